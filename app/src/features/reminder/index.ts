export { buildReminderCalendarMarks } from './vm/reminder-calendar-marks.js';
