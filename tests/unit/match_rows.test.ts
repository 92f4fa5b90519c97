/*
 * Plays a short match in the realm's own store and feeds the resulting rows to the client's match
 * record, with no network between them. It guards the agreement between the two sides: if the
 * realm renames or drops something the record needs, a derived value or the check for an unused
 * log fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { match_class } from '../../src/classes/match_class.ts';
import type { realm_info } from '../../realm/realm.ts';
import { realm_state } from '../../realm/state.ts';
import { build_package } from '../../realm/content/package.ts';
import { install_match_store, match_store } from '../../realm/matches/store.ts';
import { inventory_card_source } from '../../realm/matches/cards.ts';
import { duelist, join, play, standard_match } from '../../realm/matches/scenarios.ts';

// The realm's match rows as the client's match record reads them: every
// derived member finds what it needs, and nothing is logged as missing.

const info: realm_info = {
  keyname: 'orblyth',
  host: '127.0.0.1',
  profiler_host: '127.0.0.1:8710',
  gameserver_host: '127.0.0.1:8711',
  website_host: '127.0.0.1:8712',
  profiler_api: '',
  gameserver_api: '',
  website_url: '',
  test_mode: true,
};

describe('the realm rows in the client record', () => {
  it('derive the board, playing mode and prize texts, the numbers and the turns', () => {
    const state = new realm_state(9);
    const pkg = build_package(info);
    const store = new match_store({ pkg, cards: inventory_card_source(state, info), random: state.random });
    install_match_store(state, store);
    // Both sides must share one package, so that the ids in a row are found in the client's data.
    // It is set before the first record is built.
    app.quarn_api_client.bootstrap = pkg;
    const log = vi.spyOn(app, 'log').mockImplementation(() => undefined);

    const ann = duelist(state, info, 'ann', { mana: 9 });
    const id = standard_match(state, info, ann);
    join(state, info, id, duelist(state, info, 'ben', { mana: 1 }));
    // Three turns are played after the second player joined, which gives the turn keys 1 to 3
    // expected below.
    play(state, info, id, 3);
    const board = store.get(id).board as { ml_names: { en_US: string } };

    const m = new match_class(store.single(ann, id));
    expect(log).not.toHaveBeenCalled();
    expect(m.board_data.name).toBe(board.ml_names.en_US);
    expect(m.parsed_pmode).toBe('2 players, 6 cards/player');
    // The pattern accepts any card count and both prize sources, so the test does not depend on
    // which prize rule applies.
    expect(m.prize_data.parsed).toMatch(/^\d+ cards (from opponents|per opponent)$/);
    expect(m.my_player_number).toBe(1);
    expect(m.joined_player_count).toBe(2);
    expect(Object.keys(m.turns)).toEqual(['1', '2', '3']);
    // The counts per hierarchy must add up to the 6 cards of one hand.
    expect(Object.values(m.extras.card_counts.per_hierarchy).reduce((a, b) => Number(a) + Number(b), 0)).toBe(6);

    // A list row builds as well, without cards or turns.
    const listed = store.open_list(ann, '0', []).map((row) => new match_class(row));
    expect(listed.map((r) => r.id_match)).toEqual([id]);
    // Checked again because the list row takes a different path and has no cards or turns.
    expect(log).not.toHaveBeenCalled();
  });
});
