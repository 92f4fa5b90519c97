import { settle, type xp_rules } from './aftermath.ts';
import { result } from './play.ts';
import { ui } from './script.ts';
import { record_scene } from '../content/story_progress.ts';
import { is_training, text_of, type realm_match, type rec } from './types.ts';

// The end of the board: the winner, the rewards, whether a prize waits, the
// results, and for a story battle won, the scene it records.

export interface ending_context {
  now(): number;
  no_prize_bots(): string[];
  training_vars(): rec;
  xp_rules(): xp_rules;
  prize_wins: Map<string, { day: string; count: number }>;
  // The cards are free again, the open story battle closed.
  release(m: realm_match): void;
}

function ___utc_day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function finish(ctx: ending_context, m: realm_match, gave_up: number): string[] {
  const winner = result(m, gave_up);
  const now = ctx.now();
  const person = typeof winner === 'number' ? m.players[winner - 1] : null;
  const person_won = person !== null && person.account !== null;
  let winner_reward = winner === 'draw' ? 0 : 10;
  if (is_training(m) && person_won) {
    const bot = m.players.find((p) => p.account === null)!;
    const no_prize = ctx.no_prize_bots().includes(bot.bot_id);
    const limit = parseInt(text_of(ctx.training_vars().max_rewards_per_day), 10) || Infinity;
    const today = ctx.prize_wins.get(person.user_name);
    const count = today && today.day === ___utc_day(now) ? today.count : 0;
    // Past the day's limit the win gives nothing, and the board says so.
    if (count >= limit) winner_reward = -1;
    m.prize.due = !no_prize && count < limit;
    if (m.prize.due) ctx.prize_wins.set(person.user_name, { day: ___utc_day(now), count: count + 1 });
  } else m.prize.due = !is_training(m) && person_won;
  m.winner = winner;
  m.winner_reward = winner_reward;
  m.loser_reward = winner === 'draw' ? 0 : 2;
  m.status = 'finishing';
  m.ending = now;
  settle(m, ctx.xp_rules());
  ctx.release(m);
  // A story battle won: the scene counts as viewed.
  const marker = m.params[8];
  if (marker !== '' && person_won) {
    const account = person.account!;
    const [book, chapter, scene] = marker.split(',');
    record_scene(account, book, `${chapter}.${scene}`);
  }
  return [ui.finish_match(winner, winner_reward, m.loser_reward)];
}
