export { buildReminderCalendarMarks } from './vm/reminder-calendar-marks.js';
export { ReminderRecords, reminderRecordsProvider } from './data/reminder-records.js';
export type { ReminderRecordService } from './data/reminder-records.js';
export { setReminderRecurrence, standInReminderRecurrence } from './domain/reminder-recurrence.js';
export { maskedNotificationId } from './service/local-notification-service.js';
export { reminderRecurrenceEngine } from './service/reminder-recurrence-engine.js';
export { reminderBackgroundJobsProvider, reminderLocalNotificationsProvider, reminderSchedulerProvider, reminderStartup, reminderWorkmanagerProvider } from './service/reminder-providers.js';
export { ReminderScheduler } from './service/reminder-scheduler.js';
export { ReminderWorkmanager } from './service/reminder-workmanager.js';
