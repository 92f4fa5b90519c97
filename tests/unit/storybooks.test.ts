/*
 * Drives the storybook tab, map and scene player through the DOM, and checks them by what they
 * show, send and log. Before each test a new page, package and set of spies are built, and the
 * spies write into module-level arrays and counters that the tests read. A test normally calls
 * enter to set the account and universe and draw the tab, then clicks on the map or calls play and
 * press to go through a scene. Time moves only when a test calls at, and a progress request stays
 * pending until the test calls its ok or fail.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { storybooks } from '../../src/storybooks.ts';
import { is_blocked, unblock } from '../../src/lib/overlay.ts';
import { account_class } from '../../src/classes/account_class.ts';
import type { universe_source } from '../../src/classes/package_types.ts';
import { fresh_package } from './fixtures/realm_package.ts';

// The story map in a stand-in battle section, and scene runs with the progress
// request standing in: each call is kept, and the test answers it when it likes.

const ashen = '55028301460127';
/**
 * The universe entered for the case without books; the tests that need the book enter the other
 * one.
 */
const starfall = '41770916320054';
const book_id = '30240319111730';

/**
 * One recorded progress call. A null set is a plain read; otherwise it names the step to record as
 * book, chapter, scene and step, such as the book id followed by ",3,1,1".
 */
interface sent {
  set: string | null;
  ok: (data: unknown) => void;
  fail: (...args: unknown[]) => void;
}
let progress_calls: sent[];
/**
 * The close callback is kept so that a test can dismiss the dialog itself and see what follows.
 */
let dialogs: [kind: string, title: string, message: string, close: (() => void) | undefined][];
let toasts: [string, string][];
let effects: string[];
let logs: string[];
let listener_starts: number;
let listener_stops: number;
let pkg: Record<string, unknown>;

const $pane = (): HTMLElement => document.querySelector<HTMLElement>('[for="storybooks"]')!;
const $main = (): HTMLElement => document.getElementById('main')!;
/**
 * Runs the timers due within the given time; the inner void drops the return value of the vi call.
 */
const at = (ms: number): void => void vi.advanceTimersByTime(ms);

function section_markup(): string {
  return (
    '<div id="main" class="view"><div id="main_sections_container"><section class="main_section battle" data-section="battle">' +
    '<div class="arena_screen" data-tab="storybooks"><div class="tabs"><div class="tab" data-key="about"><span class="caption">About</span></div>' +
    '<div class="tab" data-key="storybooks"><span class="caption">Storybooks</span></div></div>' +
    '<div class="tab_pane" for="storybooks"></div></div></section></div></div>'
  );
}

/**
 * Account and universe are set before the storybook calls, which work from them. The viewed scenes
 * may be a list or a keyed record, hence the unknown type.
 */
function enter(universe: string, viewed: unknown = []): void {
  app.account = new account_class({ user_name: 'reader', display_name: 'Vi', ganeserver_id: '127.0.0.1:8711', storybook_data: { [book_id]: viewed } });
  app.main.battle.current_universe = { id_universe: universe } as universe_source;
  storybooks.preload_universe_books();
  storybooks.check_tab_availability();
  storybooks.fill_tab_contents(false);
}

// Presses Play on the scene named by its marker, as the map's details panel does.
function play(marker: string): void {
  // "3.1" splits into chapter "3" and scene "1". The button is never attached to the page;
  // launch_player gets its book, chapter and scene from the attributes.
  const [c, s] = marker.split('.');
  const $play = document.createElement('button');
  $play.setAttribute('data-book-id', book_id);
  $play.setAttribute('data-chapter', c);
  $play.setAttribute('data-scene', s);
  storybooks.launch_player($play);
  // Lets the timed part of the opening finish, so that the player view can be looked up straight
  // after.
  at(1000);
}

/**
 * The id joins chapter, scene and step without separators: marker "1.1" with step "2" gives
 * storybook_player_112.
 */
const view = (marker: string, step = '1'): HTMLElement | null => document.getElementById(`storybook_player_${marker.replace('.', '')}${step}`);
/**
 * Throws when the view or its button is gone, so a second press in a test also proves that the
 * view is still on the page.
 */
const press = (marker: string, action: string, step = '1'): void => view(marker, step)!.querySelector<HTMLElement>(`[data-step-action="${action}"]`)!.click();
const main_shown = (): boolean => $main().style.display !== 'none';

beforeAll(() => storage.init());

beforeEach(() => {
  // Comes first, so that timers started during the test belong to the fake clock.
  vi.useFakeTimers();
  progress_calls = [];
  dialogs = [];
  toasts = [];
  effects = [];
  logs = [];
  listener_starts = 0;
  listener_stops = 0;
  document.body.innerHTML = section_markup();
  // The page has just been rebuilt, so the arena reference must point at the new element and not
  // at the one from the previous test.
  app.main.battle.$arena = document.querySelector<HTMLElement>('.arena_screen');
  document.body.setAttribute('data-audio-muted', 'true');
  document.body.setAttribute('data-music-playing', 'main_battle');
  // Some tests add books or change descriptions in the package, so each one gets its own.
  pkg = fresh_package();
  app.quarn_api_client.bootstrap = pkg;
  // Title and message are joined as "title: message", so tests can match a log entry by how it
  // starts; an absent message becomes empty text.
  vi.spyOn(app, 'log').mockImplementation((_s, title, message) => void logs.push(`${title}: ${message ?? ''}`));
  vi.spyOn(app.sound, 'play_effect').mockImplementation((key) => void effects.push(key));
  vi.spyOn(app.sound, 'start_music').mockImplementation(() => undefined);
  vi.spyOn(app.sound, 'stop_music').mockImplementation(() => undefined);
  vi.spyOn(app.ui, 'show_toast').mockImplementation((message, position) => {
    toasts.push([message, String(position)]);
    return 'toast';
  });
  vi.spyOn(app.ui, 'update_user_widget').mockImplementation(() => undefined);
  for (const kind of ['inform', 'alert', 'warn'] as const) {
    vi.spyOn(app.ui.alerts, kind).mockImplementation((title, message, close) => void dialogs.push([kind, title, message, close]));
  }
  // These two are plain assignments, which restoreAllMocks does not undo. They count into
  // variables that are set back to zero before each test.
  app.start_listeners = () => void (listener_starts += 1);
  app.stop_all_listeners = () => void (listener_stops += 1);
  // Nothing is answered here. The callbacks are stored in call order, so progress_calls[0] is the
  // first request of the test.
  vi.spyOn(app.quarn_api_client.endpoints.account, 'sb_data').mockImplementation((set, ok, fail) => {
    progress_calls.push({ set, ok: ok, fail: fail as sent['fail'] });
    return { abort: () => undefined, status: 0, statusText: '' };
  });
});

// The fake timers are cleared while the fake clock is still installed, and only then does the real
// one come back. Unblocking covers tests that end with a request unanswered.
afterEach(() => {
  storybooks.deinit();
  unblock();
  document.body.replaceChildren();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading and the tab', () => {
  // Each row gives a name, a change to the package, the expected number of books, the tab caption
  // and whether the tab is disabled. The name also picks the universe in the test body.
  it.each<[string, () => void, number, string, boolean]>([
    ['a universe without books', () => undefined, 0, 'Story', true],
    ['one book', () => undefined, 1, 'Story', false],
    [
      'two books',
      () => {
        const books = pkg.storybooks as Record<string, Record<string, unknown>>;
        // The second book shares the chapters of the first by reference; only its id, name and
        // short description differ. The markup in them checks how the list treats each field.
        books['2'] = { ...books[book_id], id_story_book: '2', ml_names: { en_US: 'Second <b>book</b>' }, short_descriptions: { en_US: '<script>x</script><p>Short</p>' } };
        (pkg.storybooks_by_universe as Record<string, string[]>)[ashen].push('2');
      },
      2,
      'Storybooks',
      false,
    ],
  ])('%s', (name, setup, count, caption, disabled) => {
    // The package must be changed before enter, because that is where the books are loaded from
    // it.
    setup();
    enter(name === 'a universe without books' ? starfall : ashen);
    expect(storybooks.books_count).toBe(count);
    const $tab = document.querySelector('.tab[data-key="storybooks"]')!;
    expect($tab.querySelector('.caption')!.textContent).toBe(caption);
    expect($tab.classList.contains('disabled')).toBe(disabled);
    if (count === 0) expect($pane().textContent?.trim()).toBe('Sorry, but this universe has no storybooks.');
    // A single book opens its map directly, while two books give a list to choose from.
    if (count === 1) expect($pane().querySelector('.scenario_map')?.getAttribute('data-book-id')).toBe(book_id);
    if (count === 2) {
      // Markup in a name comes out as literal text, whereas the script element in a description is
      // dropped.
      expect([...$pane().querySelectorAll('.storybook_item .name')].map(($n) => $n.textContent)).toEqual(['The Ember Oath', 'Second <b>book</b>']);
      expect($pane().querySelector('script')).toBeNull();
      $pane().querySelector<HTMLElement>('[data-book-id="2"] button')!.click();
      expect(toasts).toEqual([['Still working here', 'bottom']]);
    }
  });

  it('skips a listed book that the package lacks, with a log; a book of no universe stays out', () => {
    // The unknown id goes to the front, so the real book after it loads only if the missing one
    // does not end the loop.
    (pkg.storybooks_by_universe as Record<string, string[]>)[ashen].unshift('999');
    enter(ashen);
    expect([...storybooks.collection.keys()]).toEqual([book_id]);
    expect(logs.some((l) => l.startsWith('Story book not found') && l.includes('999'))).toBe(true);
    // Preloading again without a universe must empty the collection and not keep the book from
    // before.
    app.main.battle.current_universe = null;
    storybooks.preload_universe_books();
    expect(storybooks.books_count).toBe(0);
  });
});

describe('the map', () => {
  const entry = (marker: string): HTMLElement => $pane().querySelector<HTMLElement>(`.scenario_entry[data-chapter="${marker.split('.')[0]}"][data-scene="${marker.split('.')[1]}"]`)!;
  // Looked up anew at each call, because entering again or re-reading the progress can redraw the
  // map.
  const details = (): HTMLElement => $pane().querySelector<HTMLElement>('#current_storybook_item_details')!;

  it('places the character on the next scene and reveals the chapters up to it', () => {
    // The progress is given as a record here: its values count and its keys do not. With 1.1 and
    // 1.2 viewed the next scene is 2.1, so chapters 1 and 2 are revealed and 3 and 4 are not.
    enter(ashen, { a: '1.1', b: '1.2' });
    expect(entry('2.1').classList.contains('current')).toBe(true);
    expect(entry('1.1').classList.contains('revealed')).toBe(true);
    expect([...$pane().querySelectorAll('.scenario_chapter')].map(($c) => $c.classList.contains('revealed'))).toEqual([true, true, false, false]);
    // Chapter 2 holds one scene: its sign opens nothing.
    expect($pane().querySelector('.chapter_sign[data-chapter="2"]')!.hasAttribute('data-story-action')).toBe(false);
    expect(entry('2.1').querySelector('.current_caption')!.textContent).toBe('Mire Lanterns');
  });

  it('introduces an unseen first scene with its chapter, paragraphs on one line; a seen one by itself', () => {
    const chapter = ((pkg.storybooks as Record<string, { chapters: Record<string, Record<string, unknown>> }>)[book_id].chapters['1']);
    // Two paragraphs with inline markup and an event handler: the paragraphs must merge into one
    // line, and the image may stay but without its handler.
    chapter.short_descriptions = { en_US: '<p>The <b>road</b>.</p><p>Then <img src=x onerror=alert(1)>the catacomb.</p>' };
    enter(ashen);
    entry('1.1').querySelector<HTMLElement>('.clickable')!.click();
    expect(details().style.display).not.toBe('none');
    expect(details().querySelector('.title')!.textContent).toBe('Ashes at Dawn: The Burning Road');
    const excerpt = details().querySelector('.excerpt')!;
    expect(excerpt.querySelectorAll('p')).toHaveLength(0);
    expect(excerpt.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The two chapter paragraphs come first and the scene's own text follows, joined by single
    // spaces.
    expect(excerpt.textContent).toBe('The road. Then the catacomb. The crossroads burn, and a squire finds you in the ashes.');
    expect(details().querySelector<HTMLButtonElement>('button.details')!.disabled).toBe(true);
    const $play = details().querySelector<HTMLButtonElement>('button.play')!;
    expect([$play.disabled, $play.dataset.bookId, $play.dataset.chapter, $play.dataset.scene]).toEqual([false, book_id, '1', '1']);
    expect($pane().querySelector('#storybook_info_toast')!.getAttribute('style')).toContain('display: none');

    // With 1.1 already viewed, the same click gives the scene title without the chapter name in
    // front.
    enter(ashen, ['1.1']);
    entry('1.1').querySelector<HTMLElement>('.clickable')!.click();
    expect(details().querySelector('.title')!.textContent).toBe('The Burning Road');
  });

  it('a chapter sign gives the chapter, Details but no Play; the chapter shown as one entry gives both', () => {
    // These three viewed scenes make 3.1 the next one, so both the sign of chapter 1 and the entry
    // of chapter 3 can be clicked.
    enter(ashen, ['1.1', '1.2', '2.1']);
    $pane().querySelector<HTMLElement>('.chapter_sign[data-chapter="1"]')!.click();
    expect(details().querySelector('.title')!.textContent).toBe('Ashes at Dawn');
    expect(details().querySelector<HTMLButtonElement>('button.details')!.disabled).toBe(false);
    expect(details().querySelector<HTMLButtonElement>('button.play')!.disabled).toBe(true);
    // Still one after the next click too: selecting an entry takes the mark off the sign.
    expect($pane().querySelectorAll('.selected')).toHaveLength(1);
    entry('3.1').querySelector<HTMLElement>('.clickable')!.click();
    expect(details().querySelector('.title')!.textContent).toBe('The Starfall Rift');
    expect(details().querySelector<HTMLButtonElement>('button.play')!.disabled).toBe(false);
    expect($pane().querySelectorAll('.selected')).toHaveLength(1);
    details().querySelector<HTMLButtonElement>('button.details')!.click();
    // The slice leaves out the close callback and compares only kind, title and message.
    expect(dialogs.at(-1)!.slice(0, 3)).toEqual(['inform', 'The Starfall Rift', '<p><i>The sky over the Vale tears open.</i></p><p>The sky over the Vale tears open.</p>']);
  });

  // Three answers in turn: a valid map, a value of the wrong type, and a refusal. The page is
  // blocked while a request is pending and freed by success and failure alike.
  it('re-reads the progress: a map replaces it, anything else keeps it', () => {
    enter(ashen, ['1.1']);
    storybooks.update_sbdata_and_open_map(false);
    expect(is_blocked()).toBe(true);
    progress_calls[0].ok({ storybook_data: { [book_id]: ['1.1', '1.2'] }, open_sb_match: '' });
    expect(is_blocked()).toBe(false);
    expect(entry('2.1').classList.contains('current')).toBe(true);
    // The new progress must reach the stored account as well as the map.
    expect((storage.get('account') as account_class).storybook_data).toEqual({ [book_id]: ['1.1', '1.2'] });
    storybooks.update_sbdata_and_open_map(false);
    // A string is not a progress map, so the two scenes from the first answer stay and a log entry
    // says so.
    progress_calls[1].ok({ storybook_data: 'lost', open_sb_match: '' });
    expect(app.account.storybook_data).toEqual({ [book_id]: ['1.1', '1.2'] });
    expect(logs.some((l) => l.startsWith('Progress kept'))).toBe(true);
    storybooks.update_sbdata_and_open_map(false);
    progress_calls[2].fail('Refused');
    expect(is_blocked()).toBe(false);
  });

  // An empty or absent params_8 sends nothing. With a marker the request is a read with a null
  // set, so the marker itself is not sent back.
  it('after a match: a progress marker re-reads the progress, none changes nothing', () => {
    enter(ashen);
    storybooks.battle_helper.update_map_after_finishing_match({ params_8: '' });
    storybooks.battle_helper.update_map_after_finishing_match({});
    expect(progress_calls).toHaveLength(0);
    storybooks.battle_helper.update_map_after_finishing_match({ params_8: `${book_id},1,2,2` });
    expect(progress_calls).toEqual([expect.objectContaining({ set: null })]);
  });
});

describe('a scene run', () => {
  // Leaving for the scene hides the main view and stops the listeners once; coming back shows it
  // and starts them once.
  it('a new scene of one dialog: Continue records it once, then the map shows the next scene', () => {
    enter(ashen, ['1.1', '1.2', '2.1']);
    play('3.1');
    expect(main_shown()).toBe(false);
    expect(listener_stops).toBe(1);
    expect(view('3.1')).not.toBeNull();
    press('3.1', 'continue');
    // After the first Continue the step is already being recorded, so neither a second Continue
    // nor Back may send or close anything.
    press('3.1', 'continue');
    press('3.1', 'back');
    expect(progress_calls.map((c) => c.set)).toEqual([`${book_id},3,1,1`]);
    // Nothing blocks the page meanwhile, and the view stays.
    expect(is_blocked()).toBe(false);
    expect(view('3.1')).not.toBeNull();
    // The run ends only on this answer. Its list now includes 3.1, which moves the current entry
    // to chapter 4.
    progress_calls[0].ok({ storybook_data: { [book_id]: ['1.1', '1.2', '2.1', '3.1'] }, open_sb_match: '' });
    at(1000);
    expect(view('3.1')).toBeNull();
    expect(main_shown()).toBe(true);
    expect(listener_starts).toBe(1);
    expect($pane().querySelector('.scenario_entry.current')!.getAttribute('data-chapter')).toBe('4');
  });

  it('a viewed scene replayed sends nothing and leaves the map as it was', () => {
    enter(ashen, ['1.1', '1.2', '2.1', '3.1']);
    // Kept to compare by identity: the same element afterwards proves that the map was not drawn
    // again.
    const $map = $pane().querySelector('.scenario_map');
    play('3.1');
    press('3.1', 'continue');
    at(1000);
    expect(progress_calls).toHaveLength(0);
    expect(main_shown()).toBe(true);
    expect($pane().querySelector('.scenario_map')).toBe($map);
  });

  // A failure arrives in two forms: a refusal with just a message, or a transport failure with a
  // handle, a status and an error text. Both texts must be escaped in the dialog.
  it.each<[string, (c: sent) => void, string, string]>([
    ['a refusal', (c) => c.fail('Book <b>closed</b>'), 'Storybook data setter', 'Book &lt;b&gt;closed&lt;/b&gt;'],
    [
      'a transport failure',
      (c) => c.fail({ status: 0, statusText: '', abort: () => undefined }, 'error', 'offline <now>'),
      'Comm error',
      'Unable to register storybook progress: error 0:<br>offline &lt;now&gt;',
    ],
  ])('%s leaves the scene unrecorded and the map as it was', (_name, answer, title, message) => {
    enter(ashen, ['1.1', '1.2', '2.1']);
    play('3.1');
    press('3.1', 'continue');
    answer(progress_calls[0]);
    expect(dialogs.at(-1)!.slice(0, 3)).toEqual(['inform', title, message]);
    expect(view('3.1')).not.toBeNull();
    // The scene stays open behind the dialog; closing the dialog is what leads back to the map.
    dialogs.at(-1)![3]!();
    at(1000);
    expect(main_shown()).toBe(true);
    expect(listener_starts).toBe(1);
    expect($pane().querySelector('.scenario_entry.current')!.getAttribute('data-chapter')).toBe('3');
  });

  it('Back stops the dialog and returns to the map, unrecorded', () => {
    enter(ashen, ['1.1', '1.2', '2.1']);
    play('3.1');
    press('3.1', 'back');
    // Back has already ended the run, so this Continue must not record the scene.
    press('3.1', 'continue');
    at(1000);
    expect(progress_calls).toHaveLength(0);
    expect(main_shown()).toBe(true);
    expect(view('3.1')).toBeNull();
    expect(storybooks.dialog_runner.running).toBe(false);
  });

  // Scene 4.3 opens with a dialog, so the main view is hidden and the listeners are stopped before
  // the text step is reached; both must be undone.
  it('a text step after a dialog shows its notice and gives the map back, unrecorded', () => {
    enter(ashen, ['1.1', '1.2', '2.1', '3.1', '4.1', '4.2']);
    play('4.3');
    press('4.3', 'continue');
    at(1000);
    expect(view('4.3')).toBeNull();
    expect(toasts).toEqual([['Text steps not yet implemented.', 'top']]);
    expect(main_shown()).toBe(true);
    expect(listener_starts).toBe(1);
    expect(progress_calls).toHaveLength(0);
  });

  // These scenes begin with a step that has no player, so the map is never left. Only the
  // slideshow notice comes with a sound.
  it.each<[string, string, [string, string], string[]]>([
    ['a text step', '4.1', ['Text steps not yet implemented.', 'top'], []],
    ['a slideshow step', '4.2', ['Slideshow steps not yet implemented.', 'bottom'], ['popup_warn']],
  ])('%s from the map only shows its notice', (_name, marker, toast, sounds) => {
    enter(ashen, ['1.1', '1.2', '2.1', '3.1', '4.1']);
    play(marker);
    expect(toasts).toEqual([toast]);
    expect(effects).toEqual(sounds);
    expect(main_shown()).toBe(true);
    // Both counters only go up, so a sum of zero means that neither was called.
    expect(listener_stops + listener_starts).toBe(0);
  });

  it('a dialog then a video: Continue opens the video with the main view still hidden; Skip records the scene', () => {
    enter(ashen);
    play('1.1');
    press('1.1', 'continue');
    at(1000);
    expect(view('1.1')).toBeNull();
    // Between two steps of one scene the map must not reappear; it stays hidden until the run
    // ends.
    expect(main_shown()).toBe(false);
    const $video = view('1.1', '2')!.querySelector('video')!;
    expect($video.getAttribute('src')).toContain('/quarn_media/storybooks/ember_oath/video/oath_awakens.webm');
    press('1.1', 'skip', '2');
    press('1.1', 'skip', '2');
    // The last number is the step that finished the scene, here 2 for the video. The second press
    // on Skip adds no request.
    expect(progress_calls.map((c) => c.set)).toEqual([`${book_id},1,1,2`]);
  });
});

describe('the media elements', () => {
  it('are made by DOM calls: one per known type, with the item\'s id, classes, style and source', () => {
    // Four assets give three elements: the script type is left out. The quote in the first file
    // name would break out of an attribute if the element were built from markup text.
    const $els = storybooks._convert_assets({
      asset_a: { type: 'image', file: 'a.png" onerror="x', classes: 'npc_portrait big', styles: 'width: 10px', thumbnail: '', dimensions: '', size: '', group: '' },
      asset_b: { type: 'audio', file: 'b.mp3', classes: 'background_music', styles: '', thumbnail: '', dimensions: '', size: '', group: '' },
      asset_c: { type: 'video', file: 'c.webm', classes: '', styles: '', thumbnail: '', dimensions: '', size: '', group: '' },
      asset_d: { type: 'script', file: 'd.js', classes: '', styles: '', thumbnail: '', dimensions: '', size: '', group: '' },
    });
    expect($els.map(($e) => [$e.tagName, $e.id, $e.className])).toEqual([
      ['IMG', 'asset_a', 'asset npc_portrait big'],
      ['AUDIO', 'asset_b', 'asset background_music'],
      ['VIDEO', 'asset_c', 'asset'],
    ]);
    expect($els[0].getAttribute('src')).toBe('a.png" onerror="x');
    expect($els[0].hasAttribute('onerror')).toBe(false);
    expect($els[0].style.width).toBe('10px');
    // The audio element carrying the background_music class loops, and the video does not start by
    // itself.
    expect(($els[1] as HTMLAudioElement).loop).toBe(true);
    expect(($els[2] as HTMLVideoElement).autoplay).toBe(false);
  });
});
