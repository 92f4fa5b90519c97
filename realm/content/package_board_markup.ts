// Board layouts and the generated markup and styles of their playing areas.
// Modules stand on every other cell: with `initial` 1 the first row's modules are in
// the odd columns, with 2 in the even ones, and the rows alternate, so each row sits
// half a module across from the next.

export interface module_layout_spec {
  hcells: number;
  vcells: number;
  initial: 1 | 2;
  // Cells of the pattern that hold no module, as [row, col].
  blocked: [number, number][];
  module_w: number;
  module_h: number;
  gap_x: number;
  gap_y: number;
  start_x: number;
  start_y: number;
}

export interface placed_module {
  row: number;
  col: number;
  left: number;
  top: number;
  blocked: boolean;
}

// 12 playable modules in three rows of four: 2:6, 3:4 and 4:3 fill it exactly.
export const crossroads_layout: module_layout_spec = {
  hcells: 8,
  vcells: 3,
  initial: 1,
  blocked: [],
  module_w: 150,
  module_h: 210,
  gap_x: 20,
  gap_y: 20,
  start_x: 40,
  start_y: 40,
};

// 16 playable modules on a honeycomb of 4-5-4-5 with two pools in the middle: 2:8 and 4:4.
export const honeycomb_layout: module_layout_spec = {
  hcells: 9,
  vcells: 4,
  initial: 2,
  blocked: [
    [2, 5],
    [4, 5],
  ],
  module_w: 150,
  module_h: 210,
  gap_x: 20,
  gap_y: 20,
  start_x: 40,
  start_y: 40,
};

export function place_modules(l: module_layout_spec): placed_module[] {
  const out: placed_module[] = [];
  const step_x = (l.module_w + l.gap_x) / 2;
  const step_y = l.module_h + l.gap_y;
  for (let row = 1; row <= l.vcells; row++) {
    // Row 1 starts in the column `initial` names; each next row starts in the other.
    const first = (row % 2 === 1) === (l.initial === 1) ? 1 : 2;
    for (let col = first; col <= l.hcells; col += 2) {
      out.push({
        row,
        col,
        left: l.start_x + (col - 1) * step_x,
        top: l.start_y + (row - 1) * step_y,
        blocked: l.blocked.some(([r, c]) => r === row && c === col),
      });
    }
  }
  return out;
}

export function space_size(l: module_layout_spec): { width: number; height: number } {
  const step_x = (l.module_w + l.gap_x) / 2;
  const step_y = l.module_h + l.gap_y;
  return {
    width: l.start_x * 2 + (l.hcells - 1) * step_x + l.module_w,
    height: l.start_y * 2 + (l.vcells - 1) * step_y + l.module_h,
  };
}

// The package's own description of the layout, in its text forms.
export function layout_members(l: module_layout_spec) {
  const modules = place_modules(l);
  const per_row: number[] = [];
  for (let r = 1; r <= l.vcells; r++) per_row.push(modules.filter((m) => m.row === r).length);
  return {
    module_count: String(modules.filter((m) => !m.blocked).length),
    module_layout: { hcells: String(l.hcells), vcells: String(l.vcells), initial: String(l.initial), computed: per_row.join(',') },
    blocked_modules: l.blocked.map(([r, c]) => `${r},${c}`).join(';'),
    module_size: `${l.module_w},${l.module_h}`,
    module_starting: `${l.start_x},${l.start_y}`,
    blocked_module_size: `${l.module_w},${l.module_h}`,
    usermark_size: `${l.module_w},${l.module_h}`,
  };
}

export interface board_art {
  drop_target_image: string;
  blocked_module_image: string;
}

export function pregen_html(l: module_layout_spec, art: board_art): string {
  const { width, height } = space_size(l);
  const lines = [`<div class="modules_space" style="width:${width}px;height:${height}px">`];
  for (const m of place_modules(l)) {
    const pos = `left:${m.left}px;top:${m.top}px;width:${l.module_w}px;height:${l.module_h}px`;
    if (m.blocked) {
      lines.push(`  <img class="blocked_module" data-row="${m.row}" data-col="${m.col}" src="${art.blocked_module_image}" style="${pos}" alt="">`);
      continue;
    }
    lines.push(`  <div class="card_module" data-row="${m.row}" data-col="${m.col}" style="${pos}"></div>`);
    lines.push(`  <img class="drop_target" data-row="${m.row}" data-col="${m.col}" src="${art.drop_target_image}" style="${pos}" alt="">`);
  }
  lines.push('</div>');
  return lines.join('\n');
}

export function pregen_styles(slug: string, l: module_layout_spec): string {
  const scope = `.board_container[data-slug="${slug}"]`;
  const { width, height } = space_size(l);
  return [
    `${scope} .modules_space { position: relative; width: ${width}px; height: ${height}px; margin: 0 auto; }`,
    `${scope} .modules_space .card_module, ${scope} .modules_space .drop_target, ${scope} .modules_space .blocked_module, ` +
      `${scope} .modules_space .player_marker { position: absolute; width: ${l.module_w}px; height: ${l.module_h}px; box-sizing: border-box; }`,
    `${scope} .modules_space .card_module { z-index: 1; }`,
    `${scope} .modules_space .drop_target, ${scope} .modules_space .player_marker { z-index: 2; }`,
    `${scope} .modules_space .drop_target { cursor: pointer; }`,
    `${scope} .modules_space .card_module .card_container { width: 100%; height: 100%; }`,
    `${scope} .modules_space .wall { position: absolute; z-index: 3; pointer-events: none; }`,
  ].join('\n');
}

export interface board_palette {
  // Module frame, glow and the board's base colour.
  edge: string;
  glow: string;
  base: string;
  // Module well: a dark translucent fill.
  well: string;
}

// The board's own style sheet: its background, module frames and hover glow.
export function board_styles(slug: string, background: string, p: board_palette, extra = ''): string {
  const scope = `.board_container[data-slug="${slug}"]`;
  return [
    `${scope} .board { background: ${p.base} url("${background}") center / cover no-repeat; }`,
    `${scope} .playing_area .modules_space { border-radius: 22px; background: radial-gradient(ellipse at center, ${p.well} 0%, rgba(0, 0, 0, 0.15) 70%, transparent 100%); }`,
    `${scope} .modules_space .card_module { border: 2px solid ${p.edge}; border-radius: 14px; background: ${p.well}; box-shadow: inset 0 0 22px ${p.glow}, 0 0 10px rgba(0, 0, 0, 0.6); }`,
    `${scope} .modules_space .drop_target { opacity: 0.8; transition: opacity 0.2s, filter 0.2s; }`,
    `${scope} .modules_space .drop_target:hover { opacity: 1; filter: drop-shadow(0 0 12px ${p.glow}); }`,
    `${scope} .modules_space .blocked_module { opacity: 0.9; pointer-events: none; }`,
    extra,
  ]
    .filter((line) => line !== '')
    .join('\n');
}

export function base64_ascii(text: string): string {
  // Non-ASCII would decode to mangled characters on the client (one byte, one character).
  if (/[^\p{ASCII}]/u.test(text)) throw new Error('board resources must be ASCII');
  return Buffer.from(text, 'ascii').toString('base64');
}
