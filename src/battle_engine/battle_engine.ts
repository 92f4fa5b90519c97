import { app } from '../app.ts';

// Stands in for the battle engine until it lands: no board, no match chat.
export const battle_engine = {
  match: null as null | Record<string, unknown>,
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
