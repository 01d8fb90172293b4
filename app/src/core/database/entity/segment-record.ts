import type { FieldsOf } from '#/model/record-fields.js';
import type { StoredRow } from '#/core/database/stored-row.js';
import { collectionRecord, dateTime, embedded, list, long, recordId, text } from './stored-fields.js';

/** What a segment type offers its record: its stored and JSON forms. */
export interface SegmentValue {
  toRow(): StoredRow;
  toJson(): object;
}

function segmentRecordFields<S extends SegmentValue>(segment: (abstract new (init?: never) => S) & { fromRow(row: StoredRow | null): unknown }) {
  return {
    id: recordId(1),
    time: dateTime(2),
    lastModified: dateTime(3),
    audioPath: text(4),
    /** The last element is the newest; compared by identity and shared by copies. */
    contents: list(5, embedded(segment)),
    /** Milliseconds. */
    duration: long(6),
    name: text(7),
  };
}

export type SegmentRecordFields<S extends SegmentValue> = FieldsOf<ReturnType<typeof segmentRecordFields<S>>>;

export interface SegmentRecordChanges<S> {
  audioPath: string;
  time?: Date;
  name?: string;
  lastModified?: Date;
  contents?: S[];
  duration?: number;
}

/**
 * The record shape shared by the simultaneous, face-to-face and long-recording collections: name,
 * times, recording path, duration and an ordered segment list. Its map form has times as local ISO
 * texts and segments as their JSON maps.
 */
export function segmentRecord<S extends SegmentValue>(name: string, segment: (abstract new (init?: never) => S) & { fromRow(row: StoredRow | null): unknown }) {
  const base = collectionRecord(segmentRecordFields(segment), {
    name,
    keyField: 'id',
    json: ['id', 'time', 'name', 'lastModified', 'audioPath', 'contents', 'duration'],
    hashOrder: ['id', 'time', 'name', 'lastModified', 'audioPath', 'duration', 'contents'],
  });
  abstract class SegmentRecord extends base {
    /** `audioPath` is always given; every other given value replaces its field. The id is kept. */
    copyWith(changes: SegmentRecordChanges<S>): this {
      return this.withFields(changes);
    }

    toMap(): Record<string, unknown> {
      return this.toJson();
    }
  }
  return SegmentRecord;
}
