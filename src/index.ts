import { app } from './app.ts';

// Entry hook: the whole client starts from the phone shell's ready event, or in a
// plain browser from the document's.
app.phone_shell.on_ready(() => {
  // The hidden console log's own close button, bound once with the page.
  document.getElementById('console')?.addEventListener('click', (e) => {
    if ((e.target as Element).closest('.console_close')) document.getElementById('console')?.classList.remove('shown');
  });
  app.init();
});
