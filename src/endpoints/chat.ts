/*
 * Builds the chat requests and adds them to the client's `chat` group on load. The reads share one
 * path that tests the envelope, logs a bad answer and hands accepted data to `success`; each
 * call's reactions decide what `fail` then receives. Saving a message takes the loud path and
 * brings its own reactions, which also end the sound and the overlay.
 */
import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { unblock } from '../lib/overlay.ts';
import { sprintf } from '../lib/printf.ts';
import { escape_html } from '../lib/text.ts';
import { call_if, endpoint_group, loud_data_call, silent_data_call, type data_callback } from './endpoint_calls.ts';

// The game server's chat: channels, their users and messages. All but the
// message save are silent (the chats listener polls them).

type id_value = string | number;

/**
 * Read at each call, so a changed `gameserver_url` counts from the next request. The path is
 * appended as it stands and brings its own leading slash.
 */
function ___url(path: string): string {
  return `${app.quarn_api_client.gameserver_url}${path}`;
}

function ___label(member: string): string {
  return `quarn_api_client.endpoints.chat.${member}`;
}

export const chat = {
  // The user counts of all channels: a list of { channel_id, users_count }.
  channels(success?: data_callback | null, fail?: failure_callback | null): xhr_class {
    const t = app.language.chat.messages.channels_fetcher;
    // An invalid answer gives `fail` the fixed text, a refusal the server's message unescaped;
    // only the logged copy is escaped, so a caller that shows it as markup must escape it first.
    return silent_data_call(
      {
        label: ___label('channels'),
        fetcher: t.title,
        failed_text: t.message,
        on_invalid: { text: 'Invalid response object' },
        on_refused: 'message',
        post: true,
      },
      ___url('/chat/channels'),
      {},
      success ?? undefined,
      fail ?? undefined,
    );
  },

  // `handler`: the channel's title as shown ("#Lobby").
  channel(handler: string, success?: data_callback | null, fail?: failure_callback | null): xhr_class {
    const t = app.language.chat.messages.channel_info_fetcher;
    // With 'none', `fail` still runs after a bad answer, just without an argument; 'skip' would
    // leave the caller waiting. A transport failure goes to `fail` through the transport instead.
    return silent_data_call(
      { label: ___label('channel'), fetcher: t.title, failed_text: t.message, on_invalid: 'none', on_refused: 'none', post: true },
      ___url('/chat/channel'),
      { handler },
      success ?? undefined,
      fail ?? undefined,
    );
  },

  users(channel_id: id_value, success?: data_callback | null, fail?: failure_callback | null): xhr_class {
    const t = app.language.chat.messages.users_fetcher;
    return silent_data_call(
      { label: ___label('users'), fetcher: t.title, failed_text: t.message, on_invalid: 'none', on_refused: 'none', post: true },
      ___url('/chat/users'),
      { channel_id },
      success ?? undefined,
      fail ?? undefined,
    );
  },

  // `since`: the `sent_on` of the newest message shown, empty before the first.
  messages(channel_id: id_value, since: string, success?: data_callback | null, fail?: failure_callback | null): xhr_class {
    const t = app.language.chat.messages.messages_fetcher;
    // Nothing is remembered between calls: the caller keeps `since` and moves it forward itself.
    return silent_data_call(
      { label: ___label('messages'), fetcher: t.title, failed_text: t.message, on_invalid: 'none', on_refused: 'none', post: true },
      ___url('/chat/messages'),
      { channel_id, since },
      success ?? undefined,
      fail ?? undefined,
    );
  },

  // `fail` runs right after the warning, so the caller can unblock its input and
  // resume its poll; `success` gets no argument.
  save_message(
    channel_id: id_value,
    contents: string,
    attachment: string,
    success?: (() => void) | null,
    fail?: failure_callback | null,
  ): xhr_class {
    const t = app.language.chat.messages.messages_fetcher;
    // Shared by invalid and refused answers. `message` is handed to the warning as markup, so
    // outside text must arrive escaped.
    const react = (message: string): void => {
      app.sound.stop_processing_loop();
      app.ui.alerts.warn(t.title, message);
      unblock();
      call_if(fail);
    };
    // A transport failure bypasses `react`: `fail` goes straight to the transport. The wrapper
    // around `success` drops the answer's data.
    return loud_data_call(
      '_post',
      ___url('/chat/save_message'),
      { channel_id, contents, attachment },
      {
        invalid: () => react(app.language.quarn_api.generic.data_error.message),
        refused: (message) => react(sprintf(t.message, escape_html(message))),
      },
      () => call_if(success),
      fail,
    );
  },
};

/**
 * Types only; the assignment below supplies the functions, so a new call needs its line here as
 * well.
 */
declare module '../quarn_api_client.ts' {
  interface chat_endpoints {
    channels: typeof chat.channels;
    channel: typeof chat.channel;
    users: typeof chat.users;
    messages: typeof chat.messages;
    save_message: typeof chat.save_message;
  }
}

Object.assign(endpoint_group('chat'), chat);
