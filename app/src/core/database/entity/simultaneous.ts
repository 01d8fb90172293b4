import { SegmentRecord, segmentRecordFieldsOfRow, type SegmentRecordFields } from './segment-record.js';
import { SimultaneousText } from './simultaneous-text.js';

/** One session of simultaneous interpretation with its interpreted segments. */
export class Simultaneous extends SegmentRecord<SimultaneousText, Simultaneous> {
  protected create(fields: SegmentRecordFields<SimultaneousText>): Simultaneous {
    return new Simultaneous(fields);
  }

  static fromRow(value: unknown): Simultaneous {
    return new Simultaneous(segmentRecordFieldsOfRow(value, SimultaneousText.fromRow));
  }
}
