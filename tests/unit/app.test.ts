import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { register_template } from '../../src/template_sources.ts';
import { account_class } from '../../src/classes/account_class.ts';
import { wallet_info_class } from '../../src/classes/wallet_info_class.ts';

const ESC = '\x1b';

describe('colour tags', () => {
  it.each([
    ['<gold>Gift</gold>', 'html', '<span style="color:gold">Gift</span>'],
    ['<gold>Gift</gold>', 'shell', `${ESC}[33mGift${ESC}[0m`],
    ['<green>ok</green>', 'html', '<span style="color:lime">ok</span>'],
    ['<orangered>x</orangered>', 'html', '<span style="color:#FF6450">x</span>'],
    ['<white_on_red>Comm</white_on_red>', 'shell', `${ESC}[97m${ESC}[41mComm${ESC}[0m`],
    ['<white_on_purple>p</white_on_purple>', 'html', '<span style="color:white;background-color:purple">p</span>'],
    ['<b>not a colour</b> <gold>', 'shell', `<b>not a colour</b> ${ESC}[33m`],
  ] as const)('%s to %s', (text, to, expected) => {
    expect(app.___convert_log_colors(text, to)).toBe(expected);
  });
});

describe('log', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="console"></div>';
  });

  it('writes the page paragraph and the console form', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app.log('', '', 'one\ntwo\n<gold>Gift</gold>');
    const $p = document.querySelector('#console p')!;
    expect($p.innerHTML).toContain('<span style="color:lime">[]</span><br>');
    expect($p.querySelector('b')).toBeNull();
    expect($p.innerHTML.match(/<br>/g)).toHaveLength(3);
    expect($p.querySelector('span[style="color:gold"]')?.textContent).toBe('Gift');
    expect(spy).toHaveBeenCalledWith('%s', `${ESC}[32m[]${ESC}[37m\none\ntwo\n${ESC}[33mGift${ESC}[0m`);
    spy.mockRestore();
  });

  it('takes each entry’s time at once and writes it out a moment later, or when the log is read', () => {
    // Whatever earlier cases left waiting goes first, with its real timer.
    app.___flush_log_stamps();
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 18, 30, 5) });
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      app.log('a', '', 'first');
      vi.setSystemTime(new Date(2026, 11, 24, 18, 30, 6));
      app.log('b', '', 'second');
      const stamps = () => [...document.querySelectorAll('#console p .stamp')].map(($s) => $s.textContent);
      expect(stamps()).toEqual(['', '']);
      vi.advanceTimersByTime(1000);
      expect(stamps()).toEqual([new Date(2026, 11, 24, 18, 30, 5).toLocaleString(), new Date(2026, 11, 24, 18, 30, 6).toLocaleString()]);
      app.log('c', '', 'third');
      app.___flush_log_stamps();
      expect(stamps()[2]).toBe(new Date(2026, 11, 24, 18, 30, 7).toLocaleString());
    } finally {
      spy.mockRestore();
      vi.useRealTimers();
    }
  });

  it('held, keeps its entries back; released, writes them in order a slice at a time, as they would have been written', () => {
    vi.useFakeTimers();
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const paragraphs = () => [...document.querySelectorAll('#console p')].map(($p) => $p.textContent.slice($p.querySelector('.stamp')!.textContent.length).trim());
    try {
      const same = ['same', 'Title', 'two\nlines <white_on_red>and</white_on_red> &amp; more'] as const;
      app.log(...same);
      app.___hold_log();
      app.log(...same);
      for (let i = 2; i <= 300; i++) app.log('held', i === 2 ? 'Title' : '', `<gold>entry ${i}</gold>`);
      expect(paragraphs()).toHaveLength(1);
      expect(spy).toHaveBeenCalledTimes(1);
      // A hold inside the hold: its release writes nothing yet.
      app.___hold_log();
      app.___release_log();
      vi.runAllTimers();
      expect(paragraphs()).toHaveLength(1);
      app.___release_log();
      // Logged while others wait: it goes after them.
      app.log('late', '', 'last');
      expect(paragraphs()).toHaveLength(1);
      vi.runAllTimers();
      const all = paragraphs();
      expect(all).toHaveLength(302);
      expect(all[2]).toBe('[held]Titleentry 2');
      expect(all[300]).toBe('[held]entry 300');
      expect(all[301]).toBe('[late]last');
      expect(document.querySelectorAll('#console p span[style="color:gold"]')).toHaveLength(299);
      expect(spy.mock.calls.map((c) => c[1] as string).at(-2)).toBe(`${ESC}[32m[held]${ESC}[37m\n${ESC}[33mentry 300${ESC}[0m`);
      const [$direct, $held] = [...document.querySelectorAll('#console p')].map(($p) => $p.innerHTML.replace(/<span class="stamp">[^<]*/, ''));
      expect($held).toBe($direct);

      // A clear takes what still waits off the page; the console still gets it.
      spy.mockClear();
      app.___hold_log();
      app.log('held', '', 'before the clear');
      app.___release_log();
      app.clear_log();
      app.log('after', '', 'the clear');
      app.___flush_log_stamps();
      expect(paragraphs()).toEqual(['[after]the clear']);
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      spy.mockRestore();
      vi.useRealTimers();
    }
  });

  it('writes a title line only when there is a title, and a placeholder for no message', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app.log('storage', 'Stored', undefined);
    expect(document.querySelector('#console b')?.textContent).toBe('Stored');
    expect(spy.mock.calls[0][1]).toBe(`${ESC}[32m[storage]${ESC}[37m\n${ESC}[94mStored:${ESC}[37m\n(no message given)`);
    spy.mockRestore();
  });
});

describe('templates', () => {
  it('compiles once and renders each call with its own parameters', () => {
    const fn = vi.fn(function (this: unknown, it: unknown) {
      return `<p>${(it as { who: string }).who}</p>`;
    });
    register_template('#t_counted', '<template id="t_counted"></template>', fn);
    const first = app.templates.get('#t_counted', { who: 'one' });
    const second = app.templates.get('#t_counted', { who: 'two' });
    expect((first[0] as Element).textContent).toBe('one');
    expect((second[0] as Element).textContent).toBe('two');
    expect(app.templates.cache['#t_counted']).toBe(fn);
    // Several renders in one read: the same nodes, in order, each with its parameters.
    const all = app.templates.get_all([
      ['#t_counted', { who: 'a' }],
      ['#t_counted', { who: 'b' }],
      ['#t_counted', { who: 'c' }],
    ]);
    expect(all.map((n) => (n as Element).outerHTML)).toEqual(['<p>a</p>', '<p>b</p>', '<p>c</p>']);
  });

  it('falls back to a page element as a static body, and to nothing', () => {
    document.body.innerHTML = '<div id="static_bit"><span>static</span></div>';
    expect((app.templates.get('#static_bit')[0] as Element).outerHTML).toBe('<span>static</span>');
    expect(app.templates.get('#no_such_template')).toEqual([]);
  });
});

describe('records', () => {
  it('builds an account from defaults, then the source, with whole-number levels', () => {
    const a = new account_class({ user_name: 'ana', player_level: '7', player_xps: '1240xp', server_extra: 'kept' });
    expect(a.user_name).toBe('ana');
    expect(a.player_level).toBe(7);
    expect(a.player_xps).toBe(1240);
    expect(a.server_extra).toBe('kept');
    expect(a.auth_token).toBe('');
    expect(a.is_guest).toBeNull();
    expect(new account_class({ player_level: 'none' }).player_level).toBe(0);
  });

  it('never takes a prototype from a source member named __proto__', () => {
    const source = JSON.parse('{"user_name":"ana","__proto__":{"auth_token":"stolen","is_admin":true}}') as object;
    const a = new account_class(source);
    expect(Object.getPrototypeOf(a)).toBe(account_class.prototype);
    expect(a.auth_token).toBe('');
    expect(a.is_admin).toBeUndefined();
  });

  it('shares nested maps with the source and starts empty without one', () => {
    const wallets = { '@voz': new wallet_info_class({ balance: 3 }) };
    expect(new account_class({ wallets }).wallets).toBe(wallets);
    const w = new wallet_info_class();
    expect([w.balance, w.deposit_address, w.latest_transactions]).toEqual([0, '', []]);
  });
});

describe('links_helper.open_in_browser', () => {
  it.each([
    ['https://orblyth.com/shop', true],
    ['http://127.0.0.1:8711/quarn_api/orblyth/shop/add_to_cart?token=x', true],
    ['javascript:alert(1)', false],
    ['//evil.example/login', false],
    ['/logout', false],
  ])('%s opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app.links_helper.open_in_browser(url);
    expect(open.mock.calls.length).toBe(opens ? 1 : 0);
    vi.restoreAllMocks();
  });
});

describe('profiler_to_gs_url_replacer', () => {
  beforeEach(() => {
    app.quarn_api_client.bootstrap = {
      server: { hostname: 'profiler.example.com' },
      realm: { gameservers: { 'gs1.example.com': { url: 'https://gs1.example.com' } } },
    };
  });

  it.each([
    ['', 'gs1.example.com', ''],
    ['https://profiler.example.com/quarn_media/a.png', 'gs1.example.com', 'https://gs1.example.com/quarn_media/a.png'],
    ['https://other.example.com/quarn_media/a.png', 'gs1.example.com', 'https://other.example.com/quarn_media/a.png'],
    // Never onto a host that the package does not list as a game server.
    ['https://profiler.example.com/quarn_media/a.png', 'evil.example.net', 'https://profiler.example.com/quarn_media/a.png'],
  ])('%s with %s', (url, gs, expected) => {
    app.account = new account_class({ ganeserver_id: gs });
    expect(app.profiler_to_gs_url_replacer(url)).toBe(expected);
  });

  it('uses plain http for a loopback realm', () => {
    app.quarn_api_client.bootstrap = {
      server: { hostname: '127.0.0.1:8710' },
      realm: { gameservers: { '127.0.0.1:8711': {} } },
    };
    app.account = new account_class({ ganeserver_id: '127.0.0.1:8711' });
    expect(app.profiler_to_gs_url_replacer('http://127.0.0.1:8710/quarn_media/x.mp3')).toBe('http://127.0.0.1:8711/quarn_media/x.mp3');
  });
});
