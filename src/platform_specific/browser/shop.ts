import { app } from '../../app.ts';

// Stands in for the shop until it lands.
export const shop = {
  show(url_additions = ''): void {
    app.log('main.shop.show', 'Shop', `The shop is not built yet. ${url_additions}`);
  },
};

declare module '../../main.ts' {
  interface main_sections {
    shop: typeof shop;
  }
}

app.main.shop = shop;
