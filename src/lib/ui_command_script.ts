import { ui_command_table } from './ui_command_table.ts';

// The reader of UI command scripts: statements of the form
//   name( arg, arg, ... );
// whose arguments are numbers, quoted texts and flat lists of those, nothing else.
// The text is read, never run. White space (line feeds included) may stand between
// any two tokens; the ";" may be left out before a line feed or the end of the text.
// A malformed statement is given back as rejected and reading resumes at the next
// line feed, so one bad line never hides the statements after it.

export type ui_scalar = number | string;
export type ui_arg = ui_scalar | ui_scalar[];
// An argument as a handler receives it: undefined only for a left-out argument the
// command does not read.
export type ui_value = ui_arg | undefined;

export interface ui_statement {
  kind: 'statement';
  name: string;
  // One per parameter of the command, left-out ones by their defaults; arguments
  // beyond the command's count are dropped.
  args: ui_value[];
  // How many arguments the statement wrote (extras included).
  given: number;
  start: number;
  end: number;
  // Spans shown as "{...}" wherever the statement is logged.
  masks: [number, number][];
}

export interface ui_rejected {
  kind: 'rejected';
  reason: 'unknown' | 'malformed';
  problem: string;
  start: number;
  end: number;
  masks: [number, number][];
}

export type ui_script_item = ui_statement | ui_rejected;

// The snapshot's card record is long and none of the log's business.
const masked_argument = { name: 'update_user_card_snapshot', index: 2 };
const mask_text = '{...}';

const LF = 10;
const CR = 13;
const TAB = 9;
const BLANK = 32;
const QUOTE = 39;
const DQUOTE = 34;
const MINUS = 45;
const DOT = 46;
const COMMA = 44;
const SEMICOLON = 59;
const OPEN = 40;
const CLOSE = 41;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

// The run of characters inside a quoted text that stand for themselves.
const plain_in_single = /[^'\\\n\r]*/y;
const plain_in_double = /[^"\\\n\r]*/y;

class script_error extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(message);
  }
}

function ___is_space(c: number): boolean {
  return c === BLANK || c === TAB || c === LF || c === CR;
}

function ___is_digit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function ___is_name_start(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function ___is_name_char(c: number): boolean {
  return ___is_name_start(c) || ___is_digit(c);
}

function ___hex_value(text: string): number {
  return /^[0-9a-fA-F]{4}$/.test(text) ? parseInt(text, 16) : -1;
}

class ___reader {
  pos = 0;
  readonly len: number;
  // Masks of the statement being read, kept even when it turns out malformed.
  masks: [number, number][] = [];

  constructor(readonly text: string) {
    this.len = text.length;
  }

  code(at = this.pos): number {
    return at < this.len ? this.text.charCodeAt(at) : -1;
  }

  skip_space(): void {
    while (this.pos < this.len && ___is_space(this.text.charCodeAt(this.pos))) this.pos++;
  }

  fail(message: string, at = this.pos): never {
    throw new script_error(message, at);
  }

  expect(c: number, what: string): void {
    this.skip_space();
    if (this.code() !== c) this.fail(`expected ${what}`);
    this.pos++;
  }

  name(): string {
    const from = this.pos;
    if (!___is_name_start(this.code())) this.fail('expected a command name');
    this.pos++;
    while (___is_name_char(this.code())) this.pos++;
    return this.text.slice(from, this.pos);
  }

  number(): number {
    const from = this.pos;
    if (this.code() === MINUS) this.pos++;
    if (!___is_digit(this.code())) this.fail('expected a number, a text or a list', from);
    while (___is_digit(this.code())) this.pos++;
    if (this.code() === DOT && ___is_digit(this.code(this.pos + 1))) {
      this.pos++;
      while (___is_digit(this.code())) this.pos++;
    }
    // "1e3", "0x1f", "1.", "2abc": a number runs into something that is no separator.
    const next = this.code();
    if (___is_name_char(next) || next === DOT) this.fail('a number of an unknown form');
    return Number(this.text.slice(from, this.pos));
  }

  quoted(masked: boolean): string {
    const quote = this.code();
    const from = this.pos;
    this.pos++;
    let out = '';
    let chunk = this.pos;
    try {
      const plain = quote === QUOTE ? plain_in_single : plain_in_double;
      for (;;) {
        // Up to the next character that means something here, in one step: a
        // snapshot's text is thousands of characters long.
        plain.lastIndex = this.pos;
        plain.test(this.text);
        this.pos = plain.lastIndex;
        if (this.pos >= this.len) this.fail('a text runs to the end of the script');
        const c = this.text.charCodeAt(this.pos);
        if (c === quote) {
          out += this.text.slice(chunk, this.pos);
          this.pos++;
          return out;
        }
        if (c === LF || c === CR) this.fail('a text runs over its line end');
        out += this.text.slice(chunk, this.pos);
        const e = this.code(this.pos + 1);
        if (e === -1 || e === LF || e === CR) this.fail('a text runs over its line end', this.pos + 1);
        if (e === 110) out += '\n';
        else if (e === 114) out += '\r';
        else if (e === 116) out += '\t';
        else if (e === 117) {
          const unit = ___hex_value(this.text.slice(this.pos + 2, this.pos + 6));
          if (unit < 0) this.fail('a \\u escape without four hexadecimal digits', this.pos + 2);
          out += String.fromCharCode(unit);
          this.pos += 4;
        } else out += this.text[this.pos + 1];
        this.pos += 2;
        chunk = this.pos;
      }
    } finally {
      if (masked) this.masks.push([from, this.pos]);
    }
  }

  scalar(masked: boolean): ui_scalar {
    const c = this.code();
    if (c === QUOTE || c === DQUOTE) return this.quoted(masked);
    return this.number();
  }

  list(): ui_scalar[] {
    this.pos++;
    const items: ui_scalar[] = [];
    this.skip_space();
    if (this.code() === CLOSE_LIST) {
      this.pos++;
      return items;
    }
    for (;;) {
      if (this.code() === OPEN_LIST) this.fail('a list inside a list');
      items.push(this.scalar(false));
      this.skip_space();
      const c = this.code();
      if (c === CLOSE_LIST) {
        this.pos++;
        return items;
      }
      if (c !== COMMA) this.fail('expected "," or "]"');
      this.pos++;
      this.skip_space();
    }
  }

  arg(masked: boolean): ui_arg {
    return this.code() === OPEN_LIST ? this.list() : this.scalar(masked);
  }

  // After ")": an optional ";", which may only be left out before a line feed or the end.
  statement_end(): void {
    const close = this.pos;
    let crossed_line = false;
    while (this.pos < this.len && ___is_space(this.text.charCodeAt(this.pos))) {
      if (this.text.charCodeAt(this.pos) === LF) crossed_line = true;
      this.pos++;
    }
    if (this.code() === SEMICOLON) {
      this.pos++;
      return;
    }
    if (!crossed_line && this.pos < this.len) this.fail('expected ";"');
    this.pos = close;
  }

  statement(): { name: string; args: ui_arg[] } {
    const name = this.name();
    this.expect(OPEN, '"("');
    this.skip_space();
    const args: ui_arg[] = [];
    if (this.code() === CLOSE) this.pos++;
    else
      for (;;) {
        const masked = name === masked_argument.name && args.length === masked_argument.index;
        args.push(this.arg(masked));
        this.skip_space();
        const c = this.code();
        if (c === CLOSE) {
          this.pos++;
          break;
        }
        if (c !== COMMA) this.fail('expected "," or ")"');
        this.pos++;
        this.skip_space();
      }
    this.statement_end();
    return { name, args };
  }
}

function ___missing(name: string, args: ui_arg[]): string | null {
  const entry = ui_command_table.get(name);
  if (!entry) return null;
  for (let i = args.length; i < entry.params.length; i++) {
    const p = entry.params[i];
    if (p.default === undefined && !p.not_read) return `missing argument ${p.name}`;
  }
  return null;
}

function ___with_defaults(name: string, args: ui_arg[]): ui_value[] {
  const params = ui_command_table.get(name)?.params ?? [];
  return params.map((p, i) => (i < args.length ? args[i] : p.default));
}

// Every statement of the script in text order, each either read or rejected.
export function parse_ui_script(text: string): ui_script_item[] {
  const r = new ___reader(text);
  const items: ui_script_item[] = [];
  for (;;) {
    r.skip_space();
    if (r.pos >= r.len) break;
    const start = r.pos;
    r.masks = [];
    try {
      const { name, args } = r.statement();
      const end = r.pos;
      const masks = r.masks;
      if (!ui_command_table.has(name)) {
        items.push({ kind: 'rejected', reason: 'unknown', problem: `unknown command ${name}`, start, end, masks });
        continue;
      }
      const missing = ___missing(name, args);
      if (missing !== null) items.push({ kind: 'rejected', reason: 'malformed', problem: missing, start, end, masks });
      else items.push({ kind: 'statement', name, args: ___with_defaults(name, args), given: args.length, start, end, masks });
    } catch (e) {
      if (!(e instanceof script_error)) throw e;
      const line_end = text.indexOf('\n', Math.max(e.at, start));
      const end = line_end < 0 ? r.len : line_end;
      items.push({ kind: 'rejected', reason: 'malformed', problem: e.message, start, end, masks: r.masks });
      r.pos = line_end < 0 ? r.len : line_end + 1;
    }
  }
  return items;
}

// The text from `start` to `end` with every masked span inside it shown as "{...}".
function ___masked_slice(text: string, start: number, end: number, masks: readonly [number, number][]): string {
  let out = '';
  let at = start;
  for (const [from, to] of masks) {
    if (from < at || to > end) continue;
    out += text.slice(at, from) + mask_text;
    at = to;
  }
  return out + text.slice(at, end);
}

// One statement's text as the log shows it.
export function logged_statement(text: string, item: ui_script_item): string {
  return ___masked_slice(text, item.start, item.end, item.masks).trim();
}

// The whole script as the log shows it.
export function logged_script(text: string, items: readonly ui_script_item[]): string {
  return ___masked_slice(
    text,
    0,
    text.length,
    items.flatMap((i) => i.masks),
  );
}
