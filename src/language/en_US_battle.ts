// Texts of the battle lobby: the battle section's tabs, the arena and the archive,
// the match forms and their notices, the training zone, the ladder, and the board's
// card panes.

const board_shows_now_rest =
  'Te board will show up now.<br><br>' +
  'If you disconnect or close the app, you can reopen it from the arena before the disconnection timeout hits.';

// Shared with the story battle step, which tells the same thing.
export const match_created_board_shows = `The match has been created. ${board_shows_now_rest}`;

/**
 * Opens both match_created messages, the one with a password and the one without, for a match that
 * still needs a challenger; a match that starts at once uses match_created_board_shows instead.
 * The two closing breaks leave a blank line before whatever is joined on. In the password message
 * this text comes before the input field, so a placeholder added here would take the password in
 * place of the field's value.
 */
const match_created_intro =
  'Your match has been created. Now you need to wait for someone to challenge you.<br><br>';

/**
 * Becomes training_zone.info and has to be inserted as HTML. The line breaks and indents are part
 * of the string, but HTML collapses them, so the text can be wrapped freely here. It takes no
 * values: the universe's name goes into training_zone.title instead. As a template literal, it
 * would be cut short by a backtick and would evaluate anything written as a dollar sign with
 * braces. The rules it tells players (level range, prizes, capped experience) are wording only, so
 * a change to those rules needs a matching edit here, and the line on bots that give no cards also
 * has to agree with no_prize_warn.
 */
const training_zone_info = `<p>
  Welcome to the Training Zone! Sharpen your skills and get your cards some experience by fighting the bots
  that our team has set up for this universe.
</p>
<p>
  Pick a bot from the boards on the right (each playing mode of a board lists the bots you can face on it),
  then select one of your decks with as many cards as that mode asks for, and the battle begins.
</p>
<h3>How training differs from a match against other players</h3>
<ul>
  <li>Your opponent is a bot, not another player.</li>
  <li>Training matches show up in the arena like any other match, so you can reopen one from there.</li>
  <li>The bot's cards are within the level range of the deck you select.</li>
  <li>
    <span class="alternate">Heads up:</span> the bot places all its cards on the board beforehand, and you fill
    the blanks. The rules of engagement are the same as in any other match, but only you attack.
  </li>
  <li>
    When you win the match, you can take as many cards from the bot as the prize of the playing mode says.
    <span class="critical">Beware:</span> some bots are flagged to give no cards at all.
  </li>
  <li>The experience that your cards and you can earn in training is capped.</li>
</ul>
<h3>About the bots</h3>
<p>
  Every bot is tied to a real account of the game, but no person controls it: nobody is playing on the other
  side of the board.
</p>
<p>
  Bots place their cards in advance and take no decisions during the match. What makes one bot harder to beat
  than another is the card package it plays with.
</p>`;

/**
 * Key spelling matters where a record is walked to fill a select: integer-like keys come first in
 * rising order, whatever order they are written in. The "v" in v30 and the "s" in s30 prevent
 * that, so turn_length keeps "all" at the top. Templates depend on argument order too: bad_levels
 * takes the match's lowest and highest level, then the deck's, so 1, 5, 3, 8 describes a 1 to 5
 * match and a 3 to 8 deck. In the training zone's no_decks_found, %1$s names the first argument
 * again, so one card count serves both places.
 */
export const battle = {
  tabs: {
    about: 'About this universe',
    training: 'Training Zone',
    storybooks: 'Storybooks',
    arena: 'Arena',
    ladder: 'Ladder',
    story: 'Story',
  },
  table: {
    filters: {
      // Slot: the battle section adds one member per universe (id: name) on its first
      // opening. Integer-like ids sort before "all" when the record is walked, so the
      // selects write "all" first themselves.
      universes: { all: 'All universes' } as Record<string, string>,
      battle_types: {
        all: 'All battle types',
        standard: 'Standard',
        training: 'Training',
      },
      turn_length: {
        all: 'Any turn time',
        v30: '30 secs/turn',
        v45: '45 secs/turn',
        v60: '1 min/turn',
      },
      show_archive: 'Browse archive',
    },
    headings: {
      match_title: 'Match details',
      board: 'Board',
      battle_type: 'Battle specs',
      playing_mode: 'Playing mode',
      turn_length: 'Turn time',
      hosted_by: 'Creator / Challengers',
      players: 'Players',
      cards_per_player: 'C/P',
      prize: 'Prize',
    },
    last_seen: 'Last seen %s',
  },
  no_matches: 'Sorry, but there are no matches available.<br><br>Go ahead and create one!',
  or_go_to_training: 'Or if you prefer to go solo, create a match on the Training Zone.',
  archive: {
    filters: {
      all_time: 'All time',
      // Keyed by days and by page size: written in rising order, walked the same way.
      dates: {
        1: 'Last 24 hours',
        3: 'Last 3 days',
        7: 'Last 7 days',
        15: 'Last 15 days',
        30: 'Last 30 days',
      } as Record<string, string>,
      including: {
        anyone: 'With anyone',
        with_me: 'Including me',
        mine: 'Created by me',
      },
      page_sizes: {
        20: '20/page',
        30: '30/page',
        40: '40/page',
        50: '50/page',
        100: '100/page',
      } as Record<string, string>,
      reset: 'Reset',
      go_back: 'Go back',
    },
    nothing_found: 'No matches found in the archive.<br>Please tune the filters and try again.',
  },
  buttons: {
    new: 'New',
    create_match: 'Create match',
    go_to_training_zone: 'Go to the Training Zone',
  },
  prechecks: {
    has_created_waiting_prompt: {
      title: 'Cancel open matches',
      message:
        'You have created at least one match that is waiting for challengers.' +
        '<br>These will be cancelled if you decide to join this match.<br><br>Do you want to continue?',
    },
  },
  no_decks_found: {
    title: 'No decks found',
    message: 'Please go to your inventory and create a deck.',
  },
  forms: {
    standard: {
      input: {
        title: 'New match info',
        title2: 'Match info',
        fields: {
          hosted_by: { caption: 'Hosted by:' },
          title: {
            caption: 'Title:',
            placeholder: 'Type an optional title for your match',
          },
          password: {
            caption: 'Password:',
            placeholder: 'Optional, set it for a private game',
            joining_placeholder: 'Enter the match password',
          },
          turn_time: {
            caption: 'Turn time:',
            options: {
              s30: '30 sec',
              s45: '45 sec',
              s60: '60 sec',
            },
          },
          card_level_range: { caption: 'Card level range:' },
        },
      },
      board_selector: {
        title: 'Board / playing mode selection',
        title2: 'Selected board/mode',
      },
      card_level_reqs_off: 'Card level restrictions disabled',
      // Slot: each form replaces it with its own data before it renders.
      data: {} as Record<string, unknown>,
      unusable_deck: {
        title: "Deck can't be used on this match",
        bad_cards_count: 'The match is made for %s cards per player. This deck has %s.',
        bad_levels:
          'This match was made for card levels between %s and %s. This deck has card levels between %s and %s. ' +
          'Please select a deck with cards within the match card levels.',
        view_deck: 'View deck',
        dismiss: 'Dismiss',
      },
    },
  },
  messages: {
    level_restrictions_off_warning: {
      on_creation: {
        title: 'Card level restrictions off',
        message:
          'When setting a password on a match, card level checks are ignored for challengers with more experienced cards.' +
          '<br> This feature allows you to invite higher level friends to fight.',
      },
      on_join: {
        title: 'Card level restrictions off',
        message:
          'This is a private match. The creator allows challengers with higher level cards, so ' +
          "you'll be able to use any deck that has the same amount of cards as required by the board playing mode.",
      },
    },
    deck_cards_mismatch: {
      title: 'Cards amount mismatch',
      message: 'The selected deck has %s cards, and the playing mode of the board you selected is for %s cards per player.',
    },
    incompatible_deck_board: {
      title: 'Incompatible deck',
      message:
        "The selected deck doesn't have the same amount of cards required by the playing mode of the board you want to preview.",
    },
    board_preview: {
      no_deck_selected: {
        title: 'No deck selected',
        message: 'Please select a deck to preview this board.',
      },
    },
    invalid_password_chars: {
      title: 'Invalid password',
      message: `Your password has invalid characters: # " ' % &lt; &gt; &amp;`,
    },
    match_created: {
      title: 'Match created',
      without_password: `${match_created_intro}You can cancel it anytime from the Arena.`,
      // The field's "100%" is part of the text; only the value's "%s" takes the password.
      with_password:
        `${match_created_intro}Please copy the password and share it with anyone you want to join your match:<br>` +
        '<input type="text" class="match_password" style="width: 100%" value="%s" readonly>' +
        "<br>Youw won't be able to change it!<br><br>You can cancel the match anytime from the Arena.",
    },
    cancel_match: {
      title: 'Match cancellation',
      prompt: 'Are you sure that you want to cancel the match "%s"?',
    },
    joined_to_match: {
      title: 'Get ready for battle!',
      message: `You successfully joined the match. ${board_shows_now_rest}`,
    },
    wait_for_others:
      'You successfully joined the match, but more players need to join before starting.' +
      "<br>Please keep an eye at the arena. You'll be alerted when the match is ready to enter.",
  },
  untitled_match: 'Untitled match',
  open_board: 'Open',
  wait: 'Wait',
  engine: {
    match_chat_title: 'Match #%s',
    // The board holds the hand while it asks the game server what became of a move.
    confirming_move: 'Confirming your move with the game server…',
    match_aborted: {
      title: 'Match aborted',
      message: 'This match no longer exists: it was aborted. Back to the lobby.',
    },
    reload_prompt: {
      title: 'Reload match',
      message: 'This action will deinit the board and reload it.<br>It should be used as last resort.<br>Do you want to proceed?',
    },
    // Names of the board's icon-only controls, for screen readers and tooltips.
    board_controls: {
      reload: 'Reload match',
      close: 'Close the board',
      pass_turn: 'Pass the turn',
      giveup: 'Give up',
      round: 'Round',
      turn_timer: 'Seconds left in this turn',
      music: 'Board music',
      sound_effects: 'Sound effects',
      zoom_out: 'Zoom out',
      zoom: 'Board zoom',
      zoom_in: 'Zoom in',
      volume_down: 'Music volume down',
      volume: 'Music volume',
      volume_up: 'Music volume up',
      hand: 'Your hand',
      // The front card of the hand: its name, level and life.
      hand_card: '%1$s, level %2$s, life %3$s',
      // A free cell: the card it takes, its row and column.
      drop_target: 'Place %1$s: row %2$s, column %3$s',
      drop_target_no_card: 'Free cell: row %1$s, column %2$s',
      opponents: "Opponents' cards",
      card_details: 'Details of the card on show',
      playing_area: 'The board',
    },
  },
  training_zone: {
    title: '%s Training Zone',
    info: training_zone_info,
    step_1: { title: 'Select a board/opponent bot' },
    step_2: { title: 'Select your deck' },
    // Cards per player, prize cards, then `from_all` or `per_opponent` by the prize kind.
    option_template: '<u>%s cards per player</u>.<br>Prize: %s cards %s.',
    from_all: 'from opponents',
    per_opponent: 'per opponent',
    no_decks_found: {
      title: 'No eligible decks found',
      message:
        "Sorry, but you don't have any deck with <u>%s cards</u> (as required by the board you chose)." +
        '<br> Please select a different board or create a deck with %1$s cards and try again.',
    },
    match_created: {
      title: 'Get ready for battle!',
      message: match_created_board_shows,
    },
    no_prize_warn: {
      title: 'Bot without prize pick',
      // The screen binds the box's change by delegation on data-action.
      message:
        'Training matches with this bot are like with any other bot, except in one thing:<br> ' +
        "<b>If you win</b> the match, <u>you won't be able to pick a card</u> from the bot's hand." +
        "<br><br> You and your cards will get XPs and you'll get VOz tho.<br><br>" +
        '<div class="aligncenter"><label>' +
        '<input type="checkbox" data-action="toggle_no_prize_warning_alert"> Do not show this warning again' +
        '</label></div>',
    },
  },
  board_card_attributes: {
    attributes: {
      lv: 'Lv',
      xps: 'XPs:',
      hps: 'HPs:',
      mps: 'MPs:',
      eps: 'EPs:',
      attack_power: 'Pow:',
      char_class: '👽',
      nature: '🔮',
      base_element: '🔥',
      set_type: '💎',
      // A medal between emoji variation selectors, two before and one after.
      hierarchy: '\u{FE0F}\u{FE0F}\u{1F396}\u{FE0F}',
    },
    skills: {
      attacks: 'Attacks',
      skills: 'Skills',
    },
  },
};

/**
 * Plain column captions, with no markup and no values to fill in. They reach the screens as
 * app.language.ladder, beside the battle texts and not inside them; the caption of the ladder's
 * tab is a separate text, battle.tabs.ladder, so renaming the ladder means editing both places.
 */
export const ladder = {
  headings: {
    pos: 'Pos',
    user: 'User',
    played: 'Matches played',
    wins: 'Wins',
    losses: 'Losses',
    ratio: 'Ratio',
    last_win: 'Last win',
  },
};

/**
 * The same two keys as prize_templates in the main table, but with the "Prize:" label built in:
 * per_looser with 2 reads "Prize: 2 cards per opponent" here and "2 cards per opponent" there. Use
 * this one where no caption stands beside the text, or the label would appear twice. Each takes
 * one value, the number of cards. The keys have to stay spelled alike in both tables for one prize
 * kind to pick from either; the training zone's from_all and per_opponent are a different pair,
 * holding only the closing words for option_template.
 */
export const prize_templates2 = {
  from_all: 'Prize: %s cards from opponents',
  per_looser: 'Prize: %s cards per opponent',
};
