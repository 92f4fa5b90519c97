import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

// The realm's secret on this machine: made once, kept in a file only its owner
// reads, and the same for every realm started here afterwards.
export function default_secret_file(): string {
  const state_home = process.env.XDG_STATE_HOME || join(homedir(), '.local', 'state');
  return join(state_home, 'orblyth-realm', 'secret');
}

export function machine_secret(file = default_secret_file()): string {
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept !== '') return kept;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const made = randomBytes(32).toString('hex');
  try {
    // "wx": two realms starting at once agree on the one that was written first.
    writeFileSync(file, `${made}\n`, { flag: 'wx', mode: 0o600 });
    return made;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return readFileSync(file, 'utf8').trim();
  }
}
