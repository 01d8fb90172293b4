/*
 * Feeds hand-made scroll notifications to the pull-to-refresh controller and checks its pull,
 * offset and refresh state without any DOM. Small builders supply the drags, the end of a gesture
 * and a promise that a test settles itself, so a refresh can be held open while its state is read.
 * Unless a test says otherwise, the default trigger distance of 56 applies.
 */
import { describe, expect, it } from 'vitest';
import { PullRefreshController, type ScrollNotification } from './pull-refresh-controller.js';

const drag = (dy: number, atTop = true): ScrollNotification => ({ kind: 'update', axis: 'vertical', atTop, fromDrag: true, dragDeltaY: dy });
const end: ScrollNotification = { kind: 'end', axis: 'vertical' };

/**
 * The promise constructor runs its callback at once, so the placeholders are already replaced by
 * the real functions when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve(): void; reject(e: Error): void } {
  let resolve = (): void => undefined;
  let reject = (_e: Error): void => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PullRefreshController', () => {
  it('a pull of 30 snaps back on release without refreshing', () => {
    let calls = 0;
    const c = new PullRefreshController(async () => void calls++);
    c.handle(drag(30));
    expect(c.pull).toBe(30);
    // 30 / 56 of the full shift of 46 is about 24.64, hence the approximate comparison.
    expect(c.childOffset).toBeCloseTo((30 / 56) * 46, 10);
    c.handle(end);
    expect([c.pull, calls]).toEqual([0, 0]);
  });

  it('a pull of 100 stops at 56 (the list at 46) and one release refreshes once', async () => {
    const pending = deferred();
    let calls = 0;
    const c = new PullRefreshController(() => {
      calls++;
      return pending.promise;
    });
    // 60 is already cut to 56, and the next 40 leaves it there.
    c.handle(drag(60));
    c.handle(drag(40));
    expect(c.pull).toBe(56);
    expect(c.childOffset).toBe(46);
    c.handle(end);
    expect(calls).toBe(1);
    // The flag is raised before the first await in refresh(), so it can be read right after the
    // release.
    expect(c.refreshing).toBe(true);
    expect(c.progress).toBe(1);
    c.handle(drag(80));
    c.handle(end);
    expect(calls).toBe(1);
    pending.resolve();
    await pending.promise;
    // Gives the controller's own continuation a turn to reset the state before it is read.
    await Promise.resolve();
    expect([c.refreshing, c.pull]).toEqual([false, 0]);
  });

  it('a pull while the list is scrolled down does nothing until it reaches the top', () => {
    const c = new PullRefreshController(async () => undefined);
    c.handle(drag(40, false));
    expect(c.pull).toBe(0);
    c.handle(drag(20, true));
    expect(c.pull).toBe(20);
  });

  it('a failed refresh resets the view, passes the failure on, and the view can be pulled again', async () => {
    const c = new PullRefreshController(async () => {
      throw new Error('offline');
    });
    c.handle(drag(56));
    // Called directly because refresh() passes the rejection on; a release through handle() would
    // catch and log it instead.
    await expect(c.refresh()).rejects.toThrow('offline');
    expect([c.refreshing, c.pull]).toEqual([false, 0]);
    c.handle(drag(10));
    expect(c.pull).toBe(10);
  });

  it('horizontal scrolling, upward drags and over-scroll at the bottom are ignored; over-scroll at the top pulls', () => {
    const c = new PullRefreshController(async () => undefined);
    c.handle({ kind: 'update', axis: 'horizontal', atTop: true, fromDrag: true, dragDeltaY: 50 });
    c.handle({ kind: 'end', axis: 'horizontal' });
    c.handle(drag(-20));
    // An update without a finger or pointer behind it does not pull, even at the top.
    c.handle({ kind: 'update', axis: 'vertical', atTop: true, fromDrag: false, dragDeltaY: 30 });
    c.handle({ kind: 'overscroll', axis: 'vertical', atTop: false, overscroll: -30 });
    c.handle({ kind: 'overscroll', axis: 'vertical', atTop: true, overscroll: 12 });
    expect(c.pull).toBe(0);
    c.handle({ kind: 'overscroll', axis: 'vertical', atTop: true, overscroll: -25 });
    expect(c.pull).toBe(25);
  });

  it('a refresh that ends after the view went away changes nothing', async () => {
    const pending = deferred();
    const c = new PullRefreshController(() => pending.promise);
    c.handle(drag(56));
    c.handle(end);
    c.dispose();
    pending.resolve();
    await pending.promise;
    await Promise.resolve();
    // After dispose() the reset is skipped, so the flag keeps the value it had when the view went
    // away.
    expect(c.refreshing).toBe(true);
  });
});
