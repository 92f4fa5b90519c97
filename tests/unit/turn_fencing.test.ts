import { describe, expect, it } from 'vitest';
import { catch_up_pause, is_stale_answer, lowest_turn_named, read_stored_turns, refusal_kind, take_action_answer, take_turn_text, type statements_run } from '../../src/lib/turn_fencing.ts';

describe('the catch-up pauses', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 8000],
    [40, 8000],
    [-1, 1000],
  ])('before ask %i: %i ms', (attempt, ms) => {
    expect(catch_up_pause(attempt)).toBe(ms);
  });
});

describe('the turn fence', () => {
  it.each([
    [2, 3, '', true],
    [3, 3, '', false],
    [4, 3, '', false],
    [0, 1, '', true],
    // The turn's own text opens the next turn, the first also itself.
    [3, 3, 'set_current_turn( 4 );', false],
    [1, 1, 'set_current_turn( 1 );\nset_current_turn( 2 );', false],
    // A copy of an older turn's text, answered for a newer one.
    [3, 3, 'set_current_turn( 2 );\nset_playing_turn_owner( 1 );', true],
    [3, 3, "set_current_turn( '2' );", true],
  ])('an answer for turn %i on a board at turn %i holding %j is stale: %s', (asked, newest, script, stale) => {
    expect(is_stale_answer(asked, newest, lowest_turn_named(script))).toBe(stale);
  });
});

const place = "place_player_card_in_board(1, 2, 1, 3, 'x', 1, 1, 0, 0, 0);";
const owner2 = 'set_playing_turn_owner(2);';
const turn3 = 'set_current_turn(3);';
const says = "spread_message('Ann passes the turn.');";

describe('the statements of an answer not run yet', () => {
  const whole = (text: string) => ({ text });
  const action = (text: string, sent_at: number) => ({ text, sent_at });
  const take = (run: statements_run, a: { text: string; sent_at?: number }) =>
    a.sent_at === undefined ? take_turn_text(run, a.text) : take_action_answer(run, a.text, a.sent_at);

  // Each case: the answers for one turn in the order they come, and what each runs.
  it.each([
    ['the same text twice runs once', [whole(`${place}\n${turn3}\n${owner2}`), whole(`${place}\n${turn3}\n${owner2}`)], [`${place}\n${turn3}\n${owner2}`, '']],
    ['an action answer, then the turn fetched whole, runs only what the fetch added', [action(place, 0), whole(`${place}\n${turn3}\n${owner2}`)], [place, `${turn3}\n${owner2}`]],
    ['the turn fetched whole, then the action answer it held: nothing the second time (its sound neither)', [whole(`${place}\n${turn3}\n${owner2}`), action(`${turn3}\n${owner2}`, 1)], [`${place}\n${turn3}\n${owner2}`, '']],
    ['an older copy of the text brings nothing', [whole(`${place}\n${turn3}`), whole(place)], [`${place}\n${turn3}`, '']],
    // The opening of the next turn can repeat this turn's own statements.
    ['the next turn opened for the same owner runs in full', [whole(`set_current_turn(1);\n${owner2}`), action(`${says}\n${turn3}\n${owner2}`, 2)], [`set_current_turn(1);\n${owner2}`, `${says}\n${turn3}\n${owner2}`]],
    ['a statement the text holds twice runs twice, once', [whole(`${says}\n${says}`), whole(`${says}\n${says}`)], [`${says}\n${says}`, '']],
    ['the ";" left out before a line feed is the same statement', [whole('set_current_turn(3)\nset_playing_turn_owner(2)'), whole(`${turn3}\n${owner2}`)], [`${turn3}\n${owner2}`, '']],
    ['empty answers run nothing', [whole(''), whole('  '), whole(turn3)], ['', '', turn3]],
  ])('%s', (_name, answers, ran) => {
    const run: statements_run = [];
    expect(answers.map((a) => take(run, a))).toEqual(ran);
  });

  it('anything but a text is empty', () => {
    expect(take_turn_text([], { script: turn3 })).toBe('');
  });
});

describe('the stored turns read once', () => {
  // Each case: the stored turns' texts; each turn's record must hold what its text read alone holds.
  it.each([
    ['turns of several statements', [`${turn3}\n${owner2}`, `${place}\n${says}\n`, owner2]],
    ['blank and empty turns, and white space before the first', ['  \n\t', `\n  ${turn3}`, '', `${says}`, '   ']],
    ['the ";" left out at a turn\'s end', ['set_current_turn(3)', 'set_playing_turn_owner(2)\nset_current_turn(4)']],
    ['the same statement in every turn', [owner2, owner2, `${owner2}\n${owner2}`]],
  ])('%s', (_name, texts) => {
    const reading = read_stored_turns(texts);
    expect(reading.text).toBe(texts.map((t) => `${t}\n`).join('').trim());
    expect(reading.turns.flat()).toEqual(reading.items);
    texts.forEach((text, i) => {
      const alone: statements_run = [];
      const together: statements_run = [];
      take_turn_text(alone, text);
      take_turn_text(together, reading.text, reading.turns[i]);
      expect(together).toEqual(alone);
    });
  });
});

describe('what a refusal says', () => {
  it.each([
    ['Match not found.', 'match_gone'],
    ['match not found', 'match_gone'],
    ["It's not your turn.", 'moved_on'],
    ['It’s not your turn.', 'moved_on'],
    ['That card is not in your hand.', 'moved_on'],
    ['That cell is taken.', 'moved_on'],
    ['No attack target is waiting for a choice.', 'moved_on'],
    ['Choose a target for the card you placed first.', 'moved_on'],
    ['This match is not being played.', 'moved_on'],
    ['Cell <b>cursed</b>', 'other'],
    ['That target was not offered.', 'other'],
    ['', 'other'],
  ])('%j: %s', (message, kind) => {
    expect(refusal_kind(message)).toBe(kind);
  });
});
