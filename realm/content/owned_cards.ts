import type { realm_info } from '../types.ts';
import type { cardspec_fact } from './card_facts.ts';

// One owned card as the game server sends it, with its server-made picture: an
// SVG whose `image` layers are files under /quarn_cache/ on the profiler (the
// client moves them to the game server's host): its cardspec's layers from the data
// package's sample picture, and the realm's own badges of /quarn_cache/cards/.

export type card_status = 'idle' | 'playing' | 'resting' | 'dead';

export const directions = ['up', 'upright', 'right', 'downright', 'down', 'downleft', 'left', 'upleft'] as const;
export type direction = (typeof directions)[number];

export interface card_seed {
  cardspec: cardspec_fact;
  level: number;
  xps: number;
  dice: [hit: number, mana: number, energy: number];
  sides: direction[];
  quality: number;
  status?: card_status;
  revealed?: boolean;
  insurance_clips?: number;
  unique_name?: string;
  location?: string;
  acquired: string;
  acquisition_info?: string;
  // A picture other than the card's own: a hostile one, or none at all.
  picture?: 'hostile' | 'empty';
  // The record goes without `hps`.
  no_hps?: boolean;
}

export type card_record = Record<string, unknown> & { id_user_card: string; _svg: string };

function ___attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function layer_base(info: realm_info): string {
  return `http://${info.profiler_host}/quarn_cache/cards`;
}

// The profiler draws each card's text area itself: it lives beside the card
// layers, and only the profiler serves it.
function ___textarea_address(base: string, seed: card_seed): string {
  const name = seed.unique_name ? `?name=${encodeURIComponent(seed.unique_name)}` : '';
  return `${base.replace(/\/cards$/, '')}/textareas/${seed.cardspec.id}/${seed.level}.svg${name}`;
}

type layer = [key: string, css: string, href: string];

function ___group(key: string): number {
  if (key === 'body' || key.startsWith('after_body_')) return 0;
  if (key === 'char_mask' || key.startsWith('after_character_mask_')) return 1;
  if (key === 'character') return 2;
  if (key === 'ext_border' || key.startsWith('after_ext_border_')) return 3;
  if (key.startsWith('arrow:') || key.startsWith('overlay:')) return 4;
  return 5;
}

function ___next_key(layers: layer[], prefix: string): string {
  let n = 1;
  while (layers.some(([k]) => k === `${prefix}${n}`)) n++;
  return `${prefix}${n}`;
}

// The cardspec's own layers as the package draws it (template body, mask and border,
// the character), then this card's arrows and the realm's badges.
function ___layers(seed: card_seed, insured: boolean, base: string): layer[] {
  const demo = seed.cardspec.demo_layers;
  const layers: layer[] = demo.filter(([k]) => ___group(k) !== 4);
  const arrow = demo.find(([k]) => k.startsWith('arrow:'));
  const over = demo.find(([k]) => k.startsWith('overlay:'));
  if (seed.quality >= 4) {
    const key = ___next_key(layers, 'after_body_');
    layers.push([key, key, `${base}/foil.svg`]);
  }
  if (insured) {
    const key = ___next_key(layers, 'after_ext_border_');
    layers.push([key, key, `${base}/insured.svg`]);
  }
  // The sample's arrow and overlay files, one per direction, named by it.
  for (const d of seed.sides) {
    if (arrow) layers.push([`arrow:${d}`, `arrow arrow_${d}`, arrow[2].replace(`arrow_${arrow[0].slice(6)}`, `arrow_${d}`)]);
    if (over) layers.push([`overlay:${d}`, `overlay overlay_${d}`, over[2].replace(`overlay_${over[0].slice(8)}`, `overlay_${d}`)]);
  }
  layers.push(['after_stat_bars_1', 'after_stat_bars_1', `${base}/level_${Math.min(seed.level, 15)}.svg`]);
  layers.push(['after_stat_bars_2', 'after_stat_bars_2 textarea', ___textarea_address(base, seed)]);
  // Stable sort: each layer in its place of the stack, bottom first.
  return layers.map((l, i) => [l, i] as const).sort((a, b) => ___group(a[0][0]) - ___group(b[0][0]) || a[1] - b[1]).map(([l]) => l);
}

// The card's life, which the board counts down as the card takes hits.
function ___life_text(seed: card_seed, w: number, h: number): string {
  const life = seed.dice[0] * (seed.level + 1);
  return (
    `<text class="life" x="${w - 34}" y="${h - 22}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" ` +
    `font-weight="bold" font-size="30" fill="#ffe9a8" stroke="#120a20" stroke-width="5" paint-order="stroke">${life}</text>`
  );
}

// A picture that tries everything a server-made picture must not do: run script
// (an element, an event attribute, a link, an address, an animation that sets an
// address), style the page, lay itself over the page, and show HTML.
function ___hostile(svg: string): string {
  const mark = (name: string) => `document.body.setAttribute('data-card-${name}-ran','1')`;
  return svg
    .replace(
      /^<svg /,
      `<svg xmlns:xlink="http://www.w3.org/1999/xlink" onload="${mark('onload')}" ` +
        'style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:2147483647" ',
    )
    .replace(/(<image class="character"[^>]*><\/image>)/, `<a href="javascript:${mark('link')}">$1</a>`)
    .replace(
      /<\/svg>$/,
      `<script>${mark('script')}</script>` +
        '<style>body { background: #f00 !important; } .sheet_card { visibility: hidden; }</style>' +
        `<image class="after_body_9" data-key="after_body_9" width="100%" height="100%" href="javascript:${mark('href')}"></image>` +
        `<image class="after_body_8" data-key="after_body_8" width="100%" height="100%" xlink:href="media/spacer.png">` +
        `<set attributeName="xlink:href" to="javascript:${mark('set')}" begin="0s"></set></image>` +
        '<foreignObject x="0" y="0" width="100%" height="100%">' +
        '<div xmlns="http://www.w3.org/1999/xhtml" style="background:#c00;color:#fff;font:bold 48px sans-serif;padding:24px">UNSAFE</div>' +
        `<img xmlns="http://www.w3.org/1999/xhtml" src="x-missing.png" onerror="${mark('onerror')}"/></foreignObject></svg>`,
    );
}

export function card_picture(seed: card_seed, insured: boolean, base: string): { svg: string; forged: Record<string, string> } {
  const [w, h] = seed.cardspec.dims;
  const layers = ___layers(seed, insured, base);
  const images = layers
    .map(([key, css, href]) => `<image class="${___attr(css)}" data-key="${___attr(key)}" width="100%" height="100%" href="${___attr(href)}"></image>`)
    .join('');
  const forged: Record<string, string> = { body: '', after_body_1: '', char_mask: '', character: '', ext_border: '', after_ext_border_1: '' };
  for (const [key, , href] of layers) if (key in forged) forged[key] = href;
  if (seed.picture === 'empty') return { svg: '', forged };
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" class="card_container frontside" data-template="${___attr(seed.cardspec.template_fsname)}" ` +
    `data-dims="${w}x${h}" data-player="" data-card="" viewBox="0 0 ${w} ${h}">${images}${___life_text(seed, w, h)}</svg>`;
  return { svg: seed.picture === 'hostile' ? ___hostile(svg) : svg, forged };
}

const star_full = '<i class="fa fa-star"></i>';
const star_half = '<i class="fa fa-star-half-o"></i>';
const star_empty = '<i class="fa fa-star-o"></i>';

function ___stars(ratio: number): string {
  let out = '';
  for (let i = 1; i <= 5; i++) out += ratio >= i ? star_full : ratio >= i - 0.5 ? star_half : star_empty;
  return out;
}

function ___skills(seed: card_seed, skill_ids: string[], attack_power: number): Record<string, unknown> {
  const directive = (caption: string, attrs: string) => ({ caption_markup: caption, attrs_markup: attrs });
  const pick = (i: number): string => (skill_ids.length ? skill_ids[(Number(seed.cardspec.id) + i) % skill_ids.length] : String(900 + i));
  const attack = {
    [pick(0)]: {
      id_skillspec: pick(0),
      parsed_directives: [directive('<b>Damage</b>', `${attack_power} × ${seed.sides.length} directions`)],
    },
  };
  if (seed.level < 3) return { attack };
  return {
    attack,
    skill: { [pick(1)]: { id_skillspec: pick(1), parsed_directives: [directive('<b>Guard</b>', `+${seed.level} defense`)] } },
  };
}

export function make_card(id: string, owner: number, seed: card_seed, skill_ids: string[], base: string): card_record {
  const [hit, mana, energy] = seed.dice;
  const clips = seed.insurance_clips ?? 0;
  const status = seed.status ?? 'idle';
  const attack_power = Math.round((mana + energy) * (seed.level + 1) * 0.75 * 10) / 10;
  const picture = card_picture(seed, clips > 0, base);
  const cardspec = seed.cardspec;
  const card: card_record = {
    id_user_card: id,
    uniqid: `uc${id}${cardspec.id}`,
    id_owner: owner,
    id_cardspec: cardspec.id,
    hit_dice: String(hit),
    mana_dice: String(mana),
    energy_dice: String(energy),
    level: String(seed.level),
    xps: String(seed.xps),
    sides: seed.sides.join(', '),
    forged_images: picture.forged,
    generation_data: seed.unique_name ? { unique_name: seed.unique_name } : {},
    natural_defense_attributes: '',
    natural_attack_attributes: '',
    creation_bonus_flags: seed.quality >= 4 ? 'Radiant birth' : '',
    creation_penalty_flags: seed.quality < 1.5 ? 'Frail' : '',
    modified_defense_attributes: '',
    modified_attack_attributes: '',
    merged_defense_attributes: '',
    merged_attack_attributes: '',
    socketed_item_list: '',
    // Sent as a digit text, the way the server keeps it.
    id_insurance_class: clips > 0 ? '1' : '0',
    status,
    reusable_until: status === 'resting' ? '2099-01-01 00:00:00' : '',
    location_data: seed.location ?? '',
    creation_date: seed.acquired,
    creation_info: 'Forged by the local realm',
    acquisition_date: seed.acquired,
    acquisition_info: seed.acquisition_info ?? 'Starter package',
    changelog: '',
    transferring_flag: '',
    _cardspec_name: cardspec.name,
    _cardspec_hierarchy_id: cardspec.hierarchy_id,
    _cardspec_hierarchy_key: cardspec.hierarchy_name.toLowerCase(),
    _cardspec_hierarchy_name: cardspec.hierarchy_name,
    _attack_power: attack_power,
    _userskills_collection: ___skills(seed, skill_ids, attack_power),
    _metas: { insurance_clips: String(clips) },
    _svg: picture.svg,
    revealed: seed.revealed ?? true,
    _cardspec: {
      _universe_name: cardspec.universe_name,
      _base_type_class_name: cardspec.base_type,
      _set_class_name: cardspec.set_name,
      _hierarchy_class_name: cardspec.hierarchy_name,
      _creature_class_name: cardspec.creature,
      _base_element_class_name: cardspec.element_title,
    },
    quality: { ratio: seed.quality, fa_stars: ___stars(seed.quality) },
    hps: hit * (seed.level + 1),
  };
  if (status === 'resting') card.reusable_remaining = '2h 15m';
  if (seed.no_hps) delete card.hps;
  return card;
}

// The card after clips were spent on it: a new record with the insured picture.
export function insure(card: card_record, seed: card_seed, added: number, skill_ids: string[], base: string): card_record {
  const clips = Number((card._metas as { insurance_clips?: string }).insurance_clips ?? 0) + added;
  seed.insurance_clips = clips;
  const fresh = make_card(card.id_user_card, Number(card.id_owner), seed, skill_ids, base);
  fresh.revealed = card.revealed;
  return fresh;
}
