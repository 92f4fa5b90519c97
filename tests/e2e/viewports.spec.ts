/*
 * Walks the client's screens at three window sizes and collects what does not fit, so that one run
 * lists the faults of many screens instead of stopping at the first. The walk opens a screen,
 * waits for its content and calls the function made by walker, which pictures and measures it and
 * writes faults into a shared report. That report is compared with an empty one at the very end,
 * while the expects in between still stop the walk at once. The demo account is prepared
 * beforehand and restored in a finally block, as later walks may meet the same realm. A second
 * test stops the page's clock to click controls lying under toasts.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { serious_violations } from './axe.ts';
import { faults_of, page_scroll, settled, type fit_fault } from './screen_fit.ts';
import { dialog, expect_dialog, log_in, open_client, to_login_pane } from './splash_helpers.ts';
import { sign_in_on_page } from './page_calls.ts';
import { start_match, view as board_view } from './board_helpers.ts';
import { board_ids, bot_ids, storybook_ids, universe_ids } from '../../realm/content/package_ids.ts';
import { reset_inventory } from '../../realm/content/inventory.ts';
import { script_gift } from '../../realm/content/gifts.ts';
import { ended_match } from '../../realm/matches/end_scenarios.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import type { running_realm } from '../../realm/realm.ts';

// Every screen at a phone held in landscape, a small laptop window and a desktop
// window: the page never scrolls, every control lies inside the window and nothing
// stands over it, and axe finds nothing serious. One page per window walks them all;
// each screen leaves a picture under test-results/viewports/ for the eye.

const ashen = universe_ids.ashen_vale;
// axe reads the page, not the window: one window's walk runs it.
const viewports = [
  { width: 844, height: 390, axe: true },
  { width: 1024, height: 600, axe: false },
  { width: 1280, height: 720, axe: false },
];

const lobby = (page: Page) => page.locator('.battle_lobby');
const tab = (page: Page, key: string) => lobby(page).locator(`.tab[data-key="${key}"]`);
const pane = (page: Page, key: string) => lobby(page).locator(`.tab_pane[for="${key}"]`);
const zone = (page: Page) => pane(page, 'training').locator('.training_zone');
const section = (page: Page, key: string) => page.locator(`#main_sections_container > section.main_section[data-section="${key}"]`);
/**
 * A modal that is closing may still be in the page, so those marked data-closing are passed over
 * and the last of the others is taken. With none open the locator finds nothing and the caller
 * waits.
 */
const top_modal = (page: Page) => page.locator('#zem_game_viewport > .zem_modal:not([data-closing])').last();
const inventory = (page: Page) => section(page, 'inventory');
const story = (page: Page) => pane(page, 'storybooks');
const step_view = (page: Page, kind: string) => page.locator(`#zem_game_viewport > .storybook_step_view[data-kind="${kind}"]`);
/**
 * The name is the class of one end title: you_won for the result, aftermath_stats for the closing
 * figures.
 */
const title = (page: Page, name: string) => board_view(page).locator(`.end_title.${name}`);
const picker = (page: Page) => page.locator('.aftermath_prize_picking_modal');

/**
 * Both maps are keyed by the picture's name, such as 03_main_view. A screen without faults gets no
 * key, which is why a good walk ends with two empty objects.
 */
interface screen_report {
  faults: Record<string, fit_fault[]>;
  axe: Record<string, string[]>;
}

/**
 * Asks the page's own code to remove the toasts instead of waiting for them to run out, then waits
 * until they have left the page. One still standing could cover a control and be reported as a
 * fault of the screen below it.
 */
async function close_toasts(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { app: { ui: { remove_toast(): void } } }).app.ui.remove_toast());
  await expect(page.locator('#zem_game_viewport > .toast')).toHaveCount(0);
}

/**
 * Returns the function that the walk calls once for each screen. The counter lives in the closure,
 * so the numbers follow the order of the calls and start again at 1 for the next window.
 */
function walker(page: Page, size: { width: number; height: number; axe: boolean }, report: screen_report) {
  let n = 0;
  return async (name: string, $scope: Locator): Promise<void> => {
    await expect($scope.first()).toBeVisible();
    // Positions are read below, so movement has to be over first: a box measured on its way in
    // would give a false fault.
    await settled(page);
    n += 1;
    // Two digits keep the pictures in walking order when sorted by name: the third screen,
    // main_view, becomes 03_main_view.
    const shot = `${String(n).padStart(2, '0')}_${name}`;
    // Taken before the measuring, so a picture exists for a screen that turns out to be faulty.
    await page.screenshot({ path: `test-results/viewports/${size.width}x${size.height}/${shot}.png` });
    const { scroll, inner } = await page_scroll(page);
    // A content size equal to the window passes, and one pixel more is a fault. It is entered
    // under 'the page' because no single control is to blame.
    const faults: fit_fault[] = scroll > inner ? [{ control: 'the page', fault: `scrolls: ${scroll} > ${inner}` }] : [];
    // The scroll check is about the page, while this one covers the scope handed in: a modal or
    // the board when one is open, otherwise the main view.
    faults.push(...(await faults_of($scope)));
    if (faults.length) report.faults[shot] = faults;
    // The size faults are stored by now, so leaving here skips nothing but axe.
    if (!size.axe) return;
    // axe gets the page and not the scope, so it may also report something outside the part being
    // measured.
    const found = await serious_violations(page);
    if (found.length) report.axe[shot] = found;
  };
}

// The embedded trailer is answered on the spot with a tiny page, so the screens that show it
// neither wait for the network nor change with it. Routing on the context covers frames as well as
// the page itself.
test.beforeEach(async ({ context }) => {
  await context.route('https://www.youtube-nocookie.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>trailer</title>' }));
});

// The demo's matches still waiting or under way: another walk of this worker's realm
// may have left one, and this walk leaves its own.
function abort_demo_matches(realm: running_realm): void {
  const store = match_store_of(realm.state, realm.info);
  const demo = realm.state.accounts.get('demo')!;
  // Spread into an array first, so the loop runs over a fixed list even if aborting changes the
  // store.
  for (const m of [...store.matches.values()]) {
    // A match that has ended is left alone: just the waiting and the playing ones are aborted, and
    // only where the demo is a player.
    if (m.players.some((p) => p.user_name === 'demo') && (m.status === 'waiting' || m.status === 'playing')) store.abort(demo, m.id);
  }
}

// What the walk leaves in the realm is rolled back for the walks after it.
function roll_back(realm: running_realm, story_before: Record<string, unknown>): void {
  const store = match_store_of(realm.state, realm.info);
  const demo = realm.state.accounts.get('demo')!;
  abort_demo_matches(realm);
  store.prize_wins.delete('demo');
  // story_before is a deep copy made before the walk touched the account, so putting it back also
  // undoes changes made inside the lists.
  demo.storybook_data = story_before;
  reset_inventory(realm.state, 'demo');
}

// One test for each window, with the size in its title, so a failure names the window and the
// titles differ.
for (const size of viewports) {
  test(`every screen at ${size.width}x${size.height}: nothing out of the window or covered${size.axe ? ', and axe finds nothing serious' : ''}`, async ({ page, client_url, realm }) => {
    // Some thirty screens, each measured and pictured (and one window's also read by axe).
    test.setTimeout(600_000);
    // Done at the start as well as in roll_back, because a match may have been left by something
    // other than an earlier walk of this loop.
    abort_demo_matches(realm);
    // Set before the client opens, so that the first layout already has the final size and no
    // resize is mixed into the measuring.
    await page.setViewportSize({ width: size.width, height: size.height });
    const report: screen_report = { faults: {}, axe: {} };
    const screen = walker(page, size, report);
    const demo = realm.state.accounts.get('demo')!;
    // A deep copy, since the account's own object goes on being used during the walk.
    const story_before = structuredClone(demo.storybook_data);
    // The walk needs decks to edit and a card still face down, and an earlier walk may have turned
    // one over.
    reset_inventory(realm.state, 'demo');
    // The story's second scene, its battle step, opens once the first is seen.
    demo.storybook_data = { ...demo.storybook_data, [storybook_ids.ember_oath]: ['1.1'] };
    // Gifts reported as given earlier bring no new gift toast, which would otherwise lie over the
    // first screens.
    for (const scope of ['', ashen]) script_gift(realm.state, 'demo', scope, ['PREVIOUSLY_GIVEN']);
    try {
      await open_client(page, client_url);
      // Icons inside named controls are pictures, not words of the name.
      await expect(page.locator('#splash button.play:visible')).toHaveAccessibleName('Play');
      await screen('splash', page.locator('#splash'));
      await to_login_pane(page);
      await screen('login', page.locator('#splash'));
      await log_in(page, 'demo', 'orblyth-demo');
      // This and the chat line below are waited for because a main view measured before its lists
      // are filled could fit when the full one does not.
      await expect(page.locator('#embedded_universe_selector .universe_item').first()).toBeVisible();
      await expect(page.locator('#chatbox .mbot-chat-message').first()).toBeVisible();
      await expect(page.locator('#top_menu [data-main-action="inventory"]')).toHaveAccessibleName('Inventory');
      await expect(page.locator('#top_menu [data-main-action="settings"]')).toHaveAccessibleName('Settings');
      await screen('main_view', page.locator('#main'));

      await page.locator('#top_menu .menu_item[data-section="settings"]').click();
      await expect(section(page, 'settings').locator('.settings_box')).toHaveCount(3);
      await screen('settings', page.locator('#main'));

      await page.locator('#top_menu [data-main-action="inventory"]').click();
      await expect(inventory(page).locator('.inventory_section')).toBeVisible();
      await screen('inventory', page.locator('#main'));
      const $tile = inventory(page).locator('.decks > .deck_item.raw').first();
      await $tile.hover();
      await $tile.locator('.edit_deck').click();
      await expect(page.locator('#zem_game_viewport > .deck_building_modal')).toBeVisible();
      await screen('deck_builder', top_modal(page));
      await top_modal(page).locator('.closer').click();
      // Each overlay must have left the page before the walk goes on. Otherwise it could cover the
      // next screen, or top_modal could pick it up.
      await expect(page.locator('#zem_game_viewport > .deck_building_modal')).toHaveCount(0);
      await inventory(page).locator('.all_cards_trigger').click();
      await expect(inventory(page).locator('.cards')).toBeVisible();
      await screen('all_cards', page.locator('#main'));
      await inventory(page).locator('.filterable_listing > .card_item.clickable').first().click();
      await expect(page.locator('#zem_game_viewport > .card_details_modal')).toBeVisible();
      await screen('card_details', top_modal(page));
      await top_modal(page).locator('.closer').click();
      await expect(page.locator('#zem_game_viewport > .card_details_modal')).toHaveCount(0);
      // The locator means the first card that is face down at the time of use. After the reveal it
      // would point to another card, so it is not used again below.
      const $face_down = inventory(page).locator('.filterable_listing > .card_item.unrevealed').first();
      // The listing is longer than the window may show, so the card is brought into view for the
      // picture and the measuring of its reveal button.
      await $face_down.scrollIntoViewIfNeeded();
      await screen('reveal_offer', page.locator('#main'));
      await $face_down.locator('.reveal_this').click();
      // Waits until no card is in the middle of being turned, so the next picture shows the
      // finished state.
      await expect(inventory(page).locator('.filterable_listing > .card_item[data-revealing="true"]')).toHaveCount(0, { timeout: 15_000 });
      await screen('revealed', page.locator('#main'));
      await inventory(page).locator('.cards > .closer').click();

      await page.locator('#zem_user_widget .avatar_box').click();
      await expect(section(page, 'user_profile').locator('.user_profile_view')).toBeVisible();
      await screen('profile', page.locator('#main'));
      await page.locator('#top_menu .menu_item[data-section="shop"]').click();
      await expect(section(page, 'shop').locator('.product_box').first()).toBeVisible();
      await screen('shop', page.locator('#main'));
      // Opened through the page's own app object rather than by a click, then checked like the
      // other sections.
      await page.evaluate(() => (window as unknown as { app: { main: { marketplace: { show(): void } } } }).app.main.marketplace.show());
      await expect(section(page, 'marketplace').locator('.product_box').first()).toBeVisible();
      // A name given to getByRole normally matches part of a label and ignores case. exact asks
      // for these four labels as written.
      for (const name of ['First page', 'Previous page', 'Next page', 'Last page'])
        await expect(section(page, 'marketplace').getByRole('button', { name, exact: true })).toBeVisible();
      await screen('marketplace', page.locator('#main'));

      await page.locator('#top_menu .logo').click();
      await page.locator(`#embedded_universe_selector button.enter[data-id="${ashen}"]`).click();
      await expect(pane(page, 'about').locator('.about_universe')).toBeVisible();
      // Entering the universe may bring toasts of its own, so they are cleared before the first
      // screen inside it.
      await close_toasts(page);
      await screen('about', page.locator('#main'));
      // In a universe, the logo opens the universe toolbox.
      await page.locator('#top_menu .logo').click();
      await expect(page.locator('#universe_selection_dialog')).toBeVisible();
      await screen('universe_toolbox', top_modal(page));
      await top_modal(page).locator('.closer').click();
      await expect(page.locator('#universe_selection_dialog')).toHaveCount(0);
      await tab(page, 'training').click();
      await expect(zone(page)).toBeVisible();
      // The value joins board, deck rule and bot, which picks one fixed opponent. The click goes
      // to the input's parent, reached by xpath, and not to the input itself.
      await zone(page).locator(`input[name="training_bot"][value="${board_ids.cinder_crossroads},2:6,${bot_ids.squire_cole}"]`).locator('xpath=..').click();
      await screen('training_bots', page.locator('#main'));
      await zone(page).locator('button.continue').click();
      await expect(zone(page).locator('.step_2')).toBeVisible();
      await zone(page).locator('.deck_item', { hasText: 'Ember Vanguard' }).locator('.select').click();
      await screen('training_decks', page.locator('#main'));
      // A training match on the board, from the zone's Confirm.
      await zone(page).locator('button.confirm').click();
      await expect_dialog(page, 'Get ready for battle!');
      await screen('dialog', top_modal(page));
      await dialog(page).locator('.buttons .ok').click();
      // The status line shows that the match has been loaded onto the board. That takes longer
      // than a change of tab, hence the 15 seconds.
      await expect(board_view(page).locator('#status_messages .content')).toBeVisible({ timeout: 15_000 });
      // The small chat with a line of its own, long enough to wrap.
      const $say = board_view(page).locator('#board_chat textarea');
      await $say.fill('Good luck, Squire Cole: may the better deck win this round!');
      await $say.press('Enter');
      await expect(board_view(page).locator('#board_chat .messages .mbot-chat-message').first()).toBeVisible();
      await screen('board', board_view(page));
      // The match is still running, so closing the board asks for a confirmation. The walk answers
      // Yes, and the lobby can be reached again.
      await board_view(page).locator('[data-board-action="close"]').first().click();
      await page.locator('.zem_modal .buttons button', { hasText: 'Yes' }).click();
      await expect(board_view(page)).toHaveCount(0);

      await tab(page, 'ladder').click();
      // Waits for the full ten rows: a table still filling up would be shorter than the one to be
      // measured.
      await expect(pane(page, 'ladder').locator('tbody tr')).toHaveCount(10);
      await screen('ladder', page.locator('#main'));
      await tab(page, 'arena').click();
      const $list = lobby(page).locator('.open_battles');
      await expect($list.locator('table.battles_list tbody > tr').first()).toBeVisible();
      await screen('arena', page.locator('#main'));
      await $list.locator('tbody > tr .join_match').first().click();
      await expect(lobby(page).locator('.join_std_match_form .join_form')).toBeVisible();
      await screen('arena_join', page.locator('#main'));
      // Both arena forms are cancelled after their picture, so the walk neither joins nor creates
      // a match here.
      await lobby(page).locator('.join_std_match_form [data-action="join_cancel"]').click();
      await lobby(page).locator('.buttons_row .new_match').click();
      await expect(lobby(page).locator('.new_std_match_form .new_form')).toBeVisible();
      await screen('arena_new', page.locator('#main'));
      await lobby(page).locator('.new_std_match_form [data-action="creation_cancel"]').click();
      await $list.locator('.show_archive').click();
      await expect(lobby(page).locator('.battle_archive table.archive_list tbody > tr').first()).toBeVisible();
      for (const name of ['First page', 'Previous page', 'Next page', 'Last page'])
        await expect(lobby(page).locator('.battle_archive').getByRole('button', { name, exact: true })).toBeVisible();
      await screen('archive', page.locator('#main'));

      await tab(page, 'storybooks').click();
      await expect(story(page).locator('.scenario_map')).toBeVisible();
      await screen('story_map', page.locator('#main'));
      // Scene 1.2 can be chosen because 1.1 was put into the progress before sign-in. Its dialog
      // leads to a battle step, which gives two more screens.
      await story(page).locator('.scenario_entry[data-chapter="1"][data-scene="2"] .clickable').click();
      await expect(story(page).locator('#current_storybook_item_details')).toBeVisible();
      await screen('story_details', page.locator('#main'));
      await story(page).locator('#current_storybook_item_details button.play').click();
      await expect(step_view(page, 'dialog').locator('.dialog_bubble')).toHaveCount(1);
      await screen('story_dialog', step_view(page, 'dialog'));
      await step_view(page, 'dialog').locator('button.continue').click();
      await expect(step_view(page, 'battle').locator('.deck_item').first()).toBeVisible();
      await screen('story_battle_step', step_view(page, 'battle'));
      // Cancel instead of Go: the step is measured without starting a story match.
      await step_view(page, 'battle').locator('button.cancel').click();
      await expect(page.locator('.storybook_step_view')).toHaveCount(0);

      // A match that has ended, on its own account: its titles, the prize and the results.
      const e = ended_match(realm.state, realm.info, 'training_prize', `fit_${size.width}`);
      await sign_in_on_page(page, client_url, `fit_${size.width}`, `fit_${size.width}-pass`);
      await start_match(page, e.id);
      await expect(title(page, 'you_won')).toBeVisible({ timeout: 15_000 });
      await screen('end_title', title(page, 'you_won'));
      await title(page, 'you_won').getByRole('button', { name: 'Pick your prize' }).click();
      await expect(picker(page).locator('.prize_item').first()).toBeVisible();
      await screen('prize_picking', picker(page));
      // The number of cards to pick is read from the realm's match, so the loop below picks
      // exactly as many as the prize asks for.
      const wanted = match_store_of(realm.state, realm.info).get(e.id).prize.cards;
      for (let i = 0; i < wanted; i++) await picker(page).locator('.prize_group[data-player="2"] .prize_item').nth(i).click();
      await picker(page).getByRole('button', { name: 'Reveal selected cards' }).click();
      await expect(picker(page).locator('.finish_bar')).toBeVisible();
      await screen('prize_reveal', picker(page));
      await picker(page).locator('.finish_bar button').click();
      await expect(title(page, 'aftermath_stats')).toBeVisible();
      await screen('results', title(page, 'aftermath_stats'));
    } finally {
      // Runs after a failed walk too. Without it the next window could start with the demo's
      // changed progress, an open match or the card already revealed.
      roll_back(realm, story_before);
    }
    // Stands after the finally block, so the realm is restored before a fault can fail the test.
    // The comparison prints the picture names with their faults, which leads straight to the
    // images.
    expect(report).toEqual({ faults: {}, axe: {} });
  });
}

// A phone's first entry into a universe: the welcome gift and the universe's gift
// stand at the bottom for their seconds, over the panes' bottom rows. The page's
// clock stands still once both show, so that they stay for the whole walk.
test('a first entry at 844x390: Continue, New and Play take their clicks under the gift toasts, and both closers show', async ({ page, client_url, realm }) => {
  const $toasts = page.locator('#zem_game_viewport > .toast.bottom');
  // The walk means it: the control's box and a toast's overlap.
  const under_a_toast = ($control: Locator) =>
    $control.evaluate(($c) =>
      [...document.querySelectorAll('#zem_game_viewport > .toast')].some(($t) => {
        // Two boxes overlap when each begins before the other ends, across and down. The signs are
        // strict, so touching edges do not count: a control ending at 340 and a toast starting at
        // 340 are apart.
        const [a, b] = [$c.getBoundingClientRect(), $t.getBoundingClientRect()];
        return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      }),
    );
  // Installed before the client opens, because timers started before that would not follow the
  // page's replaced clock and could not be stopped later.
  await page.clock.install();
  await page.setViewportSize({ width: 844, height: 390 });
  // Each scope has a new gift waiting. The empty scope brings the toast seen after sign-in, the
  // universe's scope the second one seen after entering it.
  script_gift(realm.state, 'demo', '', ['JUST_GIVEN:100101,100102', 'PREVIOUSLY_GIVEN']);
  script_gift(realm.state, 'demo', ashen, ['JUST_GIVEN:100111', 'PREVIOUSLY_GIVEN']);
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  await expect($toasts).toHaveCount(1);
  await page.locator(`#embedded_universe_selector button.enter[data-id="${ashen}"]`).click();
  // Both must be up before the clock is stopped, since a toast that waits for a timer would not
  // come after that.
  await expect($toasts).toHaveCount(2);
  // Far enough ahead that a busy machine does not pass it before the call lands,
  // near enough that the toasts (8 s) still stand.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  await settled(page);
  // Each closer is the topmost element at its own centre.
  const closers = await $toasts.locator('.closer').evaluateAll(($all) =>
    $all.map(($c) => {
      const r = $c.getBoundingClientRect();
      const $hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The hit may be the closer or something inside it, such as an icon, and both count. A
      // centre outside the window gives null, which contains answers with false.
      return $hit === $c || $c.contains($hit);
    }),
  );
  expect(closers).toEqual([true, true]);
  await page.screenshot({ path: 'test-results/viewports/844x390/gift_toasts.png' });

  await tab(page, 'training').click();
  await zone(page).locator(`input[name="training_bot"][value="${board_ids.cinder_crossroads},2:6,${bot_ids.squire_cole}"]`).locator('xpath=..').click();
  // Shows first that a toast really overlaps the button. If the layout changed and they no longer
  // met, the click would prove nothing, and this line fails instead.
  expect(await under_a_toast(zone(page).locator('button.continue'))).toBe(true);
  // An ordinary click, without force: Playwright waits until the button itself would receive the
  // pointer. It goes through only if the toast lets the pointer pass to the control below.
  await zone(page).locator('button.continue').click();
  await expect(zone(page).locator('.step_2')).toBeVisible();
  await tab(page, 'arena').click();
  await lobby(page).locator('.buttons_row .new_match').click();
  await expect(lobby(page).locator('.new_std_match_form .new_form')).toBeVisible();
  await lobby(page).locator('.new_std_match_form [data-action="creation_cancel"]').click();
  await tab(page, 'storybooks').click();
  await story(page).locator('.scenario_entry[data-chapter="1"][data-scene="1"] .clickable').click();
  await expect(story(page).locator('#current_storybook_item_details')).toBeVisible();
  // The same proof for Play, made after the details panel is open because the button's place is
  // known only then.
  expect(await under_a_toast(story(page).locator('#current_storybook_item_details button.play'))).toBe(true);
  await story(page).locator('#current_storybook_item_details button.play').click();
  await expect(page.locator('#zem_game_viewport > .storybook_step_view')).toHaveCount(1);
  // Both toasts are still standing at the end, so none of the clicks above succeeded merely
  // because one had gone.
  await expect($toasts).toHaveCount(2);
});
