import type Swiper from 'swiper';
import { board_globals } from './board_globals.ts';

// The board library's finders of the board on screen and its small media and
// carousel helpers, shared by the library's parts.

export function ___board(): HTMLElement | null {
  return board_globals.$board_container?.querySelector<HTMLElement>('.board') ?? null;
}

export function ___input(id: string): HTMLInputElement | null {
  const $el = document.getElementById(id);
  return $el instanceof HTMLInputElement ? $el : null;
}

export function ___playing_area(): HTMLElement | null {
  return ___board()?.querySelector<HTMLElement>('.playing_area') ?? null;
}

// A refused start (autoplay rules, a missing file) leaves the element silent or still.
export function ___play(media: HTMLMediaElement): void {
  try {
    const p = media.play() as Promise<void> | undefined;
    if (p && typeof p.catch === 'function') p.catch(() => undefined);
  } catch {
    /* not playable: stays paused */
  }
}

// The card module (or any element) of the playing area with that cell address,
// found by comparing attributes: the values never go into a selector.
export function ___cell_element(selector: string, row: string | null, col: string | null): HTMLElement | null {
  for (const $el of ___playing_area()?.querySelectorAll<HTMLElement>(selector) ?? []) {
    if ($el.getAttribute('data-row') === row && $el.getAttribute('data-col') === col) return $el;
  }
  return null;
}

export function ___card_of(slide: Element): HTMLElement | null {
  if (slide.classList.contains('card_container')) return slide as HTMLElement;
  return slide.querySelector<HTMLElement>('.card_container');
}

export function ___current_slide(slider: Swiper | null): Element | null {
  if (!slider || slider.destroyed) return null;
  return slider.slides[slider.activeIndex] ?? null;
}

export function ___destroy(slider: Swiper | null): void {
  if (slider && !slider.destroyed) slider.destroy(true, true);
}

// Every listener init_board installs belongs to the board on screen and goes with it.
let board_bindings: AbortController | null = null;

export function ___board_signal(): AbortSignal | undefined {
  return board_bindings?.signal;
}

export function ___renew_board_bindings(): void {
  board_bindings?.abort();
  board_bindings = new AbortController();
}

export function ___drop_board_bindings(): void {
  board_bindings?.abort();
  board_bindings = null;
}
