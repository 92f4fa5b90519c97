// Records copy every member of their source over their defaults. A member named
// "__proto__" (JSON.parse makes it an own member) would replace the record's
// prototype through plain assignment, so it is skipped.
export function copy_members(target: object, source: object | null | undefined): void {
  if (!source) return;
  for (const key of Object.keys(source)) {
    if (key === '__proto__') continue;
    (target as Record<string, unknown>)[key] = (source as Record<string, unknown>)[key];
  }
}

// A keyed record: an object that is neither null nor a list.
export function is_plain_object(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// The whole number that a server value's leading digits give ("12", "12 pts", 12.7
// give 12), or null when it has none (empty text, letters, a missing value).
export function leading_whole_number(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

// The same, counting a value without digits as 0.
export function whole_number(value: unknown): number {
  return leading_whole_number(value) ?? 0;
}

// The members of a list or a map that are records, in their order (the server
// sends card rows either way).
export function record_values(rows: unknown): Record<string, unknown>[] {
  if (rows === null || typeof rows !== 'object') return [];
  return Object.values(rows).filter(is_plain_object);
}

// A deep copy as plain data: own data members of objects, lists and maps (a Map
// becomes a keyed record, a Set a list), without operations or page elements. A
// record met twice is copied once, so a cycle cannot recurse.
export function plain_data(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (typeof Node !== 'undefined' && value instanceof Node) return undefined;
  if (value instanceof Date) return value.toISOString();
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value) || value instanceof Set) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const v of value) if (typeof v !== 'function') out.push(plain_data(v, seen));
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  const entries = value instanceof Map ? [...value.entries()].map(([k, v]) => [String(k), v] as const) : Object.entries(value);
  for (const [key, v] of entries) {
    if (key === '__proto__' || typeof v === 'function') continue;
    const copy = plain_data(v, seen);
    if (copy !== undefined) out[key] = copy;
  }
  return out;
}
