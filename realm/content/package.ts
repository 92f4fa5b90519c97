import type { realm_info } from '../types.ts';
import { base_url_for_host } from '../../src/lib/server_address.ts';
import { bot_ids, clips_funds_account_id, no_prize_bots, package_version, realm_id, universe_ids } from './package_ids.ts';
import { boards_by_universe } from './package_boards.ts';
import { card_templates, cardspecs, skills, templates_reference } from './package_cards.ts';
import { storybooks, storybooks_by_universe } from './package_storybooks.ts';

// The realm's data package, written for its own addresses: every picture and track
// lies on the profiler under /quarn_media/ (card layers under /quarn_cache/), and
// the game server serves the same files for the clients that move addresses there.

function universes(media: string): Record<string, Record<string, unknown>> {
  return {
    [universe_ids.ashen_vale]: {
      id_universe: universe_ids.ashen_vale,
      name: 'Ashen Vale',
      keyname: 'ashen_vale',
      logo: `${media}/universes/ashen_vale/logo.png`,
      website_url: '',
      ml_names: { en_US: 'Ashen Vale', es_LA: 'Valle de Ceniza' },
      short_descriptions: {
        en_US: 'A burnt kingdom of <b>crossroads, marshes and catacombs</b>, where the dead still keep their oaths.',
        es_LA: 'Un reino quemado de encrucijadas, pantanos y catacumbas.',
      },
      full_descriptions: {
        en_US:
          '<h3>The Ashen Vale</h3>' +
          '<p>When the Pale Flame went cold, the old kingdom burned from the crossroads to the sea. What walks the Vale now ' +
          'remembers the fire: ghouls of ash, drowned bellringers, knights sworn to lords long buried.</p>' +
          '<p>Duel them on the Cinder Crossroads and in the Gallows Marsh, and follow the <i>Ember Oath</i> down into the catacombs.</p>' +
          '<p><a class="youtube_link" href="https://www.youtube.com/watch?v=Qx7oRbLy4hA&amp;t=12">Watch the Ashen Vale trailer</a></p>',
        es_LA: '<p>Cuando la Llama Pálida se enfrió, el viejo reino ardió.</p>',
      },
      creation_date: '2024-03-01 17:45:04',
      publishing_date: '2024-03-01 18:00:00',
      last_update: '2024-04-21 17:56:43',
      status: 'enabled',
      meta: {
        collections_en_US: {
          ember_oath: { title: 'The Ember Oath', page_url: '', excerpt: 'Cards of the first story book.' },
          legends: { title: 'Legends of the Vale', page_url: '' },
        },
        custom_params: {
          horizontal_logo: { image: `${media}/universes/ashen_vale/logo_wide.png` },
          frontend_props: { category: 'dark fantasy', tags: 'undead,fire,marsh', playing_modes: '2:6,3:4,4:3,2:8,4:4' },
        },
        main_theme_track: `${media}/universes/ashen_vale/theme.mp3`,
        unique_class_id: '1',
      },
    },
    // No wide logo: the icon stands in for it.
    [universe_ids.starfall_expanse]: {
      id_universe: universe_ids.starfall_expanse,
      name: 'Starfall Expanse',
      keyname: 'starfall_expanse',
      logo: `${media}/universes/starfall_expanse/logo.png`,
      website_url: '',
      ml_names: { en_US: 'Starfall Expanse', es_LA: 'Expansión Estelar' },
      short_descriptions: {
        en_US: 'Broken observatories and derelict docks at the edge of a sky that <b>fell</b>.',
        es_LA: 'Observatorios rotos y muelles abandonados.',
      },
      full_descriptions: {
        en_US:
          '<h3>The Starfall Expanse</h3>' +
          '<p>The night the stars fell, the great lens of the observatory broke and the sky came down in pieces. ' +
          'Drones, corsairs and things from between the stars now fight over the shards.</p>',
        es_LA: '<p>La noche en que cayeron las estrellas.</p>',
      },
      creation_date: '2024-04-17 08:18:02',
      publishing_date: '2024-04-17 09:00:00',
      last_update: '2024-04-20 12:00:00',
      status: 'enabled',
      meta: {
        custom_params: { frontend_props: { category: 'cosmic', tags: 'space,void,machines', playing_modes: '2:6,3:4,2:8,4:4' } },
        main_theme_track: `${media}/universes/starfall_expanse/theme.mp3`,
        unique_class_id: '2',
      },
    },
    // Not open yet: listed nowhere, but a record that names it still finds it.
    [universe_ids.hollow_court]: {
      id_universe: universe_ids.hollow_court,
      name: 'Hollow Court',
      keyname: 'hollow_court',
      logo: `${media}/universes/hollow_court/logo.png`,
      website_url: '',
      ml_names: { en_US: 'Hollow Court', es_LA: 'Corte Hueca' },
      short_descriptions: { en_US: 'Coming soon.', es_LA: '' },
      full_descriptions: { en_US: '<p>Coming soon.</p>', es_LA: '' },
      creation_date: '2024-04-21 17:56:43',
      publishing_date: '',
      last_update: '2024-04-21 17:56:43',
      status: 'disabled',
    },
  };
}

function training_bots(): Record<string, Record<string, string>> {
  const bot = (user_name: string, display_name: string) => ({ user_name, display_name });
  return {
    [bot_ids.squire_cole]: bot('bot_squire_cole', 'Squire Cole'),
    [bot_ids.mother_mire]: bot('bot_mother_mire', 'Mother Mire'),
    [bot_ids.catacomb_warden]: bot('bot_catacomb_warden', 'The Catacomb Warden'),
    [bot_ids.pilot_nyx]: bot('bot_pilot_nyx', 'Pilot Nyx-7'),
    [bot_ids.oracle_vessa]: bot('bot_oracle_vessa', 'Oracle Vessa'),
  };
}

// Under the wallet switch the main coin is held outside (its address, Copy and
// Withdraw show), shown to two decimals, and the users' wallet joins the profile.
function ___wallet_settings(info: realm_info, cache: string) {
  if (!info.wallet_switch) return { voz: {}, realm: {}, custom: {} };
  return {
    voz: { RELEVANT_DECIMALS: '2' },
    realm: { voz_subsystem: { DRIVER: 'external', NETWORK: 'orb-mainnet' } },
    custom: { users_wallet: { TOKEN_SYMBOL: 'FRX', TOKEN_NAME: 'Ferrox', TOKEN_IMAGE: `${cache}/cards/coins/frx.svg`, RELEVANT_DECIMALS: '2' } },
  };
}

export function build_package(info: realm_info): Record<string, unknown> {
  const profiler = base_url_for_host(info.profiler_host);
  const media = `${profiler}/quarn_media`;
  const cache = `${profiler}/quarn_cache`;
  const wallets = ___wallet_settings(info, cache);
  return {
    server: { timezone: 'America/New_York', tzoffset: '-5', hostname: info.profiler_host },
    data_package: {
      id: package_version.id,
      date_received: '2024-04-21 17:56:43',
      received_timestamp: '1713722203',
      building_ram: '14.5',
      building_time: '0.84',
      bootstrap_version: package_version.bootstrap_version,
      cached_date: '2024-04-21 17:56:44',
      cached_timestamp: '1713722204',
    },
    realm: {
      id_realm: realm_id,
      name: 'Orblyth Local Realm',
      keyname: info.keyname,
      internal_description: 'The local realm for development and tests.',
      logo: `${media}/realm/logo.png`,
      website_url: info.website_url,
      voz_subsystem_data: { TOKEN_SYMBOL: 'ORB', TOKEN_NAME: 'Orb coin', TOKEN_IMAGE: `${media}/coins/orb.png`, ...wallets.voz },
      ...wallets.realm,
      short_descriptions: { en_US: 'Duels of the Ashen Vale and the Starfall Expanse.' },
      full_descriptions: { en_US: '<p>The local realm of Orblyth.</p>' },
      frontend_settings: {
        game_engine_per_event_xps: { card_xps_for_flipping: '10', user_xps_for_winning_match: '100', user_xps_for_match_draw: '40' },
        game_engine_dice_exponentiation_factors: { card_dice_exponentiation_factor: '1.15', user_dice_exponentiation_factor: '1.2' },
        page_urls: { how_to_play_page_url: '' },
        match_waiting_slider_images: { en_US: '', es_LA: '' },
      },
      custom_params: {
        traning_mode_vars: { no_prize_bot_accounts: no_prize_bots.join(','), max_rewards_per_day: '10' },
        insurance_clips_wallet: {
          WALLET_DRIVER: 'internal',
          TOKEN_NAME: 'Insurance clips',
          TOKEN_SYMBOL: 'CLIPS',
          TOKEN_IMAGE: `${media}/coins/clips.png`,
          FUNDS_ACCOUNT: clips_funds_account_id,
        },
        ...wallets.custom,
        shop_slugs_by_platform: {
          global: 'ember_starter,starfall_starter,orb_pouch,orb_chest',
          apple: 'orb_pouch,orb_chest',
          android: 'orb_pouch,orb_chest',
        },
      },
      creation_date: '2024-03-01 17:45:04',
      publishing_date: '2024-03-01 18:00:00',
      status: 'enabled',
      gameservers: {
        [info.gameserver_host]: { title: 'Local game server', url: base_url_for_host(info.gameserver_host) },
      },
      templates_reference: templates_reference(),
    },
    universes: universes(media),
    boards_by_universe: boards_by_universe(media),
    storybooks: storybooks(media),
    storybooks_by_universe: storybooks_by_universe(),
    cardspecs: cardspecs(media, cache),
    card_templates: card_templates(media),
    skills: skills(media),
    training_bots: training_bots(),
  };
}

// One statement that hands the package to the API client.
export function package_script(info: realm_info): string {
  return `app.quarn_api_client.bootstrap = ${JSON.stringify(build_package(info))};\n`;
}
