import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

// These walk the API client on the normal client page, called directly (the
// splash walks that use it come with their own screens).

interface page_client {
  bootstrap: unknown;
  profiler_url: string;
  gameserver_url: string;
  signing_token: string;
  init(account: unknown, callback: () => void): void;
  _fetch(url: string, data: Record<string, unknown>, success: (a: unknown) => void, fail?: (...a: unknown[]) => void, key?: string): { abort(): void };
  endpoints: {
    account: {
      register(n: string, e: string, g: string, s: (a: unknown) => void, f?: (...a: unknown[]) => void): void;
      validate_login(u: string, p: string, t: string, s: (a: unknown) => void, f?: (...a: unknown[]) => void): void;
      details(s: (a: unknown) => void, f?: (...a: unknown[]) => void): { abort(): void };
      chest(tab?: string, open_wd?: boolean): void;
    };
  };
}
interface page_app {
  account: { constructor: new () => unknown; is_guest: boolean | null; user_name: string; auth_token: string };
  templates: { set_account(a: unknown): void };
  quarn_api_client: page_client;
  sound: { play_effect(key: string, volume?: number): void };
  ui: { alerts: { warn(title: string, message: string, cb?: () => void): void } };
}
type page_window = Window & { app: page_app; orb_seen: { warns: string[]; effects: string[] } };

// A fresh start of the API client on a cleared store, whatever the page did at
// load: it waits for the page to go quiet, then records warnings and effects.
async function fresh_start(page: Page, url: string): Promise<{ is_guest: boolean | null; user_name: string }> {
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as unknown as page_window).app?.quarn_api_client?.bootstrap === 'object');
  await page.waitForLoadState('networkidle');
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const w = window as unknown as page_window;
        const app = w.app;
        w.orb_seen = { warns: [], effects: [] };
        const warn = app.ui.alerts.warn.bind(app.ui.alerts);
        app.ui.alerts.warn = (title, message, cb) => {
          w.orb_seen.warns.push(title);
          warn(title, message, cb);
        };
        const play = app.sound.play_effect.bind(app.sound);
        app.sound.play_effect = (key, volume) => {
          w.orb_seen.effects.push(key);
          play(key, volume);
        };
        localStorage.clear();
        app.account = new app.account.constructor() as page_app['account'];
        app.templates.set_account(app.account);
        app.quarn_api_client.signing_token = '';
        app.quarn_api_client.gameserver_url = '';
        app.quarn_api_client.init(null, () => resolve({ is_guest: app.account.is_guest, user_name: app.account.user_name }));
      }),
  );
}

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`orb240301s_${k}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

test('a first start on a device receives a guest, stored with its game server', async ({ page, client_url, realm }) => {
  const result = await fresh_start(page, client_url);
  expect(result.is_guest).toBe(true);
  expect(result.user_name).toMatch(/^guest_/);
  expect(await stored(page, 'account')).toMatchObject({ is_guest: true, user_name: result.user_name, ganeserver_id: realm.info.gameserver_host });
  expect(await stored(page, 'guest_account_given')).toBe(true);
  const client = await page.evaluate(() => {
    const c = (window as unknown as page_window).app.quarn_api_client;
    return { gameserver_url: c.gameserver_url, profiler_url: c.profiler_url, signing_token: c.signing_token };
  });
  expect(client.gameserver_url).toBe(realm.info.gameserver_api);
  expect(client.profiler_url).toBe(realm.info.profiler_api);
  expect(realm.state.signing_keys.has(client.signing_token)).toBe(true);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(client.signing_token);

  // The guest is signed in: its details come back through the signed transport.
  const details = await page.evaluate(
    () => new Promise((resolve) => (window as unknown as page_window).app.quarn_api_client.endpoints.account.details(resolve, resolve)),
  );
  expect(details).toMatchObject({ user_name: result.user_name, player_level: '1' });
});

test('a refused login reaches the caller whole and shows nothing of its own', async ({ page, client_url }) => {
  await fresh_start(page, client_url);
  const answer = await page.evaluate(
    () =>
      new Promise((resolve) =>
        (window as unknown as page_window).app.quarn_api_client.endpoints.account.validate_login('demo', 'not-the-Pa55word', '', resolve, () => resolve('failed')),
      ),
  );
  expect(answer).toEqual({ success: false, message: 'Invalid user name or password.', data: null });
  await expect(page.locator('.zem_modal')).toHaveCount(0);
  await expect(page.locator('.toast')).toHaveCount(0);

  const good = await page.evaluate(
    () =>
      new Promise((resolve) =>
        (window as unknown as page_window).app.quarn_api_client.endpoints.account.validate_login('demo', 'orblyth-demo', '', resolve),
      ),
  );
  expect(good).toMatchObject({ success: true, data: { user_name: 'demo', player_level: '7' } });
  const everything = await page.evaluate(() => JSON.stringify(localStorage) + (document.getElementById('console')?.textContent ?? ''));
  expect(everything).not.toContain('not-the-Pa55word');
  expect(everything).not.toContain('orblyth-demo');
});

test('a loud transport failure shows the "Comm error" dialog and then calls back', async ({ page, client_url, realm }) => {
  await fresh_start(page, client_url);
  realm.faults.set('/account/register', { kind: 'http_500' });
  const fail = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const app = (window as unknown as page_window).app;
        app.quarn_api_client.endpoints.account.register('someone', 'someone@example.com', 'x', () => resolve(['success']), (_h, st, et) =>
          // The dialog is already up when the caller hears of the failure.
          resolve([st, et, document.querySelectorAll('.zem_modal').length]),
        );
      }),
  );
  expect(fail).toEqual(['error', 'Internal Server Error', 1]);
  const $dialog = page.locator('.zem_modal');
  await expect($dialog).toBeVisible();
  await expect($dialog.locator('.title')).toContainText('Comm error');
  await expect($dialog.locator('.content')).toHaveText('Unable to communicate with the website API:error 500:Internal Server Error.');
  expect(await $dialog.innerHTML()).not.toMatch(/token|Apisign|someone/);
});

test('a silent transport failure shows one network toast per address', async ({ page, client_url, realm }) => {
  await fresh_start(page, client_url);
  realm.faults.set('/account/details', { kind: 'drop' });
  const calls = await page.evaluate(async () => {
    const c = (window as unknown as page_window).app.quarn_api_client;
    const one = () => new Promise<unknown>((resolve) => c.endpoints.account.details(() => resolve('success'), (_h, st) => resolve(st)));
    return [await one(), await one()];
  });
  expect(calls).toEqual(['error', 'error']);
  const $toast = page.locator('.toast.bottom');
  await expect($toast).toHaveCount(1);
  await expect($toast).toContainText('Network error!');
  await expect($toast).toContainText(`Host: http://${realm.info.profiler_host}`);
  await expect($toast).toContainText('Path: /quarn_api/orblyth/account/details');
  expect(await $toast.innerHTML()).not.toMatch(/token|Apisign|callback/);
  expect(await page.evaluate(() => (window as unknown as page_window).orb_seen)).toEqual({ warns: [], effects: ['network_error'] });
  await expect(page.locator('.zem_modal')).toHaveCount(0);
});

test('a loud request aborted by its caller shows nothing and tells the caller', async ({ page, client_url, realm }) => {
  await fresh_start(page, client_url);
  realm.faults.set('/account/details', { kind: 'delay', delay_ms: 800 });
  const fail = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const c = (window as unknown as page_window).app.quarn_api_client;
        const h = c._fetch(`${c.profiler_url}/account/details`, {}, () => resolve(['success']), (_h, st, et) => resolve([st, et]), c.signing_token);
        h.abort();
      }),
  );
  expect(fail).toEqual(['abort', 'abort']);
  // Past the moment the answer would have come.
  await page.waitForTimeout(1200);
  await expect(page.locator('.zem_modal')).toHaveCount(0);
  await expect(page.locator('.toast')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as page_window).orb_seen)).toEqual({ warns: [], effects: [] });
});

test('a signed link opens in a new window, where the realm accepts its signature', async ({ page, client_url, context }) => {
  const guest = await fresh_start(page, client_url);
  const popup = context.waitForEvent('page');
  await page.evaluate(() => (window as unknown as page_window).app.quarn_api_client.endpoints.account.chest('sp_wallet', true));
  const $chest = await popup;
  await $chest.waitForLoadState();
  expect(new URL($chest.url()).searchParams.get('Apisign')).toMatch(/^SHA1:[0-9a-f]{40}$/);
  await expect($chest.locator('h1')).toHaveText('Chest');
  await expect($chest.locator('table')).toContainText(`(${guest.user_name})`);
  await expect($chest.locator('table')).toContainText('sp_wallet');
  await expect($chest.locator('table')).toContainText('open');
});
