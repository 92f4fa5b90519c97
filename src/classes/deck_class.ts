import type { card_class } from './card_class.ts';
import { append_status_icon } from '../lib/card_picture.ts';
import { empty_card_counts, type deck_card_counts } from '../lib/deck_rules.ts';
import { clean_svg, clean_svg_root } from '../lib/markup_cleaner.ts';
import { copy_members, is_plain_object, whole_number } from '../lib/records.ts';

// One deck as the game server sends it, and what deck preparation adds: its cards
// as prepared card records in deck order, its tile picture, lock class, counts and
// level range.

// Empty: usable. The others keep the deck out of a match.
export type lock_class = '' | 'empty' | 'incomplete' | 'locked';

export const deck_status_icons: Readonly<Record<string, string>> = {
  empty: 'media/status_icons/deck_empty.png',
  locked: 'media/status_icons/deck_locked.png',
  incomplete: 'media/status_icons/deck_incomplete.png',
};

type id_value = string | number;

export class deck_class {
  [extra: string]: unknown;
  user_id: id_value = 0;
  deck_id: id_value = 0;
  name = '';
  locked: number = 0;
  lock_description = '';
  // One of `lock_class` once prepared.
  lock_class: string = '';
  locked_card_ids: id_value[] = [];
  usercard_ids: id_value[] = [];
  // Deck order: card id to its prepared record, null where the answer lacks the card.
  cards = new Map<string, card_class | null>();
  card_counts: deck_card_counts = empty_card_counts();
  min_level = 0;
  max_level = 0;
  avg_level = 0;
  // Kept from the server's record: the card whose picture stands for the deck (the
  // number 0 for none).
  declare first_card_id?: id_value;
  // The tile picture's markup.
  declare thumbnail?: string;

  constructor(source?: object | null) {
    if (is_plain_object(source)) copy_members(this, source);
    this.locked = whole_number(this.locked);
    // A picture the server sent stands in the page as it is: only a clean one stays.
    if (this.thumbnail !== undefined) {
      const clean = clean_svg(this.thumbnail);
      if (clean === '') delete this.thumbnail;
      else this.thumbnail = clean;
    }
  }

  reset_card_counts(): void {
    this.card_counts = empty_card_counts();
  }

  // The lock class's icon over the tile picture (over the first card's own status
  // icon too), once.
  add_status_icon(): void {
    const icon = Object.hasOwn(deck_status_icons, this.lock_class) ? deck_status_icons[this.lock_class] : undefined;
    if (typeof this.thumbnail !== 'string' || !this.thumbnail.includes('<svg') || !icon) return;
    const $svg = clean_svg_root(this.thumbnail);
    if (!$svg) return;
    append_status_icon($svg, 'deck_status_icon', icon);
    this.thumbnail = $svg.outerHTML;
  }
}

// The deck records of a prepared deck map (or list), in its order.
export function deck_records(decks: unknown): deck_class[] {
  if (decks === null || typeof decks !== 'object') return [];
  return Object.values(decks).filter((d): d is deck_class => d instanceof deck_class);
}
