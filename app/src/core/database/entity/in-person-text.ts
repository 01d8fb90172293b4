import { hashValues } from '../../../model/value-hash.js';
import { newRecordId } from '../record-defaults.js';
import { readBool, readOptionalLong, readOptionalText, readText, type StoredRow } from '../stored-row.js';
import { definedOnly } from './defined-only.js';

export interface InPersonTextFields {
  id: string;
  srcText: string;
  destText: string;
  srcTextHant: string | null;
  destTextHant: string | null;
  begin: number;
  end: number;
  beginDesc: string;
  srcLang: string;
  destLang: string;
  ttsAudio: string;
  ttsPlaybackTarget: string;
  isRight: boolean;
}

/**
 * One utterance of a two-party conversation (embedded, no key of its own). A new utterance is a
 * right-side one; one stored without the side reads back as left. `translationTaskIds` is memory
 * only: empty when created or read.
 */
export class InPersonText implements InPersonTextFields {
  id: string;
  srcText: string;
  destText: string;
  srcTextHant: string | null;
  destTextHant: string | null;
  begin: number;
  end: number;
  beginDesc: string;
  srcLang: string;
  destLang: string;
  ttsAudio: string;
  /** "speaker" or "headset" once read aloud; empty until then. */
  ttsPlaybackTarget: string;
  isRight: boolean;
  readonly translationTaskIds = new Set<number>();

  constructor(init: Partial<InPersonTextFields> = {}) {
    this.id = init.id ?? newRecordId();
    this.srcText = init.srcText ?? '';
    this.destText = init.destText ?? '';
    this.srcTextHant = init.srcTextHant ?? null;
    this.destTextHant = init.destTextHant ?? null;
    this.begin = init.begin ?? 0;
    this.end = init.end ?? 0;
    this.beginDesc = init.beginDesc ?? '';
    this.srcLang = init.srcLang ?? '';
    this.destLang = init.destLang ?? '';
    this.ttsAudio = init.ttsAudio ?? '';
    this.ttsPlaybackTarget = init.ttsPlaybackTarget ?? '';
    this.isRight = init.isRight ?? true;
  }

  toJson(): InPersonTextFields {
    return {
      id: this.id,
      srcText: this.srcText,
      destText: this.destText,
      srcTextHant: this.srcTextHant,
      destTextHant: this.destTextHant,
      begin: this.begin,
      end: this.end,
      beginDesc: this.beginDesc,
      srcLang: this.srcLang,
      destLang: this.destLang,
      ttsAudio: this.ttsAudio,
      ttsPlaybackTarget: this.ttsPlaybackTarget,
      isRight: this.isRight,
    };
  }

  /** Same id and stored fields; the copy's `translationTaskIds` is empty. */
  copy(): InPersonText {
    return new InPersonText(this.toJson());
  }

  copyWith(
    changes: { begin?: number; beginDesc?: string; isRight?: boolean; srcText?: string; ttsPlaybackTarget?: string } = {},
  ): InPersonText {
    return new InPersonText({ ...this.toJson(), ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof InPersonText)) return false;
    const a = this.toJson();
    const b = other.toJson();
    return (Object.keys(a) as (keyof InPersonTextFields)[]).every((k) => a[k] === b[k]);
  }

  get hashCode(): number {
    return hashValues(...Object.values(this.toJson()));
  }

  toString(): string {
    return (
      `InPersonText{id: ${this.id},srcText: ${this.srcText}, destText: ${this.destText}, ` +
      `srcTextHant: ${this.srcTextHant}, destTextHant: ${this.destTextHant}, begin: ${this.begin}, end: ${this.end}, ` +
      `beginDesc: ${this.beginDesc}, srcLang: ${this.srcLang}, destLang: ${this.destLang}, ttsAudio: ${this.ttsAudio}, ` +
      `isRight: ${this.isRight}}`
    );
  }

  toRow(): StoredRow {
    return { ...this.toJson() };
  }

  /**
   * Stored values with their read-back defaults (an absent id is empty, an absent side is left); an
   * absent element reads as a newly made utterance.
   */
  static fromRow(row: StoredRow | null): InPersonText {
    if (row === null) return new InPersonText();
    const r = row;
    return new InPersonText({
      id: readText(r, 'id'),
      srcText: readText(r, 'srcText'),
      destText: readText(r, 'destText'),
      srcTextHant: readOptionalText(r, 'srcTextHant'),
      destTextHant: readOptionalText(r, 'destTextHant'),
      begin: readOptionalLong(r, 'begin') ?? 0,
      end: readOptionalLong(r, 'end') ?? 0,
      beginDesc: readText(r, 'beginDesc'),
      srcLang: readText(r, 'srcLang'),
      destLang: readText(r, 'destLang'),
      ttsAudio: readText(r, 'ttsAudio'),
      ttsPlaybackTarget: readText(r, 'ttsPlaybackTarget'),
      isRight: readBool(r, 'isRight'),
    });
  }
}
