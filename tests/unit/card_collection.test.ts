/*
 * Drives the card screens through clicks and change events on a small page skeleton, with faked
 * timers and stubbed sounds and reveal reports. The tests start from open_inventory, which sets an
 * account, hands the inventory module an answer of the sample realm and renders the section; the
 * no-cards test does these steps itself with an empty answer. Many expected values are computed
 * from the inventory's own rows and decks, others are fixed counts of the sample data. The app
 * object is shared by the tests, so the hooks rebuild the page, the bootstrap package, the card
 * map and the spies around each one. Whatever is animated or delayed moves on only when a test
 * advances the clock with settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { readFileSync } from 'node:fs';
import { app } from './load_app.ts';
import { account_class } from '../../src/classes/account_class.ts';
import { wallet_info_class } from '../../src/classes/wallet_info_class.ts';
import { is_hidden } from '../../src/lib/effects.ts';
import { realm_state } from '../../realm/state.ts';
import { seed_content } from '../../realm/content/seed.ts';
import { cards_answer, inventory_of } from '../../realm/content/inventory.ts';
import { fixture_info, fresh_package } from './fixtures/realm_package.ts';

// The card screens in a page of their own, on the sample realm's demo and novice
// inventories (27 and 5 cards): the listing, the card details, the deck cards
// modal, the deck builder and the card reveal.

type rec = Record<string, unknown>;

// The page keeps these media inert until start-up is through; here they are in place at once.
const sparks_markup = /<div class="sparks_container" hidden>[\s\S]*?<\/div>/
  .exec(readFileSync('index.html', 'utf8'))![0]
  .replace(/<template class="later">|<\/template>/g, '');

/**
 * Seeds a new realm state at each call and clones the answer, so a test may change the rows it
 * gets without touching the state they came from.
 */
function realm_answer(user: string): rec {
  const state = new realm_state(1);
  seed_content(state, fixture_info);
  return structuredClone(cards_answer(inventory_of(state, fixture_info, state.accounts.get(user)!)));
}

const inv = () => app.main.inventory;
/**
 * Looked up at each use, because beforeEach replaces the body and a kept element would belong to
 * the page of an earlier test.
 */
const $section = () => document.querySelector<HTMLElement>('section.main_section.inventory')!;
const $listing = () => $section().querySelector<HTMLElement>('.cards .filterable_listing')!;
/**
 * Takes direct children only, in page order, so the order of this array is the order of the
 * listing.
 */
const items = ($root: Element) => [...$root.querySelectorAll<HTMLElement>(':scope > .card_item')];
const ids = ($root: Element) => items($root).map(($i) => $i.getAttribute('data-usercard-id'));
/**
 * A filtered card stays in the page and is only hidden. So ids gives the whole order and shown_ids
 * the part a player sees, and many tests compare both.
 */
const shown_ids = ($root: Element) => items($root).filter(($i) => !is_hidden($i)).map(($i) => $i.getAttribute('data-usercard-id'));
const deck_id = (name: string) => Object.values(inv().data.decks).find((d) => d.name === name)!.deck_id as string;
/**
 * The comparison is strict, so the id must have the same type as id_user_card; the ids read from
 * attributes are strings.
 */
const row = (id: unknown) => (inv().data.rows as rec[]).find((r) => r.id_user_card === id)!;
/**
 * Takes the last modal in the viewport as the top one, which holds as long as a newer modal is
 * added after the older ones.
 */
const top_modal = () => [...document.querySelectorAll<HTMLElement>('#zem_game_viewport > .zem_modal')].at(-1)!;

let log: MockInstance<typeof app.log>;
let reports: string[];

/**
 * Advances the faked clock and lets promises run between the timers. A check on something animated
 * or delayed has to come after it.
 */
async function settle(ms = 500): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The balance becomes the number of clips a player can still assign. The account and its wallet
 * are in place before the render, which would otherwise work with the account of an earlier test.
 */
function open_inventory(user = 'demo', balance: number | string = 25): void {
  app.account = new account_class({ ganeserver_id: fixture_info.gameserver_host, auth_token: 'tok' });
  app.account.wallets = { insurance_clips_wallet: new wallet_info_class({ balance }) };
  app.templates.set_account(app.account);
  // The answer goes straight to the inventory without a request, and it must come before the
  // render, which shows the data it leaves.
  inv().__take_inventory_answer(realm_answer(user));
  inv().__render_section();
}

/**
 * Setting value from a script fires no event, so the change event is sent by hand. It bubbles so
 * that a listener on an ancestor hears it too.
 */
function change($select: HTMLSelectElement, value: string): void {
  $select.value = value;
  $select.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(() => {
  // Faked before anything else is set up, since a timer started on the real clock would not move
  // with settle.
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"><div id="main"><div id="main_sections_container">' +
    '<section class="main_section inventory" data-section="inventory"></section></div></div></div></div>' +
    sparks_markup;
  // The body was just replaced, so the app has to be pointed to the new viewport element; its old
  // reference leads to a detached one.
  app.$viewport = document.getElementById('zem_game_viewport');
  app.prefs.window_animations_speed = 'fast';
  app.quarn_api_client.bootstrap = fresh_package();
  app.templates.init();
  // The map outlives a test. Without a new one, a card revealed in one test could still count as
  // face up in the next.
  inv().cards_by_id = new Map();
  reports = [];
  vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
  vi.spyOn(app.sound, 'start_processing_loop').mockImplementation(() => undefined);
  vi.spyOn(app.sound, 'stop_processing_loop').mockImplementation(() => undefined);
  // Records the id of each reported card and answers nothing. What the reveal tests see change in
  // the records is therefore the page's own doing, not the result of a server's reply.
  vi.spyOn(app.quarn_api_client.endpoints.card_reveal, 'set_revealed_card').mockImplementation((id) => {
    reports.push(String(id));
    return { abort: () => undefined } as never;
  });
  log = vi.spyOn(app, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The remaining timers run while the spies are still in place. Restoring the spies first would
  // let a late timer reach the real endpoint or the real sounds.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.quarn_api_client.bootstrap = null;
});

describe('the inventory listing', () => {
  it('lists every card newest first, with the counts, the built options and "Newest" marked', () => {
    open_inventory();
    inv().show_cards($section().querySelector('.all_cards_trigger')!, '');
    const state = app.language.card_listing_controls;
    expect(items($listing())).toHaveLength(27);
    // The rows already come newest first, so the listing has to keep their order.
    expect(ids($listing())).toEqual((inv().data.rows as rec[]).map((r) => r.id_user_card));
    const counts: Record<string, string | null> = {};
    for (const $c of $section().querySelectorAll('.cards_listing_card_counts .card_count')) counts[$c.getAttribute('data-key')!] = $c.querySelector('.value')!.textContent;
    // The five classes add up to the total, 13 + 6 + 3 + 3 + 2 = 27, so the face-down cards are
    // counted as well.
    expect(counts).toEqual({ Minion: '13', Boss: '6', King: '3', Avatar: '3', God: '2', total: '27' });
    // Levels by number; names in the order met.
    expect(state.filter_options.per_level.map((o) => o.val)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(state.filter_options.per_level[0].text).toBe('Level 1');
    expect(state.filter_options.per_hierarchy.map((o) => o.val)).toEqual(['Boss', 'Avatar', 'Minion', 'God', 'King']);
    // The select puts "Any level" before the twelve built options, which gives the 13 entries that
    // the deck modal test counts.
    expect([...$section().querySelectorAll('select[name="per_level"] option')].map(($o) => $o.textContent)).toEqual(['Any level', ...state.filter_options.per_level.map((o) => o.text)]);
    expect($section().querySelector('.sorting .selected')?.getAttribute('data-value')).toBe('newest');
    expect([...$section().querySelectorAll('.cards_listing_filtering_controls .listing_link, .cards_listing_filtering_controls select')].every(($c) => $c.classList.contains('detached'))).toBe(true);
    expect($section().querySelector('.all_cards_trigger')!.classList.contains('selected')).toBe(true);
    // Face down: the back and the two buttons, and no click of its own.
    const $down = items($listing()).filter(($i) => $i.classList.contains('unrevealed'));
    // 7 cards face down and the 20 face up checked below make the 27 of the listing.
    expect($down).toHaveLength(7);
    for (const $i of $down) {
      // Without a data-action a click on the back cannot open the details of a card still to be
      // revealed.
      expect($i.hasAttribute('data-action')).toBe(false);
      expect([...$i.querySelectorAll('.reveal_button button')].map(($b) => $b.textContent.trim())).toEqual(['Reveal this', 'Reveal all']);
      expect($i.getAttribute('data-revealed')).toBe('false');
    }
    expect(items($listing()).filter(($i) => $i.getAttribute('data-action') === 'card_details')).toHaveLength(20);
  });

  it('counts a deck as the deck does and marks "Strongest"; sorts keep the filters, filters keep the order', () => {
    open_inventory();
    const id = deck_id('Ember Vanguard');
    inv().show_cards($section().querySelector(`.deck_item[data-id="${id}"] .show_deck_cards`)!, id);
    const deck = Object.values(inv().data.decks).find((d) => d.deck_id === id)!;
    // A deck opens in the order of its own card list, not in the order of the inventory rows.
    expect(ids($listing())).toEqual(deck.usercard_ids);
    const count = (key: string) => $section().querySelector(`.card_count[data-key="${key}"] .value`)!.textContent;
    // The three classes asked for make 5 of the 6 cards; the sixth belongs to a class not read
    // here.
    expect([count('Minion'), count('Boss'), count('God'), count('total')]).toEqual(['4', '1', '0', '6']);
    expect($section().querySelector('.sorting .selected')?.getAttribute('data-value')).toBe('strongest');

    const $strongest = $section().querySelector<HTMLElement>('.sorting [data-value="strongest"]')!;
    const $vets = $section().querySelector<HTMLElement>('.sorting [data-value="veterans"]')!;
    $vets.click();
    // A copy is sorted, because sort works in place and would reorder the deck's own list. The
    // sort is stable, so cards with equal experience are expected in deck order.
    const by_xps = [...deck.usercard_ids].sort((a, b) => Number(row(b).xps) - Number(row(a).xps));
    expect(ids($listing())).toEqual(by_xps);
    change($section().querySelector<HTMLSelectElement>('select[name="per_hierarchy"]')!, 'Minion');
    const minions = by_xps.filter((c) => (row(c)._cardspec as rec)._hierarchy_class_name === 'Minion');
    expect(shown_ids($listing())).toEqual(minions);
    $strongest.click();
    const by_power = [...deck.usercard_ids].sort((a, b) => Number(row(b)._attack_power) - Number(row(a)._attack_power));
    // The first check covers the order of all cards, hidden ones included; the next shows that the
    // Minion filter outlived the new sort.
    expect(ids($listing())).toEqual(by_power);
    expect(shown_ids($listing())).toEqual(by_power.filter((c) => minions.includes(c)));
    // A selected link does nothing until another is chosen.
    const before = ids($listing());
    $strongest.click();
    expect(ids($listing())).toEqual(before);
  });

  it('never shows a face-down card through a filter; "All cards" shows every card and resets the filters', () => {
    open_inventory();
    inv().show_cards($section().querySelector('.all_cards_trigger')!, '');
    const $level = $section().querySelector<HTMLSelectElement>('select[name="per_level"]')!;
    const $insured = $section().querySelector<HTMLSelectElement>('select[name="per_insured"]')!;
    change($level, '1');
    // Only an explicit false means face down; a row without the field counts as face up.
    const level_1_up = (inv().data.rows as rec[]).filter((r) => r.level === '1' && r.revealed !== false).map((r) => r.id_user_card);
    expect(shown_ids($listing())).toEqual(level_1_up);
    expect($level.getAttribute('data-value')).toBe('1');
    change($insured, 'true');
    // The two filters apply together, and no face-up level 1 card passes the insured one too.
    expect(shown_ids($listing())).toEqual([]);
    change($level, '*');
    change($insured, '*');
    // Both selects are back at '*', yet 20 cards show and not 27: once a filter is used, the seven
    // face-down cards stay hidden even when it lets everything through.
    expect(shown_ids($listing())).toHaveLength(20);
    change($level, '7');
    // This link brings the face-down cards back, which no setting of the selects does.
    $section().querySelector<HTMLElement>('.filtering [data-value="@"]')!.click();
    expect(shown_ids($listing())).toHaveLength(27);
    // After the reset the selects stand at '*', while the value remembered in data-value is
    // emptied rather than set to '*'.
    expect([$level.value, $insured.value, $level.getAttribute('data-value')]).toEqual(['*', '*', '']);
  });

  it('closes back to the tiles and empties the pane', async () => {
    open_inventory();
    inv().show_cards($section().querySelector('.all_cards_trigger')!, '');
    // Lets the opening animation end first, so that the closer acts on a pane fully in place.
    await settle();
    $section().querySelector<HTMLElement>('.cards > .closer')!.click();
    await settle();
    expect(is_hidden($section().querySelector('.cards')!)).toBe(true);
    expect(is_hidden($section().querySelector('.decks')!)).toBe(false);
    // Hiding is not enough: the cards must leave the page too, or a later listing would be built
    // beside old ones.
    expect($section().querySelector('.cards')!.children).toHaveLength(0);
    expect($section().querySelectorAll('.deck_item.selected')).toHaveLength(0);
  });

  it('shows the no-cards text and no tile for a player without cards', () => {
    app.account = new account_class({ ganeserver_id: fixture_info.gameserver_host });
    // The answer has no decks at all and gives its count as a string, so the inventory has to cope
    // with both.
    inv().__take_inventory_answer({ rows: [], all_rows_count: '0' });
    inv().__render_section();
    expect($section().querySelector('.no_cards_notice')!.textContent.trim()).toBe(app.language.inventory.no_cards);
    expect($section().querySelectorAll('.deck_item')).toHaveLength(0);
  });
});

describe('the card details', () => {
  // Finds a line of the details by its exact label and gives its value. It gives undefined when
  // there is no such line, which the check on the bonus flags relies on.
  const pair = (label: string) =>
    [...top_modal().querySelectorAll('.pair')].find(($p) => $p.querySelector('dt')!.textContent === label)?.querySelector('dd')!.textContent!.trim();
  const buttons = () => [...top_modal().querySelectorAll('.insurance_actions button')].map(($b) => $b.textContent.trim());

  // The columns are the user, the clip balance, whether actions are allowed, as a string, and the
  // button captions expected in page order.
  it.each([
    ['a card with actions and clips to spend', 'demo', 25, 'true', ['Add clips...', 'Buy more']],
    ['a player without clips', 'demo', 0, 'true', ['Buy clips']],
    ['actions not allowed', 'demo', 25, 'false', []],
  ] as const)('%s', async (_name, user, balance, allow, expected) => {
    open_inventory(user, balance);
    const first = (inv().data.rows as rec[]).find((r) => r.revealed !== false && r.creation_bonus_flags === '')!;
    app.cards_helper.show_card_details_modal(first.id_user_card as string, allow);
    await settle();
    expect(buttons()).toEqual(expected);
    // The available part depends on the balance alone: with actions not allowed and 25 clips it
    // still shows, only the buttons are gone. Runs of white space are folded, as the markup may
    // break the line.
    expect(top_modal().querySelector('.insurance_text')!.textContent.replace(/\s+/g, ' ').trim()).toBe(
      balance > 0 ? 'Insurance: 0 clips assigned • 25 available' : 'Insurance: 0 clips assigned',
    );
    // No bonus flags, no bonus line.
    expect(pair('Bonus flags:')).toBeUndefined();
    expect(globalThis._____current_card_being_shown?.id_user_card).toBe(first.id_user_card);
  });

  it('counts the life of a card the server sends without it, and cleans the description and the stars', async () => {
    open_inventory();
    // Looks for a row where the key itself is missing; a life of 0 would not do.
    const bare = (inv().data.rows as rec[]).find((r) => !('hps' in r))!;
    // The description belongs to the card's spec in the bootstrap package, the stars to the row.
    // Both are edited before the modal opens, and both are made anew for each test.
    const cardspec = (app.quarn_api_client.bootstrap as { cardspecs: Record<string, rec> }).cardspecs[bare.id_cardspec as string];
    (cardspec.full_descriptions as rec).en_US = '<p>Old <b>tale</b><img src=x onerror="alert(1)"></p><script>alert(2)</script>';
    (bare.quality as rec).fa_stars = '<i class="fa fa-star"></i><i class="fa fa-star evil"></i><i class="fa fa-star-o" onclick="x()"></i><b>5</b>';
    app.cards_helper.show_card_details_modal(bare.id_user_card as string);
    await settle();
    // Life is the hit dice times the level plus one, so a card with 6 hit dice at level 3 would
    // have 6 × 4 = 24.
    expect(pair('Life:')).toBe(String(Number(bare.hit_dice) * (Number(bare.level) + 1)));
    const $m = top_modal();
    // The plain tags and the image's src are kept; the onerror handler goes, and the script goes
    // together with its text.
    expect($m.querySelector('.description')!.innerHTML).toBe('<p>Old <b>tale</b><img src="x"></p>');
    // Three i elements go in and two come out. The one with an extra class is dropped whole, while
    // the one with a click handler stays and loses only the handler.
    expect([...$m.querySelectorAll('.quality_stars i')].map(($i) => $i.className)).toEqual(['fa fa-star', 'fa fa-star-o']);
    expect($m.querySelector('.quality_stars [onclick], .quality_stars b')).toBeNull();
  });

  it('sends the insurance buttons to the insurance module, and opens nothing for an unknown card', async () => {
    open_inventory();
    // Both functions are replaced, so the clicks are counted without a prompt or a purchase
    // starting.
    const assign = vi.spyOn(app.insurance, 'open_clips_assignment_prompt').mockImplementation(() => undefined);
    const buy = vi.spyOn(app.insurance, 'launch_insurance_clips_purchase').mockImplementation(() => undefined);
    app.cards_helper.show_card_details_modal('5001');
    await settle();
    top_modal().querySelector<HTMLElement>('.assign_clips')!.click();
    top_modal().querySelector<HTMLElement>('.buy_clips')!.click();
    expect(assign).toHaveBeenCalledTimes(1);
    expect(buy).toHaveBeenCalledTimes(1);
    const before = document.querySelectorAll('.zem_modal').length;
    app.cards_helper.show_card_details_modal('999999');
    await settle();
    // Compares with the count from before the call, because the details of card 5001 are still
    // open.
    expect(document.querySelectorAll('.zem_modal')).toHaveLength(before);
    // The title is the second argument of app.log, hence the skipped first place in the pattern.
    expect(log.mock.calls.some(([, title]) => title === 'Card details')).toBe(true);
  });
});

describe('the deck cards modal', () => {
  it('lists the deck with its counts, and its controls act on its own listing only', async () => {
    open_inventory();
    inv().show_cards($section().querySelector('.all_cards_trigger')!, '');
    const id = deck_id('Night Patrol');
    // The inventory listing stays in the page behind the modal, so two listings with the same kind
    // of controls exist at once.
    inv().show_cards_in_modal(id);
    // Detached before it shows: a click during the slide-in acts here already.
    const $m = top_modal();
    expect([...$m.querySelectorAll('.listing_link, select')].every(($c) => $c.classList.contains('detached'))).toBe(true);
    await settle();
    const $own = $m.querySelector<HTMLElement>('.filterable_listing')!;
    const deck = Object.values(inv().data.decks).find((d) => d.deck_id === id)!;
    expect(ids($own)).toEqual(deck.usercard_ids);
    // A class the deck lacks still has its count, at 0.
    expect($m.querySelector('.card_count[data-key="God"] .value')!.textContent).toBe('0');
    // The options the inventory listing built.
    expect($m.querySelectorAll('select[name="per_level"] option').length).toBe(13);
    // Taken before the modal's controls are used, to show afterwards that they did not reorder the
    // listing behind.
    const inventory_order = ids($listing());
    $m.querySelector<HTMLElement>('.sorting [data-value="rookies"]')!.click();
    expect(ids($own)).toEqual([...deck.usercard_ids].sort((a, b) => Number(row(a).xps) - Number(row(b).xps)));
    change($m.querySelector<HTMLSelectElement>('select[name="per_resting"]')!, 'true');
    // The value 'true' of this filter stands for the status 'resting' in the row.
    expect(shown_ids($own)).toEqual(deck.usercard_ids.filter((c) => row(c).status === 'resting'));
    expect(ids($listing())).toEqual(inventory_order);
    expect(shown_ids($listing())).toHaveLength(27);
    // No insurance from here.
    items($own)[0].click();
    await settle();
    // The player has 25 clips, so the missing buttons come from where the details were opened, not
    // from an empty wallet.
    expect(top_modal().querySelectorAll('.insurance_actions button')).toHaveLength(0);
  });

  it('logs and opens nothing for a deck it does not know', async () => {
    open_inventory();
    inv().show_cards_in_modal('4040');
    await settle();
    expect(document.querySelectorAll('.zem_modal')).toHaveLength(0);
  });
});

describe('the deck builder', () => {
  const pane = (id: string) => document.getElementById(id)!;
  // Reads the counts of one pane as numbers by class: 'self' is the deck and 'all' the collection
  // beside it.
  const counts = (pane_key: 'all' | 'self'): Record<string, number> => {
    const out: Record<string, number> = {};
    for (const $c of document.querySelectorAll(`.pane_counts[data-pane="${pane_key}"] .cards_count`)) out[$c.getAttribute('data-for')!] = Number($c.textContent);
    return out;
  };
  // Goes through elements because a form has id and name properties of its own, and these two
  // fields bear the same names.
  const field = (name: string) => (document.getElementById('deck_building_form') as HTMLFormElement).elements.namedItem(name) as HTMLInputElement;

  it('opens a new deck with every card in the collection, strongest first, and no Delete', async () => {
    open_inventory();
    app.cards_helper.open_deck_builder();
    await settle();
    expect(items(pane('all_cards_selector'))).toHaveLength(27);
    expect(items(pane('deck_cards_selector'))).toHaveLength(0);
    expect(counts('self')).toEqual({ minion: 0, boss: 0, king: 0, avatar: 0, god: 0, total: 0 });
    expect(counts('all')).toEqual({ minion: 13, boss: 6, king: 3, avatar: 3, god: 2, total: 27 });
    expect(document.querySelector('.deck_building_modal .buttons .delete')).toBeNull();
    // Powers are compared rounded, so two cards at 6.4 and 6.2 both count as 6 and may stand in
    // either order.
    const powers = ids(pane('all_cards_selector')).map((c) => Math.round(Number(row(c!)._attack_power)));
    expect(powers).toEqual([...powers].sort((a, b) => b - a));
    // Every card another deck lists carries the mark; in a new deck that is any deck.
    const listed = new Set(Object.values(inv().data.decks).flatMap((d) => d.usercard_ids.map(String)));
    for (const $i of items(pane('all_cards_selector'))) {
      // An unmarked card has the attribute with an empty value, not a missing attribute. The
      // visible mark in the next check must agree with it.
      expect($i.getAttribute('data-used-on-other-decks')).toBe(listed.has($i.getAttribute('data-usercard-id')!) ? 'true' : '');
      expect($i.querySelector('.used_elsewhere') !== null).toBe(listed.has($i.getAttribute('data-usercard-id')!));
    }
    // The universes follow the entry for all of them, each listed once.
    expect(app.language.deck_builder.filter_u.map((o) => o.value)).toEqual(['*', 'Starfall Expanse', 'Ashen Vale']);
  });

  it('opens a copy under a new name, without id and Delete, and the copied deck does not mark its cards', async () => {
    open_inventory();
    const id = deck_id('Ember Vanguard');
    app.cards_helper.open_deck_builder(id, true);
    await settle();
    expect([field('id').value, field('name').value]).toEqual(['', 'Copy of Ember Vanguard']);
    expect(document.querySelector('.deck_building_modal .buttons .delete')).toBeNull();
    const deck = Object.values(inv().data.decks).find((d) => d.deck_id === id)!;
    // The copy takes over the cards in the order the copied deck has them.
    expect(ids(pane('deck_cards_selector'))).toEqual(deck.usercard_ids);
    // The copied deck is left out of this set. A card that only it lists goes unmarked, and one
    // that another deck lists as well keeps its mark.
    const others = new Set(Object.values(inv().data.decks).filter((d) => d.deck_id !== id).flatMap((d) => d.usercard_ids.map(String)));
    for (const $i of items(pane('deck_cards_selector'))) expect($i.getAttribute('data-used-on-other-decks')).toBe(others.has($i.getAttribute('data-usercard-id')!) ? 'true' : '');
  });

  it('moves cards both ways with their counts; a card back in the collection goes where the sort puts it', async () => {
    open_inventory();
    app.cards_helper.open_deck_builder(deck_id('Ember Vanguard'));
    await settle();
    const $all = pane('all_cards_selector');
    const $deck = pane('deck_cards_selector');
    // The deck starts with 6 of the 27 cards, which leaves 21 in the collection. One card sent
    // back makes 5 and 22, and the sum stays 27.
    expect(counts('self').total).toBe(6);
    // Vets first, then a universe filter on the collection.
    change(document.getElementById('deck_builder_all_cards_sorter') as HTMLSelectElement, 'veterans');
    change(document.getElementById('deck_builder_all_cards_filter_u') as HTMLSelectElement, 'Ashen Vale');
    // The card is picked from the universe that the collection filter now hides, so that its
    // return puts the filter to the test.
    const $starfall = items($deck).find(($i) => $i.getAttribute('data-universe') === 'Starfall Expanse')!;
    // A scroll position other than 0 shows whether inserting the card makes the pane jump.
    $all.scrollTop = 40;
    $starfall.click();
    // Back in its place by experience, shown although the collection filters hide its universe.
    const xps = ids($all).map((c) => Number(row(c!).xps));
    expect(xps).toEqual([...xps].sort((a, b) => b - a));
    expect(is_hidden($starfall)).toBe(false);
    expect($all.scrollTop).toBe(40);
    expect(counts('self').total).toBe(5);
    expect(counts('all').total).toBe(22);
    const $first = items($all)[0];
    $first.click();
    // The other way there is no sorting: a card joins at the end of the deck, since the deck's
    // order is the player's own.
    expect(items($deck).at(-1)).toBe($first);
    expect(counts('self').total).toBe(6);
  });

  it('saves the deck pane in its order, hidden cards included, then rebuilds the section on the saved deck', async () => {
    open_inventory();
    const id = deck_id('Ember Vanguard');
    app.cards_helper.open_deck_builder(id);
    await settle();
    // Leaves only the one Boss showing, so a save that read just the visible cards would lose the
    // rest of the deck.
    change(document.getElementById('deck_builder_self_filter') as HTMLSelectElement, 'Boss');
    expect(shown_ids(pane('deck_cards_selector'))).toHaveLength(1);
    // Read with ids, not shown_ids, so the expected order holds the hidden cards too.
    const order = ids(pane('deck_cards_selector'));
    field('name').value = 'Ember Vanguard II';
    // Calls success at once with the deck's id, as a server that accepts the deck would, so the
    // steps after a save follow.
    const save = vi.spyOn(app.quarn_api_client.endpoints.inventory, 'save_deck').mockImplementation((_id, _name, _cards, success) => {
      success(id);
      return { abort: () => undefined } as never;
    });
    const refresh = vi.spyOn(inv(), 'refresh').mockImplementation(() => undefined);
    document.querySelector<HTMLElement>('.deck_building_modal .buttons .save')!.click();
    // The first three arguments are compared; the fourth is the success callback.
    expect(save.mock.calls[0].slice(0, 3)).toEqual([id, 'Ember Vanguard II', order]);
    await settle(1000);
    expect(document.querySelector('.deck_building_modal')).toBeNull();
    // The refresh gets the saved deck's id, which lets the section come back on that deck.
    expect(refresh).toHaveBeenCalledWith(id);
  });

  it('keeps Enter in the name field from submitting, and tells an empty deck there is nothing to arrange', async () => {
    open_inventory();
    app.cards_helper.open_deck_builder();
    await settle();
    // The event must be cancelable: preventDefault has no effect on one that is not, and
    // defaultPrevented would stay false whatever the form does.
    const submit = new Event('submit', { cancelable: true, bubbles: true });
    document.getElementById('deck_building_form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    document.querySelector<HTMLElement>('.deck_building_modal .buttons .arrange')!.click();
    await settle();
    expect(top_modal().querySelector('.title .caption')!.textContent).toBe('Nothing to arrange');
    // With no cards the button only opens the notice, and the builder does not enter the arranging
    // state.
    expect(document.getElementById('deck_building_control')!.classList.contains('arranging')).toBe(false);
  });

  it('arranges with the hierarchy filter reset and the others kept; clicks move nothing meanwhile', async () => {
    open_inventory();
    app.cards_helper.open_deck_builder(deck_id('Ember Vanguard'));
    await settle();
    const $deck = pane('deck_cards_selector');
    change(document.getElementById('deck_builder_self_filter') as HTMLSelectElement, 'Boss');
    change(document.getElementById('deck_builder_self_filter_u') as HTMLSelectElement, 'Ashen Vale');
    document.querySelector<HTMLElement>('.deck_building_modal .buttons .arrange')!.click();
    // Checked without settle, so the arranging state must begin with the click itself.
    expect(document.getElementById('deck_building_control')!.classList.contains('arranging')).toBe(true);
    expect((document.getElementById('deck_builder_self_filter') as HTMLSelectElement).value).toBe('*');
    // Only the universe filter is left at work, so cards of each class from that universe show
    // again, not just the Boss.
    expect(shown_ids($deck)).toEqual(items($deck).filter(($i) => $i.getAttribute('data-universe') === 'Ashen Vale').map(($i) => $i.getAttribute('data-usercard-id')));
    const before = ids($deck);
    // Outside the arranging state this click would send the card back to the collection.
    items($deck)[0].click();
    expect(ids($deck)).toEqual(before);
    // The keyboard moves a card among the shown ones.
    const $second = items($deck).filter(($i) => !is_hidden($i))[1];
    $second.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    // The step counts shown cards only: the second visible card becomes the first visible one,
    // whatever hidden cards lie between them.
    expect(items($deck).filter(($i) => !is_hidden($i))[0]).toBe($second);
    document.querySelector<HTMLElement>('.deck_building_modal .buttons .done')!.click();
    expect(document.getElementById('deck_building_control')!.classList.contains('arranging')).toBe(false);
  });
});

describe('the card reveal', () => {
  const face_down = () => items($listing()).filter(($i) => $i.classList.contains('unrevealed'));

  function listing_all(): void {
    open_inventory();
    inv().show_cards($section().querySelector('.all_cards_trigger')!, '');
  }

  // The set is the quality plus 0.5, rounded down: 2.5 gives 3, while 2.49 gives 2.99 and so 2. A
  // quality of 0.2 would give 0 and is raised to 1, the lowest set.
  it.each([
    [2.5, 0.1, 'q3', 0],
    [2.49, 0.5, 'q2', 3],
    [4.8, 0.99, 'q5', 2],
    [0.2, 0.3, 'q1', 1],
  ])('quality %s with r %s plays one of %s (index %s) over the back', (ratio, r, set, index) => {
    listing_all();
    const $card = face_down()[0];
    $card.setAttribute('data-quality', String(ratio));
    // Fixed only after the listing is built, so the chosen number is there for the pick of the
    // animation.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    inv().reveal.___prep_card_reveal($card);
    const $copy = $card.querySelector('.reveal_container video.sparks_animation')!;
    expect([$copy.classList.contains(set), $copy.getAttribute('data-index')]).toEqual([true, String(index)]);
    // The index must lie within the set, so the page has to hold more animations of that set than
    // the index says.
    expect(document.querySelectorAll(`.sparks_container video.${set}`).length).toBeGreaterThan(index);
    // The buttons are disabled as well as transparent, since an invisible button could still be
    // clicked and start the reveal again.
    expect([...$card.querySelectorAll<HTMLButtonElement>('.reveal_button button')].every(($b) => $b.disabled && $b.style.opacity === '0')).toBe(true);
  });

  it('runs one card at 0, T, T + 250 and T + 500 ms, then it opens its details and every record says face up', async () => {
    listing_all();
    // A quality of 2.5 falls in class 3, and the sparks run one second for each class, so T is
    // 3000 ms here.
    const $card = face_down().find(($i) => $i.getAttribute('data-quality') === '2.5')!;
    const id = $card.getAttribute('data-usercard-id')!;
    // Face down, the card keeps its name to itself.
    expect($card.hasAttribute('aria-label')).toBe(false);
    $card.querySelector<HTMLElement>('.reveal_this')!.click();
    expect($card.getAttribute('data-revealing')).toBe('true');
    // Advancing by 0 runs just the timers already due, which is the first step of the reveal.
    await settle(0);
    expect($card.classList.contains('showing_sparks')).toBe(true);
    await settle(3000);
    expect([$card.classList.contains('showing_sparks'), $card.classList.contains('flip_start'), $card.querySelector('.sparks_animation')]).toEqual([false, true, null]);
    await settle(250);
    expect([$card.classList.contains('flip_end'), is_hidden($card.querySelector('.frontface')!)]).toEqual([true, false]);
    // At T + 250 the front is already visible but nothing is reported; the report goes out with
    // the last step, at T + 500.
    expect(reports).toEqual([]);
    await settle(250);
    expect(reports).toEqual([id]);
    expect([$card.classList.contains('unrevealed'), $card.hasAttribute('data-revealing'), $card.querySelector('.backface')]).toEqual([false, false, null]);
    expect($card.querySelector('.hierarchy_circle')).not.toBeNull();
    await settle(500);
    expect($card.querySelector('.hierarchy_circle')).toBeNull();
    expect([$card.classList.contains('clickable'), $card.getAttribute('data-action'), $card.getAttribute('role')]).toEqual([true, 'card_details', 'button']);
    expect($card.getAttribute('aria-label')).toBe('Ossuary Knight');
    // The card has a record in the rows and one in the map by id, and both must turn, because a
    // listing built later reads its state from the records.
    expect(row(id).revealed).toBe(true);
    expect(inv().cards_by_id.get(id)?.revealed).toBe(true);
    // A listing built again shows it face up, and offers no second report.
    inv().show_cards($section().querySelector('.all_cards_trigger')!, '');
    expect(items($listing()).find(($i) => $i.getAttribute('data-usercard-id') === id)!.classList.contains('unrevealed')).toBe(false);
    // The sounds' copies go when they end, or at the latest after 8 s.
    await settle(8000);
    expect(document.querySelectorAll('.reveal_copy')).toHaveLength(0);
  });

  it('"Reveal all" takes the face-down cards in page order, skips one under way, and stops when none is left', async () => {
    listing_all();
    // The ids are noted before the first click, because face_down gives fewer cards as the reveal
    // goes on.
    const order = face_down().map(($i) => $i.getAttribute('data-usercard-id')!);
    const classes = face_down().map(($i) => Math.floor(Number($i.getAttribute('data-quality')) + 0.5));
    // The third is revealed on its own first.
    face_down()[2].querySelector<HTMLElement>('.reveal_this')!.click();
    face_down()[0].querySelector<HTMLElement>('.reveal_all')!.click();
    // One click takes the buttons off all the cards, so no card can be started a second time while
    // the chain runs.
    expect(document.querySelectorAll('.card_item .reveal_button')).toHaveLength(0);
    // A card counts as started while it is under way and also once it is face up, since a short
    // run may be over before the next check.
    const started = (): string[] => items($listing()).filter(($i) => $i.getAttribute('data-revealing') === 'true' || !$i.classList.contains('unrevealed')).map(($i) => $i.getAttribute('data-usercard-id')!);
    // The chain: each card starts two thirds into the previous one's run (1000 T + 750 ms).
    const rest = order.filter((_, i) => i !== 2);
    // The class of the third card is removed too, so that both arrays keep the same index for the
    // same card.
    const rest_classes = classes.filter((_, i) => i !== 2);
    for (let k = 0; k < rest.length; k++) {
      expect(started()).toContain(rest[k]);
      // The next card must not have begun yet, which shows that the chain waits its full share and
      // does not start all cards together.
      if (k + 1 < rest.length) expect(started()).not.toContain(rest[k + 1]);
      // For class 3 the whole run is 3750 ms, so the next card starts after 2500 ms.
      const pass = ((1000 * rest_classes[k] + 750) * 2) / 3;
      await settle(pass);
    }
    // Long enough for the last run to end and for the 8 s limit on the sounds' copies to pass.
    await settle(9000);
    expect(face_down()).toHaveLength(0);
    // Sorted because runs overlap and may end out of page order. After a class 5 card, which
    // reports at 5500 ms, a class 1 card starts at about 3833 ms and reports at about 5333 ms.
    expect([...reports].sort()).toEqual([...order].sort());
    expect(new Set(reports).size).toBe(order.length);
    expect(document.querySelectorAll('.reveal_copy, .sparks_animation')).toHaveLength(0);
  });

  it('a logout ends a reveal where it stands: no report for another session', async () => {
    listing_all();
    const $card = face_down()[0];
    $card.querySelector<HTMLElement>('.reveal_all')!.click();
    // The first card is under way by now but still far from its report.
    await settle(100);
    // A new account object takes the place of the old one while the page stays as it is, so the
    // reveal has to notice the change by itself.
    app.account = new account_class();
    // Even a class 5 run lasts only 5750 ms, so a report that was still to come would have arrived
    // by now.
    await settle(10000);
    expect(reports).toEqual([]);
    // The card already begun counts as face down as well, since it never reached its last step.
    expect(face_down().length).toBe(7);
  });
});
