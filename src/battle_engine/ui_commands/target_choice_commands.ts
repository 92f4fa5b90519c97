import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';

// The choice of an attack target when a placed card can attack more than one card.
// Their handlers come with the player actions.

export function current_player_init_manual_attacking_card_selection_from_card(
  _placed_card_number: ui_value,
  _placed_card_row: ui_value,
  _placed_card_col: ui_value,
): void {}

export function launch_manual_attacking_card_selection_from_list(_selectable_cards_array: ui_value): void {}

register_ui_commands('target_choice', {
  current_player_init_manual_attacking_card_selection_from_card,
  launch_manual_attacking_card_selection_from_list,
});
