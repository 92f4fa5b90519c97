import { app } from './app.ts';
import type { account_class } from './classes/account_class.ts';
import { base_url_for_host } from './lib/server_address.ts';

// The endpoint catalogue, one group per server area. Each group is an interface
// that the file holding its calls fills by declaration merging, so a group only
// ever names calls that exist.
/* eslint-disable @typescript-eslint/no-empty-object-type */
export interface auth_endpoints {}
export interface profiler_endpoints {
  auth: auth_endpoints;
}
export interface account_endpoints {}
export interface wallet_endpoints {}
export interface inventory_endpoints {}
export interface shop_endpoints {}
export interface marketplace_endpoints {}
export interface vtq_endpoints {}
export interface chat_endpoints {}
export interface aftermath_endpoints {}
export interface matches_endpoints {
  aftermath: aftermath_endpoints;
}
export interface community_endpoints {}
export interface other_endpoints {
  community: community_endpoints;
}
// The transport and its helpers join here (quarn_api_client_addons.ts).
export interface quarn_api_client_members {}
/* eslint-enable @typescript-eslint/no-empty-object-type */

export interface endpoint_catalogue {
  profiler: profiler_endpoints;
  account: account_endpoints;
  wallet: wallet_endpoints;
  inventory: inventory_endpoints;
  shop: shop_endpoints;
  marketplace: marketplace_endpoints;
  vtq: vtq_endpoints;
  chat: chat_endpoints;
  matches: matches_endpoints;
  other: other_endpoints;
}

interface gameserver_entry {
  url?: unknown;
}

type package_view = {
  server?: { hostname?: unknown };
  realm?: { keyname?: unknown; gameservers?: Record<string, gameserver_entry> };
  universes?: Record<string, unknown>;
};

function ___package(): package_view | null {
  return quarn_api_client.bootstrap;
}

function ___gameserver(key: string): gameserver_entry | null {
  const servers = ___package()?.realm?.gameservers;
  if (!servers || typeof servers !== 'object' || !Object.hasOwn(servers, key)) return null;
  const entry = servers[key];
  return entry && typeof entry === 'object' && typeof entry.url === 'string' && entry.url !== '' ? entry : null;
}

function ___keyname(): string {
  const k = ___package()?.realm?.keyname;
  return typeof k === 'string' ? k : '';
}

// The API client's state. The data package file assigns `bootstrap` after this
// module has loaded.
export const quarn_api_client = {
  bootstrap: null as Record<string, unknown> | null,
  profiler_url: '',
  gameserver_url: '',
  // In memory only: never stored, never logged.
  signing_token: '',
  current_universe: null as Record<string, unknown> | null,

  endpoints: {
    profiler: { auth: {} },
    account: {},
    wallet: {},
    inventory: {},
    shop: {},
    marketplace: {},
    vtq: {},
    chat: {},
    matches: { aftermath: {} },
    other: { community: {} },
  } as endpoint_catalogue,

  // Start of the work with the servers: the package and the stored account's game
  // server are checked, then the temporary token is fetched. `callback` runs once
  // the token is in hand and the account is ready; after a warning it never runs.
  // An account whose game server is missing or unknown warns and goes to
  // `on_unusable_account` (start-up drops that record and starts without it).
  init(account: account_class | null, callback: () => void, on_unusable_account?: () => void): void {
    const texts = app.language.quarn_api;
    const pkg = ___package();
    if (!pkg) {
      const t = app.language.splash.bootstrap_empty;
      app.ui.alerts.warn(t.title, t.message);
      return;
    }
    if (account) {
      const key = typeof account.ganeserver_id === 'string' ? account.ganeserver_id : '';
      const refusal = key === '' ? texts.missing_gs : !___gameserver(key) ? texts.gs_not_found : null;
      if (refusal) {
        app.ui.alerts.warn(refusal.title, refusal.message);
        on_unusable_account?.();
        return;
      }
      quarn_api_client.set_gameserver(key);
    }
    const universes = pkg.universes;
    const first = universes && typeof universes === 'object' ? Object.values(universes)[0] : undefined;
    quarn_api_client.current_universe = first && typeof first === 'object' ? (first as Record<string, unknown>) : null;

    const host = pkg.server?.hostname;
    quarn_api_client.profiler_url = `${base_url_for_host(typeof host === 'string' ? host : '')}/quarn_api/${___keyname()}`;

    quarn_api_client.endpoints.profiler.auth.temporary_token(callback);
  },

  // Points every later game-server call at the server under `gameserver_id`.
  // A key the package lacks warns and keeps the address as it was (false).
  set_gameserver(gameserver_id: string): boolean {
    const entry = ___gameserver(gameserver_id);
    if (!entry) {
      const t = app.language.quarn_api.gs_not_found;
      app.ui.alerts.warn(t.title, t.message);
      return false;
    }
    // The package writes the address without a trailing slash; a stray one
    // would give a double slash before the API path.
    quarn_api_client.gameserver_url = `${(entry.url as string).replace(/\/+$/, '')}/quarn_api/${___keyname()}`;
    return true;
  },
};

export type quarn_api_client_type = typeof quarn_api_client & quarn_api_client_members;

declare module './app.ts' {
  interface app_modules {
    quarn_api_client: quarn_api_client_type;
  }
}

app.quarn_api_client = quarn_api_client as quarn_api_client_type;
