import { app } from '../app.ts';

// Local builds only: the address "#match=<id>" opens that match on the board for
// the signed-in player, the lobby suspended meanwhile as the lobby's own launch
// does it. Closing the board brings the lobby back and drops the address.

function ___match_id(): string | null {
  const m = /^#match=(\d{1,12})$/.exec(window.location.hash);
  return m ? m[1] : null;
}

export function open_match_from_address(): void {
  if (!__ORB_BUILD__.open_match_by_address) return;
  const id = ___match_id();
  // Signed in: the main view is up.
  if (id === null || !document.getElementById('main') || app.account.user_name === '') return;
  // Through the lobby's launch, as every board opens; closing drops the address.
  app.main.battle.standard.joining_controls.launch_battle_engine(id, () =>
    window.history.replaceState(null, '', window.location.pathname + window.location.search),
  );
}

if (__ORB_BUILD__.open_match_by_address && typeof window !== 'undefined') window.addEventListener('hashchange', open_match_from_address);
