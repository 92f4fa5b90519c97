import { describe, expect, it } from 'vitest';
import { pagination_markup, type pagination_info } from '../../src/lib/pagination.ts';
import { collect_media_paths, media_kind_of } from '../../src/lib/media_paths.ts';

const ordering = { 16: 'Sort by relevance', 2: 'Newest first', 8: 'Popular first', 19: 'Price: low to high', 20: 'Price: high to low', 3: 'Sort by name' };

function bar(p: Partial<pagination_info>, order?: unknown): HTMLElement {
  const full: pagination_info = {
    this_page_number: 1,
    total_pages: 1,
    start_offset: 1,
    end_offset: 1,
    offset_start_point: 0,
    limit: 10,
    previous_page: 0,
    next_page: 0,
    last_page: 0,
    ...p,
  };
  const $d = document.createElement('div');
  $d.innerHTML = pagination_markup(order === undefined ? null : { order }, full, 'app.main.battle.archive.page', ordering);
  return $d;
}

const disabled = ($b: HTMLElement, cls: string): boolean => $b.querySelector<HTMLButtonElement>(`.${cls}`)!.disabled;
const pages = ($b: HTMLElement): [string, string | null, boolean][] =>
  [...$b.querySelectorAll<HTMLButtonElement>('.page')].map(($p) => [$p.textContent ?? '', $p.getAttribute('data-page-offset'), $p.disabled]);

describe('pagination bar', () => {
  it('keeps the order: selector, first, previous, pages, next, last', () => {
    const $b = bar({ total_pages: 3, end_offset: 3 });
    expect([...$b.children].map(($c) => $c.className)).toEqual([
      'order',
      'lbutton purple first',
      'lbutton blue prev',
      'lbutton green page current',
      'lbutton green page',
      'lbutton green page',
      'lbutton blue next',
      'lbutton purple last',
    ]);
  });

  it('lists the orders by rising key and selects the current one', () => {
    const $b = bar({}, 19);
    const $s = $b.querySelector('select')!;
    expect([...$s.options].map((o) => o.value)).toEqual(['2', '3', '8', '16', '19', '20']);
    expect($s.value).toBe('19');
    expect(bar({}).querySelector('select')!.value).toBe('2');
  });

  it('names the icon-only buttons from the given texts, as text, and hides their icons', () => {
    const $d = document.createElement('div');
    const names = { order: 'Sort order', first: 'First page', previous: 'Previous page', next: 'Next "page"', last: 'Last <b>page</b>' };
    $d.innerHTML = pagination_markup(null, { this_page_number: 1, total_pages: 2, start_offset: 1, end_offset: 2, offset_start_point: 0, limit: 10, previous_page: 0, next_page: 10, last_page: 10 }, 'x', ordering, names);
    expect(['first', 'prev', 'next', 'last'].map((c) => $d.querySelector(`.${c}`)!.getAttribute('aria-label'))).toEqual(['First page', 'Previous page', 'Next "page"', 'Last <b>page</b>']);
    expect($d.querySelector('select')!.getAttribute('aria-label')).toBe('Sort order');
    expect($d.querySelectorAll('b')).toHaveLength(0);
    expect([...$d.querySelectorAll('i.fa')].every(($i) => $i.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('page 1 of 1 disables first, previous, next and last', () => {
    const $b = bar({});
    expect(['first', 'prev', 'next', 'last'].map((c) => disabled($b, c))).toEqual([true, true, true, true]);
  });

  it.each([
    [{ this_page_number: 2, total_pages: 5 }, [false, false, false, false]],
    [{ this_page_number: 5, total_pages: 5 }, [false, false, true, true]],
    [{ this_page_number: 1, total_pages: 2 }, [true, true, false, false]],
    [{ this_page_number: 6, total_pages: 5 }, [false, false, true, false]],
  ])('%o disables first, prev, next, last as %o', (p, expected) => {
    const $b = bar(p);
    expect(['first', 'prev', 'next', 'last'].map((c) => disabled($b, c))).toEqual(expected);
  });

  it('gives no button to pages of 0 or less, while their offset steps still count', () => {
    const $b = bar({ this_page_number: 1, total_pages: 3, start_offset: -1, end_offset: 3, offset_start_point: -20, limit: 10 });
    expect(pages($b)).toEqual([
      ['1', '0', true],
      ['2', '10', false],
      ['3', '20', false],
    ]);
  });

  it('with no pages at all shows one disabled "1" without action', () => {
    expect(pages(bar({ total_pages: 0 }))).toEqual([['1', null, true]]);
  });

  it('pages first, previous, next and last to their offsets', () => {
    const $b = bar({ this_page_number: 3, total_pages: 9, previous_page: 10, next_page: 30, last_page: 80 });
    expect(['first', 'prev', 'next', 'last'].map((c) => $b.querySelector(`.${c}`)!.getAttribute('data-page-offset'))).toEqual(['0', '10', '30', '80']);
  });

  it('escapes the operation name into its attribute', () => {
    const $d = document.createElement('div');
    $d.innerHTML = pagination_markup(null, { this_page_number: 1, total_pages: 1, start_offset: 1, end_offset: 1, offset_start_point: 0, limit: 1, previous_page: 0, next_page: 0, last_page: 0 }, 'x" onclick="y', ordering);
    expect($d.querySelector('[onclick]')).toBeNull();
  });
});

describe('media paths of a board', () => {
  it('collects quoted relative picture and video paths once, in order', () => {
    const markup =
      `<div style="background-image: url('media/boards/bg.webp')"><img src="media/a.png"><img src="media/a.png">` +
      `<img src="https://cdn.example/x.png"><img src="media/Upper.png"><img src="media/with space.png">` +
      `<img src="media/q.png?v=2"><video src="media/clips/intro.webm"></video><img src="media/photo.jpeg"><a href="media/doc.pdf"></a></div>`;
    expect(collect_media_paths(markup)).toEqual(['media/boards/bg.webp', 'media/a.png', 'media/clips/intro.webm', 'media/photo.jpeg']);
  });

  it.each([
    ['a.jpeg', 'picture'],
    ['a.jpg', 'picture'],
    ['a.gif', 'picture'],
    ['a.mpg', 'video'],
    ['a.mp4', 'video'],
  ])('%s loads as a %s', (path, kind) => {
    expect(media_kind_of(path)).toBe(kind);
  });
});
