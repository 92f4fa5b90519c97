import type { realm_info } from '../types.ts';
import type { realm_account, realm_state } from '../state.ts';
import { card_facts_of } from '../content/card_facts.ts';
import { add_card, inventory_of } from '../content/inventory.ts';
import { directions, layer_base, make_card, type card_record, type card_seed, type direction } from '../content/owned_cards.ts';
import { random_for, utc_stamp } from '../content/per_state.ts';

// Where a match's cards come from and where won cards go. The store asks only
// this interface; the realm's inventory stands behind it by default, and a test
// may put its own source in.

export interface match_card {
  id_user_card: string;
  id_cardspec: string;
  name: string;
  level: number;
  xps: number;
  // The lower-case hierarchy key: minion, boss, king, avatar, god.
  hierarchy: string;
  // What the realm's flips compare.
  power: number;
  hps: number;
  // The card record as the game server sends it, its picture (`_svg`) included.
  record: Record<string, unknown>;
  // What a bot's card was forged from: a training prize forges the winner's copy.
  seed?: card_seed;
}

export interface bot_hand_request {
  match_id: number;
  bot_id: string;
  card_package_id: string;
  id_universe: string;
  count: number;
  min_level: number;
  max_level: number;
}

export interface match_card_source {
  // The player's cards named by the ids, in their order; a text (the refusal)
  // when one of them is not the player's to field.
  deck(account: realm_account, card_ids: string[]): match_card[] | string;
  bot_hand(request: bot_hand_request): match_card[];
  // The cards are in a match now, or free again.
  engage?(account: realm_account, cards: match_card[], match_id: number | null): void;
  // The winner takes the picked cards.
  hand_over?(cards: match_card[], from: realm_account, to: realm_account, match_id: number): void;
  // The winner of a training match gets new cards made from the bot's picked ones.
  award?(cards: match_card[], to: realm_account, match_id: number): void;
}

function ___number(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function ___text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function match_card_of(record: Record<string, unknown>): match_card {
  const level = Math.trunc(___number(record.level));
  const hit = ___number(record.hit_dice);
  const unique = (record.generation_data as { unique_name?: unknown } | undefined)?.unique_name;
  const power = ___number(record._attack_power, hit * (level + 1));
  return {
    id_user_card: ___text(record.id_user_card),
    id_cardspec: ___text(record.id_cardspec),
    name: typeof unique === 'string' && unique !== '' ? unique : ___text(record._cardspec_name),
    level,
    xps: Math.trunc(___number(record.xps)),
    hierarchy: ___text(record._cardspec_hierarchy_key).toLowerCase() || 'minion',
    power,
    hps: Math.trunc(___number(record.hps, hit * (level + 1))),
    record,
  };
}

const bot_ids_start = 970000;

// The inventory's cards; a bot's hand is forged for the match from the package's
// cardspecs of the board's universe, within the deck's level range.
export function inventory_card_source(state: realm_state, info: realm_info): match_card_source {
  let bot_serial = bot_ids_start;
  return {
    deck(account, card_ids) {
      const inv = inventory_of(state, info, account);
      const out: match_card[] = [];
      for (const id of card_ids) {
        const owned = inv.cards.get(id);
        if (!owned) return `Card #${id} is not in your inventory.`;
        const status = ___text(owned.record.status) || 'idle';
        if (status !== 'idle') return `Card #${id} cannot be fielded now (${status}).`;
        out.push(match_card_of(owned.record));
      }
      return out;
    },

    bot_hand(r) {
      const facts = card_facts_of(info);
      const own = facts.cardspecs.filter((s) => s.universe_id === r.id_universe);
      const pool = own.length > 0 ? own : facts.cardspecs;
      const random = random_for(`${r.bot_id}/${r.card_package_id}/${r.match_id}`);
      const span = Math.max(0, r.max_level - r.min_level);
      const out: match_card[] = [];
      for (let i = 0; i < r.count; i++) {
        const cardspec = pool[Math.floor(random() * pool.length)];
        const level = r.min_level + Math.floor(random() * (span + 1));
        const seed = random_seed(random, cardspec, level, 'Training bot');
        const record: card_record = make_card(String(bot_serial++), 0, seed, facts.skill_ids, layer_base(info));
        out.push({ ...match_card_of(record), seed });
      }
      return out;
    },

    engage(account, cards, match_id) {
      const inv = inventory_of(state, info, account);
      for (const c of cards) {
        const owned = inv.cards.get(c.id_user_card);
        if (!owned) continue;
        // The seed too: the inventory rebuilds a record from it (insurance).
        owned.record.status = owned.seed.status = match_id === null ? 'idle' : 'playing';
        owned.record.location_data = owned.seed.location = match_id === null ? '' : `Match #${match_id}`;
      }
    },

    hand_over(cards, from, to, match_id) {
      const loser = inventory_of(state, info, from);
      const winner = inventory_of(state, info, to);
      for (const c of cards) {
        const owned = loser.cards.get(c.id_user_card);
        if (!owned) continue;
        loser.cards.delete(c.id_user_card);
        owned.record.id_owner = winner.owner;
        owned.record.status = owned.seed.status = 'idle';
        owned.record.location_data = owned.seed.location = '';
        owned.record.revealed = owned.seed.revealed = false;
        owned.record.acquisition_info = owned.seed.acquisition_info = `Prize of match #${match_id}`;
        winner.cards.set(c.id_user_card, owned);
      }
    },

    award(cards, to, match_id) {
      for (const c of cards) {
        if (!c.seed) continue;
        add_card(state, info, to, { ...c.seed, acquired: utc_stamp(Date.now()), acquisition_info: `Prize of match #${match_id}` });
      }
    },
  };
}

// A card of no one's collection drawn from `random`: its sides, dice and quality,
// in that order, so that a seed gives the same cards.
export function random_seed(random: () => number, cardspec: card_seed['cardspec'], level: number, acquisition_info: string): card_seed {
  const sides: direction[] = directions.filter(() => random() < 0.4);
  const dice: [number, number, number] = [3 + Math.floor(random() * 6), 2 + Math.floor(random() * 5), 2 + Math.floor(random() * 5)];
  return { cardspec, level, xps: 0, dice, sides: sides.length > 0 ? sides : ['up'], quality: 1 + Math.floor(random() * 40) / 10, acquired: '', acquisition_info };
}
