// The element library's form controls: sliders on native range inputs, growing
// text areas and the clipboard.

export type slider_orientation = 'horizontal' | 'vertical';

export interface slider_options {
  min: number;
  max: number;
  step: number;
  value: number;
  disabled?: boolean;
  // Horizontal unless told.
  orientation?: slider_orientation;
  // While the knob is dragged, on every step.
  on_slide?: (value: number) => void;
  // When the knob is released.
  on_change?: (value: number) => void;
}

const sliders = new WeakSet<HTMLInputElement>();

// The nearest value on the grid of `step` counted from `min`. Sums of decimal
// steps drift (0.1 + 0.2); the grid's own decimals are kept, nothing more.
export function round_to_step(value: number, step: number, min = 0): number {
  if (!Number.isFinite(value) || !(step > 0)) return value;
  const decimals = Math.max(___decimals(step), ___decimals(min));
  const on_grid = min + Math.round((value - min) / step) * step;
  return Number(on_grid.toFixed(decimals));
}

function ___decimals(n: number): number {
  const text = String(n);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

// Makes a native range input the slider; binding twice only updates its settings.
export function make_slider($input: HTMLInputElement, o: slider_options): void {
  $input.type = 'range';
  $input.min = String(o.min);
  $input.max = String(o.max);
  $input.step = String(o.step);
  $input.value = String(round_to_step(o.value, o.step, o.min));
  $input.disabled = !!o.disabled;
  $input.classList.add('orb_slider');
  set_slider_orientation($input, o.orientation ?? 'horizontal');
  if (sliders.has($input)) return;
  sliders.add($input);
  $input.addEventListener('input', () => o.on_slide?.(Number($input.value)));
  $input.addEventListener('change', () => o.on_change?.(Number($input.value)));
}

// Moves the knob without telling anyone.
export function set_slider_value($input: HTMLInputElement, value: number): void {
  const step = Number($input.step);
  $input.value = String(step > 0 ? round_to_step(value, step, Number($input.min) || 0) : value);
}

// A vertical slider runs from its minimum at the bottom to its maximum at the top,
// and keyboard arrows follow it (the style sheet turns it by its writing mode).
export function set_slider_orientation($input: HTMLInputElement, orientation: slider_orientation): void {
  $input.setAttribute('data-orientation', orientation);
  $input.setAttribute('aria-orientation', orientation);
}

/* ---------- growing text area ---------- */

const grown = new WeakSet<HTMLTextAreaElement>();

function ___fit($ta: HTMLTextAreaElement): void {
  $ta.style.height = 'auto';
  if ($ta.scrollHeight > 0) $ta.style.height = `${$ta.scrollHeight + ($ta.offsetHeight - $ta.clientHeight)}px`;
}

// As wide as its container, at least 3em high, growing with its content.
export function expandible_textarea($ta: HTMLTextAreaElement): void {
  if (grown.has($ta)) return;
  grown.add($ta);
  $ta.style.width = '100%';
  $ta.style.minHeight = '3em';
  $ta.style.resize = 'none';
  $ta.style.overflowY = 'hidden';
  const fit = (): void => ___fit($ta);
  $ta.addEventListener('input', fit);
  $ta.addEventListener('focus', fit);
  // Measured once it is in the page and laid out.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fit);
}

/* ---------- clipboard ---------- */

function ___legacy_copy(text: string): boolean {
  const $ta = document.createElement('textarea');
  $ta.value = text;
  $ta.setAttribute('readonly', '');
  $ta.style.position = 'fixed';
  $ta.style.opacity = '0';
  document.body.appendChild($ta);
  $ta.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  $ta.remove();
  return ok;
}

// Resolves true when the text is on the clipboard; never rejects.
export async function copy_text(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, no focus): the older way may still work inside a click.
  }
  return ___legacy_copy(text);
}
