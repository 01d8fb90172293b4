/*
 * Runs the same recording worker code in a browser, over OPFS files.
 */
import { OpfsAppendFileOpener, webWorkerScope } from '@velmarsh/platform-web/worker';
import { runCallRecordingWorker } from './call-recording-worker-main.js';

runCallRecordingWorker(webWorkerScope(), new OpfsAppendFileOpener());
