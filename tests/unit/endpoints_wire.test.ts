import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { account_class } from '../../src/classes/account_class.ts';
import type { xhr_class } from '../../src/classes/xhr_class.ts';
import type { request_params } from '../../src/lib/form_encoding.ts';

// The endpoint calls are stood in front of the transport: these tests stub its
// members and read what each call hands them, and feed answers back through the
// success function the call passed.

// The rest of the overlay stays real: the whole client loads.
vi.mock('../../src/lib/overlay.ts', async (original) => ({ ...(await original<typeof import('../../src/lib/overlay.ts')>()), unblock: vi.fn(() => seen.push('unblock')) }));

const c = app.quarn_api_client;
const e = c.endpoints;
const P = 'https://profiler.test/quarn_api/orblyth';
const G = 'https://gs.test/quarn_api/orblyth';
const KEY = 'signing-key';

type op = '_fetch' | '_post' | '_silent_fetch' | '_silent_post' | '_plain_fetch' | '_build_link';
interface sent {
  op: op;
  url: string;
  data: request_params;
  success?: (answer: unknown) => void;
  fail?: unknown;
  key?: string;
}

let calls: sent[] = [];
let seen: string[] = [];
const handle = { abort: vi.fn(), status: 0, statusText: '' } as xhr_class;

beforeEach(() => {
  calls = [];
  seen = [];
  for (const name of ['_fetch', '_post', '_silent_fetch', '_silent_post'] as const) {
    c[name] = vi.fn((url: string, data: request_params, success: (a: unknown) => void, fail?: unknown, key?: string) => {
      calls.push({ op: name, url, data: { ...data }, success, fail, key });
      return handle;
    });
  }
  c._plain_fetch = vi.fn((url: string, data: request_params, success: (a: unknown) => void, fail?: unknown) => {
    calls.push({ op: '_plain_fetch', url, data: { ...data }, success, fail });
    return handle;
  });
  c._build_link = vi.fn((url: string, data: request_params, key?: string) => {
    calls.push({ op: '_build_link', url, data: { ...data }, key });
    return `${url}?signed`;
  });
  c.profiler_url = P;
  c.gameserver_url = G;
  c.signing_token = KEY;
  app.account = new account_class({ auth_token: 'tok', ganeserver_id: 'gs.test' });
  vi.spyOn(app.links_helper, 'open_in_browser').mockImplementation((url) => void seen.push(`open ${url}`));
  vi.spyOn(app, 'log').mockImplementation((source, title, message) => void seen.push(`log ${source} | ${title} | ${message ?? ''}`));
  const loose = app as unknown as Record<string, unknown>;
  loose.ui = {
    alerts: { warn: (title: string, message: string) => void seen.push(`warn ${title} | ${message}`) },
    show_toast: (message: string, position: string, stay: number) => void seen.push(`toast ${position} ${stay} | ${message}`),
  };
  loose.sound = { stop_processing_loop: () => void seen.push('sound stopped') };
});
afterEach(() => vi.restoreAllMocks());

const none = () => undefined;

function last(): sent {
  return calls[calls.length - 1];
}

describe('wire parameters', () => {
  // [call, how it is made, transport member, address, record in order]
  it.each<[string, () => unknown, op, string, request_params]>([
    ['deposit_address', () => e.wallet.deposit_address('@voz', none), '_silent_fetch', `${P}/wallet/deposit_address`, { subsystem: '@voz' }],
    ['balance', () => e.wallet.balance('insurance_clips_wallet', none), '_silent_fetch', `${P}/wallet/balance`, { subsystem: 'insurance_clips_wallet' }],
    ['transactions as the profile asks', () => e.wallet.transactions('@voz', 20, 0, none), '_silent_fetch', `${P}/wallet/transactions`, { subsystem: '@voz', limit: 20 }],
    ['transactions by default', () => e.wallet.transactions('@voz', undefined, undefined, none), '_silent_fetch', `${P}/wallet/transactions`, { subsystem: '@voz', limit: 100 }],
    ['transactions of a later page', () => e.wallet.transactions('users_wallet', 20, 40, none), '_silent_fetch', `${P}/wallet/transactions`, { subsystem: 'users_wallet', limit: 20, offset: 40 }],
    ['transactions without a limit', () => e.wallet.transactions('@voz', 0, 0, none), '_silent_fetch', `${P}/wallet/transactions`, { subsystem: '@voz' }],
    ['cards', () => e.inventory.cards(none), '_fetch', `${G}/inventory/cards`, {}],
    ['insure_card', () => e.inventory.insure_card('5001', 3, none), '_post', `${G}/inventory/insure_card`, { id: '5001', amount: 3 }],
    ['decks', () => e.inventory.decks(none, none, none), '_silent_fetch', `${G}/inventory/decks`, {}],
    ['save_deck of a new deck', () => e.inventory.save_deck('', 'Ember, "Vanguard"', ['5003', '5001', '5002'], none), '_post', `${G}/inventory/save_deck`, { id: '', name: 'Ember, "Vanguard"', cards: '5003,5001,5002' }],
    ['save_deck of an emptied deck', () => e.inventory.save_deck('301', 'Empty', [], none), '_post', `${G}/inventory/save_deck`, { id: '301', name: 'Empty', cards: '' }],
    ['delete_deck', () => e.inventory.delete_deck('302', none), '_post', `${G}/inventory/delete_deck`, { id: '302' }],
    ['price_indexes', () => e.vtq.price_indexes(), '_silent_fetch', `${G}/vtq/price_indexes`, {}],
    ['channels', () => e.chat.channels(none), '_silent_post', `${G}/chat/channels`, {}],
    ['channel', () => e.chat.channel('#Lobby', none), '_silent_post', `${G}/chat/channel`, { handler: '#Lobby' }],
    ['users', () => e.chat.users(1, none), '_silent_post', `${G}/chat/users`, { channel_id: 1 }],
    ['messages before the first', () => e.chat.messages(1, '', none), '_silent_post', `${G}/chat/messages`, { channel_id: 1, since: '' }],
    ['messages since one', () => e.chat.messages('255', '2026-12-26 10:00:00', none), '_silent_post', `${G}/chat/messages`, { channel_id: '255', since: '2026-12-26 10:00:00' }],
    ['save_message', () => e.chat.save_message(1, 'a &#92; b', '', none), '_post', `${G}/chat/save_message`, { channel_id: 1, contents: 'a &#92; b', attachment: '' }],
    ['feed', () => e.other.community.feed('none', none), '_silent_fetch', `${G}/other/community_feed`, { params: 'none' }],
    ['cplbag_check for the welcome gift', () => e.other.cplbag_check(null, none), '_silent_fetch', `${G}/other/cplbag_check`, { id_universe: '' }],
    ['cplbag_check for a universe', () => e.other.cplbag_check('55028301460127', none), '_silent_fetch', `${G}/other/cplbag_check`, { id_universe: '55028301460127' }],
    [
      'quick_rankings goes to the website',
      () => e.other.quick_rankings('55028301460127', none),
      '_silent_fetch',
      `${app.website_url}/quick_rankings`,
      { gameserver: 'gs.test', universe: '55028301460127', start_date: '2023-07-01', limit: 100, format: 'json' },
    ],
  ])('%s', (_name, make, member, url, data) => {
    expect(make()).toBe(handle);
    expect(calls).toHaveLength(1);
    expect(last().op).toBe(member);
    expect(last().url).toBe(url);
    // Same members in the same order: the order is the order on the wire.
    expect(Object.entries(last().data)).toEqual(Object.entries(data));
    expect(last().key).toBe(KEY);
  });

  it.each<[string, () => unknown, string, request_params]>([
    ['add_to_cart', () => e.shop.add_to_cart('105'), `${G}/shop/add_to_cart`, { product_id: '105' }],
  ])('%s opens a signed link in the system browser', (_name, make, url, data) => {
    expect(make()).toBeUndefined();
    expect(last()).toMatchObject({ op: '_build_link', url, data, key: KEY });
    expect(seen).toEqual([`open ${url}?signed`]);
  });

  it.each<[string, () => unknown, string, request_params]>([
    ['shop items', () => e.shop.items(`${app.website_url}/shop/?mode=browse&limit=100&format=json&order=1`, none), `${app.website_url}/shop/?mode=browse&limit=100&format=json&order=1`, {}],
    ['marketplace items', () => e.marketplace.items('https://ferrox.test/marketplace/?mode=browse&format=json&order=2&offset=8', none), 'https://ferrox.test/marketplace/?mode=browse&format=json&order=2&offset=8', {}],
    ['the revealed-card report', () => e.card_reveal.set_revealed_card(5019), `${app.website_url}/orb_card_reveal/api/set_revealed_card.php`, { token: 'tok', card_id: '5019' }],
  ])('%s goes unsigned, outside the signing transport', (_name, make, url, data) => {
    expect(make()).toBe(handle);
    expect(last().op).toBe('_plain_fetch');
    expect(last().url).toBe(url);
    expect(Object.entries(last().data)).toEqual(Object.entries(data));
  });

  it('sends the revealed-card report with an empty token when nobody is signed in', () => {
    app.account = new account_class();
    e.card_reveal.set_revealed_card('5019');
    expect(Object.entries(last().data)).toEqual([
      ['token', ''],
      ['card_id', '5019'],
    ]);
  });

  it('opens a marketplace permalink unchanged, and never a script address', () => {
    e.marketplace.open_in_browser('https://ferrox.test/p/12?ref=orb');
    e.marketplace.open_in_browser('javascript:alert(1)');
    expect(seen.filter((s) => s.startsWith('open'))).toEqual(['open https://ferrox.test/p/12?ref=orb']);
    expect(calls).toHaveLength(0);
  });
});

const data_error = "The response isn't a valid data object.";

// Answers fed back through the call's own success function.
function answer(value: unknown): void {
  last().success?.(value);
}

describe('silent calls: what `fail` hears of a bad answer', () => {
  // [call, made with a fail spy, fail's arguments for an invalid answer, for a refusal "no <b>"]
  it.each<[string, (fail: () => void) => unknown, unknown[] | null, unknown[] | null]>([
    ['deposit_address', (f) => e.wallet.deposit_address('@voz', none, f), [data_error], ['no <b>']],
    ['balance', (f) => e.wallet.balance('@voz', none, f), null, null],
    ['transactions', (f) => e.wallet.transactions('@voz', 20, 0, none, f), [data_error], ['no <b>']],
    ['decks', (f) => e.inventory.decks(none, none, f), [data_error], ['Unable to fetch your decks:<br><br>no &lt;b&gt;']],
    ['price_indexes', (f) => e.vtq.price_indexes(none, f), [], []],
    ['channels', (f) => e.chat.channels(none, f), ['Invalid response object'], ['no <b>']],
    ['channel', (f) => e.chat.channel('#Lobby', none, f), [], []],
    ['users', (f) => e.chat.users(1, none, f), [], []],
    ['messages', (f) => e.chat.messages(1, '', none, f), [], []],
    ['feed', (f) => e.other.community.feed('none', none, f), [], []],
    ['cplbag_check', (f) => e.other.cplbag_check('', none, f), [], ['no <b>']],
    ['quick_rankings', (f) => e.other.quick_rankings('1', none, f), [], ['no <b>']],
  ])('%s', (_name, make, on_invalid, on_refused) => {
    for (const [value, expected] of [
      ['a text', on_invalid],
      [{ success: false, message: 'no <b>' }, on_refused],
    ] as const) {
      const fail = vi.fn();
      seen = [];
      make(fail);
      answer(value);
      if (expected === null) expect(fail).not.toHaveBeenCalled();
      else expect(fail.mock.calls).toEqual([expected]);
      // Logged only, escaped; no dialog, no sound, no overlay.
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatch(/^log /);
      expect(seen[0]).not.toContain('<b>');
    }
  });

  it('logs a refusal with the fetcher label and the formatted failure text', () => {
    e.wallet.balance('@voz', none);
    answer({ success: false, message: 'Wallet <locked>' });
    expect(seen).toEqual([
      'log quarn_api_client.endpoints.wallet.balance | Balance fetcher - API error | Unable to fetch balance:<br><br>Wallet &lt;locked&gt;',
    ]);
  });

  it('logs the gift check with its bare titles and the message unformatted', () => {
    e.other.cplbag_check('', none, none);
    answer(null);
    answer({ success: false, message: 'Busy & down' });
    expect(seen).toEqual([
      `log Compliment bag fetcher | Invalid API response | ${data_error}`,
      'log Compliment bag fetcher | API error | Busy &amp; down',
    ]);
  });

  it('hands the envelope data to success, and passes the caller fail on to the transport', () => {
    const success = vi.fn();
    const fail = vi.fn();
    e.wallet.balance('@voz', success, fail);
    expect(last().fail).toBe(fail);
    answer({ success: true, data: '1234.5' });
    expect(success).toHaveBeenCalledWith('1234.5');
    expect(seen).toEqual([]);
  });

  it('runs the optional callbacks only when they are functions', () => {
    e.vtq.price_indexes();
    expect(() => answer({ success: true, data: {} })).not.toThrow();
    expect(() => answer({ success: false })).not.toThrow();
  });

  it('"NO_CARDS_FOUND" reaches only the no-cards callback', () => {
    const [success, no_cards, fail] = [vi.fn(), vi.fn(), vi.fn()];
    e.inventory.decks(success, no_cards, fail);
    answer({ success: false, message: 'NO_CARDS_FOUND' });
    expect(no_cards.mock.calls).toEqual([[]]);
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe('loud calls: their own warnings', () => {
  // [call, made with a fail spy, reaction to an invalid answer, to a refusal "<i>x</i>"]
  it.each<[string, (fail: () => void) => unknown, string[], string[]]>([
    [
      'cards',
      (f) => e.inventory.cards(none, f),
      ['sound stopped', 'unblock', `warn Inventory fetcher - Invalid API response | ${data_error}`],
      ['sound stopped', 'unblock', 'warn Inventory fetcher | Unable to fetch your cards inventory:<br><br>&lt;i&gt;x&lt;/i&gt;'],
    ],
    [
      'insure_card',
      () => e.inventory.insure_card('5001', 3, none),
      ['unblock', 'sound stopped', `warn Insurance manager | ${data_error}`],
      ['sound stopped', 'unblock', 'warn Insurance manager | Error received from the GameServer: &lt;i&gt;x&lt;/i&gt;'],
    ],
    [
      'save_deck',
      (f) => e.inventory.save_deck('', 'A', ['1'], none, f),
      ['sound stopped', `warn Deck editor | ${data_error}`, 'fail', 'unblock'],
      ['sound stopped', 'warn Deck editor | Unable to save deck:<br><br>&lt;i&gt;x&lt;/i&gt;', 'fail', 'unblock'],
    ],
    [
      'delete_deck',
      (f) => e.inventory.delete_deck('301', none, f),
      ['sound stopped', `warn Deck editor | ${data_error}`, 'fail', 'unblock'],
      ['sound stopped', 'warn Deck editor | Unable to delete deck:<br><br>&lt;i&gt;x&lt;/i&gt;', 'fail', 'unblock'],
    ],
    [
      'save_message',
      (f) => e.chat.save_message(1, 'hi', '', none, f),
      ['sound stopped', `warn Messages fetcher | ${data_error}`, 'unblock', 'fail'],
      ['sound stopped', 'warn Messages fetcher | Unable to fetch messages: &lt;i&gt;x&lt;/i&gt;', 'unblock', 'fail'],
    ],
  ])('%s', (_name, make, on_invalid, on_refused) => {
    for (const [value, expected] of [
      [42, on_invalid],
      [{ success: false, message: '<i>x</i>' }, on_refused],
    ] as const) {
      seen = [];
      // `fail` without argument, and no success either way.
      const fail = vi.fn((...args: unknown[]) => void seen.push(args.length ? 'fail with arguments' : 'fail'));
      make(fail);
      answer(value);
      expect(seen).toEqual(expected);
    }
  });

  it('save_message calls success with no argument', () => {
    const success = vi.fn();
    e.chat.save_message(1, 'hi', '', success);
    answer({ success: true, data: { id: 9 } });
    expect(success.mock.calls).toEqual([[]]);
  });

  it('insure_card warns a second time, in its own words, after a transport failure', () => {
    e.inventory.insure_card('5001', 3, none);
    const transport_fail = last().fail as (h: xhr_class, s: string, t: string) => void;
    transport_fail(handle, 'error', 'Failed <to> fetch');
    expect(seen).toEqual([
      'unblock',
      'sound stopped',
      'warn Insurance manager | Unable to communicate with the website API:<br><br>[error] Failed &lt;to&gt; fetch.',
    ]);
  });
});

describe('unsigned requests: their own failure reports', () => {
  function transport_failure(): void {
    (last().fail as (h: xhr_class, s: string, t: string) => void)({ ...handle, status: 502 }, 'error', 'Bad <gateway>');
  }

  it.each([
    ['shop', () => e.shop.items('https://site.test/shop/?mode=browse', none, fail_spy), ['unblock']],
    ['marketplace', () => e.marketplace.items('https://site.test/marketplace/?order=2', none, fail_spy), ['sound stopped', 'unblock']],
  ])('a %s listing that fails warns "Comm error" unlogged, then fails without argument', (_name, make, before) => {
    make();
    transport_failure();
    expect(seen).toEqual([...before, 'warn Comm error | Unable to communicate with the website API:<br><br>error 502:<br>Bad &lt;gateway&gt;.', 'fail']);
  });

  it('hands a catalogue answer over as it came, with no envelope test', () => {
    const success = vi.fn();
    e.shop.items('https://site.test/shop/', success);
    answer({ products: [], pagination: { total_records: '0' } });
    answer('not an object either');
    expect(success.mock.calls).toEqual([[{ products: [], pagination: { total_records: '0' } }], ['not an object either']]);
    expect(seen).toEqual([]);
  });

  it.each([
    ['accepted', { success: true, data: null }, []],
    [
      'invalid',
      [1, 2],
      [
        `log quarn_api_client.endpoints.card_reveal.set_revealed_card | Revealed card setter - Invalid API response | ${data_error}`,
        `toast top 5 | Revealed card setter<br>Invalid API response<br>${data_error}`,
      ],
    ],
    [
      'refused',
      { success: false, message: 'Card <5019> unknown' },
      [
        'log quarn_api_client.endpoints.card_reveal.set_revealed_card | Revealed card setter - API error | Unable to save revealed card id: Card &lt;5019&gt; unknown',
        'toast top 5 | Revealed card setter<br>API error<br>Unable to save revealed card id: Card &lt;5019&gt; unknown',
      ],
    ],
  ])('the revealed-card report, %s', (_name, value, expected) => {
    e.card_reveal.set_revealed_card('5019');
    answer(value);
    expect(seen).toEqual(expected);
  });

  it('the revealed-card report logs a transport failure only', () => {
    e.card_reveal.set_revealed_card('5019');
    transport_failure();
    expect(seen).toEqual([
      'log quarn_api_client.endpoints.card_reveal.set_revealed_card | Comm error | <white_on_red>Unable to communicate with the website API:<br><br>error 502:<br>Bad &lt;gateway&gt;.</white_on_red>',
    ]);
  });
});

function fail_spy(): void {
  seen.push('fail');
}
