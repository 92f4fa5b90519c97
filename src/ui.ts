import { app } from './app.ts';
import { fade_in, fade_out, hide, puff_in, puff_out, slide_in_from_above, slide_out_below } from './lib/effects.ts';
import { block, is_blocked, unblock, type overlay_params } from './lib/overlay.ts';
import { give_back_focus, hold_focus, take_focus } from './lib/modal_focus.ts';
import { pagination_markup, type pagination_info, type pagination_names } from './lib/pagination.ts';
import { bind_keyboard_activation, highlightize, prep_controls, top_elements } from './ui_controls.ts';
import { media_preloader } from './ui_media_preloader.ts';

// The interface module: views, modals, toasts, the overlay sets, the pagination
// bar and the user widget. The control-preparation step and the media preloader
// live in their own files (ui_controls, ui_media_preloader).

// Other files add their members (alerts, layout, pinch_zoom, the backgrounds) here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ui_members {}

export type { fragment_like } from './ui_controls.ts';
type view_query = string | Element | Element[] | NodeList;

interface ui_texts {
  you_gained_level_toast?: string;
  marketplace?: { ordering_sel?: Record<string, string> };
  pagination?: pagination_names;
  splash?: { loading?: string };
}

const quick_fade_ms = 200;

function ___texts(): ui_texts {
  return (app as { language?: ui_texts }).language ?? {};
}

function ___speed(): 'fast' | number {
  return app.prefs.window_animations_speed;
}

function ___query(q: view_query): Element[] {
  if (typeof q === 'string') return Array.from(document.querySelectorAll(q));
  if (q instanceof Element) return [q];
  return Array.from(q as ArrayLike<Element>);
}

function ___call(fn: unknown): void {
  if (typeof fn === 'function') (fn as () => void)();
}

// Runs `done` once every element has finished (at once for none, on the next turn).
function ___each_then(els: Element[], run: ($el: Element, done: () => void) => void, done: () => void): void {
  if (els.length === 0) {
    setTimeout(done, 0);
    return;
  }
  let left = els.length;
  for (const $el of els) run($el, () => --left === 0 && done());
}

/* ---------- toasts ---------- */

const closing_toasts = new WeakSet<Element>();

// Toasts of one edge stand in a column from that edge, oldest nearest, instead of
// lying on one another: a newer toast as wide as an older one hid its closer.
const toast_gap_px = 8;

function ___stack_toasts(position: string): void {
  let offset = 10;
  for (const $t of ui.__viewport().querySelectorAll<HTMLElement>(`:scope > .toast.${position}`)) {
    if (closing_toasts.has($t)) continue;
    $t.style.setProperty('--toast_offset', `${offset}px`);
    offset += $t.offsetHeight + toast_gap_px;
  }
}

function ___close_toast($t: Element): void {
  if (closing_toasts.has($t)) return;
  closing_toasts.add($t);
  fade_out($t, quick_fade_ms, () => {
    $t.remove();
    for (const position of ['top', 'bottom']) if ($t.classList.contains(position)) ___stack_toasts(position);
  });
}

/* ---------- pagination: one delegated handler for every bar ---------- */

// Resolves a dotted name ("app.main.battle.archive.page") through own members
// only, so a name can reach nothing but the client's own operations.
function ___resolve_paging_fn(name: string): (() => void) | null {
  const parts = name.split('.');
  if (parts.length === 0 || !parts.every((p) => /^[A-Za-z_$][\w$]*$/.test(p))) return null;
  let owner: unknown = globalThis;
  let holder: unknown = globalThis;
  for (const p of parts) {
    if (holder === null || (typeof holder !== 'object' && typeof holder !== 'function')) return null;
    if (!Object.prototype.hasOwnProperty.call(holder, p)) return null;
    owner = holder;
    holder = (holder as Record<string, unknown>)[p];
  }
  if (typeof holder !== 'function') return null;
  const fn = holder as (arg: unknown) => void;
  return ((arg: unknown) => fn.call(owner, arg)) as () => void;
}

function ___call_paging(name: string | null, arg: number | string): void {
  if (!name) return;
  const fn = ___resolve_paging_fn(name) as ((arg: number | string) => void) | null;
  if (fn) fn(arg);
  else app.log('ui.pagination', 'Unknown paging operation', name.replace(/[<>&"']/g, ''));
}

let pagination_bound = false;
function ___bind_pagination(): void {
  if (pagination_bound || typeof document === 'undefined') return;
  pagination_bound = true;
  document.addEventListener('click', (e) => {
    const $b = (e.target as Element | null)?.closest?.('button[data-paging-fn][data-page-offset]');
    if (!$b || ($b as HTMLButtonElement).disabled) return;
    ___call_paging($b.getAttribute('data-paging-fn'), Number($b.getAttribute('data-page-offset')));
  });
  document.addEventListener('change', (e) => {
    const $s = e.target as Element | null;
    if (!($s instanceof HTMLSelectElement) || !$s.matches('select.order[data-paging-fn]')) return;
    ___call_paging($s.getAttribute('data-paging-fn'), `order:${$s.value}`);
  });
}

/* ---------- the busy state ---------- */

export interface busy_options {
  // The overlay's message set; the largest spinner by default.
  params?: overlay_params;
  // One element instead of the whole page.
  $el?: Element | null;
  // No processing sound (a short wait, or one the player cannot hear about).
  quiet?: boolean;
}

// The page (or one element) blocked while a call runs, with the processing sound
// unless quiet. Returns the release; an endpoint's failure path may have lifted
// both already, which the release tolerates. It goes through the members, so a
// spy on app.ui.block sees the busy state too.
export function busy(options: busy_options = {}): () => void {
  ui.block(options.params ?? ui.default_params, options.$el);
  if (!options.quiet) app.sound.start_processing_loop();
  return () => idle(options);
}

// The release of busy(), for a wait that another step started.
export function idle(options: busy_options = {}): void {
  if (!options.quiet) app.sound.stop_processing_loop();
  ui.unblock(options.$el);
}

/* ---------- the module ---------- */

let widget_timer: ReturnType<typeof setTimeout> | null = null;

export const ui = {
  default_params: { spinner_class: 'ajax_spinner_128' } as overlay_params,
  medium_params: { spinner_class: 'ajax_spinner_64' } as overlay_params,
  smaller_params: { spinner_class: 'ajax_spinner_32' } as overlay_params,
  smallest_params: { spinner_class: 'ajax_spinner_16' } as overlay_params,
  no_message: { spinner_class: null } as overlay_params,

  // The page-blocking overlay (also importable from the element library).
  block,
  unblock,
  is_blocked,
  busy,
  idle,

  // The game viewport: views, modals, dialogs and toasts go at its end.
  __viewport(): HTMLElement {
    return app.$viewport ?? document.getElementById('zem_game_viewport') ?? document.body;
  },

  show_view(template_key: string, params: unknown = {}, callback?: () => void): void {
    const nodes = app.templates.get(template_key, params);
    ui.__prep_controls(nodes);
    const els = top_elements(nodes);
    for (const $el of els) hide($el);
    // The elements only: the blanks between them would stay in the viewport for good.
    ui.__viewport().append(...els);
    ___each_then(els, ($el, done) => puff_in($el, ___speed(), done), () => ___call(callback));
  },

  // The views stay in the page, hidden, and can be restored.
  hide_view(query: view_query, callback?: () => void): void {
    ___each_then(___query(query), ($el, done) => puff_out($el, ___speed(), done), () => ___call(callback));
  },

  restore_view(query: view_query, callback?: () => void): void {
    ___each_then(___query(query), ($el, done) => puff_in($el, ___speed(), done), () => ___call(callback));
  },

  open_modal(
    template_key: string,
    params: unknown = {},
    callback?: () => void,
    before_rendering?: ($modal: HTMLElement) => void,
  ): void {
    const nodes = app.templates.get(template_key, params);
    ui.__prep_controls(nodes);
    const $modal = top_elements(nodes)[0] as HTMLElement | undefined;
    if (!$modal) return;
    if (typeof before_rendering === 'function') before_rendering($modal);
    const $box = $modal.querySelector('.zem_modal_content');
    hide($modal);
    if ($box) hide($box);
    const closers = [...$modal.querySelectorAll('.zem_modal_content > .closer, .buttons .close_modal')];
    for (const $c of closers) $c.addEventListener('click', () => ui.close_modal($c));
    ui.__viewport().append(...top_elements(nodes));
    app.sound.play_effect('modal_open');
    // Keys are the modal's from now on; the focus goes in as soon as the box shows.
    hold_focus($modal);
    fade_in($modal, ___speed(), () => {
      if ($box) slide_in_from_above($box, ___speed(), () => ___call(callback));
      take_focus($modal);
      if (!$box) ___call(callback);
    });
  },

  close_modal(trigger: Element, callback?: () => void): void {
    const $box = trigger?.closest?.('.zem_modal_content');
    const $modal = $box?.closest('.zem_modal');
    if (!$box || !$modal || $modal.hasAttribute('data-closing')) return;
    $modal.setAttribute('data-closing', 'true');
    give_back_focus($modal as HTMLElement);
    app.sound.play_effect('modal_close');
    slide_out_below($box, ___speed(), () =>
      fade_out($modal, ___speed(), () => {
        $modal.remove();
        ___call(callback);
      }),
    );
  },

  // stay: seconds until it closes itself; false: no closer, stays until
  // remove_toast; anything else: a closer and no timer.
  show_toast(message: string, position = 'top', stay: number | boolean = 5): string {
    const id = `toast_${Math.floor(Math.random() * 1_000_000_001)}`;
    let show_closer = true;
    if (stay === false) show_closer = false;
    else if (typeof stay === 'number') {
      setTimeout(() => {
        const $t = document.getElementById(id);
        if ($t) ___close_toast($t);
      }, stay * 1000);
    }
    const nodes = app.templates.get('#toast', {
      id,
      position: position === 'bottom' ? 'bottom' : 'top',
      content: message,
      show_closer,
    });
    ui.__prep_controls(nodes);
    const els = top_elements(nodes);
    for (const $t of els) {
      hide($t);
      $t.querySelector('.closer')?.addEventListener('click', () => ___close_toast($t));
    }
    ui.__viewport().append(...els);
    for (const $t of els) fade_in($t, quick_fade_ms);
    ___stack_toasts(position === 'bottom' ? 'bottom' : 'top');
    return id;
  },

  remove_toast(): void {
    for (const $t of ui.__viewport().querySelectorAll('.toast')) ___close_toast($t);
  },

  // Wires everything inside the fragment's top elements (never a top element
  // itself). Safe to run again on the same elements: nothing is bound twice.
  __prep_controls: prep_controls,

  // The click flash of a prepared control.
  __highlightize: highlightize,

  media_preloader,

  build_pagination_controls(query_params: { order?: unknown } | readonly unknown[] | null, pagination: pagination_info, paging_fn: string): string {
    ___bind_pagination();
    return pagination_markup(query_params, pagination, paging_fn, ___texts().marketplace?.ordering_sel ?? {}, ___texts().pagination);
  },

  update_user_widget(): void {
    const $w = document.getElementById('zem_user_widget');
    const $level = $w?.querySelector('.player_xp_container .player_level');
    const $xps = $w?.querySelector('.player_xp_container .player_xps');
    if (!$w || !$level || !$xps) return;
    // A number the account did not have yet shows as 0 but counts as none.
    const ___shown = ($n: Element): number => ($n.hasAttribute('data-unknown') ? NaN : parseInt($n.textContent ?? '', 10));
    const shown_level = ___shown($level);
    const shown_xps = ___shown($xps);
    const level = Math.trunc(Number(app.account.player_level) || 0);
    const xps = Math.trunc(Number(app.account.player_xps) || 0);
    $level.textContent = String(level);
    $xps.textContent = String(xps);
    $level.removeAttribute('data-unknown');
    $xps.removeAttribute('data-unknown');
    // A widget that showed no numbers yet is being filled, not changed.
    if (Number.isNaN(shown_level) || Number.isNaN(shown_xps) || xps === shown_xps) return;
    if (level !== shown_level) {
      app.sound.play_effect('user_level_up');
      ui.show_toast(___texts().you_gained_level_toast ?? '', 'bottom');
    }
    if (widget_timer !== null) clearTimeout(widget_timer);
    $w.classList.remove('highlighted');
    // Restarts the glow when a second change comes within its 2000 ms.
    void $w.offsetWidth;
    $w.classList.add('highlighted');
    widget_timer = setTimeout(() => {
      widget_timer = null;
      $w.classList.remove('highlighted');
    }, 2000);
  },

  preload_language_strings(): void {
    const $caption = document.querySelector('#splash .loader .caption');
    const loading = ___texts().splash?.loading;
    if ($caption && loading) $caption.innerHTML = loading;
  },
};

declare module './app.ts' {
  interface app_modules {
    ui: typeof ui & ui_members;
  }
}

// The five overlay sets are page-wide names too (the board library reads them so).
declare global {
  var default_params: overlay_params;
  var medium_params: overlay_params;
  var smaller_params: overlay_params;
  var smallest_params: overlay_params;
  var no_message: overlay_params;
}
globalThis.default_params = ui.default_params;
globalThis.medium_params = ui.medium_params;
globalThis.smaller_params = ui.smaller_params;
globalThis.smallest_params = ui.smallest_params;
globalThis.no_message = ui.no_message;

app.ui = ui as typeof ui & ui_members;
___bind_pagination();
bind_keyboard_activation();
