import { app } from '../../app.ts';
import { escape_html } from '../../lib/text.ts';

// Stands in for the shop until it lands.
export const shop = {
  // Opens its section empty, with its music, until the shop's screens land.
  show(url_additions = ''): void {
    app.sound.start_music('main_shop');
    app.main.toggle_section('shop');
    app.log('main.shop.show', 'Shop', `The shop is not built yet. ${escape_html(url_additions)}`);
  },
};

declare module '../../main.ts' {
  interface main_sections {
    shop: typeof shop;
  }
}

app.main.shop = shop;
