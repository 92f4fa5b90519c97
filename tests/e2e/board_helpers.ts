import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { sign_in_on_page } from './page_calls.ts';

// What the board walks share: the board's parts by what a player sees, the
// effects the page asks for, and opening a match on a signed-in page.

export const view = (page: Page) => page.locator('#board_view');
export const dial = (page: Page) => view(page).locator('.turn_timer .value');
export const status = (page: Page) => view(page).locator('#status_messages .content');
export const shown_targets = (page: Page) => view(page).locator('.playing_area .drop_target:visible');
export const arrows = (page: Page) => view(page).locator('.playing_area .manual_target_selector:visible');
export const chat_lines = (page: Page) => view(page).locator('#board_chat .messages .mbot-chat-message');
export const cell = (page: Page, at: string) => {
  const [row, col] = at.split(',');
  return view(page).locator(`.playing_area .card_module[data-row="${row}"][data-col="${col}"]`);
};
export const drop_target = (page: Page, at: string) => {
  const [row, col] = at.split(',');
  return view(page).locator(`.playing_area .drop_target[data-row="${row}"][data-col="${col}"]`);
};

type effects_window = Window & { orb_effects: string[]; app: { sound: { play_effect(key: string, volume?: number): void } } };

// Every effect the page asks for, muted or not, in order.
export async function record_effects(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as effects_window;
    w.orb_effects = [];
    const play = w.app.sound.play_effect.bind(w.app.sound);
    w.app.sound.play_effect = (key, volume) => {
      w.orb_effects.push(key);
      play(key, volume);
    };
  });
}

export const effects = (page: Page) => page.evaluate(() => (window as unknown as effects_window).orb_effects);

// Opens the match on the board (no wait).
export async function start_match(page: Page, id: number): Promise<void> {
  await page.evaluate((match) => (window as unknown as { app: { battle_engine: { init(id: number): void } } }).app.battle_engine.init(match), id);
}

// The board is ready once the replay has set the turn's status line.
export async function open_match(page: Page, id: number): Promise<void> {
  await start_match(page, id);
  await expect(status(page)).toBeVisible();
}

// The hand has settled: no placed card is still fading out of it.
export const hand_settled = (page: Page) => expect(view(page).locator('#player_hand [data-leaving]')).toHaveCount(0);

export async function signed_in_board(page: Page, url: string, user: string, id: number): Promise<void> {
  await sign_in_on_page(page, url, user, `${user}-pass`);
  await open_match(page, id);
}
