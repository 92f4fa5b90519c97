import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import type { request_params } from '../lib/form_encoding.ts';
import { endpoint_group, silent_data_call, type data_callback } from './endpoint_calls.ts';

// The profiler's wallet calls. Wallet keys: "@voz" (the realm coin),
// "insurance_clips_wallet", "users_wallet".

function ___url(path: string): string {
  return `${app.quarn_api_client.profiler_url}${path}`;
}

export const wallet = {
  deposit_address(subsystem: string, success: data_callback, fail?: failure_callback): xhr_class {
    const t = app.language.quarn_api;
    return silent_data_call(
      {
        label: 'quarn_api_client.endpoints.wallet.deposit_address',
        fetcher: t.address_fetcher,
        failed_text: t.address_failed,
        on_invalid: 'data_error',
        on_refused: 'message',
      },
      ___url('/wallet/deposit_address'),
      { subsystem },
      success,
      fail,
    );
  },

  // The balance listeners poll this: a bad answer is only logged, so the shown
  // balance stays and no callback runs (a transport failure still reaches `fail`).
  balance(subsystem: string, success: data_callback, fail?: failure_callback): xhr_class {
    const t = app.language.quarn_api;
    return silent_data_call(
      {
        label: 'quarn_api_client.endpoints.wallet.balance',
        fetcher: t.balance_fetcher,
        failed_text: t.balance_failed,
        on_invalid: 'skip',
        on_refused: 'skip',
      },
      ___url('/wallet/balance'),
      { subsystem },
      success,
      fail,
    );
  },

  // `limit` and `offset` go out only when above 0 (left out: 100 and 0).
  transactions(
    subsystem: string,
    limit: number | null | undefined,
    offset: number | null | undefined,
    success: data_callback,
    fail?: failure_callback,
  ): xhr_class {
    const t = app.language.quarn_api;
    const rows = limit ?? 100;
    const from = offset ?? 0;
    const data: request_params = { subsystem };
    if (rows > 0) data.limit = rows;
    if (from > 0) data.offset = from;
    return silent_data_call(
      {
        label: 'quarn_api_client.endpoints.wallet.transactions',
        fetcher: t.transactions_fetcher,
        failed_text: t.transactions_failed,
        on_invalid: 'data_error',
        on_refused: 'message',
      },
      ___url('/wallet/transactions'),
      data,
      success,
      fail,
    );
  },
};

declare module '../quarn_api_client.ts' {
  interface wallet_endpoints {
    deposit_address: typeof wallet.deposit_address;
    balance: typeof wallet.balance;
    transactions: typeof wallet.transactions;
  }
}

Object.assign(endpoint_group('wallet'), wallet);
