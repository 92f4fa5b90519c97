/*
 * Checks how board pictures are gathered from a package and handed out so that no two use cases
 * share one. Picking changes both of its arguments: the picture leaves the list and is entered in
 * the index under its use case, where later requests find it. The methods of app.ui do the same on
 * backgrounds_list and used_backgrounds_index, which live on the shared app object, so they are
 * reset before each test that uses them, and the package is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { collect_backgrounds, pick_background, spacer_picture } from '../../src/ui_backgrounds.ts';
import { fresh_package } from './fixtures/realm_package.ts';

const media = 'http://127.0.0.1:8710/quarn_media/boards';

const board = (background: unknown, status = 'enabled', client_tags?: string) => ({
  status,
  background_image: background,
  meta: client_tags === undefined ? {} : { client_tags },
});

describe('collect_backgrounds', () => {
  it('takes enabled boards with a picture and without the opt-out tag, once each, in package order', () => {
    const pkg = {
      boards_by_universe: {
        '55028301460127': {
          a: board(`${media}/a.jpg`),
          b: board(`${media}/b.jpg`, 'disabled'),
          c: board(`${media}/c.jpg`, 'enabled', '#Starter #donotUseAsRandomBackground'),
          d: board(`${media}/a.jpg`),
          e: board(''),
          f: { status: 'enabled' },
          g: 'not a board',
          h: { status: 'enabled', background_image: `${media}/h.jpg`, meta: null },
        },
        '41770916320054': { i: board(`${media}/i.jpg`, 'enabled', '#Unlisted') },
      },
    };
    // Board b is disabled, c carries the opt-out tag, d repeats a's picture, e and f have none and
    // g is no object; h passes although its meta is null. The universe ids are too large to be
    // array indexes, so they keep their written order and i.jpg comes last.
    expect(collect_backgrounds(pkg)).toEqual([`${media}/a.jpg`, `${media}/h.jpg`, `${media}/i.jpg`]);
  });

  it.each([[null], [{}], [{ boards_by_universe: 'none' }]])('finds none in %j', (pkg) => {
    expect(collect_backgrounds(pkg)).toEqual([]);
  });

  it('leaves out the sample realm\'s story-book board and its closed chapel', () => {
    const found = collect_backgrounds(fresh_package());
    expect(found.map((u) => u.split('/').slice(-2, -1)[0])).toEqual(['cinder_crossroads', 'gallows_marsh', 'shattered_observatory', 'void_dock']);
  });
});

describe('pick_background', () => {
  it('gives each use case its own picture, the spacer once they run out, and the same picture when asked again', () => {
    const list = ['p1', 'p2', 'p3'];
    const index: Record<string, string> = {};
    const last = () => 0.999;
    expect(pick_background(list, index, 'splash', last)).toEqual({ picture: 'p3', kind: 'assigned', position: 2 });
    expect(pick_background(list, index, 'main_section:none', () => 0)).toEqual({ picture: 'p1', kind: 'assigned', position: 0 });
    // A draw is scaled to what is left: 0.999 gave position 2 of three pictures, but here only p2
    // remains, at position 0.
    expect(pick_background(list, index, 'main_section:inventory', last)).toEqual({ picture: 'p2', kind: 'assigned', position: 0 });
    // The spacer is not entered in the index, so a use case that got it is not tied to it.
    expect(pick_background(list, index, 'main_section:shop', last)).toEqual({ picture: spacer_picture, kind: 'spacer' });
    expect(index).toEqual({ splash: 'p3', 'main_section:none': 'p1', 'main_section:inventory': 'p2' });
    expect(pick_background(list, index, 'splash', last)).toEqual({ picture: 'p3', kind: 'delivered' });
  });

  it('never hands one picture to two use cases, whatever the random draws', () => {
    const pictures = Array.from({ length: 6 }, (_, i) => `p${i}`);
    for (let run = 0; run < 50; run++) {
      // Picking empties the list, so each round needs its own copy. Six pictures serve nine use
      // cases: the first six differ and the last three get the spacer.
      const list = [...pictures];
      const index: Record<string, string> = {};
      const got = Array.from({ length: 9 }, (_, i) => pick_background(list, index, `use_${i}`, Math.random).picture);
      expect(new Set(got.slice(0, 6)).size).toBe(6);
      expect(got.slice(6)).toEqual([spacer_picture, spacer_picture, spacer_picture]);
    }
  });
});

describe('build_backgrounds_list and get_background', () => {
  let log: MockInstance<typeof app.log>;

  beforeEach(() => {
    app.ui.backgrounds_list = [];
    app.ui.used_backgrounds_index = {};
    log = vi.spyOn(app, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
    app.quarn_api_client.bootstrap = null;
  });

  it('collects the package\'s pictures once and logs how many', () => {
    app.quarn_api_client.bootstrap = fresh_package();
    app.ui.build_backgrounds_list();
    expect(app.ui.backgrounds_list).toHaveLength(4);
    expect(log).toHaveBeenCalledWith('ui.build_backgrounds_list', '', '4 board backgrounds have been collected.');
  });

  it('without a package leaves the list empty, logs nothing, and hands out the spacer', () => {
    app.ui.build_backgrounds_list();
    expect(app.ui.backgrounds_list).toEqual([]);
    expect(app.ui.get_background('splash')).toBe('media/spacer.png');
    expect(log).not.toHaveBeenCalled();
  });

  it('logs what it assigns and what it delivers again', () => {
    app.ui.backgrounds_list = [`http://127.0.0.1:8710/quarn_media/boards/ashen_vale/cinder_crossroads/background.jpg`];
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const picture = app.ui.get_background('splash');
    expect(app.ui.get_background('splash')).toBe(picture);
    // The log shortens the picture's address to the part from boards/ on, and the bracketed number
    // is the position drawn.
    expect(log.mock.calls).toEqual([
      ['ui.get_background', 'Assigned new image', '<green>[0] splash := boards/ashen_vale/cinder_crossroads/background.jpg</green>'],
      ['ui.get_background', 'Delivered pre-forged image', '<gold>splash := boards/ashen_vale/cinder_crossroads/background.jpg</gold>'],
    ]);
    vi.mocked(Math.random).mockRestore();
  });

  it('does not hand a picture out again when the list is built a second time', () => {
    app.quarn_api_client.bootstrap = fresh_package();
    app.ui.build_backgrounds_list();
    const splash = app.ui.get_background('splash');
    app.ui.build_backgrounds_list();
    // The package still holds four pictures, but the one in the index is left out of the new list,
    // 4 − 1 = 3; otherwise a second use case could draw it.
    expect(app.ui.backgrounds_list).toHaveLength(3);
    expect(app.ui.backgrounds_list).not.toContain(splash);
  });
});
