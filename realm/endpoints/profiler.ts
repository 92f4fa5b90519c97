import { ok, refuse } from '../wire.ts';
import { public_account, type realm_account } from '../state.ts';
import { plain_page } from '../pages.ts';
import type { route_context, route_table } from '../types.ts';
import { wallet_routes } from './wallet.ts';
import { record_scene } from '../content/story_progress.ts';

const user_name_pattern = /^[A-Za-z0-9_]{3,24}$/;
const email_pattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// No control characters either: the address goes into the realm's console.
function ___is_email(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return email_pattern.test(text);
}
const progress_marker_pattern = /^(\d+),(\d+),(\d+),(\d+)$/;

function ___mail_line(kind: string, to: string, user_name: string, password: string): string {
  return `mail to ${to} (${kind}): the temporary password of "${user_name}" is ${password}`;
}

function ___signed_page(title: string, account: realm_account | null, lines: [string, string][], note: string): string {
  const who = account ? `${account.display_name} (${account.user_name})` : 'none: this link names no signed-in account';
  return plain_page(title, [['Account', who], ...lines], note);
}

function ___account_page(title: string, note: string) {
  return {
    signed: true,
    page: true,
    handle: ({ account }: route_context) => ___signed_page(title, account, [], note),
  };
}

export const profiler_routes: route_table = {
  ...wallet_routes,

  '/public/temporary_token': {
    signed: false,
    handle({ params, state, info, device }) {
      const key = state.token(40);
      state.signing_keys.add(key, device);
      const user_token = params.get('user_token') ?? '';
      if (user_token === '@new_guest_account') {
        const guest = state.new_guest(info.gameserver_host);
        return ok({ guest_account: public_account(guest), token: key, new_user_auth_token: guest.auth_token });
      }
      const account = state.by_token(user_token);
      if (account) return ok({ token: key, new_user_auth_token: state.renewed_token(account) });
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

  // The account is kept with a temporary password, which the realm prints where
  // the profiler would mail it.
  '/account/register': {
    signed: true,
    handle({ params, state, info, log }) {
      const nickname = (params.get('nickname') ?? '').trim();
      const email = (params.get('email') ?? '').trim();
      const gameserver = params.get('gameserver') ?? '';
      if (!user_name_pattern.test(nickname)) return refuse('The user name must be 3 to 24 letters, digits or underscores.');
      if (!___is_email(email)) return refuse('Please provide a valid email address.');
      if (gameserver !== info.gameserver_host) return refuse('Unknown game server.');
      if (state.by_handle(nickname)) return refuse('That user name is already taken.');
      if (state.by_handle(email)) return refuse('That email address is already registered.');
      const account = state.add_account({
        user_name: nickname,
        password: state.token(24),
        display_name: nickname,
        email,
        ganeserver_id: gameserver,
      });
      const mail = state.issue_temporary_password(account, 'registration');
      log(___mail_line('registration', mail.to, mail.user_name, mail.temporary_password));
      return ok({ user_name: account.user_name });
    },
  },

  '/account/validate_login': {
    signed: true,
    handle({ params, state }) {
      const account = state.by_handle(params.get('user_handle') ?? '');
      const password = params.get('password') ?? '';
      if (!account || account.is_guest || !state.check_password(account, password)) {
        return refuse('Invalid user name or password.');
      }
      if (!account.auth_token) account.auth_token = state.token();
      return ok(public_account(account));
    },
  },

  // Answers alike whether or not the address is known, so it tells nobody which
  // addresses have accounts.
  '/account/reset_password': {
    signed: true,
    handle({ params, state, log }) {
      const email = (params.get('email') ?? '').trim();
      if (!___is_email(email)) return refuse('Please provide a valid email address.');
      const account = state.by_handle(email);
      if (account && !account.is_guest && account.email.toLowerCase() === email.toLowerCase()) {
        const mail = state.issue_temporary_password(account, 'reset');
        log(___mail_line('password reset', mail.to, mail.user_name, mail.temporary_password));
      }
      return ok(null);
    },
  },

  // Story-book progress: `set` (book id, chapter, scene, step) records the scene as viewed.
  '/account/sb_data': {
    signed: true,
    handle({ params, account }) {
      if (!account) return refuse('Invalid session. Please log in again.');
      const marker = params.get('set');
      if (marker !== undefined) {
        const m = progress_marker_pattern.exec(marker);
        if (!m) return refuse('Invalid progress marker.');
        const [, book, chapter, scene] = m;
        record_scene(account, book, `${chapter}.${scene}`);
      }
      return ok({ storybook_data: account.storybook_data, open_sb_match: account.open_sb_match ?? '' });
    },
  },

  '/account/edit_profile': ___account_page('Edit profile', 'A real realm opens its profile editor here.'),
  '/account/preferences': ___account_page('Preferences', 'A real realm opens its account preferences here.'),
  '/account/chest': {
    signed: true,
    page: true,
    handle({ params, account }) {
      const tab = params.get('tab') ?? '';
      const withdrawal = params.get('open_wd') === 'true';
      return ___signed_page(
        'Chest',
        account,
        [
          ['Tab', tab === '' ? '(none)' : tab],
          ['Withdrawal form', withdrawal ? 'open' : 'closed'],
        ],
        'A real realm opens the wallet chest here.',
      );
    },
  },
};
