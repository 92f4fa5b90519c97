// Relative media paths quoted in a board's markup: lower-case letters, digits,
// "/", ".", "_" and "-", ending in a picture or video extension. Addresses with a
// scheme, capitals, blanks or a query never match.
const media_path_re = /(["'])([a-z0-9/._-]+\.(?:png|gif|jpg|jpeg|webp|mpg|mp4|webm))\1/g;

export type media_kind = 'picture' | 'video';

// Each path once, in order of first appearance.
export function collect_media_paths(markup: string): string[] {
  const seen = new Set<string>();
  for (const m of markup.matchAll(media_path_re)) seen.add(m[2]);
  return [...seen];
}

export function media_kind_of(path: string): media_kind {
  const ext = path.slice(path.lastIndexOf('.') + 1);
  return ext === 'mpg' || ext === 'mp4' || ext === 'webm' ? 'video' : 'picture';
}
