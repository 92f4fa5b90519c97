import type { realm_info } from '../types.ts';
import type { realm_account, realm_state } from '../state.ts';
import { build_package } from '../content/package.ts';
import { read_target_item, turn_action_field_names } from '../../src/lib/turn_rules.ts';
import { board_geometry_of } from './board.ts';
import { inventory_card_source, type match_card, type match_card_source } from './cards.ts';
import { losers, offer_map, picked_map, read_picks, type xp_rules } from './aftermath.ts';
import { finish } from './ending.ts';
import { archive_page, open_rows } from './listing.ts';
import { attack_run } from './attack_runs.ts';
import { best_placement, next_owner, opening, place, prefill, raise_walls, target_item_of } from './play.ts';
import { row_of, type row_view } from './rows.ts';
import { script_text, ui } from './script.ts';
import {
  player_of,
  refuse_with,
  type match_chat_channel,
  type match_player,
  type match_stats,
  type match_status,
  type hit_target,
  type pending_choice,
  type realm_match,
  type rec,
  type turn_record,
  text_of,
} from './types.ts';

// The game server's matches: made, joined, played turn by turn with the scripts
// the realm writes, ended, and settled with prizes and results. One store per
// running realm.

export interface create_request {
  id_universe: string;
  id_board: string;
  playing_mode: string;
  card_ids: string[];
  title: string;
  // Slots 0 to 9 as received, the empty text for a slot not sent.
  slots: string[];
  // A fixed layout for a training bot, as "row,col" (the realm's own scenarios;
  // never from the wire): the bot lays its whole hand there at the start and
  // plays no turn. Without it the bot takes its turns as a player does.
  bot_cells?: string[];
}

// The target fields of a turn action (the last seven of its eleven), as sent.
export const target_field_names = turn_action_field_names.slice(4);
export type target_fields = Partial<Record<(typeof turn_action_field_names)[number], string>>;

export interface match_store_options {
  pkg: rec;
  cards: match_card_source;
  random: () => number;
  now?: () => number;
  // The id of the first match it makes (10301 unless told).
  first_id?: number;
}

// Told when a turn passes to a player and when a player's screen asks for a
// match: the realm's own players act on these.
export interface match_observer {
  turn_passed(m: realm_match): void;
  watched(m: realm_match): void;
}

export const turn_lengths = ['30', '45', '60'];
export const chat_channel_offset = 1000000;

function ___rec(v: unknown): rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as rec) : {};
}

// The member a request names, looked up among the record's own keys only: a name
// such as "__proto__" or "constructor" finds nothing.
function ___own(v: unknown, key: string): rec {
  const r = ___rec(v);
  return Object.hasOwn(r, key) ? ___rec(r[key]) : {};
}

function ___int(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(text_of(v), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export class match_store {
  readonly matches = new Map<number, realm_match>();
  // Last request per user name: the lobby shows whether a creator is online.
  readonly seen = new Map<string, number>();
  // Players the realm keeps online whatever they ask (its own residents).
  readonly resident = new Set<string>();
  readonly pkg: rec;
  readonly cards: match_card_source;
  readonly random: () => number;
  readonly now: () => number;
  private next_id: number;
  // Training wins with a prize, per player and day.
  readonly prize_wins = new Map<string, { day: string; count: number }>();
  readonly observers: match_observer[] = [];
  // Closed matches made on the archive's first request: most realms never show it.
  private archive_seed: (() => void) | null = null;

  constructor(o: match_store_options) {
    this.pkg = o.pkg;
    this.cards = o.cards;
    this.random = o.random;
    this.now = o.now ?? Date.now;
    this.next_id = o.first_id ?? 10301;
  }

  note_seen(account: realm_account): void {
    this.seen.set(account.user_name, this.now());
  }

  get(id: unknown): realm_match {
    const text = text_of(id).trim();
    const m = /^\d+$/.test(text) ? this.matches.get(Number(text)) : undefined;
    if (!m) refuse_with('Match not found.');
    return m;
  }

  // ---- package reads ----

  board(id_universe: string, id_board: string): rec | null {
    const b = ___own(___own(this.pkg.boards_by_universe, id_universe), id_board);
    return Object.keys(b).length > 0 ? b : null;
  }

  training_vars(): rec {
    return ___rec(___rec(___rec(this.pkg.realm).custom_params).traning_mode_vars);
  }

  no_prize_bots(): string[] {
    const list = this.training_vars().no_prize_bot_accounts;
    return typeof list === 'string' && list !== '' ? list.split(',') : [];
  }

  xp_rules(): xp_rules {
    const settings = ___rec(___rec(this.pkg.realm).frontend_settings);
    const xps = ___rec(settings.game_engine_per_event_xps);
    const factors = ___rec(settings.game_engine_dice_exponentiation_factors);
    const num = (v: unknown, d: number) => (Number.isFinite(parseFloat(text_of(v))) ? parseFloat(text_of(v)) : d);
    return { win: num(xps.user_xps_for_winning_match, 100), draw: num(xps.user_xps_for_match_draw, 40), factor: num(factors.user_dice_exponentiation_factor, 1.2) };
  }

  // A cardspec of the same card template, for a card whose face is hidden.
  decoy_spec(id_cardspec: string): string {
    const cardspecs = ___rec(this.pkg.cardspecs);
    const template = ___rec(cardspecs[id_cardspec]).id_card_template;
    for (const [id, s] of Object.entries(cardspecs)) if (___rec(s).id_card_template === template) return id;
    return id_cardspec;
  }

  private ___view(viewer: realm_account | null): row_view {
    return { viewer: viewer?.user_name ?? null, now: this.now(), seen: this.seen, resident: this.resident, decoy_spec: (id) => this.decoy_spec(id) };
  }

  // ---- making and joining ----

  private ___deck(account: realm_account, card_ids: string[], per: number): match_card[] {
    if (card_ids.length !== per) refuse_with(`This playing mode takes decks of ${per} cards.`);
    if (new Set(card_ids).size !== card_ids.length) refuse_with('A card can be only once in a deck.');
    const cards = this.cards.deck(account, card_ids);
    if (typeof cards === 'string') refuse_with(cards);
    return cards;
  }

  private ___person(number: number, account: realm_account, deck_id: string, cards: match_card[]): match_player {
    return {
      number,
      user_name: account.user_name,
      display_name: account.display_name || account.user_name,
      avatar: account.avatar,
      level: account.player_level,
      account,
      bot_id: '',
      deck_id,
      cards: new Map(cards.map((c, i) => [i + 1, c])),
      hand: new Set(cards.map((_, i) => i + 1)),
      next_number: cards.length + 1,
      concluded: false,
    };
  }

  create(account: realm_account, r: create_request): number {
    const board = this.board(r.id_universe, r.id_board);
    if (!board) refuse_with('There is no such board in this universe.');
    if (board.status !== 'enabled') refuse_with('This board is closed.');
    const mode = ___own(board.playing_modes, r.playing_mode);
    const prize = ___own(board.winning_prizes, r.playing_mode);
    if (Object.keys(mode).length === 0 || Object.keys(prize).length === 0) refuse_with('This board has no such playing mode.');
    const slots = Array.from({ length: 10 }, (_, i) => r.slots[i] ?? '');
    const type = slots[0];
    if (type !== 'standard' && type !== 'training') refuse_with('Unknown battle type.');
    slots[4] ||= type === 'training' ? '60' : '30';
    if (!turn_lengths.includes(slots[4])) refuse_with('Invalid turn time.');
    if (r.title.length > 255) refuse_with('The title is too long (255 characters at most).');
    const per = ___int(mode.cards_per_player);
    const needed = ___int(mode.players);
    const geometry = board_geometry_of(board);
    if (per < 1 || needed < 2 || geometry.cells.length < per + 1) refuse_with('This playing mode does not fit the board.');

    let bot: { id: string; record: rec; card_package: string } | null = null;
    if (type === 'training') {
      if (slots[6] !== '') refuse_with('A training match has no password.');
      bot = this.___training_bot(board, r.playing_mode, slots[7]);
    } else if (slots[7] !== '') refuse_with('Only a training match has a bot.');
    else if (slots[8] !== '') refuse_with('Only a training match plays a story step.');
    if (slots[8] !== '') this.___check_story(account, slots[8]);

    const cards = this.___deck(account, r.card_ids, per);
    const levels = cards.map((c) => c.level);
    const now = this.now();
    const id = this.next_id++;
    const m: realm_match = {
      id,
      id_universe: r.id_universe,
      id_board: r.id_board,
      board,
      geometry,
      title: r.title,
      mode: r.playing_mode,
      players_needed: type === 'training' ? 2 : needed,
      cards_per_player: per,
      params: slots,
      status: 'waiting',
      created: now,
      starting: 0,
      ending: 0,
      last_action: now,
      creator: account.user_name,
      players: [this.___person(1, account, slots[5], cards)],
      min_level: Math.min(...levels),
      max_level: Math.max(...levels),
      average_level: Math.round((levels.reduce((a, b) => a + b, 0) / levels.length) * 10) / 10,
      turn_number: 0,
      turn_owner: 0,
      turns: new Map(),
      cells: new Map(),
      walls: [],
      run_serial: 0,
      flips: new Map(),
      choice: null,
      winner: 0,
      winner_reward: 0,
      loser_reward: 0,
      prize: { due: false, cards: ___int(prize.prize_cards), from: text_of(prize.prize_from, 'from_all'), picks: null },
      stats: new Map(),
      chat: { channel_id: String(id + chat_channel_offset), title: `#Match ${id}`, users_count: 0, messages: [] },
    };
    this.matches.set(id, m);
    this.cards.engage?.(account, cards, id);
    if (slots[8] !== '') account.open_sb_match = `${slots[8]},${id}`;

    if (bot) {
      // A fixed layout fills the board but for the player's cards; a bot that
      // plays holds a hand as large as the player's.
      const count = r.bot_cells ? geometry.cells.length - per : per;
      const hand = this.cards.bot_hand({
        match_id: id,
        bot_id: bot.id,
        card_package_id: bot.card_package,
        id_universe: r.id_universe,
        count,
        min_level: m.min_level,
        max_level: m.max_level,
      });
      m.players.push({
        number: 2,
        user_name: text_of(bot.record.user_name, bot.id),
        display_name: text_of(bot.record.display_name) || text_of(bot.record.user_name, bot.id),
        avatar: '',
        level: m.max_level,
        account: null,
        bot_id: bot.id,
        deck_id: '',
        cards: new Map(hand.map((c, i) => [i + 1, c])),
        hand: new Set(hand.map((_, i) => i + 1)),
        next_number: hand.length + 1,
        concluded: true,
      });
      this.___start(m, r.bot_cells);
    }
    return id;
  }

  // The bot of one of the board's training lines for the mode.
  private ___training_bot(board: rec, playing_mode: string, bot_id: string): { id: string; record: rec; card_package: string } {
    const lines = text_of(___rec(board.meta).training_package_ids)
      .replace(/\r/g, '')
      .split('\n');
    for (const line of lines) {
      const eq = line.indexOf('=');
      if (eq < 0 || line.slice(0, eq) !== playing_mode) continue;
      const [id, card_package = ''] = line.slice(eq + 1).split('/');
      if (id !== bot_id) continue;
      const record = ___rec(___rec(this.pkg.training_bots)[id]);
      if (Object.keys(record).length === 0) break;
      return { id, record, card_package };
    }
    return refuse_with('This bot does not train on this board in this playing mode.');
  }

  private ___check_story(account: realm_account, marker: string): void {
    if (!/^\d+,\d+,\d+,\d+$/.test(marker)) refuse_with('Invalid progress marker.');
    const open = account.open_sb_match ?? '';
    const open_id = Number(open.split(',')[4]);
    const still = this.matches.get(open_id);
    if (open !== '' && still && (still.status === 'waiting' || still.status === 'playing')) refuse_with('You have another story battle open.');
  }

  join(account: realm_account, id: unknown, card_ids: string[], slots: string[]): void {
    const m = this.get(id);
    if (m.status !== 'waiting') refuse_with('This match is not waiting for players.');
    if (player_of(m, account.user_name)) refuse_with('You are in this match already.');
    const password = m.params[6];
    if (password !== '' && (slots[6] ?? '') !== password) refuse_with('Wrong match password.');
    const cards = this.___deck(account, card_ids, m.cards_per_player);
    // A private match takes any levels; an open one the creator's range.
    if (password === '' && cards.some((c) => c.level < m.min_level || c.level > m.max_level))
      refuse_with(`This match takes cards of levels ${m.min_level} to ${m.max_level}.`);
    m.players.push(this.___person(m.players.length + 1, account, slots[5] ?? '', cards));
    this.cards.engage?.(account, cards, m.id);
    m.last_action = this.now();
    // The joiner's own matches waiting for challengers are called off.
    for (const other of [...this.matches.values()]) {
      if (other !== m && other.creator === account.user_name && other.status === 'waiting') {
        this.release(other);
        this.matches.delete(other.id);
      }
    }
    if (m.players.length >= m.players_needed) this.___start(m);
  }

  // Turn 1 is stored from the start: the opening every screen replays.
  private ___start(m: realm_match, bot_cells?: string[]): void {
    m.status = 'playing';
    m.starting = m.last_action = this.now();
    m.chat.users_count = m.players.length;
    raise_walls(m, this.random);
    const head: string[] = [];
    const bot = m.players.find((p) => p.account === null);
    if (bot && bot_cells) head.push(...prefill(m, bot, this.random, bot_cells));
    m.turn_number = 1;
    m.turn_owner = 1;
    head.push(...opening(1, 1));
    m.turns.set(1, { number: 1, player_number: 1, head, body: [], actions: [], consequences: [], complete: false });
    for (const o of this.observers) o.turn_passed(m);
  }

  // ---- leaving ----

  release(m: realm_match): void {
    for (const p of m.players) if (p.account) this.cards.engage?.(p.account, [...p.cards.values()], null);
    for (const p of m.players) {
      const open = p.account?.open_sb_match ?? '';
      if (p.account && open.endsWith(`,${m.id}`)) p.account.open_sb_match = '';
    }
  }

  cancel(account: realm_account, id: unknown): void {
    const m = this.get(id);
    if (m.creator !== account.user_name) refuse_with('Only the creator can cancel a match.');
    if (m.status !== 'waiting') refuse_with('Only a match waiting for players can be cancelled.');
    this.release(m);
    this.matches.delete(m.id);
  }

  // The match is rolled back: it is gone, and its cards are free again.
  abort(account: realm_account, id: unknown): void {
    const m = this.get(id);
    if (!player_of(m, account.user_name)) refuse_with('You are not playing this match.');
    if (m.status !== 'waiting' && m.status !== 'playing') refuse_with('This match cannot be aborted any more.');
    this.release(m);
    this.matches.delete(m.id);
  }

  // ---- turns ----

  act(account: realm_account, id: unknown, action: string, card_number: string, drop_coords: string, target: target_fields = {}): string {
    const m = this.get(id);
    if (m.status !== 'playing') refuse_with('This match is not being played.');
    const p = player_of(m, account.user_name);
    if (!p) refuse_with('You are not playing this match.');
    return this.___act_as(m, p, action, card_number, drop_coords, target);
  }

  // A training bot's turn, when it holds one: its placement by the realm's rule
  // and, when that opens a choice, the first target. The scripts answered
  // joined, or null when no bot holds the turn.
  bot_move(id: number): string | null {
    const m = this.matches.get(id);
    const p = m && m.status === 'playing' ? m.players[m.turn_owner - 1] : undefined;
    if (!m || !p || p.account !== null || p.hand.size === 0) return null;
    const c = best_placement(m, p);
    const placed = this.___act_as(m, p, 'place', String(c.card), `${c.row},${c.col}`);
    const choice = m.choice;
    const fields = choice ? extended_fields_of(target_item_of(choice.targets[0])) : null;
    return fields ? placed + this.___act_as(m, p, 'extended', String(choice!.card), `${choice!.row},${choice!.col}`, fields) : placed;
  }

  private ___act_as(m: realm_match, p: match_player, action: string, card_number: string, drop_coords: string, target: target_fields = {}): string {
    if (p.number !== m.turn_owner) refuse_with("It's not your turn.");
    const passing = action === 'pass' || action === 'manual_pass' || action === 'conclude_turn';
    // A placement waiting for its target takes only the choice or a pass.
    if (m.choice && action !== 'extended' && !passing) refuse_with('Choose a target for the card you placed first.');
    const turn = m.turns.get(m.turn_number) ?? { number: m.turn_number, player_number: p.number, head: [], body: [], actions: [], consequences: [], complete: false };
    const body: string[] = [];
    let gave_up = 0;
    if (action === 'place') {
      const number = ___int(card_number);
      if (!/^\s*\d+\s*$/.test(card_number) || !p.hand.has(number)) refuse_with('That card is not in your hand.');
      const at = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(drop_coords);
      const cell = at ? m.geometry.cell(Number(at[1]), Number(at[2])) : null;
      if (!cell) refuse_with('There is no such cell on this board.');
      if (m.cells.has(`${cell.row},${cell.col}`)) refuse_with('That cell is taken.');
      const done = place(m, p, number, cell.row, cell.col);
      body.push(...done.lines);
      turn.actions.push(`Player ${p.number} places card ${number} on ${cell.row},${cell.col}`);
      if (done.flipped > 0) turn.consequences.push(`${done.flipped} card(s) flipped to player ${p.number}`);
      if (done.targets.length === 1) this.___hit(m, p, turn, body, cell, done.targets[0]);
      else if (done.targets.length > 1) {
        // The turn waits, incomplete, for the player's choice.
        m.choice = { player: p.number, card: number, row: cell.row, col: cell.col, targets: done.targets };
        body.push(
          ui.current_player_init_manual_attacking_card_selection_from_card(number, cell.row, cell.col),
          ui.launch_manual_attacking_card_selection_from_list(done.targets.map(target_item_of)),
        );
        turn.body.push(...body);
        m.turns.set(turn.number, turn);
        m.last_action = this.now();
        return script_text(body);
      }
    } else if (passing) {
      if (m.choice) turn.actions.push(`Player ${p.number} leaves the attack choice`);
      m.choice = null;
      body.push(ui.spread_message(`${p.display_name} passes the turn.`));
      turn.actions.push(`Player ${p.number} passes`);
    } else if (action === 'giveup') {
      gave_up = p.number;
      body.push(ui.spread_message(`${p.display_name} gives up.`));
      turn.actions.push(`Player ${p.number} gives up`);
    } else if (action === 'extended') {
      const choice = m.choice;
      if (!choice) refuse_with('No attack target is waiting for a choice.');
      const chosen = this.___chosen(choice, card_number, drop_coords, target);
      if (!chosen) refuse_with('That target was not offered.');
      m.choice = null;
      this.___hit(m, p, turn, body, choice, chosen);
    } else refuse_with('Unknown action.');

    const { next, skipped } = gave_up !== 0 ? { next: null, skipped: [] } : next_owner(m);
    if (next === null) body.push(...finish(this, m, gave_up));
    else {
      for (const s of skipped) body.push(ui.autopass_for_lack_of_cards(s));
      m.turn_number += 1;
      m.turn_owner = next;
      body.push(...opening(m.turn_number, next));
    }
    turn.body.push(...body);
    turn.complete = true;
    m.turns.set(turn.number, turn);
    m.last_action = this.now();
    if (next !== null) for (const o of this.observers) o.turn_passed(m);
    return script_text(body);
  }

  private ___hit(m: realm_match, p: match_player, turn: turn_record, body: string[], from: { row: number; col: number }, t: hit_target): void {
    const done = attack_run(m, p, from, t);
    body.push(...done.lines);
    turn.actions.push(`Player ${p.number} hits the card on ${t.row},${t.col}`);
    turn.consequences.push(done.consequence);
  }

  // The offered target that the extended action names, field for field, for the
  // card that waits; null for anything else.
  private ___chosen(choice: pending_choice, card_number: string, drop_coords: string, f: target_fields): hit_target | null {
    if (f.preselected_target !== 'true' || card_number.trim() !== String(choice.card)) return null;
    if (drop_coords.replace(/\s/g, '') !== `${choice.row},${choice.col}`) return null;
    const named = [f.target_row, f.target_col, f.target_player_number, f.target_card_number, f.target_relative_position, f.target_action].join(',');
    return choice.targets.find((t) => target_item_of(t) === named) ?? null;
  }

  // The choice a player has to make now, if any: the offered items in order.
  pending_choice(id: unknown): string[] | null {
    const c = this.get(id).choice;
    return c ? c.targets.map(target_item_of) : null;
  }

  // Turn n's script as far as its owner has acted (a placement waiting for its
  // target included); the empty text before.
  turn(id: unknown, n: unknown): string {
    const m = this.get(id);
    for (const o of this.observers) o.watched(m);
    const t: turn_record | undefined = m.turns.get(___int(n));
    return t && (t.complete || t.body.length > 0) ? script_text([...t.head, ...t.body]) : '';
  }

  // A player closes the ended match; it is finished once no prize waits.
  conclude(account: realm_account, id: unknown): void {
    const m = this.get(id);
    const p = player_of(m, account.user_name);
    if (!p) refuse_with('You are not playing this match.');
    if (m.status !== 'finishing' && m.status !== 'finished') refuse_with('This match has not ended yet.');
    p.concluded = true;
    if (!m.prize.due || m.prize.picks) m.status = 'finished';
  }

  // ---- answers ----

  single(viewer: realm_account | null, id: unknown): rec {
    const m = this.get(id);
    for (const o of this.observers) o.watched(m);
    return row_of(m, this.___view(viewer), true);
  }

  open_list(viewer: realm_account | null, id_universe: string, slots: string[]): rec[] {
    return open_rows([...this.matches.values()], this.___view(viewer), id_universe, slots);
  }

  defer_archive(seed: () => void): void {
    this.archive_seed = seed;
  }

  archive(viewer: realm_account | null, id_universe: string, scope: string, since: number, limit: number, offset: number): rec {
    const seed = this.archive_seed;
    this.archive_seed = null;
    seed?.();
    return archive_page([...this.matches.values()], this.___view(viewer), { id_universe, scope, since, limit, offset });
  }

  // ---- aftermath ----

  private ___ended(account: realm_account, id: unknown): { m: realm_match; p: match_player } {
    const m = this.get(id);
    const p = player_of(m, account.user_name);
    if (!p) refuse_with('You are not playing this match.');
    if (m.status !== 'finishing' && m.status !== 'finished') refuse_with('This match has not ended yet.');
    return { m, p };
  }

  prize_data(account: realm_account, id: unknown): rec {
    const { m } = this.___ended(account, id);
    if (!m.prize.due) refuse_with('This match gives no prize.');
    return offer_map(m);
  }

  set_picks(account: realm_account, id: unknown, picks_text: string): rec {
    const { m, p } = this.___ended(account, id);
    if (!m.prize.due) refuse_with('This match gives no prize.');
    if (m.winner !== p.number) refuse_with('Only the winner picks the prize.');
    if (m.prize.picks) refuse_with('The prize has been picked already.');
    m.prize.picks = read_picks(m, picks_text);
    for (const loser of losers(m)) {
      const taken = (m.prize.picks.get(loser.number) ?? []).map((n) => loser.cards.get(n)!);
      if (taken.length === 0) continue;
      if (loser.account) this.cards.hand_over?.(taken, loser.account, account, m.id);
      else this.cards.award?.(taken, account, m.id);
    }
    m.status = 'finished';
    return picked_map(m)!;
  }

  pick_status(account: realm_account, id: unknown): rec | null {
    const { m } = this.___ended(account, id);
    return picked_map(m);
  }

  stats(account: realm_account, id: unknown): match_stats {
    const { m, p } = this.___ended(account, id);
    return m.stats.get(p.user_name) ?? refuse_with('No results for this match.');
  }

  // ---- for tests and the chat ----

  // The lobby also shows matches being made or cancelled, which the realm
  // otherwise passes through at once.
  force_status(id: unknown, status: match_status): void {
    this.get(id).status = status;
  }

  chat_channel(channel_id: string): match_chat_channel | null {
    const m = this.matches.get(___int(channel_id) - chat_channel_offset);
    return m ? m.chat : null;
  }

  // Only the match's players read and write its chat.
  may_chat(channel_id: string, user_name: string): boolean {
    const m = this.matches.get(___int(channel_id) - chat_channel_offset);
    return !!m && player_of(m, user_name) !== null;
  }
}

// The player whose placement waits for a target takes the first one offered; the
// script answered, or null when no choice waits.
export function choose_first_target(store: match_store, account: realm_account, id: number): string | null {
  const c = store.get(id).choice;
  const fields = c ? extended_fields_of(target_item_of(c.targets[0])) : null;
  if (!c || !fields) return null;
  return store.act(account, id, 'extended', String(c.card), `${c.row},${c.col}`, fields);
}

// The target fields an extended action sends for an offered item.
export function extended_fields_of(item: string): target_fields | null {
  const t = read_target_item(item);
  if (!t) return null;
  return {
    preselected_target: 'true',
    target_player_number: t.player_number,
    target_card_number: t.card_number,
    target_row: t.row,
    target_col: t.col,
    target_relative_position: t.relative_position,
    target_action: t.action,
  };
}

const stores = new WeakMap<realm_state, match_store>();

export function match_store_of(state: realm_state, info: realm_info): match_store {
  let s = stores.get(state);
  if (!s) {
    s = new match_store({ pkg: build_package(info), cards: inventory_card_source(state, info), random: state.random });
    stores.set(state, s);
  }
  return s;
}

// A test puts its own store (its clock, its card source) in place.
export function install_match_store(state: realm_state, store: match_store): void {
  stores.set(state, store);
}
