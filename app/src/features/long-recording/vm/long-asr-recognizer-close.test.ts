/*
 * Exercises the rules for closing the recogniser with a fake whose closes stay pending until the
 * test answers them. Fake timers place each answer just before the wait runs out, or let it run
 * out. The cases follow one failure flag: a failed close sets it, the next start reads it and
 * forces a cancel, and the outcome of that cancel decides whether another follows. The count of
 * cancels shows whether the recogniser was really reached.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationWaitTimeoutError } from '#/shared/conversation-kit/index.js';
import { LongAsrRecognizerClose, RECOGNIZER_CLOSE_WAIT_MS } from './long-asr-recognizer-close.js';

/** A recogniser whose closes answer when the test says so. */
class Recognizer {
  /**
   * Counts calls of `cancel` only; a stop simulated through `hold` leaves it alone.
   */
  cancels = 0;
  private answers: Array<{ resolve(): void; reject(error: Error): void }> = [];

  /**
   * An arrow function, because it is handed over as a bare callback and still needs its `this`.
   */
  readonly cancel = (): Promise<void> => this.hold(() => (this.cancels += 1));

  /**
   * Counts at the call, then returns a promise that stays pending until `answer` reaches it; the
   * promises queue in call order.
   */
  hold(count: () => void = () => undefined): Promise<void> {
    count();
    return new Promise<void>((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  /**
   * Settles the oldest pending close and does nothing when none is waiting. The table of starts
   * relies on that, since it answers once more even where no cancel was forced.
   */
  answer(outcome: 'ok' | 'fail'): void {
    const next = this.answers.shift();
    if (outcome === 'ok') next?.resolve();
    else next?.reject(new Error('engine gone'));
  }
}

let recognizer: Recognizer;
let closes: LongAsrRecognizerClose;

beforeEach(() => {
  vi.useFakeTimers();
  recognizer = new Recognizer();
  closes = new LongAsrRecognizerClose(systemScheduler, recognizer.cancel);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A stop that fails, leaving the next start to force a cancel. */
async function failedStop(): Promise<void> {
  // `track` runs its action at once, so the pending close is already queued when the next line
  // fails it.
  const stop = closes.track(() => recognizer.hold());
  recognizer.answer('fail');
  await expect(stop).rejects.toThrow('engine gone');
}

describe('one recogniser close at a time', () => {
  it('a close asked while one is in flight is the same close and does not reach the recogniser', async () => {
    const first = closes.track(() => recognizer.hold());
    const second = closes.cancel();
    // The very same promise, so both callers share one outcome.
    expect(second).toBe(first);
    expect(recognizer.cancels).toBe(0);
    recognizer.answer('ok');
    await second;
    // The first close has settled and cleared its place, so this cancel starts a close of its own
    // and the count goes from 0 to 1.
    const third = closes.cancel();
    expect(recognizer.cancels).toBe(1);
    recognizer.answer('ok');
    await third;
  });

  it('a close that throws before it starts counts as a failed one', async () => {
    await expect(
      closes.track(() => {
        // Thrown before there is a promise. `track` turns it into a rejection, so the failure flag
        // is set as for a close that fails later.
        throw new Error('no engine');
      }),
    ).rejects.toThrow('no engine');
    const settled = closes.settlePrevious();
    await vi.advanceTimersByTimeAsync(0);
    expect(recognizer.cancels).toBe(1);
    recognizer.answer('ok');
    await expect(settled).resolves.toBe(true);
  });
});

describe('a start after earlier closes', () => {
  // The columns are the case, what happened before the start, how the close ends, whether the
  // start goes on, and how many cancels were forced.
  it.each<[string, () => Promise<void>, 'ok' | 'fail' | 'late', boolean, number]>([
    ['nothing closed: the start goes on', async () => undefined, 'ok', true, 0],
    ['a close in flight that answers in time: the start goes on without a cancel', async () => void closes.track(() => recognizer.hold()), 'ok', true, 0],
    ['a close in flight that fails in time: the start forces a cancel', async () => void closes.track(() => recognizer.hold()).catch(() => undefined), 'fail', true, 1],
    ['a close in flight that outlasts its wait: the start is refused', async () => void closes.track(() => recognizer.hold()), 'late', false, 0],
  ])('%s', async (_name, before, outcome, goesOn, cancels) => {
    await before();
    const settled = closes.settlePrevious();
    // Nothing answers within the 4000 ms, so the start is refused before the failure flag is
    // looked at, and no cancel is forced.
    if (outcome === 'late') await vi.advanceTimersByTimeAsync(RECOGNIZER_CLOSE_WAIT_MS);
    else {
      // At 3999 ms the wait has one millisecond left, so the answer still counts as in time.
      await vi.advanceTimersByTimeAsync(RECOGNIZER_CLOSE_WAIT_MS - 1);
      recognizer.answer(outcome);
      // Lets the failure travel through the pending start, which only then issues its cancel;
      // answered sooner, the `ok` below would find nothing to settle.
      await vi.advanceTimersByTimeAsync(0);
      // The forced cancel, when there is one.
      recognizer.answer('ok');
    }
    await expect(settled).resolves.toBe(goesOn);
    expect(recognizer.cancels).toBe(cancels);
  });

  it.each<[string, 'ok' | 'fail', number]>([
    ['a forced cancel that succeeds is not forced again', 'ok', 1],
    ['a forced cancel that fails lets the next start go on without another', 'fail', 1],
  ])('%s', async (_name, outcome, cancels) => {
    await failedStop();
    const first = closes.settlePrevious();
    await vi.advanceTimersByTimeAsync(0);
    recognizer.answer(outcome);
    await expect(first).resolves.toBe(true);
    // Both outcomes leave the failure flag cleared, the success through `track` and the failure
    // through `settlePrevious` itself, so this call returns true at once and the count stays at 1.
    await expect(closes.settlePrevious()).resolves.toBe(true);
    expect(recognizer.cancels).toBe(cancels);
  });

  it('a forced cancel that outlasts its wait refuses the start and is forced again on the next', async () => {
    await failedStop();
    const first = closes.settlePrevious();
    await vi.advanceTimersByTimeAsync(RECOGNIZER_CLOSE_WAIT_MS);
    await expect(first).resolves.toBe(false);
    // The overrun cancel is still the close in flight. Until it settles, another start would wait
    // for it instead of forcing a new one; its failure frees the place and leaves the flag set, so
    // the count reaches 2.
    recognizer.answer('fail');
    await vi.advanceTimersByTimeAsync(0);
    const second = closes.settlePrevious();
    await vi.advanceTimersByTimeAsync(0);
    recognizer.answer('ok');
    await expect(second).resolves.toBe(true);
    expect(recognizer.cancels).toBe(2);
  });
});

describe("a run's close within its wait", () => {
  it.each<[string, Error, boolean]>([
    ['a close still under way after its wait goes on in the background', new ConversationWaitTimeoutError('recognizer stop', RECOGNIZER_CLOSE_WAIT_MS), false],
    ['a close that fails says so', new Error('engine gone'), true],
  ])('%s', async (_name, error, fails) => {
    // The close is passed in directly and is not tracked, so only the kind of error decides
    // between a quiet return and a throw.
    const closed = closes.closeLettingOverrunGoOn('stop', () => Promise.reject(error));
    if (fails) await expect(closed).rejects.toBe(error);
    else await expect(closed).resolves.toBeUndefined();
  });
});
