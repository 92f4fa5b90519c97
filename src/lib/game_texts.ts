import { sprintf } from './printf.ts';
import { patience_pick } from './prize_picks.ts';
import { escape_html, plain_text } from './text.ts';

// Formatting rules of the game screens' texts. Each helper takes the string-table
// record it formats (so it stays free of the table and the application object) and
// raw values; unless its comment says otherwise, it escapes every value itself and
// returns markup.

// ---- Gift notices ----

export type gift_scope = 'global' | 'specific';
export type gift_answer_kind = 'JUST_GIVEN' | 'silent' | 'other';

interface gift_answer_texts {
  JUST_GIVEN: string;
  other: string;
}

export interface gift_texts {
  fetch_error: Record<gift_scope, string>;
  fetch_ok: Record<gift_scope, gift_answer_texts>;
}

// Answers the player hears nothing about; compared exactly, letter case included.
const silent_gift_answers = new Set(['PREVIOUSLY_GIVEN', 'NOTHING_GIVEN', 'FAILED_ASSIGNING', 'WORKING_ON_IT', 'TRY_AGAIN_LATER']);

export function gift_answer_kind(answer: unknown): gift_answer_kind {
  if (typeof answer !== 'string') return 'other';
  if (answer.startsWith('JUST_GIVEN:')) return 'JUST_GIVEN';
  return silent_gift_answers.has(answer) ? 'silent' : 'other';
}

// The toast for a gift-check answer, or null when the answer shows none. The answer
// and the universe's name are escaped here.
export function gift_notice(texts: gift_texts, scope: gift_scope, answer: unknown, universe_name = ''): string | null {
  const kind = gift_answer_kind(answer);
  if (kind === 'silent') return null;
  // A delivered gift passes an empty answer: its text has no place for the ids.
  const shown_answer = kind === 'JUST_GIVEN' ? '' : escape_html(answer);
  const text = texts.fetch_ok[scope][kind];
  return scope === 'global' ? sprintf(text, shown_answer) : sprintf(text, escape_html(universe_name), shown_answer);
}

// The toast for a failed gift check; the failure text and the name are escaped here.
export function gift_failure_notice(texts: gift_texts, scope: gift_scope, failure: unknown, universe_name = ''): string {
  const text = texts.fetch_error[scope];
  return scope === 'global'
    ? sprintf(text, escape_html(failure))
    : sprintf(text, escape_html(universe_name), escape_html(failure));
}

// ---- Lobby and story battles ----

export interface story_battle_place {
  book_name: string;
  chapter_weight: string | number;
  scene_weight: string | number;
  scene_name: string;
  step_weight: string | number;
}

// Plain text, not markup: it goes to the game server as the match's title, and every
// screen that shows a match title escapes it there.
export function story_match_title(template: string, place: story_battle_place): string {
  return sprintf(template, place.book_name, place.chapter_weight, place.scene_weight, place.scene_name, place.step_weight);
}

export interface match_created_texts {
  without_password: string;
  with_password: string;
}

// The notice after creating a match; the password goes escaped into the text field's value.
export function match_created_notice(texts: match_created_texts, password: string | null | undefined): string {
  if (password === null || password === undefined || password === '') return texts.without_password;
  return sprintf(texts.with_password, escape_html(password));
}

export type prize_kind = 'from_all' | 'per_looser';

interface prize_kind_texts {
  from_all: string;
  per_looser: string;
}

// The text a prize kind selects, formatted with the values (escaped here); a kind the
// data package should not hold selects no text rather than the wrong rule.
export function prize_kind_text(texts: prize_kind_texts, kind: unknown, ...values: unknown[]): string {
  if (kind !== 'from_all' && kind !== 'per_looser') return '';
  return sprintf(texts[kind], ...values.map(escape_html));
}

export interface training_option_texts {
  option_template: string;
  from_all: string;
  per_opponent: string;
}

// Caption of a playing mode's bot options in the training zone: any kind but
// "from_all" reads as per opponent.
export function training_option_caption(
  texts: training_option_texts,
  cards_per_player: unknown,
  prize_cards: unknown,
  kind: unknown,
): string {
  const whom = kind === 'from_all' ? texts.from_all : texts.per_opponent;
  return sprintf(texts.option_template, escape_html(cards_per_player), escape_html(prize_cards), whom);
}

// One of the keep-waiting toasts, the first more often and the last less often
// than the others (0.3, 0.2, 0.2, 0.2, 0.1 of five); `random` is injectable so
// tests choose the pick.
export function keep_waiting_toast(toasts: readonly string[], random: () => number = Math.random): string {
  if (toasts.length === 0) return '';
  return toasts[patience_pick(random(), toasts.length)];
}

// ---- Card screens ----

export interface option_entry {
  value: string;
  caption: string;
}

// The deck builder's universe options: a fresh copy of the defaults, then each
// distinct universe name in first-seen order. Plain text; the template escapes it.
export function deck_builder_universe_options(defaults: readonly option_entry[], universe_names: Iterable<string>): option_entry[] {
  const options = defaults.map((o) => ({ ...o }));
  const seen = new Set<string>();
  for (const name of universe_names) {
    if (seen.has(name)) continue;
    seen.add(name);
    options.push({ value: name, caption: name });
  }
  return options;
}

export interface listing_caption_texts {
  level_n: string;
  n_arrows: string;
}

// The card listing's option records for one filter source: levels and arrow counts
// get their caption texts, every other source shows the value itself. Plain text;
// the template escapes it.
export function listing_filter_options(
  texts: listing_caption_texts,
  source: string,
  values: Iterable<unknown>,
): { val: string; text: string }[] {
  const caption =
    source === 'per_level' ? texts.level_n : source === 'per_arrow_counts' ? texts.n_arrows : '%s';
  return [...values].map((v) => {
    const val = plain_text(v);
    return { val, text: sprintf(caption, val) };
  });
}
