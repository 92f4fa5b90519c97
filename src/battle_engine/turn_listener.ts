import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { put_ui_commands, ___exec_ui_commands } from './ui_command_runner.ts';
import { match_globals } from './match_globals.ts';

// The turn poll: while another player holds the turn, every 3000 ms one request for
// the current turn's script, never two at once; each answer runs at once.

const source = 'battle_engine.turn_listener';

// Per turn number, the script already run for it. The game server answers a turn
// with the whole script it has for it so far, so a turn fetched again (or one the
// replay of the stored turns has run, opening included) would otherwise repeat its
// System lines and turn sounds: only what it added since runs.
const scripts_run = new Map<number, string>();

function ___new_part(turn: number, answer: unknown): string {
  const text = typeof answer === 'string' ? answer.trim() : '';
  const before = scripts_run.get(turn) ?? '';
  if (text !== '') scripts_run.set(turn, text);
  if (before === '' || text === '') return text;
  if (text === before) return '';
  // The new part must begin where a statement of the old one ended.
  const rest = text.slice(before.length);
  if (text.startsWith(before) && (before.endsWith(';') || /^\s/.test(rest))) return rest;
  return text;
}

export const turn_listener = {
  interval: null as number | null,
  heartbit: 3000,
  running: false,
  xhr: null as xhr_class | null,

  // The script a source has run for a turn (the replay records each stored turn).
  remember(turn: number, script: unknown): void {
    if (typeof script === 'string' && script.trim() !== '') scripts_run.set(turn, script.trim());
  },

  // A turn action's answer is part of the turn it was sent in: the game server's
  // text for that turn goes on with it.
  add_answer(turn: number, script: unknown): void {
    const text = typeof script === 'string' ? script.trim() : '';
    if (text === '') return;
    const before = scripts_run.get(turn) ?? '';
    scripts_run.set(turn, before === '' ? text : `${before}\n${text}`);
  },

  forget_turns(): void {
    scripts_run.clear();
  },

  start(): void {
    turn_listener.stop();
    turn_listener.interval = window.setInterval(() => turn_listener.run(), turn_listener.heartbit);
  },

  run(turn: number = match_globals.current_turn_number): void {
    if (turn_listener.running) return;
    const match = app.battle_engine.match;
    if (!match) return;
    turn_listener.running = true;
    const request = app.quarn_api_client.endpoints.matches.turn(
      match.id_match,
      turn,
      (script) => {
        if (turn_listener.xhr !== request) return;
        turn_listener.xhr = null;
        try {
          put_ui_commands(___new_part(turn, script));
          ___exec_ui_commands();
        } finally {
          turn_listener.running = false;
        }
        app.log(source, '', 'Turn fetched OK. UI commands executed.');
      },
      (_reason, status_text) => {
        if (turn_listener.xhr !== request) return;
        turn_listener.xhr = null;
        turn_listener.running = false;
        if (status_text !== 'abort') app.log(source, '', 'Turn fetching failed.');
      },
    );
    turn_listener.xhr = request;
  },

  // A fetch still out is aborted: its answer never runs.
  stop(): void {
    if (turn_listener.interval !== null) window.clearInterval(turn_listener.interval);
    turn_listener.interval = null;
    const pending = turn_listener.xhr;
    turn_listener.xhr = null;
    turn_listener.running = false;
    pending?.abort();
  },
};
