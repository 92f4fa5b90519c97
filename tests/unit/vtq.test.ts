/*
 * Checks currency rates and conversions, and how a fetch replaces the rates held in
 * vtq.price_indexes. The endpoint is stubbed and hands its two callbacks to the test, which
 * answers the request by hand after checking what happened before the answer. Rates and captured
 * log lines are reset before each test because vtq is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { vtq } from '../../src/vtq.ts';

type ok_fn = (data: unknown) => void;
type fail_fn = (...args: unknown[]) => void;
/**
 * Holds the callbacks of the latest request, so it is usable only after fetch_price_indexes has
 * been called.
 */
let answer: { ok: ok_fn; fail: fail_fn };
let logged: string[];

beforeEach(() => {
  vtq.price_indexes = undefined;
  logged = [];
  vi.spyOn(app, 'log').mockImplementation((_source, _title, message) => void logged.push(message ?? ''));
  vi.spyOn(app.quarn_api_client.endpoints.vtq, 'price_indexes').mockImplementation((ok, fail) => {
    answer = { ok: ok as ok_fn, fail: fail as fail_fn };
    return { abort: () => undefined, status: 0, statusText: '' };
  });
});

afterEach(() => vi.restoreAllMocks());

const rates = { ORB: { USD: 0.0425, EUR: 0.0391 }, FRX: { USD: 1.25, EUR: 'x' } };

describe('rates and conversions', () => {
  // With a rate of 0.0425, 1000 coins give 42.5 and 1000 in fiat give 1000 / 0.0425. Where no
  // usable rate exists it counts as 0, and converting from fiat must then give 0, not the Infinity
  // of a division by zero.
  it.each<[string, unknown, string, string, number, number, number]>([
    ['before any fetch', undefined, 'ORB', 'USD', 0, 0, 0],
    ['a held pair', rates, 'ORB', 'USD', 0.0425, 42.5, 1000 / 0.0425],
    ['another held pair', rates, 'FRX', 'USD', 1.25, 1250, 800],
    ['a coin the rates lack', rates, 'GEM', 'USD', 0, 0, 0],
    ['a fiat the coin lacks', rates, 'ORB', 'GBP', 0, 0, 0],
    ['a rate that is no number', rates, 'FRX', 'EUR', 0, 0, 0],
    ['rates that are no map', 'down', 'ORB', 'USD', 0, 0, 0],
    ['a coin whose rates are no map', { ORB: 3 }, 'ORB', 'USD', 0, 0, 0],
  ])('%s', (_case, held, coin, fiat, rate, to_fiat, from_fiat) => {
    vtq.price_indexes = held;
    expect(vtq.get_rate(coin, fiat)).toBe(rate);
    expect(vtq.convert_to_fiat(1000, coin, fiat)).toBeCloseTo(to_fiat, 9);
    expect(vtq.convert_from_fiat(1000, coin, fiat)).toBeCloseTo(from_fiat, 9);
    expect(vtq.convert_to_fiat(0, coin, fiat)).toBe(0);
    expect(vtq.convert_from_fiat(0, coin, fiat)).toBe(0);
  });
});

describe('fetching the price indexes', () => {
  it('replaces the held rates, logs their count and calls back once', () => {
    vtq.price_indexes = { OLD: { USD: 1 } };
    const done = vi.fn();
    vtq.fetch_price_indexes(done);
    expect(logged).toEqual(['Fetching VTQ price indexes.']);
    answer.ok(rates);
    expect(vtq.price_indexes).toBe(rates);
    // The new rates replace the old map and are not merged into it, so OLD has no rate any more.
    // The logged count is of coins: two here, though they hold four pairs.
    expect(vtq.get_rate('OLD', 'USD')).toBe(0);
    expect(logged).toEqual(['Fetching VTQ price indexes.', 'Ok. 2 rates fetched']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown[]]>([
    ['a refused or malformed answer', []],
    ['a transport failure', [{ abort: () => undefined }, 'error', 'Failed to fetch']],
  ])('keeps the held rates on %s and still calls back once', (_case, args) => {
    vtq.price_indexes = rates;
    const done = vi.fn();
    vtq.fetch_price_indexes(done);
    answer.fail(...args);
    // The second failure is deliberate: the callback must still have run once.
    answer.fail(...args);
    expect(vtq.price_indexes).toBe(rates);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs without a callback', () => {
    vtq.fetch_price_indexes();
    expect(() => answer.ok(rates)).not.toThrow();
  });
});
