/*
 * Builds and opens the modal in which a deck is edited, copied or started, then sorts and filters
 * its two panes of cards. Opening turns the inventory rows into prepared cards, splits them
 * between collection and deck, and fills the modal from templates. After that, sorting and
 * filtering read the items back from the page, and sorting finds their cards in the inventory's
 * cards_by_id, which the opening fills. The listing operations are reached through
 * app.cards_helper at call time, so they must be installed before a deck is opened.
 */
import { app } from './app.ts';
import { card_class } from './classes/card_class.ts';
import { deck_records, type deck_class } from './classes/deck_class.ts';
import { cardspec_of, localized, read_package } from './classes/package_types.ts';
import { filter_conditions, passes_filters } from './lib/card_listing.ts';
import { hierarchy_key, split_for_builder, type pane_counts } from './lib/deck_builder_rules.ts';
import { hide, show } from './lib/effects.ts';
import { sprintf } from './lib/printf.ts';
import { record_values } from './lib/records.ts';
import { escape_html } from './lib/text.ts';

// The deck builder's opening and its panes' sorting and filtering. Moving cards,
// counting, arranging, saving and deleting are the inventory's
// (inventory_deck_builder.ts).

export interface builder_deck {
  // Empty for a new deck and for a copy.
  id: string;
  name: string;
  /**
   * A null value is an id without a card: it still counts in the split, which reads the keys, but
   * gets no item in the deck pane.
   */
  cards: Map<string, card_class | null>;
}

// A card's count key, by its cardspec's hierarchy class.
export function card_hierarchy_key(id_cardspec: unknown): string {
  return hierarchy_key(cardspec_of(id_cardspec)?.id_hierarchy_class, app.language.quarn_classes.by_id.hierarchies);
}

function ___universe_name(card: card_class): string {
  const id = cardspec_of(card.id_cardspec)?.id_universe;
  const universes = read_package()?.universes;
  // The own-property check keeps an id such as "constructor" from matching something inherited. An
  // unknown universe gives an empty name, which the opening leaves out of the filter.
  return typeof id === 'string' && universes && Object.hasOwn(universes, id) ? localized(universes[id].ml_names) : '';
}

function ___pane($within: Element, id: 'all_cards_selector' | 'deck_cards_selector'): HTMLElement | null {
  // Looks inside the control's own modal first; the whole document is searched only when the
  // control sits in none.
  const $root = $within.closest('.deck_building_modal') ?? document;
  const $pane = $root.querySelector(`#${id}`);
  return $pane instanceof HTMLElement ? $pane : null;
}

function ___fill($slot: Element | null, nodes: Node[]): void {
  $slot?.replaceChildren(...nodes);
}

export const deck_builder = {
  // A deck id edits that deck (`as_copy`: a new deck made from it); none, a new deck.
  open_deck_builder(deck: string | number | null = null, as_copy = false): void {
    const inv = app.main.inventory;
    let record: deck_class | undefined;
    if (deck !== null && deck !== '') {
      // Compared as text, so the number 12 and the text "12" find the same deck.
      record = deck_records(inv.data.decks).find((d) => String(d.deck_id) === String(deck));
      if (!record) {
        app.log('cards_helper.open_deck_builder', 'Deck builder', `Deck ${escape_html(deck)} is not among the decks loaded; the builder stays shut.`);
        return;
      }
    }
    // The record's cards are handed over as they are, with no copy made here; id and name are the
    // builder's own, so renaming a copy below leaves the record's name alone.
    const builder: builder_deck = record ? { id: String(record.deck_id), name: record.name, cards: record.cards } : { id: '', name: '', cards: new Map() };

    const rows = record_values(inv.data.rows).map((row) => {
      const card = new card_class(row);
      app.cards_helper.prepare(card);
      return card;
    });
    const others = deck_records(inv.data.decks)
      .filter((d) => d !== record)
      .map((d) => d.usercard_ids);
    const split = split_for_builder(
      rows.map((c) => ({ id: String(c.id_user_card), key: card_hierarchy_key(c.id_cardspec) })),
      builder.cards.keys(),
      others,
    );
    for (const card of rows) {
      card.is_used_on_other_decks = split.used_elsewhere.has(String(card.id_user_card));
      // The builder's sorts find every card, one that came after the opening too.
      inv.cards_by_id.set(String(card.id_user_card), card);
    }
    const in_collection = new Set(split.collection);
    // Filtering the rows, rather than walking the split's ids, keeps the collection in inventory
    // order.
    const collection = rows.filter((c) => in_collection.has(String(c.id_user_card)));
    const deck_cards: card_class[] = [];
    for (const [id, card] of builder.cards) {
      if (!card) continue;
      // The flag below goes on a new card object, not on the one the deck holds, because it is
      // true only relative to the deck being opened.
      const copy = new card_class(card);
      copy.is_used_on_other_decks = split.used_elsewhere.has(id);
      deck_cards.push(copy);
    }

    const texts = app.language.deck_builder;
    const universes = new Set<string>();
    for (const card of rows) {
      const name = ___universe_name(card);
      if (name !== '') universes.add(name);
    }
    // Rebuilt from the defaults at each opening, since texts is the shared language table and
    // appending would pile up options. With two defaults and cards from universes A, B and A, the
    // list has four entries, and four again next time.
    texts.filter_u = [...texts.filter_u_defaults.map((o) => ({ ...o })), ...[...universes].map((u) => ({ value: u, caption: u }))];
    if (as_copy) {
      builder.id = '';
      builder.name = sprintf(app.language.copy_of, builder.name);
    }

    app.ui.open_modal('#deck_building_modal', { texts, deck: builder }, undefined, ($modal) => {
      const counts = (pane: string, c: pane_counts) => app.templates.get('#deck_builder_counts', { pane, texts, counts: c });
      ___fill($modal.querySelector('#all_cards_form .filter_slot'), app.templates.get('#deck_builder_filters', { pane: 'all', texts }));
      ___fill($modal.querySelector('#deck_building_form .filter_slot'), app.templates.get('#deck_builder_filters', { pane: 'self', texts }));
      ___fill($modal.querySelector('.pane_counts[data-pane="all"]'), counts('all', split.collection_counts));
      ___fill($modal.querySelector('.pane_counts[data-pane="self"]'), counts('self', split.deck_counts));
      ___fill($modal.querySelector('#all_cards_selector'), app.cards_helper.__render_card_items(collection, 'builder', 'move_card'));
      ___fill($modal.querySelector('#deck_cards_selector'), app.cards_helper.__render_card_items(deck_cards, 'builder', 'move_card'));
      // This and the binding below take the whole modal, so they follow the fills: before them the
      // filters and card items are not in it.
      app.ui.__prep_controls($modal);
      app.main.inventory.__bind_builder($modal);
      const $sorter = $modal.querySelector('#deck_builder_all_cards_sorter');
      // Sorted before it shows: the player never sees the rows' order jump.
      if ($sorter instanceof HTMLSelectElement) deck_builder.sort_all_cards_in_deck($sorter);
    });
  },

  sort_all_cards_in_deck($select: HTMLSelectElement, restore_scroll_pos = false): void {
    const $pane = ___pane($select, 'all_cards_selector');
    if (!$pane) return;
    const items = app.cards_helper.__card_items_of($pane);
    app.cards_helper.__sort(items, $select.value);
    // Read before the reorder, because replacing the children can reset the scroll position. From
    // 340, the pane returns to 340 when restoring is asked for, else to 0.
    const offset = $pane.scrollTop;
    app.cards_helper.__reorder($pane, items);
    $pane.scrollTop = restore_scroll_pos ? offset : 0;
  },

  filter_all_cards_in_deck($select: HTMLSelectElement): void {
    const $pane = ___pane($select, 'all_cards_selector');
    if (!$pane) return;
    // Filter first, then sort: the sort runs without restoring the scroll, so a filter change also
    // takes this pane back to its top. The deck pane's filter does neither.
    deck_builder.__building_filter($pane, $select.value, $select);
    const $sorter = $pane.closest('.builder_pane')?.querySelector('#deck_builder_all_cards_sorter');
    if ($sorter instanceof HTMLSelectElement) deck_builder.sort_all_cards_in_deck($sorter);
  },

  filter_self_cards_in_deck($select: HTMLSelectElement): void {
    const $pane = ___pane($select, 'deck_cards_selector');
    if ($pane) deck_builder.__building_filter($pane, $select.value, $select);
  },

  // Every filter of the trigger's group counts, not only the one that changed.
  __building_filter($pane: Element, value: string, $trigger: Element): void {
    // The value is accepted but not used; the conditions come from the selects themselves.
    void value;
    const selects = Array.from($trigger.closest('.filters')?.querySelectorAll<HTMLSelectElement>('select.filterer') ?? []);
    const conditions = filter_conditions(selects.map(($s) => ({ key: $s.getAttribute('data-field') ?? '', value: $s.value })));
    for (const $item of app.cards_helper.__card_items_of($pane)) {
      // Items are shown or hidden, not removed, so a later filter can bring them back and a sort
      // still orders the hidden ones.
      (passes_filters((name) => $item.getAttribute(name), conditions) ? show : hide)($item);
    }
  },
};

/**
 * Types only. The cast in cards_helper.ts hides a missing member from the type checker, so this
 * list and the assignment below must change together.
 */
declare module './cards_helper.ts' {
  interface cards_helper_members {
    open_deck_builder: typeof deck_builder.open_deck_builder;
    sort_all_cards_in_deck: typeof deck_builder.sort_all_cards_in_deck;
    filter_all_cards_in_deck: typeof deck_builder.filter_all_cards_in_deck;
    filter_self_cards_in_deck: typeof deck_builder.filter_self_cards_in_deck;
    __building_filter: typeof deck_builder.__building_filter;
    __card_hierarchy_key: typeof card_hierarchy_key;
  }
}

// Needs app.cards_helper to be set already, as Object.assign throws on an undefined target. The
// methods call each other through deck_builder, not "this", so they also work when passed around
// detached.
Object.assign(app.cards_helper, deck_builder, { __card_hierarchy_key: card_hierarchy_key });
