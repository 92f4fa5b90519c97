// The board library's page-wide values, declared once and typed here. The board
// library and the battle engine own them; other modules only read them. The match
// globals that the UI commands share are in battle_engine/match_globals.ts.
declare global {
  var QUARN_BOARD_VALS_MUSIC_OFF: boolean;
  var QUARN_BOARD_VALS_MUSIC_VOLUME: number;
  var QUARN_BOARD_DISABLE_ZOOM_CONTROL: boolean;
  var QUARN_BOARD_VALS_SFX_OFF: boolean | undefined;
  // The hand card on show, by its number in the match.
  var current_player_hand_card: number;
  var match_has_concluded: boolean;
  // The local player; 0 for a viewer.
  var current_player_number: number;
  var __bind_pinch_zoom: () => void;
  // Draws the turn dial: seconds left of a turn's seconds.
  var set_board_timer: (value: number, max: number) => void;
}

globalThis.QUARN_BOARD_VALS_MUSIC_OFF = false;
globalThis.QUARN_BOARD_VALS_MUSIC_VOLUME = 0.5;
globalThis.QUARN_BOARD_DISABLE_ZOOM_CONTROL = false;
globalThis.match_has_concluded = false;
globalThis.current_player_number = 1;
globalThis.current_player_hand_card = 1;
// Until the board library lands there is no board to zoom.
globalThis.__bind_pinch_zoom = () => undefined;

export {};
