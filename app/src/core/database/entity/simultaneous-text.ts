import type { FieldsOf } from '#/model/record-fields.js';
import { embeddedRecord, offset, optionalText, text } from './stored-fields.js';

const simultaneousTextFields = {
  text: text(0),
  translatedText: text(1),
  textHant: optionalText(2),
  translatedTextHant: optionalText(3),
  translatedTextVcn: text(4),
  /** Milliseconds from the start of the recording. */
  begin: offset(5),
  end: offset(6),
  beginDesc: text(7),
};

export type SimultaneousTextFields = FieldsOf<typeof simultaneousTextFields>;

/**
 * One interpreted segment of a simultaneous-interpretation record (embedded, no key of its own). An
 * absent element reads as a segment with its defaults.
 */
export class SimultaneousText extends embeddedRecord(simultaneousTextFields, { name: 'SimultaneousText', absentRow: 'defaults' }) {
  copyWith(changes: { begin?: number; beginDesc?: string } = {}): SimultaneousText {
    return this.withFields(changes);
  }

  override toString(): string {
    return (
      `SimultaneousText{text: ${this.text}, translatedText: ${this.translatedText}, textHant: ${this.textHant}, ` +
      `translatedTextHant: ${this.translatedTextHant}, begin: ${this.begin}, beginDesc: ${this.beginDesc}, end: ${this.end}}`
    );
  }
}
