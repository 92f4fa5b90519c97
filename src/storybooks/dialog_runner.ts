/*
 * Plays a dialog step as a small state machine driven by timers. start resets everything, finds
 * the open step view and, after a pause, lets _render_block build a bubble; an interval then calls
 * _render_character, which writes into that bubble and decides at each line's end whether a line,
 * a block or the finish comes next. The position is kept in current_block, current_line and
 * current_char, so stopping the interval and starting it again goes on at the same character.
 * Intervals start through ___start_timer and pauses through ___wait, which keeps each of them
 * single.
 */
import { app } from '../app.ts';
import { code_points, line_text, step_view_id } from '../lib/story_rules.ts';

// The dialog runner: one speech bubble per block of the step's dialog markup, each
// line revealed like a typewriter, one code point per tick, with a click every third,
// pauses between lines and bubbles, a speed-up, and a halt while the page is hidden.
// It holds at most one character timer and one pending pause at any time.

const log_source = 'Dialog runner';
const issuing_all_stop = '<yellow>Issuing all stop</yellow>';

type timer = ReturnType<typeof setTimeout>;

function ___muted(): boolean {
  return document.body.getAttribute('data-audio-muted') === 'true';
}

function ___hidden(): boolean {
  return document.visibilityState === 'hidden';
}

// The markup is parsed in a template's inert document: nothing in it loads or runs.
function ___parse(markup: string): DocumentFragment {
  const $t = document.createElement('template');
  $t.innerHTML = markup;
  return $t.content;
}

function ___blocks($contents: DocumentFragment | null): Element[] {
  // Queried anew at each use and returned in document order, so current_block is an index into
  // this list. Without contents the list is empty.
  return $contents ? Array.from($contents.querySelectorAll('block')) : [];
}

function ___lines($block: Element): Element[] {
  return Array.from($block.querySelectorAll('line'));
}

// Any side but "left" is the right one.
function ___side($block: Element): 'left' | 'right' {
  return $block.getAttribute('side') === 'left' ? 'left' : 'right';
}

export const dialog_runner = {
  $container: null as HTMLElement | null,
  $contents: null as DocumentFragment | null,
  char_speed: 30,
  line_pause: 500,
  block_pause: 1000,
  max_blocks: 0,
  current_block: 0,
  max_lines: 0,
  current_line: 0,
  current_char: 0,
  cline_content: [] as string[],
  $target: null as HTMLElement | null,
  char_checker: null as ReturnType<typeof setInterval> | null,
  running: false,
  // The last bubble's last line is out: showing the page again starts nothing.
  complete: false,
  pending_pause: null as timer | null,

  start(): void {
    const r = dialog_runner;
    // Ends whatever an earlier run left behind, so two dialogs cannot type at once.
    r._init();
    const { chapter, scene, step } = app.storybooks.step_players.data;
    if (!chapter || !scene || !step) return;
    // The view is found by its id, so it must be in the page before start is called.
    r.$container = document.getElementById(step_view_id(chapter.chapter_number, scene.scene_number, step.step_number));
    // Contents that are not text give an empty dialog: no block is found and no interval starts.
    r.$contents = ___parse(typeof step.step_contents === 'string' ? step.step_contents : '');
    r.max_blocks = ___blocks(r.$contents).length;
    const music = app.storybooks.step_players.music_helper;
    if (!___muted()) {
      // Forgets the previous view's track first, in case this view has no audio element.
      music.track = null;
      const $m = r.$container?.querySelector<HTMLAudioElement>('audio.background_music') ?? null;
      if ($m) {
        music.track = $m;
        music.start();
      }
    }
    r.___wait(r.block_pause, () => {
      // Set only once the first pause is over, just before the first bubble is built.
      r.running = true;
      r._render_block();
    });
  },

  speed_up(): void {
    const r = dialog_runner;
    // The delay halves down to a floor of 1: 30, 15, 7.5, 3.75, 1.875, 1. The fifth call reaches
    // the floor and disables the button.
    if (r.char_speed <= 1) return;
    // An interval already running keeps its period; the new value counts from the next
    // ___start_timer, such as at the next line.
    r.char_speed = Math.max(1, r.char_speed / 2);
    app.log(log_source, 'Dialog speed up', String(r.char_speed));
    if (r.char_speed <= 1) r.___disable_speed_up();
  },

  pause_rendering(): void {
    const r = dialog_runner;
    // Stops only the typing and keeps the position. A pause between lines or bubbles runs on, and
    // its end checks whether the page is hidden.
    if (r.char_checker === null) return;
    const id = r.char_checker;
    r.___stop_timer();
    app.log(log_source, 'Dialog rendering paused', `resouce id: ${String(id)}`);
  },

  resume_rendering(): void {
    const r = dialog_runner;
    // Nothing to resume when the dialog has not begun, was stopped or is finished, or when an
    // interval or a pause is already active and will carry on by itself.
    if (!r.running || r.complete || r.char_checker !== null || r.pending_pause !== null) return;
    r.___start_timer();
    app.log(log_source, 'Dialog rendering resumed', `resource id: ${String(r.char_checker)}`);
  },

  all_stop(): void {
    const r = dialog_runner;
    app.log(log_source, '', 'All stop issued');
    app.storybooks.step_players.music_helper.stop();
    r.___stop_timer();
    r.___cancel_pause();
    // From here resume_rendering does nothing; only a new start gets the dialog going again.
    r.running = false;
  },

  _init(): void {
    const r = dialog_runner;
    // Both timers go along with the state they work on. The music is not touched here; all_stop
    // does that.
    r.___stop_timer();
    r.___cancel_pause();
    r.$container = null;
    r.$contents = null;
    r.char_speed = 30;
    r.line_pause = 500;
    r.block_pause = 1000;
    r.max_blocks = 0;
    r.current_block = 0;
    r.max_lines = 0;
    r.current_line = 0;
    r.current_char = 0;
    r.cline_content = [];
    r.$target = null;
    r.running = false;
    r.complete = false;
  },

  _render_block(): void {
    const r = dialog_runner;
    const $block = ___blocks(r.$contents)[r.current_block];
    const $area = r.$container?.querySelector('.dialog_content');
    // Without a block or a content area no interval starts, so the dialog stays still.
    if (!$block || !$area) return;
    r.max_lines = ___lines($block).length;
    r.current_line = 0;
    r.current_char = 0;
    r.cline_content = [];
    const side = ___side($block);
    const $bubble = document.createElement('div');
    $bubble.className = `dialog_bubble ${side}`;
    const $left = document.createElement('div');
    $left.className = 'portrait left_portrait';
    const $right = document.createElement('div');
    $right.className = 'portrait right_portrait';
    const $portrait = r.___portrait($block.getAttribute('image') ?? '');
    // Both portrait boxes go into the bubble, but only the speaker's side is filled. Without a
    // picture the bubble gets a class of its own.
    if ($portrait) (side === 'left' ? $left : $right).appendChild($portrait);
    else $bubble.classList.add('no_portrait');
    const $speech = document.createElement('div');
    $speech.className = 'speech';
    const $name = document.createElement('div');
    $name.className = 'speaker';
    // Set as text, so markup in the attribute shows as characters.
    $name.textContent = $block.getAttribute('by') ?? '';
    const $lines = document.createElement('div');
    $lines.className = 'lines';
    $speech.append($name, $lines);
    $bubble.append($left, $speech, $right);
    $area.appendChild($bubble);
    // Must be set before the interval starts, because each tick writes into it.
    r.$target = $lines;
    r.___scroll_to_end();
    r.___start_timer_unless_hidden();
  },

  _render_character(): void {
    const r = dialog_runner;
    // Closing the view takes the bubble out of the page; the next tick notices this and stops
    // everything.
    if (!r.$target?.isConnected) {
      r.___stop_on('Target has vanished');
      return;
    }
    const $block = ___blocks(r.$contents)[r.current_block];
    if (!$block) {
      r.___stop_on('No more blocks to render');
      return;
    }
    const lines = ___lines($block);
    // An empty list means that the next line has not been read yet. It is filled on a line's first
    // tick and emptied at its end.
    if (r.cline_content.length === 0) {
      const $line = lines[r.current_line];
      const text = $line ? line_text($line.innerHTML) : '';
      // The player's name goes in before the split, so it is typed out like the rest of the line.
      r.cline_content = code_points(app.storybooks._replace_text_tokens(text));
    }
    // Still empty after reading: a line without characters, or a block without lines, stops the
    // whole dialog and is not skipped.
    if (r.cline_content.length === 0) {
      r.___stop_on('Empty line detected');
      return;
    }
    // The end is noticed one tick after the last character: a line of 12 is written in ticks 1 to
    // 12, and tick 13 lands here.
    if (r.current_char >= r.cline_content.length) {
      r.___stop_timer();
      r.current_line += 1;
      r.current_char = 0;
      r.cline_content = [];
      if (r.current_line < lines.length) {
        r.___wait(r.line_pause, () => {
          // The view may have been closed during the pause.
          if (!r.$target?.isConnected) {
            r.___stop_on('Target has vanished after rendering the last line');
            return;
          }
          // Two breaks put an empty row between lines of the same bubble.
          r.$target.append(document.createElement('br'), document.createElement('br'));
          r.___start_timer_unless_hidden();
        });
        return;
      }
      r.current_line = 0;
      r.current_block += 1;
      // The interval is off during this pause; _render_block starts it again for the new bubble.
      if (r.current_block < ___blocks(r.$contents).length) r.___wait(r.block_pause, () => r._render_block());
      else {
        r.___disable_speed_up();
        r.complete = true;
      }
      return;
    }
    // Plain text, one code point at a time: markup in a line shows as its characters.
    r.$target.appendChild(document.createTextNode(r.cline_content[r.current_char]));
    r.current_char += 1;
    // A line of 10 characters clicks after the 3rd, 6th and 9th. The count starts over with each
    // line, and the side picks the sound.
    if (r.current_char % 3 === 0) app.sound.play_effect(___side($block) === 'left' ? 'char2_click' : 'char1_click', 0.2);
    r.___scroll_to_end();
  },

  ___portrait(image: string): HTMLElement | null {
    // Compared by id among the view's own assets: the attribute never becomes a selector.
    const id = image.replace(/^#/, '');
    // "#anna" and "anna" both look for the id anna; an empty attribute means no portrait.
    if (id === '') return null;
    const $assets = dialog_runner.$container?.querySelector('.assets');
    const $found = Array.from($assets?.children ?? []).find(($a) => $a.id === id && $a instanceof HTMLImageElement);
    if (!$found) return null;
    // A copy, so the original stays in the assets for later bubbles. The id is removed to keep ids
    // in the page unique.
    const $copy = $found.cloneNode(true) as HTMLElement;
    $copy.removeAttribute('id');
    return $copy;
  },

  ___stop_on(title: string): void {
    app.log(log_source, title, issuing_all_stop);
    dialog_runner.all_stop();
  },

  ___start_timer(): void {
    const r = dialog_runner;
    // Clearing first keeps a second interval from running beside the first, where its handle would
    // be lost.
    r.___stop_timer();
    r.char_checker = setInterval(() => r._render_character(), r.char_speed);
  },

  // A pause that ends while the page is hidden leaves the timer to `resume_rendering`.
  ___start_timer_unless_hidden(): void {
    if (!___hidden()) dialog_runner.___start_timer();
  },

  ___stop_timer(): void {
    const r = dialog_runner;
    if (r.char_checker !== null) clearInterval(r.char_checker);
    r.char_checker = null;
  },

  ___wait(ms: number, then: () => void): void {
    const r = dialog_runner;
    r.___cancel_pause();
    r.pending_pause = setTimeout(() => {
      // Reset before the callback runs, as the callback may start a new pause whose handle must
      // not be overwritten.
      r.pending_pause = null;
      then();
    }, ms);
  },

  ___cancel_pause(): void {
    const r = dialog_runner;
    if (r.pending_pause !== null) clearTimeout(r.pending_pause);
    r.pending_pause = null;
  },

  ___disable_speed_up(): void {
    const $b = dialog_runner.$container?.querySelector<HTMLButtonElement>('button.speedup');
    if ($b) $b.disabled = true;
  },

  ___scroll_to_end(): void {
    const $area = dialog_runner.$container?.querySelector('.dialog_area');
    // The browser limits scrollTop to the largest possible offset, so the full height always means
    // the bottom.
    if ($area) $area.scrollTop = $area.scrollHeight;
  },
};
