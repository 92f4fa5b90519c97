import { app } from '../app.ts';
import { localized, read_package } from '../classes/package_types.ts';
import { comm_error_text } from '../endpoints/endpoint_calls.ts';
import type { decks_answer } from '../inventory.ts';
import type { battles_list_listener } from '../listeners/battles_list.ts';
import { mode_card_count } from '../lib/match_form_rules.ts';
import { busy } from '../ui.ts';
import { sprintf } from '../lib/printf.ts';
import { is_plain_object, whole_number } from '../lib/records.ts';

// The controls the lobby's screens share: the board screenshot dialog, the match
// forms' deck fetch, and the creation form's board, mode and deck choices.

type board_ref = string | number | Element;

function ___board_id(trigger: board_ref): string | null {
  if (!(trigger instanceof Element)) return String(trigger);
  return trigger.closest('.board_item')?.getAttribute('data-id') ?? null;
}

// The API client's current universe, as the lobby's requests send it.
export function current_universe_id(): string | number {
  const id = app.quarn_api_client.current_universe?.id_universe;
  return typeof id === 'string' || typeof id === 'number' ? id : 0;
}

export function lobby_battles_list(): battles_list_listener | undefined {
  return app.listeners.battles_list as battles_list_listener | undefined;
}

export function animation_speed(): 'fast' | number {
  return app.prefs.window_animations_speed;
}

function ___resume_lobby_chat(): void {
  app.chat.resume_channel(app.main.battle.current_chat_channel.channel_id);
}

// The decks for a match form: the form is built from a non-empty answer; every
// other outcome ends the wait with its dialog, and with resume_chat the failures
// give the lobby chat back when their dialog closes.
export function fetch_form_decks(build: (answer: decks_answer) => void, resume_chat = true): void {
  const on_close = resume_chat ? ___resume_lobby_chat : undefined;
  const release = busy();
  const warns = app.language.warns;
  app.quarn_api_client.endpoints.inventory.decks(
    (data) => {
      if (!is_plain_object(data) || Object.keys(data).length === 0) {
        release();
        const t = app.language.battle.no_decks_found;
        app.ui.alerts.inform(t.title, t.message);
        return;
      }
      build(data);
    },
    () => {
      release();
      app.ui.alerts.inform(warns.no_cards_found.title, warns.no_cards_found.message, on_close);
    },
    (reason, status_text, error_text) => {
      release();
      if (typeof reason === 'string') app.ui.alerts.warn(app.language.quarn_api.decks_fetcher, reason, on_close);
      else if (reason) app.ui.alerts.warn(app.language.quarn_api.generic.comm_error.title, comm_error_text(reason, status_text, error_text), on_close);
    },
  );
}

/* ---------- the creation form's choices ---------- */

function ___form($inside: Element): HTMLElement | null {
  return $inside.closest<HTMLElement>('.new_form');
}

function ___count($deck_item: Element | null): number {
  return whole_number($deck_item?.getAttribute('data-cards-count'));
}

function ___checked($form: Element, name: string): HTMLInputElement | null {
  return $form.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`);
}

function ___levels($form: Element, $deck_item: Element | null): void {
  const $min = $form.querySelector<HTMLInputElement>('input.min_level');
  const $max = $form.querySelector<HTMLInputElement>('input.max_level');
  if ($min) $min.value = $deck_item?.getAttribute('data-min-level') ?? '';
  if ($max) $max.value = $deck_item?.getAttribute('data-max-level') ?? '';
}

function ___mismatch(deck_count: number, mode_count: number): void {
  const t = app.language.battle.messages.deck_cards_mismatch;
  app.ui.alerts.warn(t.title, sprintf(t.message, deck_count, mode_count));
}

function ___mark_selected($form: Element, $item: Element | null): void {
  for (const $d of $form.querySelectorAll('.decks_panel .deck_item')) $d.classList.toggle('selected', $d === $item);
}

export const shared_controls = {
  // A screen that shows a match passes the match's universe; a board the universe
  // does not hold opens nothing.
  show_board_shot(trigger: board_ref, id_universe?: string | number): void {
    const id = ___board_id(trigger);
    const universe = id_universe ?? app.main.battle.current_universe?.id_universe;
    if (id === null || universe === undefined) return;
    const boards = read_package()?.boards_by_universe?.[String(universe)];
    const board = boards && Object.hasOwn(boards, id) ? boards[id] : null;
    if (!is_plain_object(board)) return;
    app.ui.open_modal('#board_shot_modal', {
      title: localized(board.ml_names),
      image: typeof board.screenshot_image === 'string' ? board.screenshot_image : '',
    });
  },

  // A mode of a board was chosen: a chosen deck of another size is dropped, and
  // every usable deck of another size is put out of reach.
  board_selected($choice: HTMLInputElement): void {
    const $form = ___form($choice);
    if (!$form) return;
    const $board = $choice.closest('.board_item');
    for (const $b of $form.querySelectorAll('.boards_panel .board_item')) $b.classList.toggle('selected', $b === $board);
    const per = mode_card_count($choice.value.split(',')[1] ?? '');
    const $deck = ___checked($form, 'deck_id');
    if ($deck) {
      const $item = $deck.closest('.deck_item');
      const count = ___count($item);
      if (count !== per) {
        $deck.checked = false;
        ___mark_selected($form, null);
        ___levels($form, null);
        ___mismatch(count, per);
      } else ___levels($form, $item);
    }
    for (const $item of $form.querySelectorAll<HTMLElement>('.decks_panel .deck_item[data-lock-class=""]')) {
      const off = ___count($item) !== per;
      $item.classList.toggle('disabled', off);
      const $radio = $item.querySelector<HTMLInputElement>('input[name="deck_id"]');
      if ($radio) $radio.disabled = off;
      const $overlay = $item.querySelector<HTMLElement>('.deck_status_overlay');
      if ($overlay) $overlay.hidden = !off;
    }
    app.main.battle.standard.shared_controls._enable_match_confirmation($form);
  },

  // The earlier choice stays when the deck does not fit the chosen mode.
  deck_selected($choice: HTMLInputElement): void {
    const $form = ___form($choice);
    if (!$form) return;
    const $item = $choice.closest('.deck_item');
    const $mode = ___checked($form, 'pmode');
    const per = $mode ? mode_card_count($mode.value.split(',')[1] ?? '') : null;
    if (per !== null && ___count($item) !== per) {
      const $before = $form.querySelector('.decks_panel .deck_item.selected input[name="deck_id"]');
      $choice.checked = false;
      if ($before instanceof HTMLInputElement) $before.checked = true;
      ___mismatch(___count($item), per);
      return;
    }
    ___mark_selected($form, $item);
    ___levels($form, $item);
    app.main.battle.standard.shared_controls._enable_match_confirmation($form);
  },

  _enable_match_confirmation($form: Element): void {
    const $confirm = $form.querySelector<HTMLButtonElement>('button.confirm');
    if ($confirm) $confirm.disabled = !(___checked($form, 'deck_id') && ___checked($form, 'pmode'));
  },
};
