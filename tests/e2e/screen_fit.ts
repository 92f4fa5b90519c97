import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

// What a player on a small window meets on one screen: the page never scrolls, and
// every control it can use lies inside the window with nothing standing over it.

export interface fit_fault {
  control: string;
  fault: string;
}

// A control that a list scrolls out of sight is reached by scrolling that list, not
// the page: it is measured only where its list shows it, and the list itself must
// lie inside the window.
function ___faults_in(roots: Element[]): fit_fault[] {
  const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], .clickable, [tabindex="0"]';
  const W = window.innerWidth;
  const H = window.innerHeight;
  const faults: { control: string; fault: string }[] = [];
  const describe = ($e: Element): string => {
    const name = ($e.getAttribute('aria-label') ?? ($e as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const cls = typeof $e.className === 'string' && $e.className ? `.${$e.className.trim().split(/\s+/).join('.')}` : '';
    return `${$e.tagName.toLowerCase()}${cls} "${name}"`;
  };
  const scroller_of = ($e: Element): Element | null => {
    for (let $p = $e.parentElement; $p && $p !== document.body; $p = $p.parentElement) {
      const s = getComputedStyle($p);
      const y = /(auto|scroll)/.test(s.overflowY) && $p.scrollHeight > $p.clientHeight + 1;
      const x = /(auto|scroll)/.test(s.overflowX) && $p.scrollWidth > $p.clientWidth + 1;
      if (x || y) return $p;
    }
    return null;
  };
  // The scale table's factors are rounded: at 1280 px the canvas ends 0.9 px past the
  // window, and a frame drawn at its edge a little more.
  const slack = 2;
  const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
    r.left >= box.left - slack && r.top >= box.top - slack && r.right <= box.right + slack && r.bottom <= box.bottom + slack;
  const window_box = { left: 0, top: 0, right: W, bottom: H };
  const seen_scrollers = new Set<Element>();
  for (const $root of roots) {
    for (const $c of [$root, ...$root.querySelectorAll(controls)]) {
      if (!$c.matches(controls)) continue;
      if (!$c.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if ($c.closest('[inert], [aria-hidden="true"]')) continue;
      // The current tab, a disabled button: nothing a pointer can press.
      if (getComputedStyle($c).pointerEvents === 'none') continue;
      // A control inside another (an icon span in a button) is the outer one's part.
      if ($c.parentElement?.closest(controls) && $c.parentElement.closest(controls) !== $c) {
        const $outer = $c.parentElement.closest(controls)!;
        if ($root.contains($outer) && $outer.checkVisibility()) continue;
      }
      const r = $c.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      let area = window_box;
      const $scroller = scroller_of($c);
      if ($scroller) {
        const s = $scroller.getBoundingClientRect();
        if (!seen_scrollers.has($scroller)) {
          seen_scrollers.add($scroller);
          const visible = { left: Math.max(s.left, 0), top: Math.max(s.top, 0), right: Math.min(s.right, W), bottom: Math.min(s.bottom, H) };
          if (visible.bottom - visible.top < Math.min(40, s.height) || visible.right - visible.left < Math.min(40, s.width))
            faults.push({ control: describe($scroller), fault: `its list lies outside the window (${Math.round(s.left)},${Math.round(s.top)} ${Math.round(s.width)}x${Math.round(s.height)})` });
        }
        area = { left: Math.max(s.left, 0), top: Math.max(s.top, 0), right: Math.min(s.right, W), bottom: Math.min(s.bottom, H) };
        // Cut by its list's side: the list runs wider than its frame (a row's button half
        // shown); a carousel's items wholly out of sight are only scrolled away.
        const cut_left = r.left < area.left - slack && r.right > area.left + slack;
        const cut_right = r.right > area.right + slack && r.left < area.right - slack;
        if ((cut_left || cut_right) && r.top < area.bottom && r.bottom > area.top) {
          faults.push({ control: describe($c), fault: `cut by the side of its list (${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(area.left)}..${Math.round(area.right)})` });
          continue;
        }
        // Scrolled out of its list, or only partly in: reached by scrolling the list.
        if (!inside(r, area)) continue;
      } else if (!inside(r, window_box)) {
        faults.push({ control: describe($c), fault: `outside the window (${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)})` });
        continue;
      }
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const $hit = document.elementFromPoint(x, y);
      const label_of = ($h: Element | null) => $h?.closest('label');
      const ok = $hit && ($hit === $c || $c.contains($hit) || ($c instanceof HTMLInputElement && [...($c.labels ?? [])].some(($l) => $l.contains($hit))) || label_of($hit)?.contains($c));
      if (!ok) faults.push({ control: describe($c), fault: `covered by ${$hit ? describe($hit) : 'nothing'}` });
    }
  }
  return faults;
}

export async function page_scroll(page: Page): Promise<{ scroll: number; inner: number }> {
  return page.evaluate(() => ({ scroll: document.scrollingElement!.scrollHeight, inner: window.innerHeight }));
}

// Waits for the slides and fades of the screen to end.
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

export async function expect_fit(page: Page, $scope: Locator): Promise<void> {
  await expect.poll(() => page_scroll(page).then(({ scroll, inner }) => scroll <= inner), { message: 'the page scrolls' }).toBe(true);
  await expect.poll(() => faults_of($scope), { timeout: 3000 }).toEqual([]);
}

export function faults_of($scope: Locator): Promise<fit_fault[]> {
  return $scope.evaluateAll(___faults_in);
}
