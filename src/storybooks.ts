/*
 * Turns the data package's book records into an ordered collection and draws the tab's pane from
 * it. preload_universe_books has to run before check_tab_availability and fill_tab_contents, since
 * both read what it leaves behind. Clicks in the drawn pane return through one delegated listener,
 * and a Play click goes through launch_player to the step players. Progress lives in
 * app.account.storybook_data: a re-read replaces it there, and the redraw that follows picks it
 * up. Timers and the running request are module variables, so deinit can end them.
 */
import { app } from './app.ts';
import { read_package } from './classes/package_types.ts';
import { storybook_class, type storybook_chapter_class } from './classes/storybook_class.ts';
import type { xhr_class } from './classes/xhr_class.ts';
import { scroll_sideways_to } from './lib/effects.ts';
import { clean_markup } from './lib/markup_cleaner.ts';
import { numeric_entries } from './lib/numeric_order.ts';
import { busy } from './ui.ts';
import { is_plain_object } from './lib/records.ts';
import {
  build_scenario,
  is_progress,
  next_scene,
  replace_player_name,
  scenario_themes,
  viewed_scenes,
  type scenario_model,
} from './lib/story_rules.ts';
import { escape_html, plain_text } from './lib/text.ts';
import { battle_helper } from './storybooks/battle_helper.ts';
import { dialog_runner } from './storybooks/dialog_runner.ts';
import { step_players } from './storybooks/step_players.ts';
import { own_child, show_chapter_details, show_scene_info, storybooks_arena, storybooks_map, storybooks_pane, storybooks_tab } from './storybooks/scene_details.ts';
import { step_assets } from './storybooks/step_assets.ts';

// The story books of the current universe: the books loaded into records, the
// Storybooks tab of the battle section with its map of chapters and scenes, the
// player's progress, and the start of a scene. The step players, the dialog runner,
// the story battle, the map's details panel and the step media are in their own files.

const log_source = 'storybooks';

// Owned by the module: the scroll after a render and the progress re-read.
let scroll_timer: ReturnType<typeof setTimeout> | null = null;
/**
 * Holds back a call of scroll_to_current_scene after a re-read. It is separate from scroll_timer
 * because that call clears and sets scroll_timer itself.
 */
let later_scroll_timer: ReturnType<typeof setTimeout> | null = null;
/**
 * The re-read under way, or null. A new re-read aborts the previous one, and both of its outcomes
 * set this back to null.
 */
let pending_reread: xhr_class | null = null;
/**
 * Held weakly, so a pane dropped from the page can still be collected.
 */
const bound_panes = new WeakSet<Element>();

/**
 * Either a number of milliseconds or the word 'fast'; scroll_to_current_scene has to handle both.
 */
function ___speed(): 'fast' | number {
  return app.prefs.window_animations_speed;
}

/**
 * Returns null so that a caller can cancel a timer and reset its variable in one assignment.
 */
function ___clear_timer(t: ReturnType<typeof setTimeout> | null): null {
  if (t !== null) clearTimeout(t);
  return null;
}

// The pane's clicks, by delegation, bound once per pane.
function ___bind($pane: HTMLElement): void {
  // fill_tab_contents calls this on every render. Without the guard a second render would make
  // each click act twice.
  if (bound_panes.has($pane)) return;
  bound_panes.add($pane);
  $pane.addEventListener('click', (e) => {
    const $c = (e.target as Element | null)?.closest?.<HTMLElement>('[data-story-action]');
    // closest can climb past the pane to an outer element with the same attribute, hence the
    // contains check. A disabled control does nothing.
    if (!$c || !$pane.contains($c) || ($c as HTMLButtonElement).disabled) return;
    switch ($c.getAttribute('data-story-action')) {
      case 'show_scene_info':
        storybooks.show_scene_info($c, $c.getAttribute('data-target') ?? '', $c.getAttribute('data-info-from') ?? 'scene');
        break;
      case 'scroll_map': {
        const $map = storybooks_map();
        // One press moves the map by 200 pixels: from 300, direction -1 leads to 100, and a
        // missing direction counts as 1 and leads to 500.
        if ($map) scroll_sideways_to($map, $map.scrollLeft + 200 * Number($c.getAttribute('data-direction') ?? 1), 'fast');
        break;
      }
      case 'show_chapter_details':
        storybooks.show_chapter_details($c);
        break;
      case 'launch_player':
        storybooks.launch_player($c);
        break;
      case 'open_single':
        storybooks.open_single($c.getAttribute('data-book-id') ?? '');
        break;
    }
  });
  // The strip moves sideways only: a wheel turned over it moves it along.
  $pane.addEventListener(
    'wheel',
    (e) => {
      const $map = (e.target as Element | null)?.closest?.('.scenario_map');
      // A wheel that already turns at least as much sideways as up or down is left to the browser.
      // With deltaX 0 and deltaY 120 the strip moves 120 to the right.
      if (!$map || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
      // Keeps the page from scrolling along with the strip. This works only because the listener
      // is registered with passive set to false.
      e.preventDefault();
      $map.scrollLeft += e.deltaY;
    },
    { passive: false },
  );
}

/**
 * The methods reach each other through this constant and not through this, so they also work when
 * handed over as bare callbacks.
 */
export const storybooks = {
  // In the order of the universe's list (ids of digits would sort as numbers in a plain object).
  collection: new Map<string, storybook_class>(),
  books_count: 0,

  step_players,
  dialog_runner,
  battle_helper,

  // Starts by emptying the collection, so each early return leaves no books and a count of 0, not
  // those of a previous universe.
  preload_universe_books(): void {
    storybooks.collection = new Map();
    storybooks.books_count = 0;
    const universe = app.main.battle.current_universe as { id_universe?: unknown } | null;
    const pkg = read_package();
    const books = pkg?.storybooks;
    const lists = pkg?.storybooks_by_universe;
    if (!universe || !is_plain_object(books) || !is_plain_object(lists)) return;
    const id = plain_text(universe.id_universe);
    // Own keys only: an id such as "constructor" must not find something inherited by the object.
    const list = Object.hasOwn(lists, id) ? lists[id] : undefined;
    if (!Array.isArray(list)) return;
    for (const raw of list) {
      // Keys are text because launch_player looks books up by an attribute value, and a Map does
      // not match 7 with "7".
      const book_id = String(raw);
      if (!Object.hasOwn(books, book_id)) {
        app.log(log_source, 'Story book not found', `The universe lists the book ${escape_html(book_id)}, which the data package lacks.`);
        continue;
      }
      try {
        // A record the constructor rejects is logged and left out, and the loop goes on with the
        // next book.
        storybooks.collection.set(book_id, new storybook_class(books[book_id]));
      } catch (e) {
        app.log(log_source, 'Story book not loaded', `${escape_html(book_id)}: ${escape_html(String(e))}`);
      }
    }
    // Taken from the collection and not from the list: with ids 7, 7 and 9, where 9 is not in the
    // package, the count is 1.
    storybooks.books_count = storybooks.collection.size;
  },

  check_tab_availability(): void {
    const $tab = storybooks_tab();
    if (!$tab) return;
    const tabs = app.language.battle.tabs;
    const $caption = $tab.querySelector('.caption') ?? $tab;
    const count = storybooks.books_count;
    // Greyed and deaf to clicks and keys without books.
    $tab.classList.toggle('disabled', count === 0);
    if ($tab instanceof HTMLButtonElement) $tab.disabled = count === 0;
    // The plural caption needs two books or more; with one book or none the tab carries the
    // singular one.
    $caption.textContent = count >= 2 ? tabs.storybooks : tabs.story;
  },

  // The number of books picks the content: none gives a notice, one gives its scenario map
  // directly, two or more give an index of books.
  fill_tab_contents(autoscrolling = true): void {
    const $pane = storybooks_pane();
    if (!$pane) return;
    ___bind($pane);
    // A scroll still waiting was meant for the map that is about to be replaced.
    scroll_timer = ___clear_timer(scroll_timer);
    const texts = app.language.storybooks;
    let nodes: Node[];
    const books = [...storybooks.collection.values()];
    if (books.length === 0) {
      const $none = document.createElement('div');
      $none.className = 'storybooks_none_found';
      const $icon = document.createElement('i');
      $icon.className = 'fa fa-info-circle';
      $none.append($icon, ' ', texts.none_found);
      nodes = [$none];
    } else if (books.length >= 2) {
      const entries = books.map((b) => ({
        id: b.id_story_book,
        logo: b.logo,
        name: b.display_name ?? '',
        description: clean_markup(b.display_short_description ?? ''),
      }));
      nodes = app.templates.get('#storybooks_index', { texts: app.language, books: entries });
    } else {
      const scenario = storybooks._build_scenario(books[0]);
      nodes = app.templates.get('#storybook_scenario', { texts, language: app.language, scenario });
    }
    app.ui.__prep_controls(nodes);
    $pane.replaceChildren(...nodes);
    // Only the single-book render draws a scenario, so only then is there a current scene to
    // scroll to.
    if (books.length === 1 && autoscrolling) storybooks.scroll_to_current_scene();
  },

  scroll_to_current_scene(): void {
    const $map = storybooks_map();
    if (!$map) return;
    // A selected scene wins over the current one, so a redraw or a return does not pull the map
    // away from the player's choice.
    const $target = $map.querySelector<HTMLElement>('.selected') ?? $map.querySelector<HTMLElement>('.scenario_entry.current');
    if (!$target) return;
    const chapter = $target.getAttribute('data-chapter') ?? '';
    const scene = $target.getAttribute('data-scene') ?? '';
    // The first scene of the first chapter gets no scroll.
    if (chapter === '1' && scene === '1') return;
    const speed = ___speed();
    scroll_timer = ___clear_timer(scroll_timer);
    // The wait outlasts a numeric window animation by 100 ms: a speed of 400 gives 500. The word
    // 'fast' gives a fixed 200.
    scroll_timer = setTimeout(
      () => {
        scroll_timer = null;
        // By now the map may have been replaced or hidden. A hidden map has width 0, which would
        // also be the divisor of the scale below.
        if (!$map.isConnected || $map.offsetWidth === 0) return;
        // A scene among the chapter's first four shows with its sign.
        const $ref = parseInt(scene, 10) <= 4 ? ($map.querySelector(`.chapter_sign[data-chapter="${CSS.escape(chapter)}"]`) ?? $target) : $target;
        const box = $map.getBoundingClientRect();
        // Rectangles are measured after CSS transforms, scrollLeft before them. A map laid out 800
        // wide and shown 400 wide has scale 0.5; a result of 0 falls back to 1.
        const scale = box.width / $map.offsetWidth || 1;
        // Leaves 100 pixels of room on the left. With scrollLeft 100, scale 0.5 and a target 300
        // screen pixels from the map's edge, left is 100 + 600 - 100 = 600.
        const left = $map.scrollLeft + ($ref.getBoundingClientRect().left - box.left) / scale - 100;
        scroll_sideways_to($map, left, speed);
      },
      typeof speed === 'number' ? speed + 100 : 200,
    );
  },

  show_scene_info($trigger: Element, target: string, info_from: string): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    show_scene_info($trigger, target, info_from);
  },

  show_chapter_details($trigger: Element): void {
    show_chapter_details($trigger);
  },

  update_sbdata_and_open_map(autoscrolling = true): void {
    const release = busy({ quiet: true });
    pending_reread?.abort();
    pending_reread = app.quarn_api_client.endpoints.account.sb_data(
      null,
      (answer) => {
        pending_reread = null;
        release();
        // An answer that is no plain object is passed on as undefined, which keeps the old
        // progress; the map is redrawn either way.
        storybooks.__take_progress(is_plain_object(answer) ? answer.storybook_data : undefined);
        // Stored after the progress was taken, so the stored account includes it.
        app.storage.set('account', app.account);
        storybooks.fill_tab_contents(true);
        const $caption = storybooks_tab()?.querySelector('.caption');
        // Opens the story tab only when the arena still shows 'about'; a player on another tab is
        // not moved. The pane is filled by then.
        if (storybooks_arena()?.getAttribute('data-tab') === 'about' && $caption) app.main.battle.tab_clicked($caption);
        if (autoscrolling) {
          later_scroll_timer = ___clear_timer(later_scroll_timer);
          later_scroll_timer = setTimeout(() => {
            later_scroll_timer = null;
            storybooks.scroll_to_current_scene();
          }, 200);
        }
      },
      () => {
        pending_reread = null;
        release();
      },
    );
  },

  launch_player($trigger: Element): void {
    const book = storybooks.collection.get($trigger.getAttribute('data-book-id') ?? '');
    // Each lookup passes a miss on as undefined, so a wrong book, chapter or scene ends in the one
    // check below.
    const chapter = own_child(book?.chapters, $trigger.getAttribute('data-chapter'));
    const scene = own_child(chapter?.scenes, $trigger.getAttribute('data-scene'));
    // Takes the value of the first entry in numeric order. A scene without steps gives undefined
    // and is refused as well.
    const first = scene ? numeric_entries<typeof scene.steps[string]>(scene.steps)[0]?.[1] : undefined;
    if (!book || !chapter || !scene || !first) {
      app.log(log_source, 'Scene not played', 'The scene named by the Play button is not in the book.');
      return;
    }
    step_players.prepare(book, chapter, scene, first);
    // The first call picks the function for this kind of step, the second pair of parentheses runs
    // it. prepare comes before, because the runners read the step from step_players.data.
    step_players._get_next_step_function(first)();
  },

  // The lobby's launch hands over every closed match (the story battle's own step).
  update_map_after_finishing_match(match: unknown): void {
    battle_helper.update_map_after_finishing_match(match);
  },

  open_single(_book_id: string): void {
    app.ui.show_toast('Still working here', 'bottom');
  },

  _get_player_viewed_scenes(book: storybook_class): string[] {
    // Read from the account on each call and not cached, so a render right after __take_progress
    // shows the new state.
    return viewed_scenes(app.account.storybook_data, book.id_story_book);
  },

  _find_next_scene(book: storybook_class): string {
    return next_scene(book, storybooks._get_player_viewed_scenes(book));
  },

  _build_scenario(book: storybook_class): scenario_model {
    return build_scenario(book, storybooks._get_player_viewed_scenes(book));
  },

  _replace_text_tokens(text: string): string {
    // The dialog runner passes its lines through here. A display name that is not text is replaced
    // by an empty one.
    const name = app.account.display_name;
    return replace_player_name(text, typeof name === 'string' ? name : '');
  },

  // The step's media as page elements, made by DOM calls.
  _convert_assets: step_assets,

  // Back from a step view, the keys find the map where the view took them from: the
  // Play button when it is still there, else the current scene.
  __focus_map(): void {
    const $active = document.activeElement;
    // Focus that rests on a live element other than the body is left alone; only focus lost with a
    // removed view is placed anew.
    if ($active && $active !== document.body && $active.isConnected) return;
    const $pane = storybooks_pane();
    const $play = $pane?.querySelector<HTMLButtonElement>('#current_storybook_item_details button.play');
    // A null offsetParent here means the button is in the page but not displayed, where it could
    // not take focus.
    const $target = $play && $play.offsetParent !== null ? $play : $pane?.querySelector<HTMLElement>('.scenario_entry.current .clickable');
    // Without preventScroll the browser would jump to the element and disturb the timed scroll of
    // the map.
    $target?.focus({ preventScroll: true });
  },

  // An answer's progress replaces the account's; anything but a map or a list keeps it.
  __take_progress(data: unknown): void {
    if (is_progress(data)) {
      app.account.storybook_data = data as Record<string, unknown>;
      return;
    }
    app.log(log_source, 'Progress kept', 'The story progress answer holds no map of books; the account keeps its progress.');
  },

  // The chapter's map theme, when it is one the map knows.
  __chapter_theme(chapter: storybook_chapter_class | undefined): string {
    const theme = chapter?.meta?.scenario?.background;
    // A missing, non-text or unknown theme gives an empty string, so callers get nothing outside
    // scenario_themes.
    return typeof theme === 'string' && (scenario_themes as readonly string[]).includes(theme) ? theme : '';
  },

  // Sign-out: every timer, request and run of the story books ends.
  deinit(): void {
    scroll_timer = ___clear_timer(scroll_timer);
    later_scroll_timer = ___clear_timer(later_scroll_timer);
    pending_reread?.abort();
    pending_reread = null;
    // Clears the typewriter's interval and its pending pause, which would otherwise fire after
    // sign-out.
    dialog_runner._init();
    step_players.__deinit();
    battle_helper.__deinit();
  },
};

declare module './app.ts' {
  interface app_modules {
    storybooks: typeof storybooks;
  }
}

// The step files reach this object through app inside their functions, not while loading, so they
// need no import of this module.
app.storybooks = storybooks;
