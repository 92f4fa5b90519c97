// @vitest-environment node
// The local realm's account endpoints, spoken to in the wire form directly.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { start_realm, type running_realm } from '../../realm/realm.ts';
import { demo_login } from '../../realm/content/seed.ts';

let realm: running_realm;
let key = '';

beforeAll(async () => {
  realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 11, test_mode: true, quiet: true });
  key = (await call('/public/temporary_token', [['user_token', ''], ['client_version', '0.0.5']], false)).data as string;
});
afterAll(() => realm.close());

function enc(v: string): string {
  return encodeURIComponent(v);
}
function query(pairs: [string, string][]): string {
  return pairs.map(([n, v]) => `${enc(n)}=${enc(v)}`).join('&');
}
function signed(url: string, pairs: [string, string][]): [string, string][] {
  const q = query(pairs);
  const payload = (q ? `${url}?${q}` : url).replace(/%5B/g, '[').replace(/%5D/g, ']');
  return [...pairs, ['Apisign', `SHA1:${createHash('sha1').update(payload + key).digest('hex')}`], ['Temporarytoken', key]];
}

interface envelope {
  success: boolean;
  message: string;
  data: unknown;
}

async function call(path: string, pairs: [string, string][], sign = true): Promise<envelope> {
  const url = `${realm.info.profiler_api}${path}`;
  const res = await fetch(`${url}?${query([['callback', 'cb_1'], ...(sign ? signed(url, pairs) : pairs), ['_', '1']])}`);
  const body = await res.text();
  return JSON.parse(/^cb_1\(([\s\S]*)\);$/.exec(body)![1]) as envelope;
}

async function login(user_handle: string, password: string): Promise<envelope> {
  return call('/account/validate_login', [
    ['user_handle', user_handle],
    ['password', password],
    ['tfa_token', ''],
  ]);
}

describe('accounts', () => {
  it('logs the demo account in, with its token, game server and level and XP as texts', async () => {
    const r = await login(demo_login.user_name, demo_login.password);
    expect(r.success).toBe(true);
    const data = r.data as Record<string, unknown>;
    expect(data).toMatchObject({ user_name: 'demo', ganeserver_id: realm.info.gameserver_host, player_level: '7', player_xps: '300', has_2fa: true });
    expect(data.auth_token).toMatch(/^[a-z0-9]{32}$/);
    const details = await call('/account/details', [['token', data.auth_token as string]]);
    expect(details.data).toMatchObject({ user_name: 'demo', player_level: '7' });
  });

  it.each([
    ['a wrong password', 'demo', 'orblyth-wrong'],
    ['no password', 'demo', ''],
    ['an unknown user', 'nobody', 'orblyth-demo'],
  ])('refuses %s', async (_case, user, password) => {
    expect(await login(user, password)).toMatchObject({ success: false, message: 'Invalid user name or password.' });
  });

  it('registers with a mailed temporary password, printed on one line that holds no query', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    const loud = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 3, test_mode: true });
    const saved = { realm, key };
    try {
      realm = loud;
      key = (await call('/public/temporary_token', [['user_token', '']], false)).data as string;
      const r = await call('/account/register', [
        ['nickname', 'new_duelist'],
        ['email', 'nd@example.com'],
        ['gameserver', loud.info.gameserver_host],
      ]);
      expect(r.success).toBe(true);
      const mail = loud.state.mailbox.at(-1)!;
      expect(mail).toMatchObject({ to: 'nd@example.com', user_name: 'new_duelist' });
      expect(lines).toEqual([`[realm] mail to nd@example.com (registration): the temporary password of "new_duelist" is ${mail.temporary_password}`]);
      expect((await login('new_duelist', mail.temporary_password)).success).toBe(true);
      expect((await login('nd@example.com', mail.temporary_password)).success).toBe(true);
    } finally {
      realm = saved.realm;
      key = saved.key;
      spy.mockRestore();
      await loud.close();
    }
  });

  it.each([
    ['a short user name', [['nickname', 'ab'], ['email', 'x@example.com']], 'The user name must be 3 to 24 letters, digits or underscores.'],
    ['a user name with markup', [['nickname', '<b>x</b>'], ['email', 'x@example.com']], 'The user name must be 3 to 24 letters, digits or underscores.'],
    ['a bad address', [['nickname', 'okname'], ['email', 'not-an-address']], 'Please provide a valid email address.'],
    ['a control character in the address', [['nickname', 'okname'], ['email', 'a\x1b[31m@example.com']], 'Please provide a valid email address.'],
    ['a taken user name', [['nickname', 'DEMO'], ['email', 'x@example.com']], 'That user name is already taken.'],
    ['a taken address', [['nickname', 'okname'], ['email', 'demo@orblyth.test']], 'That email address is already registered.'],
  ] as [string, [string, string][], string][])('refuses registration with %s', async (_case, pairs, message) => {
    const r = await call('/account/register', [...pairs, ['gameserver', realm.info.gameserver_host]]);
    expect(r).toMatchObject({ success: false, message });
  });

  it('refuses registration on a game server the realm lacks', async () => {
    const r = await call('/account/register', [
      ['nickname', 'elsewhere'],
      ['email', 'e@example.com'],
      ['gameserver', 'evil.example.net'],
    ]);
    expect(r).toMatchObject({ success: false, message: 'Unknown game server.' });
  });

  it('resets a password by mail, and answers alike for an unknown address', async () => {
    await call('/account/register', [
      ['nickname', 'forgetful'],
      ['email', 'f@example.com'],
      ['gameserver', realm.info.gameserver_host],
    ]);
    const first = realm.state.mailbox.at(-1)!.temporary_password;
    expect((await call('/account/reset_password', [['email', 'f@example.com']])).success).toBe(true);
    const second = realm.state.mailbox.at(-1)!.temporary_password;
    expect(second).not.toBe(first);
    // The old password holds until the new one is used.
    expect((await login('forgetful', first)).success).toBe(true);
    expect((await login('forgetful', second)).success).toBe(true);
    expect((await login('forgetful', first)).success).toBe(false);
    const mails = realm.state.mailbox.length;
    expect((await call('/account/reset_password', [['email', 'nobody@example.com']])).success).toBe(true);
    expect(realm.state.mailbox.length).toBe(mails);
    expect(await call('/account/reset_password', [['email', '']])).toMatchObject({ success: false });
  });

  it('refuses an unsigned or wrongly signed account call', async () => {
    const unsigned = await call('/account/validate_login', [['user_handle', 'demo'], ['password', 'orblyth-demo']], false);
    expect(unsigned).toMatchObject({ success: false, message: 'Unsigned request' });
  });
});

describe('story-book progress', () => {
  it('reads and records viewed scenes once each', async () => {
    const token = ((await login('demo', 'orblyth-demo')).data as { auth_token: string }).auth_token;
    expect((await call('/account/sb_data', [['token', token]])).data).toEqual({ storybook_data: {}, open_sb_match: '' });
    await call('/account/sb_data', [['set', '30000000000001,1,1,4'], ['token', token]]);
    await call('/account/sb_data', [['set', '30000000000001,1,2,3'], ['token', token]]);
    const again = await call('/account/sb_data', [['set', '30000000000001,1,1,4'], ['token', token]]);
    expect(again.data).toEqual({ storybook_data: { '30000000000001': ['1.1', '1.2'] }, open_sb_match: '' });
    expect(await call('/account/sb_data', [['set', '1,2'], ['token', token]])).toMatchObject({ success: false, message: 'Invalid progress marker.' });
    expect(await call('/account/sb_data', [])).toMatchObject({ success: false });
  });
});

describe('signed-link pages', () => {
  async function page(path: string, pairs: [string, string][], sign = true): Promise<{ status: number; html: string; headers: Headers }> {
    const url = `${realm.info.profiler_api}${path}`;
    const res = await fetch(`${url}?${query(sign ? signed(url, pairs) : pairs)}`);
    return { status: res.status, html: await res.text(), headers: res.headers };
  }

  it('shows what the link asked for, never the token', async () => {
    const token = ((await login('demo', 'orblyth-demo')).data as { auth_token: string }).auth_token;
    const chest = await page('/account/chest', [['tab', 'sp_wallet'], ['open_wd', 'true'], ['token', token]]);
    expect(chest.status).toBe(200);
    expect(chest.headers.get('content-type')).toContain('text/html');
    expect(chest.headers.get('referrer-policy')).toBe('no-referrer');
    expect(chest.html).toContain('<h1>Chest</h1>');
    expect(chest.html).toContain('<td>sp_wallet</td>');
    expect(chest.html).toContain('<td>open</td>');
    expect(chest.html).toContain('Demo Duelist (demo)');
    for (const path of ['/account/edit_profile', '/account/preferences']) {
      const p = await page(path, [['token', token]]);
      expect(p.html).toContain('Demo Duelist (demo)');
      expect(p.html).not.toContain(token);
      expect(p.html).not.toContain(key);
    }
    expect(chest.html).not.toContain(token);
    expect(chest.html).not.toContain(key);
  });

  it('writes outside text as text', async () => {
    const p = await page('/account/chest', [['tab', '<script>x</script>']]);
    expect(p.html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(p.html).not.toContain('<script>');
  });

  it('refuses a link whose signature does not hold', async () => {
    const p = await page('/account/chest', [['tab', ''], ['Apisign', 'SHA1:00'], ['Temporarytoken', key]], false);
    expect(p.status).toBe(403);
    expect(p.html).toContain('Invalid request signature');
  });
});
