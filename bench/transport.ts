// Signing and encoding of 10,000 requests with typical parameters (a signed-in
// account, a signing key, the endpoints' usual records), beside the same count
// of bare encodeURIComponent joins of the same records, in the same run.
// Run: `npx tsx bench/transport.ts` (ROUNDS=7 by default, the best round counts).
import { performance } from 'node:perf_hooks';
import { build_settings_for } from '../build.settings.ts';

(globalThis as { __ORB_BUILD__?: unknown }).__ORB_BUILD__ = build_settings_for('loopback');
const { app } = await import('../src/app.ts');
await import('../src/language/en_US.ts');
await import('../src/quarn_api_client.ts');
await import('../src/quarn_api_client_addons.ts');
const { account_class } = await import('../src/classes/account_class.ts');

const count = 10_000;
const rounds = Number(process.env.ROUNDS ?? 7);
const profiler = 'https://profiler.orblyth.com/quarn_api/orblyth';
const gameserver = 'https://gs1.orblyth.com/quarn_api/orblyth';
const key = 'q8w7e6r5t4y3u2i1o0p9a8s7d6f5g4h3j2k1l0zx';

type params = Record<string, string | number | boolean>;
const typical: [string, () => params][] = [
  [`${profiler}/wallet/balance`, () => ({ subsystem: '@voz' })],
  [`${gameserver}/chat/messages`, () => ({ channel_id: 17, since: '2024-04-21 18:03:11' })],
  [`${gameserver}/chat/save_message`, () => ({ channel_id: 17, contents: 'gg! that flip on [2,3] was wild ¿otra? 🎴', attachment: '' })],
  [
    `${gameserver}/matches/set_action`,
    () => ({
      id_match: '40000000001234',
      action: 'place',
      card_number: 3,
      drop_coords: '2,3',
      preselected_target: '',
      target_player_number: '',
      target_card_number: '',
      target_row: '',
      target_col: '',
      target_relative_position: '',
      target_action: '',
    }),
  ],
  [`${gameserver}/matches/turn`, () => ({ id_match: '40000000001234', turn: 12 })],
  [`${profiler}/account/details`, () => ({})],
];

app.account = new account_class({ auth_token: 'a1b2c3d4e5f6g7h8i9j0k1l2m3n4o5p6' });
const client = app.quarn_api_client;

function signed_round(): number {
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const [url, make] = typical[i % typical.length];
    bytes += client._build_link(url, make(), key).length;
  }
  return bytes;
}

function bare_round(): number {
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const [url, make] = typical[i % typical.length];
    const p = make();
    bytes += `${url}?${Object.keys(p)
      .map((n) => `${encodeURIComponent(n)}=${encodeURIComponent(String(p[n]))}`)
      .join('&')}`.length;
  }
  return bytes;
}

function best_rate(fn: () => number): number {
  fn(); // warm-up
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  return count / (best / 1000);
}

const signed = best_rate(signed_round);
const bare = best_rate(bare_round);
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
console.log(`transport: ${fmt(signed)} requests/s signed and encoded (${count} requests, best of ${rounds})`);
console.log(`baseline:  ${fmt(bare)} requests/s bare encodeURIComponent joins`);
console.log(`ratio:     signing and encoding take ${(bare / signed).toFixed(1)}× the bare joins' time`);
