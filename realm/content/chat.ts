import type { realm_info } from '../types.ts';
import type { realm_account, realm_state } from '../state.ts';
import { build_package } from './package.ts';
import { per_state, player_id, utc_stamp } from './per_state.ts';

// The game server's chat: the lobby channel (id 1, "#Lobby") and one channel per
// universe ("2" and the universe id, "#" and its name), made when first asked for.
// Messages are kept as their senders wrote them: a backslash arrives as "&#92;".

interface chat_message {
  sender_id: string;
  sender_user_name: string;
  sender_display_name: string;
  sender_level: number | string;
  sent_on: string;
  contents: string;
}

interface chat_channel {
  channel_id: string;
  title: string;
  users_count: number;
  messages: chat_message[];
}

interface chat_sender {
  id: string;
  user_name: string;
  display_name: string;
  level: number | string;
}

const kaelith: chat_sender = { id: '1204', user_name: 'kaelith', display_name: 'Kaelith', level: 42 };
const warden: chat_sender = { id: '17', user_name: 'warden_sol', display_name: 'Warden Sol', level: '255' };
const nameless: chat_sender = { id: '8812', user_name: 'newcomer_8812', display_name: '', level: 3 };
const brakka: chat_sender = { id: '2290', user_name: 'brakka', display_name: 'Brakka <the Loud>', level: 199 };
const tomeweaver: chat_sender = { id: '31', user_name: 'tomeweaver', display_name: 'Tomeweaver', level: 200 };
const demo: chat_sender = { id: '1001', user_name: 'demo', display_name: 'Demo Duelist', level: 7 };

// Oldest first; minutes before the realm started.
const lobby_script: [sender: chat_sender, minutes_ago: number, contents: string][] = [
  [warden, 95, 'Welcome to the Orblyth lobby! Keep it friendly, and report bugs with the in-game tool.'],
  [kaelith, 71, 'Anyone up for a match on the Ember Steppes? Turn time 60s.'],
  [nameless, 64, 'hi all, first day here. how do I build a deck?'],
  [tomeweaver, 60, 'Inventory → "Add a new deck", then drag cards in. Save it and it shows in the arena forms.'],
  [brakka, 47, 'Tags show as typed here: <b>not bold</b> & <img src=x onerror=alert(1)> stays text.'],
  [tomeweaver, 33, 'The game keeps your logs in C:&#92;Games&#92;Orblyth&#92;logs if you need them for a report.'],
  [demo, 21, 'Looking for a training partner, levels 5 to 10.'],
  [kaelith, 12, 'GG to everyone in the Winter Cup qualifiers!\nSee you in the finals.'],
  [warden, 4, 'Server maintenance tonight at 02:00 UTC, about 15 minutes.'],
];

const online: chat_sender[] = [warden, kaelith, brakka, tomeweaver, nameless, demo];

function ___seed_lobby(now: number): chat_channel {
  return {
    channel_id: '1',
    title: '#Lobby',
    users_count: 14,
    messages: lobby_script.map(([s, minutes, contents]) => ({
      sender_id: s.id,
      sender_user_name: s.user_name,
      sender_display_name: s.display_name,
      sender_level: s.level,
      sent_on: utc_stamp(now, minutes),
      contents,
    })),
  };
}

const store = per_state(() => {
  const now = Date.now();
  return new Map<string, chat_channel>([['1', ___seed_lobby(now)]]);
});

function ___universe_channels(info: realm_info): Map<string, string> {
  const by_title = new Map<string, string>();
  const universes = build_package(info).universes as Record<string, { ml_names?: { en_US?: string } }> | undefined;
  for (const [id, u] of Object.entries(universes ?? {})) {
    const name = u?.ml_names?.en_US;
    if (typeof name === 'string' && name !== '') by_title.set(`#${name}`, `2${id}`);
  }
  return by_title;
}

// `handler`: the title the client shows for the channel.
export function channel_by_handler(state: realm_state, info: realm_info, handler: string): chat_channel | null {
  const channels = store(state);
  for (const c of channels.values()) if (c.title === handler) return c;
  const id = ___universe_channels(info).get(handler);
  if (id === undefined) return null;
  const channel: chat_channel = { channel_id: id, title: handler, users_count: 3, messages: [] };
  channels.set(id, channel);
  return channel;
}

export function channel_by_id(state: realm_state, id: string): chat_channel | null {
  return store(state).get(id) ?? null;
}

export function channel_counts(state: realm_state): { channel_id: string; users_count: number }[] {
  return [...store(state).values()].map((c) => ({ channel_id: c.channel_id, users_count: c.users_count }));
}

export function channel_info(c: chat_channel): { channel_id: string; users_count: number } {
  return { channel_id: c.channel_id, users_count: c.users_count };
}

export function channel_users(c: chat_channel) {
  return online.slice(0, Math.min(online.length, c.users_count)).map((s) => ({ user_name: s.user_name, display_name: s.display_name, level: s.level }));
}

// Messages after `since` (all of them for an empty one), oldest first, as the
// requesting player sees them.
export function messages_since(c: chat_channel, since: string, viewer: realm_account) {
  return c.messages
    .filter((m) => since === '' || m.sent_on > since)
    .map((m) => ({
      sender_id: m.sender_id,
      sender_display_name: m.sender_display_name,
      sender_level: m.sender_level,
      is_from_self: m.sender_user_name === viewer.user_name,
      sent_on: m.sent_on,
      contents: m.contents,
    }));
}

export function save_message(state: realm_state, c: chat_channel, sender: realm_account, contents: string): void {
  const text = contents.trim();
  if (text === '') throw new Error('Empty message.');
  if (text.length > 1000) throw new Error('The message is too long (1000 characters at most).');
  // Strictly after the newest message: a poll "since" that message must see it.
  let sent_on = utc_stamp(Date.now());
  const last = c.messages[c.messages.length - 1]?.sent_on ?? '';
  if (sent_on <= last) sent_on = utc_stamp(Date.parse(`${last.replace(' ', 'T')}Z`) + 1000);
  c.messages.push({
    sender_id: String(player_id(state, sender.user_name)),
    sender_user_name: sender.user_name,
    sender_display_name: sender.display_name,
    sender_level: sender.player_level,
    sent_on,
    contents: text,
  });
}
