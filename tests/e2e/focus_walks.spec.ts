import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { open_client } from './splash_helpers.ts';
import { expect_focus, walk, type walk_step } from './focus_helpers.ts';
import { script_gift } from '../../realm/content/gifts.ts';
import type { running_realm } from '../../realm/realm.ts';
import { board_ids, universe_ids } from '../../realm/content/package_ids.ts';
import { ended_match } from '../../realm/matches/end_scenarios.ts';
import { reset_inventory } from '../../realm/content/inventory.ts';
import { reset_wallets } from '../../realm/content/wallets.ts';
import { duelist, join, play, standard_match, story_reader } from '../../realm/matches/scenarios.ts';
import { match_store_of } from '../../realm/matches/store.ts';

// The game by the keys alone, one walk per thing a player does: after every key
// the focus is on the control the walk expects (never the page body), it shows,
// and nothing behind the board or the dialog in front can take it.

const ashen = universe_ids.ashen_vale;

// Signs in from the guest's intro, keys only; the main view takes the focus.
function sign_in(user: string, password: string): walk_step[] {
  return [
    { tab: '#splash .for_guest button.switch_account' },
    { press: 'Enter', focus: '#splash input[name=username]' },
    { type: user },
    { tab: '#splash input[name=password]' },
    { type: password },
    { press: 'Enter', focus: '#main *' },
  ];
}

const enter_ashen_vale: walk_step[] = [
  { tab: `#embedded_universe_selector button.enter[data-id="${ashen}"]`, name: 'Enter Ashen Vale' },
  { press: 'Enter', focus: '#main section.main_section[data-section="battle"] *' },
];

const to_arena: walk_step[] = [
  ...enter_ashen_vale,
  { tab: '.battle_lobby .tab[data-key="arena"]' },
  { press: 'Enter', focus: '.battle_lobby .tab[data-key="arena"]' },
  { wait: (page) => expect(page.locator('.battle_lobby .open_battles table.battles_list tbody tr').first()).toBeVisible() },
];

interface flow {
  name: string;
  user: string;
  password?: string;
  // Realm-side preparation (no page action); what it returns opens the board.
  prepare?: (realm: running_realm, user: string) => number | void;
  steps: walk_step[];
}

const board = '#board_view';
const story_map = '.battle_lobby .tab_pane[for="storybooks"] .scenario_map';
const inventory = '#main section.main_section[data-section="inventory"]';
const hand_front = '#player_hand .card_container[aria-selected="true"]';
const drop_target = `${board} .playing_area .drop_target[role=button]`;
const card_name = /^.+, level \d+, life \d+$/;

// The front card's name and the first free cell's, which must name the same card
// (or none, once the hand is empty).
async function names_agree(page: Page): Promise<void> {
  await expect(async () => {
    const target = (await page.locator(drop_target).first().getAttribute('aria-label')) ?? '';
    if ((await page.locator(hand_front).count()) === 0) {
      expect(target).toMatch(/^Free cell: row \d+, column \d+$/);
      return;
    }
    const front = (await page.locator(hand_front).getAttribute('aria-label')) ?? '';
    expect(front).toMatch(card_name);
    expect(target.startsWith(`Place ${front.split(',')[0]}:`)).toBe(true);
  }).toPass();
}

// As many cards as the picker asks for, Enter and Space in turn.
async function pick_prizes(page: Page): Promise<void> {
  const wanted = Number(/Pick (\d+) card/.exec((await page.locator('.aftermath_prize_picking_modal .top').textContent()) ?? '')?.[1] ?? 0);
  expect(wanted).toBeGreaterThan(0);
  for (let i = 0; i < wanted; i++) {
    await walk(page, [
      { tab: '.aftermath_prize_picking_modal .prize_item[aria-pressed="false"]' },
      { press: i % 2 ? ' ' : 'Enter', focus: '.aftermath_prize_picking_modal .prize_item[aria-pressed="true"]' },
    ]);
  }
}

// A match won: the title takes the focus on its button as it comes; Pick your prize,
// the picks; they turn face up and OK takes the focus when it comes; the results.
const prize_and_results: walk_step[] = [
  { wait: (page) => expect(page.locator(`${board} .end_title.you_won`)).toBeVisible({ timeout: 20_000 }) },
  { wait: (page) => expect_focus(page, `${board} .end_title.you_won button`) },
  { press: 'Enter', focus: '.aftermath_prize_picking_modal *' },
  { wait: pick_prizes },
  { tab: '.aftermath_prize_picking_modal .submit_picks:not([disabled])' },
  { press: 'Enter', focus: '.aftermath_prize_picking_modal .finish_bar button' },
  { press: 'Enter', focus: `${board} .end_title.aftermath_stats button` },
];

// The arena match the create-and-cancel walk cancels.
let cancelled_row = '';

// The two-player walk's rival, played from the realm side as its own player would.
let rival_moves: ((move: 'place' | 'giveup') => Promise<void>) | null = null;

function duel(realm: running_realm, user: string): number {
  const { state, info } = realm;
  const player = duelist(state, info, user, { mana: 30 });
  const rival = duelist(state, info, `${user}_rival`);
  const id = standard_match(state, info, player);
  join(state, info, id, rival);
  const store = match_store_of(state, info);
  const m = store.get(id);
  rival_moves = async (move) => {
    await expect.poll(() => m.turn_owner, { message: 'the rival holds the turn', timeout: 15_000 }).toBe(2);
    if (move === 'place') play(state, info, id, 1);
    else store.act(rival, id, 'giveup', '', '');
  };
  return id;
}

const rival = (move: 'place' | 'giveup'): walk_step => ({ wait: () => rival_moves!(move) });

const flows: flow[] = [
  {
    name: 'signs in, changes a setting, opens the profile; a read-only field shows the ring',
    user: 'demo',
    steps: [
      { tab: '#top_menu .menu_item[data-section="settings"]' },
      { press: 'Enter', focus: '#main section.main_section[data-section="settings"] *' },
      { tab: '.bg_anims_control .fa-toggle-on' },
      { press: ' ', focus: '.bg_anims_control .fa-toggle-off' },
      { tab: '#zem_user_widget .avatar_box' },
      { press: 'Enter', focus: '#main section.main_section[data-section="user_profile"] *' },
      { tab: '#main section.main_section[data-section="user_profile"] input[readonly]' },
    ],
  },
  {
    name: 'enters a universe, opens New in the arena past no row, picks a deck, cancels back to New',
    user: 'demo',
    steps: [
      ...to_arena,
      { tab: '.battle_lobby .buttons_row .new_match', within: 6 },
      { press: 'Enter', focus: '.new_std_match_form .new_form *' },
      { tab: '.new_std_match_form .match_form_decks' },
      { tab: '.new_std_match_form .match_form_decks input[type=radio]', name: /^Select / },
      { tab: '.new_std_match_form [data-action="creation_cancel"]' },
      { press: 'Enter', focus: '.battle_lobby .buttons_row .new_match' },
    ],
  },
  {
    name: 'creates an arena match and cancels it from its row',
    user: 'demo',
    steps: [
      ...to_arena,
      { tab: '.battle_lobby .buttons_row .new_match' },
      { press: 'Enter', focus: '.new_std_match_form .new_form *' },
      { tab: `.new_std_match_form .mode input[value="${board_ids.cinder_crossroads},2:6"]` },
      { press: ' ', focus: `.new_std_match_form .mode input[value="${board_ids.cinder_crossroads},2:6"]:checked` },
      { tab: '.new_std_match_form .match_form_decks input[type=radio]', name: 'Select Ember Vanguard' },
      // The choice hides its Select: the list keeps the focus.
      { press: ' ', focus: '.new_std_match_form .match_form_decks, .new_std_match_form .match_form_decks input[type=radio]:checked' },
      { tab: '.new_std_match_form button.confirm' },
      { press: 'Enter', focus: '.zem_modal .buttons .ok' },
      { press: 'Enter', focus: '.battle_lobby .buttons_row .new_match' },
      { tab: '.battle_lobby .open_battles tr[data-self-made="true"] .cancel_match', name: /^Cancel match #\d+$/ },
      // Another walk in this worker's realm may have left a match of the demo's: follow this row.
      {
        wait: async (page) => {
          cancelled_row = (await page.evaluate(() => document.activeElement?.closest('tr')?.getAttribute('data-id'))) ?? '';
          expect(cancelled_row).not.toBe('');
        },
      },
      { press: 'Enter', focus: '.zem_modal .buttons button' },
      { press: 'Enter', focus: '.battle_lobby .open_battles *' },
      { wait: (page) => expect(page.locator(`.battle_lobby .open_battles tr[data-id="${cancelled_row}"]`)).toHaveCount(0) },
      // The row went: the focus stays in the list.
      { wait: (page) => expect_focus(page, '.battle_lobby .open_battles *') },
    ],
  },
  {
    name: 'pages the archive: the focus stays on the bar as the page changes',
    user: 'demo',
    steps: [
      ...to_arena,
      { tab: '.battle_lobby .open_battles .show_archive', within: 8 },
      { press: 'Enter', focus: '.battle_lobby .battle_archive *' },
      { tab: '.battle_lobby .archive_nav button.next' },
      { press: 'Enter', focus: '.battle_lobby .archive_nav button.next' },
      { wait: (page) => expect(page.locator('.battle_lobby .archive_nav button.page[disabled]')).toHaveText('2') },
      { back_tab: '.battle_lobby .battle_archive [data-action="archive_close"]' },
    ],
  },
  {
    name: 'opens the shop and a product; closing it gives the focus back to the product',
    user: 'demo',
    steps: [
      { tab: '#top_menu .menu_item[data-section="shop"]' },
      { press: 'Enter', focus: '#main section.main_section[data-section="shop"] *' },
      { tab: '#main section.main_section[data-section="shop"] .product_box' },
      { press: 'Enter', focus: '.zem_modal.product_modal *' },
      { press: 'Escape', focus: '#main section.main_section[data-section="shop"] .product_box' },
    ],
  },
  {
    name: 'sorts All cards, reveals a face-down card, filters, opens a card and comes back to it',
    user: 'demo',
    prepare: (realm, user) => reset_inventory(realm.state, user),
    steps: [
      { tab: '#top_menu .menu_item[data-section="inventory"]' },
      { press: 'Enter', focus: `${inventory} *` },
      { tab: `${inventory} .all_cards_trigger` },
      { press: 'Enter', focus: `${inventory} .cards *` },
      { tab: `${inventory} .cards .sorting [data-value="rookies"]` },
      { press: 'Enter', focus: `${inventory} .cards .sorting [data-value="rookies"][aria-pressed="true"]` },
      { tab: `${inventory} .cards .filterable_listing > .card_item.unrevealed .reveal_this` },
      { press: 'Enter', focus: `${inventory} .cards *` },
      { wait: (page) => expect(page.locator(`${inventory} .cards .card_item[data-revealing]`)).toHaveCount(0, { timeout: 15_000 }) },
      { back_tab: `${inventory} .cards .filtering [data-value="@"]` },
      { press: 'Enter', focus: `${inventory} .cards .filtering [data-value="@"]` },
      { tab: `${inventory} .cards .filterable_listing > .card_item.clickable:not(.unrevealed)` },
      { press: 'Enter', focus: '.zem_modal.card_details_modal *' },
      { press: 'Escape', focus: `${inventory} .cards .filterable_listing > .card_item.clickable:not(.unrevealed)` },
    ],
  },
  {
    name: 'insures a card: the prompt takes the focus in its field, and the details open again on the card',
    user: 'demo',
    prepare: (realm, user) => {
      reset_inventory(realm.state, user);
      reset_wallets(realm.state, user);
    },
    steps: [
      { tab: '#top_menu .menu_item[data-section="inventory"]' },
      { press: 'Enter', focus: `${inventory} *` },
      { tab: `${inventory} .all_cards_trigger` },
      { press: 'Enter', focus: `${inventory} .cards *` },
      { tab: `${inventory} .cards .filterable_listing > .card_item[data-usercard-id="5001"]` },
      { press: 'Enter', focus: '.zem_modal.card_details_modal *' },
      { tab: '.zem_modal.card_details_modal .assign_clips' },
      { press: 'Enter', focus: '.zem_modal.zem_prompt_modal input' },
      { type: '5' },
      { press: 'Enter', focus: '.zem_modal.card_details_modal *' },
      { wait: (page) => expect(page.locator('.zem_modal.card_details_modal:not([data-closing]) .insurance_text')).toHaveText(/5 clips assigned/) },
      { press: 'Escape', focus: `${inventory} .cards .filterable_listing > .card_item[data-usercard-id="5001"]` },
    ],
  },
  {
    name: 'builds a deck: the builder takes the focus, Arrange hands it to Done, and closing gives it back to Edit',
    user: 'demo',
    prepare: (realm, user) => reset_inventory(realm.state, user),
    steps: [
      { tab: '#top_menu .menu_item[data-section="inventory"]' },
      { press: 'Enter', focus: `${inventory} *` },
      { tab: `${inventory} .decks .edit_deck`, name: /^Edit .+/ },
      { press: 'Enter', focus: '.zem_modal.deck_building_modal *' },
      { tab: '.zem_modal.deck_building_modal .buttons .arrange' },
      { press: 'Enter', focus: '.zem_modal.deck_building_modal .buttons .done' },
      { press: 'Enter', focus: '.zem_modal.deck_building_modal .buttons .arrange' },
      { tab: '.zem_modal.deck_building_modal .buttons .close_modal' },
      { press: 'Enter', focus: `${inventory} .decks .edit_deck` },
    ],
  },
  {
    name: 'plays a story scene: the dialog takes the focus on Continue, the battle step on Cancel, which goes back to Play on the map',
    user: 'walk_reader',
    password: 'walk_reader-pass',
    prepare: (realm, user) => void story_reader(realm.state, realm.info, user, { viewed: ['1.1'] }),
    steps: [
      ...enter_ashen_vale,
      { tab: '.battle_lobby .tab[data-key="storybooks"]' },
      { press: 'Enter', focus: '.battle_lobby .tab[data-key="storybooks"]' },
      // The book's map comes with its own request: the keys go into it once it is drawn
      // (tabbed before, they ran past the pane's end to the page).
      { wait: (page) => expect(page.locator(`${story_map} .scenario_entry[data-chapter="1"][data-scene="2"] .clickable`)).toBeVisible() },
      { tab: `${story_map} .scenario_entry[data-chapter="1"][data-scene="2"] .clickable` },
      { press: 'Enter', focus: `${story_map} .scenario_entry[data-chapter="1"][data-scene="2"] .clickable` },
      { tab: '#current_storybook_item_details button.play' },
      { press: 'Enter', focus: '.storybook_step_view[data-kind="dialog"] button.continue' },
      { press: 'Enter', focus: '.storybook_step_view[data-kind="battle"] button.cancel' },
      // The step's decks come with their own request: the keys go among them once they are in.
      { wait: (page) => expect(page.locator('.storybook_step_view[data-kind="battle"] input[type=radio]').first()).toBeVisible() },
      { back_tab: '.storybook_step_view[data-kind="battle"] input[type=radio]', name: /^Select / },
      { tab: '.storybook_step_view[data-kind="battle"] button.cancel' },
      // Back on the map where the step view took the keys from: Play.
      { press: 'Enter', focus: '#current_storybook_item_details button.play' },
    ],
  },
  {
    name: 'plays a training turn: the first free cell has the focus, the hand turns with the arrows, a card goes down, the turn comes back to a free cell',
    user: 'veteran',
    prepare: (realm) => realm.seeded.find((m) => m.what.startsWith('training against a prize bot'))!.id,
    steps: [
      // The board loads its pictures and replays the turns; then the player's turn gives the first free cell the focus.
      { wait: (page) => expect(page.locator(`${board} #status_messages .content`)).toBeVisible({ timeout: 20_000 }) },
      { wait: (page) => expect_focus(page, drop_target, /^Place .+: row \d+, column \d+$/) },
      { tab: hand_front, name: card_name },
      { wait: names_agree },
      { press: 'ArrowRight', focus: '#player_hand .card_container[tabindex="0"]', name: card_name },
      { wait: names_agree },
      { press: 'ArrowLeft', focus: '#player_hand .card_container[tabindex="0"]', name: card_name },
      { tab: drop_target },
      { press: 'Enter', focus: `${board} *` },
      // The bot's move, then the player's turn again: the first free cell has the focus.
      { wait: (page) => expect_focus(page, drop_target) },
      { wait: names_agree },
      { tab: `${board} .board_closer` },
      { press: 'Enter', focus: '.zem_modal .buttons button' },
      { press: 'Escape', focus: `${board} .board_closer` },
    ],
  },
  {
    name: 'wins a training match: Pick your prize, the picks, the results; the summary gives the focus back to its opener',
    user: 'walk_trainee',
    password: 'walk_trainee-pass',
    prepare: (realm, user) => ended_match(realm.state, realm.info, 'training_prize', user).id,
    steps: [
      ...prize_and_results,
    ],
  },
  {
    name: 'plays a two-player match: a card down by the keys, the rival answers and gives up; Pick your prize, the picks, the results',
    user: 'walk_duelist',
    password: 'walk_duelist-pass',
    prepare: duel,
    steps: [
      { wait: (page) => expect(page.locator(`${board} #status_messages .content`)).toBeVisible({ timeout: 20_000 }) },
      { wait: (page) => expect_focus(page, drop_target, /^Place .+: row \d+, column \d+$/) },
      // The cell is no control once it holds the card: the board keeps the focus while the rival plays.
      { press: 'Enter', focus: `${board} .playing_area_frame` },
      rival('place'),
      // The rival's move comes with the poll; then the turn and a free cell are the player's again.
      { wait: (page) => expect_focus(page, drop_target) },
      { wait: names_agree },
      { press: 'Enter', focus: `${board} .playing_area_frame` },
      rival('giveup'),
      ...prize_and_results,
    ],
  },
  {
    name: 'loses a training match: Show summary opens the summary, whose closer gives the focus back to Show summary',
    user: 'walk_loser',
    password: 'walk_loser-pass',
    prepare: (realm, user) => ended_match(realm.state, realm.info, 'training_loss', user).id,
    steps: [
      { wait: (page) => expect(page.locator(`${board} .end_title.training_lose`)).toBeVisible({ timeout: 20_000 }) },
      { wait: (page) => expect_focus(page, `${board} .end_title.training_lose [data-board-action="show_summary"]`) },
      { press: 'Enter', focus: '.zem_modal *' },
      { tab: '.zem_modal .closer' },
      { press: 'Enter', focus: `${board} .end_title.training_lose [data-board-action="show_summary"]` },
    ],
  },
];

async function start(page: Page, url: string, realm: running_realm, f: flow): Promise<void> {
  const match = f.prepare?.(realm, f.user);
  // No gift toasts: they come at their own time.
  for (const scope of ['', ashen]) script_gift(realm.state, f.user, scope, ['PREVIOUSLY_GIVEN']);
  await open_client(page, url);
  await walk(page, sign_in(f.user, f.password ?? `orblyth-${f.user}`));
  // The address opens a match as a link to it would.
  if (typeof match === 'number') await page.evaluate((id) => (window.location.hash = `#match=${id}`), match);
}

// The other walks find the demo as seeded.
test.afterEach(({ realm }) => {
  reset_wallets(realm.state, 'demo');
  reset_inventory(realm.state, 'demo');
});

for (const f of flows) {
  test(`by the keys alone: ${f.name}`, async ({ page, client_url, realm }) => {
    test.setTimeout(90_000);
    await start(page, client_url, realm, f);
    await walk(page, f.steps);
  });
}
