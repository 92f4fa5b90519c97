import { app } from './app.ts';
import { fetch_chunks_in_background } from './chunks.ts';
import { load_media_ahead } from './startup.ts';
import { read_package } from './classes/package_types.ts';
import { hide, is_hidden, puff_in, puff_out } from './lib/effects.ts';
import { focus_first_in } from './lib/focus_layers.ts';
import { clean_markup } from './lib/markup_cleaner.ts';
import { escape_html } from './lib/text.ts';
import type { version_notes } from './language/en_US_notes.ts';

// The main view: the top menu, the user widget, the sections and their switcher,
// the top-menu logo, the logout question and the version notes.

// The main view's sections add themselves here as they load.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface main_sections {}

// `marketplace` has no menu entry: only its module's `show` opens it.
export const section_keys = ['none', 'inventory', 'shop', 'marketplace', 'settings', 'user_profile', 'battle'] as const;
export type section_key = (typeof section_keys)[number];

type step = (() => void) | null | undefined;

function ___speed(): 'fast' | number {
  return app.prefs.window_animations_speed;
}

function ___view(): HTMLElement | null {
  return document.getElementById('main');
}

function ___section($main: Element, key: string): HTMLElement | null {
  for (const $s of $main.querySelectorAll<HTMLElement>('#main_sections_container > section.main_section')) {
    if ($s.dataset.section === key) return $s;
  }
  return null;
}

function ___set_background($main: Element, use_case: string): void {
  const $bg = $main.querySelector<HTMLImageElement>(':scope > .view_background');
  if ($bg) $bg.src = app.ui.get_background(use_case);
}

// The rest of the game comes in once the main view has drawn and the page is idle.
function ___when_idle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 3000 });
  else window.setTimeout(fn, 1000);
}

function ___run(fn: step): void {
  if (typeof fn === 'function') fn();
}

// The top menu and the user widget, bound once per view by delegation.
function ___bind_controls($main: HTMLElement): void {
  $main.addEventListener('click', (e) => {
    const $target = e.target as Element | null;
    const $control = $target?.closest?.('[data-main-action]');
    if (!$control || !$main.contains($control)) return;
    switch ($control.getAttribute('data-main-action')) {
      case 'logo':
        main.menu_logo_clicked();
        break;
      case 'inventory':
        app.main.inventory.show();
        break;
      case 'shop':
        app.main.shop.show();
        break;
      case 'settings':
        app.main.settings.show();
        break;
      case 'user_profile':
        app.main.user_profile.show();
        break;
      case 'mute':
        app.sound.mute_all_toggle(true);
        break;
      case 'unmute':
        app.sound.mute_all_toggle(false);
        break;
      case 'logout':
        main.show_logout_prompt();
        break;
    }
  });
}

// Runs of 16 blanks are the string table's indentation: dropping every run
// (not only the leading one) keeps the 2 extra blanks of a continued list line.
export function prepare_notes(text: string): string {
  return text.replace(/ {16}/g, '').trim();
}

type markdown_renderer = (text: string) => string;
let markdown: Promise<markdown_renderer> | null = null;

// The Markdown renderer builds its rules as it loads: it comes with the first
// notes shown, not with the page.
export function load_markdown(): Promise<markdown_renderer> {
  markdown ??= import('marked').then(({ marked }) => (text: string) => marked.parse(text, { async: false }));
  return markdown;
}

async function ___show_notes(section: version_notes, version: string, title: string): Promise<void> {
  if (version === 'title' || !Object.hasOwn(section, version)) return;
  const entry = section[version];
  if (typeof entry !== 'string') return;
  const render = await load_markdown();
  const html = clean_markup(render(prepare_notes(entry)));
  app.ui.alerts.inform(title === '' ? section.title : title, `<div id="changes_list">${html}</div>`);
}

function ___offer_notes(section: version_notes, version: string, title: string): void {
  ___show_notes(section, version, title).catch((e: unknown) => {
    app.log('main.version_notes', 'Notes not shown', escape_html(e instanceof Error ? e.message : String(e)));
  });
}

const main_core = {
  show(callback: step = null): void {
    const toolbox = app.main.universe_toolbox;
    toolbox.build_lists();
    toolbox.add_universe_soundtracks();
    app.main.battle.start_universe_soundtrack_theme('main');
    app.sound.play_effect('view_open');

    // A second main view would make every lookup by id ambiguous.
    ___view()?.remove();
    app.ui.show_view('#main_view', app.language.main_view, () => {
      const $shown = ___view();
      if (!$shown) return;
      ___set_background($shown, 'main_section:none');
      app.ui.layout.adjust_top_menu();
      app.chat.init();
      app.start_listeners();
      app.main.community.show();
      app.main.universes.show_onscreen_selector();
      app.compliment_bag.check_for_assignment();
      app.battle_engine.open_match_from_address();
      ___when_idle(() => {
        load_media_ahead();
        fetch_chunks_in_background();
      });
      ___run(callback);
    });
    const $main = ___view();
    if ($main) ___bind_controls($main);
  },

  toggle_section(key: section_key, callback: step = null, after_hiding_previous_section: step = null): void {
    const $main = ___view();
    if (!$main) return;
    const $new = ___section($main, key);
    if (!$new) return;
    const old_key = $main.getAttribute('data-active-section') ?? 'none';
    const $old = ___section($main, old_key);

    app.chat.pause_all_channels();
    app.sound.play_effect(key === 'none' ? 'view_close' : 'view_open');

    const speed = ___speed();
    const old_hidden = (): void => {
      ___run(after_hiding_previous_section);
      $main.setAttribute('data-active-section', key);
    };
    // The section's first control takes the focus as it comes in, so the keys go on from there.
    const bring_in = (): void => {
      puff_in($new, speed, () => ___set_background($main, `main_section:${key}`));
      focus_first_in($new);
    };

    // The attribute names the old section only once it has hidden, so a switch
    // that comes during another's effects would leave that one's new section on
    // screen: every other section that is shown goes too.
    for (const $s of $main.querySelectorAll<HTMLElement>('#main_sections_container > section.main_section')) {
      if ($s !== $new && $s !== $old && !is_hidden($s)) puff_out($s, speed);
    }

    if (!$old) {
      old_hidden();
      bring_in();
    } else if ($old === $new) {
      puff_out($old, speed, () => {
        old_hidden();
        bring_in();
      });
    } else {
      puff_out($old, speed, old_hidden);
      bring_in();
    }

    if (key === 'none') {
      const lobby = app.language.chat.channels[0];
      if (lobby) app.chat.switch_channel(lobby);
    }
    ___run(callback);
  },

  menu_logo_clicked(): void {
    const $main = ___view();
    const active = $main?.getAttribute('data-active-section') ?? 'none';
    // The home section's logo is inert (the style sheet also takes its pointer away).
    if (active === 'none') return;
    if (!document.body.hasAttribute('data-universe-id')) {
      app.sound.start_music('main');
      main.toggle_section('none');
      return;
    }
    if (active === 'battle') {
      main.open_universe_selection_modal();
      return;
    }
    app.main.battle.show();
  },

  open_universe_selection_modal(): void {
    const params = { items: app.main.universe_toolbox.selector_list, lang: app.language.main_view };
    app.ui.open_modal('#universe_selector_modal', params, undefined, ($modal) => {
      // Looked up in the fresh dialog only: other copies of the list are elsewhere in the page.
      const current = document.body.getAttribute('data-universe-id');
      if (current !== null) {
        for (const $item of $modal.querySelectorAll('.universe_item[data-id]')) {
          if ($item.getAttribute('data-id') === current) hide($item);
        }
      }
      $modal.addEventListener('click', (e) => {
        const $enter = (e.target as Element | null)?.closest?.('button.enter[data-id]');
        if (!$enter || !$modal.contains($enter)) return;
        const id = $enter.getAttribute('data-id') ?? '';
        app.ui.close_modal($enter, () => app.main.universes.switch(id));
      });
    });
  },

  show_logout_prompt(): void {
    const texts = app.language.main_view.logout_prompt;
    app.ui.alerts.confirm(texts.title, texts.message, () => app.session.logout(), undefined, 'yes/no');
  },

  popup_updated_info(): void {
    if (!app.storage.running || app.version === '0.0.1') return;
    if (app.prefs.last_changelog_viewed !== app.version) {
      // Stored before the dialog: an entry is offered once even if it is never read.
      app.prefs.last_changelog_viewed = app.version;
      app.storage.set('prefs.last_changelog_viewed', app.version);
      main.open_version_popup(app.version);
    }
    const pkg = read_package()?.data_package;
    if (!pkg) return;
    const package_version = `${pkg.bootstrap_version}/${pkg.id}`;
    if (app.prefs.last_bootstrap_version_viewed !== package_version) {
      app.prefs.last_bootstrap_version_viewed = package_version;
      app.storage.set('prefs.last_bootstrap_version_viewed', package_version);
      main.open_changelog_popup(package_version);
    }
  },

  open_version_popup(version: string, title = ''): void {
    ___offer_notes(app.language.changelog, version, title);
  },

  open_changelog_popup(version: string, title = ''): void {
    ___offer_notes(app.language.bootstrap_changes, version, title);
  },
};

export const main = main_core as typeof main_core & main_sections;

declare module './app.ts' {
  interface app_modules {
    main: typeof main;
  }
}

app.main = main;
