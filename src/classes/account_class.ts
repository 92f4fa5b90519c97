import type { wallet_info_class } from './wallet_info_class.ts';
import { copy_members } from '../lib/records.ts';

// The leading digits of a level or experience text; 0 when there are none (rather
// than NaN), and for a value that is neither text nor a number.
function ___whole_number(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const n = parseInt(v, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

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
    this.player_level = ___whole_number(this.player_level);
    this.player_xps = ___whole_number(this.player_xps);
  }
}

// The profiler's account details laid over an account in place: every member
// copied, level and experience as whole numbers (0 when still missing).
export function apply_account_details(account: account_class, details: object): void {
  copy_members(account, details);
  account.player_level = ___whole_number(account.player_level);
  account.player_xps = ___whole_number(account.player_xps);
}
