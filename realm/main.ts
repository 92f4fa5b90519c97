import { start_realm } from './realm.ts';
import { demo_login, veteran_login } from './content/seed.ts';
import { machine_secret } from './secret.ts';

function port(name: string, fallback: number): number {
  const v = process.env[name];
  return v ? Number(v) : fallback;
}

const seed = process.env.ORB_REALM_SEED ? Number(process.env.ORB_REALM_SEED) : undefined;
const realm = await start_realm({
  profiler_port: port('ORB_REALM_PROFILER_PORT', 8710),
  gameserver_port: port('ORB_REALM_GAMESERVER_PORT', 8711),
  website_port: port('ORB_REALM_WEBSITE_PORT', 8712),
  seed,
  // A seeded realm is repeatable from its seed alone; otherwise the seeded
  // accounts keep their tokens across restarts, so a browser's stored account still starts.
  token_secret: seed === undefined ? machine_secret(process.env.ORB_REALM_SECRET_FILE || undefined) : undefined,
  test_mode: process.env.ORB_REALM_TEST === '1',
  wallet_switch: process.env.ORB_REALM_WALLET_SWITCH === '1',
});

console.log(`Orblyth local realm
  profiler    http://${realm.info.profiler_host}
  game server http://${realm.info.gameserver_host}
  website     ${realm.info.website_url}
Demo login: ${demo_login.user_name} / ${demo_login.password}
Veteran login: ${veteran_login.user_name} / ${veteran_login.password}, with matches against the realm's sparring partner:
${realm.seeded.map((m) => `  match ${m.id}: ${m.what} (open it as the veteran with ${realm.info.website_url}/#match=${m.id})`).join('\n')}
The arena's matches of other players (and ${realm.lobby.archived} closed ones in its archive):
${realm.lobby.matches.map((m) => `  match ${m.id}: ${m.what}`).join('\n')}
The private match's password: ${realm.lobby.private_password}
Rival login: rival / orblyth-rival (the demo's opponent in a second browser)

Open ${realm.info.website_url}/ in your browser.`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void realm.close().then(() => process.exit(0));
  });
}
