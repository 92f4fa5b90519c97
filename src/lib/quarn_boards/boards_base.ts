import Swiper from 'swiper';
import { A11y, Manipulation, Navigation, Pagination } from 'swiper/modules';
import { app } from '../../app.ts';
import { read_package, ui_locale } from '../../classes/package_types.ts';
import { make_slider, set_slider_orientation, set_slider_value } from '../form_controls.ts';
import { clean_icon_markup, clean_svg_root } from '../markup_cleaner.ts';
import { card_details_for } from '../card_details.ts';
import { track_file_name } from '../board_playlist.ts';
import { escape_html } from '../text.ts';
import {
  board_layout_for,
  clock_step_for,
  stored_zoom,
  turn_dial_for,
  volume_after_button,
  volume_range,
  zoom_after_button,
  zoom_range,
  zoom_storage_key,
} from '../board_rules.ts';
import type { board_hook } from './board_globals.ts';
import { bind_hand_keys, name_hand } from './board_hand.ts';
import './board_globals.ts';

// The board library: the page-level runtime of a board on screen. A host renders
// the board skeleton, fills the library state and calls init_board; from then on
// the zoom, the music volume, the layout, the two carousels, the details panel,
// the toggles, the playlist, the turn dial and the demo drop act on that board,
// until the host calls __deinit_board. It holds no game rules.

declare global {
  var __continue_board_init: (before_init?: board_hook, after_init?: board_hook) => void;
  var __eval_board_controls: () => void;
  var __bind_board_controls: () => void;
  var __prep_board_music_playlist: () => void;
  var __toggle_board_music: () => void;
}

// Every listener init_board installs belongs to the board on screen and goes with it.
let board_bindings: AbortController | null = null;
let demo_drop_bindings: AbortController | null = null;

function ___board(): HTMLElement | null {
  return globalThis.$board_container?.querySelector<HTMLElement>('.board') ?? null;
}

function ___input(id: string): HTMLInputElement | null {
  const $el = document.getElementById(id);
  return $el instanceof HTMLInputElement ? $el : null;
}

function ___playing_area(): HTMLElement | null {
  return ___board()?.querySelector<HTMLElement>('.playing_area') ?? null;
}

// A refused start (autoplay rules, a missing file) leaves the element silent or still.
function ___play(media: HTMLMediaElement): void {
  try {
    const p = media.play() as Promise<void> | undefined;
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch {
    /* not playable: stays paused */
  }
}

// The card module (or any element) of the playing area with that cell address,
// found by comparing attributes: the values never go into a selector.
function ___cell_element(selector: string, row: string | null, col: string | null): HTMLElement | null {
  for (const $el of ___playing_area()?.querySelectorAll<HTMLElement>(selector) ?? []) {
    if ($el.getAttribute('data-row') === row && $el.getAttribute('data-col') === col) return $el;
  }
  return null;
}

function ___card_of(slide: Element): HTMLElement | null {
  if (slide.classList.contains('card_container')) return slide as HTMLElement;
  return slide.querySelector<HTMLElement>('.card_container');
}

function ___current_slide(slider: Swiper | null): Element | null {
  if (!slider || slider.destroyed) return null;
  return slider.slides[slider.activeIndex] ?? null;
}

function ___destroy(slider: Swiper | null): void {
  if (slider && !slider.destroyed) slider.destroy(true, true);
}

/* ---------- carousels ---------- */

function ___carousel($list: Element | null, after_change: (slide: Element | null) => void): Swiper | null {
  const $host = $list?.closest<HTMLElement>('.board_carousel');
  if (!$host) return null;
  return new Swiper($host, {
    modules: [Navigation, Pagination, A11y, Manipulation],
    direction: 'horizontal',
    allowTouchMove: true,
    initialSlide: 0,
    speed: 300,
    // The board redraws its carousels itself after each relayout.
    resizeObserver: false,
    updateOnWindowResize: false,
    navigation: { prevEl: $host.querySelector<HTMLElement>('.carousel_prev'), nextEl: $host.querySelector<HTMLElement>('.carousel_next') },
    pagination: { el: $host.querySelector<HTMLElement>('.carousel_pager'), clickable: true },
    // Arrows and pager bullets take the keyboard (Enter, Space) and carry names.
    a11y: { enabled: true },
    on: {
      slideChangeTransitionEnd: (s) => after_change(s.slides[s.activeIndex] ?? null),
    },
  });
}

/* ---------- init ---------- */

globalThis.init_board = (before_init, after_init) => {
  globalThis.__deinit_board();
  globalThis.$board_container = document.getElementById('board_container');
  board_bindings = new AbortController();
  globalThis.QUARN_BOARD_HOOKS_INIT1?.();
  // Every host of this client leaves the prerequisites in place before it calls
  // (QUARN_BOARD_FLAGS_NO_PREREQS_LOADING true); the loading form is not offered.
  globalThis.__continue_board_init(before_init, after_init);
};

globalThis.__continue_board_init = (before_init, after_init) => {
  before_init?.();
  globalThis.match_players_count = Object.keys(globalThis.usermark_images ?? {}).length;

  if (!globalThis.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL) {
    const slug = globalThis.$board_container?.getAttribute('data-slug') ?? '';
    let start = globalThis.QUARN_BOARD_VALS_DEFAULT_ZOOM ?? 1;
    const stored = stored_zoom(app.storage.get(zoom_storage_key(slug)));
    if (stored !== null && stored !== 0) start = stored;
    const $zoom = ___input('zoom_slider');
    if ($zoom) make_slider($zoom, { ...zoom_range, value: start, on_slide: (v) => globalThis.zoom_board(v) });
    globalThis.zoom_board(start);
  }

  const $bgm = ___input('board_bgm_slider');
  if ($bgm) make_slider($bgm, { ...volume_range, value: app.sound.music_volume, on_slide: ___set_music_volume });

  globalThis.relayout_board();

  if (!globalThis.QUARN_BOARD_FLAGS_NO_SLIDERS) {
    globalThis.oponent_slider = ___carousel(document.getElementById('oponent_backfaces'), (s) => globalThis.vmod_card_changed(s));
    globalThis.player_hand_slider = ___carousel(document.getElementById('player_hand'), (s) => globalThis.player_hand_changed(s));
  }
  if (board_bindings) bind_hand_keys(board_bindings.signal);
  globalThis.QUARN_BOARD_HOOKS_INIT2?.();

  ___bind_demo_drop();
  globalThis.QUARN_BOARD_HOOKS_INIT3?.();

  globalThis.__eval_board_controls();
  globalThis.__bind_board_controls();
  globalThis.__prep_board_music_playlist();
  globalThis.__toggle_board_music();

  if (globalThis.oponent_slider) globalThis.vmod_card_changed(___current_slide(globalThis.oponent_slider));

  window.addEventListener('resize', () => globalThis.relayout_board(), { signal: board_bindings?.signal });
  after_init?.();
};

globalThis.__deinit_board = () => {
  board_bindings?.abort();
  board_bindings = null;
  globalThis.__unbind_demo_drop();
  ___destroy(globalThis.player_hand_slider);
  ___destroy(globalThis.oponent_slider);
  globalThis.player_hand_slider = null;
  globalThis.oponent_slider = null;
  globalThis.$board_container = null;
};

/* ---------- board state and toggles ---------- */

function ___mark_toggle($board: HTMLElement, cls: string, selector: string): void {
  const $t = $board.querySelector(selector);
  // Pressed while what it switches is on.
  if ($t) $t.setAttribute('aria-pressed', $board.classList.contains(cls) ? 'false' : 'true');
}

globalThis.__eval_board_controls = () => {
  globalThis.QUARN_BOARD_VALS_BGANIMS_DISABLED ??= false;
  globalThis.QUARN_BOARD_VALS_MUSIC_OFF ??= false;
  globalThis.QUARN_BOARD_VALS_SFX_OFF ??= false;
  globalThis.QUARN_BOARD_VALS_MUSIC_VOLUME ??= 0.5;
  const $board = ___board();
  if (!$board) return;
  $board.classList.toggle('no_background_animation', globalThis.QUARN_BOARD_VALS_BGANIMS_DISABLED);
  $board.classList.toggle('no_music', globalThis.QUARN_BOARD_VALS_MUSIC_OFF);
  $board.classList.toggle('no_sound_effects', globalThis.QUARN_BOARD_VALS_SFX_OFF);
  ___mark_toggle($board, 'no_music', '.controls_area .music_toggle');
  ___mark_toggle($board, 'no_sound_effects', '.controls_area .sfx_toggle');
  for (const $v of $board.querySelectorAll('video')) {
    if (globalThis.QUARN_BOARD_VALS_BGANIMS_DISABLED) $v.pause();
    else ___play($v);
  }
};

globalThis.__bind_board_controls = () => {
  const $board = ___board();
  const signal = board_bindings?.signal;
  if (!$board) return;
  $board.querySelector('.controls_area .music_toggle')?.addEventListener(
    'click',
    () => {
      const was_off = $board.classList.contains('no_music');
      $board.classList.toggle('no_music', !was_off);
      globalThis.QUARN_BOARD_VALS_MUSIC_OFF = !was_off;
      ___mark_toggle($board, 'no_music', '.controls_area .music_toggle');
      globalThis.__toggle_board_music();
    },
    { signal },
  );
  $board.querySelector('.controls_area .sfx_toggle')?.addEventListener(
    'click',
    () => {
      const was_off = $board.classList.contains('no_sound_effects');
      $board.classList.toggle('no_sound_effects', !was_off);
      globalThis.QUARN_BOARD_VALS_SFX_OFF = !was_off;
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
      if ($icon.getAttribute('data-board-action') === 'zoom') globalThis.interactive_board_zoom(direction);
      else globalThis.interactive_board_bgm(direction);
    },
    { signal },
  );
};

/* ---------- music ---------- */

globalThis.__prep_board_music_playlist = () => {
  const $list = document.getElementById('board_music_playlist');
  if (!$list) return;
  const tracks = Array.from($list.querySelectorAll('audio'));
  if (tracks.length === 0) return;
  if (!$list.hasAttribute('data-playing-id')) $list.setAttribute('data-playing-id', `#${tracks[0].id}`);
  // One track: built from the board it loops by itself, from the match it plays once.
  if (tracks.length === 1) return;
  const signal = board_bindings?.signal;
  const volume = Math.min(1, Math.max(0, globalThis.QUARN_BOARD_VALS_MUSIC_VOLUME ?? 0.5));
  tracks.forEach(($t, i) => {
    $t.setAttribute('data-index', String(i));
    $t.volume = volume;
    $t.addEventListener(
      'play',
      () => {
        if (globalThis.match_has_concluded) return;
        $list.setAttribute('data-playing-id', `#${$t.id}`);
        const file = track_file_name($t.querySelector('source')?.getAttribute('src') ?? $t.getAttribute('src') ?? '');
        app.log('Board music player', 'Board music playlist', `Board track #${escape_html($t.id)} ("${escape_html(file)}") started to play.`);
      },
      { signal },
    );
    $t.addEventListener(
      'ended',
      () => {
        if (globalThis.match_has_concluded) return;
        ___play(tracks[(i + 1) % tracks.length]);
      },
      { signal },
    );
  });
};

globalThis.__toggle_board_music = () => {
  const $a = app.sound.board_music.__current();
  if (!$a) return;
  if (globalThis.QUARN_BOARD_VALS_MUSIC_OFF) {
    app.sound.__fade_out_and_pause($a, 1000);
    return;
  }
  $a.volume = 0;
  ___play($a);
  app.sound.__fade($a, globalThis.QUARN_BOARD_VALS_MUSIC_VOLUME ?? 0.5, 1000);
};

// The in-memory setting and the stored one, as the settings section keeps them.
function ___set_music_volume(value: number): void {
  app.sound.music_volume = value;
  app.storage.set('sound.music_volume', value);
  globalThis.set_board_music_volume(value);
}

globalThis.set_board_music_volume = (value) => {
  const $a = app.sound.board_music.__current();
  if (!$a) return;
  // The player's own move wins over a fade-in that is still running.
  if (!globalThis.QUARN_BOARD_VALS_MUSIC_OFF) app.sound.__cancel_fade($a);
  $a.volume = Math.min(1, Math.max(0, value));
};

globalThis.interactive_board_bgm = (direction) => {
  const $bgm = ___input('board_bgm_slider');
  const current = $bgm ? Number($bgm.value) : app.sound.music_volume;
  const value = volume_after_button(current, direction);
  if ($bgm) set_slider_value($bgm, value);
  ___set_music_volume(value);
};

/* ---------- zoom and layout ---------- */

globalThis.zoom_board = (value) => {
  if (globalThis.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL) return;
  const $space = ___playing_area()?.querySelector<HTMLElement>('.modules_space');
  if ($space) {
    if (/firefox/i.test(navigator.userAgent)) {
      $space.style.transformOrigin = '0 0';
      $space.style.transform = `scale(${value})`;
    } else $space.style.setProperty('zoom', String(value));
    // The focus ring inside keeps its width on the screen (see the style sheet).
    $space.style.setProperty('--orb-board-zoom', String(value));
  }
  const slug = globalThis.$board_container?.getAttribute('data-slug');
  if (slug !== null && slug !== undefined) app.storage.set(zoom_storage_key(slug), value);
};

globalThis.interactive_board_zoom = (direction) => {
  if (globalThis.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL) return;
  const $zoom = ___input('zoom_slider');
  const current = $zoom ? Number($zoom.value) : (globalThis.QUARN_BOARD_VALS_DEFAULT_ZOOM ?? 1);
  const value = zoom_after_button(current, direction);
  if ($zoom) set_slider_value($zoom, value);
  globalThis.zoom_board(value);
};

// The offset of an element from the top of the board, in the board's own pixels:
// the viewport is scaled, so page offsets would be off by that scale.
function ___top_within($el: HTMLElement, $board: HTMLElement): number {
  return ___layout_top($el) - ___layout_top($board);
}

function ___layout_top($el: HTMLElement): number {
  let top = 0;
  for (let $e: HTMLElement | null = $el; $e; $e = $e.offsetParent as HTMLElement | null) top += $e.offsetTop;
  return top;
}

globalThis.relayout_board = () => {
  globalThis.QUARN_BOARD_HOOKS_WINDOW_RESIZING?.();
  if (globalThis.QUARN_BOARD_FLAGS_DISABLE_RESPONSIVENESS) {
    globalThis.QUARN_BOARD_HOOKS_RELAYOUT_BOARD?.();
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
    const $marker = $board.querySelector<HTMLElement>('.playing_area_marker');
    if ($area && $marker) $area.style.top = `${___top_within($marker, $board)}px`;
    if ($zoom) set_slider_orientation($zoom, 'vertical');
  }
  for (const slider of [globalThis.player_hand_slider, globalThis.oponent_slider]) {
    if (slider && !slider.destroyed) slider.update();
  }
};

/* ---------- hand and details ---------- */

function ___details_panes(): [HTMLElement | null, HTMLElement | null] {
  const $details = document.getElementById('current_card_details');
  return [$details?.querySelector<HTMLElement>('.attributes_content') ?? null, $details?.querySelector<HTMLElement>('.skills_content') ?? null];
}

globalThis.player_hand_changed = (slide) => {
  const $card = slide ? ___card_of(slide) : null;
  if (!$card) {
    for (const $pane of ___details_panes()) $pane?.replaceChildren();
    ___destroy(globalThis.player_hand_slider);
    globalThis.player_hand_slider = null;
    name_hand();
    globalThis.QUARN_BOARD_HOOKS_PLAYER_HAND_EMPTY?.();
    return;
  }
  const number = parseInt($card.getAttribute('data-card') ?? '', 10);
  globalThis.current_player_hand_card = number;
  globalThis.render_player_card_details(number);
  name_hand();
  globalThis.QUARN_BOARD_HOOKS_PLAYER_HAND_CHANGED?.($card);
};

globalThis.render_player_card_details = (card_number) => {
  const card = globalThis.current_player_cards_data?.[card_number];
  const spec = globalThis.current_player_cardspecs?.[card_number];
  if (!card || !spec) return;
  const view = card_details_for(card, spec, read_package()?.skills ?? {}, ui_locale(), clean_icon_markup);
  const captions = app.language.battle.board_card_attributes;
  const [$attributes, $skills] = ___details_panes();
  $attributes?.replaceChildren(...app.templates.get('#card_attributes', { captions: captions.attributes, card: view }));
  $skills?.replaceChildren(...app.templates.get('#card_skills', { captions: captions.skills, card: view }));
};

globalThis.vmod_card_changed = (slide) => {
  const $card = slide ? ___card_of(slide) : null;
  if (!$card) return;
  const player = parseInt($card.getAttribute('data-player') ?? '', 10);
  if (!Number.isFinite(player)) return;
  ___board()?.querySelector('.vmod_area')?.setAttribute('data-card-player', String(player));
};

globalThis.prepare_hand_change = () => undefined;

/* ---------- turn dial ---------- */

globalThis.set_board_timer = (value, maximum) => {
  if (globalThis.match_has_concluded) return;
  if (!globalThis.initing) {
    const step = clock_step_for(value, globalThis.___clock_sound, globalThis.QUARN_BOARD_VALS_SFX_OFF === true);
    globalThis.___clock_sound = step.sound;
    for (const key of step.play) app.sound.play_effect(key, app.sound.alerts_volume);
  }
  if (globalThis.QUARN_BOARD_HOOKS_CUSTOM_TURN_TIMER_CHANGE) {
    globalThis.QUARN_BOARD_HOOKS_CUSTOM_TURN_TIMER_CHANGE(value, maximum);
    return;
  }
  const $dial = document.getElementById('board_turn_timer');
  const $arc = $dial?.querySelector('.board_turn_seconds_arc');
  const $control = $dial?.closest('.turn_timer');
  if (!$dial || !$arc || !$control) return;
  const dial = turn_dial_for(value, maximum, Number($arc.getAttribute('r')) || 0);
  $arc.setAttribute('stroke-dasharray', dial.dash_array);
  const $value = $control.querySelector('.value');
  if ($value) $value.textContent = dial.text;
  $control.classList.toggle('alerted', dial.alerted);
};

/* ---------- the demo drop ---------- */

const drop_keys = new Set(['Enter', ' ']);

function ___bind_demo_drop(): void {
  globalThis.__unbind_demo_drop();
  const $area = ___playing_area();
  if (!$area) return;
  demo_drop_bindings = new AbortController();
  const signal = demo_drop_bindings.signal;
  for (const $t of $area.querySelectorAll('.drop_target')) {
    $t.setAttribute('tabindex', '0');
    $t.setAttribute('role', 'button');
  }
  name_hand();
  const target_of = (e: Event): Element | null => {
    const $t = (e.target as Element | null)?.closest?.('.drop_target') ?? null;
    return $t && $area.contains($t) ? $t : null;
  };
  $area.addEventListener(
    'click',
    (e) => {
      const $t = target_of(e);
      if ($t) globalThis.drop_target_clicked($t);
    },
    { signal },
  );
  $area.addEventListener(
    'keydown',
    (e) => {
      const $t = target_of(e);
      if (!$t || !drop_keys.has(e.key)) return;
      e.preventDefault();
      globalThis.drop_target_clicked($t);
    },
    { signal },
  );
}

globalThis.__unbind_demo_drop = () => {
  if (!demo_drop_bindings) return;
  demo_drop_bindings.abort();
  demo_drop_bindings = null;
  for (const $t of ___playing_area()?.querySelectorAll('.drop_target') ?? []) {
    $t.removeAttribute('tabindex');
    $t.removeAttribute('role');
    $t.removeAttribute('aria-label');
  }
};

// A free cell's target becomes the player's marker and takes no more clicks.
function ___mark_cell($target: Element, player: number): void {
  const src = globalThis.usermark_images?.[String(player)];
  if (src !== undefined && $target instanceof HTMLImageElement) $target.src = src;
  $target.classList.remove('drop_target');
  $target.classList.add('player_marker', `player_${player}`);
  $target.removeAttribute('tabindex');
  $target.removeAttribute('role');
  $target.removeAttribute('aria-label');
}

globalThis.drop_target_clicked = ($target) => {
  const $hand = document.getElementById('player_hand');
  const wanted = String(globalThis.current_player_hand_card);
  const $card = Array.from($hand?.querySelectorAll('.card_container') ?? []).find(($c) => $c.getAttribute('data-card') === wanted);
  const $module = ___cell_element('.card_module', $target.getAttribute('data-row'), $target.getAttribute('data-col'));
  if (!$card || !$module) return;
  ___mark_cell($target, 1);
  $module.setAttribute('used_by', 'player:1');
  const $slide = $card.closest('.swiper-slide');
  $module.append($card);

  const slider = globalThis.player_hand_slider;
  let next: Element | null;
  if (slider && !slider.destroyed) {
    slider.removeSlide(slider.activeIndex);
    slider.update();
    next = ___current_slide(slider);
  } else {
    $slide?.remove();
    next = $hand?.querySelector('.card_container') ?? null;
  }
  globalThis.player_hand_changed(next);

  for (let p = 2; p <= globalThis.match_players_count; p++) {
    globalThis.current_player_number = p;
    globalThis.simulate_oponent_move();
  }
  globalThis.current_player_number = 1;
  const vs = globalThis.oponent_slider;
  if (vs && !vs.destroyed && vs.slides.length === 0) {
    ___destroy(vs);
    globalThis.oponent_slider = null;
  }
};

function ___pick<T>(list: T[]): T | undefined {
  return list[Math.floor(Math.random() * list.length)];
}

globalThis.simulate_oponent_move = () => {
  const player = globalThis.current_player_number;
  const $target = ___pick(Array.from(___playing_area()?.querySelectorAll('.drop_target') ?? []));
  if (!$target) return;
  const $module = ___cell_element('.card_module', $target.getAttribute('data-row'), $target.getAttribute('data-col'));
  const mine = Array.from(document.getElementById('oponent_backfaces')?.querySelectorAll('.card_container') ?? []).filter(
    ($c) => $c.getAttribute('data-player') === String(player),
  );
  const $back = ___pick(mine);
  if (!$module || !$back) return;
  ___mark_cell($target, player);
  $module.setAttribute('used_by', `player:${player}`);
  const $front = ___card_front($back.querySelector('.card_data')?.textContent ?? '');
  if ($front) $module.append($front);
  $back.closest('.swiper-slide')?.remove();
  const vs = globalThis.oponent_slider;
  if (vs && !vs.destroyed) vs.update();
};

globalThis.switch_player_number = () => {
  const next = globalThis.current_player_number + 1;
  globalThis.current_player_number = next > globalThis.match_players_count ? 1 : next;
};

// An opponent card's front, kept as text in the card back's list item: it becomes
// markup only through the card renderer's picture cleaner.
function ___card_front(text: string): Element | null {
  const $svg = clean_svg_root(text);
  return $svg ? document.importNode($svg, true) : null;
}
