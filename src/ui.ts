import { app } from './app.ts';
import type { overlay_params } from './lib/effects.ts';

// Other files add their members (alerts, layout, pinch_zoom, the backgrounds) here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ui_members {}

export const ui = {
  default_params: { spinner_class: 'ajax_spinner_128' } as overlay_params,
  medium_params: { spinner_class: 'ajax_spinner_64' } as overlay_params,
  smaller_params: { spinner_class: 'ajax_spinner_32' } as overlay_params,
  smallest_params: { spinner_class: 'ajax_spinner_16' } as overlay_params,
  no_message: { spinner_class: null } as overlay_params,

  show_toast(message: string, position = 'top', stay: number | boolean = 5): string {
    app.log('ui.show_toast', position, `${message} (${String(stay)})`);
    return '';
  },
  remove_toast(): void {},
  __prep_controls(_fragment: Node[] | Element): void {},
};

declare module './app.ts' {
  interface app_modules {
    ui: typeof ui & ui_members;
  }
}

app.ui = ui as typeof ui & ui_members;
