/*
 * Keeps values as JSON in the browser's local storage and reads the saved settings back into the
 * running program. `init` must succeed first: it sets `running`, and until then `set`, `get` and
 * `delete` do nothing but warn. `__load_settings` reads through `storage.get`, checks each value
 * against the table and copies the good ones to the preferences or the sound module, so it has to
 * run after `init`.
 */
import { app } from './app.ts';

interface storage_warning_texts {
  web_storage?: { init_error?: { title: string; message: string } };
}

/**
 * Keeps the entries of the two environments apart when they share an origin: 'account' is stored
 * as 'orb240301p_account' in production and as 'orb240301s_account' elsewhere.
 */
const key_prefix = `orb240301${app.running_environment === 'production' ? 'p' : 's'}_`;

/**
 * Can run before the language or the alerts are there, hence the optional lookups: each text falls
 * back to English by itself, and without alerts the warning goes to the log.
 */
function ___warn_unavailable(): void {
  const texts = (app as { language?: storage_warning_texts }).language?.web_storage?.init_error;
  const title = texts?.title ?? 'Web storage unavailable';
  const message = texts?.message ?? 'Sorry, but web storage is required. Please allow it in your browser settings.';
  const alerts = (app as { ui?: { alerts?: { warn?: (t: string, m: string) => void } } }).ui?.alerts;
  if (alerts?.warn) alerts.warn(title, message);
  else app.log('storage', title, message);
}

function ___web_storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers throw on the mere access when storage is blocked.
    return null;
  }
}

export const storage = {
  key_prefix,
  running: false,

  init(): void {
    const ls = ___web_storage();
    if (!ls) {
      ___warn_unavailable();
      return;
    }
    try {
      // Tried with a real write, since a browser can offer the storage object and still refuse to
      // store in it. `running` turns true only if both calls pass.
      ls.setItem('test', 'test');
      ls.removeItem('test');
    } catch {
      ___warn_unavailable();
      return;
    }
    storage.running = true;
  },

  set(key: string, val: unknown): void {
    if (!storage.running) {
      ___warn_unavailable();
      return;
    }
    try {
      // JSON keeps the type: true comes back as a boolean, not as 'true'. For undefined,
      // `JSON.stringify` yields undefined, which is stored as the text 'undefined'; that does not
      // parse, so `get` returns null.
      ___web_storage()?.setItem(key_prefix + key, JSON.stringify(val));
    } catch (e) {
      // A full quota drops the write; the value simply is not kept.
      app.log('storage', 'Unable to store a value', `${String(e)}`);
    }
  },

  // null when the key holds nothing or holds text that is not JSON (it was not
  // written by us, so it counts as not stored); undefined while storage is down.
  get(key: string): unknown {
    if (!storage.running) {
      ___warn_unavailable();
      return undefined;
    }
    const raw = ___web_storage()?.getItem(key_prefix + key);
    // A stored JSON null also reads as null, so callers cannot tell it from an absent key.
    if (raw === null || raw === undefined) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  },

  delete(key: string): void {
    if (!storage.running) {
      ___warn_unavailable();
      return;
    }
    ___web_storage()?.removeItem(key_prefix + key);
  },
};

declare module './app.ts' {
  interface app_modules {
    storage: typeof storage;
    __load_settings: () => void;
  }
}

type setting_check = (v: unknown) => boolean;
const is_flag: setting_check = (v) => typeof v === 'boolean';
/**
 * The finite test matters even for parsed JSON: the text 1e999 parses to Infinity.
 */
const is_volume: setting_check = (v) => typeof v === 'number' && Number.isFinite(v);
const is_text_or_null: setting_check = (v) => typeof v === 'string' || v === null;
const is_text: setting_check = (v) => typeof v === 'string';
const is_speed: setting_check = (v) => v === 'fast' || v === 1;

// In loading order. A value of the wrong type for its key counts as not stored,
// so a damaged entry cannot stop start-up.
const settings_table: [key: string, target: 'prefs' | 'sound', member: string, check: setting_check][] = [
  ['prefs.audio_muted', 'prefs', 'audio_muted', is_flag],
  ['prefs.bganims_disabled', 'prefs', 'bganims_disabled', is_flag],
  ['sound.music_volume', 'sound', 'music_volume', is_volume],
  ['sound.effects_volume', 'sound', 'effects_volume', is_volume],
  ['sound.alerts_volume', 'sound', 'alerts_volume', is_volume],
  ['prefs.show_chatbox', 'prefs', 'show_chatbox', is_flag],
  ['prefs.chatbox_expanded', 'prefs', 'chatbox_expanded', is_flag],
  ['prefs.window_animations_speed', 'prefs', 'window_animations_speed', is_speed],
  ['prefs.simple_attack_animations', 'prefs', 'simple_attack_animations', is_flag],
  ['prefs.card_voices', 'prefs', 'card_voices', is_flag],
  ['prefs.last_changelog_viewed', 'prefs', 'last_changelog_viewed', is_text_or_null],
  ['prefs.last_bootstrap_version_viewed', 'prefs', 'last_bootstrap_version_viewed', is_text],
];

app.__load_settings = function (): void {
  for (const [key, target, member, check] of settings_table) {
    const value = storage.get(key);
    // A skipped entry leaves the member at the value it already has. With a stored speed of 400,
    // `is_speed` fails and the present speed stays.
    if (value === null || value === undefined || !check(value)) continue;
    const holder = (target === 'prefs' ? app.prefs : (app as { sound?: object }).sound) as Record<string, unknown> | undefined;
    if (holder) holder[member] = value;
  }
};

app.storage = storage;
