/*
 * Builds the card content of the sample realm from constant tables: card templates, skills and
 * cardspecs. The exported functions join a plan with the id tables and with the media or cache
 * base they are given, and return records keyed by id. Ids of skills and cardspecs come from a
 * row's position in its table, so the order of rows is part of the data. Cardspecs refer to skills
 * and templates by those same ids, which is why cardspecs, skills and card_templates must draw on
 * the same tables.
 */
import { author_account_id, card_template_ids, universe_ids } from './package_ids.ts';

// Card templates, cardspecs and skills of the sample realm.

export const card_directions = ['up', 'upright', 'right', 'downright', 'down', 'downleft', 'left', 'upleft'] as const;

/**
 * Each key is also the template's fsname, its folder under card_templates and card_layers, and the
 * index into card_template_ids. A new entry therefore needs an id there and pictures in both
 * folders.
 */
const templates = {
  ashen_classic: { name: 'Ashen classic', sets: 'core' },
  starfall_prism: { name: 'Starfall prism', sets: 'core' },
  mythic_gilded: { name: 'Mythic gilded', sets: 'mythic' },
} as const;

/**
 * Derived from the table, so it cannot drift from it; as const matters for the names and sets,
 * while the keys alone make up this union.
 */
export type template_key = keyof typeof templates;

// The layers every card picture of a template stacks, bottom first.
export const template_layers = ['body', 'after_body_1', 'char_mask', 'ext_border', 'after_ext_border_1'] as const;

/**
 * The key links everything: cardspec plans name skills by it, skill_ids is indexed by it, and it
 * is the icon's file name.
 */
interface skill_plan {
  key: string;
  name: string;
  name_es: string;
  /**
   * Decides whether a skill reaches a card's default_attacks_list; only "attack" passes the filter
   * in cardspecs.
   */
  kind: 'attack' | 'skill';
}

// Skill ids are 15 digits, as the cardspecs' attack lists write them.
const skill_plans: skill_plan[] = [
  { key: 'rend', name: 'Rend', name_es: 'Desgarro', kind: 'attack' },
  { key: 'ember_bite', name: 'Ember Bite', name_es: 'Mordida de Brasa', kind: 'attack' },
  { key: 'soul_drain', name: 'Soul Drain', name_es: 'Drenar Alma', kind: 'attack' },
  { key: 'mire_grasp', name: 'Mire Grasp', name_es: 'Garra del Fango', kind: 'attack' },
  { key: 'bell_toll', name: 'Bell Toll', name_es: 'Tañido', kind: 'attack' },
  { key: 'pyre_strike', name: 'Pyre Strike', name_es: 'Golpe de Pira', kind: 'attack' },
  { key: 'thorn_lash', name: 'Thorn Lash', name_es: 'Latigazo de Espinas', kind: 'attack' },
  { key: 'void_lance', name: 'Void Lance', name_es: 'Lanza del Vacío', kind: 'attack' },
  { key: 'ion_burst', name: 'Ion Burst', name_es: 'Ráfaga Iónica', kind: 'attack' },
  { key: 'gravity_well', name: 'Gravity Well', name_es: 'Pozo Gravitatorio', kind: 'attack' },
  { key: 'star_shard', name: 'Star Shard', name_es: 'Esquirla Estelar', kind: 'attack' },
  { key: 'shield_wall', name: 'Shield Wall', name_es: 'Muro de Escudos', kind: 'skill' },
  { key: 'last_rites', name: 'Last Rites', name_es: 'Últimos Ritos', kind: 'skill' },
  { key: 'overclock', name: 'Overclock', name_es: 'Sobrecarga', kind: 'skill' },
];

/**
 * Ten fixed digits plus the one-based position padded to five: rend is 301000000000001 and
 * overclock, in fourteenth place, 301000000000014. Add new skills at the end, because a row
 * inserted higher up renumbers all rows after it and changes ids that stored data may hold.
 */
export const skill_ids: Record<string, string> = Object.fromEntries(
  skill_plans.map((s, i) => [s.key, `3010000000${String(i + 1).padStart(5, '0')}`]),
);

/**
 * Same order as the plans. Attacks and skills are both included, since skills() gives an icon to
 * each of them.
 */
export const skill_icon_keys = skill_plans.map((s) => s.key);

/**
 * Declared with string keys, so the type checker accepts any string as a plan's type. A name
 * missing here only shows at run time, when cardspecs tries to destructure undefined and throws.
 */
const base_types: Record<string, [id: string, title: string]> = {
  beast: ['11', 'Nature / Beast'],
  undead: ['12', 'Shadow / Undead'],
  spirit: ['13', 'Arcane / Spirit'],
  construct: ['14', 'Machine / Construct'],
  astral: ['15', 'Cosmic / Astral'],
  humanoid: ['16', 'Mortal / Humanoid'],
  knight: ['17', 'Mortal / Knight'],
};

/**
 * Ids are listed by hand and are not continuous: 29 is followed by 31. A plan's element must be a
 * key here; the lookup has no fallback and would give undefined. The key also supplies the visible
 * title, so it has to be a readable word.
 */
const elements: Record<string, string> = {
  fire: '21', water: '22', darkness: '23', light: '24', mud: '25', fog: '26', magma: '27', grass: '28',
  sound: '29', void: '31', electricity: '32', ice: '33', metal: '34', gravity: '35', magnetism: '36',
};

/**
 * Indexed by the universe of the plan, so a card's set always follows from its universe and is not
 * chosen per card.
 */
const sets: Record<string, [id: string, title: string]> = {
  ashen_vale: ['2', 'Sets / Ember Oath'],
  starfall_expanse: ['3', 'Sets / Starfall'],
};

/**
 * Rank values in the text form the cardspec carries: hit goes out as hit_dice_vals, side as
 * side_info and max as max_level. The hit ranges join end to end, from 4 to 8 for a minion up to
 * 20 to 24 for a god. Unlike base_types, this table keeps its literal keys, so a misspelt
 * hierarchy fails to compile.
 */
const hierarchies = {
  minion: { id: '9', title: 'Minion', hit: '4, 8', side: 'dynamic: 2, 3', max: '20' },
  boss: { id: '10', title: 'Boss', hit: '8, 12', side: 'dynamic: 2, 4', max: '25' },
  king: { id: '11', title: 'King', hit: '12, 16', side: 'dynamic: 3, 5', max: '30' },
  avatar: { id: '12', title: 'Avatar', hit: '16, 20', side: 'dynamic: 4, 6', max: '35' },
  god: { id: '13', title: 'God', hit: '20, 24', side: 'dynamic: 5, 8', max: '40' },
} as const;

/**
 * What a card needs to have written by hand; ids, dates, dice and levels are worked out from these
 * fields and from the row's position.
 */
export interface cardspec_plan {
  /**
   * Names the card's picture in two places, the .jpg under the media base and the character .png
   * under the cache base, so both files must carry it.
   */
  fsname: string;
  name: string;
  name_es: string;
  universe: 'ashen_vale' | 'starfall_expanse';
  hierarchy: keyof typeof hierarchies;
  type: keyof typeof base_types;
  /**
   * Null means a card without an element, such as gallows_crow. That choice swaps the element id
   * for an empty mana_dice_vals and leaves the element title empty.
   */
  element: string | null;
  /**
   * Display text only. The creature id comes from the position, so lantern_wisp and ion_wisp share
   * the title "Creatures / Wisp" but get the ids 104 and 124.
   */
  creature: string;
  /**
   * Keys from skill_plans, of either kind. Entries that are not attacks are filtered out later,
   * and so is an unknown key, without an error.
   */
  attacks: string[];
  text: string;
}

// Two universes' worth of cards; avatars and gods wear the gilded template.
export const cardspec_plans: cardspec_plan[] = [
  { fsname: 'ash_ghoul', name: 'Ash Ghoul', name_es: 'Necrófago de Ceniza', universe: 'ashen_vale', hierarchy: 'minion', type: 'undead', element: 'darkness', creature: 'Ghoul', attacks: ['rend'], text: 'It remembers the fire that made it, and hungers for more.' },
  { fsname: 'ember_imp', name: 'Ember Imp', name_es: 'Diablillo de Brasa', universe: 'ashen_vale', hierarchy: 'minion', type: 'spirit', element: 'fire', creature: 'Imp', attacks: ['ember_bite'], text: 'Small, quick and always laughing at someone else\'s burns.' },
  { fsname: 'bog_lurker', name: 'Bog Lurker', name_es: 'Acechador del Fango', universe: 'ashen_vale', hierarchy: 'minion', type: 'beast', element: 'mud', creature: 'Lurker', attacks: ['mire_grasp'], text: 'Only its eyes ever break the surface.' },
  { fsname: 'lantern_wisp', name: 'Lantern Wisp', name_es: 'Fuego Fatuo', universe: 'ashen_vale', hierarchy: 'minion', type: 'spirit', element: 'light', creature: 'Wisp', attacks: ['soul_drain'], text: 'Follow it and you will surely arrive somewhere.' },
  { fsname: 'gallows_crow', name: 'Gallows Crow', name_es: 'Cuervo del Cadalso', universe: 'ashen_vale', hierarchy: 'minion', type: 'beast', element: null, creature: 'Crow', attacks: ['rend'], text: 'It has seen every hanging in the marsh and judged them all.' },
  { fsname: 'cinder_hound', name: 'Cinder Hound', name_es: 'Sabueso de Ceniza', universe: 'ashen_vale', hierarchy: 'minion', type: 'beast', element: 'fire', creature: 'Hound', attacks: ['ember_bite', 'rend'], text: 'Its trail smoulders for days.' },
  { fsname: 'grave_squire', name: 'Grave Squire', name_es: 'Escudero de Tumba', universe: 'ashen_vale', hierarchy: 'minion', type: 'knight', element: null, creature: 'Squire', attacks: ['rend'], text: 'Sworn to a knight long buried, and still waiting for orders.' },
  { fsname: 'bone_piper', name: 'Bone Piper', name_es: 'Flautista de Hueso', universe: 'ashen_vale', hierarchy: 'minion', type: 'undead', element: 'sound', creature: 'Piper', attacks: ['bell_toll'], text: 'Its tune makes the dead tap their feet.' },
  { fsname: 'marsh_hag', name: 'Marsh Hag', name_es: 'Bruja del Pantano', universe: 'ashen_vale', hierarchy: 'boss', type: 'humanoid', element: 'fog', creature: 'Hag', attacks: ['mire_grasp', 'soul_drain'], text: 'She sells cures for everything the marsh gives you.' },
  { fsname: 'ossuary_knight', name: 'Ossuary Knight', name_es: 'Caballero del Osario', universe: 'ashen_vale', hierarchy: 'boss', type: 'undead', element: null, creature: 'Knight', attacks: ['rend', 'last_rites'], text: 'Its armour is made of the knights who came before.' },
  { fsname: 'pyre_warden', name: 'Pyre Warden', name_es: 'Guardián de la Pira', universe: 'ashen_vale', hierarchy: 'boss', type: 'knight', element: 'fire', creature: 'Warden', attacks: ['pyre_strike', 'shield_wall'], text: 'Keeps the funeral fires of the Vale burning, whoever they burn.' },
  { fsname: 'drowned_bellringer', name: 'Drowned Bellringer', name_es: 'Campanero Ahogado', universe: 'ashen_vale', hierarchy: 'boss', type: 'undead', element: 'water', creature: 'Bellringer', attacks: ['bell_toll', 'soul_drain'], text: 'It still rings the bell, though the tower is under the water.' },
  { fsname: 'ashen_king', name: 'King of Ashes', name_es: 'Rey de las Cenizas', universe: 'ashen_vale', hierarchy: 'king', type: 'undead', element: 'magma', creature: 'Monarch', attacks: ['pyre_strike', 'soul_drain'], text: 'He burned his kingdom so no one else could rule it.' },
  { fsname: 'thorn_queen', name: 'Thorn Queen', name_es: 'Reina de Espinas', universe: 'ashen_vale', hierarchy: 'king', type: 'beast', element: 'grass', creature: 'Dryad', attacks: ['thorn_lash', 'shield_wall'], text: 'Every road in the Vale once led to her garden.' },
  { fsname: 'ember_oathkeeper', name: 'Ember Oathkeeper', name_es: 'Guardián del Juramento', universe: 'ashen_vale', hierarchy: 'avatar', type: 'knight', element: 'fire', creature: 'Paladin', attacks: ['pyre_strike', 'ember_bite', 'shield_wall'], text: 'The last knight to swear the Ember Oath, and the first to keep it.' },
  { fsname: 'mire_mother', name: 'The Mire Mother', name_es: 'La Madre del Fango', universe: 'ashen_vale', hierarchy: 'avatar', type: 'spirit', element: 'mud', creature: 'Matron', attacks: ['mire_grasp', 'last_rites'], text: 'The marsh is her body, and she is very, very old.' },
  { fsname: 'pale_flame', name: 'The Pale Flame', name_es: 'La Llama Pálida', universe: 'ashen_vale', hierarchy: 'god', type: 'spirit', element: 'light', creature: 'Deity', attacks: ['pyre_strike', 'soul_drain', 'last_rites'], text: 'Before the first fire there was the Pale Flame, and it was cold.' },
  { fsname: 'void_mite', name: 'Void Mite', name_es: 'Ácaro del Vacío', universe: 'starfall_expanse', hierarchy: 'minion', type: 'construct', element: 'void', creature: 'Mite', attacks: ['void_lance'], text: 'They chew through hulls for the taste of the air.' },
  { fsname: 'star_drone', name: 'Star Drone', name_es: 'Dron Estelar', universe: 'starfall_expanse', hierarchy: 'minion', type: 'construct', element: 'electricity', creature: 'Drone', attacks: ['ion_burst'], text: 'Built to map the stars, reprogrammed to fight for them.' },
  { fsname: 'comet_ray', name: 'Comet Ray', name_es: 'Raya Cometa', universe: 'starfall_expanse', hierarchy: 'minion', type: 'astral', element: 'ice', creature: 'Ray', attacks: ['star_shard'], text: 'It swims through the tails of comets and leaves frost behind.' },
  { fsname: 'dust_pilot', name: 'Dust Pilot', name_es: 'Piloto de Polvo', universe: 'starfall_expanse', hierarchy: 'minion', type: 'humanoid', element: null, creature: 'Pilot', attacks: ['rend'], text: 'Flies anything, anywhere, for a price.' },
  { fsname: 'lens_sprite', name: 'Lens Sprite', name_es: 'Duende de la Lente', universe: 'starfall_expanse', hierarchy: 'minion', type: 'astral', element: 'light', creature: 'Sprite', attacks: ['star_shard'], text: 'Born from a shard of the great lens, still focused on something.' },
  { fsname: 'gravity_leech', name: 'Gravity Leech', name_es: 'Sanguijuela Gravitatoria', universe: 'starfall_expanse', hierarchy: 'minion', type: 'beast', element: 'gravity', creature: 'Leech', attacks: ['gravity_well'], text: 'It makes everything near it a little heavier, and a little slower.' },
  { fsname: 'ion_wisp', name: 'Ion Wisp', name_es: 'Fuego Iónico', universe: 'starfall_expanse', hierarchy: 'minion', type: 'astral', element: 'magnetism', creature: 'Wisp', attacks: ['ion_burst'], text: 'Compasses spin when it passes.' },
  { fsname: 'orbit_sentinel', name: 'Orbit Sentinel', name_es: 'Centinela Orbital', universe: 'starfall_expanse', hierarchy: 'boss', type: 'construct', element: 'metal', creature: 'Sentinel', attacks: ['ion_burst', 'shield_wall'], text: 'It has circled the observatory for three hundred years.' },
  { fsname: 'nebula_witch', name: 'Nebula Witch', name_es: 'Bruja Nebular', universe: 'starfall_expanse', hierarchy: 'boss', type: 'humanoid', element: 'void', creature: 'Witch', attacks: ['void_lance', 'gravity_well'], text: 'She weaves nebulae into shawls and shrouds.' },
  { fsname: 'rift_corsair', name: 'Rift Corsair', name_es: 'Corsario de la Grieta', universe: 'starfall_expanse', hierarchy: 'boss', type: 'humanoid', element: null, creature: 'Corsair', attacks: ['rend', 'overclock'], text: 'Every rift is a door, and every door has something worth taking.' },
  { fsname: 'pulsar_titan', name: 'Pulsar Titan', name_es: 'Titán Púlsar', universe: 'starfall_expanse', hierarchy: 'king', type: 'construct', element: 'electricity', creature: 'Titan', attacks: ['ion_burst', 'overclock'], text: 'Its heart beats once a second, and every beat is a storm.' },
  { fsname: 'astral_regent', name: 'Astral Regent', name_es: 'Regente Astral', universe: 'starfall_expanse', hierarchy: 'king', type: 'astral', element: 'light', creature: 'Regent', attacks: ['star_shard', 'shield_wall'], text: 'Rules the Expanse in the name of a sky that no longer answers.' },
  { fsname: 'starfall_herald', name: 'Starfall Herald', name_es: 'Heraldo de la Lluvia Estelar', universe: 'starfall_expanse', hierarchy: 'avatar', type: 'astral', element: 'fire', creature: 'Herald', attacks: ['star_shard', 'ion_burst', 'overclock'], text: 'It announced the night the stars fell, and it has not stopped talking since.' },
  { fsname: 'the_observer', name: 'The Observer', name_es: 'El Observador', universe: 'starfall_expanse', hierarchy: 'avatar', type: 'astral', element: 'void', creature: 'Watcher', attacks: ['void_lance', 'gravity_well'], text: 'It looked into the broken lens, and something looked back.' },
  { fsname: 'mother_nebula', name: 'Mother Nebula', name_es: 'Madre Nebulosa', universe: 'starfall_expanse', hierarchy: 'god', type: 'astral', element: 'gravity', creature: 'Deity', attacks: ['gravity_well', 'void_lance', 'overclock'], text: 'Stars are born in her arms and die there.' },
];

/**
 * The single place that picks a template; both the cardspec's template id and its sample picture
 * ask here, so they agree. Rank is tested before universe: pale_flame, a god, gets mythic_gilded,
 * while ashen_king, only a king, gets ashen_classic.
 */
export function template_of(plan: cardspec_plan): template_key {
  if (plan.hierarchy === 'avatar' || plan.hierarchy === 'god') return 'mythic_gilded';
  return plan.universe === 'ashen_vale' ? 'ashen_classic' : 'starfall_prism';
}

/**
 * Expects the zero-based position in cardspec_plans: 0 gives 41000000000001 and the last of the 32
 * plans, 31, gives 41000000000032. Moving or removing a plan shifts the ids after it, so new cards
 * belong at the end. The length stays at 14 digits up to position 9998.
 */
export function cardspec_id(index: number): string {
  return `4100000000${String(index + 1).padStart(4, '0')}`;
}

// A sample front: one picture per layer, arrows and overlays for two directions.
function demo_svg(cache: string, plan: cardspec_plan): string {
  // Chooses the folder for the frame layers, so a gilded card is drawn with gilded borders
  // whatever its universe.
  const tpl = template_of(plan);
  // The values go into the attributes as they stand, so keys and URLs must not contain a double
  // quote.
  const layer = (cls: string, key: string, href: string) =>
    `<image class="${cls}" data-key="${key}" width="100%" height="100%" href="${href}"></image>`;
  const own = `${cache}/card_layers/${tpl}`;
  const common = `${cache}/card_layers/common`;
  // SVG paints in document order, so this array is the stacking order, bottom first. The names
  // repeat template_layers by hand, with the character slipped in after char_mask and so beneath
  // both border layers; a change to that list has to be made here too.
  const parts = [
    layer('body', 'body', `${own}/body.png`),
    layer('after_body_1', 'after_body_1', `${own}/after_body_1.png`),
    layer('char_mask', 'char_mask', `${own}/char_mask.png`),
    layer('character', 'character', `${cache}/card_layers/characters/${plan.fsname}.png`),
    layer('ext_border', 'ext_border', `${own}/ext_border.png`),
    layer('after_ext_border_1', 'after_ext_border_1', `${own}/after_ext_border_1.png`),
  ];
  // Just two of the eight card_directions, enough to show one straight and one diagonal arrow.
  for (const dir of ['up', 'downright']) {
    // The class uses an underscore and the data key a colon: for "up" they are "arrow arrow_up"
    // and "arrow:up".
    parts.push(layer(`arrow arrow_${dir}`, `arrow:${dir}`, `${common}/arrow_${dir}.png`));
    // Pushed after the arrow of the same direction, so the overlay lies on top of it.
    parts.push(layer(`overlay overlay_${dir}`, `overlay:${dir}`, `${common}/overlay_${dir}.png`));
  }
  // The viewBox and data-dims repeat the 300x420 of base_dimensions in card_templates. The images
  // fill 100% of that box, so the three sizes must change together.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" class="card_container frontside" data-template="${tpl}" data-dims="300x420" ` +
    `data-player="1" data-card="1" viewBox="0 0 300 420">${parts.join('')}</svg>`
  );
}

/**
 * Takes two bases because the pictures live apart: media holds the finished card image, cache the
 * separate layers used by the sample front.
 */
export function cardspecs(media: string, cache: string): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  // The index feeds both the cardspec id and the creature id, so the plans must be walked whole
  // and in order; filtering them first would give other ids.
  cardspec_plans.forEach((p, i) => {
    const id = cardspec_id(i);
    const h = hierarchies[p.hierarchy];
    const [type_id, type_title] = base_types[p.type];
    const [set_id, set_title] = sets[p.universe];
    // Counts from 101 for the first plan, which gives 132 for the last.
    const creature_id = String(101 + i);
    // Filled in steps because two keys are conditional. Objects keep string keys in insertion
    // order, so the element id comes right after the base type and the mana dice right after the
    // hit dice when the record is serialised.
    const cardspec: Record<string, unknown> = {
      id_cardspec: id,
      id_card_template: card_template_ids[template_of(p)],
      id_universe: universe_ids[p.universe],
      id_base_type_class: type_id,
    };
    // Cardspecs with an element carry its id and no mana dice; the others the reverse.
    if (p.element) cardspec.id_base_element_class = elements[p.element];
    cardspec.id_set_class = set_id;
    cardspec.id_hierarchy_class = h.id;
    cardspec.id_creature_class = creature_id;
    cardspec.hit_dice_vals = h.hit;
    if (!p.element) cardspec.mana_dice_vals = '';
    // The attack list keeps the plan's order and drops entries of kind "skill". For
    // ember_oathkeeper, pyre_strike and ember_bite give 301000000000006 and 301000000000002, while
    // shield_wall is left out; default_skills_list stays empty for all cards. Creation and
    // publishing dates depend on the universe alone.
    Object.assign(cardspec, {
      energy_dice_vals: '',
      min_level: '1',
      max_level: h.max,
      default_xppluss_data: '',
      side_info: h.side,
      name: p.name,
      fsname: p.fsname,
      image_file: `${media}/cardspecs/${p.fsname}.jpg`,
      ml_names: { en_US: p.name, es_LA: p.name_es },
      short_descriptions: { en_US: `<i>${p.creature}</i> of the ${p.universe === 'ashen_vale' ? 'Ashen Vale' : 'Starfall Expanse'}.`, es_LA: '' },
      full_descriptions: { en_US: `<p>${p.text}</p>`, es_LA: '' },
      natural_defense_data: '',
      natural_attack_data: '',
      default_attacks_list: p.attacks.filter((a) => skill_plans.find((s) => s.key === a)?.kind === 'attack').map((a) => skill_ids[a]),
      default_skills_list: [],
      uniqueness_data: '',
      id_account_author: author_account_id,
      creation_date: p.universe === 'ashen_vale' ? '2024-03-01 17:45:04' : '2024-04-17 08:18:02',
      publishing_date: p.universe === 'ashen_vale' ? '2024-03-01 18:00:00' : '2024-04-17 09:00:00',
      last_update: '2024-04-21 17:56:43',
      status: 'published',
    });
    // The same test as in template_of, so the cards in this collection are exactly those with the
    // gilded template. Other cards have no meta key.
    if (p.hierarchy === 'avatar' || p.hierarchy === 'god') cardspec.meta = { collection_key: 'legends' };
    // Readable titles under the same names as the id fields above. The element title is built from
    // its key, "fire" becoming "Base / Fire". The title key is present even for a card without an
    // element, where the id field is missing.
    cardspec.class_titles = {
      id_base_type_class: type_title,
      id_base_element_class: p.element ? `Base / ${p.element[0].toUpperCase()}${p.element.slice(1)}` : '',
      id_set_class: set_title,
      id_hierarchy_class: h.title,
      id_creature_class: `Creatures / ${p.creature}`,
    };
    // Gets the whole plan, since the picture needs the rank and universe for the frame and the
    // fsname for the character.
    cardspec.demo_svg = demo_svg(cache, p);
    out[id] = cardspec;
  });
  return out;
}

/**
 * Keyed by template id, the same value that cardspecs stores in id_card_template, so a card's
 * template can be looked up directly.
 */
export function card_templates(media: string): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  // Object.entries widens the keys to plain strings, hence the casts to template_key when
  // card_template_ids is read.
  for (const [key, t] of Object.entries(templates)) {
    const base = `${media}/card_templates/${key}`;
    // Starts with the full set of backs, one for each of players 1 to 4 and a general one; the
    // exception below then takes the per-player set away.
    const template: Record<string, unknown> = {
      id_card_template: card_template_ids[key as template_key],
      name: t.name,
      fsname: key,
      base_dimensions: '300x420',
      per_player_backfaces: Object.fromEntries([1, 2, 3, 4].map((n) => [String(n), `${base}/backface_${n}.png`])),
      img_backface: `${base}/backface.png`,
      status: 'enabled',
    };
    // The gilded template has one back for every player.
    if (key === 'mythic_gilded') delete template.per_player_backfaces;
    out[card_template_ids[key as template_key]] = template;
  }
  return out;
}

/**
 * Maps the display name to the id, so template names must be unique: with two equal names only the
 * later id would remain.
 */
export function templates_reference(): Record<string, string> {
  return Object.fromEntries(Object.entries(templates).map(([key, t]) => [t.name, card_template_ids[key as template_key]]));
}

/**
 * Covers both kinds, so it also describes the skills that cardspecs leaves out of the attack
 * lists. The id serves as key and as id_skillspec, and matches the entries of
 * default_attacks_list.
 */
export function skills(media: string): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    skill_plans.map((s) => [
      skill_ids[s.key],
      { id_skillspec: skill_ids[s.key], keyname: s.key, kind: s.kind, ml_names: { en_US: s.name, es_LA: s.name_es }, icon: `${media}/skills/${s.key}.png` },
    ]),
  );
}
