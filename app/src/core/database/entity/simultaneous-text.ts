import { hashValues } from '../../../model/value-hash.js';
import { readOptionalLong, readOptionalText, readText, type StoredRow } from '../stored-row.js';
import { definedOnly } from './defined-only.js';

export interface SimultaneousTextFields {
  text: string;
  translatedText: string;
  textHant: string | null;
  translatedTextHant: string | null;
  translatedTextVcn: string;
  begin: number;
  end: number;
  beginDesc: string;
}

/** One interpreted segment of a simultaneous-interpretation record (embedded, no key of its own). */
export class SimultaneousText implements SimultaneousTextFields {
  text: string;
  translatedText: string;
  textHant: string | null;
  translatedTextHant: string | null;
  translatedTextVcn: string;
  /** Milliseconds from the start of the recording. */
  begin: number;
  end: number;
  beginDesc: string;

  constructor(init: Partial<SimultaneousTextFields> = {}) {
    this.text = init.text ?? '';
    this.translatedText = init.translatedText ?? '';
    this.textHant = init.textHant ?? null;
    this.translatedTextHant = init.translatedTextHant ?? null;
    this.translatedTextVcn = init.translatedTextVcn ?? '';
    this.begin = init.begin ?? 0;
    this.end = init.end ?? 0;
    this.beginDesc = init.beginDesc ?? '';
  }

  toJson(): SimultaneousTextFields {
    return {
      text: this.text,
      translatedText: this.translatedText,
      textHant: this.textHant,
      translatedTextHant: this.translatedTextHant,
      translatedTextVcn: this.translatedTextVcn,
      begin: this.begin,
      end: this.end,
      beginDesc: this.beginDesc,
    };
  }

  copy(): SimultaneousText {
    return new SimultaneousText(this.toJson());
  }

  copyWith(changes: { begin?: number; beginDesc?: string } = {}): SimultaneousText {
    return new SimultaneousText({ ...this.toJson(), ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SimultaneousText &&
      other.text === this.text &&
      other.translatedText === this.translatedText &&
      other.textHant === this.textHant &&
      other.translatedTextHant === this.translatedTextHant &&
      other.translatedTextVcn === this.translatedTextVcn &&
      other.begin === this.begin &&
      other.end === this.end &&
      other.beginDesc === this.beginDesc
    );
  }

  get hashCode(): number {
    return hashValues(
      this.text,
      this.translatedText,
      this.textHant,
      this.translatedTextHant,
      this.translatedTextVcn,
      this.begin,
      this.end,
      this.beginDesc,
    );
  }

  toString(): string {
    return (
      `SimultaneousText{text: ${this.text}, translatedText: ${this.translatedText}, textHant: ${this.textHant}, ` +
      `translatedTextHant: ${this.translatedTextHant}, begin: ${this.begin}, beginDesc: ${this.beginDesc}, end: ${this.end}}`
    );
  }

  toRow(): StoredRow {
    return { ...this.toJson() };
  }

  /** An absent element (null) reads as a segment with its defaults. */
  static fromRow(row: StoredRow | null): SimultaneousText {
    if (row === null) return new SimultaneousText();
    return new SimultaneousText({
      text: readText(row, 'text'),
      translatedText: readText(row, 'translatedText'),
      textHant: readOptionalText(row, 'textHant'),
      translatedTextHant: readOptionalText(row, 'translatedTextHant'),
      translatedTextVcn: readText(row, 'translatedTextVcn'),
      begin: readOptionalLong(row, 'begin') ?? 0,
      end: readOptionalLong(row, 'end') ?? 0,
      beginDesc: readText(row, 'beginDesc'),
    });
  }
}
