/*
 * Maps five route paths to a page and the view-model providers that page needs. Both halves are
 * functions around dynamic imports, so a page's modules load when the router calls for them rather
 * than with this module. Providers come back as a list per route.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/**
 * Keeps the promise-returning shape of the other routes for a page that has no providers to
 * register.
 */
const none = async (): Promise<readonly never[]> => [];
/**
 * Shared by three routes. Importing one module repeatedly yields the same instance, so they hand
 * over the identical message list provider.
 */
const messages = () => import('./vm/reminder-message-list-view-model.js');

/**
 * The reminder pages: the month with its tasks, creating and editing a task, its repeat rule, and the messages.
 * The scheduler and the execution run in the background jobs' worker and the foreground, in `service/`.
 */
export const reminderContribution: FeatureContribution = {
  name: 'reminder',
  pages: {
    '/reminderHome': {
      page: lazyPage(() => import('./page/reminder-home-page.js').then((m) => m.ReminderHomePage)),
      // The modules load in parallel; the destructured names must stay in the order of the
      // imports.
      viewModels: () =>
        Promise.all([messages(), import('./vm/reminder-task-list-view-model.js'), import('./vm/reminder-home-view-model.js')]).then(([list, tasks, home]) => [
          list.reminderMessageListProvider,
          tasks.reminderTaskListProvider,
          home.reminderHomeProvider,
        ]),
    },
    '/reminderCreate': {
      page: lazyPage(() => import('./page/reminder-create-page.js').then((m) => m.ReminderCreatePage)),
      viewModels: () => import('./vm/reminder-create-view-model.js').then((m) => [m.reminderCreateProvider]),
    },
    '/reminderRepeatSelection': { page: lazyPage(() => import('./page/reminder-repeat-selection-page.js').then((m) => m.ReminderRepeatSelectionPage)), viewModels: none },
    '/reminderMessageCenter': {
      page: lazyPage(() => import('./page/reminder-message-list-page.js').then((m) => m.ReminderMessageListPage)),
      viewModels: () => messages().then((m) => [m.reminderMessageListProvider]),
    },
    '/reminderMessageDetail': {
      page: lazyPage(() => import('./page/reminder-message-detail-page.js').then((m) => m.ReminderMessageDetailPage)),
      viewModels: () => Promise.all([messages(), import('./vm/reminder-message-detail-view-model.js')]).then(([list, m]) => [list.reminderMessageListProvider, m.reminderMessageDetailProvider]),
    },
  },
};
