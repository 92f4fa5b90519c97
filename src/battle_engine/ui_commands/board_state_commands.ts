import { app } from '../../app.ts';
import { hide } from '../../lib/effects.ts';
import { escape_html } from '../../lib/text.ts';
import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';
import { board_element_at } from '../shared_board_ops.ts';
import '../match_globals.ts';

// The commands that keep the cells' state: placements, emptied cells and the
// reveal of an opponent's card.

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

const marker_classes = ['player_marker', 'clickable', 'droppable', 'unclickable', ...Array.from({ length: 8 }, (_, i) => `player_${i + 1}`)];

// Empties a cell: its card goes, its marker becomes a hidden drop target again
// (the next block_all_players_but for the local player shows it).
export function clear_module(attack_run_id: ui_value, row: ui_value, col: ui_value): void {
  const key = String(attack_run_id);
  if (globalThis.animations_displayed.has(key)) return;
  globalThis.animations_displayed.set(key, true);
  const $cell = board_element_at('.card_module', row, col);
  if (!$cell) {
    app.log('ui_commands', 'Clear module', `<white_on_red>No module ${escape_html(row)},${escape_html(col)} on the board.</white_on_red>`);
    return;
  }
  $cell.removeAttribute('used_by');
  $cell.classList.remove('blocked');
  for (const $card of $cell.querySelectorAll(':scope > .card_container')) $card.remove();
  const $marker = board_element_at('.player_marker, .drop_target', row, col);
  if ($marker) {
    const image = app.battle_engine.board?.drop_target_image;
    if ($marker instanceof HTMLImageElement && typeof image === 'string' && image !== '') $marker.src = image;
    $marker.classList.remove(...marker_classes);
    $marker.classList.add('drop_target');
    for (const name of ['role', 'tabindex', 'aria-label']) $marker.removeAttribute(name);
    hide($marker);
  }
  const $cross = board_element_at('.flipping_crosses', row, col);
  if ($cross) hide($cross);
  app.log('ui_commands', 'Clear module', `<brown>Module ${escape_html(row)},${escape_html(col)} cleared</brown>`);
}

export function update_user_card_snapshot(_player_number: ui_value, _card_number: ui_value, _snapshot_data: ui_value): void {}

register_ui_commands('board_state', { place_player_card_in_board, clear_module, update_user_card_snapshot });
