// The board library's page-wide values, declared once and typed here. The board
// library and the battle engine own them; other modules only read them.
declare global {
  var QUARN_BOARD_VALS_MUSIC_OFF: boolean;
  var QUARN_BOARD_VALS_MUSIC_VOLUME: number;
  var QUARN_BOARD_DISABLE_ZOOM_CONTROL: boolean;
  var match_has_concluded: boolean;
  var playing_turn_owner: number;
  var current_player_number: number;
  var ___stop_polar_timer: (reset_count?: boolean) => void;
  var ___start_polar_timer: () => void;
  var __bind_pinch_zoom: () => void;
}

globalThis.QUARN_BOARD_VALS_MUSIC_OFF = false;
globalThis.QUARN_BOARD_VALS_MUSIC_VOLUME = 0.5;
globalThis.QUARN_BOARD_DISABLE_ZOOM_CONTROL = false;
globalThis.match_has_concluded = false;
globalThis.playing_turn_owner = 0;
globalThis.current_player_number = 0;
// Until the battle engine lands there is no countdown and no board to zoom.
globalThis.___stop_polar_timer = () => undefined;
globalThis.___start_polar_timer = () => undefined;
globalThis.__bind_pinch_zoom = () => undefined;

export {};
