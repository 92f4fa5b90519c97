// How a coin balance reads on screen: the user widget's balance listener and the
// profile's wallet panels print balances the same way.

// Made on the first balance: building it loads locale data, which the start need not wait for.
let en_us: Intl.NumberFormat | null = null;

// To the realm's relevant decimals first, then to the nearest hundredth, a half
// going up; the detour through 12 significant digits keeps 1.005 from rounding down.
export function coin_balance_value(balance: unknown, relevant_decimals: unknown): number | null {
  const n = typeof balance === 'number' ? balance : typeof balance === 'string' && balance.trim() !== '' ? Number(balance) : NaN;
  if (!Number.isFinite(n)) return null;
  const parsed = typeof relevant_decimals === 'string' || typeof relevant_decimals === 'number' ? parseInt(String(relevant_decimals), 10) : NaN;
  const decimals = Number.isFinite(parsed) ? Math.min(100, Math.max(0, parsed)) : 0;
  const fixed = Number(n.toFixed(decimals));
  return Math.round(Number((fixed * 100).toPrecision(12))) / 100;
}

export function coin_balance_text(value: number): string {
  en_us ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
  return en_us.format(value);
}
