import { app } from './app.ts';
import { account_class } from './classes/account_class.ts';
import type { xhr_class } from './classes/xhr_class.ts';
import { watch_layers } from './lib/focus_layers.ts';
import { is_plain_object } from './lib/records.ts';
import { run_in_slices } from './lib/sliced_steps.ts';

// Start-up from the shell's ready event to the splash's welcome frames, the page
// visibility handling, and the starting and stopping of the polling listeners.

export interface listener_entry {
  method(): void;
  id: number | null;
  xhr?: xhr_class | null;
  heartbit?: number;
  running?: unknown;
}

// The listeners that `start_listeners` runs, in order, and whether each has a
// period of its own (the two balances run at the registry's `heartbit`).
const started_together: [name: string, own_period: boolean][] = [
  ['balance', false],
  ['insurance_clips_balance', false],
  ['chats', true],
];

function ___is_listener(v: unknown): v is listener_entry {
  return v !== null && typeof v === 'object' && typeof (v as { method?: unknown }).method === 'function';
}

function ___set_body(attr: string, value: string | null): void {
  if (value === null) document.body.removeAttribute(attr);
  else document.body.setAttribute(attr, value);
}

let started = false;

// "Hidden" pauses the story track, or fades the board's track, or stops the music
// at once; "visible" brings back the same one unless audio is muted.
function ___on_visibility_change(): void {
  const story_music = document.body.hasAttribute('playing_storyboard_music');
  const board_playlist = document.getElementById('board_music_playlist') !== null;
  if (document.visibilityState === 'hidden') {
    if (story_music) app.storybooks.step_players.music_helper.pause();
    else if (!board_playlist) app.sound.stop_music(0);
    else app.sound.board_music.stop();
    app.storybooks.dialog_runner.pause_rendering();
    return;
  }
  if (document.visibilityState !== 'visible') return;
  if (document.body.getAttribute('data-audio-muted') !== 'true') {
    if (story_music) app.storybooks.step_players.music_helper.resume();
    else if (!board_playlist) {
      const key = document.body.getAttribute('data-music-playing') ?? '';
      if (key !== '') app.sound.start_music(key, 1000);
    } else app.sound.board_music.start();
  }
  app.storybooks.dialog_runner.resume_rendering();
}

// The sound catalogue and the card-reveal media wait until the main view is up, so
// that dozens of media elements and downloads hold neither the splash nor the
// sign-in back; then every one of them loads ahead, a few at a time (made all at
// once they held the page for a long task). The splash makes the few it plays as
// it plays them, and a sound asked for before its turn is made then.
export function load_media_ahead(): void {
  run_in_slices(___media_ahead_steps());
}

function* ___media_ahead_steps(): Generator<void> {
  for (const $t of [...document.querySelectorAll<HTMLTemplateElement>('.sparks_container > template.later')]) {
    for (const $node of [...$t.content.childNodes]) {
      const $live = document.importNode($node, true);
      $t.before($live);
      // Made in the template's inert document, they start loading only when asked.
      for (const $m of $live instanceof Element ? [$live, ...$live.querySelectorAll('video, audio')] : []) {
        if ($m instanceof HTMLMediaElement) $m.load();
      }
      yield;
    }
    $t.remove();
  }
  yield* app.sound.__catalogue_steps();
}

function ___continue(): void {
  // Without the store nothing else can work: the loader stays behind its warnings.
  if (!app.storage.running) return;
  const stored = app.storage.get('account');
  if (is_plain_object(stored)) {
    // As stored: no defaults are filled in.
    app.session.load(stored as account_class);
    app.quarn_api_client.init(
      app.account,
      () => {
        app.set_account_body_attribs();
        app.sound.play_effect('user_login');
        app.splash.show_content_frames();
        app.main.popup_updated_info();
      },
      () => {
        // Kept, a record on a game server that the package does not list would stop
        // every start of this device. The guest marker stays: no second guest.
        app.storage.delete('account');
        app.session.load(new account_class());
        ___start_without_account();
      },
    );
    return;
  }
  ___start_without_account();
}

function ___start_without_account(): void {
  app.quarn_api_client.init(null, () => {
    app.set_account_body_attribs();
    app.splash.show_content_frames();
    app.main.popup_updated_info();
    const token = app.account.auth_token;
    if (typeof token !== 'string' || token === '') app.splash.show_login_form();
  });
}

function init(): void {
  // A shell that fires its ready event twice must not bind everything twice.
  if (started) return;
  started = true;
  const $body = document.body;

  $body.setAttribute('data-running-environment', app.running_environment);
  $body.setAttribute('data-is-devel-build', app.devel_build ? 'true' : 'false');

  const platform = app.phone_shell.platform_id();
  if (platform !== null) {
    app.platform = platform;
    app.device_type = platform === 'ios' || platform === 'android' ? 'mobile' : 'browser';
    $body.setAttribute('data-platform', app.platform);
    $body.setAttribute('data-device-type', app.device_type);
  }

  document.addEventListener('visibilitychange', ___on_visibility_change);

  app.phone_shell.hide_status_bar();

  app.templates.init();

  app.$wrapper = document.getElementById('zem_viewport_wrapper');
  app.$viewport = document.getElementById('zem_game_viewport');
  if (app.$viewport) watch_layers(app.$viewport);

  app.storage.init();
  app.__load_settings();
  app.sound.init();

  app.ui.build_backgrounds_list();
  app.ui.preload_language_strings();
  app.ui.layout.fit_viewport();
  app.ui.layout.window_resized();
  window.addEventListener('resize', () => app.ui.layout.window_resized());

  app.splash.start(___continue);
}

function set_account_body_attribs(): void {
  const account = app.account as account_class & Record<string, unknown>;
  // A stored record without the field leaves the attribute as it is.
  if (Object.hasOwn(account, 'is_guest')) {
    const is_guest = account.is_guest;
    ___set_body('data-guest', is_guest === null || is_guest === undefined ? null : is_guest ? 'true' : 'false');
  }
  ___set_body('data-guest-given', app.storage.get('guest_account_given') === true ? 'true' : null);
}

// Starting is idempotent: a listener that runs is stopped first, so no listener
// ever holds two intervals, whatever the callers do.
function start_listeners(): void {
  const registry = app.listeners;
  for (const [name, own_period] of started_together) {
    const listener = registry[name];
    if (!___is_listener(listener)) continue;
    stop_listener(listener);
    const period = own_period && typeof listener.heartbit === 'number' ? listener.heartbit : registry.heartbit;
    listener.id = window.setInterval(() => listener.method(), period);
    listener.method();
  }
}

function stop_all_listeners(): void {
  for (const member of Object.values(app.listeners)) {
    if (___is_listener(member)) stop_listener(member);
  }
}

// Aborts the pending request where the listener keeps one in `xhr` (the chats
// listener keeps its requests per channel: those run to their end).
function stop_listener(listener: listener_entry | null | undefined): void {
  if (!___is_listener(listener)) return;
  if ('xhr' in listener) {
    listener.xhr?.abort();
    listener.xhr = null;
    listener.running = false;
  }
  if (listener.id !== null && listener.id !== undefined) window.clearInterval(listener.id);
  listener.id = null;
}

export const startup = { init, set_account_body_attribs, start_listeners, stop_all_listeners, stop_listener };

declare module './app.ts' {
  interface app_modules {
    init: typeof init;
    set_account_body_attribs: typeof set_account_body_attribs;
    start_listeners: typeof start_listeners;
    stop_all_listeners: typeof stop_all_listeners;
    stop_listener: typeof stop_listener;
  }
}

app.init = init;
app.set_account_body_attribs = set_account_body_attribs;
app.start_listeners = start_listeners;
app.stop_all_listeners = stop_all_listeners;
app.stop_listener = stop_listener;
