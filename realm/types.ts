import type { raw_pair } from './wire.ts';
import type { realm_account, realm_state } from './state.ts';

// The shapes the realm's server, content and endpoint files share; kept apart so
// that those files never import the server module back.
export interface realm_info {
  keyname: string;
  host: string;
  profiler_host: string;
  gameserver_host: string;
  website_host: string;
  profiler_api: string;
  gameserver_api: string;
  website_url: string;
  test_mode: boolean;
  // The wallets the shipped package lacks (an outside main coin, the users' wallet);
  // off unless asked for at start or through the test interface.
  wallet_switch?: boolean;
}

export interface route_context {
  // Decoded parameters by name (the last occurrence wins).
  params: Map<string, string>;
  pairs: raw_pair[];
  state: realm_state;
  info: realm_info;
  // The account named by `token`, when it names one.
  account: realm_account | null;
  // Who asks, as far as the realm can tell: the peer's address and its browser.
  device: string;
  log: (line: string) => void;
}

export interface route {
  signed: boolean;
  // Catalogue answers go out without the envelope.
  bare?: boolean;
  // A page opened in a browser (the signed links): the handler's markup, no callback.
  page?: boolean;
  handle(ctx: route_context): unknown;
}

export type route_table = Record<string, route>;
