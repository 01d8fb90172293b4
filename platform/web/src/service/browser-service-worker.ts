/*
 * Provides both ends of the message channel between a page and its dedicated worker, together with
 * the platform object for code inside that worker. Each end posts messages as they are and hands
 * listeners the bare payload instead of the event; subscribing returns the function that
 * unsubscribes. The page's end also reports a worker failure and can terminate the worker.
 */
import { ManualLifecycle, ManualSystemLocale, MemoryPreferences, systemClock, systemScheduler, type Platform } from '@velmarsh/platform-core';
import type { ServicePort, ServiceWorkerHandle } from '@velmarsh/platform-core/service';
import { OpfsFileSystem } from '../opfs-file-system.js';
import { OpfsAppendFileOpener } from '../workers/opfs-append-file-opener.js';

/** The page's end of a dedicated worker. */
export function launchBrowserServiceWorker(create: () => Worker): ServiceWorkerHandle {
  const worker = create();
  let failed: ((error: string) => void) | null = null;
  // Set by the first error or by `terminate`, so the failure handler runs at most once and stays
  // silent about errors that arrive after termination.
  let ended = false;
  worker.addEventListener('error', (event) => {
    if (ended) return;
    ended = true;
    failed?.(event.message || 'the service worker failed');
  });
  return {
    port: {
      post: (message) => worker.postMessage(message),
      onMessage: (handler) => {
        // Kept in a constant because removal needs the very function that was added; the handler
        // itself was never registered.
        const listener = (event: MessageEvent): void => handler(event.data);
        worker.addEventListener('message', listener);
        return () => worker.removeEventListener('message', listener);
      },
    },
    onFailure: (handler) => {
      failed = handler;
    },
    terminate: () => {
      ended = true;
      worker.terminate();
      return Promise.resolve();
    },
  };
}

/** The worker's end of its port to the page. */
export function workerSelfPort(): ServicePort {
  // In a dedicated worker the global object is itself the port to the page, so the cast describes
  // just the three members used here.
  const scope = globalThis as unknown as { postMessage(m: unknown): void; addEventListener(t: 'message', l: (e: MessageEvent) => void): void; removeEventListener(t: 'message', l: (e: MessageEvent) => void): void };
  return {
    post: (message) => scope.postMessage(message),
    onMessage: (handler) => {
      const listener = (event: MessageEvent): void => handler(event.data);
      scope.addEventListener('message', listener);
      return () => scope.removeEventListener('message', listener);
    },
  };
}

/** The platform inside the service worker: the origin's files, timers and IndexedDB; no window of its own. */
export function createBrowserWorkerPlatform(options: { readonly isDebug: boolean }): Platform {
  // Created once, outside the accessor, so every `preferences()` call on this platform resolves to
  // the same object.
  const prefs = new MemoryPreferences();
  return {
    clock: systemClock,
    scheduler: systemScheduler,
    preferences: async () => prefs,
    // A dedicated worker opens synchronous access handles itself.
    files: new OpfsFileSystem(new OpfsAppendFileOpener()),
    paths: {
      documents: async () => '/documents',
      support: async () => '/support',
      cache: async () => '/cache',
      temporary: async () => '/tmp',
      external: async () => null,
    },
    lifecycle: new ManualLifecycle(),
    systemLocale: new ManualSystemLocale(navigator.languages?.length ? [...navigator.languages] : [navigator.language || 'en-US']),
    indexedDb: { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange },
    runtime: { isDebug: options.isDebug, exit: () => undefined },
  };
}
export { browserWebSocketConnector } from '../browser-web-socket.js';
