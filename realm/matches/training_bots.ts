import type { match_observer, match_store } from './store.ts';
import type { realm_match } from './types.ts';

// The training bots take their turns as the sparring partner does: a second or
// two after the turn passes to them, the card and cell that flip most (the
// store's `bot_move`). A test realm moves them on its own clock: a bot plays the
// moment a screen asks for the match while it holds the turn, so the board sees
// the bot's turn begin with its action's answer and end with its next turn poll.

export interface training_bot_options {
  // Plays on a timer; off in a test realm.
  auto: boolean;
  delay_ms?: number;
}

export class training_bots implements match_observer {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly delay_ms: number;

  constructor(
    private readonly store: match_store,
    private readonly o: training_bot_options,
  ) {
    this.delay_ms = o.delay_ms ?? 1500;
    store.observers.push(this);
  }

  private ___bot_holds_turn(m: realm_match): boolean {
    const p = m.status === 'playing' ? m.players[m.turn_owner - 1] : undefined;
    return p !== undefined && p.account === null && p.hand.size > 0;
  }

  turn_passed(m: realm_match): void {
    if (this.o.auto) this.___schedule(m);
  }

  watched(m: realm_match): void {
    if (this.o.auto) this.___schedule(m);
    else if (this.___bot_holds_turn(m)) this.store.bot_move(m.id);
  }

  private ___schedule(m: realm_match): void {
    if (this.timers.has(m.id) || !this.___bot_holds_turn(m)) return;
    const id = m.id;
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        // A match aborted meanwhile is gone: nothing to play.
        if (this.store.matches.has(id)) this.store.bot_move(id);
      }, this.delay_ms),
    );
  }

  stop(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    const at = this.store.observers.indexOf(this);
    if (at >= 0) this.store.observers.splice(at, 1);
  }
}
