import { app } from './app.ts';
import { account_class, apply_account_details } from './classes/account_class.ts';
import type { xhr_class } from './classes/xhr_class.ts';
import { envelope_test } from './lib/envelope.ts';
import { is_blocked } from './lib/overlay.ts';
import { busy } from './ui.ts';
import { sprintf } from './lib/printf.ts';
import { forget_clean_svgs } from './lib/markup_cleaner.ts';
import { escape_html } from './lib/text.ts';
import { is_plain_object } from './lib/records.ts';

// The signed-in account over time: restored at start-up, replaced by a login or a
// logout, refreshed from the profiler.


function ___login_pane(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#splash .form_div.login_form');
}

function ___login_form(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>('#splash form[name="login_form"]');
}

function ___field(form: HTMLFormElement, field: string): HTMLInputElement | null {
  const $f = form.elements.namedItem(field);
  return $f instanceof HTMLInputElement ? $f : null;
}

// The game viewport's views that are on screen; the splash is never among those
// that go, it lives for the whole run.
function ___visible_views(): HTMLElement[] {
  const $viewport = app.$viewport ?? document.getElementById('zem_game_viewport');
  if (!$viewport) return [];
  return Array.from($viewport.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('view') && el.id !== 'splash' && getComputedStyle(el).display !== 'none',
  );
}

let logging_out = false;

export const session = {
  load(account: account_class): void {
    // Another player (or nobody) from now on: nothing of the last one's cards stays.
    // A screen whose code has not come yet holds nothing to forget.
    if (account.user_name !== app.account?.user_name || account.user_name === '') {
      app.main?.inventory?.forget_player?.();
      app.cards_helper?.forget_player?.();
    }
    app.account = account;
    app.templates.set_account(account);
  },

  login(): void {
    const $form = ___login_form();
    const $pane = ___login_pane();
    if (!$form || !$pane) return;
    // Enter in a field still reaches a blocked form: one attempt at a time.
    if (is_blocked($pane)) return;
    const texts = app.language.splash.login;
    const user_name = (___field($form, 'username')?.value ?? '').trim();
    const $password = ___field($form, 'password');
    const password = $password?.value ?? '';
    const tfa_code = (___field($form, 'tfa_code')?.value ?? '').trim();

    if (user_name === '') {
      app.ui.alerts.warn(texts.error_title, texts.missing_login);
      return;
    }
    if (password === '') {
      app.ui.alerts.warn(texts.error_title, texts.missing_password);
      return;
    }

    const release = busy({ $el: $pane });
    const api = app.language.quarn_api;
    app.quarn_api_client.endpoints.account.validate_login(
      user_name,
      password,
      tfa_code,
      (answer) => {
        release();
        const env = envelope_test(answer);
        if (env.kind === 'invalid') {
          app.ui.alerts.alert(api.generic.data_error.title, api.generic.data_error.message);
          return;
        }
        if (env.kind === 'refused') {
          app.ui.alerts.alert(api.login_error, sprintf(api.login_failed, escape_html(env.message)));
          return;
        }
        // Accepted without an account record: nothing to sign in with.
        if (env.data === null || typeof env.data !== 'object' || Array.isArray(env.data)) {
          app.ui.alerts.alert(api.generic.data_error.title, api.generic.data_error.message);
          return;
        }
        const account = new account_class(env.data);
        session.load(account);
        app.quarn_api_client.set_gameserver(account.ganeserver_id);
        app.storage.set('account', account);
        // The hidden splash keeps its forms for the whole run: not the password.
        if ($password) $password.value = '';
        app.splash.show_main_view();
      },
      (reason?: xhr_class | string, status_text?: string, error_text?: string) => {
        release();
        const t = api.generic.comm_error;
        const detail = typeof reason === 'string' ? escape_html(reason) : `${escape_html(status_text ?? '')}:<br>${escape_html(error_text ?? '')}`;
        app.ui.alerts.alert(t.title, sprintf(t.message, detail));
      },
    );
  },

  logout(): void {
    // A second confirmation (two prompts, a double click) must not bring the splash twice.
    if (logging_out) return;
    logging_out = true;
    app.stop_all_listeners();
    // A match left open under the main view stops polling and counting too.
    app.battle_engine?.deinit();
    // So does a story step: its dialog, music and pending requests.
    app.storybooks?.deinit();
    app.storage.delete('account');
    // The next player's pictures are cleaned afresh.
    forget_clean_svgs();
    session.load(new account_class());
    app.set_account_body_attribs();
    app.sound.stop_music(1000);

    const $views = ___visible_views();
    app.main.battle.launched = false;
    let left = $views.length;
    // The views go and the splash comes back at the same time; each view leaves
    // the page once its own hiding has ended.
    for (const $view of $views) {
      app.ui.hide_view($view, () => {
        $view.remove();
        left -= 1;
        if (left === 0) logging_out = false;
      });
    }
    if (left === 0) logging_out = false;
    app.sound.start_music('splash');
    app.sound.play_effect('user_logout');
    app.splash.restore(true);
  },

  update(): void {
    app.quarn_api_client.endpoints.account.details(
      (data) => {
        const details = is_plain_object(data) ? data : {};
        apply_account_details(app.account, details);
        app.storage.set('account', app.account);
        app.ui.update_user_widget();
      },
      (reason?: xhr_class | string, status_text?: string, error_text?: string) => {
        let message = '';
        if (typeof reason === 'string') message = reason;
        else if (reason) message = `[${status_text ?? ''}] ${error_text ?? ''}`;
        app.sound.play_effect('error');
        app.ui.show_toast(sprintf(app.language.quarn_api.account_details_update_failed, escape_html(message)), 'top', 5);
      },
    );
  },
};

declare module './app.ts' {
  interface app_modules {
    session: typeof session;
  }
}

app.session = session;
