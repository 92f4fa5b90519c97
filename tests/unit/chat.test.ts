import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { storage } from '../../src/storage.ts';
import { chat, type chat_message_record } from '../../src/chat.ts';
import { chats } from '../../src/listeners/chats.ts';
import { balance } from '../../src/listeners/wallets.ts';
import { is_blocked } from '../../src/lib/overlay.ts';

// The box is built into a bare main view; the endpoint calls stand in and keep
// their callbacks, so a test answers when it likes.
interface saved {
  channel_id: unknown;
  contents: string;
  attachment: string;
  success: () => void;
  fail: () => void;
}
let saves: saved[] = [];
let play_effect: MockInstance<typeof app.sound.play_effect>;
let poll: MockInstance<typeof chats.method>;

const $main = (): HTMLElement => document.getElementById('main')!;
const $box = (): HTMLElement => document.getElementById('chatbox')!;
const $lobby = (): HTMLElement => $box().querySelector<HTMLElement>('.channel_content[data-channel="1"]')!;

function set_widths(widget: number, avatar: number): void {
  Object.defineProperty(document.getElementById('zem_user_widget')!, 'offsetWidth', { value: widget, configurable: true });
  Object.defineProperty(document.querySelector('#zem_user_widget .avatar')!, 'offsetWidth', { value: avatar, configurable: true });
}

function record(o: Partial<chat_message_record> = {}): chat_message_record {
  return {
    sender_id: '17',
    sender_display_name: 'Warden Sol',
    sender_level: 3,
    is_from_self: false,
    sent_on: '2024-04-21 11:55:00',
    contents: 'hello',
    ...o,
  };
}

function key(target: Element, type: 'keydown' | 'keyup', mods: KeyboardEventInit = {}): boolean {
  return target.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true, ...mods }));
}

function press_enter($ta: HTMLTextAreaElement, mods: KeyboardEventInit = {}): void {
  key($ta, 'keydown', mods);
  key($ta, 'keyup', mods);
}

function textarea(): HTMLTextAreaElement {
  const $ta = $lobby().querySelector<HTMLTextAreaElement>('textarea[name=contents]')!;
  $ta.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  return $ta;
}

beforeAll(() => {
  storage.init();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-04-21T12:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML =
    '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"><div id="main" class="view" data-active-section="none">' +
    '<div class="content"></div><div id="zem_user_widget"><img class="avatar" alt=""></div></div></div></div>';
  app.$viewport = document.getElementById('zem_game_viewport');
  app.device_type = 'browser';
  app.templates.init();
  Object.assign(app.prefs, { show_chatbox: true, chatbox_expanded: true, window_animations_speed: 1 });
  set_widths(300, 64);
  saves = [];
  balance.callbacks.length = 0;
  play_effect = vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
  // The box's own poll stands in: what it does is the listener tests' business.
  poll = vi.spyOn(chats, 'method').mockImplementation(() => undefined);
  vi.spyOn(app.quarn_api_client.endpoints.chat, 'save_message').mockImplementation((channel_id, contents, attachment, success, fail) => {
    saves.push({ channel_id, contents, attachment, success: success!, fail: fail as () => void });
    return { abort: vi.fn(), status: 0, statusText: '' };
  });
  chat.init();
});

afterEach(() => {
  chat.stop_listener();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('building the box', () => {
  it('shows the lobby pane in the main view content, expanded as stored, fitted once into the balance callbacks', () => {
    expect($box().parentElement).toBe($main().querySelector('.content'));
    expect($box().getAttribute('data-state')).toBe('expanded');
    expect($lobby().style.display).toBe('');
    expect($lobby().querySelector('.title_bar .title')!.textContent).toBe('#Lobby');
    expect($lobby().querySelector('.users_count .value')!.textContent).toBe('N/A');
    expect($main().getAttribute('data-current-chat-channel')).toBe('1');
    expect(chat.initialized).toBe(true);
    expect(balance.callbacks).toHaveLength(1);
  });

  it('a main view shown again gets one box, and the width fit stays one balance callback', () => {
    chat.init();
    chat.init();
    expect(document.querySelectorAll('#chatbox')).toHaveLength(1);
    expect(balance.callbacks).toHaveLength(1);
  });

  it('switched off, builds nothing', () => {
    app.prefs.show_chatbox = false;
    chat.init();
    expect(document.getElementById('chatbox')).toBeNull();
    expect(chat.initialized).toBe(false);
  });

  it('on a phone a pane holds the composer button instead of the text area', () => {
    app.device_type = 'mobile';
    app.templates.init();
    chat.init();
    expect($lobby().querySelector('textarea')).toBeNull();
    expect($lobby().querySelector('.input .send_message_button')!.textContent).toContain('Send a message');
  });
});

describe('width', () => {
  it.each([
    [300, 64, '25%', 'dynamic'],
    [231, 64, '200px', 'static'],
    [232, 64, '25%', 'dynamic'],
    [150, 0, '200px', 'static'],
  ])('a widget of %i px with an avatar of %i px: %s, %s', (widget, avatar, width, kind) => {
    set_widths(widget, avatar);
    chat.adjust_width();
    expect($box().style.width).toBe(width);
    expect($main().getAttribute('data-chat-width')).toBe(kind);
    expect($main().getAttribute('data-chat-state')).toBe('expanded');
  });

  it('collapses to the drawer and back, stored; the balance update keeps a collapsed box at 0', () => {
    $box().querySelector<HTMLElement>('.drawer')!.click();
    expect($box().getAttribute('data-state')).toBe('collapsed');
    expect($box().style.width).toBe('0px');
    expect($main().getAttribute('data-chat-state')).toBe('collapsed');
    expect($main().getAttribute('data-chat-width')).toBe('');
    expect(storage.get('prefs.chatbox_expanded')).toBe(false);
    expect(play_effect).toHaveBeenLastCalledWith('subsection_close');
    balance.callbacks.forEach((cb) => cb());
    expect($box().style.width).toBe('0px');

    $box().querySelector<HTMLElement>('.drawer')!.click();
    expect($box().getAttribute('data-state')).toBe('expanded');
    expect($box().style.width).toBe('25%');
    expect($main().getAttribute('data-chat-state')).toBe('expanded');
    expect(storage.get('prefs.chatbox_expanded')).toBe(true);
    expect(play_effect).toHaveBeenLastCalledWith('subsection_open');
  });

  it('a stored collapsed state builds the box collapsed', () => {
    app.prefs.chatbox_expanded = false;
    chat.init();
    expect($box().getAttribute('data-state')).toBe('collapsed');
    expect($main().getAttribute('data-chat-state')).toBe('collapsed');
  });
});

describe('rendering', () => {
  const body = ($m: Element): Element => $m.querySelector('.message-body')!;

  it('shows player text as text: tags literal, references decoded, line feeds as breaks', () => {
    chat.render(1, [
      record({
        sender_display_name: 'Brakka <img src=x onerror="window.hit=1">',
        contents: '<b>not bold</b> &amp; C:&#92;Games\nline two',
      }),
    ]);
    const $m = $lobby().querySelector('.mbot-chat-message')!;
    expect($m.querySelector('img, b')).toBeNull();
    expect($m.querySelector('.user_display_name')!.textContent).toBe('Brakka <img src=x onerror="window.hit=1">');
    expect(body($m).textContent).toBe('<b>not bold</b> & C:\\Games\nline two');
    expect(body($m).querySelectorAll('br')).toHaveLength(1);
  });

  it('a reference that decodes to markup still shows as text', () => {
    chat.render(1, [record({ contents: '&lt;script&gt;x&lt;/script&gt;' })]);
    const $body = body($lobby().querySelector('.mbot-chat-message')!);
    expect($body.children).toHaveLength(0);
    expect($body.textContent).toBe('<script>x</script>');
  });

  it.each([
    [255, true],
    ['255', true],
    [200, true],
    ['200', true],
    [199, false],
    ['199', false],
    ['', false],
    ['moderator', false],
  ])('a sender of level %j is a moderator: %s', (level, moderator) => {
    chat.render(1, [record({ sender_level: level })]);
    const $m = $lobby().querySelector('.mbot-chat-message')!;
    expect($m.classList.contains('from_moderator')).toBe(moderator);
    expect($m.querySelector('.user_display_name')!.classList.contains('moderator')).toBe(moderator);
    expect($m.querySelector('.author .fa')!.classList.contains(moderator ? 'fa-gavel' : 'fa-user')).toBe(true);
  });

  it('names a sender without a display name by id; the own messages carry no author line', () => {
    chat.render(1, [record({ sender_display_name: '', sender_id: '8812' }), record({ is_from_self: true, contents: 'mine' })]);
    const [$other, $own] = $lobby().querySelectorAll('.mbot-chat-message');
    expect($other.querySelector('.user_display_name')!.textContent).toBe('User 8812');
    expect($other.classList.contains('incoming')).toBe(true);
    expect($own.classList.contains('outgoing')).toBe(true);
    expect($own.querySelector('.author')).toBeNull();
  });

  it('reads sent_on as UTC and shows the elapsed time; the pane keeps the last date; scrolls later; plays once', () => {
    app.sound.alerts_volume = 0.3;
    chat.render(1, [record({ sent_on: '2024-04-21 11:55:00' }), record({ sent_on: '2024-04-21 10:00:00' })]);
    const times = [...$lobby().querySelectorAll('time.timeago')];
    expect(times.map((t) => t.getAttribute('datetime'))).toEqual(['2024-04-21 11:55:00Z', '2024-04-21 10:00:00Z']);
    expect(times.map((t) => t.textContent)).toEqual(['5 minutes ago', '2 hours ago']);
    expect($lobby().getAttribute('data-last-message-date')).toBe('2024-04-21 10:00:00');
    expect(play_effect).toHaveBeenCalledTimes(1);
    expect(play_effect).toHaveBeenCalledWith('incoming_messages', 0.3);

    const $area = $lobby().querySelector<HTMLElement>('.messages')!;
    Object.defineProperty($area, 'scrollHeight', { value: 900, configurable: true });
    vi.advanceTimersByTime(99);
    expect($area.scrollTop).toBe(0);
    vi.advanceTimersByTime(1);
    expect($area.scrollTop).toBe(900);

    vi.setSystemTime(new Date('2024-04-21T12:30:00Z'));
    chat.refresh_relative_times();
    expect(times[0].textContent).toBe('35 minutes ago');
  });

  it('an empty list, or a channel without a pane, changes nothing: no sound, no scroll, no date', () => {
    $lobby().setAttribute('data-last-message-date', '2024-04-21 09:00:00');
    const timers = vi.getTimerCount();
    chat.render(1, []);
    chat.render(99, [record()]);
    expect(vi.getTimerCount()).toBe(timers);
    expect(play_effect).not.toHaveBeenCalled();
    expect($lobby().getAttribute('data-last-message-date')).toBe('2024-04-21 09:00:00');
    expect(document.querySelectorAll('.mbot-chat-message')).toHaveLength(0);
  });

  it('renders into a pane given by the caller (the match chat)', () => {
    const $pane = document.createElement('div');
    $pane.innerHTML = '<div class="messages"></div>';
    document.body.appendChild($pane);
    chat.render(1000042, [record()], $pane);
    expect($pane.querySelectorAll('.mbot-chat-message')).toHaveLength(1);
    expect($lobby().querySelectorAll('.mbot-chat-message')).toHaveLength(0);
  });
});

describe('sending from the text area', () => {
  it('plain Enter sends the trimmed text with backslashes as references; the poll stops meanwhile and resumes after', () => {
    chat.resume_listener();
    poll.mockClear();
    const $ta = textarea();
    $ta.value = '  C:\\Games <b>hi</b>\n';
    press_enter($ta);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ channel_id: '1', contents: 'C:&#92;Games <b>hi</b>', attachment: '' });
    expect(chats.id).toBeNull();
    expect(is_blocked($lobby().querySelector('.input'))).toBe(true);
    // Enter again while it is saved sends nothing more.
    press_enter($ta);
    expect(saves).toHaveLength(1);

    saves[0].success();
    expect(is_blocked($lobby().querySelector('.input'))).toBe(false);
    expect($ta.value).toBe('');
    expect(poll).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('a failed save lifts the block, resumes the poll and keeps the text', () => {
    const $ta = textarea();
    $ta.value = 'keep me';
    press_enter($ta);
    saves[0].fail();
    expect(is_blocked($lobby().querySelector('.input'))).toBe(false);
    expect($ta.value).toBe('keep me');
    expect(chats.id).not.toBeNull();
  });

  it.each([['shiftKey'], ['altKey'], ['ctrlKey']])('Enter with %s adds a line and sends nothing', (mod) => {
    const $ta = textarea();
    $ta.value = 'one';
    $ta.setSelectionRange(3, 3);
    const kept = key($ta, 'keydown', { [mod]: true });
    key($ta, 'keyup', { [mod]: true });
    expect(saves).toHaveLength(0);
    // Shift+Enter is the text area's own line feed; Alt and Ctrl get one put in.
    if (mod === 'shiftKey') expect(kept).toBe(true);
    else expect($ta.value).toBe('one\n');
  });

  it('binds once however often the field is focused, and only sends an Enter pressed in it', () => {
    const $ta = textarea();
    textarea();
    textarea();
    expect($ta.getAttribute('data-prepared')).toBe('true');
    $ta.value = 'once';
    press_enter($ta);
    expect(saves).toHaveLength(1);
    saves[0].success();
    $ta.value = 'stray';
    key($ta, 'keyup');
    expect(saves).toHaveLength(1);
  });

  it('only spaces and line feeds open the empty-message dialog; closing it empties and focuses the field', async () => {
    const $ta = textarea();
    $ta.value = ' \n \n';
    press_enter($ta);
    expect(saves).toHaveLength(0);
    const $dialog = document.querySelector('.zem_modal')!;
    expect($dialog.querySelector('.title')!.textContent).toContain('Empty message');
    expect($dialog.querySelector('.content')!.textContent).toContain('Please type something and hit «Enter».');
    $dialog.querySelector<HTMLElement>('.buttons .ok')!.click();
    await vi.advanceTimersByTimeAsync(50);
    expect($ta.value).toBe('');
    expect(document.activeElement).toBe($ta);
  });

  it("a board chat pane pauses the match chat's poll, not the lobby's", () => {
    const stop = vi.spyOn(app.battle_engine.chat, 'stop_listener');
    const resume = vi.spyOn(app.battle_engine.chat, 'resume_listener');
    chat.resume_listener();
    const lobby_interval = chats.id;
    const $pane = document.createElement('div');
    $pane.className = 'content channel_content';
    $pane.setAttribute('data-channel', '1000042');
    $pane.setAttribute('data-is-board-chat', 'true');
    $pane.innerHTML = '<div class="messages"></div><div class="input"><textarea name="contents"></textarea></div>';
    // The match chat's pane lives in the board, as the match chat builds it.
    const $board = Object.assign(document.createElement('div'), { id: 'board_view' });
    $board.appendChild($pane);
    document.body.appendChild($board);
    const $ta = $pane.querySelector('textarea')!;
    $ta.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    $ta.value = 'gg';
    press_enter($ta);
    expect(saves[0].channel_id).toBe('1000042');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(chats.id).toBe(lobby_interval);
    saves[0].success();
    expect(resume).toHaveBeenCalledTimes(1);
  });
});

describe('sending from the composer', () => {
  async function open_composer(): Promise<HTMLFormElement> {
    app.device_type = 'mobile';
    app.templates.init();
    chat.init();
    $lobby().querySelector<HTMLElement>('.send_message_button')!.click();
    await vi.advanceTimersByTimeAsync(500);
    return document.getElementById('chat_message_composer_form') as HTMLFormElement;
  }

  it('opens for the pane, focused; Send blocks the page, saves and closes', async () => {
    const $form = await open_composer();
    expect($form.closest('.zem_modal')!.classList.contains('zem_chat_message_modal')).toBe(true);
    expect($form.querySelector<HTMLInputElement>('input[name=channel_id]')!.value).toBe('1');
    const $ta = $form.querySelector('textarea')!;
    expect(document.activeElement).toBe($ta);
    $ta.value = 'a \\ b';
    document.querySelector<HTMLElement>('#chat_composition_form .buttons .send')!.click();
    expect(saves[0]).toMatchObject({ channel_id: '1', contents: 'a &#92; b' });
    expect(is_blocked()).toBe(true);
    saves[0].success();
    expect(is_blocked()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(document.getElementById('chat_message_composer_form')).toBeNull();
  });

  it('a failed save keeps the composer open with its text; with a board on screen the match chat pauses', async () => {
    const stop = vi.spyOn(app.battle_engine.chat, 'stop_listener');
    const $form = await open_composer();
    document.body.appendChild(Object.assign(document.createElement('div'), { id: 'board_view' }));
    $form.querySelector('textarea')!.value = 'hello';
    document.querySelector<HTMLElement>('#chat_composition_form .buttons .send')!.click();
    expect(stop).toHaveBeenCalledTimes(1);
    saves[0].fail();
    await vi.advanceTimersByTimeAsync(500);
    expect(is_blocked()).toBe(false);
    expect(document.getElementById('chat_message_composer_form')).not.toBeNull();
    expect($form.querySelector('textarea')!.value).toBe('hello');
  });
});

describe('channels and the listener', () => {
  it('switching to a channel without a pane builds it, shows it alone and resumes it, polling at once', () => {
    chat.pause_all_channels();
    chat.switch_channel({ channel_id: '215', title: '#Ember Steppes' });
    const $new = $box().querySelector<HTMLElement>('.channel_content[data-channel="215"]')!;
    expect($new.querySelector('.title')!.textContent).toBe('#Ember Steppes');
    expect($new.style.display).toBe('');
    expect($lobby().style.display).toBe('none');
    expect($new.hasAttribute('data-paused')).toBe(false);
    expect($lobby().getAttribute('data-paused')).toBe('true');
    expect(poll).toHaveBeenCalledTimes(1);
    chat.switch_channel({ channel_id: 1, title: '#Lobby' });
    expect($box().querySelectorAll('.channel_content')).toHaveLength(2);
  });

  it('a save that answers after the box left the page (a logout) starts no polling', () => {
    chat.resume_listener();
    const $ta = textarea();
    $ta.value = 'sent just before logging out';
    press_enter($ta);
    expect(chats.id).toBeNull();
    $box().remove();
    poll.mockClear();
    saves[0].success();
    vi.advanceTimersByTime(20000);
    expect(chats.id).toBeNull();
    expect(poll).not.toHaveBeenCalled();
  });

  it('pause_channel marks the named pane only; resume_channel clears it', () => {
    chat.switch_channel({ channel_id: '215', title: '#Ember Steppes' });
    chat.pause_channel(1);
    expect($lobby().getAttribute('data-paused')).toBe('true');
    expect($box().querySelector('[data-channel="215"]')!.hasAttribute('data-paused')).toBe(false);
    chat.resume_channel('1');
    expect($lobby().hasAttribute('data-paused')).toBe(false);
  });

  it('switching the chat on while it runs leaves one interval; off stops it, hides the box and clears the state', () => {
    const field = (value: string) => ({ value });
    chat.resume_listener();
    chat.toggle_functionality(field('true'));
    chat.toggle_functionality(field('true'));
    poll.mockClear();
    vi.advanceTimersByTime(5000);
    expect(poll).toHaveBeenCalledTimes(1);

    chat.toggle_functionality(field('false'));
    expect(chats.id).toBeNull();
    expect($box().style.display).toBe('none');
    expect($main().getAttribute('data-chat-state')).toBe('');
    expect(storage.get('prefs.show_chatbox')).toBe(false);
    // The balance updates keep the state of a switched-off chat empty.
    balance.callbacks.forEach((cb) => cb());
    expect($main().getAttribute('data-chat-state')).toBe('');
    vi.advanceTimersByTime(20000);
    expect(poll).toHaveBeenCalledTimes(1);

    chat.toggle_functionality(field('true'));
    expect($box().style.display).toBe('');
    expect($main().getAttribute('data-chat-state')).toBe('expanded');
    expect(storage.get('prefs.show_chatbox')).toBe(true);
  });

  it('switched on in a main view that was shown with the chat off, the box is built then', () => {
    app.prefs.show_chatbox = false;
    chat.init();
    chat.toggle_functionality({ value: 'true' });
    expect(document.querySelectorAll('#chatbox')).toHaveLength(1);
    expect(chat.initialized).toBe(true);
  });
});
