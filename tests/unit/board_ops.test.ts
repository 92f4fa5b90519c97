import { describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { battle_engine } from '../../src/battle_engine/battle_engine.ts';
import { is_blocked } from '../../src/lib/overlay.ts';
import { place_player_card_in_board, update_user_card_snapshot } from '../../src/battle_engine/ui_commands/board_state_commands.ts';
import { $, $mark, $module, b64, effects, logged, open, opening, row, run, sent, spec_id, svg, use_battle_board } from './fixtures/battle_board.ts';

// The battle board of a match opened on the realm's sample package, against
// stand-in endpoint calls that keep their callbacks.

use_battle_board();

describe('showing the board', () => {
  it('builds the view from the board and the match: hand, backs, markers of the joined players, sheets, add-ons', () => {
    open(row({ joined_player_count: '2' }));
    expect(Object.keys(globalThis.usermark_images)).toEqual(['1', '2']);
    expect(document.querySelectorAll('#player_hand > .swiper-slide')).toHaveLength(3);
    expect([...document.querySelectorAll('#oponent_backfaces .card_container')].map(($c) => `${$c.getAttribute('data-player')},${$c.getAttribute('data-card')}`)).toEqual([
      '2,1',
      '2,2',
      '2,3',
    ]);
    // The hand's pictures were prepared under their board position, without a status icon.
    expect(app.cards_helper.prepared_svgs.has('pc:1,1')).toBe(true);
    expect(app.cards_helper.prepared_svgs.has('bf:2,3')).toBe(true);
    expect($('.current_player_cards')!.getAttribute('data-player')).toBe('1');
    expect(document.adoptedStyleSheets).toHaveLength(3);
    const modules = document.querySelectorAll('.playing_area .card_module').length;
    expect(document.querySelectorAll('.playing_area .board_modadd')).toHaveLength(modules * 7);
    expect($('#reducer_1_1')!.style.left).toBe($module(1, 1).getAttribute('style')!.match(/left:\s*([\d.]+px)/)![1]);
    expect($('#board_media audio.effect.battle_card_place')).not.toBeNull();
    expect($('.board_reloader')!.hidden).toBe(false);
    for (const $t of document.querySelectorAll('.playing_area .drop_target')) expect($t.classList.contains('clickable')).toBe(true);
    // The demo drop's binding is gone: a click sends the placement and moves nothing by itself.
    ($('.playing_area .drop_target') as HTMLElement).click();
    expect(document.querySelectorAll('.card_module[used_by]')).toHaveLength(0);
    expect(sent.set_action).toHaveLength(1);
  });

  it('draws the board from its cards in the next task, the page blocked in between; a match forgotten meanwhile draws nothing', () => {
    battle_engine.init(601);
    sent.single.at(-1)!.success(row());
    expect(app.cards_helper.prepared_svgs.has('pc:1,1')).toBe(true);
    expect($('#board_view')).toBeNull();
    expect(is_blocked()).toBe(true);
    vi.advanceTimersByTime(0);
    expect($('#board_view')).not.toBeNull();

    battle_engine.board_ops.close_board_instance();
    vi.advanceTimersByTime(2500);
    battle_engine.deinit();
    battle_engine.init(601);
    sent.single.at(-1)!.success(row());
    battle_engine.deinit();
    vi.advanceTimersByTime(100);
    expect($('#board_view')).toBeNull();
    expect(is_blocked()).toBe(false);
  });

  it('with audio muted the board starts with music and effects off; the reset runs the scaling updater once', () => {
    app.prefs.audio_muted = true;
    const scale = vi.spyOn(app.main.battle.standard.boards, '__update_viewport_scaling_factor');
    open();
    expect(globalThis.QUARN_BOARD_VALS_MUSIC_OFF).toBe(true);
    expect(globalThis.QUARN_BOARD_VALS_SFX_OFF).toBe(true);
    expect(scale).toHaveBeenCalled();
    expect(globalThis.QUARN_BOARD_VALS_DEFAULT_ZOOM).toBe(0.5);
  });

  it('puts the match’s walls, cleaned, right before the first drop target', () => {
    open(row({ walls_markup: '<img class="wall" src="boards/w.png" style="left:3px"><script>1</script><img class="wall" src="https://x.test/w.png">' }));
    const $space = $('.modules_space')!;
    const $wall = $space.querySelector('img.wall') as HTMLImageElement;
    expect($space.querySelectorAll('.wall')).toHaveLength(1);
    expect($wall.getAttribute('src')).toBe('http://127.0.0.1:8710/quarn_media/boards/w.png');
    expect($wall.nextElementSibling!.classList.contains('drop_target')).toBe(true);
    expect($space.querySelector('script')).toBeNull();
  });
});

describe('placements', () => {
  it('puts the local card on its free cell under the owner’s marker, takes it from the hand and plays the sound', () => {
    open();
    effects.length = 0;
    place_player_card_in_board(1, 1, 1, 2);
    expect($module(1, 1).getAttribute('used_by')).toBe('player:1');
    expect($module(1, 1).querySelector(':scope > svg.card_container')!.getAttribute('data-card')).toBe('2');
    const $m = $mark(1, 1);
    expect([...$m.classList].sort()).toEqual(['player_1', 'player_marker']);
    expect($m.getAttribute('src')).toBe(globalThis.usermark_images['1']);
    expect(effects).toEqual(['battle_card_place']);
    // The hand item fades out over 200 ms, then goes.
    expect(document.querySelectorAll('#player_hand > .swiper-slide')).toHaveLength(3);
    vi.advanceTimersByTime(250);
    expect(document.querySelectorAll('#player_hand > .swiper-slide')).toHaveLength(2);
    expect(globalThis.current_player_hand_card).toBe(1);
  });

  it('repeats nothing on a taken cell and, in the speed run, goes at once without a sound', () => {
    open();
    globalThis.initing = true;
    effects.length = 0;
    place_player_card_in_board(1, 1, 1, 1);
    expect(document.querySelectorAll('#player_hand > .swiper-slide')).toHaveLength(2);
    place_player_card_in_board(1, 1, 1, 3);
    globalThis.initing = false;
    place_player_card_in_board('1', '1', 1, 3);
    expect($module(1, 1).querySelectorAll(':scope > .card_container')).toHaveLength(1);
    expect($module(1, 1).querySelector(':scope > .card_container')!.getAttribute('data-card')).toBe('1');
    expect(effects).toEqual([]);
    expect(document.querySelectorAll('#player_hand > .swiper-slide')).toHaveLength(2);
  });

  it('takes an opponent’s card from its backs; a player number as text is another player than the local one', () => {
    open();
    place_player_card_in_board(1, 3, 2, 1);
    vi.advanceTimersByTime(250);
    expect($module(1, 3).getAttribute('used_by')).toBe('player:2');
    expect(document.querySelectorAll('#oponent_backfaces > .swiper-slide')).toHaveLength(2);
    // "1" as text looks among the opponents: there is no such player, so nothing is placed.
    place_player_card_in_board(1, 5, '1', 2);
    expect($module(1, 5).hasAttribute('used_by')).toBe(false);
    expect(document.querySelectorAll('#player_hand > .swiper-slide')).toHaveLength(3);
    expect(logged('No card 2 of player 1')).toBe(1);
  });

  it('the speed-run form: a stored script places every card without a sound or a fade', () => {
    const turns = {
      1: { turn_number: '1', ui_commands: `${opening(1, 1)}place_player_card_in_board( 1, 1, 1, 1, 'A', 1, 2, 0, 0, 0 );` },
      2: { turn_number: '2', ui_commands: `${opening(2, 2)}place_player_card_in_board( 1, 3, 2, 2, 'B', 1, 2, 0, 0, 0 );` },
    };
    effects.length = 0;
    open(row({ turns }));
    expect(document.querySelectorAll('.card_module[used_by]')).toHaveLength(2);
    expect(document.querySelectorAll('#player_hand > .swiper-slide')).toHaveLength(2);
    expect(document.querySelectorAll('#oponent_backfaces > .swiper-slide')).toHaveLength(2);
    expect(effects).not.toContain('battle_card_place');
    expect(globalThis.current_player_hand_card).toBe(2);
  });

  it('logs and skips a cell that the board does not have', () => {
    open();
    place_player_card_in_board(9, 9, 1, 1);
    expect(logged('No cell 9,9')).toBe(1);
    expect(document.querySelectorAll('#player_hand > .swiper-slide')).toHaveLength(3);
  });
});

describe('card snapshots', () => {
  it('replaces an opponent’s record with the snapshot’s, prepared and cleaned, keeping the back it had', () => {
    open();
    const back = (battle_engine.match!.vs_cards['2']['3'])._backface;
    update_user_card_snapshot(2, 3, b64({ id_user_card: '777', id_cardspec: spec_id(), _svg: svg(2, 3, '<script>1</script>') }));
    const card = battle_engine.match!.vs_cards['2']['3'];
    expect(card.id_user_card).toBe('777');
    expect(card._backface).toBe(back);
    expect([card._player_num, card._card_num]).toEqual([2, 3]);
    expect(String(card._svg)).not.toContain('script');
    expect(app.cards_helper.prepared_svgs.get('pc:2,3')?.svg).toBe(card._svg);
    // Placed, the front shows.
    place_player_card_in_board(2, 2, 2, 3);
    expect($module(2, 2).querySelector(':scope > svg.frontside')).not.toBeNull();
  });

  it('a second snapshot of the same card replaces the cached picture', () => {
    open();
    update_user_card_snapshot(2, 1, b64({ id_user_card: '1', _svg: svg(2, 1, '<rect width="1" height="1"></rect>') }));
    update_user_card_snapshot(2, 1, b64({ id_user_card: '1', _svg: svg(2, 1, '<circle r="1"></circle>') }));
    expect(String((battle_engine.match!.vs_cards['2']['1'])._svg)).toContain('circle');
  });

  it('the same picture again keeps its prepared picture; one the board wrote on since, or a card that changed hands, is prepared anew', () => {
    open();
    const vs = battle_engine.match!.vs_cards['2'];
    const prepare = vi.spyOn(app.cards_helper, 'prepare');
    const snap = (card: number) => update_user_card_snapshot(2, card, b64({ id_user_card: '1', _svg: svg(2, 1, '<rect width="1" height="1"></rect>') }));
    snap(1);
    const made = String(vs['1']._svg);
    snap(1);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(vs['1']._svg).toBe(made);
    expect(app.cards_helper.prepared_svgs.get('pc:2,1')?.svg).toBe(made);
    // A life update writes on the record's picture.
    vs['1']._svg = made.replace('<rect', '<rect class="life"');
    snap(1);
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(vs['1']._svg).toBe(made);
    // The record taken over as card 4.
    vs['4'] = vs['1'];
    snap(4);
    expect(prepare).toHaveBeenCalledTimes(3);
    expect(app.cards_helper.prepared_svgs.get('pc:2,4')?.svg).toBe(vs['4']._svg);
  });

  // Base64 of the record's UTF-8 bytes, as the game server writes it.
  const utf8_b64 = (record: unknown): string => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(record))));

  it.each([
    ['ASCII', 'Lantern Wisp'],
    ['two-byte letters', 'Ærwyn Élan'],
    ['three- and four-byte signs', 'Star ✶ 🜂'],
  ])('a snapshot in %s reads as its text', (_, name) => {
    open();
    update_user_card_snapshot(2, 1, utf8_b64({ id_user_card: '1', name }));
    expect(battle_engine.match!.vs_cards['2']['1'].name).toBe(name);
  });

  it.each<[string, unknown, unknown]>([
    ['the local player', 1, b64({ id_user_card: 'x' })],
    ['bytes that are no UTF-8', 2, btoa('{"name": "\xff\xfe"}')],
    ['unreadable Base64', 2, '%%%not base64'],
    ['Base64 of no JSON', 2, btoa('{broken')],
    ['a JSON list', 2, btoa('[1, 2]')],
    ['no text at all', 2, 5],
  ])('%s changes nothing', (_, player, data) => {
    open();
    const before = battle_engine.match!.vs_cards['2']['1'];
    update_user_card_snapshot(player as number, 1, data as string);
    expect(battle_engine.match!.vs_cards['2']['1']).toBe(before);
  });

  it('a failed snapshot is logged and the script goes on', () => {
    open();
    run("update_user_card_snapshot( 2, 1, '@@' );\nset_current_turn( 7 );");
    expect(logged('cannot be read')).toBe(1);
    expect(globalThis.current_turn_number).toBe(7);
  });
});

describe('leaving the board', () => {
  it('closes once: fades out, removes the view and the sheets, runs on_close before the account refresh 2 s later', () => {
    const on_close = vi.fn(() => expect(sent.details ?? []).toHaveLength(0));
    open(row(), on_close);
    battle_engine.board_ops.close_board_instance();
    battle_engine.board_ops.close_board_instance();
    vi.advanceTimersByTime(250);
    expect($('#board_view')).toBeNull();
    expect(document.adoptedStyleSheets).toHaveLength(0);
    expect(on_close).toHaveBeenCalledTimes(1);
    expect(globalThis.player_hand_slider).toBeNull();
    expect(sent.details ?? []).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    expect(sent.details).toHaveLength(1);
    // A close with no board left does nothing more.
    battle_engine.board_ops.close_board_instance();
    vi.advanceTimersByTime(2500);
    expect(sent.details).toHaveLength(1);
    expect(on_close).toHaveBeenCalledTimes(1);
  });

  it('the abort prompt: Yes sends the abort and closes on success; a failure keeps the board', () => {
    open();
    const confirm = vi.spyOn(app.ui.alerts, 'confirm');
    battle_engine.board_ops.abort_match_prompt();
    const [title, message, yes, , captions] = confirm.mock.calls[0];
    expect(title).toBe('Abort current match');
    expect(message).toContain('Do you want to abort and rollback the match?');
    expect(captions).toBe('yes/no');
    (yes as () => void)();
    expect(sent.abort[0].args[0]).toBe(601);
    sent.abort[0].fail('Refused');
    vi.advanceTimersByTime(250);
    expect($('#board_view')).not.toBeNull();
    (yes as () => void)();
    sent.abort[1].success('OK');
    vi.advanceTimersByTime(250);
    expect($('#board_view')).toBeNull();
  });

  it('the reload removes the board at once and launches the same match again without the old on_close', () => {
    const on_close = vi.fn();
    open(row(), on_close);
    const launch = vi.spyOn(app.main.battle.standard.joining_controls, 'launch_battle_engine').mockImplementation(() => undefined);
    battle_engine.board_ops.reload_board_instance();
    expect($('#board_view')).toBeNull();
    expect(document.adoptedStyleSheets).toHaveLength(0);
    expect(launch).toHaveBeenCalledWith(601);
    vi.advanceTimersByTime(2500);
    expect(on_close).not.toHaveBeenCalled();
    expect(sent.details ?? []).toHaveLength(0);
  });

  it('a reload while the close still fades: the new board keeps its view, sheets and controls, and the old close runs nothing more', () => {
    const on_close = vi.fn();
    open(row(), on_close);
    const $old = $('#board_view');
    vi.spyOn(app.main.battle.standard.joining_controls, 'launch_battle_engine').mockImplementation(() => battle_engine.board_ops.show_board());
    battle_engine.board_ops.close_board_instance();
    battle_engine.board_ops.reload_board_instance();
    vi.advanceTimersByTime(250);
    const $new = $('#board_view');
    expect($new).not.toBeNull();
    expect($new).not.toBe($old);
    expect(document.querySelectorAll('#board_view')).toHaveLength(1);
    expect(document.adoptedStyleSheets).toHaveLength(3);
    expect(globalThis.player_hand_slider).not.toBeNull();
    vi.advanceTimersByTime(2500);
    expect(on_close).not.toHaveBeenCalled();
    expect(sent.details ?? []).toHaveLength(0);
    // The new board's closer still answers: the view's delegated click is its own.
    const confirm = vi.spyOn(app.ui.alerts, 'confirm').mockImplementation(() => undefined);
    $new!.querySelector<HTMLElement>('[data-board-action="close"]')!.click();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('the summary gives each turn its round and its texts trimmed', () => {
    open();
    const modal = vi.spyOn(app.ui, 'open_modal').mockImplementation(() => undefined);
    battle_engine.board_ops.show_finished_match_summary(77);
    expect(sent.single.at(-1)!.args[0]).toBe(77);
    sent.single.at(-1)!.success({
      joined_player_count: '3',
      turns: {
        4: { turn_number: '4', player_number: '1', player_actions: '  <b>x</b>\n y ', consequences: '' },
        3: { turn_number: '3', player_number: '3', player_actions: '', consequences: ' c ' },
      },
    });
    const params = modal.mock.calls[0][1] as { turns: Record<string, unknown>[] };
    expect(params.turns).toEqual([
      { turn_number: '3', player_number: '3', round: 1, actions: '', consequences: 'c' },
      { turn_number: '4', player_number: '1', round: 2, actions: '<b>x</b>\n y', consequences: '' },
    ]);
  });
});
