// The battle section: the arena, the archive, match forms, the training zone and
// the ladder, in load order. Its tabs hold the story books, its previews and
// launches the board.
import './battle.ts';
import './storybooks.ts';
import '../battle.ts';
import '../listeners/battles_list.ts';
import '../templates/battle/battle_section.tpl.html';
import '../templates/battle/training_zone.tpl.html';
import '../templates/battle/arena.tpl.html';
import '../templates/battle/match_forms.tpl.html';
