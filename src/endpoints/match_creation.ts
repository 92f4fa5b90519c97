import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import type { param_value } from '../lib/form_encoding.ts';
import type { data_callback } from './endpoint_calls.ts';

// A new match as one record: the arena's form, the training zone and a story
// battle each fill one and hand it over whole, so none of them spells out the
// endpoint's positional order. No side effects here: the lobby and the story
// books load before the endpoint groups do.

export interface match_creation_params {
  id_universe: param_value;
  id_board: param_value;
  title: string;
  playing_mode: string;
  card_ids: readonly (string | number)[];
  sparams: readonly (string | number | null | undefined)[];
}

export function create_match(params: match_creation_params, success: data_callback, fail?: failure_callback): xhr_class {
  // Looked up at call time, so a stand-in for the endpoint receives the call.
  return app.quarn_api_client.endpoints.matches.create(
    params.id_universe,
    params.id_board,
    params.title,
    params.playing_mode,
    params.card_ids,
    params.sparams,
    success,
    fail,
  );
}
