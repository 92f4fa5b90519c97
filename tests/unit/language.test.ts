/*
 * Tests the English text table by what its strings become once parsed, not by comparing raw
 * strings. A string goes through sprintf or marked where its reader would do that, then into a
 * template element whose nodes are queried. The welcome text is checked twice: built directly from
 * made-up builds, and as the table holds it after loading, when it carries the application
 * object's values. The remaining tests compare keys and object identity, since screens rely on
 * those as well.
 */
import { describe, expect, it } from 'vitest';
import { marked } from 'marked';
import { app } from './load_app.ts';
import { language } from '../../src/language/en_US.ts';
import { __welcome_screen_contents, type welcome_build } from '../../src/language/en_US_welcome.ts';
import { sprintf } from '../../src/lib/printf.ts';

/**
 * Parsing into a template gives an inert fragment: scripts in the text do not run and nothing is
 * added to the page, so texts cannot disturb one another.
 */
function nodes_of(html: string): DocumentFragment {
  const $t = document.createElement('template');
  $t.innerHTML = html;
  return $t.content;
}

/**
 * Walks depth first and yields each string with the path that leads to it. Arrays go by index
 * through Object.entries, so an entry may come out as language.gs_messages.268. Numbers, functions
 * and null yield nothing. There is no guard against cycles, so the table must stay a tree.
 */
function* text_leaves(node: unknown, path: string): Generator<[string, string]> {
  if (typeof node === 'string') yield [path, node];
  else if (node && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) yield* text_leaves(value, `${path}.${key}`);
  }
}

const links = { bug_reports: 'https://x.test/b', tuning_requests: 'https://x.test/t', feature_requests: 'https://x.test/f' };

describe('welcome text', () => {
  it.each<[string, welcome_build]>([
    ['a regular build', { version: '0.0.5', build_date: '2024-04-21', devel_build: '', devel_build_date: '' }],
    ['a development build', { version: '0.0.6', build_date: '2024-04-21', devel_build: 'b', devel_build_date: '2024-05-02' }],
  ])('writes both environment groups with both banners for %s', (_, build) => {
    const $root = nodes_of(__welcome_screen_contents(build, links));
    const groups = [...$root.querySelectorAll('.build_heading')];
    // The comparison covers order as well as names: staging has to come first in the document.
    expect(groups.map(($g) => $g.getAttribute('data-environment'))).toEqual(['staging', 'production']);
    for (const $g of groups) {
      const $base = $g.querySelector('.build_instance[data-build="base"]')!;
      const $devel = $g.querySelector('.build_instance[data-build="devel"]')!;
      expect($base.textContent).toContain(build.version);
      expect($base.textContent).toContain(build.build_date);
      // The closing blank pins the end of the version: the development build must read "0.0.6b "
      // with nothing between the letter and the blank.
      expect($devel.textContent).toContain(`${build.version}${build.devel_build} `);
      expect($devel.textContent).toContain(build.devel_build_date);
      const staging = $g.getAttribute('data-environment') === 'staging';
      // Underlining marks the staging group only, with two u elements there and none under
      // production.
      expect($g.querySelectorAll('u').length).toBe(staging ? 2 : 0);
    }
  });

  it('is composed from the application object when the table loads, with its two notes controls', () => {
    const $root = nodes_of(language.main_welcome_screen_contents);
    const $base = $root.querySelector(`[data-environment="${app.running_environment}"] [data-build="base"]`)!;
    expect($base.textContent).toContain(app.version);
    expect($base.textContent).toContain(app.build_date);
    const actions = [...$root.querySelectorAll('[data-action]')].map(($e) => [$e.getAttribute('data-action'), $e.textContent]);
    // The list takes in each element with an action, so a third control, a new label or a swapped
    // order fails here.
    expect(actions).toEqual([
      ['open_version_popup', 'App info'],
      ['open_changelog_popup', 'Data package info'],
    ]);
  });
});

describe('version notes', () => {
  // The reader's own preparation: drop the 16-blank indentation, then trim.
  const prepared = (text: string) => text.replace(/ {16}/g, '').trim();
  // The title entry sits among the notes but belongs to no version, so it is left out before the
  // rows are made.
  const entries = (notes: Record<string, string | undefined>) =>
    Object.entries(notes).filter(([key]) => key !== 'title') as [string, string][];

  it('has notes for the running version', () => {
    // Raising the application version without adding notes under the same key fails here.
    expect(language.changelog[app.version]).toBeTypeOf('string');
  });

  it.each([...entries(language.changelog), ...entries(language.bootstrap_changes)])(
    '%s renders as a headed list, never as code',
    (_, text) => {
      expect(text.startsWith('\n')).toBe(true);
      const $root = nodes_of(marked.parse(prepared(text), { async: false }));
      expect($root.firstElementChild?.tagName).toBe('H2');
      // Markdown turns lines indented by four or more blanks into a code block, so text whose
      // indentation differs from the 16 blanks being removed would show up as pre or code.
      expect($root.querySelector('pre, code')).toBeNull();
      expect($root.querySelectorAll('li').length).toBeGreaterThan(0);
    },
  );

  it.each(entries(language.bootstrap_changes))('%s names its own package version and id', (key, text) => {
    // Keys have the form version/id, and both halves must reappear in the rendered headings.
    const [version, id] = key.split('/');
    const $root = nodes_of(marked.parse(prepared(text), { async: false }));
    // Backslashes are doubled because the pattern is built from a string. The anchors leave room
    // for nothing but the version and a date such as "April 21, 2024".
    expect($root.querySelector('h2')?.textContent).toMatch(new RegExp(`^\\[Bootstrap Version ${version}\\] - \\w+ \\d{1,2}, \\d{4}$`));
    expect($root.querySelector('h3')?.textContent).toBe(`Data package: ${id}`);
  });
});

describe('markup', () => {
  it('holds no script hooks and only safe outside links, in any text', () => {
    for (const [path, text] of text_leaves(language, 'language')) {
      for (const $e of nodes_of(text).querySelectorAll('*')) {
        // The HTML parser lowercases attribute names, so this prefix test catches ONCLICK too.
        const handlers = [...$e.attributes].filter((a) => a.name.startsWith('on'));
        expect(handlers, path).toEqual([]);
        const href = $e.getAttribute('href');
        if (href !== null) expect(href, path).toMatch(/^https?:\/\//);
        // The match is exact, so the two words must also stand in this order.
        if ($e.getAttribute('target') === '_blank') expect($e.getAttribute('rel'), path).toBe('noopener noreferrer');
      }
    }
  });

  it('keeps the network-error toast to a bold alarm line and three value lines', () => {
    const text = sprintf(language.quarn_api.generic.comm_error.straight, 'https://gs.test', '/matches/turn', '(error) 0 ~ ');
    const $root = nodes_of(text);
    expect($root.firstElementChild?.matches('b.critical')).toBe(true);
    // The first piece is the bold alarm line, checked above. Empty pieces come from line breaks
    // with nothing between them.
    const lines = text.split('<br>').slice(1).filter((line) => line !== '');
    expect(lines).toEqual(['Host: https://gs.test', 'Path: /matches/turn', 'Error: (error) 0 ~ ']);
  });

  it('gives the pre-fetcher the elements it fills', () => {
    const $root = nodes_of(sprintf(language.assets_fetcher.single, 1, 4, '0.01', 4, '12.50'));
    expect($root.querySelector('.asset_loading .file_info')?.textContent).toBe('Checking asset 1/4 (0.01 MiB)');
    expect($root.querySelector('.dl_global_info')?.textContent).toBe('Remaining: 4 assets, 12.50 MiB');
    expect($root.querySelectorAll('.asset_dl_progress.file, .asset_dl_progress.global')).toHaveLength(2);
    expect(['speed', 'elapsed', 'eta'].map((c) => $root.querySelector(`.asset_dl_speed_info .${c}`)?.textContent)).toEqual(['?', '?', '?']);
  });
});

describe('elements the game screens fill or bind', () => {
  it('gives the no-prize notice a check box bound by its action, not by script', () => {
    const $root = nodes_of(language.battle.training_zone.no_prize_warn.message);
    const $box = $root.querySelector('input[type="checkbox"]');
    expect($box?.getAttribute('data-action')).toBe('toggle_no_prize_warning_alert');
    expect($box?.closest('label')?.textContent?.trim()).toBe('Do not show this warning again');
  });

  it.each([
    ['the story battle step', language.storybooks.battle.info, ['.board_name.alternate', '.important b .req_cards']],
    ['the end title of another winner', language.gs_messages[268], ['.winner_name']],
  ])('leaves %s its spans to fill', (_, text, selectors) => {
    const $root = nodes_of(text);
    for (const selector of selectors) expect($root.querySelector(selector), selector).not.toBeNull();
  });

  it('keeps the deck builder universe slot apart from its defaults', () => {
    const { filter_u, filter_u_defaults } = language.deck_builder;
    expect(filter_u).toEqual(filter_u_defaults);
    expect(filter_u).not.toBe(filter_u_defaults);
    // A copy of the outer array alone would pass the line above, yet a write into its first entry
    // would still change the defaults.
    expect(filter_u[0]).not.toBe(filter_u_defaults[0]);
  });
});

it('walks code-keyed records by rising code', () => {
  // JavaScript lists integer-like keys in rising numeric order, however the literal is written. A
  // key that is not a plain integer would lose that place.
  expect(Object.keys(language.marketplace.ordering_sel)).toEqual(['2', '3', '8', '16', '19', '20']);
});

it('puts itself on the application object', () => {
  expect(app.language).toBe(language);
});
