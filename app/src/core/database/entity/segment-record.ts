import { formatIsoLocal } from '../../../model/iso-date-time.js';
import { hashValues, identityHash } from '../../../model/value-hash.js';
import { fastHash, keyText } from '../record-key.js';
import { newRecordId, nowLocal } from '../record-defaults.js';
import {
  asRow,
  microsOf,
  readDateTime,
  readList,
  readLong,
  readText,
  UnknownPropertyError,
  type StoredRow,
} from '../stored-row.js';

export interface SegmentRecordFields<S> {
  id: string;
  time: Date;
  lastModified: Date;
  audioPath: string;
  contents: S[];
  duration: number;
  name: string;
}

export interface SegmentRecordChanges<S> {
  audioPath: string;
  time?: Date;
  name?: string;
  lastModified?: Date;
  contents?: S[];
  duration?: number;
}

/** What a segment type offers its record: its stored and JSON forms. */
export interface SegmentValue {
  toRow(): StoredRow;
  toJson(): object;
}

/**
 * The record shape shared by the simultaneous, face-to-face and long-recording collections: name,
 * times, recording path, duration and an ordered segment list (the last element is the newest).
 * Copies share the segment list object; equality compares it by identity.
 */
export abstract class SegmentRecord<S extends SegmentValue, R extends SegmentRecord<S, R>> implements SegmentRecordFields<S> {
  id: string;
  time: Date;
  lastModified: Date;
  audioPath: string;
  contents: S[];
  /** Milliseconds. */
  duration: number;
  name: string;

  constructor(init: Partial<SegmentRecordFields<S>> = {}) {
    this.id = init.id ?? newRecordId();
    const now = nowLocal();
    this.time = init.time ?? now;
    this.lastModified = init.lastModified ?? now;
    this.audioPath = init.audioPath ?? '';
    this.contents = init.contents ?? [];
    this.duration = init.duration ?? 0;
    this.name = init.name ?? '';
  }

  protected abstract create(fields: SegmentRecordFields<S>): R;

  get storageId(): bigint {
    return fastHash(this.id);
  }

  private fields(): SegmentRecordFields<S> {
    return {
      id: this.id,
      time: this.time,
      lastModified: this.lastModified,
      audioPath: this.audioPath,
      contents: this.contents,
      duration: this.duration,
      name: this.name,
    };
  }

  copy(): R {
    return this.create(this.fields());
  }

  /** `audioPath` is always given; every other given value replaces its field. The id is kept. */
  copyWith(changes: SegmentRecordChanges<S>): R {
    return this.create({
      ...this.fields(),
      audioPath: changes.audioPath,
      time: changes.time ?? this.time,
      name: changes.name ?? this.name,
      lastModified: changes.lastModified ?? this.lastModified,
      contents: changes.contents ?? this.contents,
      duration: changes.duration ?? this.duration,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SegmentRecord &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.time.getTime() === this.time.getTime() &&
      other.name === this.name &&
      other.lastModified.getTime() === this.lastModified.getTime() &&
      other.audioPath === this.audioPath &&
      other.duration === this.duration &&
      other.contents === this.contents
    );
  }

  get hashCode(): number {
    return hashValues(this.id, this.time, this.name, this.lastModified, this.audioPath, this.duration, identityHash(this.contents));
  }

  /** The map form: times as local ISO texts, segments as their JSON maps. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      time: formatIsoLocal(this.time),
      name: this.name,
      lastModified: formatIsoLocal(this.lastModified),
      audioPath: this.audioPath,
      contents: this.contents.map((c) => c.toJson()),
      duration: this.duration,
    };
  }

  /** Reads one property by its stored number (0 is the key). */
  readProperty(property: number): unknown {
    const values = [this.storageId, this.id, this.time, this.lastModified, this.audioPath, this.contents, this.duration, this.name];
    if (!Number.isInteger(property) || property < 0 || property >= values.length) throw new UnknownPropertyError(property);
    return values[property];
  }

  toRow(): StoredRow {
    return {
      storageId: keyText(this.storageId),
      id: this.id,
      time: microsOf(this.time),
      lastModified: microsOf(this.lastModified),
      audioPath: this.audioPath,
      contents: this.contents.map((c) => c.toRow()),
      duration: this.duration,
      name: this.name,
    };
  }
}

/** Decodes the shared fields of a stored row, with the read-back defaults. */
export function segmentRecordFieldsOfRow<S>(value: unknown, readSegment: (row: StoredRow | null) => S): SegmentRecordFields<S> {
  const row = asRow(value);
  return {
    id: readText(row, 'id'),
    time: readDateTime(row, 'time'),
    lastModified: readDateTime(row, 'lastModified'),
    audioPath: readText(row, 'audioPath'),
    contents: readList(row, 'contents', readSegment),
    duration: readLong(row, 'duration'),
    name: readText(row, 'name'),
  };
}
