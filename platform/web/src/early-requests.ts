import type { LockManagerPort } from './web-lock-instance-lock.js';

/**
 * What the page asks the browser for before any of its modules has loaded (`earlyRequestsScript`, a
 * classic script at the top of the page): the one-instance lock and the list of the site's databases,
 * and the site's local storage, which the entry reads the UI language from as it starts. All are answered
 * by the browser's own process, which takes a while on a fresh start (local storage holds the page's
 * thread meanwhile); asked this early, the answers come while the code downloads and compiles instead of
 * after it.
 */
export interface EarlyRequests {
  /** The lock's first request, made already: the application's own first request takes it over. */
  readonly lock?: EarlyLockRequest;
  /** The names of the site's databases, as they were while the page was parsed. */
  readonly databases?: Promise<readonly IDBDatabaseInfo[]>;
}

export interface EarlyLockRequest {
  readonly name: string;
  /**
   * Hands the request the callback its grant runs (`LockManager.request`'s), once: answers what that
   * request answers (it ends when the callback's promise settles, or fails when the lock is taken away).
   */
  readonly take: (callback: (lock: Lock | null) => unknown) => Promise<unknown>;
}

/** Where the page's early script leaves its requests. */
export const EARLY_REQUESTS_GLOBAL = '__earlyRequests';

/**
 * The page's early script, for `lockName`: asks for the lock as the application's first request does
 * (`ifAvailable`), holds its grant until the application hands it the callback, reads local storage once
 * (which loads it for the page) and asks for the list of databases. A browser without either, or one that refuses the site its storage, leaves that request out
 * (the application then asks itself, and is refused as before). Plain old script: it runs before any
 * module, in every browser the page may open in. A refusal that comes before the application asks is
 * answered to it then, not reported as unhandled. Each line ends a statement or a block: the lines are
 * joined as the page gets them.
 */
export function earlyRequestsScript(lockName: string): string {
  const script = `(function (page, lockName) {
  var early = (page[${JSON.stringify(EARLY_REQUESTS_GLOBAL)}] = {});
  try {
    var locks = page.navigator.locks;
    if (locks) {
      var hand;
      var handed = new Promise(function (resolve) { hand = resolve; });
      var ended = locks.request(lockName, { ifAvailable: true }, function (lock) {
        return handed.then(function (callback) { return callback(lock); });
      });
      ended.catch(function () {});
      early.lock = { name: lockName, take: function (callback) { hand(callback); return ended; } };
    }
  } catch (e) {}
  try {
    page.localStorage.getItem('');
  } catch (e) {}
  try {
    var databases = page.indexedDB.databases();
    databases.catch(function () {});
    early.databases = databases;
  } catch (e) {}
})(window, ${JSON.stringify(lockName)});`;
  return script
    .split('\n')
    .map((line) => line.trim())
    .join('');
}

/** Takes the page's early requests (once: a second call finds none). */
export function takeEarlyRequests(page: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): EarlyRequests {
  const found = page[EARLY_REQUESTS_GLOBAL];
  delete page[EARLY_REQUESTS_GLOBAL];
  return typeof found === 'object' && found !== null ? (found as EarlyRequests) : {};
}

/**
 * The browser's locks, with the first request served by the early one when it asks for the same lock in
 * the same way. Any other first request lets the early one go at once (its grant, if any, ends), so that
 * it never holds the lock for nobody.
 */
export function locksWithEarlyRequest(locks: LockManagerPort | null, early: EarlyLockRequest | undefined): LockManagerPort | null {
  if (locks === null || early === undefined) return locks;
  let pending: EarlyLockRequest | null = early;
  return {
    request(name, options, callback) {
      const first = pending;
      pending = null;
      if (first !== null) {
        if (name === first.name && options.ifAvailable === true && options.steal !== true && options.signal === undefined && (options.mode ?? 'exclusive') === 'exclusive') return first.take(callback);
        void first.take(() => undefined).catch(() => undefined);
      }
      return locks.request(name, options, callback);
    },
  };
}
