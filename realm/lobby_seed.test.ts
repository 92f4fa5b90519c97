// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { realm_state } from './state.ts';
import type { realm_info } from './types.ts';
import { seed_content } from './content/seed.ts';
import { inventory_of } from './content/inventory.ts';
import { seed_matches } from './matches/seeded.ts';
import { private_match_password, seed_lobby } from './matches/lobby_seed.ts';
import { deck_of, give_cards } from './matches/scenarios.ts';
import { match_store_of } from './matches/store.ts';

const info: realm_info = {
  keyname: 'orblyth',
  host: '127.0.0.1',
  profiler_host: '127.0.0.1:8710',
  gameserver_host: '127.0.0.1:8711',
  website_host: '127.0.0.1:8712',
  profiler_api: 'http://127.0.0.1:8710/quarn_api/orblyth',
  gameserver_api: 'http://127.0.0.1:8711/quarn_api/orblyth',
  website_url: 'http://127.0.0.1:8712',
  test_mode: true,
};

function seeded() {
  const state = new realm_state(5);
  seed_content(state, info);
  seed_matches(state, info);
  const lobby = seed_lobby(state, info);
  const store = match_store_of(state, info);
  return { state, store, lobby };
}

const day_ms = 86400000;

describe('the seeded lobby', () => {
  it('lists other players’ matches of both universes in every state; the demo and the rival play none and lend no card', () => {
    const { state, store } = seeded();
    const demo = state.accounts.get('demo')!;
    const rival = state.accounts.get('rival')!;
    const open = store.open_list(demo, '0', []);
    expect(new Set(open.map((r) => r.status))).toEqual(new Set(['waiting', 'creating', 'cancelling', 'playing', 'finishing', 'finished']));
    expect(new Set(open.map((r) => r.params_4))).toEqual(new Set(['30', '45', '60']));
    expect(new Set(open.map((r) => r.id_universe)).size).toBe(2);
    for (const m of store.matches.values()) {
      if (m.status === 'finished' || m.status === 'finishing') continue;
      expect(m.players.some((p) => p.user_name === 'demo' || p.user_name === 'rival')).toBe(false);
    }
    // Cards shown as playing elsewhere name matches outside the realm's store.
    for (const who of [demo, rival]) {
      for (const card of inventory_of(state, info, who).cards.values()) {
        const location = card.record.location_data;
        const at = /#(\d+)/.exec(typeof location === 'string' ? location : '')?.[1];
        if (at !== undefined) expect(store.matches.has(Number(at))).toBe(false);
      }
    }
    // Nobody's answer carries the private password.
    expect(JSON.stringify(open)).not.toContain(private_match_password);
    expect(JSON.stringify(store.open_list(rival, '0', []))).not.toContain(private_match_password);
  });

  it('keeps an archive of 50 closed matches over 40 days, some the demo made or played, one private, on cards of nobody’s collection', () => {
    const { state, store, lobby } = seeded();
    const demo = state.accounts.get('demo')!;
    const cards_before = inventory_of(state, info, demo).cards.size;
    const all = store.archive(demo, '0', '', 0, 100, 0);
    const rows = all.data as Record<string, unknown>[];
    expect(rows).toHaveLength(50);
    // What the realm prints at start.
    expect(lobby.archived).toBe(50);
    const ended = [...store.matches.values()].filter((m) => m.status === 'finished' || m.status === 'finishing').map((m) => m.ending);
    expect(Math.min(...ended)).toBeLessThan(store.now() - 39 * day_ms);
    expect(Math.max(...ended)).toBeGreaterThan(store.now() - day_ms);
    expect((store.archive(demo, '0', 'mine', 0, 100, 0).data as unknown[]).length).toBeGreaterThan(0);
    expect((store.archive(demo, '0', 'with_me', 0, 100, 0).data as unknown[]).length).toBeGreaterThan((store.archive(demo, '0', 'mine', 0, 100, 0).data as unknown[]).length);
    expect(rows.filter((r) => r.params_6 !== '')).toHaveLength(1);
    // Three pages at 20.
    expect(store.archive(demo, '0', '', 0, 20, 40).pagination).toMatchObject({ this_page_number: '3', total_pages: '3' });
    expect(inventory_of(state, info, demo).cards.size).toBe(cards_before);
  });

  it('a join calls the joiner’s own waiting matches off, and only those', () => {
    const { state, store, lobby } = seeded();
    const rival = state.accounts.get('rival')!;
    const kestrel = state.accounts.get('kestrel')!;
    const own = store.create(rival, {
      id_universe: store.get(lobby.matches[0].id).id_universe,
      id_board: store.get(lobby.matches[0].id).id_board,
      playing_mode: '2:6',
      card_ids: deck_of(state, info, rival, 6),
      title: '',
      slots: ['standard', '', '', '', '30', 'deck', ''],
    });
    give_cards(state, info, rival, { cards: 6, level: 5 });
    const others = [...store.matches.keys()].filter((id) => id !== own);
    store.join(rival, lobby.matches[0].id, deck_of(state, info, rival, 6), ['standard', '', '', '', '', 'deck', '']);
    expect(store.matches.has(own)).toBe(false);
    expect([...store.matches.keys()]).toEqual(others);
    expect(store.get(lobby.matches[0].id).creator).toBe(kestrel.user_name);
    // Its cards are free again.
    for (const card of inventory_of(state, info, rival).cards.values()) expect(['idle', 'playing']).toContain(card.record.status ?? 'idle');
  });
});
