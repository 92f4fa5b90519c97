// The page-blocking overlay of the element library: a translucent layer with a
// waiting cursor over the whole page or one element, swallowing clicks until lifted.

import { focus_back_after_block, page_blocked } from './focus_layers.ts';

export interface overlay_params {
  // Spinner class of the message box, or null for no message.
  spinner_class: string | null;
}

let $page_overlay: HTMLElement | null = null;
const element_overlays = new WeakMap<Element, { $overlay: HTMLElement; restore_position: string | null }>();

function ___overlay(params: overlay_params, page_wide: boolean): HTMLElement {
  const $o = document.createElement('div');
  $o.className = `block_overlay ${page_wide ? 'block_page' : 'block_element'}`;
  $o.setAttribute('aria-busy', 'true');
  const $msg = document.createElement('div');
  $msg.className = 'block_msg';
  if (params?.spinner_class) {
    const $spin = document.createElement('div');
    $spin.className = `ajax_spinner ${params.spinner_class}`;
    $msg.appendChild($spin);
  }
  $o.appendChild($msg);
  // Swallows every click and press until lifted.
  for (const type of ['click', 'mousedown', 'pointerdown', 'dblclick', 'contextmenu', 'touchstart']) {
    $o.addEventListener(type, (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
  }
  return $o;
}

// Keys must not reach the page under a page-wide block (Enter on a focused button).
// What had the focus when the page block came.
let $blurred: HTMLElement | null = null;

function ___swallow_keys(e: KeyboardEvent): void {
  if (!$page_overlay) return;
  const t = e.target as Element | null;
  if (t?.closest?.('#console')) return;
  e.preventDefault();
  e.stopPropagation();
}

// Covers the whole page (no element) or one element; a second block of the same
// target replaces the message, it does not stack.
export function block(params: overlay_params, $el?: Element | null): void {
  if (!$el) {
    const $o = ___overlay(params, true);
    if ($page_overlay) $page_overlay.replaceWith($o);
    else {
      document.body.appendChild($o);
      document.addEventListener('keydown', ___swallow_keys, true);
    }
    $page_overlay = $o;
    // No key acts under the block; the focus comes back when it lifts.
    page_blocked();
    const $active = document.activeElement;
    if ($active instanceof HTMLElement && $active !== document.body) {
      $blurred ??= $active;
      $active.blur();
    }
    return;
  }
  const prior = element_overlays.get($el);
  const $o = ___overlay(params, false);
  if (prior) {
    prior.$overlay.replaceWith($o);
    prior.$overlay = $o;
    return;
  }
  const el = $el as HTMLElement;
  let restore_position: string | null = null;
  const position = getComputedStyle(el).position;
  if (position === 'static' || position === '') {
    restore_position = el.style.position;
    el.style.position = 'relative';
  }
  el.appendChild($o);
  element_overlays.set($el, { $overlay: $o, restore_position });
}

// Lifting a block that is not up does nothing.
export function unblock($el?: Element | null): void {
  if (!$el) {
    if (!$page_overlay) return;
    $page_overlay.remove();
    $page_overlay = null;
    document.removeEventListener('keydown', ___swallow_keys, true);
    const $back = $blurred;
    $blurred = null;
    focus_back_after_block($back);
    return;
  }
  const rec = element_overlays.get($el);
  if (!rec) return;
  rec.$overlay.remove();
  if (rec.restore_position !== null) ($el as HTMLElement).style.position = rec.restore_position;
  element_overlays.delete($el);
}

export function is_blocked($el?: Element | null): boolean {
  if (!$el) return $page_overlay !== null && $page_overlay.isConnected;
  return element_overlays.has($el);
}
