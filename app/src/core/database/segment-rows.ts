import Dexie, { type Table } from 'dexie';
import type { RowTable } from './mirrored-table.js';
import { asRow, type StoredRow } from './stored-row.js';

/**
 * One segment of a segment record, stored apart from the record: the record's collection and key
 * text ("Simultaneous:<key>") and the segment's place in the list. `row` is the segment's stored
 * form exactly as it was held in the record's list.
 */
export interface SegmentRow {
  readonly owner: string;
  readonly index: number;
  readonly row: unknown;
}

export const SEGMENT_SCHEMA = '[owner+index]';

export type SegmentTable = Table<SegmentRow, [string, number]>;

export function segmentOwner(collection: string, key: string): string {
  return `${collection}:${key}`;
}

/** Every segment row of the owner, in list order. */
export function segmentsOf(table: SegmentTable, owner: string) {
  return table.where('[owner+index]').between([owner, Dexie.minKey], [owner, Dexie.maxKey]);
}

/** The record row without its list, and the list, of a row that still holds its segments inline. */
export function splitInline(row: StoredRow): { head: StoredRow; inline: unknown[] | null } {
  const { contents, ...head } = row;
  return { head, inline: Array.isArray(contents) ? contents : null };
}

/** The segment rows of a list, from the index on. */
export function segmentRowsOf(owner: string, list: readonly unknown[], from = 0): SegmentRow[] {
  return list.map((row, i) => ({ owner, index: from + i, row }));
}

/**
 * Moves the segment lists held inside the collection's rows into segment rows of their own; the
 * record rows keep everything else. Run when the database is upgraded, inside its transaction.
 */
export async function moveInlineSegments(collection: string, records: RowTable | Table, segments: Table): Promise<void> {
  const rows = (await records.toArray()).map(asRow);
  const heads: StoredRow[] = [];
  const moved: SegmentRow[] = [];
  for (const row of rows) {
    const { head, inline } = splitInline(row);
    if (inline === null) continue;
    const key = head['storageId'];
    if (typeof key !== 'string') continue;
    heads.push(head);
    moved.push(...segmentRowsOf(segmentOwner(collection, key), inline));
  }
  if (heads.length === 0) return;
  await segments.bulkPut(moved);
  await records.bulkPut(heads);
}
