import { BackgroundSampler } from './background-sampler.js';
import { LayoutEngine } from './layout-engine.js';
import { overlayLog, PROCESSOR_TAG } from './overlay-log.js';
import { computeNmsSuppression } from './overlay-suppression.js';
import { readAroundHole } from './ring-pixels.js';
import {
  bottomOf,
  edgesOf,
  rightOf,
  FALLBACK_FILL,
  OverlayEngineConfig,
  roundHalfAway,
  type EdgeRect,
  type LineRect,
  type OverlayBlock,
  type OverlayEngineResult,
  type OverlayTextDirection,
  type SegmentLayoutResult,
  type SegmentPaintData,
} from './overlay-types.js';
import { TextMaskBuilder, blankRatio } from './text-mask.js';
import type { TextMeasurer } from './text-measurer.js';

/** A decoded picture: RGBA bytes, row by row. */
export interface OverlayPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/**
 * The pixels the engine reads of a picture: its grey work image and the RGBA pixels around each
 * block (a decoded picture, or a platform's picture that is read only where it is needed).
 */
export interface OverlayPixelSource {
  readonly width: number;
  readonly height: number;
  /** The grey work image of the given size, nearest pixel, 0.299 R + 0.587 G + 0.114 B. */
  workGray(workWidth: number, workHeight: number): Uint8Array;
  /** The RGBA pixels of the columns x0 to x1 and the rows y0 to y1 (ends excluded), row by row. */
  region(x0: number, y0: number, x1: number, y1: number): Uint8Array | Uint8ClampedArray;
}

/** A decoded picture as a pixel source. */
export function pictureSource(picture: OverlayPicture): OverlayPixelSource {
  return {
    width: picture.width,
    height: picture.height,
    workGray: (w, h) => downsampleToGray(picture, w, h),
    region: (x0, y0, x1, y1) => {
      const rowBytes = (x1 - x0) * 4;
      const out = new Uint8Array(rowBytes * (y1 - y0));
      for (let y = y0; y < y1; y++) out.set(picture.data.subarray((y * picture.width + x0) * 4, (y * picture.width + x1) * 4), (y - y0) * rowBytes);
      return out;
    },
  };
}

/** Decodes a picture file's bytes; fails on bytes it cannot read. */
export type OverlayPictureDecoder = (bytes: Uint8Array) => Promise<OverlayPicture>;

const RTL = /[\u0600-\u08FF]/u;

/** Right-to-left when the text has any Arabic-script character. */
export function inferTextDirection(text: string): OverlayTextDirection {
  return RTL.test(text) ? 'rtl' : 'ltr';
}

export function preferredFontSize(blockHeight: number): number {
  return Math.max(OverlayEngineConfig.fontMin, OverlayEngineConfig.fontCoeff * blockHeight);
}

/** The work image's size and scale for a picture: the longer side 768 pixels. */
export function workSize(width: number, height: number): { width: number; height: number; scale: number } {
  const scale = OverlayEngineConfig.workMax / Math.max(width, height);
  return { width: roundHalfAway(width * scale), height: roundHalfAway(height * scale), scale };
}

/** The grey work image: nearest pixel, 0.299 R + 0.587 G + 0.114 B rounded. */
export function downsampleToGray(picture: OverlayPicture, workWidth: number, workHeight: number): Uint8Array {
  const out = new Uint8Array(workWidth * workHeight);
  const sx = picture.width / workWidth;
  const sy = picture.height / workHeight;
  const d = picture.data;
  for (let i = 0; i < workHeight; i++) {
    const row = Math.floor(sy * i) * picture.width;
    for (let j = 0; j < workWidth; j++) {
      const o = (row + Math.floor(sx * j)) * 4;
      out[i * workWidth + j] = roundHalfAway(0.299 * (d[o] ?? 0) + 0.587 * (d[o + 1] ?? 0) + 0.114 * (d[o + 2] ?? 0));
    }
  }
  return out;
}

const rectOf = (b: OverlayBlock): LineRect => ({ left: b.left, top: b.top, width: b.width, height: b.height });
const colorText = (c: { red: number; green: number; blue: number; alpha: number }) => `#${[c.alpha, c.red, c.green, c.blue].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** How the translated blocks of a picture are painted: fills, directions, suppression and layouts. */
export const BlockOverlayProcessor = {
  /** The overlay of a decoded picture, its text measured by `measurer` (the views' own layout). */
  processPicture(blocks: readonly OverlayBlock[], picture: OverlayPicture, measurer: TextMeasurer, now: () => number = () => performance.now()): OverlayEngineResult {
    return BlockOverlayProcessor.processSource(blocks, pictureSource(picture), measurer, now);
  },

  /** The overlay of a picture read through its pixel source: the work image, then only the pixels around each block. */
  processSource(blocks: readonly OverlayBlock[], picture: OverlayPixelSource, measurer: TextMeasurer, now: () => number = () => performance.now()): OverlayEngineResult {
    const { width, height } = picture;
    const empty: OverlayEngineResult = { paints: [], layouts: [], imageWidth: width, imageHeight: height };
    if (blocks.length === 0 || width === 0 || height === 0) {
      overlayLog(PROCESSOR_TAG, 'skip empty input');
      return empty;
    }
    const start = now();
    const work = workSize(width, height);
    const s = work.scale;
    const gray = picture.workGray(work.width, work.height);
    const rects = blocks.map(rectOf);
    const scaled = rects.map((r) => ({ left: r.left * s, top: r.top * s, width: r.width * s, height: r.height * s }));
    const mask = TextMaskBuilder.buildFromGrayscale(gray, work.width, work.height, scaled);
    const masked = now();
    overlayLog(PROCESSOR_TAG, `mask work=${work.width}x${work.height} scale=${s.toFixed(4)} blank=${blankRatio(mask).toFixed(3)} ms=${(masked - start).toFixed(1)}`);
    const suppressed = computeNmsSuppression(rects);
    const flagged = suppressed.filter(Boolean).length;
    if (flagged !== 0) overlayLog(PROCESSOR_TAG, `suppressed=${flagged}`);
    const layoutEngine = new LayoutEngine(measurer);
    const paints: SegmentPaintData[] = [];
    const layouts: SegmentLayoutResult[] = [];
    const blockEdges: EdgeRect[] = rects.map(edgesOf);
    let layoutMs = 0;
    for (const [i, block] of blocks.entries()) {
      const rect = rects[i] as LineRect;
      const others = rects.filter((_, j) => j !== i);
      // The rings reach 12 pixels out at most: only that much of the picture is read around the block.
      const reach = OverlayEngineConfig.sampleMargin * 2;
      const x0 = Math.max(0, Math.floor(rect.left - reach));
      const y0 = Math.max(0, Math.floor(rect.top - reach));
      const x1 = Math.min(width, Math.ceil(rect.left + rect.width + reach));
      const y1 = Math.min(height, Math.ceil(rect.top + rect.height + reach));
      const shift = (r: LineRect): LineRect => ({ left: r.left - x0, top: r.top - y0, width: r.width, height: r.height });
      const local = shift(rect);
      // The sampler skips the block's own whole pixels (as it rounds them): they are not read at all.
      const hole = { x0: x0 + Math.floor(local.left), y0: y0 + Math.floor(local.top), x1: x0 + Math.ceil(rightOf(local)), y1: y0 + Math.ceil(bottomOf(local)) };
      const around = (): Uint8Array | Uint8ClampedArray => readAroundHole((a, b, c, d) => picture.region(a, b, c, d), { x0, y0, x1, y1 }, hole);
      const sampled = x1 > x0 && y1 > y0 ? BackgroundSampler.sampleLineColor(y1 - y0, x1 - x0, local, others.map(shift), around()) : undefined;
      overlayLog(PROCESSOR_TAG, `id=${block.id} fill=${sampled === undefined ? 'FAIL' : colorText(sampled)}`);
      const direction = inferTextDirection(block.translatedText);
      const font = preferredFontSize(block.height);
      paints.push({ fillColor: sampled ?? FALLBACK_FILL, sourceRect: blockEdges[i] as EdgeRect, text: block.translatedText, textDirection: direction, suppressed: suppressed[i] === true });
      const obstacles = [...blockEdges.filter((_, j) => j !== i), ...layouts.map((l) => l.rect)];
      const layoutStart = now();
      layouts.push(
        layoutEngine.resolveSegmentLayout({ anchor: blockEdges[i] as EdgeRect, obstacles, mask, id: block.id, text: block.translatedText, direction, scale: s, preferredFontSize: font }),
      );
      layoutMs += now() - layoutStart;
    }
    const end = now();
    overlayLog(PROCESSOR_TAG, `done blocks=${blocks.length} maskMs=${(masked - start).toFixed(1)} sampleLayoutMs=${(end - masked).toFixed(1)} layoutMs=${layoutMs.toFixed(1)} totalMs=${(end - start).toFixed(1)}`);
    return { paints, layouts, imageWidth: width, imageHeight: height };
  },

  /** Decodes the picture file's bytes (a decoder's failure reaches the caller) and processes it. */
  async process(blocks: readonly OverlayBlock[], bytes: Uint8Array, decode: OverlayPictureDecoder, measurer: TextMeasurer): Promise<OverlayEngineResult> {
    const picture = await decode(bytes);
    if (picture.data.length < picture.width * picture.height * 4) {
      overlayLog(PROCESSOR_TAG, 'decode_failed');
      return { paints: [], layouts: [], imageWidth: picture.width, imageHeight: picture.height };
    }
    return BlockOverlayProcessor.processPicture(blocks, picture, measurer);
  },
};
