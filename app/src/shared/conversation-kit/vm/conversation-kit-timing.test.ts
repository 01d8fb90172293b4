/*
 * Checks two timer-driven helpers under fake time. The clock must count in 100 ms ticks, keep its
 * value across a stop and hold a single ticker. The follower must scroll on request, stay quiet
 * while a touch holds it, and resume with one scroll five seconds after the last release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { ElapsedClock } from './elapsed-clock.js';
import { TranscriptFollower } from './transcript-follower.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ElapsedClock', () => {
  // In `steps` a positive number advances time, and -1 means stop, five idle seconds, then start.
  // With whole seconds, 2500 ms makes 25 ticks, of which those at 1000 and 2000 are heard.
  it.each<[string, boolean, number[], string[]]>([
    ['every tick is heard', false, [300], ['00:00:00', '00:00:00', '00:00:00']],
    ['whole seconds only', true, [2500], ['00:00:01', '00:00:02']],
    ['a stop keeps the time and the next start goes on from it', true, [1000, -1, 1000], ['00:00:01', '00:00:02']],
  ])('%s', (_name, wholeSeconds, steps, heard) => {
    const ticks: string[] = [];
    const clock = new ElapsedClock(systemScheduler, (text) => ticks.push(text), wholeSeconds);
    clock.start();
    for (const step of steps) {
      if (step < 0) {
        clock.stop();
        vi.advanceTimersByTime(5000);
        clock.start();
      } else vi.advanceTimersByTime(step);
    }
    expect(ticks).toEqual(heard);
    clock.dispose();
  });

  it('a second start replaces the ticker instead of adding one', () => {
    let ticks = 0;
    const clock = new ElapsedClock(systemScheduler, () => ticks++);
    clock.start();
    clock.start();
    vi.advanceTimersByTime(1000);
    // One ticker gives 1000 / 100 = 10 ticks; a second one left running would give 20.
    expect(ticks).toBe(10);
    expect(clock.elapsedMs).toBe(1000);
    clock.dispose();
    vi.advanceTimersByTime(1000);
    expect(ticks).toBe(10);
    expect(clock.running).toBe(false);
  });
});

describe('TranscriptFollower', () => {
  type Step = 'follow' | 'down' | 'up' | 'wait4s' | 'wait5s';
  // The number is the scrolls expected and the boolean whether the follower is still held at the
  // end. In the last row 8 s pass after the first release but just 4 s after the second, so the
  // pause has not ended.
  it.each<[string, Step[], number, boolean]>([
    ['follows while nobody touches', ['follow', 'follow'], 2, false],
    ['a touch stops following', ['down', 'follow'], 0, true],
    ['lifting the finger resumes after five seconds with one scroll', ['down', 'up', 'follow', 'wait5s'], 1, false],
    ['not before five seconds', ['down', 'up', 'wait4s', 'follow'], 0, true],
    ['a new touch within the pause keeps holding', ['down', 'up', 'wait4s', 'down', 'wait5s', 'follow'], 0, true],
    ['a second release restarts the pause', ['down', 'up', 'wait4s', 'up', 'wait4s'], 0, true],
  ])('%s', (_name, steps, scrolls, held) => {
    const follower = new TranscriptFollower(systemScheduler);
    let scrolled = 0;
    follower.attach(() => scrolled++);
    for (const step of steps) {
      if (step === 'follow') follower.follow();
      else if (step === 'down') follower.touchDown();
      else if (step === 'up') follower.touchUp();
      else vi.advanceTimersByTime(step === 'wait4s' ? 4000 : 5000);
    }
    expect(scrolled).toBe(scrolls);
    expect(follower.isHeld).toBe(held);
    follower.dispose();
  });

  it('holds one timer however many releases, and none once it fired', () => {
    const follower = new TranscriptFollower(systemScheduler);
    for (let i = 0; i < 1000; i++) {
      follower.touchDown();
      follower.touchUp();
    }
    // Each release has to replace the timer before it, or 1000 would be pending here.
    expect(follower.heldTimers).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(follower.heldTimers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    follower.dispose();
  });

  it('a detached or disposed follower scrolls nothing', () => {
    const follower = new TranscriptFollower(systemScheduler);
    let scrolled = 0;
    const attached = follower.attach(() => scrolled++);
    attached.dispose();
    follower.follow();
    follower.attach(() => scrolled++);
    // The release comes right before the dispose, so the pause it begins must neither scroll nor
    // leave a timer behind.
    follower.touchUp();
    follower.dispose();
    vi.advanceTimersByTime(5000);
    follower.follow();
    expect(scrolled).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
