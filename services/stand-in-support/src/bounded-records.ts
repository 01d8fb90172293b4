/**
 * The newest entries up to a count and a total size, oldest dropped first: what a stand-in keeps of the
 * requests it served stays bounded however many come.
 */
export class BoundedRecords<T> {
  /** Oldest first; the same array for the life of the records. */
  readonly items: T[] = [];
  private readonly sizes: number[] = [];
  private total = 0;

  constructor(
    private readonly maxCount: number,
    private readonly maxSize: number,
  ) {}

  /** Keeps `item` of `size` units, dropping the oldest until both bounds hold; an item alone over the size bound is not kept. */
  push(item: T, size: number): boolean {
    if (size > this.maxSize) return false;
    this.items.push(item);
    this.sizes.push(size);
    this.total += size;
    while (this.items.length > this.maxCount || this.total > this.maxSize) {
      this.items.shift();
      this.total -= this.sizes.shift() ?? 0;
    }
    return true;
  }

  clear(): void {
    this.items.length = 0;
    this.sizes.length = 0;
    this.total = 0;
  }
}
