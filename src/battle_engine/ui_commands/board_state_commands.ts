import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';

// The commands that keep the cells' state: placements, emptied cells and the
// reveal of an opponent's card. Their handlers come with the board.

export function place_player_card_in_board(
  _row: ui_value,
  _col: ui_value,
  _player_number: ui_value,
  _card_number: ui_value,
  _card_name: ui_value,
  _card_level: ui_value,
  _card_hps: ui_value,
  _card_mps: ui_value,
  _card_eps: ui_value,
  _card_xps: ui_value,
): void {}

export function clear_module(_attack_run_id: ui_value, _row: ui_value, _col: ui_value): void {}

export function update_user_card_snapshot(_player_number: ui_value, _card_number: ui_value, _snapshot_data: ui_value): void {}

register_ui_commands('board_state', { place_player_card_in_board, clear_module, update_user_card_snapshot });
