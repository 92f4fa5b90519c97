import type { realm_info } from '../types.ts';
import type { realm_account, realm_state } from '../state.ts';
import { card_facts_of } from '../content/card_facts.ts';
import { inventory_of, save_deck } from '../content/inventory.ts';
import { storybook_ids } from '../content/package_ids.ts';
import { layer_base, make_card } from '../content/owned_cards.ts';
import { utc_stamp } from '../content/per_state.ts';
import { cell_key, hit_targets, table_cells, target_item_of, walled } from './play.ts';
import { choose_first_target, match_store_of, type match_store } from './store.ts';
import { is_training, text_of, type match_status, type realm_match, type rec } from './types.ts';

// Ready-made matches for tests: an account with cards, a match in each state,
// the turns played for it. Every step goes through the store's own operations,
// so a scenario is a match a player could have reached.

let card_serial = 880001;

export interface duelist_options {
  cards?: number;
  level?: number;
  // Mana dice of every card: the cards' attack power grows with it.
  mana?: number;
  // Hit dice of every card: the cards' life grows with it.
  hit?: number;
}

// Idle cards of one level added to the account's inventory (8 of level 3 unless told).
export function give_cards(state: realm_state, info: realm_info, account: realm_account, o: duelist_options = {}): void {
  const cards = o.cards ?? 8;
  const level = o.level ?? 3;
  const inv = inventory_of(state, info, account);
  const facts = card_facts_of(info);
  for (let i = 0; i < cards; i++) {
    const id = String(card_serial++);
    const seed = {
      cardspec: facts.cardspecs[(i * 7) % facts.cardspecs.length],
      level,
      xps: 0,
      dice: [o.hit ?? 3 + (i % 5), o.mana ?? 2 + (i % 4), 3] as [number, number, number],
      sides: ['up' as const, 'down' as const],
      quality: 2,
      acquired: utc_stamp(Date.now()),
    };
    inv.cards.set(id, { seed, record: make_card(id, inv.owner, seed, facts.skill_ids, layer_base(info)) });
  }
}

// A signed-in account (its `auth_token` works on the wire) holding idle cards.
export function duelist(state: realm_state, info: realm_info, user_name: string, o: duelist_options = {}): realm_account {
  const account =
    state.accounts.get(user_name) ??
    state.add_account({
      user_name,
      password: `${user_name}-pass`,
      display_name: user_name.replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase()),
      email: `${user_name}@orblyth.test`,
      ganeserver_id: info.gameserver_host,
      player_level: 4,
      player_xps: 300,
    });
  if (!account.auth_token) account.auth_token = state.token();
  give_cards(state, info, account, o);
  return account;
}

export interface story_deck {
  cards: number;
  // One of its cards rests, so the deck is listed but cannot be fielded.
  locked_card?: boolean;
}

// Of every size a story battle may ask for: two of 6 (one with a resting card), 7 and 8.
export const story_reader_decks: story_deck[] = [{ cards: 6 }, { cards: 6, locked_card: true }, { cards: 7 }, { cards: 8 }];

export interface story_reader_options {
  // Viewed scenes of the sample book, in viewing order.
  viewed?: string[];
  // Kept as a map of markers instead of a list.
  as_map?: boolean;
  decks?: story_deck[];
  // A story match left open: a training match with this progress marker in slot 8.
  open_story_match?: string;
  display_name?: string;
  // The cards' mana: 30 outweighs every training bot, so a story battle played out is won.
  mana?: number;
}

// A fresh reader of the sample book: its progress, decks of the given sizes (each of
// its own cards), and optionally a story battle still open.
export function story_reader(state: realm_state, info: realm_info, user_name: string, o: story_reader_options = {}): realm_account {
  const decks = o.decks ?? story_reader_decks;
  const total = decks.reduce((n, d) => n + d.cards, 0);
  const account = duelist(state, info, user_name, { cards: total, mana: o.mana ?? 9 });
  if (o.display_name !== undefined) account.display_name = o.display_name;
  const viewed = o.viewed ?? [];
  account.storybook_data[storybook_ids.ember_oath] = o.as_map ? Object.fromEntries(viewed.map((m, i) => [`v${i}`, m])) : [...viewed];
  const inv = inventory_of(state, info, account);
  const ids = [...inv.cards.keys()].slice(-total);
  let at = 0;
  decks.forEach((d, i) => {
    const cards = ids.slice(at, at + d.cards);
    at += d.cards;
    if (d.locked_card) {
      const resting = inv.cards.get(cards[0])!;
      resting.seed.status = 'resting';
      resting.record.status = 'resting';
    }
    save_deck(state, inv, '', `${d.cards} cards${d.locked_card ? ', one resting' : ''} #${i + 1}`, cards.join(','));
  });
  if (o.open_story_match !== undefined) {
    give_cards(state, info, account, { cards: 6, mana: 9 });
    training_match(state, info, account, 'prize', o.open_story_match);
  }
  return account;
}

// `n` of the account's idle cards, newest first.
export function deck_of(state: realm_state, info: realm_info, account: realm_account, n: number): string[] {
  const ids = [...inventory_of(state, info, account).cards.entries()].filter(([, c]) => (c.record.status ?? 'idle') === 'idle').map(([id]) => id);
  if (ids.length < n) throw new Error(`${account.user_name} holds ${ids.length} idle cards, not ${n}`);
  return ids.slice(-n);
}

export interface board_pick {
  id_universe: string;
  id_board: string;
  mode: string;
  cards_per_player: number;
  // Bots of the board's training lines for the mode: one that gives a prize, one that does not.
  prize_bot: string;
  no_prize_bot: string;
}

// The first open board with a two-player mode that both kinds of bot train on.
export function two_player_board(store: match_store): board_pick {
  const no_prize = store.no_prize_bots();
  for (const [id_universe, boards] of Object.entries((store.pkg.boards_by_universe ?? {}) as Record<string, Record<string, rec>>)) {
    for (const [id_board, b] of Object.entries(boards)) {
      if (b.status !== 'enabled') continue;
      const lines = text_of((b.meta as rec | undefined)?.training_package_ids).replace(/\r/g, '').split('\n');
      for (const mode of Object.keys(b.playing_modes ?? {})) {
        if (!mode.startsWith('2:')) continue;
        const bots = lines.filter((l) => l.startsWith(`${mode}=`)).map((l) => l.slice(mode.length + 1).split('/')[0]);
        const prize_bot = bots.find((x) => !no_prize.includes(x));
        const no_prize_bot = bots.find((x) => no_prize.includes(x));
        if (prize_bot && no_prize_bot) return { id_universe, id_board, mode, cards_per_player: Number(mode.split(':')[1]), prize_bot, no_prize_bot };
      }
    }
  }
  throw new Error('The data package has no two-player board with both kinds of training bot');
}

export interface standard_options {
  password?: string;
  title?: string;
  turn_length?: string;
}

export function standard_match(state: realm_state, info: realm_info, creator: realm_account, o: standard_options = {}): number {
  const store = match_store_of(state, info);
  const b = two_player_board(store);
  return store.create(creator, {
    id_universe: b.id_universe,
    id_board: b.id_board,
    playing_mode: b.mode,
    card_ids: deck_of(state, info, creator, b.cards_per_player),
    title: o.title ?? '',
    slots: ['standard', '', '', '', o.turn_length ?? '30', 'deck', o.password ?? ''],
  });
}

export function join(state: realm_state, info: realm_info, id: number, account: realm_account, password = ''): void {
  const store = match_store_of(state, info);
  store.join(account, id, deck_of(state, info, account, store.get(id).cards_per_player), ['standard', '', '', '', '', 'deck', password]);
}

// `bot`: "prize" or "no_prize" picks one of the board's bots; `story_marker` makes
// it a story match; `bot_cells` says where the bot lays its cards.
export function training_match(
  state: realm_state,
  info: realm_info,
  account: realm_account,
  bot: 'prize' | 'no_prize' = 'prize',
  story_marker = '',
  bot_cells?: string[],
): number {
  const store = match_store_of(state, info);
  const b = two_player_board(store);
  return store.create(account, {
    id_universe: b.id_universe,
    id_board: b.id_board,
    playing_mode: b.mode,
    card_ids: deck_of(state, info, account, b.cards_per_player),
    title: '',
    slots: ['training', '', '', '', '60', 'deck', '', bot === 'prize' ? b.prize_bot : b.no_prize_bot, story_marker],
    bot_cells,
  });
}

// Plays `turns` turns (all of them by default): each turn owner places its first
// hand card on the first free cell and, when that card may hit more than one card,
// takes the first target; a training bot plays its own turns by its rule. The
// scripts answered, in turn order.
export function play(state: realm_state, info: realm_info, id: number, turns = Infinity): string[] {
  const store = match_store_of(state, info);
  const m = store.get(id);
  const scripts: string[] = [];
  for (let k = 0; k < turns && m.status === 'playing'; k++) {
    const bot = store.bot_move(id);
    if (bot !== null) {
      scripts.push(bot);
      continue;
    }
    const cell = m.geometry.cells.find((c) => !m.cells.has(cell_key(c.row, c.col)))!;
    scripts.push(...play_at(state, info, id, [cell_key(cell.row, cell.col)]));
  }
  return scripts;
}

// Each turn owner in turn places its first hand card on the next of the cells
// given; a choice that the placement opens is answered with its first target,
// except after the last cell when `leave_choice` is set. The scripts answered.
export function play_at(state: realm_state, info: realm_info, id: number, cells: string[], leave_choice = false): string[] {
  const store = match_store_of(state, info);
  const m = store.get(id);
  const scripts: string[] = [];
  cells.forEach((cell, i) => {
    // A training bot's turns in between are its own.
    for (let bot = store.bot_move(id); bot !== null; bot = store.bot_move(id)) scripts.push(bot);
    if (m.status !== 'playing') return;
    const p = m.players[m.turn_owner - 1];
    scripts.push(store.act(p.account!, id, 'place', String(Math.min(...p.hand)), cell));
    if (leave_choice && i === cells.length - 1) return;
    const chosen = choose_first_target(store, p.account!, id);
    if (chosen !== null) scripts.push(chosen);
  });
  return scripts;
}

// ---- an attack choice ----

export interface choice_setup {
  id: number;
  // Where the chooser's next card opens the choice, and the two targets it offers.
  source: string;
  targets: string[];
}

function ___keys(list: { row: number; col: number }[]): string[] {
  return list.map((c) => cell_key(c.row, c.col));
}

// A cell with two cells of the table around it, free and with no wall between,
// and two more cells that touch none of the three and are no table cell of the two:
// the chooser's cards go on those, the other player's on the two.
function ___choice_plan(m: realm_match): { source: string; targets: [string, string]; fillers: [string, string] } {
  for (const s of m.geometry.cells) {
    const here = cell_key(s.row, s.col);
    const targets = ___keys(table_cells(m, s.row, s.col)).filter((k) => !walled(m, here, k));
    if (targets.length < 2) continue;
    const pair = targets.slice(0, 2);
    const near = new Set([here, ...pair]);
    for (const k of [here, ...pair]) {
      const [r, c] = k.split(',').map(Number);
      for (const nb of m.geometry.neighbours(r, c)) near.add(cell_key(nb.cell.row, nb.cell.col));
      for (const t of ___keys(table_cells(m, r, c))) near.add(t);
    }
    const fillers = ___keys(m.geometry.cells).filter((k) => !near.has(k));
    if (fillers.length >= 2) return { source: here, targets: [pair[0], pair[1]], fillers: [fillers[0], fillers[1]] };
  }
  throw new Error(`Match ${m.id} has no board for an attack choice`);
}

// A standard match of the chooser (its creator, with weak cards) against a strong
// other player: after four turns the chooser holds turn 5, and any card it places
// on `source` can hit the two cards on `targets`, flipping neither. `lethal` gives
// both sides cards of one power, the other's of little life: the chooser's hit
// then kills its target outright.
export function choice_ahead(state: realm_state, info: realm_info, chooser: realm_account, other: realm_account, o: standard_options = {}, lethal = false): choice_setup {
  give_cards(state, info, chooser, { cards: 6, mana: lethal ? 9 : 1 });
  give_cards(state, info, other, lethal ? { cards: 6, mana: 9, hit: 3 } : { cards: 6, mana: 9 });
  const id = standard_match(state, info, chooser, o);
  join(state, info, id, other);
  const m = match_store_of(state, info).get(id);
  const plan = ___choice_plan(m);
  play_at(state, info, id, [plan.fillers[0], plan.targets[0], plan.fillers[1], plan.targets[1]]);
  const [row, col] = plan.source.split(',').map(Number);
  return { id, source: plan.source, targets: hit_targets(m, 1, row, col).map(target_item_of) };
}

// The same, with the chooser's card placed: the choice waits.
export function pending_choice(state: realm_state, info: realm_info, chooser: realm_account, other: realm_account, o: standard_options = {}, lethal = false): choice_setup {
  const setup = choice_ahead(state, info, chooser, other, o, lethal);
  play_at(state, info, setup.id, [setup.source], true);
  return setup;
}

// The same, with the first target killed outright: its cell is free again and the
// other player holds the turn. The cleared cell.
export function cleared_cell(state: realm_state, info: realm_info, chooser: realm_account, other: realm_account, o: standard_options = {}): choice_setup & { cleared: string } {
  const setup = pending_choice(state, info, chooser, other, o, true);
  choose_first_target(match_store_of(state, info), chooser, setup.id);
  const [row, col] = setup.targets[0].split(',');
  return { ...setup, cleared: `${row},${col}` };
}

// A standard match of the two at the start of the given turn (1 is the opening);
// with a password (a private match takes decks of any levels) the joiner gives it.
export function standard_at_turn(state: realm_state, info: realm_info, creator: realm_account, joiner: realm_account, turn: number, o: standard_options = {}): number {
  const id = standard_match(state, info, creator, o);
  join(state, info, id, joiner, o.password ?? '');
  const m = match_store_of(state, info).get(id);
  while (m.status === 'playing' && m.turn_number < turn) play(state, info, id, 1);
  return id;
}

export type match_kind = 'waiting' | 'private' | 'playing' | 'finishing' | 'finished' | 'training' | 'creating' | 'cancelling';

// One match of a kind between two fresh duelists (the second only for kinds
// past waiting); `finished` is a standard match whose winner has picked.
export function make_match(state: realm_state, info: realm_info, kind: match_kind, names: [string, string] = ['duelist_one', 'duelist_two']): number {
  const store = match_store_of(state, info);
  // The first is the stronger, so a played-out match has a winner.
  const a = duelist(state, info, names[0], { mana: 9 });
  if (kind === 'training') return training_match(state, info, a);
  const id = standard_match(state, info, a, kind === 'private' ? { password: 'secret' } : {});
  const status: Partial<Record<match_kind, match_status>> = { creating: 'creating', cancelling: 'cancelling' };
  if (status[kind]) store.force_status(id, status[kind]);
  if (kind === 'waiting' || kind === 'private' || status[kind]) return id;
  join(state, info, id, duelist(state, info, names[1], { mana: 1 }));
  if (kind === 'playing') return id;
  play(state, info, id);
  const m = store.get(id);
  if (kind === 'finished' && !is_training(m) && typeof m.winner === 'number') {
    const w = m.players[m.winner - 1];
    const loser = m.players.find((p) => p !== w)!;
    const picks = [...loser.cards.keys()].slice(0, Math.min(m.prize.cards, loser.cards.size));
    store.set_picks(w.account!, id, `${loser.number}:${picks.join(',')}`);
  } else if (kind === 'finished') for (const p of m.players) if (p.account) store.conclude(p.account, id);
  return id;
}

// ---- board scenarios ----

// A wall that is fine, then what no wall markup may bring into the page: a script,
// an error handler, a script link and a picture from another host. Each would mark
// the page (`data-hostile-walls`) if it ever acted.
export const hostile_walls_markup =
  '<img class="wall" title="A wall" src="boards/ashen_vale/common/wall_vertical.png" style="left:190px;top:40px;width:26px;height:210px" alt="">' +
  '<script>document.documentElement.setAttribute("data-hostile-walls", "script")</script>' +
  '<img class="wall" src="boards/missing_wall.png" onerror="document.documentElement.setAttribute(\'data-hostile-walls\', \'onerror\')" style="left:360px;top:40px;width:26px;height:210px">' +
  '<a class="wall" href="javascript:document.documentElement.setAttribute(\'data-hostile-walls\', \'link\')">' +
  '<img class="wall" src="boards/ashen_vale/common/wall_horizontal.png" style="left:40px;top:250px;width:150px;height:26px"></a>' +
  '<img class="wall" src="http://evil.invalid/wall.png" style="position:fixed;left:0;top:0;width:100vw;height:100vh">';

// A match in play whose walls markup is hostile (on top of the walls it raised).
export function hostile_walls_match(state: realm_state, info: realm_info, names: [string, string] = ['wall_walker', 'wall_watcher']): number {
  const id = make_match(state, info, 'playing', names);
  match_store_of(state, info).get(id).walls.push({ a: '', b: '', markup: hostile_walls_markup });
  return id;
}

// A match in play whose game server chose these tracks (paths below the boards folder).
export function match_with_tracks(state: realm_state, info: realm_info, tracks: string[], names: [string, string]): number {
  const id = make_match(state, info, 'playing', names);
  match_store_of(state, info).get(id).music = [...tracks];
  return id;
}

// The first open board (of that file-system name, when given) with a three-player
// mode and at least four marker images.
export function three_player_board(store: match_store, fsname?: string): board_pick {
  for (const [id_universe, boards] of Object.entries((store.pkg.boards_by_universe ?? {}) as Record<string, Record<string, rec>>)) {
    for (const [id_board, b] of Object.entries(boards)) {
      if (b.status !== 'enabled' || Object.keys(b.usermark_images ?? {}).length < 4) continue;
      if (fsname !== undefined && b.fsname !== fsname) continue;
      const mode = Object.keys(b.playing_modes ?? {}).find((k) => k.startsWith('3:'));
      if (mode) return { id_universe, id_board, mode, cards_per_player: Number(mode.split(':')[1]), prize_bot: '', no_prize_bot: '' };
    }
  }
  throw new Error('The data package has no three-player board with four markers');
}

// Three duelists on a board of four markers, after `turns_played` turns (each a placement).
export function three_player_match(state: realm_state, info: realm_info, names: [string, string, string], turns_played = 0, fsname?: string): number {
  const store = match_store_of(state, info);
  const b = three_player_board(store, fsname);
  const [a, bb, c] = names.map((n) => duelist(state, info, n));
  const id = store.create(a, {
    id_universe: b.id_universe,
    id_board: b.id_board,
    playing_mode: b.mode,
    card_ids: deck_of(state, info, a, b.cards_per_player),
    title: 'Three-way duel',
    slots: ['standard', '', '', '', '45', 'deck', ''],
  });
  for (const p of [bb, c]) store.join(p, id, deck_of(state, info, p, b.cards_per_player), ['standard', '', '', '', '', 'deck', '']);
  play(state, info, id, turns_played);
  return id;
}

// Lines no game server should send, one of each kind the client must skip: a name
// outside the command table, one that only JavaScript objects know, a missing
// parenthesis, a text that runs to its line end, a snapshot without its record.
export const raw_lines = [
  'launch_rockets( 1 );',
  'constructor( 1 );',
  'set_current_turn( 1 ;',
  "spread_message( 'runs to the line end );",
  'update_user_card_snapshot( 2, 1 );',
];

// Puts the raw lines at the start of a stored turn (turn 1 unless told), so the
// board replays them with the turn's own script.
export function put_raw_lines(state: realm_state, info: realm_info, id: number, turn = 1): void {
  const t = match_store_of(state, info).get(id).turns.get(turn);
  if (!t) throw new Error(`Match ${id} has no turn ${turn}`);
  t.head.unshift(...raw_lines);
}
