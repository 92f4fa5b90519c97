import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { sign_in_on_page } from './page_calls.ts';
import { requests } from './splash_helpers.ts';
import { serious_violations } from './axe.ts';
import { ended_match, type end_kind } from '../../realm/matches/end_scenarios.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import { inventory_of } from '../../realm/content/inventory.ts';
import { duelist } from '../../realm/matches/scenarios.ts';
import type { running_realm } from '../../realm/realm.ts';
import { start_match as open_match, view } from './board_helpers.ts';

// Matches that have ended, opened on the board: the replay ends them again, the
// end title opens 2 ms later, and from it the prize picking, the results, the
// summary and the way out.

const title = (page: Page, name: string) => view(page).locator(`.end_title.${name}`);
const picker = (page: Page) => page.locator('.aftermath_prize_picking_modal');

async function open_ended(page: Page, realm: running_realm, client_url: string, kind: end_kind, user_name: string) {
  const e = ended_match(realm.state, realm.info, kind, user_name);
  await sign_in_on_page(page, client_url, user_name, `${user_name}-pass`);
  await open_match(page, e.id);
  return e;
}

async function music_playing(page: Page): Promise<string | null> {
  return page.evaluate(() => document.body.getAttribute('data-music-playing'));
}

test('a training win: the prize picked with the keyboard, the cards turned face up, the results', async ({ page, client_url, realm }) => {
  const { id, player } = await open_ended(page, realm, client_url, 'training_prize', 'end_trainee');
  const m = match_store_of(realm.state, realm.info).get(id);
  // The first sight waits on the board's load and replay, then the title's fade.
  await expect(title(page, 'you_won')).toBeVisible({ timeout: 15_000 });
  await expect(title(page, 'you_won').locator('.title')).toHaveText('You win!!!');
  expect(await music_playing(page)).toBe('match_won');
  // Frozen: nothing on the board takes a key; no countdown or poll is left running.
  await expect(view(page).locator('#board_container .board')).toHaveJSProperty('inert', true);
  await expect(view(page).locator('.turn_timer .value')).toHaveText('--');
  const polls = requests(realm, '/matches/turn');

  await title(page, 'you_won').getByRole('button', { name: 'Pick your prize' }).press('Enter');
  await expect(picker(page)).toBeVisible();
  await expect(picker(page).locator('.title .caption')).toHaveText('Pick your prize!');
  const wanted = m.prize.cards;
  await expect(picker(page).locator('.top')).toHaveText(`Pick ${wanted} cards from the entire stack below.`);
  const cards = picker(page).locator('.prize_group[data-player="2"] .prize_item');
  await expect(cards).toHaveCount(m.players[1].cards.size);
  const submit = picker(page).getByRole('button', { name: 'Reveal selected cards' });
  await expect(submit).toBeDisabled();
  for (let i = 0; i < wanted; i++) {
    await cards.nth(i).focus();
    await page.keyboard.press(i % 2 === 0 ? 'Enter' : 'Space');
  }
  await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'true');
  // One too many: refused with a toast.
  await cards.nth(wanted).click();
  await expect(page.locator('.toast', { hasText: `You can't select more than ${wanted} cards.` })).toBeVisible();
  await expect(cards.nth(wanted)).toHaveAttribute('aria-pressed', 'false');
  await expect(submit).toBeEnabled();
  await submit.click();

  await expect(picker(page)).toHaveClass(/revealing/);
  await expect(picker(page).locator('.prize_item')).toHaveCount(m.players[1].cards.size);
  await expect(picker(page).locator('.prize_item.selected .frontside.flip_end')).toHaveCount(wanted);
  await expect(picker(page).locator('.prize_item.selected .frontside.flip_end').first()).toBeVisible();
  const ok = picker(page).locator('.finish_bar').getByRole('button', { name: 'OK' });
  await expect(ok).toBeVisible();
  await ok.click();
  await expect(picker(page)).toHaveCount(0);
  await expect(title(page, 'aftermath_stats')).toBeVisible();
  await expect(title(page, 'aftermath_stats').locator('.title')).toHaveText('Match results');
  await expect(title(page, 'aftermath_stats').locator('tr')).toHaveCount(14);
  await expect(title(page, 'you_won')).toBeHidden();

  // The realm gave the trainee new cards made from the picked ones.
  const prizes = [...inventory_of(realm.state, realm.info, player).cards.values()].filter((c) => c.record.acquisition_info === `Prize of match #${id}`);
  expect(prizes).toHaveLength(wanted);
  expect(requests(realm, '/matches/turn')).toBe(polls);
  await title(page, 'aftermath_stats').getByRole('button', { name: 'Close' }).click();
  await expect(view(page)).toHaveCount(0);
});

test.describe('the titles that end without picking', () => {
  for (const [kind, name, note] of [
    ['no_prize_bot', 'trwin_noprize', 'Sorry, there is no prize picking from this opponent.'],
    ['daily_limit', 'trwin_noprize', 'Sorry, no more prize picks from training matches for today.'],
    ['training_loss', 'training_lose', null],
  ] as const) {
    test(`${kind}: ${name} with its summary, results and close`, async ({ page, client_url, realm }) => {
      const { id } = await open_ended(page, realm, client_url, kind, `end_${kind}`);
      // The first sight waits on the board's load and replay, then the title's fade.
      await expect(title(page, name)).toBeVisible({ timeout: 15_000 });
      if (note) await expect(title(page, name).locator('.no_prize_msg')).toHaveText(note);
      expect(await music_playing(page)).toBe(name === 'training_lose' ? 'match_lose' : 'match_won');
      // The match was concluded before (or, for a loss, while) the title opened.
      await expect.poll(() => match_store_of(realm.state, realm.info).get(id).players[0].concluded).toBe(true);

      await title(page, name).getByRole('button', { name: 'Show summary' }).click();
      const summary = page.locator('.aftermath_summary_modal');
      await expect(summary).toBeVisible();
      await summary.locator('.closer').click();
      await expect(summary).toHaveCount(0);
      await title(page, name).getByRole('button', { name: 'Match stats' }).click();
      await expect(title(page, 'aftermath_stats')).toBeVisible();
      await expect(title(page, name)).toBeHidden();
      await title(page, 'aftermath_stats').getByRole('button', { name: 'Close' }).click();
      await expect(view(page)).toHaveCount(0);
    });
  }
});

test('a draw concludes from its title, and its close control concludes too', async ({ page, client_url, realm }) => {
  const { id, rival } = await open_ended(page, realm, client_url, 'draw', 'end_even');
  // The first sight waits on the board's load and replay, then the title's fade.
  await expect(title(page, 'match_draw')).toBeVisible({ timeout: 15_000 });
  await expect(title(page, 'match_draw').locator('.title')).toHaveText("It's a draw!");
  expect(await music_playing(page)).toBe('match_draw');
  const closer = view(page).locator('.board_closer');
  await expect(closer).toBeVisible();
  await expect(view(page).locator('.board_reloader')).toBeHidden();
  await title(page, 'match_draw').getByRole('button', { name: 'Conclude match' }).click();
  await expect(view(page)).toHaveCount(0);
  expect(match_store_of(realm.state, realm.info).get(id).players[0].concluded).toBe(true);

  // The other player leaves by the close control: the conclusion goes first.
  await sign_in_on_page(page, client_url, rival!.user_name, `${rival!.user_name}-pass`);
  await open_match(page, id);
  // The first sight waits on the board's load and replay, then the title's fade.
  await expect(title(page, 'match_draw')).toBeVisible({ timeout: 15_000 });
  const concluded = requests(realm, '/matches/conclude');
  await view(page).locator('.board_closer').click();
  await expect(view(page)).toHaveCount(0);
  expect(requests(realm, '/matches/conclude')).toBe(concluded + 1);
});

test('a viewer sees who won and closes at once; a winner whose prize was taken sees the same', async ({ page, client_url, realm }) => {
  const e = ended_match(realm.state, realm.info, 'cards_won', 'end_picker');
  duelist(realm.state, realm.info, 'end_watcher');
  await sign_in_on_page(page, client_url, 'end_watcher', 'end_watcher-pass');
  await open_match(page, e.id);
  await expect(title(page, 'just_finished')).toBeVisible();
  await expect(title(page, 'just_finished').locator('.title')).toHaveText(`${e.player.display_name} has won!`);
  expect(await music_playing(page)).toBe('match_finished');
  const concluded = requests(realm, '/matches/conclude');
  await view(page).locator('.board_closer').click();
  await expect(view(page)).toHaveCount(0);
  expect(requests(realm, '/matches/conclude')).toBe(concluded);

  await sign_in_on_page(page, client_url, 'end_picker', 'end_picker-pass');
  await open_match(page, e.id);
  await expect(title(page, 'just_finished')).toBeVisible();
  await expect(title(page, 'you_won')).toBeHidden();
});

test('a finished match reopened: the title 2 ms after the replay, and nothing left running', async ({ page, client_url, realm }) => {
  const e = ended_match(realm.state, realm.info, 'standard_loss', 'end_reopener');
  await page.clock.install();
  await sign_in_on_page(page, client_url, 'end_reopener', 'end_reopener-pass');
  await page.clock.pauseAt(Date.now() + 60_000);
  await open_match(page, e.id);
  // The clock stands still but for the media preload's checks; the board is drawn
  // a task after the match's answer and fades in on its own.
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return page.evaluate(() => {
        const $v = document.getElementById('board_view');
        return $v !== null && getComputedStyle($v).display !== 'none';
      });
    })
    .toBe(true);
  // The board's launch runs on the clock a task after its start-up, and the replay
  // a task after the launch (a step of the clock: a timer set inside a timer goes
  // one millisecond on); the replay's log entries then wait a tick of their own,
  // written out here. The clock stops where the replay ended.
  await expect
    .poll(async () => {
      await page.clock.runFor(1);
      await page.evaluate(() => (window as unknown as { app: { ___flush_log_stamps(): void } }).app.___flush_log_stamps());
      return page.locator('#console').textContent();
    })
    .toContain('UI commands speed run finished.');
  await page.clock.runFor(1);
  await expect(title(page, 'you_lose')).toBeHidden();
  await page.clock.runFor(1);
  await expect(title(page, 'you_lose')).toBeVisible();
  const polls = requests(realm, '/matches/turn');
  await page.clock.runFor(30_000);
  expect(requests(realm, '/matches/turn')).toBe(polls);
  await expect(view(page).locator('.turn_timer .value')).toHaveText('--');
});

test('the end title, the prize picking, its reveal and the results pass axe', async ({ page, client_url, realm }) => {
  await open_ended(page, realm, client_url, 'training_prize', 'end_axe');
  // The first sight waits on the board's load and replay, then the title's fade.
  await expect(title(page, 'you_won')).toBeVisible({ timeout: 15_000 });
  expect(await serious_violations(page)).toEqual([]);
  await title(page, 'you_won').getByRole('button', { name: 'Pick your prize' }).click();
  await expect(picker(page).locator('.prize_item').first()).toBeVisible();
  expect(await serious_violations(page)).toEqual([]);
  await picker(page).locator('.prize_item').first().click();
  await picker(page).locator('.prize_item').nth(1).click();
  await picker(page).getByRole('button', { name: 'Reveal selected cards' }).click();
  await expect(picker(page).locator('.finish_bar')).toBeVisible();
  expect(await serious_violations(page)).toEqual([]);
  await picker(page).locator('.finish_bar button').click();
  await expect(title(page, 'aftermath_stats')).toBeVisible();
  expect(await serious_violations(page)).toEqual([]);
});

