import type { FieldsOf } from '#/model/record-fields.js';
import { ChatMessage } from './chat-message.js';
import { collectionRecord, dateTime, embedded, list, recordId } from './stored-fields.js';

const aiChatRecordFields = {
  id: recordId(1),
  /** Creation time; decides the day the record belongs to. */
  time: dateTime(2),
  messages: list(3, embedded(ChatMessage)),
};

export type AIChatRecordFields = FieldsOf<typeof aiChatRecordFields>;

/** The messages of one AI chat day, in the order they were appended. */
export class AIChatRecord extends collectionRecord(aiChatRecordFields, { name: 'AIChatRecord', keyField: 'id' }) {
  /** The map form used in log lines. */
  toMap(): Record<string, unknown> {
    return this.toJson();
  }
}
