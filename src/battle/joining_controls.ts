/*
 * Carries one join attempt from a match in the open list to the launched board, or back to the
 * lobby. Two pieces of shared state hold the attempt: the data slot of the standard forms'
 * language section, which the template and the lookup helpers read, and pending_join, which the
 * request reads. Both are filled on the way in and emptied once the form has closed. The steps
 * call each other through app.main.battle.standard.joining_controls, so that object has to be in
 * place first. The open list's listener is stopped while the form stands and started again on
 * closing.
 */
import { app } from '../app.ts';
import { plain_text } from '../lib/text.ts';
import { deck_records, type deck_class } from '../classes/deck_class.ts';
import type { match_class } from '../classes/match_class.ts';
import { read_package, ui_locale } from '../classes/package_types.ts';
import type { decks_answer } from '../inventory.ts';
import { flag_text } from '../lib/arena_rules.ts';
import { slide_in_from_left, slide_in_from_right, slide_out_left, slide_out_right } from '../lib/effects.ts';
import { deck_card_ids, deck_unusable_reason, has_invalid_password_chars, join_deck_order, join_slots, type slot } from '../lib/match_form_rules.ts';
import { busy, idle } from '../ui.ts';
import { is_plain_object, whole_number } from '../lib/records.ts';
import { animation_speed, fetch_form_decks, lobby_battles_list } from './shared_controls.ts';

// Joining a standard match from the open list: the precheck for the player's own
// waiting matches, the join form with every deck flagged usable or not for the
// match, the join request, then the board or the wait toast.

export interface join_params {
  id_match: string;
  card_ids: (string | number)[];
  sparams: slot[];
}

// What the form shows: the prepared decks answer with the match and its board.
interface join_form_data extends decks_answer {
  match: match_class;
  board: Record<string, unknown>;
  board_name: string;
  is_private: boolean;
  deck_list: deck_class[];
}

/**
 * Travels from the deck list to the modal as encoded JSON in the button's .data element, so its
 * fields must survive a trip through JSON.
 */
export interface unusable_reason {
  message: string;
  deck_id: string | number;
  match_id: string | number;
}

function ___battle() {
  return app.main.battle;
}

function ___box(): HTMLElement | null {
  return ___battle().$container?.querySelector<HTMLElement>('.battle_lobby > .join_std_match_form') ?? null;
}

function ___form(): HTMLElement | null {
  return ___box()?.querySelector<HTMLElement>('.join_form') ?? null;
}

function ___section() {
  return app.language.battle.forms.standard;
}

/**
 * The presence of match marks an open form: close_form puts an empty object in the slot, and from
 * then on this gives null and its callers stop.
 */
function ___data(): join_form_data | null {
  const data = ___section().data as Partial<join_form_data>;
  return data.match ? (data as join_form_data) : null;
}

/**
 * The decks are keyed by deck id, so an id read from an attribute or a radio works as it is. An id
 * the answer lacks gives null, and so does a closed form.
 */
function ___deck(deck_id: string): deck_class | null {
  const decks = ___data()?.decks;
  const deck = decks && typeof decks === 'object' ? (decks as Record<string, unknown>)[deck_id] : undefined;
  return deck && typeof deck === 'object' ? (deck as deck_class) : null;
}

// The parameters of the join on its way.
let pending_join: join_params | null = null;

export const joining_controls = {
  // Joining cancels the player's own waiting matches: asked first when the list on
  // screen shows one.
  precheck(id_match: string | number): void {
    const battle = ___battle();
    const $rows = battle.$arena?.querySelectorAll('.open_battles table.battles_list > tbody > tr[data-id]') ?? [];
    // A row counts only if its id has a record in std_matches; a row without one is passed over
    // instead of failing.
    const has_waiting = Array.from($rows).some(($r) => {
      const m = battle.std_matches[$r.getAttribute('data-id') ?? ''];
      return m !== undefined && flag_text(m._self_made) === 'true' && m.status === 'waiting';
    });
    const open = (): void => battle.standard.joining_controls.show_form(id_match);
    if (!has_waiting) {
      open();
      return;
    }
    const t = app.language.battle.prechecks.has_created_waiting_prompt;
    app.ui.alerts.confirm(t.title, t.message, open, undefined, 'yes/no');
  },

  show_form(id_match: string | number): void {
    // On a non-empty answer fetch_form_decks leaves the busy state on, so __build_form has to end
    // it on both of its ways out.
    fetch_form_decks((answer) => ___battle().standard.joining_controls.__build_form(id_match, answer));
  },

  __build_form(id_match: string | number, answer: decks_answer): void {
    const battle = ___battle();
    const match = battle.std_matches[String(id_match)];
    const $box = ___box();
    const board = match ? read_package()?.boards_by_universe?.[String(match.id_universe)]?.[String(match.id_board)] : undefined;
    // These tests stand before the list is stopped and before the data slot is written, so giving
    // up here only has to end the wait.
    if (!match || !$box || !is_plain_object(board)) {
      idle();
      return;
    }
    lobby_battles_list()?.stop();
    // Called for its effect on the answer. deck_records and ___deck read the same object
    // afterwards, so this has to come first.
    app.main.inventory.prepare_decks_answer(answer);
    const names = is_plain_object(board.ml_names) ? board.ml_names : {};
    // A cast, not a copy: the fields set below are written onto the answer itself.
    const data = answer as join_form_data;
    data.match = match;
    data.board = board;
    data.board_name = plain_text(names[ui_locale()]);
    data.is_private = plain_text(match.params_6) !== '';
    data.deck_list = deck_records(answer.decks);
    const section = ___section();
    // Has to be set before the template is filled and before the decks are judged: the template
    // receives the section, and ___deck finds its decks through this slot.
    section.data = data;
    const nodes = app.templates.get('#join_std_match_form_template', section);

    // The new nodes are not in the page yet, so the deck list is searched from the first element
    // among them and not through ___box.
    const $list = nodes.find((n): n is HTMLElement => n instanceof HTMLElement)?.querySelector('.match_form_decks');
    const items = Array.from($list?.querySelectorAll<HTMLElement>(':scope > .deck_item') ?? []);
    for (const $item of items) battle.standard.joining_controls.__calculate_deck_usability($item, match);
    // Runs after the usability pass because it reads the uneligible class which that pass sets.
    // The append then moves the existing items into the new order; nothing is cloned.
    const ordered = join_deck_order(items.map(($item) => ({ $item, lock_class: $item.getAttribute('data-lock-class') ?? '', unusable: $item.classList.contains('uneligible') })));
    $list?.append(...ordered.map((o) => o.$item));

    app.ui.__prep_controls(nodes);
    $box.replaceChildren(...nodes);
    idle();
    battle.comeback_function = () => battle.standard.joining_controls.close_form();
    app.sound.play_effect('subsection_open');
    if (battle.$arena) slide_out_left(battle.$arena, animation_speed());
    slide_in_from_right($box, animation_speed());
  },

  // An unusable deck shows why in place of its Select and View controls.
  __calculate_deck_usability($item: HTMLElement, match: match_class): void {
    const deck = ___deck($item.getAttribute('data-id') ?? '');
    if (!deck) return;
    const t = ___section().unusable_deck;
    // The levels keep one entry for each entry of the deck's card map, with null where there is no
    // card: level 3, no card and level 5 give [3, null, 5]. A null result means the deck may be
    // used.
    const message = deck_unusable_reason(
      { lock_class: deck.lock_class, total: deck.card_counts.total, levels: [...deck.cards.values()].map((c) => (c ? c.level : null)) },
      { total: match.extras?.card_counts?.total, min_level: match.min_level, max_level: match.max_level, password: match.params_6 },
      t,
    );
    const $unusable = $item.querySelector<HTMLElement>('button.unusable');
    if (message === null) {
      $item.classList.remove('uneligible');
      return;
    }
    $item.classList.add('uneligible');
    for (const $c of $item.querySelectorAll<HTMLElement>('.deck_controls > .select, .deck_controls > .view')) $c.hidden = true;
    // Without the button the deck stays marked and its controls stay hidden; only the explanation
    // is left out.
    if (!$unusable) return;
    $unusable.hidden = false;
    const record: unusable_reason = { message, deck_id: deck.deck_id, match_id: match.id_match };
    const $data = $unusable.querySelector('.data');
    // Encoding turns {"deck_id":7} into %7B%22deck_id%22%3A7%7D. __unusable_button_clicked undoes
    // the two steps in reverse, so both ends have to change together.
    if ($data) $data.textContent = encodeURIComponent(JSON.stringify(record));
  },

  __unusable_button_clicked($button: Element): void {
    const text = $button.querySelector('.data')?.textContent ?? '';
    let record: unknown;
    // Both calls can throw, decodeURIComponent on a broken escape and JSON.parse on text that is
    // not JSON. In either case the click does nothing.
    try {
      record = JSON.parse(decodeURIComponent(text));
    } catch {
      return;
    }
    if (!is_plain_object(record) || typeof record.message !== 'string') return;
    const deck_id = plain_text(record.deck_id);
    app.ui.open_modal('#unusable_deck_modal_prompt', { message: record.message, deck_id, match_id: plain_text(record.match_id) }, undefined, ($modal) => {
      $modal.querySelector('button.view_deck')?.addEventListener('click', () => app.main.inventory.show_cards_in_modal(deck_id, false));
    });
  },

  show_level_reqs_off_dialog(): void {
    const t = app.language.battle.messages.level_restrictions_off_warning.on_join;
    app.ui.alerts.inform(t.title, t.message);
  },

  deck_selected($choice: HTMLInputElement): void {
    const $form = ___form();
    if (!$form) return;
    const $item = $choice.closest('.deck_item');
    // Comparing each item with the chosen one sets the new mark and clears the earlier one in the
    // same pass.
    for (const $d of $form.querySelectorAll('.match_form_decks > .deck_item')) $d.classList.toggle('selected', $d === $item);
    const $fight = $form.querySelector<HTMLButtonElement>('button.fight');
    if ($fight) $fight.disabled = false;
  },

  prepare_submission(): void {
    const $form = ___form();
    const data = ___data();
    if (!$form || !data) return;
    const password = $form.querySelector<HTMLInputElement>('input[name="password"]')?.value ?? '';
    // Returns before pending_join is written, so a refused password sends nothing and leaves the
    // form open for correction.
    if (has_invalid_password_chars(password)) {
      const t = app.language.battle.messages.invalid_password_chars;
      app.ui.alerts.warn(t.title, t.message);
      return;
    }
    const id_match = $form.querySelector<HTMLInputElement>('input[name="id_match"]')?.value ?? '';
    const deck = ___deck($form.querySelector<HTMLInputElement>('input[name="join_deck_id"]:checked')?.value ?? '');
    if (!deck) return;
    // The record is replaced whole, so a second try carries over no card, deck or password from
    // the first.
    pending_join = { id_match, card_ids: deck_card_ids(deck), sparams: join_slots(plain_text(data.match.params_4), deck.deck_id, password) };
    const battle = ___battle();
    battle.comeback_function = () => battle.standard.joining_controls.close_form();
    battle.standard.joining_controls.submit();
  },

  submit(): void {
    // Held in a local because close_form sets pending_join to null, while the success callback
    // still needs the match id.
    const params = pending_join;
    if (!params) return;
    const release = busy();
    app.quarn_api_client.endpoints.matches.join(
      params.id_match,
      params.card_ids,
      params.sparams,
      () => {
        release();
        app.sound.play_effect('success');
        ___battle().standard.joining_controls.__autolaunch_or_inform_to_wait(params.id_match);
      },
      // The request has shown its dialog; the form stays for another try.
      release,
    );
  },

  // The count is the list's, as it last showed the match, plus the joiner.
  __autolaunch_or_inform_to_wait(id_match: string | number): void {
    const battle = ___battle();
    const match = battle.std_matches[String(id_match)];
    // With 1 player shown and 2 needed, 1 + 1 equals 2 and the board is launched; with 4 needed, 2
    // differs from 4 and the player waits.
    const joined = whole_number(match?.joined_player_count) + 1;
    const players = whole_number(match?.pmode_data?.players);
    const t = app.language.battle.messages;
    const controls = battle.standard.joining_controls;
    if (joined !== players) {
      app.ui.show_toast(t.wait_for_others, 'bottom', 10);
      controls.close_form();
      battle.comeback_function = null;
      lobby_battles_list()?.start();
      return;
    }
    // The launch waits for the dialog and then for the form to close. close_form restarts the list
    // before it runs its callback, and the engine's start then stops the listeners; launching
    // first could leave the list running behind the board.
    app.ui.alerts.inform(t.joined_to_match.title, t.joined_to_match.message, () => controls.close_form(() => controls.launch_battle_engine(id_match)));
  },

  close_form(callback?: () => void): void {
    const battle = ___battle();
    const $box = ___box();
    app.sound.play_effect('subsection_close');
    if ($box) slide_out_right($box, animation_speed());
    // Runs when the arena has slid in, or at once if there is no arena. The callback goes last, so
    // it finds the comeback function, the form data and the pending join already cleared.
    const back = (): void => {
      battle.comeback_function = null;
      ___section().data = {};
      pending_join = null;
      lobby_battles_list()?.start();
      callback?.();
    };
    if (battle.$arena) slide_in_from_left(battle.$arena, animation_speed(), back);
    else back();
  },
};

