/*
 * Runs the splash controller against a harness whose dependencies write short labels into one
 * ordered `events` list, so a test can compare both what happened and in which order. The sheets
 * never open: the harness keeps the callbacks the controller hands over, and a test plays the
 * user's choice by calling them. A test builds its harness, may preset a setting, calls `run`, and
 * then moves the fake clock to pass the controller's delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import { firstLoadKey, SplashController, sysLanguageKey, type SplashDeps, type SplashSettings } from './splash-controller.js';

class MemorySettings implements SplashSettings {
  readonly values = new Map<string, unknown>();
  get(key: string, defaultValue?: unknown): unknown {
    // `has` decides, not the value, so a stored `false` comes back as `false` and not as the
    // default. The first-launch flag depends on this, being read with the default `true`.
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }
  async put(key: string, value: unknown): Promise<void> {
    // The map is written before the promise is returned, so a test can read the setting right
    // after `run` or `agree` without awaiting.
    this.values.set(key, value);
  }
}

interface Harness {
  controller: SplashController;
  settings: MemorySettings;
  events: string[];
  agree(): void;
  disagree(): void;
  exit(): void;
  cancelExit(): void;
  unmount(): void;
}

function harness(options: { settings?: SplashSettings; speech?: () => string } = {}): Harness {
  const settings = new MemorySettings();
  const events: string[] = [];
  let mounted = true;
  // Until a sheet has been shown its callbacks do nothing, so calling `agree` before `run` leaves
  // no event.
  let onAgree = (): void => undefined;
  let onDisagree = (): void => undefined;
  let onExit = (): void => undefined;
  let onCancel = (): void => undefined;
  const deps: SplashDeps = {
    // A replacement box is seen by the controller only; `h.settings` stays the in-memory one and
    // then records nothing.
    settings: () => options.settings ?? settings,
    speechLanguageCode: options.speech ?? (() => 'de'),
    applySystemBars: () => events.push('bars'),
    initPrivacySdk: () => events.push('reminders'),
    goHome: () => events.push('go /home'),
    showAgreement: (a, d) => {
      events.push('agreement');
      onAgree = a;
      onDisagree = d;
    },
    showExit: (e, c) => {
      events.push('exit sheet');
      onExit = e;
      onCancel = c;
    },
    exitApplication: () => events.push('exit(0)'),
    scheduler: getPlatform().scheduler,
    isMounted: () => mounted,
  };
  return {
    controller: new SplashController(deps),
    settings,
    events,
    // The arrow reads `onAgree` when it is called. Handing over the variable itself would fix the
    // empty starting function.
    agree: () => onAgree(),
    disagree: () => onDisagree(),
    exit: () => onExit(),
    cancelExit: () => onCancel(),
    unmount: () => {
      mounted = false;
    },
  };
}

describe('SplashController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('first launch: the agreement; agree starts the reminders at once and opens /home 2 s later', async () => {
    const h = harness();
    h.controller.run();
    expect(h.events).toEqual(['agreement']);
    expect(h.settings.get(sysLanguageKey)).toBe('de');
    await vi.advanceTimersByTimeAsync(300);
    expect(h.events).toEqual(['agreement', 'bars']);
    h.agree();
    expect(h.events).toEqual(['agreement', 'bars', 'reminders']);
    expect(h.settings.get(firstLoadKey)).toBe(false);
    // The 2000 ms count from `agree`, not from `run`: 1999 ms later nothing has opened, and one
    // more millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.events).not.toContain('go /home');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events.at(-1)).toBe('go /home');
  });

  it('disagree shows the exit sheet; cancel brings the agreement back, any number of times', () => {
    const h = harness();
    h.controller.run();
    h.disagree();
    h.cancelExit();
    h.disagree();
    h.cancelExit();
    // No bars event appears because the clock is never advanced here.
    expect(h.events).toEqual(['agreement', 'exit sheet', 'agreement', 'exit sheet', 'agreement']);
    expect(h.settings.values.has(firstLoadKey)).toBe(false);
  });

  it('"Exit application" ends the process and leaves the first-launch flag untouched', async () => {
    const h = harness();
    h.controller.run();
    h.disagree();
    h.exit();
    // 5000 ms exceeds both delays, so a navigation scheduled by mistake would show up in the list.
    await vi.advanceTimersByTimeAsync(5000);
    // The stubbed exit returns, so the 300 ms timer set by `run` still fires and puts the bars
    // last.
    expect(h.events).toEqual(['agreement', 'exit sheet', 'exit(0)', 'bars']);
    expect(h.settings.values.has(firstLoadKey)).toBe(false);
  });

  it('a later launch goes home 2 s after the first frame, without a sheet', async () => {
    const h = harness();
    h.settings.values.set(firstLoadKey, false);
    h.controller.run();
    // The reminders start synchronously within `run`; the bars follow at 300 ms and the route at
    // 2000 ms.
    expect(h.events).toEqual(['reminders']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.events).toEqual(['reminders', 'bars', 'go /home']);
  });

  it('a setting box that cannot be read counts as the first launch', () => {
    const broken: SplashSettings = {
      get: () => {
        throw new Error('box not open');
      },
      // The write fails by rejection while the read throws, so both ways of failing are covered in
      // one run.
      put: () => Promise.reject(new Error('box not open')),
    };
    const h = harness({ settings: broken });
    h.controller.run();
    expect(h.events).toEqual(['agreement']);
  });

  it('a failing speech code is only a warning', () => {
    const h = harness({
      speech: () => {
        throw new Error('no locale');
      },
    });
    // With the flag stored, the reminders event proves that the steps after the failed speech code
    // still ran.
    h.settings.values.set(firstLoadKey, false);
    h.controller.run();
    expect(h.events).toEqual(['reminders']);
  });

  it('a page disposed during the wait does not navigate', async () => {
    const h = harness();
    h.settings.values.set(firstLoadKey, false);
    h.controller.run();
    // Unmounting after `run` leaves the timer pending, and nothing calls `dispose`, so only the
    // mounted check inside the timer callback can stop the navigation.
    h.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.events).not.toContain('go /home');
  });
});
