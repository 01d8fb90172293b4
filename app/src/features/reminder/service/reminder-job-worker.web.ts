/*
 * Serves background jobs in a web worker by passing them to the reminder dispatcher.
 */
import { serveBackgroundJobs } from '@velmarsh/platform-core/background-jobs';
import { webWorkerScope } from '@velmarsh/platform-web/worker';
import { reminderCallbackDispatcher } from './reminder-callback-dispatcher.js';

serveBackgroundJobs(webWorkerScope(), reminderCallbackDispatcher());
