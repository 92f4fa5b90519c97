import type { Browser, Page, Route } from '@playwright/test';
import { ___mark_version_notes_seen, expect, test } from './fixtures.ts';
import { sign_in_on_page } from './page_calls.ts';
import { close_dialog, dialog } from './splash_helpers.ts';
import type { running_realm } from '../../realm/realm.ts';
import { choice_ahead, duelist, give_cards, join, standard_at_turn, standard_match, training_match } from '../../realm/matches/scenarios.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import { arrows, cell, chat_lines, dial, drop_target, effects, hand_settled, open_match, record_effects, shown_targets, signed_in_board, status, view } from './board_helpers.ts';

// A board that the network or the other player lets down, walked as fixed
// sequences: a reload in the middle of a target choice, a move whose answer is
// lost, an answer that comes after a newer one, the other player's abort, and an
// answer that comes twice; and a training match whose bot takes its turns.

const confirming = 'Confirming your move with the game server…';

function free_cells(realm: running_realm, id: number): string[] {
  const m = match_store_of(realm.state, realm.info).get(id);
  return m.geometry.cells.map((c) => `${c.row},${c.col}`).filter((k) => !m.cells.has(k));
}

// A standard match of the player (player 1, on turn 1) against sparring, who moves only when asked.
function match_against_sparring(realm: running_realm, user_name: string): number {
  const { state, info } = realm;
  const player = duelist(state, info, user_name);
  const sparring = state.accounts.get('sparring')!;
  give_cards(state, info, sparring, { cards: 6 });
  const id = standard_match(state, info, player, { turn_length: '30' });
  join(state, info, id, sparring);
  return id;
}

async function second_page(browser: Browser, url: string, user: string, password: string, id: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(___mark_version_notes_seen);
  const page = await context.newPage();
  await sign_in_on_page(page, url, user, password);
  await open_match(page, id);
  return page;
}

// The first set_action answer on this page waits, once the realm has applied the
// move, until `release` is called.
async function hold_first_action(page: Page): Promise<() => Promise<void>> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((ok) => (release = ok));
  let done: Promise<void> = Promise.resolve();
  let first = true;
  await page.route('**/matches/set_action?*', async (route: Route) => {
    if (!first) return route.continue();
    first = false;
    const answer = await route.fetch();
    done = released.then(() => route.fulfill({ response: answer }));
    await done;
  });
  return async () => {
    release();
    await done;
  };
}

test('a reload in the middle of a target choice offers the same targets again; the pick is taken', async ({ page, client_url, realm }) => {
  // Two screens (or two sign-ins) on a busy machine.
  test.slow();
  const { state, info } = realm;
  const setup = choice_ahead(state, info, duelist(state, info, 'walker_reopen'), duelist(state, info, 'walker_reopen_rival'));
  const m = match_store_of(state, info).get(setup.id);
  await signed_in_board(page, client_url, 'walker_reopen', setup.id);
  await drop_target(page, setup.source).click();
  await expect(arrows(page)).toHaveCount(2);
  expect(m.choice).not.toBeNull();

  // The page goes; the player signs in again and opens the match.
  await page.reload();
  await sign_in_on_page(page, client_url, 'walker_reopen', 'walker_reopen-pass');
  await open_match(page, setup.id);
  await expect(arrows(page)).toHaveCount(2);
  await expect(status(page)).toContainText('You have more than one target to attack!');
  await expect(shown_targets(page)).toHaveCount(0);
  const picked = await arrows(page).last().evaluate(($a) => `${$a.getAttribute('data-row')}, ${$a.getAttribute('data-col')}`);
  await arrows(page).last().click();
  await expect(arrows(page)).toHaveCount(0);
  await expect(chat_lines(page).filter({ hasText: 'attacks to card', hasNotText: 'counter-attacks' }).filter({ hasText: `on ${picked}` })).toHaveCount(1);
  await expect(status(page)).toContainText("It's Walker Reopen Rival's turn.");
  expect(m.choice).toBeNull();
  await expect(page.locator('.zem_modal')).toHaveCount(0);
});

test('a lost move holds the hand until the catch-up knows it; the other board sees its turn at once', async ({ browser, client_url, realm }) => {
  // Two screens (or two sign-ins) on a busy machine.
  test.slow();
  const { state, info } = realm;
  const a = duelist(state, info, 'walker_held');
  const b = duelist(state, info, 'walker_held_other');
  const id = standard_at_turn(state, info, a, b, 1, { turn_length: '60' });
  const m = match_store_of(state, info).get(id);
  const ann = await second_page(browser, client_url, 'walker_held', 'walker_held-pass', id);
  const ben = await second_page(browser, client_url, 'walker_held_other', 'walker_held_other-pass', id);
  await expect(status(ann)).toContainText("You're next!");
  // Ann's move reaches the realm, its answer does not; her first two asks of the turn are lost too.
  let asks = 0;
  await ann.route('**/matches/turn?*', (route) => (++asks <= 2 ? route.abort('failed') : route.continue()));
  let sent = 0;
  await ann.route('**/matches/set_action?*', async (route) => {
    sent += 1;
    if (sent > 1) return route.continue();
    await route.fetch();
    await route.abort('failed');
  });
  const [at] = free_cells(realm, id);
  await hand_settled(ann);
  await drop_target(ann, at).click();
  await expect.poll(() => m.turn_owner).toBe(2);
  await expect(status(ann)).toHaveText(confirming);
  await expect(shown_targets(ann)).toHaveCount(0);
  // The realm moved on: Ben's board gets its turn with its next poll, whatever Ann's does.
  await expect(status(ben)).toContainText("You're next!");
  await expect(cell(ben, at).locator('.card_container')).toHaveCount(1);
  // Ann closes what the lost requests showed; a key on the hand sends nothing meanwhile.
  while ((await dialog(ann).count()) > 0) await close_dialog(ann);
  await expect(cell(ann, at).locator('.card_container')).toHaveCount(1, { timeout: 15000 });
  await expect(status(ann)).toContainText("It's Walker Held Other's turn.");
  expect(sent).toBe(1);
  expect(asks).toBeGreaterThanOrEqual(3);
  // Ben plays on: Ann's poll brings it, nothing refused anywhere.
  const [next] = free_cells(realm, id);
  await hand_settled(ben);
  await drop_target(ben, next).click();
  await expect(status(ann)).toContainText("You're next!");
  for (const p of [ann, ben]) await expect(p.locator('.zem_modal').filter({ hasText: 'Match action submission' })).toHaveCount(0);
  await ann.context().close();
  await ben.context().close();
});

test('an answer that comes after a newer one is dropped: the board stays on its newest turn and plays on', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_fence');
  await signed_in_board(page, client_url, 'walker_fence', id);
  const m = match_store_of(realm.state, realm.info).get(id);
  await record_effects(page);
  const release = await hold_first_action(page);
  // The placement is applied, its answer held; the pass the clock forces meanwhile is refused as late.
  await shown_targets(page).first().evaluate(($t) => {
    ($t as HTMLElement).click();
    globalThis.QUARN_BOARD_HOOKS_TURN_TIMER_DEPLETED?.();
  });
  await expect.poll(() => m.turn_owner).toBe(2);
  // The catch-up brings turn 1 and the poll turn 2: sparring's move, the turn back.
  await expect(status(page)).toContainText("It's Sparring Partner's turn.");
  realm.sparring.play_now(id);
  await expect(status(page)).toContainText("You're next!");
  await expect.poll(() => page.evaluate(() => globalThis.current_turn_number)).toBe(3);
  // The match chat's own sounds aside.
  const board_sounds = async () => (await effects(page)).filter((e) => e !== 'incoming_messages');
  const heard = (await board_sounds()).length;
  // The placement's own answer, late: nothing of it runs.
  await release();
  await expect.poll(() => page.evaluate(() => document.getElementById('ui_commands')?.textContent ?? '')).toBe('');
  expect(await page.evaluate(() => globalThis.current_turn_number)).toBe(3);
  expect((await board_sounds()).slice(heard)).toEqual([]);
  await expect(status(page)).toContainText("You're next!");
  // And the next move is taken.
  const [at] = free_cells(realm, id);
  await hand_settled(page);
  await drop_target(page, at).click();
  await expect.poll(() => m.turn_number).toBe(4);
  await expect(status(page)).toContainText("It's Sparring Partner's turn.");
  await expect(page.locator('.zem_modal')).toHaveCount(0);
});

test('after the other player aborts, the board says so once and closes; an abort of a match gone closes too', async ({ browser, client_url, realm }) => {
  // Two screens (or two sign-ins) on a busy machine.
  test.slow();
  const { state, info } = realm;
  const a = duelist(state, info, 'walker_quits');
  const b = duelist(state, info, 'walker_stays');
  const id = standard_at_turn(state, info, a, b, 1, { turn_length: '60' });
  const ann = await second_page(browser, client_url, 'walker_quits', 'walker_quits-pass', id);
  const ben = await second_page(browser, client_url, 'walker_stays', 'walker_stays-pass', id);
  // Ann holds the turn; Ben's board polls.
  await ann.locator('.board_closer').click();
  await dialog(ann).locator('.buttons .ok').click();
  await expect(view(ann)).toHaveCount(0);
  await expect(dialog(ben).locator('.title .caption')).toHaveText('Match aborted');
  await expect(dialog(ben)).toContainText('This match no longer exists: it was aborted.');
  await expect(ben.locator('.zem_modal:not([data-closing])')).toHaveCount(1);
  await dialog(ben).locator('.buttons .ok').click();
  await expect(view(ben)).toHaveCount(0);
  await expect(ben.locator('.zem_modal:not([data-closing])')).toHaveCount(0);

  // A second match: Ben aborts while Ann holds the turn (her board asks nothing); then she closes too.
  const again = standard_at_turn(state, info, a, b, 3, { turn_length: '60' });
  await open_match(ann, again);
  await open_match(ben, again);
  await expect(status(ann)).toContainText("You're next!");
  await ben.locator('.board_closer').click();
  await dialog(ben).locator('.buttons .ok').click();
  await expect(view(ben)).toHaveCount(0);
  await ann.locator('.board_closer').click();
  await dialog(ann).locator('.buttons .ok').click();
  await expect(view(ann)).toHaveCount(0);
  await expect(ann.locator('.zem_modal:not([data-closing])')).toHaveCount(0);
  expect(match_store_of(state, info).matches.has(again)).toBe(false);
  await ann.context().close();
  await ben.context().close();
});

test('a move brought by the catch-up and then by its own late answer, and a poll answered twice, play their sounds once', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_echo');
  await signed_in_board(page, client_url, 'walker_echo', id);
  const m = match_store_of(realm.state, realm.info).get(id);
  await record_effects(page);
  // Every poll of turn 2 after the first gets the first one's answer again.
  let copy: string | null = null;
  let served_twice = 0;
  await page.route('**/matches/turn?*', async (route) => {
    const url = new URL(route.request().url());
    const callback = url.searchParams.get('callback') ?? '';
    if (url.searchParams.get('turn') !== '2') return route.continue();
    if (copy !== null && served_twice === 0) {
      served_twice += 1;
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: copy.replace(/^[^(]*\(/, `${callback}(`) });
    }
    const answer = await route.fetch();
    copy ??= await answer.text();
    return route.fulfill({ response: answer });
  });
  const release = await hold_first_action(page);
  await shown_targets(page).first().evaluate(($t) => ($t as HTMLElement).click());
  // The countdown runs out once the realm has taken the move, its answer still
  // held: the pass must reach the realm after the move (two requests out together
  // may arrive in either order), so it is refused as past and the catch-up runs.
  await expect.poll(() => m.turn_number).toBe(2);
  await page.evaluate(() => globalThis.QUARN_BOARD_HOOKS_TURN_TIMER_DEPLETED?.());
  await expect(status(page)).toContainText("It's Sparring Partner's turn.");
  await release();
  await expect.poll(() => served_twice, { timeout: 15000 }).toBe(1);
  realm.sparring.play_now(id);
  await expect(status(page)).toContainText("You're next!");
  const heard = await effects(page);
  const count = (key: string) => heard.filter((e) => e === key).length;
  expect(count('turn_finished')).toBe(1);
  expect(count('turn_acquired1')).toBe(1);
  expect(m.turn_number).toBe(3);
  await expect(chat_lines(page).filter({ hasText: 'passes' })).toHaveCount(0);
});

test('a training bot takes its turn: its status and the dial, then its card through the poll', async ({ page, client_url, realm }) => {
  const { state, info } = realm;
  const player = duelist(state, info, 'walker_trainee');
  const id = training_match(state, info, player, 'prize');
  const m = match_store_of(state, info).get(id);
  const bot = m.players[1];
  await signed_in_board(page, client_url, 'walker_trainee', id);
  await expect(status(page)).toContainText("You're next!");
  // Nothing of the bot's lies on the board at the start.
  await expect(view(page).locator('.playing_area .card_module[used_by="player:2"]')).toHaveCount(0);
  const [at] = free_cells(realm, id);
  await drop_target(page, at).click();
  await expect(status(page)).toContainText(`It's ${bot.display_name}'s turn.`);
  await expect(dial(page)).toHaveText('--');
  await expect(shown_targets(page)).toHaveCount(0);
  // Its move comes with the board's next poll.
  await expect(view(page).locator('.playing_area .card_module[used_by="player:2"]')).toHaveCount(1);
  await expect(status(page)).toContainText("You're next!");
  expect(bot.hand.size).toBe(m.cards_per_player - 1);
  expect(m.turn_number).toBe(3);
});

test('the board plays its first track, requested with 200', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_music');
  const tracks: { url: string; status: number }[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/quarn_media/boards/') && r.url().endsWith('.mp3')) tracks.push({ url: r.url(), status: r.status() });
  });
  await signed_in_board(page, client_url, 'walker_music', id);
  const first = await page.locator('#board_music_playlist audio#board_music').evaluate(($a: HTMLAudioElement) => $a.currentSrc || $a.src || $a.querySelector('source')?.src || '');
  expect(first).toMatch(/\/quarn_media\/boards\/[a-z_]+\/music\/[a-z_]+\.mp3$/);
  await expect.poll(() => tracks.filter((t) => t.url === first).map((t) => t.status)).toContain(200);
  expect(tracks.every((t) => t.status === 200 || t.status === 206)).toBe(true);
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('#board_music')?.error ?? null)).toBeNull();
});
