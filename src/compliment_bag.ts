import { app } from './app.ts';
import { localized, read_package } from './classes/package_types.ts';
import type { xhr_class } from './classes/xhr_class.ts';
import { read_gift_answer } from './lib/gift_answers.ts';
import { sprintf } from './lib/printf.ts';
import { escape_html, plain_text } from './lib/text.ts';

// The gift check: the welcome gift at each opening of the main view, a universe's
// gift at each selection of that universe. A delivered gift leaves a marker in the
// store that ends the checks of that gift for that user on this device.

interface gift_scope {
  key: string;
  // A check is under way (or the server is still working on the gift): no new request.
  running: boolean;
}

const source = 'compliment_bag.check_for_assignment';
// A check that never answers would keep its scope running for the rest of the run.
export const gift_check_timeout_ms = 30000;

function ___scope(id_universe: string | null): gift_scope {
  if (id_universe === null) return compliment_bag.scopes.global;
  const per = compliment_bag.scopes.per_universe;
  if (!Object.hasOwn(per, id_universe)) per[id_universe] = { key: `u_${id_universe}_cplbag_data`, running: false };
  return per[id_universe];
}

function ___universe_name(id_universe: string): string {
  return localized(read_package()?.universes?.[id_universe]?.ml_names);
}

interface check {
  scope: gift_scope;
  id_universe: string | null;
  // Escaped, for the toasts.
  universe_name: string;
  marker_key: string;
}

// A welcome text takes one value, a universe's text the universe name first.
function ___toast_text(c: check, texts: { global: string; specific: string }, value: string): string {
  return c.id_universe === null ? sprintf(texts.global, value) : sprintf(texts.specific, c.universe_name, value);
}

function ___answered(c: check, data: unknown): void {
  const t = app.language.compliment_bags;
  const answer = read_gift_answer(data);
  switch (answer.kind) {
    case 'delivered':
      c.scope.running = false;
      app.log(source, 'Gift processed', `Scope key: ${escape_html(c.scope.key)}; transaction ids: ${escape_html(answer.txids)}`);
      app.storage.set(c.marker_key, `@pulled_txids:${answer.txids}`);
      app.sound.play_effect('success');
      app.ui.show_toast(c.id_universe === null ? t.fetch_ok.global.JUST_GIVEN : sprintf(t.fetch_ok.specific.JUST_GIVEN, c.universe_name), 'bottom', 8);
      return;
    case 'working':
      // Stays running: this gift is not asked for again until the next run.
      app.log(source, 'Still working on the compliment bag', escape_html(c.scope.key));
      return;
    case 'try_later':
      c.scope.running = false;
      app.log(source, 'Received signal to try again later', escape_html(c.scope.key));
      return;
    case 'not_given':
      c.scope.running = false;
      app.log(source, 'Error when fetching compliment bag', `<white_on_red>${escape_html(answer.code)}</white_on_red>`);
      return;
    case 'unexpected': {
      c.scope.running = false;
      const text = ___toast_text(c, { global: t.fetch_ok.global.other, specific: t.fetch_ok.specific.other }, escape_html(answer.text));
      app.sound.play_effect('error');
      app.ui.show_toast(text, 'bottom', 20);
      return;
    }
  }
}

// A refusal's message, "[status] error" for a transport failure (a time-out
// included), the data-error text for an answer that was no object.

function ___failed(c: check, reason?: unknown, status_text?: unknown, error_text?: unknown): void {
  c.scope.running = false;
  let failure: string;
  if (typeof reason === 'string') failure = reason;
  else if (reason && typeof reason === 'object') failure = `[${plain_text(status_text)}] ${plain_text(error_text)}`;
  else failure = app.language.quarn_api.generic.data_error.message;
  app.sound.play_effect('error');
  app.ui.show_toast(___toast_text(c, app.language.compliment_bags.fetch_error, escape_html(failure)), 'bottom', 20);
}

export const compliment_bag = {
  // For the whole run and for no account in particular: only a reload clears them.
  scopes: {
    global: { key: 'global_cplbag_data', running: false } as gift_scope,
    per_universe: {} as Record<string, gift_scope>,
  },

  check_for_assignment(id_universe: string | null = null): void {
    const id = id_universe === null || id_universe === undefined ? null : String(id_universe);
    const scope = ___scope(id);
    const marker_key = `cbag.${app.account.user_name}.${scope.key}`;
    const marker = app.storage.get(marker_key);
    if (marker !== null && marker !== undefined) {
      app.log(source, `Compliment bag for ${escape_html(scope.key)} present. Skipping fetch.`, escape_html(marker));
      return;
    }
    if (scope.running) return;
    scope.running = true;
    app.log(source, 'Fetching compliment bag', `Scope key: ${id === null ? 'Global' : `Universe ${escape_html(id)}`}`);
    const c: check = { scope, id_universe: id, universe_name: id === null ? '' : escape_html(___universe_name(id)), marker_key };

    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      return true;
    };
    const request: xhr_class = app.quarn_api_client.endpoints.other.cplbag_check(
      id ?? '',
      (data) => {
        if (settle()) ___answered(c, data);
      },
      (reason?: unknown, status_text?: unknown, error_text?: unknown) => {
        if (settle()) ___failed(c, reason, status_text, error_text);
      },
    );
    if (settled) return;
    timer = setTimeout(() => {
      if (!settle()) return;
      request.abort();
      ___failed(c, request, 'timeout', 'timeout');
    }, gift_check_timeout_ms);
  },
};

declare module './app.ts' {
  interface app_modules {
    compliment_bag: typeof compliment_bag;
  }
}

app.compliment_bag = compliment_bag;
