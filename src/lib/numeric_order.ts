// Maps keyed by small whole numbers (chapters, scenes, steps, turns, players) are
// walked in ascending numeric order, so "10" comes after "9" whatever order the
// text gave them in. Keys that are not plain digits follow, in source order.
// An empty map may arrive as an empty list; a list walks like a map of its indexes.
export function numeric_entries<T>(map: unknown): [string, T][] {
  if (map === null || typeof map !== 'object') return [];
  const entries = Object.entries(map as Record<string, T>);
  const digits = entries.filter(([k]) => /^\d+$/.test(k));
  const others = entries.filter(([k]) => !/^\d+$/.test(k));
  // Compared as digit texts, not as numbers: no precision limit, and a stable sort
  // keeps "01" and "1" in their source order.
  digits.sort(([a], [b]) => ___compare_digits(a, b));
  return [...digits, ...others];
}

function ___compare_digits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}
