import { app } from '../../app.ts';
import { css_url, product_text, read_existence, offers_purchase, web_picture, type product_record } from '../../lib/catalogue.ts';
import { clean_markup } from '../../lib/markup_cleaner.ts';
import { escape_html } from '../../lib/text.ts';

// What the shop and the marketplace share: their section, the product grid with
// its pictures and clicks, and the product dialog with its hand-off button.

interface single_texts {
  full_description: string;
  add_to_cart: { source: string; caption: string; note: string };
}

// The catalogue's texts as the templates show them (the templates escape them).
export function product_view(p: product_record): Record<string, unknown> {
  const existence = read_existence(p.existence);
  return {
    product_id: product_text(p, 'product_id'),
    title: product_text(p, 'title'),
    short_description: product_text(p, 'short_description'),
    currency: product_text(p, 'currency'),
    formatted_price: product_text(p, 'formatted_price'),
    category: product_text(p, 'main_category_title'),
    existence: typeof existence === 'string' ? existence : String(existence),
    image: web_picture(p.image),
    offers_purchase: offers_purchase(p.existence),
  };
}

export function catalogue_section(key: 'shop' | 'marketplace'): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#main #main_sections_container > section.main_section[data-section="${key}"]`);
}

export interface rendered_catalogue {
  nodes: Node[];
  $view: HTMLElement | undefined;
}

// The catalogue's view from its template (`count` decides between the grid and the
// empty notice): `fill` completes the view before its controls are prepared, then
// the thumbnails are painted and the boxes open `open`.
export function render_catalogue(
  template_id: string,
  texts: object,
  count: number,
  held: Map<string, product_record>,
  open: (product_id: string) => void,
  fill?: ($view: HTMLElement) => void,
): rendered_catalogue {
  const nodes = app.templates.get(template_id, { ...texts, data: { count, items: [...held.values()].map(product_view) } });
  const $view = nodes.find((n): n is HTMLElement => n instanceof HTMLElement);
  if ($view && fill) fill($view);
  app.ui.__prep_controls(nodes);
  if ($view) {
    paint_thumbnails($view, held);
    bind_product_boxes($view, open);
  }
  return { nodes, $view };
}

// Thumbnails go in through the style object, the address quoted and escaped.
function paint_thumbnails($root: ParentNode, held: Map<string, product_record>): void {
  for (const $box of $root.querySelectorAll<HTMLElement>('[data-product-id]')) {
    const picture = web_picture(held.get($box.dataset.productId ?? '')?.image);
    const $thumb = $box.querySelector<HTMLElement>('.thumbnail');
    if ($thumb && picture) $thumb.style.backgroundImage = css_url(picture);
  }
}

// One delegated handler per rendered grid; the box's id is read at click time.
function bind_product_boxes($root: Element, open: (product_id: string) => void): void {
  $root.addEventListener('click', (e) => {
    const $box = (e.target as Element | null)?.closest?.<HTMLElement>('[data-product-id]');
    if ($box && $root.contains($box)) open($box.dataset.productId ?? '');
  });
}

// The product dialog; `hand_off` runs on the purchase button, then the dialog closes.
export function open_product_dialog(texts: single_texts, product: product_record, hand_off: () => void): void {
  // A double click (or a key held down) on a box opens one dialog, not a pile.
  if (document.querySelector('.zem_modal.product_modal:not([data-closing])')) return;
  // The full description is markup: only what the cleaner keeps goes in.
  const view = { ...product_view(product), full_description: clean_markup(product.full_description) };
  let $shown: HTMLElement | null = null;
  // Once in, the keyboard is in the dialog.
  const focus_closer = (): void => $shown?.querySelector<HTMLElement>('.zem_modal_content > .closer')?.focus();
  app.ui.open_modal('#product_page', { ...texts, product: view }, focus_closer, ($modal) => {
    $shown = $modal;
    const $buy = $modal.querySelector<HTMLButtonElement>('button.hand_off');
    $buy?.addEventListener('click', () => {
      hand_off();
      app.ui.close_modal($buy);
    });
  });
}

export function log_listing_fault(source: string, fault: string | null): void {
  if (fault !== null) app.log(source, 'Catalogue listing', escape_html(fault));
}
