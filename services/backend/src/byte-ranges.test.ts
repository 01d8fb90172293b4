/*
 * Checks how a Range header becomes a list of byte ranges, and when such a list is answered with
 * the whole body instead. The first table runs header strings through rangeAsk and compares the
 * complete result, so the kind, the order and the clipping all count. The second gives answerWhole
 * hand-built lists, without any parsing.
 */
import { describe, expect, it } from 'vitest';
import { answerWhole, MAX_PARTS, rangeAsk, type RangeAsk } from './byte-ranges.js';

const whole: RangeAsk = { kind: 'whole' };
const unsatisfiable: RangeAsk = { kind: 'unsatisfiable' };
const ranges = (...r: [number, number][]): RangeAsk => ({ kind: 'ranges', ranges: r.map(([start, end]) => ({ start, end })) });

describe('Range header of a 1000-byte body', () => {
  it.each<[string | undefined, RangeAsk]>([
    [undefined, whole],
    ['bytes=0-9', ranges([0, 9])],
    ['bytes=10-', ranges([10, 999])],
    ['bytes=990-5000', ranges([990, 999])],
    ['bytes=-100', ranges([900, 999])],
    ['bytes=-5000', ranges([0, 999])],
    ['bytes=-0', unsatisfiable],
    ['bytes=1000-', unsatisfiable],
    ['bytes=999999999999999999999-', unsatisfiable],
    ['BYTES=0-0', ranges([0, 0])],
    ['bytes= 0-1 , 5-6', ranges([0, 1], [5, 6])],
    ['bytes=0-1,,5-6,', ranges([0, 1], [5, 6])],
    ['bytes=0-9, 2000-3000', ranges([0, 9])],
    ['bytes=2000-3000, 3000-', unsatisfiable],
    // A unit other than bytes, and every range set that is not valid, is ignored.
    ['items=0-9', whole],
    ['bytes', whole],
    ['=0-9', whole],
    ['bytes=', whole],
    ['bytes=x', whole],
    ['bytes=5-2', whole],
    ['bytes=0-9, 5-2', whole],
    ['bytes=1-2-3', whole],
    ['bytes=--1', whole],
    ['bytes=+1-2', whole],
    ['bytes=0x1-2', whole],
    ['bytes=1.5-2', whole],
    ['bytes=0-1, bytes=5-6', whole],
  ])('%s asks %j', (header, ask) => {
    // With 1000 bytes the last index is 999: "bytes=990-5000" ends at min(5000, 999), and
    // "bytes=-100" starts at 1000 - 100 = 900.
    expect(rangeAsk(header, 1000)).toEqual(ask);
  });

  it('an empty body satisfies no range', () => {
    // Neither header is malformed, so the result is unsatisfiable, not whole: start 0 is not below
    // size 0, and the suffix branch adds a range only when size > 0.
    expect([rangeAsk('bytes=0-', 0), rangeAsk('bytes=-10', 0)]).toEqual([unsatisfiable, unsatisfiable]);
  });
});

describe('several ranges', () => {
  const r = (start: number, end: number) => ({ start, end });
  // Ends are inclusive, so 0-10 and 10-20 share byte 10 and count as overlapping. The generated
  // ranges never overlap (0-1, 10-11, 20-21), so their last two rows differ by count alone.
  it.each<[string, { start: number; end: number }[], boolean]>([
    ['apart, in order', [r(0, 9), r(20, 29)], false],
    ['apart, out of order', [r(20, 29), r(0, 9)], false],
    ['overlapping', [r(0, 10), r(5, 20)], true],
    ['touching at one byte', [r(0, 10), r(10, 20)], true],
    ['out of order and overlapping', [r(50, 60), r(0, 9), r(55, 70)], true],
    ['as many as a reply takes', Array.from({ length: MAX_PARTS }, (_, i) => r(i * 10, i * 10 + 1)), false],
    ['more than a reply takes', Array.from({ length: MAX_PARTS + 1 }, (_, i) => r(i * 10, i * 10 + 1)), true],
  ])('%s: answered whole %s', (_name, list, answer) => {
    expect(answerWhole(list)).toBe(answer);
  });
});
