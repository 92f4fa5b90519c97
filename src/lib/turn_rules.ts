import { leading_whole_number } from './records.ts';
import { key_text } from './text.ts';

// Pure rules of a turn on the board: where one cell lies from another, the fields a
// turn action sends, the round of a turn, who a script's player number names, and
// the target items of an attack choice. The engine and the realm both read them.

export const directions = ['up', 'upright', 'right', 'downright', 'down', 'downleft', 'left', 'upleft'] as const;
export type direction = (typeof directions)[number];

export interface cell {
  row: number;
  col: number;
}

// A module layout's `initial` of 2 is a honeycomb; any other value a chess board.
export function is_honeycomb(initial: unknown): boolean {
  return leading_whole_number(initial) === 2;
}

// Row and column offsets of each direction from a cell. The diagonals depend on the
// layout and on whether the row is odd: the chess board's odd rows step as the
// honeycomb's even ones, and the other way round.
function ___offsets(honeycomb: boolean, odd_row: boolean): Record<direction, [number, number]> {
  const shifted = honeycomb === odd_row;
  return {
    up: [-2, 0],
    right: [0, 1],
    down: [2, 0],
    left: [0, -1],
    downright: shifted ? [1, 1] : [1, 0],
    downleft: shifted ? [1, 0] : [1, -1],
    upleft: shifted ? [-1, 0] : [-1, -1],
    upright: shifted ? [-1, 1] : [-1, 0],
  };
}

// The cell that lies in a direction from a cell (it may be off the board).
export function cell_toward(from: cell, dir: direction, initial: unknown): cell {
  const [dr, dc] = ___offsets(is_honeycomb(initial), from.row % 2 !== 0)[dir];
  return { row: from.row + dr, col: from.col + dc };
}

// "row,col" with whole numbers; blanks around the digits are allowed.
export function read_cell(text: unknown): cell | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((p) => /^\s*\d+\s*$/.test(p))) return null;
  return { row: Number(parts[0]), col: Number(parts[1]) };
}

// Where the target cell lies from the source cell, or the empty text when it is
// not one of the eight cells around it (or a text is no cell).
export function relative_position(target: unknown, source: unknown, initial: unknown): direction | '' {
  const t = read_cell(target);
  const s = read_cell(source);
  if (!t || !s) return '';
  const offsets = ___offsets(is_honeycomb(initial), s.row % 2 !== 0);
  for (const dir of directions) {
    const [dr, dc] = offsets[dir];
    if (t.row === s.row + dr && t.col === s.col + dc) return dir;
  }
  return '';
}

// A script's player number names the local player only as the same number: the
// text "1" is another player than player 1.
export function is_local_player(player_number: unknown, local: unknown): boolean {
  return typeof player_number === 'number' && player_number === local;
}

// A number or a text as the decimal text that keys records and cells ("3" and 3
// select the same card); anything else keys nothing.
export function record_key(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

// A row or column as a whole number: 3, "3" and " 3" name the same; NaN for anything else.
export function cell_number(value: unknown): number {
  const key = record_key(value);
  return key !== null && /^\s*\d+\s*$/.test(key) ? Number(key) : NaN;
}

/* ---- the turn action's fields ---- */

export type turn_action_word = 'place' | 'extended' | 'manual_pass' | 'conclude_turn' | 'giveup' | 'pass';

export interface placed_card {
  card_number: unknown;
  row: unknown;
  col: unknown;
}

// One item of an attack choice: six texts, as the game server wrote them.
export interface target_item {
  row: string;
  col: string;
  player_number: string;
  card_number: string;
  relative_position: string;
  action: string;
}

export const turn_action_field_names = [
  'id_match',
  'action',
  'card_number',
  'drop_coords',
  'preselected_target',
  'target_player_number',
  'target_card_number',
  'target_row',
  'target_col',
  'target_relative_position',
  'target_action',
] as const;


// The eleven fields in their order, every field the action does not use empty: a
// placement sends the card and its cell, an extended one the remembered card and
// cell with the chosen target, the others nothing but the match and the action.
export function turn_action_fields(id_match: unknown, action: turn_action_word, placed?: placed_card | null, target?: target_item | null): string[] {
  const fields = [key_text(id_match), action, '', '', '', '', '', '', '', '', ''];
  if ((action === 'place' || action === 'extended') && placed) {
    fields[2] = key_text(placed.card_number);
    fields[3] = `${key_text(placed.row)},${key_text(placed.col)}`;
  }
  if (action === 'extended' && target) {
    fields.splice(4, 7, 'true', target.player_number, target.card_number, target.row, target.col, target.relative_position, target.action);
  }
  return fields;
}

// A target list item: exactly six fields joined by commas, which stay texts.
export function read_target_item(item: unknown): target_item | null {
  if (typeof item !== 'string') return null;
  const f = item.split(',');
  if (f.length !== 6) return null;
  return { row: f[0], col: f[1], player_number: f[2], card_number: f[3], relative_position: f[4], action: f[5] };
}

export function target_item_text(t: target_item): string {
  return [t.row, t.col, t.player_number, t.card_number, t.relative_position, t.action].join(',');
}
