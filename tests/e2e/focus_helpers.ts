import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

// The keyboard walks' checks: where the focus is after each key, that it shows
// (a ring of 2 px or more on the screen), and that nothing outside the layer in
// front (the modal on top, else a board or the view in sight) can take it.

export interface focus_report {
  // The focused element, described for the failure message ("body" when none).
  active: string;
  matches: boolean;
  // Drawn width of the ring in screen pixels, on the element or on the label
  // that draws a hidden radio.
  ring_px: number;
  // Elements outside the front layer that the keys could reach.
  escapes: string[];
  name: string;
}

export async function focus_report(page: Page, selector: string): Promise<focus_report> {
  return page.evaluate((sel) => {
    const describe = ($el: Element | null): string => {
      if (!$el || $el === document.body) return 'body';
      const cls = typeof $el.className === 'string' && $el.className ? `.${$el.className.trim().split(/\s+/).join('.')}` : '';
      return `${$el.tagName.toLowerCase()}${$el.id ? `#${$el.id}` : ''}${cls}`;
    };
    const shown = ($el: Element): boolean => $el.getClientRects().length > 0 && getComputedStyle($el).visibility !== 'hidden';
    const $v = document.getElementById('zem_game_viewport')!;
    const scale = $v.getBoundingClientRect().width / ($v.offsetWidth || 1);
    const children = [...$v.children];
    const covers = ($c: Element): boolean =>
      shown($c) &&
      (($c.classList.contains('zem_modal') && !$c.hasAttribute('data-closing')) ||
        ($c.classList.contains('view') && ['absolute', 'fixed'].includes(getComputedStyle($c).position)));
    const $front = [...children].reverse().find(covers) ?? children.find(($c) => $c.classList.contains('view') && shown($c)) ?? null;
    const front_is_modal = !!$front && $front.classList.contains('zem_modal');
    const $active = document.activeElement;
    const ring_of = ($el: Element): number => {
      const s = getComputedStyle($el);
      const outline = s.outlineStyle !== 'none' ? parseFloat(s.outlineWidth) || 0 : 0;
      const shadow = s.boxShadow !== 'none' ? 2 : 0;
      // A still parent may draw the ring of a scrolling child on its own layer.
      const after = getComputedStyle($el, '::after');
      const drawn = after.content !== 'none' && after.borderTopStyle !== 'none' ? parseFloat(after.borderTopWidth) || 0 : 0;
      // The board's cells are zoomed as well as the canvas scaled.
      const zoom = ($el as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
      return Math.max(outline, shadow, drawn) * zoom * ($el.closest('#zem_game_viewport') ? scale : 1);
    };
    let ring_px = 0;
    for (let $el: Element | null = $active, depth = 0; $el && depth < 4 && $el !== document.body; $el = $el.parentElement, depth++) {
      ring_px = Math.max(ring_px, ring_of($el));
      if (ring_px > 0 && depth === 0) break;
    }
    const focusable =
      'a[href], button, input:not([type=hidden]), select, textarea, [tabindex], [contenteditable="true"], audio[controls], video[controls]';
    const escapes = [...document.querySelectorAll<HTMLElement>(focusable)]
      .filter(($el) => $el.tabIndex >= 0 && !($el as HTMLButtonElement).disabled && !$el.closest('[inert]') && shown($el))
      .filter(($el) => !$front || !$front.contains($el))
      // Toasts float over every layer; the bug-report button over every view.
      .filter(($el) => !$el.closest('.toast') && !(!front_is_modal && $el.closest('#bug_report_modal_trigger')))
      .map(describe);
    return {
      active: describe($active),
      matches: !!$active && $active !== document.body && $active.matches(sel),
      ring_px,
      escapes,
      name: $active?.getAttribute('aria-label') ?? '',
    };
  }, selector);
}

// Waits until the focus is on `selector`, showing its ring, with nothing reachable behind
// the front layer, all seen in one reading: a re-render may move the focus for a moment
// before it is handed back, and a second reading could fall in that moment.
export async function expect_focus(page: Page, selector: string, name?: string | RegExp): Promise<void> {
  await expect
    .poll(
      async () => {
        const r = await focus_report(page, selector);
        if (!r.matches) return `focus on ${r.active}`;
        if (r.ring_px < 2) return `${r.active} shows a ring of ${r.ring_px} px`;
        if (r.escapes.length) return `behind the front layer: ${r.escapes.join(', ')}`;
        if (name !== undefined && !(typeof name === 'string' ? r.name.includes(name) : name.test(r.name))) return `${r.active} named "${r.name}"`;
        return 'there';
      },
      // Some steps wait for the realm (a bot's move, a request under the page block).
      { message: `focus on ${selector}`, timeout: 15_000 },
    )
    .toBe('there');
}

// Tab (or Shift+Tab) until `selector` has the focus, checking every stop on the way.
export async function tab_to(page: Page, selector: string, o: { back?: boolean; limit?: number } = {}): Promise<number> {
  const limit = o.limit ?? 60;
  for (let i = 1; i <= limit; i++) {
    await page.keyboard.press(o.back ? 'Shift+Tab' : 'Tab');
    let r = await focus_report(page, selector);
    // A re-render that lands between the key and the reading (a list read again) has
    // the focus handed back after the next frame and two turns of the page's loop
    // (the rescue's own schedule; twice, for a re-render that lands meanwhile): the
    // body is only a fault when it stays past that.
    for (let tries = 0; r.active === 'body' && tries < 2; tries++) {
      await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(() => setTimeout(ok, 0), 0))));
      r = await focus_report(page, selector);
    }
    expect(r.active, `stop ${i} towards ${selector}`).not.toBe('body');
    expect(r.ring_px, `${r.active} shows its focus`).toBeGreaterThanOrEqual(2);
    if (r.matches) {
      expect(r.escapes, 'nothing behind the front layer takes the focus').toEqual([]);
      return i;
    }
  }
  throw new Error(`Tab never reached ${selector} in ${limit} stops`);
}

// One step of a walk: keys (Tab ones walk to the target), then where the focus must be.
export type walk_step =
  | { tab: string; within?: number; name?: string | RegExp }
  | { back_tab: string; name?: string | RegExp }
  | { press: string; focus: string; name?: string | RegExp }
  | { type: string }
  | { wait: (page: Page) => Promise<void> };

export async function walk(page: Page, steps: walk_step[]): Promise<void> {
  for (const step of steps) {
    if ('tab' in step) {
      const stops = await tab_to(page, step.tab);
      if (step.within !== undefined) expect(stops, `stops to ${step.tab}`).toBeLessThanOrEqual(step.within);
      if (step.name !== undefined) await expect_focus(page, step.tab, step.name);
    } else if ('back_tab' in step) {
      await tab_to(page, step.back_tab, { back: true });
      if (step.name !== undefined) await expect_focus(page, step.back_tab, step.name);
    } else if ('press' in step) {
      await page.keyboard.press(step.press);
      await expect_focus(page, step.focus, step.name);
    } else if ('type' in step) {
      await page.keyboard.type(step.type);
    } else {
      await step.wait(page);
    }
  }
}
