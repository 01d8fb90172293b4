/*
 * Drives command waits through their possible endings: answered, failed, timed out and cancelled.
 * Fake timers stand in for the clock, so the tests place answers exactly before or after a
 * deadline. A wait registers its key, runs the send and then starts its timer, which is why
 * several tests let pending promises run before they go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AwaitTaskUtils, TaskKey } from './await-task-utils.js';

/**
 * Adds nothing but a different constructor, which is enough to make its keys unequal to plain ones
 * of the same value.
 */
class OtherKey extends TaskKey {}

describe('AwaitTaskUtils', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers success when the answer comes within the default 5 s, time-out otherwise', async () => {
    const m = new AwaitTaskUtils();
    const key = new TaskKey('gaia_button_get');
    const ok = m.executeAndWait(key, () => undefined);
    // The async variant also runs pending promise callbacks, so the wait gets past its send and
    // starts its timer.
    await vi.advanceTimersByTimeAsync(1000);
    m.notifyTaskCompletion(key, 'data');
    expect(await ok).toMatchObject({ isSuccess: true, data: 'data' });

    const late = m.executeAndWait(key, () => undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await late).toMatchObject({ isSuccess: false, kind: 'timeout' });
    // The time-out has already removed the wait, so this answer finds no match and is dropped.
    m.notifyTaskCompletion(key, 'too late');
    expect(m.pendingCount).toBe(0);
  });

  it('counts the time-out from the end of the send', async () => {
    const m = new AwaitTaskUtils();
    const key = new TaskKey('slow');
    // The send ends at 4000 ms and the deadline falls at 6000, so the answer at 5000 is in time.
    // Counted from the start, the wait would have ended at 2000.
    const wait = m.executeAndWait(key, () => new Promise((r) => setTimeout(r, 4000)), { timeout: 2000 });
    await vi.advanceTimersByTimeAsync(5000);
    m.notifyTaskCompletion(key, 'answer');
    expect(await wait).toMatchObject({ isSuccess: true, data: 'answer' });
  });

  it('keeps an answer that arrives during the send', async () => {
    const m = new AwaitTaskUtils();
    const key = new TaskKey('fast');
    // The answer comes from inside the send itself, before any timer exists.
    const wait = m.executeAndWait(key, () => m.notifyTaskCompletion(key, 1));
    expect(await wait).toMatchObject({ isSuccess: true, data: 1 });
    // A wait already settled when its send ends starts no timer, so none may be left over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns a failing send and a failure notification into failures', async () => {
    const m = new AwaitTaskUtils();
    // The throw is synchronous, so the call to the send has to sit inside the `try`, not just its
    // promise.
    const sendFails = await m.executeAndWait(new TaskKey('a'), () => {
      throw new Error('write failed');
    });
    expect(sendFails.isSuccess).toBe(false);
    expect(String(sendFails.error)).toContain('write failed');
    const key = new TaskKey('b');
    const wait = m.executeAndWait(key, () => undefined);
    m.notifyTaskFailure(key, 'nak');
    expect(await wait).toMatchObject({ isSuccess: false, error: 'nak' });
  });

  it('cancels every wait on clearAll and an earlier wait under an equal key', async () => {
    const m = new AwaitTaskUtils();
    const waits = ['a', 'b', 'c'].map((v) => m.executeAndWait(new TaskKey(v), () => undefined));
    // Lets the sends finish, so `clearAll` meets waits whose timers are already running.
    await Promise.resolve();
    m.clearAll();
    expect((await Promise.all(waits)).map((r) => r.kind)).toEqual(['cancelled', 'cancelled', 'cancelled']);
    expect(m.pendingCount).toBe(0);

    // The timers are due at 1000 and 3000 ms; the answer at 1500 falls between them and must still
    // reach the second wait.
    const first = m.executeAndWait(new TaskKey('k'), () => undefined, { timeout: 1000 });
    await Promise.resolve();
    const second = m.executeAndWait(new TaskKey('k'), () => undefined, { timeout: 3000 });
    expect((await first).kind).toBe('cancelled');
    // The first wait's timer must not remove the second wait.
    await vi.advanceTimersByTimeAsync(1500);
    m.notifyTaskCompletion(new TaskKey('k'), 'second');
    expect(await second).toMatchObject({ isSuccess: true, data: 'second' });
  });

  it('treats keys of different classes with the same value as different', async () => {
    const m = new AwaitTaskUtils();
    const wait = m.executeAndWait(new TaskKey('x'), () => undefined, { timeout: 100 });
    // Matches no pending wait, so the real one runs on to its time-out at 100 ms.
    m.notifyTaskCompletion(new OtherKey('x'), 'wrong');
    await vi.advanceTimersByTimeAsync(100);
    expect((await wait).kind).toBe('timeout');
  });

  it('tells whether a wait under an equal key is pending', async () => {
    const m = new AwaitTaskUtils();
    expect(m.isWaiting(new TaskKey('a'))).toBe(false);
    const wait = m.executeAndWait(new TaskKey('a'), () => undefined, { timeout: 100 });
    await Promise.resolve();
    // A fresh key object is used for each question, so the match rests on class and value, not on
    // the instance.
    expect([m.isWaiting(new TaskKey('a')), m.isWaiting(new TaskKey('b'))]).toEqual([true, false]);
    m.notifyTaskCompletion(new TaskKey('a'), 1);
    expect((await wait).data).toBe(1);
    expect(m.isWaiting(new TaskKey('a'))).toBe(false);
  });
});
