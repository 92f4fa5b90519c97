/*
 * Runs matches to their end on the sample board and checks each stage up to the closed board. A
 * test opens a board row, runs a finish script as the server would send it, moves the clock and
 * answers the recorded calls by hand. Requests gather in `sent` under the call's name, and such a
 * list does not exist before its first call, so undefined there means nothing was sent. Tunes and
 * toasts land in two arrays that are renewed before each test. Fake timers must already be
 * running, because the tests step the clock by exact milliseconds.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { battle_engine } from '../../src/battle_engine/battle_engine.ts';
import { is_blocked } from '../../src/lib/overlay.ts';
import { $, ashen, crossroads, hand, logged, open as open_board, opening, row as board_row, run, sent, svg, use_battle_board } from './fixtures/battle_board.ts';

// The end of a match on the realm's sample board and what follows it: the end
// titles, the prize picking in both roles and the results, against stand-in
// endpoint calls that keep their callbacks.

use_battle_board();

let music: string[];
let toasts: string[];
/**
 * Kept in a variable because one test has to assert that a certain tune was not started.
 */
let start_music: MockInstance<typeof app.sound.start_music>;

beforeEach(() => {
  music = [];
  toasts = [];
  start_music = vi.spyOn(app.sound, 'start_music').mockImplementation((key) => void music.push(key));
  vi.spyOn(app.ui, 'show_toast').mockImplementation((message) => {
    toasts.push(message);
    return 'toast';
  });
});

/**
 * Overrides replace whole keys and are not merged: a test that passes `players` loses both default
 * players, names included. Ben's display name carries markup so that a test can tell text output
 * from HTML output.
 */
function row(o: Record<string, unknown> = {}): Record<string, unknown> {
  return board_row({ players: { 1: { user_name: 'ann', display_name: 'Ann' }, 2: { user_name: 'ben', display_name: 'Ben <i>the bold</i>' } }, my_cards: hand(1, 3), vs_cards: { 2: hand(2, 3) }, ...o });
}

const open = (r: Record<string, unknown> = row()): void => open_board(r);

/**
 * Looks at the first match only, and only at its own inline display and hidden flag. A hidden
 * parent or a stylesheet rule goes unnoticed, and a missing element counts as not shown.
 */
const shown = (sel: string): boolean => {
  const $el = $(sel);
  return $el !== null && $el.style.display !== 'none' && !$el.hidden;
};
/**
 * The title's name is read from the second class, so `end_title` has to stay first in the class
 * attribute. Several open titles would all be returned, which is why the tests compare whole
 * arrays.
 */
const visible_titles = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('#board_view .end_title')].filter(($t) => $t.style.display !== 'none').map(($t) => $t.classList[1]);
const modal = (): HTMLElement | null => $('.aftermath_prize_picking_modal');
/**
 * Queries afresh on each call and, without a player, takes all groups together. Indexes start at 0
 * but card numbers at 1, so with a full offer `items(2)[3]` is card 4 of player 2.
 */
const items = (player?: number): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>(`.aftermath_prize_picking_modal ${player ? `.prize_group[data-player="${player}"] ` : ''}.prize_item`)];
/**
 * A missing element is ignored without an error, so a wrong selector shows up only in a later
 * expectation.
 */
const click = ($el: Element | null): void => void $el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * Builds the prize answer as player, then card number, then a face-down marker. `offer([2, 3], 6)`
 * gives two groups with the keys 1 to 6, twelve cards in all.
 */
function offer(players: number[], cards: number): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const p of players) {
    out[String(p)] = {};
    for (let c = 1; c <= cards; c++) out[String(p)][String(c)] = '@backface';
  }
  return out;
}

describe('finish_match', () => {
  it('freezes the board at once and opens the title 3 s later, with the polls and countdown stopped', () => {
    open();
    expect(battle_engine.turn_timer.interval).not.toBeNull();
    run('finish_match( 1, 10, 2 );');
    expect(globalThis.match_has_concluded).toBe(true);
    expect(battle_engine.turn_timer.interval).toBeNull();
    expect($('#board_view .turn_timer .value')?.textContent).toBe('--');
    expect($('#board_container .board')?.inert).toBe(true);
    expect(shown('#board_view .board_closer')).toBe(false);
    expect(shown('#board_view .board_reloader')).toBe(false);
    // The block on the board is checked at 1 s, while the title is still to come. The next steps
    // reach 2999 ms and then 3000 ms, which pins the title and the lifting of the block to the
    // same millisecond.
    vi.advanceTimersByTime(1000);
    expect(is_blocked($('#board_container'))).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(visible_titles()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(is_blocked($('#board_container'))).toBe(false);
    expect(visible_titles()).toEqual(['you_won']);
    expect(music.at(-1)).toBe('match_won');
    expect(battle_engine.match?.winning_player_number).toBe(1);
  });

  it('in the replay of a finished match opens the title 2 ms after the replay, with nothing left running', () => {
    // Goes through `init` and its match request rather than the `open` helper, so the finish
    // command comes out of a stored turn and is replayed, not run live.
    battle_engine.init(601);
    sent.single.at(-1)!.success(row({ turns: { 1: { turn_number: '1', player_number: '1', ui_commands: `${opening(1, 2)}finish_match( 2, 10, 2 );\n` } } }));
    // The replay's end, after which the flow goes on in the same task.
    while (logged('UI commands speed run finished.') === 0) vi.advanceTimersByTime(1);
    // The end of the replay starts no turn poll for a match that has ended.
    expect(battle_engine.turn_listener.interval).toBeNull();
    // The loop above stopped at the very millisecond of the log entry, so these two single steps
    // can tell 1 ms from 2 ms. A live finish takes 3000 ms instead.
    vi.advanceTimersByTime(1);
    expect(visible_titles()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(visible_titles()).toEqual(['you_lose']);
    expect(battle_engine.turn_listener.interval).toBeNull();
    expect(battle_engine.turn_timer.interval).toBeNull();
    expect(battle_engine.chat.interval).toBeNull();
  });

  // Columns are the case, the title, the tune, the change to the row and the script. The same
  // script can end differently by row: player 1 winning with `cards_won` set gives the viewer's
  // title, not the winner's.
  it.each([
    ['a draw', 'match_draw', 'match_draw', {}, "finish_match( 'draw', 0, 0 );"],
    ['a standard loss', 'you_lose', 'match_lose', {}, 'finish_match( 2, 10, 2 );'],
    ['a training loss, concluded silently', 'training_lose', 'match_lose', { params_0: 'training' }, 'finish_match( 2, 10, 2 );'],
    ['the prize taken: as to a viewer', 'just_finished', 'match_finished', { cards_won: 'true' }, 'finish_match( 1, 10, 2 );'],
    ['a viewer', 'just_finished', 'match_finished', { my_player_number: '0' }, 'finish_match( 2, 10, 2 );'],
  ])('%s opens %s with %s', (_what, title, tune, change, script) => {
    open(row(change));
    run(script);
    vi.advanceTimersByTime(3000);
    // A training loss sends its conclusion first and holds the title back until the answer. The
    // call is made to fail here to show that the loser's title opens even then, unlike that of a
    // training win without prize.
    if (title === 'training_lose') {
      expect(visible_titles()).toEqual([]);
      sent.conclude.at(-1)!.fail();
    }
    expect(visible_titles()).toEqual([title]);
    expect(music.at(-1)).toBe(tune);
  });

  it("names the winner as text for a viewer, and the viewer's close control closes at once", () => {
    open(row({ my_player_number: '0' }));
    run('finish_match( 2, 10, 2 );');
    vi.advanceTimersByTime(3000);
    const $name = $('#board_view .just_finished .winner_name')!;
    expect($name.textContent).toBe('Ben <i>the bold</i>');
    expect($name.querySelector('i')).toBeNull();
    expect(shown('#board_view .board_closer')).toBe(true);
    click($('#board_view .board_closer'));
    // Undefined, not an empty list: a viewer has nothing to conclude, so no such call was made and
    // the board closes after its 300 ms.
    expect(sent.conclude).toBeUndefined();
    vi.advanceTimersByTime(300);
    expect($('#board_view')).toBeNull();
  });

  it("a draw's close control sends the conclusion before it closes", () => {
    open();
    run("finish_match( 'draw', 0, 0 );");
    vi.advanceTimersByTime(3000);
    click($('#board_view .board_closer'));
    expect(sent.conclude).toHaveLength(1);
    // The board must still stand while the conclusion is unanswered; only the success below starts
    // the closing.
    expect($('#board_view')).not.toBeNull();
    sent.conclude[0].success('OK');
    vi.advanceTimersByTime(300);
    expect($('#board_view')).toBeNull();
  });

  // Two separate reasons lead to the same title, told apart by the note. The first comes from the
  // -1 in the script, the second from the opponent being a listed bot while the script has an
  // ordinary 10.
  it.each([
    ['the daily limit', { params_0: 'training' }, 'finish_match( 1, -1, 2 );', 'Sorry, no more prize picks from training matches for today.'],
    ['a no-prize bot', { params_0: 'training', players: { 1: { user_name: 'ann' }, 2: { user_name: 'Grumpy Gus' } } }, 'finish_match( 1, 10, 2 );', 'Sorry, there is no prize picking from this opponent.'],
  ])('a training win (%s) waits for the conclusion, then says so', (_what, change, script, note) => {
    const pkg = app.quarn_api_client.bootstrap as Record<string, Record<string, Record<string, unknown>>>;
    // The opponent is matched by user name: 'Grumpy Gus' leads to the key bot-9, and that key is
    // in the comma-separated no-prize list set next. Ben in the first case matches no bot, so
    // there the -1 alone decides.
    pkg.training_bots = { 'bot-9': { user_name: 'Grumpy Gus' } };
    (pkg.realm.custom_params.traning_mode_vars as Record<string, unknown>).no_prize_bot_accounts = 'bot-7,bot-9';
    open(row(change));
    run(script);
    vi.advanceTimersByTime(3000);
    expect(visible_titles()).toEqual([]);
    expect(is_blocked()).toBe(true);
    sent.conclude.at(-1)!.success('OK');
    expect(is_blocked()).toBe(false);
    expect(visible_titles()).toEqual(['trwin_noprize']);
    expect($('#board_view .trwin_noprize .no_prize_msg')?.textContent).toBe(note);
    expect(music.at(-1)).toBe('match_won');
  });

  // Without a title there would be no way off the frozen board, so the close control has to
  // return. It then closes the board with no further answer needed.
  it('a failed conclusion of a training win without prize opens no title but gives back the close control', () => {
    open(row({ params_0: 'training' }));
    run('finish_match( 1, -1, 2 );');
    vi.advanceTimersByTime(3000);
    sent.conclude.at(-1)!.fail();
    expect(visible_titles()).toEqual([]);
    expect(start_music).not.toHaveBeenCalledWith('match_won');
    expect(shown('#board_view .board_closer')).toBe(true);
    click($('#board_view .board_closer'));
    vi.advanceTimersByTime(300);
    expect($('#board_view')).toBeNull();
  });
});

// Opens the modal from the end title as the winner (1) or the loser (2).
function to_modal(winner: number, map: Record<string, Record<string, string>>, r = row()): void {
  open(r);
  run(`finish_match( ${winner}, 10, 2 );`);
  vi.advanceTimersByTime(3000);
  // The click must send the prize request, because the next line answers the latest one. If the
  // title did not open, the click does nothing and the helper breaks there, not here.
  click($(`#board_view .end_title.${winner === 1 ? 'you_won' : 'you_lose'} button`));
  sent.prize_data.at(-1)!.success(map);
  vi.advanceTimersByTime(50);
}

describe('the winner picks the prize', () => {
  // The argument sets only the joined count; the row names three players whatever it is. With 4,
  // the fourth player has a prize group but no name record.
  const three_from_all = (players: number) =>
    row({ joined_player_count: String(players), players: { 1: { display_name: 'Ann' }, 2: { display_name: 'Ben' }, 3: { display_name: 'Cy' } } });

  it('from all: 12 backs in two groups, the fourth pick refused with a toast, the button ready at exactly 3', () => {
    const pkg = app.quarn_api_client.bootstrap as Record<string, Record<string, Record<string, Record<string, unknown>>>>;
    // The prize rule is stored per board and playing mode, so it has to be changed before the
    // modal is opened.
    pkg.boards_by_universe[ashen][crossroads].winning_prizes = { '2:6': { prize_cards: 3, prize_from: 'from_all' } };
    // The answer includes one card of the winner's own, which must be dropped: 12 items are left,
    // not 13.
    to_modal(1, { 1: { 1: '@backface' }, ...offer([2, 3], 6) }, three_from_all(3));
    // The winner's own group is not offered.
    expect([...document.querySelectorAll('.prize_group')].map((g) => g.getAttribute('data-player'))).toEqual(['2', '3']);
    expect(items()).toHaveLength(12);
    expect($('.aftermath_prize_picking_modal .top')?.textContent).toBe('Pick 3 cards from the entire stack below.');
    const $submit = $('.aftermath_prize_picking_modal .submit_picks') as HTMLButtonElement;
    expect($submit.disabled).toBe(true);
    // Picks cards 1 and 4 of player 2 and card 2 of player 3, which fills the quota of 3. Card 6
    // of player 3 is then refused until card 4 is deselected, and takes its place afterwards.
    for (const $i of [items(2)[0], items(2)[3], items(3)[1]]) click($i);
    expect($submit.disabled).toBe(false);
    click(items(3)[5]);
    expect(toasts.at(-1)).toBe("You can't select more than 3 cards. Please deselect one and try again.");
    expect(items(3)[5].classList.contains('selected')).toBe(false);
    click(items(2)[3]);
    expect($submit.disabled).toBe(true);
    expect(items(2)[3].getAttribute('aria-pressed')).toBe('false');
    click(items(3)[5]);
    click($submit);
    // Groups are joined by semicolons and the cards in a group by commas, after the player number.
    // The slice leaves out the callbacks that follow the match id and the picks.
    expect(sent.set_picks.at(-1)!.args.slice(0, 2)).toEqual([601, '2:1;3:2,6']);
  });

  it('per loser, 1 of three: two clicks in a group leave one there; ready with one in each', () => {
    const pkg = app.quarn_api_client.bootstrap as Record<string, Record<string, Record<string, Record<string, unknown>>>>;
    pkg.boards_by_universe[ashen][crossroads].winning_prizes = { '2:6': { prize_cards: 1, prize_from: 'per_looser' } };
    to_modal(1, offer([2, 3, 4], 4), three_from_all(4));
    const $submit = $('.aftermath_prize_picking_modal .submit_picks') as HTMLButtonElement;
    // With one card per loser a second click in the group moves the selection, where the from-all
    // rule would refuse it with a toast.
    click(items(2)[0]);
    click(items(2)[2]);
    expect(items(2).filter(($i) => $i.classList.contains('selected'))).toEqual([items(2)[2]]);
    click(items(3)[1]);
    expect($submit.disabled).toBe(true);
    click(items(4)[3]);
    expect($submit.disabled).toBe(false);
  });

  // The number needed drops to the number of cards on offer. Without that the button would stay
  // disabled and the winner could not go on.
  it('a short offer can still be submitted: 2 asked, 1 card shown', () => {
    to_modal(1, offer([2], 1));
    click(items(2)[0]);
    expect(($('.aftermath_prize_picking_modal .submit_picks') as HTMLButtonElement).disabled).toBe(false);
  });

  it('reveals the picks: unpicked backs fade, the faces flip in from 500 ms, the OK bar at 1500 ms, then the results', () => {
    to_modal(1, offer([2], 6));
    click(items(2)[1]);
    click(items(2)[4]);
    click($('.aftermath_prize_picking_modal .submit_picks'));
    expect(is_blocked()).toBe(true);
    // The answer names cards 2 and 5, the items at index 1 and 4 that were clicked. The second
    // face holds a script to check that server markup is cleaned before it enters the page.
    sent.set_picks[0].success({ 2: { 2: svg(2, 2), 5: '<svg><script>boom()</script></svg>' } });
    expect(is_blocked()).toBe(false);
    expect(shown('.aftermath_prize_picking_modal .zem_modal_content > .closer')).toBe(false);
    vi.advanceTimersByTime(250);
    expect(modal()?.classList.contains('revealing')).toBe(true);
    expect(modal()?.classList.contains('two_or_less')).toBe(true);
    // Now at 500 ms: the back has begun to flip while the face is in place but still hidden. It
    // shows by 760 ms, and the bar, due at 1500 ms, is checked at 760 and 1760 ms.
    vi.advanceTimersByTime(250);
    const $face = items(2)[1].querySelector('.frontside.flip_end') as HTMLElement;
    expect($face.style.display).toBe('none');
    expect(items(2)[1].querySelector('.backside')?.classList.contains('flip_start')).toBe(true);
    // Cleaned: nothing of the script survives, a placeholder stands in.
    expect(modal()!.querySelector('script')).toBeNull();
    vi.advanceTimersByTime(260);
    expect($face.style.display).not.toBe('none');
    expect(shown('.aftermath_prize_picking_modal .finish_bar')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown('.aftermath_prize_picking_modal .finish_bar')).toBe(true);
    click($('.aftermath_prize_picking_modal .finish_bar button'));
    sent.stats[0].success({ player_card_xp_sum: 20, best_card_of_match: { card_name: '<b>Ogre</b>', level: 3, owner: { display_name: 'Ben' } } });
    vi.advanceTimersByTime(50);
    expect(modal()).toBeNull();
    expect(visible_titles()).toEqual(['aftermath_stats']);
    const $table = $('#board_view .aftermath_stats .table')!;
    expect($table.querySelector('[data-field="player_card_xp_sum"] td')?.textContent).toBe('20');
    // The card name must appear with its tags as plain text. Whitespace is collapsed first, so the
    // template's line breaks do not matter.
    expect($table.querySelector('[data-field="best_card_of_match"] td')?.textContent?.replace(/\s+/g, ' ')).toBe('<b>Ogre</b> Level 3 by Ben');
    // The answer filled two fields only, yet the table keeps all its rows.
    expect($table.querySelectorAll('tr')).toHaveLength(14);
  });

  it('a refused submission keeps the selection and the button', () => {
    to_modal(1, offer([2], 6));
    click(items(2)[0]);
    click(items(2)[1]);
    click($('.aftermath_prize_picking_modal .submit_picks'));
    // A refusal must lift the block and leave both picks in place, so that the winner can send
    // them again.
    sent.set_picks[0].fail('refused');
    expect(is_blocked()).toBe(false);
    expect(items(2).filter(($i) => $i.classList.contains('selected'))).toHaveLength(2);
    expect(($('.aftermath_prize_picking_modal .submit_picks') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the loser waits for the picks', () => {
  it('polls every 5 s, never two at a time, and shows what was taken', () => {
    to_modal(2, offer([1], 6));
    expect($('.aftermath_prize_picking_modal .title .caption')?.textContent).toBe('Wait for player 2 to pick the prize');
    expect(sent.pick_status).toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(sent.pick_status).toHaveLength(1);
    // The second tick passes without a request because the first is still unanswered. The null
    // answer below means no picks yet, so the tick after it asks again.
    vi.advanceTimersByTime(5000);
    expect(sent.pick_status).toHaveLength(1);
    sent.pick_status[0].success(null);
    vi.advanceTimersByTime(5000);
    expect(sent.pick_status).toHaveLength(2);
    sent.pick_status[1].success({ 1: { 3: svg(1, 3) } });
    expect(shown('.aftermath_prize_picking_modal .zem_modal_content > .closer')).toBe(false);
    vi.advanceTimersByTime(250);
    // For the loser the cards not taken are removed, whereas the winner's view lets them fade.
    // Only card 3 is left of six.
    expect(items()).toHaveLength(1);
    expect(items()[0].querySelector('.frontside')).not.toBeNull();
    vi.advanceTimersByTime(250);
    expect(modal()?.classList.contains('non_winner_revealed')).toBe(true);
    expect(shown('.aftermath_prize_picking_modal .finish_bar')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown('.aftermath_prize_picking_modal .finish_bar')).toBe(true);
    // Four more intervals pass without a request: an answer with picks ends the polling.
    vi.advanceTimersByTime(20000);
    expect(sent.pick_status).toHaveLength(2);
  });

  it('an answer that names none of the shown cards takes every card and shows the bar at 500 ms', () => {
    to_modal(2, offer([1], 3));
    vi.advanceTimersByTime(5000);
    // Player 3 is not among the shown groups, so no card matches and there is nothing to flip. The
    // bar therefore comes at 500 ms instead of 1500 ms.
    sent.pick_status[0].success({ 3: { 1: svg(3, 1) } });
    vi.advanceTimersByTime(499);
    expect(shown('.aftermath_prize_picking_modal .finish_bar')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(items()).toHaveLength(0);
    expect(shown('.aftermath_prize_picking_modal .finish_bar')).toBe(true);
  });

  it('"Keep waiting" is off for 3 s after each press', () => {
    to_modal(2, offer([1], 3));
    const $wait = $('[data-prize-action="keep_waiting"]') as HTMLButtonElement;
    click($wait);
    expect($wait.disabled).toBe(true);
    expect(toasts).toHaveLength(1);
    // The press during the pause must add no toast; the count rises again only after the 3 s are
    // over.
    click($wait);
    expect(toasts).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    expect($wait.disabled).toBe(false);
    click($wait);
    expect(toasts).toHaveLength(2);
  });

  it('"Leave now", yes: the modal and the board close and no status request goes out again', () => {
    to_modal(2, offer([1], 3));
    // Leaves a status request open on purpose, so that the test can see it aborted when the board
    // closes.
    vi.advanceTimersByTime(5000);
    const pending = sent.pick_status[0];
    click($('[data-prize-action="leave_now"]'));
    expect($('.zem_confirmation_modal .content')?.innerHTML).toContain('miss when player 2 picks the prize');
    click($('.zem_confirmation_modal .buttons button'));
    vi.advanceTimersByTime(1000);
    expect($('#board_view')).toBeNull();
    expect(pending.aborted).toBe(true);
    vi.advanceTimersByTime(20000);
    expect(sent.pick_status).toHaveLength(1);
  });

  it('closing the modal leaves the poll running; closing the board stops it', () => {
    to_modal(2, offer([1], 3));
    click($('.aftermath_prize_picking_modal .zem_modal_content > .closer'));
    vi.advanceTimersByTime(100);
    expect(modal()).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(sent.pick_status).toHaveLength(1);
    // The answer after the modal went changes nothing and stops the poll.
    sent.pick_status[0].success({ 1: { 1: svg(1, 1) } });
    vi.advanceTimersByTime(10000);
    expect(sent.pick_status).toHaveLength(1);
    // The end title is still there after the modal was closed, so its button can open the prize
    // modal a second time. The board is then closed before the first 5 s tick, and the request
    // count must stay at 1.
    click($('#board_view .end_title.you_lose button'));
    sent.prize_data.at(-1)!.success(offer([1], 3));
    vi.advanceTimersByTime(50);
    battle_engine.board_ops.close_board_instance();
    expect(modal()).toBeNull();
    vi.advanceTimersByTime(20000);
    expect(sent.pick_status).toHaveLength(1);
  });
});
