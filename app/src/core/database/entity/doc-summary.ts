import { formatIsoLocal } from '../../../model/iso-date-time.js';
import { hashValues } from '../../../model/value-hash.js';
import { fastHash, keyText } from '../record-key.js';
import { newRecordId, nowLocal } from '../record-defaults.js';
import {
  asRow,
  keyLong,
  microsOf,
  readDateTime,
  readKeyLong,
  readText,
  UnknownPropertyError,
  type StoredRow,
} from '../stored-row.js';

export interface DocSummaryFields {
  id: string;
  time: Date;
  text: string;
  abilityId: bigint;
  mindMapJson: string;
}

/** The AI summary and mind-map outline of one saved record, found by the record's key (`abilityId`). */
export class DocSummary implements DocSummaryFields {
  id: string;
  time: Date;
  text: string;
  abilityId: bigint;
  /** The markdown outline as the chat model returned it; empty when there is none. */
  mindMapJson: string;

  constructor(init: Partial<DocSummaryFields> = {}) {
    this.id = init.id ?? newRecordId();
    this.time = init.time ?? nowLocal();
    this.text = init.text ?? '';
    this.abilityId = init.abilityId ?? 0n;
    this.mindMapJson = init.mindMapJson ?? '';
  }

  get storageId(): bigint {
    return fastHash(this.id);
  }

  toJson(): { id: string; time: string; text: string; mindMapJson: string; abilityId: bigint } {
    return { id: this.id, time: formatIsoLocal(this.time), text: this.text, mindMapJson: this.mindMapJson, abilityId: this.abilityId };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DocSummary &&
      other.id === this.id &&
      other.time.getTime() === this.time.getTime() &&
      other.text === this.text &&
      other.mindMapJson === this.mindMapJson &&
      other.abilityId === this.abilityId
    );
  }

  get hashCode(): number {
    return hashValues(this.id, this.time, this.text, this.mindMapJson, this.abilityId);
  }

  toString(): string {
    return (
      `DocSummary{id: ${this.id}, time: ${formatIsoLocal(this.time)}, text: ${this.text}, ` +
      `mindMapJson: ${this.mindMapJson}, abilityId: ${this.abilityId}}`
    );
  }

  readProperty(property: number): unknown {
    const values = [this.storageId, this.id, this.time, this.text, this.abilityId, this.mindMapJson];
    if (!Number.isInteger(property) || property < 0 || property >= values.length) throw new UnknownPropertyError(property);
    return values[property];
  }

  toRow(): StoredRow {
    return {
      storageId: keyText(this.storageId),
      id: this.id,
      time: microsOf(this.time),
      text: this.text,
      abilityId: keyLong(this.abilityId),
      mindMapJson: this.mindMapJson,
    };
  }

  static fromRow(value: unknown): DocSummary {
    const row = asRow(value);
    return new DocSummary({
      id: readText(row, 'id'),
      time: readDateTime(row, 'time'),
      text: readText(row, 'text'),
      abilityId: readKeyLong(row, 'abilityId'),
      mindMapJson: readText(row, 'mindMapJson'),
    });
  }
}
