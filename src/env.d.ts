import type { build_settings } from '../build.settings.ts';

declare global {
  // The build's settings, written in by the bundler.
  const __ORB_BUILD__: build_settings;
}
