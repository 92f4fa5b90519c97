/*
 * Checks how universes are listed, prepared and entered, using a DOM page and the app object
 * shared by the tests. Fixture records go into the API client's bootstrap; build_lists then fills
 * selector_list and all_by_id from them and rewrites their descriptions in place. The logo lookup,
 * theme tracks and universe switch are tested after such a build, so a test must set the package
 * and any stored visits first. That state outlives a single test, which is why the hooks reset the
 * lists, the body and its attributes, and the package.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { universe_toolbox, universes, visit_stamp, type selector_item } from '../../src/universe_toolbox.ts';

/**
 * Read from the build settings that vite.config.ts puts in place of __ORB_BUILD__, so the expected
 * player addresses follow the mode the tests run in.
 */
const player = __ORB_BUILD__.video_player_host;

function process(markup: string): string {
  return universe_toolbox.__process_html(markup);
}

/**
 * The div is never attached to the document, so queries on it see the given markup and nothing
 * from the test page.
 */
function fragment(markup: string): HTMLElement {
  const $d = document.createElement('div');
  $d.innerHTML = markup;
  return $d;
}

// The one embedded player a rewritten link gives, or null when it stayed a link.
function player_of(markup: string): { id: string | null; src: string | null } | null {
  // The child combinator makes the box's shape part of the check: a frame nested deeper in the
  // paragraph, or outside it, counts as no player. getAttribute gives the address as written, not
  // resolved against the page.
  const $frame = fragment(markup).querySelector('p.youtube_container > iframe.youtube_video');
  return $frame ? { id: $frame.getAttribute('data-video-id'), src: $frame.getAttribute('src') } : null;
}

/**
 * The address goes into the attribute unescaped, so a caller has to write an ampersand as &amp;
 * itself, as the first watch-page case does.
 */
const link = (href: string, cls = 'youtube_link'): string => `<p>Watch: <a class="${cls}" href="${href}">the trailer</a></p>`;

describe('video links in the full descriptions', () => {
  // The whole src is compared below, so a time offset such as t=42 has to disappear and not merely
  // be ignored. The upper-case row shows that host, path and parameter name match in any case
  // while the id keeps its own: V=AbC gives AbC, not abc.
  it.each([
    ['a watch-page link with a time offset', 'https://www.youtube.com/watch?v=AbC-d_9&amp;t=42', 'AbC-d_9'],
    ['a short link with a time offset', 'https://youtu.be/AbC-d_9?t=42', 'AbC-d_9'],
    ['a watch-page link without scheme or www', 'youtube.com/watch?v=AbC-d_9', 'AbC-d_9'],
    ['a plain-web watch-page link (the host starts after a boundary)', 'http://www.youtube.com/watch?v=Zz_0', 'Zz_0'],
    ['the phone host', 'https://m.youtube.com/watch?v=Zz_0', 'Zz_0'],
    ['upper case', 'HTTPS://WWW.YOUTUBE.COM/WATCH?V=AbC', 'AbC'],
    ['an id ending in hyphens (the id ends on a word character)', 'https://youtu.be/AbC--', 'AbC'],
  ])('%s becomes a player that starts at the beginning', (_, href, id) => {
    const out = process(link(href));
    expect(player_of(out)).toEqual({ id, src: `${player}/embed/${id}?feature=player_embedded` });
    expect(fragment(out).querySelector('a')).toBeNull();
    // The placeholder picture gives the box its proportions.
    expect(fragment(out).querySelector('p.youtube_container > img')?.getAttribute('src')).toBe('media/ar_placeholder.png');
    // The frame is named by the link's text.
    expect(fragment(out).querySelector('iframe')?.getAttribute('title')).toBe('the trailer');
  });

  it.each([
    ['another site', link('https://example.com/watch?v=AbC')],
    ['a host that only ends like the service (no word boundary)', link('https://notyoutube.com/watch?v=AbC')],
    ['a page of the service that is not a watch page', link('https://www.youtube.com/playlist?list=PL1')],
    ['a link without an address', '<p><a class="youtube_link">no address</a></p>'],
    ['a link without the class', link('https://www.youtube.com/watch?v=AbC', 'video')],
  ])('%s stays as it was', (_, markup) => {
    // This is exact text equality, so markup with nothing to rewrite must come back without even a
    // change of quoting or attribute order.
    expect(process(markup)).toBe(markup);
  });

  // build_lists writes its result back into the package, so a later build is given markup that
  // already holds a player. The mix of heading, video link, bold text and foreign link checks that
  // the parts around the player are stable too.
  it('gives the same markup when run again on its own output', () => {
    const markup = `<h3>The Vale</h3>${link('https://youtu.be/AbC-d_9')}<p>After the <b>trailer</b>.</p>${link('https://example.com/x')}`;
    const once = process(markup);
    expect(player_of(once)?.id).toBe('AbC-d_9');
    expect(process(once)).toBe(once);
  });

  it('gives the empty text for the empty text', () => {
    expect(process('')).toBe('');
  });
});

type universe_fixture = Record<string, unknown>;

/**
 * The extra fields are spread last and replace a top-level field whole. A test that passes
 * full_descriptions therefore loses the default en_US text unless it gives one itself.
 */
function universe(id: string, last_update: string, extra: universe_fixture = {}): universe_fixture {
  return {
    id_universe: id,
    name: `Universe ${id}`,
    keyname: `u${id}`,
    logo: `https://media.example/${id}/icon.png`,
    ml_names: { en_US: `Name ${id}` },
    short_descriptions: { en_US: `About <b>${id}</b>` },
    full_descriptions: { en_US: `<p>Full ${id}</p>` },
    last_update,
    status: 'enabled',
    ...extra,
  };
}

/**
 * The records are stored by reference, so a test that keeps its fixture can read from it what
 * build_lists changed. Insertion order survives only for keys that are not array indexes; short
 * numeric ids would be enumerated in ascending order instead.
 */
function use_package(list: universe_fixture[]): void {
  const by_id: Record<string, unknown> = {};
  for (const u of list) by_id[u.id_universe as string] = u;
  app.quarn_api_client.bootstrap = { universes: by_id, data_package: { id: '1', bootstrap_version: '1' } };
}

/**
 * Writes the JSON form directly under the storage prefix, which lets a test plant a value of the
 * wrong type: 12345 is stored as a JSON number, not as text.
 */
const visited = (id: string, when: string): void => localStorage.setItem(`${storage.key_prefix}universe_opened.${id}`, JSON.stringify(when));
const listed = (): string[] => universe_toolbox.selector_list.map((i) => i.id_universe);

beforeEach(() => {
  storage.running = true;
  universe_toolbox.selector_list = [];
  // Both lists must be emptied by hand, because a build that finds no enabled universe keeps the
  // former ones and would pass on those of an earlier test.
  universe_toolbox.all_by_id = new Map();
  document.body.innerHTML = '<div id="zem_game_viewport"></div>';
  // Replacing the body's content leaves the attributes of the body itself, so a switch made in an
  // earlier test would still show here without this loop.
  for (const a of ['data-universe-id', 'data-universe-keyname']) document.body.removeAttribute(a);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  app.quarn_api_client.bootstrap = null;
});

describe('the universe lists', () => {
  // Ids of 14 digits, as the package's: the object keeps them in the file's order.
  const [a, b, c, d] = ['20000000000001', '10000000000002', '30000000000003', '40000000000004'];

  // A stored visit takes the place of the last update as the sort time. In the second row d has
  // the oldest update, 2024-04-19, but its visit of 2026-12-20 puts it first; b (04-21) and a
  // (04-20) follow by update. In the third row the visit to c does not help it, since its status
  // already excludes it.
  it.each<[string, universe_fixture[], [string, string][], string[]]>([
    [
      'never entered: by last update, latest first; equal times keep the package order',
      [universe(a, '2024-04-20 12:00:00'), universe(b, '2024-04-21 17:56:43'), universe(d, '2024-04-20 12:00:00')],
      [],
      [b, a, d],
    ],
    [
      'a universe entered today comes before both',
      [universe(a, '2024-04-20 12:00:00'), universe(b, '2024-04-21 17:56:43'), universe(d, '2024-04-19 00:00:00')],
      [[d, '2026-12-20 09:05:03']],
      [d, b, a],
    ],
    [
      'a universe that is not enabled is left out',
      [universe(a, '2024-04-20 12:00:00'), universe(c, '2024-05-01 00:00:00', { status: 'disabled' })],
      [[c, '2026-12-20 09:05:03']],
      [a],
    ],
    [
      'a stored visit that is no text counts as none',
      [universe(a, '2024-04-20 12:00:00'), universe(b, '2024-04-21 17:56:43')],
      [[a, 12345 as unknown as string]],
      [b, a],
    ],
  ])('%s', (_, list, visits, order) => {
    for (const [id, when] of visits) visited(id, when);
    use_package(list);
    universe_toolbox.build_lists();
    expect(listed()).toEqual(order);
    // Both sides are sorted because this checks which universes the map holds, not their order.
    expect([...universe_toolbox.all_by_id.keys()].sort()).toEqual([...order].sort());
  });

  it('builds each item from its record, the wide logo putting the picture on top', () => {
    use_package([
      universe(a, '2024-04-20 12:00:00', { meta: { custom_params: { horizontal_logo: { image: 'https://media.example/wide.png' } } } }),
      universe(b, '2024-04-19 12:00:00', { meta: { custom_params: { horizontal_logo: { image: '' } } } }),
    ]);
    universe_toolbox.build_lists();
    const [wide, plain] = universe_toolbox.selector_list;
    expect(wide).toMatchObject<Partial<selector_item>>({ logo: 'https://media.example/wide.png', class: 'logo_on_top', name: `Name ${a}` });
    // With no stored visit, last_opened is filled from last_update. The item's logo stays without
    // a picture here, while get_logo below falls back to the record's icon for the same universe.
    expect(plain).toMatchObject<Partial<selector_item>>({ logo: '', class: 'icon_at_left', last_opened: '2024-04-19 12:00:00' });
    expect(universe_toolbox.get_logo(a)).toBe('https://media.example/wide.png');
    expect(universe_toolbox.get_logo(b)).toBe(`https://media.example/${b}/icon.png`);
    expect(universe_toolbox.get_logo(c)).toBe('');
  });

  // Three builds run in a row: one enabled universe, then a package whose sole universe is
  // disabled, then no package at all. Neither of the last two may throw or empty the list.
  it('keeps the former lists when the package lists no enabled universe', () => {
    use_package([universe(a, '2024-04-20 12:00:00')]);
    universe_toolbox.build_lists();
    use_package([universe(b, '2024-04-20 12:00:00', { status: 'disabled' })]);
    universe_toolbox.build_lists();
    expect(listed()).toEqual([a]);
    app.quarn_api_client.bootstrap = null;
    universe_toolbox.build_lists();
    expect(listed()).toEqual([a]);
  });

  it('rewrites every locale of the full descriptions in the package itself', () => {
    const u = universe(a, '2024-04-20 12:00:00', {
      full_descriptions: { en_US: link('https://youtu.be/AbC'), es_LA: link('https://youtu.be/XyZ') },
    });
    use_package([u]);
    universe_toolbox.build_lists();
    const full = u.full_descriptions as Record<string, string>;
    expect(player_of(full.en_US)?.id).toBe('AbC');
    expect(player_of(full.es_LA)?.id).toBe('XyZ');
  });

  it('cleans the full descriptions as it rewrites them, and leaves them alone at the next build', () => {
    // The paragraphs mix parts that must go (handlers, the script, action attributes and classes,
    // the foreign frame) with text and a video link that must come through.
    const hostile =
      '<p onclick="x()">Lore <img src="x" onerror="document.body.dataset.pwned=1"><script>document.body.dataset.pwned=1</script></p>' +
      '<p><a class="lbutton youtube_link" data-main-action="logout" href="https://youtu.be/AbC">trailer</a></p>' +
      '<p class="clickable"><a class="lbutton" href="javascript:alert(1)">more</a></p>' +
      '<iframe src="https://evil.example/"></iframe>';
    const u = universe(a, '2024-04-20 12:00:00', { full_descriptions: { en_US: hostile } });
    use_package([u]);
    universe_toolbox.build_lists();
    const full = u.full_descriptions as Record<string, string>;
    const $d = fragment(full.en_US);
    expect(player_of(full.en_US)?.id).toBe('AbC');
    expect($d.querySelectorAll('script, [onerror], [onclick], [data-main-action], .lbutton, .clickable')).toHaveLength(0);
    // The one frame left is the player made from the video link; the foreign frame in the fixture
    // is gone.
    expect($d.querySelectorAll('iframe')).toHaveLength(1);
    // The video link has become a player, so the first remaining anchor is "more". It stays as an
    // element and loses just its address.
    expect($d.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect($d.textContent).toContain('Lore');

    // The second build meets its own player frame, which has to survive although a foreign frame
    // is removed. Equal text shows that neither the removal nor the rewriting acts on it again.
    const once = full.en_US;
    universe_toolbox.build_lists();
    expect(full.en_US).toBe(once);
  });
});

describe('sorting and shuffling', () => {
  it.each<['asc' | 'desc', string[]]>([
    ['asc', ['a1', 'a2', 'b', 'c']],
    ['desc', ['c', 'b', 'a1', 'a2']],
  ])('sorts by one field (%s), keeping equal values in their order', (order, expected) => {
    const rows = [
      { k: 'b', tag: 'b' },
      { k: 'a', tag: 'a1' },
      { k: 'c', tag: 'c' },
      { k: 'a', tag: 'a2' },
    ];
    universe_toolbox.__sort(rows, 'k', order);
    expect(rows.map((r) => r.tag)).toEqual(expected);
  });

  it('shuffles in place by swapping each position with one at or below it', () => {
    const list = [1, 2, 3, 4];
    // Always the lowest position: each element in turn swaps with the first.
    expect(universe_toolbox.__shuffle(list, () => 0)).toBe(list);
    // The walk goes from the last position down: 1,2,3,4 becomes 4,2,3,1, then 3,2,4,1, then
    // 2,3,4,1. A walk upwards would end in 4,1,2,3.
    expect(list).toEqual([2, 3, 4, 1]);
    // Always the position itself: nothing moves.
    expect(universe_toolbox.__shuffle([1, 2, 3, 4], () => 0.999999)).toEqual([1, 2, 3, 4]);
  });
});

describe('the theme tracks', () => {
  // Universe b names no track and c names one but is disabled, so a alone gives an audio element.
  // The second call must find the list already on the page and add nothing.
  it('are added once per page, for the listed universes that name one', () => {
    const [a, b, c] = ['20000000000001', '10000000000002', '30000000000003'];
    use_package([
      universe(a, '2024-04-20 12:00:00', { meta: { main_theme_track: 'https://media.example/a.mp3' } }),
      universe(b, '2024-04-19 12:00:00'),
      universe(c, '2024-04-18 12:00:00', { status: 'disabled', meta: { main_theme_track: 'https://media.example/c.mp3' } }),
    ]);
    universe_toolbox.build_lists();
    universe_toolbox.add_universe_soundtracks();
    universe_toolbox.add_universe_soundtracks();
    const $lists = document.querySelectorAll('#universe_soundtracks_list');
    expect($lists).toHaveLength(1);
    const $tracks = [...$lists[0].querySelectorAll('audio')];
    expect($tracks.map(($t) => [$t.className, $t.loop, $t.querySelector('source')?.getAttribute('src')])).toEqual([
      [`music universe-u${a}`, true, 'https://media.example/a.mp3'],
    ]);
  });
});

describe('the universe switch', () => {
  const [a, b] = ['20000000000001', '10000000000002'];
  let calls: string[];

  // Runs after the file's general hook, so this page with the menu logo replaces the viewport
  // page. The lists are built before the spies are set.
  beforeEach(() => {
    use_package([universe(a, '2024-04-20 12:00:00'), universe(b, '2024-04-19 12:00:00')]);
    universe_toolbox.build_lists();
    document.body.innerHTML = '<div id="main"><div id="top_menu"><img class="logo" src="media/logos/logo_plain.png"></div></div>';
    calls = [];
    const battle = app.main.battle;
    battle.current_universe = null;
    battle.current_chat_channel = { channel_id: 1, title: '#Lobby' };
    // Replaces a method with a stub that notes its label and arguments, so the switch runs without
    // the real work and its order can be compared as one list. For the books it also notes the
    // battle's universe at that moment; as that starts as null, "books see" with the right id
    // proves it was set before the preload.
    const record = (owner: object, member: string, label: string): void => {
      vi.spyOn(owner as Record<string, (...args: unknown[]) => void>, member).mockImplementation((...args: unknown[]) => {
        calls.push(args.length > 0 ? `${label}(${args.join(',')})` : label);
        if (label === 'books') calls.push(`books see ${String((battle.current_universe as { id_universe?: string } | null)?.id_universe)}`);
      });
    };
    record(app.storybooks, 'preload_universe_books', 'books');
    record(battle.arena, 'close', 'arena closed');
    record(battle, 'show', 'battle shown');
    record(battle.ladder, 'refresh', 'ladder');
    record(app.compliment_bag, 'check_for_assignment', 'gift');
  });

  afterEach(() => {
    // The setting belongs to the shared app object and restoring the mocks does not reset it, so
    // the test that turns it off would affect later ones.
    app.config.chat_is_multiversal = true;
  });

  it('records the visit and makes the universe current everywhere, in order', () => {
    universes.switch(b);
    expect(calls).toEqual(['books', `books see ${b}`, 'arena closed', 'battle shown', 'ladder', `gift(${b})`]);
    expect(storage.get(`universe_opened.${b}`)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(document.body.getAttribute('data-universe-id')).toBe(b);
    expect(document.body.getAttribute('data-universe-keyname')).toBe(`u${b}`);
    expect(app.quarn_api_client.current_universe).toBe(universe_toolbox.get_by_id(b));
    expect(app.main.battle.current_universe).toBe(universe_toolbox.get_by_id(b));
    expect(document.querySelector<HTMLImageElement>('#top_menu .logo')?.getAttribute('src')).toBe(`https://media.example/${b}/icon.png`);
    // The lobby chat is shared by every universe in this build.
    expect(app.main.battle.current_chat_channel).toEqual({ channel_id: 1, title: '#Lobby' });
    // The order of the lists changes only when they are next built.
    expect(listed()).toEqual([a, b]);
  });

  // Universe '15' gives the channel id '215' as text, unlike the lobby's number 1. The title takes
  // the record's plain name; the localized one would have given "Name 15".
  it('moves the lobby to the universe channel when the chat is not shared', () => {
    app.config.chat_is_multiversal = false;
    use_package([universe('15', '2024-04-20 12:00:00', { name: 'Ashen Vale' })]);
    universe_toolbox.build_lists();
    universes.switch('15');
    expect(app.main.battle.current_chat_channel).toEqual({ channel_id: '215', title: '#Ashen Vale' });
  });

  it('enters no universe that is not listed', () => {
    universes.switch('99999999999999');
    expect(calls).toEqual([]);
    expect(document.body.hasAttribute('data-universe-id')).toBe(false);
  });

  // Months count from zero in the Date constructor, so 2 is March and 11 is December. Zero padding
  // keeps the text the same width as last_update, so comparing the two as text also orders them by
  // time.
  it('stores the visit as local date and time of fixed width', () => {
    expect(visit_stamp(new Date(2024, 2, 2, 9, 5, 3))).toBe('2024-03-02 09:05:03');
    expect(visit_stamp(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31 23:59:59');
  });
});
