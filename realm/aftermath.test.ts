// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixture_info } from '../tests/unit/fixtures/realm_package.ts';
import { realm_state } from './state.ts';
import { inventory_of } from './content/inventory.ts';
import { match_store_of } from './matches/store.ts';
import { duelist, play, training_match } from './matches/scenarios.ts';
import { ended_match } from './matches/end_scenarios.ts';
import { seed_content } from './content/seed.ts';
import { seed_matches } from './matches/seeded.ts';

// The aftermath in the realm's store: what a won training match gives.

const info = fixture_info;

describe('a training prize', () => {
  it('gives the winner new cards made from the bot cards it picked, and nothing else changes hands', () => {
    const state = new realm_state(3);
    const store = match_store_of(state, info);
    // Far stronger than any bot: the trainee wins.
    const trainee = duelist(state, info, 'trainee', { mana: 30 });
    const id = training_match(state, info, trainee, 'prize');
    play(state, info, id);
    const m = store.get(id);
    expect(m.winner).toBe(1);
    const before = new Set(inventory_of(state, info, trainee).cards.keys());

    const offer = store.prize_data(trainee, id);
    expect(Object.keys(offer)).toEqual(['2']);
    const bot = m.players[1];
    const picks = [...bot.cards.keys()].slice(0, m.prize.cards);
    const won = store.set_picks(trainee, id, `2:${picks.join(',')}`);
    expect(Object.keys(won['2'] as object).map(Number)).toEqual(picks);

    const inv = inventory_of(state, info, trainee);
    const fresh = [...inv.cards.entries()].filter(([card_id]) => !before.has(card_id)).map(([, c]) => c.record);
    expect(fresh).toHaveLength(picks.length);
    for (const [i, record] of fresh.entries()) {
      const from = bot.cards.get(picks[i])!;
      expect(record).toMatchObject({ id_cardspec: from.id_cardspec, level: String(from.level), status: 'idle', revealed: false, acquisition_info: `Prize of match #${id}` });
      expect(record.id_user_card).not.toBe(from.id_user_card);
      expect(record.id_owner).toBe(inv.owner);
    }
    // The trainee's own cards are free again; the match is over.
    expect([...before].every((card_id) => inv.cards.get(card_id)!.record.status === 'idle')).toBe(true);
    expect(m.status).toBe('finished');
  });
});

describe('the day’s limit of training prizes', () => {
  it('is reached by the ended-match scenario even where one of its deals ends even', () => {
    const state = new realm_state(1);
    seed_content(state, info);
    seed_matches(state, info);
    // Here the scenario's deals include a draw, which counts for no day's prize.
    for (let k = 0; k < 350; k++) state.random();
    const store = match_store_of(state, info);
    const before = new Set(store.matches.keys());
    const { id } = ended_match(state, info, 'daily_limit', 'limited');
    const made = [...store.matches.entries()].filter(([mid]) => !before.has(mid)).map(([, m]) => m.winner);
    expect(made).toContain('draw');
    expect([store.get(id).winner, store.get(id).winner_reward]).toEqual([1, -1]);
    expect(made.filter((w) => w === 1)).toHaveLength(11);
  });
});
