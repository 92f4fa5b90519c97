import type { realm_account } from '../state.ts';
import type { match_card } from './cards.ts';
import type { direction } from '../../src/lib/turn_rules.ts';

// The match store's records. Player numbers count from 1 in joining order; card
// numbers count from 1 in deck order, per player.

// A board's playable cells and which touch (read from its markup in board.ts).
export interface board_cell {
  row: number;
  col: number;
  // Centre and size in the playing area's pixels.
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface neighbour {
  cell: board_cell;
  // Where the neighbour lies seen from the cell: up, upright, right, downright, down, downleft, left, upleft.
  dir: string;
}

export interface board_geometry {
  cells: board_cell[];
  cell(row: number, col: number): board_cell | null;
  neighbours(row: number, col: number): neighbour[];
}

export type match_status = 'creating' | 'waiting' | 'playing' | 'finishing' | 'finished' | 'cancelling';

export type rec = Record<string, unknown>;

// A refused request: its message is the server's reason on the wire.
export class match_refusal extends Error {}

export function refuse_with(message: string): never {
  throw new match_refusal(message);
}

export interface match_player {
  number: number;
  user_name: string;
  display_name: string;
  avatar: string;
  level: number;
  // The person's account; null for a training bot.
  account: realm_account | null;
  bot_id: string;
  deck_id: string;
  // The cards dealt to the player, by their number in the match.
  cards: Map<number, match_card>;
  // The numbers of the dealt cards not placed yet.
  hand: Set<number>;
  // The next number a card takes when it changes hands to this player.
  next_number: number;
  concluded: boolean;
}

export interface placed_card {
  card: match_card;
  // The card's owner now and its number under that owner.
  owner: number;
  number: number;
  // Who fielded it, with its number then.
  dealt_to: number;
  dealt_number: number;
  // What the attack runs left of its life; its full life until the first hit.
  life?: number;
}

export interface turn_record {
  number: number;
  player_number: number;
  // The opening of the match, which only turn 1 carries.
  head: string[];
  // The owner's action and what follows it: the next turn's opening or the end.
  body: string[];
  actions: string[];
  consequences: string[];
  complete: boolean;
}

// A card that a placed card can hit: its cell, its owner, its number under that
// owner, and where it lies from the placed card.
export interface hit_target {
  row: number;
  col: number;
  player: number;
  card: number;
  dir: direction;
}

// A placement whose card can hit two or more cards waits for the player's choice.
export interface pending_choice {
  player: number;
  card: number;
  row: number;
  col: number;
  targets: hit_target[];
}

export interface match_wall {
  a: string;
  b: string;
  markup: string;
}

export interface match_stats {
  player_card_xp_sum: number;
  cards_flipped_by_player: number;
  player_sp_gain_per_card_flips: number;
  best_card_of_current_player: { card_name: string; level: number };
  worst_card_of_current_player: { card_name: string; level: number };
  best_card_of_match: { card_name: string; level: number; owner: { user_name: string; display_name: string } };
  worst_card_of_match: { card_name: string; level: number; owner: { user_name: string; display_name: string } };
  player_actual_xps: number;
  player_xp_gain_for_playing: number;
  player_updated_xps: number;
  player_xps_needed_for_level_up: number;
  player_level_before_match_ending: number;
  player_level_after_match_ending: number;
  voz_for_player: number;
}

export interface match_chat_message {
  sender_id: string;
  sender_user_name: string;
  sender_display_name: string;
  sender_level: number | string;
  sent_on: string;
  contents: string;
}

// Shaped as the lobby chat's channels, so the chat endpoints serve it alike.
export interface match_chat_channel {
  channel_id: string;
  title: string;
  users_count: number;
  messages: match_chat_message[];
}

export interface realm_match {
  id: number;
  id_universe: string;
  id_board: string;
  board: rec;
  geometry: board_geometry;
  title: string;
  mode: string;
  players_needed: number;
  cards_per_player: number;
  // Slots 0 to 9 as stored; slot 6 holds the real password, which no answer carries.
  params: string[];
  status: match_status;
  created: number;
  starting: number;
  ending: number;
  last_action: number;
  creator: string;
  players: match_player[];
  min_level: number;
  max_level: number;
  average_level: number;
  turn_number: number;
  turn_owner: number;
  turns: Map<number, turn_record>;
  cells: Map<string, placed_card>;
  walls: match_wall[];
  run_serial: number;
  // Flips made by each card, by card id.
  flips: Map<string, number>;
  choice: pending_choice | null;
  // 0 while the match runs; a player number, or "draw".
  winner: number | 'draw';
  winner_reward: number;
  loser_reward: number;
  prize: {
    due: boolean;
    cards: number;
    from: string;
    // Loser's number to the card numbers the winner took; null until they pick.
    picks: Map<number, number[]> | null;
  };
  stats: Map<string, match_stats>;
  chat: match_chat_channel;
  // The tracks the game server chose for this match (paths below the boards media
  // folder); the board's own when absent.
  music?: string[];
}

export function is_training(m: realm_match): boolean {
  return m.params[0] === 'training';
}

export function player_of(m: realm_match, user_name: string | null | undefined): match_player | null {
  if (!user_name) return null;
  return m.players.find((p) => p.account !== null && p.user_name === user_name) ?? null;
}

// A package or request value as text: a text or a number, else the fallback.
export function text_of(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback;
}
