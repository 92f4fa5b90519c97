import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { unblock } from '../../src/lib/overlay.ts';
import { account_class } from '../../src/classes/account_class.ts';
import { everything_shown, install_fetch, raw_pairs, rec, reset_world, settle, wrapped, type fake_answer } from './transport_fixture.ts';

// The rest of the overlay stays real: the whole client loads.
vi.mock('../../src/lib/overlay.ts', async (original) => ({ ...(await original<typeof import('../../src/lib/overlay.ts')>()), unblock: vi.fn() }));

const c = app.quarn_api_client;
const PROFILER = 'https://profiler.example.com/quarn_api/orblyth';

function sample_package(): Record<string, unknown> {
  return {
    server: { hostname: 'profiler.example.com' },
    realm: {
      keyname: 'orblyth',
      gameservers: {
        'gs1.example.com': { title: 'One', url: 'https://gs1.example.com' },
        'gs2.example.com': { title: 'Two', url: 'https://gs2.example.com/' },
      },
    },
    // The file's order, not the ids' numeric order, picks the first universe.
    universes: {
      '20000000000002': { id_universe: '20000000000002', keyname: 'listed_first' },
      '10000000000001': { id_universe: '10000000000001', keyname: 'listed_second' },
    },
  };
}

type route = (params: URLSearchParams, cb: string) => fake_answer;
let routes: Record<string, route> = {};

function serve(): void {
  install_fetch((url, cb) => {
    const path = url.pathname.replace(/^\/quarn_api\/orblyth/, '');
    const r = routes[path];
    return r ? r(url.searchParams, cb) : { status: 404, statusText: 'Not Found', body: '' };
  });
}

function stored(key: string): unknown {
  return app.storage.get(key);
}

// The query pairs between `callback` and `_`, names and raw values.
function pairs_of(path: string): [string, string][] {
  const address = rec.requests.find((r) => r.split('?')[0].endsWith(path));
  expect(address, `a request to ${path}`).toBeDefined();
  return raw_pairs(address!).slice(1, -1);
}

function run_init(account: account_class | null, on_unusable_account?: () => void): ReturnType<typeof vi.fn> {
  const callback = vi.fn();
  if (account) app.account = account;
  c.init(account, callback, on_unusable_account);
  return callback;
}

beforeEach(() => {
  reset_world();
  vi.mocked(unblock).mockReset();
  routes = {};
  serve();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('init', () => {
  it.each([
    ['no data package', null, null, 'Initialization error', 'Bootstrap is empty. Fetching not yet implemented. Cannot continue.'],
    [
      'a stored account without a game-server key',
      sample_package,
      { auth_token: 't', ganeserver_id: '' },
      'Invalid/missing GameServer',
      'Sorry, but your account has an invalid or no GameServer set at all.',
    ],
    [
      'a stored account on a game server the package lacks',
      sample_package,
      { auth_token: 't', ganeserver_id: 'gone.example.com' },
      'GameServer not found',
      'Sorry, but seems that your account is set on a GameServer that has been decommissioned.',
    ],
  ] as const)('%s: warns and stops (an account: after telling its caller)', async (_case, pkg, account, title, message) => {
    c.bootstrap = pkg ? pkg() : null;
    const unusable = vi.fn();
    const callback = run_init(account ? new account_class(account) : null, unusable);
    await settle();
    expect(rec.warns).toEqual([{ title, message }]);
    expect(rec.requests).toEqual([]);
    expect([c.gameserver_url, c.profiler_url, c.signing_token]).toEqual(['', '', '']);
    expect(callback).not.toHaveBeenCalled();
    expect(unusable).toHaveBeenCalledTimes(account ? 1 : 0);
  });

  it('sets the stored account’s game server, the first universe of the file and the profiler, then asks for the token', async () => {
    c.bootstrap = sample_package();
    routes['/public/temporary_token'] = (_p, cb) => wrapped(cb, { success: true, data: 'KEY1' });
    const callback = run_init(new account_class({ auth_token: 'tok', ganeserver_id: 'gs2.example.com' }));
    expect(c.gameserver_url).toBe('https://gs2.example.com/quarn_api/orblyth');
    expect(c.profiler_url).toBe(PROFILER);
    expect((c.current_universe as { keyname: string }).keyname).toBe('listed_first');
    await settle();
    expect(callback).toHaveBeenCalledOnce();
    expect(c.signing_token).toBe('KEY1');
  });

  it('reaches a loopback realm over plain http', () => {
    c.bootstrap = { server: { hostname: '127.0.0.1:8710' }, realm: { keyname: 'orblyth', gameservers: {} }, universes: {} };
    routes['/public/temporary_token'] = () => 'hang';
    run_init(null);
    expect(c.profiler_url).toBe('http://127.0.0.1:8710/quarn_api/orblyth');
    expect(c.current_universe).toBeNull();
  });
});

describe('set_gameserver', () => {
  beforeEach(() => {
    c.bootstrap = sample_package();
  });

  it('gives the server’s base, the API path and the realm key, the later of two calls winning', () => {
    expect(c.set_gameserver('gs1.example.com')).toBe(true);
    expect(c.gameserver_url).toBe('https://gs1.example.com/quarn_api/orblyth');
    c.set_gameserver('gs2.example.com');
    expect(c.gameserver_url).toBe('https://gs2.example.com/quarn_api/orblyth');
  });

  it('warns on a key the package lacks and keeps the old address', () => {
    c.set_gameserver('gs1.example.com');
    expect(c.set_gameserver('evil.example.net')).toBe(false);
    expect(c.set_gameserver('toString')).toBe(false);
    expect(c.gameserver_url).toBe('https://gs1.example.com/quarn_api/orblyth');
    expect(rec.warns.map((w) => w.title)).toEqual(['GameServer not found', 'GameServer not found']);
  });

  it('leaves a request under way at the address it was sent to', () => {
    routes['/inventory/cards'] = () => 'hang';
    c.set_gameserver('gs1.example.com');
    c._fetch(`${c.gameserver_url}/inventory/cards`, {}, () => undefined);
    c.set_gameserver('gs2.example.com');
    expect(rec.requests[0].startsWith('https://gs1.example.com/quarn_api/orblyth/inventory/cards?')).toBe(true);
  });
});

describe('temporary token', () => {
  beforeEach(() => {
    c.bootstrap = sample_package();
  });

  it('first start on a device: asks for a guest, which becomes the stored account on its game server', async () => {
    const guest = { user_name: 'guest_x1', display_name: 'Guest 1', ganeserver_id: 'gs1.example.com', player_level: '1', player_xps: '0' };
    routes['/public/temporary_token'] = (_p, cb) =>
      wrapped(cb, { success: true, data: { guest_account: guest, token: 'KEY2', new_user_auth_token: 'GUESTTOKEN' } });
    const callback = run_init(null);
    await settle();
    expect(pairs_of('/public/temporary_token')).toEqual([
      ['user_token', '%40new_guest_account'],
      ['client_version', app.version],
    ]);
    expect(app.account.is_guest).toBe(true);
    expect(app.account.user_name).toBe('guest_x1');
    expect(app.account.auth_token).toBe('GUESTTOKEN');
    expect(app.account.player_level).toBe(1);
    expect(stored('guest_account_given')).toBe(true);
    expect(stored('account')).toMatchObject({ user_name: 'guest_x1', is_guest: true, auth_token: 'GUESTTOKEN' });
    expect(c.gameserver_url).toBe('https://gs1.example.com/quarn_api/orblyth');
    expect(c.signing_token).toBe('KEY2');
    expect(callback).toHaveBeenCalledOnce();
    expect(rec.requests).toHaveLength(1);
    expect(JSON.stringify(localStorage)).not.toContain('KEY2');
  });

  it('later start on the same device: an empty user token, and the account stays empty', async () => {
    app.storage.set('guest_account_given', true);
    routes['/public/temporary_token'] = (_p, cb) => wrapped(cb, { success: true, data: 'KEY3' });
    const callback = run_init(null);
    await settle();
    expect(pairs_of('/public/temporary_token')).toEqual([
      ['user_token', ''],
      ['client_version', app.version],
    ]);
    expect(app.account.user_name).toBe('');
    expect(c.signing_token).toBe('KEY3');
    expect(c.gameserver_url).toBe('');
    expect((c.current_universe as { keyname: string }).keyname).toBe('listed_first');
    expect(callback).toHaveBeenCalledOnce();
  });

  it('a stored account sends its token twice and, on a plain key, makes no refresh', async () => {
    routes['/public/temporary_token'] = (_p, cb) => wrapped(cb, { success: true, data: 'KEY4' });
    const callback = run_init(new account_class({ auth_token: 'USERTOKEN', ganeserver_id: 'gs1.example.com' }));
    await settle();
    expect(pairs_of('/public/temporary_token')).toEqual([
      ['user_token', 'USERTOKEN'],
      ['client_version', app.version],
      ['token', 'USERTOKEN'],
    ]);
    expect(rec.requests).toHaveLength(1);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('a renewed token is stored before the refresh; the refresh copies the profiler’s fields and stores again', async () => {
    let stored_at_refresh: unknown;
    routes['/public/temporary_token'] = (_p, cb) => wrapped(cb, { success: true, data: { token: 'KEY5', new_user_auth_token: 'NEWTOKEN' } });
    routes['/account/details'] = (_p, cb) => {
      stored_at_refresh = stored('account');
      // Written out by hand: an object literal cannot hold an own "__proto__".
      const data = '{"display_name":"Ana <b>","player_level":"12 (Adept)","player_xps":"3400","country":"AR","__proto__":{"x":1}}';
      return { body: `${cb}({"success":true,"data":${data}})` };
    };
    const callback = vi.fn(() => {
      expect(stored('account')).toMatchObject({ player_level: 12, player_xps: 3400, country: 'AR' });
    });
    app.account = new account_class({ auth_token: 'OLDTOKEN', ganeserver_id: 'gs1.example.com', user_name: 'ana' });
    c.init(app.account, callback);
    await settle();
    expect(stored_at_refresh).toMatchObject({ auth_token: 'NEWTOKEN', user_name: 'ana' });
    expect(pairs_of('/account/details')).toEqual([
      ['token', 'NEWTOKEN'],
      ['Apisign', expect.stringMatching(/^SHA1%3A[0-9a-f]{40}$/) as string],
      ['Temporarytoken', 'KEY5'],
    ]);
    expect(app.account).toMatchObject({ display_name: 'Ana <b>', player_level: 12, player_xps: 3400, auth_token: 'NEWTOKEN' });
    expect(Object.getPrototypeOf(app.account)).toBe(account_class.prototype);
    expect(callback).toHaveBeenCalledOnce();
    expect(rec.logs.map((l) => [l.source, l.message])).toEqual([
      ['Temporary token fetcher', 'Fetching updated account details...'],
      ['Temporary token fetcher', 'Account updated from external data.'],
    ]);
  });

  it('a refresh that fails leaves the stored account standing and start-up going on', async () => {
    routes['/public/temporary_token'] = (_p, cb) => wrapped(cb, { success: true, data: { token: 'KEY6', new_user_auth_token: 'NEWTOKEN' } });
    routes['/account/details'] = () => 'network_error';
    const callback = run_init(new account_class({ auth_token: 'OLDTOKEN', ganeserver_id: 'gs1.example.com', player_level: 4 }));
    await settle();
    expect(callback).toHaveBeenCalledOnce();
    expect(stored('account')).toMatchObject({ auth_token: 'NEWTOKEN', player_level: 4 });
    expect(rec.toasts).toHaveLength(1);
    expect(rec.warns).toEqual([]);
  });

  it.each([
    ['refused', { success: false, message: 'Client <too> old' }, 'Unable to get a temporary token: Client &lt;too&gt; old'],
    ['not an object', 'nope', "Unable to get a temporary token: The response isn't a valid data object."],
    ['a record without a key', { success: true, data: { something: 1 } }, "Unable to get a temporary token: The response isn't a valid data object."],
  ])('a %s answer warns "Profiler API error" and never goes on', async (_case, answer, message) => {
    routes['/public/temporary_token'] = (_p, cb) => wrapped(cb, answer);
    const callback = run_init(null);
    await settle();
    expect(rec.warns).toEqual([{ title: 'Profiler API error', message }]);
    expect(callback).not.toHaveBeenCalled();
    expect(c.signing_token).toBe('');
  });

  it('a transport failure is the loud one, and start-up stays', async () => {
    routes['/public/temporary_token'] = () => ({ status: 500, statusText: 'Internal Server Error', body: '' });
    const callback = run_init(null);
    await settle();
    expect(rec.warns.map((w) => w.title)).toEqual(['Comm error']);
    expect(callback).not.toHaveBeenCalled();
    expect(c.profiler_url).toBe(PROFILER);
  });
});

describe('account calls', () => {
  beforeEach(() => {
    c.bootstrap = sample_package();
    c.profiler_url = PROFILER;
    c.signing_token = 'KEY';
  });

  // [call, path, expected own parameters in order]
  it.each([
    ['register', (s: () => void) => c.endpoints.account.register('ana_1', 'ana@example.com', 'gs1.example.com', s), '/account/register', [
      ['nickname', 'ana_1'],
      ['email', 'ana%40example.com'],
      ['gameserver', 'gs1.example.com'],
    ]],
    ['validate_login', (s: () => void) => c.endpoints.account.validate_login('ana 1', 'p@ss w0rd', '', s), '/account/validate_login', [
      ['user_handle', 'ana%201'],
      ['password', 'p%40ss%20w0rd'],
      ['tfa_token', ''],
    ]],
    ['reset_password', (s: () => void) => c.endpoints.account.reset_password('ana@example.com', s), '/account/reset_password', [['email', 'ana%40example.com']]],
    ['sb_data without a marker', (s: () => void) => c.endpoints.account.sb_data(null, s), '/account/sb_data', []],
    ['sb_data with a marker', (s: () => void) => c.endpoints.account.sb_data('30000000000001,3,5,2', s), '/account/sb_data', [['set', '30000000000001%2C3%2C5%2C2']]],
    ['details', (s: () => void) => c.endpoints.account.details(s), '/account/details', []],
  ] as [string, (s: () => void) => void, string, [string, string][]][])('%s sends its parameters, then the signature', async (_case, call, path, own) => {
    routes[path] = (_p, cb) => wrapped(cb, { success: true, data: {} });
    call(() => undefined);
    await settle();
    const pairs = pairs_of(path);
    expect(pairs.slice(0, -2)).toEqual(own);
    expect(pairs.slice(-2).map((p) => p[0])).toEqual(['Apisign', 'Temporarytoken']);
  });

  it('hands the whole answer of register, login and reset over untested', async () => {
    const refusal = { success: false, message: 'Invalid user name or password.' };
    for (const path of ['/account/register', '/account/validate_login', '/account/reset_password']) routes[path] = (_p, cb) => wrapped(cb, refusal);
    const got: unknown[] = [];
    c.endpoints.account.register('a', 'b', 'gs1.example.com', (a) => got.push(a));
    c.endpoints.account.validate_login('a', 'b', '', (a) => got.push(a));
    c.endpoints.account.reset_password('b', (a) => got.push(a));
    await settle();
    expect(got).toEqual([refusal, refusal, refusal]);
    expect(rec.logs).toEqual([]);
  });

  it('registration and reset fail loudly, the login silently', async () => {
    for (const path of ['/account/register', '/account/validate_login', '/account/reset_password']) routes[path] = () => 'network_error';
    const fails: string[] = [];
    c.endpoints.account.register('a', 'b', 'gs1.example.com', () => undefined, () => fails.push('register'));
    await settle();
    expect([rec.warns.length, rec.toasts.length]).toEqual([1, 0]);
    c.endpoints.account.validate_login('ana', 'SECRETPASSWORD', '', () => undefined, () => fails.push('login'));
    await settle();
    expect([rec.warns.length, rec.toasts.length]).toEqual([1, 1]);
    c.endpoints.account.reset_password('b', () => undefined, () => fails.push('reset'));
    await settle();
    expect(rec.warns.length).toBe(2);
    expect(fails).toEqual(['register', 'login', 'reset']);
    expect(everything_shown()).not.toContain('SECRETPASSWORD');
  });

  // [answer, log title, log message, what fail gets]
  it.each([
    ['not an object', 42, 'Account details fetcher - Invalid API response', "The response isn't a valid data object.", "The response isn't a valid data object."],
    ['null', null, 'Account details fetcher - Invalid API response', "The response isn't a valid data object.", "The response isn't a valid data object."],
    ['refused', { success: false, message: 'Bad <token>' }, 'Account details fetcher - API error', 'Unable to fetch account details:<br><br>Bad &lt;token&gt;', 'Bad <token>'],
    ['without success', { data: {} }, 'Account details fetcher - API error', 'Unable to fetch account details:<br><br>', ''],
  ])('details with an answer %s logs and hands fail one text', async (_case, answer, title, message, fail_text) => {
    routes['/account/details'] = (_p, cb) => wrapped(cb, answer);
    const success = vi.fn();
    const fail = vi.fn();
    c.endpoints.account.details(success, fail);
    await settle();
    expect(rec.logs).toEqual([{ source: 'quarn_api_client.endpoints.account.details', title, message }]);
    expect(fail).toHaveBeenCalledExactlyOnceWith(fail_text);
    expect(success).not.toHaveBeenCalled();
    expect([rec.warns, rec.toasts, vi.mocked(unblock).mock.calls]).toEqual([[], [], []]);
  });

  it('sb_data hands over the accepted data and logs a refusal under its own texts', async () => {
    let answer: unknown = { success: true, data: { storybook_data: { '1': ['1.1'] }, open_sb_match: '' } };
    routes['/account/sb_data'] = (_p, cb) => wrapped(cb, answer);
    const success = vi.fn();
    const h = c.endpoints.account.sb_data(null, success);
    await settle();
    expect(success).toHaveBeenCalledWith({ storybook_data: { '1': ['1.1'] }, open_sb_match: '' });
    expect(typeof h.abort).toBe('function');
    answer = { success: false, message: 'No session' };
    c.endpoints.account.sb_data('1,1,1,3', success);
    await settle();
    expect(rec.logs[0]).toMatchObject({ title: 'Storybook data fetcher - API error', message: 'Unable to fetch storybook details: No session' });
  });

  describe('signed links', () => {
    let opened: string[];
    beforeEach(() => {
      opened = [];
      vi.spyOn(app.links_helper, 'open_in_browser').mockImplementation((url) => {
        opened.push(url);
      });
      app.account = new account_class({ auth_token: 'USERTOKEN' });
    });

    it.each([
      ['edit_profile', () => c.endpoints.account.edit_profile(), '/account/edit_profile', 'token=USERTOKEN'],
      ['preferences', () => c.endpoints.account.preferences(), '/account/preferences', 'token=USERTOKEN'],
      ['chest without a tab', () => c.endpoints.account.chest(), '/account/chest', 'tab=&token=USERTOKEN'],
      ['chest with withdrawal', () => c.endpoints.account.chest('sp_wallet', true), '/account/chest', 'tab=sp_wallet&open_wd=true&token=USERTOKEN'],
      ['chest with withdrawal off', () => c.endpoints.account.chest('@voz', false), '/account/chest', 'tab=%40voz&token=USERTOKEN'],
    ])('%s opens the signed link and sends nothing', (_case, call, path, own) => {
      call();
      expect(rec.requests).toEqual([]);
      expect(opened).toHaveLength(1);
      const [address, query] = opened[0].split('?');
      expect(address).toBe(`${PROFILER}${path}`);
      expect(query).toMatch(new RegExp(`^${own.replace(/[?+]/g, '\\$&')}&Apisign=SHA1%3A[0-9a-f]{40}&Temporarytoken=KEY$`));
    });
  });
});
