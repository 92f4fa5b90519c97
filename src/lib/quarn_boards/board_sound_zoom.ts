/*
 * Loading this module assigns the music, zoom and layout operations to board_globals, where init
 * and the toggle and slider handlers call them. Music calls act on the track that app.sound
 * reports as current, while the playlist listeners chain one track to the next. Zoom and volume
 * changes reach both the page and app.storage. Board bindings must be renewed before the playlist
 * is prepared, since its listeners take their signal from them.
 */
import { app } from '../../app.ts';
import { set_slider_orientation, set_slider_value } from '../form_controls.ts';
import { track_file_name } from '../board_playlist.ts';
import { escape_html } from '../text.ts';
import { board_layout_for, volume_after_button, zoom_after_button, zoom_storage_key } from '../board_rules.ts';
import { board_globals } from './board_globals.ts';
import { ___board, ___input, ___playing_area, ___play, ___board_signal } from './board_elements.ts';

// The board's music (its playlist, toggle and volume) and its zoom and layout.

/* ---------- music ---------- */

board_globals.__prep_board_music_playlist = () => {
  const $list = document.getElementById('board_music_playlist');
  if (!$list) return;
  const tracks = Array.from($list.querySelectorAll('audio'));
  if (tracks.length === 0) return;
  if (!$list.hasAttribute('data-playing-id')) $list.setAttribute('data-playing-id', `#${tracks[0].id}`);
  // One track: built from the board it loops by itself, from the match it plays once.
  if (tracks.length === 1) return;
  const signal = ___board_signal();
  // A media element throws on a volume outside 0 to 1, hence the clamp. Every track is set up
  // front because the ended handler starts the next one through ___play, with no fade to set its
  // level.
  const volume = Math.min(1, Math.max(0, board_globals.QUARN_BOARD_VALS_MUSIC_VOLUME ?? 0.5));
  tracks.forEach(($t, i) => {
    $t.setAttribute('data-index', String(i));
    $t.volume = volume;
    $t.addEventListener(
      'play',
      () => {
        if (board_globals.match_has_concluded) return;
        $list.setAttribute('data-playing-id', `#${$t.id}`);
        const file = track_file_name($t.querySelector('source')?.getAttribute('src') ?? $t.getAttribute('src') ?? '');
        app.log('Board music player', 'Board music playlist', `Board track #${escape_html($t.id)} ("${escape_html(file)}") started to play.`);
      },
      { signal },
    );
    $t.addEventListener(
      'ended',
      () => {
        if (board_globals.match_has_concluded) return;
        // The modulo wraps the list: with three tracks, the end of index 2 gives (2 + 1) % 3 = 0,
        // the first again.
        ___play(tracks[(i + 1) % tracks.length]);
      },
      { signal },
    );
  });
};

// Applies QUARN_BOARD_VALS_MUSIC_OFF without flipping it, so the click handler changes the flag
// first and init can call this just to start or stop the music.
board_globals.__toggle_board_music = () => {
  const $a = app.sound.board_music.__current();
  if (!$a) return;
  if (board_globals.QUARN_BOARD_VALS_MUSIC_OFF) {
    app.sound.__fade_out_and_pause($a, 1000);
    return;
  }
  // Silence before play, so that the fade starts from zero instead of a burst at the old level.
  $a.volume = 0;
  ___play($a);
  app.sound.__fade($a, board_globals.QUARN_BOARD_VALS_MUSIC_VOLUME ?? 0.5, 1000);
};

// The in-memory setting and the stored one, as the settings section keeps them.
export function ___set_music_volume(value: number): void {
  app.sound.music_volume = value;
  app.storage.set('sound.music_volume', value);
  board_globals.set_board_music_volume(value);
}

// With music off a running fade is left alone, because __toggle_board_music started it to end in a
// pause.
board_globals.set_board_music_volume = (value) => {
  const $a = app.sound.board_music.__current();
  if (!$a) return;
  // The player's own move wins over a fade-in that is still running.
  if (!board_globals.QUARN_BOARD_VALS_MUSIC_OFF) app.sound.__cancel_fade($a);
  $a.volume = Math.min(1, Math.max(0, value));
};

board_globals.interactive_board_bgm = (direction) => {
  const $bgm = ___input('board_bgm_slider');
  const current = $bgm ? Number($bgm.value) : app.sound.music_volume;
  const value = volume_after_button(current, direction);
  if ($bgm) set_slider_value($bgm, value);
  ___set_music_volume(value);
};

/* ---------- zoom and layout ---------- */

board_globals.zoom_board = (value) => {
  if (board_globals.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL) return;
  const $space = ___playing_area()?.querySelector<HTMLElement>('.modules_space');
  if ($space) {
    if (/firefox/i.test(navigator.userAgent)) {
      // Scaling from the top left corner keeps that corner in place. From the default centre, a
      // 400px wide space at 1.5 would move its left edge 100px outwards.
      $space.style.transformOrigin = '0 0';
      $space.style.transform = `scale(${value})`;
    } else $space.style.setProperty('zoom', String(value));
    // The focus ring inside keeps its width on the screen (see the style sheet).
    $space.style.setProperty('--orb-board-zoom', String(value));
  }
  const slug = board_globals.$board_container?.getAttribute('data-slug');
  // Init passes its starting zoom through here too, so that value is stored even if the player
  // never touches the slider.
  if (slug !== null && slug !== undefined) app.storage.set(zoom_storage_key(slug), value);
};

board_globals.interactive_board_zoom = (direction) => {
  if (board_globals.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL) return;
  const $zoom = ___input('zoom_slider');
  const current = $zoom ? Number($zoom.value) : (board_globals.QUARN_BOARD_VALS_DEFAULT_ZOOM ?? 1);
  const value = zoom_after_button(current, direction);
  if ($zoom) set_slider_value($zoom, value);
  board_globals.zoom_board(value);
};

// The offset of an element from the top of the board, in the board's own pixels:
// the viewport is scaled, so page offsets would be off by that scale.
function ___top_within($el: HTMLElement, $board: HTMLElement): number {
  return ___layout_top($el) - ___layout_top($board);
}

/**
 * Sums offsetTop up the offsetParent chain, which CSS transforms do not affect. Shared ancestors
 * cancel in ___top_within: a marker at 440 in a board at 100 gives 340.
 */
function ___layout_top($el: HTMLElement): number {
  let top = 0;
  for (let $e: HTMLElement | null = $el; $e; $e = $e.offsetParent as HTMLElement | null) top += $e.offsetTop;
  return top;
}

board_globals.relayout_board = () => {
  board_globals.QUARN_BOARD_HOOKS_WINDOW_RESIZING?.();
  if (board_globals.QUARN_BOARD_FLAGS_DISABLE_RESPONSIVENESS) {
    board_globals.QUARN_BOARD_HOOKS_RELAYOUT_BOARD?.();
    return;
  }
  const $board = ___board();
  if (!$board) return;
  const inset = $board.getAttribute('data-rel') === 'inset';
  const layout = board_layout_for(inset ? $board.clientWidth : window.innerWidth, inset ? $board.clientHeight : window.innerHeight);
  $board.setAttribute('data-orientation', layout.orientation);
  $board.setAttribute('data-hclass', layout.hclass);
  const $area = ___playing_area();
  const $zoom = ___input('zoom_slider');
  if (layout.orientation === 'landscape') {
    if ($area) $area.style.top = '0px';
    if ($zoom) set_slider_orientation($zoom, 'horizontal');
  } else {
    // Measured after data-orientation and data-hclass are set, since reading offsets makes the
    // browser apply any styles that depend on them.
    const $marker = $board.querySelector<HTMLElement>('.playing_area_marker');
    if ($area && $marker) $area.style.top = `${___top_within($marker, $board)}px`;
    if ($zoom) set_slider_orientation($zoom, 'vertical');
  }
  // Carousels re-measure last, once the layout is settled. During init both are still null here,
  // as they are created after the first relayout.
  for (const slider of [board_globals.player_hand_slider, board_globals.oponent_slider]) {
    if (slider && !slider.destroyed) slider.update();
  }
};
