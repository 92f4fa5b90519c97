import { app } from './app.ts';
import { card_class } from './classes/card_class.ts';
import { deck_records, type deck_class } from './classes/deck_class.ts';
import { add_hierarchy_count, listing_options, set_total, zeroed_counts, type count_entries, type noted_card } from './lib/card_listing.ts';
import { arrow_count } from './lib/deck_rules.ts';
import { bind_actions } from './lib/delegation.ts';
import { scroll_to, slide_in_from_above, slide_in_from_below, slide_out_above, slide_out_below } from './lib/effects.ts';
import { sprintf } from './lib/printf.ts';
import { is_plain_object, record_values } from './lib/records.ts';
import { escape_html } from './lib/text.ts';

// What the inventory section draws: the deck tiles, the card listing of a deck or
// of the whole collection that slides in over them, and the deck cards modal that
// the lobby and the story battle open on a deck.

const built_filters = ['per_universe', 'per_base_type', 'per_set_type', 'per_hierarchy', 'per_level', 'per_arrow_counts'] as const;

function ___speed(): 'fast' | number {
  return app.prefs.window_animations_speed;
}

function ___section(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#main_sections_container > section.main_section.inventory');
}

function ___part($section: Element | null, selector: string): HTMLElement | null {
  const $el = $section?.querySelector(`:scope > .inventory_section > ${selector}`);
  return $el instanceof HTMLElement ? $el : null;
}

function ___deck(deck_id: string): deck_class | undefined {
  return deck_records(app.main.inventory.data.decks).find((d) => String(d.deck_id) === deck_id);
}

function ___log(title: string, message: string): void {
  app.log('main.inventory', title, message);
}

function ___note(card: card_class): noted_card {
  const names = is_plain_object(card._cardspec) ? card._cardspec : {};
  return {
    universe: names._universe_name,
    base_type: names._base_type_class_name,
    set_type: names._set_class_name,
    hierarchy: names._hierarchy_class_name,
    level: card.level,
    arrows: card._arrows_count,
  };
}

// A deck's counts per hierarchy (every one it holds) and its total, the others at 0.
function ___deck_counts(counts: count_entries, deck: deck_class): count_entries {
  let out = zeroed_counts(counts);
  for (const [name, n] of Object.entries(deck.card_counts.per_hierarchy)) out = add_hierarchy_count(out, name, n);
  return set_total(out, deck.card_counts.total);
}

function ___holder(css_class: string, nodes: Node[]): HTMLElement {
  const $div = document.createElement('div');
  $div.className = css_class;
  $div.append(...nodes);
  return $div;
}

// The listing's bars, rendered from the listing controls state, acting on the
// listing of their container.
function ___listing_bars(): [HTMLElement, HTMLElement] {
  const state = app.language.card_listing_controls;
  const $controls = ___holder('detached_filterable_controls top', app.templates.get('#cards_listing_filtering_controls', state));
  const $counts = ___holder('detached_filterable_controls bottom', app.templates.get('#cards_listing_card_counts', state));
  for (const $c of $controls.querySelectorAll('.listing_link, select')) $c.classList.add('detached');
  return [$controls, $counts];
}

function ___select_sort($controls: Element, key: string): void {
  for (const $link of $controls.querySelectorAll('.sorting .listing_link')) {
    const on = $link.getAttribute('data-value') === key;
    $link.classList.toggle('selected', on);
    $link.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

// The tile control that opened the listing gets the focus back when it closes.
let $opener: HTMLElement | null = null;

export const inventory_section = {
  __render_section(): void {
    const $section = ___section();
    if (!$section) return;
    $section.replaceChildren(...app.templates.get('#inventory_section', app.language.inventory));
    app.ui.__prep_controls($section);
    inventory_section.___bind($section);
  },

  // One binding per section element (the main view makes a new one at each login).
  ___bind($section: HTMLElement): void {
    const deck_id_of = ($c: Element): string => $c.closest('.deck_item')?.getAttribute('data-id') ?? '';
    app.cards_helper.__bind_listing($section, () => 'true');
    bind_actions($section, {
      show_deck_cards: ($c) => {
        if (!$c.closest('.deck_item.selected')) inventory_section.show_cards($c, deck_id_of($c));
      },
      edit_deck: ($c) => app.cards_helper.open_deck_builder(deck_id_of($c)),
      copy_deck: ($c) => app.cards_helper.open_deck_builder(deck_id_of($c), true),
      all_cards: ($c) => inventory_section.show_cards($c, ''),
      add_deck: () => app.cards_helper.open_deck_builder(),
      close_listing: () => inventory_section.close_all_cards_section(),
      reveal_this: ($c) => app.main.inventory.reveal.reveal_usercard($c),
      reveal_all: () => app.main.inventory.reveal.init_all_usercards_reveal(),
    });
  },

  // `deck_id` empty (or naming no deck): every card of the collection.
  show_cards($trigger: Element, deck_id: string | number | null = null): void {
    const $section = ___section();
    const $grid = ___part($section, '.decks');
    const $pane = ___part($section, '.cards');
    if (!$section || !$grid || !$pane) return;
    const $tile = $trigger.closest('.deck_item');
    const inv = app.main.inventory;
    const state = app.language.card_listing_controls;
    const deck = deck_id === null || deck_id === '' ? undefined : ___deck(String(deck_id));

    for (const key of built_filters) state.filter_options[key] = [];
    const cards: card_class[] = [];
    let counts = zeroed_counts(state.card_counts);
    if (deck) {
      counts = ___deck_counts(counts, deck);
      for (const card of deck.cards.values()) if (card) cards.push(new card_class(card));
    } else {
      for (const row of record_values(inv.data.rows)) {
        const card = new card_class(row);
        app.cards_helper.prepare(card);
        counts = add_hierarchy_count(counts, is_plain_object(card._cardspec) ? card._cardspec._hierarchy_class_name : '', 1);
        cards.push(card);
      }
      set_total(counts, cards.length);
    }
    state.card_counts = counts;
    for (const card of cards) {
      card._arrows_count = arrow_count(card.sides);
      // So the sorts find every listed card, one that came after the opening too.
      inv.cards_by_id.set(String(card.id_user_card), card);
    }
    Object.assign(
      state.filter_options,
      listing_options(cards.map(___note), (v) => sprintf(state.level_n, v), (v) => sprintf(state.n_arrows, v)),
    );

    const $listing = document.createElement('div');
    $listing.className = 'target filterable_listing';
    $listing.style.display = 'none';
    $listing.append(...app.cards_helper.__render_card_items(cards, 'inventory', 'card_details'));
    $listing.style.display = '';
    app.ui.__prep_controls($listing);
    for (const $t of $section.querySelectorAll('.deck_item.selected')) $t.classList.remove('selected');
    $tile?.classList.add('selected');
    $pane.replaceChildren($listing);

    const [$controls, $counts] = ___listing_bars();
    // The whole collection comes in its source order, newest first as the server sends it.
    if (!deck) ___select_sort($controls, 'newest');
    const $closer = document.createElement('button');
    $closer.type = 'button';
    $closer.className = 'closer clickable';
    $closer.setAttribute('data-action', 'close_listing');
    $closer.setAttribute('aria-label', app.language.close);
    $closer.innerHTML = '<i class="fa fa-times" aria-hidden="true"></i>';
    const $bars = ___holder('listing_bars', [$controls, $counts, $closer]);
    app.ui.__prep_controls($bars);
    // The closer stands first for the keys, as it does at the top of the pane: the sorting follows it.
    $pane.prepend($closer, $controls);
    $pane.append($counts);

    $opener = $trigger instanceof HTMLElement ? $trigger : null;
    app.sound.play_effect('subsection_open');
    slide_out_above($grid, ___speed());
    // The control that opened the listing is gone from sight: the focus goes to the closer.
    slide_in_from_below($pane, ___speed(), () => {
      if (!$pane.contains(document.activeElement)) $closer.focus();
    });
  },

  close_all_cards_section(): void {
    const $section = ___section();
    const $grid = ___part($section, '.decks');
    const $pane = ___part($section, '.cards');
    if (!$section || !$grid || !$pane) return;
    app.sound.play_effect('subsection_close');
    slide_in_from_above($grid, ___speed());
    slide_out_below($pane, ___speed(), () => {
      $pane.replaceChildren();
      for (const $t of $section.querySelectorAll('.deck_item.selected')) $t.classList.remove('selected');
      if ($opener?.isConnected) $opener.focus();
      $opener = null;
    });
  },

  // After a refresh: the deck's tile scrolled into view and its View activated; a
  // deck whose tile is gone, or offers no View, leaves the tiles showing.
  __view_deck(deck_id: string): void {
    const $grid = ___part(___section(), '.decks');
    const $tile = Array.from($grid?.querySelectorAll<HTMLElement>(':scope > .deck_item.raw') ?? []).find(($t) => $t.getAttribute('data-id') === deck_id);
    if (!$grid || !$tile) return;
    // The grid is the tiles' offset parent: its own padding is all that lies above the first row.
    scroll_to($grid, $tile.offsetTop - (parseFloat(getComputedStyle($grid).paddingTop) || 0), ___speed());
    $tile.querySelector<HTMLElement>('.show_deck_cards')?.click();
  },

  // The lobby and the story battle pass false: no insurance from there.
  show_cards_in_modal(deck_id: string | number, allow_card_actions_on_single_page = false): void {
    const deck = ___deck(String(deck_id));
    if (!deck) {
      ___log('Deck cards', `Deck ${escape_html(deck_id)} is not among the decks loaded; nothing to show.`);
      return;
    }
    const cards: card_class[] = [];
    for (const card of deck.cards.values()) {
      if (!card) continue;
      app.main.inventory.cards_by_id.set(String(card.id_user_card), card);
      cards.push(card);
    }
    const state = app.language.card_listing_controls;
    state.card_counts = ___deck_counts(state.card_counts, deck);
    const allow = allow_card_actions_on_single_page ? 'true' : 'false';
    app.ui.open_modal('#deck_cards_modal', { name: deck.name }, undefined, ($modal) => {
      const $content = $modal.querySelector('.content');
      const $listing = $modal.querySelector('.filterable_listing');
      if (!$content || !$listing) return;
      const [$controls, $counts] = ___listing_bars();
      $modal.querySelector('.detached_filterable_controls.top')?.replaceWith($controls);
      $modal.querySelector('.detached_filterable_controls.bottom')?.replaceWith($counts);
      $listing.append(...app.cards_helper.__render_card_items(cards, 'modal', 'card_details'));
      app.ui.__prep_controls($content);
      app.cards_helper.__bind_listing($modal, () => allow);
    });
  },
};

declare module './inventory.ts' {
  interface inventory_members {
    __render_section: typeof inventory_section.__render_section;
    ___bind: typeof inventory_section.___bind;
    show_cards: typeof inventory_section.show_cards;
    close_all_cards_section: typeof inventory_section.close_all_cards_section;
    __view_deck: typeof inventory_section.__view_deck;
    show_cards_in_modal: typeof inventory_section.show_cards_in_modal;
  }
}

Object.assign(app.main.inventory, inventory_section);
