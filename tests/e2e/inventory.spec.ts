import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { collect_console, expect_dialog } from './splash_helpers.ts';
import { animations_done, listed, listing, open_all_cards, open_inventory, pane, section, shown_ids, snap, tile, tiles } from './inventory_helpers.ts';

// The inventory as a player meets it: the deck tiles, a listing sliding in and
// out, sorting and filtering, the card details, the failures of the inventory
// call, and the players without cards or without clips.

const closer = (page: Page) => pane(page).locator('> .closer');
const details = (page: Page) => page.locator('#zem_game_viewport > .card_details_modal');

test('the tiles show each deck with its picture, lock icon, badge and the controls it allows', async ({ page, client_url, realm }, info) => {
  await open_inventory(page, client_url, realm);
  const decks = await tiles(page).evaluateAll(($tiles) =>
    $tiles.map(($t) => {
      const $thumb = $t.querySelector('.thumbnail')!;
      const picture = $thumb.querySelector('svg') ? 'picture' : ($thumb.querySelector('img')?.getAttribute('src') ?? 'none');
      return [
        $t.querySelector('.deck_name')!.textContent,
        $t.getAttribute('data-lock-class'),
        $t.querySelector('.deck_cards_count')!.textContent,
        picture,
        Array.from($thumb.querySelectorAll('.deck_status_icon')).map(($i) => $i.getAttribute('href')).join(),
        Array.from($t.querySelectorAll('.controls button')).map(($b) => $b.getAttribute('data-action')).join(),
      ];
    }),
  );
  expect(decks).toEqual([
    ['Ember Vanguard', '', '6 x 1 - 11', 'picture', '', 'show_deck_cards,edit_deck,copy_deck'],
    ['Tidal Wall', '', '5 x 2 - 10', 'picture', '', 'show_deck_cards,edit_deck,copy_deck'],
    ['Night Patrol', 'incomplete', '5 x 1 - 6', 'picture', 'media/status_icons/deck_incomplete.png', 'show_deck_cards,edit_deck,copy_deck'],
    // Locked: no Edit.
    ['Tournament Reserve', 'locked', '3 x 7 - 12', 'picture', 'media/status_icons/deck_locked.png', 'show_deck_cards,copy_deck'],
    // No cards: Edit only, and the placeholder.
    ['Unfinished ideas', 'empty', '0 x 0 - 0', 'none', '', 'edit_deck'],
    ['Traded Away', '', '4 x 1 - 6', 'none', '', 'show_deck_cards,edit_deck,copy_deck'],
    ['Sealed Vault', 'locked', '3 x 1 - 5', 'media/backface.png', '', 'show_deck_cards,copy_deck'],
  ]);
  await expect(section(page).locator('.decks > .deck_item').nth(7)).toHaveClass(/all_cards_trigger/);
  await expect(section(page).locator('.decks > .deck_item').nth(8)).toHaveClass(/add_deck_trigger/);
  // The controls show on the tile under the pointer, and on the one the keyboard is in.
  const $view = tile(page, 'Tidal Wall').locator('.controls');
  await expect($view).toHaveCSS('opacity', '0');
  await tile(page, 'Tidal Wall').hover();
  await expect($view).toHaveCSS('opacity', '1');
  await snap(page, info, 'tiles');
  await page.mouse.move(0, 0);
  await tile(page, 'Ember Vanguard').locator('.show_deck_cards').focus();
  await expect(tile(page, 'Ember Vanguard').locator('.controls')).toHaveCSS('opacity', '1');
  await expect(tile(page, 'Ember Vanguard').locator('.show_deck_cards')).toHaveAccessibleName('View Ember Vanguard');
});

test('the whole collection: every picture clean, layers on the game server, text areas on the profiler, each loaded once', async ({ page, client_url, realm }) => {
  const requested: string[] = [];
  const failed: string[] = [];
  const lines = collect_console(page);
  await open_inventory(page, client_url, realm);
  page.on('request', (r) => requested.push(r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400 && r.url().includes('/quarn_cache/')) failed.push(r.url());
  });
  await open_all_cards(page);
  await expect(listed(page)).toHaveCount(27);
  await page.waitForLoadState('networkidle');
  const $listing = listing(page);
  // Nothing of the hostile picture is left, and nothing of it ran.
  await expect($listing.locator('script, style, foreignObject, use, set, animate, a, iframe, [onload], [onerror], [onclick]')).toHaveCount(0);
  await expect($listing.locator('svg[style], [href^="javascript" i], [*|href^="javascript" i]')).toHaveCount(0);
  await expect(page.getByText('UNSAFE')).toHaveCount(0);
  for (const marker of ['script', 'onload', 'onerror', 'link', 'href', 'set']) await expect(page.locator('body')).not.toHaveAttribute(`data-card-${marker}-ran`, /.*/);
  // Every picture stays in its card's box.
  const boxed = await listed(page).evaluateAll(($cards) =>
    $cards.every(($c) => {
      const $svg = $c.querySelector('.frontface svg');
      if (!$svg || getComputedStyle($svg.parentElement!).display === 'none') return true;
      const a = $c.getBoundingClientRect();
      const b = $svg.getBoundingClientRect();
      return Math.abs(a.width - b.width) < 1 && Math.abs(a.height - b.height) < 1;
    }),
  );
  expect(boxed).toBe(true);

  const profiler = `http://${realm.info.profiler_host}/quarn_cache/`;
  const gameserver = `http://${realm.info.gameserver_host}/quarn_cache/`;
  const layers = await $listing.locator('image').evaluateAll(($i) => $i.map(($l) => $l.getAttribute('href') ?? ''));
  const remote = [...new Set(layers.filter((h) => /^https?:/.test(h)))];
  expect(remote.length).toBeGreaterThan(50);
  for (const href of remote) expect(href.startsWith(href.includes('/textareas/') ? profiler : gameserver)).toBe(true);
  expect(requested.filter((u) => u.startsWith(profiler) && !u.includes('/textareas/'))).toEqual([]);
  expect(requested.filter((u) => u.startsWith(gameserver) && u.includes('/textareas/'))).toEqual([]);
  expect(failed).toEqual([]);
  // The preloader named each remote address once, when the inventory opened.
  const preloaded = lines.filter((l) => l.includes('[Card SVG image preloader]')).map((l) => l.trim().split('\n').pop()!.replace(/&amp;/g, '&'));
  expect(new Set(preloaded).size).toBe(preloaded.length);
  for (const href of remote) expect(preloaded).toContain(href);

  // In play, resting and dead carry their icon; the others none.
  const icons = await listed(page).evaluateAll(($cards) =>
    $cards.map(($c) => [$c.getAttribute('data-status'), Array.from($c.querySelectorAll('.card_status_icon')).map(($i) => $i.getAttribute('href'))] as const),
  );
  const expected: Record<string, string[]> = {
    idle: [],
    playing: ['media/status_icons/card_locked.png'],
    resting: ['media/status_icons/card_resting_v2.png'],
    dead: ['media/status_icons/card_dead.png'],
  };
  for (const [status, hrefs] of icons) expect(hrefs).toEqual(expected[status ?? 'idle']);
  await expect($listing.locator('.card_item image.card_placeholder[href="media/card_placeholder.png"]')).toHaveCount(1);
});

test('a listing slides in over the tiles, sorts then filters, and the closer brings the tiles back', async ({ page, client_url, realm }, info) => {
  await open_inventory(page, client_url, realm);
  const $tile = tile(page, 'Ember Vanguard');
  await $tile.hover();
  await $tile.locator('.show_deck_cards').click();
  await expect(pane(page)).toBeVisible();
  await expect(section(page).locator('.decks')).toBeHidden();
  await expect($tile).toHaveClass(/selected/);
  await expect(listed(page)).toHaveCount(6);
  await expect(pane(page).locator('.sorting .selected')).toHaveText('Strongest');
  await expect(pane(page).locator('.card_count[data-key="total"]')).toHaveText('Total cards: 6');
  await snap(page, info, 'deck_listing');

  // Rookies first, then bosses only: the order stays, the others hide.
  await pane(page).locator('.sorting [data-value="rookies"]').click();
  await expect(pane(page).locator('.sorting .selected')).toHaveText('Rookies');
  const rookies = await shown_ids(listed(page));
  const xps = await listed(page).evaluateAll(($c) => $c.map(($i) => $i.getAttribute('data-has_xp')));
  expect(xps[0]).toBe('false');
  await pane(page).locator('select[name="per_hierarchy"]').selectOption('Minion');
  const minions = await listed(page).evaluateAll(($c) => $c.filter(($i) => $i.getAttribute('data-hierarchy') === 'Minion').map(($i) => $i.getAttribute('data-usercard-id')));
  expect(await shown_ids(listed(page))).toEqual(minions);
  expect(minions).toEqual(rookies.filter((id) => minions.includes(id)));
  await expect(pane(page).locator('.filtering [data-value="@"]')).not.toHaveClass(/selected/);
  await pane(page).locator('.filtering [data-value="@"]').click();
  await expect(pane(page).locator('select[name="per_hierarchy"]')).toHaveValue('*');
  expect(await shown_ids(listed(page))).toHaveLength(6);

  await closer(page).click();
  await expect(section(page).locator('.decks')).toBeVisible();
  await expect(pane(page)).toBeHidden();
  await expect(listing(page)).toHaveCount(0);
  await expect(section(page).locator('.deck_item.selected')).toHaveCount(0);
  // The keyboard opens the whole collection and closes it again; the focus comes back.
  await section(page).locator('.all_cards_trigger').focus();
  await page.keyboard.press('Enter');
  await expect(listed(page)).toHaveCount(27);
  await expect(pane(page).locator('.sorting .selected')).toHaveText('Newest');
  await expect(closer(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(section(page).locator('.decks')).toBeVisible();
  await expect(section(page).locator('.all_cards_trigger')).toBeFocused();
});

test('a card opens its details: attributes, status, insurance with actions, and none from the deck cards modal', async ({ page, client_url, realm }, info) => {
  await open_inventory(page, client_url, realm);
  await open_all_cards(page);
  // The resting card: its time left, and its insurance.
  const $resting = listing(page).locator('.card_item[data-status="resting"]');
  const name = await $resting.getAttribute('aria-label');
  await $resting.click();
  const $d = details(page);
  await expect($d.locator('.title .caption')).toHaveText(name!);
  await expect($d.locator('.pair.resting dd')).toHaveText('2h 15m');
  await expect($d.locator('.insurance_text')).toHaveText(/Insurance: 0 clips assigned • 25 available/);
  await expect($d.locator('.insurance_actions button')).toHaveText(['Add clips...', 'Buy more']);
  await expect($d.locator('.quality_stars i')).toHaveCount(5);
  await snap(page, info, 'details');
  // "Add clips..." asks for the clips (the insurance walks go on from there); Escape leaves it.
  await $d.locator('.assign_clips').click();
  const $prompt = page.locator('#zem_game_viewport > .zem_prompt_modal');
  await expect($prompt.locator('.title .caption')).toHaveText('Add clips to card');
  await page.keyboard.press('Escape');
  await expect($prompt).toHaveCount(0);
  await $d.locator('.closer').click();
  await expect($d).toHaveCount(0);

  const $busy = listing(page).locator('.card_item[data-location^="Match #10231"]');
  await $busy.click();
  await expect(details(page).locator('.pair.status dd')).toHaveText('playing (Busy in Match #10231 (Arena))');
  await details(page).locator('.closer').click();
  await expect(details(page)).toHaveCount(0);

  // The deck cards modal, as the lobby opens it: its own listing, no insurance actions.
  await page.evaluate(() => (window as unknown as { app: { main: { inventory: { show_cards_in_modal(id: string): void } } } }).app.main.inventory.show_cards_in_modal('302'));
  const $m = page.locator('#zem_game_viewport > .zem_deck_cards_modal');
  await expect($m.locator('.title .caption')).toHaveText('Tidal Wall');
  await expect($m.locator('.filterable_listing > .card_item')).toHaveCount(4);
  await expect($m.locator('.card_count[data-key="total"]')).toHaveText('Total cards: 4');
  await $m.locator('.sorting [data-value="veterans"]').click();
  await expect($m.locator('.sorting .selected')).toHaveText('Vets');
  await expect(pane(page).locator('.sorting .selected')).toHaveText('Newest');
  await snap(page, info, 'deck_cards_modal');
  await $m.locator('.filterable_listing > .card_item').first().click();
  await expect(details(page)).toBeVisible();
  await expect(details(page).locator('.insurance_actions')).toHaveCount(0);
  await expect(details(page).locator('.insurance_text')).toHaveText(/clips assigned/);
});

test('a card sent without life points shows its dice life', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm);
  await open_all_cards(page);
  // Gravity Leech: 3 hit dice at level 2.
  await listing(page).locator('.card_item[data-usercard-id="5013"]').click();
  await expect(details(page).locator('.pair', { hasText: 'Life:' }).locator('dd')).toHaveText('9');
});

for (const [kind, fault, title] of [
  ['a refusal', { kind: 'refuse', message: 'Inventory closed for repairs' }, 'Inventory fetcher'],
  ['an answer that is no object', { kind: 'not_object' }, 'Inventory fetcher - Invalid API response'],
  ['a transport failure', { kind: 'http_500' }, 'Comm error'],
] as const) {
  test(`${kind} of the inventory call warns and leaves the section as it was`, async ({ page, client_url, realm }) => {
    await open_inventory(page, client_url, realm);
    await open_all_cards(page);
    await pane(page).locator('.sorting [data-value="oldest"]').click();
    const before = await shown_ids(listed(page));
    // A refresh (after a save) that fails: the listing as it was.
    realm.faults.set('/inventory/cards', fault);
    await page.evaluate(() => (window as unknown as { app: { main: { inventory: { refresh(): void } } } }).app.main.inventory.refresh());
    await expect_dialog(page, title);
    await page.locator('#zem_game_viewport > .zem_alert button.ok').click();
    await expect(page.locator('#zem_game_viewport > .zem_alert')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { app: { ui: { is_blocked(): boolean } } }).app.ui.is_blocked())).toBe(false);
    expect(await shown_ids(listed(page))).toEqual(before);
    await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'inventory');
    realm.faults.clear();
  });
}

test('a failed first opening leaves the home section, and the next one opens', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm);
  await page.locator('#top_menu [data-main-action="logo"]').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'none');
  realm.faults.set('/inventory/cards', { kind: 'refuse', message: 'Closed', times: 1 });
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect_dialog(page, 'Inventory fetcher');
  await page.locator('#zem_game_viewport > .zem_alert button.ok').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'none');
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect(tiles(page)).toHaveCount(7);
});

test('a player without cards reads the no-cards text, and no tile', async ({ page, client_url, realm }, info) => {
  await open_inventory(page, client_url, realm, 'pauper', 'orblyth-pauper');
  await expect(section(page).locator('.no_cards_notice')).toHaveText('You have no cards. Please take a look at our shop and buy some.');
  await expect(section(page).locator('.deck_item')).toHaveCount(0);
  await snap(page, info, 'no_cards');
});

test('a player without clips is offered only "Buy clips"', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm, 'novice', 'orblyth-novice');
  await expect(tiles(page)).toHaveCount(1);
  await open_all_cards(page);
  await expect(listed(page)).toHaveCount(5);
  await listing(page).locator('.card_item.clickable').first().click();
  await expect(details(page).locator('.insurance_text')).toHaveText(/^\s*Insurance: 0 clips assigned\s*$/);
  await expect(details(page).locator('.insurance_actions button')).toHaveText(['Buy clips']);
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the tiles, a listing, the details and the builder keep their layout on a landscape phone', async ({ page, client_url, realm }, info) => {
    await open_inventory(page, client_url, realm);
    await animations_done(page);
    // Four tiles a row.
    const tops = await tiles(page).evaluateAll(($t) => $t.slice(0, 5).map(($i) => Math.round($i.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]);
    await snap(page, info, 'phone_tiles');
    await open_all_cards(page);
    // Measured where the listing comes to rest, not on its way in, and with no card
    // lifted under the pointer that pressed All cards.
    await page.mouse.move(0, 0);
    await animations_done(page);
    // Five cards a row, and the filters on one line.
    const rows = await listed(page).evaluateAll(($c) => $c.slice(0, 6).map(($i) => Math.round($i.getBoundingClientRect().top)));
    expect(new Set(rows.slice(0, 5)).size).toBe(1);
    const middles = await pane(page).locator('.filtering > select:not([hidden]), .filtering > button').evaluateAll(($f) => $f.map(($i) => { const r = $i.getBoundingClientRect(); return (r.top + r.bottom) / 2; }));
    expect(Math.max(...middles) - Math.min(...middles)).toBeLessThan(3);
    await snap(page, info, 'phone_listing');
    await listing(page).locator('.card_item.clickable').first().click();
    await expect(details(page)).toBeVisible();
    await snap(page, info, 'phone_details');
    await details(page).locator('.closer').click();
    await expect(details(page)).toHaveCount(0);
    await closer(page).click();
    await expect(section(page).locator('.decks')).toBeVisible();
    await tile(page, 'Ember Vanguard').hover();
    await tile(page, 'Ember Vanguard').locator('.edit_deck').click();
    const $builder = page.locator('#zem_game_viewport > .deck_building_modal');
    await expect($builder).toBeVisible();
    // The two panes side by side, inside the dialog.
    const [left, right] = await $builder.locator('.builder_pane').evaluateAll(($p) => $p.map(($i) => $i.getBoundingClientRect().toJSON() as DOMRect));
    expect(left.right).toBeLessThanOrEqual(right.left);
    expect(Math.abs(left.top - right.top)).toBeLessThan(2);
    await snap(page, info, 'phone_builder');
    await $builder.locator('.buttons .arrange').click();
    await expect($builder).toHaveClass(/arranging/);
    await snap(page, info, 'phone_builder_arranging');
  });
});
