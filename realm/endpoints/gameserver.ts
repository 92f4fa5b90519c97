import { ok, refuse } from '../wire.ts';
import { plain_page } from '../pages.ts';
import type { route_context, route_table } from '../types.ts';
import type { realm_account } from '../state.ts';
import { build_package } from '../content/package.ts';
import {
  cards_answer,
  decks_answer,
  delete_deck,
  insure_card,
  inventory_of,
  save_deck,
  type player_inventory,
} from '../content/inventory.ts';
import { channel_by_handler, channel_by_id, channel_counts, channel_info, channel_users, messages_since, save_message } from '../content/chat.ts';
import { feed_items } from '../content/feed.ts';
import { next_gift_answer } from '../content/gifts.ts';
import { product_by_id } from '../content/catalogue.ts';
import { match_routes } from './matches.ts';
import { match_store_of } from '../matches/store.ts';

// The game server's endpoints; the matches' join from matches.ts.

const no_session = 'Invalid session. Please log in again.';

// A content step that refuses by throwing: its message is the server's reason.
function ___attempt(step: () => unknown) {
  try {
    return ok(step());
  } catch (e) {
    return refuse(e instanceof Error ? e.message : String(e));
  }
}

function ___with_account(step: (account: realm_account, ctx: route_context) => unknown) {
  return (ctx: route_context) => (ctx.account ? step(ctx.account, ctx) : refuse(no_session));
}

function ___inventory(ctx: route_context, account: realm_account): player_inventory {
  return inventory_of(ctx.state, ctx.info, account);
}

function ___param(ctx: route_context, name: string): string {
  return ctx.params.get(name) ?? '';
}

function ___channel(ctx: route_context) {
  return channel_by_id(ctx.state, ___param(ctx, 'channel_id'));
}

// A lobby channel, or a match's (its id plus 1000000), which only its players read
// and write; to anyone else it does not exist.
function ___readable_channel(ctx: route_context, account: realm_account) {
  const id = ___param(ctx, 'channel_id').trim();
  const store = match_store_of(ctx.state, ctx.info);
  const of_match = /^\d+$/.test(id) ? store.chat_channel(id) : null;
  if (of_match) return store.may_chat(id, account.user_name) ? of_match : null;
  return ___channel(ctx);
}

export const gameserver_routes: route_table = {
  ...match_routes,
  '/inventory/cards': {
    signed: true,
    handle: ___with_account((account, ctx) => ok(cards_answer(___inventory(ctx, account)))),
  },

  '/inventory/decks': {
    signed: true,
    handle: ___with_account((account, ctx) => {
      const inv = ___inventory(ctx, account);
      return inv.cards.size === 0 ? refuse('NO_CARDS_FOUND') : ok(decks_answer(inv));
    }),
  },

  '/inventory/save_deck': {
    signed: true,
    handle: ___with_account((account, ctx) =>
      ___attempt(() => save_deck(ctx.state, ___inventory(ctx, account), ___param(ctx, 'id'), ___param(ctx, 'name'), ___param(ctx, 'cards'))),
    ),
  },

  '/inventory/delete_deck': {
    signed: true,
    handle: ___with_account((account, ctx) => ___attempt(() => delete_deck(___inventory(ctx, account), ___param(ctx, 'id')) ?? 'OK')),
  },

  '/inventory/insure_card': {
    signed: true,
    handle: ___with_account((account, ctx) =>
      ___attempt(() => insure_card(ctx.state, ctx.info, account, ___param(ctx, 'id'), ___param(ctx, 'amount'))),
    ),
  },

  '/vtq/price_indexes': {
    signed: true,
    handle({ info }) {
      const realm = build_package(info).realm as { voz_subsystem_data?: { TOKEN_SYMBOL?: string } } | undefined;
      const coin = realm?.voz_subsystem_data?.TOKEN_SYMBOL ?? 'ORB';
      return ok({
        [coin]: { USD: 0.0425, EUR: 0.0391, GBP: 0.0336 },
        FRX: { USD: 1.27, EUR: 1.17, GBP: 1.0 },
      });
    },
  },

  '/chat/channels': {
    signed: true,
    handle: ___with_account((_account, ctx) => ok(channel_counts(ctx.state))),
  },

  '/chat/channel': {
    signed: true,
    handle: ___with_account((_account, ctx) => {
      const c = channel_by_handler(ctx.state, ctx.info, ___param(ctx, 'handler'));
      return c ? ok(channel_info(c)) : refuse('Channel not found.');
    }),
  },

  '/chat/users': {
    signed: true,
    handle: ___with_account((_account, ctx) => {
      const c = ___channel(ctx);
      return c ? ok(channel_users(c)) : refuse('Channel not found.');
    }),
  },

  '/chat/messages': {
    signed: true,
    handle: ___with_account((account, ctx) => {
      const c = ___readable_channel(ctx, account);
      return c ? ok(messages_since(c, ___param(ctx, 'since'), account)) : refuse('Channel not found.');
    }),
  },

  '/chat/save_message': {
    signed: true,
    handle: ___with_account((account, ctx) => {
      const c = ___readable_channel(ctx, account);
      if (!c) return refuse('Channel not found.');
      return ___attempt(() => {
        save_message(ctx.state, c, account, ___param(ctx, 'contents'));
        return null;
      });
    }),
  },

  '/other/community_feed': {
    signed: true,
    handle: ({ info }) => ok({ items: feed_items(info) }),
  },

  '/other/cplbag_check': {
    signed: true,
    handle: ___with_account((account, ctx) => {
      const answer = next_gift_answer(ctx.state, ctx.info, account.user_name, ___param(ctx, 'id_universe'));
      if (answer === null) return refuse('Unknown universe.');
      return typeof answer === 'string' ? ok(answer) : refuse(answer.refuse);
    }),
  },

  // A signed link opened in the browser: the purchase page of a product.
  '/shop/add_to_cart': {
    signed: true,
    page: true,
    handle({ params, account, info }) {
      const product = product_by_id(info, params.get('product_id') ?? '');
      return plain_page(
        'Add to cart',
        [
          ['Account', account ? `${account.display_name} (${account.user_name})` : 'none: this link names no signed-in account'],
          ['Product', product ? String(product.title) : 'unknown product'],
          ['Price', product ? `${String(product.currency)} ${String(product.formatted_price)}` : '—'],
        ],
        'A real realm continues to the checkout here.',
      );
    },
  },
};
