import { describe, expect, it } from 'vitest';
import {
  css_url,
  hold_products,
  is_available,
  listing_products,
  offers_purchase,
  read_existence,
  read_paging_request,
  whole_pagination,
  with_order,
} from '../../src/lib/catalogue.ts';

describe('existence', () => {
  it.each<[unknown, number | string, boolean, boolean]>([
    [12, 12, true, true],
    ['12', 12, true, true],
    [' 40 ', 40, true, true],
    ['2.5', 2.5, true, true],
    [0, 0, false, false],
    ['0', 0, false, false],
    ['0.0', 0, false, false],
    ['-3', -3, false, true],
    ['Unlimited', 'Unlimited', true, true],
    ['On request', 'On request', true, true],
    ['0x10', '0x10', true, true],
    ['', 0, false, false],
    ['   ', 0, false, false],
    [null, 0, false, false],
    [undefined, 0, false, false],
    [true, 0, false, false],
    [NaN, 0, false, false],
  ])('%j reads as %j (counted available: %s, offered for purchase: %s)', (raw, read, available, offered) => {
    expect(read_existence(raw)).toBe(read);
    expect(is_available(raw)).toBe(available);
    expect(offers_purchase(raw)).toBe(offered);
  });
});

describe('listing answers', () => {
  it.each<[string, unknown, string[], string | null]>([
    ['a sound answer', { products: [{ product_id: '1' }, { product_id: '2' }] }, ['1', '2'], null],
    ['no object', 'Service unavailable', [], 'The listing answer is no object.'],
    ['a list', [{ product_id: '1' }], [], 'The listing answer is no object.'],
    ['null', null, [], 'The listing answer is no object.'],
    ['products that are no list', { products: { 1: { product_id: '1' } } }, [], 'The listing answer holds no product list.'],
    ['no products member', { pagination: {} }, [], 'The listing answer holds no product list.'],
    ['entries that are no records', { products: [null, 'x', 7, [1], { product_id: '3' }] }, ['3'], '4 listed entries are no product records.'],
  ])('%s', (_case, answer, ids, fault) => {
    const got = listing_products(answer);
    expect(got.products.map((p) => p.product_id)).toEqual(ids);
    expect(got.fault).toBe(fault);
  });

  it('holds the products in answer order, numeric ids included', () => {
    const held = hold_products([{ product_id: '105' }, { product_id: '12' }, { product_id: 7 }, { title: 'no id' }]);
    expect([...held.keys()]).toEqual(['105', '12', '7', '']);
  });
});

describe('pagination values', () => {
  it('become whole numbers; unreadable ones 0', () => {
    expect(
      whole_pagination({
        total_records: '23',
        this_page_number: 2,
        total_pages: '3',
        limit: '8.0',
        start_offset: -1,
        end_offset: '3.9',
        offset_start_point: 'x',
        previous_page: null,
        next_page: 16,
        last_page: '16',
      }),
    ).toEqual({
      total_records: 23,
      this_page_number: 2,
      total_pages: 3,
      limit: 8,
      start_offset: -1,
      end_offset: 3,
      offset_start_point: 0,
      previous_page: 0,
      next_page: 16,
      last_page: 16,
    });
    expect(whole_pagination(undefined).total_records).toBe(0);
  });
});

describe('paging requests', () => {
  it.each<[unknown, ReturnType<typeof read_paging_request>]>([
    [0, { kind: 'offset', offset: 0 }],
    [16, { kind: 'offset', offset: 16 }],
    [-8, null],
    [2.5, null],
    [NaN, null],
    ['16', null],
    ['order:19', { kind: 'order', code: '19' }],
    ['order:2', { kind: 'order', code: '2' }],
    ['order:1', null],
    ['order:19&offset=8', null],
    ['order:', null],
    [null, null],
  ])('%j → %j', (arg, request) => expect(read_paging_request(arg)).toEqual(request));

  it.each([
    ['https://m.test/marketplace/?mode=browse&format=json&order=2', '19', 'https://m.test/marketplace/?mode=browse&format=json&order=19'],
    ['https://m.test/marketplace/?order=20&mode=browse', '3', 'https://m.test/marketplace/?order=3&mode=browse'],
    ['https://m.test/marketplace/?mode=browse', '8', 'https://m.test/marketplace/?mode=browse&order=8'],
    ['https://m.test/marketplace/', '8', 'https://m.test/marketplace/?order=8'],
    // "border=" is another parameter: only "order=" after ? or & is the order.
    ['https://m.test/marketplace/?border=5&order=2', '16', 'https://m.test/marketplace/?border=5&order=16'],
  ])('%s with order %s', (url, code, out) => expect(with_order(url, code)).toBe(out));
});

describe('picture addresses in style', () => {
  it.each([
    ['https://m.test/a.png', 'url("https://m.test/a.png")'],
    ['https://m.test/a.svg?look=");outline:9px solid red;background:url("x', 'url("https://m.test/a.svg?look=\\");outline:9px solid red;background:url(\\"x")'],
    ['https://m.test/a\\b.png', 'url("https://m.test/a\\\\b.png")'],
    ['https://m.test/a\nb.png', 'url("https://m.test/a\\a b.png")'],
  ])('%j is quoted and escaped', (url, css) => expect(css_url(url)).toBe(css));

  it('keeps the box as it was when the style object takes the address', () => {
    const $box = document.createElement('span');
    $box.style.backgroundImage = css_url('https://m.test/a.svg?look=");outline:9px solid red;background:url("x');
    expect($box.style.outline).toBe('');
    expect($box.style.backgroundImage).toContain('outline:9px solid red');
  });
});
