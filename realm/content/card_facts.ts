import type { realm_info } from '../types.ts';
import { build_package } from './package.ts';

// What the realm's cards need of the data package: the cardspecs with
// their template, universe and class names, and the skills. Read from the package
// itself, so a card names a cardspec the client can look up.

export interface cardspec_fact {
  id: string;
  name: string;
  universe_id: string;
  universe_name: string;
  template_fsname: string;
  dims: [number, number];
  hierarchy_id: string;
  hierarchy_name: string;
  base_type: string;
  set_name: string;
  creature: string;
  // The class title ("Base / Fire"), or empty for a cardspec without an element.
  element_title: string;
  // The layers of the cardspec's sample picture (key, class, address), when it has one.
  demo_layers: demo_layer[];
}

export type demo_layer = [key: string, css: string, href: string];

export interface card_facts {
  cardspecs: cardspec_fact[];
  skill_ids: string[];
}

const hierarchy_names: Record<string, string> = { '9': 'Minion', '10': 'Boss', '11': 'King', '12': 'Avatar', '13': 'God' };

type rec = Record<string, unknown>;

function ___rec(v: unknown): rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as rec) : {};
}

function ___text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback;
}

function ___en(v: unknown): string {
  return ___text(___rec(v).en_US);
}

function ___attribute(tag: string, name: string): string {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&') : '';
}

function ___demo_layers(svg: unknown): demo_layer[] {
  if (typeof svg !== 'string') return [];
  const layers: demo_layer[] = [];
  for (const m of svg.matchAll(/<image\b[^>]*>/g)) {
    const key = ___attribute(m[0], 'data-key');
    const href = ___attribute(m[0], 'href');
    if (key !== '' && href !== '') layers.push([key, ___attribute(m[0], 'class'), href]);
  }
  return layers;
}

const cache = new WeakMap<realm_info, card_facts>();

export function card_facts_of(info: realm_info): card_facts {
  const known = cache.get(info);
  if (known) return known;
  const pkg = build_package(info);
  const universes = ___rec(pkg.universes);
  const templates = ___rec(pkg.card_templates);
  const cardspecs: cardspec_fact[] = [];
  for (const [id, raw] of Object.entries(___rec(pkg.cardspecs))) {
    const cardspec = ___rec(raw);
    const titles = ___rec(cardspec.class_titles);
    const template = ___rec(templates[___text(cardspec.id_card_template)]);
    const dims = ___text(template.base_dimensions, '250x350').split('x').map(Number);
    const hierarchy_id = ___text(cardspec.id_hierarchy_class, '9');
    const universe_id = ___text(cardspec.id_universe);
    cardspecs.push({
      id,
      name: ___en(cardspec.ml_names) || id,
      universe_id,
      universe_name: ___en(___rec(universes[universe_id]).ml_names),
      template_fsname: ___text(template.fsname, 'orblyth_classic'),
      dims: [dims[0] || 250, dims[1] || 350],
      hierarchy_id,
      hierarchy_name: ___text(titles.id_hierarchy_class) || hierarchy_names[hierarchy_id] || 'Minion',
      base_type: ___text(titles.id_base_type_class, 'Creature'),
      set_name: ___text(titles.id_set_class, 'Core'),
      creature: ___text(titles.id_creature_class, 'Beast'),
      element_title: ___text(titles.id_base_element_class),
      demo_layers: ___demo_layers(cardspec.demo_svg),
    });
  }
  const facts = { cardspecs, skill_ids: Object.keys(___rec(pkg.skills)) };
  cache.set(info, facts);
  return facts;
}
