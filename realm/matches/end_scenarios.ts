import type { realm_info } from '../types.ts';
import type { realm_account, realm_state } from '../state.ts';
import { duelist, join, play, standard_match, training_match } from './scenarios.ts';
import { match_store_of } from './store.ts';
import { text_of } from './types.ts';

// Matches that have ended, one of each way a board ends, for the end titles and
// the aftermath. Each is reached through the store's own operations, as players
// would have reached it.

export type end_kind =
  // A standard match the player won (the rival gave up) or lost (the player gave up).
  | 'standard_win'
  | 'standard_loss'
  // Two duelists of equal strength and long lives fill the board: nothing flips, nothing dies.
  | 'draw'
  | 'training_prize'
  | 'no_prize_bot'
  // The day's training prizes were all won before this one.
  | 'daily_limit'
  | 'training_loss'
  // A standard win whose prize the winner has picked.
  | 'cards_won';

export interface ended {
  id: number;
  player: realm_account;
  // The other player of a standard match; null against a bot.
  rival: realm_account | null;
}

// Far stronger than any training bot, so a played-out training match is won.
const overwhelming = { mana: 30 };

// A few deals in a thousand still end even (a draw counts for no day's prize):
// such a match is played again.
function ___training_won(state: realm_state, info: realm_info, player: realm_account, bot: 'prize' | 'no_prize'): number {
  for (let tries = 0; tries < 10; tries++) {
    const id = training_match(state, info, player, bot);
    play(state, info, id);
    if (match_store_of(state, info).get(id).winner === 1) return id;
  }
  throw new Error(`${player.user_name} won none of ten training matches`);
}

export function ended_match(state: realm_state, info: realm_info, kind: end_kind, user_name: string): ended {
  const store = match_store_of(state, info);
  if (kind === 'training_prize' || kind === 'no_prize_bot' || kind === 'daily_limit' || kind === 'training_loss') {
    const player = duelist(state, info, user_name, overwhelming);
    if (kind === 'training_loss') {
      const id = training_match(state, info, player, 'prize');
      store.act(player, id, 'giveup', '', '');
      return { id, player, rival: null };
    }
    if (kind === 'daily_limit') {
      const limit = parseInt(text_of(store.training_vars().max_rewards_per_day), 10) || 0;
      for (let i = 0; i < limit; i++) ___training_won(state, info, player, 'prize');
    }
    return { id: ___training_won(state, info, player, kind === 'no_prize_bot' ? 'no_prize' : 'prize'), player, rival: null };
  }
  const even = kind === 'draw' ? { mana: 4, hit: 40 } : {};
  const player = duelist(state, info, user_name, even);
  const rival = duelist(state, info, `${user_name}_rival`, even);
  const id = standard_match(state, info, player);
  join(state, info, id, rival);
  if (kind === 'draw') play(state, info, id);
  else if (kind === 'standard_loss') store.act(player, id, 'giveup', '', '');
  else {
    // One placement each way, then the rival gives up on its turn.
    play(state, info, id, 1);
    store.act(rival, id, 'giveup', '', '');
  }
  const m = store.get(id);
  if (kind === 'cards_won') {
    const loser = m.players[1];
    store.set_picks(player, id, `2:${[...loser.cards.keys()].slice(0, m.prize.cards).join(',')}`);
  }
  return { id, player, rival };
}
