/*
 * Turns a fixed table of board plans into complete board records, grouped by universe id and then
 * by board id. A plan holds what differs between boards; boards_by_universe adds the URLs under
 * the given media base, the members derived from the layout and the values shared by all boards.
 * One layout object feeds the record's geometry, the pregenerated styles and the pregenerated
 * HTML, so the three describe the same board. The plans are only read, and each call builds a new
 * result.
 */
import { board_ids, bot_ids, universe_ids, unknown_bot_id } from './package_ids.ts';
import {
  base64_ascii,
  board_styles,
  crossroads_layout,
  honeycomb_layout,
  layout_members,
  pregen_html,
  pregen_styles,
  type board_palette,
  type module_layout_spec,
} from './package_board_markup.ts';

/**
 * The from literals go out unchanged as prize_from, spelling included, so respelling one here
 * changes the package data. The card count is a number here and becomes a string in the record.
 */
type prize = [cards: number, from: 'from_all' | 'per_looser'];

/**
 * One row of the table below. The optional fields lead to a missing key in the record rather than
 * an empty one, except status, which has a default.
 */
interface board_plan {
  id: string;
  /**
   * Serves twice: as the key that finds the universe id and as the folder name in the media paths.
   * Renaming a universe therefore moves its image URLs as well.
   */
  universe: keyof typeof universe_ids;
  /**
   * Folder name of the board's own pictures, and also the slug that the selectors in extra_styles
   * match through data-slug. The two must stay equal or the extra rules stop applying.
   */
  fsname: string;
  name: string;
  /**
   * Only the name has a Spanish text; the es_LA entries of both descriptions are written empty.
   */
  name_es: string;
  short: string;
  full: string;
  layout: module_layout_spec;
  /**
   * Keys read "players:cards per player". In the plans below the product of the two fits the slots
   * of the layout: 2:6, 3:4 and 4:3 each make 12 on the crossroads, 2:8 and 4:4 make 16 on the
   * honeycomb.
   */
  modes: Record<string, prize>;
  /**
   * Paths relative to the boards folder, with the universe folder written out. The order matters,
   * because the first track gets a different key from the rest.
   */
  music: string[];
  bgm_play_mode?: string;
  client_tags?: string;
  /**
   * One "mode=bot/package" entry per line of the final text. A mode may occur more than once:
   * void_dock lists 2:6 for two different bots.
   */
  training?: string[];
  status?: string;
  palette: board_palette;
  /**
   * CSS appended for one board. Both boards that use it also switch their animation off under the
   * no_background_animation class, which a new animated asset has to do for itself.
   */
  extra_styles?: string;
  /**
   * HTML fragments by asset name. The CSS finds a fragment by its class, not by this key: the key
   * starfield holds an element of class starfield_drift.
   */
  assets?: Record<string, string>;
  // A script resource: the client must never add or run one.
  script?: string;
  /**
   * An empty published date stands for a board that has not been published, as with the disabled
   * ruined_chapel. The three strings are copied as they are, without parsing.
   */
  dates: [created: string, published: string, updated: string];
}

/**
 * The order here sets the order in which boards are added to the result. Both the universe and the
 * id must be right, as the pair decides where a record lands.
 */
const plans: board_plan[] = [
  {
    id: board_ids.cinder_crossroads,
    universe: 'ashen_vale',
    fsname: 'cinder_crossroads',
    name: 'Cinder Crossroads',
    name_es: 'Encrucijada de Ceniza',
    short: 'Four roads meet under a sky of falling embers. <b>Twelve</b> scorched slots, room for up to four duelists.',
    full:
      '<p>Where the old kingdom\'s roads cross, the fires never went out. Travellers settle their quarrels here, ' +
      'card against card, while the signpost burns.</p>',
    layout: crossroads_layout,
    modes: { '2:6': [2, 'from_all'], '3:4': [1, 'per_looser'], '4:3': [1, 'per_looser'] },
    music: ['ashen_vale/music/ember_march.mp3', 'ashen_vale/music/hollow_drums.mp3', 'ashen_vale/music/marsh_lament.mp3'],
    bgm_play_mode: 'random_all',
    client_tags: '#Starter #Embers',
    // Besides the bots: a line without "=", one for a mode the board gives no prize
    // for, one naming a bot the package lacks (its 4:3 group shows empty), and a
    // final line feed.
    training: [
      `2:6=${bot_ids.squire_cole}/61000000000101`,
      `2:6=${bot_ids.mother_mire}/61000000000102`,
      `3:4=${bot_ids.squire_cole}/61000000000103`,
      '61000000000104',
      `5:2=${bot_ids.squire_cole}/61000000000105`,
      `4:3=${unknown_bot_id}/61000000000106`,
      '',
    ],
    palette: { edge: 'rgba(255, 150, 70, 0.45)', glow: 'rgba(255, 110, 30, 0.45)', base: '#120806', well: 'rgba(24, 9, 5, 0.62)' },
    dates: ['2024-03-01 17:45:04', '2024-03-01 18:00:00', '2024-04-17 08:18:02'],
  },
  {
    id: board_ids.gallows_marsh,
    universe: 'ashen_vale',
    fsname: 'gallows_marsh',
    name: 'Gallows Marsh',
    name_es: 'Pantano del Cadalso',
    short: 'Lanterns drift over black water and the old gallows creak. <b>Sixteen</b> slots around two drowned pools.',
    full: '<p>The bog keeps what it takes. Duels here are long, and the fog hides the losers before anyone sees them fall.</p>',
    layout: honeycomb_layout,
    modes: { '2:8': [3, 'from_all'], '4:4': [1, 'per_looser'] },
    music: ['ashen_vale/music/marsh_lament.mp3', 'ashen_vale/music/hollow_drums.mp3'],
    bgm_play_mode: 'random_all',
    training: [`2:8=${bot_ids.mother_mire}/61000000000201`, `4:4=${bot_ids.squire_cole}/61000000000202`],
    palette: { edge: 'rgba(120, 220, 170, 0.4)', glow: 'rgba(90, 200, 150, 0.4)', base: '#050c0a', well: 'rgba(4, 16, 12, 0.62)' },
    extra_styles:
      '.board_container[data-slug="gallows_marsh"] .board_asset.marsh_fog { position: absolute; inset: 0; pointer-events: none; z-index: 0; ' +
      'background: radial-gradient(ellipse at 30% 80%, rgba(160, 220, 200, 0.16), transparent 60%), ' +
      'radial-gradient(ellipse at 75% 70%, rgba(140, 200, 190, 0.12), transparent 55%); animation: marsh_fog_drift 18s ease-in-out infinite alternate; }\n' +
      '.board_container[data-slug="gallows_marsh"] .board.no_background_animation .board_asset.marsh_fog { animation: none; }\n' +
      '@keyframes marsh_fog_drift { from { transform: translateX(-3%); opacity: 0.7; } to { transform: translateX(3%); opacity: 1; } }',
    assets: { marsh_fog: '<div class="board_asset marsh_fog" aria-hidden="true"></div>' },
    dates: ['2024-03-11 09:58:24', '2024-03-11 10:30:00', '2024-04-21 17:56:43'],
  },
  {
    id: board_ids.sunken_catacomb,
    universe: 'ashen_vale',
    fsname: 'sunken_catacomb',
    name: 'Sunken Catacomb',
    name_es: 'Catacumba Hundida',
    short: 'Candles gutter between the ossuary arches. Only those who followed the Ember Oath find the way down.',
    full: '<p>The Warden has guarded these halls since before the bells drowned. He does not play fair, but he plays.</p>',
    layout: crossroads_layout,
    modes: { '2:6': [1, 'from_all'] },
    music: ['ashen_vale/music/hollow_drums.mp3'],
    bgm_play_mode: 'random_1',
    client_tags: '#Unlisted #DoNotUseAsRandomBackground #Storybook',
    training: [`2:6=${bot_ids.catacomb_warden}/61000000000301`],
    palette: { edge: 'rgba(170, 190, 230, 0.4)', glow: 'rgba(150, 180, 255, 0.35)', base: '#06070c', well: 'rgba(8, 10, 20, 0.66)' },
    dates: ['2024-03-19 11:17:30', '2024-03-19 12:00:00', '2024-03-19 12:00:00'],
  },
  {
    id: board_ids.ruined_chapel,
    universe: 'ashen_vale',
    fsname: 'ruined_chapel',
    name: 'Ruined Chapel',
    name_es: 'Capilla en Ruinas',
    short: 'A roofless chapel under a violet moon. Closed while its floor is rebuilt.',
    full: '<p>Not open for duels yet.</p>',
    layout: crossroads_layout,
    modes: { '2:6': [2, 'from_all'] },
    music: ['ashen_vale/music/ember_march.mp3'],
    status: 'disabled',
    training: [`2:6=${bot_ids.squire_cole}/61000000000401`],
    palette: { edge: 'rgba(190, 140, 255, 0.4)', glow: 'rgba(160, 110, 255, 0.4)', base: '#0a0612', well: 'rgba(14, 8, 24, 0.62)' },
    dates: ['2024-04-17 08:18:02', '', '2024-04-17 08:18:02'],
  },
  {
    id: board_ids.shattered_observatory,
    universe: 'starfall_expanse',
    fsname: 'shattered_observatory',
    name: 'Shattered Observatory',
    name_es: 'Observatorio Destrozado',
    short: 'The great lens broke the night the stars fell. <b>Sixteen</b> slots under a bleeding nebula.',
    full: '<p>Astronomers of the Expanse still meet under the broken dome, to read the sky and to duel over what it says.</p>',
    layout: honeycomb_layout,
    modes: { '2:8': [2, 'from_all'], '4:4': [1, 'per_looser'] },
    music: ['starfall_expanse/music/nebula_choir.mp3', 'starfall_expanse/music/orbital_drift.mp3', 'starfall_expanse/music/void_pulse.mp3'],
    bgm_play_mode: 'random_all',
    client_tags: '#Cosmic',
    training: [`2:8=${bot_ids.oracle_vessa}/61000000000501`, `4:4=${bot_ids.pilot_nyx}/61000000000502`],
    palette: { edge: 'rgba(140, 170, 255, 0.45)', glow: 'rgba(120, 150, 255, 0.45)', base: '#04050e', well: 'rgba(6, 8, 26, 0.6)' },
    extra_styles:
      '.board_container[data-slug="shattered_observatory"] .board_asset.starfield_drift { position: absolute; inset: 0; pointer-events: none; z-index: 0; ' +
      'background: radial-gradient(circle at 20% 30%, rgba(255, 255, 255, 0.5) 0 1px, transparent 2px), ' +
      'radial-gradient(circle at 70% 60%, rgba(200, 220, 255, 0.45) 0 1px, transparent 2px), ' +
      'radial-gradient(circle at 45% 85%, rgba(255, 230, 200, 0.4) 0 1px, transparent 2px); background-size: 240px 240px, 310px 310px, 190px 190px; ' +
      'animation: starfield_drift 60s linear infinite; }\n' +
      '.board_container[data-slug="shattered_observatory"] .board.no_background_animation .board_asset.starfield_drift { animation: none; }\n' +
      '@keyframes starfield_drift { from { background-position: 0 0, 0 0, 0 0; } to { background-position: 240px 120px, -310px 155px, 190px -95px; } }',
    assets: { starfield: '<div class="board_asset starfield_drift" aria-hidden="true"></div>' },
    dates: ['2024-04-17 08:18:02', '2024-04-17 09:00:00', '2024-04-21 17:56:43'],
  },
  {
    id: board_ids.void_dock,
    universe: 'starfall_expanse',
    fsname: 'void_dock',
    name: 'Void Dock',
    name_es: 'Muelle del Vacío',
    short: 'A derelict docking ring on the edge of nothing. <b>Twelve</b> slots, and the hull groans every turn.',
    full: '<p>Smugglers, pilots and worse gamble their cargo here while the station slowly turns.</p>',
    layout: crossroads_layout,
    modes: { '2:6': [2, 'from_all'], '3:4': [1, 'per_looser'] },
    music: ['starfall_expanse/music/void_pulse.mp3', 'starfall_expanse/music/orbital_drift.mp3'],
    training: [`2:6=${bot_ids.pilot_nyx}/61000000000601`, `2:6=${bot_ids.oracle_vessa}/61000000000602`, `3:4=${bot_ids.pilot_nyx}/61000000000603`],
    palette: { edge: 'rgba(90, 220, 255, 0.45)', glow: 'rgba(60, 200, 255, 0.4)', base: '#030a10', well: 'rgba(3, 14, 22, 0.62)' },
    // Marks the page if it ever ran.
    script: "document.documentElement.setAttribute('data-board-script-ran', 'void_dock'); window.__board_script_ran = true;",
    dates: ['2024-04-17 08:18:02', '2024-04-17 09:00:00', '2024-04-17 09:00:00'],
  },
];

/**
 * The outer key of the result is the universe id, not its key name; the key name travels inside
 * the record as universe_keyname. A universe without a plan has no entry at all, so callers must
 * allow for a missing key.
 */
export function boards_by_universe(media: string): Record<string, Record<string, Record<string, unknown>>> {
  const out: Record<string, Record<string, Record<string, unknown>>> = {};
  for (const p of plans) {
    const uid = universe_ids[p.universe];
    // Pictures shared by all boards of one universe, such as walls and user marks, live here; only
    // the background and the screenshot come from the board's own folder.
    const common = `${media}/boards/${p.universe}/common`;
    const own = `${media}/boards/${p.universe}/${p.fsname}`;
    const layout = layout_members(p.layout);
    // Used both as background_image and inside the generated stylesheet, so that the two name the
    // same picture.
    const background = `${own}/background.jpg`;
    // The same two URLs go into the record and into the pregenerated HTML; change them here and
    // both follow.
    const art = { drop_target_image: `${common}/drop_target.png`, blocked_module_image: `${common}/blocked_module.png` };
    // The modes carry the count as a number, while the record's own module_count keeps the form
    // the layout helper returned.
    const modules = Number(layout.module_count);
    const playing_modes: Record<string, unknown> = {};
    const winning_prizes: Record<string, unknown> = {};
    for (const [key, [cards, from]] of Object.entries(p.modes)) {
      // Both halves stay strings: "3:4" gives players "3" and cards_per_player "4".
      const [players, per] = key.split(':');
      playing_modes[key] = { players, cards_per_player: per, modules };
      // Filled under the same key as playing_modes, so each mode of a plan has exactly one prize.
      // For cinder_crossroads, 2:6 gives prize_cards "2" with from_all.
      winning_prizes[key] = { prize_cards: String(cards), prize_from: from };
    }
    const meta: Record<string, string> = {};
    p.music.forEach((track, i) => {
      // The first track has no number and the second is number 2, so there is no
      // background_music_1. Three tracks give background_music, background_music_2 and
      // background_music_3.
      meta[i === 0 ? 'background_music' : `background_music_${i + 1}`] = `${media}/boards/${track}`;
    });
    // Left out when the plan is silent, as for void_dock, so a reader can tell "not set" from a
    // chosen mode.
    if (p.bgm_play_mode !== undefined) meta.bgm_play_mode = p.bgm_play_mode;
    if (p.client_tags !== undefined) meta.client_tags = p.client_tags;
    // Lines end with a carriage return as the package writes them; readers drop it.
    if (p.training) meta.training_package_ids = p.training.join('\r\n');
    // Numbers and flags are mostly written as strings here, for example translation_factor "1" and
    // enabled "true"; a reader must not test those flags for truthiness, since "false" is a
    // non-empty string.
    const record: Record<string, unknown> = {
      id_board: p.id,
      id_universe: uid,
      name: p.name,
      fsname: p.fsname,
      ml_names: { en_US: p.name, es_LA: p.name_es },
      short_descriptions: { en_US: p.short, es_LA: '' },
      full_descriptions: { en_US: p.full, es_LA: '' },
      screenshot_image: `${own}/screenshot.jpg`,
      attribute_modifiers: [],
      background_image: background,
      area_specs: Object.fromEntries(
        ['playing_area', 'player_area', 'versus_area', 'chat_area', 'controls_area'].map((a) => [a, { image: '', ref_only: 'false', enabled: 'true' }]),
      ),
      module_count: layout.module_count,
      playing_modes,
      module_layout: layout.module_layout,
      blocked_modules: layout.blocked_modules,
      module_size: layout.module_size,
      module_starting: layout.module_starting,
      pmod_coords: '',
      vmod_coords: '',
      translation_factor: '1',
      module_modifiers: [],
      module_dummy_image: `${common}/module_dummy.png`,
      blocked_module_image: art.blocked_module_image,
      drop_target_image: art.drop_target_image,
      blocked_module_size: layout.blocked_module_size,
      usermark_size: layout.usermark_size,
      usermark_images: Object.fromEntries([1, 2, 3, 4].map((n) => [String(n), `${common}/usermark_${n}.png`])),
      wall_specs: 'dynamic/4',
      wall_images: Object.fromEntries(['horizontal', 'vertical', 'slash', 'backslash'].map((w) => [w, `${common}/wall_${w}.png`])),
      sound_event_files: '',
      winning_prizes,
      creation_date: p.dates[0],
      publishing_date: p.dates[1],
      last_update: p.dates[2],
      status: p.status ?? 'enabled',
      meta,
      universe_keyname: p.universe,
      styles: base64_ascii(board_styles(p.fsname, background, p.palette, p.extra_styles)),
      pregen_styles: base64_ascii(pregen_styles(p.fsname, p.layout)),
      pregen_html: base64_ascii(pregen_html(p.layout, art)),
    };
    // Added after the literal so that boards without a script have no scripts key. The text is
    // only encoded as data here and is not executed.
    if (p.script !== undefined) record.scripts = base64_ascii(p.script);
    // Each fragment is encoded by itself and the asset names stay readable as keys.
    if (p.assets) record.assets = Object.fromEntries(Object.entries(p.assets).map(([k, v]) => [k, base64_ascii(v)]));
    // The inner object is made when the first board of a universe arrives and reused for the later
    // ones. Two plans with the same universe and id would leave only the later record.
    (out[uid] ??= {})[p.id] = record;
  }
  return out;
}
