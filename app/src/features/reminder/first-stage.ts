// What the first page takes of this feature: a door of its own, so that its chunk holds only these.
export { ReminderExecutionCard } from './page/reminder-execution-card.js';
export { setReminderRecurrence } from './domain/reminder-recurrence.js';
export { reminderRecurrenceEngine } from './service/reminder-recurrence-engine.js';
export { reminderBackgroundJobsProvider, reminderChatPortProvider, reminderLocalNotificationsProvider, reminderStartup, reminderSummaryPortProvider } from './service/reminder-providers.js';
export type { ReminderBackgroundJobs } from './service/reminder-providers.js';
