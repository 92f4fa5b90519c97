import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';
import { app } from '../../app.ts';
import '../match_globals.ts';

// The end of the match. The game server may send it again in a later script; the
// whole sequence then runs again.

// The end title waits for the last animations: 1000 ms, then 2000 ms more (1 ms
// each after a replay of stored turns, which is over by then).
const delays = { live: [1000, 2000], replay: [1, 1] };

function ___stop_polls_and_countdown(): void {
  const engine = app.battle_engine;
  engine.turn_listener.stop();
  engine.chat.stop_listener();
  engine.stop_turn_timer(true);
  engine.clear_turn_timer();
}

export function finish_match(_match_winner: ui_value, _winner_reward: ui_value, _loser_reward: ui_value): void {
  globalThis.match_has_concluded = true;
  ___stop_polls_and_countdown();
  const [first, second] = globalThis.initing ? delays.replay : delays.live;
  const engine = app.battle_engine;
  engine.___later(first, () => {
    // The board freezes and its music stops here, once the board is in.
    engine.___later(second, () => {
      // The end of a replay starts the countdown or the poll: both stop again.
      ___stop_polls_and_countdown();
    });
  });
}

register_ui_commands('match_end', { finish_match });
