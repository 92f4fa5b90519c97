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
