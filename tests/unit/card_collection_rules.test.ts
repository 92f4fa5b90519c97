import { describe, expect, it } from 'vitest';
import {
  add_hierarchy_count,
  filter_conditions,
  listing_options,
  passes_filters,
  power_text,
  set_total,
  sorted_items,
  zeroed_counts,
  type count_entries,
  type noted_card,
  type sortable_card,
} from '../../src/lib/card_listing.ts';
import {
  circle_colours,
  dest_seconds,
  next_pass_ms,
  next_scroll_wait_ms,
  pick_index,
  quality_class,
  reveal_timeline,
  scrolls_to_card,
  sparkle_rate,
} from '../../src/lib/card_reveal.ts';
import { counts_of, hierarchy_key, split_for_builder } from '../../src/lib/deck_builder_rules.ts';

interface item {
  id: string;
  name: string;
  card: sortable_card | null;
}

const it_ = (id: string, name: string, card: sortable_card | null): item => ({ id, name, card });
const order = (items: item[], key: string) => sorted_items(items, key, (i) => (i.card ? { card: i.card, name: i.name } : null)).map((i) => i.id);

describe('sort keys', () => {
  const cards = [
    it_('a', 'Ash Ghoul', { _attack_power: 95, hit_dice: '4', acquisition_date: '2024-03-01 10:00:00', xps: '10' }),
    it_('b', 'Bog Lurker', { _attack_power: 120, hit_dice: '12', acquisition_date: '2024-04-01 10:00:00', xps: '9' }),
    it_('c', 'Cinder Hound', { _attack_power: 95.4, hit_dice: 4, acquisition_date: '2024-03-15 10:00:00', xps: 100 }),
    it_('d', 'Dust Pilot', { _attack_power: 119.5, hit_dice: '9', acquisition_date: '2024-03-15 10:00:00', xps: '10' }),
  ];

  it.each([
    // 120 before 95 (text would put "95" first); equal power: names in reverse; 119.5 rounds to 120.
    ['strongest', ['d', 'b', 'c', 'a']],
    ['life', ['b', 'd', 'c', 'a']],
    // Equal dates keep their order, both ways.
    ['newest', ['b', 'c', 'd', 'a']],
    ['oldest', ['a', 'c', 'd', 'b']],
    // 9 before 10 before 100, as numbers; equal experience keeps its order.
    ['rookies', ['b', 'a', 'd', 'c']],
    ['veterans', ['c', 'a', 'd', 'b']],
    ['no_such_key', ['a', 'b', 'c', 'd']],
  ])('%s', (key, expected) => {
    expect(order(cards, key)).toEqual(expected);
  });

  it('puts items whose card is unknown last, in their order, and compares by character code', () => {
    const mixed = [it_('x', '', null), it_('lower', 'alpha', { _attack_power: 5 }), it_('y', '', null), it_('upper', 'Zeta', { _attack_power: 5 })];
    // "a" (97) is above "Z" (90): descending puts the lower-case name first.
    expect(order(mixed, 'strongest')).toEqual(['lower', 'upper', 'x', 'y']);
  });

  it.each([
    [95, 'Imp', '00095 Imp'],
    [2.5, 'A', '00003 A'],
    ['12.49', 'A', '00012 A'],
    [-2.5, 'A', '000-3 A'],
    [undefined, 'A', '00000 A'],
    [123456, 'A', '123456 A'],
  ])('power text of %s', (value, name, text) => {
    expect(power_text(value, name)).toBe(text);
  });
});

describe('filters', () => {
  const card = (attrs: Record<string, string>) => (name: string) => attrs[name] ?? null;
  const insured_level_3 = card({ 'data-level': '3', 'data-is-insured': 'true', 'data-universe': 'Ashen Vale' });

  it.each([
    ['no filter set', [['per_level', '*'], ['per_insured', '*']], true],
    ['level and insured', [['per_level', '3'], ['per_insured', 'true']], true],
    ['another level', [['per_level', '30'], ['per_insured', 'true']], false],
    ['exact text only', [['per_universe', 'ashen vale']], false],
    ['an unknown filter counts for nothing', [['per_mood', 'grumpy']], true],
  ] as [string, [string, string][], boolean][])('%s', (_name, filters, expected) => {
    const conditions = filter_conditions(filters.map(([key, value]) => ({ key, value })));
    expect(passes_filters(insured_level_3, conditions)).toBe(expected);
  });
});

describe('option lists and counts', () => {
  const noted = (universe: string, hierarchy: string, level: unknown, arrows: number): noted_card => ({
    universe,
    base_type: 'Nature / Beast',
    set_type: '',
    hierarchy,
    level,
    arrows,
  });

  it('lists names in the order first met, levels and arrows once each by number', () => {
    const options = listing_options(
      [noted('Starfall', 'Boss', '11', 3), noted('Ashen Vale', 'Minion', '2', 2), noted('Starfall', 'Boss', 10, 3), noted('Ashen Vale', 'God', '2', 8)],
      (v) => `Level ${v}`,
      (v) => `${v} arrows`,
    );
    expect(options.per_universe).toEqual([
      { val: 'Starfall', text: 'Starfall' },
      { val: 'Ashen Vale', text: 'Ashen Vale' },
    ]);
    expect(options.per_hierarchy.map((o) => o.val)).toEqual(['Boss', 'Minion', 'God']);
    expect(options.per_level).toEqual([
      { val: '2', text: 'Level 2' },
      { val: '10', text: 'Level 10' },
      { val: '11', text: 'Level 11' },
    ]);
    expect(options.per_arrow_counts.map((o) => o.text)).toEqual(['2 arrows', '3 arrows', '8 arrows']);
    // A card without a set name offers none.
    expect(options.per_set_type).toEqual([]);
  });

  it('zeroes the counts, adds a new hierarchy before the total, and keeps odd names out', () => {
    const base: count_entries = {
      Minion: { caption: 'Minion', value: 4 },
      God: { caption: 'God', value: 1 },
      total: { caption: 'Total cards', value: 5 },
    };
    let counts = zeroed_counts(base);
    expect(base.Minion.value).toBe(4);
    counts = add_hierarchy_count(counts, 'Minion', 2);
    counts = add_hierarchy_count(counts, 'Titan', 1);
    counts = add_hierarchy_count(counts, 'Titan', 1);
    for (const odd of ['', 'total', '__proto__', undefined]) counts = add_hierarchy_count(counts, odd, 1);
    set_total(counts, 4);
    expect(Object.entries(counts).map(([k, e]) => [k, e.caption, e.value])).toEqual([
      ['Minion', 'Minion', 2],
      ['God', 'God', 0],
      ['Titan', 'Titan', 2],
      ['total', 'Total cards', 4],
    ]);
    expect(Object.getPrototypeOf(counts)).toBe(Object.prototype);
  });
});

describe('card reveal rules', () => {
  it.each([
    [2.5, 3],
    [2.49, 2],
    ['4.5', 5],
    [1, 1],
    [0.2, 1],
    [7.9, 5],
    ['', 1],
    ['high', 1],
    [null, 1],
  ])('quality ratio %s gives class %s', (ratio, cls) => {
    expect(quality_class(ratio)).toBe(cls);
  });

  it.each([
    [0, 4, 0],
    [0.124, 4, 0],
    [0.125, 4, 1],
    [0.5, 4, 2],
    [0.874, 4, 3],
    [0.999, 4, 3],
    [0.9, 1, 0],
    [0.5, 0, -1],
  ])('pick of r %s among %s is %s', (r, n, index) => {
    expect(pick_index(r, n)).toBe(index);
  });

  it('gives the pick weights ½, 1, …, 1½ over the set', () => {
    const hits = [0, 0, 0, 0];
    for (let i = 0; i < 8000; i++) hits[pick_index(i / 8000, 4)] += 1;
    expect(hits).toEqual([1000, 2000, 2000, 3000]);
  });

  it('times one card: class 3 steps at 0, 3000, 3250 and 3500 ms, bound at 4000, run time 3750', () => {
    expect(reveal_timeline(0, 3)).toEqual({ steps: [0, 3000, 3250, 3500], bound: 4000, run_time: 3750 });
    expect(reveal_timeline(200, 1)).toEqual({ steps: [200, 1200, 1450, 1700], bound: 2200, run_time: 1750 });
    expect(sparkle_rate(3)).toBeCloseTo(5 / 3.5);
    expect([dest_seconds('3', 1), dest_seconds('2.9', 1), dest_seconds('', 4), dest_seconds(undefined, 2)]).toEqual([3, 2, 4, 2]);
  });

  it('paces "Reveal all": with class 3, a card every 2500 ms and at most two under way', () => {
    const { run_time, bound } = reveal_timeline(0, 3);
    expect([next_pass_ms(run_time), next_scroll_wait_ms(run_time)]).toEqual([2500, 1250]);
    const starts = [0, 1, 2, 3].map((k) => k * next_pass_ms(run_time));
    for (const t of [0, 1000, 2600, 4100, 7400]) expect(starts.filter((s) => s <= t && t < s + bound).length).toBeLessThanOrEqual(2);
  });

  it.each([
    [20, 1400, 260, true],
    [1140, 1400, 260, false],
    [1139, 1400, 260, true],
  ])('scrolls to a card at %s in a listing %s wide, card %s wide: %s', (left, width, card, expected) => {
    expect(scrolls_to_card(left, width, card)).toBe(expected);
  });

  it.each([
    ['Minion', ['darkgray', 'white']],
    ['BOSS', ['green', 'lime']],
    ['king', ['goldenrod', 'gold']],
    ['Avatar', ['cornflowerblue', 'lightcyan']],
    ['God', ['mediumorchid', 'pink']],
    ['Titan', ['darkgray', 'white']],
    ['constructor', ['darkgray', 'white']],
    [undefined, ['darkgray', 'white']],
  ])('circle of %s', (h, colours) => {
    expect(circle_colours(h)).toEqual(colours);
  });
});

describe('deck builder rules', () => {
  const names = { 9: 'Minion', 10: 'Boss', 11: 'King', 12: 'Avatar', 13: 'God' } as Record<string, string>;

  it.each([
    ['9', 'minion'],
    [12, 'avatar'],
    ['13', 'god'],
    ['14', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('hierarchy class %s counts under "%s"', (id, key) => {
    expect(hierarchy_key(id, names)).toBe(key);
  });

  const rows = [
    { id: '1', key: 'minion' },
    { id: '2', key: 'avatar' },
    { id: '3', key: 'god' },
    { id: '4', key: '' },
    { id: '5', key: 'boss' },
  ];

  it('opens a new deck with every card in the collection, the deck pane at 0', () => {
    const s = split_for_builder(rows, [], [['2', '9'], [5]]);
    expect(s.collection).toEqual(['1', '2', '3', '4', '5']);
    expect(s.collection_counts).toEqual({ minion: 1, boss: 1, king: 0, avatar: 1, god: 1, total: 5 });
    expect(s.deck_counts).toEqual(counts_of([]));
    // Marks only cards the player holds.
    expect([...s.used_elsewhere].sort()).toEqual(['2', '5']);
  });

  it('opens a deck with its cards out of the collection, both panes counted alike', () => {
    const s = split_for_builder(rows, ['3', '2', '77'], [['1']]);
    expect(s.collection).toEqual(['1', '4', '5']);
    expect(s.deck_counts).toEqual({ minion: 0, boss: 0, king: 0, avatar: 1, god: 1, total: 2 });
    expect(s.collection_counts).toEqual({ minion: 1, boss: 1, king: 0, avatar: 0, god: 0, total: 3 });
    expect([...s.used_elsewhere]).toEqual(['1']);
  });
});
