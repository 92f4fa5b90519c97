// The attack-run timeline on a realm board: one script with a flip, an attack and
// its counter-attack, both winner highlights, three badges, three ownership
// changes and the three notices, played RUNS times (10 by default) in headless
// Chromium, each on a freshly opened board. A PerformanceObserver counts the long
// tasks (over 50 ms) from each script's start to its last step (5150 ms, and a
// margin), beside the animations the page played meanwhile, and apart from them
// the long animation frames with the script time inside them; as a baseline, the
// same observation over the idle board for as long, in the same run.
// Run after a build: `npx vite build --mode loopback && npx tsx bench/attack_runs.ts`.
import { start_realm } from '../realm/realm.ts';
import { timeline_match } from '../realm/matches/timeline.ts';
import { open_client_page, sign_in_through_api } from './client_page.ts';

const runs = Number(process.env.RUNS ?? 10);
// The last step at 5150 ms; the draw toast's fade and the last clones are over by 5400.
const window_ms = 5400;

const realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 1, quiet: true, test_mode: true });
const tl = timeline_match(realm.state, realm.info, 'bench_timeline');

const { browser, context, page } = await open_client_page(realm);
// tsx names the functions of the code it hands the page; the page needs the helper.
await page.evaluate('globalThis.__name = (f) => f');

interface bench_app {
  battle_engine: { init(id: number): void; board_ops: { close_board_instance(): void } };
}
type bench_window = Window & { app: bench_app; ___exec_ui_commands(): void };

await sign_in_through_api(page, tl.player.user_name, `${tl.player.user_name}-pass`);

interface observation {
  long: number[];
  animations: number;
  // Long animation frames (over 50 ms): their length and the script time within.
  frames: number[];
  frame_script: number[];
}

// Long tasks and animations started over `ms`, with the script run at its start (or not at all).
async function observe(script: string | null, ms: number): Promise<observation> {
  return page.evaluate(
    ([text, span]) =>
      new Promise<observation>((resolve) => {
        const long: number[] = [];
        const frames: number[] = [];
        const frame_script: number[] = [];
        let animations = 0;
        const count = () => void (animations += 1);
        document.addEventListener('animationstart', count, true);
        const proto = Element.prototype;
        const original = Object.getOwnPropertyDescriptor(proto, 'animate')!;
        Object.defineProperty(proto, 'animate', {
          configurable: true,
          writable: true,
          value(this: Element, ...args: Parameters<Element['animate']>) {
            animations += 1;
            return (original.value as Element['animate']).apply(this, args);
          },
        });
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.duration > 50) long.push(e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        interface frame_entry extends PerformanceEntry {
          scripts?: { duration: number }[];
        }
        const take_frames = (entries: PerformanceEntry[]): void => {
          for (const e of entries as frame_entry[]) {
            if (e.duration <= 50) continue;
            frames.push(e.duration);
            frame_script.push((e.scripts ?? []).reduce((n, x) => n + x.duration, 0));
          }
        };
        const frame_observer = new PerformanceObserver((list) => take_frames(list.getEntries()));
        frame_observer.observe({ type: 'long-animation-frame', buffered: false });
        if (text !== null) {
          const w = window as unknown as bench_window;
          document.getElementById('ui_commands')!.textContent = text;
          w.___exec_ui_commands();
        }
        setTimeout(() => {
          for (const e of observer.takeRecords()) if (e.duration > 50) long.push(e.duration);
          observer.disconnect();
          take_frames(frame_observer.takeRecords());
          frame_observer.disconnect();
          document.removeEventListener('animationstart', count, true);
          Object.defineProperty(proto, 'animate', original);
          resolve({ long, animations, frames, frame_script });
        }, span);
      }),
    [script, ms] as [string | null, number],
  );
}

async function open_board(): Promise<void> {
  await page.evaluate((id) => (window as unknown as bench_window).app.battle_engine.init(id), tl.id);
  await page.locator('#board_view').waitFor();
  await page.waitForFunction(() => (document.getElementById('console')?.textContent ?? '').includes('UI commands speed run finished.'));
  // The fade-in and the first paint of the board are over.
  await page.waitForTimeout(600);
}

async function close_board(): Promise<void> {
  await page.evaluate(() => (window as unknown as bench_window).app.battle_engine.board_ops.close_board_instance());
  await page.locator('#board_view').waitFor({ state: 'detached' });
}

// The garbage of the board just built (and of the window before) is collected
// first: a pause of the collector that falls into a window is the board's, not
// the run's. GC=0 leaves it in.
const cdp = await context.newCDPSession(page);
const collect = async (): Promise<void> => {
  if (process.env.GC !== '0') await cdp.send('HeapProfiler.collectGarbage');
};

const played: observation[] = [];
const idle: observation[] = [];
for (let i = 0; i < runs; i++) {
  await open_board();
  await collect();
  idle.push(await observe(null, window_ms));
  await collect();
  played.push(await observe(tl.script, window_ms));
  await close_board();
}

await browser.close();
await realm.close();

const longest = (xs: number[]): number => (xs.length > 0 ? Math.max(...xs) : 0);
const summary = (obs: observation[]) => {
  const all = obs.flatMap((o) => o.long);
  const frames = obs.flatMap((o) => o.frames);
  const script = obs.flatMap((o) => o.frame_script);
  return {
    count: all.length,
    longest: longest(all),
    animations: obs.reduce((n, o) => n + o.animations, 0),
    frames: frames.length,
    longest_frame: longest(frames),
    script: script.reduce((n, x) => n + x, 0),
    longest_script: longest(script),
    per_run: obs.map((o) => o.long.length),
  };
};
const p = summary(played);
const b = summary(idle);
console.log(`attack runs: the timeline script ${runs} times, ${window_ms} ms observed each${process.env.GC === '0' ? ', garbage left in' : ''}`);
console.log(
  `  played   long tasks over 50 ms: ${p.count} (longest ${p.longest.toFixed(0)} ms; per run ${p.per_run.join(', ')}), animations started: ${p.animations} (${(p.animations / runs).toFixed(0)} a run)`,
);
console.log(`           long animation frames over 50 ms: ${p.frames} (longest ${p.longest_frame.toFixed(0)} ms), script in them ${p.script.toFixed(0)} ms (longest ${p.longest_script.toFixed(0)} ms)`);
console.log(`  idle     long tasks over 50 ms: ${b.count} (longest ${b.longest.toFixed(0)} ms), animations started: ${b.animations}`);
console.log(`           long animation frames over 50 ms: ${b.frames} (longest ${b.longest_frame.toFixed(0)} ms), script in them ${b.script.toFixed(0)} ms`);
