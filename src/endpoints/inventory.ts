import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { unblock } from '../lib/overlay.ts';
import { sprintf } from '../lib/printf.ts';
import { escape_html } from '../lib/text.ts';
import { bracketed_comm_error, call_if, endpoint_group, loud_data_call, silent_data_call, type data_callback } from './endpoint_calls.ts';

// The game server's inventory calls: the player's cards, decks and insurance.
// The loud ones answer a caller that blocked the page and started the
// processing sound; a warning is only closable once the overlay is gone.

type id_value = string | number;

function ___url(path: string): string {
  return `${app.quarn_api_client.gameserver_url}${path}`;
}

function ___data_error(): string {
  return app.language.quarn_api.generic.data_error.message;
}

// The deck editor's two calls react alike: sound, warning, `fail` with no
// argument, overlay.
function ___deck_editor_reactions(failed_text: string, fail: failure_callback | undefined) {
  const title = app.language.quarn_api.deck_saver;
  const react = (message: string): void => {
    app.sound.stop_processing_loop();
    app.ui.alerts.warn(title, message);
    call_if(fail);
    unblock();
  };
  return {
    invalid: () => react(___data_error()),
    refused: (message: string) => react(sprintf(failed_text, escape_html(message))),
  };
}

export const inventory = {
  // A bad answer warns and calls nothing back: the inventory stays as it was.
  cards(success: data_callback, fail?: failure_callback): xhr_class {
    const t = app.language.quarn_api;
    return loud_data_call(
      '_fetch',
      ___url('/inventory/cards'),
      {},
      {
        invalid() {
          app.sound.stop_processing_loop();
          unblock();
          app.ui.alerts.warn(`${t.inventory_fetcher} - ${t.generic.data_error.title}`, ___data_error());
        },
        refused(message) {
          app.sound.stop_processing_loop();
          unblock();
          app.ui.alerts.warn(t.inventory_fetcher, sprintf(t.inventory_fetcher_failed, escape_html(message)));
        },
      },
      success,
      fail,
    );
  },

  // No `fail`: every outcome is reported here. The server decides whether the
  // clips suffice.
  insure_card(id: id_value, clips_amount: number, success: data_callback): xhr_class {
    const t = app.language.insurance.error;
    return loud_data_call(
      '_post',
      ___url('/inventory/insure_card'),
      { id, amount: clips_amount },
      {
        invalid() {
          unblock();
          app.sound.stop_processing_loop();
          app.ui.alerts.warn(t.title, ___data_error());
        },
        refused(message) {
          app.sound.stop_processing_loop();
          unblock();
          app.ui.alerts.warn(t.title, sprintf(t.message, escape_html(message)));
        },
      },
      success,
      // After the transport's own "Comm error": a second warning, on top of it.
      (_request, status_text, error_text) => {
        unblock();
        app.sound.stop_processing_loop();
        app.ui.alerts.warn(t.title, bracketed_comm_error(status_text, error_text));
      },
    );
  },

  // "NO_CARDS_FOUND" is no failure: the player owns no cards, and only
  // `no_cards_callback` hears of it.
  decks(success: data_callback, no_cards_callback: () => void, fail: failure_callback): xhr_class {
    const t = app.language.quarn_api;
    return silent_data_call(
      {
        label: 'inventory/decks',
        fetcher: t.decks_fetcher,
        failed_text: t.decks_fetcher_failed,
        on_invalid: 'data_error',
        on_refused: 'formatted',
        refusal_hook(message) {
          if (message !== 'NO_CARDS_FOUND') return false;
          call_if(no_cards_callback);
          return true;
        },
      },
      ___url('/inventory/decks'),
      {},
      success,
      fail,
    );
  },

  // `id` is empty for a new deck; `cards` are owned-card ids in deck order.
  save_deck(id: id_value, name: string, cards: id_value[], success: data_callback, fail?: failure_callback): xhr_class {
    return loud_data_call(
      '_post',
      ___url('/inventory/save_deck'),
      { id, name, cards: cards.join(',') },
      ___deck_editor_reactions(app.language.quarn_api.deck_save_failed, fail),
      success,
      fail,
    );
  },

  delete_deck(id: id_value, success: data_callback, fail?: failure_callback): xhr_class {
    return loud_data_call(
      '_post',
      ___url('/inventory/delete_deck'),
      { id },
      ___deck_editor_reactions(app.language.quarn_api.deck_delete_failed, fail),
      success,
      fail,
    );
  },
};

declare module '../quarn_api_client.ts' {
  interface inventory_endpoints {
    cards: typeof inventory.cards;
    insure_card: typeof inventory.insure_card;
    decks: typeof inventory.decks;
    save_deck: typeof inventory.save_deck;
    delete_deck: typeof inventory.delete_deck;
  }
}

Object.assign(endpoint_group('inventory'), inventory);
