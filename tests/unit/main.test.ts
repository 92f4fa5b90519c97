import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { marked } from 'marked';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { load_markdown, main, prepare_notes } from '../../src/main.ts';
import { universe_toolbox } from '../../src/universe_toolbox.ts';
import { is_hidden } from '../../src/lib/effects.ts';
import { account_class } from '../../src/classes/account_class.ts';
import type { version_notes } from '../../src/language/en_US_notes.ts';

let sounds: string[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"></div></div>';
  for (const a of ['data-universe-id', 'data-universe-keyname']) document.body.removeAttribute(a);
  app.$viewport = document.getElementById('zem_game_viewport');
  app.prefs.window_animations_speed = 'fast';
  storage.running = true;
  sounds = [];
  vi.spyOn(app.sound, 'play_effect').mockImplementation((key) => void sounds.push(key));
  vi.spyOn(app.sound, 'start_music').mockImplementation((key) => void sounds.push(`music ${key}`));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The main view as the template renders it, in the page, without the steps of `show`.
function render_view(): HTMLElement {
  const nodes = app.templates.get('#main_view', app.language.main_view);
  app.$viewport!.append(...nodes);
  return document.getElementById('main')!;
}

const section = ($main: HTMLElement, key: string): HTMLElement => $main.querySelector<HTMLElement>(`section.main_section[data-section="${key}"]`)!;
const shown = ($main: HTMLElement): string[] =>
  [...$main.querySelectorAll<HTMLElement>('section.main_section')].filter(($s) => !is_hidden($s)).map(($s) => $s.dataset.section!);

describe('the main view as rendered', () => {
  it('shows the name as text, the widget numbers, the coin and every menu entry', () => {
    app.account = new account_class({ display_name: '<img src=x onerror=alert(1)>Rook', player_level: '7', player_xps: '1240' });
    app.templates.set_account(app.account);
    app.quarn_api_client.bootstrap = { realm: { voz_subsystem_data: { TOKEN_IMAGE: 'https://media.example/orb.png', TOKEN_SYMBOL: 'ORB' } } };
    app.templates.init();
    const $main = render_view();
    const $w = $main.querySelector('#zem_user_widget')!;
    expect($w.querySelector('.display_name')?.textContent).toBe('<img src=x onerror=alert(1)>Rook');
    expect($w.querySelector('img[onerror]')).toBeNull();
    expect($w.querySelector('.player_xp_container .player_level')?.textContent).toBe('7');
    expect($w.querySelector('.player_xp_container .player_xps')?.textContent).toBe('1240');
    expect($w.querySelector('.voz_balance .fa-spinner')).not.toBeNull();
    expect($w.querySelector('.coin_symbol')?.textContent).toBe('ORB');
    // The build ignores the device type: the shop shows on every device.
    expect([...$main.querySelectorAll('#top_menu .menu_item')].map(($i) => $i.getAttribute('data-section'))).toEqual(['inventory', 'shop', 'settings']);
    expect($main.getAttribute('data-active-section')).toBe('none');
    expect(shown($main)).toEqual(['none']);
    app.quarn_api_client.bootstrap = null;
  });

  // A stored account is used as stored: it may lack any field.
  it('shows a stored account without name, level or experience as an empty name and zeros, and fills it without a level-up', () => {
    app.account = { user_name: 'demo', auth_token: 't' } as unknown as account_class;
    app.templates.set_account(app.account);
    app.templates.init();
    const $w = render_view().querySelector('#zem_user_widget')!;
    expect($w.querySelector('.display_name')?.textContent).toBe('');
    expect($w.querySelector('.player_level')?.textContent).toBe('0');
    expect($w.querySelector('.player_xps')?.textContent).toBe('0');
    expect($w.textContent).not.toContain('undefined');

    // The refresh brings the numbers: written in, but no level-up for them.
    const toast = vi.spyOn(app.ui, 'show_toast');
    Object.assign(app.account, { player_level: 7, player_xps: 1240 });
    app.ui.update_user_widget();
    expect($w.querySelector('.player_level')?.textContent).toBe('7');
    expect(toast).not.toHaveBeenCalled();
    expect(sounds).not.toContain('user_level_up');
    // From then on a change is one.
    app.account.player_xps = 1300;
    app.ui.update_user_widget();
    expect($w.classList.contains('highlighted')).toBe(true);
  });
});

describe('the section switcher', () => {
  let $main: HTMLElement;
  let chat: string[];

  beforeEach(() => {
    $main = render_view();
    chat = [];
    vi.spyOn(app.chat, 'pause_all_channels').mockImplementation(() => void chat.push('pause all'));
    vi.spyOn(app.chat, 'switch_channel').mockImplementation((c) => void chat.push(`switch ${c.channel_id} ${c.title}`));
    vi.spyOn(app.ui, 'get_background').mockImplementation((use_case) => `bg/${use_case}.png`);
  });

  it('names the new section only once the old one has hidden; the callback runs at once', async () => {
    main.toggle_section('inventory');
    await vi.advanceTimersByTimeAsync(250);
    expect($main.getAttribute('data-active-section')).toBe('inventory');
    sounds = [];
    chat = [];

    const seen: string[] = [];
    main.toggle_section(
      'settings',
      () => seen.push(`callback while ${$main.getAttribute('data-active-section')}`),
      () => seen.push(`after hiding while ${$main.getAttribute('data-active-section')}, old hidden ${String(is_hidden(section($main, 'inventory')))}`),
    );
    expect(seen).toEqual(['callback while inventory']);
    expect(sounds).toEqual(['view_open']);
    expect(chat).toEqual(['pause all']);
    await vi.advanceTimersByTimeAsync(150);
    expect($main.getAttribute('data-active-section')).toBe('inventory');
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['callback while inventory', 'after hiding while inventory, old hidden true']);
    expect($main.getAttribute('data-active-section')).toBe('settings');
    expect(shown($main)).toEqual(['settings']);
    expect($main.querySelector<HTMLImageElement>(':scope > .view_background')?.getAttribute('src')).toBe('bg/main_section:settings.png');
  });

  it('plays the closing sound for home and resumes the lobby channel', async () => {
    main.toggle_section('shop');
    await vi.advanceTimersByTimeAsync(250);
    sounds = [];
    chat = [];
    main.toggle_section('none');
    expect(sounds).toEqual(['view_close']);
    expect(chat).toEqual(['pause all', 'switch 1 #Lobby']);
    await vi.advanceTimersByTimeAsync(250);
    expect(shown($main)).toEqual(['none']);
  });

  it('hides the shown section and then shows it again when asked for it', async () => {
    main.toggle_section('battle');
    await vi.advanceTimersByTimeAsync(250);
    const $battle = section($main, 'battle');
    // Each change of the style attribute, by the value it replaced.
    const replaced: string[] = [];
    const seen = new MutationObserver((records) => {
      for (const r of records) replaced.push(/display:\s*none/.test(r.oldValue ?? '') ? 'hidden' : 'shown');
    });
    seen.observe($battle, { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    const attribute_when_hidden: string[] = [];
    main.toggle_section('battle', null, () => attribute_when_hidden.push($main.getAttribute('data-active-section')!));
    // One effect after the other: the hiding runs its full time first.
    await vi.advanceTimersByTimeAsync(150);
    expect(attribute_when_hidden).toEqual([]);
    await vi.advanceTimersByTimeAsync(350);
    seen.disconnect();
    // Hidden first (replacing the shown state), then shown (replacing the hidden one).
    expect(replaced).toEqual(['shown', 'hidden']);
    expect(attribute_when_hidden).toEqual(['battle']);
    expect(shown($main)).toEqual(['battle']);
  });

  it('leaves one section on screen when a switch comes during another', async () => {
    main.toggle_section('inventory');
    await vi.advanceTimersByTimeAsync(50);
    main.toggle_section('shop');
    await vi.advanceTimersByTimeAsync(500);
    expect(shown($main)).toEqual(['shop']);
    expect($main.getAttribute('data-active-section')).toBe('shop');
  });
});

describe('the top-menu logo', () => {
  let $main: HTMLElement;
  let steps: string[];

  beforeEach(() => {
    $main = render_view();
    steps = [];
    vi.spyOn(main, 'toggle_section').mockImplementation((key) => void steps.push(`section ${key}`));
    vi.spyOn(main, 'open_universe_selection_modal').mockImplementation(() => void steps.push('dialog'));
    vi.spyOn(app.main.battle, 'show').mockImplementation(() => void steps.push('battle'));
  });

  it.each<[string, string, boolean, string[]]>([
    ['at home it does nothing', 'none', false, []],
    ['at home with a universe entered it still does nothing', 'none', true, []],
    ['without a universe it goes home with its music', 'settings', false, ['music main', 'section none']],
    ['with a universe entered it opens the battle section', 'inventory', true, ['battle']],
    ['in the battle section it opens the universe dialog', 'battle', true, ['dialog']],
  ])('%s', (_, active, entered, expected) => {
    $main.setAttribute('data-active-section', active);
    if (entered) document.body.setAttribute('data-universe-id', '20000000000001');
    main.menu_logo_clicked();
    expect([...sounds.filter((s) => s.startsWith('music')), ...steps]).toEqual(expected);
  });
});

describe('the universe dialog', () => {
  it('leaves out the current universe inside the fresh dialog only', () => {
    const ids = ['20000000000001', '10000000000002', '30000000000003'];
    universe_toolbox.selector_list = ids.map((id) => ({
      id_universe: id,
      keyname: `u${id}`,
      name: `Name ${id}`,
      description: 'About',
      icon: `https://media.example/${id}.png`,
      logo: '',
      class: 'icon_at_left',
      last_update: '2024-04-20 12:00:00',
      last_opened: '2024-04-20 12:00:00',
    }));
    document.body.setAttribute('data-universe-id', ids[1]);
    // Another list in the page that carries the same ids is none of the dialog's business.
    app.$viewport!.insertAdjacentHTML('beforeend', `<div class="universe_item decoy" data-id="${ids[1]}"></div>`);
    main.open_universe_selection_modal();
    const $dialog = document.querySelector('#universe_selection_dialog')!;
    const visible = [...$dialog.querySelectorAll<HTMLElement>('.universe_item')].filter(($i) => !is_hidden($i)).map(($i) => $i.dataset.id);
    expect(visible).toEqual([ids[0], ids[2]]);
    expect(is_hidden(document.querySelector('.decoy')!)).toBe(false);
  });
});

describe('opening the main view', () => {
  it('runs its set-up in order, before and after the view shows', async () => {
    const steps: string[] = [];
    const record = (owner: object, member: string, label: string): void => {
      vi.spyOn(owner as Record<string, (...a: unknown[]) => void>, member).mockImplementation((...args: unknown[]) => {
        steps.push(typeof args[0] === 'string' ? `${label} ${args[0]}` : label);
      });
    };
    sounds = [];
    vi.spyOn(app.sound, 'play_effect').mockImplementation((key) => void steps.push(`effect ${key}`));
    record(app.main.universe_toolbox, 'build_lists', 'lists');
    record(app.main.universe_toolbox, 'add_universe_soundtracks', 'tracks');
    record(app.main.battle, 'start_universe_soundtrack_theme', 'theme');
    const show_view = app.ui.show_view.bind(app.ui);
    vi.spyOn(app.ui, 'show_view').mockImplementation((key, params, cb) => {
      steps.push(`view ${key}`);
      show_view(key, params, cb);
    });
    vi.spyOn(app.ui, 'get_background').mockImplementation((use_case) => {
      steps.push(`background ${use_case}`);
      return 'bg.png';
    });
    record(app.ui.layout, 'adjust_top_menu', 'top menu');
    record(app.chat, 'init', 'chat');
    record(app, 'start_listeners', 'listeners');
    record(app.main.community, 'show', 'feed');
    record(app.main.universes, 'show_onscreen_selector', 'selector');
    record(app.compliment_bag, 'check_for_assignment', 'welcome gift');
    record(app.battle_engine, 'open_match_from_address', 'match address');

    main.show(() => steps.push('callback'));
    expect(steps).toEqual(['lists', 'tracks', 'theme main', 'effect view_open', 'view #main_view']);
    await vi.advanceTimersByTimeAsync(250);
    expect(steps.slice(5)).toEqual(['background main_section:none', 'top menu', 'chat', 'listeners', 'feed', 'selector', 'welcome gift', 'match address', 'callback']);
    expect(document.querySelectorAll('#main')).toHaveLength(1);
  });
});

describe('the version notes', () => {
  let dialogs: [string, string][];
  let inform: MockInstance<typeof app.ui.alerts.inform>;

  beforeEach(() => {
    dialogs = [];
    inform = vi.spyOn(app.ui.alerts, 'inform').mockImplementation((title, message) => {
      // Each preference is stored before its dialog opens.
      dialogs.push([title, `${String(storage.get('prefs.last_changelog_viewed'))} | ${String(storage.get('prefs.last_bootstrap_version_viewed'))}`]);
      void message;
    });
    app.prefs.last_changelog_viewed = null;
    app.prefs.last_bootstrap_version_viewed = '';
    app.quarn_api_client.bootstrap = { data_package: { id: '20240421175643', bootstrap_version: '20' } };
  });

  afterEach(() => {
    app.version = '0.0.5';
    app.quarn_api_client.bootstrap = null;
  });

  // The notes render once the Markdown renderer has come: both preferences are
  // stored by then, the dialogs follow in their order.
  it('offers each new version once, the preference stored before the dialog', async () => {
    app.version = '0.0.5';
    main.popup_updated_info();
    await load_markdown();
    expect(dialogs).toEqual([
      ['App updated!', '0.0.5 | 20/20240421175643'],
      ['Assets library updated!', '0.0.5 | 20/20240421175643'],
    ]);
    main.popup_updated_info();
    await load_markdown();
    expect(dialogs).toHaveLength(2);
  });

  it.each([
    ['the first release', () => void (app.version = '0.0.1')],
    ['a store that does not run', () => void (storage.running = false)],
  ])('offers nothing for %s and leaves both preferences alone', (_, arrange) => {
    vi.spyOn(app.ui.alerts, 'warn').mockImplementation(() => undefined);
    arrange();
    main.popup_updated_info();
    storage.running = true;
    expect(dialogs).toEqual([]);
    expect(app.prefs.last_changelog_viewed).toBeNull();
    expect(storage.get('prefs.last_bootstrap_version_viewed')).toBeNull();
  });

  it('updates the preference of a version without notes and shows nothing', () => {
    app.version = '0.9.9';
    app.quarn_api_client.bootstrap = { data_package: { id: '1', bootstrap_version: '99' } };
    main.popup_updated_info();
    expect(dialogs).toEqual([]);
    expect(storage.get('prefs.last_changelog_viewed')).toBe('0.9.9');
    expect(storage.get('prefs.last_bootstrap_version_viewed')).toBe('99/1');
  });

  it.each([
    [16, ''],
    [18, '  '],
    [32, ''],
    [34, '  '],
  ])('drops every run of 16 blanks: %i leading blanks keep %j', (blanks, kept) => {
    expect(prepare_notes(`## v\n${' '.repeat(blanks)}- item`)).toBe(`## v\n${kept}- item`);
  });

  it('renders an entry as a headed list in #changes_list, under the given title or the section title', async () => {
    const shown: [string, string][] = [];
    inform.mockImplementation((title, message) => void shown.push([title, message]));
    main.open_version_popup('0.0.1');
    main.open_changelog_popup('20/20240421175643', 'Data package info');
    main.open_version_popup('title');
    main.open_version_popup('9.9.9');
    await load_markdown();
    expect(shown.map(([t]) => t)).toEqual(['App updated!', 'Data package info']);
    const $notes = document.createElement('div');
    $notes.innerHTML = shown[0][1];
    const $list = $notes.querySelector('#changes_list')!;
    expect($list.firstElementChild?.tagName).toBe('H2');
    expect($list.querySelector('pre, code')).toBeNull();
    // A continued line stays inside its list item.
    expect([...$list.querySelectorAll('li')].some(($li) => /Splash screen .* password reset\./s.test($li.textContent ?? ''))).toBe(true);
  });

  it('passes the rendered notes through the markup cleaner', async () => {
    const shown: string[] = [];
    inform.mockImplementation((_t, message) => void shown.push(message));
    const notes: version_notes = app.language.changelog;
    notes['0.0.0-test'] = '\n                ## x\n                - <img src=x onerror=alert(1)> [link](javascript:alert(1))\n';
    try {
      main.open_version_popup('0.0.0-test');
      await load_markdown();
    } finally {
      delete notes['0.0.0-test'];
    }
    expect(marked.parse('[link](javascript:alert(1))', { async: false })).toContain('javascript:');
    expect(shown[0]).not.toMatch(/onerror|javascript:/);
    expect(shown[0]).toContain('<img src="x">');
  });
});

describe('the logout question', () => {
  it('logs out on yes only', () => {
    const logout = vi.spyOn(app.session, 'logout').mockImplementation(() => undefined);
    const answers: (() => void)[] = [];
    vi.spyOn(app.ui.alerts, 'confirm').mockImplementation((title, message, yes, _no, captions) => {
      expect([title, message, captions]).toEqual(['Logout', 'Are you sure that you want to close your current session?', 'yes/no']);
      if (yes) answers.push(yes);
    });
    main.show_logout_prompt();
    expect(logout).not.toHaveBeenCalled();
    answers[0]();
    expect(logout).toHaveBeenCalledOnce();
  });
});
