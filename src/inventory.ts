import { app } from './app.ts';
import { card_class } from './classes/card_class.ts';
import { deck_class, deck_records } from './classes/deck_class.ts';
import { count_deck_card, deck_level_span } from './lib/deck_rules.ts';
import { busy } from './ui.ts';
import { is_plain_object, record_values, whole_number } from './lib/records.ts';

// The inventory section: the player's cards and decks. Loading the inventory and
// preparing decks (here, and for the lobby's and the story battle's deck lists)
// is apart from what the section draws (inventory_section.ts), the deck builder's
// steps (inventory_deck_builder.ts) and the card reveal (inventory_reveal.ts).

// The section, the deck builder and the card reveal add their members here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface inventory_members {}

// Card records as the game server sends them: a list, or a map by card id.
export type card_rows = unknown[] | Record<string, unknown>;
// Deck id to deck; an empty map may come as an empty list.
export type deck_map<T> = Record<string, T> | T[];

export interface inventory_answer {
  rows?: card_rows;
  all_rows_count?: unknown;
  decks?: deck_map<unknown> | null;
  all_decks_count?: number;
  [extra: string]: unknown;
}

// The answer of the inventory decks request, as the lobby and the story battle get it.
export interface decks_answer extends inventory_answer {
  all_cards?: card_rows;
}

export interface inventory_state {
  rows: card_rows;
  all_rows_count: number;
  decks: deck_map<deck_class>;
  all_decks_count: number;
  [extra: string]: unknown;
}

function ___prepared_card(source: Record<string, unknown>): card_class {
  const card = new card_class(source);
  app.cards_helper.prepare(card);
  return card;
}

// A deck's tile picture and lock class. A deck whose first card is the number 0
// shows the plain back, and is not tested for locked cards.
function ___thumbnail_and_lock(deck: deck_class, rows: Record<string, unknown>[]): void {
  if (deck.locked !== 0) deck.lock_class = 'locked';
  if (!Array.isArray(deck.usercard_ids) || deck.usercard_ids.length === 0) {
    if (deck.locked === 0) deck.lock_class = 'empty';
    deck.usercard_ids = [];
    deck.add_status_icon();
    return;
  }
  if (deck.first_card_id === 0) {
    deck.thumbnail = '<img src="media/backface.png" alt="">';
    return;
  }
  const first = String(deck.first_card_id);
  for (const row of rows) {
    const card = ___prepared_card(row);
    if (String(card.id_user_card) === first) {
      deck.thumbnail = card._svg;
      break;
    }
  }
  if (deck.locked === 0 && Array.isArray(deck.locked_card_ids) && deck.locked_card_ids.length > 0) deck.lock_class = 'incomplete';
  deck.add_status_icon();
}

// A deck's cards in deck order, its counts and its level range. Ids compare as text.
function ___cards_and_counts(deck: deck_class, rows: Record<string, unknown>[]): void {
  deck.reset_card_counts();
  const ids = new Set(deck.usercard_ids.map(String));
  const found = new Map<string, card_class>();
  const levels: unknown[] = [];
  for (const row of rows) {
    const card = ___prepared_card(row);
    const id = String(card.id_user_card);
    if (!ids.has(id)) continue;
    found.set(id, card);
    count_deck_card(deck.card_counts, card);
    levels.push(card.level);
  }
  Object.assign(deck, deck_level_span(levels, deck.max_level));
  deck.cards = new Map(deck.usercard_ids.map((id) => [String(id), found.get(String(id)) ?? null]));
}

export const inventory = {
  data: { rows: [], all_rows_count: 0, decks: {}, all_decks_count: 0 } as inventory_state,
  // Card id to prepared card record; entries are replaced, never removed.
  cards_by_id: new Map<string, card_class>(),

  show(): void {
    const release = busy();
    // The request's own failures warn; the page stays blocked until the warning closes.
    app.quarn_api_client.endpoints.inventory.cards((data) => {
      release();
      app.sound.start_music('main_inventory');
      inventory.__take_inventory_answer(is_plain_object(data) ? data : {});
      app.main.inventory.__render_section();
      app.main.toggle_section('inventory');
    });
  },

  // After a deck was saved or deleted: the section rebuilt in place, the cache,
  // `cards_by_id` and the active section as they were. A deck id opens that deck's
  // listing when its tile offers one.
  refresh(view_deck_id: string | number | null = null): void {
    const release = busy();
    app.quarn_api_client.endpoints.inventory.cards((data) => {
      release();
      app.sound.start_music('main_inventory');
      const answer: inventory_answer = is_plain_object(data) ? data : {};
      inventory.___keep(answer);
      inventory.__prepare_decks(answer);
      app.main.inventory.__render_section();
      if (view_deck_id !== null && view_deck_id !== '') app.main.inventory.__view_deck(String(view_deck_id));
    });
  },

  // The opening's preparation: a fresh cache, every card prepared once, the decks.
  __take_inventory_answer(answer: inventory_answer): void {
    app.cards_helper.empty_prepared_svgs();
    inventory.__prepare_inventory_answer(answer);
  },

  // The same on whatever the cache holds (the benchmark's warm run).
  __prepare_inventory_answer(answer: inventory_answer): void {
    for (const source of record_values(answer.rows)) {
      const card = ___prepared_card(source);
      inventory.cards_by_id.set(String(card.id_user_card), card);
    }
    inventory.___keep(answer);
    inventory.__prepare_decks(answer);
  },

  // Kept before the decks are prepared, so the deck count lands on the kept answer.
  ___keep(answer: inventory_answer): void {
    answer.all_rows_count = whole_number(answer.all_rows_count);
    answer.rows ??= [];
    answer.all_decks_count ??= 0;
    inventory.data = answer as inventory_state;
    app.language.inventory.data = inventory.data;
  },

  // Prepares every deck of the answer in place, its rows' cards with them.
  __prepare_decks(answer: inventory_answer): void {
    if (answer.decks === null || typeof answer.decks !== 'object') {
      answer.decks = [];
      return;
    }
    const decks = answer.decks as Record<string, unknown>;
    for (const key of Object.keys(decks)) decks[key] = new deck_class(is_plain_object(decks[key]) ? decks[key] : null);
    const prepared = deck_records(decks);
    const rows = record_values(answer.rows);
    for (const deck of prepared) ___thumbnail_and_lock(deck, rows);
    for (const deck of prepared) ___cards_and_counts(deck, rows);
    inventory.data.all_decks_count = prepared.length;
    inventory.data.decks = decks as deck_map<deck_class>;
  },

  // The lobby's match forms, the training zone and the story battle run this on a
  // decks answer; its `decks` then hold prepared deck records and the cache every
  // card's display picture. An answer without cards (the server sends an empty
  // map for a player without decks) counts as no cards.
  prepare_decks_answer(answer: decks_answer): void {
    const cards = answer.all_cards !== null && typeof answer.all_cards === 'object' ? answer.all_cards : [];
    inventory.data.rows = cards;
    answer.rows = cards;
    answer.all_rows_count = record_values(cards).length;
    app.cards_helper.empty_prepared_svgs();
    inventory.__prepare_decks(answer);
  },
};

declare module './main.ts' {
  interface main_sections {
    inventory: typeof inventory & inventory_members;
  }
}

app.main.inventory = inventory as typeof inventory & inventory_members;
