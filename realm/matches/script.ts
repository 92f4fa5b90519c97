// The UI command scripts the game server writes for the board. One statement per
// line, in the exact form the client's parser reads: the name, "( ", the
// arguments joined by ", ", " );". Player numbers, rows, columns and card numbers
// always go as numbers: a player number written as a text never matches the
// local player on the client.

export type script_arg = number | string | readonly (number | string)[];

function ___text(value: string): string {
  let out = "'";
  for (const ch of value) {
    const code = ch.charCodeAt(0);
    if (ch === '\\') out += '\\\\';
    else if (ch === "'") out += "\\'";
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    // Other control characters, and the two line separators, never reach the text raw.
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return `${out}'`;
}

function ___literal(v: script_arg): string {
  if (typeof v === 'number') {
    // Only plain decimals read as numbers: no exponent, no NaN.
    if (!Number.isFinite(v)) throw new Error(`not a script number: ${v}`);
    const text = String(v);
    if (!/^-?\d+(\.\d+)?$/.test(text)) throw new Error(`not a script number: ${text}`);
    return text;
  }
  if (typeof v === 'string') return ___text(v);
  return `[${v.map((item) => ___literal(item)).join(', ')}]`;
}

export function statement(name: string, args: readonly script_arg[]): string {
  return `${name}( ${args.map(___literal).join(', ')} );`;
}

// A card on the board: its player, its number, its cell.
export interface card_at {
  player: number;
  card: number;
  row: number;
  col: number;
}

function ___card(c: card_at): number[] {
  return [c.player, c.card, c.row, c.col];
}

// The commands the realm writes, each with its arguments in table order.
export const ui = {
  set_current_turn: (turn_number: number) => statement('set_current_turn', [turn_number]),
  set_playing_turn_owner: (player_number: number) => statement('set_playing_turn_owner', [player_number]),
  block_all_players_but: (player_number: number) => statement('block_all_players_but', [player_number]),
  enable_turn_listener_for_all_but_player: (player_number: number) => statement('enable_turn_listener_for_all_but_player', [player_number]),
  place_player_card_in_board: (
    row: number,
    col: number,
    player_number: number,
    card_number: number,
    card: { name: string; level: number; hps: number; mps: number; eps: number; xps: number },
  ) => statement('place_player_card_in_board', [row, col, player_number, card_number, card.name, card.level, card.hps, card.mps, card.eps, card.xps]),
  update_user_card_snapshot: (player_number: number, card_number: number, snapshot_data: string) =>
    statement('update_user_card_snapshot', [player_number, card_number, snapshot_data]),
  spread_message: (message: string) => statement('spread_message', [message]),
  write_message: (message: string) => statement('write_message', [message]),
  add_voz_to_player: (voz: number, player_number: number) => statement('add_voz_to_player', [voz, player_number]),
  check_error: (error_to_check: string) => statement('check_error', [error_to_check]),
  autopass_for_lack_of_cards: (player_number: number) => statement('autopass_for_lack_of_cards', [player_number]),
  clear_module: (attack_run_id: string, row: number, col: number) => statement('clear_module', [attack_run_id, row, col]),
  current_player_init_manual_attacking_card_selection_from_card: (card_number: number, row: number, col: number) =>
    statement('current_player_init_manual_attacking_card_selection_from_card', [card_number, row, col]),
  launch_manual_attacking_card_selection_from_list: (items: readonly string[]) => statement('launch_manual_attacking_card_selection_from_list', [items]),
  set_new_attack_run: (attack_run_id: string) => statement('set_new_attack_run', [attack_run_id]),
  display_flip: (attack_run_id: string, hitting: card_at, hit: card_at, hit_card_position: string) =>
    statement('display_flip', [attack_run_id, ...___card(hitting), ...___card(hit), hit_card_position]),
  change_ownership: (
    attack_run_id: string,
    row: number,
    col: number,
    card_number_to_change: number,
    original_card_owner: number,
    new_card_owner: number,
    new_card_number: number,
    triggering_event: string,
  ) =>
    statement('change_ownership', [attack_run_id, row, col, card_number_to_change, original_card_owner, new_card_owner, new_card_number, triggering_event]),
  notify_autoflips: (attack_run_id: string, by_player_number: number) => statement('notify_autoflips', [attack_run_id, by_player_number]),
  // A number of experience points, or a text for a level-up.
  display_gain_xps_or_levelup: (
    attack_run_id: string,
    row: number,
    col: number,
    player_number: number,
    card_number: number,
    xps: number | string,
    after_event_key: string,
  ) => statement('display_gain_xps_or_levelup', [attack_run_id, row, col, player_number, card_number, xps, 1, after_event_key]),
  display_attack: (attack_run_id: string, attacking: card_at, attacked: card_at, relative_position: string, item: string, points: number) =>
    statement('display_attack', [attack_run_id, ...___card(attacking), ...___card(attacked), relative_position, item, points]),
  // The first card receives the counter-attack; the second strikes back.
  display_counter_attack: (attack_run_id: string, attacking: card_at, relative_position: string, attacked: card_at, item: string, points: number) =>
    statement('display_counter_attack', [attack_run_id, ...___card(attacking), relative_position, ...___card(attacked), item, points]),
  highlight_round_winning_card: (attack_run_id: string, winner: card_at, win_after: string) =>
    statement('highlight_round_winning_card', [attack_run_id, ...___card(winner), win_after]),
  notify_instakill: (attack_run_id: string, by_player_number: number) => statement('notify_instakill', [attack_run_id, by_player_number]),
  notify_attack_run_draw: (attack_run_id: string) => statement('notify_attack_run_draw', [attack_run_id]),
  // A text winner is the draw.
  finish_match: (match_winner: number | 'draw', winner_reward: number, loser_reward: number) =>
    statement('finish_match', [match_winner, winner_reward, loser_reward]),
};

// Each statement ends with its line feed, so scripts join by plain concatenation.
export function script_text(lines: readonly string[]): string {
  return lines.map((l) => `${l}\n`).join('');
}
