import { app } from '../app.ts';
import { ui_command_table, type ui_command_group } from '../lib/ui_command_table.ts';
import { logged_script, logged_statement, parse_ui_script, type ui_script_item, type ui_value } from '../lib/ui_command_script.ts';
import { escape_html } from '../lib/text.ts';

// The command buffer and the runner of the scripts the game server sends. A turn
// action's answer or a turn fetched by the poll puts its whole script into the
// buffer and runs it at once; the runner takes the text out, reads it and calls
// each command's handler in order. The replay of the stored turns runs its own
// reading step by step.

export type ui_command_handler = (...args: ui_value[]) => void;

const handlers = new Map<string, ui_command_handler>();

// Each handler file registers the commands of its group; a name outside the table,
// or of another group, is a slip in that file.
export function register_ui_commands(group: ui_command_group, commands: Record<string, ui_command_handler>): void {
  for (const [name, handler] of Object.entries(commands)) {
    if (ui_command_table.get(name)?.group !== group) throw new Error(`No UI command ${name} in the ${group} group`);
    handlers.set(name, handler);
  }
}

// The commands that have no handler yet (none once every group file has loaded).
export function commands_without_handler(): string[] {
  return [...ui_command_table.keys()].filter((name) => !handlers.has(name));
}

// Before a board is on screen (and in tests of the runner alone) the buffer is a
// slot of its own; the board's hidden element takes over once it exists.
let $spare_buffer: HTMLElement | null = null;

function ___buffer(): HTMLElement {
  const $board_slot = document.getElementById('ui_commands');
  if ($board_slot) return $board_slot;
  $spare_buffer ??= document.createElement('div');
  return $spare_buffer;
}

// Anything but a text is an empty script.
export function put_ui_commands(script: unknown): void {
  ___buffer().textContent = typeof script === 'string' ? script : '';
}

function ___error_text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function ___exec_ui_commands(): void {
  const $buffer = ___buffer();
  const text = ($buffer.textContent ?? '').trim();
  $buffer.textContent = '';
  run_ui_script(text, parse_ui_script(text));
}

function run_ui_script(text: string, items: readonly ui_script_item[]): void {
  for (const step = ui_script_steps(text, items); !step.next().done; );
}

// A script read already, its statements in text order, one a step: the replay of
// the stored turns reads its text once (for the turns' records too) and pauses
// between statements where it runs long.
export function* ui_script_steps(text: string, items: readonly ui_script_item[]): Generator<void, void, void> {
  if (text === '') return;
  // The log takes markup: the script is escaped before it gets its colour.
  app.log('ui_commands', 'Exec UI commands', `<greenyellow>${escape_html(logged_script(text, items))}</greenyellow>`);
  // No pause after the last: what follows the script comes in the same task.
  for (const [i, item] of items.entries()) {
    if (i > 0) yield;
    ___run_statement(text, item);
  }
}

// The statement's text is cut out only for an entry that shows it.
function ___run_statement(text: string, item: ui_script_item): void {
  const shown = (): string => escape_html(logged_statement(text, item));
  if (item.kind === 'rejected') {
    const title = item.reason === 'unknown' ? 'Unknown UI command skipped' : 'Malformed UI command skipped';
    app.log('ui_commands', title, `<white_on_red>${shown()}</white_on_red>\n${escape_html(item.problem)}`);
    return;
  }
  const handler = handlers.get(item.name);
  if (!handler) {
    app.log('ui_commands', 'UI command without handler', `<white_on_red>${shown()}</white_on_red>`);
    return;
  }
  // A command that fails takes only itself down: the statements after it still run.
  try {
    handler(...item.args);
  } catch (e) {
    app.log('ui_commands', 'UI command failed', `<white_on_red>${shown()}</white_on_red>\n${escape_html(___error_text(e))}`);
  }
}
