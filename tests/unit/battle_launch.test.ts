/*
 * Checks how the lobby steps aside for a battle and comes back afterwards. Most tests replace the
 * engine's init with a spy that stores the callbacks of each launch in `inits`; the test then
 * calls them itself, as the engine would on a start, a close or a failure. Spies on sound, chat,
 * listeners and the story map write into the one list `steps`, so a single comparison checks which
 * steps ran, how often and in what order. The last group puts the real init back and fails its
 * match request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { match_class } from '../../src/classes/match_class.ts';

// The lobby's launch against a stand-in `init` that keeps the callbacks it is
// given, so each test plays the engine's part: the start, a close, a failure.

interface init_call {
  id: string | number;
  before_init: () => void;
  before_showing_board: () => void;
  on_close: () => void;
  on_fail: () => void;
}

/**
 * One entry per launch, in order: after a reload, inits[0] belongs to the first board and inits[1]
 * to the new one.
 */
let inits: init_call[];
let init_spy: MockInstance<typeof app.battle_engine.init>;
let story_map: MockInstance<typeof app.storybooks.update_map_after_finishing_match>;
let steps: string[];
const battle = () => app.main.battle;
const launch = (id: string | number, on_close?: () => void) => battle().standard.joining_controls.launch_battle_engine(id, on_close);

// What the lobby does, in the order it does it.
function record(owner: object, name: string, label = name): void {
  // The real method is replaced, not just watched. A text or number as first argument joins the
  // label, so start_music('main_battle') is noted as "start_music main_battle"; other arguments
  // are left out.
  vi.spyOn(owner as Record<string, () => void>, name).mockImplementation((...args: unknown[]) => {
    steps.push(typeof args[0] === 'string' || typeof args[0] === 'number' ? `${label} ${args[0]}` : label);
  });
}

beforeEach(() => {
  inits = [];
  steps = [];
  document.body.innerHTML = '<div id="console"><p>an old entry</p></div>';
  // The close looks for a soundtrack under this name, so it has to agree with the class
  // universe-ashen_vale used in the theme test.
  document.body.setAttribute('data-universe-keyname', 'ashen_vale');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  init_spy = vi.spyOn(app.battle_engine, 'init').mockImplementation((id, before_init, before_showing_board, on_close, on_fail) => {
    inits.push({ id, before_init: before_init!, before_showing_board: before_showing_board!, on_close: on_close!, on_fail: on_fail! });
  });
  record(app.sound, 'stop_music');
  record(app.sound, 'start_music');
  record(app.chat, 'pause_channel', 'pause chat');
  record(app.chat, 'resume_channel', 'resume chat');
  record(app, 'stop_all_listeners');
  record(app, 'start_listeners');
  record(app.listeners.battles_list as object, 'start', 'battles list');
  story_map = vi.spyOn(app.storybooks, 'update_map_after_finishing_match').mockImplementation(() => void steps.push('story map'));
  vi.spyOn(app, 'clear_log').mockImplementation(() => void steps.push('console emptied'));
  // Its id 1 is what appears in the steps as "pause chat 1" and "resume chat 1".
  battle().current_chat_channel = { channel_id: 1, title: '#Lobby' };
});

afterEach(() => {
  // One test puts a match straight into the engine, and restoring the mocks wouldn't remove it.
  app.battle_engine.match = null;
  vi.restoreAllMocks();
  document.body.removeAttribute('data-universe-keyname');
});

describe('the launch', () => {
  it('hands init the match id and a before-start that silences and stops the lobby; before the board shows, nothing', () => {
    launch(77);
    expect(inits).toHaveLength(1);
    expect(inits[0].id).toBe(77);
    inits[0].before_init();
    expect(steps).toEqual(['stop_music', 'pause chat 1', 'stop_all_listeners']);
    steps = [];
    inits[0].before_showing_board();
    expect(steps).toEqual([]);
  });

  it('on close: the copy, deinit, the lobby back in order, the story map, then the caller’s callback last', () => {
    const on_close = vi.fn(() => void steps.push('caller'));
    launch(77, on_close);
    const match = new match_class({ id_match: 77, params_8: '30240319111730,1,2,1' });
    app.battle_engine.match = match;
    // Forgets the match as the real deinit does. A copy made only after this step would have
    // nothing to copy from.
    vi.spyOn(app.battle_engine, 'deinit').mockImplementation(() => {
      steps.push('deinit');
      app.battle_engine.match = null;
    });
    inits[0].on_close();
    expect(steps).toEqual(['deinit', 'console emptied', 'start_music main_battle', 'resume chat 1', 'start_listeners', 'battles list', 'story map', 'caller']);
    // The story map gets plain data taken before deinit: slot 8 is there, no operation is.
    const copy = story_map.mock.calls[0][0] as Record<string, unknown>;
    expect(copy.params_8).toBe('30240319111730,1,2,1');
    expect(copy).not.toBe(match);
    // A plain prototype together with no function among the values means the story map gets data
    // alone, not a live match object.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.values(copy).some((v) => typeof v === 'function')).toBe(false);
    expect(on_close).toHaveBeenCalledTimes(1);
  });

  it('plays the universe theme when the page holds its track, else "main_battle"', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="universe_soundtracks_list"><audio class="music universe-ashen_vale"></audio></div>');
    launch(77);
    inits[0].on_close();
    expect(steps).toContain('start_music universe-ashen_vale');
  });

  it('a reload launches again with the id alone: the lobby stays suspended, and only that board’s close runs the steps, once', () => {
    const first_close = vi.fn();
    launch(77, first_close);
    inits[0].before_init();
    // The board's reload forgets its close callback and launches the same match.
    launch(77);
    inits[1].before_init();
    // Starting the second board must not bring the lobby back in between, as its listeners would
    // then run behind the battle.
    expect(steps.filter((s) => s === 'start_listeners')).toEqual([]);
    steps = [];
    inits[1].on_close();
    expect(steps.filter((s) => s === 'start_listeners' || s === 'battles list' || s === 'story map')).toEqual(['start_listeners', 'battles list', 'story map']);
    expect(first_close).not.toHaveBeenCalled();
  });

  it('a start that opens no board gives the lobby back without the story map or the caller’s callback', () => {
    const on_close = vi.fn();
    launch(77, on_close);
    inits[0].before_init();
    steps = [];
    inits[0].on_fail();
    // The same steps in the same order as after a close, less the deinit, the story map and the
    // caller's callback, since no battle took place.
    expect(steps).toEqual(['console emptied', 'start_music main_battle', 'resume chat 1', 'start_listeners', 'battles list']);
    expect(on_close).not.toHaveBeenCalled();
  });

  it('without the chat module the lobby music still pauses and resumes', () => {
    const chat = app.chat;
    (app as { chat?: unknown }).chat = undefined;
    try {
      launch(77);
      inits[0].before_init();
      inits[0].on_fail();
    } finally {
      // A plain assignment isn't undone by restoreAllMocks. Putting it in `finally` returns the
      // chat to later tests even if a callback throws.
      app.chat = chat;
    }
    expect(steps).toEqual(['stop_music', 'stop_all_listeners', 'console emptied', 'start_music main_battle', 'start_listeners', 'battles list']);
  });
});

describe('failed starts through the engine', () => {
  // The real init this time, with the stand-in match request of each case.
  it.each([
    ['a refusal', (fail: (...a: unknown[]) => void) => fail('Unable to retrieve match data:<br><br>gone')],
    ['an unreadable answer', (fail: (...a: unknown[]) => void) => fail("The response isn't a valid data object.")],
    ['a transport failure', (fail: (...a: unknown[]) => void) => fail({ status: 0 }, 'error', 'down')],
  ])('%s restores the lobby once, with no hand-off', (_name, end) => {
    // Removes only the spy on init, so the launch goes through the real engine. The lobby's
    // recorders stay in place.
    init_spy.mockRestore();
    let fail: (...a: unknown[]) => void = () => undefined;
    const endpoints = app.quarn_api_client.endpoints as unknown as Record<string, Record<string, unknown>>;
    const saved = endpoints.matches;
    endpoints.matches = {
      // Only the failure callback, the third argument, is kept. The request never answers until
      // the test calls it.
      single: (_id: unknown, _success: unknown, f: (...a: unknown[]) => void) => {
        fail = f;
        return { abort: () => undefined, status: 0, statusText: '' };
      },
    };
    vi.spyOn(app.sound, 'start_processing_loop').mockImplementation(() => undefined);
    vi.spyOn(app.sound, 'stop_processing_loop').mockImplementation(() => undefined);
    const on_close = vi.fn();
    try {
      launch(77, on_close);
      // The leading "console emptied" comes from the real init: with init replaced, the same
      // launch notes only the other three steps.
      expect(steps).toEqual(['console emptied', 'stop_music', 'pause chat 1', 'stop_all_listeners']);
      steps = [];
      end(fail);
      // Reports the failure a second time. The steps below must still list each part of the
      // lobby's return once.
      end(fail);
    } finally {
      endpoints.matches = saved;
      // The real engine was started here, so it is shut down even when an expectation above fails.
      app.battle_engine.deinit();
    }
    expect(steps).toEqual(['console emptied', 'start_music main_battle', 'resume chat 1', 'start_listeners', 'battles list']);
    expect(on_close).not.toHaveBeenCalled();
  });
});
