import type { Page, Route } from '@playwright/test';
import { seeded_random } from '../../realm/state.ts';
import { turn_action_field_names } from '../../src/lib/turn_rules.ts';

// A seeded fault injector on a page's match calls (/matches/turn, /matches/set_action,
// /matches/single), as a bad connection would treat them: requests dropped before
// they reach the game server, answers delayed after it has acted, a turn's answer
// served again for a later ask of that turn, one older answer of a turn served after
// a newer one, and one action answer cut off after the game server applied the move.
// The same seed makes the same decisions for the same sequence of requests.

export interface injected {
  dropped: number;
  delayed: number;
  served_twice: number;
  older_after_newer: number;
  cut: number;
  // Every turn action that reached the game server, with its answer's refusal message if any.
  actions: { fields: string; refused: string | null }[];
}

// Every field of a turn action but the match id, as the client sends them.
const action_fields = turn_action_field_names.filter((f) => f !== 'id_match');

function ___envelope(body: string): { success?: boolean; message?: string } {
  try {
    return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))) as { success?: boolean; message?: string };
  } catch {
    return {};
  }
}

// The same answer for another request: the wrapper takes that request's callback name.
function ___rewrap(body: string, callback: string): string {
  return `${callback}${body.slice(body.indexOf('('))}`;
}

export async function inject_match_faults(page: Page, seed: number): Promise<injected> {
  const random = seeded_random(seed);
  const stats: injected = { dropped: 0, delayed: 0, served_twice: 0, older_after_newer: 0, cut: 0, actions: [] };
  // Per match and turn, the answers served, oldest first.
  const served = new Map<string, string[]>();
  let actions_seen = 0;
  const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

  const handle = async (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    const path = url.pathname;
    const callback = url.searchParams.get('callback') ?? '';
    const roll = random();
    const delay_ms = 500 + Math.floor(random() * 7500);
    if (roll < 0.2) {
      stats.dropped += 1;
      return route.abort('failed');
    }
    if (path.endsWith('/matches/turn')) {
      const key = `${url.searchParams.get('id_match')}:${url.searchParams.get('turn')}`;
      const before = served.get(key) ?? [];
      // A copy of the last answer of the turn, now and then.
      if (roll < 0.3 && before.length > 0) {
        stats.served_twice += 1;
        return route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: ___rewrap(before.at(-1)!, callback) });
      }
    }
    const answer = await route.fetch();
    const body = await answer.text();
    if (path.endsWith('/matches/turn')) {
      const key = `${url.searchParams.get('id_match')}:${url.searchParams.get('turn')}`;
      const before = served.get(key) ?? [];
      // Once: the game server has more for the turn than it had, and the older answer comes instead.
      if (stats.older_after_newer === 0 && before.length > 0 && before[0] !== body) {
        stats.older_after_newer += 1;
        return route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: ___rewrap(before[0], callback) });
      }
      served.set(key, [...before, body]);
    }
    if (path.endsWith('/matches/set_action')) {
      actions_seen += 1;
      const env = ___envelope(body);
      stats.actions.push({ fields: action_fields.map((f) => url.searchParams.get(f) ?? '').join('|'), refused: env.success === false ? String(env.message ?? '') : null });
      // The second move the game server takes loses its answer on the way back.
      if (actions_seen === 2) {
        stats.cut += 1;
        return route.abort('failed');
      }
    }
    if (roll > 0.7) {
      stats.delayed += 1;
      await wait(delay_ms);
    }
    return route.fulfill({ response: answer, body });
  };
  for (const path of ['turn', 'set_action', 'single']) await page.route(`**/matches/${path}?*`, handle);
  return stats;
}
