// A loopback host gets plain http so the local realm needs no certificate;
// every real server is reached over https.
export function scheme_for_host(host: string): 'http' | 'https' {
  const bare = host.toLowerCase().replace(/:\d+$/, '');
  if (bare === 'localhost' || bare === '127.0.0.1' || bare === '[::1]') return 'http';
  return 'https';
}

export function base_url_for_host(host: string): string {
  return `${scheme_for_host(host)}://${host}`;
}

export interface media_hosts {
  profiler: string;
  gameserver: string;
}

interface package_hosts_view {
  server?: { hostname?: unknown };
  realm?: { gameservers?: unknown };
}

// The profiler's host and the account's game server, when media may move from
// the one to the other: only ever onto a game server the package itself names.
export function listed_media_hosts(pkg: package_hosts_view | null | undefined, gameserver_id: unknown): media_hosts | null {
  const profiler = pkg?.server?.hostname;
  const servers = pkg?.realm?.gameservers;
  if (typeof profiler !== 'string' || profiler === '' || typeof gameserver_id !== 'string' || gameserver_id === '') return null;
  if (!servers || typeof servers !== 'object' || !Object.hasOwn(servers, gameserver_id)) return null;
  return { profiler, gameserver: gameserver_id };
}

// The first occurrence of the profiler's address and `path` becomes the game
// server's; anything else, and every later occurrence, stays as it was.
export function move_to_gameserver(url: string, hosts: media_hosts, path: string): string {
  const from = `${base_url_for_host(hosts.profiler)}${path}`;
  const at = url.indexOf(from);
  if (at < 0) return url;
  return `${url.slice(0, at)}${base_url_for_host(hosts.gameserver)}${path}${url.slice(at + from.length)}`;
}

// Layers the profiler renders for the one card stay on the profiler; the others
// live in the game server's copy of the card cache.
export const profiler_layer_words = ['textareas', 'neg_astates', 'pos_astates'] as const;

export function layer_address_for(href: string, hosts: media_hosts | null): string {
  if (!hosts || profiler_layer_words.some((word) => href.includes(word))) return href;
  return move_to_gameserver(href, hosts, '/quarn_cache/');
}

export function is_remote_address(href: string): boolean {
  return /^https?:\/\//i.test(href);
}
