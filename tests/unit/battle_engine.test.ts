/*
 * Runs the battle engine through whole matches in a jsdom page on a fake clock, from the command
 * runner to opening, replay, countdown, turn poll, chat and closing. Before each test the match,
 * turn and chat endpoints are swapped for recorders that push every request into `sent`, while
 * spies gather log lines and warnings. A test opens a match, answers a recorded request through
 * its stored callback, advances the clock, then reads the page, the globals or those lists. The
 * engine and globals are shared by all tests, so each one ends with a deinit and a lifted block.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { battle_engine } from '../../src/battle_engine/battle_engine.ts';
import { commands_without_handler, put_ui_commands, register_ui_commands } from '../../src/battle_engine/ui_command_runner.ts';
import { are_effects_off } from '../../src/lib/effects.ts';
import { is_blocked, unblock } from '../../src/lib/overlay.ts';

// The engine opens a match against stand-in endpoint calls that keep their
// callbacks, so each test answers (or never answers) when it likes.

interface sent_call {
  /**
   * The complete argument list, callbacks included. Tests read the ids and the "since" value from
   * its front, which is why they slice off the first two.
   */
  args: unknown[];
  success: (data: unknown) => void;
  fail: (...args: unknown[]) => void;
  aborted: boolean;
}
/**
 * Requests in the order they were sent, so index 0 is the first and at(-1) the newest. A request
 * stays listed after it is answered or aborted.
 */
let sent: { single: sent_call[]; turn: sent_call[]; messages: sent_call[] };
let logs: [string, string, string][];
let warns: [string, string][];
let depleted: ReturnType<typeof vi.fn<() => void>>;
let play_effect: MockInstance<typeof app.sound.play_effect>;

/**
 * Builds an endpoint that answers nothing by itself: it records the call and returns a handle that
 * can be aborted. `loud` decides whether an abort also reaches the failure callback.
 */
function ___stand_in(list: sent_call[], loud: boolean) {
  return (...args: unknown[]) => {
    // The first two callbacks: success, then failure (a refusal hook may follow).
    const at = args.findIndex((a) => typeof a === 'function');
    // Relies on the failure callback standing right after the success one. For arguments (501, 1,
    // ok, failed) `at` is 2, so success is args[2] and fail is args[3].
    const call: sent_call = { args, success: args[at] as sent_call['success'], fail: args[at + 1] as sent_call['fail'], aborted: false };
    list.push(call);
    const handle = {
      status: 0,
      statusText: '',
      // As the transport does: an aborted loud request hears of it, a silent one does not.
      abort: () => {
        if (call.aborted) return;
        // The flag goes up before the failure callback runs, so a callback that aborts the same
        // handle again returns at once instead of calling itself without end.
        call.aborted = true;
        if (loud) call.fail(handle, 'abort', 'abort');
      },
    };
    return handle;
  };
}

/**
 * The script text that starts a turn. Only set_playing_turn_owner gets quotes around a text owner:
 * opening(1, '1') writes '1' there but a bare 1 in the two commands after it.
 */
const opening = (turn: number, owner: number | string) =>
  `set_current_turn( ${turn} );\nset_playing_turn_owner( ${typeof owner === 'string' ? `'${owner}'` : owner} );\n` +
  `block_all_players_but( ${owner} );\nenable_turn_listener_for_all_but_player( ${owner} );\n`;

/**
 * A two-player match as the server would send it, with numbers as text. Overrides are merged one
 * level deep, so passing `turns` replaces the whole set of turns instead of adding to it.
 */
function row(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_match: 501,
    id_universe: 'u1',
    id_board: 'b1',
    chosen_playing_mode: '2:6',
    params_0: 'standard',
    params_4: '30',
    players: { 1: { user_name: 'ann', display_name: 'Ann' }, 2: { user_name: 'ben', display_name: 'Ben <b>' } },
    my_player_number: '1',
    joined_player_count: '2',
    turns: { 1: { turn_number: '1', player_number: '1', ui_commands: opening(1, 1) } },
    ...o,
  };
}

/**
 * Gives undefined, not an error, when no board is on the page.
 */
const dial = (): string | null | undefined => document.querySelector('#board_view .turn_timer .value')?.textContent;
const round = (): string | null | undefined => document.querySelector('#board_view .rounds_counter .value')?.textContent;
/**
 * Counts log entries, not occurrences: an entry with the text in both its title and its message
 * counts once.
 */
const logged = (text: string): number => logs.filter(([, title, message]) => title.includes(text) || message.includes(text)).length;

// Opens the match as the local player and lets the board load its media and fade in.
function open(r: Record<string, unknown> = row()): void {
  battle_engine.init(501);
  // Answers the newest match request. The init above must have been accepted, because an ignored
  // one sends nothing and this would answer an older request or find none.
  sent.single.at(-1)!.success(r);
  vi.advanceTimersByTime(5);
}

/**
 * The default is worked out at call time, so without a second argument the newest turn request is
 * answered. Pass an older one to play a late answer.
 */
function answer_turn(script: string, which = sent.turn.at(-1)!): void {
  which.success(script);
}

beforeAll(() => {
  storage.init();
});

beforeEach(() => {
  // Fake timers must be in place before the engine starts any interval; one started on the real
  // clock would not move with advanceTimersByTime.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-04-21T12:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fresh page for each test, so no board or overlay from the previous one is left in it. The
  // viewport has to be looked up again afterwards, as the old element is gone.
  document.body.innerHTML = '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"></div></div><div id="console"></div>';
  app.$viewport = document.getElementById('zem_game_viewport');
  app.device_type = 'browser';
  app.templates.init();
  // At this speed the board's fade in fits into the 5 ms that open() lets pass.
  app.prefs.window_animations_speed = 1;
  sent = { single: [], turn: [], messages: [] };
  logs = [];
  warns = [];
  const endpoints = app.quarn_api_client.endpoints as unknown as Record<string, Record<string, unknown>>;
  // The recorders keep hold of these very arrays, so `sent` has to be rebuilt first. They are
  // plain assignments that restoreAllMocks doesn't undo, hence the new set for each test.
  endpoints.matches = { single: ___stand_in(sent.single, true), turn: ___stand_in(sent.turn, true) };
  endpoints.chat = { messages: ___stand_in(sent.messages, false) };
  // The data package knows a single board, b1 of universe u1. A match row naming another id is how
  // the tests get a board that can't be found.
  app.quarn_api_client.bootstrap = {
    boards_by_universe: { u1: { b1: { id_board: 'b1', fsname: 'test_board', ml_names: { en_US: 'Test Board' }, winning_prizes: {} } } },
  };
  // The spy reads the `logs` variable on each call, so a test may assign a new array midway to
  // drop earlier lines. An absent message becomes empty text, which lets logged() search it.
  vi.spyOn(app, 'log').mockImplementation((source, title, message) => void logs.push([source, title, message ?? '']));
  vi.spyOn(app.ui.alerts, 'warn').mockImplementation((title, message) => void warns.push([title, message]));
  vi.spyOn(app.sound, 'start_processing_loop').mockImplementation(() => undefined);
  vi.spyOn(app.sound, 'stop_processing_loop').mockImplementation(() => undefined);
  play_effect = vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
  // jsdom loads no media: the board shows as soon as its preload is asked for.
  vi.spyOn(app.ui.media_preloader, 'process').mockImplementation((_fragment, done) => done?.());
  depleted = vi.fn();
  globalThis.___set_forced_action_by_turn_timeout = depleted;
  // The length outlives deinit, so a match of 45 or 60 s would otherwise hand its length to the
  // next test and change the default that many of them count from.
  battle_engine.turn_timer.length = battle_engine.turn_timer.value = 30;
  globalThis.playing_turn_owner = undefined;
});

afterEach(() => {
  // Runs while the fake timers are still installed, because the intervals it has to clear belong
  // to them.
  battle_engine.deinit();
  unblock();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the runner', () => {
  it('has a handler for every command of the table', () => {
    expect(commands_without_handler()).toEqual([]);
  });

  it('runs nothing and logs nothing for blank text, and empties the buffer', () => {
    put_ui_commands('  \n\t \n');
    globalThis.___exec_ui_commands();
    // A value that isn't text is treated like blank text: 42 runs nothing and leaves no log line.
    put_ui_commands(42);
    globalThis.___exec_ui_commands();
    expect(logs).toEqual([]);
  });

  it('logs the script escaped and masked, each rejected line once, and runs the rest', () => {
    open(row({ turns: {} }));
    // Drops what opening the match logged, so the search below can only find the script that this
    // test runs.
    logs = [];
    // Four statements for four outcomes: a known command with a long encoded argument, a name the
    // table lacks, a good command, and one whose bracket is never closed.
    put_ui_commands(
      "update_user_card_snapshot( 2, 1, 'eyJzZWNyZXQiOjF9' );\nlaunch_rockets( '<img src=x>' );\nset_current_turn( 3 );\nset_current_turn( 4 ;\n",
    );
    globalThis.___exec_ui_commands();
    const [, , script] = logs.find(([, title]) => title === 'Exec UI commands')!;
    expect(script).toBe(
      "<greenyellow>update_user_card_snapshot( 2, 1, {...} );\nlaunch_rockets( &#39;&lt;img src=x&gt;&#39; );\nset_current_turn( 3 );\nset_current_turn( 4 ;</greenyellow>",
    );
    // Only the first line of each message is compared, so any further lines in it are free to
    // change. The order of the list is checked too.
    expect(logs.filter(([, title]) => title.endsWith('UI command skipped')).map(([, title, m]) => [title, m.split('\n')[0]])).toEqual([
      ['Unknown UI command skipped', '<white_on_red>launch_rockets( &#39;&lt;img src=x&gt;&#39; );</white_on_red>'],
      ['Malformed UI command skipped', '<white_on_red>set_current_turn( 4 ;</white_on_red>'],
    ]);
    // The value 3 shows that the good statement ran after the unknown one before it, and that the
    // malformed one with 4 changed nothing.
    expect(globalThis.current_turn_number).toBe(3);
    // Searches every entry, not just the script's, so the masked argument can't slip into the log
    // by another message.
    expect(JSON.stringify(logs)).not.toContain('eyJ');
  });

  it('logs a command that throws with its statement and runs the statements after it', () => {
    open(row({ turns: {} }));
    // The first statement is well formed and its command is known, but the command throws on a
    // list. That makes it a failed command and not a skipped one.
    put_ui_commands("set_current_turn( ['x'] );\nset_current_turn( 6 );");
    globalThis.___exec_ui_commands();
    const failed = logs.find(([, title]) => title === 'UI command failed')!;
    expect(failed[2]).toContain('set_current_turn( [&#39;x&#39;] );');
    expect(globalThis.current_turn_number).toBe(6);
  });

  it('takes a handler only for a command of its own group', () => {
    expect(() => register_ui_commands('turn', { finish_match: () => undefined })).toThrow();
    // `constructor` is inherited by every plain object, so a lookup that also accepts inherited
    // names would take it for a command.
    expect(() => register_ui_commands('turn', { constructor: () => undefined })).toThrow();
  });
});

describe('opening a match', () => {
  it('blocks the page while it loads, then shows the board with the chat, the round and the countdown', () => {
    const before = vi.fn();
    battle_engine.init(501, before);
    // Already called once before any answer has come, so this callback doesn't wait for the
    // request.
    expect(before).toHaveBeenCalledTimes(1);
    expect(is_blocked()).toBe(true);
    expect(sent.single[0].args[0]).toBe(501);
    sent.single[0].success(row());
    // Blocked again while the board's media load and until it has faded in.
    expect(is_blocked()).toBe(true);
    vi.advanceTimersByTime(5);
    expect(is_blocked()).toBe(false);
    expect(document.querySelector('#board_view #board_container')!.getAttribute('data-slug')).toBe('test_board');
    expect(document.querySelector('#board_chat .channel_content')!.getAttribute('data-channel')).toBe('1000501');
    // The name is kept exactly as received, angle brackets included, and the map is keyed by text,
    // not by number.
    expect(globalThis.player_names.get('2')).toBe('Ben <b>');
    expect(round()).toBe('1');
    expect(dial()).toBe('30');
  });

  it('a second init while one loads or a board is open is ignored and logged', () => {
    battle_engine.init(501);
    battle_engine.init(502);
    expect(sent.single).toHaveLength(1);
    sent.single[0].success(row());
    vi.advanceTimersByTime(5);
    battle_engine.init(503);
    expect(sent.single).toHaveLength(1);
    // One line for 502, refused while 501 was still loading, and one for 503, refused because the
    // board was open. Neither sent a request.
    expect(logged('Match not opened')).toBe(2);
  });

  it('after a refusal the endpoint showed (block lifted, no callback), a new init loads', () => {
    battle_engine.init(501);
    // The lifted block is all that sets this case apart from the ignored second init: the first
    // request is still unanswered, yet the new init aborts it and sends its own.
    unblock();
    battle_engine.init(502);
    expect(sent.single).toHaveLength(2);
    expect(sent.single[0].aborted).toBe(true);
    sent.single[1].success(row({ id_match: 502 }));
    vi.advanceTimersByTime(5);
    expect(battle_engine.match?.id_match).toBe(502);
  });

  it('a match whose board the data package lacks opens nothing and warns', () => {
    battle_engine.init(501);
    sent.single[0].success(row({ id_board: 'elsewhere' }));
    vi.advanceTimersByTime(5);
    expect(document.getElementById('board_view')).toBeNull();
    expect(warns).toEqual([['Match data fetcher', "The response isn't a valid data object."]]);
    expect(battle_engine.match).toBeNull();
  });

  it('a failed fetch lifts the block and opens nothing', () => {
    battle_engine.init(501);
    sent.single[0].fail({}, 'error', 'down');
    expect(is_blocked()).toBe(false);
    vi.advanceTimersByTime(5);
    expect(document.getElementById('board_view')).toBeNull();
  });
});

describe('the replay of the stored turns', () => {
  it('runs with initing set and effects off, then hands both back, even past a failing command', () => {
    const seen: [boolean, boolean][] = [];
    // Swaps the command's handler for a probe that notes the engine's state in the middle of the
    // replay, since both flags are back to normal by the time open() returns.
    register_ui_commands('messages', { check_error: () => void seen.push([globalThis.initing, are_effects_off()]) });
    const turns = {
      1: { turn_number: '1', player_number: '1', ui_commands: `${opening(1, 1)}check_error( 'x' );\nset_current_turn( [1] );\n` },
      2: { turn_number: '2', player_number: '2', ui_commands: opening(2, 2) },
    };
    open(row({ turns }));
    expect(seen).toEqual([[true, true]]);
    expect(globalThis.initing).toBe(false);
    expect(are_effects_off()).toBe(false);
    expect(globalThis.current_turn_number).toBe(2);
    // Handlers are registered in the module and restoreAllMocks doesn't reset them, so the probe
    // is replaced here before other tests run.
    register_ui_commands('messages', { check_error: () => undefined });
  });

  it('ends on the local player: the countdown runs, no poll', () => {
    open();
    expect(battle_engine.turn_timer.interval).not.toBeNull();
    // Nine seconds would hold three ticks of a 3 s poll.
    vi.advanceTimersByTime(9000);
    expect(sent.turn).toHaveLength(0);
  });

  it("ends on another player: the dial shows --, the poll's first fetch comes 3 s later", () => {
    open(row({ turns: { 1: { turn_number: '1', ui_commands: opening(1, 2) } } }));
    expect(dial()).toBe('--');
    // The flow started during the 5 ms of the board's fade.
    vi.advanceTimersByTime(2990);
    expect(sent.turn).toHaveLength(0);
    // At most 5 + 2990 = 2995 ms had passed since the flow started. These 10 ms carry it beyond
    // 3000, so exactly one fetch is out.
    vi.advanceTimersByTime(10);
    expect(sent.turn.map((c) => c.args.slice(0, 2))).toEqual([[501, 1]]);
  });

  it('a text turn owner is another player than the local one', () => {
    // The comparison goes by type as well as value: the quoted '1' doesn't equal the local
    // player's number 1, so the engine waits for an opponent.
    open(row({ turns: { 1: { turn_number: '1', ui_commands: opening(1, '1') } } }));
    expect(dial()).toBe('--');
    vi.advanceTimersByTime(3000);
    expect(sent.turn).toHaveLength(1);
  });

  it('a match without turns starts neither the countdown nor the poll', () => {
    // An empty list is accepted in place of the keyed object and means no turns. The chat requests
    // below prove that the match did open.
    open(row({ turns: [] }));
    vi.advanceTimersByTime(10000);
    expect(battle_engine.turn_timer.interval).toBeNull();
    expect(sent.turn).toHaveLength(0);
    expect(sent.messages.length).toBeGreaterThan(0);
  });

  it('a finished match: the replay starts neither the poll nor the countdown', () => {
    // The opening alone would start the poll, as player 2 is on turn. The finish_match after it in
    // the same script has to prevent that.
    open(row({ turns: { 1: { turn_number: '1', ui_commands: `${opening(1, 2)}finish_match( 1, 10, 2 );\n` } } }));
    expect(globalThis.match_has_concluded).toBe(true);
    expect(logged('Programmatically enabling')).toBe(0);
    expect(battle_engine.turn_timer.interval).toBeNull();
    expect(battle_engine.turn_listener.interval).toBeNull();
    expect(battle_engine.chat.interval).toBeNull();
    vi.advanceTimersByTime(10000);
    expect(sent.turn).toHaveLength(0);
  });
});

describe('the turn countdown', () => {
  it('counts 30 down to 0 and runs the depleted hook at 31 s, then starts over', () => {
    open();
    expect(dial()).toBe('30');
    vi.advanceTimersByTime(30000);
    expect(dial()).toBe('0');
    expect(depleted).not.toHaveBeenCalled();
    // Thirty ticks take the value from 30 to 0, and 0 stays visible for a full second. The 31st
    // tick calls the hook and refills to 30, so the 32nd shows 29.
    vi.advanceTimersByTime(1000);
    expect(depleted).toHaveBeenCalledTimes(1);
    expect(battle_engine.turn_timer.value).toBe(30);
    vi.advanceTimersByTime(1000);
    expect(dial()).toBe('29');
  });

  it('refuses a second start and logs it; the value is unchanged', () => {
    open();
    vi.advanceTimersByTime(4000);
    battle_engine.start_turn_timer();
    expect(logged('prevented launching another instance')).toBe(1);
    expect(battle_engine.turn_timer.value).toBe(26);
    // With two intervals running, this second would take off two and show 24. A drop from 26 to 25
    // proves there is only one.
    vi.advanceTimersByTime(1000);
    expect(dial()).toBe('25');
  });

  it('stopped without reset, resumes from its value', () => {
    open();
    vi.advanceTimersByTime(10000);
    // The false keeps the value. Ten ticks brought it to 20, the 5 s pause leaves it there, and
    // resuming goes on to 19 and not back to 30.
    globalThis.___stop_polar_timer(false);
    vi.advanceTimersByTime(5000);
    expect(dial()).toBe('20');
    globalThis.___resume_polar_timer();
    vi.advanceTimersByTime(1000);
    expect(dial()).toBe('19');
  });

  it('in training shows -- at the start and the full length on the own turn, and never counts', () => {
    open(row({ params_0: 'training', params_4: '60', turns: {} }));
    expect(dial()).toBe('--');
    put_ui_commands(opening(1, 1));
    globalThis.___exec_ui_commands();
    expect(dial()).toBe('60');
    // Longer than a full 60 s countdown plus the second in which the hook would be called, so a
    // running timer couldn't go unnoticed.
    vi.advanceTimersByTime(70000);
    expect(dial()).toBe('60');
    expect(depleted).not.toHaveBeenCalled();
  });

  it.each([
    ['45', 45],
    ['', 30],
    ['0', 30],
    ['45.5', 30],
    ['-5', 30],
    ['soon', 30],
  ])('a turn length of "%s" gives %s s', (length, seconds) => {
    // Of these only "45" is a positive whole number. The others leave the length alone, so the 30
    // set before each test shows.
    open(row({ params_4: length }));
    expect(dial()).toBe(String(seconds));
  });

  it('a match without a length keeps the previous match’s', () => {
    open(row({ params_4: '45' }));
    battle_engine.board_ops.close_board_instance();
    // Lets the closing fade finish. The deinit after it forgets the match, without which the next
    // init would be ignored.
    vi.advanceTimersByTime(250);
    battle_engine.deinit();
    open(row({ params_4: '' }));
    expect(dial()).toBe('45');
  });
});

describe('the turn poll', () => {
  // A match in which player 2 is on turn, so the poll runs from the start.
  const waiting = () => row({ turns: { 1: { turn_number: '1', ui_commands: opening(1, 2) } } });

  it('never has two fetches out: ticks during a 4 s answer send nothing, the next tick after it does', () => {
    open(waiting());
    vi.advanceTimersByTime(3000);
    expect(sent.turn).toHaveLength(1);
    // The tick at about 6 s finds the first request still out and sends nothing. The empty answer
    // at 7 s runs no command but frees the poll, so the tick at 9 s sends the second request.
    vi.advanceTimersByTime(4000);
    expect(sent.turn).toHaveLength(1);
    answer_turn('');
    vi.advanceTimersByTime(2000);
    expect(sent.turn).toHaveLength(2);
  });

  it("an opponent's move runs and starts the countdown; the poll stops", () => {
    open(waiting());
    vi.advanceTimersByTime(3000);
    // The answer repeats turn 1, which already ran, and adds the opening of turn 2 for the local
    // player. Only the added part takes effect, and it ends the waiting.
    answer_turn(`${opening(1, 2)}${opening(2, 1)}`);
    expect(dial()).toBe('30');
    expect(round()).toBe('1');
    expect(battle_engine.turn_listener.interval).toBeNull();
    vi.advanceTimersByTime(6000);
    expect(sent.turn).toHaveLength(1);
  });

  it('a turn fetched again runs only what it added, and nothing when it is the same', () => {
    open(waiting());
    const owners = () => logged('Playing turn owner set to');
    // Each run of an opening logs its owner once. The count is taken after the replay, so any rise
    // later means an old opening was run a second time.
    const before = owners();
    vi.advanceTimersByTime(3000);
    // The stored opening again, nothing new yet.
    answer_turn(opening(1, 2));
    expect(owners()).toBe(before);
    vi.advanceTimersByTime(3000);
    // The answer starts with the text already run for turn 1, so only the rest, set_current_turn(
    // 2 ), is executed.
    answer_turn(`${opening(1, 2)}set_current_turn( 2 );\n`);
    expect(owners()).toBe(before);
    expect(globalThis.current_turn_number).toBe(2);
    // Turn 2 has no script yet: a different text for turn 1 would run whole.
    expect(sent.turn.at(-1)!.args[1]).toBe(1);
  });

  it("an answer that comes after stop is not run; a failure is logged and the next tick asks again", () => {
    open(waiting());
    vi.advanceTimersByTime(3000);
    const first = sent.turn[0];
    battle_engine.turn_listener.stop();
    expect(first.aborted).toBe(true);
    // Plays an answer already on its way when the poll stopped. Running it would make the local
    // player the owner and replace the dashes with a number.
    answer_turn(opening(2, 1), first);
    expect(dial()).toBe('--');
    battle_engine.turn_listener.start();
    vi.advanceTimersByTime(3000);
    sent.turn[1].fail('busy');
    // The abort inside stop() reached the failure callback as well. A count of 1 therefore also
    // shows that an abort isn't logged as a failed fetch.
    expect(logged('Turn fetching failed.')).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(sent.turn.map((c) => c.args[1])).toEqual([1, 1, 1]);
  });
});

describe('the match chat', () => {
  it('fetches at once and every 5 s, since the last message, aborting one still out', () => {
    open();
    expect(sent.messages).toHaveLength(1);
    // Nothing has been received yet, so the "since" value is empty. After an answer it becomes the
    // sent_on of the last message.
    expect(sent.messages[0].args.slice(0, 2)).toEqual([1000501, '']);
    sent.messages[0].success([
      { sender_id: '9', sender_display_name: 'Ben', sender_level: 3, is_from_self: false, sent_on: '2024-04-21 11:59:00', contents: '<b>gl</b>' },
    ]);
    const $messages = document.querySelector('#board_chat .messages')!;
    // Reading the tags back as text shows that a fetched message is escaped and creates no
    // element.
    expect($messages.querySelector('.message-body')!.textContent).toBe('<b>gl</b>');
    vi.advanceTimersByTime(5000);
    expect(sent.messages[1].args[1]).toBe('2024-04-21 11:59:00');
    vi.advanceTimersByTime(5000);
    // The second request was left unanswered, so the tick at 10 s aborts it before the third goes
    // out. No more than one chat request stays open.
    expect(sent.messages[1].aborted).toBe(true);
    expect(sent.messages).toHaveLength(3);
  });

  it('adds a local line at once without changing what the next fetch asks for', () => {
    open();
    battle_engine.chat.add_message({
      sender_id: '000000000000000',
      sender_display_name: 'System',
      sender_level: '255',
      is_from_self: false,
      sent_on: '2024-04-21 12:00:00',
      contents: 'Card <b>3</b>\nwins',
    });
    const $line = document.querySelector('#board_chat .mbot-chat-message')!;
    // Unlike a fetched message, this local line keeps its markup, and a <br> is added after the
    // line break.
    expect($line.querySelector('.message-body')!.innerHTML).toBe('Card <b>3</b>\n<br>wins');
    expect($line.querySelector('.fa-gavel')).not.toBeNull();
    expect(play_effect).toHaveBeenCalledWith('incoming_messages', app.sound.alerts_volume);
    vi.advanceTimersByTime(5000);
    // Had the local line's 12:00:00 been taken as the newest date, the next fetch would pass over
    // messages sent before it.
    expect(sent.messages.at(-1)!.args[1]).toBe('');
  });
});

describe('closing and deinit', () => {
  it('deinit stops the poll, the countdown, the chat and the match end’s steps: no tick or request after it', () => {
    open(row({ turns: { 1: { turn_number: '1', ui_commands: `${opening(1, 2)}` } } }));
    put_ui_commands('finish_match( 2 );');
    globalThis.___exec_ui_commands();
    // finish_match has begun its delayed steps. Starting the poll again gives deinit that to stop
    // as well, along with the steps still waiting.
    battle_engine.turn_listener.start();
    battle_engine.deinit();
    const counts = [sent.turn.length, sent.messages.length];
    expect([battle_engine.turn_timer.interval, battle_engine.turn_listener.interval, battle_engine.chat.interval]).toEqual([null, null, null]);
    // The match end's later stop would log again.
    const stops = logged('Battle chat listener stopped');
    vi.advanceTimersByTime(60000);
    expect([sent.turn.length, sent.messages.length]).toEqual(counts);
    expect(logged('Battle chat listener stopped')).toBe(stops);
    expect(battle_engine.match).toBeNull();
  });

  it('closing removes the board and runs the close callback once', () => {
    const on_close = vi.fn();
    battle_engine.init(501, null, null, on_close);
    sent.single[0].success(row());
    vi.advanceTimersByTime(5);
    battle_engine.board_ops.close_board_instance();
    // The second close comes while the first is still fading out. It must not run the callback
    // again.
    battle_engine.board_ops.close_board_instance();
    vi.advanceTimersByTime(250);
    expect(document.getElementById('board_view')).toBeNull();
    expect(on_close).toHaveBeenCalledTimes(1);
    expect(battle_engine.turn_timer.interval).toBeNull();
    // A chat save answered after the close brings no poll back.
    battle_engine.chat.resume_listener();
    expect(battle_engine.chat.interval).toBeNull();
  });
});

describe('a start that opens no board', () => {
  const on_fail = vi.fn();
  let closers: (() => void)[];
  beforeEach(() => {
    // The mock is created once for the whole group, so its count would carry over from one case to
    // the next.
    on_fail.mockReset();
    closers = [];
    // Replaces the outer spy, which drops the warning's callback. Keeping it in `closers` lets a
    // test decide when the user closes the warning.
    vi.spyOn(app.ui.alerts, 'warn').mockImplementation((title, message, callback) => {
      warns.push([title, message]);
      closers.push(() => callback?.());
    });
  });

  // Each ends the way the endpoint ends it: its failure callback (after the
  // refusal's warning), or an answer whose board the package lacks.
  it.each([
    ['a refusal, once its warning is closed', () => sent.single[0].fail('Unable to retrieve match data:<br><br>gone')],
    ['an unreadable answer, once its warning is closed', () => sent.single[0].fail("The response isn't a valid data object.")],
    ['a transport failure', () => sent.single[0].fail({ status: 0 }, 'error', 'down')],
    ['a match whose board the package lacks, once its warning is closed', () => {
      sent.single[0].success(row({ id_board: 'elsewhere' }));
      // The warning is still open here, so the failure callback has to wait until it is closed.
      expect(on_fail).not.toHaveBeenCalled();
      closers[0]();
    }],
  ])('runs the failure callback once, after forgetting the close callback: %s', (_case, end) => {
    const on_close = vi.fn();
    battle_engine.init(501, null, null, on_close, on_fail);
    expect(battle_engine.on_close).toBe(on_close);
    end();
    expect(on_fail).toHaveBeenCalledTimes(1);
    // The close callback belongs to a board that never opened. If it were kept, closing a later
    // board could run it.
    expect(battle_engine.on_close).toBeNull();
    expect(is_blocked()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(on_fail).toHaveBeenCalledTimes(1);
    expect(on_close).not.toHaveBeenCalled();
    expect(document.getElementById('board_view')).toBeNull();
  });

  it('an init that is ignored or replaced runs none of its callbacks', () => {
    const first = vi.fn();
    battle_engine.init(501, null, null, null, first);
    // Ignored: the first still loads behind its block.
    const ignored = vi.fn();
    // The same mock is passed as the before-start and the failure callback, so a single count
    // covers both.
    battle_engine.init(502, ignored, null, null, ignored);
    // The first's refusal is up (its block lifted): a new init replaces it, and its
    // warning closed later reaches nobody.
    unblock();
    const second = vi.fn();
    battle_engine.init(503, null, null, null, second);
    // Replacing the first start already aborted its request and so called this callback once.
    // Neither that call nor this one may reach `first`, or be taken for a failure of the second
    // start.
    sent.single[0].fail('Unable to retrieve match data:<br><br>gone');
    expect([first, ignored, second].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    sent.single[1].success(row({ id_match: 503 }));
    vi.advanceTimersByTime(5);
    expect(battle_engine.match?.id_match).toBe(503);
    expect(second).not.toHaveBeenCalled();
  });

  it('a deinit while the match loads: its failure later runs no callback', () => {
    battle_engine.init(501, null, null, null, on_fail);
    // Ends the start while its request is still out, so the failure that follows has no start left
    // to report to.
    battle_engine.deinit();
    sent.single[0].fail({ status: 0 }, 'error', 'down');
    expect(on_fail).not.toHaveBeenCalled();
  });
});
