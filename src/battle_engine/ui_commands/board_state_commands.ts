import type Swiper from 'swiper';
import { app } from '../../app.ts';
import { card_class } from '../../classes/card_class.ts';
import { fade_out, hide } from '../../lib/effects.ts';
import { escape_html } from '../../lib/text.ts';
import { is_local_player } from '../../lib/turn_rules.ts';
import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';
import { board_element_at } from '../shared_board_ops.ts';
import { match_globals } from '../match_globals.ts';
import { board_globals } from '../../lib/quarn_boards/board_globals.ts';
import { set_mark_blocked } from './turn_commands.ts';
import { element_key, write_when_replayed } from '../replay_writes.ts';

// The commands that keep the cells' state: placements, emptied cells and the
// reveal of an opponent's card. A cell is found by its row and column as decimal
// text, so either kind of argument selects it; a player number is the local
// player only as the number itself.

type card_record = card_class & { _player_num?: number | string; _card_num?: number | string; _backface?: string };

function ___text(value: ui_value): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

function ___log(title: string, message: string, colour = 'magenta'): void {
  app.log('ui_commands', title, `<${colour}>${escape_html(message)}</${colour}>`);
}

function ___is_local(player_number: ui_value): boolean {
  return is_local_player(player_number, board_globals.current_player_number);
}

function ___record_of(player_number: ui_value, card_number: string): card_record | null {
  const match = app.battle_engine.match;
  if (!match) return null;
  const cards = ___is_local(player_number) ? match.my_cards : match.vs_cards?.[___text(player_number)];
  const card = cards && typeof cards === 'object' ? (cards as Record<string, unknown>)[card_number] : undefined;
  return card && typeof card === 'object' ? (card as card_record) : null;
}

function ___picture(markup: unknown): Node[] {
  const $t = document.createElement('template');
  $t.innerHTML = typeof markup === 'string' ? markup : '';
  return Array.from($t.content.childNodes);
}

function ___slide_of(list_id: string, player: string, card: string): HTMLElement | null {
  for (const $c of document.querySelectorAll(`#${list_id} .card_container`)) {
    if ($c.getAttribute('data-card') !== card) continue;
    if (list_id === 'oponent_backfaces' && $c.getAttribute('data-player') !== player) continue;
    return $c.closest<HTMLElement>('.swiper-slide');
  }
  return null;
}

// The replay of the stored turns only takes the slides out: measuring a carousel
// after each of hundreds of placements was most of its time. Its end brings both
// carousels and the hand's front card up to date once.
// Each carousel's slides are kept as the carousel's own removal keeps them, and
// the index of the slide it is to show.
const unsettled = new Map<Swiper, number>();

function ___take_out(slider: Swiper, $slide: HTMLElement): void {
  const at = slider.slides.indexOf($slide);
  let active = unsettled.get(slider) ?? slider.activeIndex;
  if (at >= 0 && at < active) active -= 1;
  $slide.remove();
  slider.slides = slider.slides.filter(($s) => $s !== $slide);
  unsettled.set(slider, Math.max(active, 0));
}

export function settle_carousels(): void {
  for (const [slider, active] of unsettled) {
    if (slider.destroyed) continue;
    // Only slides went: the carousel keeps the size its last update measured, and
    // measuring it again would lay the whole board out inside the replay.
    if (typeof slider.size === 'number') {
      slider.updateSlides();
      slider.updateProgress();
      slider.updateSlidesClasses();
    } else slider.update();
    slider.slideTo(active, 0, false);
    if (slider === board_globals.player_hand_slider) board_globals.player_hand_changed(slider.slides[slider.activeIndex] ?? null);
  }
  unsettled.clear();
}

// Takes a placed card's item out of its carousel and reloads it; the hand then
// shows its new front card (or its emptiness).
function ___remove_from_carousel(local: boolean, player: string, card: string, fade: boolean): void {
  const $slide = ___slide_of(local ? 'player_hand' : 'oponent_backfaces', player, card);
  if (!$slide) return;
  const remove = (): void => {
    const slider = local ? board_globals.player_hand_slider : board_globals.oponent_slider;
    if (slider && !slider.destroyed && match_globals.initing) {
      ___take_out(slider, $slide);
      return;
    }
    if (slider && !slider.destroyed) {
      const at = slider.slides.indexOf($slide);
      if (at >= 0) slider.removeSlide(at);
      else $slide.remove();
      slider.update();
      if (local) board_globals.player_hand_changed(slider.slides[slider.activeIndex] ?? null);
    } else $slide.remove();
  };
  // A leaving card is no card to play any more, though it still shows.
  $slide.setAttribute('data-leaving', 'true');
  if (fade) fade_out($slide, 200, remove);
  else remove();
}

export function place_player_card_in_board(
  row: ui_value,
  col: ui_value,
  player_number: ui_value,
  card_number: ui_value,
  _card_name?: ui_value,
  _card_level?: ui_value,
  _card_hps?: ui_value,
  _card_mps?: ui_value,
  _card_eps?: ui_value,
  _card_xps?: ui_value,
): void {
  const r = ___text(row);
  const c = ___text(col);
  const number = ___text(card_number);
  const player = ___text(player_number);
  const $module = board_element_at('.card_module', r, c);
  if (!$module) {
    ___log('Place player card in board', `No cell ${r},${c} on this board; the placement is skipped.`, 'white_on_red');
    return;
  }
  if ($module.hasAttribute('used_by')) return;
  const card = ___record_of(player_number, number);
  if (!card) {
    ___log('Place player card in board', `No card ${number} of player ${player} in this match; the placement is skipped.`, 'white_on_red');
    return;
  }
  for (const $old of Array.from($module.querySelectorAll(':scope > .card_container'))) $old.remove();
  $module.append(...___picture(card._svg));

  const $mark = board_element_at('.drop_target', r, c) ?? board_element_at('.player_marker', r, c);
  if ($mark) {
    const src = board_globals.usermark_images?.[player];
    if (src !== undefined) $mark.setAttribute('src', src);
    $mark.classList.remove('drop_target', 'clickable', 'currently_selected');
    $mark.classList.add('player_marker', `player_${player}`);
    // A marker is no control any more.
    for (const name of ['role', 'tabindex', 'aria-label']) $mark.removeAttribute(name);
    write_when_replayed(element_key($mark, 'display'), () => ($mark.style.display = ''));
  }
  $module.setAttribute('used_by', `player:${player}`);

  const local = ___is_local(player_number);
  if (match_globals.initing) {
    ___remove_from_carousel(local, player, number, false);
    return;
  }
  app.sound.play_effect('battle_card_place');
  ___remove_from_carousel(local, player, number, true);
}

const marker_classes = ['player_marker', 'clickable', 'droppable', 'unclickable', ...Array.from({ length: 8 }, (_, i) => `player_${i + 1}`)];

// Empties a cell: its card goes, its marker becomes a hidden drop target again
// (the next block_all_players_but for the local player shows it).
export function clear_module(attack_run_id: ui_value, row: ui_value, col: ui_value): void {
  const key = String(attack_run_id);
  if (match_globals.animations_displayed.has(key)) return;
  match_globals.animations_displayed.set(key, true);
  const $cell = board_element_at('.card_module', row, col);
  if (!$cell) {
    app.log('ui_commands', 'Clear module', `<white_on_red>No module ${escape_html(row)},${escape_html(col)} on the board.</white_on_red>`);
    return;
  }
  $cell.removeAttribute('used_by');
  set_mark_blocked($cell, false);
  for (const $card of $cell.querySelectorAll(':scope > .card_container')) $card.remove();
  const $marker = board_element_at('.player_marker, .drop_target', row, col);
  if ($marker) {
    const image = app.battle_engine.board?.drop_target_image;
    if ($marker instanceof HTMLImageElement && typeof image === 'string' && image !== '') $marker.src = image;
    $marker.classList.remove(...marker_classes);
    $marker.classList.add('drop_target');
    for (const name of ['role', 'tabindex', 'aria-label']) $marker.removeAttribute(name);
    write_when_replayed(element_key($marker, 'display'), () => hide($marker));
  }
  const $cross = board_element_at('.flipping_crosses', row, col);
  if ($cross) hide($cross);
  app.log('ui_commands', 'Clear module', `<brown>Module ${escape_html(row)},${escape_html(col)} cleared</brown>`);
}

// Bytes as a binary text, read as UTF-8. ASCII alone (most records) reads as it is.
function ___utf8_text(binary: string): string {
  if (!/[\x80-\xff]/.test(binary)) return binary;
  // A plain loop: a mapping callback per byte was most of a long replay's reading.
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

// Base64 of a JSON card record; its bytes are UTF-8.
function ___read_snapshot(data: ui_value): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const binary = atob(data.trim());
    const record: unknown = JSON.parse(___utf8_text(binary));
    return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// The picture text each snapshot's record was prepared from, and what it made: a
// card's snapshot comes on every turn it is played, mostly with the same picture,
// and preparing that again was most of a long replay's snapshot time. A record
// whose picture changed since (a life update), or that changed hands (a picture
// that stands in knows its card), is prepared anew.
const prepared_from = new WeakMap<card_record, { key: string; picture: string; svg: string }>();

export function update_user_card_snapshot(player_number: ui_value, card_number: ui_value, snapshot_data: ui_value): void {
  if (___is_local(player_number)) return;
  const player = ___text(player_number);
  const number = ___text(card_number);
  ___log('Update user card snapshot', `Updating snapshot for card ${number} of player ${player}`);
  const match = app.battle_engine.match;
  const source = ___read_snapshot(snapshot_data);
  if (!match || !source) {
    ___log('Update user card snapshot', `The snapshot of card ${number} of player ${player} cannot be read; it is skipped.`, 'white_on_red');
    return;
  }
  const previous = ___record_of(player_number, number);
  const card = new card_class(source) as card_record;
  const key = `${player},${number}`;
  const picture = card._svg;
  const made = previous ? prepared_from.get(previous) : undefined;
  if (made && made.key === key && made.picture === picture && made.svg === previous?._svg) {
    card._svg = made.svg;
    app.cards_helper.prepared_svgs.set(`pc:${key}`, { svg: made.svg });
  } else {
    app.cards_helper.prepared_svgs.delete(`pc:${key}`);
    app.cards_helper.prepare(card, false, key);
  }
  prepared_from.set(card, { key, picture, svg: card._svg });
  card._player_num = typeof player_number === 'number' ? player_number : player;
  card._card_num = typeof card_number === 'number' ? card_number : number;
  // The back stays the one the board drew for this card.
  card._backface = previous?._backface ?? '';
  if (previous?.forged_images?.backface !== undefined) card.forged_images.backface = previous.forged_images.backface;
  const vs = (match.vs_cards ??= {}) as Record<string, Record<string, unknown>>;
  (vs[player] ??= {})[number] = card;
}

register_ui_commands('board_state', { place_player_card_in_board, clear_module, update_user_card_snapshot });
