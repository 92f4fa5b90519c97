import { app } from '../app.ts';
import type { language_table } from '../language/en_US.ts';

// The match globals: page-wide values that the UI commands, the match flow and the
// board share, declared once here with their values at page load. The board
// library's own page-wide values are in lib/quarn_boards/board_globals.ts.

export interface placed_card_ref {
  card_number: number | string;
  row: number | string;
  col: number | string;
}

// A target's fields as a turn action sends them.
type target_fields = [
  target_player_number: string,
  target_card_number: string,
  target_row: string,
  target_col: string,
  target_relative_position: string,
  target_action: string,
];

declare global {
  // True only while the stored turns are replayed.
  var initing: boolean;
  // As the last set_playing_turn_owner gave it; kept from one match to the next.
  var playing_turn_owner: number | string | undefined;
  // The turn the turn poll asks for.
  var current_turn_number: number;
  // Display keys already used on this board.
  var animations_displayed: Map<string, true>;
  // Display names by player number, set at every init.
  var player_names: Map<string, string>;
  var active_card_placing_mode: 'point_and_click' | 'drag_and_drop' | undefined;
  var last_card_placed_for_manual_attacking_card_selection: placed_card_ref;
  var player_colors: Readonly<Record<number, string>>;
  var gs_messages: language_table['gs_messages'];
  // The forced pass of a turn that ran out (the player actions).
  var ___set_forced_action_by_turn_timeout: () => void;

  // Timings of the attack-run animations, in px and ms.
  var card_sliding_pixels: number;
  var card_sliding_time: number;
  var on_screen_reducer_fadein_time: number;
  var on_screen_reducer_wait_time: number;
  var on_screen_reducer_fadeout_time: number;
  var on_screen_reducer_total_time: number;
  var on_screen_reducer_frames_to_play: number;
  var on_screen_reducer_frame_wait_time: number;
  var time_for_autoflip_cross_on_screen_before_usermark_change: number;
  var change_ownership_delay_time_for_flipping: number;

  var ___exec_ui_commands: () => void;
  // The countdown and the turn poll as the commands and the turn actions reach them.
  var ___start_polar_timer: () => void;
  var ___stop_polar_timer: (reset_count?: boolean) => void;
  var ___resume_polar_timer: () => void;
  var ___clear_polar_timer: () => void;
  var ___toggle_turn_listener: (enable: boolean) => void;

  // The shared board operations (shared_board_ops.ts).
  var ___block_board: () => void;
  var ___unblock_board: () => void;
  var ___set_status_message: (message: string, player_number: unknown) => void;
  var ___set_helper_docklet: (docklet: 'card_selecting' | 'card_dropping', flag: string, player_number?: unknown) => void;

  // The turn actions as the commands and the board reach them (player_actions.ts).
  var pass_turn: () => void;
  var conclude_turn: () => void;
  var giveup_match: () => void;
  var ___set_extended_drop_action: (...args: [...target_fields, success?: () => void, fail?: () => void]) => void;
  var ___set_forced_action_by_lack_of_cards: () => void;
  var ___confirm_manual_attack: (...args: target_fields) => void;
  var ___launch_manual_attack_confirmation: ($selector: Element) => void;
  var play_card_voice: (pnum: unknown, cnum: unknown, event: string) => boolean;
}

// The door to them: every other module reads and writes these names through
// `match_globals`. They stay page globals, as the command scripts expect.
export type match_globals_type = Pick<
  typeof globalThis,
  | 'initing'
  | 'playing_turn_owner'
  | 'current_turn_number'
  | 'animations_displayed'
  | 'player_names'
  | 'active_card_placing_mode'
  | 'last_card_placed_for_manual_attacking_card_selection'
  | 'player_colors'
  | 'gs_messages'
  | '___set_forced_action_by_turn_timeout'
  | 'card_sliding_pixels'
  | 'card_sliding_time'
  | 'on_screen_reducer_fadein_time'
  | 'on_screen_reducer_wait_time'
  | 'on_screen_reducer_fadeout_time'
  | 'on_screen_reducer_total_time'
  | 'on_screen_reducer_frames_to_play'
  | 'on_screen_reducer_frame_wait_time'
  | 'time_for_autoflip_cross_on_screen_before_usermark_change'
  | 'change_ownership_delay_time_for_flipping'
  | '___exec_ui_commands'
  | '___start_polar_timer'
  | '___stop_polar_timer'
  | '___resume_polar_timer'
  | '___clear_polar_timer'
  | '___toggle_turn_listener'
  | '___block_board'
  | '___unblock_board'
  | '___set_status_message'
  | '___set_helper_docklet'
  | 'pass_turn'
  | 'conclude_turn'
  | 'giveup_match'
  | '___set_extended_drop_action'
  | '___set_forced_action_by_lack_of_cards'
  | '___confirm_manual_attack'
  | '___launch_manual_attack_confirmation'
  | 'play_card_voice'
>;
export const match_globals: match_globals_type = globalThis;

globalThis.initing = false;
globalThis.playing_turn_owner = undefined;
globalThis.current_turn_number = 0;
globalThis.animations_displayed = new Map();
globalThis.player_names = new Map();
globalThis.active_card_placing_mode = undefined;
globalThis.last_card_placed_for_manual_attacking_card_selection = { card_number: 0, row: 0, col: 0 };
globalThis.player_colors = Object.freeze({
  1: '#00007f',
  2: '#7f0000',
  3: '#009900',
  4: '#7f7f00',
  5: '#3f003f',
  6: '#7f476f',
  7: '#4f271c',
  8: '#004937',
});
// The string table's section, as it stands when read.
Object.defineProperty(globalThis, 'gs_messages', { get: () => app.language.gs_messages, configurable: true });

globalThis.card_sliding_pixels = 20;
globalThis.card_sliding_time = 100;
globalThis.on_screen_reducer_fadein_time = card_sliding_time;
globalThis.on_screen_reducer_wait_time = card_sliding_time * 8;
globalThis.on_screen_reducer_fadeout_time = card_sliding_time;
globalThis.on_screen_reducer_total_time = on_screen_reducer_fadein_time + on_screen_reducer_wait_time + on_screen_reducer_fadeout_time;
globalThis.on_screen_reducer_frames_to_play = 20;
globalThis.on_screen_reducer_frame_wait_time = (on_screen_reducer_fadein_time + on_screen_reducer_wait_time) / on_screen_reducer_frames_to_play;
globalThis.time_for_autoflip_cross_on_screen_before_usermark_change = card_sliding_time * 2;
globalThis.change_ownership_delay_time_for_flipping = card_sliding_time * 6 + time_for_autoflip_cross_on_screen_before_usermark_change;
