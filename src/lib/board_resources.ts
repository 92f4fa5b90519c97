// A board record carries its style sheets as style-element markup (class
// `injected_board_resources`, a `data-key`). The page's content-security policy
// blocks style elements added at run time, so the openers of a board or preview put
// the sheets in through constructable style sheets instead, and take them out again
// together when the board closes. Script elements are never put in.

interface injected_sheet {
  key: string;
  sheet: CSSStyleSheet;
}

let injected: injected_sheet[] = [];

// The style sheets in the given markups, in order; anything else in them is ignored.
export function board_style_texts(...markups: string[]): { key: string; css: string }[] {
  const out: { key: string; css: string }[] = [];
  for (const markup of markups) {
    if (typeof markup !== 'string' || markup === '') continue;
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    for (const $style of Array.from(holder.content.querySelectorAll('style.injected_board_resources'))) {
      out.push({ key: $style.getAttribute('data-key') ?? '', css: $style.textContent ?? '' });
    }
  }
  return out;
}

export function inject_board_resources(...markups: string[]): void {
  const added: injected_sheet[] = board_style_texts(...markups).map(({ key, css }) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    return { key, sheet };
  });
  if (added.length === 0) return;
  injected = [...injected, ...added];
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, ...added.map((a) => a.sheet)];
}

export function remove_board_resources(): void {
  if (injected.length === 0) return;
  const ours = new Set(injected.map((i) => i.sheet));
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => !ours.has(s));
  injected = [];
}

export function injected_board_resource_keys(): string[] {
  return injected.map((i) => i.key);
}
