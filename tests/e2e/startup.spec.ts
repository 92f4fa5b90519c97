import { test, expect } from './fixtures.ts';
import { log_in, to_login_pane } from './splash_helpers.ts';

test('the client loads from the realm and shows the splash loader caption', async ({ page, client_url, realm }) => {
  // Hold the token answer so the loader is still up when it is read.
  realm.faults.set('/public/temporary_token', { kind: 'delay', delay_ms: 3000, times: 1 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text())) errors.push(m.text());
  });
  await page.goto(client_url);
  const caption = page.locator('#splash .loader .caption');
  await expect(caption).toHaveText(/Loading/);
  await expect(caption.locator('i.fa-spinner')).toBeVisible();
  await expect(page).toHaveTitle('Orblyth');
  expect(await page.evaluate(() => typeof (window as unknown as { app: { quarn_api_client: { bootstrap: unknown } } }).app.quarn_api_client.bootstrap)).toBe('object');
  expect(errors).toEqual([]);
});

// The media the start does not need wait until the main view is up, then load ahead.
test('the sound catalogue and the card-reveal media come once the main view is up, and load', async ({ page, client_url, realm }) => {
  realm.faults.set('/public/temporary_token', { kind: 'delay', delay_ms: 1500, times: 1 });
  await page.goto(client_url);
  await expect(page.locator('#splash .loader .caption')).toHaveText(/Loading/);
  // While the loader is up, and on the splash: no card-reveal media, and only what the splash played of the catalogue.
  expect(await page.locator('.sparks_container video, .sparks_container audio').count()).toBe(0);
  expect(await page.locator('#sound_catalogue audio').count()).toBeLessThanOrEqual(3);
  await expect(page.locator('#splash .segments')).toBeVisible();
  await to_login_pane(page);
  expect(await page.locator('.sparks_container video, .sparks_container audio').count()).toBe(0);
  expect(await page.locator('#sound_catalogue audio').count()).toBeLessThanOrEqual(6);

  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('.sparks_container video')).toHaveCount(18);
  await expect(page.locator('.sparks_container audio.sparks_sound_effect')).toHaveCount(8);
  await expect(page.locator('.sparks_container audio.flip_sound_effect')).toHaveCount(7);
  await expect(page.locator('.sparks_container video.q3[data-index="1"]')).toHaveAttribute('src', /q3\(3\).*\.webm$/);
  await expect(page.locator('#sound_catalogue audio')).toHaveCount(36);
  // Every one of them is being fetched (or has been): loaded ahead, as before.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLMediaElement>('.sparks_container video, #sound_catalogue audio')].filter(($m) => $m.readyState >= 2).length))
    .toBe(54);
});
