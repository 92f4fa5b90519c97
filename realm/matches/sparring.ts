import { save_message } from '../content/chat.ts';
import { sparring_user_name } from '../content/seed.ts';
import type { realm_state } from '../state.ts';
import { best_placement } from './play.ts';
import { choose_first_target, type match_observer, type match_store } from './store.ts';
import type { match_player, realm_match } from './types.ts';

// The sparring partner: an account the realm plays itself (nobody logs in with
// it). It greets in a match's chat and plays its turn a few seconds after it gets
// it; a test realm leaves it waiting until the test asks it to move.

// Markup on purpose: the client shows a player's line as text.
export const sparring_greeting = 'Good luck! <b>No mercy</b> on this board & may the best deck win.';

export interface sparring_options {
  // Plays on its own; off in a test realm.
  auto: boolean;
  delay_ms?: number;
}

export function sparring_plays(m: realm_match): match_player | null {
  return m.players.find((p) => p.account !== null && p.user_name === sparring_user_name) ?? null;
}

// Once per match, from the moment it is being played.
export function greet(state: realm_state, m: realm_match): void {
  const me = sparring_plays(m);
  if (!me?.account || m.status !== 'playing') return;
  if (m.chat.messages.some((msg) => msg.sender_user_name === sparring_user_name)) return;
  save_message(state, m.chat, me.account, sparring_greeting);
}

export class sparring_partner implements match_observer {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly delay_ms: number;

  constructor(
    private readonly state: realm_state,
    private readonly store: match_store,
    private readonly o: sparring_options,
  ) {
    this.delay_ms = o.delay_ms ?? 4000;
    store.observers.push(this);
  }

  private ___holds_turn(m: realm_match): match_player | null {
    const me = sparring_plays(m);
    return m.status === 'playing' && me !== null && me.number === m.turn_owner && me.hand.size > 0 ? me : null;
  }

  turn_passed(m: realm_match): void {
    greet(this.state, m);
    this.___schedule(m);
  }

  // A match seeded on its turn waits until a player's screen looks at it.
  watched(m: realm_match): void {
    greet(this.state, m);
    this.___schedule(m);
  }

  private ___schedule(m: realm_match): void {
    if (!this.o.auto || this.timers.has(m.id) || !this.___holds_turn(m)) return;
    const id = m.id;
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        this.play_now(id);
      }, this.delay_ms),
    );
  }

  // Its turn, now: the card and free cell that flip most (the first of them on a
  // tie), and when the card may hit more than one card, the first of them. The
  // scripts answered joined, or null when it does not hold the turn.
  play_now(id: number): string | null {
    const m = this.store.matches.get(id);
    const me = m ? this.___holds_turn(m) : null;
    if (!m || !me?.account) return null;
    const choice = best_placement(m, me);
    const placed = this.store.act(me.account, id, 'place', String(choice.card), `${choice.row},${choice.col}`);
    return placed + (choose_first_target(this.store, me.account, id) ?? '');
  }

  stop(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    const at = this.store.observers.indexOf(this);
    if (at >= 0) this.store.observers.splice(at, 1);
  }
}
