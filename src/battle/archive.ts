/*
 * Fetches closed matches under the chosen filters and draws them as rows with pagination controls.
 * The offset field holds the place in the archive: paginate writes it, fetch reads it with the
 * other filters, render draws the answer, and the caller's continuation runs last. Opening and
 * closing swap this view with the open list, whose listener is stopped in between. A caller raises
 * the busy block before fetching; fetch lowers it on success and on failure alike.
 */
import { app } from '../app.ts';
import { busy, idle } from '../ui.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import { comm_error_text } from '../endpoints/endpoint_calls.ts';
import { archive_request_of } from '../lib/arena_rules.ts';
import { whole_pagination } from '../lib/catalogue.ts';
import { hide, scroll_to, show, slide_in_from_above, slide_in_from_below, slide_out_above, slide_out_below } from '../lib/effects.ts';
import { is_plain_object } from '../lib/records.ts';
import { animation_speed, current_universe_id, lobby_battles_list } from './shared_controls.ts';
import { arena_rows, shown_matches } from './arena_rows.ts';

// The archive of closed matches, in the Arena tab in place of the open list, page
// by page under its filters. The open list's polling is held while it shows.

const paging_fn = 'app.main.battle.arena.archive.paginate';

function ___pane(): HTMLElement | null {
  return app.main.battle.$arena?.querySelector<HTMLElement>('.tab_pane[for="arena"]') ?? null;
}

function ___part(selector: string): HTMLElement | null {
  return ___pane()?.querySelector<HTMLElement>(selector) ?? null;
}

/**
 * Gives null for a missing element or one that is neither input nor selector, and fetch then uses
 * its defaults.
 */
function ___field(cls: string): HTMLInputElement | HTMLSelectElement | null {
  const $f = ___part(`.battle_archive .filters .${cls}`);
  return $f instanceof HTMLInputElement || $f instanceof HTMLSelectElement ? $f : null;
}

// A selector back on its first option.
function ___first_option($s: HTMLInputElement | HTMLSelectElement | null): void {
  if ($s instanceof HTMLSelectElement) $s.selectedIndex = 0;
}

export const archive = {
  // Shown in place of the open list.
  is_open: false,

  // The open list stays on screen until the first page has arrived. If the fetch fails, nothing
  // has been swapped and the second callback just restarts the polling.
  open(): void {
    lobby_battles_list()?.stop();
    busy(); // the fetch's answer lifts it
    app.main.battle.arena.archive.fetch(
      () => {
        const arch = app.main.battle.arena.archive;
        // Set on success alone. The open list's update reads this flag to decide whether the New
        // button may show, so it must match what is on screen.
        arch.is_open = true;
        app.sound.play_effect('subsection_open');
        const $buttons = ___part('.buttons_row');
        if ($buttons) hide($buttons);
        const $open = ___part('.open_battles');
        const $archive = ___part('.battle_archive');
        if ($open) slide_out_above($open, animation_speed());
        if ($archive) slide_in_from_below($archive, animation_speed());
      },
      () => lobby_battles_list()?.start(),
    );
  },

  close(): void {
    // Lowered before the polling restarts, so the next answer may show the New button again.
    app.main.battle.arena.archive.is_open = false;
    app.sound.play_effect('subsection_close');
    const $open = ___part('.open_battles');
    const $archive = ___part('.battle_archive');
    if ($archive) slide_out_below($archive, animation_speed());
    if ($open) slide_in_from_above($open, animation_speed());
    // The New button belongs to a list with matches.
    const $buttons = ___part('.buttons_row');
    const $table = ___part('.open_battles table.battles_list');
    if ($buttons && $table && $table.style.display !== 'none') show($buttons);
    lobby_battles_list()?.start();
  },

  // The current page under the current filters.
  fetch(success: () => void = () => undefined, failure: () => void = () => undefined): xhr_class | null {
    // An empty universe value also becomes "all", because of the || operator. The other fields use
    // ??, so an empty value is passed on as it is and the default serves for a missing field.
    const r = archive_request_of(
      {
        universe: ___field('universe')?.value || 'all',
        range: ___field('range')?.value ?? '',
        including: ___field('including')?.value ?? '',
        page_size: ___field('page_size')?.value ?? '20',
        offset: ___field('offset')?.value ?? '0',
      },
      app.config.arena_is_multiversal,
      current_universe_id(),
    );
    const fail: failure_callback = (reason, status_text, error_text) => {
      // The block is lifted before the alert opens, as render and its continuation don't run on
      // this path.
      idle();
      const generic = app.language.quarn_api.generic;
      // An object is the failed request itself, a transport failure; a string is a message to
      // show. In both cases the failure callback goes to the alert instead of being called here.
      if (reason !== null && typeof reason === 'object') {
        app.ui.alerts.alert(generic.comm_error.title, comm_error_text(reason, status_text, error_text), failure);
        return;
      }
      app.ui.alerts.alert(app.language.quarn_api.matches.filtered_list_fetcher, typeof reason === 'string' ? reason : '', failure);
    };
    return app.quarn_api_client.endpoints.matches.filtered_list(
      r.id_universe,
      'closed',
      true,
      r.user_scope,
      r.since,
      r.limit,
      r.offset,
      [],
      (data) =>
        app.main.battle.arena.archive.render(data, () => {
          idle();
          success();
        }),
      fail,
    );
  },

  // Draws one answer in place of the previous page. An answer without a data member shows the
  // empty notice; done runs on both paths.
  render(answer: unknown, done: () => void): void {
    const $table = ___part('.battle_archive table.archive_list');
    const $tbody = $table?.querySelector(':scope > tbody');
    const $empty = ___part('.battle_archive .archive_empty');
    const $nav = ___part('.battle_archive .archive_nav');
    if (!is_plain_object(answer) || !Object.hasOwn(answer, 'data')) {
      if ($table) hide($table);
      if ($nav) hide($nav);
      if ($empty) show($empty);
      // Needed here as well: this callback lifts the busy block, which would otherwise stay up
      // after an empty answer.
      done();
      return;
    }
    // Old rows go first, or each page would be added below the one before.
    $tbody?.replaceChildren();
    if ($tbody) for (const match of shown_matches(answer.data, 'battle archive')) arena_rows.___add_row(match, $tbody, 'archive_battles_table', false);
    // The controls get their handler as a text, the path to paginate from app. If that method
    // moves or is renamed, paging_fn has to follow.
    if ($nav) $nav.innerHTML = app.ui.build_pagination_controls([], whole_pagination(answer.pagination), paging_fn);
    // Assigning innerHTML creates new elements, so they have to be prepared after every drawing.
    if ($nav) app.ui.__prep_controls([$nav]);
    if ($empty) hide($empty);
    if ($table) show($table);
    if ($nav) show($nav);
    done();
  },

  paginate(offset: number | string): void {
    const $offset = ___field('offset');
    // Written before the fetch, which takes the offset from this field and not from an argument:
    // 40 is stored as "40" and read back.
    if ($offset) $offset.value = String(offset);
    busy(); // the fetch's answer lifts it
    app.main.battle.arena.archive.fetch(() => {
      const $archive = ___part('.battle_archive');
      const $holder = ___part('.battle_archive .archive_table_holder');
      // Both the table holder and the archive around it can be scrolled, so both go back to the
      // top for the new page.
      if ($holder) scroll_to($holder, 0, 'fast');
      if ($archive) scroll_to($archive, 0, 'fast');
    });
  },

  // The universe stays as chosen.
  reset(): void {
    // Setting selectedIndex from code fires no change event, so the filter handler stays quiet and
    // the paginate call below sends the one request.
    for (const cls of ['including', 'range', 'page_size']) ___first_option(___field(cls));
    app.main.battle.arena.archive.paginate(0);
  },
};
