import type { FieldsOf } from '#/model/record-fields.js';
import { REPLY_LENGTH_TYPE_COUNT, ReplyLengthType } from './reply-length-type.js';
import { REPLY_SPEED_COUNT, ReplySpeed } from './reply-speed.js';
import { bool, collectionRecord, dateTime, enumIndex, key, optionalDateTime, optionalLong, optionalText, recordId, text } from './stored-fields.js';

const reminderTaskFields = {
  id: recordId(1),
  /** First time due; the anchor of the repeat rule. */
  targetTime: dateTime(2),
  /** The occurrence the next background job is registered for. */
  nextFireTime: dateTime(3),
  title: text(4),
  originalContent: text(5),
  promptOverride: optionalText(6),
  /** A missing or unknown stored byte reads as the first member (short). */
  lengthTag: enumIndex<ReplyLengthType>(7, REPLY_LENGTH_TYPE_COUNT, ReplyLengthType.medium),
  maxWords: optionalLong(8),
  /** A missing or unknown stored byte reads as the first member (slow). */
  replySpeed: enumIndex<ReplySpeed>(9, REPLY_SPEED_COUNT, ReplySpeed.medium),
  repeatRule: text(10, () => 'never'),
  endRepeat: optionalDateTime(11),
  enableBroadcast: bool(12, true),
  status: text(13, () => 'active'),
  reminderContent: text(14, () => 'ai'),
  /** Always 0: no record is linked. */
  abilityId: key(15),
  createdAt: dateTime(16),
  updatedAt: dateTime(17),
};

export type ReminderTaskFields = FieldsOf<typeof reminderTaskFields>;

/** One AI reminder the user set up. `status` is "active", "finished" or "deleted". */
export class ReminderTask extends collectionRecord(reminderTaskFields, { name: 'ReminderTask', keyField: 'id' }) {}
