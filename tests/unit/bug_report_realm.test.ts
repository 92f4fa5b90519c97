// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { realm_state } from '../../realm/state.ts';
import { bug_report_inbox_of, bug_report_routes } from '../../realm/endpoints/bug_report.ts';
import type { route_context } from '../../realm/realm.ts';
import type { envelope } from '../../realm/wire.ts';

// The website's two upload scripts of the local realm, called as the realm calls them.
function call(state: realm_state, path: string, params: Record<string, string>): envelope {
  // The cast through unknown lets this partial object pass as a full route_context. A handler that
  // starts reading another field of it gets undefined here, without a word from the compiler.
  const ctx = { params: new Map(Object.entries(params)), pairs: [], state, info: {}, account: null, log: () => undefined } as unknown as route_context;
  return bug_report_routes[path].handle(ctx) as envelope;
}

const file = 'zembr_console_demo_1713722203000.dat';
/**
 * Both numbers go over as strings, as form parameters do. Chunks count from 1, since 0 is refused
 * above.
 */
const chunk = (state: realm_state, n: number, total: number, data: string, f = file): envelope =>
  call(state, '/save_bug_report_console.php', { token: '', file: f, total_chunks: String(total), chunk_number: String(n), chunk_data: data });

describe('the realm keeps what the bug report sends', () => {
  // Each row replaces one parameter of a request that is otherwise good, chunk 1 of 2, so the
  // refusal can only come from that parameter.
  it.each([
    ['a file name of another form', { file: '../etc/passwd' }, 'Invalid file name.'],
    ['a chunk number above the total', { chunk_number: '3' }, 'Invalid chunk number.'],
    ['a chunk number of 0', { chunk_number: '0' }, 'Invalid chunk number.'],
    ['a count that is no number', { total_chunks: 'two' }, 'Invalid chunk count.'],
  ])('refuses %s', (_case, change, message) => {
    const state = new realm_state(1);
    // The change is spread last, so its value wins over the good one.
    const r = call(state, '/save_bug_report_console.php', { token: '', file, total_chunks: '2', chunk_number: '1', chunk_data: 'x', ...change });
    expect(r).toMatchObject({ success: false, message });
    expect(bug_report_inbox_of(state).chunks).toEqual([]);
  });

  it('puts a file together from its numbered chunks, whatever their order', () => {
    const state = new realm_state(1);
    // Chunk 2 arrives first. Joined by number the file reads 'hello world'; joined by arrival it
    // would read 'worldhello '.
    expect(chunk(state, 2, 2, 'world').success).toBe(true);
    expect(chunk(state, 1, 2, 'hello ').success).toBe(true);
    const r = call(state, '/post_bug_report.php', { token: '', subject: 's', content: `<p>d</p><div><data_file>${file}</data_file></div>` });
    expect(r.success).toBe(true);
    expect(bug_report_inbox_of(state).reports[0]).toMatchObject({ data_file: file, data_file_contents: 'hello world' });
  });

  it('refuses a report that names a file still missing a chunk, and keeps an inline one', () => {
    const state = new realm_state(1);
    chunk(state, 1, 3, 'a');
    // Chunks 1 and 3 of 3 are in and 2 is not, so having the last chunk does not make a file
    // complete.
    chunk(state, 3, 3, 'c');
    expect(call(state, '/post_bug_report.php', { token: '', subject: 's', content: `<data_file>${file}</data_file>` })).toMatchObject({
      success: false,
      message: 'The console log file is incomplete.',
    });
    expect(call(state, '/post_bug_report.php', { token: '', subject: 's', content: '<p>log inline</p>' }).success).toBe(true);
    // The refused report must leave no entry behind.
    expect(bug_report_inbox_of(state).reports.map((r) => r.content)).toEqual(['<p>log inline</p>']);
  });
});
