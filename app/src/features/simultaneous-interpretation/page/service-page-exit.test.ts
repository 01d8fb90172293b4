/*
 * Covers leaving the service-mode page: the guard that admits one exit at a time, the closing
 * steps, and the spoken prompt that follows them after a delay. `closing` builds parts that log
 * each step and can be told which ones fail, so the tests compare complete sequences under fake
 * timers. The pending prompt is shared between closes and not tied to one set of parts, which is
 * why showing the page again can drop it and two quick closes yield one. Show and hide pairs are
 * tested last, as a remount must not count as a close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import type { PromptClipPlayer } from '#/core/audio-io/prompt-clip.js';
import { EXIT_PROMPT_DELAY_MS, ServicePageExit, cancelPendingExitPrompt, closeServicePage, showServicePage, type ServicePageClosing } from './service-page-exit.js';

describe('the exit of the service-mode page', () => {
  it('runs one exit at a time', async () => {
    const exit = new ServicePageExit();
    // Replaced by the promise's own resolver once the first exit runs, which lets the test hold
    // that exit open for as long as it needs.
    let release: () => void = () => undefined;
    let runs = 0;
    const first = exit.run(() => {
      runs++;
      return new Promise<void>((r) => (release = r));
    });
    // The refused call resolves to false without running its action, so `runs` stays at 1.
    expect(await exit.run(async () => void runs++)).toBe(false);
    expect(exit.isExiting).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(runs).toBe(1);
  });

  it('lets back work again after the forced close timed out', async () => {
    const exit = new ServicePageExit();
    // A rejected action is reported as false, not thrown, and frees the guard; otherwise the user
    // could never leave after one failure.
    expect(await exit.run(() => Promise.reject(new Error('TimeoutException')))).toBe(false);
    expect(exit.isExiting).toBe(false);
    expect(await exit.run(() => Promise.resolve())).toBe(true);
  });
});

describe('closing the service-mode page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `failing` holds the step names as they are logged, such as 'write 1024', plus 'load' for the
  // asset.
  function closing(failing: ReadonlySet<string> = new Set()) {
    const log: string[] = [];
    const step = (name: string) => () => {
      // Logged before the outcome is decided, so a failing step still appears in the sequence.
      log.push(name);
      return failing.has(name) ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    const player: PromptClipPlayer = {
      start: (tag) => step(`start ${tag}`)(),
      write: (bytes) => step(`write ${bytes.length}`)(),
      finish: step('finish'),
      cancel: step('cancel'),
    };
    const parts: ServicePageClosing = {
      scheduler: systemScheduler,
      player,
      // Loading leaves no log entry. In the failed-asset case the log therefore still starts with
      // the player's start, followed directly by the cancel.
      loadAsset: (path) => (failing.has('load') ? Promise.reject(new Error(path)) : Promise.resolve(new Uint8Array(1500))),
      clearOpenMark: () => void log.push('mark'),
      disposeSimultaneous: step('idle'),
      releaseScreen: () => {
        log.push('screen');
        // Fails by throwing synchronously, whereas 'idle' fails by rejecting; the close has to
        // survive both.
        if (failing.has('screen')) throw new Error('screen');
      },
    };
    return { log, parts };
  }

  it('runs its steps, then plays the exit prompt once, a second after the page has gone', async () => {
    const { log, parts } = closing();
    await closeServicePage(parts);
    expect(log).toEqual(['mark', 'idle', 'screen']);
    // One millisecond short of the delay nothing more may be logged; the next one sets off the
    // prompt.
    await vi.advanceTimersByTimeAsync(EXIT_PROMPT_DELAY_MS - 1);
    expect(log).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    // 1500 bytes in 1024-byte pieces: the second padded to 1024.
    expect(log.slice(3)).toEqual(['start simultaneous_exit_prompt', 'write 1024', 'write 1024', 'finish']);
  });

  // Each row gives the failing steps and the prompt's part of the log. The third row stops after
  // one of the two pieces, as the first failed write ends the clip.
  it.each<[string, string[], string[]]>([
    ['the clip player refuses to start', ['start simultaneous_exit_prompt'], ['start simultaneous_exit_prompt', 'cancel']],
    ['the asset cannot be read and the cancel fails', ['load', 'cancel'], ['start simultaneous_exit_prompt', 'cancel']],
    ['a write fails', ['write 1024'], ['start simultaneous_exit_prompt', 'write 1024', 'cancel']],
  ])('closes completely when %s: the prompt is cancelled and nothing is thrown', async (_, failing, prompt) => {
    const { log, parts } = closing(new Set(failing));
    await expect(closeServicePage(parts)).resolves.toBeUndefined();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['mark', 'idle', 'screen', ...prompt]);
  });

  it('drops the prompt when the page is shown again within the second, and plays one prompt for two quick closes', async () => {
    const reopened = closing();
    await closeServicePage(reopened.parts);
    // Takes no argument: it drops whichever prompt is waiting.
    cancelPendingExitPrompt();
    await vi.runAllTimersAsync();
    expect(reopened.log).toEqual(['mark', 'idle', 'screen']);

    const twice = closing();
    await closeServicePage(twice.parts);
    await closeServicePage(twice.parts);
    await vi.runAllTimersAsync();
    // Only the starts are counted, because the page's own closing steps may run for both closes.
    expect(twice.log.filter((l) => l.startsWith('start'))).toEqual(['start simultaneous_exit_prompt']);
  });

  it('runs every step when one of them fails', async () => {
    const { log, parts } = closing(new Set(['idle']));
    await closeServicePage(parts);
    expect(log).toEqual(['mark', 'idle', 'screen']);
    const failingScreen = closing(new Set(['screen']));
    await expect(closeServicePage(failingScreen.parts)).resolves.toBeUndefined();
    await vi.runAllTimersAsync();
    // A last entry of 'finish' shows that the prompt played to its end although releasing the
    // screen threw.
    expect(failingScreen.log.at(-1)).toBe('finish');
  });

  it.each<[string, Array<'show' | 'hide'>, string[]]>([
    ['a page shown and hidden closes', ['show', 'hide'], ['mark', 'idle', 'screen']],
    ['a page hidden and shown again at once (a second mount) does not close', ['show', 'hide', 'show'], []],
    ['the second mount hidden in turn closes once', ['show', 'hide', 'show', 'hide'], ['mark', 'idle', 'screen']],
  ])('%s', async (_name, steps, expected) => {
    const { log, parts } = closing();
    const hides: Array<() => void> = [];
    for (const step of steps) {
      // `showServicePage` returns the function that hides that mount, and a 'hide' step calls the
      // latest one.
      if (step === 'show') hides.push(showServicePage(() => parts));
      else hides.at(-1)?.();
    }
    // Advancing by 0 lets the deferred close run without reaching the prompt's delay, so the three
    // closing steps are all that can be logged.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(expected);
    // Hides every mount and runs the remaining timers while they are still faked, so that no open
    // page or waiting prompt carries over into the next case.
    for (const hide of hides) hide();
    await vi.runAllTimersAsync();
  });
});
