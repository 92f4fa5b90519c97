// The realm's own reading of a UI command script: the statement grammar the
// client's parser accepts and the command table with the kind of every argument.
// The realm checks its scripts with it; it is not the client's parser.

export type arg_kind = 'number' | 'text' | 'list' | 'number_or_text';

interface param {
  name: string;
  kind: arg_kind;
  // A left-out argument needs a default, or must be one the command does not read.
  optional?: boolean;
}

const n = (name: string, optional = false): param => ({ name, kind: 'number', optional });
const t = (name: string, optional = false): param => ({ name, kind: 'text', optional });

export const command_table: Record<string, param[]> = {
  set_current_turn: [n('turn_number')],
  set_playing_turn_owner: [n('player_number')],
  block_all_players_but: [n('player_number')],
  enable_turn_listener_for_all_but_player: [n('player_number')],
  place_player_card_in_board: [
    n('row'),
    n('col'),
    n('player_number'),
    n('card_number'),
    t('card_name', true),
    n('card_level', true),
    n('card_hps', true),
    n('card_mps', true),
    n('card_eps', true),
    n('card_xps', true),
  ],
  clear_module: [t('attack_run_id'), n('row'), n('col')],
  update_user_card_snapshot: [n('player_number'), n('card_number'), t('snapshot_data')],
  write_message: [t('message')],
  spread_message: [t('message')],
  add_voz_to_player: [n('voz'), n('player_number')],
  check_error: [t('error_to_check')],
  autopass_for_lack_of_cards: [n('player_number_to_pass', true)],
  set_new_attack_run: [t('attack_run_id', true)],
  current_player_init_manual_attacking_card_selection_from_card: [n('placed_card_number'), n('placed_card_row'), n('placed_card_col')],
  launch_manual_attacking_card_selection_from_list: [{ name: 'selectable_cards_array', kind: 'list' }],
  display_flip: [
    t('attack_run_id'),
    n('hitting_player_number'),
    n('hitting_card_number'),
    n('hitting_row'),
    n('hitting_col'),
    n('hit_player_number'),
    n('hit_card_number'),
    n('hit_row'),
    n('hit_col'),
    t('hit_card_position'),
  ],
  display_attack: [
    t('attack_run_id'),
    n('attacking_player_number'),
    n('attacking_card_number'),
    n('attacking_card_row'),
    n('attacking_card_col'),
    n('attacked_player_number'),
    n('attacked_card_number'),
    n('attacked_card_row'),
    n('attacked_card_col'),
    t('attacked_card_relative_position'),
    t('damage_made_item'),
    n('damage_made_points'),
  ],
  display_counter_attack: [
    t('attack_run_id'),
    n('attacking_player_number'),
    n('attacking_card_number'),
    n('attacking_card_row'),
    n('attacking_card_col'),
    t('attacking_card_relative_position'),
    n('attacked_player_number'),
    n('attacked_card_number'),
    n('attacked_card_row'),
    n('attacked_card_col'),
    t('damage_made_item'),
    n('damage_made_points'),
  ],
  highlight_round_winning_card: [
    t('attack_run_id'),
    n('attacking_player_number'),
    n('attacking_card_number'),
    n('attacking_card_row'),
    n('attacking_card_col'),
    t('win_after', true),
  ],
  display_gain_xps_or_levelup: [
    t('attack_run_id'),
    n('flipper_row'),
    n('flipper_col'),
    n('player_number'),
    n('card_number'),
    { name: 'display_xps_or_level_up', kind: 'number_or_text' },
    n('delay_addition_multiplier', true),
    t('after_event_key'),
  ],
  change_ownership: [
    t('attack_run_id'),
    n('target_row'),
    n('target_col'),
    n('card_number_to_change'),
    n('original_card_owner'),
    n('new_card_owner'),
    n('new_card_number'),
    t('triggering_event'),
  ],
  notify_autoflips: [t('attack_run_id'), n('by_player_number')],
  notify_instakill: [t('attack_run_id'), n('by_player_number')],
  notify_attack_run_draw: [t('attack_run_id')],
  finish_match: [{ name: 'match_winner', kind: 'number_or_text' }, n('winner_reward', true), n('loser_reward', true)],
};

export type parsed_arg = number | string | (number | string)[];

export interface parsed_statement {
  name: string;
  args: parsed_arg[];
  line: number;
}

export interface script_reading {
  statements: parsed_statement[];
  errors: string[];
}

class ___reader {
  pos = 0;
  constructor(readonly text: string) {}

  line(): number {
    return this.text.slice(0, this.pos).split('\n').length;
  }

  skip_space(): void {
    while (this.pos < this.text.length && ' \t\r\n'.includes(this.text[this.pos])) this.pos++;
  }

  peek(): string {
    return this.text[this.pos] ?? '';
  }

  expect(ch: string): void {
    this.skip_space();
    if (this.peek() !== ch) throw new Error(`expected "${ch}"`);
    this.pos++;
  }

  name(): string {
    this.skip_space();
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(this.text.slice(this.pos));
    if (!m) throw new Error('expected a command name');
    this.pos += m[0].length;
    return m[0];
  }

  scalar(): number | string {
    this.skip_space();
    const ch = this.peek();
    if (ch === "'" || ch === '"') return this.quoted(ch);
    const m = /^-?\d+(\.\d+)?/.exec(this.text.slice(this.pos));
    if (!m) throw new Error('expected a number or a text');
    this.pos += m[0].length;
    return Number(m[0]);
  }

  quoted(quote: string): string {
    this.pos++;
    let out = '';
    for (;;) {
      const ch = this.text[this.pos];
      if (ch === undefined || ch === '\n' || ch === '\r') throw new Error('a text runs over its line end');
      this.pos++;
      if (ch === quote) return out;
      if (ch !== '\\') {
        out += ch;
        continue;
      }
      const esc = this.text[this.pos++];
      if (esc === undefined || esc === '\n') throw new Error('a text runs over its line end');
      if (esc === 'n') out += '\n';
      else if (esc === 'r') out += '\r';
      else if (esc === 't') out += '\t';
      else if (esc === 'u') {
        const hex = this.text.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new Error('a \\u escape without four hexadecimal digits');
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 4;
      } else out += esc;
    }
  }

  arg(): parsed_arg {
    this.skip_space();
    if (this.peek() !== '[') return this.scalar();
    this.pos++;
    const items: (number | string)[] = [];
    this.skip_space();
    if (this.peek() === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.scalar());
      this.skip_space();
      if (this.peek() === ']') {
        this.pos++;
        return items;
      }
      this.expect(',');
    }
  }

  statement(): parsed_statement {
    const line = this.line();
    const name = this.name();
    this.expect('(');
    const args: parsed_arg[] = [];
    this.skip_space();
    if (this.peek() === ')') this.pos++;
    else
      for (;;) {
        args.push(this.arg());
        this.skip_space();
        if (this.peek() === ')') {
          this.pos++;
          break;
        }
        this.expect(',');
      }
    // The ";" may be left out before a line end or the end of the text.
    const after = this.pos;
    while (this.pos < this.text.length && ' \t'.includes(this.text[this.pos])) this.pos++;
    if (this.peek() === ';') this.pos++;
    else if (this.pos < this.text.length && !'\r\n'.includes(this.peek())) {
      this.pos = after;
      throw new Error('expected ";"');
    }
    return { name, args, line };
  }
}

function ___kind_of(v: parsed_arg): 'number' | 'text' | 'list' {
  return Array.isArray(v) ? 'list' : typeof v === 'number' ? 'number' : 'text';
}

function ___check_args(s: parsed_statement): string | null {
  const params = command_table[s.name];
  if (!params) return `unknown command ${s.name}`;
  for (let i = 0; i < params.length; i++) {
    const p = params[i];
    if (i >= s.args.length) {
      if (!p.optional) return `${s.name}: missing ${p.name}`;
      continue;
    }
    const kind = ___kind_of(s.args[i]);
    const ok = p.kind === 'number_or_text' ? kind !== 'list' : kind === p.kind;
    if (!ok) return `${s.name}: ${p.name} is a ${kind}, not a ${p.kind}`;
  }
  return null;
}

// Every statement in text order, and one error for each that the client would
// log and skip (an unknown name, a malformed statement, a wrong or missing argument).
export function read_script(text: string): script_reading {
  const r = new ___reader(text);
  const statements: parsed_statement[] = [];
  const errors: string[] = [];
  for (;;) {
    r.skip_space();
    if (r.pos >= text.length) break;
    const line = r.line();
    try {
      const s = r.statement();
      const problem = ___check_args(s);
      if (problem) errors.push(`line ${s.line}: ${problem}`);
      else statements.push(s);
    } catch (e) {
      errors.push(`line ${line}: ${e instanceof Error ? e.message : String(e)}`);
      // Skip to the next line, as the client does.
      const next = text.indexOf('\n', r.pos);
      r.pos = next < 0 ? text.length : next + 1;
    }
  }
  return { statements, errors };
}
