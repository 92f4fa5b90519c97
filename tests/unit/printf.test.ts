import { describe, expect, it } from 'vitest';
import { sprintf } from '../../src/lib/printf.ts';
import { escape_html } from '../../src/lib/text.ts';

describe('sprintf', () => {
  it.each([
    ['Hello %s', ['Ana'], 'Hello Ana'],
    ['%s of %s', [3, 5], '3 of 5'],
    ['%s cards; %1$s picked', [4], '4 cards; 4 picked'],
    ['%1$s and %s', ['a', 'b'], 'a and a'],
    ['only %s', ['one', 'extra', 'more'], 'only one'],
    ['missing %s and %s', ['x'], 'missing x and %s'],
    ['100% sure: %s', ['yes'], '100% sure: yes'],
    ['%s', [1.5], '1.5'],
    ['%s|%s', [null, undefined], '|'],
    ['flag %s', [false], 'flag false'],
  ])('%s with %j', (text, values, expected) => {
    expect(sprintf(text, ...values)).toBe(expected);
  });
});

describe('escape_html', () => {
  it.each([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    [`"quoted" & 'single'`, '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['plain', 'plain'],
    [null, ''],
    [42, '42'],
  ])('%j', (input, expected) => {
    expect(escape_html(input)).toBe(expected);
  });

  it('keeps an escaped value inert inside a formatted text', () => {
    const $div = document.createElement('div');
    $div.innerHTML = sprintf('Unable to get a temporary token: %s', escape_html('<img src=x onerror="boom()">'));
    expect($div.querySelector('img')).toBeNull();
    expect($div.textContent).toBe('Unable to get a temporary token: <img src=x onerror="boom()">');
  });
});
