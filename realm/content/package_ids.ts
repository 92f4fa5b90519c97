// Ids of the sample content, named once so the realm's seeds and answers (cards,
// matches, bots) name the same records as the data package. Ids are texts of 14 to
// 16 digits; the first universe's id is the larger one on purpose, so a reader that
// sorts ids as numbers instead of keeping the file's order shows up at once.

export const universe_ids = {
  ashen_vale: '55028301460127',
  starfall_expanse: '41770916320054',
  hollow_court: '60310045500031',
} as const;

export const board_ids = {
  cinder_crossroads: '71002400000115',
  gallows_marsh: '71002400000231',
  sunken_catacomb: '71002400000347',
  ruined_chapel: '71002400000463',
  shattered_observatory: '71002400000579',
  void_dock: '71002400000685',
} as const;

export const bot_ids = {
  squire_cole: '9100000000000011',
  mother_mire: '9100000000000027',
  catacomb_warden: '9100000000000033',
  pilot_nyx: '9100000000000049',
  oracle_vessa: '9100000000000055',
} as const;

// Named by a training line but not among the package's bots.
export const unknown_bot_id = '9100000000000099';

// Wins against these bots give no prize pick.
export const no_prize_bots = [bot_ids.mother_mire];

export const storybook_ids = {
  ember_oath: '30240319111730',
} as const;

export const card_template_ids = {
  ashen_classic: '88100000000011',
  starfall_prism: '88100000000027',
  mythic_gilded: '88100000000033',
} as const;

export const realm_id = '10000000000001';
export const author_account_id = '9000000000000007';
export const clips_funds_account_id = '9000000000000013';

export const package_version = { id: '20240421175643', bootstrap_version: '20' } as const;
