// The board's music playlist: which tracks, in which order, looping or not, and
// its markup. A match's own (pre-forged) tracks always play in order and once
// through the list; a board's tracks follow its play mode.

import { escape_html } from './text.ts';

export interface playlist_plan {
  // Addresses in playing order.
  tracks: string[];
  loop: boolean;
  // The mode as logged: an empty or missing one is "default".
  mode: string;
}

export function play_mode_of(mode: unknown): string {
  return typeof mode === 'string' && mode !== '' ? mode : 'default';
}

// A uniformly random order: the Fisher-Yates shuffle, from the last position down.
export function fisher_yates<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function board_playlist_plan(tracks: readonly string[], mode: unknown, random: () => number): playlist_plan {
  const m = play_mode_of(mode);
  if (tracks.length === 0) return { tracks: [], loop: false, mode: m };
  if (tracks.length === 1) return { tracks: [...tracks], loop: true, mode: m };
  if (m === 'random_1') return { tracks: [tracks[Math.floor(random() * tracks.length)]], loop: true, mode: m };
  if (m === 'random_all') return { tracks: fisher_yates(tracks, random), loop: false, mode: m };
  return { tracks: [...tracks], loop: false, mode: m };
}

export function preforged_playlist_plan(tracks: readonly string[], mode: unknown): playlist_plan {
  return { tracks: [...tracks], loop: false, mode: play_mode_of(mode) };
}

// The members of a `meta` map that name tracks, in their order, the empty ones left out.
export function meta_tracks(meta: unknown): string[] {
  if (meta === null || typeof meta !== 'object') return [];
  const m = meta as Record<string, unknown>;
  return ['background_music', 'background_music_2', 'background_music_3']
    .map((key) => m[key])
    .filter((v): v is string => typeof v === 'string' && v !== '');
}

export function track_file_name(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

export function track_element_id(position: number): string {
  return position === 0 ? 'board_music' : `board_music_${position + 1}`;
}

export function playlist_markup(plan: playlist_plan): string {
  if (plan.tracks.length === 0) return '';
  const loop = plan.loop && plan.tracks.length === 1 ? ' loop' : '';
  const items = plan.tracks.map(
    (src, i) =>
      `<audio class="board_music" id="${track_element_id(i)}" preload="auto"${loop}><source src="${escape_html(src)}" type="audio/mpeg"></audio>`,
  );
  return `<div id="board_music_playlist" hidden>${items.join('')}</div>`;
}

// The log's list of tracks: one "• " line each.
export function playlist_log_lines(names: readonly string[]): string {
  return names.map((n) => `• ${escape_html(n)}`).join('\n');
}
