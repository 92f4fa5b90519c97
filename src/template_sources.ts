import { app, type template_function } from './app.ts';

// Called by every compiled template file as it loads.
export function register_template(key: string, source: string, fn: template_function): void {
  app.templates.sources[key] = source;
  app.templates.precompiled[key] = fn;
}
