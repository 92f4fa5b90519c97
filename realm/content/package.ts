import type { realm_info } from '../realm.ts';

// The realm's data package, written for its own addresses.
export function build_package(info: realm_info): Record<string, unknown> {
  const media = `http://${info.profiler_host}/quarn_media`;
  return {
    server: { timezone: 'America/New_York', tzoffset: '-5', hostname: info.profiler_host },
    data_package: {
      id: '20261226000000',
      date_received: '2026-12-26 00:00:00',
      received_timestamp: '1798243200',
      building_ram: '12',
      building_time: '0.5',
      bootstrap_version: '1',
      cached_date: '2026-12-26 00:00:00',
      cached_timestamp: '1798243200',
    },
    realm: {
      id_realm: '10000000000001',
      name: 'Orblyth Local Realm',
      keyname: info.keyname,
      internal_description: 'The local realm for development and tests.',
      logo: `${media}/realm/logo.png`,
      website_url: info.website_url,
      voz_subsystem_data: { TOKEN_SYMBOL: 'ORB', TOKEN_NAME: 'Orb coin', TOKEN_IMAGE: `${media}/coins/orb.png` },
      short_descriptions: { en_US: '' },
      full_descriptions: { en_US: '' },
      frontend_settings: {},
      custom_params: {},
      creation_date: '2026-01-01 00:00:00',
      publishing_date: '2026-01-01 00:00:00',
      status: 'enabled',
      gameservers: {
        [info.gameserver_host]: { title: 'Local game server', url: `http://${info.gameserver_host}` },
      },
      templates_reference: {},
    },
    universes: {},
    boards_by_universe: {},
    storybooks: {},
    storybooks_by_universe: {},
    cardspecs: {},
    card_templates: {},
    skills: {},
    training_bots: {},
  };
}

// One statement that hands the package to the API client.
export function package_script(info: realm_info): string {
  return `app.quarn_api_client.bootstrap = ${JSON.stringify(build_package(info))};\n`;
}
