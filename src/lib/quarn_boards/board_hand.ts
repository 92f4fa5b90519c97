import { app } from '../../app.ts';
import { read_package, ui_locale } from '../../classes/package_types.ts';
import { clean_icon_markup } from '../markup_cleaner.ts';
import { card_details_for } from '../card_details.ts';
import { sprintf } from '../printf.ts';
import { clock_step_for, turn_dial_for } from '../board_rules.ts';
import { board_globals } from './board_globals.ts';
import { match_globals } from '../../battle_engine/match_globals.ts';
import { write_when_replayed } from '../../battle_engine/replay_writes.ts';
import { ___board, ___card_of, ___destroy } from './board_elements.ts';

// The player's hand and the details panel of the card on show, and the turn dial.
// The hand serves the keys and the screen reader too: a list whose front card has
// the focus stop and its name (card, level, life as the details show them), the
// arrow keys turning it, and drop targets named after the card they will take.

/* ---------- hand and details ---------- */

function ___details_panes(): [HTMLElement | null, HTMLElement | null] {
  const $details = document.getElementById('current_card_details');
  return [$details?.querySelector<HTMLElement>('.attributes_content') ?? null, $details?.querySelector<HTMLElement>('.skills_content') ?? null];
}

board_globals.player_hand_changed = (slide) => {
  const $card = slide ? ___card_of(slide) : null;
  if (!$card) {
    for (const $pane of ___details_panes()) $pane?.replaceChildren();
    ___destroy(board_globals.player_hand_slider);
    board_globals.player_hand_slider = null;
    name_hand();
    board_globals.QUARN_BOARD_HOOKS_PLAYER_HAND_EMPTY?.();
    return;
  }
  const number = parseInt($card.getAttribute('data-card') ?? '', 10);
  board_globals.current_player_hand_card = number;
  board_globals.render_player_card_details(number);
  name_hand();
  board_globals.QUARN_BOARD_HOOKS_PLAYER_HAND_CHANGED?.($card);
};

board_globals.render_player_card_details = (card_number) => {
  const card = board_globals.current_player_cards_data?.[card_number];
  const cardspec = board_globals.current_player_cardspecs?.[card_number];
  if (!card || !cardspec) return;
  const view = card_details_for(card, cardspec, read_package()?.skills ?? {}, ui_locale(), clean_icon_markup);
  const captions = app.language.battle.board_card_attributes;
  const [$attributes, $skills] = ___details_panes();
  $attributes?.replaceChildren(...app.templates.get('#card_attributes', { captions: captions.attributes, card: view }));
  $skills?.replaceChildren(...app.templates.get('#card_skills', { captions: captions.skills, card: view }));
};

board_globals.vmod_card_changed = (slide) => {
  const $card = slide ? ___card_of(slide) : null;
  if (!$card) return;
  const player = parseInt($card.getAttribute('data-player') ?? '', 10);
  if (!Number.isFinite(player)) return;
  ___board()?.querySelector('.vmod_area')?.setAttribute('data-card-player', String(player));
};

board_globals.prepare_hand_change = () => undefined;

/* ---------- the hand for the keys ---------- */

interface hand_texts {
  hand: string;
  hand_card: string;
  drop_target: string;
  drop_target_no_card: string;
}

function ___texts(): hand_texts {
  return app.language.battle.engine.board_controls;
}

function ___hand(): HTMLElement | null {
  return document.getElementById('player_hand');
}

function ___front_card(): HTMLElement | null {
  const slider = board_globals.player_hand_slider;
  const $slide = slider && !slider.destroyed ? slider.slides[slider.activeIndex] : null;
  return $slide?.querySelector<HTMLElement>('.card_container') ?? null;
}

// The names read no markup: cleaning every attack and skill line for them was
// most of a board's opening, once for each target and each card of the hand.
const ___no_markup = (): string => '';

// Name, level and life as the card's details show them.
function ___card_view(number: string): ReturnType<typeof card_details_for> | null {
  const card = board_globals.current_player_cards_data?.[number];
  if (!card) return null;
  const cardspec = board_globals.current_player_cardspecs?.[number] ?? {};
  return card_details_for(card, cardspec, read_package()?.skills ?? {}, ui_locale(), ___no_markup);
}

export function hand_card_label(number: string): string {
  const view = ___card_view(number);
  return view ? sprintf(___texts().hand_card, view.name, view.level, view.hps) : '';
}

// The card Enter on a target places: the front card, while it is still in the hand.
function ___front_card_name(): string | null {
  const $front = ___front_card();
  return ($front && !$front.closest('[data-leaving]') ? ___card_view($front.getAttribute('data-card') ?? '')?.name : null) ?? null;
}

function ___target_label($target: Element, name: string | null): string {
  const texts = ___texts();
  const row = $target.getAttribute('data-row') ?? '';
  const col = $target.getAttribute('data-col') ?? '';
  return name ? sprintf(texts.drop_target, name, row, col) : sprintf(texts.drop_target_no_card, row, col);
}

export function drop_target_label($target: Element): string {
  return ___target_label($target, ___front_card_name());
}

// After every change of the front card (a turn of the hand, a card placed).
export function name_hand(): void {
  const $hand = ___hand();
  if ($hand) {
    $hand.setAttribute('role', 'listbox');
    $hand.setAttribute('aria-orientation', 'horizontal');
    $hand.setAttribute('aria-label', ___texts().hand);
    const $front = ___front_card();
    const cards = [...$hand.querySelectorAll<HTMLElement>('.card_container')];
    for (const $card of cards) {
      const front = $card === $front || (!$front && $card === cards[0]);
      $card.setAttribute('role', 'option');
      $card.setAttribute('aria-selected', String(front));
      $card.setAttribute('tabindex', front ? '0' : '-1');
      $card.setAttribute('aria-label', hand_card_label($card.getAttribute('data-card') ?? ''));
    }
  }
  // One front card for every target.
  const name = ___front_card_name();
  for (const $t of document.querySelectorAll('#board_view .playing_area .drop_target[role=button]')) {
    $t.setAttribute('aria-label', ___target_label($t, name));
  }
}

const turn_keys: Record<string, 'prev' | 'next' | 'first' | 'last'> = {
  ArrowLeft: 'prev',
  ArrowUp: 'prev',
  ArrowRight: 'next',
  ArrowDown: 'next',
  Home: 'first',
  End: 'last',
};

// The arrow keys turn the hand; the focus follows the new front card at once
// (its details and the targets' names follow when the turn ends).
export function bind_hand_keys(signal: AbortSignal): void {
  const $hand = ___hand();
  if (!$hand) return;
  $hand.addEventListener(
    'keydown',
    (e) => {
      const step = turn_keys[e.key];
      const slider = board_globals.player_hand_slider;
      if (!step || e.altKey || e.ctrlKey || e.metaKey || !slider || slider.destroyed) return;
      e.preventDefault();
      if (step === 'prev') slider.slidePrev();
      else if (step === 'next') slider.slideNext();
      else slider.slideTo(step === 'first' ? 0 : slider.slides.length - 1);
      const $front = ___front_card();
      if (!$front) return;
      for (const $card of $hand.querySelectorAll<HTMLElement>('.card_container')) $card.setAttribute('tabindex', $card === $front ? '0' : '-1');
      $front.focus({ preventScroll: true });
    },
    { signal },
  );
}

// The turn came back: the first free cell takes the focus, unless the player is
// choosing already (in the hand or on the cells), typing (the board's chat), or
// the board lies under a dialog.
export function focus_first_drop_target(): void {
  const $first = [...document.querySelectorAll<HTMLElement>('#board_view .playing_area .drop_target[role=button]')].find(($t) => $t.getClientRects().length > 0);
  const $active = document.activeElement;
  if (!$first || $first.closest('[inert]')) return;
  if ($active && $active !== document.body) {
    if ($active.matches('input, textarea, select, [contenteditable="true"], .drop_target, .manual_target_selector')) return;
    if ($active.closest('.zem_modal, #player_hand')) return;
  }
  $first.focus({ preventScroll: true });
}

/* ---------- turn dial ---------- */

board_globals.set_board_timer = (value, maximum) => {
  if (board_globals.match_has_concluded) return;
  if (!match_globals.initing) {
    const step = clock_step_for(value, board_globals.___clock_sound, board_globals.QUARN_BOARD_VALS_SFX_OFF === true);
    board_globals.___clock_sound = step.sound;
    for (const key of step.play) app.sound.play_effect(key, app.sound.alerts_volume);
  }
  write_when_replayed('turn_dial', () => {
    if (board_globals.QUARN_BOARD_HOOKS_CUSTOM_TURN_TIMER_CHANGE) {
      board_globals.QUARN_BOARD_HOOKS_CUSTOM_TURN_TIMER_CHANGE(value, maximum);
      return;
    }
    const $dial = document.getElementById('board_turn_timer');
    const $arc = $dial?.querySelector('.board_turn_seconds_arc');
    const $control = $dial?.closest('.turn_timer');
    if (!$dial || !$arc || !$control) return;
    const dial = turn_dial_for(value, maximum, Number($arc.getAttribute('r')) || 0);
    $arc.setAttribute('stroke-dasharray', dial.dash_array);
    const $value = $control.querySelector('.value');
    if ($value) $value.textContent = dial.text;
    $control.classList.toggle('alerted', dial.alerted);
  });
};
