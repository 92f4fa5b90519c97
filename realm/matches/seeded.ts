import type { realm_info } from '../types.ts';
import type { realm_state } from '../state.ts';
import { sparring_user_name, veteran_login } from '../content/seed.ts';
import { give_cards, join, play, standard_match, training_match, two_player_board } from './scenarios.ts';
import { board_geometry_of } from './board.ts';
import { cell_key, table_cells } from './play.ts';
import type { realm_match } from './types.ts';
import { greet } from './sparring.ts';
import { match_store_of } from './store.ts';

// The matches a realm starts with: the veteran's, against the sparring partner,
// one in each state a board shows differently (the arena's other players are in
// lobby_seed.ts). The demo account has none, so the arena can always offer it a
// challenge.

export interface seeded_match {
  id: number;
  what: string;
}

function ___flipped(state: realm_state, info: realm_info, id: number): boolean {
  return [...match_store_of(state, info).get(id).turns.values()].some((t) => t.consequences.length > 0);
}

export function seed_matches(state: realm_state, info: realm_info): seeded_match[] {
  const store = match_store_of(state, info);
  const veteran = state.accounts.get(veteran_login.user_name);
  const sparring = state.accounts.get(sparring_user_name);
  if (!veteran || !sparring) return [];
  give_cards(state, info, veteran, { cards: 24, level: 5 });
  give_cards(state, info, sparring, { cards: 18, level: 5 });
  const against_sparring = (title: string, turns: number): number => {
    const id = standard_match(state, info, veteran, { title, turn_length: '60' });
    join(state, info, id, sparring);
    greet(state, store.get(id));
    play(state, info, id, turns);
    return id;
  };

  // Played out first: its cards are free again for the others.
  const finished = against_sparring('Last week’s rematch', Infinity);
  const m = store.get(finished);
  if (typeof m.winner === 'number' && m.prize.due) {
    const winner = m.players[m.winner - 1];
    const loser = m.players.find((p) => p !== winner)!;
    store.set_picks(winner.account!, finished, `${loser.number}:${[...loser.cards.keys()].slice(0, m.prize.cards).join(',')}`);
  } else for (const p of m.players) if (p.account) store.conclude(p.account, finished);

  const mine = against_sparring('Your move, veteran', 2);
  const theirs = against_sparring('Sparring thinks it over', 3);
  const training = training_match(state, info, veteran);
  // Fresh cards on both sides: the played-out match has raised some levels.
  give_cards(state, info, veteran, { cards: 6, level: 5 });
  give_cards(state, info, sparring, { cards: 6, level: 5 });
  const fresh = against_sparring('A fresh duel', 0);
  // Cards that never flip the bot's (none is stronger), so each placement next to
  // the bot's cards hits one, and a cell between two of them offers a choice.
  give_cards(state, info, veteran, { cards: 6, level: 5, mana: 1 });
  const b = two_player_board(store);
  const board = store.board(b.id_universe, b.id_board)!;
  const bot_cells = choice_rich_cells({ board, geometry: board_geometry_of(board) }, b.cards_per_player);
  const choices = training_match(state, info, veteran, 'prize', '', bot_cells);
  return [
    { id: mine, what: "veteran's turn" },
    { id: theirs, what: `sparring's turn${___flipped(state, info, theirs) ? ', after a flip' : ''}` },
    { id: training, what: 'training against a bot' },
    { id: finished, what: store.get(finished).status },
    { id: choices, what: 'training against a prize bot, with attack choices' },
    { id: fresh, what: 'standard against sparring, turn 1' },
  ];
}

// Cells for a bot's hand (the board less the player's cards) that leave free
// cells with two of them around in the relative-position table.
function choice_rich_cells(board: Pick<realm_match, 'board' | 'geometry'>, player_cards: number): string[] {
  const wanted = board.geometry.cells.length - player_cards;
  const out: string[] = [];
  const sources = new Set<string>();
  for (const s of board.geometry.cells) {
    const here = cell_key(s.row, s.col);
    const pair = table_cells(board, s.row, s.col)
      .map((c) => cell_key(c.row, c.col))
      .filter((k) => !sources.has(k))
      .slice(0, 2);
    if (pair.length < 2 || out.includes(here) || out.length + 2 > wanted) continue;
    sources.add(here);
    for (const k of pair) if (!out.includes(k)) out.push(k);
  }
  return out;
}
