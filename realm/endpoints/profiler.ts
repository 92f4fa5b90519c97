import { ok, refuse } from '../wire.ts';
import { public_account } from '../state.ts';
import type { route_table } from '../realm.ts';

export const profiler_routes: route_table = {
  '/public/temporary_token': {
    signed: false,
    handle({ params, state, info }) {
      const key = state.token(40);
      state.signing_keys.add(key);
      const user_token = params.get('user_token') ?? '';
      if (user_token === '@new_guest_account') {
        const guest = state.new_guest(info.gameserver_host);
        return ok({ guest_account: public_account(guest), token: key, new_user_auth_token: guest.auth_token });
      }
      const account = state.by_token(user_token);
      if (account) {
        account.auth_token = state.token();
        return ok({ token: key, new_user_auth_token: account.auth_token });
      }
      return ok(key);
    },
  },

  '/account/details': {
    signed: true,
    handle({ account }) {
      if (!account) return refuse('Invalid session. Please log in again.');
      return ok(public_account(account));
    },
  },
};
