/*
 * Checks the way from the page's early script to the application's instance lock and database
 * list. The script text is run against a made-up page object, and what it leaves there is taken
 * and wrapped around a fake lock manager. Managers made from one set of fake locks act as
 * competing tabs, so a test can ask who holds the lock. Other cases cover browsers that lack or
 * refuse an API, where a refusal must reach the caller without being reported as unhandled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyRequestsScript, EARLY_REQUESTS_GLOBAL, locksWithEarlyRequest, takeEarlyRequests, type EarlyRequests } from './early-requests.js';
import { fakeLocks } from './testing/fake-web-locks.js';
import { WebLockInstanceLock, type LockManagerPort } from './web-lock-instance-lock.js';

/**
 * A zero timer fires after the promise callbacks already queued, so grants and refusals have gone
 * through by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * A part left out is missing from the page. The function forms run when the property is read or
 * called, so they can throw at that point.
 */
interface PageParts {
  readonly locks?: LockManagerPort | (() => never);
  readonly databases?: () => Promise<IDBDatabaseInfo[]>;
  readonly localStorage?: () => Pick<Storage, 'getItem'>;
}

/** Runs the page's early script on a page of its own, as the browser runs it before any module: answers what it left there. */
function runEarlyScript(parts: PageParts): { early: EarlyRequests } {
  // A getter is needed to throw on the read of the property itself, before any request is made.
  const navigator = typeof parts.locks === 'function' ? Object.defineProperty({}, 'locks', { get: parts.locks }) : { locks: parts.locks };
  // Without a list function the script's call throws a TypeError, which its own try block absorbs.
  const page: Record<string, unknown> = { navigator, indexedDB: parts.databases === undefined ? {} : { databases: parts.databases } };
  if (parts.localStorage !== undefined) Object.defineProperty(page, 'localStorage', { get: parts.localStorage });
  // The parameter named window hides the global one, so the script works on this page object. The
  // name 'app' must match that of the instance locks below, or the early request would not be
  // handed over.
  new Function('window', earlyRequestsScript('app'))(page);
  return { early: takeEarlyRequests(page) };
}

/** A tab whose page asked for the lock early, then loaded and made its instance lock from it. */
async function earlyTab(locks: ReturnType<typeof fakeLocks>, owner: string) {
  const { early } = runEarlyScript({ locks: locks.manager(owner) });
  // The code loads a while after the page asked.
  await settle();
  // The wrapper remembers whether its first request was made, so one port is created and given out
  // each time.
  const port = locksWithEarlyRequest(locks.manager(owner), early.lock);
  const lock = new WebLockInstanceLock('app', () => port, null);
  const lost: string[] = [];
  lock.onLost(() => lost.push(owner));
  return { lock, lost };
}

afterEach(() => vi.restoreAllMocks());

describe("the page's early requests", () => {
  it('asks for the lock as the page is parsed: a tab opened meanwhile finds it held, and the first tab holds it once its code asks', async () => {
    const locks = fakeLocks();
    runEarlyScript({ locks: locks.manager('first') });
    await settle();
    // Nobody has taken the early request yet; its grant waits for a callback, and that wait keeps
    // the lock held.
    expect(locks.holder()).toBe('first');
    const second = new WebLockInstanceLock('app', () => locks.manager('second'), null);
    expect(await second.acquire()).toBe('elsewhere');
  });

  // The columns after the label are the tabs that hold the lock beforehand, the expected claim and
  // the expected holder. In the second row the early request found the lock taken, so it was
  // granted nothing and the claim is 'elsewhere'.
  it.each([
    ['free', [], 'held', 'first'],
    ['held by another tab', ['other'], 'elsewhere', 'other'],
  ] as const)('answers the application\'s first claim from the early request where the lock was %s', async (_label, before, claim, holder) => {
    const locks = fakeLocks();
    for (const owner of before) await new WebLockInstanceLock('app', () => locks.manager(owner), null).acquire();
    const first = await earlyTab(locks, 'first');
    expect(await first.lock.acquire()).toBe(claim);
    expect(locks.holder()).toBe(holder);
  });

  it('hears of a take-over by another tab, and lets the lock go as its page hides', async () => {
    const locks = fakeLocks();
    const first = await earlyTab(locks, 'first');
    expect(await first.lock.acquire()).toBe('held');
    // The first tab's lock lives on the early request, so the take-over has to be noticed through
    // that request's promise.
    expect(await new WebLockInstanceLock('app', () => locks.manager('second'), null).takeOver()).toBe('held');
    await settle();
    expect(first.lost).toEqual(['first']);

    const shared = fakeLocks();
    const closing = await earlyTab(shared, 'closing');
    expect(await closing.lock.acquire()).toBe('held');
    closing.lock.release();
    await settle();
    expect(await new WebLockInstanceLock('app', () => shared.manager('next'), null).acquire()).toBe('held');
    // Letting go by choice must not be reported as a loss.
    expect(closing.lost).toEqual([]);
  });

  it('a first request of another kind lets the early grant go instead of holding the lock for nobody', async () => {
    const locks = fakeLocks();
    // The two managers have different owner names, so the holder shows whether the early grant or
    // the later request has the lock.
    const { early } = runEarlyScript({ locks: locks.manager('early') });
    await settle();
    const port = locksWithEarlyRequest(locks.manager('waiting'), early.lock);
    const waiting = new WebLockInstanceLock('app', () => port, null);
    // This first request does not match the early one, which is therefore handed an empty callback
    // and ends. If its grant stayed, the page would wait for a lock that it holds itself.
    expect(await waiting.whenFree()).toBe('held');
    expect(locks.holder()).toBe('waiting');
  });

  it.each<[string, PageParts]>([
    ['refuses it', { locks: { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) } }],
    ['throws as the page reads the API', { locks: () => { throw new DOMException('denied', 'SecurityError'); } }],
    ['has no API', {}],
  ])('answers unavailable where the browser %s, and leaves no refusal unhandled', async (_label, parts) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { early } = runEarlyScript(parts);
      // The refusal arrives while nobody has asked for the lock, which is when it could count as
      // unhandled.
      await settle();
      const browser = typeof parts.locks === 'object' ? parts.locks : null;
      const lock = new WebLockInstanceLock('app', () => locksWithEarlyRequest(browser, early.lock), null);
      expect(await lock.acquire()).toBe('unavailable');
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });

  it("hands over the list of databases as it was when asked, and a refusal as the page's own", async () => {
    const list = [{ name: 'boxes', version: 1 }];
    const databases = vi.fn(() => Promise.resolve(list));
    const { early } = runEarlyScript({ databases });
    // The script has already asked by the time it returns, with no module code involved.
    expect(databases).toHaveBeenCalledTimes(1);
    expect(await early.databases).toEqual(list);

    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const refused = runEarlyScript({ databases: () => Promise.reject(new DOMException('denied', 'SecurityError')) });
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      // The script's empty catch only marks the promise as handled; the stored promise still
      // rejects for whoever awaits it later.
      await expect(refused.early.databases).rejects.toThrow('denied');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(runEarlyScript({}).early.databases).toBeUndefined();
  });

  it('read local storage once, so that the entry finds it loaded; a page refused its storage still asks for the rest', async () => {
    const getItem = vi.fn(() => null);
    runEarlyScript({ localStorage: () => ({ getItem }) });
    expect(getItem).toHaveBeenCalledTimes(1);

    const locks = fakeLocks();
    const databases = vi.fn(() => Promise.resolve([]));
    const { early } = runEarlyScript({
      locks: locks.manager('blocked'),
      databases,
      // The script reads storage after asking for the lock and before asking for the databases, so
      // the databases call shows that it went on past this error.
      localStorage: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    await settle();
    expect(locks.holder()).toBe('blocked');
    expect(databases).toHaveBeenCalledTimes(1);
    expect(early.lock).toBeDefined();
  });

  it('are taken once: the page keeps none of them after', () => {
    const page: Record<string, unknown> = { navigator: { locks: fakeLocks().manager('one') }, indexedDB: { databases: () => Promise.resolve([]) } };
    new Function('window', earlyRequestsScript('app'))(page);
    expect(Object.keys(takeEarlyRequests(page)).sort()).toEqual(['databases', 'lock']);
    expect(page[EARLY_REQUESTS_GLOBAL]).toBeUndefined();
    // Taking deletes the global, so a second call answers an empty object.
    expect(takeEarlyRequests(page)).toEqual({});
  });
});
