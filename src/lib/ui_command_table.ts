// The 25 commands a UI command script may call, with their arguments in order.
// Pure data: the client's runner and the local realm's script check read the same
// table. A name outside it is unknown, whatever the JavaScript objects around
// happen to hold (`constructor`, `__proto__`, `toString`): lookups go through a Map.

export type ui_arg_kind = 'number' | 'text' | 'list' | 'number_or_text';

export interface ui_param {
  name: string;
  kind: ui_arg_kind;
  // What a left-out argument takes.
  default?: number | string;
  // Taken and ignored by the command: it may be left out and then stays undefined.
  not_read?: boolean;
}

// Which handler file of the engine carries the command.
export type ui_command_group = 'turn' | 'board_state' | 'messages' | 'target_choice' | 'attack_run' | 'match_end';

export interface ui_command_entry {
  group: ui_command_group;
  params: readonly ui_param[];
}

const n = (name: string): ui_param => ({ name, kind: 'number' });
const t = (name: string): ui_param => ({ name, kind: 'text' });
const unread = (p: ui_param): ui_param => ({ ...p, not_read: true });
const or_default = (p: ui_param, value: number | string): ui_param => ({ ...p, default: value });

const command_list: [name: string, group: ui_command_group, params: ui_param[]][] = [
  ['set_current_turn', 'turn', [n('turn_number')]],
  ['set_playing_turn_owner', 'turn', [n('player_number')]],
  ['block_all_players_but', 'turn', [n('player_number')]],
  ['enable_turn_listener_for_all_but_player', 'turn', [n('player_number')]],
  [
    'place_player_card_in_board',
    'board_state',
    [
      n('row'),
      n('col'),
      n('player_number'),
      n('card_number'),
      unread(t('card_name')),
      unread(n('card_level')),
      unread(n('card_hps')),
      unread(n('card_mps')),
      unread(n('card_eps')),
      unread(n('card_xps')),
    ],
  ],
  ['clear_module', 'board_state', [t('attack_run_id'), n('row'), n('col')]],
  ['update_user_card_snapshot', 'board_state', [n('player_number'), n('card_number'), t('snapshot_data')]],
  ['write_message', 'messages', [t('message')]],
  ['spread_message', 'messages', [t('message')]],
  ['add_voz_to_player', 'messages', [n('voz'), n('player_number')]],
  ['check_error', 'messages', [t('error_to_check')]],
  ['autopass_for_lack_of_cards', 'turn', [n('player_number_to_pass')]],
  ['set_new_attack_run', 'turn', [t('attack_run_id')]],
  ['current_player_init_manual_attacking_card_selection_from_card', 'target_choice', [n('placed_card_number'), n('placed_card_row'), n('placed_card_col')]],
  ['launch_manual_attacking_card_selection_from_list', 'target_choice', [{ name: 'selectable_cards_array', kind: 'list' }]],
  [
    'display_flip',
    'attack_run',
    [
      t('attack_run_id'),
      n('hitting_player_number'),
      n('hitting_card_number'),
      n('hitting_row'),
      n('hitting_col'),
      n('hit_player_number'),
      n('hit_card_number'),
      n('hit_row'),
      n('hit_col'),
      t('hit_card_position'),
    ],
  ],
  [
    'display_attack',
    'attack_run',
    [
      t('attack_run_id'),
      n('attacking_player_number'),
      n('attacking_card_number'),
      n('attacking_card_row'),
      n('attacking_card_col'),
      n('attacked_player_number'),
      n('attacked_card_number'),
      n('attacked_card_row'),
      n('attacked_card_col'),
      t('attacked_card_relative_position'),
      t('damage_made_item'),
      n('damage_made_points'),
    ],
  ],
  [
    'display_counter_attack',
    'attack_run',
    [
      t('attack_run_id'),
      n('attacking_player_number'),
      n('attacking_card_number'),
      n('attacking_card_row'),
      n('attacking_card_col'),
      t('attacking_card_relative_position'),
      n('attacked_player_number'),
      n('attacked_card_number'),
      n('attacked_card_row'),
      n('attacked_card_col'),
      t('damage_made_item'),
      n('damage_made_points'),
    ],
  ],
  [
    'highlight_round_winning_card',
    'attack_run',
    [
      t('attack_run_id'),
      n('attacking_player_number'),
      n('attacking_card_number'),
      n('attacking_card_row'),
      n('attacking_card_col'),
      or_default(t('win_after'), 'attack'),
    ],
  ],
  [
    'display_gain_xps_or_levelup',
    'attack_run',
    [
      t('attack_run_id'),
      n('flipper_row'),
      n('flipper_col'),
      n('player_number'),
      n('card_number'),
      { name: 'display_xps_or_level_up', kind: 'number_or_text' },
      unread(n('delay_addition_multiplier')),
      t('after_event_key'),
    ],
  ],
  [
    'change_ownership',
    'attack_run',
    [
      t('attack_run_id'),
      n('target_row'),
      n('target_col'),
      n('card_number_to_change'),
      n('original_card_owner'),
      n('new_card_owner'),
      n('new_card_number'),
      t('triggering_event'),
    ],
  ],
  ['notify_autoflips', 'attack_run', [t('attack_run_id'), n('by_player_number')]],
  ['notify_instakill', 'attack_run', [t('attack_run_id'), n('by_player_number')]],
  ['notify_attack_run_draw', 'attack_run', [t('attack_run_id')]],
  [
    'finish_match',
    'match_end',
    [{ name: 'match_winner', kind: 'number_or_text' }, or_default(n('winner_reward'), 0), or_default(n('loser_reward'), 0)],
  ],
];

export const ui_command_table: ReadonlyMap<string, ui_command_entry> = new Map(command_list.map(([name, group, params]) => [name, { group, params }]));
