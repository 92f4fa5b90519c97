/*
 * Steps the dialog runner through fake time and checks what stands on the page at a given
 * millisecond. A test calls open with block markup, which renders the step and starts the runner,
 * then moves the clock with at and reads the result through bubbles and shown. Audio playback,
 * page visibility, the click sound and the log are mocked, and the playing set is the record of
 * which audio element runs. The runner, the music helper and the body attributes are shared, so
 * they are reset around each test. The last group tests the music helper without a dialog.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { storybooks } from '../../src/storybooks.ts';
import { account_class } from '../../src/classes/account_class.ts';
import { storybook_chapter_class, storybook_class, storybook_scene_class, storybook_step_class } from '../../src/classes/storybook_class.ts';

// The dialog runner on fake timers, in a dialog step view rendered from its template.

const runner = storybooks.dialog_runner;
const music = storybooks.step_players.music_helper;

// jsdom plays nothing: an element "plays" between play() and pause().
const playing = new WeakSet<HTMLMediaElement>();
/**
 * Sound key and volume of each typewriter click, in order.
 */
let clicks: [string, number | undefined][];
let logs: [string, string][];
/**
 * Read by the mocked getter below. Changing it fires no event, so a test also calls
 * pause_rendering or resume_rendering when the runner should learn of the change.
 */
let visibility: DocumentVisibilityState;

/**
 * The line texts go in unescaped, so a test can pass markup as a line. The image is a reference: a
 * hash sign followed by a key of the media list.
 */
function block(by: string, side: string, lines: string[], image = '#asset_left0001'): string {
  return `<block by="${by}" image="${image}" side="${side}">${lines.map((l) => `<line>${l}</line>`).join('\n')}</block>`;
}

const media = {
  asset_left0001: { type: 'image', file: 'portrait_left.png', classes: 'npc_portrait' },
  asset_right001: { type: 'image', file: 'portrait_right.png', classes: 'npc_portrait' },
  asset_music001: { type: 'audio', file: 'vigil.mp3', classes: 'background_music' },
};

// Opens the view of a one-step scene holding `contents`, and starts the runner.
function open(contents: string, with_media = true): HTMLElement {
  const step = new storybook_step_class({ chapter_number: '3', scene_number: '1', step_number: '1', step_type: 'dialog', step_contents: contents, step_media: with_media ? media : [] });
  const scene = new storybook_scene_class({ chapter_number: '3', scene_number: '1', steps: { '1': step } });
  const chapter = new storybook_chapter_class({ chapter_number: '3', scenes: { '1': scene } });
  storybooks.step_players.prepare(new storybook_class({ id_story_book: '30' }), chapter, scene, step);
  storybooks.step_players.data.step = step;
  const params = { ...storybooks.step_players.__view_params('dialog'), texts: app.language };
  const nodes = app.templates.get('#storybook_dialog_step', params);
  document.body.append(...nodes);
  // The id ends in chapter, scene and step number, here 3, 1 and 1.
  const $view = document.getElementById('storybook_player_311')!;
  // The assets are placed in the view before the runner starts, because portraits are looked up
  // there by their id.
  $view.querySelector('.assets')?.append(...storybooks._convert_assets(step.step_media));
  runner.start();
  return $view;
}

const bubbles = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#storybook_player_311 .dialog_bubble')];
/**
 * Line breaks add nothing to textContent, so a bubble with the lines abc and def reads as abcdef.
 */
const shown = (i = 0): string => bubbles()[i]?.querySelector('.lines')?.textContent ?? '';
const at = (ms: number): void => void vi.advanceTimersByTime(ms);

beforeAll(() => storage.init());

beforeEach(() => {
  vi.useFakeTimers();
  clicks = [];
  logs = [];
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(app.sound, 'play_effect').mockImplementation((key, volume) => void clicks.push([key, volume]));
  vi.spyOn(app, 'log').mockImplementation((_s, title, message) => void logs.push([title, message ?? '']));
  // A plain function and not an arrow, as this has to be the element that play was called on. It
  // returns a promise, as the browser's play does.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing.add(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing.delete(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
  // The step music starts only when audio isn't muted, and the attribute that marks it as playing
  // must not be left over from the test before.
  document.body.setAttribute('data-audio-muted', 'false');
  document.body.removeAttribute('playing_storyboard_music');
  app.account = new account_class({ user_name: 'reader', display_name: 'Vi' });
  music.track = null;
});

// The runner is reset while the fake clock is still installed, and pending timers are dropped
// before the real ones return, so nothing from this test can fire later.
afterEach(() => {
  runner._init();
  document.body.replaceChildren();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the typewriter', () => {
  // The whole schedule: the bubble at 1000, the letters at 1030, 1060 and 1090, a tick at 1120
  // that finds the line complete, the next line at 1620 and its first letter at 1650. Between 1120
  // and 1620 no reveal timer exists, which is why char_checker is null.
  it('shows the bubble after 1000 ms, a code point every 30 ms, then the next line 500 ms after the line is done', () => {
    open(block('Cole', 'left', ['abc', 'def']));
    at(999);
    expect(bubbles()).toHaveLength(0);
    at(1);
    expect(bubbles()).toHaveLength(1);
    expect(shown()).toBe('');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      at(30);
      seen.push(shown());
    }
    // Three that reveal, one that finds the line complete; the third code point clicks.
    expect(seen).toEqual(['a', 'ab', 'abc', 'abc']);
    expect(clicks).toEqual([['char2_click', 0.2]]);
    expect(runner.char_checker).toBeNull();
    at(499);
    expect(bubbles()[0].querySelectorAll('.lines br')).toHaveLength(0);
    at(1);
    // The gap between two lines is made of two br elements, added when the pause ends and not when
    // the line does.
    expect(bubbles()[0].querySelectorAll('.lines br')).toHaveLength(2);
    at(30);
    expect(shown()).toBe('abcd');
  });

  // The emoji is two code units but one code point, so it must not be split. The flag consists of
  // two code points and shows half done after the second tick. The fourth tick finds nothing left
  // and completes the dialog.
  it('ticks once per code point: an emoji is one, a flag two', () => {
    open(block('Cole', 'left', ['🌠🇮🇸']));
    at(1000 + 60);
    expect(shown()).toBe('🌠🇮');
    at(30);
    expect(shown()).toBe('🌠🇮🇸');
    at(30);
    expect(runner.complete).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('button.speedup')!.disabled).toBe(true);
  });

  // The 200 ticks are more than the line has code points, so the text is complete when it is read.
  // Speaker, line and player name each contain markup that has to appear as plain characters.
  it('shows markup, references and the display name as text; a side neither left nor right is the right one', () => {
    app.account.display_name = '<b>Vi</b>';
    const hostile = '<img src=x onerror="document.body.setAttribute(\'data-pwned\', 1)">';
    const $view = open(block('Nyx <i>the</i> Pilot & Co.', 'center', [`{$player_name} & {$player_name}: ${hostile}`], '#asset_right001'));
    at(1000 + 30 * 200);
    const $bubble = bubbles()[0];
    expect($bubble.querySelector('.speaker')!.textContent).toBe('Nyx <i>the</i> Pilot & Co.');
    // The quotes around x weren't in the input: the line passes through the parser and is written
    // out again before it is typed as text.
    expect(shown()).toBe('<b>Vi</b> & <b>Vi</b>: <img src="x" onerror="document.body.setAttribute(\'data-pwned\', 1)">');
    expect($bubble.querySelectorAll('.lines *:not(br)')).toHaveLength(0);
    expect(document.body.hasAttribute('data-pwned')).toBe(false);
    expect($bubble.classList.contains('right')).toBe(true);
    expect($bubble.querySelector('.right_portrait img')?.getAttribute('src')).toBe('portrait_right.png');
    // The bubble shows a copy of the portrait without its id, so the id stays unique on the page
    // and a later block can find the original.
    expect($bubble.querySelector('.right_portrait img')?.hasAttribute('id')).toBe(false);
    expect($bubble.querySelector('.left_portrait')!.children).toHaveLength(0);
    expect(clicks.every(([key]) => key === 'char1_click')).toBe(true);
    // The view's own portrait stays where it was, with its id.
    expect($view.querySelectorAll('.assets #asset_right001')).toHaveLength(1);
  });

  // Used as a selector, the second block's image would match a portrait in the assets. Taken as an
  // id it matches nothing, and the bubble is marked as having no portrait.
  it('finds a portrait by its id alone: a selector-like or unknown image gives a bubble without one', () => {
    open(block('A', 'left', ['x']) + block('B', 'right', ['y'], '#nothing, .assets img') + block('C', 'left', ['z'], '#asset_nothere1'));
    // Each block takes up to 1000 ms before its bubble appears, then one tick for its single
    // letter and one to notice that the line is done.
    at(1000 + 60 + 1000 + 60 + 1000 + 60);
    expect(bubbles().map(($b) => $b.querySelectorAll('.portrait img').length)).toEqual([1, 0, 0]);
    expect(bubbles()[1].classList.contains('no_portrait')).toBe(true);
  });

  // The first tick meets the blank line and stops the whole dialog, so the second line isn't
  // reached even 5 seconds later. The body attribute goes away only once the fade is over.
  it('stops at a line that is empty after trimming: the bubble keeps its name, the music fades out', () => {
    open(block('Cole', 'left', ['   ', 'never shown']));
    expect(document.body.getAttribute('playing_storyboard_music')).toBe('true');
    at(1000 + 30);
    expect(logs).toContainEqual(['Empty line detected', '<yellow>Issuing all stop</yellow>']);
    expect(runner.running).toBe(false);
    expect(bubbles()[0].querySelector('.speaker')!.textContent).toBe('Cole');
    at(1000);
    expect(document.body.hasAttribute('playing_storyboard_music')).toBe(false);
    at(5000);
    expect(shown()).toBe('');
  });
});

describe('speed-up', () => {
  // The key press at 1030 doesn't touch the timer already running: ab follows after the usual 30
  // ms. The new pace applies from the next line on.
  it('keeps the line at its pace and runs the next one at half the time', () => {
    open(block('Cole', 'left', ['abc', 'def']));
    at(1000 + 30);
    runner.speed_up();
    expect(logs).toContainEqual(['Dialog speed up', '15']);
    at(30);
    expect(shown()).toBe('ab');
    // Two more old ticks finish the first line, the line pause keeps its full 500 ms, and only
    // then does a letter arrive after 15 ms.
    at(30 + 30 + 500 + 15);
    expect(shown()).toBe('abcd');
    at(15);
    expect(shown()).toBe('abcde');
  });

  // Each press halves the time: 15, 7.5, 3.75, 1.875. Half of that would be 0.9375, so the lower
  // bound of 1 takes effect, and a sixth press changes nothing.
  it('takes five presses from 30 ms to 1 ms, then disables its button', () => {
    open(block('Cole', 'left', ['abc']));
    const speeds: number[] = [];
    for (let i = 0; i < 6; i++) {
      runner.speed_up();
      speeds.push(runner.char_speed);
    }
    expect(speeds).toEqual([15, 7.5, 3.75, 1.875, 1, 1]);
    expect(document.querySelector<HTMLButtonElement>('button.speedup')!.disabled).toBe(true);
  });
});

describe('a hidden page', () => {
  // The position in the line has to survive the pause. After 5 hidden seconds the text goes on
  // with b and neither starts over nor catches up.
  it('halts the reveal mid-line and goes on from the next code point when shown', () => {
    open(block('Cole', 'left', ['abcdef']));
    at(1000 + 30);
    visibility = 'hidden';
    runner.pause_rendering();
    expect(logs.some(([t, m]) => t === 'Dialog rendering paused' && m.startsWith('resouce id: '))).toBe(true);
    at(5000);
    expect(shown()).toBe('a');
    visibility = 'visible';
    runner.resume_rendering();
    at(30);
    expect(shown()).toBe('ab');
  });

  // The line is done at 1120, so the page is hidden and shown 100 ms into the line pause. If
  // showing it started a reveal timer next to the pending pause, two timers would type afterwards
  // and letters would come in pairs.
  it('hidden and shown during a line pause, one timer runs afterwards', () => {
    open(block('Cole', 'left', ['abc', 'def']));
    at(1000 + 120 + 100);
    runner.pause_rendering();
    runner.resume_rendering();
    at(400);
    expect(vi.getTimerCount()).toBe(1);
    at(30 * 3);
    expect(shown()).toBe('abcdef');
  });

  // Here the 500 ms run out while the page is hidden. The runner must then wait without a timer,
  // and the single click recorded is the one from the third letter of abc.
  it('a pause that ends while hidden starts no timer: showing the page does', () => {
    open(block('Cole', 'left', ['abc', 'def']));
    at(1000 + 120 + 100);
    visibility = 'hidden';
    runner.pause_rendering();
    at(2000);
    expect(runner.char_checker).toBeNull();
    expect(clicks).toHaveLength(1);
    expect(shown()).toBe('abc');
    visibility = 'visible';
    runner.resume_rendering();
    at(30);
    expect(shown()).toBe('abcd');
  });

  // The runner isn't told that the page was hidden; it has to look at the visibility itself when
  // the bubble appears and before it starts typing.
  it('also before the first bubble: it shows, and waits for the page', () => {
    open(block('Cole', 'left', ['abc']));
    visibility = 'hidden';
    at(1000 + 300);
    expect(bubbles()).toHaveLength(1);
    expect(shown()).toBe('');
    visibility = 'visible';
    runner.resume_rendering();
    at(30);
    expect(shown()).toBe('a');
  });

  // The two letters and the closing tick end at 1090. Showing the page again must not make the
  // runner look for another block, as finding none would end the dialog and its music.
  it('showing the page once the dialog is complete keeps its music playing', () => {
    open(block('Cole', 'left', ['ab']));
    at(1000 + 90);
    expect(runner.complete).toBe(true);
    runner.pause_rendering();
    runner.resume_rendering();
    at(2000);
    expect(runner.char_checker).toBeNull();
    expect(logs.map(([t]) => t)).not.toContain('No more blocks to render');
    expect(document.body.getAttribute('playing_storyboard_music')).toBe('true');
  });
});

describe('leaving and audio', () => {
  // The first block is done at 1090, and the stop comes 500 ms into the pause before the second.
  // It has to cancel the waiting bubble, and the fade it begins must leave the track set right
  // after it alone.
  it('Continue during a block pause adds no bubble; the next step\'s music plays on', () => {
    open(block('Cole', 'left', ['ab']) + block('You', 'right', ['cd'], '#asset_right001'));
    at(1000 + 90 + 500);
    runner.all_stop();
    const $next = document.createElement('audio');
    music.track = $next;
    music.start();
    at(5000);
    expect(bubbles()).toHaveLength(1);
    expect(playing.has($next)).toBe(true);
    expect(document.body.getAttribute('playing_storyboard_music')).toBe('true');
  });

  // Muted audio affects only the music: the text is typed at the usual pace.
  it('with audio muted starts no step music and leaves the body attribute absent', () => {
    document.body.setAttribute('data-audio-muted', 'true');
    open(block('Cole', 'left', ['abc']));
    at(1000 + 120);
    expect(music.track).toBeNull();
    expect(document.body.hasAttribute('playing_storyboard_music')).toBe(false);
    expect(shown()).toBe('abc');
  });
});

describe('the step music', () => {
  // The first fade is still running when the second track starts at 500 ms. By 1100 ms the first
  // has ended and paused its own element, but it must not remove the attribute, which now belongs
  // to the newer track.
  it('a stop fades its own track: a newer one playing keeps the attribute until it stops', () => {
    const [$one, $two] = [document.createElement('audio'), document.createElement('audio')];
    music.track = $one;
    music.start();
    expect(playing.has($one)).toBe(true);
    music.stop();
    at(500);
    music.track = $two;
    music.start();
    at(600);
    expect(playing.has($one)).toBe(false);
    expect(playing.has($two)).toBe(true);
    expect(document.body.getAttribute('playing_storyboard_music')).toBe('true');
    music.stop();
    at(1100);
    expect(document.body.hasAttribute('playing_storyboard_music')).toBe(false);
    expect(logs.filter(([t]) => t === 'Step music stopped')).toHaveLength(2);
  });

  // The 1100 ms outlast a fade in either direction. After resuming, the volume starts at 0 and
  // climbs to the configured music volume, compared loosely because it is a fraction.
  it('pauses with a fade and resumes from silence to the music volume', () => {
    const $t = document.createElement('audio');
    music.track = $t;
    music.start();
    music.pause();
    at(1100);
    expect(playing.has($t)).toBe(false);
    music.resume();
    expect($t.volume).toBe(0);
    at(1100);
    expect(playing.has($t)).toBe(true);
    expect($t.volume).toBeCloseTo(app.sound.music_volume);
  });
});
