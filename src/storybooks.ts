import { app } from './app.ts';

// Stands in for the story books until they land: no track, no dialog, no books.
export const storybooks = {
  collection: {} as Record<string, unknown>,
  count: 0,
  step_players: {
    music_helper: {
      pause(): void {
        /* no story track plays yet */
      },
      resume(): void {
        /* no story track plays yet */
      },
    },
  },
  dialog_runner: {
    pause_rendering(): void {
      /* no dialog runs yet */
    },
    resume_rendering(): void {
      /* no dialog runs yet */
    },
  },
  preload_universe_books(): void {
    storybooks.collection = {};
    storybooks.count = 0;
  },
  // The battle section's Storybooks tab stays closed, captioned "Story", until the
  // story map lands.
  check_tab_availability(): void {
    const $tab = app.main.battle.$arena?.querySelector<HTMLButtonElement>('.tab[data-key="storybooks"]');
    if (!$tab) return;
    $tab.classList.add('disabled');
    $tab.disabled = true;
    const $caption = $tab.querySelector('.caption');
    if ($caption) $caption.textContent = app.language.battle.tabs.story;
  },
  fill_tab_contents(): void {
    /* no story map yet */
  },
  scroll_to_current_scene(): void {
    /* no story map yet */
  },
  update_map_after_finishing_match(_match: unknown): void {
    /* no story map yet */
  },
};

declare module './app.ts' {
  interface app_modules {
    storybooks: typeof storybooks;
  }
}

app.storybooks = storybooks;
