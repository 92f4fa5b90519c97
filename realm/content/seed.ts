import type { realm_state } from '../state.ts';
import type { realm_info } from '../types.ts';
import { seed_collector, seed_pauper } from './inventory.ts';
import { layer_base } from './owned_cards.ts';

// The demo account a newcomer logs in with; the README names it.
export const demo_login = { user_name: 'demo', password: 'orblyth-demo' };

export function seed_content(state: realm_state, info: realm_info): void {
  state.add_account({
    user_name: demo_login.user_name,
    password: demo_login.password,
    display_name: 'Demo Duelist',
    email: 'demo@orblyth.test',
    alt_email: 'duelist.backup@orblyth.test',
    avatar: `${layer_base(info)}/avatars/demo.svg`,
    has_2fa: true,
    ganeserver_id: info.gameserver_host,
    // Below level 8's threshold by the realm's rule (100 × 1.2^8 ≈ 430): 130 XP to go.
    player_level: 7,
    player_xps: 300,
    country: 'US',
    country_name: 'United States',
    birthdate: '1990-01-01',
  });
  seed_pauper(state, info);
  seed_collector(state, info);
}
