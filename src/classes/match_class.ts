import { app } from '../app.ts';
import { sprintf } from '../lib/printf.ts';
import { escape_html } from '../lib/text.ts';
import { numeric_entries } from '../lib/numeric_order.ts';
import { copy_members, is_plain_object, whole_number } from '../lib/records.ts';
import { match_board, ui_locale } from './package_types.ts';

export interface account_summary {
  user_name?: string;
  display_name?: string;
  avatar?: string;
  [extra: string]: unknown;
}

export interface turn_record {
  turn_number: string;
  player_number: string | number;
  player_actions: string;
  consequences: string;
  ui_commands: string;
  card_snapshots: unknown;
  meta: unknown;
  [extra: string]: unknown;
}

export interface card_counts {
  per_hierarchy: { minion: number; boss: number; king: number; avatar: number; god: number; [extra: string]: unknown };
  total: number;
  [extra: string]: unknown;
}

// The server writes an empty map as an empty list; the defaults keep that form and
// every reader walks both alike.
type keyed<T> = Record<string, T>;
function ___empty_list<T>(): keyed<T> {
  return [] as unknown as keyed<T>;
}

export interface match_extras {
  card_counts: card_counts;
  self_joined: boolean;
  [extra: string]: unknown;
}

function ___default_extras(): match_extras {
  return { card_counts: { per_hierarchy: { minion: 0, boss: 0, king: 0, avatar: 0, god: 0 }, total: 0 }, self_joined: false };
}

const hierarchy_keys = ['minion', 'boss', 'king', 'avatar', 'god'] as const;

// The turns of a match in turn order ("10" after "9"), as the engine replays them.
export function turns_in_order(turns: unknown): turn_record[] {
  return numeric_entries<unknown>(turns)
    .map(([, turn]) => turn)
    .filter((turn): turn is turn_record => is_plain_object(turn));
}

// A record can be shown only when the data package holds its board and the
// board's prize for its playing mode; the record logs which one is missing.
export function has_board_and_prize(match: match_class): boolean {
  const board = match_board(match);
  if (!is_plain_object(board) || !is_plain_object(board.winning_prizes)) return false;
  return Object.hasOwn(board.winning_prizes, match.chosen_playing_mode) && is_plain_object(board.winning_prizes[match.chosen_playing_mode]);
}

function ___log_error(match: match_class, title: string, message: string): void {
  app.log('match_class', title, `Match ${escape_html(match.id_match)}: ${message}`);
}

// One match as the game server sends it, with the board, playing-mode and prize
// texts derived from the data package. Nested maps are shared with the source.
export class match_class {
  [extra: string]: unknown;
  id_match: string | number = 0;
  id_universe: string | number = 0;
  title = '';
  min_level: string | number = 0;
  max_level: string | number = 0;
  average_level: string | number = 0;
  params_0 = '';
  params_1 = '';
  params_2 = '';
  params_3 = '';
  params_4 = '';
  params_5 = '';
  params_6 = '';
  params_7 = '';
  params_8 = '';
  params_9 = '';
  id_board: string | number = 0;
  chosen_playing_mode = '';
  winning_prize = '';
  module_data = '';
  valid_attack_dirs = '';
  walls = '';
  multiturn_counters = '';
  current_player_number: string | number = 0;
  current_turn_number: string | number = 0;
  last_action_timestamp = '';
  created = '';
  starting = '';
  ending = '';
  joined_player_count = 0;
  status = 'waiting';
  creator_flag = 'incomplete';
  winning_player_number: string | number = 0;
  cards_won = '';
  walls_markup = '';
  pmode_data: { modules: string | number; players: string | number; cards_per_player: string | number; [extra: string]: unknown } = {
    modules: 0,
    players: 0,
    cards_per_player: 6,
  };
  parsed_pmode = '';
  prize_data: { prize_cards: number; prize_from: string; parsed: string } = { prize_cards: 0, prize_from: 'from_all', parsed: '' };
  board_data: { name: string; thumbnail: string; description: string } = { name: '', thumbnail: '', description: '' };
  creator: account_summary & { is_online: boolean } = {
    user_name: '',
    display_name: '',
    level: '',
    level_caption: '',
    avatar: '',
    last_update: '',
    last_activity: '',
    last_seen: '',
    is_online: false,
  };
  challengers: keyed<account_summary> | null = null;
  extras: match_extras = ___default_extras();
  allow_cancellation = false;
  _self_made = false;
  _sorting_weight: string | number = 0;
  _time_ago = '';
  players: keyed<account_summary> = ___empty_list();
  my_player_number = 0;
  pnums: keyed<unknown> = {};
  i_joined = false;
  my_cards: keyed<Record<string, unknown>> = ___empty_list();
  vs_cards: keyed<keyed<Record<string, unknown>>> = ___empty_list();
  meta: { background_music?: string; background_music_2?: string; background_music_3?: string; prefill_placement_starter?: string | number; [extra: string]: unknown } = {};
  turns: keyed<turn_record> = {};

  constructor(source?: unknown) {
    if (!is_plain_object(source)) {
      app.log('match_class', 'Invalid match record', 'The match row is not a map; the record keeps its defaults.');
      return;
    }
    copy_members(this, source);
    this.my_player_number = whole_number(this.my_player_number);
    this.joined_player_count = whole_number(this.joined_player_count);
    this.___convert_card_counts();
    this.parsed_pmode = this.___parsed_pmode();
    this.___derive_from_board();
    this.___decode_turns();
  }

  ___convert_card_counts(): void {
    if (!is_plain_object(this.extras)) this.extras = ___default_extras();
    const extras = this.extras as Record<string, unknown>;
    if (!is_plain_object(extras.card_counts)) extras.card_counts = { per_hierarchy: {}, total: 0 };
    const counts = extras.card_counts as Record<string, unknown>;
    if (!is_plain_object(counts.per_hierarchy)) counts.per_hierarchy = {};
    const per = counts.per_hierarchy as Record<string, unknown>;
    for (const key of hierarchy_keys) per[key] = whole_number(per[key]);
  }

  ___parsed_pmode(): string {
    const key = String(this.chosen_playing_mode ?? '');
    if (!key.includes(':')) return '';
    const [players, cards] = key.split(':');
    return sprintf(___language().pmode_template ?? '', players, cards);
  }

  ___derive_from_board(): void {
    const board = match_board(this);
    if (!is_plain_object(board)) {
      ___log_error(
        this,
        'Match board not found',
        `the data package has no board ${escape_html(this.id_board)} in universe ${escape_html(this.id_universe)}; ` +
          'the match shows no board name, picture or prize.',
      );
      return;
    }
    const locale = ui_locale();
    this.board_data = {
      name: (is_plain_object(board.ml_names) ? board.ml_names[locale] : undefined) ?? '',
      thumbnail: board.screenshot_image ?? '',
      description: this.board_data?.description ?? '',
    };
    const description = is_plain_object(board.short_descriptions) ? board.short_descriptions[locale] : undefined;
    if (typeof description === 'string' && description !== '') this.board_data.description = description;

    const prize = is_plain_object(board.winning_prizes) ? board.winning_prizes[this.chosen_playing_mode] : undefined;
    if (!is_plain_object(prize)) {
      ___log_error(this, 'Match prize not found', `the board has no prize for the playing mode "${escape_html(this.chosen_playing_mode)}".`);
      return;
    }
    const template = ___language().prize_templates?.[prize.prize_from];
    if (typeof template !== 'string') {
      ___log_error(this, 'Match prize not found', `no prize text for "${escape_html(prize.prize_from)}".`);
    }
    this.prize_data = {
      prize_cards: whole_number(prize.prize_cards),
      prize_from: prize.prize_from,
      parsed: typeof template === 'string' ? sprintf(template, prize.prize_cards) : '',
    };
  }

  ___decode_turns(): void {
    for (const turn of turns_in_order(this.turns)) {
      for (const member of ['card_snapshots', 'meta'] as const) {
        const text = turn[member];
        if (typeof text !== 'string' || text === '') continue;
        try {
          turn[member] = JSON.parse(text) as unknown;
        } catch {
          ___log_error(this, 'Unreadable turn data', `turn ${escape_html(turn.turn_number)}: its ${member} is not JSON; it stays as text.`);
        }
      }
    }
  }
}

interface record_texts {
  pmode_template?: string;
  prize_templates?: Record<string, string>;
}

function ___language(): record_texts {
  return (app as { language?: record_texts }).language ?? {};
}
