import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { match_class, turns_in_order } from '../classes/match_class.ts';
import { match_board, type board_source } from '../classes/package_types.ts';
import { set_effects_off } from '../lib/effects.ts';
import { is_blocked } from '../lib/overlay.ts';
import { is_plain_object, whole_number } from '../lib/records.ts';
import { board_ops } from './board_ops.ts';
import { open_match_from_address } from './match_address.ts';
import { match_chat } from './match_chat.ts';
import { countdown, turn_timer } from './turn_timer.ts';
import { turn_listener } from './turn_listener.ts';
import { ui_script_steps, ___exec_ui_commands } from './ui_command_runner.ts';
import { read_stored_turns, type stored_reading } from '../lib/turn_fencing.ts';
import { enable_turn_listener_for_all_but_player } from './ui_commands/turn_commands.ts';
import { abort_turn_actions, flow_control } from './player_actions.ts';
import { stop_catch_up } from './turn_catch_up.ts';
import { has_pending_offer, offer_targets_again } from './ui_commands/target_choice_commands.ts';
import './shared_board_ops.ts';
import { settle_carousels } from './ui_commands/board_state_commands.ts';
import './ui_commands/message_commands.ts';
import './ui_commands/target_choice_commands.ts';
import './ui_commands/attack_run_commands.ts';
import './ui_commands/match_end_commands.ts';
import { match_globals } from './match_globals.ts';
import { make_replay_writes } from './replay_writes.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';
import { focus_first_drop_target, name_hand } from '../lib/quarn_boards/board_hand.ts';

// The battle engine: one match open at a time, from `init` (the match fetched, the
// board shown) through the replay of its stored turns to the countdown or the
// turn poll that the scripts switch between, until the board closes and `deinit`
// forgets it. The lobby's launch is its one caller.

type step = (() => void) | null | undefined;

const source = 'battle_engine';

// Answers of an earlier `init` that a later one replaced land here and are dropped.
let load_serial = 0;
// The engine's own delayed steps (the match end's); a closed board cancels them.
const timeouts = new Set<number>();

function ___call(fn: step): void {
  if (typeof fn === 'function') fn();
}

function ___fail_to_open(then: () => void): void {
  const t = app.language.quarn_api;
  app.ui.alerts.warn(t.matches.match_fetcher, t.generic.data_error.message, then);
}

function ___player_names(match: match_class): Map<string, string> {
  const names = new Map<string, string>();
  for (const [number, player] of Object.entries(match.players ?? {})) {
    const name = is_plain_object(player) ? player.display_name : undefined;
    names.set(number, typeof name === 'string' ? name : '');
  }
  return names;
}

// The stored turns' scripts in turn order, read once, each turn recorded as run.
function ___stored_script(match: match_class): stored_reading {
  const turns = turns_in_order(match.turns);
  const reading = read_stored_turns(turns.map((turn) => (typeof turn.ui_commands === 'string' ? turn.ui_commands : '')));
  turns.forEach((turn, i) => turn_listener.remember(whole_number(turn.turn_number), reading.text, reading.turns[i]));
  return reading;
}

// A long replay runs in slices of this much time, a task each: in one piece it
// made a long task on a page that had not run the commands yet.
const replay_slice_ms = 30;

// Ends a replay that a closed board left halfway.
let ___abandon_replay: (() => void) | null = null;

// The stored turns' script, effects off and its log entries held; `then` runs once
// it has run to its end. Until then no move is taken (the flow's start set
// `___replay_due`; the end clears it).
function ___speed_run({ text, items }: stored_reading, then: () => void): void {
  match_globals.initing = true;
  set_effects_off(true);
  // Its thousands of entries are written after it, a slice at a time.
  app.___hold_log();
  app.log(source, '', '<white_on_green>Starting UI commands speed run.</white_on_green>');
  const steps = ui_script_steps(text, items);
  // Between its slices the page stays blocked, as between the board's preparing and drawing.
  let release: (() => void) | null = null;
  let ended = false;
  const end = (run_out: boolean): void => {
    if (ended) return;
    ended = true;
    ___abandon_replay = null;
    release?.();
    try {
      if (run_out) {
        make_replay_writes();
        settle_carousels();
        app.log(source, '', 'UI commands speed run finished.');
      }
    } finally {
      app.___release_log();
      match_globals.initing = false;
      set_effects_off(false);
      battle_engine.___replay_due = false;
    }
    if (!run_out) return;
    // The names and the focus once, for where the replay ends.
    name_hand();
    focus_first_drop_target();
    then();
  };
  ___abandon_replay = () => end(false);
  const slice = (): void => {
    const started = performance.now();
    try {
      // A command that stops the match's activity ends the replay there.
      while (!ended && !steps.next().done) {
        if (performance.now() - started < replay_slice_ms) continue;
        release ??= app.ui.busy({ quiet: true });
        battle_engine.___later(0, slice);
        return;
      }
    } catch (e) {
      end(false);
      throw e;
    }
    end(true);
  };
  slice();
}

// What runs once the stored turns are replayed: the countdown or the poll.
function ___play_on(): void {
  // A match the replay ended needs neither (its end titles may be up already).
  if (board_globals.match_has_concluded) return;
  if (match_globals.playing_turn_owner === board_globals.current_player_number) {
    app.log(source, '', '<white_on_purple>Programmatically enabling the turn timer for the current player</white_on_purple>');
    match_globals.___start_polar_timer();
    // The game server still waits for the pick the stored turns end on: offered
    // again, or the player could neither place nor pick.
    if (has_pending_offer()) offer_targets_again();
  } else {
    app.log(source, '', 'Programmatically enabling the turn listener for the current player');
    enable_turn_listener_for_all_but_player(match_globals.playing_turn_owner);
  }
}

export const battle_engine = {
  match: null as match_class | null,
  board: null as board_source | null,
  on_close: null as (() => void) | null,
  // The match request of an `init` still loading.
  ___loading: null as xhr_class | null,
  // A flow started whose stored turns have not been replayed yet.
  ___replay_due: false,

  chat: match_chat,
  turn_timer,
  turn_listener,
  board_ops,
  hooks: { flow_control },
  ...countdown,
  open_match_from_address,

  // `on_fail` runs once when this init ends without a board: a refused or unreadable
  // answer once its warning is closed, a transport failure, a match whose board the
  // package lacks. An init that is ignored or replaced runs none of its callbacks.
  init(id_match: string | number, before_init?: step, before_showing_board?: step, on_close?: step, on_fail?: step): void {
    if (document.getElementById('board_view')) {
      app.log(source, 'Match not opened', `A board is open already; match ${String(id_match)} was not opened.`);
      return;
    }
    // The load's page block is up until its answer (or its failure) has come.
    if (battle_engine.___loading && is_blocked()) {
      app.log(source, 'Match not opened', `Another match is loading; match ${String(id_match)} was not opened.`);
      return;
    }
    // An earlier load whose block has gone (its refusal was shown) is replaced.
    const serial = ++load_serial;
    battle_engine.___loading?.abort();
    battle_engine.___loading = null;
    app.clear_log();
    ___call(before_init);
    app.ui.busy();
    battle_engine.on_close = typeof on_close === 'function' ? on_close : null;
    const done = (): boolean => {
      if (serial !== load_serial) return false;
      battle_engine.___loading = null;
      app.ui.idle();
      return true;
    };
    // The close callback belongs to a board that never came.
    let failed_once = false;
    const failed = (): void => {
      if (serial !== load_serial || failed_once) return;
      failed_once = true;
      battle_engine.on_close = null;
      ___call(on_fail);
    };
    const request = app.quarn_api_client.endpoints.matches.single(
      id_match,
      (row) => {
        if (done()) battle_engine.___open(row, before_showing_board, failed);
      },
      // The endpoint has shown what went wrong; no board opens.
      () => {
        if (done()) failed();
      },
    );
    if (serial === load_serial) battle_engine.___loading = request;
  },

  ___open(row: unknown, before_showing_board: step, failed: () => void): void {
    const match = new match_class(row);
    const board = match_board(match);
    if (!is_plain_object(board)) {
      app.log(source, 'Match not opened', `The data package has no board ${String(match.id_board)} for this match.`);
      ___fail_to_open(failed);
      return;
    }
    battle_engine.match = match;
    battle_engine.board = board;
    match_globals.player_names = ___player_names(match);
    match_globals.active_card_placing_mode = app.device_type === 'mobile' ? 'point_and_click' : 'drag_and_drop';
    board_ops.show_board(before_showing_board ?? undefined);
  },

  start_flow(): void {
    const match = battle_engine.match;
    if (!match) return;
    app.log(source, '', '<greenyellow>*** Standard battle flow started ***</greenyellow>');
    board_globals.current_player_number = match.my_player_number;
    battle_engine.init_turn_timer();
    match_chat.init();
    match_globals.current_turn_number = 0;
    turn_listener.forget_turns();
    if (turns_in_order(match.turns).length === 0) return;
    // Read now and run from the next task: the board's launch has filled this one.
    // Until it has run, the board does not know whose turn it is, so no move is taken.
    const reading = ___stored_script(match);
    battle_engine.___replay_due = true;
    battle_engine.___later(0, () => ___speed_run(reading, ___play_on));
  },

  // A tick or an answer after this would read a match that is gone.
  deinit(): void {
    load_serial += 1;
    battle_engine.___loading = null;
    battle_engine.___stop_match_activity();
    turn_listener.forget_turns();
    battle_engine.match = null;
    battle_engine.board = null;
    battle_engine.on_close = null;
  },

  // The poll, the countdown (back at its full length), the match chat, the turn
  // actions still out, the prize picking's status poll and the engine's delayed steps.
  ___stop_match_activity(): void {
    turn_listener.stop();
    stop_catch_up();
    abort_turn_actions();
    battle_engine.stop_turn_timer(true);
    match_chat.stop_listener();
    board_ops.prize_picking.___stop();
    for (const id of timeouts) window.clearTimeout(id);
    timeouts.clear();
    ___abandon_replay?.();
    battle_engine.___replay_due = false;
  },

  ___later(ms: number, fn: () => void): void {
    const id = window.setTimeout(() => {
      timeouts.delete(id);
      fn();
    }, ms);
    timeouts.add(id);
  },
};

match_globals.___exec_ui_commands = ___exec_ui_commands;

declare module '../app.ts' {
  interface app_modules {
    battle_engine: typeof battle_engine;
  }
}

app.battle_engine = battle_engine;
