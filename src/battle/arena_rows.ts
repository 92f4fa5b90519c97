import { app } from '../app.ts';
import { has_board_and_prize, match_class } from '../classes/match_class.ts';
import { localized, read_package } from '../classes/package_types.ts';
import { flag_text, insertion_index, is_waiting_for_more_players, row_controls, row_state_of, shown_controls, title_view_of, type row_control } from '../lib/arena_rules.ts';
import { animate_class } from '../lib/effects.ts';
import { sprintf } from '../lib/printf.ts';
import { is_plain_object, whole_number } from '../lib/records.ts';
import { escape_html, plain_text } from '../lib/text.ts';

// The rows of the arena's tables: built from a match record (the open list and
// the archive each with its own template), updated in place, flashed, removed,
// and given the controls their attributes call for. Every name and text from the
// server goes in as text; controls carry their values as data.

/* ---------- flashes, queued per element ---------- */

type flash_step = (next: () => void) => void;

let queues = new WeakMap<Element, flash_step[]>();
// The holds between a flash's two halves: a new rendering of the section, or an
// emptied table, stops them.
const hold_timers = new Set<number>();

function ___later(ms: number, fn: () => void): void {
  const id = window.setTimeout(() => {
    hold_timers.delete(id);
    fn();
  }, ms);
  hold_timers.add(id);
}

function ___run_queue($el: Element): void {
  const queue = queues.get($el);
  const step = queue?.[0];
  if (!queue || !step) return;
  step(() => {
    if (queues.get($el) !== queue) return;
    queue.shift();
    ___run_queue($el);
  });
}

function ___enqueue($el: Element, step: flash_step): void {
  let queue = queues.get($el);
  if (!queue) {
    queue = [];
    queues.set($el, queue);
  }
  queue.push(step);
  if (queue.length === 1) ___run_queue($el);
}

// The class comes in over 300 ms, holds 400 ms and goes over 300 ms; a flash
// asked for while another runs on the element follows it.
export function flash($el: Element, cls: string, then?: () => void): void {
  ___enqueue($el, (next) =>
    animate_class($el, cls, true, 300, () =>
      ___later(400, () =>
        animate_class($el, cls, false, 300, () => {
          then?.();
          next();
        }),
      ),
    ),
  );
}

// A new row arrives with its class on: it holds 400 ms and goes over 300 ms.
function ___fade_new($row: Element): void {
  ___enqueue($row, (next) => ___later(400, () => animate_class($row, 'new', false, 300, next)));
}

export function stop_flashes(): void {
  for (const id of hold_timers) window.clearTimeout(id);
  hold_timers.clear();
  queues = new WeakMap();
}

/* ---------- the row builder ---------- */

// A list answer's entries, whether the server sent a list or a map.
export function matches_of(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  return is_plain_object(data) ? Object.values(data) : [];
}

// The answer's matches that can be shown, in order; each one left out is logged
// under the caller's source.
export function shown_matches(data: unknown, log_source: string): match_class[] {
  const records: match_class[] = [];
  for (const source of matches_of(data)) {
    if (!is_plain_object(source)) continue;
    const match = new match_class(source);
    // The record has logged which of the two the package lacks.
    if (!has_board_and_prize(match)) {
      app.log(log_source, 'Match left out', `Match ${escape_html(match.id_match)} cannot be shown: its board or prize is not in the data package.`);
      continue;
    }
    records.push(match);
  }
  return records;
}

function ___texts() {
  return app.language.battle;
}

function ___universe_of(id_universe: unknown): { logo: string; name: string } | null {
  if (!app.config.arena_is_multiversal) return null;
  const u = read_package()?.universes?.[String(id_universe)];
  if (!is_plain_object(u)) return null;
  return { logo: typeof u.logo === 'string' ? u.logo : '', name: localized(u.ml_names) };
}

function ___challenger_nodes(challengers: unknown): Node[] {
  const list = challengers !== null && typeof challengers === 'object' ? Object.values(challengers) : [];
  return list.flatMap((c) =>
    app.templates.get('#arena_challenger', {
      avatar: is_plain_object(c) ? plain_text(c.avatar) : '',
      display_name: is_plain_object(c) ? plain_text(c.display_name) : '',
    }),
  );
}

function ___fill_challengers($row: Element, challengers: unknown): void {
  const $list = $row.querySelector('[data-field="hosted_by"] .challengers');
  if ($list) $list.replaceChildren(...___challenger_nodes(challengers));
}

function ___challenger_count(challengers: unknown): number {
  return challengers !== null && typeof challengers === 'object' ? Object.keys(challengers).length : 0;
}

// The display forms go onto the record itself, as the join form reads it later.
function ___adjust_for_display(match: match_class): ReturnType<typeof title_view_of> {
  const t = ___texts();
  const title = title_view_of(match.title, t.untitled_match);
  match.title = title.raw;
  match.raw_title = title.raw;
  const creator = match.creator;
  const own = plain_text(app.account.user_name);
  if (own !== '' && plain_text(creator.user_name) === own) creator.display_name = app.language.you;
  const last_seen = plain_text(creator.last_seen);
  if (creator.is_online !== true && last_seen !== '') creator.last_seen = sprintf(t.table.last_seen, last_seen);
  return title;
}

// The table body's rows in order, the ones fading out included.
function ___rows($tbody: Element): HTMLElement[] {
  return Array.from($tbody.children).filter((r): r is HTMLElement => r instanceof HTMLElement && r.hasAttribute('data-id'));
}

/* ---------- the rows by match id ---------- */

// A row and the record it shows: the record decides its controls and what an
// update changes; the row's attributes are written for the page and the styles.
export interface row_entry {
  $row: HTMLElement;
  match: match_class;
}

// One map per table body, by match id as text: a poll's merge looks each match
// up at once instead of scanning the rows.
const row_maps = new WeakMap<Element, Map<string, row_entry>>();

export function row_entries($tbody: Element): Map<string, row_entry> {
  let rows = row_maps.get($tbody);
  if (!rows) {
    rows = new Map();
    row_maps.set($tbody, rows);
  }
  return rows;
}

// A row that left its table some other way is no row of it any more.
export function row_entry_of($tbody: Element | null, id_match: unknown): row_entry | null {
  if (!$tbody) return null;
  const rows = row_entries($tbody);
  const id = String(id_match);
  const entry = rows.get(id);
  if (!entry) return null;
  if (entry.$row.parentNode === $tbody) return entry;
  rows.delete(id);
  return null;
}

export function row_of($tbody: Element | null, id_match: unknown): HTMLElement | null {
  return row_entry_of($tbody, id_match)?.$row ?? null;
}

function ___remember_row($tbody: Element, $row: HTMLElement, match: match_class): void {
  row_entries($tbody).set(String(match.id_match), { $row, match });
}

function ___forget_row($tbody: Element | null, $row: HTMLElement): void {
  if (!$tbody) return;
  const rows = row_entries($tbody);
  const id = $row.getAttribute('data-id') ?? '';
  if (rows.get(id)?.$row === $row) rows.delete(id);
}

// The body emptied at once: its map goes with its rows.
export function forget_rows($tbody: Element | null | undefined): void {
  if ($tbody) row_maps.delete($tbody);
}

// The parts of a row that a poll rewrites, found once per row.
interface row_parts {
  $time: Element | null;
  $status: Element | null;
  $creator: Element | null;
  $presence: Element[];
  $seen: Element | null;
  $challengers: Element | null;
  $joined: Element | null;
  $controls: Element | null;
  $buttons: [row_control, HTMLElement][];
}

const parts_of_rows = new WeakMap<Element, row_parts>();

function ___parts($row: Element): row_parts {
  let parts = parts_of_rows.get($row);
  if (parts) return parts;
  const $controls = $row.querySelector('[data-field="controls"]');
  const $buttons: [row_control, HTMLElement][] = [];
  for (const name of row_controls) {
    const $c = $controls?.querySelector<HTMLElement>(`.${name}`);
    if ($c) $buttons.push([name, $c]);
  }
  parts = {
    $time: $row.querySelector('[data-field="time_ago"]'),
    $status: $row.querySelector('[data-field="status"] .status_text'),
    $creator: $row.querySelector('[data-field="hosted_by"] .creator'),
    $presence: Array.from($row.querySelectorAll('[data-field="hosted_by"] .creator :is(.avatar, .display_name)')),
    $seen: $row.querySelector('.creator_last_seen'),
    $challengers: $row.querySelector('[data-field="hosted_by"] .challengers'),
    $joined: $row.querySelector('[data-field="players"] .joined'),
    $controls,
    $buttons,
  };
  parts_of_rows.set($row, parts);
  return parts;
}

/* ---------- controls ---------- */

// Each control of the open list's row shows exactly when the record it shows says so.
export function apply_controls($row: Element, match: match_class, already_playing: string): void {
  const shown = shown_controls(row_state_of(match), already_playing);
  for (const [name, $c] of ___parts($row).$buttons) {
    const hidden = !shown.has(name);
    if ($c.hidden !== hidden) $c.hidden = hidden;
  }
}

// A poll rewrites every row: only what changed is written, so an unchanged row
// costs the page no style work.
function ___set_text($el: Element | null, text: string): void {
  if ($el && $el.textContent !== text) $el.textContent = text;
}

function ___set_attr($el: Element | null, name: string, value: string): void {
  if ($el && $el.getAttribute(name) !== value) $el.setAttribute(name, value);
}

function ___write_state($row: Element, match: match_class): void {
  ___set_attr($row, 'data-is-waiting-for-more-players', String(is_waiting_for_more_players(match)));
  ___set_attr($row, 'data-i-joined', flag_text(match.i_joined));
  const { $controls } = ___parts($row);
  ___set_attr($controls, 'data-self-joined', flag_text(match.extras?.self_joined));
  ___set_attr($controls, 'data-allow-cancellation', flag_text(match.allow_cancellation));
}

function ___presence($row: Element, match: match_class): void {
  const online = match.creator.is_online === true;
  const parts = ___parts($row);
  for (const $el of parts.$presence) {
    $el.classList.toggle('online', online);
    $el.classList.toggle('offline', !online);
  }
  if (online) {
    parts.$seen?.remove();
    parts.$seen = null;
    return;
  }
  const value = plain_text(match.creator.last_seen);
  if (value === '') return;
  const text = sprintf(___texts().table.last_seen, value);
  if (parts.$seen) {
    ___set_text(parts.$seen, text);
    return;
  }
  const $line = document.createElement('div');
  $line.className = 'creator_last_seen';
  $line.textContent = text;
  parts.$creator?.after($line);
  parts.$seen = $line;
}

/* ---------- the members of the arena ---------- */

export const arena_rows = {
  // The challenge notice: the sound always; the row and the Arena tab flash
  // when the row is on screen.
  ___notify_challenge_open($row: HTMLElement | null): void {
    app.sound.play_effect('match_challenged', app.sound.alerts_volume);
    if (!$row) return;
    flash($row, 'highlighted');
    const $tab = app.main.battle.$arena?.querySelector('.tab[data-key="arena"]');
    if ($tab) flash($tab, 'highlighted');
  },

  ___update_existing_row($row: HTMLElement, match: match_class): void {
    const $tbody = $row.parentElement;
    const previous = row_entry_of($tbody, match.id_match);
    const parts = ___parts($row);
    ___set_text(parts.$time, plain_text(match._time_ago));
    const status = plain_text(match.status);
    if (previous && status !== plain_text(previous.match.status)) {
      $row.setAttribute('data-status', status);
      ___set_text(parts.$status, status);
      flash($row, 'updated');
    }
    ___presence($row, match);
    const $list = parts.$challengers;
    if (match.challengers !== null && $list && $list.children.length !== ___challenger_count(match.challengers)) ___fill_challengers($row, match.challengers);
    ___set_text(parts.$joined, String(whole_number(match.joined_player_count)));
    ___write_state($row, match);
    if ($tbody) ___remember_row($tbody, $row, match);
  },

  // One row into the body; with sorted insertion it flashes in at the place its
  // weight gives it, without it goes to the end.
  ___add_row(match: match_class, $tbody: Element, template = 'open_battles_table', sorted_insertion = true): HTMLElement | null {
    const title = ___adjust_for_display(match);
    const online = match.creator.is_online === true;
    const nodes = app.templates.get(`#${template}`, {
      match,
      title,
      universe: ___universe_of(match.id_universe),
      is_private: plain_text(match.params_6) !== '',
      self_made: flag_text(match._self_made),
      i_joined: flag_text(match.i_joined),
      waiting: String(is_waiting_for_more_players(match)),
      self_joined: flag_text(match.extras?.self_joined),
      allow_cancellation: flag_text(match.allow_cancellation),
      presence: online ? 'online' : 'offline',
      last_seen: online ? '' : plain_text(match.creator.last_seen),
    });
    const $row = nodes.find((n): n is HTMLElement => n instanceof HTMLElement && n.matches('tr'));
    if (!$row) return null;
    app.ui.__prep_controls([$row]);
    if (sorted_insertion) $row.classList.add('new');
    if (match.challengers !== null) ___fill_challengers($row, match.challengers);
    if (sorted_insertion) {
      const rows = ___rows($tbody);
      const at = insertion_index(
        rows.map(($r) => $r.getAttribute('data-sorting-weight')),
        match._sorting_weight,
      );
      $tbody.insertBefore($row, rows[at] ?? null);
      ___fade_new($row);
    } else $tbody.append($row);
    ___remember_row($tbody, $row, match);
    return $row;
  },
};

// The row goes maroon, then out of the table; a row already on its way out is left to it.
export function remove_row($row: HTMLElement): void {
  if ($row.hasAttribute('data-removing')) return;
  $row.setAttribute('data-removing', 'true');
  flash($row, 'removed', () => {
    ___forget_row($row.parentElement, $row);
    $row.remove();
  });
}
