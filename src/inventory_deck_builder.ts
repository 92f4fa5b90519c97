import Sortable from 'sortablejs';
import { app } from './app.ts';
import { counts_of, pane_count_keys } from './lib/deck_builder_rules.ts';
import { bind_actions } from './lib/delegation.ts';
import { busy } from './ui.ts';
import { plain_text } from './lib/text.ts';

// The deck builder's steps: a click moves a card to the other pane, the panes
// count their cards, Arrange reorders the deck by drag and drop, Save and Delete
// send the deck and rebuild the inventory section.

function ___el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function ___items($pane: Element | null): HTMLElement[] {
  return $pane ? app.cards_helper.__card_items_of($pane) : [];
}

function ___recount($pane: Element | null, pane: 'all' | 'self'): void {
  const keys = ___items($pane).map(($i) => app.cards_helper.__card_hierarchy_key($i.getAttribute('data-cardspec-id')));
  const counts = counts_of(keys);
  const $counts = $pane?.closest('.builder_pane')?.querySelector(`.pane_counts[data-pane="${pane}"]`);
  for (const key of [...pane_count_keys, 'total'] as const) {
    const $n = $counts?.querySelector(`.cards_count[data-for="${key}"]`);
    if ($n) $n.textContent = String(counts[key]);
  }
}

function ___arranging(): boolean {
  return ___el('deck_building_control')?.classList.contains('arranging') === true;
}

// Drag and drop lives from Arrange to Done, or to the builder's closing.
let sorter: Sortable | null = null;

function ___end_arranging(): void {
  sorter?.destroy();
  sorter = null;
  ___el('deck_building_control')?.classList.remove('arranging');
  document.querySelector('.deck_building_modal')?.classList.remove('arranging');
}

// Closes the builder (its sound and slide), then runs `then`.
function ___close(then: () => void): void {
  ___end_arranging();
  const $form = ___el('deck_building_form');
  if ($form) app.ui.close_modal($form, then);
  else then();
}

// In arrange mode the arrow keys move the focused card among the shown ones.
function ___arrange_key(e: KeyboardEvent): void {
  if (!___arranging() || !['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(e.key)) return;
  const $item = (e.target as Element | null)?.closest?.('.card_item');
  const $pane = ___el('deck_cards_selector');
  if (!($item instanceof HTMLElement) || !$pane || $item.parentElement !== $pane) return;
  e.preventDefault();
  const shown = ___items($pane).filter(($i) => $i.style.display !== 'none');
  const at = shown.indexOf($item);
  const back = e.key === 'ArrowLeft' || e.key === 'ArrowUp';
  const $next = shown[back ? at - 1 : at + 1];
  if (!$next) return;
  $pane.insertBefore($item, back ? $next : $next.nextSibling);
  $item.focus();
}

export const inventory_deck_builder = {
  // Bound once on each builder when it opens.
  __bind_builder($modal: HTMLElement): void {
    bind_actions($modal, {
      move_card: ($c) => inventory_deck_builder.move_card($c),
      sort_all_cards: ($c) => app.cards_helper.sort_all_cards_in_deck($c as HTMLSelectElement),
      filter_all_cards: ($c) => app.cards_helper.filter_all_cards_in_deck($c as HTMLSelectElement),
      filter_self_cards: ($c) => app.cards_helper.filter_self_cards_in_deck($c as HTMLSelectElement),
      arrange_start: () => inventory_deck_builder.arrange_deck_start(),
      arrange_done: () => inventory_deck_builder.arrange_deck_done(),
      save_deck: () => inventory_deck_builder.save_deck(),
      delete_deck: () => inventory_deck_builder.delete_deck(),
    });
    // Enter in the name field would submit the form and reload the page.
    $modal.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
    $modal.addEventListener('keydown', ___arrange_key);
    // The closer and Close discard the builder: drag and drop goes with it.
    for (const $c of $modal.querySelectorAll('.zem_modal_content > .closer, .buttons .close_modal')) $c.addEventListener('click', ___end_arranging);
  },

  move_card($item: Element): void {
    if (___arranging()) return;
    const $all = ___el('all_cards_selector');
    const $deck = ___el('deck_cards_selector');
    if (!$all || !$deck) return;
    if ($item.parentElement === $all) $deck.appendChild($item);
    else {
      $all.appendChild($item);
      const $sorter = ___el<HTMLSelectElement>('deck_builder_all_cards_sorter');
      if ($sorter) app.cards_helper.sort_all_cards_in_deck($sorter, true);
    }
    inventory_deck_builder.update_left_totals();
    inventory_deck_builder.update_right_totals();
  },

  update_left_totals(): void {
    ___recount(___el('all_cards_selector'), 'all');
  },

  update_right_totals(): void {
    ___recount(___el('deck_cards_selector'), 'self');
  },

  arrange_deck_start(): void {
    const $deck = ___el('deck_cards_selector');
    if (___items($deck).length === 0 || !$deck) {
      const t = app.language.deck_builder.arrange_error;
      app.ui.alerts.inform(t.title, t.message);
      return;
    }
    ___el('deck_building_control')?.classList.add('arranging');
    $deck.closest('.deck_building_modal')?.classList.add('arranging');
    const $hierarchy = ___el<HTMLSelectElement>('deck_builder_self_filter');
    if ($hierarchy) {
      $hierarchy.selectedIndex = 0;
      app.cards_helper.filter_self_cards_in_deck($hierarchy);
    }
    sorter?.destroy();
    sorter = Sortable.create($deck, { animation: 150, draggable: '.card_item', ghostClass: 'arranging_ghost', chosenClass: 'arranging_chosen' });
  },

  arrange_deck_done(): void {
    ___end_arranging();
  },

  save_deck(): void {
    const $form = ___el<HTMLFormElement>('deck_building_form');
    if (!$form) return;
    const field = (name: string): string => ($form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    const cards = ___items(___el('deck_cards_selector')).map(($i) => $i.getAttribute('data-usercard-id') ?? '');
    const release = busy();
    // A refusal warns, unblocks and stops the sound by itself; the builder stays open.
    app.quarn_api_client.endpoints.inventory.save_deck(field('id'), field('name'), cards, (saved_id) => {
      release();
      app.sound.play_effect('success');
      ___close(() => app.main.inventory.refresh(plain_text(saved_id)));
    });
  },

  delete_deck(): void {
    const $form = ___el<HTMLFormElement>('deck_building_form');
    const id = ($form?.elements.namedItem('id') as HTMLInputElement | null)?.value ?? '';
    if (id === '') return;
    const t = app.language.inventory.delete_deck;
    app.ui.alerts.confirm(t.modal_title, t.prompt, () => {
      const release = busy();
      app.quarn_api_client.endpoints.inventory.delete_deck(id, () => {
        release();
        app.sound.play_effect('success');
        ___close(() => app.main.inventory.refresh());
      });
    });
  },
};

declare module './inventory.ts' {
  interface inventory_members {
    __bind_builder: typeof inventory_deck_builder.__bind_builder;
    move_card: typeof inventory_deck_builder.move_card;
    update_left_totals: typeof inventory_deck_builder.update_left_totals;
    update_right_totals: typeof inventory_deck_builder.update_right_totals;
    arrange_deck_start: typeof inventory_deck_builder.arrange_deck_start;
    arrange_deck_done: typeof inventory_deck_builder.arrange_deck_done;
    save_deck: typeof inventory_deck_builder.save_deck;
    delete_deck: typeof inventory_deck_builder.delete_deck;
  }
}

Object.assign(app.main.inventory, inventory_deck_builder);
