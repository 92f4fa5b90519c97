import { app } from '../../app.ts';
import { read_package } from '../../classes/package_types.ts';
import { fade_in, hide, show } from '../../lib/effects.ts';
import { focus_first_in } from '../../lib/focus_layers.ts';
import { bot_account_of, end_title_for, no_prize_bot_list, type end_title_plan } from '../../lib/end_titles.ts';
import { is_plain_object } from '../../lib/records.ts';
import type { ui_value } from '../../lib/ui_command_script.ts';
import { register_ui_commands } from '../ui_command_runner.ts';
import { show_board_part } from '../shared_board_ops.ts';
import { match_globals } from '../match_globals.ts';
import { board_globals } from '../../lib/quarn_boards/board_globals.ts';
import { stop_catch_up } from '../turn_catch_up.ts';

// The end of the match: the board freezes, the polls and the countdown stop, the
// last animations play out under a spinner, and 3 s later (2 ms after a replay)
// one end title opens with its music. The game server may send `finish_match`
// again in a later script; the whole sequence then runs again.

const delays = { live: [1000, 2000], replay: [1, 1] };

function ___view(): HTMLElement | null {
  return document.getElementById('board_view');
}

function ___board(): HTMLElement | null {
  return ___view()?.querySelector<HTMLElement>('#board_container') ?? null;
}

function ___stop_polls_and_countdown(): void {
  const engine = app.battle_engine;
  engine.turn_listener.stop();
  stop_catch_up();
  engine.chat.stop_listener();
  engine.stop_turn_timer(true);
  engine.clear_turn_timer();
}

// Nothing on the board takes a pointer or a key any more; the end titles and the
// view's close and reload controls lie outside it.
function ___freeze_board(): void {
  const $board = ___board()?.querySelector<HTMLElement>('.board');
  if (!$board) return;
  $board.inert = true;
  $board.classList.add('frozen');
}

function ___hide_controls(): void {
  for (const id of ['status_messages', 'card_selecting_docklet', 'card_dropping_docklet'] as const) show_board_part(id, false);
  const $view = ___view();
  for (const selector of ['.board_closer', '.board_reloader']) {
    const $el = $view?.querySelector(selector);
    if ($el) hide($el);
  }
}

export function finish_match(match_winner: ui_value, winner_reward: ui_value, loser_reward: ui_value): void {
  board_globals.match_has_concluded = true;
  ___stop_polls_and_countdown();
  ___freeze_board();
  ___hide_controls();
  const [first, second] = match_globals.initing ? delays.replay : delays.live;
  const engine = app.battle_engine;
  engine.___later(first, () => {
    app.sound.board_music.stop();
    app.sound.stop_music();
    const $board = ___board();
    if ($board) app.ui.busy({ $el: $board, quiet: true });
    engine.___later(second, () => {
      // The end of a replay starts the countdown or the poll: both stop again.
      ___stop_polls_and_countdown();
      app.ui.idle({ $el: ___board(), quiet: true });
      match_globals.___unblock_board();
      ___open_ending_title(match_winner, winner_reward, loser_reward);
    });
  });
}

function ___title(name: string): HTMLElement | null {
  return ___view()?.querySelector<HTMLElement>(`.end_title.${name}`) ?? null;
}

function ___fade_in_title(name: string): void {
  const $title = ___title(name);
  if (!$title) return;
  fade_in($title, app.prefs.window_animations_speed);
  focus_first_in($title);
}

// The view's close control, now with the end's own action.
function ___closer(action: () => void): void {
  const ops = app.battle_engine.board_ops;
  ops.__closer_action = action;
  const $closer = ___view()?.querySelector('.board_closer');
  if ($closer) show($closer);
}

function ___plan(match_winner: ui_value, winner_reward: ui_value): end_title_plan | null {
  const match = app.battle_engine.match;
  if (!match) return null;
  const pkg = read_package();
  const player_2 = is_plain_object(match.players) ? (match.players as Record<string, unknown>)['2'] : undefined;
  return end_title_for({
    match_winner,
    winner_reward,
    local_player: board_globals.current_player_number,
    cards_won: match.cards_won,
    battle_type: match.params_0,
    no_prize_bots: no_prize_bot_list(pkg?.realm),
    bot_account: bot_account_of(pkg?.training_bots, is_plain_object(player_2) ? player_2.user_name : undefined),
  });
}

// A training win that gives no prize: the match is concluded first, and the title
// opens only when that went through.
function ___conclude_then_show(plan: end_title_plan): void {
  const match = app.battle_engine.match;
  if (!match) return;
  const ops = app.battle_engine.board_ops;
  const release = app.ui.busy({ quiet: true });
  app.quarn_api_client.endpoints.matches.conclude(
    match.id_match,
    () => {
      release();
      if (plan.winning_player_number !== null) match.winning_player_number = plan.winning_player_number;
      app.sound.start_music(plan.music);
      const $note = ___title(plan.title)?.querySelector('.no_prize_msg');
      if ($note && plan.note) $note.textContent = app.language.gs_messages.extra[plan.note];
      ___fade_in_title(plan.title);
    },
    () => {
      release();
      // No title opens: the close control lets the player leave the frozen board.
      ___closer(() => ops.close_board_instance());
    },
  );
}

export function ___open_ending_title(match_winner: ui_value, winner_reward: ui_value, _loser_reward: ui_value): void {
  const $reloader = ___view()?.querySelector('.board_reloader');
  if ($reloader) hide($reloader);
  const plan = ___plan(match_winner, winner_reward);
  const match = app.battle_engine.match;
  if (!plan || !match) return;
  board_globals.current_player_number = plan.local_player;
  const ops = app.battle_engine.board_ops;
  if (plan.closer === 'conclude') ___closer(() => ops.submit_match_conclusion());
  else if (plan.closer === 'close') ___closer(() => ops.close_board_instance());
  if (plan.conclude === 'wait') {
    ___conclude_then_show(plan);
    return;
  }
  if (plan.winning_player_number !== null) match.winning_player_number = plan.winning_player_number;
  app.sound.start_music(plan.music);
  if (plan.title === 'just_finished') {
    const $name = ___title('just_finished')?.querySelector('.winner_name');
    if ($name) $name.textContent = match_globals.player_names.get(String(match_winner)) ?? '';
  }
  if (plan.conclude === 'silent') ops.silently_conclude_match(() => ___fade_in_title(plan.title));
  else ___fade_in_title(plan.title);
}

register_ui_commands('match_end', { finish_match });
