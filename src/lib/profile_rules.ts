import { coin_balance_text, coin_balance_value } from './balances.ts';
import { is_plain_object } from './records.ts';
import { plain_text } from './text.ts';

// The profile's rules: experience to the next level, the bar's width, the wallet
// panels a realm lists, and the shortened deposit address.

// A realm setting read as a decimal number; one that does not read as a number
// counts as 0, so no caption ever shows "NaN".
export function setting_number(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

// W × F^(L + 1) − X, halves up; 0 when W is 0.
export function xps_needed_for_level_up(w: number, f: number, level: number, xps: number): number {
  if (w === 0) return 0;
  const needed = w * f ** (level + 1) - xps;
  // The detour through 12 significant digits keeps 134.5 computed as 134.4999… a half.
  const rounded = Math.round(Number(needed.toPrecision(12)));
  return Number.isFinite(rounded) ? rounded : 0;
}

// "0" without experience; a whole percentage otherwise. A threshold of 0 or
// less would divide by nothing: the bar is then full.
export function experience_percentage(xps: number, needed: number): string {
  if (xps === 0) return '0';
  const total = xps + needed;
  if (total <= 0) return '100%';
  return `${Math.round((xps / total) * 100)}%`;
}

// First and last four characters; a short address overlaps (abcdef: abcd...cdef).
export function shorten_address(address: string): string {
  return `${address.slice(0, 4)}...${address.slice(-4)}`;
}

export interface wallet_entry {
  key: string;
  icon: string;
  symbol: string;
  balance_text: string;
  // The balance as printed, for the withdrawal button's test.
  balance_value: number;
  external: boolean;
  can_withdraw: boolean;
  // The chest page's tab of this wallet.
  chest_tab: string;
}

export function chest_tab(key: string): string {
  return key === '@voz' ? 'sp_wallet' : key;
}

function ___present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== '';
}


function ___held_balance(wallets: unknown, key: string): unknown {
  if (!is_plain_object(wallets) || !Object.hasOwn(wallets, key)) return 0;
  const w = wallets[key];
  return is_plain_object(w) && Object.hasOwn(w, 'balance') ? w.balance : 0;
}

function ___entry(key: string, icon: unknown, symbol: string, shown: { text: string; value: number }, external: boolean): wallet_entry {
  return {
    key,
    icon: plain_text(icon),
    symbol,
    balance_text: shown.text,
    balance_value: shown.value,
    external,
    can_withdraw: external && shown.value !== 0,
    chest_tab: chest_tab(key),
  };
}

function ___rounded(balance: unknown, decimals: unknown): { text: string; value: number } {
  const value = coin_balance_value(balance, decimals) ?? 0;
  return { text: coin_balance_text(value), value };
}

// The clips print as the server sent them.
function ___unrounded(balance: unknown): { text: string; value: number } {
  const text = typeof balance === 'string' || typeof balance === 'number' ? String(balance) : '0';
  return { text, value: setting_number(balance) };
}

// One entry per wallet panel, in panel order: the main coin always, the clips and
// the users' wallet when the realm defines them. A wallet the map lacks holds 0.
export function wallet_entries(realm: unknown, wallets: unknown, clips_symbol: string): wallet_entry[] {
  const r = is_plain_object(realm) ? realm : {};
  const voz = is_plain_object(r.voz_subsystem_data) ? r.voz_subsystem_data : {};
  const custom = is_plain_object(r.custom_params) ? r.custom_params : {};
  const entries = [
    ___entry(
      '@voz',
      voz.TOKEN_IMAGE,
      plain_text(voz.TOKEN_SYMBOL),
      ___rounded(___held_balance(wallets, '@voz'), voz.RELEVANT_DECIMALS),
      ___present(r.voz_subsystem),
    ),
  ];
  if (is_plain_object(custom.insurance_clips_wallet)) {
    const clips = custom.insurance_clips_wallet;
    entries.push(
      ___entry('insurance_clips_wallet', clips.TOKEN_IMAGE, clips_symbol, ___unrounded(___held_balance(wallets, 'insurance_clips_wallet')), false),
    );
  }
  if (is_plain_object(custom.users_wallet)) {
    const users = custom.users_wallet;
    entries.push(
      ___entry(
        'users_wallet',
        users.TOKEN_IMAGE,
        plain_text(users.TOKEN_SYMBOL),
        ___rounded(___held_balance(wallets, 'users_wallet'), users.RELEVANT_DECIMALS),
        true,
      ),
    );
  }
  return entries;
}
