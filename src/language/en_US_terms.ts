// The terms of service and the privacy policy, shown on the splash's terms pane
// before an account is registered.

export interface terms_links {
  privacy_policy: string;
  contact: string;
}

export function __terms_of_service(links: terms_links): string {
  const privacy = `<a href="${links.privacy_policy}" target="_blank" rel="noopener noreferrer">privacy policy page</a>`;
  const contact = `<a href="${links.contact}" target="_blank" rel="noopener noreferrer">contact page</a>`;
  return `<h2>Orblyth Terms of Service</h2>

<p><b>1. Acceptance of these terms</b></p>
<p>1.1&nbsp;&nbsp;These Terms of Service ("Terms") govern your use of the Orblyth game, its client applications,
  its game servers and its website (together, the "Service").</p>
<p>1.2&nbsp;&nbsp;By registering an account, or by playing with a guest account, you agree to be bound by these
  Terms and by the Privacy Policy below. If you do not agree, do not use the Service.</p>

<p><b>2. Eligibility and accounts</b></p>
<p>2.1&nbsp;&nbsp;You must be at least 13 years old, or the minimum age required by the law of your country, to
  use the Service. If you are under the age of majority, your parent or guardian must agree to these Terms on
  your behalf.</p>
<p>2.2&nbsp;&nbsp;You are responsible for your account and for everything done with it. In particular you agree:</p>
<ol type="a">
  <li>to give a valid email address and to keep it up to date;</li>
  <li>to keep your password secret and to change it when you suspect that someone else knows it;</li>
  <li>not to sell, lend or share your account with anyone else;</li>
  <li>to tell us at once of any unauthorized use of your account.</li>
</ol>
<p>2.3&nbsp;&nbsp;We recommend enabling two-factor authentication, which protects your account with an extra
  layer of security when logging in or moving your assets.</p>

<p><b>3. Guest accounts</b></p>
<p>3.1&nbsp;&nbsp;A guest account lets you play without registering. It is tied to the device and the app
  installation on which it was created.</p>
<p>3.2&nbsp;&nbsp;If you uninstall the app, clear its data or format your device, the cards, decks and progress
  of your guest account will be lost for good. We cannot restore a lost guest account.</p>

<p><b>4. The Service and its development status</b></p>
<p>4.1&nbsp;&nbsp;Orblyth is in ongoing development and is offered as an alpha release. Features may be missing,
  may change or may be removed at any time, and the Service may be interrupted for maintenance or updates.</p>
<p>4.2&nbsp;&nbsp;During the alpha phase we may, when it is needed to fix faults or to keep the game balanced:</p>
<ol type="a">
  <li>change the attributes, levels or skills of cards and the rules of boards and playing modes;</li>
  <li>conclude, discard or replay matches affected by a fault;</li>
  <li>correct balances, prizes or progress that were granted by mistake.</li>
</ol>

<p><b>5. Cards, decks and other digital items</b></p>
<p>5.1&nbsp;&nbsp;Cards, decks, experience, levels and every other item of the game are digital content of the
  Service. We grant you a limited, personal, revocable licence to use them within the Service.</p>
<p>5.2&nbsp;&nbsp;Cards won or lost in matches change hands according to the prize rules of the board and playing
  mode on which the match was played. Cards handed over as prizes are not returned.</p>

<p><b>6. Coins, wallets and insurance clips</b></p>
<p>6.1&nbsp;&nbsp;Your account may hold wallets with balances of the coins used by the Service. Balances shown in
  the app are synchronized periodically with our servers, and the servers' records prevail.</p>
<p>6.2&nbsp;&nbsp;Insurance clips can be assigned to your cards to protect them. Clips assigned to a card cannot be
  moved to another card or turned back into a balance.</p>
<p>6.3&nbsp;&nbsp;You are responsible for the wallet addresses you use for deposits and withdrawals. Transfers to a
  wrong address cannot be reversed by us.</p>

<p><b>7. Purchases</b></p>
<p>7.1&nbsp;&nbsp;Purchases are completed on our website, or on the website of a third-party marketplace, which
  opens in your web browser. The terms of that website apply to the purchase.</p>
<p>7.2&nbsp;&nbsp;Unless the law of your country says otherwise:</p>
<ol type="a">
  <li>every purchase of digital items is final once the items have been delivered to your account;</li>
  <li>prices and availability may change without notice;</li>
  <li>items may be offered in limited quantities and for a limited time.</li>
</ol>

<p><b>8. Matches, prizes and fair play</b></p>
<p>8.1&nbsp;&nbsp;Every match is resolved by our game servers. The outcome recorded by the servers is final, except
  where a fault is found under clause 4.2.</p>
<p>8.2&nbsp;&nbsp;You agree not to:</p>
<ol type="a">
  <li>use bots, scripts or modified clients to play for you or to gain an advantage;</li>
  <li>arrange the outcome of matches with other players, or play against your own accounts;</li>
  <li>exploit faults of the Service instead of reporting them;</li>
  <li>disrupt the game servers or interfere with other players' matches.</li>
</ol>
<p>8.3&nbsp;&nbsp;The bots of the Training Zone and of the storybooks are tied to accounts run by us and are not
  controlled by a person.</p>

<p><b>9. Chat and community conduct</b></p>
<p>9.1&nbsp;&nbsp;Messages sent in the lobby chat and in match chats are seen by other players. Be respectful.</p>
<p>9.2&nbsp;&nbsp;You must not post content that:</p>
<ol type="a">
  <li>is abusive, hateful, threatening or harassing;</li>
  <li>is sexually explicit or otherwise unsuitable for a general audience;</li>
  <li>advertises, spams or links to malicious pages;</li>
  <li>reveals the personal data of others.</li>
</ol>
<p>9.3&nbsp;&nbsp;Moderators may remove messages and mute or ban accounts that break these rules.</p>

<p><b>10. Intellectual property</b></p>
<p>10.1&nbsp;&nbsp;The Service, its artwork, cards, boards, music, stories, logos and software are owned by us or by
  our licensors and are protected by intellectual property laws.</p>
<p>10.2&nbsp;&nbsp;You may share screenshots and videos of your matches for non-commercial purposes, as long as you
  do not present them as official material of the Service.</p>

<p><b>11. Suspension and termination</b></p>
<p>11.1&nbsp;&nbsp;You may stop using the Service and ask us to close your account at any time.</p>
<p>11.2&nbsp;&nbsp;We may suspend or close an account that breaks these Terms. Depending on the seriousness of the
  breach we may:</p>
<ol type="a">
  <li>give a warning;</li>
  <li>remove cards, balances or progress obtained by breaking these Terms;</li>
  <li>suspend the account for a period of time;</li>
  <li>close the account for good.</li>
</ol>

<p><b>12. Disclaimers and limitation of liability</b></p>
<p>12.1&nbsp;&nbsp;The Service is provided "as is" and "as available", without warranties of any kind, to the
  extent permitted by law.</p>
<p>12.2&nbsp;&nbsp;To the extent permitted by law, we are not liable for the loss of digital items, balances or
  progress caused by faults, interruptions or the unauthorized use of your account, nor for indirect or
  consequential damages.</p>

<p><b>13. Changes to these terms and contact</b></p>
<p>13.1&nbsp;&nbsp;We may update these Terms. When we do, we will let you know in the app or on our website, and
  continuing to use the Service means that you accept the updated Terms.</p>
<p>13.2&nbsp;&nbsp;Questions about these Terms can be sent to us through our ${contact}.</p>

<p><i>Revision 3 &mdash; April 21, 2024.</i></p>

<h2>Orblyth Privacy Policy</h2>

<p><b>What we collect</b><br>
  When you register we store your user name, your email address and the game server your account belongs to.
  While you play we store your display name, avatar, level, experience, cards, decks, matches, storybook
  progress, chat messages and the balances and addresses of your wallets. A guest account stores the same
  game data without an email address.</p>

<p><b>What stays on your device</b><br>
  The app keeps your settings, your signed-in account and a few markers (such as whether this device has
  received a guest account) in your device's web storage. Nothing there is shared with other apps.</p>

<p><b>Bug reports</b><br>
  When you submit a bug report, we receive the text you write together with the app's console log, the app
  version, your platform and device type, your screen and viewport sizes, your web browser's user agent and,
  if a match is open, its id and players. Reports are posted in our website's bug-reports forum.</p>

<p><b>How we use your data</b><br>
  We use your data to run your account and your matches, to synchronize your progress across devices, to keep
  the game fair, to answer your requests and to fix faults. We do not sell your personal data.</p>

<p><b>Who can see it</b><br>
  Other players can see your display name, avatar, level, your matches and the messages you send in the chats.
  Payment and marketplace websites receive what they need to complete a purchase, under their own policies.</p>

<p><b>How long we keep it</b><br>
  We keep your data for as long as your account exists. When an account is closed we delete or anonymize its
  personal data, except where the law requires us to keep it.</p>

<p><b>Your rights</b><br>
  You can ask us for a copy of your personal data, or to correct or delete it, through our ${contact}. The
  current version of this policy is always available on our ${privacy}.</p>`;
}
