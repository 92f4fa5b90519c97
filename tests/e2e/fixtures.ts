import { test as base, expect } from '@playwright/test';
import { start_realm, type running_realm } from '../../realm/realm.ts';

// Each worker runs its own realm on free ports, so tests never share state
// with another worker and can switch faults freely.
// Start-up offers each new version's notes once, as a dialog over the splash. A
// walk that is not about them runs on a device that has seen them: before the
// client starts (its document-ready handler comes after this one), the two
// preferences get the page's own versions unless the walk stored others.
export function ___mark_version_notes_seen(): void {
  document.addEventListener(
    'DOMContentLoaded',
    () => {
      try {
        const page_app = (window as unknown as { app?: page_app_view }).app;
        const prefix = page_app?.storage?.key_prefix;
        if (!page_app || !prefix) return;
        const put = (key: string, value: string): void => {
          if (localStorage.getItem(prefix + key) === null) localStorage.setItem(prefix + key, JSON.stringify(value));
        };
        put('prefs.last_changelog_viewed', page_app.version);
        const pkg = page_app.quarn_api_client?.bootstrap?.data_package;
        if (pkg) put('prefs.last_bootstrap_version_viewed', `${pkg.bootstrap_version}/${pkg.id}`);
      } catch {
        // No storage on this page: the client warns about that itself.
      }
    },
    { once: true },
  );
}

interface page_app_view {
  version: string;
  storage?: { key_prefix?: string };
  quarn_api_client?: { bootstrap?: { data_package?: { bootstrap_version: string; id: string } } | null };
}

export const test = base.extend<{ client_url: string; version_notes_seen: boolean }, { realm: running_realm }>({
  // test.use({ version_notes_seen: false }) for a first start that offers the notes.
  version_notes_seen: [true, { option: true }],
  context: async ({ context, version_notes_seen }, use) => {
    if (version_notes_seen) await context.addInitScript(___mark_version_notes_seen);
    await use(context);
  },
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
