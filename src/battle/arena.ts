import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { comm_error_text } from '../endpoints/endpoint_calls.ts';
import { calls_player_back, is_already_playing, open_list_request } from '../lib/arena_rules.ts';
import { hide, show } from '../lib/effects.ts';
import { is_plain_object } from '../lib/records.ts';
import { archive } from './archive.ts';
import { current_universe_id, lobby_battles_list } from './shared_controls.ts';
import { apply_controls, arena_rows, forget_rows, matches_of, remove_row, row_entries, row_of, shown_matches, stop_flashes } from './arena_rows.ts';

// The Arena tab's open-matches list and the About pane. The list is fetched when
// the arena opens and then by the battles-list listener every 5000 ms; each answer
// is merged into the rows on screen: known matches update in place, new ones flash
// in at their weight's place, those no longer listed fade out.

const log_source = 'standard matches list fetcher';

function ___main(): HTMLElement | null {
  return document.getElementById('main');
}

function ___part(selector: string): HTMLElement | null {
  return app.main.battle.$arena?.querySelector<HTMLElement>(`.tab_pane[for="arena"] ${selector}`) ?? null;
}

function ___tbody(): HTMLElement | null {
  return ___part('.open_battles table.battles_list > tbody');
}

function ___select(cls: string): string {
  const $s = ___part(`.open_battles .arena_filters select.${cls}`);
  return $s instanceof HTMLSelectElement ? $s.value : '';
}

// The answer's matches: a list, or a map the server may send in its place.
// Refusals and broken answers come as the request's message; a transport failure
// as the request itself.
function ___log_failure(reason: unknown, status_text: unknown, error_text: unknown): void {
  const generic = app.language.quarn_api.generic;
  if (reason !== null && typeof reason === 'object') {
    app.log(log_source, generic.comm_error.title, comm_error_text(reason as xhr_class, status_text, error_text));
    return;
  }
  const title = `${app.language.quarn_api.matches.filtered_list_fetcher} - ${generic.api_error.title}`;
  app.log(log_source, title, typeof reason === 'string' ? reason : '');
}

// The opening's own request (not the listener's): a second opening or a close drops it.
let opening: xhr_class | null = null;

export const arena = {
  ...arena_rows,
  archive,

  // The screen attribute, the lobby channel and the listener follow the first
  // fetch whatever its outcome, so a failed one is retried by the next poll.
  open(): void {
    opening?.abort();
    const opened = (): void => {
      opening = null;
      ___main()?.setAttribute('data-battle-screen', 'arena');
      app.chat.switch_channel(app.main.battle.current_chat_channel);
      lobby_battles_list()?.start();
    };
    opening = app.main.battle.arena.fetch_matches_list(opened, opened);
  },

  close(): void {
    opening?.abort();
    opening = null;
    lobby_battles_list()?.stop();
    ___main()?.setAttribute('data-battle-screen', '');
    app.chat.pause_channel(app.main.battle.current_chat_channel.channel_id);
  },

  // One list request with the filters as they stand. The continuation runs after
  // a merged answer; `failed` (the opening's) after a failure.
  fetch_matches_list(done: () => void, failed?: () => void): xhr_class | null {
    const $block = ___part('.open_battles');
    const request = open_list_request(
      { universe: ___select('universe') || 'all', battle_type: ___select('battle_type'), turn_length: ___select('turn_length') },
      app.config.arena_is_multiversal,
      current_universe_id(),
    );
    $block?.classList.add('loading');
    const fail: failure_callback = (reason, status_text, error_text) => {
      $block?.classList.remove('loading');
      ___log_failure(reason, status_text, error_text);
      failed?.();
    };
    return app.quarn_api_client.endpoints.matches.filtered_list(
      request.id_universe,
      'open',
      false,
      '',
      0,
      0,
      0,
      request.slots,
      (data) => {
        $block?.classList.remove('loading');
        app.main.battle.arena.__update_matches_list(matches_of(data), done);
      },
      fail,
    );
  },

  // Neither the page block nor the processing sound is touched here: another
  // request (a form's deck fetch) may own them.
  __update_matches_list(matches: unknown[], done: () => void): void {
    const battle = app.main.battle;
    const $table = ___part('.open_battles table.battles_list');
    const $empty = ___part('.open_battles .no_battles');
    const $buttons = ___part('.buttons_row');
    if (matches.length === 0) {
      battle.std_matches = {};
      done();
      if ($table) hide($table);
      stop_flashes();
      ___tbody()?.replaceChildren();
      forget_rows(___tbody());
      if ($empty) show($empty);
      if ($buttons) hide($buttons);
      return;
    }
    battle.arena.__process_incoming_matches(matches);
    done();
    if ($empty) hide($empty);
    if ($table) show($table);
    // The archive keeps the open list's New button out of its way.
    if ($buttons && !battle.arena.archive.is_open) show($buttons);
  },

  __process_incoming_matches(matches: unknown[]): void {
    const battle = app.main.battle;
    const $table = ___part('.open_battles table.battles_list');
    const $tbody = ___tbody();
    if (!$table || !$tbody) return;
    const records = shown_matches(matches, log_source);
    for (const match of records) battle.std_matches[String(match.id_match)] = match;
    const already_playing = String(is_already_playing(records));
    $table.setAttribute('data-current-user-is-already-playing', already_playing);

    const board_on_screen = document.getElementById('board_view') !== null;
    for (const match of records) {
      const $row = row_of($tbody, match.id_match);
      if ($row) battle.arena.___update_existing_row($row, match);
      else battle.arena.___add_row(match, $tbody);
      // The row as it was before this answer: a match added just now flashes nothing.
      if (calls_player_back(match, board_on_screen)) battle.arena.___notify_challenge_open($row);
    }

    const listed = new Set(records.map((m) => String(m.id_match)));
    for (const [id, { $row, match }] of row_entries($tbody)) {
      if ($row.parentNode !== $tbody) continue;
      if (!listed.has(id)) remove_row($row);
      apply_controls($row, match, already_playing);
    }
  },

  fill_about_tab(): void {
    const battle = app.main.battle;
    const u = battle.current_universe;
    const $pane = battle.$arena?.querySelector<HTMLElement>('.tab_pane[for="about"]');
    if (!u || !$pane) return;
    const descriptions = is_plain_object(u.full_descriptions) ? u.full_descriptions : {};
    const markup = typeof descriptions.en_US === 'string' ? descriptions.en_US : '';
    const nodes = app.templates.get('#arena_about_tab_content', {
      id_universe: u.id_universe,
      logo: typeof u.logo === 'string' ? u.logo : '',
      name: u.name,
      // Cleaned by the universe toolbox, which then made its video links players.
      description: markup,
    });
    app.ui.__prep_controls(nodes);
    $pane.replaceChildren(...nodes);
  },

  // A new rendering of the section leaves the old rows' flashes nothing to do.
  ___forget_rows(): void {
    stop_flashes();
  },
};
