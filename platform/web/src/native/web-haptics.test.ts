/*
 * Checks when the haptics ask for a vibration, using a fake surface that records the requested
 * durations. A medium impact asks for 20 ms and a selection click for 5 ms, unless the page
 * reports that no gesture has happened yet.
 */
import { describe, expect, it } from 'vitest';
import { browserHaptics, type VibrationSurface } from './web-haptics.js';

describe('browser haptics', () => {
  it.each<[string, boolean | undefined, number[]]>([
    ['before the first gesture on the page', false, []],
    ['after a gesture', true, [20, 5]],
    ['in a browser that does not tell about activation', undefined, [20, 5]],
  ])('%s vibrate as %j', async (_label, hasBeenActive, expected) => {
    const asked: number[] = [];
    const surface: VibrationSurface = {
      // push returns the new length, so the comparison yields the true that a vibrate call reports
      // on success.
      vibrate: (ms) => asked.push(ms) > 0,
      ...(hasBeenActive === undefined ? {} : { userActivation: { hasBeenActive } }),
    };
    const haptics = browserHaptics(() => surface);
    await haptics.mediumImpact();
    await haptics.selectionClick();
    expect(asked).toEqual(expected);
  });

  it('does nothing without a vibration or a navigator', async () => {
    await expect(browserHaptics(() => ({})).mediumImpact()).resolves.toBeUndefined();
    await expect(browserHaptics(() => undefined).selectionClick()).resolves.toBeUndefined();
  });
});
