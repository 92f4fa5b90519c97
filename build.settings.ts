// Build settings per build mode: `vite build --mode production|staging|loopback`.
// The production and staging hosts are this file's to name; no client module
// writes a server address of its own.
export interface build_settings {
  mode: string;
  running_environment: 'production' | 'staging';
  // "@page_origin": the site that serves the page is the website (the local realm).
  website_url: string;
  devel_build: string;
  devel_build_date: string;
  // The outside Ferrox marketplace's listing address with its query ("@page_origin"
  // as above); its host joins the connect sources.
  marketplace_url: string;
  // The website catalogue's category of the insurance-clip packages.
  insurance_category_id: string;
  // Hosts the page may talk to and take images from, besides its own origin.
  connect_sources: string[];
  // Host of the video service's embedded player, the only frame source.
  video_player_host: string;
  // Hosts and link forms of the video service whose links become players.
  video_link_hosts: string[];
  // Those of the hosts above whose links are short links (host/VIDEO_ID); the
  // others take watch-page links (host/watch?v=VIDEO_ID).
  video_short_link_hosts: string[];
  preload_assets: boolean;
  // The address "#match=<id>" opens that match for the signed-in player (local builds).
  open_match_by_address: boolean;
  // Every request fails as a transport failure once it has waited this long.
  request_timeout_ms: number;
}

const marketplace_query = '/marketplace/?mode=browse&format=json&order=2';

const video = {
  video_player_host: 'https://www.youtube-nocookie.com',
  video_link_hosts: ['www.youtube.com', 'youtube.com', 'm.youtube.com', 'youtu.be'],
  video_short_link_hosts: ['youtu.be'],
};
const requests = { request_timeout_ms: 30_000 };

const settings: Record<string, build_settings> = {
  production: {
    mode: 'production',
    running_environment: 'production',
    website_url: 'https://www.orblyth.com',
    marketplace_url: `https://market.ferrox.io${marketplace_query}`,
    insurance_category_id: '7',
    devel_build: '',
    devel_build_date: '',
    connect_sources: ['https://*.orblyth.com'],
    preload_assets: false,
    open_match_by_address: false,
    ...video,
    ...requests,
  },
  staging: {
    mode: 'staging',
    running_environment: 'staging',
    website_url: 'https://staging.orblyth.com',
    marketplace_url: `https://market.ferrox.io${marketplace_query}`,
    insurance_category_id: '7',
    devel_build: '',
    devel_build_date: '',
    connect_sources: ['https://*.orblyth.com'],
    preload_assets: false,
    open_match_by_address: false,
    ...video,
    ...requests,
  },
  loopback: {
    mode: 'loopback',
    running_environment: 'staging',
    website_url: '@page_origin',
    // The local realm's website stands in for the marketplace.
    marketplace_url: `@page_origin${marketplace_query}`,
    insurance_category_id: '7',
    devel_build: 'a',
    devel_build_date: new Date().toISOString().slice(0, 10),
    connect_sources: ['http://127.0.0.1:*', 'http://localhost:*'],
    preload_assets: false,
    open_match_by_address: true,
    ...video,
    ...requests,
  },
};
// The local build with the asset pre-fetcher switched on (the page then loads the
// asset reference map beside the data package).
settings.loopback_prefetch = { ...settings.loopback, mode: 'loopback_prefetch', preload_assets: true };

export function build_settings_for(mode: string): build_settings {
  // `vite build` without --mode is a production build; tests and `npm start` ask for loopback.
  return settings[mode] ?? settings.production;
}

// The marketplace's origin when it lies elsewhere than the page.
function ___marketplace_origin(s: build_settings): string[] {
  if (!/^https?:\/\//i.test(s.marketplace_url)) return [];
  return [new URL(s.marketplace_url).origin];
}

export function csp_for(s: build_settings): string {
  const hosts = [...s.connect_sources, ...___marketplace_origin(s)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // Style attributes (log colours, template geometry) are allowed; style elements are not.
    "style-src-attr 'unsafe-inline'",
    `connect-src 'self' ${hosts}`,
    `img-src 'self' data: blob: ${hosts} https:`,
    `media-src 'self' data: blob: ${hosts} https:`,
    "font-src 'self' data:",
    `frame-src ${s.video_player_host}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
