import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import type { chat_message_record } from '../chat.ts';
import { scroll_to } from '../lib/effects.ts';
import './match_globals.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';

// The match chat: the board's own pane of the match's channel (the match id plus
// 1000000), polled every 5000 ms. Messages render as the lobby chat renders them;
// the engine's System lines are added locally and never change what the next
// fetch asks for.

const source = 'battle_engine.chat';
const channel_offset = 1000000;

function ___element(tag: string, classes: string[], attrs: Record<string, string> = {}): HTMLElement {
  const $el = document.createElement(tag);
  $el.className = classes.join(' ');
  for (const [name, value] of Object.entries(attrs)) $el.setAttribute(name, value);
  return $el;
}

// The channel pane's input part alone, prepared as every rendered control is.
function ___prepared_input(channel_id: number): HTMLElement {
  const nodes = app.templates.get('#chat_channel', { channel_id, title: '' });
  const $pane = nodes.find((n): n is HTMLElement => n instanceof HTMLElement);
  const $input = $pane?.querySelector<HTMLElement>('.input') ?? ___element('div', ['input']);
  app.ui.__prep_controls([$input]);
  return $input;
}

// A record's contents as markup, line feeds as line breaks. The callers compose
// System lines from string-table markup and escaped values; nothing else comes here.
function ___system_line_params(record: chat_message_record): Record<string, unknown> {
  const params = app.chat.message_params(record);
  params.message = String(record.contents ?? '').replace(/\n/g, '\n<br>');
  return params;
}

export const match_chat = {
  interval: null as number | null,
  heartbit: 5000,
  running: false,
  xhr: null as xhr_class | null,
  channel_id: 0,
  $area: null as HTMLElement | null,
  $content: null as HTMLElement | null,
  $messages: null as HTMLElement | null,
  $input: null as HTMLElement | null,

  init(): void {
    app.log(source, '', 'Initializing battle chat');
    const match = app.battle_engine.match;
    match_chat.channel_id = Math.trunc(Number(match?.id_match ?? 0)) + channel_offset;
    const $area = document.querySelector<HTMLElement>('#board_view .chat_area');
    if (!$area) {
      app.log(source, 'Battle chat not initialized', 'The board has no chat area.');
      return;
    }
    const $board_chat = ___element('div', [], { id: 'board_chat', 'data-player': String(board_globals.current_player_number) });
    const $content = ___element('div', ['content', 'channel_content'], {
      'data-channel': String(match_chat.channel_id),
      'data-is-board-chat': 'true',
    });
    const $messages = ___element('div', ['messages'], { role: 'log', 'aria-live': 'polite' });
    const $input = ___prepared_input(match_chat.channel_id);
    $content.append($messages, $input);
    $board_chat.append($content);
    $area.append($board_chat);
    Object.assign(match_chat, { $area, $content, $messages, $input });
    app.log(source, '', 'Battle chat initialized');
    match_chat.resume_listener();
  },

  // Never a second interval: a running one is stopped first. A message saved after
  // its board has gone restarts nothing.
  resume_listener(): void {
    if (!match_chat.$content?.isConnected) return;
    app.log(source, '', 'Battle chat listener started');
    if (match_chat.interval !== null) window.clearInterval(match_chat.interval);
    match_chat.interval = window.setInterval(() => match_chat.get_messages(), match_chat.heartbit);
    match_chat.get_messages();
  },

  stop_listener(): void {
    app.log(source, '', 'Battle chat listener stopped');
    if (match_chat.interval !== null) window.clearInterval(match_chat.interval);
    match_chat.interval = null;
    match_chat.___abort();
  },

  ___abort(): void {
    const pending = match_chat.xhr;
    match_chat.xhr = null;
    match_chat.running = false;
    pending?.abort();
  },

  get_messages(): void {
    const $content = match_chat.$content;
    if (!$content?.isConnected) return;
    match_chat.___abort();
    match_chat.running = true;
    const since = $content.getAttribute('data-last-message-date') ?? '';
    const request = app.quarn_api_client.endpoints.chat.messages(
      match_chat.channel_id,
      since,
      (messages) => {
        if (match_chat.xhr !== request) return;
        match_chat.xhr = null;
        match_chat.running = false;
        app.chat.render(match_chat.channel_id, messages, $content);
        if (Array.isArray(messages) && messages.length > 0) {
          app.log(source, '', 'Incoming battle chat messages rendered.');
          app.chat.refresh_relative_times();
        }
      },
      () => {
        if (match_chat.xhr !== request) return;
        match_chat.xhr = null;
        match_chat.running = false;
      },
    );
    match_chat.xhr = request;
  },

  // A line made on this client (the System lines), shown at once.
  add_message(message: chat_message_record): void {
    const $messages = match_chat.$messages;
    if (!$messages?.isConnected) return;
    const nodes = app.templates.get('#chat_message', ___system_line_params(message));
    app.ui.__prep_controls(nodes);
    $messages.append(...nodes);
    app.chat.refresh_relative_times();
    setTimeout(() => scroll_to($messages, $messages.scrollHeight, app.prefs.window_animations_speed), 100);
    app.sound.play_effect('incoming_messages', app.sound.alerts_volume);
  },

  // Its elements went with the board.
  ___forget_elements(): void {
    Object.assign(match_chat, { $area: null, $content: null, $messages: null, $input: null });
  },
};
