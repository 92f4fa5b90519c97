import { app } from './app.ts';

// Stands in for the card collection until its screens land.
export const inventory = {
  show(): void {
    app.log('main.inventory.show', 'Inventory', 'The inventory section is not built yet.');
  },
};

declare module './main.ts' {
  interface main_sections {
    inventory: typeof inventory;
  }
}

app.main.inventory = inventory;
