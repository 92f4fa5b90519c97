import { describe, expect, it } from 'vitest';
import { ladder_rows, no_prize_ids, training_decks, training_groups } from '../../src/lib/lobby_rules.ts';
import { plain_data } from '../../src/lib/records.ts';

const prizes = {
  '2:6': { prize_cards: '2', prize_from: 'from_all' },
  '3:4': { prize_cards: 1, prize_from: 'per_looser' },
  '4:3': { prize_cards: '1', prize_from: 'per_looser' },
};
const bots = { b1: { display_name: 'Squire Cole' }, b2: { display_name: 'Mother Mire' }, b3: { display_name: 'Pilot <Nyx>' } };

// Each case: the lines, then per group its mode and its options as "bot id:no-prize flag".
const line_cases: [string, string, [string, string[]][]][] = [
  ['one line', '2:6=b1/61', [['2:6', ['b1:false']]]],
  ['groups in first-line order, options in line order', '3:4=b2/1\n2:6=b1/2\n3:4=b1/3\n2:6=b3/4', [['3:4', ['b2:true', 'b1:false']], ['2:6', ['b1:false', 'b3:false']]]],
  ['carriage returns change nothing; an empty last line adds nothing', '2:6=b1/1\r\n3:4=b2/2\r\n', [['2:6', ['b1:false']], ['3:4', ['b2:true']]]],
  ['a line without "=" adds nothing', '61000000000104\n2:6=b1/1', [['2:6', ['b1:false']]]],
  ['a mode without a prize on the board adds nothing', '5:2=b1/1\n2:6=b2/2', [['2:6', ['b2:true']]]],
  ['an unknown bot leaves its group without options', '4:3=b9/1\n2:6=b1/2', [['4:3', []], ['2:6', ['b1:false']]]],
  ['a bot part without "/" is all bot id', '2:6=b2', [['2:6', ['b2:true']]]],
  ['the same bot twice in a mode gives two options', '2:6=b1/1\n2:6=b1/2', [['2:6', ['b1:false', 'b1:false']]]],
  ['a mode named like a member of every record is no mode', 'constructor=b1/1\n__proto__=b1/2', []],
  ['no lines at all', '', []],
];

describe('training package lines', () => {
  it.each(line_cases)('%s', (_name, lines, expected) => {
    const groups = training_groups(lines, prizes, bots, ['b2']);
    expect(groups.map((g) => [g.mode, g.options.map((o) => `${o.bot_id}:${String(o.no_prize)}`)])).toEqual(expected);
  });

  it('carries the cards per player, the prize and the bot names as given', () => {
    const [six, four] = training_groups('2:6=b3/1\n3:4=b1/2', prizes, bots, []);
    expect([six.cards_per_player, six.prize_cards, six.prize_from, six.options[0].bot_name]).toEqual(['6', '2', 'from_all', 'Pilot <Nyx>']);
    expect([four.cards_per_player, four.prize_cards, four.prize_from]).toEqual(['4', '1', 'per_looser']);
  });

  it('without a bot map or a prize map there are no options or groups', () => {
    expect(training_groups('2:6=b1/1', prizes, undefined, [])).toEqual([expect.objectContaining({ mode: '2:6', options: [] })]);
    expect(training_groups('2:6=b1/1', null, bots, [])).toEqual([]);
    expect(training_groups(42, prizes, bots, [])).toEqual([]);
  });

  it.each([
    ['b1,b2', ['b1', 'b2']],
    [' b1 , ,b2,', ['b1', 'b2']],
    ['', []],
    [undefined, []],
  ])('the no-prize list %j', (list, ids) => {
    expect(no_prize_ids(list)).toEqual(ids);
  });
});

describe('the step-2 decks', () => {
  const deck = (id: string, total: number | string, lock_class = '') => ({ id, lock_class, card_counts: { total: total as number } });

  it('keeps the decks of the mode’s count whatever their lock class, usable ones first, each in the answer’s order', () => {
    const decks = [deck('a', 6, 'locked'), deck('b', 6), deck('c', 4), deck('d', 6, 'incomplete'), deck('e', 6), deck('f', '6')];
    expect(training_decks(decks, '2:6').map((d) => d.id)).toEqual(['b', 'e', 'f', 'a', 'd']);
    expect(training_decks(decks, '2:8')).toEqual([]);
    expect(training_decks(decks, '4:4').map((d) => d.id)).toEqual(['c']);
  });
});

describe('ladder rows', () => {
  const record = (user_name: string, level: unknown, o: Record<string, unknown> = {}) => ({
    account_data: { user_name, display_name: `${user_name} <b>`, level },
    played_matches: 10,
    wins: 6,
    looses: 4,
    ratio: '60.00%',
    last_match_won: '10285',
    last_win_date: '2026-12-01 20:15:00',
    last_win_ago: '3 days ago',
    ...o,
  });

  it.each([
    ['the player at level 200 is "self", not "staff"', record('demo', 200), 'self'],
    ['a level of 198 as text is staff', record('warden', '198'), 'staff'],
    ['a level of 197 is nobody special', record('kael', 197), ''],
    ['a level with trailing text counts its digits', record('tome', '250 (staff)'), 'staff'],
    ['a removed account is never the player’s own row', record('', 0), ''],
  ])('%s', (_name, r, row_class) => {
    const [row] = ladder_rows([r], r.account_data.user_name === '' ? '' : 'demo');
    expect(row.row_class).toBe(row_class);
  });

  it('numbers the rows in the answer’s order and falls back in the empty cells', () => {
    const rows = ladder_rows(
      [
        record('kael', 42),
        record('', 0, { last_match_won: '', last_win_date: null, last_win_ago: '' }),
        record('owl', 3, { wins: 0, ratio: 0, last_match_won: null }),
      ],
      'demo',
    );
    expect(rows.map((r) => [r.position, r.user, r.removed, r.played, r.wins, r.losses, r.ratio, r.last_match, r.last_win])).toEqual([
      [1, 'kael <b>', false, '10', '6', '4', '60.00%', '#10285', '3 days ago'],
      [2, 'N/A', true, '10', '6', '4', '60.00%', '—', 'N/A'],
      [3, 'owl <b>', false, '10', '0', '4', '0', '—', '3 days ago'],
    ]);
  });

  it('an answer without records gives no rows; records that are no map are passed over', () => {
    expect(ladder_rows(undefined, 'demo')).toEqual([]);
    expect(ladder_rows([null, 'x', record('kael', 1)], 'demo').map((r) => r.position)).toEqual([1]);
  });
});

describe('the plain copy', () => {
  class record_class {
    id = 7;
    nested = { params_8: '101,1,2,3', list: [1, { a: 2 }] };
    cards = new Map<string, unknown>([['1', { level: 3 }]]);
    seen = new Set(['x']);
    $el: unknown = null;
    on_tick = (): void => undefined;
    method(): number {
      return 1;
    }
  }

  it('keeps own data members, deeply, and leaves operations and page elements out', () => {
    const source = new record_class();
    source.$el = document.createElement('div');
    const copy = plain_data(source) as Record<string, unknown>;
    expect(copy).toEqual({ id: 7, nested: { params_8: '101,1,2,3', list: [1, { a: 2 }] }, cards: { 1: { level: 3 } }, seen: ['x'] });
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // A copy, never a reference: a later change of the source does not reach it.
    source.nested.params_8 = '';
    expect((copy.nested as Record<string, unknown>).params_8).toBe('101,1,2,3');
  });

  it('copies a record met twice once, so a cycle ends', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    const copy = plain_data(a) as Record<string, unknown>;
    expect(copy.self).toBe(copy);
    expect(plain_data(null)).toBeNull();
    expect(plain_data(() => 1)).toBeUndefined();
  });
});
