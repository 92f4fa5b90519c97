import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { assets, download_stats, duration_text, file_size_text, type file_download_handlers } from '../../src/assets.ts';

// The platform's own download, before the tests put their stand-in in its place.
const platform_get = assets._get_file;

const package_id = '20240421175643';
const stamp_key = `next_assets_check_ts.${package_id}`;
const day_ms = 86400000;

// Each download the pre-fetcher asks for, held until the test ends it.
interface download {
  url: string;
  timeout_ms: number;
  h: file_download_handlers;
  aborted: boolean;
}
let downloads: download[] = [];
let captions: string[] = [];
let questions: { title: string; message: string; ok: () => void; cancel: () => void }[] = [];
let continued = 0;
let reloads = 0;
let logs: [string, string, string][] = [];

const caption = (): HTMLElement => document.querySelector('#splash .loader .caption')!;
/**
 * Only end() sets the ended mark; a test that calls a handler directly leaves its download counted
 * as in flight.
 */
const in_flight = (): download[] => downloads.filter((d) => !d.aborted && !(d as { ended?: boolean }).ended);

function end(d: download, how: 'ok' | 'fail', bytes = 1000): void {
  (d as { ended?: boolean }).ended = true;
  if (how === 'ok') d.h.on_success(bytes);
  else d.h.on_failure('error', 'Not Found');
}

/**
 * Clears the intervals as well as the fields, or a tick left from one test could run on the zeroed
 * state of the next.
 */
function reset_module(): void {
  assets.clear_intervals(false);
  Object.assign(assets, {
    total_assets: 0,
    total_megs: 0,
    all_assets: [],
    loaded_assets: 0,
    loaded_megs: 0,
    running: false,
    fetching_url: null,
    time_checked: 0,
    starting_ts: null,
    on_completion: null,
    all_stop: false,
  });
}

function set_map(map: Record<string, unknown> | undefined): void {
  (app.quarn_api_client as { files_ref?: unknown }).files_ref = map;
}

const three_files = {
  'media/logos/logo_plain.png': 2000,
  'http://127.0.0.1:8710/quarn_media/boards/a/background.jpg': '1572864',
  'media/sounds/button_click.mp3': 0,
  '@total_bytes': 3145728,
};

beforeEach(() => {
  // Date is faked along with the timers, so stamps computed from Date.now() stay exact until a
  // test advances the clock.
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"><div class="view" id="splash"><div class="loader"><div class="caption">Loading</div></div></div></div></div>';
  app.$viewport = document.getElementById('zem_game_viewport');
  app.platform = 'browser';
  app.config.preload_assets = true;
  app.quarn_api_client.bootstrap = { data_package: { id: package_id } };
  app.storage.init();
  reset_module();
  downloads = [];
  captions = [];
  questions = [];
  continued = 0;
  reloads = 0;
  logs = [];
  // Besides recording the text it writes it to the caption, since the progress bars are later
  // looked up inside that markup.
  (app as { splash?: unknown }).splash = {
    set_progress_message(message: string) {
      captions.push(message);
      caption().innerHTML = message;
    },
  };
  // Nothing ends on its own here; the time-out is only recorded, and success or failure comes when
  // a test calls the handlers.
  assets._get_file = (url, timeout_ms, h) => {
    const d: download = { url, timeout_ms, h, aborted: false };
    downloads.push(d);
    return {
      abort() {
        d.aborted = true;
      },
    };
  };
  assets._reload_page = () => void reloads++;
  vi.spyOn(app.ui.alerts, 'confirm').mockImplementation((title, message, ok, cancel) => {
    questions.push({ title, message, ok: ok!, cancel: cancel! });
  });
  vi.spyOn(app, 'log').mockImplementation((source, title, message) => void logs.push([source, title, message ?? '']));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Must come before useRealTimers, since the intervals belong to the fake clock and the real
  // clearInterval would not reach them.
  reset_module();
  set_map(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const go_on = (): void => void continued++;

describe('the figures on the progress block', () => {
  // Bytes are divided by 1048576 and rounded to two decimals, with 0.01 as the floor: 2000 bytes
  // would otherwise read 0.00. 15729 bytes are just over 0.015 and so give 0.02.
  it.each([
    [2000, '0.01'],
    [0, '0.01'],
    [10485, '0.01'],
    [10486, '0.01'],
    [15729, '0.02'],
    [1048576, '1.00'],
    ['1572864', '1.50'],
    ['not a size', '0.01'],
  ])('a file of %j bytes shows as %s MiB', (bytes, shown) => {
    expect(file_size_text(bytes)).toBe(shown);
  });

  // The switch to minutes comes after 60, not at it: 61 / 60 = 1.02 shows as 1.0m.
  it.each([
    [0, '0s'],
    [60, '60s'],
    [61, '1.0m'],
    [90, '1.5m'],
    [600, '10.0m'],
  ])('%s seconds read %s', (seconds, shown) => {
    expect(duration_text(seconds)).toBe(shown);
  });

  // The ETA uses the unrounded speed: 1 MiB in 3 s leaves 2 / 0.333 = 6 s, where the displayed 0.3
  // would give 7. Elapsed time is cut down, 60.999 s to 60s. With nothing loaded the ETA is '?',
  // as there is no speed to divide by, and a load above the total gives 0s, not a negative time.
  it.each([
    ['nothing fetched yet', 10000, 0, 5, { speed: '0.0', elapsed: '10s', eta: '?' }],
    ['an ETA of exactly 60 s', 1000, 1, 61, { speed: '1.0', elapsed: '1s', eta: '60s' }],
    ['an ETA of 61 s', 1000, 1, 62, { speed: '1.0', elapsed: '1s', eta: '1.0m' }],
    ['an ETA raised to the next second', 3000, 1, 3, { speed: '0.3', elapsed: '3s', eta: '6s' }],
    ['60.9 s elapsed', 60999, 1, 1, { speed: '0.0', elapsed: '60s', eta: '0s' }],
    ['61 s elapsed', 61000, 2, 4, { speed: '0.0', elapsed: '1.0m', eta: '1.0m' }],
    ['more in than the total', 1000, 3, 2, { speed: '3.0', elapsed: '1s', eta: '0s' }],
  ])('%s', (_case, elapsed_ms, loaded, total, shown) => {
    expect(download_stats(elapsed_ms, loaded, total)).toEqual(shown);
  });
});

describe('when the pre-fetch runs at all', () => {
  it.each([
    ['switched off', 'browser', false],
    ['on Android', 'android', true],
  ])('%s: start-up goes on at once and the caption stays', (_case, platform, on) => {
    app.platform = platform;
    app.config.preload_assets = on;
    set_map(three_files);
    assets.fetch(go_on);
    expect(continued).toBe(1);
    expect(captions).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(downloads).toEqual([]);
  });

  it('a stamp 36 hours ahead skips it and logs the hours left', () => {
    app.storage.set(stamp_key, Date.now() + 36 * 3600000);
    set_map(three_files);
    assets.fetch(go_on);
    expect(continued).toBe(1);
    expect(logs).toEqual([['app.assets.fetch', 'Assets Check skipped', '<white_on_green>The timestamp will be issued in 36 hours.</white_on_green>']]);
    vi.advanceTimersByTime(1000);
    expect(downloads).toEqual([]);
  });

  // The stamps are set in functions run inside the test, because storage and the fake clock are
  // prepared only in beforeEach.
  it.each([
    ['a stamp in the past', () => app.storage.set(stamp_key, Date.now() - 1)],
    ['a stamp of another data package', () => app.storage.set('next_assets_check_ts.1999', Date.now() + 30 * day_ms)],
    ['no stamp', () => undefined],
  ])('%s runs it', (_case, arrange) => {
    arrange();
    set_map(three_files);
    assets.fetch(go_on);
    vi.advanceTimersByTime(50);
    expect(downloads).toHaveLength(1);
    expect(continued).toBe(0);
  });

  it('without the reference map the splash says so and start-up stays there', () => {
    set_map(undefined);
    assets.fetch(go_on);
    expect(caption().textContent?.trim()).toBe("Assets library reference not found.The app isn't properly compiled.");
    vi.advanceTimersByTime(3600000);
    expect(continued).toBe(0);
    expect(downloads).toEqual([]);
  });
});

describe('a pre-fetch over three files', () => {
  it('fetches one file at a time, then stamps the store and goes on once', () => {
    set_map(three_files);
    assets.fetch(go_on);
    expect(assets.total_assets).toBe(3);
    expect(captions.slice(0, 2)).toEqual([app.language.assets_fetcher.init, app.language.assets_fetcher.fetching.replace('%s', '3').replace('%s', '3')]);

    const order = Object.keys(three_files).slice(0, 3);
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(50);
      expect(in_flight().map((d) => d.url)).toEqual([order[i]]);
      expect(downloads[i].timeout_ms).toBe(5000);
      // A second tick while it is in flight starts nothing.
      vi.advanceTimersByTime(200);
      expect(in_flight()).toHaveLength(1);
      // Three downloads of 0.5 MiB make the 1.5 checked below, so the amount loaded is built from
      // the reported bytes, not from the sizes in the map.
      end(downloads[i], 'ok', 524288);
    }
    expect(captions).toContain(
      app.language.assets_fetcher.single
        .replace('%s', '1')
        .replace('%s', '3')
        .replace('%s', '0.01')
        .replace('%s', '3')
        .replace('%s', '3.00'),
    );
    expect(captions.at(-1)).toContain('Checking asset 3/3 (0.01 MiB)');
    // Painted when the third file started: two files and 1 MiB were in, which leaves one file, the
    // third itself, and 3 - 1 = 2 MiB.
    expect(captions.at(-1)).toContain('Remaining: 1 assets, 2.00 MiB');
    expect(assets.loaded_megs).toBe(1.5);

    const now = Date.now();
    vi.advanceTimersByTime(1000);
    expect(continued).toBe(1);
    // Written when the next tick saw the last file in: 30 days from then.
    const stamp = app.storage.get(stamp_key) as number;
    // 2592000000 ms are the 30 days; the 250 ms of slack cover the wait for the tick.
    expect(stamp - 2592000000).toBeGreaterThanOrEqual(now);
    expect(stamp - 2592000000).toBeLessThanOrEqual(now + 250);
    // Nothing runs after the end.
    vi.advanceTimersByTime(600000);
    expect(continued).toBe(1);
    expect(downloads).toHaveLength(3);
  });

  it('paints the file bar from the progress and the global bar from the count', () => {
    set_map(three_files);
    assets.fetch(go_on);
    vi.advanceTimersByTime(50);
    const bar = (kind: string): string => caption().querySelector<HTMLElement>(`.asset_dl_progress.${kind}`)!.style.background;
    downloads[0].h.on_progress(0, 4000);
    expect(bar('file')).toContain('green 0%');
    downloads[0].h.on_progress(500, null);
    // No total reported: the map's 2000 bytes stand in.
    expect(bar('file')).toContain('green 25%');
    // 9000 of 4000 would be 225 %, so the bar has to be capped at 100.
    downloads[0].h.on_progress(9000, 4000);
    expect(bar('file')).toContain('green 100%');
    end(downloads[0], 'ok');
    // One file of three is 33.3 %, rounded up to 34.
    expect(bar('global')).toContain('green 34%');
    expect(caption().querySelector('.speed')!.textContent).not.toBe('?');
  });

  it('never shows more MiB fetched than the total', () => {
    set_map({ 'media/a.png': 10, '@total_bytes': 1048576 });
    assets.fetch(go_on);
    vi.advanceTimersByTime(50);
    end(downloads[0], 'ok', 5 * 1048576);
    expect(assets.loaded_megs).toBe(1);
  });

  it('a failed file asks to reload or go on; going on continues once and stamps nothing', () => {
    set_map(three_files);
    assets.fetch(go_on);
    vi.advanceTimersByTime(50);
    end(downloads[0], 'ok');
    vi.advanceTimersByTime(50);
    // Calls the handler directly to pass a timeout, which end() cannot do. The message names just
    // the last part of the address and counts the one finished file.
    downloads[1].h.on_failure('timeout', 'timeout');
    expect(questions).toHaveLength(1);
    expect(questions[0].title).toBe('Error fetching assets');
    expect(questions[0].message).toContain("There was a problem fetching 'background.jpg':<br> [timeout] timeout<br><br> 1 out of 3 asset files");
    vi.advanceTimersByTime(600000);
    expect(downloads).toHaveLength(2);
    expect(continued).toBe(0);
    questions[0].cancel();
    expect(continued).toBe(1);
    expect(app.storage.get(stamp_key)).toBeNull();
  });

  it('"OK" reloads and does not go on', () => {
    set_map(three_files);
    assets.fetch(go_on);
    vi.advanceTimersByTime(50);
    end(downloads[0], 'fail');
    questions[0].ok();
    expect(reloads).toBe(1);
    expect(continued).toBe(0);
  });

  it('counts its 10 minutes in status ticks, not on the wall clock', () => {
    set_map(three_files);
    assets.fetch(go_on);
    vi.advanceTimersByTime(50);
    // The wall clock leaps (a suspended laptop): no tick has counted it.
    vi.setSystemTime(Date.now() + 3600000);
    vi.advanceTimersByTime(250);
    expect(questions).toEqual([]);
    // The fake time run adds up to 599800 ms after this step and 600050 after the next, so the
    // question has to fall between them; the hour added to the clock does not count.
    vi.advanceTimersByTime(600000 - 500);
    expect(questions).toEqual([]);
    vi.advanceTimersByTime(250);
    expect(questions.map((q) => q.title)).toEqual(['Assets download incomplete']);
    expect(questions[0].message).toContain('0 out of 3 asset files have been downloaded, but a timeout was detected.');
  });

  it('after the time-limit question, a late outcome of the download in flight changes nothing', () => {
    set_map(three_files);
    assets.fetch(go_on);
    vi.advanceTimersByTime(600050);
    expect(questions).toHaveLength(1);
    const late = downloads[0];
    // The question is already open while this download has not ended, so both late outcomes must
    // be ignored; otherwise a second question would appear or the count would rise.
    late.h.on_failure('error', 'late');
    late.h.on_success(1000);
    expect(questions).toHaveLength(1);
    expect(assets.loaded_assets).toBe(0);
    questions[0].cancel();
    questions[0].cancel();
    expect(continued).toBe(1);
  });

  it('the closer of the question goes on like Cancel', () => {
    set_map(three_files);
    assets.fetch(go_on);
    vi.advanceTimersByTime(600050);
    questions[0].cancel();
    expect(continued).toBe(1);
    expect(reloads).toBe(0);
  });

  it('a map of nothing but the total ends at the first tick', () => {
    // With no files, zero loaded of zero counts as complete, and the run is stamped like a full
    // one.
    set_map({ '@total_bytes': 0 });
    assets.fetch(go_on);
    vi.advanceTimersByTime(300);
    expect(continued).toBe(1);
    expect(app.storage.get(stamp_key)).toEqual(expect.any(Number));
  });
});

describe('the platform download', () => {
  // A stand-in for the browser's request object: records what it was asked.
  class fake_xhr extends EventTarget {
    /**
     * Hands the tests the instance created inside the download function. Being an EventTarget, it
     * has real listeners, so the tests fire the events themselves.
     */
    static last: fake_xhr;
    responseType = '';
    timeout = 0;
    status = 0;
    statusText = '';
    response: unknown = null;
    method = '';
    url = '';
    constructor() {
      super();
      fake_xhr.last = this;
    }
    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
    }
    send(): void {}
    abort(): void {}
  }

  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', fake_xhr);
  });
  // restoreAllMocks in the outer afterEach leaves stubbed globals in place, so this one is undone
  // here.
  afterEach(() => vi.unstubAllGlobals());

  function run(): { progress: unknown[]; outcome: unknown[] } {
    const seen = { progress: [] as unknown[], outcome: [] as unknown[] };
    platform_get('media/x.json', 5000, {
      on_progress: (r, t) => seen.progress.push([r, t]),
      on_success: (n) => seen.outcome.push(['ok', n]),
      on_failure: (s, e) => seen.outcome.push(['fail', s, e]),
    });
    return seen;
  }

  it('asks for the raw bytes with a 5 s time-out and counts the body, never reading it', () => {
    const seen = run();
    const x = fake_xhr.last;
    expect([x.method, x.url, x.responseType, x.timeout]).toEqual(['GET', 'media/x.json', 'arraybuffer', 5000]);
    // A total of 0 without lengthComputable is reported as null, so an unknown size is not taken
    // for zero.
    x.dispatchEvent(Object.assign(new Event('progress'), { loaded: 3, total: 0, lengthComputable: false }));
    x.status = 200;
    // 7 bytes of body against 3 in the progress event show that the size comes from the response.
    x.response = new ArrayBuffer(7);
    x.dispatchEvent(new Event('load'));
    expect(seen).toEqual({ progress: [[3, null]], outcome: [['ok', 7]] });
  });

  // XMLHttpRequest fires load for a 404 too, so the status has to be checked there.
  it.each([
    ['an error status', (x: fake_xhr) => Object.assign(x, { status: 404, statusText: 'Not Found' }).dispatchEvent(new Event('load')), ['fail', 'error', 'Not Found']],
    ['the time-out', (x: fake_xhr) => x.dispatchEvent(new Event('timeout')), ['fail', 'timeout', 'timeout']],
    ['a network failure', (x: fake_xhr) => x.dispatchEvent(new Event('error')), ['fail', 'error', 'error']],
  ])('%s fails', (_case, happen, outcome) => {
    const seen = run();
    happen(fake_xhr.last);
    expect(seen.outcome).toEqual([outcome]);
  });
});
