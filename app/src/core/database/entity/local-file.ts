import { formatIsoLocal, parseIsoDateTime } from '../../../model/iso-date-time.js';
import {
  asJsonMap,
  jsonBigInt,
  jsonInt,
  jsonText,
  JsonFormatError,
  parseJsonLossless,
  stringifyJsonLossless,
} from '../../../model/json-fields.js';
import { hashValues } from '../../../model/value-hash.js';
import { fastHash, keyText } from '../record-key.js';
import { newRecordId, nowLocal } from '../record-defaults.js';
import {
  asRow,
  keyLong,
  microsOf,
  readDateTime,
  readKeyLong,
  readLong,
  readText,
  UnknownPropertyError,
  type StoredRow,
} from '../stored-row.js';

export interface LocalFileFields {
  id: string;
  time: Date;
  duration: number;
  type: number;
  name: string;
  timeFormat: string;
  durationFormat: string;
  abilityId: bigint;
}

/** The JSON form, keys in this order; carried by the pending-record journal and "fileInfo". */
export interface LocalFileJson {
  id: string;
  time: string;
  name: string;
  duration: number;
  type: number;
  timeFormat: string;
  durationFormat: string;
  abilityId: bigint;
}

/**
 * One entry of the saved-record list: what the list shows and, in `abilityId`, the key of the detail
 * record it opens. `type` is the stored kind (the `LocalFileType` position minus 1).
 */
export class LocalFile implements LocalFileFields {
  id: string;
  time: Date;
  /** Milliseconds. */
  duration: number;
  type: number;
  name: string;
  timeFormat: string;
  durationFormat: string;
  abilityId: bigint;

  constructor(init: Partial<LocalFileFields> = {}) {
    this.id = init.id ?? newRecordId();
    this.time = init.time ?? nowLocal();
    this.duration = init.duration ?? 0;
    this.type = init.type ?? 0;
    this.name = init.name ?? '';
    this.timeFormat = init.timeFormat ?? '';
    this.durationFormat = init.durationFormat ?? '';
    this.abilityId = init.abilityId ?? 0n;
  }

  get storageId(): bigint {
    return fastHash(this.id);
  }

  /**
   * Decodes the JSON map. Missing texts read as empty, missing numbers as 0; "time" is required.
   * Throws {@link JsonFormatError} for a missing or unparsable time or a value of the wrong kind.
   */
  static fromJson(json: unknown): LocalFile {
    const map = asJsonMap(json, 'LocalFile');
    const timeText = map['time'];
    if (typeof timeText !== 'string') throw new JsonFormatError('"time": expected a date-time text');
    const time = parseIsoDateTime(timeText);
    if (time === null) throw new JsonFormatError(`"time": invalid date-time "${timeText}"`);
    return new LocalFile({
      id: jsonText(map, 'id', ''),
      time,
      name: jsonText(map, 'name', ''),
      duration: jsonInt(map, 'duration', 0),
      type: jsonInt(map, 'type', 0),
      timeFormat: jsonText(map, 'timeFormat', ''),
      durationFormat: jsonText(map, 'durationFormat', ''),
      abilityId: jsonBigInt(map, 'abilityId', 0n),
    });
  }

  static fromJsonText(text: string): LocalFile {
    return LocalFile.fromJson(parseJsonLossless(text));
  }

  toJson(): LocalFileJson {
    return {
      id: this.id,
      time: formatIsoLocal(this.time),
      name: this.name,
      duration: this.duration,
      type: this.type,
      timeFormat: this.timeFormat,
      durationFormat: this.durationFormat,
      abilityId: this.abilityId,
    };
  }

  /** JSON text with `abilityId` as an exact integer. */
  toJsonText(): string {
    return stringifyJsonLossless(this.toJson());
  }

  /** A copy that may change name, duration, durationFormat and abilityId; id, time, type and timeFormat stay. */
  copyWith(changes: { name?: string; duration?: number; durationFormat?: string; abilityId?: bigint } = {}): LocalFile {
    return new LocalFile({
      id: this.id,
      time: this.time,
      type: this.type,
      timeFormat: this.timeFormat,
      name: changes.name ?? this.name,
      duration: changes.duration ?? this.duration,
      durationFormat: changes.durationFormat ?? this.durationFormat,
      abilityId: changes.abilityId ?? this.abilityId,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalFile &&
      other.id === this.id &&
      other.time.getTime() === this.time.getTime() &&
      other.name === this.name &&
      other.duration === this.duration &&
      other.type === this.type &&
      other.timeFormat === this.timeFormat &&
      other.durationFormat === this.durationFormat &&
      other.abilityId === this.abilityId
    );
  }

  get hashCode(): number {
    return hashValues(
      this.id,
      this.time,
      this.name,
      this.duration,
      this.type,
      this.timeFormat,
      this.durationFormat,
      this.abilityId,
    );
  }

  toString(): string {
    return (
      `LocalFile{id: ${this.id}, time: ${formatIsoLocal(this.time)}, duration: ${this.duration}, type: ${this.type}, ` +
      `name: ${this.name}, timeFormat: ${this.timeFormat}, durationFormat: ${this.durationFormat}, abilityId: ${this.abilityId}}`
    );
  }

  /** Reads one property by its stored number (0 is the key). */
  readProperty(property: number): unknown {
    const values = [this.storageId, this.id, this.time, this.duration, this.type, this.name, this.timeFormat, this.durationFormat, this.abilityId];
    if (!Number.isInteger(property) || property < 0 || property >= values.length) throw new UnknownPropertyError(property);
    return values[property];
  }

  toRow(): StoredRow {
    return {
      storageId: keyText(this.storageId),
      id: this.id,
      time: microsOf(this.time),
      duration: this.duration,
      type: this.type,
      name: this.name,
      timeFormat: this.timeFormat,
      durationFormat: this.durationFormat,
      abilityId: keyLong(this.abilityId),
    };
  }

  static fromRow(value: unknown): LocalFile {
    const row = asRow(value);
    return new LocalFile({
      id: readText(row, 'id'),
      time: readDateTime(row, 'time'),
      duration: readLong(row, 'duration'),
      type: readLong(row, 'type'),
      name: readText(row, 'name'),
      timeFormat: readText(row, 'timeFormat'),
      durationFormat: readText(row, 'durationFormat'),
      abilityId: readKeyLong(row, 'abilityId'),
    });
  }
}
