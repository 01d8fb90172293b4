import { describe, expect, it } from 'vitest';
import { detectionSize, expandQuad, orderedQuad, quadScore, shrinkQuad, sortReadingOrder } from './ppocr-geometry.js';
import { ppocrReplyMap, ppocrRunOptionsOf } from './ppocr-native-side.js';
import type { Point2 } from './ocr-picture.js';

type Quad = [Point2, Point2, Point2, Point2];
const rect = (x: number, y: number, w: number, h: number): Quad => [
  { x, y },
  { x: x + w, y },
  { x: x + w, y: y + h },
  { x, y: y + h },
];
const round = (q: readonly Point2[]) => q.map((p) => [Math.round(p.x * 10) / 10 + 0, Math.round(p.y * 10) / 10 + 0]);

describe('detection input size', () => {
  it.each<[string, [number, number, number, number], [number, number]]>([
    ['a picture within the limits, rounded to 32', [1000, 700, 1920, 0], [992, 704]],
    ['the longer side cut to the limit', [4032, 3024, 1920, 0], [1920, 1440]],
    ['the shorter side raised to its lower limit', [640, 360, 1920, 480], [864, 480]],
    ['the lower limit yields to the size limit', [3000, 300, 1920, 480], [1920, 192]],
    ['never below 32', [10, 10, 960, 0], [32, 32]],
  ])('%s', (_case, [w, h, long, short], expected) => {
    const size = detectionSize(w, h, long, short);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('boxes', () => {
  it('orders four corners as top left, top right, bottom right, bottom left', () => {
    expect(round(orderedQuad([{ x: 10, y: 20 }, { x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 20 }]) ?? [])).toEqual([
      [0, 0],
      [10, 0],
      [10, 20],
      [0, 20],
    ]);
    expect(orderedQuad([{ x: 0, y: 0 }])).toBeUndefined();
  });

  it.each([
    [rect(0, 0, 200, 20)],
    [rect(50, 40, 80, 80)],
  ])('undoes the contour step expansion: shrinking then growing by 1.5 gives the box back', (box) => {
    const core = shrinkQuad(box);
    expect(core).toBeDefined();
    expect(round(expandQuad(core as Quad, 1.5))).toEqual(round(box));
  });

  it('grows a box by area times ratio over perimeter on each side', () => {
    // 100 x 20: area 2000, perimeter 240, ratio 2: 16.67 on every side.
    expect(round(expandQuad(rect(0, 0, 100, 20), 2))).toEqual(round(rect(-16.6667, -16.6667, 133.3333, 53.3333)));
  });

  it('drops a box too thin to hold text', () => {
    expect(shrinkQuad(rect(0, 0, 100, 5))).toBeUndefined();
  });

  it('scores a box by the mean probability inside it', () => {
    const width = 20;
    const map = new Float32Array(width * 10);
    for (let y = 2; y < 6; y++) for (let x = 2; x < 12; x++) map[y * width + x] = 1;
    expect(quadScore(map, width, 10, rect(2, 2, 10, 4))).toBeCloseTo(1);
    expect(quadScore(map, width, 10, rect(2, 2, 10, 8))).toBeCloseTo(0.5);
    expect(quadScore(map, width, 10, rect(14, 0, 4, 4))).toBe(0);
  });

  it('reads boxes row by row, a row left to right even when its tops differ a little', () => {
    const boxes = [rect(300, 104, 50, 20), rect(10, 100, 50, 20), rect(10, 10, 50, 20), rect(300, 8, 50, 20)];
    expect(sortReadingOrder(boxes).map((b) => [b[0].x, b[0].y])).toEqual([
      [300, 8],
      [10, 10],
      [10, 100],
      [300, 104],
    ].sort((a, b) => (Math.abs((a[1] ?? 0) - (b[1] ?? 0)) < 10 ? (a[0] ?? 0) - (b[0] ?? 0) : (a[1] ?? 0) - (b[1] ?? 0))));
  });
});

describe('channel maps', () => {
  it('reads the run settings, absent or mistyped values taking the defaults', () => {
    expect(ppocrRunOptionsOf({ detLongSize: 3072, detMinShortSide: 720, useDirectionClassify: true, scoreThreshold: 'high', enableTimingLog: true })).toEqual({
      useDirectionClassify: true,
      detLongSize: 3072,
      detMinShortSide: 720,
      scoreThreshold: 0.3,
      boxThreshold: 0.5,
      unclipRatio: 1.5,
      clsRotateThreshold: 0.9,
      enableTimingLog: true,
    });
  });

  it('answers lines with their box points, confidence and direction, and the stage values', () => {
    const stageTiming = { detectMs: 1, cropMs: 2, classifyMs: 3, recognizeMs: 4, totalMs: 10, detectedBoxes: 1, recognizedLines: 1, effectiveDetLongSize: 960, effectiveCpuThreads: 4 };
    expect(ppocrReplyMap({ lines: [{ text: 'Hi', box: rect(0, 0, 2, 1), confidence: 0.9, direction: 180 }], elapsedMs: 10, stageTiming })).toEqual({
      lines: [{ text: 'Hi', box: rect(0, 0, 2, 1), confidence: 0.9, direction: 180 }],
      elapsedMs: 10,
      stageTiming,
    });
  });
});
