/*
 * Pins the text joining rules and the grouping of lines into paragraphs. Layout cases build boxes
 * with line and compare only the line indices from groups, while merge gives the whole suggestion
 * where text or confidence matters. The default height of 20 puts the accepted vertical gap
 * between -14 and 18.
 */
import { describe, expect, it } from 'vitest';
import { emptyOcrStageTiming, joinOcrText, ocrMergeSuggestionText, suggestMerge, type OcrLine } from './index.js';

/** A line box from left, top, width and height. */
const line = (text: string, left: number, top: number, width = 300, height = 20, confidence = 0.9): OcrLine => ({
  text,
  confidence,
  box: [{ x: left, y: top }, { x: left + width, y: top }, { x: left + width, y: top + height }, { x: left, y: top + height }],
});
/**
 * Elapsed time and stage timing are fillers; grouping reads only the lines.
 */
const merge = (...lines: OcrLine[]) => suggestMerge({ lines, elapsedMs: 0, stageTiming: emptyOcrStageTiming });
const groups = (...lines: OcrLine[]) => merge(...lines).segments.map((s) => s.lineIndices);

// Only the touching ends are trimmed, so '  ' + ' b ' keeps the last blank. 'word-' keeps its dash
// before '世界' because the next character is not an ASCII letter or digit.
describe('joinOcrText', () => {
  it.each([
    ['Hello wor-', 'ld again', 'Hello world again'],
    ['Hello', 'world', 'Hello world'],
    ['你好', '世界', '你好世界'],
    ['价格', '100', '价格100'],
    ['state–', 'ment', 'statement'],
    ['word-', '世界', 'word-世界'],
    ['  ', ' b ', 'b '],
    ['a  ', '   ', 'a'],
    ['end,', 'next', 'end,next'],
  ])('%j + %j = %j', (a, b, joined) => {
    expect(joinOcrText(a, b)).toBe(joined);
  });
});

describe('suggestMerge', () => {
  it('gives nothing for no lines', () => {
    expect(merge()).toEqual({ segments: [], lineToSegment: [] });
  });

  it('joins a wrapped paragraph with hyphen repair and averages its confidence', () => {
    // The boxes span 10–30, 34–54 and 58–78, so both gaps are 4. The mean confidence is (0.8 + 1 +
    // 0.6) / 3 = 0.8, compared loosely because of floating point.
    const suggestion = merge(line('Hello wor-', 10, 10, 300, 20, 0.8), line('ld again and', 10, 34, 300, 20, 1), line('more', 10, 58, 100, 20, 0.6));
    expect(suggestion.segments).toHaveLength(1);
    expect(suggestion.segments[0]?.text).toBe('Hello world again and more');
    expect(suggestion.segments[0]?.confidence).toBeCloseTo(0.8);
    expect(suggestion.lineToSegment).toEqual([0, 0, 0]);
  });

  // Both limits are inclusive: 0.9 × 20 = 18 and -0.7 × 20 = -14 still merge.
  it.each([
    ['a gap of 0.9 line heights merges', 18, [[0, 1]]],
    ['a gap above 0.9 line heights splits', 18.5, [[0], [1]]],
    ['an overlap of 0.7 line heights merges', -14, [[0, 1]]],
    ['an overlap beyond 0.7 line heights splits', -14.5, [[0], [1]]],
  ])('%s', (_label, gap, expected) => {
    // The first box ends at 20, so a top of 20 + gap leaves exactly that gap.
    expect(groups(line('first', 0, 0), line('second', 0, 20 + gap))).toEqual(expected);
  });

  // The gap of 4 would merge these lines, so the split comes from the end mark alone.
  it.each(['.', '。', ':', '…', '！', '?', '；'])('a line ending with %j closes its paragraph', (end) => {
    expect(groups(line(`first${end}`, 0, 0), line('second', 0, 24))).toEqual([[0], [1]]);
  });

  it.each(['1. item', '(2) item', '3) item', '4、item', '• item', '- item', '  * item'])('a line starting with %j starts a paragraph', (start) => {
    expect(groups(line('intro', 0, 0), line(start, 0, 24))).toEqual([[0], [1]]);
  });

  it('keeps two columns apart and lets a paragraph drift line by line', () => {
    // The second box starts at 2 and the first ends at 20; the gap of -18 already splits them
    // before the column test is reached.
    expect(groups(line('left column', 0, 0, 200), line('right column', 400, 2, 200))).toEqual([[0], [1]]);
    // Each step moves by 100 at width 200, an overlap of 0.5, which is enough. Lines are compared
    // with their predecessor, so the total drift of 300 does not matter.
    expect(groups(line('one', 0, 0, 200), line('two', 100, 24, 200), line('three', 200, 48, 200), line('four', 300, 72, 200))).toEqual([[0, 1, 2, 3]]);
  });

  it('keeps an empty line apart from both neighbours', () => {
    const suggestion = merge(line('a', 0, 0), line('  ', 0, 24), line('b', 0, 48));
    expect(suggestion.lineToSegment).toEqual([0, 1, 2]);
    expect(ocrMergeSuggestionText(suggestion)).toBe('a\n  \nb');
  });

  it('treats lines without points as zero boxes measured against unit sizes', () => {
    // All sizes fall back to 1 and the gap is 0. The overlap is 0 too, but equal left edges keep
    // the lines in one column.
    const bare: OcrLine = { text: 'x', box: [], confidence: 1 };
    expect(groups(bare, { ...bare, text: 'y' })).toEqual([[0, 1]]);
  });
});
