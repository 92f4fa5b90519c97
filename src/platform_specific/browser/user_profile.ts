import { app } from '../../app.ts';
import type { xhr_class } from '../../classes/xhr_class.ts';
import { sprintf } from '../../lib/printf.ts';
import { chest_tab, shorten_address } from '../../lib/profile_rules.ts';
import { escape_html, plain_text } from '../../lib/text.ts';

// The browser build's wallet tab of the profile: each panel's deposit address and
// transaction count, and the hand-offs to the profiler's wallet page (the chest).

// The requests of the profile on screen; a new opening stops those of the last one.
const pending = new Set<xhr_class>();

function ___panels(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#main section.main_section[data-section="user_profile"] .wallet_panel[data-subsystem]')];
}

// The failure's message text, or '' for a transport failure (the displayer then
// builds it from the request).
function ___failure(reason: unknown): { request: xhr_class | null; message: string } {
  if (typeof reason === 'string') return { request: null, message: reason };
  if (reason && typeof reason === 'object' && 'abort' in reason) return { request: reason as xhr_class, message: '' };
  return { request: null, message: app.language.quarn_api.generic.data_error.message };
}

function ___enable($button: HTMLButtonElement | null): void {
  if ($button) $button.disabled = false;
}

type fetch_call = (success: (data: unknown) => void, fail: (reason?: unknown) => void) => xhr_class;

// One panel line: a spinner until its answer, then the value, or the warning icon
// on a failure. Answers land in the order they come.
function ___fetch_line($panel: HTMLElement, line: string, title: string, send: fetch_call, fill: ($line: Element, data: unknown) => void): void {
  let request: xhr_class | null = null;
  const settled = (): void => {
    if (request) pending.delete(request);
  };
  request = send(
    (data) => {
      settled();
      const $line = $panel.querySelector(line);
      if ($line) fill($line, data);
    },
    (reason) => {
      settled();
      const $line = $panel.querySelector(line);
      const f = ___failure(reason);
      // A refusal brings its message alone: an empty one is told from the request.
      if ($line) app.main.user_profile.__build_error_displayer($line, f.request ?? request, f.message, title);
    },
  );
  pending.add(request);
}

export const user_profile_wallets = {
  trigger_wallet_data_fetchers(): void {
    const $panels = ___panels();
    user_profile_wallets.__refresh_wallets($panels);
    user_profile_wallets.__fetch_transactions($panels);
  },

  // Every listed wallet is asked; only an external one has an address line to fill.
  __refresh_wallets($panels: HTMLElement[]): void {
    const wallet = app.quarn_api_client.endpoints.wallet;
    for (const $panel of $panels) {
      const key = $panel.dataset.subsystem ?? '';
      ___fetch_line($panel, '.address_line', app.language.quarn_api.address_fetcher, (ok, fail) => wallet.deposit_address(key, ok, fail), ($line, address) => {
        const full = plain_text(address);
        $line.textContent = shorten_address(full);
        $line.setAttribute('title', full);
        const $copy = $panel.querySelector<HTMLButtonElement>('button.copy_address');
        $copy?.setAttribute('data-clipboard-text', full);
        ___enable($copy);
      });
    }
  },

  // The profile asks for 20 rows from offset 0: only the count is shown.
  __fetch_transactions($panels: HTMLElement[]): void {
    const wallet = app.quarn_api_client.endpoints.wallet;
    for (const $panel of $panels) {
      const key = $panel.dataset.subsystem ?? '';
      ___fetch_line($panel, '.count_line', app.language.quarn_api.transactions_fetcher, (ok, fail) => wallet.transactions(key, 20, 0, ok, fail), ($line, data) => {
        const total = data !== null && typeof data === 'object' ? (data as { total_rows?: unknown }).total_rows : undefined;
        $line.textContent = typeof total === 'number' || typeof total === 'string' ? String(total) : '0';
        ___enable($panel.querySelector<HTMLButtonElement>('button.explore'));
      });
    }
  },

  show_withdrawal_prompt(key: string, symbol: string): void {
    const t = app.language.user_profile.fields.wallets.withdraw.dialog;
    app.ui.alerts.confirm(sprintf(t.title, escape_html(symbol)), t.info, () => app.quarn_api_client.endpoints.account.chest(chest_tab(key), true));
  },

  __open_chest(key: string): void {
    app.quarn_api_client.endpoints.account.chest(chest_tab(key));
  },

  __stop_wallet_fetchers(): void {
    for (const r of [...pending]) r.abort();
    pending.clear();
  },
};

Object.assign(app.main.user_profile, user_profile_wallets);
