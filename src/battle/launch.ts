import { app } from '../app.ts';
import { plain_data } from '../lib/records.ts';
import { lobby_battles_list } from './shared_controls.ts';

// The one door to the board: the lobby's launch of the battle engine, and the
// pause and resume of the lobby's music and chat around a board (a match board or
// a board preview).

export const lobby_boards = {
  __suspend_main_functions(): void {
    app.sound.stop_music();
    const battle = app.main.battle;
    if (app.chat) app.chat.pause_channel(battle.current_chat_channel.channel_id);
  },

  __restore_main_functions(): void {
    app.clear_log();
    const battle = app.main.battle;
    battle.start_universe_soundtrack_theme('main_battle');
    if (app.chat) app.chat.resume_channel(battle.current_chat_channel.channel_id);
  },
};

// The lobby back after a board, or after a start that opened none: the console
// emptied, the theme and the lobby channel, every listener and the open list.
function ___lobby_back(): void {
  app.main.battle.standard.boards.__restore_main_functions();
  app.start_listeners();
  lobby_battles_list()?.start();
}

export const launch_controls = {
  launch_battle_engine(id_match: string | number, on_close: (() => void) | null = null): void {
    app.battle_engine.init(
      id_match,
      // Inside init, before the match request: the lobby is silent and stopped first.
      () => {
        app.main.battle.standard.boards.__suspend_main_functions();
        app.stop_all_listeners();
      },
      () => undefined,
      () => {
        // Copied before deinit forgets it; plain data, so the story map reads slot 8
        // of a record no later board can change.
        const copy = plain_data(app.battle_engine.match);
        app.battle_engine.deinit();
        ___lobby_back();
        app.storybooks.update_map_after_finishing_match(copy);
        if (typeof on_close === 'function') on_close();
      },
      // No board opened: no match was played, so neither the story map nor the
      // caller's closing step hears of it.
      () => ___lobby_back(),
    );
  },
};
