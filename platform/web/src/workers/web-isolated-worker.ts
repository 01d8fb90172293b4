import type { IsolatedWorkerHandle, IsolatedWorkerKind, IsolatedWorkerSpawner, WorkerTransfer } from '@velmarsh/platform-core';

/** The message a worker posts right before it closes itself: the browser reports no exit of its own. */
export const WORKER_EXIT_NOTICE = '__isolatedWorkerExit';

function isExitNotice(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as Record<string, unknown>)[WORKER_EXIT_NOTICE] === true;
}

class WebIsolatedWorker implements IsolatedWorkerHandle {
  private readonly messageHandlers: ((m: unknown) => void)[] = [];
  private readonly errorHandlers: ((e: unknown) => void)[] = [];
  private readonly exitHandlers: (() => void)[] = [];
  private ended = false;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (e: MessageEvent<unknown>) => {
      if (isExitNotice(e.data)) return this.end();
      for (const h of this.messageHandlers) h(e.data);
    });
    worker.addEventListener('error', (e: ErrorEvent) => {
      e.preventDefault();
      for (const h of this.errorHandlers) h(e.error ?? new Error(e.message));
      // An uncaught error ends the worker.
      this.worker.terminate();
      this.end();
    });
    worker.addEventListener('messageerror', () => {
      for (const h of this.errorHandlers) h(new Error('worker message could not be read'));
    });
  }

  post(message: unknown, transfer: readonly WorkerTransfer[] = []): void {
    this.worker.postMessage(message, [...transfer] as Transferable[]);
  }

  onMessage(handler: (message: unknown) => void): void {
    this.messageHandlers.push(handler);
  }

  onError(handler: (error: unknown) => void): void {
    this.errorHandlers.push(handler);
  }

  onExit(handler: () => void): void {
    this.exitHandlers.push(handler);
  }

  terminate(): void {
    this.worker.terminate();
    this.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const h of this.exitHandlers) h();
  }
}

/** A dedicated worker made by its caller, driven as an isolated worker. */
export function webIsolatedWorker(worker: Worker): IsolatedWorkerHandle {
  return new WebIsolatedWorker(worker);
}

/** Dedicated module workers, each kind made by the factory the bundler resolved for its entry. */
export class WebIsolatedWorkerSpawner implements IsolatedWorkerSpawner {
  constructor(private readonly factories: Readonly<Record<IsolatedWorkerKind, (name: string) => Worker>>) {}

  spawn(kind: IsolatedWorkerKind, name: string): IsolatedWorkerHandle {
    return webIsolatedWorker(this.factories[kind](name));
  }
}

/** How many threads the device runs at once (what a pool of workers is sized by). */
export function logicalProcessorCount(): number {
  return Math.max(1, navigator.hardwareConcurrency || 1);
}
