import { formatIsoLocal } from '#/model/iso-date-time.js';
import type { FieldsOf } from '#/model/record-fields.js';
import { collectionRecord, dateTime, key, recordId, text } from './stored-fields.js';

const docSummaryFields = {
  id: recordId(1),
  time: dateTime(2),
  text: text(3),
  abilityId: key(4),
  /** The markdown outline as the chat model returned it; empty when there is none. */
  mindMapJson: text(5),
};

export type DocSummaryFields = FieldsOf<typeof docSummaryFields>;

/** The AI summary and mind-map outline of one saved record, found by the record's key (`abilityId`). */
export class DocSummary extends collectionRecord(docSummaryFields, {
  name: 'DocSummary',
  keyField: 'id',
  json: ['id', 'time', 'text', 'mindMapJson', 'abilityId'],
}) {
  override toString(): string {
    return (
      `DocSummary{id: ${this.id}, time: ${formatIsoLocal(this.time)}, text: ${this.text}, ` +
      `mindMapJson: ${this.mindMapJson}, abilityId: ${this.abilityId}}`
    );
  }
}
