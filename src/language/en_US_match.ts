// Texts of a match on the board: the in-match texts keyed by the game server's
// message codes, with the named texts of the battle screens under `extra`, and the
// prize picking and match results that follow a match.

export const gs_messages = {
  263: 'You win!!!',
  265: 'You lose...',
  267: "It's a draw!",
  // The engine puts the winner's name into the span as text.
  268: '<span class="winner_name"></span> has won!',
  273: 'Select a card',
  275: 'Select an empty slot',
  276: "<b>You're next!</b> Click on a card at the battle area or at the deck for further actions.",
  277: "<b>You're next!</b> Tap on a card at the battle area or the deck for further actions.",
  // The turn owner's name goes between these two, with no blanks: it shows underlined.
  278: "It's <u>",
  279: "</u>'s turn. Wait for their action.",
  280:
    "<span class=\"critical\"><b>You've placed all your cards!</b> your turn will be automatically passed to the next player.</span>",
  // Words of the match chat's system lines, joined by single blanks.
  286: 'Card',
  287: 'of',
  288: 'on',
  289: 'attacks to card',
  290: '<b>counter-attacks</b> to card',
  291: 'Wins the round!',
  292: 'The system has credited sp$',
  293: 'to',
  294: 'LEVEL UP',
  295: 'Levels up!',
  296: 'Has won',
  // Ownership-change line: 297 before the cell, 298 before the former owner's name.
  297: 'The card on',
  298: 'changes hands from',
  299: 'to',
  300: 'Now',
  301: 'has',
  302: 'cards',
  303: 'and',
  304: '<u>You have more than one target to attack!</u> Please select a target.',
  extra: {
    summary: 'Summary',
    show_summary: 'Show summary',
    continue: 'Continue',
    pick_your_prize: 'Pick your prize',
    conclude_match: 'Conclude match',
    // Plain text: the end title sets them as text.
    no_prize_picks: 'Sorry, there is no prize picking from this opponent.',
    prize_picks_limit_reached: 'Sorry, no more prize picks from training matches for today.',
    summary_captions: {
      title: 'Match summary',
      turn: 'Turn',
      round: 'Round',
      player: 'Player',
      actions: 'Actions:',
      consequences: 'Consequences:',
    },
    time_ran_out: 'Your time ran out. Executing automatic pass.',
    error_received: 'An error has been received from the GameServer:<br>%s',
    instakill: 'Instakill by player %s!',
    attack_run_draw: "It's a draw! Both cards survived the attack run.",
    autoflip: '<b>Autoflip!</b> Cards have been flipped without a fight.',
    giveup_match_prompt: {
      title: 'Give up match',
      message: 'Are you sure that you want to give up and concede victory to your opponent?',
    },
  },
};

export const aftermath = {
  winner: {
    title: 'Pick your prize!',
    intro: {
      from_all: 'Pick %s cards from the entire stack below.',
      per_looser: 'Pick %s cards from every hand listed below.',
    },
    button: 'Reveal selected cards',
  },
  loosers: {
    title: 'Wait for player %s to pick the prize',
    intro: {
      from_all: 'Please wait for player %s to pick %s cards from all opponent cards.',
      per_looser: 'Please wait for player %s to pick %s cards from each opponent hands.',
    },
    buttons: {
      show_summary_button: 'Show summary',
      leave_now: {
        button: 'Leave now',
        dialog: {
          title: 'Close the match now',
          prompt:
            "If you close the match now, you'll miss when player %s picks the prize." +
            '<br> Still, you can look up in the matches history and see what has been picked.<br><br> Do you want to leave now?',
        },
      },
      wait: {
        button: 'Keep waiting',
        // One of them, at random, per press of the button.
        toast: [
          'Good. Patience is a virtue not everyone has.',
          "Nice! That's what honorable players do!",
          "Excellent. You're a good player.",
          "Got it! Let's keep going.",
          "We're proud of having players like you.",
        ],
      },
    },
  },
  messages: {
    picks_exceeded: {
      from_all: "You can't select more than %s cards. Please deselect one and try again.",
      per_looser: "You can't select more than %s cards per player. Please deselect one from this group and try again.",
    },
  },
  // In the results table's order; each key is the results record's field it captions.
  stats: {
    title: 'Match results',
    player_card_xp_sum: 'Sum of experience obtained by your cards:',
    cards_flipped_by_player: "Effective cards you've flipped",
    player_sp_gain_per_card_flips: "Sum of VOz you've won by flipping cards:",
    best_card_of_current_player: 'Your most valuable card:',
    worst_card_of_current_player: 'Your most useless card:',
    best_card_of_match: 'The most valuable card of the match:',
    worst_card_of_match: 'The less valuable card of the match:',
    player_actual_xps: 'Your XPs at the beginning of the match:',
    player_xp_gain_for_playing: "Experience points you've gained:",
    player_updated_xps: 'Your actual XPs:',
    player_xps_needed_for_level_up: 'XPs you need to level up:',
    player_level_before_match_ending: 'Your player level at the beginning of the match:',
    player_level_after_match_ending: 'Your current player level:',
    voz_for_player: "VOz you've got for playing this match:",
  },
};
