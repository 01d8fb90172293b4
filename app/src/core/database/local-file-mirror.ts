import { currentScheduler } from '@velmarsh/platform-core';
import { LocalFile } from './entity/local-file.js';
import type { RowTable } from './mirrored-table.js';
import type { StoredRow } from './stored-row.js';

/** Rows read and decoded per step of a listing: each step's copy and decoding stays a short task. */
const STEP_ROWS = 2000;

/** Lets the page draw and take input between two steps of a long listing. */
const nextTask = (): Promise<void> => new Promise((resolve) => void currentScheduler().setTimeout(resolve, 0));

/**
 * The saved-record list in memory: read from the table when first listed, then kept current by the
 * committed writes, so listing does not read every row again. A write that commits while the list
 * is being read makes the read start over, so no committed change is missed. A long list is read and
 * decoded in steps of a few thousand rows, each its own task, so that the page keeps drawing meanwhile.
 */
/**
 * A collection's rows in memory: read from the table when first listed, then kept current by the
 * committed writes, so listing does not read every row again. A write that commits while the list
 * is being read makes the read start over, so no committed change is missed. A long list is read in
 * steps of a few thousand rows, each its own task, so that the page keeps drawing meanwhile.
 */
export class RowListMirror {
  private rows: Map<string, StoredRow> | null = null;
  private inKeyOrder: StoredRow[] | null = null;
  private writes = 0;

  constructor(protected readonly table: RowTable) {}

  /** Every stored row in ascending key order (the table's own order). */
  async all(): Promise<readonly StoredRow[]> {
    while (this.rows === null) {
      const before = this.writes;
      const read = await this.readInSteps();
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

  private async readInSteps(): Promise<StoredRow[]> {
    if ((await this.table.count()) <= STEP_ROWS) return this.table.toArray();
    const out: StoredRow[] = [];
    let last: string | null = null;
    for (;;) {
      const step: StoredRow[] = await (last === null ? this.table.orderBy('storageId') : this.table.where('storageId').above(last)).limit(STEP_ROWS).toArray();
      for (const row of step) out.push(row);
      const end = step.at(-1);
      if (step.length < STEP_ROWS || end === undefined) return out;
      last = String(end['storageId']);
      await nextTask();
    }
  }
}

/** The saved-record list in memory, decoded in steps of a few thousand rows on listing. */
export class LocalFileMirror extends RowListMirror {
  /** Every entry, newest first (equal times keep key order), as records of the caller's own. */
  async newestFirst(): Promise<LocalFile[]> {
    const rows = await this.all();
    const long = rows.length > STEP_ROWS;
    const decoded: LocalFile[] = [];
    for (let i = 0; i < rows.length; i += STEP_ROWS) {
      if (long) await nextTask();
      for (const row of rows.slice(i, i + STEP_ROWS)) decoded.push(LocalFile.fromRow(row));
    }
    if (long) await nextTask();
    decoded.sort((a, b) => b.time.getTime() - a.time.getTime());
    // What the caller does with a long list (a page drawing it) gets a task of its own.
    if (long) await nextTask();
    return decoded;
  }

  /** The newest `count` entries, read through the time index alone (quick at any length of the list). */
  async newestFew(count: number): Promise<LocalFile[]> {
    const rows = await this.table.orderBy('time').reverse().limit(count).toArray();
    return rows.map((r) => LocalFile.fromRow(r));
  }
}
