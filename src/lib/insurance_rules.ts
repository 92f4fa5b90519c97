import { is_plain_object } from './records.ts';

// What the clips prompt's entry asks for. The number comes from the entry's
// leading sign and digits ("5abc" is 5, "2.9" is 2); the server decides whether
// the player has that many clips.
export type clips_entry = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'amount'; amount: number };

export function read_clips_entry(entry: string): clips_entry {
  const text = entry.trim();
  if (text === '') return { kind: 'empty' };
  const digits = /^[+-]?\d+/.exec(text);
  const amount = digits ? parseInt(digits[0], 10) : NaN;
  // Past the largest safe whole number the query would carry "1e+21", not the digits.
  if (!Number.isSafeInteger(amount) || amount <= 0) return { kind: 'invalid' };
  return { kind: 'amount', amount };
}

// The first row of the card, in a list of rows or a map of them, becomes
// `record`; ids compare as text. False when no row holds the card.
export function replace_card_row(rows: unknown, id: string, record: object): boolean {
  if (rows === null || typeof rows !== 'object') return false;
  const table = rows as Record<string, unknown>;
  const key = Object.keys(table).find((k) => is_plain_object(table[k]) && String(table[k].id_user_card) === id);
  if (key === undefined) return false;
  table[key] = record;
  return true;
}
