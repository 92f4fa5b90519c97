import { randomBytes } from 'node:crypto';
import type { realm_info } from '../types.ts';
import type { realm_account, realm_state } from '../state.ts';
import { card_facts_of } from '../content/card_facts.ts';
import { layer_base, make_card } from '../content/owned_cards.ts';
import { board_ids, universe_ids } from '../content/package_ids.ts';
import { random_for } from '../content/per_state.ts';
import { sparring_user_name, veteran_login } from '../content/seed.ts';
import { match_card_of, random_seed, type match_card, type match_card_source } from './cards.ts';
import { deck_of, give_cards } from './scenarios.ts';
import { choose_first_target, match_store, match_store_of } from './store.ts';
import { cell_key } from './play.ts';
import type { realm_match } from './types.ts';

// What the arena shows when the realm starts: other players' matches in both
// universes, in every state a row shows differently, and an archive of closed
// matches over the last 40 days. None of them holds a card of the demo player,
// and the demo player plays none of the open ones.

export interface lobby_match {
  id: number;
  what: string;
}

export interface seeded_lobby {
  matches: lobby_match[];
  // The private match's password: the realm prints it, no answer carries it.
  private_password: string;
  archived: number;
}

export const private_match_password = 'ember-gate';

interface lobby_player {
  user_name: string;
  display_name: string;
}

// Players of the lobby nobody logs in with; one name carries markup on purpose.
const players = {
  kestrel: { user_name: 'kestrel', display_name: 'Kestrel Vane' },
  oren: { user_name: 'oren', display_name: 'Oren Ashgrove' },
  mallory: { user_name: 'mallory', display_name: '<b>Mallory</b> <img src=x onerror=alert(1)>' },
  tamsin: { user_name: 'tamsin', display_name: 'Tamsin Reed' },
  brannoc: { user_name: 'brannoc', display_name: 'Brannoc the Loud' },
  ilsa: { user_name: 'ilsa', display_name: 'Ilsa Thorn' },
  quill: { user_name: 'quillon', display_name: 'Quillon Marsh' },
  nyssa: { user_name: 'nyssa', display_name: 'Nyssa Starling' },
  corvin: { user_name: 'corvin', display_name: 'Corvin Hale' },
  dagny: { user_name: 'dagny', display_name: 'Dagny Frost' },
} satisfies Record<string, lobby_player>;

function ___account(state: realm_state, info: realm_info, p: lobby_player): realm_account {
  return (
    state.accounts.get(p.user_name) ??
    state.add_account({
      user_name: p.user_name,
      password: randomBytes(24).toString('hex'),
      display_name: p.display_name,
      email: `${p.user_name}@orblyth.test`,
      ganeserver_id: info.gameserver_host,
      player_level: 8,
      player_xps: 900,
    })
  );
}

// Fresh idle cards of these levels; the deck is exactly them.
function ___deck(state: realm_state, info: realm_info, account: realm_account, levels: number[]): string[] {
  for (const level of levels) give_cards(state, info, account, { cards: 1, level });
  return deck_of(state, info, account, levels.length);
}

interface open_plan {
  what: string;
  creator: lobby_player;
  universe: keyof typeof universe_ids;
  board: keyof typeof board_ids;
  mode: string;
  turn: '30' | '45' | '60';
  title: string;
  levels: number[];
  password?: string;
  // Players who joined after the creator, with their decks' levels.
  joiners?: [lobby_player, number[]][];
  status?: 'creating' | 'cancelling';
}

const open_plans: open_plan[] = [
  {
    what: 'waiting, levels 1 to 12 (the demo six-card deck fits)',
    creator: players.kestrel,
    universe: 'ashen_vale',
    board: 'cinder_crossroads',
    mode: '2:6',
    turn: '30',
    title: 'Duel at dusk',
    levels: [1, 3, 5, 7, 9, 12],
  },
  {
    what: 'waiting, levels 4 to 6 (the demo six-card deck is outside), a web address for a title',
    creator: players.oren,
    universe: 'ashen_vale',
    board: 'cinder_crossroads',
    mode: '2:6',
    turn: '45',
    title: 'https://www.orblyth.test/tournaments/ember-cup',
    levels: [4, 4, 5, 5, 6, 6],
  },
  {
    what: 'private, markup in its title and its creator name',
    creator: players.mallory,
    universe: 'ashen_vale',
    board: 'cinder_crossroads',
    mode: '2:6',
    turn: '60',
    title: '<img src=x onerror=alert(1)> <b>Bold</b> claim',
    levels: [8, 9, 10, 11, 12, 13],
    password: private_match_password,
  },
  {
    what: 'three players of four cards, one joined (the demo four-card deck fits)',
    creator: players.tamsin,
    universe: 'ashen_vale',
    board: 'cinder_crossroads',
    mode: '3:4',
    turn: '45',
    title: '',
    levels: [1, 5, 8, 12],
  },
  {
    what: 'four players, two challengers in, a javascript: title',
    creator: players.brannoc,
    universe: 'ashen_vale',
    board: 'gallows_marsh',
    mode: '4:4',
    turn: '30',
    title: 'javascript:alert(1)//http',
    levels: [2, 4, 6, 9],
    joiners: [
      [players.ilsa, [3, 4, 5, 6]],
      [players.quill, [2, 5, 7, 9]],
    ],
  },
  {
    what: 'waiting on Void Dock',
    creator: players.nyssa,
    universe: 'starfall_expanse',
    board: 'void_dock',
    mode: '2:6',
    turn: '60',
    title: 'Starfall skirmish',
    levels: [2, 3, 4, 6, 8, 10],
  },
  {
    what: 'waiting for decks of eight',
    creator: players.corvin,
    universe: 'starfall_expanse',
    board: 'shattered_observatory',
    mode: '2:8',
    turn: '30',
    title: 'Eight against eight under the nebula',
    levels: [3, 3, 4, 4, 5, 5, 6, 6],
  },
  {
    what: 'being created',
    creator: players.dagny,
    universe: 'starfall_expanse',
    board: 'void_dock',
    mode: '2:6',
    turn: '45',
    title: 'Setting the table',
    levels: [2, 2, 3, 3, 4, 4],
    status: 'creating',
  },
  {
    what: 'being cancelled',
    creator: players.ilsa,
    universe: 'ashen_vale',
    board: 'cinder_crossroads',
    mode: '2:6',
    turn: '60',
    title: 'Changed my mind',
    levels: [5, 5, 6, 6, 7, 7],
    status: 'cancelling',
  },
];

export function seed_lobby(state: realm_state, info: realm_info): seeded_lobby {
  const store = match_store_of(state, info);
  const matches: lobby_match[] = [];
  for (const p of open_plans) {
    const creator = ___account(state, info, p.creator);
    const id = store.create(creator, {
      id_universe: universe_ids[p.universe],
      id_board: board_ids[p.board],
      playing_mode: p.mode,
      card_ids: ___deck(state, info, creator, p.levels),
      title: p.title,
      slots: ['standard', '', '', '', p.turn, 'deck', p.password ?? ''],
    });
    for (const [who, levels] of p.joiners ?? []) {
      const joiner = ___account(state, info, who);
      store.join(joiner, id, ___deck(state, info, joiner, levels), ['standard', '', '', '', '', 'deck', '']);
    }
    if (p.status) store.force_status(id, p.status);
    matches.push({ id, what: p.what });
  }
  // One creator is always there, one was last seen three hours ago.
  store.resident.add(players.kestrel.user_name);
  store.seen.set(players.oren.user_name, store.now() - 3 * 3600000);
  const finishing = seed_finishing(state, info, store);
  if (finishing !== null) matches.push({ id: finishing, what: 'finishing: the veteran against sparring, its prize not picked yet' });
  // Some 650 turns played out: only when the archive is first asked for.
  store.defer_archive(() => seed_archive(state, info, store));
  // The archive shows the closed matches already in the store beside its own.
  const closed = [...store.matches.values()].filter((m) => m.status === 'finishing' || m.status === 'finished').length;
  return { matches, private_password: private_match_password, archived: archive_size + closed };
}

/* ---------- the archive ---------- */

const day_ms = 86400000;

// Closed matches are played out in a store of their own, on forged cards, so no
// player's collection or level changes; then they move into the realm's store.
function ___history_cards(info: realm_info): match_card_source {
  const facts = card_facts_of(info);
  const random = random_for('archive history');
  let serial = 990001;
  const forge = (level: number): match_card => {
    const cardspec = facts.cardspecs[Math.floor(random() * facts.cardspecs.length)];
    return match_card_of(make_card(String(serial++), 0, random_seed(random, cardspec, level, ''), facts.skill_ids, layer_base(info)));
  };
  return {
    // A card id here is "<serial>:<level>".
    deck: (_account, ids) => ids.map((id) => forge(Number(id.split(':')[1]) || 1)),
    bot_hand: (r) => Array.from({ length: r.count }, () => forge(r.min_level)),
  };
}

function ___stand_in(a: realm_account): realm_account {
  return { ...a, storybook_data: {} };
}

interface history_plan {
  board: keyof typeof board_ids;
  universe: keyof typeof universe_ids;
  mode: string;
}

const history_boards: history_plan[] = [
  { board: 'cinder_crossroads', universe: 'ashen_vale', mode: '2:6' },
  { board: 'gallows_marsh', universe: 'ashen_vale', mode: '2:8' },
  { board: 'void_dock', universe: 'starfall_expanse', mode: '2:6' },
  { board: 'shattered_observatory', universe: 'starfall_expanse', mode: '2:8' },
];

const history_titles = ['', 'Rematch', 'Friendly duel', 'Cup qualifier', 'https://www.orblyth.test/leagues/autumn', 'Grudge match', 'Sunday cards'];
export const archive_size = 48;

function ___play_out(store: match_store, id: number, pick = true): void {
  const m = store.get(id);
  while (m.status === 'playing') {
    const p = m.players[m.turn_owner - 1];
    const cell = m.geometry.cells.find((c) => !m.cells.has(cell_key(c.row, c.col)))!;
    store.act(p.account!, id, 'place', String(Math.min(...p.hand)), cell_key(cell.row, cell.col));
    choose_first_target(store, p.account!, id);
  }
  if (!pick) return;
  if (typeof m.winner === 'number' && m.prize.due) {
    const winner = m.players[m.winner - 1];
    const loser = m.players.find((x) => x !== winner)!;
    store.set_picks(winner.account!, id, `${loser.number}:${[...loser.cards.keys()].slice(0, m.prize.cards).join(',')}`);
  } else for (const p of m.players) if (p.account) store.conclude(p.account, id);
}

// Played out in a store of its own like the archive's, so the realm's own draws
// (the walls of every match started later) stay as they were.
function seed_finishing(state: realm_state, info: realm_info, real: match_store): number | null {
  const veteran = state.accounts.get(veteran_login.user_name);
  const sparring = state.accounts.get(sparring_user_name);
  if (!veteran || !sparring) return null;
  const side = new match_store({ pkg: real.pkg, cards: ___history_cards(info), random: random_for('finishing turns'), first_id: 9901 });
  const levels = [4, 5, 5, 6, 6, 7];
  let serial = 1;
  const ids = (): string[] => levels.map((l) => `${serial++}:${l}`);
  const id = side.create(___stand_in(veteran), {
    id_universe: universe_ids.ashen_vale,
    id_board: board_ids.cinder_crossroads,
    playing_mode: '2:6',
    card_ids: ids(),
    title: 'A close call',
    slots: ['standard', '', '', '', '60', 'deck', ''],
  });
  side.join(___stand_in(sparring), id, ids(), ['standard', '', '', '', '', 'deck', '']);
  ___play_out(side, id, false);
  const m = side.get(id);
  for (const p of m.players) p.account = state.accounts.get(p.user_name) ?? p.account;
  m.ending = m.last_action = real.now() - 2 * 60000;
  real.matches.set(id, m);
  return id;
}

function seed_archive(state: realm_state, info: realm_info, real: match_store): void {
  const history = new match_store({ pkg: real.pkg, cards: ___history_cards(info), random: random_for('archive turns'), first_id: 9001 });
  const known = (name: string): realm_account => ___stand_in(state.accounts.get(name) ?? ___account(state, info, { user_name: name, display_name: name }));
  const regulars = [players.kestrel, players.oren, players.tamsin, players.nyssa, players.corvin, players.dagny].map((p) => ___stand_in(___account(state, info, p)));
  const demo = known('demo');
  const rival = known('rival');
  const veteran = known('veteran');
  const now = real.now();
  let serial = 1;
  const ids = (levels: number[]): string[] => levels.map((l) => `${serial++}:${l}`);
  for (let i = 0; i < archive_size; i++) {
    const plan = history_boards[i % history_boards.length];
    const per = Number(plan.mode.split(':')[1]);
    // Some made by the demo, some joined by it, the others between the rest.
    const creator = i % 6 === 0 ? demo : i % 5 === 1 ? rival : i % 4 === 2 ? veteran : regulars[i % regulars.length];
    const picked = i % 7 === 3 ? demo : creator === rival ? regulars[(i + 2) % regulars.length] : i % 3 === 0 ? rival : regulars[(i + 1) % regulars.length];
    const joiner = picked.user_name === creator.user_name ? regulars[(i + 3) % regulars.length] : picked;
    const low = 1 + (i % 5);
    const levels = Array.from({ length: per }, (_, k) => low + (k % 4));
    const id = history.create(creator, {
      id_universe: universe_ids[plan.universe],
      id_board: board_ids[plan.board],
      playing_mode: plan.mode,
      card_ids: ids(levels),
      title: history_titles[i % history_titles.length],
      slots: ['standard', '', '', '', ['30', '45', '60'][i % 3], 'deck', i === 10 ? 'old-secret' : ''],
    });
    history.join(joiner, id, ids(levels), ['standard', '', '', '', '', 'deck', i === 10 ? 'old-secret' : '']);
    ___play_out(history, id);
    // Spread over the last 40 days, the newest first.
    const m: realm_match = history.get(id);
    const ended = now - Math.round(((i + 0.5) / archive_size) * 40 * day_ms);
    m.created = ended - 40 * 60000;
    m.starting = ended - 35 * 60000;
    m.ending = m.last_action = ended;
    for (const p of m.players) p.account = state.accounts.get(p.user_name) ?? p.account;
    real.matches.set(id, m);
  }
}
