import { ok, refuse } from '../wire.ts';
import { plain_page } from '../pages.ts';
import type { route_table } from '../types.ts';
import { ladder_records } from '../content/ladder.ts';
import { inventory_of, set_revealed } from '../content/inventory.ts';
import { marketplace_listing, product_by_id, shop_listing } from '../content/catalogue.ts';
import { bug_report_routes } from './bug_report.ts';

// The website's scripted endpoints (ladder, card reveal, catalogues). The
// marketplace stands in for the outside Ferrox site, on the same host.
export const website_routes: route_table = {
  ...bug_report_routes,
  '/quick_rankings': {
    signed: true,
    handle({ params, info }) {
      if ((params.get('gameserver') ?? '') !== info.gameserver_host) return refuse('Unknown game server.');
      if ((params.get('format') ?? '') !== 'json') return refuse('Unsupported format.');
      return ok({ records: ladder_records(params.get('universe') ?? '') });
    },
  },

  // Not signed: `token` alone names the player, and the card must be theirs.
  '/orb_card_reveal/api/set_revealed_card.php': {
    signed: false,
    handle({ params, account, state, info }) {
      if (!account) return refuse('Invalid session. Please log in again.');
      const card_id = params.get('card_id') ?? '';
      if (!set_revealed(inventory_of(state, info, account), card_id)) return refuse(`Card #${card_id} is not in your inventory.`);
      return ok({ card_id });
    },
  },

  '/shop/': {
    signed: false,
    bare: true,
    handle: ({ params, info }) => shop_listing(info, params),
  },

  '/marketplace/': {
    signed: false,
    bare: true,
    handle: ({ params, info }) => marketplace_listing(info, params),
  },

  '/marketplace/product': {
    signed: false,
    page: true,
    handle({ params, info }) {
      const p = product_by_id(info, params.get('id') ?? '');
      if (!p) return plain_page('Ferrox marketplace', [['Product', 'not found']]);
      return plain_page(
        String(p.title),
        [
          ['Price', `${String(p.currency)} ${String(p.formatted_price)}`],
          ['Available', String(p.existence)],
        ],
        'The Ferrox marketplace stand-in of the local realm.',
      );
    },
  },
};
