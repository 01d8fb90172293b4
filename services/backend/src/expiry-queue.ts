/**
 * Items in the order they were added, each with its time, so that the oldest can be taken off at
 * constant cost per item (amortised): the stores that expire entries look at nothing else.
 */
export class ExpiryQueue<T> {
  private items: T[] = [];
  private times: number[] = [];
  private head = 0;
  private latest = Number.NEGATIVE_INFINITY;

  /** Adds an item and answers the time it is kept with: a clock that steps back does not put it before an older one. */
  push(item: T, at: number): number {
    const kept = Math.max(at, this.latest);
    this.latest = kept;
    this.items.push(item);
    this.times.push(kept);
    return kept;
  }

  /** Takes off, oldest first, every item whose time is `due`, handing each to `take`. */
  takeDue(due: (at: number) => boolean, take: (item: T, at: number) => void): void {
    while (this.head < this.items.length) {
      const at = this.times[this.head] ?? 0;
      if (!due(at)) break;
      const item = this.items[this.head] as T;
      this.head++;
      take(item, at);
    }
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.times = this.times.slice(this.head);
      this.head = 0;
    }
  }
}
