// Cold load of the built client from the realm up to the splash loader's caption
// (the string table's loading text in place), beside an empty page served the
// same way; then the gzip size of every script and style sheet the page loaded
// by then, module preloads included, and whether each came compressed.
// Run after a build: `npx vite build --mode loopback && npx tsx bench/startup.ts`.
// CLIENT_DIR names another build to measure (an older one, to compare).
// TRACE=1 adds one more client load under Chromium's performance trace (kept in
// .reports/startup-trace.json, for the DevTools performance panel) and prints its
// main-thread work by kind and the functions with the most self time.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { start_realm } from '../realm/realm.ts';
import { summarise_trace } from './trace_summary.ts';

const runs = Number(process.env.RUNS ?? 9);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const empty_dir = mkdtempSync(join(tmpdir(), 'orb-empty-'));
writeFileSync(join(empty_dir, 'index.html'), '<!doctype html><html><head><title>empty</title></head><body><p id="x">ready</p></body></html>');

const client_dir = process.env.CLIENT_DIR ?? 'dist';
const client = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 1, quiet: true, client_dir });
const empty = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 1, quiet: true, client_dir: empty_dir });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--autoplay-policy=no-user-gesture-required'],
});

async function measure(url: string, ready: () => boolean): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf' });
  const t = await page.evaluate(() => performance.now());
  await context.close();
  return t;
}

// Functions, not strings: the page's policy forbids evaluating text as script.
const client_ready = (): boolean => {
  const c = document.querySelector('#splash .loader .caption');
  return !!c && !(c.textContent ?? '').includes('...');
};
const empty_ready = (): boolean => !!document.getElementById('x');
interface loaded_file {
  url: string;
  encoding: string | undefined;
  body_size: number;
}

// One more load, not timed: what the page fetched for its scripts and styles.
async function record_loaded(url: string): Promise<loaded_file[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const pending: Promise<loaded_file>[] = [];
  page.on('response', (r) => {
    const kind = r.request().resourceType();
    const is_preload = /\.(js|css)$/.test(new URL(r.url()).pathname);
    if (kind !== 'script' && kind !== 'stylesheet' && !is_preload) return;
    pending.push(
      (async () => ({ url: r.url(), encoding: (await r.allHeaders())['content-encoding'], body_size: (await r.request().sizes()).responseBodySize }))(),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(client_ready, undefined, { polling: 'raf' });
  const files = await Promise.all(pending);
  await context.close();
  return files;
}

const client_times: number[] = [];
const empty_times: number[] = [];
for (let i = 0; i < runs; i++) {
  client_times.push(await measure(`${client.info.website_url}/`, client_ready));
  empty_times.push(await measure(`${empty.info.website_url}/`, empty_ready));
}
const loaded = await record_loaded(`${client.info.website_url}/`);
if (process.env.TRACE === '1') {
  const context = await browser.newContext();
  const page = await context.newPage();
  const trace_file = '.reports/startup-trace.json';
  await browser.startTracing(page, {
    path: trace_file,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'loading', 'blink'],
  });
  await page.goto(`${client.info.website_url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(client_ready, undefined, { polling: 'raf' });
  await browser.stopTracing();
  await context.close();
  console.log(summarise_trace(readFileSync(trace_file, 'utf8')));
}
await browser.close();
await client.close();
await empty.close();

// Every script and style sheet the page asked for up to the caption, module
// preloads included, each counted by the gzip size of its built file (the data
// package apart: the realm writes it), and whether it came compressed.
const built = (path: string): Buffer | null => {
  try {
    return readFileSync(join(client_dir, path));
  } catch {
    return null;
  }
};
let js = 0;
let css = 0;
let data_package = 0;
const uncompressed: string[] = [];
for (const r of loaded) {
  const path = new URL(r.url).pathname.replace(/^\//, '');
  if (!r.encoding) uncompressed.push(path);
  if (path === 'bootstrap/bootstrap.js') {
    data_package = r.body_size;
    continue;
  }
  const text = built(path);
  if (!text) continue;
  const size = gzipSync(text, { level: 9 }).length;
  if (path.endsWith('.css')) css += size;
  else js += size;
}

console.log(`startup: client ${median(client_times).toFixed(1)} ms median to the loader caption, empty page ${median(empty_times).toFixed(1)} ms (${runs} runs)`);
console.log(
  `size: JS ${(js / 1024).toFixed(1)} KiB gzip, CSS ${(css / 1024).toFixed(1)} KiB gzip, together ${((js + css) / 1024).toFixed(1)} KiB, ` +
    `in ${loaded.length - 1} files and the data package (${(data_package / 1024).toFixed(1)} KiB as sent)`,
);
console.log(uncompressed.length === 0 ? 'all sent compressed' : `sent uncompressed: ${uncompressed.join(', ')}`);
