import { app } from '../app.ts';
import { escape_html } from '../lib/text.ts';
import { numeric_entries } from '../lib/numeric_order.ts';
import { copy_members } from '../lib/records.ts';
import { ui_locale, type locale_map } from './package_types.ts';
import { is_plain_object } from '../lib/records.ts';

// The story-book records: book, chapter, scene, step and media item. Each is built
// from one source map of the package by defaults, then a copy of every member, and
// never writes into the package. Children become records under the same keys, in
// ascending numeric order (media items keep the source's order).

function ___source(source: unknown, record: string): Record<string, unknown> | null {
  if (source === undefined || source === null) return null;
  if (is_plain_object(source)) return source;
  app.log(record, 'Invalid story-book record', `The source is not a map (${escape_html(typeof source)}); the record keeps its defaults.`);
  return null;
}

function ___move_to_gameserver(url: unknown): unknown {
  return typeof url === 'string' ? app.profiler_to_gs_url_replacer(url) : url;
}

// A locale missing from a map leaves the display text absent, not empty.
function ___display(target: Record<string, unknown>, display: string, map: unknown): void {
  if (!is_plain_object(map)) return;
  const text = map[ui_locale()];
  if (typeof text === 'string') target[display] = text;
}

export class storybook_step_media_item_class {
  [extra: string]: unknown;
  file = '';
  type = '';
  thumbnail = '';
  dimensions = '';
  size = '';
  group = '';
  classes = '';
  styles = '';

  constructor(source?: unknown) {
    const src = ___source(source, 'storybook_step_media_item_class');
    copy_members(this, src);
    this.file = ___move_to_gameserver(this.file) as string;
    this.thumbnail = ___move_to_gameserver(this.thumbnail) as string;
  }
}

export type step_contents = string | Record<string, unknown> | storybook_step_media_item_class | undefined;

export class storybook_step_class {
  [extra: string]: unknown;
  id_story_book = '';
  chapter_number = '';
  scene_number = '';
  step_number = '';
  name = '';
  keyname = '';
  internal_description = '';
  listing_weight = '0';
  step_type = '';
  step_contents: step_contents = '';
  step_markup = '';
  step_media: Record<string, storybook_step_media_item_class> = {};
  creation_date = '';
  publishing_date = '';
  last_update = '';
  status = '';

  constructor(source?: unknown) {
    const src = ___source(source, 'storybook_step_class');
    copy_members(this, src);
    const media: Record<string, storybook_step_media_item_class> = {};
    // A step without media writes an empty list; it reads as an empty map.
    if (src && src.step_media !== null && typeof src.step_media === 'object') {
      for (const [key, item] of Object.entries(src.step_media as Record<string, unknown>)) {
        media[key] = new storybook_step_media_item_class(item);
      }
    }
    this.step_media = media;
    this.___convert_contents();
  }

  ___convert_contents(): void {
    if (this.step_contents === '' || this.step_contents === undefined || this.step_contents === null) return;
    if (this.step_type === 'battle' && typeof this.step_contents === 'string') {
      try {
        const parsed: unknown = JSON.parse(this.step_contents);
        if (!is_plain_object(parsed)) throw new Error('not an object');
        this.step_contents = parsed;
      } catch (e) {
        // An empty map names no board: the story battle then reports the board as not
        // found instead of the whole book failing to load.
        app.log(
          'storybook_step_class',
          'Unreadable battle step',
          `Step ${escape_html(this.step_number)} of scene ${escape_html(this.chapter_number)}.${escape_html(this.scene_number)} ` +
            `of book ${escape_html(this.id_story_book)}: ${escape_html(String(e))}`,
        );
        this.step_contents = {};
      }
    } else if (this.step_type === 'video') {
      this.step_contents = this.step_media.video;
    }
  }
}

export class storybook_scene_class {
  [extra: string]: unknown;
  id_story_book = '';
  chapter_number = '';
  scene_number = '';
  name = '';
  keyname = '';
  internal_description = '';
  listing_weight = '0';
  logo = '';
  ml_names: locale_map = { en_US: '' };
  short_descriptions: locale_map = { en_US: '' };
  creation_date = '';
  publishing_date = '';
  last_update = '';
  status = '';
  steps: Record<string, storybook_step_class> = {};
  steps_count = 0;
  declare display_name?: string;
  declare display_short_description?: string;

  constructor(source?: unknown) {
    const src = ___source(source, 'storybook_scene_class');
    copy_members(this, src);
    this.steps = {};
    for (const [key, step] of numeric_entries(src?.steps)) this.steps[key] = new storybook_step_class(step);
    this.steps_count = Object.keys(this.steps).length;
    ___display(this, 'display_name', this.ml_names);
    ___display(this, 'display_short_description', this.short_descriptions);
    this.logo = ___move_to_gameserver(this.logo) as string;
  }
}

export interface chapter_scenario {
  background: string;
  sign_caption: string;
  pc_image: string;
  arrow_x_offset: string;
  arrow_y_offset?: string;
  pc_x_offset: string;
  pc_y_offset: string;
  pc_scale: string;
  [extra: string]: unknown;
}

export class storybook_chapter_class {
  [extra: string]: unknown;
  id_story_book = '';
  chapter_number = '';
  name = '';
  keyname = '';
  internal_description = '';
  listing_weight = '0';
  listing_user_pref = '';
  listing_user_level = '0';
  listing_player_level = '0';
  logo = '';
  ml_names: locale_map = { en_US: '' };
  short_descriptions: locale_map = { en_US: '' };
  full_descriptions: locale_map = { en_US: '' };
  creation_date = '';
  publishing_date = '';
  last_update = '';
  status = '';
  meta: { scenario: chapter_scenario; [extra: string]: unknown } = {
    scenario: { background: '', sign_caption: '', pc_image: '', arrow_x_offset: '', pc_x_offset: '', pc_y_offset: '', pc_scale: '' },
  };
  scenes: Record<string, storybook_scene_class> = {};
  scenes_count = 0;
  declare display_name?: string;
  declare display_short_description?: string;
  declare display_full_description?: string;

  constructor(source?: unknown) {
    const src = ___source(source, 'storybook_chapter_class');
    copy_members(this, src);
    this.scenes = {};
    for (const [key, scene] of numeric_entries(src?.scenes)) this.scenes[key] = new storybook_scene_class(scene);
    this.scenes_count = Object.keys(this.scenes).length;
    ___display(this, 'display_name', this.ml_names);
    ___display(this, 'display_short_description', this.short_descriptions);
    ___display(this, 'display_full_description', this.full_descriptions);
    this.logo = ___move_to_gameserver(this.logo) as string;
  }
}

export class storybook_class {
  [extra: string]: unknown;
  id_story_book = '';
  id_universe = '';
  name = '';
  keyname = '';
  listing_user_pref = '';
  listing_user_level = '0';
  listing_player_level = '0';
  id_account_owner = '';
  logo = '';
  website_url = '';
  ml_names: locale_map = { en_US: '' };
  short_descriptions: locale_map = { en_US: '' };
  full_descriptions: locale_map = { en_US: '' };
  creation_date = '';
  publishing_date = '';
  last_update = '';
  last_test_date = '';
  last_push_date = '';
  status = '';
  chapters: Record<string, storybook_chapter_class> = {};
  chapters_count = 0;
  declare display_name?: string;
  declare display_short_description?: string;
  declare display_full_description?: string;

  constructor(source?: unknown) {
    const src = ___source(source, 'storybook_class');
    copy_members(this, src);
    this.chapters = {};
    for (const [key, chapter] of numeric_entries(src?.chapters)) this.chapters[key] = new storybook_chapter_class(chapter);
    this.chapters_count = Object.keys(this.chapters).length;
    ___display(this, 'display_name', this.ml_names);
    ___display(this, 'display_short_description', this.short_descriptions);
    ___display(this, 'display_full_description', this.full_descriptions);
    this.logo = ___move_to_gameserver(this.logo) as string;
  }
}
