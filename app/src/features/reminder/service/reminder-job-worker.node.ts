/*
 * Serves background jobs in a Node worker by passing them to the reminder dispatcher.
 */
import { serveBackgroundJobs } from '@velmarsh/platform-core/background-jobs';
import { nodeWorkerScope } from '@velmarsh/platform-node/worker';
import { reminderCallbackDispatcher } from './reminder-callback-dispatcher.js';

serveBackgroundJobs(nodeWorkerScope(), reminderCallbackDispatcher());
