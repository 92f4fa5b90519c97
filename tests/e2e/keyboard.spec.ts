import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { dialog, expect_dialog, open_client, pane, stored, to_login_pane } from './splash_helpers.ts';
import { channel_by_id } from '../../realm/content/chat.ts';

// The client from the keyboard alone: every control is reached with Tab and
// pressed with Enter or Space, panes and dialogs take the focus, dialogs keep it
// and give it back.

// Presses Tab until the focus is on an element matching `selector`.
async function tab_to(page: Page, selector: string, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

function focused_matches(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
}

test('a keyboard-only walk: log in, open the settings, change a switch, chat, log out', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);

  await tab_to(page, '#splash .for_guest button.switch_account');
  await page.keyboard.press('Enter');
  await expect(pane(page, 'login_form')).toBeVisible();
  // Switching the pane put the focus in the user name: typing goes there at once.
  await page.keyboard.type('demo');
  await expect(pane(page, 'login_form').locator('input[name=username]')).toHaveValue('demo');
  await page.keyboard.press('Tab');
  await page.keyboard.type('orblyth-demo');
  await page.keyboard.press('Enter');
  await expect(page.locator('#main')).toBeVisible();

  await tab_to(page, '#top_menu .menu_item[data-section="settings"]');
  await expect(page.locator('#top_menu .menu_item[data-section="settings"]')).toHaveAttribute('role', 'button');
  await page.keyboard.press('Enter');
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'settings');

  // The switch turns off with Space; the focus stays on the switch, now its off icon.
  await tab_to(page, '.bg_anims_control .fa-toggle-on');
  await page.keyboard.press(' ');
  await expect(page.locator('.bg_anims_control .fa-toggle-off')).toBeVisible();
  expect(await stored(page, 'prefs.bganims_disabled')).toBe(true);
  expect(await focused_matches(page, '.bg_anims_control .fa-toggle-off')).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.locator('.bg_anims_control .fa-toggle-on')).toBeVisible();
  expect(await stored(page, 'prefs.bganims_disabled')).toBe(false);

  // Home again through the logo, where the chat box is.
  await tab_to(page, '#top_menu .logo');
  await page.keyboard.press('Enter');
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'none');
  await tab_to(page, '#chatbox .channel_content[data-channel="1"] textarea[name=contents]');
  await page.keyboard.type("I'm ready, don't wait");
  await page.keyboard.press('Enter');
  await expect(page.locator('#chatbox .mbot-chat-message.outgoing .message-body').last()).toHaveText("I'm ready, don't wait");
  expect(channel_by_id(realm.state, '1')!.messages.at(-1)!.contents).toBe("I'm ready, don't wait");

  await tab_to(page, '#zem_user_widget button.logout');
  await page.keyboard.press('Enter');
  await expect_dialog(page, 'Logout');
  // The question has the focus, on its first button.
  expect(await focused_matches(page, '.zem_modal .buttons .ok')).toBe(true);
  await page.keyboard.press('Enter');
  await expect(pane(page, 'login_form')).toBeVisible();
  expect(await focused_matches(page, '#splash input[name=username]')).toBe(true);
});

test('a dialog holds the focus, closes on Escape as its cancel does, and gives the focus back', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await pane(page, 'login_form').locator('input[name=username]').fill('demo');
  await pane(page, 'login_form').locator('input[name=password]').fill('orblyth-demo');
  await pane(page, 'login_form').locator('button.login').click();
  await expect(page.locator('#main')).toBeVisible();

  const $logout = page.locator('#zem_user_widget button.logout');
  await $logout.focus();
  await page.keyboard.press('Enter');
  const $d = await expect_dialog(page, 'Logout');
  // Tab and Shift+Tab go round the dialog's own controls.
  const seen = new Set<string>();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.zem_modal') !== null)).toBe(true);
    seen.add(await page.evaluate(() => document.activeElement?.className ?? ''));
  }
  expect(seen.size).toBeGreaterThan(1);
  await page.keyboard.press('Escape');
  await expect($d).toHaveCount(0);
  // Escape was "No": still signed in, and the focus is back on the logout button.
  await expect(page.locator('#main')).toBeVisible();
  await expect($logout).toBeFocused();

  // A second dialog over the first takes the focus; closing it gives it back to the first.
  await page.evaluate(() => {
    const { app } = window as unknown as { app: { ui: { alerts: { confirm(t: string, m: string): void; inform(t: string, m: string): void } } } };
    app.ui.alerts.confirm('First', 'Below');
    app.ui.alerts.inform('Second', 'On top');
  });
  await expect_dialog(page, 'Second');
  expect(await page.evaluate(() => document.activeElement?.closest('.zem_modal')?.querySelector('.caption')?.textContent)).toBe('Second');
  await page.keyboard.press('Escape');
  await expect_dialog(page, 'First');
  expect(await page.evaluate(() => document.activeElement?.closest('.zem_modal')?.querySelector('.caption')?.textContent)).toBe('First');
  await page.keyboard.press('Escape');
  await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
  await expect($logout).toBeFocused();
});

test('a modal without a close or cancel control ignores Escape', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await page.evaluate(() => {
    const $source = document.createElement('template');
    $source.id = 'kb_test_modal';
    $source.innerHTML = '<div class="zem_modal kb_test" role="dialog"><div class="zem_modal_content"><div class="title"><span class="caption">Wait</span></div><div class="content">Working</div><div class="buttons"><button type="button" class="lbutton ok">Go on</button></div></div></div>';
    document.body.append($source);
    (window as unknown as { app: { ui: { open_modal(key: string): void } } }).app.ui.open_modal('#kb_test_modal');
  });
  const $modal = page.locator('.zem_modal.kb_test');
  await expect($modal.locator('.buttons .ok')).toBeFocused();
  await expect($modal).toHaveAttribute('aria-labelledby', /.+/);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await expect($modal).toBeVisible();
});

test('controls the pointer cannot press, the keys cannot either', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await pane(page, 'login_form').locator('input[name=username]').fill('demo');
  await pane(page, 'login_form').locator('input[name=password]').fill('orblyth-demo');
  await pane(page, 'login_form').locator('button.login').click();
  await expect(page.locator('#main')).toBeVisible();
  // At home the logo is inert to the pointer (its style takes the pointer away).
  const $logo = page.locator('#top_menu .logo');
  await $logo.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press(' ');
  await page.waitForTimeout(300);
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'none');
  // The bug-report trigger opens its form from the keys, focus in its first field.
  await page.locator('#bug_report_modal_trigger').focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page).locator('input[name=subject]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#bug_report_submission_modal')).toHaveCount(0);
  await expect(page.locator('#bug_report_modal_trigger')).toBeFocused();
});
