/*
 * Follows the client's code from the website into the browser. One test tags each chunk request
 * with the step it was made in and probes the app object to tell fetched code from code that has
 * run; the next refuses a chunk and then lets it through. Another asks for the built files from
 * outside the page to read their headers. The last builds a phone context of its own and sends raw
 * touch events to a match's board. The step tags hold only if a step is named before the click
 * that starts it.
 */
import type { Page, Request } from '@playwright/test';
import { ___mark_version_notes_seen, expect, test } from './fixtures.ts';
import { close_dialog, expect_dialog, log_in, open_client, to_login_pane } from './splash_helpers.ts';
import { sign_in_on_page } from './page_calls.ts';
import { open_match, view } from './board_helpers.ts';

// How the client reaches the browser: the splash needs only the index page's
// files; each screen's code comes in a chunk of its own on the first opening
// (fetched ahead, not run, once the main view is up), and the website sends it
// all compressed.

type chunk = 'collection' | 'commerce' | 'battle' | 'storybooks' | 'lobby';
/**
 * Lists the names at run time, since the type above is gone by then; the two must be kept in step.
 */
const chunks: chunk[] = ['collection', 'commerce', 'battle', 'storybooks', 'lobby'];

// The file of a chunk as the build names it: its name, a dash and its hash.
const chunk_of = (url: string): chunk | null => {
  // Looks at the path alone and wants exactly eight characters between the dash and the extension:
  // /assets/battle-Ab12_x-9.js gives battle. A file with another name, such as an index bundle,
  // matches no entry and ends as null.
  const name = /\/assets\/([a-z_]+)-[\w-]{8}\.(?:js|css)$/.exec(new URL(url).pathname)?.[1];
  return chunks.find((c) => c === name) ?? null;
};

interface chunk_request {
  chunk: chunk;
  at: string;
}

// Records each request of a chunk's script with the step the walk was at.
function watch_chunks(page: Page): { requests: chunk_request[]; step(name: string): void } {
  let at = 'start';
  const requests: chunk_request[] = [];
  page.on('request', (r: Request) => {
    const c = chunk_of(r.url());
    // Stylesheets of a chunk also pass chunk_of, so the extension is tested again to keep scripts
    // alone.
    if (c && r.url().endsWith('.js')) requests.push({ chunk: c, at });
  });
  return { requests, step: (name) => (at = name) };
}

// Whether a chunk's code has run: its modules replace the stand-ins' members.
const ran = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { app: Record<string, Record<string, unknown>> & { main: Record<string, Record<string, unknown>> } }).app;
    return {
      collection: typeof a.main.inventory.refresh === 'function',
      commerce: typeof a.main.shop.open_product === 'function',
      battle: typeof a.battle_engine.board_ops === 'object',
      lobby: typeof a.main.battle.arena === 'object',
      storybooks: typeof a.storybooks.preload_universe_books === 'function',
    };
  });

const section = (page: Page, key: string) => page.locator(`#main_sections_container > section.main_section[data-section="${key}"]`);

test('each section loads its code on its first opening, fetched ahead but not run once the main view is up, and then works', async ({ page, client_url }) => {
  // Triples the time limit, as the walk logs in and opens several sections in one go.
  test.slow();
  const watch = watch_chunks(page);
  await open_client(page, client_url);
  await to_login_pane(page);
  // The splash holds nothing of the screens.
  expect(watch.requests).toEqual([]);

  // Named before the login, because the fetching ahead may start as soon as the main view appears
  // and would otherwise be tagged with the start step.
  watch.step('main view');
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#embedded_universe_selector .universe_item')).toHaveCount(2);
  // In the background, every chunk is fetched ahead; none of it runs.
  await expect.poll(() => [...new Set(watch.requests.map((r) => r.chunk))].sort()).toEqual([...chunks].sort());
  expect(watch.requests.every((r) => r.at === 'main view')).toBe(true);
  expect(await ran(page)).toEqual({ collection: false, commerce: false, battle: false, lobby: false, storybooks: false });

  watch.step('inventory');
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect(section(page, 'inventory').locator('.decks > .deck_item.raw').first()).toBeVisible();
  expect(await ran(page)).toEqual({ collection: true, commerce: false, battle: false, lobby: false, storybooks: false });

  watch.step('shop');
  await page.locator('#top_menu [data-main-action="shop"]').click();
  await expect(section(page, 'shop').locator('.product_box').first()).toBeVisible();
  await page.locator('#zem_user_widget [data-main-action="user_profile"]').click();
  await expect(section(page, 'user_profile')).toBeVisible();
  expect((await ran(page)).commerce).toBe(true);
  // Neither the shop nor the user profile may pull in the lobby's code; that waits for the battle
  // section.
  expect((await ran(page)).lobby).toBe(false);

  watch.step('battle');
  await page.locator('#top_menu .logo').click();
  await page.locator('#embedded_universe_selector .universe_item button.enter').first().click();
  await expect(section(page, 'battle').locator('.tab[data-key="storybooks"]')).toBeVisible();
  // An enabled tab is awaited because the next line takes a single reading, which also expects the
  // storybooks code to have run.
  await expect(section(page, 'battle').locator('.tab[data-key="storybooks"]')).toBeEnabled();
  expect(await ran(page)).toEqual({ collection: true, commerce: true, battle: true, lobby: true, storybooks: true });
  // Fetched ahead once, never again on opening.
  expect(watch.requests.filter((r) => r.at !== 'main view')).toEqual([]);
});

test('a chunk that fails to load is a Comm error that leaves the main view usable, and the next try opens the section', async ({ page, client_url }) => {
  // The route refuses the collection's code, ahead and on opening alike.
  let refused = 0;
  // Set before the client opens, so that the fetch ahead is refused as well as the click.
  await page.route(/\/assets\/collection-[\w-]{8}\.js$/, async (route) => {
    refused += 1;
    await route.fulfill({ status: 503, body: 'unavailable' });
  });
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#embedded_universe_selector .universe_item')).toHaveCount(2);

  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect_dialog(page, 'Comm error', /Unable to communicate with the website API/);
  // Shows that the dialog came from the refused script. The number of attempts is left open, as
  // the fetch ahead and the opening may each make one.
  expect(refused).toBeGreaterThan(0);
  await close_dialog(page);
  // Nothing half built: the home section stands, the inventory's is empty, and the
  // rest of the main view answers.
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'none');
  await expect(section(page, 'inventory')).toBeEmpty();
  await expect(page.locator('body > .block_overlay')).toHaveCount(0);
  await page.locator('#top_menu [data-main-action="settings"]').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'settings');

  // With the handler gone the same click reaches the website. No reload comes in between, so this
  // shows that an earlier failure is not remembered for good.
  await page.unroute(/\/assets\/collection-[\w-]{8}\.js$/);
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'inventory');
  await expect(section(page, 'inventory').locator('.decks > .deck_item.raw').first()).toBeVisible();
});

test('the website sends the built JS, CSS and HTML compressed, and the hashed files for a year', async ({ page, client_url }) => {
  await page.goto(client_url);
  // Takes the addresses from the loaded document, since the hashes in the names change with the
  // build. The two checks below keep the loop from passing on a list that lacks scripts or styles.
  const files = await page.evaluate(() => [
    ...[...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => s.src),
    ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
  ]);
  expect(files.some((f) => f.endsWith('.js'))).toBe(true);
  expect(files.some((f) => f.endsWith('.css'))).toBe(true);
  for (const [encodings, expected] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    for (const url of [client_url, ...files]) {
      // Sent from Node rather than from the page, because browsers do not let a page's script set
      // Accept-Encoding.
      const r = await fetch(url, { headers: { 'Accept-Encoding': encodings } });
      expect(r.status, url).toBe(200);
      expect(r.headers.get('content-encoding') ?? undefined, `${url} for ${encodings}`).toBe(expected);
      // Expected on the uncompressed answer too: without it a shared cache could hand a br body to
      // a client that asked for identity.
      expect(r.headers.get('vary'), url).toBe('Accept-Encoding');
      const hashed = url !== client_url;
      // The index page keeps its address while its content changes, so it must be revalidated; a
      // hashed file gets a new name instead, and may be kept for 365 x 86400 = 31536000 seconds.
      expect(r.headers.get('cache-control'), url).toBe(hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      // What arrives reads as the file, whatever the encoding.
      expect((await r.text()).length, url).toBeGreaterThan(100);
    }
  }
});

test('on a touch phone the page may be zoomed, and two fingers zoom the board instead', async ({ browser, client_url, realm }) => {
  // Touch and mobile mode are settings of a context, so the test makes one itself. It must then
  // add the init scripts by hand and close the context at the end.
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 844, height: 390 } });
  await context.addInitScript(___mark_version_notes_seen);
  await context.addInitScript(() => {
    (window as unknown as { orb_phone_shell: unknown }).orb_phone_shell = { platform_id: 'android' };
    // This listener is registered before the page's own scripts run, so it fires first; the
    // timeout puts deviceready off until the page's DOMContentLoaded listeners are through.
    document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('deviceready'))), { once: true });
  });
  const page = await context.newPage();
  const id = realm.seeded.find((m) => m.what === 'training against a prize bot, with attack choices')?.id ?? 0;
  await sign_in_on_page(page, client_url, 'veteran', 'orblyth-veteran');
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable|maximum-scale/);
  await open_match(page, id);
  const $space = view(page).locator('.playing_area .modules_space');
  // With touch-action none the browser leaves gestures on this element to the script, even though
  // the page's meta tag allows zooming.
  await expect($space).toHaveCSS('touch-action', 'none');
  // Prefers the inline zoom and falls back to the computed one while no inline value is set.
  const zoom = () => $space.evaluate(($s) => parseFloat(($s as HTMLElement).style.getPropertyValue('zoom') || getComputedStyle($s).getPropertyValue('zoom')));
  const before = await zoom();

  // Two fingers moving apart over the module space, where nothing else lies on it.
  const box = await $space.evaluate(($s) => {
    const r = $s.getBoundingClientRect();
    const on_space = (x: number, y: number): boolean => $s.contains(document.elementFromPoint(x, y));
    // Scans in steps of 10 pixels for a centre with free space 84 pixels to both sides. The
    // fingers end 80 pixels out, so they stay on the space, and the margin of 90 keeps the tested
    // points on screen.
    for (let y = Math.max(r.top, 0) + 10; y < Math.min(r.bottom, window.innerHeight); y += 10) {
      for (let x = Math.max(r.left, 0) + 90; x < Math.min(r.right, window.innerWidth) - 90; x += 10) {
        if (on_space(x, y) && on_space(x - 84, y) && on_space(x + 84, y)) return { x, y };
      }
    }
    return null;
  });
  if (!box) throw new Error('No free stretch of the module space is on screen');
  const cdp = await context.newCDPSession(page);
  const points = (d: number) => [
    { x: box.x - d, y: box.y, id: 1 },
    { x: box.x + d, y: box.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  // The fingers start 40 pixels apart and finish at 160, in fifteen small moves. Constant ids let
  // the browser follow each finger from one event to the next.
  for (let d = 24; d <= 80; d += 4) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(zoom).toBeGreaterThan(before + 0.05);
  // The page itself kept its scale: the gesture was the board's.
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  await context.close();
});
