import { app } from '../app.ts';
import type { failure_callback, xhr_class } from '../classes/xhr_class.ts';
import type { match_class } from '../classes/match_class.ts';
import { hide, is_hidden, show } from '../lib/effects.ts';
import { escape_html } from '../lib/text.ts';
import { is_local_player, record_key, relative_position, turn_action_fields, type placed_card, type target_item, type turn_action_word } from '../lib/turn_rules.ts';
import { is_plain_object } from '../lib/records.ts';
import { read_package } from '../classes/package_types.ts';
import { drop_target_label } from '../lib/quarn_boards/board_hand.ts';
import { board_elements_where, board_view, is_board_blocked } from './shared_board_ops.ts';
import { turn_listener } from './turn_listener.ts';
import { action_mark, hold_and_catch_up, is_holding, match_gone, newest_turn, run_answer } from './turn_catch_up.ts';
import { refusal_kind } from '../lib/turn_fencing.ts';
import { clear_target_selectors, offer_targets_again, offered_target } from './ui_commands/target_choice_commands.ts';
import { match_globals } from './match_globals.ts';
import { element_key, write_when_replayed } from './replay_writes.ts';
import { board_globals } from '../lib/quarn_boards/board_globals.ts';

// What the local player sends to the game server: one turn action per move, whose
// answer is a script that runs at once. The drop targets place the hand card on
// show; a target selector names the card to attack when several were on offer;
// the countdown and an empty hand force a pass.
//
// A failure's steps that give the turn back (drop targets, countdown, targets on
// offer) run only while the local player still holds the turn of a match still
// running: a late refusal after the turn moved on gives nothing back. A move
// whose answer was lost, or that the server refused as already past, gives back
// nothing until the catch-up knows its outcome (turn_catch_up.ts).

const source = 'ui_commands';

// Every turn action still out; the board's close aborts them (their answers would
// play on a board that is gone).
const pending = new Set<xhr_class>();
let board_bindings: AbortController | null = null;

function ___playing_area(): HTMLElement | null {
  return board_view()?.querySelector<HTMLElement>('.playing_area') ?? null;
}

function ___drop_targets(): HTMLElement[] {
  return board_elements_where(($el) => $el.classList.contains('drop_target'));
}

function ___log(title: string, message: string, colour = 'pink'): void {
  app.log(source, title, `<${colour}>${escape_html(message)}</${colour}>`);
}

function ___log_board(blocked: boolean): void {
  app.log(source, '', blocked ? '<white_on_purple>Board view blocked</white_on_purple>' : '<white_on_green>Board view unblocked</white_on_green>');
}

// The local player still holds the turn of this match, and it runs.
function ___still_my_turn(match: match_class): boolean {
  return (
    app.battle_engine.match === match &&
    board_view() !== null &&
    !board_globals.match_has_concluded &&
    match_globals.playing_turn_owner === board_globals.current_player_number
  );
}

function ___failure_text(reason: unknown, status_text?: string, error_text?: string): string {
  if (typeof reason === 'string') return reason;
  if (reason === undefined) return '';
  return `(${status_text ?? ''}) ${error_text ?? ''}`;
}

interface action_steps {
  // Before and after the answer's script runs.
  before_script?: () => void;
  on_answer?: () => void;
  // With the failure's text, once the endpoint's dialog is closed (at once for a
  // transport failure). Not run for a request aborted by the board's close.
  on_failure?: (text: string, my_turn: boolean) => void;
}

// Sends one turn action. The answer runs only on the board it was sent from, and
// only as far as it is new for the turn it was sent in (a poll or a catch-up may
// have brought it first). A move whose outcome is unknown (no answer, or a
// refusal saying the board is behind) holds the board until a catch-up knows it;
// a match gone is told and closed; any other refusal is the endpoint's warning.
function ___send(action: turn_action_word, placed: placed_card | null, target: target_item | null, steps: action_steps): xhr_class | null {
  const engine = app.battle_engine;
  const match = engine.match;
  if (!match) return null;
  // A move being confirmed holds every other (a countdown that ran out meanwhile too).
  if (is_holding()) {
    steps.on_failure?.('A move is being confirmed.', false);
    return null;
  }
  const turn = newest_turn();
  const sent_at = action_mark(turn);
  const f = turn_action_fields(match.id_match, action, placed, target);
  let request: xhr_class | null = null;
  // Only a request still owned by the board it was sent from settles.
  const settle = (): boolean => request !== null && pending.delete(request) && engine.match === match && board_view() !== null;
  // Whatever the move blocked goes; the hand comes back only with the outcome.
  const unknown_outcome = (text: string): void => {
    steps.on_failure?.(text, false);
    hold_and_catch_up();
  };
  const fail: failure_callback = (reason, status_text, error_text) => {
    if (status_text === 'abort' || !settle()) return;
    const text = ___failure_text(reason, status_text, error_text);
    if (typeof reason !== 'string' && reason !== undefined) {
      unknown_outcome(text);
      return;
    }
    steps.on_failure?.(text, ___still_my_turn(match));
    if (engine.match === match && !board_globals.match_has_concluded) turn_listener.run();
  };
  const refused = (message: string): boolean => {
    const kind = refusal_kind(message);
    if (kind === 'other') return false;
    if (!settle()) return true;
    ___log('Turn action refused:', message, 'white_on_red');
    if (kind === 'match_gone') match_gone();
    else unknown_outcome(message);
    return true;
  };
  request = app.quarn_api_client.endpoints.matches.set_action(
    f[0], f[1], f[2], f[3], f[4], f[5], f[6], f[7], f[8], f[9], f[10],
    (script) => {
      if (!settle()) return;
      steps.before_script?.();
      run_answer(turn, script, `The ${action} action's answer`, sent_at);
      steps.on_answer?.();
    },
    fail,
    refused,
  );
  pending.add(request);
  return request;
}

// A card of the hand that is not on its way out of it.
function ___playable(card_number: number): boolean {
  const wanted = String(card_number);
  return Array.from(board_view()?.querySelectorAll('#player_hand .card_container') ?? []).some(
    ($c) => $c.getAttribute('data-card') === wanted && !$c.closest('[data-leaving]'),
  );
}

// A replay leaves the names to its end (the front card changes on every turn of it).
function ___accessible(target: HTMLElement): void {
  target.classList.add('clickable');
  if (target.getAttribute('role') !== 'button') target.setAttribute('role', 'button');
  if (target.getAttribute('tabindex') !== '0') target.setAttribute('tabindex', '0');
  if (!match_globals.initing) target.setAttribute('aria-label', drop_target_label(target));
}

export const flow_control = {
  // One delegated click for the whole playing area, bound once per board: it
  // serves whatever is a drop target or a target selector at click time, so a
  // cell emptied later takes a card again. Keys reach it as clicks (the targets
  // are buttons for assistive technology).
  bind_drop_targets(): void {
    board_globals.__unbind_demo_drop();
    flow_control.unbind_drop_targets();
    const $area = ___playing_area();
    if (!$area) return;
    board_bindings = new AbortController();
    $area.addEventListener(
      'click',
      (e) => {
        const $el = (e.target as Element | null)?.closest?.('.drop_target, .manual_target_selector');
        if (!$el || !$area.contains($el)) return;
        if ($el.classList.contains('drop_target')) flow_control.drop_target_clicked($el as HTMLElement);
        else match_globals.___launch_manual_attack_confirmation($el);
      },
      { signal: board_bindings.signal },
    );
    for (const $t of ___drop_targets()) ___accessible($t);
  },

  unbind_drop_targets(): void {
    board_bindings?.abort();
    board_bindings = null;
  },

  // A replay shows and hides the targets on every turn: each waits as the last
  // turn left it, for the replay's end, unless it stopped being a target by then.
  enable_drop_targets(): void {
    for (const $t of ___drop_targets()) {
      write_when_replayed(element_key($t, 'display'), () => {
        if (!$t.classList.contains('drop_target')) return;
        ___accessible($t);
        show($t);
      });
    }
  },

  disable_drop_targets(): void {
    for (const $t of ___drop_targets()) {
      write_when_replayed(element_key($t, 'display'), () => {
        if ($t.classList.contains('drop_target')) hide($t);
      });
    }
  },

  drop_target_clicked($target: HTMLElement): void {
    // The overlay takes the pointer; this keeps the keys out too. A move being
    // confirmed holds every other, and none goes before the stored turns are replayed.
    if (is_board_blocked() || is_holding() || app.battle_engine.___replay_due || is_hidden($target) || !$target.classList.contains('drop_target')) return;
    // The front card first, before anything can change it. While a placed card
    // fades out of the hand it is still the front card: no click sends it again.
    const card = board_globals.current_player_hand_card;
    if (!___playable(card)) {
      app.log(source, 'Drop target click ignored', `Card ${escape_html(card)} is no longer in the hand.`);
      return;
    }
    const row = $target.getAttribute('data-row') ?? '';
    const col = $target.getAttribute('data-col') ?? '';
    flow_control.disable_drop_targets();
    flow_control.set_drop_action(card, row, col, 'place', undefined, (text, my_turn) => {
      if (my_turn) flow_control.enable_drop_targets();
      ___log('Placement failed:', text, 'white_on_red');
    });
  },

  // A turn action with the card and its cell; it leaves the countdown and the
  // overlay to the caller.
  set_drop_action(
    card_number: unknown,
    row: unknown,
    col: unknown,
    action: turn_action_word,
    success?: () => void,
    fail?: (text: string, my_turn: boolean) => void,
  ): xhr_class | null {
    return ___send(action, { card_number, row, col }, null, { on_answer: success, on_failure: fail });
  },

  __relative_position_of_target_card(target_cell: string, source_cell: string): string {
    const layout = app.battle_engine.board?.module_layout;
    const initial = layout && typeof layout === 'object' ? (layout as Record<string, unknown>).initial : undefined;
    return relative_position(target_cell, source_cell, initial);
  },
};

// The board's close: no action's answer plays after it.
export function abort_turn_actions(): void {
  flow_control.unbind_drop_targets();
  const out = [...pending];
  pending.clear();
  for (const r of out) r.abort();
}

match_globals.___set_extended_drop_action = (player, card, row, col, relative, action, success, fail) => {
  const target: target_item = { row, col, player_number: player, card_number: card, relative_position: relative, action };
  const placed = match_globals.last_card_placed_for_manual_attacking_card_selection;
  ___send('extended', placed, target, {
    on_answer: success,
    on_failure: (text, my_turn) => {
      ___log('Attack choice failed:', text, 'white_on_red');
      // The same targets again: the countdown waits for a pick, so none must be lost.
      if (my_turn) offer_targets_again();
      fail?.();
    },
  });
};

match_globals.___confirm_manual_attack = (player, card, row, col, relative, action) => {
  clear_target_selectors();
  match_globals.___set_extended_drop_action(player, card, row, col, relative, action);
};

match_globals.___launch_manual_attack_confirmation = ($selector) => {
  const t = offered_target($selector);
  if (!t || is_board_blocked()) return;
  match_globals.___confirm_manual_attack(t.player_number, t.card_number, t.row, t.col, t.relative_position, t.action);
};

// The manual pass and the turn conclusion: the overlay is on while they are out
// and goes before the answer's script runs (its commands may put it on again).
function ___manual(action: 'manual_pass' | 'conclude_turn', title: string, message: string): void {
  ___log(title, message);
  match_globals.___stop_polar_timer(false);
  match_globals.___block_board();
  ___log_board(true);
  const lift = (): void => {
    match_globals.___unblock_board();
    ___log_board(false);
  };
  ___send(action, null, null, {
    before_script: lift,
    on_failure: (_text, my_turn) => {
      if (my_turn) match_globals.___resume_polar_timer();
      lift();
    },
  });
}

match_globals.pass_turn = () => ___manual('manual_pass', 'Pass turn', 'Manual turn pass invoked');
match_globals.conclude_turn = () => ___manual('conclude_turn', 'Conclude turn', 'Manual turn conclusion triggered');

match_globals.giveup_match = () => {
  const t = match_globals.gs_messages.extra.giveup_match_prompt;
  app.ui.alerts.confirm(t.title, t.message, () => {
    match_globals.___stop_polar_timer(false);
    const done = app.ui.busy();
    ___send('giveup', null, null, {
      before_script: done,
      on_failure: (_text, my_turn) => {
        done();
        if (my_turn) match_globals.___resume_polar_timer();
      },
    });
  });
};

// The forced passes: the overlay stays on after the answer until a command lifts it.
function ___forced_pass(title: string, message: string, toast: string): void {
  ___log(title, message);
  app.ui.show_toast(toast, 'top', 3);
  match_globals.___block_board();
  ___log_board(true);
  match_globals.___stop_polar_timer(false);
  ___send('pass', null, null, {
    on_failure: (_text, my_turn) => {
      match_globals.___unblock_board();
      ___log_board(false);
      if (my_turn) match_globals.___resume_polar_timer();
    },
  });
}

match_globals.___set_forced_action_by_turn_timeout = () =>
  ___forced_pass('Set forced action by turn timeout', 'Enforcing automatic turn pass on turn timeout', match_globals.gs_messages.extra.time_ran_out);

match_globals.___set_forced_action_by_lack_of_cards = () =>
  ___forced_pass('Set forced action by lack of cards', 'Enforcing automatic turn pass on lack of cards', match_globals.gs_messages[280]);

/* ---- a card's voice: built, called by nothing ---- */

// Per cardspec name and event, the page's voice sounds; looked up once.
const voices = new Map<string, string[]>();

function ___voice_classes(fsname: string, event: string): string[] {
  const key = `${fsname}\n${event}`;
  let found = voices.get(key);
  if (!found) {
    found = Array.from(document.querySelectorAll('audio.effect'))
      .filter(($a) => $a.classList.contains(fsname) && $a.classList.contains(event))
      .map(($a) => Array.from($a.classList).filter((c) => c !== 'effect').join(' '));
    voices.set(key, found);
  }
  return found;
}

match_globals.play_card_voice = (pnum, cnum, event) => {
  if (!app.prefs.card_voices || board_globals.QUARN_BOARD_VALS_SFX_OFF) return false;
  const match = app.battle_engine.match;
  const key = record_key(cnum) ?? '';
  const card = is_local_player(pnum, board_globals.current_player_number) ? match?.my_cards?.[key] : match?.vs_cards?.[record_key(pnum) ?? '']?.[key];
  const cardspec = is_plain_object(card) ? read_package()?.cardspecs?.[String(card.id_cardspec)] : undefined;
  // One cardspec's name holds a full stop, which no class name of a sound carries.
  const fsname = is_plain_object(cardspec) && typeof cardspec.fsname === 'string' ? cardspec.fsname.replace(/\./g, '') : '';
  if (fsname === '') return false;
  const found = ___voice_classes(fsname, event);
  if (found.length === 0) return false;
  const classes = found[Math.floor(Math.random() * found.length)];
  // The sound module finds an effect by the class it plays; all of them here.
  app.sound.play_effect(classes.split(' ').join('.'));
  app.log(source, 'Playing card sound', `<orange>${escape_html(fsname)} ${escape_html(event)}: ${escape_html(classes)}</orange>`);
  return true;
};
