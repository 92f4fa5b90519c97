/*
 * Runs one table of values through both readers, which turn strings and finite numbers into text
 * and null, undefined, booleans, objects and arrays into the empty string.
 */
import { describe, expect, it } from 'vitest';
import { key_text, plain_text } from '../../src/lib/text.ts';

describe('wire values read as text', () => {
  // Columns: case, value, plain text, key. They differ only for NaN and Infinity.
  it.each([
    ['a string as it is', 'Ember <b>', 'Ember <b>', 'Ember <b>'],
    ['the empty string', '', '', ''],
    ['a whole number', 42, '42', '42'],
    ['zero', 0, '0', '0'],
    ['a fraction', 2.5, '2.5', '2.5'],
    ['NaN: text, but no key', Number.NaN, 'NaN', ''],
    ['Infinity: text, but no key', Number.POSITIVE_INFINITY, 'Infinity', ''],
    ['null', null, '', ''],
    ['undefined', undefined, '', ''],
    ['a boolean', true, '', ''],
    ['an object', { id: 1 }, '', ''],
    ['an array', ['1'], '', ''],
  ])('%s', (_name, value, text, key) => {
    expect(plain_text(value)).toBe(text);
    expect(key_text(value)).toBe(key);
  });
});
