/*
 * Walks the battle board in a real browser against a realm whose state the tests also hold, so
 * they can read and change it directly. A test first builds its match with a scenario helper, then
 * signs in as one of the players and opens the match by calling the client's launch hook,
 * bypassing the lobby. `open_board` returns only when the board is ready, so what follows may act
 * on it at once. Expectations come from both sides: what the page shows, and what the realm stores
 * or has counted.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { serious_violations } from './axe.ts';
import { sign_in_on_page } from './page_calls.ts';
import { match_store_of } from '../../realm/matches/store.ts';
import { hostile_walls_match, make_match, match_with_tracks, play, three_player_match } from '../../realm/matches/scenarios.ts';
import type { running_realm } from '../../realm/realm.ts';

// The battle board as a player meets it: opened from the launch hook on a realm
// match, laid out, zoomed, swiped, reloaded, aborted and concluded.

type board_window = Window & {
  /**
   * Only the globals these walks use are typed. The type is gone by the time a function is
   * serialised into the page, so a renamed hook shows up as a failure at run time, not in the
   * browser's types.
   */
  app: {
    main: { battle: { standard: { joining_controls: { launch_battle_engine(id: number): void } } } };
    battle_engine: { board_ops: { show_finished_match_summary(): void; submit_match_conclusion(): void; close_board_instance(): void } };
    storage: { get(key: string): unknown };
  };
  /**
   * Number of the card in front in the hand. Numbers are not reassigned as cards are laid: after
   * two placements the hand starts at 3.
   */
  current_player_hand_card: number;
  /**
   * `board_up` takes a non-null value here as one of its signs that the board is ready.
   */
  $board_container: HTMLElement | null;
  __board_script_ran?: boolean;
};

/**
 * Pictures for looking at; no test compares them with a stored one.
 */
const shots = '.tmp_shots';

// A fresh pair of duelists per walk: each test's matches are its own.
function players(tag: string): [string, string] {
  // The first name is the one that signs in. Tags have to differ between tests, as in `size390`
  // and `size844`, or two walks would share accounts.
  return [`${tag}_one`, `${tag}_two`];
}

async function sign_in(page: Page, url: string, user: string): Promise<void> {
  // The password is derived from the user name, so this helper suits only accounts that follow the
  // same pattern.
  await sign_in_on_page(page, url, user, `${user}-pass`);
}

async function open_board(page: Page, id: number): Promise<void> {
  // The id travels as an argument because the function is serialised into the page and cannot see
  // the test's variables.
  await page.evaluate((match) => (window as unknown as board_window).app.main.battle.standard.joining_controls.launch_battle_engine(match), id);
  await board_up(page);
}

// Faded in, the library started and the flow running (the dial drawn).
async function board_up(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const $view = document.getElementById('board_view');
    // The computed opacity is exactly '1' only when the fade has ended. Checking the element first
    // keeps the later reads from failing on null while the view does not exist yet.
    return !!$view && $view.style.display !== 'none' && (window as unknown as board_window).$board_container !== null && getComputedStyle($view).opacity === '1';
  });
  await expect(page.locator('#board_view .turn_timer .value')).not.toHaveText('??');
}


function sheet_count(page: Page): Promise<number> {
  // Taken before and after a board to see which style sheets it adopts and whether it gives them
  // back.
  return page.evaluate(() => document.adoptedStyleSheets.length);
}

function count(realm: running_realm, path: string): number {
  // A path not asked for yet has no entry, hence the 0. Counts are kept per path, not per test, so
  // compare a difference with an earlier reading, not the bare number.
  return realm.state.request_counts.get(path) ?? 0;
}

test.describe('battle board', () => {
  test('a seeded match opens with its placed cards, walls and music; swiping changes the details', async ({ page, client_url, realm }) => {
    const [a, b] = players('seeded');
    const id = make_match(realm.state, realm.info, 'playing', [a, b]);
    // Two placements each; the fifth turn is the player's.
    play(realm.state, realm.info, id, 4);
    await sign_in(page, client_url, a);
    // Read after signing in but before the board opens, so that the difference below belongs to
    // the board alone.
    const sheets = await sheet_count(page);
    await open_board(page, id);

    // The cells as the realm left them: its attack runs may have taken or killed a card.
    const cells = [...match_store_of(realm.state, realm.info).get(id).cells.values()];
    const owned = (player: number) => cells.filter((c) => c.owner === player).length;
    await expect(page.locator('.card_module[used_by="player:1"] > .card_container')).toHaveCount(owned(1));
    await expect(page.locator('.card_module[used_by="player:2"] > .card_container')).toHaveCount(owned(2));
    await expect(page.locator('.playing_area .player_marker.player_1')).toHaveCount(owned(1));
    // Both sides began with six cards and have laid two, which leaves four in the hand and four
    // backs for the opponent.
    await expect(page.locator('#player_hand > .swiper-slide')).toHaveCount(4);
    await expect(page.locator('#oponent_backfaces > .swiper-slide')).toHaveCount(4);
    // A range, because the dial runs on while the checks above take their time. Retrying cannot
    // help once it has dropped below 28, so slow steps should not be added before this line.
    await expect(page.locator('#board_view .turn_timer .value')).toHaveText(/^(30|29|28)$/);
    expect(await serious_violations(page)).toEqual([]);
    expect(await sheet_count(page)).toBe(sheets + 3);
    // The realm raised walls; each stands on the media host.
    const walls = await page.locator('.modules_space img.wall').evaluateAll(($w) => $w.map((w) => (w as HTMLImageElement).src));
    // Without this the loop below would pass on an empty list.
    expect(walls.length).toBeGreaterThan(0);
    for (const src of walls) expect(src.startsWith(`http://${realm.info.profiler_host}/quarn_media/boards/`)).toBe(true);
    await expect(page.locator('#board_music_playlist audio.board_music')).toHaveCount(3);
    // Playback starts some time after the elements exist, so this polls; one of the three tracks
    // playing is enough.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLAudioElement>('#board_music_playlist audio')].some((a) => !a.paused))).toBe(true);

    // A function rather than a value, so that `expect.poll` reads the page afresh at each try.
    const card = (): Promise<number> => page.evaluate(() => (window as unknown as board_window).current_player_hand_card);
    expect(await card()).toBe(3);
    // Kept to show that the details follow the swipe: the card number could change while the
    // heading stayed behind.
    const first = await page.locator('#current_card_details .card_heading').textContent();
    await page.locator('.hand_carousel .carousel_next').click();
    await expect.poll(card).toBe(4);
    await expect(page.locator('#current_card_details .card_heading')).not.toHaveText(first ?? '');
    // The arrows take the keyboard too.
    await page.locator('.hand_carousel .carousel_next').focus();
    await page.keyboard.press('Enter');
    await expect.poll(card).toBe(5);
    // A swipe to the right across the card, clear of the arrows, brings the card before back.
    // It starts once the carousel has stopped moving: a drag into a slide still on its
    // way is taken from where the slide stands (a slow, loaded machine shows it).
    await expect.poll(() => page.locator('#player_hand').evaluate(($w) => $w.getAnimations().length)).toBe(0);
    const box = (await page.locator('.hand_carousel').boundingBox())!;
    // The drag covers 60% of the carousel's width, from 30% to 90%. The eight steps give the
    // carousel a series of moves instead of a single jump.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // One swipe goes back one card, from 5 to 4, however wide the drag.
    await expect.poll(card).toBe(4);
    // So do the pager's bullets: the first brings the first card of the hand back.
    await page.locator('.hand_carousel .carousel_pager > *').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(card).toBe(3);
    await page.screenshot({ path: `${shots}/board_1280x720.png` });

    // The toggles and the volume slider by keyboard.
    await page.locator('.music_toggle').focus();
    await page.keyboard.press('Space');
    await expect(page.locator('.board')).toHaveClass(/no_music/);
    await expect(page.locator('.music_toggle')).toHaveAttribute('aria-pressed', 'false');
    await page.locator('#board_bgm_slider').focus();
    // Read instead of assumed, so the check holds for another starting volume, as long as it lies
    // below the slider's maximum.
    const volume = Number(await page.locator('#board_bgm_slider').inputValue());
    await page.keyboard.press('ArrowRight');
    // Rounding to one decimal removes floating point residue: 0.7 + 0.1 gives 0.7999999999999999,
    // which becomes 8 and then 0.8.
    await expect(page.locator('#board_bgm_slider')).toHaveValue(String(Math.round((volume + 0.1) * 10) / 10));
    // `toBe` is strict, so the stored volume has to be a number, unlike the slider's value, which
    // is a string.
    expect(await page.evaluate(() => (window as unknown as board_window).app.storage.get('sound.music_volume'))).toBe(Math.round((volume + 0.1) * 10) / 10);
  });

  for (const [w, h] of [
    [390, 844],
    [844, 390],
    [1024, 640],
  ] as const) {
    test(`lays out at ${w}×${h}`, async ({ page, client_url, realm }) => {
      const [a, b] = players(`size${w}`);
      const id = make_match(realm.state, realm.info, 'playing', [a, b]);
      play(realm.state, realm.info, id, 2);
      // Set before the client loads, so the board is laid out for this size from the start and not
      // through a resize.
      await page.setViewportSize({ width: w, height: h });
      await sign_in(page, client_url, a);
      await open_board(page, id);
      const orientation = w > h ? 'landscape' : 'portrait';
      await expect(page.locator('.board')).toHaveAttribute('data-orientation', orientation);
      // The limit includes 640 itself: 1024×640 and 844×390 both get '<640', while the portrait
      // 390×844 gets an empty class despite its width.
      await expect(page.locator('.board')).toHaveAttribute('data-hclass', orientation === 'landscape' && h <= 640 ? '<640' : '');
      await expect(page.locator('#zoom_slider')).toHaveAttribute('data-orientation', orientation === 'landscape' ? 'horizontal' : 'vertical');
      // The area needs landscape and more than 640 pixels of height. None of the three sizes has
      // both, so here it is expected hidden each time.
      await expect(page.locator('.vmod_area')).toBeVisible({ visible: orientation === 'landscape' && h > 640 });
      await page.screenshot({ path: `${shots}/board_${w}x${h}.png`, fullPage: true });
    });
  }

  test('the zoom survives a reload, which keeps the match and stops the old music and polls first', async ({ page, client_url, realm }) => {
    const [a, b] = players('reload');
    const id = make_match(realm.state, realm.info, 'playing', [a, b]);
    play(realm.state, realm.info, id, 1);
    await sign_in(page, client_url, a);
    await open_board(page, id);
    await expect(page.locator('#zoom_slider')).toHaveValue('0.5');
    // Two presses, one by pointer and one by keyboard, together take the zoom from 0.5 to 0.6.
    await page.locator('.board_zoom [data-direction="in"]').click();
    await page.locator('.board_zoom [data-direction="in"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#zoom_slider')).toHaveValue('0.6');
    // A handle keeps hold of the audio element itself, so it can still be asked whether it is
    // paused after the reload has replaced the playlist. This works because the board reloads
    // without the page navigating.
    const old_music = await page.evaluateHandle(() => document.querySelector<HTMLAudioElement>('#board_music_playlist audio:not([data-paused])')!);

    const singles = count(realm, '/matches/single');
    await page.locator('.board_reloader').click();
    await expect(page.locator('.zem_modal .title .caption')).toHaveText('Reload match');
    await page.locator('.zem_modal .buttons button').first().click();
    // Waiting for the new fetch comes first: `board_up` alone could be satisfied by the old board,
    // which is still standing.
    await expect.poll(() => count(realm, '/matches/single')).toBe(singles + 1);
    await board_up(page);
    expect(await page.evaluate(() => (window as unknown as { app: { battle_engine: { match: { id_match: unknown } } } }).app.battle_engine.match.id_match)).toBe(id);
    await expect(page.locator('#zoom_slider')).toHaveValue('0.6');
    // The slider showing 0.6 does not prove that the playing space was scaled, so its inline style
    // is checked too.
    expect(await page.locator('.modules_space').evaluate(($s) => ($s as HTMLElement).style.zoom)).toBe('0.6');
    await expect.poll(() => old_music.evaluate((a) => a.paused), { timeout: 3000 }).toBe(true);
    // One poll after the reload, not two: the old one stopped.
    const before = count(realm, '/matches/turn');
    // The wait has to span exactly one poll of a single running timer; a second timer left over
    // would make it two. If the polling period changes, this wait has to change with it.
    await page.waitForTimeout(3500);
    expect(count(realm, '/matches/turn') - before).toBe(1);
  });

  test('the close button asks to abort: No leaves the board, Yes rolls the match back and the account refreshes 2 s later', async ({ page, client_url, realm }) => {
    const [a, b] = players('abort');
    const id = make_match(realm.state, realm.info, 'playing', [a, b]);
    await sign_in(page, client_url, a);
    const sheets = await sheet_count(page);
    await open_board(page, id);
    await page.locator('.board_closer').click();
    await expect(page.locator('.zem_modal .title .caption')).toHaveText('Abort current match');
    await page.locator('.zem_modal .buttons button', { hasText: 'No' }).click();
    await expect(page.locator('.zem_modal')).toHaveCount(0);
    await expect(page.locator('#board_view')).toBeVisible();
    // Answering No must leave the match in the realm as well as the board on the page.
    expect(match_store_of(realm.state, realm.info).matches.has(id)).toBe(true);

    // A refused abort leaves the board where it is.
    realm.faults.set('/matches/abort', { kind: 'refuse', message: 'Not now', times: 1 });
    await page.locator('.board_closer').click();
    await page.locator('.zem_modal .buttons button', { hasText: 'Yes' }).click();
    await expect(page.locator('.zem_modal .content')).toContainText('Not now');
    await page.locator('.zem_modal .buttons button').first().click();
    await expect(page.locator('#board_view')).toBeVisible();

    // The listener is added only now, so account requests made by signing in or by the refused
    // abort are not counted.
    const details: number[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('/account/details')) details.push(Date.now());
    });
    await page.locator('.board_closer').click();
    await page.locator('.zem_modal .buttons button', { hasText: 'Yes' }).click();
    await expect(page.locator('#board_view')).toHaveCount(0);
    const gone = Date.now();
    expect(match_store_of(realm.state, realm.info).matches.has(id)).toBe(false);
    expect(await sheet_count(page)).toBe(sheets);
    await expect.poll(() => details.length, { timeout: 4000 }).toBe(1);
    // The delay is 2 s, but `gone` is read only once the test has noticed the missing board, which
    // shortens the measured gap. The 1500 ms bound leaves room for that.
    expect(details[0] - gone).toBeGreaterThan(1500);
  });

  test('three players on a four-marker board; the board script never enters the page', async ({ page, client_url, realm }) => {
    const names: [string, string, string] = ['trio_a', 'trio_b', 'trio_c'];
    const id = three_player_match(realm.state, realm.info, names, 2, 'void_dock');
    await sign_in(page, client_url, names[2]);
    await open_board(page, id);
    // Marker images exist for the three players present, not for the board's fourth marker.
    expect(await page.evaluate(() => Object.keys((globalThis as unknown as { usermark_images: object }).usermark_images))).toEqual(['1', '2', '3']);
    // The backs repeat a player's number for each card held, so the set reduces them to the
    // distinct opponents. The viewer is player 3, which leaves 1 and 2.
    const backs = await page.locator('#oponent_backfaces > .swiper-slide').evaluateAll(($l) => [...new Set($l.map((l) => l.getAttribute('data-player')))].sort());
    expect(backs).toEqual(['1', '2']);
    await expect(page.locator('.card_module[used_by] > .card_container')).toHaveCount(2);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-board-script-ran'))).toBe(false);
    expect(await page.evaluate(() => (window as unknown as board_window).__board_script_ran)).toBeUndefined();
    // The two checks above would notice the script running; this one would also notice it being
    // inserted without running.
    expect(await page.evaluate(() => [...document.scripts].some((s) => (s.textContent ?? '').includes('data-board-script-ran')))).toBe(false);
  });

  test('hostile walls are inert: only clean wall pictures on the media host reach the page', async ({ page, client_url, realm }) => {
    const [a, b] = players('walls');
    const id = hostile_walls_match(realm.state, realm.info, [a, b]);
    // Filled from before sign-in, so a request to that host at any point of the walk is recorded.
    const elsewhere: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('evil.invalid')) elsewhere.push(r.url());
    });
    await sign_in(page, client_url, a);
    await open_board(page, id);
    // Something that should not happen cannot be polled for, so the page gets half a second in
    // which a handler could have fired.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-hostile-walls'))).toBeNull();
    const $space = page.locator('.modules_space');
    await expect($space.locator('script, a, [onerror]')).toHaveCount(0);
    const srcs = await $space.locator('.wall').evaluateAll(($w) => $w.map((w) => [w.tagName, (w as HTMLImageElement).src]));
    for (const [tag, src] of srcs) {
      expect(tag).toBe('IMG');
      expect(src.startsWith(`http://${realm.info.profiler_host}/quarn_media/`)).toBe(true);
    }
    // Shows that an ordinary wall still got through; with no walls at all the loop above would
    // pass without checking anything.
    expect(srcs.some(([, src]) => src.includes('wall_horizontal.png'))).toBe(true);
    expect(elsewhere).toEqual([]);
  });

  test('the match’s own tracks: none plays nothing, one plays once, three play in order', async ({ page, client_url, realm }) => {
    // The three matches are made up front, each with its own pair of players. The tracks are
    // spread into a new array because `as const` makes them readonly.
    const cases = (
      [
        [0, []],
        [1, ['starfall_expanse/music/void_pulse.mp3']],
        [3, ['ashen_vale/music/ember_march.mp3', 'ashen_vale/music/hollow_drums.mp3', 'ashen_vale/music/marsh_lament.mp3']],
      ] as const
    ).map(([n, tracks]) => [n, tracks, match_with_tracks(realm.state, realm.info, [...tracks], [`tracks_${n}_one`, `tracks_${n}_two`])] as const);
    for (const [n, tracks, id] of cases) {
      await sign_in(page, client_url, `tracks_${n}_one`);
      await open_board(page, id);
      await expect(page.locator('#board_music_playlist audio')).toHaveCount(n);
      // With no tracks there is no source element, and reading its attribute would wait until the
      // timeout.
      if (n > 0) {
        // No loop attribute, so a single track ends after one playing.
        expect(await page.locator('#board_music_playlist audio[loop]').count()).toBe(0);
        expect(await page.locator('#board_music_playlist source').first().getAttribute('src')).toBe(`http://${realm.info.profiler_host}/quarn_media/boards/${tracks[0]}`);
      }
      // Closes the board directly, without the abort question, so the next case can sign in on the
      // same page.
      await page.evaluate(() => (window as unknown as board_window).app.battle_engine.board_ops.close_board_instance());
      await expect(page.locator('#board_view')).toHaveCount(0);
    }
  });

  test('a finished match: its summary shows each turn with its round, and the conclusion closes the board', async ({ page, client_url, realm }) => {
    const [a, b] = players('summary');
    const id = make_match(realm.state, realm.info, 'finishing', [a, b]);
    const m = match_store_of(realm.state, realm.info).get(id);
    // `m` is the realm's own match object, so the added action is part of what the page receives.
    // It must be pushed before the board opens and fetches the match.
    m.turns.get(1)!.actions.push('<b>not bold</b>\nsecond line');
    await sign_in(page, client_url, a);
    await open_board(page, id);
    await page.evaluate(() => (window as unknown as board_window).app.battle_engine.board_ops.show_finished_match_summary());
    const $modal = page.locator('.aftermath_summary_modal');
    await expect($modal.locator('.title .caption')).toHaveText('Match summary');
    await expect($modal.locator('.summary_turn')).toHaveCount(m.turns.size);
    // `nth` counts from 0, so this is turn 3. With two players, turns 1 and 2 make round 1, and
    // turn 3 opens round 2.
    await expect($modal.locator('.summary_turn').nth(2).locator('.round .value')).toHaveText('2');
    await expect($modal.locator('.summary_turn').first().locator('.actions .value')).toContainText('<b>not bold</b>');
    // The tags were found as text just above; here no real bold element may have come of them.
    await expect($modal.locator('.summary_turn b')).toHaveCount(0);
    await expect($modal.locator('.zem_modal_content')).toBeVisible();
    // Lets the modal settle before the picture and the accessibility check.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/board_summary.png` });
    expect(await serious_violations(page)).toEqual([]);
    await $modal.locator('.closer').click();
    await expect($modal).toHaveCount(0);

    realm.faults.set('/matches/conclude', { kind: 'refuse', message: 'Later', times: 1 });
    await page.evaluate(() => (window as unknown as board_window).app.battle_engine.board_ops.submit_match_conclusion());
    await expect(page.locator('.zem_modal .content')).toContainText('Later');
    await page.locator('.zem_modal .buttons button').first().click();
    await expect(page.locator('#board_view')).toBeVisible();
    // The fault was set for one request only, so the same call now goes through.
    await page.evaluate(() => (window as unknown as board_window).app.battle_engine.board_ops.submit_match_conclusion());
    await expect(page.locator('#board_view')).toHaveCount(0);
    // Index 0 is the player who signed in. The reference taken at the start still shows the
    // realm's current state.
    expect(m.players[0].concluded).toBe(true);
  });
});
