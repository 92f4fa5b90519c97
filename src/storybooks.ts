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
};

declare module './app.ts' {
  interface app_modules {
    storybooks: typeof storybooks;
  }
}

app.storybooks = storybooks;
