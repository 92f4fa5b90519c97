// A stand-in for the servers and the interface kit, for the transport and API
// client tests: `fetch` answers from a handler, the dialogs, toasts, sounds and
// log entries are recorded.
import { vi } from 'vitest';
import { app } from '../../src/app.ts';
import '../../src/language/en_US.ts';
import '../../src/storage.ts';
import '../../src/quarn_api_client.ts';
import '../../src/quarn_api_client_addons.ts';
import '../../src/endpoints/account.ts';
import { account_class } from '../../src/classes/account_class.ts';

export type fake_answer =
  | { status?: number; statusText?: string; body: string }
  | 'network_error'
  // Never answers; only an abort ends it.
  | 'hang';

export type fake_handler = (url: URL, callback: string) => fake_answer;

export interface recorder {
  // Every address fetched, query included.
  requests: string[];
  warns: { title: string; message: string }[];
  toasts: { message: string; position: string; stay: unknown }[];
  effects: { key: string; volume: unknown }[];
  logs: { source: string; title: string; message: string }[];
  order: string[];
}

export const rec: recorder = { requests: [], warns: [], toasts: [], effects: [], logs: [], order: [] };

// The envelope as the servers write it, inside the request's callback.
export function wrapped(callback: string, value: unknown): fake_answer {
  return { body: `${callback}(${JSON.stringify(value)});` };
}

export function install_fetch(handler: fake_handler): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string, init: RequestInit) => {
      rec.requests.push(input);
      return new Promise<Response>((resolve, reject) => {
        const url = new URL(input);
        const answer = handler(url, url.searchParams.get('callback') ?? '');
        const signal = init.signal;
        const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
        if (signal?.aborted) return aborted();
        signal?.addEventListener('abort', aborted);
        if (answer === 'hang') return;
        if (answer === 'network_error') return reject(new TypeError('Failed to fetch'));
        resolve(new Response(answer.body, { status: answer.status ?? 200, statusText: answer.statusText ?? 'OK' }));
      });
    }),
  );
}

export function reset_world(): void {
  rec.requests.length = 0;
  rec.warns.length = 0;
  rec.toasts.length = 0;
  rec.effects.length = 0;
  rec.logs.length = 0;
  rec.order.length = 0;
  const loose = app as unknown as Record<string, unknown>;
  loose.ui = {
    alerts: {
      warn: (title: string, message: string) => {
        rec.warns.push({ title, message });
        rec.order.push('warn');
      },
    },
    show_toast: (message: string, position: string, stay: unknown) => {
      rec.toasts.push({ message, position, stay });
      rec.order.push('toast');
      return 'toast_1';
    },
  };
  loose.sound = {
    alerts_volume: 0.4,
    play_effect: (key: string, volume: unknown) => {
      rec.effects.push({ key, volume });
      rec.order.push('effect');
    },
  };
  vi.spyOn(app, 'log').mockImplementation((source, title, message) => {
    rec.logs.push({ source, title, message: message ?? '' });
    rec.order.push('log');
  });
  app.storage.init();
  app.account = new account_class();
  const c = app.quarn_api_client;
  c.signing_token = '';
  c.gameserver_url = '';
  c.profiler_url = '';
  c.current_universe = null;
  c.bootstrap = null;
  for (const k of Object.keys(c.___network_error_toasts)) delete c.___network_error_toasts[k];
}

// Lets the fake fetch's promise chain run to its end (fake timers or not).
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// The query pairs of a recorded request, decoded names with raw values.
export function raw_pairs(address: string): [string, string][] {
  const q = address.indexOf('?');
  if (q < 0) return [];
  return address
    .slice(q + 1)
    .split('&')
    .map((p) => {
      const eq = p.indexOf('=');
      return [p.slice(0, eq), p.slice(eq + 1)] as [string, string];
    });
}

// Everything the user or the log could see, in one text.
export function everything_shown(): string {
  return JSON.stringify([rec.warns, rec.toasts, rec.logs]);
}
