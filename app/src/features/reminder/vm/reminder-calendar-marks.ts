import type { ReminderRecordService } from '../data/reminder-records.js';
import type { ReminderTask } from '#/core/database/entity/reminder-task.js';
import type { ReminderOccurrenceOverrideStore } from '#/features/reminder/service/reminder-occurrence-override-store.js';
import type { ReminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import { visibleCalendarRange } from '#/utils/calendar-month.js';
import { Logger } from '#/utils/logger.js';

/** One day's entry of the month calendar: the occurrence's date at 00:00. */
export interface ReminderCalendarMark {
  readonly date: Date;
  readonly title: string;
  readonly description: string;
  readonly color: string;
}

const MARK_COLOR = 'blue';
/**
 * A mark for every occurrence in the range that is not switched off; status and execution do not
 * count, so executed and finished occurrences keep their marks.
 */
export function buildReminderCalendarMarks(
  tasks: readonly ReminderTask[],
  range: { start: Date; end: Date },
  engine: Pick<ReminderRecurrenceEngine, 'occurrencesInRange'>,
  isDisabled: (taskId: string, occurrence: Date) => boolean,
): ReminderCalendarMark[] {
  const marks: ReminderCalendarMark[] = [];
  for (const task of tasks) {
    const description = task.promptOverride !== null && task.promptOverride !== '' ? task.promptOverride : task.originalContent;
    for (const occurrence of engine.occurrencesInRange(task, range.start, range.end)) {
      if (isDisabled(task.id, occurrence)) continue;
      marks.push({ date: new Date(occurrence.getFullYear(), occurrence.getMonth(), occurrence.getDate()), title: task.title, description, color: MARK_COLOR });
    }
  }
  return marks;
}

export interface ReminderCalendarMarksDeps {
  readonly db: Pick<ReminderRecordService, 'getReminderTasksForOccurrenceRange'>;
  readonly engine: Pick<ReminderRecurrenceEngine, 'occurrencesInRange'>;
  readonly overrides: Pick<ReminderOccurrenceOverrideStore, 'isDisabled'>;
}

/** Loads a month's marks; only the latest load hands its marks on, an older one that ends later is dropped. */
export class ReminderCalendarMarksLoader {
  private latest = 0;

  constructor(private readonly deps: ReminderCalendarMarksDeps) {}

  async load(month: Date, publish: (marks: readonly ReminderCalendarMark[]) => void): Promise<void> {
    const request = ++this.latest;
    const range = visibleCalendarRange(month);
    try {
      const tasks = await this.deps.db.getReminderTasksForOccurrenceRange(range.start, range.end);
      if (request !== this.latest) return;
      const marks = buildReminderCalendarMarks(tasks, range, this.deps.engine, (id, at) => this.deps.overrides.isDisabled(id, at));
      Logger.instance.debug(`[ReminderHome] marks of ${month.getFullYear()}-${month.getMonth() + 1}: ${tasks.length} tasks, ${marks.length} marks`);
      publish(marks);
    } catch (error) {
      Logger.instance.warning(`[ReminderHome] Calendar load tasks failed: ${String(error)}`);
    }
  }
}
