import { utc_stamp } from '../content/per_state.ts';
import { card_for_board, music_meta, music_meta_of } from './play.ts';
import { script_text } from './script.ts';
import { player_of, type match_player, type realm_match, type rec } from './types.ts';

// A match as one player sees it: the row of the lobby's lists, and with `full`
// the cards and the stored turns the board opens with.

// What a list answer puts where the password is: the lobby only tests the slot
// for emptiness, and the password itself never leaves the realm.
export const password_mask = '********';

export interface row_view {
  viewer: string | null;
  now: number;
  // The last request of each user name, for the creator's presence.
  seen: Map<string, number>;
  // Players online whatever they ask.
  resident?: ReadonlySet<string>;
  // A cardspec of the same card template, put in place of a hidden card's own.
  decoy_spec(id_cardspec: string): string;
}

const online_ms = 120000;

export function time_ago(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

function ___stamp(ms: number): string {
  return ms > 0 ? utc_stamp(ms) : '';
}

function ___summary(p: match_player, view: row_view): rec {
  const seen = p.account ? view.seen.get(p.user_name) : undefined;
  const online = p.account === null || view.resident?.has(p.user_name) === true || (seen !== undefined && view.now - seen <= online_ms);
  return {
    user_name: p.user_name,
    display_name: p.display_name,
    level: String(p.level),
    level_caption: '',
    avatar: p.avatar,
    last_update: '',
    last_activity: seen !== undefined ? utc_stamp(seen) : '',
    last_seen: online || seen === undefined ? '' : time_ago(view.now - seen),
    is_online: online,
  };
}

// Lowest first: the waiting matches, then those in play, then the ended ones;
// the viewer's own ahead of the others in each.
function ___weight(m: realm_match, involved: boolean): number {
  const rank = { creating: 1, waiting: 1, cancelling: 1, playing: 2, finishing: 3, finished: 4 }[m.status];
  return rank * 10 + (involved ? 0 : 5);
}

// A card the viewer must not see yet: its back only, under a cardspec of the same
// template (the client draws the back from the template).
function ___hidden(view: row_view, id_cardspec: string, player: number, number: number): rec {
  return { id_user_card: `${player}${String(number).padStart(3, '0')}`, id_cardspec: view.decoy_spec(id_cardspec), level: '0', xps: '0', _svg: '' };
}

function ___hierarchy_counts(p: match_player | undefined): rec {
  const counts: Record<string, number> = { minion: 0, boss: 0, king: 0, avatar: 0, god: 0 };
  for (const c of p?.cards.values() ?? []) counts[c.hierarchy] = (counts[c.hierarchy] ?? 0) + 1;
  return counts;
}

function ___turns(m: realm_match): rec {
  const out: rec = {};
  for (const t of [...m.turns.values()].sort((a, b) => a.number - b.number)) {
    out[String(t.number)] = {
      turn_number: String(t.number),
      player_number: String(t.player_number),
      player_actions: t.actions.join('\n'),
      consequences: t.consequences.join('\n'),
      ui_commands: script_text([...t.head, ...t.body]),
      card_snapshots: '',
      meta: '',
    };
  }
  return out;
}

export function row_of(m: realm_match, view: row_view, full: boolean): rec {
  const me = player_of(m, view.viewer);
  const creator = m.players.find((p) => p.user_name === m.creator);
  const self_made = me !== null && me.user_name === m.creator;
  const params: rec = {};
  m.params.forEach((v, i) => (params[`params_${i}`] = i === 6 && v !== '' ? password_mask : v));
  const challengers: rec = {};
  for (const p of m.players.slice(1)) challengers[String(p.number)] = { user_name: p.user_name, avatar: p.avatar, display_name: p.display_name };
  const players: rec = {};
  for (const p of m.players) players[String(p.number)] = { user_name: p.user_name, display_name: p.display_name, avatar: p.avatar, level: String(p.level) };
  const mode = ((m.board.playing_modes ?? {}) as rec)[m.mode] as rec | undefined;
  const cells: rec = {};
  for (const [key, c] of m.cells) cells[key] = { player: c.owner, card: c.number };

  const row: rec = {
    id_match: m.id,
    id_universe: m.id_universe,
    title: m.title,
    min_level: m.min_level,
    max_level: m.max_level,
    average_level: m.average_level,
    ...params,
    id_board: m.id_board,
    chosen_playing_mode: m.mode,
    winning_prize: `${m.prize.cards}/${m.prize.from}`,
    module_data: JSON.stringify(cells),
    valid_attack_dirs: '',
    walls: JSON.stringify(m.walls.map((w) => [w.a, w.b])),
    multiturn_counters: '',
    current_player_number: m.turn_owner,
    current_turn_number: m.turn_number,
    last_action_timestamp: ___stamp(m.last_action),
    created: ___stamp(m.created),
    starting: ___stamp(m.starting),
    ending: ___stamp(m.ending),
    joined_player_count: String(m.players.length),
    status: m.status,
    creator_flag: 'complete',
    winning_player_number: typeof m.winner === 'number' ? m.winner : 0,
    cards_won: m.prize.picks ? 'true' : '',
    walls_markup: m.walls.map((w) => w.markup).join(''),
    pmode_data: mode ? { ...mode } : { modules: m.geometry.cells.length, players: String(m.players_needed), cards_per_player: String(m.cards_per_player) },
    creator: creator ? ___summary(creator, view) : {},
    challengers: m.players.length > 1 ? challengers : null,
    extras: { card_counts: { per_hierarchy: ___hierarchy_counts(creator), total: m.cards_per_player }, self_joined: me !== null },
    allow_cancellation: self_made && m.status === 'waiting',
    _self_made: self_made,
    _sorting_weight: ___weight(m, me !== null),
    _time_ago: time_ago(view.now - m.created),
    players,
    my_player_number: String(me?.number ?? 0),
    pnums: {},
    i_joined: me !== null && !self_made,
    my_cards: {},
    vs_cards: {},
    meta: { ...(m.music ? music_meta_of(m.music) : music_meta(m.board)), prefill_placement_starter: 1 },
    turns: {},
  };
  if (!full) return row;

  const my_cards: rec = {};
  for (const [n, c] of me?.cards ?? []) my_cards[String(n)] = card_for_board(c, me!.number, n);
  const vs_cards: rec = {};
  for (const p of m.players) {
    if (p === me) continue;
    const cards: rec = {};
    // Another player's hand shows only once a card is on the board.
    for (const [n, c] of p.cards) cards[String(n)] = p.hand.has(n) ? ___hidden(view, c.id_cardspec, p.number, n) : card_for_board(c, p.number, n);
    vs_cards[String(p.number)] = cards;
  }
  return { ...row, my_cards, vs_cards, turns: ___turns(m) };
}
