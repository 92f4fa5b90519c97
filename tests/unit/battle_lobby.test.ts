/*
 * Drives the battle section through its tabs, panes and training zone in a page built by hand,
 * with endpoint calls, dialogs, sounds and chat replaced by recorders. The setup builds a new
 * page, package and account and empties sent, dialogs, events and launches; the app's code writes
 * into these and the tests read them back. Time is faked, so a test answers a captured call and
 * then moves the clock before delayed effects can be checked. Many tests begin with show, and the
 * training tests often go on with to_step_2. The app and battle objects outlive a test, which is
 * why their fields are reset around it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, stub_endpoints, type endpoint_call } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { battle } from '../../src/battle.ts';
import { universe_toolbox } from '../../src/universe_toolbox.ts';
import { account_class } from '../../src/classes/account_class.ts';
import { read_package, type universe_source } from '../../src/classes/package_types.ts';
import type { battles_list_listener } from '../../src/listeners/battles_list.ts';
import { is_hidden } from '../../src/lib/effects.ts';
import { block, is_blocked, unblock } from '../../src/lib/overlay.ts';
import { fresh_package } from './fixtures/realm_package.ts';
import { board_ids, bot_ids, universe_ids, unknown_bot_id } from '../../realm/content/package_ids.ts';

// The battle section against stand-in endpoint calls and dialogs that keep their
// callbacks: its showing, the tabs, the About pane, the ladder and the training zone.

type call = endpoint_call;
/**
 * One dialog the app asked for. Calling close stands for the user dismissing it and runs the
 * callback the app handed over, so a test can check the state before and after that moment.
 */
interface dialog {
  kind: string;
  title: string;
  message: string;
  close: () => void;
}

/**
 * Captured endpoint calls by kind, oldest first. A call stays pending until a test calls its
 * success or fail, which makes it possible to look at the page while a request is under way.
 */
let sent: Record<'rankings' | 'decks' | 'create' | 'list', call[]>;
let dialogs: dialog[];
/**
 * One log shared by modals, sounds, music, chat and list calls. The first word names the kind, so
 * a test can filter by prefix and still compare the order in which things happened.
 */
let events: string[];
/**
 * One argument list per launch of the battle engine: [['10401']] means one launch with the single
 * argument '10401'.
 */
let launches: unknown[][];

const $section = () => document.querySelector<HTMLElement>('section.main_section[data-section="battle"]')!;
/**
 * Read from battle at each call, because a fresh render puts another element there. A test that
 * compares renders has to keep the earlier element in a variable of its own.
 */
const $arena = () => battle.$arena!;
/**
 * The same key finds a pane by its for attribute and a tab by its data-key, so 'ladder' works with
 * both helpers.
 */
const pane = (key: string) => $arena().querySelector<HTMLElement>(`.tab_pane[for="${key}"]`)!;
const tab = (key: string) => $arena().querySelector<HTMLButtonElement>(`.tab[data-key="${key}"]`)!;
const zone = () => pane('training').querySelector<HTMLElement>('.training_zone')!;
const list = () => app.listeners.battles_list as battles_list_listener;

/**
 * Builds a replacement for one alert method. The app's callback is stored instead of run, and
 * closing a dialog that came without one does nothing. The array is looked up when a dialog opens,
 * so a test may assign a new empty one to dialogs half way through.
 */
function dialog_stand_in(kind: string) {
  return (title: string, message: string, callback?: () => void) => void dialogs.push({ kind, title, message, close: () => callback?.() });
}

/**
 * Needs the package to be in place already. The About test writes to the returned object and
 * expects the section to show the change, so it relies on getting the package's own universe here
 * and not a copy.
 */
const ashen = (): universe_source => read_package()!.universes[universe_ids.ashen_vale];

// The section shown as the universe switch shows it, the arena's list answered
// empty, its effects run out.
function show(): void {
  // Counts the list calls made so far, so that the loop below answers just the ones this showing
  // causes. Without the slice, a second show in the same test would answer the calls of the first
  // one again.
  const asked = sent.list.length;
  battle.show();
  for (const c of sent.list.slice(asked)) c.success([]);
  // The panes are filled after the previous section has hidden, so without this step the About,
  // ladder and training checks would look at a page that is not ready yet.
  vi.advanceTimersByTime(500);
}

beforeAll(() => {
  storage.init();
});

beforeEach(() => {
  // Comes before anything that can schedule a timer: one set on the real clock would not move with
  // advanceTimersByTime.
  vi.useFakeTimers();
  // The smallest page the section needs: an empty 'none' section that counts as the active one and
  // gives way, and a battle section that starts hidden. Assigning innerHTML also removes whatever
  // an earlier test appended to the body, such as the soundtrack list or the notice's check box.
  document.body.innerHTML =
    '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"><div id="main" class="view" data-active-section="none"><div class="content">' +
    '<div id="main_sections_container"><section class="main_section none" data-section="none"></section>' +
    '<section class="main_section battle" data-section="battle" style="display: none"></section></div></div></div></div></div><div id="console"></div>';
  app.$viewport = document.getElementById('zem_game_viewport');
  app.prefs.window_animations_speed = 1;
  app.templates.init();
  // The package has to be set before the two ashen() calls below, which read a universe out of it.
  app.quarn_api_client.bootstrap = fresh_package();
  app.account = new account_class({ user_name: 'demo', display_name: 'Demo Duelist', ganeserver_id: '127.0.0.1:8711' });
  // Makes the first showing of the test render from scratch. If it stayed true, the section would
  // go on using the arena element of the previous test, which is no longer in the page.
  battle.launched = false;
  battle.comeback_function = null;
  battle.current_universe = ashen();
  app.quarn_api_client.current_universe = ashen();
  document.body.setAttribute('data-universe-keyname', 'ashen_vale');
  const endpoints = stub_endpoints();
  sent = {
    get rankings() {
      return endpoints.of('other.quick_rankings');
    },
    get decks() {
      return endpoints.of('inventory.decks');
    },
    get create() {
      return endpoints.of('matches.create');
    },
    get list() {
      return endpoints.of('matches.filtered_list');
    },
  };
  dialogs = [];
  events = [];
  launches = [];
  vi.spyOn(app.ui.alerts, 'inform').mockImplementation(dialog_stand_in('inform'));
  vi.spyOn(app.ui.alerts, 'warn').mockImplementation(dialog_stand_in('warn'));
  // The parameters are logged as JSON behind the modal's key, so the screenshot test can cut the
  // prefix off and parse them back into an object.
  vi.spyOn(app.ui, 'open_modal').mockImplementation((key, params) => void events.push(`modal ${key} ${JSON.stringify(params)}`));
  vi.spyOn(app.sound, 'play_effect').mockImplementation((key) => void events.push(`effect ${key}`));
  vi.spyOn(app.sound, 'start_music').mockImplementation((key) => void events.push(`music ${key}`));
  vi.spyOn(app.sound, 'start_processing_loop').mockImplementation(() => undefined);
  vi.spyOn(app.sound, 'stop_processing_loop').mockImplementation(() => undefined);
  vi.spyOn(app.chat, 'switch_channel').mockImplementation((c) => void events.push(`chat ${String(c.channel_id)}`));
  vi.spyOn(app.chat, 'pause_channel').mockImplementation((id) => void events.push(`chat paused ${String(id)}`));
  vi.spyOn(app.chat, 'pause_all_channels').mockImplementation(() => undefined);
  // With start replaced, no interval polling runs. Moving the clock therefore adds no entries to
  // sent.list from the listener, and the indexes the tests use stay predictable.
  vi.spyOn(list(), 'start').mockImplementation(() => void events.push('list start'));
  vi.spyOn(list(), 'stop').mockImplementation(() => void events.push('list stop'));
  vi.spyOn(battle.standard.joining_controls, 'launch_battle_engine').mockImplementation((...args) => void launches.push(args));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(app, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests end with the page still blocked, for instance the one that blocks it on behalf of
  // another request. A block carried over would spoil the next is_blocked check.
  unblock();
  // Pending timers are dropped while the fake clock is still installed; after the switch back to
  // real timers this call could no longer reach them.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.quarn_api_client.bootstrap = null;
  document.body.removeAttribute('data-universe-keyname');
  // Showing the section adds the package's universes to this language table, which outlives the
  // test. Going back to the 'all' entry gives the next test the same starting point.
  app.language.battle.table.filters.universes = { all: 'All universes' };
});

describe('showing the section', () => {
  it('renders once per sign-in, fills the universe filter once, and opens the arena every time', () => {
    show();
    const $first = $arena();
    expect($section().getAttribute('style')).not.toContain('none');
    expect(document.getElementById('main')!.getAttribute('data-active-section')).toBe('battle');
    expect(document.getElementById('main')!.getAttribute('data-battle-screen')).toBe('arena');
    // Every universe of the package, in its order, by its name.
    const ids = Object.keys(read_package()!.universes);
    // Compared as a list and not as a set, so the order of the filter entries counts: 'all' first,
    // then the universes as the package has them.
    expect(Object.keys(app.language.battle.table.filters.universes)).toEqual(['all', ...ids]);
    expect(app.language.battle.table.filters.universes[universe_ids.starfall_expanse]).toBe('Starfall Expanse');
    tab('ladder').click();
    show();
    // The check is for the very same element. Because it is kept, the Ladder tab chosen before the
    // second showing is still the current one.
    expect($arena()).toBe($first);
    expect($arena().getAttribute('data-tab')).toBe('ladder');
    // Four entries are 'all' and the package's three universes, unchanged by the second showing.
    expect(Object.keys(app.language.battle.table.filters.universes)).toHaveLength(4);
    // Two showings, two switches to the lobby channel: opening the arena is repeated even though
    // the render is not.
    expect(events.filter((e) => e === 'chat 1')).toHaveLength(2);
    // A sign-out makes the next showing render afresh.
    battle.launched = false;
    show();
    expect($arena()).not.toBe($first);
    expect($arena().getAttribute('data-tab')).toBe('about');
  });

  it('fills the panes after the previous section has hidden, in order, and opens the arena without waiting', () => {
    const order: string[] = [];
    vi.spyOn(app.storybooks, 'check_tab_availability').mockImplementation(() => void order.push('books tab'));
    vi.spyOn(app.storybooks, 'fill_tab_contents').mockImplementation(() => void order.push('books pane'));
    vi.spyOn(battle.arena, 'fill_about_tab').mockImplementation(() => void order.push('about'));
    vi.spyOn(battle.training_zone, 'populate').mockImplementation(() => void order.push('training'));
    vi.spyOn(battle.arena, 'open').mockImplementation(() => void order.push('arena'));
    // Called directly because the show helper also runs the clock, and the first check needs the
    // moment before any time has passed. At that point the arena is open and the four pane steps
    // are still waiting for the old section to hide.
    battle.show();
    expect(order).toEqual(['arena']);
    vi.advanceTimersByTime(500);
    expect(order).toEqual(['arena', 'books tab', 'books pane', 'about', 'training']);
  });

  it('runs a pending return action once, on the next showing only', () => {
    const comeback = vi.fn();
    // Assigned once and followed by two showings. A count of one together with the null below
    // shows that the action is taken off when it is used, so it cannot run again on a later visit.
    battle.comeback_function = comeback;
    show();
    show();
    expect(comeback).toHaveBeenCalledTimes(1);
    expect(battle.comeback_function).toBeNull();
  });

  it('plays the universe theme when the page holds its track, else "main_battle"', () => {
    show();
    // Added between the two showings on purpose: the first finds no track for the universe and
    // falls back to 'main_battle', the second finds the audio element by its universe-ashen_vale
    // class.
    document.body.insertAdjacentHTML('beforeend', '<div id="universe_soundtracks_list"><audio class="music universe-ashen_vale"></audio></div>');
    show();
    expect(events.filter((e) => e.startsWith('music'))).toEqual(['music main_battle', 'music universe-ashen_vale']);
  });

  it('closes the Storybooks tab, captioned "Story", for a universe without story books', () => {
    show();
    expect(tab('storybooks').disabled).toBe(true);
    expect(tab('storybooks').textContent.trim()).toBe('Story');
    // A disabled button does not dispatch a click, so the current tab has to stay on About.
    tab('storybooks').click();
    expect($arena().getAttribute('data-tab')).toBe('about');
  });

  it('closing the arena stops the open list and pauses the lobby channel', () => {
    show();
    battle.arena.close();
    expect(document.getElementById('main')!.getAttribute('data-battle-screen')).toBe('');
    expect(events).toContain('list stop');
    // Channel 1 is the one that opening the arena switched to, so closing pauses what opening
    // started.
    expect(events).toContain('chat paused 1');
  });

  it('a list update, answered or failed, leaves another request’s page block and processing sound alone', () => {
    show();
    // Plays the part of some other request that holds the page block. List updates run in the
    // background, so they must neither take this block away nor stop the sound loop that belongs
    // to it.
    block(app.ui.default_params);
    const stop_loop = vi.spyOn(app.sound, 'stop_processing_loop');
    // Showing the section may already have stopped the loop, so the count is taken as a baseline
    // and compared at the end, not expected to be zero.
    const stops = stop_loop.mock.calls.length;
    const done = vi.fn();
    battle.arena.fetch_matches_list(done);
    sent.list.at(-1)!.success([]);
    battle.arena.fetch_matches_list(done);
    sent.list.at(-1)!.fail('Unable to fetch the matches list:<br><br>later');
    // Both fetches got the same callback, so a total of one means that just one of the two
    // outcomes runs it.
    expect(done).toHaveBeenCalledTimes(1);
    expect(is_blocked()).toBe(true);
    expect(stop_loop.mock.calls.length).toBe(stops);
  });

  it('a failed first fetch still opens the arena, so the next poll recovers', () => {
    const asked = sent.list.length;
    // The show helper would answer with an empty list, so the showing is started by hand and its
    // first list call is made to fail. The arena, the lobby channel and the polling must not
    // depend on that first answer, otherwise no later poll could fill the list.
    battle.show();
    sent.list[asked].fail('Unable to fetch the matches list:<br><br>later');
    expect(document.getElementById('main')!.getAttribute('data-battle-screen')).toBe('arena');
    expect(events).toContain('chat 1');
    expect(events).toContain('list start');
  });
});

describe('the tabs', () => {
  it('switch the pane; the current tab does nothing; arrows move the focus along the enabled tabs', () => {
    show();
    tab('arena').click();
    expect($arena().getAttribute('data-tab')).toBe('arena');
    expect(tab('arena').getAttribute('aria-selected')).toBe('true');
    expect(tab('about').getAttribute('aria-selected')).toBe('false');
    // Set up after the first click, so its count covers the second click alone. That one hits the
    // tab which is already current and must not reach tab_clicked.
    const spy = vi.spyOn(battle, 'tab_clicked');
    tab('arena').click();
    expect(spy).not.toHaveBeenCalled();
    tab('training').focus();
    // The event bubbles so that a handler on an ancestor of the tab gets it as well as one on the
    // tab itself.
    tab('training').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // Storybooks is closed: the focus goes on to Arena.
    expect(document.activeElement).toBe(tab('arena'));
    // The focus is on Arena at this point, but the key goes to About. The expected Ladder is
    // therefore counted from the tab that receives the key, not from the focused one.
    tab('about').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(document.activeElement).toBe(tab('ladder'));
  });

  it('every click on Ladder fetches anew', () => {
    show();
    tab('ladder').click();
    // The detour through About is needed, since clicking the tab that is already current does
    // nothing. The first ladder request is still unanswered when the second one goes out.
    tab('about').click();
    tab('ladder').click();
    expect(sent.rankings).toHaveLength(2);
    expect(sent.rankings[0].args[0]).toBe(universe_ids.ashen_vale);
  });

  it('Training after step 2 was reached shows step 1 again, its choice kept', () => {
    show();
    tab('training').click();
    zone().querySelector<HTMLInputElement>('input[name="training_bot"]')!.click();
    zone().querySelector<HTMLButtonElement>('button.continue')!.click();
    sent.decks[0].success(decks_answer());
    vi.advanceTimersByTime(50);
    expect(is_hidden(zone().querySelector('.step_1')!)).toBe(true);
    tab('about').click();
    tab('training').click();
    // Going back to the tab resets the visible step but not the form, so the player finds the
    // earlier bot still checked.
    expect(is_hidden(zone().querySelector('.step_1')!)).toBe(false);
    expect(is_hidden(zone().querySelector('.step_2')!)).toBe(true);
    expect(zone().querySelector<HTMLInputElement>('input[name="training_bot"]')!.checked).toBe(true);
  });
});

describe('the About pane and the board screenshot', () => {
  it('shows the universe logo and its full description as the universe toolbox cleaned it, with its video player', () => {
    // The description is changed in the package first, then build_lists has to run before the
    // section is shown, because the pane takes the text that the toolbox prepared.
    const u = ashen();
    u.full_descriptions.en_US =
      '<h3 onclick="x()">The Vale</h3><script>window.hit = 1</script><p class="lbutton">text</p>' +
      '<p><a class="youtube_link" href="https://www.youtube.com/watch?v=Qx7oRbLy4hA">trailer</a></p>';
    universe_toolbox.build_lists();
    show();
    const $about = pane('about').querySelector<HTMLElement>('.about_universe')!;
    expect($about.getAttribute('data-universe-id')).toBe(universe_ids.ashen_vale);
    expect($about.querySelector('.logo')!.getAttribute('src')).toBe(u.logo);
    const $d = $about.querySelector('.universe_description')!;
    expect($d.querySelector('h3')!.textContent).toBe('The Vale');
    // The heading's text survives while its inline handler goes, and neither the script element
    // nor the lbutton class gets through.
    expect($d.querySelector('script, [onclick], .lbutton')).toBeNull();
    // The video link has turned into an embedded player with the same video id, and the pattern
    // also wants a query string after the id.
    expect($d.querySelector('.youtube_container iframe')!.getAttribute('src')).toMatch(/\/embed\/Qx7oRbLy4hA\?/);
  });

  it('opens the screenshot of a board of the universe, by id or from a board item; an unknown board opens nothing', () => {
    battle.standard.shared_controls.show_board_shot(board_ids.gallows_marsh);
    const $item = document.createElement('div');
    $item.className = 'board_item';
    $item.setAttribute('data-id', board_ids.cinder_crossroads);
    $item.innerHTML = '<button></button>';
    // The argument is the button inside the item, so the board id has to be found on the enclosing
    // board_item.
    battle.standard.shared_controls.show_board_shot($item.firstElementChild!);
    // The board belongs to another universe than the current one, so this call opens nothing. The
    // next call names that universe and does open it.
    battle.standard.shared_controls.show_board_shot(board_ids.void_dock);
    battle.standard.shared_controls.show_board_shot(board_ids.void_dock, universe_ids.starfall_expanse);
    // Plain objects inherit a property called constructor, so a lookup that does not check for own
    // keys would find something here and open a modal for it.
    battle.standard.shared_controls.show_board_shot('constructor');
    // Five calls lead to three modals, in call order. Each log entry loses its prefix and is
    // parsed back, so the title and the image can be compared as data.
    expect(events.filter((e) => e.startsWith('modal')).map((e) => JSON.parse(e.slice('modal #board_shot_modal '.length)) as { title: string })).toEqual([
      expect.objectContaining({ title: 'Gallows Marsh', image: expect.stringMatching(/gallows_marsh\/screenshot\.jpg$/) as unknown }),
      expect.objectContaining({ title: 'Cinder Crossroads' }),
      expect.objectContaining({ title: 'Void Dock' }),
    ]);
  });
});

describe('the ladder', () => {
  // The rows cover a name that contains markup, a high level given as text, the signed-in account
  // from the setup, and an account without a name. The second and fourth have no last win.
  const records = [
    { account_data: { user_name: 'kael', display_name: 'Kael <img src=x onerror=alert(1)>', level: 42 }, played_matches: 9, wins: 5, looses: 4, ratio: '55.56%', last_match_won: '10285', last_win_date: '2026-12-01', last_win_ago: '2 days ago' },
    { account_data: { user_name: 'warden', display_name: 'Warden', level: '198' }, played_matches: 8, wins: 4, looses: 4, ratio: '50.00%', last_match_won: '', last_win_date: null, last_win_ago: '' },
    { account_data: { user_name: 'demo', display_name: 'Demo Duelist', level: 200 }, played_matches: 7, wins: 3, looses: 4, ratio: '42.86%', last_match_won: '10300', last_win_date: '2026-12-02', last_win_ago: '1 day ago' },
    { account_data: { user_name: '', display_name: '', level: 0 }, played_matches: 1, wins: 0, looses: 1, ratio: '0.00%', last_match_won: '', last_win_date: null, last_win_ago: '' },
  ];

  it('blocks the page while it fetches, then shows the rows: own row highlighted, staff greyed, names as text', () => {
    show();
    battle.ladder.refresh();
    expect(is_blocked()).toBe(true);
    sent.rankings[0].success({ records });
    expect(is_blocked()).toBe(false);
    const $rows = [...pane('ladder').querySelectorAll('tbody tr')];
    // The own row has level 200, above the 198 of the staff row, and still gets just the 'self'
    // class, so the highlight wins over the staff style.
    expect($rows.map(($r) => $r.className)).toEqual(['', 'staff', 'self', '']);
    // The cell's text equals the raw name, markup included, and the pane holds no image element:
    // the name went in as text.
    expect($rows[0].querySelector('td.user')!.textContent.trim()).toBe('Kael <img src=x onerror=alert(1)>');
    expect(pane('ladder').querySelector('img')).toBeNull();
    // The position 2 comes from the row's place in the answer, not from a field. Without a last
    // win the two final cells become a dash and 'N/A'.
    expect([...$rows[1].querySelectorAll('td')].map(($c) => $c.textContent.trim())).toEqual(['2', 'Warden', '8', '4', '4', '50.00%', '—', 'N/A']);
    expect($rows[3].querySelector('td.user.critical .fa-user-times')).not.toBeNull();
    expect($rows[3].querySelector('td.user')!.textContent.trim()).toBe('N/A');
    // Seven headings stand over eight cells per row, which fits because 'Last win' spans two
    // columns.
    expect([...pane('ladder').querySelectorAll('thead th')].map(($h) => [$h.textContent, $h.getAttribute('colspan')])).toEqual([
      ['Pos', null], ['User', null], ['Matches played', null], ['Wins', null], ['Losses', null], ['Ratio', null], ['Last win', '2'],
    ]);
  });

  it('an answer without records shows the heading row alone', () => {
    show();
    battle.ladder.refresh();
    // An object without records counts as an empty ladder, not as a failure, so no error line is
    // expected.
    sent.rankings[0].success({});
    expect(pane('ladder').querySelectorAll('thead tr')).toHaveLength(1);
    expect(pane('ladder').querySelectorAll('tbody tr')).toHaveLength(0);
  });

  // Each row lists the arguments for fail, and their number tells the cases apart: one text is the
  // server's refusal, three values are a failed transport, and none is an answer that could not be
  // used.
  it.each([
    ['a refusal: the server’s message, escaped', ['<b>No</b> rankings'], 'Unable to fetch ladder data: <b>No</b> rankings'],
    ['a transport failure: "[status text] error text", escaped', [{ status: 0 }, 'error', '<i>down</i>'], 'Unable to fetch ladder data: [error] <i>down</i>'],
    ['an answer that is no data object: no detail', [], 'Unable to fetch ladder data: '],
  ])('a failure shows the error line with Retry in the pane, never a dialog: %s', (_name, args, text) => {
    show();
    battle.ladder.refresh();
    sent.rankings[0].fail(...args);
    expect(is_blocked()).toBe(false);
    const $error = pane('ladder').querySelector('.ladder_error')!;
    expect($error.querySelector('.message')!.textContent).toBe(text);
    // Elements with the fa class are left out of the check because the line may carry icons of its
    // own. An i element without that class would have come from the message.
    expect($error.querySelector('b, i:not(.fa)')).toBeNull();
    expect(dialogs).toEqual([]);
    // Retry sends a second request, and its good answer replaces the error line with the four rows
    // without another click on the tab.
    $error.querySelector<HTMLButtonElement>('button.retry')!.click();
    expect(sent.rankings).toHaveLength(2);
    sent.rankings[1].success({ records });
    expect(pane('ladder').querySelectorAll('tbody tr')).toHaveLength(4);
  });
});

/* ---------- the training zone ---------- */

function card_row(id: string, level: number): Record<string, unknown> {
  return {
    id_user_card: id,
    level,
    status: 'idle',
    _svg: `<svg class="card_container frontside" viewBox="0 0 3 4"><text class="life">${id}</text></svg>`,
    _cardspec: { _hierarchy_class_name: 'Minion' },
  };
}

/**
 * The last parameter is spread at the end, so it can override any default, as the locked deck
 * does. A deck without cards gets 0 as its first card.
 */
function deck(id: string, name: string, cards: string[], o: Record<string, unknown> = {}): Record<string, unknown> {
  return { user_id: '9', deck_id: id, name, locked: 0, lock_description: '', locked_card_ids: [], usercard_ids: cards, first_card_id: cards[0] ?? 0, ...o };
}

// Decks of six cards (a locked one first; one of seven entries, one a card the
// answer lacks), of four and of none.
function decks_answer(): Record<string, unknown> {
  return {
    decks: {
      301: deck('301', 'Sealed <Vault>', ['1', '2', '3', '4', '5', '6'], { locked: 1, lock_description: 'Sealed' }),
      302: deck('302', 'Ember <b>Vanguard</b>', ['6', '5', '99', '4', '3', '2', '1']),
      303: deck('303', 'Tidal Wall', ['1', '2', '3', '4']),
      304: deck('304', 'Empty', []),
      305: deck('305', 'Night Patrol', ['2', '3', '4', '5', '6', '1']),
    },
    all_cards: ['1', '2', '3', '4', '5', '6'].map((id, i) => card_row(id, i + 1)),
  };
}

/**
 * An option's value joins board id, mode and bot id with commas. The number after the colon in a
 * mode is the cards per player, so 2:6 needs a deck of six.
 */
const zone_choice = (value: string) => zone().querySelector<HTMLInputElement>(`input[name="training_bot"][value="${value}"]`)!;
const squire_6 = () => zone_choice(`${board_ids.cinder_crossroads},2:6,${bot_ids.squire_cole}`);
const mire_6 = () => zone_choice(`${board_ids.cinder_crossroads},2:6,${bot_ids.mother_mire}`);

/**
 * The default choice is looked up when the function is called, so the training zone must be filled
 * by then. The order matters: choosing enables Continue, Continue sends the decks request, the
 * answer starts the change of step, and the 50 ms let it finish.
 */
function to_step_2(answer: Record<string, unknown> = decks_answer(), $choice = squire_6()): void {
  $choice.click();
  zone().querySelector<HTMLButtonElement>('button.continue')!.click();
  sent.decks.at(-1)!.success(answer);
  vi.advanceTimersByTime(50);
}

describe('the training zone', () => {
  // Runs after the outer setup, so each training test starts on step 1 with the zone filled and,
  // unless it calls populate itself, keeps that content.
  beforeEach(() => {
    show();
    tab('training').click();
  });

  it('lists the enabled, listed boards with training lines, their modes and bots in line order', () => {
    expect(zone().getAttribute('data-universe-id')).toBe(universe_ids.ashen_vale);
    expect(zone().querySelector('.tz_heading')!.textContent.trim()).toBe('Ashen Vale Training Zone');
    // Turns the zone into plain objects, so one comparison covers boards, modes, captions and bots
    // along with their order.
    const boards = [...zone().querySelectorAll('.board_item')].map(($b) => ({
      id: $b.getAttribute('data-id'),
      name: $b.querySelector('.board_name')!.textContent,
      modes: [...$b.querySelectorAll('.mode_group')].map(($g) => [
        $g.getAttribute('data-mode'),
        $g.querySelector('.mode_caption')!.textContent,
        [...$g.querySelectorAll('.bot_option')].map(($o) => `${$o.textContent.trim()}${$o.classList.contains('no_prize') ? ' (no prize)' : ''}`),
      ]),
    }));
    // The catacomb is unlisted and not unlocked; the chapel is disabled.
    expect(boards).toEqual([
      {
        id: board_ids.cinder_crossroads,
        name: 'Cinder Crossroads',
        modes: [
          ['2:6', '6 cards per player.Prize: 2 cards from opponents.', ['Squire Cole', 'Mother Mire (no prize)']],
          ['3:4', '4 cards per player.Prize: 1 cards per opponent.', ['Squire Cole']],
          ['4:3', '3 cards per player.Prize: 1 cards per opponent.', []],
        ],
      },
      {
        id: board_ids.gallows_marsh,
        name: 'Gallows Marsh',
        modes: [
          ['2:8', '8 cards per player.Prize: 3 cards from opponents.', ['Mother Mire (no prize)']],
          ['4:4', '4 cards per player.Prize: 1 cards per opponent.', ['Squire Cole']],
        ],
      },
    ]);
    expect(zone().querySelector('.no_prize .fa-gift + .fa-ban')).not.toBeNull();
    // The package refers to a bot that it does not define, and that id must not reach the markup.
    // The 4:3 mode above shows that a mode without bots to offer keeps its caption and gets an
    // empty list.
    expect(zone().innerHTML).not.toContain(unknown_bot_id);
    expect(zone().querySelector<HTMLButtonElement>('button.continue')!.disabled).toBe(true);
    expect(is_hidden(zone().querySelector('.step_2')!)).toBe(true);
  });

  it('a board unlocked in the story books is listed, also when unlisted, with the story-book text as its description', () => {
    app.account.storybook_data = { 30240319111730: ['1.1', '1.2', '1.3', '2.1'] };
    // The zone was filled before the story progress was set, so it has to be filled again to pick
    // the unlocked board up.
    battle.training_zone.populate();
    const $catacomb = zone().querySelector(`.board_item[data-id="${board_ids.sunken_catacomb}"]`);
    expect($catacomb).not.toBeNull();
    expect($catacomb!.querySelector('.description')!.textContent).toMatch(/Ember Oath/);
  });

  it('one choice across all boards: the chosen option’s item is selected, Continue enabled, the selection kept', () => {
    squire_6().click();
    expect(globalThis.___selected_training_match_data).toBe(`${board_ids.cinder_crossroads},2:6,${bot_ids.squire_cole}`);
    // The options of all boards are one radio group, so choosing here unchecks the first board's
    // option. The selected class on the board item is separate state and has to move along with
    // it.
    zone_choice(`${board_ids.gallows_marsh},4:4,${bot_ids.squire_cole}`).click();
    expect(squire_6().checked).toBe(false);
    expect([...zone().querySelectorAll('.board_item.selected')].map(($b) => $b.getAttribute('data-id'))).toEqual([board_ids.gallows_marsh]);
    expect(zone().querySelector<HTMLButtonElement>('button.continue')!.disabled).toBe(false);
    expect(dialogs).toEqual([]);
  });

  it('a no-prize bot shows the notice every time until its check box is ticked, for good', () => {
    mire_6().click();
    // Another bot is chosen in between because clicking a radio button that is already checked
    // causes no change. The second click on the no-prize bot is then a real choice and brings the
    // second notice.
    squire_6().click();
    mire_6().click();
    expect(dialogs.map((d) => d.title)).toEqual(['Bot without prize pick', 'Bot without prize pick']);
    // The notice's check box, served by the page-wide handler: ticked and unticked stores false.
    document.body.insertAdjacentHTML('beforeend', dialogs[0].message);
    // The mocked dialog just keeps its message, so the text was put into the page to get a real
    // check box that the page-wide handler can serve.
    const $box = document.querySelector<HTMLInputElement>('input[data-action="toggle_no_prize_warning_alert"]')!;
    // Two clicks tick and untick the box, which stores false and not a missing value. The notice
    // must still appear then, as the third dialog shows; one more click stores true, and the count
    // stays at three.
    $box.click();
    $box.click();
    expect(app.storage.get('no_prize_warning')).toBe(false);
    squire_6().click();
    mire_6().click();
    expect(dialogs).toHaveLength(3);
    $box.click();
    expect(app.storage.get('no_prize_warning')).toBe(true);
    squire_6().click();
    mire_6().click();
    expect(dialogs).toHaveLength(3);
  });

  it('step 2 lists the decks of the mode’s size, usable ones first, and slides in; a locked deck has no Select', () => {
    to_step_2();
    expect(is_hidden(zone().querySelector('.step_1')!)).toBe(true);
    expect(is_hidden(zone().querySelector('.step_2')!)).toBe(false);
    const items = [...zone().querySelectorAll('.deck_item')];
    // Deck 302 has seven entries, one of them the unknown card 99, so six usable cards fit the
    // mode while the caption still counts seven. The decks with four and with no cards are left
    // out, and the locked deck moves to the end.
    expect(items.map(($d) => [$d.getAttribute('data-id'), $d.getAttribute('data-lock-class'), $d.querySelector('.deck_name')!.textContent, $d.querySelector('.deck_caption')!.textContent])).toEqual([
      ['302', '', 'Ember <b>Vanguard</b>', '7x1-6'],
      ['305', '', 'Night Patrol', '6x1-6'],
      ['301', 'locked', 'Sealed <Vault>', '6x1-6'],
    ]);
    // The first flag is the radio button for choosing a deck, the second the View button. A locked
    // deck can be looked at but not chosen.
    expect(items.map(($d) => [!!$d.querySelector('input[name="training_deck"]'), !!$d.querySelector('[data-action="view_deck"]')])).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
    expect(zone().querySelector<HTMLButtonElement>('button.confirm')!.disabled).toBe(true);
    expect(events).toContain('effect subsection_open');
    expect(is_blocked()).toBe(false);
  });

  it('View opens the deck cards modal without card actions', () => {
    const show_cards = vi.spyOn(app.main.inventory, 'show_cards_in_modal').mockImplementation(() => undefined);
    to_step_2();
    zone().querySelector<HTMLButtonElement>('.deck_item[data-id="305"] [data-action="view_deck"]')!.click();
    // The false is the switch that keeps card actions out of the modal.
    expect(show_cards).toHaveBeenCalledWith('305', false);
  });

  // The answers are functions because sent is filled in the setup, long after this table is built.
  // In the first row the mode asks for 8 cards and the largest deck has seven entries. The
  // no-cards row calls the second callback directly, since that outcome has its own handler beside
  // success and failure.
  it.each([
    ['no deck of the mode’s size', () => sent.decks[0].success(decks_answer()), 'inform', 'No eligible decks found', /<u>8 cards<\/u>.*with 8 cards/],
    ['an answer without members', () => sent.decks[0].success({}), 'inform', 'No decks found', /create a deck/],
    ['the no-cards answer', () => sent.decks[0].callbacks[1](), 'inform', 'You have no cards', /inventory is empty/],
    ['a failure with a text', () => sent.decks[0].fail('Unable to fetch your decks:<br><br>down'), 'warn', 'Decks fetcher', /down/],
    ['a transport failure', () => sent.decks[0].fail({ status: 502 }, 'Bad Gateway', '<b>x</b>'), 'warn', 'Comm error', /Bad Gateway 502:<br>&lt;b&gt;x&lt;\/b&gt;/],
  ])('the zone stays on step 1 after %s', (_name, answer, kind, title, message) => {
    zone_choice(`${board_ids.gallows_marsh},2:8,${bot_ids.mother_mire}`).click();
    // Choosing this bot can itself open the no-prize notice, so the recorder is emptied here and
    // the check below sees just the dialog that the answer causes.
    dialogs = [];
    zone().querySelector<HTMLButtonElement>('button.continue')!.click();
    // The block must be up while the request is pending and gone after each of these outcomes, or
    // the player could not choose again.
    expect(is_blocked()).toBe(true);
    answer();
    vi.advanceTimersByTime(50);
    expect(is_blocked()).toBe(false);
    expect(dialogs.map((d) => [d.kind, d.title])).toEqual([[kind, title]]);
    expect(dialogs[0].message).toMatch(message);
    expect(is_hidden(zone().querySelector('.step_1')!)).toBe(false);
    expect(is_hidden(zone().querySelector('.step_2')!)).toBe(true);
  });

  it('Back slides to step 1 with the option kept', () => {
    to_step_2();
    zone().querySelector<HTMLButtonElement>('button.back')!.click();
    vi.advanceTimersByTime(50);
    expect(is_hidden(zone().querySelector('.step_1')!)).toBe(false);
    expect(is_hidden(zone().querySelector('.step_2')!)).toBe(true);
    // The chosen option has to survive the way back, so that Continue can be used again without a
    // new choice.
    expect(squire_6().checked).toBe(true);
    expect(events).toContain('effect subsection_close');
  });

  it('Confirm creates the training match with the deck’s cards in order, then the notice, step 1, the Arena tab and the board', () => {
    to_step_2();
    const $pick = zone().querySelector<HTMLInputElement>('.deck_item[data-id="302"] input[name="training_deck"]')!;
    $pick.click();
    expect(zone().querySelector('.deck_item[data-id="302"]')!.classList.contains('selected')).toBe(true);
    expect(globalThis.___selected_training_match_deck_id).toBe('302');
    zone().querySelector<HTMLButtonElement>('button.confirm')!.click();
    // Polling stops when the match is being created, before the answer is known. The failure test
    // below checks that it is then started again.
    expect(events).toContain('list stop');
    expect(is_blocked()).toBe(true);
    // The card the answer lacks (99) is left out.
    expect(sent.create[0].args.slice(0, 6)).toEqual([
      universe_ids.ashen_vale,
      board_ids.cinder_crossroads,
      '',
      '2:6',
      ['6', '5', '4', '3', '2', '1'],
      ['training', '', 0, 0, '60', '302', '', bot_ids.squire_cole],
    ]);
    sent.create[0].success(10401);
    expect(is_blocked()).toBe(false);
    expect(events).toContain('effect success');
    expect(dialogs.map((d) => d.title)).toEqual(['Get ready for battle!']);
    // The match exists by now, but the board must wait until the player closes the notice. The
    // number 10401 from the answer then arrives as text in the launch.
    expect(launches).toEqual([]);
    dialogs[0].close();
    expect(launches).toEqual([['10401']]);
    expect($arena().getAttribute('data-tab')).toBe('arena');
    // The zone has gone back to a clean step 1, without a selected board, a checked bot or an
    // enabled Continue, so the next visit starts with a new choice.
    expect(is_hidden(zone().querySelector('.step_2')!)).toBe(true);
    expect(zone().querySelectorAll('.board_item.selected, input[name="training_bot"]:checked')).toHaveLength(0);
    expect(zone().querySelector<HTMLButtonElement>('button.continue')!.disabled).toBe(true);
    // The page-wide values stay until the next choice.
    expect(globalThis.___selected_training_match_deck_id).toBe('302');
  });

  it('a failed create starts the open list again and stays on step 2 with its choices', () => {
    to_step_2();
    zone().querySelector<HTMLInputElement>('.deck_item[data-id="305"] input[name="training_deck"]')!.click();
    // The arena's opening has started the list already.
    const before = events.length;
    zone().querySelector<HTMLButtonElement>('button.confirm')!.click();
    sent.create[0].fail('Unable to save the match:<br><br>no');
    // Just the events after the click are compared, so the start from the arena's opening does not
    // count. The order shows that the polling stopped first and came back after the failure.
    expect(events.slice(before).filter((e) => e.startsWith('list'))).toEqual(['list stop', 'list start']);
    expect(is_blocked()).toBe(false);
    expect(launches).toEqual([]);
    expect(is_hidden(zone().querySelector('.step_2')!)).toBe(false);
    expect(zone().querySelector('.deck_item[data-id="305"]')!.classList.contains('selected')).toBe(true);
  });
});
