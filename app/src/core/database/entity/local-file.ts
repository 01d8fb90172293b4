import { formatIsoLocal } from '#/model/iso-date-time.js';
import type { FieldsOf } from '#/model/record-fields.js';
import { collectionRecord, dateTime, key, long, millis, recordId, text, wholeMillis, type JsonOf } from './stored-fields.js';

const localFileFields = {
  id: recordId(1),
  time: dateTime(2),
  /** Milliseconds. */
  duration: millis(3),
  type: long(4),
  name: text(5),
  timeFormat: text(6),
  durationFormat: text(7),
  abilityId: key(8),
};

const localFileJson = ['id', 'time', 'name', 'duration', 'type', 'timeFormat', 'durationFormat', 'abilityId'] as const;

export type LocalFileFields = FieldsOf<typeof localFileFields>;

/** The JSON form, keys in this order; carried by the pending-record journal and "fileInfo". */
export type LocalFileJson = JsonOf<typeof localFileFields, (typeof localFileJson)[number]>;

/**
 * One entry of the saved-record list: what the list shows and, in `abilityId`, the key of the detail
 * record it opens. `type` is the stored kind (the `LocalFileType` position minus 1). Its JSON form
 * needs "time"; missing texts read as empty and missing numbers as 0 (`abilityId` as an exact integer).
 */
export class LocalFile extends collectionRecord(localFileFields, { name: 'LocalFile', keyField: 'id', json: localFileJson }) {
  constructor(init: Partial<LocalFileFields> = {}) {
    // The list and the journal keep whole milliseconds, so the entry holds what they will read back.
    super(init.duration === undefined ? init : { ...init, duration: wholeMillis(init.duration) });
  }

  /** A copy that may change name, duration, durationFormat and abilityId; id, time, type and timeFormat stay. */
  copyWith(changes: { name?: string; duration?: number; durationFormat?: string; abilityId?: bigint } = {}): LocalFile {
    return this.withFields(changes);
  }

  override toString(): string {
    return (
      `LocalFile{id: ${this.id}, time: ${formatIsoLocal(this.time)}, duration: ${this.duration}, type: ${this.type}, ` +
      `name: ${this.name}, timeFormat: ${this.timeFormat}, durationFormat: ${this.durationFormat}, abilityId: ${this.abilityId}}`
    );
  }
}
