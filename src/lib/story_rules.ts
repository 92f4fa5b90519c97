import type { storybook_chapter_class, storybook_class, storybook_scene_class, storybook_step_class } from '../classes/storybook_class.ts';
import { numeric_entries } from './numeric_order.ts';
import { sprintf } from './printf.ts';
import { is_plain_object } from './records.ts';

// The story books' rules: the markers, the viewed scenes and the next scene, the map
// model, the dialog line text, and the story battle's board line, decks, slots and title.

export const first_scene = '1.1';

export function scene_marker(chapter: string, scene: string): string {
  return `${chapter}.${scene}`;
}

// Book id, chapter, scene and step joined by commas, with nothing else.
export function progress_marker(book_id: string, chapter: string, scene: string, step: string): string {
  return [book_id, chapter, scene, step].join(',');
}

// The step views' id: the three numbers one after the other.
export function step_view_id(chapter: string, scene: string, step: string): string {
  return `storybook_player_${chapter}${scene}${step}`;
}

// The scene markers viewed in a book, in viewing order: a list, or a map whose values
// are taken in order; anything but a text is no marker.
export function viewed_scenes(storybook_data: unknown, book_id: string): string[] {
  if (storybook_data === null || typeof storybook_data !== 'object') return [];
  const entry = (storybook_data as Record<string, unknown>)[book_id];
  if (entry === null || typeof entry !== 'object') return [];
  return Object.values(entry).filter((m): m is string => typeof m === 'string');
}

// The progress an answer may replace the account's with: a map of books or a list
// (an empty map may come as an empty list).
export function is_progress(value: unknown): value is Record<string, unknown> | unknown[] {
  return Array.isArray(value) || is_plain_object(value);
}

function ___keys(map: unknown): string[] {
  return numeric_entries(map).map(([k]) => k);
}

// The scene to play next: after the LAST viewed one (not the highest). A chapter
// part that is not a whole number starts the book over; a chapter the book lacks
// counts as one without scenes.
export function next_scene(book: storybook_class, viewed: readonly string[]): string {
  const last = viewed.at(-1);
  if (last === undefined || last === '') return first_scene;
  const dot = last.indexOf('.');
  const c = dot < 0 ? last : last.slice(0, dot);
  const s = dot < 0 ? '' : last.slice(dot + 1);
  if (!/^\d+$/.test(c)) return first_scene;
  const next_chapter = scene_marker(String(Number(c) + 1), '1');
  const chapter = Object.hasOwn(book.chapters, c) ? book.chapters[c] : undefined;
  if (!chapter || chapter.scenes_count === 1) return next_chapter;
  const keys = ___keys(chapter.scenes);
  if (keys.length === 0) return next_chapter;
  const i = keys.indexOf(s);
  if (i < 0) return scene_marker(c, keys[0]);
  return i === keys.length - 1 ? next_chapter : scene_marker(c, keys[i + 1]);
}

export const scenario_themes = [
  'Beach', 'Cave', 'Desert', 'DesertRuins', 'ElfCity', 'ElfCityB', 'Forest', 'IceField', 'Lava', 'MysteriousForest',
  'Plains', 'RedRock', 'Ruins', 'Swamp', 'VineForest', 'WinterForest', 'Space', 'Space_NoTile',
] as const;

export interface sign_pictures {
  chapter: string;
  scene: string;
}

export function sign_images(background: unknown): sign_pictures {
  const space = typeof background === 'string' && background.includes('Space');
  return space
    ? { chapter: 'media/storybooks/chapter_marker-space.png', scene: 'media/storybooks/scene_marker-space.png' }
    : { chapter: 'media/storybooks/chapter_marker.png', scene: 'media/storybooks/scene_marker.png' };
}

// The scenario's shifts and scale, read as numbers before they reach a style.
export interface scenario_numbers {
  arrow_x: number;
  arrow_y: number;
  pc_x: number;
  pc_y: number;
  pc_scale: number;
}

function ___number(value: unknown, otherwise: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : otherwise;
}

export function scenario_numbers(scenario: unknown): scenario_numbers {
  const s = is_plain_object(scenario) ? scenario : {};
  return {
    arrow_x: ___number(s.arrow_x_offset, 0),
    arrow_y: ___number(s.arrow_y_offset, 0),
    pc_x: ___number(s.pc_x_offset, 0),
    pc_y: ___number(s.pc_y_offset, 0),
    pc_scale: ___number(s.pc_scale, 1),
  };
}

export type entry_class = 'current' | 'revealed' | 'unrevealed';

export interface scene_entry {
  cnum: string;
  snum: string;
  class: entry_class;
  sign_img: string;
  title: string;
  play_target: string;
  info_from: 'chapter' | 'scene';
  step_type?: string;
}

export interface chapter_entry {
  num: string;
  revealed: boolean;
  scenes_count: number;
  props: Record<string, unknown>;
  sign_img: string;
  scenes: scene_entry[];
  // What the map draws from `props`: the theme (one of the known ones, else empty),
  // the sign's caption and the shifts as numbers.
  theme: string;
  sign_caption: string;
  pc_image: string;
  numbers: scenario_numbers;
  // The sign opens the chapter's details.
  sign_clickable: boolean;
}

export interface scenario_model {
  book_id: string;
  chapters: chapter_entry[];
  last_player_scene: string;
}

function ___text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function ___entry_class(marker: string, next: string, viewed: readonly string[]): entry_class {
  if (marker === next) return 'current';
  return viewed.includes(marker) ? 'revealed' : 'unrevealed';
}

function ___chapter_part(marker: string): number {
  const c = marker.split('.')[0];
  return /^\d+$/.test(c) ? Number(c) : NaN;
}

export function build_scenario(book: storybook_class, viewed: readonly string[]): scenario_model {
  const next = next_scene(book, viewed);
  const next_chapter = ___chapter_part(next);
  const chapters: chapter_entry[] = [];
  for (const [num, chapter] of numeric_entries<storybook_chapter_class>(book.chapters)) {
    const props = is_plain_object(chapter.meta?.scenario) ? (chapter.meta.scenario as Record<string, unknown>) : {};
    const signs = sign_images(props.background);
    const scenes: scene_entry[] = [];
    const scene_list = numeric_entries<storybook_scene_class>(chapter.scenes);
    const only = scene_list.length === 1 ? scene_list[0] : null;
    if (chapter.scenes_count === 1 && only && only[1].steps_count === 1) {
      const [snum] = only;
      const step = numeric_entries<storybook_step_class>(only[1].steps)[0]?.[1];
      const marker = scene_marker(num, snum);
      scenes.push({
        cnum: num,
        snum,
        class: ___entry_class(marker, next, viewed),
        sign_img: signs.scene,
        title: chapter.display_name ?? '',
        play_target: marker,
        info_from: 'chapter',
        step_type: step?.step_type ?? '',
      });
    } else {
      for (const [snum, scene] of scene_list) {
        const marker = scene_marker(num, snum);
        scenes.push({
          cnum: num,
          snum,
          class: ___entry_class(marker, next, viewed),
          sign_img: signs.scene,
          title: scene.display_name ?? '',
          play_target: marker,
          info_from: 'scene',
        });
      }
    }
    const key = /^\d+$/.test(num) ? Number(num) : NaN;
    const revealed = key <= next_chapter;
    const background = ___text(props.background);
    chapters.push({
      num,
      revealed,
      scenes_count: chapter.scenes_count,
      props,
      sign_img: signs.chapter,
      scenes,
      theme: (scenario_themes as readonly string[]).includes(background) ? background : '',
      sign_caption: ___text(props.sign_caption),
      pc_image: ___text(props.pc_image),
      numbers: scenario_numbers(props),
      sign_clickable: revealed && chapter.scenes_count > 1,
    });
  }
  return { book_id: book.id_story_book, chapters, last_player_scene: next };
}

/* ---------- dialog lines ---------- */

// A line's content is its markup as written: tags show as their characters. Only the
// serializer's own escapes are undone, so "Salt & iron" does not show "&amp;".
export function line_text(markup: string): string {
  return markup
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&')
    .trim();
}

export function replace_player_name(text: string, display_name: string): string {
  return text.split('{$player_name}').join(display_name);
}

// One entry per Unicode code point: an emoji outside the basic plane is one, a flag two.
export function code_points(text: string): string[] {
  return Array.from(text);
}

/* ---------- the story battle ---------- */

export interface training_line {
  mode: string;
  bot_id: string;
  cards: number;
}

// The board's first training line: mode key, "=", bot account id, "/", package id.
// Null when it cannot be read (no "=", no bot, no whole card count after the colon).
export function first_training_line(lines: unknown): training_line | null {
  if (typeof lines !== 'string') return null;
  const first = lines.split('\n')[0].replace(/\r/g, '');
  const eq = first.indexOf('=');
  if (eq < 0) return null;
  const mode = first.slice(0, eq);
  const bot_part = first.slice(eq + 1);
  const slash = bot_part.indexOf('/');
  const bot_id = slash < 0 ? bot_part : bot_part.slice(0, slash);
  const colon = mode.indexOf(':');
  const per = colon < 0 ? '' : mode.slice(colon + 1);
  if (bot_id === '' || !/^\d+$/.test(per) || Number(per) < 1) return null;
  return { mode, bot_id, cards: Number(per) };
}

export type slot_value = string | number;

// Slots 0 to 8 of a story match; the empty and zero ones are not sent.
export function story_match_slots(deck_id: string, bot_id: string, marker: string): slot_value[] {
  return ['training', '', 0, 0, '60', deck_id, '', bot_id, marker];
}

// "Storybook «%s», C%sS%s: %s, Step %s": the book's name, the listing ordinals of the
// chapter and the scene (not their keys), the scene's name, the step's ordinal.
export function story_match_title(
  template: string,
  book: storybook_class,
  chapter: storybook_chapter_class,
  scene: storybook_scene_class,
  step: storybook_step_class,
): string {
  return sprintf(template, book.display_name ?? '', chapter.listing_weight, scene.listing_weight, scene.display_name ?? '', step.listing_weight);
}
