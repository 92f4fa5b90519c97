/*
 * Plays through the shop and the marketplace in a browser, with each test logging in afresh.
 * Sections are opened from the top menu or by calling the page's own app object, and the results
 * are read back from product boxes, the product dialog and the pagination bar. The realm fixture
 * supplies expected addresses, request counts and injected faults. Text readers such as titles and
 * prices do not wait, so a test first waits for a visible sign that the new content has arrived,
 * or polls.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { dialog, expect_dialog, log_in, open_client, to_login_pane } from './splash_helpers.ts';

// The shop and the marketplace as a player meets them: the grids, the product
// dialog and its hand-off, hostile catalogue text kept inert, the empty answers,
// and the marketplace's pages and orders.

interface page_app {
  /**
   * Describes just the part of the page's app object that these tests call. The paginate argument
   * is unknown on purpose of use: wrong types such as null can be passed without a compile error.
   */
  main: { shop: { show(additions?: string): void }; marketplace: { show(): void; paginate(arg: unknown): void } };
  ui: { is_blocked(): boolean };
}
/**
 * Used in casts inside page.evaluate callbacks. Types are erased before the callback is sent to
 * the browser, so nothing of this has to exist there.
 */
type page_window = Window & { app: page_app };

const section = (page: Page, key: string) => page.locator(`#main_sections_container > section.main_section[data-section="${key}"]`);
const boxes = (page: Page, key: string) => section(page, key).locator('.product_box');
const box = (page: Page, key: string, id: string) => section(page, key).locator(`.product_box[data-product-id="${id}"]`);
/**
 * Looked up in the whole page and not inside a section, so one locator serves both the shop and
 * the marketplace.
 */
const product_dialog = (page: Page) => page.locator('.zem_modal.product_modal');

async function to_main_view(page: Page, url: string): Promise<void> {
  await open_client(page, url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
}

async function expect_section(page: Page, key: string): Promise<void> {
  await expect(page.locator('#main')).toHaveAttribute('data-active-section', key);
  await expect(section(page, key)).toBeVisible();
}

/**
 * Waiting until the dialog is gone matters when products are opened in a row: a leftover dialog
 * would be matched together with the next one, and Playwright refuses an action or text check on
 * two matches.
 */
async function close_product(page: Page): Promise<void> {
  await product_dialog(page).locator('.closer').click();
  await expect(product_dialog(page)).toHaveCount(0);
}

/**
 * Reads the boxes present at this moment and gives an empty list if there are none. Wait for the
 * section or the page number first, or wrap the call in expect.poll.
 */
const titles = (page: Page, key: string) => boxes(page, key).locator('.title').allTextContents();
/**
 * Only plain decimals survive Number: '4.50' becomes 4.5, but '1,200.00' would become NaN and
 * spoil the order comparisons.
 */
const prices = async (page: Page): Promise<number[]> => (await boxes(page, 'marketplace').locator('.price .amount').allTextContents()).map(Number);

test.describe('the shop', () => {
  test('lists the catalogue; a product opens its dialog and hands the purchase to the add-to-cart page', async ({ page, client_url, realm }) => {
    await to_main_view(page, client_url);
    await page.locator('#top_menu [data-main-action="shop"]').click();
    await expect_section(page, 'shop');
    await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'main_shop');
    // Order counts in this comparison. The last title has to come back with its tags as literal
    // characters; had it been rendered as HTML, the text content would lack them.
    expect(await titles(page, 'shop')).toEqual([
      'Starter pack',
      'Elemental pack',
      'Legends bundle',
      'Founders chest',
      '5 insurance clips',
      '25 insurance clips',
      'Ember relic',
      'Starfall relic',
      'Duelist\'s <b>"Trove"</b> & <i>more</i>',
    ]);
    await expect(box(page, 'shop', '101').locator('.price')).toHaveText('USD 4.99');
    // The computed style holds a resolved address, so the pattern matches only its stable tail.
    await expect(box(page, 'shop', '101').locator('.thumbnail')).toHaveCSS('background-image', /products\/starter_pack\.svg/);
    await expect(section(page, 'shop').locator('.product_box.sold_out')).toHaveCount(4);

    // A double click opens one dialog.
    await box(page, 'shop', '101').dblclick();
    const $d = product_dialog(page);
    await expect($d).toHaveCount(1);
    await expect($d.locator('.title .caption')).toHaveText('Starter pack');
    await expect($d.locator('.category')).toHaveText('Card packs');
    await expect($d.locator('.short_description')).toHaveText('Five cards to begin your collection.');
    await expect($d.locator('.product_details .price')).toHaveText('USD 4.99');
    await expect($d.locator('.availability')).toHaveText('12 available');
    await expect($d.locator('.full_description_heading')).toHaveText('Full description');
    await expect($d.locator('.full_description li')).toHaveCount(2);
    await expect($d.locator('.hand_off_box .note')).toHaveText('Note: your web browser will be opened in our website to continue with the purchase process.');
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // popup that opens at once and then hang until the timeout.
    const opened = page.waitForEvent('popup');
    await $d.getByRole('button', { name: 'Add to cart' }).click();
    const $cart = await opened;
    const link = new URL($cart.url());
    // Origin and path are compared apart from the query, so extra parameters or another parameter
    // order would not fail the check.
    expect(`${link.origin}${link.pathname}`).toBe(`${realm.info.gameserver_api}/shop/add_to_cart`);
    expect(link.searchParams.get('product_id')).toBe('101');
    await expect($cart.locator('tr', { hasText: 'Product' }).locator('td')).toHaveText('Starter pack');
    // Back on the game's tab (a tab behind the popup may hold its animations).
    await page.bringToFront();
    // No step here presses the closer: the hand-off itself has to dismiss the dialog.
    await expect(product_dialog(page)).toHaveCount(0);
  });

  test('tells word, zero and sold-out existence apart', async ({ page, client_url }) => {
    await to_main_view(page, client_url);
    await page.locator('#top_menu [data-main-action="shop"]').click();
    await expect_section(page, 'shop');
    // A word reads "Currently available" and can be bought.
    await box(page, 'shop', '105').click();
    await expect(product_dialog(page).locator('.availability')).toHaveText('Currently available');
    await expect(product_dialog(page).getByRole('button', { name: 'Add to cart' })).toBeVisible();
    await close_product(page);
    // Zero, as text or as a number: no purchase.
    for (const id of ['103', '104']) {
      await box(page, 'shop', id).click();
      await expect(product_dialog(page).locator('.availability')).toHaveText('0 available');
      // The purchase control has to be absent from the dialog, not merely disabled.
      await expect(product_dialog(page).locator('.hand_off')).toHaveCount(0);
      await close_product(page);
    }
    // The pattern matches any value, even an empty one, so this passes only while the attribute is
    // missing altogether.
    await expect(page.locator('body')).not.toHaveAttribute('data-shop-script-ran', /.*/);

    // A category whose products are all sold out: the section says so, with no grid.
    await page.evaluate(() => (window as unknown as page_window).app.main.shop.show('search_category=9'));
    await expect(section(page, 'shop').locator('.catalogue_empty')).toHaveText('Sorry, but there are no items available at the moment. Please try again later.');
    await expect(boxes(page, 'shop')).toHaveCount(0);

    // The insurance category: only its products.
    await page.evaluate(() => (window as unknown as page_window).app.main.shop.show('search_category=7'));
    // show() is called without a result to wait on, and titles() reads at once. Polling bridges
    // the time until the answer has replaced the empty section.
    await expect.poll(() => titles(page, 'shop')).toEqual(['5 insurance clips', '25 insurance clips']);

    // A category with no products: an alert, and the section as it was.
    await page.evaluate(() => (window as unknown as page_window).app.main.shop.show('search_category=12'));
    await expect_dialog(page, 'No items available', 'Sorry, but there are no items available at the moment. Please try again later.');
    await dialog(page).locator('.buttons .ok').click();
    // A plain read is enough here, because the alert has already shown that the answer was
    // handled. The titles are those left by category 7.
    expect(await titles(page, 'shop')).toEqual(['5 insurance clips', '25 insurance clips']);
    // An empty answer must also release the interface block, or the player could not go on after
    // closing the alert.
    expect(await page.evaluate(() => (window as unknown as page_window).app.ui.is_blocked())).toBe(false);
  });

  test('keeps a hostile product inert: its texts are text, its picture address stays in its url()', async ({ page, client_url }) => {
    await to_main_view(page, client_url);
    await page.locator('#top_menu [data-main-action="shop"]').click();
    await expect_section(page, 'shop');
    const $box = box(page, 'shop', '109');
    await expect($box.locator('.title b, .title i')).toHaveCount(0);
    // The picture address contains a quote and a closing bracket followed by an outline rule. If
    // they ended the url(), the computed outline style would be solid instead of none.
    await expect($box.locator('.thumbnail')).toHaveCSS('outline-style', 'none');
    // The quote shows up as %22 and the spaces as %20, so the whole text, outline part included,
    // is still inside the address.
    await expect($box.locator('.thumbnail')).toHaveCSS('background-image', /elemental_pack\.svg\?look=%22\);outline:9px%20solid%20red/);
    await $box.click();
    const $d = product_dialog(page);
    await expect($d.locator('.title .caption')).toHaveText('Duelist\'s <b>"Trove"</b> & <i>more</i>');
    await expect($d.locator('.short_description')).toHaveText('Three packs <script>and a surprise</script>.');
    await expect($d.locator('script, [onerror], [onclick], a[href^="javascript"]')).toHaveCount(0);
    // The image itself stays in the description; the check before this one shows that it carries
    // no onerror handler.
    await expect($d.locator('.full_description img[alt="trove"]')).toHaveCount(1);
    await $d.locator('.full_description').getByText('See what is inside').click();
    // Image errors and link handlers run after the click returns, so a marker needs a moment to
    // appear before its absence counts.
    await page.waitForTimeout(300);
    for (const marker of ['data-shop-onerror-ran', 'data-shop-link-ran', 'data-shop-script-ran']) {
      await expect(page.locator('body')).not.toHaveAttribute(marker, /.*/);
    }
  });

  test('a listing that cannot be reached warns "Comm error" and leaves the section as it was', async ({ page, client_url, realm }) => {
    await to_main_view(page, client_url);
    // Set after the login and limited to one use: the first shop click loses its answer, and the
    // second click further down gets a normal one.
    realm.faults.set('/shop/', { kind: 'drop', times: 1 });
    await page.locator('#top_menu [data-main-action="shop"]').click();
    await expect_dialog(page, 'Comm error');
    await dialog(page).locator('.buttons .ok').click();
    // No section was open before the failed click, so the unchanged state is 'none'.
    await expect(page.locator('#main')).toHaveAttribute('data-active-section', 'none');
    expect(await page.evaluate(() => (window as unknown as page_window).app.ui.is_blocked())).toBe(false);
    // The next try works.
    await page.locator('#top_menu [data-main-action="shop"]').click();
    await expect_section(page, 'shop');
  });

  test.describe('at phone size', () => {
    test.use({ viewport: { width: 844, height: 390 } });

    test('the grid and the dialog work from the keyboard', async ({ page, client_url }) => {
      await to_main_view(page, client_url);
      await page.locator('#top_menu [data-main-action="shop"]').click();
      await expect_section(page, 'shop');
      // Checked without scrolling first, so the first product has to be on screen at this low
      // height as the section opens.
      await expect(box(page, 'shop', '101')).toBeInViewport();
      // Focusing the box and pressing Enter replaces the click, which works only if the box can
      // take focus and reacts to the key.
      await box(page, 'shop', '102').focus();
      await page.keyboard.press('Enter');
      await expect(product_dialog(page).locator('.title .caption')).toHaveText('Elemental pack');
      // The dialog takes the keyboard once it is in: Enter now closes it.
      await expect(product_dialog(page).locator('.closer')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(product_dialog(page)).toHaveCount(0);
    });
  });
});

test.describe('the marketplace', () => {
  test('pages and reorders, keeping the order across pages, and says when there are no more items', async ({ page, client_url }) => {
    await to_main_view(page, client_url);
    await page.evaluate(() => (window as unknown as page_window).app.main.marketplace.show());
    await expect_section(page, 'marketplace');
    await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'main_marketplace');
    const $view = section(page, 'marketplace').locator('.marketplace_view');
    await expect($view).toHaveClass(/with_pagination/);
    // A full page holds 8 products. With three pages and 7 on the last one, the listing has 8 + 8
    // + 7 = 23.
    await expect(boxes(page, 'marketplace')).toHaveCount(8);
    await expect(boxes(page, 'marketplace').first().locator('.short_description')).toBeHidden();
    const $bar = $view.locator('.pagination_controls');
    await expect($bar).toBeVisible();
    expect(await $bar.locator('select.order option').evaluateAll(($o) => $o.map((o) => (o as HTMLOptionElement).value))).toEqual(['2', '3', '8', '16', '19', '20']);
    await expect($bar.locator('select.order')).toHaveValue('2');
    await expect($bar.locator('.page')).toHaveText(['1', '2', '3']);
    await expect($bar.locator('.page.current')).toBeDisabled();
    await expect($bar.locator('.first')).toBeDisabled();
    // Read only after the bar has shown its state for page 1, and kept to prove that page 2 brings
    // other products.
    const newest = await titles(page, 'marketplace');

    // hasText matches part of the text. With pages 1 to 3 just one button contains '2'; with
    // twelve pages, '12' would match as well and the click would fail.
    await $bar.locator('.page', { hasText: '2' }).click();
    // The current page number is the signal that the new page is drawn; without this wait the next
    // read could still return the old titles.
    await expect($bar.locator('.page.current')).toHaveText('2');
    const second = await titles(page, 'marketplace');
    expect(second).not.toEqual(newest);
    await expect($bar.locator('select.order')).toHaveValue('2');

    // A new order starts at the first page, and later pages keep it.
    await $bar.locator('select.order').selectOption('19');
    await expect($bar.locator('.page.current')).toHaveText('1');
    await expect($bar.locator('select.order')).toHaveValue('19');
    const cheap = await prices(page);
    // sort() reorders in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The numeric comparator is needed because the default one compares text and puts 10
    // before 9.
    expect(cheap).toEqual([...cheap].sort((a, b) => a - b));
    await $bar.locator('.page', { hasText: '3' }).click();
    await expect($bar.locator('.page.current')).toHaveText('3');
    await expect($bar.locator('select.order')).toHaveValue('19');
    await expect(boxes(page, 'marketplace')).toHaveCount(7);
    const last = await prices(page);
    // Each page could be sorted on its own, so this ties them together: the cheapest item on page
    // 3 may not cost less than the dearest on page 1.
    expect(last[0]).toBeGreaterThanOrEqual(cheap[cheap.length - 1]);
    await expect($bar.locator('.next')).toBeDisabled();
    await expect($bar.locator('.last')).toBeDisabled();

    // Past the end: the alert, and the page on screen stays.
    await page.evaluate(() => (window as unknown as page_window).app.main.marketplace.paginate(24));
    // A number passed to paginate is an item offset. The pages start at 0, 8 and 16, so 24 is the
    // first page start beyond the 23 items.
    await expect_dialog(page, 'No more items', 'Sorry, but there are no more items available.');
    await dialog(page).locator('.buttons .ok').click();
    await expect($bar.locator('.page.current')).toHaveText('3');
    expect(await prices(page)).toEqual(last);

    // Leaving and coming back: the order chosen stays for the run, the offset does not.
    await page.locator('#top_menu [data-main-action="settings"]').click();
    await expect_section(page, 'settings');
    await page.evaluate(() => (window as unknown as page_window).app.main.marketplace.show());
    await expect_section(page, 'marketplace');
    await expect(section(page, 'marketplace').locator('select.order')).toHaveValue('19');
    await expect(section(page, 'marketplace').locator('.page.current')).toHaveText('1');
  });

  test('a paging request from outside the bar is taken only as an offset or one of the order codes', async ({ page, client_url, realm }) => {
    await to_main_view(page, client_url);
    await page.evaluate(() => (window as unknown as page_window).app.main.marketplace.show());
    await expect_section(page, 'marketplace');
    // The map may have no entry for a path, hence the fallback to 0. Opening the section has
    // already made requests, so the count is compared with this baseline.
    const before = realm.state.request_counts.get('/marketplace/') ?? 0;
    await page.evaluate(() => {
      const { marketplace } = (window as unknown as page_window).app.main;
      // One value for each way to be wrong: negative, fractional, a number given as text, a code
      // absent from the order list, a valid code with extra query text attached, and null.
      for (const arg of [-8, 2.5, '8', 'order:1', 'order:2&offset=99', null]) marketplace.paginate(arg);
    });
    await page.waitForTimeout(300);
    expect(realm.state.request_counts.get('/marketplace/') ?? 0).toBe(before);
    // Refused requests must not leave the interface blocked while waiting for an answer that was
    // never asked for.
    expect(await page.evaluate(() => (window as unknown as page_window).app.ui.is_blocked())).toBe(false);
  });

  test('a product opens its page at the marketplace; a script address is never opened', async ({ page, client_url, realm }) => {
    await to_main_view(page, client_url);
    await page.evaluate(() => (window as unknown as page_window).app.main.marketplace.show());
    await expect_section(page, 'marketplace');
    await section(page, 'marketplace').locator('select.order').selectOption('3');
    // Selecting an order starts a new listing, so the titles are polled until the wanted product
    // is on the page.
    await expect.poll(() => titles(page, 'marketplace')).toContain('Echo Shard');

    let popups = 0;
    // A counter is used because the expected number is zero, and waitForEvent could only end in a
    // timeout. The void operator discards the sum, so the handler returns nothing.
    page.on('popup', () => void (popups += 1));
    await boxes(page, 'marketplace').filter({ hasText: 'Echo Shard' }).click();
    const $d = product_dialog(page);
    await expect($d.locator('.title .caption')).toHaveText('Echo Shard');
    await expect($d.locator('.hand_off_box .note')).toContainText('You will have to login using your Ferrox website access credentials.');
    await $d.getByRole('button', { name: 'View on the Marketplace' }).click();
    // The button still closes the dialog for a refused address; the only difference is that no tab
    // opens.
    await expect(product_dialog(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
    await expect(page.locator('body')).not.toHaveAttribute('data-market-link-ran', /.*/);

    await boxes(page, 'marketplace').filter({ hasText: 'Ashen Crown' }).click();
    await expect(product_dialog(page).locator('.availability')).toHaveText(/^\d+ available$/);
    const opened = page.waitForEvent('popup');
    await product_dialog(page).getByRole('button', { name: 'View on the Marketplace' }).click();
    const $market = await opened;
    // The whole address is compared, so both the website base from the realm and the product id
    // have to be right.
    expect($market.url()).toBe(`${realm.info.website_url}/marketplace/product?id=2001`);
    await expect($market.locator('h1')).toHaveText('Ashen Crown');
  });

  test('an answer whose total is 0 shows its products without the pagination bar', async ({ page, client_url }) => {
    await to_main_view(page, client_url);
    // Installed before show(), because the listing is requested as soon as the section opens. The
    // pattern asks for a query right after the path, which leaves addresses such as
    // /marketplace/product alone.
    await page.route(/\/marketplace\/\?/, async (route) => {
      // The listing is fetched as JSONP: the page names a function in the query, and the answer
      // must be a script that calls it. With callback=cb the body becomes cb({...}).
      const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
      const answer = {
        products: [{ product_id: '9001', title: 'Lone relic', currency: 'FRX', formatted_price: '3.00', existence: 2, image: 'javascript:alert(1)' }],
        pagination: { total_records: '0', this_page_number: 1, total_pages: 0 },
        params: { order: '2' },
      };
      await route.fulfill({ status: 200, contentType: 'text/javascript', body: `${callback}(${JSON.stringify(answer)})` });
    });
    await page.evaluate(() => (window as unknown as page_window).app.main.marketplace.show());
    await expect_section(page, 'marketplace');
    await expect(boxes(page, 'marketplace')).toHaveCount(1);
    // The total arrives as the text '0', which counts as true in JavaScript. A bare truth test on
    // it would show the bar, so it has to be treated as a number.
    await expect(section(page, 'marketplace').locator('.pagination_controls')).toBeHidden();
    await expect(section(page, 'marketplace').locator('.marketplace_view')).not.toHaveClass(/with_pagination/);
    // Not a web address: no picture at all.
    await expect(boxes(page, 'marketplace').first().locator('.thumbnail')).not.toHaveAttribute('style', /.+/);
  });
});
