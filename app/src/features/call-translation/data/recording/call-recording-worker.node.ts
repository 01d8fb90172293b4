/*
 * Runs the shared recording worker code under Node, with Node file appending.
 */
import { NodeAppendFileOpener, nodeWorkerScope } from '@velmarsh/platform-node/worker';
import { runCallRecordingWorker } from './call-recording-worker-main.js';

runCallRecordingWorker(nodeWorkerScope(), new NodeAppendFileOpener());
