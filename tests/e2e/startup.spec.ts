import { test, expect } from './fixtures.ts';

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
