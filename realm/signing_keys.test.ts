// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { key_lifetime_ms, keys_per_device, signing_key_store } from './signing_keys.ts';

describe('the signing keys', () => {
  it('lapse an hour after their last use, and each use starts the hour again', () => {
    let now = 1_000_000;
    const keys = new signing_key_store(() => now);
    keys.add('used', 'phone');
    keys.add('idle', 'phone');
    now += key_lifetime_ms - 1;
    keys.touch('used');
    expect([keys.has('used'), keys.has('idle')]).toEqual([true, true]);
    now += 1;
    expect([keys.has('used'), keys.has('idle')]).toEqual([true, false]);
    now += key_lifetime_ms;
    expect(keys.has('used')).toBe(false);
  });

  it('are capped per device, the one used longest ago going first; other devices keep theirs', () => {
    let now = 0;
    const keys = new signing_key_store(() => now);
    keys.add('other', 'laptop');
    for (let i = 0; i < keys_per_device; i++) {
      now += 1;
      keys.add(`k${i}`, 'phone');
    }
    keys.touch('k0');
    now += 1;
    keys.add('newest', 'phone');
    expect(keys.has('k0')).toBe(true);
    expect(keys.has('k1')).toBe(false);
    expect(keys.has('newest')).toBe(true);
    expect(keys.has('other')).toBe(true);
    expect(keys.size).toBe(keys_per_device + 1);
  });

  it('do not pile up: lapsed keys of every device go when a new one is handed out', () => {
    let now = 0;
    const keys = new signing_key_store(() => now);
    for (let d = 0; d < 50; d++) keys.add(`key${d}`, `device${d}`);
    now += key_lifetime_ms;
    keys.add('fresh', 'device0');
    expect(keys.size).toBe(1);
  });
});
