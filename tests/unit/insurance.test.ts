/*
 * Follows a card's insurance from the typed number to the redrawn inventory. Two suites test the
 * entry parser and the row replacement alone; the others build a small page, load the demo
 * account's cards and click through the details and the prompt. Requests pile up in sent with
 * their success callbacks, and a test decides when, and with what, each one is answered. The
 * helpers depend on an order: open_inventory creates the realm state that realm_insured reads, and
 * open_prompt must come before answer_prompt. The clock is fake, so dialogs finish opening or
 * closing only when settle moves it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { app } from './load_app.ts';
import { account_class } from '../../src/classes/account_class.ts';
import { card_class } from '../../src/classes/card_class.ts';
import { deck_records } from '../../src/classes/deck_class.ts';
import { wallet_info_class } from '../../src/classes/wallet_info_class.ts';
import { read_clips_entry, replace_card_row } from '../../src/lib/insurance_rules.ts';
import { realm_state } from '../../realm/state.ts';
import { seed_content } from '../../realm/content/seed.ts';
import { cards_answer, insure_card, inventory_of } from '../../realm/content/inventory.ts';
import { fixture_info, fresh_package } from './fixtures/realm_package.ts';

// Card insurance on the sample realm's demo inventory: the clips prompt, what its
// entry sends, and the insured card replacing the old one wherever it is kept or
// shown. The endpoint stands in; the realm itself makes the insured record.

type rec = Record<string, unknown>;

describe('the clips entry', () => {
  // The entry is read like parseInt does: blanks and a sign may lead, and reading stops at the
  // first character that is no digit, so '2.9' gives 2 without rounding and '.5' gives nothing.
  // Results below 1 are invalid. A blank entry is a kind of its own because the prompt handles it
  // differently from a wrong one.
  it.each([
    ['3', { kind: 'amount', amount: 3 }],
    ['  7 ', { kind: 'amount', amount: 7 }],
    ['5abc', { kind: 'amount', amount: 5 }],
    ['2.9', { kind: 'amount', amount: 2 }],
    ['+4', { kind: 'amount', amount: 4 }],
    ['007', { kind: 'amount', amount: 7 }],
    ['0', { kind: 'invalid' }],
    ['-3', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['.5', { kind: 'invalid' }],
    ['- 5', { kind: 'invalid' }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
  ] as const)('%j reads as %j', (entry, expected) => {
    expect(read_clips_entry(entry)).toEqual(expected);
  });
});

describe('the insured row', () => {
  const fresh = { id_user_card: '7', fresh: true };
  // The last column is the index or key that must be replaced, or null for none. Rows are matched
  // by their own id_user_card, as text or as a number, and entries that are no records are
  // skipped. Each case makes its rows anew because the replacement changes them in place.
  it.each([
    ['a list, ids as text', () => [{ id_user_card: '6' }, { id_user_card: '7' }], 1],
    ['a list, ids as numbers', () => [{ id_user_card: 6 }, { id_user_card: 7 }], 1],
    ['a map by card id', () => ({ '6': { id_user_card: '6' }, '7': { id_user_card: '7' } }), '7'],
    ['the first of two rows of the card', () => [{ id_user_card: '7', n: 1 }, { id_user_card: '7', n: 2 }], 0],
    ['no row of the card', () => [{ id_user_card: '6' }, 'junk', null], null],
  ] as const)('%s', (_name, make, replaced_at) => {
    const rows = make() as unknown as Record<string, unknown>;
    const before = structuredClone(rows);
    expect(replace_card_row(rows, '7', fresh)).toBe(replaced_at !== null);
    // Object.keys gives list indexes as text, hence the conversion on both sides. With a null
    // position the text 'null' equals no key, so each row is required to be unchanged.
    for (const key of Object.keys(rows)) expect(rows[key]).toEqual(String(key) === String(replaced_at) ? fresh : before[key]);
  });

  it('leaves rows that are no collection alone', () => {
    expect(replace_card_row(null, '7', fresh)).toBe(false);
    expect(replace_card_row('rows', '7', fresh)).toBe(false);
  });
});

// The page: the inventory section, the card details and the dialogs.

const insured_id = '5001';
const inv = () => app.main.inventory;
/**
 * These lookups are functions because the page is rebuilt before each test; an element kept from
 * an earlier one would no longer be in the document.
 */
const $section = () => document.querySelector<HTMLElement>('section.main_section.inventory')!;
const $modals = (css: string) => [...document.querySelectorAll<HTMLElement>(`#zem_game_viewport > ${css}`)];
/**
 * A dialog marked data-closing may still be in the page while it fades out. Leaving it out lets a
 * test treat the prompt as closed straight after the action that closes it.
 */
const $prompt = () => $modals('.zem_prompt_modal:not([data-closing])')[0];
const $alert = () => $modals('.zem_alert:not([data-closing])')[0];
/**
 * Returns a list, not one element, so that tests can also prove that no second details dialog is
 * left open.
 */
const $details = () => $modals('.card_details_modal:not([data-closing])');
const flat = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

let state: realm_state;
/**
 * The third member is the success callback of the request. Nothing succeeds until a test calls it.
 */
let sent: { id: unknown; amount: unknown; answer: (data: unknown) => void }[];
let shop_show: ReturnType<typeof vi.fn>;
let clips_poll: ReturnType<typeof vi.fn>;
let blocked: MockInstance<typeof app.ui.block>;
let loop_started: MockInstance<typeof app.sound.start_processing_loop>;
let loop_stopped: MockInstance<typeof app.sound.stop_processing_loop>;

/**
 * The async form also lets promise callbacks run between timers, which code that mixes both needs
 * in order to finish.
 */
async function settle(ms = 1000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

// The demo's inventory, with its "Night Patrol" deck led by the card insured here
// too: two decks hold it, two tiles show it (one under the deck's lock icon).
function open_inventory(balance: number | string | null = 25, edit?: (answer: rec) => void): void {
  state = new realm_state(1);
  seed_content(state, fixture_info);
  const demo = inventory_of(state, fixture_info, state.accounts.get('demo')!);
  // The deck has to be changed before the answer is made below, as the page gets only a copy of
  // that answer.
  demo.decks.get('303')!.usercard_ids.unshift(insured_id);
  demo.decks.get('303')!.locked = true;
  // The copy keeps edits, and whatever the page does to its rows, away from the realm's own
  // records, which realm_insured uses later.
  const answer = structuredClone(cards_answer(demo)) as rec;
  edit?.(answer);
  app.account = new account_class({ user_name: 'demo', ganeserver_id: fixture_info.gameserver_host, auth_token: 'tok' });
  // Null stands for an account without a clips wallet, which is not the same as a wallet with a
  // balance of 0.
  app.account.wallets = balance === null ? {} : { insurance_clips_wallet: new wallet_info_class({ balance }) };
  app.templates.set_account(app.account);
  // The answer must be taken in before the section is drawn from it.
  inv().__take_inventory_answer(answer);
  inv().__render_section();
}

// What the realm answers for `amount` clips on the card.
function realm_insured(amount: number): rec {
  // Needs open_inventory to have run, since that creates the state. The result is copied, so the
  // page and the realm share no record.
  const demo = state.accounts.get('demo')!;
  return structuredClone(insure_card(state, fixture_info, demo, insured_id, String(amount)));
}

async function open_details(id = insured_id): Promise<HTMLElement> {
  app.cards_helper.show_card_details_modal(id, 'true');
  await settle();
  return $details().at(-1)!;
}

/**
 * Works only with clips in the wallet, because the button it clicks is not offered otherwise.
 */
async function open_prompt(): Promise<HTMLElement> {
  const $d = await open_details();
  $d.querySelector<HTMLElement>('.assign_clips')!.click();
  await settle();
  return $prompt();
}

async function answer_prompt(entry: string): Promise<void> {
  $prompt().querySelector<HTMLInputElement>('input')!.value = entry;
  $prompt().querySelector<HTMLElement>('.buttons .ok')!.click();
  await settle();
}

// The app object is shared by all tests here, so the page, the package, the card map and the spies
// are set up again for each one. The fake clock comes first so that timers started from here on
// are under its control.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="zem_viewport_wrapper"><div id="zem_game_viewport"><div id="main"><div id="main_sections_container">' +
    '<section class="main_section inventory" data-section="inventory"></section></div></div></div></div>';
  app.$viewport = document.getElementById('zem_game_viewport');
  app.prefs.window_animations_speed = 'fast';
  app.quarn_api_client.bootstrap = fresh_package();
  app.templates.init();
  inv().cards_by_id = new Map();
  sent = [];
  vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
  loop_started = vi.spyOn(app.sound, 'start_processing_loop').mockImplementation(() => undefined);
  loop_stopped = vi.spyOn(app.sound, 'stop_processing_loop').mockImplementation(() => undefined);
  vi.spyOn(app, 'log').mockImplementation(() => undefined);
  // Spied on without a replacement: the page is really blocked, and is_blocked can be checked
  // along with the number of calls.
  blocked = vi.spyOn(app.ui, 'block');
  // Notes the request and leaves it open, which gives tests time to look at the page while it
  // waits.
  vi.spyOn(app.quarn_api_client.endpoints.inventory, 'insure_card').mockImplementation((id, amount, success) => {
    sent.push({ id, amount, answer: success });
    return { abort: () => undefined } as never;
  });
  shop_show = vi.fn();
  clips_poll = vi.fn();
  app.main.shop = { show: shop_show } as never;
  app.listeners.insurance_clips_balance = { method: clips_poll };
});

afterEach(async () => {
  // Runs the timers already waiting, but not those they start in turn, so a repeating timer cannot
  // keep this going forever. It has to happen before the real clock returns.
  await vi.runOnlyPendingTimersAsync();
  app.ui.unblock();
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.quarn_api_client.bootstrap = null;
  delete app.listeners.insurance_clips_balance;
});

describe('the clips prompt', () => {
  it('asks for clips with the balance and the card name as text, and offers no Cancel', async () => {
    // Gives the card a name full of markup before the page takes the answer. The prompt must show
    // it as text, so the check below finds no image.
    open_inventory('25', (answer) => {
      const row = (answer.rows as rec[]).find((r) => r.id_user_card === insured_id)!;
      row.generation_data = { unique_name: '<img src=x onerror="alert(1)"> & Co' };
    });
    const $p = await open_prompt();
    expect($p.querySelector('.title .caption')!.textContent).toBe('Add clips to card');
    expect(flat($p.querySelector('.content')!.textContent)).toBe(
      'You have 25 insurance clips available. How much do you want to spend on <img src=x onerror="alert(1)"> & Co?',
    );
    expect($p.querySelector('.content img')).toBeNull();
    expect([...$p.querySelectorAll('.buttons button')].map(($b) => $b.textContent.trim())).toEqual(['OK']);
  });

  it('says 0 clips without a clips wallet, and still sends', async () => {
    // The details offer "Add clips..." only with clips: here the prompt is asked for directly.
    open_inventory(null);
    await open_details();
    // Without clips the details hold the purchase button instead, and that element serves as the
    // starting point for the prompt. The amount is sent although the balance is 0, so the entry is
    // not held against the balance on this side.
    app.insurance.open_clips_assignment_prompt($details()[0].querySelector('.buy_clips')!);
    await settle();
    expect(flat($prompt().querySelector('.content')!.textContent)).toMatch(/^You have 0 insurance clips available\./);
    await answer_prompt('4');
    expect(sent.map((s) => [s.id, s.amount])).toEqual([[insured_id, 4]]);
  });

  it.each([
    ['3', 3],
    ['  7 ', 7],
    ['5abc', 5],
    ['2.9', 2],
  ] as const)('%j sends %d clips with the page blocked, the prompt open until the answer', async (entry, amount) => {
    open_inventory();
    await open_prompt();
    await answer_prompt(entry);
    // The amount arrives as a number, already cut down by the parser: '5abc' is sent as 5.
    expect(sent.map((s) => [s.id, s.amount])).toEqual([[insured_id, amount]]);
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(app.ui.is_blocked()).toBe(true);
    expect($prompt()).toBeDefined();
    expect(loop_started).toHaveBeenCalledTimes(1);
  });

  // A wrong entry ends the attempt: the prompt closes along with the warning, and the page is
  // never blocked because no request starts.
  it.each(['0', '-3', 'abc'])('%j warns "Please specify a numeric value", closes the prompt and sends nothing', async (entry) => {
    open_inventory();
    await open_prompt();
    await answer_prompt(entry);
    expect(sent).toEqual([]);
    expect($prompt()).toBeUndefined();
    expect($alert().querySelector('.title')!.textContent).toContain('Insurance manager');
    expect(flat($alert().querySelector('.content')!.textContent)).toBe('Please specify a numeric value');
    expect(app.ui.is_blocked()).toBe(false);
  });

  // As the prompt has no Cancel button, confirming a blank entry is a quiet way out, with neither
  // a warning nor a request.
  it('closes on an empty entry and sends nothing', async () => {
    open_inventory();
    await open_prompt();
    await answer_prompt('   ');
    expect(sent).toEqual([]);
    expect($prompt()).toBeUndefined();
    expect($alert()).toBeUndefined();
  });
});

describe('an insured card', () => {
  const item = () => [...$section().querySelectorAll<HTMLElement>('.filterable_listing > .card_item')].find(($i) => $i.dataset.usercardId === insured_id)!;
  const thumbs = () => [...$section().querySelectorAll<HTMLElement>('.deck_item .thumbnail')].filter(($t) => $t.dataset.usercardId === insured_id);
  // The picture layer that marks a card as insured. Finding its path in a card's SVG is how these
  // tests tell the new picture from the old one.
  const layer = 'quarn_cache/cards/insured.svg';
  const insured_items = () =>
    [...$section().querySelectorAll<HTMLElement>('.filterable_listing > .card_item')]
      .filter(($i) => $i.querySelector(`svg.frontside [href*="${layer}"]`))
      .map(($i) => $i.dataset.usercardId!)
      .sort();

  it('replaces the card in the cache, cards_by_id, the rows, both decks, the listing item and both tiles', async () => {
    open_inventory();
    // The deck records are fetched before the insurance. Checking these same objects afterwards
    // proves that they were updated in place, not merely replaced by new ones.
    const decks = deck_records(inv().data.decks).filter((d) => d.cards.has(insured_id));
    expect(decks.map((d) => d.name)).toEqual(['Ember Vanguard', 'Night Patrol']);
    expect(thumbs()).toHaveLength(2);
    inv().show_cards($section().querySelector('.all_cards_trigger')!, '');
    await settle();
    expect(item().dataset.isInsured).toBe('false');
    // Some demo cards are insured from the start, so the set is noted now and must later have
    // grown by exactly this one card.
    const insured_before = insured_items();
    expect(insured_before).not.toContain(insured_id);
    await open_prompt();
    await answer_prompt('5abc');
    sent[0].answer(realm_insured(5));
    await settle();

    const card = inv().cards_by_id.get(insured_id)!;
    expect(card).toBeInstanceOf(card_class);
    expect(card.id_insurance_class).toBe(1);
    expect(card._metas?.insurance_clips).toBe('5');
    expect(card._svg).toContain(layer);
    expect(app.cards_helper.prepared_svgs.get(insured_id)?.svg).toBe(card._svg);
    // Compared by identity: the map, the rows and both decks must hold the very same object. A
    // copy in one of them would show old data after the next change.
    expect((inv().data.rows as unknown[]).filter((r) => r === card)).toHaveLength(1);
    for (const deck of decks) expect(deck.cards.get(insured_id)).toBe(card);

    expect(item().dataset.isInsured).toBe('true');
    // Exactly one front side, so the new picture took the place of the old one and was not added
    // beside it.
    expect(item().querySelectorAll('svg.frontside')).toHaveLength(1);
    expect(item().querySelector('svg.frontside')!.innerHTML).toContain(layer);
    const [ember, patrol] = thumbs();
    for (const $t of [ember, patrol]) expect($t.querySelector('svg.frontside')!.innerHTML).toContain(layer);
    // The locked deck's tile keeps its lock icon over the new picture; the other has none.
    expect(patrol.querySelectorAll('.deck_status_icon')).toHaveLength(1);
    expect(ember.querySelectorAll('.deck_status_icon')).toHaveLength(0);
    // The deck's stored thumbnail has to change along with the tile on the page, or the next
    // drawing from the record would bring the old picture back.
    expect(decks[1].thumbnail).toContain(layer);
    // The other cards keep their pictures (the cards insured already show the layer too).
    expect(insured_items()).toEqual([...insured_before, insured_id].sort());
  });

  it('closes the prompt and the details, then opens the details on the insured card; the clips are polled at once', async () => {
    open_inventory();
    await open_prompt();
    await answer_prompt('3');
    sent[0].answer(realm_insured(3));
    // Checked before any time passes: the prompt, the block, the sound loop and the poll are dealt
    // with as part of the answer itself. Only the change of details dialogs needs the clock.
    expect($prompt()).toBeUndefined();
    expect(app.ui.is_blocked()).toBe(false);
    expect(loop_stopped).toHaveBeenCalledTimes(1);
    expect(clips_poll).toHaveBeenCalledTimes(1);
    await settle();
    const open = $details();
    expect(open).toHaveLength(1);
    expect(open[0].dataset.usercardId).toBe(insured_id);
    expect(flat(open[0].querySelector('.insurance_text')!.textContent)).toBe('Insurance: 3 clips assigned • 25 available');
    expect(open[0].querySelector('.card_picture')!.innerHTML).toContain(layer);
    expect(globalThis._____current_card_being_shown?._svg).toContain(layer);
    // The balance listener's next answer lands in the details too.
    open[0].querySelector('.insurance_clips_balance')!.textContent = '22';
    expect(flat(open[0].querySelector('.clips_available')!.textContent)).toBe('22 available');
  });

  it('keeps the prompt, its entry and every record when the server refuses', async () => {
    open_inventory();
    const before = app.cards_helper.prepared_svgs.get(insured_id)!.svg;
    await open_prompt();
    await answer_prompt('999');
    // The endpoint warns and unblocks itself; no success comes.
    app.ui.unblock();
    await settle();
    expect($prompt().querySelector('input')!.value).toBe('999');
    expect(app.cards_helper.prepared_svgs.get(insured_id)!.svg).toBe(before);
    expect($details()).toHaveLength(1);
    // The prompt left open is still usable: a corrected entry goes out as a second request, after
    // the refused 999.
    await answer_prompt('4');
    expect(sent.map((s) => s.amount)).toEqual([999, 4]);
  });

  // The record must be an object and belong to the card that was sent: 5002 is turned down because
  // 5001 was asked for. The page is unblocked and the entry kept, so the player can try again.
  it.each([
    ['no record', 'INSURED'],
    ['the record of another card', { id_user_card: '5002' }],
  ])('an answer with %s warns the data error and changes nothing', async (_name, data) => {
    open_inventory();
    const before = app.cards_helper.prepared_svgs.get(insured_id)!.svg;
    await open_prompt();
    await answer_prompt('3');
    sent[0].answer(data);
    await settle();
    expect(flat($alert().querySelector('.content')!.textContent)).toBe("The response isn't a valid data object.");
    expect(app.ui.is_blocked()).toBe(false);
    expect($prompt().querySelector('input')!.value).toBe('3');
    expect(app.cards_helper.prepared_svgs.get(insured_id)!.svg).toBe(before);
    expect(inv().cards_by_id.get(insured_id)!.id_insurance_class).toBe(0);
    expect(clips_poll).not.toHaveBeenCalled();
  });

  it('an answer that comes after a logout changes nothing', async () => {
    open_inventory();
    await open_prompt();
    await answer_prompt('3');
    // A new account object takes the place of the one that sent the request. The late answer must
    // then leave the card as it was, yet the prompt and the block still have to go, or the page
    // would stay unusable.
    app.account = new account_class();
    sent[0].answer(realm_insured(3));
    await settle();
    expect(inv().cards_by_id.get(insured_id)!.id_insurance_class).toBe(0);
    expect(app.ui.is_blocked()).toBe(false);
    expect($prompt()).toBeUndefined();
  });
});

describe('the clips purchase', () => {
  it('closes the details, then opens the shop on the insurance category', async () => {
    open_inventory(0);
    const $d = await open_details();
    $d.querySelector<HTMLElement>('.buy_clips')!.click();
    // Right after the click the details are still closing, and the shop has to wait for that. It
    // is opened once the clock has moved on, a single time and with the category as its only
    // argument.
    expect(shop_show).not.toHaveBeenCalled();
    await settle();
    expect($details()).toHaveLength(0);
    expect(shop_show.mock.calls).toEqual([['search_category=7']]);
  });
});
