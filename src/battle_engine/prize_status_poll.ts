/*
 * Repeats a request for the pick status on an interval and turns the first usable answer into
 * changes on the open prize modal. An answer goes through `prize_map_of` for its shape, then
 * `prepare_incoming_svgs` for its pictures, then `process_non_winner_result`, which ends the
 * polling and redraws the groups. A class set on the modal keeps that reveal from running twice.
 * The leave prompt ends the polling too, but only once confirmed, while the waiting message leaves
 * it running.
 */
import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { fade_in, fade_out, hide } from '../lib/effects.ts';
import { keep_waiting_toast } from '../lib/game_texts.ts';
import { clean_svg_root } from '../lib/markup_cleaner.ts';
import { sprintf } from '../lib/printf.ts';
import { is_plain_object } from '../lib/records.ts';
import { escape_html } from '../lib/text.ts';

// The waiting side of the aftermath: every player but the winner polls the pick
// status until the picks are known, then sees what was taken; the winner's
// picking modal (prize_picking.ts) shares the prize maps read here.

// Player number to card number to a card picture (markup) or "@backface".
export type prize_map = Record<string, Record<string, string>>;

const source = 'battle_engine.prize_picking';
export const backface_mark = '@backface';
const placeholder_picture = '<img class="card_container frontside" src="media/card_placeholder.png" alt="">';

function ___match() {
  return app.battle_engine.match;
}

export function prize_modal(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#zem_game_viewport .aftermath_prize_picking_modal');
}

export function prize_winner(): number {
  // Without a match or a winner the number is 0.
  return Number(___match()?.winning_player_number ?? 0);
}

/**
 * Null means the answer is no map at all, which keeps the poll going; an empty map counts as a
 * result. A player whose cards are no plain object is left out, and a picture that is no string
 * becomes empty: {"2": {"7": 5}, "3": null} gives {"2": {"7": ""}}.
 */
export function prize_map_of(data: unknown): prize_map | null {
  if (!is_plain_object(data)) return null;
  const out: prize_map = {};
  for (const [player, cards] of Object.entries(data)) {
    if (!is_plain_object(cards)) continue;
    out[player] = {};
    for (const [card, picture] of Object.entries(cards)) out[player][card] = typeof picture === 'string' ? picture : '';
  }
  return out;
}

/**
 * Parsed inside a template, so images start loading only once the node is placed in the page.
 * Markup without an element, such as the bare backface mark, gives null.
 */
export function picture_nodes(markup: string): Element | null {
  const $t = document.createElement('template');
  $t.innerHTML = markup;
  return $t.content.firstElementChild;
}

// Fades every element out (fast) and calls `done` once, when the last has gone;
// at once when there is none.
export function fade_all(elements: readonly Element[], remove: boolean, done: () => void): void {
  let left = elements.length;
  if (left === 0) {
    done();
    return;
  }
  for (const $el of elements)
    fade_out($el, 'fast', () => {
      // Removed before the count drops, so `done` finds none of the elements left in the page.
      if (remove) $el.remove();
      if (--left === 0) done();
    });
}

// Card pictures of an answer, cleaned and with their layers on this client's
// game server, written back in place.
export function prepare_incoming_svgs(map: prize_map | null): void {
  if (!map) return;
  for (const cards of Object.values(map))
    for (const [card, picture] of Object.entries(cards)) {
      // The mark is no markup: cleaning it as a picture would lose the sign that the card stays
      // hidden.
      if (picture === backface_mark) continue;
      const $svg = clean_svg_root(picture);
      if (!$svg) {
        app.log(source, 'Prize picture', `Card ${escape_html(card)} came without a picture to show.`);
        cards[card] = placeholder_picture;
        continue;
      }
      app.cards_helper.__replace_svg_image_urls($svg);
      cards[card] = $svg.outerHTML;
    }
}

export const prize_status_poll = {
  pick_status_listener: {
    interval: null as number | null,
    heartbit: 5000,
    running: false,
    xhr: null as xhr_class | null,

    start(): void {
      const l = prize_status_poll.pick_status_listener;
      l.stop();
      // The first request goes out one full interval after the start, not at once.
      l.interval = window.setInterval(() => l.fetch(), l.heartbit);
    },

    fetch(): void {
      const l = prize_status_poll.pick_status_listener;
      const match = ___match();
      // A tick that finds a request still out is skipped: one sent at 5 s and answered at 17 s
      // makes the ticks at 10 s and 15 s do nothing.
      if (l.running || !match) return;
      l.running = true;
      l.xhr = app.quarn_api_client.endpoints.matches.aftermath.pick_status(
        match.id_match,
        (data) => {
          l.running = false;
          l.xhr = null;
          const map = prize_map_of(data);
          prepare_incoming_svgs(map);
          prize_status_poll.process_non_winner_result(map);
        },
        () => {
          l.running = false;
          l.xhr = null;
        },
      );
    },

    stop(): void {
      const l = prize_status_poll.pick_status_listener;
      // The state is cleared before the abort, so a callback run by the abort finds the listener
      // already at rest.
      const pending = l.xhr;
      l.xhr = null;
      l.running = false;
      if (l.interval !== null) window.clearInterval(l.interval);
      l.interval = null;
      pending?.abort();
    },
  },

  process_non_winner_result(map: prize_map | null): void {
    if (map === null) return;
    prize_status_poll.pick_status_listener.stop();
    const $modal = prize_modal();
    if (!$modal || $modal.classList.contains('non_winner_revealed_started')) return;
    $modal.classList.add('non_winner_revealed_started');
    const $closer = $modal.querySelector('.zem_modal_content > .closer');
    if ($closer) hide($closer);
    const gone_groups: Element[] = [];
    const gone_items: Element[] = [];
    for (const $group of $modal.querySelectorAll('.prize_group')) {
      const player = $group.getAttribute('data-player') ?? '';
      const taken = Object.hasOwn(map, player) ? map[player] : null;
      // A player missing from the map loses the whole group; one with an empty card list keeps the
      // group and loses each item in it.
      if (!taken) {
        gone_groups.push($group);
        continue;
      }
      for (const $item of $group.querySelectorAll('.prize_item')) {
        const card = $item.getAttribute('data-card') ?? '';
        if (!Object.hasOwn(taken, card)) gone_items.push($item);
        else {
          // What was taken shows face up.
          const $face = picture_nodes(taken[card]);
          // A taken card that came as the backface mark yields no element, so the item keeps what
          // it shows.
          if ($face) $item.replaceChildren($face);
        }
      }
    }
    fade_all(gone_groups, true, () => undefined);
    fade_all(gone_items, true, () => undefined);
    // Items leave the page when their fade ends, so they are counted after a pause; counted now,
    // the departing ones would be included.
    app.battle_engine.___later(500, () => {
      $modal.classList.add('non_winner_revealed');
      const left = $modal.querySelectorAll('.prize_item').length;
      const $bar = $modal.querySelector('.finish_bar');
      if (left === 0) {
        if ($bar) fade_in($bar, 'fast');
        return;
      }
      // With 2 items left the class is set, with 3 it is taken off. The bar then follows 1500 ms
      // after the reveal began, or at 500 ms when nothing is left.
      $modal.classList.toggle('two_or_less', left <= 2);
      app.battle_engine.___later(1000, () => {
        if ($bar) fade_in($bar, 'fast');
      });
    });
  },

  show_leave_now_prompt(): void {
    const t = app.language.aftermath.loosers.buttons.leave_now.dialog;
    app.ui.alerts.confirm(
      t.title,
      sprintf(t.prompt, escape_html(prize_winner())),
      () => {
        prize_status_poll.pick_status_listener.stop();
        const $box = prize_modal()?.querySelector('.zem_modal_content');
        // With the modal open, the board closes from the modal's closing callback; without one it
        // closes directly.
        if ($box) app.ui.close_modal($box, () => app.battle_engine.board_ops.close_board_instance());
        else app.battle_engine.board_ops.close_board_instance();
      },
      undefined,
      'yes/no',
    );
  },

  show_keep_waiting_message($button: HTMLButtonElement): void {
    // Disabled for 3 seconds, so repeated clicks can't pile up sounds and toasts.
    $button.disabled = true;
    app.battle_engine.___later(3000, () => {
      $button.disabled = false;
    });
    app.sound.play_effect('popup_info');
    app.ui.show_toast(keep_waiting_toast(app.language.aftermath.loosers.buttons.wait.toast), 'top', 5);
  },
};
