import { mode_card_count } from './match_form_rules.ts';
import { is_plain_object, whole_number } from './records.ts';

// Pure rules of the battle lobby: the training zone's package lines and deck list,
// and the ladder's rows. The screens render what these return.

function ___text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function ___member(map: unknown, key: string): Record<string, unknown> | null {
  if (!is_plain_object(map) || !Object.hasOwn(map, key)) return null;
  const v = map[key];
  return is_plain_object(v) ? v : null;
}

/* ---------- training zone ---------- */

export interface training_option {
  mode: string;
  bot_id: string;
  bot_name: string;
  no_prize: boolean;
}

export interface training_group {
  mode: string;
  cards_per_player: string;
  prize_cards: string;
  prize_from: string;
  options: training_option[];
}

// The part of a playing mode key after its colon: "2:6" gives "6".
export function cards_per_player_of(mode: string): string {
  const colon = mode.indexOf(':');
  return colon < 0 ? '' : mode.slice(colon + 1);
}

// The realm's no-prize list: bot ids joined by commas.
export function no_prize_ids(list: unknown): string[] {
  return ___text(list)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

// A board's training package lines ("2:6=<bot id>/<card package id>", one a line)
// as mode groups in the order of their first line, their options in line order. A
// line without "=" or for a mode without a prize adds nothing; a bot the package
// does not know leaves its group without that option.
export function training_groups(lines: unknown, prizes: unknown, bots: unknown, no_prize: readonly string[]): training_group[] {
  const groups = new Map<string, training_group>();
  for (const raw of ___text(lines).split('\n')) {
    const line = raw.replace(/\r/g, '');
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const mode = line.slice(0, eq);
    const prize = ___member(prizes, mode);
    if (!prize) continue;
    const rest = line.slice(eq + 1);
    const slash = rest.indexOf('/');
    const bot_id = slash < 0 ? rest : rest.slice(0, slash);
    let group = groups.get(mode);
    if (!group) {
      group = { mode, cards_per_player: cards_per_player_of(mode), prize_cards: ___text(prize.prize_cards), prize_from: ___text(prize.prize_from), options: [] };
      groups.set(mode, group);
    }
    const bot = ___member(bots, bot_id);
    if (!bot) continue;
    group.options.push({ mode, bot_id, bot_name: ___text(bot.display_name), no_prize: no_prize.includes(bot_id) });
  }
  return [...groups.values()];
}

// What the step-2 deck list reads of a prepared deck.
export interface sized_deck {
  lock_class: string;
  card_counts: { total: number };
}

// The decks of exactly the mode's card count, whatever their lock class, usable
// ones first; each part keeps the answer's order.
export function training_decks<T extends sized_deck>(decks: readonly T[], mode: string): T[] {
  const wanted = mode_card_count(mode);
  return usable_first(decks.filter((d) => whole_number(d.card_counts.total) === wanted));
}

// A stable reorder: decks with an empty lock class, then the others.
export function usable_first<T extends { lock_class: string }>(decks: readonly T[]): T[] {
  return [...decks.filter((d) => d.lock_class === ''), ...decks.filter((d) => d.lock_class !== '')];
}

/* ---------- ladder ---------- */

export interface ladder_row {
  position: number;
  // "self" wins over "staff".
  row_class: 'self' | 'staff' | '';
  // The account is gone: the user cell shows "N/A" in the critical style.
  removed: boolean;
  user: string;
  played: string;
  wins: string;
  losses: string;
  ratio: string;
  last_match: string;
  last_win: string;
}

const staff_level = 198;

// One row per ranking record, in the answer's order, with the cells as the table
// shows them (texts; the template escapes them).
export function ladder_rows(records: unknown, own_user_name: string): ladder_row[] {
  const list = Array.isArray(records) ? records : is_plain_object(records) ? Object.values(records) : [];
  return list.filter(is_plain_object).map((record, index) => {
    const account = is_plain_object(record.account_data) ? record.account_data : {};
    const user_name = ___text(account.user_name);
    let row_class: ladder_row['row_class'] = '';
    // A removed account (no user name) is never the player's own row.
    if (user_name !== '' && user_name === own_user_name) row_class = 'self';
    else if (whole_number(account.level) >= staff_level) row_class = 'staff';
    const last_match = ___text(record.last_match_won);
    const has_win = record.last_win_date !== null && record.last_win_date !== undefined;
    return {
      position: index + 1,
      row_class,
      removed: user_name === '',
      user: user_name === '' ? 'N/A' : ___text(account.display_name),
      played: ___text(record.played_matches),
      wins: ___text(record.wins),
      losses: ___text(record.looses),
      ratio: ___text(record.ratio),
      last_match: last_match === '' ? '—' : `#${last_match}`,
      last_win: has_win ? ___text(record.last_win_ago) : 'N/A',
    };
  });
}
