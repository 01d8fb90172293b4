import type { NodeServiceWorkerData } from '#/core/service/testing/run-node-service-worker.js';
import { runNodeServiceWorker as runWith } from '#/core/service/testing/run-node-service-worker.js';
import { serviceContributions } from '../service-contributions.js';

type ThreadPort = Parameters<typeof runWith>[0];

/** The application's service worker as a Node worker thread, with every feature's task. */
export function runNodeServiceWorker(parent: ThreadPort, data: NodeServiceWorkerData): void {
  runWith(parent, data, serviceContributions);
}
