import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';

// The unsigned GET of the catalogue listings and the revealed-card report.

type reply = { status?: number; body: string } | 'network_error' | 'hang';
let requests: string[] = [];

function serve(make: (callback: string) => reply): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((address: string, init: RequestInit) => {
      requests.push(address);
      const callback = new URL(address).searchParams.get('callback') ?? '';
      const r = make(callback);
      return new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        if (r === 'hang') return;
        if (r === 'network_error') return reject(new TypeError('Failed to fetch'));
        resolve(new Response(r.body, { status: r.status ?? 200, statusText: r.status ? 'Server Error' : 'OK' }));
      });
    }),
  );
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  requests = [];
});
afterEach(() => vi.unstubAllGlobals());

const send = app.quarn_api_client._plain_fetch;

describe('unsigned requests', () => {
  it.each([
    ['a listing address keeps its own query first', 'https://site.test/shop/?mode=browse&order=1', {}, /^https:\/\/site\.test\/shop\/\?mode=browse&order=1&callback=orb_plain_\d+&_=\d+$/],
    [
      'the report puts callback, its parameters and the cache-buster in order',
      'https://site.test/orb_card_reveal/api/set_revealed_card.php',
      { token: '', card_id: '5019' },
      /^https:\/\/site\.test\/orb_card_reveal\/api\/set_revealed_card\.php\?callback=orb_plain_\d+&token=&card_id=5019&_=\d+$/,
    ],
  ])('%s', async (_name, url, data, form) => {
    serve((cb) => ({ body: `${cb}({"products":[]});` }));
    const success = vi.fn();
    send(url, data, success);
    await settle();
    expect(requests[0]).toMatch(form);
    expect(requests[0]).not.toMatch(/Apisign|Temporarytoken/);
    expect(success).toHaveBeenCalledWith({ products: [] });
  });

  it('gives two requests two callback names and two cache-busters', () => {
    serve(() => 'hang');
    send('https://site.test/a', {}, vi.fn());
    send('https://site.test/a', {}, vi.fn());
    const [a, b] = requests.map((r) => new URL(r).searchParams);
    expect(a.get('callback')).not.toBe(b.get('callback'));
    expect(a.get('_')).not.toBe(b.get('_'));
  });

  it.each<[string, (cb: string) => reply, string, number]>([
    ['an error status', () => ({ status: 500, body: 'Internal Server Error' }), 'error', 500],
    ['another callback name', (cb) => ({ body: `${cb}_other({});` }), 'parsererror', 200],
    ['a broken JSON text', (cb) => ({ body: `${cb}({"a": );` }), 'parsererror', 200],
    ['a failed connection', () => 'network_error', 'error', 0],
  ])('%s is a transport failure: fail hears it, success never runs', async (_name, make, status_text, status) => {
    serve(make);
    const success = vi.fn();
    const fail = vi.fn();
    const request = send('https://site.test/shop/', {}, success, fail);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0][0]).toBe(request);
    expect(fail.mock.calls[0][1]).toBe(status_text);
    expect(request.status).toBe(status);
  });

  it('an aborted request calls neither callback', async () => {
    serve(() => 'hang');
    const success = vi.fn();
    const fail = vi.fn();
    send('https://site.test/shop/', {}, success, fail).abort();
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });
});
