import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { unblock } from '../lib/overlay.ts';
import { envelope_test } from '../lib/envelope.ts';
import type { request_params } from '../lib/form_encoding.ts';
import type { endpoint_catalogue } from '../quarn_api_client.ts';
import type { loud_options } from '../quarn_api_client_addons.ts';
import { sprintf } from '../lib/printf.ts';
import { escape_html } from '../lib/text.ts';

// The shared steps of the endpoint groups: each group file names its calls'
// texts and quirks, these run them. Every request still leaves through the
// transport members of `app.quarn_api_client`, looked up at call time so a test
// can stand in for them.

export type data_callback = (data: unknown) => void;

// The catalogue's group, made here when the client has not made it (yet).
export function endpoint_group<K extends keyof endpoint_catalogue>(key: K): endpoint_catalogue[K] {
  const client = app.quarn_api_client as { endpoints?: Partial<endpoint_catalogue> };
  client.endpoints ??= {};
  const group = client.endpoints[key] ?? ({} as endpoint_catalogue[K]);
  client.endpoints[key] = group;
  return group;
}

// What `fail` receives for an invalid or a refused answer: the data-error text,
// the server's message, the call's formatted failure text, a fixed text, no
// argument at all ('none'), or nothing runs ('skip').
export type answer_reaction = 'data_error' | 'message' | 'formatted' | 'none' | 'skip' | { text: string };

export interface silent_call {
  // Names the endpoint in its log entries.
  label: string;
  fetcher: string;
  // The failure text whose %s takes the server's message (log entries).
  failed_text: string;
  on_invalid: answer_reaction;
  on_refused: answer_reaction;
  post?: boolean;
  // The gift check logs the bare titles and the unformatted message.
  plain_log?: boolean;
  // A refusal the caller handles itself, before anything is logged.
  refusal_hook?: (message: string) => boolean;
}

export function call_if(fn: unknown, ...args: unknown[]): void {
  if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
}

function ___react(reaction: answer_reaction, fail: failure_callback | undefined, message: string, formatted: string): void {
  if (reaction === 'skip' || typeof fail !== 'function') return;
  if (reaction === 'none') fail();
  else if (reaction === 'data_error') fail(app.language.quarn_api.generic.data_error.message);
  else if (reaction === 'message') fail(message);
  else if (reaction === 'formatted') fail(formatted);
  else fail(reaction.text);
}

export function silent_data_call(
  call: silent_call,
  url: string,
  data: request_params,
  success: data_callback | undefined,
  fail: failure_callback | undefined,
): xhr_class {
  const client = app.quarn_api_client;
  const send = call.post ? client._silent_post : client._silent_fetch;
  return send(
    url,
    data,
    (answer) => {
      const generic = app.language.quarn_api.generic;
      const env = envelope_test(answer);
      if (env.kind === 'accepted') {
        call_if(success, env.data);
        return;
      }
      if (env.kind === 'invalid') {
        const title = call.plain_log ? generic.data_error.title : `${call.fetcher} - ${generic.data_error.title}`;
        app.log(call.label, title, generic.data_error.message);
        ___react(call.on_invalid, fail, '', '');
        return;
      }
      if (call.refusal_hook?.(env.message)) return;
      // Outside text: the formatted failure text is markup (its line breaks).
      const formatted = sprintf(call.failed_text, escape_html(env.message));
      const title = call.plain_log ? generic.api_error.title : `${call.fetcher} - ${generic.api_error.title}`;
      app.log(call.label, title, call.plain_log ? escape_html(env.message) : formatted);
      ___react(call.on_refused, fail, env.message, formatted);
    },
    fail,
    client.signing_token,
  );
}

// A signed link to `url`, opened in the system browser; nothing is sent.
export function open_signed_link(url: string, data: request_params): void {
  const client = app.quarn_api_client;
  app.links_helper.open_in_browser(client._build_link(url, data, client.signing_token));
}

// The transport's comm-error text: status text, status code, ":<br>", error text.
export function comm_error_text(request: xhr_class, status_text: unknown, error_text: unknown): string {
  const detail = `${escape_html(status_text)} ${request.status}:<br>${escape_html(error_text)}`;
  return sprintf(app.language.quarn_api.generic.comm_error.message, detail);
}

// The comm-error text with "[status text] error text", for the calls that warn
// about a transport failure a second time in their own words.
export function bracketed_comm_error(status_text: unknown, error_text: unknown): string {
  const detail = `[${escape_html(status_text)}] ${escape_html(error_text)}`;
  return sprintf(app.language.quarn_api.generic.comm_error.message, detail);
}

export interface loud_reactions {
  invalid(): void;
  refused(message: string): void;
}

// A loud data call: a transport failure is the transport's loud one (then
// `fail`); a bad answer reacts as the call says, an accepted one hands its `data`.
export function loud_data_call(
  op: '_fetch' | '_post',
  url: string,
  data: request_params,
  reactions: loud_reactions,
  success: data_callback,
  fail: failure_callback | null | undefined,
  options?: loud_options,
): xhr_class {
  const client = app.quarn_api_client;
  return client[op](
    url,
    data,
    (answer) => {
      const env = envelope_test(answer);
      if (env.kind === 'invalid') reactions.invalid();
      else if (env.kind === 'refused') reactions.refused(env.message);
      else call_if(success, env.data);
    },
    fail,
    client.signing_token,
    options,
  );
}

// A catalogue listing: `url` holds its own query; the answer has no envelope and
// goes to `success` as it came. A transport failure is not logged: it lifts the
// overlay, warns, then runs `fail` without argument.
export function catalogue_listing(url: string, success: data_callback, fail: (() => void) | undefined, stop_sound: boolean): xhr_class {
  return app.quarn_api_client._plain_fetch(
    url,
    {},
    (answer) => call_if(success, answer),
    (request, status_text, error_text) => {
      if (stop_sound) app.sound.stop_processing_loop();
      unblock();
      app.ui.alerts.warn(app.language.quarn_api.generic.comm_error.title, comm_error_text(request, status_text, error_text));
      call_if(fail);
    },
  );
}
