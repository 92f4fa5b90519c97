import { randomBytes } from 'node:crypto';
import type { realm_state } from '../state.ts';
import type { realm_info } from '../types.ts';
import { seed_collector, seed_pauper, seed_rival } from './inventory.ts';
import { layer_base } from './owned_cards.ts';
import { novice_login } from './wallets.ts';

// The demo account a newcomer logs in with; the README names it.
export const demo_login = { user_name: 'demo', password: 'orblyth-demo' };
// The player of the seeded matches, against the realm's own sparring partner.
export const veteran_login = { user_name: 'veteran', password: 'orblyth-veteran' };
export const sparring_user_name = 'sparring';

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
  seed_rival(state, info);
  state.add_account({
    user_name: veteran_login.user_name,
    password: veteran_login.password,
    display_name: 'Vera the Veteran',
    email: 'veteran@orblyth.test',
    ganeserver_id: info.gameserver_host,
    player_level: 14,
    player_xps: 5230,
  });
  // The realm plays it: its password is one nobody knows.
  state.add_account({
    user_name: sparring_user_name,
    password: randomBytes(24).toString('hex'),
    display_name: 'Sparring Partner',
    email: '',
    ganeserver_id: info.gameserver_host,
    player_level: 10,
    player_xps: 3100,
  });
  state.add_account({
    user_name: novice_login.user_name,
    password: novice_login.password,
    display_name: 'Fresh Fennel',
    email: 'novice@orblyth.test',
    ganeserver_id: info.gameserver_host,
  });
}
