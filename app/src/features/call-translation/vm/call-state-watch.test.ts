/*
 * Plays scripted phone states into `CallStateWatch` and single earbud reports into
 * `watchCallDevice`, and checks what each reports back. `world` holds the read of the starting
 * state open until a step answers it, so a case decides whether changes arrive before or after it.
 * Time is fake, so the end delay passes only on a "wait" step. Both suites finish by checking that
 * no subscription is left on the subjects.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALL_END_DELAY_MS, CallStateWatch, watchCallDevice } from './call-state-watch.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = boolean | 'baseline' | 'wait' | 'stop';

function world(baseline: boolean | 'fails') {
  const stream = new Subject<boolean>();
  let answer: (value: boolean) => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  // The resolvers are kept outside the promise, so the read stays pending until `answerBaseline`
  // is called.
  const read = new Promise<boolean>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  let ended = 0;
  const watch = new CallStateWatch({ getCallState: () => read, getCallStateStream: () => stream.asObservable() }, () => ended++);
  return {
    watch,
    stream,
    answerBaseline: () => (baseline === 'fails' ? refuse(new Error('no phone state')) : answer(baseline)),
    ended: () => ended,
  };
}

describe('CallStateWatch', () => {
  // The number is how many ends are reported. When the early `false` comes first, it is held as
  // pending; the baseline `true` is set, then `false` is applied, and the delay gives 1. With a
  // failed read the state stays null, so the first `false` ends nothing, while the later `true`,
  // `false` does.
  it.each<[string, boolean | 'fails', Step[], number]>([
    ['a call that ends is reported once the delay has passed', true, ['baseline', false, 'wait'], 1],
    ['not before the delay', true, ['baseline', false], 0],
    ['a call back within the delay is no end', true, ['baseline', false, true, 'wait'], 0],
    ['no call at the start: nothing ends', false, ['baseline', false, 'wait'], 0],
    ['a call that started during the page and ended is reported', false, ['baseline', true, false, 'wait'], 1],
    ['a change before the baseline waits for it and is applied after', true, [false, 'baseline', 'wait'], 1],
    ['an unreadable baseline reports nothing until a call is seen', 'fails', ['baseline', false, 'wait', true, false, 'wait'], 1],
    ['a stopped watch reports nothing', true, ['baseline', false, 'stop', 'wait'], 0],
  ])('%s', async (_name, baseline, steps, ended) => {
    const w = world(baseline);
    w.watch.start();
    for (const step of steps) {
      if (step === 'baseline') {
        w.answerBaseline();
        // Moving by 0 ms lets the promise callbacks run, so the baseline is in place before the
        // next step.
        await vi.advanceTimersByTimeAsync(0);
      } else if (step === 'wait') await vi.advanceTimersByTimeAsync(CALL_END_DELAY_MS);
      else if (step === 'stop') w.watch.dispose();
      else w.stream.next(step);
    }
    expect(w.ended()).toBe(ended);
    // For the stopped row this is the second `dispose`, which has to be harmless.
    w.watch.dispose();
    expect(w.stream.observed).toBe(false);
  });
});

describe('watchCallDevice', () => {
  // Case is folded only for the comparison: `0x7B` is reported as it was written, not as `0x7b`.
  it.each<[string, { mode?: string; code?: number }, string[]]>([
    ['mode 3 is the call translation mode', { mode: '3' }, ['entered']],
    ['also written as 0x03', { mode: '0x03' }, ['entered']],
    ['any other mode is reported as such', { mode: '0x7B' }, ['other 0x7B']],
    ['the refusal during a call', { code: 12303 }, ['refused']],
    ['other errors are only logged', { code: 1 }, []],
  ])('%s', (_name, report, heard) => {
    const modes = new Subject<{ mode: string }>();
    const errors = new Subject<{ code: number }>();
    const log: string[] = [];
    // The casts let the subjects carry only `mode` and `code`, the two fields the watcher reads.
    // Subjects deliver synchronously, so the log can be checked right after `next`.
    const subs = watchCallDevice({ getTranslationModeStream: () => modes as never, getTranslationErrorStream: () => errors as never }, {
      enteredMode: () => log.push('entered'),
      otherMode: (mode) => log.push(`other ${mode}`),
      refused: () => log.push('refused'),
    });
    if (report.mode !== undefined) modes.next({ mode: report.mode });
    if (report.code !== undefined) errors.next({ code: report.code });
    expect(log).toEqual(heard);
    subs.forEach((s) => s.unsubscribe());
    // The caller owns the returned subscriptions; ending both must leave neither stream observed.
    expect(modes.observed || errors.observed).toBe(false);
  });
});
