import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';

// The System lines of the match chat and the game server's error toast. Their
// handlers come with the board.

export function write_message(_message: ui_value): void {}

export function spread_message(_message: ui_value): void {}

export function add_voz_to_player(_voz: ui_value, _player_number: ui_value): void {}

export function check_error(_error_to_check: ui_value): void {}

register_ui_commands('messages', { write_message, spread_message, add_voz_to_player, check_error });
