import { copy_members, is_plain_object, whole_number } from '../lib/records.ts';
import type { cardspec_names } from '../lib/deck_rules.ts';

// One card as the game server sends it: of the inventory, a deck, a hand or an
// opponent. Ids, dice, levels and experience come as numbers or digit texts; the
// readers convert where they compute. `_svg` is the picture as received until the
// card renderer prepares it, then the display picture.

export type card_status = 'idle' | 'playing' | 'resting' | 'dead' | '';

export interface forged_images {
  body: string;
  after_body_1: string;
  char_mask: string;
  character: string;
  ext_border: string;
  after_ext_border_1: string;
  // Set when a card back is built.
  backface?: string;
  [extra: string]: unknown;
}

export interface card_skill_record {
  id_skillspec: string | number;
  parsed_directives: unknown;
  [extra: string]: unknown;
}

export interface userskills_collection {
  attack: Record<string, card_skill_record>;
  skill?: Record<string, card_skill_record>;
  [extra: string]: unknown;
}

export interface card_quality {
  ratio: number | string;
  fa_stars: string;
  [extra: string]: unknown;
}

export interface card_cardspec_names extends cardspec_names {
  _universe_name?: string;
  _base_type_class_name?: string;
  _set_class_name?: string;
  _hierarchy_class_name?: string;
  _creature_class_name?: string;
  _base_element_class_name?: string;
}

type id_value = string | number;

export function empty_forged_images(): forged_images {
  return { body: '', after_body_1: '', char_mask: '', character: '', ext_border: '', after_ext_border_1: '' };
}

export class card_class {
  [extra: string]: unknown;
  id_user_card: id_value = 0;
  uniqid = '';
  id_owner: id_value = 0;
  id_cardspec: id_value = 0;
  hit_dice: id_value = 0;
  mana_dice: id_value = 0;
  energy_dice: id_value = 0;
  level: id_value = 0;
  xps: id_value = 0;
  sides = '';
  forged_images: forged_images = empty_forged_images();
  generation_data: { unique_name?: string; [extra: string]: unknown } = {};
  natural_defense_attributes = '';
  natural_attack_attributes = '';
  creation_bonus_flags = '';
  creation_penalty_flags = '';
  modified_defense_attributes = '';
  modified_attack_attributes = '';
  merged_defense_attributes = '';
  merged_attack_attributes = '';
  socketed_item_list = '';
  id_insurance_class: number = 0;
  // One of `card_status`, as the server writes it.
  status: string = '';
  reusable_until = '';
  location_data = '';
  creation_date = '';
  creation_info = '';
  acquisition_date = '';
  acquisition_info = '';
  changelog = '';
  transferring_flag = '';
  _cardspec_name = '';
  _cardspec_hierarchy_id = '';
  _cardspec_hierarchy_key = '';
  _cardspec_hierarchy_name = '';
  declare _attack_power?: number;
  declare _userskills_collection?: userskills_collection;
  declare _metas?: { insurance_clips?: string | number; [extra: string]: unknown };
  _svg = '';
  revealed = false;
  // Members the server adds and the copy keeps.
  declare _cardspec?: card_cardspec_names;
  declare quality?: card_quality;
  declare hps?: number | string;
  declare reusable_remaining?: string;

  // Shallow: nested maps and lists stay the source's.
  constructor(source?: object | null) {
    if (is_plain_object(source)) copy_members(this, source);
    this.id_insurance_class = whole_number(this.id_insurance_class);
  }
}
