/*
 * Pins the plan chosen for the end of a match, and the two lookups behind its training inputs.
 * Each case lays its changes over a shared standard win by player 1, so an empty change is the
 * plain win. One lookup turns realm settings into a list of bot accounts, the other finds the
 * account behind a user name; a training win is without a prize when that account is in the list.
 */
import { describe, expect, it } from 'vitest';
import { bot_account_of, end_title_for, no_prize_bot_list, type end_title_input } from '../../src/lib/end_titles.ts';

/**
 * Winner and local player are both the number 1, which makes this a win for the local side. A bot
 * is listed as giving no prize, but bot_account is null, so a case has to name that bot to match
 * it.
 */
const base: end_title_input = {
  match_winner: 1,
  winner_reward: 10,
  local_player: 1,
  cards_won: '',
  battle_type: 'standard',
  no_prize_bots: ['bot_stingy'],
  bot_account: null,
};

// After its name and change, each row gives title, music, closer and conclude. A draw outranks a
// taken prize, which outranks winning or losing. The type matters as well as the value: '1' is a
// draw even for player 1, and cards_won counts only as the text 'true'.
describe('the end title of a finished match, in the order the board decides it', () => {
  it.each([
    // A quoted winner is a draw, for anyone, the prize taken or not.
    ['a draw', { match_winner: 'draw' }, 'match_draw', 'match_draw', 'conclude', null],
    ['a draw by a quoted number', { match_winner: '1' }, 'match_draw', 'match_draw', 'conclude', null],
    ['a draw seen after the prize was taken', { match_winner: 'draw', cards_won: 'true' }, 'match_draw', 'match_draw', 'conclude', null],
    ['a standard win', {}, 'you_won', 'match_won', null, null],
    ['a standard win with reward −1', { winner_reward: -1 }, 'you_won', 'match_won', null, null],
    ['a training win with a prize', { battle_type: 'training', bot_account: 'bot_kind' }, 'you_won', 'match_won', null, null],
    ['a training win past the daily limit', { battle_type: 'training', winner_reward: -1, bot_account: 'bot_kind' }, 'trwin_noprize', 'match_won', null, 'wait'],
    ['a training win against a no-prize bot', { battle_type: 'training', bot_account: 'bot_stingy' }, 'trwin_noprize', 'match_won', null, 'wait'],
    ['a training win against an unknown bot', { battle_type: 'training', bot_account: null }, 'you_won', 'match_won', null, null],
    ['a standard loss', { match_winner: 2 }, 'you_lose', 'match_lose', null, null],
    ['a training loss', { match_winner: 2, battle_type: 'training' }, 'training_lose', 'match_lose', null, 'silent'],
    ['a viewer', { match_winner: 2, local_player: 0 }, 'just_finished', 'match_finished', 'close', null],
    ['a viewer of a winner numbered 0', { match_winner: 0, local_player: 0 }, 'just_finished', 'match_finished', 'close', null],
    // cards_won "true": the winner sees the match as a viewer does, and so does the loser.
    ['the winner, the prize taken', { cards_won: 'true' }, 'just_finished', 'match_finished', 'close', null],
    ['the loser, the prize taken', { match_winner: 2, cards_won: 'true' }, 'just_finished', 'match_finished', 'close', null],
    ['cards_won other than "true"', { cards_won: true }, 'you_won', 'match_won', null, null],
  ] as const)('%s', (_what, change, title, music, closer, conclude) => {
    const plan = end_title_for({ ...base, ...change });
    expect({ title: plan.title, music: plan.music, closer: plan.closer, conclude: plan.conclude }).toEqual({ title, music, closer, conclude });
  });

  it('writes the note and the winner as each title needs them', () => {
    expect(end_title_for({ ...base, battle_type: 'training', winner_reward: -1 })).toMatchObject({ note: 'prize_picks_limit_reached', winning_player_number: 1 });
    expect(end_title_for({ ...base, battle_type: 'training', bot_account: 'bot_stingy' })).toMatchObject({ note: 'no_prize_picks', winning_player_number: 1 });
    expect(end_title_for({ ...base, match_winner: 2 })).toMatchObject({ note: null, winning_player_number: 2, local_player: 1 });
    // The input still has player 1 on both sides; the plan reports 0, the viewer's number, and
    // drops the winner.
    expect(end_title_for({ ...base, cards_won: 'true' })).toMatchObject({ local_player: 0, winning_player_number: null });
    expect(end_title_for({ ...base, match_winner: 'draw' }).winning_player_number).toBeNull();
  });
});

// An empty setting has to give an empty list, whereas splitting '' on commas would give one empty
// account. A gap at any level of the settings, down to a null realm, ends the same way.
describe('the training settings the title reads', () => {
  it.each([
    [{ custom_params: { traning_mode_vars: { no_prize_bot_accounts: '12,13' } } }, ['12', '13']],
    [{ custom_params: { traning_mode_vars: { no_prize_bot_accounts: '' } } }, []],
    [{ custom_params: { traning_mode_vars: {} } }, []],
    [{ custom_params: {} }, []],
    [{}, []],
    [null, []],
  ])('no-prize bots of %j', (realm, list) => {
    expect(no_prize_bot_list(realm)).toEqual(list);
  });

  it('finds the first bot account whose user name is player 2', () => {
    // Integer-like keys are enumerated in ascending order, so 'miser' gives '8' and not '9'. The
    // result is the key, not the record.
    const bots = { '7': { user_name: 'rookie' }, '8': { user_name: 'miser' }, '9': { user_name: 'miser' } };
    expect(bot_account_of(bots, 'miser')).toBe('8');
    expect(bot_account_of(bots, 'nobody')).toBeNull();
    expect(bot_account_of(undefined, 'miser')).toBeNull();
  });
});
