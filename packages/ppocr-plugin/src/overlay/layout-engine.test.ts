import { describe, expect, it } from 'vitest';
import { isBlankInMask, LayoutEngine, type LayoutRequest } from './layout-engine.js';
import type { EdgeRect } from './overlay-types.js';
import type { TextMask } from './text-mask.js';
import { FixedAdvanceTextMeasurer } from './testing/fixed-advance-text-measurer.js';

/** A mask of `width` by `height` (scale 1), blank but for the rectangles given. */
function mask(width: number, height: number, text: EdgeRect[] = []): TextMask {
  const data = new Uint8Array(width * height).fill(1);
  for (const r of text) for (let y = r.top; y < r.bottom; y++) for (let x = r.left; x < r.right; x++) if (x < width && y < height) data[y * width + x] = 0;
  return { data, width, height };
}

const edges = (left: number, top: number, right: number, bottom: number): EdgeRect => ({ left, top, right, bottom });
// With the fixed measurer a character is half the font size wide and a line 1.15 times it high.
const engine = new LayoutEngine(new FixedAdvanceTextMeasurer());
const layout = (q: Partial<LayoutRequest> & Pick<LayoutRequest, 'anchor' | 'text' | 'mask' | 'preferredFontSize'>) =>
  engine.resolveSegmentLayout({ obstacles: [], id: 'b', direction: 'ltr', scale: 1, ...q });

describe('layout ladder', () => {
  it('keeps a short translation in its block (step 0)', () => {
    expect(layout({ anchor: edges(10, 10, 110, 40), text: 'Hello', mask: mask(200, 200), preferredFontSize: 20 })).toEqual({
      rect: edges(10, 10, 110, 40),
      fontSize: 20,
      ellipsize: false,
      maxLines: 1,
    });
  });

  it.each<[string, EdgeRect[], number]>([
    // 'Hello world' at 15 is 82.5 wide: the block (50) grows right, at most to three times its width.
    ['over blank background, at most three block widths from its left edge', [], 160],
    ['up to the left edge of another block on its rows', [edges(100, 0, 140, 25)], 100],
  ])('stretches right %s (step 1)', (_case, obstacles, right) => {
    expect(layout({ anchor: edges(10, 10, 60, 30), text: 'Hello world', mask: mask(200, 200), obstacles, preferredFontSize: 15 })).toEqual({
      rect: edges(10, 10, right, 30),
      fontSize: 15,
      ellipsize: false,
      maxLines: 1,
    });
  });

  it('moves a single line just below the block when the right is taken (step 1.5)', () => {
    const taken = mask(200, 200, [edges(60, 10, 200, 30)]);
    const result = layout({ anchor: edges(10, 10, 60, 30), text: 'Hello world', mask: taken, preferredFontSize: 15 });
    expect(result).toEqual({ rect: edges(10, 30, 10 + 82.5 + 4, 50), fontSize: 15, ellipsize: false, maxLines: 1 });
  });

  it('never shifts a block at the bottom edge of the picture; grows it down instead when it can (step 2)', () => {
    // 145 wide on one line: no single line fits the 120-pixel picture, so it wraps below the block.
    const text = 'aaaa bbbb cccc dddd eeee ffff';
    const taken = mask(120, 200, [edges(60, 10, 120, 30)]);
    expect(layout({ anchor: edges(10, 10, 60, 30), text, mask: taken, preferredFontSize: 10 })).toEqual({ rect: edges(10, 10, 60, 90), fontSize: 10, ellipsize: false, maxLines: 6 });
    const bottom = mask(200, 40, [edges(60, 10, 200, 30)]);
    const result = layout({ anchor: edges(10, 10, 60, 30), text: 'Hello world', mask: bottom, preferredFontSize: 15 });
    expect(result.rect.top).toBe(10);
  });

  const beside = mask(200, 200, [edges(0, 40, 200, 200)]);
  it('wraps inside the largest rectangle when no single line fits and it cannot grow down (step 3)', () => {
    const result = layout({ anchor: edges(10, 10, 60, 40), text: 'aaaa bbbb cccc dddd', mask: beside, obstacles: [edges(100, 0, 150, 40)], preferredFontSize: 10 });
    expect(result).toEqual({ rect: edges(10, 10, 100, 40), fontSize: 10, ellipsize: false, maxLines: 2 });
  });

  it('shrinks the font by halves until the text fits (step 4)', () => {
    const result = layout({ anchor: edges(10, 10, 60, 40), text: 'aaaa bbbb cccc dddd eeee ffff gggg', mask: beside, obstacles: [edges(100, 0, 150, 40)], preferredFontSize: 10 });
    expect(result.ellipsize).toBe(false);
    expect(result.rect).toEqual(edges(10, 10, 100, 40));
    expect(result.fontSize).toBeLessThan(10);
    expect(result.fontSize).toBeGreaterThan(8);
    // The font found fits, and 0.3 more does not.
    const measurer = new FixedAdvanceTextMeasurer();
    expect(measurer.measureWrapped('aaaa bbbb cccc dddd eeee ffff gggg', result.fontSize, 'ltr', 90, 1000).height).toBeLessThanOrEqual(30);
    expect(measurer.measureWrapped('aaaa bbbb cccc dddd eeee ffff gggg', result.fontSize + 0.3, 'ltr', 90, 1000).height).toBeGreaterThan(30);
    expect(result.maxLines).toBe(Math.floor(30 / (1.15 * result.fontSize)));
  });

  it.each<[string, EdgeRect, number]>([
    ['20 pixels high', edges(10, 10, 60, 30), 2],
    ['5 pixels high', edges(10, 10, 60, 15), 1],
  ])('cuts what does not fit at size 8 with an ellipsis, without trying smaller fonts (step 5, %s)', (_case, anchor, lines) => {
    const full = mask(200, 200, [edges(0, anchor.bottom, 200, 200), edges(anchor.right, 0, 200, anchor.bottom)]);
    expect(layout({ anchor, text: 'a very long translation that never fits in so small a block', mask: full, preferredFontSize: 8 })).toEqual({ rect: anchor, fontSize: 8, ellipsize: true, maxLines: lines });
  });

  it('holds the ellipsis lines at 1000', () => {
    const tall = edges(0, 0, 1, 10_000);
    const full = mask(2, 10_001, [edges(1, 0, 2, 10_001)]);
    expect(layout({ anchor: tall, text: 'wide text', mask: full, preferredFontSize: 8 }).maxLines).toBe(1000);
  });
});

describe('blank test', () => {
  it.each<[string, TextMask, EdgeRect, boolean]>([
    ['a wholly blank rectangle', mask(20, 20), edges(0, 0, 10, 10), true],
    ['an empty range', mask(20, 20), edges(5, 5, 5, 9), false],
    // Samples at rows and columns 0, 2, 4, 6, 8: 25; a text column at 4 takes 5 of them (80 % left).
    ['one sampled text column in five', mask(20, 20, [edges(4, 0, 5, 20)]), edges(0, 0, 10, 10), true],
    ['two sampled text columns in five', mask(20, 20, [edges(4, 0, 5, 20), edges(6, 0, 7, 20)]), edges(0, 0, 10, 10), false],
    ['text only on the unsampled odd columns', mask(20, 20, [edges(1, 0, 2, 20), edges(3, 0, 4, 20), edges(5, 0, 6, 20)]), edges(0, 0, 10, 10), true],
  ])('%s', (_case, m, rect, blank) => {
    expect(isBlankInMask(rect, m, 1)).toBe(blank);
  });
});
