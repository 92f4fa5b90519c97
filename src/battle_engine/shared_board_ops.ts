import { hide, show } from '../lib/effects.ts';
import { cell_number } from '../lib/turn_rules.ts';
import { match_globals } from './match_globals.ts';

// The board operations the commands and the turn actions share: the overlay that
// takes every click while a move is out, the status line at the top of the board,
// and the two docklets beside the hand. All of them act on the board on screen and
// do nothing without one.

export function board_view(): HTMLElement | null {
  return document.getElementById('board_view');
}

// The element of the playing area that matches the selector and stands on that
// cell, found by comparing values: script values never go into a selector.
export function board_element_at(selector: string, row: unknown, col: unknown): HTMLElement | null {
  const r = cell_number(row);
  const c = cell_number(col);
  const $area = board_view()?.querySelector('.playing_area');
  for (const $el of $area?.querySelectorAll<HTMLElement>(selector) ?? []) {
    if (cell_number($el.getAttribute('data-row')) === r && cell_number($el.getAttribute('data-col')) === c) return $el;
  }
  return null;
}

export function is_board_blocked(): boolean {
  return board_view()?.classList.contains('blocked') === true;
}

// A colour for a player number that the table knows, none otherwise.
export function colour_of(player_number: unknown): string | null {
  const n = typeof player_number === 'number' ? player_number : typeof player_number === 'string' ? Number(player_number) : NaN;
  return Number.isInteger(n) && Object.hasOwn(match_globals.player_colors, n) ? match_globals.player_colors[n] : null;
}

match_globals.___block_board = () => {
  const $view = board_view();
  if (!$view) return;
  $view.classList.add('blocked');
  $view.setAttribute('aria-busy', 'true');
};

match_globals.___unblock_board = () => {
  const $view = board_view();
  if (!$view) return;
  $view.classList.remove('blocked');
  $view.removeAttribute('aria-busy');
};

// The message is markup: string-table texts with escaped values only.
match_globals.___set_status_message = (message, player_number) => {
  const $status = document.getElementById('status_messages');
  const $content = $status?.querySelector<HTMLElement>('.content');
  if (!$status || !$content) return;
  $content.innerHTML = message;
  const colour = colour_of(player_number);
  if (colour) $content.style.backgroundColor = colour;
  show($status);
};

function ___tint(docklet: string, colour: string): void {
  const $d = document.getElementById(`${docklet}_docklet`);
  const $text = $d?.querySelector<HTMLElement>('span');
  const $arrow = $d?.querySelector<HTMLElement>('i');
  if ($text) $text.style.backgroundColor = colour;
  if ($arrow) $arrow.style.color = colour;
}

match_globals.___set_helper_docklet = (docklet, flag, player_number) => {
  const colour = player_number === undefined ? null : colour_of(player_number);
  if (colour) {
    ___tint(docklet, colour);
    ___tint('card_dropping', colour);
  }
  const on = flag === 'on';
  const shown = docklet === 'card_selecting' ? [docklet, 'card_dropping'] : [docklet];
  for (const name of shown) {
    const $d = document.getElementById(`${name}_docklet`);
    if ($d) (on ? show : hide)($d);
  }
};
