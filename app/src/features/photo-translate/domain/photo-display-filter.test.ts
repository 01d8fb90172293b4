/*
 * Checks which translated blocks are shown and when a picture counts as having a result. The first
 * table passes one block at a time, so its length check says whether that block was kept; the
 * second combines picture, blocks and text.
 */
import { describe, expect, it } from 'vitest';
import { hasPhotoResult, resolveDisplayOverlayBlocks } from './photo-display-filter.js';
import type { OverlayInputBlock } from './photo-translate-models.js';

const block = (sourceText: string, translatedText: string, confidence: number): OverlayInputBlock => ({ id: sourceText, sourceText, translatedText, confidence, left: 0, top: 0, width: 1, height: 1 });

describe('resolveDisplayOverlayBlocks', () => {
  // The limits are inclusive: 0.68 itself keeps a single character. From three characters on,
  // confidence no longer matters, so 0.1 passes.
  it.each([
    ['one character at 0.5', block('A', 'a', 0.5), false],
    ['one character at 0.7', block('A', 'a', 0.7), true],
    ['one character at exactly 0.68', block('A', 'a', 0.68), true],
    ['two characters at 0.2', block('AB', 'ab', 0.2), false],
    ['two characters at 0.3', block('AB', 'ab', 0.3), true],
    ['three characters at 0.1', block('ABC', 'abc', 0.1), true],
    ['a blank source', block('  ', 'x', 0.9), false],
    ['a blank translation', block('Hello', ' \n', 0.9), false],
    ['one character counted after trimming', block('  A  ', 'a', 0.5), false],
  ])('%s', (_name, b, kept) => {
    expect(resolveDisplayOverlayBlocks([b]).length === 1).toBe(kept);
  });

  // A picture is required in any case; after that, one displayed block or a text that is not blank
  // is enough.
  it.each([
    ['no picture', false, [block('Hello', 'hi', 0.9)], 'x', false],
    ['a displayed block', true, [block('Hello', 'hi', 0.9)], '', true],
    ['only filtered blocks and a blank text', true, [block('A', 'a', 0.1)], '  ', false],
    ['a translated text without blocks', true, [], 'hi', true],
  ])('has a result: %s', (_name, image, blocks, text, expected) => {
    expect(hasPhotoResult(image, blocks, text)).toBe(expected);
  });
});
