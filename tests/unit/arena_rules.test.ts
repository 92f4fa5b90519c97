/*
 * Runs the arena and match-form rule functions on literal inputs and compares what they return,
 * with no page, timers or mocks. Cases sit mainly in tables whose rows hold a name, the arguments
 * and the expected result, checked by one shared body. The row builder serves twice, as input for
 * the controls and as expected output of the record reader, so both groups rest on the same shape.
 * No test leaves state behind for another.
 */
import { describe, expect, it } from 'vitest';
import {
  archive_request_of,
  calls_player_back,
  insertion_index,
  is_already_playing,
  open_list_request,
  row_state_of,
  shown_controls,
  title_view_of,
  type row_state,
} from '../../src/lib/arena_rules.ts';
import {
  creation_slots,
  deck_card_ids,
  deck_unusable_reason,
  has_invalid_password_chars,
  join_deck_order,
  join_slots,
  mode_card_count,
  mode_class,
  mode_player_count,
  next_dial_count,
  opponent_backface,
  opponent_deal,
  preview_usermarks,
} from '../../src/lib/match_form_rules.ts';

// The arena's pure rules: row controls, insertion, titles, the list's flags, the
// request values; the match forms' deck and mode rules, the sent slots, and what
// the board preview deals.

const row = (o: Partial<row_state>): row_state => ({
  status: 'waiting',
  self_made: 'false',
  i_joined: 'false',
  waiting_for_more: 'true',
  self_joined: 'false',
  allow_cancellation: 'false',
  ...o,
});

// Status alone does not decide: a joined row still waiting for players offers wait_for_players,
// but join_match once waiting_for_more is off. The second argument takes join_match from a
// stranger's row and adds open_board to a finishing one.
describe('the row controls', () => {
  it.each([
    ['a stranger’s waiting match', row({}), 'false', ['join_match']],
    ['the same while the player is already playing', row({}), 'true', []],
    ['the player’s own waiting match', row({ self_made: 'true', self_joined: 'true', allow_cancellation: 'true' }), 'false', ['cancel_match']],
    ['joined, waiting for more players', row({ i_joined: 'true' }), 'false', ['wait_for_players']],
    ['self-joined, waiting for more players', row({ self_joined: 'true' }), 'false', ['wait_for_players']],
    ['joined, full now, not yet playing', row({ i_joined: 'true', waiting_for_more: 'false' }), 'false', ['join_match']],
    ['being played, self-joined', row({ status: 'playing', self_joined: 'true', waiting_for_more: 'false' }), 'true', ['open_board']],
    ['being played by others, cancellable', row({ status: 'playing', allow_cancellation: 'true', waiting_for_more: 'false' }), 'false', []],
    ['finishing while the player plays', row({ status: 'finishing', waiting_for_more: 'false' }), 'true', ['open_board', 'show_summary']],
    ['finishing, the flag off', row({ status: 'finishing', self_joined: 'true', waiting_for_more: 'false' }), 'false', ['show_summary']],
    ['finished', row({ status: 'finished', waiting_for_more: 'false' }), 'false', ['show_summary']],
    ['being created', row({ status: 'creating' }), 'false', ['join_match']],
    ['being cancelled, cancellable', row({ status: 'cancelling', allow_cancellation: 'true' }), 'false', ['cancel_match']],
  ])('%s', (_, state, already_playing, shown) => {
    expect([...shown_controls(state, already_playing)].sort()).toEqual([...shown].sort());
  });
});

// Flags come as booleans, texts or numbers and leave as 'true' or 'false'; an absent one becomes
// 'false'. waiting_for_more is derived from the counts: 1 joined of 2 gives 'true', 2 of 2 gives
// 'false'.
describe('the row state from its record', () => {
  it.each([
    ['a stranger’s waiting match', { status: 'waiting', joined_player_count: 1, pmode_data: { players: 2 } }, row({})],
    [
      'the player’s own, flags as texts and numbers',
      { status: 'waiting', _self_made: 'true', allow_cancellation: 1, extras: { self_joined: true }, joined_player_count: '1', pmode_data: { players: '2' } },
      row({ self_made: 'true', self_joined: 'true', allow_cancellation: 'true' }),
    ],
    ['full and playing, joined', { status: 'playing', i_joined: true, joined_player_count: 2, pmode_data: { players: 2 } }, row({ status: 'playing', i_joined: 'true', waiting_for_more: 'false' })],
    ['no status, no extras', { joined_player_count: 2, pmode_data: { players: 2 } }, row({ status: '', waiting_for_more: 'false' })],
  ])('%s', (_, match, state) => {
    expect(row_state_of(match)).toEqual(state);
  });
});

// A running status and self_joined must hold on the same match: someone else's playing match
// beside the player's own waiting one gives false.
describe('the list’s flags', () => {
  const joined = { extras: { self_joined: true } };
  it.each([
    [[{ status: 'playing', ...joined }], true],
    [[{ status: 'finishing', ...joined }], true],
    [[{ status: 'cancelling', ...joined }], true],
    [[{ status: 'waiting', ...joined }], false],
    [[{ status: 'finished', ...joined }], false],
    [[{ status: 'playing', extras: { self_joined: false } }], false],
    [[{ status: 'playing' }, { status: 'waiting', ...joined }], false],
    [[], false],
  ])('already playing: %j → %s', (matches, flag) => {
    expect(is_already_playing(matches)).toBe(flag);
  });

  // The status, being own or joined, two players in and no board on screen must hold together;
  // each false row breaks exactly one of these.
  it.each([
    ['own, playing, two in', { status: 'playing', _self_made: true, joined_player_count: '2' }, false, true],
    ['joined, finishing', { status: 'finishing', i_joined: true, joined_player_count: 3 }, false, true],
    ['a board on screen', { status: 'playing', _self_made: true, joined_player_count: '2' }, true, false],
    ['one player only', { status: 'playing', _self_made: true, joined_player_count: '1' }, false, false],
    ['waiting', { status: 'waiting', _self_made: true, joined_player_count: '2' }, false, false],
    ['someone else’s', { status: 'playing', joined_player_count: '2' }, false, false],
  ])('calls the player back: %s', (_, m, board, called) => {
    expect(calls_player_back(m, board)).toBe(called);
  });
});

// The index is that of the first row whose weight is not below the new one, so a 4 goes ahead of
// its equals in 1, 4, 4, 9. The text '3.9' counts as 3 and puts 3.5 behind it at 1; read as 3.9 it
// would give 0.
describe('sorted insertion', () => {
  it.each([
    ['an empty table', [], 5, 0],
    ['ahead of the first row of a weight at least its own', ['1', '3', '5', '7'], 4, 2],
    ['ahead of the rows of its own weight', ['1', '4', '4', '9'], 4, 1],
    ['at the end past every weight', ['1', '2'], 3, 2],
    ['weights compared as numbers, not texts', ['2', '10'], 9, 1],
    ['a row weight read as a whole number', ['3.9', '8'], 3.5, 1],
    ['a row without a weight counts as 0', [null, '6'], 0, 0],
  ])('%s', (_, weights, weight, at) => {
    expect(insertion_index(weights, weight)).toBe(at);
  });
});

describe('title display', () => {
  it.each([
    ['a full https address', 'https://www.orblyth.test/cup', 'orblyth.test/cup', 'https://www.orblyth.test/cup'],
    ['an address in capitals, padded', '  HTTP://WWW.example.org/x ', '  WWW.example.org/x ', 'HTTP://WWW.example.org/x'],
    ['http without www', 'http://example.org', 'example.org', 'http://example.org'],
    ['javascript: with http inside', 'javascript:alert(1)//http', 'javascript:alert(1)//http', null],
    ['http in the middle of words', 'see http://x.test now', 'see http://x.test now', null],
    ['no scheme', 'www.orblyth.test', 'www.orblyth.test', null],
    ['a scheme without a host', 'https://', 'https://', null],
    ['markup', '<b>Bold</b>', '<b>Bold</b>', null],
    ['empty', '', 'Untitled match', null],
    ['a number', 42, '42', null],
  ])('%s', (_, title, text, href) => {
    const view = title_view_of(title, 'Untitled match');
    expect([view.text, view.href]).toEqual([text, href]);
  });

  it('keeps the raw title for the cancellation prompt', () => {
    expect(title_view_of('https://www.orblyth.test/cup', 'Untitled match').raw).toBe('https://www.orblyth.test/cup');
    expect(title_view_of('', 'Untitled match').raw).toBe('Untitled match');
  });
});

describe('request values', () => {
  // 'all' becomes the number 0 while a chosen universe stays text, and without multiversal the
  // third argument wins, so 77 gives way to 12.
  it.each([
    ['every universe', { universe: 'all', battle_type: '', turn_length: '' }, true, 0, ['', '', '', '', '']],
    ['one universe, standard, 45 s', { universe: '77', battle_type: 'standard', turn_length: '45' }, true, '77', ['standard', '', '', '', '45']],
    ['not multiversal: the current universe', { universe: '77', battle_type: 'training', turn_length: '' }, false, '12', ['training', '', '', '', '']],
  ])('the open list: %s', (_, filters, multiversal, id_universe, slots) => {
    expect(open_list_request(filters, multiversal, '12')).toEqual({ id_universe, slots });
  });

  // toEqual tells 20 from '20', so the rows also check that size, offset and range turn into
  // numbers, an empty range into 0.
  it.each([
    ['the first opening', { universe: 'all', range: '', including: '', page_size: '20', offset: '0' }, { id_universe: 0, user_scope: '', since: 0, limit: 20, offset: 0 }],
    ['filtered, on a later page', { universe: '77', range: '7', including: 'mine', page_size: '50', offset: '100' }, { id_universe: '77', user_scope: 'mine', since: 7, limit: 50, offset: 100 }],
  ])('the archive: %s', (_, filters, request) => {
    expect(archive_request_of(filters, true, '12')).toEqual(request);
  });
});

// Levels are checked before the count, so four cards at levels 1 to 5 report only the range. A
// password lifts the level check but not the count, and the locked deck gives null although it
// breaks both rules.
describe('deck usability on a match', () => {
  const t = { bad_cards_count: 'count %s/%s', bad_levels: 'levels %s-%s vs %s-%s' };
  const match = { total: '6', min_level: '2', max_level: '8', password: '' };
  const deck = (levels: unknown[], o: { lock_class?: string; total?: number } = {}) => ({ lock_class: o.lock_class ?? '', total: o.total ?? levels.length, levels });
  it.each([
    ['fits', deck([2, 3, 4, 5, 6, 8]), match, null],
    ['one card short', deck([2, 3, 4, 5, 6]), match, 'count 6/5'],
    ['a card above the range', deck([2, 3, 4, 5, 6, 9]), match, 'levels 2-8 vs 2-9'],
    ['the level reason wins over the count', deck([1, 3, 4, 5]), match, 'levels 2-8 vs 1-5'],
    ['a level without digits counts as 0', deck([2, 'x', 4, 5, 6, 8]), match, 'levels 2-8 vs 0-8'],
    ['a level read as a whole number', deck(['8.9', 2, 3, 4, 5, 6]), match, null],
    ['the match’s range read as whole numbers', deck([2, 3, 4, 5, 6, 8]), { ...match, min_level: '2.7', max_level: '8.2' }, null],
    ['an entry without card is passed over', deck([2, null, 4, 5, 6, 8], { total: 6 }), match, null],
    ['private: any levels', deck([1, 13, 4, 5, 6, 8]), { ...match, password: '*****' }, null],
    ['private: still the count', deck([1, 13, 4]), { ...match, password: '*****' }, 'count 6/3'],
    ['a locked deck gets no reason', deck([1], { lock_class: 'locked' }), match, null],
  ])('%s', (_, d, m, reason) => {
    // Levels are cut to whole numbers first: '8.9' passes as 8, and a minimum of '2.7' admits a
    // level 2 card. Text without digits counts as 0 and lowers the deck's minimum, but a null
    // entry is left out.
    expect(deck_unusable_reason(d, m, t)).toBe(reason);
  });

  it('lists usable decks, then locked ones, then unusable ones, each in the answer’s order', () => {
    const decks = [
      { id: 'a', lock_class: '', unusable: true },
      { id: 'b', lock_class: 'locked', unusable: false },
      { id: 'c', lock_class: '', unusable: false },
      { id: 'd', lock_class: 'empty', unusable: false },
      { id: 'e', lock_class: '', unusable: false },
      { id: 'f', lock_class: '', unusable: true },
    ];
    // Both 'locked' and 'empty' belong to the middle group; a before f shows that the grouping
    // keeps the incoming order.
    expect(join_deck_order(decks).map((d) => d.id)).toEqual(['c', 'e', 'b', 'd', 'a', 'f']);
  });
});

describe('playing modes', () => {
  it.each([
    ['2:6', 2, 6],
    ['3:4', 3, 4],
    ['10:12', 10, 12],
    ['2', 2, 0],
    ['', 0, 0],
  ])('%s: %s players, %s cards', (key, players, cards) => {
    expect([mode_player_count(key), mode_card_count(key)]).toEqual([players, cards]);
  });

  // The set holds numbers, so '6' must be converted before the lookup; an empty value becomes 0
  // and matches here because the set has 0 in it.
  it.each([
    ['6', [6, 4], 'selectable'],
    ['8', [6, 4], 'disabled'],
    [8, [8], 'selectable'],
    ['', [0], 'selectable'],
  ])('cards per player %j with decks of %j: %s', (per, counts, cls) => {
    expect(mode_class(per, new Set(counts))).toBe(cls);
  });
});

describe('what create and join send', () => {
  // The map is filled as 3, 1, 2 and read in that order; sorting by key or id would put 901 first.
  // The null entry is dropped.
  it('the card ids in deck order, without the entries the answer lacks', () => {
    const cards = new Map<string, { id_user_card: string } | null>([
      ['3', { id_user_card: '903' }],
      ['1', null],
      ['2', { id_user_card: '901' }],
    ]);
    expect(deck_card_ids({ cards })).toEqual(['903', '901']);
  });

  // The slots are positional, with the password last and its blanks kept; creating sends the
  // number 0 in the third and fourth where joining sends empty texts. The builders run while tests
  // are collected, so a throw there stops the whole file, not one case.
  it.each([
    ['join, public', join_slots('45', '302', ''), ['standard', '', '', '', '45', '302', '']],
    ['join, the password untrimmed', join_slots('30', 7, ' pw '), ['standard', '', '', '', '30', 7, ' pw ']],
    ['create, public', creation_slots('60', '305', ''), ['standard', '', 0, 0, '60', '305', '']],
    ['create, blanks for a password', creation_slots('30', '305', '   '), ['standard', '', 0, 0, '30', '305', '   ']],
  ])('%s', (_, slots, expected) => {
    expect(slots).toEqual(expected);
  });

  // Each listed character is put between pw and x, so looking for it only at the ends would not
  // do. Blanks are allowed.
  it.each([
    ['ember-gate', false],
    ['', false],
    ['with space', false],
    ...['#', '"', "'", '%', '<', '>', '&'].map((c): [string, boolean] => [`pw${c}x`, true]),
  ])('password %j has forbidden characters: %s', (pw, bad) => {
    expect(has_invalid_password_chars(pw)).toBe(bad);
  });
});

describe('the board preview', () => {
  // Markers are cut to the player count but not filled up, so 4 players with 2 images get 2.
  it.each([
    [2, { 1: 'a.png', 2: 'b.png', 3: 'c.png', 4: 'd.png' }, { 1: 'a.png', 2: 'b.png' }],
    [3, { 1: 'a.png', 2: 'b.png', 3: 'c.png' }, { 1: 'a.png', 2: 'b.png', 3: 'c.png' }],
    [4, { 1: 'a.png', 2: 'b.png' }, { 1: 'a.png', 2: 'b.png' }],
    [2, null, {}],
  ])('markers for %s players', (players, images, markers) => {
    expect(preview_usermarks(images, players)).toEqual(markers);
  });

  it('deals card-major backs: card 1 of players 2 and 3, then card 2, …', () => {
    // Player 1 gets no backs here, hence 6 cards for 2 opponents make 12.
    const deal = opponent_deal(6, 3);
    expect(deal).toHaveLength(12);
    expect(deal.slice(0, 4)).toEqual([
      { player: 2, card: 1 },
      { player: 3, card: 1 },
      { player: 2, card: 2 },
      { player: 3, card: 2 },
    ]);
    expect(opponent_deal(4, 1)).toEqual([]);
  });

  // A map that lacks the player must still fall through to the single back, as player 4 shows.
  it.each([
    ['a per-player back', { per_player_backfaces: { 2: 'p2.png', 3: 'p3.png' }, img_backface: 'one.png' }, 3, 'p3.png'],
    ['the single back when the player has none', { per_player_backfaces: { 2: 'p2.png' }, img_backface: 'one.png' }, 4, 'one.png'],
    ['the single back without the map', { img_backface: 'one.png' }, 2, 'one.png'],
    ['no template', null, 2, ''],
  ])('%s', (_, template, player, back) => {
    expect(opponent_backface(template, player)).toBe(back);
  });

  it('the dial runs 30 … 0 and starts over: 31 steps a cycle', () => {
    const counts: number[] = [30];
    // After 32 steps from the 30 at index 0, index 30 holds 0 and index 31 the next 30; the search
    // below starts at 1 to skip the first.
    for (let i = 0; i < 32; i++) counts.push(next_dial_count(counts[counts.length - 1]));
    expect(counts.slice(29, 33)).toEqual([1, 0, 30, 29]);
    expect(counts.indexOf(30, 1)).toBe(31);
  });
});
