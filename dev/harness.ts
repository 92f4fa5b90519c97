// Development-only page: every dialog, toast, view, modal and overlay of the
// interface kit on one screen. Built only in loopback mode, never shipped.
import '../src/lib/quarn_boards/board_globals.ts';
import { app } from '../src/app.ts';
import '../src/language/en_US.ts';
import '../src/storage.ts';
import '../src/ui.ts';
import '../src/alerts.ts';
import '../src/sound.ts';
import '../src/layout.ts';
import '../src/templates/ui_helpers/zem_alert.tpl.html';
import '../src/templates/ui_helpers/zem_confirmation_modal.tpl.html';
import '../src/templates/ui_helpers/zem_prompt_modal.tpl.html';
import '../src/templates/ui_helpers/toast.tpl.html';
import './harness.tpl.html';
import { block, unblock } from '../src/lib/overlay.ts';
import { make_slider } from '../src/lib/form_controls.ts';
import { escape_html } from '../src/lib/text.ts';

const lang = app.language as unknown as {
  web_storage: { init_error: { title: string; message: string } };
  warns: { match_conclusion: { title: string; message: string } };
  splash: { logout_prompt: { title: string; message: string } };
};

let page = 1;
const per_page = 10;
const total_pages = 12;

function ___answer(text: string): void {
  const $a = document.querySelector('.dev_harness .answer');
  if ($a) $a.textContent = text;
}

function ___state(): void {
  const $m = document.querySelector('.dev_harness .muted_state');
  const $p = document.querySelector('.dev_harness .music_state');
  if ($m) $m.textContent = document.body.getAttribute('data-audio-muted') ?? '';
  if ($p) $p.textContent = document.body.getAttribute('data-music-playing') ?? '';
}

function ___pager(): void {
  const $bar = document.querySelector('.dev_pager');
  if (!$bar) return;
  const start = Math.max(1, page - 3);
  $bar.innerHTML = app.ui.build_pagination_controls(
    { order: 19 },
    {
      this_page_number: page,
      total_pages,
      start_offset: start,
      end_offset: Math.min(total_pages, start + 6),
      offset_start_point: (start - 1) * per_page,
      limit: per_page,
      previous_page: Math.max(0, (page - 2) * per_page),
      next_page: Math.min(total_pages - 1, page) * per_page,
      last_page: (total_pages - 1) * per_page,
    },
    'dev_harness.go_to_page',
  );
  app.ui.__prep_controls([$bar]);
}

// The paging operation the bar calls by name.
(globalThis as { dev_harness?: unknown }).dev_harness = {
  go_to_page(arg: number | string): void {
    if (typeof arg === 'number') page = Math.floor(arg / per_page) + 1;
    ___answer(`paging: ${String(arg)}`);
    ___pager();
  },
};

const a = (): typeof app.ui.alerts => app.ui.alerts;
const actions: Record<string, ($b: Element) => void> = {
  inform: () => a().inform('Gift delivered', 'Your <b>welcome gift</b> is in your inventory.<br>Have fun!', () => ___answer('inform closed')),
  alert: () => a().alert('Deck incomplete', 'A deck needs <b>6 cards</b> for this board.', () => ___answer('alert closed')),
  warn: () => a().warn(lang.web_storage.init_error.title, lang.web_storage.init_error.message, () => ___answer('warn closed')),
  confirm: () =>
    a().confirm(
      lang.warns.match_conclusion.title,
      lang.warns.match_conclusion.message.replace('%s', escape_html('<script>the server said no</script>')),
      () => ___answer('confirmed'),
      () => ___answer('cancelled'),
    ),
  confirm_yes_no: () =>
    a().confirm(lang.splash.logout_prompt.title, lang.splash.logout_prompt.message, () => ___answer('yes'), () => ___answer('no'), 'yes/no'),
  confirm_continue: () =>
    a().confirm('Leave the match', 'The match goes on without you.', () => ___answer('continue'), () => ___answer('abort'), 'continue/abort'),
  prompt: () =>
    a().prompt(
      'Match password',
      'Type the password of this match:',
      (value, close) => {
        ___answer(`prompt: ${value}`);
        close();
      },
      () => ___answer('prompt cancelled'),
      '<b>not bold</b>',
    ),
  prompt_no_cancel: () => a().prompt('Deck name', 'Name your new deck:', (value, close) => (___answer(`deck: ${value}`), close())),
  two_dialogs: () => {
    a().inform('First', 'I was asked for first.');
    a().alert('Second', 'I lie on top of the first.');
  },
  toast_top: () => app.ui.show_toast('<i class="fa fa-wifi"></i> Network error: the news feed did not answer.'),
  toast_bottom: () => app.ui.show_toast('Congratulations! You leveled up!', 'bottom'),
  toast_sticky: () => app.ui.show_toast('This toast stays until you close it.', 'top', true),
  toast_fixed: () => app.ui.show_toast('<i class="fa fa-spinner fa-pulse"></i> Waiting for the other players...', 'bottom', false),
  toast_remove: () => app.ui.remove_toast(),
  view: () => app.ui.hide_view('#dev_harness_main', () => {
    if (document.getElementById('dev_second_view')) app.ui.restore_view('#dev_second_view');
    else app.ui.show_view('#dev_second_view');
  }),
  view_back: () => app.ui.hide_view('#dev_second_view', () => app.ui.restore_view('#dev_harness_main')),
  modal: () => app.ui.open_modal('#dev_modal', {}, () => ___answer('modal in place')),
  big_modal: () => app.ui.open_modal('#dev_big_modal'),
  block_default: () => {
    block(app.ui.default_params);
    setTimeout(() => unblock(), 2000);
  },
  block_then_alert: () => {
    block(app.ui.default_params);
    setTimeout(() => a().alert('Under the overlay', 'The page-wide overlay lies above this dialog; it lifts in 2 s.'), 300);
    setTimeout(() => unblock(), 2300);
  },
  block_form: ($b) => {
    const $box = $b.closest('.zem_boxed');
    block(app.ui.smaller_params, $box);
    setTimeout(() => unblock($box), 2000);
  },
  music_main: () => app.sound.start_music('main'),
  music_settings: () => app.sound.start_music('main_settings'),
  music_stop: () => app.sound.stop_music(),
  mute: () => app.sound.mute_all_toggle(document.body.getAttribute('data-audio-muted') !== 'true'),
  processing: () => {
    app.sound.start_processing_loop();
    block(app.ui.default_params);
    setTimeout(() => {
      unblock();
      app.sound.stop_processing_loop();
    }, 2000);
  },
  level_up: () => {
    app.account.player_level += 1;
    app.account.player_xps += 100;
    app.ui.update_user_widget();
  },
  xp: () => {
    app.account.player_xps += 25;
    app.ui.update_user_widget();
  },
};

function ___start(): void {
  app.$wrapper = document.getElementById('zem_viewport_wrapper');
  app.$viewport = document.getElementById('zem_game_viewport');
  app.templates.init();
  app.storage.init();
  app.__load_settings();
  app.sound.init();
  app.ui.layout.fit_viewport();
  app.ui.layout.window_resized();
  window.addEventListener('resize', () => app.ui.layout.window_resized());
  app.account.player_level = 3;
  app.account.player_xps = 240;
  app.ui.show_view('#dev_harness', {}, ___state);
  ___pager();
  const $slider = document.querySelector<HTMLInputElement>('.dev_slider');
  if ($slider) make_slider($slider, { min: 0, max: 1, step: 0.1, value: app.sound.music_volume, on_change: (v) => ___answer(`slider: ${v}`) });
  document.addEventListener('click', (e) => {
    const $b = (e.target as Element).closest('[data-act]');
    const act = $b?.getAttribute('data-act');
    if ($b && act && actions[act]) actions[act]($b);
    setTimeout(___state, 50);
  });
  document.addEventListener('change', (e) => {
    if ((e.target as Element).matches('.dev_toggle')) ___answer(`switch: ${(e.target as HTMLInputElement).value}`);
  });
  document.getElementById('console')?.addEventListener('click', (e) => {
    if ((e.target as Element).closest('.console_close')) document.getElementById('console')?.classList.remove('shown');
  });
}

___start();
