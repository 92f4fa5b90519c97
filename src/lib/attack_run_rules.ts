// The geometry and timing of an attack run on the board: the slide of a flipping
// card, the attack column between two cells, the element look of an attack, the
// round-winner highlight's frames and the fixed delays each step waits for. Plain
// rules; the board's commands draw with them.

import { directions, type direction } from './turn_rules.ts';

export function is_direction(value: unknown): value is direction {
  return typeof value === 'string' && (directions as readonly string[]).includes(value);
}

// ---- the slide ----

export interface relative_shift {
  top: string;
  left: string;
}

export interface slide_offsets {
  step1: relative_shift;
  step2: relative_shift;
}

const unit: Record<direction, [dy: number, dx: number]> = {
  up: [-1, 0],
  upright: [-1, 1],
  right: [0, 1],
  downright: [1, 1],
  down: [1, 0],
  downleft: [1, -1],
  left: [0, -1],
  upleft: [-1, -1],
};

function ___shift(n: number): string {
  return n > 0 ? `+=${n}` : n < 0 ? `-=${-n}` : '+=0';
}

// Toward the direction by `pixels`, then back; any other direction moves nothing.
export function animation_offsets(dir: unknown, pixels = 20): slide_offsets {
  const [dy, dx] = is_direction(dir) ? unit[dir] : [0, 0];
  return {
    step1: { top: ___shift(dy * pixels), left: ___shift(dx * pixels) },
    step2: { top: ___shift(-dy * pixels), left: ___shift(-dx * pixels) },
  };
}

// "+=20" / "-=20" as a number of pixels.
export function shift_pixels(shift: string): number {
  const m = /^([+-])=(\d+(?:\.\d+)?)$/.exec(shift);
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * Number(m[2]);
}

// ---- the attack column ----

// A module's box on the board, in pixels: its top and left, and the attacker's size.
export interface module_box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface column_geometry {
  top: number;
  left: number;
  width: number;
  // Degrees, clockwise positive, about a point W/2 from the column's left edge at its middle.
  angle: number;
  height: number;
  origin_x: number;
}

// The column from the attacker's module toward the target's, as the style of the
// column clone; null when the two cells have no direction between them (then
// only the rings show).
export function attack_column(dir: unknown, attacker: module_box, target: Pick<module_box, 'top' | 'left'>): column_geometry | null {
  if (!is_direction(dir)) return null;
  const W = attacker.width;
  const H = attacker.height;
  const { top: Ta, left: La } = attacker;
  const { top: Tt, left: Lt } = target;
  const diagonal = (y: number, x: number): number => Math.sqrt(x * x + y * y) - H - H / 4;
  const rows: Record<direction, [top: number, left: number, width: () => number, angle: number]> = {
    up: [Ta - H / 2, La, () => Ta + H - Tt - W, -90],
    upright: [Ta - H / 4, La + H / 4, () => diagonal(Lt + W - La, Tt - (Ta + H)), -45],
    right: [Ta, La + W / 2, () => Lt + W - La - W, 0],
    downright: [Ta + W / 4, La + W / 4, () => diagonal(Lt + W - La, Tt + H - Ta), 45],
    down: [Ta + H / 2, La, () => Tt + H - Ta - H, 90],
    downleft: [Ta + H / 4, La - W / 4, () => diagonal(Lt - (La + W), Tt + H - Ta), 135],
    left: [Ta, La - W / 2, () => La + W - Lt - W, 180],
    upleft: [Ta - H / 4, La - H / 4, () => diagonal(Lt - (La + W), Tt - (Ta + H)), -135],
  };
  const [top, left, width, angle] = rows[dir];
  return { top, left, width: width(), angle, height: H, origin_x: W / 2 };
}

// The ring clone around a module: 40 px out on every side.
export function ring_box(m: module_box): module_box {
  return { top: m.top - 40, left: m.left - 40, width: m.width + 80, height: m.height + 80 };
}

// ---- the element look ----

// The attack's look from the card's base element title ("Base / Earth" gives
// "earth"); none gives "physical". A name with no look of its own keeps the default.
export function element_class(base_element_title: unknown): string {
  const text = typeof base_element_title === 'string' ? base_element_title : '';
  const last = text.includes('/') ? text.slice(text.lastIndexOf('/') + 1) : text;
  const name = last.trim().toLowerCase();
  // A class token: blanks inside a name would not make one.
  return name === '' ? 'physical' : name.replace(/\s+/g, '_');
}

// ---- the round-winner highlight ----

export interface highlight_frame {
  at: number;
  frame: number;
}

// The frames of the highlighter as shown: frame 1 at once, the next every
// `frame_delay` ms; setting the last frame hides the image instead.
export function highlighter_frames(total_frames = 11, frame_delay = 50): { frames: highlight_frame[]; hidden_at: number } {
  const frames: highlight_frame[] = [];
  for (let n = 1; n < total_frames; n++) frames.push({ at: (n - 1) * frame_delay, frame: n });
  return { frames, hidden_at: (total_frames - 1) * frame_delay };
}

// ---- fixed delays, in ms from the command's run ----

export const attack_run_timing = {
  slide_step: 100,
  cross_shown: 200,
  attack_hit: 1000,
  counter_attack_start: 2000,
  counter_attack_hit: 3000,
  animation_clones_gone: 1500,
  highlight_fade: 100,
  highlight_hold: 350,
  badge_shown: 1000,
  autoflip_notice: 400,
  autoflip_notice_stay: 1,
  instakill_notice: 2150,
  instakill_notice_stay: 3,
  draw_notice: 5150,
  draw_notice_stay: 3,
} as const;

// A value outside the listed ones waits for nothing.
function ___delay(table: Readonly<Record<string, number>>, key: unknown): number {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : 0;
}

export function highlight_delay(win_after: unknown): number {
  return ___delay({ attack: 2000, counter: 3000 }, win_after);
}

// When the highlight's System line comes: its fade in, hold and fade out after the delay.
export function highlight_line_delay(win_after: unknown): number {
  const t = attack_run_timing;
  return highlight_delay(win_after) + t.highlight_fade + t.highlight_hold + t.highlight_fade;
}

export function badge_delay(after_event_key: unknown): number {
  return ___delay({ autoflip: 800, attack: 2000, counter: 4000 }, after_event_key);
}

export function ownership_delay(triggering_event: unknown): number {
  return ___delay({ after_flip: 800, after_attack: 2300, after_counter: 4100 }, triggering_event);
}
