import type { FieldsOf } from '#/model/record-fields.js';
import { bool, collectionRecord, dateTime, long, optionalDateTime, optionalText, recordId, text } from './stored-fields.js';

const reminderRunFields = {
  id: recordId(1),
  /** `id` of the executed task. */
  taskId: text(2),
  /** The executed occurrence (the task's `nextFireTime` at execution). */
  scheduledTime: dateTime(3),
  sentToAiAt: optionalDateTime(4),
  aiRequestPrompt: text(5),
  aiRawResponseText: text(6),
  aiResponseText: text(7),
  aiModel: text(8),
  lengthLimitUsed: long(9),
  /** "pending", "success" or "failed". */
  broadcastState: text(10, () => 'pending'),
  broadcastAt: optionalDateTime(11),
  errorCode: optionalText(12),
  errorMsg: optionalText(13),
  isRead: bool(14, false),
  readAt: optionalDateTime(15),
  originalContentSnapshot: optionalText(16),
  createdAt: dateTime(17),
};

export type ReminderRunFields = FieldsOf<typeof reminderRunFields>;

/** One executed occurrence of a reminder task: a message of the reminders' message centre. */
export class ReminderRun extends collectionRecord(reminderRunFields, { name: 'ReminderRun', keyField: 'id' }) {}
