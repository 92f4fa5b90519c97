// Opening and closing the same board again and again: the veteran's training
// match against the prize bot (the one with attack choices), opened and closed
// CYCLES times (10 by default) in headless Chromium at 1280×720. Before the first
// opening, with each board open and after each close, the garbage is collected and
// the page's JS heap, DOM nodes, event listeners and documents are read (Chromium's
// own counters, through the DevTools protocol), the page's log emptied first as
// the battle flows empty it. Prints them after the first and
// the last close, what the first close left of what the board added, and the long
// tasks (over 50 ms) from each opening's start until its board stood a second,
// with the longest, and how much of the heap's growth is compiled code.
// Run after a build: `npx vite build --mode loopback && npx tsx bench/board_cycles.ts`.
import { start_realm } from '../realm/realm.ts';
import { open_client_page, sign_in_through_api } from './client_page.ts';

const cycles = Number(process.env.CYCLES ?? 10);
if (!(cycles > 0)) throw new Error('CYCLES must be a positive number.');

const realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 1, quiet: true, test_mode: true });
const match = realm.seeded.find((m) => m.what.startsWith('training against a prize bot'));
if (!match) throw new Error('The realm seeded no training match against the prize bot.');

const { browser, context, page } = await open_client_page(realm);
await page.evaluate('globalThis.__name = (f) => f');
await sign_in_through_api(page, 'veteran', 'orblyth-veteran');

interface bench_window {
  app: { battle_engine: { init(id: number): void; board_ops: { close_board_instance(): void } } };
  orb_long: number[];
  orb_observer: PerformanceObserver;
}

const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');

interface figures {
  heap: number;
  nodes: number;
  // Of those, the nodes in the page's own document.
  in_page: number;
  listeners: number;
  documents: number;
}

async function figures_after_gc(): Promise<figures> {
  // The page's log is the log's, not the board's: emptied as the battle flows empty it.
  await page.evaluate(() => (window as unknown as { app: { clear_log(): void; ___flush_log_stamps(): void } }).app.___flush_log_stamps());
  await page.evaluate(() => (window as unknown as { app: { clear_log(): void } }).app.clear_log());
  // Twice: what the first pass frees can let go of more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string): number => metrics.find((x) => x.name === name)?.value ?? 0;
  const in_page = await page.evaluate(() => {
    let n = 1;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) n += 1;
    return n;
  });
  return { heap: m('JSHeapUsedSize'), nodes: m('Nodes'), in_page, listeners: m('JSEventListeners'), documents: m('Documents') };
}

// The compiled code in the heap (V8's bytecode, optimised code and their
// feedback), summed from a heap snapshot: it grows as functions grow hot over
// the cycles, not with anything the board keeps.
async function compiled_code(): Promise<number> {
  const chunks: string[] = [];
  const on_chunk = (e: { chunk: string }): void => {
    chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on_chunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on_chunk);
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const { node_fields, node_types } = snapshot.snapshot.meta;
  const width = node_fields.length;
  const at_type = node_fields.indexOf('type');
  const at_size = node_fields.indexOf('self_size');
  const code = node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) if (snapshot.nodes[i + at_type] === code) bytes += snapshot.nodes[i + at_size];
  return bytes;
}

async function open_board(): Promise<number[]> {
  await page.evaluate((id) => {
    const w = window as unknown as bench_window;
    w.orb_long = [];
    w.orb_observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) w.orb_long.push(e.duration);
    });
    w.orb_observer.observe({ type: 'longtask', buffered: false });
    w.app.battle_engine.init(id);
  }, match!.id);
  await page.locator('#board_view').waitFor();
  await page.waitForFunction(() => (document.getElementById('console')?.textContent ?? '').includes('UI commands speed run finished.'));
  // The fade-in, the first paint and the log written out.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const w = window as unknown as bench_window;
    for (const e of w.orb_observer.takeRecords()) if (e.duration > 50) w.orb_long.push(e.duration);
    w.orb_observer.disconnect();
    return w.orb_long;
  });
}

async function close_board(): Promise<void> {
  await page.evaluate(() => (window as unknown as bench_window).app.battle_engine.board_ops.close_board_instance());
  await page.locator('#board_view').waitFor({ state: 'detached' });
  // The view's fade-out and the lobby's return are over.
  await page.waitForTimeout(800);
}

const before = await figures_after_gc();
const open_figures: figures[] = [];
const closed: figures[] = [];
const long_tasks: number[][] = [];
const code_after: number[] = [];
for (let i = 0; i < cycles; i++) {
  long_tasks.push(await open_board());
  open_figures.push(await figures_after_gc());
  await close_board();
  closed.push(await figures_after_gc());
  if (i === 0 || i === cycles - 1) code_after.push(await compiled_code());
}

await browser.close();
await realm.close();

const mib = (b: number): string => `${(b / 1024 / 1024).toFixed(2)} MiB`;
const pct = (a: number, b: number): string => `${b === 0 ? 0 : (((a - b) / b) * 100).toFixed(1)} %`;
const first = closed[0];
const last = closed[closed.length - 1];
const board = open_figures[0];
console.log(`board cycles: match ${match.id} (${match.what}) opened and closed ${cycles} times, garbage collected before each reading`);
console.log(`  before the first opening: heap ${mib(before.heap)}, nodes ${before.nodes} (${before.in_page} in the page), listeners ${before.listeners}, documents ${before.documents}`);
console.log(`  the first board open:     heap ${mib(board.heap)}, nodes ${board.nodes} (${board.in_page} in the page), listeners ${board.listeners}, documents ${board.documents}`);
console.log(`  after the 1st close:      heap ${mib(first.heap)}, nodes ${first.nodes} (${first.in_page} in the page), listeners ${first.listeners}, documents ${first.documents}`);
console.log(`  after close ${String(cycles).padEnd(2)}:          heap ${mib(last.heap)}, nodes ${last.nodes} (${last.in_page} in the page), listeners ${last.listeners}, documents ${last.documents}`);
console.log(
  `  close ${cycles} against close 1: heap ${pct(last.heap, first.heap)}, nodes ${pct(last.nodes, first.nodes)}, listeners ${pct(last.listeners, first.listeners)}, documents ${pct(last.documents, first.documents)}`,
);
const share = (left: number, added: number): string => (added <= 0 ? 'n/a' : `${((left / added) * 100).toFixed(1)} %`);
console.log(
  `  the 1st close left of what the board added: nodes ${first.nodes - before.nodes} of ${board.nodes - before.nodes} (${share(first.nodes - before.nodes, board.nodes - before.nodes)}), ` +
    `listeners ${first.listeners - before.listeners} of ${board.listeners - before.listeners} (${share(first.listeners - before.listeners, board.listeners - before.listeners)}), ` +
    `documents ${first.documents - before.documents}`,
);
const code_growth = code_after[code_after.length - 1] - code_after[0];
console.log(
  `  of the heap's growth from close 1 to close ${cycles} (${((last.heap - first.heap) / 1024).toFixed(0)} KB), compiled code ${(code_growth / 1024).toFixed(0)} KB; ` +
    `the heap without it ${pct(last.heap - code_growth, first.heap)}`,
);
const per_cycle = closed.slice(1).map((c, i) => (c.heap - closed[i].heap) / 1024);
console.log(`  heap per cycle after the 1st: ${per_cycle.map((k) => `${k.toFixed(0)}`).join(', ')} KB`);
const all_long = long_tasks.flat();
console.log(
  `  opening: long tasks over 50 ms ${all_long.length} in ${cycles} openings (longest ${all_long.length > 0 ? Math.max(...all_long).toFixed(0) : 0} ms); per opening ${long_tasks.map((l) => l.length).join(', ')}`,
);
