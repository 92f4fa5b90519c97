import { afterEach, describe, expect, it, vi } from 'vitest';
import { run_in_slices } from '../../src/lib/sliced_steps.ts';

afterEach(() => vi.useRealTimers());

describe('run_in_slices', () => {
  it('runs the steps that fit in one go, the rest in later tasks, every one once and in order', () => {
    vi.useFakeTimers();
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const ran: number[] = [];
    function* steps(): Generator<void> {
      for (let i = 0; i < 7; i++) {
        ran.push(i);
        now += 3;
        yield;
      }
    }
    run_in_slices(steps(), 8);
    // 3 ms a step: the third passes the budget and ends the first task.
    expect(ran).toEqual([0, 1, 2]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([0, 1, 2, 3, 4, 5]);
    vi.runAllTimers();
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
