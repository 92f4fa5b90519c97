import { app } from '../app.ts';
import type { transport_failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { form_encode, type request_params } from '../lib/form_encoding.ts';
import { ___unwrap_answer } from '../quarn_api_client_addons.ts';

// The unsigned side of the transport: the catalogue listings and the revealed-card
// report go to addresses that take no token and no signature. Same wire form as
// the signed requests (a GET answered in a call of the callback name, read as
// data, never run), but it reports nothing itself: each caller says how its
// failures show. An aborted request calls neither callback.

export type plain_success = (answer: unknown) => void;

let serial = 0;
let last_cache_buster = 0;

class plain_request implements xhr_class {
  status = 0;
  statusText = '';
  readonly controller = new AbortController();
  completed = false;

  abort(): void {
    if (this.completed) return;
    this.completed = true;
    this.statusText = 'abort';
    this.controller.abort();
  }
}

type outcome = { ok: true; value: unknown } | { ok: false; status_text: string; error_text: string };

function ___error_text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function ___get(request: plain_request, address: string, callback_name: string): Promise<outcome> {
  let res: Response;
  try {
    res = await globalThis.fetch(address, { method: 'GET', mode: 'cors', credentials: 'omit', cache: 'no-store', signal: request.controller.signal });
  } catch (e) {
    return { ok: false, status_text: 'error', error_text: ___error_text(e) };
  }
  if (!request.completed) {
    request.status = res.status;
    request.statusText = res.statusText;
  }
  let body: string;
  try {
    body = await res.text();
  } catch (e) {
    return { ok: false, status_text: 'error', error_text: ___error_text(e) };
  }
  if (!res.ok) return { ok: false, status_text: 'error', error_text: res.statusText || `HTTP ${res.status}` };
  return ___unwrap_answer(body, callback_name);
}

// `url` may carry a query of its own (a listing address): `callback`, then
// `data` and the cache-buster `_` follow it.
function _plain_fetch(url: string, data: request_params, success: plain_success, fail?: transport_failure_callback | null): xhr_class {
  serial += 1;
  const callback_name = `orb_plain_${serial}`;
  last_cache_buster = Math.max(Date.now(), last_cache_buster + 1);
  const query = form_encode({ callback: callback_name, ...data, _: last_cache_buster });
  const request = new plain_request();
  void ___get(request, `${url}${url.includes('?') ? '&' : '?'}${query}`, callback_name).then((result) => {
    if (request.completed) return;
    request.completed = true;
    if (result.ok) success(result.value);
    else if (typeof fail === 'function') fail(request, result.status_text, result.error_text);
  });
  return request;
}

declare module '../quarn_api_client.ts' {
  interface quarn_api_client_members {
    _plain_fetch: typeof _plain_fetch;
  }
}

app.quarn_api_client._plain_fetch = _plain_fetch;
