import { describe, expect, it } from 'vitest';
import { clean_svg, clean_svg_root, forget_clean_svgs, picture_address_allowed } from '../../src/lib/markup_cleaner.ts';
import { layer_address_for, listed_media_hosts, move_to_gameserver } from '../../src/lib/server_address.ts';
import { parse_dimensions } from '../../src/lib/card_picture.ts';
import { card_facts_of } from '../../realm/content/card_facts.ts';
import { card_picture, layer_base } from '../../realm/content/owned_cards.ts';
import { fixture_info } from './fixtures/realm_package.ts';

// Markup as the page's own parser writes it back, for comparing like with like.
function as_parsed(markup: string): string {
  const $t = document.createElement('template');
  $t.innerHTML = markup;
  return $t.innerHTML;
}

const face = (inner: string, root_attrs = '') =>
  `<svg class="card_container frontside" viewBox="0 0 30 42"${root_attrs}><image class="body" data-key="body" href="a.png"></image>${inner}</svg>`;
const plain_face = face('');

describe('the picture cleaner', () => {
  it.each([
    ['drops a script element', face('<script>document.title = "ran"</script>'), plain_face],
    ['drops an event attribute on the root', face('', ' onload="alert(1)"'), plain_face],
    ['drops event attributes on layers', face('<image onerror="alert(1)" onclick="alert(2)" href="b.png"></image>'), face('<image href="b.png"></image>')],
    [
      'drops a foreign object with a visible banner and an HTML image',
      face('<foreignObject width="100%" height="100%"><div style="font-size:40px">UNSAFE</div><img src="x" onerror="alert(1)"></foreignObject>'),
      plain_face,
    ],
    ['drops a style element', face('<style>body { display: none }</style>'), plain_face],
    ['drops the root style that lays the card over the page', face('', ' style="position:fixed;inset:0;z-index:99999"'), plain_face],
    ['drops a reference to another element', face('<use href="#body"></use>'), plain_face],
    ['drops a set that rewrites an address', face('<image href="b.png"><set attributeName="href" to="javascript:alert(1)"></set></image>'), face('<image href="b.png"></image>')],
    [
      'drops the animation elements',
      face('<animate attributeName="x" to="9"></animate><animateTransform attributeName="transform"></animateTransform><animateMotion path="M0 0"></animateMotion>'),
      plain_face,
    ],
    ['drops a link around a layer, not the layer', face('<a href="javascript:alert(1)"><image class="character" href="c.png"></image></a>'), face('<image class="character" href="c.png"></image>')],
    ['drops a script address, not its layer', face('<image class="x" href="javascript:alert(1)"></image>'), face('<image class="x"></image>')],
    ['drops a disguised script address', face('<image xlink:href=" JaVa&#x09;ScRiPt:alert(1)"></image>'), face('<image></image>')],
    ['drops an HTML page as data', face('<image href="data:text/html,<script>alert(1)</script>"></image>'), face('<image></image>')],
    ['keeps an embedded image', face('<image href="data:image/png;base64,AAAA"></image>'), face('<image href="data:image/png;base64,AAAA"></image>')],
    ['drops an address on another host without a scheme', face('<image href="//elsewhere.example/x.png"></image>'), face('<image></image>')],
    ['drops HTML elements inside the picture', face('<p>hi</p><iframe src="https://x"></iframe>'), plain_face],
    // The classic parser trick: a style element's text that would close early in HTML.
    ['drops what a parser differential smuggles in', '<svg></p><style><a id="</style><img src=x onerror=alert(1)>">', '<svg></svg>'],
    ['gives nothing for markup without a picture', '<div><img src="x" onerror="alert(1)"></div>', ''],
    ['gives nothing for empty text', '', ''],
  ])('%s', (_, dirty, expected) => {
    expect(clean_svg(dirty)).toBe(as_parsed(expected));
  });

  it('keeps what the renderer, the board and the screens read', () => {
    const kept =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" class="card_container frontside" ' +
      'data-template="ashen_classic" data-dims="300x420" data-player="2" data-card="5" viewBox="0 0 300 420" width="100%" height="100%">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1" gradientUnits="objectBoundingBox"><stop offset="0" stop-color="#fff" stop-opacity="0.5"></stop></linearGradient>' +
      '<mask id="m"><rect width="300" height="420" fill="#fff"></rect></mask>' +
      '<filter id="f"><feGaussianBlur stdDeviation="2"></feGaussianBlur></filter></defs>' +
      '<g mask="url(#m)" transform="translate(1 2)" opacity="0.9" style="mix-blend-mode: screen">' +
      '<image class="arrow arrow_up" data-key="arrow:up" width="100%" height="100%" href="https://cdn.example/a.png"></image>' +
      '<image class="overlay" data-key="overlay:up" xlink:href="#g"></image>' +
      '<rect fill="url(#g)" filter="url(#f)" stroke="#000" stroke-width="2"></rect></g>' +
      '<text class="life" x="266" y="398" text-anchor="middle" font-size="30" paint-order="stroke">36</text>' +
      '<image class="card_status_icon" x="15%" y="15%" width="70%" height="70%" href="media/status_icons/card_dead.png"></image>' +
      '<image class="deck_status_icon" x="15%" y="15%" width="70%" height="70%" href="media/status_icons/deck_locked.png"></image></svg>';
    expect(clean_svg(kept)).toBe(as_parsed(kept));
  });

  it("keeps every part of the realm's pictures, and cleans its hostile one down to a plain face", () => {
    const [cardspec] = card_facts_of(fixture_info).cardspecs;
    const seed = { cardspec, level: 4, xps: 10, dice: [5, 3, 2] as [number, number, number], sides: ['up', 'left'] as const, quality: 4.5, acquired: '' };
    const base = layer_base(fixture_info);
    const normal = card_picture({ ...seed, sides: [...seed.sides] }, true, base).svg;
    expect(clean_svg(normal)).toBe(as_parsed(normal));
    expect(clean_svg_root(normal)?.querySelector('text.life')?.textContent).toBe('25');

    const hostile = clean_svg(card_picture({ ...seed, sides: [...seed.sides], picture: 'hostile' }, true, base).svg);
    const $hostile = clean_svg_root(hostile)!;
    expect($hostile.querySelectorAll('script, style, foreignObject, set, a, [onload], [onerror], [style]')).toHaveLength(0);
    expect(hostile).not.toContain('javascript:');
    expect(hostile).not.toContain('UNSAFE');
    // Its own layers all stay, the character that stood in the link too.
    for (const $layer of clean_svg_root(normal)!.querySelectorAll('image')) {
      expect($hostile.querySelector(`image[data-key="${$layer.getAttribute('data-key')}"]`)?.getAttribute('href')).toBe($layer.getAttribute('href'));
    }
  });

  it('changes nothing the second time', () => {
    const [cardspec] = card_facts_of(fixture_info).cardspecs;
    const hostile = card_picture({ cardspec, level: 1, xps: 0, dice: [1, 1, 1], sides: ['up'], quality: 1, acquired: '', picture: 'hostile' }, false, layer_base(fixture_info)).svg;
    for (const dirty of [hostile, face('<a href="x"><image href="y.png"></image></a>', ' style="top:0"'), face('<image href=" https://a/b.png "></image>')]) {
      const once = clean_svg(dirty);
      expect(clean_svg(once)).toBe(once);
    }
  });

  it('cleans a picture text once and hands every caller its own copy', () => {
    const dirty = face('<script>document.title = "ran"</script><image class="x" href="javascript:alert(1)"></image>', ' onload="alert(1)"');
    const $first = clean_svg_root(dirty)!;
    $first.setAttribute('width', '100%');
    $first.querySelector('image')!.setAttribute('href', 'changed.png');
    $first.appendChild($first.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'image'));
    // The next caller finds the clean picture as it was, not the first caller's changes.
    const $second = clean_svg_root(dirty)!;
    expect($second).not.toBe($first);
    expect($second.outerHTML).toBe(as_parsed(face('<image class="x"></image>')));
    forget_clean_svgs();
    expect(clean_svg_root(dirty)!.outerHTML).toBe($second.outerHTML);
  });

  it('gives a root that lives outside the page', () => {
    const $root = clean_svg_root(plain_face)!;
    expect($root.ownerDocument).not.toBe(document);
    expect($root.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(clean_svg_root('<svg><g></g></svg>')?.localName).toBe('svg');
    expect(clean_svg_root(42)).toBeNull();
  });
});

describe('picture addresses', () => {
  it.each([
    ['https://cdn.example/a.png', true],
    ['HTTP://cdn.example/a.png', true],
    ['media/status_icons/card_dead.png', true],
    ['/quarn_cache/x.png', true],
    ['../x.png', true],
    ['#gradient', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['a.png?v=1:2', true],
    ['javascript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['vbscript:x', false],
    ['data:text/html,hi', false],
    ['blob:https://x/1', false],
    ['mailto:a@b', false],
    ['//elsewhere.example/x.png', false],
    ['\\\\elsewhere.example/x.png', false],
  ])('%j allowed: %s', (address, allowed) => {
    expect(picture_address_allowed(address)).toBe(allowed);
  });
});

describe('layer addresses', () => {
  const hosts = { profiler: '127.0.0.1:8710', gameserver: '127.0.0.1:8711' };
  const remote = { profiler: 'profiler.example.com', gameserver: 'gs1.example.com' };

  it.each([
    ['a card layer moves to the game server', 'http://127.0.0.1:8710/quarn_cache/cards/a.png', hosts, 'http://127.0.0.1:8711/quarn_cache/cards/a.png'],
    ['over https away from loopback', 'https://profiler.example.com/quarn_cache/a.png', remote, 'https://gs1.example.com/quarn_cache/a.png'],
    ['a text area stays on the profiler', 'http://127.0.0.1:8710/quarn_cache/textareas/1/2.svg', hosts, 'http://127.0.0.1:8710/quarn_cache/textareas/1/2.svg'],
    ['an altered state stays', 'http://127.0.0.1:8710/quarn_cache/x/neg_astates/1.png', hosts, 'http://127.0.0.1:8710/quarn_cache/x/neg_astates/1.png'],
    ['so does the other one', 'http://127.0.0.1:8710/quarn_cache/pos_astates.png', hosts, 'http://127.0.0.1:8710/quarn_cache/pos_astates.png'],
    ['the words match case-sensitively', 'http://127.0.0.1:8710/quarn_cache/TextAreas/1.png', hosts, 'http://127.0.0.1:8711/quarn_cache/TextAreas/1.png'],
    ['already on the game server', 'http://127.0.0.1:8711/quarn_cache/a.png', hosts, 'http://127.0.0.1:8711/quarn_cache/a.png'],
    ['only the first occurrence', 'http://127.0.0.1:8710/quarn_cache/?u=http://127.0.0.1:8710/quarn_cache/a', hosts, 'http://127.0.0.1:8711/quarn_cache/?u=http://127.0.0.1:8710/quarn_cache/a'],
    ['only the card cache', 'http://127.0.0.1:8710/quarn_media/a.png', hosts, 'http://127.0.0.1:8710/quarn_media/a.png'],
    ['the wrong scheme for the host', 'https://127.0.0.1:8710/quarn_cache/a.png', hosts, 'https://127.0.0.1:8710/quarn_cache/a.png'],
    ['a relative address', 'media/x.png', hosts, 'media/x.png'],
    ['no game server to move to', 'http://127.0.0.1:8710/quarn_cache/a.png', null, 'http://127.0.0.1:8710/quarn_cache/a.png'],
  ])('%s', (_, href, to, expected) => {
    expect(layer_address_for(href, to)).toBe(expected);
  });

  it('moves media only onto a game server the package lists', () => {
    const pkg = { server: { hostname: 'p.example' }, realm: { gameservers: { 'gs.example': {} } } };
    expect(listed_media_hosts(pkg, 'gs.example')).toEqual({ profiler: 'p.example', gameserver: 'gs.example' });
    expect(listed_media_hosts(pkg, 'evil.example')).toBeNull();
    expect(listed_media_hosts(pkg, 'toString')).toBeNull();
    expect(listed_media_hosts(pkg, '')).toBeNull();
    expect(listed_media_hosts({ realm: pkg.realm }, 'gs.example')).toBeNull();
    expect(listed_media_hosts(null, 'gs.example')).toBeNull();
    // A "$&" in the text is no replacement pattern.
    expect(move_to_gameserver('https://p.example/$&', { profiler: 'p.example', gameserver: 'gs.example' }, '/')).toBe('https://gs.example/$&');
  });
});

describe('dimensions', () => {
  it.each([
    ['300x420', ['300', '420']],
    [' 250 x 350.5 ', ['250', '350.5']],
    ['300', null],
    ['300x', null],
    ['axb', null],
    [undefined, null],
  ])('%j gives %j', (text, expected) => {
    expect(parse_dimensions(text)).toEqual(expected);
  });
});
