/*
 * Runs the timer together with the real reducer on fake time, so a tick from the timer goes back
 * through the reducer and changes the phase. The cases cover the exact delay, a restart, the ways
 * to cancel, and events that leave the timer alone.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JieliCallStableTimer } from './jieli-call-stable-timer.js';
import type { JieliTranslationEvent } from './jieli-translation-event.js';
import { JieliTranslationProfiles as P } from './jieli-translation-profile.js';
import type { JieliTranslationRuntimeState } from './jieli-translation-runtime-state.js';
import { JieliTranslationStateMachine } from './jieli-translation-state-machine.js';

/** A session in miniature: every event goes through the reducer, then the timer is refreshed. */
function harness(profile = P.recordTranslateDeviceMic) {
  let state: JieliTranslationRuntimeState = { phase: 'active', sessionId: 's', profile };
  // The order matters: `refresh` decides from the state after the event. The timer is created
  // below this function but needs it as its callback, which works because nothing calls `apply`
  // before the harness is complete.
  const apply = (event: JieliTranslationEvent): void => {
    state = new JieliTranslationStateMachine(state).reduce(event);
    timer.refresh(state, event);
  };
  const timer = new JieliCallStableTimer(systemScheduler, 2500, apply);
  // `phase` and `state` are functions because each event replaces the state object; a plain value
  // would stay at the starting state.
  return { apply, timer, phase: () => state.phase, state: () => state };
}

/**
 * The timestamps need not match the fake clock; the timer only adds its delay to them.
 */
const sample = (isCalling: boolean, timestampMs: number): JieliTranslationEvent => ({ kind: 'callStateChanged', sample: { isCalling, timestampMs } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the call-stable timer on fake time', () => {
  it('interrupts at 2500 ms after the calling report, not at 2499 ms', async () => {
    const h = harness();
    h.apply(sample(true, 1000));
    await vi.advanceTimersByTimeAsync(2499);
    expect(h.phase()).toBe('callSuspected');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.phase()).toBe('interruptedByCall');
    expect(h.timer.running).toBe(false);
  });

  // The second report restarts the wait, so the tick comes 3500 ms after the first one. The state
  // still holds the sample of 1000, so the tick carries 1000 + 2500 = 3500, not 4500.
  it('restarts from a second calling report and keeps the first sample', async () => {
    const h = harness();
    h.apply(sample(true, 1000));
    await vi.advanceTimersByTimeAsync(1000);
    h.apply(sample(true, 2000));
    await vi.advanceTimersByTimeAsync(2499);
    expect(h.phase()).toBe('callSuspected');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state()).toMatchObject({ phase: 'interruptedByCall', callSample: { timestampMs: 1000 } });
  });

  it('is cancelled by a not-calling report within the delay', async () => {
    const h = harness();
    h.apply(sample(true, 1000));
    await vi.advanceTimersByTimeAsync(2000);
    h.apply(sample(false, 3000));
    expect(h.timer.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.phase()).toBe('active');
  });

  // Neither event is a call report, yet both cancel, because `refresh` tests the phase before it
  // looks at the event's kind.
  it.each<[string, JieliTranslationEvent]>([
    ['stops when the mode is re-entered', { kind: 'enterAccepted', sessionId: 'x' }],
    ['stops when the mode goes idle', { kind: 'modeIdle' }],
  ])('%s', async (_name, event) => {
    const h = harness();
    h.apply(sample(true, 1000));
    h.apply(event);
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.phase()).toBe(event.kind === 'modeIdle' ? 'idle' : 'entering');
    expect(h.timer.running).toBe(false);
  });

  // A tick of 2000 is only 1000 ms past the sample, so the session stays suspected and `refresh`
  // returns without touching the timer. The remaining 1500 ms complete the original 2500.
  it('leaves a running timer alone for a tick before the delay: it still fires 2500 ms after the calling report', async () => {
    const h = harness();
    h.apply(sample(true, 1000));
    await vi.advanceTimersByTimeAsync(1000);
    h.apply({ kind: 'clockTick', nowMs: 2000 });
    expect(h.timer.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.phase()).toBe('interruptedByCall');
  });

  // With this profile a calling report leaves the phase `active`, so `refresh` finds nothing
  // suspected and schedules nothing.
  it('never starts for call translation', async () => {
    const h = harness(P.callTranslateDuplex);
    h.apply(sample(true, 1000));
    expect(h.timer.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.phase()).toBe('active');
  });
});
