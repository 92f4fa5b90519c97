const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// The one escaping helper for outside text (server, player or user) that goes
// into markup: string-table texts, log titles and messages, dialog bodies.
export function escape_html(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : JSON.stringify(value);
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

// A wire value read as text: a string as it is, a number written out, anything
// else empty (an object or null never becomes "[object Object]" or "null").
export function plain_text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

// The same for a key: a number that is no finite value (NaN, Infinity) names nothing.
export function key_text(value: unknown): string {
  return typeof value === 'number' && !Number.isFinite(value) ? '' : plain_text(value);
}
