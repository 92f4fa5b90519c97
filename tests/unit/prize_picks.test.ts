import { describe, expect, it } from 'vitest';
import { pick_click, picks_complete, picks_needed, picks_text, rounded_pick, type pick_group, type pick_rule } from '../../src/lib/prize_picks.ts';
import { read_picks } from '../../realm/matches/aftermath.ts';
import type { realm_match } from '../../realm/matches/types.ts';

// The groups of an offer: player number to the number of cards shown.
function offer(sizes: Record<number, number>): pick_group[] {
  return Object.entries(sizes).map(([player, n]) => ({
    player: Number(player),
    cards: Array.from({ length: n }, (_, i) => i + 1),
    selected: new Set<number>(),
  }));
}

// The same offer as the realm's match holds it: player 1 won, the others lost.
function realm_match_of(rule: pick_rule, sizes: Record<number, number>): realm_match {
  const players = [{ number: 1, cards: new Map([[1, {}]]) }];
  for (const [player, n] of Object.entries(sizes))
    players.push({ number: Number(player), cards: new Map(Array.from({ length: n }, (_, i) => [i + 1, {}])) });
  players.sort((a, b) => a.number - b.number);
  return { players, winner: 1, prize: { due: true, cards: rule.cards, from: rule.from, picks: null } } as unknown as realm_match;
}

function click_all(rule: pick_rule, groups: pick_group[], clicks: [number, number][]): string[] {
  return clicks.map(([player, card]) => pick_click(rule, groups, player, card));
}

describe('the winner picks within the rule', () => {
  it('from all, 3 of two losers with 6 each: 12 cards, the fourth refused, ready at exactly 3', () => {
    const rule = { from: 'from_all', cards: 3 };
    const groups = offer({ 2: 6, 3: 6 });
    expect(groups.flatMap((g) => g.cards)).toHaveLength(12);
    expect(click_all(rule, groups, [[2, 1], [3, 4]])).toEqual(['selected', 'selected']);
    expect(picks_complete(rule, groups)).toBe(false);
    expect(click_all(rule, groups, [[2, 6], [3, 1]])).toEqual(['selected', 'too_many']);
    expect(picks_complete(rule, groups)).toBe(true);
    expect(click_all(rule, groups, [[2, 6]])).toEqual(['unselected']);
    expect(picks_complete(rule, groups)).toBe(false);
  });

  it('from all, 1: a click moves the one selection; clicking it again keeps it', () => {
    const rule = { from: 'from_all', cards: 1 };
    const groups = offer({ 2: 3, 3: 3 });
    expect(click_all(rule, groups, [[2, 1], [3, 2], [3, 2]])).toEqual(['selected', 'selected', 'unchanged']);
    expect(picks_text(groups)).toBe('3:2');
    expect(picks_complete(rule, groups)).toBe(true);
  });

  it('per loser, 1, three losers: two clicks in one group leave one there; ready with one in each', () => {
    const rule = { from: 'per_looser', cards: 1 };
    const groups = offer({ 2: 4, 3: 4, 4: 4 });
    click_all(rule, groups, [[2, 1], [2, 3]]);
    expect([...groups[0].selected]).toEqual([3]);
    click_all(rule, groups, [[3, 2]]);
    expect(picks_complete(rule, groups)).toBe(false);
    click_all(rule, groups, [[4, 4]]);
    expect(picks_complete(rule, groups)).toBe(true);
    expect(picks_text(groups)).toBe('2:3;3:2;4:4');
  });

  it('per loser, 2: a third in one group is refused; ready at 2 in each', () => {
    const rule = { from: 'per_looser', cards: 2 };
    const groups = offer({ 2: 4, 3: 4 });
    expect(click_all(rule, groups, [[2, 1], [2, 2], [2, 3], [3, 1]])).toEqual(['selected', 'selected', 'too_many', 'selected']);
    expect(picks_complete(rule, groups)).toBe(false);
    click_all(rule, groups, [[3, 4]]);
    expect(picks_complete(rule, groups)).toBe(true);
  });

  it('ignores a click on a card that is not on offer', () => {
    const groups = offer({ 2: 2 });
    expect(pick_click({ from: 'from_all', cards: 2 }, groups, 2, 9)).toBe('unchanged');
    expect(pick_click({ from: 'from_all', cards: 2 }, groups, 5, 1)).toBe('unchanged');
  });
});

describe('a short offer caps the picks needed, as the realm does', () => {
  it.each([
    ['from all, 3 of a single card', { from: 'from_all', cards: 3 }, { 2: 1 }, 1],
    ['from all, 5 of 2 and 2', { from: 'from_all', cards: 5 }, { 2: 2, 3: 2 }, 4],
    ['per loser, 2 of 1 and 4', { from: 'per_looser', cards: 2 }, { 2: 1, 3: 4 }, 3],
    ['per loser, 3 of 6 and 6', { from: 'per_looser', cards: 3 }, { 2: 6, 3: 6 }, 6],
  ])('%s: %s needed, every card clicked in order', (_what, rule, sizes, needed) => {
    const groups = offer(sizes);
    expect(picks_needed(rule, groups)).toBe(needed);
    for (const g of groups) for (const c of g.cards) pick_click(rule, groups, g.player, c);
    expect(picks_complete(rule, groups)).toBe(true);
    // What the client sends is what the realm takes.
    const text = picks_text(groups);
    const taken = read_picks(realm_match_of(rule, sizes), text);
    expect([...taken.values()].flat()).toHaveLength(needed);
  });

  it('the realm refuses picks one short or over the rule', () => {
    const m = realm_match_of({ from: 'per_looser', cards: 2 }, { 2: 1, 3: 4 });
    expect(() => read_picks(m, '2:1;3:1')).toThrow(/Pick 2 cards/);
    expect(() => read_picks(m, '2:1;3:1,2,3')).toThrow(/Pick 2 cards/);
    expect(() => read_picks(m, '2:1;3:1,1')).toThrow(/twice/);
    expect(() => read_picks(m, '1:1;3:1,2')).toThrow(/no cards on offer/);
  });
});

describe('the picks text', () => {
  it('lists the groups with a selection by player, their cards in rising order', () => {
    const groups = offer({ 3: 4, 2: 8, 4: 2 });
    groups.find((g) => g.player === 2)!.selected = new Set([7, 4]);
    groups.find((g) => g.player === 3)!.selected = new Set([1]);
    expect(picks_text(groups)).toBe('2:4,7;3:1');
  });

  it('is empty with nothing selected', () => {
    expect(picks_text(offer({ 2: 3 }))).toBe('');
  });
});

describe('random picks', () => {
  it.each([
    [0, 7, 0],
    [0.07, 7, 0],
    [0.08, 7, 1],
    [0.5, 7, 4],
    [0.93, 7, 6],
    [0.9999, 7, 6],
  ])('a draw of %s among %s gives %s', (r, n, i) => {
    expect(rounded_pick(r, n)).toBe(i);
  });
});
