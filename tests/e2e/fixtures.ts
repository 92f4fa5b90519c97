import { test as base, expect } from '@playwright/test';
import { start_realm, type running_realm } from '../../realm/realm.ts';

// Each worker runs its own realm on free ports, so tests never share state
// with another worker and can switch faults freely.
export const test = base.extend<{ client_url: string }, { realm: running_realm }>({
  realm: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 1, test_mode: true, quiet: true });
      await use(realm);
      await realm.close();
    },
    { scope: 'worker' },
  ],
  client_url: async ({ realm }, use) => {
    realm.faults.clear();
    await use(`${realm.info.website_url}/`);
  },
});

export { expect };
