// Pure rules of the board screen: zoom and volume steps, the layout by window
// size, the turn dial, the clock sounds, the page scale, marker images and
// summary rounds. No page, no state: the board library and its hosts call these.

import { round_to_step } from './form_controls.ts';

export const zoom_range = { min: 0.2, max: 1.8, step: 0.01 } as const;
export const volume_range = { min: 0, max: 1, step: 0.1 } as const;

// Five slider steps per press of a zoom button.
const zoom_button_steps = 5;

function ___clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

// `out` zooms out; any other direction zooms in (as the buttons are wired).
export function zoom_after_button(current: number, direction: string): number {
  const delta = zoom_range.step * zoom_button_steps * (direction === 'out' ? -1 : 1);
  const base = Number.isFinite(current) ? current : 1;
  return round_to_step(___clamp(base + delta, zoom_range.min, zoom_range.max), zoom_range.step, zoom_range.min);
}

// `down` lowers; any other direction raises.
export function volume_after_button(current: number, direction: string): number {
  const delta = volume_range.step * (direction === 'down' ? -1 : 1);
  const base = Number.isFinite(current) ? current : 0;
  return round_to_step(___clamp(base + delta, volume_range.min, volume_range.max), volume_range.step, volume_range.min);
}

export function zoom_storage_key(slug: string): string {
  return `__qrnb_${slug}_zoom`;
}

// A stored zoom counts only as a number on the slider's range; anything else
// (a damaged entry, 0, a value no slider can show) is as if nothing were stored.
export function stored_zoom(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (value < zoom_range.min || value > zoom_range.max) return null;
  return round_to_step(value, zoom_range.step, zoom_range.min);
}

export type board_orientation = 'landscape' | 'portrait';

export interface board_layout {
  orientation: board_orientation;
  // '<640' for a low landscape window, else empty.
  hclass: '<640' | '';
}

// A square counts as portrait.
export function board_layout_for(width: number, height: number): board_layout {
  const orientation: board_orientation = width > height ? 'landscape' : 'portrait';
  return { orientation, hclass: orientation === 'landscape' && height <= 640 ? '<640' : '' };
}

export interface turn_dial {
  // The arc's stroke-dasharray: the shown length, a blank, the circumference.
  dash_array: string;
  text: string;
  alerted: boolean;
}

export function turn_dial_for(value: number, maximum: number, radius: number): turn_dial {
  const circumference = 2 * Math.PI * radius;
  const share = maximum > 0 && Number.isFinite(value) ? ___clamp(value / maximum, 0, 1) : 0;
  const shown = Math.round(Number.isFinite(value) ? value : 0);
  return {
    dash_array: `${share * circumference} ${circumference}`,
    text: String(shown),
    alerted: shown <= 10,
  };
}

export type clock_sound = 'clock_tick' | 'clock_tock';

export interface clock_step {
  // The sound that this call counts as the last one.
  sound: clock_sound;
  // What to play now, in order.
  play: string[];
}

// The clock alternates on every call (the first gives tock); it is heard only in
// the last ten seconds, with a buzz at 10 and at 5.
export function clock_step_for(value: number, previous: clock_sound | undefined, effects_off: boolean): clock_step {
  const sound: clock_sound = previous === 'clock_tock' ? 'clock_tick' : 'clock_tock';
  const play: string[] = [];
  if (!effects_off && value <= 10) {
    play.push(sound);
    if (value === 10 || value === 5) play.push('clock_buzz');
  }
  return { sound, play };
}

// The viewport's transform as a computed "matrix(a, b, c, d, e, f)"; its first
// number is the horizontal scale. No transform, or one that reads as no scale,
// counts as 1.
export function scaling_factor_for(transform: string | null | undefined): number {
  const m = /^matrix\(\s*(-?[\d.]+(?:e-?\d+)?)\s*,/i.exec(transform ?? '');
  const scale = m ? Number(m[1]) : 1;
  return Number.isFinite(scale) && scale > 0 ? 1 / scale : 1;
}

// The markers of the joined players only, in rising player order from 1.
export function usermarks_for(images: Record<string, string> | null | undefined, joined_players: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (let p = 1; p <= joined_players; p++) {
    const src = images?.[String(p)];
    if (typeof src === 'string' && src !== '') out[String(p)] = src;
  }
  return out;
}

// Turns 1..n are round 1 for n players.
export function summary_round(turn_number: unknown, players: unknown): number {
  const turn = Number(turn_number);
  const count = Number(players);
  if (!Number.isFinite(turn) || !Number.isFinite(count) || count < 1) return 0;
  return Math.ceil(turn / count);
}
