import { ok, refuse } from '../wire.ts';
import type { route_context, route_table } from '../types.ts';
import { balance_answer, is_wallet_key, transactions_page, wallets_of, type realm_wallet } from '../content/wallets.ts';

// The profiler's wallet endpoints; `subsystem` names the wallet.

const no_session = 'Invalid session. Please log in again.';

function ___wallet(ctx: route_context): realm_wallet | string {
  if (!ctx.account) return no_session;
  const key = ctx.params.get('subsystem') ?? '';
  if (!is_wallet_key(key)) return 'Unknown wallet subsystem.';
  return wallets_of(ctx.state, ctx.account)[key];
}

// A count from the query: absent or empty gives the default; anything else must be digits.
function ___count(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) ? Number(text) : null;
}

export const wallet_routes: route_table = {
  '/wallet/deposit_address': {
    signed: true,
    handle(ctx) {
      const w = ___wallet(ctx);
      return typeof w === 'string' ? refuse(w) : ok(w.deposit_address);
    },
  },

  '/wallet/balance': {
    signed: true,
    handle(ctx) {
      const w = ___wallet(ctx);
      return typeof w === 'string' ? refuse(w) : ok(balance_answer(w));
    },
  },

  '/wallet/transactions': {
    signed: true,
    handle(ctx) {
      const w = ___wallet(ctx);
      if (typeof w === 'string') return refuse(w);
      const limit = ___count(ctx.params.get('limit'), 100);
      const offset = ___count(ctx.params.get('offset'), 0);
      if (limit === null || offset === null) return refuse('Invalid paging values.');
      return ok(transactions_page(w, limit, offset));
    },
  },
};
