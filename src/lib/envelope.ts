// The test every endpoint call applies to a parsed answer before reading it.
export type envelope_result =
  | { kind: 'invalid' }
  | { kind: 'refused'; message: string }
  | { kind: 'accepted'; data: unknown };

export function envelope_test(value: unknown): envelope_result {
  // A list is no data object either: it has no `success` to read.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { kind: 'invalid' };
  const env = value as { success?: unknown; message?: unknown; data?: unknown };
  // false, missing or any other empty value: never read a failure as success.
  if (!env.success) return { kind: 'refused', message: message_text(env.message) };
  return { kind: 'accepted', data: env.data };
}

function message_text(message: unknown): string {
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return '';
}
