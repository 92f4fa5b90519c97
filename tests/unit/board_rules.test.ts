import { describe, expect, it } from 'vitest';
import {
  board_layout_for,
  clock_step_for,
  scaling_factor_for,
  stored_zoom,
  summary_round,
  turn_dial_for,
  usermarks_for,
  volume_after_button,
  zoom_after_button,
} from '../../src/lib/board_rules.ts';
import { round_to_step } from '../../src/lib/form_controls.ts';

describe('zoom and volume buttons', () => {
  it.each<[number, string, number]>([
    [1.78, 'in', 1.8],
    [1.8, 'in', 1.8],
    [0.22, 'out', 0.2],
    [0.5, 'in', 0.55],
    [0.5, 'out', 0.45],
    // Any direction but "out" zooms in, as the buttons are wired.
    [1, 'sideways', 1.05],
    [0.31, 'out', 0.26],
  ])('zoom %s %s gives %s', (from, direction, to) => {
    expect(zoom_after_button(from, direction)).toBe(to);
  });

  it.each<[number, string, number]>([
    [0.95, 'up', 1],
    [0.05, 'down', 0],
    [0.2, 'up', 0.3],
    [0.3, 'down', 0.2],
    [0, 'down', 0],
    [1, 'up', 1],
  ])('volume %s %s gives %s', (from, direction, to) => {
    expect(volume_after_button(from, direction)).toBe(to);
  });

  it.each<[unknown, number | null]>([
    [1.2, 1.2],
    [0.2, 0.2],
    [1.8, 1.8],
    [1.234, 1.23],
    [0, null],
    [0.1, null],
    [2, null],
    ['1.2', null],
    [Number.NaN, null],
    [null, null],
  ])('a stored zoom of %s counts as %s', (stored, used) => {
    expect(stored_zoom(stored)).toBe(used);
  });

  it.each<[number, number, number, number]>([
    [0.1 + 0.2, 0.1, 0, 0.3],
    [0.7000000001, 0.01, 0.2, 0.7],
    [0.456, 0.01, 0.2, 0.46],
    [1.04999, 0.05, 0, 1.05],
  ])('round_to_step(%s, %s, %s) is %s', (value, step, min, out) => {
    expect(round_to_step(value, step, min)).toBe(out);
  });
});

describe('board layout by window size', () => {
  it.each<[number, number, string, string]>([
    [1024, 640, 'landscape', '<640'],
    [1024, 641, 'landscape', ''],
    [844, 390, 'landscape', '<640'],
    [1280, 720, 'landscape', ''],
    [800, 800, 'portrait', ''],
    [390, 844, 'portrait', ''],
    [500, 300, 'landscape', '<640'],
  ])('%s × %s is %s %s', (w, h, orientation, hclass) => {
    expect(board_layout_for(w, h)).toEqual({ orientation, hclass });
  });
});

describe('turn dial', () => {
  const c = 2 * Math.PI * 100;
  it.each<[number, number, string, boolean, number]>([
    [30, 30, '30', false, 1],
    [15, 30, '15', false, 0.5],
    [11, 30, '11', false, 11 / 30],
    [10, 30, '10', true, 10 / 30],
    [9.6, 30, '10', true, 9.6 / 30],
    [10.6, 30, '11', false, 10.6 / 30],
    [0, 30, '0', true, 0],
  ])('%s of %s shows %s (alerted %s)', (value, max, text, alerted, share) => {
    const dial = turn_dial_for(value, max, 100);
    expect(dial.text).toBe(text);
    expect(dial.alerted).toBe(alerted);
    const [shown, gap] = dial.dash_array.split(' ').map(Number);
    expect(shown).toBeCloseTo(share * c, 6);
    expect(gap).toBeCloseTo(c, 6);
  });

  it.each<[number, string | undefined, boolean, string, string[]]>([
    [11, undefined, false, 'clock_tock', []],
    [10, 'clock_tock', false, 'clock_tick', ['clock_tick', 'clock_buzz']],
    [9, 'clock_tick', false, 'clock_tock', ['clock_tock']],
    [5, 'clock_tock', false, 'clock_tick', ['clock_tick', 'clock_buzz']],
    [9.6, 'clock_tick', false, 'clock_tock', ['clock_tock']],
    [10, 'clock_tick', true, 'clock_tock', []],
  ])('the clock at %s after %s (effects off %s)', (value, previous, off, sound, play) => {
    expect(clock_step_for(value, previous as 'clock_tick' | undefined, off)).toEqual({ sound, play });
  });
});

describe('small board rules', () => {
  it.each<[string | null, number]>([
    ['matrix(0.5, 0, 0, 0.5, 0, 0)', 2],
    ['matrix(0.89, 0, 0, 0.89, 0, 0)', 1 / 0.89],
    ['matrix(1, 0, 0, 1, 0, 0)', 1],
    ['none', 1],
    [null, 1],
    ['matrix(0, 0, 0, 0, 0, 0)', 1],
  ])('the scaling factor of %s is %s', (transform, factor) => {
    expect(scaling_factor_for(transform)).toBeCloseTo(factor, 9);
  });

  it('keeps the markers of the joined players only, from player 1 up', () => {
    const images = { '3': 'm3.png', '1': 'm1.png', '2': 'm2.png', '4': 'm4.png' };
    expect(usermarks_for(images, 2)).toEqual({ '1': 'm1.png', '2': 'm2.png' });
    expect(Object.keys(usermarks_for(images, 3))).toEqual(['1', '2', '3']);
    expect(usermarks_for({ '1': 'm1.png' }, 3)).toEqual({ '1': 'm1.png' });
  });

  it.each<[unknown, unknown, number]>([
    [4, 3, 2],
    [3, 3, 1],
    [1, 3, 1],
    [3, 2, 2],
    [5, 2, 3],
    [5, 3, 2],
    [2, 2, 1],
    ['2', '2', 1],
    [5, 0, 0],
    ['x', 2, 0],
  ])('turn %s of %s players is round %s', (turn, players, round) => {
    expect(summary_round(turn, players)).toBe(round);
  });
});
