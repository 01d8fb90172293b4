import type { ReminderTask } from '#/core/database/entity/reminder-task.js';

/** One occurrence of a reminder task on a date. */
export class ReminderTaskOccurrence {
  constructor(
    readonly task: ReminderTask,
    readonly occurrenceTime: Date,
  ) {}
}
