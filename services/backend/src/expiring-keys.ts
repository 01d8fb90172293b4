/**
 * Keys that expire a fixed time after they were set, held in the order they were set, so expiring is
 * constant work per call (amortised): only the oldest entries are ever looked at. Bounded: a set beyond
 * the capacity is refused, never made room for by dropping live entries.
 */
export class ExpiringKeys<V> {
  private readonly entries = new Map<string, { readonly at: number; value: V }>();
  // The keys and their set times, oldest first, from `head` on.
  private keys: string[] = [];
  private times: number[] = [];
  private head = 0;
  private latest = Number.NEGATIVE_INFINITY;

  constructor(
    readonly ttlMs: number,
    readonly capacity: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, now: number): V | undefined {
    this.expire(now);
    return this.entries.get(key)?.value;
  }

  /** Sets a new key (or replaces a live key's value, keeping its time); false when full. */
  set(key: string, value: V, now: number): boolean {
    this.expire(now);
    const live = this.entries.get(key);
    if (live !== undefined) {
      live.value = value;
      return true;
    }
    if (this.entries.size >= this.capacity) return false;
    // A clock that steps back must not put a newer entry before an older one.
    const at = Math.max(now, this.latest);
    this.latest = at;
    this.entries.set(key, { at, value });
    this.keys.push(key);
    this.times.push(at);
    return true;
  }

  delete(key: string): void {
    // Its place in the order stays until it expires; expiring checks the time.
    this.entries.delete(key);
  }

  private expire(now: number): void {
    while (this.head < this.keys.length) {
      const at = this.times[this.head] ?? now;
      if (now - at <= this.ttlMs) break;
      const key = this.keys[this.head] ?? '';
      if (this.entries.get(key)?.at === at) this.entries.delete(key);
      this.head++;
    }
    if (this.head > 1024 && this.head * 2 > this.keys.length) {
      this.keys = this.keys.slice(this.head);
      this.times = this.times.slice(this.head);
      this.head = 0;
    }
  }
}
