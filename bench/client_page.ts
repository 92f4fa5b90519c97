// What the board benchmarks share: the built client opened from a realm in
// headless Chromium, its data package in, then signed in through the client's own
// API client, with no screen on the way.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { running_realm } from '../realm/realm.ts';

export interface client_page {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * The browser belongs to the caller; closing it also ends the context and the page returned with
 * it.
 */
export async function open_client_page(realm: running_realm): Promise<client_page> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--autoplay-policy=no-user-gesture-required'],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.goto(`${realm.info.website_url}/`);
  // Optional chaining lets this poll start before the client's script has set `app`: the type is
  // then 'undefined' and the wait goes on instead of throwing.
  await page.waitForFunction(() => typeof (window as unknown as { app?: { quarn_api_client?: { bootstrap?: unknown } } }).app?.quarn_api_client?.bootstrap === 'object');
  await page.waitForLoadState('networkidle');
  return { browser, context, page };
}

interface api_account {
  /**
   * Typed as a constructor so that a new account can be made from the class of the one already in
   * the page.
   */
  constructor: new (source?: unknown) => api_account;
  ganeserver_id: string;
}
interface api_app {
  account: api_account;
  templates: { set_account(a: unknown): void };
  quarn_api_client: {
    signing_token: string;
    init(account: unknown, callback: () => void): void;
    set_gameserver(key: string): boolean;
    endpoints: { account: { validate_login(u: string, p: string, t: string, s: (answer: unknown) => void): void } };
  };
}

/**
 * Resolves from the login answer's callback, once the account and its game server are set, so a
 * board can be opened right after the await.
 */
export async function sign_in_through_api(page: Page, user_name: string, password: string): Promise<void> {
  // The function runs in the page and cannot see this module's variables, so the credentials go in
  // as an argument.
  await page.evaluate(
    ([user, pass]) =>
      new Promise<void>((resolve) => {
        const { app } = window as unknown as { app: api_app };
        const c = app.quarn_api_client;
        c.signing_token = '';
        c.init(null, () =>
          c.endpoints.account.validate_login(user, pass, '', (answer) => {
            app.account = new app.account.constructor((answer as { data: unknown }).data);
            app.templates.set_account(app.account);
            // Read from the new account, so this must follow the replacement above; earlier, it
            // would take the previous account's value.
            c.set_gameserver(app.account.ganeserver_id);
            resolve();
          }),
        );
      }),
    [user_name, password],
  );
}
