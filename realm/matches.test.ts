// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { start_realm, type realm_info, type running_realm } from './realm.ts';
import { realm_state, type realm_account } from './state.ts';
import { build_package } from './content/package.ts';
import { inventory_of } from './content/inventory.ts';
import { read_script } from './matches/grammar.ts';
import { ui_command_table } from '../src/lib/ui_command_table.ts';
import { statement } from './matches/script.ts';
import { inventory_card_source, type match_card, type match_card_source } from './matches/cards.ts';
import { extended_fields_of, install_match_store, match_store, match_store_of } from './matches/store.ts';
import { best_placement, target_item_of, walled } from './matches/play.ts';
import {
  deck_of,
  duelist,
  hostile_walls_markup,
  hostile_walls_match,
  make_match,
  match_with_tracks,
  play,
  standard_match,
  story_reader,
  three_player_match,
  training_match,
  two_player_board,
  type match_kind,
} from './matches/scenarios.ts';
import { decks_answer } from './content/inventory.ts';
import { record_scene, viewed_of } from './content/story_progress.ts';
import { password_mask } from './matches/rows.ts';
import { board_geometry_of } from './matches/board.ts';
import { cell_toward, directions } from '../src/lib/turn_rules.ts';
import { sparring_greeting } from './matches/sparring.ts';
import type { rec } from './matches/types.ts';

// ---- the wire, written here from its rules ----

function enc(v: string): string {
  // The characters ! ' ( ) * come out unescaped, so they stand as themselves both in the text that
  // is signed and in the address that is fetched.
  return encodeURIComponent(v).replace(/[!'()*]/g, (c) => c);
}

/**
 * Pairs keep the order they are given in. The signature is taken over this string, so reordering
 * them changes the digest; names may repeat, since this is a list and not a map.
 */
function query(pairs: [string, string][]): string {
  return pairs.map(([n, v]) => `${enc(n)}=${enc(v)}`).join('&');
}

/**
 * Started once for the whole run and shared by the tests that go over the wire. The tests further
 * down build their own state and store and do not touch it.
 */
let realm: running_realm;
/**
 * The temporary token fetched after the start. It ends the text that is hashed and is also sent
 * along as Temporarytoken, so no request can be signed before beforeAll has run.
 */
let key = '';

/**
 * Sends one signed GET as the given account and unwraps the JSONP answer. A refusal by the realm
 * comes back as success false with its message; this throws on a body that is not wrapped in the
 * callback. The raw text is returned too, so a test can search the whole answer.
 */
async function wire(account: realm_account, path: string, params: [string, string][]): Promise<{ success: boolean; message: string; data: unknown; text: string }> {
  const url = `${realm.info.gameserver_api}${path}`;
  const pairs: [string, string][] = [...params, ['token', account.auth_token]];
  const q = query(pairs);
  // The hash covers the address, the parameters and the account's token with square brackets
  // written plainly, and then the key with no separator. A parameter such as a[0] is therefore
  // signed as a[0] although it travels as a%5B0%5D.
  const digest = createHash('sha1').update(`${url}?${q}`.replace(/%5B/g, '[').replace(/%5D/g, ']') + key).digest('hex');
  // The callback, the signature, the temporary token and the trailing counter are added after
  // hashing and are not part of the signed text. The signed pairs keep their relative order.
  const signed: [string, string][] = [['callback', 'cb_7'], ...pairs, ['Apisign', `SHA1:${digest}`], ['Temporarytoken', key], ['_', '1']];
  const res = await fetch(`${url}?${query(signed)}`);
  const text = await res.text();
  // The callback name must match the one sent, and the pattern is anchored at both ends, so
  // anything before or after the wrapper makes the answer invalid.
  const m = /^cb_7\(([\s\S]*)\);$/.exec(text);
  if (!m) throw new Error(`not an answer: ${text.slice(0, 200)}`);
  return { ...(JSON.parse(m[1]) as { success: boolean; message: string; data: unknown }), text };
}

// Every script the realm writes must read cleanly with the command table.
function expect_clean(script: string): void {
  // The reader gathers errors instead of stopping at the first, so a failing comparison shows all
  // it collected. The table check then runs over each statement that was read.
  const r = read_script(script);
  expect(r.errors).toEqual([]);
  for (const s of r.statements) expect(ui_command_table.has(s.name)).toBe(true);
}

/**
 * Numbers the values by position first and drops the empty ones after, so gaps keep their place:
 * slots('standard', '', '', '', '45') gives sp0 and sp4. Filtering before numbering would turn the
 * 45 into sp1.
 */
function slots(...values: string[]): [string, string][] {
  return values.map((v, i) => [`sp${i}`, v] as [string, string]).filter(([, v]) => v !== '');
}

beforeAll(async () => {
  // No fixed ports are asked for; the addresses in use are read from realm.info after the start.
  // The seed is fixed so that runs can be repeated.
  realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 11, test_mode: true, quiet: true });
  const res = await fetch(`${realm.info.profiler_api}/public/temporary_token?callback=cb_1&user_token=&client_version=0.0.5&_=1`);
  // The wrapper is cut off by length: cb_1( is five characters and ); is two. A longer callback
  // name in the request needs a different first number here.
  key = (JSON.parse((await res.text()).slice(5, -2)) as { data: string }).data;
});
afterAll(() => realm.close());

// The tests in this block are steps of one match and must run in order: each uses the id, the
// accounts or the scripts left by those before it. Running a later one alone fails.
describe('a standard match over the wire, from creation to statistics', () => {
  let ann: realm_account;
  let ben: realm_account;
  let id = 0;
  const scripts: string[] = [];

  it('is created private, listed without its password and joined only with it', async () => {
    const { state, info } = realm;
    // The difference in mana decides the course of the match: Ann's cards are the stronger ones,
    // which is why the later steps can expect player 1 to win.
    ann = duelist(state, info, 'ann', { mana: 9 });
    ben = duelist(state, info, 'ben', { mana: 1, level: 9 });
    const b = two_player_board(match_store_of(state, info));
    const created = await wire(ann, '/matches/create', [
      ['id_universe', b.id_universe],
      ['id_board', b.id_board],
      ['playing_mode', b.mode],
      ['card_ids', deck_of(state, info, ann, b.cards_per_player).join(',')],
      ['title', 'Ann <vs> anyone'],
      ...slots('standard', '', '', '', '45', 'd1', 'pw-9f3'),
    ]);
    expect(created.success).toBe(true);
    id = created.data as number;

    const listed = await wire(ben, '/matches/filtered_list', [['id_universe', '0'], ['state', 'open']]);
    // The raw body is searched, not one field, so the password would be found wherever in the
    // answer it turned up.
    expect(listed.text).not.toContain('pw-9f3');
    const row = (listed.data as rec[]).find((r) => r.id_match === id)!;
    // The slots come back as params_ with the same number: sp4 is params_4. Slot 6 held the
    // password and shows the mask instead.
    expect(row).toMatchObject({ status: 'waiting', params_0: 'standard', params_4: '45', params_6: password_mask, title: 'Ann <vs> anyone' });
    expect(row).toMatchObject({ _self_made: false, i_joined: false, allow_cancellation: false, joined_player_count: '1', challengers: null });
    expect(row.creator).toMatchObject({ user_name: 'ann', is_online: true });
    const mine = ((await wire(ann, '/matches/filtered_list', [['id_universe', '0'], ['state', 'open']])).data as rec[]).find((r) => r.id_match === id)!;
    expect(mine).toMatchObject({ _self_made: true, allow_cancellation: true, extras: { self_joined: true, card_counts: { total: b.cards_per_player } } });

    const deck = deck_of(state, info, ben, b.cards_per_player).join(',');
    // Ben sends back the mask he read in the list. It must count as a wrong password, or anybody
    // who can see the row could join with it.
    const wrong = await wire(ben, '/matches/join', [['id_match', String(id)], ['card_ids', deck], ...slots('standard', '', '', '', '45', 'd2', password_mask)]);
    expect(wrong).toMatchObject({ success: false, message: 'Wrong match password.' });
    // Level 9 cards against a range of 3 to 3: a private match takes them.
    const joined = await wire(ben, '/matches/join', [['id_match', String(id)], ['card_ids', deck], ...slots('standard', '', '', '', '45', 'd2', 'pw-9f3')]);
    expect(joined.success).toBe(true);
  });

  it('opens with turn 1 stored and refuses a move out of turn, out of hand or on a taken cell', async () => {
    const opened = (await wire(ann, '/matches/single', [['id_match', String(id)]])).data as rec;
    // Player numbers and counts are texts here while the turn number is a number. The comparison
    // is strict about this, so a change of type fails the test.
    expect(opened).toMatchObject({ status: 'playing', my_player_number: '1', joined_player_count: '2', current_turn_number: 1 });
    const turns = opened.turns as Record<string, rec>;
    expect(Object.keys(turns)).toEqual(['1']);
    expect_clean(String(turns['1'].ui_commands));
    expect(Object.keys(opened.my_cards as rec)).toHaveLength(6);
    // Ben's hand shows as backs only.
    const hidden = Object.values((opened.vs_cards as Record<string, rec>)['2']) as rec[];
    expect(hidden.every((c) => c._svg === '')).toBe(true);
    // A turn still being played answers with an empty text and not with an error; the waiting
    // player can ask again until the script is there.
    expect((await wire(ben, '/matches/turn', [['id_match', String(id)], ['turn', '1']])).data).toBe('');

    // Sends the target fields as empty texts, which stand for no target chosen. The loop of the
    // next test leaves them out altogether, and both forms are accepted.
    const act = (who: realm_account, card: string, cell: string) =>
      wire(who, '/matches/set_action', [
        ['id_match', String(id)],
        ['action', 'place'],
        ['card_number', card],
        ['drop_coords', cell],
        ...['preselected_target', 'target_player_number', 'target_card_number', 'target_row', 'target_col', 'target_relative_position', 'target_action'].map(
          (n): [string, string] => [n, ''],
        ),
      ]);
    // The three refusals leave the match as it was: right after them Ann places card 1 on 1,1, and
    // it succeeds. Card 7 is outside her hand of six.
    expect(await act(ben, '1', '1,1')).toMatchObject({ success: false, message: "It's not your turn." });
    expect(await act(ann, '7', '1,1')).toMatchObject({ success: false, message: 'That card is not in your hand.' });
    expect(await act(ann, '1', '9,9')).toMatchObject({ success: false, message: 'There is no such cell on this board.' });
    const first = await act(ann, '1', '1,1');
    expect(first.success).toBe(true);
    scripts.push(first.data as string);
    // It is Ben's turn by now, so the refusal is about the cell; the turn check, which stopped him
    // before, no longer applies.
    expect(await act(ben, '1', '1,1')).toMatchObject({ success: false, message: 'That cell is taken.' });
  });

  it('is played to its end; each turn is answered once complete, the same script the mover got', async () => {
    const { state, info } = realm;
    const m = match_store_of(state, info).get(id);
    // Turn 1 answers with its opening in front of the mover's script.
    const turn1 = (await wire(ben, '/matches/turn', [['id_match', String(id)], ['turn', '1']])).data as string;
    expect(turn1.endsWith(scripts[0])).toBe(true);
    // The realm runs in this process, so m is the live match and each request changes it. The loop
    // ends when the last placement moves the status away from playing.
    while (m.status === 'playing') {
      // The turn number and the mover are kept before the request, because the placement moves
      // both on. The later question must be about the turn just played.
      const n = m.turn_number;
      const p = m.players[m.turn_owner - 1];
      const other = m.players.find((q) => q !== p)!;
      expect((await wire(other.account!, '/matches/turn', [['id_match', String(id)], ['turn', String(n)]])).data).toBe('');
      // The move is the first free cell in board order with the lowest card left in hand, which is
      // legal at any point and keeps the play repeatable.
      const cell = m.geometry.cells.find((c) => !m.cells.has(`${c.row},${c.col}`))!;
      const answer = await wire(p.account!, '/matches/set_action', [
        ['id_match', String(id)],
        ['action', 'place'],
        ['card_number', String(Math.min(...p.hand))],
        ['drop_coords', `${cell.row},${cell.col}`],
      ]);
      expect(answer.success).toBe(true);
      let mover = answer.data as string;
      // Two targets or more: the first one offered is chosen, over the wire too.
      const c = m.choice;
      // A placement with several targets leaves the turn open until one is chosen. The second
      // request names the same card and cell plus the fields of the first target, and its script
      // is appended, since the turn is stored as one script made of both parts.
      if (c) {
        const fields = Object.entries<string>(extended_fields_of(target_item_of(c.targets[0]))! as Record<string, string>);
        const chosen = await wire(p.account!, '/matches/set_action', [
          ['id_match', String(id)],
          ['action', 'extended'],
          ['card_number', String(c.card)],
          ['drop_coords', `${c.row},${c.col}`],
          ...fields,
        ]);
        expect(chosen.success).toBe(true);
        mover += chosen.data as string;
      }
      scripts.push(mover);
      // The same question answered with an empty text before the move now gives exactly what the
      // mover received, both parts included when there was a choice.
      expect((await wire(other.account!, '/matches/turn', [['id_match', String(id)], ['turn', String(n)]])).data).toBe(mover);
    }
    scripts.forEach(expect_clean);
    const all = scripts.join('');
    expect(all).toContain('change_ownership(');
    expect(scripts[scripts.length - 1]).toContain('finish_match( 1, 10, 2 );');
    // Only the stronger side flips here: a card goes to player 2 only by a counter-attack.
    for (const s of read_script(all).statements.filter((x) => x.name === 'change_ownership' && x.args[5] === 2)) expect(s.args[7]).toBe('after_counter');

    const replay = (await wire(ben, '/matches/single', [['id_match', String(id)]])).data as rec;
    expect(replay).toMatchObject({ status: 'finishing', winning_player_number: 1, cards_won: '' });
    // A line end is put after each stored turn so that the last statement of one and the first of
    // the next do not share a line when joined.
    const stored = Object.values(replay.turns as Record<string, rec>).map((t) => `${String(t.ui_commands)}\n`);
    // Two hands of six cards, one card a turn, make twelve turns.
    expect(stored).toHaveLength(12);
    expect_clean(stored.join(''));
  });

  it('is settled: the offer, the picks checked against the prize rule, the pick status and the results', async () => {
    const { state, info } = realm;
    // Before the winner has picked, the status is null and not an empty record, so the two cases
    // can be told apart.
    expect((await wire(ben, '/matches/aftermath.picks_status', [['id_match', String(id)]])).data).toBeNull();
    const offer = (await wire(ben, '/matches/aftermath.prize_data', [['id_match', String(id)]])).data as Record<string, rec>;
    // The offer is keyed by the number of the losing player, with one entry for each of the six
    // cards. They are backs, so the winner picks without seeing the faces.
    expect(Object.keys(offer)).toEqual(['2']);
    expect(Object.values(offer['2'])).toEqual(Array(6).fill('@backface'));

    // Picks are written as the player's number, a colon and the card numbers: 2:1,4 means cards 1
    // and 4 of player 2.
    const pick = (who: realm_account, picks: string) => wire(who, '/matches/aftermath.set_picks', [['id_match', String(id)], ['picks', picks]]);
    expect(await pick(ben, '2:1,2')).toMatchObject({ success: false, message: 'Only the winner picks the prize.' });
    // Three picks that break the rule in different ways: one card too many, cards of the winner's
    // own, and the same card twice. None of them uses up the pick, as the valid one below still
    // succeeds.
    expect((await pick(ann, '2:1,2,3')).success).toBe(false);
    expect((await pick(ann, '1:1,2')).success).toBe(false);
    expect((await pick(ann, '2:1,1')).success).toBe(false);
    // The players list counts from 0, so index 1 is player 2, while cards are keyed by their
    // number in the match. The inventory id is needed because that is what identifies the card
    // once the match is over.
    const ben_card = match_store_of(state, info).get(id).players[1].cards.get(4)!.id_user_card;
    const picked = await pick(ann, '2:1,4');
    expect(picked.success).toBe(true);
    const faces = (picked.data as Record<string, Record<string, string>>)['2'];
    expect(Object.keys(faces)).toEqual(['1', '4']);
    expect(faces['4']).toMatch(/^<svg[^>]*class="card_container frontside"[^>]*data-player="2" data-card="4"/);
    // The loser reads the same faces the winner got, from the status that was null before.
    expect((await wire(ben, '/matches/aftermath.picks_status', [['id_match', String(id)]])).data).toEqual(picked.data);
    // These two cards would have been a valid pick, so the refusal comes from the pick already
    // made.
    expect((await pick(ann, '2:2,3')).message).toBe('The prize has been picked already.');
    // The card changed hands.
    expect(inventory_of(state, info, ann).cards.has(ben_card)).toBe(true);
    expect(inventory_of(state, info, ben).cards.has(ben_card)).toBe(false);

    const stats = (await wire(ann, '/matches/aftermath.stats', [['id_match', String(id)]])).data as rec;
    // Both sides are sorted, so the order of the fields is free but the set is exact: a field
    // added or dropped fails here.
    expect(Object.keys(stats).sort()).toEqual(
      [
        'player_card_xp_sum',
        'cards_flipped_by_player',
        'player_sp_gain_per_card_flips',
        'best_card_of_current_player',
        'worst_card_of_current_player',
        'best_card_of_match',
        'worst_card_of_match',
        'player_actual_xps',
        'player_xp_gain_for_playing',
        'player_updated_xps',
        'player_xps_needed_for_level_up',
        'player_level_before_match_ending',
        'player_level_after_match_ending',
        'voz_for_player',
      ].sort(),
    );
    expect(stats.cards_flipped_by_player).toBeGreaterThan(0);
    expect(stats.player_updated_xps).toBe(Number(stats.player_actual_xps) + Number(stats.player_xp_gain_for_playing));
    expect(stats.best_card_of_match).toMatchObject({ owner: { display_name: 'Ann' } });
    expect(stats.voz_for_player).toBe(10);

    // The archive answers with a record of rows and pagination, where the open list is a bare
    // array of rows.
    const archived = (await wire(ben, '/matches/filtered_list', [['id_universe', '0'], ['state', 'closed'], ['from_archive', 'true'], ['user_scope', 'with_me'], ['since', '1'], ['limit', '20']]))
      .data as { data: rec[]; pagination: rec };
    expect(archived.data.map((r) => r.id_match)).toEqual([id]);
    // Before the pick the row said finishing with an empty cards_won; now that the prize is
    // settled it says finished and true.
    expect(archived.data[0]).toMatchObject({ status: 'finished', cards_won: 'true' });
    expect(archived.pagination).toMatchObject({ total_records: '1', this_page_number: '1', total_pages: '1' });
  });
});

// ---- the store alone, on its own clock ----

const info: realm_info = {
  keyname: 'orblyth',
  host: '127.0.0.1',
  profiler_host: '127.0.0.1:8710',
  gameserver_host: '127.0.0.1:8711',
  website_host: '127.0.0.1:8712',
  profiler_api: 'http://127.0.0.1:8710/quarn_api/orblyth',
  gameserver_api: 'http://127.0.0.1:8711/quarn_api/orblyth',
  website_url: 'http://127.0.0.1:8712',
  test_mode: true,
};

/**
 * Time for the stores made by fresh. Tests move it by assignment instead of waiting. Months count
 * from 0 in Date.UTC, so 3 is April.
 */
let clock = Date.UTC(2024, 3, 21, 12, 0, 0);

/**
 * Makes a state and a store that no other test shares. A test that changes the package must hand
 * it in here, before the store is built from it; the card source is given as a function because it
 * may need the new state.
 */
function fresh(o: { pkg?: rec; cards?: (state: realm_state) => match_card_source } = {}): { state: realm_state; store: match_store } {
  const state = new realm_state(5);
  // The clock is passed as a function and not as a value, so a change made after the store exists
  // is seen at its next reading.
  const store = new match_store({ pkg: o.pkg ?? build_package(info), cards: o.cards?.(state) ?? inventory_card_source(state, info), random: state.random, now: () => clock });
  // The scenario functions are given the state and not the store, so the store has to be installed
  // on the state before any of them is called.
  install_match_store(state, store);
  return { state, store };
}

// Cards of one power for everybody; the bot's hand of its own power.
function even_cards(store_pkg: rec, power: number, bot_power: number): match_card_source {
  // All the cards use the first card spec of the package, so they differ in power and id alone and
  // the outcome of a fight depends on the two powers given.
  const id_cardspec = Object.keys(store_pkg.cardspecs as rec)[0];
  const card = (id: string, p: number): match_card => ({
    id_user_card: id,
    id_cardspec,
    name: `Card ${id}`,
    level: 3,
    xps: 0,
    hierarchy: 'minion',
    power: p,
    hps: 12,
    record: { id_user_card: id, id_cardspec, _svg: '<svg class="card_container frontside" data-player="" data-card=""></svg>' },
  });
  // Deck cards keep the ids asked for, which ties them to the inventory. The bot's cards belong to
  // no inventory and get made-up ids: a count of 3 gives b0, b1 and b2.
  return { deck: (_a, ids) => ids.map((id) => card(id, power)), bot_hand: (r) => Array.from({ length: r.count }, (_, i) => card(`b${i}`, bot_power)) };
}

// Cells of the board, as many as the bot's hand, that no cell outside them names
// in the relative-position table: whole groups of cells the table links.
function apart_cells(store: match_store): string[] {
  const b = two_player_board(store);
  const board = store.board(b.id_universe, b.id_board)!;
  const geometry = board_geometry_of(board);
  const initial = (board.module_layout as rec).initial;
  const key = (c: { row: number; col: number }) => `${c.row},${c.col}`;
  const seen = new Set<string>();
  const groups: string[][] = [];
  // Flood fill: each cell not yet seen starts a group, which takes in whatever can be reached from
  // it through the table. Cells in different groups are never direct neighbours by the links
  // followed.
  for (const start of geometry.cells) {
    if (seen.has(key(start))) continue;
    const group: string[] = [];
    const todo = [start];
    seen.add(key(start));
    while (todo.length > 0) {
      const c = todo.pop()!;
      group.push(key(c));
      for (const dir of directions) {
        // The cell next door depends on the board's layout and not just on adding to the row or
        // column. It may lie off the board, in which case the lookup finds nothing and the step is
        // skipped.
        const toward = cell_toward(c, dir, initial);
        const to = geometry.cell(toward.row, toward.col);
        if (to && !seen.has(key(to))) {
          // Marked when it is put on the list and not when taken off, so a cell reached from two
          // sides is not entered twice.
          seen.add(key(to));
          todo.push(to);
        }
      }
    }
    groups.push(group);
  }
  // What the player's hand leaves free is the size of the bot's hand. With this many cells taken
  // by the bot, the player's cards fill exactly the rest.
  const wanted = geometry.cells.length - b.cards_per_player;
  // The groups that add up to the bot's hand, largest first.
  const pick = (rest: string[][], need: number): string[] | null => {
    // Search with backtracking: take a group that fits, then try to fill the remainder from the
    // groups after it. With sizes 5, 4, 2 and a need of 6, the 5 leaves 1, which nothing fits, so
    // it is given up and 4 with 2 is found.
    if (need === 0) return [];
    for (let i = 0; i < rest.length; i++) {
      if (rest[i].length > need) continue;
      const more = pick(rest.slice(i + 1), need - rest[i].length);
      if (more) return [...rest[i], ...more];
    }
    return null;
  };
  // The board used must have groups that add up to the bot's hand. Groups cannot be split, because
  // a part of one would touch the player's cells.
  return pick([...groups].sort((a, c) => c.length - a.length), wanted)!;
}

describe('training', () => {
  it('the bot takes its turns: a hand as large as the player’s, the card and cell that flip most, the first target of a choice', () => {
    const { state, store } = fresh();
    const player = duelist(state, info, 'trainee', { mana: 9 });
    const id = training_match(state, info, player, 'prize');
    const m = store.get(id);
    expect(m.status).toBe('playing');
    const head = read_script(String((store.single(player, id).turns as Record<string, rec>)['1'].ui_commands));
    // The opening script places no card, which is how a bot that takes turns differs from one on a
    // fixed layout: it still holds its full hand.
    expect(head.statements.filter((s) => s.name === 'place_player_card_in_board')).toEqual([]);
    expect(m.players[1].hand.size).toBe(m.cards_per_player);
    // Not the bot's turn: it does nothing.
    expect(store.bot_move(id)).toBeNull();

    const first = m.geometry.cells[0];
    store.act(player, id, 'place', '1', `${first.row},${first.col}`);
    // The bot's weakest card flips nothing next to a card of mana 9: it takes the first free cell.
    const bot = m.players[1];
    // The cards are changed in place on the live match, so the powers hold for the bot's next move
    // without going through the store.
    for (const c of bot.cards.values()) c.power = 1;
    const lowest = Math.min(...bot.hand);
    const reply = store.bot_move(id)!;
    expect_clean(reply);
    const placed = read_script(reply).statements.find((s) => s.name === 'place_player_card_in_board')!;
    // One cell is taken so far, so the first cell that differs from it in row or column is the
    // first free one.
    const free = m.geometry.cells.find((c) => c.row !== first.row || c.col !== first.col)!;
    // The first four arguments are row, column, player and card. With no flip to gain anywhere,
    // the bot falls back on its lowest card and the first free cell.
    expect(placed.args.slice(0, 4)).toEqual([free.row, free.col, 2, lowest]);
    expect(m.turn_owner).toBe(1);

    // A strong card of the bot goes where it flips most.
    const strong = Math.max(...bot.hand);
    // Far above any other power, so this card flips every enemy neighbour that no wall cuts off.
    // That lets the count below be made from positions alone.
    bot.cards.get(strong)!.power = 1000;
    const second = m.geometry.cells.find((c) => !m.cells.has(`${c.row},${c.col}`))!;
    store.act(player, id, 'place', '2', `${second.row},${second.col}`);
    // Asked for before play runs, because play fills the board and empties the hand this answer is
    // about.
    const best = best_placement(m, bot);
    // Counts the neighbours of a cell that belong to player 1 and are not behind a wall. Several
    // cells may share the highest count, so the test compares counts and not the cell itself.
    const flips_at = (row: number, col: number) =>
      m.geometry.neighbours(row, col).filter((nb) => m.cells.get(`${nb.cell.row},${nb.cell.col}`)?.owner === 1 && !walled(m, `${row},${col}`, `${nb.cell.row},${nb.cell.col}`)).length;
    const most = Math.max(...m.geometry.cells.filter((c) => !m.cells.has(`${c.row},${c.col}`)).map((c) => flips_at(c.row, c.col)));
    expect(best.card).toBe(strong);
    expect(flips_at(best.row, best.col)).toBe(most);

    const scripts = play(state, info, id);
    for (const s of scripts) expect_clean(s);
    expect(m.status).toBe('finishing');
    // Both hands played out, turn by turn.
    expect(m.players.every((p) => p.hand.size === 0)).toBe(true);
  });

  it('a bot on a fixed layout lays its whole hand first and plays no turn', () => {
    const { state, store } = fresh();
    const player = duelist(state, info, 'trainee', { mana: 9 });
    // An empty list still means a fixed layout. Leaving the argument out, as the test above does,
    // gives a bot that takes turns.
    const id = training_match(state, info, player, 'prize', '', []);
    const m = store.get(id);
    const head = read_script(String((store.single(player, id).turns as Record<string, rec>)['1'].ui_commands));
    // The bot covers every cell beyond the player's hand in the opening, so the match ends when
    // the player's last card fills the board.
    expect(head.statements.filter((s) => s.name === 'place_player_card_in_board' && s.args[2] === 2)).toHaveLength(m.geometry.cells.length - m.cards_per_player);
    const scripts = play(state, info, id);
    const all = read_script(scripts.join(''));
    expect(all.statements.filter((s) => s.name === 'set_playing_turn_owner').every((s) => s.args[0] === 1)).toBe(true);
    expect(m.status).toBe('finishing');
  });

  it.each([
    ['a win against a bot with a prize', 'prize', 'place', 1, true],
    ['a win against a no-prize bot', 'no_prize', 'place', 1, false],
    ['a draw: nothing flipped, nothing hit', 'prize', 'place', 'draw', false],
    ['a give-up, the only way to lose when only the player attacks', 'prize', 'giveup', 2, false],
  ] as const)('%s', (_name, bot, action, winner, prize_due) => {
    // Powers are 50 against 1 except for the draw, where they are 5 against 50 so that the
    // player's cards flip nothing. The give-up keeps the winning powers, so its loss comes from
    // the give-up alone.
    const { state, store } = fresh({ cards: () => even_cards(build_package(info), winner === 'draw' ? 5 : 50, winner === 'draw' ? 50 : 1) });
    const player = duelist(state, info, 'trainee');
    // For the draw the bot's cards lie where no cell of the player's can hit them.
    const id = training_match(state, info, player, bot, '', winner === 'draw' ? apart_cells(store) : undefined);
    // Either way the last script is the one that holds finish_match: a give-up ends the match at
    // once, otherwise it comes with the final move.
    const last = action === 'giveup' ? store.act(player, id, 'giveup', '', '') : play(state, info, id).pop()!;
    expect_clean(last);
    const finish = read_script(last).statements.find((s) => s.name === 'finish_match')!;
    expect(finish.args[0]).toBe(winner);
    if (prize_due) expect(Object.keys(store.prize_data(player, id))).toEqual(['2']);
    else expect(() => store.prize_data(player, id)).toThrow('This match gives no prize.');
    store.conclude(player, id);
    // Concluding finishes a match that owes no prize. With a prize due the status stays finishing,
    // since the picks are still to be made.
    expect(store.get(id).status).toBe(prize_due ? 'finishing' : 'finished');
  });

  it("past the day's limit of prizes a win says so and gives no pick", () => {
    const pkg = build_package(info);
    // The limit is a text in the package and is set before the store is built. The key is spelled
    // this way in the package, so it must be spelled the same here.
    (((pkg.realm as rec).custom_params as rec).traning_mode_vars as rec).max_rewards_per_day = '1';
    const { state, store } = fresh({ pkg, cards: () => even_cards(pkg, 50, 1) });
    const player = duelist(state, info, 'trainee');
    const first = training_match(state, info, player);
    expect(play(state, info, first).pop()).toContain('finish_match( 1, 10, 2 );');
    const second = training_match(state, info, player);
    // The second number turns from 10 to -1 once the limit is reached. The first win counts
    // although its prize was never picked.
    expect(play(state, info, second).pop()).toContain('finish_match( 1, -1, 2 );');
    expect(() => store.prize_data(player, second)).toThrow('This match gives no prize.');
  });

  it('a story match marks the open story battle, and its win records the scene', () => {
    const { state, store } = fresh({ cards: () => even_cards(build_package(info), 50, 1) });
    const player = duelist(state, info, 'reader');
    const id = training_match(state, info, player, 'prize', '30240319111730,1,2,3');
    // The open battle is the story text with the match id added at the end, which links the
    // account to the match; the match itself keeps the text without the id.
    expect(player.open_sb_match).toBe(`30240319111730,1,2,3,${id}`);
    expect(() => training_match(state, info, player, 'prize', '30240319111730,1,3,1')).toThrow('You have another story battle open.');
    expect(store.get(id).params[8]).toBe('30240319111730,1,2,3');
    play(state, info, id);
    // The scene is made of the two numbers after the book, joined by a dot: 1,2,3 records 1.2, and
    // the last number is not part of it. Recording it also clears the open battle, so another can
    // start.
    expect(player.storybook_data['30240319111730']).toEqual(['1.2']);
    expect(player.open_sb_match).toBe('');
  });

  it('a story reader starts with its progress as given, decks of every size and, when asked, a story battle open', () => {
    const { state } = fresh({ cards: () => even_cards(build_package(info), 50, 1) });
    const book = '30240319111730';
    const listed = story_reader(state, info, 'reader_list', { viewed: ['1.1', '1.2'] });
    const mapped = story_reader(state, info, 'reader_map', { viewed: ['1.1'], as_map: true, open_story_match: `${book},1,2,2` });
    // Progress comes in two forms, a list of scenes or a record with keys such as v0. Both must be
    // read and extended without turning one into the other.
    expect(listed.storybook_data[book]).toEqual(['1.1', '1.2']);
    expect(mapped.storybook_data[book]).toEqual({ v0: '1.1' });
    // A scene recorded keeps the form it found, once.
    for (const reader of [listed, mapped]) {
      record_scene(reader, book, '2.1');
      // The second call must add nothing: the list ends with a single 2.1, and the record gains
      // one key, m1.
      record_scene(reader, book, '2.1');
    }
    expect(viewed_of(listed, book)).toEqual(['1.1', '1.2', '2.1']);
    expect(mapped.storybook_data[book]).toEqual({ v0: '1.1', m1: '2.1' });
    expect(mapped.open_sb_match).toMatch(new RegExp(`^${book},1,2,2,\\d+$`));
    expect(listed.open_sb_match ?? '').toBe('');
    const decks = Object.values((decks_answer(inventory_of(state, info, listed)) as { decks: Record<string, rec> }).decks).filter((d) => d.name !== 'Starter deck');
    // Each pair is the size of a deck and how many of its cards are locked, so the second deck of
    // six has one locked card. The starter deck is filtered out first.
    expect(decks.map((d) => [(d.usercard_ids as string[]).length, (d.locked_card_ids as string[]).length])).toEqual([[6, 0], [6, 1], [7, 0], [8, 0]]);
  });
});

describe('the realm rules of a placement', () => {
  function board_match(powers: [number, number]) {
    const pkg = build_package(info);
    const { state, store } = fresh({ pkg });
    const source = even_cards(pkg, 0, 0);
    // Ann's cards and Ben's differ in power.
    store.cards.deck = (a, ids) => (source.deck(a, ids) as match_card[]).map((c) => ({ ...c, power: a.user_name === 'ann' ? powers[0] : powers[1] }));
    const ann = duelist(state, info, 'ann');
    const ben = duelist(state, info, 'ben');
    const id = standard_match(state, info, ann);
    store.join(ben, id, deck_of(state, info, ben, 6), ['standard']);
    const m = store.get(id);
    // Walls are removed so that neighbouring cells do touch; a test that needs one puts it back
    // itself.
    m.walls = [];
    return { store, m, ann, ben, id };
  }

  it.each([
    ['a stronger card flips the weaker one next to it', [9, 3], true],
    ['an equal one does not', [5, 5], false],
    ['a weaker one does not', [3, 9], false],
  ] as const)('%s', (_name, powers, flips) => {
    // The table names the power of the card being placed first, while board_match takes Ann's
    // first. Ben makes the placement that is tested, so the pair is swapped: 9 and 3 gives Ann 3
    // and Ben 9.
    const { store, m, ann, ben, id } = board_match([powers[1], powers[0]]);
    const [a, b] = [m.geometry.cells[0], m.geometry.neighbours(m.geometry.cells[0].row, m.geometry.cells[0].col)[0].cell];
    store.act(ann, id, 'place', '1', `${a.row},${a.col}`);
    const answer = store.act(ben, id, 'place', '1', `${b.row},${b.col}`);
    expect(answer.includes('change_ownership(')).toBe(flips);
    expect(m.cells.get(`${a.row},${a.col}`)!.owner).toBe(flips ? 2 : 1);
  });

  it('a wall between two cells keeps them from touching', () => {
    // Without the wall, Ben's 9 would flip Ann's 1, as the test above shows, so a missing flip can
    // be put down to the wall.
    const { store, m, ann, ben, id } = board_match([1, 9]);
    const a = m.geometry.cells[0];
    const b = m.geometry.neighbours(a.row, a.col)[0].cell;
    // The wall names its cells in the opposite order to the placements, so it must hold from
    // either side.
    m.walls = [{ a: `${b.row},${b.col}`, b: `${a.row},${a.col}`, markup: '' }];
    store.act(ann, id, 'place', '1', `${a.row},${a.col}`);
    expect(store.act(ben, id, 'place', '1', `${b.row},${b.col}`)).not.toContain('change_ownership(');
  });

  it('a give-up ends the match for the other player; a pass only hands the turn on', () => {
    const { store, m, ann, ben, id } = board_match([5, 5]);
    // The pass gives the turn to player 2 without placing a card. When Ben then gives up, the
    // first argument names Ann, the player who is left, as the winner.
    expect(store.act(ann, id, 'manual_pass', '', '')).toContain('set_playing_turn_owner( 2 );');
    expect(store.act(ben, id, 'giveup', '', '')).toContain('finish_match( 1, 10, 2 );');
    expect(m.status).toBe('finishing');
  });
});

describe('the rows the lobby reads', () => {
  it('tell the creator, a challenger and an onlooker apart, and the creator away', () => {
    // The clock is shared by the tests and moved further down, so this one sets its own starting
    // point.
    clock = Date.UTC(2024, 3, 21, 12, 0, 0);
    const { state, store } = fresh();
    const ann = duelist(state, info, 'ann');
    const ben = duelist(state, info, 'ben');
    const eve = duelist(state, info, 'eve');
    const id = standard_match(state, info, ann);
    // Records when Ann was last seen. Seven minutes later she counts as away, and that moment is
    // what last_seen is measured from.
    store.note_seen(ann);
    store.join(ben, id, deck_of(state, info, ben, 6), ['standard']);
    clock += 7 * 60000;
    // Reads the match anew at each call, because the row is made for the one who asks.
    const seen_by = (who: realm_account | null) => store.single(who, id);
    expect(seen_by(ann)).toMatchObject({ _self_made: true, i_joined: false, my_player_number: '1', extras: { self_joined: true } });
    expect(seen_by(ben)).toMatchObject({ _self_made: false, i_joined: true, my_player_number: '2', extras: { self_joined: true } });
    // An onlooker is player number 0, since real players count from 1.
    expect(seen_by(eve)).toMatchObject({ _self_made: false, i_joined: false, my_player_number: '0', extras: { self_joined: false } });
    expect(seen_by(eve)).toMatchObject({ _time_ago: '7 min ago', creator: { is_online: false, last_seen: '7 min ago' } });
    expect(seen_by(eve).challengers).toMatchObject({ '2': { display_name: 'Ben' } });
    // The onlooker sees both hands as backs until a card is placed.
    expect(Object.keys(seen_by(eve).vs_cards as rec)).toEqual(['1', '2']);
    const counts = ((seen_by(eve).extras as rec).card_counts as rec).per_hierarchy as Record<string, number>;
    // The counts add up to six, one hand, and not to the twelve cards of both players.
    expect(Object.values(counts).reduce((x, y) => x + y, 0)).toBe(6);
  });

  it('list open matches by type and turn time; the archive pages its closed ones', () => {
    const { state, store } = fresh();
    // Ann opens two matches, and the cards of a waiting match are marked as playing, so she is
    // given more than one deck's worth.
    const ann = duelist(state, info, 'ann', { cards: 40 });
    const slow = standard_match(state, info, ann, { turn_length: '60' });
    const fast = standard_match(state, info, ann, { turn_length: '30' });
    const ids = (slots: string[]) => store.open_list(ann, '0', slots).map((r) => r.id_match);
    // An empty slot does not filter. The 60 stands in slot 4, the turn length, and leaves out the
    // match of 30.
    expect(ids(['', '', '', '', '60'])).toEqual([slow]);
    // The later match comes first, although the clock did not move between the two.
    expect(ids(['standard'])).toEqual([fast, slow]);
    expect(ids(['training'])).toEqual([]);
    // With nothing closed, the archive gives an empty record, without the rows and pagination it
    // has otherwise.
    expect(store.archive(ann, '0', '', 0, 20, 0)).toEqual({});
  });

  it('cancelling frees the cards; only the creator cancels, and only a waiting match', () => {
    const { state, store } = fresh();
    const ann = duelist(state, info, 'ann');
    const ben = duelist(state, info, 'ben');
    const id = standard_match(state, info, ann);
    // The ids are taken before cancelling, because afterwards the match can no longer be looked
    // up.
    const cards = [...store.get(id).players[0].cards.values()].map((c) => c.id_user_card);
    const status = () => cards.map((c) => inventory_of(state, info, ann).cards.get(c)!.record.status);
    expect(status().every((s) => s === 'playing')).toBe(true);
    // The refusal must leave the match in place, for Ann cancels it right after.
    expect(() => store.cancel(ben, id)).toThrow('Only the creator can cancel a match.');
    store.cancel(ann, id);
    expect(status().every((s) => s === 'idle')).toBe(true);
    expect(() => store.get(id)).toThrow('Match not found.');
  });
});

describe('the ready-made matches', () => {
  // Each row gives the kind asked for, the status it ends up in and the number of players. A
  // private match waits like a plain one, and in training the bot counts as the second player.
  it.each([
    ['waiting', 'waiting', 1],
    ['private', 'waiting', 1],
    ['creating', 'creating', 1],
    ['cancelling', 'cancelling', 1],
    ['playing', 'playing', 2],
    ['finishing', 'finishing', 2],
    ['finished', 'finished', 2],
    ['training', 'playing', 2],
  ] as [match_kind, string, number][])('%s', (kind, status, players) => {
    const { state, store } = fresh();
    const id = make_match(state, info, kind);
    const m = store.get(id);
    expect(m.status).toBe(status);
    expect(m.players).toHaveLength(players);
    // The chat channel is the match id plus 1000000, as a text: match 12 has channel 1000012. The
    // wire test for chat works it out the same way.
    expect(m.chat.channel_id).toBe(String(id + 1000000));
    expect(store.may_chat(m.chat.channel_id, 'duelist_one')).toBe(true);
    expect(store.may_chat(m.chat.channel_id, 'outsider')).toBe(false);
  });
});

describe("the realm's reading of a script", () => {
  it('accepts what the writer writes, texts with quotes and line ends included', () => {
    // The text holds an apostrophe, a line end and one backslash. The writer has to escape them,
    // since a bare line end inside a text is an error to the reader, and reading must give back
    // exactly the same characters.
    const text = `${statement('spread_message', ["Ann's turn\n\\ done"])}\n${statement('finish_match', ['draw', 0, 0])}\n`;
    const r = read_script(text);
    expect(r.errors).toEqual([]);
    expect(r.statements.map((s) => s.args)).toEqual([["Ann's turn\n\\ done"], ['draw', 0, 0]]);
  });

  it.each([
    ['a command outside the table', 'launch_rockets( 1 );', 'unknown command'],
    ['a player number written as a text', "set_playing_turn_owner( '2' );", 'is a text, not a number'],
    ['a missing argument without default', 'change_ownership( \'r\', 1, 2 );', 'missing'],
    ['a text that runs over its line', "spread_message( 'half\n' );", 'line end'],
    ['a missing parenthesis', 'set_current_turn( 2 ;', 'expected'],
    ['a name as an argument', 'set_current_turn( two );', 'expected a number, a text or a list'],
  ])('finds %s', (_name, text, error) => {
    // A good statement follows the faulty one, to show that the reader recovers. One fault may
    // lead to several errors, so the first is compared and the count need only be above zero.
    const r = read_script(`${text}\nset_current_turn( 3 );\n`);
    expect(r.errors.length).toBeGreaterThan(0);
    expect(r.errors[0]).toContain(error);
    // Reading goes on with the next line.
    expect(r.statements.at(-1)).toMatchObject({ name: 'set_current_turn', args: [3] });
  });
});

describe('board scenarios', () => {
  it('a hostile walls match sends its raised walls and the hostile markup after them', () => {
    const { state, store } = fresh();
    const id = hostile_walls_match(state, info);
    const row = store.single(store.get(id).players[0].account, id);
    // The markup is checked at the end of the row, so the walls that belong to the board come
    // before it and the hostile piece is what the page meets last.
    expect(String(row.walls_markup).endsWith(hostile_walls_markup)).toBe(true);
    // The hostile entry stands between no cells: the rules do not see it.
    expect(store.get(id).walls.at(-1)).toMatchObject({ a: '', b: '' });
  });

  it('a match of the board’s own tracks names them below the boards folder, as the package has them there', () => {
    const { state, store } = fresh();
    const id = hostile_walls_match(state, info);
    const m = store.get(id);
    const meta = store.single(m.players[0].account, id).meta as rec;
    const board_meta = m.board.meta as rec;
    expect(meta.background_music).not.toMatch(/^boards\//);
    // The package holds a full address and the match a path below the boards folder. Joining the
    // part before /quarn_media/, the boards folder and the match's path must give the package's
    // address again.
    expect(String(board_meta.background_music)).toBe(`${String(board_meta.background_music).split('/quarn_media/')[0]}/quarn_media/boards/${String(meta.background_music)}`);
  });

  it.each([
    [[], {}],
    [['void/one.mp3'], { background_music: 'void/one.mp3' }],
    [['a.mp3', 'b.mp3', 'c.mp3'], { background_music: 'a.mp3', background_music_2: 'b.mp3', background_music_3: 'c.mp3' }],
  ])('a match with the tracks %j names them in its meta', (tracks, meta) => {
    const { state, store } = fresh();
    const id = match_with_tracks(state, info, tracks, ['tune_one', 'tune_two']);
    // The first track has no number in its key and the next ones count from 2. Without tracks
    // there is no music key at all, as the comparison is exact; the prefill entry is there in each
    // case.
    expect(store.single(store.get(id).players[0].account, id).meta).toEqual({ ...meta, prefill_placement_starter: 1 });
  });

  it('three players on the board with the script resource, which has four markers', () => {
    const { state, store } = fresh();
    const id = three_player_match(state, info, ['trio_one', 'trio_two', 'trio_three'], 2, 'void_dock');
    const m = store.get(id);
    expect(m.board.fsname).toBe('void_dock');
    // The board brings four markers though three players sit at it, so markers go with the board
    // and not with the number of players.
    expect(Object.keys(m.board.usermark_images as rec)).toEqual(['1', '2', '3', '4']);
    expect(typeof m.board.scripts).toBe('string');
    // The script resource is kept as base64 text, so it is decoded before its content can be
    // searched.
    expect(Buffer.from(String(m.board.scripts), 'base64').toString('ascii')).toContain('data-board-script-ran');
    const row = store.single(m.players[2].account, id);
    expect(row).toMatchObject({ joined_player_count: '3', my_player_number: '3', status: 'playing' });
    expect(Object.keys(row.turns as rec)).toEqual(['1', '2']);
  });
});

describe("a match's chat channel over the wire", () => {
  it("serves the match's players only: the greeting as written, a line saved by a player", async () => {
    // The running realm's info is renamed because the name info already belongs to the fixed
    // record above, whose addresses are not the ones the server listens on.
    const { state, info: live } = realm;
    const veteran = state.accounts.get('veteran')!;
    // Requests are signed with the account's token, so one is made if the account has none; an
    // existing token is kept.
    veteran.auth_token ||= state.token();
    const outsider = duelist(state, live, 'chat_outsider');
    const channel = String(realm.seeded[0].id + 1000000);
    const first = await wire(veteran, '/chat/messages', [['channel_id', channel], ['since', '']]);
    const [greeting] = first.data as rec[];
    expect(greeting).toMatchObject({ sender_display_name: 'Sparring Partner', contents: sparring_greeting, is_from_self: false });
    expect((await wire(veteran, '/chat/save_message', [['channel_id', channel], ['contents', 'gg <i>all</i>'], ['attachment', '']])).success).toBe(true);
    // Asking since the time of the greeting leaves the greeting out. The array must match in
    // length too, so exactly the new line comes back, with its markup characters unchanged.
    const next = await wire(veteran, '/chat/messages', [['channel_id', channel], ['since', String(greeting.sent_on)]]);
    expect(next.data).toMatchObject([{ contents: 'gg <i>all</i>', is_from_self: true }]);
    for (const path of ['/chat/messages', '/chat/save_message']) {
      // One list of parameters serves both paths, reading and saving. The outsider is told that
      // the channel is not found, not that it belongs to others.
      const refused = await wire(outsider, path, [['channel_id', channel], ['since', ''], ['contents', 'hi'], ['attachment', '']]);
      expect(refused).toMatchObject({ success: false, message: 'Channel not found.' });
    }
  });
});

describe('a request that names a built-in member of a record', () => {
  // Plain objects inherit these names, so a bare lookup such as boards['toString'] finds a
  // function instead of undefined. Each name has to be treated as absent unless the record itself
  // holds it.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('finds no board, universe or playing mode called %s', async (name) => {
    const { state, info } = realm;
    // The running realm is shared by the four cases, so each gets an account of its own.
    // Underscores are taken out of the name: __proto__ gives cleo_proto.
    const cleo = duelist(state, info, `cleo_${name.replace(/_/g, '')}`);
    const b = two_player_board(match_store_of(state, info));
    // Fills in valid values for whatever a case does not name, so a refusal can come from the one
    // field that was replaced.
    const create = (fields: Record<string, string>) =>
      wire(cleo, '/matches/create', [
        ['id_universe', fields.id_universe ?? b.id_universe],
        ['id_board', fields.id_board ?? b.id_board],
        ['playing_mode', fields.playing_mode ?? b.mode],
        ['card_ids', deck_of(state, info, cleo, b.cards_per_player).join(',')],
        ['title', ''],
        ...slots('standard', '', '', '', '45', 'd1'),
      ]);
    expect(await create({ id_board: name })).toMatchObject({ success: false, message: 'There is no such board in this universe.' });
    // An unknown universe gives the same message as an unknown board; the playing mode has one of
    // its own.
    expect(await create({ id_universe: name })).toMatchObject({ success: false, message: 'There is no such board in this universe.' });
    expect(await create({ playing_mode: name })).toMatchObject({ success: false, message: 'This board has no such playing mode.' });
  });
});
