// What the benchmarks that need a player in the main view share: a realm on free
// ports, Debian's Chromium, and a page signed in through the splash.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { start_realm, type running_realm } from '../realm/realm.ts';

export interface signed_in_page {
  realm: running_realm;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function open_signed_in_page(user_name: string, password: string): Promise<signed_in_page> {
  const realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 1, quiet: true, client_dir: process.env.CLIENT_DIR ?? 'dist' });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--autoplay-policy=no-user-gesture-required'],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  // A device that has seen the version notes: no dialog stands over the splash.
  await context.addInitScript({
    content:
      "document.addEventListener('DOMContentLoaded', function () { var a = window.app; var d = a.quarn_api_client.bootstrap.data_package;" +
      "localStorage.setItem(a.storage.key_prefix + 'prefs.last_changelog_viewed', JSON.stringify(a.version));" +
      "localStorage.setItem(a.storage.key_prefix + 'prefs.last_bootstrap_version_viewed', JSON.stringify(d.bootstrap_version + '/' + d.id)); }, { once: true });",
  });
  const page = await context.newPage();
  await page.goto(`${realm.info.website_url}/`);
  await page.locator('#splash .for_guest button.switch_account').click();
  const $form = page.locator('#splash .forms_frame > .form_div.login_form');
  await $form.locator('input[name=username]').fill(user_name);
  await $form.locator('input[name=password]').fill(password);
  await $form.locator('button.login').click();
  await page.locator('#main').waitFor();
  return {
    realm,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await realm.close();
    },
  };
}
