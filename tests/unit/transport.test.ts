import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { app } from './load_app.ts';
import { unblock } from '../../src/lib/overlay.ts';
import { account_class } from '../../src/classes/account_class.ts';
import type { request_params } from '../../src/lib/form_encoding.ts';
import { everything_shown, install_fetch, raw_pairs, rec, reset_world, settle, wrapped, type fake_answer } from './transport_fixture.ts';

// The rest of the overlay stays real: the whole client loads.
vi.mock('../../src/lib/overlay.ts', async (original) => ({ ...(await original<typeof import('../../src/lib/overlay.ts')>()), unblock: vi.fn() }));

const c = app.quarn_api_client;
const URL_BALANCE = 'https://profiler.example.com/quarn_api/orblyth/wallet/balance';
const KEY = 'k3yABC123';

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

beforeEach(() => {
  reset_world();
  vi.mocked(unblock).mockReset();
  vi.mocked(unblock).mockImplementation(() => {
    rec.order.push('unblock');
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The pairs between `callback` and `_`, as they travel.
function sent_pairs(address: string): string {
  const pairs = raw_pairs(address);
  expect(pairs[0][0]).toBe('callback');
  expect(pairs[pairs.length - 1][0]).toBe('_');
  return pairs
    .slice(1, -1)
    .map(([n, v]) => `${n}=${v}`)
    .join('&');
}

describe('wire form', () => {
  // [case, account token, signing key, parameters, pairs on the wire without the signature, payload that is hashed (or null: unsigned)]
  it.each([
    [
      'the coin balance example',
      'tok123',
      KEY,
      { subsystem: '@voz' },
      'subsystem=%40voz&token=tok123',
      `${URL_BALANCE}?subsystem=%40voz&token=tok123`,
    ],
    ['no account token, no parameters: the bare address is signed', '', KEY, {}, '', URL_BALANCE],
    ['no signing key: unsigned', 'tok123', '', { subsystem: '@voz' }, 'subsystem=%40voz&token=tok123', null],
    ['neither: nothing but the transport pairs', '', '', {}, '', null],
    ['brackets travel escaped and are signed as brackets', '', KEY, { 'ids[]': 'a]b[' }, 'ids%5B%5D=a%5Db%5B', `${URL_BALANCE}?ids[]=a]b[`],
    [
      'a space is %20, a plus and other marks as the URI component rules say',
      '',
      KEY,
      { q: "a b+c!~*'()&=/?é😀" },
      'q=a%20b%2Bc!~*%27()%26%3D%2F%3F%C3%A9%F0%9F%98%80',
      `${URL_BALANCE}?q=a%20b%2Bc!~*%27()%26%3D%2F%3F%C3%A9%F0%9F%98%80`,
    ],
    [
      'a record holding token keeps it in first place, with the account token',
      'tok123',
      KEY,
      { token: 'stale', tab: '' },
      'token=tok123&tab=',
      `${URL_BALANCE}?token=tok123&tab=`,
    ],
    [
      'numbers, flags and nothing',
      '',
      KEY,
      { limit: 100, rate: 1.5, on: true, off: false, none: null, missing: undefined },
      'limit=100&rate=1.5&on=true&off=false&none=&missing=',
      `${URL_BALANCE}?limit=100&rate=1.5&on=true&off=false&none=&missing=`,
    ],
  ] as [string, string, string, request_params, string, string | null][])('%s', async (_case, token, key, params, pairs, payload) => {
    install_fetch((_u, cb) => wrapped(cb, { success: true }));
    app.account = new account_class({ auth_token: token });
    c._fetch(URL_BALANCE, params, () => undefined, null, key);
    await settle();
    const sent = sent_pairs(rec.requests[0]);
    if (payload === null) {
      expect(sent).toBe(pairs);
      expect(sent).not.toContain('Apisign');
    } else {
      const signature = `Apisign=SHA1%3A${sha1(payload + key)}&Temporarytoken=${key}`;
      expect(sent).toBe(pairs === '' ? signature : `${pairs}&${signature}`);
    }
    expect(rec.requests[0].startsWith(`${URL_BALANCE}?callback=`)).toBe(true);
  });

  it('leaves the caller’s record as it was', () => {
    install_fetch((_u, cb) => wrapped(cb, { success: true }));
    app.account = new account_class({ auth_token: 'tok123' });
    const params = { subsystem: '@voz' };
    c._silent_fetch(URL_BALANCE, params, () => undefined, null, KEY);
    expect(params).toEqual({ subsystem: '@voz' });
  });

  it('gives every pending request its own callback name and a new cache-buster', async () => {
    install_fetch(() => 'hang');
    for (let i = 0; i < 3; i++) c._fetch(URL_BALANCE, {}, () => undefined);
    await settle();
    const pairs = rec.requests.map((r) => raw_pairs(r));
    const names = pairs.map((p) => p[0][1]);
    const busters = pairs.map((p) => p[p.length - 1][1]);
    expect(new Set(names).size).toBe(3);
    for (const n of names) expect(n).toMatch(/^[A-Za-z0-9_]+$/);
    expect(new Set(busters).size).toBe(3);
    for (const b of busters) expect(b).toMatch(/^\d+$/);
  });

  it('_post puts the same GET on the wire as _fetch', async () => {
    install_fetch((_u, cb) => wrapped(cb, { success: true }));
    app.account = new account_class({ auth_token: 'tok123' });
    c._fetch(URL_BALANCE, { a: 'x y' }, () => undefined, null, KEY);
    c._post(URL_BALANCE, { a: 'x y' }, () => undefined, null, KEY);
    c._silent_post(URL_BALANCE, { a: 'x y' }, () => undefined, null, KEY);
    await settle();
    const forms = rec.requests.map((r) => sent_pairs(r));
    expect(forms[1]).toBe(forms[0]);
    expect(forms[2]).toBe(forms[0]);
    const init = vi.mocked(globalThis.fetch).mock.calls.map((call) => call[1]);
    for (const i of init) expect(i).toMatchObject({ method: 'GET', mode: 'cors', credentials: 'omit' });
    expect(init[0]).not.toHaveProperty('headers');
  });

  it('builds a signed link with the parameters, token, Apisign and Temporarytoken in order and nothing else', () => {
    app.account = new account_class({ auth_token: 'tok123' });
    const url = 'https://profiler.example.com/quarn_api/orblyth/account/chest';
    const link = c._build_link(url, { tab: 'sp_wallet', open_wd: true }, KEY);
    const payload = `${url}?tab=sp_wallet&open_wd=true&token=tok123`;
    expect(link).toBe(`${url}?tab=sp_wallet&open_wd=true&token=tok123&Apisign=SHA1%3A${sha1(payload + KEY)}&Temporarytoken=${KEY}`);
    expect(c._build_link(url, {})).toBe(`${url}?token=tok123`);
    app.account = new account_class();
    expect(c._build_link(url, {})).toBe(url);
  });

  it('signs with "SHA1:" and the lower-case digest, the key appended without a separator', () => {
    const sig = c._build_signature('https://h.example/p', { n: 'é' }, 'KEY');
    expect(sig).toEqual({ Apisign: `SHA1:${sha1('https://h.example/p?n=%C3%A9KEY')}`, Temporarytoken: 'KEY' });
  });
});

describe('reading the answer', () => {
  // [case, answer (cb stands for the request's callback name), success value or the failure's status text]
  it.each([
    ['the wrapped envelope', (cb: string) => wrapped(cb, { success: true, data: 3 }), { ok: { success: true, data: 3 } }],
    ['white space around the parts, no semicolon', (cb: string) => ({ body: ` \n${cb} ( {"a":[1,")"]} ) \n` }), { ok: { a: [1, ')'] } }],
    ['a bare text is still handed over', (cb: string) => wrapped(cb, 'plain'), { ok: 'plain' }],
    ['another callback name', (cb: string) => wrapped(`${cb}_other`, { success: true }), { fail: 'parsererror' }],
    ['a callback name with a longer one', (cb: string) => wrapped(`${cb}9`, { success: true }), { fail: 'parsererror' }],
    ['bare JSON without the wrapper', () => ({ body: '{"success":true}' }), { fail: 'parsererror' }],
    ['broken JSON', (cb: string) => ({ body: `${cb}({"success": true, "data": );` }), { fail: 'parsererror' }],
    ['script after the call is never run', (cb: string) => ({ body: `${cb}(1);globalThis.orb_pwned=1;` }), { fail: 'parsererror' }],
    ['an error status', () => ({ status: 500, statusText: 'Internal Server Error', body: 'oops' }), { fail: 'error' }],
    ['a failed connection', () => 'network_error' as const, { fail: 'error' }],
  ] as [string, (cb: string) => fake_answer, { ok?: unknown; fail?: string }][])('%s', async (_case, answer, expected) => {
    install_fetch((_u, cb) => answer(cb));
    const success = vi.fn();
    const fail = vi.fn();
    c._silent_fetch(URL_BALANCE, {}, success, fail);
    await settle();
    if ('ok' in expected) {
      expect(success).toHaveBeenCalledExactlyOnceWith(expected.ok);
      expect(fail).not.toHaveBeenCalled();
    } else {
      expect(success).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledOnce();
      expect(fail.mock.calls[0][1]).toBe(expected.fail);
    }
    expect((globalThis as { orb_pwned?: unknown }).orb_pwned).toBeUndefined();
  });

  it('reports the status code on the handle and in the failure', async () => {
    install_fetch(() => ({ status: 503, statusText: 'Service Unavailable', body: '' }));
    const fail = vi.fn();
    const h = c._silent_fetch(URL_BALANCE, {}, () => undefined, fail);
    await settle();
    expect(fail).toHaveBeenCalledWith(h, 'error', 'Service Unavailable');
    expect(h.status).toBe(503);
  });

  it('keeps the quoted piece of the answer out of a parse error', async () => {
    install_fetch((_u, cb) => ({ body: `${cb}({"a": SECRETTOKEN});` }));
    const fail = vi.fn();
    c._silent_fetch(URL_BALANCE, {}, () => undefined, fail);
    await settle();
    expect(String(fail.mock.calls[0][2])).not.toContain('SECRETTOKEN');
    expect(everything_shown()).not.toContain('SECRETTOKEN');
  });
});

describe('loud failure', () => {
  it('lifts the overlay, logs, warns, then runs the failure callback at once', async () => {
    install_fetch(() => ({ status: 500, statusText: 'Internal <Server> Error', body: '' }));
    const fail = vi.fn(() => rec.order.push('fail'));
    const h = c._fetch(URL_BALANCE, {}, () => undefined, fail);
    await settle();
    const message = 'Unable to communicate with the website API:<br><br>error 500:<br>Internal &lt;Server&gt; Error.';
    expect(rec.order).toEqual(['unblock', 'log', 'warn', 'fail']);
    expect(vi.mocked(unblock).mock.calls[0]).toEqual([]);
    expect(rec.logs[0]).toEqual({ source: 'quarn_api_client._fetch', title: 'Comm error', message: `<white_on_red>${message}</white_on_red>` });
    expect(rec.warns).toEqual([{ title: 'Comm error', message }]);
    expect(fail).toHaveBeenCalledWith(h, 'error', 'Internal <Server> Error');
    expect(rec.toasts).toEqual([]);
  });

  it('names the operation in the log and never shows the query', async () => {
    install_fetch(() => 'network_error');
    app.account = new account_class({ auth_token: 'ACCOUNTTOKEN' });
    c._post(URL_BALANCE, { password: 'PASSWORD1' }, () => undefined, null, 'SIGNINGKEY');
    await settle();
    expect(rec.logs[0].source).toBe('quarn_api_client._post');
    expect(rec.warns[0].message).toBe('Unable to communicate with the website API:<br><br>error 0:<br>Failed to fetch.');
    for (const secret of ['ACCOUNTTOKEN', 'PASSWORD1', 'SIGNINGKEY', 'Apisign', '?']) expect(everything_shown()).not.toContain(secret);
  });
});

describe('aborts', () => {
  it('a loud request aborted by its caller shows nothing, lifts the overlay and tells the caller', async () => {
    install_fetch(() => 'hang');
    const success = vi.fn();
    const fail = vi.fn();
    const h = c._fetch(URL_BALANCE, {}, success, fail);
    h.abort();
    // Settled before abort() returns, so a poll that sends its next request
    // right after cannot see this one's callback land late.
    expect(fail).toHaveBeenCalledExactlyOnceWith(h, 'abort', 'abort');
    await settle();
    expect(rec.warns).toEqual([]);
    expect(rec.toasts).toEqual([]);
    expect(vi.mocked(unblock)).toHaveBeenCalledOnce();
    expect(rec.logs).toHaveLength(1);
    expect(rec.logs[0].title).toBe('Request aborted');
    expect(h.status).toBe(0);
    expect(success).not.toHaveBeenCalled();
    h.abort();
    expect(fail).toHaveBeenCalledOnce();
  });

  it('a silent request aborted by its caller does nothing at all', async () => {
    install_fetch(() => 'hang');
    const fail = vi.fn();
    const h = c._silent_fetch(URL_BALANCE, {}, () => undefined, fail);
    h.abort();
    await settle();
    expect([fail.mock.calls, rec.logs, rec.effects, rec.toasts, rec.warns]).toEqual([[], [], [], [], []]);
    expect(vi.mocked(unblock)).not.toHaveBeenCalled();
  });

  it('aborting a request that has answered does nothing', async () => {
    install_fetch((_u, cb) => wrapped(cb, { success: true }));
    const success = vi.fn();
    const fail = vi.fn();
    const h = c._fetch(URL_BALANCE, {}, success, fail);
    await settle();
    h.abort();
    expect(success).toHaveBeenCalledOnce();
    expect(fail).not.toHaveBeenCalled();
    expect(rec.logs).toEqual([]);
    expect(h.status).toBe(200);
  });
});

describe('the time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('fails an unanswered loud request after the build setting, aborting its fetch; a late answer changes nothing', async () => {
    expect(c.request_timeout_ms).toBe(30_000);
    install_fetch(() => 'hang');
    const fetch_spy = vi.mocked(globalThis.fetch);
    const success = vi.fn();
    const fail = vi.fn(() => rec.order.push('fail'));
    const h = c._fetch(URL_BALANCE, {}, success, fail);
    const signal = (fetch_spy.mock.calls[0][1] as RequestInit).signal;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(rec.order).toEqual(['unblock', 'log', 'warn', 'fail']);
    expect(rec.warns).toEqual([{ title: 'Comm error', message: 'Unable to communicate with the website API:<br><br>timeout 0:<br>No answer within 30 s.' }]);
    expect(fail).toHaveBeenCalledExactlyOnceWith(h, 'timeout', 'No answer within 30 s');
    h.abort();
    await settle();
    expect(fail).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
  });

  it('a timed-out request shares its gate like an answered failure: two polls that go unanswered leave one warning', async () => {
    install_fetch(() => 'hang');
    const gate = { open: false };
    const fail = vi.fn();
    c._fetch(URL_BALANCE, {}, () => undefined, fail, '', { comm_error_gate: gate });
    await vi.advanceTimersByTimeAsync(3_000);
    c._fetch(URL_BALANCE, {}, () => undefined, fail, '', { comm_error_gate: gate });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fail).toHaveBeenCalledTimes(2);
    expect(rec.warns).toHaveLength(1);
    expect(gate.open).toBe(true);
  });

  it('fails a silent one the silent way, and leaves an answered or aborted request alone', async () => {
    install_fetch(() => 'hang');
    const fail = vi.fn();
    const h = c._silent_fetch(URL_BALANCE, {}, () => undefined, fail);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fail).toHaveBeenCalledExactlyOnceWith(h, 'timeout', 'No answer within 30 s');
    expect(rec.toasts).toHaveLength(1);
    expect(rec.warns).toEqual([]);

    reset_world();
    const aborted_fail = vi.fn();
    c._silent_fetch(URL_BALANCE, {}, () => undefined, aborted_fail).abort();
    install_fetch((_u, cb) => wrapped(cb, { success: true }));
    const answered_fail = vi.fn();
    c._fetch(URL_BALANCE, {}, () => undefined, answered_fail);
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([aborted_fail.mock.calls, answered_fail.mock.calls, rec.warns, rec.toasts]).toEqual([[], [], [], []]);
  });
});

describe('silent failure and the network-error register', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('one sound and one toast per address in 10 s; a log entry and a callback for each failure', async () => {
    install_fetch(() => ({ status: 502, statusText: 'Bad Gateway', body: '' }));
    const fail = vi.fn();
    c._silent_fetch(URL_BALANCE, { subsystem: '@voz' }, () => undefined, fail);
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    c._silent_post(URL_BALANCE, { subsystem: 'insurance_clips_wallet' }, () => undefined, fail);
    await settle();
    expect(rec.effects).toEqual([{ key: 'network_error', volume: 0.4 }]);
    expect(rec.toasts).toHaveLength(1);
    expect(rec.logs.map((l) => l.source)).toEqual(['quarn_api_client._silent_fetch', 'quarn_api_client._silent_post']);
    expect(fail).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(8000); // 11 s after the first
    c._silent_fetch(URL_BALANCE, {}, () => undefined, fail);
    await settle();
    expect(rec.toasts).toHaveLength(2);
    expect(rec.effects).toHaveLength(2);
    expect(fail).toHaveBeenCalledTimes(3);
    expect(rec.warns).toEqual([]);
    expect(vi.mocked(unblock)).not.toHaveBeenCalled();
  });

  it('names the host, the path and the error at the bottom for 10 s', async () => {
    install_fetch(() => ({ status: 500, statusText: 'Internal Server Error', body: '' }));
    app.account = new account_class({ auth_token: 'ACCOUNTTOKEN' });
    c._silent_fetch('http://127.0.0.1:8710/quarn_api/orblyth/account/details', {}, () => undefined, null, 'SIGNINGKEY');
    await settle();
    expect(rec.order).toEqual(['log', 'effect', 'toast']);
    expect(rec.toasts[0]).toEqual({
      message:
        '<b class="critical"><i class="fa fa-warning"></i> Network error!</b><br>Host: http://127.0.0.1:8710<br>' +
        'Path: /quarn_api/orblyth/account/details<br>Error: (error) 500 ~ Internal Server Error<br>',
      position: 'bottom',
      stay: 10,
    });
    for (const secret of ['ACCOUNTTOKEN', 'SIGNINGKEY', 'Apisign']) expect(everything_shown()).not.toContain(secret);
  });

  it('two paths on one host failing at once give two toasts', async () => {
    install_fetch(() => 'network_error');
    c._silent_fetch('https://gs.example.com/quarn_api/o/chat/channels', {}, () => undefined);
    c._silent_fetch('https://gs.example.com/quarn_api/o/chat/messages', {}, () => undefined);
    c._silent_fetch('https://gs.example.com/quarn_api/o/chat/messages', { since: '1' }, () => undefined);
    await settle();
    expect(rec.toasts).toHaveLength(2);
    expect(Object.keys(c.___network_error_toasts).sort()).toEqual([
      'https://gs.example.com/quarn_api/o/chat/channels',
      'https://gs.example.com/quarn_api/o/chat/messages',
    ]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(c.___network_error_toasts).toEqual({});
  });
});
