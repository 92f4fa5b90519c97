import { app } from '../../app.ts';
import { make_slider } from '../form_controls.ts';
import { stored_zoom, volume_range, zoom_range, zoom_storage_key } from '../board_rules.ts';
import { board_globals } from './board_globals.ts';
import { ___board, ___input, ___play, ___current_slide, ___destroy, ___board_signal, ___renew_board_bindings, ___drop_board_bindings } from './board_elements.ts';
import { ___carousel } from './board_carousels.ts';
import { ___bind_demo_drop } from './board_demo_drop.ts';
import { ___set_music_volume } from './board_sound_zoom.ts';
import { bind_hand_keys } from './board_hand.ts';

// The board library: the page-level runtime of a board on screen. A host renders
// the board skeleton, fills the library state and calls init_board; from then on
// the zoom, the music volume, the layout, the two carousels, the details panel,
// the toggles, the playlist, the turn dial and the demo drop act on that board,
// until the host calls __deinit_board. It holds no game rules. This file starts
// and ends it and binds the toggles; its parts stand beside it, one concern a file.

/* ---------- init ---------- */

board_globals.init_board = (before_init, after_init) => {
  board_globals.__deinit_board();
  board_globals.$board_container = document.getElementById('board_container');
  ___renew_board_bindings();
  board_globals.QUARN_BOARD_HOOKS_INIT1?.();
  // Every host of this client leaves the prerequisites in place before it calls
  // (QUARN_BOARD_FLAGS_NO_PREREQS_LOADING true); the loading form is not offered.
  board_globals.__continue_board_init(before_init, after_init);
};

board_globals.__continue_board_init = (before_init, after_init) => {
  before_init?.();
  board_globals.match_players_count = Object.keys(board_globals.usermark_images ?? {}).length;

  if (!board_globals.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL) {
    const slug = board_globals.$board_container?.getAttribute('data-slug') ?? '';
    let start = board_globals.QUARN_BOARD_VALS_DEFAULT_ZOOM ?? 1;
    const stored = stored_zoom(app.storage.get(zoom_storage_key(slug)));
    if (stored !== null && stored !== 0) start = stored;
    const $zoom = ___input('zoom_slider');
    if ($zoom) make_slider($zoom, { ...zoom_range, value: start, on_slide: (v) => board_globals.zoom_board(v) });
    board_globals.zoom_board(start);
  }

  const $bgm = ___input('board_bgm_slider');
  if ($bgm) make_slider($bgm, { ...volume_range, value: app.sound.music_volume, on_slide: ___set_music_volume });

  board_globals.relayout_board();

  if (!board_globals.QUARN_BOARD_FLAGS_NO_SLIDERS) {
    board_globals.oponent_slider = ___carousel(document.getElementById('oponent_backfaces'), (s) => board_globals.vmod_card_changed(s));
    board_globals.player_hand_slider = ___carousel(document.getElementById('player_hand'), (s) => board_globals.player_hand_changed(s));
  }
  const signal = ___board_signal();
  if (signal) bind_hand_keys(signal);
  board_globals.QUARN_BOARD_HOOKS_INIT2?.();

  ___bind_demo_drop();
  board_globals.QUARN_BOARD_HOOKS_INIT3?.();

  board_globals.__eval_board_controls();
  board_globals.__bind_board_controls();
  board_globals.__prep_board_music_playlist();
  board_globals.__toggle_board_music();

  if (board_globals.oponent_slider) board_globals.vmod_card_changed(___current_slide(board_globals.oponent_slider));

  window.addEventListener('resize', () => board_globals.relayout_board(), { signal: ___board_signal() });
  after_init?.();
};

board_globals.__deinit_board = () => {
  ___drop_board_bindings();
  board_globals.__unbind_demo_drop();
  ___destroy(board_globals.player_hand_slider);
  ___destroy(board_globals.oponent_slider);
  board_globals.player_hand_slider = null;
  board_globals.oponent_slider = null;
  board_globals.$board_container = null;
};

/* ---------- board state and toggles ---------- */

function ___mark_toggle($board: HTMLElement, cls: string, selector: string): void {
  const $t = $board.querySelector(selector);
  // Pressed while what it switches is on.
  if ($t) $t.setAttribute('aria-pressed', $board.classList.contains(cls) ? 'false' : 'true');
}

board_globals.__eval_board_controls = () => {
  board_globals.QUARN_BOARD_VALS_BGANIMS_DISABLED ??= false;
  board_globals.QUARN_BOARD_VALS_MUSIC_OFF ??= false;
  board_globals.QUARN_BOARD_VALS_SFX_OFF ??= false;
  board_globals.QUARN_BOARD_VALS_MUSIC_VOLUME ??= 0.5;
  const $board = ___board();
  if (!$board) return;
  $board.classList.toggle('no_background_animation', board_globals.QUARN_BOARD_VALS_BGANIMS_DISABLED);
  $board.classList.toggle('no_music', board_globals.QUARN_BOARD_VALS_MUSIC_OFF);
  $board.classList.toggle('no_sound_effects', board_globals.QUARN_BOARD_VALS_SFX_OFF);
  ___mark_toggle($board, 'no_music', '.controls_area .music_toggle');
  ___mark_toggle($board, 'no_sound_effects', '.controls_area .sfx_toggle');
  for (const $v of $board.querySelectorAll('video')) {
    if (board_globals.QUARN_BOARD_VALS_BGANIMS_DISABLED) $v.pause();
    else ___play($v);
  }
};

board_globals.__bind_board_controls = () => {
  const $board = ___board();
  const signal = ___board_signal();
  if (!$board) return;
  $board.querySelector('.controls_area .music_toggle')?.addEventListener(
    'click',
    () => {
      const was_off = $board.classList.contains('no_music');
      $board.classList.toggle('no_music', !was_off);
      board_globals.QUARN_BOARD_VALS_MUSIC_OFF = !was_off;
      ___mark_toggle($board, 'no_music', '.controls_area .music_toggle');
      board_globals.__toggle_board_music();
    },
    { signal },
  );
  $board.querySelector('.controls_area .sfx_toggle')?.addEventListener(
    'click',
    () => {
      const was_off = $board.classList.contains('no_sound_effects');
      $board.classList.toggle('no_sound_effects', !was_off);
      board_globals.QUARN_BOARD_VALS_SFX_OFF = !was_off;
      ___mark_toggle($board, 'no_sound_effects', '.controls_area .sfx_toggle');
    },
    { signal },
  );
  // The icons beside the two sliders step them.
  $board.querySelector('.controls_area')?.addEventListener(
    'click',
    (e) => {
      const $icon = (e.target as Element | null)?.closest?.('[data-board-action="zoom"], [data-board-action="bgm"]');
      if (!$icon) return;
      const direction = $icon.getAttribute('data-direction') ?? '';
      if ($icon.getAttribute('data-board-action') === 'zoom') board_globals.interactive_board_zoom(direction);
      else board_globals.interactive_board_bgm(direction);
    },
    { signal },
  );
};
