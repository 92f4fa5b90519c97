/*
 * Requests the rates from the game server, passes the outcome to the caller's callbacks, and joins
 * the `vtq` endpoint group on load.
 */
import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { endpoint_group, silent_data_call, type data_callback } from './endpoint_calls.ts';

// The coin-to-fiat rates: coin symbol → fiat symbol → rate.
export const vtq = {
  price_indexes(success?: data_callback | null, fail?: failure_callback | null): xhr_class {
    const t = app.language.quarn_api;
    return silent_data_call(
      {
        label: 'quarn_api_client.endpoints.vtq.price_indexes',
        fetcher: t.vtq_price_indexes_fetcher,
        failed_text: t.vtq_price_indexes_fetch_failed,
        on_invalid: 'none',
        on_refused: 'none',
      },
      `${app.quarn_api_client.gameserver_url}/vtq/price_indexes`,
      {},
      success ?? undefined,
      fail ?? undefined,
    );
  },
};

/**
 * Types only: the `Object.assign` below puts the method in place at run time, so a method added to
 * `vtq` needs its line here for callers to see it.
 */
declare module '../quarn_api_client.ts' {
  interface vtq_endpoints {
    price_indexes: typeof vtq.price_indexes;
  }
}

Object.assign(endpoint_group('vtq'), vtq);
