import { app } from '../app.ts';
import { read_package, ui_locale } from '../classes/package_types.ts';
import { is_plain_object } from '../lib/records.ts';

// The controls the lobby's screens share: the board screenshot dialog.

type board_ref = string | number | Element;

function ___board_id(trigger: board_ref): string | null {
  if (!(trigger instanceof Element)) return String(trigger);
  return trigger.closest('.board_item')?.getAttribute('data-id') ?? null;
}

export const shared_controls = {
  // A screen that shows a match passes the match's universe; a board the universe
  // does not hold opens nothing.
  show_board_shot(trigger: board_ref, id_universe?: string | number): void {
    const id = ___board_id(trigger);
    const universe = id_universe ?? app.main.battle.current_universe?.id_universe;
    if (id === null || universe === undefined) return;
    const boards = read_package()?.boards_by_universe?.[String(universe)];
    const board = boards && Object.hasOwn(boards, id) ? boards[id] : null;
    if (!is_plain_object(board)) return;
    const names = is_plain_object(board.ml_names) ? board.ml_names : {};
    const name = names[ui_locale()];
    app.ui.open_modal('#board_shot_modal', {
      title: typeof name === 'string' ? name : '',
      image: typeof board.screenshot_image === 'string' ? board.screenshot_image : '',
    });
  },
};
