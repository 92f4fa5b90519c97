// The layer in front of the game viewport (the modal on top, else a board or
// another view that lies over the page) keeps the keys and the screen reader to
// itself: everything before it in the viewport is inert while it is covered.
// When a layer goes, the focus goes back to what had it before the layer came;
// when a focused control is taken out of the page (a re-render, a hidden view),
// the focus moves into what took its place, never to the page body.

const focusable_selector =
  'a[href], button, input:not([type=hidden]), select, textarea, [tabindex], [contenteditable="true"], audio[controls], video[controls]';

// Floats over every view (not over a modal): a board leaves it usable.
const floating_chrome = '#bug_report_modal_trigger';

let $viewport: HTMLElement | null = null;
let $front: Element | null = null;
let $last_focused: HTMLElement | null = null;
let last_ancestors: Element[] = [];
// Controls that lost the focus by going away, the latest first.
let lost_controls: HTMLElement[] = [];
// What had the focus when each layer came in front.
const return_to = new WeakMap<Element, HTMLElement>();
// The elements made inert here; others' own inert is left alone.
const made_inert = new Set<Element>();
let observer: MutationObserver | null = null;

// The control focused last, when the focus is nowhere now (a page block took it).
export function last_focused(): HTMLElement | null {
  return $last_focused?.isConnected ? $last_focused : null;
}

export function front_layer(): Element | null {
  return $front;
}

export function is_shown($el: Element): boolean {
  return $el.getClientRects().length > 0 && getComputedStyle($el).visibility !== 'hidden';
}

// A control that stopped being one (a free cell that took a card loses its
// tabindex) keeps its place in the page but not the focus.
function ___can_take_focus($el: HTMLElement): boolean {
  return $el.isConnected && $el.matches(focusable_selector) && !($el as HTMLButtonElement).disabled && $el.closest('[inert]') === null && is_shown($el);
}

// What Tab reaches: the controls that can take the focus and are in the tab order.
export function focusable_in($root: ParentNode): HTMLElement[] {
  return [...$root.querySelectorAll<HTMLElement>(focusable_selector)].filter(($el) => $el.tabIndex >= 0 && ___can_take_focus($el));
}

function ___is_modal($el: Element): boolean {
  return $el.classList.contains('zem_modal') && !$el.hasAttribute('data-closing');
}

// A view lies over the ones before it when it is placed over them; views in the
// flow only follow each other.
function ___covers($el: Element): boolean {
  if ($el.getClientRects().length === 0) return false;
  if (___is_modal($el)) return true;
  if (!$el.classList.contains('view')) return false;
  const position = getComputedStyle($el).position;
  return position === 'absolute' || position === 'fixed';
}

function ___find_front($v: HTMLElement): Element | null {
  const children = [...$v.children];
  for (let i = children.length - 1; i >= 0; i--) if (___covers(children[i])) return children[i];
  return children.find(($c) => $c.classList.contains('view') && $c.getClientRects().length > 0) ?? null;
}

// The first control of a layer, or its heading when it has none: in a view that
// holds sections, the one shown.
export function first_stop($root: Element): HTMLElement | null {
  const $section = [...$root.querySelectorAll<HTMLElement>('section')].find(is_shown);
  for (const $in of $section ? [$section, $root] : [$root]) {
    const $heading = $in.querySelector<HTMLElement>('h1, h2, h3, [role=heading]');
    const $control = focusable_in($in).find(($c) => !$c.matches('.closer'));
    const $stop = $control ?? ($heading && is_shown($heading) ? $heading : null);
    if ($stop) return $stop;
  }
  return null;
}

// Moves the focus to `$el`, making a heading or a region focusable for it.
export function focus_on($el: HTMLElement | null | undefined): boolean {
  if (!$el || !$el.isConnected) return false;
  if ($el.tabIndex < 0 && !$el.hasAttribute('tabindex')) $el.setAttribute('tabindex', '-1');
  $el.focus();
  return document.activeElement === $el;
}

export function focus_first_in($root: Element | null | undefined): boolean {
  return !!$root && focus_on(first_stop($root));
}

function ___focus_lost(): boolean {
  const $active = document.activeElement;
  if (!$active || $active === document.body || !$active.isConnected) return true;
  return $active.closest('[inert]') !== null || ($active instanceof HTMLElement && !is_shown($active));
}

function ___apply_inert($v: HTMLElement, $top: Element | null): void {
  const keep_chrome = !$top || !___is_modal($top);
  const covered = new Set<Element>();
  if ($top && ___covers($top)) {
    for (const $c of $v.children) {
      if ($c === $top) break;
      if (keep_chrome && $c.matches(floating_chrome)) continue;
      covered.add($c);
    }
  }
  // A dialog on its way out takes no more keys or clicks.
  for (const $c of $v.children) if ($c.classList.contains('zem_modal') && $c.hasAttribute('data-closing')) covered.add($c);
  for (const $c of made_inert) {
    if (covered.has($c)) continue;
    $c.removeAttribute('inert');
    made_inert.delete($c);
  }
  for (const $c of covered) {
    if ($c.hasAttribute('inert')) continue;
    $c.setAttribute('inert', '');
    made_inert.add($c);
  }
}

// Works out the layer in front and what is covered; safe to call at any time
// (a dialog that closes calls it before it hands the focus back).
export function update_layers(): void {
  const $v = $viewport;
  if (!$v) return;
  const $old = $front;
  const $new = ___find_front($v);
  const came_up = $new !== null && $new !== $old && !made_inert.has($new);
  const $active = document.activeElement;
  if (came_up && $active instanceof HTMLElement && $active !== document.body && !$new.contains($active)) {
    return_to.set($new, $active);
  }
  ___apply_inert($v, $new);
  // A view that went out of sight keeps where its focus was, for when it comes
  // back (a dialog gives the focus back itself). One taken out of the page does
  // not come back: nothing of it is kept, or it would never be collected.
  lost_controls = lost_controls.filter(($c) => $c.isConnected);
  if ($old && $old !== $new && $old.isConnected && !($new && ___is_modal($new)) && $last_focused && $old.contains($last_focused)) {
    lost_controls = [$last_focused, ...lost_controls.filter(($c) => $c !== $last_focused)].slice(0, 8);
  }
  $front = $new;
  if (!$new || $new === $old || !___focus_lost()) return;
  // A modal's own focus handling takes it in; a view is focused here: on the
  // control that lost the focus when the view went (a view shown again), else
  // on its first stop.
  if (___is_modal($new)) return;
  const $opener = lost_controls.find(($c) => $new.contains($c) && ___can_take_focus($c));
  if ($opener) {
    lost_controls = lost_controls.filter(($c) => $c !== $opener);
    $opener.focus();
    return;
  }
  if (came_up) {
    focus_first_in($new);
    return;
  }
  const $back = return_to.get($old ?? $new) ?? null;
  if ($back && ___can_take_focus($back) && $new.contains($back)) $back.focus();
  else focus_first_in($new);
}

const identity_attributes = ['data-action', 'data-id', 'data-key', 'name', 'value', 'role'];

// The click flash's class comes and goes; it tells no control apart.
function ___classes($el: Element): string {
  return [...$el.classList].filter((c) => c !== 'mouse_clicked').sort().join(' ');
}

function ___same_control($a: Element, $b: Element): boolean {
  return ___classes($a) === ___classes($b) && identity_attributes.every((name) => $a.getAttribute(name) === $b.getAttribute(name));
}

// A control taken out of the page is held no longer than its rescue needs it (until
// the focus is somewhere again, or nothing is left in front to take it): it would
// keep its whole tree (a closed board) alive.
function ___forget_detached(): void {
  if (___focus_lost() && $front) return;
  if ($last_focused && !$last_focused.isConnected) $last_focused = null;
  last_ancestors = last_ancestors.filter(($a) => $a.isConnected);
  lost_controls = lost_controls.filter(($c) => $c.isConnected);
}

function ___rescue(): void {
  ___rescue_focus();
  ___forget_detached();
}

// A focused control that left the page or hid: the focus goes to the first stop
// of the nearest container still shown, inside the layer in front.
function ___rescue_focus(): void {
  const $lost = $last_focused;
  if (!$lost || !___focus_lost() || ___can_take_focus($lost)) return;
  const $top = $front;
  if (!$top) return;
  const near = last_ancestors.filter(($a) => $a !== $top && $a.isConnected && $top.contains($a) && is_shown($a));
  // Remembered, so that the control that opened what now goes gets the focus back.
  lost_controls = [$lost, ...lost_controls.filter(($c) => $c !== $lost && $c.isConnected)].slice(0, 8);
  // A control rendered again (the same kind, the same action) takes it back.
  for (const $near of near) {
    const $again = [...$near.querySelectorAll<HTMLElement>($lost.tagName)].find(($c) => ___same_control($c, $lost) && ___can_take_focus($c));
    if ($again) return void $again.focus();
  }
  // What was closed gave way to what it had hidden: the control that opened it.
  const $opener = lost_controls.find(($c) => $c !== $lost && $top.contains($c) && ___can_take_focus($c));
  if ($opener) {
    lost_controls = lost_controls.filter(($c) => $c !== $opener);
    return void $opener.focus();
  }
  // Else the nearest container still shown: itself when it takes the focus (the
  // board's cells, a list that scrolls; a tab's panel only holds its controls),
  // else its first stop.
  for (const $near of near) {
    const takes_focus = $near instanceof HTMLElement && $near.hasAttribute('tabindex') && $near.tabIndex >= 0 && $near.getAttribute('role') !== 'tabpanel';
    if (takes_focus) return void $near.focus();
    if (focus_first_in($near)) return;
  }
  const $back = return_to.get($top);
  if ($back && ___can_take_focus($back)) $back.focus();
  else focus_first_in($top);
}

// Once per turn of the event loop however many changes came, and never under a
// page block, which gives the focus back itself when it lifts.
let rescue_timer: ReturnType<typeof setTimeout> | null = null;
let blocked = false;
function ___rescue_soon(): void {
  if (rescue_timer !== null || blocked) return;
  rescue_timer = setTimeout(() => {
    rescue_timer = null;
    if (!blocked) ___rescue();
  }, 0);
}

let drawing_check = false;
function ___check_after_drawing(): void {
  if (drawing_check) return;
  drawing_check = true;
  const after_frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16);
  after_frame(() =>
    setTimeout(() => {
      drawing_check = false;
      if (___focus_lost()) ___rescue_soon();
    }, 0),
  );
}

const layer_attributes = { attributes: true, attributeFilter: ['style', 'hidden', 'class', 'data-closing'] };

// Tab goes round a board as it does round a dialog (the dialogs' own handler
// serves them): past its last control is its first, not the browser's bar.
function ___on_tab(e: KeyboardEvent): void {
  const $top = $front;
  if (e.key !== 'Tab' || e.defaultPrevented || !$top || ___is_modal($top) || !___covers($top)) return;
  const controls = focusable_in($top);
  if (controls.length === 0) return;
  const $active = document.activeElement;
  const first = controls[0];
  const last = controls[controls.length - 1];
  // A hand card is an svg element.
  if (!$active || !$top.contains($active) || (e.shiftKey ? $active === first : $active === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

let focus_events_bound = false;
function ___bind_focus_events(): void {
  if (focus_events_bound) return;
  focus_events_bound = true;
  document.addEventListener('keydown', ___on_tab);
  document.addEventListener('focusin', (e) => {
    // A hand card is an svg element: it takes the focus the same way.
    if (!(e.target instanceof HTMLElement) && !(e.target instanceof SVGElement)) return;
    $last_focused = e.target as HTMLElement;
    // Kept apart: a re-render takes the element out together with its containers.
    last_ancestors = [];
    for (let $a = e.target.parentElement; $a && $a !== $viewport; $a = $a.parentElement) last_ancestors.push($a);
  });
  // A focused control that hid blurs without a change in the tree.
  document.addEventListener('focusout', (e) => {
    if (e.relatedTarget === null) ___rescue_soon();
  });
}

export function watch_layers($v: HTMLElement): void {
  if (observer && $viewport === $v) return;
  observer?.disconnect();
  $viewport = $v;
  const obs = new MutationObserver((records) => {
    let layers_changed = false;
    for (const r of records) {
      if (r.target === $v || (r.type === 'attributes' && r.target.parentNode === $v)) layers_changed = true;
      if (r.type === 'childList' && r.target === $v) for (const $n of r.addedNodes) if ($n instanceof Element) obs.observe($n, layer_attributes);
    }
    if (layers_changed) update_layers();
    const $active = document.activeElement;
    if (!$active || $active === document.body || !$active.isConnected) ___rescue_soon();
    // A focused control that a change of class or style hid loses the focus only
    // when the page is next drawn, without an event: looked at after that.
    else ___check_after_drawing();
  });
  observer = obs;
  obs.observe($v, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
  for (const $c of $v.children) obs.observe($c, layer_attributes);
  ___bind_focus_events();
  update_layers();
}

export function page_blocked(): void {
  blocked = true;
}

// The page block lifted: what it took the focus from gets it back, unless the
// focus went somewhere meanwhile (a dialog opened) or the control went away.
export function focus_back_after_block($was: HTMLElement | null): void {
  blocked = false;
  if (!$was || !___focus_lost()) return;
  if (___can_take_focus($was)) {
    $was.focus();
    return;
  }
  $last_focused = $was;
  ___rescue();
}
