/*
 * Plays UI command scripts on a rendered battle board and checks what the page, the sounds, the
 * log and the outgoing requests show afterwards. A test opens a match with open, feeds it commands
 * with run, and reads the result through the small DOM helpers below. Clicks end up as entries in
 * sent.set_action, and the test plays the server by calling an entry's success or fail itself.
 * Countdowns, fades, polls and the replay move only when the test advances the timers, so the
 * order of advancing, answering and checking matters. The engine and the board's globals are
 * shared state, which the tests sometimes set directly to reach a case.
 */
import { describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { battle_engine } from '../../src/battle_engine/battle_engine.ts';
import { are_effects_off, is_hidden } from '../../src/lib/effects.ts';
import { read_package } from '../../src/classes/package_types.ts';
import { is_blocked } from '../../src/lib/overlay.ts';
import { $, $mark, $module, effects, full_opening, logged, logs, open, opening, row, run, sent, use_battle_board } from './fixtures/battle_board.ts';

// The turn on a real board: the turn owner's status line, docklets, countdown and
// sounds; who may play; cleared cells; the System lines; the attack choice; and
// the turn actions with every failure's steps.

use_battle_board();

/**
 * Looked up at each call, so that it gives the hooks as they stand when a test runs and not as
 * they stood when this module was loaded.
 */
const flow = () => battle_engine.hooks.flow_control;
/**
 * Gives the dial's text, not a number: '30' down to '0' for a running countdown, '--' on another
 * player's turn. A page without a dial gives undefined, which fails the comparison instead of
 * throwing.
 */
const dial = (): string | null | undefined => $('.turn_timer .value')?.textContent;
const status = (): HTMLElement => $('#status_messages .content')!;
/**
 * Elements that are in the page but hidden are left out. The result is a fresh array in document
 * order, so a list taken before a click doesn't change, and comparing it with toEqual checks the
 * order too.
 */
const shown = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)].filter(($e) => !is_hidden($e));
const targets = (): HTMLElement[] => shown('.playing_area .drop_target');
const arrows = (): HTMLElement[] => shown('.playing_area .manual_target_selector');
const arrow_at = (r: number, c: number) => $(`#manual_target_selector_${r}_${c}`)!;
const lines = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#board_chat .messages .mbot-chat-message')];
/**
 * The default is worked out at each call, so without an argument this is the latest action sent.
 * The slots start with match, action, card and cell; a plain placement leaves the other seven
 * empty, while an attack fills them with the target.
 */
const fields = (call = sent.set_action.at(-1)!): unknown[] => call.args.slice(0, 11);
/**
 * This is the board's own overlay. The block over the whole page is a separate one, read with
 * is_blocked, and the two are raised and lifted by different actions.
 */
const board_blocked = (): boolean => $('#board_view')!.classList.contains('blocked');
// A match where Ben (player 2) holds turn 1.
const bens_turn = () => row({ turns: { 1: { turn_number: '1', ui_commands: full_opening(1, 2) } } });

describe('the turn owner', () => {
  it('the local player: the status line in its colour, both docklets, the countdown from the full length, the sound and the glow', () => {
    // Starting on the other player's turn makes the local turn arrive through run, after the
    // replay is over, where sounds and the glow are expected.
    open(bens_turn());
    // An imported binding can't be assigned to, so the array is emptied in place. From here on it
    // holds only what the next script plays.
    effects.length = 0;
    run(full_opening(2, 1));
    expect(status().innerHTML).toBe(app.language.gs_messages[276]);
    // The colour belongs to the turn owner: this one is player 1's, and rgb(127, 0, 0) in the next
    // test is player 2's.
    expect(status().style.backgroundColor).toBe('rgb(0, 0, 127)');
    expect(is_hidden($('#status_messages')!)).toBe(false);
    for (const d of ['#card_selecting_docklet', '#card_dropping_docklet']) {
      expect(is_hidden($(d)!)).toBe(false);
      expect($(`${d} span`)!.style.backgroundColor).toBe('rgb(0, 0, 127)');
    }
    expect(dial()).toBe('30');
    expect(effects).toContain('turn_acquired1');
    expect($('.board_left')!.classList.contains('turn_got')).toBe(true);
    // The glow goes away by a timer of its own, which has fired by 1300 ms, while the countdown
    // goes on.
    vi.advanceTimersByTime(1300);
    expect($('.board_left')!.classList.contains('turn_got')).toBe(false);
    // Again: the countdown restarts from the full length, the sound plays again.
    vi.advanceTimersByTime(5000);
    // By now 6.3 seconds have passed and the dial would stand at about 24, so a reading of 30 can
    // only come from a restart. The owner doesn't change here, which shows that the same player
    // getting a turn again still counts as a new turn.
    run(opening(2, 1));
    expect(dial()).toBe('30');
    expect(effects.filter((e) => e === 'turn_acquired1')).toHaveLength(2);
  });

  it('another player: its name escaped in its colour, no docklets, the dial at --, the end-of-turn sound', () => {
    open(row({ players: { 1: { display_name: 'Ann' }, 2: { display_name: 'Ben <b>&' } } }));
    effects.length = 0;
    run(opening(2, 2));
    // The underline around the name is real markup from the message, while the brackets and the
    // ampersand in the name itself come out as entities. A display name therefore can't add
    // elements to the status line.
    expect(status().innerHTML).toBe("It's <u>Ben &lt;b&gt;&amp;</u>'s turn. Wait for their action.");
    expect(status().style.backgroundColor).toBe('rgb(127, 0, 0)');
    expect(is_hidden($('#card_selecting_docklet')!)).toBe(true);
    expect(is_hidden($('#card_dropping_docklet')!)).toBe(true);
    expect(dial()).toBe('--');
    // The whole list is compared, so the sound for gaining a turn would fail this as well.
    expect(effects).toEqual(['turn_finished']);
  });

  it('the replay plays no turn sound and shows no glow; in point-and-click mode the local turn says tap', () => {
    // Emptied before open and not after it, since the sounds of the replay itself are what is
    // being checked.
    effects.length = 0;
    open();
    expect(status().innerHTML).toBe(app.language.gs_messages[276]);
    expect(effects.filter((e) => e.startsWith('turn_'))).toEqual([]);
    expect($('.board_left')!.classList.contains('turn_got')).toBe(false);
    // The mode is read when a turn's opening runs, so it has to be set before the script; the
    // status line already on show wouldn't change by itself.
    globalThis.active_card_placing_mode = 'point_and_click';
    run(opening(2, 1));
    expect(status().innerHTML).toBe(app.language.gs_messages[277]);
  });

  // The round is the turn number divided by the player count, rounded up: 5 / 2 = 2.5 gives 3, 5 /
  // 3 gives 2, and 4 / 3 gives 2. The last row is the first turn of a new round, where rounding
  // down would still say 1. The player count comes as text and must be used as a number.
  it.each([
    [5, '2', '3'],
    [5, '3', '2'],
    [4, '3', '2'],
  ])('turn %s of %s players is round %s on the counter', (turn, players, round) => {
    open(row({ joined_player_count: players }));
    run(`set_current_turn( ${turn} );`);
    expect($('.rounds_counter .value')!.textContent).toBe(round);
  });
});

describe('who may play', () => {
  it('another player: the hand and own cells blocked, drop targets hidden, the overlay left as it was', () => {
    open();
    // The first four arguments are row, column, player and card number, so this lays player 1's
    // card 1 on cell 1,1.
    run("place_player_card_in_board( 1, 1, 1, 1, 'A', 1, 2, 0, 0, 0 );");
    // Raised by hand before the command and lowered before the second one below. The overlay has
    // to stay as it was both times, since blocking the players for someone else's turn must
    // neither raise nor lift it.
    globalThis.___block_board();
    run('block_all_players_but( 2 );');
    expect($('.current_player_cards')!.classList.contains('blocked')).toBe(true);
    expect(targets()).toHaveLength(0);
    expect($module(1, 1).classList.contains('blocked')).toBe(true);
    // The same element serves as the cell's drop target while it is free and as the owner's marker
    // once it is taken, so it needs blocking along with the cell.
    expect($mark(1, 1).classList.contains('blocked')).toBe(true);
    expect(board_blocked()).toBe(true);
    expect(logged('Player 2 hand blocked')).toBe(1);
    // A second time logs nothing more about the hand.
    globalThis.___unblock_board();
    run('block_all_players_but( 2 );');
    // The shorter text would also match a line about some other player's hand, so one match means
    // that the repeated command logged nothing of the kind.
    expect(logged('hand blocked')).toBe(1);
    expect(board_blocked()).toBe(false);
  });

  it('the local player: everything unblocked, every free cell’s target shown as a button, the overlay lifted', () => {
    open();
    // Blocks everything for player 2 first, so that each check below sees a change made by the
    // second command and not the state the board opened with.
    run("place_player_card_in_board( 1, 1, 1, 1, 'A', 1, 2, 0, 0, 0 );\nblock_all_players_but( 2 );");
    globalThis.___block_board();
    run('block_all_players_but( 1 );');
    expect($('.current_player_cards')!.classList.contains('blocked')).toBe(false);
    expect($module(1, 1).classList.contains('blocked')).toBe(false);
    // Counted from the page after the placement instead of written as a number: the taken cell 1,1
    // carries used_by and drops out, and the test doesn't depend on the size of the board.
    const free = document.querySelectorAll('.playing_area .card_module:not([used_by])').length;
    expect(targets()).toHaveLength(free);
    // The targets are images, so the role and the tabindex are what let a keyboard or a screen
    // reader use them.
    for (const $t of targets()) expect([$t.getAttribute('role'), $t.getAttribute('tabindex')]).toEqual(['button', '0']);
    expect(board_blocked()).toBe(false);
    expect(logged('Player 1 hand unblocked')).toBe(1);
    expect(logged('Board view unblocked')).toBe(1);
  });

  it('a text player number is another player: it blocks the local hand', () => {
    open();
    // The quotes make the argument text, which is not taken for the local player's number 1.
    // Scripts have to pass the player as a number, or the local player can't play on their own
    // turn.
    run("block_all_players_but( '1' );");
    expect($('.current_player_cards')!.classList.contains('blocked')).toBe(true);
  });
});

describe('placements and cleared cells', () => {
  it('the last hand card placed empties the details and removes the hand carousel', () => {
    const empty = vi.fn();
    open();
    // The hook is looked up when the hand runs empty, so it is enough to set it after the board
    // has opened.
    globalThis.QUARN_BOARD_HOOKS_PLAYER_HAND_EMPTY = empty;
    expect($('.attributes_content')!.childElementCount).toBeGreaterThan(0);
    run("place_player_card_in_board( 1, 1, 1, 1, 'A', 1, 2, 0, 0, 0 );");
    // Lets the placed card finish fading out of the hand; until then it still takes up its place
    // there.
    vi.advanceTimersByTime(250);
    // Two cards leave in one script with no time between them, so the second placement has to work
    // while the first card is still fading.
    run("place_player_card_in_board( 1, 3, 1, 2, 'A', 1, 2, 0, 0, 0 );\nplace_player_card_in_board( 1, 5, 1, 3, 'A', 1, 2, 0, 0, 0 );");
    vi.advanceTimersByTime(250);
    expect(document.querySelectorAll('#player_hand .card_container')).toHaveLength(0);
    expect(globalThis.player_hand_slider).toBeNull();
    expect($('.attributes_content')!.childElementCount).toBe(0);
    // The last two fades overlap, yet the empty hand may be reported only once.
    expect(empty).toHaveBeenCalledTimes(1);
    expect(effects.filter((e) => e === 'battle_card_place')).toHaveLength(3);
  });

  it('clear_module empties the cell once per run id; the cell takes a card again', () => {
    open();
    run("place_player_card_in_board( 1, 3, 2, 1, 'B', 1, 2, 0, 0, 0 );");
    // Shown by hand, because nothing else in this test would show the cross and clear_module has
    // to hide it.
    $('#cross_1_3')!.style.display = '';
    run("clear_module( 'r.1', 1, 3 );");
    expect($module(1, 3).hasAttribute('used_by')).toBe(false);
    expect($module(1, 3).querySelector('.card_container')).toBeNull();
    const $t = $mark(1, 3);
    // The full class list is compared, so that no player class, block or clickable state of the
    // earlier card survives on the free cell.
    expect([...$t.classList]).toEqual(['drop_target']);
    expect($t.getAttribute('src')).toBe(battle_engine.board!.drop_target_image);
    // A cleared cell is free but its target stays hidden. Only the next block_all_players_but for
    // the local player shows it, as happens further down.
    expect(is_hidden($t)).toBe(true);
    expect(is_hidden($('#cross_1_3')!)).toBe(true);
    expect(logged('Module 1,3 cleared')).toBe(1);

    // The same run id again does nothing, even on a cell taken meanwhile.
    run("place_player_card_in_board( 1, 3, 2, 2, 'B', 1, 2, 0, 0, 0 );\nclear_module( 'r.1', 1, 3 );");
    // The cell still belongs to player 2, so the guard goes by the run id and not by whether the
    // cell is empty.
    expect($module(1, 3).getAttribute('used_by')).toBe('player:2');
    // A new run id clears the cell again. Row and column may be text here, unlike the player
    // number of block_all_players_but.
    run("clear_module( 'r.2', '1', '3' );\nblock_all_players_but( 1 );");
    expect(targets()).toContain($mark(1, 3));
    expect($mark(1, 3).classList.contains('clickable')).toBe(true);
    ($mark(1, 3) as HTMLElement).click();
    expect(fields()).toEqual(['601', 'place', '1', '1,3', '', '', '', '', '', '', '']);
  });

  it('a missing cell is logged and changes nothing', () => {
    open();
    run("clear_module( 'x', 9, 9 );");
    expect(logged('No module 9,9')).toBe(1);
  });
});

// Compares two ways to the same board: the stored turns replayed at opening with effects off, and
// the same scripts run live one after another. A command that does something different while
// initing is set shows up as a difference between the two states.
describe('the replay of the stored turns', () => {
  // The newline at the end lets placements be joined with other commands into one script. Only the
  // cell, the player and the card vary between calls.
  const place = (r: number, c: number, player: number, card: number) => `place_player_card_in_board( ${r}, ${c}, ${player}, ${card}, 'A', 1, 2, 0, 0, 0 );\n`;
  // Ann and Ben lay two cards each; Ben's second takes Ann's first.
  const played = [
    `${full_opening(1, 1)}${place(1, 1, 1, 1)}`,
    `${full_opening(2, 2)}${place(1, 3, 2, 1)}`,
    `${full_opening(3, 1)}${place(2, 2, 1, 2)}`,
    `${full_opening(4, 2)}${place(2, 4, 2, 2)}change_ownership( 'o1', 1, 1, 1, 1, 2, 4, 'after_flip' );\n`,
  ];
  // What the player meets of an element: shown or not, its classes, its colour,
  // its text and what assistive technology reads.
  const seen = ($e: Element | null) =>
    $e && {
      hidden: is_hidden($e),
      classes: [...$e.classList].sort(),
      colour: ($e as HTMLElement).style.backgroundColor,
      text: $e.textContent,
      ...Object.fromEntries(['used_by', 'src', 'role', 'tabindex', 'aria-label', 'aria-selected', 'data-card'].map((a) => [a, $e.getAttribute(a)])),
    };
  // Document order is kept, so an element that ends up in another position counts as a difference
  // even if its own values are right.
  const all = (sel: string) => [...document.querySelectorAll(sel)].map(seen);
  // Everything is copied into plain values. The first board is closed and a second one opened
  // before the comparison, so references to live elements would no longer show the first state.
  const board_state = () => ({
    status: [seen($('#status_messages')), seen($('#status_messages .content'))],
    docklets: all('.hand_docklet, .hand_docklet span'),
    hand: [seen($('.current_player_cards')), ...all('#player_hand .card_container')],
    cells: all('.playing_area [data-row][data-col]'),
    titles: all('.end_title'),
    round: seen($('.rounds_counter .value')),
    focus: [document.activeElement?.localName, document.activeElement?.getAttribute('class'), document.activeElement?.getAttribute('data-row'), document.activeElement?.getAttribute('data-col')],
  });

  // Each case: the turns after those above, ending on Ann's turn, on Ben's, and on the match's end.
  it.each([
    ['Ann', [full_opening(5, 1)]],
    ['Ben', [`${full_opening(5, 1)}${place(3, 3, 1, 3)}`, full_opening(6, 2)]],
    ['the end', [`${full_opening(5, 1)}finish_match( 2, 10, 2 );\n`]],
    // A cell emptied after the turn's targets showed stays hidden until the next turn of Ann's.
    ['a cell emptied on Ann', [`${full_opening(5, 1)}clear_module( 'c5', 2, 2 );\n`]],
    ['a cell emptied and taken again', [`${full_opening(5, 1)}clear_module( 'c5', 2, 2 );\n`, `${full_opening(6, 2)}${place(2, 2, 2, 3)}`, full_opening(7, 1)]],
  ])('leaves the board as the same turns played one by one (ending on %s)', (_name, more) => {
    const scripts = [...played, ...more];
    // Turn numbers start at 1 while the list starts at 0, so the third script is stored under key
    // 3 with turn_number '3'.
    const turns = Object.fromEntries(scripts.map((text, i) => [i + 1, { turn_number: String(i + 1), ui_commands: text }]));
    open(row({ turns }));
    // Only long enough for the replay to run through; no second of the countdown has passed yet.
    vi.advanceTimersByTime(10);
    const replayed = board_state();
    battle_engine.board_ops.close_board_instance();
    // The closing leaves timers behind. They are run out before the engine is taken down, so that
    // none of them acts on the board opened next.
    vi.advanceTimersByTime(2500);
    battle_engine.deinit();

    // The same match without stored turns: nothing is replayed, and every script below runs as a
    // live one.
    open(row({ turns: {} }));
    for (const text of scripts) {
      run(text);
      // Live commands animate, so each script gets time to settle before the next. Without the
      // wait the state would be read, or the next turn run, in the middle of a fade.
      vi.advanceTimersByTime(3500);
    }
    expect(board_state()).toEqual(replayed);
  });
});

describe('the System lines and the error toast', () => {
  // Read as text, so markup that was escaped shows up here as its literal characters.
  const bodies = () => lines().map(($l) => $l.querySelector('.message-body')!.textContent);

  it('write_message shows only on the turn owner’s screen, as text, from System with the gavel', () => {
    open();
    run("write_message( 'Card <b>3</b> & more' );");
    expect(bodies()).toEqual(['Card <b>3</b> & more']);
    const $l = lines()[0];
    expect($l.querySelector('.message-body b')).toBeNull();
    expect($l.textContent).toContain('System');
    expect($l.querySelector('.fa-gavel')).not.toBeNull();
    expect($l.classList.contains('incoming')).toBe(true);
    // The opening hands the turn to player 2 within the same script, and the owner is looked at
    // when write_message runs. The line after it is therefore already not for this screen.
    run(`${opening(2, 2)}write_message( 'not here' );`);
    expect(bodies()).toHaveLength(1);
  });

  it('spread_message shows on every screen; neither shows during the replay', () => {
    const turns = { 1: { turn_number: '1', ui_commands: `${opening(1, 2)}spread_message( 'stored' );\nwrite_message( 'stored' );` } };
    open(row({ turns }));
    expect(bodies()).toEqual([]);
    // Player 2 still holds the turn, so write_message would show nothing here; spread_message
    // doesn't depend on the owner.
    run("spread_message( 'Ben passes <i>the</i> turn.' );");
    expect(bodies()).toEqual(['Ben passes <i>the</i> turn.']);
  });

  it('add_voz_to_player names the player, escaped, on the owner’s screen', () => {
    open(row({ players: { 1: { display_name: 'Ann <b>' }, 2: { display_name: 'Ben' } } }));
    run('add_voz_to_player( 12, 1 );');
    // The amount is the first argument and the player number the second. The name is compared as
    // text, and the next check makes sure that its brackets made no element.
    expect(bodies()).toEqual(['The system has credited sp$ 12 to Ann <b>']);
    expect(lines()[0].querySelector('.message-body b')).toBeNull();
  });

  it('check_error toasts the error as text with the error sound, in the replay too', () => {
    const turns = { 1: { turn_number: '1', ui_commands: `${opening(1, 1)}check_error( 'stored <b>x</b>' );` } };
    open(row({ turns }));
    // An image that would run code on a load error: if the toast took the text as HTML, an img
    // element would turn up in the page.
    run("check_error( '<img src=x onerror=alert(1)>' );");
    const toasts = [...document.querySelectorAll('.toast')];
    // The stored error comes first, because the replay ran during open, before the live one.
    expect(toasts.map(($t) => $t.textContent)).toEqual([
      expect.stringContaining('An error has been received from the GameServer:stored <b>x</b>'),
      expect.stringContaining('<img src=x onerror=alert(1)>'),
    ]);
    expect(document.querySelector('.toast img, .toast b')).toBeNull();
    // One sound is from the replay. Errors are heard there, although turn sounds are not.
    expect(effects.filter((e) => e === 'error')).toHaveLength(2);
  });
});

describe('the attack choice', () => {
  // Each item is one quoted text of six comma-separated fields: row, column, player, card,
  // relative position and the result. The request for a pick sends the same fields in another
  // order, with player and card before row and column.
  const offer = (items: string[]) => `launch_manual_attacking_card_selection_from_list( [${items.map((i) => `'${i}'`).join(', ')}] );`;
  // Ann has placed card 1 on 2,2; Ben's cards on 1,3 and 3,3 are on offer.
  const choice = "current_player_init_manual_attacking_card_selection_from_card( 1, 2, 2 );\n" + offer(['1,3,2,4,upright,hit', '3,3,2,5,downright,hit']);

  it('offers arrows over the targets only, pauses the countdown and asks for a pick in the status line', () => {
    open();
    vi.advanceTimersByTime(4000);
    run(choice);
    expect(arrows()).toEqual([arrow_at(1, 3), arrow_at(3, 3)]);
    expect(arrow_at(1, 3).getAttribute('role')).toBe('button');
    expect(arrow_at(1, 3).getAttribute('aria-label')).toBe('Card 4 of Ben on 1, 3');
    expect(status().innerHTML).toBe(app.language.gs_messages[304]);
    expect(is_hidden($('#card_selecting_docklet')!)).toBe(true);
    // Four of the 30 seconds had passed when the choice began. The ten seconds below leave the
    // dial at 26, so the player doesn't lose time while picking.
    expect(dial()).toBe('26');
    vi.advanceTimersByTime(10000);
    expect(dial()).toBe('26');
    // The placed card is kept in a global because the pick comes later, in a click. That is where
    // the request gets its card '1' and its cell '2,2'.
    expect(globalThis.last_card_placed_for_manual_attacking_card_selection).toEqual({ card_number: 1, row: 2, col: 2 });
    // A new choice hides the earlier arrows first.
    run(offer(['3,5,2,6,right,hit']));
    expect(arrows()).toEqual([arrow_at(3, 5)]);
  });

  it('a pick hides every arrow and sends the extended action with the target’s fields unchanged', () => {
    open();
    // A leading space and a leading zero are put into the item. Both must reach the request as '
    // 3' and '05', so the fields are passed on as text and not rebuilt from numbers, while the
    // arrow for cell 3,3 is still found.
    run(choice.replace('3,3,2,5,downright,hit', ' 3,3,2,05,downright,hit'));
    arrow_at(3, 3).click();
    expect(arrows()).toHaveLength(0);
    expect(fields()).toEqual(['601', 'extended', '1', '2,2', 'true', '2', '05', ' 3', '3', 'downright', 'hit']);
    // The answer passes the turn on.
    sent.set_action.at(-1)!.success(`clear_module( 'h', 3, 3 );\n${full_opening(2, 2)}`);
    expect($module(3, 3).hasAttribute('used_by')).toBe(false);
    expect(status().textContent).toContain("It's Ben's turn");
  });

  it('a refused pick offers the same targets again; a refusal after the turn moved offers nothing', () => {
    open();
    run(choice);
    arrow_at(1, 3).click();
    sent.set_action.at(-1)!.fail('Not that one');
    // Both arrows come back, not just the one that was picked, so the offer has to be kept until
    // an answer is in.
    expect(arrows()).toEqual([arrow_at(1, 3), arrow_at(3, 3)]);
    expect(status().innerHTML).toBe(app.language.gs_messages[304]);
    arrow_at(1, 3).click();
    // The turn passes to player 2 while the second pick is still unanswered. The refusal that
    // follows must look at the current owner before it shows the arrows again.
    run(full_opening(2, 2));
    sent.set_action.at(-1)!.fail('Late');
    expect(arrows()).toHaveLength(0);
  });

  // Each row leaves a single reason for offering nothing. In the first the local player owns the
  // turn and only the replay flag is set; in the second the flag is off and only the owner is
  // different.
  it.each([
    ['in the replay', true, 1],
    ['on another player’s turn', false, 2],
  ])('offers nothing %s', (_what, replay, owner) => {
    open();
    run(opening(1, owner));
    // Set by hand, since the real replay was over when open returned. It covers only the one
    // script and is cleared right after it.
    globalThis.initing = replay;
    run(choice);
    globalThis.initing = false;
    expect(arrows()).toHaveLength(0);
  });

  it('skips an item without six fields and one whose cell has no selector, and offers the rest', () => {
    open();
    // The first item has five fields, the second names a cell that isn't on the board, and the
    // third is good. The good one stands last, so the loop has to go on past both of the others.
    run(offer(['1,3,2,4,upright', '9,9,2,4,up,hit', '3,3,2,5,downright,hit']));
    expect(arrows()).toEqual([arrow_at(3, 3)]);
    expect(logged('Not a target of six fields')).toBe(1);
    expect(logged('No target selector on the board for 9,9')).toBe(1);
  });

  it('a new turn owner ends a choice still on show', () => {
    open();
    run(choice);
    // There is no pick and no answer here: the opening of the next turn alone has to take the
    // arrows away.
    run(opening(2, 2));
    expect(arrows()).toHaveLength(0);
  });
});

describe('the launch before the replay', () => {
  // The stored turns run in the task after the flow's start: stopped right there.
  const launched = (r = row()): void => {
    battle_engine.init(601);
    sent.single.at(-1)!.success(r);
    // Goes one millisecond at a time and stops at the log line. A bigger step could run the
    // replay's task as well, and the gap between the two is what these tests need.
    while (logged('Standard battle flow started') === 0) vi.advanceTimersByTime(1);
  };

  it('takes no move until the stored turns are replayed, then takes it', () => {
    launched();
    expect(logged('Starting UI commands speed run.')).toBe(0);
    targets()[0].click();
    // The list for a request type doesn't exist until the first such request, hence the fallback
    // to an empty one.
    expect(sent.set_action ?? []).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(logged('UI commands speed run finished.')).toBe(1);
    targets()[0].click();
    expect(sent.set_action).toHaveLength(1);
  });

  // Each reading of the clock a long way on: the replay pauses after every statement.
  const slow_clock = (): void => {
    let t = 0;
    // The readings go 40, 80, 120 and so on, however little the timers are advanced. Time spent
    // replaying thus grows with each look at the clock, while the tasks themselves still wait for
    // the fake timers.
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 40));
  };
  // The last stored turn is the local player's, so the board ends up with targets on show and the
  // click after the replay has something to hit.
  const two_turns = (): Record<string, unknown> =>
    row({
      turns: {
        1: { turn_number: '1', player_number: '2', ui_commands: full_opening(1, 2) },
        2: { turn_number: '2', player_number: '1', ui_commands: full_opening(2, 1) },
      },
    });

  it('a long replay runs over several tasks and takes no move until its end', () => {
    slow_clock();
    launched(two_turns());
    let tasks = 0;
    while (logged('UI commands speed run finished.') === 0) {
      expect(battle_engine.___replay_due).toBe(true);
      // The page is blocked by the first replay task, so before that task has run only
      // ___replay_due holds moves back.
      if (tasks > 0) expect(is_blocked()).toBe(true);
      // Clicks whatever targets are on show at every pause. The count of requests after the loop
      // shows that none of these clicks got through.
      for (const $t of targets()) $t.click();
      // Moves on to the next due timer only, so that each pass of the loop stands for one task and
      // the checks above see every pause.
      vi.advanceTimersToNextTimer();
      tasks += 1;
    }
    // A task a statement.
    expect(tasks).toBeGreaterThanOrEqual(8);
    expect(sent.set_action ?? []).toHaveLength(0);
    expect(is_blocked()).toBe(false);
    expect(are_effects_off()).toBe(false);
    targets()[0].click();
    expect(sent.set_action).toHaveLength(1);
  });

  it('a board closed halfway through a long replay ends it: effects back, the log let go, nothing started', () => {
    // Both spies are set before the launch, so that no hold goes uncounted. The test doesn't fix
    // how often the log is held, only that it is released equally often by the end.
    const holds = vi.spyOn(app, '___hold_log');
    const releases = vi.spyOn(app, '___release_log');
    slow_clock();
    launched(two_turns());
    // Runs the first replay task alone. With the slow clock it pauses after one statement, so the
    // board is closed in the middle.
    vi.advanceTimersToNextTimer();
    expect(logged('Starting UI commands speed run.')).toBe(1);
    expect(are_effects_off()).toBe(true);
    battle_engine.board_ops.close_board_instance();
    vi.advanceTimersByTime(1000);
    expect(logged('UI commands speed run finished.')).toBe(0);
    // The end of the replay would normally put these back, but it is never reached here, so
    // closing has to do it. Otherwise the next board would start without effects, or stay blocked.
    expect([are_effects_off(), globalThis.initing, battle_engine.___replay_due, is_blocked()]).toEqual([false, false, false, false]);
    expect(releases).toHaveBeenCalledTimes(holds.mock.calls.length);
    expect(battle_engine.turn_listener.interval).toBeNull();
    expect(battle_engine.turn_timer.interval).toBeNull();
  });

  it('a board closed before the replay never replays', () => {
    launched();
    // Closed in the gap between the flow's start and the replay's task: the waiting task must not
    // bring the closed board back to life.
    battle_engine.board_ops.close_board_instance();
    vi.advanceTimersByTime(1000);
    expect(logged('Starting UI commands speed run.')).toBe(0);
    expect(battle_engine.___replay_due).toBe(false);
    expect(battle_engine.turn_listener.interval).toBeNull();
  });
});

describe('the turn actions', () => {
  it('a drop target click hides every target and sends the front card and the cell; the countdown runs on', () => {
    open();
    // Kept in a variable, because after the click the target is hidden and targets() no longer
    // finds it.
    const $t = targets()[0];
    $t.click();
    expect(targets()).toHaveLength(0);
    expect(fields()).toEqual(['601', 'place', '1', `${$t.getAttribute('data-row')},${$t.getAttribute('data-col')}`, '', '', '', '', '', '', '']);
    expect(board_blocked()).toBe(false);
    vi.advanceTimersByTime(2000);
    // Two seconds fewer than 30: a placement doesn't pause the countdown, unlike the attack choice
    // and a manual pass.
    expect(dial()).toBe('28');
  });

  it('a refused placement gives the targets back, logs why and asks once for the turn', () => {
    open();
    const count = targets().length;
    targets()[0].click();
    // Opening the board may already have polled, so only the difference counts as the refusal's
    // own request.
    const polls = sent.turn?.length ?? 0;
    sent.set_action.at(-1)!.fail('Cell taken');
    expect(targets()).toHaveLength(count);
    expect(logs.some(([, title, m]) => title === 'Placement failed:' && m.includes('Cell taken'))).toBe(true);
    expect(sent.turn.length - polls).toBe(1);
    expect(sent.turn.at(-1)!.args.slice(0, 2)).toEqual([601, 1]);
  });

  it('a move whose answer was lost arrives with the catch-up; the poll runs only what is new', () => {
    open();
    targets()[0].click();
    // A failure of the connection, not a refusal: the move may have been carried out although no
    // answer came. The board must therefore learn from the server what happened to it.
    sent.set_action.at(-1)!.fail({}, 'error', 'down');
    vi.advanceTimersByTime(1000);
    const move = "place_player_card_in_board( 1, 1, 1, 1, 'A', 1, 2, 0, 0, 0 );\n" + full_opening(2, 2);
    // The answer holds the whole turn: the opening that has already run, followed by the move.
    // Only the part after the known text may run, which is why the log names player 1 as owner
    // just once.
    sent.turn.at(-1)!.success(`${opening(1, 1)}${move}`);
    expect($module(1, 1).getAttribute('used_by')).toBe('player:1');
    expect(status().textContent).toContain("It's Ben's turn");
    expect(logged('Playing turn owner set to 1')).toBe(1);
    expect(targets()).toHaveLength(0);
  });

  it('an answer counts as its turn’s: the same text fetched for that turn runs nothing again', () => {
    open();
    targets()[0].click();
    const move = `spread_message( 'moved' );\n${full_opening(2, 2)}`;
    sent.set_action.at(-1)!.success(move);
    vi.advanceTimersByTime(3000);
    // Turn 2 now: nothing for it yet; turn 1 fetched as a whole repeats nothing.
    expect(sent.turn.at(-1)!.args[1]).toBe(2);
    // The poll for turn 2 is still unanswered, so the listener counts as running. That flag is
    // cleared by hand to let turn 1 be asked for again.
    battle_engine.turn_listener.running = false;
    battle_engine.turn_listener.run(1);
    sent.turn.at(-1)!.success(`${opening(1, 1)}${move}`);
    expect(lines().filter(($l) => $l.textContent?.includes('moved'))).toHaveLength(1);
    // Its sound neither.
    expect(effects.filter((e) => e === 'turn_finished')).toHaveLength(1);
  });

  it('the countdown runs out: the pass is forced with a toast, the overlay stays until the turn comes back', () => {
    open();
    // One second more than the full 30, so the countdown has reached its end and sent the pass.
    vi.advanceTimersByTime(31000);
    expect(fields()).toEqual(['601', 'pass', '', '', '', '', '', '', '', '', '']);
    expect(document.querySelector('.toast')!.textContent).toContain('Your time ran out. Executing automatic pass.');
    expect(board_blocked()).toBe(true);
    sent.set_action.at(-1)!.success(full_opening(2, 2));
    // The answer hands the turn to player 2, and blocking for another player leaves the overlay as
    // it finds it. Only the opening of player 1's next turn lifts it.
    expect(board_blocked()).toBe(true);
    run(full_opening(3, 1));
    expect(board_blocked()).toBe(false);
  });

  it('a refused forced pass lifts the overlay and resumes the countdown from the full length; a late one resumes nothing', () => {
    open();
    vi.advanceTimersByTime(31000);
    sent.set_action.at(-1)!.fail('Busy');
    expect(board_blocked()).toBe(false);
    vi.advanceTimersByTime(1000);
    // One second after the refusal, so the count began again at 30 and not at the 0 it had
    // reached.
    expect(dial()).toBe('29');
    // The placement's answer moved the turn on before the pass came back refused.
    targets()[0].click();
    // The dial stood at 29, so this runs it out while the placement is unanswered. Two requests
    // are now open: the placement at -2 and the forced pass at -1.
    vi.advanceTimersByTime(30000);
    sent.set_action.at(-2)!.success(full_opening(2, 2));
    sent.set_action.at(-1)!.fail("It's not your turn.");
    vi.advanceTimersByTime(5000);
    // Resuming without a look at the owner would start a countdown on player 2's turn, which could
    // end in another forced pass.
    expect(dial()).toBe('--');
    expect(battle_engine.turn_timer.interval).toBeNull();
    expect(targets()).toHaveLength(0);
  });

  it('the pass for an empty hand toasts its own text', () => {
    open();
    globalThis.___set_forced_action_by_lack_of_cards();
    expect(fields()).toEqual(['601', 'pass', '', '', '', '', '', '', '', '', '']);
    expect(document.querySelector('.toast .critical')!.textContent).toContain("You've placed all your cards!");
    expect(logged('Enforcing automatic turn pass on lack of cards')).toBe(1);
  });

  // The calls are wrapped in functions because this table is built before any board is open; the
  // globals are looked up only once the test calls send.
  it.each([
    ['manual_pass', () => globalThis.pass_turn(), 'Manual turn pass invoked'],
    ['conclude_turn', () => globalThis.conclude_turn(), 'Manual turn conclusion triggered'],
  ] as const)('%s: the overlay while it is out, lifted before the script runs; a failure resumes the countdown', (action, send, log) => {
    open();
    vi.advanceTimersByTime(5000);
    send();
    expect(fields()).toEqual(['601', action, '', '', '', '', '', '', '', '', '']);
    expect(logged(log)).toBe(1);
    expect(board_blocked()).toBe(true);
    vi.advanceTimersByTime(3000);
    // Still 25 after three more seconds, so the countdown is paused while the request is out.
    // After the failure it goes on from there to 24, whereas a refused forced pass starts over
    // from 30.
    expect(dial()).toBe('25');
    sent.set_action.at(-1)!.fail('No');
    expect(board_blocked()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(dial()).toBe('24');
    send();
    // This script blocks for player 2, which never touches the overlay. That it is gone afterwards
    // shows that the answer lifted it before running the script.
    sent.set_action.at(-1)!.success('block_all_players_but( 2 );');
    expect(board_blocked()).toBe(false);
  });

  it('the give-up asks first, blocks the page while it is out and lifts the block with the answer', () => {
    open();
    const confirm = vi.spyOn(app.ui.alerts, 'confirm');
    globalThis.giveup_match();
    // The third argument is the callback for yes. The test calls it itself, so nothing may be sent
    // before that point.
    const [title, message, yes] = confirm.mock.calls[0];
    expect([title, message]).toEqual(['Give up match', 'Are you sure that you want to give up and concede victory to your opponent?']);
    expect(sent.set_action ?? []).toHaveLength(0);
    (yes as () => void)();
    expect(fields()).toEqual(['601', 'giveup', '', '', '', '', '', '', '', '', '']);
    expect(is_blocked()).toBe(true);
    sent.set_action.at(-1)!.success(full_opening(2, 2));
    expect(is_blocked()).toBe(false);
  });

  it('the board’s close aborts an action still out: its answer never plays', () => {
    open();
    targets()[0].click();
    // Kept so that its answer can be played after the close. The abort alone isn't enough: the
    // success handler must do nothing even if it is still called.
    const call = sent.set_action.at(-1)!;
    battle_engine.board_ops.close_board_instance();
    expect(call.aborted).toBe(true);
    call.success(full_opening(2, 2));
    expect(logged('Playing turn owner set to 2')).toBe(0);
  });

  it('a click on a blocked board, or while the placed card fades out of the hand, sends nothing', () => {
    open();
    globalThis.___block_board();
    targets()[0].click();
    globalThis.___unblock_board();
    // The card is on the board at once but leaves the hand with a fade. A click during the fade
    // would send card 1 a second time.
    run("place_player_card_in_board( 1, 1, 1, 1, 'A', 1, 2, 0, 0, 0 );");
    targets()[0].click();
    expect(sent.set_action ?? []).toHaveLength(0);
    vi.advanceTimersByTime(250);
    targets()[0].click();
    // Once the fade has ended, card 2 is at the front, and the next click sends that one.
    expect(fields()[2]).toBe('2');
  });
});

describe('utilities', () => {
  it('the relative position reads the board’s layout: the crossroads is a chess board', () => {
    open();
    expect(flow().__relative_position_of_target_card('1,3', '2,2')).toBe('upright');
    expect(flow().__relative_position_of_target_card('3,3', '2,2')).toBe('downright');
    // The column is the same in both cells, yet the answer is upleft and not straight up. Numbers
    // alone don't give the direction, so the layout has to be read.
    expect(flow().__relative_position_of_target_card('1,2', '2,2')).toBe('upleft');
  });

  it('a card voice plays the cardspec’s sound for the event once one is on the page, and never with voices off', () => {
    open();
    expect(globalThis.play_card_voice(1, 1, 'placement')).toBe(false);
    const card = (battle_engine.match!.my_cards as Record<string, { id_cardspec: unknown }>)['1'];
    const cardspec = read_package()!.cardspecs[String(card.id_cardspec)] as { fsname: string };
    const $a = document.createElement('audio');
    // The sound's key is made of the same parts joined with dots. Dots inside fsname are taken
    // out, as they would look like further parts of the key.
    $a.className = `effect voice_a ${cardspec.fsname.replace(/\./g, '')} warcry`;
    document.body.append($a);
    expect(globalThis.play_card_voice(1, 1, 'warcry')).toBe(true);
    expect(effects.at(-1)).toBe(`voice_a.${cardspec.fsname.replace(/\./g, '')}.warcry`);
    app.prefs.card_voices = false;
    expect(globalThis.play_card_voice(1, 1, 'warcry')).toBe(false);
    // The preferences outlive this test, so the setting is put back for the ones that follow.
    app.prefs.card_voices = true;
  });
});
