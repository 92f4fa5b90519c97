// Writes the asset reference map bootstrap/asset_map.js: every media file the
// client serves (media/, addressed relative to the page) and the realm serves
// (realm/media/, on the profiler), each with its size in bytes, and the sum of
// all sizes under "@total_bytes". The map's order is the download order.
//
//   npx tsx scripts/make_asset_map.ts [--host 127.0.0.1] [--profiler-port 8710]
//       [--out bootstrap/asset_map.js]
//
// Only a build with pre-fetching switched on loads the map.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { base_url_for_host } from '../src/lib/server_address.ts';

const media_extensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'ico', 'mp3', 'ogg', 'wav', 'mp4', 'webm', 'mpg', 'woff', 'woff2', 'ttf', 'otf']);

export interface asset_source {
  // The folder on disk and the address its files have in the page.
  dir: string;
  base: string;
}

function ___files_below(dir: string): string[] {
  const out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    const s = statSync(path);
    if (s.isDirectory()) out.push(...___files_below(path));
    else if (s.isFile()) out.push(path);
  }
  return out;
}

function ___is_media(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && media_extensions.has(path.slice(dot + 1).toLowerCase());
}

// Each path segment as the page writes it in an address (blanks and the like encoded).
function ___address(base: string, rel_path: string): string {
  const segments = rel_path.split(sep).map((s) => encodeURI(s).replace(/[?#]/g, encodeURIComponent));
  return `${base}${segments.join('/')}`;
}

export function build_asset_map(sources: asset_source[]): Record<string, number> {
  const map: Record<string, number> = {};
  let total = 0;
  for (const { dir, base } of sources) {
    for (const file of ___files_below(dir)) {
      if (!___is_media(file)) continue;
      const size = statSync(file).size;
      map[___address(base, relative(dir, file))] = size;
      total += size;
    }
  }
  map['@total_bytes'] = total;
  return map;
}

export function asset_map_script(map: Record<string, number>): string {
  return `app.quarn_api_client.files_ref = ${JSON.stringify(map, null, 1)};\n`;
}

function main(): void {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      'profiler-port': { type: 'string', default: '8710' },
      out: { type: 'string', default: 'bootstrap/asset_map.js' },
    },
  });
  const root = resolve(import.meta.dirname, '..');
  const profiler = base_url_for_host(`${values.host}:${values['profiler-port']}`);
  const map = build_asset_map([
    { dir: join(root, 'media'), base: 'media/' },
    { dir: join(root, 'realm/media/quarn_media'), base: `${profiler}/quarn_media/` },
    { dir: join(root, 'realm/media/quarn_cache'), base: `${profiler}/quarn_cache/` },
  ]);
  const out = resolve(values.out);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, asset_map_script(map));
  const files = Object.keys(map).length - 1;
  console.log(`Wrote ${out}: ${files} files, ${(map['@total_bytes'] / 1048576).toFixed(1)} MiB.`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
