import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { battles_list } from '../../src/listeners/battles_list.ts';

// The arena's fetch stands in: every call hands back a fresh request handle and
// keeps its continuation, so a test answers when it likes.
interface pending {
  abort: ReturnType<typeof vi.fn>;
  done: () => void;
}
let fetches: pending[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fetches = [];
  (app as unknown as Record<string, unknown>).main = {
    battle: {
      arena: {
        fetch_matches_list(done: () => void) {
          const p = { abort: vi.fn(), done };
          fetches.push(p);
          return { abort: p.abort, status: 0, statusText: '' };
        },
      },
    },
  };
});

afterEach(() => {
  // Stopped while the fake clock is still installed, because the interval was created on it.
  battles_list.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('battles_list', () => {
  it('is idle until started, then polls at once and every 5000 ms', () => {
    expect(app.listeners.battles_list).toBe(battles_list);
    vi.advanceTimersByTime(20000);
    expect(fetches).toHaveLength(0);
    battles_list.start();
    expect(fetches).toHaveLength(1);
    vi.advanceTimersByTime(4999);
    expect(fetches).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fetches).toHaveLength(2);
  });

  it('aborts a pending poll before the next; an answered one is left alone', () => {
    battles_list.start();
    vi.advanceTimersByTime(5000);
    expect(fetches[0].abort).toHaveBeenCalledTimes(1);
    fetches[1].done();
    expect(battles_list.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(fetches[1].abort).not.toHaveBeenCalled();
    expect(fetches).toHaveLength(3);
    expect(battles_list.running).toBe(true);
  });

  it('a filter change polls at once without touching the interval', () => {
    battles_list.start();
    vi.advanceTimersByTime(3000);
    battles_list.method();
    expect(fetches).toHaveLength(2);
    expect(fetches[0].abort).toHaveBeenCalled();
    // 3000 and 2000 ms make 5000 since the start, so the regular poll comes on time: the extra one
    // did not restart the interval.
    vi.advanceTimersByTime(2000);
    expect(fetches).toHaveLength(3);
  });

  it('stop aborts the pending request and clears the interval; a second start never doubles it', () => {
    battles_list.start();
    battles_list.start();
    expect(fetches[0].abort).toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    // Two starts gave two immediate polls, and one interval adds a third. A doubled interval would
    // have made four.
    expect(fetches).toHaveLength(3);
    battles_list.stop();
    expect(fetches[2].abort).toHaveBeenCalled();
    vi.advanceTimersByTime(30000);
    expect(fetches).toHaveLength(3);
    expect(battles_list.id).toBeNull();
  });
});
