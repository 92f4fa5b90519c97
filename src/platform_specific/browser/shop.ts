import { app } from '../../app.ts';
import { busy } from '../../ui.ts';
import { hold_products, is_available, listing_products, read_existence, type product_record } from '../../lib/catalogue.ts';
import { catalogue_section, log_listing_fault, open_product_dialog, render_catalogue } from './catalogue_browser.ts';

// The shop: the website's own catalogue in the main view's shop section. It sells
// nothing itself: "Add to cart" opens the game server's add-to-cart page.

export const shop = {
  // At most 100 products, no paging; the shop asks for order 1.
  collection_url: `${app.website_url}/shop/?mode=browse&limit=100&format=json&order=1`,
  // Product id → product record, in answer order.
  items: new Map<string, product_record>(),

  // `url_additions`: more of the query for this request only ("search_category=7").
  show(url_additions = ''): void {
    const release = busy();
    const additions = url_additions === '' ? '' : `&${url_additions}`;
    app.vtq.fetch_price_indexes(() => {
      app.quarn_api_client.endpoints.shop.items(
        shop.collection_url + additions,
        (answer) => {
          app.sound.start_music('main_shop');
          const { products, fault } = listing_products(answer);
          log_listing_fault('main.shop.show', fault);
          const t = app.language.shop;
          if (products.length === 0) {
            release();
            app.ui.alerts.inform(t.none_avail_title, t.none_available);
            return;
          }
          shop.items = hold_products(products);
          ___render();
          release();
          app.main.toggle_section('shop');
        },
        // The listing call has unblocked the page and warned; the sound is ours.
        release,
      );
    });
  },

  open_product(product_id: string): void {
    const product = shop.items.get(product_id);
    if (!product) return;
    // Kept on the held record: a later opening reads the same word.
    if (typeof read_existence(product.existence) === 'string') product.existence = app.language.currently;
    open_product_dialog(app.language.shop.single, product, () => app.quarn_api_client.endpoints.shop.add_to_cart(product_id));
  },
};

function ___render(): void {
  const $section = catalogue_section('shop');
  if (!$section) return;
  const count = [...shop.items.values()].filter((p) => is_available(p.existence)).length;
  const { nodes } = render_catalogue('#shop_section', app.language.shop, count, shop.items, (id) => shop.open_product(id));
  $section.replaceChildren(...nodes);
}

declare module '../../main.ts' {
  interface main_sections {
    shop: typeof shop;
  }
}

app.main.shop = shop;
