import { describe, expect, it } from 'vitest';
import { encode_component, form_encode } from '../../src/lib/form_encoding.ts';

describe('form encoding', () => {
  it.each([
    ['a b', 'a%20b'],
    ['a+b', 'a%2Bb'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['@voz', '%40voz'],
    ['SHA1:0f', 'SHA1%3A0f'],
    ['[]', '%5B%5D'],
    ['#Lobby', '%23Lobby'],
    ['1,2,3', '1%2C2%2C3'],
    ['ñandú', '%C3%B1and%C3%BA'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n\t', '%0A%09'],
    ['', ''],
  ])('%j as %s', (text, expected) => {
    expect(encode_component(text)).toBe(expected);
  });

  it('agrees with the platform URI component encoder on every ASCII character and a spread of others', () => {
    let text = '';
    for (let c = 0; c < 128; c++) text += String.fromCharCode(c);
    for (let c = 0x80; c < 0xd800; c += 97) text += String.fromCharCode(c);
    for (let c = 0xe000; c < 0x10000; c += 89) text += String.fromCharCode(c);
    for (let cp = 0x10000; cp < 0x110000; cp += 7919) text += String.fromCodePoint(cp);
    expect(encode_component(text)).toBe(encodeURIComponent(text));
  });

  it('writes a lone surrogate half as U+FFFD instead of throwing', () => {
    expect(encode_component('a\ud800b\udc00')).toBe('a%EF%BF%BDb%EF%BF%BD');
    expect(encode_component('\ud83d')).toBe('%EF%BF%BD');
  });

  it('keeps the record’s order, one pair per member, nothing as the empty text', () => {
    expect(form_encode({ z: 1, a: 'x y', m: null, t: true })).toBe('z=1&a=x%20y&m=&t=true');
    expect(form_encode({})).toBe('');
  });
});
