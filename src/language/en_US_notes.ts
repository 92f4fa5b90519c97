// Version notes, in Markdown. Every line carries 16 blanks of indentation that the
// reader strips before rendering, so a list item's continuation lines carry 18:
// the two extra blanks keep them inside the item instead of opening a code block.

// A missing version reads as undefined, so readers must be ready to show nothing.
export interface version_notes {
  /**
   * Shares one key space with the versions, so a loop over the keys of a notes object meets
   * `title` too and has to skip it, or the heading would be rendered as if it were a version's
   * notes. For the same reason a lookup with the key 'title' returns the heading instead of
   * undefined.
   */
  title: string;
  /**
   * The `undefined` in the type makes strict null checks demand a test before the text is used.
   * Looking up '0.0.9' in `changelog`, for example, compiles and gives undefined at run time. It
   * also lets the required `title` fit the signature, because a plain string is assignable to it.
   */
  [version: string]: string | undefined;
}

/**
 * Keys are matched exactly, so a version has to be written as here: '0.0.2' finds its notes,
 * 'v0.0.2' does not. Take the version from the key, not from the heading, since the first entry
 * words its heading differently from the later ones. None of these keys is integer-like, so
 * enumeration follows the written order, with `title` first and then oldest to newest; a new
 * version belongs at the end. Each text starts and ends with a line break.
 */
export const changelog: version_notes = {
  title: 'App updated!',
  '0.0.1': `
                ## version 0.0.1 (alpha) - 2024-03-01
                
                - First public alpha of the Orblyth client.
                - Splash screen with login, registration (with the Terms of Service and
                  Privacy Policy) and password reset.
                - Main view with the home section, the news feed and the universe selector.
                - Card inventory with deck building, card details and card filters.
                - Battle section with the arena: create, join and cancel standard matches.
                - Battle engine: card placement, flips, attacks, counter-attacks and
                  experience gains, with the end titles and prize picking for the winner.
                - Lobby chat box, shared by every universe.
                - Settings section for graphics and audio.
                - Bug report tool, reachable from the bug button at the bottom left of the screen.
`,
  '0.0.2': `
                ## [0.0.2] - 2024-03-11
                
                - New **Training Zone**: fight the house bots on any board of the current universe.
                - Match chat on the board, with system lines for the main events of the match.
                - Turn countdown while you hold the turn, with a warning sound on the last seconds.
                - The arena list refreshes by itself while the battle section is open.
                - Fixed a hand carousel that could stop responding after a refused placement.
                - Fixed the password field's eye toggle on phones.
                
                Server side:
                
                - Turn scripts now carry the hit-point counters of every attack, so that
                  reopened matches replay them correctly.
                - Matches abandoned for more than a day are concluded automatically.
`,
  '0.0.3': `
                ## [0.0.3] - 2024-03-19
                
                - **Storybooks**: play the campaign of each universe through dialogs, videos
                  and story battles, following your character along the chapter map.
                - Card reveal animation for newly acquired cards.
                - Welcome gift for new players, delivered the first time the main view opens.
                - Window transitions can be switched off in the settings section.
                - Match statistics and the turn summary are available from the end screens.
                - Fixed chat messages that could show twice after switching sections.
                
                Server side:
                
                - Storybook progress is saved on your account, so it follows you on every device.
                - Prize picks are validated against the playing mode of the board.
`,
  '0.0.4': `
                ## [0.0.4] - 2024-04-17
                
                - New **Ladder** tab with the quick rankings of the current universe.
                - Card insurance: spend insurance clips to protect your favourite cards.
                - The profile section now shows your level, your experience and your wallets.
                - Shop with card packages; purchases are completed on our website.
                - Guest accounts: start playing right away, with no registration needed.
                - In-battle card voices, with their own switch in the settings section.
                - Reload button at the top right of the board, to reopen a match without
                  reloading the app.
                
                Server side:
                
                - Coin and insurance-clips balances are synchronized every few seconds.
                - Bots now pick their cards from packages that match the level range of your deck.
`,
  '0.0.5': `
                ## [0.0.5] - 2024-04-21
                
                - Universe gifts: each universe greets you with a gift on your first visit.
                - Browse the archive of concluded matches from the arena.
                - Pinch zoom on the board for touch screens.
                - New "Simple attack animations" switch in the settings section.
                - App and data package notes can be reopened from the links at the bottom of
                  the welcome screen.
                - Fixed the turn countdown not stopping when a match was closed from the
                  reload button.
                - Several layout fixes for small screens.
`,
};

/**
 * Each key joins the bootstrap version and the data package stamp with a slash, and a lookup needs
 * both parts: '10' alone gives undefined. The same two values are repeated in the text's headings,
 * so a new entry has to keep the three places in step. Versions skip numbers (10, 12, 14, 17, 20),
 * so the previous entry can't be found by subtracting one. The slash also keeps the keys from
 * being integer-like; a bare '10' would be enumerated ahead of `title`. The texts are template
 * literals, so a backtick inside one must be escaped or it ends the string, and a dollar sign
 * followed by an opening brace starts an interpolation.
 */
export const bootstrap_changes: version_notes = {
  title: 'Assets library updated!',
  '10/20240301174504': `
                ## [Bootstrap Version 10] - March 1, 2024
                
                ### Data package: 20240301174504
                
                - First playing universe, with its theme track, backgrounds and boards.
                - First set of card specifications: minions, bosses and kings.
                - Standard playing modes for two players.
`,
  '12/20240311095824': `
                ## [Bootstrap Version 12] - March 11, 2024
                
                ### Data package: 20240311095824
                
                - Training boards for the house bots, each with its own prize settings.
                - Playing modes for three and four players on the larger boards.
                - Rebalanced the dice of several minions that flipped too easily.
`,
  '14/20240319111730': `
                ## [Bootstrap Version 14] - March 19, 2024
                
                ### Data package: 20240319111730
                
                - First storybook, with its chapters, scenes, dialogs and videos.
                - Story battle boards, unlocked as you progress through the storybook.
                - New avatar cards.
`,
  '17/20240417081802': `
                ## [Bootstrap Version 17] - April 17, 2024
                
                ### Data package: 20240417081802
                
                - Second playing universe, with its own boards, music and card specifications.
                - God cards make their debut in both universes.
                - New board background animations; they can be switched off in the
                  settings section.
`,
  '20/20240421175643': `
                ## [Bootstrap Version 20] - April 21, 2024
                
                ### Data package: 20240421175643
                
                - Universe gifts for both playing universes.
                - Second chapter of the first storybook.
                - Tuning of the hit points of several bosses, following the requests in our
                  tuning forum.
`,
};
