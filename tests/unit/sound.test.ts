import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { sound, clamp_volume } from '../../src/sound.ts';

// jsdom plays nothing: a media element here is "playing" between play() and pause().
const playing = new WeakSet<HTMLMediaElement>();
const played: HTMLMediaElement[] = [];

function fake_media(): void {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing.add(this);
    played.push(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing.delete(this);
  });
}

const music = (key: string): HTMLMediaElement => sound.__music_element(key)!;
const is_playing = ($a: HTMLMediaElement): boolean => playing.has($a);

function fresh_page(): void {
  document.body.innerHTML = '<div id="console"></div><div id="sound_catalogue" hidden></div>';
  document.body.setAttribute('data-audio-muted', 'false');
  document.body.setAttribute('data-music-playing', 'splash');
  sound.__build_catalogue();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake_media();
  played.length = 0;
  fresh_page();
  storage.running = false;
  storage.init();
  Object.assign(sound, { music_volume: 0.2, effects_volume: 0.5, alerts_volume: 0.5, fading_ms: 1000 });
  app.prefs.audio_muted = false;
  globalThis.QUARN_BOARD_VALS_MUSIC_OFF = false;
  globalThis.QUARN_BOARD_VALS_MUSIC_VOLUME = 0.5;
  globalThis.match_has_concluded = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('music', () => {
  it('cross-fades from the current key to a new one over the fade time', () => {
    sound.start_music('main', 0);
    expect(music('main').volume).toBeCloseTo(0.2);
    sound.start_music('main_settings');
    expect(document.body.getAttribute('data-music-playing')).toBe('main_settings');
    vi.advanceTimersByTime(500);
    expect(music('main').volume).toBeCloseTo(0.1, 2);
    expect(music('main_settings').volume).toBeCloseTo(0.1, 2);
    expect(is_playing(music('main'))).toBe(true);
    vi.advanceTimersByTime(600);
    expect(is_playing(music('main'))).toBe(false);
    expect(music('main').volume).toBe(0);
    expect(is_playing(music('main_settings'))).toBe(true);
    expect(music('main_settings').volume).toBeCloseTo(0.2);
  });

  it('dips the current key and fades it back when asked for again, without pausing it', () => {
    sound.start_music('main', 0);
    sound.start_music('main');
    expect(music('main').volume).toBe(0);
    vi.advanceTimersByTime(1100);
    expect(is_playing(music('main'))).toBe(true);
    expect(music('main').volume).toBeCloseTo(0.2);
  });

  it('keeps the earlier key when both keys name the same file', () => {
    const $twin = music('main').cloneNode(true) as HTMLMediaElement;
    $twin.classList.replace('main', 'main_twin');
    document.getElementById('sound_catalogue')!.appendChild($twin);
    sound.start_music('main', 0);
    sound.start_music('main_twin');
    vi.advanceTimersByTime(1100);
    expect(document.body.getAttribute('data-music-playing')).toBe('main');
    expect(is_playing(music('main'))).toBe(true);
    expect(is_playing($twin)).toBe(false);
  });

  it('records a key asked for while muted and fades it in on unmute', () => {
    sound.mute_all_toggle(true);
    sound.start_music('main_shop');
    expect(document.body.getAttribute('data-music-playing')).toBe('main_shop');
    expect(is_playing(music('main_shop'))).toBe(false);
    sound.mute_all_toggle(false);
    vi.advanceTimersByTime(1100);
    expect(is_playing(music('main_shop'))).toBe(true);
    expect(music('main_shop').volume).toBeCloseTo(0.2);
  });

  it('a key without an element still becomes current', () => {
    sound.start_music('universe-nowhere');
    expect(document.body.getAttribute('data-music-playing')).toBe('universe-nowhere');
  });

  it('stops at once with a fade time of 0 and keeps the key', () => {
    sound.start_music('main', 0);
    sound.stop_music(0);
    expect(is_playing(music('main'))).toBe(false);
    expect(document.body.getAttribute('data-music-playing')).toBe('main');
  });
});

describe('the catalogue', () => {
  it('makes an element when it is first asked for, and the rest once, each entry a single time', () => {
    document.getElementById('sound_catalogue')!.replaceChildren();
    const $splash = music('splash');
    expect($splash.className).toBe('music splash');
    expect($splash.loop).toBe(true);
    expect($splash.querySelector('source')?.getAttribute('src')).toBe('media/music/splash.mp3');
    sound.play_effect('popup_info');
    sound.start_processing_loop();
    expect(document.querySelectorAll('#sound_catalogue audio')).toHaveLength(3);
    // A key the catalogue lacks makes nothing.
    expect(sound.__music_element('no_such_track')).toBeUndefined();

    sound.__build_catalogue();
    sound.__build_catalogue();
    const all = [...document.querySelectorAll<HTMLMediaElement>('#sound_catalogue audio')];
    expect(all).toHaveLength(36);
    expect(new Set(all.map(($a) => $a.className)).size).toBe(36);
    expect(music('splash')).toBe($splash);
    expect(all.every(($a) => $a.preload === 'auto')).toBe(true);
  });
});

describe('fades are cancellable per element', () => {
  it('mute then unmute within a second leaves the music playing', () => {
    sound.start_music('main', 0);
    sound.mute_all_toggle(true);
    vi.advanceTimersByTime(400);
    sound.mute_all_toggle(false);
    vi.advanceTimersByTime(3000);
    expect(is_playing(music('main'))).toBe(true);
    expect(music('main').volume).toBeCloseTo(0.2);
    expect(storage.get('prefs.audio_muted')).toBe(false);
    expect(app.prefs.audio_muted).toBe(false);
  });

  it('switching back to a key during its fade-out keeps it playing and pauses the other', () => {
    sound.start_music('main', 0);
    sound.start_music('main_battle');
    vi.advanceTimersByTime(300);
    sound.start_music('main');
    vi.advanceTimersByTime(2000);
    expect(is_playing(music('main'))).toBe(true);
    expect(is_playing(music('main_battle'))).toBe(false);
  });

  it('a new fade replaces the running one and drops what was to follow it', () => {
    const $a = music('main');
    $a.volume = 1;
    const then = vi.fn();
    sound.__fade($a, 0, 1000, then);
    vi.advanceTimersByTime(500);
    sound.__fade($a, 1, 200);
    vi.advanceTimersByTime(2000);
    expect(then).not.toHaveBeenCalled();
    expect($a.volume).toBe(1);
    expect(sound.__is_fading($a)).toBe(false);
  });
});

describe('volumes', () => {
  it.each([
    [1.7, 1],
    [-0.3, 0],
    [0.35, 0.35],
    [Number.NaN, 0],
    ['0.5', 0],
  ])('clamps %s to %s', (v, expected) => {
    expect(clamp_volume(v)).toBe(expected);
  });

  it('plays out-of-range stored volumes without throwing', () => {
    sound.music_volume = 3;
    sound.effects_volume = -2;
    expect(() => sound.start_music('main', 0)).not.toThrow();
    expect(music('main').volume).toBe(1);
    expect(() => sound.play_effect('button_click')).not.toThrow();
    expect(played.at(-1)!.volume).toBe(0);
    expect(() => sound.start_music('main_shop', 500)).not.toThrow();
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
  });
});

describe('effects', () => {
  it('plays a detached copy per call, so two calls overlap', () => {
    sound.play_effect('button_click');
    sound.play_effect('button_click');
    const copies = played.filter(($a) => $a.classList.contains('button_click'));
    expect(copies).toHaveLength(2);
    expect(copies[0]).not.toBe(copies[1]);
    expect(copies.every(($a) => !$a.isConnected)).toBe(true);
    expect(copies.every(($a) => is_playing($a))).toBe(true);
  });

  it('takes the given volume, else the effects volume', () => {
    sound.play_effect('popup_alert', 0.9);
    sound.play_effect('popup_alert');
    expect(played.map(($a) => $a.volume)).toEqual([0.9, 0.5]);
  });

  it('selects by every class of a multi-class key', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<audio class="effect card_7 voice_place"></audio><audio class="effect card_7 voice_warcry"></audio>',
    );
    sound.play_effect('card_7.voice_warcry');
    expect(played).toHaveLength(1);
    expect(played[0].classList.contains('voice_warcry')).toBe(true);
  });

  it('plays nothing while muted or for an unknown key', () => {
    sound.play_effect('no_such_effect');
    document.body.setAttribute('data-audio-muted', 'true');
    sound.play_effect('button_click');
    expect(played).toHaveLength(0);
  });
});

describe('processing sound', () => {
  const $loop = (): HTMLMediaElement => document.querySelector<HTMLMediaElement>('audio.processing_loop')!;

  it('one stop after two starts silences it', () => {
    sound.start_processing_loop();
    sound.start_processing_loop();
    vi.advanceTimersByTime(1100);
    expect($loop().volume).toBeCloseTo(0.5);
    sound.stop_processing_loop();
    vi.advanceTimersByTime(1100);
    expect(is_playing($loop())).toBe(false);
    expect($loop().volume).toBe(0);
  });

  it('does not start while muted, and muting does not stop it', () => {
    sound.start_processing_loop();
    sound.mute_all_toggle(true);
    vi.advanceTimersByTime(1100);
    expect(is_playing($loop())).toBe(true);
    sound.stop_processing_loop();
    vi.advanceTimersByTime(1100);
    sound.start_processing_loop();
    expect(is_playing($loop())).toBe(false);
  });
});

describe('board music', () => {
  function board(): HTMLMediaElement {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="board_music_playlist" data-playing-id="#bt_2" hidden><audio id="bt_1"></audio><audio id="bt_2"></audio></div>',
    );
    return document.getElementById('bt_2') as HTMLMediaElement;
  }

  it('fades the current track up to the board volume and back out', () => {
    const $t = board();
    sound.board_music.start();
    vi.advanceTimersByTime(1100);
    expect(is_playing($t)).toBe(true);
    expect($t.volume).toBeCloseTo(0.5);
    sound.board_music.stop();
    vi.advanceTimersByTime(1100);
    expect(is_playing($t)).toBe(false);
  });

  it('after the match has concluded start plays nothing but stop still fades out', () => {
    const $t = board();
    sound.board_music.start();
    vi.advanceTimersByTime(1100);
    globalThis.match_has_concluded = true;
    sound.board_music.stop();
    vi.advanceTimersByTime(1100);
    sound.board_music.start();
    expect(is_playing($t)).toBe(false);
  });

  it('does nothing while the board music is off or without a playlist', () => {
    sound.board_music.start();
    expect(played).toHaveLength(0);
    const $t = board();
    globalThis.QUARN_BOARD_VALS_MUSIC_OFF = true;
    sound.board_music.start();
    expect(is_playing($t)).toBe(false);
  });

  it('muting leaves the board track playing', () => {
    const $t = board();
    sound.board_music.start();
    sound.mute_all_toggle(true);
    vi.advanceTimersByTime(1100);
    expect(is_playing($t)).toBe(true);
  });
});

describe('autoplay probe', () => {
  // init runs once per page: each case loads the module afresh.
  async function fresh_sound(probe: () => Promise<void>): Promise<{ s: typeof sound; a: typeof app; toggle: MockInstance<typeof sound.mute_all_toggle> }> {
    vi.resetModules();
    await import('../../src/lib/quarn_boards/board_globals.ts');
    const a = (await import('../../src/app.ts')).app;
    const st = (await import('../../src/storage.ts')).storage;
    const s = (await import('../../src/sound.ts')).sound;
    st.init();
    fresh_page_for(s);
    const $probe = document.querySelector<HTMLMediaElement>('audio.effect.popup_info')!;
    $probe.play = probe;
    const toggle = vi.spyOn(s, 'mute_all_toggle');
    return { s, a, toggle };
  }
  function fresh_page_for(s: typeof sound): void {
    document.body.innerHTML = '<div id="sound_catalogue" hidden></div>';
    document.body.setAttribute('data-audio-muted', 'false');
    document.body.setAttribute('data-music-playing', 'splash');
    s.__build_catalogue();
  }
  const refuse = (): Promise<void> => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

  it('a refusal mutes the page (not the preference) until the first click, which unmutes and fades the music in', async () => {
    const { s, a, toggle } = await fresh_sound(refuse);
    s.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.getAttribute('data-audio-muted')).toBe('true');
    expect(document.body.getAttribute('data-enable-audio-on-interaction')).toBe('true');
    expect(a.prefs.audio_muted).toBe(false);
    document.body.click();
    expect(toggle).toHaveBeenCalledExactlyOnceWith(false);
    expect(document.body.hasAttribute('data-enable-audio-on-interaction')).toBe(false);
    expect(a.storage.get('prefs.audio_muted')).toBe(false);
    vi.advanceTimersByTime(1100);
    const $splash = s.__music_element('splash')!;
    expect(is_playing($splash)).toBe(true);
    expect($splash.volume).toBeCloseTo(0.2);
    document.body.click();
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('with the preference muted, a refusal changes nothing and no click unmutes', async () => {
    const { s, a, toggle } = await fresh_sound(refuse);
    a.prefs.audio_muted = true;
    s.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.getAttribute('data-audio-muted')).toBe('true');
    expect(document.body.hasAttribute('data-enable-audio-on-interaction')).toBe(false);
    document.body.click();
    expect(toggle).not.toHaveBeenCalled();
  });

  it.each([
    ['allows', () => Promise.resolve()],
    ['fails to load the file', () => Promise.reject(new DOMException('no source', 'NotSupportedError'))],
  ])('a web view that %s leaves the page unmuted', async (_case, probe) => {
    const { s } = await fresh_sound(probe);
    s.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.getAttribute('data-audio-muted')).toBe('false');
    expect(document.querySelector<HTMLMediaElement>('audio.effect.popup_info')!.volume).toBe(0.5);
  });
});
