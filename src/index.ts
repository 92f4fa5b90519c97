import { app } from './app.ts';

// Entry hook. Until the full start-up lands it only binds the viewport and puts
// the string table's loading caption on the splash loader.
function ___on_ready(): void {
  app.$wrapper = document.getElementById('zem_viewport_wrapper');
  app.$viewport = document.getElementById('zem_game_viewport');
  app.templates.init();
  app.storage.init();
  app.__load_settings();
  const $caption = document.querySelector('#splash .loader .caption');
  const loading = (app.language as { splash?: { loading?: string } }).splash?.loading;
  if ($caption && loading) $caption.innerHTML = loading;
  document.getElementById('console')?.addEventListener('click', (e) => {
    if ((e.target as Element).closest('.console_close')) document.getElementById('console')?.classList.remove('shown');
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ___on_ready, { once: true });
else ___on_ready();
