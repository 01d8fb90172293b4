/*
 * Pins the pure realtime text functions with tables of inputs and expected outputs, covering
 * joined finals, displayed interims and raw engine JSON.
 */
import { describe, expect, it } from 'vitest';
import { commitRtAsrFinalText, composeRtAsrDisplayText, isRtAsrSourceFinalRawResult } from './rt-asr-text-rules.js';

describe('the realtime text rules', () => {
  // In the second row 'bc' already ends 'abc', so nothing is added; 'xy' overlaps nowhere and is
  // appended.
  it.each([
    ['ab', 'abc', 'abc'],
    ['abc', 'bc', 'abc'],
    ['ab', 'xy', 'abxy'],
    ['ab', '', 'ab'],
    ['', 'xy', 'xy'],
  ])('committing %j with the final %j gives %j', (committed, text, expected) => {
    expect(commitRtAsrFinalText(committed, text)).toBe(expected);
  });

  // 'abc' restates the committed 'ab' and replaces it, while 'c' does not start with it and goes
  // behind.
  it.each([
    ['ab', '', 'ab'],
    ['ab', 'abc', 'abc'],
    ['ab', 'c', 'abc'],
    ['', 'c', 'c'],
  ])('showing %j with the interim %j gives %j', (committed, text, expected) => {
    expect(composeRtAsrDisplayText(committed, text)).toBe(expected);
  });

  // The list row fails although its element has a matching `st`, because `data` must be a plain
  // object.
  it.each([
    ['"type" the number 0', '{"data":{"x":{"st":{"type":0}}}}', true],
    ['"type" the text "0" beside other values', '{"data":{"a":1,"b":{"st":{"type":"0"}}}}', true],
    ['"type" 1', '{"data":{"x":{"st":{"type":1}}}}', false],
    ['no "st"', '{"data":{"x":{"type":0}}}', false],
    ['"data" a list', '{"data":[{"st":{"type":0}}]}', false],
    ['text that is not JSON', 'final', false],
    ['nothing', null, false],
  ])('a raw result with %s counts as final: %s', (_name, raw, expected) => {
    expect(isRtAsrSourceFinalRawResult(raw)).toBe(expected);
  });
});
