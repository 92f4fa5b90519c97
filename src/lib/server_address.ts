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
