import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { call_on_page, recorded_calls, sign_in_on_page, type cb } from './page_calls.ts';
import { reset_inventory } from '../../realm/content/inventory.ts';

// The wallet, inventory, commerce, chat and community calls against the realm,
// made directly on the client page as the demo player, under the fault switches.

interface inventory_answer {
  all_rows_count: string;
  decks: Record<string, unknown>;
  rows: { id_user_card: string; revealed: boolean }[];
}
interface catalogue_answer {
  products: { title: string }[];
}
interface page_app {
  account: { constructor: new (source?: unknown) => page_app['account']; auth_token: string; ganeserver_id: string };
  templates: { set_account(a: unknown): void };
  website_url: string;
  ui: { block(p: unknown): void; is_blocked(): boolean; default_params: unknown };
  sound: { start_processing_loop(): void; play_effect(key: string, volume?: number): void };
  quarn_api_client: {
    bootstrap: unknown;
    signing_token: string;
    init(account: unknown, callback: () => void): void;
    set_gameserver(key: string): boolean;
    endpoints: {
      account: { validate_login(u: string, p: string, t: string, s: cb): void };
      wallet: { balance(k: string, s: cb, f?: cb): unknown };
      inventory: { cards(s: cb, f?: cb): unknown; insure_card(id: string, n: number, s: cb): unknown };
      chat: { channels(s: cb, f?: cb): unknown };
      shop: { items(url: string, s: cb, f?: cb): unknown; add_to_cart(id: string): void };
      marketplace: { items(url: string, s: cb, f?: cb): unknown };
      card_reveal: { set_revealed_card(id: string): unknown };
    };
  };
}
type page_window = Window & { app: page_app; orb_calls: unknown[][]; orb_effects: string[]; orb_opened: string[]; orb_record(name: string): cb };

// The page with the demo player signed in; callbacks, effects and opened windows are recorded.
async function as_demo(page: Page, url: string): Promise<void> {
  await sign_in_on_page(page, url);
  await page.evaluate(() => {
    const w = window as unknown as page_window;
    const { app } = w;
    w.orb_effects = [];
    w.orb_opened = [];
    const play = app.sound.play_effect.bind(app.sound);
    app.sound.play_effect = (key, volume) => {
      w.orb_effects.push(key);
      play(key, volume);
    };
    window.open = ((address: string) => {
      w.orb_opened.push(address);
      return null;
    }) as typeof window.open;
  });
}

const call = (page: Page, run: (app: page_app, record: (name: string) => cb) => void): Promise<void> => call_on_page(page, run);
const calls = recorded_calls;

test.describe('loud calls', () => {
  test('a refused inventory lifts the block and warns with the message as text; nothing is called back', async ({ page, client_url, realm }) => {
    // Walks in the same realm may have saved decks for the demo.
    reset_inventory(realm.state, 'demo');
    await as_demo(page, client_url);
    realm.faults.set('/inventory/cards', { kind: 'refuse', message: 'Inventory <b>locked</b>' });
    await call(page, (app, record) => {
      app.ui.block(app.ui.default_params);
      app.sound.start_processing_loop();
      app.quarn_api_client.endpoints.inventory.cards(record('success'), record('fail'));
    });
    const $dialog = page.locator('.zem_alert');
    await expect($dialog.locator('.title')).toHaveText('Inventory fetcher');
    await expect($dialog.locator('.content')).toHaveText('Unable to fetch your cards inventory:Inventory <b>locked</b>');
    expect(await page.evaluate(() => (window as unknown as page_window).app.ui.is_blocked())).toBe(false);
    expect(await calls(page)).toEqual([]);

    // The same call, answered: the demo collection.
    await $dialog.locator('button.ok').click();
    realm.faults.clear();
    await call(page, (app, record) => {
      app.quarn_api_client.endpoints.inventory.cards((d) => {
        const inv = d as inventory_answer;
        record('success')(inv.all_rows_count, Object.keys(inv.decks).length);
      });
    });
    await expect.poll(() => calls(page)).toEqual([['success', '27', 7]]);
  });

  test('an insurance that cannot reach the server leaves its own warning over "Comm error"', async ({ page, client_url, realm }) => {
    await as_demo(page, client_url);
    realm.faults.set('/inventory/insure_card', { kind: 'http_500' });
    await call(page, (app, record) => {
      app.ui.block(app.ui.default_params);
      app.quarn_api_client.endpoints.inventory.insure_card('5004', 3, record('success'));
    });
    const $dialogs = page.locator('.zem_alert');
    await expect($dialogs).toHaveCount(2);
    await expect($dialogs.nth(0).locator('.title')).toHaveText('Comm error');
    await expect($dialogs.nth(1).locator('.title')).toHaveText('Insurance manager');
    await expect($dialogs.nth(1).locator('.content')).toHaveText(/^Unable to communicate with the website API:\[error\] .+\.$/);
    expect(await calls(page)).toEqual([]);
  });
});

test.describe('silent calls', () => {
  test('the balance runs no callback on a bad answer, and fails quietly with a toast on a lost one', async ({ page, client_url, realm }) => {
    await as_demo(page, client_url);
    realm.faults.set('/wallet/balance', { kind: 'not_object', times: 1 });
    // The bad answer must have arrived before the next fault replaces this one.
    const answered = page.waitForResponse((r) => r.url().includes('/wallet/balance'));
    await call(page, (app, record) => {
      app.quarn_api_client.endpoints.wallet.balance('@voz', record('success'), record('fail'));
    });
    await answered;
    realm.faults.set('/wallet/balance', { kind: 'http_500', times: 1 });
    await call(page, (app, record) => {
      app.quarn_api_client.endpoints.wallet.balance('@voz', record('success'), record('fail'));
    });
    await expect(page.locator('.toast.bottom')).toContainText('Network error!');
    await expect(page.locator('.toast.bottom')).toContainText('/quarn_api/orblyth/wallet/balance');
    await expect.poll(() => calls(page)).toEqual([['fail', 'request', 'error', expect.any(String)]]);
    await call(page, (app, record) => {
      app.quarn_api_client.endpoints.wallet.balance('@voz', record('success'), record('fail'));
    });
    await expect.poll(() => calls(page)).toContainEqual(['success', 1234567.891234]);
    await expect(page.locator('.zem_modal')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as page_window).orb_effects)).toEqual(['network_error']);
  });

  test('the channels call fails with its own text on an answer that is no object', async ({ page, client_url, realm }) => {
    await as_demo(page, client_url);
    realm.faults.set('/chat/channels', { kind: 'not_object' });
    await call(page, (app, record) => {
      app.quarn_api_client.endpoints.chat.channels(record('success'), record('fail'));
    });
    await expect.poll(() => calls(page)).toEqual([['fail', 'Invalid response object']]);
    await expect(page.locator('.zem_modal, .toast')).toHaveCount(0);
  });
});

test('a signed link carries the token and a signature the game server accepts', async ({ page, client_url, realm }) => {
  await as_demo(page, client_url);
  await call(page, (app) => {
    app.quarn_api_client.endpoints.shop.add_to_cart('105');
  });
  const [opened] = await page.evaluate(() => (window as unknown as page_window).orb_opened);
  const link = new URL(opened);
  expect(`${link.origin}${link.pathname}`).toBe(`${realm.info.gameserver_api}/shop/add_to_cart`);
  expect([...link.searchParams.keys()]).toEqual(['product_id', 'token', 'Apisign', 'Temporarytoken']);
  const shown = await (await page.request.get(opened)).text();
  expect(shown).toContain('Demo Duelist (demo)');
  expect(shown).toContain('5 insurance clips');
});

test.describe('catalogue listings', () => {
  test('the shop listing goes unsigned and hands the catalogue over whole', async ({ page, client_url }) => {
    await as_demo(page, client_url);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/shop/')) sent.push(r.url());
    });
    await call(page, (app, record) => {
      const listing = `${app.website_url}/shop/?mode=browse&limit=100&format=json&order=1&search_category=7`;
      app.quarn_api_client.endpoints.shop.items(listing, (d) =>
        record('success')((d as catalogue_answer).products.map((p) => p.title), 'success' in (d as object)),
      );
    });
    await expect.poll(() => calls(page)).toEqual([['success', ['5 insurance clips', '25 insurance clips'], false]]);
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0]).searchParams.has('token')).toBe(false);
    expect(sent[0]).toMatch(/search_category=7&callback=orb_plain_\d+&_=\d+$/);
  });

  test('a marketplace listing that cannot be reached warns "Comm error", unblocks and fails without argument', async ({ page, client_url, realm }) => {
    await as_demo(page, client_url);
    realm.faults.set('/marketplace/', { kind: 'drop' });
    await call(page, (app, record) => {
      app.ui.block(app.ui.default_params);
      const listing = `${app.website_url}/marketplace/?mode=browse&format=json&order=2`;
      app.quarn_api_client.endpoints.marketplace.items(listing, record('success'), record('fail'));
    });
    await expect(page.locator('.zem_alert .title')).toHaveText('Comm error');
    await expect.poll(() => calls(page)).toEqual([['fail']]);
    expect(await page.evaluate(() => (window as unknown as page_window).app.ui.is_blocked())).toBe(false);
  });
});

test.describe('the revealed-card report', () => {
  test('marks the card revealed for the player; a refusal shows its three-line toast', async ({ page, client_url, realm }) => {
    await as_demo(page, client_url);
    await call(page, (app) => {
      app.quarn_api_client.endpoints.card_reveal.set_revealed_card('5019');
    });
    await call(page, (app, record) => {
      app.quarn_api_client.endpoints.inventory.cards((d) =>
        record('revealed')((d as inventory_answer).rows.find((c) => c.id_user_card === '5019')?.revealed),
      );
    });
    await expect.poll(() => calls(page)).toEqual([['revealed', true]]);

    realm.faults.set('/orb_card_reveal/api/set_revealed_card.php', { kind: 'refuse', message: 'Card <5020> is busy' });
    await call(page, (app) => {
      app.quarn_api_client.endpoints.card_reveal.set_revealed_card('5020');
    });
    const $toast = page.locator('.toast.top');
    await expect($toast).toContainText('Revealed card setter');
    await expect($toast.locator('.content')).toHaveText('Revealed card setterAPI errorUnable to save revealed card id: Card <5020> is busy');
    await expect(page.locator('.zem_modal')).toHaveCount(0);
  });
});
