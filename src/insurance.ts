import { app } from './app.ts';
import { escape_html } from './lib/text.ts';

// Stands in for card insurance until it lands: the card details' buttons call
// these two, which only say what was asked for.
export const insurance = {
  // The button clicked in the card details; the card is the one they show.
  open_clips_assignment_prompt($button: Element): void {
    void $button;
    const id = globalThis._____current_card_being_shown?.id_user_card ?? '';
    app.log('insurance.open_clips_assignment_prompt', 'Card insurance', `Clips for card ${escape_html(id)}: card insurance is not built yet.`);
  },

  launch_insurance_clips_purchase($button: Element): void {
    void $button;
    app.log('insurance.launch_insurance_clips_purchase', 'Card insurance', 'The clips purchase is not built yet.');
  },
};

declare module './app.ts' {
  interface app_modules {
    insurance: typeof insurance;
  }
}

app.insurance = insurance;
