import { seeded_random, type realm_state } from '../state.ts';

// The content a realm keeps beside its accounts lives per running realm: each
// content file keys its own records on the realm's state, so two realms (one per
// test worker) never share them.
export function per_state<T>(make: (state: realm_state) => T): (state: realm_state) => T {
  const held = new WeakMap<realm_state, T>();
  return (state) => {
    let v = held.get(state);
    if (v === undefined) {
      v = make(state);
      held.set(state, v);
    }
    return v;
  };
}

// A player's id as the game server numbers them: fixed per user name.
const player_ids = per_state(() => ({
  next: 1003,
  ids: new Map<string, number>([
    ['demo', 1001],
    ['pauper', 1002],
  ]),
}));

export function player_id(state: realm_state, user_name: string): number {
  const reg = player_ids(state);
  let id = reg.ids.get(user_name);
  if (id === undefined) {
    id = reg.next++;
    reg.ids.set(user_name, id);
  }
  return id;
}

// Content drawn for one player is the same on every run: its own generator,
// seeded by the name, never the realm's (which hands out the tokens).
export function random_for(name: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  return seeded_random(h);
}

// "YYYY-MM-DD HH:MM:SS" in UTC, `minutes_ago` before `now`.
export function utc_stamp(now: number, minutes_ago = 0): string {
  return new Date(now - minutes_ago * 60000).toISOString().slice(0, 19).replace('T', ' ');
}
