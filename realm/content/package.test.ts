import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_realm, type running_realm } from '../realm.ts';
import { build_package, package_script } from './package.ts';
import { fixture_info } from '../../tests/unit/fixtures/realm_package.ts';
import { bot_ids, unknown_bot_id } from './package_ids.ts';

type rec = Record<string, unknown>;
const pkg = build_package(fixture_info) as rec & {
  realm: rec & { custom_params: { traning_mode_vars: { no_prize_bot_accounts: string } }; gameservers: Record<string, rec> };
  universes: Record<string, rec>;
  boards_by_universe: Record<string, Record<string, rec & { meta: rec; playing_modes: Record<string, rec>; winning_prizes: Record<string, rec> }>>;
  storybooks: Record<string, rec>;
  storybooks_by_universe: Record<string, string[]>;
  cardspecs: Record<string, rec>;
  card_templates: Record<string, rec>;
  skills: Record<string, rec>;
  training_bots: Record<string, rec>;
};
const boards = Object.values(pkg.boards_by_universe).flatMap((u) => Object.values(u));
const decode = (b64: unknown) => Buffer.from(String(b64), 'base64').toString('latin1');

// Every text of the package, with the key it sits under.
function* scalars(v: unknown, key = ''): Generator<[string, unknown]> {
  if (Array.isArray(v)) for (const x of v) yield* scalars(x, key);
  else if (v !== null && typeof v === 'object') for (const [k, x] of Object.entries(v)) yield* scalars(x, k);
  else yield [key, v];
}

describe('the sample data package', () => {
  it('writes its first five keys in order and every scalar as text, but the modules counts', () => {
    expect(Object.keys(pkg).slice(0, 5)).toEqual(['server', 'data_package', 'realm', 'universes', 'boards_by_universe']);
    const odd = [...scalars(pkg)].filter(([k, v]) => (k === 'modules' ? typeof v !== 'number' : typeof v !== 'string'));
    expect(odd).toEqual([]);
  });

  it('keys its records by ids of 14 to 16 digits, each record naming its own key, in file order', () => {
    for (const [map, member] of [
      [pkg.universes, 'id_universe'],
      [pkg.storybooks, 'id_story_book'],
      [pkg.cardspecs, 'id_cardspec'],
      [pkg.card_templates, 'id_card_template'],
      [pkg.skills, 'id_skillspec'],
      ...Object.values(pkg.boards_by_universe).map((b) => [b, 'id_board'] as const),
    ] as [Record<string, rec>, string][]) {
      for (const [id, record] of Object.entries(map)) {
        expect(id).toMatch(/^\d{14,16}$/);
        expect(record[member]).toBe(id);
      }
    }
    for (const id of Object.keys(pkg.training_bots)) expect(id).toMatch(/^\d{16}$/);
    // The first universe is not the smallest id: readers must keep the file's order.
    const ids = Object.keys(pkg.universes);
    expect(ids[0] > ids[1]).toBe(true);
    expect(Object.keys(pkg.realm.gameservers)).toEqual([fixture_info.gameserver_host]);
    expect(pkg.realm.gameservers[fixture_info.gameserver_host].url).toBe('http://127.0.0.1:8711');
  });

  it('has two enabled universes, one with a video link in its description, and a closed one', () => {
    const enabled = Object.values(pkg.universes).filter((u) => u.status === 'enabled');
    expect(enabled).toHaveLength(2);
    expect(enabled.some((u) => /class="youtube_link" href="https:\/\/www\.youtube\.com\/watch\?v=/.test((u.full_descriptions as rec).en_US as string))).toBe(true);
    expect(Object.values(pkg.universes).some((u) => u.status !== 'enabled')).toBe(true);
  });

  it.each(boards.map((b) => [b.fsname as string, b] as const))('board %s keeps the layout invariants', (_slug, b) => {
    const layout = b.module_layout as rec;
    const blocked = b.blocked_modules === '' ? [] : String(b.blocked_modules).split(';');
    const count = Number(b.module_count);
    expect(String(layout.computed).split(',').reduce((s, n) => s + Number(n), 0) - blocked.length).toBe(count);
    for (const [key, mode] of Object.entries(b.playing_modes)) {
      expect(mode.modules).toBe(count);
      expect(Number(mode.players) * Number(mode.cards_per_player)).toBe(count);
      expect(key).toBe(`${String(mode.players)}:${String(mode.cards_per_player)}`);
    }
    expect(Object.keys(b.winning_prizes)).toEqual(Object.keys(b.playing_modes));
    for (const prize of Object.values(b.winning_prizes)) expect(['from_all', 'per_looser']).toContain(prize.prize_from);

    for (const member of ['styles', 'pregen_styles', 'pregen_html', ...Object.keys((b.assets as rec) ?? {})]) {
      const text = member in b ? b[member] : (b.assets as rec)[member];
      expect(decode(text)).toMatch(/^\p{ASCII}*$/u);
    }
    const html = decode(b.pregen_html);
    expect(html.startsWith('<div class="modules_space"')).toBe(true);
    const cells = [...html.matchAll(/class="(card_module|drop_target|blocked_module)" data-row="(\d+)" data-col="(\d+)"/g)];
    const modules = cells.filter((c) => c[1] === 'card_module').map((c) => `${c[2]},${c[3]}`);
    const targets = cells.filter((c) => c[1] === 'drop_target').map((c) => `${c[2]},${c[3]}`);
    expect(modules).toHaveLength(count);
    expect(targets).toEqual(modules);
    expect(cells.filter((c) => c[1] === 'blocked_module').map((c) => `${c[2]},${c[3]}`)).toEqual(blocked);
    // Row 1 stands in the odd columns with `initial` 1, the even ones with 2; the rows alternate.
    for (const cell of [...modules, ...blocked]) {
      const [row, col] = cell.split(',').map(Number);
      expect((row + col + Number(layout.initial)) % 2).toBe(1);
    }
  });

  it('names known bots in the training lines for modes the board has, but the lines a reader must pass over', () => {
    const no_prize = pkg.realm.custom_params.traning_mode_vars.no_prize_bot_accounts.split(',');
    for (const id of no_prize) expect(pkg.training_bots[id]).toBeDefined();
    const training = boards.filter((b) => typeof b.meta.training_package_ids === 'string');
    expect(training.length).toBeGreaterThanOrEqual(3);
    const odd: string[] = [];
    for (const b of training) {
      for (const line of String(b.meta.training_package_ids).replace(/\r/g, '').split('\n')) {
        const [mode, rest] = line.split('=');
        const known = rest !== undefined && b.winning_prizes[mode] !== undefined && pkg.training_bots[rest.split('/')[0]] !== undefined;
        if (!known) {
          odd.push(`${String(b.fsname)}: ${line}`);
          continue;
        }
        expect(b.playing_modes[mode]).toBeDefined();
      }
    }
    // Only Cinder Crossroads carries them: no "=", a mode without prize, an unknown bot, the final line feed.
    expect(odd).toEqual([
      'cinder_crossroads: 61000000000104',
      `cinder_crossroads: 5:2=${bot_ids.squire_cole}/61000000000105`,
      `cinder_crossroads: 4:3=${unknown_bot_id}/61000000000106`,
      'cinder_crossroads: ',
    ]);
    const layouts = new Set(boards.map((b) => JSON.stringify(b.module_layout)));
    expect(layouts.size).toBeGreaterThanOrEqual(2);
  });

  it('has at least 30 cardspecs on known templates and universes, with skills that exist', () => {
    const cardspecs = Object.values(pkg.cardspecs);
    expect(cardspecs.length).toBeGreaterThanOrEqual(30);
    for (const cardspec of cardspecs) {
      expect(pkg.card_templates[cardspec.id_card_template as string]).toBeDefined();
      expect(pkg.universes[cardspec.id_universe as string]).toBeDefined();
      expect('id_base_element_class' in cardspec).toBe(!('mana_dice_vals' in cardspec));
      for (const id of cardspec.default_attacks_list as string[]) expect(pkg.skills[id]).toBeDefined();
      expect(['9', '10', '11', '12', '13']).toContain(cardspec.id_hierarchy_class);
    }
    expect(new Set(cardspecs.map((s) => s.id_card_template)).size).toBe(Object.keys(pkg.card_templates).length);
    // One template has a single back for every player.
    expect(Object.values(pkg.card_templates).map((t) => [t.fsname, 'per_player_backfaces' in t, typeof t.img_backface])).toEqual([
      ['ashen_classic', true, 'string'],
      ['starfall_prism', true, 'string'],
      ['mythic_gilded', false, 'string'],
    ]);
  });

  it('has a story book with a step of every kind whose boards can be trained on, but one of another universe', () => {
    const [uid, ids] = Object.entries(pkg.storybooks_by_universe)[0];
    const book = pkg.storybooks[ids[0]];
    expect(book.id_universe).toBe(uid);
    const steps = Object.values(book.chapters as Record<string, rec>).flatMap((c) =>
      Object.values(c.scenes as Record<string, rec>).flatMap((s) => Object.values(s.steps as Record<string, rec>)),
    );
    expect(new Set(steps.map((s) => s.step_type))).toEqual(new Set(['dialog', 'video', 'battle', 'text', 'slideshow']));
    const foreign: string[] = [];
    for (const step of steps.filter((s) => s.step_type === 'battle')) {
      expect(step.step_media).toEqual([]);
      const id = (JSON.parse(step.step_contents as string) as { board: string }).board;
      const board = pkg.boards_by_universe[uid][id];
      if (board) expect(board.meta.training_package_ids).toBeTruthy();
      else foreign.push(`${String(step.chapter_number)}.${String(step.scene_number)}`);
    }
    expect(foreign).toEqual(['4.4']);
    for (const step of steps.filter((s) => s.step_type === 'dialog')) {
      const media = step.step_media as Record<string, rec>;
      for (const m of String(step.step_contents).matchAll(/image="#(asset_[a-z0-9]{8})"/g)) expect(media[m[1]].type).toBe('image');
    }
  });

  it('names only media that the realm holds, on the profiler', () => {
    const text = JSON.stringify(pkg) + boards.map((b) => decode(b.styles) + decode(b.pregen_html)).join('');
    const urls = [...text.matchAll(/https?:\/\/[^"'\s)]+\.(?:png|jpg|mp3|webm)/g)].map((m) => m[0]);
    expect(urls.length).toBeGreaterThan(100);
    const missing = urls.filter((u) => {
      const m = /^http:\/\/127\.0\.0\.1:8710\/(quarn_media|quarn_cache)\/(.+)$/.exec(u);
      return !m || !existsSync(join('realm/media', m[1], m[2]));
    });
    expect(missing).toEqual([]);
  });

  it('is written for the realm it is built for', () => {
    const other = { ...fixture_info, profiler_host: '127.0.0.1:40001', gameserver_host: '127.0.0.1:40002' };
    const script = package_script(other);
    expect(script.startsWith('app.quarn_api_client.bootstrap = {')).toBe(true);
    expect(script.trimEnd().endsWith('};')).toBe(true);
    expect(script).not.toContain('127.0.0.1:8710');
    expect(script).toContain('"hostname":"127.0.0.1:40001"');
    expect(script).toContain('"127.0.0.1:40002":{"title":"Local game server","url":"http://127.0.0.1:40002"}');
  });
});

describe('the realm serves the package and its media', () => {
  let realm: running_realm;
  beforeAll(async () => {
    realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 1, test_mode: true, quiet: true, client_dir: 'dist' });
  });
  afterAll(() => realm.close());

  it('answers the package file for its own addresses', async () => {
    const res = await fetch(`${realm.info.website_url}/bootstrap/bootstrap.js`);
    const text = await res.text();
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(text).toContain(`"hostname":"${realm.info.profiler_host}"`);
  });

  it.each(['profiler_host', 'gameserver_host'] as const)('serves board pictures and card layers on the %s', async (host) => {
    for (const path of [
      'quarn_media/boards/ashen_vale/cinder_crossroads/background.jpg',
      'quarn_media/boards/starfall_expanse/music/void_pulse.mp3',
      'quarn_cache/card_layers/ashen_classic/body.png',
    ]) {
      const res = await fetch(`http://${realm.info[host]}/${path}`);
      expect(res.status, path).toBe(200);
      expect(Number(res.headers.get('content-length') ?? (await res.arrayBuffer()).byteLength)).toBeGreaterThan(100);
    }
  });
});
