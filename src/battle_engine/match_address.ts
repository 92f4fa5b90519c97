import { app } from '../app.ts';

// Local builds only: the address "#match=<id>" opens that match on the board for
// the signed-in player, the lobby suspended meanwhile as the lobby's own launch
// does it. Closing the board brings the lobby back and drops the address.

function ___match_id(): string | null {
  const m = /^#match=(\d{1,12})$/.exec(window.location.hash);
  return m ? m[1] : null;
}

function ___suspend_lobby(): void {
  app.sound.stop_music();
  app.chat.pause_channel(app.main.battle.current_chat_channel.channel_id);
  app.stop_all_listeners();
}

function ___restore_lobby(): void {
  app.battle_engine.deinit();
  window.history.replaceState(null, '', window.location.pathname + window.location.search);
  app.main.battle.start_universe_soundtrack_theme('main');
  app.chat.resume_channel(app.main.battle.current_chat_channel.channel_id);
  app.start_listeners();
}

export function open_match_from_address(): void {
  if (!__ORB_BUILD__.open_match_by_address) return;
  const id = ___match_id();
  // Signed in: the main view is up.
  if (id === null || !document.getElementById('main') || app.account.user_name === '') return;
  app.battle_engine.init(id, ___suspend_lobby, null, ___restore_lobby);
}

if (__ORB_BUILD__.open_match_by_address && typeof window !== 'undefined') window.addEventListener('hashchange', open_match_from_address);
