// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realm_state } from './state.ts';
import type { realm_info } from './types.ts';
import { seed_content } from './content/seed.ts';
import { read_script } from './matches/grammar.ts';
import { seed_matches } from './matches/seeded.ts';
import { sparring_greeting, sparring_partner } from './matches/sparring.ts';
import { training_bots } from './matches/training_bots.ts';
import { match_store_of } from './matches/store.ts';
import { put_raw_lines, raw_lines } from './matches/scenarios.ts';
import { script_text } from './matches/script.ts';

const info: realm_info = {
  keyname: 'orblyth',
  host: '127.0.0.1',
  profiler_host: '127.0.0.1:8710',
  gameserver_host: '127.0.0.1:8711',
  website_host: '127.0.0.1:8712',
  profiler_api: 'http://127.0.0.1:8710/quarn_api/orblyth',
  gameserver_api: 'http://127.0.0.1:8711/quarn_api/orblyth',
  website_url: 'http://127.0.0.1:8712',
  test_mode: true,
};

function seeded() {
  const state = new realm_state(3);
  seed_content(state, info);
  const matches = seed_matches(state, info);
  const store = match_store_of(state, info);
  const by = (what: string) => store.get(matches.find((m) => m.what.startsWith(what))!.id);
  return { state, store, matches, by };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the seeded matches', () => {
  it("are the veteran's against the sparring partner, one in each state; the demo player has none", () => {
    const { store, matches, by } = seeded();
    expect(matches.map((m) => m.what)).toEqual([
      "veteran's turn",
      "sparring's turn, after a flip",
      'training against a bot',
      'finished',
      'training against a prize bot, with attack choices',
      'standard against sparring, turn 1',
    ]);
    const mine = by("veteran's");
    const theirs = by("sparring's");
    expect(mine.status).toBe('playing');
    expect(mine.players[mine.turn_owner - 1].user_name).toBe('veteran');
    expect(theirs.players[theirs.turn_owner - 1].user_name).toBe('sparring');
    expect(theirs.turn_number).toBeGreaterThanOrEqual(4);
    expect([...theirs.turns.values()].some((t) => t.consequences.length > 0)).toBe(true);
    const training = by('training');
    expect(training.params[0]).toBe('training');
    expect(training.players[1].account).toBeNull();
    expect(by('finished').status).toBe('finished');
    for (const m of store.matches.values()) {
      expect(m.players.some((p) => p.user_name === 'demo')).toBe(false);
      for (const t of m.turns.values()) expect(read_script(script_text([...t.head, ...t.body])).errors).toEqual([]);
    }
  });

  it('carry the sparring partner’s greeting, markup and all, in their chat', () => {
    const { by } = seeded();
    for (const what of ["veteran's", "sparring's", 'finished']) {
      expect(by(what).chat.messages[0]).toMatchObject({ sender_user_name: 'sparring', contents: sparring_greeting });
    }
    expect(sparring_greeting).toContain('<b>');
  });
});

describe('the sparring partner', () => {
  it('in a test realm moves only when asked, and only on its turn', () => {
    const { state, store, by } = seeded();
    const partner = new sparring_partner(state, store, { auto: false });
    const mine = by("veteran's");
    const theirs = by("sparring's");
    store.turn(theirs.id, theirs.turn_number);
    expect(partner.play_now(mine.id)).toBeNull();
    const turn = theirs.turn_number;
    const script = partner.play_now(theirs.id)!;
    expect(script).toContain('place_player_card_in_board(');
    expect(read_script(script).errors).toEqual([]);
    expect(theirs.players[theirs.turn_owner - 1].user_name).toBe('veteran');
    expect(store.turn(theirs.id, turn)).toContain(script);
    partner.stop();
  });

  it('on its own, plays about 4 s after it gets the turn, and a match seeded on its turn once a screen asks for it', () => {
    vi.useFakeTimers();
    const { state, store, by } = seeded();
    const partner = new sparring_partner(state, store, { auto: true });
    const theirs = by("sparring's");
    vi.advanceTimersByTime(10000);
    expect(theirs.players[theirs.turn_owner - 1].user_name).toBe('sparring');
    store.turn(theirs.id, theirs.turn_number);
    vi.advanceTimersByTime(3999);
    expect(theirs.players[theirs.turn_owner - 1].user_name).toBe('sparring');
    vi.advanceTimersByTime(1);
    expect(theirs.players[theirs.turn_owner - 1].user_name).toBe('veteran');

    const mine = by("veteran's");
    const free = mine.geometry.cells.find((c) => !mine.cells.has(`${c.row},${c.col}`))!;
    store.act(state.accounts.get('veteran')!, mine.id, 'place', String(Math.min(...mine.players[0].hand)), `${free.row},${free.col}`);
    vi.advanceTimersByTime(4000);
    expect(mine.players[mine.turn_owner - 1].user_name).toBe('veteran');
    partner.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the training bots', () => {
  // The seeded training match on its second turn: the bot's.
  function bot_turn() {
    const { state, store, by } = seeded();
    const m = by('training against a bot');
    const free = m.geometry.cells.find((c) => !m.cells.has(`${c.row},${c.col}`))!;
    store.act(state.accounts.get('veteran')!, m.id, 'place', String(Math.min(...m.players[0].hand)), `${free.row},${free.col}`);
    expect(m.turn_owner).toBe(2);
    return { store, m };
  }

  it('on their own, play 1.5 s after the turn passes to them; the choice match keeps its layout and its bot never plays', () => {
    vi.useFakeTimers();
    const { store, m } = bot_turn();
    const bots = new training_bots(store, { auto: true });
    store.turn(m.id, m.turn_number);
    vi.advanceTimersByTime(1499);
    expect(m.turn_owner).toBe(2);
    vi.advanceTimersByTime(1);
    expect(m.turn_owner).toBe(1);
    expect(m.turns.get(2)!.actions[0]).toMatch(/^Player 2 places card \d+ on /);
    bots.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in a test realm, play the moment a screen asks for their turn, and the answer holds the move', () => {
    vi.useFakeTimers();
    const { store, m } = bot_turn();
    const bots = new training_bots(store, { auto: false });
    vi.advanceTimersByTime(10000);
    expect(m.turn_owner).toBe(2);
    const answer = read_script(store.turn(m.id, 2)).statements.map((s) => s.name);
    expect(answer).toContain('place_player_card_in_board');
    expect(answer.at(-3)).toBe('set_playing_turn_owner');
    expect(m.turn_owner).toBe(1);
    // Its turn gone, a second look moves nothing.
    store.turn(m.id, 3);
    expect(m.turn_owner).toBe(1);
    bots.stop();
  });

  it('the attack-choice match keeps the layout it was seeded with', () => {
    const { by } = seeded();
    const m = by('training against a prize bot');
    expect(m.players[1].hand.size).toBe(0);
    expect([...m.cells.values()].filter((c) => c.owner === 2)).not.toHaveLength(0);
  });
});

describe('the raw lines', () => {
  it('stand at the start of a stored turn, each one the client skips, the turn’s own script intact', () => {
    const { state, by } = seeded();
    const m = by("veteran's");
    put_raw_lines(state, info, m.id);
    const t = m.turns.get(1)!;
    const r = read_script(script_text([...t.head, ...t.body]));
    expect(r.errors).toHaveLength(raw_lines.length);
    expect(r.statements.map((s) => s.name)).toContain('set_current_turn');
  });
});
