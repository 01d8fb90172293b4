import { Worker } from 'node:worker_threads';
import type { ServicePort, ServiceWorkerHandle } from '@velmarsh/platform-core/service';

/** A message port over a worker thread's own port (the parent side or `parentPort`). */
export function nodeServicePort(target: { postMessage(message: unknown): void; on(event: 'message', listener: (m: unknown) => void): unknown; off(event: 'message', listener: (m: unknown) => void): unknown }): ServicePort {
  return {
    post: (message) => target.postMessage(message),
    onMessage: (handler) => {
      const listener = (m: unknown): void => handler(m);
      target.on('message', listener);
      return () => void target.off('message', listener);
    },
  };
}

/** Starts the service worker as a worker thread running `file` with `workerData`. */
export function launchNodeServiceWorker(file: string | URL, workerData: unknown): ServiceWorkerHandle & { readonly worker: Worker } {
  const worker = new Worker(file, { workerData });
  let failed: ((error: string) => void) | null = null;
  let ended = false;
  const fail = (error: string): void => {
    if (ended) return;
    ended = true;
    failed?.(error);
  };
  worker.on('error', (error) => fail(String(error?.stack ?? error)));
  worker.on('exit', (code) => fail(`the service worker ended with code ${code}`));
  return {
    worker,
    port: nodeServicePort(worker),
    onFailure: (handler) => {
      failed = handler;
    },
    terminate: async () => {
      ended = true;
      await worker.terminate();
    },
  };
}

const typescriptBootstrap = new URL('./ts-service-worker-bootstrap.mjs', import.meta.url);

/**
 * Starts the service worker from a TypeScript module that exports `runNodeServiceWorker(port, data)`;
 * the module runs through tsx's loader, registered in the thread first.
 */
export function launchTypeScriptServiceWorker(entry: URL, data: unknown): ServiceWorkerHandle & { readonly worker: Worker } {
  return launchNodeServiceWorker(typescriptBootstrap, { entry: entry.href, data });
}
