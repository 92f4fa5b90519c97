import { app } from '../../app.ts';
import { hide, show } from '../../lib/effects.ts';
import { escape_html } from '../../lib/text.ts';
import { read_target_item, type target_item } from '../../lib/turn_rules.ts';
import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';
import { board_element_at, board_view } from '../shared_board_ops.ts';
import { match_globals } from '../match_globals.ts';
import { write_when_replayed } from '../replay_writes.ts';
import { board_globals } from '../../lib/quarn_boards/board_globals.ts';

// The choice of an attack target when a placed card can attack more than one card:
// the placed card is remembered, then a green arrow stands over each card on offer
// until the player picks one (the extended placement, sent by the player actions).

// The six fields each shown selector carries, as the game server wrote them.
const offered = new WeakMap<Element, target_item>();
// The choice waiting for the local player's pick (also one the replay of the
// stored turns came across), so that a failed pick, a catch-up or a reopened
// board can offer it again; a new turn ends it.
let last_offer: target_item[] = [];

function ___log(title: string, message: string): void {
  app.log('ui_commands', title, `<white_on_red>${escape_html(message)}</white_on_red>`);
}

function ___selectors(): HTMLElement[] {
  return Array.from(board_view()?.querySelectorAll<HTMLElement>('.playing_area .manual_target_selector') ?? []);
}

function ___selector_at(row: unknown, col: unknown): HTMLElement | null {
  return board_element_at('.manual_target_selector', row, col);
}

export function offered_target(selector: Element): target_item | null {
  return offered.get(selector) ?? null;
}

// Every selector emptied of its fields and hidden (a replay, which shows none,
// empties them once at its end).
export function clear_target_selectors(): void {
  write_when_replayed('target_selectors', () => {
    for (const $s of ___selectors()) {
      offered.delete($s);
      $s.removeAttribute('role');
      $s.removeAttribute('tabindex');
      $s.removeAttribute('aria-label');
      hide($s);
    }
  });
}

// "Card 4 of Ben on 1, 5", for assistive technology.
function ___label(t: target_item): string {
  const gs = match_globals.gs_messages;
  const name = match_globals.player_names.get(t.player_number) ?? t.player_number;
  return [gs[286], t.card_number, gs[287], name, gs[288], `${t.row}, ${t.col}`].join(' ');
}

// Shows the targets on offer: the countdown waits, the status line asks for a pick.
export function offer_targets(items: target_item[]): void {
  match_globals.___stop_polar_timer(false);
  match_globals.___set_status_message(match_globals.gs_messages[304], board_globals.current_player_number);
  match_globals.___set_helper_docklet('card_selecting', 'off');
  clear_target_selectors();
  last_offer = items;
  for (const t of items) {
    const $s = ___selector_at(t.row, t.col);
    if (!$s) {
      ___log('Attack target skipped', `No target selector on the board for ${t.row},${t.col}.`);
      continue;
    }
    offered.set($s, t);
    $s.setAttribute('role', 'button');
    $s.setAttribute('tabindex', '0');
    $s.setAttribute('aria-label', ___label(t));
    show($s);
  }
  ___selectors().find(($s) => offered.has($s))?.focus({ preventScroll: true });
}

// The same targets again, after a pick the game server did not take or on a
// reopened board: the hand waits meanwhile, as after the placement.
export function offer_targets_again(): void {
  if (last_offer.length === 0) return;
  app.battle_engine.hooks.flow_control.disable_drop_targets();
  offer_targets(last_offer);
}

export function has_pending_offer(): boolean {
  return last_offer.length > 0;
}

export function end_offer(): void {
  last_offer = [];
}

export function current_player_init_manual_attacking_card_selection_from_card(
  placed_card_number: ui_value,
  placed_card_row: ui_value,
  placed_card_col: ui_value,
): void {
  if (match_globals.playing_turn_owner !== board_globals.current_player_number) return;
  match_globals.last_card_placed_for_manual_attacking_card_selection = {
    card_number: placed_card_number as number | string,
    row: placed_card_row as number | string,
    col: placed_card_col as number | string,
  };
}

export function launch_manual_attacking_card_selection_from_list(selectable_cards_array: ui_value): void {
  if (match_globals.playing_turn_owner !== board_globals.current_player_number) return;
  const items: target_item[] = [];
  for (const text of Array.isArray(selectable_cards_array) ? selectable_cards_array : []) {
    const t = read_target_item(text);
    if (t) items.push(t);
    else if (!match_globals.initing) ___log('Attack target skipped', `Not a target of six fields: ${String(text)}`);
  }
  // The replay shows nothing; a choice it ends on is offered once the board runs
  // (the game server still waits for it).
  if (match_globals.initing) last_offer = items;
  else offer_targets(items);
}

register_ui_commands('target_choice', {
  current_player_init_manual_attacking_card_selection_from_card,
  launch_manual_attacking_card_selection_from_list,
});
