import { app } from '../app.ts';

// Stands in for the battle engine until it lands: no board, no match chat.
export const battle_engine = {
  match: null as null | Record<string, unknown>,
  init(_id_match: string | number, _before_init: () => void, _before_showing_board: () => void, _on_close: () => void): void {
    app.log('battle_engine.init', 'Battle engine', 'The battle engine is not built yet.');
  },
  deinit(): void {
    battle_engine.match = null;
  },
  chat: {
    stop_listener(): void {
      app.log('battle_engine.chat', 'Battle chat listener stopped', '');
    },
    resume_listener(): void {
      app.log('battle_engine.chat', 'Battle chat listener started', '');
    },
  },
};

declare module '../app.ts' {
  interface app_modules {
    battle_engine: typeof battle_engine;
  }
}

app.battle_engine = battle_engine;
