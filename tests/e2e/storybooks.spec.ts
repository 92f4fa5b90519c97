/*
 * Drives the story map and its steps in a browser while holding the realm object that serves it,
 * so a test can prepare an account directly and read the recorded progress without asking the
 * page. Apart from two tests on the shared demo account, a test calls reader for an account of its
 * own, play to start a scene, step_view to follow its steps and back_on_map to check the return.
 * Progress is judged from two sides: viewed gives the account's list of markers, and requests
 * counts the calls to /account/sb_data. The refused steps form a table at the end, and one loop
 * turns its rows into tests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { serious_violations } from './axe.ts';
import { close_dialog, dialog, expect_dialog, log_in, open_client, requests, to_login_pane } from './splash_helpers.ts';
import { board_ids, bot_ids, storybook_ids, universe_ids } from '../../realm/content/package_ids.ts';
import { script_gift } from '../../realm/content/gifts.ts';
import { inventory_of } from '../../realm/content/inventory.ts';
import { play as play_out, story_reader, type story_reader_options } from '../../realm/matches/scenarios.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import type { running_realm } from '../../realm/realm.ts';

// The Storybooks tab of the battle section in Ashen Vale: the map, a scene played
// step by step (dialog, video, the notices of the kinds not played), the progress
// recorded, the story battle's refusals.

const book = storybook_ids.ember_oath;
const ashen = universe_ids.ashen_vale;

/**
 * The helpers from here to bubbles return Playwright locators, which look their element up again
 * at each use. They stay good after the page redraws the map or swaps one step for the next.
 */
const tab = (page: Page) => page.locator('.battle_lobby .tab[data-key="storybooks"]');
const pane = (page: Page) => page.locator('.battle_lobby .tab_pane[for="storybooks"]');
const map = (page: Page) => pane(page).locator('.scenario_map');
/**
 * A marker is "chapter.scene": '3.1' splits into c = '3' and s = '1' and finds the entry with
 * data-chapter="3" and data-scene="1".
 */
const entry = (page: Page, marker: string) => {
  const [c, s] = marker.split('.');
  return map(page).locator(`.scenario_entry[data-chapter="${c}"][data-scene="${s}"]`);
};
const details = (page: Page) => pane(page).locator('#current_storybook_item_details');
/**
 * Step views are direct children of the game viewport, not of the story pane, so they can show
 * while #main is hidden. The kinds looked for in these tests are dialog, video and battle.
 */
const step_view = (page: Page, kind: string) => page.locator(`#zem_game_viewport > .storybook_step_view[data-kind="${kind}"]`);
const bubbles = (page: Page) => step_view(page, 'dialog').locator('.dialog_bubble');

let reader_serial = 0;

// A fresh reader with its progress and decks, signed in on the Storybooks tab.
async function reader(page: Page, realm: running_realm, url: string, o: story_reader_options = {}): Promise<string> {
  reader_serial += 1;
  // The serial keeps names apart within one load of this module. It starts from 0 again in another
  // worker process, where the random part, 0 to 999999, makes a clash unlikely.
  const name = `reader_${reader_serial}_${Math.floor(Math.random() * 1e6)}`;
  story_reader(realm.state, realm.info, name, o);
  await on_story_tab(page, realm, url, name, `${name}-pass`);
  return name;
}

/**
 * Shared by reader and by the demo's own test. The account must exist before the call, and it
 * returns once the map is visible, so callers can click a scene at once. The gifts are scripted
 * before the client opens, to be in place by the time of the sign-in.
 */
async function on_story_tab(page: Page, realm: running_realm, url: string, user: string, password: string): Promise<void> {
  // No gift toasts: they would come at their own time over the map's panel.
  for (const scope of ['', ashen]) script_gift(realm.state, user, scope, ['PREVIOUSLY_GIVEN']);
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, user, password);
  await page.locator(`#embedded_universe_selector button.enter[data-id="${ashen}"]`).click();
  // Waiting for the universe on the body keeps the next lines from acting on the lobby before the
  // entry is complete.
  await expect(page.locator('body')).toHaveAttribute('data-universe-id', ashen);
  await expect(tab(page)).toHaveText('Story');
  await tab(page).click();
  await expect(map(page)).toBeVisible();
}

/**
 * Stops at the details panel, for the tests that look at it before playing. play goes one click
 * further.
 */
async function choose(page: Page, marker: string): Promise<void> {
  await entry(page, marker).locator('.clickable').click();
  await expect(details(page)).toBeVisible();
}

/**
 * Returns right after the click without waiting for a result, because the result differs by scene:
 * a step view, a toast or a refusal dialog. The caller must wait for the one it expects.
 */
async function play(page: Page, marker: string): Promise<void> {
  await choose(page, marker);
  await details(page).locator('button.play').click();
}

/**
 * Hands back the realm's own list, not a copy, so a later record may show through an earlier
 * result. It is undefined for a book with no entry, and an unknown user throws.
 */
function viewed(realm: running_realm, user: string): unknown {
  return realm.state.accounts.get(user)!.storybook_data[book];
}

/**
 * Playwright's page stays visible, so the state is faked: an own property on document hides the
 * built-in getter, and the event is sent by hand because defining a property fires none.
 * configurable must be true, or the second call could not define it again. document.hidden keeps
 * its real value.
 */
async function set_visibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The common end of a played scene: the main view is back, no step view of any kind is left, and
 * the marker given is the current one. For an unrecorded scene that is the marker played, for a
 * recorded one the next.
 */
async function back_on_map(page: Page, current: string): Promise<void> {
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('.storybook_step_view')).toHaveCount(0);
  await expect(entry(page, current)).toHaveClass(/current/);
}

const lines_of = (bubble: Locator) => bubble.locator('.lines');

test('the demo walks 1.1: the dialog, Speed up, the video with Pause and Skip, then the map stands on 1.2', async ({ page, client_url, realm }) => {
  // Taken before the try so that the finally block can reset the account even when the first step
  // of the walk fails.
  const demo = realm.state.accounts.get('demo')!;
  try {
    await on_story_tab(page, realm, client_url, 'demo', 'orblyth-demo');
    await expect(entry(page, '1.1')).toHaveClass(/current/);
    await expect(entry(page, '1.1').locator('.current_caption')).toHaveText('The Burning Road');
    // The check below reads scrollLeft just once. Without this pause it could read 0 before a late
    // scroll had begun and pass for the wrong reason.
    await page.waitForTimeout(400);
    expect(await map(page).evaluate(($m) => $m.scrollLeft)).toBe(0);
    await expect(pane(page).locator('#storybook_info_toast')).toContainText('A character is located at your current position.');
    // The keys reach the map's elements too.
    await entry(page, '1.1').locator('.clickable').focus();
    await page.keyboard.press('Enter');
    await expect(details(page).locator('.title')).toHaveText('Ashes at Dawn: The Burning Road');
    await expect(details(page).locator('button.details')).toBeDisabled();
    // Noted before the scene starts, to show further down that the step leaves this attribute as
    // it was and marks its own music with a separate one.
    const music = await page.locator('body').getAttribute('data-music-playing');

    // Played by Enter rather than by a click, so the focus expected on Continue below is what a
    // keyboard user would meet.
    await details(page).locator('button.play').press('Enter');
    await expect(page.locator('#main')).toBeHidden();
    await expect(step_view(page, 'dialog')).toBeVisible();
    await expect(step_view(page, 'dialog').locator('button.continue')).toBeFocused();
    // While the step is up the chat listener must hold no id. The cast spells out just the path
    // read here, since the DOM types know nothing of window.app.
    expect(await page.evaluate(() => (window as unknown as { app: { listeners: { chats: { id: unknown } } } }).app.listeners.chats.id)).toBeNull();
    await expect(page.locator('body')).toHaveAttribute('data-music-playing', music ?? '');
    await expect(page.locator('body')).toHaveAttribute('playing_storyboard_music', 'true');
    await expect(bubbles(page).first().locator('.speaker')).toHaveText('Squire Cole');
    await expect(bubbles(page).first().locator('.left_portrait img')).toHaveAttribute('src', /portraits\/squire_cole\.png$/);
    await expect(lines_of(bubbles(page).first())).toContainText('Easy now, Demo Duelist.');
    // Five clicks bring the speed to its top and the button goes disabled. A sixth would hang
    // until the timeout, because Playwright waits for a button to be enabled before clicking it.
    for (let i = 0; i < 5; i++) await step_view(page, 'dialog').locator('button.speedup').click();
    await expect(step_view(page, 'dialog').locator('button.speedup')).toBeDisabled();
    // The second bubble comes after the first one's text has been revealed, hence the longer
    // timeout even at top speed.
    await expect(bubbles(page)).toHaveCount(2, { timeout: 15000 });
    await expect(bubbles(page).nth(1)).toHaveClass(/right/);

    // Continue before the text is complete: the video, with the main view still hidden.
    await step_view(page, 'dialog').locator('button.continue').click();
    await expect(step_view(page, 'video')).toBeVisible();
    await expect(step_view(page, 'dialog')).toHaveCount(0);
    // Checked again between the two steps: going from dialog to video must not bring the main view
    // back.
    await expect(page.locator('#main')).toBeHidden();
    const $video = step_view(page, 'video');
    await $video.locator('button.pause').click();
    await expect($video.locator('button.resume')).toBeVisible();
    // The buttons could swap without the film stopping, so the video element itself is asked.
    expect(await $video.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await $video.locator('button.resume').click();
    await expect($video.locator('button.pause')).toBeVisible();
    // Counted just before Skip, so the difference further down covers what the end of the scene
    // sends and nothing from sign-in or the earlier steps.
    const sets = requests(realm, '/account/sb_data');
    await $video.locator('button.skip').click();
    await back_on_map(page, '1.2');
    // The step view that held the focus is gone, so the focus has to land on the new current scene
    // for the keyboard to go on from there.
    await expect(entry(page, '1.2').locator('.clickable')).toBeFocused();
    // Exactly one call: a second one would mean the scene was recorded twice or the progress read
    // again without need.
    expect(requests(realm, '/account/sb_data')).toBe(sets + 1);
    expect(viewed(realm, 'demo')).toEqual(['1.1']);
    await expect(entry(page, '1.1')).toHaveClass(/revealed/);
    // The pattern matches whatever value the attribute might have, even an empty one, so the
    // negated check passes just when the attribute is absent.
    await expect(page.locator('body')).not.toHaveAttribute('playing_storyboard_music', /.*/);
  } finally {
    // The demo account outlives this test. The Starfall test below also signs in as the demo and
    // expects 1.1 to be current, which a leftover '1.1' in the list would break.
    demo.storybook_data = {};
  }
});

test('the rift dialog shows its hostile line, names and emoji as text, then Continue records the scene', async ({ page, client_url, realm }) => {
  // Three viewed scenes make 3.1 the current one. The display name carries tags because the dialog
  // puts the reader's name into its lines, where they must show as typed.
  const user = await reader(page, realm, client_url, { viewed: ['1.1', '1.2', '2.1'], display_name: 'Ri <b>Reader</b>' });
  // Chapter 3 is one entry under the chapter's own name, on the space signs.
  await expect(entry(page, '3.1')).toHaveClass(/current/);
  await expect(map(page).locator('.chapter_sign[data-chapter="3"] img')).toHaveAttribute('src', 'media/storybooks/chapter_marker-space.png');
  // The map has moved on to chapter 3's sign, 100 pixels from its left edge.
  await expect
    .poll(() => map(page).evaluate(($m) => $m.querySelector('.chapter_sign[data-chapter="3"]')!.getBoundingClientRect().left - $m.getBoundingClientRect().left))
    .toBeCloseTo(100 * 0.889, -1);
  // The poll above also lets the map's scroll finish before the click. A precision of -1 accepts a
  // difference below 5, so with 88.9 expected, roughly 84 to 94 passes.
  await play(page, '3.1');
  const $dialog = step_view(page, 'dialog');
  await expect(bubbles(page)).toHaveCount(1);
  for (let i = 0; i < 5; i++) await $dialog.locator('button.speedup').click();
  await expect(lines_of(bubbles(page).first())).toContainText('Look up, Ri <b>Reader</b>! The stars are falling 🌠 on every banner from here to 🇮🇸 and back, Ri <b>Reader</b>.', {
    timeout: 10000,
  });
  // A later part of the same bubble. The check is retried while the reveal goes on, and the
  // ampersand must read as one character, not as an entity.
  await expect(lines_of(bubbles(page).first())).toContainText('Salt & iron will not hold them back for long.', { timeout: 10000 });
  await expect(bubbles(page)).toHaveCount(2, { timeout: 10000 });
  const $pilot = bubbles(page).nth(1);
  // Compared with the text content, so the tags have to be there as characters. Had they been
  // parsed as markup, the text would lack them and the check would fail.
  await expect($pilot.locator('.speaker')).toHaveText('Nyx <i>the</i> Pilot & Crew');
  await expect($pilot).toHaveClass(/right/);
  await expect($pilot.locator('.right_portrait img')).toHaveAttribute('src', /star_pilot\.png$/);
  // This line is an image tag whose error handler would set an attribute on the body if it were
  // parsed. Waiting for the whole of it matters: the two absence checks below would pass for no
  // reason while it was still half revealed.
  await expect(lines_of($pilot)).toContainText('<img src="x" onerror="document.body.setAttribute(\'data-story-pwned\', \'1\')">', { timeout: 10000 });
  await expect($dialog.locator('button.speedup')).toBeDisabled();
  // Portraits are the images that belong in a dialog, so they are left out of the count. One more
  // image would have come from the text.
  await expect($dialog.locator('.dialog_content img:not(.portrait img)')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveAttribute('data-story-pwned', /.*/);
  await $dialog.locator('button.continue').click();
  // Chapter 3 has a single entry, so recording 3.1 moves the current marker to the next chapter,
  // not to a 3.2.
  await back_on_map(page, '4.1');
  expect(viewed(realm, user)).toEqual(['1.1', '1.2', '2.1', '3.1']);
});

test('a viewed scene replayed sends nothing and leaves the map as it was', async ({ page, client_url, realm }) => {
  await reader(page, realm, client_url, { viewed: ['1.1', '1.2', '2.1', '3.1'], as_map: true });
  await expect(entry(page, '4.1')).toHaveClass(/current/);
  await expect(entry(page, '3.1')).toHaveClass(/revealed/);
  await play(page, '3.1');
  // The count is kept to show that finishing a scene already in the list causes no further call.
  const before = requests(realm, '/account/sb_data');
  await step_view(page, 'dialog').locator('button.continue').click();
  // The current scene stays 4.1, not the 3.1 just replayed: a replay does not move the reader
  // back.
  await back_on_map(page, '4.1');
  // The selection of the map is still there: it was not drawn again.
  await expect(entry(page, '3.1').locator('.scene_sign')).toHaveClass(/selected/);
  expect(requests(realm, '/account/sb_data')).toBe(before);
});

test('a hidden page halts the reveal and pauses the music; shown again, both go on', async ({ page, client_url, realm }) => {
  await reader(page, realm, client_url, { viewed: ['1.1', '1.2', '2.1'] });
  await play(page, '3.1');
  const $lines = lines_of(bubbles(page).first());
  // The reveal must have begun before the page is hidden, or an empty text would count as halted.
  await expect($lines).toContainText('Look up');
  await set_visibility(page, 'hidden');
  const halted = (await $lines.textContent()) ?? '';
  // Real time has to pass here, long enough for a running reveal to add letters. The comparison
  // below reads the text once instead of retrying, because a retry could hide a change.
  await page.waitForTimeout(600);
  expect((await $lines.textContent()) ?? '').toBe(halted);
  await expect.poll(() => page.locator('#zem_game_viewport .storybook_step_view audio.background_music').evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
  await set_visibility(page, 'visible');
  // Growth alone is asked for, not the full text: that is enough to tell a resumed reveal from a
  // stopped one.
  await expect.poll(async () => ((await $lines.textContent()) ?? '').length).toBeGreaterThan(halted.length);
  await expect.poll(() => page.locator('#zem_game_viewport .storybook_step_view audio.background_music').evaluate((a: HTMLAudioElement) => a.paused)).toBe(false);
  // Back leaves the dialog without finishing the scene, so 3.1 is still current afterwards.
  await step_view(page, 'dialog').locator('button.back').click();
  await back_on_map(page, '3.1');
});

test('chapter 4: the text and slideshow notices, a dialog followed by text, all unrecorded', async ({ page, client_url, realm }) => {
  const user = await reader(page, realm, client_url, { viewed: ['1.1', '1.2', '2.1', '3.1'] });
  // Taken once for the whole test, since none of the three scenes played below may record
  // anything.
  const before = requests(realm, '/account/sb_data');
  await play(page, '4.1');
  await expect(page.locator('.toast.top', { hasText: 'Text steps not yet implemented.' })).toHaveCount(1);
  await expect(page.locator('#main')).toBeVisible();
  // Nothing is recorded in this chapter, so playing 4.1 can't move the map on. The progress is
  // therefore moved by hand, here in the realm and below in the page's own copy, followed by a
  // redraw of the tab.
  realm.state.accounts.get(user)!.storybook_data[book] = ['1.1', '1.2', '2.1', '3.1', '4.1', '4.2'];
  // This function runs in the browser and can't reach the constants of the module, so the key and
  // the list are written out inside it.
  await page.evaluate(() => {
    const w = window as unknown as { app: { account: { storybook_data: unknown }; storybooks: { fill_tab_contents(): void } } };
    w.app.account.storybook_data = { '30240319111730': ['1.1', '1.2', '2.1', '3.1', '4.1', '4.2'] };
    w.app.storybooks.fill_tab_contents();
  });
  await play(page, '4.2');
  await expect(page.locator('.toast.bottom', { hasText: 'Slideshow steps not yet implemented.' })).toHaveCount(1);
  await play(page, '4.3');
  await expect(step_view(page, 'dialog')).toBeVisible();
  await step_view(page, 'dialog').locator('button.continue').click();
  // The text step after the dialog is not played, so the scene does not count as seen and 4.3
  // stays current.
  await back_on_map(page, '4.3');
  // At least one, not exactly one: the notice from 4.1 may still be standing beside the new one.
  await expect(page.locator('.toast.top', { hasText: 'Text steps not yet implemented.' })).not.toHaveCount(0);
  expect(requests(realm, '/account/sb_data')).toBe(before);
});

test('the battle of 1.2: the decks of six cards, usable first; Go creates the story match and opens its board; won, the board closed, the map moves on', async ({ page, client_url, realm }) => {
  // A whole story battle: two creations, a board, its end title, the prize and the results.
  test.slow();
  const user = await reader(page, realm, client_url, { viewed: ['1.1'], mana: 30 });
  await play(page, '1.2');
  // Scene 1.2 is a dialog and then a battle, so the battle is step 2. The title and the parameters
  // of the match are checked for that number below.
  await step_view(page, 'dialog').locator('button.continue').click();
  const $battle = step_view(page, 'battle');
  await expect($battle.locator('.title')).toHaveText("It's battle time!");
  await expect($battle.locator('.info')).toContainText('It is time to show your worth in a battle at Sunken Catacomb.');
  await expect($battle.locator('.info b')).toHaveText('6 cards');
  await expect(page.locator('#main')).toBeHidden();
  // The two decks of six; the one with a resting card after the usable one, without Select.
  const $decks = $battle.locator('.deck_item');
  // Given an array, toHaveText checks the number of decks and their order as well as the names.
  await expect($decks.locator('.deck_name')).toHaveText(['6 cards #1', '6 cards, one resting #2']);
  await expect($decks.nth(1).locator('.select')).toHaveCount(0);
  const $go = $battle.locator('button.go');
  await expect($go).toBeDisabled();
  // By keyboard: the Select's radio takes Space, then Go takes Enter.
  await $decks.first().locator('input[data-action="pick_deck"]').focus();
  await page.keyboard.press('Space');
  await expect($decks.first()).toHaveClass(/selected/);
  await expect($go).toBeEnabled();
  const store = match_store_of(realm.state, realm.info);
  // A copy of the ids, because keys() follows the live map. It serves twice: to show that the
  // refusal added no match, and to find the one that Go creates.
  const before = new Set(store.matches.keys());
  // A refused creation leaves the view open for another try.
  realm.faults.set('/matches/create', { kind: 'refuse', message: 'The warden <b>sleeps</b>', times: 1 });
  await $go.press('Enter');
  // The fault set above is good for one call, so it meets this first Go and the second one goes
  // through.
  await expect_dialog(page, 'New match submission', /The warden <b>sleeps<\/b>/);
  await close_dialog(page);
  await expect($battle).toBeVisible();
  await expect($go).toBeEnabled();
  expect(store.matches.size).toBe(before.size);
  await $go.press('Enter');
  await expect_dialog(page, 'Get ready for battle!', /The match has been created\./);
  // The single id missing from the copy is the new match. The tests never learn it from the page.
  const [id] = [...store.matches.keys()].filter((k) => !before.has(k));
  const m = store.get(id);
  // The sixth parameter is compared with itself, so whatever it holds passes. The ninth ties the
  // match to its place in the book: the book's id, then chapter 1, scene 2, step 2.
  expect([m.id_board, m.title, m.params.slice(0, 9)]).toEqual([
    board_ids.sunken_catacomb,
    'Storybook «The Ember Oath», C1S2: Into the Catacomb, Step 2',
    ['training', '', '', '', '60', m.params[5], '', bot_ids.catacomb_warden, `${book},1,2,2`],
  ]);
  // Played out in the realm before the board opens: the reader's cards outweigh the warden's.
  play_out(realm.state, realm.info, id);
  // The reader is player 1, which is why the prize cards further down are picked from the group of
  // player 2.
  expect(m.winner).toBe(1);
  // The realm has recorded the win by itself. The page does not show it yet and learns of it after
  // the board closes.
  expect(viewed(realm, user)).toEqual(['1.1', '1.2']);
  await dialog(page).locator('.buttons .ok').click();
  const $board = page.locator('#board_view');
  await expect($board).toBeVisible();
  await expect(step_view(page, 'battle')).toHaveCount(0);
  const $won = $board.locator('.end_title.you_won');
  await expect($won).toBeVisible();
  await $won.getByRole('button', { name: 'Pick your prize' }).click();
  const $picker = page.locator('.aftermath_prize_picking_modal');
  const $cards = $picker.locator('.prize_group[data-player="2"] .prize_item');
  // The number of picks comes from the match, so the loop follows the prize whatever its size.
  for (let i = 0; i < m.prize.cards; i++) await $cards.nth(i).click();
  await $picker.getByRole('button', { name: 'Reveal selected cards' }).click();
  await $picker.locator('.finish_bar').getByRole('button', { name: 'OK' }).click();
  const reads = requests(realm, '/account/sb_data');
  await $board.locator('.end_title.aftermath_stats').getByRole('button', { name: 'Close' }).click();
  await expect($board).toHaveCount(0);
  // The battle section kept the tab the step was played from; the map stands on 2.1.
  await expect(page.locator('.battle_lobby .arena_screen')).toHaveAttribute('data-tab', 'storybooks');
  // Only a fresh read can put the map on 2.1, since the win was recorded in the realm. The count
  // below needs no retry for the same reason: the answer has already arrived.
  await back_on_map(page, '2.1');
  await expect(entry(page, '1.2')).toHaveClass(/revealed/);
  expect(requests(realm, '/account/sb_data')).toBe(reads + 1);
});

test('a story match aborted on its board closes it all the same: the progress is read again, the map stays', async ({ page, client_url, realm }) => {
  const user = await reader(page, realm, client_url, { viewed: ['1.1'] });
  await play(page, '1.2');
  await step_view(page, 'dialog').locator('button.continue').click();
  const $battle = step_view(page, 'battle');
  await $battle.locator('.deck_item .select').first().click();
  await $battle.locator('button.go').click();
  await expect_dialog(page, 'Get ready for battle!');
  await dialog(page).locator('.buttons .ok').click();
  await expect(page.locator('#board_view')).toBeVisible();
  // The sb_data path counts reads as well as records. Here the one further call is the read made
  // once the board is closed.
  const reads = requests(realm, '/account/sb_data');
  await page.locator('#board_view .board_closer').click();
  await page.locator('.zem_modal .buttons button', { hasText: 'Yes' }).click();
  await expect(page.locator('#board_view')).toHaveCount(0);
  await back_on_map(page, '1.2');
  // Polled, unlike in the won battle: 1.2 was current all along, so back_on_map can pass before
  // the read has been sent.
  await expect.poll(() => requests(realm, '/account/sb_data')).toBe(reads + 1);
  expect(viewed(realm, user)).toEqual(['1.1']);
});

test('Starfall Expanse, with no book, shows the tab greyed as "Story"; back in Ashen Vale it opens on the map', async ({ page, client_url, realm }) => {
  const starfall = universe_ids.starfall_expanse;
  // A gift answer for the empty scope and for both universes, because this test enters the two of
  // them and skips on_story_tab.
  for (const scope of ['', ashen, starfall]) script_gift(realm.state, 'demo', scope, ['PREVIOUSLY_GIVEN']);
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await page.locator(`#embedded_universe_selector button.enter[data-id="${starfall}"]`).click();
  await expect(page.locator('body')).toHaveAttribute('data-universe-id', starfall);
  await expect(tab(page)).toBeDisabled();
  await expect(tab(page)).toHaveText('Story');
  await expect(tab(page)).toHaveCSS('filter', 'grayscale(1) brightness(0.6)');
  // Neither a click nor the tab bar's arrow keys reach it.
  const box = (await tab(page).boundingBox())!;
  // A raw mouse click at the tab's centre. A locator's click would wait for the disabled tab to be
  // enabled and time out instead of showing that nothing happens.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.battle_lobby .arena_screen')).toHaveAttribute('data-tab', 'about');
  await page.locator('.battle_lobby .tab[data-key="training"]').focus();
  await page.keyboard.press('ArrowRight');
  // From training the arrow goes to arena, and the focus does not stop on the greyed tab.
  await expect(page.locator('.battle_lobby .tab[data-key="arena"]')).toBeFocused();
  // toHaveText reads the text without asking for visibility, so the pane can be checked although
  // its tab can't be opened.
  await expect(pane(page)).toHaveText('Sorry, but this universe has no storybooks.');

  await page.locator('#top_menu .logo').click();
  await page.locator(`#universe_selection_dialog button.enter[data-id="${ashen}"]`).click();
  await expect(page.locator('body')).toHaveAttribute('data-universe-id', ashen);
  await expect(tab(page)).toBeEnabled();
  await tab(page).click();
  await expect(entry(page, '1.1')).toHaveClass(/current/);
});

test('the map, the scene details, the dialog and the battle step pass axe', async ({ page, client_url, realm }) => {
  await reader(page, realm, client_url, { viewed: ['1.1'] });
  expect(await serious_violations(page)).toEqual([]);
  await choose(page, '1.2');
  expect(await serious_violations(page)).toEqual([]);
  await details(page).locator('button.play').click();
  // Without a bubble axe would read an empty dialog and have little to find.
  await expect(bubbles(page)).toHaveCount(1);
  expect(await serious_violations(page)).toEqual([]);
  await step_view(page, 'dialog').locator('button.continue').click();
  await expect(step_view(page, 'battle').locator('.deck_item')).toHaveCount(2);
  expect(await serious_violations(page)).toEqual([]);
  // Cancel creates no match and records nothing, so the map is still on 1.2.
  await step_view(page, 'battle').locator('button.cancel').click();
  await back_on_map(page, '1.2');
});

// Each refusal ends on the map, scrolled to the current scene, with nothing recorded.
const refusals: {
  name: string;
  /**
   * The account before sign-in. viewed must stop just short of marker: ['1.1', '1.2'] goes with
   * '2.1'. A row may also shape the decks, such as one of 6 and one of 7 cards for a board that
   * asks for 8.
   */
  options: story_reader_options;
  /**
   * Runs after the sign-in, with the map already showing. A fault set earlier could be used up by
   * a call made while the tab opens, instead of by the step.
   */
  setup?: (realm: running_realm, user: string) => void;
  /**
   * The scene played and also the one expected to be current afterwards, as a refusal must not
   * move the map.
   */
  marker: string;
  /**
   * Set when the scene opens with a dialog and the refusal comes after its Continue. Left out, the
   * refusal is expected straight from Play.
   */
  dialog_first?: boolean;
  title: string;
  message: RegExp | string;
}[] = [
  {
    name: 'an open story match',
    options: { viewed: ['1.1'], open_story_match: `${book},2,1,2` },
    marker: '1.2',
    dialog_first: true,
    title: 'You have a storybook based battle in progress',
    message: /but you have another storybook based battle open\..*Please go to the arena/,
  },
  {
    name: 'no decks',
    options: { viewed: ['1.1'] },
    // The cards stay, which sets this case apart from the next: cards without a deck lead to the
    // inventory, no cards at all to the shop.
    setup: (realm, user) => inventory_of(realm.state, realm.info, realm.state.accounts.get(user)!).decks.clear(),
    marker: '1.2',
    dialog_first: true,
    title: 'No decks found',
    message: 'Please go to your inventory and create a deck.',
  },
  {
    name: 'no cards',
    options: { viewed: ['1.1'] },
    setup: (realm, user) => {
      const inv = inventory_of(realm.state, realm.info, realm.state.accounts.get(user)!);
      inv.cards.clear();
      inv.decks.clear();
    },
    marker: '1.2',
    dialog_first: true,
    title: 'You have no cards',
    message: 'Your inventory is empty. Take a look at the shop and get some card packages!',
  },
  {
    name: 'a board the universe lacks',
    options: { viewed: ['1.1', '1.2', '2.1', '3.1', '4.1', '4.2', '4.3'] },
    marker: '4.4',
    title: 'Board not found',
    message: /doesn't include the board specified for this battle\..*bug reporting tool/,
  },
  {
    name: 'no deck of the board\'s size',
    options: { viewed: ['1.1', '1.2'], decks: [{ cards: 6 }, { cards: 7 }] },
    marker: '2.1',
    dialog_first: true,
    title: 'Unable to continue',
    message: /you don't have any deck with 8 cards as required by the board/,
  },
  {
    name: 'a refused progress read',
    options: { viewed: ['1.1', '1.2', '2.1', '3.1', '4.1', '4.2', '4.3'] },
    // Scene 4.4 has no dialog, so the read made on Play meets the fault.
    setup: (realm) => realm.faults.set('/account/sb_data', { kind: 'refuse', message: 'Reading <b>closed</b>', times: 1 }),
    marker: '4.4',
    title: 'Storybook data fetcher',
    message: 'Reading <b>closed</b>',
  },
  {
    name: 'a refused progress record',
    options: { viewed: ['1.1', '1.2', '2.1'] },
    // Same path as in the row above, but here the call comes after the dialog and records the
    // scene. The title tells the two apart: setter here, fetcher there.
    setup: (realm) => realm.faults.set('/account/sb_data', { kind: 'refuse', message: 'Book <i>sealed</i>', times: 1 }),
    marker: '3.1',
    dialog_first: true,
    title: 'Storybook data setter',
    message: 'Book <i>sealed</i>',
  },
  {
    name: 'a progress record lost on the way',
    options: { viewed: ['1.1', '1.2', '2.1'] },
    // A failed call rather than an answered refusal: the page has no message from the realm to
    // show and reports the error code.
    setup: (realm) => realm.faults.set('/account/sb_data', { kind: 'http_500', times: 1 }),
    marker: '3.1',
    dialog_first: true,
    title: 'Comm error',
    message: /^Unable to register storybook progress: error 500:/,
  },
];

// The name goes into the test's title, so it must differ from row to row: Playwright rejects
// duplicate titles in a file.
for (const r of refusals) {
  test(`a story step refused by ${r.name} ends on the map`, async ({ page, client_url, realm }) => {
    const user = await reader(page, realm, client_url, r.options);
    r.setup?.(realm, user);
    // Kept as a string because viewed returns the live list. Compared with itself, a list that had
    // grown would still look unchanged.
    const progress = JSON.stringify(viewed(realm, user));
    await play(page, r.marker);
    if (r.dialog_first) await step_view(page, 'dialog').locator('button.continue').click();
    await expect_dialog(page, r.title, r.message);
    // The overlay has to be gone while the dialog is still open, or the map would stay blocked
    // after closing it.
    await expect(page.locator('.block_overlay')).toHaveCount(0);
    await close_dialog(page);
    await back_on_map(page, r.marker);
    expect(JSON.stringify(viewed(realm, user))).toBe(progress);
  });
}
