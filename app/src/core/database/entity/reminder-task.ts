import { fastHash, keyText } from '../record-key.js';
import { newRecordId, nowLocal } from '../record-defaults.js';
import {
  asRow,
  keyLong,
  microsOf,
  optionalMicros,
  readBool,
  readDateTime,
  readEnumIndex,
  readKeyLong,
  readOptionalDateTime,
  readOptionalLong,
  readOptionalText,
  readText,
  UnknownPropertyError,
  type StoredRow,
} from '../stored-row.js';
import { REPLY_LENGTH_TYPE_COUNT, ReplyLengthType } from './reply-length-type.js';
import { REPLY_SPEED_COUNT, ReplySpeed } from './reply-speed.js';

export interface ReminderTaskFields {
  id: string;
  targetTime: Date;
  nextFireTime: Date;
  title: string;
  originalContent: string;
  promptOverride: string | null;
  lengthTag: ReplyLengthType;
  maxWords: number | null;
  replySpeed: ReplySpeed;
  repeatRule: string;
  endRepeat: Date | null;
  enableBroadcast: boolean;
  status: string;
  reminderContent: string;
  abilityId: bigint;
  createdAt: Date;
  updatedAt: Date;
}

/** One AI reminder the user set up. `status` is "active", "finished" or "deleted". */
export class ReminderTask implements ReminderTaskFields {
  id: string;
  /** First time due; the anchor of the repeat rule. */
  targetTime: Date;
  /** The occurrence the next background job is registered for. */
  nextFireTime: Date;
  title: string;
  originalContent: string;
  promptOverride: string | null;
  lengthTag: ReplyLengthType;
  maxWords: number | null;
  replySpeed: ReplySpeed;
  repeatRule: string;
  endRepeat: Date | null;
  enableBroadcast: boolean;
  status: string;
  reminderContent: string;
  /** Always 0: no record is linked. */
  abilityId: bigint;
  createdAt: Date;
  updatedAt: Date;

  constructor(init: Partial<ReminderTaskFields> = {}) {
    const now = nowLocal();
    this.id = init.id ?? newRecordId();
    this.targetTime = init.targetTime ?? now;
    this.nextFireTime = init.nextFireTime ?? now;
    this.title = init.title ?? '';
    this.originalContent = init.originalContent ?? '';
    this.promptOverride = init.promptOverride ?? null;
    this.lengthTag = init.lengthTag ?? ReplyLengthType.medium;
    this.maxWords = init.maxWords ?? null;
    this.replySpeed = init.replySpeed ?? ReplySpeed.medium;
    this.repeatRule = init.repeatRule ?? 'never';
    this.endRepeat = init.endRepeat ?? null;
    this.enableBroadcast = init.enableBroadcast ?? true;
    this.status = init.status ?? 'active';
    this.reminderContent = init.reminderContent ?? 'ai';
    this.abilityId = init.abilityId ?? 0n;
    this.createdAt = init.createdAt ?? now;
    this.updatedAt = init.updatedAt ?? now;
  }

  get storageId(): bigint {
    return fastHash(this.id);
  }

  readProperty(property: number): unknown {
    const values = [
      this.storageId,
      this.id,
      this.targetTime,
      this.nextFireTime,
      this.title,
      this.originalContent,
      this.promptOverride,
      this.lengthTag,
      this.maxWords,
      this.replySpeed,
      this.repeatRule,
      this.endRepeat,
      this.enableBroadcast,
      this.status,
      this.reminderContent,
      this.abilityId,
      this.createdAt,
      this.updatedAt,
    ];
    if (!Number.isInteger(property) || property < 0 || property >= values.length) throw new UnknownPropertyError(property);
    return values[property];
  }

  toRow(): StoredRow {
    return {
      storageId: keyText(this.storageId),
      id: this.id,
      targetTime: microsOf(this.targetTime),
      nextFireTime: microsOf(this.nextFireTime),
      title: this.title,
      originalContent: this.originalContent,
      promptOverride: this.promptOverride,
      lengthTag: this.lengthTag,
      maxWords: this.maxWords,
      replySpeed: this.replySpeed,
      repeatRule: this.repeatRule,
      endRepeat: optionalMicros(this.endRepeat),
      enableBroadcast: this.enableBroadcast,
      status: this.status,
      reminderContent: this.reminderContent,
      abilityId: keyLong(this.abilityId),
      createdAt: microsOf(this.createdAt),
      updatedAt: microsOf(this.updatedAt),
    };
  }

  /** A missing or unknown enumeration byte reads as the first member (short, slow). */
  static fromRow(value: unknown): ReminderTask {
    const row = asRow(value);
    return new ReminderTask({
      id: readText(row, 'id'),
      targetTime: readDateTime(row, 'targetTime'),
      nextFireTime: readDateTime(row, 'nextFireTime'),
      title: readText(row, 'title'),
      originalContent: readText(row, 'originalContent'),
      promptOverride: readOptionalText(row, 'promptOverride'),
      lengthTag: readEnumIndex(row, 'lengthTag', REPLY_LENGTH_TYPE_COUNT) as ReplyLengthType,
      maxWords: readOptionalLong(row, 'maxWords'),
      replySpeed: readEnumIndex(row, 'replySpeed', REPLY_SPEED_COUNT) as ReplySpeed,
      repeatRule: readText(row, 'repeatRule'),
      endRepeat: readOptionalDateTime(row, 'endRepeat'),
      enableBroadcast: readBool(row, 'enableBroadcast'),
      status: readText(row, 'status'),
      reminderContent: readText(row, 'reminderContent'),
      abilityId: readKeyLong(row, 'abilityId'),
      createdAt: readDateTime(row, 'createdAt'),
      updatedAt: readDateTime(row, 'updatedAt'),
    });
  }
}
