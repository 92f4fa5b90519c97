import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import type { match_class } from '../classes/match_class.ts';
import { turn_owner_status } from '../lib/match_system_lines.ts';
import { catch_up_pause, catch_up_quiet_answers, catch_up_quiet_pause_ms, is_stale_answer, lowest_turn_named, refusal_kind, take_action_answer, take_turn_text, type statements_run } from '../lib/turn_fencing.ts';
import { escape_html } from '../lib/text.ts';
import { record_key } from '../lib/turn_rules.ts';
import type { ui_script_item } from '../lib/ui_command_script.ts';
import { put_ui_commands, ___exec_ui_commands } from './ui_command_runner.ts';
import { board_view } from './shared_board_ops.ts';
import { current_board } from './board_host.ts';
import { clear_target_selectors, has_pending_offer, offer_targets_again } from './ui_commands/target_choice_commands.ts';
import { match_globals } from './match_globals.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';

// What keeps a board in step with the game server when the network does not:
// every answer (a turn action's, the poll's, the catch-up's) goes through
// `run_answer`, which drops one for a turn older than the board's newest and runs
// only the statements not run yet, sounds included. After a move whose outcome the
// board does not know (its answer lost, or refused as already past), the board
// holds the hand and asks for its newest turn, at growing pauses, until an answer
// tells it where the match stands (one with news, or a few in a row without). A
// match that no longer exists is told once and the board closes to the lobby.

const source = 'battle_engine.turn_catch_up';

// Per turn number, the statements run for it on this board.
const runs = new Map<number, statements_run>();
let newest = 0;

function ___run_of(turn: number): statements_run {
  let run = runs.get(turn);
  if (!run) {
    run = [];
    runs.set(turn, run);
  }
  return run;
}

function ___board_turn(): number {
  const n = match_globals.current_turn_number;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

// The newest turn this board has reached: what every ask names.
export function newest_turn(): number {
  newest = Math.max(newest, ___board_turn());
  return newest;
}

export function forget_turns(): void {
  runs.clear();
  newest = 0;
}

// A stored turn the replay has run (`items`: its statements, when read already).
export function remember_turn(turn: number, script: unknown, items?: readonly ui_script_item[]): void {
  take_turn_text(___run_of(turn), script, items);
}

// Where a turn action sent now finds the turn's text: its answer goes on from there.
export function action_mark(turn: number): number {
  return ___run_of(turn).length;
}

// Runs an answer asked for (or sent in) `turn`: a fetch's whole text of the turn,
// or, with `sent_at` (`action_mark` when it went out), a turn action's answer.
// False when nothing ran.
export function run_answer(turn: number, script: unknown, what: string, sent_at?: number): boolean {
  if (is_stale_answer(turn, newest_turn(), lowest_turn_named(script))) {
    app.log(source, 'Late answer dropped', `${escape_html(what)} for turn ${turn}; the board is at turn ${newest}.`);
    return false;
  }
  const run = ___run_of(turn);
  const fresh = sent_at === undefined ? take_turn_text(run, script) : take_action_answer(run, script, sent_at);
  if (fresh === '') return false;
  put_ui_commands(fresh);
  ___exec_ui_commands();
  newest_turn();
  return true;
}

/* ---- the catch-up ---- */

interface hold_state {
  match: match_class;
  attempt: number;
  // Answers in a row that brought nothing new.
  quiet: number;
  timer: number | null;
  request: xhr_class | null;
}

let hold: hold_state | null = null;
// The match whose end the player has been told of.
let gone_told: match_class | null = null;

export function is_holding(): boolean {
  return hold !== null && hold.match === app.battle_engine.match;
}

// Its timer and its request; the board's close, reload and end call it.
export function stop_catch_up(): void {
  const h = hold;
  hold = null;
  if (!h) return;
  if (h.timer !== null) window.clearTimeout(h.timer);
  h.timer = null;
  const request = h.request;
  h.request = null;
  request?.abort();
}

function ___board_runs(match: match_class): boolean {
  return app.battle_engine.match === match && board_view() !== null && !board_globals.match_has_concluded;
}

function ___mine(): boolean {
  return match_globals.playing_turn_owner === board_globals.current_player_number;
}

// The status line as the turn stands (the hold wrote over it).
function ___turn_status(): void {
  const gs = match_globals.gs_messages;
  const owner = match_globals.playing_turn_owner;
  if (___mine()) match_globals.___set_status_message(match_globals.active_card_placing_mode === 'point_and_click' ? gs[277] : gs[276], owner);
  else match_globals.___set_status_message(turn_owner_status(gs, match_globals.player_names.get(record_key(owner) ?? '') ?? ''), owner);
}

// A move whose outcome the board does not know: nothing more goes out until an
// answer for the newest turn has come.
export function hold_and_catch_up(): void {
  const match = app.battle_engine.match;
  if (!match || !___board_runs(match) || is_holding()) return;
  stop_catch_up();
  hold = { match, attempt: 0, quiet: 0, timer: null, request: null };
  app.battle_engine.hooks.flow_control.disable_drop_targets();
  clear_target_selectors();
  match_globals.___set_status_message(app.language.battle.engine.confirming_move, board_globals.current_player_number);
  app.log(source, 'Holding the board', 'A move is being confirmed with the game server.');
  ___schedule(hold);
}

// On the board's own clock: its close stops the pause too.
function ___schedule(h: hold_state, pause = catch_up_pause(h.attempt)): void {
  const board = current_board();
  if (!board) {
    stop_catch_up();
    return;
  }
  h.timer = board.timeout(() => {
    h.timer = null;
    ___ask(h);
  }, pause);
}

function ___ask(h: hold_state): void {
  if (hold !== h) return;
  if (!___board_runs(h.match)) {
    stop_catch_up();
    return;
  }
  const turn = newest_turn();
  const request = app.quarn_api_client.endpoints.matches.turn(
    h.match.id_match,
    turn,
    (script) => {
      if (hold !== h || h.request !== request) return;
      h.request = null;
      if (!run_answer(turn, script, 'Catch-up') && ++h.quiet < catch_up_quiet_answers) {
        ___schedule(h, catch_up_quiet_pause_ms);
        return;
      }
      ___release(h);
    },
    (_reason, status_text) => {
      if (hold !== h || h.request !== request || status_text === 'abort') return;
      h.request = null;
      h.attempt += 1;
      ___schedule(h);
    },
    take_match_gone,
  );
  if (hold === h) h.request = request;
}

// The board knows the outcome: the hand comes back when the turn is still the
// local player's (the targets, when a choice still waits).
function ___release(h: hold_state): void {
  if (hold === h) hold = null;
  if (!___board_runs(h.match)) return;
  app.log(source, 'Board released', `Turn ${newest} confirmed.`);
  ___turn_status();
  if (!___mine()) return;
  match_globals.___resume_polar_timer();
  if (has_pending_offer()) offer_targets_again();
  else app.battle_engine.hooks.flow_control.enable_drop_targets();
}

/* ---- a match that no longer exists ---- */

// A refusal hook of the match calls: true when it said the match is gone (the
// player has then been told, and nothing else shows).
export function take_match_gone(message: string): boolean {
  if (refusal_kind(message) !== 'match_gone') return false;
  match_gone();
  return true;
}

export function match_gone(): void {
  const match = app.battle_engine.match;
  if (!match || gone_told === match || !board_view()) return;
  gone_told = match;
  app.battle_engine.___stop_match_activity();
  app.log(source, 'Match gone', `Match ${escape_html(match.id_match)} no longer exists.`);
  const t = app.language.battle.engine.match_aborted;
  app.ui.alerts.inform(t.title, t.message, () => {
    if (app.battle_engine.match === match) app.battle_engine.board_ops.close_board_instance();
  });
}
