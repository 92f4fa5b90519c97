// Which end title a finished match opens, for whom, with which music, and what
// must happen first. The game server decided the match; this reads its verdict
// (the winner of `finish_match`, the reward, the match's own fields) the way the
// board shows it.

export type end_title = 'match_draw' | 'you_won' | 'trwin_noprize' | 'you_lose' | 'training_lose' | 'just_finished';
export type end_music = 'match_draw' | 'match_won' | 'match_lose' | 'match_finished';

// What the board view's close control does once the title shows; null: it stays hidden.
export type end_closer = 'conclude' | 'close' | null;

export interface end_title_input {
  // A number (the winner's player number) or a text (a draw).
  match_winner: unknown;
  winner_reward: unknown;
  // The local player; 0 for a viewer.
  local_player: number;
  // "true" once the match's prize has been taken.
  cards_won: unknown;
  battle_type: unknown;
  // Account ids of the bots that give no prize.
  no_prize_bots: readonly string[];
  // The account id of the match's bot (player 2 of a training match), or null.
  bot_account: string | null;
}

export interface end_title_plan {
  title: end_title;
  music: end_music;
  // The local player after the title: 0 when the prize was taken already.
  local_player: number;
  closer: end_closer;
  // Before the title: a conclusion the player waits for (its failure opens
  // nothing), or one in the background whose outcome does not matter.
  conclude: 'wait' | 'silent' | null;
  // The no-prize note, by its entry of the in-match texts.
  note: 'prize_picks_limit_reached' | 'no_prize_picks' | null;
  // The match's winner, for the prize picking; null on a draw and for a viewer.
  winning_player_number: number | null;
}

function ___number(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function end_title_for(input: end_title_input): end_title_plan {
  const local_player = input.cards_won === 'true' ? 0 : input.local_player;
  const base = { local_player, closer: null, conclude: null, note: null, winning_player_number: null } as const;
  // A quoted winner is no player: the match is a draw.
  if (typeof input.match_winner !== 'number') return { ...base, title: 'match_draw', music: 'match_draw', closer: 'conclude' };
  const winner = input.match_winner;
  const training = input.battle_type === 'training';
  // A viewer (0) never wins, whatever number the server named.
  if (local_player !== 0 && winner === local_player) {
    if (training && ___number(input.winner_reward) < 0)
      return { ...base, title: 'trwin_noprize', music: 'match_won', conclude: 'wait', note: 'prize_picks_limit_reached', winning_player_number: winner };
    if (training && input.bot_account !== null && input.no_prize_bots.includes(input.bot_account))
      return { ...base, title: 'trwin_noprize', music: 'match_won', conclude: 'wait', note: 'no_prize_picks', winning_player_number: winner };
    return { ...base, title: 'you_won', music: 'match_won', winning_player_number: winner };
  }
  if (local_player === 0) return { ...base, title: 'just_finished', music: 'match_finished', closer: 'close' };
  if (training) return { ...base, title: 'training_lose', music: 'match_lose', conclude: 'silent', winning_player_number: winner };
  return { ...base, title: 'you_lose', music: 'match_lose', winning_player_number: winner };
}

// The no-prize bots of the data package's training settings, as listed; any
// level of the path may be missing.
export function no_prize_bot_list(realm: unknown): string[] {
  const at = (o: unknown, key: string): unknown => (o !== null && typeof o === 'object' && Object.hasOwn(o, key) ? (o as Record<string, unknown>)[key] : undefined);
  const list = at(at(at(realm, 'custom_params'), 'traning_mode_vars'), 'no_prize_bot_accounts');
  if (typeof list !== 'string' || list === '') return [];
  return list.split(',');
}

// The first bot account whose user name is the given one; null when none is.
export function bot_account_of(training_bots: unknown, user_name: unknown): string | null {
  if (training_bots === null || typeof training_bots !== 'object' || typeof user_name !== 'string') return null;
  for (const [id, bot] of Object.entries(training_bots)) {
    if (bot !== null && typeof bot === 'object' && (bot as Record<string, unknown>).user_name === user_name) return id;
  }
  return null;
}
