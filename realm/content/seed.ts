import type { realm_state } from '../state.ts';
import type { realm_info } from '../types.ts';
import { seed_collector, seed_pauper } from './inventory.ts';
import { novice_login } from './wallets.ts';

// The demo account a newcomer logs in with; the README names it.
export const demo_login = { user_name: 'demo', password: 'orblyth-demo' };

export function seed_content(state: realm_state, info: realm_info): void {
  state.add_account({
    user_name: demo_login.user_name,
    password: demo_login.password,
    display_name: 'Demo Duelist',
    email: 'demo@orblyth.test',
    ganeserver_id: info.gameserver_host,
    player_level: 7,
    player_xps: 1240,
    country: 'US',
    country_name: 'United States',
    birthdate: '1990-01-01',
  });
  seed_pauper(state, info);
  seed_collector(state, info);
  state.add_account({
    user_name: novice_login.user_name,
    password: novice_login.password,
    display_name: 'Fresh Fennel',
    email: 'novice@orblyth.test',
    ganeserver_id: info.gameserver_host,
  });
}
