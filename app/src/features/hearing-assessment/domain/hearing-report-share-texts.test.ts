/*
 * Checks the text rules of the share dialog: the preview date, when publishing is allowed, and the
 * length limits. The functions are pure, so the rows are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { SHARE_CONTENT_MAX, SHARE_TITLE_MAX, canSubmitShare, formatShareReportDate, limitShareText } from './hearing-report-share-texts.js';

describe('the share dialog', () => {
  // The time needs both hour and minutes, so the lone 9 in "2025-03-07 9" is dropped, while "9:05"
  // is padded to "09:05".
  it.each([
    ['2025-03-07 09:05:33', '2025-3-7 09:05'],
    ['2025-03-07T9:05:33', '2025-3-7 09:05'],
    ['2025-12-17', '2025-12-17'],
    ['2025-03-07 9', '2025-3-7'],
    ['yesterday 10:00', 'yesterday 10:00'],
    ['  ', '--'],
    [null, '--'],
  ])('the preview date of %j is %j', (time, shown) => {
    expect(formatShareReportDate(time)).toBe(shown);
  });

  it.each([
    ['Title', 'Body', false, true],
    ['   ', 'Body', false, false],
    ['Title', ' \n ', false, false],
    ['Title', 'Body', true, false],
  ])('title %j and text %j while submitting %s may be published: %s', (title, content, submitting, can) => {
    expect(canSubmitShare(title, content, submitting)).toBe(can);
  });

  it('cuts the title at 20 characters and the text at 300, never inside a character', () => {
    expect([...limitShareText('一'.repeat(21), SHARE_TITLE_MAX)].length).toBe(20);
    expect(limitShareText('x'.repeat(301), SHARE_CONTENT_MAX)).toBe('x'.repeat(300));
    // The emoji is one code point but two UTF-16 units: the 20 characters kept are 21 units long,
    // and a cut at 20 units would split it.
    expect(limitShareText(`${'a'.repeat(19)}😀b`, SHARE_TITLE_MAX)).toBe(`${'a'.repeat(19)}😀`);
    expect(limitShareText('short', SHARE_TITLE_MAX)).toBe('short');
  });
});
