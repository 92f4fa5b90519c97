import { clean_svg_root } from '../markup_cleaner.ts';
import { board_globals } from './board_globals.ts';
import { ___playing_area, ___cell_element, ___current_slide, ___destroy } from './board_elements.ts';
import { name_hand } from './board_hand.ts';

// The demo drop of the board preview: the player's card goes where it was dropped
// and the library plays the opponents' moves itself. A match board unbinds it.

let demo_drop_bindings: AbortController | null = null;

/* ---------- the demo drop ---------- */

const drop_keys = new Set(['Enter', ' ']);

export function ___bind_demo_drop(): void {
  board_globals.__unbind_demo_drop();
  const $area = ___playing_area();
  if (!$area) return;
  demo_drop_bindings = new AbortController();
  const signal = demo_drop_bindings.signal;
  for (const $t of $area.querySelectorAll('.drop_target')) {
    $t.setAttribute('tabindex', '0');
    $t.setAttribute('role', 'button');
  }
  name_hand();
  const target_of = (e: Event): Element | null => {
    const $t = (e.target as Element | null)?.closest?.('.drop_target') ?? null;
    return $t && $area.contains($t) ? $t : null;
  };
  $area.addEventListener(
    'click',
    (e) => {
      const $t = target_of(e);
      if ($t) board_globals.drop_target_clicked($t);
    },
    { signal },
  );
  $area.addEventListener(
    'keydown',
    (e) => {
      const $t = target_of(e);
      if (!$t || !drop_keys.has(e.key)) return;
      e.preventDefault();
      board_globals.drop_target_clicked($t);
    },
    { signal },
  );
}

board_globals.__unbind_demo_drop = () => {
  if (!demo_drop_bindings) return;
  demo_drop_bindings.abort();
  demo_drop_bindings = null;
  for (const $t of ___playing_area()?.querySelectorAll('.drop_target') ?? []) {
    $t.removeAttribute('tabindex');
    $t.removeAttribute('role');
    $t.removeAttribute('aria-label');
  }
};

// A free cell's target becomes the player's marker and takes no more clicks.
function ___mark_cell($target: Element, player: number): void {
  const src = board_globals.usermark_images?.[String(player)];
  if (src !== undefined && $target instanceof HTMLImageElement) $target.src = src;
  $target.classList.remove('drop_target');
  $target.classList.add('player_marker', `player_${player}`);
  $target.removeAttribute('tabindex');
  $target.removeAttribute('role');
  $target.removeAttribute('aria-label');
}

board_globals.drop_target_clicked = ($target) => {
  const $hand = document.getElementById('player_hand');
  const wanted = String(board_globals.current_player_hand_card);
  const $card = Array.from($hand?.querySelectorAll('.card_container') ?? []).find(($c) => $c.getAttribute('data-card') === wanted);
  const $module = ___cell_element('.card_module', $target.getAttribute('data-row'), $target.getAttribute('data-col'));
  if (!$card || !$module) return;
  ___mark_cell($target, 1);
  $module.setAttribute('used_by', 'player:1');
  const $slide = $card.closest('.swiper-slide');
  $module.append($card);

  const slider = board_globals.player_hand_slider;
  let next: Element | null;
  if (slider && !slider.destroyed) {
    slider.removeSlide(slider.activeIndex);
    slider.update();
    next = ___current_slide(slider);
  } else {
    $slide?.remove();
    next = $hand?.querySelector('.card_container') ?? null;
  }
  board_globals.player_hand_changed(next);

  for (let p = 2; p <= board_globals.match_players_count; p++) {
    board_globals.current_player_number = p;
    board_globals.simulate_oponent_move();
  }
  board_globals.current_player_number = 1;
  const vs = board_globals.oponent_slider;
  if (vs && !vs.destroyed && vs.slides.length === 0) {
    ___destroy(vs);
    board_globals.oponent_slider = null;
  }
};

function ___pick<T>(list: T[]): T | undefined {
  return list[Math.floor(Math.random() * list.length)];
}

board_globals.simulate_oponent_move = () => {
  const player = board_globals.current_player_number;
  const $target = ___pick(Array.from(___playing_area()?.querySelectorAll('.drop_target') ?? []));
  if (!$target) return;
  const $module = ___cell_element('.card_module', $target.getAttribute('data-row'), $target.getAttribute('data-col'));
  const mine = Array.from(document.getElementById('oponent_backfaces')?.querySelectorAll('.card_container') ?? []).filter(
    ($c) => $c.getAttribute('data-player') === String(player),
  );
  const $back = ___pick(mine);
  if (!$module || !$back) return;
  ___mark_cell($target, player);
  $module.setAttribute('used_by', `player:${player}`);
  const $front = ___card_front($back.querySelector('.card_data')?.textContent ?? '');
  if ($front) $module.append($front);
  $back.closest('.swiper-slide')?.remove();
  const vs = board_globals.oponent_slider;
  if (vs && !vs.destroyed) vs.update();
};

board_globals.switch_player_number = () => {
  const next = board_globals.current_player_number + 1;
  board_globals.current_player_number = next > board_globals.match_players_count ? 1 : next;
};

// An opponent card's front, kept as text in the card back's list item: it becomes
// markup only through the card renderer's picture cleaner.
function ___card_front(text: string): Element | null {
  const $svg = clean_svg_root(text);
  return $svg ? document.importNode($svg, true) : null;
}
