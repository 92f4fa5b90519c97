import { app } from './app.ts';

// Stands in for the card collection until its screens land.
export const inventory = {
  // Opens its section empty, with its music, until the section's screens land.
  show(): void {
    app.sound.start_music('main_inventory');
    app.main.toggle_section('inventory');
    app.log('main.inventory.show', 'Inventory', 'The inventory section is not built yet.');
  },
};

declare module './main.ts' {
  interface main_sections {
    inventory: typeof inventory;
  }
}

app.main.inventory = inventory;
