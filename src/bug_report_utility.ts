import { app } from './app.ts';
import type { xhr_class } from './classes/xhr_class.ts';
import { busy, idle } from './ui.ts';
import { envelope_test } from './lib/envelope.ts';
import { sprintf } from './lib/printf.ts';
import { escape_html } from './lib/text.ts';
import { match_globals } from './battle_engine/match_globals.ts';
import { board_globals } from './lib/quarn_boards/board_globals.ts';

// The bug report: a form over any screen, a copy of the console log, and the
// upload to the website (the log in numbered chunks first when it is long).

const __console_log_length_cap = 1024;
// Each chunk waits this long for its answer; a slow link still gets there, a dead
// one does not hold the page blocked.
const chunk_timeout_ms = 10000;

const chunk_path = '/save_bug_report_console.php';
const report_path = '/post_bug_report.php';

interface match_view {
  id_match?: unknown;
  creator?: { user_name?: unknown; display_name?: unknown } | null;
  players?: Record<string, { user_name?: unknown; display_name?: unknown } | null> | null;
}

function ___text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function ___token(): string {
  return ___text(app.account.auth_token);
}

function ___modal(): HTMLElement | null {
  return document.getElementById('bug_report_submission_modal');
}

function ___form(): HTMLFormElement | null {
  return document.getElementById('bug_report_submission_form') as HTMLFormElement | null;
}

function ___field_value(name: string): string {
  const $f = ___form()?.elements.namedItem(name);
  return $f instanceof HTMLInputElement || $f instanceof HTMLTextAreaElement ? $f.value : '';
}

function ___console_markup(): string {
  return (___form()?.querySelector('.console_contents')?.innerHTML ?? '').trim();
}

// The countdown is only ever the local player's while their own turn is on a board.
function ___own_turn_on_board(): boolean {
  return document.getElementById('board_view') !== null && match_globals.playing_turn_owner === board_globals.current_player_number;
}

let last_file_stamp = 0;

// A retry must never reuse the name of an upload that is over.
function ___new_file_name(): string {
  last_file_stamp = Math.max(Date.now(), last_file_stamp + 1);
  return `zembr_console_${___text(app.account.user_name)}_${last_file_stamp}.dat`;
}

function ___comm_error_message(xhr: xhr_class | null, status_text: string, error_text: string): string {
  const detail = `${escape_html(status_text)} ${xhr?.status ?? 0}:<br>${escape_html(error_text)}`;
  return sprintf(app.language.quarn_api.generic.comm_error.message, detail);
}

function ___texts(): typeof app.language.bug_report {
  return app.language.bug_report;
}

function ___subject(): string {
  const digits = app.version.replace(/\./g, '') + app.devel_build;
  return `${___field_value('subject').trim()} (#MainGame / #Alpha${digits})`;
}

function ___size(w: number, h: number): string {
  return `${Math.round(w)}x${Math.round(h)}px`;
}

function ___match_block(): Record<string, unknown> | null {
  const match = app.battle_engine.match as match_view | null;
  if (!match) return null;
  const players = match.players && typeof match.players === 'object' ? match.players : {};
  const challengers = Object.entries(players)
    .filter(([number, p]) => Number(number) > 1 && p !== null && typeof p === 'object')
    .map(([, p]) => ({ user_name: ___text(p?.user_name), display_name: ___text(p?.display_name) }));
  return {
    id: ___text(match.id_match),
    creator_user_name: ___text(match.creator?.user_name),
    creator_display_name: ___text(match.creator?.display_name),
    challengers,
  };
}

let upload_serial = 0;
let chunk_timer: ReturnType<typeof setTimeout> | null = null;
let paused_countdown = false;

function ___clear_chunk_wait(): void {
  if (chunk_timer !== null) clearTimeout(chunk_timer);
  chunk_timer = null;
}

export const bug_report_utility = {
  __console_log_length_cap,

  // The upload in progress (one at a time: the page is blocked while it runs).
  ___BR_pushed_chunks: 0,
  ___BR_total_chunks: 0,
  ___BR_file_name: '',
  ___BR_push_chunks: false,
  ___BR_trailing_error: false,

  bind_trigger(): void {
    const $trigger = document.getElementById('bug_report_modal_trigger');
    if (!$trigger || $trigger.hasAttribute('data-bound')) return;
    $trigger.setAttribute('data-bound', 'true');
    $trigger.addEventListener('click', () => bug_report_utility.open_modal());
  },

  open_modal(): void {
    // The backdrop covers the trigger, but a second call must not stack a second form.
    if (___modal()) return;
    const t = ___texts();
    if (___own_turn_on_board()) {
      match_globals.___stop_polar_timer(false);
      paused_countdown = true;
    }
    app.___flush_log_stamps();
    const $copy = document.getElementById('console')?.cloneNode(true) as HTMLElement | undefined;
    $copy?.querySelector('.console_close')?.remove();
    let log_contents = ($copy?.innerHTML ?? '').trim();
    if (log_contents === '') log_contents = t.empty_log;

    app.ui.open_modal('#bug_report_submission', { ...t, log_contents }, undefined, ($modal) => {
      $modal.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
      $modal.querySelector('.buttons .submit')?.addEventListener('click', () => bug_report_utility.submit_report());
      // The kit closes the modal on these; the countdown is ours to resume.
      for (const $c of $modal.querySelectorAll('.zem_modal_content > .closer, .buttons .close_modal')) {
        $c.addEventListener('click', () => bug_report_utility.close_modal());
      }
    });
  },

  close_modal(): void {
    if (!paused_countdown) return;
    paused_countdown = false;
    // The board may have closed meanwhile (the match ended): then there is nothing to resume.
    if (___own_turn_on_board()) match_globals.___start_polar_timer();
  },

  submit_report(): void {
    const markup = ___console_markup();
    if (markup.length <= __console_log_length_cap) {
      busy(); // the report's answer lifts it
      bug_report_utility.__push_report(markup);
      return;
    }
    bug_report_utility.__upload_console_log();
  },

  // Consecutive pieces of `size` UTF-16 units; a piece never ends between the two
  // halves of a surrogate pair (it ends one unit earlier instead).
  __split_content(str: string, size: number): string[] {
    const pieces: string[] = [];
    const step = Math.max(1, Math.floor(size));
    let start = 0;
    while (start < str.length) {
      let end = Math.min(start + step, str.length);
      if (end < str.length && ___is_high(str.charCodeAt(end - 1)) && ___is_low(str.charCodeAt(end))) {
        end -= 1;
        // A one-unit piece cannot hold a pair: it takes the whole character.
        if (end === start) end += 2;
      }
      pieces.push(str.slice(start, end));
      start = end;
    }
    return pieces;
  },

  // The chunks go one after another, each after the previous one's answer, and the
  // report follows the last. An upload that is over (failed, timed out, or
  // replaced by a retry) ignores whatever still arrives for it.
  __upload_console_log(): void {
    const pieces = bug_report_utility.__split_content(___console_markup(), __console_log_length_cap);
    const br = bug_report_utility;
    upload_serial += 1;
    ___clear_chunk_wait();
    br.___BR_pushed_chunks = 0;
    br.___BR_total_chunks = pieces.length;
    br.___BR_file_name = ___new_file_name();
    br.___BR_push_chunks = true;
    br.___BR_trailing_error = false;
    console.log('Going to upload the console log in chunks beforehand. Filename: %s / chunks: %s', br.___BR_file_name, br.___BR_total_chunks);
    busy(); // the report's answer or a failed chunk lifts it
    const upload = upload_serial;
    const next = (): void => {
      if (upload !== upload_serial || !br.___BR_push_chunks) return;
      if (br.___BR_pushed_chunks < br.___BR_total_chunks) {
        br.__push_chunk(br.___BR_pushed_chunks, pieces[br.___BR_pushed_chunks], next);
        return;
      }
      console.log('Finished uploading chunks');
      br.__push_report(`<data_file>${escape_html(br.___BR_file_name)}</data_file>`);
    };
    next();
  },

  __push_chunk(chunk_number: number, chunk_data: string, on_accepted?: () => void): void {
    const br = bug_report_utility;
    if (!br.___BR_push_chunks) return;
    const upload = upload_serial;
    const number = chunk_number + 1;
    const total = br.___BR_total_chunks;
    console.log('Pushing chunk %s/%s', number, total);
    // The one answer this chunk may still take: nothing once it has one, once it
    // timed out, or once its upload is over.
    let settled = false;
    const claim = (): boolean => {
      if (settled || upload !== upload_serial || !br.___BR_push_chunks) return false;
      settled = true;
      ___clear_chunk_wait();
      return true;
    };
    const generic = app.language.quarn_api.generic;
    const chunk_title = ___texts().chunk_error.title;
    chunk_timer = setTimeout(() => {
      if (!claim()) return;
      // Aborted, its late answer never reaches the callbacks below.
      request.abort();
      br.___chunk_failed(number, generic.comm_error.title, ___comm_error_message(null, 'timeout', 'timeout'));
    }, chunk_timeout_ms);
    const request = app.quarn_api_client._plain_fetch(
      `${app.website_url}${chunk_path}`,
      { token: ___token(), file: br.___BR_file_name, total_chunks: total, chunk_number: number, chunk_data },
      (answer) => {
        if (!claim()) return;
        const env = envelope_test(answer);
        if (env.kind === 'invalid') {
          br.___chunk_failed(number, `${chunk_title} - ${generic.data_error.title}`, generic.data_error.message);
          return;
        }
        if (env.kind === 'refused') {
          br.___chunk_failed(number, `${chunk_title} - ${generic.api_error.title}`, sprintf(___texts().chunk_error.message, escape_html(env.message)));
          return;
        }
        console.log('Chunk %s/%s accepted.', number, total);
        br.___BR_pushed_chunks += 1;
        on_accepted?.();
      },
      (xhr, status_text, error_text) => {
        if (!claim()) return;
        br.___chunk_failed(number, generic.comm_error.title, ___comm_error_message(xhr, status_text, error_text));
      },
    );
  },

  ___chunk_failed(number: number, title: string, message: string): void {
    const br = bug_report_utility;
    br.___BR_push_chunks = false;
    console.log('Chunk %s/%s failed.', number, br.___BR_total_chunks);
    if (!br.___BR_trailing_error) app.ui.alerts.warn(title, message);
    br.___BR_trailing_error = true;
    console.log('Chunks uploading stopped');
    idle();
    app.ui.show_toast(___texts().chunk_error.toast, 'top', 10);
  },

  __push_report(console_contents: string): void {
    console.log('Pushing report.');
    const t = ___texts();
    const generic = app.language.quarn_api.generic;
    const $viewport = app.$viewport ?? document.getElementById('zem_game_viewport');
    const description = escape_html(___field_value('content').trim()).replace(/\r\n|\r|\n/g, '<br>\n');
    const nodes = app.templates.get('#bug_report_contents', {
      description,
      version: app.version,
      platform: app.platform,
      device_type: app.device_type,
      display: ___size(window.innerWidth, window.innerHeight),
      viewport: ___size($viewport?.offsetWidth ?? 0, $viewport?.offsetHeight ?? 0),
      user_agent: navigator.userAgent,
      match: ___match_block(),
      console_contents,
    });
    const $root = nodes.find((n): n is Element => n instanceof Element);
    const content = ($root?.innerHTML ?? '').trim();

    app.quarn_api_client._plain_fetch(
      `${app.website_url}${report_path}`,
      { token: ___token(), subject: ___subject(), content },
      (answer) => {
        idle();
        const env = envelope_test(answer);
        if (env.kind === 'invalid') {
          app.ui.alerts.warn(`${t.errors.title} - ${generic.data_error.title}`, generic.data_error.message);
          return;
        }
        if (env.kind === 'refused') {
          app.ui.alerts.warn(`${t.errors.title} - ${generic.api_error.title}`, sprintf(t.errors.message, escape_html(env.message)));
          return;
        }
        app.ui.alerts.inform(t.success.title, t.success.message);
        const $closer = ___modal()?.querySelector('.zem_modal_content > .closer');
        if ($closer) app.ui.close_modal($closer);
        bug_report_utility.close_modal();
      },
      (xhr, status_text, error_text) => {
        idle();
        app.ui.alerts.warn(generic.comm_error.title, ___comm_error_message(xhr, status_text, error_text));
      },
    );
  },
};

function ___is_high(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function ___is_low(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

declare module './app.ts' {
  interface app_modules {
    bug_report_utility: typeof bug_report_utility;
  }
}

app.bug_report_utility = bug_report_utility;
bug_report_utility.bind_trigger();
