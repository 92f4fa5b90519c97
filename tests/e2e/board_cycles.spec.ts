import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { sign_in_on_page } from './page_calls.ts';
import { open_match, view } from './board_helpers.ts';

// A board opened and closed again and again leaves nothing of itself: after each
// close its elements are collected (nothing holds them), its style sheets are
// gone, no timer or interval it started is still due, and the page's listeners
// are back to what they were before it.

interface timer_window {
  orb_phase: string;
  orb_timers: Map<number, string>;
  orb_board: WeakRef<Element>;
  app: { battle_engine: { board_ops: { close_board_instance(): void } } };
}

// Each timer and interval with the phase it was started in, until it ends.
function track_timers(): void {
  const w = window as unknown as timer_window;
  w.orb_phase = 'lobby';
  w.orb_timers = new Map();
  const set_timeout = window.setTimeout.bind(window);
  const set_interval = window.setInterval.bind(window);
  const clear_timeout = window.clearTimeout.bind(window);
  const clear_interval = window.clearInterval.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = set_timeout(
      (...a: unknown[]) => {
        w.orb_timers.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    w.orb_timers.set(id, w.orb_phase);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = set_interval(fn, ms, ...args);
    w.orb_timers.set(id, `${w.orb_phase} interval`);
    return id;
  }) as typeof window.setInterval;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) w.orb_timers.delete(id);
    clear_timeout(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) w.orb_timers.delete(id);
    clear_interval(id);
  }) as typeof window.clearInterval;
}

async function counts_after_gc(cdp: CDPSession): Promise<{ listeners: number; documents: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string): number => metrics.find((x) => x.name === name)?.value ?? 0;
  return { listeners: m('JSEventListeners'), documents: m('Documents') };
}

const board_timers = (page: Page) => page.evaluate(() => [...(window as unknown as timer_window).orb_timers.values()].filter((p) => p.startsWith('board')));

test('a board opened and closed three times leaves nothing of itself: collected, no style sheet, timer, listener or picture document left', async ({ page, client_url, realm }) => {
  const match = realm.seeded.find((m) => m.what.startsWith('training against a prize bot'))!;
  await page.addInitScript(track_timers);
  await sign_in_on_page(page, client_url, 'veteran', 'orblyth-veteran');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { listeners: before, documents: documents_before } = await counts_after_gc(cdp);
  const viewport_nodes = () => page.evaluate(() => document.getElementById('zem_game_viewport')!.childNodes.length);
  const viewport_before = await viewport_nodes();

  for (let cycle = 1; cycle <= 3; cycle++) {
    await page.evaluate(() => void ((window as unknown as timer_window).orb_phase = 'board'));
    await open_match(page, match.id);
    const sheets = await page.evaluate(() => document.adoptedStyleSheets.length);
    expect(sheets).toBeGreaterThan(0);
    const open = (await counts_after_gc(cdp)).listeners;
    expect(open).toBeGreaterThan(before);
    await page.evaluate(() => {
      const w = window as unknown as timer_window;
      w.orb_board = new WeakRef(document.getElementById('board_view')!);
      w.orb_phase = 'closing';
      w.app.battle_engine.board_ops.close_board_instance();
    });
    await expect(view(page)).toHaveCount(0);
    expect(await page.evaluate(() => document.adoptedStyleSheets.length)).toBe(0);
    // Not even a blank of its markup stays in the viewport.
    expect(await viewport_nodes()).toBe(viewport_before);
    // Nothing holds the board: the collector takes it.
    await expect
      .poll(async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return page.evaluate(() => (window as unknown as timer_window).orb_board.deref() === undefined);
      })
      .toBe(true);
    // What the board started is over or stopped (its log is written out a slice at a time).
    await expect.poll(() => board_timers(page)).toEqual([]);
    // Its listeners went with it; the lobby may hold a few of its own.
    const closed = (await counts_after_gc(cdp)).listeners;
    expect(closed - before).toBeLessThanOrEqual((open - before) / 10);
    // The cards' SVG layers are documents of their own: none outlives the board.
    await expect.poll(async () => (await counts_after_gc(cdp)).documents).toBe(documents_before);
  }
});
