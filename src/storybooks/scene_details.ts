/*
 * Finds the Storybooks elements by narrowing from the battle screen to pane, tab and map, and
 * fills the details panel from the picked chapter or scene. The map's data-book-id attribute
 * selects the book, and own_child then looks up chapter and scene by string key. show_scene_info
 * also writes the chosen keys onto the panel's buttons. show_chapter_details reads data-chapter
 * from its trigger, the attribute that show_scene_info sets on the details button. A missing
 * element, book or chapter ends either operation without a change.
 */
import { app } from '../app.ts';
import { fade_in, hide, show } from '../lib/effects.ts';
import { clean_markup } from '../lib/markup_cleaner.ts';
import { escape_html } from '../lib/text.ts';

// The Storybooks tab's places, and the map's details panel: what a chapter or a
// scene shows when picked, and a chapter's full description. The books are read
// through app.storybooks at call time (that module imports this one).

// The battle section's tab screen: the Storybooks tab and its pane live in it.
export function storybooks_arena(): HTMLElement | null {
  return app.main.battle.$arena;
}

export function storybooks_pane(): HTMLElement | null {
  return storybooks_arena()?.querySelector<HTMLElement>('.tab_pane[for="storybooks"]') ?? null;
}

export function storybooks_tab(): HTMLElement | null {
  return storybooks_arena()?.querySelector<HTMLElement>('.tab[data-key="storybooks"]') ?? null;
}

export function storybooks_map(): HTMLElement | null {
  return storybooks_pane()?.querySelector<HTMLElement>('.scenario_map') ?? null;
}

// Chapter and scene by key; own members only, so a key can name nothing else.
export function own_child<T>(map: Record<string, T> | undefined, key: string | null | undefined): T | undefined {
  // A key such as "constructor" gives undefined here, where a plain index would return the
  // inherited member.
  return map && typeof key === 'string' && Object.hasOwn(map, key) ? map[key] : undefined;
}

// Cleaned markup whose paragraphs run together on one line.
function ___inline_markup(markup: unknown): string {
  const $t = document.createElement('template');
  $t.innerHTML = clean_markup(markup);
  // The added space keeps words apart: "<p>One</p><p>Two</p>" becomes "One Two " and is then
  // trimmed.
  for (const $p of [...$t.content.querySelectorAll('p')]) $p.replaceWith(...$p.childNodes, ' ');
  return $t.innerHTML.trim();
}

export function show_scene_info($trigger: Element, target: string, info_from: string): void {
  const $pane = storybooks_pane();
  const $map = storybooks_map();
  const $details = $pane?.querySelector<HTMLElement>('#current_storybook_item_details');
  if (!$pane || !$map || !$details) return;
  const book = app.storybooks.collection.get($map.getAttribute('data-book-id') ?? '');
  // "3.2" gives chapter "3" and scene "2"; "3" alone gives an empty scene key.
  const [c, s = ''] = target.split('.');
  const chapter = own_child(book?.chapters, c);
  if (!book || !chapter) return;
  const $details_button = $details.querySelector<HTMLButtonElement>('button.details');
  const $play = $details.querySelector<HTMLButtonElement>('button.play');
  let picture: string;
  let title: string;
  let excerpt: string;
  if (info_from === 'chapter') {
    // An empty logo counts as missing too, so the book's picture steps in.
    picture = chapter.logo || book.logo;
    title = chapter.display_name ?? '';
    excerpt = clean_markup(chapter.display_short_description ?? '');
    if ($details_button) {
      $details_button.disabled = false;
      $details_button.setAttribute('data-chapter', c);
    }
    if ($play) $play.disabled = s === '0';
  } else {
    const scene = own_child(chapter.scenes, s);
    // Leaves before anything in the panel is touched, so the earlier pick stays shown whole.
    if (!scene) return;
    picture = scene.logo || chapter.logo || book.logo;
    title = scene.display_name ?? '';
    excerpt = clean_markup(scene.display_short_description ?? '');
    // A chapter's first scene, not seen yet, introduces the chapter too.
    if (s === '1' && !app.storybooks._get_player_viewed_scenes(book).includes(target)) {
      title = `${chapter.display_name ?? ''}: ${scene.display_name ?? ''}`;
      // Both descriptions lose their paragraphs so that they read on as one text.
      excerpt = `${___inline_markup(chapter.display_short_description ?? '')} ${___inline_markup(scene.display_short_description ?? '')}`.trim();
    }
    if ($details_button) $details_button.disabled = true;
    if ($play) $play.disabled = false;
  }
  const $image = $details.querySelector<HTMLImageElement>('img.image');
  if ($image) {
    $image.src = picture;
    $image.hidden = picture === '';
  }
  const $title = $details.querySelector('.title');
  if ($title) $title.textContent = title;
  const $excerpt = $details.querySelector('.excerpt');
  // Both branches passed this markup through clean_markup; the title above is set as plain text
  // instead.
  if ($excerpt) $excerpt.innerHTML = excerpt;
  if ($play) {
    // These attributes are rewritten on every completed pick, or Play would still name the
    // previous one.
    $play.setAttribute('data-book-id', book.id_story_book);
    $play.setAttribute('data-chapter', c);
    $play.setAttribute('data-scene', s);
  }
  // Clearing the whole map first leaves the trigger as its only selected item.
  for (const $s of $map.querySelectorAll('.selected')) $s.classList.remove('selected');
  $trigger.classList.add('selected');
  const $info = $pane.querySelector('#storybook_info_toast');
  if ($info) hide($info);
  // The computed style also catches hiding done by a stylesheet; a panel already visible changes
  // its contents without fading again.
  if (getComputedStyle($details).display === 'none') fade_in($details, 'fast');
  else show($details);
}

export function show_chapter_details($trigger: Element): void {
  const book = app.storybooks.collection.get(storybooks_map()?.getAttribute('data-book-id') ?? '');
  const chapter = own_child(book?.chapters, $trigger.getAttribute('data-chapter'));
  if (!chapter) return;
  const message = `<p><i>${clean_markup(chapter.display_short_description ?? '')}</i></p>${clean_markup(chapter.display_full_description ?? '')}`;
  // The name is escaped as plain text, while the message is markup built from cleaned
  // descriptions.
  app.ui.alerts.inform(escape_html(chapter.display_name ?? ''), message);
}
