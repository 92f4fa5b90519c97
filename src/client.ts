// The client's one entry: every module, in load order. Each adds its member to
// `app` as it runs, so the order carries the dependencies between them. The page
// loads the modules listed here; each chunk at the end is a file of its own that
// lists its modules in the same way and loads on the first opening of a screen
// that needs it (its stand-ins in chunk_stand_ins.ts).
import './classes/universe_class.ts';
import './app.ts';
import './language/en_US.ts';
import './storage.ts';
import './startup.ts';
import './session.ts';
import './assets.ts';
import './ui.ts';
import './alerts.ts';
import './sound.ts';
import './bug_report_utility.ts';
import './layout.ts';
import './ui_backgrounds.ts';
import './splash.ts';
import './main.ts';
import './chunks.ts';
import './chunk_stand_ins.ts';
import './community.ts';
import './universe_toolbox.ts';
import './settings.ts';
import './compliment_bag.ts';
import './chat.ts';
import './quarn_api_client.ts';
import './quarn_api_client_addons.ts';
import './endpoints/account.ts';
import './endpoints/matches.ts';
import './endpoints/wallet.ts';
import './endpoints/inventory.ts';
import './endpoints/shop.ts';
import './endpoints/marketplace.ts';
import './endpoints/vtq.ts';
import './endpoints/chat.ts';
import './endpoints/other.ts';
import './endpoints/card_reveal.ts';
import './listeners/wallets.ts';
import './listeners/chats.ts';
import './templates/ui_helpers/zem_alert.tpl.html';
import './templates/ui_helpers/zem_confirmation_modal.tpl.html';
import './templates/ui_helpers/zem_prompt_modal.tpl.html';
import './templates/ui_helpers/toast.tpl.html';
import './templates/base/splash_forms.tpl.html';
import './templates/base/main_view.tpl.html';
import './templates/base/universe_selector.tpl.html';
import './templates/others/community_section.tpl.html';
import './templates/others/bug_report.tpl.html';
import './templates/chat/chat_body.tpl.html';
import './templates/chat/chat_channel.tpl.html';
import './templates/chat/chat_empty_message.tpl.html';
import './templates/chat/chat_message.tpl.html';
import './templates/chat/chat_message_composer.tpl.html';
import './templates/others/settings_section.tpl.html';
import './phone_shell.ts';
import './index.ts';
import { define_chunks } from './chunks.ts';

define_chunks({
  collection: () => import('./chunks/collection.ts'),
  commerce: () => import('./chunks/commerce.ts'),
  battle: () => import('./chunks/battle.ts'),
  storybooks: () => import('./chunks/storybooks.ts'),
  lobby: () => import('./chunks/lobby.ts'),
});
