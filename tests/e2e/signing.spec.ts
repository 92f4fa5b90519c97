import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { dialog, expect_dialog, log_in, open_client, pane, to_login_pane } from './splash_helpers.ts';
import { channel_by_id } from '../../realm/content/chat.ts';

// What the browser sends is what the client signed: the realm checks the bytes it
// receives, so any character the browser's address parser rewrites on the way
// out would show as "Invalid request signature".

let printable = '';
for (let c = 0x20; c < 0x7f; c++) printable += String.fromCharCode(c);

// Texts made inside the page: a lone surrogate half does not survive the trip
// from the test into the page as text.
type text_kind = 'printable' | 'beyond_bmp' | 'lone_surrogate';
const kinds: text_kind[] = ['printable', 'beyond_bmp', 'lone_surrogate'];

async function set_field(page: Page, selector: string, kind: text_kind, text: string): Promise<void> {
  await page.locator(selector).evaluate(
    ($f, [k, t]) => {
      const made = k === 'beyond_bmp' ? 'deck 🎴 clef 𝄞 tile 🀄 end' : k === 'lone_surrogate' ? `half ${String.fromCharCode(0xd800)} here` : t;
      ($f as HTMLInputElement | HTMLTextAreaElement).value = made;
    },
    [kind, text] as const,
  );
}

// What the realm decodes from each: a lone half travels as U+FFFD.
const received: Record<text_kind, string> = {
  printable: printable.trim().replace(/\\/g, '&#92;'),
  beyond_bmp: 'deck 🎴 clef 𝄞 tile 🀄 end',
  lone_surrogate: 'half \ufffd here',
};

test('chat lines with every printable character, text beyond the BMP and a lone surrogate are accepted', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  const $lobby = page.locator('#chatbox .channel_content[data-channel="1"]');
  const $ta = $lobby.locator('.input textarea[name=contents]');
  await expect($lobby.locator('.messages .mbot-chat-message').first()).toBeVisible();

  // The line of the report first, typed as a player types it.
  await $ta.click();
  await $ta.pressSequentially("I'm ready, don't wait");
  await $ta.press('Enter');
  await expect($lobby.locator('.messages .mbot-chat-message.outgoing .message-body').last()).toHaveText("I'm ready, don't wait");
  // A poll already out can show the line before the save's answer clears the field:
  // the next text goes in once it has.
  await expect($ta).toHaveValue('');

  for (const kind of kinds) {
    await set_field(page, '#chatbox .channel_content[data-channel="1"] .input textarea[name=contents]', kind, printable);
    await $ta.press('Enter');
    // Cleared only once the realm has taken it; a refusal would leave it and warn.
    await expect($ta).toHaveValue('');
    await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
    expect(channel_by_id(realm.state, '1')!.messages.at(-1)!.contents).toBe(received[kind]);
  }
  await expect($lobby.locator('.messages .mbot-chat-message.outgoing .message-body').last()).toHaveText(received.lone_surrogate);
});

test('login names with every printable character, text beyond the BMP and a lone surrogate reach the login check', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  const $form = pane(page, 'login_form');
  for (const kind of kinds) {
    await set_field(page, '#splash form[name=login_form] input[name=username]', kind, printable);
    await $form.locator('input[name=password]').fill('not-the-password');
    await $form.locator('button.login').click();
    // Refused by the login check itself, never by the signature check.
    await expect_dialog(page, 'Login error', /Invalid user name or password\./);
    await dialog(page).locator('.buttons .ok').click();
    await expect(page.locator('#zem_game_viewport > .zem_modal')).toHaveCount(0);
  }
});

test('a signed link whose parameters hold every printable character opens', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await log_in(page, 'demo', 'orblyth-demo');
  const link = await page.evaluate((text) => {
    const c = (window as unknown as { app: { quarn_api_client: { profiler_url: string; signing_token: string; _build_link(u: string, d: object, k: string): string } } }).app
      .quarn_api_client;
    return c._build_link(`${c.profiler_url}/account/edit_profile`, { note: text, more: '🎴' }, c.signing_token);
  }, printable);
  await page.goto(link);
  await expect(page.locator('body')).toContainText('Demo Duelist (demo)');
  await expect(page.locator('body')).not.toContainText('Link refused');
});
