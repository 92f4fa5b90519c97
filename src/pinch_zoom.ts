import { app } from './app.ts';

// Two-finger pinch zoom of a board's module space on phones. One record serves one
// element at a time; every move event steps the zoom by 0.01, so the speed follows
// the rate of move events, not the distance moved.

export const zoom_min = 0.2;
export const zoom_max = 1.8;
export const zoom_step = 0.01;

// The zoom after one two-finger move: in when the fingers moved apart since the last
// move, out when closer; no direction on the gesture's first move or an equal distance.
export function pinch_zoom_step(current: number, prev_diff: number, distance: number): number {
  let next = current;
  if (prev_diff > 0 && distance > prev_diff) next = current + zoom_step;
  else if (prev_diff > 0 && distance < prev_diff) next = current - zoom_step;
  // Two decimals, so a long pinch does not drift off the slider's 0.01 grid.
  return Math.min(zoom_max, Math.max(zoom_min, Math.round(next * 100) / 100));
}

function ___current_zoom($el: HTMLElement): number {
  const own = parseFloat($el.style.getPropertyValue('zoom'));
  if (Number.isFinite(own) && own > 0) return own;
  const computed = parseFloat(getComputedStyle($el).getPropertyValue('zoom'));
  return Number.isFinite(computed) && computed > 0 ? computed : 1;
}

export const pinch_zoom = {
  logEvents: false,
  evCache: [] as PointerEvent[],
  startingPoint: -1,
  prevDiff: -1,
  $target: null as HTMLElement | null,
  $slider: null as HTMLElement | null,

  init($el: HTMLElement): void {
    console.log('Initializing pinch zoom');
    pinch_zoom.evCache = [];
    pinch_zoom.startingPoint = -1;
    pinch_zoom.prevDiff = -1;
    pinch_zoom.$target = $el;
    pinch_zoom.$slider = document.getElementById('zoom_slider');
    // Handler properties, not listeners: binding the same element again replaces them
    // instead of stacking a second set.
    $el.onpointerdown = (ev) => pinch_zoom.pointerdown_handler(ev);
    $el.onpointermove = (ev) => pinch_zoom.pointermove_handler(ev);
    $el.onpointerup = (ev) => pinch_zoom.pointerup_handler(ev);
    $el.onpointercancel = (ev) => pinch_zoom.pointerup_handler(ev);
    $el.onpointerout = (ev) => pinch_zoom.pointerup_handler(ev);
    $el.onpointerleave = (ev) => pinch_zoom.pointerup_handler(ev);
  },

  pointerdown_handler(ev: PointerEvent): void {
    pinch_zoom.evCache.push(ev);
    pinch_zoom.log('pointerDown', ev);
  },

  pointermove_handler(ev: PointerEvent): void {
    const cache = pinch_zoom.evCache;
    const at = cache.findIndex((e) => e.pointerId === ev.pointerId);
    if (at >= 0) cache[at] = ev;
    if (cache.length !== 2) return;
    const distance = Math.hypot(cache[0].clientX - cache[1].clientX, cache[0].clientY - cache[1].clientY);
    if (pinch_zoom.startingPoint < 0) pinch_zoom.startingPoint = distance;
    const $target = pinch_zoom.$target;
    if ($target) {
      const before = ___current_zoom($target);
      const after = pinch_zoom_step(before, pinch_zoom.prevDiff, distance);
      $target.style.setProperty('zoom', String(after));
      pinch_zoom.___move_slider_knob(after);
      if (pinch_zoom.logEvents && pinch_zoom.prevDiff > 0 && distance !== pinch_zoom.prevDiff) {
        pinch_zoom.log(`Pinch ${distance > pinch_zoom.prevDiff ? 'in' : 'out'} (start ${pinch_zoom.startingPoint}, now ${distance})`, ev);
      }
    }
    pinch_zoom.prevDiff = distance;
  },

  pointerup_handler(ev: PointerEvent): void {
    pinch_zoom.log(ev.type, ev);
    pinch_zoom.remove_event(ev);
    // With fewer than two fingers the gesture is over: the next pinch starts afresh.
    if (pinch_zoom.evCache.length < 2) {
      pinch_zoom.startingPoint = -1;
      pinch_zoom.prevDiff = -1;
    }
  },

  remove_event(ev: PointerEvent): void {
    const at = pinch_zoom.evCache.findIndex((e) => e.pointerId === ev.pointerId);
    if (at >= 0) pinch_zoom.evCache.splice(at, 1);
  },

  log(prefix: string, ev: PointerEvent): void {
    if (!pinch_zoom.logEvents) return;
    console.log(`${prefix}: pointerID = ${ev.pointerId}, pointerType = ${ev.pointerType}, isPrimary = ${ev.isPrimary}`);
  },

  // Only the knob's position: setting a value fires no input event, so the slider's
  // own handling, which stores the board's zoom, does not run and a pinch is not stored.
  ___move_slider_knob(value: number): void {
    const $slider = pinch_zoom.$slider;
    if (!$slider) return;
    const $range = $slider instanceof HTMLInputElement ? $slider : $slider.querySelector<HTMLInputElement>('input[type="range"]');
    if ($range) $range.value = String(value);
    else $slider.dataset.value = String(value);
  },
};

declare module './ui.ts' {
  interface ui_members {
    pinch_zoom: typeof pinch_zoom;
  }
}

app.ui.pinch_zoom = pinch_zoom;
