import { app } from './app.ts';
import { board_globals } from './lib/quarn_boards/board_globals.ts';

// Music by key with cross-fades, effects as overlapping copies, the processing
// loop around waits, mute and volumes, and the board's playlist. Its state shows
// on the page body: data-audio-muted and data-music-playing.

type catalogue_entry = [kind: 'music' | 'effect' | 'processing_loop', key: string, file: string];

const catalogue: catalogue_entry[] = [
  ['music', 'splash', 'media/music/splash.mp3'],
  ['music', 'main', 'media/music/main.mp3'],
  ['music', 'main_battle', 'media/music/main_battle.mp3'],
  ['music', 'main_inventory', 'media/music/inventory.mp3'],
  ['music', 'main_shop', 'media/music/shop.mp3'],
  ['music', 'main_marketplace', 'media/music/marketplace.mp3'],
  ['music', 'main_settings', 'media/music/settings.mp3'],
  ['music', 'main_user_profile', 'media/music/user_profile.mp3'],
  ['processing_loop', '', 'media/music/processing_loop.mp3'],
  ['effect', 'button_hover', 'media/sounds/button_hover.mp3'],
  ['effect', 'button_click', 'media/sounds/button_click.mp3'],
  ['effect', 'modal_open', 'media/sounds/modal_open.mp3'],
  ['effect', 'modal_close', 'media/sounds/modal_close.mp3'],
  ['effect', 'popup_info', 'media/sounds/popup_info.mp3'],
  ['effect', 'popup_alert', 'media/sounds/popup_alert.mp3'],
  ['effect', 'popup_warn', 'media/sounds/popup_warn.mp3'],
  ['effect', 'popup_input', 'media/sounds/popup_input.wav'],
  ['effect', 'popup_question', 'media/sounds/popup_question.wav'],
  ['effect', 'popup_close', 'media/sounds/popup_close.mp3'],
  ['effect', 'user_login', 'media/sounds/user_login.mp3'],
  ['effect', 'user_logout', 'media/sounds/user_logout.mp3'],
  ['effect', 'view_open', 'media/sounds/view_open.mp3'],
  ['effect', 'view_close', 'media/sounds/view_close.mp3'],
  ['effect', 'subsection_open', 'media/sounds/subsection_open.mp3'],
  ['effect', 'subsection_close', 'media/sounds/subsection_close.mp3'],
  ['effect', 'success', 'media/sounds/success.mp3'],
  ['effect', 'error', 'media/sounds/error.mp3'],
  ['effect', 'clipboard_ok', 'media/sounds/clipboard_ok.mp3'],
  ['effect', 'clipboard_ko', 'media/sounds/clipboard_ko.mp3'],
  ['effect', 'incoming_messages', 'media/sounds/incoming_messages.mp3'],
  ['effect', 'match_challenged', 'media/sounds/match_challenged.mp3'],
  ['effect', 'network_error', 'media/sounds/network_error.mp3'],
  ['effect', 'clock_tick', 'media/battle_engine/sounds/clock_tick.mp3'],
  ['effect', 'clock_tock', 'media/battle_engine/sounds/clock_tock.mp3'],
  ['effect', 'clock_buzz', 'media/battle_engine/sounds/clock_buzz.mp3'],
  ['effect', 'user_level_up', 'media/sounds/user_level_up.mp3'],
];

// An out-of-range volume throws in the browser, and stored volumes arrive unchecked.
export function clamp_volume(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

function ___set_volume($a: HTMLMediaElement, v: number): void {
  $a.volume = clamp_volume(v);
}

// A refused or failed start is not an error of the page: the track just stays silent.
function ___play($a: HTMLMediaElement, on_fail?: () => void): void {
  try {
    const p = $a.play() as Promise<void> | undefined;
    if (p && typeof p.then === 'function') p.catch(() => on_fail?.());
  } catch {
    on_fail?.();
  }
}

function ___body_attr(name: string): string | null {
  return document.body?.getAttribute(name) ?? null;
}

function ___is_muted(): boolean {
  return ___body_attr('data-audio-muted') === 'true';
}

function ___catalogue_element(entry: catalogue_entry): HTMLMediaElement {
  const [kind, key, file] = entry;
  const $a = document.createElement('audio');
  $a.className = key ? `${kind} ${key}` : kind;
  $a.preload = 'auto';
  if (kind !== 'effect') $a.loop = true;
  const $s = document.createElement('source');
  $s.src = file;
  $s.type = file.endsWith('.wav') ? 'audio/wav' : 'audio/mpeg';
  $a.appendChild($s);
  return $a;
}

// The catalogue's element of an entry, made now when the page lacks it: media
// elements are slow to make, so start-up makes only those it plays (the probe, the
// splash music) and the rest come once it is through (__build_catalogue).
function ___from_catalogue(kind: string, key: string): HTMLMediaElement | null {
  const $c = document.getElementById('sound_catalogue');
  const entry = catalogue.find(([k, name]) => k === kind && name === key);
  if (!$c || !entry) return null;
  const $a = ___catalogue_element(entry);
  $c.appendChild($a);
  return $a;
}

// Media elements of a kind that carry every class of the key; a key is never put
// into a selector, so any text is safe.
function ___find(kind: string, key: string): HTMLMediaElement[] {
  const classes = key.split('.').filter((c) => c !== '');
  if (classes.length === 0) return [];
  const out: HTMLMediaElement[] = [];
  for (const $a of document.getElementsByClassName(kind)) {
    if ($a instanceof HTMLMediaElement && classes.every((c) => $a.classList.contains(c))) out.push($a);
  }
  if (out.length === 0) {
    const $made = ___from_catalogue(kind, key);
    if ($made) out.push($made);
  }
  return out;
}

function ___processing_loop(): HTMLMediaElement | null {
  return document.querySelector<HTMLMediaElement>('#sound_catalogue audio.processing_loop') ?? ___from_catalogue('processing_loop', '');
}

function ___source_of($a: HTMLMediaElement | undefined): string | null {
  return $a?.querySelector('source')?.getAttribute('src') ?? null;
}

interface running_fade {
  timer: ReturnType<typeof setInterval>;
}

// One fade per element: a new fade cancels the running one together with what was
// to follow it (the pause after a fade-out), so a later fade-in is never paused by
// an earlier fade-out.
const fades = new WeakMap<HTMLMediaElement, running_fade>();
const fade_step_ms = 25;

// Effect copies that are playing: held so that nothing drops them before they end.
const playing_copies = new Set<HTMLMediaElement>();

let initialized = false;

export const sound = {
  effects_volume: 0.5,
  alerts_volume: 0.5,
  music_volume: 0.2,
  fading_ms: 1000,

  // Fills the page's sound catalogue container with every entry it lacks (the
  // board's own media add theirs later).
  __build_catalogue($holder?: Element | null): void {
    for (const _ of sound.__catalogue_steps($holder));
  },

  // The same, an entry a step: media elements are slow to make.
  *__catalogue_steps($holder?: Element | null): Generator<void> {
    const $c = $holder ?? document.getElementById('sound_catalogue');
    if (!$c) return;
    for (const entry of catalogue) {
      const classes = entry[1] ? `.${entry[0]}.${entry[1]}` : `.${entry[0]}`;
      if (!$c.querySelector(`audio${classes}`)) $c.appendChild(___catalogue_element(entry));
      yield;
    }
  },

  __music_element(key: string): HTMLMediaElement | undefined {
    return ___find('music', key)[0];
  },

  __fade($a: HTMLMediaElement, to: number, ms: number, then?: () => void): void {
    sound.__cancel_fade($a);
    const goal = clamp_volume(to);
    const steps = Math.max(1, Math.round(ms / fade_step_ms));
    if (ms <= 0) {
      ___set_volume($a, goal);
      then?.();
      return;
    }
    const from = $a.volume;
    let i = 0;
    const timer = setInterval(() => {
      i += 1;
      if (i >= steps) {
        clearInterval(timer);
        fades.delete($a);
        ___set_volume($a, goal);
        then?.();
        return;
      }
      ___set_volume($a, from + ((goal - from) * i) / steps);
    }, fade_step_ms);
    fades.set($a, { timer });
  },

  __cancel_fade($a: HTMLMediaElement): void {
    const f = fades.get($a);
    if (!f) return;
    clearInterval(f.timer);
    fades.delete($a);
  },

  __is_fading($a: HTMLMediaElement): boolean {
    return fades.has($a);
  },

  __fade_out_and_pause($a: HTMLMediaElement, ms: number): void {
    if (ms <= 0) {
      sound.__cancel_fade($a);
      $a.pause();
      return;
    }
    sound.__fade($a, 0, ms, () => $a.pause());
  },

  init(): void {
    if (initialized) return;
    initialized = true;
    // The catalogue's elements come as they are asked for (the probe below is one).
    sound.effects_volume = clamp_volume(sound.effects_volume);
    sound.alerts_volume = clamp_volume(sound.alerts_volume);
    sound.music_volume = clamp_volume(sound.music_volume);
    document.body.setAttribute('data-audio-muted', app.prefs.audio_muted === true ? 'true' : 'false');

    // The probe: the popup_info element itself, at volume 0, tells whether the web
    // view plays before any gesture.
    const $probe = ___find('effect', 'popup_info')[0];
    if (!$probe) return;
    ___set_volume($probe, 0);
    let p: Promise<void> | undefined;
    try {
      // Old web views answer nothing at all.
      p = $probe.play();
    } catch {
      p = undefined;
    }
    if (!p || typeof p.then !== 'function') return;
    void p.then(
      () => {
        $probe.pause();
        ___set_volume($probe, sound.effects_volume);
      },
      (e: unknown) => {
        ___set_volume($probe, sound.effects_volume);
        // Only a refusal mutes; a file that fails to load is no answer about autoplay.
        if (!(e instanceof DOMException) || e.name !== 'NotAllowedError') return;
        if (app.prefs.audio_muted === true) return;
        document.body.setAttribute('data-audio-muted', 'true');
        document.body.setAttribute('data-enable-audio-on-interaction', 'true');
        const on_first_click = (): void => {
          if (!document.body.hasAttribute('data-enable-audio-on-interaction')) return;
          document.body.removeEventListener('click', on_first_click, true);
          document.body.removeAttribute('data-enable-audio-on-interaction');
          sound.mute_all_toggle(false);
        };
        document.body.addEventListener('click', on_first_click, true);
      },
    );
  },

  play_effect(key: string, play_volume?: number): void {
    const volume = play_volume === undefined || play_volume === null ? sound.effects_volume : play_volume;
    if (___is_muted()) return;
    const $first = ___find('effect', key)[0];
    if (!$first) return;
    const $copy = $first.cloneNode(true) as HTMLMediaElement;
    ___set_volume($copy, volume);
    const drop = (): void => {
      playing_copies.delete($copy);
      $copy.removeEventListener('ended', drop);
      $copy.removeEventListener('error', drop);
    };
    $copy.addEventListener('ended', drop);
    $copy.addEventListener('error', drop);
    playing_copies.add($copy);
    ___play($copy, drop);
  },

  start_processing_loop(): void {
    if (___is_muted()) return;
    const $a = ___processing_loop();
    if (!$a) return;
    ___set_volume($a, 0);
    ___play($a);
    sound.__fade($a, sound.effects_volume, sound.fading_ms);
  },

  // No count: one stop ends it, muted or not, started or not.
  stop_processing_loop(): void {
    const $a = ___processing_loop();
    if (!$a) return;
    sound.__fade_out_and_pause($a, sound.fading_ms);
  },

  start_music(key: string, fadein_ms?: number): void {
    const ms = fadein_ms === undefined || fadein_ms === null ? sound.fading_ms : Math.max(0, fadein_ms);
    const previous = ___body_attr('data-music-playing') ?? '';
    const $prev = previous ? sound.__music_element(previous) : undefined;
    const $next = sound.__music_element(key);
    if (previous !== key) {
      const prev_src = ___source_of($prev);
      // Two keys on one file: the track plays on, the earlier key stays current.
      if (prev_src !== null && prev_src === ___source_of($next)) return;
      if ($prev) sound.__fade_out_and_pause($prev, ms);
    }
    document.body.setAttribute('data-music-playing', key);
    if (___is_muted() || !$next) return;
    if (ms === 0) {
      sound.__cancel_fade($next);
      ___set_volume($next, sound.music_volume);
      ___play($next);
      return;
    }
    // Never rewound: it plays on from where it was paused.
    ___set_volume($next, 0);
    ___play($next);
    sound.__fade($next, sound.music_volume, ms);
  },

  stop_music(fading_time?: number): void {
    const ms = fading_time === undefined || fading_time === null ? sound.fading_ms : Math.max(0, fading_time);
    const $a = sound.__music_element(___body_attr('data-music-playing') ?? '');
    if ($a) sound.__fade_out_and_pause($a, ms);
  },

  mute_all_toggle(value: boolean): void {
    const muted = value === true;
    document.body.setAttribute('data-audio-muted', muted ? 'true' : 'false');
    if (muted) sound.stop_music();
    else sound.start_music(___body_attr('data-music-playing') ?? 'splash');
    app.prefs.audio_muted = muted;
    app.storage.set('prefs.audio_muted', muted);
    for (const $s of document.querySelectorAll('.settings_box .slider')) {
      const $inputs = $s instanceof HTMLInputElement ? [$s] : Array.from($s.querySelectorAll('input'));
      for (const $i of $inputs) $i.disabled = muted;
      $s.classList.toggle('disabled', muted);
    }
  },

  board_music: {
    __current(): HTMLMediaElement | null {
      const $list = document.getElementById('board_music_playlist');
      if (!$list) return null;
      const sel = $list.getAttribute('data-playing-id') ?? '';
      const $a = document.getElementById(sel.replace(/^#/, ''));
      return $a instanceof HTMLMediaElement ? $a : null;
    },

    start(): void {
      if (board_globals.QUARN_BOARD_VALS_MUSIC_OFF || board_globals.match_has_concluded) return;
      const $a = sound.board_music.__current();
      if (!$a) return;
      ___set_volume($a, 0);
      ___play($a);
      sound.__fade($a, board_globals.QUARN_BOARD_VALS_MUSIC_VOLUME ?? 0.5, 1000);
    },

    stop(): void {
      if (board_globals.QUARN_BOARD_VALS_MUSIC_OFF) return;
      const $a = sound.board_music.__current();
      if ($a) sound.__fade_out_and_pause($a, 1000);
    },
  },
};

declare module './app.ts' {
  interface app_modules {
    sound: typeof sound;
  }
}

app.sound = sound;

// The catalogue is in place before anything plays (the storage warning may come first).
