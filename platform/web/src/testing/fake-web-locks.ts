/*
 * Simulates a single exclusive lock shared by several owners, so that tests can play tabs against
 * each other. `manager` gives each owner its own request function, while the holder and the queue
 * are common to all. A granted request keeps the lock until its callback's promise settles; then
 * the next in the queue is granted.
 */
import type { LockManagerPort } from '../web-lock-instance-lock.js';

interface Request {
  readonly owner: string;
  readonly callback: (lock: Lock | null) => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const abortError = (): DOMException => new DOMException('The request was aborted', 'AbortError');

/** One exclusive Web Lock of a browser profile, as the Web Locks API grants it: in order, `ifAvailable`, `steal` and `signal`. */
export function fakeLocks() {
  let holder: Request | null = null;
  const queue: Request[] = [];
  const grant = (request: Request): void => {
    holder = request;
    Promise.resolve(request.callback({ name: 'app', mode: 'exclusive' } as Lock)).then(
      (value) => {
        // A stolen request's callback can still settle later; it must not free the lock of the new
        // holder.
        if (holder !== request) return;
        holder = null;
        request.resolve(value);
        const next = queue.shift();
        if (next !== undefined) grant(next);
      },
      () => undefined,
    );
  };
  const manager = (owner: string): LockManagerPort => ({
    request: (_name, options, callback) =>
      new Promise((resolve, reject) => {
        const request: Request = { owner, callback, resolve, reject };
        if (options.signal?.aborted === true) return reject(abortError());
        if (options.steal === true) {
          const stolen = holder;
          holder = null;
          stolen?.reject(abortError());
          return grant(request);
        }
        if (holder === null && queue.length === 0) return grant(request);
        // The callback gets `null` at once, and the request never joins the queue.
        if (options.ifAvailable === true) return void Promise.resolve(callback(null)).then(resolve, reject);
        queue.push(request);
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(request);
          // The request was already granted, and aborting has no effect on a lock that is held.
          if (at < 0) return;
          queue.splice(at, 1);
          reject(abortError());
        });
      }),
  });
  return { manager, holder: () => holder?.owner ?? null, waiting: () => queue.map((r) => r.owner) };
}
