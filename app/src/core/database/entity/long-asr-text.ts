import type { FieldsOf } from '#/model/record-fields.js';
import { embeddedRecord, offset, optionalText, text } from './stored-fields.js';

const longAsrTextFields = {
  text: text(0),
  textHant: optionalText(1),
  /** Milliseconds from the start of the recording. */
  begin: offset(2),
  end: offset(3),
  beginDesc: text(4),
};

export type LongAsrTextFields = FieldsOf<typeof longAsrTextFields>;

/** One transcript segment of a long recording (embedded, no key of its own). */
export class LongAsrText extends embeddedRecord(longAsrTextFields, { name: 'LongAsrText', absentRow: 'defaults' }) {
  /** Each given value replaces its field; `textHant` and `end` are always copied. */
  copyWith(changes: { text?: string; begin?: number; beginDesc?: string } = {}): LongAsrText {
    return this.withFields(changes);
  }

  override toString(): string {
    return (
      `LongAsrText{text: ${this.text}, textHant: ${this.textHant ?? 'null'}, begin: ${this.begin}, ` +
      `beginDesc: ${this.beginDesc}, end: ${this.end}}`
    );
  }
}
