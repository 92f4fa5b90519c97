import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';

function fresh_store(): void {
  storage.running = false;
  storage.init();
}

describe('storage', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="console"></div>';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps values as prefixed JSON and reads them back with their types', () => {
    fresh_store();
    storage.set('account', { user_name: 'ana', player_level: 3 });
    storage.set('prefs.audio_muted', true);
    storage.set('sound.music_volume', 0.3);
    expect(localStorage.getItem(`${storage.key_prefix}account`)).toBe('{"user_name":"ana","player_level":3}');
    expect(storage.get('prefs.audio_muted')).toBe(true);
    expect(storage.get('sound.music_volume')).toBe(0.3);
    expect(storage.get('never_written')).toBeNull();
    storage.delete('account');
    expect(storage.get('account')).toBeNull();
  });

  it('reads a value that is not JSON as not stored', () => {
    fresh_store();
    localStorage.setItem(`${storage.key_prefix}account`, '{broken');
    expect(storage.get('account')).toBeNull();
  });

  it('warns once per use while storage is blocked, and never throws', () => {
    // Storage starts before the interface does: its warnings go to the log.
    const ui = app.ui;
    Reflect.deleteProperty(app, 'ui');
    onTestFinished(() => {
      app.ui = ui;
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    fresh_store();
    expect(storage.running).toBe(false);
    expect(storage.get('account')).toBeUndefined();
    storage.set('x', 1);
    storage.delete('x');
    const warnings = [...document.querySelectorAll('#console p')].filter((p) => p.textContent?.includes('Web storage unavailable'));
    expect(warnings).toHaveLength(4);
  });
});

describe('__load_settings', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app.prefs.window_animations_speed = 'fast';
    app.prefs.audio_muted = false;
    app.prefs.last_changelog_viewed = null;
  });
  afterEach(() => vi.restoreAllMocks());

  it('lays stored values over the defaults and skips values of the wrong type', () => {
    fresh_store();
    const sound = { music_volume: 0.2, effects_volume: 0.5, alerts_volume: 0.5 };
    (app as unknown as { sound: typeof sound }).sound = sound;
    storage.set('prefs.window_animations_speed', 1);
    storage.set('prefs.audio_muted', 'yes');
    storage.set('sound.music_volume', 0.7);
    storage.set('sound.effects_volume', '0.9');
    localStorage.setItem(`${storage.key_prefix}prefs.last_changelog_viewed`, 'not json');
    app.__load_settings();
    expect(app.prefs.window_animations_speed).toBe(1);
    expect(app.prefs.audio_muted).toBe(false);
    expect(sound).toEqual({ music_volume: 0.7, effects_volume: 0.5, alerts_volume: 0.5 });
    expect(app.prefs.last_changelog_viewed).toBeNull();
  });
});
