import { refusal_kind } from '../lib/turn_fencing.ts';
import { app } from '../app.ts';
import { board_class } from '../classes/board_class.ts';
import { card_class } from '../classes/card_class.ts';
import { turns_in_order, type match_class } from '../classes/match_class.ts';
import { read_package, type board_source } from '../classes/package_types.ts';
import { summary_round, usermarks_for } from '../lib/board_rules.ts';
import { set_effects_off } from '../lib/effects.ts';
import { clean_walls_markup } from '../lib/markup_cleaner.ts';
import { is_plain_object } from '../lib/records.ts';
import { base_url_for_host } from '../lib/server_address.ts';
import { current_board, open_board, reset_board_state } from './board_host.ts';
import { prize_picking } from './prize_picking.ts';
import { match_globals } from './match_globals.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';

// The battle board's life on screen: it builds the board view of the open match
// from its board record and cards, hands it to the board library, starts the match
// flow, and takes it all away again on close, reload, abort or conclusion. It also
// opens the finished-match summary.

// One of each add-on per card module, in this order.
const module_addons = [
  'board_modadds_hps_counting_target',
  'board_modadds_hps_counting_target_up',
  'board_modadds_flipping_crosses',
  'board_modadds_skulls',
  'board_modadds_card_highlighters',
  'board_modadds_xp_level_gain',
  'board_modadds_manual_target_selector',
];

// Fixed texts of the abort prompt (not string-table entries).
const abort_prompt = {
  title: 'Abort current match',
  message:
    'Do you want to abort and rollback the match?<br><br>' +
    '<span class="critical"><b>Note</b>: this is a temporary measure.<br>' +
    'The other player might receive errors if they have the board on screen.</span>',
};

type opponent_card = card_class & { _player_num: number; _card_num: number; _backface: string };

// Cleared by the next board: the account refresh that follows a close.
let refresh_timer: number | null = null;

// The entries of a map the server may also send as a list; the members that are no record are left out.
function ___each_entry(map: unknown, fn: (key: string, value: Record<string, unknown>) => void): void {
  if (map === null || typeof map !== 'object') return;
  for (const [key, value] of Object.entries(map)) if (is_plain_object(value)) fn(key, value);
}

// The module's box as its own style gives it (the add-ons lie exactly over it).
function ___module_box($module: HTMLElement): Record<string, string> {
  const s = $module.style;
  return {
    top: s.top || `${$module.offsetTop}px`,
    left: s.left || `${$module.offsetLeft}px`,
    width: s.width || `${$module.offsetWidth}px`,
    height: s.height || `${$module.offsetHeight}px`,
    row: $module.getAttribute('data-row') ?? '',
    col: $module.getAttribute('data-col') ?? '',
  };
}

function ___prepare_hand(match: NonNullable<typeof app.battle_engine.match>): void {
  const cardspecs = read_package()?.cardspecs ?? {};
  board_globals.current_player_cards_data = {};
  board_globals.current_player_cardspecs = {};
  const mine = match.my_player_number;
  const hand: Record<string, card_class> = {};
  ___each_entry(match.my_cards, (number, source_card) => {
    const card = new card_class(source_card);
    app.cards_helper.prepare(card, false, `${mine},${number}`);
    board_globals.current_player_cards_data[number] = card;
    board_globals.current_player_cardspecs[number] = cardspecs[String(card.id_cardspec)] ?? {};
    hand[number] = card;
  });
  match.my_cards = hand;
}

function ___prepare_opponents(match: NonNullable<typeof app.battle_engine.match>): opponent_card[] {
  const list: opponent_card[] = [];
  const vs: Record<string, Record<string, card_class>> = {};
  ___each_entry(match.vs_cards, (player, cards) => {
    vs[player] = {};
    ___each_entry(cards, (number, source_card) => {
      const card = new card_class(source_card) as opponent_card;
      app.cards_helper.prepare_backface(card, player, number);
      card._player_num = Number(player);
      card._card_num = Number(number);
      card._backface = card.forged_images.backface ?? '';
      list.push(card);
      vs[player][number] = card;
    });
  });
  match.vs_cards = vs;
  return list;
}

// The match's walls, cleaned, right before the first drop target.
function ___place_walls($view: HTMLElement, markup: string): void {
  const host = read_package()?.server?.hostname ?? '';
  const walls = clean_walls_markup(markup, `${base_url_for_host(host)}/quarn_media/`);
  const $space = $view.querySelector('.playing_area .modules_space');
  if (!$space || walls.length === 0) return;
  const $first = $space.querySelector('.drop_target');
  for (const $wall of walls) $space.insertBefore($wall, $first);
}

function ___add_module_addons($view: HTMLElement): void {
  const $space = $view.querySelector('.playing_area .modules_space');
  if (!$space) return;
  const boxes = Array.from($space.querySelectorAll<HTMLElement>('.card_module'), ___module_box);
  $space.append(...app.templates.get_all(module_addons.flatMap((name) => boxes.map((box) => [`#${name}`, box] as const))));
}

function ___board_action(action: string): void {
  const ops = board_ops;
  if (action === 'close') ops.__closer_action();
  else if (action === 'reload') ops.prompt_reload_board_instance();
  else if (action === 'show_summary') ops.show_finished_match_summary();
  else if (action === 'conclude_match') ops.submit_match_conclusion();
  else if (action === 'close_board') ops.close_board_instance();
  else if (action === 'pick_your_prize' || action === 'continue') ops.prize_picking.open_modal();
  else if (action === 'match_stats') ops.prize_picking.fetch_aftermath_results();
}

// The close button's action while the match runs. Made here, not where a board
// opens: a closure made there would keep that opening's scope, its match record
// among it, alive after the board has gone.
const ___closer_default = (): void => board_ops.abort_match_prompt();

// What happens to the board's music, polls and countdown at every way out.
function ___stop_everything(): void {
  app.sound.board_music.stop();
  app.battle_engine.___stop_match_activity();
}

function ___waiting_call(send: (done: () => void) => void): void {
  send(app.ui.busy());
}

// The board of the open match, drawn and opened from its prepared cards: its
// music chosen, its skeleton filled with the match's walls and media.
function ___draw_board(match: match_class, source_board: board_source, oponent_cards: opponent_card[], before_showing_board?: () => void): void {
  const board = new board_class(source_board);
  board_globals.usermark_images = usermarks_for(board.usermark_images, match.joined_player_count);
  board._music_plist = app.main.battle.tools.build_board_music_plist(board, match);
  open_board({
    board,
    board_mode: 'battle',
    player_cards: match.my_cards,
    oponent_cards,
    default_zoom: 0.5,
    reset: () => board_ops.__reset_board_vars(),
    fill: ($view, handle) => {
      if (typeof match.walls_markup === 'string' && match.walls_markup !== '') ___place_walls($view, match.walls_markup);
      $view.querySelector('.current_player_cards')?.setAttribute('data-player', String(match.my_player_number));
      $view.append(...app.templates.get('#board_media'));
      ___add_module_addons($view);
      $view.querySelector<HTMLElement>('.board_reloader')?.removeAttribute('hidden');
      board_ops.__closer_action = ___closer_default;
      handle.own(() => {
        board_ops.__closer_action = ___closer_default;
        app.battle_engine.chat.___forget_elements();
      });
    },
    on_action: ___board_action,
    before_fade_in: () => {
      if (typeof before_showing_board === 'function') before_showing_board();
    },
    // The engine's drop-target click in place of the library's demo drop.
    bind_controls: () => app.battle_engine.hooks.flow_control.bind_drop_targets(),
    launch: () => board_ops.__launch_board_instance(),
  });
}

export const board_ops = {
  prize_picking,

  // The close button's action: the abort prompt while the match runs; the end titles change it.
  __closer_action: ___closer_default,

  show_board(before_showing_board?: () => void): void {
    const engine = app.battle_engine;
    const match = engine.match;
    // The engine found the match's board in the package as it opened the match.
    const source_board = engine.board;
    if (!match || !source_board) return;
    match_globals.initing = false;
    set_effects_off(false);
    if (refresh_timer !== null) window.clearTimeout(refresh_timer);
    refresh_timer = null;
    app.cards_helper.empty_prepared_svgs();
    // The cards' pictures log each layer they start loading: those entries go out
    // once the board is drawn, a slice at a time, as a replay's do.
    app.___hold_log();
    let oponent_cards: opponent_card[];
    try {
      ___prepare_hand(match);
      oponent_cards = ___prepare_opponents(match);
    } catch (e) {
      app.___release_log();
      throw e;
    }
    // The board is drawn from the cards in the next task: on a first opening the
    // two together made one long task. The page stays blocked in between.
    const release = app.ui.busy({ quiet: true });
    window.setTimeout(() => {
      release();
      try {
        // A match forgotten meanwhile has no board to draw.
        if (app.battle_engine.match === match) ___draw_board(match, source_board, oponent_cards, before_showing_board);
      } finally {
        app.___release_log();
      }
    }, 0);
  },

  __reset_board_vars(): void {
    reset_board_state(() => board_ops.__update_viewport_scaling_factor());
    board_globals.QUARN_BOARD_HOOKS_TURN_TIMER_DEPLETED = match_globals.___set_forced_action_by_turn_timeout;
    match_globals.animations_displayed.clear();
  },

  // The same updater as the lobby's board tools, under the name the battle board uses.
  __update_viewport_scaling_factor(): void {
    app.main.battle.standard.boards.__update_viewport_scaling_factor();
  },

  __launch_board_instance(): void {
    board_globals.current_player_hand_card = 1;
    board_globals.render_player_card_details(1);
    app.sound.board_music.start();
    app.battle_engine.start_flow();
  },

  close_board_instance(): void {
    ___stop_everything();
    const board = current_board();
    if (!board) return;
    const on_close = app.battle_engine.on_close;
    board.fade_close(200, () => {
      const account = app.account;
      refresh_timer = window.setTimeout(() => {
        refresh_timer = null;
        // A logout in between leaves nothing to refresh.
        if (app.account === account && account.user_name !== '') app.session.update();
      }, 2000);
      // Once per board, before the account refresh.
      if (app.battle_engine.on_close === on_close) app.battle_engine.on_close = null;
      on_close?.();
    });
  },

  prompt_reload_board_instance(): void {
    const t = app.language.battle.engine.reload_prompt;
    app.ui.alerts.confirm(t.title, t.message, () => board_ops.reload_board_instance(), undefined, 'default');
  },

  reload_board_instance(): void {
    const id_match = app.battle_engine.match?.id_match;
    app.battle_engine.___stop_match_activity();
    const board = current_board();
    if (board) board.$view.style.pointerEvents = 'none';
    app.sound.board_music.stop();
    board?.close();
    // The old board's closing steps are not run: the new launch brings its own.
    app.battle_engine.on_close = null;
    if (id_match !== undefined) app.main.battle.standard.joining_controls.launch_battle_engine(id_match);
  },

  abort_match_prompt(): void {
    app.ui.alerts.confirm(abort_prompt.title, abort_prompt.message, () => board_ops.___abort(), undefined, 'yes/no');
  },

  ___abort(): void {
    const id_match = app.battle_engine.match?.id_match;
    if (id_match === undefined) return;
    ___waiting_call((done) =>
      app.quarn_api_client.endpoints.matches.abort(
        id_match,
        () => {
          done();
          board_ops.close_board_instance();
        },
        done,
        // Gone already (the other player aborted it): what the player asked for is done.
        (message) => {
          if (refusal_kind(message) !== 'match_gone') return false;
          done();
          board_ops.close_board_instance();
          return true;
        },
      ),
    );
  },

  submit_match_conclusion(): void {
    const id_match = app.battle_engine.match?.id_match;
    if (id_match === undefined) return;
    ___waiting_call((done) =>
      app.quarn_api_client.endpoints.matches.conclude(
        id_match,
        () => {
          done();
          board_ops.close_board_instance();
        },
        done,
      ),
    );
  },

  silently_conclude_match(callback?: () => void): void {
    const id_match = app.battle_engine.match?.id_match;
    const release = app.ui.busy({ quiet: true });
    const done = (): void => {
      release();
      callback?.();
    };
    if (id_match === undefined) {
      done();
      return;
    }
    app.quarn_api_client.endpoints.matches.conclude(id_match, done, done);
  },

  show_finished_match_summary(id_match?: string | number): void {
    const id = id_match ?? app.battle_engine.match?.id_match;
    if (id === undefined) return;
    const done = app.ui.busy();
    app.quarn_api_client.endpoints.matches.single(
      id,
      (row) => {
        done();
        const players = is_plain_object(row) ? row.joined_player_count : 0;
        const turns = turns_in_order(is_plain_object(row) ? row.turns : null).map((t) => ({
          turn_number: t.turn_number,
          player_number: t.player_number,
          round: summary_round(t.turn_number, players),
          actions: String(t.player_actions ?? '').trim(),
          consequences: String(t.consequences ?? '').trim(),
        }));
        app.ui.open_modal('#aftermath_summary_modal', { captions: app.language.gs_messages.extra.summary_captions, turns });
      },
      done,
    );
  },
};
