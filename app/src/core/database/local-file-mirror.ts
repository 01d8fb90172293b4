import type { RowTable } from './mirrored-table.js';
import type { StoredRow } from './stored-row.js';

/**
 * The saved-record list in memory: read from the table when first listed, then kept current by the
 * committed writes, so listing does not read every row again. A write that commits while the list
 * is being read makes the read start over, so no committed change is missed.
 */
export class LocalFileMirror {
  private rows: Map<string, StoredRow> | null = null;
  private inKeyOrder: StoredRow[] | null = null;
  private writes = 0;

  constructor(private readonly table: RowTable) {}

  /** Every stored row in ascending key order (the table's own order). */
  async all(): Promise<readonly StoredRow[]> {
    while (this.rows === null) {
      const before = this.writes;
      const read = await this.table.toArray();
      if (before === this.writes && this.rows === null) {
        this.rows = new Map(read.map((row) => [String(row['storageId']), row]));
        this.inKeyOrder = read;
      }
    }
    this.inKeyOrder ??= [...this.rows.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, row]) => row);
    return this.inKeyOrder;
  }

  /** Follows a committed write: the rows put and the keys deleted. */
  committed(puts: readonly StoredRow[], deletes: readonly string[] = []): void {
    this.writes++;
    if (this.rows === null) return;
    for (const row of puts) this.rows.set(String(row['storageId']), row);
    for (const key of deletes) this.rows.delete(key);
    this.inKeyOrder = null;
  }
}
