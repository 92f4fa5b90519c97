import { app } from '../app.ts';
import { sprintf } from '../lib/printf.ts';
import { escape_html } from '../lib/text.ts';
import { numeric_entries } from '../lib/numeric_order.ts';
import { copy_members, is_plain_object } from '../lib/records.ts';
import {
  storybook_class,
  type storybook_chapter_class,
  type storybook_scene_class,
  type storybook_step_class,
} from './storybook_class.ts';
import {
  read_package,
  type board_meta,
  type locale_map,
  type playing_mode_source,
  type winning_prize_source,
} from './package_types.ts';

export interface area_spec {
  image: string;
  ref_only: string | boolean;
  enabled: string | boolean;
}

const area_names = ['playing_area', 'player_area', 'versus_area', 'chat_area', 'controls_area'] as const;

// Base64 of the package's resources, one decoded byte to one character: the
// resources are plain ASCII, so no text decoding is wanted.
export function decode_base64_ascii(text: string): string {
  return atob(text);
}

// A style sheet as the markup of one style element. A "</style" inside the sheet
// would end the element early; in CSS "<\/style" reads the same.
function ___style_element(key: string, css: string): string {
  const safe = css.replace(/<\/style/gi, '<\\/style');
  return `<style class="injected_board_resources" data-key="${key}" type="text/css">${safe}</style>`;
}

function ___default_playing_modes(): Record<string, playing_mode_source> {
  return { '2:6': { players: '', cards_per_player: '', modules: 0 } };
}

function ___default_winning_prizes(): Record<string, winning_prize_source> {
  return { '2:6': { prize_cards: '', prize_from: '' } };
}

function ___log_error(board: board_class, title: string, message: string): void {
  app.log('board_class', title, `Board ${escape_html(board.id_board)} (${escape_html(board.fsname)}): ${message}`);
}

interface storybook_battle {
  book: storybook_class;
  chapter: storybook_chapter_class;
  scene: storybook_scene_class;
  chapter_key: string;
  scene_key: string;
  viewed: string[];
}

// One board of the data package, with its Base64 resources decoded. Nested maps are
// the package's own (shared, not copied). Built on demand by the lobby's forms and
// preview and by the battle engine.
export class board_class {
  [extra: string]: unknown;
  id_board = '00000000000000';
  id_universe = '00000000000000';
  name = 'Sample board';
  fsname = 'sample_board';
  ml_names: locale_map = { en_US: '', es_LA: '' };
  short_descriptions: locale_map = { en_US: '', es_LA: '' };
  full_descriptions: locale_map = { en_US: '', es_LA: '' };
  screenshot_image = '';
  background_image = '';
  attribute_modifiers: unknown[] = [];
  area_specs: Record<string, area_spec> = Object.fromEntries(
    area_names.map((n) => [n, { image: '', ref_only: false, enabled: false }]),
  );
  module_count = '12';
  playing_modes: Record<string, playing_mode_source> = ___default_playing_modes();
  module_layout: { hcells: string; vcells: string; initial: string; computed: string } = {
    hcells: '',
    vcells: '',
    initial: '',
    computed: '',
  };
  blocked_modules = '';
  module_size = '';
  module_starting = '';
  pmod_coords = '';
  vmod_coords = '';
  translation_factor = '';
  module_modifiers: unknown[] = [];
  module_dummy_image = '';
  blocked_module_image = '';
  drop_target_image = '';
  blocked_module_size = '';
  usermark_size = '';
  usermark_images: Record<string, string> = { '1': '', '2': '' };
  wall_specs = '';
  wall_images: Record<string, string> = { horizontal: '', vertical: '', slash: '', backslash: '' };
  sound_event_files = '';
  winning_prizes: Record<string, winning_prize_source> = ___default_winning_prizes();
  creation_date = '';
  publishing_date = '';
  last_update = '';
  status = '';
  assets: Record<string, string> = {};
  meta: board_meta = {};
  universe_keyname = '';
  styles = '';
  scripts = '';
  pregen_styles = '';
  pregen_html = '';

  constructor(source?: unknown) {
    if (!is_plain_object(source)) {
      app.log('board_class', 'Invalid board record', 'The board source is not a map; the record keeps its defaults.');
      return;
    }
    copy_members(this, source);
    for (const member of ['id_board', 'fsname', 'pregen_html']) {
      if (typeof source[member] !== 'string' || source[member] === '') {
        ___log_error(this, 'Incomplete board record', `the member <b>${member}</b> is missing or empty.`);
      }
    }
    if (!is_plain_object(source.playing_modes)) {
      ___log_error(this, 'Incomplete board record', 'the map <b>playing_modes</b> is missing; the record keeps its default.');
      this.playing_modes = ___default_playing_modes();
    }
    if (!is_plain_object(source.winning_prizes)) {
      ___log_error(this, 'Incomplete board record', 'the map <b>winning_prizes</b> is missing; the record keeps its default.');
      this.winning_prizes = ___default_winning_prizes();
    }
    this.___decode_assets();
    this.styles = this.___wrapped_style('styles', 'board_styles');
    this.pregen_styles = this.___wrapped_style('pregen_styles', 'board_pregen_styles');
    this.pregen_html = this.___decoded_markup();
    this.___ignore_scripts();
  }

  // Decoded once for the whole run: the entries are rewritten in the package's map,
  // so a later build finds them already decoded (a leading "<").
  ___decode_assets(): void {
    if (this.assets === undefined || this.assets === null) {
      this.assets = {};
      return;
    }
    if (!is_plain_object(this.assets)) {
      ___log_error(this, 'Unreadable board assets', 'the assets are not a map; the board shows none.');
      this.assets = {};
      return;
    }
    const assets = this.assets as Record<string, unknown>;
    for (const [key, entry] of Object.entries(assets)) {
      if (typeof entry !== 'string') {
        ___log_error(this, 'Unreadable board asset', `the asset <b>${escape_html(key)}</b> is not text; it is left out.`);
        assets[key] = '';
        continue;
      }
      if (entry === '' || entry.startsWith('<')) continue;
      try {
        assets[key] = decode_base64_ascii(entry);
      } catch {
        ___log_error(this, 'Unreadable board asset', `the asset <b>${escape_html(key)}</b> is not Base64; it is left out.`);
        assets[key] = '';
      }
    }
  }

  ___resource_text(member: 'styles' | 'pregen_styles' | 'pregen_html' | 'scripts'): string {
    const value: unknown = this[member];
    if (value === undefined || value === null || value === '') return '';
    if (typeof value !== 'string') {
      ___log_error(this, 'Unreadable board resource', `the resource <b>${member}</b> is not text; the board goes without it.`);
      return '';
    }
    return value;
  }

  // Decoded into the record only, so every build decodes the package's text anew.
  ___decode(member: 'styles' | 'pregen_styles' | 'pregen_html', text: string): string | null {
    try {
      return decode_base64_ascii(text);
    } catch {
      ___log_error(this, 'Unreadable board resource', `the resource <b>${member}</b> is not Base64; the board goes without it.`);
      return null;
    }
  }

  ___wrapped_style(member: 'styles' | 'pregen_styles', key: string): string {
    const text = this.___resource_text(member);
    if (text === '' || text.startsWith('<')) return text;
    const css = this.___decode(member, text);
    return css === null ? '' : ___style_element(key, css);
  }

  ___decoded_markup(): string {
    const text = this.___resource_text('pregen_html');
    if (text === '' || text.startsWith('<')) return text;
    const html = this.___decode('pregen_html', text);
    return html === null ? '' : html.trim();
  }

  // A board's own script is never decoded, wrapped or run: markup and styles are all
  // a board may bring. The text stays as the package wrote it.
  ___ignore_scripts(): void {
    this.scripts = this.___resource_text('scripts');
    if (this.scripts !== '') {
      ___log_error(this, 'Board script ignored', 'the board carries a script resource; boards may not run scripts, so it stays unused.');
    }
  }

  // True once the player has viewed a scene that holds a battle on this board.
  has_been_unlocked_in_storybooks(): boolean {
    for (const hit of this.___storybook_battles()) {
      if (hit.viewed.includes(`${hit.chapter_key}.${hit.scene_key}`)) return true;
    }
    return false;
  }

  // Which book, chapter and scene feature this board: the first battle step on it in a
  // book the account has progress in, viewed or not. Null when there is none.
  get_storybook_info(): string | null {
    const first = this.___storybook_battles().next();
    if (first.done) return null;
    const { book, chapter, scene } = first.value;
    const text = (app as { language?: { storybooks?: { board_part_of_storybook?: string } } }).language?.storybooks
      ?.board_part_of_storybook;
    if (typeof text !== 'string') return null;
    // The result is shown as a board description (markup): the names are text.
    return sprintf(
      text,
      escape_html(book.display_name ?? ''),
      escape_html(chapter.listing_weight),
      escape_html(scene.listing_weight),
      escape_html(chapter.display_name ?? ''),
      escape_html(scene.display_name ?? ''),
    );
  }

  // Every battle step on this board in the books the account has progress in, in the
  // package's book order and numeric chapter, scene and step order.
  *___storybook_battles(): Generator<storybook_battle> {
    const books = read_package()?.storybooks;
    const progress = (app.account as { storybook_data?: unknown }).storybook_data;
    if (!is_plain_object(books) || !is_plain_object(progress)) return;
    if (Object.keys(books).length === 0 || Object.keys(progress).length === 0) return;
    for (const [book_id, source] of Object.entries(books)) {
      const book = new storybook_class(source);
      const entry = progress[book_id];
      if (book.chapters_count === 0 || entry === undefined || entry === null) continue;
      // Viewed scene markers: a list, or a map whose values are taken in order.
      const viewed = (typeof entry === 'object' ? Object.values(entry) : []).map((m) => String(m));
      for (const [chapter_key, chapter] of numeric_entries<storybook_chapter_class>(book.chapters)) {
        for (const [scene_key, scene] of numeric_entries<storybook_scene_class>(chapter.scenes)) {
          for (const [, step] of numeric_entries<storybook_step_class>(scene.steps)) {
            if (step.step_type !== 'battle' || !is_plain_object(step.step_contents)) continue;
            if (String(step.step_contents.board) !== String(this.id_board)) continue;
            yield { book, chapter, scene, chapter_key, scene_key, viewed };
          }
        }
      }
    }
  }
}
