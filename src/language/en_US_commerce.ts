// Texts of the profile, wallets and commerce screens: the shop, the marketplace of
// the outside coin, the profile, card insurance and the gift notices.

export interface catalogue_data {
  /**
   * Starts at 0 beside an empty `items` in both catalogues below. Nothing in the type ties the two
   * together, so whoever fills one has to fill the other.
   */
  count: number;
  /**
   * The values are `unknown`, so a reader has to narrow or cast an item before using its fields.
   */
  items: Record<string, unknown>;
}

/**
 * The index signature makes an undeclared slot read as `unknown`, so the compiler won't flag a
 * misspelled slot name the way it would on a closed type.
 */
export interface user_profile_data {
  /**
   * Holds 'N/A' in the initial `user_profile.data`, so the field shows something before a real
   * name is set.
   */
  gameserver_name: string;
  wallets: unknown[];
  // The profile adds its own layout slots for the wallet list.
  [slot: string]: unknown;
}

/**
 * `shop.data` points at this very object rather than a copy. A change made inside it shows through
 * both names, while assigning a new object to `shop.data` leaves this one behind with its old
 * content.
 */
const shop_data: catalogue_data = { count: 0, items: {} };

/**
 * `single.product` is null until a product is put there. The cast to `unknown` lets a record of
 * whatever shape be assigned later, since the inferred type would otherwise accept only null. The
 * note holds markup, so it has to be inserted as HTML; set as text, its tags would show.
 */
export const shop = {
  data: shop_data,
  none_avail_title: 'No items available',
  none_available: 'Sorry, but there are no items available at the moment. Please try again later.',
  single: {
    full_description: 'Full description',
    product: null as unknown,
    add_to_cart: {
      source: 'shop',
      caption: 'Add to cart',
      note: '<b>Note:</b> your web browser will be opened in our website to continue with the purchase process.',
    },
  },
};

/**
 * JavaScript enumerates integer-like keys in ascending order, so `ordering_sel` comes out as 2, 3,
 * 8, 16, 19, 20: 'Newest first' leads and 'Sort by relevance' is fourth. Moving the lines changes
 * nothing. `pagination` is null at the start, so it needs a null check before use.
 */
export const marketplace = {
  data: { count: 0, items: {}, pagination: null } as catalogue_data & { pagination: unknown },
  // Catalogue order codes; whatever the order written, the select lists them by rising code.
  ordering_sel: {
    16: 'Sort by relevance',
    2: 'Newest first',
    8: 'Popular first',
    19: 'Price: low to high',
    20: 'Price: high to low',
    3: 'Sort by name',
  } as Record<string, string>,
  none_avail_title: 'No items available',
  none_available: 'Sorry, but there are no items available at the moment. Please try again later.',
  no_more_title: 'No more items',
  no_more: 'Sorry, but there are no more items available.',
  single: {
    full_description: 'Full description',
    product: null as unknown,
    add_to_cart: {
      source: 'marketplace',
      caption: 'View on the Marketplace',
      note:
        '<b>Note:</b> your web browser will be opened in the Ferrox marketplace to continue with the purchase process. ' +
        'You will have to login using your Ferrox website access credentials.',
    },
  },
};

/**
 * `caption` under `player_data` and the withdraw dialog's `title` take one value each: 250 gives
 * 'You need 250 XP to level up'. The cast on `data` keeps the index signature, without which the
 * extra layout slots would not type-check.
 */
export const user_profile = {
  tabs: {
    account: 'My account',
    wallet: 'Wallet',
    statistics: 'Statistics',
    ranking: 'Ranking',
    achievements: 'Achievements',
  },
  fields: {
    user_name: 'User name:',
    display_name: 'Display name:',
    email: 'Email:',
    alt_email: 'Alt email:',
    gameserver_name: 'GameServer:',
    player_data: {
      level: 'Level',
      next: 'Next',
      xp: 'XP',
      caption: 'You need %s XP to level up',
    },
    tfa: {
      title: 'Two-factor authentication',
      info: '2FA is used to protect your account with an extra layer of security when logging in or moving your assets.',
    },
    wallets: {
      balance_caption: 'balance:',
      address: 'Wallet address:',
      transactions: 'Transactions:',
      explore: 'Explore',
      withdraw: {
        button: 'Withdraw',
        dialog: {
          title: 'Withdraw %s',
          info:
            'Your chest will be launched in a new browser window.<br>Once loaded, the withdrawal dialog will show up.' +
            '<br>Balances will be synchronized a few seconds after a submitted withdrawal is confirmed..',
        },
      },
    },
  },
  data: { gameserver_name: 'N/A', wallets: [] } as user_profile_data,
  buttons: {
    edit_profile: {
      caption: 'Edit profile',
      dialog: {
        title: 'Edit profile',
        info:
          'The profile editor will be launched in a new browser window.' +
          '<br>Any changes on your profile will be synchronized after a few minutes.',
      },
    },
    edit_prefs: {
      caption: 'Change',
      dialog: {
        title: 'Change account prefs',
        info:
          'The account preferences editor will be launched in a new browser window.' +
          '<br>Any applicable changes will be synchronized after a few minutes.',
      },
    },
  },
};

/**
 * The two placeholders of `assign.message` are filled by position, the available clips first and
 * the card second. With 12 and 'Boss A' it asks how much of 12 clips to spend on 'Boss A'; swapped
 * arguments would still format, but read as nonsense.
 */
export const insurance = {
  balance: 'Insurance clips',
  assign: {
    title: 'Add clips to card',
    message: 'You have %s insurance clips available.<br><br> How much do you want to spend on %s?',
  },
  error: {
    title: 'Insurance manager',
    message: 'Error received from the GameServer: %s',
  },
  invalid_value: 'Please specify a numeric value',
};

/**
 * Opens with a blank because it is glued straight after a closing tag. It has no placeholder, so
 * the specific text it ends uses just the universe's name.
 */
const gift_ready_rest = ' 🎁<br> You should take a look at your inventory and discover what you just got!';
/**
 * Follows the closing span of the error in both `other` texts. A placeholder added here would ask
 * for a value beyond the one or two supplied.
 */
const gift_error_rest =
  '<br> Please use the bug reporting tool and let us know about this message, so we investigate further. ' +
  "We'll take care of it ASAP.";
/**
 * Carries the error's placeholder, which must come after the universe's name in the specific text.
 * With 'Foo' and 'timeout' it reads 'preparing the Foo compliment gift for you', then 'timeout' on
 * its own line. The leading blank separates it from the word before.
 */
const gift_failure_rest =
  ' gift for you, we got a nasty error:<br> %s<br> Please take a screenshot of this message and send it ' +
  'to us, so we can fix the issue and reward you for being a nice person.';

// A global text is formatted with one value and a specific one with two (the
// universe's name first); the texts without a placeholder for a value ignore it.
export const compliment_bags = {
  fetch_error: {
    global: "We're sorry to inform you that, while preparing the welcome" + gift_failure_rest,
    specific: "We're sorry to inform you that, while preparing the %s compliment" + gift_failure_rest,
  },
  fetch_ok: {
    global: {
      JUST_GIVEN: '<b>Your welcome gift is ready!</b>' + gift_ready_rest,
      other:
        'Yikes! 😣 ...something got really wrong while processing your welcome gift. The error we received was:<br>' +
        '<span class="critical">%s</span>' +
        gift_error_rest,
    },
    specific: {
      JUST_GIVEN: '<b>Your %s gift is ready!</b>' + gift_ready_rest,
      other:
        'Yikes! 😣 ...something got really wrong while processing your %s gift. The error we received was:<br>' +
        '<span class="critical">%s</span>' +
        gift_error_rest,
    },
  },
};
