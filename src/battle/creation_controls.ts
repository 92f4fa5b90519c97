/*
 * Carries a match from form to server: show_creation_form fetches the decks, __build_creation_form
 * renders them with the boards, prepare_submission reads the fields back from the page and
 * submit_new_match sends them. The link between these steps is
 * app.language.battle.forms.standard.data, which the template is rendered from and ___deck reads
 * at submission. Building the form stops the lobby's battle list, and close_build_creation_form
 * starts it again and empties that data, so each opening needs its closing.
 */
import { app } from '../app.ts';
import { create_match, type match_creation_params } from '../endpoints/match_creation.ts';
import { busy, idle } from '../ui.ts';
import { board_class } from '../classes/board_class.ts';
import { deck_records, type deck_class } from '../classes/deck_class.ts';
import { read_package, ui_locale } from '../classes/package_types.ts';
import type { decks_answer } from '../inventory.ts';
import { slide_in_from_left, slide_in_from_right, slide_out_left, slide_out_right } from '../lib/effects.ts';
import { usable_first } from '../lib/lobby_rules.ts';
import { clean_markup } from '../lib/markup_cleaner.ts';
import { creation_slots, deck_card_ids, has_invalid_password_chars, mode_class } from '../lib/match_form_rules.ts';
import { sprintf } from '../lib/printf.ts';
import { is_plain_object } from '../lib/records.ts';
import { escape_html, plain_text } from '../lib/text.ts';
import { animation_speed, current_universe_id, fetch_form_decks, lobby_battles_list } from './shared_controls.ts';

// The match creation form: a title, an optional password that makes the match
// private, a turn length, one playing mode of one board and a deck of that mode's
// size. The same group asks for and sends the cancellation of a waiting match.

interface listed_mode {
  key: string;
  players: string;
  cards_per_player: string;
  class: 'selectable' | 'disabled';
  prize_caption: string;
}

interface listed_board {
  id_board: string;
  picture: string;
  has_screenshot: boolean;
  name: string;
  description: string;
  modes: listed_mode[];
}

function ___battle() {
  return app.main.battle;
}

function ___box(): HTMLElement | null {
  return ___battle().$container?.querySelector<HTMLElement>('.battle_lobby > .new_std_match_form') ?? null;
}

function ___form(): HTMLElement | null {
  return ___box()?.querySelector<HTMLElement>('.new_form') ?? null;
}

function ___value($form: Element, selector: string): string {
  const $f = $form.querySelector<HTMLInputElement>(selector);
  return $f?.value ?? '';
}

// The mode's class and prize caption go onto the board's mode record, which the
// data package shares.
function ___listed_modes(board: board_class, deck_counts: ReadonlySet<number>): listed_mode[] {
  const captions = app.language.prize_templates2 as Record<string, string>;
  const out: listed_mode[] = [];
  for (const [key, mode] of Object.entries(board.playing_modes)) {
    if (!is_plain_object(mode)) continue;
    const prize = is_plain_object(board.winning_prizes) ? board.winning_prizes[key] : undefined;
    // The own-property test keeps a prize_from such as "toString" from picking up an inherited
    // member. A mode without a prize, or with an unknown kind of prize, gets an empty caption
    // template.
    const template = is_plain_object(prize) && Object.hasOwn(captions, plain_text(prize.prize_from)) ? captions[plain_text(prize.prize_from)] : '';
    const record = mode as Record<string, unknown>;
    // Worked out anew at each build because it depends on the deck sizes the player has at that
    // time; a value left on the shared record by an earlier build is overwritten.
    record.class = mode_class(mode.cards_per_player, deck_counts);
    record.prize_caption = sprintf(template, is_plain_object(prize) ? plain_text(prize.prize_cards) : '');
    out.push({
      key,
      players: plain_text(mode.players),
      cards_per_player: plain_text(mode.cards_per_player),
      class: record.class as listed_mode['class'],
      prize_caption: record.prize_caption as string,
    });
  }
  return out;
}

function ___listed_boards(deck_counts: ReadonlySet<number>): listed_board[] {
  const locale = ui_locale();
  const sources = read_package()?.boards_by_universe?.[String(current_universe_id())] ?? {};
  const out: listed_board[] = [];
  for (const source of Object.values(sources)) {
    if (!is_plain_object(source)) continue;
    const board = new board_class(source);
    if (board.status !== 'enabled') continue;
    const unlocked = board.has_been_unlocked_in_storybooks();
    // An unlisted board still appears once the story books have unlocked it. The tag is compared
    // in lower case, so "#Unlisted" hides a board as well.
    if (!unlocked && plain_text(board.meta.client_tags).toLowerCase().includes('#unlisted')) continue;
    out.push({
      id_board: board.id_board,
      picture: board.screenshot_image !== '' ? board.screenshot_image : board.background_image,
      has_screenshot: board.screenshot_image !== '',
      name: plain_text(board.ml_names.en_US ?? board.ml_names[locale]),
      // The story-book text is markup with its names escaped; the package's description is cleaned.
      description: unlocked ? (board.get_storybook_info() ?? '') : clean_markup(board.short_descriptions.en_US ?? board.short_descriptions[locale]),
      modes: ___listed_modes(board, deck_counts),
    });
  }
  return out;
}

/**
 * Finds a deck by id in the data stored when the form was built. After the form has closed that
 * data is empty, so the result is null and prepare_submission goes no further.
 */
function ___deck(deck_id: string): deck_class | null {
  const data = app.language.battle.forms.standard.data as Partial<decks_answer>;
  const decks = data.decks;
  const deck = decks && typeof decks === 'object' ? (decks as Record<string, unknown>)[deck_id] : undefined;
  return deck && typeof deck === 'object' ? (deck as deck_class) : null;
}

export const creation_controls = {
  show_creation_form(): void {
    fetch_form_decks((answer) => ___battle().standard.creation_controls.__build_creation_form(answer));
  },

  __build_creation_form(answer: decks_answer): void {
    const battle = ___battle();
    const $box = ___box();
    // The lobby may have left the page while the decks were being fetched; idle is still called,
    // so that the page does not stay busy.
    if (!$box) {
      idle();
      return;
    }
    lobby_battles_list()?.stop();
    app.main.inventory.prepare_decks_answer(answer);
    const decks = deck_records(answer.decks);
    // The distinct deck sizes: decks of 5, 5 and 8 cards give the set 5 and 8.
    const counts = new Set(decks.map((d) => d.cards.size));
    const section = app.language.battle.forms.standard;
    // Object.assign writes into the answer itself, so its decks stay reachable by id for ___deck,
    // next to deck_list, which is made for display.
    section.data = Object.assign(answer, { boards: ___listed_boards(counts), deck_list: usable_first(decks) });
    const nodes = app.templates.get('#new_std_match_form_template', section);
    app.ui.__prep_controls(nodes);
    $box.replaceChildren(...nodes);
    idle();
    battle.comeback_function = () => battle.standard.creation_controls.close_build_creation_form();
    app.sound.play_effect('subsection_open');
    if (battle.$arena) slide_out_left(battle.$arena, animation_speed());
    slide_in_from_right($box, animation_speed());
  },

  form_input_reactions: {
    // A password turns the level checks off for challengers: the warning button says so.
    password_changed($field: HTMLInputElement): void {
      const $warning = ___form()?.querySelector<HTMLElement>('button.level_reqs_off');
      if (!$warning) return;
      // A field holding nothing but spaces counts as having no password here.
      if ($field.value.trim() === '') {
        if (!$warning.hidden) $warning.hidden = true;
        return;
      }
      // The sound belongs to the change from hidden to shown: typing "abc" plays it at the first
      // letter and not again for the next two.
      if ($warning.hidden) {
        app.sound.play_effect('error');
        $warning.hidden = false;
      }
    },

    level_reqs_off_warning_cicked(): void {
      const t = app.language.battle.messages.level_restrictions_off_warning.on_creation;
      app.ui.alerts.alert(t.title, t.message);
    },
  },

  prepare_submission(): void {
    const $form = ___form();
    if (!$form) return;
    const password = ___value($form, 'input[name="password"]');
    if (has_invalid_password_chars(password)) {
      const t = app.language.battle.messages.invalid_password_chars;
      app.ui.alerts.warn(t.title, t.message);
      return;
    }
    const deck = ___deck(___value($form, 'input[name="deck_id"]:checked'));
    // A value of "7,2" gives board "7" and mode "2". With no mode checked there is no second part,
    // so playing_mode takes its default and the next check ends the submission without a message.
    const [id_board = '', playing_mode = ''] = ___value($form, 'input[name="pmode"]:checked').split(',');
    if (!deck || playing_mode === '') return;
    ___battle().standard.creation_controls.submit_new_match({
      id_universe: current_universe_id(),
      title: ___value($form, 'input[name="title"]').trim(),
      id_board,
      playing_mode,
      card_ids: deck_card_ids(deck),
      sparams: creation_slots(___value($form, 'input[name="turn_time"]:checked') || '30', deck.deck_id, password),
    });
  },

  submit_new_match(params: match_creation_params): void {
    const release = busy();
    // Reads the password back from the slot where creation_slots put it; a change to the slot
    // order there has to be made here too.
    const password = plain_text(params.sparams[6]);
    create_match(
      params,
      () => {
        release();
        app.sound.play_effect('success');
        const t = app.language.battle.messages.match_created;
        // The password is typed text placed in a message, so it is escaped to keep a character
        // such as < from being read as markup.
        const message = password === '' ? t.without_password : sprintf(t.with_password, escape_html(password));
        const controls = ___battle().standard.creation_controls;
        // The form stays open behind the notice and closes when the notice is dismissed:
        // close_new_match_summary merely runs the callback it is given, which closes the form.
        app.ui.alerts.inform(t.title, message, () => controls.close_new_match_summary(() => controls.close_build_creation_form()));
        // The notice stands beside the lobby chat box, as the form does.
        const $alerts = app.ui.__viewport().querySelectorAll(':scope > .zem_modal.zem_alert');
        // Takes the last alert in the viewport as the one just opened, so inform has to add its
        // dialog at once and at the end. If there is none, the index is -1 and nothing is marked.
        $alerts[$alerts.length - 1]?.classList.add('new_match_summary');
      },
      // The request has shown its dialog; the form keeps its choices.
      release,
    );
  },

  close_new_match_summary(callback?: () => void): void {
    callback?.();
  },

  close_build_creation_form(callback?: () => void): void {
    const battle = ___battle();
    const $box = ___box();
    app.sound.play_effect('subsection_close');
    if ($box) slide_out_right($box, animation_speed());
    // Runs after the arena has slid back in, or immediately when there is no arena. The battle
    // list therefore restarts only once the animation is over, and the caller's callback comes
    // last, when the form's state has been cleared.
    const back = (): void => {
      lobby_battles_list()?.start();
      battle.comeback_function = null;
      app.language.battle.forms.standard.data = {};
      callback?.();
    };
    if (battle.$arena) slide_in_from_left(battle.$arena, animation_speed(), back);
    else back();
  },

  prompt_match_cancellation(id_match: string | number, title: string): void {
    const t = app.language.battle.messages.cancel_match;
    const name = title === '' ? app.language.battle.untitled_match : title;
    // The title must arrive as plain text, since it is escaped here; one escaped beforehand would
    // show its entities.
    app.ui.alerts.confirm(t.title, sprintf(t.prompt, escape_html(name)), () => ___battle().standard.creation_controls.__cancel_match(id_match), undefined, 'yes/no');
  },

  __cancel_match(id_match: string | number): void {
    const release = busy();
    // The same release serves as the failure callback, so the busy state ends either way, while
    // the list is fetched again on success alone.
    app.quarn_api_client.endpoints.matches.cancel(
      id_match,
      () => {
        release();
        // One fetch now; the interval keeps its own beat.
        lobby_battles_list()?.method();
      },
      release,
    );
  },
};
