// The rules of card listings: the sort keys, the filter conditions, the option
// lists the filters offer and the counts per hierarchy under a listing. The
// inventory's listing, the deck cards modal and the deck builder share them.

import { key_text, plain_text } from './text.ts';

export const listing_sort_keys = ['strongest', 'life', 'newest', 'oldest', 'rookies', 'veterans'] as const;

export interface sortable_card {
  _attack_power?: unknown;
  hit_dice?: unknown;
  acquisition_date?: unknown;
  xps?: unknown;
}

// What a sort needs of each item: its card and the card's name, or null for an
// item whose card is unknown (it goes last, in its order).
export type sort_source<T> = (item: T) => { card: sortable_card; name: string } | null;

// Character by character, by character code: no locale rules.
function ___chars(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// A server number: a number, or the number a text begins with; anything else 0.
export function number_of(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

// The nearest whole number (halves away from zero), five digits at least, a
// blank and the name: the text that orders by power, then by name.
export function power_text(value: unknown, name: string): string {
  const n = number_of(value);
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return `${String(whole).padStart(5, '0')} ${name}`;
}


type sort_value = string | number;

interface sort_rule {
  value(card: sortable_card, name: string): sort_value;
  descending: boolean;
}

const rules: Record<(typeof listing_sort_keys)[number], sort_rule> = {
  strongest: { value: (c, name) => power_text(c._attack_power, name), descending: true },
  life: { value: (c, name) => power_text(c.hit_dice, name), descending: true },
  newest: { value: (c) => plain_text(c.acquisition_date), descending: true },
  oldest: { value: (c) => plain_text(c.acquisition_date), descending: false },
  rookies: { value: (c) => number_of(c.xps), descending: false },
  veterans: { value: (c) => number_of(c.xps), descending: true },
};

export function is_sort_key(key: string): key is (typeof listing_sort_keys)[number] {
  return Object.hasOwn(rules, key);
}

// The items in the key's order, a new list; stable, so equal items keep their
// order. An unknown key keeps the order as it is.
export function sorted_items<T>(items: T[], key: string, source: sort_source<T>): T[] {
  if (!is_sort_key(key)) return [...items];
  const rule = rules[key];
  const keyed = items.map((item, index) => {
    const s = source(item);
    return { item, index, value: s ? rule.value(s.card, s.name) : null };
  });
  const sign = rule.descending ? -1 : 1;
  keyed.sort((a, b) => {
    if (a.value === null || b.value === null) return a.value === b.value ? a.index - b.index : a.value === null ? 1 : -1;
    const order = typeof a.value === 'number' && typeof b.value === 'number' ? a.value - b.value : ___chars(String(a.value), String(b.value));
    return sign * order || a.index - b.index;
  });
  return keyed.map((k) => k.item);
}

/* ---------- filters ---------- */

// Each filter's key and the card item attribute it tests.
export const filter_attributes: Readonly<Record<string, string>> = {
  per_universe: 'data-universe',
  per_base_type: 'data-base_type',
  per_set_type: 'data-set_type',
  per_hierarchy: 'data-hierarchy',
  per_insured: 'data-is-insured',
  per_resting: 'data-is-resting',
  per_level: 'data-level',
  per_arrow_counts: 'data-arrows_count',
  with_xp: 'data-has_xp',
};

export const any_value = '*';

export interface filter_condition {
  attribute: string;
  value: string;
}

// The conditions of a group of filters: one for each filter set to a value other than "*".
export function filter_conditions(filters: { key: string; value: string }[]): filter_condition[] {
  const out: filter_condition[] = [];
  for (const f of filters) {
    if (f.value === any_value || !Object.hasOwn(filter_attributes, f.key)) continue;
    out.push({ attribute: filter_attributes[f.key], value: f.value });
  }
  return out;
}

// Exact text equality on every condition; no condition passes everything.
export function passes_filters(attribute_of: (name: string) => string | null, conditions: filter_condition[]): boolean {
  return conditions.every((c) => attribute_of(c.attribute) === c.value);
}

/* ---------- option lists ---------- */

export interface listing_option {
  val: string;
  text: string;
}

// What a listing notes of each card for the filters' option lists.
export interface noted_card {
  universe: unknown;
  base_type: unknown;
  set_type: unknown;
  hierarchy: unknown;
  level: unknown;
  arrows: unknown;
}

export interface built_options {
  per_universe: listing_option[];
  per_base_type: listing_option[];
  per_set_type: listing_option[];
  per_hierarchy: listing_option[];
  per_level: listing_option[];
  per_arrow_counts: listing_option[];
}


// Each value once, in the order first met; a card without the value offers none.
function ___first_met(values: unknown[]): string[] {
  const seen = new Set<string>();
  for (const v of values) {
    const t = key_text(v);
    if (t !== '') seen.add(t);
  }
  return [...seen];
}

// Each value once, by number (2 before 10); values that are no number go last.
function ___numeric(values: unknown[]): string[] {
  const unique = ___first_met(values);
  const n = (t: string): number => (/^\s*-?\d+(\.\d+)?\s*$/.test(t) ? Number(t) : Number.POSITIVE_INFINITY);
  return unique.map((t, i) => ({ t, i })).sort((a, b) => n(a.t) - n(b.t) || a.i - b.i).map((e) => e.t);
}

// `fill` puts the value into its caption ("Level %s").
export function listing_options(cards: noted_card[], level_caption: (v: string) => string, arrows_caption: (v: string) => string): built_options {
  const as_is = (values: string[]): listing_option[] => values.map((v) => ({ val: v, text: v }));
  return {
    per_universe: as_is(___first_met(cards.map((c) => c.universe))),
    per_base_type: as_is(___first_met(cards.map((c) => c.base_type))),
    per_set_type: as_is(___first_met(cards.map((c) => c.set_type))),
    per_hierarchy: as_is(___first_met(cards.map((c) => c.hierarchy))),
    per_level: ___numeric(cards.map((c) => c.level)).map((v) => ({ val: v, text: level_caption(v) })),
    per_arrow_counts: ___numeric(cards.map((c) => c.arrows)).map((v) => ({ val: v, text: arrows_caption(v) })),
  };
}

/* ---------- counts ---------- */

export interface count_entry {
  caption: string;
  value: number;
}

export type count_entries = Record<string, count_entry>;

// Every count back to 0, in its order.
export function zeroed_counts(counts: count_entries): count_entries {
  const out: count_entries = {};
  for (const [key, entry] of Object.entries(counts)) out[key] = { caption: entry.caption, value: 0 };
  return out;
}

// Adds to a hierarchy's count; a name that has none yet gets one, captioned with
// the name itself, before the total. Names that could reach the map's prototype
// or shadow the total are no hierarchy.
export function add_hierarchy_count(counts: count_entries, name: unknown, amount: number): count_entries {
  const key = key_text(name);
  if (key === '' || key === 'total' || key === '__proto__') return counts;
  if (Object.hasOwn(counts, key)) {
    counts[key].value += amount;
    return counts;
  }
  const out: count_entries = {};
  for (const [k, entry] of Object.entries(counts)) {
    if (k === 'total') out[key] = { caption: key, value: amount };
    out[k] = entry;
  }
  if (!Object.hasOwn(out, key)) out[key] = { caption: key, value: amount };
  return out;
}

export function set_total(counts: count_entries, total: number): count_entries {
  if (Object.hasOwn(counts, 'total')) counts.total.value = total;
  else counts.total = { caption: 'total', value: total };
  return counts;
}
