/*
 * Runs batteryText and showsBatteryIcon on the same values, pinning where they differ: 255 reads
 * "--" yet keeps the icon, while 0.005 rounds up to 1.
 */
import { describe, expect, it } from 'vitest';
import { batteryText, showsBatteryIcon } from './battery-text.js';

describe('batteryText', () => {
  it.each<[number, string, boolean]>([
    [0.0, '--', false],
    [255.0, '--', true],
    [0.5, '50', true],
    [0.37, '37', true],
    [1.0, '100', true],
    [0.005, '1', true],
    [-0.2, '--', false],
  ])('%s shows "%s" (icon %s)', (value, text, icon) => {
    expect([batteryText(value), showsBatteryIcon(value)]).toEqual([text, icon]);
  });
});
