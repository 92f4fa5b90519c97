import { escape_html, plain_text } from './text.ts';

// The chat's rules apart from the page: a record's parameters for the message
// template, a player's text as markup, the outgoing text and the sent stamps.
// The lobby box and the match chat both render through them.

export interface chat_message_record {
  sender_id: string | number;
  sender_display_name: string;
  sender_level: number | string;
  is_from_self: boolean;
  sent_on: string;
  contents: string;
  [extra: string]: unknown;
}

const moderator_level = 200;

// Inside a text area the markup parser reads character references but no tags, so
// this decodes every reference and can build nothing.
let $decoder: HTMLTextAreaElement | null = null;
export function decode_character_references(text: string): string {
  if (!text.includes('&')) return text;
  $decoder ??= document.createElement('textarea');
  $decoder.innerHTML = text;
  const out = $decoder.value;
  $decoder.textContent = '';
  return out;
}

// A player's text as markup: decoded, escaped, one line break after each line feed.
export function message_markup(contents: unknown): string {
  const raw = plain_text(contents);
  const text = decode_character_references(raw);
  return escape_html(text).replace(/\n/g, '\n<br>');
}

export function is_moderator(level: unknown): boolean {
  if (typeof level !== 'number' && typeof level !== 'string') return false;
  if (typeof level === 'string' && level.trim() === '') return false;
  const n = Number(level);
  return Number.isFinite(n) && n >= moderator_level;
}

// The parameters of `chat_message` for one record.
export function message_params(record: chat_message_record): Record<string, unknown> {
  const moderator = is_moderator(record.sender_level);
  const sent_on = String(record.sent_on ?? '');
  const name = typeof record.sender_display_name === 'string' ? record.sender_display_name : '';
  return {
    class: record.is_from_self === true ? 'outgoing' : 'incoming',
    is_from_self: record.is_from_self === true,
    time: `${sent_on}Z`,
    full_time: sent_on,
    user_id: record.sender_id,
    user_level: record.sender_level,
    user_display_name: name === '' ? `User ${String(record.sender_id)}` : decode_character_references(name),
    user_icon: moderator ? 'fa-gavel' : 'fa-user',
    user_name_class: moderator ? 'moderator' : '',
    message: message_markup(record.contents),
  };
}

// Every backslash goes out as its character reference, then the ends are trimmed.
export function prepare_outgoing(text: string): string {
  return text.replace(/\\/g, '&#92;').trim();
}

// "2024-04-21 12:00:00Z" read as UTC; null when it is no date.
export function parse_utc(stamp: string): Date | null {
  const d = new Date(stamp.trim().replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}
