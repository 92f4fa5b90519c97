import { app } from './app.ts';
import { read_package, ui_locale, type universe_source } from './classes/package_types.ts';
import { is_plain_object } from './lib/records.ts';
import { clean_markup, clean_universe_description } from './lib/markup_cleaner.ts';
import { inert_document } from './lib/inert_document.ts';
import { with_chunk } from './chunks.ts';

// The universes that can be entered: their lists, their theme tracks and the
// rewrite of their descriptions (`universe_toolbox`); the on-screen selector and
// the switch into a universe (`universes`).

export interface selector_item {
  id_universe: string;
  keyname: string;
  name: string;
  description: string;
  icon: string;
  logo: string;
  class: 'logo_on_top' | 'icon_at_left';
  last_update: string;
  last_opened: string;
}

const build = __ORB_BUILD__;

function ___text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function ___at_locale(map: unknown, locale: string): string {
  return is_plain_object(map) ? ___text(map[locale]) : '';
}

function ___wide_logo(u: universe_source): string {
  return ___text(u.meta?.custom_params?.horizontal_logo?.image);
}

function ___escape_pattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The video service's two link forms, from the build's host settings: the
// watch page (host/watch?v=ID, optional &t=digits) and the short link
// (host/ID, optional ?t=digits); "https://" optional, and "www." optional before
// a watch-page host. The id is the longest run of [A-Za-z0-9_-] ending on
// [A-Za-z0-9_]. Both start at a word boundary.
function ___video_link_pattern(): RegExp | null {
  const short = new Set(build.video_short_link_hosts.map((h) => h.toLowerCase()));
  const watch = new Set<string>();
  for (const host of build.video_link_hosts) {
    const h = host.toLowerCase();
    if (!short.has(h)) watch.add(h.replace(/^www\./, ''));
  }
  const forms: string[] = [];
  if (watch.size > 0) {
    forms.push(`(?:https://)?(?:www\\.)?(?:${[...watch].map(___escape_pattern).join('|')})/watch\\?v=([\\w-]*\\w)(?:&t=\\d+)?`);
  }
  if (short.size > 0) forms.push(`(?:https://)?(?:${[...short].map(___escape_pattern).join('|')})/([\\w-]*\\w)(?:\\?t=\\d+)?`);
  if (forms.length === 0) return null;
  return new RegExp(`(?<![A-Za-z0-9_])(?:${forms.join('|')})`, 'i');
}

const video_link = ___video_link_pattern();

// The video id of the first link form found in the address, or null.
export function video_id_in(address: string): string | null {
  if (!video_link) return null;
  const m = video_link.exec(address);
  if (!m) return null;
  return m[1] ?? m[2] ?? null;
}

// The frame is named by the link's text, for assistive technology.
function ___player(doc: Document, video_id: string, title: string): HTMLElement {
  const $p = doc.createElement('p');
  $p.className = 'youtube_container';
  $p.setAttribute('style', 'position: relative; border: 2px solid var(--orb-accent);');
  const $img = doc.createElement('img');
  $img.setAttribute('src', 'media/ar_placeholder.png');
  $img.setAttribute('alt', '');
  $img.setAttribute('style', 'display: block; width: 100%; pointer-events: none;');
  const $frame = doc.createElement('iframe');
  $frame.className = 'youtube_video';
  $frame.setAttribute('data-video-id', video_id);
  $frame.setAttribute('title', title);
  $frame.setAttribute('style', 'position: absolute; top: 0; left: 0; width: 100%; height: 100%; z-index: 1; border: 0;');
  $frame.setAttribute('frameborder', '0');
  $frame.setAttribute('allowfullscreen', '');
  // The time offset of the link is not carried over: the player starts at the beginning.
  $frame.setAttribute('src', `${build.video_player_host}/embed/${video_id}?feature=player_embedded`);
  $p.append($img, $frame);
  return $p;
}

// "YYYY-MM-DD HH:MM:SS" in local time: the same fixed width as the package's
// `last_update`, so text order is time order.
export function visit_stamp(d: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

// The full descriptions this run wrote into the package: cleaned and rewritten
// already, they are left as they are (cleaning them again would take the
// players out).
const rewritten_descriptions = new Set<string>();

function ___rewritten_description(markup: string): string {
  if (rewritten_descriptions.has(markup)) return markup;
  const out = universe_toolbox.__process_html(clean_universe_description(markup));
  rewritten_descriptions.add(out);
  return out;
}

function ___visit_key(id_universe: string): string {
  return `universe_opened.${id_universe}`;
}

export const universe_toolbox = {
  selector_list: [] as selector_item[],
  // In the package's order, whatever the ids look like.
  all_by_id: new Map<string, universe_source>(),

  build_lists(): void {
    const pkg = read_package();
    if (!pkg || !is_plain_object(pkg.universes)) return;
    const locale = ui_locale();
    const list: selector_item[] = [];
    const by_id = new Map<string, universe_source>();
    for (const u of Object.values(pkg.universes)) {
      if (!is_plain_object(u) || u.status !== 'enabled') continue;
      const id = ___text(u.id_universe);
      if (id === '') continue;
      const stored = app.storage.get(___visit_key(id));
      const logo = ___wide_logo(u);
      const item: selector_item = {
        id_universe: id,
        keyname: ___text(u.keyname),
        name: ___at_locale(u.ml_names, locale),
        // Markup of the package: it goes in cleaned, like any markup that is not the client's own.
        description: clean_markup(___at_locale(u.short_descriptions, locale)),
        icon: ___text(u.logo),
        logo,
        class: logo !== '' ? 'logo_on_top' : 'icon_at_left',
        last_update: ___text(u.last_update),
        last_opened: typeof stored === 'string' && stored !== '' ? stored : ___text(u.last_update),
      };
      // Package markup like the short ones, cleaned before the battle section's
      // About pane can show it. Repeated at every opening of the main view: a
      // rewritten description is left as it is, so the repetition changes nothing.
      if (is_plain_object(u.full_descriptions)) {
        for (const [loc, markup] of Object.entries(u.full_descriptions)) {
          if (typeof markup === 'string') u.full_descriptions[loc] = ___rewritten_description(markup);
        }
      }
      list.push(item);
      by_id.set(id, u);
    }
    if (list.length === 0) return;
    universe_toolbox.__sort(list, 'last_opened', 'desc');
    universe_toolbox.selector_list = list;
    universe_toolbox.all_by_id = by_id;
  },

  __process_html(markup: string): string {
    if (markup === '') return '';
    // Parsed in an inert document: nothing in it loads or runs.
    const doc = inert_document();
    const $block = doc.createElement('div');
    $block.innerHTML = markup;
    let rewritten = false;
    for (const $a of $block.querySelectorAll('a.youtube_link')) {
      const id = video_id_in($a.getAttribute('href') ?? '');
      if (id === null) continue;
      $a.replaceWith(___player(doc, id, ($a.textContent ?? '').trim()));
      rewritten = true;
    }
    // The player is a paragraph, and a link usually sits in one: a paragraph in a
    // paragraph does not survive parsing. Parsed once more, the markup is what any
    // reader will build from it, so a second run finds the same markup.
    if (!rewritten) return $block.innerHTML;
    const once = $block.innerHTML;
    $block.innerHTML = once;
    return $block.innerHTML;
  },

  add_universe_soundtracks(): void {
    if (document.getElementById('universe_soundtracks_list')) return;
    const tracks: { slug: string; file: string }[] = [];
    for (const u of universe_toolbox.all_by_id.values()) {
      const file = ___text(u.meta?.main_theme_track);
      if (file !== '') tracks.push({ slug: ___text(u.keyname), file });
    }
    if (tracks.length === 0) return;
    const nodes = app.templates.get('#universe_soundtracks', { tracks });
    app.ui.__prep_controls(nodes);
    document.body.append(...nodes);
  },

  // In place and stable: equal values keep their order.
  __sort<T extends object>(list: T[], field = 'name', order: 'asc' | 'desc' = 'asc'): T[] {
    const sign = order === 'desc' ? -1 : 1;
    const value = (r: T): string | number => (r as Record<string, unknown>)[field] as string | number;
    return list.sort((a, b) => {
      const x = value(a);
      const y = value(b);
      if (x < y) return -sign;
      if (x > y) return sign;
      return 0;
    });
  },

  __shuffle<T>(list: T[], random: () => number = Math.random): T[] {
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  },

  set(id_universe: string): void {
    const u = universe_toolbox.get_by_id(id_universe);
    if (!u) return;
    document.body.setAttribute('data-universe-id', id_universe);
    document.body.setAttribute('data-universe-keyname', ___text(u.keyname));
    app.quarn_api_client.current_universe = u;
  },

  get_by_id(id_universe: string): universe_source | null {
    return universe_toolbox.all_by_id.get(id_universe) ?? null;
  },

  get_logo(id_universe: string): string {
    const u = universe_toolbox.get_by_id(id_universe);
    if (!u) return '';
    const wide = ___wide_logo(u);
    return wide !== '' ? wide : ___text(u.logo);
  },
};

const bound_frames = new WeakSet<Element>();
let dialog_pictures_loaded = false;

function ___bind_enter_buttons($frame: Element): void {
  if (bound_frames.has($frame)) return;
  bound_frames.add($frame);
  $frame.addEventListener('click', (e) => {
    const $enter = (e.target as Element | null)?.closest?.('button.enter[data-id]');
    if ($enter && $frame.contains($enter)) universes.switch($enter.getAttribute('data-id') ?? '');
  });
}

export const universes = {
  show_onscreen_selector(): void {
    const $frame = document.getElementById('embedded_universe_selector');
    if (!$frame) return;
    const items = universe_toolbox.selector_list;
    const nodes = app.templates.get('#universe_selector', { items, lang: app.language.main_view });
    app.ui.__prep_controls(nodes);
    $frame.replaceChildren(...nodes);
    ___bind_enter_buttons($frame);
    // The dialog shows every icon; they load now, once per page life, so that it
    // opens complete.
    if (!dialog_pictures_loaded) {
      dialog_pictures_loaded = true;
      for (const item of items) if (item.icon !== '') new Image().src = item.icon;
    }
  },

  switch(id_universe: string): void {
    const toolbox = universe_toolbox;
    const u = toolbox.get_by_id(id_universe);
    // Only a listed universe can be entered.
    if (!u) {
      app.log('main.universes.switch', 'Unknown universe', 'The universe is not among the listed ones.');
      return;
    }
    // Entering opens the battle section: its code comes first, so that a failed
    // load leaves the main view as it was.
    with_chunk('lobby', () => universes.___enter(id_universe, u));
  },

  ___enter(id_universe: string, u: universe_source): void {
    const toolbox = universe_toolbox;
    app.storage.set(___visit_key(id_universe), visit_stamp(new Date()));
    const $logo = document.querySelector<HTMLImageElement>('#top_menu img.logo');
    if ($logo) $logo.src = toolbox.get_logo(id_universe);
    toolbox.set(id_universe);
    const battle = app.main.battle;
    battle.current_universe = u;
    app.storybooks.preload_universe_books();
    if (!app.config.chat_is_multiversal) {
      battle.current_chat_channel.channel_id = `2${id_universe}`;
      battle.current_chat_channel.title = `#${___text(u.name)}`;
    }
    battle.arena.close();
    battle.show();
    battle.ladder.refresh();
    app.compliment_bag.check_for_assignment(id_universe);
  },
};

declare module './main.ts' {
  interface main_sections {
    universe_toolbox: typeof universe_toolbox;
    universes: typeof universes;
  }
}

app.main.universe_toolbox = universe_toolbox;
app.main.universes = universes;
