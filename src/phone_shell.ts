import { app } from './app.ts';

// The phone shell as this client sees it. A native shell puts its object on the
// page as `window.orb_phone_shell` before the page's scripts run and fires the
// document event "deviceready" once its plugins are usable (after the page has
// loaded). A plain browser has no such object: the document's ready event stands
// for the shell's, and the platform stays "browser".

export interface phone_shell_status_bar {
  overlays_web_view(overlays: boolean): void;
  hide(): void;
}

export interface phone_shell_in_app_browser {
  // target "_system": the system browser, outside the web view.
  open(url: string, target: string): unknown;
}

export interface phone_shell_host {
  platform_id: string;
  status_bar?: phone_shell_status_bar;
  in_app_browser?: phone_shell_in_app_browser;
}

declare global {
  interface Window {
    orb_phone_shell?: phone_shell_host;
  }
}

function ___host(): phone_shell_host | null {
  const host = (globalThis as { orb_phone_shell?: unknown }).orb_phone_shell;
  if (host === null || typeof host !== 'object') return null;
  return typeof (host as { platform_id?: unknown }).platform_id === 'string' ? (host as phone_shell_host) : null;
}

function ___status_bar(): phone_shell_status_bar | null {
  const bar = ___host()?.status_bar as Partial<phone_shell_status_bar> | undefined;
  return typeof bar?.overlays_web_view === 'function' && typeof bar.hide === 'function' ? (bar as phone_shell_status_bar) : null;
}

function ___in_app_browser(): phone_shell_in_app_browser | null {
  const browser = ___host()?.in_app_browser as Partial<phone_shell_in_app_browser> | undefined;
  return typeof browser?.open === 'function' ? (browser as phone_shell_in_app_browser) : null;
}

export const phone_shell = {
  present(): boolean {
    return ___host() !== null;
  },

  // Lower case ("android", "ios", "electron", ...), or null outside a shell.
  platform_id(): string | null {
    const host = ___host();
    return host ? host.platform_id.trim().toLowerCase() : null;
  },

  // Runs `fn` once, on the shell's ready event, or outside a shell once the
  // document is ready. The data package is a deferred script after the client's
  // module, so "interactive" is too early: only DOMContentLoaded (or a page that
  // has completed loading) means every page script has run.
  on_ready(fn: () => void): void {
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      fn();
    };
    if (___host()) {
      document.addEventListener('deviceready', once, { once: true });
      return;
    }
    if (document.readyState === 'complete') {
      once();
      return;
    }
    document.addEventListener('DOMContentLoaded', once, { once: true });
    // Loaded after DOMContentLoaded (but before load): the load event still comes.
    window.addEventListener('load', once, { once: true });
  },

  // The status bar must neither overlay the game nor show; a shell without the
  // plugin has nothing to do.
  hide_status_bar(): void {
    const bar = ___status_bar();
    if (!bar) return;
    bar.overlays_web_view(false);
    bar.hide();
  },

  // Only web addresses leave the page; false when no system browser took it.
  open_in_system_browser(url: string): boolean {
    if (!/^https?:\/\//i.test(url)) return false;
    const browser = ___in_app_browser();
    if (!browser) return false;
    browser.open(url, '_system');
    return true;
  },
};

declare module './app.ts' {
  interface app_modules {
    phone_shell: typeof phone_shell;
  }
}

app.phone_shell = phone_shell;
