/*
 * Checks how markup and card data from outside are turned into what a board may show. The walls
 * cleaner rebuilds wall images as new elements, the icon cleaner returns a reduced string, and the
 * card details builder gets that icon cleaner passed in and applies it to quality stars and skill
 * lines. All of these are plain calls on literal input, so the tests need no setup and share no
 * changing state.
 */
import { describe, expect, it } from 'vitest';
import { clean_icon_markup, clean_walls_markup } from '../../src/lib/markup_cleaner.ts';
import { base_element_name, card_details_for } from '../../src/lib/card_details.ts';

const media = 'http://127.0.0.1:8710/quarn_media/';

/**
 * Compares the elements as text, so the attribute order and the exact form of the style count too.
 */
function walls(markup: unknown): string[] {
  return clean_walls_markup(markup, media).map(($w) => $w.outerHTML);
}

describe('walls cleaner', () => {
  it('rebuilds a wall with its relative source on the media host, its title, alt and box', () => {
    const out = walls(
      '<img class="wall" title="Wall between 1,1 and 1,3" src="boards/ashen_vale/common/wall_vertical.png" ' +
        'style="left:187px;top:40px;width:26px;height:210px;transform:rotate(9deg)" alt="">',
    );
    // The relative source is joined to the media address, the four box values come back in the
    // browser's spelling, and the transform is gone because it is not part of the box.
    expect(out).toEqual([
      `<img class="wall" src="${media}boards/ashen_vale/common/wall_vertical.png" alt="" title="Wall between 1,1 and 1,3" ` +
        'style="left: 187px; top: 40px; width: 26px; height: 210px;">',
    ]);
  });

  // Each row must leave nothing at all: a wall is an image with the wall class and a plain
  // relative path, and failing one of these drops the whole element.
  it.each<[string, string]>([
    ['a script element', '<script>document.title="pwned"</script>'],
    ['a javascript: link around a wall', '<a href="javascript:alert(1)"><img class="wall" src="javascript:alert(1)"></a>'],
    ['an absolute source', '<img class="wall" src="https://evil.test/w.png">'],
    ['a protocol-relative source', '<img class="wall" src="//evil.test/w.png">'],
    ['a rooted source', '<img class="wall" src="/quarn_api/orblyth/account/logout">'],
    ['a climbing source', '<img class="wall" src="boards/../../quarn_api/x.png">'],
    ['an image that is no wall', '<img class="decor" src="boards/x.png">'],
    ['a data address', '<img class="wall" src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['a styled div', '<div class="wall" style="position:fixed;inset:0">cover</div>'],
  ])('drops %s', (_, markup) => {
    expect(walls(markup)).toEqual([]);
  });

  it('keeps the good walls of a mixed markup, in order, and only their own attributes', () => {
    const out = clean_walls_markup(
      '<img class="wall" src="a.png" onload="x()" onerror="y()" data-action="close" id="zem_x">' +
        '<script>1</script><img class="wall other" src="b.png" style="position:fixed;left:calc(1px);top:3px">',
      media,
    );
    expect(out.map(($w) => $w.getAttribute('src'))).toEqual([`${media}a.png`, `${media}b.png`]);
    // The names are sorted, so their order does not matter here. The first wall came without a
    // style and gets none; handlers, data attributes and the id are gone from both.
    expect(out.map(($w) => [...$w.attributes].map((a) => a.name).sort())).toEqual([
      ['alt', 'class', 'src'],
      ['alt', 'class', 'src', 'style'],
    ]);
    // Position is not a box value and calc(1px) is not a plain pixel length, so of the three
    // declarations just the top one is left.
    expect(out[1].getAttribute('style')).toBe('top: 3px;');
  });

  it.each<[unknown]>([[''], ['   '], [null], [42]])('gives nothing for %s', (markup) => {
    expect(walls(markup)).toEqual([]);
  });
});

describe('icon markup cleaner', () => {
  it.each<[string, string]>([
    ['<i class="fa fa-star"></i><i class="fa fa-star-half-o"></i>', '<i class="fa fa-star"></i><i class="fa fa-star-half-o"></i>'],
    ['<b>Damage</b> 12 × 3', '<b>Damage</b> 12 × 3'],
    ['<i class="fa fa-star zem_modal board_closer" data-action="close">x</i>', '<i class="fa fa-star">x</i>'],
    ['<span class="critical">hot</span>', '<span>hot</span>'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<i class="fa" style="position:fixed">s</i><script>1</script>', '<i class="fa">s</i>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('%s becomes %s, the second time too', (input, out) => {
    // The same input is cleaned twice, so a result kept from the first call, or state left behind
    // by it, must not change the second.
    expect(clean_icon_markup(input)).toBe(out);
    expect(clean_icon_markup(input)).toBe(out);
  });
});

describe('card details', () => {
  const cardspec = { ml_names: { en_US: 'Ember Wolf', es_LA: 'Lobo' } };
  const skills = { '7': { ml_names: { en_US: 'Bite' }, icon: 'https://m/bite.png' }, '8': { ml_names: { en_US: 'Guard' }, icon: '' } };
  const card = {
    level: '2',
    xps: '40',
    hit_dice: '8',
    mana_dice: '0',
    energy_dice: 0,
    _attack_power: 9.5,
    _cardspec: {
      _creature_class_name: 'Wolf',
      _base_type_class_name: 'Beast',
      _base_element_class_name: 'Base > Fire',
      _set_class_name: 'Core',
      _hierarchy_class_name: 'Minion',
    },
    quality: { ratio: 3, fa_stars: '<i class="fa fa-star" onclick="x()"></i>' },
    _userskills_collection: {
      attack: { '7': { id_skillspec: '7', parsed_directives: [{ caption_markup: '<b>Damage</b>', attrs_markup: '9 × <script>1</script>2' }] } },
    },
  };

  it('gives points from the dice by level, the summary and cleaned markup', () => {
    const view = card_details_for(card, cardspec, skills, 'en_US', clean_icon_markup);
    // Numbers sent as text come out as numbers, and zero dice give zero points whether they arrive
    // as '0' or 0. The base element shows the part after the arrow, and skills is null because the
    // card has no skill group.
    expect(view).toMatchObject({
      name: 'Ember Wolf',
      level: 2,
      xps: 40,
      hps: 24,
      mps: 0,
      eps: 0,
      attack_power: 9.5,
      species: 'Wolf',
      nature: 'Beast',
      base_element: 'Fire',
      set_type: 'Core',
      hierarchy: 'Minion',
      quality: '<i class="fa fa-star"></i>',
      skills: null,
    });
    // The name and icon are found through the skill id 7. Caption and values are cleaned and
    // joined with a space, so the script element leaves '9 × 2' behind the caption.
    expect(view.attacks).toEqual([{ name: 'Bite', icon: 'https://m/bite.png', lines: ['<b>Damage</b> 9 × 2'] }]);
  });

  it('keeps a skills section, possibly empty, only when the card has a skills group', () => {
    const with_skills = { ...card, _userskills_collection: { attack: {}, skill: { a: { id_skillspec: '8', parsed_directives: [] } } } };
    const view = card_details_for(with_skills, cardspec, skills, 'en_US', clean_icon_markup);
    // An empty attack group gives an empty list, while a skill group that is present gives a list
    // instead of null, even for an entry without any lines.
    expect(view.attacks).toEqual([]);
    expect(view.skills).toEqual([{ name: 'Guard', icon: '', lines: [] }]);
  });

  // The second part is taken, not the last: 'Primal>Storm>Lightning' gives 'Storm'. Spaces around
  // the arrow are trimmed, a slash does not split the name, and a missing name gives an empty
  // text.
  it.each<[unknown, string]>([
    ['Base / Fire', 'Base / Fire'],
    ['Base > Fire', 'Fire'],
    ['Primal>Storm>Lightning', 'Storm'],
    ['', ''],
    [undefined, ''],
  ])('the base element of %s shows %s', (name, shown) => {
    expect(base_element_name(name)).toBe(shown);
  });
});
