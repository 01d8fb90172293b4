/*
 * Checks the recognition run at two levels: the pure transition function, by folding event lists
 * into a final state, and `RecognitionRun`, which adds session ownership and bounded waits around
 * a recogniser. The class cases drive a run through its own methods and then read its getters. The
 * recogniser is a stub whose promises may never settle, so the bounds decide the outcome on a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { ConversationWaitTimeoutError } from './bounded-wait.js';
import { RecognitionRun, recognitionRunTransition, type RecognitionRunEvent, type RecognitionRunState, type RunCloseBounds } from './recognition-run.js';

// The waits go up to 10 s, so the tests move a fake clock; real timers come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Folds the events from an idle state with session 0. The cast holds because an event carries
 * nothing but its type.
 */
const run = (events: RecognitionRunEvent['type'][]): RecognitionRunState =>
  events.reduce<RecognitionRunState>((s, type) => recognitionRunTransition(s, { type } as RecognitionRunEvent), { status: 'idle', session: 0 });

describe('recognitionRunTransition', () => {
  // The last two columns are the final status and session. A start from idle adds one and so does
  // a close, which is why `start`, `close`, `start` ends at 2: the close made it 2 and the second
  // start was refused. A `settled` goes back to `running` while the recogniser or capture is open,
  // and only an `abandon` then frees the next start.
  it.each<[string, RecognitionRunEvent['type'][], string, number]>([
    ['a start opens session 1', ['start'], 'starting', 1],
    ['a second start while starting is ignored', ['start', 'start'], 'starting', 1],
    ['a full run returns to idle', ['start', 'recognizerOpened', 'captureOpened', 'started', 'stop', 'captureClosed', 'recognizerClosed', 'settled'], 'idle', 1],
    ['a stop that left the recogniser open runs on', ['start', 'recognizerOpened', 'started', 'stop', 'settled'], 'running', 1],
    ['a failed start with nothing open settles idle', ['start', 'fail', 'settled'], 'idle', 1],
    ['the next start is a new session', ['start', 'fail', 'settled', 'start'], 'starting', 2],
    ['a stop before the start finished is ignored', ['start', 'stop'], 'starting', 1],
    ['abandoning what stayed open lets the next start begin', ['start', 'recognizerOpened', 'started', 'stop', 'settled', 'abandon', 'start'], 'starting', 2],
    ['closing ends the session and refuses a start', ['start', 'close', 'start'], 'closed', 2],
  ])('%s', (_name, events, status, session) => {
    const s = run(events);
    expect(s.status).toBe(status);
    expect(s.session).toBe(session);
  });
});

describe('RecognitionRun', () => {
  // Both closes succeed at once unless a case hands in its own promise.
  const recognizer = (answers: { stop?: Promise<unknown>; cancel?: Promise<unknown> } = {}) => ({
    stop: vi.fn(() => answers.stop ?? Promise.resolve()),
    cancel: vi.fn(() => answers.cancel ?? Promise.resolve()),
  });

  // The two flags are the expected `owns` and `isCurrent` for the session number taken at the
  // start.
  it.each<[string, (r: RecognitionRun, s: number) => void, boolean, boolean]>([
    ['the running session is current', () => undefined, true, true],
    ['a failed session is owned but not current', (r) => r.fail(), true, false],
    ['an older session is neither', (r) => {
      // Nothing was opened, so settling reaches idle and the second `begin` opens session 2; the
      // number 1 held by the test then matches neither check.
      r.fail();
      r.settle();
      r.begin();
    }, false, false],
    ['a closed run owns nothing', (r) => r.close(), false, false],
  ])('%s', (_name, act, owned, current) => {
    const r = new RecognitionRun('test run', systemScheduler, recognizer());
    // `begin` answers undefined unless the run is idle; a fresh run is, so the cast holds.
    const session = r.begin() as number;
    act(r, session);
    expect(r.owns(session)).toBe(owned);
    expect(r.isCurrent(session)).toBe(current);
  });

  // Busy covers `starting`, `stopping` and `failed`. A running run is not busy, because it must
  // still accept a stop.
  it.each<[string, (r: RecognitionRun) => void, boolean]>([
    ['an idle run', () => undefined, false],
    ['a start under way', (r) => r.begin(), true],
    ['a running run', (r) => {
      r.begin();
      r.started();
    }, false],
    ['a stop under way', (r) => {
      r.begin();
      r.started();
      r.stopping();
    }, true],
    ["a failure's clean-up", (r) => {
      r.begin();
      r.fail();
    }, true],
    ['a failure settled', (r) => {
      r.begin();
      r.fail();
      r.settle();
    }, false],
    ['a closed page', (r) => {
      r.begin();
      r.close();
    }, false],
  ])('busy: %s is %s', (_name, act, busy) => {
    const r = new RecognitionRun('test run', systemScheduler, recognizer());
    act(r);
    expect(r.busy).toBe(busy);
  });

  it.each<[string, 'answer' | 'refuse' | 'never', string, boolean]>([
    ['an answered start opens the recogniser', 'answer', 'ok', true],
    ['a refused start leaves it closed', 'refuse', 'refused', false],
    ['a start without an answer times out after 10 s and counts as open for the clean-up', 'never', 'timeout', true],
  ])('%s', async (_name, behaviour, outcome, open) => {
    const r = new RecognitionRun('test run', systemScheduler, recognizer());
    r.begin();
    const start = behaviour === 'answer' ? Promise.resolve() : behaviour === 'refuse' ? Promise.reject(new Error('refused')) : new Promise(() => undefined);
    // Both outcomes are handled before the clock moves, so a rejection during the advance is not
    // left unhandled.
    const result = r.openRecognizer(start).then(
      () => 'ok',
      (error: unknown) => (error instanceof ConversationWaitTimeoutError ? 'timeout' : 'refused'),
    );
    // Stops 1 ms short of the 10 s bound: the unanswered start must still have its one timer
    // pending, and the next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(9_999);
    if (behaviour === 'never') expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(outcome);
    // A timeout leaves the flag true although the start never answered, so that a later cancel is
    // not skipped.
    expect(r.recognizerOpen).toBe(open);
  });

  // Without bounds of its own a run uses the shared 8 s and 3 s; the last two rows pass 4 s and 5
  // s to show that each close reads its own field.
  it.each<[string, 'stopRecognizer' | 'cancelRecognizer', number, RunCloseBounds | undefined]>([
    ['a stop gives up after 8 s', 'stopRecognizer', 8_000, undefined],
    ['a cancel gives up after 3 s', 'cancelRecognizer', 3_000, undefined],
    ['a stop with a mode\'s own bound gives up after it', 'stopRecognizer', 4_000, { stopMs: 4_000, cancelMs: 5_000 }],
    ['a cancel with a mode\'s own bound gives up after it', 'cancelRecognizer', 5_000, { stopMs: 4_000, cancelMs: 5_000 }],
  ])('%s and keeps the recogniser open', async (_name, step, ms, bounds) => {
    const never = new Promise(() => undefined);
    const r = new RecognitionRun('test run', systemScheduler, recognizer({ stop: never, cancel: never }), bounds);
    r.begin();
    await r.openRecognizer(Promise.resolve());
    let outcome = 'waiting';
    const result = r[step]().then(
      () => (outcome = 'ok'),
      (error: unknown) => (outcome = error instanceof ConversationWaitTimeoutError ? `timeout ${error.ms}` : 'failed'),
    );
    await vi.advanceTimersByTimeAsync(ms - 1);
    // Still waiting at `ms` - 1, so the bound is neither shorter nor swapped with the other one.
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    await result;
    expect(outcome).toBe(`timeout ${ms}`);
    // The close is recorded only after the wait succeeds, so after a timeout the recogniser can be
    // closed again.
    expect(r.recognizerOpen).toBe(true);
  });

  it('a closed recogniser is not stopped again, and a closed run still stops on the way out', async () => {
    const rec = recognizer();
    const r = new RecognitionRun('test run', systemScheduler, rec);
    r.begin();
    // The session has begun but no recogniser was opened, so the stop returns without a call.
    await r.stopRecognizer();
    expect(rec.stop).not.toHaveBeenCalled();
    // Closing drops the open flags from the state, so the run can no longer tell what was open;
    // both closes then reach the recogniser regardless.
    r.close();
    await r.stopRecognizer();
    await r.cancelRecognizer();
    expect(rec.stop).toHaveBeenCalledTimes(1);
    expect(rec.cancel).toHaveBeenCalledTimes(1);
  });
});
