// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start_realm, type running_realm } from './realm.ts';
import { machine_secret } from './secret.ts';
import { keys_per_device } from './signing_keys.ts';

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

async function call(url: string, pairs: [string, string][], callback = 'cb_1', r = realm): Promise<{ status: number; body: string; value: unknown }> {
  const res = await fetch(`${url}?${query([['callback', callback], ...pairs, ['_', '123']])}`, {
    headers: { Origin: r.info.website_url },
  });
  const body = await res.text();
  const m = /^\s*([A-Za-z0-9_]+)\(([\s\S]*)\);?\s*$/.exec(body);
  return { status: res.status, body, value: m ? (JSON.parse(m[2]) as unknown) : undefined };
}

async function temporary_token(user_token = '', r = realm): Promise<{ success: boolean; data: unknown }> {
  const answer = await call(
    `${r.info.profiler_api}/public/temporary_token`,
    [
      ['user_token', user_token],
      ['client_version', '0.0.5'],
    ],
    'cb_1',
    r,
  );
  return answer.value as { success: boolean; data: unknown };
}

type envelope = { success: boolean; message: string; data: Record<string, unknown> | null };

// A signed call with a fresh signing key, as the client makes it.
async function signed(r: running_realm, path: string, pairs: [string, string][]): Promise<envelope> {
  const key = (await temporary_token('', r)).data as string;
  const url = `${r.info.profiler_api}${path}`;
  return (await call(url, sign(url, pairs, key), 'cb_1', r)).value as envelope;
}

async function login(r: running_realm, user: string, password: string): Promise<envelope> {
  return signed(r, '/account/validate_login', [
    ['user_handle', user],
    ['password', password],
    ['tfa_code', ''],
  ]);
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

describe('the seeded accounts across restarts', () => {
  const realm_with = (token_secret?: string) =>
    start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, token_secret, test_mode: true, quiet: true });

  it('keep their user tokens when the realm has the machine secret, renewals included', async () => {
    const first = await realm_with('machine-secret-1');
    const token = (await login(first, 'demo', 'orblyth-demo')).data!.auth_token as string;
    expect(token).toMatch(/^[a-z0-9]{32}$/);
    // Every seeded account has one, the pauper too, and each its own.
    const pauper = (await login(first, 'pauper', 'orblyth-pauper')).data!.auth_token as string;
    expect(pauper).not.toBe(token);
    await first.close();

    const again = await realm_with('machine-secret-1');
    try {
      // A browser that stored the account before the restart starts as before.
      const renewed = (await temporary_token(token, again)).data as { new_user_auth_token: string };
      expect(renewed.new_user_auth_token).toBe(token);
      const details = await signed(again, '/account/details', [['token', token]]);
      expect(details.success).toBe(true);
      expect(details.data!.user_name).toBe('demo');
    } finally {
      await again.close();
    }

    const other_machine = await realm_with('machine-secret-2');
    try {
      expect((await login(other_machine, 'demo', 'orblyth-demo')).data!.auth_token).not.toBe(token);
    } finally {
      await other_machine.close();
    }
  });

  it('are renewed by every token request without one (a seeded test realm)', async () => {
    const demo = await login(realm, 'demo', 'orblyth-demo');
    const token = demo.data!.auth_token as string;
    const renewed = (await temporary_token(token)).data as { new_user_auth_token: string };
    expect(renewed.new_user_auth_token).not.toBe(token);
    expect(realm.state.accounts.get('demo')!.auth_token).toBe(renewed.new_user_auth_token);
  });

  it('take the secret from a file of its own, made once and only for its owner', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orb-secret-')), 'nested', 'secret');
    const made = machine_secret(file);
    expect(made).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(machine_secret(file)).toBe(made);
    expect(readFileSync(file, 'utf8').trim()).toBe(made);
  });
});

describe('a password reset', () => {
  it('keeps the old password valid until the temporary one is used, which then becomes the password', async () => {
    const r = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 3, test_mode: true, quiet: true });
    try {
      const reset = await signed(r, '/account/reset_password', [['email', 'demo@orblyth.test']]);
      expect(reset.success).toBe(true);
      const temporary = r.state.mailbox.at(-1)!.temporary_password;
      // Whoever asked cannot lock the player out: the old password still opens.
      expect((await login(r, 'demo', 'orblyth-demo')).success).toBe(true);
      expect((await login(r, 'demo', temporary)).success).toBe(true);
      expect((await login(r, 'demo', 'orblyth-demo')).message).toBe('Invalid user name or password.');
      expect((await login(r, 'demo', temporary)).success).toBe(true);
    } finally {
      await r.close();
    }
  });
});

describe('the website and the signing keys', () => {
  it('forbids other sites to frame the page or a signed page, in a header', async () => {
    const client_dir = mkdtempSync(join(tmpdir(), 'orb-site-'));
    writeFileSync(join(client_dir, 'index.html'), '<!doctype html><title>x</title>');
    const r = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 5, quiet: true, client_dir });
    try {
      const index = await fetch(`${r.info.website_url}/`);
      expect(index.status).toBe(200);
      expect(index.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      const link = await fetch(`${r.info.profiler_api}/account/edit_profile`);
      expect(link.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    } finally {
      await r.close();
    }
  });

  it('drops the oldest key of a device that has taken more than its share', async () => {
    const first = (await temporary_token()).data as string;
    const url = `${realm.info.profiler_api}/account/details`;
    const details = async (key: string) => ((await call(url, sign(url, [], key))).value as envelope).message;
    expect(await details(first)).toBe('Invalid session. Please log in again.');
    for (let i = 0; i < keys_per_device; i++) await temporary_token();
    expect(await details(first)).toBe('Unknown or expired temporary token');
  });

  it('orders the marketplace by its default for an ordering named like a built-in member', async () => {
    const listing = async (order: string) => (await call(`${realm.info.website_url}/marketplace/`, [['order', order]])).value as { params: { order: string } };
    for (const name of ['__proto__', 'constructor', 'toString']) expect((await listing(name)).params.order).toBe('2');
    expect((await listing('19')).params.order).toBe('19');
  });
});
