/*
 * Plays several tabs of one browser profile against a shared fake lock and checks who holds it,
 * who waits and who is told of a loss. Each tab has its own page events, which the tests fire by
 * hand, and its own record of losses. Since locks change hands through promises, the tests let
 * these settle before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { fakeLocks } from './testing/fake-web-locks.js';
import { WebLockInstanceLock, type InstanceClaim, type PageVisitPort } from './web-lock-instance-lock.js';

/** A tab of the profile: its lock, its page's hide and show, and how often it was told it lost the lock. */
function tab(locks: ReturnType<typeof fakeLocks>, name: string) {
  // Collects the listeners the lock registers in its constructor, so that `hide` and `show` can
  // call them without a real window.
  const listeners: { type: string; fn: (event: { persisted?: boolean }) => void }[] = [];
  const page: PageVisitPort = { addEventListener: (type, fn) => void listeners.push({ type, fn }) };
  const lock = new WebLockInstanceLock('app', () => locks.manager(name), page);
  const lost: string[] = [];
  lock.onLost(() => lost.push(name));
  const fire = (type: string, persisted: boolean) => listeners.filter((l) => l.type === type).forEach((l) => l.fn({ persisted }));
  return { lock, lost, hide: (persisted = false) => fire('pagehide', persisted), show: (persisted: boolean) => fire('pageshow', persisted) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a hand-over of the fake lock is
 * complete by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** What `claim` has answered so far, or `pending`. */
function watch(claim: Promise<InstanceClaim>): () => InstanceClaim | 'pending' {
  // Awaiting a claim that never answers would hang the test; this reads its state instead.
  let answer: InstanceClaim | 'pending' = 'pending';
  void claim.then((a) => (answer = a));
  return () => answer;
}

describe('WebLockInstanceLock', () => {
  it('lets the lock go as its page hides, so that a tab opened right after takes it', async () => {
    const locks = fakeLocks();
    const closing = tab(locks, 'closing');
    expect(await closing.lock.acquire()).toBe('held');
    closing.hide();
    // Without this pause the fake would still name the closing tab as holder, and the new tab
    // would get `elsewhere`.
    await settle();
    expect(await tab(locks, 'fresh').lock.acquire()).toBe('held');
    expect(locks.holder()).toBe('fresh');
    // A tab that lets go by itself resolves its request, so this does not count as a loss.
    expect(closing.lost).toEqual([]);
  });

  it('a tab that found the lock held takes it once the holding tab has gone, and not before', async () => {
    const locks = fakeLocks();
    const first = tab(locks, 'first');
    const second = tab(locks, 'second');
    expect(await first.lock.acquire()).toBe('held');
    expect(await second.lock.acquire()).toBe('elsewhere');
    const waited = watch(second.lock.whenFree());
    await settle();
    expect([waited(), locks.holder()]).toEqual(['pending', 'first']);
    first.hide();
    await settle();
    expect([waited(), locks.holder()]).toEqual(['held', 'second']);
  });

  it('a take-over ends the tab\'s own wait: the tab that lost the lock waits, and gets it when the other goes', async () => {
    const locks = fakeLocks();
    const first = tab(locks, 'first');
    const second = tab(locks, 'second');
    await first.lock.acquire();
    await second.lock.acquire();
    const waited = watch(second.lock.whenFree());
    expect(await second.lock.takeOver()).toBe('held');
    await settle();
    // The empty queue shows that the second tab's earlier wait was withdrawn, not left behind its
    // own lock.
    expect([first.lost, locks.holder(), locks.waiting()]).toEqual([['first'], 'second', []]);
    // The first tab starts again (a reload) and finds the lock held by the second.
    const again = tab(locks, 'first again');
    expect(await again.lock.acquire()).toBe('elsewhere');
    const againWaited = watch(again.lock.whenFree());
    second.hide();
    await settle();
    // The wait given up for the take-over stays unanswered for good, even after the lock has moved
    // on.
    expect([waited(), againWaited(), locks.holder(), second.lost]).toEqual(['pending', 'held', 'first again', []]);
  });

  it('a page back from the page cache without its lock starts again; one shown anew as it was does not', async () => {
    const locks = fakeLocks();
    const shown = tab(locks, 'shown');
    await shown.lock.acquire();
    // Not from the page cache, and the lock is still held, so nothing is reported.
    shown.show(false);
    expect(shown.lost).toEqual([]);
    // Even a page that goes into the cache lets the lock go, so it comes back without it.
    shown.hide(true);
    await settle();
    expect(locks.holder()).toBeNull();
    shown.show(true);
    expect(shown.lost).toEqual(['shown']);
  });

  it('answers unavailable without the API, and for a wait the browser refuses', async () => {
    const none = new WebLockInstanceLock('app', () => null, null);
    expect([await none.acquire(), await none.whenFree(), await none.takeOver()]).toEqual(['unavailable', 'unavailable', 'unavailable']);
    // The request rejects before its callback ever runs, so the lock was never held and the answer
    // is `unavailable`, not a loss.
    const refusing = new WebLockInstanceLock('app', () => ({ request: () => Promise.reject(new DOMException('denied', 'SecurityError')) }), null);
    expect([await refusing.acquire(), await refusing.whenFree()]).toEqual(['unavailable', 'unavailable']);
  });
});
