import type { Page } from '@playwright/test';

// Calls made straight on the client page, with a player signed in through the API
// client itself (no splash walk); callbacks handed out by `orb_record` are recorded.

export type cb = (...args: unknown[]) => void;

interface signing_in_app {
  account: { constructor: new (source?: unknown) => signing_in_app['account']; ganeserver_id: string; user_name?: unknown };
  templates: { set_account(a: unknown): void };
  quarn_api_client: {
    bootstrap: unknown;
    signing_token: string;
    init(account: unknown, callback: () => void): void;
    set_gameserver(key: string): boolean;
    endpoints: { account: { validate_login(u: string, p: string, t: string, s: cb): void } };
  };
}
type recorder_window = Window & { app: signing_in_app; orb_calls: unknown[][]; orb_record(name: string): cb };

export async function sign_in_on_page(page: Page, url: string, user_name = 'demo', password = 'orblyth-demo'): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as unknown as recorder_window).app?.quarn_api_client?.bootstrap === 'object');
  // The page's own start-up through first (its frames shown): ending after the
  // sign-in below emptied the store, it would open the version notes over the walk.
  await page.locator('#splash .segments').waitFor({ state: 'visible' });
  // The page's own start-up (a guest handed out) may still be on its way on a busy
  // machine, and would put its account over this one: signed in again until it stays.
  for (let tries = 0; tries < 3; tries++) {
    await page.waitForLoadState('networkidle');
    await ___sign_in(page, user_name, password);
    await page.waitForLoadState('networkidle');
    if ((await page.evaluate(() => (window as unknown as recorder_window).app.account.user_name)) === user_name) return;
  }
  throw new Error(`${user_name} did not stay signed in`);
}

async function ___sign_in(page: Page, user_name: string, password: string): Promise<void> {
  await page.evaluate(
    ([user, pass]) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as recorder_window;
        const { app } = w;
        w.orb_calls = [];
        // A callback that records its arguments under its name (a request handle as "request").
        w.orb_record =
          (name) =>
          (...args) =>
            w.orb_calls.push([name, ...args.map((a) => (a && typeof a === 'object' && 'abort' in a ? 'request' : a))]);
        localStorage.clear();
        const c = app.quarn_api_client;
        c.signing_token = '';
        c.init(null, () =>
          c.endpoints.account.validate_login(user, pass, '', (answer) => {
            app.account = new app.account.constructor((answer as { data: unknown }).data);
            app.templates.set_account(app.account);
            c.set_gameserver(app.account.ganeserver_id);
            resolve();
          }),
        );
      }),
    [user_name, password],
  );
}

// Runs `run` in the page with the client and the recorder at hand.
export async function call_on_page<app_t>(page: Page, run: (app: app_t, record: (name: string) => cb) => void): Promise<void> {
  await page.evaluate(`(${run.toString()})(window.app, window.orb_record)`);
}

export function recorded_calls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as recorder_window).orb_calls);
}
