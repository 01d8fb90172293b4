import type { IsolatedWorkerScope } from '@velmarsh/platform-core';
import { WORKER_EXIT_NOTICE } from './web-isolated-worker.js';

interface DedicatedScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<unknown>) => void): void;
  close(): void;
  readonly name?: string;
}

/** The running dedicated worker's end of its channel. */
export function webWorkerScope(): IsolatedWorkerScope {
  const scope = globalThis as unknown as DedicatedScope;
  return {
    name: scope.name ?? 'worker',
    post: (message, transfer = []) => scope.postMessage(message, [...transfer]),
    onMessage: (handler) => scope.addEventListener('message', (e) => handler(e.data)),
    exit: () => {
      scope.postMessage({ [WORKER_EXIT_NOTICE]: true }, []);
      scope.close();
    },
  };
}

export { OpfsAppendFileOpener } from './opfs-append-file-opener.js';
