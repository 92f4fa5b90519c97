// The element library's effects: animated show and hide (fade, puff, slide), class
// animation and animated scroll-to. Its overlay is in overlay.ts, its sliders,
// growing text areas and clipboard in form_controls.ts. Free of any screen's logic: callers pass
// the speed (the preference `window_animations_speed` as it stands: "fast" is
// 200 ms, a number is milliseconds, so 1 means no visible animation).

export type speed = 'fast' | 'slow' | number;
export type done_fn = () => void;

// The global switch: while it is off, every show, hide, fade, slide, class
// animation and scroll reaches its end state and runs its callback before the
// call returns (the replay of a match's stored turns runs this way).
let effects_off = false;

export function set_effects_off(off: boolean): void {
  effects_off = off;
}

export function are_effects_off(): boolean {
  return effects_off;
}

export function speed_ms(s: speed | null | undefined): number {
  if (typeof s === 'number' && Number.isFinite(s)) return Math.max(0, s);
  if (s === 'slow') return 600;
  return 200;
}

/* ---------- shown and hidden ---------- */

export function is_hidden($el: Element): boolean {
  const el = $el as HTMLElement;
  if (el.style?.display === 'none') return true;
  return typeof getComputedStyle === 'function' && getComputedStyle(el).display === 'none';
}

export function hide($el: Element): void {
  running_fx.get($el)?.finish();
  const el = $el as HTMLElement;
  if (el.style.display !== 'none') el.style.display = 'none';
}

export function show($el: Element): void {
  running_fx.get($el)?.finish();
  ___set_shown($el);
}

// Whether the style sheets hide an element by default, learnt the first time it
// is shown with its classes: reading it makes the page work out its styles there
// and then, and a board's replay shows the same targets hundreds of times.
const hidden_by_sheet = new WeakMap<Element, { classes: string; hides: boolean }>();

function ___classes_of(el: HTMLElement): string {
  return `${el.getAttribute('class') ?? ''}${el.hidden ? ' [hidden]' : ''}`;
}

// Shown inside `show_together`, still to be asked whether a sheet hides them.
let unasked: HTMLElement[] | null = null;

function ___set_shown($el: Element): void {
  const el = $el as HTMLElement;
  const classes = ___classes_of(el);
  const known = hidden_by_sheet.get(el);
  if (known?.classes === classes) {
    const display = known.hides ? 'block' : '';
    if (el.style.display !== display) el.style.display = display;
    return;
  }
  el.style.display = '';
  if (unasked) {
    unasked.push(el);
    return;
  }
  // A style sheet may hide the element by default: then it needs a display of its own.
  const hides = getComputedStyle(el).display === 'none';
  if (hides) el.style.display = 'block';
  hidden_by_sheet.set(el, { classes, hides });
}

// Runs `run`, whose shows ask the style sheets once at its end, all together: one
// working out of the page's styles, not one per element shown. Nothing in `run`
// may rely on a shown element's display before it returns.
export function show_together(run: () => void): void {
  if (unasked) {
    run();
    return;
  }
  const shown: HTMLElement[] = [];
  unasked = shown;
  try {
    run();
  } finally {
    unasked = null;
    // Those hidden again meanwhile have their display already.
    const still = shown.filter((el) => el.style.display === '');
    const hides = still.map((el) => getComputedStyle(el).display === 'none');
    still.forEach((el, i) => {
      if (hides[i]) el.style.display = 'block';
      hidden_by_sheet.set(el, { classes: ___classes_of(el), hides: hides[i] });
    });
  }
}

/* ---------- show and hide effects ---------- */

interface running_effect {
  finish(): void;
}

// One show or hide effect per element: a new one first brings the running one to
// its end (its callback runs), so states never interleave and no callback is lost.
const running_fx = new WeakMap<Element, running_effect>();

function ___run_effect($el: Element, frames: Keyframe[], ms: number, at_end: () => void, done?: done_fn): void {
  running_fx.get($el)?.finish();
  const el = $el as HTMLElement;
  let over = false;
  let anim: Animation | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const end = (): void => {
    if (over) return;
    over = true;
    if (running_fx.get($el) === record) running_fx.delete($el);
    if (timer !== null) clearTimeout(timer);
    at_end();
    if (anim) {
      anim.onfinish = null;
      // Held at its last frame until the end state is in place, then dropped.
      anim.cancel();
    }
    done?.();
  };
  const record: running_effect = { finish: end };
  running_fx.set($el, record);
  if (effects_off) end();
  else if (typeof el.animate === 'function' && ms > 0) {
    anim = el.animate(frames, { duration: ms, easing: 'ease-in-out', fill: 'forwards' });
    anim.onfinish = end;
  } else {
    // No animation support (tests, old web views): the end state after the same time.
    timer = setTimeout(end, ms);
  }
}

// Nothing to animate: the callback still comes after the caller's own steps,
// unless the switch is off, which wants every callback before the call returns.
function ___call_back_soon(done?: done_fn): void {
  if (effects_off) done?.();
  else setTimeout(() => done?.(), 0);
}

function ___show_effect($el: Element, frames: (target_opacity: string) => Keyframe[], s: speed, done?: done_fn): void {
  const ms = speed_ms(s);
  if (!running_fx.has($el) && !is_hidden($el)) {
    ___call_back_soon(done);
    return;
  }
  running_fx.get($el)?.finish();
  ___set_shown($el);
  const target = getComputedStyle($el).opacity || '1';
  ___run_effect($el, frames(target), ms, () => undefined, done);
}

function ___hide_effect($el: Element, frames: (from_opacity: string) => Keyframe[], s: speed, done?: done_fn): void {
  const ms = speed_ms(s);
  if (!running_fx.has($el) && is_hidden($el)) {
    ___call_back_soon(done);
    return;
  }
  running_fx.get($el)?.finish();
  const from = getComputedStyle($el).opacity || '1';
  ___run_effect($el, frames(from), ms, () => ((($el as HTMLElement).style.display = 'none')), done);
}

export function fade_in($el: Element, s: speed, done?: done_fn): void {
  ___show_effect($el, (o) => [{ opacity: 0 }, { opacity: o }], s, done);
}

export function fade_out($el: Element, s: speed, done?: done_fn): void {
  ___hide_effect($el, (o) => [{ opacity: o }, { opacity: 0 }], s, done);
}

// Puff: comes in shrinking from 150% while fading in, goes out growing to 150% while fading out.
export function puff_in($el: Element, s: speed, done?: done_fn): void {
  ___show_effect(
    $el,
    (o) => [
      { opacity: 0, transform: 'scale(1.5)', transformOrigin: '50% 50%' },
      { opacity: o, transform: 'scale(1)', transformOrigin: '50% 50%' },
    ],
    s,
    done,
  );
}

export function puff_out($el: Element, s: speed, done?: done_fn): void {
  ___hide_effect(
    $el,
    (o) => [
      { opacity: o, transform: 'scale(1)', transformOrigin: '50% 50%' },
      { opacity: 0, transform: 'scale(1.5)', transformOrigin: '50% 50%' },
    ],
    s,
    done,
  );
}

// Travels down by its own height into place, revealed as it moves (the part above
// its place stays clipped; the other edges leave room for the frame's glow).
export function slide_in_from_above($el: Element, s: speed, done?: done_fn): void {
  ___show_effect(
    $el,
    () => [
      { transform: 'translateY(-100%)', clipPath: 'inset(100% -80px -80px -80px)' },
      { transform: 'translateY(0)', clipPath: 'inset(0 -80px -80px -80px)' },
    ],
    s,
    done,
  );
}

// Travels down by its own height out of sight, clipped at the bottom of its place.
export function slide_out_below($el: Element, s: speed, done?: done_fn): void {
  ___hide_effect(
    $el,
    () => [
      { transform: 'translateY(0)', clipPath: 'inset(-80px -80px 0 -80px)' },
      { transform: 'translateY(100%)', clipPath: 'inset(-80px -80px 100% -80px)' },
    ],
    s,
    done,
  );
}

// Sideways, for tabbed panes and stepped forms: a pane leaves or comes in by 40%
// of its width on one side, fading.
function ___sideways(offset: string, coming: boolean): (o: string) => Keyframe[] {
  return (o) => {
    const away: Keyframe = { opacity: 0, transform: `translateX(${offset})` };
    const here: Keyframe = { opacity: o, transform: 'translateX(0)' };
    return coming ? [away, here] : [here, away];
  };
}

export function slide_in_from_right($el: Element, s: speed, done?: done_fn): void {
  ___show_effect($el, ___sideways('40%', true), s, done);
}

export function slide_out_right($el: Element, s: speed, done?: done_fn): void {
  ___hide_effect($el, ___sideways('40%', false), s, done);
}

export function slide_in_from_left($el: Element, s: speed, done?: done_fn): void {
  ___show_effect($el, ___sideways('-40%', true), s, done);
}

export function slide_out_left($el: Element, s: speed, done?: done_fn): void {
  ___hide_effect($el, ___sideways('-40%', false), s, done);
}

// Travels up by its own height out of sight, clipped at the top of its place.
export function slide_out_above($el: Element, s: speed, done?: done_fn): void {
  ___hide_effect(
    $el,
    () => [
      { transform: 'translateY(0)', clipPath: 'inset(0 -80px -80px -80px)' },
      { transform: 'translateY(-100%)', clipPath: 'inset(100% -80px -80px -80px)' },
    ],
    s,
    done,
  );
}

// Travels up by its own height into place, revealed as it moves.
export function slide_in_from_below($el: Element, s: speed, done?: done_fn): void {
  ___show_effect(
    $el,
    () => [
      { transform: 'translateY(100%)', clipPath: 'inset(-80px -80px 100% -80px)' },
      { transform: 'translateY(0)', clipPath: 'inset(-80px -80px 0 -80px)' },
    ],
    s,
    done,
  );
}

function ___fold_frames($el: Element): [Keyframe, Keyframe] {
  const cs = getComputedStyle($el);
  const open: Keyframe = {
    height: `${($el as HTMLElement).scrollHeight || $el.getBoundingClientRect().height}px`,
    paddingTop: cs.paddingTop,
    paddingBottom: cs.paddingBottom,
    overflow: 'hidden',
  };
  const shut: Keyframe = { height: '0px', paddingTop: '0px', paddingBottom: '0px', overflow: 'hidden' };
  return [shut, open];
}

// Unfolds a panel from no height to its own.
export function slide_down($el: Element, s: speed, done?: done_fn): void {
  ___show_effect(
    $el,
    () => {
      const [shut, open] = ___fold_frames($el);
      return [shut, open];
    },
    s,
    done,
  );
}

// Folds a panel up to no height, then hides it.
export function slide_up($el: Element, s: speed, done?: done_fn): void {
  ___hide_effect(
    $el,
    () => {
      const [shut, open] = ___fold_frames($el);
      return [open, shut];
    },
    s,
    done,
  );
}

/* ---------- class animation ---------- */

// Properties a class change is eased through; anything else (filters included)
// switches when the transition ends.
const class_eased_props = [
  'opacity',
  'color',
  'background-color',
  'border-color',
  'box-shadow',
  'text-shadow',
  'transform',
  'width',
  'height',
  'left',
  'top',
] as const;

const running_class_fx = new WeakMap<Element, Map<string, () => void>>();

// Adds (or removes) a class through a transition of `s`; a second call for the same
// element and class cancels the first (its callback is dropped).
export function animate_class($el: Element, cls: string, add: boolean, s: speed, done?: done_fn): void {
  const ms = speed_ms(s);
  let per_el = running_class_fx.get($el);
  if (!per_el) {
    per_el = new Map();
    running_class_fx.set($el, per_el);
  }
  per_el.get(cls)?.();
  const el = $el as HTMLElement;
  if (effects_off) {
    el.classList.toggle(cls, add);
    done?.();
    return;
  }
  let anim: Animation | null = null;
  if (typeof el.animate === 'function' && ms > 0) {
    const before = getComputedStyle(el);
    const from: Keyframe = {};
    for (const p of class_eased_props) from[___camel(p)] = before.getPropertyValue(p);
    el.classList.toggle(cls, add);
    const after = getComputedStyle(el);
    const to: Keyframe = {};
    for (const p of class_eased_props) to[___camel(p)] = after.getPropertyValue(p);
    el.classList.toggle(cls, !add);
    anim = el.animate([from, to], { duration: ms, easing: 'ease-in-out' });
  }
  const timer = setTimeout(() => {
    per_el.delete(cls);
    el.classList.toggle(cls, add);
    done?.();
  }, ms);
  per_el.set(cls, () => {
    clearTimeout(timer);
    anim?.cancel();
    per_el.delete(cls);
  });
}

function ___camel(prop: string): string {
  return prop.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
}

/* ---------- scroll-to ---------- */

type scroll_target = Element | Window;
type scroll_axis = 'scrollTop' | 'scrollLeft';
// One running scroll per container and axis: a new one replaces it.
const running_scrolls = new WeakMap<object, Partial<Record<scroll_axis, () => void>>>();

function ___scroller(target: scroll_target): Element {
  return target instanceof Element ? target : (document.scrollingElement ?? document.documentElement);
}

function ___scroll(target: scroll_target, axis: scroll_axis, to: number, s: speed, done?: done_fn): void {
  const $s = ___scroller(target);
  const running = running_scrolls.get($s) ?? {};
  running_scrolls.set($s, running);
  running[axis]?.();
  const ms = speed_ms(s);
  const from = $s[axis];
  const goal = Math.max(0, to);
  if (ms <= 1 || from === goal || effects_off) {
    $s[axis] = goal;
    done?.();
    return;
  }
  const started = performance.now();
  let handle = 0;
  const frame = (now: number): void => {
    const t = Math.min(1, (now - started) / ms);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    $s[axis] = from + (goal - from) * eased;
    if (t < 1) handle = requestAnimationFrame(frame);
    else {
      delete running[axis];
      done?.();
    }
  };
  handle = requestAnimationFrame(frame);
  running[axis] = () => {
    cancelAnimationFrame(handle);
    delete running[axis];
  };
}

// Scrolls a container (or the page) to `top`; a new scroll of the same container
// replaces the running one.
export function scroll_to(target: scroll_target, top: number, s: speed, done?: done_fn): void {
  ___scroll(target, 'scrollTop', top, s, done);
}

// The same sideways, to `left`.
export function scroll_sideways_to(target: Element, left: number, s: speed, done?: done_fn): void {
  ___scroll(target, 'scrollLeft', left, s, done);
}

// Scrolls the page (or a container) until the element's top lies `offset` px below its top edge.
export function scroll_to_element($el: Element, offset: number, s: speed, container?: Element, done?: done_fn): void {
  const $s = container ?? ___scroller(window);
  const base = container ? container.getBoundingClientRect().top : 0;
  const top = $s.scrollTop + ($el.getBoundingClientRect().top - base) - offset;
  scroll_to(container ?? window, top, s, done);
}
