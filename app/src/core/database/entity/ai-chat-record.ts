import { formatIsoLocal } from '../../../model/iso-date-time.js';
import { fastHash, keyText } from '../record-key.js';
import { newRecordId, nowLocal } from '../record-defaults.js';
import { asRow, microsOf, readDateTime, readList, readText, UnknownPropertyError, type StoredRow } from '../stored-row.js';
import { ChatMessage } from './chat-message.js';

export interface AIChatRecordFields {
  id: string;
  time: Date;
  messages: ChatMessage[];
}

/** The messages of one AI chat day, in the order they were appended. */
export class AIChatRecord implements AIChatRecordFields {
  id: string;
  /** Creation time; decides the day the record belongs to. */
  time: Date;
  messages: ChatMessage[];

  constructor(init: Partial<AIChatRecordFields> = {}) {
    this.id = init.id ?? newRecordId();
    this.time = init.time ?? nowLocal();
    this.messages = init.messages ?? [];
  }

  get storageId(): bigint {
    return fastHash(this.id);
  }

  /** The map form used in log lines. */
  toMap(): Record<string, unknown> {
    return { id: this.id, time: formatIsoLocal(this.time), messages: this.messages.map((m) => m.toMap()) };
  }

  readProperty(property: number): unknown {
    const values = [this.storageId, this.id, this.time, this.messages];
    if (!Number.isInteger(property) || property < 0 || property >= values.length) throw new UnknownPropertyError(property);
    return values[property];
  }

  toRow(): StoredRow {
    return {
      storageId: keyText(this.storageId),
      id: this.id,
      time: microsOf(this.time),
      messages: this.messages.map((m) => m.toRow()),
    };
  }

  static fromRow(value: unknown): AIChatRecord {
    const row = asRow(value);
    return new AIChatRecord({
      id: readText(row, 'id'),
      time: readDateTime(row, 'time'),
      messages: readList(row, 'messages', ChatMessage.fromRow),
    });
  }
}
