/*
 * Loading this module in a Node worker starts serving background jobs through
 * `reminderCallbackDispatcher`.
 */
import { serveBackgroundJobs } from '@velmarsh/platform-core';
import { nodeWorkerScope } from '@velmarsh/platform-node/worker';
import { reminderCallbackDispatcher } from './reminder-callback-dispatcher.js';

serveBackgroundJobs(nodeWorkerScope(), reminderCallbackDispatcher());
