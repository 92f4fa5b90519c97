import { app } from './app.ts';

// The main view's sections add themselves here as they load.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface main_sections {}

export const main = {} as main_sections;

declare module './app.ts' {
  interface app_modules {
    main: typeof main;
  }
}

app.main = main;
