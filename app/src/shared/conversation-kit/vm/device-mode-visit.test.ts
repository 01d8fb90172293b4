/*
 * Checks that begin and end calls to the device stay paired however often the page repeats them,
 * and that a bad answer to the end does not reach the page. A recording fake logs each call in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DeviceModeVisit } from './device-mode-visit.js';

/**
 * `endCode` supplies the device's answer to the end of a visit; 0 is the one answer that is not
 * logged as a warning.
 */
function world(endCode: () => Promise<number> = () => Promise.resolve(0)) {
  const calls: string[] = [];
  const visit = new DeviceModeVisit('page', {
    beginVisit: (visitor) => void calls.push(`begin ${visitor}`),
    endVisit: (visitor) => {
      calls.push(`end ${visitor}`);
      return endCode();
    },
  });
  return { visit, calls };
}

describe('DeviceModeVisit', () => {
  it.each<[string, (v: DeviceModeVisit) => Promise<void>, string[]]>([
    ['begins once however often the page sets up', async (v) => {
      v.begin();
      v.begin();
    }, ['begin page']],
    ['ends once what it began', async (v) => {
      v.begin();
      await v.end();
      await v.end();
    }, ['begin page', 'end page']],
    ['ends nothing it did not begin', (v) => v.end(), []],
    ['begins again after an end', async (v) => {
      v.begin();
      await v.end();
      v.begin();
    }, ['begin page', 'end page', 'begin page']],
  ])('%s', async (_name, steps, calls) => {
    const w = world();
    await steps(w.visit);
    expect(w.calls).toEqual(calls);
  });

  it.each<[string, () => Promise<number>]>([
    ['refuses', () => Promise.resolve(-1)],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('an end the device %s is logged, not thrown', async (_name, end) => {
    const w = world(end);
    w.visit.begin();
    // Both the code -1 and the rejection must resolve here, so leaving a page cannot fail on them.
    await expect(w.visit.end()).resolves.toBeUndefined();
    expect(w.calls).toEqual(['begin page', 'end page']);
  });
});
