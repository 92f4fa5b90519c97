/*
 * Runs the two-step choice of a practice match against a bot and sends it off. Step 1 leaves its
 * choice as one comma-joined string in a page-wide global and step 2 adds a deck id in a second
 * one, while the decks themselves stay in a map that a new listing replaces. Submission splits the
 * string, finds the deck in the map and builds the creation parameters from both. Once the match
 * exists, the zone returns to step 1 and the shared launch opens the board. Elements are looked up
 * at call time, because filling the pane replaces its nodes.
 */
import { app } from '../app.ts';
import { create_match, type match_creation_params } from '../endpoints/match_creation.ts';
import { busy, idle } from '../ui.ts';
import { board_class } from '../classes/board_class.ts';
import { deck_records, type deck_class } from '../classes/deck_class.ts';
import { read_package, ui_locale } from '../classes/package_types.ts';
import type { decks_answer } from '../inventory.ts';
import { hide, show, slide_in_from_left, slide_in_from_right, slide_out_left, slide_out_right } from '../lib/effects.ts';
import { cards_per_player_of, no_prize_ids, training_decks, training_groups, type training_group } from '../lib/lobby_rules.ts';
import { clean_markup } from '../lib/markup_cleaner.ts';
import { deck_card_ids } from '../lib/match_form_rules.ts';
import { sprintf } from '../lib/printf.ts';
import { is_plain_object } from '../lib/records.ts';
import { escape_html, plain_text } from '../lib/text.ts';
import './lobby_globals.ts';
import { animation_speed, fetch_form_decks, lobby_battles_list } from './shared_controls.ts';

// The Training tab: step 1 lists the boards of the universe with training bots,
// grouped by playing mode; step 2 the player's decks of the mode's card count;
// Confirm creates the match against the bot and opens it on the board.

interface zone_board {
  /**
   * Made ready for the template: the description is markup, the name is plain text and the groups
   * carry finished captions.
   */
  id_board: string;
  picture: string;
  has_screenshot: boolean;
  name: string;
  description: string;
  groups: (training_group & { caption: string })[];
}

function ___texts() {
  return app.language.battle.training_zone;
}

/**
 * Gives null when the arena holds no training zone; the helpers built on it then do nothing.
 */
function ___zone(): HTMLElement | null {
  return app.main.battle.$arena?.querySelector<HTMLElement>('.tab_pane[for="training"] .training_zone') ?? null;
}

function ___part(selector: string): HTMLElement | null {
  return ___zone()?.querySelector<HTMLElement>(selector) ?? null;
}

/**
 * The selector has to name a button, since the cast is not checked at run time. An absent button
 * is passed over.
 */
function ___enable(selector: string, on: boolean): void {
  const $b = ___part(selector) as HTMLButtonElement | null;
  if ($b) $b.disabled = !on;
}

// Its caption: cards per player and the prize, the numbers as text.
function ___captioned(group: training_group): training_group & { caption: string } {
  const t = ___texts();
  // A prize_from other than from_all takes the per-opponent wording.
  const from = group.prize_from === 'from_all' ? t.from_all : t.per_opponent;
  // The argument order has to match the slots of option_template: cards per player, prize cards,
  // then the wording.
  return { ...group, caption: sprintf(t.option_template, escape_html(group.cards_per_player), escape_html(group.prize_cards), from) };
}

function ___zone_board(board: board_class, unlocked: boolean): zone_board {
  const locale = ui_locale();
  const pkg = read_package();
  const lines = board.meta.training_package_ids;
  // The groups are worked out from the board's package lines, its prizes, the package's bots and
  // the ids of bots that give no prize. The optional chaining lets an absent package through as
  // undefined.
  const groups = training_groups(lines, board.winning_prizes, pkg?.training_bots, no_prize_ids(pkg?.realm?.custom_params?.traning_mode_vars?.no_prize_bot_accounts));
  // The story-book text is markup with its names escaped; the package's description is cleaned.
  const description = unlocked ? (board.get_storybook_info() ?? '') : clean_markup(board.short_descriptions[locale]);
  // A board without a screenshot shows its background instead, while has_screenshot stays false so
  // that the template can still tell the two cases apart.
  return {
    id_board: board.id_board,
    picture: board.screenshot_image !== '' ? board.screenshot_image : board.background_image,
    has_screenshot: board.screenshot_image !== '',
    name: plain_text(board.ml_names[locale]),
    description,
    groups: groups.map(___captioned),
  };
}

export const training_zone = {
  // The prepared decks of the last step-2 listing, by deck id.
  ___decks: new Map<string, deck_class>(),

  populate(): void {
    const battle = app.main.battle;
    const u = battle.current_universe;
    const $pane = battle.$arena?.querySelector<HTMLElement>('.tab_pane[for="training"]');
    if (!u || !$pane) return;
    const boards: zone_board[] = [];
    const sources = read_package()?.boards_by_universe?.[String(u.id_universe)] ?? {};
    for (const source of Object.values(sources)) {
      if (!is_plain_object(source)) continue;
      const board = new board_class(source);
      if (board.status !== 'enabled') continue;
      const unlocked = board.has_been_unlocked_in_storybooks();
      // A board tagged #unlisted appears only once the story books have unlocked it. The tags are
      // lowercased first, so #Unlisted counts as well.
      if (!unlocked && plain_text(board.meta.client_tags).toLowerCase().includes('#unlisted')) continue;
      if (plain_text(board.meta.training_package_ids) === '') continue;
      boards.push(___zone_board(board, unlocked));
    }
    const t = ___texts();
    const name = is_plain_object(u.ml_names) ? u.ml_names[ui_locale()] : '';
    // The heading holds the universe's name escaped, heading_text holds it as it is, so the two
    // are not interchangeable in the template.
    const nodes = app.templates.get('#arena_training_zone_tab_content', {
      ...t,
      data: { id_universe: u.id_universe, heading: sprintf(t.title, escape_html(plain_text(name))), heading_text: sprintf(t.title, plain_text(name)), boards },
    });
    app.ui.__prep_controls(nodes);
    $pane.replaceChildren(...nodes);
  },

  pmode_bot_selected($choice: HTMLInputElement): void {
    // A value such as 12,abc,34 means board 12, mode abc and bot 34. add_step_2_decks takes the
    // middle part and prepare_submission all three, so the order must stay the same in the
    // template and in both readers.
    globalThis.___selected_training_match_data = $choice.value;
    const $item = $choice.closest('.board_item');
    for (const $b of ___zone()?.querySelectorAll('.board_item') ?? []) $b.classList.toggle('selected', $b === $item);
    ___enable('button.continue', true);
    if ($choice.getAttribute('data-no-prize') === 'true') app.main.battle.training_zone.no_prize_warning();
  },

  no_prize_warning(): void {
    // Only a stored true silences the warning; unticking the box stores false, and the warning
    // comes back.
    if (app.storage.get('no_prize_warning') === true) return;
    const t = ___texts().no_prize_warn;
    app.ui.alerts.inform(t.title, t.message);
  },

  toggle_no_prize_warning_alert($checkbox: HTMLInputElement): void {
    app.storage.set('no_prize_warning', $checkbox.checked);
  },

  show_step_2(): void {
    // The training tab keeps the chat as it is when a failure dialog closes.
    fetch_form_decks((answer) => app.main.battle.training_zone.add_step_2_decks(answer), false);
  },

  add_step_2_decks(answer: decks_answer): void {
    // Reached with the busy state from fetch_form_decks still on, so both the empty path and the
    // listing path call idle.
    app.main.inventory.prepare_decks_answer(answer);
    const mode = globalThis.___selected_training_match_data.split(',')[1] ?? '';
    const decks = training_decks(deck_records(answer.decks), mode);
    const zone = app.main.battle.training_zone;
    // The keys are text because the radio's value is text: deck 42 is kept under "42", and a
    // numeric key would not be found by the later lookup. The map is replaced even when no deck
    // fits, so prepare_submission cannot pick a deck from an earlier listing.
    zone.___decks = new Map(decks.map((d) => [String(d.deck_id), d]));
    if (decks.length === 0) {
      idle();
      const t = ___texts().no_decks_found;
      app.ui.alerts.inform(t.title, sprintf(t.message, escape_html(cards_per_player_of(mode))));
      return;
    }
    const nodes = app.templates.get('#training_zone_decks_list', { decks });
    app.ui.__prep_controls(nodes);
    ___part('.step_2 .decks_list_area')?.replaceChildren(...nodes);
    // The new list waits for its own choice, though the global may still hold a deck id from
    // before; deck_selected enables the button again.
    ___enable('button.confirm', false);
    idle();
    app.sound.play_effect('subsection_open');
    const $one = ___part('.step_1');
    const $two = ___part('.step_2');
    if ($one) slide_out_left($one, animation_speed());
    if ($two) slide_in_from_right($two, animation_speed());
    // Continue leaves with step 1: the keyboard goes on in step 2.
    ___part('.step_2 .decks_list_area :is(input, button), .step_2 button.back')?.focus();
  },

  deck_selected($choice: HTMLInputElement): void {
    const $item = $choice.closest('.deck_item');
    for (const $d of ___zone()?.querySelectorAll('.step_2 .deck_item') ?? []) $d.classList.toggle('selected', $d === $item);
    // Only the id is kept; prepare_submission turns it back into a deck through the map.
    globalThis.___selected_training_match_deck_id = $choice.value;
    ___enable('button.confirm', true);
  },

  show_step_1(): void {
    app.sound.play_effect('subsection_close');
    const $one = ___part('.step_1');
    const $two = ___part('.step_2');
    if ($two) slide_out_right($two, animation_speed());
    if ($one) slide_in_from_left($one, animation_speed());
    // The step 1 choice is still there on the way back, so the focus goes to whichever comes first
    // in the page, the ticked bot or Continue.
    ___part('.step_1 input[name="training_bot"]:checked, .step_1 button.continue')?.focus();
  },

  // Step 1 at once, with whatever was chosen in it (the Training caption does this).
  ___to_step_1(): void {
    // Plays no sound and leaves the choice alone; restore_step_1 starts from this and then clears
    // the choice too.
    const $one = ___part('.step_1');
    const $two = ___part('.step_2');
    if ($two) hide($two);
    if ($one) show($one);
  },

  restore_step_1(): void {
    const zone = app.main.battle.training_zone;
    zone.___to_step_1();
    const $selected = ___part('.board_item.selected');
    // Clearing the radios of the marked item is enough, because pmode_bot_selected marks the item
    // that holds the chosen radio. The globals keep their values; it is the disabled Continue
    // button that asks for a new choice.
    if ($selected) {
      for (const $c of $selected.querySelectorAll<HTMLInputElement>('input[type=radio]')) $c.checked = false;
      $selected.classList.remove('selected');
    }
    ___enable('button.continue', false);
  },

  prepare_submission(): void {
    const [id_board = '', playing_mode = '', bot = ''] = globalThis.___selected_training_match_data.split(',');
    // The story battle writes the same global, so the id can belong to a deck outside this
    // listing. The lookup then finds nothing and no match is created.
    const deck = app.main.battle.training_zone.___decks.get(globalThis.___selected_training_match_deck_id);
    const u = app.main.battle.current_universe;
    if (!deck || !u) return;
    // The sparams go by position: counted from zero, the deck id is entry 5 and the bot entry 7,
    // so the entries between them have to stay even when blank.
    app.main.battle.training_zone.submit_match({
      id_universe: u.id_universe,
      title: '',
      id_board,
      playing_mode,
      card_ids: deck_card_ids(deck),
      sparams: ['training', '', 0, 0, '60', deck.deck_id, '', bot],
    });
  },

  submit_match(params: match_creation_params): void {
    // Stopped before the request goes out. A failure starts the list again below; after a success
    // it stays stopped until the launch brings the lobby back, whether or not a board opened.
    lobby_battles_list()?.stop();
    const release = busy();
    create_match(
      params,
      (id_match) => {
        release();
        app.sound.play_effect('success');
        const t = ___texts().match_created;
        // The launch waits until this dialog closes. Step 1 is restored and the arena tab chosen
        // before it, so the lobby is already in order when the player returns from the board.
        app.ui.alerts.inform(t.title, t.message, () => {
          const battle = app.main.battle;
          battle.training_zone.restore_step_1();
          const $arena_tab = battle.$arena?.querySelector('.tab[data-key="arena"]');
          if ($arena_tab) battle.tab_clicked($arena_tab);
          battle.standard.joining_controls.launch_battle_engine(plain_text(id_match));
        });
      },
      () => {
        lobby_battles_list()?.start();
        release();
      },
    );
  },
};
