import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import type { battles_list_listener } from '../listeners/battles_list.ts';
import { is_plain_object } from '../lib/records.ts';

// The arena of the battle section and its About pane. Until the open-matches list
// lands, opening the arena gives the lobby its chat box and channel and nothing
// more, and the Arena pane stays empty.

function ___main(): HTMLElement | null {
  return document.getElementById('main');
}

export const arena = {
  open(): void {
    ___main()?.setAttribute('data-battle-screen', 'arena');
    app.chat.switch_channel(app.main.battle.current_chat_channel);
  },

  close(): void {
    (app.listeners.battles_list as battles_list_listener | undefined)?.stop();
    ___main()?.setAttribute('data-battle-screen', '');
    app.chat.pause_channel(app.main.battle.current_chat_channel.channel_id);
  },

  // The open-matches list asks for nothing yet.
  fetch_matches_list(_done: () => void): xhr_class | null {
    return null;
  },

  fill_about_tab(): void {
    const battle = app.main.battle;
    const u = battle.current_universe;
    const $pane = battle.$arena?.querySelector<HTMLElement>('.tab_pane[for="about"]');
    if (!u || !$pane) return;
    const descriptions = is_plain_object(u.full_descriptions) ? u.full_descriptions : {};
    const markup = typeof descriptions.en_US === 'string' ? descriptions.en_US : '';
    const nodes = app.templates.get('#arena_about_tab_content', {
      id_universe: u.id_universe,
      logo: typeof u.logo === 'string' ? u.logo : '',
      name: u.name,
      // Cleaned by the universe toolbox, which then made its video links players.
      description: markup,
    });
    app.ui.__prep_controls(nodes);
    $pane.replaceChildren(...nodes);
  },
};
