import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { dialog, expect_dialog, requests } from './splash_helpers.ts';
import { listing, open_all_cards, open_inventory, pane, section, snap, tile } from './inventory_helpers.ts';
import { inventory_of, reset_inventory, type player_inventory } from '../../realm/content/inventory.ts';
import { reset_wallets, wallets_of } from '../../realm/content/wallets.ts';
import type { running_realm } from '../../realm/realm.ts';

// Card insurance as a player meets it: clips spent from a card's details (the
// card's picture changes everywhere it shows), a refusal that keeps the prompt,
// an entry that is no number, and clips bought in the shop's insurance category.

const card_id = '5001';
const insured_layer = 'image[href*="/quarn_cache/cards/insured.svg"]';
const details = (page: Page) => page.locator('#zem_game_viewport > .card_details_modal:not([data-closing])');
const prompt = (page: Page) => page.locator('#zem_game_viewport > .zem_prompt_modal:not([data-closing])');
const item = (page: Page) => listing(page).locator(`.card_item[data-usercard-id="${card_id}"]`);
const shop_titles = (page: Page) => page.locator('#main_sections_container > section.main_section[data-section="shop"] .product_box .title');

// Night Patrol is led by the card too: two decks hold it, two tiles show it.
function two_decks(inv: player_inventory): void {
  inv.decks.get('303')!.usercard_ids.unshift(card_id);
}

function clips_of(realm: running_realm, user = 'demo'): number {
  return wallets_of(realm.state, realm.state.accounts.get(user)!).insurance_clips_wallet.balance;
}

// `id` null: the first card face up.
async function open_card(page: Page, id: string | null = card_id): Promise<Locator> {
  await open_all_cards(page);
  await listing(page).locator(id === null ? '.card_item.clickable' : `.card_item[data-usercard-id="${id}"]`).first().click();
  await expect(details(page)).toBeVisible();
  // Shown and holding the focus.
  await expect(details(page).locator(':focus')).toHaveCount(1);
  return details(page);
}

async function enter_clips(page: Page, entry: string): Promise<void> {
  const $field = prompt(page).locator('input');
  await expect($field).toBeFocused();
  await $field.fill(entry);
  await page.keyboard.press('Enter');
}

test.beforeEach(({ realm }) => {
  for (const user of ['demo', 'novice']) reset_wallets(realm.state, user);
});

// The other walks find the demo as seeded.
test.afterEach(({ realm }) => {
  for (const user of ['demo', 'novice']) {
    reset_wallets(realm.state, user);
    reset_inventory(realm.state, user);
  }
});

test('"5abc" insures the card with 5 clips: its picture changes everywhere and the details reopen on it', async ({ page, client_url, realm }, info) => {
  // The realm counts for the whole worker: other walks may have insured before.
  const insures = requests(realm, '/inventory/insure_card');
  await open_inventory(page, client_url, realm, 'demo', 'orblyth-demo', two_decks);
  for (const deck of ['Ember Vanguard', 'Night Patrol']) {
    await expect(tile(page, deck).locator(`.thumbnail[data-usercard-id="${card_id}"] svg.frontside`)).toHaveCount(1);
    await expect(tile(page, deck).locator(`.thumbnail svg.frontside ${insured_layer}`)).toHaveCount(0);
  }
  const $d = await open_card(page);
  const name = (await $d.locator('.title .caption').textContent())!;
  await expect($d.locator('.insurance_text')).toHaveText(/Insurance: 0 clips assigned • 25 available/);
  await expect(item(page)).toHaveAttribute('data-is-insured', 'false');

  await $d.locator('.assign_clips').focus();
  await page.keyboard.press('Enter');
  await expect(prompt(page).locator('.title .caption')).toHaveText('Add clips to card');
  await expect(prompt(page).locator('.content')).toHaveText(`You have 25 insurance clips available. How much do you want to spend on ${name}?`);
  await expect(prompt(page).locator('.buttons button')).toHaveText(['OK']);
  await snap(page, info, 'prompt');
  await enter_clips(page, '5abc');

  // The details close and open again on the insured card.
  await expect(prompt(page)).toHaveCount(0);
  await expect(details(page)).toHaveCount(1);
  await expect(details(page)).toHaveAttribute('data-usercard-id', card_id);
  await expect(details(page).locator('.insurance_text')).toHaveText(/Insurance: 5 clips assigned • 20 available/);
  await expect(details(page).locator(`.card_picture svg.frontside ${insured_layer}`)).toHaveCount(1);
  await expect(page.locator('.block_overlay')).toHaveCount(0);
  expect(requests(realm, '/inventory/insure_card')).toBe(insures + 1);
  expect(clips_of(realm)).toBe(20);
  const record = inventory_of(realm.state, realm.info, realm.state.accounts.get('demo')!).cards.get(card_id)!.record;
  expect(record._metas).toMatchObject({ insurance_clips: '5' });
  await snap(page, info, 'reopened');

  // The listing item behind, then both tiles.
  await details(page).locator('.closer').click();
  await expect(details(page)).toHaveCount(0);
  await expect(item(page)).toHaveAttribute('data-is-insured', 'true');
  await expect(item(page).locator(`svg.frontside ${insured_layer}`)).toHaveCount(1);
  await pane(page).locator('> .closer').click();
  await expect(section(page).locator('.decks')).toBeVisible();
  for (const deck of ['Ember Vanguard', 'Night Patrol']) {
    await expect(tile(page, deck).locator(`.thumbnail svg.frontside ${insured_layer}`)).toHaveCount(1);
  }
  await snap(page, info, 'tiles');
  // The listing filters it as insured from now on.
  await open_all_cards(page);
  await pane(page).locator('select[name="per_insured"]').selectOption('true');
  await expect(item(page)).toBeVisible();
});

test('a refusal keeps the prompt with its entry; an entry that is no number, or past the safe whole numbers, warns and sends nothing', async ({ page, client_url, realm }, info) => {
  // The realm counts for the whole worker: other walks may have insured before.
  const insures = requests(realm, '/inventory/insure_card');
  await open_inventory(page, client_url, realm);
  await (await open_card(page)).locator('.assign_clips').click();
  await enter_clips(page, '999');
  await expect_dialog(page, 'Insurance manager', 'Error received from the GameServer: Not enough insurance clips: you have 25 and asked to spend 999.');
  await snap(page, info, 'refused');
  await dialog(page).locator('.buttons .ok').click();
  // The prompt as it was, the focus back in its field; nothing changed.
  await expect(prompt(page).locator('input')).toHaveValue('999');
  await expect(prompt(page).locator('input')).toBeFocused();
  await expect(page.locator('.block_overlay')).toHaveCount(0);
  await expect(item(page)).toHaveAttribute('data-is-insured', 'false');
  expect(clips_of(realm)).toBe(25);

  // Not a number: a warning, and the prompt goes.
  await enter_clips(page, 'abc');
  await expect_dialog(page, 'Insurance manager', 'Please specify a numeric value');
  await expect(prompt(page)).toHaveCount(0);
  await dialog(page).locator('.buttons .ok').click();
  expect(requests(realm, '/inventory/insure_card')).toBe(insures + 1);

  // Past the largest safe whole number: no "1e+21" goes out, the same warning comes.
  await details(page).locator('.assign_clips').click();
  await enter_clips(page, '1000000000000000000000');
  await expect_dialog(page, 'Insurance manager', 'Please specify a numeric value');
  await dialog(page).locator('.buttons .ok').click();
  expect(requests(realm, '/inventory/insure_card')).toBe(insures + 1);

  // The details still offer the prompt; a smaller number goes through.
  await details(page).locator('.assign_clips').click();
  await enter_clips(page, ' 2 ');
  await expect(details(page).locator('.insurance_text')).toHaveText(/Insurance: 2 clips assigned • 23 available/);
  expect(clips_of(realm)).toBe(23);
});

test('"Buy more" closes the details and opens the shop on the insurance clips', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm);
  await (await open_card(page)).locator('.buy_clips').click();
  await expect(details(page)).toHaveCount(0);
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'shop');
  await expect(shop_titles(page)).toHaveText(['5 insurance clips', '25 insurance clips']);
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the novice, without clips, is offered only "Buy clips", which opens the clips in the shop', async ({ page, client_url, realm }, info) => {
    await open_inventory(page, client_url, realm, 'novice', 'orblyth-novice');
    const $d = await open_card(page, null);
    await expect($d.locator('.insurance_text')).toHaveText(/^\s*Insurance: 0 clips assigned\s*$/);
    await expect($d.locator('.insurance_actions button')).toHaveText(['Buy clips']);
    await snap(page, info, 'phone_no_clips');
    await $d.locator('.buy_clips').focus();
    await page.keyboard.press('Enter');
    await expect(details(page)).toHaveCount(0);
    await expect(shop_titles(page)).toHaveText(['5 insurance clips', '25 insurance clips']);
    await snap(page, info, 'phone_clips_shop');
  });

  test('the prompt, a refusal and the reopened details fit a landscape phone', async ({ page, client_url, realm }, info) => {
    await open_inventory(page, client_url, realm);
    await (await open_card(page)).locator('.assign_clips').click();
    await expect(prompt(page)).toBeVisible();
    await snap(page, info, 'phone_prompt');
    const box = (await prompt(page).locator('.zem_modal_content').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(390);
    await enter_clips(page, '30');
    await expect_dialog(page, 'Insurance manager');
    await snap(page, info, 'phone_refused');
    await dialog(page).locator('.buttons .ok').click();
    await enter_clips(page, '4');
    await expect(details(page).locator('.insurance_text')).toHaveText(/Insurance: 4 clips assigned • 21 available/);
    await snap(page, info, 'phone_reopened');
  });
});

test.describe('on an upright phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the prompt stands inside the game band over the details', async ({ page, client_url, realm }, info) => {
    await open_inventory(page, client_url, realm);
    await (await open_card(page)).locator('.assign_clips').click();
    await expect(prompt(page)).toBeVisible();
    const band = (await page.locator('#zem_viewport_wrapper').boundingBox())!;
    const box = (await prompt(page).locator('.zem_modal_content').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(band.y);
    expect(box.y + box.height).toBeLessThanOrEqual(band.y + band.height);
    await snap(page, info, 'upright_prompt');
  });
});
