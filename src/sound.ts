import { app } from './app.ts';

// Music, effects and the processing sound. (Filled in by the interface kit.)
export const sound = {
  fading_ms: 1000,
  music_volume: 0.2,
  effects_volume: 0.5,
  alerts_volume: 0.5,
  init(): void {},
  play_effect(_key: string, _play_volume?: number): void {},
  start_processing_loop(): void {},
  stop_processing_loop(): void {},
  start_music(_key: string, _fadein_ms?: number): void {},
  stop_music(_fading_time?: number): void {},
  mute_all_toggle(value: boolean): void {
    app.prefs.audio_muted = value;
  },
  board_music: {
    start(): void {},
    stop(): void {},
  },
};

declare module './app.ts' {
  interface app_modules {
    sound: typeof sound;
  }
}

app.sound = sound;
