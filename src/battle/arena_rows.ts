import { app } from '../app.ts';
import { has_board_and_prize, match_class } from '../classes/match_class.ts';
import { localized, read_package } from '../classes/package_types.ts';
import { flag_text, insertion_index, is_waiting_for_more_players, row_controls, shown_controls, title_view_of } from '../lib/arena_rules.ts';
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

export function row_of($tbody: Element | null, id_match: unknown): HTMLElement | null {
  if (!$tbody) return null;
  const id = String(id_match);
  return ___rows($tbody).find(($r) => $r.getAttribute('data-id') === id) ?? null;
}

/* ---------- controls ---------- */

function ___attr($el: Element | null, name: string): string {
  return $el?.getAttribute(name) ?? '';
}

// Each control of the open list's row shows exactly when its attributes say so.
export function apply_controls($row: Element, already_playing: string): void {
  const $controls = $row.querySelector('[data-field="controls"]');
  if (!$controls) return;
  const shown = shown_controls(
    {
      status: ___attr($row, 'data-status'),
      self_made: ___attr($row, 'data-self-made'),
      i_joined: ___attr($row, 'data-i-joined'),
      waiting_for_more: ___attr($row, 'data-is-waiting-for-more-players'),
      self_joined: ___attr($controls, 'data-self-joined'),
      allow_cancellation: ___attr($controls, 'data-allow-cancellation'),
    },
    already_playing,
  );
  for (const name of row_controls) {
    const $c = $controls.querySelector<HTMLElement>(`.${name}`);
    if ($c) $c.hidden = !shown.has(name);
  }
}

function ___write_state($row: Element, match: match_class): void {
  $row.setAttribute('data-is-waiting-for-more-players', String(is_waiting_for_more_players(match)));
  $row.setAttribute('data-i-joined', flag_text(match.i_joined));
  const $controls = $row.querySelector('[data-field="controls"]');
  $controls?.setAttribute('data-self-joined', flag_text(match.extras?.self_joined));
  $controls?.setAttribute('data-allow-cancellation', flag_text(match.allow_cancellation));
}

function ___presence($row: Element, match: match_class): void {
  const online = match.creator.is_online === true;
  for (const $el of $row.querySelectorAll('[data-field="hosted_by"] .creator :is(.avatar, .display_name)')) {
    $el.classList.toggle('online', online);
    $el.classList.toggle('offline', !online);
  }
  const $seen = $row.querySelector('.creator_last_seen');
  if (online) {
    $seen?.remove();
    return;
  }
  const value = plain_text(match.creator.last_seen);
  if (value === '') return;
  const text = sprintf(___texts().table.last_seen, value);
  if ($seen) {
    $seen.textContent = text;
    return;
  }
  const $line = document.createElement('div');
  $line.className = 'creator_last_seen';
  $line.textContent = text;
  $row.querySelector('[data-field="hosted_by"] .creator')?.after($line);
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
    const $time = $row.querySelector('[data-field="time_ago"]');
    if ($time) $time.textContent = plain_text(match._time_ago);
    const status = plain_text(match.status);
    if (status !== $row.getAttribute('data-status')) {
      $row.setAttribute('data-status', status);
      const $status = $row.querySelector('[data-field="status"] .status_text');
      if ($status) $status.textContent = status;
      flash($row, 'updated');
    }
    ___presence($row, match);
    const $list = $row.querySelector('[data-field="hosted_by"] .challengers');
    if (match.challengers !== null && $list && $list.children.length !== ___challenger_count(match.challengers)) ___fill_challengers($row, match.challengers);
    const $joined = $row.querySelector('[data-field="players"] .joined');
    if ($joined) $joined.textContent = String(whole_number(match.joined_player_count));
    ___write_state($row, match);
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
    return $row;
  },
};

// The row goes maroon, then out of the table; a row already on its way out is left to it.
export function remove_row($row: HTMLElement): void {
  if ($row.hasAttribute('data-removing')) return;
  $row.setAttribute('data-removing', 'true');
  flash($row, 'removed', () => $row.remove());
}
