// The arena's merge: the demo player opens the Arena tab, the polling is stopped,
// and a 200-match answer (the realm's open matches, copied under new ids) is
// merged into the table: once into the empty table (every row built), then
// MERGES more times (120 by default) into the 200 rows it made (each poll's work:
// every row updated in place). Prints the time of the build, the median and worst
// merge, and the page's JS heap after a forced collection following the first
// merge and the last one.
// Run after a build: `npx vite build --mode loopback && npx tsx bench/arena.ts`.
import type { CDPSession } from '@playwright/test';
import { universe_ids } from '../realm/content/package_ids.ts';
import { open_signed_in_page } from './signed_in_page.ts';

const merges = Number(process.env.MERGES ?? 120);
if (!(merges > 0)) throw new Error('MERGES must be a positive number.');

const session = await open_signed_in_page('demo', 'orblyth-demo');
const { context, page } = session;
await page.locator(`#embedded_universe_selector button.enter[data-id="${universe_ids.ashen_vale}"]`).click();
await page.locator('.battle_lobby .tab[data-key="arena"]').click();
await page.locator('.battle_lobby .open_battles table.battles_list tbody > tr').first().waitFor({ timeout: 15_000 });

const cdp: CDPSession = await context.newCDPSession(page);
await cdp.send('Performance.enable');
async function heap_after_gc(): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

interface bench_window {
  app: {
    listeners: { battles_list: { stop(): void } };
    quarn_api_client: {
      endpoints: {
        matches: {
          filtered_list(...args: unknown[]): unknown;
        };
      };
    };
    main: { battle: { arena: { __process_incoming_matches(matches: unknown[]): void } } };
  };
  orb_answer: unknown[];
}

// The answer, built in the page from one real list answer.
const size = await page.evaluate(
  () =>
    new Promise<number>((resolve, reject) => {
      const w = window as unknown as bench_window;
      w.app.listeners.battles_list.stop();
      w.app.quarn_api_client.endpoints.matches.filtered_list(
        0,
        'open',
        false,
        '',
        0,
        0,
        0,
        [],
        (data: unknown) => {
          const seen = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
          const out: unknown[] = [];
          for (let i = 0; out.length < 200; i++) {
            const m = structuredClone(seen[i % seen.length]);
            m.id_match = String(50000 + i);
            out.push(m);
          }
          w.orb_answer = out;
          resolve(out.length);
        },
        () => reject(new Error('the list request failed')),
      );
    }),
);

// One merge of the answer, timed in the page (fresh records each time, as a poll brings).
const merge = (): Promise<number> =>
  page.evaluate(() => {
    const w = window as unknown as bench_window;
    const answer = structuredClone(w.orb_answer);
    const t0 = performance.now();
    w.app.main.battle.arena.__process_incoming_matches(answer);
    return performance.now() - t0;
  });

const build_ms = await merge();
const rows = await page.locator('.battle_lobby .open_battles table.battles_list tbody > tr').count();
// The rows' arrival flashes run out.
await page.waitForTimeout(1500);
const heap_first = await heap_after_gc();
const times: number[] = [];
for (let i = 0; i < merges; i++) times.push(await merge());
await page.waitForTimeout(1500);
const heap_last = await heap_after_gc();
const rows_after = await page.locator('.battle_lobby .open_battles table.battles_list tbody > tr').count();
await session.close();

times.sort((a, b) => a - b);
const mb = (b: number): string => `${(b / 1024 / 1024).toFixed(2)} MB`;
console.log(`arena: a ${size}-match answer into the table (${rows} rows on building, the seeded ones fading out), then ${merges} merges into its ${rows_after} rows`);
console.log(`  building the rows (first merge): ${build_ms.toFixed(1)} ms`);
console.log(`  merging into the table: median ${times[Math.floor(times.length / 2)].toFixed(1)} ms, worst ${times[times.length - 1].toFixed(1)} ms`);
console.log(`  JS heap after GC: after the first merge ${mb(heap_first)}, after ${merges} more ${mb(heap_last)} (${((heap_last - heap_first) / 1024).toFixed(0)} KB more)`);
