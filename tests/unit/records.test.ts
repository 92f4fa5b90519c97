import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { account_class } from '../../src/classes/account_class.ts';
import { board_class } from '../../src/classes/board_class.ts';
import { match_class, turns_in_order } from '../../src/classes/match_class.ts';
import { storybook_class, storybook_step_class } from '../../src/classes/storybook_class.ts';
import { board_style_texts, inject_board_resources, injected_board_resource_keys, remove_board_resources } from '../../src/lib/board_resources.ts';
import { fresh_package } from './fixtures/realm_package.ts';
import { open_match_row, single_match_answer } from './fixtures/match_rows.ts';

const ashen = '55028301460127';
const crossroads = '71002400000115';
const catacomb = '71002400000347';
const book = '30240319111730';

const b64 = (text: string) => btoa(text);

type pkg = ReturnType<typeof fresh_package> & {
  boards_by_universe: Record<string, Record<string, Record<string, unknown>>>;
  storybooks: Record<string, Record<string, unknown>>;
};

let log: MockInstance<typeof app.log>;
let package_: pkg;

function logged_titles(): string[] {
  return log.mock.calls.map((c) => c[1]);
}

function board_source(uid: string, bid: string): Record<string, unknown> {
  return package_.boards_by_universe[uid][bid];
}

beforeEach(() => {
  package_ = fresh_package() as pkg;
  app.quarn_api_client.bootstrap = package_;
  app.account = new account_class({ ganeserver_id: '127.0.0.1:8711', storybook_data: {} });
  log = vi.spyOn(app, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  app.quarn_api_client.bootstrap = null;
});

describe('board_class', () => {
  it('builds a shipped board: markup decoded and trimmed, sheets wrapped, nested maps shared with the package', () => {
    const source = board_source(ashen, crossroads);
    const board = new board_class(source);
    expect(board.pregen_html.startsWith('<div class="modules_space"')).toBe(true);
    expect(board.pregen_html).toContain('class="drop_target" data-row="1" data-col="1"');
    expect(board.styles.startsWith('<style class="injected_board_resources" data-key="board_styles" type="text/css">')).toBe(true);
    expect(board.pregen_styles).toContain('data-key="board_pregen_styles"');
    expect(board.scripts).toBe('');
    expect(board.playing_modes).toBe(source.playing_modes);
    expect(board.playing_modes['2:6'].modules).toBe(12);
    expect(board.meta).toBe(source.meta);
    expect(logged_titles()).toEqual([]);
  });

  it('decodes assets once in the package, the other resources on every build', () => {
    const source = board_source(ashen, '71002400000231');
    const raw_styles = source.styles;
    const first = new board_class(source);
    const assets = source.assets as Record<string, string>;
    expect(assets.marsh_fog).toBe('<div class="board_asset marsh_fog" aria-hidden="true"></div>');
    expect(first.assets).toBe(assets);
    const second = new board_class(source);
    expect(second.assets.marsh_fog).toBe(assets.marsh_fog);
    // The package keeps its Base64 sheet; each record holds the same wrapped element.
    expect(source.styles).toBe(raw_styles);
    expect(second.styles).toBe(first.styles);
    expect(second.pregen_html).toBe(first.pregen_html);
  });

  it.each([
    ['styles', '', ''],
    ['styles', '<style>.a{}</style>', '<style>.a{}</style>'],
    ['pregen_styles', b64('.m{top:0}'), '<style class="injected_board_resources" data-key="board_pregen_styles" type="text/css">.m{top:0}</style>'],
    ['pregen_html', b64('\n  <div class="modules_space"></div>\n'), '<div class="modules_space"></div>'],
    ['pregen_html', '<div class="modules_space">raw</div>', '<div class="modules_space">raw</div>'],
    ['styles', b64('p::after{content:"</style>"}'), '<style class="injected_board_resources" data-key="board_styles" type="text/css">p::after{content:"<\\/style>"}</style>'],
  ] as const)('resource %s %j becomes %j', (member, value, expected) => {
    const board = new board_class({ ...board_source(ashen, crossroads), [member]: value });
    expect(board[member]).toBe(expected);
  });

  it('never decodes, wraps or runs a board script, and says so in the log', () => {
    const script = b64('document.title = "owned"');
    const board = new board_class({ ...board_source(ashen, crossroads), scripts: script });
    expect(board.scripts).toBe(script);
    expect(JSON.stringify(board)).not.toContain('<script');
    expect(logged_titles()).toContain('Board script ignored');
  });

  it('gives every default, then copies the source over them, unread members included', () => {
    const board = new board_class({ id_board: '12345678901234', fsname: 'tiny', pregen_html: '', house_rule: 'kept' });
    expect(board).toMatchObject({
      id_universe: '00000000000000',
      module_count: '12',
      playing_modes: { '2:6': { players: '', cards_per_player: '', modules: 0 } },
      winning_prizes: { '2:6': { prize_cards: '', prize_from: '' } },
      usermark_images: { '1': '', '2': '' },
      wall_images: { horizontal: '', vertical: '', slash: '', backslash: '' },
      ml_names: { en_US: '', es_LA: '' },
      assets: {},
      meta: {},
      house_rule: 'kept',
    });
    expect(Object.keys(board.area_specs)).toEqual(['playing_area', 'player_area', 'versus_area', 'chat_area', 'controls_area']);
    expect(board.area_specs.chat_area).toEqual({ image: '', ref_only: false, enabled: false });
  });

  it.each([
    ['a source that is no map', null, 'Invalid board record'],
    ['a board without playing modes', { id_board: '12345678901234', fsname: 'x', pregen_html: '<div></div>', winning_prizes: {} }, 'Incomplete board record'],
    ['a resource that is not Base64', { id_board: '12345678901234', fsname: 'x', pregen_html: '#$%not base64' }, 'Unreadable board resource'],
    ['an asset that is not Base64', { id_board: '12345678901234', fsname: 'x', pregen_html: '<div></div>', assets: { fog: '***' } }, 'Unreadable board asset'],
  ])('%s is a logged error, not a crash', (_name, source, title) => {
    const board = new board_class(source);
    expect(logged_titles()).toContain(title);
    expect(board.playing_modes['2:6']).toBeDefined();
    expect(board.pregen_html.startsWith('#')).toBe(false);
  });
});

describe('board_class story-book lookups', () => {
  const progress = (data: Record<string, unknown>) => {
    app.account = new account_class({ ganeserver_id: '127.0.0.1:8711', storybook_data: data });
  };

  it('finds nothing without story books or without progress', () => {
    const board = new board_class(board_source(ashen, catacomb));
    expect(board.has_been_unlocked_in_storybooks()).toBe(false);
    expect(board.get_storybook_info()).toBeNull();
    progress({ [book]: ['1.2'] });
    delete (package_ as Record<string, unknown>).storybooks;
    expect(board.has_been_unlocked_in_storybooks()).toBe(false);
    expect(board.get_storybook_info()).toBeNull();
  });

  it.each([
    ['progress without the battle scene', ['1.1'], false],
    ['the battle scene viewed', ['1.1', '1.2'], true],
    ['viewed markers as a map', { a: '1.1', b: '1.2' }, true],
    ['a scene marker of another chapter', ['2.2'], false],
  ])('%s: unlocked %s, and the text names the book either way', (_name, viewed, unlocked) => {
    progress({ [book]: viewed });
    const board = new board_class(board_source(ashen, catacomb));
    expect(board.has_been_unlocked_in_storybooks()).toBe(unlocked);
    expect(board.get_storybook_info()).toBe('Featured in "The Ember Oath" Chapter 1 Scene 2 (Ashes at Dawn / Into the Catacomb)');
  });

  it('names the first book in package order that the account has progress in, with its names as text', () => {
    const other = JSON.parse(JSON.stringify(package_.storybooks[book])) as Record<string, unknown>;
    other.id_story_book = '30240500000001';
    other.ml_names = { en_US: 'Tales <b>& Ashes</b>' };
    package_.storybooks = { '30240500000001': other, ...package_.storybooks };
    progress({ [book]: ['1.2'], '30240500000001': [] });
    const text = new board_class(board_source(ashen, catacomb)).get_storybook_info();
    expect(text).toBe('Featured in "Tales &lt;b&gt;&amp; Ashes&lt;/b&gt;" Chapter 1 Scene 2 (Ashes at Dawn / Into the Catacomb)');
    progress({ [book]: ['1.2'] });
    expect(new board_class(board_source(ashen, catacomb)).get_storybook_info()).toContain('"The Ember Oath"');
  });
});

describe('match_class', () => {
  it('reads an open-matches row: text numbers, card counts and the derived texts', () => {
    const match = new match_class(open_match_row);
    expect(match.joined_player_count).toBe(1);
    expect(match.my_player_number).toBe(0);
    expect(match.extras.card_counts.per_hierarchy).toEqual({ minion: 3, boss: 0, king: 2, avatar: 0, god: 0, common: '4' });
    expect(match.extras.card_counts.total).toBe(6);
    expect(match.parsed_pmode).toBe('2 players, 6 cards/player');
    expect(match.prize_data).toEqual({ prize_cards: 2, prize_from: 'from_all', parsed: '2 cards from opponents' });
    expect(match.board_data).toEqual({
      name: 'Cinder Crossroads',
      thumbnail: 'http://127.0.0.1:8710/quarn_media/boards/ashen_vale/cinder_crossroads/screenshot.jpg',
      description: expect.stringContaining('Four roads meet') as string,
    });
    expect(match.params_0).toBe('standard');
    expect(match.params_9).toBe('');
    // Lists the server sent stay the server's.
    expect(match.players).toBe(open_match_row.players);
    expect(logged_titles()).toEqual([]);
  });

  it('reads a single answer: player number, prize per opponent, turns decoded in turn order', () => {
    const row = JSON.parse(JSON.stringify(single_match_answer)) as typeof single_match_answer;
    const match = new match_class(row);
    expect(match.my_player_number).toBe(2);
    expect(match.joined_player_count).toBe(3);
    expect(match.parsed_pmode).toBe('3 players, 4 cards/player');
    expect(match.prize_data).toEqual({ prize_cards: 1, prize_from: 'per_looser', parsed: '1 cards per opponent' });
    expect(match.pmode_data).toEqual({ modules: 0, players: 0, cards_per_player: 6 });
    const turns = turns_in_order(match.turns);
    expect(turns.map((t) => t.turn_number)).toEqual(['1', '2', '9', '10']);
    expect(turns[0].card_snapshots).toEqual([]);
    expect(turns[2].card_snapshots).toBe('');
    expect(turns[3].card_snapshots).toEqual({ '2,3': { owner: 2 } });
    expect(turns[3].meta).toEqual({ flips: 1 });
    // A broken snapshot stays text and is logged, the rest of the match still reads.
    expect(turns[1].card_snapshots).toBe('{broken');
    expect(logged_titles()).toEqual(['Unreadable turn data']);
  });

  it.each([
    ['turns keyed out of order', { '10': 'j', '9': 'i', '01': 'a', '2': 'b' }, ['a', 'b', 'i', 'j']],
    ['an empty list', [], []],
  ])('turns_in_order: %s', (_name, turns, expected) => {
    const map = Object.fromEntries(Object.entries(turns).map(([k, v]) => [k, { turn_number: v }]));
    expect(turns_in_order(Array.isArray(turns) ? [] : map).map((t) => t.turn_number)).toEqual(expected);
  });

  it('keeps an empty description and the defaults of a row that names no known board', () => {
    const source = board_source(ashen, crossroads);
    (source.short_descriptions as Record<string, string>).en_US = '';
    expect(new match_class(open_match_row).board_data.description).toBe('');
    const lost = new match_class({ ...open_match_row, id_board: '99999999999999' });
    expect(lost.board_data).toEqual({ name: '', thumbnail: '', description: '' });
    expect(lost.prize_data).toEqual({ prize_cards: 0, prize_from: 'from_all', parsed: '' });
    expect(logged_titles()).toContain('Match board not found');
    expect(() => new match_class('not a row')).not.toThrow();
  });

  it('shows the story-book text that the lobby wrote into the board description', () => {
    (board_source(ashen, crossroads).short_descriptions as Record<string, string>).en_US = 'Featured in a book';
    expect(new match_class(open_match_row).board_data.description).toBe('Featured in a book');
  });
});

describe('story-book records', () => {
  it('builds the sample book: children in numeric order, counts, display texts, addresses on the game server', () => {
    const record = new storybook_class(package_.storybooks[book]);
    expect(record.chapters_count).toBe(4);
    expect(record.display_name).toBe('The Ember Oath');
    expect(record.logo).toBe('http://127.0.0.1:8711/quarn_media/storybooks/ember_oath/logo.png');
    const scene = record.chapters['1'].scenes['1'];
    expect(scene.steps_count).toBe(2);
    const dialog = scene.steps['1'];
    const portrait = Object.values(dialog.step_media).find((m) => m.classes === 'npc_portrait');
    expect(portrait?.file.startsWith('http://127.0.0.1:8711/quarn_media/')).toBe(true);
    expect(dialog.step_contents).toContain('<block by="Squire Cole"');
    const video = scene.steps['2'];
    expect(video.step_contents).toBe(video.step_media.video);
    expect((video.step_contents as { thumbnail: string }).thumbnail).toContain('127.0.0.1:8711');
    const battle = record.chapters['1'].scenes['2'].steps['2'];
    expect(battle.step_contents).toEqual({ board: catacomb });
    expect(battle.step_media).toEqual({});
    // The package itself is left as it was.
    expect((package_.storybooks[book].logo as string).includes(':8710/')).toBe(true);
  });

  it('walks children keyed "10", "2", "1" as 1, 2, 10', () => {
    const source = { chapters: { '1': { scenes: { '1': { steps: { '10': { step_number: '10' }, '2': { step_number: '2' }, '1': { step_number: '1' } } } } } } };
    const steps = new storybook_class(source).chapters['1'].scenes['1'].steps;
    expect(Object.values(steps).map((s) => s.step_number)).toEqual(['1', '2', '10']);
  });

  it.each([
    ['a battle step with empty contents keeps the empty text', { step_type: 'battle', step_contents: '' }, ''],
    ['a battle step with broken JSON names no board', { step_type: 'battle', step_contents: '{board:' }, {}],
    ['a video step without its item has no contents', { step_type: 'video', step_contents: '#video', step_media: [] }, undefined],
    ['a dialog step keeps its markup', { step_type: 'dialog', step_contents: '<block></block>' }, '<block></block>'],
  ])('%s', (_name, source, expected) => {
    expect(new storybook_step_class(source).step_contents).toEqual(expected);
  });

  it('leaves the display name absent when the names lack the locale, and empty addresses empty', () => {
    const record = new storybook_class({ ml_names: { es_LA: 'Libro' }, logo: '' });
    expect('display_name' in record).toBe(false);
    expect(record.display_short_description).toBe('');
    expect(record.logo).toBe('');
    expect(new storybook_class().chapters).toEqual({});
  });
});

describe('board resources in the page', () => {
  it('puts a record\'s sheets in as constructed sheets and takes out only its own', () => {
    // jsdom has no adopted sheets: a plain list stands in for the document's.
    const page_sheet = new CSSStyleSheet();
    Object.defineProperty(document, 'adoptedStyleSheets', { value: [page_sheet], writable: true, configurable: true });
    const board = new board_class({ ...board_source(ashen, crossroads), scripts: b64('alert(1)') });
    expect(board_style_texts(board.styles, board.pregen_styles, board.scripts).map((s) => s.key)).toEqual(['board_styles', 'board_pregen_styles']);
    expect(board_style_texts(board.styles)[0].css).toContain('.board_container[data-slug="cinder_crossroads"] .board');
    inject_board_resources(board.styles, board.pregen_styles, '<script class="injected_board_resources">alert(1)</script>');
    expect(injected_board_resource_keys()).toEqual(['board_styles', 'board_pregen_styles']);
    expect(document.adoptedStyleSheets).toHaveLength(3);
    remove_board_resources();
    expect(document.adoptedStyleSheets).toEqual([page_sheet]);
    expect(injected_board_resource_keys()).toEqual([]);
  });
});
