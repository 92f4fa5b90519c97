import { describe, expect, it } from 'vitest';
import './load_app.ts';
import { storybook_chapter_class, storybook_class, storybook_scene_class, storybook_step_class } from '../../src/classes/storybook_class.ts';
import {
  build_scenario,
  code_points,
  first_training_line,
  line_text,
  next_scene,
  progress_marker,
  replace_player_name,
  scenario_numbers,
  sign_images,
  step_view_id,
  story_match_slots,
  story_match_title,
  viewed_scenes,
} from '../../src/lib/story_rules.ts';

// A book from its shape: chapter key to scene key to the types of its steps.
function book_of(shape: Record<string, Record<string, string[]>>, backgrounds: Record<string, string> = {}): storybook_class {
  const chapters: Record<string, unknown> = {};
  for (const [c, scenes] of Object.entries(shape)) {
    const scene_sources: Record<string, unknown> = {};
    for (const [s, types] of Object.entries(scenes)) {
      scene_sources[s] = {
        chapter_number: c,
        scene_number: s,
        ml_names: { en_US: `Scene ${c}.${s}` },
        steps: Object.fromEntries(types.map((t, i) => [String(i + 1), { step_number: String(i + 1), step_type: t }])),
      };
    }
    chapters[c] = {
      chapter_number: c,
      ml_names: { en_US: `Chapter ${c}` },
      meta: { scenario: { background: backgrounds[c] ?? 'Forest', sign_caption: `Ch ${c}`, pc_image: '', arrow_x_offset: '0', pc_x_offset: '0', pc_y_offset: '0', pc_scale: '1' } },
      scenes: scene_sources,
    };
  }
  return new storybook_class({ id_story_book: '77', chapters });
}

// Chapter 1: scenes 1, 2, 5; chapter 2: one scene of two steps; chapter 3: one scene, one step.
const book = book_of({ '1': { '1': ['dialog'], '2': ['dialog', 'battle'], '5': ['video'] }, '2': { '1': ['dialog', 'battle'] }, '3': { '1': ['dialog'] } });

describe('the next scene', () => {
  it.each<[string, string[], string]>([
    ['no progress starts at the first scene', [], '1.1'],
    ['an empty marker starts over', ['1.1', ''], '1.1'],
    ['after a scene comes the next key of its chapter, gaps and all', ['1.2'], '1.5'],
    ['the last scene of a chapter leads to the next chapter', ['1.5'], '2.1'],
    ['a one-scene chapter leads to the next chapter', ['1.1', '1.2', '1.5', '2.1'], '3.1'],
    ['past the last chapter a scene of none', ['3.1'], '4.1'],
    ['the last marker decides, not the highest', ['3.1', '1.1'], '1.2'],
    ['a scene key the chapter lacks stands before its first', ['1.9'], '1.1'],
    ['a marker without a scene part likewise', ['1'], '1.1'],
    ['a chapter the book lacks counts as one without scenes', ['7.2'], '8.1'],
    ['a chapter part that is not a whole number starts over', ['x.2'], '1.1'],
  ])('%s', (_name, viewed, expected) => {
    expect(next_scene(book, viewed)).toBe(expected);
  });

  it('reads the viewed scenes from a list or, in order, a map, leaving out what is no marker', () => {
    expect(viewed_scenes({ '77': ['1.1', '1.2'] }, '77')).toEqual(['1.1', '1.2']);
    expect(viewed_scenes({ '77': { a: '1.1', b: 2, c: '1.2' } }, '77')).toEqual(['1.1', '1.2']);
    for (const data of [null, [], {}, { '77': '1.1' }, { '78': ['1.1'] }]) expect(viewed_scenes(data, '77')).toEqual([]);
  });
});

describe('the map model', () => {
  const classes = (viewed: string[]) =>
    build_scenario(book, viewed).chapters.map((c) => [c.num, c.revealed, c.sign_clickable, c.scenes.map((e) => `${e.play_target}:${e.class}`).join(' ')]);

  it('without progress: the character on 1.1, chapter 1 revealed, no other sign clickable', () => {
    expect(classes([])).toEqual([
      ['1', true, true, '1.1:current 1.2:unrevealed 1.5:unrevealed'],
      ['2', false, false, '2.1:unrevealed'],
      ['3', false, false, '3.1:unrevealed'],
    ]);
  });

  it('a viewed scene that is also the next one shows as current; every chapter up to the next is revealed', () => {
    expect(classes(['1.1', '1.5', '2.1', '1.2'])).toEqual([
      ['1', true, true, '1.1:revealed 1.2:revealed 1.5:current'],
      ['2', false, false, '2.1:revealed'],
      ['3', false, false, '3.1:unrevealed'],
    ]);
  });

  it('after the last scene every chapter is revealed and none is current', () => {
    const model = build_scenario(book, ['1.1', '1.2', '1.5', '2.1', '3.1']);
    expect(model.last_player_scene).toBe('4.1');
    expect(model.chapters.every((c) => c.revealed)).toBe(true);
    expect(model.chapters.flatMap((c) => c.scenes).filter((e) => e.class === 'current')).toEqual([]);
  });

  it('a chapter of one scene with one step is one entry under its own name; with two steps the scene stands', () => {
    const [, two, three] = build_scenario(book, []).chapters;
    expect(two.scenes).toEqual([expect.objectContaining({ title: 'Scene 2.1', info_from: 'scene', play_target: '2.1' })]);
    expect(two.scenes[0].step_type).toBeUndefined();
    expect(three.scenes).toEqual([expect.objectContaining({ title: 'Chapter 3', info_from: 'chapter', play_target: '3.1', step_type: 'dialog' })]);
  });

  it('space chapters get the space signs; a theme the map does not know draws none', () => {
    const spaced = build_scenario(book_of({ '1': { '1': ['dialog'] }, '2': { '1': ['dialog'] } }, { '1': 'Space_NoTile', '2': "Forest'); x: url(evil" }), []);
    expect(spaced.chapters.map((c) => [c.theme, c.sign_img, c.scenes[0].sign_img])).toEqual([
      ['Space_NoTile', 'media/storybooks/chapter_marker-space.png', 'media/storybooks/scene_marker-space.png'],
      ['', 'media/storybooks/chapter_marker.png', 'media/storybooks/scene_marker.png'],
    ]);
    expect(sign_images(undefined).chapter).toBe('media/storybooks/chapter_marker.png');
  });

  it('reads the shifts and the scale as numbers before a style sees them', () => {
    expect(scenario_numbers({ arrow_x_offset: '5', arrow_y_offset: '-12.5', pc_x_offset: '12', pc_y_offset: '-35', pc_scale: '0.8' })).toEqual({
      arrow_x: 5,
      arrow_y: -12.5,
      pc_x: 12,
      pc_y: -35,
      pc_scale: 0.8,
    });
    expect(scenario_numbers({ pc_x_offset: '3; left: 0', pc_y_offset: '', pc_scale: 'big', arrow_x_offset: 'Infinity' })).toEqual({
      arrow_x: 0,
      arrow_y: 0,
      pc_x: 0,
      pc_y: 0,
      pc_scale: 1,
    });
  });
});

describe('markers and dialog lines', () => {
  it('joins the markers and the step view id', () => {
    expect(progress_marker('30', '3', '5', '2')).toBe('30,3,5,2');
    expect(step_view_id('3', '5', '2')).toBe('storybook_player_352');
  });

  it.each([
    ['undoes only the serializer\'s escapes', '  Salt &amp; iron &lt;b&gt;&nbsp;!  ', 'Salt & iron <b>\u00a0!'],
    ['a written reference stays written once', '&amp;lt;', '&lt;'],
    ['keeps tags as their characters', '<img src="x" onerror="alert(1)">', '<img src="x" onerror="alert(1)">'],
  ])('a line %s', (_name, markup, text) => {
    expect(line_text(markup)).toBe(text);
  });

  it('puts the display name in every place, markup and all, and counts code points', () => {
    expect(replace_player_name('{$player_name}, {$player_name}!', '<b>Vi</b>')).toBe('<b>Vi</b>, <b>Vi</b>!');
    expect(code_points('a🌠🇮🇸')).toEqual(['a', '🌠', '🇮', '🇸']);
  });
});

describe('the story battle', () => {
  it.each<[string, unknown, ReturnType<typeof first_training_line>]>([
    ['the first line only', '2:6=9100/6100\r\n2:8=9200/6200', { mode: '2:6', bot_id: '9100', cards: 6 }],
    ['a line without a package id', '2:8=9200', { mode: '2:8', bot_id: '9200', cards: 8 }],
    ['an empty first line', '\n2:6=9100/6100', null],
    ['no "="', '2:6 9100/6100', null],
    ['no bot', '2:6=/6100', null],
    ['no card count', '2=9100/6100', null],
    ['a count that is not a whole number', '2:six=9100/6100', null],
    ['no lines at all', undefined, null],
  ])('reads %s', (_name, lines, expected) => {
    expect(first_training_line(lines)).toEqual(expected);
  });

  it('fills slots 0 to 8, and titles with the listing ordinals rather than the keys', () => {
    expect(story_match_slots('41', '9100', '30,3,5,2')).toEqual(['training', '', 0, 0, '60', '41', '', '9100', '30,3,5,2']);
    const b = new storybook_class({ ml_names: { en_US: 'The Ember Oath' } });
    const c = new storybook_chapter_class({ chapter_number: '3', listing_weight: '2' });
    const s = new storybook_scene_class({ scene_number: '5', listing_weight: '4', ml_names: { en_US: 'Into the Catacomb' } });
    const st = new storybook_step_class({ step_number: '2', listing_weight: '2' });
    expect(story_match_title('Storybook «%s», C%sS%s: %s, Step %s', b, c, s, st)).toBe('Storybook «The Ember Oath», C2S4: Into the Catacomb, Step 2');
  });
});
