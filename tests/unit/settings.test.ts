import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';

// The section is shown into a bare main view whose switcher stands in; the chat
// box's switch is watched, not run.
type settings_module = typeof import('../../src/settings.ts');
let settings: settings_module['settings'];
let toggle_section: ReturnType<typeof vi.fn>;
let toggle_functionality: ReturnType<typeof vi.fn>;
let play_effect: MockInstance<typeof app.sound.play_effect>;
let start_music: MockInstance<typeof app.sound.start_music>;
let $track: HTMLAudioElement;

const $section = (): HTMLElement => document.querySelector<HTMLElement>('section.main_section[data-section="settings"]')!;
const $slider = (key: string): HTMLInputElement => $section().querySelector<HTMLInputElement>(`.settings_box .slider.${key}`)!;
const visible = ($el: Element | null): boolean => ($el as HTMLElement).style.display !== 'none';
const shows_on = (cls: string): boolean => {
  const $sw = $section().querySelector(`.${cls}`)!;
  const on = visible($sw.querySelector('.fa-toggle-on'));
  expect(visible($sw.querySelector('.fa-toggle-off'))).toBe(!on);
  return on;
};

function slide($s: HTMLInputElement, value: string, release = false): void {
  $s.value = value;
  $s.dispatchEvent(new Event('input', { bubbles: true }));
  if (release) $s.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeAll(async () => {
  storage.init();
  const app_any = app as unknown as { main?: Record<string, unknown>; chat?: Record<string, unknown> };
  app_any.main ??= {};
  app_any.chat ??= {};
  ({ settings } = await import('../../src/settings.ts'));
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML =
    '<div id="zem_game_viewport"><div id="main"><div id="main_sections_container">' +
    '<section class="main_section" data-section="none"></section><section class="main_section" data-section="settings"><p>old</p></section>' +
    '</div></div></div><div id="sound_catalogue"></div>';
  const $v = document.getElementById('zem_game_viewport')!;
  Object.defineProperty($v, 'offsetWidth', { value: 1440, configurable: true });
  Object.defineProperty($v, 'offsetHeight', { value: 810.4, configurable: true });
  app.$viewport = $v;
  document.body.setAttribute('data-audio-muted', 'false');
  $track = document.createElement('audio');
  $track.className = 'music main_settings';
  document.getElementById('sound_catalogue')!.appendChild($track);
  Object.assign(app.sound, { music_volume: 0.2, effects_volume: 0.5, alerts_volume: 0.5 });
  Object.assign(app.prefs, {
    show_chatbox: true,
    bganims_disabled: false,
    window_animations_speed: 'fast',
    simple_attack_animations: false,
    card_voices: true,
  });
  app.templates.init();
  toggle_section = vi.fn();
  toggle_functionality = vi.fn();
  (app.main as unknown as Record<string, unknown>).toggle_section = toggle_section;
  (app.chat as unknown as Record<string, unknown>).toggle_functionality = toggle_functionality;
  start_music = vi.spyOn(app.sound, 'start_music').mockImplementation(() => undefined);
  play_effect = vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('showing the section', () => {
  it('replaces the section, starts its music, shows the viewport size and switches to it', () => {
    settings.show();
    expect(start_music).toHaveBeenCalledWith('main_settings');
    expect($section().textContent).not.toContain('old');
    expect($section().querySelector<HTMLInputElement>('input[name=resolution]')!.value).toBe('1440x810');
    expect($section().querySelector<HTMLInputElement>('input[name=quality]')!.value).toBe('High');
    expect($section().querySelectorAll('.settings_box')).toHaveLength(3);
    expect(toggle_section).toHaveBeenCalledWith('settings');
    expect([$slider('music_volume'), $slider('effects_volume'), $slider('alerts_volume')].map((s) => [s.value, s.disabled])).toEqual([
      ['0.2', false],
      ['0.5', false],
      ['0.5', false],
    ]);
  });

  it.each([
    [{ bganims_disabled: false }, 'bg_anims_control', true],
    [{ bganims_disabled: undefined }, 'bg_anims_control', true],
    [{ bganims_disabled: 'true' }, 'bg_anims_control', true],
    [{ bganims_disabled: true }, 'bg_anims_control', false],
    [{ window_animations_speed: 'fast' }, 'window_anims_control', true],
    [{ window_animations_speed: 1 }, 'window_anims_control', false],
    [{ window_animations_speed: 'slow' }, 'window_anims_control', false],
    [{ simple_attack_animations: false }, 'simple_attacks_control', false],
    [{ simple_attack_animations: 'true' }, 'simple_attacks_control', false],
    [{ card_voices: true }, 'card_voices_control', true],
    [{ card_voices: false }, 'card_voices_control', false],
  ])('with %j the switch %s shows "on": %s', (prefs, cls, on) => {
    Object.assign(app.prefs, prefs);
    settings.show();
    expect(shows_on(cls)).toBe(on);
  });

  it('with audio muted the sliders start disabled; the toggle unmutes and enables them, then mutes again', () => {
    const mute = vi.spyOn(app.sound, 'mute_all_toggle').mockImplementation((v) => {
      document.body.setAttribute('data-audio-muted', v ? 'true' : 'false');
    });
    document.body.setAttribute('data-audio-muted', 'true');
    settings.show();
    const sliders = [...$section().querySelectorAll<HTMLInputElement>('.slider')];
    expect(sliders.every((s) => s.disabled)).toBe(true);
    $section().querySelector<HTMLElement>('.mute_all')!.click();
    expect(mute).toHaveBeenLastCalledWith(false);
    expect(sliders.every((s) => !s.disabled)).toBe(true);
    settings.mute_all_toggle();
    expect(mute).toHaveBeenLastCalledWith(true);
    expect(sliders.every((s) => s.disabled)).toBe(true);
  });

  it('the rows of simple attack animations and card voices are in the page but not displayed', () => {
    settings.show();
    for (const cls of ['simple_attacks_control', 'card_voices_control']) {
      expect(($section().querySelector(`.${cls}`)!.closest('.setting') as HTMLElement).style.display).toBe('none');
    }
  });

  it('shown again, one resize handler follows the resolution field', () => {
    const add = vi.spyOn(window, 'addEventListener');
    settings.show();
    settings.show();
    settings.show();
    const resizes = add.mock.calls.filter(([type]) => type === 'resize');
    expect(resizes.length).toBeLessThanOrEqual(1);
    Object.defineProperty(app.$viewport!, 'offsetWidth', { value: 1920, configurable: true });
    Object.defineProperty(app.$viewport!, 'offsetHeight', { value: 1080, configurable: true });
    window.dispatchEvent(new Event('resize'));
    expect($section().querySelector<HTMLInputElement>('input[name=resolution]')!.value).toBe('1920x1080');
  });
});

describe('volumes', () => {
  it('the music follows every step of the drag, stored with one decimal', () => {
    settings.show();
    $track.volume = 0.2;
    slide($slider('music_volume'), '0.3');
    expect(app.sound.music_volume).toBe(0.3);
    expect(storage.get('sound.music_volume')).toBe(0.3);
    expect($track.volume).toBe(0.3);
    slide($slider('music_volume'), '0.7000000000000001');
    slide($slider('music_volume'), '0', true);
    expect(app.sound.music_volume).toBe(0);
    expect(storage.get('sound.music_volume')).toBe(0);
    expect($track.volume).toBe(0);
  });

  it.each([
    ['effects_volume', 'button_click'],
    ['alerts_volume', 'popup_alert'],
  ] as const)('%s applies on release with a sample of %s at the new volume', (key, sample) => {
    settings.show();
    slide($slider(key), '0.30000000000000004');
    expect(app.sound[key]).toBe(0.5);
    expect(play_effect).not.toHaveBeenCalledWith(sample, expect.anything());
    slide($slider(key), '0.30000000000000004', true);
    expect(app.sound[key]).toBe(0.3);
    expect(storage.get(`sound.${key}`)).toBe(0.3);
    expect(play_effect).toHaveBeenCalledWith(sample, 0.3);
    slide($slider(key), '0', true);
    expect(play_effect).toHaveBeenLastCalledWith(sample, 0);
  });
});

describe('switches', () => {
  it.each([
    ['bg_anims_control', 'bganims_disabled', [false], [true, false]],
    ['window_anims_control', 'window_animations_speed', ['fast'], [1, 'fast']],
    ['card_voices_control', 'card_voices', [true], [false, true]],
  ] as const)('%s: the visible icon flips it, stored as %s', (cls, pref, from, after) => {
    Object.assign(app.prefs, { [pref]: from[0] });
    settings.show();
    const $sw = $section().querySelector(`.${cls}`)!;
    ($sw.querySelector('.fa-toggle-on') as HTMLElement).click();
    expect(app.prefs[pref]).toBe(after[0]);
    expect(storage.get(`prefs.${pref}`)).toBe(after[0]);
    expect(shows_on(cls)).toBe(false);
    ($sw.querySelector('.fa-toggle-off') as HTMLElement).click();
    expect(app.prefs[pref]).toBe(after[1]);
    expect(storage.get(`prefs.${pref}`)).toBe(after[1]);
    expect(shows_on(cls)).toBe(true);
  });

  it('the chat switch carries the preference and hands its field to the chat box on change', () => {
    app.prefs.show_chatbox = false;
    settings.show();
    const $field = $section().querySelector<HTMLInputElement>('.form_toggler input[name=show_chatbox]')!;
    expect($field.value).toBe('false');
    ($section().querySelector('.form_toggler .fa-toggle-off') as HTMLElement).click();
    expect(toggle_functionality).toHaveBeenCalledTimes(1);
    expect(toggle_functionality).toHaveBeenCalledWith($field);
    expect($field.value).toBe('true');
  });
});
