import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { vi } from 'vitest';

// The client as a page loads it, for the unit tests: every module its entry lists,
// in the entry's order, so a test file imports this first and names only what it
// changes. The list is read from `src/client.ts` itself (its side-effect imports,
// then the chunk files it names with import(), each of which lists its own), so
// the tests follow the entry when it changes. Only the entry hook stays out: it
// would start the client.

// The test runner serves this file under its path in the repository.
const src = resolve(import.meta.dirname, '../../src');
const entry = resolve(src, 'client.ts');
const left_out = new Set(['./index.ts']);

export function client_modules(text: string = readFileSync(entry, 'utf8')): string[] {
  // Comments may name an import in their prose; only code counts.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const listed = [...code.matchAll(/^\s*import\s+'([^']+)';/gm)].map((m) => m[1]);
  const chunks = [...code.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => m[1]);
  return [...listed, ...chunks].filter((path) => !left_out.has(path));
}

for (const path of client_modules()) await import(/* @vite-ignore */ resolve(dirname(entry), path));

// Taken once the list has run: a static re-export would load `app` before the
// entry's first modules.
export const { app } = await import('../../src/app.ts');

/* ---------- one stand-in for every endpoint call ---------- */

type callback = (...args: unknown[]) => void;

export interface endpoint_call {
  // "matches.create", "matches.aftermath.prize_data", ...
  name: string;
  args: unknown[];
  // The call's callbacks in their order: the first is its success, the last its
  // failure (a call with three, the decks', has its "no cards" between them).
  callbacks: callback[];
  success: callback;
  fail: callback;
}

export interface endpoint_stand_in {
  calls: endpoint_call[];
  // The calls of one endpoint, in order.
  of(name: string): endpoint_call[];
  last(name: string): endpoint_call | undefined;
}

const noop: callback = () => undefined;

// Every endpoint of the catalogue records its calls instead of sending them and
// hands back a request that can only be aborted; the test answers a call through
// its callbacks. vi.restoreAllMocks() puts the endpoints back.
export function stub_endpoints(): endpoint_stand_in {
  const calls: endpoint_call[] = [];
  const walk = (group: Record<string, unknown>, prefix: string): void => {
    for (const [key, value] of Object.entries(group)) {
      const name = `${prefix}${key}`;
      if (typeof value === 'function') {
        vi.spyOn(group as Record<string, callback>, key).mockImplementation((...args: unknown[]) => {
          const callbacks = args.filter((a): a is callback => typeof a === 'function');
          calls.push({ name, args, callbacks, success: callbacks[0] ?? noop, fail: callbacks.at(-1) ?? noop });
          return { abort: () => undefined, status: 0, statusText: '' };
        });
      } else if (value !== null && typeof value === 'object') walk(value as Record<string, unknown>, `${name}.`);
    }
  };
  walk(app.quarn_api_client.endpoints as unknown as Record<string, unknown>, '');
  return {
    calls,
    of: (name) => calls.filter((c) => c.name === name),
    last: (name) => calls.filter((c) => c.name === name).at(-1),
  };
}
