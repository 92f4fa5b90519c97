/*
 * Renders the battle section once, then serves its clicks, changes and key presses through
 * listeners on the rendered root. A control names its action in an attribute, the handler looks
 * that name up in a table, and the entry calls into the shared battle object, where the screens'
 * parts are joined. Showing has a fixed order: universe names, rendering, tab contents, the
 * arena's list, then a pending form close. The arena element stays null until the first rendering,
 * so lookups through it must allow for that.
 */
import { app } from './app.ts';
import type { match_class } from './classes/match_class.ts';
import { read_package, ui_locale, type universe_source } from './classes/package_types.ts';
import { scroll_to } from './lib/effects.ts';
import { is_plain_object } from './lib/records.ts';
import type { battles_list_listener } from './listeners/battles_list.ts';
import { arena } from './battle/arena.ts';
import { board_preview } from './battle/board_preview.ts';
import { board_tools, tools } from './battle/board_tools.ts';
import { creation_controls } from './battle/creation_controls.ts';
import { joining_controls } from './battle/joining_controls.ts';
import { ladder } from './battle/ladder.ts';
import { launch_controls, lobby_boards } from './battle/launch.ts';
import { shared_controls } from './battle/shared_controls.ts';
import { training_zone } from './battle/training_zone.ts';
import { start_universe_soundtrack_theme } from './battle/soundtrack.ts';

// The battle section: the lobby's one module. This file holds its state, its
// showing, its tabs and its one delegated handler; the tabs' screens, the board
// presentation tools and the launch of the battle engine live beside it in battle/.

interface chat_channel_ref {
  channel_id: number | string;
  title: string;
}

type tab_key = 'about' | 'training' | 'storybooks' | 'arena' | 'ladder';

function ___section(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#main #main_sections_container > section.main_section[data-section="battle"]');
}

/**
 * Gives null before the first rendering as well as for a missing pane.
 */
function ___pane(key: tab_key): HTMLElement | null {
  return battle.$arena?.querySelector<HTMLElement>(`.tab_pane[for="${key}"]`) ?? null;
}

function ___scroll_about_to_top(): void {
  const $about = ___pane('about');
  if ($about) scroll_to($about, 0, 0);
}

// Both arena selectors list "All universes" and then every universe of the
// package, in its order; filled once per run.
function ___fill_universe_filter(): void {
  if (!app.config.arena_is_multiversal) return;
  const map = app.language.battle.table.filters.universes;
  // Any key besides "all" means the map is already filled. If the package had no universes yet,
  // nothing was added and the next showing tries again.
  if (Object.keys(map).some((k) => k !== 'all')) return;
  const locale = ui_locale();
  for (const u of Object.values(read_package()?.universes ?? {})) {
    if (!is_plain_object(u)) continue;
    const names = is_plain_object(u.ml_names) ? u.ml_names : {};
    const name = names[locale];
    // Writes into the language map itself, which the section's template receives. That is why the
    // filling has to come before the rendering. A universe without a name in the current locale
    // falls back on its plain name, then on an empty text.
    map[String(u.id_universe)] = typeof name === 'string' ? name : String(u.name ?? '');
  }
}

/* ---------- the delegated handler ---------- */

function ___id($c: HTMLElement): string {
  return $c.getAttribute('data-id') ?? '';
}

function ___battles_list(): battles_list_listener | undefined {
  return app.listeners.battles_list as battles_list_listener | undefined;
}

/**
 * Goes through tab_clicked, so the jump behaves like a click on the tab, including the refusal of
 * a disabled one.
 */
function ___to_training(): void {
  const $caption = battle.$arena?.querySelector('.tab[data-key="training"]');
  if ($caption) battle.tab_clicked($caption);
}

/**
 * Keys are the data-action values in the templates. The entries read battle when they run, not
 * while the table is built: battle is declared further down, and touching it here would throw.
 */
const click_actions: Record<string, ($control: HTMLElement) => void> = {
  tab: ($c) => battle.tab_clicked($c),
  ladder_retry: () => battle.ladder.refresh(),
  // Passes the control itself, whereas the row variant passes a board and a universe as strings;
  // show_board_shot is called in both forms.
  board_shot: ($c) => battle.standard.shared_controls.show_board_shot($c),
  // A board shown with a match: taken from the match's universe.
  row_board_shot: ($c) => battle.standard.shared_controls.show_board_shot($c.getAttribute('data-board') ?? '', $c.getAttribute('data-universe') ?? ''),
  training_continue: () => battle.training_zone.show_step_2(),
  training_back: () => battle.training_zone.show_step_1(),
  training_confirm: () => battle.training_zone.prepare_submission(),
  // The deck cards modal, without card actions.
  view_deck: ($c) => app.main.inventory.show_cards_in_modal($c.getAttribute('data-deck-id') ?? '', false),
  // The open list and the archive.
  open_archive: () => battle.arena.archive.open(),
  archive_close: () => battle.arena.archive.close(),
  archive_reset: () => battle.arena.archive.reset(),
  new_match: () => battle.standard.creation_controls.show_creation_form(),
  go_training: ___to_training,
  // Shares joining_controls with the join form, because the launch functions are spread into that
  // object.
  open_board: ($c) => battle.standard.joining_controls.launch_battle_engine(___id($c)),
  cancel_match: ($c) => battle.standard.creation_controls.prompt_match_cancellation(___id($c), $c.getAttribute('data-title') ?? ''),
  join_match: ($c) => battle.standard.joining_controls.precheck(___id($c)),
  show_summary: ($c) => app.battle_engine.board_ops.show_finished_match_summary(___id($c)),
  // The join form.
  join_cancel: () => battle.standard.joining_controls.close_form(),
  join_level_reqs_info: () => battle.standard.joining_controls.show_level_reqs_off_dialog(),
  join_fight: () => battle.standard.joining_controls.prepare_submission(),
  unusable_deck: ($c) => battle.standard.joining_controls.__unusable_button_clicked($c),
  // The creation form.
  creation_cancel: () => battle.standard.creation_controls.close_build_creation_form(),
  creation_level_reqs_warning: () => battle.standard.creation_controls.form_input_reactions.level_reqs_off_warning_cicked(),
  creation_confirm: () => battle.standard.creation_controls.prepare_submission(),
  preview_board: ($c) => battle.standard.boards.preview_board($c),
};

/**
 * Same scheme as the click table, for controls that report a change. The casts rely on the
 * template putting these actions on the right kind of field.
 */
const change_actions: Record<string, ($control: HTMLInputElement | HTMLSelectElement) => void> = {
  pick_bot: ($c) => battle.training_zone.pmode_bot_selected($c as HTMLInputElement),
  pick_deck: ($c) => battle.training_zone.deck_selected($c as HTMLInputElement),
  // A filter fetches at once; the listener's interval keeps its beat.
  list_filter: () => ___battles_list()?.method(),
  archive_filter: () => battle.arena.archive.paginate(0),
  join_pick_deck: ($c) => battle.standard.joining_controls.deck_selected($c as HTMLInputElement),
  pick_mode: ($c) => battle.standard.shared_controls.board_selected($c as HTMLInputElement),
  pick_form_deck: ($c) => battle.standard.shared_controls.deck_selected($c as HTMLInputElement),
};

// The creation form's password field: every key release, change and leaving.
const input_events = ['keyup', 'change', 'focusout'] as const;

/**
 * Finds the acting control from whatever was hit, such as an icon inside a button. Null means the
 * event isn't for this section or the control is disabled.
 */
function ___control(e: Event, $root: HTMLElement): HTMLElement | null {
  const $c = (e.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
  // closest climbs past the root, so a match on an ancestor outside the section has to be refused
  // here.
  if (!$c || !$root.contains($c) || ($c as HTMLButtonElement).disabled === true) return null;
  return $c;
}

// The current tab's caption is raised and does nothing, by keyboard too.
function ___is_current_tab($c: HTMLElement): boolean {
  return $c.matches('.tab') && $c.getAttribute('data-key') === battle.$arena?.getAttribute('data-tab');
}

// The tab bar's arrow keys move the focus along the enabled tabs.
function ___tab_arrows(e: KeyboardEvent, $tab: HTMLElement): void {
  if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
  const tabs = [...($tab.parentElement?.querySelectorAll<HTMLButtonElement>('.tab:not(:disabled)') ?? [])];
  const at = tabs.indexOf($tab as HTMLButtonElement);
  // A tab missing from the enabled list gives -1 and moves nothing.
  if (at < 0 || tabs.length === 0) return;
  // Called after the checks, so other keys and unusable tabs keep the browser's own behaviour.
  e.preventDefault();
  // Wraps at both ends: with 5 tabs, ArrowLeft on the first gives (0 + 4) % 5 = 4, the last one.
  // Focus alone moves; the tab is opened by a click or its keyboard equivalent.
  tabs[(at + (e.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length].focus();
}

// One handler per rendering of the section: the root is new at every rendering.
function ___bind($root: HTMLElement): void {
  $root.addEventListener('click', (e) => {
    const $c = ___control(e, $root);
    const action = $c?.getAttribute('data-action') ?? '';
    // The own-property test keeps out names that plain objects inherit, such as "toString", which
    // a bare lookup would find and call.
    if (!$c || !Object.hasOwn(click_actions, action) || ___is_current_tab($c)) return;
    click_actions[action]($c);
  });
  $root.addEventListener('change', (e) => {
    const $c = ___control(e, $root);
    const action = $c?.getAttribute('data-action') ?? '';
    // Other elements with a data-action can send change events through here too; the type test
    // limits the table to inputs and selectors.
    if (($c instanceof HTMLInputElement || $c instanceof HTMLSelectElement) && Object.hasOwn(change_actions, action)) change_actions[action]($c);
  });
  for (const type of input_events) {
    // focusout is used for leaving the field because it bubbles up to the root, which blur does
    // not. The field has its own attribute, so it needs no entry in the action tables.
    $root.addEventListener(type, (e) => {
      const $field = e.target;
      if ($field instanceof HTMLInputElement && $field.getAttribute('data-input-action') === 'password_changed') {
        battle.standard.creation_controls.form_input_reactions.password_changed($field);
      }
    });
  }
  $root.addEventListener('keydown', (e) => {
    const $tab = (e.target as Element | null)?.closest?.<HTMLElement>('.tab[data-key]');
    if ($tab && $root.contains($tab)) ___tab_arrows(e, $tab);
  });
}

// The no-prize notice is a dialog of its own, outside the section: its check box
// is served by one page-wide handler.
let notice_bound = false;
function ___bind_notice_box(): void {
  // The listener sits on the document and outlives renderings. Without the flag each showing would
  // add another, and one change would toggle the notice several times.
  if (notice_bound) return;
  notice_bound = true;
  document.addEventListener('change', (e) => {
    const $box = e.target;
    if ($box instanceof HTMLInputElement && $box.getAttribute('data-action') === 'toggle_no_prize_warning_alert') {
      battle.training_zone.toggle_no_prize_warning_alert($box);
    }
  });
}

function ___render(): void {
  const $section = ___section();
  // Leaves launched false, so the next showing tries the rendering again.
  if (!$section) return;
  // The old rows' flashes have nothing left to act on.
  battle.arena.___forget_rows();
  // The fresh markup starts with the open list, so a flag left from an earlier archive view would
  // keep the New button hidden.
  battle.arena.archive.is_open = false;
  const nodes = app.templates.get('#battle_section', { ...app.language.battle, multiversal: app.config.arena_is_multiversal });
  // Controls are prepared while the nodes are still detached, before they replace the old content.
  app.ui.__prep_controls(nodes);
  $section.replaceChildren(...nodes);
  const $root = $section.querySelector<HTMLElement>('.battle_lobby');
  if ($root) ___bind($root);
  battle.$container = $section;
  battle.$arena = $section.querySelector<HTMLElement>('.arena_screen');
  // Set last, once the element references are in place; from then on show skips the rendering.
  battle.launched = true;
}

/**
 * State and entry points of the section in one object, which the parts in battle/ reach through
 * app.main.battle. Under standard, several parts are spread into one object: if two share a member
 * name, the later spread wins.
 */
export const battle = {
  launched: false,
  $container: null as HTMLElement | null,
  $arena: null as HTMLElement | null,
  // The open matches last listed, by match id.
  std_matches: {} as Record<string, match_class>,
  // An open match form's close: the next showing runs it once.
  comeback_function: null as (() => void) | null,
  current_board_timer_interval: null as number | null,
  current_universe: null as universe_source | null,
  current_chat_channel: { channel_id: 1, title: '#Lobby' } as chat_channel_ref,

  // Opens the section, and may be called repeatedly. Markup and the notice listener are made once,
  // while the tab contents and the arena's list are asked for at each showing.
  show(): void {
    battle.start_universe_soundtrack_theme('main_battle');
    ___fill_universe_filter();
    ___bind_notice_box();
    if (!battle.launched) ___render();
    // The tab fillers are handed over as a callback. Inside it, the About pane is filled before it
    // is scrolled, so the scroll acts on the new content.
    app.main.toggle_section('battle', null, () => {
      const books = app.storybooks;
      books.check_tab_availability();
      books.fill_tab_contents();
      battle.arena.fill_about_tab();
      ___scroll_about_to_top();
      battle.training_zone.populate();
    });
    battle.arena.open();
    const comeback = battle.comeback_function;
    if (typeof comeback === 'function') {
      // Cleared before the call, so a function that registers a new comeback keeps it and a nested
      // showing can't run the old one twice.
      battle.comeback_function = null;
      comeback();
    }
  },

  start_universe_soundtrack_theme,

  // Accepts the caption or an element inside it. The chosen key is stored on the arena element,
  // where the click handler reads it to ignore clicks on the current tab.
  tab_clicked($caption: Element): void {
    const $tab = $caption.closest('.tab[data-key]');
    const $arena = battle.$arena;
    if (!$tab || !$arena || $tab.classList.contains('disabled')) return;
    const key = ($tab.getAttribute('data-key') ?? '') as tab_key;
    $arena.setAttribute('data-tab', key);
    // Marks exactly the clicked tab as selected for assistive technology and unmarks the others.
    for (const $t of $arena.querySelectorAll('.tab[data-key]')) $t.setAttribute('aria-selected', $t === $tab ? 'true' : 'false');
    // Follow-up work per tab: training returns to its first step and the ladder is fetched again.
    // The arena needs nothing here, as its list is kept fresh by the listener.
    if (key === 'about') ___scroll_about_to_top();
    else if (key === 'training') battle.training_zone.___to_step_1();
    else if (key === 'storybooks') app.storybooks.scroll_to_current_scene();
    else if (key === 'ladder') battle.ladder.refresh();
  },

  arena,
  ladder,
  training_zone,
  tools,

  standard: {
    shared_controls,
    creation_controls,
    boards: {
      ...board_tools,
      ...lobby_boards,
      ...board_preview,
    },
    joining_controls: {
      ...launch_controls,
      ...joining_controls,
    },
  },
};

/**
 * Extends the type of app.main, which lets the parts in battle/ use app.main.battle with its
 * types.
 */
declare module './main.ts' {
  interface main_sections {
    battle: typeof battle;
  }
}

// Runs on import. The parts look battle up through app.main inside their functions, so it need not
// exist yet while they load.
app.main.battle = battle;
