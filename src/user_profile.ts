import { app } from './app.ts';
import { busy } from './ui.ts';
import { read_package } from './classes/package_types.ts';
import type { xhr_class } from './classes/xhr_class.ts';
import { slide_in_from_right, slide_out_right } from './lib/effects.ts';
import { sprintf } from './lib/printf.ts';
import { experience_percentage, setting_number, wallet_entries, xps_needed_for_level_up } from './lib/profile_rules.ts';
import { is_plain_object } from './lib/records.ts';
import { escape_html } from './lib/text.ts';

// The profile section: level, experience and the account fields, the read-only
// 2FA switch, the hand-offs to the profiler's editor pages and, on the browser
// device type, the wallet tab. It edits nothing: every change happens on a
// profiler page opened as a signed link. The wallet tab's fetchers are the browser
// build's extension (platform_specific/browser/user_profile.ts).

// The browser build's wallet-tab members, absent on other platforms.
export interface user_profile_extension {
  trigger_wallet_data_fetchers?: () => void;
  show_withdrawal_prompt?: (key: string, symbol: string) => void;
  __open_chest?: (key: string) => void;
  __stop_wallet_fetchers?: () => void;
}

function ___section(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#main #main_sections_container > section.main_section[data-section="user_profile"]');
}

function ___frontend_setting(group: string, key: string): number {
  const settings = read_package()?.realm?.frontend_settings;
  const g = is_plain_object(settings) ? settings[group] : null;
  return setting_number(is_plain_object(g) ? g[key] : undefined);
}

function ___wallet_tab_shown(): boolean {
  return app.device_type === 'browser' || app.ignore_type === true;
}

function ___pane($view: Element, tab: string | null): HTMLElement | null {
  if (tab === null) return null;
  for (const $p of $view.querySelectorAll<HTMLElement>('.profile_pane[data-pane]')) if ($p.dataset.pane === tab) return $p;
  return null;
}

function ___panel_of($control: Element): { key: string; symbol: string } | null {
  const $panel = $control.closest('.wallet_panel[data-subsystem]');
  if (!$panel) return null;
  return { key: $panel.getAttribute('data-subsystem') ?? '', symbol: $panel.getAttribute('data-symbol') ?? '' };
}

// One delegated handler per rendering: the root is new at every opening.
function ___bind($view: HTMLElement): void {
  $view.addEventListener('click', (e) => {
    const $control = (e.target as Element | null)?.closest?.('[data-profile-action]');
    if (!$control || !$view.contains($control) || ($control as HTMLButtonElement).disabled) return;
    const ext = app.main.user_profile;
    const wallet = ___panel_of($control);
    switch ($control.getAttribute('data-profile-action')) {
      case 'toggle_tab':
        user_profile.toggle_tab($control as HTMLElement);
        break;
      case 'edit_profile':
        user_profile.open_profile_editor();
        break;
      case 'edit_prefs':
        user_profile.open_prefs_editor();
        break;
      case 'withdraw':
        if (wallet) ext.show_withdrawal_prompt?.(wallet.key, wallet.symbol);
        break;
      case 'explore':
        if (wallet) ext.__open_chest?.(wallet.key);
        break;
    }
  });
}

export const user_profile = {
  show(): void {
    app.sound.start_music('main_user_profile');
    const release = busy();
    app.vtq.fetch_price_indexes(() => {
      release();
      ___render();
    });
  },

  toggle_tab($tab: HTMLElement): void {
    if ($tab.classList.contains('selected')) return;
    const $view = $tab.closest('.user_profile_view');
    if (!$view) return;
    const $old_tab = $view.querySelector<HTMLElement>('.profile_tab.selected');
    for (const $t of $view.querySelectorAll('.profile_tab')) {
      $t.classList.remove('selected');
      $t.setAttribute('aria-selected', 'false');
    }
    $tab.classList.add('selected');
    $tab.setAttribute('aria-selected', 'true');
    app.sound.play_effect('subsection_open');
    const speed = app.prefs.window_animations_speed;
    const $old = ___pane($view, $old_tab?.dataset.tab ?? null);
    const $new = ___pane($view, $tab.dataset.tab ?? null);
    if ($old && $old !== $new) slide_out_right($old, speed);
    if ($new) slide_in_from_right($new, speed);
    if ($tab.dataset.tab === 'wallet') app.main.user_profile.trigger_wallet_data_fetchers?.();
  },

  open_profile_editor(): void {
    const t = app.language.user_profile.buttons.edit_profile.dialog;
    app.ui.alerts.confirm(t.title, t.info, () => app.quarn_api_client.endpoints.account.edit_profile());
  },

  open_prefs_editor(): void {
    const t = app.language.user_profile.buttons.edit_prefs.dialog;
    app.ui.alerts.confirm(t.title, t.info, () => app.quarn_api_client.endpoints.account.preferences());
  },

  // A warning icon in place of the target's content; a click on it opens an alert.
  // The message comes from the server or the transport: it goes in escaped.
  __build_error_displayer($target: Element, request: xhr_class | null, message = '', title = ''): void {
    const generic = app.language.quarn_api.generic.comm_error;
    const alert_title = title === '' ? generic.title : title;
    const detail = `${escape_html(String(request?.status ?? 0))} ${escape_html(request?.statusText ?? '')}`;
    const alert_message = message === '' ? sprintf(generic.message, detail) : escape_html(message);
    const $icon = document.createElement('button');
    $icon.type = 'button';
    $icon.className = 'error_displayer';
    $icon.setAttribute('aria-label', alert_title);
    $icon.title = alert_title;
    $icon.innerHTML = '<i class="fa fa-warning" aria-hidden="true"></i>';
    $icon.addEventListener('click', () => app.ui.alerts.alert(alert_title, alert_message));
    $target.replaceChildren($icon);
    app.ui.__prep_controls($target);
  },

  ___user_xps_needed_for_level_up(): number {
    const w = ___frontend_setting('game_engine_per_event_xps', 'user_xps_for_winning_match');
    const f = ___frontend_setting('game_engine_dice_exponentiation_factors', 'user_dice_exponentiation_factor');
    return xps_needed_for_level_up(w, f, app.account.player_level, app.account.player_xps);
  },

  ___user_experience_percentage(): string {
    return experience_percentage(app.account.player_xps, user_profile.___user_xps_needed_for_level_up());
  },
};

function ___render(): void {
  const $section = ___section();
  if (!$section) return;
  app.main.user_profile.__stop_wallet_fetchers?.();
  const texts = app.language.user_profile;
  const wallets = app.account.wallets;
  const entries = wallet_entries(read_package()?.realm, wallets, app.language.insurance.balance);
  const params = {
    ...texts,
    data: {
      ...texts.data,
      wallets: entries,
      show_wallet_tab: ___wallet_tab_shown(),
      single_wallet: is_plain_object(wallets) && Object.keys(wallets).length === 1,
    },
  };
  const nodes = app.templates.get('#user_profile_section', params);
  app.ui.__prep_controls(nodes);
  const $view = nodes.find((n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains('user_profile_view'));
  if (!$view) return;
  const $fill = $view.querySelector<HTMLElement>('.xp_bar .xp_fill');
  if ($fill) $fill.style.width = user_profile.___user_experience_percentage();
  const $caption = $view.querySelector('.xp_caption');
  if ($caption) $caption.textContent = sprintf(texts.fields.player_data.caption, user_profile.___user_xps_needed_for_level_up());
  ___bind($view);
  $section.replaceChildren(...nodes);
  app.main.toggle_section('user_profile');
}

declare module './main.ts' {
  interface main_sections {
    user_profile: typeof user_profile & user_profile_extension;
  }
}

app.main.user_profile = user_profile;
