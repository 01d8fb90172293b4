import { hashValues } from '../../../model/value-hash.js';
import { readOptionalLong, readOptionalText, readText, type StoredRow } from '../stored-row.js';
import { definedOnly } from './defined-only.js';

export interface LongAsrTextFields {
  text: string;
  textHant: string | null;
  begin: number;
  end: number;
  beginDesc: string;
}

/** One transcript segment of a long recording (embedded, no key of its own). */
export class LongAsrText implements LongAsrTextFields {
  text: string;
  textHant: string | null;
  /** Milliseconds from the start of the recording. */
  begin: number;
  end: number;
  beginDesc: string;

  constructor(init: Partial<LongAsrTextFields> = {}) {
    this.text = init.text ?? '';
    this.textHant = init.textHant ?? null;
    this.begin = init.begin ?? 0;
    this.end = init.end ?? 0;
    this.beginDesc = init.beginDesc ?? '';
  }

  toJson(): LongAsrTextFields {
    return { text: this.text, textHant: this.textHant, begin: this.begin, end: this.end, beginDesc: this.beginDesc };
  }

  copy(): LongAsrText {
    return new LongAsrText(this.toJson());
  }

  /** Each given value replaces its field; `textHant` and `end` are always copied. */
  copyWith(changes: { text?: string; begin?: number; beginDesc?: string } = {}): LongAsrText {
    return new LongAsrText({ ...this.toJson(), ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LongAsrText &&
      other.text === this.text &&
      other.textHant === this.textHant &&
      other.begin === this.begin &&
      other.end === this.end &&
      other.beginDesc === this.beginDesc
    );
  }

  get hashCode(): number {
    return hashValues(this.text, this.textHant, this.begin, this.end, this.beginDesc);
  }

  toString(): string {
    return (
      `LongAsrText{text: ${this.text}, textHant: ${this.textHant ?? 'null'}, begin: ${this.begin}, ` +
      `beginDesc: ${this.beginDesc}, end: ${this.end}}`
    );
  }

  toRow(): StoredRow {
    return { ...this.toJson() };
  }

  static fromRow(row: StoredRow | null): LongAsrText {
    if (row === null) return new LongAsrText();
    return new LongAsrText({
      text: readText(row, 'text'),
      textHant: readOptionalText(row, 'textHant'),
      begin: readOptionalLong(row, 'begin') ?? 0,
      end: readOptionalLong(row, 'end') ?? 0,
      beginDesc: readText(row, 'beginDesc'),
    });
  }
}
