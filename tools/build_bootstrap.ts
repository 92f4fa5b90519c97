// Writes the data package file bootstrap/bootstrap.js from the realm's content, for
// the realm at the given addresses (the local realm's usual ports by default):
//
//   npx tsx tools/build_bootstrap.ts [--host 127.0.0.1] [--profiler-port 8710]
//       [--gameserver-port 8711] [--website-port 8712] [--out bootstrap/bootstrap.js]
//
// The running local realm writes the same file for its own ports on every request,
// so tests on free ports never read a stale one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { base_url_for_host } from '../src/lib/server_address.ts';
import type { realm_info } from '../realm/realm.ts';
import { package_script } from '../realm/content/package.ts';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    'profiler-port': { type: 'string', default: '8710' },
    'gameserver-port': { type: 'string', default: '8711' },
    'website-port': { type: 'string', default: '8712' },
    keyname: { type: 'string', default: 'orblyth' },
    out: { type: 'string', default: 'bootstrap/bootstrap.js' },
  },
});

const host = values.host;
const profiler_host = `${host}:${values['profiler-port']}`;
const gameserver_host = `${host}:${values['gameserver-port']}`;
const website_host = `${host}:${values['website-port']}`;
const keyname = values.keyname;

const info: realm_info = {
  keyname,
  host,
  profiler_host,
  gameserver_host,
  website_host,
  profiler_api: `${base_url_for_host(profiler_host)}/quarn_api/${keyname}`,
  gameserver_api: `${base_url_for_host(gameserver_host)}/quarn_api/${keyname}`,
  website_url: base_url_for_host(website_host),
  test_mode: false,
};

const out = resolve(values.out);
mkdirSync(dirname(out), { recursive: true });
const script = package_script(info);
writeFileSync(out, script);
console.log(`Wrote ${out} (${(script.length / 1024).toFixed(0)} KB) for the profiler at ${profiler_host}.`);
