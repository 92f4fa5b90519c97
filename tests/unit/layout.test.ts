/*
 * Pins the layout numbers from three sides: the pure functions, the style sheet text read from
 * disk, and the values written to the page. The scale table below is the common reference for the
 * functions and the sheet, so a change to one of them alone fails. Since jsdom computes no layout,
 * the page tests stub sizes on a fresh viewport element. The pinch tests send pointer events to an
 * element with a simulated zoom, and share one pinch_zoom object whose state outlives each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import {
  class_width_for,
  is_forced_landscape,
  is_wider_than_wide_screen,
  layout,
  row_for_class,
  scale_text,
  three_decimals,
  viewport_geometry,
} from '../../src/layout.ts';
import { pinch_zoom, pinch_zoom_step } from '../../src/pinch_zoom.ts';

// The scale table as the game's layout defines it: class width, factor, share of the wrapper.
const table: [number, number, number][] = [
  [8192, 4.27, 23.4],
  [7680, 4.0, 25.0],
  [5120, 2.67, 37.5],
  [3840, 2.0, 50.0],
  [3440, 1.79, 55.8],
  [2560, 1.33, 75.0],
  [1920, 1.0, 100.0],
  [1440, 1.0, 100.0],
  [1280, 0.89, 112.5],
  [1024, 0.71, 140.6],
  [900, 0.63, 160.0],
  [800, 0.56, 180.0],
  [720, 0.5, 200.0],
  [640, 0.44, 225.0],
  [480, 0.33, 300.0],
  [320, 0.22, 450.0],
];

describe('the scale table', () => {
  // From 1920 up the factor is the class width divided by 1920, and from 1440 down it is divided
  // by 1440. The share is the inverse in percent: 1280 / 1440 gives 0.89, and 1440 / 1280 gives
  // 112.5.
  it.each(table)('class %i scales by %f at a %f%% share', (cw, factor, share) => {
    expect(row_for_class(cw)).toEqual({ class_width: cw, factor, share });
  });

  // Order matters in the sheet because a small window matches several max-width rules at once and
  // the last match wins, which must be the smallest class.
  it('is what the style sheet applies, row for row, largest first', () => {
    const css = readFileSync('src/styles/01_viewport.css', 'utf8');
    // The pattern spells out the whole rule, so a rule written in another form is not collected
    // and its row is then absent from the comparison.
    const rows = [
      ...css.matchAll(
        /@media \(max-width: (\d+)px\), \(max-height: ([\d.]+)px\) \{\s*#zem_game_viewport \{ --viewport_factor: ([\d.]+); transform: scale\(([\d.]+)\); width: ([\d.]+)%; height: ([\d.]+)%; \}/g,
      ),
    ].map((m) => [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])]);
    // The height at which the window's 16:9 band (177.7778vh wide) reaches the class width.
    const band_height = (cw: number): number => Math.floor((cw / 1.777778) * 1000) / 1000;
    // Factor and share appear twice because the variable must agree with the transform, and the
    // width with the height. For 1280 the height is 1280 / 1.777778, just under 720, cut down to
    // 719.999.
    expect(rows).toEqual(table.map(([cw, f, s]) => [cw, band_height(cw), f, f, s, s]));
  });

  it.each([
    [1280, 1280],
    [1281, 1440],
    [1000, 1024],
    [390, 480],
    [8192, 8192],
    [8193, null],
  ])('a window %i px wide takes the row %s', (width, row) => {
    // The row is the smallest class not below the window width: 1280 still fits its own class,
    // while 1281 moves up to 1440. Past 8192 there is no row and the result is null.
    expect(class_width_for(width)).toBe(row);
  });
});

describe('viewport_geometry', () => {
  it.each([
    [1280, 720, 'browser', { canvas: [1440, 810], scale: '0.890', cls: 1440, forced: false, window: '1280x720/0.563', viewport: '1440x810/0.563' }],
    [2560, 1440, 'browser', { canvas: [1920, 1080], scale: '1.330', cls: 1920, forced: false, window: '2560x1440/0.563', viewport: '1920x1080/0.563' }],
    [1440, 900, 'browser', { canvas: [1440, 810], scale: '1.000', cls: 1440, forced: true, window: '1440x900/0.625', viewport: '1440x810/0.563' }],
    [1000, 800, 'browser', { canvas: [1406, 791], scale: '0.710', cls: 1440, forced: true, window: '1000x800/0.800', viewport: '1406x791/0.563' }],
    // Wider than 16:9: the row of a band as wide as 16:9 of the height, the canvas fitting it exactly.
    [844, 390, 'browser', { canvas: [1387, 780], scale: '0.500', cls: 1440, forced: false, window: '844x390/0.462', viewport: '1387x780/0.562' }],
    [844, 390, 'mobile', { canvas: [1387, 780], scale: '0.500', cls: 1440, forced: false, window: '844x390/0.462', viewport: '1387x780/0.562' }],
    [932, 430, 'browser', { canvas: [1365, 768], scale: '0.560', cls: 1440, forced: false, window: '932x430/0.461', viewport: '1365x768/0.563' }],
    [740, 360, 'browser', { canvas: [1455, 818], scale: '0.440', cls: 1920, forced: false, window: '740x360/0.486', viewport: '1455x818/0.562' }],
    [1280, 640, 'browser', { canvas: [1278, 719], scale: '0.890', cls: 1280, forced: false, window: '1280x640/0.500', viewport: '1278x719/0.563' }],
    [1366, 768, 'browser', { canvas: [1365, 768], scale: '1.000', cls: 1440, forced: false, window: '1366x768/0.562', viewport: '1365x768/0.563' }],
    [390, 844, 'mobile', { canvas: [1170, 658], scale: '0.330', cls: 1280, forced: true, window: '390x844/2.164', viewport: '1170x658/0.562' }],
    [9000, 5100, 'browser', { canvas: [9000, 5100], scale: 'N/A', cls: null, forced: false, window: '9000x5100/0.567', viewport: '9000x5100/0.567' }],
    // As wide, but flatter than 16:9: its band is 7111 px wide, the row 7680's.
    [9000, 4000, 'browser', { canvas: [1778, 1000], scale: '4.000', cls: 1920, forced: false, window: '9000x4000/0.444', viewport: '1778x1000/0.562' }],
  ] as const)('%i × %i (%s)', (w, h, device, want) => {
    // At 1000 × 800 the row is 1024, so the 1000 × 562.5 band times 140.6% gives a 1406 × 791
    // canvas. At 844 × 390 the band is 693.3 wide, which takes row 720, and dividing by its factor
    // 0.5 gives 1387 × 780.
    const g = viewport_geometry(w, h, device);
    expect([g.canvas_width, g.canvas_height]).toEqual(want.canvas);
    expect(g.viewport_scale).toBe(want.scale);
    // This class comes from the canvas width, not the window's: the 1000 px window is scaled by
    // row 1024, yet its 1406 px canvas falls in class 1440.
    expect(g.viewport_class).toBe(want.cls);
    expect(g.forced_landscape).toBe(want.forced);
    expect(g.window_size).toBe(want.window);
    expect(g.viewport_size).toBe(want.viewport);
  });

  it('letterboxes a tall window into a 16:9 band, and pillarboxes a wide one', () => {
    // The wrapper keeps its fraction, unlike the canvas sizes, which are whole pixels: 1000 × 9 /
    // 16 stays 562.5.
    expect(viewport_geometry(1000, 800)).toMatchObject({ wrapper_width: 1000, wrapper_height: 562.5 });
    expect(viewport_geometry(844, 390)).toMatchObject({ wrapper_width: (390 * 16) / 9, wrapper_height: 390 });
    expect(viewport_geometry(1280, 720)).toMatchObject({ wrapper_width: 1280, wrapper_height: 720 });
  });

  // Below 16:9 exactly, unrounded: the query of the style sheet cannot round.
  it.each([
    [1280, 720, false],
    [1920, 1080, false],
    [1366, 768, true],
    [844, 390, true],
    [1000, 800, false],
    [0, 0, false],
  ])('%i × %i is wider than 16:9: %s', (w, h, wide) => {
    // Comparing 9 × width with 16 × height shows how close the third row is: 12294 against 12288,
    // so 1366 × 768 counts as wider although its ratio also rounds to 0.562. An exact 16:9 window
    // and an empty one do not.
    expect(is_wider_than_wide_screen(w, h)).toBe(wide);
  });

  it('the style sheet pillarboxes by the same rule', () => {
    const css = readFileSync('src/styles/01_viewport.css', 'utf8');
    // The strict sign matters: at exactly 16:9 neither the sheet nor the function may treat the
    // window as wide.
    expect(css).toContain('@media (aspect-ratio > 16/9) {');
  });
});

describe('rounding and the forced-landscape ratio', () => {
  it.each([
    [0.5625, '0.563'],
    [0.5996, '0.600'],
    [0.89, '0.890'],
    [1.33, '1.330'],
    [0.8889, '0.889'],
    [0.0005, '0.001'],
  ])('%f shows as %s', (value, text) => {
    // Halves go up, so 0.5625 becomes 0.563, and trailing zeros stay, so the text has three
    // decimals even for 0.89.
    expect(three_decimals(value)).toBe(text);
  });

  it.each([
    [2500, 1499, true],
    [1280, 720, false],
    [1280, 800, true],
    [2000, 1199, true],
    [2000, 1198, false],
    [0, 10, false],
  ])('%i × %i forced to landscape: %s', (w, h, forced) => {
    // The limit applies to the ratio after rounding to three decimals: 1499 / 2500 is 0.5996,
    // shown as 0.600, and is forced, while 1198 / 2000 is 0.599 and is not. A zero width gives
    // false instead of an infinite ratio.
    expect(is_forced_landscape(w, h)).toBe(forced);
  });

  // The style sheet draws the band before any script runs: its query must be the class's rule.
  it('the style sheet’s band query is the same ratio as the class', () => {
    const css = readFileSync('src/styles/01_viewport.css', 'utf8');
    // The limit is read from the sheet itself, so the probes below follow whatever ratio it
    // states.
    const m = /@media \(max-aspect-ratio: (\d+)\/(\d+)\)/.exec(css);
    expect(m).not.toBeNull();
    const [w, h] = [Number(m![1]), Number(m![2])];
    // Probes the limit itself, the same ratio three times as large, and windows one pixel flatter
    // or wider, where the answer must flip. The fixed sizes lie around a ratio of 0.6 and far
    // above it.
    for (const [width, height] of [
      [w, h],
      [w * 3, h * 3],
      [w, h - 1],
      [w + 1, h],
      [1280, 768],
      [1280, 767],
      [390, 844],
    ]) {
      // The left side is what max-aspect-ratio means in CSS: it matches when width / height is at
      // most the given ratio, equality included.
      expect(width / height <= w / h, `${width}x${height}`).toBe(is_forced_landscape(width, height));
    }
  });

  it.each([
    ['none', 'N/A'],
    ['', 'N/A'],
    ['matrix(0.89, 0, 0, 0.89, 0, 0)', '0.890'],
    ['matrix(0.889999, 0, 0, 0.889999, 0, 0)', '0.890'],
    ['matrix3d(1.33, 0, 0, 0, 0, 1.33, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)', '1.330'],
  ])('transform %j reads as scale %s', (transform, text) => {
    // The scale is the first number of the matrix, in the 2D and the 3D form alike. Without a
    // matrix there is nothing to read and the text is N/A.
    expect(scale_text(transform)).toBe(text);
  });
});

describe('fit_viewport and the top menu (no layout in jsdom: sizes stubbed)', () => {
  let $viewport: HTMLElement;
  // Own properties hide the zero sizes jsdom reports. They are configurable because one test calls
  // this twice. The window sizes stay set after a test, while those of the viewport go away with
  // its element.
  const sizes = (w: number, h: number, vw: number, vh: number, transform: string) => {
    Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
    Object.defineProperty($viewport, 'offsetWidth', { value: vw, configurable: true });
    Object.defineProperty($viewport, 'offsetHeight', { value: vh, configurable: true });
    $viewport.style.transform = transform;
  };

  beforeEach(() => {
    document.body.innerHTML = '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"></div></div>';
    document.body.className = '';
    $viewport = document.getElementById('zem_game_viewport')!;
    app.$viewport = $viewport;
  });

  afterEach(() => {
    // The element is replaced before the next test, so the application object must not keep
    // pointing at the old one.
    app.$viewport = null;
  });

  it('writes the geometry, and keeps the class of a canvas wider than the widest class', () => {
    sizes(1000, 800, 1406, 791, 'matrix(0.71, 0, 0, 0.71, 0, 0)');
    layout.window_resized();
    expect(document.body.dataset).toMatchObject({ windowSize: '1000x800/0.800', viewportSize: '1406x791/0.563', viewportScale: '0.710', viewportClass: '1440' });
    expect(document.body.classList.contains('forced_landscape')).toBe(true);
    sizes(9000, 5100, 9000, 5100, 'none');
    layout.fit_viewport();
    // A 9000 px canvas lies beyond the widest class, so there is no new class to write and the
    // 1440 from the first call stays. The scale is overwritten all the same.
    expect(document.body.dataset).toMatchObject({ viewportScale: 'N/A', viewportClass: '1440' });
    expect(document.body.classList.contains('forced_landscape')).toBe(false);
  });

  it('pads the top menu by the user widget, and does nothing outside the main view', () => {
    // Neither the menu nor the user widget exists yet, and the call has to put up with that.
    expect(() => layout.adjust_top_menu()).not.toThrow();
    document.body.insertAdjacentHTML('beforeend', '<div id="top_menu"></div><div id="zem_user_widget"></div>');
    Object.defineProperty(document.getElementById('zem_user_widget')!, 'offsetWidth', { value: 312 });
    layout.adjust_top_menu();
    expect(document.getElementById('top_menu')!.style.paddingRight).toBe('312px');
  });
});

describe('pinch zoom', () => {
  it.each([
    ['fingers apart', 1.0, 100, 110, 1.01],
    ['fingers together', 1.0, 100, 90, 0.99],
    ['resting fingers', 1.0, 100, 100, 1.0],
    ['the first two-finger move', 1.0, -1, 140, 1.0],
    ['apart at the top', 1.8, 100, 120, 1.8],
    ['together at the bottom', 0.2, 100, 80, 0.2],
    ['long pinches stay on the 0.01 grid', 0.57, 100, 101, 0.58],
  ])('%s', (_name, zoom, prev, distance, next) => {
    // A move changes the zoom by 0.01 whatever the distance, so 1 px counts as much as 20. A
    // previous distance of -1 means none was measured yet. Results stay within 0.2 and 1.8, and
    // toBe allows no floating-point remainder.
    expect(pinch_zoom_step(zoom, prev, distance)).toBe(next);
  });

  // jsdom has no zoom property: the element keeps its zoom in a variable here.
  function zoomable(): { $el: HTMLElement; zoom: () => number } {
    // Builds an element whose style reads and writes of zoom go to a local variable. Other
    // properties read as empty and writes to them are dropped. While nothing has been set, the
    // returned reader gives 1.
    const $el = document.createElement('div');
    let zoom = '';
    vi.spyOn($el.style, 'getPropertyValue').mockImplementation((p: string) => (p === 'zoom' ? zoom : ''));
    vi.spyOn($el.style, 'setProperty').mockImplementation((p: string, v: string | null) => {
      if (p === 'zoom') zoom = String(v);
    });
    document.body.appendChild($el);
    return { $el, zoom: () => Number(zoom || 1) };
  }

  // With clientY fixed at 0, the distance between two fingers is simply the difference of their x
  // values.
  const ev = (type: string, id: number, x: number) => new PointerEvent(type, { pointerId: id, clientX: x, clientY: 0 });

  beforeEach(() => {
    // The knob starts at 0.5, away from the zoom of 1, so a later 1.02 can only come from the
    // pinch.
    document.body.innerHTML = '<input id="zoom_slider" type="range" min="0.2" max="1.8" step="0.01" value="0.5">';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('steps the zoom per move, moves the slider knob and stores nothing', () => {
    const { $el, zoom } = zoomable();
    const stored = vi.fn();
    // Setting a slider's value from script fires no input event, so this listener would notice a
    // pinch that passed itself off as a user dragging the knob.
    document.getElementById('zoom_slider')!.addEventListener('input', stored);
    const set = vi.spyOn(app.storage, 'set');
    pinch_zoom.init($el);
    $el.dispatchEvent(ev('pointerdown', 1, 100));
    $el.dispatchEvent(ev('pointerdown', 2, 200));
    for (const x of [210, 220, 230]) $el.dispatchEvent(ev('pointermove', 2, x));
    // The first move only measures: two steps in.
    expect(zoom()).toBe(1.02);
    expect((document.getElementById('zoom_slider') as HTMLInputElement).value).toBe('1.02');
    expect(stored).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });

  it('ends the gesture when a finger lifts, and a third finger stops the zooming', () => {
    const { $el, zoom } = zoomable();
    // The test before this one ends with two fingers still down, so the counts below hold only if
    // init drops what that gesture left behind.
    pinch_zoom.init($el);
    $el.dispatchEvent(ev('pointerdown', 1, 100));
    $el.dispatchEvent(ev('pointerdown', 2, 200));
    $el.dispatchEvent(ev('pointermove', 2, 210));
    $el.dispatchEvent(ev('pointermove', 2, 220));
    expect(zoom()).toBe(1.01);
    $el.dispatchEvent(ev('pointerup', 2, 220));
    // Going back to -1 makes the next two-finger move a measuring one. Otherwise the jump from 120
    // to 500 px below would count as a step.
    expect(pinch_zoom.prevDiff).toBe(-1);
    // Back down far away: the first move of the new gesture makes no jump.
    $el.dispatchEvent(ev('pointerdown', 2, 600));
    $el.dispatchEvent(ev('pointermove', 2, 600));
    expect(zoom()).toBe(1.01);
    $el.dispatchEvent(ev('pointerdown', 3, 800));
    // Three fingers are down, so this move neither zooms nor replaces the remembered distance of
    // 500.
    $el.dispatchEvent(ev('pointermove', 2, 700));
    expect(zoom()).toBe(1.01);
    // Two fingers again: the pinch goes on from where it stood.
    $el.dispatchEvent(ev('pointerleave', 3, 800));
    // The distance is now 550, more than the 500 remembered from before the third finger, so the
    // zoom goes up. Had the 600 of the three-finger move been kept, it would have gone down.
    $el.dispatchEvent(ev('pointermove', 2, 650));
    expect(zoom()).toBe(1.02);
    $el.dispatchEvent(ev('pointermove', 2, 500));
    expect(zoom()).toBe(1.01);
  });

  it('binding an element again replaces its handlers instead of doubling them', () => {
    const { $el, zoom } = zoomable();
    pinch_zoom.init($el);
    pinch_zoom.init($el);
    $el.dispatchEvent(ev('pointerdown', 1, 100));
    $el.dispatchEvent(ev('pointerdown', 2, 200));
    $el.dispatchEvent(ev('pointermove', 2, 210));
    $el.dispatchEvent(ev('pointermove', 2, 220));
    // Doubled handlers would cache each finger twice, and with four entries the gesture would no
    // longer count as a two-finger one.
    expect(pinch_zoom.evCache).toHaveLength(2);
    expect(zoom()).toBe(1.01);
  });
});
