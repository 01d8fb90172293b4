import { Worker } from 'node:worker_threads';
import type { IsolatedWorkerHandle, IsolatedWorkerKind, IsolatedWorkerSpawner, WorkerTransfer } from '@velmarsh/platform-core';

export interface NodeIsolatedWorkerOptions {
  /** The entry module of each kind (TypeScript entries run through tsx's loader). */
  readonly entries: Partial<Record<IsolatedWorkerKind, URL>>;
  /** The host folder that holds the application's files (the Node file system's root). */
  readonly fileRoot: string;
}

const bootstrap = new URL('./ts-worker-bootstrap.mjs', import.meta.url);

class NodeIsolatedWorker implements IsolatedWorkerHandle {
  constructor(private readonly worker: Worker) {}

  post(message: unknown, transfer: readonly WorkerTransfer[] = []): void {
    this.worker.postMessage(message, [...transfer] as never);
  }

  onMessage(handler: (message: unknown) => void): void {
    this.worker.on('message', handler);
  }

  onError(handler: (error: unknown) => void): void {
    this.worker.on('error', handler);
  }

  onExit(handler: () => void): void {
    this.worker.on('exit', () => handler());
  }

  terminate(): void {
    void this.worker.terminate();
  }
}

/** Worker threads over the entries given; the worker learns the file root through its start data. */
export class NodeIsolatedWorkerSpawner implements IsolatedWorkerSpawner {
  private readonly live = new Set<Worker>();

  constructor(private readonly options: NodeIsolatedWorkerOptions) {}

  spawn(kind: IsolatedWorkerKind, name: string): IsolatedWorkerHandle {
    const entry = this.options.entries[kind];
    if (entry === undefined) throw new Error(`No worker entry for ${kind}`);
    // A TypeScript entry is started through a bootstrap that registers tsx's loader in the thread.
    const typescript = entry.pathname.endsWith('.ts');
    const worker = new Worker(typescript ? bootstrap : entry, { name, workerData: { fileRoot: this.options.fileRoot, entry: entry.href } });
    this.live.add(worker);
    worker.on('exit', () => this.live.delete(worker));
    return new NodeIsolatedWorker(worker);
  }

  /** Ends every worker still running (test clean-up). */
  async terminateAll(): Promise<void> {
    await Promise.all([...this.live].map((w) => w.terminate()));
    this.live.clear();
  }
}
