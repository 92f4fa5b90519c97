import type { realm_info } from '../types.ts';
import type { realm_account, realm_state } from '../state.ts';
import { card_facts_of, type card_facts } from './card_facts.ts';
import { directions, insure, layer_base, make_card, type card_record, type card_seed, type card_status, type direction } from './owned_cards.ts';
import { per_state, player_id, utc_stamp } from './per_state.ts';
import { spend, wallets_of } from './wallets.ts';

// The game server's inventories: each player's cards and decks. The demo account
// holds a full collection; the "pauper" account holds none; every other player
// (a new registration, a guest) gets a small starter set on first sight.

export const pauper_login = { user_name: 'pauper', password: 'orblyth-pauper' };

export interface realm_deck {
  deck_id: string;
  name: string;
  locked: boolean;
  lock_description: string;
  usercard_ids: string[];
  // The server names no card to stand for the deck (it sends the number 0).
  no_first_card?: boolean;
}

interface owned_card {
  record: card_record;
  seed: card_seed;
}

export interface player_inventory {
  owner: number;
  cards: Map<string, owned_card>;
  decks: Map<string, realm_deck>;
}

interface inventory_store {
  next_card: number;
  next_deck: number;
  players: Map<string, player_inventory>;
}

// The demo player's cards are 5001 on and its decks 301 on, whoever comes first.
const demo_ids = { card: 5001, deck: 301 };
const store = per_state<inventory_store>(() => ({ next_card: 6001, next_deck: 401, players: new Map() }));

// cardspec, level, xps, hit/mana/energy dice, sides, quality, then the extras.
type card_row = [
  cardspec: number,
  level: number,
  xps: number,
  dice: [number, number, number],
  sides: direction[],
  quality: number,
  extra?: {
    status?: card_status;
    revealed?: boolean;
    clips?: number;
    name?: string;
    location?: string;
    info?: string;
    picture?: 'hostile' | 'empty';
    no_hps?: boolean;
  },
];

// Cardspec positions follow the package's order: Ashen Vale first, then Starfall.
const demo_cards: card_row[] = [
  [1, 5, 340, [6, 4, 3], ['up', 'right', 'down'], 3.4],
  [17, 2, 80, [4, 3, 3], ['left', 'right'], 2.5],
  [10, 7, 610, [8, 2, 4], ['up', 'down', 'left', 'right'], 4.2, { clips: 5 }],
  [3, 1, 0, [3, 5, 2], ['upright', 'downleft'], 1.2],
  [14, 11, 1450, [9, 6, 5], ['up', 'upright', 'right', 'downright', 'down'], 4.8, { name: 'Sir Aldric the Unbowed' }],
  [21, 3, 150, [5, 5, 3], ['upleft', 'downright'], 2.49],
  [5, 4, 260, [6, 3, 4], ['down', 'left'], 3],
  [27, 10, 1200, [10, 4, 4], ['up', 'right', 'down', 'left'], 4.5, { clips: 12 }],
  [16, 12, 2100, [12, 8, 6], ['up', 'upright', 'right', 'downright', 'down', 'downleft', 'left', 'upleft'], 5],
  [0, 1, 20, [5, 3, 2], ['up', 'down'], 1.8, { status: 'playing', location: 'Match #10231 (Arena)' }],
  [18, 6, 420, [6, 4, 4], ['right', 'left', 'down'], 3.6, { status: 'resting' }],
  [8, 8, 800, [7, 3, 5], ['up', 'down'], 2.9, { status: 'dead' }],
  // The server leaves out its life points: the client counts them from the dice.
  [22, 2, 60, [3, 6, 3], ['upright', 'upleft'], 2.2, { no_hps: true }],
  [12, 9, 980, [8, 5, 5], ['up', 'right', 'left'], 3.9, { status: 'playing', location: 'Match #10244 (Training zone)' }],
  [19, 3, 140, [4, 4, 4], ['down', 'up'], 2.7],
  [6, 5, 330, [6, 4, 3], ['upleft', 'upright', 'down'], 3.2],
  [24, 2, 90, [9, 2, 2], ['left', 'right'], 1.5],
  [30, 6, 500, [10, 6, 5], ['up', 'down', 'left', 'right'], 4.1],
  // Won in the last matches and not looked at yet.
  [2, 1, 0, [4, 3, 3], ['right', 'down'], 2.6, { revealed: false, info: 'Prize of match #10228' }],
  [13, 1, 0, [7, 5, 4], ['up', 'left', 'right'], 4.6, { revealed: false, info: 'Prize of match #10228' }],
  [31, 1, 0, [11, 7, 6], ['up', 'upright', 'right', 'downright', 'downleft'], 5, { revealed: false, info: 'Welcome gift' }],
  [20, 1, 0, [5, 2, 3], ['down', 'up'], 1.1, { revealed: false, info: 'Welcome gift' }],
  // A picture that tries to run script and take over the page, and one without a picture.
  [7, 4, 210, [5, 4, 3], ['up', 'left'], 2.8, { picture: 'hostile', info: 'Traded with a stranger' }],
  [25, 2, 40, [6, 3, 3], ['right', 'down'], 2.3, { picture: 'empty' }],
  // More face-down cards: with those above, every quality class (one ratio exactly
  // on the half) and every hierarchy.
  [9, 1, 0, [8, 4, 4], ['up', 'down', 'left'], 2.5, { revealed: false, info: 'Prize of match #10231' }],
  [15, 1, 0, [16, 6, 5], ['up', 'right', 'down', 'left'], 3.7, { revealed: false, info: 'Story book reward' }],
  [24, 1, 0, [9, 5, 3], ['left', 'right', 'down'], 1.9, { revealed: false, info: 'Prize of match #10231' }],
];

const starter_cards: card_row[] = [
  [0, 1, 10, [4, 3, 3], ['up', 'down'], 2.4],
  [17, 1, 0, [4, 3, 2], ['left', 'right'], 2],
  [3, 1, 0, [5, 2, 3], ['up', 'left'], 1.6],
  [19, 1, 0, [3, 4, 3], ['right', 'down'], 2.1],
  [8, 1, 0, [4, 4, 3], ['upleft', 'down'], 3.1, { revealed: false, info: 'Welcome gift' }],
];

// The demo player's opponent for two-browser matches: a collection of its own
// with two decks of six within the levels of the demo's six-card deck (1 to 11),
// one of six with a card above them, one of eight and one of four.
export const rival_login = { user_name: 'rival', password: 'orblyth-rival' };

const rival_cards: card_row[] = [
  [4, 4, 240, [6, 4, 3], ['up', 'down', 'right'], 3.1],
  [11, 3, 150, [5, 5, 3], ['left', 'right'], 2.8],
  [9, 6, 480, [7, 3, 4], ['up', 'upright', 'downleft'], 3.7],
  [15, 2, 70, [4, 4, 4], ['down', 'left'], 2.2],
  [23, 5, 360, [6, 5, 3], ['up', 'right', 'down', 'left'], 4],
  [26, 3, 120, [5, 3, 5], ['upleft', 'downright'], 2.6],
  [28, 4, 200, [6, 4, 4], ['up', 'down'], 3.3],
  [29, 2, 30, [4, 6, 2], ['right', 'down'], 2.1],
  [1, 7, 640, [8, 4, 4], ['up', 'upright', 'right', 'downright'], 4.4, { name: 'Rhea’s Ember Warden' }],
  [17, 1, 0, [3, 4, 3], ['left', 'upleft'], 1.7],
  [21, 3, 160, [5, 4, 4], ['down', 'downleft'], 2.9],
  [12, 5, 390, [7, 5, 3], ['up', 'left', 'right'], 3.8],
  // Above any level the demo's six-card deck holds, and cards for a deck of eight and one of four.
  [14, 13, 1900, [10, 6, 5], ['up', 'right', 'down', 'left', 'upright'], 4.7, { name: 'Rhea’s Crown Breaker' }],
  [3, 2, 50, [4, 3, 3], ['down', 'upleft'], 2],
  [19, 4, 230, [5, 4, 4], ['left', 'downright'], 2.7],
  [25, 3, 110, [5, 3, 4], ['up', 'right'], 2.4],
];

// An id the demo player's "Tidal Wall" deck still lists: the card was traded away.
export const lost_card_id = '4999';

interface id_counter {
  next_card: number;
  next_deck: number;
}

function ___make_cards(inv: player_inventory, rows: card_row[], facts: card_facts, base: string, now: number, st: id_counter): string[] {
  const ids: string[] = [];
  // A package without cardspecs leaves the realm without cards.
  if (facts.cardspecs.length === 0) return ids;
  rows.forEach(([cardspec, level, xps, dice, sides, quality, extra = {}], i) => {
    const id = String(st.next_card++);
    const seed: card_seed = {
      cardspec: facts.cardspecs[cardspec % facts.cardspecs.length],
      level,
      xps,
      dice,
      sides,
      quality,
      status: extra.status,
      revealed: extra.revealed,
      insurance_clips: extra.clips,
      unique_name: extra.name,
      location: extra.location,
      acquired: utc_stamp(now, (rows.length - i) * 1440 + 30),
      acquisition_info: extra.info,
      picture: extra.picture,
      no_hps: extra.no_hps,
    };
    inv.cards.set(id, { seed, record: make_card(id, inv.owner, seed, facts.skill_ids, base) });
    ids.push(id);
  });
  return ids;
}

// `lost` puts the traded card third, or first with "first".
function ___deck(st: id_counter, name: string, ids: string[], locked = '', lost: boolean | 'first' = false): realm_deck {
  const usercard_ids = [...ids];
  if (lost) usercard_ids.splice(lost === 'first' ? 0 : 2, 0, lost_card_id);
  return { deck_id: String(st.next_deck++), name, locked: locked !== '', lock_description: locked, usercard_ids };
}

// The collector: cards of every cardspec at every level, and many decks.
export const collector_login = { user_name: 'collector', password: 'orblyth-collector' };
const collector_size = { cards: 200, decks: 20 };

function ___collector_cards(spec_count: number): card_row[] {
  const statuses: card_status[] = ['idle', 'idle', 'idle', 'idle', 'idle', 'idle', 'playing', 'idle', 'resting', 'idle', 'idle', 'dead'];
  const rows: card_row[] = [];
  for (let i = 0; i < collector_size.cards; i++) {
    const level = (i * 7) % 16;
    const sides = directions.filter((_, d) => ((i + 1) * (d + 3)) % 5 < 2);
    const status = statuses[i % statuses.length];
    rows.push([
      i % spec_count,
      level,
      level * 95 + (i % 40),
      [3 + (i % 9), 2 + (i % 6), 2 + ((i * 5) % 6)],
      sides.length > 0 ? sides : ['up'],
      1 + ((i * 13) % 41) / 10,
      { status, revealed: i % 17 !== 5, clips: i % 23 === 0 ? 4 : undefined, location: status === 'playing' ? `Match #${12000 + i}` : undefined },
    ]);
  }
  return rows;
}

// 20 decks of 4 to 10 cards, the cards taken along the collection with a stride:
// most of idle cards only, every fifth of any card (so some hold a busy one), and
// two locked.
function ___collector_decks(st: id_counter, inv: player_inventory, ids: string[]): realm_deck[] {
  const idle = ids.filter((id) => inv.cards.get(id)?.record.status === 'idle');
  const decks: realm_deck[] = [];
  for (let d = 0; d < collector_size.decks; d++) {
    const size = 4 + (d % 7);
    const from = d % 5 === 2 ? ids : idle;
    const picks = Array.from({ length: size }, (_, k) => from[(d * 11 + k * 17) % from.length]);
    decks.push(___deck(st, `Collection ${String(d + 1).padStart(2, '0')}`, [...new Set(picks)], d % 9 === 8 ? 'Lent to a friend' : ''));
  }
  return decks;
}

function ___create(state: realm_state, info: realm_info, account: realm_account): player_inventory {
  const st = store(state);
  const inv: player_inventory = { owner: player_id(state, account.user_name), cards: new Map(), decks: new Map() };
  if (account.user_name === pauper_login.user_name) return inv;
  const facts = card_facts_of(info);
  const base = layer_base(info);
  const now = Date.now();
  const add = (d: realm_deck) => inv.decks.set(d.deck_id, d);
  if (account.user_name === 'demo') {
    const ids: id_counter = { next_card: demo_ids.card, next_deck: demo_ids.deck };
    const c = ___make_cards(inv, demo_cards, facts, base, now, ids);
    add(___deck(ids, 'Ember Vanguard', [c[0], c[1], c[2], c[3], c[4], c[5]]));
    add(___deck(ids, 'Tidal Wall', [c[6], c[7], c[14], c[16]], '', true));
    // Holds a card in a match and one resting: the server lists them as locked.
    add(___deck(ids, 'Night Patrol', [c[9], c[10], c[12], c[15], c[17]]));
    add(___deck(ids, 'Tournament Reserve', [c[8], c[13], c[2]], 'Registered for the Winter Cup'));
    add(___deck(ids, 'Unfinished ideas', []));
    add(___deck(ids, 'Traded Away', [c[17], c[3], c[5]], '', 'first'));
    add({ ...___deck(ids, 'Sealed Vault', [c[15], c[18], c[1]], 'Sealed for the season finals'), no_first_card: true });
  } else if (account.user_name === rival_login.user_name) {
    const c = ___make_cards(inv, rival_cards, facts, base, now, st);
    add(___deck(st, 'Cinder Guard', c.slice(0, 6)));
    add(___deck(st, 'Night Raiders', c.slice(6, 12)));
    add(___deck(st, 'Crown Breakers', [c[12], ...c.slice(6, 11)]));
    add(___deck(st, 'Long March', [...c.slice(0, 6), c[13], c[14]]));
    add(___deck(st, 'Quick Four', [c[13], c[14], c[15], c[11]]));
  } else if (account.user_name === collector_login.user_name) {
    const c = ___make_cards(inv, ___collector_cards(facts.cardspecs.length), facts, base, now, st);
    for (const d of ___collector_decks(st, inv, c)) add(d);
  } else {
    const c = ___make_cards(inv, starter_cards, facts, base, now, st);
    add(___deck(st, 'Starter deck', c.slice(0, 4)));
  }
  return inv;
}

// A new card for the account, made from a seed (a training prize): idle, not
// looked at yet.
export function add_card(state: realm_state, info: realm_info, account: realm_account, seed: card_seed): card_record {
  const inv = inventory_of(state, info, account);
  const id = String(store(state).next_card++);
  const own: card_seed = { ...seed, status: 'idle', revealed: false, location: '' };
  const record = make_card(id, inv.owner, own, card_facts_of(info).skill_ids, layer_base(info));
  inv.cards.set(id, { seed: own, record });
  return record;
}

// Forgets a player's inventory: the next request builds it from its seed again
// (reveals and deck edits otherwise last for the realm's run).
export function reset_inventory(state: realm_state, user_name: string): void {
  store(state).players.delete(user_name);
}

export function inventory_of(state: realm_state, info: realm_info, account: realm_account): player_inventory {
  const st = store(state);
  let inv = st.players.get(account.user_name);
  if (!inv) {
    inv = ___create(state, info, account);
    st.players.set(account.user_name, inv);
  }
  return inv;
}

function ___newest_first(a: unknown, b: unknown): number {
  const x = typeof a === 'string' ? a : '';
  const y = typeof b === 'string' ? b : '';
  return x < y ? 1 : x > y ? -1 : 0;
}

// A card in play, resting or dead cannot be fielded: the deck lists it as locked.
function ___locked_ids(inv: player_inventory, deck: realm_deck): string[] {
  return deck.usercard_ids.filter((id) => {
    const status = inv.cards.get(id)?.record.status;
    return status !== undefined && status !== 'idle';
  });
}

export function deck_answer(inv: player_inventory, deck: realm_deck): Record<string, unknown> {
  return {
    user_id: inv.owner,
    deck_id: deck.deck_id,
    name: deck.name,
    locked: deck.locked ? '1' : '0',
    lock_description: deck.lock_description,
    locked_card_ids: ___locked_ids(inv, deck),
    usercard_ids: [...deck.usercard_ids],
    first_card_id: deck.no_first_card ? 0 : (deck.usercard_ids[0] ?? 0),
  };
}

function ___decks_map(inv: player_inventory): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const d of inv.decks.values()) out[d.deck_id] = deck_answer(inv, d);
  return out;
}

// Newest first, as the game server lists a collection (the client shows it in this order).
export function cards_answer(inv: player_inventory): Record<string, unknown> {
  const rows = [...inv.cards.values()].map((c) => c.record).sort((a, b) => ___newest_first(a.acquisition_date, b.acquisition_date));
  const answer: Record<string, unknown> = { rows, all_rows_count: String(rows.length) };
  if (inv.decks.size > 0) answer.decks = ___decks_map(inv);
  return answer;
}

// The decks with all the player's cards, as a map by card id; an empty record when
// there is no deck.
export function decks_answer(inv: player_inventory): Record<string, unknown> {
  if (inv.decks.size === 0) return {};
  const all_cards = Object.fromEntries([...inv.cards].map(([id, c]) => [id, c.record]));
  return { decks: ___decks_map(inv), all_cards };
}

export function save_deck(state: realm_state, inv: player_inventory, id: string, name: string, cards: string): string {
  const title = name.trim();
  if (title === '') throw new Error('Please give the deck a name.');
  if (title.length > 48) throw new Error('The deck name is too long (48 characters at most).');
  const ids = cards === '' ? [] : cards.split(',').map((c) => c.trim());
  for (const c of ids) if (!inv.cards.has(c)) throw new Error(`Card #${c} is not in your inventory.`);
  if (new Set(ids).size !== ids.length) throw new Error('A card can be only once in a deck.');
  let deck = id === '' ? undefined : inv.decks.get(id);
  if (id !== '' && !deck) throw new Error('Deck not found.');
  if (deck?.locked) throw new Error(`This deck is locked: ${deck.lock_description}`);
  if (!deck) {
    deck = { deck_id: String(store(state).next_deck++), name: title, locked: false, lock_description: '', usercard_ids: [] };
    inv.decks.set(deck.deck_id, deck);
  }
  deck.name = title;
  deck.usercard_ids = ids;
  return deck.deck_id;
}

export function delete_deck(inv: player_inventory, id: string): void {
  const deck = inv.decks.get(id);
  if (!deck) throw new Error('Deck not found.');
  if (deck.locked) throw new Error(`This deck is locked: ${deck.lock_description}`);
  inv.decks.delete(id);
}

// Spends clips of the player's clips wallet on a card; the answer is the new record.
export function insure_card(state: realm_state, info: realm_info, account: realm_account, id: string, amount_text: string): card_record {
  const inv = inventory_of(state, info, account);
  const card = inv.cards.get(id);
  if (!card) throw new Error('Card not found in your inventory.');
  if (card.record.status === 'dead') throw new Error('A dead card cannot be insured.');
  if (!/^\d+$/.test(amount_text) || Number(amount_text) <= 0) throw new Error('Invalid amount of insurance clips.');
  const amount = Number(amount_text);
  const clips = wallets_of(state, account).insurance_clips_wallet;
  if (!spend(clips, amount, `Insurance of card #${id}`)) {
    throw new Error(`Not enough insurance clips: you have ${clips.balance} and asked to spend ${amount}.`);
  }
  const facts = card_facts_of(info);
  card.record = insure(card.record, card.seed, amount, facts.skill_ids, layer_base(info));
  return card.record;
}

export function set_revealed(inv: player_inventory, id: string): boolean {
  const card = inv.cards.get(id);
  if (!card) return false;
  card.record.revealed = true;
  card.seed.revealed = true;
  return true;
}

// The player without a single card.
export function seed_pauper(state: realm_state, info: realm_info): void {
  state.add_account({
    user_name: pauper_login.user_name,
    password: pauper_login.password,
    display_name: 'Penniless Pim',
    email: 'pauper@orblyth.test',
    ganeserver_id: info.gameserver_host,
  });
}

export function seed_rival(state: realm_state, info: realm_info): void {
  state.add_account({
    user_name: rival_login.user_name,
    password: rival_login.password,
    display_name: 'Rhea the Rival',
    email: 'rival@orblyth.test',
    ganeserver_id: info.gameserver_host,
    player_level: 9,
    player_xps: 1800,
  });
}

// The player with a large collection.
export function seed_collector(state: realm_state, info: realm_info): void {
  state.add_account({
    user_name: collector_login.user_name,
    password: collector_login.password,
    display_name: 'Curator Quill',
    email: 'collector@orblyth.test',
    ganeserver_id: info.gameserver_host,
    player_level: 24,
    player_xps: 18250,
  });
}
