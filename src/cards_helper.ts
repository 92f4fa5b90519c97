import { app } from './app.ts';
import { empty_forged_images, type card_class } from './classes/card_class.ts';
import { read_package, type card_template_source } from './classes/package_types.ts';
import { append_status_icon, new_layer, new_svg_element, parse_dimensions } from './lib/card_picture.ts';
import { clean_svg_root } from './lib/markup_cleaner.ts';
import { is_plain_object } from './lib/records.ts';
import { is_remote_address, layer_address_for, listed_media_hosts } from './lib/server_address.ts';
import { escape_html } from './lib/text.ts';

// The card renderer: turns a card's server picture into its display picture (clean,
// sized to its box, layers on the account's game server, a status icon over a busy
// card) and builds card backs. Every picture is made once per key and kept in one
// cache that the screens empty when they load fresh cards.

export interface prepared_entry {
  svg: string;
}

export const card_status_icons: Readonly<Record<string, string>> = {
  playing: 'media/status_icons/card_locked.png',
  resting: 'media/status_icons/card_resting_v2.png',
  dead: 'media/status_icons/card_dead.png',
};

export const card_placeholder_image = 'media/card_placeholder.png';
export const default_backface_image = 'media/backface.png';

function ___log(title: string, message: string): void {
  app.log('cards_helper', title, message);
}

function ___template_of(card: card_class): { template: card_template_source | null; problem: string } {
  const pkg = read_package();
  const cardspec = pkg?.cardspecs?.[String(card.id_cardspec)];
  if (!is_plain_object(cardspec)) return { template: null, problem: `no cardspec ${escape_html(card.id_cardspec)}` };
  const template = pkg?.card_templates?.[String(cardspec.id_card_template)];
  if (!is_plain_object(template)) return { template: null, problem: `no card template ${escape_html(cardspec.id_card_template)}` };
  return { template, problem: '' };
}

// The back for a player: the template's back of that player, else its one back for
// everybody, else the client's own.
function ___backface_of(template: card_template_source | null, player_number: string): { href: string; fallback: boolean } {
  const per_player = template?.per_player_backfaces;
  const own = is_plain_object(per_player) && Object.hasOwn(per_player, player_number) ? per_player[player_number] : undefined;
  if (typeof own === 'string' && own !== '') return { href: own, fallback: false };
  const shared = template?.img_backface;
  if (typeof shared === 'string' && shared !== '') return { href: shared, fallback: true };
  return { href: default_backface_image, fallback: true };
}

// A picture without a face (an empty one, or nothing left of it once clean) shows
// the placeholder, with the status icon as any other.
function ___stand_in(key: string): SVGSVGElement {
  const [player, card] = key.startsWith('pc:') ? key.slice(3).split(',') : ['', ''];
  const $svg = new_svg_element('svg', { class: 'card_container frontside', 'data-player': player ?? '', 'data-card': card ?? '' });
  $svg.appendChild(new_layer('card_placeholder', 'body', card_placeholder_image));
  return $svg;
}

// The smallest picture there is (a transparent pixel); it is no document.
const blank_picture = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

export const cards_helper = {
  // Key: the card's id, "pc:" and "player,card" (a board's card, no status icon)
  // or "bf:" and "player,card" (a card back).
  prepared_svgs: new Map<string, prepared_entry>(),
  // Absolute layer address to the loader started for it; one load per run.
  img_preloading_helper: new Map<string, HTMLImageElement>(),

  empty_prepared_svgs(): void {
    cards_helper.prepared_svgs = new Map();
  },

  // A cached entry wins over the card's own picture: callers clear it first when
  // the picture may have changed.
  prepare(card: card_class, include_status_icon = true, player_card_number: string | null = null): void {
    const key = player_card_number !== null && player_card_number !== '' ? `pc:${player_card_number}` : String(card.id_user_card);
    const cached = cards_helper.prepared_svgs.get(key);
    if (cached) {
      card._svg = cached.svg;
      return;
    }
    let $svg = clean_svg_root(card._svg);
    if (!$svg) {
      ___log('Card picture missing', `Card ${escape_html(key)} has no picture to show; the placeholder stands in.`);
      $svg = ___stand_in(key);
    }
    $svg.setAttribute('width', '100%');
    $svg.setAttribute('height', '100%');
    cards_helper.__replace_svg_image_urls($svg);
    if (include_status_icon) cards_helper.__add_status_icon(card.status, $svg);
    card._svg = $svg.outerHTML;
    cards_helper.prepared_svgs.set(key, { svg: card._svg });
  },

  prepare_backface(card: card_class, player_number: number | string, card_number: number | string): void {
    const key = `bf:${player_number},${card_number}`;
    const cached = cards_helper.prepared_svgs.get(key);
    if (cached) {
      card._svg = cached.svg;
      return;
    }
    const { template, problem } = ___template_of(card);
    if (problem !== '') ___log('Card back', `Card ${escape_html(key)}: ${problem}; its back falls back.`);
    const back = ___backface_of(template, String(player_number));
    if (template && back.fallback) ___log('Card back', `Card ${escape_html(key)}: the template has no back of player ${escape_html(player_number)}.`);
    // The size from the template, else from the face the card carries.
    const dims = parse_dimensions(template?.base_dimensions) ?? parse_dimensions(clean_svg_root(card._svg)?.getAttribute('data-dims'));
    if (!dims) ___log('Card back', `Card ${escape_html(key)}: no dimensions known; the back has no view box.`);

    const $svg = new_svg_element('svg', {
      class: 'card_container backside',
      width: '100%',
      height: '100%',
      'data-template': typeof template?.fsname === 'string' ? template.fsname : '',
      'data-player': String(player_number),
      'data-card': String(card_number),
    });
    if (dims) $svg.setAttribute('viewBox', `0 0 ${dims[0]} ${dims[1]}`);
    $svg.appendChild(new_layer('backface', 'backface', back.href));
    card._svg = $svg.outerHTML.trim();
    if (!is_plain_object(card.forged_images)) card.forged_images = empty_forged_images();
    card.forged_images.backface = back.href;
    cards_helper.prepared_svgs.set(key, { svg: card._svg });
  },

  // At logout and account change: the prepared pictures go, and the layer loads
  // still out stop (an emptied source ends a load).
  forget_player(): void {
    for (const loader of cards_helper.img_preloading_helper.values()) loader.removeAttribute('src');
    cards_helper.img_preloading_helper = new Map();
    cards_helper.empty_prepared_svgs();
  },

  // Moves the layers onto the account's game server and starts loading each remote
  // layer the first time it is seen.
  __replace_svg_image_urls($svg: Element): void {
    const hosts = listed_media_hosts(read_package(), app.account.ganeserver_id);
    for (const $image of Array.from($svg.getElementsByTagName('image'))) {
      const attribute = $image.hasAttribute('href') ? 'href' : $image.hasAttribute('xlink:href') ? 'xlink:href' : null;
      const href = attribute === null ? '' : ($image.getAttribute(attribute) ?? '');
      if (attribute === null || href === '') continue;
      const moved = layer_address_for(href, hosts);
      if (moved !== href) $image.setAttribute(attribute, moved);
      if (!is_remote_address(moved) || cards_helper.img_preloading_helper.has(moved)) continue;
      const loader = new Image();
      // Once in, the browser's cache has the layer: the loader keeps no picture
      // of its own (an SVG layer is a whole document, held for the page's life).
      // A blank one, not none: a loader without a picture builds its fallback.
      loader.onload = loader.onerror = () => {
        loader.onload = loader.onerror = null;
        loader.src = blank_picture;
      };
      loader.src = moved;
      cards_helper.img_preloading_helper.set(moved, loader);
      app.log('Card SVG image preloader', 'Loading remote image', escape_html(moved));
    }
  },

  __add_status_icon(status: unknown, $svg: Element): void {
    const icon = typeof status === 'string' && Object.hasOwn(card_status_icons, status) ? card_status_icons[status] : undefined;
    if (icon) append_status_icon($svg, 'card_status_icon', icon);
  },
};

// The card listings and the deck builder add their operations here
// (cards_helper_listings.ts, cards_helper_deck_builder.ts).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface cards_helper_members {}

export type cards_helper_type = typeof cards_helper & cards_helper_members;

declare module './app.ts' {
  interface app_modules {
    cards_helper: cards_helper_type;
  }
}

app.cards_helper = cards_helper as cards_helper_type;
