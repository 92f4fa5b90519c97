/*
 * Checks the client's match endpoints from both ends: what the callbacks receive and what the page
 * shows. Each test signs in, fires a request inside the page, then polls the recorded calls until
 * the expected entry arrives, because the request finishes after the evaluate that sent it. The
 * first test plays one match through, feeding the id from create into the later calls. The others
 * set a fault on one or two paths after signing in, then compare the failure callback with the
 * dialog or toast.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { call_on_page, recorded_calls, sign_in_on_page, type cb } from './page_calls.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import { deck_of, duelist, two_player_board } from '../../realm/matches/scenarios.ts';

// The match and aftermath calls made on the client page as the demo player,
// against the realm's match store and under its fault switches.

interface page_app {
  account: { constructor: new (source?: unknown) => page_app['account']; ganeserver_id: string };
  templates: { set_account(a: unknown): void };
  ui: { block(p: unknown): void; is_blocked(): boolean; default_params: unknown };
  quarn_api_client: {
    bootstrap: unknown;
    signing_token: string;
    init(account: unknown, callback: () => void): void;
    set_gameserver(key: string): boolean;
    endpoints: {
      account: { validate_login(u: string, p: string, t: string, s: cb): void };
      matches: {
        filtered_list(u: unknown, st: string, ar: unknown, sc: string, si: unknown, li: unknown, of: unknown, sp: unknown[], s: cb, f?: cb): unknown;
        single(id: unknown, s?: cb, f?: cb): unknown;
        create(u: unknown, b: unknown, t: string, m: string, ids: string[], sp: unknown[], s: cb, f?: cb): unknown;
        set_action(...args: unknown[]): unknown;
        turn(id: unknown, n: unknown, s?: cb, f?: cb): unknown;
        conclude(id: unknown, s: cb, f?: cb): unknown;
        aftermath: { pick_status(id: unknown, s?: cb, f?: cb): unknown };
      };
    };
  };
}
/**
 * Signing in sets `orb_calls` and `orb_record` on the window, so it has to come before anything
 * that records.
 */
type page_window = Window & { app: page_app; orb_calls: unknown[][]; orb_record(name: string): cb };

const as_player = sign_in_on_page;
/**
 * `run` travels to the page as source text, so it can use only its two parameters and page
 * globals. A test variable captured in it would be undefined there, which is why the first test
 * passes its values through `page.evaluate` instead.
 */
const call = (page: Page, run: (app: page_app, record: (name: string) => cb) => void): Promise<void> => call_on_page(page, run);
const calls = recorded_calls;

test('a training match made, opened and played through the calls', async ({ page, client_url, realm }) => {
  // A player of its own: the demo collection stays as other tests expect it.
  const player = duelist(realm.state, realm.info, 'trainee_e2e');
  await as_player(page, client_url, player.user_name, 'trainee_e2e-pass');
  const store = match_store_of(realm.state, realm.info);
  const b = two_player_board(store);
  const deck = deck_of(realm.state, realm.info, player, b.cards_per_player);
  await page.evaluate(
    ([u, board, mode, ids, bot]) => {
      const w = window as unknown as page_window;
      w.app.quarn_api_client.endpoints.matches.create(u, board, '', mode, ids, ['training', '', 0, 0, '60', 'deck', '', bot], w.orb_record('created'));
    },
    [b.id_universe, b.id_board, b.mode, deck, b.prize_bot] as [string, string, string, string[], string],
  );
  // The success callback gets one argument, the new match's id, which the lines below use to find
  // the match in the store.
  await expect.poll(() => calls(page)).toEqual([['created', expect.any(Number)]]);
  const id = (await calls(page))[0][1] as number;
  const m = store.get(id);
  // The two zeros sent in the third and fourth places are expected back as empty strings; the
  // other six values are kept as sent.
  expect(m.params.slice(0, 8)).toEqual(['training', '', '', '', '60', 'deck', '', b.prize_bot]);

  await page.evaluate((match) => {
    const w = window as unknown as page_window;
    // Replacing the array is enough to start afresh: the recorder looks up `orb_calls` when a
    // callback fires, not when it is handed out.
    w.orb_calls = [];
    w.app.quarn_api_client.endpoints.matches.single(match, (row) => {
      const r = row as { status: string; my_player_number: string; turns: Record<string, unknown> };
      // Records three picked values instead of the whole row. Object keys are strings, so turn 1
      // shows up as '1'.
      w.orb_record('single')(r.status, r.my_player_number, Object.keys(r.turns));
    });
  }, id);
  await expect.poll(() => calls(page)).toEqual([['single', 'playing', '1', ['1']]]);

  // Occupied cells are keyed "row,col", such as "2,3". The test relies on the board having at
  // least one free cell.
  const free = m.geometry.cells.find((c) => !m.cells.has(`${c.row},${c.col}`))!;
  await page.evaluate(
    ([match, cell]) => {
      const w = window as unknown as page_window;
      w.orb_calls = [];
      const api = w.app.quarn_api_client.endpoints.matches;
      api.set_action(match, 'place', 1, cell, '', '', '', '', '', '', '', (script: unknown) => {
        // The script writes a space after the comma, so a cell sent as "2,3" is looked for as
        // "place_player_card_in_board( 2, 3, 1, 1,".
        w.orb_record('placed')(String(script).includes(`place_player_card_in_board( ${String(cell).replace(',', ', ')}, 1, 1,`));
        // Asked from inside the placement's callback, so the turn is fetched after the move was
        // answered and must end with that same script. It also fixes the order of the two records.
        api.turn(match, 1, (turn: unknown) => w.orb_record('turn')(String(turn).endsWith(String(script))));
      });
    },
    [id, `${free.row},${free.col}`] as [number, string],
  );
  await expect.poll(() => calls(page)).toEqual([
    ['placed', true],
    ['turn', true],
  ]);
});

test.describe('failure reactions', () => {
  test('a refused call with a dialog fails only once the warning is closed', async ({ page, client_url, realm }) => {
    await as_player(page, client_url);
    realm.faults.set('/matches/conclude', { kind: 'refuse', message: 'Still <i>running</i>' });
    await call(page, (app, record) => {
      // Blocked beforehand, so that finding the page unblocked below shows that the failure lifted
      // it.
      app.ui.block(app.ui.default_params);
      app.quarn_api_client.endpoints.matches.conclude(5, record('success'), record('fail'));
    });
    const $dialog = page.locator('.zem_alert');
    await expect($dialog.locator('.title')).toHaveText('Match conclusion');
    // Text matching drops the line breaks, so the message follows the colon directly. The tags
    // being readable shows they were escaped.
    await expect($dialog.locator('.content')).toHaveText('Unable to conclude match:Still <i>running</i>');
    expect(await page.evaluate(() => (window as unknown as page_window).app.ui.is_blocked())).toBe(false);
    // With the dialog still open, neither callback may have run.
    expect(await calls(page)).toEqual([]);
    await $dialog.locator('button.ok').click();
    // The callback gets the dialog's HTML, with its breaks and escaped tags, not the plain text
    // seen on screen.
    await expect.poll(() => calls(page)).toEqual([['fail', 'Unable to conclude match:<br><br>Still &lt;i&gt;running&lt;/i&gt;']]);
  });

  test('a lost answer fails at once, under the transport\'s "Comm error"', async ({ page, client_url, realm }) => {
    await as_player(page, client_url);
    realm.faults.set('/matches/create', { kind: 'http_500' });
    await call(page, (app, record) => {
      app.quarn_api_client.endpoints.matches.create('1', '2', '', '2:6', [], ['standard'], record('success'), record('fail'));
    });
    await expect(page.locator('.zem_alert .title')).toHaveText('Comm error');
    await expect.poll(() => calls(page)).toEqual([['fail', 'request', 'error', expect.any(String)]]);
  });

  test('single warns, and fails with the warning’s text once it is closed', async ({ page, client_url, realm }) => {
    await as_player(page, client_url);
    realm.faults.set('/matches/single', { kind: 'not_object' });
    await call(page, (app, record) => {
      app.quarn_api_client.endpoints.matches.single(5, record('success'), record('fail'));
    });
    const $dialog = page.locator('.zem_alert');
    await expect($dialog.locator('.title')).toHaveText('Match data fetcher');
    await expect($dialog.locator('.content')).toHaveText("The response isn't a valid data object.");
    expect(await calls(page)).toEqual([]);
    await $dialog.locator('button.ok').click();
    await expect($dialog).toHaveCount(0);
    await expect.poll(() => calls(page)).toEqual([['fail', "The response isn't a valid data object."]]);
  });

  test('turn shows its two-second toast and hands the bare message on', async ({ page, client_url, realm }) => {
    await as_player(page, client_url);
    realm.faults.set('/matches/turn', { kind: 'refuse', message: 'Turn <gone>' });
    await call(page, (app, record) => {
      app.quarn_api_client.endpoints.matches.turn(5, 2, record('success'), record('fail'));
    });
    await expect(page.locator('.toast.top')).toContainText('Unable to retrieve turn data:Turn <gone>');
    // Unlike conclude, the callback gets the message without the prefix and unescaped.
    await expect.poll(() => calls(page)).toEqual([['fail', 'Turn <gone>']]);
    await expect(page.locator('.zem_alert')).toHaveCount(0);
    // The four seconds leave slack over the toast's two.
    await expect(page.locator('.toast.top')).toHaveCount(0, { timeout: 4000 });
  });

  test('the silent calls fail without a word on screen', async ({ page, client_url, realm }) => {
    await as_player(page, client_url);
    realm.faults.set('/matches/filtered_list', { kind: 'refuse', message: 'busy' });
    // Faults go by request path, which here says `picks_status` while the client method is
    // `pick_status`.
    realm.faults.set('/matches/aftermath.picks_status', { kind: 'not_object' });
    await call(page, (app, record) => {
      const api = app.quarn_api_client.endpoints.matches;
      api.filtered_list(0, 'open', '', '', 0, 0, 0, ['', '', '', '', ''], record('list'), record('list_fail'));
      api.aftermath.pick_status(5, record('status'), record('status_fail'));
    });
    // Both requests are out together and may fail in either order, so the count is awaited first
    // and the entries are then compared regardless of order.
    await expect.poll(async () => (await calls(page)).length).toBe(2);
    // `status_fail` stands alone because that callback is called with no arguments.
    expect(await calls(page)).toEqual(expect.arrayContaining([['list_fail', 'Unable to fetch the matches list:<br><br>busy'], ['status_fail']]));
    // Looked at only after both failures have arrived; any earlier, an empty screen would prove
    // nothing.
    await expect(page.locator('.zem_alert, .toast')).toHaveCount(0);
  });
});
