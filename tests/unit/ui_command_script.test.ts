import { describe, expect, it } from 'vitest';
import { logged_script, logged_statement, parse_ui_script, type ui_statement } from '../../src/lib/ui_command_script.ts';
import { ui_command_table } from '../../src/lib/ui_command_table.ts';

const statements = (text: string): ui_statement[] => parse_ui_script(text).filter((i): i is ui_statement => i.kind === 'statement');

describe('the command table', () => {
  it('names the 25 commands, each argument with a kind', () => {
    expect(ui_command_table.size).toBe(25);
    for (const entry of ui_command_table.values()) for (const p of entry.params) expect(['number', 'text', 'list', 'number_or_text']).toContain(p.kind);
  });
});

describe('accepted forms', () => {
  it.each([
    ['the server form', 'set_current_turn( 3 );', 'set_current_turn', [3]],
    ['no blanks, no ";" at the end', 'set_current_turn(3)', 'set_current_turn', [3]],
    ['line feeds between tokens', '\n\n  set_current_turn\n(\n 3\n )\n;\n', 'set_current_turn', [3]],
    ['no ";" before a line feed', 'set_current_turn( 3 )\n', 'set_current_turn', [3]],
    ['a negative decimal', 'add_voz_to_player( -1.25, 2 );', 'add_voz_to_player', [-1.25, 2]],
    ['leading zeros', 'set_current_turn( 007 );', 'set_current_turn', [7]],
    ['single quotes with an escaped quote', "spread_message( 'Ann\\'s turn' );", 'spread_message', ["Ann's turn"]],
    ['double quotes', 'spread_message( "say \\"hi\\"" );', 'spread_message', ['say "hi"']],
    ['escapes', "spread_message( 'a\\nb\\tc\\rd\\\\e\\u0041\\x' );", 'spread_message', ['a\nb\tc\rd\\eAx']],
    ['markup inside a text', "spread_message( '<b>bold</b> & co' );", 'spread_message', ['<b>bold</b> & co']],
    ['a list of texts and numbers', "launch_manual_attacking_card_selection_from_list( [ '2,3,2,1,up,hit', 4 ] );", 'launch_manual_attacking_card_selection_from_list', [['2,3,2,1,up,hit', 4]]],
    ['an empty list', 'launch_manual_attacking_card_selection_from_list( [] );', 'launch_manual_attacking_card_selection_from_list', [[]]],
    // Kinds are kept: a text player number stays a text.
    ['a player number as a text', "set_playing_turn_owner( '2' );", 'set_playing_turn_owner', ['2']],
    ['a text winner', "finish_match( 'draw', 0, 0 );", 'finish_match', ['draw', 0, 0]],
    ['defaults for left-out arguments', 'finish_match( 2 );', 'finish_match', [2, 0, 0]],
    ['a default text', "highlight_round_winning_card( 'r1', 1, 2, 3, 4 );", 'highlight_round_winning_card', ['r1', 1, 2, 3, 4, 'attack']],
    [
      'unread arguments left out',
      'place_player_card_in_board( 1, 2, 1, 3 );',
      'place_player_card_in_board',
      [1, 2, 1, 3, undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    ['arguments beyond the count', "set_current_turn( 3, 4, 'x' );", 'set_current_turn', [3]],
  ])('%s', (_what, text, name, args) => {
    const items = parse_ui_script(text);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ kind: 'statement', name, args });
  });

  it('reads several statements of one line and blank lines between them', () => {
    const got = statements("set_current_turn( 1 ); set_playing_turn_owner( 2 );\n\n\n  spread_message( 'x' )\n");
    expect(got.map((s) => [s.name, s.args])).toEqual([
      ['set_current_turn', [1]],
      ['set_playing_turn_owner', [2]],
      ['spread_message', ['x']],
    ]);
  });
});

describe('rejected forms: each skipped alone, the next line still read', () => {
  it.each([
    ['a word for true', 'set_current_turn( true );', 'malformed'],
    ['null', 'set_current_turn( null );', 'malformed'],
    ['a bare name', 'set_current_turn( two );', 'malformed'],
    ['a plus sign', 'set_current_turn( +1 );', 'malformed'],
    ['a leading full stop', 'set_current_turn( .5 );', 'malformed'],
    ['a trailing full stop', 'set_current_turn( 1. );', 'malformed'],
    ['an exponent', 'set_current_turn( 1e3 );', 'malformed'],
    ['hexadecimal', 'set_current_turn( 0x1f );', 'malformed'],
    ['an expression', 'set_current_turn( 1+1 );', 'malformed'],
    ['a call as an argument', 'set_current_turn( f( 1 ) );', 'malformed'],
    ['a nested list', "launch_manual_attacking_card_selection_from_list( [ [ '1' ] ] );", 'malformed'],
    ['a trailing comma in a list', "launch_manual_attacking_card_selection_from_list( [ '1', ] );", 'malformed'],
    ['a trailing comma in a call', 'set_current_turn( 1, );', 'malformed'],
    ['a missing closing parenthesis', 'set_current_turn( 1 ;', 'malformed'],
    ['a missing opening parenthesis', 'set_current_turn 1 );', 'malformed'],
    ['two statements without ";" on one line', 'set_current_turn( 1 ) set_current_turn( 2 );', 'malformed'],
    ['a text running to the line end', "spread_message( 'never closed );", 'malformed'],
    ['a \\u escape without four digits', "spread_message( '\\u12' );", 'malformed'],
    ['a missing argument without default', "clear_module( 'r1', 2 );", 'malformed'],
    ['a name outside the table', 'launch_rockets( 1 );', 'unknown'],
    ['constructor', 'constructor( 1 );', 'unknown'],
    ['__proto__', '__proto__( 1 );', 'unknown'],
    ['toString', 'toString();', 'unknown'],
    ['hasOwnProperty', "hasOwnProperty( 'x' );", 'unknown'],
  ])('%s', (_what, line, reason) => {
    const items = parse_ui_script(`set_current_turn( 8 );\n${line}\nset_current_turn( 9 );`);
    expect(items.map((i) => i.kind)).toEqual(['statement', 'rejected', 'statement']);
    expect(items[1]).toMatchObject({ reason });
    expect(items[2]).toMatchObject({ name: 'set_current_turn', args: [9] });
  });

  it('gives the rejected statement its own text, to the end of its line', () => {
    const text = "set_current_turn( 1 ;\nset_current_turn( 2 );";
    const [bad] = parse_ui_script(text);
    expect(logged_statement(text, bad)).toBe('set_current_turn( 1 ;');
  });
});

describe('what the log shows', () => {
  const snapshot = "update_user_card_snapshot( 2, 1, 'eyJpZF91c2VyX2NhcmQiOiIxIn0=' );";

  it('puts "{...}" in place of a snapshot\'s card record, and nothing else changes', () => {
    const text = `set_current_turn( 1 );\n${snapshot}\nspread_message( 'eyJ stays' );`;
    expect(logged_script(text, parse_ui_script(text))).toBe("set_current_turn( 1 );\nupdate_user_card_snapshot( 2, 1, {...} );\nspread_message( 'eyJ stays' );");
  });

  it('masks the record in a rejected snapshot line too', () => {
    const text = "update_user_card_snapshot( 2, 1, 'eyJpZF91c2VyX2Nh\nset_current_turn( 2 );";
    const items = parse_ui_script(text);
    expect(items[0].kind).toBe('rejected');
    expect(logged_statement(text, items[0])).toBe('update_user_card_snapshot( 2, 1, {...}');
    expect(logged_script(text, items)).not.toContain('eyJ');
  });
});
