import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { cards_helper } from '../../src/cards_helper.ts';
import { account_class } from '../../src/classes/account_class.ts';
import { card_class } from '../../src/classes/card_class.ts';
import { cardspec_id } from '../../realm/content/package_cards.ts';
import { fresh_package } from './fixtures/realm_package.ts';

const P = 'http://127.0.0.1:8710/quarn_cache';
const G = 'http://127.0.0.1:8711/quarn_cache';
// The first cardspec wears the classic template (four backs), the fifteenth the gilded one (one back).
const classic_spec = cardspec_id(0);
const gilded_spec = cardspec_id(14);

let log: MockInstance<typeof app.log>;

function face(layers: string[], extra = ''): string {
  const images = layers.map((href, i) => `<image class="l${i}" data-key="after_body_${i + 1}" width="100%" height="100%" href="${href}"></image>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" class="card_container frontside" data-template="ashen_classic" data-dims="300x420" data-player="" data-card="" viewBox="0 0 300 420">${images}${extra}</svg>`;
}

function card(id: string, svg: string, status = 'idle', more: Record<string, unknown> = {}): card_class {
  return new card_class({ id_user_card: id, id_cardspec: classic_spec, status, _svg: svg, ...more });
}

function root(c: card_class): SVGSVGElement {
  const $t = document.createElement('template');
  $t.innerHTML = c._svg;
  return $t.content.firstElementChild as SVGSVGElement;
}

const hrefs = (c: card_class) => Array.from(root(c).querySelectorAll('image')).map(($i) => $i.getAttribute('href'));
const preload_lines = () => log.mock.calls.filter(([source]) => source === 'Card SVG image preloader');

beforeEach(() => {
  app.quarn_api_client.bootstrap = fresh_package();
  app.account = new account_class({ ganeserver_id: '127.0.0.1:8711' });
  cards_helper.empty_prepared_svgs();
  cards_helper.img_preloading_helper = new Map();
  log = vi.spyOn(app, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  app.quarn_api_client.bootstrap = null;
});

describe('prepare', () => {
  it('fills the box, moves the layers to the game server and leaves the text area on the profiler', () => {
    const c = card('7', face([`${P}/cards/a.png`, `${P}/textareas/1/2.svg`, 'media/local.png']));
    cards_helper.prepare(c);
    const $svg = root(c);
    expect([$svg.getAttribute('width'), $svg.getAttribute('height')]).toEqual(['100%', '100%']);
    expect(hrefs(c)).toEqual([`${G}/cards/a.png`, `${P}/textareas/1/2.svg`, 'media/local.png']);
    expect(cards_helper.prepared_svgs.get('7')).toEqual({ svg: c._svg });
  });

  it.each([
    ['playing', 'media/status_icons/card_locked.png'],
    ['resting', 'media/status_icons/card_resting_v2.png'],
    ['dead', 'media/status_icons/card_dead.png'],
    ['idle', null],
    ['', null],
    ['toString', null],
  ])('draws the %j status icon over the card: %s', (status, icon) => {
    const c = card('7', face(['a.png']), status);
    cards_helper.prepare(c);
    const $svg = root(c);
    const $icons = $svg.querySelectorAll('image.card_status_icon');
    expect(Array.from($icons).map(($i) => $i.getAttribute('href'))).toEqual(icon ? [icon] : []);
    if (icon) {
      const $icon = $icons[0];
      expect(['x', 'y', 'width', 'height'].map((a) => $icon.getAttribute(a))).toEqual(['15%', '15%', '70%', '70%']);
      // The last child: over every layer, and never moved to another host.
      expect($svg.lastElementChild).toBe($icon);
    }
  });

  it('adds no icon when asked for none, or when the picture already shows one', () => {
    const bare = card('1', face(['a.png']), 'resting');
    cards_helper.prepare(bare, false);
    expect(root(bare).querySelector('.card_status_icon')).toBeNull();

    const marked = card('2', face(['a.png'], '<image class="card_status_icon" href="media/status_icons/card_dead.png"></image>'), 'playing');
    cards_helper.prepare(marked);
    expect(hrefs(marked).slice(1)).toEqual(['media/status_icons/card_dead.png']);
  });

  it("serves a cached entry whatever the card's own picture now says", () => {
    const first = card('7', face([`${P}/a.png`]));
    cards_helper.prepare(first);
    const changed = card('7', face([`${P}/insured.png`]), 'dead');
    cards_helper.prepare(changed);
    expect(changed._svg).toBe(first._svg);
    cards_helper.prepared_svgs.delete('7');
    const fresh = card('7', face([`${P}/insured.png`]), 'dead');
    cards_helper.prepare(fresh);
    expect(hrefs(fresh)).toEqual([`${G}/insured.png`, 'media/status_icons/card_dead.png']);
  });

  it("keeps a board card's entry apart from the card's own", () => {
    const listed = card('7', face(['a.png']), 'playing');
    const on_board = card('7', face(['a.png']), 'playing');
    cards_helper.prepare(listed);
    cards_helper.prepare(on_board, false, '2,3');
    expect([...cards_helper.prepared_svgs.keys()]).toEqual(['7', 'pc:2,3']);
    expect(root(listed).querySelector('.card_status_icon')).not.toBeNull();
    expect(root(on_board).querySelector('.card_status_icon')).toBeNull();
  });

  it('cleans the picture once, before it is cached', () => {
    const c = card('9', face(['a.png'], '<script>alert(1)</script><image href="javascript:alert(2)"></image>').replace('<svg ', '<svg onload="alert(3)" style="position:fixed" '));
    cards_helper.prepare(c);
    expect(c._svg).not.toMatch(/script|onload|position/);
    expect(cards_helper.prepared_svgs.get('9')?.svg).toBe(c._svg);
  });

  it('loads each remote layer once a run, and logs it', () => {
    const shared = `${P}/cards/foil.svg`;
    cards_helper.prepare(card('1', face([shared, `${P}/one.png`, 'media/relative.png'])));
    cards_helper.prepare(card('2', face([shared, `${P}/textareas/2/1.svg`]), 'dead'));
    cards_helper.empty_prepared_svgs();
    cards_helper.prepare(card('1', face([shared])));
    expect([...cards_helper.img_preloading_helper.keys()]).toEqual([`${G}/cards/foil.svg`, `${G}/one.png`, `${P}/textareas/2/1.svg`]);
    expect(cards_helper.img_preloading_helper.get(`${G}/one.png`)?.src).toBe(`${G}/one.png`);
    expect(preload_lines()).toEqual([
      ['Card SVG image preloader', 'Loading remote image', `${G}/cards/foil.svg`],
      ['Card SVG image preloader', 'Loading remote image', `${G}/one.png`],
      ['Card SVG image preloader', 'Loading remote image', `${P}/textareas/2/1.svg`],
    ]);
  });

  it('leaves a layer without an address alone, and reads an xlink address', () => {
    const c = card('3', face([]).replace('</svg>', `<image class="x"></image><image xlink:href="${P}/b.png"></image></svg>`));
    cards_helper.prepare(c);
    const $images = root(c).querySelectorAll('image');
    expect($images[0].attributes).toHaveLength(1);
    expect($images[1].getAttribute('xlink:href')).toBe(`${G}/b.png`);
  });

  it('moves nothing onto a game server the package does not list', () => {
    app.account = new account_class({ ganeserver_id: 'evil.example' });
    const c = card('4', face([`${P}/a.png`]));
    cards_helper.prepare(c);
    expect(hrefs(c)).toEqual([`${P}/a.png`]);
  });

  it.each([
    ['an empty picture', ''],
    ['markup that holds no picture', '<div><img src="x" onerror="alert(1)"></div>'],
  ])('puts the placeholder in for %s, with the status icon, cached and logged once', (_, svg) => {
    const c = card('5', svg, 'dead');
    cards_helper.prepare(c);
    cards_helper.prepare(card('5', svg, 'dead'));
    const $svg = root(c);
    expect($svg.getAttribute('class')).toBe('card_container frontside');
    expect(hrefs(c)).toEqual(['media/card_placeholder.png', 'media/status_icons/card_dead.png']);
    expect(log.mock.calls.filter(([, title]) => title === 'Card picture missing')).toHaveLength(1);
    const on_board = card('5', svg);
    cards_helper.prepare(on_board, false, '2,4');
    expect([root(on_board).getAttribute('data-player'), root(on_board).getAttribute('data-card')]).toEqual(['2', '4']);
  });
});

describe('prepare_backface', () => {
  const back_of = (c: card_class) => root(c).querySelector('image.backface');

  it("builds the player's back from the card template, under its own key", () => {
    const c = card('11', face([`${P}/a.png`]));
    cards_helper.prepare_backface(c, 2, 3);
    const $svg = root(c);
    expect($svg.getAttribute('class')).toBe('card_container backside');
    expect(['width', 'height', 'data-template', 'data-player', 'data-card', 'viewBox'].map((a) => $svg.getAttribute(a))).toEqual([
      '100%', '100%', 'ashen_classic', '2', '3', '0 0 300 420',
    ]);
    const back = 'http://127.0.0.1:8710/quarn_media/card_templates/ashen_classic/backface_2.png';
    expect($svg.children).toHaveLength(1);
    expect(['class', 'data-key', 'width', 'height', 'href'].map((a) => back_of(c)?.getAttribute(a))).toEqual(['backface', 'backface', '100%', '100%', back]);
    expect(c.forged_images.backface).toBe(back);
    expect(c._svg).toBe(c._svg.trim());
    expect([...cards_helper.prepared_svgs.keys()]).toEqual(['bf:2,3']);
    // Never moved nor preloaded.
    expect(cards_helper.img_preloading_helper.size).toBe(0);
    const again = card('11', '');
    cards_helper.prepare_backface(again, 2, 3);
    expect(again._svg).toBe(c._svg);
  });

  it.each([
    ['a template with one back for everybody', { id_cardspec: gilded_spec }, 'http://127.0.0.1:8710/quarn_media/card_templates/mythic_gilded/backface.png', '0 0 300 420'],
    ['no back for that player', { id_cardspec: classic_spec }, 'http://127.0.0.1:8710/quarn_media/card_templates/ashen_classic/backface.png', '0 0 300 420'],
    ['an unknown cardspec: the face gives the size', { id_cardspec: '999', _svg: face([]).replace('300x420', '250x350') }, 'media/backface.png', '0 0 250 350'],
    ['nothing to size it by', { id_cardspec: '999', _svg: '' }, 'media/backface.png', null],
  ])('falls back for %s, and logs it', (_, source, back, view_box) => {
    const c = new card_class({ id_user_card: '1', _svg: face([]), ...source });
    // Player 7: none of the templates has a back of that player.
    expect(() => cards_helper.prepare_backface(c, 7, 1)).not.toThrow();
    expect(back_of(c)?.getAttribute('href')).toBe(back);
    expect(root(c).getAttribute('viewBox')).toBe(view_box);
    expect(log.mock.calls.some(([source_label, title]) => source_label === 'cards_helper' && title === 'Card back')).toBe(true);
  });

  it('gives a template without its own backs the one back for every player', () => {
    const c = new card_class({ id_user_card: '1', id_cardspec: gilded_spec });
    cards_helper.prepare_backface(c, 1, 1);
    expect(back_of(c)?.getAttribute('href')).toMatch(/mythic_gilded\/backface\.png$/);
  });
});

describe('card_class', () => {
  it('lays the source over the defaults, shallow, with the insurance class as a whole number', () => {
    const metas = { insurance_clips: '4' };
    const c = new card_class({ id_user_card: '5001', id_insurance_class: '2 (gold)', _metas: metas, hps: 36, custom: 'kept' });
    expect([c.id_user_card, c.id_insurance_class, c.hps, c.custom, c.status, c.revealed, c.forged_images.body]).toEqual(['5001', 2, 36, 'kept', '', false, '']);
    expect(c._metas).toBe(metas);
    expect(new card_class({ id_insurance_class: 'none' }).id_insurance_class).toBe(0);
    // A copy of a record is a record of its own, sharing the nested maps.
    const copy = new card_class(c);
    expect([copy.id_user_card, copy._metas === metas, copy === c]).toEqual(['5001', true, false]);
    expect(new card_class(null).id_user_card).toBe(0);
  });
});
