/*
 * Runs command scripts on a drawn board and reads the outcome from the page, the match records,
 * the chat, the sounds and the set of recorded display keys. The fake clock is often moved to one
 * millisecond before a step and then onto it, which pins the delay exactly. A test first calls
 * board(), which puts the cards down through a stored turn, and then run() with live commands;
 * commands handed to board() itself go through the replay instead. Sounds, keys and the player
 * number are shared state, which tests empty or set once the board is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { battle_engine } from '../../src/battle_engine/battle_engine.ts';
import { read_package } from '../../src/classes/package_types.ts';
import { attack_column, element_class } from '../../src/lib/attack_run_rules.ts';
import { is_hidden } from '../../src/lib/effects.ts';
import { count_numbers } from '../../src/lib/hit_point_counter.ts';
import { $, $mark, $module, b64, effects, full_opening, logged, open, opening, row, run, svg, use_battle_board } from './fixtures/battle_board.ts';

// The attack runs on a real board (the cinder crossroads, a chess-board layout):
// Ann's card on 2,2 faces Ben's on 1,3 (upright) and 3,3 (downright). Every step
// on the page clock, the display keys, the replay of stored turns, and the steps
// that must die with their board.

use_battle_board();

const life_svg = (player: number, card: number, life: number) => svg(player, card, `<text class="life">${life}</text>`);

/**
 * Gives records keyed from 1, each with the package's cardspec at the same position, or an empty
 * id when the package has fewer. The second card of player 2 gets the user card id 202.
 */
function cards(player: number, lives: number[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  lives.forEach((life, i) => {
    const id_cardspec = Object.keys(read_package()?.cardspecs ?? {})[i] ?? '';
    out[String(i + 1)] = { id_user_card: `${player}0${i + 1}`, id_cardspec, level: '1', hit_dice: '3', _svg: life_svg(player, i + 1, life) };
  });
  return out;
}

// Ben's cards show their faces once their snapshots came, as the realm sends them.
const snapshot = (card: number) => `update_user_card_snapshot( 2, ${card}, '${b64(cards(2, [30, 30])[String(card)])}' );\n`;
const placements = () =>
  "place_player_card_in_board( 2, 2, 1, 1, 'A', 1, 30, 0, 0, 0 );\n" +
  `${snapshot(1)}place_player_card_in_board( 1, 3, 2, 1, 'B', 1, 30, 0, 0, 0 );\n` +
  `${snapshot(2)}place_player_card_in_board( 3, 3, 2, 2, 'C', 1, 30, 0, 0, 0 );\n`;

// Ann holds the turn, the three cards are on the board; `stored` adds to the replay.
function board(stored = ''): void {
  const r = row({ my_cards: cards(1, [30, 30]), vs_cards: { 2: cards(2, [30, 30]) } });
  r.turns = { 1: { turn_number: '1', player_number: '1', ui_commands: `${placements()}${stored}${full_opening(1, 1)}` } };
  open(r);
}

const attack = (id = 'r1', damage: number | string = 7) => `display_attack( '${id}', 1, 1, 2, 2, 2, 1, 1, 3, 'upright', 'hit', ${damage} );\n`;
/**
 * Ann's card still comes first in the arguments, although Ben's card strikes here, and the
 * direction stands between the two cards instead of after them. Sharing an id with an attack
 * causes no clash, because the recorded keys differ: dattack.r1 and dcounter.r1.
 */
const counter = (id = 'r1', damage = 4) => `display_counter_attack( '${id}', 1, 1, 2, 2, 'downleft', 2, 1, 1, 3, 'hit', ${damage} );\n`;
const life_at = (r: number, c: number): string | null | undefined => $module(r, c).querySelector('.life')?.textContent;
/**
 * The record keeps its picture as markup, so it is parsed in a template, whose content stays apart
 * from the page and cannot be mistaken for the card on the board.
 */
const record_life = (cards: unknown, n: number): string | null | undefined => {
  const $t = document.createElement('template');
  $t.innerHTML = String((cards as Record<string, { _svg: string }>)[String(n)]._svg);
  return $t.content.querySelector('.life')?.textContent;
};
const counter_text = (r: number, c: number): string | null | undefined => $(`#reducer_${r}_${c} .content_target`)?.textContent;
const shown = ($el: Element | null): boolean => $el !== null && !is_hidden($el);
/**
 * Clones come in document order, and the tests that unpack them rely on it: intro, column, outro.
 */
const clones = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.modules_space > .css_attack_animation')];
const chat = (): string[] => [...document.querySelectorAll('#board_chat .messages .message-body')].map(($m) => $m.textContent ?? '');

describe('an attack and its counter-attack', () => {
  it('the line at once, the charge, column and burst in the card’s element look, the hit at 1 s, the count, the life at 2 s', () => {
    board();
    effects.length = 0;
    run(attack());
    expect(chat()).toEqual(['Card 1 of Ann on 2, 2 attacks to card 1 of Ben on 1, 3']);
    expect(effects).toContain('battle_card_attack');
    const look = element_class((read_package()?.cardspecs?.[String(battle_engine.match!.my_cards['1'].id_cardspec)] as { class_titles: { id_base_element_class: string } }).class_titles.id_base_element_class);
    const [intro, column, outro] = clones();
    for (const $c of [intro, column, outro]) expect($c.classList.contains(look)).toBe(true);
    expect([intro.classList.contains('intro'), column.classList.contains('column'), outro.classList.contains('outro')]).toEqual([true, true, true]);
    // The ring lies 40 px outside the module: 270 − 40 = 230, 125 − 40 = 85, 150 + 80 = 230, 210 +
    // 80 = 290.
    expect([intro.style.top, intro.style.left, intro.style.width, intro.style.height]).toEqual(['230px', '85px', '230px', '290px']);
    const g = attack_column('upright', { top: 270, left: 125, width: 150, height: 210 }, { top: 40, left: 210 })!;
    expect([column.style.top, column.style.left, column.style.transform]).toEqual([`${g.top}px`, `${g.left}px`, 'rotate(-45deg)']);
    expect(shown(column)).toBe(true);

    vi.advanceTimersByTime(999);
    expect(effects).not.toContain('battle_card_hit');
    vi.advanceTimersByTime(1);
    expect(effects).toContain('battle_card_hit');
    expect(shown($('#reducer_1_3'))).toBe(true);
    // The first number is there at the hit itself, so 17 ticks of 45 ms complete the 18 numbers,
    // at 1765 ms.
    const numbers = [counter_text(1, 3)];
    for (let k = 1; k < 18; k++) {
      vi.advanceTimersByTime(45);
      numbers.push(counter_text(1, 3));
    }
    expect(numbers).toEqual(count_numbers('down', 30, 7).map(String));
    // The clones went at 1500 ms; the life changes when the counter has faded, at 2000.
    expect(clones()).toHaveLength(0);
    vi.advanceTimersByTime(2000 - 1000 - 17 * 45 - 1);
    expect(life_at(1, 3)).toBe('30');
    vi.advanceTimersByTime(1);
    expect(life_at(1, 3)).toBe('23');
    expect(record_life(battle_engine.match!.vs_cards['2'], 1)).toBe('23');
  });

  it('the counter-attack strikes back from 2 s, hits at 3 s and takes the attacker’s life at 4 s', () => {
    board();
    run(counter());
    expect(chat()).toEqual(['Card 1 of Ben on 1, 3 counter-attacks to card 1 of Ann on 2, 2']);
    expect(clones()).toHaveLength(0);
    // The steps are those of an attack, 2000 ms later: clones at 2000, the hit at 3000, the life
    // at 4000, with 30 − 4 = 26. The chat line does not wait for them.
    vi.advanceTimersByTime(2000);
    expect(clones()).toHaveLength(3);
    vi.advanceTimersByTime(1000);
    expect(shown($('#reducer_2_2'))).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(life_at(2, 2)).toBe('26');
    expect(record_life(battle_engine.match!.my_cards, 1)).toBe('26');
  });

  it('the same script again shows nothing and takes no life again', () => {
    board();
    run(attack());
    vi.advanceTimersByTime(3000);
    // The tally is taken after the first run has ended, so any further count would raise it. The
    // recorded key of r1 is what stops the second run.
    const reducers = logged('Hit points reducer');
    run(attack());
    expect(chat()).toHaveLength(1);
    expect(clones()).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    expect(logged('Hit points reducer')).toBe(reducers);
    expect(life_at(1, 3)).toBe('23');
  });

  it('a hit past the life: the skull with the first number at 0, the picture at 0, a fraction written whole', () => {
    board();
    run(attack('r1', 33) + "display_attack( 'r2', 1, 1, 2, 2, 2, 2, 3, 3, 'downright', 'hit', 2.5 );\n");
    vi.advanceTimersByTime(1000);
    expect(shown($('#skull_1_3'))).toBe(false);
    // A damage of 33 takes 1.65 a frame. At the hit 28 is shown; the 18th number, 30 − 29.7 = 0.3,
    // is the first to show 0, and this moment is one tick past it. The count goes on to −3, but
    // the picture stops at 0.
    vi.advanceTimersByTime(45 * 18);
    expect(shown($('#skull_1_3'))).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([life_at(1, 3), life_at(3, 3)]).toEqual(['0', '27']);
    expect(shown($('#skull_3_3'))).toBe(false);
  });

  it('two attacks on one card count down once, never rising, to what the card is left with', () => {
    board();
    run(`${attack('r1', 4)}${attack('r2', 10)}`);
    vi.advanceTimersByTime(1000);
    const seen = [Number(counter_text(1, 3))];
    // Twenty frames take 19 × 45 = 855 ms, so 25 ticks see the whole count and some time after it.
    // Both hits land together and end at 30 − 4 − 10 = 16.
    for (let k = 0; k < 25; k++) {
      vi.advanceTimersByTime(45);
      seen.push(Number(counter_text(1, 3)));
    }
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThanOrEqual(seen[i - 1]);
    expect(seen.at(-1)).toBe(16);
    vi.advanceTimersByTime(1000);
    expect(life_at(1, 3)).toBe('16');
  });

  it('the life goes to the record the picture names once the card has changed hands', () => {
    board();
    // The card moves at 800 ms, between the attack and its life change at 2000. By then Ben's
    // record 1 is gone, so the life must be written to the record found through the picture's
    // present player and card, Ann's 5.
    run(`${attack()}change_ownership( 'f1', 1, 3, 1, 2, 1, 5, 'after_flip' );\n`);
    vi.advanceTimersByTime(800);
    expect(battle_engine.match!.my_cards['5']).toBeDefined();
    expect(battle_engine.match!.vs_cards['2']['1']).toBeUndefined();
    vi.advanceTimersByTime(1200);
    expect(life_at(1, 3)).toBe('23');
    expect(record_life(battle_engine.match!.my_cards, 5)).toBe('23');
  });

  it('an attack by a card whose record is gone draws nothing, and its count still runs', () => {
    board();
    // The clones take their element look from the attacker's record, so without it none is made.
    // The damage concerns the target alone and is still taken off.
    delete battle_engine.match!.my_cards['1'];
    run(attack());
    expect(clones()).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    expect(life_at(1, 3)).toBe('23');
  });

  it('two cells with no direction between them: the rings, and no column', () => {
    board();
    run("display_attack( 'r1', 1, 1, 2, 2, 2, 1, 1, 7, '', 'hit', 3 );\n");
    const [intro, column, outro] = clones();
    expect([shown(intro), shown(column), shown(outro)]).toEqual([true, false, true]);
  });

  it('what a board started stops with it: a reload within 2 s takes no life from the new board', () => {
    board();
    run(attack());
    vi.advanceTimersByTime(500);
    // Closing at 500 ms leaves the hit at 1000 and the life change at 2000 pending. The new board
    // opens at 800, so a timer that outlived the old one would fall due on it and take 7 from the
    // card in the same cell.
    battle_engine.board_ops.close_board_instance();
    vi.advanceTimersByTime(300);
    board();
    vi.advanceTimersByTime(3000);
    expect(life_at(1, 3)).toBe('30');
    expect(clones()).toHaveLength(0);
  });
});

describe('the replay of stored turns', () => {
  it('applies the damage and the ownership changes at once, writes no line and shows nothing', () => {
    board(`${attack()}${counter()}change_ownership( 'o1', 3, 3, 2, 2, 1, 6, 'after_attack' );\nhighlight_round_winning_card( 'r1', 1, 1, 2, 2, 'attack' );\ndisplay_flip( 'f1', 1, 1, 2, 2, 2, 2, 3, 3, 'downright' );\n`);
    // No time has passed since the board opened, so the replay does this work without waiting for
    // timers.
    expect([life_at(1, 3), life_at(2, 2)]).toEqual(['23', '26']);
    expect($mark(3, 3).classList.contains('player_1')).toBe(true);
    expect($module(3, 3).querySelector('.card_container')?.getAttribute('data-card')).toBe('6');
    expect(chat()).toEqual([]);
    expect(clones()).toHaveLength(0);
    // The replay records the same keys as a live run, so a repeat of these ids shows nothing. The
    // keys are compared as stored; the one for ownership has no dot.
    for (const key of ['dattack.r1', 'dcounter.r1', 'powningo1', 'dhighlight.r1', 'dflip.f1']) expect(globalThis.animations_displayed.has(key)).toBe(true);
    vi.advanceTimersByTime(6000);
    expect(clones()).toHaveLength(0);
    expect(shown($('#highlighter_2_2'))).toBe(false);
    // A badge and the notices record nothing in the replay: a later run with their ids shows.
    expect(globalThis.animations_displayed.has('b1')).toBe(false);
  });
});

describe('the flip, the winner, the badges and the ownership changes', () => {
  it('the flip slides, records its key at once, shows the cross at 200 ms for 200 ms', () => {
    board();
    effects.length = 0;
    run("display_flip( 'f1', 1, 1, 2, 2, 2, 2, 3, 3, 'downright' );\n");
    expect(effects).toContain('battle_card_autoflip');
    expect(globalThis.animations_displayed.has('dflip.f1')).toBe(true);
    vi.advanceTimersByTime(199);
    expect(shown($('#cross_3_3'))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown($('#cross_3_3'))).toBe(true);
    vi.advanceTimersByTime(200);
    expect(shown($('#cross_3_3'))).toBe(false);
  });

  it.each([
    ['attack', 1, 2000, 'battle_card_win'],
    ['counter', 1, 3000, 'battle_card_win'],
    ['anything else', 1, 0, 'battle_card_win'],
    ['attack', 2, 2000, 'battle_card_loss'],
  ])('the highlight after %s for player %s: %s ms, then frames 1 to 10 and the line', (win_after, player, delay, sound) => {
    board();
    effects.length = 0;
    const [r, c] = player === 1 ? [2, 2] : [1, 3];
    run(`highlight_round_winning_card( 'h1', ${player}, 1, ${r}, ${c}, '${win_after}' );\n`);
    // At the delay frame 1 appears, 50 ms later frame 2, after 500 ms the picture is hidden, and
    // the line follows at 550. Ben's win sounds like a loss because Ann is the current player.
    vi.advanceTimersByTime(delay);
    expect(effects).toContain(sound);
    const $h = $(`#highlighter_${r}_${c}`) as HTMLImageElement;
    expect(shown($h)).toBe(true);
    expect($h.src).toMatch(/card_highlight_frames\/1\.png$/);
    vi.advanceTimersByTime(50);
    expect($h.src).toMatch(/card_highlight_frames\/2\.png$/);
    vi.advanceTimersByTime(450);
    expect(shown($h)).toBe(false);
    expect(chat()).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(chat()).toEqual([`Card 1 of ${player === 1 ? 'Ann' : 'Ben'} on ${r}, ${c} Wins the round!`]);
  });

  it('a viewer hears the loss for every round won', () => {
    board();
    globalThis.current_player_number = 0;
    effects.length = 0;
    run("highlight_round_winning_card( 'h1', 1, 1, 2, 2, 'attack' );\n");
    vi.advanceTimersByTime(2000);
    expect(effects).toContain('battle_card_loss');
  });

  it('experience as a number and a level-up as a text, each with its sound and line; none for another player or for 0', () => {
    board();
    effects.length = 0;
    run("display_gain_xps_or_levelup( 'b1', 2, 2, 1, 1, 15, 1, 'autoflip' );\n");
    const $badge = $('.xp_level_gain[data-row="2"][data-col="2"]')!;
    expect($badge.querySelector('.caption')?.textContent).toBe('+15XP');
    expect($badge.classList.contains('numbers_only')).toBe(true);
    vi.advanceTimersByTime(800);
    expect($badge.classList.contains('visible')).toBe(true);
    expect(effects).toContain('battle_card_xpup');
    vi.advanceTimersByTime(1000);
    expect($badge.classList.contains('visible')).toBe(false);
    expect(chat()).toEqual(['Card 1 of Ann on 2,2 Has won 15 XPs']);

    // Both badges use the one element of cell 2,2, so the text badge has to take off the
    // numbers_only class the first one set.
    run("display_gain_xps_or_levelup( 'b2', 2, 2, 1, 1, 'LEVEL UP', 1, 'counter' );\n");
    expect($badge.querySelector('.caption')?.textContent).toBe('LEVEL UP');
    expect($badge.classList.contains('numbers_only')).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(effects).toContain('battle_card_levelup');
    vi.advanceTimersByTime(1000);
    expect(chat().at(-1)).toBe('Card 1 of Ann on 2,2 Levels up!');

    run("display_gain_xps_or_levelup( 'b3', 1, 3, 2, 1, 20, 1, 'attack' );\ndisplay_gain_xps_or_levelup( 'b4', 2, 2, 1, 1, 0, 1, 'attack' );\n");
    // A badge that is not shown still uses up its key. The 4000 ms waited next exceed the 2000 of
    // attack, so a line from either would be in the chat by then.
    expect(globalThis.animations_displayed.has('b3') && globalThis.animations_displayed.has('b4')).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(chat()).toHaveLength(2);
    expect($('.xp_level_gain[data-row="1"][data-col="3"]')!.classList.contains('visible')).toBe(false);
  });

  it('a badge and a cleared cell with one run id: whichever comes first holds the key', () => {
    board();
    // A badge records its bare run id as the key, and so does clear_module, unlike the prefixed
    // keys of attacks and flips. The cleared cell comes first here, so the badge stays silent past
    // its 800 ms.
    run("clear_module( 'x1', 3, 3 );\ndisplay_gain_xps_or_levelup( 'x1', 2, 2, 1, 1, 15, 1, 'autoflip' );\n");
    vi.advanceTimersByTime(2000);
    expect(chat()).toHaveLength(0);
  });

  it.each([
    ['after_flip', 800],
    ['after_attack', 2300],
    ['after_counter', 4100],
    ['anything else', 0],
  ])('ownership %s moves at %s ms: record, marker, owner mark and picture, with its line', (event, delay) => {
    board();
    // The reference is kept before the run so that toBe can show that the same object moved from
    // Ben's 2 to Ann's 6, not a copy.
    const record = battle_engine.match!.vs_cards['2']['2'];
    run(`change_ownership( 'o1', 3, 3, 2, 2, 1, 6, '${event}' );\n`);
    // Without a delay of its own it follows once the script has run.
    expect($mark(3, 3).classList.contains('player_2')).toBe(true);
    // With a delay of 0 the clock is advanced by 0, which still fires timers already due;
    // otherwise it stops 1 ms short and the next advance adds the last one.
    vi.advanceTimersByTime(Math.max(0, delay - 1));
    expect($mark(3, 3).classList.contains('player_2')).toBe(delay > 0);
    vi.advanceTimersByTime(delay > 0 ? 1 : 0);
    expect($mark(3, 3).classList.contains('player_1')).toBe(true);
    expect($mark(3, 3).classList.contains('player_2')).toBe(false);
    expect(($mark(3, 3) as HTMLImageElement).src).toBe(globalThis.usermark_images['1']);
    expect($module(3, 3).getAttribute('used_by')).toBe('player:1');
    expect($module(3, 3).querySelector('.card_container')?.getAttribute('data-player')).toBe('1');
    expect(battle_engine.match!.my_cards['6']).toBe(record);
    expect(chat()).toEqual(['The card on 3, 3 changes hands from Ben to Ann. Now Ann has 2 cards and Ben has 1 cards.']);
  });

  it('the notices: the autoflip only to its player at 400 ms, the instakill at 2150 ms, the draw at 5150 ms with the overlay off', () => {
    board();
    effects.length = 0;
    run("notify_autoflips( 'n1', 2 );\nnotify_autoflips( 'n2', 1 );\nnotify_instakill( 'n3', 2 );\nnotify_attack_run_draw( 'n4' );\n");
    // The overlay is put up by hand so that the draw has something to lift. The waits below add up
    // to 400, then 2150, 5149 and 5150 ms.
    globalThis.___block_board();
    expect(globalThis.animations_displayed.has('dnotaflips.n1')).toBe(false);
    const toasts = () => [...document.querySelectorAll('.toast')].map(($t) => $t.textContent?.trim());
    vi.advanceTimersByTime(400);
    expect(toasts()).toEqual(['Autoflip! Cards have been flipped without a fight.']);
    vi.advanceTimersByTime(1750);
    expect(toasts()).toContain('Instakill by player 2!');
    vi.advanceTimersByTime(2999);
    expect($('#board_view')!.classList.contains('blocked')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toasts()).toContain("It's a draw! Both cards survived the attack run.");
    expect(effects).toContain('battle_card_tie');
    expect($('#board_view')!.classList.contains('blocked')).toBe(false);
  });

  it('the draw leaves the overlay when the player did not hold the turn as the command ran', () => {
    board();
    // The opening for player 2 runs before the notice in the same script, so Ann does not hold the
    // turn when the notice runs, and that moment decides, not the one 5150 ms later.
    run(`${opening(2, 2)}notify_attack_run_draw( 'n4' );\n`);
    globalThis.___block_board();
    vi.advanceTimersByTime(5150);
    expect($('#board_view')!.classList.contains('blocked')).toBe(true);
  });
});
