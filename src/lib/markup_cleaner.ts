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

// The universes' full descriptions: the same allow-list, but a link may keep the
// one class that marks it as a video link, so that the rewrite into a player can
// still find it. No other class survives, on a link or anywhere else.
const universe_config: Config = {
  ...config,
  ALLOWED_ATTR: [...(config.ALLOWED_ATTR ?? []), 'class'],
  FORBID_ATTR: (config.FORBID_ATTR ?? []).filter((a) => a !== 'class'),
};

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
    return DOMPurify.sanitize(markup, { ...universe_config, RETURN_TRUSTED_TYPE: false });
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', ___video_link_class_only);
    DOMPurify.removeHook('afterSanitizeAttributes', ___web_links_only);
  }
}
