import type { realm_info } from '../types.ts';
import { layer_base } from './owned_cards.ts';

// The game server's community feed. One item carries a date that does not read
// as one, which the client must cope with. A realm started for tests adds one that
// is hostile on purpose (a script element, an event handler and a script address),
// which the client must clean; the demo leaves it out, since parsing its handler
// logs the page's policy report in the console, whatever the cleaner then does.
export function feed_items(info: realm_info): Record<string, unknown>[] {
  const pictures = `${layer_base(info)}/news`;
  const items: Record<string, unknown>[] = [
    {
      url: 'https://orblyth.com/news/season-of-embers',
      author: { name: 'Orblyth Team' },
      date_modified: '2026-12-20T18:00:00+00:00',
      title: 'The Season of Embers begins',
      content_html:
        `<p><img src="${pictures}/season.svg" alt="Season of Embers"></p>` +
        '<p>The <b>Season of Embers</b> is live: fire cards gain a level cap of 15 and the Ember Steppes board opens for ranked matches.</p>' +
        '<blockquote>“Every spark remembers the fire it came from.” — the Emberkeeper</blockquote>',
    },
    {
      url: 'https://orblyth.com/news/patch-notes-0-0-5',
      author: { name: 'Tomeweaver' },
      date_modified: '2026-12-18T09:30:00+00:00',
      title: 'Patch notes',
      content_html:
        `<p><img src="${pictures}/patch.svg" alt="Patch notes"></p>` +
        '<ul><li>Card insurance: spend clips to protect your favourite cards.</li>' +
        '<li>The ladder now shows your last win.</li><li>Faster card reveals.</li></ul>' +
        '<p>Read the <a href="https://orblyth.com/forums/patch-notes">full notes on the forums</a>.</p>',
    },
  ];
  const hostile = {
    url: 'https://orblyth.com/news/fan-art-of-the-week',
    author: { name: 'Community Spotlight' },
    date_modified: '2026-12-15T21:05:00+00:00',
    title: 'Fan art of the week',
    content_html:
      '<p>This week: a gallery of <i>Night Owl</i> sketches.</p>' +
      '<script>document.body.setAttribute("data-feed-script-ran", "true")</script>' +
      '<img src="x-missing-picture.png" onerror="document.body.setAttribute(\'data-feed-onerror-ran\', \'true\')" alt="sketch">' +
      '<p><a href="javascript:document.body.setAttribute(\'data-feed-link-ran\', \'true\')">Open the gallery</a></p>',
  };
  const last = {
    url: 'https://orblyth.com/news/winter-cup',
    author: { name: 'Warden Sol' },
    date_modified: 'sometime next week',
    title: 'Winter Cup qualifiers',
    content_html: '<p>Sign-ups for the <b>Winter Cup</b> open soon. Decks registered for the cup are locked until it ends.</p>',
  };
  return info.test_mode ? [...items, hostile, last] : [...items, last];
}
