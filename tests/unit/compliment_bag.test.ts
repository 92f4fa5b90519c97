/*
 * Drives the gift check from the request to the stored marker, with the endpoint, toast, sound and
 * log replaced by recorders. A test calls check_for_assignment, finds the request in checks and
 * answers it by hand through ok or fail, so the test decides when an answer comes and whether one
 * comes at all. The outcome is then read from the recorded lists and from storage. The scopes
 * belong to the module and outlast a test, so they are reset before each one together with the
 * account and the lists. The reading of an answer is a plain function and has a table of its own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { compliment_bag, gift_check_timeout_ms } from '../../src/compliment_bag.ts';
import { read_gift_answer } from '../../src/lib/gift_answers.ts';
import { account_class } from '../../src/classes/account_class.ts';

// The gift check, with the endpoint standing in: each check is recorded and the
// test answers it (or not) when it likes.
interface check {
  /**
   * The first argument of the endpoint call, kept so that a test can tell which scope asked.
   */
  id_universe: unknown;
  /**
   * The module's own success callback. Calling it runs the handling at once, so expectations can
   * follow on the next line without waiting.
   */
  ok: (data: unknown) => void;
  /**
   * The argument list varies with the kind of failure: one message for a refusal, none for an
   * answer that is no object, three values for a transport failure.
   */
  fail: (...args: unknown[]) => void;
  /**
   * The same function the module receives in the request object, so a test can count how often the
   * module gave up.
   */
  abort: ReturnType<typeof vi.fn>;
}
let checks: check[];
/**
 * Message markup, position as text, and how long the toast stays, in seconds.
 */
let toasts: [string, string, unknown][];
let effects: string[];
let logs: [string, string][];

/**
 * The one universe the package below has a name for; 1002, used further down, has none.
 */
const ashen = '1001';

beforeAll(() => storage.init());

// The fake clock is installed before a test starts a check, so the check's time limit runs on it
// and can be stepped through.
beforeEach(() => {
  vi.useFakeTimers();
  checks = [];
  toasts = [];
  effects = [];
  logs = [];
  // The void operator drops the new length that push returns, so the mock gives back undefined. A
  // log call without a message is recorded with an empty one.
  vi.spyOn(app, 'log').mockImplementation((_source, title, message) => void logs.push([title, message ?? '']));
  vi.spyOn(app.sound, 'play_effect').mockImplementation((key) => void effects.push(key));
  vi.spyOn(app.ui, 'show_toast').mockImplementation((message, position, stay) => {
    toasts.push([message, String(position), stay]);
    return 'toast';
  });
  // Nothing is answered here: the check stays open until the test calls ok or fail, or until the
  // module's time limit ends it through abort.
  vi.spyOn(app.quarn_api_client.endpoints.other, 'cplbag_check').mockImplementation((id, ok, fail) => {
    const abort = vi.fn();
    checks.push({ id_universe: id, ok: ok as check['ok'], fail: fail as check['fail'], abort });
    return { abort, status: 0, statusText: '' };
  });
  app.account = new account_class({ user_name: 'demo' });
  // The name holds angle brackets on purpose. Put into the toast unescaped, the last word would
  // become a tag and drop out of the text that toast_text reads.
  app.quarn_api_client.bootstrap = { universes: { [ashen]: { id_universe: ashen, ml_names: { en_US: 'Ashen <Vale>' } } } };
  // A check left unanswered by the test before would still count as running, and the next call
  // would return without a request.
  compliment_bag.scopes.global.running = false;
  // Empties the object in place, so the module keeps the one it holds. The keys are listed
  // beforehand, which makes deleting during the loop harmless.
  for (const k of Object.keys(compliment_bag.scopes.per_universe)) delete compliment_bag.scopes.per_universe[k];
});

// Open time limits sit on the fake clock, so they are cleared before the real timers come back.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The key joins user and scope, as in cbag.demo.global_cplbag_data, which is why two accounts on
 * one device don't share a marker. The result is null when nothing was stored.
 */
const marker = (user: string, scope: string): unknown => storage.get(`cbag.${user}.${scope}`);
/**
 * Parses the first toast's markup and returns its text, so an escaped bracket reads as a bracket
 * again while a real tag would be missing. Without a toast the text is empty.
 */
const toast_text = (): string => {
  const $d = document.createElement('div');
  $d.innerHTML = toasts[0]?.[0] ?? '';
  return $d.textContent ?? '';
};

describe('reading the answer', () => {
  // Codes match exactly: lower case or a trailing space makes an answer unexpected. What follows
  // the colon is kept as one text and not split into ids. Data that is no text is reported as its
  // JSON text, so null becomes the word null.
  it.each<[unknown, ReturnType<typeof read_gift_answer>]>([
    ['JUST_GIVEN:90011,90012', { kind: 'delivered', txids: '90011,90012' }],
    ['JUST_GIVEN:', { kind: 'delivered', txids: '' }],
    ['WORKING_ON_IT', { kind: 'working' }],
    ['TRY_AGAIN_LATER', { kind: 'try_later' }],
    ['NOTHING_GIVEN', { kind: 'not_given', code: 'NOTHING_GIVEN' }],
    ['PREVIOUSLY_GIVEN', { kind: 'not_given', code: 'PREVIOUSLY_GIVEN' }],
    ['FAILED_ASSIGNING', { kind: 'not_given', code: 'FAILED_ASSIGNING' }],
    ['just_given:1', { kind: 'unexpected', text: 'just_given:1' }],
    ['previously_given', { kind: 'unexpected', text: 'previously_given' }],
    ['WORKING_ON_IT ', { kind: 'unexpected', text: 'WORKING_ON_IT ' }],
    ['Gift service unavailable', { kind: 'unexpected', text: 'Gift service unavailable' }],
    [{ code: 'JUST_GIVEN:1' }, { kind: 'unexpected', text: '{"code":"JUST_GIVEN:1"}' }],
    [null, { kind: 'unexpected', text: 'null' }],
    [7, { kind: 'unexpected', text: '7' }],
  ])('%j → %j', (data, read) => expect(read_gift_answer(data)).toEqual(read));
});

describe('the welcome gift', () => {
  // The marker written on delivery is what stops the two later calls. The skip is logged with the
  // marker's own text.
  it('announces a delivery once and never asks again for that user', () => {
    compliment_bag.check_for_assignment();
    expect(checks.map((c) => c.id_universe)).toEqual(['']);
    checks[0].ok('JUST_GIVEN:100101,100102');
    expect(effects).toEqual(['success']);
    expect(toasts.map(([, position, stay]) => [position, stay])).toEqual([['bottom', 8]]);
    expect(toast_text()).toBe('Your welcome gift is ready! 🎁 You should take a look at your inventory and discover what you just got!');
    expect(marker('demo', 'global_cplbag_data')).toBe('@pulled_txids:100101,100102');

    compliment_bag.check_for_assignment();
    compliment_bag.check_for_assignment();
    expect(checks).toHaveLength(1);
    expect(logs.at(-1)).toEqual(['Compliment bag for global_cplbag_data present. Skipping fetch.', '@pulled_txids:100101,100102']);
  });

  // The prefix is stored even with no ids behind it, so the marker still differs from a scope that
  // has none.
  it('keeps "JUST_GIVEN:" alone as a delivery with no ids', () => {
    compliment_bag.check_for_assignment();
    checks[0].ok('JUST_GIVEN:');
    expect(marker('demo', 'global_cplbag_data')).toBe('@pulled_txids:');
    expect(toasts).toHaveLength(1);
  });

  // Two things let the second request out: the first answer ended the running state, and the
  // marker was stored under the other user's name.
  it('checks a second account on the same device apart', () => {
    compliment_bag.check_for_assignment();
    checks[0].ok('JUST_GIVEN:1');
    app.account = new account_class({ user_name: 'pauper' });
    compliment_bag.check_for_assignment();
    expect(checks).toHaveLength(2);
    checks[1].ok('NOTHING_GIVEN');
    expect(marker('pauper', 'global_cplbag_data')).toBeNull();
  });

  // None of these answers stores a marker or tells the player anything; only the log shows them.
  // The second call therefore asks anew.
  it.each([
    ['TRY_AGAIN_LATER', 'Received signal to try again later'],
    ['NOTHING_GIVEN', 'Error when fetching compliment bag'],
    ['PREVIOUSLY_GIVEN', 'Error when fetching compliment bag'],
    ['FAILED_ASSIGNING', 'Error when fetching compliment bag'],
  ])('is silent on %s and asks again next time', (answer, title) => {
    compliment_bag.check_for_assignment();
    checks[0].ok(answer);
    expect(toasts).toEqual([]);
    expect(effects).toEqual([]);
    expect(logs.at(-1)?.[0]).toBe(title);
    compliment_bag.check_for_assignment();
    expect(checks).toHaveLength(2);
    expect(marker('demo', 'global_cplbag_data')).toBeNull();
  });

  // Two calls before the answer give one request because the scope is marked as running. This
  // answer leaves it marked, so later calls are blocked without any marker in storage, whoever is
  // logged in.
  it('asks once while a check runs, and not again in this run after "WORKING_ON_IT"', () => {
    compliment_bag.check_for_assignment();
    compliment_bag.check_for_assignment();
    expect(checks).toHaveLength(1);
    checks[0].ok('WORKING_ON_IT');
    compliment_bag.check_for_assignment();
    // A new login in the same run changes nothing: the scope belongs to no account.
    app.account = new account_class({ user_name: 'pauper' });
    compliment_bag.check_for_assignment();
    expect(checks).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // The texts are compared after parsing, and textContent puts no space where an element begins,
  // hence the error directly after the colon.
  it.each<[string, unknown, string]>([
    ['a text of no code, escaped', '<b>oops</b> & co', 'Yikes! 😣 ...something got really wrong while processing your welcome gift. The error we received was:<b>oops</b> & co Please use'],
    ['a lower-case code', 'just_given:12', 'The error we received was:just_given:12 Please use'],
    ['data that is no text, as its JSON text', { gift: '<i>x</i>' }, 'The error we received was:{"gift":"<i>x</i>"} Please use'],
  ])('shows an unexpected answer for 20 s with the error sound: %s', (_case, data, part) => {
    compliment_bag.check_for_assignment();
    checks[0].ok(data);
    expect(effects).toEqual(['error']);
    expect(toasts.map(([, position, stay]) => [position, stay])).toEqual([['bottom', 20]]);
    expect(toast_text()).toContain(part);
    // A second parse looks for elements instead of text: a b or i element here would mean that the
    // server's text was taken as markup.
    const $d = document.createElement('div');
    $d.innerHTML = toasts[0][0];
    expect($d.querySelectorAll('b, i')).toHaveLength(0);
    expect($d.querySelector('.critical')?.textContent).toBe(typeof data === 'string' ? data : JSON.stringify(data));
    // An unexpected answer ends the running state and leaves no marker, so the gift is asked for
    // again.
    compliment_bag.check_for_assignment();
    expect(checks).toHaveLength(2);
  });

  // The middle column is spread into fail. One text is shown as it is, an empty list gives a fixed
  // sentence, and of three values the second goes into brackets before the third.
  it.each<[string, unknown[], string]>([
    ['a refusal: its message, escaped', ['The <gift> service is down.'], 'we got a nasty error: The <gift> service is down. Please'],
    ['an answer that is no object', [], "we got a nasty error: The response isn't a valid data object. Please"],
    ['a transport failure', [{ abort: () => undefined }, 'error', 'Failed to fetch'], 'we got a nasty error: [error] Failed to fetch Please'],
  ])('shows a failure for 20 s and asks again next time: %s', (_case, args, part) => {
    compliment_bag.check_for_assignment();
    checks[0].fail(...args);
    expect(effects).toEqual(['error']);
    expect(toasts.map(([, position, stay]) => [position, stay])).toEqual([['bottom', 20]]);
    expect(toast_text()).toContain(part);
    expect(toast_text()).toContain('while preparing the welcome gift for you');
    compliment_bag.check_for_assignment();
    expect(checks).toHaveLength(2);
  });

  // One millisecond before the limit nothing has happened; the next one aborts the request and
  // reports the failure. The late delivery must not store a marker, or the following call would be
  // skipped.
  it('gives up on a check unanswered after 30 s: aborted, a time-out failure, asked again next time', () => {
    compliment_bag.check_for_assignment();
    vi.advanceTimersByTime(gift_check_timeout_ms - 1);
    expect(checks[0].abort).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(checks[0].abort).toHaveBeenCalledTimes(1);
    // Same form as a transport failure, with the word timeout as both status and error.
    expect(toast_text()).toContain('we got a nasty error: [timeout] timeout Please');
    // A late answer after the time-out does nothing.
    checks[0].ok('JUST_GIVEN:1');
    expect(marker('demo', 'global_cplbag_data')).toBeNull();
    compliment_bag.check_for_assignment();
    expect(checks).toHaveLength(2);
  });

  // Twice the limit passes after the answer. A timer still running would abort the finished
  // request and show a failure.
  it('clears the time limit once answered', () => {
    compliment_bag.check_for_assignment();
    checks[0].ok('TRY_AGAIN_LATER');
    vi.advanceTimersByTime(gift_check_timeout_ms * 2);
    expect(checks[0].abort).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe("a universe's gift", () => {
  // The id appears in three places: the request, the logged scope key and the marker's key,
  // u_1001_cplbag_data. That key differs from the welcome gift's, so the delivery here doesn't
  // hold that one back.
  it('asks with the universe id and names the universe, escaped', () => {
    compliment_bag.check_for_assignment(ashen);
    expect(checks.map((c) => c.id_universe)).toEqual([ashen]);
    expect(logs[0]).toEqual(['Fetching compliment bag', `Scope key: Universe ${ashen}`]);
    checks[0].ok('JUST_GIVEN:7');
    expect(toast_text()).toBe('Your Ashen <Vale> gift is ready! 🎁 You should take a look at your inventory and discover what you just got!');
    expect(marker('demo', `u_${ashen}_cplbag_data`)).toBe('@pulled_txids:7');
    // The welcome gift is another scope.
    compliment_bag.check_for_assignment();
    expect(checks).toHaveLength(2);
  });

  // The fourth call adds no request, as the check for the first universe is still open. The
  // failure ends only the scope of 1002, so afterwards 1002 may ask again while the other universe
  // still may not.
  it('runs beside the welcome gift and other universes, each answer on its own scope', () => {
    compliment_bag.check_for_assignment();
    compliment_bag.check_for_assignment(ashen);
    compliment_bag.check_for_assignment('1002');
    compliment_bag.check_for_assignment(ashen);
    expect(checks.map((c) => c.id_universe)).toEqual(['', ashen, '1002']);
    checks[2].fail('Down.');
    // The package has no universe 1002, so its name is missing between the two spaces.
    expect(toast_text()).toContain("while preparing the  compliment gift for you, we got a nasty error: Down.");
    compliment_bag.check_for_assignment('1002');
    compliment_bag.check_for_assignment(ashen);
    expect(checks.map((c) => c.id_universe)).toEqual(['', ashen, '1002', '1002']);
  });

  it('names the universe in an unexpected answer', () => {
    compliment_bag.check_for_assignment(ashen);
    checks[0].ok('Gift service unavailable (code 17)');
    expect(toast_text()).toContain('while processing your Ashen <Vale> gift. The error we received was:Gift service unavailable (code 17)');
  });
});
