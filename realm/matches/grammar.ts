import { parse_ui_script, type ui_arg } from '../../src/lib/ui_command_script.ts';
import { ui_command_table, type ui_arg_kind } from '../../src/lib/ui_command_table.ts';

// The realm's check of the scripts it writes: read with the client's own reader
// and command table, so a script the realm accepts is one the client runs, plus
// the realm's own check of every argument's kind (the client keeps kinds as they
// come and compares them, so a wrong kind would silently mean something else).

export type parsed_arg = ui_arg;

export interface parsed_statement {
  name: string;
  // The arguments as written, up to the command's count.
  args: parsed_arg[];
  line: number;
}

export interface script_reading {
  statements: parsed_statement[];
  errors: string[];
}

function ___kind_of(v: parsed_arg): 'number' | 'text' | 'list' {
  return Array.isArray(v) ? 'list' : typeof v === 'number' ? 'number' : 'text';
}

function ___fits(kind: ui_arg_kind, v: parsed_arg): boolean {
  const actual = ___kind_of(v);
  return kind === 'number_or_text' ? actual !== 'list' : actual === kind;
}

function ___kind_problem(name: string, args: parsed_arg[]): string | null {
  const params = ui_command_table.get(name)?.params ?? [];
  for (let i = 0; i < args.length; i++) {
    const p = params[i];
    if (!___fits(p.kind, args[i])) return `${name}: ${p.name} is a ${___kind_of(args[i])}, not a ${p.kind}`;
  }
  return null;
}

// Every statement in text order, and one error for each that the client would
// log and skip, or whose arguments are not of their kinds.
export function read_script(text: string): script_reading {
  const statements: parsed_statement[] = [];
  const errors: string[] = [];
  let line = 1;
  let counted = 0;
  for (const item of parse_ui_script(text)) {
    for (let i = text.indexOf('\n', counted); i >= 0 && i < item.start; i = text.indexOf('\n', i + 1)) line++;
    counted = item.start;
    if (item.kind === 'rejected') {
      errors.push(`line ${line}: ${item.problem}`);
      continue;
    }
    const count = Math.min(item.given, ui_command_table.get(item.name)?.params.length ?? 0);
    const args = item.args.slice(0, count) as parsed_arg[];
    const problem = ___kind_problem(item.name, args);
    if (problem) errors.push(`line ${line}: ${problem}`);
    else statements.push({ name: item.name, args, line });
  }
  return { statements, errors };
}
