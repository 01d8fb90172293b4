import type { FieldsOf } from '#/model/record-fields.js';
import { embeddedRecord, long, optionalText, recordId, text } from './stored-fields.js';

const chatMessageFields = {
  /** "user" or "assistant". */
  role: text(0),
  text: text(1),
  /** Present only when the Traditional Chinese conversion changes the text. */
  textHant: optionalText(2),
  /** Milliseconds since the epoch; now when made. */
  createTime: long(3, () => Date.now()),
  id: recordId(4),
};

export type ChatMessageFields = FieldsOf<typeof chatMessageFields>;

/**
 * One message of an AI chat day (embedded in `AIChatRecord`); deletion goes by its `id`. An absent
 * element reads as a new message (empty role and text, created now, a new id).
 */
export class ChatMessage extends embeddedRecord(chatMessageFields, { name: 'ChatMessage', absentRow: 'defaults' }) {
  toMap(): ChatMessageFields {
    return this.toJson();
  }
}
