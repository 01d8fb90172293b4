/**
 * The colour table of a theme: its own constant entries with a fallback table that is consulted only
 * for keys the entries lack. Only lookup by key is defined; every other map operation (size, keys,
 * containment, iteration) answers as an empty map does.
 */
export class ThemeMap {
  constructor(
    readonly entries: Readonly<Record<string, string>>,
    readonly fallback: () => Readonly<Record<string, unknown>>,
  ) {}

  get(key: string): string | undefined {
    if (Object.prototype.hasOwnProperty.call(this.entries, key)) return this.entries[key];
    const fromFallback = this.fallback()[key];
    return typeof fromFallback === 'string' ? fromFallback : undefined;
  }

  get size(): number {
    return 0;
  }

  has(_key: string): boolean {
    return false;
  }

  keys(): IterableIterator<string> {
    return [][Symbol.iterator]();
  }

  [Symbol.iterator](): IterableIterator<[string, string]> {
    return ([] as [string, string][])[Symbol.iterator]();
  }
}
