import { app } from './app.ts';
import { hide, puff_in } from './lib/effects.ts';
import { escape_html } from './lib/text.ts';

// The main view's sections add themselves here as they load.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface main_sections {}

// Until the real main view lands, a plain hall stands in for it: the player's
// name and level and a logout control, so a session can be opened and closed.
function ___placeholder_view(): HTMLElement {
  const account = app.account;
  const $view = document.createElement('div');
  $view.id = 'main';
  $view.className = 'view main_placeholder';
  $view.setAttribute('data-active-section', 'none');

  const $bg = document.createElement('img');
  $bg.className = 'view_background';
  $bg.alt = '';

  const $panel = document.createElement('div');
  $panel.className = 'placeholder_panel zem_boxed';

  const $logo = document.createElement('img');
  $logo.className = 'logo';
  $logo.src = 'media/logos/logo_plain.png';
  $logo.alt = 'Orblyth';

  const $name = document.createElement('div');
  $name.className = 'display_name';
  $name.textContent = typeof account.display_name === 'string' ? account.display_name : '';

  const $level = document.createElement('div');
  $level.className = 'player_level_line';
  const level = Math.trunc(Number(account.player_level) || 0);
  const xps = Math.trunc(Number(account.player_xps) || 0);
  $level.textContent = `${app.language.level} ${level} · ${xps} ${app.language.xp}`;

  const texts = app.language.main_view.logout_prompt;
  const $logout = document.createElement('button');
  $logout.type = 'button';
  $logout.className = 'lbutton red logout';
  $logout.innerHTML = '<i class="fa fa-sign-out"></i> ';
  $logout.append(document.createTextNode(texts.title));
  $logout.addEventListener('click', () => main.show_logout_prompt());

  $panel.append($logo, $name, $level, $logout);
  $view.append($bg, $panel);
  return $view;
}

const main_core = {
  show(callback: (() => void) | null = null): void {
    app.sound.start_music('main');
    app.sound.play_effect('view_open');
    const $view = ___placeholder_view();
    app.ui.__prep_controls([$view]);
    hide($view);
    app.ui.__viewport().append($view);
    puff_in($view, app.prefs.window_animations_speed, () => {
      const $bg = $view.querySelector<HTMLImageElement>('.view_background');
      if ($bg) $bg.src = app.ui.get_background('main_section:none');
      app.start_listeners();
      if (typeof callback === 'function') callback();
    });
  },

  show_logout_prompt(): void {
    const texts = app.language.main_view.logout_prompt;
    app.ui.alerts.confirm(texts.title, texts.message, () => app.session.logout(), undefined, 'yes/no');
  },

  popup_updated_info(): void {
    app.log('main.popup_updated_info', '', 'The changelog notes come with the main view.');
  },

  open_version_popup(version: string, title = ''): void {
    app.log('main.open_version_popup', title, `The app notes of ${escape_html(version)} come with the main view.`);
  },

  open_changelog_popup(version: string, title = ''): void {
    app.log('main.open_changelog_popup', title, `The data package notes of ${escape_html(version)} come with the main view.`);
  },
};

export const main = main_core as typeof main_core & main_sections;

declare module './app.ts' {
  interface app_modules {
    main: typeof main;
  }
}

app.main = main;
