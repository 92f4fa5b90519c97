import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures.ts';
import { log_in, open_client, to_login_pane } from './splash_helpers.ts';
import { inventory_of, reset_inventory, type player_inventory, type realm_deck } from '../../realm/content/inventory.ts';
import type { running_realm } from '../../realm/realm.ts';

// What the inventory walks share: a player signed in with the inventory open, on
// an inventory built afresh from its seed, and the section's parts.

export const section = (page: Page): Locator => page.locator('#main_sections_container > section.main_section[data-section="inventory"]');
export const tiles = (page: Page): Locator => section(page).locator('.decks > .deck_item.raw');
export const tile = (page: Page, name: string): Locator => tiles(page).filter({ has: page.locator('.deck_name', { hasText: new RegExp(`^${name}$`) }) });
export const pane = (page: Page): Locator => section(page).locator('.cards');
export const listing = (page: Page): Locator => pane(page).locator('.filterable_listing');
export const listed = (page: Page): Locator => listing(page).locator(':scope > .card_item');
export const builder = (page: Page): Locator => page.locator('#zem_game_viewport > .deck_building_modal');

// `arrange` changes the fresh inventory before the client first asks for it.
export async function open_inventory(
  page: Page,
  url: string,
  realm: running_realm,
  user = 'demo',
  password = 'orblyth-demo',
  arrange?: (inv: player_inventory) => void,
): Promise<void> {
  reset_inventory(realm.state, user);
  arrange?.(inventory_of(realm.state, realm.info, realm.state.accounts.get(user)!));
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, user, password);
  await page.locator('#top_menu [data-main-action="inventory"]').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'inventory');
  await expect(section(page).locator('.inventory_section')).toBeVisible();
}

// The ids shown, in page order.
export function shown_ids($items: Locator): Promise<string[]> {
  return $items.evaluateAll(($all) => $all.filter(($i) => getComputedStyle($i).display !== 'none').map(($i) => $i.getAttribute('data-usercard-id') ?? ''));
}

export async function open_all_cards(page: Page): Promise<void> {
  await section(page).locator('.all_cards_trigger').click();
  await expect(pane(page)).toBeVisible();
  await expect(section(page).locator('.decks')).toBeHidden();
}

// Once the slides and fades have ended (the endless ones aside).
export async function animations_done(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

// A picture of the screen for the one who checks the look, beside the test's
// output, once the slides and fades have ended.
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await animations_done(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

// The decks the realm holds for the player now.
export function realm_decks(realm: running_realm, user = 'demo'): realm_deck[] {
  return [...inventory_of(realm.state, realm.info, realm.state.accounts.get(user)!).decks.values()];
}
