import { app } from './app.ts';
import { deck_records } from './classes/deck_class.ts';
import {
  circle_colours,
  circle_ms,
  dest_seconds,
  next_pass_ms,
  next_scroll_wait_ms,
  pick_index,
  quality_class,
  reveal_timeline,
  scrolls_to_card,
  sparkle_rate,
} from './lib/card_reveal.ts';
import { hide, scroll_to, show } from './lib/effects.ts';
import { record_values } from './lib/records.ts';

// The card reveal: a face-down card of the inventory listing plays sparks chosen
// by its quality, flips face up with a burst in its hierarchy's colour, and is
// reported to the website. "Reveal all" walks the face-down cards one after
// another, each starting before the previous one ends.

// Copies of the page's reveal media carry this class, and none outlives its use.
const copy_class = 'reveal_copy';
// Longer than any of the reveal's sounds at its slowest rate.
const copy_lifetime_ms = 8000;

function ___originals(selector: string): HTMLMediaElement[] {
  const $box = document.querySelector('.sparks_container');
  if (!$box) return [];
  return Array.from($box.querySelectorAll<HTMLMediaElement>(`${selector}:not(.${copy_class})`)).sort(
    (a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')),
  );
}

function ___pick<T>(list: T[]): T | undefined {
  return list[pick_index(Math.random(), list.length)];
}

function ___muted(): boolean {
  return document.body.getAttribute('data-audio-muted') === 'true';
}

// One of a set of sounds, copied, at the effects volume and the rate given; the
// copy goes when it ends or cannot play. Nothing plays while audio is muted.
function ___play_sound(selector: string, rate: number): void {
  const $original = ___pick(___originals(selector));
  const $box = document.querySelector('.sparks_container');
  if (!$original || !$box || ___muted()) return;
  const $copy = $original.cloneNode(true) as HTMLMediaElement;
  $copy.classList.add(copy_class);
  $copy.volume = Math.min(1, Math.max(0, app.sound.effects_volume));
  let timer: ReturnType<typeof setTimeout> | null = null;
  const drop = (): void => {
    if (timer !== null) clearTimeout(timer);
    $copy.remove();
  };
  $copy.addEventListener('ended', drop, { once: true });
  $copy.addEventListener('error', drop, { once: true });
  // A copy that never reports its end (a stalled load) goes all the same.
  timer = setTimeout(drop, copy_lifetime_ms);
  $box.appendChild($copy);
  $copy.playbackRate = rate;
  try {
    void $copy.play()?.catch(drop);
  } catch {
    drop();
  }
}

// The page's scale: the viewport's drawn width over its own.
function ___scale(): number {
  const $v = app.$viewport ?? document.getElementById('zem_game_viewport');
  if (!$v || $v.offsetWidth === 0) return 1;
  return $v.getBoundingClientRect().width / $v.offsetWidth || 1;
}

// Every record the inventory holds of the card says it is face up now, so a
// listing built before the next load does not offer the reveal (and its report) again.
function ___mark_revealed(id: string): void {
  const inv = app.main.inventory;
  for (const row of record_values(inv.data.rows)) if (String(row.id_user_card) === id) row.revealed = true;
  const known = inv.cards_by_id.get(id);
  if (known) known.revealed = true;
  for (const deck of deck_records(inv.data.decks)) {
    const card = deck.cards.get(id);
    if (card) card.revealed = true;
  }
}

function ___id($item: Element): string {
  return $item.getAttribute('data-usercard-id') ?? '';
}

let scroll_wait = 0;
// The account "Reveal all" started for: a pass after a logout or a login stops the chain.
let chain_owner: unknown = null;

export const reveal = {
  reveal_usercard($button: Element): void {
    const $item = $button.closest('.card_item.unrevealed');
    if (!($item instanceof HTMLElement) || $item.getAttribute('data-revealing') === 'true') return;
    $item.setAttribute('data-revealing', 'true');
    reveal.___prep_card_reveal($item);
    reveal.run_reveal_animation($item);
  },

  init_all_usercards_reveal(): void {
    scroll_wait = 0;
    chain_owner = app.account;
    reveal.reveal_all_usercards();
  },

  // Looks the card area up afresh on every pass: a listing rendered again while the
  // chain runs is revealed too.
  reveal_all_usercards(): void {
    if (app.account !== chain_owner) return;
    const items = Array.from(document.querySelectorAll<HTMLElement>('#main_sections_container > section.inventory .cards .card_item.unrevealed')).filter(
      ($i) => $i.getAttribute('data-revealing') !== 'true',
    );
    const $card = items[0];
    if (!$card) return;
    for (const $buttons of document.querySelectorAll('.card_item .reveal_button')) $buttons.remove();
    reveal.___prep_card_reveal($card);
    $card.setAttribute('data-revealing', 'true');
    const run_time = reveal.run_reveal_animation($card);
    setTimeout(() => reveal.reveal_all_usercards(), next_pass_ms(run_time));

    const $listing = $card.closest<HTMLElement>('.filterable_listing');
    if (!$listing) return;
    const left = ($card.getBoundingClientRect().left + window.scrollX) / ___scale();
    if (!scrolls_to_card(left, $listing.offsetWidth, $card.offsetWidth)) return;
    const top = $card.offsetTop;
    setTimeout(() => scroll_to($listing, top, 200), scroll_wait);
    scroll_wait = next_scroll_wait_ms(run_time);
  },

  // A copy of one sparks video of the card's quality class, laid over its back; the
  // buttons go dead and transparent.
  ___prep_card_reveal($item: HTMLElement): void {
    const cls = quality_class($item.getAttribute('data-quality'));
    const $video = ___pick(___originals(`video.q${cls}`));
    const $container = $item.querySelector('.reveal_container');
    if ($video && $container && !$container.querySelector('.sparks_animation')) {
      const $copy = $video.cloneNode(true) as HTMLVideoElement;
      $copy.classList.add('sparks_animation', copy_class);
      $copy.muted = true;
      hide($copy);
      $container.appendChild($copy);
    }
    for (const $b of $item.querySelectorAll<HTMLButtonElement>('.reveal_button button')) {
      $b.disabled = true;
      $b.style.opacity = '0';
    }
    // Held while the faces swap, so the row does not jump.
    if ($item.offsetHeight > 0) $item.style.height = `${$item.offsetHeight}px`;
  },

  // Schedules the four steps from `delay` on; returns the run time.
  run_reveal_animation($item: HTMLElement, delay = 0): number {
    const $sparks = $item.querySelector('.sparks_animation');
    const seconds = dest_seconds($sparks?.getAttribute('data-dest-time'), quality_class($item.getAttribute('data-quality')));
    const timeline = reveal_timeline(delay, seconds);
    const owner = app.account;
    const steps = [
      ($c: HTMLElement) => reveal.___reveal_anim_step1($c),
      ($c: HTMLElement) => reveal.___reveal_anim_step2($c),
      ($c: HTMLElement) => reveal.___reveal_anim_step3($c),
      ($c: HTMLElement) => reveal.___reveal_anim_step4($c),
    ];
    // A logout (or another login) ends the reveal where it stands: no report for another session.
    steps.forEach((step, i) =>
      setTimeout(() => {
        if (app.account === owner) step($item);
      }, timeline.steps[i]),
    );
    return timeline.run_time;
  },

  ___reveal_anim_step1($item: HTMLElement): void {
    $item.classList.add('showing_sparks');
    const $sparks = $item.querySelector<HTMLVideoElement>('.sparks_animation');
    const seconds = dest_seconds($sparks?.getAttribute('data-dest-time'), quality_class($item.getAttribute('data-quality')));
    if ($sparks) {
      show($sparks);
      $sparks.playbackRate = Number($sparks.getAttribute('data-speed')) || 1;
      try {
        void $sparks.play()?.catch(() => undefined);
      } catch {
        // A video that cannot play leaves the glow alone.
      }
    }
    if ($item.isConnected) ___play_sound('audio.sparks_sound_effect', sparkle_rate(seconds));
  },

  ___reveal_anim_step2($item: HTMLElement): void {
    $item.classList.remove('showing_sparks');
    $item.querySelector('.sparks_animation')?.remove();
    if ($item.isConnected) ___play_sound('audio.flip_sound_effect', 1);
    $item.classList.add('flip_start');
  },

  ___reveal_anim_step3($item: HTMLElement): void {
    const $back = $item.querySelector('.featured_image.backface');
    const $front = $item.querySelector('.featured_image.frontface');
    if ($back) hide($back);
    if ($front) show($front);
    $item.classList.add('flip_end');
  },

  ___reveal_anim_step4($item: HTMLElement): void {
    const id = ___id($item);
    $item.querySelector('.featured_image.backface')?.remove();
    $item.classList.remove('unrevealed');
    $item.classList.add('revealed', 'raised');
    $item.removeAttribute('data-revealing');
    $item.setAttribute('data-revealed', 'true');
    reveal.__set_revealed_card(id);
    ___mark_revealed(id);
    const [from, to] = circle_colours($item.getAttribute('data-hierarchy'));
    const $circle = document.createElement('div');
    $circle.className = 'hierarchy_circle';
    $circle.style.setProperty('--circle-from', from);
    $circle.style.setProperty('--circle-to', to);
    $item.appendChild($circle);
    setTimeout(() => {
      $circle.remove();
      reveal.___bind_revealed_card_controls($item);
    }, circle_ms);
  },

  // From now on the card opens its details, like a card listed face up.
  ___bind_revealed_card_controls($item: HTMLElement): void {
    $item.style.height = '';
    $item.classList.add('clickable');
    $item.classList.remove('flip_start', 'flip_end', 'revealed', 'raised');
    $item.setAttribute('role', 'button');
    $item.setAttribute('tabindex', '0');
    $item.setAttribute('data-action', 'card_details');
    // Named only now: a face-down card keeps its name to itself.
    const card = app.main.inventory.cards_by_id.get(___id($item));
    if (card) $item.setAttribute('aria-label', app.cards_helper.__card_display_name(card));
    // The hover and click sounds and the click flash of prepared controls.
    if ($item.parentElement) app.ui.__prep_controls($item.parentElement);
  },

  __set_revealed_card(card_id: string): void {
    app.quarn_api_client.endpoints.card_reveal.set_revealed_card(card_id);
  },
};

declare module './inventory.ts' {
  interface inventory_members {
    reveal: typeof reveal;
  }
}

app.main.inventory.reveal = reveal;
