import { app } from './app.ts';

// Every screen is laid out on one canvas, the game viewport, 1440 to 1920 px wide;
// the style sheet (01_viewport.css) scales it to the window by one row of the table
// that these rules describe. The rules here are the same table, for the body's
// report attributes and for the tests that hold the style sheet to it.

export const class_widths = [8192, 7680, 5120, 3840, 3440, 2560, 1920, 1440, 1280, 1024, 900, 800, 720, 640, 480, 320] as const;

export interface scale_row {
  class_width: number;
  // The canvas scale, two decimals, and the canvas size as a share of the wrapper, one decimal (per cent).
  factor: number;
  share: number;
}

// Rounded, not truncated; the detour through 12 significant digits keeps a value
// like 62.49999999 from rounding the wrong way.
export function round_to(value: number, decimals: number): number {
  const k = 10 ** decimals;
  return Math.round(Number((value * k).toPrecision(12))) / k;
}

export function three_decimals(value: number): string {
  return round_to(value, 3).toFixed(3);
}

export function row_for_class(class_width: number): scale_row {
  const exact = class_width > 1920 ? class_width / 1920 : class_width === 1920 ? 1 : class_width / 1440;
  return { class_width, factor: round_to(exact, 2), share: round_to(100 / exact, 1) };
}

// The smallest class width that is at least `width`; null above the largest.
export function class_width_for(width: number): number | null {
  let found: number | null = null;
  for (const w of class_widths) if (w >= width) found = w;
  return found;
}

export function scale_row_for_window(window_width: number): scale_row | null {
  const cw = class_width_for(window_width);
  return cw === null ? null : row_for_class(cw);
}

// "1280x720/0.563": width, height and height÷width to three decimals.
export function size_text(width: number, height: number): string {
  return `${width}x${height}/${width > 0 ? three_decimals(height / width) : '0.000'}`;
}

// A window whose height÷width, to three decimals, reaches 0.6 (0.5996 does) is
// shown as a vertically centred 16:9 band.
export function is_forced_landscape(width: number, height: number): boolean {
  if (width <= 0) return false;
  return Math.round(Number(((height / width) * 1000).toPrecision(12))) >= 600;
}

// The horizontal factor of a computed transform, three decimals; "N/A" unscaled.
export function scale_text(transform: string): string {
  const m = /^matrix(3d)?\(([^,)]+)/.exec(transform.trim());
  if (!m) return 'N/A';
  const factor = Number(m[2]);
  return Number.isFinite(factor) ? three_decimals(factor) : 'N/A';
}

// A window wider than 16:9 (height÷width below 0.5625, exactly: the style sheet's
// query is not rounded) shows the canvas as a band of its whole height.
export function is_wider_than_wide_screen(width: number, height: number): boolean {
  return width > 0 && height * 16 < width * 9;
}

export interface viewport_geometry {
  row: scale_row | null;
  forced_landscape: boolean;
  wrapper_width: number;
  wrapper_height: number;
  canvas_width: number;
  canvas_height: number;
  window_size: string;
  viewport_size: string;
  viewport_scale: string;
  viewport_class: number | null;
}

// What the style sheet makes of a window: the wrapper is the window's width and
// height, at least 40% of the width high (56.25% for a browser window no taller than
// 600 px), or a 16:9 band when forced to landscape; the canvas is the row's share of it.
// A window wider than 16:9 gets a band of its height instead, the row of the band's
// width, and a canvas that the row's factor scales to the band exactly.
export function viewport_geometry(width: number, height: number, device_type = 'browser'): viewport_geometry {
  const forced = is_forced_landscape(width, height);
  const wide = is_wider_than_wide_screen(width, height);
  const least = device_type === 'browser' && height <= 600 ? 0.5625 : 0.4;
  const wrapper_width = wide ? (height * 16) / 9 : width;
  const wrapper_height = wide ? height : forced ? width * 0.5625 : Math.max(height, width * least);
  const row = scale_row_for_window(wrapper_width);
  const share = row ? (wide ? 1 / row.factor : row.share / 100) : 1;
  const canvas_width = Math.round(wrapper_width * share);
  const canvas_height = Math.round(wrapper_height * share);
  return {
    row,
    forced_landscape: forced,
    wrapper_width,
    wrapper_height,
    canvas_width,
    canvas_height,
    window_size: size_text(width, height),
    viewport_size: size_text(canvas_width, canvas_height),
    viewport_scale: row ? three_decimals(row.factor) : 'N/A',
    viewport_class: class_width_for(canvas_width),
  };
}

function ___viewport(): HTMLElement | null {
  return app.$viewport ?? document.getElementById('zem_game_viewport');
}

export const layout = {
  // Reads what the style sheet laid out; the body attributes only report it.
  fit_viewport(): void {
    const $body = document.body;
    $body.classList.toggle('forced_landscape', is_forced_landscape(window.innerWidth, window.innerHeight));
    const $viewport = ___viewport();
    if (!$viewport) return;
    // Every reading before any writing: a write between two readings had the
    // browser lay the page out again for the second one.
    const width = $viewport.offsetWidth;
    const height = $viewport.offsetHeight;
    const transform = getComputedStyle($viewport).transform;
    const drawn = $viewport.getBoundingClientRect().width;
    $body.dataset.viewportSize = size_text(width, height);
    $body.dataset.viewportScale = scale_text(transform);
    // The style sheet's rings and outlines keep their width on the screen by it.
    if (width > 0 && drawn > 0) $viewport.style.setProperty('--orb-scale', String(Math.round((drawn / width) * 1000) / 1000));
    // Above the largest class the attribute keeps its earlier value.
    const cls = class_width_for(width);
    if (cls !== null) $body.dataset.viewportClass = String(cls);
  },

  window_resized(): void {
    document.body.dataset.windowSize = size_text(window.innerWidth, window.innerHeight);
    layout.fit_viewport();
    layout.adjust_top_menu();
  },

  // Keeps the top menu's entries clear of the user widget at the top right.
  adjust_top_menu(): void {
    const $menu = document.getElementById('top_menu') ?? document.querySelector<HTMLElement>('.top_menu');
    const $widget = document.getElementById('zem_user_widget');
    if (!$menu || !$widget) return;
    $menu.style.paddingRight = `${$widget.offsetWidth}px`;
  },
};

declare module './ui.ts' {
  interface ui_members {
    layout: typeof layout;
  }
}

app.ui.layout = layout;
