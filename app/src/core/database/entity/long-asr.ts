import { LongAsrText } from './long-asr-text.js';
import { SegmentRecord, segmentRecordFieldsOfRow, type SegmentRecordFields } from './segment-record.js';

/** One long recording or realtime transcription project with its transcript segments. */
export class LongAsr extends SegmentRecord<LongAsrText, LongAsr> {
  protected create(fields: SegmentRecordFields<LongAsrText>): LongAsr {
    return new LongAsr(fields);
  }

  static fromRow(value: unknown): LongAsr {
    return new LongAsr(segmentRecordFieldsOfRow(value, LongAsrText.fromRow));
  }
}
