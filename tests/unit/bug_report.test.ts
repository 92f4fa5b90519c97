/*
 * Drives the bug report form through a fake page and checks what it sends, shows and blocks. The
 * setup swaps the API client's fetch for one that records each request in a shared list and
 * answers nothing, so a test decides when and how a request succeeds or fails. Warnings, notices,
 * toasts and sound loop calls land in similar lists, which are emptied before each test. Time is
 * faked too: a test sets the console markup, opens the form, submits, then answers requests or
 * advances the clock. The cases cover text splitting, inline reports, chunked uploads with
 * timeouts and retries, and the turn countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { bug_report_utility as br } from '../../src/bug_report_utility.ts';
import { is_blocked, unblock } from '../../src/lib/overlay.ts';
import type { xhr_class } from '../../src/classes/xhr_class.ts';

// Every request the report sends, held until the test answers it.
interface sent {
  url: string;
  data: Record<string, unknown>;
  success: (answer: unknown) => void;
  fail: (xhr: xhr_class, status_text: string, error_text: string) => void;
  /**
   * Set only by the abort() of the handle the fake fetch returns, so it shows that the caller gave
   * up on the request.
   */
  aborted: boolean;
}
let sent: sent[] = [];
/**
 * Filters the list afresh at each call, in sending order, so a test sees requests that were added
 * after its last look. A failed upload's chunks stay in it, ahead of those of a retry.
 */
const chunks = (): sent[] => sent.filter((s) => s.url.endsWith('/save_bug_report_console.php'));
const reports = (): sent[] => sent.filter((s) => s.url.endsWith('/post_bug_report.php'));
const accepted = { success: true, message: '', data: null };

let warns: [string, string][] = [];
let informs: string[] = [];
let toasts: string[] = [];
let loop: string[] = [];

/**
 * Puts a close control ahead of the log markup. The copy in the form is later compared with the
 * log alone, so a copy that took the control along would fail.
 */
function set_console(markup: string): void {
  const $console = document.getElementById('console')!;
  $console.innerHTML = '<span class="console_close clickable"><i class="fa fa-times-circle-o"></i></span>' + markup;
}

function form_console(): string {
  return document.querySelector('#bug_report_submission_form .console_contents')!.innerHTML.trim();
}

function type_in(subject: string, content: string): void {
  const $form = document.getElementById('bug_report_submission_form') as HTMLFormElement;
  ($form.elements.namedItem('subject') as HTMLInputElement).value = subject;
  ($form.elements.namedItem('content') as HTMLTextAreaElement).value = content;
}

/**
 * Opening finishes on timers, so the faked clock has to move on before the form is used. The async
 * variant also lets promise callbacks run between timers.
 */
async function open_form(): Promise<void> {
  br.open_modal();
  await vi.advanceTimersByTimeAsync(1000);
}

/**
 * The click runs its handlers before it returns, so the first request is already recorded when
 * this does.
 */
function submit(): void {
  document.querySelector<HTMLElement>('#bug_report_submission_modal .buttons .submit')!.click();
}

// A console log of `units` UTF-16 units, as the log writes it.
function log_of(units: number): string {
  // The tags count towards the length: 2500 units means 7 for the tags and 2493 of filler.
  // Anything under 7 would make the repeat count negative and throw.
  const head = '<p>';
  const tail = '</p>';
  return head + 'x'.repeat(units - head.length - tail.length) + tail;
}

beforeEach(() => {
  // Faked before the page is built and the form opened, so that every timer the form starts is
  // under the test's control.
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"><div id="bug_report_modal_trigger"></div></div></div><div id="console"></div>';
  app.$viewport = document.getElementById('zem_game_viewport');
  app.prefs.window_animations_speed = 1;
  app.account.auth_token = 'acc-token-1';
  app.account.user_name = 'demo';
  app.battle_engine.match = null;
  globalThis.playing_turn_owner = 0;
  globalThis.current_player_number = 0;
  sent = [];
  warns = [];
  informs = [];
  toasts = [];
  loop = [];
  const client = app.quarn_api_client as unknown as { _plain_fetch: unknown };
  // This is a plain assignment, which restoring the mocks does not undo. Each test gets a new
  // function, and the list it fills is emptied just above.
  client._plain_fetch = (url: string, data: Record<string, unknown>, success: sent['success'], fail: sent['fail']) => {
    const s: sent = { url, data, success, fail, aborted: false };
    sent.push(s);
    // The handle starts with status 0, the code the timeout warning shows as "timeout 0:", since
    // no answer ever changes it.
    return {
      status: 0,
      statusText: '',
      abort() {
        s.aborted = true;
      },
    };
  };
  vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
  // The void drops the number that push returns, so the mock gives back undefined.
  vi.spyOn(app.sound, 'start_processing_loop').mockImplementation(() => void loop.push('start'));
  vi.spyOn(app.sound, 'stop_processing_loop').mockImplementation(() => void loop.push('stop'));
  vi.spyOn(app.ui.alerts, 'warn').mockImplementation((title, message) => void warns.push([title, message]));
  vi.spyOn(app.ui.alerts, 'inform').mockImplementation((title) => void informs.push(title));
  vi.spyOn(app.ui, 'show_toast').mockImplementation((message) => {
    toasts.push(message);
    return 'toast';
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The order matters: the remaining timers must run while the clock is still faked, and while the
// mocks are still there to catch what those timers call. Real timers and real methods come back
// only after that.
afterEach(async () => {
  unblock();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('splitting the console log', () => {
  // One character outside the basic plane, stored as two UTF-16 units, so its length is 2.
  const pair = '\u{1F41E}';
  // The lengths are in UTF-16 units. With 1023 letters before it, the pair would fill units 1024
  // and 1025, so the first piece stops at 1023 and the rest is 2 + 1 = 3. With 1022 letters the
  // pair ends at 1024 and fits. The 1025 pairs make 2050 units: 1024, 1024 and 2.
  it.each([
    ['empty', '', []],
    ['exactly 1024 units', 'a'.repeat(1024), [1024]],
    ['1025 units', 'a'.repeat(1025), [1024, 1]],
    ['a pair that would straddle the boundary', 'a'.repeat(1023) + pair + 'b', [1023, 3]],
    ['a pair that ends exactly on the boundary', 'a'.repeat(1022) + pair + 'b', [1024, 1]],
    ['pairs only', pair.repeat(1025), [1024, 1024, 2]],
  ])('%s', (_case, text, lengths) => {
    const pieces = br.__split_content(text, 1024);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text);
    for (const p of pieces) {
      // Without the u flag these patterns look at single units: no piece may end in the first half
      // of a pair or begin with the second half, as half a character can't be encoded properly.
      expect(/[\uD800-\uDBFF]$/.test(p)).toBe(false);
      expect(/^[\uDC00-\uDFFF]/.test(p)).toBe(false);
    }
  });

  it('a piece too small for a pair still takes the whole character', () => {
    // The limit gives way here: the middle piece has 2 units though 1 was asked for, because a
    // character is never cut.
    expect(br.__split_content(`a${pair}b`, 1)).toEqual(['a', pair, 'b']);
  });
});

describe('a report with the log inline', () => {
  it.each([
    ['  It crashed  ', 'It crashed (#MainGame / #Alpha005)'],
    ['', ' (#MainGame / #Alpha005)'],
  ])('subject %j goes out as %j, with the token and nothing signed', async (subject, expected) => {
    set_console('<p>one line</p>');
    await open_form();
    type_in(subject, '');
    submit();
    expect(is_blocked()).toBe(true);
    expect(loop).toEqual(['start']);
    expect(chunks()).toHaveLength(0);
    expect(reports()).toHaveLength(1);
    const r = reports()[0];
    expect(r.url).toBe(`${app.website_url}/post_bug_report.php`);
    // Comparing the whole key list also fails on an extra field or a changed order, which checking
    // single values would miss.
    expect(Object.keys(r.data)).toEqual(['token', 'subject', 'content']);
    expect(r.data.token).toBe('acc-token-1');
    expect(r.data.subject).toBe(expected);
  });

  it('an empty log shows and sends the placeholder text', async () => {
    set_console('');
    await open_form();
    expect(form_console()).toBe('(Nothing logged so far)');
    submit();
    expect(String(reports()[0].data.content)).toContain('(Nothing logged so far)</div>');
  });

  it('escapes every value but the log copy, which goes in as the log wrote it', async () => {
    const log = '<p><span style="color:lime">[app.test]</span> &lt;b&gt;shown as text&lt;/b&gt;</p>';
    set_console(log);
    // Only the fields the report reads for this test are filled in, hence the cast. Markup is
    // planted in the id and in two display names to check that each comes out escaped.
    app.battle_engine.match = {
      id_match: '77<i>',
      creator: { user_name: 'demo', display_name: 'Demo <b>One</b>' },
      players: {
        1: { user_name: 'demo', display_name: 'Demo' },
        2: { user_name: 'p2', display_name: '<img src=x>' },
        3: { user_name: 'p3', display_name: 'Three' },
        4: { user_name: 'p4', display_name: 'Four' },
      },
    } as unknown as typeof app.battle_engine.match;
    await open_form();
    type_in('s', '<script>alert(1)</script>\nsecond line');
    submit();
    const html = String(reports()[0].data.content);
    // The typed newline becomes a break tag followed by the newline. The tag survives only if it
    // is added after the escaping.
    expect(html.startsWith('<p>&lt;script&gt;alert(1)&lt;/script&gt;<br>\nsecond line</p>')).toBe(true);
    expect(html).toContain('Match id: <b>#77&lt;i&gt;</b>');
    expect(html).toContain('Creator: <b>@demo</b> (Demo &lt;b&gt;One&lt;/b&gt;)');
    expect(html).toContain(log);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img');
    // Parsing the report turns the entities back into text, so the names can be compared as a
    // reader would see them. An unescaped image tag would become an element and vanish from the
    // text.
    const $body = document.createElement('div');
    $body.innerHTML = html;
    const challengers = [...$body.querySelectorAll('.match_info ol li')].map((li) => li.textContent);
    // Player 1 is left out of the list, so numbering starts at 2 and each entry keeps its player
    // number.
    expect($body.querySelector('.match_info ol')?.getAttribute('start')).toBe('2');
    expect(challengers).toEqual(['@p2 (<img src=x>)', '@p3 (Three)', '@p4 (Four)']);
  });

  it('has no match block without a match', async () => {
    set_console('<p>x</p>');
    await open_form();
    submit();
    const html = String(reports()[0].data.content);
    expect(html).toContain('class="client_info"');
    expect(html).toContain(`Client version: <b>${app.version}</b>`);
    expect(html).not.toContain('match_info');
  });

  it.each([
    ['not an object', 'nope', 'Bug report submission - Invalid API response', "The response isn't a valid data object."],
    ['refused', { success: false, message: 'Spam <filter>' }, 'Bug report submission - API error', 'Unable to submit report: Spam &lt;filter&gt;'],
  ])('an answer %s warns and leaves the form open with what was typed', async (_case, answer, title, message) => {
    set_console('<p>x</p>');
    await open_form();
    type_in('kept', 'kept too');
    submit();
    reports()[0].success(answer);
    expect(warns).toEqual([[title, message]]);
    expect(loop).toEqual(['start', 'stop']);
    expect(is_blocked()).toBe(false);
    // Closing takes time as well. Without this wait the form would still be found even if the
    // answer had begun to close it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('bug_report_submission_modal')).not.toBeNull();
    expect((document.querySelector('#bug_report_submission_form [name=subject]') as HTMLInputElement).value).toBe('kept');
  });

  it('a transport failure warns "Comm error" with the status, code and error', async () => {
    set_console('<p>x</p>');
    await open_form();
    submit();
    // The word before the code in the warning comes from the second argument and the text after it
    // from the third, which is escaped. The status text on the object isn't shown.
    reports()[0].fail({ status: 500, statusText: 'Internal', abort() {} }, 'error', 'Internal <Server> Error');
    expect(warns).toEqual([['Comm error', 'Unable to communicate with the website API:<br><br>error 500:<br>Internal &lt;Server&gt; Error.']]);
  });

  it('an accepted report informs and closes the form', async () => {
    set_console('<p>x</p>');
    await open_form();
    submit();
    reports()[0].success(accepted);
    expect(informs).toEqual(['Bug report submitted']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('bug_report_submission_modal')).toBeNull();
  });

  it('opens once however often it is asked, and the trigger opens it', async () => {
    br.bind_trigger();
    // Both clicks and the direct call come before any timer has run, so repeat calls must be
    // ignored even while the first opening is still under way.
    document.getElementById('bug_report_modal_trigger')!.click();
    document.getElementById('bug_report_modal_trigger')!.click();
    br.open_modal();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelectorAll('#bug_report_submission_modal')).toHaveLength(1);
  });

  it('Enter in the subject field sends nothing', async () => {
    set_console('<p>x</p>');
    await open_form();
    const $form = document.getElementById('bug_report_submission_form') as HTMLFormElement;
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does.
    const e = new Event('submit', { cancelable: true });
    $form.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(sent).toHaveLength(0);
  });
});

describe('the chunked upload', () => {
  // Leaves the upload with its first chunk sent and unanswered, and returns the log for comparison
  // with the joined chunks.
  async function start_upload(units: number): Promise<string> {
    const log = log_of(units);
    set_console(log);
    await open_form();
    expect(form_console()).toBe(log);
    submit();
    return log;
  }

  it('sends the chunks one after another and the report after the last', async () => {
    const log = await start_upload(2500);
    expect(chunks()).toHaveLength(1);
    const file = String(chunks()[0].data.file);
    expect(file).toMatch(/^zembr_console_demo_\d+\.dat$/);
    for (let n = 1; n <= 3; n++) {
      const c = chunks()[n - 1];
      expect(Object.keys(c.data)).toEqual(['token', 'file', 'total_chunks', 'chunk_number', 'chunk_data']);
      expect(c.data).toMatchObject({ token: 'acc-token-1', file, total_chunks: 3, chunk_number: n });
      // Checked before each answer, the third included, so the report can't go out until the last
      // chunk has been accepted.
      expect(reports()).toHaveLength(0);
      c.success(accepted);
      // Each answer releases exactly one more chunk: 2 after the first, 3 after the second, and
      // still 3 after the last.
      expect(chunks()).toHaveLength(Math.min(n + 1, 3));
    }
    expect(chunks().map((c) => c.data.chunk_data).join('')).toBe(log);
    expect(reports()).toHaveLength(1);
    const content = String(reports()[0].data.content);
    expect(content).toContain(`<data_file>${file}</data_file>`);
    // The filler would show up here if the log were also sent inline; the report only names the
    // uploaded file.
    expect(content).not.toContain('xxxxxxxx');
    // Blocked and sounding all the way through the report.
    expect(is_blocked()).toBe(true);
    expect(loop).toEqual(['start']);
  });

  it.each([
    ['refused', (c: sent) => c.success({ success: false, message: 'Disk <full>' }), 'Bug report log uploader - API error', 'Unable to push a chunk of the console log: Disk &lt;full&gt;'],
    ['not an object', (c: sent) => c.success(null), 'Bug report log uploader - Invalid API response', "The response isn't a valid data object."],
    [
      'a transport failure',
      (c: sent) => c.fail({ status: 502, statusText: 'Bad Gateway', abort() {} }, 'error', 'Bad Gateway'),
      'Comm error',
      'Unable to communicate with the website API:<br><br>error 502:<br>Bad Gateway.',
    ],
    ['no answer in 10 s', () => vi.advanceTimersByTime(10000), 'Comm error', 'Unable to communicate with the website API:<br><br>timeout 0:<br>timeout.'],
  ])('a second chunk %s stops the upload with one warning, the toast and no report', async (_case, fail_it, title, message) => {
    await start_upload(3000);
    chunks()[0].success(accepted);
    // The second chunk has now waited 9 s, still inside its limit. The timeout row adds 10 s more,
    // which takes it past the limit.
    vi.advanceTimersByTime(9000);
    fail_it(chunks()[1]);
    expect(warns).toEqual([[title, message]]);
    expect(toasts).toEqual([app.language.bug_report.chunk_error.toast]);
    expect(is_blocked()).toBe(false);
    expect(loop).toEqual(['start', 'stop']);
    // Whatever else arrives for this upload changes nothing.
    chunks()[1].success(accepted);
    chunks()[1].fail({ status: 0, statusText: '', abort() {} }, 'error', 'late');
    // Long enough for a leftover timeout of either chunk to fire; a second warning would show that
    // one was not cleared or ignored.
    await vi.advanceTimersByTimeAsync(20000);
    expect(chunks()).toHaveLength(2);
    expect(reports()).toHaveLength(0);
    expect(warns).toHaveLength(1);
  });

  // The limit applies to each chunk and not to the whole upload: the two waits add up to 19,998
  // ms, yet neither reaches 10,000.
  it('a slow chunk that answers within 10 s goes on', async () => {
    await start_upload(1500);
    vi.advanceTimersByTime(9999);
    chunks()[0].success(accepted);
    vi.advanceTimersByTime(9999);
    chunks()[1].success(accepted);
    expect(warns).toEqual([]);
    expect(reports()).toHaveLength(1);
  });

  it('a retry uploads in full under a new name, and a late answer of the old upload never counts', async () => {
    await start_upload(2100);
    const old_chunk = chunks()[0];
    vi.advanceTimersByTime(10000);
    expect(old_chunk.aborted).toBe(true);
    expect(warns).toHaveLength(1);

    submit();
    // Drops the abandoned chunk at index 0, so what is left belongs to the retry.
    const retry = chunks().slice(1);
    expect(retry).toHaveLength(1);
    expect(retry[0].data.chunk_number).toBe(1);
    expect(retry[0].data.file).not.toBe(old_chunk.data.file);

    // The old request answers late: it must not push the new upload on.
    old_chunk.success(accepted);
    expect(chunks()).toHaveLength(2);
    // The counter belongs to the current upload. Had the late answer raised it, the retry would
    // have moved on without its own first chunk being accepted.
    expect(br.___BR_pushed_chunks).toBe(0);

    // Each answer adds the next request to the list before the loop comes round, so the index is
    // always filled.
    for (let i = 1; i <= 3; i++) chunks()[i].success(accepted);
    expect(chunks().slice(1).map((c) => c.data.chunk_number)).toEqual([1, 2, 3]);
    expect(String(reports()[0].data.content)).toContain(`<data_file>${String(retry[0].data.file)}</data_file>`);
    expect(warns).toHaveLength(1);
  });

  it('each retry warns again for its own first failure', async () => {
    await start_upload(2000);
    chunks()[0].success({ success: false, message: 'one' });
    submit();
    // The first upload stopped after its one chunk, so index 1 is the first chunk of the retry.
    chunks()[1].success({ success: false, message: 'two' });
    expect(warns.map(([, m]) => m)).toEqual([
      'Unable to push a chunk of the console log: one',
      'Unable to push a chunk of the console log: two',
    ]);
  });
});

describe('the turn countdown while the form is open', () => {
  let calls: string[] = [];
  // Runs after the outer setup. The recorded argument tells a stop that passes false from one that
  // relies on the default of true.
  beforeEach(() => {
    calls = [];
    globalThis.___stop_polar_timer = (reset_count = true) => void calls.push(`stop(${reset_count})`);
    globalThis.___start_polar_timer = () => void calls.push('start');
  });

  // Must be called before the form opens, since the stop expected on opening depends on the board
  // and on whose turn it is.
  function board(owner: number, me: number): void {
    const $board = document.createElement('div');
    $board.id = 'board_view';
    app.$viewport!.append($board);
    globalThis.playing_turn_owner = owner;
    globalThis.current_player_number = me;
  }

  // The countdown is touched only when a board is present and the turn owner equals the local
  // player. In the last row both numbers are 0 and so equal, which leaves the missing board as the
  // only reason for doing nothing.
  it.each([
    ['on the local player\'s turn: paused, then resumed', true, 2, 2, ['stop(false)', 'start']],
    ["on another player's turn: left alone", true, 1, 2, []],
    ['without a board: left alone', false, 0, 0, []],
  ])('%s', async (_case, with_board, owner, me, expected) => {
    if (with_board) board(owner, me);
    else {
      globalThis.playing_turn_owner = owner;
      globalThis.current_player_number = me;
    }
    await open_form();
    document.querySelector<HTMLElement>('#bug_report_submission_modal .buttons .close_modal')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('bug_report_submission_modal')).toBeNull();
    expect(calls).toEqual(expected);
  });

  it('resumes after an accepted report, and not when the board closed meanwhile', async () => {
    board(1, 1);
    await open_form();
    submit();
    reports()[0].success(accepted);
    // Checked before the clock moves, so the countdown resumes as soon as the report is accepted,
    // without waiting for the window to finish closing.
    expect(calls).toEqual(['stop(false)', 'start']);

    calls = [];
    // Lets the first window disappear, so that the next opening isn't ignored as a repeat.
    await vi.advanceTimersByTimeAsync(1000);
    await open_form();
    // The board goes while the form is open, so closing must look for it again and not rely on
    // what was true at opening. The stop stays without a matching start.
    document.getElementById('board_view')!.remove();
    document.querySelector<HTMLElement>('#bug_report_submission_modal > .zem_modal_content > .closer')!.click();
    expect(calls).toEqual(['stop(false)']);
  });
});
