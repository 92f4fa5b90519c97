import { show_together } from '../lib/effects.ts';
import { match_globals } from './match_globals.ts';

// Board writes whose only effect a player meets is the state they leave: the
// status line, the docklets, the turn dial, the round, the target selectors
// emptied. While the stored turns are replayed each waits under its key, a later
// one of the same key taking its place, and the replay's end makes the last of
// each, in the order they were last asked for. Every writer of such a state goes
// through its key, or a direct write would be undone by a waiting one. A key is
// a name, or `element_key` of the element and the side of it written (a marker
// waits for its block and its display apart).

const waiting = new Map<unknown, () => void>();
const aspect_keys = new Map<string, WeakMap<Element, object>>();

export function element_key($el: Element, aspect: string): object {
  let keys = aspect_keys.get(aspect);
  if (!keys) aspect_keys.set(aspect, (keys = new WeakMap()));
  let key = keys.get($el);
  if (!key) keys.set($el, (key = {}));
  return key;
}

export function write_when_replayed(key: unknown, write: () => void): void {
  if (!match_globals.initing) {
    write();
    return;
  }
  waiting.delete(key);
  waiting.set(key, write);
}

export function make_replay_writes(): void {
  const writes = [...waiting.values()];
  waiting.clear();
  show_together(() => {
    for (const write of writes) write();
  });
}
