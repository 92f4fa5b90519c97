import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { log_in, open_client, requests, stored, to_login_pane } from './splash_helpers.ts';
import { duelist } from '../../realm/matches/scenarios.ts';
import { channel_by_id } from '../../realm/content/chat.ts';
import type { running_realm } from '../../realm/realm.ts';

// The lobby chat box as two players use it through the realm: what one types
// reaches the other as text, and the box's drawer state outlives a reload.

const lobby = (page: Page) => page.locator('#chatbox .channel_content[data-channel="1"]');
const bubbles = (page: Page) => lobby(page).locator('.messages .mbot-chat-message');

// A second player on a device of their own, which has seen the version notes.
async function second_player(browser: Browser, realm: running_realm, url: string, user_name: string): Promise<Page> {
  const account = duelist(realm.state, realm.info, user_name);
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(() => {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        const a = (window as unknown as { app: { version: string; storage: { key_prefix: string }; quarn_api_client: { bootstrap: { data_package: { bootstrap_version: string; id: string } } } } }).app;
        const d = a.quarn_api_client.bootstrap.data_package;
        localStorage.setItem(`${a.storage.key_prefix}prefs.last_changelog_viewed`, JSON.stringify(a.version));
        localStorage.setItem(`${a.storage.key_prefix}prefs.last_bootstrap_version_viewed`, JSON.stringify(`${d.bootstrap_version}/${d.id}`));
      },
      { once: true },
    );
  });
  const page = await context.newPage();
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, account.user_name, `${user_name}-pass`);
  return page;
}

async function to_main_view(page: Page, url: string): Promise<void> {
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(bubbles(page).first()).toBeVisible();
}

async function send(page: Page, lines: string[]): Promise<void> {
  const $ta = lobby(page).locator('.input textarea[name=contents]');
  await $ta.click();
  for (const [i, line] of lines.entries()) {
    if (i > 0) await $ta.press('Shift+Enter');
    await $ta.pressSequentially(line);
  }
  await $ta.press('Enter');
}

test('two players chat through the realm: markup typed by one shows literally to the other', async ({ page, client_url, realm, browser }) => {
  await to_main_view(page, client_url);
  const rook = await second_player(browser, realm, client_url, 'rook_vance');
  await expect(bubbles(rook).first()).toBeVisible();

  const typed = 'Hi <b>Rook</b> & <img src=x onerror="document.body.dataset.pwned=1"> C:\\Games';
  await send(page, [typed]);
  // The own message comes back through the poll at once, against the right edge.
  const $mine = bubbles(page).last();
  await expect($mine).toHaveClass(/outgoing/);
  await expect($mine.locator('.message-body')).toHaveText(typed);
  await expect($mine.locator('.author')).toHaveCount(0);
  await expect(lobby(page).locator('.input textarea')).toHaveValue('');
  // The backslash went out as its reference.
  expect(channel_by_id(realm.state, '1')!.messages.at(-1)!.contents).toBe(typed.replace('\\', '&#92;'));

  // The other player's poll brings it in as text, from the left, named.
  const $theirs = bubbles(rook).last();
  await expect($theirs.locator('.message-body')).toHaveText(typed, { timeout: 10_000 });
  await expect($theirs).toHaveClass(/incoming/);
  await expect($theirs.locator('.user_display_name')).toHaveText('Demo Duelist');
  await expect($theirs.locator('.message-body b, .message-body img')).toHaveCount(0);
  await expect($theirs.locator('time.timeago')).toHaveText(/ago$/);
  expect(await rook.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();

  // Shift+Enter breaks a line; the reply reaches the first player in two lines.
  await send(rook, ['line one', 'line two']);
  const $reply = bubbles(page).last();
  await expect($reply.locator('.user_display_name')).toHaveText('Rook Vance', { timeout: 10_000 });
  await expect($reply.locator('.message-body br')).toHaveCount(1);
  await expect($reply.locator('.message-body')).toHaveText('line one\nline two');
  // A moderator's name is marked as such (the seeded lobby has two).
  await expect(bubbles(page).locator('.user_display_name.moderator').first()).toBeVisible();
  await rook.context().close();
});

test('an empty message is refused and nothing is sent', async ({ page, client_url, realm }) => {
  await to_main_view(page, client_url);
  const before = requests(realm, '/chat/save_message');
  const $ta = lobby(page).locator('.input textarea[name=contents]');
  await $ta.click();
  await $ta.pressSequentially('   ');
  await $ta.press('Shift+Enter');
  await $ta.press('Enter');
  const $dialog = page.locator('#zem_game_viewport > .zem_modal:not([data-closing])');
  await expect($dialog.locator('.title .caption')).toHaveText('Empty message');
  await $dialog.locator('.buttons .ok').click();
  await expect($dialog).toHaveCount(0);
  await expect($ta).toHaveValue('');
  await expect($ta).toBeFocused();
  expect(requests(realm, '/chat/save_message')).toBe(before);
});

test('collapsed and expanded, the box stays so across a reload', async ({ page, client_url }) => {
  await to_main_view(page, client_url);
  const $box = page.locator('#chatbox');
  const $main = page.locator('#main');
  await expect($box).toHaveAttribute('data-state', 'expanded');
  await expect($main).toHaveAttribute('data-chat-width', 'dynamic');

  await $box.locator('.drawer').click();
  await expect($box).toHaveAttribute('data-state', 'collapsed');
  await expect($main).toHaveAttribute('data-chat-state', 'collapsed');
  await expect(lobby(page)).toBeHidden();
  expect(await stored(page, 'prefs.chatbox_expanded')).toBe(false);

  await page.reload();
  await page.locator('#splash .intro_form .for_user button.play').click();
  await expect($box).toHaveAttribute('data-state', 'collapsed');
  await expect($main).toHaveAttribute('data-chat-state', 'collapsed');
  await expect(lobby(page)).toBeHidden();
  await expect($box.locator('.drawer')).toBeVisible();

  await $box.locator('.drawer').click();
  await expect($box).toHaveAttribute('data-state', 'expanded');
  await expect(lobby(page)).toBeVisible();
  await page.reload();
  await page.locator('#splash .intro_form .for_user button.play').click();
  await expect($box).toHaveAttribute('data-state', 'expanded');
  await expect($main).toHaveAttribute('data-chat-state', 'expanded');
  await expect(bubbles(page).first()).toBeVisible();
});

test('the box shows at home only, and another section pauses its polls', async ({ page, client_url, realm }) => {
  await to_main_view(page, client_url);
  await page.locator('#top_menu .menu_item[data-section="settings"]').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'settings');
  await expect(page.locator('#chatbox')).toBeHidden();
  await expect(lobby(page)).toHaveAttribute('data-paused', 'true');
  const before = requests(realm, '/chat/messages');
  await page.waitForTimeout(6000);
  expect(requests(realm, '/chat/messages')).toBe(before);
});

test('a main view opened again after a logout polls and fits as the first did', async ({ page, client_url, realm }) => {
  await to_main_view(page, client_url);
  await page.locator('#zem_user_widget .logout').click();
  await page.locator('#zem_game_viewport > .zem_modal:not([data-closing]) .buttons .ok').click();
  await expect(page.locator('#splash .forms_frame > .form_div.login_form')).toBeVisible();
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(bubbles(page).first()).toBeVisible();
  await expect(page.locator('#chatbox')).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { app: { listeners: { balance: { callbacks: unknown[] } } } }).app.listeners.balance.callbacks.length)).toBe(1);
  // One interval: about two polls in 10 s, never the four of a doubled one.
  const before = requests(realm, '/chat/messages');
  await page.waitForTimeout(10_200);
  expect(requests(realm, '/chat/messages') - before).toBeGreaterThanOrEqual(1);
  expect(requests(realm, '/chat/messages') - before).toBeLessThanOrEqual(3);
});
