/*
 * Runs SplashViewModel from its first-frame task to the end of the wait, with fake timers and
 * settings kept in a map. The harness writes the emitted effects and the calls to the dependencies
 * into one list, so a test can check their order against each other, such as the end of the wait
 * before the navigation. State steps go into a second list. The cases cover a first launch, a
 * later launch, a sheet already answered before the view model ran, calls made in the wrong step,
 * failing dependencies and disposal during the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import { firstLoadKey, SplashViewModel, sysLanguageKey, type SplashEffect, type SplashSettings } from './splash-view-model.js';
import type { EarlyAgreementSheet } from './agreement-mark.js';
import type { SplashStep } from './splash-state.js';

class MemorySettings implements SplashSettings {
  readonly values = new Map<string, unknown>();
  /**
   * Asks has() and not whether the value is truthy: a stored false under firstLoadKey must come
   * back as false, or the default true would make every launch a first one.
   */
  get(key: string, defaultValue?: unknown): unknown {
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }
  /**
   * The body has no await, so the value is in the map before put returns; tests can read it
   * straight after run() or agree().
   */
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

interface Harness {
  vm: SplashViewModel;
  settings: MemorySettings;
  /** The effects and the calls out, in order. */
  events: string[];
  /**
   * Holds the steps after each state change; the initial 'starting' is absent because nothing has
   * changed when the harness subscribes.
   */
  steps: SplashStep[];
}

function describeEffect(effect: SplashEffect): string {
  if (effect.kind === 'navigate') return `navigate ${effect.location}${effect.replace === true ? ' (replace)' : ''}`;
  if (effect.kind === 'agreementSheet' && effect.atOnce) return `agreementSheet (at once${effect.link === undefined ? '' : `, then the ${effect.link} page`})`;
  return effect.kind;
}

/**
 * Without options this is a first launch: the map is empty, the speech code is "de", the wait
 * leads to /home and no early sheet exists.
 */
function harness(options: { settings?: SplashSettings; speech?: () => string; home?: string; early?: EarlyAgreementSheet } = {}): Harness {
  const settings = new MemorySettings();
  const events: string[] = [];
  const vm = new SplashViewModel({
    // A box passed in the options replaces the map for the view model only; the returned settings
    // then stay empty.
    settings: () => options.settings ?? settings,
    speechLanguageCode: options.speech ?? (() => 'de'),
    initPrivacySdk: () => events.push('reminders'),
    exitApplication: () => events.push('exit(0)'),
    scheduler: () => getPlatform().scheduler,
    waitEnded: () => events.push('wait ended'),
    homeLocation: () => options.home ?? '/home',
    earlySheet: () => options.early ?? null,
  });
  // Subscribes before the test calls run(), which emits the sheet effects synchronously.
  vm.effects.subscribe((effect) => events.push(describeEffect(effect)));
  const steps: SplashStep[] = [];
  vm.subscribe(() => steps.push(vm.state.step));
  return { vm, settings, events, steps };
}

describe('SplashViewModel', () => {
  // The bars' delay and the wait run on the platform's scheduler, which these tests move by
  // advancing the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('first launch: the agreement; agree starts the reminders at once and opens /home 2 s later in place of the splash', async () => {
    const h = harness();
    h.vm.run();
    expect(h.events).toEqual(['agreementSheet']);
    expect(h.vm.state.step).toBe('agreement');
    expect(h.settings.get(sysLanguageKey)).toBe('de');
    await vi.advanceTimersByTimeAsync(300);
    expect(h.events).toEqual(['agreementSheet', 'systemBars']);
    h.vm.agree();
    expect(h.events).toEqual(['agreementSheet', 'systemBars', 'reminders']);
    expect(h.vm.state.step).toBe('goingHome');
    expect(h.settings.get(firstLoadKey)).toBe(false);
    // The wait counts from agree(), not from run(): agreeing at 300 ms puts the navigation at 2300
    // ms, so 2299 ms is still too early.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.events).not.toContain('navigate /home (replace)');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events.slice(-2)).toEqual(['wait ended', 'navigate /home (replace)']);
  });

  it('disagree asks about leaving; cancel brings the agreement back, any number of times', () => {
    const h = harness();
    h.vm.run();
    h.vm.disagree();
    h.vm.cancelExit();
    h.vm.disagree();
    h.vm.cancelExit();
    // The clock never moves here, so no systemBars entry appears among the sheets.
    expect(h.events).toEqual(['agreementSheet', 'exitSheet', 'agreementSheet', 'exitSheet', 'agreementSheet']);
    expect(h.steps).toEqual(['agreement', 'exitQuestion', 'agreement', 'exitQuestion', 'agreement']);
    expect(h.settings.values.has(firstLoadKey)).toBe(false);
  });

  it('"Exit application" ends the process and leaves the first-launch flag untouched', async () => {
    const h = harness();
    h.vm.run();
    h.vm.disagree();
    h.vm.confirmExit();
    // Goes past both delays. The bars' timer was set in run() and still fires after the exit call,
    // which is only recorded here; no navigation follows because goHome never ran.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.events).toEqual(['agreementSheet', 'exitSheet', 'exit(0)', 'systemBars']);
    expect(h.vm.state.step).toBe('exiting');
    expect(h.settings.values.has(firstLoadKey)).toBe(false);
  });

  it('a later launch goes home 2 s after the first frame, without a sheet', async () => {
    const h = harness();
    h.settings.values.set(firstLoadKey, false);
    h.vm.run();
    // The reminders start synchronously within run(), before either timer has fired.
    expect(h.events).toEqual(['reminders']);
    expect(h.settings.get(firstLoadKey)).toBe(false);
    expect(h.settings.get(sysLanguageKey)).toBe('de');
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.events).toEqual(['reminders', 'systemBars']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.events).toEqual(['reminders', 'systemBars', 'wait ended', 'navigate /home (replace)']);
  });

  // Each row gives the early sheet, whether firstLoadKey is already false, and the events and step
  // expected right after run(). The fourth row has an agreement with nothing stored yet: the
  // answer is looked at before the flag, so it still leads home.
  it.each<[string, EarlyAgreementSheet, boolean, string[], SplashStep]>([
    ['drawn and untouched: its own sheet takes its place at once', { answer: null }, false, ['agreementSheet (at once)'], 'agreement'],
    ['a link tapped: the sheet at once, then the page', { answer: { kind: 'link', link: 'privacy' } }, false, ['agreementSheet (at once, then the privacy page)'], 'agreement'],
    ['"Disagree" tapped: the exit question, without the sheet', { answer: { kind: 'declined' } }, false, ['exitSheet'], 'exitQuestion'],
    ['"Agree" tapped before the box saw it stored: home, without the sheet', { answer: { kind: 'agreed' } }, false, ['reminders'], 'goingHome'],
    ['"Agree" tapped and stored: home, without the sheet', { answer: { kind: 'agreed' } }, true, ['reminders'], 'goingHome'],
  ])("the entry's sheet of a first start, %s", async (_label, early, stored, events, step) => {
    const h = harness({ early });
    if (stored) h.settings.values.set(firstLoadKey, false);
    h.vm.run();
    expect(h.events).toEqual(events);
    expect(h.vm.state.step).toBe(step);
    // Only an agreement given stores it, and only then does the wait lead home.
    expect(h.settings.values.get(firstLoadKey)).toBe(step === 'goingHome' ? false : undefined);
    // Long enough for a wait begun in run(); the rows that end on a sheet have only their
    // systemBars by then.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.events.includes('navigate /home (replace)')).toBe(step === 'goingHome');
  });

  // A stored false outranks a sheet that has no agreement on it, so run() goes home and emits no
  // agreementSheet.
  it('a later launch goes home whatever sheet it was told of without an answer', async () => {
    const h = harness({ early: { answer: null } });
    h.settings.values.set(firstLoadKey, false);
    h.vm.run();
    expect(h.events).toEqual(['reminders']);
  });

  it('the wait leads to the main page at the location the start named', async () => {
    const h = harness({ home: '/home?selected=1' });
    h.settings.values.set(firstLoadKey, false);
    h.vm.run();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.events.at(-1)).toBe('navigate /home?selected=1 (replace)');
  });

  // Each action checks the step it belongs to and returns otherwise. As run() is not called, the
  // step is still 'starting' and all four must leave it so.
  it.each<[string, (vm: SplashViewModel) => void]>([
    ['agree before the agreement', (vm) => vm.agree()],
    ['disagree before the agreement', (vm) => vm.disagree()],
    ['exit without the question', (vm) => vm.confirmExit()],
    ['cancel without the question', (vm) => vm.cancelExit()],
  ])('%s changes nothing', (_name, act) => {
    const h = harness();
    act(h.vm);
    expect([h.vm.state.step, h.events]).toEqual(['starting', []]);
  });

  it('runs once: a second first-frame task shows no second agreement', () => {
    const h = harness();
    h.vm.run();
    // The first call moved the step to 'agreement', and run() goes on only from 'starting'.
    h.vm.run();
    expect(h.events).toEqual(['agreementSheet']);
  });

  it('a setting box that cannot be read counts as the first launch', () => {
    const broken: SplashSettings = {
      get: () => {
        throw new Error('box not open');
      },
      // Storing the speech code meets this rejection, which must be caught as well as the throw
      // from get, or it would surface as an unhandled rejection.
      put: () => Promise.reject(new Error('box not open')),
    };
    const h = harness({ settings: broken });
    h.vm.run();
    expect(h.events).toEqual(['agreementSheet']);
  });

  // The throw is caught around the language step alone, so the launch decision after it still runs
  // and goes home.
  it('a failing speech code is only a warning', () => {
    const h = harness({
      speech: () => {
        throw new Error('no locale');
      },
    });
    h.settings.values.set(firstLoadKey, false);
    h.vm.run();
    expect(h.events).toEqual(['reminders']);
  });

  it.each<[string, boolean]>([
    ['after the agreement', true],
    ['of a later launch', false],
  ])('a view model disposed during the wait %s (the page has gone) does not navigate', async (_case, first) => {
    const h = harness();
    if (!first) h.settings.values.set(firstLoadKey, false);
    h.vm.run();
    if (first) h.vm.agree();
    h.vm.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    // Neither 'systemBars' nor 'wait ended' appears: disposal silences both pending delays, not
    // just the navigation.
    expect(h.events).toEqual(first ? ['agreementSheet', 'reminders'] : ['reminders']);
  });
});
