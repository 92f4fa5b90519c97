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

  show(): void {
    app.log('main.battle.show', 'Battle', 'The battle section is not built yet.');
  },
  start_universe_soundtrack_theme(fallback_file: string): void {
    app.log('main.battle.start_universe_soundtrack_theme', '', fallback_file);
  },
  arena: {
    close(): void {
      document.getElementById('main_view')?.removeAttribute('data-battle-screen');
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
