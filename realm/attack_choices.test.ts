// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { start_realm, type running_realm } from './realm.ts';
import { realm_state } from './state.ts';
import type { realm_info } from './types.ts';
import { seed_content } from './content/seed.ts';
import { inventory_of } from './content/inventory.ts';
import { script_noise } from './faults.ts';
import { read_script } from './matches/grammar.ts';
import { seed_matches } from './matches/seeded.ts';
import { hit_targets, targets_of_placement } from './matches/play.ts';
import { choice_ahead, cleared_cell, duelist, pending_choice, play, standard_at_turn, training_match } from './matches/scenarios.ts';
import { extended_fields_of, match_store_of, type target_fields } from './matches/store.ts';
import { relative_position, read_target_item } from '../src/lib/turn_rules.ts';

// The realm's hits and attack choices, the turns passed over for lack of cards,
// and the switches that spoil an answer.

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

function realm_with_players() {
  const state = new realm_state(9);
  seed_content(state, info);
  const store = match_store_of(state, info);
  const ann = duelist(state, info, 'ann');
  const ben = duelist(state, info, 'ben');
  return { state, store, ann, ben };
}

const names = (script: string) => read_script(script).statements.map((s) => s.name);

const fields_of = (item: string): target_fields => extended_fields_of(item)!;

describe('an attack choice', () => {
  it('is offered with the table’s directions; the turn waits incomplete and the poll sees it so far', () => {
    const { state, store, ann, ben } = realm_with_players();
    const setup = choice_ahead(state, info, ann, ben);
    const m = store.get(setup.id);
    expect(m.turn_number).toBe(5);
    const script = store.act(ann, setup.id, 'place', String(Math.min(...m.players[0].hand)), setup.source);
    expect(read_script(script).errors).toEqual([]);
    expect(names(script).slice(-2)).toEqual(['current_player_init_manual_attacking_card_selection_from_card', 'launch_manual_attacking_card_selection_from_list']);
    const launch = read_script(script).statements.at(-1)!;
    expect(launch.args[0]).toEqual(setup.targets);
    for (const item of setup.targets) {
      const t = read_target_item(item)!;
      expect(t).toMatchObject({ player_number: '2', action: 'hit' });
      expect(relative_position(`${t.row},${t.col}`, setup.source, (m.board.module_layout as Record<string, unknown>).initial)).toBe(t.relative_position);
    }
    // Nothing passes yet: no opening of turn 6, and the turn is not complete.
    expect(names(script)).not.toContain('set_playing_turn_owner');
    expect(m.turn_owner).toBe(1);
    expect(m.turns.get(5)!.complete).toBe(false);
    expect(store.turn(setup.id, 5)).toContain(script);
    expect(store.pending_choice(setup.id)).toEqual(setup.targets);
  });

  it('takes only an extended action naming an offered item, or a pass; refuses the rest', () => {
    const { state, store, ann, ben } = realm_with_players();
    const setup = pending_choice(state, info, ann, ben);
    const m = store.get(setup.id);
    const card = String(m.choice!.card);
    const [first, second] = setup.targets;
    const free = m.geometry.cells.find((c) => !m.cells.has(`${c.row},${c.col}`))!;
    expect(() => store.act(ann, setup.id, 'place', String(Math.min(...m.players[0].hand)), `${free.row},${free.col}`)).toThrow(
      'Choose a target for the card you placed first.',
    );
    expect(() => store.act(ann, setup.id, 'giveup', '', '')).toThrow('Choose a target for the card you placed first.');
    expect(() => store.act(ben, setup.id, 'extended', card, setup.source, fields_of(first))).toThrow("It's not your turn.");
    const wrong: [string, string, string, target_fields][] = [
      ['another card', String(Number(card) + 1), setup.source, fields_of(first)],
      ['another cell', card, '9,9', fields_of(first)],
      ['no preselection', card, setup.source, { ...fields_of(first), preselected_target: '' }],
      ['another direction', card, setup.source, { ...fields_of(first), target_relative_position: 'up' }],
      ['another action', card, setup.source, { ...fields_of(first), target_action: 'autoflip' }],
      ['another card number', card, setup.source, { ...fields_of(first), target_card_number: '99' }],
      ['nothing named', card, setup.source, {}],
    ];
    for (const [, c, cell, f] of wrong) expect(() => store.act(ann, setup.id, 'extended', c, cell, f)).toThrow('That target was not offered.');

    const hit = store.act(ann, setup.id, 'extended', card, setup.source.replace(',', ', '), fields_of(second));
    expect(read_script(hit).errors).toEqual([]);
    const [row, col] = second.split(',').map(Number);
    // The chosen card is attacked in a run of its own.
    expect(names(hit).slice(0, 2)).toEqual(['set_new_attack_run', 'display_attack']);
    const attack = read_script(hit).statements[1];
    expect(attack.args[0]).toBe(`${setup.id}.5.${String(attack.args[0]).split('.')[2]}`);
    expect(attack.args.slice(5, 9)).toEqual([2, Number(second.split(',')[3]), row, col]);
    expect(m.turn_owner).toBe(2);
    expect(m.turns.get(5)!.consequences.at(-1)).toContain(`${row},${col}`);
    // The whole turn now: what the poll saw before, then the hit and the next opening.
    expect(store.turn(setup.id, 5).endsWith(hit)).toBe(true);
    expect(() => store.act(ben, setup.id, 'extended', card, setup.source, fields_of(first))).toThrow('No attack target is waiting for a choice.');
  });

  it('a pass drops the choice: no hit, the turn moves on, a later extended action is refused', () => {
    const { state, store, ann, ben } = realm_with_players();
    const setup = pending_choice(state, info, ann, ben);
    const m = store.get(setup.id);
    const card = String(m.choice!.card);
    const passed = store.act(ann, setup.id, 'pass', '', '');
    expect(names(passed)).not.toContain('clear_module');
    expect(names(passed)).toContain('set_playing_turn_owner');
    expect(m.choice).toBeNull();
    expect(m.turn_owner).toBe(2);
    for (const item of setup.targets) expect(m.cells.has(item.split(',').slice(0, 2).join(','))).toBe(true);
    expect(() => store.act(ann, setup.id, 'extended', card, setup.source, fields_of(setup.targets[0]))).toThrow("It's not your turn.");
  });

  it('the cleared-cell scenario kills the first target outright; its cell takes a card again', () => {
    const { state, store, ann, ben } = realm_with_players();
    const setup = cleared_cell(state, info, ann, ben);
    const m = store.get(setup.id);
    expect(m.cells.has(setup.cleared)).toBe(false);
    expect(m.turn_owner).toBe(2);
    const script = store.act(ben, setup.id, 'place', String(Math.min(...m.players[1].hand)), setup.cleared);
    expect(script).toContain(`place_player_card_in_board( ${setup.cleared.replace(',', ', ')}, 2,`);
  });
});

describe('hits', () => {
  it('one target is hit at once, in its own attack run, and the turn moves on', () => {
    const { state, store, ann, ben } = realm_with_players();
    const setup = choice_ahead(state, info, ann, ben);
    const m = store.get(setup.id);
    // One of the two targets gone: the other is the only one left.
    const [row, col] = setup.source.split(',').map(Number);
    const [gone, kept] = setup.targets;
    m.cells.delete(gone.split(',').slice(0, 2).join(','));
    expect(hit_targets(m, 1, row, col).length).toBe(1);
    const script = store.act(ann, setup.id, 'place', String(Math.min(...m.players[0].hand)), setup.source);
    expect(read_script(script).errors).toEqual([]);
    const lines = read_script(script).statements;
    expect(lines.slice(0, 4).map((s) => s.name)).toEqual(['update_user_card_snapshot', 'place_player_card_in_board', 'set_new_attack_run', 'display_attack']);
    expect(lines.slice(-4).map((s) => s.name)).toEqual(['set_current_turn', 'set_playing_turn_owner', 'block_all_players_but', 'enable_turn_listener_for_all_but_player']);
    const run = lines[2].args[0];
    // From the placed card on its cell to the card left.
    expect([lines[3].args[0], lines[3].args[1], lines[3].args[3], lines[3].args[4]]).toEqual([run, 1, row, col]);
    expect(lines[3].args.slice(7, 9)).toEqual(kept.split(',').slice(0, 2).map(Number));
    // Every step of the run names it.
    for (const s of lines.slice(3, -4)) if (s.name !== 'display_gain_xps_or_levelup' && s.name !== 'add_voz_to_player') expect(s.args[0]).toBe(run);
  });

  it('flips come first: a card flipped by the placement is not hit', () => {
    const { state, store, ann, ben } = realm_with_players();
    // The chooser is the strong one here: every touching target is flipped first.
    const setup = choice_ahead(state, info, ben, ann);
    const m = store.get(setup.id);
    const [row, col] = setup.source.split(',').map(Number);
    const p = m.players[0];
    const card = Math.min(...p.hand);
    p.cards.get(card)!.power = 1000;
    const touching = new Set(m.geometry.neighbours(row, col).map((nb) => `${nb.cell.row},${nb.cell.col}`));
    const expected = setup.targets.filter((item) => !touching.has(item.split(',').slice(0, 2).join(',')));
    expect(targets_of_placement(m, p, card, row, col).map((t) => `${t.row},${t.col}`)).toEqual(expected.map((i) => i.split(',').slice(0, 2).join(',')));
    const script = store.act(ben, setup.id, 'place', String(card), setup.source);
    expect(names(script).filter((n) => n === 'change_ownership')).toHaveLength(setup.targets.length - expected.length);
    expect(names(script).filter((n) => n === 'display_attack')).toHaveLength(expected.length === 1 ? 1 : 0);
  });
});

describe('turns passed over, and the scenarios', () => {
  it('a player without cards is passed over with autopass_for_lack_of_cards; the turn comes back', () => {
    const { state, store, ann } = realm_with_players();
    // A bot on a fixed layout holds no card after the start.
    const id = training_match(state, info, ann, 'prize', '', []);
    const [script] = play(state, info, id, 1);
    const m = store.get(id);
    const lines = read_script(script).statements;
    const autopass = lines.findIndex((s) => s.name === 'autopass_for_lack_of_cards');
    expect(lines[autopass].args).toEqual([2]);
    expect(lines.slice(autopass + 1).map((s) => s.name)).toEqual(['set_current_turn', 'set_playing_turn_owner', 'block_all_players_but', 'enable_turn_listener_for_all_but_player']);
    expect(lines[autopass + 2].args).toEqual([1]);
    expect(m.turn_number).toBe(2);
  });

  it('a standard match at a given turn, and each attack run opened by set_new_attack_run', () => {
    const { state, store, ann, ben } = realm_with_players();
    const id = standard_at_turn(state, info, ann, ben, 4);
    const m = store.get(id);
    expect(m.turn_number).toBe(4);
    expect(m.turn_owner).toBe(2);
    for (const t of m.turns.values()) {
      const lines = read_script([...t.head, ...t.body].join('\n')).statements;
      lines.forEach((s, i) => {
        if (['display_flip', 'display_attack', 'clear_module'].includes(s.name)) expect(lines.slice(0, i).some((x) => x.name === 'set_new_attack_run' && x.args[0] === s.args[0])).toBe(true);
      });
    }
  });
});

describe('the seeded realm', () => {
  const state = new realm_state(3);
  seed_content(state, info);
  const seeded = seed_matches(state, info);
  const store = match_store_of(state, info);

  it('has the rival with its decks and no match; the demo has none either', () => {
    const rival = state.accounts.get('rival')!;
    expect(rival.display_name).toBe('Rhea the Rival');
    const decks = [...inventory_of(state, info, rival).decks.values()];
    expect(decks.map((d) => d.usercard_ids.length)).toEqual([6, 6, 6, 8, 4]);
    for (const m of store.matches.values()) expect(m.players.some((p) => p.user_name === 'rival' || p.user_name === 'demo')).toBe(false);
  });

  it("gives the veteran a training match with choices to make and a standard match on its first turn", () => {
    const training = store.get(seeded.find((s) => s.what.startsWith('training against a prize bot'))!.id);
    expect(training.params[0]).toBe('training');
    expect(store.no_prize_bots()).not.toContain(training.players[1].bot_id);
    const veteran = training.players[0];
    const free = training.geometry.cells.filter((c) => !training.cells.has(`${c.row},${c.col}`));
    const choices = free.filter((c) => targets_of_placement(training, veteran, Math.min(...veteran.hand), c.row, c.col).length >= 2);
    expect(choices.length).toBeGreaterThan(0);
    const fresh = store.get(seeded.find((s) => s.what === 'standard against sparring, turn 1')!.id);
    expect(fresh).toMatchObject({ status: 'playing', turn_number: 1, turn_owner: 1 });
    expect(fresh.players.map((p) => p.user_name)).toEqual(['veteran', 'sparring']);
  });
});

describe('the switches that spoil an answer', () => {
  let realm: running_realm;
  let key = '';
  beforeAll(async () => {
    realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 13, test_mode: true, quiet: true });
    const res = await fetch(`${realm.info.profiler_api}/public/temporary_token?callback=cb_1&user_token=&client_version=0.0.5&_=1`);
    key = (JSON.parse((await res.text()).slice(5, -2)) as { data: string }).data;
  });
  afterAll(() => realm.close());

  const enc = (v: string) => encodeURIComponent(v).replace(/[!'()*]/g, (c) => c);
  const query = (pairs: [string, string][]) => pairs.map(([n, v]) => `${enc(n)}=${enc(v)}`).join('&');

  async function set_action(token: string, id: number, card: string, cell: string): Promise<string> {
    const url = `${realm.info.gameserver_api}/matches/set_action`;
    const pairs: [string, string][] = [['id_match', String(id)], ['action', 'place'], ['card_number', card], ['drop_coords', cell], ['token', token]];
    const digest = createHash('sha1').update(`${url}?${query(pairs)}` + key).digest('hex');
    const res = await fetch(`${url}?${query([['callback', 'cb_2'], ...pairs, ['Apisign', `SHA1:${digest}`], ['Temporarytoken', key]])}`);
    return res.text();
  }

  it('a noisy answer carries the error line, the unknown command and the malformed line before the script', async () => {
    const { state, info: i } = realm;
    const ann = duelist(state, i, 'noisy_ann');
    const id = standard_at_turn(state, i, ann, duelist(state, i, 'noisy_ben'), 1);
    const m = match_store_of(state, i).get(id);
    realm.faults.set('/matches/set_action', { kind: 'noisy_script', times: 1 });
    const cell = m.geometry.cells[0];
    const body = await set_action(ann.auth_token, id, String(Math.min(...m.players[0].hand)), `${cell.row},${cell.col}`);
    const data = (JSON.parse(body.slice(5, -2)) as { data: string }).data;
    expect(data.startsWith(`${script_noise.join('\n')}\n`)).toBe(true);
    const r = read_script(data);
    expect(r.errors).toHaveLength(2);
    expect(r.statements[0]).toMatchObject({ name: 'check_error' });
    expect(String(r.statements[0].args[0])).toContain('<b>');
    expect(r.statements.map((s) => s.name)).toContain('place_player_card_in_board');
  });

  it('a switch set to come after one request lets that one through and spoils the next', async () => {
    const { state, info: i } = realm;
    const ann = duelist(state, i, 'after_ann');
    const ben = duelist(state, i, 'after_ben');
    const id = standard_at_turn(state, i, ann, ben, 1);
    const m = match_store_of(state, i).get(id);
    realm.faults.set('/matches/set_action', { kind: 'refuse', message: 'Spoilt', after: 1, times: 1 });
    const [a, b, c] = m.geometry.cells;
    expect(await set_action(ann.auth_token, id, String(Math.min(...m.players[0].hand)), `${a.row},${a.col}`)).toContain('"success":true');
    expect(await set_action(ben.auth_token, id, String(Math.min(...m.players[1].hand)), `${b.row},${b.col}`)).toContain('Spoilt');
    expect(await set_action(ben.auth_token, id, String(Math.min(...m.players[1].hand)), `${c.row},${c.col}`)).toContain('"success":true');
  });

  it('a lost answer: the move counts, the connection closes without an answer', async () => {
    const { state, info: i } = realm;
    const ann = duelist(state, i, 'lost_ann');
    const id = standard_at_turn(state, i, ann, duelist(state, i, 'lost_ben'), 1);
    const m = match_store_of(state, i).get(id);
    realm.faults.set('/matches/set_action', { kind: 'lost_answer', times: 1 });
    const cell = m.geometry.cells[0];
    await expect(set_action(ann.auth_token, id, String(Math.min(...m.players[0].hand)), `${cell.row},${cell.col}`)).rejects.toThrow();
    expect(m.turn_number).toBe(2);
    expect(m.cells.has(`${cell.row},${cell.col}`)).toBe(true);
  });
});
