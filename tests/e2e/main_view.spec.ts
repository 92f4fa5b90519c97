/*
 * Logs in through the splash and checks the main view by what the page exposes: attributes on the
 * body and on #main, visible sections, dialogs and stored keys. The tests share one login walk and
 * a few helpers, which wait for a state before they read it. The universe test depends on its own
 * history: entering a universe stores a time, and a later login orders the selector by it, so its
 * steps cannot be rearranged. The last group switches off a fixture option so that the version
 * notes come up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { close_dialog, dialog, expect_dialog, log_in, open_client, pane, stored, to_login_pane } from './splash_helpers.ts';
import { package_version, universe_ids } from '../../realm/content/package_ids.ts';

// The main view as a player meets it: the home section with the news feed and the
// universe selector, the top menu and the user widget, the section switcher, the
// universe switch, and the version notes offered once.

// The feed's addresses lie outside: a click that opens one gets a stand-in page.
test.beforeEach(async ({ context }) => {
  // Routed on the context and not on the page, so that it also covers a window opened by a click.
  await context.route('https://orblyth.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>news</title>' }));
});

/**
 * Taken from the realm's package ids, so that the expected orders and selectors follow the content
 * the realm serves.
 */
const ashen = universe_ids.ashen_vale;
const starfall = universe_ids.starfall_expanse;

/**
 * Ends once the login helper is done. Callers still wait for whatever part of the main view they
 * read, as the feed and the selector fill in their own time.
 */
async function to_main_view(page: Page, url: string): Promise<void> {
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
}

const main_view = (page: Page) => page.locator('#main');
const body = (page: Page) => page.locator('body');
const section = (page: Page, key: string) => page.locator(`#main_sections_container > section.main_section[data-section="${key}"]`);
// The on-screen selector's universes in their order, once it is filled.
async function selector_ids(page: Page): Promise<(string | null)[]> {
  const $enter = page.locator('#embedded_universe_selector .universe_item button.enter');
  // evaluateAll does not wait and would return an empty or partial list, so the count is settled
  // first. It also fixes the number of universes on offer at two.
  await expect($enter).toHaveCount(2);
  return $enter.evaluateAll(($b) => $b.map((b) => b.getAttribute('data-id')));
}

/**
 * Checks three things that could drift apart: the key on #main, the section itself, and that no
 * second section is left visible beside it. The home section goes by the key none.
 */
async function expect_section(page: Page, key: string): Promise<void> {
  await expect(main_view(page)).toHaveAttribute('data-active-section', key);
  await expect(section(page, key)).toBeVisible();
  await expect(page.locator('#main_sections_container > section.main_section:visible')).toHaveCount(1);
}

test('a signed-in player lands at home with the news feed, whose hostile item stays inert', async ({ page, client_url }) => {
  await to_main_view(page, client_url);
  await expect_section(page, 'none');
  await expect(body(page)).toHaveAttribute('data-music-playing', 'main');

  const $feed = page.locator('#news_feed');
  await expect($feed.locator('.feed_heading')).toHaveText('Orblyth news feed');
  await expect($feed.locator('.feed_item')).toHaveCount(4);
  await expect(page.locator('#main .feed_preloader')).toHaveCount(0);
  await expect($feed.locator('.feed_item .author')).toHaveText(['Orblyth Team', 'Tomeweaver', 'Community Spotlight', 'Warden Sol']);
  // An item whose date cannot be parsed must still be listed; its date shows the text JavaScript
  // gives for an invalid Date.
  await expect($feed.locator('.feed_item').nth(3).locator('.date')).toHaveText('Invalid Date');
  // The day, the time and the zone are left open, because the text is in the local time of the
  // machine that runs the browser.
  await expect($feed.locator('.feed_item').first().locator('.date')).toHaveText(/^\s*\w{3} Dec \d\d 2026 \d\d:\d\d:\d\d GMT[+-]\d{4} \(.+\)\s*$/);

  // The hostile item: its text and picture show, nothing of it runs.
  const $hostile = $feed.locator('.feed_item').nth(2);
  await expect($hostile).toContainText('This week: a gallery of Night Owl sketches.');
  await expect($hostile.locator('img[alt="sketch"]')).toHaveCount(1);
  // Looks for the markup itself, so the script, the handlers and the script link must be gone from
  // the item, not merely without effect.
  await expect($hostile.locator('script, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0);
  await $hostile.locator('a', { hasText: 'Open the gallery' }).click();
  // A check that something is absent passes at once, so this pause gives a late handler time to
  // leave its marker.
  await page.waitForTimeout(300);
  for (const marker of ['data-feed-script-ran', 'data-feed-onerror-ran', 'data-feed-link-ran']) {
    // The pattern matches any value, even an empty one, so the negated check means that the
    // attribute is not there at all.
    await expect(body(page)).not.toHaveAttribute(marker, /.*/);
  }

  const $selector = page.locator('#embedded_universe_selector');
  await expect($selector.locator('.universe_selector_heading')).toHaveText('Playing universes');
  // Never entered: by the package's last update, latest first; the disabled universe is left out.
  expect(await selector_ids(page)).toEqual([ashen, starfall]);
  await expect($selector.locator('.universe_item').first()).toHaveClass(/logo_on_top/);
  await expect($selector.locator('.universe_item').nth(1)).toHaveClass(/icon_at_left/);
  await expect(body(page)).not.toHaveAttribute('data-universe-id', /.*/);
});

test('an item opens its address in a new window', async ({ page, client_url }) => {
  await to_main_view(page, client_url);
  // The wait starts before the click, since a popup that opens at once would otherwise be missed.
  const popup = page.waitForEvent('popup');
  await page.locator('#news_feed .feed_item').first().locator('.meta').click();
  expect((await popup).url()).toBe('https://orblyth.com/news/season-of-embers');
});

test('a feed that fails shows its heading alone', async ({ page, client_url, realm }) => {
  // Set before the login, because the feed is requested on the way into the main view.
  realm.faults.set('/other/community_feed', { kind: 'refuse', message: 'Feed closed' });
  await to_main_view(page, client_url);
  await expect(page.locator('#news_feed .feed_heading')).toHaveText('Orblyth news feed');
  await expect(page.locator('#main .feed_preloader')).toHaveCount(0);
  await expect(page.locator('#news_feed .feed_item')).toHaveCount(0);
  // A refused feed is no reason to interrupt the player, so no dialog may open for it.
  await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
});

test('the user widget shows the player, mutes and unmutes, and asks before logging out', async ({ page, client_url }) => {
  await to_main_view(page, client_url);
  const $w = page.locator('#zem_user_widget');
  await expect($w.locator('.display_name')).toHaveText('Demo Duelist');
  await expect($w.locator('.player_level')).toHaveText(/^\d+$/);
  await expect($w.locator('.player_xps')).toHaveText(/^\d+$/);
  // The pattern takes digits, commas and points alone, so it keeps retrying while the spinner or
  // an empty field is still there.
  await expect($w.locator('.coin_symbol')).toHaveText('ORB');
  // The balance listener replaces the spinner with the balance.
  await expect($w.locator('.voz_balance')).toHaveText(/^[\d,.]+$/);

  // The two controls take turns: sound_on shows while the sound is on and mutes it when clicked,
  // sound_off does the reverse. Exactly one of them is visible at a time.
  await expect($w.locator('.sound_off')).toBeHidden();
  await $w.locator('.sound_on').click();
  await expect(body(page)).toHaveAttribute('data-audio-muted', 'true');
  await expect($w.locator('.sound_on')).toBeHidden();
  await $w.locator('.sound_off').click();
  await expect(body(page)).toHaveAttribute('data-audio-muted', 'false');
  await expect($w.locator('.sound_off')).toBeHidden();

  await $w.locator('.logout').click();
  await expect_dialog(page, 'Logout', 'Are you sure that you want to close your current session?');
  // Cancel has to leave the session and the main view alone; the second round with ok takes #main
  // out of the page instead of hiding it.
  await dialog(page).locator('.buttons .cancel').click();
  await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
  await expect(main_view(page)).toBeVisible();
  await $w.locator('.logout').click();
  await dialog(page).locator('.buttons .ok').click();
  await expect(pane(page, 'login_form')).toBeVisible();
  await expect(main_view(page)).toHaveCount(0);
});

test('every section opens with its music, and the logo leads home while no universe is entered', async ({ page, client_url }) => {
  await to_main_view(page, client_url);
  // At home the logo leads nowhere.
  await expect(page.locator('#top_menu .logo')).toHaveCSS('pointer-events', 'none');

  // Each row holds the control to click, the section key it should open and the track the body
  // should then report.
  const walk: [string, string, string][] = [
    ['#top_menu [data-main-action="inventory"]', 'inventory', 'main_inventory'],
    ['#top_menu [data-main-action="shop"]', 'shop', 'main_shop'],
    ['#top_menu [data-main-action="settings"]', 'settings', 'main_settings'],
    ['#zem_user_widget [data-main-action="user_profile"]', 'user_profile', 'main_user_profile'],
  ];
  for (const [control, key, music] of walk) {
    await page.locator(control).click();
    await expect_section(page, key);
    await expect(body(page)).toHaveAttribute('data-music-playing', music);
    // The shown section's entry does not react to clicks.
    if (key !== 'user_profile') await expect(page.locator(control)).toHaveCSS('pointer-events', 'none');
    // Leads home only because no universe has been entered; with one current, the logo goes to the
    // battle section.
    await page.locator('#top_menu .logo').click();
    await expect_section(page, 'none');
    await expect(body(page)).toHaveAttribute('data-music-playing', 'main');
  }
  // After four trips away and back the feed still has its four items, neither emptied nor added a
  // second time.
  await expect(page.locator('#news_feed .feed_item')).toHaveCount(4);
});

test('entering a universe opens its battle section, and after a reload and a new login it comes first', async ({ page, client_url }) => {
  // The client starts twice, with a login each time.
  test.slow();
  await to_main_view(page, client_url);
  expect(await selector_ids(page)).toEqual([ashen, starfall]);
  // Starfall stands second in the starting order, so picking it shows that the clicked entry
  // decides, not the first one.
  await page.locator(`#embedded_universe_selector button.enter[data-id="${starfall}"]`).click();
  await expect_section(page, 'battle');
  await expect(body(page)).toHaveAttribute('data-universe-id', starfall);
  await expect(body(page)).toHaveAttribute('data-universe-keyname', 'starfall_expanse');
  await expect(body(page)).toHaveAttribute('data-music-playing', 'universe-starfall_expanse');
  // Without a wide logo the universe's icon stands in the top menu.
  await expect(page.locator('#top_menu .logo')).toHaveAttribute('src', /universes\/starfall_expanse\/logo\.png$/);
  // The stored time is what later puts a universe ahead of the others. Entering one must leave the
  // other's key unset, so that it still counts as never entered.
  expect(await stored(page, `universe_opened.${starfall}`)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(await stored(page, `universe_opened.${ashen}`)).toBeNull();
  // The theme tracks are in the page once.
  await expect(page.locator('#universe_soundtracks_list audio.music')).toHaveCount(2);

  // Outside the battle section the logo leads back to it; inside, to the universe dialog.
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect_section(page, 'inventory');
  await page.locator('#top_menu .logo').click();
  await expect_section(page, 'battle');
  await page.locator('#top_menu .logo').click();
  const $dialog = page.locator('#universe_selection_dialog');
  await expect($dialog.locator('.title .caption')).toHaveText('Switch universe');
  // Just the universe that is not current can be seen here, so the dialog never offers a switch to
  // the one already being played.
  await expect($dialog.locator('.universe_item:visible')).toHaveCount(1);
  await expect($dialog.locator('.universe_item:visible')).toHaveAttribute('data-id', ashen);
  await $dialog.locator('.closer').click();
  // Closing without a choice must change nothing, so the current universe is checked again
  // afterwards.
  await expect($dialog).toHaveCount(0);
  await expect(body(page)).toHaveAttribute('data-universe-id', starfall);

  // Switching from the dialog: it closes first, then the switch runs.
  await page.locator('#top_menu .logo').click();
  await page.locator(`#universe_selection_dialog button.enter[data-id="${ashen}"]`).click();
  // Entering Ashen after Starfall makes it the latest entry, which the order after the reload
  // relies on.
  await expect(page.locator('#universe_selection_dialog')).toHaveCount(0);
  await expect(body(page)).toHaveAttribute('data-universe-id', ashen);
  await expect(body(page)).toHaveAttribute('data-music-playing', 'universe-ashen_vale');
  await expect(page.locator('#top_menu .logo')).toHaveAttribute('src', /universes\/ashen_vale\/logo_wide\.png$/);
  await expect_section(page, 'battle');

  // A reload starts with no universe current; the last one entered comes first.
  await page.reload();
  await expect(page.locator('#splash .segments')).toBeVisible();
  // The attribute lives in the page and goes with the reload, while the stored opening times
  // remain.
  await expect(body(page)).not.toHaveAttribute('data-universe-id', /.*/);
  // The intro form still knows the player after the reload, so no password is typed here.
  await page.locator('#splash .intro_form .for_user button.play').click();
  await expect_section(page, 'none');
  await expect(body(page)).toHaveAttribute('data-music-playing', 'main');
  await expect(page.locator('#top_menu .logo')).toHaveAttribute('src', 'media/logos/logo_plain.png');
  expect(await selector_ids(page)).toEqual([ashen, starfall]);

  // Now Starfall, then out and in again: Starfall comes first, the universe stays
  // current across the logout and its theme plays, while the logo is the plain one.
  await page.locator(`#embedded_universe_selector button.enter[data-id="${starfall}"]`).click();
  await expect_section(page, 'battle');
  await page.locator('#zem_user_widget .logout').click();
  await dialog(page).locator('.buttons .ok').click();
  await expect(pane(page, 'login_form')).toBeVisible();
  await log_in(page, 'demo', 'orblyth-demo');
  await expect_section(page, 'none');
  expect(await selector_ids(page)).toEqual([starfall, ashen]);
  // Logging out does not reload the page, so unlike after the reload above the current universe
  // and its theme carry over into the new login.
  await expect(body(page)).toHaveAttribute('data-universe-id', starfall);
  await expect(body(page)).toHaveAttribute('data-music-playing', 'universe-starfall_expanse');
  await expect(page.locator('#top_menu .logo')).toHaveAttribute('src', 'media/logos/logo_plain.png');
  // The second login must reuse the list of soundtracks already in the page and not append
  // another.
  await expect(page.locator('#universe_soundtracks_list')).toHaveCount(1);
});

test.describe('a first start on a device that has seen no notes', () => {
  // Holds for this group alone. The option has to be off before the page is created, so it is set
  // here and not inside the test.
  test.use({ version_notes_seen: false });

  test('offers the notes of each version once, and the welcome links show them again', async ({ page, client_url }) => {
    // Joins the bootstrap version and the package id, so a change in either makes a new key and
    // the notes are due again.
    const package_key = `${package_version.bootstrap_version}/${package_version.id}`;
    await page.goto(client_url);
    // Both at once, the later one on top.
    await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(2);
    const $top = await expect_dialog(page, 'Assets library updated!');
    await expect($top.locator('#changes_list h2')).toHaveText(/Bootstrap Version 20/);
    await expect($top.locator('#changes_list h3')).toHaveText(`Data package: ${package_version.id}`);
    // Read while the dialog is still open: the notes count as seen once they are shown, not when
    // they are closed.
    expect(await stored(page, 'prefs.last_bootstrap_version_viewed')).toBe(package_key);
    await close_dialog(page);
    const $below = await expect_dialog(page, 'App updated!');
    // Asked of the running app, so the test needs no edit when the version changes.
    const version = await page.evaluate(() => (window as unknown as { app: { version: string } }).app.version);
    await expect($below.locator('#changes_list h2')).toContainText(version);
    await expect($below.locator('#changes_list li').first()).toBeVisible();
    expect(await stored(page, 'prefs.last_changelog_viewed')).toBe(version);
    await close_dialog(page);

    await page.reload();
    await expect(page.locator('#splash .segments')).toBeVisible();
    // Gives a dialog time to come up after the splash; without the pause the count of zero would
    // pass before one could appear.
    await page.waitForTimeout(500);
    await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);

    // Opened from the links, the dialogs carry other titles than on the first start, which tells a
    // request by the player from the automatic offer. The stored keys do not hold them back here.
    await page.locator('#splash .left_frame [data-action="open_version_popup"]').click();
    const $app = await expect_dialog(page, 'App version info');
    await expect($app.locator('#changes_list h2')).toContainText(version);
    await close_dialog(page);
    await page.locator('#splash .left_frame [data-action="open_changelog_popup"]').click();
    const $pkg = await expect_dialog(page, 'Data package info');
    await expect($pkg.locator('#changes_list h3')).toHaveText(`Data package: ${package_version.id}`);
    await close_dialog(page);
  });
});
