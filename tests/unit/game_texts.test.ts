/*
 * Checks the wording that players read: prize lines, match and gift notices, story titles, chat
 * lines of a match, filter options and the toast for a player who keeps waiting. Templates from
 * the English language table go through the text builders together with sample values, and the
 * results are compared with sentences written out here, so a changed wording in the table has to
 * be repeated in this place. Results that are HTML are parsed where the check concerns what a
 * reader would see, and compared as raw strings where the escaping itself matters.
 */
import { describe, expect, it } from 'vitest';
import { language } from '../../src/language/en_US.ts';
import {
  deck_builder_universe_options,
  gift_answer_kind,
  gift_failure_notice,
  gift_notice,
  keep_waiting_toast,
  listing_filter_options,
  match_created_notice,
  prize_kind_text,
  story_match_title,
  training_option_caption,
} from '../../src/lib/game_texts.ts';
import {
  attack_line,
  counter_attack_line,
  credit_line,
  experience_line,
  ownership_change_line,
  round_win_line,
  turn_owner_status,
} from '../../src/lib/match_system_lines.ts';
import { sprintf } from '../../src/lib/printf.ts';

/**
 * The content of a template element belongs to an inert document, so even markup with an image and
 * a handler loads and runs nothing while a test inspects it.
 */
function nodes_of(html: string): DocumentFragment {
  const $t = document.createElement('template');
  $t.innerHTML = html;
  return $t.content;
}

/**
 * If a builder put this in unescaped, parsing would create an img element. Looking for img in the
 * parsed result therefore tells text from markup.
 */
const hostile = '<img src=x onerror="boom()">';

describe('texts that repeat or embed a value', () => {
  it.each([
    [
      'the training zone repeats the required cards with %1$s',
      sprintf(language.battle.training_zone.no_decks_found.message, 6),
      "Sorry, but you don't have any deck with 6 cards (as required by the board you chose). " +
        'Please select a different board or create a deck with 6 cards and try again.',
    ],
    [
      'the story battle names the required cards once',
      sprintf(language.storybooks.battle.no_decks_found.message, 6, 'ignored'),
      "The next step triggers a battle, but you don't have any deck with 6 cards as required by the board that serves as stage. " +
        'Please go to the inventory, build a suitable deck and come back again.',
    ],
    [
      'a from_all prize of 2 caps the winner at 2',
      prize_kind_text(language.aftermath.messages.picks_exceeded, 'from_all', 2),
      "You can't select more than 2 cards. Please deselect one and try again.",
    ],
    [
      'the loser waits for the winner by number',
      prize_kind_text(language.aftermath.loosers.intro, 'per_looser', 2, 3),
      'Please wait for player 2 to pick 3 cards from each opponent hands.',
    ],
    [
      'the new-match form writes its prize line by kind',
      prize_kind_text(language.prize_templates2, 'from_all', '4'),
      'Prize: 4 cards from opponents',
    ],
  ])('%s', (_, text, expected) => {
    // A leftover %s or %1$s would mean that a placeholder got no value. In the training message a
    // single 6 fills two places, while the extra argument of the story message must leave no
    // trace.
    expect(text).not.toMatch(/%(\d+\$)?s/);
    expect(nodes_of(text).textContent).toBe(expected);
  });

  // An unknown kind gives an empty string, not a fallback wording, so a caller can add the result
  // without a check of its own.
  it('writes no prize line for a kind the package should not hold', () => {
    expect(prize_kind_text(language.prize_templates2, 'per_player', 4)).toBe('');
  });

  // Here an unknown kind does have a fallback: only from_all reads "from opponents", and other
  // kinds read like per_looser. The sentences meet without a space because textContent adds no
  // separator of its own.
  it.each([
    ['from_all', '6 cards per player.Prize: 2 cards from opponents.'],
    ['per_looser', '6 cards per player.Prize: 2 cards per opponent.'],
    ['anything else', '6 cards per player.Prize: 2 cards per opponent.'],
  ])('captions the training options of a %s prize', (kind, expected) => {
    const $root = nodes_of(training_option_caption(language.battle.training_zone, 6, 2, kind));
    expect($root.textContent).toBe(expected);
    expect($root.querySelector('u')?.textContent).toBe('6 cards per player');
  });
});

describe('match created notice', () => {
  const texts = language.battle.messages.match_created;

  // Null and undefined count as no password, just like empty text. The notice is then the table's
  // text unchanged.
  it.each([[''], [null], [undefined]])('without a password (%j) tells how to cancel it', (password) => {
    expect(match_created_notice(texts, password)).toBe(texts.without_password);
  });

  it('with a password shows it in a full-width field to copy from', () => {
    // The quote would end the value attribute early if it were not escaped, and the %s would be
    // replaced if the finished text were formatted a second time. Reading the value back from the
    // parsed field shows that both survived.
    const $root = nodes_of(match_created_notice(texts, 'x"y%s'));
    const $field = $root.querySelector('input')!;
    expect($field.value).toBe('x"y%s');
    expect($field.getAttribute('style')).toBe('width: 100%');
    expect($field.hasAttribute('readonly')).toBe(true);
    expect($root.textContent).toContain("Youw won't be able to change it!");
  });
});

describe('gift notices', () => {
  const texts = language.compliment_bags;
  const ready_rest = ' 🎁<br> You should take a look at your inventory and discover what you just got!';

  // These codes mean there is nothing to tell the player. The notice is null, not an empty string,
  // and giving a name in the specific scope makes no difference.
  it.each(['PREVIOUSLY_GIVEN', 'NOTHING_GIVEN', 'FAILED_ASSIGNING', 'WORKING_ON_IT', 'TRY_AGAIN_LATER'])(
    '%s shows nothing in either scope',
    (answer) => {
      expect(gift_answer_kind(answer)).toBe('silent');
      expect(gift_notice(texts, 'global', answer)).toBeNull();
      expect(gift_notice(texts, 'specific', answer, 'Nebula')).toBeNull();
    },
  );

  // The prefix with its colon decides, and whatever follows it, even nothing, does not change the
  // notice. The comparison is on raw HTML, so the name A&B has to appear with its ampersand
  // escaped.
  it.each([
    ['global', 'JUST_GIVEN:tx1,tx2', '', '<b>Your welcome gift is ready!</b>' + ready_rest],
    ['global', 'JUST_GIVEN:', '', '<b>Your welcome gift is ready!</b>' + ready_rest],
    ['specific', 'JUST_GIVEN:tx9', 'Nebula', '<b>Your Nebula gift is ready!</b>' + ready_rest],
    ['specific', 'JUST_GIVEN:', 'A&B', '<b>Your A&amp;B gift is ready!</b>' + ready_rest],
  ] as const)('%s %s is delivered', (scope, answer, name, expected) => {
    expect(gift_notice(texts, scope, answer, name)).toBe(expected);
  });

  // Codes are matched exactly: case counts, the colon belongs to the prefix, and the prefix must
  // be at the very start. Whatever fails this is reported to the player instead of being dropped,
  // and that includes an empty answer.
  it.each([
    ['a lower-case code', 'working_on_it'],
    ['the prefix without its colon', 'JUST_GIVEN'],
    ['a prefix not at the start', ' JUST_GIVEN:1'],
    ['a server error', 'Database gone'],
    ['markup', hostile],
    ['an empty answer', ''],
  ])('%s shows the unexpected-answer notice with the answer as text', (_, answer) => {
    expect(gift_answer_kind(answer)).toBe('other');
    for (const [scope, name] of [['global', ''], ['specific', 'Nebula']] as const) {
      const $root = nodes_of(gift_notice(texts, scope, answer, name)!);
      expect($root.querySelector('img')).toBeNull();
      // Equal textContent means that the player reads the answer character for character, with the
      // markup case shown as written.
      expect($root.querySelector('span.critical')?.textContent).toBe(answer);
      expect($root.textContent).toContain(scope === 'global' ? 'processing your welcome gift.' : 'processing your Nebula gift.');
      expect($root.textContent).toMatch(/We'll take care of it ASAP\.$/);
    }
  });

  // Null is unexpected as well, not silent. An object is shown as its JSON, since plain conversion
  // to text would give only "[object Object]".
  it('treats an answer that is not text as unexpected', () => {
    expect(gift_answer_kind(null)).toBe('other');
    expect(nodes_of(gift_notice(texts, 'global', { code: 1 })!).querySelector('.critical')?.textContent).toBe('{"code":1}');
  });

  // Both values look like templates. Filling the name first and then formatting the result again
  // would put the error text in place of the name's %1$s, so all values have to go in during one
  // pass.
  it('never fills a placeholder again from a value that holds one', () => {
    const text = gift_notice(texts, 'specific', 'err %s', 'Uni %1$s')!;
    expect(nodes_of(text).textContent).toContain('processing your Uni %1$s gift. The error we received was:err %s');
  });

  it.each([
    [
      'global',
      '',
      "We're sorry to inform you that, while preparing the welcome gift for you, we got a nasty error:<br> " +
        'Timeout &lt;30s&gt;<br> Please take a screenshot of this message and send it to us, so we can fix the issue ' +
        'and reward you for being a nice person.',
    ],
    [
      'specific',
      'Nebula',
      "We're sorry to inform you that, while preparing the Nebula compliment gift for you, we got a nasty error:<br> " +
        'Timeout &lt;30s&gt;<br> Please take a screenshot of this message and send it to us, so we can fix the issue ' +
        'and reward you for being a nice person.',
    ],
  ] as const)('a failed %s check shows the escaped failure', (scope, name, expected) => {
    // Compared without parsing on purpose: a tag name must start with a letter, so a browser would
    // show an unescaped <30s> as text too, and the parsed result could not reveal missing
    // escaping.
    expect(gift_failure_notice(texts, scope, 'Timeout <30s>', name)).toBe(expected);
  });
});

describe('story battle match title', () => {
  const template = language.storybooks.battle.match_title_template;

  // Weights may be numbers or numeric text, and a zero is printed like any other weight: '10' and
  // '0' give C10S0.
  it.each([
    [{ book_name: 'The Rift', chapter_weight: 1, scene_weight: 2, scene_name: 'Ashen Gate', step_weight: 3 }, 'Storybook «The Rift», C1S2: Ashen Gate, Step 3'],
    [{ book_name: 'Tales', chapter_weight: '10', scene_weight: '0', scene_name: 'Dawn', step_weight: '12' }, 'Storybook «Tales», C10S0: Dawn, Step 12'],
    // Plain text for the server: markup and placeholders in names stay as written.
    [{ book_name: '<i>%s</i>', chapter_weight: 1, scene_weight: 1, scene_name: 'A & B', step_weight: 1 }, 'Storybook «<i>%s</i>», C1S1: A & B, Step 1'],
  ])('%j', (place, expected) => {
    expect(story_match_title(template, place)).toBe(expected);
  });
});

describe('match chat system lines', () => {
  const t = language.gs_messages;
  const ann = { card_number: 1, owner_name: 'Ann', row: 2, col: 3 };
  const ben = { card_number: 3, owner_name: 'Ben', row: 2, col: 4 };

  // The spacing of positions differs by line: attacks and round wins write "2, 3", experience
  // lines "2,3". With the level-up flag set, the 15 points passed in are left out of the text.
  it.each([
    ['attack', attack_line(t, ann, ben), 'Card 1 of Ann on 2, 3 attacks to card 3 of Ben on 2, 4'],
    ['counter-attack', counter_attack_line(t, ben, ann), 'Card 3 of Ben on 2, 4 <b>counter-attacks</b> to card 1 of Ann on 2, 3'],
    ['round win', round_win_line(t, ann), 'Card 1 of Ann on 2, 3 Wins the round!'],
    ['experience', experience_line(t, { ...ann, card_number: 3 }, false, 15), 'Card 3 of Ann on 2,3 Has won 15 XPs'],
    ['level up', experience_line(t, ann, true, 15), 'Card 1 of Ann on 2,3 Levels up!'],
    ['credit', credit_line(t, 25, 'Ann'), 'The system has credited sp$ 25 to Ann'],
    ['turn owner', turn_owner_status(t, 'Ann'), "It's <u>Ann</u>'s turn. Wait for their action."],
  ])('%s', (_, line, expected) => {
    expect(line).toBe(expected);
  });

  // The new owner's count is named first in the line: Ben's 5, then Ann's 3.
  const change = { row: 2, col: 3, old_owner_name: 'Ann', new_owner_name: 'Ben', new_owner_count: 5, old_owner_count: 3 };

  // With entries 297 and 298 blanked, their words vanish together with the spaces around them, so
  // the line starts right at the position.
  it.each([
    ['with its opening words', t, change, 'The card on 2, 3 changes hands from Ann to Ben. Now Ben has 5 cards and Ann has 3 cards.'],
    ['without opening words', { ...t, 297: '', 298: '' }, change, '2, 3 Ann to Ben. Now Ben has 5 cards and Ann has 3 cards.'],
    [
      'with names that hold markup',
      t,
      { ...change, old_owner_name: '<b>A</b>', new_owner_name: 'B&B' },
      'The card on 2, 3 changes hands from &lt;b&gt;A&lt;/b&gt; to B&amp;B. Now B&amp;B has 5 cards and &lt;b&gt;A&lt;/b&gt; has 3 cards.',
    ],
  ])('ownership change %s', (_, texts, c, expected) => {
    expect(ownership_change_line(texts, c)).toBe(expected);
  });

  // Positions, card numbers and counts are filled with markup too, not just names, because a value
  // expected to be a number is no less able to carry it.
  it('keeps every outside value of a line inert', () => {
    const evil = { card_number: hostile, owner_name: hostile, row: hostile, col: hostile };
    for (const line of [
      attack_line(t, evil, evil),
      experience_line(t, evil, false, hostile),
      credit_line(t, hostile, hostile),
      turn_owner_status(t, hostile),
      ownership_change_line(t, { ...change, old_owner_name: hostile, new_owner_count: hostile }),
    ]) {
      expect(nodes_of(line).querySelector('img')).toBeNull();
    }
  });
});

describe('option lists built from the table', () => {
  it('starts the deck builder universes again from the defaults at every opening', () => {
    const defaults = language.deck_builder.filter_u_defaults;
    const names = ['Nebula', 'Rift', 'Nebula'];
    const first = deck_builder_universe_options(defaults, names);
    // Changes the first result to show that it shares no objects with the defaults. If it did, the
    // table itself would now say "changed", and so would each later opening of the deck builder.
    first[0].caption = 'changed';
    const second = deck_builder_universe_options(defaults, names);
    // The default comes first, then the names in the order they were first seen, with the second
    // Nebula dropped.
    expect(second.map((o) => o.caption)).toEqual(['All universes', 'Nebula', 'Rift']);
    expect(second.map((o) => o.value)).toEqual(['*', 'Nebula', 'Rift']);
    expect(defaults).toEqual([{ value: '*', caption: 'All universes' }]);
  });

  // Levels and arrow counts go through a caption template, while universe names are used as they
  // are, so the %s in a name stays. The values come back as text: 3 becomes '3'.
  it.each([
    ['per_level', [3, 10], ['Level 3', 'Level 10']],
    ['per_arrow_counts', [2], ['2 arrows']],
    ['per_universe', ['Nebula', '100%s'], ['Nebula', '100%s']],
  ])('captions the %s options', (source, values, captions) => {
    const options = listing_filter_options(language.card_listing_controls, source, values);
    expect(options.map((o) => o.text)).toEqual(captions);
    expect(options.map((o) => o.val)).toEqual(values.map(String));
  });

  // With five texts, 0.31 gives 1.55, rounded to 2, less one: index 1, the second text. A draw of
  // 0.9 gives 4.5, rounded to 5, so index 4, the last. The draws are thus uneven: the first text
  // covers 0.3 of the range and the last only 0.1.
  it.each([
    [0, 'Good. Patience is a virtue not everyone has.'],
    // Up to 0.3 the first text: rounded, less one, and never below the first.
    [0.29, 'Good. Patience is a virtue not everyone has.'],
    [0.31, "Nice! That's what honorable players do!"],
    [0.5, "Excellent. You're a good player."],
    [0.89, "Got it! Let's keep going."],
    [0.9, "We're proud of having players like you."],
    [0.9999, "We're proud of having players like you."],
  ])('picks the keep-waiting toast for a draw of %s', (draw, expected) => {
    expect(keep_waiting_toast(language.aftermath.loosers.buttons.wait.toast, () => draw)).toBe(expected);
  });
});
