// Texts of the card screens: the card renderer, the inventory with its card listing,
// the card details, the deck builder and the card reveal. Several sections are the
// parameter records of their templates and carry slots their screen fills.

export interface option_entry {
  value: string;
  caption: string;
}

export interface listing_option {
  val: string;
  text: string;
}

export interface listing_filter {
  source: string;
  class: string;
  caption: string;
  value?: string;
  options?: listing_option[];
}

// The inventory module's `data`, which the section renders from (a list or a map
// of card records; deck id to deck record).
export interface inventory_data {
  rows: unknown[] | Record<string, unknown>;
  all_rows_count: number;
  decks: unknown;
  all_decks_count?: number;
}

export const quarn_classes = {
  by_id: {
    // Card hierarchy class ids of the cardspecs.
    hierarchies: {
      9: 'Minion',
      10: 'Boss',
      11: 'King',
      12: 'Avatar',
      13: 'God',
    } as Record<string, string>,
  },
};

export const inventory = {
  no_cards: 'You have no cards. Please take a look at our shop and buy some.',
  add_deck: 'Add a new deck',
  all_cards: 'All cards',
  show_deck_cards: 'Select a deck to show its cards.',
  // Replaced whole at every opening with the inventory request's data.
  data: { rows: [], all_rows_count: 0, decks: [], all_decks_count: 0 } as inventory_data,
  delete_deck: {
    modal_title: 'Delete deck',
    prompt: 'Are you sure that you want to delete this deck?<br><br>Note: this action cannot be undone.',
  },
};

const deck_builder_universe_defaults: option_entry[] = [{ value: '*', caption: 'All universes' }];

export const deck_builder = {
  title: 'Deck builder',
  rearrange_title: 'Drag+drop cards to rearrange and press Done when ready',
  all_my_cards: 'All my cards',
  deck_name: 'Enter a name for your deck',
  sort_order: [
    { value: 'strongest', caption: 'Strongest up' },
    { value: 'life', caption: 'Healthiest up' },
    { value: 'newest', caption: 'Newest up' },
    { value: 'oldest', caption: 'Oldest up' },
    { value: 'rookies', caption: 'Rookies up' },
    { value: 'veterans', caption: 'Vets up' },
  ] as option_entry[],
  filter: [
    { value: '*', caption: 'All hierarchies' },
    { value: 'Minion', caption: 'Minions only' },
    { value: 'Boss', caption: 'Bosses only' },
    { value: 'King', caption: 'Kings only' },
    { value: 'Avatar', caption: 'Avatars only' },
    { value: 'God', caption: 'Gods only' },
  ] as option_entry[],
  filter_u_defaults: deck_builder_universe_defaults,
  // Rebuilt from the defaults at every opening; never appended to, or the
  // universes would repeat on the second opening.
  filter_u: deck_builder_universe_defaults.map((o) => ({ ...o })),
  filter_insurance: [
    { value: '*', caption: 'Insurance' },
    { value: 'true', caption: 'Insured' },
    { value: 'false', caption: 'Uninsured' },
  ] as option_entry[],
  filter_condition: [
    { value: '*', caption: 'Condition' },
    { value: 'false', caption: 'Idle' },
    { value: 'true', caption: 'Resting' },
  ] as option_entry[],
  card_counts: {
    minion: 'Min:',
    boss: 'Bss:',
    king: 'Kng:',
    avatar: 'Avt:',
    god: 'God:',
    total: 'Total:',
  },
  arrange_error: {
    title: 'Nothing to arrange',
    message: 'Please add some cards to your deck so you can arrange them.',
  },
};

export const card_listing_controls = {
  sort_order: [
    { class: 'selected', value: 'strongest', caption: 'Strongest' },
    { class: '', value: 'life', caption: 'Healthiest' },
    { class: '', value: 'newest', caption: 'Newest' },
    { class: '', value: 'oldest', caption: 'Oldest' },
    { class: '', value: 'rookies', caption: 'Rookies' },
    { class: '', value: 'veterans', caption: 'Vets' },
  ],
  // The first entry is a link; every other one a select named by its source, whose
  // first option is "*" with the caption. Empty option lists are rebuilt by the listing.
  filter: [
    { source: '', class: 'selected', caption: 'All cards', value: '@' },
    { source: 'per_universe', class: '', caption: 'Any universe', options: [] },
    { source: 'per_base_type', class: '', caption: 'Any nature', options: [] },
    { source: 'per_set_type', class: '', caption: 'Any set type', options: [] },
    { source: 'per_hierarchy', class: '', caption: 'Any hierarchy', options: [] },
    {
      source: 'per_insured',
      class: '',
      caption: 'Any ins. stat',
      options: [
        { val: 'false', text: 'Uninsured' },
        { val: 'true', text: 'Insured' },
      ],
    },
    {
      source: 'per_resting',
      class: '',
      caption: 'Any condition',
      options: [
        { val: 'false', text: 'Idle' },
        { val: 'true', text: 'Resting' },
      ],
    },
    { source: 'per_level', class: '', caption: 'Any level', options: [] },
    { source: 'per_arrow_counts', class: '', caption: 'Any arrows', options: [] },
    {
      source: 'with_xp',
      class: '',
      caption: 'W/WO XP',
      options: [
        { val: 'false', text: 'W/O (Rookies)' },
        { val: 'true', text: 'With (Vets)' },
      ],
    },
  ] as listing_filter[],
  filter_options: {
    per_universe: [] as listing_option[],
    per_base_type: [] as listing_option[],
    per_set_type: [] as listing_option[],
    per_hierarchy: [] as listing_option[],
    per_level: [] as listing_option[],
    per_arrow_counts: [] as listing_option[],
  } as Record<string, listing_option[]>,
  // A listing adds an entry for a hierarchy not named here.
  card_counts: {
    Minion: { caption: 'Minion', value: 0 },
    Boss: { caption: 'Boss', value: 0 },
    King: { caption: 'King', value: 0 },
    Avatar: { caption: 'Avatar', value: 0 },
    God: { caption: 'God', value: 0 },
    total: { caption: 'Total cards', value: 0 },
  } as Record<string, { caption: string; value: number }>,
  level_n: 'Level %s',
  n_arrows: '%s arrows',
};

export const card_details = {
  attributes: 'Attributes',
  experience: 'Experience:',
  level: 'Level:',
  bonus_flags: 'Bonus flags:',
  penalty_flags: 'Penalty flags:',
  attack_power: 'Attack power:',
  life: 'Life:',
  card_status: 'Current status:',
  busy_in: 'Busy in ',
  resting_time: 'Resting time left:',
  sides: 'Attack directions:',
  creature_class: 'Species:',
  base_type: 'Nature:',
  element: 'Element:',
  hierarchy: 'Hierarchy:',
  set_class: 'Set class:',
  acquired: 'Acquired:',
  quality: 'Quality:',
  insurance: 'Insurance:',
  clips_assigned: 'clips assigned',
  assign_clips: 'Add clips...',
  buy_clips: 'Buy clips',
  buy_more: 'Buy more',
  clips_available: '%s available',
};

export const reveal = {
  ths: 'Reveal this',
  all: 'Reveal all',
};
