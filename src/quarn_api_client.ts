import { app } from './app.ts';

// The API client's state. The data package file assigns `bootstrap` after this
// module has loaded; the endpoint calls and the transport join it later.
export const quarn_api_client = {
  bootstrap: null as Record<string, unknown> | null,
  profiler_url: '',
  gameserver_url: '',
  signing_token: '',
  current_universe: null as Record<string, unknown> | null,
};

declare module './app.ts' {
  interface app_modules {
    quarn_api_client: typeof quarn_api_client;
  }
}

app.quarn_api_client = quarn_api_client;
