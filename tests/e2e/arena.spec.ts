/*
 * Playwright end-to-end tests that drive the battle lobby in a real browser while reading and
 * changing the same realm's state directly. What the other players do (creating, joining, a forced
 * status) goes straight into the match store; the browser learns of it from its next list request,
 * which a test sets off with poll instead of waiting for the interval. A walk starts in to_arena,
 * which logs in, opens the tab and puts recorders for sound effects and alerts into the page, so
 * effects has nothing to read before it has run. Hooks around each test note the match ids at the
 * start and take out the new live matches at the end.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { ___mark_version_notes_seen, expect, test } from './fixtures.ts';
import { serious_violations } from './axe.ts';
import { dialog, expect_dialog, log_in, open_client, requests, to_login_pane } from './splash_helpers.ts';
import { inventory_of, reset_inventory } from '../../realm/content/inventory.ts';
import { board_ids, universe_ids } from '../../realm/content/package_ids.ts';
import { deck_of, give_cards } from '../../realm/matches/scenarios.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import type { running_realm } from '../../realm/realm.ts';

// The Arena tab as players meet it: the seeded open list with its hostile titles
// and names, its filters and live updates, the challenge notice, joining (the
// precheck, two and three players, a private match across two browsers),
// creating and cancelling, the archive, the board preview, and the deck fetch's
// failures.

const ashen = universe_ids.ashen_vale;
/**
 * The finders take the page as an argument so that one test can address two browsers. A locator is
 * looked up afresh on each use, so it stays good when the list is redrawn.
 */
const lobby = (page: Page) => page.locator('.battle_lobby');
const arena_tab = (page: Page) => lobby(page).locator('.tab[data-key="arena"]');
const open_list = (page: Page) => lobby(page).locator('.open_battles');
const row = (page: Page, id: number | string) => open_list(page).locator(`tbody > tr[data-id="${id}"]`);
/**
 * A controls cell can also hold hidden buttons, so this keeps to the visible ones. Compared with
 * an array, toHaveText checks the number of buttons and their order too: [/Open/, /Summary/] fails
 * on a third button.
 */
const shown = ($row: Locator) => $row.locator('td.controls .lbutton:visible');
const join_form = (page: Page) => lobby(page).locator('.join_std_match_form .join_form');
const new_form = (page: Page) => lobby(page).locator('.new_std_match_form .new_form');
const archive = (page: Page) => lobby(page).locator('.battle_archive');
const board_view = (page: Page) => page.locator('#board_view');
const yes = (page: Page) => dialog(page).locator('.buttons button', { hasText: 'Yes' });
const no = (page: Page) => dialog(page).locator('.buttons button', { hasText: 'No' });

/**
 * The part of the page's window that the tests touch. The app belongs to the client; orb_effects
 * and orb_alerts exist only once to_arena has set them.
 */
interface page_window {
  app: {
    listeners: { battles_list: { method(): void } };
    sound: { play_effect(key: string, volume?: number): void };
  };
  orb_effects: string[];
  orb_alerts: string[];
}

// The matches a walk made are rolled back, so the next walk finds the seeded list.
let before: Set<number>;
// Copies the ids into a new Set, so matches added during the test do not slip into it. The list
// test also uses it to tell seeded finished matches from later ones.
test.beforeEach(({ realm }) => {
  before = new Set(match_store_of(realm.state, realm.info).matches.keys());
});
// Playwright runs this after a failed test too, so a walk that breaks off halfway still has its
// matches taken out.
test.afterEach(({ realm }) => {
  const store = match_store_of(realm.state, realm.info);
  // Walks a copy, because the loop body deletes from the very map it is reading.
  for (const m of [...store.matches.values()]) {
    // Leaves two groups alone: matches that were there at the start, whatever the test did to
    // them, and new ones in a status other than waiting or playing.
    if (before.has(m.id) || (m.status !== 'waiting' && m.status !== 'playing')) continue;
    // The match is released while the store still holds it; the delete after it drops just the
    // map's entry.
    store.release(m);
    store.matches.delete(m.id);
  }
});

/**
 * Takes a user from a blank page to the open list. The steps depend on each other: the universe
 * button is reachable after the login, and the tab after the universe has loaded. The password is
 * built from the user name, so the account must have been seeded by the same pattern.
 */
async function to_arena(page: Page, url: string, user = 'demo'): Promise<void> {
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, user, `orblyth-${user}`);
  await page.locator(`#embedded_universe_selector button.enter[data-id="${ashen}"]`).click();
  // Waits for the About pane, the sign that the lobby has been drawn, before going after the
  // toasts and the tab.
  await expect(lobby(page).locator('.tab_pane[for="about"] .about_universe')).toBeVisible();
  // The universe's toasts would lie over the list; one may still be sliding in.
  const $toasts = page.locator('#zem_game_viewport > .toast');
  // Retries the whole block, since closing one toast may leave another. With two toasts the first
  // pass closes one and fails the zero count after 500 ms; the second pass closes the other and
  // succeeds.
  await expect(async () => {
    // Force skips the wait for the toast to hold still, and the short timeout keeps a toast that
    // leaves between the count and the click from eating up the ten seconds.
    if ((await $toasts.count()) > 0) await $toasts.first().locator('.closer').click({ force: true, timeout: 1000 });
    await expect($toasts).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  // The recorders go in after the list is visible, so the sounds of the login and the first
  // drawing are not counted.
  await arena_tab(page).click();
  await expect(open_list(page).locator('table.battles_list')).toBeVisible();
  // Effects played and page alerts, from here on.
  await page.evaluate(() => {
    // The recorders live in this document alone; a reload would lose them, and effects would then
    // fail on an undefined array.
    const w = window as unknown as page_window;
    w.orb_effects = [];
    w.orb_alerts = [];
    // Bound because the method is later called on its own, without its object. The wrapper still
    // passes the call on, so recording does not silence the client.
    const play = w.app.sound.play_effect.bind(w.app.sound);
    w.app.sound.play_effect = (key, volume) => {
      w.orb_effects.push(key);
      play(key, volume);
    };
    // Replacing alert keeps a native dialog from stopping the page and turns a script that did run
    // into an entry a test can check.
    window.alert = (m?: unknown) => void w.orb_alerts.push(String(m));
  });
}

/**
 * A context of its own has its own cookies and storage, so two users can be signed in at once. The
 * caller owns it and must close it through the returned page.
 */
async function second_player(browser: Browser, url: string, user: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // to_arena opens the client.
  await context.addInitScript(___mark_version_notes_seen);
  const page = await context.newPage();
  await to_arena(page, url, user);
  return page;
}

// One list request now; the 5 s interval keeps its beat.
async function poll(page: Page): Promise<void> {
  // Calls the listener's method as the interval would. It is typed as returning nothing, so don't
  // count on the answer having arrived when poll returns; follow it with an expectation that
  // retries.
  await page.evaluate(() => (window as unknown as page_window).app.listeners.battles_list.method());
}

/**
 * Reads the effects recorded so far, at this moment and without retrying. The record is never
 * emptied, so tests compare counts or wrap this in expect.poll.
 */
const effects = (page: Page) => page.evaluate(() => (window as unknown as page_window).orb_effects.slice());

/**
 * Whatever a test leaves out falls back in open_match to a 2:6 match with six cards, no title, 30
 * seconds a turn and no password.
 */
interface plan {
  mode?: string;
  levels?: number[];
  title?: string;
  password?: string;
  turn?: string;
}

// A match of another player of the lobby, on fresh cards of the given levels.
function open_match(realm: running_realm, user_name: string, o: plan = {}): number {
  // Creates the match in the store without a browser, so the page under test sees it on its next
  // list answer. The result is the new match's id.
  const { state, info } = realm;
  const account = state.accounts.get(user_name)!;
  // The number of levels also sets the number of cards played, so it has to fit the mode: "3:4" is
  // three players with four cards each and needs four levels. The default runs from 1 to 12, which
  // the join form shows as "1 - 12".
  const levels = o.levels ?? [1, 3, 5, 7, 9, 12];
  // One new card per level, handed out before deck_of is asked for the same number, so the account
  // has enough cards however few it held.
  for (const level of levels) give_cards(state, info, account, { cards: 1, level });
  // The slots are read by position: index 4 is the turn time and index 6 the password, so an empty
  // string has to stay in its place and cannot be left out.
  return match_store_of(state, info).create(account, {
    id_universe: ashen,
    id_board: board_ids.cinder_crossroads,
    playing_mode: o.mode ?? '2:6',
    card_ids: deck_of(state, info, account, levels.length),
    title: o.title ?? '',
    slots: ['standard', '', '', '', o.turn ?? '30', 'deck', o.password ?? ''],
  });
}

/**
 * Takes a seat for another player directly in the store. The turn time and password slots stay
 * empty, and the number of levels must equal the match's cards per player. A level may be
 * repeated, since each entry hands out a card of its own.
 */
function join_as(realm: running_realm, user_name: string, id: number, levels = [2, 4, 6, 8, 10, 11]): void {
  const { state, info } = realm;
  const account = state.accounts.get(user_name)!;
  for (const level of levels) give_cards(state, info, account, { cards: 1, level });
  match_store_of(state, info).join(account, id, deck_of(state, info, account, levels.length), ['standard', '', '', '', '', 'deck', '']);
}

/**
 * The name is matched as part of the item's text and must fit a single deck in the form, or the
 * click fails as ambiguous. Waiting for the class means the form has taken the choice before the
 * next step.
 */
async function pick_deck(page: Page, $form: Locator, name: string): Promise<void> {
  const $deck = $form.locator('.deck_item', { hasText: name });
  await $deck.locator('label.select').click();
  await expect($deck).toHaveClass(/selected/);
}

test('the seeded list: every state with its controls, hostile titles and names as text, presence, and the filters refetch', async ({ page, client_url, realm }) => {
  await to_arena(page, client_url);
  // The seeded matches are known here by their place in the lobby's array: the first five get
  // names, and places 7 and 8 are the ones being created and cancelled. Reordering the seed breaks
  // this test.
  const ids = realm.lobby.matches.map((m) => m.id);
  const [duel, address, secret, three, four] = ids;
  await expect(row(page, duel)).toBeVisible();

  // Waiting, by someone online; Challenge only.
  await expect(row(page, duel).locator('.status_text')).toHaveText('waiting');
  await expect(row(page, duel).locator('.creator .display_name')).toHaveClass(/online/);
  // The one-element array also asserts that Challenge is the sole visible button.
  await expect(shown(row(page, duel))).toHaveText([/Challenge/]);
  // A web address for a title: a link without scheme and "www.", opened apart.
  const $link = row(page, address).locator('a.title');
  await expect($link).toHaveText('orblyth.test/tournaments/ember-cup');
  await expect($link).toHaveAttribute('href', 'https://www.orblyth.test/tournaments/ember-cup');
  await expect($link).toHaveAttribute('target', '_blank');
  await expect($link).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(row(page, address).locator('.creator .display_name')).toHaveClass(/offline/);
  await expect(row(page, address).locator('.creator_last_seen')).toHaveText('Last seen 3 h ago');
  // Markup in a private match's title and its creator's name stays text.
  await expect(row(page, secret).locator('td.privacy .fa-lock')).toBeVisible();
  await expect(row(page, secret).locator('.levels')).toHaveText('Card levels: Any');
  await expect(row(page, secret).locator('.title')).toHaveText('<img src=x onerror=alert(1)> <b>Bold</b> claim');
  await expect(row(page, secret).locator('.display_name')).toHaveText('<b>Mallory</b> <img src=x onerror=alert(1)>');
  // Looks for the elements the markup would have made. The universe logo is left out of the search
  // because it is a proper image in the title cell.
  await expect(row(page, secret).locator('td.match_title img:not(.universe_logo), td.hosted_by b, td.hosted_by img[src="x"]')).toHaveCount(0);
  // A javascript: title with "http" in it is no link; no title is "Untitled match".
  await expect(row(page, four).locator('.title')).toHaveText('javascript:alert(1)//http');
  await expect(row(page, four).locator('a')).toHaveCount(0);
  await expect(row(page, four).locator('.challenger')).toHaveText(['Ilsa Thorn', 'Quillon Marsh']);
  // The creator and the two challengers named above take three of the four seats.
  await expect(row(page, four).locator('td.players')).toHaveText('3 / 4');
  await expect(row(page, three).locator('.title')).toHaveText('Untitled match');

  // Being played (tinted): no control; finishing and just finished: Summary.
  const store = match_store_of(realm.state, realm.info);
  // Found by title as well as status, because other matches may be playing too.
  const playing = [...store.matches.values()].find((m) => m.status === 'playing' && m.title === 'A fresh duel')!;
  await expect(row(page, playing.id)).toHaveAttribute('data-status', 'playing');
  await expect(shown(row(page, playing.id))).toHaveCount(0);
  const finishing = [...store.matches.values()].find((m) => m.status === 'finishing')!;
  await expect(shown(row(page, finishing.id))).toHaveText([/Summary/]);
  // The check against before keeps to matches that were there when the test began.
  const finished = [...store.matches.values()].find((m) => m.status === 'finished' && before.has(m.id) && m.id > 10000)!;
  await expect(shown(row(page, finished.id))).toHaveText([/Summary/]);
  await expect(row(page, ids[7]).locator('.status_text')).toHaveText('creating');
  await expect(row(page, ids[8]).locator('.status_text')).toHaveText('cancelling');
  // Rows run by weight: waiting, then playing, finishing, finished.
  const weights = await open_list(page).locator('tbody > tr').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-sorting-weight'))));
  // Sorts a copy, as sort changes its array in place. The comparator is needed because the default
  // order is by text, which would put 10 before 9.
  expect(weights).toEqual([...weights].sort((a, b) => a - b));

  // The filters refetch at once: rows of another turn time fade out.
  await open_list(page).locator('select.turn_length').selectOption('45');
  // The count is retried until the fading rows have left the table.
  await expect(open_list(page).locator('tbody > tr')).toHaveCount(3);
  await expect(open_list(page).locator('td.turn_length')).toHaveText(['45 sec', '45 sec', '45 sec']);
  // Each filter is cleared before the next is tried, so the three rows that follow come from the
  // universe filter alone.
  await open_list(page).locator('select.turn_length').selectOption('');
  await open_list(page).locator('select.universe').selectOption(universe_ids.starfall_expanse);
  await expect(open_list(page).locator('tbody > tr')).toHaveCount(3);
  await expect(open_list(page).locator('.universe_name')).toHaveText(['Starfall Expanse', 'Starfall Expanse', 'Starfall Expanse']);
  await open_list(page).locator('select.universe').selectOption('all');
  await open_list(page).locator('select.battle_type').selectOption('training');
  // An empty list would meet the next check without proving anything, so there must be rows left.
  await expect(open_list(page).locator('tbody > tr')).not.toHaveCount(0);
  await expect(open_list(page).locator('.battle_kind')).not.toContainText(['standard']);
  // Covers what was drawn since to_arena swapped alert, the filters' refetches included: none of
  // the titles or names got to run its alert(1).
  expect(await page.evaluate(() => (window as unknown as page_window).orb_alerts)).toEqual([]);
});

test('a match driven from waiting to gone: it flashes in at its place, flashes on its status change and fades out', async ({ page, client_url, realm }) => {
  await to_arena(page, client_url);
  const id = open_match(realm, 'kestrel', { title: 'Late arrival' });
  await poll(page);
  // The two expectations go together: the class must be seen first and then go away. The second
  // one alone would also pass on a row that never flashed.
  await expect(row(page, id)).toHaveClass(/new/);
  await expect(row(page, id)).not.toHaveClass(/new/);
  // Equal weights: the newest goes ahead of the rows of its weight.
  await expect(open_list(page).locator('tbody > tr').first()).toHaveAttribute('data-id', String(id));

  const store = match_store_of(realm.state, realm.info);
  // Sets the status directly, without going through a join, so the page has a bare status change
  // to react to.
  store.force_status(id, 'creating');
  await poll(page);
  await expect(row(page, id)).toHaveClass(/updated/);
  await expect(row(page, id).locator('.status_text')).toHaveText('creating');
  await expect(row(page, id)).not.toHaveClass(/updated/);
  // An unchanged status flashes nothing.
  await poll(page);
  // An expectation that a class is absent passes at once, so the pause gives the answer time to
  // arrive and be drawn.
  await page.waitForTimeout(400);
  await expect(row(page, id)).not.toHaveClass(/updated/);

  // The forced status is undone so that the creator cancels a waiting match. The row then goes
  // because the next answer no longer lists it.
  store.force_status(id, 'waiting');
  store.cancel(realm.state.accounts.get('kestrel')!, id);
  await poll(page);
  await expect(row(page, id)).toHaveClass(/removed/);
  await expect(row(page, id)).toHaveCount(0);
});

test('a match of the demo under way: the challenge sound and flash on every answer, Open for it and every finishing row, nothing under the board', async ({ page, client_url, realm }) => {
  await to_arena(page, client_url);
  const { state, info } = realm;
  const demo = state.accounts.get('demo')!;
  const store = match_store_of(state, info);
  const id = store.create(demo, {
    id_universe: ashen,
    id_board: board_ids.cinder_crossroads,
    playing_mode: '2:6',
    card_ids: deck_of(state, info, demo, 6),
    title: 'Waiting for a rival',
    slots: ['standard', '', '', '', '30', 'deck', ''],
  });
  await poll(page);
  await expect(row(page, id).locator('.display_name')).toHaveText('(You)');
  await expect(shown(row(page, id))).toHaveText([/Cancel/]);
  // The baseline: a match that merely waits makes no challenge sound, so the sounds counted below
  // come from the join.
  expect(await effects(page)).not.toContain('match_challenged');

  // Fills the second of two seats, which starts the match. Six levels fit the six cards of 2:6.
  join_as(realm, 'oren', id, [1, 2, 3, 4, 2, 3]);
  await poll(page);
  await expect(row(page, id)).toHaveAttribute('data-status', 'playing');
  await expect(row(page, id)).toHaveClass(/highlighted/);
  await expect(arena_tab(page)).toHaveClass(/highlighted/);
  const challenges = () => effects(page).then((e) => e.filter((k) => k === 'match_challenged').length);
  // Asks for more than zero rather than exactly one, because the page's own interval may add an
  // answer to the forced one.
  await expect.poll(challenges).toBeGreaterThan(0);
  await expect(row(page, id)).not.toHaveClass(/highlighted/);
  // Not remembered: the next answer calls again.
  const so_far = await challenges();
  await poll(page);
  await expect.poll(challenges).toBeGreaterThan(so_far);
  // Already playing: no Challenge anywhere, Open on the match and on finishing rows.
  await expect(open_list(page).locator('table.battles_list')).toHaveAttribute('data-current-user-is-already-playing', 'true');
  // Counts visible buttons, so a Challenge button that is merely hidden in its row does not count.
  await expect(open_list(page).locator('.join_match:visible')).toHaveCount(0);
  await expect(shown(row(page, id))).toHaveText([/Open/]);
  const finishing = [...store.matches.values()].find((m) => m.status === 'finishing')!;
  await expect(shown(row(page, finishing.id))).toHaveText([/Open/, /Summary/]);

  await shown(row(page, id)).click();
  await expect(board_view(page)).toBeVisible();
  // Counted once the board is up. The poll and the pause then give a further sound the chance to
  // play, and an unchanged number shows that none did.
  const calls = (await effects(page)).filter((k) => k === 'match_challenged').length;
  await poll(page);
  await page.waitForTimeout(500);
  expect((await effects(page)).filter((k) => k === 'match_challenged').length).toBe(calls);
});

test('Challenge asks first while the player has a waiting match; a full two-player match opens the board after "Get ready for battle!"', async ({ page, client_url, realm }) => {
  await to_arena(page, client_url);
  const { state, info } = realm;
  const demo = state.accounts.get('demo')!;
  const store = match_store_of(state, info);
  // A three-player match with one player in it, so it stays waiting and makes Challenge ask its
  // question.
  const mine = store.create(demo, {
    id_universe: ashen,
    id_board: board_ids.cinder_crossroads,
    playing_mode: '3:4',
    card_ids: deck_of(state, info, demo, 4),
    title: '',
    slots: ['standard', '', '', '', '30', 'deck', ''],
  });
  // The turn time is 45 instead of the default 30, so that the parameters checked after the join
  // can be told from the default.
  const theirs = open_match(realm, 'kestrel', { title: 'Open seat', turn: '45' });
  await poll(page);
  await expect(row(page, mine)).toBeVisible();
  await expect(row(page, theirs)).toBeVisible();

  await row(page, theirs).locator('.join_match').click();
  await expect_dialog(page, 'Cancel open matches');
  await no(page).click();
  // After No the form must not open. The same button is then pressed again to take the Yes path
  // from the same state.
  await expect(join_form(page)).toHaveCount(0);
  await row(page, theirs).locator('.join_match').click();
  await yes(page).click();
  await expect(join_form(page)).toBeVisible();
  const $form = join_form(page);
  await expect($form.locator('.hosted_by')).toHaveText('Kestrel Vane');
  await expect($form.locator('.match_title')).toHaveText('Open seat');
  await expect($form.locator('.level_range')).toHaveText('1 - 12');
  await expect($form.locator('input[name="password"]')).toHaveCount(0);
  // Usable first, then the locked decks, then the unusable ones.
  const order = await $form.locator('.deck_item').evaluateAll((items) =>
    items.map((i) => (i.classList.contains('uneligible') ? 'unusable' : i.getAttribute('data-lock-class') === '' ? 'usable' : 'locked')),
  );
  // Sorting by class leaves the array as it is only if the decks are already grouped. Usable,
  // locked, unusable passes; locked, usable would be swapped and fail. Decks of one class may
  // stand in any order.
  expect(order).toEqual([...order].sort((a, b) => ['usable', 'locked', 'unusable'].indexOf(a) - ['usable', 'locked', 'unusable'].indexOf(b)));
  // Fight stays off until a deck is picked.
  await expect($form.locator('button.fight')).toBeDisabled();
  // The polling is held while the form shows.
  const held = requests(realm, '/matches/filtered_list');
  await pick_deck(page, $form, 'Ember Vanguard');
  await $form.locator('button.fight').click();
  await expect_dialog(page, 'Get ready for battle!');
  // The join called the demo's waiting match off.
  expect(store.matches.has(mine)).toBe(false);
  const sent = store.get(theirs).params;
  expect(sent.slice(0, 5)).toEqual(['standard', '', '', '', '45']);
  // The same count as when the form was up, so neither the interval nor the join itself asked for
  // the list.
  expect(requests(realm, '/matches/filtered_list')).toBe(held);
  await dialog(page).locator('.buttons .ok').click();
  await expect(board_view(page)).toBeVisible();
});

test('joining a three-player match that held one shows the wait toast; an unusable deck says why', async ({ page, client_url, realm }) => {
  await to_arena(page, client_url);
  // Four levels, to fit the four cards per player of 3:4.
  const id = open_match(realm, 'tamsin', { mode: '3:4', levels: [1, 5, 8, 12] });
  await poll(page);
  // By keyboard: Challenge, the deck's choice and Fight.
  await row(page, id).locator('.join_match').focus();
  await page.keyboard.press('Enter');
  const $form = join_form(page);
  await expect($form).toBeVisible();
  // The six-card deck cannot play a four-card match.
  const $six = $form.locator('.deck_item', { hasText: 'Ember Vanguard' });
  await expect($six).toHaveClass(/uneligible/);
  // The unusable deck loses its select label and has a button in its place that explains why.
  await expect($six.locator('label.select')).toBeHidden();
  await $six.locator('button.unusable').click();
  await expect_dialog(page, "Deck can't be used on this match", 'The match is made for 4 cards per player. This deck has 6.');
  await dialog(page).locator('button.close_modal').click();

  // Focuses the input itself, since Space acts on the focused element and the label that a mouse
  // would click takes no part here.
  await $form.locator('.deck_item', { hasText: 'Tidal Wall' }).locator('input[name="join_deck_id"]').focus();
  await page.keyboard.press('Space');
  await expect($form.locator('.deck_item', { hasText: 'Tidal Wall' })).toHaveClass(/selected/);
  await $form.locator('button.fight').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#zem_game_viewport > .toast')).toContainText('more players need to join before starting');
  await expect(join_form(page)).toBeHidden();
  await expect(lobby(page).locator('.arena_screen')).toBeVisible();
  const store = match_store_of(realm.state, realm.info);
  // The creator comes first and the joiner second. With two of three seats taken the match keeps
  // waiting, hence the Wait button and no board.
  expect(store.get(id).players.map((p) => p.user_name)).toEqual(['tamsin', 'demo']);
  // The Tidal Wall deck lists a card traded away: only its cards go out.
  expect(store.get(id).players[1].cards.size).toBe(4);
  await expect(shown(row(page, id))).toHaveText([/Wait/]);
  await expect(board_view(page)).toHaveCount(0);
});

test('a private match across two browsers: demo creates it, rival is refused a wrong password and then both get the board', async ({ page, client_url, realm, browser }) => {
  // Two players signed in, two boards loaded.
  test.slow();
  await to_arena(page, client_url);
  await lobby(page).locator('.buttons_row .new_match').click();
  const $new = new_form(page);
  await expect($new).toBeVisible();
  // The blanks around the title are there to be trimmed; the stored title is checked after
  // creation.
  await $new.locator('input[name="title"]').fill('  Friends only  ');
  await expect($new.locator('button.level_reqs_off')).toBeHidden();
  // Typed key by key rather than filled in one go. Entering a password brings out the button about
  // level restrictions and plays the error effect.
  await $new.locator('input[name="password"]').pressSequentially('gate-42');
  await expect($new.locator('button.level_reqs_off')).toBeVisible();
  expect(await effects(page)).toContain('error');
  await $new.locator('button.level_reqs_off').click();
  await expect_dialog(page, 'Card level restrictions off');
  await dialog(page).locator('.buttons .ok').click();
  // The value joins board id and mode with a comma. The step up to the parent clicks the element
  // around the input instead of the input itself.
  await $new.locator(`.mode input[value="${board_ids.cinder_crossroads},2:6"]`).locator('xpath=..').click();
  await pick_deck(page, $new, 'Ember Vanguard');
  // The test never types these levels; the form fills them in once the deck is picked.
  await expect($new.locator('input.min_level')).toHaveValue('1');
  await expect($new.locator('input.max_level')).toHaveValue('11');
  await $new.locator('button.confirm').click();
  await expect_dialog(page, 'Match created');
  await expect(dialog(page).locator('.content')).toContainText('Please copy the password');
  await expect(dialog(page).locator('input')).toHaveValue('gate-42');
  await expect(dialog(page).locator('.content')).toContainText('You can cancel the match anytime from the Arena.');
  // The content is no taller than its box, so the message and the password field show without
  // scrolling.
  expect(await dialog(page).locator('.content').evaluate((c) => c.scrollHeight <= c.clientHeight)).toBe(true);
  await dialog(page).locator('.buttons .ok').click();
  await expect(new_form(page)).toBeHidden();
  const store = match_store_of(realm.state, realm.info);
  // The dialog gives no id, so the match is found as the demo's waiting one; a second waiting
  // match of the demo would make this ambiguous.
  const id = [...store.matches.values()].find((m) => m.creator === 'demo' && m.status === 'waiting')!.id;
  expect(store.get(id).title).toBe('Friends only');
  await expect(row(page, id).locator('.title')).toHaveText('Friends only');
  await expect(shown(row(page, id))).toHaveText([/Cancel/]);

  const rival = await second_player(browser, client_url, 'rival');
  try {
    await row(rival, id).locator('.join_match').click();
    const $join = join_form(rival);
    await expect($join.locator('input[name="password"]')).toBeVisible();
    await expect($join.locator('button.level_reqs_off')).toBeVisible();
    // Private: only the count matters, so the deck with the strong card is usable.
    await expect($join.locator('.deck_item', { hasText: 'Crown Breakers' })).not.toHaveClass(/uneligible/);
    await pick_deck(rival, $join, 'Crown Breakers');
    // Two kinds of refusal with two dialogs: a password with a character that is not accepted, and
    // further down a well-formed one that is wrong.
    await $join.locator('input[name="password"]').fill('gate-4<');
    await $join.locator('button.fight').click();
    await expect_dialog(rival, 'Invalid password');
    await dialog(rival).locator('.buttons .ok').click();
    await $join.locator('input[name="password"]').fill('gate-41');
    await $join.locator('button.fight').click();
    await expect_dialog(rival, 'Joining a match');
    await expect(dialog(rival).locator('.content')).toContainText('Wrong match password.');
    await dialog(rival).locator('.buttons .ok').click();
    // A refused join leaves the form open with the deck still picked, so the next try needs just
    // the password.
    await expect($join).toBeVisible();
    await $join.locator('input[name="password"]').fill('gate-42');
    await $join.locator('button.fight').click();
    await expect_dialog(rival, 'Get ready for battle!');
    await dialog(rival).locator('.buttons .ok').click();
    await expect(board_view(rival)).toBeVisible();

    // The creator's row calls the demo back and offers Open.
    await poll(page);
    await expect(row(page, id)).toHaveClass(/highlighted/);
    // Effects reads at once, so the poll repeats it until the sound has been recorded.
    await expect.poll(() => effects(page)).toContain('match_challenged');
    await expect(shown(row(page, id))).toHaveText([/Open/]);
    await shown(row(page, id)).click();
    await expect(board_view(page)).toBeVisible();
  } finally {
    // Closes the second browser context when a step fails too, so the rival does not stay
    // connected into later tests.
    await rival.context().close();
  }
});

test('creation: a mode of another size drops the deck with a warning; a public match is made, shown as the player’s, and cancelled from its row', async ({ page, client_url, realm }) => {
  await to_arena(page, client_url);
  await lobby(page).locator('.buttons_row .new_match').click();
  const $new = new_form(page);
  await expect($new).toBeVisible();
  // No deck of eight: the eight-card modes are greyed.
  await expect($new.locator('.mode[data-mode="2:8"]').first()).toHaveClass(/disabled/);
  await pick_deck(page, $new, 'Ember Vanguard');
  // The mode asks for four cards while the picked deck has six, so the form drops the deck instead
  // of the mode.
  await $new.locator(`.mode input[value="${board_ids.cinder_crossroads},3:4"]`).locator('xpath=..').click();
  await expect_dialog(page, 'Cards amount mismatch', 'The selected deck has 6 cards, and the playing mode of the board you selected is for 4 cards per player.');
  await dialog(page).locator('.buttons .ok').click();
  // Everything that hung on the deck goes with it: the levels are emptied and the confirm button
  // is off again.
  await expect($new.locator('.deck_item.selected')).toHaveCount(0);
  await expect($new.locator('input.min_level')).toHaveValue('');
  await expect($new.locator('button.confirm')).toBeDisabled();
  await expect($new.locator('.deck_item', { hasText: 'Ember Vanguard' })).toHaveClass(/disabled/);

  // Back on a six-card mode the same deck can be chosen again, which shows that the warning did no
  // lasting harm.
  await $new.locator(`.mode input[value="${board_ids.cinder_crossroads},2:6"]`).locator('xpath=..').click();
  await pick_deck(page, $new, 'Ember Vanguard');
  await $new.locator('.turn_time label', { hasText: '60' }).click();
  await $new.locator('input[name="title"]').fill('https://www.orblyth.test/my-duel');
  await $new.locator('button.confirm').click();
  await expect_dialog(page, 'Match created');
  await expect(dialog(page).locator('.content')).toContainText('You can cancel it anytime from the Arena.');
  await expect(dialog(page).locator('input')).toHaveCount(0);
  await dialog(page).locator('.buttons .ok').click();

  const store = match_store_of(realm.state, realm.info);
  // Found by creator and status, as the form shows no id. The parameter check that follows
  // compares slot 5 with itself, which leaves that slot's value open.
  const m = [...store.matches.values()].find((x) => x.creator === 'demo' && x.status === 'waiting')!;
  // Slots 2 and 3 hold 0, which is no value: not sent.
  expect(m.params.slice(0, 7)).toEqual(['standard', '', '', '', '60', m.params[5], '']);
  await expect(row(page, m.id).locator('.display_name')).toHaveText('(You)');
  await row(page, m.id).locator('.cancel_match').click();
  await expect_dialog(page, 'Match cancellation', 'Are you sure that you want to cancel the match "https://www.orblyth.test/my-duel"?');
  await yes(page).click();
  await expect(row(page, m.id)).toHaveCount(0);
  expect(store.matches.has(m.id)).toBe(false);
});

test('the archive: polling held, pages, filters and Reset, the empty panel, a failed page, and back to a live list', async ({ page, client_url, realm }) => {
  // The wait below takes five and a half seconds by itself, and many pages are fetched after it.
  test.setTimeout(60_000);
  await to_arena(page, client_url);
  await open_list(page).locator('.show_archive').click();
  const $archive = archive(page);
  await expect($archive.locator('table.archive_list')).toBeVisible();
  await expect(open_list(page)).toBeHidden();
  await expect(lobby(page).locator('.buttons_row')).toBeHidden();
  await expect($archive.locator('tbody > tr')).toHaveCount(20);
  await expect($archive.locator('.archive_nav .order')).toBeHidden();
  const held = requests(realm, '/matches/filtered_list');
  // Longer than the 5 s interval, so at least one beat falls into the wait. An equal count
  // afterwards shows that the beat sent nothing.
  await page.waitForTimeout(5500);
  expect(requests(realm, '/matches/filtered_list')).toBe(held);

  // The next page, then a filter back on the first.
  const first_ids = await $archive.locator('tbody > tr').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
  // Offset 20 is the second page at 20 rows a page. The first match is taken because more than one
  // control may lead to the same offset.
  await $archive.locator('.archive_nav [data-page-offset="20"]').first().click();
  await expect($archive.locator('input.offset')).toHaveValue('20');
  await expect($archive.locator('tbody > tr').first()).not.toHaveAttribute('data-id', first_ids[0]!);
  await $archive.locator('select.including').selectOption('mine');
  // A filter starts over from the first page; keeping offset 20 could land beyond the end of a
  // shorter result.
  await expect($archive.locator('input.offset')).toHaveValue('0');
  // The loop below checks nothing if there are no names, so at least one must be there first.
  await expect($archive.locator('.display_name')).not.toHaveCount(0);
  for (const name of await $archive.locator('.creator .display_name').allTextContents()) expect(name).toBe('(You)');
  // Every row offers the match's summary.
  await $archive.locator('tbody > tr .show_summary').first().click();
  const $summary = page.locator('.aftermath_summary_modal');
  await expect($summary.locator('.title .caption')).toHaveText('Match summary');
  await expect($summary.locator('.summary_turn')).not.toHaveCount(0);
  await $summary.locator('.closer').click();
  await expect($summary).toHaveCount(0);
  await $archive.locator('select.page_size').selectOption('50');
  await $archive.locator('select.range').selectOption('7');
  await $archive.locator('select.universe').selectOption(universe_ids.starfall_expanse);
  // Reset puts back the player filter, the range and the page size but keeps the universe, so the
  // rows that follow are still Starfall's.
  await $archive.locator('.reset').click();
  await expect($archive.locator('select.including')).toHaveValue('');
  await expect($archive.locator('select.range')).toHaveValue('');
  await expect($archive.locator('select.page_size')).toHaveValue('20');
  await expect($archive.locator('select.universe')).toHaveValue(universe_ids.starfall_expanse);
  await expect($archive.locator('tbody > tr')).toHaveCount(20);
  // Nothing in a day of Starfall: the empty panel, no bar.
  await $archive.locator('select.range').selectOption('1');
  await expect($archive.locator('.archive_empty')).toBeVisible();
  await expect($archive.locator('table.archive_list')).toBeHidden();
  await expect($archive.locator('.archive_nav')).toBeHidden();
  await $archive.locator('.reset').click();
  // Set by hand because Reset leaves the universe alone.
  await $archive.locator('select.universe').selectOption('all');
  await expect($archive.locator('tbody > tr')).toHaveCount(20);

  // A failed page keeps the rows shown and the offset asked for.
  realm.faults.set('/matches/filtered_list', { kind: 'refuse', message: 'Archive <b>asleep</b>', times: 1 });
  // The fault set above is good for one request, and this click uses it: polling is held, so
  // nothing else asks for the list in between.
  await $archive.locator('.archive_nav [data-page-offset="40"]').first().click();
  await expect_dialog(page, 'Matches list fetcher');
  // Matching the tags literally shows that the server's message is displayed as text and not as
  // markup.
  await expect(dialog(page).locator('.content')).toContainText('Archive <b>asleep</b>');
  await dialog(page).locator('.buttons .ok').click();
  await expect($archive.locator('tbody > tr')).toHaveCount(20);
  // The offset now says 40 while the rows are still those of the page shown before.
  await expect($archive.locator('input.offset')).toHaveValue('40');

  // A private match shows its levels here.
  await expect($archive.locator('tr', { has: page.locator('.fa-lock') }).locator('.levels')).not.toContainText('Any');
  await $archive.locator('.go_back').click();
  await expect(open_list(page)).toBeVisible();
  await expect(lobby(page).locator('.buttons_row')).toBeVisible();
  await expect.poll(() => requests(realm, '/matches/filtered_list')).toBeGreaterThan(held + 1);
});

test('a failed opening of the archive leaves the open list and polls again once its dialog is closed', async ({ page, client_url, realm }) => {
  await to_arena(page, client_url);
  // Twice: a poll may take the first.
  realm.faults.set('/matches/filtered_list', { kind: 'http_500', times: 2 });
  await open_list(page).locator('.show_archive').click();
  await expect_dialog(page, 'Comm error');
  // Counted while the dialog is still open, so a higher number later must come from requests made
  // after this point.
  const after = requests(realm, '/matches/filtered_list');
  await dialog(page).locator('.buttons .ok').click();
  await expect(open_list(page)).toBeVisible();
  await expect(archive(page)).toBeHidden();
  await expect.poll(() => requests(realm, '/matches/filtered_list')).toBeGreaterThan(after);
});

test('the board preview: alerts without a fitting deck, then the board in demo mode with the hand and backs, its dial, and closing gives the lobby back', async ({ page, client_url }) => {
  await to_arena(page, client_url);
  await lobby(page).locator('.buttons_row .new_match').click();
  const $new = new_form(page);
  // The board is fixed and the mode varies, so both alerts and the real preview are asked for from
  // the same board.
  const $view = (mode: string) => $new.locator(`.board_item[data-id="${board_ids.cinder_crossroads}"] .mode[data-mode="${mode}"] .view_board`);
  await $view('2:6').click();
  await expect_dialog(page, 'No deck selected');
  await dialog(page).locator('.buttons .ok').click();
  // This deck has four cards to play, which does not fit the six of 2:6.
  await pick_deck(page, $new, 'Tidal Wall');
  await $view('2:6').click();
  await expect_dialog(page, 'Incompatible deck');
  await dialog(page).locator('.buttons .ok').click();

  await pick_deck(page, $new, 'Ember Vanguard');
  const sheets = () => page.evaluate(() => document.adoptedStyleSheets.length);
  // Taken before the preview opens, to be compared twice: more sheets while the board shows, and
  // exactly this number once it is closed.
  const sheets_before = await sheets();
  await $view('2:6').click();
  await expect(board_view(page)).toBeVisible();
  await expect(board_view(page)).toHaveAttribute('data-mode', 'demo');
  // The board's sheets, put in as constructed sheets (the page's policy blocks style elements).
  expect(await sheets()).toBeGreaterThan(sheets_before);
  // The deck's six cards in hand, and six backs for player 2.
  const cards = (selector: string) =>
    board_view(page)
      .locator(selector)
      .evaluateAll((all) => all.map((c) => `${c.getAttribute('data-player')}:${c.getAttribute('data-card')}`));
  // Each card is read as player and number, so "1:3" is the third card of player 1. The comparison
  // covers order and count as well.
  expect(await cards('#player_hand svg.card_container')).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5', '1:6']);
  expect(await cards('#oponent_backfaces .card_container.backface')).toEqual(['2:1', '2:2', '2:3', '2:4', '2:5', '2:6']);
  await expect(board_view(page).locator('#oponent_backfaces img.backface_image').first()).toHaveAttribute('src', /.+/);
  // The dial starts at the default turn time. Reaching 28 within four seconds shows that it really
  // counts down, even in demo mode.
  await expect(board_view(page).locator('.turn_timer .value')).toHaveText('30');
  await expect(board_view(page).locator('.turn_timer .value')).toHaveText('28', { timeout: 4000 });
  await expect(page.locator('#chatbox .channel_content[data-channel="1"]')).toHaveAttribute('data-paused', 'true');

  await board_view(page).locator('[data-board-action="close"]').first().click();
  await expect(board_view(page)).toHaveCount(0);
  // The exact number, not merely a smaller one, so a board that left a sheet behind would fail
  // here.
  expect(await sheets()).toBe(sheets_before);
  await expect(page.locator('#chatbox .channel_content[data-channel="1"]')).not.toHaveAttribute('data-paused', 'true');
  await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'universe-ashen_vale');
  // Closing the board leads back to the form it was opened from, not to the list.
  await expect(new_form(page)).toBeVisible();
});

// One test is made for each row: a name, the fault to inject and the title of the dialog it must
// bring up. The const assertion keeps each kind as its literal value instead of a plain string.
test.describe('the forms’ deck fetch', () => {
  for (const [what, fault, title] of [
    ['a refusal', { kind: 'refuse', message: 'Decks <i>locked</i>', times: 1 }, 'Decks fetcher'],
    ['an answer that is no object', { kind: 'not_object', times: 1 }, 'Decks fetcher'],
    ['a server error', { kind: 'http_500', times: 1 }, 'Comm error'],
  ] as const) {
    test(`${what}: its dialog, the arena stays and polls on`, async ({ page, client_url, realm }) => {
      await to_arena(page, client_url);
      // Set after to_arena, so the single fault is kept for the form's own request and the way
      // into the lobby is not disturbed.
      realm.faults.set('/inventory/decks', fault);
      await lobby(page).locator('.buttons_row .new_match').click();
      await expect_dialog(page, title);
      await dialog(page).locator('.buttons .ok').click();
      await expect(new_form(page)).toHaveCount(0);
      await expect(lobby(page).locator('.arena_screen')).toBeVisible();
      const now = requests(realm, '/matches/filtered_list');
      await poll(page);
      // The count was taken just before the poll, so any increase shows that the list is being
      // fetched again.
      await expect.poll(() => requests(realm, '/matches/filtered_list')).toBeGreaterThan(now);
    });
  }

  test('a player with cards but no deck is sent to the inventory', async ({ page, client_url, realm }) => {
    const novice = realm.state.accounts.get('novice')!;
    // Empties the decks on the server before the login, so the client meets an account with cards
    // and no deck from the start.
    inventory_of(realm.state, realm.info, novice).decks.clear();
    try {
      await to_arena(page, client_url, 'novice');
      await lobby(page).locator('.buttons_row .new_match').click();
      await expect_dialog(page, 'No decks found', 'Please go to your inventory and create a deck.');
      await dialog(page).locator('.buttons .ok').click();
      await expect(new_form(page)).toHaveCount(0);
    } finally {
      // The hooks around the tests take back matches but not inventories, so the decks are
      // restored here, after a failure too.
      reset_inventory(realm.state, 'novice');
    }
  });

  test('a player without cards is sent to the shop', async ({ page, client_url }) => {
    await to_arena(page, client_url, 'pauper');
    // The row does not matter: having no cards is noticed before a form opens for whichever match
    // is picked.
    await open_list(page).locator('tbody > tr .join_match').first().click();
    await expect_dialog(page, 'You have no cards');
    await dialog(page).locator('.buttons .ok').click();
    await expect(join_form(page)).toHaveCount(0);
  });
});

test('the open list, the join and creation forms and the archive pass axe', async ({ page, client_url }) => {
  test.setTimeout(60_000);
  await to_arena(page, client_url);
  // Each scan waits until its screen is visible, and each form is cancelled before the next opens,
  // so a finding belongs to the screen just opened.
  expect(await serious_violations(page)).toEqual([]);
  await open_list(page).locator('tbody > tr .join_match').first().click();
  await expect(join_form(page)).toBeVisible();
  expect(await serious_violations(page)).toEqual([]);
  await join_form(page).locator('[data-action="join_cancel"]').click();
  await expect(join_form(page)).toBeHidden();
  await lobby(page).locator('.buttons_row .new_match').click();
  await expect(new_form(page)).toBeVisible();
  expect(await serious_violations(page)).toEqual([]);
  await new_form(page).locator('[data-action="creation_cancel"]').click();
  await expect(new_form(page)).toBeHidden();
  await open_list(page).locator('.show_archive').click();
  await expect(archive(page).locator('table.archive_list')).toBeVisible();
  expect(await serious_violations(page)).toEqual([]);
  // Found by role and accessible name, so the button must announce itself to a screen reader;
  // being enabled, it also shows that the archive goes beyond one page.
  await expect(archive(page).getByRole('button', { name: 'Next page' })).toBeEnabled();
});
