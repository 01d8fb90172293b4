import { textFieldsDraftCodec, type TextFields } from '#/core/storage/kept-drafts.js';

/** What a user typed into a new reminder: kept until the reminder is saved or the fields are emptied. */
export type ReminderCreateTexts = TextFields<'title' | 'description'>;

export const REMINDER_CREATE_DRAFT = textFieldsDraftCodec('reminder-create', ['title', 'description']);
