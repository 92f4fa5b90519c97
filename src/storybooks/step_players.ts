import { app } from '../app.ts';
import type { storybook_chapter_class, storybook_class, storybook_scene_class, storybook_step_class } from '../classes/storybook_class.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { hide, show } from '../lib/effects.ts';
import { numeric_entries } from '../lib/numeric_order.ts';
import { sprintf } from '../lib/printf.ts';
import { progress_marker, scene_marker, step_view_id, viewed_scenes } from '../lib/story_rules.ts';
import { escape_html } from '../lib/text.ts';
import { music_helper } from './step_music.ts';

// The step players: a scene played as a run of its steps, each in a full-screen step
// view that takes the place of the main view, the step music, and the conclusion that
// records a new scene. One step view exists at a time.

export interface step_data {
  book?: storybook_class;
  chapter?: storybook_chapter_class;
  scene?: storybook_scene_class;
  step?: storybook_step_class;
}

export type step_kind = 'dialog' | 'video' | 'battle';

function ___muted(): boolean {
  return document.body.getAttribute('data-audio-muted') === 'true';
}

// Each run, and each sign-out, gets a new number: an answer or a dialog that comes
// back for an older one changes nothing.
let run_serial = 0;
// Set from the first step view's take-over until the main view is back.
let main_hidden = false;
// A closing button was pressed in this view (or a conclusion is pending): the others
// do nothing until the next view opens.
let leaving = false;
let pending_request: xhr_class | null = null;

function ___current_view_id(): string {
  const { chapter, scene, step } = step_players.data;
  return step_view_id(chapter?.chapter_number ?? '', scene?.scene_number ?? '', step?.step_number ?? '');
}

// Takes the screen in this order: the main music stops (its key stays on the body),
// every listener stops, the main view hides; then the step's own view comes.
function ___take_over(then: () => void): void {
  app.sound.stop_music(500);
  app.stop_all_listeners();
  main_hidden = true;
  const serial = run_serial;
  app.ui.hide_view('#main', () => {
    if (serial === run_serial) then();
  });
}

function ___view_params(kind: step_kind): Record<string, unknown> {
  const { book, chapter, scene, step } = step_players.data;
  return {
    texts: app.language,
    kind,
    view_id: ___current_view_id(),
    book_id: book?.id_story_book ?? '',
    chapter_number: chapter?.chapter_number ?? '',
    scene_number: scene?.scene_number ?? '',
    step_number: step?.step_number ?? '',
    book_name: book?.display_name ?? '',
    chapter_name: chapter?.display_name ?? '',
    scene_name: scene?.display_name ?? '',
    theme: app.storybooks.__chapter_theme(chapter),
    step,
  };
}

// Renders a step view into the page (hidden, then shown) and binds its controls.
function ___open_view(kind: step_kind, template: string, params: Record<string, unknown>, after_shown: ($view: HTMLElement) => void): HTMLElement | null {
  leaving = false;
  const id = String(params.view_id);
  document.getElementById(id)?.remove();
  const serial = run_serial;
  app.ui.show_view(template, params, () => {
    const $shown = document.getElementById(id);
    if (!$shown || serial !== run_serial) return;
    // The keys go on in the view that took the screen.
    $shown.querySelector<HTMLElement>('.step_buttons [data-step-action="continue"], .step_buttons [data-step-action="skip"], .step_buttons [data-step-action="cancel"]')?.focus();
    after_shown($shown);
  });
  const $view = document.getElementById(id);
  if (!$view) return null;
  $view.addEventListener('click', (e) => {
    const $c = (e.target as Element | null)?.closest?.('[data-step-action], [data-action="view_deck"]');
    if (!$c || ($c as HTMLButtonElement).disabled || !$view.contains($c)) return;
    step_players.___act(kind, $c.getAttribute('data-step-action') ?? 'view_deck', $c);
  });
  // The story battle's deck list chooses by a change of its Select.
  $view.addEventListener('change', (e) => {
    const $c = e.target;
    if (kind === 'battle' && $c instanceof HTMLInputElement && $c.getAttribute('data-action') === 'pick_deck') app.storybooks.battle_helper.deck_selected($c);
  });
  return $view;
}

// A step that cannot take over the screen (a notice, a kind not played): when it
// follows another step, the main view comes back rather than leaving none.
function ___after_notice(): void {
  if (main_hidden) step_players.__just_restore_main_view_with_autoscroll();
}

function ___close_and_go_on($view: HTMLElement | null): void {
  const next = step_players._get_next_step();
  if (!next) {
    step_players._conclude_steps_run();
    return;
  }
  const serial = run_serial;
  const go_on = (): void => {
    if (serial !== run_serial) return;
    step_players._get_next_step_function(next)();
  };
  if (!$view) {
    go_on();
    return;
  }
  app.ui.hide_view($view, () => {
    $view.remove();
    go_on();
  });
}

function ___take_progress(answer: unknown): void {
  const data = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).storybook_data : undefined;
  app.storybooks.__take_progress(data);
}

export const step_players = {
  data: {} as step_data,

  prepare(book: storybook_class, chapter: storybook_chapter_class, scene: storybook_scene_class, step: storybook_step_class): void {
    run_serial += 1;
    leaving = false;
    step_players.data = { book, chapter, scene, step };
  },

  dialog: {
    launch(): void {
      const { step } = step_players.data;
      if (!step) return;
      ___take_over(() => {
        const $view = ___open_view('dialog', '#storybook_dialog_step', ___view_params('dialog'), () => app.storybooks.dialog_runner.start());
        $view?.querySelector('.assets')?.append(...app.storybooks._convert_assets(step.step_media));
      });
    },
    close(): void {
      if (leaving) return;
      leaving = true;
      app.storybooks.dialog_runner.all_stop();
      ___close_and_go_on(document.getElementById(___current_view_id()));
    },
    // Back: the text and the music stop, the scene stays unrecorded.
    back(): void {
      if (leaving) return;
      leaving = true;
      app.storybooks.dialog_runner.all_stop();
      step_players.__switch_back_to_main_view(___current_view_id(), () => app.storybooks.scroll_to_current_scene());
    },
  },

  video: {
    launch(): void {
      ___take_over(() => {
        ___open_view('video', '#storybook_video_step', ___view_params('video'), ($view) => step_players.video.___play($view));
      });
    },
    close(): void {
      if (leaving) return;
      leaving = true;
      const $view = document.getElementById(___current_view_id());
      $view?.querySelector('video')?.pause();
      ___close_and_go_on($view);
    },
    pause($view: Element): void {
      $view.querySelector('video')?.pause();
      step_players.video.___show_resume($view, true);
    },
    resume($view: Element): void {
      step_players.video.___play($view);
    },
    // All audio off plays the video muted; a refused start leaves "Resume" to press.
    ___play($view: Element): void {
      const $video = $view.querySelector('video');
      if (!$video) return;
      $video.muted = ___muted();
      step_players.video.___show_resume($view, false);
      let started: Promise<void> | undefined;
      try {
        started = $video.play();
      } catch {
        step_players.video.___show_resume($view, true);
        return;
      }
      started?.catch(() => {
        if ($view.isConnected && $video.paused) step_players.video.___show_resume($view, true);
      });
    },
    ___show_resume($view: Element, paused: boolean): void {
      const $pause = $view.querySelector('[data-step-action="pause"]');
      const $resume = $view.querySelector('[data-step-action="resume"]');
      if ($pause) (paused ? hide : show)($pause);
      if ($resume) (paused ? show : hide)($resume);
      const $focus = paused ? $resume : $pause;
      // The focus stays on the control that took the pressed one's place.
      if (document.activeElement === (paused ? $pause : $resume) && $focus instanceof HTMLElement) $focus.focus();
    },
  },

  battle: {
    launch(): void {
      ___take_over(() => app.storybooks.battle_helper.init());
    },
    // Cancel of the battle step view.
    close(): void {
      if (leaving) return;
      leaving = true;
      step_players.music_helper.stop();
      step_players.__switch_back_to_main_view(___current_view_id());
    },
  },

  text: {
    launch(): void {
      app.ui.show_toast('Text steps not yet implemented.', 'top', 5);
      ___after_notice();
    },
  },

  slideshow: {
    launch(): void {
      app.sound.play_effect('popup_warn');
      app.ui.show_toast('Slideshow steps not yet implemented.', 'bottom', 5);
      ___after_notice();
    },
  },

  // The step views' shared opening, for the story battle's view too.
  __view_params: ___view_params,
  __open_view: ___open_view,
  __current_view_id: ___current_view_id,
  // A way out has been taken: the view's other buttons do nothing any more.
  __leave(): void {
    leaving = true;
  },

  // The view's buttons, by delegation.
  ___act(kind: step_kind, action: string, $control: Element): void {
    const $view = $control.closest('.storybook_step_view');
    if (!$view) return;
    if (kind === 'dialog') {
      if (action === 'speed_up') app.storybooks.dialog_runner.speed_up();
      else if (action === 'back') step_players.dialog.back();
      else if (action === 'continue') step_players.dialog.close();
    } else if (kind === 'video') {
      if (action === 'pause') step_players.video.pause($view);
      else if (action === 'resume') step_players.video.resume($view);
      else if (action === 'skip') step_players.video.close();
    } else if (action === 'cancel') step_players.battle.close();
    else if (action === 'go') app.storybooks.battle_helper.prepare_submission();
    else if (action === 'view_deck') app.storybooks.battle_helper.view_deck($control);
  },

  _get_next_step(): storybook_step_class | null {
    const { scene, step } = step_players.data;
    if (!scene || !step || scene.steps_count === 1) return null;
    const keys = numeric_entries(scene.steps).map(([k]) => k);
    const i = keys.indexOf(String(step.step_number));
    if (i < 0 || i === keys.length - 1) return null;
    return scene.steps[keys[i + 1]];
  },

  _get_next_step_function(step: storybook_step_class): () => void {
    step_players.data.step = step;
    switch (step.step_type) {
      case 'dialog':
        return () => step_players.dialog.launch();
      case 'video':
        return () => step_players.video.launch();
      case 'battle':
        return () => step_players.battle.launch();
      case 'text':
        return () => step_players.text.launch();
      case 'slideshow':
        return () => step_players.slideshow.launch();
      default:
        return () => {
          app.log('storybooks.step_players', 'Step not played', `Unknown step type: ${escape_html(step.step_type)}`);
          ___after_notice();
        };
    }
  },

  // After the run's last step: a new scene is recorded, a viewed one only left.
  _conclude_steps_run(): void {
    const { book, chapter, scene, step } = step_players.data;
    const view_id = ___current_view_id();
    if (!book || !chapter || !scene || !step) return;
    leaving = true;
    const marker = scene_marker(chapter.chapter_number, scene.scene_number);
    if (viewed_scenes(app.account.storybook_data, book.id_story_book).includes(marker)) {
      step_players.__switch_back_to_main_view(view_id);
      return;
    }
    const serial = run_serial;
    const set = progress_marker(book.id_story_book, chapter.chapter_number, scene.scene_number, step.step_number);
    pending_request = app.quarn_api_client.endpoints.account.sb_data(
      set,
      (answer) => {
        pending_request = null;
        if (serial !== run_serial) return;
        ___take_progress(answer);
        app.storage.set('account', app.account);
        app.ui.update_user_widget();
        step_players.__switch_back_to_main_view(view_id, () => app.storybooks.fill_tab_contents());
      },
      (reason, status_text, error_text) => {
        pending_request = null;
        if (serial !== run_serial) return;
        const api = app.language.quarn_api;
        const back = (): void => {
          if (serial === run_serial) step_players.__switch_back_to_main_view(view_id);
        };
        if (typeof reason === 'string') {
          app.ui.alerts.inform(api.storybook_data_setter, escape_html(reason), back);
          return;
        }
        const detail = `${escape_html(status_text ?? '')} ${reason?.status ?? 0}:<br>${escape_html(error_text ?? '')}`;
        app.ui.alerts.inform(api.generic.comm_error.title, sprintf(api.storybook_data_setter_failed, detail), back);
      },
    );
  },

  __switch_back_to_main_view(view_id: string, follow_up?: () => void): void {
    const $view = document.getElementById(view_id);
    const restore = (): void => step_players.__just_restore_main_view_with_autoscroll(follow_up, false);
    if (!$view) {
      restore();
      return;
    }
    const serial = run_serial;
    app.ui.hide_view($view, () => {
      $view.remove();
      if (serial === run_serial) restore();
    });
  },

  // The main view back (with the map scrolled, unless told): its music, the listeners.
  __just_restore_main_view_with_autoscroll(follow_up?: () => void, autoscroll = true): void {
    const serial = run_serial;
    // Signed out meanwhile: nothing is left to come back to.
    if (!document.getElementById('main')) return;
    app.ui.restore_view('#main', () => {
      if (serial !== run_serial) return;
      main_hidden = false;
      const key = document.body.getAttribute('data-music-playing') ?? '';
      if (key !== '') app.sound.start_music(key);
      app.start_listeners();
      if (autoscroll) app.storybooks.scroll_to_current_scene();
      follow_up?.();
      app.storybooks.__focus_map();
    });
  },

  // Sign-out: no answer, view or dialog of a run may come back.
  __deinit(): void {
    run_serial += 1;
    pending_request?.abort();
    pending_request = null;
    leaving = false;
    main_hidden = false;
    step_players.music_helper.stop();
  },

  music_helper,
};
