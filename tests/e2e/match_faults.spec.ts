import type { Browser, Page } from '@playwright/test';
import { ___mark_version_notes_seen, expect, test } from './fixtures.ts';
import { sign_in_on_page } from './page_calls.ts';
import { dialog } from './splash_helpers.ts';
import { duelist, standard_at_turn, training_match } from '../../realm/matches/scenarios.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import { read_script } from '../../realm/matches/grammar.ts';
import type { realm_match } from '../../realm/matches/types.ts';
import { inject_match_faults, type injected } from './fault_injector.ts';
import { arrows, chat_lines, drop_target, start_match, status, view } from './board_helpers.ts';

// Whole matches over a bad connection: a seeded fault injector drops, delays,
// repeats and cuts the board's match calls, and the players play on as players
// would (closing the "Comm error" warnings a lost request shows). The board never
// refuses a move, never sends one twice, shows every attack once, and ends equal
// to the same match loaded afresh.

interface player {
  page: Page;
  number: number;
  faults: injected;
}

async function new_page(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(___mark_version_notes_seen);
  return context.newPage();
}

// The warnings a lost request shows go; a refusal would fail the walk.
async function close_comm_errors(page: Page): Promise<void> {
  const $d = dialog(page);
  if ((await $d.count()) === 0) return;
  const title = (await $d.locator('.title .caption').textContent()) ?? '';
  expect(title).not.toBe('Match action submission');
  if (title === 'Comm error' || title === 'Match data fetcher') await $d.locator('.buttons button').first().click();
}

// Opens the match, again after a match fetch the injector dropped.
async function open_board(page: Page, id: number): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await view(page).count()) > 0) return (await status(page).isVisible()) ? 'open' : 'opening';
        await close_comm_errors(page);
        if ((await page.locator('.block_overlay').count()) === 0 && (await dialog(page).count()) === 0) await start_match(page, id);
        return 'asked';
      },
      { timeout: 60000, intervals: [500] },
    )
    .toBe('open');
}

// One step of a player's play: a pick when targets are on offer, else a card on the
// first cell free on the realm whose drop target the board shows.
async function step(p: player, m: realm_match): Promise<void> {
  await close_comm_errors(p.page);
  if (m.status !== 'playing' || m.turn_owner !== p.number) return;
  if ((await arrows(p.page).count()) > 0) {
    await arrows(p.page).first().click({ timeout: 2000 }).catch(() => undefined);
    return;
  }
  if ((await view(p.page).locator('#player_hand [data-leaving]').count()) > 0) return;
  for (const c of m.geometry.cells) {
    const at = `${c.row},${c.col}`;
    if (m.cells.has(at)) continue;
    const $t = drop_target(p.page, at);
    if (await $t.isVisible()) {
      await $t.click({ timeout: 2000 }).catch(() => undefined);
      return;
    }
  }
}

async function play_out(players: player[], m: realm_match): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const p of players) await step(p, m);
        return m.status;
      },
      { timeout: 360000, intervals: [300] },
    )
    .not.toBe('playing');
}

// What a board shows on its cells: who holds each, and which card.
function cells_shown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#board_view .playing_area .card_module')]
      .map(($m) => {
        const $c = $m.querySelector('.card_container');
        return `${$m.getAttribute('data-row')},${$m.getAttribute('data-col')} ${$m.getAttribute('used_by') ?? '-'} ${$c?.getAttribute('data-player') ?? ''}/${$c?.getAttribute('data-card') ?? ''}`;
      })
      .sort(),
  );
}

// The attacks a player's cards made: its board writes a line for each.
function attacks_made(m: realm_match, player: number): number {
  const lines = [...m.turns.values()].flatMap((t) => t.body).join('\n');
  return read_script(lines).statements.filter((s) => s.name === 'display_attack' && s.args[1] === player).length;
}

async function check_the_end(browser: Browser, players: player[], m: realm_match, client_url: string, users: [string, string][]): Promise<void> {
  for (const p of players) {
    const { actions, ...counts } = p.faults;
    test.info().annotations.push({ type: `faults of player ${p.number}`, description: `${JSON.stringify(counts)}, ${actions.length} moves` });
    await expect(view(p.page).locator('.end_title:visible')).toBeVisible({ timeout: 60000 });
    await close_comm_errors(p.page);
    // Nothing refused, every move the game server got once.
    const fields = p.faults.actions.map((a) => a.fields);
    expect(p.faults.actions.filter((a) => a.refused !== null)).toEqual([]);
    expect(new Set(fields).size).toBe(fields.length);
    // Every attack run shown once.
    await expect(chat_lines(p.page).filter({ hasText: 'attacks to card', hasNotText: 'counter-attacks' })).toHaveCount(attacks_made(m, p.number));
  }
  for (const [i, p] of players.entries()) {
    const fresh = await new_page(browser);
    await sign_in_on_page(fresh, client_url, users[i][0], users[i][1]);
    await start_match(fresh, m.id);
    await expect(view(fresh).locator('.end_title:visible')).toBeVisible({ timeout: 30000 });
    expect(await cells_shown(p.page)).toEqual(await cells_shown(fresh));
    await fresh.context().close();
  }
}

test('a training match over a bad connection, played to its end', async ({ browser, client_url, realm }) => {
  test.setTimeout(480000);
  const { state, info } = realm;
  const id = training_match(state, info, duelist(state, info, 'walker_static'), 'prize');
  const m = match_store_of(state, info).get(id);
  const page = await new_page(browser);
  await sign_in_on_page(page, client_url, 'walker_static', 'walker_static-pass');
  const faults = await inject_match_faults(page, 29);
  await open_board(page, id);
  const players = [{ page, number: 1, faults }];
  await play_out(players, m);
  expect(faults.dropped + faults.delayed + faults.served_twice + faults.cut).toBeGreaterThan(3);
  expect(faults.cut).toBe(1);
  await check_the_end(browser, players, m, client_url, [['walker_static', 'walker_static-pass']]);
  await page.context().close();
});

test('a two-player match over two bad connections, played to its end', async ({ browser, client_url, realm }) => {
  test.setTimeout(480000);
  const { state, info } = realm;
  const users: [string, string][] = [
    ['walker_storm', 'walker_storm-pass'],
    ['walker_storm_other', 'walker_storm_other-pass'],
  ];
  const id = standard_at_turn(state, info, duelist(state, info, users[0][0]), duelist(state, info, users[1][0]), 1, { turn_length: '60' });
  const m = match_store_of(state, info).get(id);
  const players: player[] = [];
  for (const [i, [user, password]] of users.entries()) {
    const page = await new_page(browser);
    await sign_in_on_page(page, client_url, user, password);
    players.push({ page, number: i + 1, faults: await inject_match_faults(page, 2900 + i) });
  }
  for (const p of players) await open_board(p.page, id);
  await play_out(players, m);
  for (const p of players) expect(p.faults.cut).toBe(1);
  await check_the_end(browser, players, m, client_url, users);
  for (const p of players) await p.page.context().close();
});
