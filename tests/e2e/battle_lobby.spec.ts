import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { serious_violations } from './axe.ts';
import { dialog, expect_dialog, log_in, open_client, requests, stored, to_login_pane } from './splash_helpers.ts';
import { board_ids, bot_ids, universe_ids } from '../../realm/content/package_ids.ts';
import { reset_inventory } from '../../realm/content/inventory.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import type { running_realm } from '../../realm/realm.ts';

// The battle section as the demo player meets it on entering Ashen Vale: About,
// the board screenshot, the ladder and its failure, the training zone's notice and
// deck list, and a training match from Confirm to the board and back to the lobby.

const ashen = universe_ids.ashen_vale;
const lobby = (page: Page) => page.locator('.battle_lobby');
const tab = (page: Page, key: string) => lobby(page).locator(`.tab[data-key="${key}"]`);
const pane = (page: Page, key: string) => lobby(page).locator(`.tab_pane[for="${key}"]`);
const zone = (page: Page) => pane(page, 'training').locator('.training_zone');
const option = (page: Page, board: string, mode: string, bot: string) => zone(page).locator(`input[name="training_bot"][value="${board},${mode},${bot}"]`);
const board_view = (page: Page) => page.locator('#board_view');
// The lobby's own polling: the balances and the chat channels' counts.
const lobby_paths = ['/wallet/balance', '/chat/channels'];

// The video player of the description lies outside: a stand-in page answers.
test.beforeEach(async ({ context }) => {
  await context.route('https://www.youtube-nocookie.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>trailer</title>' }));
});

// The demo player never stays in a match: what a walk left open is rolled back.
// A match played out leaves its mark on the account (experience, a level, the
// day's prize count) and on the inventory (the prize, the cards' experience):
// the walks that follow in this realm meet the demo player as seeded.
let demo_seeded = { player_xps: 0, player_level: 0 };
test.beforeEach(({ realm }) => {
  const { player_xps, player_level } = realm.state.accounts.get('demo')!;
  demo_seeded = { player_xps, player_level };
});
test.afterEach(({ realm }) => {
  const store = match_store_of(realm.state, realm.info);
  const demo = realm.state.accounts.get('demo')!;
  for (const m of [...store.matches.values()]) {
    if (m.players.some((p) => p.user_name === 'demo') && (m.status === 'waiting' || m.status === 'playing')) store.abort(demo, m.id);
  }
  Object.assign(demo, demo_seeded);
  store.prize_wins.delete('demo');
  reset_inventory(realm.state, 'demo');
});

async function to_battle(page: Page, url: string): Promise<void> {
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await enter_ashen(page);
}

// From the main view's home: the universe's battle section, on About.
async function enter_ashen(page: Page): Promise<void> {
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'none');
  await page.locator(`#embedded_universe_selector button.enter[data-id="${ashen}"]`).click();
  await expect(pane(page, 'about').locator('.about_universe')).toBeVisible();
  // The gift toasts, closed for the walks' pictures; each has its own closer in sight.
  // Last first: a closing toast stays in the page for its fade.
  const $closers = page.locator('#zem_game_viewport > .toast .closer');
  for (let i = (await $closers.count()) - 1; i >= 0; i--) await $closers.nth(i).click();
  await expect(page.locator('#zem_game_viewport > .toast')).toHaveCount(0);
}

async function open_training(page: Page): Promise<void> {
  await tab(page, 'training').click();
  await expect(zone(page)).toBeVisible();
}

async function pick(page: Page, $choice: Locator): Promise<void> {
  await $choice.locator('xpath=..').click();
  await expect($choice).toBeChecked();
}

async function to_decks(page: Page): Promise<void> {
  await open_training(page);
  await pick(page, option(page, board_ids.cinder_crossroads, '2:6', bot_ids.squire_cole));
  await zone(page).locator('button.continue').click();
  await expect(zone(page).locator('.step_2')).toBeVisible();
  await expect(zone(page).locator('.step_1')).toBeHidden();
}

async function confirm_training_match(page: Page): Promise<void> {
  await to_decks(page);
  const $deck = zone(page).locator('.deck_item', { hasText: 'Ember Vanguard' });
  await $deck.locator('.select').click();
  await expect($deck).toHaveClass(/selected/);
  await zone(page).locator('button.confirm').click();
  await expect_dialog(page, 'Get ready for battle!');
}

function lobby_counts(realm: running_realm): number[] {
  return lobby_paths.map((p) => requests(realm, p));
}

// The lobby as it stands after a board: the theme playing, the lobby channel live,
// and polling again since the counts taken while it was suspended.
async function expect_lobby_back(page: Page, realm: running_realm, suspended: number[]): Promise<void> {
  await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'universe-ashen_vale');
  await expect.poll(() => page.locator('audio.universe-ashen_vale').evaluate((a: HTMLAudioElement) => a.paused)).toBe(false);
  await expect(page.locator('#chatbox .channel_content[data-channel="1"]')).not.toHaveAttribute('data-paused', 'true');
  await expect.poll(() => lobby_counts(realm).every((n, i) => n > suspended[i]), { timeout: 8000 }).toBe(true);
}

test('entering Ashen Vale lands on About with its logo, description and theme; the tabs take the keyboard', async ({ page, client_url }) => {
  await to_battle(page, client_url);
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'battle');
  await expect(tab(page, 'about')).toHaveAttribute('aria-selected', 'true');
  const $about = pane(page, 'about').locator('.about_universe');
  await expect($about).toHaveAttribute('data-universe-id', ashen);
  await expect($about.locator('.logo')).toHaveAttribute('src', /universes\/ashen_vale\/logo\.png$/);
  await expect($about.locator('.universe_description h3')).toHaveText('The Ashen Vale');
  await expect($about.locator('.youtube_container iframe')).toHaveAttribute('src', /\/embed\/Qx7oRbLy4hA\?/);
  await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'universe-ashen_vale');
  // The lobby chat box stands beside the tab screen, which leaves it room.
  await expect(page.locator('#main')).toHaveAttribute('data-battle-screen', 'arena');
  const screen = await lobby(page).locator('.arena_screen').boundingBox();
  const chat = await page.locator('#chatbox').boundingBox();
  expect(screen!.x + screen!.width).toBeLessThanOrEqual(chat!.x + 36);
  // Ashen Vale holds one story book: the tab is open, captioned "Story".
  await expect(tab(page, 'storybooks')).toBeEnabled();
  await expect(tab(page, 'storybooks')).toHaveText('Story');

  await tab(page, 'about').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'training')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'storybooks')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(lobby(page).locator('.arena_screen')).toHaveAttribute('data-tab', 'training');
  await expect(zone(page)).toBeVisible();
  await expect(pane(page, 'about')).toBeHidden();
});

test('the zone lists the boards with their bots; a screenshot opens from a board and closes again', async ({ page, client_url }) => {
  await to_battle(page, client_url);
  await open_training(page);
  await expect(zone(page).locator('.tz_heading')).toHaveText('Ashen Vale Training Zone');
  await expect(zone(page).locator('.board_item .board_name')).toHaveText(['Cinder Crossroads', 'Gallows Marsh']);
  const $cinder = zone(page).locator(`.board_item[data-id="${board_ids.cinder_crossroads}"]`);
  await expect($cinder.locator('.mode_group .mode_caption')).toHaveText([
    '6 cards per player.Prize: 2 cards from opponents.',
    '4 cards per player.Prize: 1 cards per opponent.',
    '3 cards per player.Prize: 1 cards per opponent.',
  ]);
  // The 4:3 line names a bot the package lacks: its group is empty.
  await expect($cinder.locator('.mode_group[data-mode="4:3"] .bot_option')).toHaveCount(0);
  const $mire = $cinder.locator('.bot_option', { hasText: 'Mother Mire' });
  await expect($mire).toHaveClass(/no_prize/);
  await expect($mire.locator('.fa-gift')).toBeVisible();
  await expect($mire.locator('.fa-ban')).toBeVisible();
  await expect(zone(page).locator('button.continue')).toBeDisabled();

  await $cinder.locator('button.board_shot').click();
  const $shot = page.locator('.board_shot_modal');
  await expect($shot.locator('.title .caption')).toHaveText('Cinder Crossroads');
  await expect($shot.locator('img.board_screenshot')).toHaveAttribute('src', /cinder_crossroads\/screenshot\.jpg$/);
  await expect.poll(() => $shot.locator('img.board_screenshot').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await $shot.locator('.closer').click();
  await expect($shot).toHaveCount(0);

  // Bringing a choice below the fold into sight (as finding it in the page does)
  // scrolls the board list, never the view inside the window.
  const $low = option(page, board_ids.gallows_marsh, '4:4', bot_ids.squire_cole);
  await $low.evaluate(($c) => $c.scrollIntoView({ block: 'center', inline: 'center' }));
  expect(await zone(page).locator('.board_list').evaluate(($l) => $l.scrollTop)).toBeGreaterThan(0);
  for (const id of ['zem_viewport_wrapper', 'main']) {
    expect(await page.locator(`#${id}`).evaluate(($v) => [$v.scrollLeft, $v.scrollTop])).toEqual([0, 0]);
  }
});

test('the ladder shows the rankings, the own row highlighted and staff greyed; a refusal shows its error line and Retry', async ({ page, client_url, realm }) => {
  await to_battle(page, client_url);
  const asked = requests(realm, '/quick_rankings');
  await tab(page, 'ladder').click();
  const $rows = pane(page, 'ladder').locator('tbody tr');
  await expect($rows).toHaveCount(10);
  await expect($rows.filter({ hasText: 'Demo Duelist' })).toHaveClass('self');
  await expect($rows.filter({ hasText: 'Warden Sol' })).toHaveClass('staff');
  await expect($rows.filter({ hasText: 'Tomeweaver' })).toHaveClass('staff');
  await expect($rows.filter({ hasText: 'Brakka <the Loud>' }).locator('td.user')).toHaveText('Brakka <the Loud>');
  await expect(pane(page, 'ladder').locator('td.user.critical')).toHaveText('N/A');
  expect(await $rows.filter({ hasText: 'Demo Duelist' }).locator('td').first().evaluate(($c) => getComputedStyle($c).backgroundColor)).not.toBe(
    await $rows.filter({ hasText: 'Kaelith' }).locator('td').first().evaluate(($c) => getComputedStyle($c).backgroundColor),
  );
  // Every visit fetches anew (the universe's entry fetched once already): the
  // rows of that first answer may show before this visit's request is out.
  await expect.poll(() => requests(realm, '/quick_rankings')).toBe(asked + 1);

  realm.faults.set('/quick_rankings', { kind: 'refuse', message: 'Rankings <b>closed</b> for the night', times: 1 });
  await tab(page, 'about').click();
  await tab(page, 'ladder').click();
  const $error = pane(page, 'ladder').locator('.ladder_error');
  await expect($error.locator('.message')).toHaveText('Unable to fetch ladder data: Rankings <b>closed</b> for the night');
  await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
  await $error.locator('button.retry').click();
  await expect($rows).toHaveCount(10);
  expect(requests(realm, '/quick_rankings')).toBe(asked + 3);
});

test('the no-prize notice shows at each choice until its check box is ticked, also after a reload', async ({ page, client_url }) => {
  // The client starts twice.
  test.slow();
  await to_battle(page, client_url);
  await open_training(page);
  const mire = () => option(page, board_ids.cinder_crossroads, '2:6', bot_ids.mother_mire);
  const cole = () => option(page, board_ids.cinder_crossroads, '2:6', bot_ids.squire_cole);
  await pick(page, mire());
  await expect_dialog(page, 'Bot without prize pick');
  await dialog(page).locator('.buttons .ok').click();
  await expect(zone(page).locator(`.board_item[data-id="${board_ids.cinder_crossroads}"]`)).toHaveClass(/selected/);
  await expect(zone(page).locator('button.continue')).toBeEnabled();
  await pick(page, cole());
  await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
  await pick(page, mire());
  const $box = dialog(page).locator('input[type="checkbox"]');
  await $box.check();
  await dialog(page).locator('.buttons .ok').click();
  expect(await stored(page, 'no_prize_warning')).toBe(true);
  await pick(page, cole());
  await pick(page, mire());
  await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);

  await page.reload();
  await page.locator('#splash .intro_form .for_user button.play').click();
  await enter_ashen(page);
  await open_training(page);
  await pick(page, mire());
  await page.waitForTimeout(500);
  await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
});

test('a 2:8 mode finds no deck of its size; the zone stays on step 1', async ({ page, client_url }) => {
  await to_battle(page, client_url);
  await open_training(page);
  await pick(page, option(page, board_ids.gallows_marsh, '2:8', bot_ids.mother_mire));
  await dialog(page).locator('.buttons .ok').click();
  await zone(page).locator('button.continue').click();
  await expect_dialog(page, 'No eligible decks found');
  await expect(dialog(page).locator('.content')).toHaveText(
    "Sorry, but you don't have any deck with 8 cards (as required by the board you chose). Please select a different board or create a deck with 8 cards and try again.",
  );
  await expect(dialog(page).locator('.content u')).toHaveText('8 cards');
  await dialog(page).locator('.buttons .ok').click();
  await expect(zone(page).locator('.step_1')).toBeVisible();
  await expect(zone(page).locator('.step_2')).toBeHidden();
});

test('step 2 lists the six-card decks, Back keeps the choice, and Training shows step 1 again', async ({ page, client_url }) => {
  await to_battle(page, client_url);
  await to_decks(page);
  const $items = zone(page).locator('.deck_item');
  await expect($items.first()).toContainText('Ember Vanguard');
  await expect($items.first().locator('.deck_caption')).toHaveText(/^6x\d+-\d+$/);
  for (const $item of await $items.all()) {
    if ((await $item.getAttribute('data-lock-class')) !== '') await expect($item.locator('.select')).toHaveCount(0);
  }
  await expect(zone(page).locator('button.confirm')).toBeDisabled();
  // View opens the deck's cards, without card actions, over step 2.
  await $items.first().locator('button.view').click();
  const $cards = page.locator('.zem_deck_cards_modal');
  await expect($cards.locator('.title .caption')).toHaveText('Ember Vanguard');
  await expect($cards.locator('.card_item')).toHaveCount(6);
  await page.keyboard.press('Escape');
  await expect($cards).toHaveCount(0);
  await expect(zone(page).locator('.step_2')).toBeVisible();
  await zone(page).locator('button.back').click();
  await expect(zone(page).locator('.step_1')).toBeVisible();
  await expect(option(page, board_ids.cinder_crossroads, '2:6', bot_ids.squire_cole)).toBeChecked();
  await zone(page).locator('button.continue').click();
  await expect(zone(page).locator('.step_2')).toBeVisible();
  await tab(page, 'about').click();
  await tab(page, 'training').click();
  await expect(zone(page).locator('.step_1')).toBeVisible();
  await expect(zone(page).locator('.step_2')).toBeHidden();
});

test('the zone walks by keyboard from a bot to Confirm, step 2 taking the focus and Back giving it to the choice', async ({ page, client_url }) => {
  await to_battle(page, client_url);
  await open_training(page);
  const cole = option(page, board_ids.cinder_crossroads, '2:6', bot_ids.squire_cole);
  const mire = option(page, board_ids.cinder_crossroads, '2:6', bot_ids.mother_mire);
  await cole.focus();
  await page.keyboard.press('Space');
  await expect(cole).toBeChecked();
  // The arrows walk the one choice group: passing the no-prize bot shows its notice.
  await page.keyboard.press('ArrowRight');
  await expect(mire).toBeChecked();
  await expect_dialog(page, 'Bot without prize pick');
  await page.keyboard.press('Escape');
  await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
  await mire.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(cole).toBeChecked();
  await zone(page).locator('button.continue').focus();
  await page.keyboard.press('Enter');
  // Step 2 takes the keyboard at its first deck.
  const $deck = zone(page).locator('.deck_item', { hasText: 'Ember Vanguard' });
  const $select = $deck.locator('.select input');
  await expect($select).toBeFocused();
  // The choice keeps the keyboard, its controls in sight; the deck's View, Back and
  // Confirm follow it in tab order.
  await page.keyboard.press('Space');
  await expect(zone(page).locator('button.confirm')).toBeEnabled();
  await expect($select).toBeFocused();
  await expect($deck.locator('.select')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect($deck.locator('button.view')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(zone(page).locator('button.back')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(zone(page).locator('button.confirm')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(cole).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(zone(page).locator('button.continue')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect($select).toBeFocused();
  await page.keyboard.press('Space');
  await zone(page).locator('button.confirm').focus();
  await page.keyboard.press('Enter');
  await expect_dialog(page, 'Get ready for battle!');
});

test('Confirm against Squire Cole opens the board with the lobby paused and no lobby polling; closing it gives the lobby back', async ({ page, client_url, realm }) => {
  // Two board loads and a wait longer than the chat's period.
  test.slow();
  await to_battle(page, client_url);
  await confirm_training_match(page);
  const store = match_store_of(realm.state, realm.info);
  // The archive holds the demo's closed matches; the new one is its only training match.
  const created = [...store.matches.values()].filter((m) => m.params[0] === 'training' && m.players.some((p) => p.user_name === 'demo'));
  expect(created).toHaveLength(1);
  expect([created[0].params.slice(0, 8), created[0].players.map((p) => p.display_name)]).toEqual([
    ['training', '', '', '', '60', created[0].params[5], '', bot_ids.squire_cole],
    ['Demo Duelist', 'Squire Cole'],
  ]);
  await dialog(page).locator('.buttons .ok').click();
  await expect(board_view(page)).toBeVisible();
  await expect(board_view(page).locator('.turn_timer .value')).not.toHaveText('??');
  await expect(lobby(page).locator('.arena_screen')).toHaveAttribute('data-tab', 'arena');
  await expect(zone(page).locator('.step_1')).toBeAttached();
  expect(await zone(page).locator('input[name="training_bot"]:checked').count()).toBe(0);
  await expect.poll(() => page.locator('audio.universe-ashen_vale').evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
  await expect(page.locator('#chatbox .channel_content[data-channel="1"]')).toHaveAttribute('data-paused', 'true');
  const while_up = lobby_counts(realm);

  // A reload opens the same match again through the launch: the lobby stays suspended.
  const singles = requests(realm, '/matches/single');
  await board_view(page).locator('.board_reloader').click();
  await expect_dialog(page, 'Reload match');
  await dialog(page).locator('.buttons .ok').click();
  await expect.poll(() => requests(realm, '/matches/single')).toBe(singles + 1);
  await expect(board_view(page)).toBeVisible();
  await expect(board_view(page).locator('.turn_timer .value')).not.toHaveText('??');
  // Longer than the chat channels' period: no lobby request all the while.
  await page.waitForTimeout(5500);
  expect(lobby_counts(realm)).toEqual(while_up);
  await expect(page.locator('#chatbox .channel_content[data-channel="1"]')).toHaveAttribute('data-paused', 'true');

  await board_view(page).locator('.board_closer').click();
  await page.locator('.zem_modal .buttons button', { hasText: 'Yes' }).click();
  await expect(board_view(page)).toHaveCount(0);
  await expect_lobby_back(page, realm, while_up);
  await expect(lobby(page).locator('.arena_screen')).toHaveAttribute('data-tab', 'arena');
  // The close steps ran once: one immediate run of the two balances, not two.
  expect(requests(realm, '/wallet/balance') - while_up[0]).toBe(2);
});

test('a 2:6 match against Squire Cole played from Confirm to its end title, the prize picked and the board closed: the lobby back', async ({ page, client_url, realm }) => {
  test.slow();
  await to_battle(page, client_url);
  await confirm_training_match(page);
  const m = [...match_store_of(realm.state, realm.info).matches.values()].find((x) => x.players.some((p) => p.user_name === 'demo') && x.status === 'playing')!;
  // The bot's hand follows the match id, which follows what ran before in this
  // realm: powerless, its cards fall to whatever the player lays next to them, so
  // the walk wins whatever the draw.
  for (const c of m.players[1].cards.values()) c.power = 0;
  await dialog(page).locator('.buttons .ok').click();
  await expect(board_view(page).locator('#status_messages .content')).toBeVisible();
  const suspended = lobby_counts(realm);

  // Each turn the player lays the card in front on the first free cell, and picks
  // the first target when asked, until the end title shows.
  const $title = board_view(page).locator('.end_title.you_won');
  const $arrows = board_view(page).locator('.playing_area .manual_target_selector:visible');
  const $targets = board_view(page).locator('.playing_area .drop_target:visible');
  for (let step = 0; step < 3 * m.cards_per_player; step++) {
    await expect($title.or($arrows).or($targets).first()).toBeVisible({ timeout: 15_000 });
    if (await $title.isVisible()) break;
    // Each step waits for the realm to take it: the next turn may show the targets
    // again before a check on the page could see them gone.
    if ((await $arrows.count()) > 0) {
      await $arrows.first().click();
      await expect.poll(() => m.choice).toBeNull();
    } else {
      const in_hand = m.players[0].hand.size;
      // A card still leaving the hand holds the next one back.
      await expect(board_view(page).locator('#player_hand [data-leaving]')).toHaveCount(0);
      await $targets.first().click();
      await expect.poll(() => m.players[0].hand.size).toBe(in_hand - 1);
    }
  }
  await expect($title).toBeVisible();
  await expect($title.locator('.title')).toHaveText('You win!!!');
  // No lobby request in all that time.
  expect(lobby_counts(realm)).toEqual(suspended);

  // Beating a prize bot: the player picks the prize's cards from the bot's hand.
  await $title.getByRole('button', { name: 'Pick your prize' }).click();
  const $picker = page.locator('.aftermath_prize_picking_modal');
  await expect($picker).toBeVisible();
  const $cards = $picker.locator('.prize_group[data-player="2"] .prize_item');
  for (let i = 0; i < m.prize.cards; i++) await $cards.nth(i).click();
  await $picker.getByRole('button', { name: 'Reveal selected cards' }).click();
  await $picker.locator('.finish_bar').getByRole('button', { name: 'OK' }).click();
  await expect($picker).toHaveCount(0);
  const $results = board_view(page).locator('.end_title.aftermath_stats');
  await expect($results).toBeVisible();
  expect(lobby_counts(realm)).toEqual(suspended);
  await $results.getByRole('button', { name: 'Close' }).click();
  await expect(board_view(page)).toHaveCount(0);
  await expect_lobby_back(page, realm, suspended);
  await expect(lobby(page).locator('.arena_screen')).toHaveAttribute('data-tab', 'arena');
});

test('a refused match request gives the lobby back once its warning is closed', async ({ page, client_url, realm }) => {
  await to_battle(page, client_url);
  await confirm_training_match(page);
  realm.faults.set('/matches/single', { kind: 'refuse', message: 'The board is <i>resting</i>', times: 1 });
  await dialog(page).locator('.buttons .ok').click();
  await expect_dialog(page, 'Match data fetcher', 'Unable to retrieve match data:The board is <i>resting</i>');
  // The lobby waits suspended while the warning is up.
  await expect(page.locator('#chatbox .channel_content[data-channel="1"]')).toHaveAttribute('data-paused', 'true');
  const before = lobby_counts(realm);
  await page.waitForTimeout(1000);
  expect(lobby_counts(realm)).toEqual(before);
  await dialog(page).locator('.buttons .ok').click();
  await expect(board_view(page)).toHaveCount(0);
  await expect_lobby_back(page, realm, before);
});

test('About, both training steps and the ladder pass axe', async ({ page, client_url }) => {
  await to_battle(page, client_url);
  expect(await serious_violations(page)).toEqual([]);
  await to_decks(page);
  expect(await serious_violations(page)).toEqual([]);
  await zone(page).locator('button.back').click();
  await expect(zone(page).locator('.step_1')).toBeVisible();
  expect(await serious_violations(page)).toEqual([]);
  await tab(page, 'ladder').click();
  await expect(pane(page, 'ladder').locator('tbody tr')).toHaveCount(10);
  expect(await serious_violations(page)).toEqual([]);
});
