import { describe, expect, it } from 'vitest';
import {
  cell_number,
  cell_toward,
  directions,
  is_local_player,
  read_target_item,
  record_key,
  relative_position,
  turn_action_fields,
  type turn_action_word,
} from '../../src/lib/turn_rules.ts';

describe('the relative position of two cells', () => {
  it.each([
    // honeycomb (initial 2), odd source row
    ['2,2', '3,2', 2, 'upleft'],
    ['2,3', '3,2', 2, 'upright'],
    ['4,2', '3,2', 2, 'downleft'],
    ['4,3', '3,2', 2, 'downright'],
    ['1,2', '3,2', 2, 'up'],
    ['5,2', '3,2', 2, 'down'],
    ['3,3', '3,2', 2, 'right'],
    ['3,1', '3,2', 2, 'left'],
    // honeycomb, even source row
    ['1,1', '2,2', '2', 'upleft'],
    ['1,2', '2,2', '2', 'upright'],
    ['3,1', '2,2', '2', 'downleft'],
    ['3,2', '2,2', '2', 'downright'],
    // chess board (any other initial), odd source row
    ['2,1', '3,2', 1, 'upleft'],
    ['2,2', '3,2', 1, 'upright'],
    ['4,1', '3,2', 1, 'downleft'],
    ['4,2', '3,2', '1', 'downright'],
    ['1,2', '3,2', 1, 'up'],
    ['3,3', '3,2', 1, 'right'],
    // chess board, even source row
    ['1,2', '2,2', 1, 'upleft'],
    ['1,3', '2,2', 1, 'upright'],
    ['3,2', '2,2', 1, 'downleft'],
    ['3,3', '2,2', 1, 'downright'],
    // an initial that is no 2 counts as a chess board
    ['4,2', '3,2', '', 'downright'],
    ['4,2', '3,2', 'honeycomb', 'downright'],
    ['4,2', '3,2', undefined, 'downright'],
    // blanks around the digits
    ['3, 3', '3,2', 2, 'right'],
    [' 2,2 ', '3 ,2', 2, 'upleft'],
  ])('%s from %s on initial %s is %s', (target, source, initial, dir) => {
    expect(relative_position(target, source, initial)).toBe(dir);
  });

  it.each([
    ['farther up', '1,1', '3,2'],
    ['two across', '3,4', '3,2'],
    ['the same cell', '3,2', '3,2'],
    ['the other diagonal of the layout', '2,1', '3,2'],
    ['a blank target', '', '3,2'],
    ['a blank source', '3,2', ''],
    ['letters', 'a,b', '3,2'],
    ['a fraction', '2.5,2', '3,2'],
    ['three parts', '2,2,1', '3,2'],
    ['no comma', '22', '3,2'],
    ['a negative row', '-1,2', '1,2'],
    ['not a text', 22, '3,2'],
  ])('%s gives the empty text', (_what, target, source) => {
    expect(relative_position(target, source, 2)).toBe('');
  });

  it('cell_toward is the table read the other way, on both layouts and both kinds of row', () => {
    for (const initial of [1, 2])
      for (const from of [
        { row: 3, col: 4 },
        { row: 4, col: 4 },
      ])
        for (const dir of directions) {
          const to = cell_toward(from, dir, initial);
          expect(relative_position(`${to.row},${to.col}`, `${from.row},${from.col}`, initial)).toBe(dir);
        }
  });
});

describe('the fields of a turn action', () => {
  const placed = { card_number: 3, row: 2, col: 4 };
  const target = { row: '1', col: '5', player_number: '2', card_number: '4', relative_position: 'upright', action: 'hit' };

  it.each<[turn_action_word, string[]]>([
    ['place', ['77', 'place', '3', '2,4', '', '', '', '', '', '', '']],
    ['extended', ['77', 'extended', '3', '2,4', 'true', '2', '4', '1', '5', 'upright', 'hit']],
    ['manual_pass', ['77', 'manual_pass', '', '', '', '', '', '', '', '', '']],
    ['conclude_turn', ['77', 'conclude_turn', '', '', '', '', '', '', '', '', '']],
    ['giveup', ['77', 'giveup', '', '', '', '', '', '', '', '', '']],
    ['pass', ['77', 'pass', '', '', '', '', '', '', '', '', '']],
  ])('%s sends its eleven fields', (action, fields) => {
    expect(turn_action_fields(77, action, placed, target)).toEqual(fields);
  });

  it('a placement without a card sends the cell fields empty; values stay as they came', () => {
    expect(turn_action_fields('77', 'place', null)).toEqual(['77', 'place', '', '', '', '', '', '', '', '', '']);
    expect(turn_action_fields(77, 'place', { card_number: '03', row: '2', col: 4 })[2]).toBe('03');
    expect(turn_action_fields(77, 'extended', placed, { ...target, row: ' 1' })[7]).toBe(' 1');
  });
});

describe('players, cells and target items', () => {
  it.each([
    [1, 1, true],
    [2, 1, false],
    ['1', 1, false],
    [1, '1', false],
    [undefined, 1, false],
    [[1], 1, false],
  ])('player %j is the local player %j: %s', (player, local, yes) => {
    expect(is_local_player(player, local)).toBe(yes);
  });

  it.each([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    ['03', 3],
    ['3x', NaN],
    ['-3', NaN],
    ['', NaN],
    [3.5, NaN],
    [null, NaN],
  ])('the cell value %j reads as %s', (value, n) => {
    expect(cell_number(value)).toBe(n);
  });

  it.each([
    [3, '3'],
    ['3', '3'],
    ['03', '03'],
    ['', null],
    [NaN, null],
    [[3], null],
    [undefined, null],
  ])('%j keys records as %j', (value, key) => {
    expect(record_key(value)).toBe(key);
  });

  it('reads an item of exactly six fields, unchanged, and nothing else', () => {
    expect(read_target_item('1, 5,2,4,upright,hit')).toEqual({ row: '1', col: ' 5', player_number: '2', card_number: '4', relative_position: 'upright', action: 'hit' });
    expect(read_target_item(',,,,,')).toEqual({ row: '', col: '', player_number: '', card_number: '', relative_position: '', action: '' });
    for (const bad of ['1,5,2,4,upright', '1,5,2,4,upright,hit,x', '', 15, null, ['1,5,2,4,upright,hit']]) expect(read_target_item(bad)).toBeNull();
  });
});
