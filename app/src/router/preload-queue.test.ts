import { describe, expect, it } from 'vitest';
import { lazyPage, type LazyPage } from './lazy-page.js';
import { PRELOAD_IDLE_ROOM_MS, PreloadQueue, type IdleMoment, type IdleScheduler } from './preload-queue.js';

const Page = (): null => null;

/** Idle moments handed out by the test, one at a time. */
function manualIdle(): { idle: IdleScheduler; pending: () => number; runIdle: (moment?: IdleMoment) => void } {
  const works: ((moment?: IdleMoment) => void)[] = [];
  return {
    idle: (work) => {
      works.push(work);
      return {
        cancel: () => {
          const at = works.indexOf(work);
          if (at >= 0) works.splice(at, 1);
        },
      };
    },
    pending: () => works.length,
    runIdle: (moment) => works.shift()?.(moment),
  };
}

/** A page whose load the test finishes (or fails) when it chooses. */
function heldPage(name: string, started: string[]): { page: LazyPage<object>; finish: () => void; fail: () => void } {
  let settle: { resolve: (p: typeof Page) => void; reject: (e: Error) => void } | null = null;
  const page = lazyPage<object>(
    () =>
      new Promise((resolve, reject) => {
        started.push(name);
        settle = { resolve, reject };
      }),
  );
  return { page, finish: () => settle?.resolve(Page), fail: () => settle?.reject(new Error('chunk lost')) };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('PreloadQueue', () => {
  it('loads one page per idle moment, in order, each after the one before has loaded', async () => {
    const started: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => heldPage(n, started));
    const clock = manualIdle();
    const queue = new PreloadQueue(clock.idle);
    queue.enqueue([a?.page, Page, b?.page, a?.page, c?.page]);
    expect(started).toEqual([]);
    clock.runIdle();
    expect(started).toEqual(['a']);
    // No idle moment is asked for while a load runs.
    expect(clock.pending()).toBe(0);
    a?.finish();
    await flush();
    expect(started).toEqual(['a']);
    clock.runIdle();
    expect(started).toEqual(['a', 'b']);
    // A failed load does not stop the queue.
    b?.fail();
    await flush();
    clock.runIdle();
    expect(started).toEqual(['a', 'b', 'c']);
    c?.finish();
    await flush();
    expect(clock.pending()).toBe(0);
    expect(queue.queued).toEqual([]);
  });

  const moment = (remainingMs: number, didTimeout = false): IdleMoment => ({ timeRemaining: () => remainingMs, didTimeout });

  it.each([
    ['a moment shorter than a load needs', moment(PRELOAD_IDLE_ROOM_MS - 0.5)],
    ['a moment that came only because the wait ran out', moment(40, true)],
  ])('puts the next page off past %s, and loads it in the next moment with room', (_name, busy: IdleMoment) => {
    const started: string[] = [];
    const [a] = ['a'].map((n) => heldPage(n, started));
    const clock = manualIdle();
    new PreloadQueue(clock.idle).enqueue([a?.page]);
    clock.runIdle(busy);
    expect([started, clock.pending()]).toEqual([[], 1]);
    clock.runIdle(moment(PRELOAD_IDLE_ROOM_MS));
    expect([started, clock.pending()]).toEqual([['a'], 0]);
  });

  it('a page moved to loads at once, ahead of the queue, which waits until it is there', async () => {
    const started: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => heldPage(n, started));
    const clock = manualIdle();
    const queue = new PreloadQueue(clock.idle);
    queue.enqueue([a?.page, b?.page, c?.page]);
    queue.jump(c?.page);
    expect(started).toEqual(['c']);
    expect(clock.pending()).toBe(0);
    expect(queue.queued).toEqual([a?.page, b?.page]);
    c?.finish();
    await flush();
    clock.runIdle();
    expect(started).toEqual(['c', 'a']);
    // A page already loaded needs no jump, and one loaded ahead is not loaded again.
    queue.jump(c?.page);
    expect(started).toEqual(['c', 'a']);
  });

  it('loads nothing more once disposed', async () => {
    const started: string[] = [];
    const [a, b] = ['a', 'b'].map((n) => heldPage(n, started));
    const clock = manualIdle();
    const queue = new PreloadQueue(clock.idle);
    queue.enqueue([a?.page, b?.page]);
    queue.dispose();
    expect(clock.pending()).toBe(0);
    queue.jump(b?.page);
    expect(started).toEqual([]);
  });
});
