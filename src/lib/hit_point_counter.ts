// The floating hit-point counter over a card: 20 frames that count a life down
// (or up) to its end value. All arithmetic is in thousandths, whole numbers only:
// repeated subtraction of a decimal step drifts (5 − 0.4 ten times leaves
// 0.9999…, which shows 0 and the skull one frame early), and about one hit in five
// would show a number one too low.

export type count_direction = 'down' | 'up';

export const counter_frames = 20;

// One count on one cell. `value` and `step` are in thousandths; `final` is the
// whole number the count ends on.
export interface cell_count {
  direction: count_direction;
  value: number;
  step: number;
  final: number;
  frames_left: number;
}

export interface count_frame {
  shown: number;
  // No frame follows.
  last: boolean;
}

function ___thousandths(n: number): number {
  return Math.round(n * 1000);
}

// The whole number a count ends on: the largest not above (life − damage), or the
// largest not above (life + amount) for a count-up.
export function count_final(direction: count_direction, life: number, amount: number): number {
  const end = ___thousandths(life) + (direction === 'down' ? -1 : 1) * ___thousandths(amount);
  return Math.floor(end / 1000);
}

// A count starts from the life it was given; a count that joins one still running
// on the same cell starts from the running value instead and ends where the card's
// life will end, the running count's end less (or plus) its own amount. So one
// number counts for the cell, never turns back, and lands where the picture does.
export function start_count(direction: count_direction, life: number, amount: number, running: cell_count | null = null): cell_count {
  const joined = running !== null && running.direction === direction && running.frames_left > 0;
  const value = joined ? running.value : ___thousandths(life);
  // The card's life is written as a whole number, 0 at least, after each hit.
  const from_whole = joined ? Math.max(0, running.final) : null;
  const final = from_whole === null ? count_final(direction, life, amount) : count_final(direction, from_whole, amount);
  const distance = Math.abs(value - final * 1000);
  const step = joined ? Math.round(distance / counter_frames) : Math.round(___thousandths(Math.abs(amount)) / counter_frames);
  return { direction, value, step, final, frames_left: counter_frames };
}

// One frame: the running value moves by the step; a frame whose whole part reaches
// the end shows the end, and so does the last of the 20 (a step rounded to
// thousandths may leave a remainder).
export function next_frame(c: cell_count): count_frame {
  const down = c.direction === 'down';
  c.value += down ? -c.step : c.step;
  c.frames_left -= 1;
  let shown = Math.floor(c.value / 1000);
  const reached = down ? shown <= c.final : shown >= c.final;
  if (reached || c.frames_left <= 0) {
    c.value = c.final * 1000;
    shown = c.final;
    c.frames_left = 0;
    return { shown, last: true };
  }
  return { shown, last: false };
}

// Every number a count shows, frame by frame.
export function count_numbers(direction: count_direction, life: number, amount: number): number[] {
  const c = start_count(direction, life, amount);
  const out: number[] = [];
  for (;;) {
    const f = next_frame(c);
    out.push(f.shown);
    if (f.last) return out;
  }
}

// The life a card is left with after a hit of `amount` (negative raises it):
// a whole number, 0 at least.
export function life_after(current: number, amount: number): number {
  return Math.max(0, Math.floor((___thousandths(current) - ___thousandths(amount)) / 1000));
}

// The display key of one count: the same count started twice shows once.
export function counter_key(
  kind: string,
  attack_run_id: unknown,
  player_number: unknown,
  card_number: unknown,
  row: unknown,
  col: unknown,
  life: unknown,
  amount: unknown,
): string {
  return `osr.${[kind, attack_run_id, player_number, card_number, row, col, life, amount].map(String).join(',')}`;
}
