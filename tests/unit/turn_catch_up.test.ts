import { describe, expect, it, vi } from 'vitest';
import { app } from '../../src/app.ts';
import { battle_engine } from '../../src/battle_engine/battle_engine.ts';
import { is_hidden } from '../../src/lib/effects.ts';
import { $, effects, full_opening, logged, open, opening, row, sent, type sent_call, use_battle_board } from './fixtures/battle_board.ts';

// A board that the network lets down: the hold and the catch-up after a move whose
// outcome is unknown, the fence against late answers, the pending choice of a
// reopened board, and a match that no longer exists.

use_battle_board();

const status = (): HTMLElement => $('#status_messages .content')!;
const shown = (sel: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(sel)].filter(($e) => !is_hidden($e));
const targets = (): HTMLElement[] => shown('.playing_area .drop_target');
const arrows = (): HTMLElement[] => shown('.playing_area .manual_target_selector');
// The refusal hook a call was given (after its success and failure callbacks).
const hook = (call: sent_call) => call.args.filter((a) => typeof a === 'function')[2] as (message: string) => boolean;
const modals = (): string[] => [...document.querySelectorAll('.zem_modal:not([data-closing])')].map(($m) => $m.textContent ?? '');
const gs = () => app.language.gs_messages;
const offer = (items: string[]) => `launch_manual_attacking_card_selection_from_list( [${items.map((i) => `'${i}'`).join(', ')}] );`;
const choice = 'current_player_init_manual_attacking_card_selection_from_card( 1, 2, 2 );\n' + offer(['1,3,2,4,upright,hit', '3,3,2,5,downright,hit']);

describe('the hold and the catch-up', () => {
  it('a lost placement holds the hand and asks for the newest turn after 1, 2, 4, 8 and then every 8 s; three answers in a row with nothing new give the hand back', () => {
    open();
    const count = targets().length;
    targets()[0].click();
    const sends = sent.set_action.length;
    sent.set_action.at(-1)!.fail({}, 'error', 'down');
    expect(targets()).toHaveLength(0);
    expect(status().textContent).toBe(app.language.battle.engine.confirming_move);
    const asks = () => sent.turn?.length ?? 0;
    for (const [i, pause] of [1000, 2000, 4000, 8000, 8000, 8000].entries()) {
      vi.advanceTimersByTime(pause - 1);
      expect(asks()).toBe(i);
      vi.advanceTimersByTime(1);
      expect(asks()).toBe(i + 1);
      expect(sent.turn.at(-1)!.args.slice(0, 2)).toEqual([601, 1]);
      if (i < 5) sent.turn.at(-1)!.fail({}, 'error', 'down');
    }
    // A key on a hidden target sends nothing meanwhile.
    battle_engine.hooks.flow_control.drop_target_clicked(document.querySelector<HTMLElement>('.playing_area .drop_target')!);
    expect(sent.set_action).toHaveLength(sends);
    // One such answer may be an old copy of the turn: the board asks twice more, half a second apart.
    for (const more of [7, 8]) {
      sent.turn.at(-1)!.success(opening(1, 1));
      expect(targets()).toHaveLength(0);
      vi.advanceTimersByTime(500);
      expect(asks()).toBe(more);
    }
    sent.turn.at(-1)!.success(opening(1, 1));
    expect(targets()).toHaveLength(count);
    expect(status().innerHTML).toBe(gs()[276]);
    // Done: nothing more asks.
    vi.advanceTimersByTime(30000);
    expect(asks()).toBe(8);
  });

  it('an old copy of the turn before the answer that holds the move gives the placed card no second go', () => {
    open();
    targets()[0].click();
    const sends = sent.set_action.length;
    sent.set_action.at(-1)!.fail({}, 'error', 'down');
    vi.advanceTimersByTime(1000);
    sent.turn.at(-1)!.success(opening(1, 1));
    expect(targets()).toHaveLength(0);
    vi.advanceTimersByTime(500);
    sent.turn.at(-1)!.success(`${opening(1, 1)}place_player_card_in_board( 1, 1, 1, 1, 'A', 1, 2, 0, 0, 0 );\n${full_opening(2, 2)}`);
    expect(status().textContent).toContain("It's Ben's turn");
    expect(targets()).toHaveLength(0);
    expect(sent.set_action).toHaveLength(sends);
  });

  it('a refusal that says the turn moved on shows no warning: the catch-up brings the turn', () => {
    open();
    targets()[0].click();
    expect(hook(sent.set_action.at(-1)!)("It's not your turn.")).toBe(true);
    expect(modals()).toEqual([]);
    expect(targets()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    sent.turn.at(-1)!.success(`${opening(1, 1)}spread_message( 'placed' );\n${full_opening(2, 2)}`);
    expect(status().textContent).toContain("It's Ben's turn");
    expect(targets()).toHaveLength(0);
    // Any other refusal is the endpoint's to warn about.
    expect(hook(sent.set_action.at(-1)!)('Cell <b>cursed</b>')).toBe(false);
  });

  it('a lost pick whose choice still waits offers the same targets again', () => {
    open();
    battle_engine.turn_listener.remember(1, opening(1, 1));
    globalThis.___exec_ui_commands();
    document.getElementById('ui_commands')!.textContent = choice;
    globalThis.___exec_ui_commands();
    expect(arrows()).toHaveLength(2);
    arrows()[0].click();
    sent.set_action.at(-1)!.fail({}, 'error', 'down');
    expect(arrows()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    for (let i = 0; i < 3; i++) {
      expect(arrows()).toHaveLength(0);
      sent.turn.at(-1)!.success(`${opening(1, 1)}`);
      vi.advanceTimersByTime(500);
    }
    expect(arrows()).toHaveLength(2);
    expect(status().innerHTML).toBe(gs()[304]);
  });

  it('the board closing stops the catch-up: no timer, no request left', () => {
    open();
    targets()[0].click();
    sent.set_action.at(-1)!.fail({}, 'error', 'down');
    vi.advanceTimersByTime(1000);
    const out = sent.turn.at(-1)!;
    battle_engine.board_ops.close_board_instance();
    expect(out.aborted).toBe(true);
    const asked = sent.turn.length;
    vi.advanceTimersByTime(60000);
    expect(sent.turn).toHaveLength(asked);
  });
});

describe('the turn fence', () => {
  it('an older answer after a newer one is dropped: the turn never goes back, and every ask names the newest', () => {
    open();
    const place = "place_player_card_in_board( 1, 1, 1, 1, 'A', 1, 2, 0, 0, 0 );\n";
    targets()[0].click();
    const placement = sent.set_action.at(-1)!;
    // The clock runs out while the placement is out; the pass comes back refused as late.
    globalThis.QUARN_BOARD_HOOKS_TURN_TIMER_DEPLETED?.();
    expect(hook(sent.set_action.at(-1)!)("It's not your turn.")).toBe(true);
    vi.advanceTimersByTime(1000);
    sent.turn.at(-1)!.success(`${opening(1, 1)}${place}${full_opening(2, 2)}`);
    vi.advanceTimersByTime(3000);
    expect(sent.turn.at(-1)!.args.slice(0, 2)).toEqual([601, 2]);
    sent.turn.at(-1)!.success(`spread_message( 'Ben moved' );\n${full_opening(3, 1)}`);
    expect(globalThis.current_turn_number).toBe(3);
    const sounds = effects.length;
    // The placement's own answer, late: nothing of it runs.
    placement.success(`${place}spread_message( 'late' );\n${full_opening(2, 2)}`);
    expect(globalThis.current_turn_number).toBe(3);
    expect(logged('Late answer dropped')).toBe(1);
    expect(effects).toHaveLength(sounds);
    expect(status().innerHTML).toBe(gs()[276]);
    expect(document.querySelector('#board_chat')!.textContent).not.toContain('late');
  });
});

describe('a reopened board', () => {
  it('offers the choice the stored turns end on again, the local player’s only', () => {
    open(row({ turns: { 1: { turn_number: '1', ui_commands: `${opening(1, 1)}${choice}` } } }));
    expect(arrows().map(($a) => $a.id)).toEqual(['manual_target_selector_1_3', 'manual_target_selector_3_3']);
    expect(status().innerHTML).toBe(gs()[304]);
    expect(globalThis.last_card_placed_for_manual_attacking_card_selection).toEqual({ card_number: 1, row: 2, col: 2 });
  });

  it.each([
    ['made', `${choice}\nspread_message( 'hit' );\n${full_opening(2, 2)}`],
    ['another player’s', `${opening(1, 2)}${choice}`],
  ])('offers nothing for a choice %s', (_what, script) => {
    open(row({ turns: { 1: { turn_number: '1', ui_commands: `${opening(1, 1)}${script}` } } }));
    expect(arrows()).toHaveLength(0);
  });
});

describe('a match that no longer exists', () => {
  it.each([
    ['the turn poll', () => sent.turn.at(-1)!],
    ['a turn action', () => (targets()[0].click(), sent.set_action.at(-1)!)],
  ])('learnt by %s: told once, then the board closes to the lobby', (_what, call) => {
    const on_close = vi.fn();
    open(row({ turns: { 1: { turn_number: '1', ui_commands: full_opening(1, _what === 'the turn poll' ? 2 : 1) } } }), on_close);
    vi.advanceTimersByTime(3000);
    const c = call();
    expect(hook(c)('Match not found.')).toBe(true);
    expect(hook(c)('Match not found.')).toBe(true);
    expect(modals()).toHaveLength(1);
    expect(modals()[0]).toContain(app.language.battle.engine.match_aborted.message);
    // Nothing polls meanwhile.
    const polls = sent.turn?.length ?? 0;
    vi.advanceTimersByTime(10000);
    expect(sent.turn?.length ?? 0).toBe(polls);
    document.querySelector<HTMLElement>('.zem_modal .buttons .ok')!.click();
    vi.advanceTimersByTime(1000);
    expect($('#board_view')).toBeNull();
    expect(on_close).toHaveBeenCalledTimes(1);
  });

  it('an abort refused because the match is gone closes the board as a success does', () => {
    open();
    battle_engine.board_ops.___abort();
    expect(hook(sent.abort[0])('Match not found.')).toBe(true);
    vi.advanceTimersByTime(250);
    expect($('#board_view')).toBeNull();
    expect(modals()).toEqual([]);
  });
});
