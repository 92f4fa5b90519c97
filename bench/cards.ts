// The card renderer on a large collection: the collector (200 cards, 20 decks)
// signs in, and in the page the inventory's preparation runs on its answer (cards
// prepared into the picture cache, decks prepared) followed by inserting the 200
// display pictures into a sheet, with the cache emptied first (cold) and with the
// cache already full (warm). The baseline, measured in the same run, inserts the
// 200 pictures as the server sent them. Each insertion forces a layout. Prints the
// medians over RUNS runs (21 by default; one more is run first and left out) and
// the ratios to the baseline.
// Run after a build: `npx vite build --mode loopback && npx tsx bench/cards.ts`.
import { collector_login } from '../realm/content/inventory.ts';
import { open_signed_in_page } from './signed_in_page.ts';

const runs = Number(process.env.RUNS ?? 21);
if (!(runs > 0)) throw new Error('RUNS must be a positive number.');

const session = await open_signed_in_page(collector_login.user_name, collector_login.password);
const { page } = session;
await page.waitForLoadState('networkidle');

interface bench_app {
  cards_helper: { prepared_svgs: Map<string, unknown> };
  quarn_api_client: { endpoints: { inventory: { cards(success: (data: unknown) => void): unknown } } };
  main: {
    inventory: {
      __take_inventory_answer(answer: unknown): void;
      __prepare_inventory_answer(answer: unknown): void;
      cards_by_id: Map<string, { _svg: string }>;
    };
  };
}
interface bench_window {
  app: bench_app;
  orb_bench_answer: string;
}

// The answer once, kept as text: every run prepares a fresh copy (preparation works in place).
const counts = await page.evaluate(
  () =>
    new Promise<[number, number]>((resolve) => {
      const w = window as unknown as bench_window;
      w.app.quarn_api_client.endpoints.inventory.cards((data) => {
        w.orb_bench_answer = JSON.stringify(data);
        const d = data as { rows: unknown[]; decks: Record<string, unknown> };
        resolve([d.rows.length, Object.keys(d.decks).length]);
      });
    }),
);

type mode = 'baseline' | 'cold' | 'warm';

// One run in the page: milliseconds for the preparation and for the insertion.
function run_in_page(m: mode): { prepare: number; insert: number } {
  const w = window as unknown as bench_window;
  const inv = w.app.main.inventory;
  const answer = JSON.parse(w.orb_bench_answer) as { rows: { id_user_card: string; _svg: string }[] };
  const ids = answer.rows.map((r) => String(r.id_user_card));
  const started = performance.now();
  let pictures: string[];
  if (m === 'baseline') pictures = answer.rows.map((r) => r._svg);
  else {
    if (m === 'cold') inv.__take_inventory_answer(answer);
    else inv.__prepare_inventory_answer(answer);
    pictures = ids.map((id) => inv.cards_by_id.get(id)?._svg ?? '');
  }
  const prepared = performance.now();
  const $sheet = document.createElement('div');
  $sheet.className = 'inventory_sheet';
  $sheet.innerHTML = `<div class="sheet_scroll"><div class="sheet_cards">${pictures.map((p) => `<div class="sheet_card">${p}</div>`).join('')}</div></div>`;
  document.getElementById('zem_game_viewport')!.appendChild($sheet);
  void $sheet.offsetHeight;
  const inserted = performance.now();
  $sheet.remove();
  return { prepare: prepared - started, insert: inserted - prepared };
}

const samples: Record<mode, { prepare: number; insert: number }[]> = { baseline: [], cold: [], warm: [] };
for (let i = 0; i <= runs; i++) {
  // Cold before warm: the warm run finds the cache the cold one filled.
  for (const m of ['baseline', 'cold', 'warm'] as const) {
    const s = await page.evaluate(run_in_page, m);
    if (i > 0) samples[m].push(s);
  }
}

await session.close();

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

const ms = (n: number): string => `${n.toFixed(2).padStart(8)} ms`;
const total = (m: mode): number => median(samples[m].map((s) => s.prepare + s.insert));
console.log(`cards: the collector's inventory, ${counts[0]} cards and ${counts[1]} decks, medians of ${runs} runs`);
for (const m of ['baseline', 'cold', 'warm'] as const) {
  console.log(
    `  ${m.padEnd(9)} total ${ms(total(m))}   preparation ${ms(median(samples[m].map((s) => s.prepare)))}   insertion ${ms(median(samples[m].map((s) => s.insert)))}`,
  );
}
console.log(`  cold / baseline ${(total('cold') / total('baseline')).toFixed(2)}×   warm / baseline ${(total('warm') / total('baseline')).toFixed(2)}×`);
