import { app } from './app.ts';
import { escape_html } from './lib/text.ts';
import { read_package } from './classes/package_types.ts';

// Random view backgrounds from the boards' pictures. Each use case ("splash",
// "main_section:none", "main_section:<key>") keeps its picture for the whole run,
// no two use cases share one, and once the pictures run out the blank one stands in.

export const spacer_picture = 'media/spacer.png';

// Enabled boards with a picture and without the opt-out tag, in package order, once each.
export function collect_backgrounds(pkg: unknown, already: readonly string[] = []): string[] {
  const out = [...already];
  if (pkg === null || typeof pkg !== 'object') return out;
  const by_universe = (pkg as { boards_by_universe?: unknown }).boards_by_universe;
  if (by_universe === null || typeof by_universe !== 'object') return out;
  for (const boards of Object.values(by_universe as Record<string, unknown>)) {
    if (boards === null || typeof boards !== 'object') continue;
    for (const board of Object.values(boards as Record<string, unknown>)) {
      if (board === null || typeof board !== 'object') continue;
      const b = board as { status?: unknown; background_image?: unknown; meta?: { client_tags?: unknown } | null };
      if (b.status !== 'enabled') continue;
      if (typeof b.background_image !== 'string' || b.background_image === '') continue;
      const tags = typeof b.meta?.client_tags === 'string' ? b.meta.client_tags.toLowerCase() : '';
      if (tags.includes('#donotuseasrandombackground')) continue;
      if (!out.includes(b.background_image)) out.push(b.background_image);
    }
  }
  return out;
}

export interface background_pick {
  picture: string;
  // delivered: the use case had one; assigned: taken from the list at `position`.
  kind: 'delivered' | 'assigned' | 'spacer';
  position?: number;
}

// Takes the use case's picture, or a random one out of `list` (changed in place),
// recording it in `index`. `random` gives [0, 1) like Math.random.
export function pick_background(list: string[], index: Record<string, string>, use_case: string, random: () => number): background_pick {
  if (Object.hasOwn(index, use_case)) return { picture: index[use_case], kind: 'delivered' };
  if (list.length === 0) return { picture: spacer_picture, kind: 'spacer' };
  const position = Math.min(list.length - 1, Math.floor(random() * list.length));
  const [picture] = list.splice(position, 1);
  index[use_case] = picture;
  return { picture, kind: 'assigned', position };
}

function ___media_part(url: string): string {
  const at = url.indexOf('quarn_media/');
  return at < 0 ? url : url.slice(at + 'quarn_media/'.length);
}

export const backgrounds = {
  backgrounds_list: [] as string[],
  used_backgrounds_index: {} as Record<string, string>,

  build_backgrounds_list: (): void => {
    const ui = app.ui;
    // Pictures already handed out stay with their use case, even if this runs again.
    const handed_out = new Set(Object.values(ui.used_backgrounds_index));
    ui.backgrounds_list = collect_backgrounds(read_package(), ui.backgrounds_list).filter((p) => !handed_out.has(p));
    if (ui.backgrounds_list.length > 0) {
      app.log('ui.build_backgrounds_list', '', `${ui.backgrounds_list.length} board backgrounds have been collected.`);
    }
  },

  get_background: (use_case: string): string => {
    const ui = app.ui;
    const pick = pick_background(ui.backgrounds_list, ui.used_backgrounds_index, use_case, Math.random);
    const line = `${escape_html(use_case)} := ${escape_html(___media_part(pick.picture))}`;
    if (pick.kind === 'delivered') app.log('ui.get_background', 'Delivered pre-forged image', `<gold>${line}</gold>`);
    else if (pick.kind === 'assigned') app.log('ui.get_background', 'Assigned new image', `<green>[${pick.position}] ${line}</green>`);
    return pick.picture;
  },
};

declare module './ui.ts' {
  interface ui_members {
    backgrounds_list: string[];
    used_backgrounds_index: Record<string, string>;
    build_backgrounds_list: typeof backgrounds.build_backgrounds_list;
    get_background: typeof backgrounds.get_background;
  }
}

app.ui.backgrounds_list = backgrounds.backgrounds_list;
app.ui.used_backgrounds_index = backgrounds.used_backgrounds_index;
app.ui.build_backgrounds_list = backgrounds.build_backgrounds_list;
app.ui.get_background = backgrounds.get_background;
