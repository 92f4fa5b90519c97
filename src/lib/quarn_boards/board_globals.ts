import type Swiper from 'swiper';

// The board library's page-wide state, declared once and typed here: the
// QUARN_BOARD_ flags, hooks and values that a board host sets before it calls
// init_board (and resets when the board closes), the board globals that the
// library, its hosts and the board's commands share, and the library's own
// page-wide operations (assigned by boards_base.ts and the parts beside it).

export type board_hook = () => void;
// One card record, or one cardspec of the data package, as the board reads it.
export type board_record = Record<string, unknown>;

declare global {
  /* ---- library state: no value until a host's reset ---- */
  var QUARN_BOARD_HOOKS_WINDOW_RESIZING: board_hook | undefined;
  var QUARN_BOARD_VALS_SCALING_FACTOR: number | undefined;
  var QUARN_BOARD_FLAGS_DISABLE_RESPONSIVENESS: boolean | undefined;
  var QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL: boolean | undefined;
  var QUARN_BOARD_VALS_DEFAULT_ZOOM: number | undefined;
  var QUARN_BOARD_HOOKS_RELAYOUT_BOARD: board_hook | undefined;
  var QUARN_BOARD_FLAGS_NO_SLIDERS: boolean | undefined;
  var QUARN_BOARD_HOOKS_INIT1: board_hook | undefined;
  var QUARN_BOARD_HOOKS_INIT2: board_hook | undefined;
  var QUARN_BOARD_HOOKS_INIT3: board_hook | undefined;
  var QUARN_BOARD_HOOKS_PLAYER_HAND_CHANGED: (($card: Element) => void) | undefined;
  var QUARN_BOARD_HOOKS_PLAYER_HAND_EMPTY: board_hook | undefined;
  var QUARN_BOARD_HOOKS_CUSTOM_TURN_TIMER_CHANGE: ((value: number, maximum: number) => void) | undefined;
  var QUARN_BOARD_FLAGS_NO_PREREQS_LOADING: boolean | undefined;
  var QUARN_BOARD_VALS_BGANIMS_DISABLED: boolean | undefined;
  var QUARN_BOARD_VALS_MUSIC_OFF: boolean | undefined;
  var QUARN_BOARD_VALS_SFX_OFF: boolean | undefined;
  var QUARN_BOARD_VALS_MUSIC_VOLUME: number | undefined;
  var QUARN_BOARD_HOOKS_TURN_TIMER_DEPLETED: board_hook | undefined;

  /* ---- board globals ---- */
  var usermark_images: Record<string, string>;
  var match_players_count: number;
  var current_player_hand_card: number;
  var current_player_cards_data: Record<string, board_record>;
  var current_player_cardspecs: Record<string, board_record>;
  var current_player_number: number;
  var player_hand_slider: Swiper | null;
  var oponent_slider: Swiper | null;
  var $board_container: HTMLElement | null;
  var match_has_concluded: boolean;
  // (`initing`, the speed-run flag, is a match global: battle_engine/match_globals.ts.)
  var ___clock_sound: 'clock_tick' | 'clock_tock' | undefined;

  /* ---- the library's operations (boards_base.ts and its parts) ---- */
  var init_board: (before_init?: board_hook, after_init?: board_hook) => void;
  var relayout_board: () => void;
  var zoom_board: (value: number) => void;
  var interactive_board_zoom: (direction: string) => void;
  var interactive_board_bgm: (direction: string) => void;
  var set_board_music_volume: (value: number) => void;
  var player_hand_changed: (slide: Element | null | undefined) => void;
  var render_player_card_details: (card_number: number) => void;
  var set_board_timer: (value: number, maximum: number) => void;
  var vmod_card_changed: (slide: Element | null | undefined) => void;
  var drop_target_clicked: ($target: Element) => void;
  var simulate_oponent_move: () => void;
  var switch_player_number: () => void;
  var prepare_hand_change: () => void;
  // Undoes what init_board bound on the board on screen: carousels, the resize
  // relayout, toggles, playlist and demo-drop bindings. Hosts call it on close and reload.
  var __deinit_board: () => void;
  // Drops the demo drop's click, for a host that binds drop targets itself.
  var __unbind_demo_drop: () => void;

  /* ---- the library's inner steps (boards_base.ts) ---- */
  var __continue_board_init: (before_init?: board_hook, after_init?: board_hook) => void;
  var __eval_board_controls: () => void;
  var __bind_board_controls: () => void;
  var __prep_board_music_playlist: () => void;
  var __toggle_board_music: () => void;
}

// The door to them: every other module reads and writes these names through
// `board_globals`. They stay page globals, so the board's own scripts see them.
export type board_globals_type = Pick<
  typeof globalThis,
  | 'QUARN_BOARD_HOOKS_WINDOW_RESIZING'
  | 'QUARN_BOARD_VALS_SCALING_FACTOR'
  | 'QUARN_BOARD_FLAGS_DISABLE_RESPONSIVENESS'
  | 'QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL'
  | 'QUARN_BOARD_VALS_DEFAULT_ZOOM'
  | 'QUARN_BOARD_HOOKS_RELAYOUT_BOARD'
  | 'QUARN_BOARD_FLAGS_NO_SLIDERS'
  | 'QUARN_BOARD_HOOKS_INIT1'
  | 'QUARN_BOARD_HOOKS_INIT2'
  | 'QUARN_BOARD_HOOKS_INIT3'
  | 'QUARN_BOARD_HOOKS_PLAYER_HAND_CHANGED'
  | 'QUARN_BOARD_HOOKS_PLAYER_HAND_EMPTY'
  | 'QUARN_BOARD_HOOKS_CUSTOM_TURN_TIMER_CHANGE'
  | 'QUARN_BOARD_FLAGS_NO_PREREQS_LOADING'
  | 'QUARN_BOARD_VALS_BGANIMS_DISABLED'
  | 'QUARN_BOARD_VALS_MUSIC_OFF'
  | 'QUARN_BOARD_VALS_SFX_OFF'
  | 'QUARN_BOARD_VALS_MUSIC_VOLUME'
  | 'QUARN_BOARD_HOOKS_TURN_TIMER_DEPLETED'
  | 'usermark_images'
  | 'match_players_count'
  | 'current_player_hand_card'
  | 'current_player_cards_data'
  | 'current_player_cardspecs'
  | 'current_player_number'
  | 'player_hand_slider'
  | 'oponent_slider'
  | '$board_container'
  | 'match_has_concluded'
  | '___clock_sound'
  | 'init_board'
  | 'relayout_board'
  | 'zoom_board'
  | 'interactive_board_zoom'
  | 'interactive_board_bgm'
  | 'set_board_music_volume'
  | 'player_hand_changed'
  | 'render_player_card_details'
  | 'set_board_timer'
  | 'vmod_card_changed'
  | 'drop_target_clicked'
  | 'simulate_oponent_move'
  | 'switch_player_number'
  | 'prepare_hand_change'
  | '__deinit_board'
  | '__unbind_demo_drop'
  | '__continue_board_init'
  | '__eval_board_controls'
  | '__bind_board_controls'
  | '__prep_board_music_playlist'
  | '__toggle_board_music'
>;
export const board_globals: board_globals_type = globalThis;

globalThis.usermark_images = {};
globalThis.match_players_count = 0;
globalThis.current_player_hand_card = 1;
globalThis.current_player_cards_data = {};
globalThis.current_player_cardspecs = {};
globalThis.current_player_number = 1;
globalThis.player_hand_slider = null;
globalThis.oponent_slider = null;
globalThis.$board_container = null;
globalThis.match_has_concluded = false;

export interface board_reset_inputs {
  bganims_disabled: boolean;
  audio_muted: boolean;
  music_volume: number;
  effects_volume: number;
  // The host's viewport scaling updater.
  window_resizing: board_hook;
}

// The library state that every host's reset gives (the preview and the battle
// board differ only in what they add afterwards).
export function board_state_after_reset(o: board_reset_inputs) {
  return {
    QUARN_BOARD_HOOKS_WINDOW_RESIZING: o.window_resizing,
    QUARN_BOARD_FLAGS_DISABLE_RESPONSIVENESS: false,
    QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL: false,
    QUARN_BOARD_VALS_DEFAULT_ZOOM: 1,
    QUARN_BOARD_HOOKS_RELAYOUT_BOARD: undefined,
    QUARN_BOARD_FLAGS_NO_SLIDERS: false,
    QUARN_BOARD_HOOKS_INIT1: undefined,
    QUARN_BOARD_HOOKS_INIT2: undefined,
    QUARN_BOARD_HOOKS_INIT3: undefined,
    QUARN_BOARD_HOOKS_PLAYER_HAND_CHANGED: undefined,
    QUARN_BOARD_HOOKS_PLAYER_HAND_EMPTY: undefined,
    QUARN_BOARD_HOOKS_CUSTOM_TURN_TIMER_CHANGE: undefined,
    QUARN_BOARD_FLAGS_NO_PREREQS_LOADING: true,
    QUARN_BOARD_VALS_BGANIMS_DISABLED: o.bganims_disabled === true,
    QUARN_BOARD_VALS_MUSIC_OFF: !(o.music_volume > 0) || o.audio_muted,
    QUARN_BOARD_VALS_SFX_OFF: !(o.effects_volume > 0) || o.audio_muted,
    QUARN_BOARD_VALS_MUSIC_VOLUME: o.music_volume,
    match_has_concluded: false,
  };
}

// Puts a reset's values in place and runs the resizing hook once, as every reset ends.
export function apply_board_reset(o: board_reset_inputs): void {
  Object.assign(globalThis, board_state_after_reset(o));
  globalThis.QUARN_BOARD_HOOKS_WINDOW_RESIZING?.();
}
