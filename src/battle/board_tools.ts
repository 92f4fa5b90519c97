import { app } from '../app.ts';
import { read_package } from '../classes/package_types.ts';
import {
  board_playlist_plan,
  meta_tracks,
  playlist_log_lines,
  playlist_markup,
  preforged_playlist_plan,
  track_file_name,
  type playlist_plan,
} from '../lib/board_playlist.ts';
import { scaling_factor_for } from '../lib/board_rules.ts';
import { is_plain_object } from '../lib/records.ts';
import { base_url_for_host } from '../lib/server_address.ts';
import { escape_html } from '../lib/text.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';

// The board presentation tools of the battle module (its `tools`, and the
// viewport and pinch-zoom members of `standard.boards`), shared by the battle
// board and the board preview.

// What the playlist builders read of a board and of a match record.
interface music_source {
  meta?: unknown;
}

function ___log_playlist(source: string, title: string, plan: playlist_plan, names: string[]): void {
  app.log(source, `${title} «${escape_html(plan.mode)}» mode. Tracks:`, playlist_log_lines(names));
}

// Extra hover and click sounds for the board's carousel arrows and pagers, its
// enabled replay buttons, its toggles and its zoom and volume controls. The
// control preparation binds each element once, so what it had already bound
// (the board's buttons) is not bound twice.
const extra_controls = [
  '.board_carousel .carousel_prev',
  '.board_carousel .carousel_next',
  '.board_carousel .carousel_pager > *',
  '.replay_nav button:not(.disabled):not(:disabled)',
  '.music_toggle',
  '.sfx_toggle',
  '.board_zoom .board_icon',
  '.board_zoom input[type="range"]',
  '.board_bgm .board_icon',
  '.board_bgm input[type="range"]',
].join(', ');

export const tools = {
  random: Math.random,

  // A match record whose meta is a map decides alone (its own tracks or none);
  // otherwise the board's tracks follow the board's play mode.
  build_board_music_plist(board: music_source, match: music_source | null = null): string {
    if (match && is_plain_object(match.meta)) return app.main.battle.tools.__build_preforged_music_plist(board, match);
    const meta = is_plain_object(board.meta) ? board.meta : {};
    const plan = board_playlist_plan(meta_tracks(meta), meta.bgm_play_mode, app.main.battle.tools.random);
    if (plan.tracks.length === 0) return '';
    ___log_playlist('build_board_music_plist', 'Board music playlist prepared in', plan, plan.tracks.map(track_file_name));
    return playlist_markup(plan);
  },

  // The match's tracks are paths below the boards media folder on the media host.
  __build_preforged_music_plist(board: music_source, match: music_source): string {
    const paths = meta_tracks(match.meta);
    if (paths.length === 0) return '';
    const host = read_package()?.server?.hostname ?? '';
    const base = `${base_url_for_host(host)}/quarn_media/boards/`;
    const mode = is_plain_object(board.meta) ? board.meta.bgm_play_mode : undefined;
    const plan = preforged_playlist_plan(
      paths.map((p) => base + p),
      mode,
    );
    ___log_playlist('__build_preforged_music_plist', 'Pre-forged board music playlist prepared in', plan, paths);
    return playlist_markup(plan);
  },

  // The preview shows no walls: what it would draw them from goes to the console.
  build_walls($skeleton: unknown, board: unknown, module_data = '', valid_attack_dirs = '', generated_walls = ''): void {
    console.log('Skeleton:', $skeleton);
    console.log('Board:', board);
    console.log('Modules:', module_data);
    console.log('ATDs:', valid_attack_dirs);
    console.log('Walls:', generated_walls);
  },

  bind_extra_controls(): void {
    const $board = document.querySelector('#board_container .board');
    const $view = document.getElementById('board_view');
    if (!$board || !$view) return;
    for (const $c of $board.querySelectorAll(extra_controls)) $c.classList.add('clickable');
    app.ui.__prep_controls([$view]);
  },
};

// The members of `standard.boards` that the battle board and the preview share.
export const board_tools = {
  // The inverse of the page's horizontal scale, for the board's own scripts.
  __update_viewport_scaling_factor(): void {
    const $viewport = app.$viewport ?? document.getElementById('zem_game_viewport');
    board_globals.QUARN_BOARD_VALS_SCALING_FACTOR = scaling_factor_for($viewport ? getComputedStyle($viewport).transform : null);
  },

  // Two-finger zoom of the modules space, on phones only.
  __bind_pinch_zoom(): void {
    if (board_globals.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL === true || app.device_type !== 'mobile') return;
    const $space = document.querySelector<HTMLElement>('#board_container .board .playing_area .modules_space');
    if (!$space) return;
    $space.style.setProperty('touch-action', 'none');
    app.ui.pinch_zoom.init($space);
  },
};
