import DOMPurify, { type Config } from 'dompurify';

// The one cleaner of markup that comes from outside (news items) or through a
// renderer (the version notes): an allow-list, so whatever it does not name goes.
// No class, style or data attributes either: cleaned markup can neither take on
// the client's own controls (delegated handlers key on data-*) nor restyle a screen.
const config: Config = {
  ALLOWED_TAGS: [
    'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
    'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark',
    'ol', 'p', 'pre', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
    'thead', 'tr', 'u', 'ul',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  // Never allowed, whatever a later change to the list above says.
  FORBID_TAGS: ['script', 'iframe', 'object', 'embed', 'form', 'style', 'link', 'meta', 'base', 'svg', 'math'],
  FORBID_ATTR: ['style', 'class', 'id', 'srcset'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Web and mail addresses and plain paths; javascript:, data: and the like go.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

// A link keeps its address only when that is a full web address: a relative or
// protocol-relative one ("/logout", "//elsewhere") would take the client's own tab
// (or the phone shell's web view) away from the game.
function ___web_links_only(node: Element): void {
  const href = node.getAttribute('href');
  if (href !== null && !/^https?:\/\//i.test(href.trim())) node.removeAttribute('href');
}

export function clean_markup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  DOMPurify.addHook('afterSanitizeAttributes', ___web_links_only);
  try {
    return DOMPurify.sanitize(markup, { ...config, RETURN_TRUSTED_TYPE: false });
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', ___web_links_only);
  }
}

// The same allow-list for the game server's small markup of the board's card
// details (directive lines, quality stars), keeping only icon-font class names:
// `fa` and `fa-*` draw icons and can take on nothing of the client's.
const icon_class_re = /^fa(?:-[a-z0-9-]+)?$/;

const icon_config: Config = {
  ...config,
  ALLOWED_ATTR: [...(config.ALLOWED_ATTR ?? []), 'class'],
  FORBID_ATTR: (config.FORBID_ATTR ?? []).filter((a) => a !== 'class'),
};

function ___icon_classes_only(node: Element): void {
  const cls = node.getAttribute('class');
  if (cls === null) return;
  const kept = cls.split(/\s+/).filter((c) => icon_class_re.test(c));
  if (kept.length === 0) node.removeAttribute('class');
  else node.setAttribute('class', kept.join(' '));
}

export function clean_icon_markup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  DOMPurify.addHook('afterSanitizeAttributes', ___web_links_only);
  DOMPurify.addHook('afterSanitizeAttributes', ___icon_classes_only);
  try {
    return DOMPurify.sanitize(markup, { ...icon_config, RETURN_TRUSTED_TYPE: false });
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', ___icon_classes_only);
    DOMPurify.removeHook('afterSanitizeAttributes', ___web_links_only);
  }
}

/* ---------- walls ---------- */

// A wall picture's source is a path below the media folder: no scheme, host,
// leading "/", ".." segment, query or blank.
const wall_source_re = /^(?!.*(?:^|\/)\.\.(?:\/|$))[A-Za-z0-9_-][A-Za-z0-9_./-]*$/;
const wall_box = ['left', 'top', 'width', 'height'] as const;
const px_re = /^-?\d+(?:\.\d+)?px$/;

// The game server's walls markup, rebuilt: of it only `img` elements of class
// `wall` with a relative source are kept, each made afresh with that source on
// the media host (`media_base`, e.g. "https://host/quarn_media/"), its title,
// alt and its box (left, top, width, height in pixels). Everything else goes.
export function clean_walls_markup(markup: unknown, media_base: string): HTMLImageElement[] {
  if (typeof markup !== 'string' || markup.trim() === '') return [];
  // Parsed in an inert document: nothing in it loads or runs.
  const inert = document.implementation.createHTMLDocument('');
  inert.body.innerHTML = markup;
  const out: HTMLImageElement[] = [];
  for (const $img of inert.body.querySelectorAll('img')) {
    if (!$img.classList.contains('wall')) continue;
    const src = ($img.getAttribute('src') ?? '').trim();
    if (!wall_source_re.test(src)) continue;
    const $wall = document.createElement('img');
    $wall.className = 'wall';
    $wall.src = `${media_base}${src}`;
    $wall.alt = $img.getAttribute('alt') ?? '';
    const title = $img.getAttribute('title');
    if (title !== null) $wall.title = title;
    for (const side of wall_box) {
      const v = $img.style.getPropertyValue(side).trim();
      if (px_re.test(v)) $wall.style.setProperty(side, v);
    }
    out.push($wall);
  }
  return out;
}
