// Cold load of the built client from the realm up to the splash loader's caption
// (the string table's loading text in place), beside an empty page served the
// same way; then the gzip size of the JS and CSS that the index page loads.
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
const client_times: number[] = [];
const empty_times: number[] = [];
for (let i = 0; i < runs; i++) {
  client_times.push(await measure(`${client.info.website_url}/`, client_ready));
  empty_times.push(await measure(`${empty.info.website_url}/`, empty_ready));
}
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

const html = readFileSync(join(client_dir, 'index.html'), 'utf8');
const assets = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="stylesheet"[^>]*\shref)="\.?\/?([^"]+)"/g)].map((m) => m[1]);
let js = 0;
let css = 0;
for (const a of assets) {
  let text: Buffer;
  try {
    text = readFileSync(join(client_dir, a));
  } catch {
    continue; // the data package is served by the realm, not built
  }
  const size = gzipSync(text, { level: 9 }).length;
  if (a.endsWith('.css')) css += size;
  else js += size;
}

console.log(`startup: client ${median(client_times).toFixed(1)} ms median to the loader caption, empty page ${median(empty_times).toFixed(1)} ms (${runs} runs)`);
console.log(`size: JS ${(js / 1024).toFixed(1)} KiB gzip, CSS ${(css / 1024).toFixed(1)} KiB gzip`);
