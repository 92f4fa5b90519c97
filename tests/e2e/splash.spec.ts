/*
 * Walks the client's splash screen: a guest's first visit, the loader, registration, password
 * reset and the eye toggle. The tests drive the page through the pane and dialog helpers, and
 * check what the page shows, what it keeps in local storage and what the realm has recorded. A
 * test that needs a slow or failing answer puts a fault on a realm path before the action that
 * sends the request, with times 1 so that it serves one request. Request counts are compared with
 * a count taken earlier in the same test.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import {
  close_dialog,
  collect_console,
  console_log_text,
  dialog,
  expect_dialog,
  log_in,
  open_client,
  pane,
  requests,
  stored,
  to_login_pane,
  whole_store,
} from './splash_helpers.ts';

// From now on the page notes whether the page-wide block ever went up: a busy
// machine's first look may come only after the answer has lifted it again.
async function watch_page_block(page: Page): Promise<() => Promise<boolean>> {
  // The flag sits on the window object, so it lasts as long as the document does. The observer has
  // childList without subtree: only nodes added or removed directly under body wake it. Wait for
  // this function before the action that raises the block, since a block already up would be noted
  // only at the next change under body.
  await page.evaluate(() => {
    const w = window as unknown as { orb_saw_block: boolean };
    w.orb_saw_block = false;
    new MutationObserver(() => {
      if (document.querySelector('.block_overlay.block_page')) w.orb_saw_block = true;
    }).observe(document.body, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { orb_saw_block: boolean }).orb_saw_block);
}

test('a first visit gets a guest account and the guest frames', async ({ page, client_url }) => {
  // Listening starts before the page is opened, so an uncaught error during start-up is kept too;
  // the list is compared with an empty one at the very end, after Play.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open_client(page, client_url);

  const $guest = page.locator('#splash .intro_form .for_guest');
  await expect($guest).toBeVisible();
  await expect(page.locator('#splash .intro_form .for_user')).toBeHidden();
  await expect($guest.locator('.welcome')).toHaveText('Welcome to Orblyth,');
  await expect($guest.locator('.user_name')).toHaveText(/Guest \d+/);
  for (const text of [/Play/i, /Switch account/i]) await expect($guest.getByRole('button', { name: text })).toBeVisible();
  await expect($guest.locator('.review_profile_line')).toHaveText(/Review profile/);
  await expect($guest).toContainText('Your progress is being recorded on a guest account.');
  await expect($guest).toContainText('If you just installed Orblyth and you already have an account');
  await expect(page.locator('#splash .loader')).toBeHidden();
  await expect(pane(page, 'login_form')).toBeHidden();

  const body = page.locator('body');
  await expect(body).toHaveAttribute('data-guest', 'true');
  await expect(body).toHaveAttribute('data-guest-given', 'true');
  await expect(body).toHaveAttribute('data-running-environment', 'staging');
  await expect(body).toHaveAttribute('data-is-devel-build', 'true');
  await expect(body).toHaveAttribute('data-music-playing', 'splash');
  // The welcome notes show only the staging group's development banner.
  const $banners = page.locator('#splash .left_frame .build_instance:visible');
  // The locator takes visible banners only, so one match means the banners of other builds are
  // absent or hidden.
  await expect($banners).toHaveCount(1);
  await expect($banners).toHaveAttribute('data-build', 'devel');
  await expect($banners.locator('xpath=..')).toHaveAttribute('data-environment', 'staging');
  await expect(page.locator('#splash > .view_background')).toHaveAttribute('src', /\S/);

  expect(await stored(page, 'account')).toMatchObject({ is_guest: true });
  expect(await stored(page, 'guest_account_given')).toBe(true);

  // No form of the splash ever submits the page.
  const cancelled = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLFormElement>('#splash form')).map((f) => {
      // defaultPrevented can turn true only on a cancelable event. dispatchEvent runs the handlers
      // before it returns, so the next lines already read the outcome.
      const e = new SubmitEvent('submit', { cancelable: true, bubbles: true });
      f.dispatchEvent(e);
      return [f.getAttribute('name'), e.defaultPrevented];
    }),
  );
  expect(cancelled).toEqual([
    ['login_form', true],
    ['tos_acceptance', true],
    ['register_form', true],
  ]);

  // While the guest is the account its login pane has no title, but a way back.
  await to_login_pane(page);
  await expect(pane(page, 'login_form').locator('.title')).toBeHidden();
  await pane(page, 'login_form').locator('button.cancel').click();
  await expect(pane(page, 'intro_form')).toBeVisible();
  await expect(pane(page, 'login_form')).toBeHidden();

  await $guest.getByRole('button', { name: /Play/i }).click();
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('#main .display_name')).toHaveText(/Guest \d+/);
  expect(errors).toEqual([]);
});

test('the loader shows the loading caption until the API client is ready', async ({ page, client_url, realm }) => {
  // Set before the page is opened: the client asks for the token while starting, and the held
  // answer keeps the loader up long enough to look at.
  realm.faults.set('/public/temporary_token', { kind: 'delay', delay_ms: 1500, times: 1 });
  await page.goto(client_url);
  const $loader = page.locator('#splash .loader');
  await expect($loader.locator('.caption')).toHaveText('Loading');
  await expect($loader.locator('.caption i.fa-spinner')).toBeVisible();
  await expect($loader.locator('img.logo')).toBeVisible();
  // Hidden while the token answer is held; the next check then retries until that answer has come
  // and the segments appear. The order matters, as a check for hidden after that point would fail.
  await expect(page.locator('#splash .segments')).toBeHidden();
  await expect(page.locator('#splash .segments')).toBeVisible();
  await expect($loader).toBeHidden();
});

test('register after the terms, then log in with the mailed password', async ({ page, client_url, realm }) => {
  // Attached before the page opens, since the listener gets only messages written after it; the
  // password check at the end needs the lines of the whole session.
  const console_lines = collect_console(page);
  await open_client(page, client_url);
  await to_login_pane(page);
  const $tos = pane(page, 'tos');
  const $accept = $tos.locator('button.accept');
  const $tick = $tos.locator('input[type=checkbox]');
  const $register = pane(page, 'register_form');

  await pane(page, 'login_form').locator('button.register').click();
  await expect($tos).toBeVisible();
  await expect($accept).toBeDisabled();
  await $tick.check();
  await expect($accept).toBeEnabled();
  await $tick.uncheck();
  await expect($accept).toBeDisabled();
  await $tick.check();
  await $accept.click();
  await expect($register).toBeVisible();
  await $register.locator('input[name=username]').fill('half_typed');
  await $register.locator('button.cancel').click();
  await expect(pane(page, 'login_form')).toBeVisible();

  // The terms were accepted before: Register still starts from a clean form.
  await pane(page, 'login_form').locator('button.register').click();
  await expect($tick).not.toBeChecked();
  await expect($accept).toBeDisabled();
  await $tick.check();
  await $accept.click();
  await expect($register.locator('input[name=username]')).toHaveValue('');

  // The two refusals below are made by the page itself. The count taken here must be unchanged
  // after them, which shows that neither a blank name nor a missing email reached the realm.
  const before = requests(realm, '/account/register');
  await $register.locator('input[name=username]').fill('   ');
  await $register.locator('button.confirm').click();
  await expect_dialog(page, 'Missing or invalid field.', 'Please type an alphaanumeric user name in the "Login" field.');
  await close_dialog(page);
  // The spaces around the name get past the blank check but not into the account: further down it
  // is rook_raven, without them, in the login field and in the realm's accounts.
  await $register.locator('input[name=username]').fill('  rook_raven ');
  await $register.locator('input[name=email]').press('Enter');
  await expect_dialog(page, 'Missing or invalid field.', 'Please type an email address where you can receive messages.');
  await close_dialog(page);
  expect(requests(realm, '/account/register')).toBe(before);

  // Enter in a field acts as Confirm; the whole page waits for the answer.
  realm.faults.set('/account/register', { kind: 'delay', delay_ms: 600, times: 1 });
  await $register.locator('input[name=email]').fill(' rook@example.com ');
  // Armed before Enter is pressed: the answer is held for 600 ms, and the block may be gone by the
  // time the dialog has been found.
  const saw_block = await watch_page_block(page);
  await $register.locator('input[name=email]').press('Enter');
  await expect_dialog(page, 'Account registered', /Your account has been registered in our system\./);
  expect(await saw_block()).toBe(true);
  await expect(page.locator('.block_overlay.block_page')).toHaveCount(0);
  // A native submit of the form would have loaded the page again, and could have added a query to
  // its address.
  expect(page.url()).toBe(client_url);
  await close_dialog(page);

  await expect(pane(page, 'login_form')).toBeVisible();
  await expect($register).toBeHidden();
  await expect(pane(page, 'login_form').locator('input[name=username]')).toHaveValue('rook_raven');
  await expect($register.locator('input[name=username]')).toHaveValue('');
  await expect($register.locator('input[name=email]')).toHaveValue('');
  expect(realm.state.accounts.get('rook_raven')?.email).toBe('rook@example.com');

  // The password is taken straight from the realm's mailbox. The exclamation mark below relies on
  // the toBeDefined check, which stops the test first if no mail was found.
  const mail = realm.state.mailbox.find((m) => m.user_name === 'rook_raven');
  expect(mail).toBeDefined();
  const password = mail!.temporary_password;
  await pane(page, 'login_form').locator('input[name=password]').fill(password);
  await pane(page, 'login_form').locator('input[name=password]').press('Enter');
  await expect(page.locator('#main')).toBeVisible();
  await expect(page.locator('#main .display_name')).toHaveText('rook_raven');
  expect(await stored(page, 'account')).toMatchObject({ user_name: 'rook_raven', player_level: 1, player_xps: 0 });

  // The password stays out of the store, the logs and the page's dialogs and toasts.
  expect(await whole_store(page)).not.toContain(password);
  expect(console_lines.join('\n')).not.toContain(password);
  expect(await console_log_text(page)).not.toContain(password);
  // allTextContents takes what is in the page at once, without retrying, and includes hidden text,
  // so a dialog still closing is searched as well.
  expect((await page.locator('.zem_modal, .toast').allTextContents()).join(' ')).not.toContain(password);
  await expect(page.locator('#splash input[name=password]')).toHaveValue('');
});

test('refused registrations keep the pane and show the reason as text', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  await pane(page, 'login_form').locator('button.register').click();
  await pane(page, 'tos').locator('input[type=checkbox]').check();
  await pane(page, 'tos').locator('button.accept').click();
  const $register = pane(page, 'register_form');
  await $register.locator('input[name=username]').fill('demo');
  await $register.locator('input[name=email]').fill('someone@example.com');
  await $register.locator('button.confirm').click();
  // toHaveText compares the text of the whole content element, and a break between elements adds
  // no space to it: hence "account:That" in the expected string.
  await expect_dialog(
    page,
    'Registration attempt failed',
    'An error has been detected while attempting to register the account:That user name is already taken.',
  );
  await close_dialog(page);
  await expect($register).toBeVisible();
  await expect($register.locator('input[name=username]')).toHaveValue('demo');
  await expect($register.locator('input[name=email]')).toHaveValue('someone@example.com');

  // Markup sent as the reason of a refusal. Shown as text, its tags are part of the content's text
  // and no image element exists; put in as HTML, only "bold" would be left of it as text and the
  // img would be found.
  const markup = '<img src="x" class="injected"><b>bold</b>';
  realm.faults.set('/account/register', { kind: 'refuse', message: markup, times: 1 });
  await $register.locator('button.confirm').click();
  const $d = await expect_dialog(page, 'Registration attempt failed');
  await expect($d.locator('.content')).toContainText(markup);
  await expect($d.locator('.content img, .content .injected')).toHaveCount(0);
  await close_dialog(page);

  // The fields still hold the name and email, so Confirm alone sends them again; a pane emptied by
  // the refusal before would have stopped at the blank check.
  realm.faults.set('/account/register', { kind: 'not_object', times: 1 });
  await $register.locator('button.confirm').click();
  await expect_dialog(page, 'Registration attempt failed', "The response isn't a valid data object.");
  await close_dialog(page);
  await expect($register).toBeVisible();

  // A transport failure: the request layer's warning, and the page is free again.
  realm.faults.set('/account/register', { kind: 'http_500', times: 1 });
  await $register.locator('button.confirm').click();
  await expect_dialog(page, 'Comm error');
  await close_dialog(page);
  await expect(page.locator('.block_overlay')).toHaveCount(0);
  await expect($register.locator('input[name=username]')).toHaveValue('demo');
});

test('the password reset prompt stays open until the profiler accepts', async ({ page, client_url, realm }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  const before = requests(realm, '/account/reset_password');
  const open_prompt = async (): Promise<void> => {
    await pane(page, 'login_form').locator('.forgot_password').click();
    await expect_dialog(page, 'Password reset', /Please enter your email below:/);
  };

  await open_prompt();
  await expect(dialog(page).locator('.buttons button')).toHaveCount(1);
  // A blank address closes the prompt without a request, unlike a refused one, which leaves it
  // open with its text.
  await dialog(page).locator('input').fill('   ');
  await dialog(page).locator('.buttons .ok').click();
  await expect(page.locator('.zem_prompt_modal')).toHaveCount(0);
  expect(requests(realm, '/account/reset_password')).toBe(before);

  await open_prompt();
  await dialog(page).locator('input').fill('not an address');
  await dialog(page).locator('.buttons .ok').click();
  // The error dialog comes on top of the prompt, so the helper finds the error, and close_dialog
  // takes away that one alone. The prompt below still holds the refused address.
  await expect_dialog(page, 'Password reset', 'An error has been detected while issuing the password reset:Please provide a valid email address.');
  await close_dialog(page);
  await expect(page.locator('.zem_prompt_modal input')).toHaveValue('not an address');

  realm.faults.set('/account/reset_password', { kind: 'not_object', times: 1 });
  await page.locator('.zem_prompt_modal .buttons .ok').click();
  await expect_dialog(page, 'Invalid API response', "The response isn't a valid data object.");
  await close_dialog(page);
  await expect(page.locator('.zem_prompt_modal')).toHaveCount(1);

  realm.faults.set('/account/reset_password', { kind: 'delay', delay_ms: 600, times: 1 });
  await page.locator('.zem_prompt_modal input').fill('nobody@example.com');
  const saw_block = await watch_page_block(page);
  await page.locator('.zem_prompt_modal .buttons .ok').click();
  await expect_dialog(page, 'Password reset issued', /Please check your email for a message sent by our server\./);
  expect(await saw_block()).toBe(true);
  await expect(page.locator('.zem_prompt_modal')).toHaveCount(0);
  await close_dialog(page);
  await expect(page.locator('.block_overlay')).toHaveCount(0);
});

test('the eye toggle shows and hides the password, and a logout keeps its choice', async ({ page, client_url }) => {
  await open_client(page, client_url);
  await to_login_pane(page);
  // Found by name, not by type, because the toggle changes the field's type between password and
  // text.
  const $password = pane(page, 'login_form').locator('input[name=password]');
  const $eye = pane(page, 'login_form').locator('.eye_toggle');
  await expect($eye).toHaveAttribute('data-status', 'hidden');
  await $eye.click();
  await expect($eye).toHaveAttribute('data-status', 'visible');
  await expect($password).toHaveAttribute('type', 'text');
  await $eye.click();
  await expect($password).toHaveAttribute('type', 'password');
  // The third click makes the password visible again. The field is left as text so that the check
  // after the logout can tell a kept choice from the hidden state a fresh page starts with.
  await $eye.click();

  await log_in(page, 'demo', 'orblyth-demo');
  await page.locator('#main button.logout').click();
  await dialog(page).locator('.buttons .ok').click();
  await expect(pane(page, 'login_form')).toBeVisible();
  await expect($password).toHaveValue('');
  await expect($password).toHaveAttribute('type', 'text');
});
