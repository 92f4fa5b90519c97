import { app } from './app.ts';
import type { xhr_class } from './classes/xhr_class.ts';
import { fade_out } from './lib/effects.ts';
import { clean_markup } from './lib/markup_cleaner.ts';
import { sprintf } from './lib/printf.ts';

// The news feed of the home section.

export interface feed_item {
  url: string;
  author: { name: string };
  date_modified: string;
  content_html: string;
}

type feed_texts = typeof app.language.community.feed & { items: feed_item[]; error: string };

function ___texts(): feed_texts {
  return app.language.community.feed as feed_texts;
}

function ___text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// The long local form of the moment ("Sun Dec 20 2026 13:00:00 GMT-0500 (Eastern
// Standard Time)"); anything that does not read as a date gives "Invalid Date".
export function long_local_date(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return 'Invalid Date';
  return new Date(value).toString();
}

// Only the fields the feed shows, each of its kind: the item as received never
// reaches the template.
export function feed_item_from(source: unknown): feed_item | null {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return null;
  const s = source as Record<string, unknown>;
  const author = s.author !== null && typeof s.author === 'object' ? (s.author as Record<string, unknown>) : {};
  return {
    url: ___text(s.url),
    author: { name: ___text(author.name) },
    date_modified: long_local_date(s.date_modified),
    content_html: ___text(s.content_html),
  };
}

// A click opens the item's address only when it is a web address; any other
// scheme does nothing.
export function is_web_address(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

let pending: xhr_class | null = null;
const bound_feeds = new WeakSet<Element>();

function ___bind_clicks($feed: Element): void {
  if (bound_feeds.has($feed)) return;
  bound_feeds.add($feed);
  $feed.addEventListener('click', (e) => {
    const $target = e.target as Element | null;
    // A link inside an item opens by itself (the control preparation gave it a new window).
    if ($target?.closest?.('a[href]')) return;
    const $item = $target?.closest?.('.feed_item[data-url]');
    if (!$item || !$feed.contains($item)) return;
    const url = $item.getAttribute('data-url') ?? '';
    if (is_web_address(url)) app.links_helper.open_in_browser(url);
  });
}

export const community = {
  feed_params: 'none',

  show(): void {
    app.log('main.community.show', '', 'Fetching News feed');
    const texts = ___texts();
    // One feed request at a time: a main view opened again drops the earlier one
    // (an aborted request calls neither callback).
    pending?.abort();
    pending = app.quarn_api_client.endpoints.other.community.feed(
      community.feed_params,
      (data) => {
        pending = null;
        const received = data !== null && typeof data === 'object' ? (data as { items?: unknown }).items : undefined;
        const list = Array.isArray(received) ? received : [];
        app.log('main.community.show', '', sprintf('Ok. %s items fetched', list.length));
        texts.items = list.map(feed_item_from).filter((i): i is feed_item => i !== null);
        texts.error = '';
        community.__render();
      },
      (reason?: unknown, _status_text?: string, error_text?: string) => {
        pending = null;
        texts.error = typeof reason === 'string' ? reason : ___text(error_text);
        texts.items = [];
        community.__render();
      },
    );
  },

  __render(): void {
    const $feed = document.getElementById('news_feed');
    const $preloader = document.querySelector('#main .feeds_container .feed_preloader');
    // Found only the first time: one main view never shows its feed twice.
    if (!$feed || !$preloader) return;
    const nodes = app.templates.get('#community_section', app.language.community);
    app.ui.__prep_controls(nodes);
    fade_out($preloader, 'fast', () => {
      $preloader.remove();
      $feed.replaceChildren(...nodes);
      ___bind_clicks($feed);
    });
  },

  // The template's cleaner for the items' bodies.
  __clean: clean_markup,
};

declare module './main.ts' {
  interface main_sections {
    community: typeof community;
  }
}

app.main.community = community;
// The last failure's text: empty until a fetch fails (no screen shows it).
___texts().error ??= '';
