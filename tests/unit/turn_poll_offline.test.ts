import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { install_fetch, rec, reset_world, wrapped } from './transport_fixture.ts';
import { turn_listener } from '../../src/battle_engine/turn_listener.ts';
import { match_class } from '../../src/classes/match_class.ts';

// The turn poll against a network that has gone: the real endpoint call and
// transport, with `fetch` failing every time.

let dialogs: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  reset_world();
  dialogs = [];
  (app.ui.alerts as { warn: unknown }).warn = (title: string, _message: string, close?: () => void) => {
    rec.warns.push({ title, message: '' });
    dialogs.push(() => close?.());
  };
  app.quarn_api_client.gameserver_url = 'https://gs.example.com/quarn_api/orblyth';
  app.battle_engine.match = new match_class({ id_match: 77 });
});

afterEach(() => {
  // A dialog left open would keep the next test's first failure silent.
  for (const close of dialogs) close();
  turn_listener.stop();
  app.battle_engine.match = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the turn poll while the network is down', () => {
  it('goes on every 3 s for 30 s and shows one "Comm error" dialog; once it is closed, the next failure shows one again', async () => {
    install_fetch(() => 'network_error');
    turn_listener.start();
    await vi.advanceTimersByTimeAsync(30000);
    expect(rec.requests).toHaveLength(10);
    expect(rec.warns.map((w) => w.title)).toEqual(['Comm error']);
    expect(rec.logs.filter((l) => l.title === 'Comm error')).toHaveLength(10);
    dialogs[0]();
    await vi.advanceTimersByTimeAsync(3000);
    expect(rec.warns).toHaveLength(2);
  });

  it('comes back with the network: the answers run again', async () => {
    let down = true;
    install_fetch((_url, callback) => (down ? 'network_error' : wrapped(callback, { success: true, message: '', data: '' })));
    turn_listener.start();
    await vi.advanceTimersByTimeAsync(6000);
    down = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(rec.logs.filter((l) => l.message === 'Turn fetched OK. UI commands executed.')).toHaveLength(1);
    expect(rec.warns).toHaveLength(1);
  });
});
