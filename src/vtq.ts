import { app } from './app.ts';
import { from_fiat, rate_of, to_fiat } from './lib/price_rates.ts';
import { is_plain_object } from './lib/records.ts';

// The price indexes: the realm's coins against fiat currencies, fetched by the
// profile, the shop and the marketplace before they render and held for the run.
// No screen shows a converted amount.
export const vtq = {
  // Unset until the first successful fetch.
  price_indexes: undefined as unknown,

  // `callback` runs once per fetch, after success or failure alike; a failure
  // keeps the rates held.
  fetch_price_indexes(callback: (() => void) | null = null): void {
    let called = false;
    const done = (): void => {
      if (called) return;
      called = true;
      if (typeof callback === 'function') callback();
    };
    app.log('', '', 'Fetching VTQ price indexes.');
    app.quarn_api_client.endpoints.vtq.price_indexes((rates) => {
      vtq.price_indexes = rates;
      app.log('', '', `Ok. ${is_plain_object(rates) ? Object.keys(rates).length : 0} rates fetched`);
      done();
    }, done);
  },

  get_rate(minor: string, major: string): number {
    return rate_of(vtq.price_indexes, minor, major);
  },

  convert_to_fiat(amount: number, minor: string, major: string): number {
    return to_fiat(amount, vtq.get_rate(minor, major));
  },

  convert_from_fiat(amount: number, minor: string, major: string): number {
    return from_fiat(amount, vtq.get_rate(minor, major));
  },
};

declare module './app.ts' {
  interface app_modules {
    vtq: typeof vtq;
  }
}

app.vtq = vtq;
