import { ReplyLengthType } from '#/core/database/entity/reply-length-type.js';
import { ReplySpeed } from '#/core/database/entity/reply-speed.js';

/** The kind of a reminder, stored as its text: an AI reminder delivers the answer shortened, a normal one in full. */
export enum ReminderContentType {
  ai = 'ai',
  normal = 'normal',
}

/** Where the last save stands. */
export enum ReminderCreatePageState {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** The values of one reminder while the user creates or edits it. */
export interface ReminderCreateState {
  readonly pageState: ReminderCreatePageState;
  readonly title: string;
  /** The instruction as last loaded or calibrated. */
  readonly taskDescription: string;
  readonly hasCalibrated: boolean;
  readonly calibratedPrompt: string | null;
  /** The user's text the calibration started from. */
  readonly calibratedOriginalContent: string;
  /** "never", "daily", "weekdays", "weekly", "monthly", "yearly" or "custom". */
  readonly repeatType: string;
  readonly repeatFrequency: number;
  /** "week", "month" or "year". */
  readonly repeatUnit: string;
  /** Weekday 1 (Monday) to 7, day of month 1 to 31, or month 1 to 12. */
  readonly repeatSelectedDay: number | null;
  /** The edited task's rule text exactly as stored. */
  readonly repeatRuleLabel: string;
  readonly endRepeatDateTime: Date | null;
  readonly targetDateTime: Date | null;
  readonly enableBroadcast: boolean;
  readonly replySpeed: ReplySpeed;
  readonly reminderContent: ReminderContentType;
  readonly replyLength: ReplyLengthType;
}

export const initialReminderCreateState: ReminderCreateState = Object.freeze({
  pageState: ReminderCreatePageState.initial,
  title: '',
  taskDescription: '',
  hasCalibrated: false,
  calibratedPrompt: null,
  calibratedOriginalContent: '',
  repeatType: 'never',
  repeatFrequency: 1,
  repeatUnit: 'month',
  repeatSelectedDay: null,
  repeatRuleLabel: 'never',
  endRepeatDateTime: null,
  targetDateTime: null,
  enableBroadcast: true,
  replySpeed: ReplySpeed.fast,
  reminderContent: ReminderContentType.ai,
  replyLength: ReplyLengthType.medium,
});

const fieldOrder = Object.keys(initialReminderCreateState) as (keyof ReminderCreateState)[];

function valueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/** "ReminderCreateState(" and every field as name, ": " and value, in order, separated by ", ", and ")". */
export function reminderCreateStateText(state: ReminderCreateState): string {
  return `ReminderCreateState(${fieldOrder.map((k) => `${k}: ${valueText(state[k])}`).join(', ')})`;
}

/** Two states with equal values in all their fields. */
export function sameReminderCreateState(a: ReminderCreateState, b: ReminderCreateState): boolean {
  return fieldOrder.every((k) => {
    const x = a[k];
    const y = b[k];
    return x instanceof Date && y instanceof Date ? x.getTime() === y.getTime() : Object.is(x, y);
  });
}
