/*
 * Resizes the browser window and checks how the page fits a 16:9 canvas into it. A shared helper
 * reads the body's data attributes and the wrapper's rectangle inside the page, and the tests
 * compare them with a fixed table or with 16:9 arithmetic. A window taller than 16:9 gets a band
 * centred vertically, a wider one a band centred across. The last test leaves geometry aside: it
 * loads pictures named in the page's bootstrap package and watches the console for refusals.
 */
import { test, expect } from './fixtures.ts';

/**
 * The four strings are undefined while the body lacks the matching data attribute. The two sizes
 * read as width, height and the ratio of height to width, so a 1000 by 800 window gives
 * 1000x800/0.800.
 */
interface body_report {
  window: string | undefined;
  viewport: string | undefined;
  scale: string | undefined;
  cls: string | undefined;
  forced: boolean;
  wrapper: { top: number; height: number };
}

/**
 * Runs inside the page, so the result has to be plain data; that is why two numbers are copied out
 * of the rectangle. It reads once without retrying, so callers first wait for the state they need.
 */
function read_body(page: import('@playwright/test').Page): Promise<body_report> {
  return page.evaluate(() => {
    const b = document.body;
    const r = document.getElementById('zem_viewport_wrapper')!.getBoundingClientRect();
    return {
      window: b.dataset.windowSize,
      viewport: b.dataset.viewportSize,
      scale: b.dataset.viewportScale,
      cls: b.dataset.viewportClass,
      forced: b.classList.contains('forced_landscape'),
      wrapper: { top: r.top, height: r.height },
    };
  });
}

test('the body reports the window, the canvas and its scale as the window is resized', async ({ page, client_url }) => {
  await page.goto(client_url);
  await expect(page.locator('body')).toHaveAttribute('data-window-size', '1280x720/0.563');
  // Forced is expected where height over width exceeds 9/16: 800/1000 and 844/390 do, while
  // 1280x720 sits exactly on 0.5625 and does not. Viewport width times scale comes close to the
  // width on screen: 1406 x 0.710 is about 998 in a window of 1000.
  const sizes: [number, number, Partial<body_report>][] = [
    [1280, 720, { viewport: '1440x810/0.563', scale: '0.890', cls: '1440', forced: false }],
    [2560, 1440, { window: '2560x1440/0.563', viewport: '1920x1080/0.563', scale: '1.330', cls: '1920', forced: false }],
    [1000, 800, { window: '1000x800/0.800', viewport: '1406x791/0.563', scale: '0.710', cls: '1440', forced: true }],
    [1920, 1080, { window: '1920x1080/0.563', viewport: '1920x1080/0.563', scale: '1.000', cls: '1920', forced: false }],
    [390, 844, { window: '390x844/2.164', viewport: '1170x658/0.562', scale: '0.330', cls: '1280', forced: true }],
    [844, 390, { window: '844x390/0.462', viewport: '1387x780/0.562', scale: '0.500', cls: '1440', forced: false }],
    [1280, 640, { window: '1280x640/0.500', viewport: '1278x719/0.563', scale: '0.890', cls: '1280', forced: false }],
  ];
  for (const [w, h, want] of sizes) {
    await page.setViewportSize({ width: w, height: h });
    // The page handles a resize in its own time, so the window figure is polled before the rest is
    // read once. The expected ratio is padded to three decimals: 640/1280 becomes 0.500.
    await expect.poll(() => read_body(page).then((r) => r.window)).toBe(`${w}x${h}/${(Math.round((h / w) * 1000) / 1000).toFixed(3)}`);
    expect(await read_body(page)).toMatchObject(want);
  }
});

test('a tall window shows the canvas as a centred 16:9 band', async ({ page, client_url }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await page.goto(client_url);
  await expect(page.locator('body')).toHaveClass(/forced_landscape/);
  const { wrapper } = await read_body(page);
  // At 16:9 a width of 1000 gives 1000 x 9 / 16 = 562.5, leaving 237.5 of the height, half of it
  // (118.75) above the band.
  expect(wrapper.height).toBeCloseTo(562.5, 1);
  expect(wrapper.top).toBeCloseTo((800 - 562.5) / 2, 1);
});

// A phone held in landscape: a band of the window's whole height, centred across,
// the canvas inside it; nothing below the window, and the page never scrolls.
test.describe('windows wider than 16:9', () => {
  for (const [w, h] of [
    [844, 390],
    [932, 430],
    [740, 360],
    [1280, 640],
  ]) {
    test(`${w}x${h} shows the canvas as a centred band of its height`, async ({ page, client_url }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.goto(client_url);
      await expect(page.locator('#splash .segments')).toBeVisible();
      const seen = await page.evaluate(() => {
        const wrapper = document.getElementById('zem_viewport_wrapper')!.getBoundingClientRect();
        const canvas = document.getElementById('zem_game_viewport')!.getBoundingClientRect();
        return {
          wrapper: [wrapper.left, wrapper.top, wrapper.width, wrapper.height],
          canvas: [canvas.left, canvas.top, canvas.width, canvas.height],
          scroll: [document.scrollingElement!.scrollWidth, document.scrollingElement!.scrollHeight],
        };
      });
      // The full height fixes the width: 390 x 16 / 9 is about 693.3, so a window 844 wide keeps
      // about 75.3 free on either side.
      const band = (h * 16) / 9;
      // Precision 0 accepts a difference below half a pixel. The message prints both lists, as a
      // lone number would not tell which edge is off.
      const near = (values: number[], want: number[]) => values.forEach((v, i) => expect(v, `${values.join()} against ${want.join()}`).toBeCloseTo(want[i], 0));
      near(seen.wrapper, [(w - band) / 2, 0, band, h]);
      near(seen.canvas, [(w - band) / 2, 0, band, h]);
      expect(seen.scroll).toEqual([w, h]);
    });
  }
});

test('the package the page loads is the realm\'s own, and its pictures load under the page\'s policy', async ({ page, client_url, realm }) => {
  const blocked: string[] = [];
  // Attached before the navigation, so that refusals during the first load are caught too.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Failed to load/.test(m.text())) blocked.push(m.text());
  });
  await page.goto(client_url);
  const found = await page.evaluate(async () => {
    const pkg = (window as unknown as { app: { quarn_api_client: { bootstrap: Record<string, Record<string, unknown>> } } }).app.quarn_api_client.bootstrap;
    const boards = Object.values(pkg.boards_by_universe as Record<string, Record<string, { background_image: string; usermark_images: Record<string, string> }>>).flatMap((u) =>
      Object.values(u),
    );
    const pictures = [
      ...boards.map((b) => b.background_image),
      ...Object.values(boards[0].usermark_images),
      ...Object.values(pkg.universes as Record<string, { logo: string }>).map((u) => u.logo),
    ];
    // A failed picture resolves to 0 instead of rejecting; Promise.all then waits for the whole
    // list and the test can compare the loaded count with the total.
    const sizes = await Promise.all(
      pictures.map(
        (src) =>
          new Promise<number>((done) => {
            const $img = new Image();
            $img.onload = () => done($img.naturalWidth);
            $img.onerror = () => done(0);
            $img.src = src;
          }),
      ),
    );
    return { host: (pkg.server as { hostname: string }).hostname, count: pictures.length, loaded: sizes.filter((s) => s > 0).length };
  });
  expect(found.host).toBe(realm.info.profiler_host);
  expect(found.loaded).toBe(found.count);
  expect(blocked).toEqual([]);
});
