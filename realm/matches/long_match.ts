import type { realm_info } from '../types.ts';
import type { realm_state } from '../state.ts';
import { duelist, join, standard_match } from './scenarios.ts';
import { match_store_of } from './store.ts';
import { opening, snapshot_of } from './play.ts';
import { script_text, ui } from './script.ts';
import type { turn_record } from './types.ts';

// A long match's stored turns, written straight as the game server would have
// written them (not played through the store): each turn an opening, a card
// snapshot and a placement; every third one an autoflip run with its ownership
// change, notice and experience badge. The last turn hands the first player the
// next. For the replay's benchmark and its walk.

export interface long_match {
  id: number;
  // Every stored turn's script, in turn order, one text.
  text: string;
}

export function long_match(state: realm_state, info: realm_info, names: [string, string], turn_count: number): long_match {
  const first = duelist(state, info, names[0], { mana: 9 });
  const second = duelist(state, info, names[1]);
  const id = standard_match(state, info, first);
  join(state, info, id, second);
  const m = match_store_of(state, info).get(id);
  const cells = m.geometry.cells;
  const turns = new Map<number, turn_record>();
  for (let n = 1; n <= turn_count; n++) {
    const owner = ((n - 1) % 2) + 1;
    const other = 3 - owner;
    const p = m.players[owner - 1];
    const number = (Math.floor((n - 1) / 2) % p.cards.size) + 1;
    const card = p.cards.get(number)!;
    const cell = cells[(n - 1) % cells.length];
    const body = [
      ui.update_user_card_snapshot(owner, number, snapshot_of(card, owner, number)),
      ui.place_player_card_in_board(cell.row, cell.col, owner, number, { name: card.name, level: card.level, hps: card.hps, mps: 0, eps: 0, xps: card.xps }),
    ];
    if (n % 3 === 0) {
      const run = `${id}.${n}.1`;
      const hit = cells[n % cells.length];
      body.push(
        ui.set_new_attack_run(run),
        ui.display_flip(run, { player: owner, card: number, row: cell.row, col: cell.col }, { player: other, card: 1, row: hit.row, col: hit.col }, 'right'),
        ui.change_ownership(run, hit.row, hit.col, 1, other, owner, 100 + n, 'after_flip'),
        ui.notify_autoflips(run, owner),
        ui.display_gain_xps_or_levelup(`${id}.${n}.2`, cell.row, cell.col, owner, number, 10, 'autoflip'),
      );
    }
    body.push(...opening(n + 1, other));
    turns.set(n, { number: n, player_number: owner, head: n === 1 ? opening(1, 1) : [], body, actions: [], consequences: [], complete: true });
  }
  m.turns = turns;
  return { id, text: [...turns.values()].map((t) => script_text([...t.head, ...t.body])).join('\n') };
}
