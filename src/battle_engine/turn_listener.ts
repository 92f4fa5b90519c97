import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { forget_turns, newest_turn, remember_turn, run_answer, take_match_gone } from './turn_catch_up.ts';
import type { ui_script_item } from '../lib/ui_command_script.ts';

// The turn poll: while another player holds the turn, every 3000 ms one request for
// the current turn's script, never two at once; each answer runs at once, as far as
// it is new (turn_catch_up.ts).

const source = 'battle_engine.turn_listener';

export const turn_listener = {
  interval: null as number | null,
  heartbit: 3000,
  running: false,
  xhr: null as xhr_class | null,

  // The script a source has run for a turn (the replay records each stored turn).
  remember(turn: number, script: unknown, items?: readonly ui_script_item[]): void {
    remember_turn(turn, script, items);
  },

  forget_turns(): void {
    forget_turns();
  },

  start(): void {
    turn_listener.stop();
    turn_listener.interval = window.setInterval(() => turn_listener.run(), turn_listener.heartbit);
  },

  // The board's newest turn unless told: an older one would only bring back what it has run.
  run(turn: number = newest_turn()): void {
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
          run_answer(turn, script, 'Turn poll');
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
      take_match_gone,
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
