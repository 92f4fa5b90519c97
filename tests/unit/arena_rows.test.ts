import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/app.ts';
import '../../src/language/en_US.ts';
import '../../src/ui.ts';
import '../../src/sound.ts';
import '../../src/main.ts';
import '../../src/battle.ts';
import '../../src/quarn_api_client.ts';
import '../../src/templates/battle/arena.tpl.html';
import { account_class } from '../../src/classes/account_class.ts';
import { row_entries, row_entry_of, row_of } from '../../src/battle/arena_rows.ts';
import { realm_state } from '../../realm/state.ts';
import { fixture_info as info, fresh_package } from './fixtures/realm_package.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import { duelist, standard_match } from '../../realm/matches/scenarios.ts';

// The open list's rows by match id: a poll's merge finds each match's row
// through the map, updates it in place from the record, and the map lets go of
// a row once it has left the table. The record decides the controls.


type source = Record<string, unknown>;
let rows: source[];

const $tbody = () => document.querySelector<HTMLElement>('.open_battles table.battles_list > tbody')!;
const merge = (answer: source[]) => app.main.battle.arena.__process_incoming_matches(structuredClone(answer));
const controls_of = ($row: Element) =>
  Array.from($row.querySelectorAll<HTMLElement>('[data-field="controls"] > button'))
    .filter(($b) => !$b.hidden)
    .map(($b) => $b.classList[2]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(app, 'log').mockImplementation(() => undefined);
  vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
  document.body.innerHTML =
    '<div class="arena_screen"><div class="tab_pane" for="arena"><div class="open_battles">' +
    '<table class="battles_list"><tbody></tbody></table></div></div></div>';
  app.main.battle.$arena = document.querySelector('.arena_screen');
  app.main.battle.std_matches = {};
  app.prefs.window_animations_speed = 1;
  const state = new realm_state(3);
  app.quarn_api_client.bootstrap = fresh_package();
  app.account = new account_class({ user_name: 'viewer' });
  app.templates.init();
  const hosts = ['ann', 'ben', 'cyd'].map((n) => duelist(state, info, n));
  const ids = hosts.map((h) => standard_match(state, info, h));
  rows = match_store_of(state, info).open_list(null, '0', []);
  expect(rows.map((r) => Number(r.id_match)).sort()).toEqual([...ids].sort());
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.quarn_api_client.bootstrap = null;
});

describe('the rows by match id', () => {
  it('finds a row by its id as text or as number, and a later answer updates that same row in place', () => {
    merge(rows);
    const id = String(rows[1].id_match);
    const $row = row_of($tbody(), id)!;
    expect($row.getAttribute('data-id')).toBe(id);
    expect(row_of($tbody(), Number(id))).toBe($row);
    expect(row_of($tbody(), `${id} `)).toBeNull();

    const changed = rows.map((r) => (String(r.id_match) === id ? { ...r, status: 'playing', _time_ago: '5 min ago' } : r));
    merge(changed);
    expect(row_of($tbody(), id)).toBe($row);
    expect($tbody().querySelectorAll(`tr[data-id="${id}"]`)).toHaveLength(1);
    expect($row.getAttribute('data-status')).toBe('playing');
    expect($row.querySelector('[data-field="time_ago"]')!.textContent).toBe('5 min ago');
    expect(row_entry_of($tbody(), id)!.match.status).toBe('playing');
    // The status change flashes the row (after its arrival flash).
    vi.advanceTimersByTime(700 + 350);
    expect($row.classList.contains('updated')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect($row.classList.contains('updated')).toBe(false);
    merge(changed);
    vi.advanceTimersByTime(350);
    expect($row.classList.contains('updated')).toBe(false);
  });

  it('lets go of a row once it has faded out of the table; a match listed again gets a new row', () => {
    merge(rows);
    const gone = String(rows[0].id_match);
    const $old = row_of($tbody(), gone)!;
    merge(rows.slice(1));
    // Fading out, it is still the match's row.
    expect(row_of($tbody(), gone)).toBe($old);
    expect($old.getAttribute('data-removing')).toBe('true');
    // Its arrival flash, then its removal flash.
    vi.advanceTimersByTime(2000);
    expect($old.isConnected).toBe(false);
    expect(row_of($tbody(), gone)).toBeNull();
    expect(row_entries($tbody()).has(gone)).toBe(false);
    expect([...row_entries($tbody()).keys()].sort()).toEqual(rows.slice(1).map((r) => String(r.id_match)).sort());

    merge(rows);
    const $new = row_of($tbody(), gone)!;
    expect($new).not.toBe($old);
    expect($new.isConnected).toBe(true);
  });

  it('a row taken out of the table some other way is not found', () => {
    merge(rows);
    const id = String(rows[2].id_match);
    row_of($tbody(), id)!.remove();
    expect(row_of($tbody(), id)).toBeNull();
    merge(rows);
    expect(row_of($tbody(), id)!.isConnected).toBe(true);
  });

  it('the record decides the controls, whatever the row’s attributes say', () => {
    const id = String(rows[0].id_match);
    const own = rows.map((r) => (String(r.id_match) === id ? { ...r, allow_cancellation: true, _self_made: true, extras: { ...(r.extras as source), self_joined: true } } : r));
    merge(own);
    const $row = row_of($tbody(), id)!;
    expect(controls_of($row)).toEqual(['cancel_match']);
    // Someone edits the page: the next answer still shows what the record says.
    $row.querySelector('[data-field="controls"]')!.setAttribute('data-allow-cancellation', 'false');
    $row.setAttribute('data-status', 'finished');
    merge(own);
    expect(controls_of($row)).toEqual(['cancel_match']);
    // A stranger's waiting match offers Challenge.
    expect(controls_of(row_of($tbody(), rows[1].id_match)!)).toEqual(['join_match']);
  });
});
