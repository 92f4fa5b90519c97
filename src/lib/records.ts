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
