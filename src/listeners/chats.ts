import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';

// The lobby chat's poll: each active pane's channel information once, then its
// new messages; the user counts of all channels in one request per poll. A paused
// pane costs nothing. Its requests are kept per channel, so a stop (which only
// clears the interval) lets them finish, and a late answer is still shown.

type id_value = string | number;

function ___count_entries(data: unknown): { channel_id: id_value; users_count: unknown }[] {
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).filter((e): e is { channel_id: id_value; users_count: unknown } => {
    const id = (e as { channel_id?: unknown } | null)?.channel_id;
    return typeof id === 'string' || typeof id === 'number';
  });
}

export const chats = {
  id: null as number | null,
  heartbit: 5000,
  // Per channel id: a messages request under way, and its handle.
  running: {} as Record<string, boolean>,
  xhrs: {} as Record<string, xhr_class | null>,
  // Channels whose information came back; never emptied.
  prefetched: {} as Record<string, boolean>,
  // Channel-information requests under way, per channel id.
  prefetching: {} as Record<string, xhr_class | null>,

  channels_info: {
    running: false,
    xhr: null as xhr_class | null,

    fetch(): void {
      const info = chats.channels_info;
      if (info.running) info.xhr?.abort();
      info.running = true;
      info.xhr = app.quarn_api_client.endpoints.chat.channels(
        (data) => {
          for (const e of ___count_entries(data)) app.chat.update_users_count(e.channel_id, e.users_count);
          info.running = false;
        },
        // The counts stay as they were.
        () => {
          info.running = false;
        },
      );
    },
  },

  method(): void {
    if (!app.chat.initialized) return;
    if (Object.keys(chats.prefetched).length > 0) chats.channels_info.fetch();
    for (const $pane of app.chat.$container.querySelectorAll<HTMLElement>('.channel_content')) {
      const channel_id = $pane.getAttribute('data-channel') ?? '';
      const title = $pane.querySelector('.title_bar .title')?.textContent ?? '';
      const since = $pane.getAttribute('data-last-message-date') ?? '';
      if ($pane.getAttribute('data-paused') === 'true') continue;
      if (chats.prefetched[channel_id]) {
        chats.__fetch_messages(channel_id, since);
        continue;
      }
      chats.__prefetch(channel_id, title, since);
    }
  },

  // At most one information request per channel: one still under way is
  // replaced, so a lost answer never holds the pane back for good.
  __prefetch(channel_id: string, title: string, since: string): void {
    chats.prefetching[channel_id]?.abort();
    app.chat.show_loader();
    chats.prefetching[channel_id] = app.quarn_api_client.endpoints.chat.channel(
      title,
      (data) => {
        chats.prefetching[channel_id] = null;
        const info = (data ?? {}) as { channel_id?: id_value; users_count?: unknown };
        app.chat.update_users_count(info.channel_id ?? channel_id, info.users_count);
        chats.prefetched[channel_id] = true;
        app.chat.hide_loader();
        chats.__fetch_messages(channel_id, since);
      },
      () => {
        chats.prefetching[channel_id] = null;
        app.chat.hide_loader();
      },
    );
  },

  __fetch_messages(channel_id: id_value, since: string): void {
    const key = String(channel_id);
    if (chats.running[key]) chats.xhrs[key]?.abort();
    chats.running[key] = true;
    app.chat.show_loader();
    chats.xhrs[key] = app.quarn_api_client.endpoints.chat.messages(
      channel_id,
      since,
      (data) => {
        app.chat.render(channel_id, data);
        app.chat.hide_loader();
        app.chat.refresh_relative_times();
        chats.running[key] = false;
      },
      () => {
        app.chat.hide_loader();
        chats.running[key] = false;
      },
    );
  },
};

export type chats_listener = typeof chats;

app.listeners.chats = chats;
