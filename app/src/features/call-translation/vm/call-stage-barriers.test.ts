/*
 * Checks the bounded stage waits and the settle-all helper under fake timers, so a bound of five
 * seconds runs out without real waiting. `setup` builds barriers whose log lines land in an array
 * and whose session identity can be swapped; `runAll` plays steps through them one after the
 * other, moving time forward as each step needs. The cases then compare the latency map, the named
 * time-out and the log. The fake timers have to be installed before a wait starts, since both the
 * work and its bound run on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallTranslationStage } from '../domain/call-translation-enums.js';
import { CallTranslationException } from '../domain/call-translation-error.js';
import { fakeTimeCallClock } from '../testing/fake-call-clock.js';
import { CallStageBarriers, settleAllFirstFailure, type CallSessionIdentity } from './call-stage-barriers.js';

/**
 * The timer starts with the call itself, not when the promise is awaited, so works created
 * together run side by side.
 */
const after = <T>(ms: number, settle: (done: (value: T) => void, fail: (error: unknown) => void) => void): Promise<T> =>
  new Promise<T>((resolve, reject) => setTimeout(() => settle(resolve, reject), ms));

function setup() {
  const lines: string[] = [];
  let identity: CallSessionIdentity = { sessionId: 'call-1', generation: 1 };
  // The bound is appended only when the fields carry `timeoutMs`, so a completed wait gives
  // `modeExit:completed:barrierCompleted` with no number. The identity is read from the variable
  // at each call, which lets `setIdentity` change it under running barriers.
  const barriers = new CallStageBarriers(fakeTimeCallClock, (stage, phase, outcome, fields) => lines.push(`${stage}:${phase}:${outcome}${fields?.['timeoutMs'] === undefined ? '' : `:${String(fields['timeoutMs'])}`}`), () => identity);
  return { barriers, lines, setIdentity: (next: CallSessionIdentity) => void (identity = next) };
}

/** A stage's wait: its bound, and how long its work takes and how it ends ("hangs" never ends). */
type Step = readonly [CallTranslationStage, number, 'ok' | 'fails' | 'hangs', number];

async function runAll(barriers: CallStageBarriers, steps: readonly Step[]): Promise<string[]> {
  const outcomes: string[] = [];
  for (const [stage, bound, end, ms] of steps) {
    const work = (): Promise<string> => (end === 'hangs' ? new Promise<string>(() => undefined) : after<string>(ms, (done, fail) => (end === 'ok' ? done('ok') : fail(new Error('device gone')))));
    // Both handlers are attached before time moves; a rejection during the advance would otherwise
    // count as unhandled. Turning failures into strings also lets the steps after a failed one
    // still run.
    const outcome = barriers.run(stage, bound, work).then(
      (value) => value,
      (error: unknown) => (error instanceof CallTranslationException ? `${error.error.type}:${error.error.stage}` : error instanceof Error ? error.message : String(error)),
    );
    // A hanging step needs its whole bound to pass, the others only their own duration, so the
    // measured wait is exact: 300 for work of 300 ms under a bound of 5000.
    await vi.advanceTimersByTimeAsync(end === 'hangs' ? bound : ms);
    outcomes.push(await outcome);
  }
  return outcomes;
}

describe('the stage barriers of a call translation session', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row gives the steps, the expected latencies, the time-out named and the outcomes. In the
  // first, `asrCommit` waits 300 and later 100: the maximum stays 300, and setting an existing map
  // key keeps its first place. Waits that fail or run out are measured too.
  it.each<[string, Step[], Record<string, number>, CallTranslationStage | null, string[]]>([
    ['keeps the slowest wait of each stage, in the order the stages first waited', [['asrCommit', 5000, 'ok', 300], ['translation', 20_000, 'ok', 50], ['asrCommit', 5000, 'ok', 100]], { asrCommit: 300, translation: 50 }, null, ['ok', 'ok', 'ok']],
    ['names the first stage that ran out; a later one does not replace it', [['decoderClose', 1000, 'hangs', 0], ['modeExit', 5000, 'hangs', 0]], { decoderClose: 1000, modeExit: 5000 }, 'decoderClose', ['drainTimeout:decoderClose', 'drainTimeout:modeExit']],
    ['passes a failure that is not a time-out unchanged and names no time-out', [['nativeDrain', 5000, 'fails', 20]], { nativeDrain: 20 }, null, ['device gone']],
  ])('%s', async (_name, steps, latency, timeoutStage, outcomes) => {
    const { barriers } = setup();
    expect(await runAll(barriers, steps)).toEqual(outcomes);
    expect(Object.fromEntries(barriers.latencyMs())).toEqual(latency);
    // `toEqual` on objects ignores key order, so the order is compared separately.
    expect([...barriers.latencyMs().keys()]).toEqual(Object.keys(latency));
    expect(barriers.timeoutStage).toBe(timeoutStage);
  });

  it('logs each wait with its bound, and tells a time-out under the session current when it ran out', async () => {
    const t = setup();
    const waiting = t.barriers.run('recordingDrain', 5000, () => new Promise<void>(() => undefined)).catch((e: unknown) => e);
    // Swapped while the wait is pending: `run` asks for the identity only once the bound has run
    // out, so the error carries generation 2, not 1.
    t.setIdentity({ sessionId: 'call-1', generation: 2 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await waiting).toMatchObject({ error: { type: 'drainTimeout', stage: 'recordingDrain', sessionId: 'call-1', generation: 2 } });
    await runAll(t.barriers, [['modeExit', 5000, 'ok', 1]]);
    expect(t.lines).toEqual(['recordingDrain:requested:barrierRequested:5000', 'recordingDrain:timedOut:barrierTimeout:5000', 'modeExit:requested:barrierRequested:5000', 'modeExit:completed:barrierCompleted']);
  });

  it('a new session forgets the waits and the time-out; the drain\'s own bound is named only when no stage ran out', async () => {
    const { barriers } = setup();
    await runAll(barriers, [['decoderClose', 1000, 'hangs', 0]]);
    expect(barriers.timedOut('session')).toBe('decoderClose');
    barriers.reset();
    expect(barriers.latencyMs().size).toBe(0);
    expect(barriers.timeoutStage).toBeNull();
    // Has to come after the null check above, because this call itself sets the name.
    expect(barriers.timedOut('session')).toBe('session');
  });
});

describe('settling all of a stage\'s work', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails only once all work settled, with the first failure in the order given', async () => {
    const settled: string[] = [];
    // "down" fails first in time, "up" first in the list. `Promise.allSettled` keeps the list's
    // order, so "up" is thrown, and "native" in the message proves that the wait lasted the full
    // 50 ms.
    const work = [
      after<void>(20, (_done, fail) => fail(new Error('up'))),
      after<void>(0, (_done, fail) => fail(new Error('down'))),
      after<void>(50, (done) => done()).then(() => void settled.push('native')),
    ];
    const outcome = settleAllFirstFailure(work).then(
      () => 'resolved',
      (e: unknown) => `${(e as Error).message} after ${settled.join(',')}`,
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(await outcome).toBe('up after native');
  });

  it('resolves when all work succeeded', async () => {
    await expect(settleAllFirstFailure([Promise.resolve(1), Promise.resolve()])).resolves.toBeUndefined();
  });
});
