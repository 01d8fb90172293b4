/*
 * Loading this module in a web worker starts serving background jobs through
 * `reminderCallbackDispatcher`.
 */
import { serveBackgroundJobs } from '@velmarsh/platform-core';
import { webWorkerScope } from '@velmarsh/platform-web/worker';
import { reminderCallbackDispatcher } from './reminder-callback-dispatcher.js';

serveBackgroundJobs(webWorkerScope(), reminderCallbackDispatcher());
