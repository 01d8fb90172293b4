import { fastHash, keyText } from '../record-key.js';
import { newRecordId, nowLocal } from '../record-defaults.js';
import {
  asRow,
  microsOf,
  optionalMicros,
  readBool,
  readDateTime,
  readLong,
  readOptionalDateTime,
  readOptionalText,
  readText,
  UnknownPropertyError,
  type StoredRow,
} from '../stored-row.js';

export interface ReminderRunFields {
  id: string;
  taskId: string;
  scheduledTime: Date;
  sentToAiAt: Date | null;
  aiRequestPrompt: string;
  aiRawResponseText: string;
  aiResponseText: string;
  aiModel: string;
  lengthLimitUsed: number;
  broadcastState: string;
  broadcastAt: Date | null;
  errorCode: string | null;
  errorMsg: string | null;
  isRead: boolean;
  readAt: Date | null;
  originalContentSnapshot: string | null;
  createdAt: Date;
}

/** One executed occurrence of a reminder task: a message of the reminders' message centre. */
export class ReminderRun implements ReminderRunFields {
  id: string;
  /** `id` of the executed task. */
  taskId: string;
  /** The executed occurrence (the task's `nextFireTime` at execution). */
  scheduledTime: Date;
  sentToAiAt: Date | null;
  aiRequestPrompt: string;
  aiRawResponseText: string;
  aiResponseText: string;
  aiModel: string;
  lengthLimitUsed: number;
  /** "pending", "success" or "failed". */
  broadcastState: string;
  broadcastAt: Date | null;
  errorCode: string | null;
  errorMsg: string | null;
  isRead: boolean;
  readAt: Date | null;
  originalContentSnapshot: string | null;
  createdAt: Date;

  constructor(init: Partial<ReminderRunFields> = {}) {
    const now = nowLocal();
    this.id = init.id ?? newRecordId();
    this.taskId = init.taskId ?? '';
    this.scheduledTime = init.scheduledTime ?? now;
    this.sentToAiAt = init.sentToAiAt ?? null;
    this.aiRequestPrompt = init.aiRequestPrompt ?? '';
    this.aiRawResponseText = init.aiRawResponseText ?? '';
    this.aiResponseText = init.aiResponseText ?? '';
    this.aiModel = init.aiModel ?? '';
    this.lengthLimitUsed = init.lengthLimitUsed ?? 0;
    this.broadcastState = init.broadcastState ?? 'pending';
    this.broadcastAt = init.broadcastAt ?? null;
    this.errorCode = init.errorCode ?? null;
    this.errorMsg = init.errorMsg ?? null;
    this.isRead = init.isRead ?? false;
    this.readAt = init.readAt ?? null;
    this.originalContentSnapshot = init.originalContentSnapshot ?? null;
    this.createdAt = init.createdAt ?? now;
  }

  get storageId(): bigint {
    return fastHash(this.id);
  }

  readProperty(property: number): unknown {
    const values = [
      this.storageId,
      this.id,
      this.taskId,
      this.scheduledTime,
      this.sentToAiAt,
      this.aiRequestPrompt,
      this.aiRawResponseText,
      this.aiResponseText,
      this.aiModel,
      this.lengthLimitUsed,
      this.broadcastState,
      this.broadcastAt,
      this.errorCode,
      this.errorMsg,
      this.isRead,
      this.readAt,
      this.originalContentSnapshot,
      this.createdAt,
    ];
    if (!Number.isInteger(property) || property < 0 || property >= values.length) throw new UnknownPropertyError(property);
    return values[property];
  }

  toRow(): StoredRow {
    return {
      storageId: keyText(this.storageId),
      id: this.id,
      taskId: this.taskId,
      scheduledTime: microsOf(this.scheduledTime),
      sentToAiAt: optionalMicros(this.sentToAiAt),
      aiRequestPrompt: this.aiRequestPrompt,
      aiRawResponseText: this.aiRawResponseText,
      aiResponseText: this.aiResponseText,
      aiModel: this.aiModel,
      lengthLimitUsed: this.lengthLimitUsed,
      broadcastState: this.broadcastState,
      broadcastAt: optionalMicros(this.broadcastAt),
      errorCode: this.errorCode,
      errorMsg: this.errorMsg,
      isRead: this.isRead,
      readAt: optionalMicros(this.readAt),
      originalContentSnapshot: this.originalContentSnapshot,
      createdAt: microsOf(this.createdAt),
    };
  }

  static fromRow(value: unknown): ReminderRun {
    const row = asRow(value);
    return new ReminderRun({
      id: readText(row, 'id'),
      taskId: readText(row, 'taskId'),
      scheduledTime: readDateTime(row, 'scheduledTime'),
      sentToAiAt: readOptionalDateTime(row, 'sentToAiAt'),
      aiRequestPrompt: readText(row, 'aiRequestPrompt'),
      aiRawResponseText: readText(row, 'aiRawResponseText'),
      aiResponseText: readText(row, 'aiResponseText'),
      aiModel: readText(row, 'aiModel'),
      lengthLimitUsed: readLong(row, 'lengthLimitUsed'),
      broadcastState: readText(row, 'broadcastState'),
      broadcastAt: readOptionalDateTime(row, 'broadcastAt'),
      errorCode: readOptionalText(row, 'errorCode'),
      errorMsg: readOptionalText(row, 'errorMsg'),
      isRead: readBool(row, 'isRead'),
      readAt: readOptionalDateTime(row, 'readAt'),
      originalContentSnapshot: readOptionalText(row, 'originalContentSnapshot'),
      createdAt: readDateTime(row, 'createdAt'),
    });
  }
}
