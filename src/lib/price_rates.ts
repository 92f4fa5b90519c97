import { is_plain_object } from './records.ts';

// Coin-to-fiat rates: coin symbol → fiat symbol → fiat units for one coin unit.
export type price_rates = Record<string, Record<string, number>>;

// 0 for no rates, rates that are no map, a missing coin or fiat, or a rate that
// is no finite number: a conversion then gives 0 rather than NaN.
export function rate_of(rates: unknown, minor: string, major: string): number {
  if (!is_plain_object(rates) || !Object.hasOwn(rates, minor)) return 0;
  const by_fiat = rates[minor];
  if (!is_plain_object(by_fiat) || !Object.hasOwn(by_fiat, major)) return 0;
  const rate = by_fiat[major];
  return typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
}

export function to_fiat(amount: number, rate: number): number {
  return amount === 0 || rate === 0 ? 0 : amount * rate;
}

export function from_fiat(amount: number, rate: number): number {
  return amount === 0 || rate === 0 ? 0 : amount / rate;
}
