// Keyboard focus of the modals and dialogs: the one on top takes the focus when it
// opens and keeps Tab inside, Escape works its close or cancel control (one
// without either ignores Escape), and closing gives the focus back to whatever
// had it before. One key handler serves them all.

import { focus_first_in, focusable_in, front_layer, is_shown, last_focused, update_layers } from './focus_layers.ts';

interface open_modal {
  $modal: HTMLElement;
  $return_to: HTMLElement | null;
}

const stack: open_modal[] = [];
let serial = 0;
let bound = false;

// Escape does what the first of these would: the closer, then a cancelling button.
const escape_controls = ['.zem_modal_content > .closer', '.buttons .cancel', '.buttons .close_modal'];

export { focusable_in };

function ___top(): open_modal | null {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry.$modal.isConnected && !entry.$modal.hasAttribute('data-closing')) return entry;
    // Taken out of the page some other way (a view removed with it).
    if (!entry.$modal.isConnected) stack.splice(i, 1);
  }
  return null;
}

// The dialog's name is its heading's caption.
function ___name($modal: HTMLElement): void {
  if ($modal.hasAttribute('aria-label') || $modal.hasAttribute('aria-labelledby')) return;
  const $caption = $modal.querySelector<HTMLElement>('.title .caption') ?? $modal.querySelector<HTMLElement>('.title');
  if (!$caption) return;
  if (!$caption.id) $caption.id = `orb_modal_title_${++serial}`;
  $modal.setAttribute('aria-labelledby', $caption.id);
}

function ___focus_first(entry: open_modal, preferred?: HTMLElement | null): void {
  const $box = entry.$modal.querySelector<HTMLElement>('.zem_modal_content') ?? entry.$modal;
  const $target = preferred && preferred.isConnected ? preferred : (focusable_in($box).find(($el) => !$el.matches('.closer')) ?? focusable_in($box)[0]);
  if ($target) {
    $target.focus();
    return;
  }
  // Nothing to focus inside: the box itself holds the focus, so keys stay here.
  if (!$box.hasAttribute('tabindex')) $box.setAttribute('tabindex', '-1');
  $box.focus();
}

function ___on_key(e: KeyboardEvent): void {
  if (e.defaultPrevented) return;
  const top = ___top();
  if (!top) return;
  if (e.key === 'Escape') {
    for (const selector of escape_controls) {
      const $control = top.$modal.querySelector<HTMLElement>(selector);
      if ($control) {
        e.preventDefault();
        $control.click();
        return;
      }
    }
    return;
  }
  if (e.key !== 'Tab') return;
  const $box = top.$modal.querySelector<HTMLElement>('.zem_modal_content') ?? top.$modal;
  const controls = focusable_in($box);
  if (controls.length === 0) {
    e.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const $active = document.activeElement;
  const inside = $active instanceof HTMLElement && $box.contains($active);
  if (!inside || (e.shiftKey && $active === first) || (!e.shiftKey && $active === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

function ___bind(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('keydown', ___on_key);
}

// On opening, before it shows: the modal goes on top of the stack (Tab and
// Escape are its from now on) and remembers what had the focus.
export function hold_focus($modal: HTMLElement): void {
  ___bind();
  ___name($modal);
  if (stack.some((entry) => entry.$modal === $modal)) return;
  const $active = document.activeElement;
  // Opened after a request, under whose block the focus was nowhere: the control that asked.
  const $return_to = $active instanceof HTMLElement && $active !== document.body ? $active : last_focused();
  stack.push({ $modal, $return_to });
}

// Once it shows: it takes the focus (`$initial` when given, else its first
// control other than the closer).
export function take_focus($modal: HTMLElement, $initial?: HTMLElement | null): void {
  hold_focus($modal);
  const entry = stack.find((e) => e.$modal === $modal);
  if (entry && ___top() === entry) ___focus_first(entry, $initial);
}

// On closing (as it starts): the focus goes back to what had it, or, when that is
// gone, to the dialog below.
export function give_back_focus($modal: HTMLElement): void {
  const i = stack.findIndex((entry) => entry.$modal === $modal);
  if (i < 0) return;
  const [entry] = stack.splice(i, 1);
  const had_focus = document.activeElement instanceof Node && $modal.contains(document.activeElement);
  // A dialog that closes under another one leaves the focus where it is.
  if (!had_focus && document.activeElement !== document.body && document.activeElement !== null) return;
  // What the dialog covered stops being inert before it takes the focus back.
  update_layers();
  const $back = entry.$return_to;
  if ($back && $back.isConnected && is_shown($back) && !___inside_closing($back) && $back.closest('[inert]') === null) {
    $back.focus();
    return;
  }
  const below = ___top();
  if (below) ___focus_first(below);
  else focus_first_in(front_layer());
}

function ___inside_closing($el: Element): boolean {
  return $el.closest('.zem_modal[data-closing]') !== null;
}
