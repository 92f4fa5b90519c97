import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { collect_console, expect_dialog, log_in, open_client, to_login_pane } from './splash_helpers.ts';

// The inventory as the demo player opens it: every card drawn from its server
// picture with its layers moved to the game server, the hostile picture inert,
// and the decks' tiles with their lock icons and counts.

const section = (page: Page) => page.locator('#main_sections_container > section.main_section[data-section="inventory"]');
const sheet_cards = (page: Page) => section(page).locator('.sheet_card');

async function open_inventory(page: Page, url: string, before_opening = (): void => undefined): Promise<void> {
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#news_feed .feed_item')).toHaveCount(4);
  await page.waitForLoadState('networkidle');
  before_opening();
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'inventory');
  await expect(sheet_cards(page)).toHaveCount(24);
}

test('the sheet draws every card clean, layers from the game server and text areas from the profiler, each loaded once', async ({ page, client_url, realm }) => {
  const requested: string[] = [];
  const failed: string[] = [];
  const lines = collect_console(page);
  // The card cache's requests from the opening on (the news feed's pictures come before).
  await open_inventory(page, client_url, () => {
    page.on('request', (r) => requested.push(r.url()));
    page.on('response', (r) => {
      if (r.status() >= 400 && r.url().includes('/quarn_cache/')) failed.push(r.url());
    });
  });
  await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'main_inventory');
  await page.waitForLoadState('networkidle');

  // Nothing of the hostile picture is left, and nothing of it ran.
  const $section = section(page);
  await expect($section.locator('script, style, foreignObject, use, set, animate, a, iframe, [onload], [onerror], [onclick]')).toHaveCount(0);
  await expect($section.locator('svg[style], [href^="javascript" i], [*|href^="javascript" i]')).toHaveCount(0);
  await expect($section.locator('.sheet_card img')).toHaveCount(0);
  await expect(page.getByText('UNSAFE')).toHaveCount(0);
  for (const marker of ['script', 'onload', 'onerror', 'link', 'href', 'set']) await expect(page.locator('body')).not.toHaveAttribute(`data-card-${marker}-ran`, /.*/);
  // It stays in its box like any card, over nothing else.
  const boxes = await sheet_cards(page).evaluateAll(($cards) =>
    $cards.map(($c) => {
      const a = $c.getBoundingClientRect();
      const b = $c.querySelector('svg')!.getBoundingClientRect();
      return Math.abs(a.width - b.width) < 1 && Math.abs(a.height - b.height) < 1 && Math.abs(a.top - b.top) < 1;
    }),
  );
  expect(boxes.every(Boolean)).toBe(true);

  // Every remote layer is on the game server, but the text areas, which only the profiler draws.
  const profiler = `http://${realm.info.profiler_host}/quarn_cache/`;
  const gameserver = `http://${realm.info.gameserver_host}/quarn_cache/`;
  const layers = await $section.locator('.sheet_card image').evaluateAll(($i) => $i.map(($l) => $l.getAttribute('href') ?? ''));
  const remote = [...new Set(layers.filter((h) => /^https?:/.test(h)))];
  expect(remote.length).toBeGreaterThan(50);
  for (const href of remote) expect(href.startsWith(href.includes('/textareas/') ? profiler : gameserver)).toBe(true);
  const cache_requests = requested.filter((u) => u.includes('/quarn_cache/'));
  expect(cache_requests.filter((u) => u.startsWith(profiler) && !u.includes('/textareas/'))).toEqual([]);
  expect(cache_requests.filter((u) => u.startsWith(gameserver) && u.includes('/textareas/'))).toEqual([]);
  expect(cache_requests.some((u) => u.startsWith(`${profiler}textareas/`))).toBe(true);
  expect(failed).toEqual([]);

  // The preloader names each remote address once.
  const preloaded = lines.filter((l) => l.includes('[Card SVG image preloader]')).map((l) => l.trim().split('\n').pop()!.replace(/&amp;/g, '&'));
  expect(preloaded.sort()).toEqual(remote.sort());

  // Cards in play, resting and dead carry their icon; the others none.
  const icons = await sheet_cards(page).evaluateAll(($cards) =>
    $cards.map(($c) => [$c.getAttribute('data-status'), Array.from($c.querySelectorAll('.card_status_icon')).map(($i) => $i.getAttribute('href'))] as const),
  );
  const expected: Record<string, string[]> = {
    idle: [],
    playing: ['media/status_icons/card_locked.png'],
    resting: ['media/status_icons/card_resting_v2.png'],
    dead: ['media/status_icons/card_dead.png'],
  };
  for (const [status, hrefs] of icons) expect(hrefs).toEqual(expected[status ?? 'idle']);
  expect(new Set(icons.map(([s]) => s))).toEqual(new Set(['idle', 'playing', 'resting', 'dead']));
  // Every card shows its life; the card without a picture shows the placeholder.
  await expect($section.locator('.sheet_card text.life')).toHaveCount(23);
  await expect($section.locator('.sheet_card image.card_placeholder[href="media/card_placeholder.png"]')).toHaveCount(1);
});

test('each deck shows its thumbnail with its lock icon, lock class, entries, total and level range', async ({ page, client_url }) => {
  await open_inventory(page, client_url);
  const decks = await section(page)
    .locator('.sheet_deck')
    .evaluateAll(($decks) =>
      $decks.map(($d) => {
        const $thumb = $d.querySelector('.thumbnail')!;
        const picture = $thumb.querySelector('svg') ? 'picture' : $thumb.querySelector('img') ? $thumb.querySelector('img')!.getAttribute('src') : 'none';
        return [
          $d.querySelector('.deck_name')!.textContent,
          $d.getAttribute('data-lock-class'),
          $d.querySelector('.deck_cards_count')!.textContent,
          $d.querySelector('.deck_total')!.textContent,
          picture,
          Array.from($thumb.querySelectorAll('.deck_status_icon')).map(($i) => $i.getAttribute('href')).join(),
        ];
      }),
    );
  expect(decks).toEqual([
    ['Ember Vanguard', '', '6x1-11', 'Total: 6', 'picture', ''],
    ['Tidal Wall', '', '5x2-10', 'Total: 4', 'picture', ''],
    ['Night Patrol', 'incomplete', '5x1-6', 'Total: 5', 'picture', 'media/status_icons/deck_incomplete.png'],
    ['Tournament Reserve', 'locked', '3x7-12', 'Total: 3', 'picture', 'media/status_icons/deck_locked.png'],
    // No cards and no picture of its own: the tile's placeholder.
    ['Unfinished ideas', 'empty', '0x0-0', 'Total: 0', 'none', ''],
    // Its first card was traded away.
    ['Traded Away', '', '4x1-6', 'Total: 3', 'none', ''],
    ['Sealed Vault', 'locked', '3x1-5', 'Total: 3', 'media/backface.png', ''],
  ]);
  // The incomplete deck's first card is in play: its own icon stays under the deck's.
  const $patrol = section(page).locator('.sheet_deck').nth(2).locator('.thumbnail svg');
  await expect($patrol.locator('.card_status_icon + .deck_status_icon, .card_status_icon ~ .deck_status_icon')).toHaveCount(1);
});

test('a refused inventory warns, and the section stays as it was', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  realm.faults.set('/inventory/cards', { kind: 'refuse', message: 'Inventory closed for repairs' });
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect_dialog(page, 'Inventory fetcher', 'Unable to fetch your cards inventory:Inventory closed for repairs');
  await page.locator('.zem_alert button.ok').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'none');
  await expect(section(page)).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { app: { ui: { is_blocked(): boolean } } }).app.ui.is_blocked())).toBe(false);
  // Asked again, it opens.
  realm.faults.clear();
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect(sheet_cards(page)).toHaveCount(24);
});
