import { parse_ui_script, type ui_script_item } from './ui_command_script.ts';

// The rules that keep a board in step with the game server whatever the network
// does: how long the catch-up waits between its asks, which statements of an
// answer are new, and what a refusal of a turn action says about the match.

// Pauses before each ask of the catch-up: growing, then steady.
export const catch_up_pauses_ms: readonly number[] = [1000, 2000, 4000, 8000];

export function catch_up_pause(attempt: number): number {
  const last = catch_up_pauses_ms.length - 1;
  return catch_up_pauses_ms[Math.max(0, Math.min(attempt, last))];
}

// An answer that brings nothing new cannot tell a move that never reached the game
// server from an old copy of the turn served again (a cache, a retrying proxy): the
// hand comes back after this many such answers in a row, asked this far apart.
export const catch_up_quiet_answers = 3;
export const catch_up_quiet_pause_ms = 500;

// An answer asked for (or sent in) a turn older than the board's newest is a
// late copy of something the board has moved past: it is dropped, never run. So
// is one that names a turn before the one it answers (a turn's text only ever
// opens that turn or the next).
export function is_stale_answer(asked_turn: number, newest_turn: number, lowest_named = Infinity): boolean {
  return asked_turn < newest_turn || lowest_named < asked_turn;
}

// The lowest turn a script opens (its set_current_turn statements); Infinity for none.
export function lowest_turn_named(script: unknown): number {
  const text = typeof script === 'string' ? script : '';
  let lowest = Infinity;
  if (!text.includes('set_current_turn')) return lowest;
  for (const item of parse_ui_script(text)) {
    if (item.kind !== 'statement' || item.name !== 'set_current_turn') continue;
    const n = typeof item.args[0] === 'number' ? item.args[0] : Number(item.args[0]);
    if (Number.isFinite(n)) lowest = Math.min(lowest, n);
  }
  return lowest;
}

// The stored turns' texts as one script (each closed by a line feed, trimmed as
// the runner trims one), read once, and the statements of each turn: those that
// begin in its text. A long match's replay reads its turns only this once.
export interface stored_reading {
  text: string;
  items: ui_script_item[];
  turns: ui_script_item[][];
}

export function read_stored_turns(texts: readonly string[]): stored_reading {
  const whole = texts.map((t) => `${t}\n`).join('');
  const lead = whole.length - whole.trimStart().length;
  const text = whole.trim();
  const items = parse_ui_script(text);
  const turns: ui_script_item[][] = [];
  let next = 0;
  // Where each turn's text ends, in the trimmed text's offsets.
  let end = -lead;
  for (const t of texts) {
    end += t.length + 1;
    const from = next;
    while (next < items.length && items[next].start < end) next++;
    turns.push(items.slice(from, next));
  }
  return { text, items, turns };
}

// The statements run for one turn, in the order the game server wrote them.
export type statements_run = string[];

interface piece {
  key: string;
  text: string;
}

// `items`: the statements of the text as read already, when the caller has read it.
function ___pieces(script: unknown, items?: readonly ui_script_item[]): piece[] {
  const text = typeof script === 'string' ? script : '';
  const read = items ?? (text.trim() === '' ? [] : parse_ui_script(text));
  const out: piece[] = [];
  for (const item of read) {
    const raw = text.slice(item.start, item.end).trim();
    const key = raw.replace(/;$/, '').trim();
    if (key !== '') out.push({ key, text: raw.endsWith(';') ? raw : `${raw};` });
  }
  return out;
}

function ___script(pieces: readonly piece[]): string {
  return pieces.map((p) => p.text).join('\n');
}

// A whole turn's text as the game server answers a turn fetch: it only ever
// grows, so what the board has run is its beginning and the rest is new. An
// older copy (a beginning of what ran) brings nothing. Should the two part ways,
// only what the board has not run as often yet runs, in the text's order.
export function take_turn_text(run: statements_run, script: unknown, items?: readonly ui_script_item[]): string {
  const pieces = ___pieces(script, items);
  let common = 0;
  while (common < pieces.length && common < run.length && pieces[common].key === run[common]) common++;
  if (common === pieces.length) return '';
  let fresh = pieces.slice(common);
  if (common < run.length) {
    const left = new Map<string, number>();
    for (const k of run.slice(common)) left.set(k, (left.get(k) ?? 0) + 1);
    fresh = fresh.filter((p) => {
      const n = left.get(p.key) ?? 0;
      if (n > 0) left.set(p.key, n - 1);
      return n === 0;
    });
  }
  run.push(...fresh.map((p) => p.key));
  return ___script(fresh);
}

// A turn action's answer: the piece of the turn's text that the action added.
// A fetch of the turn since the action went out (`sent_at`: how much had run
// then) may have brought it already; then nothing of it runs again.
export function take_action_answer(run: statements_run, script: unknown, sent_at: number): string {
  const pieces = ___pieces(script);
  if (pieces.length === 0) return '';
  for (let at = Math.max(0, sent_at); at + pieces.length <= run.length; at++) {
    if (pieces.every((p, i) => run[at + i] === p.key)) return '';
  }
  run.push(...pieces.map((p) => p.key));
  return ___script(pieces);
}

export type refusal_kind = 'match_gone' | 'moved_on' | 'other';

// The game server's refusals that mean the board is behind: the card was laid,
// the turn passed, the choice was made or is still waiting, the match ended or
// no longer exists. The board then catches up instead of warning.
const moved_on_texts = [
  "it's not your turn",
  'that card is not in your hand',
  'that cell is taken',
  'no attack target is waiting for a choice',
  'choose a target for the card you placed first',
  'this match is not being played',
];

export function refusal_kind(message: unknown): refusal_kind {
  const text = typeof message === 'string' ? message.trim().toLowerCase().replace(/[’]/g, "'").replace(/\.$/, '') : '';
  if (text === 'match not found') return 'match_gone';
  return moved_on_texts.includes(text) ? 'moved_on' : 'other';
}
