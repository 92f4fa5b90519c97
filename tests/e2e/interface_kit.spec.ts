import { chromium, type Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import type { app_type } from '../../src/app.ts';

type kit_window = Window & { app: app_type; kit_events: string[] };

// Records sounds, dialogs entering and leaving the viewport, and callbacks, in order.
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as kit_window;
    w.kit_events = [];
    const play = w.app.sound.play_effect.bind(w.app.sound);
    w.app.sound.play_effect = (key: string, v?: number) => {
      w.kit_events.push(`sound:${key}`);
      play(key, v);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof Element && n.matches('.zem_modal')) w.kit_events.push('shown');
      }
    }).observe(document.getElementById('zem_game_viewport')!, { childList: true });
  });
}

const events = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as kit_window).kit_events);

async function open_client(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!(window as unknown as kit_window).app?.ui?.alerts && !!document.querySelector('#sound_catalogue audio'));
}

test.describe('interface kit', () => {
  test('a dialog sounds, then shows; its callback runs once it is gone', async ({ page, client_url }) => {
    await open_client(page, client_url);
    await record(page);
    await page.evaluate(() => {
      const w = window as unknown as kit_window;
      w.app.ui.alerts.warn('Comm error', 'Unable to communicate with the website API:<br><br>timeout.', () => {
        w.kit_events.push(`callback, dialog in page: ${document.querySelector('.zem_alert') !== null}`);
      });
    });
    const $dialog = page.locator('.zem_modal.zem_alert');
    await expect($dialog).toBeVisible();
    await expect($dialog.locator('.title .fa-times-circle')).toBeVisible();
    await expect($dialog.locator('.content')).toContainText('Unable to communicate with the website API:');
    await expect($dialog.locator('.buttons .ok')).toBeFocused();
    expect(await events(page)).toEqual(['sound:popup_warn', 'shown']);
    await $dialog.locator('.buttons .ok').click();
    await expect($dialog).toHaveCount(0);
    await expect.poll(() => events(page)).toContain('callback, dialog in page: false');
    // Mutation records arrive late: the callback's own look tells that the dialog was gone.
    const seen = (await events(page)).filter((e) => e !== 'sound:button_hover');
    expect(seen).toEqual(['sound:popup_warn', 'shown', 'sound:button_click', 'sound:popup_close', 'callback, dialog in page: false']);
  });

  test("a prompt's empty OK cancels without the closing sound; a filled one answers at once and stays open", async ({ page, client_url }) => {
    await open_client(page, client_url);
    await record(page);
    await page.evaluate(() => {
      const w = window as unknown as kit_window;
      w.app.ui.alerts.prompt(
        'Match password',
        'Type the password:',
        (value) => w.kit_events.push(`confirmed:${value}`),
        () => w.kit_events.push('cancelled'),
      );
    });
    const $prompt = page.locator('.zem_modal.zem_prompt_modal');
    await expect($prompt.locator('.content input')).toBeFocused();
    await $prompt.locator('.content input').fill('   ');
    await $prompt.locator('.buttons .ok').click();
    await expect($prompt).toHaveCount(0);
    await expect.poll(() => events(page)).toContain('cancelled');
    expect(await events(page)).not.toContain('sound:popup_close');
    expect((await events(page)).some((e) => e.startsWith('confirmed'))).toBe(false);

    await page.evaluate(() => {
      const w = window as unknown as kit_window;
      w.app.ui.alerts.prompt('Deck name', 'Name it:', (value) => w.kit_events.push(`confirmed:${value}`));
    });
    await expect($prompt.locator('.buttons .cancel')).toHaveCount(0);
    await $prompt.locator('.content input').fill('  Dragons ');
    await $prompt.locator('.content input').press('Enter');
    await expect.poll(() => events(page)).toContain('confirmed:Dragons');
    await expect($prompt).toBeVisible();
  });

  test('a toast closes by itself and lies under an open dialog', async ({ page, client_url }) => {
    await open_client(page, client_url);
    const id = await page.evaluate(() => (window as unknown as kit_window).app.ui.show_toast('Network error', 'top', 1));
    const $toast = page.locator(`#${id}`);
    await expect($toast).toBeVisible();
    await expect($toast).toHaveClass(/toast top zem_cornered/);
    await expect($toast).toHaveCount(0, { timeout: 3000 });

    await page.evaluate(() => {
      const w = window as unknown as kit_window;
      w.app.ui.show_toast('Under the dialog', 'top', false);
      w.app.ui.alerts.inform('Gift', 'Delivered.');
    });
    await expect(page.locator('.zem_alert .buttons .ok')).toBeFocused();
    const box = (await page.locator('.toast').boundingBox())!;
    const on_top = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.zem_modal, .toast')?.className ?? '', [
      box.x + box.width / 2,
      box.y + box.height / 2,
    ]);
    expect(on_top).toContain('zem_modal');
  });

  test('a view comes in with its puff, hides and is restored', async ({ page, client_url }) => {
    await open_client(page, client_url);
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<template id="kit_view_source"><div class="view" id="kit_view"><button class="lbutton">Enter</button></div></template>',
      );
    });
    const shown_after = await page.evaluate(
      () =>
        new Promise<string>((done) => {
          const ui = (window as unknown as kit_window).app.ui;
          ui.hide_view('#splash', () => ui.show_view('#kit_view_source', {}, () => done(getComputedStyle(document.getElementById('kit_view')!).opacity)));
        }),
    );
    expect(shown_after).toBe('1');
    await expect(page.locator('#kit_view')).toBeVisible();
    await expect(page.locator('#splash')).toBeHidden();
    expect(await page.locator('#kit_view').boundingBox()).toEqual(await page.locator('#zem_game_viewport').boundingBox());

    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const ui = (window as unknown as kit_window).app.ui;
          ui.hide_view('#kit_view', () => ui.restore_view('#splash', done));
        }),
    );
    await expect(page.locator('#splash')).toBeVisible();
    await expect(page.locator('#kit_view')).toBeHidden();
    await expect(page.locator('#kit_view')).toHaveCount(1);
  });

  test('the page-wide overlay lies above a dialog; closing the dialog lifts it', async ({ page, client_url }) => {
    await open_client(page, client_url);
    await page.evaluate(() => {
      const ui = (window as unknown as kit_window).app.ui;
      ui.alerts.alert('Deck incomplete', 'Add cards first.');
      ui.block(ui.default_params);
    });
    const $ok = page.locator('.zem_alert .buttons .ok');
    await expect($ok).toBeVisible();
    await expect(page.locator('body > .block_overlay.block_page .ajax_spinner_128')).toBeVisible();
    const box = (await $ok.boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.block_overlay, .zem_modal')?.className ?? '', [
      box.x + box.width / 2,
      box.y + box.height / 2,
    ]);
    expect(hit).toContain('block_overlay');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect($ok).toBeVisible();
    // A flow that closes the dialog from code: the overlay goes with it.
    await page.evaluate(() => document.querySelector<HTMLElement>('.zem_alert .buttons .ok')!.click());
    await expect(page.locator('.zem_alert')).toHaveCount(0);
    await expect(page.locator('.block_overlay')).toHaveCount(0);
  });

  test('mute survives a reload; music muted and unmuted within a second keeps playing', async ({ page, client_url }) => {
    await open_client(page, client_url);
    const playing = (key: string) =>
      page.evaluate((k) => {
        const $a = (window as unknown as kit_window).app.sound.__music_element(k)!;
        return !$a.paused && $a.volume > 0;
      }, key);
    await page.evaluate(() => (window as unknown as kit_window).app.sound.start_music('main', 0));
    await expect.poll(() => playing('main')).toBe(true);
    await page.evaluate(() => {
      const s = (window as unknown as kit_window).app.sound;
      s.mute_all_toggle(true);
      setTimeout(() => s.mute_all_toggle(false), 400);
    });
    await page.waitForTimeout(2000);
    expect(await playing('main')).toBe(true);

    await page.evaluate(() => (window as unknown as kit_window).app.sound.mute_all_toggle(true));
    await expect.poll(() => playing('main')).toBe(false);
    await page.reload();
    await open_client(page, client_url);
    await expect(page.locator('body')).toHaveAttribute('data-audio-muted', 'true');
    expect(await page.evaluate(() => (window as unknown as kit_window).app.prefs.audio_muted)).toBe(true);
    await page.evaluate(() => (window as unknown as kit_window).app.sound.start_music('main_settings', 0));
    await expect(page.locator('body')).toHaveAttribute('data-music-playing', 'main_settings');
    await page.waitForTimeout(300);
    expect(await playing('main_settings')).toBe(false);
  });

  test('without web storage, start-up shows one warning and every settings read one more', async ({ page, client_url }) => {
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
    });
    await page.goto(client_url);
    const $warnings = page.locator('.zem_modal.zem_alert');
    await expect($warnings).toHaveCount(13);
    await expect($warnings.last().locator('.caption')).toHaveText('Web storage unavailable');
    await $warnings.last().locator('.buttons .ok').click();
    await expect($warnings).toHaveCount(12);
  });
});

test('a browser that refuses autoplay starts muted and the first click unmutes', async ({ client_url }, info) => {
  // This browser runs without the autoplay switch the other tests use.
  const launch = info.project.use.launchOptions ?? {};
  const browser = await chromium.launch({
    ...launch,
    args: (launch.args ?? []).filter((a) => !a.startsWith('--autoplay-policy')),
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await open_client(page, client_url);
    const body = page.locator('body');
    await expect(body).toHaveAttribute('data-enable-audio-on-interaction', 'true');
    await expect(body).toHaveAttribute('data-audio-muted', 'true');
    expect(await page.evaluate(() => (window as unknown as kit_window).app.prefs.audio_muted)).toBe(false);
    await page.mouse.click(640, 360);
    await expect(body).not.toHaveAttribute('data-enable-audio-on-interaction');
    await expect(body).toHaveAttribute('data-audio-muted', 'false');
    expect(await page.evaluate(() => (window as unknown as kit_window).app.storage.get('prefs.audio_muted'))).toBe(false);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const $a = (window as unknown as kit_window).app.sound.__music_element('splash')!;
          return !$a.paused && $a.volume > 0.15;
        }),
      )
      .toBe(true);
  } finally {
    await browser.close();
  }
});
