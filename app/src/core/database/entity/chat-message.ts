import { currentClock } from '@velmarsh/platform-core';
import { newRecordId } from '../record-defaults.js';
import { readLong, readOptionalText, readText, type StoredRow } from '../stored-row.js';

export interface ChatMessageFields {
  role: string;
  text: string;
  textHant: string | null;
  createTime: number;
  id: string;
}

/** One message of an AI chat day (embedded in `AIChatRecord`); deletion goes by its `id`. */
export class ChatMessage implements ChatMessageFields {
  /** "user" or "assistant". */
  role: string;
  text: string;
  /** Present only when the Traditional Chinese conversion changes the text. */
  textHant: string | null;
  /** Milliseconds since the epoch. */
  createTime: number;
  id: string;

  constructor(init: Partial<ChatMessageFields> = {}) {
    this.role = init.role ?? '';
    this.text = init.text ?? '';
    this.textHant = init.textHant ?? null;
    this.createTime = init.createTime ?? currentClock().now();
    this.id = init.id ?? newRecordId();
  }

  toMap(): ChatMessageFields {
    return { role: this.role, text: this.text, textHant: this.textHant, createTime: this.createTime, id: this.id };
  }

  toRow(): StoredRow {
    return { ...this.toMap() };
  }

  /** An absent element reads as a new message (empty role and text, created now, a new id). */
  static fromRow(row: StoredRow | null): ChatMessage {
    if (row === null) return new ChatMessage();
    return new ChatMessage({
      role: readText(row, 'role'),
      text: readText(row, 'text'),
      textHant: readOptionalText(row, 'textHant'),
      createTime: readLong(row, 'createTime'),
      id: readText(row, 'id'),
    });
  }
}
