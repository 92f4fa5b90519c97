import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { unblock } from '../../src/lib/overlay.ts';
import type { xhr_class } from '../../src/classes/xhr_class.ts';

// The rest of the overlay stays real: the whole client loads.
vi.mock('../../src/lib/overlay.ts', async (original) => ({ ...(await original<typeof import('../../src/lib/overlay.ts')>()), unblock: vi.fn() }));

// The transport stands in here: each call is recorded with the record it was
// given, and the test answers it by hand.
type op = '_fetch' | '_post' | '_silent_fetch' | '_silent_post';
interface sent {
  op: op;
  url: string;
  data: Record<string, unknown>;
  answer: (value: unknown) => void;
  fail: unknown;
  key: unknown;
}

const GS = 'https://gs.example.com/quarn_api/orblyth';
const c = app.quarn_api_client;
const ep = c.endpoints.matches;
let calls: sent[] = [];
let warns: { title: string; message: string; close: () => void }[] = [];
let toasts: { message: string; position: unknown; stay: unknown }[] = [];
let order: string[] = [];
const handle: xhr_class = { abort: vi.fn(), status: 0, statusText: '' };
const log = vi.fn();

function last(): sent {
  expect(calls.length).toBeGreaterThan(0);
  return calls[calls.length - 1];
}

beforeEach(() => {
  calls = [];
  warns = [];
  toasts = [];
  order = [];
  vi.mocked(unblock).mockClear();
  for (const name of ['_fetch', '_post', '_silent_fetch', '_silent_post'] as const) {
    c[name] = (url, data, success, fail, key) => {
      calls.push({ op: name, url, data: { ...data }, answer: success, fail, key });
      return handle;
    };
  }
  c.gameserver_url = GS;
  c.signing_token = 'key-1';
  const loose = app as unknown as Record<string, unknown>;
  loose.ui = {
    alerts: {
      warn: (title: string, message: string, callback?: () => void) => {
        order.push('warn');
        warns.push({ title, message, close: () => callback?.() });
      },
    },
    show_toast: (message: string, position: unknown, stay: unknown) => {
      order.push('toast');
      toasts.push({ message, position, stay });
      return 'toast_1';
    },
  };
  loose.sound = { stop_processing_loop: vi.fn(() => order.push('stop_loop')) };
  log.mockReset();
  app.log = (...args: [string, string, string?]) => {
    order.push('log');
    log(...args);
  };
});

describe('match parameter slots on the wire', () => {
  it.each([
    ['the standard creation form', ['standard', '', 0, 0, '30', 'd7', 'pw'], { sp0: 'standard', sp4: '30', sp5: 'd7', sp6: 'pw' }],
    ['a training match', ['training', '', 0, 0, '60', 'd7', '', '5550000000000001'], { sp0: 'training', sp4: '60', sp5: 'd7', sp7: '5550000000000001' }],
    ['a story match with its marker', ['training', '', 0, 0, '60', 'd7', '', 'b1', '101,1,2,3'], { sp0: 'training', sp4: '60', sp5: 'd7', sp7: 'b1', sp8: '101,1,2,3' }],
    ['the text "0" and a non-zero number', ['0', 0, 3, -1], { sp0: '0', sp2: 3, sp3: -1 }],
    ['an empty list', [], {}],
    ['slots past the tenth', ['a', '', '', '', '', '', '', '', '', 'j', 'k'], { sp0: 'a', sp9: 'j' }],
  ])('%s', (_name, sparams, expected) => {
    ep.create('10000000000001', '20000000000002', '', '2:6', ['11', '12'], sparams, () => undefined);
    const slots = Object.entries(last().data).filter(([k]) => k.startsWith('sp'));
    // In slot order, after the call's own parameters.
    expect(slots).toEqual(Object.entries(expected));
    expect(Object.keys(last().data).slice(0, 4)).toEqual(['id_universe', 'id_board', 'playing_mode', 'card_ids']);
  });
});

describe('the list call', () => {
  it.each([
    ['the open list, no filter', ['0', 'open', '', '', null, null, null, ['', '', '', '', '']], { id_universe: '0', state: 'open' }],
    [
      'the open list with both filters',
      ['10000000000001', 'open', '', '', null, null, null, ['training', '', '', '', '45']],
      { id_universe: '10000000000001', state: 'open', sp0: 'training', sp4: '45' },
    ],
    [
      'the archive, all time, first page',
      ['0', 'closed', true, '', 'all', 20, 0, []],
      { id_universe: '0', state: 'closed', from_archive: 'true', limit: 20 },
    ],
    [
      'the archive, my matches of the week, a later page',
      ['0', 'closed', true, 'mine', '7', '50', 100, []],
      { id_universe: '0', state: 'closed', from_archive: 'true', user_scope: 'mine', since: 7, limit: 50, offset: 100 },
    ],
    [
      'with me, negative and unreadable numbers',
      ['0', 'closed', true, 'with_me', -3, 'x', '', []],
      { id_universe: '0', state: 'closed', from_archive: 'true', user_scope: 'with_me' },
    ],
  ] as const)('%s', (_name, args, expected) => {
    const [u, state, archive, scope, since, limit, offset, slots] = args;
    const got = ep.filtered_list(u, state, archive, scope, since, limit, offset, slots, () => undefined);
    expect(got).toBe(handle);
    expect(last().op).toBe('_silent_fetch');
    expect(last().url).toBe(`${GS}/matches/filtered_list`);
    expect(Object.entries(last().data)).toEqual(Object.entries(expected));
  });
});

describe('the records of every call', () => {
  const ok = () => undefined;
  it.each([
    ['single', () => ep.single(41), '_fetch', '/matches/single', { id_match: 41 }],
    [
      'create with a title',
      () => ep.create('u1', 'b1', 'Duel at dawn', '2:6', [], ['standard'], ok),
      '_post',
      '/matches/create',
      { id_universe: 'u1', id_board: 'b1', playing_mode: '2:6', card_ids: '', title: 'Duel at dawn', sp0: 'standard' },
    ],
    ['join', () => ep.join(41, ['7', '8', '9'], ['standard', '', '', '', '30', 'd2', 'pw'], ok), '_post', '/matches/join', { id_match: 41, card_ids: '7,8,9', sp0: 'standard', sp4: '30', sp5: 'd2', sp6: 'pw' }],
    [
      'a pass',
      () => ep.set_action(41, 'pass', '', '', '', '', '', '', '', '', '', ok),
      '_post',
      '/matches/set_action',
      { id_match: 41, action: 'pass', card_number: '', drop_coords: '', preselected_target: '', target_player_number: '', target_card_number: '', target_row: '', target_col: '', target_relative_position: '', target_action: '' },
    ],
    [
      'an extended placement',
      () => ep.set_action(41, 'extended', 3, '2,3', 'true', '2', '5', '2', '4', 'right', 'hit', ok),
      '_post',
      '/matches/set_action',
      { id_match: 41, action: 'extended', card_number: 3, drop_coords: '2,3', preselected_target: 'true', target_player_number: '2', target_card_number: '5', target_row: '2', target_col: '4', target_relative_position: 'right', target_action: 'hit' },
    ],
    ['turn', () => ep.turn(41, 6), '_fetch', '/matches/turn', { id_match: 41, turn: 6 }],
    ['cancel', () => ep.cancel(41, ok), '_post', '/matches/cancel', { id_match: 41 }],
    ['abort', () => ep.abort(41, ok), '_post', '/matches/abort', { id_match: 41 }],
    ['conclude', () => ep.conclude(41, ok), '_fetch', '/matches/conclude', { id_match: 41 }],
    ['prize data', () => ep.aftermath.prize_data(41, ok), '_fetch', '/matches/aftermath.prize_data', { id_match: 41 }],
    ['picks', () => ep.aftermath.set_picks(41, '2:1;3:4', ok), '_fetch', '/matches/aftermath.set_picks', { id_match: 41, picks: '2:1;3:4' }],
    ['pick status', () => ep.aftermath.pick_status(41), '_silent_fetch', '/matches/aftermath.picks_status', { id_match: 41 }],
    ['stats', () => ep.aftermath.stats(41, ok), '_fetch', '/matches/aftermath.stats', { id_match: 41 }],
  ] as const)('%s', (_name, run, transport, path, expected) => {
    expect(run()).toBe(handle);
    expect(last().op).toBe(transport);
    expect(last().url).toBe(GS + path);
    expect(last().key).toBe('key-1');
    expect(Object.entries(last().data)).toEqual(Object.entries(expected));
  });

  it('a turn action left without its unused fields still sends all eleven, empty', () => {
    ep.set_action(41, 'giveup', undefined, null, undefined, undefined, undefined, undefined, undefined, undefined, undefined, ok);
    expect(Object.values(last().data)).toEqual([41, 'giveup', '', '', '', '', '', '', '', '', '']);
  });
});

describe('a bad answer to a call with its own dialog', () => {
  const refusal = { success: false, message: 'No <such> match' };
  const shown = 'No &lt;such&gt; match';
  it.each([
    ['create', (f: () => void) => ep.create('u', 'b', '', '2:6', [], [], () => undefined, f), 'New match submission', `Unable to save the match:<br><br>${shown}`, false],
    ['join', (f: () => void) => ep.join(1, [], [], () => undefined, f), 'Joining a match', `Unable to join the match:<br><br>${shown}`, true],
    [
      'set_action',
      (f: () => void) => ep.set_action(1, 'pass', '', '', '', '', '', '', '', '', '', () => undefined, f),
      'Match action submission',
      `Unable to send action to the GameServer:<br><br>${shown}`,
      false,
    ],
    ['cancel', (f: () => void) => ep.cancel(1, () => undefined, f), 'Match cancellation', `Unable to cancel the match:<br><br>${shown}`, false],
    ['abort', (f: () => void) => ep.abort(1, () => undefined, f), 'Abort match', `Unable to abort match:<br><br>${shown}`, false],
    ['conclude', (f: () => void) => ep.conclude(1, () => undefined, f), 'Match conclusion', `Unable to conclude match:<br><br>${shown}`, false],
    ['prize_data', (f: () => void) => ep.aftermath.prize_data(1, () => undefined, f), 'Fetching prize data', `Unable to get prize data from the server:<br><br>${shown}`, true],
    ['set_picks', (f: () => void) => ep.aftermath.set_picks(1, '2:1', () => undefined, f), 'Sending prize picks', `Failed to process prize pics to the server:<br><br>${shown}`, true],
    ['stats', (f: () => void) => ep.aftermath.stats(1, () => undefined, f), 'Fetching aftermath stats', `Failed to fetch aftermath stats:<br><br>${shown}`, true],
  ] as const)('%s: warns, and fails only once the warning is closed', (_name, run, title, text, stops_loop) => {
    const fail = vi.fn();
    run(fail);
    last().answer(refusal);
    expect(warns).toEqual([{ title, message: text, close: expect.any(Function) as unknown }]);
    expect(unblock).toHaveBeenCalled();
    expect(order.includes('stop_loop')).toBe(stops_loop);
    expect(fail).not.toHaveBeenCalled();
    warns[0].close();
    expect(fail).toHaveBeenCalledWith(text);

    // An answer that is no object: the same dialog with the data-error text.
    const fail2 = vi.fn();
    warns = [];
    run(fail2);
    last().answer(null);
    expect(warns[0].title).toBe(title);
    expect(warns[0].message).toBe("The response isn't a valid data object.");
    warns[0].close();
    expect(fail2).toHaveBeenCalledWith("The response isn't a valid data object.");
  });

  it('hands the failure callback to the transport, so a transport failure reaches the caller at once', () => {
    const fail = vi.fn();
    ep.conclude(1, () => undefined, fail);
    expect(last().fail).toBe(fail);
  });

  it('an accepted answer goes to the caller as its data', () => {
    const success = vi.fn();
    ep.create('u', 'b', '', '2:6', [], [], success);
    last().answer({ success: true, message: '', data: 57 });
    expect(success).toHaveBeenCalledWith(57);
    expect(warns).toEqual([]);
  });
});

describe('the calls with their own failure forms', () => {
  it('single: stops the loop, warns and lifts the block; the failure callback comes once the warning is closed', () => {
    const success = vi.fn();
    const fail = vi.fn();
    ep.single(1, success, fail);
    last().answer({ success: false, message: 'gone <b>' });
    expect(order).toEqual(['stop_loop', 'warn']);
    expect(warns[0].title).toBe('Match data fetcher');
    expect(warns[0].message).toBe('Unable to retrieve match data:<br><br>gone &lt;b&gt;');
    expect(unblock).toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    warns[0].close();
    expect(fail).toHaveBeenCalledExactlyOnceWith('Unable to retrieve match data:<br><br>gone &lt;b&gt;');

    ep.single(1, success, fail);
    last().answer('not an object');
    warns[1].close();
    expect(fail).toHaveBeenLastCalledWith("The response isn't a valid data object.");
    // Without a failure callback the warning is all.
    ep.single(1, success);
    last().answer({ success: false, message: 'gone' });
    expect(() => warns[2].close()).not.toThrow();
    expect(success).not.toHaveBeenCalled();
  });

  it('turn: a two-second toast, then the failure callback; the bare message for a refusal', () => {
    const fail = vi.fn();
    ep.turn(1, 3, null, fail);
    last().answer('not an object');
    expect(toasts).toEqual([{ message: 'Match turn listener - Invalid API response<br>The response isn\'t a valid data object.', position: 'top', stay: 2 }]);
    expect(fail).toHaveBeenLastCalledWith("The response isn't a valid data object.");

    ep.turn(1, 3, null, fail);
    last().answer({ success: false, message: 'a <b>' });
    expect(toasts[1]).toEqual({ message: 'Unable to retrieve turn data:<br><br>a &lt;b&gt;', position: 'top', stay: 2 });
    expect(fail).toHaveBeenLastCalledWith('a <b>');
    expect(warns).toEqual([]);
  });

  it('turn and single skip an absent success callback; an empty script still arrives', () => {
    ep.turn(1, 3);
    expect(() => last().answer({ success: true, data: '' })).not.toThrow();
    const success = vi.fn();
    ep.turn(1, 3, success);
    last().answer({ success: true, data: '' });
    expect(success).toHaveBeenCalledWith('');
  });

  it('filtered_list: logs and hands the failure text to the caller', () => {
    const fail = vi.fn();
    ep.filtered_list('0', 'open', '', '', 0, 0, 0, [], () => undefined, fail);
    last().answer({ success: false, message: 'busy' });
    expect(log).toHaveBeenCalledWith('quarn_api.matches.filtered_list', 'Matches list fetcher - API error', 'Unable to fetch the matches list:<br><br>busy');
    expect(fail).toHaveBeenLastCalledWith('Unable to fetch the matches list:<br><br>busy');
    last().answer(7);
    expect(fail).toHaveBeenLastCalledWith("The response isn't a valid data object.");
    expect(warns).toEqual([]);
  });

  it('pick_status: null while the winner picks; a bad answer is logged and fails without argument', () => {
    const success = vi.fn();
    const fail = vi.fn();
    ep.aftermath.pick_status(1, success, fail);
    last().answer({ success: true, data: null });
    expect(success).toHaveBeenCalledWith(null);
    last().answer({ success: false, message: 'x' });
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0]).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.any(String), 'Listening for winner picks - API error', 'Failed to fetch winner pick results:<br><br>x');
  });
});
