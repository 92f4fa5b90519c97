import { app } from '../app.ts';
import type { xhr_class } from '../classes/xhr_class.ts';
import { ladder_rows } from '../lib/lobby_rules.ts';
import { busy } from '../ui.ts';
import { sprintf } from '../lib/printf.ts';
import { is_plain_object } from '../lib/records.ts';
import { escape_html } from '../lib/text.ts';

// The Ladder tab: the universe's rankings from the website, or the error line with
// Retry. Every request is answered into the pane in the order the answers come.

function ___pane(): HTMLElement | null {
  return app.main.battle.$arena?.querySelector<HTMLElement>('.tab_pane[for="ladder"]') ?? null;
}

function ___fill(key: string, params: unknown): void {
  const $pane = ___pane();
  if (!$pane) return;
  const nodes = app.templates.get(key, params);
  app.ui.__prep_controls(nodes);
  $pane.replaceChildren(...nodes);
}

// A refusal passes the server's message, a transport failure the request, its
// status text and its error text, an answer that is no data object nothing.
function ___detail(reason?: xhr_class | string, status_text?: string, error_text?: string): string {
  if (typeof reason === 'string') return reason;
  if (reason) return `[${status_text ?? ''}] ${error_text ?? ''}`;
  return '';
}

export const ladder = {
  refresh(): void {
    const done = busy();
    const id_universe = app.quarn_api_client.current_universe?.id_universe;
    app.quarn_api_client.endpoints.other.quick_rankings(
      typeof id_universe === 'string' || typeof id_universe === 'number' ? id_universe : '',
      (data) => {
        done();
        const records = is_plain_object(data) ? data.records : null;
        ___fill('#ladder_table', { headings: app.language.ladder.headings, rows: ladder_rows(records, app.account.user_name) });
      },
      (reason, status_text, error_text) => {
        done();
        // Outside text: the server's message and the transport's texts go in escaped.
        const message = sprintf(app.language.quarn_api.ladder_fetcher_failed, escape_html(___detail(reason, status_text, error_text)));
        ___fill('#ladder_error', { message });
      },
    );
  },
};
