import { hide, show } from '../lib/effects.ts';
import { cell_number } from '../lib/turn_rules.ts';
import { match_globals } from './match_globals.ts';
import { write_when_replayed } from './replay_writes.ts';

// The board operations the commands and the turn actions share: the overlay that
// takes every click while a move is out, the status line at the top of the board,
// and the two docklets beside the hand. All of them act on the board on screen and
// do nothing without one.

export function board_view(): HTMLElement | null {
  return document.getElementById('board_view');
}

// The playing area's elements of a cell (modules, markers, targets, overlays),
// all and by cell, in page order: the board skeleton draws them all at once and
// no step adds one, and a long replay looks cells up thousands of times (a search
// of the area would go through every card's picture too). Kept with the area, so
// a new board starts a new one.
interface area_cells {
  all: HTMLElement[];
  // The modules and their markers (or targets), without the add-ons over them.
  marks: HTMLElement[];
  by_cell: Map<string, HTMLElement[]>;
}
const cells_of_areas = new WeakMap<Element, area_cells>();

function ___cells_of($area: Element): area_cells {
  let cells = cells_of_areas.get($area);
  if (cells) return cells;
  const all = Array.from($area.querySelectorAll<HTMLElement>('[data-row][data-col]'));
  cells = { all, marks: all.filter(($el) => !$el.classList.contains('board_modadd')), by_cell: new Map() };
  for (const $el of cells.all) {
    const key = `${cell_number($el.getAttribute('data-row'))},${cell_number($el.getAttribute('data-col'))}`;
    const list = cells.by_cell.get(key);
    if (list) list.push($el);
    else cells.by_cell.set(key, [$el]);
  }
  cells_of_areas.set($area, cells);
  return cells;
}

function ___playing_area(): HTMLElement | null {
  return board_view()?.querySelector<HTMLElement>('.playing_area') ?? null;
}

// The modules and markers of the playing area that `keep` takes, in page order (a
// replay asks on every turn: the add-ons, seven to a cell, are never among them).
export function board_elements_where(keep: ($el: HTMLElement) => boolean): HTMLElement[] {
  const $area = ___playing_area();
  if (!$area) return [];
  return ___cells_of($area).marks.filter(($el) => keep($el) && $area.contains($el));
}

// The element of the playing area that matches the selector and stands on that
// cell, found by comparing values: script values never go into a selector.
export function board_element_at(selector: string, row: unknown, col: unknown): HTMLElement | null {
  const r = cell_number(row);
  const c = cell_number(col);
  const $area = ___playing_area();
  if (!$area || Number.isNaN(r) || Number.isNaN(c)) return null;
  for (const $el of ___cells_of($area).by_cell.get(`${r},${c}`) ?? []) if ($area.contains($el) && $el.matches(selector)) return $el;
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

// The status line and the docklets show or hide as the last call for them says
// (a replay makes only that one).
export function show_board_part(id: 'status_messages' | 'card_selecting_docklet' | 'card_dropping_docklet', on: boolean): void {
  write_when_replayed(`shown:${id}`, () => {
    const $el = document.getElementById(id);
    if ($el) (on ? show : hide)($el);
  });
}

function ___status_content(): HTMLElement | null {
  return document.getElementById('status_messages')?.querySelector<HTMLElement>('.content') ?? null;
}

// The message is markup: string-table texts with escaped values only. A message
// for no known player keeps the colour the line has.
match_globals.___set_status_message = (message, player_number) => {
  if (!___status_content()) return;
  const colour = colour_of(player_number);
  write_when_replayed('status_text', () => {
    const $content = ___status_content();
    if ($content) $content.innerHTML = message;
  });
  if (colour) {
    write_when_replayed('status_colour', () => {
      const $content = ___status_content();
      if ($content) $content.style.backgroundColor = colour;
    });
  }
  show_board_part('status_messages', true);
};

function ___tint(docklet: string, colour: string): void {
  write_when_replayed(`tint:${docklet}`, () => {
    const $d = document.getElementById(`${docklet}_docklet`);
    const $text = $d?.querySelector<HTMLElement>('span');
    const $arrow = $d?.querySelector<HTMLElement>('i');
    if ($text) $text.style.backgroundColor = colour;
    if ($arrow) $arrow.style.color = colour;
  });
}

match_globals.___set_helper_docklet = (docklet, flag, player_number) => {
  const colour = player_number === undefined ? null : colour_of(player_number);
  if (colour) {
    ___tint(docklet, colour);
    ___tint('card_dropping', colour);
  }
  const shown = docklet === 'card_selecting' ? [docklet, 'card_dropping' as const] : [docklet];
  for (const name of shown) show_board_part(`${name}_docklet`, flag === 'on');
};
