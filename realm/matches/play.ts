import { cell_toward, directions, target_item_text, type direction } from '../../src/lib/turn_rules.ts';
import { ui } from './script.ts';
import { wall_kind, type board_cell } from './board.ts';
import type { match_card } from './cards.ts';
import { text_of, type hit_target, type match_player, type placed_card, type realm_match, type rec } from './types.ts';

// The realm's own simple rules. A card placed next to a weaker card of another
// player flips it: the placing player takes it. A wall between two cells keeps
// them from touching. After its flips the placed card hits one card of another
// player on the cells that the client's relative-position table names around it
// (the client draws attack directions from that table, so the realm uses the same
// one): the hit card is destroyed and its cell is free again. With two or more such
// cards the player chooses. The board full, or nobody holding a card, ends the
// match; whoever owns most cells wins, a tie at the top is a draw.

export const xp_per_flip = 10;
export const voz_per_flip = 1;

export function cell_key(row: number, col: number): string {
  return `${row},${col}`;
}

// The picture of a card as one player and number on this board.
export function picture_for(svg: string, player: number, number: number): string {
  return svg.replace(/data-player="[^"]*"/, `data-player="${player}"`).replace(/data-card="[^"]*"/, `data-card="${number}"`);
}

export function card_for_board(card: match_card, player: number, number: number): rec {
  const record = { ...card.record };
  if (typeof record._svg === 'string') record._svg = picture_for(record._svg, player, number);
  return record;
}

// Base64 of the card's JSON, in ASCII only: the client decodes one byte to one character.
export function snapshot_of(card: match_card, player: number, number: number): string {
  const json = JSON.stringify(card_for_board(card, player, number)).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return Buffer.from(json, 'ascii').toString('base64');
}

// A turn's opening: who plays it, whose hand and drop targets work, who polls.
export function opening(turn: number, owner: number): string[] {
  return [ui.set_current_turn(turn), ui.set_playing_turn_owner(owner), ui.block_all_players_but(owner), ui.enable_turn_listener_for_all_but_player(owner)];
}

function ___placement_lines(m: realm_match, p: match_player, number: number, row: number, col: number): string[] {
  const card = p.cards.get(number)!;
  p.hand.delete(number);
  m.cells.set(cell_key(row, col), { card, owner: p.number, number, dealt_to: p.number, dealt_number: number });
  // The snapshot first: it is how the other screens see the card's face before it lands.
  return [
    ui.update_user_card_snapshot(p.number, number, snapshot_of(card, p.number, number)),
    ui.place_player_card_in_board(row, col, p.number, number, { name: card.name, level: card.level, hps: card.hps, mps: 0, eps: 0, xps: card.xps }),
  ];
}

export function walled(m: realm_match, a: string, b: string): boolean {
  return m.walls.some((w) => (w.a === a && w.b === b) || (w.a === b && w.b === a));
}

// A training bot on a fixed layout lays its whole hand at the start, on the cells
// given (as far as they go; drawn at random past them); the player fills the blanks.
export function prefill(m: realm_match, bot: match_player, random: () => number, cells: string[] = []): string[] {
  const free = m.geometry.cells.filter((c) => !m.cells.has(cell_key(c.row, c.col)));
  const lines: string[] = [];
  const wanted = [...cells];
  for (const number of [...bot.hand].sort((a, b) => a - b)) {
    if (free.length === 0) break;
    const named = free.findIndex((c) => cell_key(c.row, c.col) === wanted[0]);
    wanted.shift();
    const [cell] = free.splice(named >= 0 ? named : Math.floor(random() * free.length), 1);
    lines.push(...___placement_lines(m, bot, number, cell.row, cell.col));
  }
  return lines;
}

// The realm's own players' rule: the hand card and free cell that flip most, the
// lowest card and the first cell on a tie (so with nothing to flip, the first of each).
export function best_placement(m: realm_match, me: match_player): { card: number; row: number; col: number } {
  let best = { card: 0, row: 0, col: 0, flips: -1 };
  const free = m.geometry.cells.filter((c) => !m.cells.has(cell_key(c.row, c.col)));
  for (const card of [...me.hand].sort((a, b) => a - b)) {
    const power = me.cards.get(card)!.power;
    for (const c of free) {
      const flips = ___flippable(m, me.number, power, c.row, c.col).length;
      if (flips > best.flips) best = { card, row: c.row, col: c.col, flips };
    }
  }
  return { card: best.card, row: best.row, col: best.col };
}

export interface placement {
  lines: string[];
  flipped: number;
  // The cards the placed card can hit, in the table's order of directions.
  targets: hit_target[];
}

function ___initial(m: Pick<realm_match, 'board'>): unknown {
  return ((m.board.module_layout ?? {}) as rec).initial;
}

// The board's cells that the table names around a cell, with their directions.
export function table_cells(m: Pick<realm_match, 'board' | 'geometry'>, row: number, col: number): { row: number; col: number; dir: direction }[] {
  return directions
    .map((dir) => ({ ...cell_toward({ row, col }, dir, ___initial(m)), dir }))
    .filter((c) => m.geometry.cell(c.row, c.col) !== null);
}

// The cards a card placed on (row, col) can hit: another player's, on a cell the
// table names, with no wall between.
export function hit_targets(m: realm_match, player: number, row: number, col: number): hit_target[] {
  const here = cell_key(row, col);
  const out: hit_target[] = [];
  for (const c of table_cells(m, row, col)) {
    const key = cell_key(c.row, c.col);
    const target = m.cells.get(key);
    if (!target || target.owner === player || walled(m, here, key)) continue;
    out.push({ row: c.row, col: c.col, player: target.owner, card: target.number, dir: c.dir });
  }
  return out;
}

// A target as the choice offers it: row, col, player, card, direction and "hit".
export function target_item_of(t: hit_target): string {
  return target_item_text({ row: String(t.row), col: String(t.col), player_number: String(t.player), card_number: String(t.card), relative_position: t.dir, action: 'hit' });
}

// The cards a card of `power` put on (row, col) flips: another player's weaker
// cards touching it, with no wall between.
function ___flippable(m: realm_match, player: number, power: number, row: number, col: number) {
  return m.geometry.neighbours(row, col).filter((nb) => {
    const key = cell_key(nb.cell.row, nb.cell.col);
    const target = m.cells.get(key);
    return !!target && target.owner !== player && !walled(m, cell_key(row, col), key) && power > target.card.power;
  });
}

// What a placement of the player's card would hit, before it is made: the cards
// on the table's cells that it does not flip.
export function targets_of_placement(m: realm_match, p: match_player, number: number, row: number, col: number): hit_target[] {
  const power = p.cards.get(number)?.power ?? 0;
  const flipped = new Set(___flippable(m, p.number, power, row, col).map((nb) => cell_key(nb.cell.row, nb.cell.col)));
  return hit_targets(m, p.number, row, col).filter((t) => !flipped.has(cell_key(t.row, t.col)));
}

export function place(m: realm_match, p: match_player, number: number, row: number, col: number): placement {
  const flips = ___flippable(m, p.number, p.cards.get(number)!.power, row, col);
  const lines = ___placement_lines(m, p, number, row, col);
  const placed = m.cells.get(cell_key(row, col))!;
  const runs: string[] = [];
  for (const nb of flips) {
    const target: placed_card = m.cells.get(cell_key(nb.cell.row, nb.cell.col))!;
    // Every flip is its own attack run: the client shows each run id once.
    m.run_serial += 1;
    const run = `${m.id}.${m.turn_number}.${m.run_serial}`;
    const new_number = p.next_number++;
    lines.push(
      ui.set_new_attack_run(run),
      ui.display_flip(run, { player: p.number, card: number, row, col }, { player: target.owner, card: target.number, row: nb.cell.row, col: nb.cell.col }, nb.dir),
      ui.change_ownership(run, nb.cell.row, nb.cell.col, target.number, target.owner, p.number, new_number, 'after_flip'),
    );
    target.owner = p.number;
    target.number = new_number;
    runs.push(run);
  }
  if (runs.length > 0) {
    m.flips.set(placed.card.id_user_card, (m.flips.get(placed.card.id_user_card) ?? 0) + runs.length);
    m.run_serial += 1;
    lines.push(
      ui.notify_autoflips(runs[0], p.number),
      ui.display_gain_xps_or_levelup(`${m.id}.${m.turn_number}.${m.run_serial}`, row, col, p.number, number, runs.length * xp_per_flip, 'autoflip'),
    );
  }
  // The flipped cards are the player's now: the hit looks only at the others.
  return { lines, flipped: runs.length, targets: hit_targets(m, p.number, row, col) };
}

// The next player after the turn owner who still holds a card, and those passed
// over for lack of cards; null ends the match.
export function next_owner(m: realm_match): { next: number | null; skipped: number[] } {
  if (m.cells.size >= m.geometry.cells.length) return { next: null, skipped: [] };
  const n = m.players.length;
  const skipped: number[] = [];
  for (let step = 1; step <= n; step++) {
    const p = m.players[(m.turn_owner - 1 + step) % n];
    if (p.hand.size > 0) return { next: p.number, skipped };
    if (p.number !== m.turn_owner) skipped.push(p.number);
  }
  return { next: null, skipped: [] };
}

export function owned_cells(m: realm_match): Map<number, number> {
  const counts = new Map<number, number>(m.players.map((p) => [p.number, 0]));
  for (const c of m.cells.values()) counts.set(c.owner, (counts.get(c.owner) ?? 0) + 1);
  return counts;
}

// Most cells wins; a tie at the top is a draw. A player who gave up cannot win.
export function result(m: realm_match, gave_up = 0): number | 'draw' {
  const counts = [...owned_cells(m).entries()].filter(([player]) => player !== gave_up);
  const best = Math.max(...counts.map(([, n]) => n));
  const top = counts.filter(([, n]) => n === best);
  if (top.length === 1) return top[0][0];
  // Giving up hands the match to someone even on a tie.
  return gave_up !== 0 ? Math.min(...top.map(([player]) => player)) : 'draw';
}

function ___relative(url: unknown): string {
  if (typeof url !== 'string') return '';
  const at = url.indexOf('/quarn_media/');
  return at < 0 ? '' : url.slice(at + '/quarn_media/'.length);
}

// Walls stand between touching cells, as many as the board's "dynamic/N" asks,
// on pairs drawn at random. They need the cells' positions on the board.
export function raise_walls(m: realm_match, random: () => number): void {
  const dynamic = /^dynamic\/(\d+)$/.exec(text_of(m.board.wall_specs).trim());
  const wanted = dynamic ? Number(dynamic[1]) : 0;
  const images = (m.board.wall_images ?? {}) as rec;
  if (wanted <= 0 || m.geometry.cells.some((c) => c.w <= 0)) return;
  const pairs: [string, string, string][] = [];
  for (const a of m.geometry.cells)
    for (const nb of m.geometry.neighbours(a.row, a.col)) {
      const ka = cell_key(a.row, a.col);
      const kb = cell_key(nb.cell.row, nb.cell.col);
      if (ka < kb) pairs.push([ka, kb, nb.dir]);
    }
  for (let i = 0; i < wanted && pairs.length > 0; i++) {
    const [[ka, kb, dir]] = pairs.splice(Math.floor(random() * pairs.length), 1);
    const [ra, ca] = ka.split(',').map(Number);
    const [rb, cb] = kb.split(',').map(Number);
    const place = ___wall_place(m.geometry.cell(ra, ca)!, m.geometry.cell(rb, cb)!, dir);
    const src = ___relative(images[place.kind]);
    if (src === '') continue;
    const markup =
      `<img class="wall" title="Wall between ${ka} and ${kb}" src="${src}" ` +
      `style="left:${Math.round(place.left)}px;top:${Math.round(place.top)}px;width:${Math.round(place.w)}px;height:${Math.round(place.h)}px" alt="">`;
    m.walls.push({ a: ka, b: kb, markup });
  }
}

// Where a wall stands: in the gap between the two modules, along their shared
// side; two modules that only meet at a corner get a diagonal wall there.
function ___wall_place(a: board_cell, b: board_cell, dir: string): { kind: string; left: number; top: number; w: number; h: number } {
  const box = (c: board_cell) => ({ l: c.x - c.w / 2, r: c.x + c.w / 2, t: c.y - c.h / 2, b: c.y + c.h / 2 });
  const p = box(a);
  const q = box(b);
  const across_x = Math.min(p.r, q.r) - Math.max(p.l, q.l);
  const across_y = Math.min(p.b, q.b) - Math.max(p.t, q.t);
  const thick = 26;
  if (across_y > 0) {
    const gap_mid = p.r <= q.l ? (p.r + q.l) / 2 : (q.r + p.l) / 2;
    return { kind: 'vertical', left: gap_mid - thick / 2, top: Math.max(p.t, q.t), w: thick, h: across_y };
  }
  if (across_x > 0) {
    const gap_mid = p.b <= q.t ? (p.b + q.t) / 2 : (q.b + p.t) / 2;
    return { kind: 'horizontal', left: Math.max(p.l, q.l), top: gap_mid - thick / 2, w: across_x, h: thick };
  }
  const size = Math.min(a.w, a.h) * 0.8;
  return { kind: wall_kind(dir), left: (a.x + b.x) / 2 - size / 2, top: (a.y + b.y) / 2 - size / 2, w: size, h: size };
}

const music_keys = ['background_music', 'background_music_2', 'background_music_3'];

// A match names its tracks below the boards media folder; the client puts that folder in front.
function ___below_boards(url: unknown): string {
  const path = ___relative(url);
  return path.startsWith('boards/') ? path.slice('boards/'.length) : '';
}

export function music_meta(board: rec): rec {
  const meta = (board.meta ?? {}) as rec;
  return music_meta_of(music_keys.map((key) => ___below_boards(meta[key])).filter((path) => path !== ''));
}

// Up to three track paths as a match's meta names them.
export function music_meta_of(paths: readonly string[]): rec {
  const out: rec = {};
  paths.slice(0, music_keys.length).forEach((path, i) => (out[music_keys[i]] = path));
  return out;
}
