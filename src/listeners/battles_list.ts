import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';

// The arena's open-matches poll. It is idle until the arena starts it; each poll
// aborts the one before it, so at most one list request is ever pending.
export const battles_list = {
  id: null as number | null,
  heartbit: 5000,
  xhr: null as xhr_class | null,
  running: false,

  method(): void {
    if (battles_list.running) battles_list.xhr?.abort();
    battles_list.running = true;
    // A failed fetch never calls back, so `running` stays set and the next poll
    // aborts the finished request, which does nothing.
    battles_list.xhr = app.main.battle.arena.fetch_matches_list(() => {
      battles_list.running = false;
    });
  },

  start(): void {
    battles_list.___halt();
    battles_list.id = window.setInterval(() => battles_list.method(), battles_list.heartbit);
    console.log('Started battles list listener.');
    battles_list.method();
  },

  stop(): void {
    battles_list.___halt();
    console.log('Stopped battles list listener.');
  },

  // Aborting the pending request before the interval goes: an aborted silent
  // request ends without a word, so a stopped list never updates late.
  ___halt(): void {
    battles_list.xhr?.abort();
    battles_list.xhr = null;
    battles_list.running = false;
    if (battles_list.id !== null) window.clearInterval(battles_list.id);
    battles_list.id = null;
  },
};

export type battles_list_listener = typeof battles_list;

// The registry is an open map of the application object; its members are typed by
// their own files.
app.listeners.battles_list = battles_list;
