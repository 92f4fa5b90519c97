import { describe, expect, it } from 'vitest';
import { experience_percentage, setting_number, shorten_address, wallet_entries, xps_needed_for_level_up } from '../../src/lib/profile_rules.ts';

describe('experience to the next level', () => {
  it.each<[string, unknown, unknown, number, number, number, string]>([
    ['the worked example', '40', '1.5', 2, 100, 35, '74%'],
    ["the local realm's demo", '100', '1.2', 7, 300, 130, '70%'],
    ['no experience yet', '100', '1.2', 7, 0, 430, '0'],
    ['W of 0 with no experience', '0', '1.2', 7, 0, 0, '0'],
    ['W of 0 with experience', '0', '1.2', 7, 250, 0, '100%'],
    ['exactly at the threshold', '40', '1.5', 2, 135, 0, '100%'],
    ['past the threshold', '100', '1.2', 7, 1240, -810, '288%'],
    ['a half rounds up', '1', '1.5', 0, 1, 1, '50%'],
    ['unreadable W', 'lots', '1.2', 7, 300, 0, '100%'],
    ['unreadable F', '100', null, 7, 300, -300, '100%'],
    ['no settings at all', undefined, undefined, 3, 90, 0, '100%'],
  ])('%s: %j × %j^(L+1), level %i, %i XP → %i needed, bar %s', (_case, w, f, level, xps, needed, bar) => {
    const n = xps_needed_for_level_up(setting_number(w), setting_number(f), level, xps);
    expect(n).toBe(needed);
    expect(experience_percentage(xps, n)).toBe(bar);
  });

  it('never shows NaN or Infinity, whatever the settings hold', () => {
    for (const w of ['', 'x', '1e400', null, {}, NaN]) {
      const n = xps_needed_for_level_up(setting_number(w), setting_number('2'), 5, 10);
      expect(Number.isFinite(n)).toBe(true);
      expect(experience_percentage(10, n)).toMatch(/^\d+%$/);
    }
  });
});

describe('deposit addresses', () => {
  it.each([
    ['orb1qpzry9x8gf2tvdw0s3jn54khce6mua7laly8', 'orb1...aly8'],
    ['abcdef', 'abcd...cdef'],
    ['abc', 'abc...abc'],
    ['', '...'],
  ])('%j shows as %j', (address, shown) => expect(shorten_address(address)).toBe(shown));
});

describe('wallet panels', () => {
  const coin = { TOKEN_SYMBOL: 'ORB', TOKEN_IMAGE: 'https://media.test/orb.png' };
  const clips = { TOKEN_IMAGE: 'https://media.test/clips.png', TOKEN_SYMBOL: 'CLIPS' };
  const users = { TOKEN_SYMBOL: 'FRX', TOKEN_IMAGE: 'https://media.test/frx.svg', RELEVANT_DECIMALS: '2' };
  const held = { '@voz': { balance: 1234567.891234 }, insurance_clips_wallet: { balance: '25' } };
  const view = (realm: unknown, wallets: unknown = held) =>
    wallet_entries(realm, wallets, 'Insurance clips').map((e) => [e.key, e.symbol, e.balance_text, e.external, e.can_withdraw, e.chest_tab]);

  it.each<[string, unknown, unknown, unknown[][]]>([
    [
      'the shipped package: the coin rounded to whole units, the clips as sent',
      { voz_subsystem_data: coin, custom_params: { insurance_clips_wallet: clips } },
      held,
      [
        ['@voz', 'ORB', '1,234,568', false, false, 'sp_wallet'],
        ['insurance_clips_wallet', 'Insurance clips', '25', false, false, 'insurance_clips_wallet'],
      ],
    ],
    [
      'an outside coin, two decimals and the users wallet, which nothing fills',
      { voz_subsystem: { DRIVER: 'external' }, voz_subsystem_data: { ...coin, RELEVANT_DECIMALS: '2' }, custom_params: { insurance_clips_wallet: clips, users_wallet: users } },
      held,
      [
        ['@voz', 'ORB', '1,234,567.89', true, true, 'sp_wallet'],
        ['insurance_clips_wallet', 'Insurance clips', '25', false, false, 'insurance_clips_wallet'],
        ['users_wallet', 'FRX', '0', true, false, 'users_wallet'],
      ],
    ],
    [
      'an outside coin before its first balance: 0 and no withdrawal',
      { voz_subsystem: true, voz_subsystem_data: coin, custom_params: {} },
      {},
      [['@voz', 'ORB', '0', true, false, 'sp_wallet']],
    ],
    ['a realm with none of the settings', {}, null, [['@voz', '', '0', false, false, 'sp_wallet']]],
    [
      'a users wallet with a balance can be withdrawn from',
      { voz_subsystem_data: coin, custom_params: { users_wallet: users } },
      { users_wallet: { balance: '3180.256' } },
      [
        ['@voz', 'ORB', '0', false, false, 'sp_wallet'],
        ['users_wallet', 'FRX', '3,180.26', true, true, 'users_wallet'],
      ],
    ],
  ])('%s', (_case, realm, wallets, entries) => {
    expect(view(realm, wallets)).toEqual(entries);
  });

  it('takes the icons from the settings of each wallet', () => {
    const realm = { voz_subsystem_data: coin, custom_params: { insurance_clips_wallet: clips, users_wallet: users } };
    expect(wallet_entries(realm, held, 'Insurance clips').map((e) => e.icon)).toEqual([coin.TOKEN_IMAGE, clips.TOKEN_IMAGE, users.TOKEN_IMAGE]);
  });
});
