/*
 * Drives the alert, confirm and prompt dialogs in a DOM under fake timers and checks their order
 * of effects. Before each test the viewport is rebuilt, and the sound player, the viewport's
 * appendChild and Element.prototype.remove are wrapped so that each reports into one shared list,
 * events. A test opens a dialog, lets time pass with settle, clicks in the topmost dialog, lets
 * time pass again, then reads events and what is left in the viewport. Without those settle calls,
 * the delayed opening and closing steps would not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { alerts } from '../../src/alerts.ts';
import { block, is_blocked, unblock } from '../../src/lib/overlay.ts';
import { escape_html } from '../../src/lib/text.ts';

// What happened, in order: sounds, dialogs entering and leaving the page, callbacks.
let events: string[] = [];
/**
 * Kept outside the hook so tests can check the volume argument, which events leaves out, and so
 * the muted test can bring the real player back.
 */
let play_effect: MockInstance<typeof app.sound.play_effect>;

/**
 * Matches direct children of the viewport in document order, so the dialog appended last is the
 * last entry.
 */
const dialogs = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#zem_game_viewport > .zem_modal')];
/**
 * With no dialog open this is undefined at run time, so a click on a dialog already gone throws
 * instead of passing quietly.
 */
const top_dialog = (): HTMLElement => dialogs().at(-1)!;
const click = (sel: string): void => top_dialog().querySelector<HTMLElement>(sel)!.click();
const note = (what: string) => () => events.push(what);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"><form id="login"></form></div></div>';
  // The line above replaced the viewport node, so app must be pointed at the new one or dialogs
  // would go into a detached element.
  app.$viewport = document.getElementById('zem_game_viewport');
  app.prefs.window_animations_speed = 'fast';
  events = [];
  play_effect = vi.spyOn(app.sound, 'play_effect').mockImplementation((key) => void events.push(`sound:${key}`));
  // Bound before the spy is installed; taken afterwards, it would be the mock itself and call
  // itself without end.
  const append = app.$viewport!.appendChild.bind(app.$viewport);
  vi.spyOn(app.$viewport!, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
    // Text nodes have no matches method, hence the instanceof test first.
    if (n instanceof Element && n.matches('.zem_modal')) events.push('shown');
    return append(n);
  });
  // Detaches through the parent because remove is mocked below and would recurse. An element
  // without a parent is left alone.
  const remove_node = (el: Element): void => void el.parentNode?.removeChild(el);
  vi.spyOn(Element.prototype, 'remove').mockImplementation(function (this: Element) {
    if (this.matches('.zem_modal')) events.push('gone');
    remove_node(this);
  });
});

afterEach(async () => {
  unblock();
  // Runs whatever the dialogs or unblock still have scheduled while the fake clock and the mocks
  // are in place, so nothing leaks into the next test.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets promise callbacks run between timers, which the synchronous one would
 * not.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('one-button dialogs', () => {
  it.each([
    ['inform', 'popup_info', 'fa-info-circle'],
    ['alert', 'popup_alert', 'fa-warning'],
    ['warn', 'popup_warn', 'fa-times-circle'],
  ] as const)('%s: sound before it shows, callback after it is gone', async (kind, sound_key, icon) => {
    alerts[kind]('Deck <b>saved</b>', 'Line one<br>line two', note('callback'));
    await settle(300);
    const $d = top_dialog();
    expect($d.classList.contains('zem_alert')).toBe(true);
    expect($d.querySelector('.title .fa')!.classList.contains(icon)).toBe(true);
    expect($d.querySelector('.title .caption b')!.textContent).toBe('saved');
    expect($d.querySelector('.content')!.innerHTML).toBe('Line one<br>line two');
    expect(document.activeElement).toBe($d.querySelector('.buttons .ok'));
    expect(play_effect).toHaveBeenCalledWith(sound_key, app.sound.alerts_volume);
    click('.ok');
    // Brackets the closing delay at the fast setting: 199 ms after the click the callback has not
    // run, and at 199 + 50 = 249 ms it has.
    await settle(199);
    expect(events).not.toContain('callback');
    await settle(50);
    // Comparing the whole list also rules out a repeated sound or a second callback.
    expect(events).toEqual([`sound:${sound_key}`, 'shown', 'sound:button_click', 'sound:popup_close', 'gone', 'callback']);
  });

  it('the closer closes it too, and a double click runs the callback once', async () => {
    const cb = vi.fn();
    alerts.inform('T', 'M', cb);
    await settle(300);
    click('.closer');
    // No time passes between the clicks, so the dialog is still in the page and the second click
    // really reaches it.
    click('.closer');
    await settle(300);
    expect(dialogs()).toHaveLength(0);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('lifts a page-wide overlay before the callback, which may block again; an element overlay stays', async () => {
    const $form = document.getElementById('login')!;
    block(app.ui.default_params);
    block(app.ui.default_params, $form);
    // Starts as null so that a callback that never ran fails the check for false below.
    let blocked_in_callback: boolean | null = null;
    alerts.warn('Comm error', 'Unable to communicate', () => {
      blocked_in_callback = is_blocked();
      // Blocking here shows the order: if the overlay were lifted after the callback, is_blocked()
      // would be false at the end.
      block(app.ui.default_params);
    });
    await settle(300);
    click('.ok');
    await settle(300);
    expect(blocked_in_callback).toBe(false);
    expect(is_blocked()).toBe(true);
    expect(is_blocked($form)).toBe(true);
  });

  it('a callback that is not a function is skipped', async () => {
    alerts.alert('T', 'M', 'not a function' as unknown as () => void);
    await settle(300);
    click('.ok');
    // An error thrown inside a timer would reject this promise, so resolving shows the closing
    // step did not try to call the string.
    await expect(settle(300)).resolves.toBeUndefined();
    expect(dialogs()).toHaveLength(0);
  });

  it('stacks two dialogs, the later on top, each with its own callback', async () => {
    alerts.inform('First', 'one', note('first'));
    alerts.alert('Second', 'two', note('second'));
    await settle(300);
    expect(dialogs().map(($d) => $d.querySelector('.caption')!.textContent)).toEqual(['First', 'Second']);
    click('.ok');
    await settle(300);
    expect(dialogs()).toHaveLength(1);
    expect(events).toContain('second');
    expect(events).not.toContain('first');
  });

  it('shows escaped outside values as text', async () => {
    const name = '<img src=x onerror=alert(1)>';
    // The message is inserted as markup, as the <br> in the first test shows, so the caller has to
    // escape outside values.
    alerts.warn('Comm error', `Unable to save ${escape_html(name)}`);
    await settle(300);
    expect(top_dialog().querySelector('.content img')).toBeNull();
    expect(top_dialog().querySelector('.content')!.textContent).toBe(`Unable to save ${name}`);
  });
});

describe('confirm', () => {
  // The last row is an unknown key, which falls back to the default pair.
  it.each([
    ['default', 'OK', 'Cancel'],
    ['yes/no', 'Yes', 'No'],
    ['continue/abort', 'Continue', 'Abort'],
    ['something else', 'OK', 'Cancel'],
  ])('captions for %s', async (captions, ok, cancel) => {
    alerts.confirm('Logout', 'Sure?', undefined, undefined, captions);
    await settle(300);
    expect(top_dialog().querySelector('.buttons .ok')!.textContent).toBe(ok);
    expect(top_dialog().querySelector('.buttons .cancel')!.textContent).toBe(cancel);
    expect(document.activeElement).toBe(top_dialog().querySelector('.buttons .ok'));
  });

  it.each([
    ['.ok', 'yes'],
    ['.cancel', 'no'],
    ['.closer', 'no'],
  ])('%s runs %s after the dialog is gone, and never lifts the overlay', async (button, expected) => {
    alerts.confirm('Logout', 'Sure?', note('yes'), note('no'), 'yes/no');
    await settle(300);
    block(app.ui.default_params);
    // Drops the opening events so the list below starts at the click.
    events = [];
    click(button);
    await settle(300);
    // The click sound is filtered out, so the three buttons can share one expectation.
    expect(events.filter((e) => e !== 'sound:button_click')).toEqual(['sound:popup_close', 'gone', expected]);
    expect(is_blocked()).toBe(true);
  });
});

describe('prompt', () => {
  const $field = (): HTMLInputElement => top_dialog().querySelector('.content input')!;

  it('passes the trimmed text at once and stays open until the caller closes it', async () => {
    let close: (() => void) | null = null;
    // The assignment keeps the close function handed to the callback, so the test can decide when
    // the dialog goes.
    const yes = vi.fn((_v: string, c: () => void) => (close = c));
    alerts.prompt('Password', 'Type it:', yes, note('no'));
    await settle(300);
    expect(document.activeElement).toBe($field());
    $field().value = '  12 ';
    click('.ok');
    // Checked with no settle after the click, so the call must be synchronous; '  12 ' arrives as
    // '12'.
    expect(yes).toHaveBeenCalledWith('12', expect.any(Function));
    await settle(1000);
    expect(dialogs()).toHaveLength(1);
    // The dialog is still usable, so a caller that rejects a value can be given another one.
    click('.ok');
    expect(yes).toHaveBeenCalledTimes(2);
    close!();
    // The second close must do nothing, which the single popup_close sound below confirms.
    close!();
    await settle(300);
    expect(dialogs()).toHaveLength(0);
    expect(events.filter((e) => e === 'sound:popup_close')).toHaveLength(1);
    expect(events).not.toContain('no');
  });

  it('an empty or blank OK counts as a cancellation and closes without the closing sound', async () => {
    const yes = vi.fn();
    alerts.prompt('Password', 'Type it:', yes, note('no'));
    await settle(300);
    // Three spaces trim to an empty string, which takes the cancellation path.
    $field().value = '   ';
    click('.ok');
    await settle(300);
    expect(yes).not.toHaveBeenCalled();
    expect(events).not.toContain('sound:popup_close');
    expect(events.slice(-2)).toEqual(['gone', 'no']);
  });

  it('without a cancellation callback it has no Cancel button and the closer only closes it', async () => {
    const yes = vi.fn();
    alerts.prompt('Deck name', 'Name it:', yes);
    await settle(300);
    expect(top_dialog().querySelector('.buttons .cancel')).toBeNull();
    click('.closer');
    await settle(300);
    expect(dialogs()).toHaveLength(0);
    expect(yes).not.toHaveBeenCalled();
    expect(events).toContain('sound:popup_close');
  });

  it('without on_confirmation a filled OK just closes it with its sound', async () => {
    alerts.prompt('Copy to clipboard', 'Copy it by hand', undefined, undefined, 'ORB-1');
    await settle(300);
    // Nobody receives a close function here, so the dialog has to close itself.
    click('.ok');
    await settle(300);
    expect(dialogs()).toHaveLength(0);
    expect(events).toContain('sound:popup_close');
  });

  it('shows a default value holding markup as text', async () => {
    // Holds quotes, angle brackets and an ampersand, the characters that would break out of or
    // alter an attribute if inserted raw.
    alerts.prompt('T', 'M', undefined, undefined, '<b>"x"</b> & y');
    await settle(300);
    expect($field().value).toBe('<b>"x"</b> & y');
    expect(top_dialog().querySelector('.content b')).toBeNull();
  });

  it('Enter in the field counts as OK', async () => {
    const yes = vi.fn();
    alerts.prompt('T', 'M', yes);
    await settle(300);
    $field().value = 'abc';
    $field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(yes).toHaveBeenCalledWith('abc', expect.any(Function));
  });
});

describe('sounds of dialogs', () => {
  it('with audio muted the dialog shows and nothing plays', async () => {
    // The recording mock would hide the mute check, so the real player has to run here.
    play_effect.mockRestore();
    document.body.setAttribute('data-audio-muted', 'true');
    document.body.insertAdjacentHTML('beforeend', '<div id="sound_catalogue"></div>');
    app.sound.__build_catalogue();
    // Stubbed on the prototype to catch a play call on any audio element, whichever one is used.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    alerts.confirm('T', 'M');
    await settle(300);
    click('.ok');
    await settle(300);
    expect(play).not.toHaveBeenCalled();
    // Rebuilding the body's innerHTML leaves its own attributes alone, so the muted flag has to be
    // reset by hand.
    document.body.setAttribute('data-audio-muted', 'false');
  });
});
