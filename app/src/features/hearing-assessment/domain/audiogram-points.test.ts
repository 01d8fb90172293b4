/*
 * Pins how stored audiogram points become grid positions, how axis frequencies are written and how
 * a report time is cut to its date, as tables of input and exact expected output.
 */
import { describe, expect, it } from 'vitest';
import { audiogramFrequencyText, audiogramPositions, reportDateOnly } from './audiogram-points.js';

describe('audiogram points', () => {
  // Chart frequency number j, counted from 0, sits on column 2j + 1, so 1000 Hz (j = 3) gives 7
  // and 8000 Hz (j = 6) gives 13.
  it.each([
    ['90 dB at 1000 Hz on the middle column', [{ freqHz: 1000, dbHl: 90 }], [{ column: 7, dbHl: 90 }]],
    ['levels clamped to the top and bottom lines', [{ freqHz: 125, dbHl: -30 }, { freqHz: 8000, dbHl: 140 }], [{ column: 1, dbHl: -10 }, { column: 13, dbHl: 120 }]],
    ['400 Hz skipped, 999.6 Hz rounded to 1000', [{ freqHz: 250, dbHl: 20 }, { freqHz: 400, dbHl: 30 }, { freqHz: 999.6, dbHl: 40 }], [{ column: 3, dbHl: 20 }, { column: 7, dbHl: 40 }]],
    ['points out of order drawn in frequency order', [{ freqHz: 4000, dbHl: 50 }, { freqHz: 500, dbHl: 10 }], [{ column: 5, dbHl: 10 }, { column: 11, dbHl: 50 }]],
    ['points missing a value left out', [{ freqHz: null, dbHl: 20 }, { freqHz: 2000, dbHl: null }], []],
  ])('%s', (_n, points, positions) => {
    expect(audiogramPositions(points)).toEqual(positions);
  });

  it('a missing list draws nothing; frequencies read in kilohertz from 1000 Hz', () => {
    expect(audiogramPositions(null)).toEqual([]);
    expect([125, 500, 1000, 1700, 8000].map(audiogramFrequencyText)).toEqual(['125', '500', '1K', '1.7K', '8K']);
  });

  // A blank time is trimmed to nothing and reads "--", just like null.
  it.each([
    ['2025-03-07T10:20:30', '2025-03-07'],
    ['2025-03-07 10:20:30', '2025-03-07'],
    ['  ', '--'],
    [null, '--'],
  ])('the date of %j is %s', (time, date) => {
    expect(reportDateOnly(time)).toBe(date);
  });
});
