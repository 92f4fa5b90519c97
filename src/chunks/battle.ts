// The battle engine with the board library, its page-wide globals and the board's
// templates, in load order. A board draws cards: the collection comes first.
import './collection.ts';
import '../lib/quarn_boards/board_globals.ts';
import '../classes/match_class.ts';
import '../classes/board_class.ts';
import '../pinch_zoom.ts';
import '../lib/quarn_boards/boards_base.ts';
import '../battle_engine/battle_engine.ts';
import '../templates/battle/board_skeleton.tpl.html';
import '../templates/battle/board_card_details.tpl.html';
import '../templates/battle/aftermath.tpl.html';
// The lobby's styles come with the board's: the board's rules follow and win over them.
import 'swiper/css';
import '../styles/12_battle.css';
import '../styles/13_battle_training.css';
import '../styles/14_battle_extras.css';
import '../lib/quarn_boards/boards_base.css';
import '../styles/15_legacy_board.css';
import '../styles/16_simple_attack_animations.css';
