import { ExpiryQueue } from './expiry-queue.js';

/**
 * Keys that expire a fixed time after they were set, held in the order they were set, so expiring is
 * constant work per call (amortised): only the oldest entries are ever looked at. Bounded: a set beyond
 * the capacity is refused, never made room for by dropping live entries.
 */
export class ExpiringKeys<V> {
  private readonly entries = new Map<string, { readonly at: number; value: V }>();
  private readonly order = new ExpiryQueue<string>();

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
    this.entries.set(key, { at: this.order.push(key, now), value });
    return true;
  }

  delete(key: string): void {
    // Its place in the order stays until it expires; expiring checks the time.
    this.entries.delete(key);
  }

  private expire(now: number): void {
    this.order.takeDue(
      (at) => now - at > this.ttlMs,
      (key, at) => {
        if (this.entries.get(key)?.at === at) this.entries.delete(key);
      },
    );
  }
}
