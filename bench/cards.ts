// The card renderer and the card listing on a large collection: the collector (200
// cards, 20 decks) signs in, and in the page the inventory's preparation runs on
// its answer (cards prepared into the picture cache, decks prepared) followed by
// inserting the 200 display pictures into card boxes, with the cache emptied first
// (cold) and with the cache already full (warm). Then the section's All cards
// listing is opened, sorted by each key in turn and filtered once. The baseline,
// measured in the same run, inserts the 200 pictures as the server sent them.
// Each insertion, sort and filter forces a layout. Prints the medians over RUNS
// runs (21 by default; one more is run first and left out) and the ratios to the
// baseline.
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
      __render_section(): void;
      show_cards(trigger: Element, deck_id: string): void;
      cards_by_id: Map<string, { _svg: string }>;
    };
  };
}
interface bench_window {
  app: bench_app;
  orb_bench_answer: string;
}

// The collection's code comes with the section's first opening: opened once from
// the menu, then the benchmark drives the module itself.
await page.locator('#main .menu_item[data-main-action="inventory"]').click();
await page.waitForFunction(() => typeof (window as unknown as bench_window).app.main.inventory.__take_inventory_answer === 'function');
await page.locator('#main_sections_container > section.main_section.inventory .all_cards_trigger').waitFor();
await page.waitForLoadState('networkidle');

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
  // In the listing's own boxes, so every insertion is laid out as the listing is.
  const $sheet = document.createElement('div');
  $sheet.className = 'inventory_section';
  const items = pictures.map((p) => `<div class="card_item"><div class="featured_image frontface">${p}</div></div>`).join('');
  $sheet.innerHTML = `<div class="cards"><div class="target filterable_listing">${items}</div></div>`;
  document.getElementById('zem_game_viewport')!.appendChild($sheet);
  void $sheet.offsetHeight;
  const inserted = performance.now();
  $sheet.remove();
  return { prepare: prepared - started, insert: inserted - prepared };
}

// The listing steps, in the order run: the sorts from the one not selected at
// opening ("Newest" is) round to it.
const sort_keys = ['strongest', 'life', 'oldest', 'rookies', 'veterans', 'newest'] as const;
type listing_step = 'open' | (typeof sort_keys)[number] | 'filter';
const listing_steps: listing_step[] = ['open', ...sort_keys, 'filter'];

// One run of the listing in the page: milliseconds per step, each with its layout.
function listing_in_page(keys: readonly string[]): Record<string, number> {
  const w = window as unknown as bench_window;
  const inv = w.app.main.inventory;
  const $section = document.querySelector('#main_sections_container > section.main_section.inventory')!;
  const out: Record<string, number> = {};
  let t = performance.now();
  inv.show_cards($section.querySelector('.all_cards_trigger')!, '');
  // Sorts and filters keep the listing element.
  const $listing = $section.querySelector<HTMLElement>('.cards .filterable_listing')!;
  void $listing.offsetHeight;
  out.open = performance.now() - t;
  for (const key of keys) {
    t = performance.now();
    $section.querySelector<HTMLElement>(`.sorting [data-value="${key}"]`)!.click();
    void $listing.offsetHeight;
    out[key] = performance.now() - t;
  }
  const $level = $section.querySelector<HTMLSelectElement>('select[name="per_level"]')!;
  $level.value = $level.options[1].value;
  t = performance.now();
  $level.dispatchEvent(new Event('change', { bubbles: true }));
  void $listing.offsetHeight;
  out.filter = performance.now() - t;
  return out;
}

const samples: Record<mode, { prepare: number; insert: number }[]> = { baseline: [], cold: [], warm: [] };
const listing_samples: Record<listing_step, number[]> = Object.fromEntries(listing_steps.map((s) => [s, []])) as unknown as Record<listing_step, number[]>;
// The section as the inventory's opening renders it, on the collector's answer.
await page.evaluate(() => {
  const w = window as unknown as bench_window;
  w.app.main.inventory.__take_inventory_answer(JSON.parse(w.orb_bench_answer));
  w.app.main.inventory.__render_section();
  document.querySelector<HTMLElement>('#main_sections_container > section.main_section.inventory')!.style.display = '';
});
for (let i = 0; i <= runs; i++) {
  // Cold before warm: the warm run finds the cache the cold one filled.
  for (const m of ['baseline', 'cold', 'warm'] as const) {
    const s = await page.evaluate(run_in_page, m);
    if (i > 0) samples[m].push(s);
  }
  const l = await page.evaluate(listing_in_page, sort_keys);
  if (i > 0) for (const step of listing_steps) listing_samples[step].push(l[step]);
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
console.log(`  the All cards listing, each step with its layout, against the baseline's ${ms(total('baseline')).trim()}:`);
for (const step of listing_steps) {
  const m = median(listing_samples[step]);
  const label = step === 'open' ? 'opened' : step === 'filter' ? 'filtered (one level)' : `sorted by ${step}`;
  console.log(`    ${label.padEnd(22)} ${ms(m)}   ${(m / total('baseline')).toFixed(2)}×`);
}
