import type { Table } from 'dexie';
import { SerialQueue } from '@velmarsh/common-utils';
import { Logger } from '#/utils/logger.js';
import type { StoredRow } from './stored-row.js';

export type RowTable = Table<StoredRow, string>;

/** What a queued write changed, so the mirror can follow after the commit. */
export interface MirroredChange<T> {
  readonly result: T;
  readonly puts?: readonly StoredRow[];
  readonly deletes?: readonly string[];
}

function keyOf(row: StoredRow): string | undefined {
  const key = row['storageId'];
  return typeof key === 'string' ? key : undefined;
}

/**
 * A collection that also lives in memory, for the operations that read or write on the caller's
 * thread. The mirror holds the stored rows (loaded when the database opens) overlaid with the rows
 * of synchronous puts whose writes are still queued. Every write to the collection goes through one
 * ordered queue, so the stored rows follow the commits exactly.
 *
 * - {@link putNow} shows the row at once and stores it in queue order; a store that fails is logged
 *   and the row disappears from the overlay (what is stored, or a newer pending put, shows again).
 * - {@link write} runs a write transaction in queue order; its changes reach the mirror after the
 *   commit, so a read sees the state of the last committed transaction.
 */
export class MirroredTable {
  private readonly stored = new Map<string, StoredRow>();
  private readonly pending = new Map<string, StoredRow[]>();
  private readonly queue = new SerialQueue();

  constructor(
    readonly table: RowTable,
    private readonly runTransaction: <T>(table: RowTable, work: () => Promise<T>) => Promise<T>,
  ) {}

  async load(): Promise<void> {
    const all = await this.table.toArray();
    this.stored.clear();
    for (const row of all) {
      const key = keyOf(row);
      if (key !== undefined) this.stored.set(key, row);
    }
  }

  get(key: string): StoredRow | undefined {
    const queued = this.pending.get(key);
    return queued?.[queued.length - 1] ?? this.stored.get(key);
  }

  /** Every row in ascending key order. */
  all(): StoredRow[] {
    const keys = new Set([...this.stored.keys(), ...this.pending.keys()]);
    return [...keys]
      .sort()
      .map((k) => this.get(k))
      .filter((row): row is StoredRow => row !== undefined);
  }

  /** Shows the row at once; the promise settles when it is stored (or dropped after a failure). */
  putNow(row: StoredRow): Promise<void> {
    const key = keyOf(row);
    if (key === undefined) throw new TypeError('A stored row needs its key text');
    const queued = this.pending.get(key) ?? [];
    queued.push(row);
    this.pending.set(key, queued);
    const settle = (stored: boolean): void => {
      const q = this.pending.get(key);
      const i = q?.indexOf(row) ?? -1;
      if (q !== undefined && i >= 0) q.splice(i, 1);
      if (q !== undefined && q.length === 0) this.pending.delete(key);
      if (stored) this.stored.set(key, row);
    };
    return this.queue
      .run(() => this.runTransaction(this.table, async () => void (await this.table.put(row))))
      .then(
        () => settle(true),
        (error: unknown) => {
          settle(false);
          Logger.instance.error('Stored write failed and was taken back', { table: this.table.name, error });
          throw error;
        },
      );
  }

  /** Runs a write transaction in queue order; the mirror follows the change after the commit. */
  write<T>(work: (table: RowTable) => Promise<MirroredChange<T>>): Promise<T> {
    return this.queue.run(async () => {
      const change = await this.runTransaction(this.table, () => work(this.table));
      for (const row of change.puts ?? []) {
        const key = keyOf(row);
        if (key !== undefined) this.stored.set(key, row);
      }
      for (const key of change.deletes ?? []) this.stored.delete(key);
      return change.result;
    });
  }

  /** Resolves when every write queued so far has been stored or dropped. */
  drain(): Promise<void> {
    return this.queue.drain();
  }
}
