import { expect, test } from './fixtures.ts';
import { serious_violations } from './axe.ts';
import { expect_dialog, log_in, open_client, to_login_pane } from './splash_helpers.ts';

// The screens a newcomer meets first, checked by axe: no serious or critical
// violation on any of them.


test('the splash, the login pane, the main view, the settings and an open dialog pass axe', async ({ page, client_url }) => {
  await open_client(page, client_url);
  expect(await serious_violations(page)).toEqual([]);

  await to_login_pane(page);
  expect(await serious_violations(page)).toEqual([]);

  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#chatbox .mbot-chat-message').first()).toBeVisible();
  await expect(page.locator('#news_feed .feed_item').first()).toBeVisible();
  expect(await serious_violations(page)).toEqual([]);

  await page.locator('#top_menu .menu_item[data-section="settings"]').click();
  await expect(page.locator('#main_sections_container .settings_box')).toHaveCount(3);
  expect(await serious_violations(page)).toEqual([]);

  await page.locator('#zem_user_widget button.logout').click();
  await expect_dialog(page, 'Logout');
  expect(await serious_violations(page)).toEqual([]);
});
