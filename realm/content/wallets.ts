import type { realm_account, realm_state } from '../state.ts';
import { per_state, random_for, utc_stamp } from './per_state.ts';

// The profiler's wallets: the realm coin "@voz", the insurance clips and the
// users' wallet. Balances answer as numbers or as numeric texts, the way the
// profiler's drivers give them.

export const wallet_keys = ['@voz', 'insurance_clips_wallet', 'users_wallet'] as const;
export type wallet_key = (typeof wallet_keys)[number];

export interface wallet_transaction {
  id_transaction: string;
  date: string;
  type: 'credit' | 'debit';
  amount: string;
  concept: string;
  balance_after: string;
}

export interface realm_wallet {
  balance: number;
  // The driver answers this wallet's balance as a text.
  balance_as_text: boolean;
  decimals: number;
  deposit_address: string;
  transactions: wallet_transaction[];
}

type player_wallets = Record<wallet_key, realm_wallet>;

// The novice holds the starter set and not one insurance clip.
export const novice_login = { user_name: 'novice', password: 'orblyth-novice' };

const concepts: [concept: string, type: 'credit' | 'debit'][] = [
  ['Match prize', 'credit'],
  ['Card pack purchase', 'debit'],
  ['Daily login reward', 'credit'],
  ['Marketplace sale', 'credit'],
  ['Tournament entry fee', 'debit'],
  ['Story book reward', 'credit'],
];

function ___address(prefix: string, random: () => number): string {
  const chars = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
  let out = prefix;
  for (let i = 0; i < 38; i++) out += chars[Math.floor(random() * chars.length)];
  return out;
}

function ___fixed(n: number, decimals: number): string {
  return n.toFixed(decimals);
}

// `count` transactions ending at `balance`, newest first.
function ___history(count: number, balance: number, decimals: number, random: () => number, now: number, id_base: number): wallet_transaction[] {
  const rows: wallet_transaction[] = [];
  let after = balance;
  for (let i = 0; i < count; i++) {
    const [concept, type] = concepts[Math.floor(random() * concepts.length)];
    const amount = Math.round((5 + random() * 400) * 10 ** decimals) / 10 ** decimals;
    rows.push({
      id_transaction: String(id_base + count - i),
      date: utc_stamp(now, i * 397 + 11),
      type,
      amount: ___fixed(amount, decimals),
      concept,
      balance_after: ___fixed(after, decimals),
    });
    after = type === 'credit' ? after - amount : after + amount;
  }
  return rows;
}

function ___wallets_for(account: realm_account, now: number): player_wallets {
  const random = random_for(`wallets:${account.user_name}`);
  const rich = account.user_name === 'demo';
  const make = (balance: number, as_text: boolean, decimals: number, history: number, prefix: string, id_base: number): realm_wallet => ({
    balance,
    balance_as_text: as_text,
    decimals,
    deposit_address: ___address(prefix, random),
    transactions: ___history(history, balance, decimals, random, now, id_base),
  });
  if (rich) {
    return {
      // Decimals beyond what the realm shows, and thousands to group.
      '@voz': make(1234567.891234, false, 6, 57, 'orb1', 70000),
      insurance_clips_wallet: make(25, true, 0, 6, 'clp1', 80000),
      users_wallet: make(3180.25, true, 2, 3, 'frx1', 90000),
    };
  }
  const clips = account.user_name === novice_login.user_name ? 0 : 5;
  return {
    '@voz': make(250.5, true, 6, 1, 'orb1', 71000),
    insurance_clips_wallet: make(clips, false, 0, clips > 0 ? 1 : 0, 'clp1', 81000),
    users_wallet: make(0, false, 2, 0, 'frx1', 91000),
  };
}

const store = per_state(() => new Map<string, player_wallets>());

export function is_wallet_key(key: string): key is wallet_key {
  return (wallet_keys as readonly string[]).includes(key);
}

export function wallets_of(state: realm_state, account: realm_account): player_wallets {
  const all = store(state);
  let w = all.get(account.user_name);
  if (!w) {
    w = ___wallets_for(account, Date.now());
    all.set(account.user_name, w);
  }
  return w;
}

export function balance_answer(w: realm_wallet): number | string {
  return w.balance_as_text ? String(w.balance) : w.balance;
}

// Spends from a wallet and books it; false when the balance is short.
export function spend(w: realm_wallet, amount: number, concept: string): boolean {
  if (amount > w.balance) return false;
  w.balance = Math.round((w.balance - amount) * 10 ** w.decimals) / 10 ** w.decimals;
  const last = Number(w.transactions[0]?.id_transaction ?? 0);
  w.transactions.unshift({
    id_transaction: String(last + 1),
    date: utc_stamp(Date.now()),
    type: 'debit',
    amount: ___fixed(amount, w.decimals),
    concept,
    balance_after: ___fixed(w.balance, w.decimals),
  });
  return true;
}

export function transactions_page(w: realm_wallet, limit: number, offset: number) {
  return { total_rows: w.transactions.length, limit, offset, rows: w.transactions.slice(offset, offset + limit) };
}
