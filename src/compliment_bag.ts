import { app } from './app.ts';
import { escape_html } from './lib/text.ts';

// Stands in for the gift check until it lands: it asks nothing.
export const compliment_bag = {
  check_for_assignment(id_universe: string | null = null): void {
    app.log('compliment_bag.check_for_assignment', '', id_universe === null ? 'global' : `universe ${escape_html(id_universe)}`);
  },
};

declare module './app.ts' {
  interface app_modules {
    compliment_bag: typeof compliment_bag;
  }
}

app.compliment_bag = compliment_bag;
