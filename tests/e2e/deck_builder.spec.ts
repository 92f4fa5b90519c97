import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expect_dialog } from './splash_helpers.ts';
import { builder, listed, open_inventory, pane, realm_decks, section, shown_ids, snap, tile, tiles } from './inventory_helpers.ts';

// The deck builder as a player uses it: a new deck saved and opened, a deck
// edited, arranged by drag and drop and saved, a copy, a deletion after the
// question, and a refused save that keeps the builder open.

const collection = (page: Page) => builder(page).locator('#all_cards_selector > .card_item');
const deck = (page: Page) => builder(page).locator('#deck_cards_selector > .card_item');
const count = (page: Page, pane_key: 'all' | 'self', key: string) => builder(page).locator(`.pane_counts[data-pane="${pane_key}"] .cards_count[data-for="${key}"]`);
const button = (page: Page, name: string) => builder(page).locator(`.buttons .${name}`);

async function open_builder_on(page: Page, deck_name: string, control: 'edit_deck' | 'copy_deck'): Promise<void> {
  await tile(page, deck_name).hover();
  await tile(page, deck_name).locator(`.${control}`).click();
  await expect(builder(page)).toBeVisible();
}

test('a new deck: cards move over with their counts, and the saved deck opens with its tile selected', async ({ page, client_url, realm }, info) => {
  await open_inventory(page, client_url, realm);
  await section(page).locator('.add_deck_trigger').click();
  await expect(builder(page).locator('.title .normal_title')).toHaveText('Deck builder');
  await expect(collection(page)).toHaveCount(27);
  await expect(deck(page)).toHaveCount(0);
  await expect(button(page, 'delete')).toHaveCount(0);
  await expect(count(page, 'all', 'total')).toHaveText('27');
  // Gods only; the two of them go to the deck, then one more by the keyboard.
  await builder(page).locator('#deck_builder_all_cards_filter').selectOption('God');
  const gods = await shown_ids(collection(page));
  expect(gods).toHaveLength(2);
  for (const id of gods) await collection(page).and(page.locator(`[data-usercard-id="${id}"]`)).click();
  await expect(deck(page)).toHaveCount(2);
  await expect(count(page, 'self', 'god')).toHaveText('2');
  await expect(count(page, 'all', 'god')).toHaveText('0');
  await builder(page).locator('#deck_builder_all_cards_filter').selectOption('*');
  await collection(page).first().click();
  await expect(count(page, 'self', 'total')).toHaveText('3');
  await expect(count(page, 'all', 'total')).toHaveText('24');
  await builder(page).locator('input[name="name"]').fill('Divine Trio');
  // Enter in the name field neither submits nor reloads.
  await builder(page).locator('input[name="name"]').press('Enter');
  await expect(builder(page)).toBeVisible();
  const order = await shown_ids(deck(page));
  await snap(page, info, 'builder');
  await button(page, 'save').click();
  await expect(builder(page)).toHaveCount(0);
  const saved = realm_decks(realm).find((d) => d.name === 'Divine Trio')!;
  expect(saved.usercard_ids).toEqual(order);
  // The section is rebuilt with the new tile, whose listing opens.
  await expect(tiles(page)).toHaveCount(8);
  await expect(listed(page)).toHaveCount(3);
  await expect(tile(page, 'Divine Trio')).toHaveClass(/selected/);
  await expect(pane(page).locator('.card_count[data-key="God"]')).toHaveText('God: 2');
});

test('editing a deck: Arrange reorders it by drag and drop, and Save sends the new order', async ({ page, client_url, realm }, info) => {
  await open_inventory(page, client_url, realm);
  await open_builder_on(page, 'Ember Vanguard', 'edit_deck');
  const before = await shown_ids(deck(page));
  expect(before).toEqual(realm_decks(realm).find((d) => d.name === 'Ember Vanguard')!.usercard_ids);
  await button(page, 'arrange').click();
  await expect(builder(page)).toHaveClass(/arranging/);
  await expect(builder(page).locator('.title .arranging_title')).toHaveText('Drag+drop cards to rearrange and press Done when ready');
  await expect(builder(page).locator('#all_cards_form')).toBeHidden();
  await expect(button(page, 'save')).toBeHidden();
  await expect(button(page, 'done')).toBeVisible();
  // Clicks move nothing while arranging.
  await deck(page).first().click();
  await expect(deck(page)).toHaveCount(6);
  await snap(page, info, 'builder_arranging');
  // The last card dragged in front of the first.
  const $last = deck(page).last();
  const $first = deck(page).first();
  const from = (await $last.boundingBox())!;
  const to = (await $first.boundingBox())!;
  // Each step waits for the sorter to take it: on a busy machine a quick drag
  // ends before the drag has begun.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await expect(deck(page).last()).toHaveClass(/arranging_chosen/);
  await page.mouse.move(from.x + from.width / 2 - 20, from.y + from.height / 2, { steps: 4 });
  await expect(builder(page).locator('.arranging_ghost')).toHaveCount(1);
  const arranged = [before[5], ...before.slice(0, 5)];
  await expect
    .poll(async () => {
      await page.mouse.move(to.x + 10, to.y + to.height / 2, { steps: 6 });
      await page.mouse.move(to.x + 6, to.y + to.height / 2, { steps: 2 });
      return shown_ids(deck(page));
    })
    .toEqual(arranged);
  await page.mouse.up();
  await expect.poll(() => shown_ids(deck(page))).toEqual(arranged);
  await button(page, 'done').click();
  await expect(builder(page)).not.toHaveClass(/arranging/);
  await expect(button(page, 'save')).toBeVisible();
  await button(page, 'save').click();
  await expect(builder(page)).toHaveCount(0);
  expect(realm_decks(realm).find((d) => d.name === 'Ember Vanguard')!.usercard_ids).toEqual(arranged);
  await expect(listed(page)).toHaveCount(6);
  expect(await shown_ids(listed(page))).toEqual(arranged);
});

test('a copy is saved as a new deck beside its source', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm);
  await open_builder_on(page, 'Tidal Wall', 'copy_deck');
  await expect(builder(page).locator('input[name="name"]')).toHaveValue('Copy of Tidal Wall');
  await expect(builder(page).locator('input[name="id"]')).toHaveValue('');
  await expect(button(page, 'delete')).toHaveCount(0);
  // The traded-away card is not among the cards.
  await expect(deck(page)).toHaveCount(4);
  await button(page, 'save').click();
  await expect(builder(page)).toHaveCount(0);
  const decks = realm_decks(realm);
  const source = decks.find((d) => d.name === 'Tidal Wall')!;
  const copy = decks.find((d) => d.name === 'Copy of Tidal Wall')!;
  expect(copy.deck_id).not.toBe(source.deck_id);
  expect(copy.usercard_ids).toEqual(source.usercard_ids.filter((id) => id !== '4999'));
  await expect(tile(page, 'Copy of Tidal Wall')).toHaveClass(/selected/);
});

test('Delete asks first; cancelled it keeps the deck, confirmed it rebuilds the section without it', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm);
  await open_builder_on(page, 'Traded Away', 'edit_deck');
  await button(page, 'delete').click();
  await expect_dialog(page, 'Delete deck', 'Are you sure that you want to delete this deck?Note: this action cannot be undone.');
  await page.locator('#zem_game_viewport > .zem_confirmation_modal .cancel').click();
  await expect(page.locator('.zem_confirmation_modal')).toHaveCount(0);
  await expect(builder(page)).toBeVisible();
  expect(realm_decks(realm).some((d) => d.name === 'Traded Away')).toBe(true);
  await button(page, 'delete').click();
  await page.locator('#zem_game_viewport > .zem_confirmation_modal .ok').click();
  await expect(builder(page)).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(6);
  await expect(tile(page, 'Traded Away')).toHaveCount(0);
  expect(realm_decks(realm).some((d) => d.name === 'Traded Away')).toBe(false);
  // No deck to open: the tiles show.
  await expect(section(page).locator('.decks')).toBeVisible();
});

test('a refused save warns and keeps the builder open as it was', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm);
  await open_builder_on(page, 'Night Patrol', 'edit_deck');
  await deck(page).first().click();
  await builder(page).locator('input[name="name"]').fill('');
  const order = await shown_ids(deck(page));
  await button(page, 'save').click();
  await expect_dialog(page, 'Deck editor', 'Unable to save deck:Please give the deck a name.');
  await page.locator('#zem_game_viewport > .zem_alert button.ok').click();
  await expect(page.locator('.zem_alert')).toHaveCount(0);
  await expect(builder(page)).toBeVisible();
  expect(await shown_ids(deck(page))).toEqual(order);
  expect(await page.evaluate(() => (window as unknown as { app: { ui: { is_blocked(): boolean } } }).app.ui.is_blocked())).toBe(false);
  // The closer discards the changes.
  await builder(page).locator('.zem_modal_content > .closer').click();
  await expect(builder(page)).toHaveCount(0);
  expect(realm_decks(realm).find((d) => d.name === 'Night Patrol')!.usercard_ids).toHaveLength(5);
});
