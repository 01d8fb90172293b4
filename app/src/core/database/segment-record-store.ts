import type { AppDatabase } from './app-database.js';
import { RecordNotFoundError } from './db-errors.js';
import type { SegmentValue } from './entity/segment-record.js';
import type { RowTable } from './mirrored-table.js';
import { keyText } from './record-key.js';
import type { StoredRow } from './stored-row.js';

/** A collection of the segment-record family: its table, name and row decoder. */
/** A stored record with a segment list. */
export interface SegmentHolder<S> {
  contents: S[];
  toRow(): StoredRow;
}

export interface SegmentCollection<S extends SegmentValue, R extends SegmentHolder<S>> {
  readonly name: string;
  readonly table: (db: AppDatabase) => RowTable;
  readonly fromRow: (row: unknown) => R;
}

export async function putSegmentRecord<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  record: R,
): Promise<void> {
  const table = collection.table(db);
  const row = record.toRow();
  await db.write(table, () => table.put(row));
}

export async function findSegmentRecord<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  key: bigint,
): Promise<R | null> {
  const row = await collection.table(db).get(keyText(key));
  return row === undefined ? null : collection.fromRow(row);
}

/**
 * Changes the segment list of the record under the key inside one write transaction. `change` gets a
 * copy of the stored list and answers the new one, or null to write nothing. A missing record fails
 * with {@link RecordNotFoundError} when `requireRecord` is set, else nothing is written.
 */
export async function changeSegments<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  key: bigint,
  requireRecord: boolean,
  change: (contents: S[]) => S[] | null,
): Promise<void> {
  const table = collection.table(db);
  const k = keyText(key);
  await db.write(table, async () => {
    const stored = await table.get(k);
    if (stored === undefined) {
      if (requireRecord) throw new RecordNotFoundError(collection.name, key);
      return;
    }
    const record = collection.fromRow(stored);
    const next = change([...record.contents]);
    if (next === null) return;
    record.contents = next;
    await table.put(record.toRow());
  });
}

/** Append: adds the segment at the end; fails when no record has the key. */
export function appendSegment<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  key: bigint,
  segment: S,
): Promise<void> {
  return changeSegments(db, collection, key, true, (contents) => [...contents, segment]);
}

/** Replace the last: an empty list becomes the one segment; no record, nothing written. */
export function replaceLastSegment<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  key: bigint,
  segment: S,
): Promise<void> {
  return changeSegments(db, collection, key, false, (contents) =>
    contents.length === 0 ? [segment] : [...contents.slice(0, -1), segment],
  );
}
