import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { log_in, open_client, stored, to_login_pane } from './splash_helpers.ts';
import { script_gift } from '../../realm/content/gifts.ts';
import { universe_ids } from '../../realm/content/package_ids.ts';
import type { running_realm } from '../../realm/realm.ts';

// The welcome gift and the universes' gifts as a player meets them: a toast once
// delivered, and no more asking on this device after that.

const ashen = universe_ids.ashen_vale;
const starfall = universe_ids.starfall_expanse;
const toasts = (page: Page) => page.locator('#zem_game_viewport > .toast.bottom');

// The realm's own count of gift checks, through its test interface.
async function gift_checks(page: Page, realm: running_realm): Promise<number> {
  const counts = (await (await page.request.post(`${realm.info.website_url}/__realm/counts`)).json()) as Record<string, number>;
  return counts['/other/cplbag_check'] ?? 0;
}

test('the welcome gift toasts once; after a reload nothing is asked', async ({ page, client_url, realm }) => {
  script_gift(realm.state, 'demo', '', ['JUST_GIVEN:100101,100102', 'PREVIOUSLY_GIVEN']);
  const before = await gift_checks(page, realm);
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(toasts(page)).toHaveText('Your welcome gift is ready! 🎁 You should take a look at your inventory and discover what you just got!');
  expect(await stored(page, 'cbag.demo.global_cplbag_data')).toBe('@pulled_txids:100101,100102');
  expect(await gift_checks(page, realm)).toBe(before + 1);

  await page.reload();
  await page.locator('#splash .intro_form .for_user button.play').click();
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#embedded_universe_selector .universe_item')).toHaveCount(2);
  await page.waitForTimeout(500);
  expect(await gift_checks(page, realm)).toBe(before + 1);
  await expect(toasts(page)).toHaveCount(0);
});

test("a universe's first selection toasts its gift; a failed one tells the error as text", async ({ page, client_url, realm }) => {
  script_gift(realm.state, 'demo', '', ['PREVIOUSLY_GIVEN']);
  script_gift(realm.state, 'demo', ashen, ['JUST_GIVEN:100111']);
  script_gift(realm.state, 'demo', starfall, [{ refuse: 'The <b>gift</b> service is down.' }, 'TRY_AGAIN_LATER']);
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#embedded_universe_selector .universe_item')).toHaveCount(2);
  await expect(toasts(page)).toHaveCount(0);

  await page.locator(`#embedded_universe_selector button.enter[data-id="${ashen}"]`).click();
  await expect(toasts(page)).toHaveText('Your Ashen Vale gift is ready! 🎁 You should take a look at your inventory and discover what you just got!');
  expect(await stored(page, `cbag.demo.u_${ashen}_cplbag_data`)).toBe('@pulled_txids:100111');
  await toasts(page).locator('.closer').click();
  await expect(toasts(page)).toHaveCount(0);

  const before = await gift_checks(page, realm);
  await page.locator('#top_menu .logo').click();
  await page.locator(`#universe_selection_dialog button.enter[data-id="${starfall}"]`).click();
  const $failure = toasts(page);
  await expect($failure).toContainText(
    "We're sorry to inform you that, while preparing the Starfall Expanse compliment gift for you, we got a nasty error: The <b>gift</b> service is down.",
  );
  await expect($failure.locator('b')).toHaveCount(0);

  // Back to the first universe: delivered, so not asked again; the second is asked again.
  await page.locator('#top_menu .logo').click();
  await page.locator(`#universe_selection_dialog button.enter[data-id="${ashen}"]`).click();
  await expect(page.locator('body')).toHaveAttribute('data-universe-id', ashen);
  await page.locator('#top_menu .logo').click();
  await page.locator(`#universe_selection_dialog button.enter[data-id="${starfall}"]`).click();
  await expect(page.locator('body')).toHaveAttribute('data-universe-id', starfall);
  await expect.poll(() => gift_checks(page, realm)).toBe(before + 2);
});
