import type { FieldsOf } from '#/model/record-fields.js';
import { bool, embeddedRecord, offset, optionalText, recordId, text } from './stored-fields.js';

const inPersonTextFields = {
  id: recordId(0),
  srcText: text(1),
  destText: text(2),
  srcTextHant: optionalText(3),
  destTextHant: optionalText(4),
  begin: offset(5),
  end: offset(6),
  beginDesc: text(7),
  srcLang: text(8),
  destLang: text(9),
  ttsAudio: text(10),
  /** "speaker" or "headset" once read aloud; empty until then. */
  ttsPlaybackTarget: text(11),
  /** A new utterance is a right-side one; one stored without the side reads back as left. */
  isRight: bool(12, true),
};

export type InPersonTextFields = FieldsOf<typeof inPersonTextFields>;

/**
 * One utterance of a two-party conversation (embedded, no key of its own). An absent element reads
 * as a newly made utterance. `translationTaskIds` is memory only: empty when created, copied or read.
 */
export class InPersonText extends embeddedRecord(inPersonTextFields, { name: 'InPersonText', absentRow: 'defaults' }) {
  readonly translationTaskIds = new Set<number>();

  copyWith(
    changes: { begin?: number; beginDesc?: string; isRight?: boolean; srcText?: string; ttsPlaybackTarget?: string } = {},
  ): InPersonText {
    return this.withFields(changes);
  }

  override toString(): string {
    return (
      `InPersonText{id: ${this.id},srcText: ${this.srcText}, destText: ${this.destText}, ` +
      `srcTextHant: ${this.srcTextHant}, destTextHant: ${this.destTextHant}, begin: ${this.begin}, end: ${this.end}, ` +
      `beginDesc: ${this.beginDesc}, srcLang: ${this.srcLang}, destLang: ${this.destLang}, ttsAudio: ${this.ttsAudio}, ` +
      `isRight: ${this.isRight}}`
    );
  }
}
