/*
 * Checks which ears can be tested, how a tap changes the choice, and how the tone cycle's progress
 * is shown. Sets are spread into arrays, so the left ear is expected before the right, in the
 * order of insertion.
 */
import { describe, expect, it } from 'vitest';
import { PureToneEarSide } from './pure-tone-testing-state.js';
import { availableEars, cycleProgress, cycleProgressText, effectiveChoice, toggleEar } from './pure-tone-ear-choice.js';

const { left, right } = PureToneEarSide;

describe('the ear choice', () => {
  // A battery of 0 is unknown, and 1.5 and -1 lie outside the range, so none of these makes an ear
  // available.
  it.each([
    [{ connected: true, leftBattery: 0.5, rightBattery: 1 }, [left, right]],
    [{ connected: true, leftBattery: 0, rightBattery: 0.2 }, [right]],
    [{ connected: true, leftBattery: 1.5, rightBattery: -1 }, []],
    [{ connected: false, leftBattery: 0.5, rightBattery: 0.5 }, []],
  ])('%j makes %j available', (device, ears) => {
    expect([...availableEars(device)]).toEqual(ears);
  });

  it('a tap on the chosen ear clears the choice, on the other ear replaces it; an ear that became unavailable leaves the effective choice', () => {
    const one = toggleEar(new Set(), left);
    expect([[...one], [...toggleEar(one, left)], [...toggleEar(one, right)]]).toEqual([[left], [], [right]]);
    expect([...effectiveChoice(one, new Set([right]))]).toEqual([]);
  });

  // 7900 of 8000 ms is 0.9875, which rounds to 99%; times outside the cycle are held at 0 or 1.
  it.each([
    [0, 0, '0%'],
    [7900, 0.9875, '99%'],
    [8000, 1, '100%'],
    [9000, 1, '100%'],
    [-5, 0, '0%'],
  ])('%i ms into the cycle is %f (%s)', (ms, fraction, text) => {
    expect([cycleProgress(ms), cycleProgressText(ms)]).toEqual([fraction, text]);
  });
});
