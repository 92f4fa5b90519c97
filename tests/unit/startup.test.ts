import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { session } from '../../src/session.ts';
import { account_class } from '../../src/classes/account_class.ts';
import type { xhr_class } from '../../src/classes/xhr_class.ts';
import type { listener_entry } from '../../src/startup.ts';

const store = (key: string, value: unknown): void => localStorage.setItem(`${storage.key_prefix}${key}`, JSON.stringify(value));

// Start-up runs once per page: it runs here once, every step recorded, and its
// continuation (what the splash hands to the asset pre-fetcher) is kept for the
// tests of what follows it.
const steps: string[] = [];
let go_on: () => void = () => undefined;

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"><div class="view" id="splash"></div></div></div>';
  const record = (owner: object, member: string, label: string): void => {
    vi.spyOn(owner as Record<string, () => void>, member).mockImplementation(() => void steps.push(label));
  };
  const add_listener = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject, o?: AddEventListenerOptions | boolean) => {
    if (type === 'visibilitychange') steps.push('visibility handler');
    add_listener(type, fn, o);
  });
  vi.spyOn(app.phone_shell, 'platform_id').mockImplementation(() => {
    steps.push(`platform (environment ${document.body.dataset.runningEnvironment}, devel ${document.body.dataset.isDevelBuild})`);
    return null;
  });
  record(app.phone_shell, 'hide_status_bar', 'status bar');
  vi.spyOn(app.templates, 'init').mockImplementation(() => void steps.push(`template globals (viewport bound: ${String(app.$viewport !== null)})`));
  vi.spyOn(app.storage, 'init').mockImplementation(() => {
    steps.push(`store (viewport bound: ${String(app.$viewport !== null)})`);
    storage.running = true;
  });
  record(app, '__load_settings', 'settings');
  record(app.sound, 'init', 'sound');
  record(app.ui, 'build_backgrounds_list', 'backgrounds');
  record(app.ui, 'preload_language_strings', 'loading caption');
  record(app.ui.layout, 'fit_viewport', 'fit viewport');
  vi.spyOn(app.ui.layout, 'window_resized').mockImplementation(() => void steps.push('window size'));
  vi.spyOn(app.splash, 'start').mockImplementation((callback: () => void) => {
    steps.push('splash');
    go_on = callback;
  });
  app.running_environment = 'staging';
  app.devel_build = 'b';
  app.init();
  app.init();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('runs its steps in order, once', () => {
    expect(steps).toEqual([
      'platform (environment staging, devel true)',
      'visibility handler',
      'status bar',
      'template globals (viewport bound: false)',
      'store (viewport bound: true)',
      'settings',
      'sound',
      'backgrounds',
      'loading caption',
      'fit viewport',
      'window size',
      'splash',
    ]);
  });
});

describe('what start-up does once the splash hands back', () => {
  let order: string[];
  let api_init: ReturnType<typeof vi.spyOn>;
  let api_ready: () => void;
  let api_unusable: (() => void) | undefined;

  beforeEach(() => {
    order = [];
    storage.running = true;
    app.account = new account_class();
    api_init = vi.spyOn(app.quarn_api_client, 'init').mockImplementation((_account, callback, on_unusable_account) => {
      api_ready = callback;
      api_unusable = on_unusable_account;
    });
    vi.spyOn(app, 'set_account_body_attribs').mockImplementation(() => void order.push('body attributes'));
    vi.spyOn(app.sound, 'play_effect').mockImplementation((key) => void order.push(`effect ${key}`));
    vi.spyOn(app.splash, 'show_content_frames').mockImplementation(() => void order.push('content frames'));
    vi.spyOn(app.main, 'popup_updated_info').mockImplementation(() => void order.push('changelogs'));
    vi.spyOn(app.splash, 'show_login_form').mockImplementation(() => void order.push('login form'));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('does nothing at all while the store is down', () => {
    storage.running = false;
    vi.spyOn(app.ui.alerts, 'warn').mockImplementation(() => undefined);
    go_on();
    expect(api_init).not.toHaveBeenCalled();
    expect(order).toEqual([]);
  });

  it('makes the stored record the account as it was stored, then greets it with the login sound', () => {
    // An old record: no level, no wallets, no guest field. Nothing is added.
    const record = { auth_token: 'tok', user_name: 'old', ganeserver_id: 'gs.example' };
    store('account', record);
    go_on();
    expect(app.account).toEqual(record);
    expect(api_init).toHaveBeenCalledWith(app.account, expect.any(Function), expect.any(Function));
    api_ready();
    expect(order).toEqual(['body attributes', 'effect user_login', 'content frames', 'changelogs']);
  });

  it('drops a stored record whose game server is unusable and starts as without one, keeping the guest marker', () => {
    store('account', { auth_token: 'tok', user_name: 'old', ganeserver_id: 'gone.example' });
    store('guest_account_given', true);
    go_on();
    api_unusable!();
    expect(localStorage.getItem(`${storage.key_prefix}account`)).toBeNull();
    expect(localStorage.getItem(`${storage.key_prefix}guest_account_given`)).toBe('true');
    expect(app.account).toEqual(new account_class());
    expect(api_init).toHaveBeenLastCalledWith(null, expect.any(Function));
    api_ready();
    expect(order).toEqual(['body attributes', 'content frames', 'changelogs', 'login form']);
  });

  it.each([
    ['no account was handed out', '', ['body attributes', 'content frames', 'changelogs', 'login form']],
    ['a guest was handed out', 'guest-token', ['body attributes', 'content frames', 'changelogs']],
  ])('without a stored account, when %s', (_case, token, expected) => {
    go_on();
    expect(api_init).toHaveBeenCalledWith(null, expect.any(Function));
    app.account.auth_token = token;
    api_ready();
    expect(order).toEqual(expected);
  });
});

describe('set_account_body_attribs', () => {
  beforeEach(() => {
    storage.running = true;
    document.body.setAttribute('data-guest', 'before');
    document.body.setAttribute('data-guest-given', 'before');
  });

  it.each([
    ['a guest', { is_guest: true }, 'true'],
    ['a user', { is_guest: false }, 'false'],
    ['an empty account', { is_guest: null }, null],
    ['a record without the field', {}, 'before'],
  ])('data-guest for %s', (_case, record, expected) => {
    app.account = record as account_class;
    app.set_account_body_attribs();
    expect(document.body.getAttribute('data-guest')).toBe(expected);
  });

  it.each([
    [true, 'true'],
    [undefined, null],
    [false, null],
  ])('data-guest-given with the stored marker %s', (marker, expected) => {
    if (marker !== undefined) store('guest_account_given', marker);
    app.account = new account_class();
    app.set_account_body_attribs();
    expect(document.body.getAttribute('data-guest-given')).toBe(expected);
  });
});

describe('the listeners registry', () => {
  const polls: string[] = [];
  const aborted: string[] = [];
  const keys = ['balance', 'insurance_clips_balance', 'chats', 'battles_list'] as const;

  function request(name: string): xhr_class {
    return { abort: () => void aborted.push(name), status: 0, statusText: '' };
  }

  function listener(name: string, extra: Partial<listener_entry> = {}): listener_entry {
    const l: listener_entry = {
      id: null,
      xhr: null,
      running: false,
      method() {
        polls.push(name);
        l.running = true;
        l.xhr = request(name);
      },
      ...extra,
    };
    return l;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    polls.length = 0;
    aborted.length = 0;
    app.listeners.balance = listener('balance');
    app.listeners.insurance_clips_balance = listener('insurance_clips_balance');
    // The chats listener keeps its requests per channel, not in `xhr`.
    const chats = { id: null, heartbit: 5000, running: {}, method: () => void polls.push('chats') };
    app.listeners.chats = chats;
    app.listeners.battles_list = listener('battles_list', { heartbit: 5000 });
  });

  afterEach(() => {
    app.stop_all_listeners();
    for (const k of keys) delete app.listeners[k];
    vi.useRealTimers();
  });

  const count = (name: string): number => polls.filter((p) => p === name).length;

  it('starts the balances and the chats at their periods, each with one poll at once, but not the open matches', () => {
    app.start_listeners();
    expect(polls).toEqual(['balance', 'insurance_clips_balance', 'chats']);
    vi.advanceTimersByTime(20000);
    expect([count('balance'), count('insurance_clips_balance'), count('chats'), count('battles_list')]).toEqual([2, 2, 5, 0]);
  });

  it('never runs a listener twice, however often it is started', () => {
    app.start_listeners();
    app.start_listeners();
    app.start_listeners();
    polls.length = 0;
    vi.advanceTimersByTime(20000);
    expect([count('balance'), count('insurance_clips_balance'), count('chats')]).toEqual([1, 1, 4]);
  });

  it('stops every listener: pending requests aborted (but the chats), intervals cleared', () => {
    app.start_listeners();
    (app.listeners.battles_list as listener_entry).method();
    app.stop_all_listeners();
    expect(aborted.sort()).toEqual(['balance', 'battles_list', 'insurance_clips_balance']);
    polls.length = 0;
    vi.advanceTimersByTime(60000);
    expect(polls).toEqual([]);
    for (const k of keys) expect((app.listeners[k] as listener_entry).id).toBeNull();
    expect(app.listeners.heartbit).toBe(20000);
  });

  it('stops one listener alone, and takes a missing or idle one in its stride', () => {
    app.start_listeners();
    app.stop_listener(app.listeners.balance as listener_entry);
    app.stop_listener(app.listeners.battles_list as listener_entry);
    app.stop_listener(undefined);
    polls.length = 0;
    vi.advanceTimersByTime(20000);
    expect([count('balance'), count('insurance_clips_balance')]).toEqual([0, 1]);
    expect(aborted).toEqual(['balance']);
  });
});

describe('refreshing the account', () => {
  let toasts: string[];
  let widget: ReturnType<typeof vi.spyOn>;
  let effect: ReturnType<typeof vi.spyOn>;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    storage.running = true;
    toasts = [];
    toast = vi.spyOn(app.ui, 'show_toast').mockImplementation((message) => {
      toasts.push(message);
      return 'toast';
    });
    widget = vi.spyOn(app.ui, 'update_user_widget').mockImplementation(() => undefined);
    effect = vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('copies every member into the current account, level and experience as whole numbers, and stores it', () => {
    const current = { user_name: 'demo', display_name: 'Old' } as unknown as account_class;
    app.account = current;
    vi.spyOn(app.quarn_api_client.endpoints.account, 'details').mockImplementation((success) => {
      success({ display_name: 'New', player_level: '8', player_xps: '1300.7', country: 'AR' });
      return { abort: () => undefined, status: 200, statusText: '' };
    });
    session.update();
    expect(app.account).toBe(current);
    expect(current).toMatchObject({ user_name: 'demo', display_name: 'New', player_level: 8, player_xps: 1300, country: 'AR' });
    expect(JSON.parse(localStorage.getItem(`${storage.key_prefix}account`)!)).toMatchObject({ player_level: 8, display_name: 'New' });
    expect(widget).toHaveBeenCalledOnce();
  });

  it('gives an account without level or experience zeros', () => {
    app.account = { user_name: 'x' } as unknown as account_class;
    vi.spyOn(app.quarn_api_client.endpoints.account, 'details').mockImplementation((success) => {
      success({ country: 'AR' });
      return { abort: () => undefined, status: 200, statusText: '' };
    });
    session.update();
    expect(app.account).toMatchObject({ player_level: 0, player_xps: 0 });
  });

  it.each([
    ['a refusal', ['Invalid <session>'], 'Error detected while attempting to update your account: Invalid &lt;session&gt;'],
    [
      'a transport failure',
      [{ abort: () => undefined, status: 0, statusText: '' }, 'error', 'Failed to fetch'],
      'Error detected while attempting to update your account: [error] Failed to fetch',
    ],
  ])('toasts %s and leaves the account as it was', (_case, args, expected) => {
    const current = new account_class({ user_name: 'demo', player_level: 3 });
    app.account = current;
    vi.spyOn(app.quarn_api_client.endpoints.account, 'details').mockImplementation((_s, fail) => {
      (fail as (...a: unknown[]) => void)(...args);
      return { abort: () => undefined, status: 0, statusText: '' };
    });
    session.update();
    expect(toasts).toEqual([expected]);
    expect(toast).toHaveBeenCalledWith(expected, 'top', 5);
    expect(effect).toHaveBeenCalledWith('error');
    expect(current.player_level).toBe(3);
    expect(localStorage.getItem(`${storage.key_prefix}account`)).toBeNull();
  });
});

describe('logging out', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.getElementById('main')?.remove();
  });

  it('brings the splash back while the main view is still hiding, and removes the view once it has hidden', () => {
    vi.useFakeTimers();
    storage.running = true;
    const order: string[] = [];
    vi.spyOn(app.sound, 'stop_music').mockImplementation(() => undefined);
    vi.spyOn(app.sound, 'start_music').mockImplementation((key: string) => void order.push(`music ${key}`));
    vi.spyOn(app.sound, 'play_effect').mockImplementation((key: string) => void order.push(`effect ${key}`));
    vi.spyOn(app.splash, 'restore').mockImplementation((login?: boolean) => void order.push(`splash restored (login form: ${String(login)})`));
    vi.spyOn(app, 'stop_all_listeners').mockImplementation(() => void order.push('listeners stopped'));
    const $main = document.createElement('div');
    $main.id = 'main';
    $main.className = 'view';
    app.$viewport!.append($main);
    store('account', { user_name: 'demo' });

    session.logout();
    expect(order).toEqual(['listeners stopped', 'music splash', 'effect user_logout', 'splash restored (login form: true)']);
    expect(localStorage.getItem(`${storage.key_prefix}account`)).toBeNull();
    // Hiding takes the window-animation time (200 ms at "fast").
    vi.advanceTimersByTime(150);
    expect($main.isConnected).toBe(true);
    vi.advanceTimersByTime(100);
    expect($main.isConnected).toBe(false);
    // Once is once: the splash came back a single time.
    expect(order.filter((s) => s.startsWith('splash'))).toHaveLength(1);
  });
});
