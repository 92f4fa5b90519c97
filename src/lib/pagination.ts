import { escape_html } from './text.ts';

// The pagination object of a long list, as the archive and the catalogue deliver it
// (whole numbers; the caller turns texts into numbers first).
export interface pagination_info {
  this_page_number: number;
  total_pages: number;
  start_offset: number;
  end_offset: number;
  offset_start_point: number;
  limit: number;
  previous_page: number;
  next_page: number;
  last_page: number;
}

// A bar of a damaged answer could ask for millions of buttons.
const max_page_buttons = 500;

// The spoken names of the order selector and the icon-only buttons, from the string
// table's `pagination`.
export interface pagination_names {
  order?: string;
  first?: string;
  previous?: string;
  next?: string;
  last?: string;
}

function ___button(classes: string, caption: string, paging_fn: string, offset: number | null, disabled: boolean, name?: string): string {
  const offset_attr = offset === null ? '' : ` data-page-offset="${escape_html(String(offset))}"`;
  const name_attr = name ? ` aria-label="${escape_html(name)}" title="${escape_html(name)}"` : '';
  return (
    `<button type="button" class="lbutton ${classes}" data-paging-fn="${escape_html(paging_fn)}"${offset_attr}${name_attr}` +
    `${disabled ? ' disabled' : ''}>${caption}</button>`
  );
}

const ___icon = (name: string): string => `<i class="fa fa-${name}" aria-hidden="true"></i>`;

// The bar's markup: order selector, first, previous, the page buttons, next, last.
// Buttons carry their offset and the paging operation's name as data; one delegated
// handler of the interface kit calls the operation. Query values given as a list
// (the archive's empty one) hide the order selector.
export function pagination_markup(
  query: { order?: unknown } | readonly unknown[] | null | undefined,
  p: pagination_info,
  paging_fn: string,
  ordering_texts: Record<string, string>,
  names: pagination_names = {},
): string {
  const n = (v: unknown): number => {
    const x = Number(v);
    return Number.isFinite(x) ? Math.trunc(x) : 0;
  };
  const this_page = n(p.this_page_number);
  const total = n(p.total_pages);
  const order = Array.isArray(query) ? undefined : (query as { order?: unknown } | null | undefined)?.order;
  const current_order = typeof order === 'number' || typeof order === 'string' ? String(order) : null;

  const keys = Object.keys(ordering_texts).sort((a, b) => Number(a) - Number(b));
  const hidden = Array.isArray(query) ? ' hidden' : '';
  const order_name = names.order ? ` aria-label="${escape_html(names.order)}"` : '';
  let html = `<select class="order" data-paging-fn="${escape_html(paging_fn)}"${order_name}${hidden}>`;
  for (const k of keys) {
    html += `<option value="${escape_html(k)}"${k === current_order ? ' selected' : ''}>${ordering_texts[k]}</option>`;
  }
  html += '</select>';

  html += ___button('purple first', ___icon('step-backward'), paging_fn, 0, this_page === 1, names.first);
  html += ___button('blue prev', ___icon('caret-left'), paging_fn, n(p.previous_page), this_page === 1, names.previous);

  if (total < 1) {
    html += ___button('green page', '1', paging_fn, null, true);
  } else {
    const first = n(p.start_offset);
    const last = Math.min(n(p.end_offset), first + max_page_buttons - 1);
    const limit = n(p.limit);
    let offset = n(p.offset_start_point);
    for (let page = first; page <= last; page++, offset += limit) {
      // Page numbers of 0 or less get no button, but their offset step still counts.
      if (page <= 0) continue;
      const current = page === this_page;
      html += ___button(`green page${current ? ' current' : ''}`, String(page), paging_fn, offset, current);
    }
  }

  html += ___button('blue next', ___icon('caret-right'), paging_fn, n(p.next_page), this_page >= total, names.next);
  html += ___button('purple last', ___icon('step-forward'), paging_fn, n(p.last_page), total === 1 || this_page === total, names.last);
  return html;
}
