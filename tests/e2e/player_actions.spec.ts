import type { Browser, Page } from '@playwright/test';
import { ___mark_version_notes_seen, expect, test } from './fixtures.ts';
import { sign_in_on_page } from './page_calls.ts';
import { close_dialog, expect_dialog, log_in, open_client, requests, to_login_pane } from './splash_helpers.ts';
import type { running_realm } from '../../realm/realm.ts';
import { choice_ahead, duelist, give_cards, join, standard_at_turn, standard_match } from '../../realm/matches/scenarios.ts';
import { targets_of_placement } from '../../realm/matches/play.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import { arrows, cell, chat_lines, dial, drop_target, effects, hand_settled, open_match, record_effects, shown_targets, signed_in_board, status, view } from './board_helpers.ts';

// Playing on the board: cards laid on the drop targets, the attack choice with its
// arrows, the turn going back and forth between two screens, the pass the clock
// forces, and every failure of a move given back as the player expects.


// A standard match of the player (its creator, player 1, on turn 1) against the
// realm's sparring partner, who moves only when the test asks.
function match_against_sparring(realm: running_realm, user_name: string, turn_length = '30'): number {
  const { state, info } = realm;
  const player = duelist(state, info, user_name);
  const sparring = state.accounts.get('sparring')!;
  give_cards(state, info, sparring, { cards: 6 });
  const id = standard_match(state, info, player, { turn_length });
  join(state, info, id, sparring);
  return id;
}

function free_cells(realm: running_realm, id: number): string[] {
  const m = match_store_of(realm.state, realm.info).get(id);
  return m.geometry.cells.map((c) => `${c.row},${c.col}`).filter((k) => !m.cells.has(k));
}

test('the training match as the veteran, through an attack choice, to its last placement', async ({ page, client_url, realm }) => {
  const seeded = realm.seeded.find((m) => m.what.startsWith('training against a prize bot'))!;
  const m = match_store_of(realm.state, realm.info).get(seeded.id);
  const veteran = m.players[0];
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'veteran', 'orblyth-veteran');
  await page.evaluate((id) => (window.location.hash = `#match=${id}`), seeded.id);
  await expect(status(page)).toBeVisible();
  await record_effects(page);

  // The bot's cards lie face up; the player's turn, in the player's colour, no countdown.
  for (const at of m.cells.keys()) await expect(cell(page, at).locator('.card_container.frontside')).toHaveCount(1);
  await expect(status(page)).toContainText("You're next!");
  await expect(status(page)).toHaveCSS('background-color', 'rgb(0, 0, 127)');
  await expect(view(page).locator('#card_selecting_docklet')).toBeVisible();
  await expect(view(page).locator('#card_dropping_docklet')).toBeVisible();
  // A training match has no countdown: the dial shows the turn's length and stays.
  await expect(dial(page)).toHaveText('60');
  await expect(shown_targets(page)).toHaveCount(free_cells(realm, seeded.id).length);

  // A cell between two of the bot's cards: arrows over both, the status asks for a pick.
  const hand = () => page.evaluate(() => globalThis.current_player_hand_card);
  const choice = free_cells(realm, seeded.id).find((at) => {
    const [row, col] = at.split(',').map(Number);
    return targets_of_placement(m, veteran, Math.min(...veteran.hand), row, col).length >= 2;
  })!;
  const first_card = await hand();
  await drop_target(page, choice).click();
  await expect(arrows(page)).toHaveCount(2);
  await expect(status(page)).toContainText('You have more than one target to attack!');
  await expect(cell(page, choice).locator('.card_container')).toHaveCount(1);
  await expect(view(page).locator(`#player_hand .card_container[data-card="${first_card}"]`)).toHaveCount(0);
  expect(await effects(page)).toContain('battle_card_place');
  // No more drop targets until the pick is made.
  await expect(shown_targets(page)).toHaveCount(0);

  // The pick by the keyboard: the picked card is attacked, its count-down shows over it.
  const picked = await arrows(page).first().evaluate(($a) => `${$a.getAttribute('data-row')},${$a.getAttribute('data-col')}`);
  await arrows(page).first().focus();
  await page.keyboard.press('Enter');
  await expect(arrows(page)).toHaveCount(0);
  const [picked_row, picked_col] = picked.split(',');
  await expect(chat_lines(page).filter({ hasText: 'attacks to card', hasNotText: 'counter-attacks' }).filter({ hasText: `on ${picked_row}, ${picked_col}` })).toHaveCount(1);
  await expect(view(page).locator(`#reducer_${picked_row}_${picked_col}`)).toBeVisible();
  // The bot has no cards left to play: the turn comes straight back.
  await expect(status(page)).toContainText("You're next!");

  // The rest of the hand, taking the first target whenever a choice comes. The
  // drop targets show again only once the board has run the last answer.
  for (let left = veteran.hand.size; left > 0; left = veteran.hand.size) {
    await expect(shown_targets(page).first()).toBeVisible();
    await hand_settled(page);
    const [at] = free_cells(realm, seeded.id);
    await drop_target(page, at).click();
    await expect.poll(() => veteran.hand.size).toBe(left - 1);
    if (m.choice) await arrows(page).first().click();
    await expect(arrows(page)).toHaveCount(0);
  }
  // The last card gone, the carousel with it; the board stands as the last placement left it.
  await expect(view(page).locator('#player_hand .card_container')).toHaveCount(0);
  await expect(view(page).locator('.hand_carousel.swiper-initialized')).toHaveCount(0);
  expect(m.status).toBe('finishing');
});

test('two screens play a standard match: demo against rival, each move shows on the other board', async ({ browser, client_url, realm }) => {
  const { state, info } = realm;
  const demo = state.accounts.get('demo')!;
  const rival = state.accounts.get('rival')!;
  // Private: their decks are of any levels.
  const id = standard_at_turn(state, info, demo, rival, 1, { turn_length: '30', password: 'duel' });
  const m = match_store_of(state, info).get(id);

  const open = async (b: Browser, user: string, password: string): Promise<Page> => {
    const context = await b.newContext({ viewport: { width: 1280, height: 720 } });
    await context.addInitScript(___mark_version_notes_seen);
    const page = await context.newPage();
    await sign_in_on_page(page, client_url, user, password);
    await open_match(page, id);
    return page;
  };
  const ann = await open(browser, 'demo', 'orblyth-demo');
  const ben = await open(browser, 'rival', 'orblyth-rival');

  await expect(status(ann)).toContainText("You're next!");
  await expect(dial(ann)).toHaveText(/^\d+$/);
  await expect(status(ben)).toHaveText("It's Demo Duelist's turn. Wait for their action.");
  await expect(status(ben).locator('u')).toHaveText('Demo Duelist');
  await expect(status(ben)).toHaveCSS('background-color', 'rgb(0, 0, 127)');
  await expect(dial(ben)).toHaveText('--');
  await expect(shown_targets(ben)).toHaveCount(0);

  // Three moves, back and forth: each fills the other board once its poll brings it.
  for (const [mover, waiter, name] of [
    [ann, ben, 'Rhea the Rival'],
    [ben, ann, 'Demo Duelist'],
    [ann, ben, 'Rhea the Rival'],
  ] as const) {
    const [at] = free_cells(realm, id);
    const turn = m.turn_number;
    await hand_settled(mover);
    await drop_target(mover, at).click();
    await expect.poll(() => m.turn_number).toBe(turn + 1);
    await expect(status(mover)).toContainText(`It's ${name}'s turn.`);
    await expect(dial(mover)).toHaveText('--');
    await expect(cell(waiter, at).locator('.card_container')).toHaveCount(1, { timeout: 5000 });
    await expect(status(waiter)).toContainText("You're next!");
    await expect(dial(waiter)).toHaveText(/^(30|29|28|27|26)$/);
  }
  await expect(view(ben).locator('.rounds_counter .value')).toHaveText('2');
  await ann.context().close();
  await ben.context().close();
});

test('the clock runs out: the pass is forced, and the overlay stays until the turn comes back', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_clock');
  await page.clock.install();
  await signed_in_board(page, client_url, 'walker_clock', id);
  await expect(dial(page)).toHaveText(/^(30|29|28|27)$/);
  // The page's time stops where it stands, so that nothing but the clock below
  // moves the countdown on a busy machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  const left = Number(await dial(page).textContent());
  const m = match_store_of(realm.state, realm.info).get(id);
  await page.clock.runFor(left * 1000);
  await expect(dial(page)).toHaveText('0');
  expect(m.turn_owner).toBe(1);
  await page.clock.runFor(1000);
  await expect(page.locator('.toast').filter({ hasText: 'Your time ran out. Executing automatic pass.' })).toBeVisible();
  await expect.poll(() => m.turn_owner).toBe(2);
  await expect(status(page)).toContainText("It's Sparring Partner's turn.");
  await expect(view(page)).toHaveClass(/\bblocked\b/);
  await expect(dial(page)).toHaveText('--');
  // Sparring's move comes with the poll: the turn, and the board, come back.
  realm.sparring.play_now(id);
  // A poll still out when the clock reaches the next one skips it: the clock
  // moves on until one brings the move.
  await expect
    .poll(async () => {
      await page.clock.runFor(3000);
      return status(page).textContent();
    })
    .toContain("You're next!");
  await expect(view(page)).not.toHaveClass(/\bblocked\b/);
  await expect(shown_targets(page).first()).toBeVisible();
});

test('a refused placement warns and gives the drop targets back', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_refused');
  await signed_in_board(page, client_url, 'walker_refused', id);
  const count = await shown_targets(page).count();
  realm.faults.set('/matches/set_action', { kind: 'refuse', message: 'Cell <b>cursed</b>', times: 1 });
  // By the keys: the targets are buttons.
  await shown_targets(page).first().focus();
  await page.keyboard.press('Enter');
  await expect_dialog(page, 'Match action submission', 'Unable to send action to the GameServer:Cell <b>cursed</b>');
  await expect(shown_targets(page)).toHaveCount(0);
  await close_dialog(page);
  await expect(shown_targets(page)).toHaveCount(count);
  await expect(dial(page)).not.toHaveText('--');
});

test('a refused pick offers the same targets again; the next pick is taken', async ({ page, client_url, realm }) => {
  const { state, info } = realm;
  const setup = choice_ahead(state, info, duelist(state, info, 'walker_pick'), duelist(state, info, 'walker_pick_rival'));
  await signed_in_board(page, client_url, 'walker_pick', setup.id);
  await drop_target(page, setup.source).click();
  await expect(arrows(page)).toHaveCount(2);
  realm.faults.set('/matches/set_action', { kind: 'refuse', message: 'Not that one', times: 1 });
  await arrows(page).first().click();
  await expect_dialog(page, 'Match action submission', 'Unable to send action to the GameServer:Not that one');
  await close_dialog(page);
  await expect(arrows(page)).toHaveCount(2);
  await expect(status(page)).toContainText('You have more than one target to attack!');
  const picked = await arrows(page).last().evaluate(($a) => `${$a.getAttribute('data-row')},${$a.getAttribute('data-col')}`);
  await arrows(page).last().click();
  await expect(arrows(page)).toHaveCount(0);
  // The answer is the attack on the card picked.
  await expect(chat_lines(page).filter({ hasText: 'attacks to card', hasNotText: 'counter-attacks' }).filter({ hasText: `on ${picked.replace(',', ', ')}` })).toHaveCount(1);
  await expect(status(page)).toContainText("It's Walker Pick Rival's turn.");
});

test('a pass refused after the placement moved the turn on warns nothing and gives nothing back', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_late');
  await signed_in_board(page, client_url, 'walker_late', id);
  const m = match_store_of(realm.state, realm.info).get(id);
  const actions = requests(realm, '/matches/set_action');
  const polls = requests(realm, '/matches/turn');
  // The placement goes through at once; the pass the clock forces meanwhile is handled late, and refused.
  realm.faults.set('/matches/set_action', { kind: 'delay', delay_ms: 1000, after: 1, times: 1 });
  await shown_targets(page).first().evaluate(($t) => {
    ($t as HTMLElement).click();
    globalThis.QUARN_BOARD_HOOKS_TURN_TIMER_DEPLETED?.();
  });
  await expect.poll(() => m.turn_owner).toBe(2);
  // The refusal says the turn moved on: the board asks where the match stands instead of warning.
  await expect.poll(() => requests(realm, '/matches/turn') - polls).toBeGreaterThanOrEqual(1);
  await expect(status(page)).toContainText("It's Sparring Partner's turn.");
  await expect(page.locator('.zem_modal')).toHaveCount(0);
  await expect(view(page)).not.toHaveClass(/\bblocked\b/);
  await expect(dial(page)).toHaveText('--');
  await expect(shown_targets(page)).toHaveCount(0);
  expect(requests(realm, '/matches/set_action') - actions).toBe(2);
});

test('a cell taken after the board has launched but before its stored turns are replayed sends nothing; once replayed it is sent', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_early');
  await signed_in_board(page, client_url, 'walker_early', id);
  const actions = requests(realm, '/matches/set_action');
  // The board again, and a click on a cell right where its launch ends: the replay
  // that tells whose turn it is runs in the task after.
  const clicked_before_replay = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        interface early_engine {
          ___replay_due: boolean;
          start_flow: () => void;
          board_ops: { reload_board_instance(): void };
        }
        const engine = (window as unknown as { app: { battle_engine: early_engine } }).app.battle_engine;
        const flow = engine.start_flow;
        engine.start_flow = () => {
          flow.call(engine);
          engine.start_flow = flow;
          document.querySelector<HTMLElement>('#board_view .playing_area .drop_target')?.click();
          resolve(engine.___replay_due);
        };
        engine.board_ops.reload_board_instance();
      }),
  );
  expect(clicked_before_replay).toBe(true);
  await expect(status(page)).toBeVisible();
  await expect(shown_targets(page).first()).toBeVisible();
  expect(requests(realm, '/matches/set_action')).toBe(actions);
  await shown_targets(page).first().click();
  await expect.poll(() => requests(realm, '/matches/set_action')).toBe(actions + 1);
});

test('a move whose answer was lost holds the board, says it is being confirmed, and shows once the turn is fetched', async ({ page, client_url, realm }) => {
  const id = match_against_sparring(realm, 'walker_lost');
  await signed_in_board(page, client_url, 'walker_lost', id);
  const m = match_store_of(realm.state, realm.info).get(id);
  const [at] = free_cells(realm, id);
  const polls = requests(realm, '/matches/turn');
  realm.faults.set('/matches/set_action', { kind: 'lost_answer', times: 1 });
  // The first ask fails too: the board keeps asking, a pause later.
  realm.faults.set('/matches/turn', { kind: 'drop', times: 1 });
  await drop_target(page, at).click();
  await expect.poll(() => m.turn_owner).toBe(2);
  await expect_dialog(page, 'Comm error');
  await expect(status(page)).toHaveText('Confirming your move with the game server…');
  await expect(shown_targets(page)).toHaveCount(0);
  await close_dialog(page);
  await expect(cell(page, at).locator('.card_container')).toHaveCount(1, { timeout: 15000 });
  await expect(status(page)).toContainText("It's Sparring Partner's turn.");
  expect(requests(realm, '/matches/turn') - polls).toBeGreaterThanOrEqual(2);
  expect(m.turns.get(1)!.actions).toHaveLength(1);
});

test('names and messages with markup show as text in the status line, the System lines and the error toast', async ({ page, client_url, realm }) => {
  const { state, info } = realm;
  const player = duelist(state, info, 'walker_names');
  const other = duelist(state, info, 'walker_names_other');
  other.display_name = '<b>Bold</b> & <i>Co</i>';
  const id = standard_match(state, info, player, { turn_length: '30' });
  join(state, info, id, other);
  await signed_in_board(page, client_url, 'walker_names', id);
  realm.faults.set('/matches/set_action', { kind: 'noisy_script', times: 1 });
  await shown_targets(page).first().click();
  await expect(status(page)).toHaveText("It's <b>Bold</b> & <i>Co</i>'s turn. Wait for their action.");
  await expect(status(page).locator('b, i')).toHaveCount(0);
  const toast = page.locator('.toast').filter({ hasText: 'An error has been received from the GameServer:' });
  await expect(toast).toContainText('Move <b>rejected</b> & <img src=x onerror=alert(1)> logged');
  await expect(toast.locator('img, b')).toHaveCount(0);
  // The other player passes: its name in the System line is text too.
  match_store_of(state, info).act(other, id, 'pass', '', '');
  await expect(chat_lines(page).filter({ hasText: '<b>Bold</b> & <i>Co</i> passes the turn.' })).toHaveCount(1, { timeout: 5000 });
  await expect(chat_lines(page).locator('.message-body b, .message-body i')).toHaveCount(0);
});
