// The main view left polling the realm: the demo player signs in, the home section
// shows the lobby chat, and nothing else happens for MINUTES real minutes (10 by
// default). Prints the requests per minute that the realm counted over that
// window, per path, and the page's JS heap at its start and end as Chromium's
// Performance.getMetrics reports it (as read, and after a forced collection).
// Run after a build: `npx vite build --mode loopback && MINUTES=2 npx tsx bench/listeners.ts`.
import type { CDPSession } from '@playwright/test';
import { open_signed_in_page } from './signed_in_page.ts';

const minutes = Number(process.env.MINUTES ?? 10);
if (!(minutes > 0)) throw new Error('MINUTES must be a positive number.');

const session = await open_signed_in_page('demo', 'orblyth-demo');
const { realm, context, page } = session;
await page.locator('#chatbox .mbot-chat-message').first().waitFor({ timeout: 15_000 });
// The opening requests (feed, universes, first polls) are behind us.
await page.waitForTimeout(3000);

const cdp: CDPSession = await context.newCDPSession(page);
await cdp.send('Performance.enable');

async function heap(): Promise<{ used: number; total: number; used_after_gc: number }> {
  const read = async (): Promise<Record<string, number>> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await read();
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await read();
  return { used: before.JSHeapUsedSize, total: before.JSHeapTotalSize, used_after_gc: after.JSHeapUsedSize };
}

const counts = (): Map<string, number> => new Map(realm.state.request_counts);
const heap_start = await heap();
const counts_start = counts();
const started = Date.now();
await page.waitForTimeout(minutes * 60_000);
const elapsed_min = (Date.now() - started) / 60_000;
const counts_end = counts();
const heap_end = await heap();
const dom_nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
const messages = await page.locator('#chatbox .mbot-chat-message').count();

await session.close();

const mb = (b: number): string => `${(b / 1024 / 1024).toFixed(2)} MB`;
const rows = [...counts_end.entries()]
  .map(([path, n]) => [path, n - (counts_start.get(path) ?? 0)] as const)
  .filter(([, n]) => n > 0)
  .sort((a, b) => b[1] - a[1]);
const total = rows.reduce((s, [, n]) => s + n, 0);

console.log(`listeners: the main view polling the realm for ${elapsed_min.toFixed(2)} min`);
console.log('requests per minute, as the realm counted them:');
for (const [path, n] of rows) console.log(`  ${path.padEnd(28)} ${(n / elapsed_min).toFixed(2).padStart(7)}/min  (${n})`);
console.log(`  ${'all'.padEnd(28)} ${(total / elapsed_min).toFixed(2).padStart(7)}/min  (${total})`);
console.log(
  `JS heap: start ${mb(heap_start.used)} used of ${mb(heap_start.total)} (${mb(heap_start.used_after_gc)} after GC), ` +
    `end ${mb(heap_end.used)} used of ${mb(heap_end.total)} (${mb(heap_end.used_after_gc)} after GC)`,
);
console.log(`page: ${dom_nodes} elements, ${messages} chat messages at the end`);
