/*
 * Takes a battle step from its start to a launched match. Control runs through a chain of
 * callbacks: init asks for the open match, _fetch_decks for the decks, _prep_decks narrows them
 * and _open_modal shows the view; the player's choice then feeds prepare_submission and
 * submit_match. The step itself is read from step_players.data throughout, so that must be
 * prepared before init. A module counter marks the current run, and callbacks of an older run find
 * it changed and stop. Refusals before the view opens share one path back to the map.
 */
import { app } from '../app.ts';
import { create_match, type match_creation_params } from '../endpoints/match_creation.ts';
import { read_package } from '../classes/package_types.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { comm_error_text } from '../endpoints/endpoint_calls.ts';
import type { decks_answer } from '../inventory.ts';
import { busy, idle } from '../ui.ts';
import { sprintf } from '../lib/printf.ts';
import { is_plain_object } from '../lib/records.ts';
import { training_decks } from '../lib/lobby_rules.ts';
import {
  first_training_line,
  progress_marker,
  story_match_slots,
  story_match_title,
  type training_line,
} from '../lib/story_rules.ts';
import { escape_html, plain_text } from '../lib/text.ts';
import { deck_class } from '../classes/deck_class.ts';

// The story battle: a battle step fought as a training match against the bot of the
// step's board. It checks that no other story match is open, lists the decks of the
// board's card count, creates the match with the step's progress marker and hands it
// to the lobby's launch. The server records the scene from that marker.


interface story_board {
  /**
   * Kept as text even if the step names the board by number, as it serves as a key.
   */
  id_board: string;
  name: string;
  /**
   * Supplies the playing mode, the card count and the bot of the match.
   */
  line: training_line;
}

/**
 * Raised by init and __deinit. Callbacks remember the value at their start and drop their result
 * when it has changed.
 */
let serial = 0;
/**
 * The latest request of the chain, so that __deinit has one thing to abort. Its callbacks reset it
 * to null first.
 */
let pending_request: xhr_class | null = null;

function ___texts() {
  return app.language.storybooks.battle;
}

// Every refusal before the view opens ends on the map, scrolled to the current scene.
function ___back_to_map(): void {
  app.storybooks.step_players.__just_restore_main_view_with_autoscroll();
}

/**
 * Lifts the wait that init began, then shows the message. The way back to the map runs when the
 * message closes, and only if no new run or sign-out came in between.
 */
function ___refuse(kind: 'inform' | 'alert' | 'warn', title: string, message: string): void {
  idle();
  const mine = serial;
  app.ui.alerts[kind](title, message, () => {
    if (mine === serial) ___back_to_map();
  });
}

// The step's board in the book's universe, with a readable first training line.
function ___board(): story_board | null {
  const { book, step } = app.storybooks.step_players.data;
  const contents = step?.step_contents;
  const id = is_plain_object(contents) ? contents.board : undefined;
  // Text and numbers are both accepted as a board id; anything else, or a step without a book,
  // counts as no board.
  if (!book || (typeof id !== 'string' && typeof id !== 'number')) return null;
  const boards = read_package()?.boards_by_universe?.[book.id_universe];
  // Own keys only, so an id cannot match an inherited property.
  const board = boards && Object.hasOwn(boards, String(id)) ? boards[String(id)] : undefined;
  if (!is_plain_object(board)) return null;
  const line = first_training_line((board.meta as { training_package_ids?: unknown } | undefined)?.training_package_ids);
  // A board without a usable training line is treated as not found, since mode, card count and bot
  // all come from that line.
  if (!line) return null;
  const names = board.ml_names as Record<string, unknown> | undefined;
  const name = names?.[app.language.language_details.iso];
  // A missing name in the player's language is no reason to refuse: the board is used with an
  // empty name.
  return { id_board: String(id), name: typeof name === 'string' ? name : '', line };
}

function ___marker(): string {
  const { book, chapter, scene, step } = app.storybooks.step_players.data;
  // Missing parts become empty text and do not throw; prepare_submission checks all four before it
  // asks for a marker.
  return progress_marker(book?.id_story_book ?? '', chapter?.chapter_number ?? '', scene?.scene_number ?? '', step?.step_number ?? '');
}

// The prepared decks of an answer, in its order.
function ___decks(decks: unknown): deck_class[] {
  // Object.values reads a list and an object keyed by id alike; entries that are not deck_class
  // instances are dropped.
  return decks !== null && typeof decks === 'object' ? Object.values(decks).filter((d): d is deck_class => d instanceof deck_class) : [];
}

function ___has_members(data: unknown): boolean {
  // An empty list and an empty object both count as no decks.
  return data !== null && typeof data === 'object' && Object.keys(data).length > 0;
}

export const battle_helper = {
  init(): void {
    // Makes callbacks of an earlier run stale before this run sends anything.
    serial += 1;
    const mine = serial;
    busy(); // lifted once the decks are in or the step refuses
    // The server is asked first, so the check in _fetch_decks does not rest on the account's
    // remembered value.
    pending_request = app.quarn_api_client.endpoints.account.sb_data(
      null,
      (answer) => {
        pending_request = null;
        if (mine !== serial) return;
        const open = is_plain_object(answer) ? answer.open_sb_match : undefined;
        // A value that is no text still names an open match.
        app.account.open_sb_match = typeof open === 'string' ? open : open === undefined || open === null ? null : JSON.stringify(open);
        app.storage.set('account', app.account);
        battle_helper._fetch_decks();
      },
      (reason, status_text, error_text) => {
        pending_request = null;
        if (mine !== serial) return;
        const api = app.language.quarn_api;
        // A text reason is a message of its own. Otherwise the reason is read for a status, with 0
        // when there is none. Texts are escaped because the detail is markup.
        if (typeof reason === 'string') {
          ___refuse('inform', api.storybook_data_fetcher, escape_html(reason));
          return;
        }
        const detail = `${escape_html(status_text ?? '')} ${reason?.status ?? 0}:<br>${escape_html(error_text ?? '')}`;
        ___refuse('inform', api.generic.comm_error.title, sprintf(api.storybook_data_fetcher_failed, detail));
      },
    );
  },

  _fetch_decks(): void {
    const open = app.account.open_sb_match;
    // Null, undefined and empty text all mean that no story match is open.
    if (open !== null && open !== undefined && open !== '') {
      const t = ___texts().match_in_progress;
      ___refuse('inform', t.title, t.message);
      return;
    }
    const mine = serial;
    // Takes three callbacks: one for data, one for an answer without cards, one for a failure.
    // Each refuses with its own text.
    pending_request = app.quarn_api_client.endpoints.inventory.decks(
      (data) => {
        pending_request = null;
        if (mine !== serial) return;
        if (!___has_members(data)) {
          const t = app.language.battle.no_decks_found;
          ___refuse('inform', t.title, t.message);
          return;
        }
        battle_helper._prep_decks(data as decks_answer);
      },
      () => {
        pending_request = null;
        if (mine !== serial) return;
        const t = app.language.warns.no_cards_found;
        ___refuse('inform', t.title, t.message);
      },
      (reason, status_text, error_text) => {
        pending_request = null;
        if (mine !== serial) return;
        const api = app.language.quarn_api;
        // The text is the call's own markup, the server's message escaped in it.
        if (typeof reason === 'string') ___refuse('warn', api.decks_fetcher, reason);
        else if (reason) ___refuse('warn', api.generic.comm_error.title, comm_error_text(reason, status_text, error_text));
        else ___refuse('warn', api.decks_fetcher, api.generic.data_error.message);
      },
    );
  },

  _prep_decks(answer: decks_answer): void {
    // Checked before the decks, because the line's mode decides which of them fit.
    const board = ___board();
    if (!board) {
      const t = ___texts().board_not_found;
      ___refuse('alert', t.title, t.message);
      return;
    }
    // Has to come before ___decks, which keeps only deck_class instances.
    app.main.inventory.prepare_decks_answer(answer);
    const kept = training_decks(___decks(answer.decks), board.line.mode);
    if (kept.length === 0) {
      const t = ___texts().no_decks_found;
      // The message names the card count the board needs.
      ___refuse('inform', t.title, sprintf(t.message, board.line.cards));
      return;
    }
    battle_helper._open_modal(kept);
  },

  _open_modal(decks: deck_class[]): void {
    const board = ___board();
    if (!board) return;
    const $list = app.templates.get('#training_zone_decks_list', { decks });
    app.ui.__prep_controls($list);
    // The successful end of the wait begun in init; the other end is in ___refuse.
    idle();
    const sp = app.storybooks.step_players;
    const params = { ...sp.__view_params('battle'), texts: app.language, section: ___texts(), board_id: board.id_board };
    const $view = sp.__open_view('battle', '#storybook_battle_step', params, ($shown) => {
      $shown.querySelector('.decks_list_area')?.replaceChildren(...$list);
      if (document.body.getAttribute('data-audio-muted') === 'true') return;
      // Cleared before the lookup, so a view without an audio element does not keep the previous
      // view's track.
      sp.music_helper.track = null;
      const $m = $shown.querySelector<HTMLAudioElement>('audio.background_music');
      if ($m) {
        sp.music_helper.track = $m;
        sp.music_helper.start();
      }
    });
    // The board's name and the card count go in as text.
    const $name = $view?.querySelector('.board_name');
    if ($name) $name.textContent = board.name;
    const $count = $view?.querySelector('.req_cards');
    if ($count) $count.textContent = String(board.line.cards);
  },

  // The list's Select: a choice that holds the deck id.
  deck_selected($choice: HTMLInputElement): void {
    const $item = $choice.closest('.deck_item');
    const $view = $choice.closest('.storybook_step_view');
    if (!$item || !$view) return;
    // Compares each item with the chosen one, so a new choice also unmarks the old one.
    for (const $d of $view.querySelectorAll('.deck_item')) $d.classList.toggle('selected', $d === $item);
    // prepare_submission reads the choice from this global, not from the page.
    globalThis.___selected_training_match_deck_id = $choice.value;
    const $go = $view.querySelector<HTMLButtonElement>('button.go');
    if ($go) $go.disabled = false;
  },

  prepare_submission(): void {
    const { book, chapter, scene, step } = app.storybooks.step_players.data;
    // Worked out again from the step data, as the view keeps no board record.
    const board = ___board();
    if (!book || !chapter || !scene || !step || !board) return;
    // Both sides are compared as text, because an input's value is text: deck id 12 matches "12".
    // Without a choice the empty text matches no such id, and nothing is sent.
    const deck_id = String(globalThis.___selected_training_match_deck_id ?? '');
    const deck = ___decks(app.main.inventory.data.decks).find((d) => String(d.deck_id) === deck_id);
    if (!deck) return;
    // Empty slots are null and are left out: three slots with one empty give two card ids.
    const card_ids = [...deck.cards.values()].filter((c) => c !== null).map((c) => String(c.id_user_card));
    battle_helper.submit_match({
      id_universe: book.id_universe,
      id_board: board.id_board,
      title: story_match_title(___texts().match_title_template, book, chapter, scene, step),
      playing_mode: board.line.mode,
      card_ids,
      sparams: story_match_slots(deck_id, board.line.bot_id, ___marker()),
    });
  },

  submit_match(params: match_creation_params): void {
    const mine = serial;
    // Slot 8 of the match parameters carries the progress marker; update_map_after_finishing_match
    // reads the same slot back as params_8.
    const marker = String(params.sparams[8] ?? '');
    const release = busy({ quiet: true });
    pending_request = create_match(
      params,
      (id_match) => {
        pending_request = null;
        if (mine !== serial) return;
        release();
        app.sound.play_effect('success');
        const id_text = plain_text(id_match);
        // Kept in memory: stored with the account's next storing.
        app.account.open_sb_match = `${marker},${id_text}`;
        const t = ___texts().match_created;
        app.ui.alerts.inform(t.title, t.message, () => {
          // The message may stay open for a long time, so the run is checked again when it closes.
          if (mine !== serial) return;
          const sp = app.storybooks.step_players;
          sp.music_helper.stop();
          sp.__leave();
          // The engine starts as the callback of the view switch, after the music has stopped and
          // the step has been left.
          sp.__switch_back_to_main_view(sp.__current_view_id(), () => app.main.battle.standard.joining_controls.launch_battle_engine(id_text));
        });
      },
      () => {
        pending_request = null;
        // The view and the chosen deck stay as they are, so the player can submit again.
        release();
      },
    );
  },

  // The deck list's View: the deck's cards, without card actions.
  view_deck($control: Element): void {
    app.main.inventory.show_cards_in_modal($control.getAttribute('data-deck-id') ?? '', false);
  },

  // After every board close: a match with a progress marker refreshes the map.
  update_map_after_finishing_match(match: unknown): void {
    const marker = is_plain_object(match) ? match.params_8 : undefined;
    // Matches without a marker are not story matches and cause no re-read.
    if (marker === undefined || marker === null || marker === '') return;
    app.storybooks.update_sbdata_and_open_map(true);
  },

  __deinit(): void {
    // Raised before the abort, so a callback that the abort might trigger already finds itself
    // stale.
    serial += 1;
    pending_request?.abort();
    pending_request = null;
  },
};
