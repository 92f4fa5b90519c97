import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { battle } from '../../src/battle.ts';
import { board_playlist_plan, fisher_yates, meta_tracks, preforged_playlist_plan } from '../../src/lib/board_playlist.ts';

// A seeded random: the same order on every run.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const tracks = ['https://m/b/one.mp3', 'https://m/b/two.mp3', 'https://m/b/three.mp3'];

function audio_of(markup: string): HTMLAudioElement[] {
  const $t = document.createElement('template');
  $t.innerHTML = markup;
  return [...$t.content.querySelectorAll('audio')];
}

function sources(markup: string): string[] {
  return audio_of(markup).map(($a) => $a.querySelector('source')!.getAttribute('src')!);
}

let log: MockInstance<typeof app.log>;

beforeEach(() => {
  log = vi.spyOn(app, 'log').mockImplementation(() => undefined);
  app.quarn_api_client.bootstrap = { server: { hostname: '127.0.0.1:8710' } };
});

afterEach(() => {
  vi.restoreAllMocks();
  battle.tools.random = Math.random;
  app.quarn_api_client.bootstrap = null;
});

describe('playlist plan', () => {
  it.each<[string, string[], unknown, string[], boolean]>([
    ['no track', [], 'random_all', [], false],
    ['one track in any mode', tracks.slice(0, 1), 'random_all', tracks.slice(0, 1), true],
    ['default order', tracks, undefined, tracks, false],
    ['an unknown mode keeps the order', tracks, 'shuffled', tracks, false],
    ['two tracks in order', tracks.slice(0, 2), 'default', tracks.slice(0, 2), false],
  ])('%s', (_, list, mode, out, loop) => {
    const plan = board_playlist_plan(list, mode, seeded(1));
    expect(plan.tracks).toEqual(out);
    expect(plan.loop).toBe(loop);
  });

  it('random_1 keeps one track, picked by the random number, looping', () => {
    for (const [r, pick] of [[0, 0], [0.4, 1], [0.99, 2]] as const) {
      const plan = board_playlist_plan(tracks, 'random_1', () => r);
      expect(plan).toEqual({ tracks: [tracks[pick]], loop: true, mode: 'random_1' });
    }
  });

  it('random_all shuffles from the last position down, each track once', () => {
    // Fisher-Yates with j = floor(r × (i + 1)): r = 0 moves each last item to the front.
    expect(fisher_yates(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
    expect(fisher_yates(['a', 'b', 'c'], () => 0.999)).toEqual(['a', 'b', 'c']);
    const plan = board_playlist_plan(tracks, 'random_all', seeded(7));
    expect([...plan.tracks].sort()).toEqual([...tracks].sort());
    expect(plan.tracks).toEqual(board_playlist_plan(tracks, 'random_all', seeded(7)).tracks);
    expect(plan.loop).toBe(false);
  });

  it('a pre-forged list plays every track in order, none looping, whatever the mode', () => {
    expect(preforged_playlist_plan(tracks.slice(0, 1), 'random_1')).toEqual({ tracks: tracks.slice(0, 1), loop: false, mode: 'random_1' });
    expect(preforged_playlist_plan(tracks, '')).toEqual({ tracks, loop: false, mode: 'default' });
  });

  it('reads the three track members in order, skipping empty ones', () => {
    expect(meta_tracks({ background_music_3: 'c', background_music: 'a', background_music_2: '' })).toEqual(['a', 'c']);
    expect(meta_tracks(null)).toEqual([]);
    expect(meta_tracks({ background_music: 7 })).toEqual([]);
  });
});

describe('board music playlist builder', () => {
  it('gives a board with only its second track a one-track looping list with the first id', () => {
    const markup = battle.tools.build_board_music_plist({ meta: { background_music_2: 'https://m/b/two.mp3' } });
    const $list = audio_of(markup);
    expect($list.map(($a) => [$a.id, $a.loop, $a.className])).toEqual([['board_music', true, 'board_music']]);
    expect(markup.startsWith('<div id="board_music_playlist" hidden>')).toBe(true);
  });

  it('lists three board tracks in order with their ids, none looping, and logs the mode as default', () => {
    const meta = { background_music: tracks[0], background_music_2: tracks[1], background_music_3: tracks[2] };
    const markup = battle.tools.build_board_music_plist({ meta });
    expect(audio_of(markup).map(($a) => [$a.id, $a.loop])).toEqual([
      ['board_music', false],
      ['board_music_2', false],
      ['board_music_3', false],
    ]);
    expect(sources(markup)).toEqual(tracks);
    expect(log).toHaveBeenCalledWith(
      'build_board_music_plist',
      'Board music playlist prepared in «default» mode. Tracks:',
      '• one.mp3\n• two.mp3\n• three.mp3',
    );
  });

  it('random_1 and random_all follow the tool’s random numbers', () => {
    const meta = { background_music: tracks[0], background_music_2: tracks[1], background_music_3: tracks[2], bgm_play_mode: 'random_1' };
    battle.tools.random = () => 0.5;
    expect(audio_of(battle.tools.build_board_music_plist({ meta })).map(($a) => [$a.id, $a.loop])).toEqual([['board_music', true]]);
    battle.tools.random = seeded(3);
    const shuffled = sources(battle.tools.build_board_music_plist({ meta: { ...meta, bgm_play_mode: 'random_all' } }));
    expect([...shuffled].sort()).toEqual([...tracks].sort());
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['no track: silent, whatever the board names', {}, []],
    ['one track: played once', { background_music: 'ashen_vale/music/a.mp3' }, ['http://127.0.0.1:8710/quarn_media/boards/ashen_vale/music/a.mp3']],
    [
      'three tracks, in order',
      { background_music: 'x/1.mp3', background_music_2: 'x/2.mp3', background_music_3: 'x/3.mp3' },
      ['1', '2', '3'].map((n) => `http://127.0.0.1:8710/quarn_media/boards/x/${n}.mp3`),
    ],
  ])('a match meta with %s', (_, meta, out) => {
    const board = { meta: { background_music: tracks[0], bgm_play_mode: 'random_1' } };
    const markup = battle.tools.build_board_music_plist(board, { meta });
    expect(sources(markup)).toEqual(out);
    expect(audio_of(markup).some(($a) => $a.loop)).toBe(false);
  });

  it('goes to the board’s tracks when the match sends no map as its meta', () => {
    expect(sources(battle.tools.build_board_music_plist({ meta: { background_music: tracks[0] } }, { meta: 'none' }))).toEqual(tracks.slice(0, 1));
  });

  it('keeps a hostile track path as text in the markup and in the log', () => {
    const markup = battle.tools.build_board_music_plist({}, { meta: { background_music: 'x"><img src=x onerror=alert(1)>.mp3' } });
    const $t = document.createElement('template');
    $t.innerHTML = markup;
    expect($t.content.querySelector('img')).toBeNull();
    expect(sources(markup)).toEqual(['http://127.0.0.1:8710/quarn_media/boards/x"><img src=x onerror=alert(1)>.mp3']);
    const [, title, message] = log.mock.calls.at(-1)!;
    expect(title).toBe('Pre-forged board music playlist prepared in «default» mode. Tracks:');
    expect(message).toBe('• x&quot;&gt;&lt;img src=x onerror=alert(1)&gt;.mp3');
  });
});

describe('viewport scaling factor and pinch zoom', () => {
  it('is the inverse of the viewport’s horizontal scale', () => {
    document.body.innerHTML = '<div id="zem_game_viewport"></div>';
    app.$viewport = document.getElementById('zem_game_viewport');
    app.$viewport!.style.transform = 'matrix(0.5, 0, 0, 0.5, 0, 0)';
    battle.standard.boards.__update_viewport_scaling_factor();
    expect(globalThis.QUARN_BOARD_VALS_SCALING_FACTOR).toBe(2);
    app.$viewport!.style.transform = '';
    battle.standard.boards.__update_viewport_scaling_factor();
    expect(globalThis.QUARN_BOARD_VALS_SCALING_FACTOR).toBe(1);
    app.$viewport = null;
  });

  it.each<[string, string, boolean, boolean]>([
    ['a phone', 'mobile', false, true],
    ['a desktop', 'browser', false, false],
    ['a phone with the zoom control off', 'mobile', true, false],
  ])('on %s binds the pinch: %s', (_, device, disabled, bound) => {
    document.body.innerHTML = '<div id="board_container"><div class="board"><div class="playing_area"><div class="modules_space"></div></div></div></div>';
    const init = vi.spyOn(app.ui.pinch_zoom, 'init');
    app.device_type = device;
    globalThis.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL = disabled;
    battle.standard.boards.__bind_pinch_zoom();
    // (jsdom keeps no touch-action; the browser walk sees it.)
    expect(init.mock.calls.map(([$el]) => ($el as Element).className)).toEqual(bound ? ['modules_space'] : []);
    app.device_type = 'browser';
    globalThis.QUARN_BOARD_FLAGS_DISABLE_ZOOM_CONTROL = undefined;
  });
});
