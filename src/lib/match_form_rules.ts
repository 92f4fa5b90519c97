import { sprintf } from './printf.ts';
import { is_plain_object, whole_number } from './records.ts';

// Pure rules of the lobby's match forms: which decks can join a match and in what
// order they are listed, which playing modes a player's decks allow, the slots a
// join or a new match sends, the password's forbidden characters, and what the
// board preview deals.

type id_value = string | number;

/* ---------- deck usability (the join form) ---------- */

export interface join_deck {
  lock_class: string;
  // The deck's card total.
  total: number;
  // Its cards' levels in deck order; null where the deck lists a card the answer lacks.
  levels: readonly unknown[];
}

export interface joinable_match {
  // The cards per player the match was made for.
  total: unknown;
  min_level: unknown;
  max_level: unknown;
  // Slot 6: a private match takes decks of any levels.
  password: unknown;
}

export interface unusable_texts {
  bad_cards_count: string;
  bad_levels: string;
}

// The reason a deck cannot join the match, or null when it can. A deck with a
// lock class offers no choice and gets no reason. Levels count as whole numbers
// (one without digits as 0); the level reason wins over the card-total one.
export function deck_unusable_reason(deck: join_deck, match: joinable_match, t: unusable_texts): string | null {
  if (deck.lock_class !== '') return null;
  const wanted = whole_number(match.total);
  let reason: string | null = null;
  if (deck.total !== wanted) reason = sprintf(t.bad_cards_count, wanted, deck.total);
  const password = typeof match.password === 'string' ? match.password : '';
  if (password === '') {
    let min = 999;
    let max = 0;
    for (const level of deck.levels) {
      if (level === null || level === undefined) continue;
      const n = whole_number(level);
      if (n < min) min = n;
      if (n > max) max = n;
    }
    const match_min = whole_number(match.min_level);
    const match_max = whole_number(match.max_level);
    if (min < match_min || max > match_max) reason = sprintf(t.bad_levels, match_min, match_max, min, max);
  }
  return reason;
}

// Stable: the unflagged decks (usable or locked) before the flagged ones, and
// within each, the decks without a lock class first.
export function join_deck_order<T extends { lock_class: string; unusable: boolean }>(decks: readonly T[]): T[] {
  const rank = (d: T): number => (d.unusable ? 2 : 0) + (d.lock_class === '' ? 0 : 1);
  return decks
    .map((d, i) => ({ d, i }))
    .sort((a, b) => rank(a.d) - rank(b.d) || a.i - b.i)
    .map(({ d }) => d);
}

/* ---------- playing modes (the creation form) ---------- */

// The card count a deck needs for the mode: the part after the colon.
export function mode_card_count(mode_key: string): number {
  const colon = mode_key.indexOf(':');
  return colon < 0 ? 0 : whole_number(mode_key.slice(colon + 1));
}

export function mode_player_count(mode_key: string): number {
  return whole_number(mode_key.split(':')[0]);
}

// A mode can be chosen when one of the player's decks, whatever its lock class,
// holds its number of cards.
export function mode_class(cards_per_player: unknown, deck_counts: ReadonlySet<number>): 'selectable' | 'disabled' {
  return deck_counts.has(whole_number(cards_per_player)) ? 'selectable' : 'disabled';
}

/* ---------- what is sent ---------- */

interface deck_with_cards {
  cards: ReadonlyMap<string, { id_user_card: id_value } | null>;
}

// The deck's card ids in deck order; an entry the answer lacks is left out.
export function deck_card_ids(deck: deck_with_cards): id_value[] {
  return [...deck.cards.values()].flatMap((card) => (card ? [card.id_user_card] : []));
}

export type slot = string | number;

export function join_slots(turn_seconds: string, deck_id: id_value, password: string): slot[] {
  return ['standard', '', '', '', turn_seconds, deck_id, password];
}

export function creation_slots(turn_seconds: string, deck_id: id_value, password: string): slot[] {
  return ['standard', '', 0, 0, turn_seconds, deck_id, password];
}

// Number sign, double quote, apostrophe, percent, less-than, greater-than, ampersand.
export function has_invalid_password_chars(text: string): boolean {
  return /[#"'%<>&]/.test(text);
}

/* ---------- the board preview ---------- */

// The board's markers in their order, up to and including the one of the last player.
export function preview_usermarks(images: unknown, players: number): Record<string, string> {
  const out: Record<string, string> = {};
  if (!is_plain_object(images)) return out;
  for (const [key, src] of Object.entries(images)) {
    if (typeof src === 'string') out[key] = src;
    if (whole_number(key) === players) break;
  }
  return out;
}

export interface card_back_source {
  per_player_backfaces?: unknown;
  img_backface?: unknown;
}

// An opponent's back: the template's own back of that player, else its one back.
export function opponent_backface(template: card_back_source | null | undefined, player: number): string {
  const per = template?.per_player_backfaces;
  if (is_plain_object(per) && Object.hasOwn(per, String(player)) && typeof per[String(player)] === 'string') return per[String(player)] as string;
  return typeof template?.img_backface === 'string' ? template.img_backface : '';
}

export interface dealt_back {
  player: number;
  card: number;
}

// Card-major: card 1 of every opponent (players 2 to n), then card 2, and so on.
export function opponent_deal(card_count: number, players: number): dealt_back[] {
  const out: dealt_back[] = [];
  for (let card = 1; card <= card_count; card++) for (let player = 2; player <= players; player++) out.push({ player, card });
  return out;
}

// The demo dial: 30, 29, ..., 0, then 30 again.
export function next_dial_count(count: number, maximum = 30): number {
  const next = count - 1;
  return next < 0 ? maximum : next;
}
