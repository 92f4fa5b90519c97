import type { Browser, Page } from '@playwright/test';
import { ___mark_version_notes_seen, expect, test } from './fixtures.ts';
import { sign_in_on_page } from './page_calls.ts';
import { requests } from './splash_helpers.ts';
import { arrows, cell, chat_lines, drop_target, effects, open_match, record_effects, start_match, status, view } from './board_helpers.ts';
import { record_timeline, timeline_match } from '../../realm/matches/timeline.ts';
import { duelist, join, play, standard_match } from '../../realm/matches/scenarios.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import type { running_realm } from '../../realm/realm.ts';

// The attack runs on the board, on the page's clock: one script of the whole
// timeline at its key moments, the same script again, a reopened board; then the
// end of a standard match seen by its two players, the winner picking and the
// loser waiting for the picks, and the ways out of the wait.

type run_window = Window & { ___exec_ui_commands(): void };

// The script as an answer: into the command buffer, and run.
async function answer(page: Page, script: string): Promise<void> {
  await page.evaluate((text) => {
    document.getElementById('ui_commands')!.textContent = text;
    (window as unknown as run_window).___exec_ui_commands();
  }, script);
}

const at = (page: Page, kind: string, where: string) => {
  const [row, col] = where.split(',');
  return view(page).locator(`.playing_area .${kind}[data-row="${row}"][data-col="${col}"]`);
};
const life = async (page: Page, where: string) => Number(await cell(page, where).locator('.life').textContent());
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

interface cell_state {
  owner: string | null;
  card: string | null;
  life: string | null;
}

async function board_state(page: Page): Promise<Record<string, cell_state>> {
  return page.evaluate(() => {
    const out: Record<string, cell_state> = {};
    for (const $m of document.querySelectorAll('#board_view .playing_area .card_module')) {
      const $c = $m.querySelector('.card_container');
      out[`${$m.getAttribute('data-row')},${$m.getAttribute('data-col')}`] = {
        owner: $m.getAttribute('used_by'),
        card: $c?.getAttribute('data-card') ?? null,
        life: $c?.querySelector('.life')?.textContent ?? null,
      };
    }
    return out;
  });
}

test('the timeline of one script at its key moments; the same script again shows nothing; a reopen shows the same board', async ({ page, client_url, realm }) => {
  const tl = timeline_match(realm.state, realm.info, 'tl_walker');
  const { attacker, flipped, attacked } = tl.cells;
  await page.clock.install();
  await sign_in_on_page(page, client_url, 'tl_walker', 'tl_walker-pass');
  await open_match(page, tl.id);
  await expect(status(page)).toContainText("You're next!");
  await record_effects(page);
  const lives = { attacker: await life(page, attacker), attacked: await life(page, attacked) };
  const before_lines = await chat_lines(page).count();

  // The player's move: the realm keeps it, the board runs its answer.
  record_timeline(realm.state, realm.info, tl);
  await page.clock.pauseAt(Date.now() + 60_000);
  await answer(page, tl.script);
  // 0 ms: the slide, the attack's and the counter-attack's lines, the charge with its sound.
  await expect(chat_lines(page)).toHaveCount(before_lines + 2);
  await expect(chat_lines(page).nth(before_lines)).toContainText(`on ${attacker.replace(',', ', ')} attacks to card`);
  await expect(chat_lines(page).nth(before_lines + 1)).toContainText('counter-attacks to card');
  await expect(view(page).locator('.modules_space > .css_attack_animation.intro')).toBeVisible();
  expect(await effects(page)).toEqual(expect.arrayContaining(['battle_card_autoflip', 'battle_card_attack']));

  await page.clock.runFor(200);
  await expect(at(page, 'flipping_crosses', flipped)).toBeVisible();
  await page.clock.runFor(200);
  await expect(at(page, 'flipping_crosses', flipped)).toBeHidden();
  await expect(toast(page, 'Autoflip!')).toBeVisible();

  await page.clock.runFor(400);
  // 800 ms: the flipped card changes hands; the badge of the flip.
  await expect(at(page, 'player_marker', flipped)).toHaveClass(/player_1/);
  const badge = at(page, 'xp_level_gain', attacker);
  await expect(badge).toHaveClass(/visible/);
  // Two badges on one cell in one script: the later one's caption holds for both showings.
  await expect(badge.locator('.caption')).toHaveText('+20XP');

  await page.clock.runFor(200);
  // 1000 ms: the hit and the count over the attacked card.
  await expect(at(page, 'hps_counting_target:not(.up)', attacked)).toBeVisible();
  expect(await effects(page)).toContain('battle_card_hit');
  await page.clock.runFor(500);
  await expect(view(page).locator('.modules_space > .css_attack_animation')).toHaveCount(0);
  await page.clock.runFor(300);
  await expect(badge).not.toHaveClass(/visible/);

  await page.clock.runFor(200);
  // 2000 ms: the attacked card's life, the counter-attack's charge, the winner's highlight and sound.
  expect(await life(page, attacked)).toBe(lives.attacked - tl.damage.attack);
  await expect(view(page).locator('.modules_space > .css_attack_animation.intro')).toBeVisible();
  await expect(at(page, 'card_highlighters', attacker)).toBeVisible();
  expect(await effects(page)).toContain('battle_card_win');

  await page.clock.runFor(150);
  await expect(toast(page, 'Instakill by player 1!')).toBeVisible();
  await page.clock.runFor(150);
  // 2300 ms: the attacked card goes to the player under its new number.
  await expect(at(page, 'player_marker', attacked)).toHaveClass(/player_1/);
  await expect(cell(page, attacked).locator('.card_container')).toHaveAttribute('data-card', '8');

  await page.clock.runFor(700);
  // 3000 ms: the count over the attacker, the highlight after the counter-attack.
  await expect(at(page, 'hps_counting_target:not(.up)', attacker)).toBeVisible();
  await expect(at(page, 'card_highlighters', attacked)).toBeVisible();
  await page.clock.runFor(1000);
  // 4000 ms: the attacker's life, the level-up badge with its video.
  expect(await life(page, attacker)).toBe(lives.attacker - tl.damage.counter);
  const level_badge = at(page, 'xp_level_gain', attacked);
  await expect(level_badge).toHaveClass(/visible/);
  await expect(level_badge).not.toHaveClass(/numbers_only/);
  await expect(level_badge.locator('.caption')).toHaveText('LEVEL UP');
  expect(await effects(page)).toContain('battle_card_levelup');
  await page.clock.runFor(100);
  await expect(at(page, 'player_marker', attacker)).toHaveClass(/player_2/);

  await page.clock.runFor(1050);
  // 5150 ms: the draw notice with its sound.
  await expect(toast(page, "It's a draw! Both cards survived the attack run.")).toBeVisible();
  expect(await effects(page)).toContain('battle_card_tie');
  await page.clock.runFor(4000);
  const after = await board_state(page);
  const lines = await chat_lines(page).count();

  // The same answer again: nothing moves, nothing is written, no life changes.
  const heard = (await effects(page)).length;
  await answer(page, tl.script);
  await expect(view(page).locator('.modules_space > .css_attack_animation')).toHaveCount(0);
  await page.clock.runFor(6000);
  expect(await chat_lines(page).count()).toBe(lines);
  expect(await board_state(page)).toEqual(after);
  expect((await effects(page)).slice(heard).filter((e) => e.startsWith('battle_card'))).toEqual([]);
  await expect(toast(page, 'Instakill')).toHaveCount(0);

  // Reopened, the board replays the stored turns: the same lives and owners at once.
  await page.clock.resume();
  await page.evaluate(() => (window as unknown as { app: { battle_engine: { board_ops: { reload_board_instance(): void } } } }).app.battle_engine.board_ops.reload_board_instance());
  await expect(status(page)).toBeVisible();
  await expect(status(page)).toContainText("It's Tl Walker Rival's turn.");
  expect(await board_state(page)).toEqual(after);
});

// Two screens, one context each.
async function screen(browser: Browser, url: string, user: string, id: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(___mark_version_notes_seen);
  const page = await context.newPage();
  await page.clock.install();
  await sign_in_on_page(page, url, user, `${user}-pass`);
  await start_match(page, id);
  await expect(status(page)).toBeVisible();
  return page;
}

// A standard match one move from its end: the stronger creator has won it as soon
// as the weaker joiner lays its last card.
function last_move(realm: running_realm, names: [string, string]) {
  const { state, info } = realm;
  const winner = duelist(state, info, names[0], { mana: 9, hit: 9 });
  const loser = duelist(state, info, names[1], { mana: 1 });
  const id = standard_match(state, info, winner);
  join(state, info, id, loser);
  const m = match_store_of(state, info).get(id);
  while (m.status === 'playing' && !(m.turn_owner === 2 && m.players[1].hand.size === 1)) play(state, info, id, 1);
  return { id, m, winner, loser };
}

// The last card on the first free cell; a choice it opens takes the first target.
async function lay_last_card(page: Page, m: ReturnType<typeof last_move>['m']): Promise<void> {
  const free = m.geometry.cells.find((c) => !m.cells.has(`${c.row},${c.col}`))!;
  await drop_target(page, `${free.row},${free.col}`).click();
  await expect.poll(() => m.status === 'finishing' || m.choice !== null).toBe(true);
  if (m.choice) await arrows(page).first().click();
  await expect.poll(() => m.status).toBe('finishing');
}

// The pick-status poll starts once the modal has come in: the page clock runs on until it asked.
async function until_polled(page: Page, realm: running_realm, before: number): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return requests(realm, '/matches/aftermath.picks_status');
    })
    .toBeGreaterThan(before);
}

const title = (page: Page, name: string) => view(page).locator(`.end_title.${name}`);
const picker = (page: Page) => page.locator('.aftermath_prize_picking_modal');

test('a standard match ends on two screens: the loser places the last card, the winner picks, the loser sees what was taken', async ({ browser, client_url, realm }) => {
  const { id, m } = last_move(realm, ['end_winner', 'end_loser']);
  const winner_page = await screen(browser, client_url, 'end_winner', id);
  const loser_page = await screen(browser, client_url, 'end_loser', id);
  await expect(status(loser_page)).toContainText("You're next!");

  await lay_last_card(loser_page, m);
  await loser_page.clock.runFor(3000);
  await expect(title(loser_page, 'you_lose')).toBeVisible();
  // The winner's poll brings the end.
  await winner_page.clock.runFor(3000);
  await expect(view(winner_page).locator('#board_container .board')).toHaveJSProperty('inert', true);
  await winner_page.clock.runFor(3000);
  await expect(title(winner_page, 'you_won')).toBeVisible();

  // The loser waits among the glowing backs.
  await title(loser_page, 'you_lose').getByRole('button', { name: 'Continue' }).click();
  await expect(picker(loser_page)).toHaveClass(/non_winner/);
  await expect(picker(loser_page).locator('.title .caption')).toHaveText('Wait for player 1 to pick the prize');
  const polls = requests(realm, '/matches/aftermath.picks_status');
  await until_polled(loser_page, realm, polls);
  await picker(loser_page).getByRole('button', { name: 'Keep waiting' }).click();
  await expect(loser_page.locator('.toast', { hasText: /Patience|honorable|good player|keep going|proud/ })).toHaveCount(1);

  // The winner picks the prize.
  await title(winner_page, 'you_won').getByRole('button', { name: 'Pick your prize' }).click();
  const wanted = m.prize.cards;
  const backs = picker(winner_page).locator('.prize_group[data-player="2"] .prize_item');
  for (let i = 0; i < wanted; i++) await backs.nth(i).click();
  await picker(winner_page).getByRole('button', { name: 'Reveal selected cards' }).click();
  await expect(picker(winner_page)).toHaveClass(/revealing/);
  await winner_page.clock.runFor(1500);
  await expect(picker(winner_page).locator('.finish_bar')).toBeVisible();

  // The loser's next poll sees what was taken: the cards not taken go.
  await loser_page.clock.runFor(5000);
  await expect(picker(loser_page).locator('.prize_item')).toHaveCount(wanted);
  await expect(picker(loser_page).locator('.prize_item .frontside')).toHaveCount(wanted);
  await loser_page.clock.runFor(1500);
  await expect(picker(loser_page)).toHaveClass(/non_winner_revealed/);
  await picker(loser_page).locator('.finish_bar').getByRole('button', { name: 'OK' }).click();
  await expect(title(loser_page, 'aftermath_stats')).toBeVisible();
  const asked = requests(realm, '/matches/aftermath.picks_status');
  await loser_page.clock.runFor(15000);
  expect(requests(realm, '/matches/aftermath.picks_status')).toBe(asked);
  await winner_page.context().close();
  await loser_page.context().close();
});

test('waiting for the picks: "Leave now" closes the board, and so does closing it; no status request goes out afterwards', async ({ browser, client_url, realm }) => {
  const { id, m } = last_move(realm, ['wait_winner', 'wait_loser']);
  const loser_page = await screen(browser, client_url, 'wait_loser', id);
  await lay_last_card(loser_page, m);
  await loser_page.clock.runFor(3000);
  const wait = async () => {
    await title(loser_page, 'you_lose').getByRole('button', { name: 'Continue' }).click();
    await expect(picker(loser_page)).toBeVisible();
    await until_polled(loser_page, realm, requests(realm, '/matches/aftermath.picks_status'));
  };

  await wait();
  await picker(loser_page).getByRole('button', { name: 'Leave now' }).click();
  await expect(loser_page.locator('.zem_confirmation_modal')).toContainText("you'll miss when player 1 picks the prize");
  await loser_page.locator('.zem_confirmation_modal').getByRole('button', { name: 'Yes' }).click();
  await expect(view(loser_page)).toHaveCount(0);
  const after_leaving = requests(realm, '/matches/aftermath.picks_status');
  await loser_page.clock.runFor(20000);
  expect(requests(realm, '/matches/aftermath.picks_status')).toBe(after_leaving);

  // Back on the board: the modal closed, the poll goes on; the board closed, it stops.
  await start_match(loser_page, id);
  await loser_page.clock.runFor(100);
  await expect(title(loser_page, 'you_lose')).toBeVisible();
  await wait();
  await picker(loser_page).locator('.zem_modal_content > .closer').click();
  await expect(picker(loser_page)).toHaveCount(0);
  await until_polled(loser_page, realm, requests(realm, '/matches/aftermath.picks_status'));
  await loser_page.evaluate(() => (window as unknown as { app: { battle_engine: { board_ops: { close_board_instance(): void } } } }).app.battle_engine.board_ops.close_board_instance());
  await expect(view(loser_page)).toHaveCount(0);
  const closed = requests(realm, '/matches/aftermath.picks_status');
  await loser_page.clock.runFor(20000);
  expect(requests(realm, '/matches/aftermath.picks_status')).toBe(closed);
  await loser_page.context().close();
});
