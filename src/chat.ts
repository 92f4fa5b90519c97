import dayjs from 'dayjs';
import relative_time from 'dayjs/plugin/relativeTime';
import { app } from './app.ts';
import { hide, scroll_to, show } from './lib/effects.ts';
import { is_blocked } from './lib/overlay.ts';
import { bind_enter_key, send_chat_message } from './chat_sending.ts';
import { message_params, parse_utc, type chat_message_record } from './lib/chat_rules.ts';

// The lobby chat box of the main view: one pane per channel, collapsed to a drawer
// or switched off from the settings. The match chat renders its records with
// `render` and sends through the same path.

dayjs.extend(relative_time);

export interface chat_channel {
  channel_id: number | string;
  title: string;
}

export type { chat_message_record } from './lib/chat_rules.ts';

// What the box needs of the two listeners it drives.
interface chats_poller {
  id: number | null;
  heartbit: number;
  method(): void;
}
interface balance_poller {
  callbacks: (() => void)[];
}

/* ---------- the module ---------- */

function ___empty_container(): HTMLElement {
  return document.createElement('div');
}

function ___main(): HTMLElement | null {
  return document.getElementById('main');
}

function ___set_attr($el: Element | null, name: string, value: string): void {
  $el?.setAttribute(name, value);
}

function ___texts() {
  return app.language.chat;
}

function ___chats(): chats_poller | null {
  const l = app.listeners.chats as chats_poller | undefined;
  return l && typeof l.method === 'function' ? l : null;
}

function ___same_id(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

function ___pane_of(channel_id: number | string): HTMLElement | null {
  for (const $p of chat.$container.querySelectorAll<HTMLElement>('.channel_content')) {
    if (___same_id($p.getAttribute('data-channel'), channel_id)) return $p;
  }
  return null;
}

function ___new_pane(channel: chat_channel): HTMLElement | null {
  const nodes = app.templates.get('#chat_channel', channel);
  app.ui.__prep_controls(nodes);
  return nodes.find((n): n is HTMLElement => n instanceof HTMLElement) ?? null;
}

function ___state_from_prefs(): 'expanded' | 'collapsed' {
  return app.prefs.chatbox_expanded === false ? 'collapsed' : 'expanded';
}

// One function for the balance callbacks, so that it can be found there again.
const ___fit_width = (): void => chat.adjust_width();

export const chat = {
  initialized: false,
  // The match chat renders its own lines with the same parameters.
  message_params,
  $container: ___empty_container(),

  init(): void {
    // The box of an earlier main view went with it; a box left in the page (the
    // view shown again without a logout) is replaced, never doubled.
    if (chat.$container.isConnected) chat.$container.remove();
    chat.$container = ___empty_container();
    chat.initialized = false;
    if (app.prefs.show_chatbox === false) return;

    const texts = ___texts();
    const state = ___state_from_prefs();
    const nodes = app.templates.get('#chat_body', { ...texts, initial_state: state });
    const $box = nodes.find((n): n is HTMLElement => n instanceof HTMLElement);
    if (!$box) return;
    for (const channel of texts.channels) {
      const $pane = ___new_pane(channel);
      if ($pane) $box.appendChild($pane);
    }
    const first = texts.channels[0];
    const $first = $box.querySelector<HTMLElement>('.channel_content');
    if ($first) show($first);
    if (first) ___set_attr(___main(), 'data-current-chat-channel', String(first.channel_id));

    app.ui.__prep_controls([$box]);
    $box.querySelector('.drawer')?.addEventListener('click', () => chat.toggle_visibility());
    chat.$container = $box;
    const $content = ___main()?.querySelector(':scope > .content') ?? ___main()?.querySelector('.content');
    $content?.appendChild($box);

    chat.adjust_width();
    // Each main view runs this again: the fit joins the balance callbacks once.
    const balance = app.listeners.balance as balance_poller | undefined;
    if (balance && Array.isArray(balance.callbacks) && !balance.callbacks.includes(___fit_width)) {
      balance.callbacks.push(___fit_width);
    }
    chat.initialized = true;
  },

  adjust_width(): void {
    const $main = ___main();
    // Switched off, the main view carries no chat state (the balance callbacks
    // still call in every 20 s).
    if (app.prefs.show_chatbox === false) {
      ___set_attr($main, 'data-chat-state', '');
      ___set_attr($main, 'data-chat-width', '');
      return;
    }
    const state = ___state_from_prefs();
    ___set_attr($main, 'data-chat-state', state);
    if (state === 'collapsed') return;
    const $widget = document.getElementById('zem_user_widget');
    const $avatar = $widget?.querySelector<HTMLElement>('.avatar');
    const room = Math.trunc(($widget?.offsetWidth ?? 0) - ($avatar?.offsetWidth ?? 0) / 2);
    if (room < 200) {
      chat.$container.style.width = '200px';
      ___set_attr($main, 'data-chat-width', 'static');
    } else {
      chat.$container.style.width = '25%';
      ___set_attr($main, 'data-chat-width', 'dynamic');
    }
  },

  toggle_visibility(): void {
    const $box = chat.$container;
    if ($box.getAttribute('data-state') === 'expanded') {
      app.prefs.chatbox_expanded = false;
      app.storage.set('prefs.chatbox_expanded', false);
      $box.setAttribute('data-state', 'collapsed');
      app.sound.play_effect('subsection_close');
      $box.style.width = '0';
      ___set_attr(___main(), 'data-chat-width', '');
    } else {
      app.prefs.chatbox_expanded = true;
      app.storage.set('prefs.chatbox_expanded', true);
      $box.setAttribute('data-state', 'expanded');
      app.sound.play_effect('subsection_open');
      chat.adjust_width();
    }
    ___set_attr(___main(), 'data-chat-state', $box.getAttribute('data-state') ?? '');
  },

  toggle_functionality($field: HTMLInputElement | { value: string }): void {
    if ($field?.value === 'true') {
      app.prefs.show_chatbox = true;
      app.storage.set('prefs.show_chatbox', true);
      if (!chat.initialized || !chat.$container.isConnected) chat.init();
      chat.stop_listener();
      chat.resume_listener();
      chat.$container.style.display = '';
      // The main view's chat attributes come back at once, not at the next balance update.
      chat.adjust_width();
      return;
    }
    ___set_attr(___main(), 'data-chat-state', '');
    chat.stop_listener();
    app.prefs.show_chatbox = false;
    app.storage.set('prefs.show_chatbox', false);
    app.sound.play_effect('subsection_close');
    hide(chat.$container);
  },

  switch_channel(channel: chat_channel): void {
    if (app.prefs.show_chatbox === false) return;
    let $pane = ___pane_of(channel.channel_id);
    if (!$pane) {
      $pane = ___new_pane(channel);
      if (!$pane) return;
      chat.$container.appendChild($pane);
    }
    chat.stop_listener();
    for (const $p of chat.$container.querySelectorAll<HTMLElement>('.channel_content')) hide($p);
    show($pane);
    chat.resume_channel(channel.channel_id);
    chat.resume_listener();
  },

  pause_channel(channel_id: number | string): void {
    ___pane_of(channel_id)?.setAttribute('data-paused', 'true');
    console.log('Chat channel %s paused', String(channel_id));
  },

  resume_channel(channel_id: number | string): void {
    ___pane_of(channel_id)?.removeAttribute('data-paused');
    console.log('Chat channel %s resumed', String(channel_id));
  },

  pause_all_channels(): void {
    for (const $p of chat.$container.querySelectorAll('.channel_content')) $p.setAttribute('data-paused', 'true');
    console.log('All chat channels paused');
  },

  // Its pending requests run on: a late answer is still rendered.
  stop_listener(): void {
    const chats = ___chats();
    if (!chats) return;
    if (chats.id !== null) window.clearInterval(chats.id);
    chats.id = null;
  },

  // Never a second interval: a running one is cleared first. A box no longer in
  // the page (the main view went at logout) restarts nothing: a message saved
  // across a logout must not bring the polling back on the splash.
  resume_listener(): void {
    const chats = ___chats();
    if (!chats || !chat.initialized || !chat.$container?.isConnected) return;
    chat.stop_listener();
    chats.id = window.setInterval(() => chats.method(), chats.heartbit);
    chats.method();
  },

  show_loader(): void {
    for (const $l of chat.$container.querySelectorAll('.channel_content .title_bar .loader')) show($l);
  },

  hide_loader(): void {
    for (const $l of chat.$container.querySelectorAll('.channel_content .title_bar .loader')) hide($l);
  },

  update_users_count(channel_id: number | string, users_count: unknown): void {
    const $value = ___pane_of(channel_id)?.querySelector('.title_bar .users_count .value');
    if ($value) $value.textContent = typeof users_count === 'number' || typeof users_count === 'string' ? String(users_count) : 'N/A';
  },

  render(channel_id: number | string, messages: unknown, $pane?: Element | null): void {
    if (!Array.isArray(messages) || messages.length === 0) return;
    const $target = $pane ?? ___pane_of(channel_id);
    const $messages = $target?.querySelector<HTMLElement>('.messages');
    if (!$target || !$messages) return;
    let last: chat_message_record | null = null;
    for (const record of messages as unknown[]) {
      if (record === null || typeof record !== 'object') continue;
      const r = record as chat_message_record;
      const nodes = app.templates.get('#chat_message', message_params(r));
      app.ui.__prep_controls(nodes);
      $messages.append(...nodes);
      last = r;
    }
    if (!last) return;
    $target.setAttribute('data-last-message-date', String(last.sent_on ?? ''));
    chat.refresh_relative_times();
    setTimeout(() => scroll_to($messages, $messages.scrollHeight, app.prefs.window_animations_speed), 100);
    app.sound.play_effect('incoming_messages', app.sound.alerts_volume);
  },

  // Each message's sent time as the elapsed time in words, from its UTC stamp.
  refresh_relative_times(): void {
    for (const $t of document.querySelectorAll('.mbot-chat-message time.timeago')) {
      const when = parse_utc($t.getAttribute('datetime') ?? '');
      if (when) $t.textContent = dayjs(when).fromNow();
    }
  },

  open_send_message_prompt(channel_id: number | string): void {
    const params = { ...___texts().composer, channel_id };
    app.ui.open_modal(
      '#chat_message_composer',
      params,
      () => document.querySelector<HTMLTextAreaElement>('#chat_message_composer_form textarea[name=contents]')?.focus(),
      ($modal) => {
        $modal.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
        $modal.querySelector('.buttons .send')?.addEventListener('click', () => chat.send_message());
      },
    );
  },

  send_message(): void {
    const $form = document.getElementById('chat_message_composer_form');
    if (!$form || is_blocked()) return;
    const channel_id = $form.querySelector<HTMLInputElement>('input[name=channel_id]')?.value ?? '';
    const $field = $form.querySelector<HTMLTextAreaElement>('textarea[name=contents]');
    send_chat_message(channel_id, $field, {}, () => app.ui.close_modal($form));
  },

  bind_textarea_to_keyboard($ta: HTMLTextAreaElement): void {
    bind_enter_key($ta, () => chat.send_message_from_textarea($ta));
  },

  send_message_from_textarea($ta: HTMLTextAreaElement): void {
    const $pane = $ta.closest('.channel_content');
    const $input = $ta.closest('.input') ?? $ta.parentElement;
    if (!$pane || !$input) return;
    // One message at a time: Enter again while it is being saved sends nothing.
    if (is_blocked($input)) return;
    send_chat_message($pane.getAttribute('data-channel') ?? '', $ta, { params: app.ui.smaller_params, $el: $input }, () => {
      $ta.value = '';
      $ta.dispatchEvent(new Event('input', { bubbles: true }));
    });
  },
};

// One delegated binding for every pane, the lobby's and the match chat's: a text
// area gets its Enter key when it is first focused, a phone button opens the composer.
function ___bind_panes(): void {
  document.addEventListener('focusin', (e) => {
    const $t = e.target;
    if ($t instanceof HTMLTextAreaElement && $t.name === 'contents' && $t.closest('.channel_content .input')) {
      chat.bind_textarea_to_keyboard($t);
    }
  });
  document.addEventListener('click', (e) => {
    const $b = (e.target as Element | null)?.closest?.('.channel_content .input .send_message_button');
    const $pane = $b?.closest('.channel_content');
    if ($pane) chat.open_send_message_prompt($pane.getAttribute('data-channel') ?? '');
  });
}

declare module './app.ts' {
  interface app_modules {
    chat: typeof chat;
  }
}

app.chat = chat;
if (typeof document !== 'undefined') ___bind_panes();
