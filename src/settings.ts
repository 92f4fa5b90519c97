/*
 * Builds the settings section anew on each opening and applies what the player changes there. show
 * fills a detached copy of the template from app.sound, app.prefs and the body's mute attribute,
 * binds the controls, then moves the nodes into the page. Volume changes pass through one rounding
 * step into app.sound and storage; switch clicks go to the toggle methods, which write app.prefs
 * and storage and then redraw the icons. The module state is one flag for the resize handler, and
 * app.main must exist before this module loads.
 */
import { app } from './app.ts';
import { hide, show as show_el } from './lib/effects.ts';
import { make_slider } from './lib/form_controls.ts';

// The settings section of the main view: volumes, mute, background animations,
// window transitions and the chat box switch. Every change applies and is stored
// at once; there is nothing to save.

type volume_key = 'music_volume' | 'effects_volume' | 'alerts_volume';
type switch_class = 'bg_anims_control' | 'window_anims_control' | 'simple_attacks_control' | 'card_voices_control';

// 0.1 steps add up to 0.30000000000000004: volumes are kept with one decimal.
export function one_decimal(value: number): number {
  // 0.30000000000000004 times 10 rounds to 3, which gives 0.3.
  const v = Math.round(Number(value) * 10) / 10;
  // NaN and both infinities become 0; finite values are held to 0..1, so 1.26 rounds to 1.3 and
  // ends as 1.
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

function ___viewport_size(): string {
  const $v = app.$viewport ?? document.getElementById('zem_game_viewport');
  return `${Math.trunc($v?.offsetWidth ?? 0)}x${Math.trunc($v?.offsetHeight ?? 0)}`;
}

// The main view's settings section element.
function ___section(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#main #main_sections_container > section.main_section[data-section="settings"]');
}

/**
 * The default root reaches switches already in the page; show passes its own root because its
 * nodes are not there yet.
 */
function ___flip(cls: switch_class, on: boolean, $root: ParentNode = document): void {
  for (const $sw of $root.querySelectorAll(`.${cls}`)) {
    const $on = $sw.querySelector('.fa-toggle-on');
    const $off = $sw.querySelector('.fa-toggle-off');
    if ($on) (on ? show_el : hide)($on);
    if ($off) (on ? hide : show_el)($off);
  }
}

function ___show_volume($slider: HTMLInputElement, value: number): void {
  const $out = $slider.parentElement?.querySelector('.volume_value');
  if ($out) $out.textContent = `${Math.round(value * 100)}%`;
}

/**
 * Returns the value as kept, so that the caller's label and sample match what was stored rather
 * than the raw slider position.
 */
function ___set_volume(key: volume_key, value: number): number {
  const v = one_decimal(value);
  app.sound[key] = v;
  app.storage.set(`sound.${key}`, v);
  return v;
}

// One handler for the whole run: it follows whichever settings box is in the page.
let resize_bound = false;
function ___bind_resize(): void {
  if (resize_bound) return;
  resize_bound = true;
  window.addEventListener('resize', () => {
    // Looked up on every resize, since each show replaces the box and a held reference would go
    // stale.
    const $field = document.querySelector<HTMLInputElement>('.settings_box input[name=resolution]');
    if ($field) $field.value = ___viewport_size();
  });
}

export const settings = {
  show(): void {
    const muted = document.body.getAttribute('data-audio-muted') === 'true';
    // Needed even while muted: nothing starts then, but the key is recorded on the body, and
    // unmuting starts the recorded track.
    app.sound.start_music('main_settings');
    const nodes = app.templates.get('#settings_section', app.language.settings);
    app.ui.__prep_controls(nodes);
    const $root = document.createElement('div');
    $root.append(...nodes);

    const $resolution = $root.querySelector<HTMLInputElement>('input[name=resolution]');
    if ($resolution) $resolution.value = ___viewport_size();

    const slider = (key: volume_key): HTMLInputElement | null => $root.querySelector<HTMLInputElement>(`.settings_box .slider.${key}`);
    const $music = slider('music_volume');
    if ($music) {
      // Heard while dragging: the settings track follows every step at once.
      const follow = (value: number): void => {
        const v = ___set_volume('music_volume', value);
        ___show_volume($music, v);
        const $track = app.sound.__music_element('main_settings');
        if ($track) {
          // start_music may still be fading this track in towards the earlier volume; its next
          // step would overwrite the one set here.
          app.sound.__cancel_fade($track);
          $track.volume = v;
        }
      };
      make_slider($music, { min: 0, max: 1, step: 0.1, value: app.sound.music_volume, disabled: muted, on_slide: follow, on_change: follow });
      ___show_volume($music, app.sound.music_volume);
    }
    const sampled = (key: 'effects_volume' | 'alerts_volume', sample: string): void => {
      const $s = slider(key);
      if (!$s) return;
      make_slider($s, {
        min: 0,
        max: 1,
        step: 0.1,
        value: app.sound[key],
        disabled: muted,
        // Sliding moves only the label; storing and the sample wait for on_change.
        on_slide: (value) => ___show_volume($s, one_decimal(value)),
        on_change: (value) => {
          const v = ___set_volume(key, value);
          ___show_volume($s, v);
          // The volume is passed because play_effect otherwise uses effects_volume, which would be
          // wrong for the alerts sample.
          app.sound.play_effect(sample, v);
        },
      });
      ___show_volume($s, app.sound[key]);
    };
    sampled('effects_volume', 'button_click');
    sampled('alerts_volume', 'popup_alert');

    const prefs = app.prefs;
    // This preference is stored negated, so an unset one shows as on; the three below show as off
    // unless they hold the exact value.
    ___flip('bg_anims_control', prefs.bganims_disabled !== true, $root);
    ___flip('window_anims_control', prefs.window_animations_speed === 'fast', $root);
    ___flip('simple_attacks_control', prefs.simple_attack_animations === true, $root);
    ___flip('card_voices_control', prefs.card_voices === true, $root);

    const switches: [switch_class, (value: boolean) => void][] = [
      ['bg_anims_control', (v) => settings.toggle_bg_anims(v)],
      ['window_anims_control', (v) => settings.toggle_window_anims(v)],
      ['simple_attacks_control', (v) => settings.toggle_simple_attacks(v)],
      ['card_voices_control', (v) => settings.toggle_card_voices(v)],
    ];
    for (const [cls, handler] of switches) {
      // The visible icon is the present state, so a click on the "on" icon asks for off.
      $root.querySelector(`.${cls} .fa-toggle-on`)?.addEventListener('click', () => handler(false));
      $root.querySelector(`.${cls} .fa-toggle-off`)?.addEventListener('click', () => handler(true));
    }
    $root.querySelector('.mute_all')?.addEventListener('click', () => settings.mute_all_toggle());
    const $chat_field = $root.querySelector<HTMLInputElement>('.form_toggler input[name=show_chatbox]');
    $chat_field?.addEventListener('change', () => app.chat.toggle_functionality($chat_field));

    const $section = ___section();
    // The nodes are moved, not cloned, so the listeners bound above stay with them.
    if ($section) $section.replaceChildren(...$root.childNodes);
    app.main.toggle_section('settings');
    ___bind_resize();
  },

  mute_all_toggle(): void {
    const muted = document.body.getAttribute('data-audio-muted') === 'true';
    app.sound.mute_all_toggle(!muted);
    // `muted` is the state before the toggle, so its negation is the new one: from muted, the
    // sliders become enabled.
    for (const $s of document.querySelectorAll<HTMLInputElement>('.settings_box input.slider')) $s.disabled = !muted;
  },

  toggle_bg_anims(value: boolean): void {
    app.prefs.bganims_disabled = !value;
    app.storage.set('prefs.bganims_disabled', !value);
    ___flip('bg_anims_control', value);
  },

  toggle_window_anims(value: boolean): void {
    // Off is stored as 1, and show treats anything but 'fast' as off.
    const speed = value ? 'fast' : 1;
    app.prefs.window_animations_speed = speed;
    app.storage.set('prefs.window_animations_speed', speed);
    ___flip('window_anims_control', value);
  },

  toggle_simple_attacks(value: boolean): void {
    app.prefs.simple_attack_animations = value;
    app.storage.set('prefs.simple_attack_animations', value);
    ___flip('simple_attacks_control', value);
  },

  toggle_card_voices(value: boolean): void {
    app.prefs.card_voices = value;
    app.storage.set('prefs.card_voices', value);
    ___flip('card_voices_control', value);
  },
};

declare module './main.ts' {
  interface main_sections {
    settings: typeof settings;
  }
}

app.main.settings = settings;
