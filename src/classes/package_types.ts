import { app } from '../app.ts';
import { plain_text } from '../lib/text.ts';

// The data package's shape as its readers see it. Every scalar is text (the one
// number is a playing mode's `modules`); maps keyed by ids keep the file's order.
// Members no reader uses are accepted and left out of these types.

export type locale_map = Record<string, string>;

export interface playing_mode_source {
  players: string;
  cards_per_player: string;
  modules: number;
}

export interface winning_prize_source {
  prize_cards: string;
  // "from_all" or "per_looser" (spelled so).
  prize_from: string;
}

export interface board_meta {
  background_music?: string;
  background_music_2?: string;
  background_music_3?: string;
  bgm_play_mode?: string;
  client_tags?: string;
  training_package_ids?: string;
  [extra: string]: unknown;
}

export interface board_source {
  id_board: string;
  id_universe: string;
  name: string;
  fsname: string;
  ml_names: locale_map;
  short_descriptions: locale_map;
  full_descriptions: locale_map;
  screenshot_image: string;
  background_image: string;
  module_count: string;
  playing_modes: Record<string, playing_mode_source>;
  module_layout: { hcells: string; vcells: string; initial: string; computed: string };
  blocked_modules: string;
  drop_target_image: string;
  usermark_images: Record<string, string>;
  winning_prizes: Record<string, winning_prize_source>;
  status: string;
  meta: board_meta;
  styles: string;
  pregen_styles: string;
  pregen_html: string;
  scripts?: string;
  assets?: Record<string, string>;
  [extra: string]: unknown;
}

export interface universe_source {
  id_universe: string;
  name: string;
  keyname: string;
  logo: string;
  ml_names: locale_map;
  short_descriptions: locale_map;
  full_descriptions: locale_map;
  last_update: string;
  status: string;
  meta?: {
    custom_params?: { horizontal_logo?: { image?: string }; [extra: string]: unknown };
    main_theme_track?: string;
    [extra: string]: unknown;
  };
  [extra: string]: unknown;
}

export interface gameserver_source {
  title: string;
  url: string;
}

export interface realm_source {
  id_realm: string;
  keyname: string;
  voz_subsystem_data: { TOKEN_SYMBOL: string; TOKEN_NAME: string; TOKEN_IMAGE: string; RELEVANT_DECIMALS?: string };
  voz_subsystem?: unknown;
  frontend_settings: Record<string, unknown>;
  custom_params: {
    traning_mode_vars?: { no_prize_bot_accounts?: string; max_rewards_per_day?: string };
    insurance_clips_wallet?: Record<string, string>;
    users_wallet?: Record<string, string>;
    [extra: string]: unknown;
  };
  gameservers: Record<string, gameserver_source>;
  [extra: string]: unknown;
}

export interface cardspec_source {
  id_card_template?: string;
  id_universe?: string;
  id_hierarchy_class?: string;
  id_base_element_class?: string;
  fsname?: string;
  ml_names?: locale_map;
  full_descriptions?: locale_map;
  class_titles?: Record<string, string>;
  [extra: string]: unknown;
}

export interface card_template_source {
  fsname: string;
  base_dimensions: string;
  per_player_backfaces?: Record<string, string>;
  img_backface?: string;
  [extra: string]: unknown;
}

export interface skill_source {
  ml_names: locale_map;
  icon: string;
  [extra: string]: unknown;
}

export interface training_bot_source {
  user_name: string;
  display_name: string;
  [extra: string]: unknown;
}

export interface data_package {
  server: { timezone: string; tzoffset: string; hostname: string };
  data_package: { id: string; bootstrap_version: string; [extra: string]: unknown };
  realm: realm_source;
  universes: Record<string, universe_source>;
  boards_by_universe: Record<string, Record<string, board_source>>;
  storybooks?: Record<string, Record<string, unknown>>;
  storybooks_by_universe?: Record<string, string[]>;
  cardspecs: Record<string, cardspec_source>;
  card_templates: Record<string, card_template_source>;
  skills: Record<string, skill_source>;
  training_bots?: Record<string, training_bot_source>;
  [extra: string]: unknown;
}

// The package as the page loaded it, or null before (or without) the package file.
// A typed view of the API client's member, not a copy: writes reach the package.
export function read_package(): data_package | null {
  const pkg = (app as { quarn_api_client?: { bootstrap?: unknown } }).quarn_api_client?.bootstrap;
  return pkg !== null && typeof pkg === 'object' ? (pkg as data_package) : null;
}

// The string table's locale key ("en_US").
export function ui_locale(): string {
  const iso = (app as { language?: { language_details?: { iso?: unknown } } }).language?.language_details?.iso;
  return typeof iso === 'string' && iso !== '' ? iso : 'en_US';
}


// A cardspec of the package by id; null for one it does not hold.
export function cardspec_of(id: unknown): cardspec_source | null {
  const cardspecs = read_package()?.cardspecs;
  const key = plain_text(id);
  if (!cardspecs || key === '' || !Object.hasOwn(cardspecs, key)) return null;
  const cardspec = cardspecs[key];
  return cardspec !== null && typeof cardspec === 'object' ? cardspec : null;
}

// A match's board in the package, by the match's universe and board ids.
export function match_board(match: { id_universe: unknown; id_board: unknown }): board_source | undefined {
  return read_package()?.boards_by_universe?.[String(match.id_universe)]?.[String(match.id_board)];
}

// A locale map's text for the string table's language; empty when it has none.
export function localized(map: unknown): string {
  if (map === null || typeof map !== 'object') return '';
  const text = (map as Record<string, unknown>)[ui_locale()];
  return typeof text === 'string' ? text : '';
}
