import { row_of, type row_view } from './rows.ts';
import { player_of, type realm_match, type rec } from './types.ts';

// The lobby's two lists: the open matches (the arena) and the pages of the
// closed ones (the archive).

// An ended match stays in the open list this long, so its players see it end.
const recently_ended_ms = 10 * 60000;

function ___in_universe(m: realm_match, id_universe: string): boolean {
  return id_universe === '0' || id_universe === '' || m.id_universe === id_universe;
}

// Slot 0 filters on the battle type, slot 4 on the turn time.
export function open_rows(matches: realm_match[], view: row_view, id_universe: string, slots: string[]): rec[] {
  return matches
    .filter((m) => ___in_universe(m, id_universe))
    .filter((m) => m.status !== 'finished' || view.now - m.ending <= recently_ended_ms)
    .filter((m) => (slots[0] ?? '') === '' || m.params[0] === slots[0])
    .filter((m) => (slots[4] ?? '') === '' || m.params[4] === slots[4])
    .map((m) => row_of(m, view, false))
    .sort((a, b) => Number(a._sorting_weight) - Number(b._sorting_weight) || Number(b.id_match) - Number(a.id_match));
}

export interface archive_query {
  id_universe: string;
  // "", "with_me" (the viewer played) or "mine" (the viewer made it).
  scope: string;
  // Days back; 0 for all time.
  since: number;
  limit: number;
  offset: number;
}

// One page, newest ended first; no `data` at all when nothing fits.
export function archive_page(matches: realm_match[], view: row_view, q: archive_query): rec {
  const per_page = q.limit > 0 ? Math.min(q.limit, 100) : 20;
  const from = Math.max(0, q.offset);
  const closed = matches
    .filter((m) => m.status === 'finishing' || m.status === 'finished')
    .filter((m) => ___in_universe(m, q.id_universe))
    .filter((m) => q.scope !== 'with_me' || player_of(m, view.viewer) !== null)
    .filter((m) => q.scope !== 'mine' || m.creator === view.viewer)
    .filter((m) => q.since <= 0 || view.now - m.ending <= q.since * 86400000)
    .sort((a, b) => b.ending - a.ending || b.id - a.id);
  if (closed.length === 0) return {};
  const total_pages = Math.ceil(closed.length / per_page);
  const page = Math.min(Math.floor(from / per_page) + 1, total_pages);
  const start = Math.max(1, page - 2);
  const end = Math.min(total_pages, page + 2);
  const last = (total_pages - 1) * per_page;
  const t = (n: number) => String(n);
  return {
    data: closed.slice(from, from + per_page).map((m) => row_of(m, view, false)),
    pagination: {
      total_records: t(closed.length),
      this_page_number: t(page),
      total_pages: t(total_pages),
      limit: t(per_page),
      start_offset: t(start),
      end_offset: t(end),
      offset_start_point: t((start - 1) * per_page),
      previous_page: t(Math.max(0, (page - 2) * per_page)),
      next_page: t(Math.min(last, page * per_page)),
      last_page: t(last),
    },
  };
}
