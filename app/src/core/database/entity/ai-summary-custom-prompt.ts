import type { FieldsOf } from '#/model/record-fields.js';
import { hashValues } from '#/model/value-hash.js';
import { collectionRecord, dateTime, recordId, text } from './stored-fields.js';

const aiSummaryCustomPromptFields = {
  id: recordId(1),
  time: dateTime(2),
  name: text(3),
  prompt: text(4),
};

export type AiSummaryCustomPromptFields = FieldsOf<typeof aiSummaryCustomPromptFields>;

/** A summary template of the user's own: a name and a prompt. An edit keeps `id` and `time`. */
export class AiSummaryCustomPrompt extends collectionRecord(aiSummaryCustomPromptFields, { name: 'AiSummaryCustomPrompt', keyField: 'id' }) {
  /** The fields' own hashes combined without order. */
  override get hashCode(): number {
    return hashValues(this.id) ^ hashValues(this.time) ^ hashValues(this.name) ^ hashValues(this.prompt);
  }
}
