import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { catalogue_listing, endpoint_group, open_signed_link, type data_callback } from './endpoint_calls.ts';

// The website's shop: the catalogue listing, and the hand-off of a purchase to
// the game server's add-to-cart page in the system browser.
export const shop = {
  // `url`: the full listing address with its query.
  items(url: string, success: data_callback, fail?: () => void): xhr_class {
    return catalogue_listing(url, success, fail, false);
  },

  add_to_cart(product_id: string | number): void {
    open_signed_link(`${app.quarn_api_client.gameserver_url}/shop/add_to_cart`, { product_id });
  },
};

declare module '../quarn_api_client.ts' {
  interface shop_endpoints {
    items: typeof shop.items;
    add_to_cart: typeof shop.add_to_cart;
  }
}

Object.assign(endpoint_group('shop'), shop);
