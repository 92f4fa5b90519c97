import { afterEach } from 'vitest';

// jsdom has constructable style sheets but no adopted list; the board adds its sheets there.
if (typeof document !== 'undefined' && !Array.isArray((document as { adoptedStyleSheets?: unknown }).adoptedStyleSheets)) {
  Object.defineProperty(document, 'adoptedStyleSheets', { value: [], writable: true, configurable: true });
}

afterEach(() => {
  globalThis.localStorage?.clear();
});
