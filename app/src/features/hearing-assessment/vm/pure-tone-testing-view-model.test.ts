/*
 * Drives the view model through whole test runs against a fake fitting control that logs its
 * commands as strings such as "tone 0 125 15" (channel, frequency, level). Fake timers move the
 * replay cycle by hand. The helpers empty the log when they read it, so an expectation sees the
 * commands sent since the previous read. The cases cover the level ladder, the replay cycle, the
 * exit question, the switch to the second ear, failures, and disposal with a command pending.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEqFittingControl } from '#/features/hearingaid-device-control/testing/fake-eq-fitting-control.js';
import { CONTROL_UNAVAILABLE, PureToneDialog, PureToneEarSide, PureToneSessionPhase, describePureToneTestingState } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';
import { PureToneTestingViewModel } from './pure-tone-testing-view-model.js';

const { left, right } = PureToneEarSide;
/**
 * The 13 levels in playing order: steps of 5 dB up to 60, then steps of 10 dB. After n "not heard"
 * answers the tone plays at LEVELS[n].
 */
const LEVELS = [15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 70, 80, 90];

/** A fitting control whose next tone can be held unanswered. */
class HeldToneControl extends FakeEqFittingControl {
  held: { release: () => void; fail: (e: Error) => void } | null = null;
  holdNextTone = false;

  /**
   * The base call runs first, so a held tone is already in the log while its promise is open. The
   * flag is cleared before waiting, so one tone is held per request and later ones pass through.
   */
  override async playFittingTone(channel: 0 | 1, frequencyHz: number, levelDb: number): Promise<void> {
    await super.playFittingTone(channel, frequencyHz, levelDb);
    if (!this.holdNextTone) return;
    this.holdNextTone = false;
    await new Promise<void>((release, fail) => (this.held = { release, fail }));
  }
}

let control: HeldToneControl | null;
let vm: PureToneTestingViewModel;

beforeEach(() => {
  vi.useFakeTimers();
  control = new HeldToneControl();
  // The source is a closure over the variable, so a test that sets `control` to null takes the
  // control away from a view model that already exists.
  vm = new PureToneTestingViewModel(() => control, currentScheduler);
});

afterEach(() => {
  vm.dispose();
  vi.useRealTimers();
});

/**
 * Reading empties the log, so two reads in a row give the commands once and then an empty list.
 */
const calls = () => control?.calls.splice(0) ?? [];
/**
 * Drains the whole log, so enter and exit commands waiting there are dropped as well.
 */
const tones = () => calls().filter((c) => c.startsWith('tone'));

async function answerEar(answers: ('heard' | number)[]): Promise<void> {
  // A number: that many "not heard" before "heard".
  for (const a of answers) {
    if (a === 'heard') await vm.heard();
    else {
      for (let i = 0; i < a; i++) await vm.notHeard();
      // After 12 "not heard" the tone is at 90 dB and still needs an answer. The 13th already
      // records 90 and moves on, so a further "heard" would wrongly answer the next frequency.
      if (a < LEVELS.length) await vm.heard();
    }
  }
}

describe('PureToneTestingViewModel', () => {
  it('starts with the left ear: fitting mode, then the first tone at 15 dB', async () => {
    // The right ear comes first in the set on purpose: the left ear must start whatever the
    // insertion order.
    await vm.start(new Set([right, left]));
    expect(calls()).toEqual(['enterFitting 0', 'tone 0 125 15']);
    expect([vm.state.phase, vm.state.currentEar, vm.state.gainDb]).toEqual([PureToneSessionPhase.testing, left, 15]);
    expect(describePureToneTestingState(vm.state)).toBe(
      'PureToneTestingState(phase: PureToneSessionPhase.testing, selectedEars: {PureToneEarSide.right, PureToneEarSide.left}, currentEar: PureToneEarSide.left, currentFrequencyIndex: 0, gainDb: 15, cycleElapsedMilliseconds: 0, pointsByEar: {}, dialog: PureToneDialog.none, errorMessage: null)',
    );
  });

  it('plays every level of the ladder for a tone never heard, and records 90 after the 13th answer', async () => {
    await vm.start(new Set([left]));
    calls();
    // Twelve answers climb from 15 to 90 dB; reading the tones afterwards empties the log, so the
    // last check sees just the first tone of 250 Hz.
    for (let i = 0; i < 12; i++) await vm.notHeard();
    expect(tones()).toEqual(LEVELS.slice(1).map((l) => `tone 0 125 ${l}`));
    await vm.notHeard();
    expect([vm.state.pointsByEar.get(left), tones()]).toEqual([[{ freqHz: 125, dbHl: 90 }], ['tone 0 250 15']]);
  });

  it.each([
    ['heard at once everywhere', ['heard', 'heard', 'heard', 'heard', 'heard', 'heard', 'heard'], [15, 15, 15, 15, 15, 15, 15]],
    ['mixed answers', [0, 1, 9, 10, 11, 12, 13], [15, 20, 60, 70, 80, 90, 90]],
  ] as [string, ('heard' | number)[], number[]][])('%s records the levels heard, then completes the ear and leaves fitting mode', async (_n, answers, thresholds) => {
    await vm.start(new Set([left]));
    await answerEar(answers);
    expect(vm.state.pointsByEar.get(left)?.map((p) => [p.freqHz, p.dbHl])).toEqual([125, 250, 500, 1000, 2000, 4000, 8000].map((f, i) => [f, thresholds[i]]));
    // One finished ear is not enough for completedPoints, hence the null at the end.
    expect([vm.state.phase, vm.state.dialog, calls().at(-1), vm.completedPoints()]).toEqual([PureToneSessionPhase.earComplete, PureToneDialog.earComplete, 'exitFitting 0', null]);
    // Exiting after the ear completed sends no second exit.
    await vm.confirmExit();
    expect([calls(), vm.state.phase]).toEqual([[], PureToneSessionPhase.idle]);
  });

  it('replays an unanswered tone at the same level every 8 s, counting up in 100 ms steps', async () => {
    await vm.start(new Set([left]));
    await vm.notHeard();
    calls();
    const seen: number[] = [];
    const stop = vm.subscribe(() => seen.push(vm.state.cycleElapsedMilliseconds));
    // At 7900 ms 79 ticks have been published and no replay is due. The async form of advancing
    // also lets the promise of a replayed tone settle, which the next cycle depends on.
    await vi.advanceTimersByTimeAsync(7900);
    expect([seen.slice(0, 2), seen.at(-1), tones()]).toEqual([[100, 200], 7900, []]);
    await vi.advanceTimersByTimeAsync(100);
    expect([tones(), vm.state.cycleElapsedMilliseconds, vm.state.gainDb]).toEqual([['tone 0 125 20'], 0, 20]);
    // A second full cycle shows that the replay itself started a new timer.
    await vi.advanceTimersByTimeAsync(8000);
    expect(tones()).toEqual(['tone 0 125 20']);
    stop();
  });

  it('the exit question stops the cycle; declining it replays nothing until the next answer', async () => {
    await vm.start(new Set([left]));
    vm.requestExit();
    expect(vm.state.dialog).toBe(PureToneDialog.exitConfirmation);
    vm.dismissDialog();
    // Twenty seconds would hold two replays if the cycle were still running, so the single tone
    // seen afterwards is the one from the start.
    await vi.advanceTimersByTimeAsync(20000);
    expect(tones()).toEqual(['tone 0 125 15']);
    await vm.notHeard();
    expect(tones()).toEqual(['tone 0 125 20']);
    await vm.confirmExit();
    expect([calls(), vm.state.phase, vm.state.dialog]).toEqual([['exitFitting 0'], PureToneSessionPhase.idle, PureToneDialog.none]);
  });

  it('after a right-ear test offers the left ear, then hands out both ears', async () => {
    await vm.start(new Set([right]));
    await answerEar(new Array(7).fill('heard'));
    expect(calls()).toEqual(['enterFitting 1', ...[125, 250, 500, 1000, 2000, 4000, 8000].map((f) => `tone 1 ${f} 15`), 'exitFitting 1']);
    // The ear-switch dialog has not been asked for yet, so this confirmation must change nothing.
    await vm.confirmNextEar();
    expect(vm.state.phase).toBe(PureToneSessionPhase.earComplete);
    vm.requestNextEarConfirmation();
    await vm.confirmNextEar();
    expect([calls(), vm.state.currentEar, [...vm.state.selectedEars], vm.state.gainDb, vm.state.currentFrequencyIndex]).toEqual([['enterFitting 0', 'tone 0 125 15'], left, [right, left], 15, 0]);
    await answerEar([1, 1, 1, 1, 1, 1, 1]);
    const done = vm.completedPoints();
    expect([done?.get(left)?.map((p) => p.dbHl), done?.get(right)?.length]).toEqual([[20, 20, 20, 20, 20, 20, 20], 7]);
    // Both ears are measured by now, so there is no next ear to offer and the dialog stays as it
    // was.
    vm.requestNextEarConfirmation();
    expect(vm.state.dialog).toBe(PureToneDialog.earComplete);
  });

  it.each([
    ['an empty set', new Set<PureToneEarSide>()],
    ['a second start', new Set([right])],
  ])('%s does nothing', async (name, ears) => {
    if (name === 'a second start') await vm.start(new Set([left]));
    calls();
    await vm.start(ears);
    expect(calls()).toEqual([]);
  });

  it.each([
    ['no fitting control at start', async () => {
      control = null;
      await vm.start(new Set([left]));
    }],
    ['a failing first tone', async () => {
      control?.failures.set('tone 0 125 15', new Error('JieliCustomCommandException: playFittingTone failed with status 1'));
      await vm.start(new Set([left]));
    }],
    ['a failing louder tone, keeping what was measured', async () => {
      await vm.start(new Set([left]));
      await vm.heard();
      control?.failures.set('tone 0 250 20', new Error('TimeoutException after 5 s: playFittingTone send'));
      await vm.notHeard();
    }],
  ])('%s ends in the error phase', async (_n, run) => {
    await run();
    expect([vm.state.phase, vm.state.errorMessage]).toEqual([PureToneSessionPhase.error, CONTROL_UNAVAILABLE]);
    // The state object is kept to compare by identity: neither an answer nor a leftover timer may
    // publish a new state in the error phase.
    const before = vm.state;
    await vm.heard();
    await vi.advanceTimersByTimeAsync(10000);
    expect(vm.state).toBe(before);
  });

  it('disposed while a tone command is pending: nothing is published and no timer starts; fitting mode is left once', async () => {
    await vm.start(new Set([left]));
    if (control !== null) control.holdNextTone = true;
    const answer = vm.notHeard();
    // Gives the pending command a turn to reach its hold, so that `held` is set before it is
    // released.
    await Promise.resolve();
    const before = vm.state;
    vm.dispose();
    control?.held?.release();
    await answer;
    await vi.advanceTimersByTimeAsync(10000);
    // The log was not read earlier in this test, so it shows the whole run: the louder tone went
    // out before disposal, and one exit followed it.
    expect([vm.state, calls()]).toEqual([before, ['enterFitting 0', 'tone 0 125 15', 'tone 0 125 20', 'exitFitting 0']]);
  });
});
