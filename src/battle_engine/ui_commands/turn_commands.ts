import { app } from '../../app.ts';
import { turn_owner_status } from '../../lib/match_system_lines.ts';
import { escape_html } from '../../lib/text.ts';
import { is_local_player, record_key } from '../../lib/turn_rules.ts';
import { summary_round } from '../../lib/board_rules.ts';
import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';
import { board_elements_where, board_view } from '../shared_board_ops.ts';
import { clear_target_selectors, end_offer } from './target_choice_commands.ts';
import { focus_first_drop_target } from '../../lib/quarn_boards/board_hand.ts';
import { match_globals } from '../match_globals.ts';
import { element_key, write_when_replayed } from '../replay_writes.ts';
import { board_globals } from '../../lib/quarn_boards/board_globals.ts';

// The commands that carry the turn from player to player: the turn number and
// rounds counter, the turn owner with its status line, docklets, countdown and
// sounds, who may play, who polls. Player numbers compare by kind and value: a
// number written as a text is never the local player.

const turn_glow_ms = 1300;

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

function ___is_local(player_number: unknown): boolean {
  return is_local_player(player_number, board_globals.current_player_number);
}

function ___show_round(turn: number): void {
  const players = app.battle_engine.match?.joined_player_count ?? 0;
  write_when_replayed('rounds_counter', () => {
    const $value = board_view()?.querySelector('.rounds_counter .value');
    if ($value && players > 0) $value.textContent = String(summary_round(turn, players));
  });
}

// The left panel glows white once; a second turn within the glow starts it over.
function ___glow_turn(): void {
  const $left = board_view()?.querySelector<HTMLElement>('.board_left');
  if (!$left) return;
  $left.classList.remove('turn_got');
  void $left.offsetWidth;
  $left.classList.add('turn_got');
  app.battle_engine.___later(turn_glow_ms, () => $left.classList.remove('turn_got'));
}

export function set_current_turn(turn_number: ui_value): void {
  ___log('Set current turn', `Current turn set to ${String(turn_number)}`);
  const turn = ___number_of(turn_number, 'turn_number');
  const match = app.battle_engine.match;
  if (match) match.current_turn_number = turn;
  match_globals.current_turn_number = turn;
  ___show_round(turn);
}

export function set_playing_turn_owner(player_number: ui_value): void {
  ___log('Set playing turn owner', `Playing turn owner set to ${String(player_number)}`);
  const owner = ___player_of(player_number);
  match_globals.playing_turn_owner = owner;
  // A new turn ends whatever choice of targets was still on show or waiting.
  clear_target_selectors();
  end_offer();
  const gs = match_globals.gs_messages;
  if (___is_local(owner)) {
    match_globals.___set_helper_docklet('card_selecting', 'on', owner);
    match_globals.___set_status_message(match_globals.active_card_placing_mode === 'point_and_click' ? gs[277] : gs[276], owner);
    // A repeated command restarts the countdown from the full length.
    match_globals.___stop_polar_timer(true);
    match_globals.___start_polar_timer();
    if (!match_globals.initing) {
      app.sound.play_effect(`turn_acquired${String(owner)}`);
      ___glow_turn();
    }
    return;
  }
  match_globals.___set_helper_docklet('card_selecting', 'off');
  match_globals.___set_status_message(turn_owner_status(gs, match_globals.player_names.get(record_key(owner) ?? '') ?? ''), owner);
  match_globals.___stop_polar_timer(true);
  match_globals.___clear_polar_timer();
  if (!match_globals.initing) app.sound.play_effect('turn_finished');
}

// The local player's own cells and markers on the board.
function ___own_marks(): Element[] {
  const used_by = `player:${String(board_globals.current_player_number)}`;
  const marker = `player_${String(board_globals.current_player_number)}`;
  return board_elements_where(
    ($el) => ($el.classList.contains('card_module') && $el.getAttribute('used_by') === used_by) || ($el.classList.contains('player_marker') && $el.classList.contains(marker)),
  );
}

// A replay flips the marks' blocks on every turn: each waits as the last turn it
// was the local player's left it, and the replay's end makes them once.
export function set_mark_blocked($m: Element, on: boolean): void {
  write_when_replayed(element_key($m, 'blocked'), () => $m.classList.toggle('blocked', on));
}

export function block_all_players_but(player_number: ui_value): void {
  ___log('Block all players but...', `Blocking all players but ${String(player_number)}`);
  const source = 'block_all_players_but';
  const $hand = board_view()?.querySelector('.current_player_cards');
  const flow = app.battle_engine.hooks.flow_control;
  if (___is_local(player_number)) {
    if ($hand?.classList.contains('blocked')) {
      app.log(source, '', `<white_on_purple>Player ${escape_html(player_number)} hand unblocked</white_on_purple>`);
      $hand.classList.remove('blocked');
    }
    flow.enable_drop_targets();
    for (const $m of ___own_marks()) set_mark_blocked($m, false);
    match_globals.___unblock_board();
    // A replay gives the focus once, at its end.
    if (!match_globals.initing) focus_first_drop_target();
    app.log(source, '', '<white_on_green>Board view unblocked</white_on_green>');
    return;
  }
  if ($hand && !$hand.classList.contains('blocked')) {
    app.log(source, '', `<white_on_purple>Player ${escape_html(player_number)} hand blocked</white_on_purple>`);
    $hand.classList.add('blocked');
  }
  flow.disable_drop_targets();
  for (const $m of ___own_marks()) set_mark_blocked($m, true);
}

export function enable_turn_listener_for_all_but_player(player_number: ui_value): void {
  ___log('Enable turn listener for all but player...', `Enabling turn listener for all but player ${String(player_number)}`);
  match_globals.___toggle_turn_listener(!___is_local(player_number));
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
