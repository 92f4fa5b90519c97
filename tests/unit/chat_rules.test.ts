import { describe, expect, it } from 'vitest';
import { is_moderator, message_markup, message_params, parse_utc, prepare_outgoing, type chat_message_record } from '../../src/lib/chat_rules.ts';

// The chat's rules apart from the page (jsdom for the decoder's text area).

describe('a player text as markup', () => {
  it.each([
    ['tags stay literal', '<b>hi</b>', '&lt;b&gt;hi&lt;/b&gt;'],
    ['references decode, then escape: no tag is built', '&lt;img src=x onerror=alert(1)&gt;', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a numeric reference', 'a &#92; b', 'a \\ b'],
    ['line feeds become breaks', 'one\ntwo', 'one\n<br>two'],
    ['quotes are escaped', `"it's"`, '&quot;it&#39;s&quot;'],
    ['a number is its text', 42, '42'],
    ['no text is empty', null, ''],
    ['an object is empty', { toString: () => '<b>' }, ''],
  ])('%s', (_name, contents, markup) => {
    expect(message_markup(contents)).toBe(markup);
  });
});

describe('moderators', () => {
  it.each([
    [200, true],
    ['200', true],
    [198, false],
    [' 250 ', true],
    ['', false],
    ['  ', false],
    [null, false],
    ['a lot', false],
    [Number.POSITIVE_INFINITY, false],
  ])('level %j: %s', (level, moderator) => {
    expect(is_moderator(level)).toBe(moderator);
  });
});

describe('a record as the message template reads it', () => {
  const record = (o: Partial<chat_message_record>): chat_message_record => ({
    sender_id: 7,
    sender_display_name: 'Rhea',
    sender_level: 3,
    is_from_self: false,
    sent_on: '2024-04-21 12:00:00',
    contents: 'hi',
    ...o,
  });

  it.each([
    ['another player', {}, { class: 'incoming', is_from_self: false, user_display_name: 'Rhea', user_icon: 'fa-user', user_name_class: '' }],
    ['the player', { is_from_self: true }, { class: 'outgoing', is_from_self: true }],
    ['a truthy flag that is no true', { is_from_self: 'true' as unknown as boolean }, { class: 'incoming', is_from_self: false }],
    ['a moderator', { sender_level: '200' }, { user_icon: 'fa-gavel', user_name_class: 'moderator' }],
    ['no display name', { sender_display_name: '' }, { user_display_name: 'User 7' }],
    ['a name with references', { sender_display_name: 'R&amp;R' }, { user_display_name: 'R&R' }],
  ])('%s', (_name, o, expected) => {
    expect(message_params(record(o))).toMatchObject(expected);
  });

  it('stamps the time as UTC and escapes the contents', () => {
    expect(message_params(record({ contents: '<i>x</i>' }))).toMatchObject({
      time: '2024-04-21 12:00:00Z',
      full_time: '2024-04-21 12:00:00',
      message: '&lt;i&gt;x&lt;/i&gt;',
    });
  });
});

describe('outgoing text and stamps', () => {
  it.each([
    ['  trimmed  ', 'trimmed'],
    ['a \\ b', 'a &#92; b'],
    ['\\\\', '&#92;&#92;'],
    [' \n ', ''],
  ])('%j goes out as %j', (text, out) => {
    expect(prepare_outgoing(text)).toBe(out);
  });

  it.each([
    ['2024-04-21 12:00:00Z', Date.UTC(2024, 3, 21, 12)],
    [' 2024-04-21 12:00:00Z ', Date.UTC(2024, 3, 21, 12)],
    ['not a date', null],
    ['', null],
  ])('%j is read as %s', (stamp, ms) => {
    expect(parse_utc(stamp)?.getTime() ?? null).toBe(ms);
  });
});
