/*
 * Builds the single table of English interface texts and hands it to the rest of the program
 * through the shared app object. Everything is composed once, while the module loads: the website
 * address is read from app, the outside links are derived from it, and the builders for the terms
 * and the welcome screen are called with those links. Large groups come ready-made from sibling
 * modules and are placed in the table by reference, and smaller ones are written inline. Many
 * texts are templates whose placeholders the calling screen fills in, and some members are working
 * state that screens overwrite, so the table is not a constant to be frozen.
 */
import { app } from '../app.ts';
import { battle, ladder, prize_templates2 } from './en_US_battle.ts';
import { card_details, card_listing_controls, deck_builder, inventory, quarn_classes, reveal } from './en_US_cards.ts';
import { compliment_bags, insurance, marketplace, shop, user_profile } from './en_US_commerce.ts';
import { aftermath, gs_messages } from './en_US_match.ts';
import { bootstrap_changes, changelog } from './en_US_notes.ts';
import { quarn_api } from './en_US_quarn_api.ts';
import { storybooks } from './en_US_storybooks.ts';
import { __terms_of_service } from './en_US_terms.ts';
import { __welcome_screen_contents } from './en_US_welcome.ts';

// Outside pages the texts link to: each build names its own website, so a staging
// client never sends players to the production forums.
const site = {
  bug_reports: `${app.website_url}/forums/bug-reports`,
  tuning_requests: `${app.website_url}/forums/tuning-requests`,
  feature_requests: `${app.website_url}/forums/feature-requests`,
  privacy_policy: `${app.website_url}/privacy-policy`,
  contact: `${app.website_url}/contact`,
};

/**
 * Joined into the toast of bug_report.errors' sibling chunk_error, where the player is asked to
 * mail the log by hand. It goes in as plain text rather than as a mail link, so the player has to
 * be able to read and copy it.
 */
const support_email = 'support@orblyth.com';

/**
 * This is markup, so a text that starts with it has to be inserted as HTML; set as plain text, the
 * tag itself would show. It also opens assets_fetcher.fetching, which is a template, so a percent
 * sign added here could be taken for a placeholder and shift the values after it.
 */
const spinner = '<i class="fa fa-spinner fa-pulse"></i>';
/**
 * Bound by the same rule as the spinner: it reaches the two asset error templates through the
 * closing lines below, so it has to stay free of percent signs. It also opens no_files_ref, which
 * takes no values.
 */
const warning = '<i class="fa fa-warning"></i>';

/**
 * Shared tail of fetch_error and partial_load, which keeps the two prompts telling the same thing
 * about their buttons. It holds no placeholder, so the callers count only those before it: five
 * for fetch_error (asset, code, reason, files done, files in all) and two for partial_load. The
 * wording ties OK to a reload and Cancel to starting the game, so a prompt that shows it has to
 * wire its buttons that way round. It must stand above the table, which reads it while being
 * built.
 */
const assets_closing_lines =
  ' Hit <b>OK</b> to reload the app and try again, or Hit <b>Cancel</b> to start the game now.<br><br>' +
  `${warning} Important: cancelling now might lead to screen delays and degraded performance.`;

/**
 * Element type of chat.channels. The list starts with one entry, and the cast there is what lets
 * others with text ids join it: left to inference, the id would be typed as a number alone.
 */
export interface chat_channel_entry {
  /**
   * May be a number or a string, and 1 === '1' is false, so convert both sides with String()
   * before comparing, as the inventory section does with its deck ids. The composer's channel_id
   * has the same union for the same reason.
   */
  channel_id: number | string;
  /**
   * In the starting entry the "#" is part of the title itself, so code that puts one in front
   * would show two.
   */
  title: string;
}

/**
 * Placeholders without a number are filled in order: pmode_template with 2 and 6 reads "2 players,
 * 6 cards/player". The numbered ones name their argument, so a translation can change the word
 * order without touching the callers. Changing the number or order of placeholders in a text means
 * changing the calls that fill it. The casts on feed.items, chat.channels and composer.channel_id
 * mark values that start small and take wider ones later; without them the types would be fixed by
 * the starting values.
 */
export const language = {
  language_details: {
    iso: 'en_US',
  },
  // Composed now, from the build constants as they stand while the page loads.
  main_welcome_screen_contents: __welcome_screen_contents(app, site),
  app_version_info: 'App version info',
  data_package_info: 'Data package info',
  changelog,
  bootstrap_changes,

  ok: 'OK',
  cancel: 'Cancel',
  yes: 'Yes',
  no: 'No',
  continue: 'Continue',
  abort: 'Abort',
  accept: 'Accept',
  reset: 'Reset',
  confirm: 'Confirm',
  level: 'Level',
  xp: 'XP',
  wait: 'Please wait...',
  you_gained_level_toast: 'Congratulations! You leveled up!',
  enter: 'Enter',
  send: 'Send',
  pmode_template: '%s players, %s cards/player',
  save: 'Save',
  close: 'Close',
  delete: 'Delete',
  edit: 'Edit',
  view: 'View',
  copy: 'Copy',
  copy_of: 'Copy of %s',
  arrange: 'Arrange',
  done: 'Done',
  round: 'Round',
  player: 'Player',
  by: 'by',
  match_stats: 'Match stats',
  xp_addition_suffix: 'XP',
  select: 'Select',
  // A control's spoken name: its caption first, as it shows, then what it acts on
  // ("Enter Ashen Vale", "Select Ember Vanguard").
  named_control: '%1$s %2$s',
  // The same with a detail after the name ("View Cinder Crossroads, 2 players, 6 cards/player").
  named_control_detail: '%1$s %2$s, %3$s',
  // What a match row's control acts on.
  match_ref: 'match #%s',
  you: '(You)',
  secs: 'sec',
  challenge: 'Challenge',
  unusable: 'Unusable',
  players: 'players',
  cards_player: 'cards/player',
  card_levels: 'Card levels:',
  match_prize: 'Match prize:',
  // Put before the prize line of the new-match form's playing modes, which reads whole without it.
  board_prize: '🏆',
  fight: 'Fight',
  any: 'Any',
  retry: 'Retry',
  back: 'Back',
  play: 'Play',
  skip: 'Skip',
  speedup: 'Speed up',
  pause: 'Pause',
  resume: 'Resume',
  go: 'Go',
  available: 'available',
  currently: 'Currently',

  web_storage: {
    init_error: {
      title: 'Web storage unavailable',
      message: 'Sorry, but web storage is required. Please allow it in your browser settings.',
    },
  },

  quarn_api,

  warns: {
    clipboard_ko: {
      title: 'Copy to clipboard',
      message: 'Unable to automatically copy the value to the clipboard. Please select and copy manually.',
    },
    no_cards_found: {
      title: 'You have no cards',
      message: 'Your inventory is empty. Take a look at the shop and get some card packages!',
    },
    revealed_card_ids_setter: {
      title: 'Revealed card setter',
      message: 'Unable to save revealed card id: %s',
    },
    match_conclusion: {
      title: 'Match conclusion',
      message: 'Unable to conclude match:<br><br>%s',
    },
  },

  quarn_classes,

  splash: {
    loading: `${spinner} Loading`,
    bootstrap_empty: {
      title: 'Initialization error',
      message: 'Bootstrap is empty. Fetching not yet implemented. Cannot continue.',
    },
    intro: {
      welcome: 'Welcome to Orblyth,',
      welcome_back: 'Welcome back,',
      play: 'Play',
      guest_warning_1: 'Your progress is being recorded on a guest account.',
      guest_warning_2:
        'If you uninstall Orblyth or format your device,<br> everything you achieved <b>will be lost</b>. ' +
        '<br> Take action now to prevent this from happening!',
      review_profile: 'Review profile',
      guest_warning_3: 'If you just installed Orblyth and you already have an account, just switch off this guest account.',
      switch_account: 'Switch account',
    },
    login: {
      title: 'Open session with your account',
      captions: {
        login: 'Login:',
        password: 'Password:',
        tfa_code: '2FA Code:',
        optional: 'OPTIONAL',
      },
      buttons: {
        login: 'Login',
        register: 'Register',
      },
      forgot_password: 'Forgot your password? RESET IT NOW.',
      register_caption: 'You prefer to create a new account?',
      error_title: 'Missing input',
      missing_login: 'Please enter your user name.',
      missing_password: 'Please enter your account password.',
    },
    register: {
      read_tos: "I've read and agreed with the Terms of Service and Privacy Policy.",
      new_account: 'New account details',
      captions: {
        login: 'Login:',
        email: 'Email:',
        outro:
          'Please fill the fields above, then hit the "Confirm" button below.' +
          "<br>We'll email you with further instructions on submission.",
      },
      tos_content: __terms_of_service(site),
      messages: {
        missing: {
          title: 'Missing or invalid field.',
          nickname: 'Please type an alphaanumeric user name in the "Login" field.',
          email: 'Please type an email address where you can receive messages.',
        },
        registration_ok: {
          title: 'Account registered',
          message:
            'Your account has been registered in our system.' +
            "<br>We've emailed you a temproary password and a link to validate your account." +
            '<br>Please check your inbox and follow instructions to validate it.' +
            "<br><b>Note:</b> make sure to check in the spam folder if you don't find the message from our server in your inbox folder.",
        },
      },
    },
    password_reset: {
      title: 'Password reset',
      prompt: 'Please enter your email below:',
      success: {
        title: 'Password reset issued',
        message:
          "Please check your email for a message sent by our server.Don't forget to check your spam folder if the message isn't in the inbox.",
      },
    },
  },

  main_view: {
    menu_items: {
      inventory: 'Inventory',
      shop: 'Shop',
      settings: 'Settings',
    },
    loading_feed: 'Loading news feed...',
    logout_prompt: {
      title: 'Logout',
      message: 'Are you sure that you want to close your current session?',
    },
    universes: 'Playing universes',
    switch_universe: 'Switch universe',
  },

  inventory,
  deck_builder,
  card_listing_controls,
  card_details,
  shop,
  marketplace,

  // The names of the pagination bars' order selector and icon-only buttons.
  pagination: {
    order: 'Sort order',
    first: 'First page',
    previous: 'Previous page',
    next: 'Next page',
    last: 'Last page',
  },

  community: {
    feed: {
      title: 'Orblyth news feed',
      items: [] as unknown[],
    },
  },

  settings: {
    graphics: {
      title: 'Graphics',
      resolution: 'Screen resolution:',
      quality: 'Global quality:',
      background: 'Background animations:',
      window_animation_speed: 'Window transitions:',
      simple_attack_animations: 'Simple attack animations:',
      data: {
        resolution: 'N/A',
        quality: 'High',
      },
    },
    audio: {
      title: 'Audio',
      music: 'Music:',
      effects: 'Effects:',
      alerts: 'Alerts:',
      card_voices: 'In-battle card voices:',
      toggle_all: 'Toggle all audio on/off',
    },
    others: {
      title: 'Other options',
      show_chatbox: {
        title: 'In-game chatbox',
        info: 'Enable the chatbox, where you can interact with everyone on the same GameServer.',
      },
    },
  },

  user_profile,

  chat: {
    initial_state: 'expanded' as 'expanded' | 'collapsed',
    send_message: 'Send a message',
    input_placeholder: 'Type a message and press «Enter»',
    channels: [{ channel_id: 1, title: '#Lobby' }] as chat_channel_entry[],
    composer: {
      placeholder: 'Type a message and hit "Send"',
      attach_image: 'Attach image:',
      channel_id: '' as number | string,
    },
    messages: {
      channels_fetcher: {
        title: 'Chat channels fetcher',
        message: 'Unable to fetch channels: %s',
      },
      channel_info_fetcher: {
        title: 'Channel info fetcher',
        message: 'Unable to prefetch channel info: %s',
      },
      users_fetcher: {
        title: 'Active channel users fetcher',
        message: 'Unable to chet active channel users: %s',
      },
      messages_fetcher: {
        title: 'Messages fetcher',
        message: 'Unable to fetch messages: %s',
      },
      message_empty: {
        title: 'Empty message',
        message: 'Please type something and hit «Enter».',
      },
    },
  },

  battle,
  storybooks,
  ladder,

  prize_templates: {
    from_all: '%s cards from opponents',
    per_looser: '%s cards per opponent',
  },

  prize_templates2,
  gs_messages,
  aftermath,
  insurance,
  reveal,

  bug_report: {
    title: 'Submit a bug report',
    subject_placeholder: 'Provide a short description of the issue.',
    content_placeholder: 'Provide as much information as possible to try and detect the bug.',
    log_contents_caption: 'Console log contents',
    info:
      'By submitting this report, an entry will be posted in the ' +
      `<a href="${site.bug_reports}" target="_blank" rel="noopener noreferrer">Bug Reports forum</a> ` +
      'of our website. You should get an email when someone from our staff addresses the issue.' +
      '<br>If possible, take a screenshot before submitting the report and save it for reference.',
    log_contents: '',
    empty_log: '(Nothing logged so far)',
    buttons: {
      submit: 'Submit',
      cancel: 'Close',
    },
    errors: {
      title: 'Bug report submission',
      message: 'Unable to submit report: %s',
    },
    success: {
      title: 'Bug report submitted',
      message: 'Please allow our staff to take a look at the issue. You should get an email when the issue is addressed.',
    },
    chunk_error: {
      title: 'Bug report log uploader',
      message: 'Unable to push a chunk of the console log: %s',
      toast:
        "It wasn't possible to upload the console log to the server. The report can't be posted automatically." +
        `<br>Please copy the contents of the console log and send it by email to ${support_email}.`,
    },
  },

  compliment_bags,

  assets_fetcher: {
    init: `${spinner} Initializing assets library fetcher...`,
    fetching: `${spinner} Fetching %s files (%s MiB)...`,
    single:
      '<div class="asset_loading">' +
      '<div class="file_info">Checking asset %s/%s (%s MiB)</div>' +
      '<div class="asset_dl_progress file"></div>' +
      '<div class="dl_global_info">Remaining: %s assets, %s MiB</div>' +
      '<div class="asset_dl_progress global"></div>' +
      '<div class="asset_dl_speed_info">' +
      '<span>Speed: <span class="speed">?</span> MiB/s</span>' +
      '<span>Elapsed: <span class="elapsed">?</span></span>' +
      '<span>ETA: <span class="eta">?</span></span>' +
      '</div>' +
      '</div>',
    errors: {
      no_files_ref: `${warning} Assets library reference not found.<br>The app isn't properly compiled.`,
      fetch_error: {
        title: 'Error fetching assets',
        message:
          "There was a problem fetching '%s':<br> [%s] %s<br><br> %s out of %s asset files have been downloaded.<br>" +
          assets_closing_lines,
      },
      partial_load: {
        title: 'Assets download incomplete',
        message:
          '%s out of %s asset files have been downloaded, but a timeout was detected.<br>' + assets_closing_lines,
      },
    },
  },
};

/**
 * Derived from the object, so there is no second list of keys to keep in step: a key removed above
 * turns its typed readers into compile errors. Texts widen to string, which lets another table
 * with the same keys and different wording fit this type, while chat.initial_state keeps its two
 * permitted words because of its cast.
 */
export type language_table = typeof language;

/**
 * Type information only, with no effect at run time: it lets app.language be read with its full
 * type, while the assignment below supplies the value. The two belong together, and removing
 * either leaves the other misleading.
 */
declare module '../app.ts' {
  // Merges with the interface of the same name in app.ts, adding to its members rather than
  // replacing them. The name therefore has to match exactly, or a separate, unused interface would
  // be declared instead.
  interface app_modules {
    /**
     * Declared as required, so the compiler cannot warn about a read that comes too early. Code
     * that needs the texts while its own module loads has to be evaluated after this one; the
     * inventory section avoids the question by reading app.language only inside its functions.
     */
    language: language_table;
  }
}

// Stores the object itself, not a copy, so a write through app.language changes this table for
// every reader. The inventory section relies on that: it puts fresh card counts and filter options
// into card_listing_controls before rendering its bars from them. The assignment stands last
// because the constant cannot be read before its literal has been evaluated.
app.language = language;
