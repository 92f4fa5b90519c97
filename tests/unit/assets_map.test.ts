/*
 * Builds a temporary directory tree for each test, holding files that matter only by name and
 * length, and checks the map from reference path to byte size made out of it. The second test runs
 * the generated script text in a context of its own to see where the map lands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { asset_map_script, build_asset_map } from '../../scripts/make_asset_map.ts';

let root = '';

function file(path: string, bytes: number): void {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, Buffer.alloc(bytes));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orb-map-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the asset reference map', () => {
  it('lists every media file of both sources with its size, in a stable order, and their sum', () => {
    file('client/sounds/b.mp3', 300);
    file('client/sounds/a.mp3', 200);
    file('client/card_reveal/q1(1).webm', 50);
    file('client/README.md', 999);
    file('client/logos/two words.png', 7);
    file('realm/boards/x/background.jpg', 1000);
    const map = build_asset_map([
      { dir: join(root, 'client'), base: 'media/' },
      { dir: join(root, 'realm'), base: 'http://127.0.0.1:8710/quarn_media/' },
      { dir: join(root, 'absent'), base: 'nothing/' },
    ]);
    // Comparing entries instead of the object also checks the key order, which toEqual ignores on
    // plain objects. The README adds neither an entry nor its 999 bytes: 50 + 7 + 200 + 300 + 1000
    // = 1557. The absent directory adds nothing and must not throw.
    expect(Object.entries(map)).toEqual([
      ['media/card_reveal/q1(1).webm', 50],
      ['media/logos/two%20words.png', 7],
      ['media/sounds/a.mp3', 200],
      ['media/sounds/b.mp3', 300],
      ['http://127.0.0.1:8710/quarn_media/boards/x/background.jpg', 1000],
      ['@total_bytes', 1557],
    ]);
  });

  it('is a script that gives the map to the API client and nothing else', () => {
    const text = asset_map_script({ 'media/a.png': 1, '@total_bytes': 1 });
    const holder: { quarn_api_client: { files_ref?: unknown } } = { quarn_api_client: {} };
    runInNewContext(text, { app: holder });
    expect(holder.quarn_api_client.files_ref).toEqual({ 'media/a.png': 1, '@total_bytes': 1 });
  });
});
