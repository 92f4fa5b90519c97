import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { open_client } from './splash_helpers.ts';
import { walk, type walk_step } from './focus_helpers.ts';
import { script_gift } from '../../realm/content/gifts.ts';
import type { running_realm } from '../../realm/realm.ts';
import { universe_ids } from '../../realm/content/package_ids.ts';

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
  // Realm-side preparation (no page action).
  prepare?: (realm: running_realm, user: string) => void;
  steps: walk_step[];
}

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
];

async function start(page: Page, url: string, realm: running_realm, f: flow): Promise<void> {
  // No gift toasts: they come at their own time.
  for (const scope of ['', ashen]) script_gift(realm.state, f.user, scope, ['PREVIOUSLY_GIVEN']);
  f.prepare?.(realm, f.user);
  await open_client(page, url);
  await walk(page, sign_in(f.user, `orblyth-${f.user}`));
}

for (const f of flows) {
  test(`by the keys alone: ${f.name}`, async ({ page, client_url, realm }) => {
    test.setTimeout(90_000);
    await start(page, client_url, realm, f);
    await walk(page, f.steps);
  });
}
