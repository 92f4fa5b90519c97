import { app } from '../app.ts';
import '../lib/quarn_boards/boards_base.ts';
import { match_globals } from './match_globals.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';
import { write_when_replayed } from './replay_writes.ts';

// The turn countdown: one repeating timer of 1000 ms while the local player holds
// the turn. It draws the dial through the board library's `set_board_timer` and,
// one tick after 0, runs the depleted hook (the forced pass) and starts over.

const source = 'battle_engine.turn_timer';

// Its length and value outlive a match: a match without a turn length keeps the last one.
export const turn_timer = {
  interval: null as number | null,
  length: 30,
  value: 30,
};

function ___is_training(): boolean {
  return app.battle_engine.match?.params_0 === 'training';
}

// A turn length is a whole number of seconds above 0; anything else keeps the last.
function ___turn_seconds(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

function ___draw(value: number): void {
  board_globals.set_board_timer(value, turn_timer.length);
}

function ___tick(): void {
  turn_timer.value -= 1;
  if (turn_timer.value < 0) {
    turn_timer.value = turn_timer.length;
    countdown.__turn_timer_depleted();
    return;
  }
  ___draw(turn_timer.value);
}

// A running countdown, or a training match, takes no second start.
function ___may_run(): boolean {
  if (___is_training()) return false;
  if (turn_timer.interval !== null) {
    app.log(source, '', '<white_on_red>Warn: prevented launching another instance of the turn timer.</white_on_red>');
    return false;
  }
  return true;
}

export const countdown = {
  init_turn_timer(): void {
    const seconds = ___turn_seconds(app.battle_engine.match?.params_4);
    if (seconds !== null) turn_timer.length = turn_timer.value = seconds;
    if (turn_timer.interval !== null) window.clearInterval(turn_timer.interval);
    turn_timer.interval = null;
    ___draw(turn_timer.length);
    if (___is_training()) {
      countdown.stop_turn_timer(true);
      countdown.clear_turn_timer();
    }
  },

  start_turn_timer(): void {
    if (!___may_run()) return;
    ___draw(turn_timer.value);
    turn_timer.interval = window.setInterval(___tick, 1000);
    app.log(source, '', 'Turn timer started');
  },

  stop_turn_timer(reset_count = true): void {
    if (turn_timer.interval !== null) window.clearInterval(turn_timer.interval);
    turn_timer.interval = null;
    if (reset_count) {
      turn_timer.value = turn_timer.length;
      ___draw(turn_timer.length);
    }
    app.log(source, '', 'Turn timer stopped');
  },

  clear_turn_timer(): void {
    // Its own key: a drawing asked for after it writes the figure again.
    write_when_replayed('turn_dial_cleared', () => {
      const $value = document.getElementById('board_turn_timer')?.closest('.turn_timer')?.querySelector('.value');
      if ($value) $value.textContent = '--';
    });
    app.log(source, '', 'Turn timer cleared');
  },

  resume_turn_timer(): void {
    if (!___may_run()) return;
    turn_timer.interval = window.setInterval(___tick, 1000);
    app.log(source, '', 'Turn timer resumed');
  },

  __turn_timer_depleted(): void {
    board_globals.QUARN_BOARD_HOOKS_TURN_TIMER_DEPLETED?.();
    app.log(source, '', 'Turn timer depleted');
  },
};

// The page-wide wrappers the commands and the turn actions call. Nothing starts
// during the replay of the stored turns: the flow decides once it has ended.
match_globals.___start_polar_timer = () => {
  if (!match_globals.initing) app.battle_engine.start_turn_timer();
};
match_globals.___stop_polar_timer = (reset_count = true) => app.battle_engine.stop_turn_timer(reset_count);
match_globals.___resume_polar_timer = () => app.battle_engine.resume_turn_timer();
match_globals.___clear_polar_timer = () => app.battle_engine.clear_turn_timer();
match_globals.___toggle_turn_listener = (enable: boolean) => {
  if (match_globals.initing) return;
  if (enable) app.battle_engine.turn_listener.start();
  else app.battle_engine.turn_listener.stop();
};
