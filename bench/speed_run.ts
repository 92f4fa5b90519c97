// The replay of a long match's stored turns: the realm's long match of 200 turns
// (realm/matches/long_match.ts). The built client opens the match on its board in
// headless Chromium, then reloads the board RUNS times (15 by default), each
// reload replaying the turns on a fresh board: the time from the replay's start
// to its end (reading the script and running every command on the board,
// snapshots and placements included, effects off) against `text.split('\n')` of
// the same text in the same page. Prints both medians and their ratio, and the
// long tasks (over 50 ms) that overlap the replay (it runs after the board's
// launch, in slices of a task each).
// Run after a build: `npx vite build --mode loopback && npx tsx bench/speed_run.ts`.
import { start_realm } from '../realm/realm.ts';
import { long_match } from '../realm/matches/long_match.ts';
import { open_client_page, sign_in_through_api } from './client_page.ts';

const runs = Number(process.env.RUNS ?? 15);
const turn_count = 200;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 1, quiet: true, test_mode: true });
const { id, text } = long_match(realm.state, realm.info, ['bench_ann', 'bench_ben'], turn_count);

const { browser, page } = await open_client_page(realm);

interface bench_app {
  log(source: string, title: string, message?: string): void;
  clear_log(): void;
  battle_engine: {
    init(id: number): void;
    start_flow(): void;
    ___stop_match_activity(): void;
    board_ops: { reload_board_instance(): void };
  };
}
type bench_window = Window & { app: bench_app; orb_marks: number[]; orb_in_log: number; orb_tasks: { start: number; duration: number }[] };

// Signed in as the first player through the API client itself, then the match opened once.
await sign_in_through_api(page, 'bench_ann', 'bench_ann-pass');
await page.evaluate((match) => (window as unknown as bench_window).app.battle_engine.init(match), id);
await page.locator('#board_view').waitFor();
await page.waitForFunction(() => (document.getElementById('console')?.textContent ?? '').includes('UI commands speed run finished.'));
// Every long task of the page (over 50 ms), to find those inside a replay.
await page.evaluate(() => {
  const w = window as unknown as bench_window;
  w.orb_tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.orb_tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
});

const replay_ms: number[] = [];
const log_ms: number[] = [];
// Per run, the long tasks that overlap the replay: how many, and the longest.
const long_tasks: number[] = [];
const longest_ms: number[] = [];
const split_ms: number[] = [];
// One split lasts less than the page clock's step: each figure is the mean of many.
const splits_per_run = 200;
for (let i = 0; i < runs; i++) {
  // A fresh board each time: the board's reload takes the old one down and opens
  // the match again, whose flow replays the stored turns on the new board.
  await page.evaluate(() => {
    const w = window as unknown as bench_window;
    const log = w.app.log.bind(w.app);
    w.orb_marks = [];
    w.orb_in_log = 0;
    // The replay's own log entries mark its start and its end; every command writes
    // its entry too: how much of the replay that takes.
    w.app.log = (source, title, message) => {
      if (message?.includes('Starting UI commands speed run.')) w.orb_marks.push(performance.now());
      const t0 = performance.now();
      log(source, title, message);
      if (w.orb_marks.length === 1) w.orb_in_log += performance.now() - t0;
      if (message === 'UI commands speed run finished.') {
        w.orb_marks.push(performance.now());
        w.app.log = log;
      }
    };
    w.app.battle_engine.board_ops.reload_board_instance();
  });
  await page.waitForFunction(() => (window as unknown as bench_window).orb_marks.length === 2, undefined, { timeout: 60000 });
  const [replay, in_log] = await page.evaluate(() => {
    const w = window as unknown as bench_window;
    w.app.battle_engine.___stop_match_activity();
    return [w.orb_marks[1] - w.orb_marks[0], w.orb_in_log];
  });
  replay_ms.push(replay);
  log_ms.push(in_log);
  // The observer hears of a task once it has ended.
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 100)));
  const overlapping = await page.evaluate(() => {
    const w = window as unknown as bench_window;
    const [from, to] = w.orb_marks;
    return w.orb_tasks.filter((t) => t.start < to && t.start + t.duration > from).map((t) => t.duration);
  });
  long_tasks.push(overlapping.length);
  longest_ms.push(Math.max(0, ...overlapping));
  split_ms.push(
    await page.evaluate(
      ([t, n]) => {
        let lines = 0;
        const started = performance.now();
        // A new slice each time: the engine caches the split of one and the same string.
        for (let k = 0; k < n; k++) lines += t.slice(k).split('\n').length;
        const took = (performance.now() - started) / n;
        if (lines === 0) throw new Error('no lines');
        return took;
      },
      [text, splits_per_run] as [string, number],
    ),
  );
}

await browser.close();
await realm.close();

const replay = median(replay_ms);
const split = median(split_ms);
console.log(`speed run: ${turn_count} stored turns, ${(text.length / 1024).toFixed(0)} KB of script, ${text.split('\n').length} lines, ${runs} runs`);
console.log(`  read and run, effects off  median ${replay.toFixed(2)} ms  (min ${Math.min(...replay_ms).toFixed(2)}, max ${Math.max(...replay_ms).toFixed(2)})`);
console.log(`    of which the log entries median ${median(log_ms).toFixed(2)} ms`);
console.log(`  long tasks (over 50 ms) in a replay  median ${median(long_tasks)}, longest median ${median(longest_ms).toFixed(0)} ms (max ${Math.max(...longest_ms).toFixed(0)})`);
console.log(`    longest per run: ${longest_ms.map((t) => t.toFixed(0)).join(', ')} ms`);
console.log(`  text.split('\\n')           median ${split.toFixed(3)} ms`);
console.log(`  ratio                      ${(replay / split).toFixed(0)} x`);
