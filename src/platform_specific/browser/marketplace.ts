import { app } from '../../app.ts';
import { busy } from '../../ui.ts';
import {
  answer_params,
  hold_products,
  listing_products,
  read_paging_request,
  whole_pagination,
  with_order,
  type product_record,
} from '../../lib/catalogue.ts';
import { scroll_to } from '../../lib/effects.ts';
import { escape_html } from '../../lib/text.ts';
import { catalogue_section, log_listing_fault, open_product_dialog, render_catalogue, type rendered_catalogue } from './catalogue_browser.ts';

// The outside Ferrox marketplace's catalogue, page by page and in a chosen order,
// in the main view's marketplace section. No menu entry opens it. A purchase opens
// the product's page at the marketplace.

const build = __ORB_BUILD__;
const paging_fn = 'app.main.marketplace.paginate';

function ___page_origin(): string {
  return globalThis.location?.origin ?? '';
}

// The section for the held products; the pagination bar filled from the answer
// and shown when `show_bar` says so.
function ___render(answer: unknown, show_bar: (total_records: number) => boolean): rendered_catalogue {
  const pagination = whole_pagination(answer !== null && typeof answer === 'object' ? (answer as { pagination?: unknown }).pagination : null);
  const fill_bar = ($view: HTMLElement): void => {
    const $bar = $view.querySelector<HTMLElement>('.pagination_controls');
    if (!$bar) return;
    if (show_bar(pagination.total_records)) {
      $bar.innerHTML = app.ui.build_pagination_controls(answer_params(answer), pagination, paging_fn);
      $bar.style.display = '';
      $view.classList.add('with_pagination');
    } else {
      $bar.style.display = 'none';
      $view.classList.remove('with_pagination');
    }
  };
  const t = app.language.marketplace;
  return render_catalogue('#marketplace_section', t, marketplace.items.size, marketplace.items, (id) => marketplace.open_product(id), fill_bar);
}

// A listing request under the page block; `on_products` gets the answer when it
// holds products, else the alert `empty` shows.
function ___request(
  url: string,
  release: () => void,
  empty: { title: string; text: string },
  on_answer: () => void,
  on_products: (answer: unknown) => void,
): void {
  app.quarn_api_client.endpoints.marketplace.items(url, (answer) => {
    on_answer();
    const { products, fault } = listing_products(answer);
    log_listing_fault('main.marketplace', fault);
    if (products.length === 0) {
      release();
      app.ui.alerts.inform(empty.title, empty.text);
      return;
    }
    marketplace.items = hold_products(products);
    on_products(answer);
  });
}

export const marketplace = {
  // The current order is kept here for the run; offsets never are.
  collection_url: build.marketplace_url.replace(/^@page_origin/, ___page_origin()),
  items: new Map<string, product_record>(),

  show(): void {
    const release = busy();
    const t = app.language.marketplace;
    app.vtq.fetch_price_indexes(() => {
      ___request(
        marketplace.collection_url,
        release,
        { title: t.none_avail_title, text: t.none_available },
        () => app.sound.start_music('main_marketplace'),
        (answer) => {
          const $section = catalogue_section('marketplace');
          const { nodes } = ___render(answer, (total) => total !== 0);
          $section?.replaceChildren(...nodes);
          release();
          app.main.toggle_section('marketplace');
        },
      );
    });
  },

  // A record offset, or "order:" and an order code (which then stays for the run).
  paginate(arg: unknown): void {
    const request = read_paging_request(arg);
    if (request === null) {
      app.log('main.marketplace.paginate', 'Paging request ignored', escape_html(String(arg)));
      return;
    }
    let url: string;
    if (request.kind === 'offset') url = `${marketplace.collection_url}&offset=${request.offset}`;
    else {
      marketplace.collection_url = with_order(marketplace.collection_url, request.code);
      url = marketplace.collection_url;
    }
    const release = busy();
    const t = app.language.marketplace;
    ___request(
      url,
      release,
      { title: t.no_more_title, text: t.no_more },
      () => undefined,
      (answer) => {
        const $section = catalogue_section('marketplace');
        const { nodes, $view } = ___render(answer, () => true);
        const $new_grid = $view?.querySelector('.products_grid');
        const $old_view = $section?.querySelector<HTMLElement>('.marketplace_view');
        const $old_grid = $old_view?.querySelector('.products_grid');
        if ($old_view && $old_grid && $new_grid) {
          $old_grid.replaceWith($new_grid);
          $old_view.classList.toggle('with_pagination', $view?.classList.contains('with_pagination') ?? false);
          scroll_to($old_view, 0, 'fast');
        } else $section?.replaceChildren(...nodes);
        release();
      },
    );
  },

  open_product(product_id: string): void {
    const product = marketplace.items.get(product_id);
    if (!product) return;
    open_product_dialog(app.language.marketplace.single, product, () =>
      app.quarn_api_client.endpoints.marketplace.open_in_browser(typeof product.permalink === 'string' ? product.permalink : ''),
    );
  },
};

declare module '../../main.ts' {
  interface main_sections {
    marketplace: typeof marketplace;
  }
}

app.main.marketplace = marketplace;
