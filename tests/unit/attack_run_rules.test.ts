/*
 * Checks the number and geometry rules of an attack run as plain functions, without a page or a
 * clock. Counting works on thousandths of a life point: start_count sets up a state object,
 * next_frame changes it and returns the number to show, and count_numbers gives the whole series
 * at once. The other rules turn a direction, a pair of boxes, a class title or an event key into
 * offsets, a rotated column, a class name or a delay in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { count_numbers, counter_key, life_after, next_frame, start_count, type cell_count } from '../../src/lib/hit_point_counter.ts';
import {
  animation_offsets,
  attack_column,
  badge_delay,
  element_class,
  highlight_delay,
  highlight_line_delay,
  highlighter_frames,
  ownership_delay,
  ring_box,
  shift_pixels,
} from '../../src/lib/attack_run_rules.ts';

describe('the hit-point count-down, frame by frame', () => {
  // The damage is split over 20 frames and each frame shows the value rounded down, so a count can
  // end early: 30 − 18 × 0.35 = 23.7 shows 23, the end, on the 18th. With 2.5 damage the step is
  // 0.125, and 10 − 17 × 0.125 = 7.875 shows 7. A damage of 0.009 gives 0.45 thousandths a frame,
  // which rounds to 0.
  it.each([
    ['life 30, damage 7: 23 at the 18th frame', 30, 7, [29, 29, 28, 28, 28, 27, 27, 27, 26, 26, 26, 25, 25, 25, 24, 24, 24, 23]],
    // The 10th frame shows exactly 1 (5 − 10 × 0.4): the skull waits for the 11th.
    ['life 5, damage 8: down to −3', 5, 8, [4, 4, 3, 3, 3, 2, 2, 1, 1, 1, 0, 0, -1, -1, -1, -2, -2, -3]],
    ['life 100, damage 33: all 20 frames', 100, 33, [98, 96, 95, 93, 91, 90, 88, 86, 85, 83, 81, 80, 78, 76, 75, 73, 71, 70, 68, 67]],
    ['life 12, damage 1: one frame', 12, 1, [11]],
    ['damage 0: the life itself, once', 12, 0, [12]],
    ['fractional damage: the whole number below', 10, 2.5, [9, 9, 9, 9, 9, 9, 9, 9, 8, 8, 8, 8, 8, 8, 8, 8, 7]],
    // A step that rounds to nothing still lands on the end with the 20th frame.
    ['a step rounded to 0', 1, 0.009, [...Array<number>(19).fill(1), 0]],
  ])('%s', (_what, life, damage, frames) => {
    expect(count_numbers('down', life, damage)).toEqual(frames);
  });

  it('puts the skull (the first number at or below 0) on the 11th frame, 450 ms in, for life 5 and damage 8', () => {
    const first_dead = count_numbers('down', 5, 8).findIndex((n) => n <= 0);
    expect(first_dead).toBe(10);
    // The first frame is shown without a wait, so index 10 means ten waits of 45 ms.
    expect(first_dead * 45).toBe(450);
  });

  it('counts up the same way and stops at the whole number at or above the end', () => {
    // Rounding down lags behind a rising value, so this count needs all 20 frames: the 19th is
    // 26.65 and shows 26, and only the 20th reaches 27.
    expect(count_numbers('up', 20, 7)).toEqual([20, 20, 21, 21, 21, 22, 22, 22, 23, 23, 23, 24, 24, 24, 25, 25, 25, 26, 26, 27]);
    expect(count_numbers('up', 20, 2.5).at(-1)).toBe(22);
  });

  it('agrees with exact arithmetic for every whole life and damage up to 60', () => {
    for (let life = 1; life <= 60; life++)
      for (let damage = 1; damage <= 60; damage++) {
        const step = Math.round((damage * 1000) / 20);
        const frames = count_numbers('down', life, damage);
        frames.forEach((shown, k) => {
          const exact = Math.floor((life * 1000 - (k + 1) * step) / 1000);
          expect(shown).toBe(Math.max(exact, life - damage));
        });
        expect(frames.at(-1)).toBe(life - damage);
      }
  });

  // The life left is rounded down and stops at 0: 10 − 2.5 gives 7, and 5 − 8 gives 0. A negative
  // amount adds life.
  it.each([
    [30, 7, 23],
    [5, 8, 0],
    [10, 2.5, 7],
    [10, -3, 13],
    [0, 4, 0],
  ])('leaves a card of life %s hit by %s with %s', (life, amount, left) => {
    expect(life_after(life, amount)).toBe(left);
  });

  it('keys a count by every argument', () => {
    expect(counter_key('attack', '7.2.1', 2, 5, 3, 4, 30, 7)).toBe('osr.attack,7.2.1,2,5,3,4,30,7');
  });
});

// Counts that start on one cell while another still runs, as the engine drives
// them: one count per cell, each join taking over the running value, one frame
// at once and then one per tick.
function joined_numbers(life: number, hits: [damage: number, at_frame: number][]): number[] {
  const shown: number[] = [];
  let count: cell_count | null = null;
  // The copy keeps shift from emptying the caller's table row, which the test goes over again to
  // work out the card's life.
  const pending = [...hits];
  for (let tick = 0; tick < 200; tick++) {
    // Hits due on one tick are all joined before a frame is drawn, so a count that is replaced at
    // once shows no number. The hits must be listed by rising tick, because only the first is
    // looked at.
    while (pending.length > 0 && pending[0][1] === tick) {
      const [damage] = pending.shift()!;
      count = start_count('down', life, damage, count);
    }
    if (count && count.frames_left > 0) shown.push(next_frame(count).shown);
    else if (pending.length === 0) break;
  }
  return shown;
}

describe('several count-downs on one cell', () => {
  // Each hit starts from a whole life: 30 − 4.5 is written 25, and 25 − 10.5 is written 14, where
  // one subtraction would give 15. In the last row the second hit counts from the card's 0 to −3,
  // not from −3 to −6.
  it.each([
    ['two hits of one script', 30, [[4, 0], [10, 0]] as [number, number][], 16],
    ['three hits of one script', 30, [[4, 0], [10, 0], [7, 0]] as [number, number][], 9],
    ['a second hit halfway through the first', 30, [[4, 0], [10, 10]] as [number, number][], 16],
    ['fractional hits: each life written whole', 30, [[4.5, 0], [10.5, 0]] as [number, number][], 14],
    ['a second hit on a card already at 0', 5, [[8, 0], [3, 0]] as [number, number][], -3],
  ])('%s: never rises and ends where the card does', (_what, life, hits, end) => {
    const numbers = joined_numbers(life, hits);
    for (let i = 1; i < numbers.length; i++) expect(numbers[i]).toBeLessThanOrEqual(numbers[i - 1]);
    expect(numbers.at(-1)).toBe(end);
    const card = hits.reduce((l, [damage]) => life_after(l, damage), life);
    expect(card).toBe(Math.max(0, end));
  });

  it('starts afresh once the earlier count has ended', () => {
    const first = start_count('down', 30, 4);
    while (first.frames_left > 0) next_frame(first);
    // The ended count is passed in but has no frames left, so the new one begins at its own life,
    // 26 × 1000 thousandths.
    const second = start_count('down', 26, 10, first);
    expect(second.value).toBe(26000);
    expect(second.final).toBe(16);
  });
});

describe('the slide of a flipping card', () => {
  it.each([
    ['up', '-=20', '+=0', '+=20', '+=0'],
    ['down', '+=20', '+=0', '-=20', '+=0'],
    ['left', '+=0', '-=20', '+=0', '+=20'],
    ['right', '+=0', '+=20', '+=0', '-=20'],
    ['upleft', '-=20', '-=20', '+=20', '+=20'],
    ['upright', '-=20', '+=20', '+=20', '-=20'],
    ['downleft', '+=20', '-=20', '-=20', '+=20'],
    ['downright', '+=20', '+=20', '-=20', '-=20'],
    ['sideways', '+=0', '+=0', '+=0', '+=0'],
    ['', '+=0', '+=0', '+=0', '+=0'],
  ])('%s: %s %s, then %s %s', (dir, t1, l1, t2, l2) => {
    expect(animation_offsets(dir)).toEqual({ step1: { top: t1, left: l1 }, step2: { top: t2, left: l2 } });
  });

  it('reads a shift as pixels', () => {
    expect([shift_pixels('-=20'), shift_pixels('+=20'), shift_pixels('+=0'), shift_pixels('20')]).toEqual([-20, 20, 0, 0]);
  });
});

describe('the attack column between two modules', () => {
  const W = 200;
  const H = 200;
  const at = (top: number, left: number) => ({ top, left, width: W, height: H });

  // The angle follows the direction's name, not the positions: downright is 45 although the target
  // lies 200 across and 300 down. A diagonal width uses those distances plus one module, hypot(200
  // + 200, 300 + 200) − 250, about 390.3.
  it.each([
    // The neighbour to the right: starts mid-attacker, spans the gap, not turned.
    ['right', at(100, 100), at(100, 300), { top: 100, left: 200, width: 200, angle: 0 }],
    ['left', at(100, 300), at(100, 100), { top: 100, left: 200, width: 200, angle: 180 }],
    ['up', at(500, 100), at(100, 100), { top: 400, left: 100, width: 400, angle: -90 }],
    ['down', at(100, 100), at(500, 100), { top: 200, left: 100, width: 400, angle: 90 }],
    ['downright', at(100, 100), at(400, 300), { top: 150, left: 150, width: Math.hypot(400, 500) - 250, angle: 45 }],
    ['upright', at(400, 100), at(100, 300), { top: 350, left: 150, width: Math.hypot(400, -500) - 250, angle: -45 }],
    ['downleft', at(100, 300), at(400, 100), { top: 150, left: 250, width: Math.hypot(-400, 500) - 250, angle: 135 }],
    ['upleft', at(400, 300), at(100, 100), { top: 350, left: 250, width: Math.hypot(-400, -500) - 250, angle: -135 }],
  ])('%s', (dir, attacker, target, expected) => {
    const c = attack_column(dir, attacker, target)!;
    expect({ top: c.top, left: c.left, angle: c.angle }).toEqual({ top: expected.top, left: expected.left, angle: expected.angle });
    expect(c.width).toBeCloseTo(expected.width, 6);
    expect([c.height, c.origin_x]).toEqual([H, W / 2]);
  });

  it('has no column for two cells without a direction', () => {
    expect(attack_column('', at(0, 0), at(0, 900))).toBeNull();
  });

  it('rings each module 40 px out', () => {
    expect(ring_box(at(100, 300))).toEqual({ top: 60, left: 260, width: 280, height: 280 });
  });
});

describe('the element look of an attack', () => {
  // Only the text after the last slash counts, trimmed, in lower case and with an underscore for
  // the space; when nothing is left there, physical is used.
  it.each([
    ['Base / Fire', 'fire'],
    ['Base / Earth', 'earth'],
    ['Elements / Deep / Water ', 'water'],
    ['Lightning', 'lightning'],
    ['', 'physical'],
    [undefined, 'physical'],
    ['Base / ', 'physical'],
    // No look of its own: the default, as a class that matches nothing.
    ['Base / Dark Matter', 'dark_matter'],
  ])('%s gives %s', (title, cls) => {
    expect(element_class(title)).toBe(cls);
  });
});

describe('the round-winner highlight and the fixed delays', () => {
  it('shows frames 1 to 10 for 50 ms each and hides when frame 11 comes, at 500 ms', () => {
    const { frames, hidden_at } = highlighter_frames();
    expect(frames).toEqual(Array.from({ length: 10 }, (_, i) => ({ at: i * 50, frame: i + 1 })));
    expect(hidden_at).toBe(500);
  });

  it.each([
    ['attack', 2000, 2550],
    ['counter', 3000, 3550],
    ['flip', 0, 550],
    [undefined, 0, 550],
  ])('highlight after %s waits %s ms, its line at %s', (key, delay, line) => {
    expect(highlight_delay(key)).toBe(delay);
    expect(highlight_line_delay(key)).toBe(line);
  });

  // Each function knows its own keys, so attack gives 2000 for a badge but 0 for ownership. The
  // constructor row guards the lookup: a plain object inherits a member of that name, which must
  // not come back as a delay.
  it.each([
    [badge_delay, 'autoflip', 800],
    [badge_delay, 'attack', 2000],
    [badge_delay, 'counter', 4000],
    [badge_delay, 'after_attack', 0],
    [ownership_delay, 'after_flip', 800],
    [ownership_delay, 'after_attack', 2300],
    [ownership_delay, 'after_counter', 4100],
    [ownership_delay, 'attack', 0],
    [ownership_delay, 'constructor', 0],
  ])('%o for %s: %s ms', (delay, key, ms) => {
    expect(delay(key)).toBe(ms);
  });
});
