// The story books: the map, the step players, the dialog runner and story
// battles, in load order. A story battle opens a board.
import './battle.ts';
import '../classes/storybook_class.ts';
import '../storybooks.ts';
import '../templates/others/storybook_scenario.tpl.html';
import '../templates/others/storybooks_index.tpl.html';
import '../templates/others/storybook_dialog_step.tpl.html';
import '../templates/others/storybook_video_step.tpl.html';
import '../templates/others/storybook_battle_step.tpl.html';
import '../styles/17_story_books.css';
