import type { AppendOnlyFile, AppendOnlyFileOpener } from '@velmarsh/platform-core';

/**
 * A page cannot hold a synchronous access handle, so its append files live in a small dedicated worker of
 * their own, one worker per open file, driven by these messages in order.
 */
type AppendRequest =
  | { readonly id: number; readonly op: 'open'; readonly path: string }
  | { readonly id: number; readonly op: 'append'; readonly bytes: Uint8Array }
  | { readonly id: number; readonly op: 'flush' | 'length' | 'close' };

type AppendReply = { readonly id: number; readonly ok: true; readonly value: number } | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The page's end of an append worker (a `Worker`). */
export interface AppendWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The worker's end of its channel to the page. */
export interface AppendWorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

function isRequest(value: unknown): value is AppendRequest {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  if (typeof r['id'] !== 'number') return false;
  switch (r['op']) {
    case 'open':
      return typeof r['path'] === 'string';
    case 'append':
      return r['bytes'] instanceof Uint8Array;
    case 'flush':
    case 'length':
    case 'close':
      return true;
    default:
      return false;
  }
}

function isReply(value: unknown): value is AppendReply {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r['id'] === 'number' && (r['ok'] === true ? typeof r['value'] === 'number' : r['ok'] === false && typeof r['message'] === 'string');
}

function failure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Runs in the append worker: opens one file and answers each request once the ones before it are done. */
export function serveAppendFile(scope: AppendWorkerScope, opener: AppendOnlyFileOpener): void {
  let file: AppendOnlyFile | null = null;
  let chain = Promise.resolve();
  const open = (): AppendOnlyFile => {
    if (file === null) throw failure('InvalidStateError', 'the append file is not open');
    return file;
  };
  const run = async (request: AppendRequest): Promise<number> => {
    switch (request.op) {
      case 'open':
        if (file !== null) throw failure('InvalidStateError', 'the append file is already open');
        file = await opener.openAppend(request.path);
        return file.length();
      case 'append':
        await open().append(request.bytes);
        return 0;
      case 'flush':
        await open().flush();
        return 0;
      case 'length':
        return open().length();
      case 'close': {
        const closing = open();
        file = null;
        await closing.close();
        return 0;
      }
    }
  };
  scope.addEventListener('message', (event) => {
    const request = event.data;
    if (!isRequest(request)) {
      const id = typeof (request as { id?: unknown } | null)?.id === 'number' ? (request as { id: number }).id : -1;
      scope.postMessage({ id, ok: false, name: 'TypeError', message: 'not an append request' } satisfies AppendReply);
      return;
    }
    chain = chain.then(async () => {
      try {
        scope.postMessage({ id: request.id, ok: true, value: await run(request) } satisfies AppendReply);
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id: request.id, ok: false, name: e.name, message: e.message } satisfies AppendReply);
      }
    });
  });
}

/** The page's append files: each opened in a worker of its own, which ends when the file is closed. */
export class WorkerAppendFileOpener implements AppendOnlyFileOpener {
  constructor(private readonly spawn: () => AppendWorker) {}

  async openAppend(path: string): Promise<AppendOnlyFile> {
    const worker = this.spawn();
    const waiting = new Map<number, { resolve: (value: number) => void; reject: (error: Error) => void }>();
    let nextId = 1;
    let ended: Error | null = null;
    const end = (error: Error): void => {
      if (ended !== null) return;
      ended = error;
      worker.terminate();
      for (const w of waiting.values()) w.reject(error);
      waiting.clear();
    };
    worker.addEventListener('message', (event) => {
      const reply = (event as MessageEvent<unknown>).data;
      if (!isReply(reply)) return end(failure('DataError', `the append worker of ${path} answered something unreadable`));
      const w = waiting.get(reply.id);
      if (w === undefined) return;
      waiting.delete(reply.id);
      if (reply.ok) w.resolve(reply.value);
      else w.reject(failure(reply.name, reply.message));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      end(failure('AbortError', `the append worker of ${path} failed: ${(event as ErrorEvent).message ?? ''}`));
    });
    worker.addEventListener('messageerror', () => end(failure('DataError', `a message of the append worker of ${path} could not be read`)));
    const call = (request: DistributiveOmit<AppendRequest, 'id'>, transfer: Transferable[] = []): Promise<number> => {
      if (ended !== null) return Promise.reject(ended);
      const id = nextId++;
      return new Promise<number>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ ...request, id }, transfer);
      });
    };
    try {
      await call({ op: 'open', path });
    } catch (error) {
      end(error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
    return {
      append: (bytes) => {
        // A copy of its own is moved to the worker: the caller keeps its buffer, a view of a larger one costs only its length.
        const copy = bytes.slice();
        return call({ op: 'append', bytes: copy }, [copy.buffer]).then(() => undefined);
      },
      flush: () => call({ op: 'flush' }).then(() => undefined),
      length: () => call({ op: 'length' }),
      close: async () => {
        if (ended !== null) return;
        try {
          await call({ op: 'close' });
        } finally {
          end(failure('InvalidStateError', `${path} is closed`));
        }
      },
    };
  }
}
