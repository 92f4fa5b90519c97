/*
 * Drives the settings section through a real browser page in two Playwright tests. Locators are
 * built from the page on each use, so the same helpers serve before and after a reload. The first
 * test changes controls, compares both the page and the stored preference, then reloads and
 * expects the same state; its second half depends on the values its first half left behind. The
 * second test follows the mute state between the user widget, the sliders and the mute button.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { log_in, open_client, requests, stored, to_login_pane } from './splash_helpers.ts';

// The settings section as a player uses it: every switch and volume applies at
// once, is stored, and is read back after a reload.

const section = (page: Page) => page.locator('#main_sections_container > section.main_section[data-section="settings"]');
const on_icon = (page: Page, cls: string) => section(page).locator(`.${cls} .fa-toggle-on`);
const off_icon = (page: Page, cls: string) => section(page).locator(`.${cls} .fa-toggle-off`);

/**
 * The attribute can change before the content is there, so the wait for three boxes is what lets
 * callers read control values straight away.
 */
async function open_settings(page: Page): Promise<void> {
  await page.locator('#top_menu .menu_item[data-section="settings"]').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'settings');
  await expect(section(page).locator('.settings_box')).toHaveCount(3);
}

/**
 * No credentials are typed here: the form shown after a reload offers a play button for the known
 * user. Nothing waits for the chat box, because the caller has switched it off by then.
 */
async function back_after_reload(page: Page): Promise<void> {
  await page.reload();
  await page.locator('#splash .intro_form .for_user button.play').click();
  await expect(page.locator('#main')).toBeVisible();
}

test('the switches and volumes apply at once and survive a reload', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  // Seeing a message first proves the chat was running, which gives its later absence a meaning.
  await expect(page.locator('#chatbox .mbot-chat-message').first()).toBeVisible();
  await open_settings(page);
  await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'main_settings');
  // Only the shape is checked, so any size such as 1280x720 passes.
  await expect(section(page).locator('input[name=resolution]')).toHaveValue(/^\d+x\d+$/);
  await expect(section(page).locator('input[name=quality]')).toHaveValue('High');

  // Both switches start "on"; the visible icon turns each off.
  for (const cls of ['bg_anims_control', 'window_anims_control']) {
    await expect(on_icon(page, cls)).toBeVisible();
    await on_icon(page, cls).click();
    await expect(off_icon(page, cls)).toBeVisible();
    await expect(on_icon(page, cls)).toBeHidden();
  }
  // The first flag is inverted: switch off is stored as true. The second switch stores a speed
  // instead, the number 1 while off and the text 'fast' once on.
  expect(await stored(page, 'prefs.bganims_disabled')).toBe(true);
  expect(await stored(page, 'prefs.window_animations_speed')).toBe(1);

  // One step up from 0.2 is stored as 0.3, not as 0.30000000000000004.
  const $music = section(page).locator('.slider.music_volume');
  await $music.focus();
  await $music.press('ArrowRight');
  expect(await stored(page, 'sound.music_volume')).toBe(0.3);
  // The live audio element is compared with a tolerance, while the stored value above must be
  // exactly 0.3.
  expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>('#sound_catalogue audio.music.main_settings')!.volume)).toBeCloseTo(0.3, 5);
  const $effects = section(page).locator('.slider.effects_volume');
  await $effects.focus();
  // Two steps of 0.1 take 0.5 to 0.4 to 0.3. In plain floating point 0.4 - 0.1 gives
  // 0.30000000000000004, so the strict check below covers rounding on the way down too.
  await $effects.press('ArrowLeft');
  await $effects.press('ArrowLeft');
  expect(await stored(page, 'sound.effects_volume')).toBe(0.3);

  // The chat switch: off hides the box and stops its poll.
  const $chat_switch = section(page).locator('.form_toggler');
  await $chat_switch.locator('.fa-toggle-on').click();
  await expect($chat_switch.locator('input[name=show_chatbox]')).toHaveValue('false');
  expect(await stored(page, 'prefs.show_chatbox')).toBe(false);
  await expect(page.locator('#main')).toHaveAttribute('data-chat-state', '');

  await back_after_reload(page);
  // Switched off since the main view opened: no box, and its poll asks nothing.
  await expect(page.locator('#chatbox')).toHaveCount(0);
  // The counts live on the realm and outlast the reload, so the earlier polls are still in them.
  // Hence a baseline is compared, not zero.
  const polls = requests(realm, '/chat/messages') + requests(realm, '/chat/channel');
  // A request that must not happen cannot be awaited; this fixed pause proves something only while
  // it is longer than the poll interval.
  await page.waitForTimeout(5500);
  expect(requests(realm, '/chat/messages') + requests(realm, '/chat/channel')).toBe(polls);

  await open_settings(page);
  for (const cls of ['bg_anims_control', 'window_anims_control']) {
    await expect(off_icon(page, cls)).toBeVisible();
    await expect(on_icon(page, cls)).toBeHidden();
  }
  await expect(section(page).locator('.slider.music_volume')).toHaveValue('0.3');
  await expect(section(page).locator('.slider.effects_volume')).toHaveValue('0.3');
  // The alerts volume was never touched, so it shows that the other sliders did not spill into it.
  await expect(section(page).locator('.slider.alerts_volume')).toHaveValue('0.5');
  // This locator was made before the reload and still works, since Playwright looks the element up
  // again at each use.
  await expect($chat_switch.locator('input[name=show_chatbox]')).toHaveValue('false');
  await expect($chat_switch.locator('.fa-toggle-off')).toBeVisible();

  // Switched on again: the box is built and fetches the lobby at once.
  await off_icon(page, 'window_anims_control').click();
  expect(await stored(page, 'prefs.window_animations_speed')).toBe('fast');
  await $chat_switch.locator('.fa-toggle-off').click();
  expect(await stored(page, 'prefs.show_chatbox')).toBe(true);
  await page.locator('#top_menu .logo').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'none');
  await expect(page.locator('#chatbox .channel_content[data-channel="1"]')).toBeVisible();
  await expect(page.locator('#chatbox .mbot-chat-message').first()).toBeVisible();
});

test('with all audio muted the sliders are disabled until the toggle unmutes', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await page.locator('#zem_user_widget .sound_on').click();
  await expect(page.locator('body')).toHaveAttribute('data-audio-muted', 'true');
  await open_settings(page);
  const $sliders = section(page).locator('input.slider');
  // The count must come first: all() does not wait, and an empty list would let the loops below
  // pass without checking anything.
  await expect($sliders).toHaveCount(3);
  for (const $s of await $sliders.all()) await expect($s).toBeDisabled();
  await section(page).locator('button.mute_all').click();
  await expect(page.locator('body')).toHaveAttribute('data-audio-muted', 'false');
  for (const $s of await $sliders.all()) await expect($s).toBeEnabled();
  expect(await stored(page, 'prefs.audio_muted')).toBe(false);
  // Muting again from inside the section checks the button in both directions, after the first
  // mute came from the user widget.
  await section(page).locator('button.mute_all').click();
  for (const $s of await $sliders.all()) await expect($s).toBeDisabled();
});
