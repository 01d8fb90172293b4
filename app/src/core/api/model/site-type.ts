/*
 * Holds a label and a value, read from a JSON map and compared and hashed by both. A missing or
 * null key becomes null; another kind, or a non-map, throws `RecordFormatError`.
 */
import { asRecordMap, optionalText } from './record-readers.js';
import { hashValues } from '#/model/value-hash.js';

/** One service site or playback method of a hardware model. */
export class SiteType {
  constructor(
    readonly label: string | null = null,
    readonly value: string | null = null,
  ) {}

  static fromJson(json: unknown): SiteType {
    const m = asRecordMap(json, 'SiteType');
    return new SiteType(optionalText(m, 'label'), optionalText(m, 'value'));
  }

  toJson(): { label: string | null; value: string | null } {
    return { label: this.label, value: this.value };
  }

  toJSON(): { label: string | null; value: string | null } {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof SiteType && other.label === this.label && other.value === this.value;
  }

  get hashCode(): number {
    return hashValues(this.label, this.value);
  }

  /**
   * An absent text prints as the word null: `new SiteType('A')` gives `SiteType{label: A, value:
   * null}`.
   */
  toString(): string {
    return `SiteType{label: ${this.label}, value: ${this.value}}`;
  }
}
