import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { wallet_info_class } from '../classes/wallet_info_class.ts';
import { coin_balance_text, coin_balance_value } from '../lib/balances.ts';

// The two wallet balances, polled at the registry's period: the realm coin and the
// insurance clips. Each writes the account's wallet entry and the page's balance
// elements, then runs its callbacks (the chat box fits its width after each).

function ___relevant_decimals(): unknown {
  const pkg = app.quarn_api_client.bootstrap as { realm?: { voz_subsystem_data?: { RELEVANT_DECIMALS?: unknown } } } | null;
  return pkg?.realm?.voz_subsystem_data?.RELEVANT_DECIMALS;
}

function ___store_in_wallet(key: string, balance: number | string): void {
  const account = app.account as { wallets?: Record<string, wallet_info_class> | null };
  if (!account.wallets || typeof account.wallets !== 'object') account.wallets = {};
  account.wallets[key] ??= new wallet_info_class();
  account.wallets[key].balance = balance;
}

function ___write(selector: string, text: string): void {
  for (const $el of document.querySelectorAll(selector)) $el.textContent = text;
}

interface wallet_poll {
  key: string;
  selector: string;
  // The value to keep and the text to show, or null for an answer that is no balance.
  convert(balance: unknown): { value: number | string; text: string } | null;
}

function ___wallet_listener(poll: wallet_poll) {
  const listener = {
    id: null as number | null,
    xhr: null as xhr_class | null,
    running: false,
    callbacks: [] as (() => void)[],

    method(): void {
      if (listener.running) listener.xhr?.abort();
      listener.running = true;
      listener.xhr = app.quarn_api_client.endpoints.wallet.balance(
        poll.key,
        (balance) => {
          listener.running = false;
          const out = poll.convert(balance);
          if (out === null) {
            app.log('listeners.wallets', 'Invalid balance', `The ${poll.key} balance is no number.`);
            return;
          }
          ___store_in_wallet(poll.key, out.value);
          ___write(poll.selector, out.text);
          for (const cb of [...listener.callbacks]) if (typeof cb === 'function') cb();
        },
        () => {
          listener.running = false;
        },
      );
    },
  };
  return listener;
}

export const balance = ___wallet_listener({
  key: '@voz',
  selector: '.voz_balance',
  convert(raw) {
    const value = coin_balance_value(raw, ___relevant_decimals());
    return value === null ? null : { value, text: coin_balance_text(value) };
  },
});

// Clips are shown and kept exactly as the server sent them.
export const insurance_clips_balance = ___wallet_listener({
  key: 'insurance_clips_wallet',
  selector: '.insurance_clips_balance',
  convert(raw) {
    if (typeof raw !== 'number' && typeof raw !== 'string') return null;
    return { value: raw, text: String(raw) };
  },
});

export type wallet_listener = typeof balance;

app.listeners.balance = balance;
app.listeners.insurance_clips_balance = insurance_clips_balance;
