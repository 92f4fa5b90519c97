// One listener per kind of event on a container resolves every control inside it
// by its `data-action`: a control rendered twice is never bound twice, and markup
// carries no handler (the page's policy forbids inline ones).

export type action_handler = ($control: HTMLElement, e: Event) => void;

const tables = new WeakMap<Element, Map<string, action_handler>>();

function ___inactive($c: Element): boolean {
  return ($c as HTMLButtonElement).disabled === true || $c.getAttribute('aria-disabled') === 'true';
}

function ___control($root: Element, e: Event): HTMLElement | null {
  const $c = (e.target as Element | null)?.closest?.('[data-action]');
  return $c instanceof HTMLElement && $root.contains($c) && !___inactive($c) ? $c : null;
}

// Clicks reach buttons and other controls; changes reach selects and fields. A
// second call for the same container adds to (or replaces) its actions.
export function bind_actions($root: Element, handlers: Record<string, action_handler>): void {
  const known = tables.get($root);
  if (known) {
    for (const [name, fn] of Object.entries(handlers)) known.set(name, fn);
    return;
  }
  const table = new Map(Object.entries(handlers));
  tables.set($root, table);
  const run = (e: Event, wants_field: boolean): void => {
    const $c = ___control($root, e);
    if (!$c) return;
    const is_field = $c instanceof HTMLSelectElement || $c instanceof HTMLInputElement || $c instanceof HTMLTextAreaElement;
    if (is_field !== wants_field) return;
    table.get($c.getAttribute('data-action') ?? '')?.($c, e);
  };
  $root.addEventListener('click', (e) => run(e, false));
  $root.addEventListener('change', (e) => run(e, true));
}
