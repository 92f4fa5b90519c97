import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { dialog, expect_dialog, log_in, open_client, stored, to_login_pane } from './splash_helpers.ts';
import { wallets_of } from '../../realm/content/wallets.ts';
import type { running_realm } from '../../realm/realm.ts';

// The profile as a player meets it: the account tab with level, experience and the
// account fields, the hand-offs to the profiler's pages, and the wallet tab with
// each wallet's balance, address and transaction count.

const profile = (page: Page) => page.locator('#main_sections_container > section.main_section[data-section="user_profile"]');
const panel = (page: Page, key: string) => profile(page).locator(`.wallet_panel[data-subsystem="${key}"]`);

async function open_profile(page: Page, url: string, user = 'demo', password = 'orblyth-demo'): Promise<void> {
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, user, password);
  await page.locator('#zem_user_widget .avatar_box').click();
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'user_profile');
  await expect(profile(page).locator('.user_profile_view')).toBeVisible();
}

async function open_wallet_tab(page: Page): Promise<void> {
  await profile(page).getByRole('tab', { name: 'Wallet' }).click();
  await expect(profile(page).locator('.profile_pane.wallet')).toBeVisible();
}

// The realm lives on for this worker's other tests: the switch goes back off.
async function with_wallet_switch(realm: running_realm, walk: () => Promise<void>): Promise<void> {
  realm.info.wallet_switch = true;
  try {
    await walk();
  } finally {
    realm.info.wallet_switch = false;
  }
}

test('the account tab shows level, experience and the account, and hands the editors over', async ({ page, client_url, realm }) => {
  await open_profile(page, client_url);
  const $view = profile(page);
  await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'main_user_profile');
  await expect($view.getByRole('tab', { name: 'My account' })).toHaveAttribute('aria-selected', 'true');
  await expect($view.locator('.avatar_frame img.avatar')).toHaveAttribute('src', /\/avatars\/demo\.svg$/);
  await expect($view.locator('.level_box.current .level')).toHaveText('7');
  await expect($view.locator('.level_box.next .level')).toHaveText('8');
  await expect($view.locator('.xp_amount')).toHaveText('300 XP');
  await expect($view.locator('.xp_caption')).toHaveText('You need 130 XP to level up');
  await expect($view.locator('.xp_fill')).toHaveAttribute('style', /width: 70%/);
  const fields = await $view.locator('.account_fields input').evaluateAll(($i) => $i.map((i) => [(i as HTMLInputElement).name, (i as HTMLInputElement).value, (i as HTMLInputElement).readOnly]));
  expect(fields).toEqual([
    ['user_name', 'demo', true],
    ['display_name', 'Demo Duelist', true],
    ['email', 'demo@orblyth.test', true],
    ['alt_email', 'duelist.backup@orblyth.test', true],
  ]);
  const $tfa = $view.getByRole('switch', { name: 'Two-factor authentication' });
  await expect($tfa).toHaveAttribute('aria-checked', 'true');
  await expect($tfa.locator('.fa-toggle-on')).toBeVisible();
  await expect($tfa.locator('.fa-toggle-off')).toBeHidden();
  // Read-only: a click changes nothing.
  await $tfa.click();
  await expect($tfa.locator('.fa-toggle-on')).toBeVisible();
  // In the profile the widget's avatar leads nowhere.
  await expect(page.locator('#zem_user_widget .avatar_box')).toHaveCSS('pointer-events', 'none');

  // Cancel opens nothing; OK opens the signed editor page, which never shows the token.
  const token = ((await stored(page, 'account')) as { auth_token: string }).auth_token;
  let popups = 0;
  page.on('popup', () => void (popups += 1));
  await $view.getByRole('button', { name: 'Edit profile' }).click();
  await expect_dialog(page, 'Edit profile', 'The profile editor will be launched in a new browser window.Any changes on your profile will be synchronized after a few minutes.');
  await dialog(page).locator('.buttons .cancel').click();
  await expect(page.locator('.zem_modal')).toHaveCount(0);
  expect(popups).toBe(0);
  for (const [button, title, path, page_title] of [
    ['Edit profile', 'Edit profile', '/account/edit_profile', 'Edit profile'],
    ['Change', 'Change account prefs', '/account/preferences', 'Preferences'],
  ]) {
    await $view.getByRole('button', { name: button }).click();
    await expect_dialog(page, title);
    const opened = page.waitForEvent('popup');
    await dialog(page).locator('.buttons .ok').click();
    const $popup = await opened;
    const link = new URL($popup.url());
    expect(`${link.origin}${link.pathname}`).toBe(`${realm.info.profiler_api}${path}`);
    expect(link.searchParams.get('token')).toBe(token);
    await expect($popup.locator('h1')).toHaveText(page_title);
    await expect($popup.locator('body')).toContainText('Demo Duelist (demo)');
    expect(await $popup.content()).not.toContain(token);
    await $popup.close();
  }
});

test("a player without avatar or 2FA sees the widget's placeholder and the switch off", async ({ page, client_url }) => {
  await open_profile(page, client_url, 'pauper', 'orblyth-pauper');
  const $view = profile(page);
  await expect($view.locator('.avatar_frame .avatar.no_picture .fa-user-circle')).toBeVisible();
  await expect($view.locator('.avatar_frame img')).toHaveCount(0);
  await expect($view.getByRole('switch', { name: 'Two-factor authentication' })).toHaveAttribute('aria-checked', 'false');
  await expect($view.locator('.tfa_switch .fa-toggle-off')).toBeVisible();
  await expect($view.locator('.xp_caption')).toHaveText('You need 144 XP to level up');
  await expect($view.locator('.xp_fill')).toHaveAttribute('style', /width: 0/);
});

test('the wallet tab of the shipped package: balances and counts, no address to withdraw from', async ({ page, client_url }) => {
  await open_profile(page, client_url);
  await open_wallet_tab(page);
  await expect(profile(page).getByRole('tab', { name: 'Wallet' })).toHaveAttribute('aria-selected', 'true');
  await expect(profile(page).locator('.profile_pane.account')).toBeHidden();
  await expect(profile(page).locator('.wallet_panel')).toHaveCount(2);
  await expect(panel(page, '@voz').locator('.wallet_head')).toHaveText(/ORB\s+balance:/);
  await expect(panel(page, '@voz').locator('.wallet_balance')).toHaveText('1,234,568');
  await expect(panel(page, 'insurance_clips_wallet').locator('.wallet_head')).toHaveText(/Insurance clips\s+balance:/);
  await expect(panel(page, 'insurance_clips_wallet').locator('.wallet_balance')).toHaveText('25');
  await expect(profile(page).locator('.address_line, button.withdraw')).toHaveCount(0);
  await expect(panel(page, '@voz').locator('.count_line')).toHaveText('57');
  await expect(panel(page, 'insurance_clips_wallet').locator('.count_line')).toHaveText('6');
  await expect(panel(page, '@voz').getByRole('button', { name: 'Explore' })).toBeEnabled();
});

test.describe('under the wallet switch', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the outside coin shows its address with Copy and Withdraw; Explore opens once after two switches', async ({ page, client_url, realm }) => {
    await with_wallet_switch(realm, async () => {
      await open_profile(page, client_url);
      await open_wallet_tab(page);
      const demo = wallets_of(realm.state, realm.state.accounts.get('demo')!);
      expect(await profile(page).locator('.wallet_panel').evaluateAll(($p) => $p.map((p) => p.getAttribute('data-subsystem')))).toEqual([
        '@voz',
        'insurance_clips_wallet',
        'users_wallet',
      ]);
      const $coin = panel(page, '@voz');
      await expect($coin.locator('.wallet_balance')).toHaveText('1,234,567.89');
      const address = demo['@voz'].deposit_address;
      await expect($coin.locator('.address_line')).toHaveText(`${address.slice(0, 4)}...${address.slice(-4)}`);
      await expect($coin.locator('.count_line')).toHaveText('57');
      // Nothing fills the users' wallet: 0, so no withdrawal, but its address and count.
      const $users = panel(page, 'users_wallet');
      await expect($users.locator('.wallet_head')).toHaveText(/FRX\s+balance:/);
      await expect($users.locator('.wallet_balance')).toHaveText('0');
      await expect($users.locator('button.withdraw')).toHaveCount(0);
      await expect($users.locator('.address_line')).toHaveText(/^frx1\.\.\..{4}$/);
      await expect($users.locator('.count_line')).toHaveText('3');
      await expect(panel(page, 'insurance_clips_wallet').locator('.address_line')).toHaveCount(0);

      await $coin.getByRole('button', { name: 'Copy' }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address);

      // Two more switches to the wallet tab fetch again; one click still opens one page.
      const counted = realm.state.request_counts.get('/wallet/transactions') ?? 0;
      await profile(page).getByRole('tab', { name: 'My account' }).click();
      await expect(profile(page).locator('.profile_pane.account')).toBeVisible();
      await open_wallet_tab(page);
      await profile(page).getByRole('tab', { name: 'My account' }).click();
      await open_wallet_tab(page);
      await expect($coin.locator('.count_line')).toHaveText('57');
      await expect.poll(() => realm.state.request_counts.get('/wallet/transactions')).toBe(counted + 6);
      const pages: string[] = [];
      page.on('popup', (p) => void pages.push(p.url()));
      const opened = page.waitForEvent('popup');
      await $coin.getByRole('button', { name: 'Explore' }).click();
      const $chest = await opened;
      await expect($chest.locator('body')).toContainText('Withdrawal form');
      await page.waitForTimeout(300);
      expect(pages).toHaveLength(1);
      expect(new URL(pages[0]).searchParams.get('tab')).toBe('sp_wallet');
      await expect($chest.locator('tr', { hasText: 'Withdrawal form' }).locator('td')).toHaveText('closed');
      await $chest.close();

      await $coin.getByRole('button', { name: 'Withdraw' }).click();
      await expect_dialog(
        page,
        'Withdraw ORB',
        'Your chest will be launched in a new browser window.Once loaded, the withdrawal dialog will show up.Balances will be synchronized a few seconds after a submitted withdrawal is confirmed..',
      );
      const withdrawal = page.waitForEvent('popup');
      await dialog(page).locator('.buttons .ok').click();
      const $wd = await withdrawal;
      expect(new URL($wd.url()).searchParams.get('open_wd')).toBe('true');
      await expect($wd.locator('tr', { hasText: 'Tab' }).locator('td')).toHaveText('sp_wallet');
      await expect($wd.locator('tr', { hasText: 'Withdrawal form' }).locator('td')).toHaveText('open');
    });
  });

  test('a failed fetch leaves a warning icon whose alert tells why, and its button stays off', async ({ page, client_url, realm }) => {
    await with_wallet_switch(realm, async () => {
      await open_profile(page, client_url);
      realm.faults.set('/wallet/deposit_address', { kind: 'refuse', message: '<b>Address book</b> offline' });
      realm.faults.set('/wallet/transactions', { kind: 'drop' });
      await open_wallet_tab(page);
      const $coin = panel(page, '@voz');
      const $address_icon = $coin.locator('.wallet_line.address .error_displayer');
      await expect($address_icon).toBeVisible();
      await expect($coin.getByRole('button', { name: 'Copy' })).toBeDisabled();
      await expect($coin.locator('.wallet_line.transactions .error_displayer')).toBeVisible();
      await expect($coin.getByRole('button', { name: 'Explore' })).toBeDisabled();
      await expect(profile(page).locator('.error_displayer')).toHaveCount(5);

      // The server's message is text in the alert.
      await $address_icon.click();
      await expect_dialog(page, 'Address fetcher', '<b>Address book</b> offline');
      await expect(dialog(page).locator('.content b')).toHaveCount(0);
      await dialog(page).locator('.buttons .ok').click();
      // A lost answer carries no message: the alert says what the request says.
      await $coin.locator('.wallet_line.transactions .error_displayer').focus();
      await page.keyboard.press('Enter');
      await expect_dialog(page, 'Transactions fetcher', /^Unable to communicate with the website API:0 \.$/);
      await dialog(page).locator('.buttons .ok').click();

      // A refusal with an empty message: the comm-error text from the request.
      realm.faults.clear();
      realm.faults.set('/wallet/transactions', { kind: 'refuse', message: '' });
      await profile(page).getByRole('tab', { name: 'My account' }).click();
      await open_wallet_tab(page);
      await expect($coin.locator('.address_line')).toHaveText(/^orb1\.\.\./);
      await expect($coin.getByRole('button', { name: 'Copy' })).toBeEnabled();
      await $coin.locator('.wallet_line.transactions .error_displayer').click();
      await expect_dialog(page, 'Transactions fetcher', 'Unable to communicate with the website API:200 OK.');
    });
  });
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('both tabs fit the screen and work from the keyboard', async ({ page, client_url }) => {
    await open_profile(page, client_url);
    const $view = profile(page);
    for (const $el of [$view.locator('.xp_bar'), $view.getByRole('button', { name: 'Change' }), $view.locator('.avatar_frame')]) {
      await expect($el).toBeInViewport();
    }
    await $view.getByRole('tab', { name: 'Wallet' }).focus();
    await page.keyboard.press('Enter');
    await expect($view.locator('.profile_pane.wallet')).toBeVisible();
    await expect(panel(page, '@voz').locator('.count_line')).toHaveText('57');
    await expect(panel(page, '@voz').getByRole('button', { name: 'Explore' })).toBeInViewport();
  });
});
