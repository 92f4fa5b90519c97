/*
 * Drives the bug report form in a real page and checks what reaches the realm's inbox. The page's
 * console log is first filled until its markup needs several chunks, then the form is opened,
 * completed and submitted. Requests are observed in the browser while the stored chunks and
 * reports are read from realm.state, so both ends of the upload are compared. The first test
 * follows a successful submission, the second a refused chunk followed by a second Submit. Request
 * listeners are attached before the client opens, and the log is filled before the form's copy of
 * it is read.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { close_dialog, expect_dialog, open_client } from './splash_helpers.ts';
import { bug_report_inbox_of } from '../../realm/endpoints/bug_report.ts';
import type { app_type } from '../../src/app.ts';

type report_window = Window & { app: app_type };

// A console log of several thousand units: markup the log writes, escaped text,
// and characters outside the basic plane that a chunk boundary must not split.
async function fill_log(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (window as unknown as report_window).app;
    for (let i = 0; i < 40; i++) app.log('app.test', `Entry ${i}`, `<gold>\u{1F41E} bug hunt</gold> step ${i}: &lt;b&gt;not markup&lt;/b&gt; \u{1F3B4}`);
  });
}

/**
 * Returns the trimmed markup shown in the form, which the first test later expects back from the
 * server unit for unit.
 */
async function open_form(page: Page): Promise<string> {
  await page.locator('#bug_report_modal_trigger').click();
  const $form = page.locator('#bug_report_submission_modal');
  await expect($form.locator('.zem_modal_content')).toBeVisible();
  return $form.locator('.console_contents').evaluate(($c) => $c.innerHTML.trim());
}

// The names of the query members of every request to `path`, in their order.
function watch_queries(page: Page, path: string): string[][] {
  // The caller gets this same array at once, still empty; the listener goes on filling it, so it
  // must be read after the requests have been made.
  const seen: string[][] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === path) seen.push([...u.searchParams.keys()]);
  });
  return seen;
}

test.describe('bug report', () => {
  test('a long report goes to the website as numbered chunks in order, then the report naming their file', async ({ page, client_url, realm }) => {
    const chunk_queries = watch_queries(page, '/save_bug_report_console.php');
    const report_queries = watch_queries(page, '/post_bug_report.php');
    await open_client(page, client_url);
    await fill_log(page);
    const markup = await open_form(page);
    // With at most 1024 units to a chunk, more than 3072 units force at least four chunks, enough
    // to show numbering and order.
    expect(markup.length).toBeGreaterThan(3 * 1024);
    const account = await page.evaluate(() => (window as unknown as report_window).app.account.user_name);

    const $form = page.locator('#bug_report_submission_form');
    await $form.locator('input[name=subject]').fill('  Cards vanish ');
    await $form.locator('textarea[name=content]').fill('line one\nline <b>two</b>');
    await page.locator('#bug_report_submission_modal .buttons .submit').click();
    await expect_dialog(page, 'Bug report submitted');
    await expect(page.locator('#bug_report_submission_modal')).toHaveCount(0);

    const inbox = bug_report_inbox_of(realm.state);
    const report = inbox.reports.at(-1)!;
    // The spaces typed around the subject are trimmed before the suffix is added.
    expect(report.subject).toBe('Cards vanish (#MainGame / #Alpha005a)');
    expect(report.signed_in_as).toBe(account);
    expect(report.data_file).toMatch(new RegExp(`^zembr_console_${account}_\\d+\\.dat$`));
    expect(report.content).toContain('<p>line one<br>\nline &lt;b&gt;two&lt;/b&gt;</p>');
    expect(report.content).toContain(`<data_file>${report.data_file}</data_file>`);
    // The log's text must not be in the report itself, which only names the file holding it.
    expect(report.content).not.toContain('bug hunt');

    const chunks = inbox.chunks.filter((c) => c.file === report.data_file);
    const total = chunks[0].total_chunks;
    // Comparing with 1 to total in arrival order catches a gap, a repeat and a swap alike.
    expect(chunks.map((c) => c.chunk_number)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    for (const c of chunks) {
      expect(c.chunk_data.length).toBeLessThanOrEqual(1024);
      // A chunk ending in a high surrogate has cut a pair: U+1F41E is D83D DC1E, and a cut between
      // them would leave D83D last.
      expect(/[\uD800-\uDBFF]$/.test(c.chunk_data)).toBe(false);
    }
    expect(chunks.map((c) => c.chunk_data).join('')).toBe(markup);
    expect(report.data_file_contents).toBe(markup);

    // The account token is the only credential that travels: nothing is signed.
    expect(chunk_queries).toHaveLength(total);
    // The whole list is compared, so an extra, missing or reordered member fails.
    for (const q of chunk_queries) expect(q).toEqual(['callback', 'token', 'file', 'total_chunks', 'chunk_number', 'chunk_data', '_']);
    expect(report_queries).toEqual([['callback', 'token', 'subject', 'content', '_']]);
  });

  test('a refused chunk stops the upload with one warning and the toast; Submit starts over under a new name', async ({ page, client_url, realm }) => {
    const files: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // A request without a file name is still recorded, as an empty string, so the count of
      // requests stays right.
      if (u.pathname === '/save_bug_report_console.php') files.push(u.searchParams.get('file') ?? '');
    });
    await open_client(page, client_url);
    await fill_log(page);
    await open_form(page);
    await page.locator('#bug_report_submission_form input[name=subject]').fill('Retry me');
    // Only one request is refused, so the second Submit can succeed without clearing the fault.
    realm.faults.set('/save_bug_report_console.php', { kind: 'refuse', message: 'Disk <full>', times: 1 });
    const reports_before = bug_report_inbox_of(realm.state).reports.length;

    await page.locator('#bug_report_submission_modal .buttons .submit').click();
    await expect_dialog(page, 'Bug report log uploader - API error', 'Unable to push a chunk of the console log: Disk <full>');
    await expect(page.locator('.toast')).toContainText("It wasn't possible to upload the console log to the server.");
    // The first chunk failed: nothing more was sent.
    expect(files).toHaveLength(1);
    await close_dialog(page);
    await expect(page.locator('#bug_report_submission_form input[name=subject]')).toHaveValue('Retry me');

    await page.locator('#bug_report_submission_modal .buttons .submit').click();
    await expect_dialog(page, 'Bug report submitted');
    const inbox = bug_report_inbox_of(realm.state);
    // Exactly one more than before both submissions: the refused attempt posted no report.
    expect(inbox.reports).toHaveLength(reports_before + 1);
    const report = inbox.reports.at(-1)!;
    expect(report.data_file).not.toBe(files[0]);
    // files[0] belongs to the refused attempt; the set folds the retry's repeated names into one,
    // which must be the report's.
    expect(new Set(files.slice(1))).toEqual(new Set([report.data_file]));
  });
});
