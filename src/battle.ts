import { app } from './app.ts';

interface chat_channel_ref {
  channel_id: number | string;
  title: string;
}

// Stands in for the battle lobby until it lands: only what the shell calls.
export const battle = {
  launched: false,
  current_universe: null as Record<string, unknown> | null,
  current_chat_channel: { channel_id: 1, title: '#Lobby' } as chat_channel_ref,

  // The lobby's screens come with the battle lobby: until then the section opens
  // empty, with its music, so that the logo and the universe switch lead there.
  show(): void {
    battle.start_universe_soundtrack_theme('main_battle');
    battle.launched = true;
    app.main.toggle_section('battle');
    app.log('main.battle.show', 'Battle', 'The battle lobby is not built yet.');
  },
  // The current universe's theme when the page holds its track, else the fallback.
  start_universe_soundtrack_theme(fallback_file: string): void {
    const keyname = document.body.getAttribute('data-universe-keyname') ?? '';
    const key = `universe-${keyname}`;
    const $list = document.getElementById('universe_soundtracks_list');
    const has_track = keyname !== '' && $list !== null && [...$list.getElementsByClassName(key)].some(($a) => $a instanceof HTMLAudioElement);
    app.sound.start_music(has_track ? key : fallback_file);
  },
  arena: {
    close(): void {
      document.getElementById('main')?.removeAttribute('data-battle-screen');
    },
    fetch_matches_list(_done: () => void): null {
      return null;
    },
  },
  ladder: {
    refresh(): void {
      /* the ladder comes with the battle lobby */
    },
  },
  training_zone: {
    toggle_no_prize_warning_alert($checkbox: HTMLInputElement): void {
      app.storage.set('no_prize_warning', $checkbox.checked);
    },
  },
};

declare module './main.ts' {
  interface main_sections {
    battle: typeof battle;
  }
}

app.main.battle = battle;
