import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { app } from './app.ts';
import type { transport_failure_callback, xhr_class } from './classes/xhr_class.ts';
import { unblock } from './lib/overlay.ts';
import { form_encode, type request_params } from './lib/form_encoding.ts';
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
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly on_abort: (request: transport_request) => void) {}

  abort(): void {
    if (!this._complete()) return;
    this.status = 0;
    this.statusText = 'abort';
    this.controller.abort();
    // Settled before abort() returns: a poll that aborts its pending request and
    // sends the next one never sees the old request's callback land late.
    this.on_abort(this);
  }

  // Unanswered after `ms`, the request gives up on its own: it stops its fetch and
  // `on_time_out` runs the failure path, so no caller waits (or stays blocked) for good.
  _time_out_after(ms: number, on_time_out: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this._complete()) return;
      this.status = 0;
      this.statusText = 'timeout';
      this.controller.abort();
      on_time_out();
    }, ms);
  }

  // Claims the one completion; false once the request has completed or was aborted.
  _complete(): boolean {
    if (this.completed) return false;
    this.completed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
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

// A caller that repeats a loud request on a timer shares one gate between its
// requests: while the gate's "Comm error" dialog is open, a later failure through
// it shows none, so a network gone for a while leaves one dialog, not a stack.
export interface comm_error_gate {
  open: boolean;
}

export interface loud_options {
  comm_error_gate?: comm_error_gate;
}

function ___warn_comm_error(title: string, message: string, gate: comm_error_gate | undefined): void {
  if (!gate) {
    app.ui.alerts.warn(title, message);
    return;
  }
  if (gate.open) return;
  gate.open = true;
  app.ui.alerts.warn(title, message, () => {
    gate.open = false;
  });
}

function ___loud_failure(
  op: operation,
  request: xhr_class,
  status_text: string,
  error_text: string,
  fail?: transport_failure_callback | null,
  options?: loud_options,
): void {
  const t = app.language.quarn_api.generic.comm_error;
  const message = ___comm_error_message(request, status_text, error_text);
  unblock();
  app.log(___source_label(op), t.title, `<white_on_red>${message}</white_on_red>`);
  ___warn_comm_error(t.title, message, options?.comm_error_gate);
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

const timeout_status = 'timeout';

function ___timeout_text(): string {
  return `No answer within ${client.request_timeout_ms / 1000} s`;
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
  options?: loud_options,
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
  request._time_out_after(client.request_timeout_ms, () => {
    if (loud) ___loud_failure(op, request, timeout_status, ___timeout_text(), fail, options);
    else ___silent_failure(op, url, request, timeout_status, ___timeout_text(), fail);
  });
  void ___get(request, `${url}?${query}`, callback_name).then((result) => {
    if (!request._complete()) return;
    if (result.ok) success(result.value);
    else if (loud) ___loud_failure(op, request, result.status_text, result.error_text, fail, options);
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
  request._time_out_after(client.request_timeout_ms, () => {
    if (typeof fail === 'function') fail(request, timeout_status, ___timeout_text());
  });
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
  options?: loud_options,
) => xhr_class;

// `_post` and `_silent_post` put the very same GET on the wire; only their log
// entries' source label differs.
const _fetch: request_operation = (url, data, success, fail = null, signing_key = '', options) =>
  ___send('_fetch', url, data, success, fail, signing_key, options);
const _post: request_operation = (url, data, success, fail = null, signing_key = '', options) =>
  ___send('_post', url, data, success, fail, signing_key, options);
const _silent_fetch: request_operation = (url, data, success, fail = null, signing_key = '') =>
  ___send('_silent_fetch', url, data, success, fail, signing_key);
const _silent_post: request_operation = (url, data, success, fail = null, signing_key = '') =>
  ___send('_silent_post', url, data, success, fail, signing_key);

export const transport = {
  // Address (scheme, host, path) → a network toast was shown there in the last 10 s.
  ___network_error_toasts: {} as Record<string, true>,
  // How long any request waits for its answer (the build's setting).
  request_timeout_ms: __ORB_BUILD__.request_timeout_ms,
  _build_signature,
  _build_link,
  _fetch,
  _post,
  _silent_fetch,
  _silent_post,
  _plain_fetch,
};

declare module './quarn_api_client.ts' {
  interface quarn_api_client_members {
    ___network_error_toasts: Record<string, true>;
    request_timeout_ms: number;
    _build_signature: typeof _build_signature;
    _build_link: typeof _build_link;
    _fetch: request_operation;
    _post: request_operation;
    _silent_fetch: request_operation;
    _silent_post: request_operation;
    _plain_fetch: typeof _plain_fetch;
  }
}

Object.assign(client, transport);
