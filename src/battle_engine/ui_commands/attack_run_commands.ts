import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';

// The attack runs: flips, attacks and counter-attacks with their damage, the round
// winner, experience, ownership changes and the notices. Each shows once per
// display key. Their handlers come with the attack-run animations.

export function display_flip(
  _attack_run_id: ui_value,
  _hitting_player_number: ui_value,
  _hitting_card_number: ui_value,
  _hitting_row: ui_value,
  _hitting_col: ui_value,
  _hit_player_number: ui_value,
  _hit_card_number: ui_value,
  _hit_row: ui_value,
  _hit_col: ui_value,
  _hit_card_position: ui_value,
): void {}

export function display_attack(
  _attack_run_id: ui_value,
  _attacking_player_number: ui_value,
  _attacking_card_number: ui_value,
  _attacking_card_row: ui_value,
  _attacking_card_col: ui_value,
  _attacked_player_number: ui_value,
  _attacked_card_number: ui_value,
  _attacked_card_row: ui_value,
  _attacked_card_col: ui_value,
  _attacked_card_relative_position: ui_value,
  _damage_made_item: ui_value,
  _damage_made_points: ui_value,
): void {}

export function display_counter_attack(
  _attack_run_id: ui_value,
  _attacking_player_number: ui_value,
  _attacking_card_number: ui_value,
  _attacking_card_row: ui_value,
  _attacking_card_col: ui_value,
  _attacking_card_relative_position: ui_value,
  _attacked_player_number: ui_value,
  _attacked_card_number: ui_value,
  _attacked_card_row: ui_value,
  _attacked_card_col: ui_value,
  _damage_made_item: ui_value,
  _damage_made_points: ui_value,
): void {}

export function highlight_round_winning_card(
  _attack_run_id: ui_value,
  _attacking_player_number: ui_value,
  _attacking_card_number: ui_value,
  _attacking_card_row: ui_value,
  _attacking_card_col: ui_value,
  _win_after: ui_value,
): void {}

export function display_gain_xps_or_levelup(
  _attack_run_id: ui_value,
  _flipper_row: ui_value,
  _flipper_col: ui_value,
  _player_number: ui_value,
  _card_number: ui_value,
  _display_xps_or_level_up: ui_value,
  _delay_addition_multiplier: ui_value,
  _after_event_key: ui_value,
): void {}

export function change_ownership(
  _attack_run_id: ui_value,
  _target_row: ui_value,
  _target_col: ui_value,
  _card_number_to_change: ui_value,
  _original_card_owner: ui_value,
  _new_card_owner: ui_value,
  _new_card_number: ui_value,
  _triggering_event: ui_value,
): void {}

export function notify_autoflips(_attack_run_id: ui_value, _by_player_number: ui_value): void {}

export function notify_instakill(_attack_run_id: ui_value, _by_player_number: ui_value): void {}

export function notify_attack_run_draw(_attack_run_id: ui_value): void {}

register_ui_commands('attack_run', {
  display_flip,
  display_attack,
  display_counter_attack,
  highlight_round_winning_card,
  display_gain_xps_or_levelup,
  change_ownership,
  notify_autoflips,
  notify_instakill,
  notify_attack_run_draw,
});
