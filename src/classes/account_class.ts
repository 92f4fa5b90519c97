import type { wallet_info_class } from './wallet_info_class.ts';
import { copy_members, whole_number } from '../lib/records.ts';

export class account_class {
  [extra: string]: unknown;
  auth_token = '';
  birthdate = '';
  country = '';
  country_name = '';
  device_header = '';
  display_name = '';
  email = '';
  alt_email = '';
  ganeserver_id = '';
  level = '';
  level_caption = '';
  last_activity = '';
  last_update = '';
  user_name = '';
  avatar = '';
  player_level: number = 0;
  player_xps: number = 0;
  has_2fa = false;
  is_guest: boolean | null = null;
  storybook_data: Record<string, unknown> = {};
  open_sb_match: string | null = '';
  wallets: Record<string, wallet_info_class> = {};

  constructor(source?: object | null) {
    if (!source) return;
    copy_members(this, source);
    this.player_level = whole_number(this.player_level);
    this.player_xps = whole_number(this.player_xps);
  }
}

// The profiler's account details laid over an account in place: every member
// copied, level and experience as whole numbers (0 when still missing).
export function apply_account_details(account: account_class, details: object): void {
  copy_members(account, details);
  account.player_level = whole_number(account.player_level);
  account.player_xps = whole_number(account.player_xps);
}
