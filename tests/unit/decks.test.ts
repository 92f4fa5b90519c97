/*
 * Checks how a server answer with cards and decks becomes deck objects, from the level and arrow
 * arithmetic, through a deck's lock state and thumbnail, to the preparation of whole answers. Most
 * preparation tests go through prepared, which builds an answer from copies, lets
 * inventory.__prepare_decks replace its decks in place and returns them. Card pictures land in
 * cards_helper.prepared_svgs under the card's id, and expected thumbnails are read from there. The
 * inventory, that cache, the account and the package are shared between tests, so all four are set
 * anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { cards_helper } from '../../src/cards_helper.ts';
import { inventory, type decks_answer, type inventory_answer } from '../../src/inventory.ts';
import { account_class } from '../../src/classes/account_class.ts';
import { card_class } from '../../src/classes/card_class.ts';
import { deck_class } from '../../src/classes/deck_class.ts';
import { arrow_count, count_deck_card, deck_level_span, empty_card_counts } from '../../src/lib/deck_rules.ts';
import { fresh_package } from './fixtures/realm_package.ts';

/**
 * The extra markup goes inside the svg, after the body image, so a test can add a text or a script
 * to an otherwise plain picture.
 */
function thumb(extra = ''): string {
  return `<svg class="card_container frontside" viewBox="0 0 3 4"><image class="body" href="media/a.png"></image>${extra}</svg>`;
}

/**
 * Builds a card record with mostly text values. The extra fields are spread last and replace whole
 * fields: a _cardspec passed in takes the place of the default one and isn't merged with it.
 */
function row(id: string, level: unknown, hierarchy: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_user_card: id,
    level,
    status: 'idle',
    sides: 'up, down',
    _svg: thumb(`<text class="life">${id}</text>`),
    _cardspec: { _universe_name: 'Ashen Vale', _base_type_class_name: 'Beast', _set_class_name: 'Core', _hierarchy_class_name: hierarchy },
    ...more,
  };
}

/**
 * Lists the href of each element with the class, in document order, so an icon drawn twice shows
 * up as two entries. Parsing in a template keeps the markup inert, and a missing thumbnail gives
 * an empty list.
 */
function icons(markup: unknown, css_class: string): string[] {
  const $t = document.createElement('template');
  $t.innerHTML = typeof markup === 'string' ? markup : '';
  return Array.from($t.content.querySelectorAll(`.${css_class}`)).map(($i) => $i.getAttribute('href') ?? '');
}

/**
 * Each row serves some case below: card 2 has a third arrow, card 3 a number as level and a status
 * that brings the locked icon, card 4 the highest level, and card 5 no universe, base type or set
 * name.
 */
const rows = [
  row('1', '0', 'Minion'),
  row('2', '5', 'Boss', { sides: 'up, down, left' }),
  row('3', 2, 'Minion', { status: 'playing' }),
  row('4', '7', 'King'),
  row('5', '1', 'God', { _cardspec: { _hierarchy_class_name: 'God' } }),
];

/**
 * Rows and decks are cloned because the preparation works on the answer itself; without the copies
 * one test's changes would reach the next through the shared list. The row count is a text here,
 * and the tests further down expect a number after the inventory answer is taken.
 */
function answer(decks: Record<string, unknown>, card_rows: unknown = rows): inventory_answer {
  return { rows: structuredClone(card_rows) as inventory_answer['rows'], all_rows_count: '5', decks: structuredClone(decks) };
}

/**
 * Leaving out the rows passes undefined on, which selects the default list in answer. The returned
 * objects are the ones the preparation put into the answer.
 */
function prepared(decks: Record<string, unknown>, card_rows?: unknown): Record<string, deck_class> {
  const a = answer(decks, card_rows);
  inventory.__prepare_decks(a);
  return a.decks as Record<string, deck_class>;
}

// The same card ids come back in test after test, so pictures, cards and counts from an earlier
// one must be gone before the next begins.
beforeEach(() => {
  app.quarn_api_client.bootstrap = fresh_package();
  app.account = new account_class({ ganeserver_id: '127.0.0.1:8711' });
  cards_helper.empty_prepared_svgs();
  inventory.data = { rows: [], all_rows_count: 0, decks: {}, all_decks_count: 0 };
  inventory.cards_by_id = new Map();
  vi.spyOn(app, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  app.quarn_api_client.bootstrap = null;
});

describe('deck rules', () => {
  // The average is the middle of lowest and highest, with a half rounded up: 0 and 5 give 2.5 and
  // so 3, 4 and 9 give 6.5 and so 7. Leading digits count, as in the boosted 4, and texts without
  // digits are passed over.
  it.each([
    [['0', '5'], 0, [0, 5, 3]],
    [[2, '7'], 0, [2, 7, 5]],
    [['0', 0], 0, [0, 0, 0]],
    [['1', '2'], 0, [1, 2, 2]],
    [['4 (boosted)', '9'], 0, [4, 9, 7]],
    [['3', 'x', ''], 0, [3, 3, 3]],
    // No level with digits: no lowest level to speak of.
    [['x'], 0, [0, 0, 0]],
    [[], 0, [0, 0, 0]],
    // The highest starts at the record's own.
    [[], '10', [0, 10, 5]],
    [['5'], 2, [5, 5, 5]],
  ])('levels %j over a record maximum of %j give %j', (levels, record_max, [min_level, max_level, avg_level]) => {
    expect(deck_level_span(levels, record_max)).toEqual({ min_level, max_level, avg_level });
  });

  // Entries are separated by commas, with or without a space. An empty text has no arrows,
  // although splitting it would yield one empty entry.
  it.each([
    ['up, down, left', 3],
    ['up', 1],
    ['up,downright', 2],
    ['', 0],
    [['up', 'down'], 2],
    [undefined, 0],
  ])('%j has %i arrows', (sides, n) => {
    expect(arrow_count(sides)).toBe(n);
  });

  // On an ordinary object, assigning a number to __proto__ is ignored and the count would be lost,
  // so this name shows that the maps take any key. The levels '3' and 3 share one key, and the
  // total includes cards that lack names.
  it('counts a card without a class name in the other maps only, and any name as a key', () => {
    const counts = empty_card_counts();
    count_deck_card(counts, { _cardspec: { _universe_name: '__proto__', _hierarchy_class_name: '' }, level: '3', sides: 'up' });
    count_deck_card(counts, { level: 3, sides: 'up, left' });
    expect(Object.entries(counts.per_universe)).toEqual([['__proto__', 1]]);
    expect(Object.keys(counts.per_hierarchy)).toEqual([]);
    expect(Object.keys(counts.per_base_type)).toEqual([]);
    expect({ ...counts.per_level }).toEqual({ 3: 2 });
    expect({ ...counts.per_arrow_counts }).toEqual({ 1: 1, 2: 1 });
    expect(counts.total).toBe(2);
  });
});

describe('deck_class', () => {
  // Leading digits decide, so '2 weeks' is 2, while a word or a missing value reads as 0, which
  // means not locked.
  it.each([
    ['1', 1],
    ['0', 0],
    ['2 weeks', 2],
    ['yes', 0],
    [3, 3],
    [undefined, 0],
  ])('reads locked %j as %i', (locked, n) => {
    expect(new deck_class({ locked }).locked).toBe(n);
  });

  // The hostile picture must come out equal to the harmless one: the script and the handler are
  // removed and the rest is kept.
  it('keeps a thumbnail the server sent only as a clean picture', () => {
    const hostile = new deck_class({ thumbnail: thumb('<script>alert(1)</script>').replace('<svg ', '<svg onload="alert(2)" ') });
    expect(hostile.thumbnail).toBe(new deck_class({ thumbnail: thumb() }).thumbnail);
    expect(hostile.thumbnail).not.toMatch(/script|onload/);
    // Checks for the property itself: a thumbnail that is no picture isn't stored as undefined but
    // left off the record.
    expect('thumbnail' in new deck_class({ thumbnail: '<img src="x" onerror="alert(1)">' })).toBe(false);
    expect('thumbnail' in new deck_class({})).toBe(false);
  });

  // The method is called twice because a deck can be prepared again; the second call must not add
  // another icon. Without a lock class nothing is drawn.
  it.each([
    ['empty', ['media/status_icons/deck_empty.png']],
    ['locked', ['media/status_icons/deck_locked.png']],
    ['incomplete', ['media/status_icons/deck_incomplete.png']],
    ['', []],
  ])('draws the icon of lock class %j once', (lock_class, expected) => {
    const deck = new deck_class({ thumbnail: thumb(), lock_class });
    deck.add_status_icon();
    deck.add_status_icon();
    expect(icons(deck.thumbnail, 'deck_status_icon')).toEqual(expected);
  });

  // The image is assigned after construction, as the constructor would have dropped it. Icons are
  // drawn into an svg, so this markup has to come back unchanged.
  it('draws no icon over a thumbnail that is no picture', () => {
    const deck = new deck_class({ lock_class: 'locked' });
    deck.thumbnail = '<img src="media/backface.png" alt="">';
    deck.add_status_icon();
    expect(deck.thumbnail).toBe('<img src="media/backface.png" alt="">');
  });
});

describe('deck preparation', () => {
  // Builds a deck record whose first card is the first id listed, or the number 0 when there are
  // no cards. Fields given last win, so a test can set a first card that doesn't match the list.
  const deck = (id: string, usercard_ids: unknown, more: Record<string, unknown> = {}) => ({
    user_id: 9,
    deck_id: id,
    name: `Deck ${id}`,
    locked: '0',
    lock_description: '',
    locked_card_ids: [],
    usercard_ids,
    first_card_id: Array.isArray(usercard_ids) && usercard_ids.length > 0 ? (usercard_ids[0] as unknown) : 0,
    ...more,
  });

  // Cards 2, 1 and 3 have the levels 5, 0 and 2. The map keeps the deck's order, not the order of
  // the rows.
  it('gives each deck its cards in deck order, counts and level range', () => {
    const { 31: d } = prepared({ 31: deck('31', ['2', '1', '3']) });
    expect(d).toBeInstanceOf(deck_class);
    expect([...d.cards.keys()]).toEqual(['2', '1', '3']);
    expect([...d.cards.values()].map((c) => c instanceof card_class && c._svg === cards_helper.prepared_svgs.get(String(c.id_user_card))?.svg)).toEqual([true, true, true]);
    // The middle of 0 and 5 is 2.5, rounded to 3. The mean of the three levels would be about 2.3
    // and round to 2, so this deck tells the two apart.
    expect([d.min_level, d.max_level, d.avg_level]).toEqual([0, 5, 3]);
    expect({ ...d.card_counts.per_hierarchy }).toEqual({ Boss: 1, Minion: 2 });
    expect({ ...d.card_counts.per_arrow_counts }).toEqual({ 2: 2, 3: 1 });
    expect({ ...d.card_counts.per_level }).toEqual({ 0: 1, 5: 1, 2: 1 });
    expect(d.card_counts.total).toBe(3);
    expect([d.lock_class, icons(d.thumbnail, 'deck_status_icon')]).toEqual(['', []]);
    // The first card's display picture stands for the deck.
    expect(d.thumbnail).toBe(cards_helper.prepared_svgs.get('2')?.svg);
    expect(inventory.data.all_decks_count).toBe(1);
  });

  // A lock outranks emptiness: the empty locked deck is classed as locked. A missing card list
  // becomes an empty one, so later code can loop over it.
  it.each([
    ['an empty unlocked deck', deck('1', []), 'empty'],
    ['a deck without a card list', deck('1', undefined), 'empty'],
    ['an empty locked deck', deck('1', [], { locked: '1' }), 'locked'],
  ])('classes %s', (_, source, lock_class) => {
    // The record needs an svg of its own here, since an empty deck has no card to take a picture
    // from and the icon needs one to be drawn into.
    const { 1: d } = prepared({ 1: { ...source, thumbnail: thumb() } });
    expect([d.lock_class, d.usercard_ids, d.cards.size, d.card_counts.total, d.min_level, d.max_level]).toEqual([lock_class, [], 0, 0, 0, 0]);
    // An empty deck keeps the thumbnail its record carried, with its icon.
    expect(icons(d.thumbnail, 'deck_status_icon')).toEqual([`media/status_icons/deck_${lock_class}.png`]);
  });

  // The locked card would make an unlocked deck incomplete, but the deck's own lock comes first.
  // The card back is an img, so it gets no icon, and both cards are counted all the same.
  it('shows the plain card back for a locked deck whose first card is the number 0, with no icon', () => {
    const { 1: d } = prepared({ 1: deck('1', ['1', '2'], { locked: '1', first_card_id: 0, locked_card_ids: ['1'] }) });
    expect(d.lock_class).toBe('locked');
    expect(d.thumbnail).toBe('<img src="media/backface.png" alt="">');
    expect(d.card_counts.total).toBe(2);
  });

  // The text '0' is looked up like any other id. No row has it, so the deck ends up without a
  // thumbnail instead of with the card back.
  it('counts only the number 0 as no first card', () => {
    const { 1: d } = prepared({ 1: deck('1', ['1'], { first_card_id: '0' }) });
    expect(d.thumbnail).toBeUndefined();
  });

  // Card 3 is playing, so its picture already has a locked icon. The deck takes that picture over
  // and adds its own icon, which leaves one of each kind.
  it("marks an unlocked deck with locked cards incomplete, over its first card's own icons", () => {
    const { 1: d } = prepared({ 1: deck('1', ['3', '4'], { locked_card_ids: ['3'] }) });
    expect(d.lock_class).toBe('incomplete');
    expect(icons(d.thumbnail, 'card_status_icon')).toEqual(['media/status_icons/card_locked.png']);
    expect(icons(d.thumbnail, 'deck_status_icon')).toEqual(['media/status_icons/deck_incomplete.png']);
  });

  // The map has three entries but the total is 2, as the unknown id has no card to count. The
  // levels 0 and 7 of the other two give 3.5 and so 4.
  it('keeps an entry without card for an id the rows lack, out of every count', () => {
    const { 1: d } = prepared({ 1: deck('1', ['1', '4999', '4']) });
    expect([...d.cards.entries()].map(([id, c]) => [id, c?.id_user_card ?? null])).toEqual([['1', '1'], ['4999', null], ['4', '4']]);
    expect([d.cards.size, d.card_counts.total, d.min_level, d.max_level, d.avg_level]).toEqual([3, 2, 0, 7, 4]);
  });

  // The picture depends on the first card alone: card 1 is present in the rows but doesn't step in
  // for the missing one.
  it('leaves a deck whose first card the rows lack without a thumbnail of its own', () => {
    const { 1: d } = prepared({ 1: deck('1', ['4999', '1']) });
    expect(d.thumbnail).toBeUndefined();
    expect(d.cards.size).toBe(2);
  });

  // Card 5 has only a hierarchy name, so it adds to that map and to the total, while the universe
  // map counts card 1 alone.
  it('leaves a card without class names out of those maps only', () => {
    const { 1: d } = prepared({ 1: deck('1', ['5', '1']) });
    expect({ ...d.card_counts.per_universe }).toEqual({ 'Ashen Vale': 1 });
    expect({ ...d.card_counts.per_hierarchy }).toEqual({ God: 1, Minion: 1 });
    expect(d.card_counts.total).toBe(2);
  });

  // Number ids are turned into text before the lookup. The keys of a Map distinguish 4 from '4',
  // so without this neither card nor picture would be found.
  it('matches ids given as numbers', () => {
    const { 1: d } = prepared({ 1: deck('1', [4, 2], { first_card_id: 4 }) });
    expect([...d.cards.keys()]).toEqual(['4', '2']);
    expect(d.card_counts.total).toBe(2);
    expect(d.thumbnail).toBe(cards_helper.prepared_svgs.get('4')?.svg);
  });

  // The cache is emptied between the two runs so that the second one draws its pictures from the
  // map's rows and can't reuse those of the first.
  it('prepares the same decks from rows as a list and as a map by id', () => {
    const decks = { 1: deck('1', ['2', '4', '1'], { locked_card_ids: ['2'] }), 2: deck('2', []) };
    const by_list = prepared(decks);
    cards_helper.empty_prepared_svgs();
    const by_map = prepared(decks, Object.fromEntries(rows.map((r) => [String(r.id_user_card), r])));
    expect(by_map).toEqual(by_list);
  });

  // The second run gets deck objects whose thumbnails already have an icon. Deck 1 takes its
  // picture from card 3, while deck 2 keeps its own because card 4999 is unknown, so both routes
  // must end with a single icon.
  it('leaves one deck icon when the same answer is prepared twice', () => {
    const a = answer({ 1: deck('1', ['3', '4'], { locked: '1' }), 2: deck('2', ['4999', '1'], { locked_card_ids: ['1'], thumbnail: thumb() }) });
    inventory.__prepare_decks(a);
    inventory.__prepare_decks(a);
    const decks = a.decks as Record<string, deck_class>;
    expect(icons(decks[1].thumbnail, 'deck_status_icon')).toEqual(['media/status_icons/deck_locked.png']);
    expect(icons(decks[2].thumbnail, 'deck_status_icon')).toEqual(['media/status_icons/deck_incomplete.png']);
  });

  // Preparing works on the answer passed in. The module's data stays the same object until an
  // answer is taken over.
  it('gives an answer without decks an empty list and leaves the module alone', () => {
    const a: inventory_answer = { rows: structuredClone(rows), all_rows_count: 5 };
    const before = inventory.data;
    inventory.__prepare_decks(a);
    expect(a.decks).toEqual([]);
    expect(inventory.data).toBe(before);
    expect(inventory.data.all_decks_count).toBe(0);
  });
});

describe('the decks answer preparation', () => {
  // The foreign cache key shows that the cache is emptied before the cards are drawn. All five
  // cards are prepared although the deck uses two, and the row count comes from the cards, as this
  // answer brings none.
  it('takes the answer\'s cards as the rows, empties the cache and prepares the decks', () => {
    cards_helper.prepared_svgs.set('pc:1,1', { svg: '<svg></svg>' });
    const all_cards = Object.fromEntries(rows.map((r) => [String(r.id_user_card), r]));
    const a: decks_answer = { decks: { 7: { deck_id: '7', name: 'Seven', usercard_ids: ['4', '2'], first_card_id: '4' } }, all_cards };
    inventory.prepare_decks_answer(a);
    expect(a.rows).toBe(all_cards);
    expect(inventory.data.rows).toBe(all_cards);
    expect(a.all_rows_count).toBe(5);
    expect(cards_helper.prepared_svgs.has('pc:1,1')).toBe(false);
    expect([...cards_helper.prepared_svgs.keys()].sort()).toEqual(['1', '2', '3', '4', '5']);
    const seven = (a.decks as Record<string, deck_class>)[7];
    expect([seven.name, [...seven.cards.keys()], seven.max_level]).toEqual(['Seven', ['4', '2'], 7]);
    expect(inventory.data.decks).toBe(a.decks);
  });

  // Every field is missing here, so rows and decks must become empty lists for the code that reads
  // them later.
  it('reads an answer without cards (a player without decks) as no cards', () => {
    const a: decks_answer = {};
    expect(() => inventory.prepare_decks_answer(a)).not.toThrow();
    expect([a.rows, a.all_rows_count, a.decks]).toEqual([[], 0, []]);
  });
});

describe('taking the inventory answer', () => {
  // The old cache entry has to go, and the cards are then indexed by id with the same picture that
  // the cache holds. The single icon on card 3 shows that preparing the decks afterwards doesn't
  // draw the card a second time.
  it('prepares every card once into a fresh cache, then keeps the answer with its decks prepared', () => {
    cards_helper.prepared_svgs.set('bf:1,1', { svg: '<svg></svg>' });
    const a = answer({ 1: { deck_id: '1', name: 'One', usercard_ids: ['1', '2'], first_card_id: '1' } });
    inventory.__take_inventory_answer(a);
    expect(cards_helper.prepared_svgs.has('bf:1,1')).toBe(false);
    expect([...inventory.cards_by_id.keys()]).toEqual(['1', '2', '3', '4', '5']);
    expect(inventory.cards_by_id.get('3')?._svg).toBe(cards_helper.prepared_svgs.get('3')?.svg);
    expect(icons(inventory.cards_by_id.get('3')?._svg, 'card_status_icon')).toEqual(['media/status_icons/card_locked.png']);
    expect(inventory.data).toBe(a);
    // The same object must be reachable through app.language, which is what the views are given.
    expect(app.language.inventory.data).toBe(a);
    expect([inventory.data.all_rows_count, inventory.data.all_decks_count]).toEqual([5, 1]);
    expect((inventory.data.decks as Record<string, deck_class>)[1]).toBeInstanceOf(deck_class);
  });

  // The count arrives as the text '0' and must leave as a number.
  it('counts no decks for an answer without any', () => {
    inventory.__take_inventory_answer({ rows: [], all_rows_count: '0' });
    expect([inventory.data.all_rows_count, inventory.data.decks, inventory.data.all_decks_count]).toEqual([0, [], 0]);
  });
});
