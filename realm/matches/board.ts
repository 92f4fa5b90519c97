import { text_of, type board_cell, type board_geometry, type neighbour } from './types.ts';

export type { board_cell, board_geometry, neighbour } from './types.ts';

// A board as the match store sees it: its playable cells, where they stand, and
// which cells touch. The cells are read from the board's generated playing-area
// markup (the same cells the client draws); a board without it falls back to its
// module layout.

type rec = Record<string, unknown>;

function ___decoded(v: unknown): string {
  if (typeof v !== 'string' || v === '') return '';
  if (v.startsWith('<')) return v;
  try {
    return Buffer.from(v, 'base64').toString('latin1');
  } catch {
    return '';
  }
}

function ___px(style: string, prop: string): number | null {
  const m = new RegExp(`(?:^|;)\\s*${prop}\\s*:\\s*(-?\\d+(?:\\.\\d+)?)px`).exec(style);
  return m ? Number(m[1]) : null;
}

function ___attr(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(tag);
  return m ? m[1] : null;
}

function ___cells_from_markup(markup: string): board_cell[] {
  const out: board_cell[] = [];
  for (const m of markup.matchAll(/<div\b[^>]*>/g)) {
    const tag = m[0];
    const cls = ___attr(tag, 'class') ?? '';
    if (!cls.split(/\s+/).includes('card_module')) continue;
    const row = Number(___attr(tag, 'data-row'));
    const col = Number(___attr(tag, 'data-col'));
    if (!Number.isInteger(row) || !Number.isInteger(col) || row < 1 || col < 1) continue;
    const style = ___attr(tag, 'style') ?? '';
    const left = ___px(style, 'left');
    const top = ___px(style, 'top');
    const w = ___px(style, 'width') ?? 1;
    const h = ___px(style, 'height') ?? 1;
    // Without a position the cell address stands in for one.
    out.push(left === null || top === null ? { row, col, x: col, y: row, w: 0, h: 0 } : { row, col, x: left + w / 2, y: top + h / 2, w, h });
  }
  return out;
}

function ___cells_from_layout(board: rec): board_cell[] {
  const layout = (board.module_layout ?? {}) as rec;
  const per_row = text_of(layout.computed)
    .split(',')
    .map((s) => parseInt(s, 10))
    .filter((x) => Number.isInteger(x) && x > 0);
  const initial = text_of(layout.initial, '1') === '2' ? 2 : 1;
  const blocked = new Set(
    text_of(board.blocked_modules)
      .split(';')
      .map((s) => s.replace(/\s/g, ''))
      .filter((s) => s !== ''),
  );
  const out: board_cell[] = [];
  per_row.forEach((count, i) => {
    const row = i + 1;
    const first = (row % 2 === 1) === (initial === 1) ? 1 : 2;
    for (let k = 0, col = first; k < count; k++, col += 2) {
      if (!blocked.has(`${row},${col}`)) out.push({ row, col, x: col, y: row * 2, w: 0, h: 0 });
    }
  });
  return out;
}

function ___direction(dx: number, dy: number): string {
  const len = Math.hypot(dx, dy);
  const vertical = Math.abs(dy) > 0.3 * len ? (dy < 0 ? 'up' : 'down') : '';
  const horizontal = Math.abs(dx) > 0.3 * len ? (dx > 0 ? 'right' : 'left') : '';
  return vertical + horizontal;
}

export function board_geometry_of(board: rec): board_geometry {
  let cells = ___cells_from_markup(___decoded(board.pregen_html));
  if (cells.length === 0) cells = ___cells_from_layout(board);
  const by_key = new Map(cells.map((c) => [`${c.row},${c.col}`, c]));

  // Cells touch when their centres are no farther apart than half as much again
  // as the closest two cells of the board: the row and diagonal neighbours of a
  // staggered layout, the eight around a square one.
  let closest = Infinity;
  for (let i = 0; i < cells.length; i++)
    for (let j = i + 1; j < cells.length; j++) closest = Math.min(closest, Math.hypot(cells[i].x - cells[j].x, cells[i].y - cells[j].y));
  const reach = closest * 1.5;
  const near = new Map<string, neighbour[]>();
  for (const a of cells) {
    const list: neighbour[] = [];
    for (const b of cells) {
      if (a === b) continue;
      const d = Math.hypot(b.x - a.x, b.y - a.y);
      if (d <= reach) list.push({ cell: b, dir: ___direction(b.x - a.x, b.y - a.y) });
    }
    near.set(`${a.row},${a.col}`, list);
  }

  return {
    cells,
    cell: (row, col) => by_key.get(`${row},${col}`) ?? null,
    neighbours: (row, col) => near.get(`${row},${col}`) ?? [],
  };
}

// The line a wall picture runs along between two touching cells.
export function wall_kind(dir: string): 'horizontal' | 'vertical' | 'slash' | 'backslash' {
  if (dir === 'up' || dir === 'down') return 'horizontal';
  if (dir === 'left' || dir === 'right') return 'vertical';
  return dir === 'upright' || dir === 'downleft' ? 'backslash' : 'slash';
}
