// The winner's prize picks: what one click on an offered card does, when the picks
// are complete, and the picks text the game server reads. Groups are the losers'
// cards as shown, by player number; a selection is a set of card numbers.

export interface pick_group {
  player: number;
  // The card numbers shown in this group.
  cards: readonly number[];
  selected: Set<number>;
}

export interface pick_rule {
  // "from_all": that many in all; any other value ("per_looser"): from each loser.
  from: string;
  // Cards to pick: in all (from all), or from each loser.
  cards: number;
}

export type click_result = 'selected' | 'unselected' | 'unchanged' | 'too_many';

function ___total(groups: readonly pick_group[]): number {
  return groups.reduce((n, g) => n + g.selected.size, 0);
}

// How many cards complete the picks: never more than the offer holds, so a short
// offer can still be submitted.
export function picks_needed(rule: pick_rule, groups: readonly pick_group[]): number {
  const n = Math.max(0, rule.cards);
  if (rule.from === 'from_all') return Math.min(n, groups.reduce((s, g) => s + g.cards.length, 0));
  return groups.reduce((s, g) => s + Math.min(n, g.cards.length), 0);
}

// One click on a card of a group; changes the groups' selections in place.
export function pick_click(rule: pick_rule, groups: readonly pick_group[], player: number, card: number): click_result {
  const group = groups.find((g) => g.player === player);
  if (!group || !group.cards.includes(card)) return 'unchanged';
  const from_all = rule.from === 'from_all';
  if (rule.cards <= 1) {
    // One card: a click moves the selection here (in all, or within the group).
    if (group.selected.has(card)) return 'unchanged';
    for (const g of from_all ? groups : [group]) g.selected.clear();
    group.selected.add(card);
    return 'selected';
  }
  if (group.selected.has(card)) {
    group.selected.delete(card);
    return 'unselected';
  }
  const count = from_all ? ___total(groups) : group.selected.size;
  if (count >= rule.cards) return 'too_many';
  group.selected.add(card);
  return 'selected';
}

export function picks_complete(rule: pick_rule, groups: readonly pick_group[]): boolean {
  return ___total(groups) === picks_needed(rule, groups);
}

// "2:4,7;3:1": each group with a selection, in rising player order, its cards in
// rising order.
export function picks_text(groups: readonly pick_group[]): string {
  return [...groups]
    .filter((g) => g.selected.size > 0)
    .sort((a, b) => a.player - b.player)
    .map((g) => `${g.player}:${[...g.selected].sort((a, b) => a - b).join(',')}`)
    .join(';');
}

// The index of a random pick among `count` (the flip sounds): the rounded product,
// at most the last index.
export function rounded_pick(random: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(random * count)));
}

// The patience toast's index: the rounded product less one, 0 at least, so the
// first text comes more often and the last less often than the others.
export function patience_pick(random: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(random * count) - 1));
}
