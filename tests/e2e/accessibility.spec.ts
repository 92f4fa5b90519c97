import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { serious_violations } from './axe.ts';
import { expect_dialog, log_in, open_client, to_login_pane } from './splash_helpers.ts';
import { start_match } from './board_helpers.ts';
import { faults_of, settled } from './screen_fit.ts';
import { animations_done, builder, listed, open_all_cards, open_inventory, tile } from './inventory_helpers.ts';
import { script_gift } from '../../realm/content/gifts.ts';
import { reset_inventory } from '../../realm/content/inventory.ts';
import { universe_ids } from '../../realm/content/package_ids.ts';
import { story_reader } from '../../realm/matches/scenarios.ts';
import type { running_realm } from '../../realm/realm.ts';
import type { app_type } from '../../src/app.ts';

// The screens a newcomer meets first, checked by axe: no serious or critical
// violation on any of them.


test('the splash, the login pane, the main view, the settings and an open dialog pass axe', async ({ page, client_url }) => {
  await open_client(page, client_url);
  expect(await serious_violations(page)).toEqual([]);

  await to_login_pane(page);
  expect(await serious_violations(page)).toEqual([]);

  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#chatbox .mbot-chat-message').first()).toBeVisible();
  await expect(page.locator('#news_feed .feed_item').first()).toBeVisible();
  expect(await serious_violations(page)).toEqual([]);

  await page.locator('#top_menu .menu_item[data-section="settings"]').click();
  await expect(page.locator('#main_sections_container .settings_box')).toHaveCount(3);
  expect(await serious_violations(page)).toEqual([]);

  await page.locator('#zem_user_widget button.logout').click();
  await expect_dialog(page, 'Logout');
  expect(await serious_violations(page)).toEqual([]);
});

// An upright phone draws the whole canvas at a third of its size: every tap
// target of the main view, a toast's closer among them, still takes 24 px.
test('the main view on an upright phone passes axe, tap target sizes included', async ({ page, client_url, realm }) => {
  script_gift(realm.state, 'demo', '', ['PREVIOUSLY_GIVEN']);
  await page.setViewportSize({ width: 412, height: 823 });
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await expect(page.locator('#chatbox .mbot-chat-message').first()).toBeVisible();
  await expect(page.locator('#news_feed .feed_item').first()).toBeVisible();
  await expect(page.locator('#main #embedded_universe_selector .universe_item').first()).toBeVisible();
  // The welcome gift's toast, kept until closed rather than for its eight seconds.
  await page.evaluate(() => {
    const a = (window as unknown as { app: app_type }).app;
    a.ui.show_toast(a.language.compliment_bags.fetch_ok.global.JUST_GIVEN, 'bottom', true);
  });
  await expect(page.locator('#zem_game_viewport > .toast.bottom > .closer')).toBeVisible();
  expect(await serious_violations(page, true)).toEqual([]);
});

// The board's controls take 24 px on the screen too: a window of a laptop draws the
// canvas a little smaller, an upright phone at a third of its size. Its reload and
// close, its carousels' arrows and page dots, its toggles, zoom and volume among them.
test('the board on an upright phone and at 1280x720 passes axe, tap target sizes included', async ({ page, client_url, realm }) => {
  test.setTimeout(90_000);
  for (const scope of ['', universe_ids.ashen_vale]) script_gift(realm.state, 'veteran', scope, ['PREVIOUSLY_GIVEN']);
  await page.setViewportSize({ width: 412, height: 823 });
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'veteran', 'orblyth-veteran');
  await start_match(page, realm.seeded.find((m) => m.what.startsWith('training against a prize bot'))!.id);
  await expect(page.locator('#board_view .playing_area .drop_target[role=button]').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#board_view .hand_carousel .carousel_next')).toHaveAttribute('aria-label', /./);
  const $dots = page.locator('#board_view .hand_carousel .carousel_pager > *');
  for (const size of [
    { width: 412, height: 823, orientation: 'portrait' },
    { width: 1280, height: 720, orientation: 'landscape' },
  ]) {
    await page.setViewportSize(size);
    await expect(page.locator('#board_view .board')).toHaveAttribute('data-orientation', size.orientation);
    await settled(page);
    const at = `${size.width}x${size.height}`;
    // The hand's page dots are whole targets, not only spaced apart.
    await expect($dots.first()).toBeVisible();
    const dots = await $dots.evaluateAll(($d) => $d.map((d) => d.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)));
    expect(Math.min(...dots), at).toBeGreaterThanOrEqual(24);
    expect(await serious_violations(page, true, '#board_view'), at).toEqual([]);
    expect(await faults_of(page.locator('#board_view')), at).toEqual([]);
    // The cells take the taps where they show, standing too (the left column lies over them then).
    const reached = await page.locator('#board_view .playing_area .drop_target[role=button]').first().evaluate(($t) => {
      const r = $t.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === $t;
    });
    expect(reached, at).toBe(true);
  }
});

// A phone held sideways draws the canvas at half its size: the settings and the
// inventory, its tiles, both kinds of listing and the deck builder, keep every tap
// target at 24 px.
const sideways: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'the settings',
    reach: async (page) => {
      await page.locator('#top_menu .menu_item[data-section="settings"]').click();
      await expect(page.locator('#main_sections_container .settings_box')).toHaveCount(3);
    },
  },
  {
    name: "the inventory's deck tiles",
    reach: async (page) => {
      // A tile's controls show on hover: those of the other tiles take taps all the same.
      await tile(page, 'Ember Vanguard').hover();
      await expect(tile(page, 'Ember Vanguard').locator('.copy_deck')).toBeVisible();
    },
  },
  {
    name: "a deck's listing",
    reach: async (page) => {
      await tile(page, 'Ember Vanguard').locator('.show_deck_cards').click();
      await expect(listed(page).first()).toBeVisible();
    },
  },
  {
    name: 'the deck builder',
    reach: async (page) => {
      await tile(page, 'Ember Vanguard').hover();
      await tile(page, 'Ember Vanguard').locator('.edit_deck').click();
      await expect(builder(page).locator('.builder_pane')).toHaveCount(2);
    },
  },
  {
    name: 'the whole collection, cards face down among them',
    reach: async (page) => {
      await open_all_cards(page);
      await expect(listed(page).locator('.reveal_this').first()).toBeVisible();
    },
  },
];

for (const s of sideways) {
  test(`${s.name} on a phone held sideways: axe finds nothing serious, tap target sizes included`, async ({ page, client_url, realm }) => {
    script_gift(realm.state, 'demo', '', ['PREVIOUSLY_GIVEN']);
    await page.setViewportSize({ width: 844, height: 390 });
    await open_inventory(page, client_url, realm);
    await s.reach(page);
    // Read where the slides put things, not on their way.
    await animations_done(page);
    expect(await serious_violations(page, true)).toEqual([]);
  });
}

// The screens where the keys do the most, each in the state a player reaches.
const screens: { name: string; user?: string; reach: (page: Page, realm: running_realm) => Promise<void> }[] = [
  {
    name: 'the board',
    user: 'veteran',
    reach: async (page, realm) => {
      await start_match(page, realm.seeded.find((m) => m.what.startsWith('training against a prize bot'))!.id);
      // The board loads its pictures first: on a busy machine that takes a while.
      await expect(page.locator('#board_view .playing_area .drop_target[role=button]').first()).toBeVisible({ timeout: 20_000 });
      // The carousels name their arrows once they have started, after the targets.
      await expect(page.locator('#board_view .hand_carousel .carousel_next')).toHaveAttribute('aria-label', /./);
    },
  },
  {
    name: 'the deck builder',
    reach: async (page) => {
      await page.locator('#top_menu [data-main-action="inventory"]').click();
      await page.locator('#main section[data-section="inventory"] .decks .edit_deck').first().click();
      await expect(page.locator('.zem_modal.deck_building_modal #all_cards_selector > .card_item').first()).toBeVisible();
    },
  },
  {
    name: "the arena's creation form with a deck chosen",
    reach: async (page) => {
      await page.locator(`#embedded_universe_selector button.enter[data-id="${universe_ids.ashen_vale}"]`).click();
      await page.locator('.battle_lobby .tab[data-key="arena"]').click();
      await page.locator('.battle_lobby .buttons_row .new_match').click();
      const $deck = page.locator('.new_std_match_form .new_form .match_form_decks .deck_item:has(label.select)').first();
      await $deck.locator('label.select').click();
      await expect($deck).toHaveClass(/selected/);
    },
  },
  {
    name: 'the story dialog',
    user: 'axe_reader',
    reach: async (page) => {
      await page.locator(`#embedded_universe_selector button.enter[data-id="${universe_ids.ashen_vale}"]`).click();
      await page.locator('.battle_lobby .tab[data-key="storybooks"]').click();
      await page.locator('.scenario_map .scenario_entry[data-chapter="1"][data-scene="2"] .clickable').click();
      await page.locator('#current_storybook_item_details button.play').click();
      await expect(page.locator('.storybook_step_view[data-kind="dialog"] .dialog_bubble')).toHaveCount(1);
    },
  },
  {
    name: "the shop's product dialog",
    reach: async (page) => {
      await page.locator('#top_menu [data-main-action="shop"]').click();
      await page.locator('#main section[data-section="shop"] .product_box').first().click();
      await expect(page.locator('.zem_modal.product_modal .zem_modal_content')).toBeVisible();
    },
  },
];

for (const s of screens) {
  test(`${s.name} passes axe`, async ({ page, client_url, realm }) => {
    test.setTimeout(60_000);
    const user = s.user ?? 'demo';
    if (user === 'axe_reader') story_reader(realm.state, realm.info, user, { viewed: ['1.1'] });
    for (const scope of ['', universe_ids.ashen_vale]) script_gift(realm.state, user, scope, ['PREVIOUSLY_GIVEN']);
    reset_inventory(realm.state, 'demo');
    await open_client(page, client_url);
    await to_login_pane(page);
    await log_in(page, user, user === 'axe_reader' ? `${user}-pass` : `orblyth-${user}`);
    await s.reach(page, realm);
    expect(await serious_violations(page)).toEqual([]);
  });
}
