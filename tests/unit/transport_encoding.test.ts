import { describe, expect, it } from 'vitest';
import { encode_component, form_encode } from '../../src/lib/form_encoding.ts';

describe('form encoding', () => {
  it.each([
    ['a b', 'a%20b'],
    ['a+b', 'a%2Bb'],
    ['-_.!~*()', '-_.!~*()'],
    ["I'm ready, don't wait", 'I%27m%20ready%2C%20don%27t%20wait'],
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

  function ___spread(): string {
    let text = '';
    for (let c = 0; c < 128; c++) text += String.fromCharCode(c);
    for (let c = 0x80; c < 0xd800; c += 97) text += String.fromCharCode(c);
    for (let c = 0xe000; c < 0x10000; c += 89) text += String.fromCharCode(c);
    for (let cp = 0x10000; cp < 0x110000; cp += 7919) text += String.fromCodePoint(cp);
    return text;
  }

  it("agrees with the platform URI component encoder on every ASCII character and a spread of others, but for '", () => {
    const text = ___spread();
    expect(encode_component(text)).toBe(encodeURIComponent(text).replace(/'/g, '%27'));
  });

  // The signature covers the query as written here; a browser that rewrote any of
  // it on the way out would send bytes that no longer match.
  it('writes a query that the address parser of a web address leaves as it is', () => {
    const text = `${___spread()}\ud800x\udfff`;
    const query = form_encode({ [text]: text, plain: 'a' });
    for (const base of ['http://127.0.0.1:8711/quarn_api/orblyth/chat/save_message', 'https://gs1.orblyth.com/p']) {
      expect(new URL(`${base}?${query}`).search).toBe(`?${query}`);
    }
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
