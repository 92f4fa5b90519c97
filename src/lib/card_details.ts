// What the board's details panel shows of the hand card on show: points from the
// dice, the cardspec summary, quality stars and the attack and skill lines.
// Markup the game server sends (stars, directive lines) comes back cleaned.

import { is_plain_object, whole_number } from './records.ts';
import { plain_text } from './text.ts';

type rec = Record<string, unknown>;

export interface skill_item {
  name: string;
  icon: string;
  // Each line: the directive's caption markup, a blank, its attributes markup (cleaned).
  lines: string[];
}

export interface card_details_view {
  name: string;
  level: number;
  xps: number;
  hps: number;
  attack_power: number | string;
  mps: number;
  eps: number;
  hit_dice: number;
  mana_dice: number;
  energy_dice: number;
  species: string;
  nature: string;
  base_element: string;
  set_type: string;
  hierarchy: string;
  quality: string;
  attacks: skill_item[];
  // Null when the card has no skills group: the panel then has no skills section.
  skills: skill_item[] | null;
}

function ___decimal(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(typeof v === 'string' ? v : '');
  return Number.isFinite(n) ? n : 0;
}


function ___locale_name(source: unknown, locale: string): string {
  return is_plain_object(source) && is_plain_object(source.ml_names) ? plain_text(source.ml_names[locale]) : '';
}

// "Base > Fire" shows "Fire"; "A > B > C" shows "B".
export function base_element_name(name: unknown): string {
  const text = plain_text(name);
  const at = text.indexOf('>');
  if (at < 0) return text.trim();
  return text.slice(at + 1).split('>')[0].trim();
}

function ___items(group: unknown, skills: rec, locale: string, clean: (m: unknown) => string): skill_item[] {
  if (!is_plain_object(group)) return [];
  const out: skill_item[] = [];
  for (const entry of Object.values(group)) {
    if (!is_plain_object(entry)) continue;
    const skillspec = skills[plain_text(entry.id_skillspec)];
    const directives = Array.isArray(entry.parsed_directives) ? entry.parsed_directives : [];
    out.push({
      name: ___locale_name(skillspec, locale),
      icon: is_plain_object(skillspec) ? plain_text(skillspec.icon) : '',
      lines: directives.filter(is_plain_object).map((d) => `${clean(d.caption_markup)} ${clean(d.attrs_markup)}`),
    });
  }
  return out;
}

export function card_details_for(card: rec, cardspec: rec, skills: rec, locale: string, clean: (m: unknown) => string): card_details_view {
  const level = whole_number(card.level);
  const hit = ___decimal(card.hit_dice);
  const mana = ___decimal(card.mana_dice);
  const energy = ___decimal(card.energy_dice);
  const summary = is_plain_object(card._cardspec) ? card._cardspec : {};
  const quality = is_plain_object(card.quality) ? card.quality : {};
  const collection = is_plain_object(card._userskills_collection) ? card._userskills_collection : {};
  const power = card._attack_power;
  return {
    name: ___locale_name(cardspec, locale),
    level,
    xps: whole_number(card.xps),
    hps: hit * (level + 1),
    attack_power: typeof power === 'number' || typeof power === 'string' ? power : 0,
    mps: mana * (level + 1),
    eps: energy * (level + 1),
    hit_dice: hit,
    mana_dice: mana,
    energy_dice: energy,
    species: plain_text(summary._creature_class_name),
    nature: plain_text(summary._base_type_class_name),
    base_element: base_element_name(summary._base_element_class_name),
    set_type: plain_text(summary._set_class_name),
    hierarchy: plain_text(summary._hierarchy_class_name),
    quality: clean(quality.fa_stars),
    attacks: ___items(collection.attack, skills, locale, clean),
    skills: 'skill' in collection ? ___items(collection.skill, skills, locale, clean) : null,
  };
}
