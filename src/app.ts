import { Eta } from 'eta/core';
import { account_class } from './classes/account_class.ts';
import { template_engine_config } from './template_engine_config.ts';
import { listed_media_hosts, move_to_gameserver } from './lib/server_address.ts';
import { escape_html } from './lib/text.ts';
import { sprintf } from './lib/printf.ts';

// Each module file adds its own member here as it loads (interface merging keeps
// `app.storage`, `app.sound`, ... typed without modules importing each other).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface app_modules {}

export interface app_prefs {
  audio_muted: boolean;
  bganims_disabled: boolean;
  show_chatbox: boolean;
  chatbox_expanded: boolean;
  window_animations_speed: 'fast' | 1;
  simple_attack_animations: boolean;
  card_voices: boolean;
  last_changelog_viewed: string | null;
  last_bootstrap_version_viewed: string;
}

export type template_function = (this: Eta, it: unknown, options?: object) => string;

export interface template_globals {
  platform: string;
  device_type: string;
  is_mobile: boolean;
  language: unknown;
  bootstrap: unknown;
  account: account_class;
  prefs: app_prefs;
  // The string table's patterns, for names a template puts together.
  sprintf: typeof sprintf;
}

type engine_with_globals = Eta & { orb_globals: template_globals };

const build = __ORB_BUILD__;

const colour_tags: [name: string, html: string, shell: string][] = [
  ['pink', 'color:pink', '\x1b[31m'],
  ['yellow', 'color:yellow', '\x1b[93m'],
  ['magenta', 'color:magenta', '\x1b[95m'],
  ['purple', 'color:purple', '\x1b[35m'],
  ['orange', 'color:orange', '\x1b[33m'],
  ['orangered', 'color:#FF6450', '\x1b[91m'],
  ['brown', 'color:brown', '\x1b[33m'],
  ['greenyellow', 'color:greenyellow', '\x1b[92m'],
  ['gold', 'color:gold', '\x1b[33m'],
  ['green', 'color:lime', '\x1b[32m'],
  ['white_on_green', 'color:white;background-color:green', '\x1b[97m\x1b[42m'],
  ['white_on_purple', 'color:white;background-color:purple', '\x1b[97m\x1b[45m'],
  ['white_on_red', 'color:white;background-color:red', '\x1b[97m\x1b[41m'],
];

const colour_tag_forms = new Map(colour_tags.map(([name, html, shell]) => [name, [html, shell] as const]));
const colour_tag_pattern = new RegExp(`<(/?)(${colour_tags.map(([name]) => name).join('|')})>`, 'g');

const engine = new Eta(template_engine_config) as engine_with_globals;
const precompiled: Record<string, template_function> = {};

// Each entry of the page's log takes its time at once but writes it out a moment
// later: the first locale formatting of a run loads the locale's data (tens of
// milliseconds), and the start, which logs, need not wait for that.
const pending_stamps: [$stamp: HTMLElement, at: Date][] = [];
let stamp_timer: ReturnType<typeof setTimeout> | null = null;

function ___write_stamps(): void {
  if (stamp_timer !== null) clearTimeout(stamp_timer);
  stamp_timer = null;
  for (const [$stamp, at] of pending_stamps.splice(0)) $stamp.textContent = at.toLocaleString();
}

// Before the log is read: the entries still waiting (in one go) and their times.
function ___flush_log_stamps(): void {
  if (log_holds === 0) ___write_waiting_entries();
  ___write_stamps();
}

// Entries waiting to be written, oldest first. A board's replay of its stored turns
// writes thousands in one go: it holds the log, and they go out afterwards a slice
// at a time, each as it would have been written at once, so the replay and the
// page stay quick. An entry logged while others wait queues behind them. Holds
// nest: the log is written again once the last holder lets go.
interface waiting_entry {
  method: string;
  title: string;
  msg: string;
  at: Date;
  // Cleared by a clear of the page's log: only the console line is still owed.
  to_page: boolean;
}
const waiting_entries: waiting_entry[] = [];
let log_holds = 0;
let log_slice_timer: ReturnType<typeof setTimeout> | null = null;
const log_slice_ms = 8;

function ___write_entry(e: waiting_entry): void {
  const $console = e.to_page ? document.getElementById('console') : null;
  if ($console) {
    const page_msg = app.___convert_log_colors(e.msg.replace(/\n/g, '<br>\n'), 'html');
    const $p = document.createElement('p');
    $p.innerHTML =
      `<span class="stamp"></span> <span style="color:lime">[${escape_html(e.method)}]</span><br>` +
      (e.title !== '' ? `<b style="color:dodgerblue">${e.title}</b><br>` : '') +
      `<span style="color:whitesmoke">${page_msg}</span>`;
    pending_stamps.push([$p.firstElementChild as HTMLElement, e.at]);
    stamp_timer ??= setTimeout(___write_stamps, 1000);
    $console.appendChild($p);
  }
  let text = `\x1b[32m[${e.method}]\x1b[37m\n`;
  if (e.title !== '') text += `\x1b[94m${e.title}:\x1b[37m\n`;
  text += app.___convert_log_colors(e.msg, 'shell');
  console.log('%s', text);
}

// Writes the waiting entries, all of them or (`budget_ms`) as many as fit.
function ___write_waiting_entries(budget_ms = Infinity): void {
  const started = performance.now();
  while (waiting_entries.length > 0 && log_holds === 0) {
    ___write_entry(waiting_entries.shift()!);
    if (performance.now() - started >= budget_ms) break;
  }
}

function ___write_next_slice(): void {
  log_slice_timer = null;
  ___write_waiting_entries(log_slice_ms);
  if (waiting_entries.length > 0 && log_holds === 0) log_slice_timer = setTimeout(___write_next_slice, 0);
}

function ___html_to_nodes(html: string): Node[] {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  return Array.from(holder.content.childNodes);
}

const app_core = {
  version: '0.0.5',
  build_date: '2024-04-21',
  running_environment: build.running_environment as string,
  website_url: build.website_url === '@page_origin' ? globalThis.location?.origin ?? '' : build.website_url,
  devel_build: build.devel_build,
  devel_build_date: build.devel_build_date,
  $wrapper: null as HTMLElement | null,
  $viewport: null as HTMLElement | null,
  account: new account_class(),
  platform: 'browser',
  device_type: 'browser',
  ignore_type: true,
  prefs: {
    audio_muted: false,
    bganims_disabled: false,
    show_chatbox: true,
    chatbox_expanded: true,
    window_animations_speed: 'fast',
    simple_attack_animations: false,
    card_voices: true,
    last_changelog_viewed: null,
    last_bootstrap_version_viewed: '',
  } as app_prefs,
  config: {
    chat_is_multiversal: true,
    arena_is_multiversal: true,
    preload_assets: build.preload_assets,
  },

  log(method: string, title: string, message?: string): void {
    const msg = message === undefined || message === null ? '(no message given)' : message;
    const entry: waiting_entry = { method, title, msg, at: new Date(), to_page: true };
    if (log_holds === 0 && waiting_entries.length === 0) {
      ___write_entry(entry);
      return;
    }
    waiting_entries.push(entry);
  },

  // Until released, entries wait; released, they are written a slice at a time.
  ___hold_log(): void {
    log_holds++;
  },

  ___release_log(): void {
    log_holds = Math.max(0, log_holds - 1);
    if (log_holds > 0) return;
    if (waiting_entries.length > 0 && log_slice_timer === null) log_slice_timer = setTimeout(___write_next_slice, 0);
  },

  // Empties the on-page log; its close control stays.
  clear_log(): void {
    // What waits was logged before the clear: it still goes to the console, not to the page.
    for (const e of waiting_entries) e.to_page = false;
    const $console = document.getElementById('console');
    if (!$console) return;
    for (const $entry of [...$console.children]) if (!$entry.classList.contains('console_close')) $entry.remove();
  },
  // Writes out every entry still waiting, and the time of every entry still waiting
  // for it (before the log is read).
  ___flush_log_stamps,

  // One pass over the text: no tag's name holds another's with its brackets, and
  // no replacement holds a tag, so this is the table walked in order.
  ___convert_log_colors(text: string, to: 'html' | 'shell' = 'html'): string {
    if (!text.includes('<')) return text;
    return text.replace(colour_tag_pattern, (_tag, closing: string, name: string) => {
      if (closing === '/') return to === 'html' ? '</span>' : '\x1b[0m';
      const [html, shell] = colour_tag_forms.get(name)!;
      return to === 'html' ? `<span style="${html}">` : shell;
    });
  },

  templates: {
    engine,
    sources: {} as Record<string, string>,
    cache: {} as Record<string, template_function>,
    // Compiled at build time, one per registered source.
    precompiled,

    init(): void {
      engine.orb_globals = {
        platform: app.platform,
        device_type: app.device_type,
        is_mobile: app.device_type === 'mobile',
        language: (app as { language?: unknown }).language,
        bootstrap: (app as { quarn_api_client?: { bootstrap?: unknown } }).quarn_api_client?.bootstrap,
        account: app.account,
        prefs: app.prefs,
        sprintf,
      };
    },

    // Every writer of the current account calls this, so templates see the same record.
    set_account(account: account_class): void {
      if (engine.orb_globals) engine.orb_globals.account = account;
    },

    get(selector: string, params: unknown = {}): Node[] {
      return ___html_to_nodes(___render(selector, params));
    },

    // Several renders as one markup, read in one go: a board's cells take seven
    // small pieces each, and reading each apart was most of a board's drawing.
    get_all(items: readonly (readonly [selector: string, params?: unknown])[]): Node[] {
      return ___html_to_nodes(items.map(([selector, params]) => ___render(selector, params)).join(''));
    },
  },

  listeners: {
    heartbit: 20000,
  } as { heartbit: number } & Record<string, unknown>,

  links_helper: {
    open_in_browser(url: string): void {
      // Only web addresses leave the client; anything else could run or navigate here.
      if (!/^https?:\/\//i.test(url)) {
        app.log('links_helper.open_in_browser', 'Address not opened', 'Only web addresses are opened.');
        return;
      }
      if (app.platform === 'browser' || app.platform === 'electron') {
        window.open(url, '_blank', 'noopener,noreferrer');
        return;
      }
      // In a phone shell the system browser takes the address; a shell without that
      // plugin still opens a web address rather than losing the link.
      const shell = (app as { phone_shell?: { open_in_system_browser(url: string): boolean } }).phone_shell;
      if (shell?.open_in_system_browser(url)) return;
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  },

  profiler_to_gs_url_replacer(url: string): string {
    if (!url) return url;
    const pkg = (app as { quarn_api_client?: { bootstrap?: unknown } }).quarn_api_client?.bootstrap as Parameters<typeof listed_media_hosts>[0];
    const hosts = listed_media_hosts(pkg, app.account.ganeserver_id);
    return hosts ? move_to_gameserver(url, hosts, '/') : url;
  },
};

function ___render(selector: string, params: unknown = {}): string {
  let fn = app.templates.cache[selector];
  if (!fn) {
    fn = precompiled[selector] ?? ___static_body(selector);
    app.templates.cache[selector] = fn;
  }
  if (!engine.orb_globals) app.templates.init();
  return fn.call(engine, params ?? {}, {});
}

// A key without a registered template: the page element of that id gives a static
// body (nothing compiled); neither gives the empty result.
function ___static_body(selector: string): template_function {
  const id = selector.replace(/^#/, '');
  const html = document.getElementById(id)?.innerHTML ?? '';
  return () => html;
}

export type app_type = typeof app_core & app_modules;
export const app = app_core as app_type;
(globalThis as { app?: app_type }).app = app;
