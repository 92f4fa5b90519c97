import { app } from '../app.ts';

// The current universe's theme when the page holds its track, else the fallback.
// The main view plays it before the battle section's code is loaded.
export function start_universe_soundtrack_theme(fallback_file: string): void {
  const keyname = document.body.getAttribute('data-universe-keyname') ?? '';
  const key = `universe-${keyname}`;
  const $list = document.getElementById('universe_soundtracks_list');
  const has_track = keyname !== '' && $list !== null && [...$list.getElementsByClassName(key)].some(($a) => $a instanceof HTMLAudioElement);
  app.sound.start_music(has_track ? key : fallback_file);
}
