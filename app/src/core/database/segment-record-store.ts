import Dexie from 'dexie';
import type { AppDatabase } from './app-database.js';
import { RecordNotFoundError } from './db-errors.js';
import type { SegmentValue } from './entity/segment-record.js';
import type { RowTable } from './mirrored-table.js';
import { keyText } from './record-key.js';
import { segmentOwner, segmentRowsOf, segmentsOf, splitInline } from './segment-rows.js';
import { asRow, type StoredRow } from './stored-row.js';

/** A stored record with a segment list. */
export interface SegmentHolder<S> {
  contents: S[];
  toRow(): StoredRow;
}

/** A collection of the segment-record family: its table, name and row decoder. */
export interface SegmentCollection<S extends SegmentValue, R extends SegmentHolder<S>> {
  readonly name: string;
  readonly table: (db: AppDatabase) => RowTable;
  readonly fromRow: (row: unknown) => R;
}

/** What the row-level helpers need of a collection. */
type CollectionRef = Pick<SegmentCollection<SegmentValue, SegmentHolder<SegmentValue>>, 'name' | 'table'>;

// The record row holds everything but the list; each segment is a row of its own (see segment-rows).

export async function putSegmentRecord<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  record: R,
): Promise<void> {
  const table = collection.table(db);
  const { head, inline } = splitInline(record.toRow());
  const owner = segmentOwner(collection.name, String(head['storageId']));
  await db.writeAll([table, db.segments], async () => {
    await table.put(head);
    await segmentsOf(db.segments, owner).delete();
    await db.segments.bulkPut(segmentRowsOf(owner, inline ?? []));
  });
}

/** The stored record row and its list (segment rows, or the list a row of the older form holds). */
async function readStored(
  db: AppDatabase,
  collection: CollectionRef,
  k: string,
): Promise<{ head: StoredRow; list: unknown[]; inline: boolean } | null> {
  const stored = await collection.table(db).get(k);
  if (stored === undefined) return null;
  const { head, inline } = splitInline(asRow(stored));
  if (inline !== null) return { head, list: inline, inline: true };
  const rows = await segmentsOf(db.segments, segmentOwner(collection.name, k)).toArray();
  return { head, list: rows.map((r) => r.row), inline: false };
}

export async function findSegmentRecord<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  key: bigint,
): Promise<R | null> {
  const k = keyText(key);
  const stored = await db.readAll([collection.table(db), db.segments], () => readStored(db, collection, k));
  return stored === null ? null : collection.fromRow({ ...stored.head, contents: stored.list });
}

/** Deletes the record and its segments; answers whether a record was there. */
export function deleteSegmentRecord<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  key: bigint,
): Promise<boolean> {
  const table = collection.table(db);
  const k = keyText(key);
  return db.writeAll([table, db.segments], async () => {
    if ((await table.get(k)) === undefined) return false;
    await table.delete(k);
    await segmentsOf(db.segments, segmentOwner(collection.name, k)).delete();
    return true;
  });
}

/**
 * Inside a write transaction: the index of the record's last segment (-1 for none), after moving a
 * list still held in the record row into segment rows; null when no record has the key.
 */
async function lastSegmentIndex(
  db: AppDatabase,
  collection: CollectionRef,
  k: string,
): Promise<number | null> {
  const table = collection.table(db);
  const owner = segmentOwner(collection.name, k);
  // Both reads go out together: one round trip to the store.
  const [stored, last] = await Promise.all([table.get(k), segmentsOf(db.segments, owner).last()]);
  if (stored === undefined) return null;
  const { head, inline } = splitInline(asRow(stored));
  if (inline !== null) {
    await table.put(head);
    await db.segments.bulkPut(segmentRowsOf(owner, inline));
    return inline.length - 1;
  }
  return last?.index ?? -1;
}

/**
 * Changes the segment list of the record under the key inside one write transaction. `change` gets a
 * copy of the stored list and answers the new one, or null to write nothing; only the segments it
 * replaced or added are written, and those past its end deleted. A missing record fails with
 * {@link RecordNotFoundError} when `requireRecord` is set, else nothing is written.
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
  const owner = segmentOwner(collection.name, k);
  await db.writeAll([table, db.segments], async () => {
    const stored = await readStored(db, collection, k);
    if (stored === null) {
      if (requireRecord) throw new RecordNotFoundError(collection.name, key);
      return;
    }
    const before = collection.fromRow({ ...stored.head, contents: stored.list }).contents;
    const next = change([...before]);
    if (next === null) return;
    if (stored.inline) await table.put(stored.head);
    const changed = next.flatMap((s, index) => (stored.inline || s !== before[index] ? [{ owner, index, row: s.toRow() }] : []));
    await db.segments.where('[owner+index]').between([owner, next.length], [owner, Dexie.maxKey]).delete();
    await db.segments.bulkPut(changed);
  });
}

/** Append: adds the segment at the end, writing only that segment; fails when no record has the key. */
export async function appendSegment<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  key: bigint,
  segment: S,
): Promise<void> {
  const k = keyText(key);
  await db.writeAll([collection.table(db), db.segments], async () => {
    const last = await lastSegmentIndex(db, collection, k);
    if (last === null) throw new RecordNotFoundError(collection.name, key);
    await db.segments.put({ owner: segmentOwner(collection.name, k), index: last + 1, row: segment.toRow() });
  });
}

/** Replace the last: an empty list becomes the one segment; no record, nothing written. */
export async function replaceLastSegment<S extends SegmentValue, R extends SegmentHolder<S>>(
  db: AppDatabase,
  collection: SegmentCollection<S, R>,
  key: bigint,
  segment: S,
): Promise<void> {
  const k = keyText(key);
  await db.writeAll([collection.table(db), db.segments], async () => {
    const last = await lastSegmentIndex(db, collection, k);
    if (last === null) return;
    await db.segments.put({ owner: segmentOwner(collection.name, k), index: Math.max(last, 0), row: segment.toRow() });
  });
}
