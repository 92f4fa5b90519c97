/*
 * Runs the start screen: loading progress first, then the welcome, login, terms and registration
 * panes, and at last the hand-over to the main view. `start` inserts the forms, binds their
 * buttons and begins the asset fetch; the callback it is given goes on to the account check and
 * from there to `show_content_frames`. After that the buttons move between panes through
 * `___switch_pane` or leave through `___leave`, whose latch holds until `restore` has brought the
 * screen back. Elements are looked up when needed and a missing one is skipped, so module state
 * holds just the two flags.
 */
import { app } from './app.ts';
import { envelope_test } from './lib/envelope.ts';
import { fade_in, fade_out, hide, show } from './lib/effects.ts';
import { busy } from './ui.ts';
import { focusable_in } from './lib/modal_focus.ts';
import { sprintf } from './lib/printf.ts';
import { escape_html } from './lib/text.ts';

// The splash: the loader while the client starts, then the welcome frame and the
// forms frame with its four panes (intro, login, terms, registration).

type pane = 'intro_form' | 'login_form' | 'tos' | 'register_form';

function ___splash(): HTMLElement | null {
  return document.getElementById('splash');
}

function ___q<T extends Element = HTMLElement>(selector: string): T | null {
  return ___splash()?.querySelector<T>(selector) ?? null;
}

function ___pane(name: pane): HTMLElement | null {
  return ___q(`.forms_frame > .form_div.${name}`);
}

function ___form(name: 'login_form' | 'tos_acceptance' | 'register_form'): HTMLFormElement | null {
  return ___q<HTMLFormElement>(`form[name="${name}"]`);
}

/**
 * Looks a control up by name or id within the form. `namedItem` can also return a radio group or
 * another kind of element, so anything that is not a plain input comes back as null, as does a
 * missing form.
 */
function ___field(form: HTMLFormElement | null, field: string): HTMLInputElement | null {
  const $f = form?.elements.namedItem(field);
  return $f instanceof HTMLInputElement ? $f : null;
}

/**
 * Read at each call rather than kept, so a changed preference applies from the next fade on.
 */
function ___speed(): 'fast' | number {
  return app.prefs.window_animations_speed;
}

// Panes swap at once, the new one fading in: exactly one is ever on screen. The
// focus goes to its first field (else its first control) at once, so what the
// player types next lands there.
function ___switch_pane(from: pane, to: pane): void {
  const $from = ___pane(from);
  const $to = ___pane(to);
  // The old pane is hidden even when the new one is missing; the early return below skips just the
  // fade and the focus.
  if ($from) hide($from);
  if (!$to) return;
  fade_in($to, ___speed());
  const $first =
    $to.querySelector<HTMLElement>('input:not([type=hidden]):not([disabled]), textarea:not([disabled]), select:not([disabled])') ?? focusable_in($to)[0];
  $first?.focus();
}

/**
 * Binds the elements that match at the time of the call. One inserted later gets no handler, which
 * is why the template's nodes must be in the splash before `__bind_controls` runs.
 */
function ___bind(selector: string, handler: ($el: HTMLElement) => void): void {
  for (const $el of ___splash()?.querySelectorAll<HTMLElement>(selector) ?? []) $el.addEventListener('click', () => handler($el));
}

function ___accept_button(): HTMLButtonElement | null {
  return ___q<HTMLButtonElement>('.form_div.tos button.accept');
}

/**
 * Resetting a form fires no `change` event on its checkbox, so the handler that ties the accept
 * button to the tick does not run. The button has to be disabled here by hand, or it would stay
 * enabled beside an empty box.
 */
function ___clear_terms(): void {
  ___form('tos_acceptance')?.reset();
  const $accept = ___accept_button();
  if ($accept) $accept.disabled = true;
}

function ___clear_registration(): void {
  ___form('register_form')?.reset();
}

/**
 * Shared by the cancel button and the notice after a successful registration. It resets the
 * registration form alone, so a user name just copied into the login form survives.
 */
function ___registration_cancel(): void {
  app.sound.play_effect('subsection_close');
  ___switch_pane('register_form', 'login_form');
  ___clear_registration();
}

/**
 * Picks the first key of the bootstrap's server table, or '' when the table is missing or empty.
 * Object keys that look like integers come first in ascending order, the others in insertion
 * order: keys added as 'b', 'a' give 'b', but '10', '2' give '2'.
 */
function ___first_gameserver(): string {
  const servers = (app.quarn_api_client.bootstrap as { realm?: { gameservers?: unknown } } | null)?.realm?.gameservers;
  if (servers === null || typeof servers !== 'object') return '';
  return Object.keys(servers)[0] ?? '';
}

// The avatar, a blank and the display name, which is never read as markup.
function ___fill_user_name($line: Element): void {
  const account = app.account;
  const $img = document.createElement('img');
  $img.className = 'avatar';
  $img.alt = '';
  const avatar = typeof account.avatar === 'string' ? account.avatar : '';
  if (avatar !== '') $img.src = avatar;
  const $name = document.createElement('span');
  $name.className = 'display_name';
  $name.textContent = typeof account.display_name === 'string' ? account.display_name : '';
  $line.replaceChildren($img, document.createTextNode(' '), $name);
}

/**
 * Set by the first `__bind_controls`. Listeners added with fresh closures pile up, so a second
 * binding would make each click act twice.
 */
let bound = false;
// Set from the moment the splash starts to leave until it is restored: a second
// Play (a double click) must not open a second main view.
let leaving = false;

export const splash = {
  start(callback: () => void): void {
    const $splash = ___splash();
    const $bg = $splash?.querySelector<HTMLImageElement>('.view_background');
    if ($bg) $bg.src = app.ui.get_background('splash');
    app.sound.start_music('splash');
    const nodes = app.templates.get('#splash_forms', app.language.splash);
    app.ui.__prep_controls(nodes);
    // The frames come hidden (the template says so) until show_content_frames.
    $splash?.append(...nodes);
    splash.__bind_controls();
    app.assets.fetch(callback);
  },

  // The message is taken as markup, not as plain text. It is prepared in a detached block and
  // swapped in whole, so the caption holds one message at a time and a call without a caption does
  // nothing.
  set_progress_message(message: string): void {
    const $caption = ___q('.loader .caption');
    if (!$caption) return;
    const $block = document.createElement('div');
    $block.innerHTML = message;
    app.ui.__prep_controls([$block]);
    $caption.replaceChildren($block);
  },

  __bind_controls(): void {
    if (bound) return;
    bound = true;
    const $splash = ___splash();
    if (!$splash) return;

    // No form of the splash ever leaves the page; Enter in a field still clicks the
    // form's first submitting button (Login, Confirm), which runs its action.
    for (const $form of $splash.querySelectorAll('form')) $form.addEventListener('submit', (e) => e.preventDefault());

    ___bind('.intro_form button.play', () => splash.show_main_view());
    ___bind('.intro_form .review_profile_line', () => splash.open_user_profile_on_main_view());
    ___bind('.intro_form button.switch_account', () => splash.show_login_form());

    ___bind('.login_form button.login', () => app.session.login());
    ___bind('.login_form .forgot_password', () => splash.prompt_for_password_reset());
    // Both later forms are emptied before the terms pane opens, so each registration starts with
    // an unticked box and blank fields, even after an earlier one was left halfway.
    ___bind('.login_form button.register', () => {
      app.sound.play_effect('subsection_open');
      ___clear_terms();
      ___clear_registration();
      ___switch_pane('login_form', 'tos');
    });
    ___bind('.login_form button.cancel', () => splash.hide_login_form());
    ___bind('.login_form .eye_toggle', ($el) => splash.reveal_password_fields($el));

    const $check = ___q<HTMLInputElement>('.form_div.tos input[type=checkbox]');
    $check?.addEventListener('change', () => {
      const $accept = ___accept_button();
      if ($accept) $accept.disabled = !$check.checked;
    });
    ___bind('.form_div.tos button.cancel', () => {
      app.sound.play_effect('subsection_close');
      ___switch_pane('tos', 'login_form');
      ___clear_terms();
    });
    ___bind('.form_div.tos button.accept', ($el) => {
      if (($el as HTMLButtonElement).disabled) return;
      app.sound.play_effect('subsection_open');
      ___switch_pane('tos', 'register_form');
    });

    ___bind('.register_form button.reset', () => ___clear_registration());
    ___bind('.register_form button.cancel', () => ___registration_cancel());
    ___bind('.register_form button.confirm', () => splash.eval_registration_input());

    // The welcome frame's two notes links, by delegation: the versions are read at
    // click time (the package version is the one last offered).
    $splash.addEventListener('click', (e) => {
      // The click may land on a child of the link, hence `closest`. That search can climb beyond
      // the splash, so a match outside it is dropped on the next line.
      const $link = (e.target as Element | null)?.closest?.('.left_frame [data-action]');
      if (!$link || !$splash.contains($link)) return;
      const action = $link.getAttribute('data-action');
      if (action === 'open_version_popup') app.main.open_version_popup(app.version, app.language.app_version_info);
      else if (action === 'open_changelog_popup') app.main.open_changelog_popup(app.prefs.last_bootstrap_version_viewed, app.language.data_package_info);
    });
  },

  // Brings the splash back with all its forms emptied and the intro pane in front. The panes are
  // put in order before `restore_view` is called, so none left over from the last visit shows up
  // with it.
  restore(show_login_form = false): void {
    for (const $form of ___splash()?.querySelectorAll('form') ?? []) $form.reset();
    const $accept = ___accept_button();
    if ($accept) $accept.disabled = true;
    // Back to the intro pane, whichever pane was left on screen.
    for (const name of ['login_form', 'tos', 'register_form'] as const) {
      const $p = ___pane(name);
      if ($p) hide($p);
    }
    const $intro = ___pane('intro_form');
    if ($intro) show($intro);
    app.sound.play_effect('view_close');
    app.ui.restore_view('#splash', () => {
      // Released here and not at the top of `restore`, so Play stays blocked until the view's
      // callback runs.
      leaving = false;
      // Run again because the account may differ from the one the frames were last filled for;
      // without animation, as the loader has no part in a return. It must come before the login
      // form is opened from the intro pane.
      splash.show_content_frames(false);
      if (show_login_form) splash.show_login_form();
      ___field(___form('login_form'), 'username')?.focus();
    });
  },

  show_content_frames(animated = true): void {
    const texts = app.language.splash.intro;
    const $user = ___q('.intro_form .for_user');
    const $guest = ___q('.intro_form .for_guest');
    // The welcome texts are switched only when both blocks exist, so one is shown exactly when the
    // other is hidden.
    if ($user && $guest) {
      const $heading = $user.querySelector('.welcome');
      if (app.account.is_guest) {
        if ($heading) $heading.textContent = texts.welcome;
        $user.classList.remove('all_centered');
        hide($user);
        show($guest);
      } else {
        if ($heading) $heading.textContent = texts.welcome_back;
        $user.classList.add('all_centered');
        show($user);
        hide($guest);
      }
    }
    // Filled for guests as well as for signed-in accounts, and in each matching line.
    for (const $line of ___splash()?.querySelectorAll('.intro_form .user_name') ?? []) ___fill_user_name($line);

    const $loader = ___q('.loader');
    const $segments = ___q('.segments');
    if (animated) {
      if ($loader) fade_out($loader, ___speed());
      if ($segments) fade_in($segments, ___speed());
    } else {
      if ($loader) hide($loader);
      if ($segments) show($segments);
    }
  },

  show_main_view(): void {
    splash.___leave(null);
  },

  open_user_profile_on_main_view(): void {
    splash.___leave(() => app.main.user_profile.show());
  },

  // The one way out to the main view. Later calls return before the sound and before
  // `app.main.show`, so a double click plays and opens once. `follow_up` is handed on to the main
  // view and is null for a plain Play.
  ___leave(follow_up: (() => void) | null): void {
    if (leaving) return;
    leaving = true;
    app.ui.hide_view('#splash');
    app.sound.play_effect('user_login');
    app.main.show(follow_up);
  },

  show_login_form(): void {
    app.sound.play_effect('subsection_open');
    ___switch_pane('intro_form', 'login_form');
  },

  hide_login_form(): void {
    app.sound.play_effect('subsection_close');
    ___switch_pane('login_form', 'intro_form');
  },

  reveal_password_fields(trigger: Element): void {
    // The attribute holds the present state and the click flips it: 'hidden' becomes 'visible' and
    // the fields turn to text. A trigger without the attribute counts as visible, so its first
    // click masks. Only password fields in the trigger's own table row change.
    const reveal = trigger.getAttribute('data-status') === 'hidden';
    trigger.setAttribute('data-status', reveal ? 'visible' : 'hidden');
    for (const $f of trigger.closest('tr')?.querySelectorAll<HTMLInputElement>('input.password') ?? []) {
      $f.type = reveal ? 'text' : 'password';
    }
  },

  eval_registration_input(): void {
    const $form = ___form('register_form');
    // Trimmed before the check, so ' Ann ' is sent as 'Ann' and a value of blanks alone counts as
    // missing. The name is tested first, so a form with both fields empty gives one alert, not
    // two.
    const user_name = (___field($form, 'username')?.value ?? '').trim();
    const email = (___field($form, 'email')?.value ?? '').trim();
    const missing = app.language.splash.register.messages.missing;
    if (user_name === '') {
      app.ui.alerts.alert(missing.title, missing.nickname);
      return;
    }
    if (email === '') {
      app.ui.alerts.alert(missing.title, missing.email);
      return;
    }
    const api = app.language.quarn_api;
    // Taken after the input checks, so their early returns have no busy state to end. `done` is
    // called first thing in the answer handler, ahead of all three outcomes, and is also passed as
    // the last argument.
    const done = busy();
    app.quarn_api_client.endpoints.account.register(
      user_name,
      email,
      ___first_gameserver(),
      (answer) => {
        done();
        const env = envelope_test(answer);
        if (env.kind === 'invalid') {
          app.ui.alerts.warn(api.register_failed, api.generic.data_error.message);
          return;
        }
        if (env.kind === 'refused') {
          // The message that came with the answer is escaped before it goes into the localized
          // text; that text itself is not escaped.
          app.ui.alerts.warn(api.register_failed, sprintf(api.register_failed_full, escape_html(env.message)));
          return;
        }
        // The new name is placed in the login form before the notice opens, so it is already there
        // when the notice's callback switches to that pane.
        const $login_name = ___field(___form('login_form'), 'username');
        if ($login_name) $login_name.value = user_name;
        const ok = app.language.splash.register.messages.registration_ok;
        app.ui.alerts.inform(ok.title, ok.message, () => ___registration_cancel());
      },
      done,
    );
  },

  prompt_for_password_reset(): void {
    const t = app.language.splash.password_reset;
    // The prompt's own `close` travels along as the callback and is called only after a successful
    // reset. On an invalid or refused answer it is left uncalled.
    app.ui.alerts.prompt(t.title, t.prompt, (email, close) => splash.__issue_password_reset(email, close));
  },

  __issue_password_reset(email: string, callback: () => void): void {
    const api = app.language.quarn_api;
    const done = busy();
    app.quarn_api_client.endpoints.account.reset_password(
      email,
      (answer) => {
        done();
        const env = envelope_test(answer);
        if (env.kind === 'invalid') {
          app.ui.alerts.warn(api.generic.data_error.title, api.generic.data_error.message);
          return;
        }
        if (env.kind === 'refused') {
          app.ui.alerts.warn(api.password_reset, sprintf(api.password_reset_failed, escape_html(env.message)));
          return;
        }
        const ok = app.language.splash.password_reset.success;
        app.ui.alerts.inform(ok.title, ok.message);
        callback();
      },
      done,
    );
  },
};

/**
 * Adds the member to the type alone; the assignment below is what makes `app.splash` exist at run
 * time for start-up to call.
 */
declare module './app.ts' {
  interface app_modules {
    splash: typeof splash;
  }
}

app.splash = splash;
