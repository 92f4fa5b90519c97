// Building pieces of card pictures with DOM calls, never by joining text. They are
// made in the page's inert document: nothing there loads or runs, and the renderer
// serialises them before they meet the page.

import { inert_document } from './inert_document.ts';

export const svg_namespace = 'http://www.w3.org/2000/svg';

export function new_svg_element<K extends keyof SVGElementTagNameMap>(name: K, attributes: Record<string, string> = {}): SVGElementTagNameMap[K] {
  const $el = inert_document().createElementNS(svg_namespace, name);
  for (const [key, value] of Object.entries(attributes)) $el.setAttribute(key, value);
  return $el;
}

// A full-size picture layer.
export function new_layer(css_class: string, key: string, href: string): SVGImageElement {
  return new_svg_element('image', { class: css_class, 'data-key': key, width: '100%', height: '100%', href });
}

// The status icons (of a card, of a deck) sit in the middle of the picture, over
// everything; a picture that already shows one gets no second.
export function append_status_icon($svg: Element, css_class: string, href: string): void {
  if ($svg.getElementsByClassName(css_class).length > 0) return;
  $svg.appendChild(new_svg_element('image', { class: css_class, x: '15%', y: '15%', width: '70%', height: '70%', href }));
}

// A width "x" height text ("300x420"); null when it is not one.
export function parse_dimensions(text: unknown): [width: string, height: string] | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d+(?:\.\d+)?)\s*x\s*(\d+(?:\.\d+)?)\s*$/.exec(text);
  return m ? [m[1], m[2]] : null;
}
