// Texts of the story books: the story tab, the chapter and scene map, and the story
// battle step.

import { match_created_board_shows } from './en_US_battle.ts';

export const storybooks = {
  // Plain text after the info icon of the story tab.
  none_found: 'Sorry, but this universe has no storybooks.',
  info_toast:
    'The path depicts the storybook chapters and scenes/stages. A character is located at your current position.' +
    '<br> Select an element to show details and actions.',
  buttons: {
    details: 'Details',
    play: 'Play',
  },
  // Names of the map's two scroll arrows, for assistive technology.
  scroll_back: 'Scroll the map back',
  scroll_on: 'Scroll the map on',
  battle: {
    title: "It's battle time!",
    // The step writes the board's name and the required number of cards into the two
    // spans after rendering, over the stand-ins written here.
    info:
      'It is time to show your worth in a battle at <span class="board_name alternate">{{board_name}}</span>.<br>' +
      '<span class="important">This board requires a deck with <b><span class="req_cards">n</span> cards</b>.' +
      '<br>Please select a deck and hit «Go» below.</span>',
    no_decks_found: {
      title: 'Unable to continue',
      message:
        "The next step triggers a battle, but you don't have any deck with <u>%s cards</u> " +
        'as required by the board that serves as stage.<br> Please go to the inventory, build a suitable deck and come back again.',
    },
    board_not_found: {
      title: 'Board not found',
      message:
        "Sorry, but it seems that this version doesn't include the board specified for this battle." +
        '<br> Please use the bug reporting tool to inform us.',
    },
    match_in_progress: {
      title: 'You have a storybook based battle in progress',
      message:
        'The next step triggers a battle, but you have another storybook based battle open.' +
        '<br> Please go to the arena and open the match or cancel it in order to access this step.',
    },
    // Book name, chapter and scene listing weights, scene name, step listing weight.
    match_title_template: 'Storybook «%s», C%sS%s: %s, Step %s',
    match_created: {
      title: 'Get ready for battle!',
      message: match_created_board_shows,
    },
  },
  // Book name, chapter and scene listing weights, chapter and scene names.
  board_part_of_storybook: 'Featured in "%s" Chapter %s Scene %s (%s / %s)',
};
