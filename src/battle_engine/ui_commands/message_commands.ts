import { app } from '../../app.ts';
import type { chat_message_record } from '../../chat.ts';
import { credit_line } from '../../lib/match_system_lines.ts';
import { sprintf } from '../../lib/printf.ts';
import { escape_html } from '../../lib/text.ts';
import { record_key } from '../../lib/turn_rules.ts';
import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';
import { match_globals } from '../match_globals.ts';
import { board_globals } from '../../lib/quarn_boards/board_globals.ts';

// The System lines of the match chat and the game server's error toast. A System
// line is made on this client, shown only here and never saved. A script's own
// message is text; the engine's composed lines are markup built from the string
// table with escaped values.

const system_sender_id = '000000000000000';

// "2024-04-21 12:00:00", in UTC.
function ___utc_now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

function ___system_line(markup: string): chat_message_record {
  return {
    message_id: 0,
    channel_id: app.battle_engine.chat.channel_id,
    contents: markup,
    sender_id: system_sender_id,
    sent_on: ___utc_now(),
    sender_user_name: 'System',
    sender_display_name: 'System',
    // Shown with the moderator's gavel.
    sender_level: '255',
    sender_level_caption: 'Admin',
    sender_avatar: '',
    is_from_self: false,
  };
}

// A line on the turn owner's screen only, as the turn owner stands when it runs;
// the attack-run commands write theirs through here.
export function write_system_line(markup: string): void {
  if (match_globals.initing || match_globals.playing_turn_owner !== board_globals.current_player_number) return;
  app.battle_engine.chat.add_message(___system_line(markup));
}

export function spread_system_line(markup: string): void {
  if (match_globals.initing) return;
  app.battle_engine.chat.add_message(___system_line(markup));
}

function ___text_of(value: ui_value): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function write_message(message: ui_value): void {
  write_system_line(escape_html(___text_of(message)));
}

export function spread_message(message: ui_value): void {
  spread_system_line(escape_html(___text_of(message)));
}

export function add_voz_to_player(voz: ui_value, player_number: ui_value): void {
  const name = match_globals.player_names.get(record_key(player_number) ?? '') ?? '';
  write_system_line(credit_line(match_globals.gs_messages, ___text_of(voz), name));
}

// Shown during the replay of the stored turns too.
export function check_error(error_to_check: ui_value): void {
  app.ui.show_toast(sprintf(match_globals.gs_messages.extra.error_received, escape_html(___text_of(error_to_check))), 'top', 5);
  app.sound.play_effect('error');
}

register_ui_commands('messages', { write_message, spread_message, add_voz_to_player, check_error });
