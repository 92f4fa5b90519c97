/*
 * Runs the client as if inside a phone shell, with a stub in the shell's place. The stub's
 * functions write their calls to one list on the window, which the tests read back in call order.
 * The stub is there before the page's scripts, but a test has to dispatch deviceready itself, as
 * the client waits for it before starting.
 */
import { test, expect } from './fixtures.ts';
import { requests } from './splash_helpers.ts';

type shell_window = Window & {
  orb_shell_calls: string[];
  app: { platform: string; device_type: string; links_helper: { open_in_browser(url: string): void } };
};

// The page as a phone shell shows it: the shell's object is there before the
// page's scripts run, and its ready event comes when the test says so.
test.beforeEach(async ({ page }) => {
  // Init scripts run on each navigation, and must be registered before goto. The list of calls
  // therefore starts empty with each load.
  await page.addInitScript(() => {
    const w = window as unknown as shell_window;
    w.orb_shell_calls = [];
    w.orb_phone_shell = {
      platform_id: 'android',
      status_bar: {
        overlays_web_view: (v: boolean) => w.orb_shell_calls.push(`overlays_web_view:${v}`),
        hide: () => w.orb_shell_calls.push('status_bar.hide'),
      },
      in_app_browser: { open: (url: string, target: string) => w.orb_shell_calls.push(`open:${url}:${target}`) },
    };
  });
});

const calls = (page: import('@playwright/test').Page): Promise<string[]> => page.evaluate(() => (window as unknown as shell_window).orb_shell_calls);

test('inside the phone shell the client starts on the shell ready event, as a phone', async ({ page, client_url, realm }) => {
  const before = requests(realm, '/public/temporary_token');
  await page.goto(client_url);
  // networkidle waits for a stretch without network traffic, so a client that started too early
  // would have had time to ask for a token and be counted below.
  await page.waitForLoadState('networkidle');
  // The document is ready, but the shell is not: nothing has started.
  await expect(page.locator('#splash .loader .caption')).toHaveText('Loading...');
  expect(requests(realm, '/public/temporary_token')).toBe(before);
  expect(await calls(page)).toEqual([]);

  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await expect(page.locator('#splash .segments')).toBeVisible();
  await expect(page.locator('#splash .for_guest')).toBeVisible();
  const body = page.locator('body');
  await expect(body).toHaveAttribute('data-platform', 'android');
  await expect(body).toHaveAttribute('data-device-type', 'mobile');
  expect(await page.evaluate(() => [(window as unknown as shell_window).app.platform, (window as unknown as shell_window).app.device_type])).toEqual([
    'android',
    'mobile',
  ]);
  // toEqual checks the order too: the overlay call comes before the hide call, and each is made
  // once.
  expect(await calls(page)).toEqual(['overlays_web_view:false', 'status_bar.hide']);

  // A second ready event starts nothing again.
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await expect(page.locator('#splash .segments')).toHaveCount(1);
  expect(requests(realm, '/public/temporary_token')).toBe(before + 1);
});

test('inside the phone shell outside links go to the system browser, web addresses only', async ({ page, client_url }) => {
  await page.goto(client_url);
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await expect(page.locator('#splash .segments')).toBeVisible();
  await page.evaluate(() => {
    const helper = (window as unknown as shell_window).app.links_helper;
    helper.open_in_browser('https://www.orblyth.com/forums');
    helper.open_in_browser('javascript:alert(1)');
  });
  // The filter drops the status bar entries from start-up. Two addresses were passed and one entry
  // is left, ending in the target _system: the javascript one never reached the shell's browser.
  expect((await calls(page)).filter((c) => c.startsWith('open:'))).toEqual(['open:https://www.orblyth.com/forums:_system']);
});
