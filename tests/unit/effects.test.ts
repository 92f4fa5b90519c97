/*
 * Runs the show and hide effects, class animation, blocking overlay, slider and clipboard helpers
 * against a small DOM with a mocked clock. Each test starts from the same markup, calls a helper,
 * advances the clock by hand where time matters, then reads styles, classes or callbacks.
 * Style-sheet tests fill the document head and empty it themselves, because the reset before each
 * test replaces only the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  animate_class,
  fade_in,
  fade_out,
  hide,
  is_hidden,
  puff_in,
  puff_out,
  scroll_to,
  set_effects_off,
  show,
  show_together,
  slide_down,
  slide_in_from_above,
  slide_out_below,
  slide_up,
  speed_ms,
} from '../../src/lib/effects.ts';
import { block, is_blocked, unblock } from '../../src/lib/overlay.ts';
import { copy_text, make_slider } from '../../src/lib/form_controls.ts';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="viewport"><form id="f"></form><div id="box">box</div></div>';
});

afterEach(() => {
  // With no argument this lifts only the page-wide block; one laid on an element goes when the
  // next test replaces the markup.
  unblock();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const $ = (id: string): HTMLElement => document.getElementById(id)!;

describe('speeds', () => {
  // An omitted speed counts as 'fast', while 0 stays 0: a truthiness test in place of one for
  // undefined would turn 0 into 200.
  it.each([
    ['fast', 200],
    [1, 1],
    [0, 0],
    [450, 450],
    [undefined, 200],
  ] as const)('%s lasts %s ms', (s, ms) => {
    expect(speed_ms(s)).toBe(ms);
  });
});

describe('show and hide', () => {
  it('a hide ends hidden after its time, then calls back', () => {
    const done = vi.fn();
    fade_out($('box'), 'fast', done);
    // 199 + 1 brackets the 200 ms of 'fast': up to the last millisecond the element still counts
    // as shown, although it is on its way out.
    vi.advanceTimersByTime(199);
    expect(done).not.toHaveBeenCalled();
    expect(is_hidden($('box'))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalled();
    expect(is_hidden($('box'))).toBe(true);
  });

  it('a show asked for during a hide ends the hide first: both callbacks run, the element ends shown', () => {
    const order: string[] = [];
    puff_out($('box'), 'fast', () => order.push('hidden'));
    vi.advanceTimersByTime(100);
    // The hide is at 100 of its 200 ms. Starting the show finishes it on the spot, so 'hidden' is
    // recorded before the clock moves again.
    fade_in($('box'), 'fast', () => order.push('shown'));
    expect(order).toEqual(['hidden']);
    vi.advanceTimersByTime(200);
    expect(order).toEqual(['hidden', 'shown']);
    expect(is_hidden($('box'))).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(is_hidden($('box'))).toBe(false);
  });

  it('showing a shown element, or hiding a hidden one, only calls back', () => {
    const done = vi.fn();
    fade_in($('box'), 'fast', done);
    hide($('f'));
    fade_out($('f'), 'fast', done);
    // Advancing by 0 runs timers already due, so the callbacks may come at once or through a
    // zero-delay timer.
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledTimes(2);
    expect(is_hidden($('box'))).toBe(false);
  });
});

describe('an element the style sheet hides', () => {
  it('shows with a display of its own, learnt once per set of classes', () => {
    document.head.innerHTML = '<style>.target { display: none } .target.marker { display: inline }</style>';
    $('box').className = 'target';
    const reads = vi.spyOn(window, 'getComputedStyle');
    show($('box'));
    // Clearing the inline display would leave the sheet's none in force, so show has to write a
    // value itself.
    expect($('box').style.display).toBe('block');
    for (let i = 0; i < 5; i++) {
      hide($('box'));
      expect(is_hidden($('box'))).toBe(true);
      show($('box'));
      expect($('box').style.display).toBe('block');
    }
    // Six shows share one read: the first learns the display for this class set and the five in
    // the loop reuse it.
    expect(reads).toHaveBeenCalledTimes(1);
    // Other classes, another rule: learnt again.
    reads.mockClear();
    $('box').classList.add('marker');
    hide($('box'));
    show($('box'));
    expect($('box').style.display).toBe('');
    expect(getComputedStyle($('box')).display).toBe('inline');
    // The assertion just above goes through the spy as well, so it accounts for one read and show
    // for the other.
    expect(reads).toHaveBeenCalledTimes(2);
    document.head.innerHTML = '';
  });

  it('shown together, the sheets are asked at the end, and not for one hidden again meanwhile', () => {
    document.head.innerHTML = '<style>.target { display: none }</style>';
    const $a = document.createElement('p');
    const $b = document.createElement('p');
    const $c = document.createElement('p');
    for (const $el of [$a, $b]) $el.className = 'target';
    document.body.append($a, $b, $c);
    const reads = vi.spyOn(window, 'getComputedStyle');
    show_together(() => {
      show($a);
      show($b);
      show($c);
      hide($b);
      expect(reads).not.toHaveBeenCalled();
    });
    expect([$a.style.display, $b.style.display, $c.style.display]).toEqual(['block', 'none', '']);
    // The reads are for $a and $c. $b is hidden again before the batch closes, so its display no
    // longer matters; no rule hides $c, so its inline display stays empty.
    expect(reads).toHaveBeenCalledTimes(2);
    // What was learnt holds afterwards.
    reads.mockClear();
    hide($a);
    show($a);
    expect($a.style.display).toBe('block');
    expect(reads).not.toHaveBeenCalled();
    for (const $el of [$a, $b, $c]) $el.remove();
    document.head.innerHTML = '';
  });
});

describe('the effects switch', () => {
  // The switch outlives a test; left on, it would make timed effects in later tests end at once.
  afterEach(() => set_effects_off(false));

  it.each([
    ['fade_out', fade_out, true],
    ['puff_out', puff_out, true],
    ['slide_up', slide_up, true],
    ['slide_out_below', slide_out_below, true],
    ['fade_in', fade_in, false],
    ['puff_in', puff_in, false],
    ['slide_down', slide_down, false],
    ['slide_in_from_above', slide_in_from_above, false],
  ] as const)('off: %s reaches its end state and calls back before it returns', (_name, effect, hides) => {
    // The last column says whether the effect ends hidden. One that shows must start from a hidden
    // element, or it would have nothing to do.
    if (!hides) hide($('box'));
    set_effects_off(true);
    const done = vi.fn();
    effect($('box'), 600, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(is_hidden($('box'))).toBe(hides);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('off: nothing to do, a class change and a scroll all end at once; a running effect is ended too', () => {
    const done = vi.fn();
    fade_out($('box'), 600, done);
    set_effects_off(true);
    fade_in($('f'), 600, done);
    animate_class($('box'), 'lit', true, 600, done);
    scroll_to($('box'), 40, 600, done);
    // Three, not four: neither the switch nor the other calls on the box end the running fade_out.
    // The fade_in below does, and the two callbacks it sets off make five.
    expect(done).toHaveBeenCalledTimes(3);
    expect($('box').classList.contains('lit')).toBe(true);
    fade_in($('box'), 600, done);
    expect(done).toHaveBeenCalledTimes(5);
    expect(is_hidden($('box'))).toBe(false);
  });
});

describe('class animation', () => {
  it('takes the class when the transition ends; a second call for the class replaces the first', () => {
    const first = vi.fn();
    animate_class($('box'), 'lit', true, 100, first);
    vi.advanceTimersByTime(50);
    animate_class($('box'), 'lit', false, 100);
    vi.advanceTimersByTime(200);
    // The first change was due at 100 ms and is replaced at 50; the clock ends at 250, past both.
    // Its callback is dropped, unlike that of a hide cut short by a show, which still runs.
    expect(first).not.toHaveBeenCalled();
    expect($('box').classList.contains('lit')).toBe(false);
  });
});

describe('page-blocking overlay', () => {
  it('covers the page once, however often it is asked, and lifting twice is harmless', () => {
    block({ spinner_class: 'ajax_spinner_128' });
    block({ spinner_class: 'ajax_spinner_32' });
    const overlays = document.querySelectorAll('body > .block_overlay.block_page');
    expect(overlays).toHaveLength(1);
    expect(overlays[0].querySelector('.ajax_spinner_32')).not.toBeNull();
    expect(is_blocked()).toBe(true);
    unblock();
    unblock();
    expect(is_blocked()).toBe(false);
    expect(document.querySelector('.block_overlay')).toBeNull();
  });

  it('blocks one element apart from the page and gives its position back', () => {
    block({ spinner_class: null }, $('f'));
    expect($('f').style.position).toBe('relative');
    expect($('f').querySelector('.block_overlay .block_msg')!.children).toHaveLength(0);
    expect(is_blocked()).toBe(false);
    // Page and element blocks are tracked apart: without an argument, neither is_blocked nor
    // unblock concerns the form.
    unblock();
    expect(is_blocked($('f'))).toBe(true);
    unblock($('f'));
    expect(is_blocked($('f'))).toBe(false);
    expect($('f').style.position).toBe('');
  });

  it('swallows clicks and keys under a page-wide block', () => {
    const clicks = vi.fn();
    const keys = vi.fn();
    document.addEventListener('click', clicks);
    // This listener sits on the target itself, so a key has to be stopped on its way down from the
    // document to miss it. The single call counted below is the key sent after unblock.
    $('box').addEventListener('keydown', keys);
    block({ spinner_class: null });
    document.querySelector<HTMLElement>('.block_overlay')!.click();
    $('box').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    unblock();
    $('box').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    document.removeEventListener('click', clicks);
    expect(clicks).not.toHaveBeenCalled();
    expect(keys).toHaveBeenCalledTimes(1);
  });
});

describe('slider', () => {
  it('reports drags and releases, and binding again only updates its settings', () => {
    const $i = document.createElement('input');
    const slides: number[] = [];
    const changes: number[] = [];
    make_slider($i, { min: 0, max: 1, step: 0.1, value: 0.2, on_slide: (v) => slides.push(v), on_change: (v) => changes.push(v) });
    // No callbacks are passed here, yet those of the first call still run, once each: binding
    // again keeps them and adds no second set of listeners.
    make_slider($i, { min: 0, max: 1, step: 0.1, value: 0.2, disabled: true });
    $i.value = '0.7';
    $i.dispatchEvent(new Event('input'));
    $i.dispatchEvent(new Event('change'));
    expect([slides, changes, $i.type, $i.disabled]).toEqual([[0.7], [0.7], 'range', true]);
  });
});

describe('clipboard', () => {
  it.each([
    ['the clipboard takes it', { writeText: () => Promise.resolve() }, false, true],
    ['the clipboard refuses and the old way works', { writeText: () => Promise.reject(new Error('no')) }, true, true],
    ['both refuse', { writeText: () => Promise.reject(new Error('no')) }, false, false],
    ['there is no clipboard and the old way fails', undefined, false, false],
  ])('%s', async (_case, clipboard, legacy, expected) => {
    // Being configurable lets the next case define the property again on the same navigator.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
    document.execCommand = vi.fn().mockReturnValue(legacy);
    await expect(copy_text('x')).resolves.toBe(expected);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
