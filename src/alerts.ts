import { app } from './app.ts';
import { fade_in, fade_out, hide } from './lib/effects.ts';
import { is_blocked, unblock } from './lib/overlay.ts';
import { give_back_focus, take_focus } from './lib/modal_focus.ts';

// The five dialogs. Titles and messages are markup (string-table texts); callers
// escape every outside value they put into them. Each dialog plays its sound when
// asked for, fades in at the end of the game viewport, and runs its callbacks only
// once it has faded out and is gone (but the prompt's on_confirmation, at once).

type one_button_kind = 'info' | 'alert' | 'warning';
type captions_kind = 'default' | 'yes/no' | 'continue/abort';

interface generic_captions {
  ok?: string;
  cancel?: string;
  yes?: string;
  no?: string;
  continue?: string;
  abort?: string;
}

const one_button: Record<one_button_kind, { sound: string; icon: string }> = {
  info: { sound: 'popup_info', icon: 'fa-info-circle' },
  alert: { sound: 'popup_alert', icon: 'fa-warning' },
  warning: { sound: 'popup_warn', icon: 'fa-times-circle' },
};

const caption_keys: Record<captions_kind, [keyof generic_captions, keyof generic_captions]> = {
  default: ['ok', 'cancel'],
  'yes/no': ['yes', 'no'],
  'continue/abort': ['continue', 'abort'],
};

const fallback_captions: Required<generic_captions> = {
  ok: 'OK',
  cancel: 'Cancel',
  yes: 'Yes',
  no: 'No',
  continue: 'Continue',
  abort: 'Abort',
};

function ___caption(key: keyof generic_captions): string {
  const texts = (app as { language?: generic_captions }).language;
  return texts?.[key] ?? fallback_captions[key];
}

function ___speed(): 'fast' | number {
  return app.prefs.window_animations_speed;
}

// A value other than a function counts as not given.
function ___fn<T extends unknown[]>(f: unknown): ((...args: T) => void) | null {
  return typeof f === 'function' ? (f as (...args: T) => void) : null;
}

function ___render(template: string, params: object): HTMLElement | null {
  const nodes = app.templates.get(template, params);
  app.ui.__prep_controls(nodes);
  const $dialog = nodes.find((n): n is HTMLElement => n instanceof HTMLElement) ?? null;
  if (!$dialog) return null;
  hide($dialog);
  return $dialog;
}

// Shown at once (it fades in), so it has the focus before the next key.
function ___show($dialog: HTMLElement, focus: () => HTMLElement | null): void {
  app.ui.__viewport().appendChild($dialog);
  fade_in($dialog, ___speed());
  take_focus($dialog, focus());
}

// Fades out and removes once; later triggers (a double click) do nothing.
function ___closer($dialog: HTMLElement): (with_sound: boolean, then?: () => void) => void {
  let closing = false;
  return (with_sound, then) => {
    if (closing) return;
    closing = true;
    $dialog.setAttribute('data-closing', 'true');
    give_back_focus($dialog);
    if (with_sound) app.sound.play_effect('popup_close');
    fade_out($dialog, ___speed(), () => {
      $dialog.remove();
      then?.();
    });
  };
}

function ___on_click($els: Iterable<Element | null>, handler: () => void): void {
  for (const $el of $els) $el?.addEventListener('click', handler);
}

function ___first_button($dialog: HTMLElement): HTMLElement | null {
  return $dialog.querySelector<HTMLElement>('.buttons button, .buttons .lbutton');
}

export const alerts = {
  inform(title: string, message: string, callback?: () => void): void {
    alerts.__show_alert('info', title, message, callback);
  },

  alert(title: string, message: string, callback?: () => void): void {
    alerts.__show_alert('alert', title, message, callback);
  },

  warn(title: string, message: string, callback?: () => void): void {
    alerts.__show_alert('warning', title, message, callback);
  },

  __show_alert(type: one_button_kind, title: string, message: string, callback?: () => void): void {
    const kind = one_button[type] ?? one_button.info;
    app.sound.play_effect(kind.sound, app.sound.alerts_volume);
    const $dialog = ___render('#zem_alert', { icon: kind.icon, title, message, ok: ___caption('ok') });
    if (!$dialog) return;
    const close = ___closer($dialog);
    const cb = ___fn(callback);
    ___on_click($dialog.querySelectorAll('.buttons .ok, .buttons .close_modal, .closer'), () =>
      close(true, () => {
        // A page-wide overlay goes with the dialog, before the callback (which may
        // block the page again); an overlay on one element stays.
        if (is_blocked()) unblock();
        cb?.();
      }),
    );
    ___show($dialog, () => ___first_button($dialog));
  },

  confirm(
    title: string,
    message: string,
    on_confirmation?: () => void,
    on_cancellation?: () => void,
    button_captions: string = 'default',
  ): void {
    app.sound.play_effect('popup_question', app.sound.alerts_volume);
    const [ok_key, cancel_key] = caption_keys[button_captions as captions_kind] ?? caption_keys.default;
    const $dialog = ___render('#zem_confirmation_modal', {
      icon: 'fa-question-circle',
      title,
      message,
      ok: ___caption(ok_key),
      cancel: ___caption(cancel_key),
    });
    if (!$dialog) return;
    const close = ___closer($dialog);
    const yes = ___fn(on_confirmation);
    const no = ___fn(on_cancellation);
    ___on_click($dialog.querySelectorAll('.buttons .ok'), () => close(true, () => yes?.()));
    ___on_click($dialog.querySelectorAll('.buttons .cancel, .closer'), () => close(true, () => no?.()));
    ___show($dialog, () => ___first_button($dialog));
  },

  prompt(
    title: string,
    message: string,
    on_confirmation?: (value: string, close: () => void) => void,
    on_cancellation?: () => void,
    default_value = '',
  ): void {
    app.sound.play_effect('popup_input', app.sound.alerts_volume);
    const yes = ___fn<[string, () => void]>(on_confirmation);
    const no = ___fn(on_cancellation);
    const $dialog = ___render('#zem_prompt_modal', {
      title,
      message,
      value: default_value ?? '',
      ok: ___caption('ok'),
      cancel: no ? ___caption('cancel') : '',
    });
    if (!$dialog) return;
    const close = ___closer($dialog);
    const $field = $dialog.querySelector<HTMLInputElement>('.content input');
    const on_ok = (): void => {
      const value = ($field?.value ?? '').trim();
      if (value === '') {
        // An empty answer is a cancellation, closed without the closing sound.
        close(false, () => no?.());
        return;
      }
      if (!yes) {
        close(true);
        return;
      }
      // The dialog stays open until the caller closes it (after its request, say).
      yes(value, () => close(true));
    };
    ___on_click($dialog.querySelectorAll('.buttons .ok'), on_ok);
    ___on_click($dialog.querySelectorAll('.buttons .cancel, .closer'), () => close(true, () => no?.()));
    $field?.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        $dialog.querySelector<HTMLElement>('.buttons .ok')?.click();
      }
    });
    ___show($dialog, () => $field);
  },
};

declare module './ui.ts' {
  interface ui_members {
    alerts: typeof alerts;
  }
}

app.ui.alerts = alerts;
