import type { realm_info } from '../types.ts';
import { layer_base } from './owned_cards.ts';

// The website's shop catalogue and the outside Ferrox marketplace's, answered
// without the envelope: { products, pagination, params }.

// The shop category of the insurance-clip packages (the client's insurance
// setting names it to filter the shop).
export const insurance_category_id = '7';
const packs_category_id = '3';
// Every product of this category is sold out.
export const sold_out_category_id = '9';
// No product lies in this category.
export const empty_category_id = '12';

interface product {
  product_id: string;
  title: string;
  short_description: string;
  image: string;
  currency: string;
  formatted_price: string;
  existence: number | string;
  main_category_title: string;
  full_description: string;
  permalink: string;
  // For filtering and ordering; the client does not read these.
  category_id: string;
  price: number;
  added: string;
  sales: number;
}

function ___shop_products(info: realm_info): product[] {
  const img = `${layer_base(info)}/products`;
  const shop = `${info.website_url}/shop`;
  const p = (
    id: string,
    title: string,
    short: string,
    image: string,
    price: number,
    existence: number | string,
    category: [id: string, title: string],
    full: string,
  ): product => ({
    product_id: id,
    title,
    short_description: short,
    image: `${img}/${image}`,
    currency: 'USD',
    formatted_price: price.toFixed(2),
    existence,
    main_category_title: category[1],
    full_description: full,
    permalink: `${shop}/product?id=${id}`,
    category_id: category[0],
    price,
    added: '2026-12-01',
    sales: 0,
  });
  const packs: [string, string] = [packs_category_id, 'Card packs'];
  const clips: [string, string] = [insurance_category_id, 'Insurance clips'];
  const relics: [string, string] = [sold_out_category_id, 'Seasonal relics'];
  // A product whose texts and picture address would act if the client took them for markup or style.
  const hostile = p('109', 'Duelist\'s <b>"Trove"</b> & <i>more</i>', 'Three packs <script>and a surprise</script>.', 'elemental_pack.svg', 14.5, 5, packs,
    '<p>Three packs at once.</p>' +
      '<img src="x-missing-trove.png" onerror="document.body.setAttribute(\'data-shop-onerror-ran\', \'true\')" alt="trove">' +
      '<p><a href="javascript:document.body.setAttribute(\'data-shop-link-ran\', \'true\')">See what is inside</a></p>');
  // Written raw into style text, this address would end the url() and add a red outline.
  hostile.image = `${img}/elemental_pack.svg?look=");outline:9px solid red;background:url("x`;
  return [
    p('101', 'Starter pack', 'Five cards to begin your collection.', 'starter_pack.svg', 4.99, '12', packs,
      '<p>Five cards of the core set, <b>one of them Boss or better</b>.</p><ul><li>Delivered to your inventory at once</li><li>Cards come face down: reveal them in the inventory</li></ul>'),
    p('102', 'Elemental pack', 'Eight cards of one element of your choice.', 'elemental_pack.svg', 9.99, 40, packs,
      '<p>Pick fire, water, earth, air, light or shadow: eight cards of that element.</p>'),
    p('103', 'Legends bundle', 'Three Kings and a guaranteed Avatar.', 'legends_bundle.svg', 49.99, '0', packs,
      '<p><b>Sold out</b> for this season. It comes back with the next one.</p>'),
    p('104', 'Founders chest', 'The founders edition chest.', 'legends_bundle.svg', 99.0, 0, packs,
      '<p>A chest for the players of the first season.</p>'),
    p('105', '5 insurance clips', 'Protect a card against loss in a match.', 'clips_small.svg', 1.99, 'Unlimited', clips,
      '<p>Spend clips on a card from its details: an insured card comes back to you when a match would take it.</p>' +
        '<script>document.body.setAttribute("data-shop-script-ran", "true")</script>'),
    p('106', '25 insurance clips', 'The clip pack for collectors.', 'clips_large.svg', 7.99, '250', clips,
      '<p>Twenty-five clips, <i>20% cheaper</i> than five small packs.</p>'),
    p('107', 'Ember relic', 'A relic of the Season of Embers.', 'legends_bundle.svg', 19.99, 0, relics, '<p>Gone with the season.</p>'),
    p('108', 'Starfall relic', 'A shard of the fallen sky.', 'legends_bundle.svg', 19.99, '0', relics, '<p>Gone with the season.</p>'),
    hostile,
  ];
}

const ferrox_names = [
  'Ashen Crown', 'Brine Lantern', 'Cinder Totem', 'Dusk Mantle', 'Echo Shard', 'Frost Sigil', 'Gilded Horn',
  'Hollow Lute', 'Iron Bloom', 'Jade Compass', 'Kindle Stone', 'Lunar Veil', 'Mire Idol', 'Nether Quill',
  'Opal Aegis', 'Prism Seed', 'Quartz Drum', 'Rune Anchor', 'Storm Ledger', 'Thorn Chalice', 'Umbral Key',
  'Vesper Bell', 'Wyrm Scale',
];

function ___market_products(info: realm_info): product[] {
  const img = `${layer_base(info)}/products`;
  return ferrox_names.map((title, i) => {
    const price = Math.round((12 + ((i * 37) % 90) + (i % 3) * 0.45) * 100) / 100;
    return {
      product_id: String(2001 + i),
      title,
      short_description: `A Ferrox collectible: ${title.toLowerCase()}.`,
      image: `${img}/${i % 2 === 0 ? 'ferrox_pack.svg' : 'ferrox_bundle.svg'}`,
      currency: 'FRX',
      formatted_price: price.toFixed(2),
      existence: i % 7 === 3 ? 0 : i % 5 === 1 ? 'On request' : String(1 + ((i * 13) % 40)),
      main_category_title: i % 2 === 0 ? 'Packs' : 'Bundles',
      full_description: `<p><b>${title}</b> from the Ferrox marketplace. Trades settle in FRX.</p>`,
      // One product's page would run a script if the client opened it.
      permalink: title === 'Echo Shard' ? 'javascript:document.body.setAttribute("data-market-link-ran", "true")' : `${info.website_url}/marketplace/product?id=${2001 + i}`,
      category_id: i % 2 === 0 ? '1' : '2',
      price,
      added: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + ((i * 7) % 28)).padStart(2, '0')}`,
      sales: (i * 53) % 97,
    };
  });
}

function ___public(p: product): Record<string, unknown> {
  const { category_id: _c, price: _p, added: _a, sales: _s, ...shown } = p;
  return shown;
}

function ___pagination(total: number, limit: number, offset: number) {
  const total_pages = Math.ceil(total / limit);
  const this_page = Math.floor(offset / limit) + 1;
  // A run of up to five page buttons around the current page.
  const start = Math.max(1, Math.min(this_page - 2, total_pages - 4));
  const end = Math.min(total_pages, start + 4);
  const last_page = Math.max(0, (total_pages - 1) * limit);
  return {
    total_records: String(total),
    this_page_number: this_page,
    total_pages,
    limit,
    start_offset: start,
    end_offset: end,
    offset_start_point: (start - 1) * limit,
    previous_page: Math.max(0, offset - limit),
    next_page: Math.min(last_page, offset + limit),
    last_page,
  };
}

// The shop: `search_category` filters; at most `limit` products, no paging.
export function shop_listing(info: realm_info, params: Map<string, string>): Record<string, unknown> {
  const category = params.get('search_category') ?? '';
  const limit = Math.max(1, Math.min(100, Number(params.get('limit')) || 100));
  const all = ___shop_products(info).filter((p) => category === '' || p.category_id === category);
  const products = all.slice(0, limit);
  return { products: products.map(___public), pagination: ___pagination(all.length, limit, 0), params: { order: params.get('order') ?? '1' } };
}

const orders: Record<string, (a: product, b: product) => number> = {
  '2': (a, b) => b.added.localeCompare(a.added),
  '3': (a, b) => a.title.localeCompare(b.title),
  '8': (a, b) => b.sales - a.sales,
  '16': (a, b) => b.sales + b.price - (a.sales + a.price),
  '19': (a, b) => a.price - b.price,
  '20': (a, b) => b.price - a.price,
};

export const marketplace_page_size = 8;

// The marketplace: pages of eight by `offset`, in the `order` asked for; an
// offset past the end answers no products.
export function marketplace_listing(info: realm_info, params: Map<string, string>): Record<string, unknown> {
  const asked = params.get('order') ?? '';
  // Own keys only: "__proto__" names no ordering.
  const order = Object.hasOwn(orders, asked) ? asked : '2';
  const offset = Math.max(0, Math.trunc(Number(params.get('offset')) || 0));
  const all = ___market_products(info).sort(orders[order]);
  const products = all.slice(offset, offset + marketplace_page_size);
  return {
    products: products.map(___public),
    pagination: ___pagination(all.length, marketplace_page_size, offset),
    params: { order },
  };
}

export function product_by_id(info: realm_info, id: string): Record<string, unknown> | null {
  const p = [...___shop_products(info), ...___market_products(info)].find((x) => x.product_id === id);
  return p ? ___public(p) : null;
}
