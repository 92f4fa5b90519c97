import { expect, test } from './fixtures.ts';
import { log_in, open_client, to_login_pane } from './splash_helpers.ts';
import { start_realm, type running_realm } from '../../realm/realm.ts';

// A local realm started by hand keeps the seeded accounts' tokens across a
// restart, so the account a browser stored before it still starts.

test('a stored account still starts after the realm restarts', async ({ page }) => {
  const options = { token_secret: 'restart-test-secret', test_mode: true, quiet: true };
  let realm: running_realm = await start_realm({ ...options, profiler_port: 0, gameserver_port: 0, website_port: 0 });
  const ports = {
    profiler_port: Number(realm.info.profiler_host.split(':')[1]),
    gameserver_port: Number(realm.info.gameserver_host.split(':')[1]),
    website_port: Number(realm.info.website_url.split(':')[2]),
  };
  try {
    const url = `${realm.info.website_url}/`;
    await open_client(page, url);
    await to_login_pane(page);
    await log_in(page, 'demo', 'orblyth-demo');

    await realm.close();
    realm = await start_realm({ ...options, ...ports });
    await page.reload();
    const $user = page.locator('#splash .intro_form .for_user');
    await expect($user).toBeVisible();
    await expect($user.locator('.user_name')).toHaveText('Demo Duelist');
    await $user.getByRole('button', { name: /Play/i }).click();
    // The session holds: the balance arrives and the chat fills.
    await expect(page.locator('#zem_user_widget .voz_balance')).toHaveText(/^[\d,.]+$/);
    await expect(page.locator('#chatbox .mbot-chat-message').first()).toBeVisible();
    await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
  } finally {
    await realm.close();
  }
});
