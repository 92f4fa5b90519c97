// The temporary signing keys the profiler has handed out. A key lapses an hour
// after its last use, and a device holds a few at most (each start of the client
// takes a new one), so a realm that runs for days keeps its memory flat.

export const key_lifetime_ms = 60 * 60 * 1000;
export const keys_per_device = 20;

interface key_entry {
  device: string;
  last_used: number;
}

export class signing_key_store {
  // In order of last use, oldest first (a Map keeps insertion order).
  private readonly keys = new Map<string, key_entry>();

  constructor(private readonly now: () => number = Date.now) {}

  add(key: string, device: string): void {
    this.___sweep();
    this.keys.set(key, { device, last_used: this.now() });
    let held = 0;
    for (const e of this.keys.values()) if (e.device === device) held += 1;
    for (const [k, e] of this.keys) {
      if (held <= keys_per_device) break;
      if (e.device !== device) continue;
      this.keys.delete(k);
      held -= 1;
    }
  }

  has(key: string): boolean {
    const e = this.keys.get(key);
    if (!e) return false;
    if (this.now() - e.last_used < key_lifetime_ms) return true;
    this.keys.delete(key);
    return false;
  }

  // A request signed with the key: its hour starts again.
  touch(key: string): void {
    const e = this.keys.get(key);
    if (!e) return;
    this.keys.delete(key);
    e.last_used = this.now();
    this.keys.set(key, e);
  }

  get size(): number {
    return this.keys.size;
  }

  private ___sweep(): void {
    const now = this.now();
    for (const [k, e] of this.keys) if (now - e.last_used >= key_lifetime_ms) this.keys.delete(k);
  }
}
