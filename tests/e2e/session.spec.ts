import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { close_dialog, dialog, expect_dialog, log_in, open_client, pane, requests, store_prefix, stored, to_login_pane } from './splash_helpers.ts';
import { open_inventory } from './inventory_helpers.ts';

type page_window = Window & {
  app: {
    sound: { __music_element(key: string): HTMLMediaElement | undefined; mute_all_toggle(v: boolean): void };
    storybooks: { step_players: { music_helper: { pause(): void; resume(): void } }; dialog_runner: { pause_rendering(): void; resume_rendering(): void } };
  };
  orb_calls: string[];
};

test('a refused login keeps the form filled in; empty fields send nothing', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  const $login = pane(page, 'login_form');
  const before = requests(realm, '/account/validate_login');

  await $login.locator('button.login').click();
  await expect_dialog(page, 'Missing input', 'Please enter your user name.');
  await close_dialog(page);
  await $login.locator('input[name=username]').fill('demo');
  await $login.locator('input[name=username]').press('Enter');
  await expect_dialog(page, 'Missing input', 'Please enter your account password.');
  await close_dialog(page);
  expect(requests(realm, '/account/validate_login')).toBe(before);

  // The login form alone is blocked while the profiler checks.
  // Wide enough for a busy machine to see the block before the answer lifts it.
  realm.faults.set('/account/validate_login', { kind: 'delay', delay_ms: 2000, times: 1 });
  await $login.locator('input[name=password]').fill('not-the-password');
  await $login.locator('input[name=password]').press('Enter');
  await expect($login.locator('.block_overlay.block_element')).toBeVisible();
  await expect(page.locator('.block_overlay.block_page')).toHaveCount(0);
  // Enter again while it waits starts no second attempt.
  await $login.locator('input[name=password]').press('Enter');
  await expect_dialog(page, 'Login error', 'Unable to validate login credentials:Invalid user name or password.');
  expect(requests(realm, '/account/validate_login')).toBe(before + 1);
  await close_dialog(page);
  await expect($login.locator('.block_overlay')).toHaveCount(0);
  await expect($login.locator('input[name=username]')).toHaveValue('demo');
  await expect($login.locator('input[name=password]')).toHaveValue('not-the-password');
  await expect(page.locator('#splash')).toBeVisible();
  expect(await stored(page, 'account')).toMatchObject({ is_guest: true });

  realm.faults.set('/account/validate_login', { kind: 'refuse', message: '<i class="injected">no</i>', times: 1 });
  await $login.locator('button.login').click();
  const $d = await expect_dialog(page, 'Login error');
  await expect($d.locator('.content')).toContainText('<i class="injected">no</i>');
  await expect($d.locator('.injected')).toHaveCount(0);
  await close_dialog(page);
});

test('a login that cannot reach the profiler: Comm error each time, the network toast once', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  const $login = pane(page, 'login_form');
  await $login.locator('input[name=username]').fill('demo');
  await $login.locator('input[name=password]').fill('orblyth-demo');
  realm.faults.set('/account/validate_login', { kind: 'http_500', times: 2 });

  await $login.locator('button.login').click();
  await expect_dialog(page, 'Comm error', /Unable to communicate with the website API:error:Internal Server Error\./);
  await expect(page.locator('.toast')).toHaveCount(1);
  await expect(page.locator('.toast')).toContainText('Network error!');
  await expect(page.locator('.toast')).not.toContainText('orblyth-demo');
  await close_dialog(page);
  await expect($login.locator('.block_overlay')).toHaveCount(0);

  await $login.locator('button.login').click();
  await expect_dialog(page, 'Comm error');
  await expect(page.locator('.toast')).toHaveCount(1);
  await close_dialog(page);
  await expect(page.locator('#splash')).toBeVisible();
});

test('a login whose answer never comes gives up after the time limit and frees the form', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  // The build's 30 s, shortened for the test; the realm holds the answer far longer.
  await page.evaluate(() => ((window as unknown as { app: { quarn_api_client: { request_timeout_ms: number } } }).app.quarn_api_client.request_timeout_ms = 1500));
  realm.faults.set('/account/validate_login', { kind: 'delay', delay_ms: 20_000, times: 1 });
  const $login = pane(page, 'login_form');
  await $login.locator('input[name=username]').fill('demo');
  await $login.locator('input[name=password]').fill('orblyth-demo');
  await $login.locator('button.login').click();
  await expect($login.locator('.block_overlay')).toHaveCount(1);
  await expect_dialog(page, 'Comm error', /timeout:No answer within 1\.5 s/);
  await close_dialog(page);
  await expect($login.locator('.block_overlay')).toHaveCount(0);
  // Freed: the next try goes through.
  await $login.locator('button.login').click();
  await expect(page.locator('#main')).toBeVisible();
});

test('log in, log out after the question, and come back to the login form', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#main .display_name')).toHaveText('Demo Duelist');
  await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'main');
  expect(await stored(page, 'account')).toMatchObject({ user_name: 'demo' });

  await page.locator('#main button.logout').click();
  await expect_dialog(page, 'Logout', 'Are you sure that you want to close your current session?');
  await expect(dialog(page).locator('.buttons .ok')).toHaveText('Yes');
  await expect(dialog(page).locator('.buttons .cancel')).toHaveText('No');
  await dialog(page).locator('.buttons .cancel').click();
  await expect(page.locator('.zem_modal')).toHaveCount(0);
  await expect(page.locator('#main')).toBeVisible();
  expect(await stored(page, 'account')).not.toBeNull();

  await page.locator('#main button.logout').click();
  await dialog(page).locator('.buttons .ok').click();
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('#main')).toHaveCount(0);
  await expect(pane(page, 'login_form')).toBeVisible();
  await expect(pane(page, 'intro_form')).toBeHidden();
  await expect(pane(page, 'login_form').locator('input[name=username]')).toBeFocused();
  await expect(pane(page, 'login_form').locator('input[name=username]')).toHaveValue('');
  // This device was given a guest: with no account current there is no way back to an intro.
  await expect(pane(page, 'login_form').locator('.cancel_button_row')).toBeHidden();
  await expect(pane(page, 'login_form').locator('.title')).toBeVisible();
  expect(await stored(page, 'account')).toBeNull();
  const body = page.locator('body');
  await expect(body).not.toHaveAttribute('data-guest', /.*/);
  await expect(body).toHaveAttribute('data-guest-given', 'true');
  await expect(body).toHaveAttribute('data-music-playing', 'splash');
  expect(await page.evaluate(() => (window as unknown as { app: { account: { auth_token: string } } }).app.account.auth_token)).toBe('');

  // And in again: one main view, one splash.
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#main')).toHaveCount(1);
  await expect(page.locator('#splash')).toHaveCount(1);
});

test('a reload with a stored account welcomes the user back', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  const old_token = ((await stored(page, 'account')) as { auth_token: string }).auth_token;
  const demo = realm.state.accounts.get('demo')!;
  const real_name = demo.display_name;
  demo.display_name = '<img class="injected" src="x">Demo';
  try {
    await page.reload();
    await expect(page.locator('#splash .segments')).toBeVisible();
    const $user = page.locator('#splash .intro_form .for_user');
    await expect($user).toBeVisible();
    await expect($user).toHaveClass(/all_centered/);
    await expect(page.locator('#splash .intro_form .for_guest')).toBeHidden();
    await expect($user.locator('.welcome')).toHaveText('Welcome back,');
    await expect(pane(page, 'login_form')).toBeHidden();
    await expect($user.getByRole('button')).toHaveCount(1);
    // The renewed token brought the refreshed account, whose name stays text.
    await expect($user.locator('.user_name')).toHaveText('<img class="injected" src="x">Demo');
    await expect(page.locator('#splash .injected')).toHaveCount(0);
    const account = (await stored(page, 'account')) as { auth_token: string; user_name: string };
    expect(account.user_name).toBe('demo');
    expect(account.auth_token).not.toBe(old_token);
    // The login answer has no guest field: nothing says guest, so the attribute is off.
    await expect(page.locator('body')).not.toHaveAttribute('data-guest', 'true');

    await $user.getByRole('button', { name: /Play/i }).click();
    await expect(page.locator('#main')).toBeVisible();
  } finally {
    // The realm lives on for this worker's other tests.
    demo.display_name = real_name;
  }
});

test('without web storage the client stays on its loader and sends nothing', async ({ page, client_url, realm }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  });
  const before = requests(realm, '/public/temporary_token');
  await page.goto(client_url);
  await expect_dialog(page, 'Web storage unavailable', /web storage is required/);
  await expect(page.locator('#splash .loader')).toBeVisible();
  await expect(page.locator('#splash .loader .caption')).toHaveText(/Loading/);
  await page.waitForLoadState('networkidle');
  expect(requests(realm, '/public/temporary_token')).toBe(before);
  await expect(page.locator('#splash .segments')).toBeHidden();
});

test('a refused temporary token leaves the loader on screen', async ({ page, client_url, realm }) => {
  realm.faults.set('/public/temporary_token', { kind: 'refuse', message: 'closed', times: 1 });
  await page.goto(client_url);
  await expect_dialog(page, 'Profiler API error');
  await close_dialog(page);
  await expect(page.locator('#splash .loader')).toBeVisible();
  await expect(page.locator('#splash .segments')).toBeHidden();
});

// Kept, such a record would stop every start of the device: it goes, the guest
// marker stays, and the client starts as on a device without an account.
test.describe('a stored account without a usable game server is dropped after its warning', () => {
  const cases: [string, Record<string, unknown>, string][] = [
    ['on a game server the package does not list', { auth_token: 'x', user_name: 'ghost', ganeserver_id: 'nowhere.example:1' }, 'GameServer not found'],
    ['without a game server', { auth_token: 'x', user_name: 'ghost' }, 'Invalid/missing GameServer'],
  ];
  for (const [name, record, title] of cases) {
    test(name, async ({ page, client_url, realm }) => {
      await page.addInitScript(
        ([prefix, value]) => {
          // Once: the reload below must see what the first start left.
          if (sessionStorage.getItem('orb_test_seeded')) return;
          sessionStorage.setItem('orb_test_seeded', '1');
          localStorage.setItem(`${prefix}account`, value);
          localStorage.setItem(`${prefix}guest_account_given`, 'true');
        },
        [store_prefix, JSON.stringify(record)] as const,
      );
      const guests = realm.state.accounts.size;
      await page.goto(client_url);
      await expect_dialog(page, title);
      await close_dialog(page);
      await expect(pane(page, 'login_form')).toBeVisible();
      expect(await stored(page, 'account')).toBeNull();
      expect(await stored(page, 'guest_account_given')).toBe(true);
      expect(realm.state.accounts.size).toBe(guests);

      // The next start goes straight to the login form, with no warning.
      await page.reload();
      await expect(pane(page, 'login_form')).toBeVisible();
      await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
      await log_in(page, 'demo', 'orblyth-demo');
    });
  }
});

async function set_visibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function music_paused(page: Page, key: string): Promise<boolean | null> {
  return page.evaluate((k) => (window as unknown as page_window).app.sound.__music_element(k)?.paused ?? null, key);
}

test('hiding the page stops the music at once and showing it brings the same track back', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await expect.poll(() => music_paused(page, 'main')).toBe(false);
  await page.evaluate(() => {
    const w = window as unknown as page_window;
    w.orb_calls = [];
    const { dialog_runner } = w.app.storybooks;
    dialog_runner.pause_rendering = () => w.orb_calls.push('pause_rendering');
    dialog_runner.resume_rendering = () => w.orb_calls.push('resume_rendering');
  });

  await set_visibility(page, 'hidden');
  expect(await music_paused(page, 'main')).toBe(true);
  await set_visibility(page, 'visible');
  await expect.poll(() => music_paused(page, 'main')).toBe(false);
  await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'main');

  // Muted: nothing starts again, but the story dialog still resumes.
  await page.evaluate(() => (window as unknown as page_window).app.sound.mute_all_toggle(true));
  await expect.poll(() => music_paused(page, 'main')).toBe(true);
  await set_visibility(page, 'hidden');
  await set_visibility(page, 'visible');
  await page.waitForTimeout(300);
  expect(await music_paused(page, 'main')).toBe(true);
  expect(await page.evaluate(() => (window as unknown as page_window).orb_calls)).toEqual([
    'pause_rendering',
    'resume_rendering',
    'pause_rendering',
    'resume_rendering',
  ]);
});

test('with a story track or a board playlist, hiding pauses that one instead', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await page.evaluate(() => {
    const w = window as unknown as page_window;
    w.orb_calls = [];
    const helper = w.app.storybooks.step_players.music_helper;
    helper.pause = () => w.orb_calls.push('story_pause');
    helper.resume = () => w.orb_calls.push('story_resume');
    document.body.setAttribute('playing_storyboard_music', 'true');
  });
  await expect.poll(() => music_paused(page, 'splash')).toBe(false);
  await set_visibility(page, 'hidden');
  await set_visibility(page, 'visible');
  expect(await page.evaluate(() => (window as unknown as page_window).orb_calls)).toEqual(['story_pause', 'story_resume']);
  expect(await music_paused(page, 'splash')).toBe(false);

  // A board's playlist: its track fades out and back in; the splash music is left alone.
  await page.evaluate(() => {
    document.body.removeAttribute('playing_storyboard_music');
    const $list = document.createElement('div');
    $list.id = 'board_music_playlist';
    $list.setAttribute('data-playing-id', '#board_track_1');
    const $track = document.createElement('audio');
    $track.id = 'board_track_1';
    $track.loop = true;
    $track.src = 'media/music/main_battle.mp3';
    $list.append($track);
    document.body.append($list);
    void $track.play();
  });
  const board_paused = (): Promise<boolean> => page.evaluate(() => (document.getElementById('board_track_1') as HTMLMediaElement).paused);
  await expect.poll(board_paused).toBe(false);
  await set_visibility(page, 'hidden');
  await expect.poll(board_paused, { timeout: 3000 }).toBe(true);
  expect(await music_paused(page, 'splash')).toBe(false);
  await set_visibility(page, 'visible');
  await expect.poll(board_paused).toBe(false);
});

test('a logout leaves nothing of the player: no card records, no prepared pictures, no picture loads', async ({ page, client_url, realm }) => {
  await open_inventory(page, client_url, realm);
  const held = () =>
    page.evaluate(() => {
      const app = (window as unknown as { app: { main: { inventory: { cards_by_id: Map<string, unknown>; data: { rows: unknown[] } } }; cards_helper: { img_preloading_helper: Map<string, HTMLImageElement>; prepared_svgs: Map<string, unknown> } } }).app;
      return { cards: app.main.inventory.cards_by_id.size, rows: app.main.inventory.data.rows.length, loads: app.cards_helper.img_preloading_helper.size, pictures: app.cards_helper.prepared_svgs.size };
    });
  const before = await held();
  expect(before.cards).toBeGreaterThan(0);
  expect(before.loads).toBeGreaterThan(0);
  expect(before.pictures).toBeGreaterThan(0);
  // The loaders of this session, to see that they stop.
  const loaders = await page.evaluateHandle(() => [...(window as unknown as { app: { cards_helper: { img_preloading_helper: Map<string, HTMLImageElement> } } }).app.cards_helper.img_preloading_helper.values()]);

  await page.locator('#main button.logout').click();
  await dialog(page).locator('.buttons .ok').click();
  await expect(pane(page, 'login_form')).toBeVisible();
  expect(await held()).toEqual({ cards: 0, rows: 0, loads: 0, pictures: 0 });
  expect(await loaders.evaluate((all) => all.every((img) => !img.hasAttribute('src')))).toBe(true);
});
