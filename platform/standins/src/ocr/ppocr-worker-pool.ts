import { PlatformException } from '@velmarsh/platform-channels';
import type { IsolatedWorkerHandle, WorkerTransfer } from '@velmarsh/platform-core';
import type { PpocrWorkerReply, PpocrWorkerRequest } from './ppocr-worker-protocol.js';

/**
 * Recognizer workers, each started on its first request; a reply reaches the request of its id. The pool
 * remembers which models each running worker has loaded, and forgets them when the worker stops.
 */
export class PpocrWorkerPool {
  private readonly workers: (IsolatedWorkerHandle | undefined)[];
  private readonly loaded: Set<string>[];
  private readonly pending = new Map<number, { readonly worker: number; resolve: (reply: PpocrWorkerReply) => void; reject: (error: unknown) => void }>();

  constructor(
    private readonly spawn: (index: number) => IsolatedWorkerHandle,
    readonly size: number,
  ) {
    this.workers = Array.from({ length: size }, () => undefined);
    this.loaded = Array.from({ length: size }, () => new Set<string>());
  }

  /** Whether worker `index` is running with the models of `key` loaded. */
  holds(index: number, key: string): boolean {
    return this.workers[index] !== undefined && this.loaded[index]?.has(key) === true;
  }

  /** Marks (or, with `loaded` false, unmarks) the models of `key` as loaded in worker `index`. */
  mark(index: number, key: string, loaded = true): void {
    if (loaded) this.loaded[index]?.add(key);
    else this.loaded[index]?.delete(key);
  }

  /** Asks worker `index`; fails when that worker stops before it answers. */
  ask<R extends PpocrWorkerReply>(index: number, request: PpocrWorkerRequest, transfer: readonly WorkerTransfer[] = []): Promise<R> {
    const worker = this.started(index);
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { worker: index, resolve: resolve as (reply: PpocrWorkerReply) => void, reject });
      worker.post(request, transfer);
    });
  }

  dispose(): void {
    for (const worker of this.workers) worker?.terminate();
    this.workers.fill(undefined);
    for (const keys of this.loaded) keys.clear();
    for (const p of this.pending.values()) p.reject(new PlatformException('INFERENCE_ERROR', 'the recognizer was closed'));
    this.pending.clear();
  }

  private started(index: number): IsolatedWorkerHandle {
    const running = this.workers[index];
    if (running !== undefined) return running;
    const worker = this.spawn(index);
    this.loaded[index]?.clear();
    worker.onMessage((message) => {
      const reply = message as PpocrWorkerReply;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      waiting.resolve(reply);
    });
    const lost = (why: string) => {
      if (this.workers[index] === worker) {
        this.workers[index] = undefined;
        this.loaded[index]?.clear();
      }
      for (const [id, p] of this.pending) {
        if (p.worker !== index) continue;
        this.pending.delete(id);
        p.reject(new PlatformException('INFERENCE_ERROR', why));
      }
    };
    worker.onError((error) => lost(`the recognizer stopped: ${error instanceof Error ? error.message : String(error)}`));
    worker.onExit(() => lost('the recognizer stopped'));
    this.workers[index] = worker;
    return worker;
  }
}
