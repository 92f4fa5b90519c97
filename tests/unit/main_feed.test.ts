import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './load_app.ts';
import { community, long_local_date } from '../../src/community.ts';
import { clean_markup } from '../../src/lib/markup_cleaner.ts';

type feed_success = (data: unknown) => void;
type feed_failure = (reason?: unknown, status_text?: string, error_text?: string) => void;

let answer: { success: feed_success; fail: feed_failure };
let opened: string[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="zem_game_viewport"><div id="main" class="view"><div class="feeds_container">' +
    '<div id="news_feed"></div><div class="feed_preloader">Loading news feed...</div></div></div></div>';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(app.sound, 'play_effect').mockImplementation(() => undefined);
  vi.spyOn(app.quarn_api_client.endpoints.other.community, 'feed').mockImplementation((params, success, fail) => {
    expect(params).toBe('none');
    answer = { success: success as feed_success, fail: fail as feed_failure };
    return { abort: () => undefined, status: 0, statusText: '' };
  });
  opened = [];
  vi.spyOn(app.links_helper, 'open_in_browser').mockImplementation((url) => void opened.push(url));
});

afterEach(async () => {
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const hostile =
  '<p>This week: a gallery of <i>Night Owl</i> sketches.</p>' +
  '<script>document.body.setAttribute("data-ran", "script")</script>' +
  '<img src="x-missing-picture.png" onerror="document.body.setAttribute(\'data-ran\', \'onerror\')" alt="sketch">' +
  '<p><a href="javascript:document.body.setAttribute(\'data-ran\', \'link\')">Open the gallery</a></p>' +
  '<iframe src="https://evil.example/"></iframe><object data="x.swf"></object><embed src="x.swf">' +
  '<form action="https://evil.example/"><input name="password"></form><style>body { display: none }</style>' +
  '<blockquote onclick="alert(1)" style="color: red" class="lbutton" data-main-action="logout">A quote</blockquote>';

async function show_feed(data: unknown): Promise<void> {
  community.show();
  answer.success(data);
  await vi.advanceTimersByTimeAsync(250);
}

const items = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#news_feed .feed_item')];

describe('the markup cleaner', () => {
  it('keeps paragraphs, pictures, quotes and links and drops everything that could act', () => {
    const $d = document.createElement('div');
    $d.innerHTML = clean_markup(hostile);
    expect($d.querySelectorAll('script, iframe, object, embed, form, input, style')).toHaveLength(0);
    const attributes = [...$d.querySelectorAll('*')].flatMap(($e) => [...$e.attributes].map((a) => `${$e.tagName.toLowerCase()}[${a.name}]`));
    expect(attributes.sort()).toEqual(['img[alt]', 'img[src]']);
    expect($d.querySelector('img')?.getAttribute('src')).toBe('x-missing-picture.png');
    expect($d.querySelector('a')?.textContent).toBe('Open the gallery');
    expect($d.querySelector('blockquote')?.textContent).toBe('A quote');
    expect($d.textContent).toContain('This week: a gallery of Night Owl sketches.');
  });

  it.each([
    ['https://orblyth.com/forums', true],
    ['http://orblyth.com/forums', true],
    ['mailto:support@orblyth.com', false],
    ['/news/42', false],
    ['//evil.example/login', false],
    ['\\\\evil.example', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
  ])('a link to %j keeps its address: %s', (href, kept) => {
    const $d = document.createElement('div');
    $d.innerHTML = clean_markup(`<a href="${href.replace(/"/g, '&quot;')}">x</a>`);
    expect($d.querySelector('a')?.hasAttribute('href')).toBe(kept);
  });
});

describe('the news feed', () => {
  it('renders every item in order, its body cleaned, its author and date as text', async () => {
    await show_feed({
      items: [
        { url: 'https://orblyth.com/a', author: { name: '<b>Tome</b>weaver' }, date_modified: '2026-12-18T09:30:00+00:00', content_html: '<p>First</p>' },
        { url: 'https://orblyth.com/b', author: { name: 'Spotlight' }, date_modified: 'sometime next week', content_html: hostile },
      ],
    });
    expect(document.querySelector('.feed_preloader')).toBeNull();
    expect(document.querySelector('#news_feed .feed_heading')?.textContent?.trim()).toBe('Orblyth news feed');
    const [$first, $second] = items();
    expect(items()).toHaveLength(2);
    expect($first.querySelector('.author')?.textContent?.trim()).toBe('<b>Tome</b>weaver');
    expect($first.querySelector('.date')?.textContent?.trim()).toBe(new Date('2026-12-18T09:30:00+00:00').toString());
    expect($second.querySelector('.date')?.textContent?.trim()).toBe('Invalid Date');
    expect($second.querySelectorAll('script, iframe, object, embed, form, style, [onerror], [onclick], [style], [data-main-action]')).toHaveLength(0);
    expect($second.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(app.language.community.feed.items).toHaveLength(2);
  });

  it.each([
    ['an ISO date with its zone', '2026-12-20T18:00:00+00:00', new Date('2026-12-20T18:00:00+00:00').toString()],
    ['a text that is no date', 'sometime next week', 'Invalid Date'],
    ['an empty text', '', 'Invalid Date'],
    ['no text at all', null, 'Invalid Date'],
    ['a number', 1766253600000, 'Invalid Date'],
  ])('shows %s in its long local form', (_, value, expected) => {
    expect(long_local_date(value)).toBe(expected);
  });

  it('opens an item address unchanged, and only a web address', async () => {
    const odd = 'https://orblyth.com/news/"quoted"?(brackets)&x=<y>';
    await show_feed({
      items: [
        { url: odd, author: { name: 'a' }, date_modified: '', content_html: '<p>One</p><p><a href="https://orblyth.com/inner">inner link</a></p>' },
        { url: 'javascript:document.body.setAttribute("data-ran", "url")', author: { name: 'b' }, date_modified: '', content_html: '<p>Two</p>' },
        { url: 'ftp://orblyth.com/file', author: { name: 'c' }, date_modified: '', content_html: '<p>Three</p>' },
      ],
    });
    const [$one, $two, $three] = items();
    $one.querySelector('p')!.click();
    $two.click();
    $three.click();
    // A link inside an item opens on its own, not the item's address as well.
    $one.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toEqual([odd]);
    expect(document.body.hasAttribute('data-ran')).toBe(false);
  });

  it.each<[string, (fail: feed_failure) => void, string]>([
    ['a refusal with its message', (fail) => fail('Feed closed'), 'Feed closed'],
    ['an answer without a message', (fail) => fail(), ''],
    ['a transport failure', (fail) => fail({ abort: () => undefined, status: 500, statusText: 'error' }, 'error', 'Internal Server Error'), 'Internal Server Error'],
  ])('after %s shows the heading alone', async (_, failing, error) => {
    community.show();
    failing(answer.fail);
    await vi.advanceTimersByTimeAsync(250);
    expect(document.querySelector('.feed_preloader')).toBeNull();
    expect(document.querySelector('#news_feed .feed_heading')).not.toBeNull();
    expect(items()).toHaveLength(0);
    expect((app.language.community.feed as { error?: string }).error).toBe(error);
  });

  it('shows the heading alone for an empty or unreadable list, and renders one feed per view', async () => {
    await show_feed({ items: [] });
    expect(items()).toHaveLength(0);
    const $heading = document.querySelector('#news_feed .feed_heading');
    await show_feed({ items: 'not a list' });
    await show_feed({ items: [{ url: 'https://orblyth.com/late', author: { name: 'x' }, date_modified: '', content_html: '' }] });
    // The preloader was found once: later answers do not render into this view.
    expect(document.querySelector('#news_feed .feed_heading')).toBe($heading);
    expect(items()).toHaveLength(0);
  });
});
