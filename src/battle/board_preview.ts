/*
 * Turns the choices standing in the creation form into a demo board and runs its countdown.
 * preview_board checks the deck against the mode, fills the shared board_globals with the hand and
 * gives open_board a set of callbacks; these lead back into the other methods here by way of
 * app.main.battle.standard.boards. The countdown's interval id is kept on app.main.battle, where
 * both __launch_preview and close_board_preview find it to stop it.
 */
import { app } from '../app.ts';
import { board_class } from '../classes/board_class.ts';
import type { card_class } from '../classes/card_class.ts';
import type { deck_class } from '../classes/deck_class.ts';
import { read_package } from '../classes/package_types.ts';
import { clean_svg_root } from '../lib/markup_cleaner.ts';
import { mode_card_count, mode_player_count, next_dial_count, opponent_backface, opponent_deal, preview_usermarks } from '../lib/match_form_rules.ts';
import { is_plain_object, whole_number } from '../lib/records.ts';
import { current_board, open_board, reset_board_state, type board_handle } from '../battle_engine/board_host.ts';
import { current_universe_id } from './shared_controls.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';

// The board preview in demo mode: the creation form's View link opens the board
// full-screen with the chosen deck as the hand and face-down copies of it as the
// opponents' hands; the board library simulates the opponents' moves and a dial
// counts 30 seconds down over and over. Nothing is sent to a server.

type shown_card = card_class & { _player_num?: number; _card_num?: number; _backface?: string };

// The card's picture marked with its player and card number.
function ___marked(card: card_class, player: number, number: number, extra: Partial<shown_card> = {}): shown_card {
  const $svg = clean_svg_root(card._svg);
  if ($svg) {
    $svg.classList.add('card_container');
    $svg.setAttribute('data-player', String(player));
    $svg.setAttribute('data-card', String(number));
  }
  // The copy keeps the card's prototype, so inherited methods stay available, while the marked
  // _svg and the extra fields land on the copy alone and the deck's own card keeps its picture. It
  // is a shallow copy: nested objects are still shared with the deck. Without a usable picture
  // _svg becomes an empty string.
  return Object.assign(Object.create(Object.getPrototypeOf(card) as object) as shown_card, card, { _svg: $svg?.outerHTML ?? '' }, extra);
}

/**
 * Goes from the card to its cardspec and on to the card template; if either is missing,
 * opponent_backface gets null and decides from the player number alone.
 */
function ___backface_of(card: card_class, player: number): string {
  const pkg = read_package();
  const cardspec = pkg?.cardspecs?.[String(card.id_cardspec)];
  const template = is_plain_object(cardspec) ? pkg?.card_templates?.[String(cardspec.id_card_template)] : undefined;
  return opponent_backface(is_plain_object(template) ? template : null, player);
}

function ___alert(t: { title: string; message: string }): void {
  app.ui.alerts.alert(t.title, t.message);
}

export const board_preview = {
  preview_board($link: Element): void {
    const messages = app.language.battle.messages;
    const $form = $link.closest('.new_form');
    const $choice = $link.closest('.mode')?.querySelector<HTMLInputElement>('input[name="pmode"]');
    const $board_item = $link.closest('.board_item');
    if (!$form || !$choice || !$board_item) return;
    // The value has the form "board,mode", so "12,3" gives mode "3". The board part is not needed,
    // as the board comes from the clicked item's data-id. The input is the link's own mode,
    // checked or not, so a mode can be viewed without being selected.
    const mode = $choice.value.split(',')[1] ?? '';
    const players = mode_player_count(mode);
    const $deck = $form.querySelector<HTMLInputElement>('input[name="deck_id"]:checked');
    if (!$deck) {
      ___alert(messages.board_preview.no_deck_selected);
      return;
    }
    // The sizes must be equal: a deck larger than the mode asks for is turned down just like a
    // smaller one.
    if (whole_number($deck.closest('.deck_item')?.getAttribute('data-cards-count')) !== mode_card_count(mode)) {
      ___alert(messages.incompatible_deck_board);
      return;
    }
    const source = read_package()?.boards_by_universe?.[String(current_universe_id())]?.[$board_item.getAttribute('data-id') ?? ''];
    const decks = app.main.inventory.data.decks as Record<string, deck_class | undefined>;
    // The own-property test keeps an id such as "constructor" from finding an inherited member.
    const deck = Object.hasOwn(decks, $deck.value) ? decks[$deck.value] : undefined;
    if (!is_plain_object(source) || !deck) return;
    const board = new board_class(source);

    board_globals.usermark_images = preview_usermarks(board.usermark_images, players);
    const cardspecs = read_package()?.cardspecs ?? {};
    // Empty card slots are dropped before numbering, so card numbers run from 1 without gaps:
    // slots A, null, B become cards 1 and 2. The globals and the pictures below must use this same
    // numbering.
    const hand = [...deck.cards.values()].filter((c): c is card_class => c !== null);
    board_globals.current_player_cards_data = {};
    board_globals.current_player_cardspecs = {};
    hand.forEach((card, i) => {
      board_globals.current_player_cards_data[String(i + 1)] = card;
      const cardspec = cardspecs[String(card.id_cardspec)];
      board_globals.current_player_cardspecs[String(i + 1)] = is_plain_object(cardspec) ? cardspec : {};
    });
    board_globals.current_player_hand_card = 1;

    const boards = app.main.battle.standard.boards;
    board._music_plist = app.main.battle.tools.build_board_music_plist(board);
    const player_cards: Record<string, shown_card> = {};
    hand.forEach((card, i) => (player_cards[String(i + 1)] = ___marked(card, 1, i + 1)));
    // The deal names cards by their 1-based number, hence the minus one: card 3 is hand[2].
    const oponent_cards = opponent_deal(hand.length, players).map(({ player, card }) =>
      ___marked(hand[card - 1], player, card, { _player_num: player, _card_num: card, _backface: ___backface_of(hand[card - 1], player) }),
    );
    open_board({
      board,
      board_mode: 'demo',
      player_cards,
      oponent_cards,
      default_zoom: 0.31,
      reset: () => boards.__reset_board_vars(),
      fill: ($view) => app.main.battle.tools.build_walls($view, board),
      on_action: (action) => {
        if (action === 'close') boards.close_board_preview();
      },
      before_fade_in: () => boards.__suspend_main_functions(),
      launch: (handle) => boards.__launch_preview(handle),
    });
  },

  __reset_board_vars(): void {
    reset_board_state(() => app.main.battle.standard.boards.__update_viewport_scaling_factor());
  },

  __launch_preview(handle: board_handle | null = current_board()): void {
    const battle = app.main.battle;
    board_globals.current_player_hand_card = 1;
    board_globals.render_player_card_details(1);
    app.battle_engine.hooks.flow_control.enable_drop_targets();
    app.sound.board_music.start();
    // A countdown left from an earlier launch is stopped first, even when there is no handle;
    // otherwise two intervals would move the dial at once.
    if (battle.current_board_timer_interval !== null) window.clearInterval(battle.current_board_timer_interval);
    battle.current_board_timer_interval = null;
    if (!handle) return;
    let count = 30;
    board_globals.set_board_timer(count, 30);
    // The id is cleared with window.clearInterval, so handle.interval has to return an ordinary
    // browser interval id.
    battle.current_board_timer_interval = handle.interval(() => {
      count = next_dial_count(count);
      board_globals.set_board_timer(count, 30);
    }, 1000);
  },

  close_board_preview(): void {
    const battle = app.main.battle;
    app.sound.board_music.stop();
    if (battle.current_board_timer_interval !== null) window.clearInterval(battle.current_board_timer_interval);
    battle.current_board_timer_interval = null;
    // The main functions suspended before the fade-in come back through this callback, once the
    // board host calls it. With no current board the call is skipped, though music and dial have
    // already been stopped.
    current_board()?.fade_close(200, () => app.main.battle.standard.boards.__restore_main_functions());
  },
};
