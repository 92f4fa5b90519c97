import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { expect_dialog, store_prefix } from './splash_helpers.ts';
import { start_realm, type running_realm } from '../../realm/realm.ts';
import type { app_type } from '../../src/app.ts';

type prefetch_window = Window & { app: app_type; probe_ran?: boolean };

// The pre-fetcher is switched on only in its own build mode: this file builds the
// client that way once (about a second) and serves it from a realm of its own.
let out_dir = '';
let pf_realm: running_realm;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  out_dir = mkdtempSync(join(tmpdir(), 'orb-prefetch-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'loopback_prefetch', '--outDir', out_dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: 'pipe',
  });
  pf_realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 2, test_mode: true, quiet: true, client_dir: out_dir });
});

test.afterAll(async () => {
  await pf_realm?.close();
  if (out_dir) rmSync(out_dir, { recursive: true, force: true });
});

const realm_picture = '/quarn_media/boards/ashen_vale/gallows_marsh/background.jpg';

// Three files: one the client serves, one on the realm's profiler, and one whose
// body is a script (it must only be counted, never run).
function three_files(missing_second = false): Record<string, number | string> {
  const profiler = `http://${pf_realm.info.profiler_host}`;
  return {
    'media/logos/logo_plain.png': 40000,
    [missing_second ? 'media/no_such_file.png' : `${profiler}${realm_picture}`]: '60000',
    'media/probe.js': 40,
    '@total_bytes': 140000,
  };
}

async function serve_map(page: Page, map: Record<string, unknown> | null): Promise<string[]> {
  const asked: string[] = [];
  // The pre-fetcher's own requests (the page may show the same pictures itself).
  page.on('request', (r) => {
    if (r.resourceType() !== 'xhr' || !map || !Object.keys(map).some((k) => r.url().endsWith(k))) return;
    asked.push(new URL(r.url()).pathname);
  });
  await page.route('**/bootstrap/asset_map.js', (route) =>
    map
      ? route.fulfill({ contentType: 'text/javascript', body: `app.quarn_api_client.files_ref = ${JSON.stringify(map)};` })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  );
  await page.route('**/media/probe.js', (route) => route.fulfill({ contentType: 'text/javascript', body: 'window.probe_ran = true;' }));
  return asked;
}

async function stamp(page: Page): Promise<number | null> {
  return page.evaluate((prefix) => {
    const app = (window as unknown as prefetch_window).app;
    const id = (app.quarn_api_client.bootstrap as { data_package: { id: string } }).data_package.id;
    const raw = localStorage.getItem(`${prefix}next_assets_check_ts.${id}`);
    return raw === null ? null : (JSON.parse(raw) as number);
  }, store_prefix);
}

const caption = (page: Page) => page.locator('#splash .loader .caption');
const frames = (page: Page) => page.locator('#splash .segments');

test('the shipped switch stays off: the page loads no map and start-up goes on', async ({ page, client_url }) => {
  const maps: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('asset_map')) maps.push(r.url());
  });
  await page.goto(client_url);
  await expect(frames(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as prefetch_window).app.config.preload_assets)).toBe(false);
  expect(maps).toEqual([]);
});

test('every file of the map is fetched, the store is stamped, and the next start skips it', async ({ page }) => {
  const asked = await serve_map(page, three_files());
  const started = Date.now();
  await page.goto(`${pf_realm.info.website_url}/`);
  await expect(frames(page)).toBeVisible();
  expect(asked).toEqual(['/media/logos/logo_plain.png', realm_picture, '/media/probe.js']);
  expect(await page.evaluate(() => (window as unknown as prefetch_window).probe_ran)).toBeUndefined();
  const s = await stamp(page);
  expect(s).toBeGreaterThanOrEqual(started + 2592000000);
  expect(s).toBeLessThanOrEqual(Date.now() + 2592000000);

  asked.length = 0;
  await page.reload();
  await expect(frames(page)).toBeVisible();
  expect(asked).toEqual([]);
  await expect(page.locator('#console')).toContainText('The timestamp will be issued in 720 hours.');
});

test('a missing file asks; Cancel goes on once without a stamp, OK reloads and starts over', async ({ page }) => {
  const asked = await serve_map(page, three_files(true));
  const tokens_before = pf_realm.state.request_counts.get('/public/temporary_token') ?? 0;
  await page.goto(`${pf_realm.info.website_url}/`);
  const $q = await expect_dialog(page, 'Error fetching assets');
  await expect($q.locator('.content')).toContainText("There was a problem fetching 'no_such_file.png':");
  await expect($q.locator('.content')).toContainText('[error] Not Found');
  await expect($q.locator('.content')).toContainText('1 out of 3 asset files have been downloaded.');
  // Nothing after the failed file is fetched, and start-up waits for the answer.
  expect(asked).toEqual(['/media/logos/logo_plain.png', '/media/no_such_file.png']);
  expect(pf_realm.state.request_counts.get('/public/temporary_token') ?? 0).toBe(tokens_before);

  await Promise.all([page.waitForEvent('load'), $q.locator('.buttons .ok').click()]);
  await expect_dialog(page, 'Error fetching assets');
  await expect.poll(() => asked.length).toBe(4);
  expect(asked).toEqual(['/media/logos/logo_plain.png', '/media/no_such_file.png', '/media/logos/logo_plain.png', '/media/no_such_file.png']);

  await page.locator('#zem_game_viewport > .zem_modal .buttons .cancel').click();
  await expect(frames(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(pf_realm.state.request_counts.get('/public/temporary_token') ?? 0).toBe(tokens_before + 1);
  expect(await stamp(page)).toBeNull();
});

test('without the reference map the splash says so and start-up stays there', async ({ page }) => {
  await serve_map(page, null);
  const tokens_before = pf_realm.state.request_counts.get('/public/temporary_token') ?? 0;
  await page.goto(`${pf_realm.info.website_url}/`);
  await expect(caption(page)).toContainText("Assets library reference not found.The app isn't properly compiled.");
  await expect(caption(page).locator('.fa-warning')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(frames(page)).toBeHidden();
  expect(pf_realm.state.request_counts.get('/public/temporary_token') ?? 0).toBe(tokens_before);
});
