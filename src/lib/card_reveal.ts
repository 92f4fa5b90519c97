// The rules of the card reveal: the quality class that picks the sparks, the
// random pick among a set of media, one card's timeline and the pace of
// "Reveal all".

// The quality ratio to the nearest whole number, halves up, kept within the five
// sets of sparks; a ratio that cannot be read counts as the lowest.
export function quality_class(ratio: unknown): number {
  const n = typeof ratio === 'number' ? ratio : typeof ratio === 'string' && ratio.trim() !== '' ? Number(ratio) : Number.NaN;
  if (!Number.isFinite(n)) return 1;
  return Math.min(5, Math.max(1, Math.floor(n + 0.5)));
}

// round(r × n), at most n − 1: the first element has half the weight of a middle
// one, the last one and a half times it. -1 for an empty set.
export function pick_index(r: number, n: number): number {
  if (n <= 0) return -1;
  return Math.min(n - 1, Math.max(0, Math.round(r * n)));
}

// The sparks' time on screen, whole seconds.
export function dest_seconds(text: unknown, fallback: number): number {
  const n = typeof text === 'string' || typeof text === 'number' ? parseInt(String(text), 10) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export interface reveal_timeline {
  // Step 1 (sparks), 2 (the back turns away), 3 (the front turns in), 4 (face up, the circle).
  steps: [number, number, number, number];
  // When the circle is gone and the card is bound.
  bound: number;
  // What the timeline reports as its length.
  run_time: number;
}

export const flip_half_ms = 250;
export const circle_ms = 500;

export function reveal_timeline(delay: number, seconds: number): reveal_timeline {
  const sparks_end = delay + 1000 * seconds;
  const step4 = sparks_end + 2 * flip_half_ms;
  return {
    steps: [delay, sparks_end, sparks_end + flip_half_ms, step4],
    bound: step4 + circle_ms,
    run_time: 1000 * seconds + 3 * flip_half_ms,
  };
}

// The sparkle sound is stretched over the sparks and half a second more.
export function sparkle_rate(seconds: number): number {
  return 5 / (seconds + 0.5);
}

// "Reveal all" starts the next card two thirds into this one's run, and waits a
// third of it before its next scroll.
export function next_pass_ms(run_time: number): number {
  return (run_time * 2) / 3;
}

export function next_scroll_wait_ms(run_time: number): number {
  return run_time / 3;
}

// The listing scrolls to the card when its left edge lies left of the listing's
// width less the card's width, all three in the viewport's own pixels.
export function scrolls_to_card(card_left: number, listing_width: number, card_width: number): boolean {
  return card_left < listing_width - card_width;
}

// The circle's gradient colours by hierarchy; an unknown hierarchy gets the minion's.
export const hierarchy_circle_colours: Readonly<Record<string, readonly [string, string]>> = {
  minion: ['darkgray', 'white'],
  boss: ['green', 'lime'],
  king: ['goldenrod', 'gold'],
  avatar: ['cornflowerblue', 'lightcyan'],
  god: ['mediumorchid', 'pink'],
};

export function circle_colours(hierarchy: unknown): readonly [string, string] {
  const key = typeof hierarchy === 'string' ? hierarchy.toLowerCase() : '';
  return Object.hasOwn(hierarchy_circle_colours, key) ? hierarchy_circle_colours[key] : hierarchy_circle_colours.minion;
}
