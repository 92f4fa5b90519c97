/*
 * Browser tests that prepare a match straight in the realm's state, sign a player in on the page
 * and open the match through the page's own `app` object. They then check both ends: what the
 * board shows, and what the realm counted or stored. The match has to exist before the page asks
 * for it, and request counts are compared as differences around an action because the realm keeps
 * a running total. Time is real here, so the dial is matched against a small range of seconds and
 * the pauses are measured against the 3 s turn poll.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { sign_in_on_page } from './page_calls.ts';
import { close_dialog, expect_dialog, log_in, open_client, requests, to_login_pane } from './splash_helpers.ts';
import type { running_realm } from '../../realm/realm.ts';
import { duelist, give_cards, join, put_raw_lines, standard_match } from '../../realm/matches/scenarios.ts';
import { greet, sparring_greeting } from '../../realm/matches/sparring.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import { long_match } from '../../realm/matches/long_match.ts';

// A match opened on the board from the realm, played against the realm's own
// sparring partner: the replay of the stored turns, the wait with the turn poll,
// the opponent's move and the countdown, the match chat, and the failures.

const view = (page: Page) => page.locator('#board_view');
/**
 * Shows "--" while the opponent holds the turn and the remaining seconds once the turn is the
 * player's, so the tests read whose turn it is from here.
 */
const dial = (page: Page) => view(page).locator('.turn_timer .value');
const chat_lines = (page: Page) => view(page).locator('#board_chat .messages .mbot-chat-message');

// A match that sparring made and the player joined: sparring holds turn 1.
function match_against_sparring(realm: running_realm, user_name: string): number {
  const { state, info } = realm;
  const player = duelist(state, info, user_name);
  const sparring = state.accounts.get('sparring')!;
  // The waiting test counts these six cards in the opponents' carousel, so the two numbers change
  // together.
  give_cards(state, info, sparring, { cards: 6 });
  // The 30 seconds are what the dial patterns such as 30, 29 or 28 rest on.
  const id = standard_match(state, info, sparring, { turn_length: '30' });
  join(state, info, id, player);
  // Leaves one message in the match chat, which the chat test expects as the first line before
  // anything is typed.
  greet(state, match_store_of(state, info).get(id));
  return id;
}

/**
 * Needs a page that is already signed in. Callers wait for the board or for a dialog themselves,
 * since a failed fetch opens no board.
 */
async function open_match(page: Page, id: number): Promise<void> {
  await page.evaluate((match) => (window as unknown as { app: { battle_engine: { init(id: number): void } } }).app.battle_engine.init(match), id);
}

test('waiting for the opponent, then its move runs and the countdown starts', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_wait');
  await sign_in_on_page(page, client_url, 'walker_wait', 'walker_wait-pass');
  const polls_before = requests(realm, '/matches/turn');
  await open_match(page, id);
  await expect(view(page)).toBeVisible();
  await expect(dial(page)).toHaveText('--');
  await expect(view(page).locator('.rounds_counter .value')).toHaveText('1');
  // Sparring's six cards wait face down in the opponents' carousel.
  await expect(view(page).locator('#oponent_backfaces > .swiper-slide')).toHaveCount(6);

  // The first request 3 s after the board opened, then one every 3 s.
  await expect.poll(() => requests(realm, '/matches/turn') - polls_before, { timeout: 4000 }).toBe(1);
  // Half a poll interval after the first request the count must still be 1; a second timer or a
  // shorter interval would show up here.
  await page.waitForTimeout(1500);
  expect(requests(realm, '/matches/turn') - polls_before).toBe(1);

  // The realm moves at once, but the board learns of it only at its next poll, up to 3 s later;
  // hence the 5 s limit.
  realm.sparring.play_now(id);
  await expect(dial(page)).toHaveText(/^(30|29|28)$/, { timeout: 5000 });
  // A dial that shows 30 and never ticks would pass the check above but fails this one.
  await expect(dial(page)).not.toHaveText(/^(30|--)$/, { timeout: 3000 });
  // The pause of 3.5 s is longer than one poll interval, so a poll still running during the
  // player's own turn would raise the count.
  const polls = requests(realm, '/matches/turn');
  await page.waitForTimeout(3500);
  expect(requests(realm, '/matches/turn')).toBe(polls);
  // Turn 2 is round 1 of a two-player match.
  await expect(view(page).locator('.rounds_counter .value')).toHaveText('1');
});

test('the raw lines are skipped one by one, the log masks the snapshots, the rest runs', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_raw');
  // The move and the raw lines are stored before the page signs in, so the board meets them in its
  // opening replay and not through a poll.
  realm.sparring.play_now(id);
  put_raw_lines(realm.state, realm.info, id);
  await sign_in_on_page(page, client_url, 'walker_raw', 'walker_raw-pass');
  await open_match(page, id);
  await expect(view(page)).toBeVisible();
  // Turn 2 is the player's: the countdown runs.
  await expect(dial(page)).toHaveText(/^(30|29|28)$/);
  const $console = page.locator('#console');
  // Text is matched as a substring, so these five include the two "Unknown UI command skipped"
  // entries counted at the end; three are skipped with other wording.
  await expect($console.locator('p', { hasText: 'UI command skipped' })).toHaveCount(5);
  const script = await $console.locator('p', { hasText: 'Exec UI commands' }).first().textContent();
  expect(script).toContain('update_user_card_snapshot( 1, 1, {...} );');
  expect(script).toContain('constructor( 1 );');
  // A quote after the two numbers would mean that the snapshot's data reached the log unmasked.
  expect(script).not.toMatch(/update_user_card_snapshot\( \d+, \d+, '/);
  await expect($console.locator('p', { hasText: 'Unknown UI command skipped' })).toHaveCount(2);
});

test('the match chat: the greeting shows as text, a typed message is saved and appears', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_chat');
  await sign_in_on_page(page, client_url, 'walker_chat', 'walker_chat-pass');
  await open_match(page, id);
  await expect(chat_lines(page).first().locator('.message-body')).toHaveText(sparring_greeting);
  // A `b` element in the body would mean the greeting had been inserted as markup instead of text.
  await expect(chat_lines(page).first().locator('.message-body b')).toHaveCount(0);

  const $field = view(page).locator('#board_chat .input textarea[name=contents]');
  await $field.click();
  await $field.pressSequentially('gg <i>sparring</i>');
  await $field.press('Enter');
  // The greeting plus the typed message; a message drawn twice would make three.
  await expect(chat_lines(page)).toHaveCount(2, { timeout: 8000 });
  await expect(chat_lines(page).last()).toHaveClass(/outgoing/);
  await expect(chat_lines(page).last().locator('.message-body')).toHaveText('gg <i>sparring</i>');
  await expect($field).toHaveValue('');
  // The realm keeps the message exactly as typed, tags included, so showing it as plain text is up
  // to the page.
  const saved = match_store_of(realm.state, realm.info).get(id).chat.messages.at(-1)!;
  expect(saved).toMatchObject({ sender_user_name: 'walker_chat', contents: 'gg <i>sparring</i>' });
});

test('a refused and a malformed match fetch warn under "Match data fetcher" and open no board', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_fail');
  await sign_in_on_page(page, client_url, 'walker_fail', 'walker_fail-pass');
  // With `times: 1` the fault is used up by a single request, so each failing open sets its own
  // and the last open succeeds.
  realm.faults.set('/matches/single', { kind: 'refuse', message: 'Match <b>locked</b>', times: 1 });
  await open_match(page, id);
  await expect_dialog(page, 'Match data fetcher', 'Unable to retrieve match data:Match <b>locked</b>');
  await close_dialog(page);
  // A page block left behind after the failure would keep the player from using the lobby.
  await expect(page.locator('.block_overlay')).toHaveCount(0);
  realm.faults.set('/matches/single', { kind: 'not_object', times: 1 });
  await open_match(page, id);
  await expect_dialog(page, 'Match data fetcher', "The response isn't a valid data object.");
  await close_dialog(page);
  await expect(view(page)).toHaveCount(0);
  // The realm is fine again: the match opens.
  await open_match(page, id);
  await expect(view(page)).toBeVisible();
});

test('offline while waiting: the poll goes on and one "Comm error" dialog stays', async ({ page, client_url, realm, context }) => {
  const id = match_against_sparring(realm, 'walker_offline');
  await sign_in_on_page(page, client_url, 'walker_offline', 'walker_offline-pass');
  await open_match(page, id);
  await expect(dial(page)).toHaveText('--');
  await context.setOffline(true);
  // Two polls at least fail meanwhile.
  await page.waitForTimeout(7000);
  // Later failed polls must not stack further dialogs on the first.
  await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(1);
  await expect_dialog(page, 'Comm error');
  // Back online before the dialog is closed; in the other order a poll failing in between could
  // bring up a new one.
  await context.setOffline(false);
  await close_dialog(page);
  realm.sparring.play_now(id);
  await expect(dial(page)).toHaveText(/^(30|29|28|27)$/, { timeout: 5000 });
});

test('signed in as the veteran, the address #match= opens a seeded match; closing brings the lobby back', async ({ page, client_url, realm }) => {
  const seeded = realm.seeded.find((m) => m.what === "veteran's turn")!;
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'veteran', 'orblyth-veteran');
  // Changing only the hash doesn't reload the page, so the veteran stays signed in.
  await page.evaluate((match) => (window.location.hash = `#match=${match}`), seeded.id);
  await expect(view(page)).toBeVisible();
  await expect(dial(page)).toHaveText(/^(60|59|58)$/);
  await expect(chat_lines(page).first().locator('.message-body')).toHaveText(sparring_greeting);
  // The closer asks to abort; No keeps the seeded match, and the board closes from its own operation.
  await view(page).locator('.board_closer').press('Enter');
  await expect_dialog(page, 'Abort current match');
  await page.locator('.zem_modal .buttons button', { hasText: 'No' }).press('Enter');
  await expect(view(page)).toBeVisible();
  await page.evaluate(() => (window as unknown as { app: { battle_engine: { board_ops: { close_board_instance(): void } } } }).app.battle_engine.board_ops.close_board_instance());
  await expect(view(page)).toHaveCount(0);
  await expect(page.locator('#main')).toBeVisible();
  // The hash has to be cleared: setting the same one again fires no change event, so the same
  // address could not reopen the match.
  expect(await page.evaluate(() => window.location.hash)).toBe('');
});

test('a long match on a slow processor replays in slices under the page block, then the board takes the move', async ({ page, client_url, realm }) => {
  const { id } = long_match(realm.state, realm.info, ['walker_long', 'walker_long_rival'], 200);
  await sign_in_on_page(page, client_url, 'walker_long', 'walker_long-pass');
  // Every page block that comes up between the replay's first and last log entries.
  await page.evaluate(() => {
    // The wrapper goes in before the match opens, because the replay is recognised by its own log
    // entries. It still passes each entry on to the real log, since the test later waits for the
    // finishing line in the console.
    const w = window as unknown as { orb_blocks: number; app: { log(source: string, title: string, message?: string): void } };
    const log = w.app.log.bind(w.app);
    let replaying = false;
    w.app.log = (source, title, message) => {
      if (message?.includes('Starting UI commands speed run.')) replaying = true;
      if (message === 'UI commands speed run finished.') replaying = false;
      log(source, title, message);
    };
    w.orb_blocks = 0;
    // Watches direct children of the body only and counts additions, not removals, so a block that
    // stays up through many slices counts once.
    new MutationObserver((changes) => {
      for (const c of changes) for (const $n of c.addedNodes) if (replaying && $n instanceof Element && $n.matches('.block_overlay.block_page')) w.orb_blocks += 1;
    }).observe(document.body, { childList: true });
  });
  const cdp = await page.context().newCDPSession(page);
  // Six times slower, so that the replay takes long enough to be cut into slices. The `finally`
  // restores full speed even when the wait fails.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const $console = page.locator('#console');
  try {
    await open_match(page, id);
    await expect($console.locator('p', { hasText: 'UI commands speed run finished.' })).toHaveCount(1, { timeout: 20000 });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  // Blocked between the replay's slices, and no longer once it has run.
  expect(await page.evaluate(() => (window as unknown as { orb_blocks: number }).orb_blocks)).toBe(1);
  await expect(page.locator('.block_overlay.block_page')).toHaveCount(0);
  // The last stored turn hands the move to the player: the countdown runs and a free cell takes the front card.
  await expect(dial(page)).toHaveText(/^\d+$/);
  // Taken just before the click, so the one extra request can only come from the laid card.
  const sets = requests(realm, '/matches/set_action');
  await view(page).locator('.playing_area .drop_target:visible').first().click();
  await expect.poll(() => requests(realm, '/matches/set_action')).toBe(sets + 1);
});
