/*
 * Checks the serial queue's order, capacity, handling of failures, and the difference between
 * cancelling and closing. Most of it rests on holding a job open with `gate`, looking at the queue
 * meanwhile, and then letting the job go; `outcome` turns a settled promise into text, so that
 * results and errors can be compared alike.
 */
import { describe, expect, it } from 'vitest';
import { CallTranslationBackpressureException, CallTranslationQueueCanceledException } from '../domain/call-translation-queue-exceptions.js';
import { AsyncSerialQueue } from './async-serial-queue.js';

/**
 * The promise runs its executor at once, so `open` is already the real resolver when it is
 * returned.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

const outcome = (p: Promise<unknown>): Promise<string> =>
  p.then(
    (v) => `ok:${String(v)}`,
    (e: unknown) => `err:${String(e)}`,
  );

describe('AsyncSerialQueue', () => {
  it('refuses a capacity of 0 or less', () => {
    for (const n of [0, -1]) expect(() => new AsyncSerialQueue(n, 'q')).toThrow(/maxPending.*must be positive/);
  });

  it('runs jobs one after another in order, even when an earlier one is slow', async () => {
    const q = new AsyncSerialQueue(3, 'q');
    const order: string[] = [];
    const g = gate();
    const a = q.add(async () => {
      order.push('a-start');
      await g.promise;
      order.push('a-end');
      return 1;
    });
    const b = q.add(async () => {
      order.push('b');
      return 2;
    });
    // A job starts in a microtask and not inside `add`; this turn lets `a` begin.
    await Promise.resolve();
    expect(order).toEqual(['a-start']);
    g.open();
    expect(await Promise.all([a, b])).toEqual([1, 2]);
    expect(order).toEqual(['a-start', 'a-end', 'b']);
  });

  it('accepts three jobs at capacity 3, refuses a fourth with attempted 4, and accepts again once one finished', async () => {
    const q = new AsyncSerialQueue(3, 'upLink-utterances');
    const g = gate();
    const first = q.add(() => g.promise);
    void q.add(() => Promise.resolve());
    void q.add(() => Promise.resolve());
    // The limit counts jobs added, the running one included, so three unfinished jobs already fill
    // it and this one would be the fourth.
    const refused = await outcome(q.add(() => Promise.resolve()));
    expect(refused).toBe('err:CallTranslationBackpressureException(queue=upLink-utterances, limit=3, attempted=4)');
    g.open();
    await first;
    expect(await outcome(q.add(() => Promise.resolve('again')))).toBe('ok:again');
  });

  it('fails only the failing job; the next job runs', async () => {
    const q = new AsyncSerialQueue(2, 'q');
    const bad = q.add(() => Promise.reject(new Error('boom')));
    const good = q.add(() => Promise.resolve('fine'));
    expect(await outcome(bad)).toBe('err:Error: boom');
    expect(await outcome(good)).toBe('ok:fine');
    // The failed job gave its place back too.
    expect(q.pendingCount).toBe(0);
  });

  it('close lets the running job finish, cancels waiting jobs and refuses later ones', async () => {
    const q = new AsyncSerialQueue(3, 'pcm');
    const g = gate();
    let ranWaiting = false;
    const running = q.add(async () => {
      await g.promise;
      return 'done';
    });
    const waiting = q.add(async () => {
      ranWaiting = true;
      return 'never';
    });
    // Without this turn the first job would not have started, and `close` would cancel it as well.
    await Promise.resolve();
    q.close();
    const waitingOutcome = await outcome(waiting);
    expect(waitingOutcome).toBe('err:CallTranslationQueueCanceledException(pcm)');
    const later = q.add(() => Promise.resolve());
    // After closing, the refusal is the backpressure error, even with room left; the cancelled
    // error is for jobs that had been accepted.
    await expect(later).rejects.toBeInstanceOf(CallTranslationBackpressureException);
    g.open();
    expect(await running).toBe('done');
    // Waits until the cancelled job's turn has passed, so the check below shows that it was
    // skipped and not merely still to come.
    await q.tail;
    expect(ranWaiting).toBe(false);
  });

  it('cancelPending on an empty queue does nothing and cancels only jobs not started', async () => {
    const q = new AsyncSerialQueue(3, 'q');
    q.cancelPending();
    expect(q.pendingCount).toBe(0);
    const g = gate();
    const running = q.add(() => g.promise.then(() => 'ran'));
    const waiting = q.add(() => Promise.resolve('x'));
    await Promise.resolve();
    q.cancelPending();
    await expect(waiting).rejects.toBeInstanceOf(CallTranslationQueueCanceledException);
    // The one left is the running job; the cancelled one freed its place at once.
    expect(q.pendingCount).toBe(1);
    g.open();
    expect(await running).toBe('ran');
    // Unlike `close`, cancelling leaves the queue open for new jobs.
    expect(await outcome(q.add(() => Promise.resolve('open')))).toBe('ok:open');
  });
});
