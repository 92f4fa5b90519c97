import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { author_account_id, board_ids, storybook_ids, universe_ids } from './package_ids.ts';

// The sample story book: four chapters with steps of every kind. Chapters 1 and 2 are
// the story; chapter 3 is a space scene of one dialog that tries the dialog's text
// (an emoji, a flag, the player's name twice, markup characters in a name and in a
// line, a side that is neither left nor right); chapter 4 holds the kinds that are
// not played (text, slideshow), a dialog followed by one, and a battle on a board of
// another universe. A text scene is never recorded, so those stand last. Media ids
// are "asset_" and eight lower-case letters and digits.

// Where the realm serves its media from (the project root, like the realm itself).
const media_root = resolve('realm/media/quarn_media');

// Sizes as the package writes them, bytes in text; 0 before the media are made.
function ___size(path: string): string {
  const file = join(media_root, path);
  return existsSync(file) ? String(statSync(file).size) : '0';
}

const book_dir = 'storybooks/ember_oath';

const portraits = {
  cole: { id: 'asset_k3v9q2m1', file: `${book_dir}/portraits/squire_cole.png` },
  hero: { id: 'asset_h2e6l9o3', file: `${book_dir}/portraits/oathbearer.png` },
  warden: { id: 'asset_w5t8r1c6', file: `${book_dir}/portraits/catacomb_warden.png` },
  mire: { id: 'asset_p7x2n4a8', file: `${book_dir}/portraits/mother_mire.png` },
  pilot: { id: 'asset_n1y5x8p2', file: `${book_dir}/portraits/star_pilot.png` },
} as const;

const vigil_music = { id: 'asset_m4u8s1q7', file: `${book_dir}/music/vigil.mp3` };

type speaker = keyof typeof portraits;

function ___item(media: string, path: string, type: string, classes: string, thumbnail = ''): Record<string, string> {
  return {
    file: `${media}/${path}`,
    type,
    thumbnail: thumbnail === '' ? '' : `${media}/${thumbnail}`,
    dimensions: '',
    size: ___size(path),
    group: '',
    classes,
    styles: '',
  };
}

function ___dialog(blocks: [who: speaker, by: string, side: 'left' | 'right', lines: string[]][]): string {
  return blocks
    .map(
      ([who, by, side, lines]) =>
        `<block by="${by}" image="#${portraits[who].id}" side="${side}">\n` + lines.map((l) => `    <line>${l}</line>\n`).join('') + '</block>',
    )
    .join('\n');
}

function ___dialog_media(media: string, who: speaker[]): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const w of who) out[portraits[w].id] = ___item(media, portraits[w].file, 'image', 'npc_portrait');
  out[vigil_music.id] = ___item(media, vigil_music.file, 'audio', 'background_music');
  return out;
}

const dates = { creation_date: '2024-03-19 11:17:30', publishing_date: '', last_update: '2024-04-21 17:56:43' };

function ___step(
  chapter: string,
  scene: string,
  step: string,
  type: 'dialog' | 'video' | 'battle' | 'text' | 'slideshow',
  name: string,
  contents: string,
  media: Record<string, unknown> | [],
): Record<string, unknown> {
  return {
    id_story_book: storybook_ids.ember_oath,
    chapter_number: chapter,
    scene_number: scene,
    step_number: step,
    name,
    keyname: name.toLowerCase().replace(/[^a-z0-9]+/g, '_'),
    internal_description: '',
    listing_weight: step,
    step_type: type,
    step_contents: contents,
    step_markup: '',
    step_media: media,
    ...dates,
    status: 'enabled',
  };
}

function ___scene(
  media: string,
  chapter: string,
  scene: string,
  name: string,
  short: string,
  logo: string,
  steps: Record<string, unknown>[],
): Record<string, unknown> {
  return {
    id_story_book: storybook_ids.ember_oath,
    chapter_number: chapter,
    scene_number: scene,
    name,
    keyname: name.toLowerCase().replace(/[^a-z0-9]+/g, '_'),
    internal_description: `Scene ${chapter}.${scene}<br>${name}`,
    listing_weight: scene,
    logo: logo === '' ? '' : `${media}/${logo}`,
    ml_names: { en_US: name },
    short_descriptions: { en_US: short },
    ...dates,
    status: 'enabled',
    steps: Object.fromEntries(steps.map((s) => [String(s.step_number), s])),
  };
}

// A line that would mark the page if its markup were ever run: it must show as text.
export const rift_hostile_line = '<img src=x onerror="document.body.setAttribute(\'data-story-pwned\', \'1\')">';

export function storybooks(media: string): Record<string, Record<string, unknown>> {
  const chapter_1_scenes = [
    ___scene(media, '1', '1', 'The Burning Road', 'The crossroads burn, and a squire finds you in the ashes.', `${book_dir}/scene_1_1.png`, [
      ___step('1', '1', '1', 'dialog', 'Squire in the ashes', ___dialog([
        ['cole', 'Squire Cole', 'left', [
          'Easy now, {$player_name}. You were under the cart when the fire came through.',
          'Most of the caravan is gone. The roads are still burning, all four of them.',
        ]],
        ['hero', 'You', 'right', ['Who set the crossroads alight?', 'And why does my hand bear this mark?']],
        ['cole', 'Squire Cole', 'left', [
          'That mark is the Ember Oath. It chose you, which means the Warden will come for you.',
          'Come, we head for the catacomb before the ash settles.',
        ]],
      ]), ___dialog_media(media, ['cole', 'hero'])),
      ___step('1', '1', '2', 'video', 'The oath awakens', '#video', {
        video: ___item(media, `${book_dir}/video/oath_awakens.webm`, 'video', '', `${book_dir}/video/oath_awakens_thumb.jpg`),
      }),
    ]),
    ___scene(media, '1', '2', 'Into the Catacomb', 'Below the chapel, the Catacomb Warden waits for the oathbearer.', `${book_dir}/scene_1_2.png`, [
      ___step('1', '2', '1', 'dialog', 'The warden speaks', ___dialog([
        ['warden', 'The Catacomb Warden', 'right', [
          'Another oathbearer. The last one lasted three turns.',
          'Show me your cards, {$player_name}, and I will show you mine.',
        ]],
        ['hero', 'You', 'left', ['Then let the cards decide.']],
      ]), ___dialog_media(media, ['warden', 'hero'])),
      ___step('1', '2', '2', 'battle', 'Duel with the warden', JSON.stringify({ board: board_ids.sunken_catacomb }), []),
    ]),
  ];
  const chapter_2_scenes = [
    // No picture of its own: the chapter's stands in.
    ___scene(media, '2', '1', 'Mire Lanterns', 'The drowned bell tolls, and the Mire Mother wants a game.', '', [
      ___step('2', '1', '1', 'dialog', 'The mother of the marsh', ___dialog([
        ['mire', 'Mother Mire', 'left', [
          'Lost, little oathbearer? Everyone is lost in my marsh.',
          'Beat me on the gallows boards and I will tell you where the bell was hung.',
        ]],
        ['cole', 'Squire Cole', 'right', ['Careful. She never gives back what she wins.']],
      ]), ___dialog_media(media, ['mire', 'cole'])),
      ___step('2', '1', '2', 'battle', 'Duel at the gallows', JSON.stringify({ board: board_ids.gallows_marsh }), []),
    ]),
  ];
  // The dialog's text put to the test: would the hostile line run, it would mark the page.
  const rift_dialog =
    `<block by="Squire Cole" image="#${portraits.cole.id}" side="left">\n` +
    '    <line>Look up, {$player_name}! The stars are falling 🌠 on every banner from here to 🇮🇸 and back, {$player_name}.</line>\n' +
    '    <line>Salt & iron will not hold them back for long.</line>\n' +
    '</block>\n' +
    `<block by="Nyx <i>the</i> Pilot & Crew" image="#${portraits.pilot.id}" side="center">\n` +
    '    <line>Coordinates received. Read this before the rift closes:</line>\n' +
    `    <line>${rift_hostile_line}</line>\n` +
    '</block>';
  const chapter_3_scenes = [
    ___scene(media, '3', '1', 'The Falling Sky', 'A rift opens over the Vale, and a pilot falls through it.', '', [
      ___step('3', '1', '1', 'dialog', 'A voice from the rift', rift_dialog, ___dialog_media(media, ['cole', 'pilot'])),
    ]),
  ];
  const chapter_4_scenes = [
    ___scene(media, '4', '1', 'The Chronicle', 'A page of the chronicle, read aloud.', '', [
      ___step('4', '1', '1', 'text', 'A page of the chronicle', 'The chronicle tells of the oath, the fire and the bell.', []),
    ]),
    ___scene(media, '4', '2', 'Pictures of the Past', 'The chapel walls show the story in pictures.', '', [
      ___step('4', '2', '1', 'slideshow', 'The chapel walls', 'Five painted panels of the burning road.', []),
    ]),
    ___scene(media, '4', '3', 'The Warden Remembers', 'The Warden tells what he saw, then the chronicle goes on.', '', [
      ___step('4', '3', '1', 'dialog', 'The warden remembers', ___dialog([
        ['warden', 'The Catacomb Warden', 'right', ['I saw the first oathbearer fall, {$player_name}.', 'Read on, and you will see it too.']],
      ]), ___dialog_media(media, ['warden'])),
      ___step('4', '3', '2', 'text', 'The chronicle goes on', 'And so the oath passed on.', []),
    ]),
    ___scene(media, '4', '4', 'A Duel Beyond the Stars', 'A duel on a dock that this universe does not hold.', '', [
      ___step('4', '4', '1', 'battle', 'Duel at the void dock', JSON.stringify({ board: board_ids.void_dock }), []),
    ]),
  ];
  const chapter = (
    n: string,
    name: string,
    name_es: string,
    short: string,
    background: string,
    caption: string,
    scenes: Record<string, unknown>[],
    extra_scenario: Record<string, string> = {},
  ) => ({
    id_story_book: storybook_ids.ember_oath,
    chapter_number: n,
    name,
    keyname: name.toLowerCase().replace(/[^a-z0-9]+/g, '_'),
    internal_description: '',
    listing_weight: n,
    listing_user_pref: '',
    listing_user_level: '0',
    listing_player_level: '0',
    logo: `${media}/${book_dir}/chapter_${n}.png`,
    ml_names: { en_US: name, es_LA: name_es },
    short_descriptions: { en_US: short, es_LA: '' },
    full_descriptions: { en_US: `<p>${short}</p>`, es_LA: '' },
    ...dates,
    status: 'enabled',
    meta: {
      scenario: {
        background,
        sign_caption: caption,
        pc_image: `${media}/${book_dir}/pc_oathbearer.png`,
        arrow_x_offset: '0',
        pc_x_offset: '12',
        pc_y_offset: '-35',
        pc_scale: '0.8',
        ...extra_scenario,
      },
    },
    scenes: Object.fromEntries(scenes.map((s) => [String(s.scene_number), s])),
  });
  return {
    [storybook_ids.ember_oath]: {
      id_story_book: storybook_ids.ember_oath,
      id_universe: universe_ids.ashen_vale,
      name: 'The Ember Oath',
      keyname: 'ember_oath',
      listing_user_pref: '',
      listing_user_level: '0',
      listing_player_level: '0',
      id_account_owner: author_account_id,
      logo: `${media}/${book_dir}/logo.png`,
      website_url: '',
      ml_names: { en_US: 'The Ember Oath', es_LA: 'El Juramento de Brasa' },
      short_descriptions: { en_US: 'A squire, a burning road and an oath that will not let you go.', es_LA: '' },
      full_descriptions: {
        en_US: '<p>The crossroads of the Ashen Vale are burning. Follow Squire Cole from the ashes to the drowned bell, and duel the Vale\'s oldest horrors on the way.</p>',
        es_LA: '',
      },
      creation_date: '2024-03-19 11:17:30',
      publishing_date: '2024-03-19 12:00:00',
      last_update: '2024-04-21 17:56:43',
      last_test_date: '2024-04-21 17:00:00',
      last_push_date: '2024-04-21 17:56:43',
      status: 'enabled',
      chapters: {
        '1': chapter('1', 'Ashes at Dawn', 'Cenizas al Alba', 'The road from the burning crossroads to the catacomb.', 'Forest', 'Chapter I', chapter_1_scenes),
        '2': chapter('2', 'The Drowned Bell', 'La Campana Ahogada', 'Into the marsh, where the lanterns lie.', 'Swamp', 'Chapter II', chapter_2_scenes),
        '3': chapter('3', 'The Starfall Rift', 'La Grieta Estelar', 'The sky over the Vale tears open.', 'Space', 'Chapter III', chapter_3_scenes, {
          arrow_y_offset: '-12',
        }),
        '4': chapter('4', 'The Silent Chapel', 'La Capilla Silenciosa', 'The chronicle of the oath, in words and pictures.', 'Ruins', 'Chapter IV', chapter_4_scenes),
      },
    },
  };
}

export function storybooks_by_universe(): Record<string, string[]> {
  return { [universe_ids.ashen_vale]: [storybook_ids.ember_oath] };
}

