import { app } from './app.ts';
import { card_class } from './classes/card_class.ts';
import { cardspec_of, localized } from './classes/package_types.ts';
import { any_value, filter_conditions, passes_filters, sorted_items } from './lib/card_listing.ts';
import { arrow_count } from './lib/deck_rules.ts';
import { bind_actions } from './lib/delegation.ts';
import { hide, show } from './lib/effects.ts';
import { clean_fa_icons, clean_markup } from './lib/markup_cleaner.ts';
import { sprintf } from './lib/printf.ts';
import { is_plain_object, record_values, whole_number } from './lib/records.ts';
import { escape_html } from './lib/text.ts';

// Card listings (the inventory's and the deck cards modal's): the card items, the
// sort links and filters over them, and the card details a card opens. The deck
// builder renders its items and sorts with the same pieces.

export type card_item_mode = 'inventory' | 'modal' | 'builder';

declare global {
  // The card the details modal opened last; the insurance operations read it.
  var _____current_card_being_shown: card_class | null;
}
globalThis._____current_card_being_shown = null;

function ___log(title: string, message: string): void {
  app.log('cards_helper', title, message);
}

function ___text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

function ___names(card: card_class): Record<string, unknown> {
  return is_plain_object(card._cardspec) ? card._cardspec : {};
}

export function is_revealed(card: { revealed?: unknown }): boolean {
  const r = card.revealed;
  return r === true || r === 'true' || r === 1 || r === '1';
}

// The name the sorts use: the cardspec's, in the string table's language.
export function cardspec_name(card: card_class): string {
  return localized(cardspec_of(card.id_cardspec)?.ml_names);
}

// The name a player reads: the card's own when it has one.
export function card_display_name(card: card_class): string {
  const own = is_plain_object(card.generation_data) ? card.generation_data.unique_name : undefined;
  if (typeof own === 'string' && own !== '') return own;
  return cardspec_name(card) || ___text(card._cardspec_name);
}

// The item attributes of each listing, in the card item table's order.
export function card_item_attributes(card: card_class, mode: card_item_mode): [string, string][] {
  const names = ___names(card);
  const attrs: [string, string][] = [['data-usercard-id', ___text(card.id_user_card)]];
  if (mode === 'builder') attrs.push(['data-cardspec-id', ___text(card.id_cardspec)]);
  attrs.push(
    ['data-status', ___text(card.status)],
    ['data-location', ___text(card.location_data)],
    ['data-universe', ___text(names._universe_name)],
    ['data-base_type', ___text(names._base_type_class_name)],
    ['data-set_type', ___text(names._set_class_name)],
    ['data-hierarchy', ___text(names._hierarchy_class_name)],
    ['data-is-insured', card.id_insurance_class !== 0 ? 'true' : 'false'],
    ['data-is-resting', ___text(card.reusable_until) !== '' ? 'true' : 'false'],
    ['data-level', ___text(card.level)],
  );
  if (mode !== 'builder') attrs.push(['data-arrows_count', String(arrow_count(card.sides))]);
  attrs.push(['data-has_xp', Number(card.xps) > 0 ? 'true' : 'false']);
  if (mode === 'inventory') {
    attrs.push(['data-revealed', is_revealed(card) ? 'true' : 'false'], ['data-quality', ___text(card.quality?.ratio)]);
  }
  if (mode === 'builder') attrs.push(['data-used-on-other-decks', card.is_used_on_other_decks === true ? 'true' : '']);
  return attrs;
}

// The card items of prepared cards, in their order. `action` is what a click on
// an item does (face-down items of the inventory have none).
export function render_card_items(cards: card_class[], mode: card_item_mode, action: string): Node[] {
  return app.templates.get('#inventory_cards_browser', {
    cards,
    mode,
    action,
    reveal: app.language.reveal,
    attributes_of: (c: card_class) => card_item_attributes(c, mode),
    name_of: card_display_name,
    is_revealed,
  });
}

export function card_items_of($listing: Element): HTMLElement[] {
  return Array.from($listing.children).filter((el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('card_item'));
}

// A control with the class `detached` acts on the listing of its container.
function ___listing_of($trigger: Element): HTMLElement | null {
  const $scope = $trigger.classList.contains('detached') ? $trigger.closest('.detached_filterable_controls_container') : null;
  const $listing = $scope ? $scope.querySelector('.filterable_listing') : $trigger.closest('.filterable_listing');
  return $listing instanceof HTMLElement ? $listing : null;
}

function ___select_in_group($trigger: Element, group: string): void {
  const $group = $trigger.closest(group);
  if (!$group) return;
  for (const $c of $group.querySelectorAll('.listing_link, select')) {
    $c.classList.remove('selected');
    if ($c.classList.contains('listing_link')) $c.setAttribute('aria-pressed', 'false');
  }
  $trigger.classList.add('selected');
  if ($trigger.classList.contains('listing_link')) $trigger.setAttribute('aria-pressed', 'true');
}

// The items in their new order, the same elements (their state, visibility and
// bindings kept) in the same listing element.
export function reorder($listing: Element, items: Element[]): void {
  $listing.replaceChildren(...items);
}

export const listings = {
  // For the other card screens (the inventory section, the deck builder).
  __render_card_items: render_card_items,
  __card_items_of: card_items_of,
  __reorder: reorder,
  __card_display_name: card_display_name,
  __is_revealed: is_revealed,

  sort_listing($trigger: Element): void {
    if ($trigger.classList.contains('selected')) return;
    const $listing = ___listing_of($trigger);
    if (!$listing) return;
    const key = $trigger.getAttribute('data-value') ?? '';
    ___select_in_group($trigger, '.sorting');
    const items = card_items_of($listing);
    listings.__sort(items, key);
    reorder($listing, items);
    $listing.scrollTop = 0;
  },

  // A card the inventory does not know goes last, in its order.
  __sort(items: Element[], key: string): void {
    const by_id = app.main.inventory.cards_by_id;
    const ordered = sorted_items(items, key, ($item) => {
      const card = by_id.get($item.getAttribute('data-usercard-id') ?? '');
      return card ? { card, name: cardspec_name(card) } : null;
    });
    items.splice(0, items.length, ...ordered);
  },

  filter_listing($trigger: Element): void {
    if ($trigger.classList.contains('listing_link') && $trigger.classList.contains('selected')) return;
    if ($trigger instanceof HTMLSelectElement) $trigger.setAttribute('data-value', $trigger.value);
    const $listing = ___listing_of($trigger);
    if (!$listing) return;
    ___select_in_group($trigger, '.filtering');
    listings.__filter($listing, $trigger.getAttribute('data-value') ?? '', $trigger);
    $listing.scrollTop = 0;
  },

  // "@" shows every card, face-down ones too, and puts every filter back on "*".
  // Otherwise a face-down card never shows.
  __filter($listing: Element, value: string, $trigger: Element): void {
    const selects = Array.from($trigger.closest('.filtering')?.querySelectorAll('select') ?? []);
    const items = card_items_of($listing);
    if (value === '@') {
      for (const $s of selects) {
        $s.selectedIndex = 0;
        $s.setAttribute('data-value', '');
      }
      for (const $item of items) show($item);
      return;
    }
    const conditions = filter_conditions(selects.map(($s) => ({ key: $s.name, value: $s.value || any_value })));
    for (const $item of items) {
      const passes = !$item.classList.contains('unrevealed') && passes_filters((name) => $item.getAttribute(name), conditions);
      (passes ? show : hide)($item);
    }
  },

  // `allow_actions` is the text "true" to offer the insurance buttons.
  show_card_details_modal(id_user_card: string | number, allow_actions = 'true'): void {
    const id = String(id_user_card);
    const row = record_values(app.main.inventory.data.rows).find((r) => String(r.id_user_card) === id);
    if (!row) {
      ___log('Card details', `Card ${escape_html(id)} is not in the inventory; no details to show.`);
      return;
    }
    const card = new card_class(row);
    app.cards_helper.prepare(card);
    const cardspec = cardspec_of(card.id_cardspec);
    if (card.hps === undefined || card.hps === null || card.hps === '') card.hps = whole_number(card.hit_dice) * (whole_number(card.level) + 1);
    const clips = whole_number(card._metas?.insurance_clips);
    const balance = whole_number(app.account.wallets?.insurance_clips_wallet?.balance);
    const titles = is_plain_object(cardspec?.class_titles) ? cardspec.class_titles : {};
    const ratio = ___text(card.quality?.ratio);
    globalThis._____current_card_being_shown = card;
    const params = {
      texts: app.language.card_details,
      card,
      name: card_display_name(card),
      description: clean_markup(localized(cardspec?.full_descriptions)),
      stars: clean_fa_icons(card.quality?.fa_stars),
      quality_label: ratio === '' ? '' : `${ratio} / 5`,
      v: {
        id,
        xps: ___text(card.xps),
        level: ___text(card.level),
        attack_power: ___text(card._attack_power),
        hps: ___text(card.hps),
        bonus_flags: ___text(card.creation_bonus_flags),
        penalty_flags: ___text(card.creation_penalty_flags),
        status: ___text(card.status),
        location: ___text(card.location_data),
        sides: ___text(card.sides),
        acquired: ___text(card.acquisition_date),
      },
      resting_left: ___text(card.reusable_remaining),
      titles: Object.fromEntries(['id_creature_class', 'id_base_type_class', 'id_base_element_class', 'id_hierarchy_class', 'id_set_class'].map((k) => [k, ___text(titles[k])])),
      show_element: ___text(cardspec?.id_base_element_class) !== '',
      clips,
      balance,
      // The balance listener keeps the number current while the details show.
      clips_available: sprintf(app.language.card_details.clips_available, `<span class="insurance_clips_balance">${balance}</span>`),
      allow_actions: allow_actions === 'true',
    };
    app.ui.open_modal('#card_details_modal', params, undefined, ($modal) => {
      bind_actions($modal, {
        assign_clips: ($b) => app.insurance.open_clips_assignment_prompt($b),
        buy_clips: ($b) => app.insurance.launch_insurance_clips_purchase($b),
      });
    });
  },

  // The sort links, the filters and the cards of a listing's container, bound once.
  __bind_listing($root: Element, allow_actions: () => string): void {
    bind_actions($root, {
      sort_listing: ($c) => listings.sort_listing($c),
      filter_listing: ($c) => listings.filter_listing($c),
      card_details: ($c) => listings.show_card_details_modal($c.getAttribute('data-usercard-id') ?? '', allow_actions()),
    });
  },
};

declare module './cards_helper.ts' {
  interface cards_helper_members {
    __render_card_items: typeof render_card_items;
    __card_items_of: typeof card_items_of;
    __reorder: typeof reorder;
    __card_display_name: typeof card_display_name;
    __is_revealed: typeof is_revealed;
    sort_listing: typeof listings.sort_listing;
    __sort: typeof listings.__sort;
    filter_listing: typeof listings.filter_listing;
    __filter: typeof listings.__filter;
    show_card_details_modal: typeof listings.show_card_details_modal;
    __bind_listing: typeof listings.__bind_listing;
  }
}

Object.assign(app.cards_helper, listings);
