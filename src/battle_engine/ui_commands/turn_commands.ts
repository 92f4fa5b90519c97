import { app } from '../../app.ts';
import { escape_html } from '../../lib/text.ts';
import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';
import '../match_globals.ts';

// The commands that carry the turn from player to player: the turn number and
// rounds counter, the turn owner with its countdown, who may play, who polls.
// Player numbers compare by kind and value: a number written as a text is never
// the local player.

function ___log(title: string, message: string): void {
  app.log('ui_commands', title, `<pink>${escape_html(message)}</pink>`);
}

function ___number_of(value: ui_value, what: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new Error(`${what} is no number`);
  return n;
}

function ___player_of(value: ui_value): number | string {
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new Error('player_number is no player number');
}

function ___show_round(turn: number): void {
  const players = app.battle_engine.match?.joined_player_count ?? 0;
  const $value = document.querySelector('#board_view .rounds_counter .value');
  if ($value && players > 0) $value.textContent = String(Math.ceil(turn / players));
}

export function set_current_turn(turn_number: ui_value): void {
  ___log('Set current turn', `Current turn set to ${String(turn_number)}`);
  const turn = ___number_of(turn_number, 'turn_number');
  const match = app.battle_engine.match;
  if (match) match.current_turn_number = turn;
  globalThis.current_turn_number = turn;
  ___show_round(turn);
}

export function set_playing_turn_owner(player_number: ui_value): void {
  ___log('Set playing turn owner', `Playing turn owner set to ${String(player_number)}`);
  const owner = ___player_of(player_number);
  globalThis.playing_turn_owner = owner;
  // A repeated command restarts the countdown from the full length.
  globalThis.___stop_polar_timer(true);
  if (owner === globalThis.current_player_number) globalThis.___start_polar_timer();
  else globalThis.___clear_polar_timer();
}

export function block_all_players_but(_player_number: ui_value): void {
  // The hand, the own cards and the drop targets come with the board.
}

export function enable_turn_listener_for_all_but_player(player_number: ui_value): void {
  ___log('Enable turn listener for all but player...', `Enabling turn listener for all but player ${String(player_number)}`);
  globalThis.___toggle_turn_listener(player_number !== globalThis.current_player_number);
}

// Both have no effect: the game server sends them for its own bookkeeping.
export function autopass_for_lack_of_cards(_player_number_to_pass: ui_value): void {}

export function set_new_attack_run(_attack_run_id: ui_value): void {}

register_ui_commands('turn', {
  set_current_turn,
  set_playing_turn_owner,
  block_all_players_but,
  enable_turn_listener_for_all_but_player,
  autopass_for_lack_of_cards,
  set_new_attack_run,
});
