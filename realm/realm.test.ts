// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { start_realm, type running_realm } from './realm.ts';

let realm: running_realm;

beforeAll(async () => {
  realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 7, test_mode: true, quiet: true });
});
afterAll(() => realm.close());

// Written here from the wire rules, independent of the client's own encoder.
function enc(v: string): string {
  return encodeURIComponent(v).replace(/[!'()*]/g, (c) => c);
}
function query(pairs: [string, string][]): string {
  return pairs.map(([n, v]) => `${enc(n)}=${enc(v)}`).join('&');
}
function sign(url: string, pairs: [string, string][], key: string): [string, string][] {
  const q = query(pairs);
  const payload = (q ? `${url}?${q}` : url).replace(/%5B/g, '[').replace(/%5D/g, ']');
  const digest = createHash('sha1').update(payload + key).digest('hex');
  return [...pairs, ['Apisign', `SHA1:${digest}`], ['Temporarytoken', key]];
}

async function call(url: string, pairs: [string, string][], callback = 'cb_1'): Promise<{ status: number; body: string; value: unknown }> {
  const res = await fetch(`${url}?${query([['callback', callback], ...pairs, ['_', '123']])}`, {
    headers: { Origin: realm.info.website_url },
  });
  const body = await res.text();
  const m = /^\s*([A-Za-z0-9_]+)\(([\s\S]*)\);?\s*$/.exec(body);
  return { status: res.status, body, value: m ? (JSON.parse(m[2]) as unknown) : undefined };
}

async function temporary_token(user_token = ''): Promise<{ success: boolean; data: unknown }> {
  const r = await call(`${realm.info.profiler_api}/public/temporary_token`, [
    ['user_token', user_token],
    ['client_version', '0.0.5'],
  ]);
  return r.value as { success: boolean; data: unknown };
}

describe('realm wire form', () => {
  it('hands out a signing key and a guest account, wrapped in the callback, with CORS', async () => {
    const res = await fetch(`${realm.info.profiler_api}/public/temporary_token?callback=cb_9&user_token=%40new_guest_account&client_version=0.0.5&_=1`, {
      headers: { Origin: realm.info.website_url },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(realm.info.website_url);
    const text = await res.text();
    expect(text.startsWith('cb_9(')).toBe(true);
    const env = JSON.parse(text.slice(5, -2)) as { success: boolean; data: { guest_account: { ganeserver_id: string }; token: string } };
    expect(env.success).toBe(true);
    expect(env.data.guest_account.ganeserver_id).toBe(realm.info.gameserver_host);
    expect(env.data.token).toMatch(/^[a-z0-9]{40}$/);
  });

  it('accepts a correctly signed request and refuses a bad or missing signature', async () => {
    const guest = (await temporary_token('@new_guest_account')).data as { token: string; new_user_auth_token: string };
    const url = `${realm.info.profiler_api}/account/details`;
    const params: [string, string][] = [['token', guest.new_user_auth_token]];

    const good = (await call(url, sign(url, params, guest.token))).value as { success: boolean; data: { player_level: string } };
    expect(good.success).toBe(true);
    expect(good.data.player_level).toBe('1');

    const tampered = sign(url, params, guest.token);
    tampered[0] = ['token', 'someone_else'];
    expect(((await call(url, tampered)).value as { success: boolean }).success).toBe(false);

    const unsigned = (await call(url, params)).value as { success: boolean; message: string };
    expect(unsigned).toMatchObject({ success: false, message: 'Unsigned request' });

    const unknown_key = (await call(url, sign(url, params, 'not_a_key_the_realm_gave'))).value as { success: boolean };
    expect(unknown_key.success).toBe(false);
  });

  it('signs brackets as brackets and spaces as %20', async () => {
    const key = (await temporary_token()).data as string;
    const url = `${realm.info.profiler_api}/account/details`;
    const r = await call(url, sign(url, [['ids[]', 'a b']], key));
    // No account token: the signature holds, the realm then refuses the session.
    expect((r.value as { message: string }).message).toBe('Invalid session. Please log in again.');
  });

  it('answers a callback name that is not letters, digits and underscores with HTTP 400', async () => {
    for (const bad of ['alert(1)//', 'cb-1', '']) {
      const r = await call(`${realm.info.profiler_api}/public/temporary_token`, [], bad);
      expect(r.status).toBe(400);
    }
  });

  it('applies a fault switch to one endpoint', async () => {
    realm.faults.set('/public/temporary_token', { kind: 'http_500', times: 1 });
    expect((await call(`${realm.info.profiler_api}/public/temporary_token`, [])).status).toBe(500);
    expect((await call(`${realm.info.profiler_api}/public/temporary_token`, [])).status).toBe(200);
  });

  it('adds the outside main coin and the users wallet to the package while its wallet switch is on', async () => {
    const realm_part = async () => {
      const text = await (await fetch(`${realm.info.website_url}/bootstrap/bootstrap.js`)).text();
      const pkg = JSON.parse(text.slice(text.indexOf('=') + 1, text.lastIndexOf(';'))) as { realm: Record<string, Record<string, unknown>> };
      return pkg.realm;
    };
    const flip = (on: boolean) => fetch(`${realm.info.website_url}/__realm/wallet_switch`, { method: 'POST', body: JSON.stringify({ on }) });
    const off = await realm_part();
    expect(off).not.toHaveProperty('voz_subsystem');
    expect(off.voz_subsystem_data).not.toHaveProperty('RELEVANT_DECIMALS');
    expect(off.custom_params).not.toHaveProperty('users_wallet');
    await flip(true);
    try {
      const on = await realm_part();
      expect(on.voz_subsystem).toBeTruthy();
      expect(on.voz_subsystem_data.RELEVANT_DECIMALS).toBe('2');
      expect(on.custom_params.users_wallet).toMatchObject({ TOKEN_SYMBOL: 'FRX', RELEVANT_DECIMALS: '2' });
      expect(on.custom_params).toHaveProperty('insurance_clips_wallet');
    } finally {
      await flip(false);
    }
    expect(await realm_part()).not.toHaveProperty('voz_subsystem');
  });
});
