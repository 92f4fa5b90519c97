// The rules of the deck builder: which pane each card opens in, the used-elsewhere
// mark and the panes' counts per hierarchy.

import { plain_text } from './text.ts';

export const pane_count_keys = ['minion', 'boss', 'king', 'avatar', 'god'] as const;

export type pane_counts = Record<(typeof pane_count_keys)[number] | 'total', number>;

export function empty_pane_counts(): pane_counts {
  return { minion: 0, boss: 0, king: 0, avatar: 0, god: 0, total: 0 };
}

// A card's count key: the name of its cardspec's hierarchy class, lower case;
// empty for a class the table does not name.
export function hierarchy_key(id_hierarchy_class: unknown, names: Readonly<Record<string, string>>): string {
  const id = plain_text(id_hierarchy_class);
  return Object.hasOwn(names, id) ? names[id].toLowerCase() : '';
}

// A card of a class without a count still counts in the total.
export function count_card(counts: pane_counts, key: string): void {
  if ((pane_count_keys as readonly string[]).includes(key)) counts[key as keyof pane_counts] += 1;
  counts.total += 1;
}

export function counts_of(keys: string[]): pane_counts {
  const counts = empty_pane_counts();
  for (const key of keys) count_card(counts, key);
  return counts;
}

export interface builder_row {
  id: string;
  key: string;
}

export interface builder_split {
  // The collection's card ids, in row order.
  collection: string[];
  collection_counts: pane_counts;
  deck_counts: pane_counts;
  // Ids that a deck other than the one opened lists.
  used_elsewhere: Set<string>;
}

// `other_decks` are the card id lists of every deck but the one opened (for a
// copy, but the copied one). Ids compare as text.
export function split_for_builder(rows: builder_row[], deck_ids: Iterable<string>, other_decks: Iterable<Iterable<unknown>>): builder_split {
  const in_deck = new Set(Array.from(deck_ids, String));
  const used_elsewhere = new Set<string>();
  for (const ids of other_decks) for (const id of ids) used_elsewhere.add(String(id));
  const split: builder_split = { collection: [], collection_counts: empty_pane_counts(), deck_counts: empty_pane_counts(), used_elsewhere: new Set() };
  for (const row of rows) {
    if (used_elsewhere.has(row.id)) split.used_elsewhere.add(row.id);
    if (in_deck.has(row.id)) count_card(split.deck_counts, row.key);
    else {
      split.collection.push(row.id);
      count_card(split.collection_counts, row.key);
    }
  }
  return split;
}
