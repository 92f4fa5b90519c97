import type { pagination_info } from './pagination.ts';
import { is_plain_object } from './records.ts';
import { plain_text } from './text.ts';

// The catalogue answers of the shop and the marketplace, read the way their
// screens need them: products, existence, pagination, the listing address.

export type product_record = Record<string, unknown>;

// A number of units (a number, or a decimal number as text), or a word that
// stands for "available without a count". Absent, null or empty reads as 0.
export function read_existence(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (text === '') return 0;
  return /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : value;
}

export function is_available(existence: unknown): boolean {
  const e = read_existence(existence);
  return typeof e === 'string' || e > 0;
}

// The dialog's hand-off shows unless the existence reads as zero.
export function offers_purchase(existence: unknown): boolean {
  const e = read_existence(existence);
  return typeof e === 'string' || e !== 0;
}

export interface listing {
  products: product_record[];
  // What the answer lacked, for the log; null for a sound answer.
  fault: string | null;
}

// An answer that is no object, or whose `products` is no list, has no products;
// entries that are no records are left out.
export function listing_products(answer: unknown): listing {
  if (!is_plain_object(answer)) return { products: [], fault: 'The listing answer is no object.' };
  if (!Array.isArray(answer.products)) return { products: [], fault: 'The listing answer holds no product list.' };
  const products = answer.products.filter(is_plain_object);
  const skipped = answer.products.length - products.length;
  return { products, fault: skipped > 0 ? `${skipped} listed entries are no product records.` : null };
}

export function product_key(p: product_record): string {
  return product_text(p, 'product_id');
}

// Held products by id, in answer order (a Map: an object would put numeric ids first).
export function hold_products(products: product_record[]): Map<string, product_record> {
  const held = new Map<string, product_record>();
  for (const p of products) held.set(product_key(p), p);
  return held;
}

export function product_text(p: product_record, field: string): string {
  return plain_text(p[field]);
}

function ___whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

// The pagination bar takes whole numbers only; anything unreadable is 0.
export function whole_pagination(p: unknown): pagination_info & { total_records: number } {
  const r = is_plain_object(p) ? p : {};
  return {
    total_records: ___whole(r.total_records),
    this_page_number: ___whole(r.this_page_number),
    total_pages: ___whole(r.total_pages),
    limit: ___whole(r.limit),
    start_offset: ___whole(r.start_offset),
    end_offset: ___whole(r.end_offset),
    offset_start_point: ___whole(r.offset_start_point),
    previous_page: ___whole(r.previous_page),
    next_page: ___whole(r.next_page),
    last_page: ___whole(r.last_page),
  };
}

export function answer_params(answer: unknown): { order?: unknown } {
  const params = is_plain_object(answer) ? answer.params : null;
  return is_plain_object(params) ? { order: params.order } : {};
}

export const marketplace_order_codes = ['2', '3', '8', '16', '19', '20'] as const;

// A paging request as the marketplace takes it: a record offset (a whole number
// of 0 or more) or "order:" and one of the six codes; anything else is refused.
export type paging_request = { kind: 'offset'; offset: number } | { kind: 'order'; code: string } | null;

export function read_paging_request(arg: unknown): paging_request {
  if (typeof arg === 'number') return Number.isInteger(arg) && arg >= 0 ? { kind: 'offset', offset: arg } : null;
  if (typeof arg !== 'string' || !arg.startsWith('order:')) return null;
  const code = arg.slice('order:'.length);
  return (marketplace_order_codes as readonly string[]).includes(code) ? { kind: 'order', code } : null;
}

// The number after "order=" becomes the code; an address without one gets it added.
export function with_order(url: string, code: string): string {
  if (/([?&])order=\d*/.test(url)) return url.replace(/([?&])order=\d*/, `$1order=${code}`);
  return `${url}${url.includes('?') ? '&' : '?'}order=${code}`;
}

// A picture address the screens use: web addresses only.
export function web_picture(url: unknown): string | null {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : null;
}

// The address as a quoted CSS url(): quotes, backslashes and line breaks escaped,
// so no address can end the value and restyle the box.
export function css_url(url: string): string {
  const quoted = url.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${quoted}")`;
}
