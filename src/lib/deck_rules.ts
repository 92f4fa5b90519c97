import { leading_whole_number, whole_number } from './records.ts';
import { key_text } from './text.ts';

// A deck's counts and level range, from its cards as the game server sends them.

// Keyed by server text: no prototype, so a name like "constructor" or "__proto__"
// counts like any other.
export type count_map = Record<string, number>;

export interface deck_card_counts {
  per_universe: count_map;
  per_base_type: count_map;
  per_set_type: count_map;
  per_hierarchy: count_map;
  per_level: count_map;
  per_arrow_counts: count_map;
  total: number;
}

export interface cardspec_names {
  _universe_name?: unknown;
  _base_type_class_name?: unknown;
  _set_class_name?: unknown;
  _hierarchy_class_name?: unknown;
  [extra: string]: unknown;
}

export interface countable_card {
  _cardspec?: cardspec_names | null;
  level?: unknown;
  sides?: unknown;
}

export interface level_span {
  min_level: number;
  max_level: number;
  avg_level: number;
}

function ___count_map(): count_map {
  return Object.create(null) as count_map;
}

export function empty_card_counts(): deck_card_counts {
  return {
    per_universe: ___count_map(),
    per_base_type: ___count_map(),
    per_set_type: ___count_map(),
    per_hierarchy: ___count_map(),
    per_level: ___count_map(),
    per_arrow_counts: ___count_map(),
    total: 0,
  };
}

// The number of attack directions: names joined by ", " (a list counts its entries).
export function arrow_count(sides: unknown): number {
  if (Array.isArray(sides)) return sides.length;
  if (typeof sides !== 'string') return 0;
  return sides.split(',').filter((name) => name.trim() !== '').length;
}


// A card without a name for a map is left out of that map only: never an empty key.
function ___add(map: count_map, value: unknown): void {
  const key = key_text(value);
  if (key !== '') map[key] = (map[key] ?? 0) + 1;
}

export function count_deck_card(counts: deck_card_counts, card: countable_card): void {
  const names = card._cardspec ?? {};
  ___add(counts.per_universe, names._universe_name);
  ___add(counts.per_base_type, names._base_type_class_name);
  ___add(counts.per_set_type, names._set_class_name);
  ___add(counts.per_hierarchy, names._hierarchy_class_name);
  ___add(counts.per_level, card.level);
  ___add(counts.per_arrow_counts, arrow_count(card.sides));
  counts.total += 1;
}

// The lowest and highest level of the cards (a level without digits counts for
// neither), the highest starting at the deck record's own; the average is the
// middle of the two, halves up, and 0 while the highest is not above 0.
export function deck_level_span(levels: unknown[], record_max_level: unknown): level_span {
  let min: number | null = null;
  let max = whole_number(record_max_level);
  for (const level of levels) {
    const n = leading_whole_number(level);
    if (n === null) continue;
    if (min === null || n < min) min = n;
    if (n > max) max = n;
  }
  const min_level = min ?? 0;
  const avg_level = max > 0 ? min_level + Math.round((max - min_level) / 2) : 0;
  return { min_level, max_level: max, avg_level };
}
