/*
 * Renders a board skeleton from the realm package and drives the board library through the globals
 * it offers, as a host page would. Every test starts with open_board, which prepares the board and
 * its cards, renders them, fills the globals the library reads and only then calls init_board.
 * Playing and pausing media are stubbed, so whether a track plays is kept in a set and sounds are
 * recorded as a list of keys. Zoom and volume go through the real storage, so stored values can be
 * set before the start and read after it. The setup builds a new page for each test, and the
 * teardown calls __deinit_board while the fake timers are still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { sound } from '../../src/sound.ts';
import { battle } from '../../src/battle.ts';
import { board_class } from '../../src/classes/board_class.ts';
import { apply_board_reset } from '../../src/lib/quarn_boards/board_globals.ts';
import { make_replay_writes } from '../../src/battle_engine/replay_writes.ts';
import { fresh_package } from './fixtures/realm_package.ts';

// The board library on a rendered board skeleton, as a host drives it.

const ashen = '55028301460127';
/**
 * These two are the keys into boards_by_universe: the first picks the universe, this one the board
 * in it.
 */
const crossroads = '71002400000115';

/**
 * Names only the parts of the package used here. It is applied with a cast, so nothing checks it
 * at run time.
 */
type pkg = { boards_by_universe: Record<string, Record<string, Record<string, unknown>>>; cardspecs: Record<string, Record<string, unknown>> };

/**
 * With play and pause stubbed, an element's own paused property says nothing, so this set records
 * which ones are playing.
 */
const playing = new WeakSet<HTMLMediaElement>();
let effects: string[];
let play_effect: MockInstance<typeof sound.play_effect>;
let play_calls: MockInstance<HTMLMediaElement['play']>;

/**
 * The numbers are picked to be told apart in the details panel. Card n has n + 2 hit dice, and the
 * panel shows twice that at level 1: 6 for card 1 and 10 for card 3. Two mana dice give 4, and
 * zero energy dice leave that line out. Attack is the only skill group, so no other may appear.
 * Fields in extra win, as they are spread last.
 */
function hand_card(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_user_card: String(700 + n),
    level: '1',
    xps: '5',
    hit_dice: String(n + 2),
    mana_dice: '2',
    energy_dice: '0',
    _attack_power: n * 3,
    _cardspec: { _base_element_class_name: 'Base > Ember', _hierarchy_class_name: 'Minion' },
    quality: { fa_stars: '<i class="fa fa-star"></i>' },
    _userskills_collection: { attack: {} },
    _svg: `<svg xmlns="http://www.w3.org/2000/svg" class="card_container frontside" data-player="1" data-card="${n}"></svg>`,
    ...extra,
  };
}

interface open_options {
  players?: number;
  hand?: number;
  tracks?: number;
  muted?: boolean;
}

// Renders the skeleton as a host does, fills the prerequisites and starts the library.
function open_board(o: open_options = {}): HTMLElement {
  // The ?? fallback applies only to a missing option, so an explicit 0 or false would be kept.
  const players = o.players ?? 2;
  const package_ = app.quarn_api_client.bootstrap as unknown as pkg;
  const board = new board_class(package_.boards_by_universe[ashen][crossroads]);
  const meta = board.meta as Record<string, unknown>;
  const n_tracks = o.tracks ?? 3;
  const names = ['background_music', 'background_music_2', 'background_music_3'];
  // Tracks beyond the wanted number are blanked and not left alone, so that whatever the package
  // brings doesn't add to the playlist. With tracks at 1 only background_music has an address.
  for (const [i, key] of names.entries()) meta[key] = i < n_tracks ? `https://m/boards/t${i + 1}.mp3` : '';
  meta.bgm_play_mode = 'default';
  // Has to come after the track addresses are set and before the template is rendered, since it
  // reads the former and the latter gets the board with its playlist.
  board._music_plist = battle.tools.build_board_music_plist(board);
  const spec_id = Object.keys(package_.cardspecs)[0];
  const cards: Record<string, Record<string, unknown>> = {};
  // Keys are card numbers as text, counted from 1, and all cards share one cardspec.
  for (let n = 1; n <= (o.hand ?? 3); n++) cards[String(n)] = hand_card(n, { id_cardspec: spec_id });
  const oponent_cards: Record<string, unknown>[] = [];
  // The card number is the outer loop, so with three players the order is player 2, player 3,
  // player 2 and so on. Tests rely on this when they take the second slide as player 3's. The
  // pictures carry a script and an onload on purpose, for the demo drop to strip.
  for (let n = 1; n <= (o.hand ?? 3); n++)
    for (let p = 2; p <= players; p++)
      oponent_cards.push({
        _player_num: p,
        _card_num: n,
        _backface: 'media/backface.png',
        _svg: `<svg xmlns="http://www.w3.org/2000/svg" class="card_container frontside" data-player="${p}" data-card="${n}" onload="globalThis.__pwned = 1"><script>globalThis.__pwned = 2</script></svg>`,
      });
  const nodes = app.templates.get('#board_skeleton', { board_mode: 'demo', board, player_cards: cards, oponent_cards });
  // The skeleton must be in the page before init_board, which works on the elements it finds
  // there.
  document.getElementById('zem_game_viewport')!.append(...nodes);
  // Player numbers start at 1 while the array index starts at 0, so player 1 gets m1.png.
  globalThis.usermark_images = Object.fromEntries(Array.from({ length: players }, (_, i) => [String(i + 1), `m${i + 1}.png`]));
  globalThis.current_player_cards_data = cards;
  globalThis.current_player_cardspecs = Object.fromEntries(Object.keys(cards).map((n) => [n, package_.cardspecs[spec_id]]));
  app.prefs.audio_muted = o.muted ?? false;
  apply_board_reset({
    bganims_disabled: false,
    audio_muted: o.muted ?? false,
    music_volume: sound.music_volume,
    effects_volume: sound.effects_volume,
    window_resizing: () => battle.standard.boards.__update_viewport_scaling_factor(),
  });
  // Set before init_board, which falls back to it when no usable zoom is stored.
  globalThis.QUARN_BOARD_VALS_DEFAULT_ZOOM = 0.5;
  const $view = document.getElementById('board_view')!;
  $view.style.display = '';
  globalThis.init_board();
  globalThis.current_player_hand_card = 1;
  globalThis.render_player_card_details(1);
  return $view;
}

const $ = <T extends Element = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
/**
 * Takes the bare id, whereas data-playing-id holds it with a leading hash, which has to be cut off
 * first.
 */
const track = (id: string): HTMLAudioElement => document.getElementById(id) as HTMLAudioElement;

beforeEach(() => {
  // Comes first, so that timers started by the rest of the setup are fake ones too.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(app, 'log').mockImplementation(() => undefined);
  // A plain function is needed, as an arrow would have no element as its this. Like the real
  // method it fires a play event and returns a promise, so code that listens or waits goes on as
  // usual.
  play_calls = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing.add(this);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing.delete(this);
  });
  effects = [];
  // The void drops the new length that push returns, so the stub gives nothing back.
  play_effect = vi.spyOn(sound, 'play_effect').mockImplementation((key) => void effects.push(key));
  document.body.innerHTML = '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"></div></div><div id="console"></div>';
  // open_board writes track addresses into the board's data, so each test gets a package of its
  // own.
  app.quarn_api_client.bootstrap = fresh_package();
  app.templates.init();
  // The storage object outlives a test, so its running flag is put back before it is started
  // again.
  storage.running = false;
  storage.init();
  // Three different volumes, so that a check can tell which setting was used: 0.2 is the level
  // music fades in to, 0.4 the one expected for the clock.
  Object.assign(sound, { music_volume: 0.2, effects_volume: 0.5, alerts_volume: 0.4 });
  globalThis.match_has_concluded = false;
  globalThis.initing = false;
  globalThis.___clock_sound = undefined;
  Object.assign(window, { innerWidth: 1280, innerHeight: 720 });
});

afterEach(() => {
  // Runs before the real timers return, so that any timer it clears is still one of the fake ones.
  globalThis.__deinit_board();
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.quarn_api_client.bootstrap = null;
  app.prefs.audio_muted = false;
});

describe('zoom', () => {
  it('starts a board never zoomed at the host’s default and stores it at once', () => {
    open_board();
    expect($<HTMLInputElement>('#zoom_slider').value).toBe('0.5');
    // What is stored is a number, although the slider's value is text.
    expect(storage.get('__qrnb_cinder_crossroads_zoom')).toBe(0.5);
  });

  // Only a number within the slider's range is accepted. Zero, a number given as text and a value
  // above the range all start at the default of 0.5, and that default then replaces the unusable
  // value in storage.
  it.each<[unknown, number]>([
    [1.2, 1.2],
    [0, 0.5],
    ['1.2', 0.5],
    [7, 0.5],
  ])('a stored zoom of %s starts the board at %s', (stored, start) => {
    storage.set('__qrnb_cinder_crossroads_zoom', stored);
    open_board();
    expect(Number($<HTMLInputElement>('#zoom_slider').value)).toBe(start);
    expect(storage.get('__qrnb_cinder_crossroads_zoom')).toBe(start);
  });

  it('steps five slider steps per button, within the slider, and stores each value', () => {
    // Close enough to the upper end that one press overshoots: 1.78 + 0.05 would be 1.83, and the
    // slider stops at 1.8. Two presses out then give 1.75 and 1.7.
    storage.set('__qrnb_cinder_crossroads_zoom', 1.78);
    open_board();
    globalThis.interactive_board_zoom('in');
    expect($<HTMLInputElement>('#zoom_slider').value).toBe('1.8');
    // The icons beside the slider are the same two buttons.
    $('.board_zoom [data-direction="out"]').click();
    globalThis.interactive_board_zoom('out');
    expect(Number($<HTMLInputElement>('#zoom_slider').value)).toBe(1.7);
    expect(storage.get('__qrnb_cinder_crossroads_zoom')).toBe(1.7);
  });

  it('does nothing at all with the zoom control disabled', () => {
    open_board();
    // Set after the opening, so the functions have to look at the flag on each call.
    globalThis.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL = true;
    globalThis.zoom_board(1.5);
    globalThis.interactive_board_zoom('in');
    expect($<HTMLInputElement>('#zoom_slider').value).toBe('0.5');
    expect(storage.get('__qrnb_cinder_crossroads_zoom')).toBe(0.5);
  });
});

describe('music volume and playlist', () => {
  it('steps the volume by one slider step, storing the setting and setting the playing track', () => {
    // One step up would go past the top, so the volume must end at exactly 1.
    sound.music_volume = 0.95;
    open_board();
    globalThis.interactive_board_bgm('up');
    expect(sound.music_volume).toBe(1);
    expect(storage.get('sound.music_volume')).toBe(1);
    expect(track('board_music').volume).toBe(1);
    // With the button press below this makes twelve steps down, which take the volume from 1 to 0
    // and must not go below it.
    for (let i = 0; i < 11; i++) globalThis.interactive_board_bgm('down');
    $('.board_bgm [data-direction="down"]').click();
    expect($<HTMLInputElement>('#board_bgm_slider').value).toBe('0');
    expect(storage.get('sound.music_volume')).toBe(0);
  });

  it('plays three tracks 0, 1, 2, 0 and falls silent once the match has concluded', () => {
    open_board();
    const list = $('#board_music_playlist');
    expect(list.getAttribute('data-playing-id')).toBe('#board_music');
    expect([1, 2, 3].map((n) => track(n === 1 ? 'board_music' : `board_music_${n}`).getAttribute('data-index'))).toEqual(['0', '1', '2']);
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The stubbed tracks never end by themselves, so the event is fired on whichever track the
      // list says is playing.
      document.getElementById(list.getAttribute('data-playing-id')!.slice(1))!.dispatchEvent(new Event('ended'));
      order.push(list.getAttribute('data-playing-id')!);
    }
    expect(order).toEqual(['#board_music_2', '#board_music_3', '#board_music']);
    globalThis.match_has_concluded = true;
    // Other plays have been counted by now, so the total before the event is compared with the
    // total after it.
    const plays = play_calls.mock.calls.length;
    track('board_music').dispatchEvent(new Event('ended'));
    expect(list.getAttribute('data-playing-id')).toBe('#board_music');
    expect(play_calls.mock.calls.length).toBe(plays);
  });

  it('one board track loops by itself and is not advanced', () => {
    open_board({ tracks: 1 });
    // A single track repeats through the element's own loop. It gets no index, as there is no next
    // track to move on to.
    expect(track('board_music').loop).toBe(true);
    expect(track('board_music').hasAttribute('data-index')).toBe(false);
  });

  it('the music toggle flips the class and the flag, fading the track out and back in', () => {
    const $view = open_board();
    const $board = $view.querySelector('.board')!;
    const $a = track('board_music');
    vi.advanceTimersByTime(1000);
    expect($a.volume).toBeCloseTo(0.2);
    $('.music_toggle').click();
    expect($board.classList.contains('no_music')).toBe(true);
    expect(globalThis.QUARN_BOARD_VALS_MUSIC_OFF).toBe(true);
    expect($('.music_toggle').getAttribute('aria-pressed')).toBe('false');
    // The track is paused only when the fade is over, so the check has to wait for it.
    vi.advanceTimersByTime(1000);
    expect(playing.has($a)).toBe(false);
    $('.music_toggle').click();
    // Playback starts at once, with no timer advanced; only the volume takes the following second
    // to rise.
    expect(playing.has($a)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect($a.volume).toBeCloseTo(0.2);
    $('.sfx_toggle').click();
    expect($board.classList.contains('no_sound_effects')).toBe(true);
    expect(globalThis.QUARN_BOARD_VALS_SFX_OFF).toBe(true);
  });

  it('with all audio muted the board starts without music and effects', () => {
    const $view = open_board({ muted: true });
    expect($view.querySelector('.board')!.className).toContain('no_music');
    expect($view.querySelector('.board')!.className).toContain('no_sound_effects');
    // Muted means that the track isn't started at all, not that it plays at volume 0.
    expect(playing.has(track('board_music'))).toBe(false);
  });
});

describe('turn dial', () => {
  it('draws the arc and the number, alerting from 10 down, with the clock in the last ten seconds', () => {
    open_board();
    // The first argument is the seconds left and the second the full length. Eleven is just above
    // the limit, so there is neither sound nor alert yet.
    globalThis.set_board_timer(11, 30);
    expect(effects).toEqual([]);
    expect($('.turn_timer .value').textContent).toBe('11');
    expect($('.turn_timer').classList.contains('alerted')).toBe(false);
    globalThis.set_board_timer(10, 30);
    expect(effects).toEqual(['clock_tick', 'clock_buzz']);
    // The clock uses the alerts volume of the setup, not the one for effects.
    expect(play_effect.mock.calls[0][1]).toBe(0.4);
    globalThis.set_board_timer(9.6, 30);
    expect($('.turn_timer .value').textContent).toBe('10');
    expect($('.turn_timer').classList.contains('alerted')).toBe(true);
    const dash = $('.board_turn_seconds_arc').getAttribute('stroke-dasharray')!.split(' ').map(Number);
    // The number on the dial is a whole one, 10 for 9.6, but the arc uses the exact value: 9.6 /
    // 30 = 0.32 of a circle of radius 100, about 201 of its 628 units.
    expect(dash[0]).toBeCloseTo((9.6 / 30) * 2 * Math.PI * 100, 6);
  });

  it('is silent during the replay and drawn once at its end, still while concluded, and hands over to a custom hook', () => {
    open_board();
    globalThis.initing = true;
    // Two values are set during the replay and neither is drawn. make_replay_writes then draws
    // only the last, so the dial goes straight to 5.
    globalThis.set_board_timer(6, 30);
    globalThis.set_board_timer(5, 30);
    expect(effects).toEqual([]);
    expect($('.turn_timer .value').textContent).not.toBe('5');
    make_replay_writes();
    expect($('.turn_timer .value').textContent).toBe('5');
    globalThis.initing = false;
    globalThis.match_has_concluded = true;
    // Once the match has concluded the dial keeps its last value, so 4 never shows.
    globalThis.set_board_timer(4, 30);
    expect($('.turn_timer .value').textContent).toBe('5');
    globalThis.match_has_concluded = false;
    const custom = vi.fn();
    globalThis.QUARN_BOARD_HOOKS_CUSTOM_TURN_TIMER_CHANGE = custom;
    globalThis.set_board_timer(3, 30);
    // The hook takes the place of the built-in drawing and doesn't add to it: it gets both
    // numbers, and the dial stays at 5.
    expect(custom).toHaveBeenCalledWith(3, 30);
    expect($('.turn_timer .value').textContent).toBe('5');
  });
});

describe('hand and details', () => {
  it('shows the details of hand card 1, with MPs only for mana dice', () => {
    open_board();
    expect($('#current_card_details .hps .value').textContent).toBe('6');
    expect($('#current_card_details .mps .value').textContent).toBe('4');
    expect(document.querySelector('#current_card_details .eps')).toBeNull();
    expect($('#current_card_details .base_element').textContent).toContain('Ember');
    expect($('#current_card_details .skill_group.attacks .title').textContent).toBe('Attacks');
    expect(document.querySelector('#current_card_details .skill_group.skills')).toBeNull();
  });

  it('a hand change selects that card; an empty hand empties the panel, drops the carousel and runs the hook', () => {
    open_board();
    const changed = vi.fn();
    const empty = vi.fn();
    globalThis.QUARN_BOARD_HOOKS_PLAYER_HAND_CHANGED = changed;
    globalThis.QUARN_BOARD_HOOKS_PLAYER_HAND_EMPTY = empty;
    // Index 2 is the third slide, which is card 3 in the order the hand was built.
    globalThis.player_hand_changed(document.querySelectorAll('#player_hand > .swiper-slide')[2]);
    expect(globalThis.current_player_hand_card).toBe(3);
    expect($('#current_card_details .hps .value').textContent).toBe('10');
    expect(changed).toHaveBeenCalledWith(document.querySelector('#player_hand [data-card="3"]'));
    // Kept first, because the global is set to null once the hand is empty and the check on
    // destroyed needs the object.
    const slider = globalThis.player_hand_slider!;
    // Null stands for a hand with no slide left.
    globalThis.player_hand_changed(null);
    expect($('#current_card_details .attributes_content').childElementCount).toBe(0);
    expect(slider.destroyed).toBe(true);
    expect(globalThis.player_hand_slider).toBeNull();
    expect(empty).toHaveBeenCalledOnce();
  });

  it('records the player of the opponent card in front', () => {
    open_board({ players: 3 });
    expect($('.vmod_area').getAttribute('data-card-player')).toBe('2');
    globalThis.vmod_card_changed(document.querySelectorAll('#oponent_backfaces > .swiper-slide')[1]);
    expect($('.vmod_area').getAttribute('data-card-player')).toBe('3');
    // No slide in front leaves the last recorded player in place, unlike the hand, which is
    // emptied on null.
    globalThis.vmod_card_changed(null);
    expect($('.vmod_area').getAttribute('data-card-player')).toBe('3');
  });
});

describe('demo drop', () => {
  it('in a three-player preview places the player’s card, then one card of player 2 and one of 3', () => {
    open_board({ players: 3 });
    expect(globalThis.match_players_count).toBe(3);
    const $target = document.querySelector<HTMLElement>('.playing_area .drop_target[data-row="1"][data-col="1"]')!;
    expect($target.getAttribute('tabindex')).toBe('0');
    // Dropped with the Enter key and not a click, so the target has to work from the keyboard as
    // well.
    $target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const markers = [...document.querySelectorAll('.playing_area .player_marker')];
    expect(markers.map(($m) => [...$m.classList].find((c) => /^player_\d$/.test(c))).sort()).toEqual(['player_1', 'player_2', 'player_3']);
    // The target isn't replaced: the same element turns into the marker, with the player's class
    // and picture.
    expect($target.classList.contains('player_1')).toBe(true);
    expect($target.getAttribute('src')).toBe('m1.png');
    expect(document.querySelector('.card_module[data-row="1"][data-col="1"] [data-card="1"]')).not.toBeNull();
    expect(document.querySelectorAll('#player_hand > .swiper-slide').length).toBe(2);
    expect(globalThis.current_player_hand_card).toBe(2);
    // Three cards for each of two opponents make six, and each of them has laid one.
    expect(document.querySelectorAll('#oponent_backfaces > .swiper-slide').length).toBe(4);
    // The opponents' fronts came out of the cards' text through the picture cleaner.
    const fronts = [...document.querySelectorAll('.card_module[used_by] > svg.card_container')].map(($c) => $c.getAttribute('data-player'));
    expect(fronts.sort()).toEqual(['1', '2', '3']);
    expect(document.querySelectorAll('.card_module script, .card_module [onload]')).toHaveLength(0);
    // The drop goes through the players' numbers one by one, so it has to end back on the local
    // player.
    expect(globalThis.current_player_number).toBe(1);
    // Each of the three cards took one target away; nine cells are still free.
    expect(document.querySelectorAll('.playing_area .drop_target').length).toBe(9);
  });

  it('switches the player number round the players', () => {
    open_board({ players: 3 });
    globalThis.current_player_number = 1;
    const seen = [];
    for (let i = 0; i < 4; i++) {
      globalThis.switch_player_number();
      seen.push(globalThis.current_player_number);
    }
    // The numbers count from 1, so after the last player comes 1 and not 0.
    expect(seen).toEqual([2, 3, 1, 2]);
  });

  it('is gone once the host unbinds it: a click moves nothing', () => {
    open_board();
    globalThis.__unbind_demo_drop();
    const $target = document.querySelector<HTMLElement>('.playing_area .drop_target')!;
    $target.click();
    expect($target.classList.contains('drop_target')).toBe(true);
    // The targets also lose their tabindex, so the keyboard no longer stops at something that does
    // nothing.
    expect($target.hasAttribute('tabindex')).toBe(false);
  });
});

describe('layout and lifetime', () => {
  it('lays out by the window: landscape, low landscape, portrait', () => {
    open_board();
    const $board = $('.board');
    // The rows sit on the limits: a height of 640 still counts as low and 641 doesn't, and a
    // square window is treated as portrait. The zoom slider turns with the orientation.
    for (const [w, h, orientation, hclass, slider] of [
      [1024, 640, 'landscape', '<640', 'horizontal'],
      [1024, 641, 'landscape', '', 'horizontal'],
      [800, 800, 'portrait', '', 'vertical'],
    ] as const) {
      Object.assign(window, { innerWidth: w, innerHeight: h });
      window.dispatchEvent(new Event('resize'));
      expect([$board.getAttribute('data-orientation'), $board.getAttribute('data-hclass'), $('#zoom_slider').getAttribute('data-orientation')]).toEqual([
        orientation,
        hclass,
        slider,
      ]);
    }
  });

  it('after the host’s deinit no resize, toggle or playlist binding acts, and both carousels are gone', () => {
    open_board();
    // Both carousels are kept beforehand, so that they can be checked after the globals have been
    // let go.
    const hand = globalThis.player_hand_slider!;
    const vs = globalThis.oponent_slider!;
    const $board = $('.board');
    // The teardown calls this again after the test, so a second call must do no harm.
    globalThis.__deinit_board();
    expect([hand.destroyed, vs.destroyed]).toEqual([true, true]);
    // A window this narrow and tall would give portrait if the resize handler were still bound.
    Object.assign(window, { innerWidth: 400, innerHeight: 900 });
    window.dispatchEvent(new Event('resize'));
    expect($board.getAttribute('data-orientation')).not.toBe('portrait');
    $('.music_toggle').click();
    expect($board.classList.contains('no_music')).toBe(false);
    track('board_music').dispatchEvent(new Event('ended'));
    expect($('#board_music_playlist').getAttribute('data-playing-id')).toBe('#board_music');
  });
});
