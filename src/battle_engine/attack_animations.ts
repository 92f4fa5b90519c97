import { app } from '../app.ts';
import { read_package } from '../classes/package_types.ts';
import { attack_column, attack_run_timing, element_class, highlighter_frames, ring_box, type module_box } from '../lib/attack_run_rules.ts';
import { fade_in, fade_out, hide, is_hidden, show } from '../lib/effects.ts';
import { counter_key, life_after, next_frame, start_count, type cell_count, type count_direction } from '../lib/hit_point_counter.ts';
import { is_plain_object } from '../lib/records.ts';
import { escape_html } from '../lib/text.ts';
import { record_key } from '../lib/turn_rules.ts';
import type { ui_value } from '../lib/ui_command_script.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';
import { board_element_at } from './shared_board_ops.ts';
import { match_globals } from './match_globals.ts';

// The drawing steps of an attack run: the attack from one module to another, the
// hit-point counter over a card, the card life update, the round-winner frames.
// They draw only into elements the board already holds, and every step they put
// off is one of the engine's own delayed steps, so a board that closes or reloads
// takes them with it.

const source = 'ui_commands';

type card_record = Record<string, unknown> & { _svg?: unknown; id_cardspec?: unknown };

// A script value as the text a log line or a display key shows.
export function cell_text(v: ui_value | undefined): string {
  return record_key(v) ?? '';
}

function ___log(title: string, message: string, colour = 'orange'): void {
  app.log(source, title, `<${colour}>${escape_html(message)}</${colour}>`);
}

export function later(ms: number, fn: () => void): void {
  app.battle_engine.___later(ms, fn);
}

export function sound_effect(key: string): void {
  if (!board_globals.QUARN_BOARD_VALS_SFX_OFF) app.sound.play_effect(key);
}

function ___space(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#board_container .playing_area .modules_space');
}

// The add-on of a kind over a cell: the counters, skull, cross, highlighter.
export const addon_of = {
  reducer: '.hps_counting_target:not(.up)',
  increaser: '.hps_counting_target.up',
  skull: '.skulls',
  cross: '.flipping_crosses',
  highlighter: '.card_highlighters',
  badge: '.xp_level_gain',
} as const;

export function addon(kind: keyof typeof addon_of, row: ui_value | undefined, col: ui_value | undefined): HTMLElement | null {
  return board_element_at(addon_of[kind], row, col);
}

export function card_picture_in($module: Element | null): Element | null {
  return $module?.querySelector('.card_container') ?? null;
}

// The open match's record of a card by player and card number: the local
// player's cards, or that player's among the others.
export function card_record(player_number: number, card_number: number | string): card_record | null {
  const match = app.battle_engine.match;
  if (!match) return null;
  const key = String(card_number);
  const cards = player_number === match.my_player_number ? match.my_cards : match.vs_cards?.[String(player_number)];
  const card = is_plain_object(cards) ? cards[key] : undefined;
  return is_plain_object(card) ? card : null;
}

// The player and card numbers the picture in a module carries now.
export function picture_numbers($module: Element | null): { player: number; card: number } | null {
  const $card = card_picture_in($module);
  if (!$card) return null;
  const player = parseInt($card.getAttribute('data-player') ?? '', 10);
  const card = parseInt($card.getAttribute('data-card') ?? '', 10);
  return Number.isFinite(player) && Number.isFinite(card) ? { player, card } : null;
}

function ___life_of($module: Element | null): number | null {
  const $life = card_picture_in($module)?.querySelector('.life');
  if (!$life) return null;
  const n = parseInt($life.textContent ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

// A card's life as its picture on the board shows it now (0 without one).
export function shown_life(row: ui_value | undefined, col: ui_value | undefined): number {
  return ___life_of(board_element_at('.card_module', row, col)) ?? 0;
}

function ___box($el: HTMLElement): module_box {
  const px = (v: string, fallback: number): number => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? Math.round(n) : fallback;
  };
  return {
    top: px($el.style.top, $el.offsetTop),
    left: px($el.style.left, $el.offsetLeft),
    width: px($el.style.width, $el.offsetWidth),
    height: px($el.style.height, $el.offsetHeight),
  };
}

function ___place($el: HTMLElement, b: module_box): void {
  Object.assign($el.style, { top: `${b.top}px`, left: `${b.left}px`, width: `${b.width}px`, height: `${b.height}px` });
}

function ___element_class_of(record: card_record): string {
  const cardspec = read_package()?.cardspecs?.[String(record.id_cardspec)];
  const titles = is_plain_object(cardspec) && is_plain_object(cardspec.class_titles) ? cardspec.class_titles : {};
  return element_class(titles.id_base_element_class);
}

function ___clone(piece: string): HTMLElement | null {
  const $tpl = document.querySelector<HTMLElement>(`#board_media .css_attack_animation.${piece}`);
  if (!$tpl) return null;
  const $c = $tpl.cloneNode(true) as HTMLElement;
  $c.style.display = 'none';
  return $c;
}

// The charge ring on the attacker, the column toward the target, the burst ring
// on the target; the clones go 1500 ms later.
export function ___play_simple_attack($attacking: HTMLElement | null, $attacked: HTMLElement | null): void {
  const $space = ___space();
  if (!$attacking || !$attacked || !$space) return;
  const numbers = picture_numbers($attacking);
  const record = numbers ? card_record(numbers.player, numbers.card) : null;
  if (!numbers || !record) {
    ___log('Simple attack', 'No animation: the attacking card changed hands.');
    return;
  }
  const a = ___box($attacking);
  const t = ___box($attacked);
  const look = ___element_class_of(record);
  const $intro = ___clone('intro');
  const $outro = ___clone('outro');
  const $column = ___clone('column');
  const pieces = [$intro, $column, $outro].filter((p): p is HTMLElement => p !== null);
  if ($intro) ___place($intro, ring_box(a));
  if ($outro) ___place($outro, ring_box(t));
  const source_cell = `${$attacking.getAttribute('data-row') ?? ''}, ${$attacking.getAttribute('data-col') ?? ''}`;
  const target_cell = `${$attacked.getAttribute('data-row') ?? ''}, ${$attacked.getAttribute('data-col') ?? ''}`;
  const dir = app.battle_engine.hooks.flow_control.__relative_position_of_target_card(target_cell, source_cell);
  const geometry = attack_column(dir, a, t);
  if ($column && geometry) {
    // The projectile travels the column's length by a transform, which the page
    // moves without laying the column out again each frame.
    $column.style.setProperty('--orb-column-width', `${Math.max(0, geometry.width)}px`);
    Object.assign($column.style, {
      top: `${geometry.top}px`,
      left: `${geometry.left}px`,
      width: `${Math.max(0, geometry.width)}px`,
      height: `${geometry.height}px`,
      transformOrigin: `${geometry.origin_x}px 50%`,
      transform: `rotate(${geometry.angle}deg)`,
    });
  }
  for (const $p of pieces) $space.append($p);
  sound_effect('battle_card_attack');
  for (const $p of pieces) $p.classList.add(look);
  // No direction between the cells: the rings alone.
  for (const $p of pieces) if ($p !== $column || geometry) show($p);
  later(attack_run_timing.animation_clones_gone, () => {
    for (const $p of pieces) $p.remove();
  });
}

// ---- the hit-point counters ----

interface counter_state {
  count: cell_count;
  // Counts holding the element shown.
  holders: number;
  // Frames of an earlier count on the cell stop when a later one takes over.
  serial: number;
}

// By the counter's element: a board that goes takes its counters with it.
const counters = new WeakMap<HTMLElement, counter_state>();

function ___run_frames($target: HTMLElement, $content: Element, state: counter_state, serial: number, row: ui_value, col: ui_value): void {
  if (state.serial !== serial || !$target.isConnected) return;
  const frame = next_frame(state.count);
  $content.textContent = String(frame.shown);
  if (state.count.direction === 'down' && frame.shown <= 0) {
    const $skull = addon('skull', row, col);
    if ($skull) show($skull);
  }
  if (!frame.last) later(match_globals.on_screen_reducer_frame_wait_time, () => ___run_frames($target, $content, state, serial, row, col));
}

function ___start_counter(
  direction: count_direction,
  kind: ui_value,
  attack_run_id: ui_value,
  player_number: ui_value,
  card_number: ui_value,
  row: ui_value,
  col: ui_value,
  life: number,
  amount: number,
): void {
  const key = counter_key(cell_text(kind), cell_text(attack_run_id), cell_text(player_number), cell_text(card_number), cell_text(row), cell_text(col), life, amount);
  if (match_globals.animations_displayed.has(key)) return;
  const $target = addon(direction === 'down' ? 'reducer' : 'increaser', row, col);
  const $content = $target?.querySelector('.content_target');
  match_globals.animations_displayed.set(key, true);
  if (!$target || !$content) return;
  const running = counters.get($target);
  const joins = running !== undefined && running.count.frames_left > 0;
  const count = start_count(direction, life, amount, joins ? running.count : null);
  ___log(
    direction === 'down' ? 'Hit points reducer' : 'Hit points increaser',
    `Card ${cell_text(card_number)} of player ${cell_text(player_number)} on ${cell_text(row)},${cell_text(col)}: life ${life}, ` +
      `amount ${amount}, final ${count.final}, step ${count.step / 1000}`,
  );
  const state: counter_state = { count, holders: (joins ? running.holders : 0) + 1, serial: (running?.serial ?? 0) + 1 };
  counters.set($target, state);
  if (!joins) {
    hide($target);
    $content.textContent = String(life);
  }
  ___run_frames($target, $content, state, state.serial, row, col);
  const t = match_globals;
  fade_in($target, t.on_screen_reducer_fadein_time);
  later(t.on_screen_reducer_fadein_time + t.on_screen_reducer_wait_time, () => {
    const now = counters.get($target);
    if (now && --now.holders > 0) return;
    fade_out($target, t.on_screen_reducer_fadeout_time);
  });
  later(t.on_screen_reducer_total_time, () => {
    ___update_card_life(player_number, card_number, row, col, direction === 'down' ? amount : -amount);
    const now = counters.get($target);
    if (now === state && now.holders <= 0) counters.delete($target);
  });
}

// kind ("attack" or "counter"), attack-run id, player and card, cell, life before, amount.
type counter_start = (kind: ui_value, attack_run_id: ui_value, player_number: ui_value, card_number: ui_value, row: ui_value, col: ui_value, life: number, amount: number) => void;

export const ___init_hit_points_onscreen_reducer: counter_start = (...args) => ___start_counter('down', ...args);

export const ___init_hit_points_onscreen_increaser: counter_start = (...args) => ___start_counter('up', ...args);

// ---- the card's life ----

// Writes the new life into the card picture on the board and into the match's
// record of the card the picture names now (it may have changed hands since the
// hit began); both hold the same whole number, 0 at least.
export function ___update_card_life(_player_number: ui_value, _card_number: ui_value, row: ui_value, col: ui_value, amount: number): void {
  const $module = board_element_at('.card_module', row, col);
  const $life = card_picture_in($module)?.querySelector('.life');
  if (!$module || !$life) return;
  const old_life = ___life_of($module) ?? 0;
  const new_life = life_after(old_life, amount);
  $life.textContent = String(new_life);
  const numbers = picture_numbers($module);
  ___log('Card life update', `Card ${numbers?.card ?? '?'} of player ${numbers?.player ?? '?'} on ${cell_text(row)},${cell_text(col)}: ${old_life} to ${new_life} (${amount})`);
  const record = numbers ? card_record(numbers.player, numbers.card) : null;
  if (!record) {
    ___log('Card life update failed', 'The card changed hands: its record keeps its old life.', 'white_on_red');
    return;
  }
  if (typeof record._svg !== 'string') return;
  const $t = document.createElement('template');
  $t.innerHTML = record._svg;
  const $record_life = $t.content.querySelector('.card_container .life');
  if (!$record_life) return;
  $record_life.textContent = String(new_life);
  record._svg = $t.innerHTML;
}

// ---- the round-winner frames ----

export const card_highlighter = {
  total_frames: 11,
  frame_delay: 50,
  image_path: 'media/battle_engine/card_highlight_frames/',
  frames: [] as HTMLImageElement[],

  load(): void {
    const h = card_highlighter;
    if (h.frames.length > 0) return;
    for (let n = 1; n <= h.total_frames; n++) {
      const $img = new Image(300, 300);
      $img.src = `${h.image_path}${n}.png`;
      h.frames[n] = $img;
    }
  },

  play($img: HTMLImageElement, frame = 1): void {
    const h = card_highlighter;
    const { frames, hidden_at } = highlighter_frames(h.total_frames, h.frame_delay);
    const at_start = frames.find((f) => f.frame === frame)?.at ?? 0;
    for (const f of frames) {
      if (f.frame < frame) continue;
      const set = (): void => {
        $img.src = h.frames[f.frame]?.src ?? `${h.image_path}${f.frame}.png`;
        // Already on its way in (its add-on fades in): no jump to full opacity.
        if (f.frame === frame && is_hidden($img)) show($img);
      };
      if (f.at === at_start) set();
      else later(f.at - at_start, set);
    }
    later(hidden_at - at_start, () => h.end($img));
  },

  end($img: HTMLImageElement): void {
    hide($img);
  },
};

card_highlighter.load();
