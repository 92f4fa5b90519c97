import { app } from '../app.ts';
import type { board_class } from '../classes/board_class.ts';
import { inject_board_resources, remove_board_resources } from '../lib/board_resources.ts';
import { fade_in, fade_out } from '../lib/effects.ts';
import { top_elements } from '../ui_controls.ts';
import { apply_board_reset, type board_hook, board_globals } from '../lib/quarn_boards/board_globals.ts';
import '../lib/quarn_boards/boards_base.ts';

// The one place a board opens and closes: the battle board, its reload and the
// board preview all go through it. Opening returns a handle that owns what the
// board puts into the page (its view, style sheets, bindings, timers, observers
// and the board library's own state) and a close that undoes all of it, once.

export interface board_open_params {
  board: board_class;
  board_mode: 'battle' | 'demo';
  player_cards: Record<string, unknown>;
  oponent_cards: unknown[];
  // Used when no zoom is stored for the board.
  default_zoom: number;
  // The host's reset of the board library state, run on opening and on closing.
  reset: () => void;
  // What the host adds to the rendered view before it goes into the page.
  fill?: ($view: HTMLElement, handle: board_handle) => void;
  // A control of the view with a data-board-action was pressed.
  on_action: (action: string) => void;
  // After the media have loaded, right before the fade-in.
  before_fade_in?: () => void;
  // After init_board, before the pinch zoom and the launch.
  bind_controls?: () => void;
  launch: (handle: board_handle) => void;
}

export interface board_handle {
  readonly $view: HTMLElement;
  // Aborted on close: every listener the board binds goes with it.
  readonly signal: AbortSignal;
  readonly closing: boolean;
  readonly closed: boolean;
  timeout: (fn: () => void, ms: number) => number;
  interval: (fn: () => void, ms: number) => number;
  observe: <T extends { disconnect: () => void }>(observer: T) => T;
  // A step of the close, run after the board's own undoing.
  own: (cleanup: () => void) => void;
  // Takes everything down now; a second call does nothing.
  close: () => void;
  // Stops the board's timers, fades the view out and then closes; `after` runs only
  // when this fade did the close. False when a close has begun already.
  fade_close: (ms: number, after?: () => void) => boolean;
}

let current: board_handle | null = null;

// The board library state as every host's reset leaves it, from the player's settings.
export function reset_board_state(window_resizing: board_hook): void {
  apply_board_reset({
    bganims_disabled: app.prefs.bganims_disabled === true,
    audio_muted: app.prefs.audio_muted === true,
    music_volume: app.sound.music_volume,
    effects_volume: app.sound.effects_volume,
    window_resizing,
  });
}

// The board on screen, until its close has taken it down.
export function current_board(): board_handle | null {
  return current;
}

function ___handle($view: HTMLElement, reset: () => void): board_handle {
  const bindings = new AbortController();
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const observers: { disconnect: () => void }[] = [];
  const cleanups: (() => void)[] = [];
  let closing = false;
  let closed = false;

  const stop_timers = (): void => {
    for (const id of timeouts) window.clearTimeout(id);
    for (const id of intervals) window.clearInterval(id);
    timeouts.clear();
    intervals.clear();
  };

  const handle: board_handle = {
    $view,
    signal: bindings.signal,
    get closing() {
      return closing;
    },
    get closed() {
      return closed;
    },
    timeout(fn, ms) {
      const id = window.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    interval(fn, ms) {
      const id = window.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    observe(observer) {
      observers.push(observer);
      return observer;
    },
    own(cleanup) {
      cleanups.push(cleanup);
    },
    close() {
      if (closed) return;
      closed = true;
      closing = true;
      if (current === handle) current = null;
      stop_timers();
      reset();
      board_globals.__deinit_board();
      bindings.abort();
      for (const o of observers.splice(0)) o.disconnect();
      $view.remove();
      remove_board_resources();
      for (const $r of document.querySelectorAll('.injected_board_resources')) $r.remove();
      for (const fn of cleanups.splice(0)) fn();
    },
    fade_close(ms, after) {
      if (closing) return false;
      closing = true;
      stop_timers();
      fade_out($view, ms, () => {
        if (closed) return;
        handle.close();
        // In a task of its own: what it starts (the lobby's requests) keeps the
        // stack it started on alive while it runs, and this one holds the board.
        if (after) window.setTimeout(after, 0);
      });
      return true;
    },
  };
  return handle;
}

export function open_board(p: board_open_params): board_handle | null {
  // One board at a time: a board still fading out goes at once.
  current?.close();
  p.reset();
  // The board's own sheets and the control add-ons; its script never.
  const addons = app.templates.get('#board_control_addons').map((n) => (n instanceof Element ? n.outerHTML : '')).join('');
  inject_board_resources(p.board.styles, p.board.pregen_styles, addons);
  const nodes = app.templates.get('#board_skeleton', {
    board_mode: p.board_mode,
    board: p.board,
    player_cards: p.player_cards,
    oponent_cards: p.oponent_cards,
  });
  const $view = nodes.find((n): n is HTMLElement => n instanceof HTMLElement && n.id === 'board_view');
  if (!$view) {
    remove_board_resources();
    return null;
  }
  const handle = ___handle($view, p.reset);
  current = handle;
  for (const $t of $view.querySelectorAll('.playing_area .drop_target')) $t.classList.add('clickable');
  p.fill?.($view, handle);
  $view.addEventListener(
    'click',
    (e) => {
      const $control = (e.target as Element | null)?.closest?.('[data-board-action]');
      if (!$control || !$view.contains($control) || ($control as HTMLButtonElement).disabled) return;
      p.on_action($control.getAttribute('data-board-action') ?? '');
    },
    { signal: handle.signal },
  );

  app.ui.__prep_controls(nodes);
  // The elements only: the blanks between them would outlive the board.
  app.ui.__viewport().append(...top_elements(nodes));
  const release = app.ui.busy({ quiet: true });
  app.ui.media_preloader.process([$view], () => {
    // A board taken down meanwhile shows nothing, and its block goes with it.
    if (handle.closed) {
      release();
      return;
    }
    p.before_fade_in?.();
    fade_in($view, app.prefs.window_animations_speed, () => {
      release();
      if (handle.closed) return;
      board_globals.QUARN_BOARD_FLAGS_NO_PREREQS_LOADING = true;
      board_globals.QUARN_BOARD_VALS_DEFAULT_ZOOM = p.default_zoom;
      board_globals.init_board(undefined, () => {
        // In a task of its own, the launch's replay of the stored turns among it:
        // the board's start-up fills one already.
        handle.timeout(() => {
          app.main.battle.tools.bind_extra_controls();
          p.bind_controls?.();
          app.main.battle.standard.boards.__bind_pinch_zoom();
          p.launch(handle);
        }, 0);
      });
    });
  });
  return handle;
}
