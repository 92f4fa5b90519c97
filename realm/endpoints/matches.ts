import { ok, refuse } from '../wire.ts';
import type { route_context, route_table } from '../types.ts';
import type { realm_account } from '../state.ts';
import { match_store_of, target_field_names, type match_store, type target_fields } from '../matches/store.ts';
import { match_refusal } from '../matches/types.ts';

// The game server's match and aftermath endpoints, over the realm's match store.

const no_session = 'Invalid session. Please log in again.';

function ___param(ctx: route_context, name: string): string {
  return ctx.params.get(name) ?? '';
}

function ___slots(ctx: route_context): string[] {
  return Array.from({ length: 10 }, (_, i) => ___param(ctx, `sp${i}`));
}

function ___ids(text: string): string[] {
  return text === '' ? [] : text.split(',').map((s) => s.trim());
}

function ___positive(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

function ___target(ctx: route_context): target_fields {
  const out: Record<string, string> = {};
  for (const name of target_field_names) out[name] = ___param(ctx, name);
  return out;
}

// Every call needs a player; a refusal of the store is the server's reason.
function ___call(step: (store: match_store, account: realm_account, ctx: route_context) => unknown) {
  return (ctx: route_context) => {
    if (!ctx.account) return refuse(no_session);
    const store = match_store_of(ctx.state, ctx.info);
    store.note_seen(ctx.account);
    try {
      return ok(step(store, ctx.account, ctx));
    } catch (e) {
      if (e instanceof match_refusal) return refuse(e.message);
      throw e;
    }
  };
}

export const match_routes: route_table = {
  '/matches/filtered_list': {
    signed: true,
    handle: ___call((store, account, ctx) => {
      const universe = ___param(ctx, 'id_universe');
      if (___param(ctx, 'state') === 'closed')
        return store.archive(
          account,
          universe,
          ___param(ctx, 'user_scope'),
          ___positive(___param(ctx, 'since')),
          ___positive(___param(ctx, 'limit')),
          ___positive(___param(ctx, 'offset')),
        );
      return store.open_list(account, universe, ___slots(ctx));
    }),
  },

  '/matches/single': {
    signed: true,
    handle: ___call((store, account, ctx) => store.single(account, ___param(ctx, 'id_match'))),
  },

  '/matches/create': {
    signed: true,
    handle: ___call((store, account, ctx) =>
      store.create(account, {
        id_universe: ___param(ctx, 'id_universe'),
        id_board: ___param(ctx, 'id_board'),
        playing_mode: ___param(ctx, 'playing_mode'),
        card_ids: ___ids(___param(ctx, 'card_ids')),
        title: ___param(ctx, 'title'),
        slots: ___slots(ctx),
      }),
    ),
  },

  '/matches/join': {
    signed: true,
    handle: ___call((store, account, ctx) => {
      store.join(account, ___param(ctx, 'id_match'), ___ids(___param(ctx, 'card_ids')), ___slots(ctx));
      return 'OK';
    }),
  },

  '/matches/set_action': {
    signed: true,
    handle: ___call((store, account, ctx) =>
      store.act(account, ___param(ctx, 'id_match'), ___param(ctx, 'action'), ___param(ctx, 'card_number'), ___param(ctx, 'drop_coords'), ___target(ctx)),
    ),
  },

  '/matches/turn': {
    signed: true,
    handle: ___call((store, _account, ctx) => store.turn(___param(ctx, 'id_match'), ___param(ctx, 'turn'))),
  },

  '/matches/cancel': {
    signed: true,
    handle: ___call((store, account, ctx) => {
      store.cancel(account, ___param(ctx, 'id_match'));
      return 'OK';
    }),
  },

  '/matches/abort': {
    signed: true,
    handle: ___call((store, account, ctx) => {
      store.abort(account, ___param(ctx, 'id_match'));
      return 'OK';
    }),
  },

  '/matches/conclude': {
    signed: true,
    handle: ___call((store, account, ctx) => {
      store.conclude(account, ___param(ctx, 'id_match'));
      return 'OK';
    }),
  },

  '/matches/aftermath.prize_data': {
    signed: true,
    handle: ___call((store, account, ctx) => store.prize_data(account, ___param(ctx, 'id_match'))),
  },

  '/matches/aftermath.set_picks': {
    signed: true,
    handle: ___call((store, account, ctx) => store.set_picks(account, ___param(ctx, 'id_match'), ___param(ctx, 'picks'))),
  },

  '/matches/aftermath.picks_status': {
    signed: true,
    handle: ___call((store, account, ctx) => store.pick_status(account, ___param(ctx, 'id_match'))),
  },

  '/matches/aftermath.stats': {
    signed: true,
    handle: ___call((store, account, ctx) => store.stats(account, ___param(ctx, 'id_match'))),
  },
};
