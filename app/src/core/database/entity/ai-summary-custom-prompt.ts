import { formatIsoLocal } from '../../../model/iso-date-time.js';
import { hashValues } from '../../../model/value-hash.js';
import { fastHash, keyText } from '../record-key.js';
import { newRecordId, nowLocal } from '../record-defaults.js';
import { asRow, microsOf, readDateTime, readText, UnknownPropertyError, type StoredRow } from '../stored-row.js';

export interface AiSummaryCustomPromptFields {
  id: string;
  time: Date;
  name: string;
  prompt: string;
}

/** A summary template of the user's own: a name and a prompt. An edit keeps `id` and `time`. */
export class AiSummaryCustomPrompt implements AiSummaryCustomPromptFields {
  id: string;
  time: Date;
  name: string;
  prompt: string;

  constructor(init: Partial<AiSummaryCustomPromptFields> = {}) {
    this.id = init.id ?? newRecordId();
    this.time = init.time ?? nowLocal();
    this.name = init.name ?? '';
    this.prompt = init.prompt ?? '';
  }

  get storageId(): bigint {
    return fastHash(this.id);
  }

  toJson(): { id: string; time: string; name: string; prompt: string } {
    return { id: this.id, time: formatIsoLocal(this.time), name: this.name, prompt: this.prompt };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AiSummaryCustomPrompt &&
      other.id === this.id &&
      other.time.getTime() === this.time.getTime() &&
      other.name === this.name &&
      other.prompt === this.prompt
    );
  }

  get hashCode(): number {
    return hashValues(this.id) ^ hashValues(this.time) ^ hashValues(this.name) ^ hashValues(this.prompt);
  }

  readProperty(property: number): unknown {
    const values = [this.storageId, this.id, this.time, this.name, this.prompt];
    if (!Number.isInteger(property) || property < 0 || property >= values.length) throw new UnknownPropertyError(property);
    return values[property];
  }

  toRow(): StoredRow {
    return { storageId: keyText(this.storageId), id: this.id, time: microsOf(this.time), name: this.name, prompt: this.prompt };
  }

  static fromRow(value: unknown): AiSummaryCustomPrompt {
    const row = asRow(value);
    return new AiSummaryCustomPrompt({
      id: readText(row, 'id'),
      time: readDateTime(row, 'time'),
      name: readText(row, 'name'),
      prompt: readText(row, 'prompt'),
    });
  }
}
