import DOMPurify, { type Config } from 'dompurify';
import { inert_document } from './inert_document.ts';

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
    DOMPurify.removed = [];
  }
}

// The same allow-list for the game server's small markup of the board's card
// details (directive lines, quality stars), keeping only icon-font class names:
// `fa` and `fa-*` draw icons and can take on nothing of the client's. The
// listings' star cleaner below keeps icons by the same rule.
const icon_class_re = /^fa(?:-[a-z0-9-]+)?$/;

function ___is_icon_class(c: string): boolean {
  return icon_class_re.test(c);
}

// The allow-list with `class` let through, for the cleaners whose hooks then
// say which class names may stay.
const class_config: Config = {
  ...config,
  ALLOWED_ATTR: [...(config.ALLOWED_ATTR ?? []), 'class'],
  FORBID_ATTR: (config.FORBID_ATTR ?? []).filter((a) => a !== 'class'),
};

// A purifier of its own for a hot profile, configured once: reading a profile's
// lists again on every call costs as much as the cleaning (the card renderer
// cleans hundreds of pictures in a row, a card's details a dozen lines), and
// another profile's hooks never meet its markup.
function ___configured(profile: Config, hooks: ((node: Element) => void)[]): () => ReturnType<typeof DOMPurify> {
  let made: ReturnType<typeof DOMPurify> | null = null;
  return () => {
    if (!made) {
      made = DOMPurify(window);
      made.setConfig(profile);
      for (const hook of hooks) made.addHook('afterSanitizeAttributes', hook);
    }
    return made;
  };
}

function ___icon_classes_only(node: Element): void {
  const cls = node.getAttribute('class');
  if (cls === null) return;
  const kept = cls.split(/\s+/).filter(___is_icon_class);
  if (kept.length === 0) node.removeAttribute('class');
  else node.setAttribute('class', kept.join(' '));
}

const ___icon_purifier = ___configured({ ...class_config, RETURN_TRUSTED_TYPE: false }, [___web_links_only, ___icon_classes_only]);

// What a cleaning made of each text, kept for when the same text comes again; past
// the bound the one used longest ago goes.
function ___kept_by_text<T>(bound: number, make: (text: string) => T): { get(text: string): T; clear(): void } {
  const kept = new Map<string, T>();
  return {
    get(text) {
      let value: T;
      if (kept.has(text)) {
        value = kept.get(text) as T;
        kept.delete(text);
      } else {
        value = make(text);
        if (kept.size >= bound) {
          const oldest = kept.keys().next();
          if (!oldest.done) kept.delete(oldest.value);
        }
      }
      kept.set(text, value);
      return value;
    },
    clear: () => kept.clear(),
  };
}

// The same few lines (a card's skills, its element, its stars) come back at every
// drawing of the card details: each distinct one is cleaned once.
const clean_icon_lines = ___kept_by_text(400, (markup) => {
  const purifier = ___icon_purifier();
  try {
    return String(purifier.sanitize(markup));
  } finally {
    purifier.removed = [];
  }
});

export function clean_icon_markup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return clean_icon_lines.get(markup);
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
  const $parsed = inert_document().createElement('div');
  $parsed.innerHTML = markup;
  const out: HTMLImageElement[] = [];
  for (const $img of $parsed.querySelectorAll('img')) {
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

/* ---------- server-made pictures ---------- */

// The second profile: server-made pictures (card faces, deck thumbnails) that
// screens put into the page as they stand. Vector drawing only: no script, no
// style sheet, no link, no reference to another element's content, no animation
// (a `set` can rewrite an address after cleaning), no HTML. Kept are the layers,
// the texts (the life counter) and what gradients, masks and filters need.
const svg_namespace = 'http://www.w3.org/2000/svg';

export const svg_picture_tags = [
  'svg', 'g', 'defs', 'image', 'text', 'tspan', 'rect', 'circle', 'ellipse', 'line', 'path', 'polygon', 'polyline',
  'lineargradient', 'radialgradient', 'stop', 'mask', 'clippath', 'pattern',
  'filter', 'fegaussianblur', 'feoffset', 'feblend', 'fecolormatrix', 'fecomposite', 'feflood', 'femerge', 'femergenode', 'fedropshadow',
];

// The data attributes are the ones the renderer and the board read; their values
// ("arrow:up") are names, never addresses.
const svg_data_attributes = ['data-template', 'data-dims', 'data-player', 'data-card', 'data-key'];

export const svg_picture_attributes = [
  'class', 'id', 'style', 'href', 'xlink:href', 'xmlns', 'xmlns:xlink', 'version', 'viewbox', 'preserveaspectratio',
  ...svg_data_attributes,
  'x', 'y', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'r', 'rx', 'ry', 'fx', 'fy', 'dx', 'dy', 'width', 'height', 'd', 'points',
  'transform', 'offset', 'textlength', 'lengthadjust',
  'gradientunits', 'gradienttransform', 'spreadmethod', 'maskunits', 'maskcontentunits', 'clippathunits',
  'patternunits', 'patterncontentunits', 'patterntransform', 'filterunits', 'primitiveunits',
  'in', 'in2', 'result', 'stddeviation', 'mode', 'type', 'values', 'operator', 'k1', 'k2', 'k3', 'k4',
  // Presentation attributes.
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin',
  'stroke-dasharray', 'stroke-dashoffset', 'stroke-miterlimit', 'opacity', 'color', 'display', 'visibility', 'overflow',
  'clip-path', 'clip-rule', 'mask', 'filter', 'stop-color', 'stop-opacity', 'flood-color', 'flood-opacity',
  'color-interpolation-filters', 'font-family', 'font-size', 'font-weight', 'font-style', 'font-variant', 'text-anchor',
  'dominant-baseline', 'alignment-baseline', 'baseline-shift', 'letter-spacing', 'word-spacing', 'text-decoration',
  'writing-mode', 'paint-order', 'vector-effect', 'shape-rendering', 'image-rendering', 'text-rendering',
];

const svg_config: Config = {
  ALLOWED_TAGS: svg_picture_tags,
  ALLOWED_ATTR: svg_picture_attributes,
  ADD_URI_SAFE_ATTR: svg_data_attributes,
  // Never allowed, whatever a later change to the lists above says.
  FORBID_TAGS: ['script', 'style', 'foreignobject', 'use', 'a', 'animate', 'animatemotion', 'animatetransform', 'animatecolor', 'set', 'mpath', 'discard', 'iframe', 'object', 'embed'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM: true,
};

// What a picture's address may be: a web address, a relative path, a fragment or
// an embedded image. Read as the browser reads it: tabs and line breaks anywhere,
// and blanks in front, do not count.
export function picture_address_allowed(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  const v = value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  if (/^https?:/i.test(v) || /^data:image\//i.test(v)) return true;
  // A second slash (or a backslash, which web addresses read as one) names another host.
  if (/^[/\\]{2}/.test(v)) return false;
  return !/^[a-z][a-z0-9+.-]*:/i.test(v);
}

function ___picture_addresses_only(node: Element): void {
  for (const name of ['href', 'xlink:href']) {
    const value = node.getAttribute(name);
    if (value !== null && !picture_address_allowed(value)) node.removeAttribute(name);
  }
}

const ___svg_purifier = ___configured(svg_config, [___picture_addresses_only]);

function ___clean_svg_root(markup: string): SVGSVGElement | null {
  const purifier = ___svg_purifier();
  const $body = purifier.sanitize(markup) as unknown as HTMLElement;
  // Its list of what it took out would keep that picture's document alive.
  purifier.removed = [];
  for (const $child of Array.from($body.children)) {
    if ($child.localName === 'svg' && $child.namespaceURI === svg_namespace) {
      $child.removeAttribute('style');
      return $child as SVGSVGElement;
    }
  }
  return null;
}

// The clean trees by the picture text they came from: the same picture comes
// again and again (every deck holding a card, a match's snapshots, each opening of
// the inventory), and cleaning is most of what preparing one costs. Signing out
// empties it. The kept trees live in the page's inert document: each cleaning
// parses in a new one, which would otherwise stay alive with every tree kept from it.
const clean_svgs = ___kept_by_text(500, (markup): SVGSVGElement | null => {
  const tree = ___clean_svg_root(markup);
  return tree ? inert_document().importNode(tree, true) : null;
});

export function forget_clean_svgs(): void {
  clean_svgs.clear();
}

// The cleaned picture's root `svg`, in the page's inert document, or null when
// nothing is left that is one. The root's style goes: its box is the screen's to
// set (a picture laid over the whole page would take every click). Each caller
// gets a copy of its own to change.
export function clean_svg_root(markup: unknown): SVGSVGElement | null {
  if (typeof markup !== 'string' || markup === '') return null;
  const $clean = clean_svgs.get(markup);
  return $clean ? ($clean.cloneNode(true) as SVGSVGElement) : null;
}

// The cleaned picture as markup; empty when no picture is left.
export function clean_svg(markup: unknown): string {
  return clean_svg_root(markup)?.outerHTML ?? '';
}

// The universes' full descriptions: the same allow-list, but a link may keep the
// one class that marks it as a video link, so that the rewrite into a player can
// still find it. No other class survives, on a link or anywhere else.
function ___video_link_class_only(node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  if (data.attrName !== 'class') return;
  if (node.nodeName === 'A' && data.attrValue.split(/\s+/).includes('youtube_link')) data.attrValue = 'youtube_link';
  else data.keepAttr = false;
}

export function clean_universe_description(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  DOMPurify.addHook('afterSanitizeAttributes', ___web_links_only);
  DOMPurify.addHook('uponSanitizeAttribute', ___video_link_class_only);
  try {
    return DOMPurify.sanitize(markup, { ...class_config, RETURN_TRUSTED_TYPE: false });
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', ___video_link_class_only);
    DOMPurify.removeHook('afterSanitizeAttributes', ___web_links_only);
    DOMPurify.removed = [];
  }
}

// Quality stars alone (the card listings): only `i` elements whose
// classes are all the icon font's ("fa", "fa-…") are kept, rebuilt empty; nothing
// else of the markup survives, text included.
export function clean_fa_icons(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const $inert = document.createElement('template');
  $inert.innerHTML = markup;
  const $out = document.createElement('template');
  for (const $i of $inert.content.querySelectorAll('i')) {
    const classes = Array.from($i.classList);
    if (classes.length === 0 || !classes.every(___is_icon_class)) continue;
    const $icon = document.createElement('i');
    $icon.className = classes.join(' ');
    $icon.setAttribute('aria-hidden', 'true');
    $out.content.appendChild($icon);
  }
  return $out.innerHTML;
}
