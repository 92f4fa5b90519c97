import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { escape_html } from '../lib/text.ts';
import { catalogue_listing, endpoint_group, type data_callback } from './endpoint_calls.ts';

// The outside marketplace: its catalogue listing, and a product's own page.
export const marketplace = {
  // Unlike the shop's, a failed listing also stops the processing sound.
  items(url: string, success: data_callback, fail?: () => void): xhr_class {
    return catalogue_listing(url, success, fail, true);
  },

  // The permalink comes from the catalogue: only a web address is opened, so a
  // product can never hand the browser a script address.
  open_in_browser(permalink: string): void {
    if (typeof permalink === 'string' && /^https?:\/\//i.test(permalink)) {
      app.links_helper.open_in_browser(permalink);
      return;
    }
    app.log('quarn_api_client.endpoints.marketplace.open_in_browser', 'Not a web address', escape_html(permalink));
  },
};

declare module '../quarn_api_client.ts' {
  interface marketplace_endpoints {
    items: typeof marketplace.items;
    open_in_browser: typeof marketplace.open_in_browser;
  }
}

Object.assign(endpoint_group('marketplace'), marketplace);
