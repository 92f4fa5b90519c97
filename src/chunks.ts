import { app } from './app.ts';
import { sprintf } from './lib/printf.ts';
import { escape_html } from './lib/text.ts';

// The screens' code arrives in chunks: each loads on the first opening of a screen
// that needs it (or in the background once the main view is up), and its modules
// then install their members of `app` over the stand-ins (chunk_stand_ins.ts).

export type chunk_name = 'collection' | 'commerce' | 'battle' | 'lobby' | 'storybooks';
export type chunk_imports = Record<chunk_name, () => Promise<unknown>>;

let imports: chunk_imports | null = null;
const pending = new Map<chunk_name, Promise<void>>();
const loaded = new Set<chunk_name>();

// The entry names each chunk's file once, beside its own list of modules.
export function define_chunks(table: chunk_imports): void {
  imports = table;
}

export function is_chunk_loaded(name: chunk_name): boolean {
  return loaded.has(name);
}

// A failed load is forgotten, so that the next opening asks the server again.
export function load_chunk(name: chunk_name): Promise<void> {
  if (loaded.has(name)) return Promise.resolve();
  let p = pending.get(name);
  if (!p) {
    if (!imports) return Promise.reject(new Error('No chunk is defined.'));
    p = imports[name]().then(
      () => {
        loaded.add(name);
        pending.delete(name);
      },
      (e: unknown) => {
        pending.delete(name);
        throw e;
      },
    );
    pending.set(name, p);
  }
  return p;
}

function ___reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// Runs `then` once the chunk's code is in: at once when it is, else behind the page
// block and the processing sound. A failed load is a Comm error and `then` never
// runs, so no screen is left half built.
export function with_chunk(name: chunk_name, then: () => void): void {
  // Without a chunk table every module came in one piece (a unit test's imports).
  if (!imports || loaded.has(name)) {
    then();
    return;
  }
  const release = app.ui.busy();
  load_chunk(name).then(
    () => {
      release();
      then();
    },
    (e: unknown) => {
      release();
      const t = app.language.quarn_api.generic.comm_error;
      app.log('chunks.with_chunk', `Chunk "${name}" not loaded`, escape_html(___reason(e)));
      app.ui.alerts.alert(t.title, sprintf(t.message, escape_html(___reason(e))));
    },
  );
}

let background_started = false;

// Once the main view is up, the browser fetches and parses every chunk without
// running it: a first opening then waits for nothing.
export function fetch_chunks_in_background(): void {
  if (background_started) return;
  background_started = true;
  const files = (document.querySelector<HTMLMetaElement>('meta[name="orb-chunk-files"]')?.content ?? '').split(/\s+/).filter((f) => f !== '');
  if (files.length === 0) return;
  for (const file of files) {
    const $link = document.createElement('link');
    // Style sheets go to the cache only: applied, they would restyle the page now.
    $link.rel = file.endsWith('.css') ? 'prefetch' : 'modulepreload';
    $link.href = file;
    document.head.appendChild($link);
  }
}
