import { app } from './app.ts';
import { with_chunk, type chunk_name } from './chunks.ts';
import { start_universe_soundtrack_theme } from './battle/soundtrack.ts';
import { open_match_from_address } from './battle_engine/match_address.ts';

// Until its chunk has loaded, a module of a screen is a stand-in of the same name:
// an operation that opens the screen loads the chunk and then runs the module's
// own, which the chunk has put in the stand-in's place; the others find nothing
// of the screen running and do nothing.

type operation = (...args: never[]) => void;

// The operation `name` of whatever `member()` is once `chunk` is in.
function ___deferred(chunk: chunk_name, member: () => unknown, name: string): operation {
  const stand_in = (...args: unknown[]): void => {
    with_chunk(chunk, () => {
      const fn = (member() as Record<string, unknown> | undefined)?.[name];
      // A chunk that failed to install its module must not call the stand-in again.
      if (typeof fn !== 'function' || fn === stand_in) {
        app.log('chunk_stand_ins', 'Screen not installed', `The ${chunk} code holds no ${name}.`);
        return;
      }
      (fn as (...a: unknown[]) => void)(...args);
    });
  };
  return stand_in;
}

function ___nothing(): void {}

// The stand-ins stand for the whole modules as far as callers outside their chunks go.
function ___as<T>(stand_in: object): T {
  return stand_in as unknown as T;
}

app.main.inventory = ___as({ show: ___deferred('collection', () => app.main.inventory, 'show') });

app.main.user_profile = ___as({ show: ___deferred('commerce', () => app.main.user_profile, 'show') });
app.main.shop = ___as({ show: ___deferred('commerce', () => app.main.shop, 'show') });
app.main.marketplace = ___as({ show: ___deferred('commerce', () => app.main.marketplace, 'show') });
app.insurance = ___as({
  open_clips_assignment_prompt: ___deferred('commerce', () => app.insurance, 'open_clips_assignment_prompt'),
  launch_insurance_clips_purchase: ___deferred('commerce', () => app.insurance, 'launch_insurance_clips_purchase'),
});

// Every board opens through the lobby's launch, whose code brings the engine's.
app.main.battle = ___as({
  launched: false,
  current_universe: null,
  show: ___deferred('lobby', () => app.main.battle, 'show'),
  start_universe_soundtrack_theme,
  standard: {
    joining_controls: {
      launch_battle_engine: ___deferred('lobby', () => app.main.battle.standard.joining_controls, 'launch_battle_engine'),
    },
  },
});

app.battle_engine = ___as({
  match: null,
  board: null,
  // The board takes its tools from the lobby's code.
  init: ___deferred('lobby', () => app.battle_engine, 'init'),
  deinit: ___nothing,
  open_match_from_address,
});

// The page's visibility handler reaches these on every change.
app.storybooks = ___as({
  deinit: ___nothing,
  dialog_runner: { pause_rendering: ___nothing, resume_rendering: ___nothing },
  step_players: { music_helper: { pause: ___nothing, resume: ___nothing } },
});
