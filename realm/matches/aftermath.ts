import type { realm_account } from '../state.ts';
import type { match_card } from './cards.ts';
import { picture_for, voz_per_flip, xp_per_flip } from './play.ts';
import { refuse_with, type match_player, type match_stats, type realm_match, type rec } from './types.ts';

// After the board: what the winner may pick from the losers, the picks checked
// against the board's prize rule, and each player's results.

export function losers(m: realm_match): match_player[] {
  return m.players.filter((p) => p.number !== m.winner);
}

// The cards on offer, face down; once picked, the taken ones face up.
export function offer_map(m: realm_match): rec {
  const out: rec = {};
  for (const p of losers(m)) {
    const taken = m.prize.picks?.get(p.number) ?? [];
    const cards: rec = {};
    for (const [number, card] of [...p.cards.entries()].sort((a, b) => a[0] - b[0]))
      cards[String(number)] = taken.includes(number) ? face(card, p.number, number) : '@backface';
    out[String(p.number)] = cards;
  }
  return out;
}

export function face(card: match_card, player: number, number: number): string {
  return picture_for(typeof card.record._svg === 'string' ? card.record._svg : '', player, number);
}

export function picked_map(m: realm_match): rec | null {
  if (!m.prize.picks) return null;
  const out: rec = {};
  for (const [player, numbers] of [...m.prize.picks.entries()].sort((a, b) => a[0] - b[0])) {
    const p = m.players[player - 1];
    const cards: rec = {};
    for (const n of [...numbers].sort((a, b) => a - b)) cards[String(n)] = face(p.cards.get(n)!, player, n);
    out[String(player)] = cards;
  }
  return out;
}

// "2:3,5;3:1": per losing player the numbers picked from them.
export function read_picks(m: realm_match, text: string): Map<number, number[]> {
  const picks = new Map<number, number[]>();
  const loser_numbers = new Set(losers(m).map((p) => p.number));
  for (const group of text.split(';')) {
    const g = /^\s*(\d+)\s*:\s*(\d+(?:\s*,\s*\d+)*)\s*$/.exec(group);
    if (!g) refuse_with('Invalid picks.');
    const player = Number(g[1]);
    if (!loser_numbers.has(player)) refuse_with(`Player ${player} has no cards on offer.`);
    if (picks.has(player)) refuse_with(`Player ${player} is named twice.`);
    const numbers = g[2].split(',').map((s) => Number(s.trim()));
    const offered = m.players[player - 1].cards;
    for (const n of numbers) if (!offered.has(n)) refuse_with(`Card ${n} of player ${player} is not on offer.`);
    if (new Set(numbers).size !== numbers.length) refuse_with('A card is picked twice.');
    picks.set(player, numbers);
  }
  const want = m.prize.cards;
  if (m.prize.from === 'from_all') {
    const offered = losers(m).reduce((n, p) => n + p.cards.size, 0);
    const got = [...picks.values()].reduce((n, l) => n + l.length, 0);
    const need = Math.min(want, offered);
    if (got !== need) refuse_with(`Pick ${need} cards from the losers' cards.`);
  } else {
    for (const p of losers(m)) {
      const need = Math.min(want, p.cards.size);
      if ((picks.get(p.number)?.length ?? 0) !== need) refuse_with(`Pick ${need} cards from every opponent's hand.`);
    }
  }
  return picks;
}

export interface xp_rules {
  win: number;
  draw: number;
  // The growth factor of the experience a level needs.
  factor: number;
}

// Experience a level needs, as the profile reckons it: W × F^(L + 1).
function ___threshold(rules: xp_rules, level: number): number {
  return Math.round(rules.win * rules.factor ** (level + 1));
}

function ___card_line(c: match_card): { card_name: string; level: number } {
  return { card_name: c.name, level: c.level };
}

// Every player's results, at the end of the board; a person's account takes
// the experience of the match.
export function settle(m: realm_match, rules: xp_rules): void {
  const all: { card: match_card; owner: match_player }[] = [];
  for (const p of m.players) for (const card of p.cards.values()) all.push({ card, owner: p });
  const flips = (c: match_card) => m.flips.get(c.id_user_card) ?? 0;
  // Most flips first; between equals the stronger card.
  const ranked = [...all].sort((a, b) => flips(b.card) - flips(a.card) || b.card.power - a.card.power);
  const best = ranked[0];
  const worst = ranked[ranked.length - 1];
  for (const p of m.players) {
    const account: realm_account | null = p.account;
    if (!account) continue;
    const mine = ranked.filter((r) => r.owner === p);
    const flipped = mine.reduce((n, r) => n + flips(r.card), 0);
    const won = m.winner === p.number;
    const gain = m.winner === 'draw' ? rules.draw : won ? rules.win : Math.round(rules.win / 10);
    const xps_before = account.player_xps;
    const level_before = account.player_level;
    account.player_xps += gain;
    if (account.player_xps >= ___threshold(rules, level_before)) account.player_level += 1;
    const owner = (r: { owner: match_player }) => ({ user_name: r.owner.user_name, display_name: r.owner.display_name });
    const stats: match_stats = {
      player_card_xp_sum: flipped * xp_per_flip,
      cards_flipped_by_player: flipped,
      player_sp_gain_per_card_flips: flipped * voz_per_flip,
      best_card_of_current_player: ___card_line(mine[0].card),
      worst_card_of_current_player: ___card_line(mine[mine.length - 1].card),
      best_card_of_match: { ...___card_line(best.card), owner: owner(best) },
      worst_card_of_match: { ...___card_line(worst.card), owner: owner(worst) },
      player_actual_xps: xps_before,
      player_xp_gain_for_playing: gain,
      player_updated_xps: account.player_xps,
      player_xps_needed_for_level_up: Math.max(0, ___threshold(rules, account.player_level) - account.player_xps),
      player_level_before_match_ending: level_before,
      player_level_after_match_ending: account.player_level,
      voz_for_player: m.winner === 'draw' ? 0 : won ? Math.max(0, m.winner_reward) : m.loser_reward,
    };
    m.stats.set(p.user_name, stats);
  }
}
