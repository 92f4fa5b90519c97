/*
 * Sends three requests through `silent_data_call` and attaches them to the shared `other` endpoint
 * group as the module loads. Each method reads its texts from `app.language` when called and
 * returns the request object at once, while results arrive through the callbacks. The feed sits
 * one level deeper, under `community`, so that nested object has to exist before its method is
 * copied in.
 */
import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { endpoint_group, silent_data_call, type data_callback } from './endpoint_calls.ts';

// The news feed, the gift check and the ladder.

type id_value = string | number;

const community = {
  // `params`: the news feed sends "none".
  feed(params: string, success?: data_callback | null, fail?: failure_callback | null): xhr_class {
    const t = app.language.quarn_api;
    return silent_data_call(
      {
        label: 'quarn_api_client.endpoints.other.community.feed',
        fetcher: t.community_feed_fetcher,
        failed_text: t.community_feed_fetcher_failed,
        on_invalid: 'none',
        on_refused: 'none',
      },
      `${app.quarn_api_client.gameserver_url}/other/community_feed`,
      { params },
      success ?? undefined,
      fail ?? undefined,
    );
  },
};

export const other = {
  // No universe (the welcome gift): `id_universe` goes out empty. The answer is
  // a status text ("JUST_GIVEN:…", "WORKING_ON_IT", ...) the gift check reads.
  cplbag_check(id_universe: id_value | null | undefined, success?: data_callback | null, fail?: failure_callback | null): xhr_class {
    const fetcher = app.language.quarn_api.compliment_bag_fetcher;
    // `??` replaces only null and undefined, so an id of 0 still goes out as 0. The bare `%s`
    // template adds no wording around the message put into it.
    return silent_data_call(
      { label: fetcher, fetcher, failed_text: '%s', on_invalid: 'none', on_refused: 'message', plain_log: true },
      `${app.quarn_api_client.gameserver_url}/other/cplbag_check`,
      { id_universe: id_universe ?? '' },
      success ?? undefined,
      fail ?? undefined,
    );
  },

  // The website's ladder, signed like the servers' calls.
  quick_rankings(id_universe: id_value, success: data_callback, fail?: failure_callback | null): xhr_class {
    const t = app.language.quarn_api;
    // Goes to the website's address, not the game server's, so the server is named in the
    // parameters. Start date and limit are fixed here; the caller picks only the universe.
    return silent_data_call(
      {
        label: 'quarn_api_client.endpoints.other.quick_rankings',
        fetcher: t.ladder_fetcher,
        failed_text: t.ladder_fetcher_failed,
        on_invalid: 'none',
        on_refused: 'message',
      },
      `${app.website_url}/quick_rankings`,
      { gameserver: app.account.ganeserver_id, universe: id_universe, start_date: '2023-07-01', limit: 100, format: 'json' },
      success,
      fail ?? undefined,
    );
  },
};

declare module '../quarn_api_client.ts' {
  interface community_endpoints {
    feed: typeof community.feed;
  }
  interface other_endpoints {
    cplbag_check: typeof other.cplbag_check;
    quick_rankings: typeof other.quick_rankings;
  }
}

const group = endpoint_group('other');
// An existing `community` object is kept and added to, so references to it stay valid; with none
// there, the `Object.assign` below would throw on undefined.
group.community ??= {} as typeof group.community;
Object.assign(group.community, community);
Object.assign(group, other);
