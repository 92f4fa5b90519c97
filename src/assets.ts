/*
 * Works through a queue of media addresses with two timers: a 50 ms tick starts the next download
 * when none is running, and a 250 ms tick watches for completion and the time limit. The entry
 * point fills the queue, the size map and the continuation, then starts both timers. A download's
 * outcome moves the counters and repaints the splash caption. Completion, a failed file and the
 * time limit compete for one shared flag; the winner clears the timers, then either stamps storage
 * and goes on or asks the player through a dialog.
 */
import { app } from './app.ts';
import { sprintf } from './lib/printf.ts';
import { escape_html, plain_text } from './lib/text.ts';
import { is_plain_object } from './lib/records.ts';

// The asset pre-fetcher: where the build switches it on, start-up downloads every
// media file of the asset reference map, one at a time, before it goes on. The
// shipped builds keep it off (the page does not even load the map), and then
// `fetch` hands back at once.

const mib = 1048576;
/**
 * Thirty days: 30 * 86400000 ms. Added to the clock when a pre-fetch completes, it gives the time
 * before which later starts skip the downloads.
 */
const recheck_after_ms = 2592000000;
/**
 * Limit for one whole request, not for a pause between chunks. A file that needs longer than five
 * seconds counts as failed, and that ends the pre-fetch.
 */
const file_timeout_ms = 5000;
/**
 * The package id is appended, so a different data package has its own stamp and is fetched on its
 * own schedule.
 */
const stamp_key_prefix = 'next_assets_check_ts.';

// The received body is counted, never read: no text decoding, no parsing, no running.
export interface file_download {
  /**
   * Called when the timers are cleared with a request still open. The outcome handlers are already
   * cut off by then.
   */
  abort(): void;
}
export interface file_download_handlers {
  /**
   * The total is null when the response length can't be computed; the receiver then falls back on
   * the size from the map.
   */
  on_progress(received: number, total: number | null): void;
  on_success(body_length: number): void;
  on_failure(status_text: string, error_text: string): void;
}

/**
 * Turns the request's events into one success or one failure. There is no listener for the abort
 * event, so aborting reports no outcome at all.
 */
function ___download(url: string, timeout_ms: number, h: file_download_handlers): file_download {
  const xhr = new XMLHttpRequest();
  xhr.open('GET', url, true);
  xhr.responseType = 'arraybuffer';
  xhr.timeout = timeout_ms;
  xhr.addEventListener('progress', (e) => h.on_progress(e.loaded, e.lengthComputable ? e.total : null));
  xhr.addEventListener('load', () => {
    // An HTTP error such as 404 still arrives as a load event, so the status has to be tested
    // here. With an empty status text the message becomes "HTTP 404".
    if (xhr.status >= 200 && xhr.status < 300) {
      const body = xhr.response as ArrayBuffer | null;
      h.on_success(body ? body.byteLength : 0);
    } else h.on_failure('error', xhr.statusText || `HTTP ${xhr.status}`);
  });
  xhr.addEventListener('timeout', () => h.on_failure('timeout', 'timeout'));
  xhr.addEventListener('error', () => h.on_failure('error', xhr.statusText || 'error'));
  xhr.send();
  return { abort: () => xhr.abort() };
}

/* ---------- the shown figures ---------- */

function ___two_decimals(n: number): number {
  return Math.round(n * 100) / 100;
}

// A file's size in MiB as the progress line shows it: two decimals, never below 0.01.
export function file_size_text(bytes: unknown): string {
  const megs = ___bytes(bytes) / mib;
  // A 5000-byte file is about 0.005 MiB and would read "0.00"; the floor shows "0.01" instead. A
  // size that can't be read counts as 0 bytes and gets the same text.
  return megs <= 0.01 ? '0.01' : megs.toFixed(2);
}

// Up to 60 seconds as seconds, above as minutes with one decimal: "60s", "1.0m".
export function duration_text(seconds: number): string {
  return seconds <= 60 ? `${seconds}s` : `${(seconds / 60).toFixed(1)}m`;
}

/**
 * Speed is the average since the start, not the current rate. With 5 of 20 MiB loaded after 10000
 * ms: 5 / 10 = 0.5 MiB/s, and the remaining 15 / 0.5 gives an eta of "30s".
 */
export function download_stats(elapsed_ms: number, loaded_megs: number, total_megs: number): { speed: string; elapsed: string; eta: string } {
  const elapsed = duration_text(Math.max(0, Math.floor(elapsed_ms / 1000)));
  // Before the first file is in there is no rate to divide by, so the remaining time is shown as
  // unknown.
  if (loaded_megs <= 0) return { speed: '0.0', elapsed, eta: '?' };
  const seconds = elapsed_ms / 1000;
  let speed = seconds > 0 ? loaded_megs / seconds : 0;
  let eta = speed > 0 ? (total_megs - loaded_megs) / speed : 0;
  // Written as a negated test so that NaN, for which every comparison is false, also becomes 0.
  // The same holds for the eta below.
  if (!(speed > 0)) speed = 0;
  if (!(eta > 0)) eta = 0;
  return { speed: speed.toFixed(1), elapsed, eta: duration_text(Math.ceil(eta)) };
}

/**
 * Accepts a number or a numeric string, so "2048" gives 2048. Blank strings, negative, non-finite
 * and other values give 0, which lets the callers divide and add without further checks.
 */
function ___bytes(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function ___paint($bar: Element | null | undefined, percent: number): void {
  if (!($bar instanceof HTMLElement)) return;
  // Two colour stops at the same percentage make a hard edge, so the background itself serves as
  // the bar: at 25 the left quarter is green and the rest silver.
  $bar.style.background = `linear-gradient(to right, green 0%, green ${percent}%, silver ${percent}%, silver 100%)`;
}

/**
 * Looked up anew at each use and may be null; the callers then skip the drawing while the
 * downloads go on.
 */
function ___caption(): Element | null {
  return document.querySelector('#splash .loader .caption');
}

function ___files_ref(): Record<string, unknown> | null {
  const ref = (app.quarn_api_client as { files_ref?: unknown }).files_ref;
  return is_plain_object(ref) ? ref : null;
}

function ___package_id(): string {
  const pkg = app.quarn_api_client.bootstrap as { data_package?: { id?: unknown } } | null;
  const id = pkg?.data_package?.id;
  return plain_text(id);
}

function ___console(colour: string, text: string, ...values: unknown[]): void {
  // The colour must be the first value because %c consumes it; the remaining values fill the %s
  // places in the text.
  console.log(`%c${text}`, `color: ${colour}`, ...values);
}

/* ---------- the module ---------- */

// The download in flight and its ticket. Every outcome checks its ticket is still
// the live one, so an outcome that arrives after its pre-fetch ended moves nothing.
let in_flight: file_download | null = null;
/**
 * 0 means that no download is live. Tickets are taken by incrementing the serial first, so they
 * start at 1 and can't match it.
 */
let live_ticket = 0;
let ticket_serial = 0;
let sizes: Record<string, number> = {};
// Once an end is reached (all in, a failed file, the time limit), the others are
// shut: the continuation runs once whatever still arrives.
let ended = false;

/**
 * Claims the end of the pre-fetch: true for the first caller, false afterwards. A caller that gets
 * false must leave without clearing timers, prompting or continuing.
 */
function ___end(): boolean {
  if (ended) return false;
  ended = true;
  return true;
}

/**
 * The methods address this object by name, not through this, so timers and dialog callbacks can
 * call them without binding. Figures in megs are MiB, and the intervals and limits are in
 * milliseconds.
 */
export const assets = {
  total_assets: 0,
  total_megs: 0,
  all_assets: [] as string[],
  loaded_assets: 0,
  loaded_megs: 0,
  running: false,
  fetching_url: null as string | null,
  fetching_interval: null as ReturnType<typeof setInterval> | null,
  interval_time: 50,
  checking_interval: null as ReturnType<typeof setInterval> | null,
  checking_heartbit: 250,
  max_check_time: 600000,
  time_checked: 0,
  starting_ts: null as number | null,
  on_completion: null as (() => void) | null,
  all_stop: false,

  // The platform's plain GET (tests put their own here).
  _get_file: ___download,
  _reload_page(): void {
    window.location.reload();
  },

  fetch(callback: () => void): void {
    if (app.platform === 'android' || !app.config.preload_assets) {
      callback();
      return;
    }
    // Must be built the same way as in fetch_concluded, or the stamp written there would not be
    // found here.
    const key = stamp_key_prefix + ___package_id();
    if (app.storage.running) {
      const stamp = app.storage.get(key);
      const now = Date.now();
      // The stamp is a moment in the future, not the time of the last check. If it lies 7200000 ms
      // ahead, the log says 2 hours; a missing or non-numeric stamp leads to a download.
      if (typeof stamp === 'number' && now < stamp) {
        const hours = Math.round((stamp - now) / 3600000);
        app.log('app.assets.fetch', 'Assets Check skipped', `<white_on_green>The timestamp will be issued in ${hours} hours.</white_on_green>`);
        callback();
        return;
      }
    }
    const ref = ___files_ref();
    const t = app.language.assets_fetcher;
    if (!ref) {
      app.splash.set_progress_message(t.errors.no_files_ref);
      return;
    }
    // This entry holds the sum of the sizes, not an address. Left in, it would be requested as a
    // file and counted in the total.
    const entries = Object.entries(ref).filter(([address]) => address !== '@total_bytes');
    assets.total_assets = entries.length;
    app.splash.set_progress_message(t.init);
    // Rounded to whole MiB: 1600000 bytes are 1.53 MiB and show as 2. The loaded figure is later
    // capped at this value.
    assets.total_megs = Math.round(___bytes(ref['@total_bytes']) / mib);
    app.splash.set_progress_message(sprintf(t.fetching, assets.total_assets, assets.total_megs));
    sizes = Object.fromEntries(entries.map(([address, size]) => [address, ___bytes(size)]));
    // Used as a queue: the download tick removes addresses from the front, so its length is what
    // has not been started, while total_assets keeps the full count.
    assets.all_assets = entries.map(([address]) => address);
    // Called once, whichever end comes first.
    let called = false;
    assets.on_completion = () => {
      if (called) return;
      called = true;
      callback();
    };
    // Has to be reset before the timers start, or a new pre-fetch could never claim its end.
    ended = false;
    assets.start_intervals();
  },

  // The stamp is written for a complete pre-fetch alone. Going on from an error or timeout prompt
  // calls on_completion directly, so the next start tries again.
  fetch_concluded(): void {
    app.storage.set(stamp_key_prefix + ___package_id(), Date.now() + recheck_after_ms);
    assets.on_completion?.();
  },

  start_intervals(): void {
    assets.all_stop = false;
    assets.starting_ts = Date.now();
    // Drops timers and any request left from an earlier start; without this two sets of timers
    // would work on the same queue.
    assets.clear_intervals(false);
    assets.fetching_interval = setInterval(() => assets.__download_next_file(), assets.interval_time);
    assets.checking_interval = setInterval(() => assets.__check_status(), assets.checking_heartbit);
  },

  clear_intervals(report = true): void {
    assets.running = false;
    // A download still under way belongs to a pre-fetch that has ended.
    const pending = in_flight;
    in_flight = null;
    // The ticket is dropped before the abort, so a handler called from within abort finds itself
    // outdated and changes nothing.
    live_ticket = 0;
    pending?.abort();
    if (assets.fetching_interval !== null) clearInterval(assets.fetching_interval);
    if (assets.checking_interval !== null) clearInterval(assets.checking_interval);
    assets.fetching_interval = null;
    assets.checking_interval = null;
    if (report) ___console('yellow', '> Intervals cleared.');
  },

  stop_all(): void {
    // Also makes a tick that still runs return at once. The continuation is not called on this
    // path; start_intervals lifts the flag again.
    assets.all_stop = true;
    assets.clear_intervals();
  },

  __download_next_file(): void {
    // The tick comes every 50 ms, far faster than most files load; the running flag is what keeps
    // the downloads to one at a time.
    if (assets.running || assets.all_stop) return;
    // Reached once the queue is empty and the last request has settled. An empty map ends here
    // too, on the first tick, with the continuation run as usual.
    if (assets.all_assets.length === 0) {
      if (!___end()) return;
      assets.clear_intervals();
      ___console('greenyellow', '> All assets downloaded.');
      assets.fetch_concluded();
      return;
    }
    const url = assets.all_assets.shift() as string;
    assets.fetching_url = url;
    const size = sizes[url] ?? 0;
    const t = app.language.assets_fetcher;
    app.splash.set_progress_message(
      sprintf(
        t.single,
        assets.loaded_assets + 1,
        assets.total_assets,
        file_size_text(size),
        assets.total_assets - assets.loaded_assets,
        (assets.total_megs - assets.loaded_megs).toFixed(2),
      ),
    );
    assets.__update_download_stats();
    assets.__update_global_progress();

    assets.running = true;
    const ticket = ++ticket_serial;
    live_ticket = ticket;
    // Claims the outcome: false for any outcome after the first, or after the end.
    const settle = (): boolean => {
      if (live_ticket !== ticket) return false;
      live_ticket = 0;
      in_flight = null;
      assets.running = false;
      return true;
    };
    const handle = assets._get_file(url, file_timeout_ms, {
      on_progress(received, total) {
        if (live_ticket !== ticket) return;
        // The server's total is preferred, with the map's size as the fallback. For 512 received
        // of 2048 the bar stands at 25; with neither size known, the first bytes put it at 100.
        const whole = typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : size;
        const percent = received <= 0 ? 0 : whole <= 0 ? 100 : Math.min(100, Math.round((received / whole) * 100));
        ___paint(___caption()?.querySelector('.asset_dl_progress.file'), percent);
      },
      on_success(body_length) {
        if (!settle()) return;
        assets.loaded_assets += 1;
        // The cap keeps the remaining figure from going below zero, as the total is a rounded
        // number: with a total of 10, 9.98 + 0.05 stays at 10.
        assets.loaded_megs = Math.min(assets.total_megs, ___two_decimals(assets.loaded_megs + ___two_decimals(body_length / mib)));
        ___paint(___caption()?.querySelector('.asset_dl_progress.file'), 100);
        assets.__update_download_stats();
        assets.__update_global_progress();
      },
      on_failure(status_text, error_text) {
        // The ticket is settled first, then the end is claimed. A failure that comes after another
        // end stops here and opens no second dialog.
        if (!settle() || !___end()) return;
        assets.clear_intervals();
        assets.__show_fetching_error_prompt(null, status_text, error_text);
      },
    });
    // A getter may call its handlers before it returns. The ticket is then already cleared, and
    // storing the handle would leave a finished download marked as in flight.
    if (live_ticket === ticket) in_flight = handle;
  },

  __check_status(): void {
    if (assets.all_stop) return;
    // Counts ticks, not clock time: the limit of 600000 is reached after 2400 checks of 250 ms,
    // about ten minutes or more if the timer is held back.
    assets.time_checked += assets.checking_heartbit;
    if (assets.time_checked >= assets.max_check_time) {
      if (!___end()) return;
      assets.clear_intervals();
      assets.__show_fetching_timeout_prompt();
      return;
    }
    if (assets.loaded_assets < assets.total_assets) return;
    if (!___end()) return;
    assets.clear_intervals();
    ___console('greenyellow', '> All assets downloaded.');
    assets.fetch_concluded();
  },

  __update_global_progress(): void {
    // Rounded up, so 1 file of 300 already shows 1 percent. A total of zero gives 0 and avoids the
    // division.
    const percent = assets.loaded_assets <= 0 || assets.total_assets <= 0 ? 0 : Math.min(100, Math.ceil((assets.loaded_assets / assets.total_assets) * 100));
    ___paint(___caption()?.querySelector('.asset_dl_progress.global'), percent);
  },

  __update_download_stats(): void {
    const stats = download_stats(Date.now() - (assets.starting_ts ?? Date.now()), assets.loaded_megs, assets.total_megs);
    const $line = ___caption()?.querySelector('.asset_dl_speed_info');
    if (!$line) return;
    for (const key of ['speed', 'elapsed', 'eta'] as const) {
      const $el = $line.querySelector(`.${key}`);
      if ($el) $el.textContent = stats[key];
    }
  },

  __show_fetching_error_prompt(_request: file_download | null, status_text: string, error_text: string): void {
    const url = assets.fetching_url ?? '';
    // Keeps what follows the last slash. Without a slash lastIndexOf gives -1, so the slice starts
    // at 0 and the whole address is used.
    const file = url.slice(url.lastIndexOf('/') + 1);
    ___console('mediumvioletred', '> %s/%s assets loaded so far, but file %s failed.', assets.loaded_assets, assets.total_assets, file);
    ___console('mediumvioletred', 'Error: %s.', `[${status_text}] ${error_text}`);
    ___console('mediumvioletred', 'Aborting download.');
    const t = app.language.assets_fetcher.errors.fetch_error;
    const message = sprintf(
      t.message,
      escape_html(file),
      escape_html(status_text),
      escape_html(error_text),
      assets.loaded_assets,
      assets.total_assets,
    );
    // One answer reloads the page, the other goes on with the files loaded so far.
    app.ui.alerts.confirm(t.title, message, () => assets._reload_page(), () => assets.on_completion?.());
  },

  __show_fetching_timeout_prompt(): void {
    ___console(
      'mediumvioletred',
      '> %s/%s assets loaded so far, but max time has been exceeded. Aborting download.',
      assets.loaded_assets,
      assets.total_assets,
    );
    const t = app.language.assets_fetcher.errors.partial_load;
    app.ui.alerts.confirm(t.title, sprintf(t.message, assets.loaded_assets, assets.total_assets), () => assets._reload_page(), () =>
      assets.on_completion?.(),
    );
  },
};

/**
 * Adds the module to the app's type, so that other files can use app.assets with its types. It has
 * no effect at run time.
 */
declare module './app.ts' {
  interface app_modules {
    assets: typeof assets;
  }
}

app.assets = assets;
