import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { listed, listing, open_all_cards, open_inventory, snap } from './inventory_helpers.ts';
import { requests } from './splash_helpers.ts';

// The card reveal as a player watches it: sparks, the flip and the burst, then a
// card that opens its details; "Reveal all" down the whole listing; each reveal
// reported once and kept after a reload; a refused report toasts and changes
// nothing on screen. The page's clock is driven, so no walk waits out the sparks.

const face_down = (page: Page) => listing(page).locator(':scope > .card_item.unrevealed');
const report_path = '/orb_card_reveal/api/set_revealed_card.php';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('"Reveal this" plays the sparks, flips the card with its hierarchy burst, and the card opens its details', async ({ page, client_url, realm }, info) => {
  await open_inventory(page, client_url, realm);
  await open_all_cards(page);
  await expect(face_down(page)).toHaveCount(7);
  // From here on the page's time moves only as the walk says.
  await page.clock.pauseAt(Date.now() + 1000);
  // The boss whose ratio is exactly 2.5: class 3, three seconds of sparks.
  const $card = listing(page).locator('.card_item.unrevealed[data-quality="2.5"]');
  const id = (await $card.getAttribute('data-usercard-id'))!;
  await $card.locator('.reveal_this').click();
  const $same = listing(page).locator(`.card_item[data-usercard-id="${id}"]`);
  await expect($same).toHaveAttribute('data-revealing', 'true');
  await expect($same.locator('video.sparks_animation.q3')).toHaveCount(1);
  await page.clock.runFor(1200);
  await expect($same).toHaveClass(/showing_sparks/);
  await expect($same).not.toHaveClass(/flip_start/);
  await expect($same.locator('.reveal_button button').first()).toBeDisabled();
  await snap(page, info, 'reveal_sparks');
  await page.clock.runFor(1900);
  await expect($same).toHaveClass(/flip_start/);
  await expect($same.locator('video.sparks_animation')).toHaveCount(0);
  await page.clock.runFor(450);
  await expect($same.locator('.hierarchy_circle')).toHaveCount(1);
  const colours = await $same.locator('.hierarchy_circle').evaluate(($c) => [($c as HTMLElement).style.getPropertyValue('--circle-from'), ($c as HTMLElement).style.getPropertyValue('--circle-to')]);
  expect(colours).toEqual(['green', 'lime']);
  await snap(page, info, 'reveal_burst');
  await page.clock.runFor(600);
  await page.clock.resume();
  await expect($same).not.toHaveClass(/unrevealed/);
  await expect($same).toHaveClass(/clickable/);
  await expect($same.locator('.backface')).toHaveCount(0);
  await expect.poll(() => requests(realm, report_path)).toBe(1);
  await $same.click();
  await expect(page.locator('#zem_game_viewport > .card_details_modal')).toBeVisible();
  await expect(page.locator('#zem_game_viewport > .card_details_modal .pair', { hasText: 'Hierarchy:' }).locator('dd')).toHaveText('Boss');
  await page.locator('#zem_game_viewport > .card_details_modal .closer').click();
  // Opened again before a reload: face up, no second report.
  await page.locator('.cards > .closer').click();
  await open_all_cards(page);
  await expect(listing(page).locator(`.card_item[data-usercard-id="${id}"]`)).not.toHaveClass(/unrevealed/);
  await expect(face_down(page)).toHaveCount(6);
  expect(requests(realm, report_path)).toBe(1);
});

test('"Reveal all" reveals every face-down card in turn, leaves no button or media copy, and they stay face up after a reload', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm);
  await open_all_cards(page);
  const order = await face_down(page).evaluateAll(($c) => $c.map(($i) => $i.getAttribute('data-usercard-id')));
  const before = requests(realm, report_path);
  await face_down(page).nth(3).locator('.reveal_all').click();
  await expect(listing(page).locator('.reveal_button')).toHaveCount(0);
  await expect(face_down(page).first()).toHaveAttribute('data-revealing', 'true');
  // The second starts before the first has finished.
  await page.clock.runFor(1500);
  await expect(face_down(page).nth(1)).toHaveAttribute('data-revealing', 'true');
  await expect(face_down(page).first()).toHaveAttribute('data-revealing', 'true');
  // The clock moves on only while cards are left: a loaded machine may still be
  // fetching a card's picture when the page's time has run.
  await expect
    .poll(
      async () => {
        const left = await face_down(page).count();
        if (left > 0) await page.clock.runFor(2500);
        return left;
      },
      { timeout: 30_000 },
    )
    .toBe(0);
  await page.clock.runFor(9000);
  await expect(page.locator('.reveal_copy, video.sparks_animation, .hierarchy_circle')).toHaveCount(0);
  await expect.poll(() => requests(realm, report_path) - before).toBe(order.length);

  await page.reload();
  await page.locator('#splash .intro_form .for_user button.play').click();
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await open_all_cards(page);
  await expect(listed(page)).toHaveCount(27);
  await expect(face_down(page)).toHaveCount(0);
});

test('a refused report toasts the server message, and the card stays face up and clickable', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm);
  await open_all_cards(page);
  realm.faults.set(report_path, { kind: 'refuse', message: 'Reveal <b>ledger</b> offline' });
  const $card = face_down(page).first();
  const id = (await $card.getAttribute('data-usercard-id'))!;
  await $card.locator('.reveal_this').click();
  // The report's answer comes over the network whenever it comes: step the page
  // clock in small steps until its toast is up (it stays 5 s; another toast, the
  // welcome gift, may stand beside it).
  const $toast = page.locator('#zem_game_viewport > .toast', { hasText: 'Revealed card setter' });
  await expect
    .poll(async () => {
      if ((await $toast.count()) === 0) await page.clock.runFor(250);
      return $toast.count();
    })
    .toBe(1);
  await expect($toast.locator('.content')).toHaveText('Revealed card setterAPI errorUnable to save revealed card id: Reveal <b>ledger</b> offline');
  await expect($toast.locator('b')).toHaveCount(0);
  // Past the reveal's own run, however early the answer came.
  for (let i = 0; i < 8; i++) await page.clock.runFor(1000);
  const $same = listing(page).locator(`.card_item[data-usercard-id="${id}"]`);
  await expect($same).not.toHaveClass(/unrevealed/);
  await $same.click();
  await expect(page.locator('#zem_game_viewport > .card_details_modal')).toBeVisible();
});
