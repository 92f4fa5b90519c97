import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { check_signature, parse_raw_query, wrap_answer, callback_name_pattern, refuse } from './wire.ts';
import { fault_board, script_noise } from './faults.ts';
import { realm_state } from './state.ts';
import { seed_content } from './content/seed.ts';
import { seed_matches, type seeded_match } from './matches/seeded.ts';
import { seed_lobby, type seeded_lobby } from './matches/lobby_seed.ts';
import { sparring_partner } from './matches/sparring.ts';
import { training_bots } from './matches/training_bots.ts';
import { match_store_of } from './matches/store.ts';
import { reset_inventory } from './content/inventory.ts';
import { profiler_routes } from './endpoints/profiler.ts';
import { gameserver_routes } from './endpoints/gameserver.ts';
import { website_routes } from './endpoints/website.ts';
import { package_script } from './content/package.ts';
import { textarea_picture } from './content/textareas.ts';
import { page_headers, plain_page } from './pages.ts';
import type { realm_info, route_table } from './types.ts';

export type { realm_info, route, route_context, route_table } from './types.ts';

export interface realm_options {
  profiler_port?: number;
  gameserver_port?: number;
  website_port?: number;
  host?: string;
  seed?: number;
  // The machine's secret: the seeded accounts' user tokens follow from it, so they
  // outlive a restart. Without one they are drawn like any other token.
  token_secret?: string;
  test_mode?: boolean;
  // See realm_info.wallet_switch.
  wallet_switch?: boolean;
  // The built client that the website serves.
  client_dir?: string;
  media_dir?: string;
  quiet?: boolean;
}

export interface running_realm {
  info: realm_info;
  state: realm_state;
  faults: fault_board;
  // The matches it started with, and the account it plays itself.
  seeded: seeded_match[];
  // The arena's matches of other players, and the archive's count.
  lobby: seeded_lobby;
  sparring: sparring_partner;
  bots: training_bots;
  close(): Promise<void>;
}

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
};

const textareas_prefix = '/quarn_cache/textareas/';

function ___listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok((server.address() as AddressInfo).port));
  });
}

// The page may not be framed by another site (clickjacking). A policy in a meta
// element cannot say so: the header must, here and on any real host.
const website_headers = { 'Content-Security-Policy': "frame-ancestors 'none'" };

// The build names its own files after their contents: those never change.
const hashed_asset = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

// The compressed forms the build wrote beside a text file, the best one first.
const encodings: [name: string, suffix: string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

function ___accepted(req: IncomingMessage | undefined, name: string): boolean {
  const header = req?.headers['accept-encoding'];
  const list = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  return list.split(',').some((part) => {
    const [token, ...params] = part.trim().split(';');
    return token.trim() === name && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
  });
}

// What the website last read of a file, kept while its size and time stay: a
// few parallel requests for the splash's files otherwise queue on the disk.
const file_cache = new Map<string, { stamp: string; body: Buffer }>();

function ___read_file(file: string): Buffer | null {
  let st;
  try {
    st = statSync(file);
  } catch {
    return null;
  }
  if (!st.isFile()) return null;
  const stamp = `${st.mtimeMs} ${st.size}`;
  const hit = file_cache.get(file);
  if (hit?.stamp === stamp) return hit.body;
  const body = readFileSync(file);
  file_cache.set(file, { stamp, body });
  return body;
}

// Serves a file below `root`; a path that climbs out of it is not found. Text goes
// out in the compressed form the build made when the browser takes it.
function ___serve_file(res: ServerResponse, root: string, url_path: string, headers: Record<string, string> = {}, req?: IncomingMessage): boolean {
  const rel = normalize(decodeURIComponent(url_path)).replace(/^(\.\.[/\\])+/, '');
  const file = resolve(join(root, rel));
  if (!file.startsWith(resolve(root))) return false;
  try {
    let body = ___read_file(file);
    if (body === null) return false;
    const head: Record<string, string> = {
      'Content-Type': mime[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': hashed_asset.test(`/${rel.replace(/\\/g, '/').replace(/^\/+/, '')}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...headers,
    };
    let chosen = false;
    for (const [name, suffix] of encodings) {
      const packed = ___read_file(file + suffix);
      if (packed === null) continue;
      // A file with compressed forms varies by what the browser accepts.
      head.Vary = 'Accept-Encoding';
      if (!chosen && ___accepted(req, name)) {
        body = packed;
        chosen = true;
        head['Content-Encoding'] = name;
      }
    }
    res.writeHead(200, head);
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

let package_made: { key: string; script: string; gzip: Buffer } | null = null;

function ___package_of(info: realm_info): { script: string; gzip: Buffer } {
  const key = JSON.stringify(info);
  if (package_made?.key !== key) {
    const script = package_script(info);
    package_made = { key, script, gzip: gzipSync(script) };
  }
  return package_made;
}

// A script answer with the noise lines in front; any other answer as it was.
function ___noisy(answer: unknown): unknown {
  const a = answer as { success?: unknown; data?: unknown } | null;
  if (!a || a.success !== true || typeof a.data !== 'string') return answer;
  return { ...a, data: `${script_noise.join('\n')}\n${a.data}` };
}

export async function start_realm(opts: realm_options = {}): Promise<running_realm> {
  const host = opts.host ?? '127.0.0.1';
  const state = new realm_state(opts.seed ?? Date.now(), opts.token_secret ?? '');
  const faults = new fault_board();
  const client_dir = opts.client_dir ?? resolve('dist');
  const media_dir = opts.media_dir ?? resolve('realm/media');
  const log = (line: string) => {
    if (!opts.quiet) console.log(`[realm] ${line}`);
  };

  // Bug reports carry their text in the query: allow long ones.
  const server_options = { maxHeaderSize: 64 * 1024 };
  const servers = { profiler: createServer(server_options), gameserver: createServer(server_options), website: createServer(server_options) };
  // Ports first (0 picks a free one), then the addresses that depend on them.
  const profiler_port = await ___listen(servers.profiler, opts.profiler_port ?? 8710, host);
  const gameserver_port = await ___listen(servers.gameserver, opts.gameserver_port ?? 8711, host);
  const website_port = await ___listen(servers.website, opts.website_port ?? 8712, host);
  const keyname = 'orblyth';
  const info: realm_info = {
    keyname,
    host,
    profiler_host: `${host}:${profiler_port}`,
    gameserver_host: `${host}:${gameserver_port}`,
    website_host: `${host}:${website_port}`,
    profiler_api: `http://${host}:${profiler_port}/quarn_api/${keyname}`,
    gameserver_api: `http://${host}:${gameserver_port}/quarn_api/${keyname}`,
    website_url: `http://${host}:${website_port}`,
    test_mode: opts.test_mode ?? false,
    wallet_switch: opts.wallet_switch ?? false,
  };
  seed_content(state, info);
  const seeded = seed_matches(state, info);
  const lobby = seed_lobby(state, info);
  // A test realm's sparring partner moves only when a test asks it to.
  const sparring = new sparring_partner(state, match_store_of(state, info), { auto: !info.test_mode });
  // A test realm's bots play when a screen asks for their turn, not on a timer.
  const bots = new training_bots(match_store_of(state, info), { auto: !info.test_mode });
  state.settle_seeded_tokens();

  const allowed_origins = new Set([info.website_url, `http://localhost:${website_port}`]);

  async function api(req: IncomingMessage, res: ServerResponse, base_path: string, base_url: string, routes: route_table): Promise<boolean> {
    const raw_url = req.url ?? '/';
    const q = raw_url.indexOf('?');
    const path = q < 0 ? raw_url : raw_url.slice(0, q);
    if (!path.startsWith(base_path)) return false;
    const endpoint = path.slice(base_path.length) || '/';
    const r = routes[endpoint];
    if (!r) return false;
    state.count(endpoint);

    const origin = req.headers.origin;
    const headers: Record<string, string> = { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' };
    if (origin && allowed_origins.has(origin)) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    const pairs = parse_raw_query(q < 0 ? '' : raw_url.slice(q + 1));
    const params = new Map(pairs.map((p) => [p.name, p.value] as const));
    const device = `${req.socket.remoteAddress ?? ''} ${req.headers['user-agent'] ?? ''}`;
    const checked = (): ReturnType<typeof check_signature> => {
      const check = check_signature(base_url + endpoint, pairs, state.signing_keys);
      if (check.ok) state.signing_keys.touch(check.key);
      return check;
    };
    if (r.page) {
      const check = r.signed ? checked() : null;
      const ctx = { params, pairs, state, info, account: state.by_token(params.get('token') ?? ''), device, log };
      const html = check && !check.ok ? plain_page('Link refused', [['Reason', check.message]]) : String(await r.handle(ctx));
      res.writeHead(check && !check.ok ? 403 : 200, page_headers);
      res.end(html);
      return true;
    }
    const callback = params.get('callback') ?? '';
    if (!callback_name_pattern.test(callback)) {
      res.writeHead(400, { ...headers, 'Content-Type': 'text/plain' });
      res.end('Bad callback name');
      return true;
    }

    const f = faults.take(endpoint);
    if (f?.kind === 'delay') await new Promise((ok) => setTimeout(ok, f.delay_ms ?? 1000));
    if (f?.kind === 'drop') {
      req.socket.destroy();
      return true;
    }
    if (f?.kind === 'http_500') {
      res.writeHead(500, headers);
      res.end('Internal Server Error');
      return true;
    }

    let answer: unknown;
    if (f?.kind === 'refuse') answer = refuse(f.message ?? 'Refused by the realm');
    else if (f?.kind === 'not_object') answer = 'not an object';
    else if (r.signed) {
      const check = checked();
      answer = check.ok ? undefined : refuse(check.message);
    }
    if (answer === undefined) {
      try {
        answer = await r.handle({ params, pairs, state, info, account: state.by_token(params.get('token') ?? ''), device, log });
      } catch (e) {
        log(`${endpoint} failed: ${String(e)}`);
        answer = refuse('Internal realm error');
      }
    }
    // The move counts; only its answer never arrives whole. A connection closed
    // before any byte of the answer would have the browser send the request again.
    if (f?.kind === 'lost_answer') {
      res.writeHead(200, headers);
      res.write(`${callback}({"success": true, `);
      setTimeout(() => res.socket?.destroy(), 20);
      return true;
    }
    if (f?.kind === 'noisy_script') answer = ___noisy(answer);
    let body = wrap_answer(callback, answer);
    if (f?.kind === 'wrong_callback') body = wrap_answer(`${callback}_other`, answer);
    if (f?.kind === 'broken_json') body = `${callback}({"success": true, "data": );`;
    res.writeHead(200, headers);
    res.end(body);
    return true;
  }

  // The text areas are the profiler's own drawing: the game server's copy of the
  // card cache has none, so a layer sent to the wrong host shows broken.
  function media(req: IncomingMessage, res: ServerResponse, on_profiler: boolean): boolean {
    const [path, query = ''] = (req.url ?? '/').split('?');
    if (path.startsWith(textareas_prefix)) {
      const svg = on_profiler ? textarea_picture(info, path.slice(textareas_prefix.length), query) : null;
      if (svg === null) return false;
      res.writeHead(200, { 'Content-Type': mime['.svg'], 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' });
      res.end(svg);
      return true;
    }
    for (const prefix of ['/quarn_media/', '/quarn_cache/']) {
      if (path.startsWith(prefix)) {
        res.setHeader('Access-Control-Allow-Origin', '*');
        return ___serve_file(res, join(media_dir, prefix.slice(1, -1)), path.slice(prefix.length));
      }
    }
    return false;
  }

  function not_found(res: ServerResponse): void {
    if (!res.headersSent) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    }
  }

  function handle(fn: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>) {
    return (req: IncomingMessage, res: ServerResponse) => {
      fn(req, res).then(
        (done) => {
          if (!done) not_found(res);
        },
        (e: unknown) => {
          log(`request failed: ${String(e)}`);
          not_found(res);
        },
      );
    };
  }

  const api_base = `/quarn_api/${keyname}`;
  servers.profiler.on('request', handle(async (req, res) => (await api(req, res, api_base, info.profiler_api, profiler_routes)) || media(req, res, true)));
  servers.gameserver.on('request', handle(async (req, res) => (await api(req, res, api_base, info.gameserver_api, gameserver_routes)) || media(req, res, false)));
  servers.website.on(
    'request',
    handle(async (req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      if (await api(req, res, '', info.website_url, website_routes)) return true;
      if (info.test_mode && path.startsWith('/__realm/')) return test_interface(req, res, path);
      if (path === '/bootstrap/bootstrap.js') {
        // Written for this realm's ports and switches, so compressed here; kept
        // while they stay as they are (it sits on the splash's critical path).
        const gzip = ___accepted(req, 'gzip');
        res.writeHead(200, {
          'Content-Type': 'text/javascript; charset=utf-8',
          'Cache-Control': 'no-cache',
          Vary: 'Accept-Encoding',
          ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        });
        const made = ___package_of(info);
        res.end(gzip ? made.gzip : made.script);
        return true;
      }
      return ___serve_file(res, client_dir, path === '/' ? 'index.html' : path, website_headers, req);
    }),
  );

  // Only a realm started for tests has this: fault switches and a look inside.
  async function test_interface(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = chunks.length ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>) : {};
    let out: unknown = { ok: true };
    if (path === '/__realm/fault') faults.set(String(body.path), body.fault as never);
    else if (path === '/__realm/clear_faults') faults.clear(typeof body.path === 'string' ? body.path : undefined);
    else if (path === '/__realm/counts') out = Object.fromEntries(state.request_counts);
    else if (path === '/__realm/info') out = info;
    else if (path === '/__realm/wallet_switch') info.wallet_switch = body.on === true;
    else if (path === '/__realm/reset_inventory') reset_inventory(state, String(body.user_name));
    else return false;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(out));
    return true;
  }

  return {
    info,
    state,
    faults,
    seeded,
    lobby,
    sparring,
    bots,
    close: () => {
      sparring.stop();
      bots.stop();
      return Promise.all(
        Object.values(servers).map(
          (s) =>
            new Promise<void>((ok) => {
              s.closeAllConnections();
              s.close(() => ok());
            }),
        ),
      ).then(() => undefined);
    },
  };
}
