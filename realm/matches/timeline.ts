import type { realm_info } from '../types.ts';
import type { realm_account, realm_state } from '../state.ts';
import type { direction } from '../../src/lib/turn_rules.ts';
import { opposite } from './attack_runs.ts';
import { cell_key, opening, table_cells } from './play.ts';
import { duelist, join, play, standard_match } from './scenarios.ts';
import { script_text, ui, type card_at } from './script.ts';
import { match_store_of } from './store.ts';
import type { placed_card, realm_match } from './types.ts';

// One script that holds the whole timeline of an attack run as the board shows
// it: a flip with its notice and badge, an attack with its counter-attack, the
// winner's highlight after each, a badge after each (experience twice, a level-up
// once), the three ownership changes and the instakill and draw notices. A match
// is played up to the player's turn with cards that hurt nobody, so every card
// stands where it was laid; the script is the answer of that turn.

export interface timeline {
  id: number;
  player: realm_account;
  rival: realm_account;
  // The turn the script answers, stored once `record_timeline` ran.
  turn: number;
  script: string;
  cells: { attacker: string; flipped: string; attacked: string };
  damage: { attack: number; counter: number };
}

interface on_cell {
  c: placed_card;
  row: number;
  col: number;
}

function ___who(x: on_cell): card_at {
  return { player: x.c.owner, card: x.c.number, row: x.row, col: x.col };
}

// A card of the player with two of the rival's cards on the table's cells around it.
function ___spot(m: realm_match): { attacker: on_cell; flipped: on_cell & { dir: direction }; attacked: on_cell & { dir: direction } } | null {
  for (const [key, c] of m.cells) {
    if (c.owner !== 1) continue;
    const [row, col] = key.split(',').map(Number);
    const around = table_cells(m, row, col)
      .map((t) => ({ t, c: m.cells.get(cell_key(t.row, t.col)) }))
      .filter((x): x is { t: (typeof x)['t']; c: placed_card } => x.c !== undefined && x.c.owner === 2);
    if (around.length < 2) continue;
    const [f, a] = around;
    return {
      attacker: { c, row, col },
      flipped: { c: f.c, row: f.t.row, col: f.t.col, dir: f.t.dir },
      attacked: { c: a.c, row: a.t.row, col: a.t.col, dir: a.t.dir },
    };
  }
  return null;
}

const damage = { attack: 7, counter: 4 };

export function timeline_match(state: realm_state, info: realm_info, user_name: string): timeline {
  const store = match_store_of(state, info);
  // Weak hits and long lives: nothing dies while the board fills.
  const hardy = { mana: 0, hit: 40 };
  const player = duelist(state, info, user_name, hardy);
  const rival = duelist(state, info, `${user_name}_rival`, hardy);
  const id = standard_match(state, info, player);
  join(state, info, id, rival);
  const m = store.get(id);
  let spot = ___spot(m);
  while ((!spot || m.turn_owner !== 1) && m.status === 'playing') {
    play(state, info, id, 1);
    spot = ___spot(m);
  }
  if (!spot || m.status !== 'playing') throw new Error('No spot on this board for the timeline');
  const { attacker: a, flipped: f, attacked: t } = spot;
  const n = m.turn_number;
  const run = (k: number) => `${id}.${n}.t${k}`;
  const p1 = m.players[0];
  const taken_flip = p1.next_number;
  const taken_attack = taken_flip + 1;
  const taken_counter = m.players[1].next_number;
  const lines = [
    ui.set_new_attack_run(run(1)),
    ui.display_flip(run(1), ___who(a), ___who(f), f.dir),
    ui.change_ownership(run(1), f.row, f.col, f.c.number, 2, 1, taken_flip, 'after_flip'),
    ui.notify_autoflips(run(1), 1),
    ui.display_gain_xps_or_levelup(run(2), a.row, a.col, 1, a.c.number, 10, 'autoflip'),
    ui.set_new_attack_run(run(3)),
    ui.display_attack(run(3), ___who(a), ___who(t), t.dir, 'hit', damage.attack),
    ui.display_counter_attack(run(3), ___who(a), opposite[t.dir], ___who(t), 'hit', damage.counter),
    ui.highlight_round_winning_card(run(3), ___who(a), 'attack'),
    ui.display_gain_xps_or_levelup(run(4), a.row, a.col, 1, a.c.number, 20, 'attack'),
    ui.change_ownership(run(3), t.row, t.col, t.c.number, 2, 1, taken_attack, 'after_attack'),
    ui.notify_instakill(run(3), 1),
    ui.highlight_round_winning_card(run(5), { player: 1, card: taken_attack, row: t.row, col: t.col }, 'counter'),
    ui.display_gain_xps_or_levelup(run(6), t.row, t.col, 1, taken_attack, 'LEVEL UP', 'counter'),
    ui.change_ownership(run(5), a.row, a.col, a.c.number, 1, 2, taken_counter, 'after_counter'),
    ui.notify_attack_run_draw(run(7)),
    ...opening(n + 1, 2),
  ];
  return {
    id,
    player,
    rival,
    turn: n,
    script: script_text(lines),
    cells: { attacker: cell_key(a.row, a.col), flipped: cell_key(f.row, f.col), attacked: cell_key(t.row, t.col) },
    damage,
  };
}

// The realm keeps the timeline as the player's turn, as it would keep an answer:
// a board opened afterwards replays it.
export function record_timeline(state: realm_state, info: realm_info, tl: timeline): void {
  const m = match_store_of(state, info).get(tl.id);
  const cell = (key: string) => m.cells.get(key)!;
  const [a, f, t] = [cell(tl.cells.attacker), cell(tl.cells.flipped), cell(tl.cells.attacked)];
  const [p1, p2] = m.players;
  f.owner = 1;
  f.number = p1.next_number++;
  t.owner = 1;
  t.number = p1.next_number++;
  t.life = (t.life ?? t.card.hps) - tl.damage.attack;
  a.life = (a.life ?? a.card.hps) - tl.damage.counter;
  a.owner = 2;
  a.number = p2.next_number++;
  m.turns.set(tl.turn, { number: tl.turn, player_number: 1, head: [], body: tl.script.trimEnd().split('\n'), actions: ['Player 1 shows the whole timeline'], consequences: [], complete: true });
  m.turn_number = tl.turn + 1;
  m.turn_owner = 2;
}
