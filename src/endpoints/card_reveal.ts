/*
 * Sends one card id with the player's token to the website and sorts the answer by its envelope:
 * an accepted one ends silently, an invalid or refused one is logged and shown as a toast, and a
 * transport failure is only logged. The caller gets the request but no callback for its outcome.
 */
import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { envelope_test } from '../lib/envelope.ts';
import { sprintf } from '../lib/printf.ts';
import { escape_html } from '../lib/text.ts';
import { comm_error_text, endpoint_group } from './endpoint_calls.ts';

// The website's record of the cards a player has looked at. Unsigned and sent
// once; whatever comes back, the card on screen stays revealed.

const label = 'quarn_api_client.endpoints.card_reveal.set_revealed_card';

export const card_reveal = {
  set_revealed_card(card_id: string | number): xhr_class {
    const setter = app.language.warns.revealed_card_ids_setter;
    const generic = app.language.quarn_api.generic;
    const token = app.account.auth_token;
    return app.quarn_api_client._plain_fetch(
      `${app.website_url}/orb_card_reveal/api/set_revealed_card.php`,
      // The token goes even when nobody is signed in (empty).
      { token: typeof token === 'string' ? token : '', card_id: String(card_id) },
      (answer) => {
        const env = envelope_test(answer);
        if (env.kind === 'accepted') return;
        if (env.kind === 'invalid') {
          app.log(label, `${setter.title} - ${generic.data_error.title}`, generic.data_error.message);
          app.ui.show_toast([setter.title, generic.data_error.title, generic.data_error.message].join('<br>'), 'top', 5);
          return;
        }
        // Escaped once here for both uses: the log entry and the toast, whose parts are joined as
        // markup.
        const text = sprintf(setter.message, escape_html(env.message));
        app.log(label, `${setter.title} - ${generic.api_error.title}`, text);
        app.ui.show_toast([setter.title, generic.api_error.title, text].join('<br>'), 'top', 5);
      },
      (request, status_text, error_text) => {
        // The helper escapes both texts itself. Status text "error", status 0 and an empty error
        // text give the detail "error 0:<br>".
        app.log(label, generic.comm_error.title, `<white_on_red>${comm_error_text(request, status_text, error_text)}</white_on_red>`);
      },
    );
  },
};

export interface card_reveal_endpoints {
  set_revealed_card: typeof card_reveal.set_revealed_card;
}

/**
 * Puts the key into the catalogue's type, without which `endpoint_group('card_reveal')` below
 * would not compile.
 */
declare module '../quarn_api_client.ts' {
  interface endpoint_catalogue {
    card_reveal: card_reveal_endpoints;
  }
}

Object.assign(endpoint_group('card_reveal'), card_reveal);
