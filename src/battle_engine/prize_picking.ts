/*
 * Runs the prize modal from the request for the offered cards to the stats title on the board. A
 * fetched map is turned into groups of items for the template, and from then on the page itself
 * holds the selection: each click reads the groups back from the DOM, lets the pick rules change
 * them and writes them out again. Submitting turns that same state into text, and the answer's map
 * drives the timed reveal. The winner gets pickable items, while other players start the status
 * listener instead. Requests go through one helper that holds the busy overlay until they settle.
 */
import { app } from '../app.ts';
import { fade_in, fade_out, hide, show } from '../lib/effects.ts';
import { prize_kind_text } from '../lib/game_texts.ts';
import { sprintf } from '../lib/printf.ts';
import { pick_click, picks_complete, picks_text, rounded_pick, type pick_group, type pick_rule } from '../lib/prize_picks.ts';
import { is_plain_object } from '../lib/records.ts';
import { escape_html } from '../lib/text.ts';
import { focus_first_in } from '../lib/focus_layers.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';
import {
  backface_mark,
  fade_all,
  picture_nodes,
  prepare_incoming_svgs,
  prize_map_of,
  prize_modal,
  prize_status_poll,
  prize_winner,
  type prize_map,
} from './prize_status_poll.ts';

// The aftermath of a won or lost standard match: the winner picks prize cards from
// the losers' offered backs and sees them turned face up; every other player
// waits in the same modal, polling until the picks are known (prize_status_poll.ts),
// and sees what was taken. Both reach the match results. The game server decides
// what is offered and won; this shows it, keeps the pick count and sends the picks.

const backface_picture = '<img class="card_container backside" src="media/backface.png" alt="">';

function ___match() {
  return app.battle_engine.match;
}

function ___speed() {
  return app.prefs.window_animations_speed;
}

/**
 * Without prize data the rule falls back to 'from_all' with 0 cards, so callers never have to deal
 * with a missing rule.
 */
function ___rule(): pick_rule {
  const prize = ___match()?.prize_data;
  return { from: prize?.prize_from ?? 'from_all', cards: prize?.prize_cards ?? 0 };
}

/**
 * Whatever is not exactly 'from_all' counts as 'per_looser' when a text is chosen.
 */
function ___kind(rule: pick_rule): 'from_all' | 'per_looser' {
  return rule.from === 'from_all' ? 'from_all' : 'per_looser';
}

// In rising numeric order, whatever order the answer's keys came in.
function ___numeric_keys(o: object): string[] {
  return Object.keys(o).sort((a, b) => Number(a) - Number(b));
}

// The picker's groups as the page shows them, with their selections.
function ___groups($modal: ParentNode): pick_group[] {
  // Built anew on each call from the 'selected' classes, so no second copy of the selection can
  // drift from what is shown. Card and player numbers are read from the data attributes, which
  // must therefore stay numeric.
  return Array.from($modal.querySelectorAll<HTMLElement>('.prize_group')).map(($g) => {
    const items = Array.from($g.querySelectorAll<HTMLElement>('.prize_item'));
    return {
      player: Number($g.getAttribute('data-player')),
      cards: items.map(($i) => Number($i.getAttribute('data-card'))),
      selected: new Set(items.filter(($i) => $i.classList.contains('selected')).map(($i) => Number($i.getAttribute('data-card')))),
    };
  });
}

/**
 * The write-back half of ___groups: class, aria-pressed and the submit button are all set from the
 * same sets. A change to the selection that skipped this would leave the button's state out of
 * step with the picks.
 */
function ___apply_selection($modal: HTMLElement, groups: readonly pick_group[]): void {
  for (const g of groups) {
    const $g = ___group_element($modal, g.player);
    for (const $i of $g?.querySelectorAll<HTMLElement>('.prize_item') ?? []) {
      const on = g.selected.has(Number($i.getAttribute('data-card')));
      $i.classList.toggle('selected', on);
      $i.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }
  const $submit = $modal.querySelector<HTMLButtonElement>('.submit_picks');
  if ($submit) $submit.disabled = !picks_complete(___rule(), groups);
}

/**
 * Compared as text, so both the numeric player of a pick group and the string key of a prize map
 * find their element. Null when the page has no such group.
 */
function ___group_element($modal: ParentNode, player: number | string): HTMLElement | null {
  for (const $g of $modal.querySelectorAll<HTMLElement>('.prize_group')) if ($g.getAttribute('data-player') === String(player)) return $g;
  return null;
}

function ___item_element($modal: ParentNode, player: number | string, card: number | string): HTMLElement | null {
  for (const $i of ___group_element($modal, player)?.querySelectorAll<HTMLElement>('.prize_item') ?? []) {
    if ($i.getAttribute('data-card') === String(card)) return $i;
  }
  return null;
}

function ___play_flip_sound(): void {
  if (board_globals.QUARN_BOARD_VALS_SFX_OFF) return;
  const sounds = Array.from(document.querySelectorAll<HTMLAudioElement>('audio.flip_sound_effect'));
  if (sounds.length === 0) return;
  // Each flip plays its own copy, since one audio element can't sound twice at the same time and
  // several cards flip together.
  const $clone = sounds[rounded_pick(Math.random(), sounds.length)].cloneNode(true) as HTMLAudioElement;
  // Cloning copies attributes but not the volume property, so a copy would start at full volume
  // without this.
  $clone.volume = app.sound.effects_volume;
  $clone.addEventListener('ended', () => $clone.remove(), { once: true });
  // A refused play (no user gesture yet) leaves the flip silent.
  $clone.play()?.catch(() => undefined);
}

// A loud aftermath request under the spinner overlay: the endpoint has shown what
// went wrong when it fails, and the screen stays as it was.
function ___under_overlay(send: (ok: (data: unknown) => void, fail: () => void) => unknown, then: (data: unknown) => void): void {
  // The overlay is released on both outcomes. On success it goes before the next step runs, so a
  // modal opened there doesn't come up beneath it.
  const release = app.ui.busy({ quiet: true });
  send(
    (data) => {
      release();
      then(data);
    },
    release,
  );
}

// An answer's prize map with its pictures ready to show.
function ___prepared(data: unknown): prize_map {
  // An answer that yields no map becomes an empty one: the picker then opens without groups, and
  // the reveal flips nothing.
  const map = prize_map_of(data) ?? {};
  prepare_incoming_svgs(map);
  return map;
}

// The modal's own controls, bound once per modal on its root.
function ___bind_controls($modal: HTMLElement): void {
  $modal.addEventListener('click', (e) => {
    const $target = e.target as Element | null;
    const $item = $target?.closest?.('button.prize_item');
    if ($item && $modal.contains($item)) {
      // Either element will do, as card_clicked only looks upwards from it for the item, the group
      // and the modal.
      const $img = $item.querySelector<HTMLElement>('img.card_container') ?? ($item as HTMLElement);
      prize_picking.card_clicked($img);
      return;
    }
    const $control = $target?.closest?.<HTMLButtonElement>('[data-prize-action]');
    // The submit button stays disabled until the picks are complete, and a click inside it must
    // not send them early.
    if (!$control || $control.disabled) return;
    const action = $control.getAttribute('data-prize-action');
    if (action === 'submit') prize_picking.__submit_picks($control);
    else if (action === 'results') prize_picking.fetch_aftermath_results();
    else if (action === 'show_summary') app.battle_engine.board_ops.show_finished_match_summary();
    else if (action === 'leave_now') prize_picking.show_leave_now_prompt();
    else if (action === 'keep_waiting') prize_picking.show_keep_waiting_message($control);
  });
}

export const prize_picking = {
  // The waiting players' poll and its answers.
  ...prize_status_poll,

  open_modal(): void {
    const match = ___match();
    if (!match) return;
    ___under_overlay(
      (ok, fail) => app.quarn_api_client.endpoints.matches.aftermath.prize_data(match.id_match, ok, fail),
      (data) => prize_picking.__launch_prize_selector(___prepared(data)),
    );
  },

  __launch_prize_selector(map: prize_map): void {
    const match = ___match();
    // An answer that arrives after the match has gone, or while a prize modal is already up, opens
    // nothing.
    if (!match || prize_modal()) return;
    const winner = prize_winner();
    const rule = ___rule();
    const kind = ___kind(rule);
    const t = app.language.aftermath;
    // The winner's own entry and players without cards are left out. With winner 2 and a map of 3:
    // {12}, 1: {} and 2: {7}, the keys sort to 1, 2, 3; 2 goes as the winner, 1 goes as empty, and
    // only player 3 with card 12 is shown.
    const picks = ___numeric_keys(map)
      .filter((player) => Number(player) !== winner)
      .map((player) => ({
        player,
        cards: ___numeric_keys(map[player]).map((card) => ({
          card,
          picture: map[player][card] === backface_mark ? backface_picture : map[player][card],
        })),
      }))
      .filter((g) => g.cards.length > 0);
    // A winner of 0 stands for nobody: even a local player number of 0 must not open the picker as
    // the winner.
    const is_winner = match.my_player_number === winner && winner !== 0;
    const params = {
      is_winner,
      wrp_class: is_winner ? 'winner' : 'non_winner',
      winner,
      players: Math.max(0, match.joined_player_count - 1),
      picks,
      title: is_winner ? t.winner.title : sprintf(t.loosers.title, escape_html(winner)),
      top: is_winner ? prize_kind_text(t.winner.intro, kind, rule.cards) : prize_kind_text(t.loosers.intro, kind, winner, rule.cards),
      button: t.winner.button,
      bottom: t.loosers.buttons,
    };
    app.ui.open_modal(
      '#aftermath_prize_picking_modal',
      params,
      () => {
        // The modal may have gone by the time this runs; polling starts only while it is there.
        if (!is_winner && prize_modal()) prize_picking.pick_status_listener.start();
      },
      ($modal) => {
        ___bind_controls($modal);
        if (is_winner) prize_picking.__bind_pick_clicks($modal);
      },
    );
  },

  // The offered backs take the player's picks; the modal's root handler sends
  // each click on an item here (the items are buttons, so the keyboard picks too).
  __bind_pick_clicks($modal: ParentNode): void {
    for (const $item of $modal.querySelectorAll<HTMLButtonElement>('button.prize_item')) {
      const $img = $item.querySelector('img.card_container');
      // An item without a picture can't be picked, so its button is taken out of use.
      if ($img) $img.classList.add('pickable');
      else $item.disabled = true;
    }
  },

  card_clicked($img: Element): void {
    const $modal = $img.closest<HTMLElement>('.aftermath_prize_picking_modal');
    const $item = $img.closest<HTMLElement>('.prize_item');
    const $group = $img.closest<HTMLElement>('.prize_group');
    // Once the reveal has marked the modal, clicks no longer change the selection.
    if (!$modal || !$item || !$group || $modal.classList.contains('revealing')) return;
    const rule = ___rule();
    const groups = ___groups($modal);
    // The click changes the sets inside groups in place; the return value only tells whether the
    // limit was hit. On 'too_many' the page is left untouched, so the earlier picks stand.
    const result = pick_click(rule, groups, Number($group.getAttribute('data-player')), Number($item.getAttribute('data-card')));
    if (result === 'too_many') {
      app.ui.show_toast(prize_kind_text(app.language.aftermath.messages.picks_exceeded, ___kind(rule), rule.cards), 'top', 5);
      return;
    }
    ___apply_selection($modal, groups);
  },

  __submit_picks($button: HTMLButtonElement): void {
    const match = ___match();
    const $modal = $button.closest<HTMLElement>('.aftermath_prize_picking_modal');
    if (!match || !$modal) return;
    // Taken before the request goes out, so what is sent is the selection at the moment of the
    // click.
    const text = picks_text(___groups($modal));
    // On a failure the selection stays and the button can be used again.
    ___under_overlay(
      (ok, fail) => app.quarn_api_client.endpoints.matches.aftermath.set_picks(match.id_match, text, ok, fail),
      (data) => prize_picking.__reveal_picks(___prepared(data)),
    );
  },

  __reveal_picks(map: prize_map): void {
    const $modal = prize_modal();
    if (!$modal) return;
    const $closer = $modal.querySelector('.zem_modal_content > .closer');
    if ($closer) hide($closer);
    $modal.classList.add('revealing_started');
    const unselected = Array.from($modal.querySelectorAll('.prize_item:not(.selected)'));
    // Two picks or fewer get the 'two_or_less' class, three or more don't.
    const selected = $modal.querySelectorAll('.prize_item.selected').length;
    fade_all(unselected, false, () => {
      $modal.classList.add('revealing');
      $modal.classList.toggle('two_or_less', selected <= 2);
    });
    const later = (ms: number, fn: () => void): void => app.battle_engine.___later(ms, fn);
    // The delays run from the start of the reveal and don't wait for the fade above: faces are
    // added at 500 ms, each back gives way to its face at about 760 ms, and the finish bar comes
    // at about 1500 ms, since its 1000 ms are counted from the flips.
    later(500, () => {
      for (const player of ___numeric_keys(map))
        for (const card of ___numeric_keys(map[player])) {
          const $item = ___item_element($modal, player, card);
          const $face = picture_nodes(map[player][card]);
          // A card that isn't on the page, or has no usable picture, is passed over without
          // stopping the others.
          if (!$item || !$face) continue;
          $face.classList.add('flip_end');
          hide($face);
          $item.append($face);
          ___play_flip_sound();
          const $back = $item.querySelector('.backside');
          $back?.classList.add('flip_start');
          later(260, () => {
            // Opacity hides the back but keeps its box in the layout, so the item doesn't collapse
            // as the face appears.
            if ($back instanceof HTMLElement || $back instanceof SVGElement) $back.style.opacity = '0';
            show($face);
          });
        }
      later(1000, () => {
        const $bar = $modal.querySelector('.finish_bar');
        if (!$bar) return;
        fade_in($bar, 'fast');
        // The picks went with the submit button: the focus goes on to OK.
        focus_first_in($bar);
      });
    });
  },

  fetch_aftermath_results(): void {
    const match = ___match();
    if (!match) return;
    ___under_overlay(
      (ok, fail) => app.quarn_api_client.endpoints.matches.aftermath.stats(match.id_match, ok, fail),
      (record) => prize_picking.__show_aftermath_results(record),
    );
  },

  __show_aftermath_results(record: unknown): void {
    const $view = document.getElementById('board_view');
    const $title = $view?.querySelector<HTMLElement>('.end_title.aftermath_stats');
    // Without the stats title on the board nothing is touched, and the prize modal stays open.
    if (!$view || !$title) return;
    const $table = $title.querySelector('.table');
    // The old content is replaced, so asking for the results again doesn't stack a second table. A
    // record that isn't a plain object is rendered as an empty one.
    if ($table) $table.replaceChildren(...app.templates.get('#aftermath_stats_table', { texts: app.language.aftermath.stats, record: is_plain_object(record) ? record : {} }));
    const $modal = prize_modal();
    const $box = $modal?.querySelector('.zem_modal_content');
    if ($box) app.ui.close_modal($box);
    // Titles already hidden by their inline style are skipped, so only what is showing fades out
    // as the stats title fades in.
    for (const $other of $view.querySelectorAll<HTMLElement>('.end_title')) if ($other !== $title && $other.style.display !== 'none') fade_out($other, ___speed());
    fade_in($title, ___speed());
    focus_first_in($title);
  },

  __prepare_incoming_svgs: prepare_incoming_svgs,

  // The board goes: no status request, and no modal left over it.
  ___stop(): void {
    // The listener stops first, so no poll is left running for a modal that has been removed.
    prize_picking.pick_status_listener.stop();
    prize_modal()?.remove();
  },
};
