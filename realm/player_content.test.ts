// @vitest-environment node
// The realm's player content (wallets, inventory, chat, gifts, ladder,
// catalogues, card reveal), spoken to in the wire form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { start_realm, type running_realm } from './realm.ts';
import { build_package } from './content/package.ts';
import { collector_login, lost_card_id, pauper_login } from './content/inventory.ts';
import { script_gift } from './content/gifts.ts';
import { novice_login } from './content/wallets.ts';

let realm: running_realm;
let key = '';
let demo = '';
let pauper = '';

interface envelope {
  success: boolean;
  message: string;
  data: unknown;
}
type rec = Record<string, unknown>;

function query(pairs: [string, string][]): string {
  return pairs.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
}

async function raw(url: string, pairs: [string, string][]): Promise<unknown> {
  const res = await fetch(`${url}${url.includes('?') ? '&' : '?'}${query([['callback', 'cb_1'], ...pairs, ['_', '1']])}`);
  return JSON.parse(/^cb_1\(([\s\S]*)\);$/.exec(await res.text())![1]) as unknown;
}

async function signed(url: string, pairs: [string, string][], token = demo): Promise<envelope> {
  const all: [string, string][] = token ? [...pairs, ['token', token]] : pairs;
  const q = query(all);
  const digest = createHash('sha1').update((q ? `${url}?${q}` : url) + key).digest('hex');
  return (await raw(url, [...all, ['Apisign', `SHA1:${digest}`], ['Temporarytoken', key]])) as envelope;
}

const gs = (path: string, pairs: [string, string][] = [], token = demo) => signed(`${realm.info.gameserver_api}${path}`, pairs, token);
const profiler = (path: string, pairs: [string, string][] = [], token = demo) => signed(`${realm.info.profiler_api}${path}`, pairs, token);

async function login(user_handle: string, password: string): Promise<string> {
  const r = await profiler('/account/validate_login', [['user_handle', user_handle], ['password', password], ['tfa_token', '']], '');
  return (r.data as { auth_token: string }).auth_token;
}

beforeAll(async () => {
  realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 5, test_mode: true, quiet: true });
  key = ((await raw(`${realm.info.profiler_api}/public/temporary_token`, [['user_token', ''], ['client_version', '0.0.5']])) as envelope).data as string;
  demo = await login('demo', 'orblyth-demo');
  pauper = await login(pauper_login.user_name, pauper_login.password);
});
afterAll(() => realm.close());

describe('wallets', () => {
  it('answers balances as numbers and as texts, and pages the transactions', async () => {
    expect((await profiler('/wallet/balance', [['subsystem', '@voz']])).data).toBe(1234567.891234);
    expect((await profiler('/wallet/balance', [['subsystem', 'insurance_clips_wallet']])).data).toBe('25');
    expect((await profiler('/wallet/deposit_address', [['subsystem', '@voz']])).data).toMatch(/^orb1[a-z0-9]{38}$/);
    const all = (await profiler('/wallet/transactions', [['subsystem', '@voz']])).data as { total_rows: number; rows: rec[] };
    const page = (await profiler('/wallet/transactions', [['subsystem', '@voz'], ['limit', '20'], ['offset', '40']])).data as { total_rows: number; rows: rec[] };
    expect(all.total_rows).toBe(57);
    expect(all.rows).toHaveLength(57);
    expect(page.rows.map((r) => r.id_transaction)).toEqual(all.rows.slice(40, 57).map((r) => r.id_transaction));
    expect(await profiler('/wallet/balance', [['subsystem', 'piggy_bank']])).toMatchObject({ success: false });
    expect(await profiler('/wallet/balance', [['subsystem', '@voz']], '')).toMatchObject({ success: false });
  });
});

describe('inventory', () => {
  it('holds cards of the package cardspecs, with server pictures, and decks that lean on them', async () => {
    const cardspecs = build_package(realm.info).cardspecs as rec;
    const inv = (await gs('/inventory/cards')).data as { rows: rec[]; all_rows_count: string; decks: Record<string, rec> };
    expect(inv.all_rows_count).toBe(String(inv.rows.length));
    const plain = inv.rows.filter((c) => !/<script|^$/.test(c._svg as string));
    expect(inv.rows.length - plain.length).toBe(2);
    for (const card of inv.rows) expect(Object.hasOwn(cardspecs, card.id_cardspec as string)).toBe(true);
    for (const card of plain) {
      // The layers, then the life counter.
      expect(card._svg).toMatch(
        /^<svg [^>]*class="card_container frontside"[^>]*viewBox="0 0 \d+ \d+">(<image [^>]*data-key="[^"]+"[^>]*href="http:\/\/[^"]+\/quarn_cache\/[^"]+"><\/image>)+<text class="life"[^>]*>\d+<\/text><\/svg>$/,
      );
      // The life counter shows the dice's life, whether the record carries `hps` or not.
      expect(card._svg).toContain(`>${Number(card.hit_dice) * (Number(card.level) + 1)}</text>`);
      expect(card._svg).toMatch(new RegExp(`href="http://${realm.info.profiler_host}/quarn_cache/textareas/${String(card.id_cardspec)}/${String(card.level)}\\.svg`));
    }
    const statuses = new Set(inv.rows.map((c) => c.status));
    expect([...statuses].sort()).toEqual(['dead', 'idle', 'playing', 'resting']);
    // Face down: every quality class (rounded, halves up) and every hierarchy, one ratio exactly on the half.
    const face_down = inv.rows.filter((c) => c.revealed === false);
    const ratio = (c: rec) => Number((c.quality as rec).ratio);
    expect([...new Set(face_down.map((c) => Math.floor(ratio(c) + 0.5)))].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(face_down.some((c) => ratio(c) === 2.5)).toBe(true);
    expect(new Set(face_down.map((c) => (c._cardspec as rec)._hierarchy_class_name))).toEqual(new Set(['Minion', 'Boss', 'King', 'Avatar', 'God']));
    expect(inv.rows.filter((c) => !('hps' in c))).toHaveLength(1);
    expect(inv.rows.filter((c) => c.id_insurance_class !== '0').length).toBeGreaterThan(0);

    const decks = (await gs('/inventory/decks')).data as { decks: Record<string, rec>; all_cards: Record<string, rec> };
    // Every card of the player, by card id.
    expect(Object.keys(decks.all_cards).sort()).toEqual(inv.rows.map((c) => c.id_user_card).sort());
    for (const [id, card] of Object.entries(decks.all_cards)) expect(card.id_user_card).toBe(id);
    const tidal = Object.values(decks.decks).find((d) => d.name === 'Tidal Wall')!;
    expect(tidal.usercard_ids).toContain(lost_card_id);
    expect(Object.hasOwn(decks.all_cards, lost_card_id)).toBe(false);
    expect(Object.values(decks.decks).map((d) => [d.name, d.locked, (d.locked_card_ids as string[]).length > 0, d.first_card_id === (d.usercard_ids as string[])[0]])).toEqual([
      ['Ember Vanguard', '0', false, true],
      ['Tidal Wall', '0', false, true],
      ['Night Patrol', '0', true, true],
      ['Tournament Reserve', '1', true, true],
      ['Unfinished ideas', '0', false, false],
      ['Traded Away', '0', false, true],
      ['Sealed Vault', '1', false, false],
    ]);
    const by_name = (name: string) => Object.values(decks.decks).find((d) => d.name === name)!;
    expect(by_name('Traded Away').first_card_id).toBe(lost_card_id);
    expect(by_name('Sealed Vault').first_card_id).toBe(0);
    expect(by_name('Unfinished ideas').first_card_id).toBe(0);
  });

  it('draws the text areas on the profiler only', async () => {
    const inv = (await gs('/inventory/cards')).data as { rows: rec[] };
    const named = inv.rows.find((c) => (c.generation_data as rec).unique_name)!;
    const address = /href="([^"]*\/textareas\/[^"]*)"/.exec(named._svg as string)![1].replace(/&amp;/g, '&');
    const on_profiler = await fetch(address);
    expect(on_profiler.headers.get('content-type')).toBe('image/svg+xml');
    expect(await on_profiler.text()).toContain('>Sir Aldric the Unbowed</text>');
    const on_gameserver = await fetch(address.replace(realm.info.profiler_host, realm.info.gameserver_host));
    expect(on_gameserver.status).toBe(404);
    expect((await fetch(address.replace(/\/\d+\.svg/, '/x.svg'))).status).toBe(404);
  });

  it('gives the collector 200 cards over every cardspec and 20 decks of 4 to 10 cards', async () => {
    const collector = await login(collector_login.user_name, collector_login.password);
    const inv = (await gs('/inventory/cards', [], collector)).data as { rows: rec[]; decks: Record<string, rec> };
    expect(inv.rows).toHaveLength(200);
    const cardspecs = Object.keys(build_package(realm.info).cardspecs as rec);
    expect(new Set(inv.rows.map((c) => c.id_cardspec)).size).toBe(cardspecs.length);
    const decks = Object.values(inv.decks);
    expect(decks).toHaveLength(20);
    const ids = new Set(inv.rows.map((c) => c.id_user_card));
    for (const d of decks) {
      const cards = d.usercard_ids as string[];
      expect(cards.length).toBeGreaterThanOrEqual(4);
      expect(cards.length).toBeLessThanOrEqual(10);
      expect(cards.every((id) => ids.has(id))).toBe(true);
    }
  });

  it('gives the novice the starter set, one card face down, and an empty clips wallet', async () => {
    const novice = await login(novice_login.user_name, novice_login.password);
    const inv = (await gs('/inventory/cards', [], novice)).data as { rows: rec[]; decks: Record<string, rec> };
    expect(inv.rows).toHaveLength(5);
    expect(inv.rows.filter((c) => c.revealed === false)).toHaveLength(1);
    expect(Object.values(inv.decks).map((d) => d.name)).toEqual(['Starter deck']);
    expect((await profiler('/wallet/balance', [['subsystem', 'insurance_clips_wallet']], novice)).data).toBe(0);
  });

  it('builds a player inventory from its seed again after a reset', async () => {
    const id = (await gs('/inventory/save_deck', [['id', ''], ['name', 'Passing'], ['cards', '5001']])).data as string;
    const hidden = ((await gs('/inventory/cards')).data as { rows: rec[] }).rows.find((c) => c.revealed === false)!;
    await raw(`${realm.info.website_url}/orb_card_reveal/api/set_revealed_card.php`, [['token', demo], ['card_id', hidden.id_user_card as string]]);
    const reset = await fetch(`${realm.info.website_url}/__realm/reset_inventory`, { method: 'POST', body: JSON.stringify({ user_name: 'demo' }) });
    expect(reset.status).toBe(200);
    const inv = (await gs('/inventory/cards')).data as { rows: rec[]; decks: Record<string, rec> };
    expect(Object.hasOwn(inv.decks, id)).toBe(false);
    expect(inv.rows.find((c) => c.id_user_card === hidden.id_user_card)!.revealed).toBe(false);
    // The same cards, newest first.
    expect(inv.rows.map((c) => c.id_user_card).sort()).toEqual(Array.from({ length: inv.rows.length }, (_, i) => String(5001 + i)));
    const dates = inv.rows.map((c) => String(c.acquisition_date));
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('refuses the decks of a player without cards with "NO_CARDS_FOUND"', async () => {
    expect(await gs('/inventory/decks', [], pauper)).toMatchObject({ success: false, message: 'NO_CARDS_FOUND' });
    expect((await gs('/inventory/cards', [], pauper)).data).toEqual({ rows: [], all_rows_count: '0' });
  });

  it('saves, renames and deletes a deck, and refuses cards the player lacks', async () => {
    const id = (await gs('/inventory/save_deck', [['id', ''], ['name', 'Fresh'], ['cards', '5002,5001']])).data as string;
    await gs('/inventory/save_deck', [['id', id], ['name', 'Renamed'], ['cards', '5001']]);
    let decks = ((await gs('/inventory/decks')).data as { decks: Record<string, rec> }).decks;
    expect(decks[id]).toMatchObject({ name: 'Renamed', usercard_ids: ['5001'], first_card_id: '5001' });
    expect(await gs('/inventory/save_deck', [['id', ''], ['name', 'Bad'], ['cards', `5001,${lost_card_id}`]])).toMatchObject({
      success: false,
      message: `Card #${lost_card_id} is not in your inventory.`,
    });
    expect((await gs('/inventory/delete_deck', [['id', id]])).success).toBe(true);
    decks = ((await gs('/inventory/decks')).data as { decks: Record<string, rec> }).decks;
    expect(decks[id]).toBeUndefined();
    expect(await gs('/inventory/delete_deck', [['id', id]])).toMatchObject({ success: false, message: 'Deck not found.' });
  });

  it('insures a card by spending clips, and refuses when they are short', async () => {
    const before = Number((await profiler('/wallet/balance', [['subsystem', 'insurance_clips_wallet']])).data);
    const short = await gs('/inventory/insure_card', [['id', '5004'], ['amount', String(before + 1)]]);
    expect(short).toMatchObject({ success: false, message: `Not enough insurance clips: you have ${before} and asked to spend ${before + 1}.` });
    const card = (await gs('/inventory/insure_card', [['id', '5004'], ['amount', '3']])).data as rec;
    expect(card).toMatchObject({ id_user_card: '5004', id_insurance_class: '1', _metas: { insurance_clips: '3' } });
    expect(card._svg).toContain('/quarn_cache/cards/insured.svg');
    expect(Number((await profiler('/wallet/balance', [['subsystem', 'insurance_clips_wallet']])).data)).toBe(before - 3);
    expect((await gs('/inventory/insure_card', [['id', '5004'], ['amount', '2.5']])).success).toBe(false);
  });
});

describe('chat', () => {
  it('serves the lobby since a date, and the player own new message once', async () => {
    expect((await gs('/chat/channel', [['handler', '#Lobby']])).data).toEqual({ channel_id: '1', users_count: 14 });
    const all = (await gs('/chat/messages', [['channel_id', '1'], ['since', '']])).data as rec[];
    const levels = all.map((m) => Number(m.sender_level));
    expect(Math.max(...levels)).toBeGreaterThanOrEqual(200);
    expect(Math.min(...levels)).toBeLessThan(200);
    expect(all.some((m) => m.sender_display_name === '')).toBe(true);
    expect(all.some((m) => String(m.contents).includes('&#92;'))).toBe(true);
    const newest = all[all.length - 1].sent_on as string;
    await gs('/chat/save_message', [['channel_id', '1'], ['contents', 'one more'], ['attachment', '']]);
    const since = (await gs('/chat/messages', [['channel_id', '1'], ['since', newest]])).data as rec[];
    expect(since).toMatchObject([{ contents: 'one more', is_from_self: true, sender_display_name: 'Demo Duelist' }]);
    expect(await gs('/chat/save_message', [['channel_id', '1'], ['contents', '   '], ['attachment', '']])).toMatchObject({ success: false });
  });
});

describe('gifts', () => {
  it('plays each scope script, then keeps its last answer', async () => {
    const check = async (scope: string, token = demo) => {
      const r = await gs('/other/cplbag_check', [['id_universe', scope]], token);
      return r.success ? r.data : `refused: ${r.message}`;
    };
    const universes = Object.keys(build_package(realm.info).universes as rec);
    expect([await check(''), await check(''), await check('')]).toEqual([expect.stringMatching(/^JUST_GIVEN:\d+,\d+$/), 'PREVIOUSLY_GIVEN', 'PREVIOUSLY_GIVEN']);
    expect([await check(universes[1]), await check(universes[1])]).toEqual(['TRY_AGAIN_LATER', expect.stringMatching(/^JUST_GIVEN:/)]);
    expect(await check(universes[2])).toBe('WORKING_ON_IT');
    expect([await check('', pauper), await check(universes[0], pauper), await check(universes[2], pauper)]).toEqual([
      'NOTHING_GIVEN',
      'FAILED_ASSIGNING',
      'refused: The gift service is down for maintenance.',
    ]);
    expect(await check('404')).toBe('refused: Unknown universe.');
    script_gift(realm.state, 'demo', '404', ['JUST_GIVEN:']);
    expect(await check('404')).toBe('JUST_GIVEN:');
  });
});

describe('website', () => {
  it('ranks the ladder for the realm game server only', async () => {
    const asked = (gameserver: string) =>
      signed(`${realm.info.website_url}/quick_rankings`, [
        ['gameserver', gameserver],
        ['universe', '55028301460127'],
        ['start_date', '2023-07-01'],
        ['limit', '100'],
        ['format', 'json'],
      ]);
    const records = ((await asked(realm.info.gameserver_host)).data as { records: { account_data: rec; last_win_date: unknown }[] }).records;
    expect(records.map((r) => r.account_data.user_name)).toContain('demo');
    expect(records.some((r) => r.account_data.user_name === '')).toBe(true);
    expect(records.some((r) => r.last_win_date === null)).toBe(true);
    expect(await asked('elsewhere.test')).toMatchObject({ success: false, message: 'Unknown game server.' });
  });

  it('lists the catalogues without an envelope, the marketplace by pages and orders', async () => {
    const shop = (await raw(`${realm.info.website_url}/shop/?mode=browse&limit=100&format=json&order=1`, [])) as { products: rec[] };
    expect(shop).not.toHaveProperty('success');
    expect(shop.products.map((p) => p.existence)).toEqual(expect.arrayContaining(['0', 'Unlimited']));
    const clips = (await raw(`${realm.info.website_url}/shop/?mode=browse&limit=100&format=json&order=1&search_category=7`, [])) as { products: rec[] };
    expect(clips.products.map((p) => p.main_category_title)).toEqual(['Insurance clips', 'Insurance clips']);
    const listed = async (category: string) =>
      ((await raw(`${realm.info.website_url}/shop/?mode=browse&limit=100&format=json&order=1&search_category=${category}`, [])) as { products: rec[] }).products;
    expect((await listed('9')).map((p) => Number(p.existence))).toEqual([0, 0]);
    expect(await listed('12')).toEqual([]);

    const page = async (order: string, offset: string) =>
      (await raw(`${realm.info.website_url}/marketplace/?mode=browse&format=json&order=${order}`, offset ? [['offset', offset]] : [])) as {
        products: rec[];
        pagination: rec;
        params: rec;
      };
    const cheap = await page('19', '');
    const second = await page('19', '8');
    expect(cheap.pagination).toMatchObject({ total_records: '23', this_page_number: 1, total_pages: 3, next_page: 8, last_page: 16 });
    expect(second.pagination).toMatchObject({ this_page_number: 2, previous_page: 0 });
    const prices = [...cheap.products, ...second.products].map((p) => Number(p.formatted_price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect((await page('20', '')).products[0].formatted_price).not.toBe(cheap.products[0].formatted_price);
    expect((await page('2', '24')).products).toEqual([]);
  });

  it('marks a card revealed for the owner of the token, unsigned', async () => {
    const report = (card_id: string, token: string) =>
      raw(`${realm.info.website_url}/orb_card_reveal/api/set_revealed_card.php`, [
        ['token', token],
        ['card_id', card_id],
      ]);
    const hidden = ((await gs('/inventory/cards')).data as { rows: rec[] }).rows.find((c) => c.revealed === false)!;
    expect(await report(hidden.id_user_card as string, demo)).toMatchObject({ success: true });
    const after = ((await gs('/inventory/cards')).data as { rows: rec[] }).rows.find((c) => c.id_user_card === hidden.id_user_card)!;
    expect(after.revealed).toBe(true);
    expect(await report(hidden.id_user_card as string, pauper)).toMatchObject({ success: false });
    expect(await report(hidden.id_user_card as string, '')).toMatchObject({ success: false });
  });
});
