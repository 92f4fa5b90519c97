import { app } from '../app.ts';
import { escape_html } from '../lib/text.ts';

// The step music: one track at a time under the step views, faded in and out with
// the app's music volume. The step players own it (their `music_helper`).

const music_source = 'Step music helper';

// A refused or failed start leaves the track silent; it is no error of the page.
function ___play($t: HTMLMediaElement): void {
  try {
    void $t.play()?.catch(() => undefined);
  } catch {
    /* no playback here */
  }
}

function ___track_address($t: HTMLMediaElement): string {
  return escape_html($t.currentSrc || $t.getAttribute('src') || $t.querySelector('source')?.getAttribute('src') || '');
}

export const music_helper = {
  track: null as HTMLMediaElement | null,

  start(): void {
    const $t = music_helper.track;
    if (!$t) return;
    $t.volume = app.sound.music_volume;
    ___play($t);
    document.body.setAttribute('playing_storyboard_music', 'true');
    app.log(music_source, 'Step music started', ___track_address($t));
  },

  pause(): void {
    const $t = music_helper.track;
    if (!$t) return;
    app.sound.__fade($t, 0, app.sound.fading_ms, () => $t.pause());
    app.log(music_source, 'Pausing step music', ___track_address($t));
  },

  resume(): void {
    const $t = music_helper.track;
    if (!$t) return;
    $t.volume = 0;
    ___play($t);
    app.sound.__fade($t, app.sound.music_volume, app.sound.fading_ms);
    app.log(music_source, 'Resuming step music', ___track_address($t));
  },

  // The fade's end pauses only this track; a newer one playing keeps the attribute.
  stop(): void {
    const helper = music_helper;
    const $t = helper.track;
    if (!$t) return;
    app.sound.__fade($t, 0, app.sound.fading_ms, () => {
      $t.pause();
      const $now = helper.track;
      if ($now === $t || $now === null || $now.paused) document.body.removeAttribute('playing_storyboard_music');
      app.log(music_source, 'Step music stopped', ___track_address($t));
    });
  },
};
