// Runs a TypeScript worker entry under Node: tsx's loader is registered in this thread first.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
