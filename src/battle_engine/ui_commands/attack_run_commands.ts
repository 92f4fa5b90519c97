/*
 * Turns the attack-run commands of a script into sliding cards, sounds, badges, toasts and system
 * lines on the board. A command builds a key from its run id, stops when the shared map of shown
 * keys has it, and otherwise records it and queues its visible steps through `later`. While
 * `initing` is set, the two damage commands and the ownership change still write their results at
 * once, and the others show nothing. The damage commands read the life shown on the cell before
 * they queue the hit and pass both values to the hit-point reducer. An ownership change moves the
 * card's record between the players' collections first, then rewrites the cell's marker and
 * attributes, which the owner counts are read from.
 */
import { app } from '../../app.ts';
import { animation_offsets, attack_run_timing, badge_delay, highlight_delay, ownership_delay, shift_pixels } from '../../lib/attack_run_rules.ts';
import { fade_in, fade_out, hide, show } from '../../lib/effects.ts';
import {
  attack_line,
  counter_attack_line,
  experience_line,
  ownership_change_line,
  round_win_line,
  type card_on_board,
} from '../../lib/match_system_lines.ts';
import { sprintf } from '../../lib/printf.ts';
import { escape_html } from '../../lib/text.ts';
import { is_local_player, record_key } from '../../lib/turn_rules.ts';
import type { ui_value } from '../../lib/ui_command_script.ts';
import {
  addon,
  card_highlighter,
  cell_text,
  later,
  shown_life,
  sound_effect,
  ___init_hit_points_onscreen_reducer,
  ___play_simple_attack,
  ___update_card_life,
} from '../attack_animations.ts';
import { board_element_at } from '../shared_board_ops.ts';
import { register_ui_commands } from '../ui_command_runner.ts';
import { write_system_line } from './message_commands.ts';
import { match_globals } from '../match_globals.ts';
import { board_globals } from '../../lib/quarn_boards/board_globals.ts';

// The attack runs: flips, attacks and counter-attacks with their damage, the round
// winner, experience, ownership changes and the notices. The game server decided
// the run; each command runs at once and puts its visible steps on fixed delays
// from its own run, so one script's runs share one clock. A display key per step
// keeps a script that comes again from showing anything twice; the replay of the
// stored turns only brings the match state up to date.

const t = attack_run_timing;

function ___keyed(key: string): boolean {
  return match_globals.animations_displayed.has(key);
}

/**
 * `___keyed` asks for the key's presence alone, so the stored value carries no meaning. The map is
 * shared with the other command groups, and the prefixes keep one run's steps apart from each
 * other.
 */
function ___record(key: string): void {
  match_globals.animations_displayed.set(key, true);
}

/**
 * Takes numbers and numeric text; anything else, blank text and non-finite values included,
 * becomes 0. So '12' gives 12, while ' ' and 'abc' give 0, and damage that cannot be read counts
 * as none.
 */
function ___number(v: ui_value): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * An unknown player yields an empty name, so a message line is still written without one.
 */
function ___name_of(player_number: ui_value): string {
  return match_globals.player_names.get(record_key(player_number) ?? '') ?? '';
}

function ___card(player_number: ui_value, card_number: ui_value, row: ui_value, col: ui_value): card_on_board {
  return { card_number: cell_text(card_number), owner_name: ___name_of(player_number), row: cell_text(row), col: cell_text(col) };
}

function ___texts() {
  return app.language.gs_messages;
}

// Player numbers compare by kind and value: a quoted number is another player.
function ___is_local(player_number: ui_value): boolean {
  return is_local_player(player_number, board_globals.current_player_number);
}

/**
 * The message is escaped because it is set inside colour tags; markup characters in an argument
 * would otherwise mix with them.
 */
function ___log(title: string, message: string): void {
  app.log('ui_commands', title, `<cyan>${escape_html(message)}</cyan>`);
}

// Moves the elements by (dx, dy) and back, one slide step each way.
function ___slide(elements: readonly HTMLElement[], dx: number, dy: number): void {
  for (const $el of elements) {
    // An element without the Web Animations method is passed over, and the rest of the command
    // still runs.
    if (typeof $el.animate !== 'function') continue;
    // Three keyframes without offsets are spaced evenly, so the far point falls at half the
    // duration, which is one slide step. No fill is set, so the transform is gone once the
    // animation ends.
    $el.animate(
      [{ transform: 'translate(0, 0)' }, { transform: `translate(${dx}px, ${dy}px)` }, { transform: 'translate(0, 0)' }],
      { duration: 2 * t.slide_step, easing: 'linear' },
    );
  }
}

/**
 * Slides the hitting card together with its marker, then shows a cross on the cell that was hit.
 * The direction comes from the hit card's position relative to the hitting one; the unused
 * arguments stay because the values arrive by position.
 */
export function display_flip(
  attack_run_id: ui_value,
  _hitting_player_number: ui_value,
  _hitting_card_number: ui_value,
  hitting_row: ui_value,
  hitting_col: ui_value,
  _hit_player_number: ui_value,
  _hit_card_number: ui_value,
  hit_row: ui_value,
  hit_col: ui_value,
  hit_card_position: ui_value,
): void {
  const key = `dflip.${cell_text(attack_run_id)}`;
  // The replay records the key without showing anything, so a live script that brings the same run
  // again stays still. Recording a key that is already there changes nothing.
  if (match_globals.initing || ___keyed(key)) {
    ___record(key);
    return;
  }
  // At once: a script that comes again while the card slides slides nothing more.
  ___record(key);
  const offsets = animation_offsets(hit_card_position, match_globals.card_sliding_pixels);
  sound_effect('battle_card_autoflip');
  // Either element may be missing from the cell; the one that is found still slides.
  const moving = [board_element_at('.card_module', hitting_row, hitting_col), board_element_at('.player_marker', hitting_row, hitting_col)].filter(
    (e): e is HTMLElement => e !== null,
  );
  ___slide(moving, shift_pixels(offsets.step1.left), shift_pixels(offsets.step1.top));
  // This wait equals the full duration given in `___slide`, so the cross appears when the card is
  // back in its place. Change both together.
  later(2 * t.slide_step, () => {
    const $cross = addon('cross', hit_row, hit_col);
    if (!$cross) return;
    show($cross);
    later(t.cross_shown, () => hide($cross));
  });
}

export function display_attack(
  attack_run_id: ui_value,
  attacking_player_number: ui_value,
  attacking_card_number: ui_value,
  attacking_card_row: ui_value,
  attacking_card_col: ui_value,
  attacked_player_number: ui_value,
  attacked_card_number: ui_value,
  attacked_card_row: ui_value,
  attacked_card_col: ui_value,
  _attacked_card_relative_position: ui_value,
  _damage_made_item: ui_value,
  damage_made_points: ui_value,
): void {
  const key = `dattack.${cell_text(attack_run_id)}`;
  const damage = ___number(damage_made_points);
  // The replay does not ask for the key here: the damage goes onto the card's life each time the
  // command is replayed, and the key is left for the live scripts that follow.
  if (match_globals.initing) {
    ___record(key);
    ___update_card_life(attacked_player_number, attacked_card_number, attacked_card_row, attacked_card_col, damage);
    return;
  }
  if (___keyed(key)) return;
  ___record(key);
  const attacker = ___card(attacking_player_number, attacking_card_number, attacking_card_row, attacking_card_col);
  const target = ___card(attacked_player_number, attacked_card_number, attacked_card_row, attacked_card_col);
  write_system_line(attack_line(___texts(), attacker, target));
  // Read when the command runs, not when the blow lands, so the reducer starts from the life shown
  // before this hit even if the cell changes during the wait.
  const life = shown_life(attacked_card_row, attacked_card_col);
  ___play_simple_attack(board_element_at('.card_module', attacking_card_row, attacking_card_col), board_element_at('.card_module', attacked_card_row, attacked_card_col));
  later(t.attack_hit, () => {
    sound_effect('battle_card_hit');
    ___init_hit_points_onscreen_reducer('attack', attack_run_id, attacked_player_number, attacked_card_number, attacked_card_row, attacked_card_col, life, damage);
  });
}

/**
 * Mirrors `display_attack` with the roles swapped, but the argument order differs: the unused
 * relative position comes sixth here, after the attacking card, and tenth there, after the
 * attacked one. A mix-up would shift the attacked card's values by one.
 */
export function display_counter_attack(
  attack_run_id: ui_value,
  attacking_player_number: ui_value,
  attacking_card_number: ui_value,
  attacking_card_row: ui_value,
  attacking_card_col: ui_value,
  _attacking_card_relative_position: ui_value,
  attacked_player_number: ui_value,
  attacked_card_number: ui_value,
  attacked_card_row: ui_value,
  attacked_card_col: ui_value,
  _damage_made_item: ui_value,
  damage_made_points: ui_value,
): void {
  const key = `dcounter.${cell_text(attack_run_id)}`;
  const damage = ___number(damage_made_points);
  // The "attacking" card receives the counter-attack; the "attacked" one strikes back.
  if (match_globals.initing) {
    ___record(key);
    ___update_card_life(attacking_player_number, attacking_card_number, attacking_card_row, attacking_card_col, damage);
    return;
  }
  if (___keyed(key)) return;
  ___record(key);
  const striker = ___card(attacked_player_number, attacked_card_number, attacked_card_row, attacked_card_col);
  const receiver = ___card(attacking_player_number, attacking_card_number, attacking_card_row, attacking_card_col);
  write_system_line(counter_attack_line(___texts(), striker, receiver));
  // The life is that of the card receiving the counter-attack, so it is read from the attacking
  // cell.
  const life = shown_life(attacking_card_row, attacking_card_col);
  // Both timers count from the moment the command runs, not from each other, so
  // `counter_attack_hit` has to be the later of the two for the sound to follow the start of the
  // strike.
  later(t.counter_attack_start, () => {
    ___play_simple_attack(board_element_at('.card_module', attacked_card_row, attacked_card_col), board_element_at('.card_module', attacking_card_row, attacking_card_col));
  });
  later(t.counter_attack_hit, () => {
    sound_effect('battle_card_hit');
    ___init_hit_points_onscreen_reducer('counter', attack_run_id, attacking_player_number, attacking_card_number, attacking_card_row, attacking_card_col, life, damage);
  });
}

export function highlight_round_winning_card(
  attack_run_id: ui_value,
  attacking_player_number: ui_value,
  attacking_card_number: ui_value,
  attacking_card_row: ui_value,
  attacking_card_col: ui_value,
  win_after: ui_value,
): void {
  const key = `dhighlight.${cell_text(attack_run_id)}`;
  if (match_globals.initing) {
    ___record(key);
    return;
  }
  if (___keyed(key)) return;
  ___record(key);
  const delay = highlight_delay(win_after);
  const $highlighter = addon('highlighter', attacking_card_row, attacking_card_col);
  const winner = ___card(attacking_player_number, attacking_card_number, attacking_card_row, attacking_card_col);
  later(delay, () => {
    // The sound has a key of its own, recorded when it plays and not when the command is taken up.
    const sound_key = `soundfx.${key}`;
    if (!___keyed(sound_key)) {
      ___record(sound_key);
      // The same win sounds different on each side: the winner's owner hears the win, the other
      // player the loss.
      sound_effect(___is_local(attacking_player_number) ? 'battle_card_win' : 'battle_card_loss');
    }
    if (!$highlighter) return;
    // The add-on fades in, holds and fades out while its image plays the frames
    // (the frame player hides the image at 500 ms).
    fade_in($highlighter, t.highlight_fade);
    // The add-on may be the image itself or an element that holds it.
    const $img = $highlighter instanceof HTMLImageElement ? $highlighter : $highlighter.querySelector('img');
    if ($img) card_highlighter.play($img);
    later(t.highlight_fade + t.highlight_hold, () => fade_out($highlighter, t.highlight_fade));
  });
  // Waits for the whole highlight: with a delay of 1000, a fade of 200 and a hold of 600, the line
  // comes at 1000 + 200 + 600 + 200 = 2000 ms. It is written even when the cell has no
  // highlighter.
  later(delay + t.highlight_fade + t.highlight_hold + t.highlight_fade, () => write_system_line(round_win_line(___texts(), winner)));
}

export function display_gain_xps_or_levelup(
  attack_run_id: ui_value,
  flipper_row: ui_value,
  flipper_col: ui_value,
  player_number: ui_value,
  card_number: ui_value,
  display_xps_or_level_up: ui_value,
  _delay_addition_multiplier: ui_value,
  after_event_key: ui_value,
): void {
  // Leaves before the key is recorded, unlike the flip and the highlight, so a live script that
  // brings the same run after the replay can still show its badge.
  if (match_globals.initing) return;
  // The bare run id is the key, with no prefix. `clear_module` does the same in the same map, so
  // one id shared by both would let just the first of them act.
  const key = cell_text(attack_run_id);
  if (___keyed(key)) return;
  ___record(key);
  // The kind of the value picks the case: any text means a level-up, a number is the experience
  // gained. A quoted '15' would therefore count as a level-up.
  const level_up = typeof display_xps_or_level_up === 'string';
  if (!___is_local(player_number) || display_xps_or_level_up === 0) return;
  const $badge = addon('badge', flipper_row, flipper_col);
  if (!$badge) return;
  const $caption = $badge.querySelector('.caption');
  const $video = $badge.querySelector('video');
  // Prepared now: a later badge on the same cell sets the caption and mode for both showings.
  if (level_up) {
    if ($caption) $caption.textContent = ___texts()[294];
    if ($video) {
      // A missing, zero or non-numeric speed falls back to 1.
      $video.playbackRate = Number($video.getAttribute('data-speed')) || 1;
      $video.currentTime = 0;
    }
    $badge.classList.remove('numbers_only');
  } else {
    // A gain of 15 reads "+15" followed by the language's suffix.
    if ($caption) $caption.textContent = `+${cell_text(display_xps_or_level_up)}${app.language.xp_addition_suffix}`;
    $badge.classList.add('numbers_only');
  }
  const card = ___card(player_number, card_number, flipper_row, flipper_col);
  const delay = badge_delay(after_event_key);
  later(delay, () => {
    sound_effect(level_up ? 'battle_card_levelup' : 'battle_card_xpup');
    $badge.style.display = '';
    // A badge still up from a moment ago starts its caption's rise again (this one
    // costs a layout, so only then).
    if ($badge.classList.contains('visible')) {
      $badge.classList.remove('visible');
      void $badge.offsetWidth;
    }
    $badge.classList.add('visible');
    // The mode is checked again because a later experience gain on this cell may have switched the
    // badge to numbers during the wait. A refused playback is swallowed, and the badge stays up
    // without its video.
    if (level_up && $video && !$badge.classList.contains('numbers_only')) $video.play()?.catch(() => undefined);
  });
  later(delay + t.badge_shown, () => {
    $badge.classList.remove('visible');
    write_system_line(experience_line(___texts(), card, level_up, display_xps_or_level_up));
  });
}

/**
 * Counts from the cells' `used_by` attributes, so a change of owner must be written there before
 * this is called.
 */
function ___count_owned(player_number: number): number {
  let n = 0;
  for (const $m of document.querySelectorAll('#board_container .playing_area .card_module')) if ($m.getAttribute('used_by') === `player:${player_number}`) n++;
  return n;
}

/**
 * The local player's cards lie directly in `my_cards`, the others' in `vs_cards` under their
 * player number; a missing collection for another player is created on the way.
 */
function ___move_record(from_owner: number, from_number: string, to_owner: number, to_number: string): void {
  const match = app.battle_engine.match;
  if (!match) return;
  const mine = match.my_player_number;
  const vs = (match.vs_cards ??= {}) as Record<string, Record<string, unknown>>;
  const from = from_owner === mine ? (match.my_cards as Record<string, unknown>) : (vs[String(from_owner)] ??= {});
  const to = to_owner === mine ? (match.my_cards as Record<string, unknown>) : (vs[String(to_owner)] ??= {});
  // Without this check, a record that is not there would be written to the new owner as undefined.
  if (!Object.hasOwn(from, from_number)) return;
  const record = from[from_number];
  // Deleting comes before writing: if owner and number stay the same, both names point at one
  // entry, and the reverse order would lose the record.
  delete from[from_number];
  to[to_number] = record;
}

function ___change_hands(
  row: ui_value,
  col: ui_value,
  card_number_to_change: ui_value,
  original_card_owner: ui_value,
  new_card_owner: ui_value,
  new_card_number: ui_value,
  with_line: boolean,
): void {
  const old_owner = ___number(original_card_owner);
  const new_owner = ___number(new_card_owner);
  ___log(
    'Change ownership',
    `Cell ${cell_text(row)},${cell_text(col)}: card ${cell_text(card_number_to_change)} of player ${old_owner} to card ${cell_text(new_card_number)} of player ${new_owner}`,
  );
  ___move_record(old_owner, cell_text(card_number_to_change), new_owner, cell_text(new_card_number));
  const $marker = board_element_at('.player_marker', row, col);
  if ($marker) {
    $marker.classList.remove(`player_${old_owner}`);
    $marker.classList.add(`player_${new_owner}`);
    const image = board_globals.usermark_images[String(new_owner)];
    if (image && $marker instanceof HTMLImageElement) $marker.src = image;
  }
  const $module = board_element_at('.card_module', row, col);
  // Must precede the system line below, which counts these attributes. When a card passes from an
  // owner of 5 to an owner of 4, the line then reports 4 and 5.
  $module?.setAttribute('used_by', `player:${new_owner}`);
  const $picture = $module?.querySelector('.card_container');
  $picture?.setAttribute('data-player', String(new_owner));
  $picture?.setAttribute('data-card', cell_text(new_card_number));
  if (!with_line) return;
  write_system_line(
    ownership_change_line(___texts(), {
      row: cell_text(row),
      col: cell_text(col),
      old_owner_name: ___name_of(original_card_owner),
      new_owner_name: ___name_of(new_card_owner),
      new_owner_count: ___count_owned(new_owner),
      old_owner_count: ___count_owned(old_owner),
    }),
  );
}

export function change_ownership(
  attack_run_id: ui_value,
  target_row: ui_value,
  target_col: ui_value,
  card_number_to_change: ui_value,
  original_card_owner: ui_value,
  new_card_owner: ui_value,
  new_card_number: ui_value,
  triggering_event: ui_value,
): void {
  const key = `powning${cell_text(attack_run_id)}`;
  // Asked before the replay branch, unlike in the damage commands, so an ownership change is
  // applied once per run, replayed or live.
  if (___keyed(key)) return;
  ___record(key);
  const change = (with_line: boolean): void =>
    ___change_hands(target_row, target_col, card_number_to_change, original_card_owner, new_card_owner, new_card_number, with_line);
  // In the replay at once, before the next command reads the cell.
  if (match_globals.initing) change(false);
  else later(ownership_delay(triggering_event), () => change(true));
}

export function notify_autoflips(attack_run_id: ui_value, by_player_number: ui_value): void {
  const key = `dnotaflips.${cell_text(attack_run_id)}`;
  // Nothing is recorded in the replay or for the other player; the key marks just the notices
  // queued on this side.
  if (match_globals.initing || ___keyed(key) || !___is_local(by_player_number)) return;
  ___record(key);
  later(t.autoflip_notice, () => app.ui.show_toast(___texts().extra.autoflip, 'top', t.autoflip_notice_stay));
}

/**
 * Shown to both sides, so there is no check for the local player; the name or number is escaped
 * before it goes into the text.
 */
export function notify_instakill(attack_run_id: ui_value, by_player_number: ui_value): void {
  const key = `dnotik.${cell_text(attack_run_id)}`;
  if (match_globals.initing || ___keyed(key)) return;
  ___record(key);
  later(t.instakill_notice, () => app.ui.show_toast(sprintf(___texts().extra.instakill, escape_html(by_player_number)), 'top', t.instakill_notice_stay));
}

export function notify_attack_run_draw(attack_run_id: ui_value): void {
  const key = `ddrawshow.${cell_text(attack_run_id)}`;
  if (match_globals.initing || ___keyed(key)) return;
  ___record(key);
  // Taken now, because the turn may pass to the other player before the notice appears. Whoever
  // owned it when the draw arrived gets the board unblocked together with the toast.
  const owner_now = match_globals.playing_turn_owner === board_globals.current_player_number;
  later(t.draw_notice, () => {
    sound_effect('battle_card_tie');
    app.ui.show_toast(___texts().extra.attack_run_draw, 'top', t.draw_notice_stay);
    if (owner_now) match_globals.___unblock_board();
  });
}

// The shorthand properties make each function's name the key it is registered under, so renaming a
// function here also renames its command.
register_ui_commands('attack_run', {
  display_flip,
  display_attack,
  display_counter_attack,
  highlight_round_winning_card,
  display_gain_xps_or_levelup,
  change_ownership,
  notify_autoflips,
  notify_instakill,
  notify_attack_run_draw,
});
