import { is_plain_object, whole_number } from './records.ts';
import { plain_text } from './text.ts';

// Pure rules of the arena: which controls a row of the open-matches table shows,
// where a new row goes, how a title shows, when a match calls its player back to
// the board, and the values the open list and the archive ask the server for.

// A server flag as the row attributes carry it: "true" or "false".
export function flag_text(v: unknown): 'true' | 'false' {
  return v === true || v === 'true' || v === 1 || v === '1' ? 'true' : 'false';
}

/* ---------- the row controls ---------- */

export type row_control = 'wait_for_players' | 'open_board' | 'cancel_match' | 'join_match' | 'show_summary';

// In the order the controls cell holds them.
export const row_controls: readonly row_control[] = ['wait_for_players', 'open_board', 'cancel_match', 'join_match', 'show_summary'];

// The row's attributes as the page holds them (texts), and the table's already-playing flag.
export interface row_state {
  status: string;
  self_made: string;
  i_joined: string;
  waiting_for_more: string;
  self_joined: string;
  allow_cancellation: string;
}

const past_challenge = new Set(['playing', 'finishing', 'finished']);

// Each control shows exactly when its condition holds; the attributes alone decide.
export function shown_controls(row: row_state, already_playing: string): Set<row_control> {
  const yes = (v: string): boolean => v === 'true';
  const joined = yes(row.self_joined) || yes(row.i_joined);
  const waiting = yes(row.waiting_for_more);
  const shown = new Set<row_control>();
  if (!yes(row.self_made) && waiting && joined) shown.add('wait_for_players');
  if ((row.status === 'playing' && yes(row.self_joined)) || (row.status === 'finishing' && yes(already_playing))) shown.add('open_board');
  if (yes(row.allow_cancellation) && row.status !== 'playing') shown.add('cancel_match');
  if (
    !yes(already_playing) &&
    !past_challenge.has(row.status) &&
    !yes(row.allow_cancellation) &&
    !yes(row.self_joined) &&
    !(waiting && yes(row.i_joined))
  )
    shown.add('join_match');
  if (row.status === 'finishing' || row.status === 'finished') shown.add('show_summary');
  return shown;
}

/* ---------- the list's flags ---------- */

export interface listed_match {
  status?: unknown;
  extras?: unknown;
  joined_player_count?: unknown;
  pmode_data?: unknown;
  _self_made?: unknown;
  i_joined?: unknown;
}

const still_playing = new Set(['playing', 'finishing', 'cancelling']);

// The player sits in a match that is still on: no row offers Challenge.
export function is_already_playing(matches: readonly listed_match[]): boolean {
  return matches.some((m) => still_playing.has(String(m.status)) && is_plain_object(m.extras) && flag_text(m.extras.self_joined) === 'true');
}

export function is_waiting_for_more_players(m: listed_match): boolean {
  const players = is_plain_object(m.pmode_data) ? m.pmode_data.players : undefined;
  return whole_number(m.joined_player_count) !== whole_number(players);
}

// A match the player made or joined has its challengers and is on: the list calls
// the player back (unless a board is on screen).
export function calls_player_back(m: listed_match, board_on_screen: boolean): boolean {
  const on = m.status === 'playing' || m.status === 'finishing';
  const involved = flag_text(m._self_made) === 'true' || flag_text(m.i_joined) === 'true';
  return on && !board_on_screen && whole_number(m.joined_player_count) > 1 && involved;
}

/* ---------- sorted insertion ---------- */

// The index of the first row whose weight, as a whole number, is at least the new
// match's (compared as numbers); the row count when none is. The table runs by
// ascending weight, and a new row goes ahead of the rows of its weight.
export function insertion_index(row_weights: readonly unknown[], weight: unknown): number {
  const w = typeof weight === 'number' ? weight : Number(weight);
  const at = row_weights.findIndex((rw) => whole_number(rw) >= w);
  return at < 0 ? row_weights.length : at;
}

/* ---------- titles ---------- */

export interface title_view {
  // The title as the row keeps it (for the cancellation prompt).
  raw: string;
  // What the row shows.
  text: string;
  // The link's target, or null for plain text.
  href: string | null;
}

// A full web address and nothing else: no blank inside, an http or https scheme
// with its slashes, a host the address parser accepts.
function ___web_address(text: string): string | null {
  if (!/^https?:\/\/\S+$/i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

// An empty title is the untitled caption. A title that is a web address links to
// itself and shows without its scheme and its first "www."; any other stays text,
// a "javascript:" one with "http" in it included.
export function title_view_of(title: unknown, untitled: string): title_view {
  const given = plain_text(title);
  const raw = given === '' ? untitled : given;
  const href = ___web_address(raw.trim());
  if (href === null) return { raw, text: raw, href: null };
  return { raw, text: raw.replace(/https?:\/\//i, '').replace('www.', ''), href };
}

/* ---------- request values ---------- */

export interface open_list_filters {
  universe: string;
  battle_type: string;
  turn_length: string;
}

// The universe ("all" is 0) and the five filter slots: the battle type in slot 0,
// the turn length in slot 4.
export function open_list_request(f: open_list_filters, multiversal: boolean, current_universe: string | number): { id_universe: string | number; slots: string[] } {
  const id_universe = multiversal ? (f.universe === 'all' ? 0 : f.universe) : current_universe;
  return { id_universe, slots: [f.battle_type, '', '', '', f.turn_length] };
}

export interface archive_filters {
  universe: string;
  range: string;
  including: string;
  page_size: string;
  offset: string;
}

export interface archive_request {
  id_universe: string | number;
  user_scope: string;
  since: number;
  limit: number;
  offset: number;
}

export function archive_request_of(f: archive_filters, multiversal: boolean, current_universe: string | number): archive_request {
  return {
    id_universe: multiversal ? (f.universe === 'all' ? 0 : f.universe) : current_universe,
    user_scope: f.including,
    since: whole_number(f.range),
    limit: whole_number(f.page_size),
    offset: whole_number(f.offset),
  };
}
