import type { wallet_info_class } from './wallet_info_class.ts';
import { copy_members } from '../lib/records.ts';

function ___whole_number(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  const n = parseInt(v, 10);
  // A level text without digits counts as level 0 rather than NaN.
  return Number.isNaN(n) ? 0 : n;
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
    this.player_level = ___whole_number(this.player_level) as number;
    this.player_xps = ___whole_number(this.player_xps) as number;
  }
}
