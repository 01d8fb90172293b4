import type { TypeAdapter } from '#/utils/binary-codec.js';
import { FunctionReminderAdapter } from './function-reminder-adapter.js';

/** The box codec of the feature guides' reminder record (type id 9). */
export const guideBoxAdapters: readonly TypeAdapter<unknown>[] = [
  new FunctionReminderAdapter(), // 9 FunctionReminder
];
