import { app } from './app.ts';
import { prepare_outgoing } from './lib/chat_rules.ts';
import type { overlay_params } from './lib/overlay.ts';
import { busy } from './ui.ts';

// How a chat message leaves: the one send of the composer and the panes' text
// areas, and the Enter key of a text area. The lobby box and the match chat share
// them; the module `chat` is reached through `app` at call time (it imports this).

export interface poller {
  stop_listener(): void;
  resume_listener(): void;
}

// The poll that would fetch the message back: the match chat's while a board is on
// screen (its pane lives in the board, and the lobby box is out of reach), else
// the lobby's. The composer and the text areas ask the same.
function ___poller(): poller {
  if (document.getElementById('board_view')) return app.battle_engine.chat;
  return { stop_listener: () => app.chat.stop_listener(), resume_listener: () => app.chat.resume_listener() };
}

function ___refuse_empty($field: HTMLTextAreaElement | null): void {
  const t = app.language.chat.messages.message_empty;
  app.ui.alerts.inform(t.title, t.message, () => {
    if (!$field) return;
    $field.value = '';
    $field.focus();
  });
}

// An empty text is refused; else `where` is blocked and the chat's poll paused
// while the message is saved, and `saved` runs once it is in. A failure has shown
// its warning: the text stays.
export function send_chat_message(
  channel_id: string,
  $field: HTMLTextAreaElement | null,
  where: { params?: overlay_params; $el?: Element },
  saved: () => void,
): void {
  const text = prepare_outgoing($field?.value ?? '');
  if (text === '') {
    ___refuse_empty($field);
    return;
  }
  const poller = ___poller();
  const release = busy({ ...where, quiet: true });
  poller.stop_listener();
  app.quarn_api_client.endpoints.chat.save_message(
    channel_id,
    text,
    '',
    () => {
      saved();
      release();
      poller.resume_listener();
    },
    () => {
      release();
      poller.resume_listener();
    },
  );
}

// Enter sends on its release, but only when it was pressed in this field: the
// release of the Enter that closed a dialog and focused the field sends nothing.
const pressed_enter = new WeakSet<HTMLTextAreaElement>();

function ___plain_enter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !e.altKey && !e.shiftKey && !e.ctrlKey && !e.isComposing;
}

// Bound once per field, however often it is focused.
export function bind_enter_key($ta: HTMLTextAreaElement, send: () => void): void {
  if ($ta.hasAttribute('data-prepared')) return;
  $ta.setAttribute('data-prepared', 'true');
  $ta.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    if (___plain_enter(e)) {
      pressed_enter.add($ta);
      return;
    }
    // Alt or Ctrl with Enter put no line feed into a text area by themselves.
    if ((e.altKey || e.ctrlKey) && !e.shiftKey) {
      e.preventDefault();
      $ta.setRangeText('\n', $ta.selectionStart, $ta.selectionEnd, 'end');
      $ta.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  $ta.addEventListener('keyup', (e) => {
    if (!___plain_enter(e) || !pressed_enter.has($ta)) return;
    pressed_enter.delete($ta);
    send();
  });
}
