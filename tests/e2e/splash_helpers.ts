import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import type { running_realm } from '../../realm/realm.ts';

// What the splash and session walks share: finding the panes and dialogs, the
// stored values, and counting the realm's requests.

export const store_prefix = 'orb240301s_';

export function pane(page: Page, name: 'intro_form' | 'login_form' | 'tos' | 'register_form'): Locator {
  return page.locator(`#splash .forms_frame > .form_div.${name}`);
}

// The dialog on top.
export function dialog(page: Page): Locator {
  return page.locator('#zem_game_viewport > .zem_modal:not([data-closing])').last();
}

export async function expect_dialog(page: Page, title: string | RegExp, message?: string | RegExp): Promise<Locator> {
  const $d = dialog(page);
  // The first caption: a dialog still on its way leaves a modal with captions of its
  // own on top for a moment, and the check waits for the dialog rather than failing.
  await expect($d.locator('.title .caption').first()).toHaveText(title);
  if (message !== undefined) await expect($d.locator('.content')).toHaveText(message);
  return $d;
}

// Closes the dialog on top with its OK; the ones below it stay.
export async function close_dialog(page: Page): Promise<void> {
  const $all = page.locator('#zem_game_viewport > .zem_modal:not([data-closing])');
  const before = await $all.count();
  await dialog(page).locator('.buttons .ok').click();
  await expect($all).toHaveCount(before - 1);
}

export async function open_client(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#splash .segments')).toBeVisible();
}

// A fresh device that has seen a guest handed out: opens the login pane from the guest's intro.
export async function to_login_pane(page: Page): Promise<void> {
  await page.locator('#splash .for_guest button.switch_account').click();
  await expect(pane(page, 'login_form')).toBeVisible();
}

export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), store_prefix + key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

export async function whole_store(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

export function requests(realm: running_realm, path: string): number {
  return realm.state.request_counts.get(path) ?? 0;
}

export async function log_in(page: Page, user: string, password: string): Promise<void> {
  const $form = pane(page, 'login_form');
  await $form.locator('input[name=username]').fill(user);
  await $form.locator('input[name=password]').fill(password);
  await $form.locator('button.login').click();
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
}

// Everything the page wrote to its developer console and its hidden console log.
export function collect_console(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

export async function console_log_text(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('console')?.textContent ?? '');
}
