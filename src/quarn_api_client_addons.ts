import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { app } from './app.ts';
import { account_class } from './classes/account_class.ts';
import type { failure_callback, transport_failure_callback, xhr_class } from './classes/xhr_class.ts';
import { envelope_test } from './lib/envelope.ts';
import { unblock } from './lib/effects.ts';
import { form_encode, type param_value, type request_params } from './lib/form_encoding.ts';
import { sprintf } from './lib/printf.ts';
import { escape_html } from './lib/text.ts';

// The transport: the one road of every request to the servers. Each request is a
// cross-origin GET whose answer comes wrapped in a call of a callback name; the
// wrapper is taken off as text and the rest parsed as JSON, never run.

export type success_callback = (answer: unknown) => void;
type operation = '_fetch' | '_post' | '_silent_fetch' | '_silent_post';

const utf8 = new TextEncoder();
const client = app.quarn_api_client;

let callback_serial = 0;
let last_cache_buster = 0;

class transport_request implements xhr_class {
  status = 0;
  statusText = '';
  readonly controller = new AbortController();
  private completed = false;

  constructor(private readonly on_abort: (request: transport_request) => void) {}

  abort(): void {
    if (!this.completed) {
      this.completed = true;
      this.status = 0;
      this.statusText = 'abort';
      this.controller.abort();
      // Settled before abort() returns: a poll that aborts its pending request and
      // sends the next one never sees the old request's callback land late.
      this.on_abort(this);
    }
  }

  // Claims the one completion; false once the request has completed or was aborted.
  _complete(): boolean {
    if (this.completed) return false;
    this.completed = true;
    return true;
  }

  get _completed(): boolean {
    return this.completed;
  }
}

type outcome = { ok: true; value: unknown } | { ok: false; status_text: string; error_text: string };

// The engines quote a piece of the text in a JSON error; that piece may be a
// token of the answer, so only the words before it are kept.
function ___parser_error_text(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  const cut = text.indexOf('"');
  return (cut < 0 ? text : text.slice(0, cut)).replace(/[\s,:]+$/, '') || 'JSON parse error';
}

// The JSON text inside `name(` … `)`, an optional ";" and white space around the parts.
export function ___unwrap_answer(body: string, name: string): outcome {
  let text = body.trim();
  const foreign: outcome = { ok: false, status_text: 'parsererror', error_text: "The answer is not wrapped in this request's callback" };
  if (!text.startsWith(name)) return foreign;
  text = text.slice(name.length).trimStart();
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd();
  if (!text.startsWith('(') || !text.endsWith(')')) return foreign;
  try {
    return { ok: true, value: JSON.parse(text.slice(1, -1)) as unknown };
  } catch (e) {
    return { ok: false, status_text: 'parsererror', error_text: ___parser_error_text(e) };
  }
}

async function ___get(request: transport_request, address: string, callback_name: string): Promise<outcome> {
  let res: Response;
  try {
    res = await globalThis.fetch(address, {
      method: 'GET',
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: request.controller.signal,
    });
  } catch (e) {
    return { ok: false, status_text: 'error', error_text: e instanceof Error ? e.message : String(e) };
  }
  if (!request._completed) {
    request.status = res.status;
    request.statusText = res.statusText;
  }
  let body: string;
  try {
    body = await res.text();
  } catch (e) {
    return { ok: false, status_text: 'error', error_text: e instanceof Error ? e.message : String(e) };
  }
  if (!res.ok) return { ok: false, status_text: 'error', error_text: res.statusText || `HTTP ${res.status}` };
  return ___unwrap_answer(body, callback_name);
}

// The register's key, and the parts the network toast names: scheme, host (with
// its port) and path; never the query.
function ___address_parts(url: string): { origin: string; path: string } {
  try {
    const u = new URL(url);
    return { origin: `${u.protocol}//${u.host}`, path: u.pathname };
  } catch {
    return { origin: '', path: url.split('?')[0] };
  }
}

function ___source_label(op: operation): string {
  return `quarn_api_client.${op}`;
}

function ___comm_error_message(request: xhr_class, status_text: string, error_text: string): string {
  const detail = `${escape_html(status_text)} ${request.status}:<br>${escape_html(error_text)}`;
  return sprintf(app.language.quarn_api.generic.comm_error.message, detail);
}

function ___loud_failure(op: operation, request: xhr_class, status_text: string, error_text: string, fail?: transport_failure_callback | null): void {
  const t = app.language.quarn_api.generic.comm_error;
  const message = ___comm_error_message(request, status_text, error_text);
  unblock();
  app.log(___source_label(op), t.title, `<white_on_red>${message}</white_on_red>`);
  app.ui.alerts.warn(t.title, message);
  // At once: the caller releases its own blocks while the warning is still up.
  if (typeof fail === 'function') fail(request, status_text, error_text);
}

// The caller's own decision, not a network fault: no warning, but the overlay
// goes and the caller hears of it, so whatever it blocked is released.
function ___loud_abort(op: operation, url: string, request: xhr_class, fail?: transport_failure_callback | null): void {
  const { origin, path } = ___address_parts(url);
  unblock();
  app.log(___source_label(op), 'Request aborted', `Aborted by its caller: ${escape_html(origin + path)}`);
  if (typeof fail === 'function') fail(request, 'abort', 'abort');
}

function ___silent_failure(op: operation, url: string, request: xhr_class, status_text: string, error_text: string, fail?: transport_failure_callback | null): void {
  const t = app.language.quarn_api.generic.comm_error;
  app.log(___source_label(op), t.title, `<white_on_red>${___comm_error_message(request, status_text, error_text)}</white_on_red>`);
  const { origin, path } = ___address_parts(url);
  const key = origin + path;
  const register = client.___network_error_toasts;
  if (!register[key]) {
    app.sound.play_effect('network_error', app.sound.alerts_volume);
    const error = `(${status_text}) ${request.status} ~ ${error_text}`;
    app.ui.show_toast(sprintf(t.straight, escape_html(origin), escape_html(path), escape_html(error)), 'bottom', 10);
    register[key] = true;
    setTimeout(() => {
      delete register[key];
    }, 10000);
  }
  if (typeof fail === 'function') fail(request, status_text, error_text);
}

// The record as it goes out: `token` (in place when the record holds one), then
// the signature over the address and the record as it then stands. The caller's
// record is left as it was, so a record reused by mistake cannot carry an old
// signature into the next one.
function ___prepare(url: string, data: request_params, signing_key: string): request_params {
  const params: request_params = { ...data };
  const token = app.account.auth_token;
  if (typeof token === 'string' && token !== '') params.token = token;
  if (signing_key !== '') Object.assign(params, _build_signature(url, params, signing_key));
  return params;
}

function ___next_cache_buster(): number {
  last_cache_buster = Math.max(Date.now(), last_cache_buster + 1);
  return last_cache_buster;
}

function ___send(
  op: operation,
  url: string,
  data: request_params,
  success: success_callback,
  fail: transport_failure_callback | null | undefined,
  signing_key: string,
): xhr_class {
  const loud = op === '_fetch' || op === '_post';
  const params = ___prepare(url, data, signing_key);
  callback_serial += 1;
  const callback_name = `orb_cb_${callback_serial}`;
  const query = form_encode({ callback: callback_name, ...params, _: ___next_cache_buster() });
  // A silent request that its caller aborts ends there.
  const request = new transport_request((r) => {
    if (loud) ___loud_abort(op, url, r, fail);
  });
  void ___get(request, `${url}?${query}`, callback_name).then((result) => {
    if (!request._complete()) return;
    if (result.ok) success(result.value);
    else if (loud) ___loud_failure(op, request, result.status_text, result.error_text, fail);
    else ___silent_failure(op, url, request, result.status_text, result.error_text, fail);
  });
  return request;
}

// The unsigned side: the catalogue listings and the revealed-card report take no
// token and no signature, and report nothing themselves (each caller says how its
// failures show). `url` may carry a query of its own; `callback`, `data` and the
// cache-buster follow it. An aborted request calls neither callback.
function _plain_fetch(url: string, data: request_params, success: success_callback, fail?: transport_failure_callback | null): xhr_class {
  callback_serial += 1;
  const callback_name = `orb_plain_${callback_serial}`;
  const query = form_encode({ callback: callback_name, ...data, _: ___next_cache_buster() });
  const request = new transport_request(() => undefined);
  void ___get(request, `${url}${url.includes('?') ? '&' : '?'}${query}`, callback_name).then((result) => {
    if (!request._complete()) return;
    if (result.ok) success(result.value);
    else if (typeof fail === 'function') fail(request, result.status_text, result.error_text);
  });
  return request;
}

export function _build_signature(url: string, data: request_params, signing_key: string): { Apisign: string; Temporarytoken: string } {
  const query = form_encode(data);
  const payload = (query === '' ? url : `${url}?${query}`).replace(/%5B/g, '[').replace(/%5D/g, ']');
  const digest = bytesToHex(sha1(utf8.encode(payload + signing_key)));
  return { Apisign: `SHA1:${digest}`, Temporarytoken: signing_key };
}

export function _build_link(url: string, data: request_params, signing_key = ''): string {
  const query = form_encode(___prepare(url, data, signing_key));
  return query === '' ? url : `${url}?${query}`;
}

type request_operation = (
  url: string,
  data: request_params,
  success: success_callback,
  fail?: transport_failure_callback | null,
  signing_key?: string,
) => xhr_class;

// `_post` and `_silent_post` put the very same GET on the wire; only their log
// entries' source label differs.
const _fetch: request_operation = (url, data, success, fail = null, signing_key = '') => ___send('_fetch', url, data, success, fail, signing_key);
const _post: request_operation = (url, data, success, fail = null, signing_key = '') => ___send('_post', url, data, success, fail, signing_key);
const _silent_fetch: request_operation = (url, data, success, fail = null, signing_key = '') =>
  ___send('_silent_fetch', url, data, success, fail, signing_key);
const _silent_post: request_operation = (url, data, success, fail = null, signing_key = '') =>
  ___send('_silent_post', url, data, success, fail, signing_key);

export const transport = {
  // Address (scheme, host, path) → a network toast was shown there in the last 10 s.
  ___network_error_toasts: {} as Record<string, true>,
  _build_signature,
  _build_link,
  _fetch,
  _post,
  _silent_fetch,
  _silent_post,
  _plain_fetch,
};

// ---- Endpoint calls: the account group and the temporary token ----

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

// The leading digits of a level or experience text; 0 when there are none.
function ___whole_number(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const n = parseInt(v, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

// Names that would reach the record's prototype instead of a member.
const unsafe_members = new Set(['__proto__', 'constructor', 'prototype']);

function ___refresh_account(callback?: (() => void) | null): void {
  app.log(token_log_label, '', 'Fetching updated account details...');
  const go_on = (): void => {
    if (typeof callback === 'function') callback();
  };
  account.details(
    (data) => {
      if (!data || typeof data !== 'object' || Array.isArray(data)) {
        app.log(token_log_label, '', 'The account details came without a record; the stored account stands.');
        go_on();
        return;
      }
      const current = app.account as account_class & Record<string, unknown>;
      for (const [member, value] of Object.entries(data as Record<string, unknown>)) {
        if (unsafe_members.has(member)) continue;
        current[member] = member === 'player_level' || member === 'player_xps' ? ___whole_number(value) : value;
      }
      if (typeof current.player_level !== 'number') current.player_level = 0;
      if (typeof current.player_xps !== 'number') current.player_xps = 0;
      app.storage.set('account', current);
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
        const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
        if (!record || typeof record.token !== 'string' || record.token === '') return ___token_refused(data_error);
        const new_token = record.new_user_auth_token;
        const guest = record.guest_account;

        if (guest && typeof guest === 'object' && !Array.isArray(guest)) {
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

declare module './quarn_api_client.ts' {
  interface quarn_api_client_members {
    ___network_error_toasts: Record<string, true>;
    _build_signature: typeof _build_signature;
    _build_link: typeof _build_link;
    _fetch: request_operation;
    _post: request_operation;
    _silent_fetch: request_operation;
    _silent_post: request_operation;
    _plain_fetch: typeof _plain_fetch;
  }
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

Object.assign(client, transport);
Object.assign(client.endpoints.profiler.auth, auth);
Object.assign(client.endpoints.account, account);
