// Runs a TypeScript service worker module under Node: tsx's loader is registered in this thread first,
// then the module's `runNodeServiceWorker` gets the thread's port and the start data.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { runNodeServiceWorker } = await import(workerData.entry);
runNodeServiceWorker(parentPort, workerData.data);
