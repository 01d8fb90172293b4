import { InPerson } from '#/core/database/entity/in-person.js';
import { localFileStoredType, type LocalFileType } from '#/model/local-file-type.js';
import type { TranscriptRecordWriter, InPersonRecords } from '#/shared/conversation-kit/index.js';

/**
 * Makes a face-to-face visit's `InPerson` record, named `name`, with its pending list entry of
 * kind `kind`; the answer is the record's insertion.
 */
export function openInPersonRecord(
  writer: TranscriptRecordWriter,
  records: Pick<InPersonRecords, 'insertInPerson'>,
  name: string,
  kind: LocalFileType,
  elapsedMs: number,
): Promise<void> {
  const time = writer.recordTime;
  const record = new InPerson({ audioPath: writer.storedAudioPath(), name, time, lastModified: time, contents: [], duration: 0 });
  return writer.open({ name, type: localFileStoredType(kind), key: record.storageId }, () => records.insertInPerson(record), elapsedMs);
}
