// The client's one entry: every module, in load order. Each adds its member to
// `app` as it runs, so the order carries the dependencies between them.
import './lib/quarn_boards/board_globals.ts';
import './app.ts';
import './language/en_US.ts';
import './storage.ts';
import './ui.ts';
import './alerts.ts';
import './sound.ts';
import './main.ts';
import './inventory.ts';
import './user_profile.ts';
import './battle.ts';
import './compliment_bag.ts';
import './storybooks.ts';
import './quarn_api_client.ts';
import './battle_engine/battle_engine.ts';
import './platform_specific/browser/shop.ts';
import './index.ts';
