import { app } from '../../app.ts';
import { read_package, ui_locale } from '../../classes/package_types.ts';
import { clean_icon_markup } from '../markup_cleaner.ts';
import { card_details_for } from '../card_details.ts';
import { clock_step_for, turn_dial_for } from '../board_rules.ts';
import { board_globals } from './board_globals.ts';
import { match_globals } from '../../battle_engine/match_globals.ts';
import { ___board, ___card_of, ___destroy } from './board_elements.ts';

// The player's hand and the details panel of the card on show, and the turn dial.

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
    board_globals.QUARN_BOARD_HOOKS_PLAYER_HAND_EMPTY?.();
    return;
  }
  const number = parseInt($card.getAttribute('data-card') ?? '', 10);
  board_globals.current_player_hand_card = number;
  board_globals.render_player_card_details(number);
  board_globals.QUARN_BOARD_HOOKS_PLAYER_HAND_CHANGED?.($card);
};

board_globals.render_player_card_details = (card_number) => {
  const card = board_globals.current_player_cards_data?.[card_number];
  const spec = board_globals.current_player_cardspecs?.[card_number];
  if (!card || !spec) return;
  const view = card_details_for(card, spec, read_package()?.skills ?? {}, ui_locale(), clean_icon_markup);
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

/* ---------- turn dial ---------- */

board_globals.set_board_timer = (value, maximum) => {
  if (board_globals.match_has_concluded) return;
  if (!match_globals.initing) {
    const step = clock_step_for(value, board_globals.___clock_sound, board_globals.QUARN_BOARD_VALS_SFX_OFF === true);
    board_globals.___clock_sound = step.sound;
    for (const key of step.play) app.sound.play_effect(key, app.sound.alerts_volume);
  }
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
};
