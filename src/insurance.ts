import { app } from './app.ts';
import { busy } from './ui.ts';
import { card_class } from './classes/card_class.ts';
import { deck_records, type deck_class } from './classes/deck_class.ts';
import { read_clips_entry, replace_card_row } from './lib/insurance_rules.ts';
import { clean_svg_root } from './lib/markup_cleaner.ts';
import { sprintf } from './lib/printf.ts';
import { is_plain_object, whole_number } from './lib/records.ts';
import { escape_html } from './lib/text.ts';

// Card insurance: the player spends insurance clips on the card the details show,
// or buys clips in the shop. An insured card comes back as a whole new record,
// which replaces the old one wherever the client keeps or shows it.

const build = __ORB_BUILD__;

interface clips_poller {
  method(): void;
}

function ___log(title: string, message: string): void {
  app.log('insurance', title, message);
}

function ___matching($elements: Iterable<Element>, id: string): Element[] {
  return [...$elements].filter(($el) => $el.getAttribute('data-usercard-id') === id);
}

// Each place gets its own copy of the picture, in the page's document.
function ___put_picture($holder: Element, markup: string): void {
  for (const $old of $holder.querySelectorAll('svg.frontside')) {
    const $svg = clean_svg_root(markup);
    if ($svg) $old.replaceWith(document.importNode($svg, true));
  }
}

// Closes the dialog that holds `$button` (with its sound), then goes on; a dialog
// already gone or going does not hold the next step back.
function ___close_then($button: Element, then: () => void): void {
  const $modal = $button.closest('.zem_modal');
  if ($modal?.isConnected && !$modal.hasAttribute('data-closing')) app.ui.close_modal($button, then);
  else then();
}

function ___inventory_section(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#main_sections_container > section.main_section.inventory');
}

// A deck whose tile stands on the card takes the new picture with its own lock
// icon over it, as deck preparation would have drawn it.
function ___refresh_thumbnail(deck: deck_class, id: string, card: card_class): void {
  if (String(deck.first_card_id) !== id || deck.usercard_ids.length === 0) return;
  deck.thumbnail = card._svg;
  deck.add_status_icon();
}

export const insurance = {
  // The website catalogue's category of the clip packages.
  insurance_category_id: build.insurance_category_id,

  // `$button`: the clicked button of the card details.
  open_clips_assignment_prompt($button: Element): void {
    const card = globalThis._____current_card_being_shown;
    if (!card) {
      ___log('Card insurance', 'No card details are open; nothing to insure.');
      return;
    }
    const t = app.language.insurance;
    const available = whole_number(app.account.wallets?.insurance_clips_wallet?.balance);
    const name = app.cards_helper.__card_display_name(card);
    const message = sprintf(t.assign.message, escape_html(String(available)), escape_html(name));
    app.ui.alerts.prompt(t.assign.title, message, (value, close) => insurance.___send(card, $button, value, close));
  },

  // The prompt stays open until the server has insured the card, so that after a
  // refusal the player can change the number or close it.
  ___send(card: card_class, $button: Element, value: string, close: () => void): void {
    const t = app.language.insurance;
    const entry = read_clips_entry(value);
    if (entry.kind === 'empty') {
      close();
      return;
    }
    if (entry.kind === 'invalid') {
      app.ui.alerts.warn(t.error.title, t.invalid_value);
      close();
      return;
    }
    const id = String(card.id_user_card);
    // The page stays blocked until the answer; an answer for a session since left is dropped.
    const owner = app.account;
    const release = busy();
    app.quarn_api_client.endpoints.inventory.insure_card(id, entry.amount, (data) => {
      release();
      // A record of another card, or none, would overwrite this card's everywhere.
      if (!is_plain_object(data) || String(data.id_user_card) !== id) {
        app.ui.alerts.warn(t.error.title, app.language.quarn_api.generic.data_error.message);
        return;
      }
      close();
      if (app.account !== owner) return;
      insurance.__replace_insured_card(id, data);
      // The clips just spent show at once, not at the next poll.
      (app.listeners.insurance_clips_balance as clips_poller | undefined)?.method();
      ___close_then($button, () => app.cards_helper.show_card_details_modal(id, 'true'));
    });
  },

  // The new record in the picture cache, `cards_by_id`, the rows, every deck that
  // holds the card, the inventory's listing item and the deck tiles it stands for.
  __replace_insured_card(id: string, source: Record<string, unknown>): card_class {
    const card = new card_class(source);
    app.cards_helper.prepared_svgs.delete(id);
    app.cards_helper.prepare(card);
    const inv = app.main.inventory;
    inv.cards_by_id.set(id, card);
    if (!replace_card_row(inv.data.rows, id, card)) ___log('Card insurance', `Card ${escape_html(id)} is not among the rows; only its other places change.`);
    const decks = deck_records(inv.data.decks);
    for (const deck of decks) {
      if (deck.cards.has(id)) deck.cards.set(id, card);
      ___refresh_thumbnail(deck, id, card);
    }

    const $section = ___inventory_section();
    if (!$section) return card;
    for (const $item of ___matching($section.querySelectorAll('.filterable_listing > .card_item'), id)) {
      $item.setAttribute('data-is-insured', 'true');
      ___put_picture($item, card._svg);
    }
    for (const $thumb of ___matching($section.querySelectorAll('.deck_item .thumbnail'), id)) {
      const deck_id = $thumb.closest('.deck_item')?.getAttribute('data-id');
      const deck = decks.find((d) => String(d.deck_id) === deck_id);
      ___put_picture($thumb, typeof deck?.thumbnail === 'string' && deck.thumbnail.includes('<svg') ? deck.thumbnail : card._svg);
    }
    return card;
  },

  // `$button`: the clicked button; its dialog closes before the shop opens.
  launch_insurance_clips_purchase($button: Element): void {
    ___close_then($button, () => app.main.shop.show(`search_category=${encodeURIComponent(insurance.insurance_category_id)}`));
  },
};

declare module './app.ts' {
  interface app_modules {
    insurance: typeof insurance;
  }
}

app.insurance = insurance;
