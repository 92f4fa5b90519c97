import { escape_html } from './text.ts';

// The match chat's System lines and the turn-owner status line, built from the
// numbered in-match texts. Every value (names, numbers and cells from the command
// script) is escaped here; the table's pieces are markup and go in as they are.

export type system_line_texts = Record<
  278 | 279 | 286 | 287 | 288 | 289 | 290 | 291 | 292 | 293 | 295 | 296 | 297 | 298 | 299 | 300 | 301 | 302 | 303,
  string
>;

export interface card_on_board {
  card_number: unknown;
  owner_name: unknown;
  row: unknown;
  col: unknown;
}

// Pieces are joined by single blanks; an empty piece is left out, so an empty text
// never leaves a double blank.
function ___join(...pieces: string[]): string {
  return pieces.filter((p) => p !== '').join(' ');
}

function ___cell(row: unknown, col: unknown, separator = ', '): string {
  return `${escape_html(row)}${separator}${escape_html(col)}`;
}

// The card's number on: "3 of Ann on 2, 3".
function ___card_from_number(t: system_line_texts, card: card_on_board, cell_separator = ', '): string {
  return ___join(escape_html(card.card_number), t[287], escape_html(card.owner_name), t[288], ___cell(card.row, card.col, cell_separator));
}

// "Card 3 of Ann on 2, 3": how every line about a card begins.
export function card_part(t: system_line_texts, card: card_on_board): string {
  return ___join(t[286], ___card_from_number(t, card));
}

export function attack_line(t: system_line_texts, attacker: card_on_board, target: card_on_board): string {
  return ___join(card_part(t, attacker), t[289], ___card_from_number(t, target));
}

export function counter_attack_line(t: system_line_texts, attacker: card_on_board, target: card_on_board): string {
  return ___join(card_part(t, attacker), t[290], ___card_from_number(t, target));
}

export function round_win_line(t: system_line_texts, card: card_on_board): string {
  return ___join(card_part(t, card), t[291]);
}

// The experience line writes its cell without the blank after the comma: "on 2,3".
export function experience_line(t: system_line_texts, card: card_on_board, level_up: boolean, points: unknown): string {
  const gain = level_up ? t[295] : ___join(t[296], escape_html(points), 'XPs');
  return ___join(t[286], ___card_from_number(t, card, ','), gain);
}

export function credit_line(t: system_line_texts, amount: unknown, player_name: unknown): string {
  return ___join(t[292], escape_html(amount), t[293], escape_html(player_name));
}

export interface ownership_change {
  row: unknown;
  col: unknown;
  old_owner_name: unknown;
  new_owner_name: unknown;
  // Card modules each owner holds on the board after the change.
  new_owner_count: unknown;
  old_owner_count: unknown;
}

// "<297> 2, 3 <298> Ann to Ben. Now Ben has 5 cards and Ann has 3 cards."
export function ownership_change_line(t: system_line_texts, c: ownership_change): string {
  const old_name = escape_html(c.old_owner_name);
  const new_name = escape_html(c.new_owner_name);
  return ___join(
    t[297], ___cell(c.row, c.col), t[298], old_name, t[299], `${new_name}.`,
    t[300], new_name, t[301], escape_html(c.new_owner_count), t[302],
    t[303], old_name, t[301], escape_html(c.old_owner_count), `${t[302]}.`,
  );
}

// Status line while another player holds the turn: the name sits between the two
// texts with no blanks, inside their underline.
export function turn_owner_status(t: system_line_texts, player_name: unknown): string {
  return `${t[278]}${escape_html(player_name)}${t[279]}`;
}
