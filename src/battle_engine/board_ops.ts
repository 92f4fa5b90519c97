import { app } from '../app.ts';
import { fade_in, fade_out, set_effects_off } from '../lib/effects.ts';
import './match_globals.ts';

// The board's life on screen, as far as the match flow needs it until the board
// instance lands: a plain view with the match chat, the rounds counter and the
// turn dial's number, its reset of the shared state, its close.

function ___view(): HTMLElement | null {
  return document.getElementById('board_view');
}

// Only a web address becomes a picture source.
function ___web_address(url: unknown): string {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : '';
}

function ___players_line(): string {
  return [...globalThis.player_names.values()].filter((n) => n !== '').join('  ⚔  ');
}

export const board_ops = {
  show_board(before_showing_board?: () => void): void {
    const engine = app.battle_engine;
    const match = engine.match;
    if (!match) return;
    // Whatever a replay left behind, the board opens with animations on.
    globalThis.initing = false;
    set_effects_off(false);
    board_ops.__reset_board_vars();
    const nodes = app.templates.get('#board_skeleton', {
      board_mode: 'battle',
      id_board: match.id_board,
      fsname: engine.board?.fsname ?? '',
      background: ___web_address(engine.board?.background_image),
      board_name: match.board_data.name,
      players: ___players_line(),
    });
    const $view = nodes.find((n): n is HTMLElement => n instanceof HTMLElement);
    if (!$view) return;
    app.ui.__prep_controls(nodes);
    $view.addEventListener('click', (e) => {
      const $action = (e.target as Element | null)?.closest?.('[data-action]');
      if ($action?.getAttribute('data-action') === 'close_board') board_ops.close_board_instance();
    });
    app.ui.__viewport().append(...nodes);
    if (typeof before_showing_board === 'function') before_showing_board();
    fade_in($view, app.prefs.window_animations_speed, () => board_ops.__launch_board_instance());
  },

  __reset_board_vars(): void {
    globalThis.animations_displayed.clear();
    globalThis.match_has_concluded = false;
    globalThis.QUARN_BOARD_HOOKS_TURN_TIMER_DEPLETED = globalThis.___set_forced_action_by_turn_timeout;
  },

  __launch_board_instance(): void {
    app.battle_engine.start_flow();
  },

  // Everything the match started stops first; a close with no board left does no more.
  close_board_instance(): void {
    const engine = app.battle_engine;
    engine.___stop_match_activity();
    const $view = ___view();
    if (!$view || $view.hasAttribute('data-closing')) return;
    $view.setAttribute('data-closing', 'true');
    fade_out($view, 200, () => {
      board_ops.__reset_board_vars();
      $view.remove();
      engine.chat.___forget_elements();
      engine.on_close?.();
    });
  },
};
