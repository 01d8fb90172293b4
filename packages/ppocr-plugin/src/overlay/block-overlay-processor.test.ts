import { describe, expect, it } from 'vitest';
import { BackgroundSampler, channelMedian } from './background-sampler.js';
import { BlockOverlayProcessor, downsampleToGray, inferTextDirection, preferredFontSize, workSize } from './block-overlay-processor.js';
import { computeNmsSuppression } from './overlay-suppression.js';
import type { LineRect } from './overlay-types.js';
import { blankRatio, TextMaskBuilder } from './text-mask.js';
import { FixedAdvanceTextMeasurer } from './testing/fixed-advance-text-measurer.js';

/** A picture of one colour, with optional rectangles painted in other colours. */
function picture(width: number, height: number, rgb: [number, number, number], paint: { rect: LineRect; rgb: [number, number, number] }[] = []) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = paint.find(({ rect: r }) => x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height);
      const [r, g, b] = p?.rgb ?? rgb;
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

const rect = (left: number, top: number, width: number, height: number): LineRect => ({ left, top, width, height });

describe('work image', () => {
  it.each<[number, number, number, number, number]>([
    [384, 256, 768, 512, 2],
    [4032, 3024, 768, 576, 768 / 4032],
    [1000, 1000, 768, 768, 0.768],
    // 333 x 0.768 / 1 = 255.74 rounds up; 651 * 768 / 1001 = 499.48 rounds down.
    [1001, 651, 768, 499, 768 / 1001],
  ])('a %i x %i picture works at %i x %i', (w, h, ww, wh, scale) => {
    expect(workSize(w, h)).toEqual({ width: ww, height: wh, scale });
  });

  it('takes the nearest pixel and its weighted grey, rounded', () => {
    const p = picture(4, 2, [0, 0, 0], [
      { rect: rect(2, 0, 2, 2), rgb: [255, 0, 0] },
      { rect: rect(0, 1, 2, 1), rgb: [10, 20, 30] },
    ]);
    // 0.299 * 255 = 76.245; 0.299 * 10 + 0.587 * 20 + 0.114 * 30 = 18.15.
    expect([...downsampleToGray(p, 2, 2)]).toEqual([0, 76, 18, 76]);
  });
});

describe('text mask', () => {
  const ring = (mask: { data: Uint8Array; width: number; height: number }) => {
    const out: number[] = [];
    for (let y = 0; y < mask.height; y++) for (let x = 0; x < mask.width; x++) if (y === 0 || x === 0 || y === mask.height - 1 || x === mask.width - 1) out.push(mask.data[y * mask.width + x] ?? 9);
    return out;
  };

  it('is blank inside a uniform picture and never on its outermost ring', () => {
    const mask = TextMaskBuilder.buildFromGrayscale(new Uint8Array(20 * 10).fill(200), 20, 10, []);
    expect(ring(mask).every((v) => v === 0)).toBe(true);
    expect(mask.data[5 * 20 + 10]).toBe(1);
    expect(blankRatio(mask)).toBeCloseTo((18 * 8) / 200);
  });

  it('is not blank on stripes (variance and edges) nor inside a block', () => {
    const gray = new Uint8Array(20 * 20);
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) gray[y * 20 + x] = x < 10 ? (x % 2 === 0 ? 0 : 255) : 128;
    const mask = TextMaskBuilder.buildFromGrayscale(gray, 20, 20, [rect(14.5, 5, 3, 4)]);
    for (let y = 3; y < 17; y++) expect(mask.data[y * 20 + 4]).toBe(0);
    // The block covers columns 14 to 17 and rows 5 to 8; its middle stays text even after the closing.
    expect(mask.data[6 * 20 + 15]).toBe(0);
    expect(mask.data[15 * 20 + 15]).toBe(1);
  });

  it('closes a one-pixel hole in blank background', () => {
    const gray = new Uint8Array(15 * 15).fill(100);
    // A single darker pixel raises the variance of its window a little: below the threshold, so still blank.
    gray[7 * 15 + 7] = 110;
    const mask = TextMaskBuilder.buildFromGrayscale(gray, 15, 15, [rect(7, 7, 1, 1)]);
    expect(mask.data[7 * 15 + 7]).toBe(1);
  });
});

describe('suppression', () => {
  it.each<[string, LineRect[], boolean[]]>([
    ['a small block mostly inside a larger one', [rect(10, 10, 20, 10), rect(0, 0, 100, 40)], [true, false]],
    ['side by side on one line, overlapping a quarter of the smaller width and half its height', [rect(0, 0, 100, 20), rect(90, 10, 40, 20)], [false, true]],
    ['equal blocks on one line overlapping 15 % of their width', [rect(0, 0, 100, 20), rect(85, 0, 100, 20)], [false, false]],
    ['equal areas: the earlier one is kept', [rect(0, 0, 50, 20), rect(10, 0, 50, 20)], [false, true]],
    ['a block of no area takes no part', [rect(0, 0, 0, 20), rect(0, 0, 50, 20)], [false, false]],
    ['one block', [rect(0, 0, 50, 20)], [false]],
  ])('%s', (_case, rects, flags) => {
    expect(computeNmsSuppression(rects)).toEqual(flags);
  });
});

describe('background colour', () => {
  it('is the per-channel median of the ring (the upper middle value for an even count)', () => {
    expect(channelMedian([5, 1, 3])).toBe(3);
    expect(channelMedian([4, 1, 3, 2])).toBe(3);
    const p = picture(40, 30, [250, 250, 250], [{ rect: rect(10, 10, 20, 10), rgb: [0, 0, 0] }]);
    expect(BackgroundSampler.sampleLineColor(30, 40, rect(10, 10, 20, 10), [], p.data)).toEqual({ red: 250, green: 250, blue: 250, alpha: 255 });
  });

  it('falls back to the wider ring, then to nothing', () => {
    const p = picture(60, 60, [10, 200, 30]);
    // The 6-pixel ring lies in other blocks; the 12-pixel ring reaches past them.
    const around = [rect(4, 4, 32, 6), rect(4, 30, 32, 6), rect(4, 10, 6, 20), rect(30, 10, 6, 20)];
    expect(BackgroundSampler.sampleLineColor(60, 60, rect(10, 10, 20, 20), around, p.data)).toEqual({ red: 10, green: 200, blue: 30, alpha: 255 });
    // A block covering the picture has no ring at all.
    expect(BackgroundSampler.sampleLineColor(60, 60, rect(0, 0, 60, 60), [], p.data)).toBeUndefined();
  });
});

describe('direction and font size', () => {
  it.each<[string, 'ltr' | 'rtl']>([
    ['Hello', 'ltr'],
    ['你好', 'ltr'],
    ['مرحبا', 'rtl'],
    ['Hello\u060C world', 'rtl'],
  ])('%s reads %s', (text, direction) => expect(inferTextDirection(text)).toBe(direction));

  it.each([
    [40, 30],
    [8, 8],
    [10, 8],
  ])('a block %i pixels high prefers %i', (h, size) => expect(preferredFontSize(h)).toBe(size));
});

describe('overlay of a picture', () => {
  const measurer = new FixedAdvanceTextMeasurer();

  it('gives one paint and one layout per block in input order, suppressed blocks included', () => {
    const p = picture(400, 300, [255, 255, 255], [{ rect: rect(20, 20, 200, 40), rgb: [0, 0, 0] }]);
    const blocks = [
      { id: 'a', translatedText: 'Hi', left: 20, top: 20, width: 200, height: 40 },
      { id: 'b', translatedText: 'مرحبا', left: 30, top: 25, width: 40, height: 20 },
    ];
    const result = BlockOverlayProcessor.processPicture(blocks, p, measurer);
    expect([result.imageWidth, result.imageHeight]).toEqual([400, 300]);
    expect(result.paints.map((x) => [x.text, x.textDirection, x.suppressed])).toEqual([
      ['Hi', 'ltr', false],
      ['مرحبا', 'rtl', true],
    ]);
    expect(result.paints[0]?.fillColor).toEqual({ red: 255, green: 255, blue: 255, alpha: 255 });
    expect(result.paints[0]?.sourceRect).toEqual({ left: 20, top: 20, right: 220, bottom: 60 });
    expect(result.layouts).toHaveLength(2);
    expect(result.layouts[0]).toEqual({ rect: { left: 20, top: 20, right: 220, bottom: 60 }, fontSize: 30, ellipsize: false, maxLines: 1 });
  });

  it.each<[string, { width: number; height: number }, number]>([
    ['no blocks', { width: 10, height: 10 }, 0],
    ['a picture of no size', { width: 0, height: 0 }, 1],
  ])('is empty for %s, with the picture size', (_case, size, blocks) => {
    const p = picture(size.width, size.height, [0, 0, 0]);
    const result = BlockOverlayProcessor.processPicture(Array.from({ length: blocks }, () => ({ id: 'a', translatedText: 'x', left: 0, top: 0, width: 1, height: 1 })), p, measurer);
    expect(result).toEqual({ paints: [], layouts: [], imageWidth: size.width, imageHeight: size.height });
  });

  it("passes the decoder's failure on", async () => {
    await expect(BlockOverlayProcessor.process([], new Uint8Array([1, 2]), async () => Promise.reject(new Error('not a picture')), measurer)).rejects.toThrow('not a picture');
  });
});
