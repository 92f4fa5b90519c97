// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixture_info } from '../tests/unit/fixtures/realm_package.ts';
import { realm_state, type realm_account } from './state.ts';
import { build_package } from './content/package.ts';
import { read_script } from './matches/grammar.ts';
import { attack_run, damage_of } from './matches/attack_runs.ts';
import type { match_card, match_card_source } from './matches/cards.ts';
import { play, standard_match, join, training_match, duelist } from './matches/scenarios.ts';
import { install_match_store, match_store } from './matches/store.ts';
import type { placed_card, realm_match, rec } from './matches/types.ts';
import { ui_command_table } from '../src/lib/ui_command_table.ts';

// The realm's attack runs: what a hit does by the cards' figures, and scripted
// matches whose scripts hold every attack-run and match-end command in every variant.

const info = fixture_info;

interface figures {
  power: number;
  hps: number;
  level?: number;
  xps?: number;
}

let serial = 0;
function card(f: figures, cardspec: string): match_card {
  const id = `t${++serial}`;
  return {
    id_user_card: id,
    id_cardspec: cardspec,
    name: `Card ${id}`,
    level: f.level ?? 3,
    xps: f.xps ?? 0,
    hierarchy: 'minion',
    power: f.power,
    hps: f.hps,
    record: { id_user_card: id, id_cardspec: cardspec, _svg: '<svg class="card_container frontside" data-player="" data-card=""><text class="life">1</text></svg>' },
  };
}

// Each account's deck of the figures given, in turn; the bots' hands all alike.
function cards_by_player(pkg: rec, decks: Record<string, figures[]>, bot: figures): match_card_source {
  const cardspec = Object.keys(pkg.cardspecs as rec)[0];
  return {
    deck: (account, ids) => ids.map((_, i) => card((decks[account.user_name] ?? [])[i % (decks[account.user_name]?.length || 1)] ?? { power: 10, hps: 10 }, cardspec)),
    bot_hand: (r) => Array.from({ length: r.count }, () => card(bot, cardspec)),
  };
}

function fresh(decks: Record<string, figures[]>, bot: figures = { power: 1, hps: 5 }, pkg: rec = build_package(info)) {
  const state = new realm_state(13);
  const store = new match_store({ pkg, cards: cards_by_player(pkg, decks, bot), random: state.random, now: () => Date.UTC(2024, 3, 21, 12) });
  install_match_store(state, store);
  return { state, store };
}

function standard(state: realm_state, a: realm_account, b: realm_account): number {
  const id = standard_match(state, info, a);
  join(state, info, id, b);
  return id;
}

const statements_of = (m: realm_match) => read_script([...m.turns.values()].map((t) => [...t.head, ...t.body].join('\n')).join('\n')).statements;

// A board of two cells and the run between them, outside any match.
function duel(attacker: figures, target: figures, target_life?: number) {
  const m = {
    id: 7,
    turn_number: 3,
    run_serial: 0,
    players: [1, 2].map((number) => ({ number, next_number: 10 })),
    cells: new Map<string, placed_card>(),
  } as unknown as realm_match;
  const a: placed_card = { card: card(attacker, 's'), owner: 1, number: 1, dealt_to: 1, dealt_number: 1 };
  const t: placed_card = { card: card(target, 's'), owner: 2, number: 1, dealt_to: 2, dealt_number: 1, life: target_life };
  m.cells.set('1,1', a);
  m.cells.set('1,2', t);
  const run = attack_run(m, m.players[0], { row: 1, col: 1 }, { row: 1, col: 2, player: 2, card: 1, dir: 'right' });
  return { m, a, t, names: read_script(run.lines.join('\n')).statements.map((s) => s.name), run };
}

describe('one attack run', () => {
  it('does half the attack power, rounded up, and 1 at least', () => {
    expect([damage_of({ card: card({ power: 7, hps: 1 }, 's') } as placed_card), damage_of({ card: card({ power: 0, hps: 1 }, 's') } as placed_card)]).toEqual([4, 1]);
  });

  it.each([
    ['a hit of the full life kills outright: the card leaves', { power: 60, hps: 40 }, { power: 10, hps: 30 }, undefined, ['display_attack', 'highlight_round_winning_card', 'display_gain_xps_or_levelup', 'notify_instakill', 'clear_module', 'add_voz_to_player']],
    ['a target left without life loses the round and changes hands', { power: 40, hps: 40 }, { power: 10, hps: 30 }, 12, ['display_attack', 'highlight_round_winning_card', 'display_gain_xps_or_levelup', 'change_ownership', 'add_voz_to_player']],
    ['a target that stands strikes back and takes the attacker', { power: 10, hps: 4 }, { power: 10, hps: 30 }, undefined, ['display_attack', 'display_counter_attack', 'highlight_round_winning_card', 'display_gain_xps_or_levelup', 'change_ownership', 'add_voz_to_player']],
    ['both standing: a draw', { power: 10, hps: 40 }, { power: 10, hps: 30 }, undefined, ['display_attack', 'display_counter_attack', 'notify_attack_run_draw']],
  ])('%s', (_what, attacker, target, life, names) => {
    const { m, a, t, names: got } = duel(attacker, target, life);
    expect(got).toEqual(['set_new_attack_run', ...names]);
    if (names.includes('clear_module')) expect(m.cells.has('1,2')).toBe(false);
    else if (names.includes('display_counter_attack') && names.includes('change_ownership')) expect([a.owner, a.number, a.life]).toEqual([2, 10, 0]);
    else if (names.includes('change_ownership')) expect([t.owner, t.number, t.life]).toEqual([1, 10, 0]);
    else expect([t.life, a.life]).toEqual([25, 35]);
  });

  it('the winner gains experience as a number, or "LEVEL UP" when its total passes a hundred', () => {
    const number = read_script(duel({ power: 60, hps: 40, xps: 10 }, { power: 1, hps: 30, level: 2 }).run.lines.join('\n')).statements.find((s) => s.name === 'display_gain_xps_or_levelup')!;
    expect(number.args.slice(5, 8)).toEqual([30, 1, 'attack']);
    const { a, run } = duel({ power: 60, hps: 40, xps: 95 }, { power: 1, hps: 30 });
    const level_up = read_script(run.lines.join('\n')).statements.find((s) => s.name === 'display_gain_xps_or_levelup')!;
    expect(level_up.args[5]).toBe('LEVEL UP');
    expect([a.card.xps, a.card.level]).toEqual([135, 4]);
  });
});

describe('scripted matches hold every command of the runs and the end in every variant', () => {
  it('a standard win, a draw and a training win past the daily limit', () => {
    // Cards of one power, so they hit rather than flip, but for one weak card of the
    // loser's that the winner flips. Lives chosen so that hits kill outright, wear a
    // card down for a later taking, are struck back, or leave both standing; the
    // winner's first card is near its next level.
    const decks = {
      ann: [{ power: 40, hps: 100, xps: 95 }, { power: 40, hps: 8 }, { power: 40, hps: 25 }],
      ben: [{ power: 40, hps: 15 }, { power: 40, hps: 25 }, { power: 40, hps: 30 }, { power: 10, hps: 100 }],
      // Equal and hardy: nothing flips, nothing dies.
      cy: [{ power: 10, hps: 500 }],
      dee: [{ power: 10, hps: 500 }],
      // Stronger than any bot.
      eve: [{ power: 900, hps: 900 }],
    };
    const pkg = build_package(info);
    (((pkg.realm as rec).custom_params as rec).traning_mode_vars as rec).max_rewards_per_day = '1';
    const { state, store } = fresh(decks, { power: 1, hps: 5 }, pkg);
    const [ann, ben] = ['ann', 'ben'].map((n) => duelist(state, info, n));
    const won = standard(state, ann, ben);
    play(state, info, won);
    const [cy, dee, eve] = ['cy', 'dee', 'eve'].map((n) => duelist(state, info, n));
    const drawn = standard(state, cy, dee);
    play(state, info, drawn);
    play(state, info, training_match(state, info, eve));
    const limited = training_match(state, info, eve);
    play(state, info, limited);

    const all = [won, drawn, limited].flatMap((id) => statements_of(store.get(id)));
    for (const s of all) expect(ui_command_table.has(s.name)).toBe(true);
    const args = (name: string, i: number) => new Set(all.filter((s) => s.name === name).map((s) => s.args[i]));
    const kinds = (name: string, i: number) => new Set(all.filter((s) => s.name === name).map((s) => typeof s.args[i]));
    for (const name of ['display_flip', 'display_attack', 'display_counter_attack', 'highlight_round_winning_card', 'display_gain_xps_or_levelup', 'change_ownership', 'notify_autoflips', 'notify_instakill', 'notify_attack_run_draw', 'finish_match'])
      expect(all.some((s) => s.name === name), name).toBe(true);
    expect(args('highlight_round_winning_card', 5)).toEqual(new Set(['attack', 'counter']));
    expect(args('display_gain_xps_or_levelup', 7)).toEqual(new Set(['autoflip', 'attack', 'counter']));
    expect(kinds('display_gain_xps_or_levelup', 5)).toEqual(new Set(['number', 'string']));
    expect(args('change_ownership', 7)).toEqual(new Set(['after_flip', 'after_attack', 'after_counter']));
    expect(kinds('finish_match', 0)).toEqual(new Set(['number', 'string']));
    expect(args('finish_match', 1).has(-1)).toBe(true);

    // Every run and every badge has an id of its own.
    const runs = all.filter((s) => s.name === 'set_new_attack_run').map((s) => s.args[0]);
    const badges = all.filter((s) => s.name === 'display_gain_xps_or_levelup').map((s) => s.args[0]);
    expect(new Set(runs).size).toBe(runs.length);
    expect(new Set(badges).size).toBe(badges.length);
    for (const b of badges) expect(runs).not.toContain(b);
  });
});
