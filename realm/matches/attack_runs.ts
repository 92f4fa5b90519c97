import type { direction } from '../../src/lib/turn_rules.ts';
import { cell_key } from './play.ts';
import { ui, type card_at } from './script.ts';
import type { match_player, placed_card, realm_match, hit_target } from './types.ts';

// The realm's attack runs: a placed card hits one card around it. Damage is a
// whole number from the cards' own figures, half the card's attack power rounded
// up. A hit of at least the target's full life kills it outright (the card leaves
// the board); a target left without life loses the round and changes hands; a
// target that stands strikes back, and an attacker left without life changes
// hands instead; both standing, the run is a draw. The round's winner earns
// experience, and a card levels up each time its experience passes a hundred.

// The coins the round's winner is credited with.
export const voz_per_round = 2;
export const level_step = 100;

// Where the attacker lies from its target.
export const opposite: Record<direction, direction> = {
  up: 'down',
  upright: 'downleft',
  right: 'left',
  downright: 'upleft',
  down: 'up',
  downleft: 'upright',
  left: 'right',
  upleft: 'downright',
};

export function damage_of(c: placed_card): number {
  return Math.max(1, Math.ceil(c.card.power / 2));
}

// The life a card on the board has now: it starts with its full life.
export function life_of(c: placed_card): number {
  return c.life ?? c.card.hps;
}

// Experience for winning a round: ten per level of the beaten card, one level counted at least.
export function xp_for_beating(c: placed_card): number {
  return 10 * (c.card.level + 1);
}

interface on_cell {
  c: placed_card;
  row: number;
  col: number;
}

function ___who(x: on_cell): card_at {
  return { player: x.c.owner, card: x.c.number, row: x.row, col: x.col };
}

// The winner's card gains the experience; its level rises when the total passes a step.
function ___gain(m: realm_match, winner: on_cell, beaten: on_cell, after: 'attack' | 'counter'): string {
  const xps = xp_for_beating(beaten.c);
  const before = Math.floor(winner.c.card.xps / level_step);
  winner.c.card.xps += xps;
  const level_up = Math.floor(winner.c.card.xps / level_step) > before;
  if (level_up) winner.c.card.level += 1;
  m.run_serial += 1;
  const badge = `${m.id}.${m.turn_number}.${m.run_serial}`;
  return ui.display_gain_xps_or_levelup(badge, winner.row, winner.col, winner.c.owner, winner.c.number, level_up ? 'LEVEL UP' : xps, after);
}

// The loser's card goes to the winner's player under a new number.
function ___take(m: realm_match, loser: on_cell, to: match_player, run: string, event: 'after_attack' | 'after_counter'): string {
  const new_number = to.next_number++;
  const line = ui.change_ownership(run, loser.row, loser.col, loser.c.number, loser.c.owner, to.number, new_number, event);
  loser.c.owner = to.number;
  loser.c.number = new_number;
  return line;
}

export interface attack_run {
  lines: string[];
  consequence: string;
}

export function attack_run(m: realm_match, p: match_player, from: { row: number; col: number }, t: hit_target): attack_run {
  const attacker: on_cell = { c: m.cells.get(cell_key(from.row, from.col))!, ...from };
  const target: on_cell = { c: m.cells.get(cell_key(t.row, t.col))!, row: t.row, col: t.col };
  const defender = m.players[target.c.owner - 1];
  m.run_serial += 1;
  const run = `${m.id}.${m.turn_number}.${m.run_serial}`;
  const hit = damage_of(attacker.c);
  const lines = [ui.set_new_attack_run(run), ui.display_attack(run, ___who(attacker), ___who(target), t.dir, 'hit', hit)];
  const target_life = life_of(target.c) - hit;
  target.c.life = Math.max(0, target_life);

  if (hit >= target.c.card.hps) {
    // Killed outright: the card leaves the board.
    lines.push(ui.highlight_round_winning_card(run, ___who(attacker), 'attack'), ___gain(m, attacker, target, 'attack'), ui.notify_instakill(run, p.number));
    lines.push(ui.clear_module(run, t.row, t.col), ui.add_voz_to_player(voz_per_round, p.number));
    m.cells.delete(cell_key(t.row, t.col));
    return { lines, consequence: `Card ${t.card} of player ${t.player} on ${t.row},${t.col} killed outright by player ${p.number}` };
  }
  if (target_life <= 0) {
    lines.push(ui.highlight_round_winning_card(run, ___who(attacker), 'attack'), ___gain(m, attacker, target, 'attack'));
    lines.push(___take(m, target, p, run, 'after_attack'), ui.add_voz_to_player(voz_per_round, p.number));
    return { lines, consequence: `Card ${t.card} of player ${t.player} on ${t.row},${t.col} beaten and taken by player ${p.number}` };
  }
  const back = damage_of(target.c);
  lines.push(ui.display_counter_attack(run, ___who(attacker), opposite[t.dir], ___who(target), 'hit', back));
  const attacker_life = life_of(attacker.c) - back;
  attacker.c.life = Math.max(0, attacker_life);
  if (attacker_life <= 0) {
    lines.push(ui.highlight_round_winning_card(run, ___who(target), 'counter'), ___gain(m, target, attacker, 'counter'));
    lines.push(___take(m, attacker, defender, run, 'after_counter'), ui.add_voz_to_player(voz_per_round, defender.number));
    return { lines, consequence: `Card on ${from.row},${from.col} beaten by the counter-attack and taken by player ${defender.number}` };
  }
  lines.push(ui.notify_attack_run_draw(run));
  return { lines, consequence: `Both cards stand after the attack on ${t.row},${t.col}` };
}
