/*
 * Drives the chat and balance polling without a network. Endpoint methods are replaced by
 * recorders, so a test triggers a poll by hand or through fake timers, looks up the recorded call
 * and answers or fails it when it chooses. Effects are then read from the page, the account object
 * and the listeners' own marks. Those listeners are module-wide objects, so the setup empties
 * their state before each test and the teardown stops them before the real clock returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { chat } from '../../src/chat.ts';
import { chats } from '../../src/listeners/chats.ts';
import { balance, insurance_clips_balance } from '../../src/listeners/wallets.ts';
import { coin_balance_text, coin_balance_value } from '../../src/lib/balances.ts';
import { account_class } from '../../src/classes/account_class.ts';

// Every endpoint call stands in: it is recorded with its arguments and a handle
// whose abort is watched, and the test answers (or not) when it likes.
interface call {
  member: string;
  args: unknown[];
  /**
   * Seeing whether this was called tells a request dropped by the next poll from one left alone.
   */
  abort: ReturnType<typeof vi.fn>;
  answer: (data?: unknown) => void;
  fail: () => void;
}
/**
 * Tests put a new array here to count from that moment on. Calls taken out earlier can still be
 * answered.
 */
let calls: call[] = [];
let play_effect: MockInstance<typeof app.sound.play_effect>;

/**
 * callbacks_from is the position of the success callback, with the failure callback right after
 * it. For messages it is 2: two arguments are recorded, args[2] takes the answer and args[3] the
 * failure.
 */
function stand_in(group: object, member: string, callbacks_from: number): void {
  vi.spyOn(group as Record<string, (...a: unknown[]) => unknown>, member).mockImplementation((...args: unknown[]) => {
    const abort = vi.fn();
    const c: call = {
      member,
      args: args.slice(0, callbacks_from),
      abort,
      // The callback runs synchronously inside answer, so its effects can be checked on the next
      // line. A caller that passed no callback is tolerated.
      answer: (data) => (args[callbacks_from] as (d: unknown) => void)?.(data),
      fail: () => (args[callbacks_from + 1] as () => void)?.(),
    };
    calls.push(c);
    return { abort, status: 0, statusText: '' };
  });
}

/**
 * Returns a snapshot in call order: calls made later do not appear in an array already taken.
 */
const of = (member: string): call[] => calls.filter((c) => c.member === member);
const $pane = (id: string): HTMLElement => document.querySelector<HTMLElement>(`#chatbox .channel_content[data-channel="${id}"]`)!;

function message(sent_on: string, contents = 'hi') {
  return { sender_id: '17', sender_display_name: 'Warden', sender_level: 3, is_from_self: false, sent_on, contents };
}

beforeAll(() => {
  storage.init();
});

beforeEach(() => {
  // The fake clock must be in place before a listener starts, or its interval would run in real
  // time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  play_effect = vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
  // The coin balance has two elements here so that a listener updating just the first one is found
  // out.
  document.body.innerHTML =
    '<div id="zem_game_viewport"><div id="main"><div class="content"></div><div id="zem_user_widget"><img class="avatar" alt=""></div>' +
    '<span class="voz_balance"></span><span class="voz_balance"></span><span class="insurance_clips_balance"></span></div></div>';
  app.device_type = 'browser';
  app.templates.init();
  Object.assign(app.prefs, { show_chatbox: true, chatbox_expanded: true, window_animations_speed: 1 });
  calls = [];
  const ep = app.quarn_api_client.endpoints;
  stand_in(ep.chat, 'channel', 1);
  stand_in(ep.chat, 'channels', 0);
  stand_in(ep.chat, 'messages', 2);
  stand_in(ep.wallet, 'balance', 1);
  // The entries are deleted in place, since the listener keeps using this same object. The
  // callback arrays below are emptied through their length for the same reason.
  for (const k of Object.keys(chats.prefetched)) delete chats.prefetched[k];
  for (const k of Object.keys(chats.running)) delete chats.running[k];
  // A mark left over from an earlier test would make the first poll abort a request this test
  // never sent.
  chats.channels_info.running = false;
  balance.callbacks.length = 0;
  insurance_clips_balance.callbacks.length = 0;
  app.account = new account_class();
  app.quarn_api_client.bootstrap = { realm: { voz_subsystem_data: { TOKEN_SYMBOL: 'VOZ' } } };
});

afterEach(() => {
  // Stopping comes first, while the fake clock that issued the interval ids is still installed and
  // the stubs are still in place.
  app.stop_all_listeners();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('chats', () => {
  it('does nothing until the box is built, yet ticks', () => {
    app.prefs.show_chatbox = false;
    chat.init();
    app.start_listeners();
    vi.advanceTimersByTime(15000);
    expect(of('channel')).toHaveLength(0);
    expect(of('messages')).toHaveLength(0);
    // The interval is running although no request went out, so polling can begin once the box
    // exists.
    expect(chats.id).not.toBeNull();
  });

  it("asks a pane's information once with its title, then its messages since the last one, and the counts once per poll", () => {
    chat.init();
    chats.method();
    // The pane is first asked for by title. Its messages and user count wait for this answer.
    expect(of('channel').map((c) => c.args)).toEqual([['#Lobby']]);
    expect(of('channels')).toHaveLength(0);
    expect($pane('1').querySelector<HTMLElement>('.loader')!.style.display).toBe('');
    of('channel')[0].answer({ channel_id: '1', users_count: 14 });
    expect(chats.prefetched).toEqual({ 1: true });
    expect($pane('1').querySelector('.users_count .value')!.textContent).toBe('14');
    // The information answer itself sends the first message request, without waiting for another
    // poll. The empty date means no message has been received so far.
    expect(of('messages').map((c) => c.args)).toEqual([['1', '']]);
    of('messages')[0].answer([message('2024-04-21 10:00:00'), message('2024-04-21 10:05:00')]);
    expect($pane('1').querySelector<HTMLElement>('.loader')!.style.display).toBe('none');
    expect($pane('1').querySelectorAll('.mbot-chat-message')).toHaveLength(2);

    chats.method();
    chats.method();
    expect(of('channel')).toHaveLength(1);
    expect(of('channels')).toHaveLength(2);
    // Both polls repeat the same date because it moves on only when messages arrive, and neither
    // of these requests was answered.
    expect(of('messages').slice(1).map((c) => c.args)).toEqual([
      ['1', '2024-04-21 10:05:00'],
      ['1', '2024-04-21 10:05:00'],
    ]);
    // The number 1 must find the pane whose attribute holds the string "1".
    of('channels')[1].answer([{ channel_id: 1, users_count: 9 }]);
    expect($pane('1').querySelector('.users_count .value')!.textContent).toBe('9');
  });

  it('a failed information request leaves the pane to be asked again at the next poll', () => {
    chat.init();
    chats.method();
    of('channel')[0].fail();
    expect(chats.prefetched).toEqual({});
    expect(of('messages')).toHaveLength(0);
    chats.method();
    expect(of('channel')).toHaveLength(2);
    // Counts are asked only for panes whose information has arrived, and here there is none.
    expect(of('channels')).toHaveLength(0);
  });

  it('a paused pane costs no request; resumed, it is asked since its last date', () => {
    chat.init();
    chat.switch_channel({ channel_id: '215', title: '#Ember Steppes' });
    // No poll was triggered by hand: switch_channel has already sent the information requests of
    // both panes. Each answer then sends that pane's message request, which the next line answers.
    for (const c of of('channel')) c.answer({ channel_id: c.args[0] === '#Lobby' ? '1' : '215', users_count: 3 });
    for (const c of of('messages')) c.answer([message(c.args[0] === '1' ? '2024-04-21 10:00:00' : '2024-04-21 11:00:00')]);
    calls = [];
    chat.pause_channel('215');
    chats.method();
    expect(of('messages').map((c) => c.args[0])).toEqual(['1']);
    chat.pause_all_channels();
    chats.method();
    // Still the single request from the poll before, so pausing the last pane silenced this one
    // entirely.
    expect(of('messages')).toHaveLength(1);
    expect(of('channel')).toHaveLength(0);
    chat.resume_channel('215');
    chats.method();
    expect(of('messages').at(-1)!.args).toEqual(['215', '2024-04-21 11:00:00']);
  });

  it("each poll aborts the channel's own pending request first, and an answered one is left alone", () => {
    chat.init();
    // Setting the mark directly skips the information request, so the first poll goes straight to
    // messages and counts.
    chats.prefetched['1'] = true;
    chats.method();
    chats.method();
    expect(of('messages')[0].abort).toHaveBeenCalledTimes(1);
    expect(of('channels')[0].abort).toHaveBeenCalledTimes(1);
    of('messages')[1].answer([]);
    of('channels')[1].answer([]);
    chats.method();
    // The answer cleared the pending mark, so the third poll has nothing to abort.
    expect(of('messages')[1].abort).not.toHaveBeenCalled();
    expect(of('channels')[1].abort).not.toHaveBeenCalled();
  });

  it('stopping clears the interval only: a late answer is still rendered', () => {
    chat.init();
    chats.prefetched['1'] = true;
    app.start_listeners();
    expect(of('messages')).toHaveLength(1);
    app.stop_all_listeners();
    // Chat requests outlive the stop, whereas a balance request is aborted by it.
    expect(of('messages')[0].abort).not.toHaveBeenCalled();
    of('messages')[0].answer([message('2024-04-21 10:00:00', 'late')]);
    expect($pane('1').querySelector('.message-body')!.textContent).toBe('late');
    vi.advanceTimersByTime(60000);
    expect(of('messages')).toHaveLength(1);
  });

  it('an empty answer renders nothing and plays nothing, and the times are refreshed all the same', () => {
    chat.init();
    chats.prefetched['1'] = true;
    const refresh = vi.spyOn(chat, 'refresh_relative_times');
    chats.method();
    of('messages')[0].answer([]);
    expect(play_effect).not.toHaveBeenCalled();
    expect($pane('1').getAttribute('data-last-message-date')).toBe('');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('starting and stopping', () => {
  it('start polls each at once, then at its own period; starting again never doubles an interval', () => {
    chat.init();
    chats.prefetched['1'] = true;
    app.start_listeners();
    app.start_listeners();
    calls = [];
    // In 20 seconds the chat polls four times, every 5 seconds, and each balance once. Doubled
    // intervals would give eight and four.
    vi.advanceTimersByTime(20000);
    expect(of('balance').map((c) => c.args[0])).toEqual(['@voz', 'insurance_clips_wallet']);
    expect(of('messages')).toHaveLength(4);
    chat.resume_listener();
    chat.resume_listener();
    calls = [];
    vi.advanceTimersByTime(5000);
    expect(of('messages')).toHaveLength(1);
  });

  it('a balance poll aborts its pending request first; stop aborts it and clears the interval', () => {
    app.start_listeners();
    const first = of('balance').filter((c) => c.args[0] === '@voz');
    vi.advanceTimersByTime(20000);
    const voz = of('balance').filter((c) => c.args[0] === '@voz');
    expect(voz).toHaveLength(2);
    expect(first[0].abort).toHaveBeenCalledTimes(1);
    app.stop_all_listeners();
    expect(voz[1].abort).toHaveBeenCalledTimes(1);
    expect(balance.id).toBeNull();
    vi.advanceTimersByTime(60000);
    // Two wallets polled twice make four calls, and the minute after the stop adds none.
    expect(of('balance')).toHaveLength(4);
  });

  it('a transport failure clears the pending mark: the next poll aborts nothing', () => {
    balance.method();
    of('balance')[0].fail();
    expect(balance.running).toBe(false);
    balance.method();
    // This is the failed request. Had the mark stayed set, the second poll would have aborted it
    // although it was already over.
    expect(of('balance')[0].abort).not.toHaveBeenCalled();
  });
});

describe('balances', () => {
  it.each([
    [1234567, undefined, '1,234,567'],
    ['1234567.89', undefined, '1,234,568'],
    ['1234567.89', '', '1,234,568'],
    [1234.5678, '4', '1,234.57'],
    ['1234.5', '2', '1,234.5'],
    ['1000.005', '3', '1,000.01'],
    ['0.125', '3', '0.13'],
    ['2.5', '0', '3'],
    [0, '4', '0'],
    ['-12.345', '3', '-12.34'],
  ])('a coin balance of %j with %j decimals shows as %s', (raw, decimals, shown) => {
    const value = coin_balance_value(raw, decimals);
    expect(value).not.toBeNull();
    // Whatever the setting, at most two decimals are shown and none are padded: 1234.5678 with 4
    // gives 1,234.57, and 1234.5 with 2 stays 1,234.5. With 0, 2.5 becomes 3. Halves go upward, so
    // -12.345 turns into -12.34.
    expect(coin_balance_text(value!)).toBe(shown);
  });

  it('writes the coin balance into the account and every balance element, then runs the callbacks in order', () => {
    app.quarn_api_client.bootstrap = { realm: { voz_subsystem_data: { RELEVANT_DECIMALS: '4' } } };
    const order: string[] = [];
    balance.callbacks.push(() => order.push('a'), () => order.push('b'));
    balance.method();
    of('balance')[0].answer('98765.4321');
    // The account gets the rounded number, not the string received, so it agrees with what the
    // page shows.
    expect(app.account.wallets['@voz'].balance).toBe(98765.43);
    expect([...document.querySelectorAll('.voz_balance')].map((e) => e.textContent)).toEqual(['98,765.43', '98,765.43']);
    expect(order).toEqual(['a', 'b']);
    expect(balance.running).toBe(false);
  });

  it('keeps and shows the clips exactly as received', () => {
    const cb = vi.fn();
    insurance_clips_balance.callbacks.push(cb);
    // With no wallets object at all, the listener has to create it before it can store the
    // balance.
    (app.account as { wallets: unknown }).wallets = undefined;
    insurance_clips_balance.method();
    of('balance')[0].answer('1234.50');
    // Unlike the coin balance, this one stays a string. Turning it into a number would lose the
    // trailing zero.
    expect(app.account.wallets.insurance_clips_wallet.balance).toBe('1234.50');
    expect(document.querySelector('.insurance_clips_balance')!.textContent).toBe('1234.50');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('an answer that is no number changes nothing and runs no callback', () => {
    vi.spyOn(app, 'log').mockImplementation(() => undefined);
    document.querySelector('.voz_balance')!.textContent = '12';
    const cb = vi.fn();
    balance.callbacks.push(cb);
    balance.method();
    of('balance')[0].answer({ oops: true });
    expect(document.querySelector('.voz_balance')!.textContent).toBe('12');
    // The answer is rejected before anything is written, so not even an empty wallet entry
    // appears.
    expect(app.account.wallets['@voz']).toBeUndefined();
    expect(cb).not.toHaveBeenCalled();
  });
});
