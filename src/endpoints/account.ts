import { app } from '../app.ts';
import { account_class, apply_account_details } from '../classes/account_class.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { envelope_test } from '../lib/envelope.ts';
import type { param_value, request_params } from '../lib/form_encoding.ts';
import { sprintf } from '../lib/printf.ts';
import { escape_html } from '../lib/text.ts';
import type { success_callback } from '../quarn_api_client_addons.ts';
import { is_plain_object } from '../lib/records.ts';

// The account group and the temporary token: the profiler's calls for signing in,
// registering and keeping the account up to date.

const client = app.quarn_api_client;

const details_label = 'quarn_api_client.endpoints.account.details';
const sb_data_label = 'quarn_api_client.endpoints.account.sb_data';

// A silent data call: the envelope tested, an invalid or refused answer logged and
// handed to `fail` as one text, the accepted `data` to `success`.
function ___silent_data_call(
  label: string,
  fetcher: string,
  failed_text: string,
  url: string,
  data: request_params,
  success: success_callback,
  fail: failure_callback | undefined,
): xhr_class {
  const generic = app.language.quarn_api.generic;
  return client._silent_fetch(
    url,
    data,
    (answer) => {
      const env = envelope_test(answer);
      if (env.kind === 'invalid') {
        app.log(label, `${fetcher} - ${generic.data_error.title}`, generic.data_error.message);
        if (typeof fail === 'function') fail(generic.data_error.message);
      } else if (env.kind === 'refused') {
        app.log(label, `${fetcher} - ${generic.api_error.title}`, sprintf(failed_text, escape_html(env.message)));
        if (typeof fail === 'function') fail(env.message);
      } else success(env.data);
    },
    fail,
    client.signing_token,
  );
}

function ___open_signed_link(path: string, data: request_params): void {
  app.links_helper.open_in_browser(client._build_link(`${client.profiler_url}${path}`, data, client.signing_token));
}

export const account = {
  // The whole answer goes to `success` untested: the splash forms test it.
  register(nickname: string, email: string, gameserver: string, success: success_callback, fail?: failure_callback): void {
    client._post(`${client.profiler_url}/account/register`, { nickname, email, gameserver }, success, fail, client.signing_token);
  },

  validate_login(user_handle: string, password: string, tfa_token: param_value, success: success_callback, fail?: failure_callback): void {
    client._silent_post(
      `${client.profiler_url}/account/validate_login`,
      { user_handle, password, tfa_token },
      success,
      fail,
      client.signing_token,
    );
  },

  reset_password(email: string, success: success_callback, fail?: failure_callback): void {
    client._post(`${client.profiler_url}/account/reset_password`, { email }, success, fail, client.signing_token);
  },

  edit_profile(): void {
    ___open_signed_link('/account/edit_profile', { token: app.account.auth_token });
  },

  preferences(): void {
    ___open_signed_link('/account/preferences', { token: app.account.auth_token });
  },

  details(success: success_callback, fail?: failure_callback): xhr_class {
    const t = app.language.quarn_api;
    return ___silent_data_call(
      details_label,
      t.account_details_fetcher,
      t.account_details_fetcher_failed,
      `${client.profiler_url}/account/details`,
      {},
      success,
      fail,
    );
  },

  chest(tab = '', open_wd: boolean | null = null): void {
    const data: request_params = { tab };
    if (open_wd === true) data.open_wd = true;
    ___open_signed_link('/account/chest', data);
  },

  // Without a marker it reads the progress; with one it records a finished step.
  sb_data(set_marker: string | null, success: success_callback, fail?: failure_callback): xhr_class {
    const t = app.language.quarn_api;
    const data: request_params = {};
    if (typeof set_marker === 'string' && set_marker !== '') data.set = set_marker;
    return ___silent_data_call(
      sb_data_label,
      t.storybook_data_fetcher,
      t.storybook_data_fetcher_failed,
      `${client.profiler_url}/account/sb_data`,
      data,
      success,
      fail,
    );
  },
};

const token_log_label = 'Temporary token fetcher';


function ___refresh_account(callback?: (() => void) | null): void {
  app.log(token_log_label, '', 'Fetching updated account details...');
  const go_on = (): void => {
    if (typeof callback === 'function') callback();
  };
  account.details(
    (data) => {
      if (!is_plain_object(data)) {
        app.log(token_log_label, '', 'The account details came without a record; the stored account stands.');
        go_on();
        return;
      }
      apply_account_details(app.account, data);
      app.storage.set('account', app.account);
      app.log(token_log_label, '', 'Account updated from external data.');
      go_on();
    },
    // A failed refresh must not hold start-up on the splash: the details call has
    // reported it, the renewed token is stored, and the stored account stands.
    () => {
      app.log(token_log_label, '', 'The account refresh failed; going on with the stored account.');
      go_on();
    },
  );
}

// `reason` is markup: the server's message comes escaped, the data-error text as it stands.
function ___token_refused(reason: string): void {
  const t = app.language.quarn_api.temp_token_fail;
  app.ui.alerts.warn(t.title, sprintf(t.message, reason));
}

export const auth = {
  // Fetches the signing key; the answer may also hand out a guest account or renew
  // the signed-in user's token. `callback` runs once the account is ready.
  temporary_token(callback?: (() => void) | null): void {
    const stored_token = app.account.auth_token;
    let user_token = '';
    if (typeof stored_token === 'string' && stored_token !== '') user_token = stored_token;
    else if (app.storage.get('guest_account_given') !== true) user_token = '@new_guest_account';

    client._fetch(
      `${client.profiler_url}/public/temporary_token`,
      { user_token, client_version: app.version },
      (answer) => {
        const data_error = app.language.quarn_api.generic.data_error.message;
        const env = envelope_test(answer);
        if (env.kind === 'invalid') return ___token_refused(data_error);
        if (env.kind === 'refused') return ___token_refused(escape_html(env.message));
        const data = env.data;

        if (typeof data === 'string' && data !== '') {
          client.signing_token = data;
          if (typeof callback === 'function') callback();
          return;
        }
        const record = is_plain_object(data) ? data : null;
        if (!record || typeof record.token !== 'string' || record.token === '') return ___token_refused(data_error);
        const new_token = record.new_user_auth_token;
        const guest = record.guest_account;

        if (is_plain_object(guest)) {
          // Both steps for a guest: it becomes the account, and its token and game server are set.
          const guest_account = new account_class(guest);
          guest_account.is_guest = true;
          if (typeof new_token === 'string' && new_token !== '') guest_account.auth_token = new_token;
          app.account = guest_account;
          app.templates.set_account(guest_account);
          app.storage.set('guest_account_given', true);
          client.signing_token = record.token;
          app.storage.set('account', guest_account);
          client.set_gameserver(guest_account.ganeserver_id);
          if (typeof callback === 'function') callback();
          return;
        }

        client.signing_token = record.token;
        if (typeof new_token !== 'string' || new_token === '') {
          // A record with a key alone means what the bare key means.
          if (typeof callback === 'function') callback();
          return;
        }
        app.account.auth_token = new_token;
        app.storage.set('account', app.account);
        client.set_gameserver(app.account.ganeserver_id);
        ___refresh_account(callback);
      },
      null,
      '',
    );
  },
};

declare module '../quarn_api_client.ts' {
  interface auth_endpoints {
    temporary_token: typeof auth.temporary_token;
  }
  interface account_endpoints {
    register: typeof account.register;
    validate_login: typeof account.validate_login;
    reset_password: typeof account.reset_password;
    edit_profile: typeof account.edit_profile;
    preferences: typeof account.preferences;
    details: typeof account.details;
    chest: typeof account.chest;
    sb_data: typeof account.sb_data;
  }
}

Object.assign(client.endpoints.profiler.auth, auth);
Object.assign(client.endpoints.account, account);
