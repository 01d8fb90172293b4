/*
 * Checks the estimated end of playback under fake timers, where elapsed time is exactly what a
 * test advances. At 32000 bytes a second, byte counts turn into round waits that can be compared
 * with the announced seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PcmDurationCalculator, PcmPlayEndListenerUtils } from './pcm-play-end-listener-utils.js';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
});
afterEach(() => {
  vi.useRealTimers();
});

function listening() {
  const utils = new PcmPlayEndListenerUtils();
  utils.init();
  const ends: number[] = [];
  // Subscribed before any wait, because a Subject does not replay earlier values.
  utils.getPlayEndStream()?.subscribe((s) => ends.push(s));
  return { utils, ends };
}

describe('PcmPlayEndListenerUtils', () => {
  it('64000 bytes fed 500 ms ago: waits 1500 ms and announces 1.5', async () => {
    const { utils, ends } = listening();
    // 64000 bytes play for 2000 ms from the first chunk at 10000; at 10500 that leaves 1500.
    utils.addSize(32000);
    utils.addSize(32000);
    await vi.advanceTimersByTimeAsync(500);
    let done = false;
    const waiting = utils.awaitEnd().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(ends).toEqual([1.5]);
  });

  it('audio that should already have ended is announced as 0 at once', async () => {
    const { utils, ends } = listening();
    // 3200 bytes last 100 ms, so after 1000 ms the remainder is negative and is raised to 0.
    utils.addSize(3200);
    await vi.advanceTimersByTimeAsync(1000);
    const waiting = utils.awaitEnd();
    await vi.advanceTimersByTimeAsync(0);
    await waiting;
    expect(ends).toEqual([0]);
  });

  it('before init nothing is estimated or announced and the wait ends at once', async () => {
    const utils = new PcmPlayEndListenerUtils();
    utils.addSize(64000);
    expect(utils.getPlayEndStream()).toBeUndefined();
    let done = false;
    void utils.awaitEnd().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('a new round counts from its own first chunk; release ends the stream', async () => {
    const { utils, ends } = listening();
    utils.addSize(32000);
    await vi.advanceTimersByTimeAsync(5000);
    // Zeroes the byte count, so the next chunk sets a new start time; 16000 bytes then give 500
    // ms.
    utils.recount();
    utils.addSize(16000);
    const waiting = utils.awaitEnd();
    await vi.advanceTimersByTimeAsync(500);
    await waiting;
    utils.release();
    // Returns at once because release closed the stream, so no second value is announced.
    await utils.awaitEnd();
    expect(ends).toEqual([0.5]);
  });

  it('the calculator plays nothing until it knows its format, then 32000 bytes a second', () => {
    const c = new PcmDurationCalculator();
    c.addSize(32000);
    expect(c.durationMillis).toBe(0);
    c.updatePcmConfig();
    expect(c.durationMillis).toBe(1000);
    // Clears the byte count but not the rate.
    c.reset();
    expect(c.totalBytes).toBe(0);
  });
});
