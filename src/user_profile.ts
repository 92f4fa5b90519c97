import { app } from './app.ts';

// Stands in for the profile section until it lands.
export const user_profile = {
  // Opens its section empty, with its music, until the section's screens land.
  show(): void {
    app.sound.start_music('main_user_profile');
    app.main.toggle_section('user_profile');
    app.log('main.user_profile.show', 'User profile', 'The profile section is not built yet.');
  },
};

declare module './main.ts' {
  interface main_sections {
    user_profile: typeof user_profile;
  }
}

app.main.user_profile = user_profile;
