/*
 * Plays timed scripts of call-state reports into InPersonCallStateGuard under fake timers and
 * compares the moments at which it announces a call end. Each script mixes baselines, which make
 * the guard listen, with live reports, which start or cancel its 2.5 s wait. A separate test
 * covers disposal during that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InPersonCallStateGuard } from './in-person-call-state-guard.js';

/**
 * The presence of "baseline" tells the two kinds of step apart. "at" counts milliseconds from the
 * start of the script, so steps must be listed in time order.
 */
type Step = { readonly at: number; readonly state: boolean } | { readonly at: number; readonly baseline: boolean | null };

describe('InPersonCallStateGuard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // endedAt holds the expected call ends, in milliseconds from the start. With two not-in-call
  // reports at 100 and 1500, the first sets the timer for 2600; the second finds the previous
  // state already false and returns without touching it, so the end stays at 2600 and does not
  // move to 4000.
  const cases: { name: string; steps: Step[]; endedAt: number[] }[] = [
    { name: 'opened outside a call: a not-in-call report ends nothing', steps: [{ at: 0, baseline: false }, { at: 100, state: false }], endedAt: [] },
    { name: 'opened outside a call: a call that starts and ends ends 2.5 s after the end', steps: [{ at: 0, baseline: false }, { at: 100, state: true }, { at: 1000, state: false }], endedAt: [3500] },
    { name: 'opened during a call: its end counts 2.5 s later', steps: [{ at: 0, baseline: true }, { at: 200, state: false }], endedAt: [2700] },
    { name: 'not-in-call then in-call within 2.5 s ends nothing', steps: [{ at: 0, baseline: true }, { at: 100, state: false }, { at: 2000, state: true }], endedAt: [] },
    { name: 'a second not-in-call does not restart the wait', steps: [{ at: 0, baseline: true }, { at: 100, state: false }, { at: 1500, state: false }], endedAt: [2600] },
    { name: 'reports before the baseline are ignored', steps: [{ at: 0, state: true }, { at: 50, state: false }, { at: 100, baseline: false }], endedAt: [] },
    { name: 'an unknown start ends nothing until an in-call has been seen', steps: [{ at: 0, baseline: null }, { at: 100, state: false }, { at: 200, state: true }, { at: 300, state: false }], endedAt: [2800] },
    {
      name: 'the guard stays usable after an end',
      steps: [{ at: 0, baseline: true }, { at: 0, state: false }, { at: 3000, state: true }, { at: 4000, state: false }],
      endedAt: [2500, 6500],
    },
  ];

  it.each(cases)('$name', async ({ steps, endedAt }) => {
    const ended: number[] = [];
    // The callback may name "start" before its declaration because it runs only from the timer,
    // after the next line has set it.
    const guard = new InPersonCallStateGuard(2500, () => ended.push(Date.now() - start));
    const start = Date.now();
    for (const step of steps) {
      // Step times are absolute, so the clock moves only by what is left; two steps at the same
      // time advance it by 0.
      await vi.advanceTimersByTimeAsync(step.at - (Date.now() - start));
      if ('baseline' in step) guard.setBaseline(step.baseline);
      else guard.onRealtimeState(step.state);
    }
    // Well past the 2.5 s delay, so a wait still running after the last step shows up in the list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).toEqual(endedAt);
  });

  it('dispose cancels a running wait', async () => {
    const ended: string[] = [];
    const guard = new InPersonCallStateGuard(2500, () => ended.push('ended'));
    guard.setBaseline(true);
    guard.onRealtimeState(false);
    guard.dispose();
    // Twice the delay: a timer that survived dispose() would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ended).toEqual([]);
  });
});
