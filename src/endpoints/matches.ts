import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { envelope_test } from '../lib/envelope.ts';
import type { comm_error_gate, loud_options } from '../quarn_api_client_addons.ts';
import { unblock } from '../lib/overlay.ts';
import type { param_value, request_params } from '../lib/form_encoding.ts';
import { sprintf } from '../lib/printf.ts';
import { escape_html } from '../lib/text.ts';
import { call_if, endpoint_group, loud_data_call, silent_data_call, type data_callback } from './endpoint_calls.ts';

// The client's side of the battle protocol: every call builds its query in a
// fixed order, hands it to the transport and passes the envelope's data on. The
// game server decides everything; nothing here reads a match.

type loud_operation = '_fetch' | '_post';
type slot_value = string | number | null | undefined;

// Not in the string table: the abort prompt's dialog keeps its own wording.
const abort_texts = { title: 'Abort match', failed: 'Unable to abort match:<br><br>%s' };

const list_label = 'quarn_api.matches.filtered_list';
const turn_comm_error_gate: comm_error_gate = { open: false };
const pick_status_label = 'quarn_api.matches.aftermath.pick_status';

function ___texts() {
  return app.language.quarn_api.matches;
}

function ___generic() {
  return app.language.quarn_api.generic;
}

function ___url(path: string): string {
  return `${app.quarn_api_client.gameserver_url}${path}`;
}

// A slot goes out only when it holds something: a non-empty text (so "0" goes)
// or a number other than 0. Ten slots at most, in slot order.
function ___add_slots(params: request_params, sparams: readonly slot_value[] | null | undefined): request_params {
  if (!Array.isArray(sparams)) return params;
  const count = Math.min(sparams.length, 10);
  for (let i = 0; i < count; i++) {
    const v: unknown = sparams[i];
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v) && v !== 0)) params[`sp${i}`] = v;
  }
  return params;
}

// A list value the archive passes as a number or as a selector's text; only one
// that reads as a number above 0 is sent.
function ___positive(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function ___ids(card_ids: readonly (string | number)[] | null | undefined): string {
  return Array.isArray(card_ids) ? card_ids.join(',') : '';
}

// A turn-action field the action does not use still goes, as the empty text.
function ___field(v: param_value): param_value {
  return v === null || v === undefined ? '' : v;
}

interface dialog_texts {
  title: string;
  failed: string;
}

// The loud calls with a dialog of their own: an invalid or refused answer lifts
// the page block, (for some) stops the processing sound, and warns; the caller
// hears of it only once the player has closed the warning. A transport failure
// goes to the caller at once, through the transport.
function ___dialog_call(
  op: loud_operation,
  path: string,
  params: request_params,
  texts: dialog_texts,
  stops_loop: boolean,
  success: data_callback,
  fail: failure_callback | undefined,
  on_refused?: refusal_hook,
  options?: loud_options,
): xhr_class {
  const warn = (message: string): void => {
    unblock();
    if (stops_loop) app.sound.stop_processing_loop();
    app.ui.alerts.warn(texts.title, message, () => call_if(fail, message));
  };
  return loud_data_call(
    op,
    ___url(path),
    params,
    {
      invalid: () => warn(app.language.quarn_api.generic.data_error.message),
      refused: (message) => {
        if (on_refused?.(message)) {
          unblock();
          if (stops_loop) app.sound.stop_processing_loop();
          return;
        }
        warn(sprintf(texts.failed, escape_html(message)));
      },
    },
    success,
    fail,
    options,
  );
}

// A refusal the caller handles itself, in place of the warning or the toast:
// true when it did.
export type refusal_hook = (message: string) => boolean;

export const aftermath = {
  prize_data(id_match: param_value, success: data_callback, fail?: failure_callback): xhr_class {
    const t = ___texts();
    return ___dialog_call(
      '_fetch',
      '/matches/aftermath.prize_data',
      { id_match },
      { title: t.fetching_aftermath_data, failed: t.aftermath_data_fetch_fail },
      true,
      success,
      fail,
    );
  },

  set_picks(id_match: param_value, picks: string, success: data_callback, fail?: failure_callback): xhr_class {
    const t = ___texts();
    return ___dialog_call(
      '_fetch',
      '/matches/aftermath.set_picks',
      { id_match, picks },
      { title: t.sending_prize_picks, failed: t.picks_delivery_failed },
      true,
      success,
      fail,
    );
  },

  // The losers' poll: null until the winner has picked. A bad answer is logged
  // and `fail` runs without argument.
  pick_status(id_match: param_value, success?: data_callback | null, fail?: failure_callback): xhr_class {
    const t = ___texts();
    return silent_data_call(
      { label: pick_status_label, fetcher: t.picks_status_fetcher, failed_text: t.picks_status_fetcher_failed, on_invalid: 'none', on_refused: 'none' },
      ___url('/matches/aftermath.picks_status'),
      { id_match },
      success ?? undefined,
      fail,
    );
  },

  stats(id_match: param_value, success: data_callback, fail?: failure_callback): xhr_class {
    const t = ___texts();
    return ___dialog_call(
      '_fetch',
      '/matches/aftermath.stats',
      { id_match },
      { title: t.aftermath_stats_fetcher, failed: t.aftermath_stats_fetcher_failed },
      true,
      success,
      fail,
    );
  },
};

export const matches = {
  // The arena's open list ("open") and the archive ("closed").
  filtered_list(
    id_universe: param_value,
    state: string,
    from_archive: unknown,
    user_scope: string | null | undefined,
    since: unknown,
    limit: unknown,
    offset: unknown,
    sparams: readonly slot_value[] | null | undefined,
    success: data_callback,
    fail?: failure_callback,
  ): xhr_class {
    const t = ___texts();
    const params: request_params = { id_universe, state };
    if (from_archive) params.from_archive = 'true';
    if (typeof user_scope === 'string' && user_scope !== '') params.user_scope = user_scope;
    const since_n = ___positive(since);
    if (since_n !== null) params.since = since_n;
    const limit_n = ___positive(limit);
    if (limit_n !== null) params.limit = limit_n;
    const offset_n = ___positive(offset);
    if (offset_n !== null) params.offset = offset_n;
    ___add_slots(params, sparams);
    return silent_data_call(
      { label: list_label, fetcher: t.filtered_list_fetcher, failed_text: t.list_fetch_failed, on_invalid: 'data_error', on_refused: 'formatted' },
      ___url('/matches/filtered_list'),
      params,
      success,
      fail,
    );
  },

  // A bad answer: the warning, then the failure callback with its message.
  single(id_match: param_value, success?: data_callback | null, fail?: failure_callback): xhr_class {
    const t = ___texts();
    const client = app.quarn_api_client;
    return client._fetch(
      ___url('/matches/single'),
      { id_match },
      (answer) => {
        const env = envelope_test(answer);
        if (env.kind === 'accepted') {
          if (typeof success === 'function') success(env.data);
          return;
        }
        app.sound.stop_processing_loop();
        const message = env.kind === 'invalid' ? ___generic().data_error.message : sprintf(t.match_fetcher_failed, escape_html(env.message));
        // The caller hears of it once the player has closed the warning.
        app.ui.alerts.warn(t.match_fetcher, message, () => call_if(fail, message));
        unblock();
      },
      fail,
      client.signing_token,
    );
  },

  create(
    id_universe: param_value,
    id_board: param_value,
    title: string | null | undefined,
    playing_mode: string,
    card_ids: readonly (string | number)[] | null | undefined,
    sparams: readonly slot_value[] | null | undefined,
    success: data_callback,
    fail?: failure_callback,
  ): xhr_class {
    const t = ___texts();
    const params: request_params = { id_universe, id_board, playing_mode, card_ids: ___ids(card_ids) };
    if (typeof title === 'string' && title !== '') params.title = title;
    ___add_slots(params, sparams);
    return ___dialog_call('_post', '/matches/create', params, { title: t.new_match_submission, failed: t.creation_failed }, false, success, fail);
  },

  join(
    id_match: param_value,
    card_ids: readonly (string | number)[] | null | undefined,
    sparams: readonly slot_value[] | null | undefined,
    success: data_callback,
    fail?: failure_callback,
  ): xhr_class {
    const t = ___texts();
    const params = ___add_slots({ id_match, card_ids: ___ids(card_ids) }, sparams);
    return ___dialog_call('_post', '/matches/join', params, { title: t.joining, failed: t.joining_failed }, true, success, fail);
  },

  set_action(
    id_match: param_value,
    action: string,
    card_number: param_value,
    drop_coords: param_value,
    preselected_target: param_value,
    target_player_number: param_value,
    target_card_number: param_value,
    target_row: param_value,
    target_col: param_value,
    target_relative_position: param_value,
    target_action: param_value,
    success: data_callback,
    fail?: failure_callback,
    on_refused?: refusal_hook,
  ): xhr_class {
    const t = ___texts();
    // All eleven fields, always, in this order.
    const params: request_params = {
      id_match: ___field(id_match),
      action: ___field(action),
      card_number: ___field(card_number),
      drop_coords: ___field(drop_coords),
      preselected_target: ___field(preselected_target),
      target_player_number: ___field(target_player_number),
      target_card_number: ___field(target_card_number),
      target_row: ___field(target_row),
      target_col: ___field(target_col),
      target_relative_position: ___field(target_relative_position),
      target_action: ___field(target_action),
    };
    return ___dialog_call(
      '_post',
      '/matches/set_action',
      params,
      { title: t.match_action_submitter, failed: t.match_action_submitter_failed },
      false,
      success,
      fail,
      on_refused,
      // A move and the poll that follows it share one "Comm error" at a time.
      { comm_error_gate: turn_comm_error_gate },
    );
  },

  // The turn poll's call: a bad answer gets a short toast, never a dialog, and
  // the poll hears of it at once. Its transport failures share one "Comm error"
  // dialog at a time: the poll goes on every 3 s while the network is away.
  turn(id_match: param_value, turn: param_value, success?: data_callback | null, fail?: failure_callback, on_refused?: refusal_hook): xhr_class {
    const t = ___texts();
    const client = app.quarn_api_client;
    return client._fetch(
      ___url('/matches/turn'),
      { id_match, turn },
      (answer) => {
        const env = envelope_test(answer);
        if (env.kind === 'accepted') {
          if (typeof success === 'function') success(env.data);
          return;
        }
        const generic = ___generic();
        if (env.kind === 'invalid') {
          app.ui.show_toast(`${t.match_turn_fetcher} - ${generic.data_error.title}<br>${generic.data_error.message}`, 'top', 2);
          if (typeof fail === 'function') fail(generic.data_error.message);
          return;
        }
        if (on_refused?.(env.message)) return;
        app.ui.show_toast(sprintf(t.match_turn_fetcher_failed, escape_html(env.message)), 'top', 2);
        if (typeof fail === 'function') fail(env.message);
      },
      fail,
      client.signing_token,
      { comm_error_gate: turn_comm_error_gate },
    );
  },

  cancel(id_match: param_value, success: data_callback, fail?: failure_callback): xhr_class {
    const t = ___texts();
    return ___dialog_call(
      '_post',
      '/matches/cancel',
      { id_match },
      { title: t.match_cancellation, failed: t.cancellation_failed },
      false,
      success,
      fail,
    );
  },

  abort(id_match: param_value, success: data_callback, fail?: failure_callback, on_refused?: refusal_hook): xhr_class {
    return ___dialog_call('_post', '/matches/abort', { id_match }, abort_texts, false, success, fail, on_refused);
  },

  conclude(id_match: param_value, success: data_callback, fail?: failure_callback): xhr_class {
    const t = app.language.warns.match_conclusion;
    return ___dialog_call('_fetch', '/matches/conclude', { id_match }, { title: t.title, failed: t.message }, false, success, fail);
  },
};

declare module '../quarn_api_client.ts' {
  interface matches_endpoints {
    filtered_list: typeof matches.filtered_list;
    single: typeof matches.single;
    create: typeof matches.create;
    join: typeof matches.join;
    set_action: typeof matches.set_action;
    turn: typeof matches.turn;
    cancel: typeof matches.cancel;
    abort: typeof matches.abort;
    conclude: typeof matches.conclude;
  }
  interface aftermath_endpoints {
    prize_data: typeof aftermath.prize_data;
    set_picks: typeof aftermath.set_picks;
    pick_status: typeof aftermath.pick_status;
    stats: typeof aftermath.stats;
  }
}

// The catalogue may not be built yet when this file loads first.
const group = endpoint_group('matches');
group.aftermath ??= {} as typeof group.aftermath;
Object.assign(group.aftermath, aftermath);
Object.assign(group, matches);
